/*
 * Checks the committed Android project by reading its files as text and matching patterns, so
 * neither Gradle nor the Android SDK is needed. The manifest is loaded once, before the tests run,
 * and shared through one lookup helper; the other files are read inside the tests that use them.
 * The git test instead runs real commands in the repository, and the last test reads an installed
 * plugin's build script, so node_modules must be present.
 */
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

const root = join(import.meta.dirname, '..');
const app = join(root, 'android/app');
const read = (path: string) => readFileSync(join(root, path), 'utf8');
const manifest = read('android/app/src/main/AndroidManifest.xml');
const DOMAINS = ['root', 'file', 'database', 'sharedpref', 'external'];

/**
 * Takes the first match in the whole manifest, whatever element holds it. A missing attribute
 * gives undefined, which fails the comparisons below.
 */
function attribute(name: string): string | undefined {
  return new RegExp(`android:${name}="([^"]*)"`).exec(manifest)?.[1];
}

/**
 * Counts a domain only when the exclusion covers its whole folder (path "."). A narrower path
 * leaves the domain out of the list, and the comparison with DOMAINS fails.
 */
function excluded(xml: string): string[] {
  return [...xml.matchAll(/<exclude domain="([^"]+)" path="\." \/>/g)].map((m) => m[1] ?? '');
}

describe('the Android release', () => {
  it('backs up nothing, so a restore on another phone never brings a sign-in back without its PIN', () => {
    expect(attribute('allowBackup')).toBe('false');
    const full = attribute('fullBackupContent');
    const extraction = attribute('dataExtractionRules');
    expect([full, extraction]).toEqual(['@xml/backup_rules', '@xml/data_extraction_rules']);
    const fullRules = read('android/app/src/main/res/xml/backup_rules.xml');
    expect(excluded(fullRules).sort()).toEqual([...DOMAINS].sort());
    // From Android 12 on, a transfer from the old phone ignores allowBackup: both sections must exclude it all.
    const rules = read('android/app/src/main/res/xml/data_extraction_rules.xml');
    for (const section of ['cloud-backup', 'device-transfer']) {
      // The lazy group ends at the section's first closing tag. A missing section becomes an empty
      // string, so its list of exclusions is empty and cannot equal the five domains.
      const body = new RegExp(`<${section}>([\\s\\S]*?)</${section}>`).exec(rules)?.[1] ?? '';
      expect(excluded(body).sort(), section).toEqual([...DOMAINS].sort());
      expect(body).not.toContain('<include');
    }
  });

  it('keeps keys, their settings and the Firebase config out of git', () => {
    const tracked = execFileSync('git', ['ls-files', 'android'], { cwd: root, encoding: 'utf8' }).split('\n');
    expect(
      tracked.filter((f) => /\.(jks|keystore)$|keystore\.properties$|google-services\.json$/.test(f)),
    ).toEqual([]);
    for (const path of [
      'android/keystore.properties',
      'android/app/release.jks',
      'android/upload.keystore',
      'android/app/google-services.json',
    ]) {
      // With --no-index git judges the path by the ignore rules alone, even if it were tracked,
      // and the file need not exist. The shell turns the exit status into a word, because
      // execFileSync would throw on a non-zero exit.
      expect(
        execFileSync('sh', ['-c', `git check-ignore --no-index -q ${path} && echo ignored || echo kept`], {
          cwd: root,
          encoding: 'utf8',
        }).trim(),
        path,
      ).toBe('ignored');
    }
  });

  it('signs with a key named outside the repository and takes its version from package.json', () => {
    const gradle = readFileSync(join(app, 'build.gradle'), 'utf8');
    expect(gradle).toContain("rootProject.file('keystore.properties')");
    for (const variable of [
      'KELO_RELEASE_STORE_FILE',
      'KELO_RELEASE_STORE_PASSWORD',
      'KELO_RELEASE_KEY_ALIAS',
      'KELO_RELEASE_KEY_PASSWORD',
    ]) {
      expect(gradle).toContain(`'${variable}'`);
    }
    expect(gradle).toMatch(/signingConfig signingConfigs\.release/);
    // No password, alias or store written into the build file itself.
    expect(gradle).not.toMatch(/(storePassword|keyPassword|keyAlias|storeFile)\s+['"]/);
    expect(gradle).toContain("rootProject.file('../package.json')");
    expect(gradle).toMatch(/versionName packageVersion/);
    expect(gradle).not.toMatch(/versionCode \d/);
  });

  it('leaves the App Check debug provider that the plugin brings out of every release build', () => {
    const gradle = readFileSync(join(app, 'build.gradle'), 'utf8');
    const plugin = read('node_modules/@capacitor-firebase/app-check/android/build.gradle');
    // What the plugin pulls in for its debug provider, as it names it.
    const debugModules = [...plugin.matchAll(/implementation "([\w.]+):([\w-]*debug[\w-]*):/g)].map((m) => [
      m[1],
      m[2],
    ]);
    // Pinning the list also guards the loop below, which would pass without checking anything if
    // the pattern found no module.
    expect(debugModules).toEqual([['com.google.firebase', 'firebase-appcheck-debug']]);
    const releaseExclusions =
      /configurations\.matching \{ it\.name\.startsWith\('release'\) \}\.configureEach \{([\s\S]*?)\n\}/.exec(
        gradle,
      )?.[1];
    for (const [group, module] of debugModules)
      expect(releaseExclusions).toContain(`exclude group: '${group}', module: '${module}'`);
    expect(gradle).not.toMatch(/^\s*implementation .*appcheck-debug/m);
  });
});
