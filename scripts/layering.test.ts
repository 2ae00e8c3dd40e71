/*
 * Writes one-import or two-import probes into the source tree, runs Biome on each file by itself
 * in a child process, and searches the printed report for the rule name noRestrictedImports. The
 * helper only returns the report; each test decides whether the name must appear or must be
 * absent. Probes stay on disk until the last test has finished.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';

// The layering rule lives in biome.json; this proves it bites where it should.
// Probe files go under a throwaway folder inside src/ so the folder overrides apply.
const root = join(import.meta.dirname, '..');
/**
 * The import graph test skips paths containing this folder name, so renaming it means changing
 * that filter too.
 */
const probeRoot = join(root, 'src', '__layering_probe__');
// The kit's rule covers src/zarv/ only, so its probes go inside it.
const kitProbeRoot = join(root, 'src', 'zarv', '__layering_probe__');
afterAll(() => {
  // With force, a folder that was never created, as when only some tests are run, raises no error.
  rmSync(probeRoot, { recursive: true, force: true });
  rmSync(kitProbeRoot, { recursive: true, force: true });
});

/**
 * Shared by both roots, so two cases in the same folder, such as pages/home, get different files.
 */
let probes = 0;
function lint(folder: string, source: string, under = probeRoot): string {
  const file = join(under, folder, `probe_${probes++}.ts`);
  mkdirSync(dirname(file), { recursive: true });
  // Takes the first braced name, so `{ getAuth }` gives getAuth; exporting it below keeps that
  // import in use.
  const name = /\{ (\w+) \}/.exec(source)?.[1];
  writeFileSync(file, `${source}\nexport const used = [${name}];\n`);
  const result = spawnSync('npx', ['biome', 'lint', file], { cwd: root, encoding: 'utf8' });
  // Joining both streams keeps the match independent of where the linter prints its findings.
  return `${result.stdout}${result.stderr}`;
}

describe('import layering', () => {
  // Relative rows climb no further than the probe folder: from pages/sales/sales, three steps up
  // end at src/__layering_probe__/, so the specifier's text is what gets judged.
  it.each([
    ['pages/home', "import { getAuth } from 'firebase/auth';"],
    ['backend', "import { initializeApp } from 'firebase';"],
    ['auth', "import { App } from '@capacitor/app';"],
    ['pages/sales/sales', "import { X } from '../../../platform/sandbox/sandbox_database';"],
    ['pages/home', "import { WebSecureStorage } from '../../platform/web/web_secure_storage';"],
    ['zarv/models', "import { ManualClock } from '../../platform/memory/memory_device';"],
    ['pages/home', "import { WebSecureStorage } from '@/platform/web/web_secure_storage';"],
    ['backend', "import { X } from '@/platform/sandbox/sandbox_database';"],
  ])('refuses in src/%s: %s', (folder, source) => {
    expect(lint(folder, source)).toMatch(/noRestrictedImports/);
  });

  it('allows a port import from a screen', () => {
    expect(lint('pages/home', "import { platform } from '../../platform/platform';")).not.toMatch(
      /noRestrictedImports/,
    );
  });

  it.each([
    ['nav', "import { routes } from '@/app/routes';"],
    ['nav', "import { Splash } from '@/widgets/splash/splash';"],
    ['nav', "import { FFAppState } from '@/app_state/app_state';"],
    ['nav', "import { MyApp } from '@/app/my_app';"],
    ['models', "import { logFirebaseEvent } from '@/backend/firebase_analytics/analytics';"],
    ['nav', "import { BaseAuthUser } from '@/auth/base_auth_user';"],
    ['controls', "import { Home } from '@/pages/home/home/home_page';"],
    ['controls', "import { AppBar } from '@/widgets/page_chrome';"],
    ['utils', "import { checkPinTime } from '@/custom_code/actions/check_pin_time';"],
    ['nav', "import { FFAppState } from '../../app_state';"],
    ['nav', "import { Home } from '../../pages/home/home/home_page';"],
    ['nav', "import { WebSecureStorage } from '@/platform/web/web_secure_storage';"],
  ])('refuses in the kit (src/zarv/…/%s): %s', (folder, source) => {
    expect(lint(folder, source, kitProbeRoot)).toMatch(/noRestrictedImports/);
  });

  it('lets the kit import itself and the platform ports, and the app import the kit', () => {
    // Both imports share one probe, so a refusal of either fails the check.
    expect(
      lint(
        'nav',
        "import { platform } from '@/platform/platform';\nimport { nav } from '@/zarv/nav/navigator';",
        kitProbeRoot,
      ),
    ).not.toMatch(/noRestrictedImports/);
    expect(lint('pages/home', "import { nav } from '@/zarv/nav/navigator';")).not.toMatch(
      /noRestrictedImports/,
    );
  });
});
