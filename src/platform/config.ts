/**
 * Every setting of the app, read once from the build environment (VITE_*).
 * Nothing else reads the environment. Defaults point at the local sandbox
 * through the dev server's same-origin proxy.
 */
export type AdapterFamily = 'sandbox' | 'firebase';

export interface FirebaseWebConfig {
  apiKey: string;
  authDomain: string;
  projectId: string;
  storageBucket: string;
  messagingSenderId: string;
  appId: string;
  measurementId: string;
}

export interface AppConfig {
  adapterFamily: AdapterFamily;
  /** Base address of the sandbox's HTTP and WebSocket API. */
  sandboxUrl: string;
  /** Scheme, host and prefix of the backend's HTTPS functions. */
  functionsBaseUrl: string;
  /** Whether the functions base URL was set, rather than left to the sandbox default. */
  functionsBaseUrlSet: boolean;
  /** The page settings left to the sandbox's own pages, by their environment names. */
  pagesOnSandbox: readonly string[];
  supportChatUrl: string;
  termsUrl: string;
  privacyUrl: string;
  paiaUrl: string;
  contactUrl: string;
  /** Help page used until remote configuration says otherwise ("faqUrl"). */
  defaultFaqUrl: string;
  deepLinkScheme: string;
  deepLinkHost: string;
  firebase: FirebaseWebConfig;
  appCheck: AppCheckConfig;
  /**
   * "firestoreHost:port,authHost:port" of the Firebase emulators, for test
   * builds only; empty in every build that talks to the real project.
   */
  firebaseEmulators: string;
  /**
   * Whether remote configuration's "testingUid" and "testingPin" count: in
   * development always; in a release build only when VITE_ALLOW_TESTING_PIN
   * is "true", since every install can read them.
   */
  remoteTestingPin: boolean;
}

/** Firebase App Check: how this build proves to the project that its requests come from the app. */
export interface AppCheckConfig {
  /** The reCAPTCHA v3 site key of the web app; without it (and off Android) no tokens are made. */
  recaptchaSiteKey: string;
  /** A debug token registered in the project, for emulators and test devices; empty otherwise. */
  debugToken: string;
}

type Env = Record<string, string | boolean | undefined>;

/** The addresses of the pages the app links to; unset, they are the sandbox's own. */
const PAGE_SETTINGS = [
  'VITE_SUPPORT_CHAT_URL',
  'VITE_TERMS_URL',
  'VITE_PRIVACY_URL',
  'VITE_PAIA_URL',
  'VITE_CONTACT_URL',
  'VITE_FAQ_URL',
] as const;

function origin(): string {
  return typeof window !== 'undefined' && window.location?.origin && window.location.origin !== 'null'
    ? window.location.origin
    : 'http://localhost:5173';
}

export function readConfig(env: Env): AppConfig {
  const text = (key: string, fallback: string): string => {
    const value = env[key];
    return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
  };
  const sandboxUrl = text('VITE_SANDBOX_URL', `${origin()}/__sandbox`).replace(/\/+$/, '');
  const family = text('VITE_ADAPTERS', 'sandbox');
  if (family !== 'sandbox' && family !== 'firebase') {
    throw new Error(`VITE_ADAPTERS must be "sandbox" or "firebase", not "${family}"`);
  }
  const pages = `${sandboxUrl}/pages`;
  return {
    pagesOnSandbox: PAGE_SETTINGS.filter((key) => text(key, '') === ''),
    adapterFamily: family,
    sandboxUrl,
    functionsBaseUrl: text('VITE_FUNCTIONS_BASE_URL', `${sandboxUrl}/functions`).replace(/\/+$/, ''),
    functionsBaseUrlSet: text('VITE_FUNCTIONS_BASE_URL', '') !== '',
    supportChatUrl: text('VITE_SUPPORT_CHAT_URL', `${pages}/support`),
    termsUrl: text('VITE_TERMS_URL', `${pages}/terms`),
    privacyUrl: text('VITE_PRIVACY_URL', `${pages}/privacy`),
    paiaUrl: text('VITE_PAIA_URL', `${pages}/paia`),
    contactUrl: text('VITE_CONTACT_URL', `${pages}/contact`),
    defaultFaqUrl: text('VITE_FAQ_URL', `${pages}/faq`),
    deepLinkScheme: text('VITE_DEEP_LINK_SCHEME', 'keloairtime'),
    deepLinkHost: text('VITE_DEEP_LINK_HOST', 'keloairtime.app'),
    firebase: {
      apiKey: text('VITE_FIREBASE_API_KEY', ''),
      authDomain: text('VITE_FIREBASE_AUTH_DOMAIN', ''),
      projectId: text('VITE_FIREBASE_PROJECT_ID', ''),
      storageBucket: text('VITE_FIREBASE_STORAGE_BUCKET', ''),
      messagingSenderId: text('VITE_FIREBASE_MESSAGING_SENDER_ID', ''),
      appId: text('VITE_FIREBASE_APP_ID', ''),
      measurementId: text('VITE_FIREBASE_MEASUREMENT_ID', ''),
    },
    appCheck: {
      recaptchaSiteKey: text('VITE_APP_CHECK_RECAPTCHA_SITE_KEY', ''),
      debugToken: text('VITE_APP_CHECK_DEBUG_TOKEN', ''),
    },
    firebaseEmulators: text('VITE_FIREBASE_EMULATORS', ''),
    remoteTestingPin: env.PROD !== true || text('VITE_ALLOW_TESTING_PIN', '') === 'true',
  };
}

/** A build whose settings cannot work: start-up shows what is wrong instead of the app. */
export class ConfigurationError extends Error {
  constructor(
    message: string,
    /** The settings to fix, by their environment names. */
    readonly settings: readonly string[],
  ) {
    super(message);
    this.name = 'ConfigurationError';
  }
}

const REQUIRED_FIREBASE: ReadonlyArray<[keyof FirebaseWebConfig, string]> = [
  ['apiKey', 'VITE_FIREBASE_API_KEY'],
  ['authDomain', 'VITE_FIREBASE_AUTH_DOMAIN'],
  ['projectId', 'VITE_FIREBASE_PROJECT_ID'],
  ['messagingSenderId', 'VITE_FIREBASE_MESSAGING_SENDER_ID'],
  ['appId', 'VITE_FIREBASE_APP_ID'],
];

/**
 * Refuses a Firebase build that lacks what every hosted service needs, or
 * whose functions or pages would be sought on the sandbox (which a
 * production build does not have). The measurement id is optional: without
 * it the browser build logs no analytics.
 */
export function checkFirebaseConfig(config: AppConfig): void {
  const missing = REQUIRED_FIREBASE.filter(([key]) => config.firebase[key] === '').map(([, name]) => name);
  if (!config.functionsBaseUrlSet) missing.push('VITE_FUNCTIONS_BASE_URL');
  missing.push(...config.pagesOnSandbox);
  if (missing.length > 0) {
    throw new ConfigurationError(
      'This build talks to Firebase, but these settings are missing or empty:',
      missing,
    );
  }
  // A mistyped value must not leave a test build silently on the real project.
  if (config.firebaseEmulators !== '' && !emulatorHosts(config.firebaseEmulators)) {
    throw new ConfigurationError(
      'The emulator setting must name the Firestore and the Authentication emulators as "host:port,host:port":',
      ['VITE_FIREBASE_EMULATORS'],
    );
  }
}

export interface EmulatorHosts {
  firestore: string;
  auth: string;
}

const HOST_PORT = /^([A-Za-z0-9.-]+|\[[0-9A-Fa-f:]+\]):(\d{1,5})$/;

/** The emulators a test build talks to; null when the setting is absent or not two "host:port". */
export function emulatorHosts(setting: string): EmulatorHosts | null {
  const parts = setting.split(',').map((part) => part.trim());
  if (parts.length !== 2) return null;
  const valid = parts.every((part) => {
    const port = Number(HOST_PORT.exec(part)?.[2] ?? 0);
    return port >= 1 && port <= 65_535;
  });
  if (!valid) return null;
  const [firestore = '', auth = ''] = parts;
  return { firestore, auth };
}

// Outside Vite (the build scripts) there is no import.meta.env: every setting takes its default.
export const config: AppConfig = readConfig((import.meta.env ?? {}) as Env);
