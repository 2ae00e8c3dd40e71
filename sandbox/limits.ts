/** The bounds that keep one client from starving or exhausting the others; tests and benchmarks lower or raise them. */
export interface SandboxLimits {
  /** SMS codes one client may have sent to one number in an hour (never counted per number alone). */
  smsPerNumberPerHour: number;
  /** SMS codes one client may ask for in an hour, whatever the numbers. */
  smsPerClientPerHour: number;
  /** Wrong codes one client may enter in an hour, across all codes and numbers. */
  wrongCodesPerClientPerHour: number;
  /** Customer lookups (DSTV) of one agent in a minute. */
  customerLookupsPerMinute: number;
  /** Push tokens kept for one agent; a new one beyond this lets go of the oldest. */
  pushTokensPerAgent: number;
  /** Wrong admin tokens one client may offer in 15 minutes; then even the right one waits. */
  wrongAdminTokensPerClient: number;
  /** Open watches of one signed-in agent, across all of its connections. */
  watchesPerUser: number;
  /** Open watches of one connection. */
  watchesPerConnection: number;
  /** Open watches of the whole server. */
  watchesPerServer: number;
  /** A connection whose unsent frames pass this many bytes is dropped: it is not reading. */
  maxUnsentBytes: number;
  /** Largest document a client may write, in bytes of its JSON form. */
  maxDocumentBytes: number;
  /**
   * Registrations filed by one client in an hour, and those not yet linked to a signed-in
   * owner in all. Not per number: whoever filed first for a number could then shut its owner out.
   */
  registrationsPerClientPerHour: number;
  openRegistrations: number;
  /** Open TCP connections of the HTTP and WebSocket server. */
  maxConnections: number;
  /** Keys the number-check limiter remembers at most. */
  limiterKeys: number;
}

export const DEFAULT_LIMITS: SandboxLimits = {
  smsPerNumberPerHour: 5,
  smsPerClientPerHour: 100,
  wrongCodesPerClientPerHour: 10,
  customerLookupsPerMinute: 20,
  pushTokensPerAgent: 10,
  wrongAdminTokensPerClient: 10,
  watchesPerUser: 200,
  watchesPerConnection: 200,
  watchesPerServer: 20_000,
  maxUnsentBytes: 4 * 1024 * 1024,
  maxDocumentBytes: 100 * 1024,
  registrationsPerClientPerHour: 30,
  openRegistrations: 1_000,
  maxConnections: 1_000,
  limiterKeys: 10_000,
};
