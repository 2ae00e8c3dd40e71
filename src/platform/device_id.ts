/** The identifier support asks an agent to read out. */
export interface DeviceId {
  /**
   * A text that stays the same for this device (on the web: for this
   * install), or null when the device cannot give one.
   */
  getId(): Promise<string | null>;
}
