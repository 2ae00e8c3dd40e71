// What a web build was made with, written into the build by the build itself, so that what ships
// a build (the Android sync) can tell a test build from a release one without guessing from its code.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';

/** Inside Vite's own folder of the build, which the offline worker leaves out. */
export const BUILD_SETTINGS_FILE = '.vite/build-settings.json';

export interface BuildSettings {
  /** Built with VITE_FIREBASE_EMULATORS: the app talks to emulators on a test machine. */
  firebaseEmulators: boolean;
  /** The adapter family (VITE_ADAPTERS): "sandbox" talks to a local sandbox, "firebase" to the project. */
  adapters: string;
  /** Built with VITE_APP_CHECK_DEBUG_TOKEN: whoever reads the token out of the app passes App Check. */
  appCheckDebugToken: boolean;
}

// Any value counts as set: the app's own code takes any non-empty text as set.
const isSet = (value: string | undefined) => (value ?? '').trim() !== '';

/** The settings of a build made from `env` (what `import.meta.env` stands for in its bundle). */
export function buildSettingsOf(env: Record<string, string | undefined>): BuildSettings {
  return {
    firebaseEmulators: isSet(env.VITE_FIREBASE_EMULATORS),
    adapters: isSet(env.VITE_ADAPTERS) ? (env.VITE_ADAPTERS ?? '').trim() : 'sandbox',
    appCheckDebugToken: isSet(env.VITE_APP_CHECK_DEBUG_TOKEN),
  };
}

/** Writes the build's settings beside its files, from the very values the bundle was built with. */
export function buildSettings(): Plugin {
  let settings = buildSettingsOf({});
  return {
    name: 'kelo-build-settings',
    apply: 'build',
    configResolved(config) {
      // `config.env` is what `import.meta.env` stands for in the bundle (.env files and the environment).
      settings = buildSettingsOf(config.env as Record<string, string | undefined>);
    },
    generateBundle() {
      this.emitFile({
        type: 'asset',
        fileName: BUILD_SETTINGS_FILE,
        source: `${JSON.stringify(settings)}\n`,
      });
    },
  };
}

/** The settings a build in `outDir` says it was made with; null when it says nothing readable. */
export function readBuildSettings(outDir: string): BuildSettings | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(readFileSync(join(outDir, BUILD_SETTINGS_FILE), 'utf8'));
  } catch {
    return null;
  }
  if (typeof parsed !== 'object' || parsed === null) return null;
  const { firebaseEmulators, adapters, appCheckDebugToken } = parsed as Record<string, unknown>;
  if (
    typeof firebaseEmulators !== 'boolean' ||
    typeof adapters !== 'string' ||
    typeof appCheckDebugToken !== 'boolean'
  )
    return null;
  return { firebaseEmulators, adapters, appCheckDebugToken };
}
