/*
 * Tests the sync in three steps: the rewrite of the manifest text, the check of a web build by the
 * settings it recorded, and a full sync into a temporary project. The refusal tests and the full
 * sync pass build: false, so a small hand-written dist takes the place of a Vite build, and
 * toolsRoot: root, so the Capacitor CLI comes from this repository. One test does run Vite, to
 * compare what a real build records with what the check expects. Temporary folders are removed in
 * afterAll hooks.
 */
import { spawnSync } from 'node:child_process';
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { applyManifestSettings, checkWebBuild, PERMISSIONS, syncAndroid } from './android_sync';
import { BUILD_SETTINGS_FILE, readBuildSettings } from './build_settings';

const root = join(import.meta.dirname, '..');
const manifestPath = 'android/app/src/main/AndroidManifest.xml';

function linkFilters(manifest: string): string[] {
  return [...manifest.matchAll(/<data android:scheme="([^"]*)" android:host="([^"]*)" \/>/g)].map(
    (m) => `${m[1]}://${m[2]}`,
  );
}
/**
 * The pattern stops after the name, so permissions that carry further attributes, such as
 * maxSdkVersion, are counted too.
 */
function permissions(manifest: string): string[] {
  return [...manifest.matchAll(/<uses-permission android:name="([^"]+)"/g)].map((m) => m[1] as string);
}

describe('the Android manifest', () => {
  const template = readFileSync(join(root, manifestPath), 'utf8');

  it('in the repository holds the default deep link and exactly the permissions the features need', () => {
    expect(linkFilters(template)).toEqual(['keloairtime://keloairtime.app']);
    expect(permissions(template).sort()).toEqual([...PERMISSIONS].sort());
    expect(template).toMatch(/android\.intent\.action\.VIEW[\s\S]*category\.BROWSABLE[\s\S]*android:scheme=/);
  });

  it('takes the settings once, however often it is written', () => {
    const once = applyManifestSettings(template, { scheme: 'kelo-test', host: 'links.kelo.example' });
    // Compares the whole text, so a repeated block or a shift in blank lines or indentation on the
    // second run would fail, not just a second filter.
    expect(applyManifestSettings(once, { scheme: 'kelo-test', host: 'links.kelo.example' })).toBe(once);
    expect(linkFilters(once)).toEqual(['kelo-test://links.kelo.example']);
    // Not sorted here, unlike the test above: the permissions section is rebuilt from PERMISSIONS,
    // so its order must match as well.
    expect(permissions(once)).toEqual([...PERMISSIONS]);
  });

  it("starts the phone's analytics and crash SDKs off, in the repository and in every project a sync writes", () => {
    const off = (manifest: string) =>
      [
        ...manifest.matchAll(
          /<meta-data android:name="(firebase_\w+_collection_enabled)" android:value="false" \/>/g,
        ),
      ].map((m) => m[1]);
    const expected = ['firebase_analytics_collection_enabled', 'firebase_crashlytics_collection_enabled'];
    expect(off(template)).toEqual(expected);
    const written = applyManifestSettings(template, { scheme: 'kelo', host: 'kelo.app' });
    expect(applyManifestSettings(written, { scheme: 'kelo', host: 'kelo.app' })).toBe(written);
    expect(off(written)).toEqual(expected);
    // Inside the application, where the SDKs read them.
    expect(written.indexOf('firebase_analytics_collection_enabled')).toBeLessThan(
      written.indexOf('</application>'),
    );
  });

  it('asks for location only where Bluetooth scanning needs it, and promises the scan never locates', () => {
    const written = applyManifestSettings(template, { scheme: 'kelo', host: 'kelo.app' });
    for (const location of ['ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION'])
      expect(written).toContain(`android:name="android.permission.${location}" android:maxSdkVersion="30"`);
    expect(written).toMatch(
      /BLUETOOTH_SCAN" android:usesPermissionFlags="neverForLocation" tools:targetApi="s"/,
    );
    // The namespace is added when the root lacks it; a second declaration of the same attribute
    // would make the XML malformed.
    expect(written.match(/xmlns:tools=/g)).toHaveLength(1);
  });

  it.each([
    ['a scheme with a quote', { scheme: 'kelo"a', host: 'kelo.app' }],
    ['an upper-case scheme', { scheme: 'Kelo', host: 'kelo.app' }],
    ['a host with a space', { scheme: 'kelo', host: 'kelo app' }],
    ['a host with markup', { scheme: 'kelo', host: 'a"/><x' }],
  ])('refuses %s instead of writing it into the manifest', (_name, settings) => {
    expect(() => applyManifestSettings(template, settings)).toThrow(/VITE_DEEP_LINK_(SCHEME|HOST)/);
  });
});

/** A project folder holding a web build in dist/ that says `settings` of itself (nothing when null). */
function projectWithBuild(settings: string | null): string {
  // A unique folder per call keeps the projects apart, so what one test writes cannot reach
  // another.
  const project = mkdtempSync(join(tmpdir(), 'kelo-android-'));
  for (const file of ['capacitor.config.json', 'package.json'])
    copyFileSync(join(root, file), join(project, file));
  // Links avoid copying these large folders. Removing the project later deletes the links and
  // leaves the repository's folders in place. The sync reads its icon and splash through the
  // public link.
  symlinkSync(join(root, 'node_modules'), join(project, 'node_modules'));
  symlinkSync(join(root, 'public'), join(project, 'public'));
  mkdirSync(join(project, 'dist/.vite'), { recursive: true });
  writeFileSync(join(project, 'dist/index.html'), '<!doctype html><title>app</title>');
  if (settings !== null) writeFileSync(join(project, 'dist', BUILD_SETTINGS_FILE), settings);
  return project;
}

describe('the web build a phone gets', () => {
  const projects: string[] = [];
  afterAll(() => {
    for (const project of projects) rmSync(project, { recursive: true, force: true });
  });

  // Settings that pass the check without a flag. Later keys win in said, so said({ adapters:
  // 'sandbox' }) differs from a release in that one field and a refusal can be traced to it.
  const release = { firebaseEmulators: false, adapters: 'firebase', appCheckDebugToken: false };
  const said = (changes: Record<string, unknown>) => `${JSON.stringify({ ...release, ...changes })}\n`;

  it.each([
    [
      'made for the Firebase emulators',
      said({ firebaseEmulators: true }),
      /built with VITE_FIREBASE_EMULATORS/,
    ],
    ['saying nothing of how it was made', null, /does not say how it was built/],
    ['with unreadable settings', '{"firebaseEmulators":"no"', /does not say how it was built/],
    ['made before it said its family', '{"firebaseEmulators":false}\n', /does not say how it was built/],
    ['of the sandbox family', said({ adapters: 'sandbox' }), /is a sandbox build .*--debug-phone/],
    [
      'carrying an App Check debug token',
      said({ appCheckDebugToken: true }),
      /VITE_APP_CHECK_DEBUG_TOKEN.*--debug-phone/,
    ],
  ])('a build %s is refused, before the Android project is touched', async (_case, settings, message) => {
    const project = projectWithBuild(settings);
    // Registered before the assertion, so the folder is removed even when the test fails.
    projects.push(project);
    await expect(syncAndroid(project, { build: false, toolsRoot: root })).rejects.toThrow(message);
    // The check runs before the Capacitor CLI is called, so a refused build must leave no android
    // folder behind.
    expect(existsSync(join(project, 'android'))).toBe(false);
  });

  it('lets a sandbox or debug-token build onto a debug phone when asked, but never an emulator build', () => {
    const cases: Array<[Record<string, unknown>, boolean]> = [
      [{ adapters: 'sandbox' }, true],
      [{ appCheckDebugToken: true }, true],
      [{ adapters: 'sandbox', appCheckDebugToken: true }, true],
      [{ firebaseEmulators: true }, false],
    ];
    for (const [changes, passes] of cases) {
      const project = projectWithBuild(said(changes));
      projects.push(project);
      const check = () => checkWebBuild(join(project, 'dist'), { debugPhone: true });
      if (passes) expect(check, JSON.stringify(changes)).not.toThrow();
      else expect(check, JSON.stringify(changes)).toThrow(/VITE_FIREBASE_EMULATORS/);
      // Without the debug-phone option all four cases are refused, including the three that passed
      // just above.
      expect(() => checkWebBuild(join(project, 'dist'))).toThrow();
    }
    // The unchanged release settings pass, which shows that the refusals above come from the
    // changed fields.
    const ready = projectWithBuild(said({}));
    projects.push(ready);
    expect(() => checkWebBuild(join(ready, 'dist'))).not.toThrow();
  });

  it('is known by what the build wrote of itself', () => {
    const out = mkdtempSync(join(tmpdir(), 'kelo-build-'));
    // The sibling source map folder is listed too; force makes the removal succeed even if it does
    // not exist.
    projects.push(out, `${out}-sourcemaps`);
    const build = (env: Record<string, string>) => {
      // The blank values come after process.env, so settings of the machine running the tests do
      // not leak in, and before env, so each case can still set its own. Vite also lets them win
      // over .env files. The output folder lies outside the project root, where Vite does not
      // empty it unless told to, and the three builds share it.
      const result = spawnSync(
        'npx',
        ['vite', 'build', '--logLevel', 'error', '--outDir', out, '--emptyOutDir'],
        {
          cwd: root,
          env: {
            ...process.env,
            VITE_FIREBASE_EMULATORS: '',
            VITE_ADAPTERS: '',
            VITE_APP_CHECK_DEBUG_TOKEN: '',
            ...env,
          },
          encoding: 'utf8',
        },
      );
      // Passing stderr as the message shows Vite's own error when a build fails.
      expect(result.status, result.stderr).toBe(0);
      return readBuildSettings(out);
    };
    // VITE_ADAPTERS is blank in this build, and the recorded family is then sandbox.
    expect(build({ VITE_FIREBASE_EMULATORS: '127.0.0.1:8080,127.0.0.1:9099' })).toEqual({
      firebaseEmulators: true,
      adapters: 'sandbox',
      appCheckDebugToken: false,
    });
    expect(build({ VITE_ADAPTERS: 'firebase', VITE_APP_CHECK_DEBUG_TOKEN: 'dbg' })).toEqual({
      firebaseEmulators: false,
      adapters: 'firebase',
      appCheckDebugToken: true,
    });
    expect(build({ VITE_ADAPTERS: 'firebase' })).toEqual({
      firebaseEmulators: false,
      adapters: 'firebase',
      appCheckDebugToken: false,
    });
  }, 120_000);
});

describe('npm run android:sync', () => {
  const project = projectWithBuild(
    '{"firebaseEmulators":false,"adapters":"firebase","appCheckDebugToken":false}\n',
  );
  afterAll(() => rmSync(project, { recursive: true, force: true }));

  it('makes a fresh Android project with the settings, our icons and splash, without the Android SDK', async () => {
    // A copy, since the next lines change process.env itself and a plain reference would change
    // with it.
    const saved = { ...process.env };
    process.env.VITE_DEEP_LINK_SCHEME = 'kelotest';
    process.env.VITE_DEEP_LINK_HOST = 'open.kelo.example';
    try {
      // The project has no android folder yet, so the sync runs the CLI's add command rather than
      // sync. The two variables set above win over .env files when the settings are read.
      await syncAndroid(project, { build: false, toolsRoot: root });
    } finally {
      // Restored even when the sync throws, so the test link settings do not reach later code in
      // this process.
      process.env = saved;
    }
    const manifest = readFileSync(join(project, manifestPath), 'utf8');
    expect(linkFilters(manifest)).toEqual(['kelotest://open.kelo.example']);
    expect(permissions(manifest).sort()).toEqual([...PERMISSIONS].sort());
    const res = join(project, 'android/app/src/main/res');
    expect(readFileSync(join(res, 'values/strings.xml'), 'utf8')).toContain(
      '<string name="custom_url_scheme">kelotest</string>',
    );
    // Written by the sync at scale 4: a 432 pixel layer with the icon at 304 pixels in the middle,
    // leaving 64 pixels of navy on each side.
    expect(existsSync(join(res, 'mipmap-xxxhdpi/ic_launcher_foreground.png'))).toBe(true);
    expect(existsSync(join(res, 'drawable-v24/ic_launcher_foreground.xml'))).toBe(false);
    // The images are made the same way every time: those committed are what a sync makes.
    const icon = readFileSync(join(res, 'mipmap-mdpi/ic_launcher.png'));
    // Compared byte for byte, so a change to the source icon, the resizing or the PNG encoding
    // fails here until the committed images are made again.
    expect(
      icon.equals(readFileSync(join(root, 'android/app/src/main/res/mipmap-mdpi/ic_launcher.png'))),
    ).toBe(true);
    // The CLI writes this list from the plugins it finds, so the entry shows that the copied
    // package.json and linked node_modules were enough to find them.
    expect(
      readFileSync(join(project, 'android/app/src/main/assets/capacitor.plugins.json'), 'utf8'),
    ).toContain('FirebaseAuthentication');
  }, 120_000);
});
