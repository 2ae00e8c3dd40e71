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
  /**
   * Sale ids kept (a day each, whatever their sale did) for one agent, and in all. Past either,
   * a new id is refused (429) before anything is sold or closed; ids already kept still answer.
   */
  saleIdsPerAgent: number;
  saleIds: number;
  /** Open TCP connections of the HTTP and WebSocket server. */
  maxConnections: number;
  /** Keys the number-check limiter remembers at most. */
  limiterKeys: number;
  /**
   * Open connections of one client address. Loose enough for many devices behind one
   * address (a loopback dev setup, an office), tight enough that one address cannot take all.
   */
  connectionsPerClient: number;
  /**
   * WebSockets not yet signed in, in all and per client address. A new one past either
   * closes the oldest, so idle strangers can never fill the server and a real client's fresh
   * socket still gets in long enough to sign in.
   */
  unsignedSockets: number;
  unsignedSocketsPerClient: number;
  /** A socket holding no sign-in is closed after this long. */
  signInDeadlineMs: number;
  /** A socket that sent nothing, not even an answer to the server's pings, for this long is closed. */
  socketIdleMs: number;
  /** Sign-in frames one socket may send in a minute. */
  signInFramesPerMinute: number;
  /** Push tokens one socket may listen for. */
  pushTokensPerSocket: number;
  /** Time to receive a request's headers, and then its whole body. */
  headersTimeoutMs: number;
  bodyTimeoutMs: number;
  /** Analytics events a signed-out client may send an hour, and a signed-in agent. */
  analyticsEventsPerClientPerHour: number;
  analyticsEventsPerUserPerHour: number;
  /** Analytics rows kept in all; the oldest make room. */
  analyticsRows: number;
  /** Crash reports a signed-out client may send an hour, and a signed-in agent; and those kept in all. */
  crashesPerClientPerHour: number;
  crashesPerUserPerHour: number;
  crashRows: number;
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
  saleIdsPerAgent: 5_000,
  saleIds: 200_000,
  maxConnections: 1_000,
  limiterKeys: 10_000,
  connectionsPerClient: 600,
  unsignedSockets: 200,
  unsignedSocketsPerClient: 100,
  signInDeadlineMs: 15_000,
  socketIdleMs: 60_000,
  signInFramesPerMinute: 10,
  pushTokensPerSocket: 5,
  headersTimeoutMs: 20_000,
  bodyTimeoutMs: 30_000,
  analyticsEventsPerClientPerHour: 500,
  analyticsEventsPerUserPerHour: 5_000,
  analyticsRows: 20_000,
  crashesPerClientPerHour: 10,
  crashesPerUserPerHour: 60,
  crashRows: 1_000,
};

/** The longest analytics event name, and the longest JSON text of one event's parameters. */
export const ANALYTICS_NAME_CHARS = 100;
export const ANALYTICS_PARAMS_BYTES = 1_000;
export const ANALYTICS_EVENTS_PER_POST = 500;

/** A push token's length, on the socket as where it is registered. */
export const PUSH_TOKEN_CHARS = { min: 16, max: 512 };

/**
 * The longest text each field of a function's body may hold, read at the function's entry;
 * a text field not named here may hold OTHER_TEXT_CHARS. Numbers allow spaces and a "+".
 */
export const TEXT_LIMITS: Readonly<Record<string, number>> = {
  uid: 128,
  msisdn: 20,
  networkId: 8,
  productDescription: 200,
  customerNumber: 20,
  paymentType: 8,
  paymentCellNo: 20,
  customerNo: 20,
  customerCellNo: 20,
  customerName: 100,
  accountNo: 20,
  accountStatus: 40,
  meterNumber: 20,
  description: 100,
  mobileForSms: 20,
  dateFrom: 30,
  dateTo: 30,
};
export const OTHER_TEXT_CHARS = 200;

/** The longest text the backend itself writes into a transaction (a description, a message). */
export const TRANSACTION_TEXT_CHARS = 500;

/**
 * The largest body a function takes. Its texts are bounded above, so a larger body is an
 * attack: it is drained unparsed and answered 413.
 */
export const FUNCTION_BODY_BYTES = 16 * 1024;

/**
 * The largest WebSocket frame a client may send. Its frames are a sign-in, a watch's query and
 * a push token, all far smaller; a larger one closes the socket (1009) before it is read.
 */
export const CLIENT_FRAME_BYTES = 16 * 1024;

/** The first text field of `body` longer than its bound, with that bound; null when all fit. */
export function textPastLimit(body: Record<string, unknown>): { field: string; max: number } | null {
  for (const [field, value] of Object.entries(body)) {
    if (typeof value !== 'string') continue;
    const max = Object.hasOwn(TEXT_LIMITS, field) ? (TEXT_LIMITS[field] as number) : OTHER_TEXT_CHARS;
    if (value.length > max) return { field, max };
  }
  return null;
}
