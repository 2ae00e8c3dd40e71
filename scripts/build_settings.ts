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
}

/** Writes the build's settings beside its files, from the very values the bundle was built with. */
export function buildSettings(): Plugin {
  let settings: BuildSettings = { firebaseEmulators: false };
  return {
    name: 'kelo-build-settings',
    apply: 'build',
    configResolved(config) {
      // `config.env` is what `import.meta.env` stands for in the bundle (.env files and the
      // environment). Any value counts: the app's own code takes any non-empty text as set.
      settings = { firebaseEmulators: (config.env.VITE_FIREBASE_EMULATORS ?? '') !== '' };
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
  const { firebaseEmulators } = parsed as Record<string, unknown>;
  return typeof firebaseEmulators === 'boolean' ? { firebaseEmulators } : null;
}
