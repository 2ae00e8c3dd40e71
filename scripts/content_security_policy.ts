// The built app's Content-Security-Policy, written into index.html as a meta tag at build time
// (the dev server injects scripts of its own, so it goes without).
import type { Plugin } from 'vite';

type Env = Record<string, string | undefined>;

// What the hosted family talks to: documents, sign-in and its tokens, remote configuration
// (through installations), the App Check exchange (of a reCAPTCHA or debug proof for a token)
// and the HTTPS functions. A browser build registers no push token.
const FIREBASE_CONNECT = [
  'https://content-firebaseappcheck.googleapis.com',
  'https://firestore.googleapis.com',
  'https://identitytoolkit.googleapis.com',
  'https://securetoken.googleapis.com',
  'https://firebaseinstallations.googleapis.com',
  'https://firebaseremoteconfig.googleapis.com',
  'https://*.cloudfunctions.net',
];
// Phone sign-in in a browser proves it is no robot in a frame of the project's auth domain.
const FIREBASE_SCRIPTS = ['https://www.gstatic.com', 'https://www.google.com'];
// Browser analytics, only when a measurement id turns it on: the tag script, the app's
// analytics configuration, and the collection endpoints the tag sends to (beacons and pixels).
const ANALYTICS_SCRIPTS = ['https://www.googletagmanager.com'];
const ANALYTICS_CONNECT = [
  'https://firebase.googleapis.com',
  'https://www.googletagmanager.com',
  'https://*.google-analytics.com',
  'https://*.analytics.google.com',
];
const ANALYTICS_IMAGES = ['https://*.google-analytics.com', 'https://www.googletagmanager.com'];

/** The origin of an absolute address, with its WebSocket twin; nothing for a relative one. */
function origins(url: string | undefined): string[] {
  if (!url || !/^https?:\/\//i.test(url.trim())) return [];
  const { origin, protocol, host } = new URL(url.trim());
  return [origin, `${protocol === 'https:' ? 'wss' : 'ws'}://${host}`];
}

/** A test build's emulators ("host:port,host:port"), reached over plain HTTP. */
function emulatorOrigins(setting: string | undefined): string[] {
  return (setting ?? '')
    .split(',')
    .map((host) => host.trim())
    .filter((host) => host !== '')
    .map((host) => `http://${host}`);
}

export function contentSecurityPolicy(env: Env): string {
  const firebase = (env.VITE_ADAPTERS ?? '').trim() === 'firebase';
  const analytics = firebase && (env.VITE_FIREBASE_MEASUREMENT_ID ?? '').trim() !== '';
  const connect = new Set([
    "'self'",
    ...origins(env.VITE_SANDBOX_URL),
    ...origins(env.VITE_FUNCTIONS_BASE_URL),
    ...(firebase ? FIREBASE_CONNECT : []),
    ...(firebase ? emulatorOrigins(env.VITE_FIREBASE_EMULATORS) : []),
    ...(analytics ? ANALYTICS_CONNECT : []),
  ]);
  const authDomain = env.VITE_FIREBASE_AUTH_DOMAIN?.trim();
  const frames = firebase
    ? [FIREBASE_SCRIPTS[1] ?? '', ...(authDomain ? [`https://${authDomain}`] : [])]
    : [];
  const directives: Record<string, string[]> = {
    'default-src': ["'self'"],
    // No inline script, no eval: only the bundle's own files.
    'script-src': ["'self'", ...(firebase ? FIREBASE_SCRIPTS : []), ...(analytics ? ANALYTICS_SCRIPTS : [])],
    // Inline styles stay allowed: the first paint's colours and the splash live in index.html.
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': ["'self'", 'data:', 'blob:', ...(analytics ? ANALYTICS_IMAGES : [])],
    'font-src': ["'self'", 'data:'],
    'media-src': ["'self'", 'data:', 'blob:'],
    'connect-src': [...connect],
    'frame-src': frames.length > 0 ? frames : ["'none'"],
    'worker-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
  };
  return Object.entries(directives)
    .map(([name, values]) => `${name} ${values.join(' ')}`)
    .join('; ');
}

export function contentSecurityPolicyPlugin(env: Env): Plugin {
  return {
    name: 'kelo-content-security-policy',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: () => [
        {
          tag: 'meta',
          attrs: { 'http-equiv': 'Content-Security-Policy', content: contentSecurityPolicy(env) },
          injectTo: 'head-prepend',
        },
      ],
    },
  };
}
