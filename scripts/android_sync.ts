import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import sharp from 'sharp';
import { loadEnv } from 'vite';
import { readConfig } from '../src/platform/config';
import { BUILD_SETTINGS_FILE, readBuildSettings } from './build_settings';

/**
 * Prepares the Android project: builds the web app, adds or syncs the
 * Capacitor project, and writes into it what comes from the settings (the
 * deep-link filter) and from our own assets (icons, splash).
 *
 * The Capacitor CLI wants Node 22; it and that Node live in
 * tools/capacitor-cli, apart from the project's dependencies, because a
 * `node` package there would put Node 22 first on the PATH of every npm
 * script and the sandbox's native SQLite module is built for the project's Node.
 */

export interface AndroidSettings {
  scheme: string;
  host: string;
}

/**
 * Exactly what the features ask of Android: the network, the contact picker,
 * biometrics, push, and Bluetooth LE for the receipt printer.
 */
export const PERMISSIONS = [
  'android.permission.INTERNET',
  'android.permission.READ_CONTACTS',
  'android.permission.USE_BIOMETRIC',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.BLUETOOTH_SCAN',
] as const;

/**
 * The printer is found by a Bluetooth scan that never tells where the phone
 * is: Android 12 and later take that promise and ask for no location; only
 * older Android, which scans nothing without it, still asks for location.
 */
const PERMISSION_ATTRIBUTES: Partial<Record<(typeof PERMISSIONS)[number], string>> = {
  'android.permission.ACCESS_COARSE_LOCATION': 'android:maxSdkVersion="30"',
  'android.permission.ACCESS_FINE_LOCATION': 'android:maxSdkVersion="30"',
  'android.permission.BLUETOOTH_SCAN': 'android:usesPermissionFlags="neverForLocation" tools:targetApi="s"',
};

const TOOLS_NAMESPACE = 'xmlns:tools="http://schemas.android.com/tools"';

const LINKS_BEGIN = "<!-- The app's own links, from the deep-link settings (npm run android:sync): begin -->";
const LINKS_END = "<!-- The app's own links: end -->";
const PERMISSIONS_MARK = '<!-- Permissions -->';
const COLLECTION_BEGIN =
  '<!-- Nothing collected before the agent has answered the privacy notice (npm run android:sync): begin -->';
const COLLECTION_END = '<!-- Collection: end -->';
/** The phone's analytics and crash SDKs start off; the app turns them on once the agent agrees. */
const COLLECTION_OFF = [
  '<meta-data android:name="firebase_analytics_collection_enabled" android:value="false" />',
  '<meta-data android:name="firebase_crashlytics_collection_enabled" android:value="false" />',
];

function xmlAttribute(value: string): string {
  return value.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/** Settings go into a manifest, so only a well-formed scheme and host are let through. */
export function checkSettings(settings: AndroidSettings): AndroidSettings {
  if (!/^[a-z][a-z0-9+.-]*$/.test(settings.scheme)) {
    throw new Error(
      `VITE_DEEP_LINK_SCHEME "${settings.scheme}" is not a URL scheme (lower case, then a-z 0-9 + . -)`,
    );
  }
  if (!/^[a-z0-9](?:[a-z0-9-]*[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]*[a-z0-9])?)*$/.test(settings.host)) {
    throw new Error(`VITE_DEEP_LINK_HOST "${settings.host}" is not a host name`);
  }
  return settings;
}

/** The manifest with the deep-link filter of `settings` and exactly the app's permissions; idempotent. */
export function applyManifestSettings(manifest: string, settings: AndroidSettings): string {
  const { scheme, host } = checkSettings(settings);
  const filter = [
    `            ${LINKS_BEGIN}`,
    '            <intent-filter>',
    '                <action android:name="android.intent.action.VIEW" />',
    '                <category android:name="android.intent.category.DEFAULT" />',
    '                <category android:name="android.intent.category.BROWSABLE" />',
    `                <data android:scheme="${xmlAttribute(scheme)}" android:host="${xmlAttribute(host)}" />`,
    '            </intent-filter>',
    `            ${LINKS_END}`,
  ].join('\n');
  let result = manifest;
  const begin = result.indexOf(LINKS_BEGIN);
  if (begin >= 0) {
    const lineStart = result.lastIndexOf('\n', begin) + 1;
    const end = result.indexOf(LINKS_END, begin) + LINKS_END.length;
    result = `${result.slice(0, lineStart)}${filter}${result.slice(end)}`;
  } else {
    const activityEnd = result.indexOf('</activity>');
    if (activityEnd < 0) throw new Error('the manifest has no activity to take the deep-link filter');
    const lineStart = result.lastIndexOf('\n', activityEnd) + 1;
    result = `${result.slice(0, lineStart)}${filter}\n\n${result.slice(lineStart)}`;
  }
  const collection = [COLLECTION_BEGIN, ...COLLECTION_OFF, COLLECTION_END]
    .map((l) => `        ${l}`)
    .join('\n');
  const collectionBegin = result.indexOf(COLLECTION_BEGIN);
  if (collectionBegin >= 0) {
    const lineStart = result.lastIndexOf('\n', collectionBegin) + 1;
    const end = result.indexOf(COLLECTION_END, collectionBegin) + COLLECTION_END.length;
    result = `${result.slice(0, lineStart)}${collection}${result.slice(end)}`;
  } else {
    const applicationEnd = result.indexOf('</application>');
    if (applicationEnd < 0)
      throw new Error('the manifest has no application to take the collection settings');
    const lineStart = result.lastIndexOf('\n', applicationEnd) + 1;
    result = `${result.slice(0, lineStart)}${collection}\n${result.slice(lineStart)}`;
  }
  const mark = result.indexOf(PERMISSIONS_MARK);
  const closing = result.lastIndexOf('</manifest>');
  if (mark < 0 || closing < 0) throw new Error('the manifest has no permissions section');
  const permissions = PERMISSIONS.map((p) => {
    const extra = PERMISSION_ATTRIBUTES[p];
    return `    <uses-permission android:name="${p}"${extra ? ` ${extra}` : ''} />`;
  }).join('\n');
  result = `${result.slice(0, mark)}${PERMISSIONS_MARK}\n\n${permissions}\n${result.slice(closing)}`;
  // The permission flags above need the tools namespace on the root.
  if (!result.includes(TOOLS_NAMESPACE)) {
    result = result.replace(
      /<manifest xmlns:android="http:\/\/schemas\.android\.com\/apk\/res\/android"/,
      (root) => `${root}\n    ${TOOLS_NAMESPACE}`,
    );
  }
  return result;
}

export function applyStrings(strings: string, settings: AndroidSettings): string {
  return strings.replace(
    /<string name="custom_url_scheme">[^<]*<\/string>/,
    `<string name="custom_url_scheme">${xmlAttribute(checkSettings(settings).scheme)}</string>`,
  );
}

const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const;
const NAVY = '#18244e';

/** Launcher icons (plain, round and adaptive) and splash images, all from the app's own images. */
export async function writeImages(root: string, android: string): Promise<void> {
  const res = join(android, 'app/src/main/res');
  const icon = readFileSync(join(root, 'public/assets/images/KELO_App_Icon.png'));
  const splash = readFileSync(join(root, 'public/assets/images/SplashScreen2.png'));
  const jobs: Promise<unknown>[] = [];
  const out = (folder: string, name: string) => {
    mkdirSync(join(res, folder), { recursive: true });
    return join(res, folder, name);
  };
  for (const [density, scale] of Object.entries(DENSITIES)) {
    const size = Math.round(48 * scale);
    const folder = `mipmap-${density}`;
    jobs.push(sharp(icon).resize(size, size).png().toFile(out(folder, 'ic_launcher.png')));
    const circle = Buffer.from(
      `<svg width="${size}" height="${size}"><circle cx="${size / 2}" cy="${size / 2}" r="${size / 2}"/></svg>`,
    );
    jobs.push(
      sharp(icon)
        .resize(size, size)
        .composite([{ input: circle, blend: 'dest-in' }])
        .png()
        .toFile(out(folder, 'ic_launcher_round.png')),
    );
    // Adaptive icons show the middle 72 of 108 units: the icon fills that middle on its own navy.
    const layer = Math.round(108 * scale);
    const inner = Math.round(76 * scale);
    const inset = Math.round((layer - inner) / 2);
    jobs.push(
      sharp(icon)
        .resize(inner, inner)
        .extend({
          top: inset,
          bottom: layer - inner - inset,
          left: inset,
          right: layer - inner - inset,
          background: NAVY,
        })
        .png()
        .toFile(out(folder, 'ic_launcher_foreground.png')),
    );
    for (const [orientation, w, h] of [
      ['port', 320, 480],
      ['land', 480, 320],
    ] as const) {
      jobs.push(
        sharp(splash)
          .resize(Math.round(w * scale), Math.round(h * scale), { fit: 'cover' })
          .png()
          .toFile(out(`drawable-${orientation}-${density}`, 'splash.png')),
      );
    }
  }
  jobs.push(sharp(splash).resize(480, 480, { fit: 'cover' }).png().toFile(out('drawable', 'splash.png')));
  await Promise.all(jobs);
  // The template's own drawings would otherwise stay in the app beside ours.
  rmSync(join(res, 'drawable-v24/ic_launcher_foreground.xml'), { force: true });
  rmSync(join(res, 'drawable/ic_launcher_background.xml'), { force: true });
  writeFileSync(join(res, 'mipmap-anydpi-v26/ic_launcher.xml'), adaptiveIcon());
  writeFileSync(join(res, 'mipmap-anydpi-v26/ic_launcher_round.xml'), adaptiveIcon());
  writeFileSync(
    join(res, 'values/ic_launcher_background.xml'),
    `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n    <color name="ic_launcher_background">${NAVY}</color>\n</resources>\n`,
  );
}

function adaptiveIcon(): string {
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<adaptive-icon xmlns:android="http://schemas.android.com/apk/res/android">',
    '    <background android:drawable="@color/ic_launcher_background"/>',
    '    <foreground android:drawable="@mipmap/ic_launcher_foreground"/>',
    '</adaptive-icon>',
    '',
  ].join('\n');
}

/** The settings as the web build reads them (.env files and the environment). */
export function settingsFromEnvironment(root: string, mode = 'production'): AndroidSettings {
  const config = readConfig({ ...loadEnv(mode, root, 'VITE_'), ...pickVite(process.env) });
  return { scheme: config.deepLinkScheme, host: config.deepLinkHost };
}

function pickVite(env: NodeJS.ProcessEnv): Record<string, string> {
  return Object.fromEntries(
    Object.entries(env).filter((e): e is [string, string] => e[0].startsWith('VITE_') && e[1] !== undefined),
  );
}

function run(command: string, args: string[], cwd: string): void {
  const result = spawnSync(command, args, { cwd, stdio: 'inherit' });
  if (result.status !== 0)
    throw new Error(`${command} ${args.join(' ')} failed (${result.status ?? result.signal})`);
}

/** Installs the Capacitor CLI and its Node when missing or older than their lockfile. */
export function ensureCapacitorCli(root: string): { node: string; cli: string } {
  const tools = join(root, 'tools/capacitor-cli');
  const marker = join(tools, 'node_modules/.package-lock.json');
  const lock = join(tools, 'package-lock.json');
  if (!existsSync(marker) || statSync(marker).mtimeMs < statSync(lock).mtimeMs) {
    run('npm', ['ci', '--no-audit', '--no-fund'], tools);
  }
  return {
    node: join(tools, 'node_modules/node/bin/node'),
    cli: join(tools, 'node_modules/@capacitor/cli/bin/capacitor'),
  };
}

/** The command-line flag that lets a build meant for a test phone through. */
export const DEBUG_PHONE_FLAG = '--debug-phone';

/**
 * Refuses a web build a phone must not carry, by what the build wrote of
 * itself: one made for the Firebase emulators (a test machine's addresses,
 * and a sign-in and database that are not the real ones) always; and, unless
 * the sync is for a debug phone, a sandbox build (it looks for a local
 * sandbox no agent's phone has) and one carrying an App Check debug token
 * (anyone who reads it out of the app passes App Check as the app).
 */
export function checkWebBuild(webDir: string, { debugPhone = false }: { debugPhone?: boolean } = {}): void {
  const built = readBuildSettings(webDir);
  if (built === null) {
    throw new Error(
      `The web build in ${webDir} does not say how it was built (no readable ${BUILD_SETTINGS_FILE}). ` +
        'Build it again with npm run build, or run npm run android:sync without --skip-build.',
    );
  }
  if (built.firebaseEmulators) {
    throw new Error(
      `The web build in ${webDir} was built with VITE_FIREBASE_EMULATORS, for tests against the Firebase ` +
        'emulators; a phone must never get it. Unset VITE_FIREBASE_EMULATORS (in the environment and in ' +
        'any .env file), build again and sync again.',
    );
  }
  if (debugPhone) return;
  const forDebugPhone = `Only for a debug phone, sync it with: npm run android:sync -- ${DEBUG_PHONE_FLAG}`;
  if (built.adapters !== 'firebase') {
    throw new Error(
      `The web build in ${webDir} is a sandbox build (VITE_ADAPTERS is not "firebase"): on an agent's phone ` +
        'it would look for a local sandbox and never reach the real backend. Set VITE_ADAPTERS=firebase and ' +
        `the Firebase settings, then sync again. ${forDebugPhone}`,
    );
  }
  if (built.appCheckDebugToken) {
    throw new Error(
      `The web build in ${webDir} carries VITE_APP_CHECK_DEBUG_TOKEN: anyone who reads it out of the app ` +
        'would pass App Check as the app. Unset VITE_APP_CHECK_DEBUG_TOKEN (in the environment and in any .env ' +
        `file), then sync again. ${forDebugPhone}`,
    );
  }
}

/** The folder of the web build that Capacitor copies into the app. */
function webDirOf(root: string): string {
  const config = JSON.parse(readFileSync(join(root, 'capacitor.config.json'), 'utf8')) as { webDir?: string };
  return join(root, config.webDir ?? 'dist');
}

export async function syncAndroid(
  root: string,
  options: { build: boolean; toolsRoot?: string; debugPhone?: boolean },
): Promise<void> {
  const settings = checkSettings(settingsFromEnvironment(root));
  if (options.build) run('npx', ['vite', 'build'], root);
  checkWebBuild(webDirOf(root), { debugPhone: options.debugPhone });
  const { node, cli } = ensureCapacitorCli(options.toolsRoot ?? root);
  const android = join(root, 'android');
  run(node, [cli, existsSync(android) ? 'sync' : 'add', 'android'], root);
  const manifest = join(android, 'app/src/main/AndroidManifest.xml');
  writeFileSync(manifest, applyManifestSettings(readFileSync(manifest, 'utf8'), settings));
  const strings = join(android, 'app/src/main/res/values/strings.xml');
  writeFileSync(strings, applyStrings(readFileSync(strings, 'utf8'), settings));
  await writeImages(root, android);
  console.log(`Android project ready in ${android} (links ${settings.scheme}://${settings.host}).`);
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const build = !process.argv.includes('--skip-build');
  const tools = process.argv.find((a) => a.startsWith('--tools='))?.slice('--tools='.length);
  const debugPhone = process.argv.includes(DEBUG_PHONE_FLAG);
  try {
    await syncAndroid(process.cwd(), { build, toolsRoot: tools, debugPhone });
  } catch (error) {
    // A refusal is a plain message, not a stack trace.
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(1);
  }
}
