/** Sink for errors nobody caught. */
export interface CrashReporting {
  recordError(error: unknown, info: { fatal: boolean; context?: string }): void;
  /** Names the signed-in user on later reports; "" when nobody is signed in. */
  setUserIdentifier(id: string): void;
}
