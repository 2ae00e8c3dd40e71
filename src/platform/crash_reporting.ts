/** Sink for errors nobody caught. */
export interface CrashReporting {
  recordError(error: unknown, info: { fatal: boolean; context?: string }): void;
}
