// Every choice an operator makes for a deployment, read from the environment (the functions'
// .env files, or the emulator's environment) each time it is needed, so a test can change one.

const env = (name: string): string | undefined => {
  const value = process.env[name];
  return value === undefined || value === '' ? undefined : value;
};

const number = (name: string, fallback: number): number => {
  const value = Number(env(name));
  return Number.isFinite(value) ? value : fallback;
};

export const settings = {
  /** The region the functions run in. */
  region: () => env('FUNCTIONS_REGION') ?? 'europe-west1',
  /** Which adapter answers for the networks, DSTV and the electricity suppliers. */
  provider: () => env('VENDING_PROVIDER') ?? 'simulator',
  /** The simulated provider's delay before it answers a vend, in ms ("slow answers"). */
  simulatorDelayMs: () => number('SIMULATOR_DELAY_MS', 0),
  /** Share (0 to 1) of vends whose answer the simulated provider loses after it delivered or refused. */
  simulatorLostShare: () => number('SIMULATOR_LOST_SHARE', 0),
  /** True: a call without a valid App Check token is refused. */
  appCheckEnforced: () => env('APP_CHECK_ENFORCE') === 'true',
  /** The debug token the emulator build sends as it is; honoured only on the emulator. */
  appCheckDebugToken: () => env('APP_CHECK_DEBUG_TOKEN'),
  /** Origins of the web build that may call the functions from a browser, comma-separated. */
  allowedOrigins: () =>
    new Set(
      (env('ALLOWED_ORIGINS') ?? '')
        .split(',')
        .map((o) => o.trim())
        .filter(Boolean),
    ),
  /** How the per-sale push goes out: "fcm" (the push service) or "outbox" (a Firestore collection, for tests). */
  pushAdapter: () => env('PUSH_ADAPTER') ?? 'fcm',
  /** How long a closed account's transactions are kept, in days. */
  transactionRetentionDays: () => number('TRANSACTION_RETENTION_DAYS', 5 * 365),
  /** A sale pending this long has lost its function: the scheduled settle asks the provider. */
  pendingGraceMs: () => number('PENDING_SALE_GRACE_MS', 120_000),
  onEmulator: () => env('FUNCTIONS_EMULATOR') === 'true' || env('FIRESTORE_EMULATOR_HOST') !== undefined,
};

/** The bounds of what one caller may take; production may choose others, but bounds every one. */
export const LIMITS = {
  numberChecksPerClientPerMinute: 30,
  customerLookupsPerMinute: 20,
  pushTokensPerAgent: 10,
  pushToken: { min: 16, max: 512 },
  deviceTypeChars: 64,
  /** Sale ids one agent may have kept (answers and closed ids) within their 24 hours. */
  saleIdsPerAgentPerDay: 5_000,
  /** Ids never received that one agent may close in 24 hours, and all agents together. */
  closedIdsPerAgentPerDay: 500,
  closedIdsInAll: 100_000,
  functionBodyBytes: 16 * 1024,
  maxDepth: 20,
  transactionTextChars: 500,
} as const;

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
