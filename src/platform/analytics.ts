/** Parameters of an analytics event: texts and numbers only. */
export type AnalyticsParameters = Record<string, string | number>;

/** The hosted analytics sink. */
export interface Analytics {
  /**
   * Records one event. Callers do not wait for it; a failure to deliver is
   * the adapter's to absorb and is never reported back.
   */
  logEvent(name: string, parameters: AnalyticsParameters): void;
}
