/** Parameters of an analytics event: texts and numbers only. */
export type AnalyticsParameters = Record<string, string | number>;

/** The hosted analytics sink. */
export interface Analytics {
  /**
   * Records one event. Callers do not wait for it; a failure to deliver is
   * the adapter's to absorb and is never reported back.
   */
  logEvent(name: string, parameters: AnalyticsParameters): void;
  /**
   * Turns sending on or off at once (the agent's choice). While off nothing
   * is sent, neither the app's events nor what the service would collect of
   * itself; events logged meanwhile are dropped, never kept for later.
   */
  setCollectionEnabled(enabled: boolean): void;
}
