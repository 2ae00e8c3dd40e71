/** The device's clipboard, for plain text. */
export interface Clipboard {
  /** Puts `text` on the clipboard; rejects when the device does not let the app write to it. */
  copyText(text: string): Promise<void>;
}
