/*
 * Checks the download-size accounting at two levels. The first tests give a small made-up manifest
 * and a table of sizes to the counting functions, so the expected totals can be added up by hand.
 * The last group writes build folders to disk and runs the real script on them in a child process,
 * because that script parses its arguments and measures as soon as it loads. Its exit status and
 * printed text are the result. Those folders share one temporary directory, made before the
 * group's tests and removed after them.
 */
import { spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { firstScreenBytes, type Manifest, screenNames, screenSizes } from './lib/bundle_size.mjs';

// A build in miniature: the entry shares a chunk with one page, two pages share another.
const manifest: Manifest = {
  'index.html': { file: 'assets/index.js', isEntry: true, imports: ['_react.js'] },
  '_react.js': { file: 'assets/react.js' },
  '_motion.js': { file: 'assets/motion.js', imports: ['_react.js'] },
  'src/pages/a/a_page.tsx': {
    file: 'assets/a_page.js',
    src: 'src/pages/a/a_page.tsx',
    isDynamicEntry: true,
    imports: ['_react.js', '_motion.js'],
  },
  'src/pages/b/b_page.tsx': {
    file: 'assets/b_page.js',
    src: 'src/pages/b/b_page.tsx',
    isDynamicEntry: true,
    imports: ['_motion.js'],
  },
};
/**
 * Each size is different, so a wrong total hints at which chunk was missed or counted twice. A
 * file added to the manifest needs a row here too, or its lookup gives undefined.
 */
const bytes: Record<string, number> = {
  'assets/index.js': 1000,
  'assets/react.js': 50_000,
  'assets/motion.js': 30_000,
  'assets/a_page.js': 4000,
  'assets/b_page.js': 2000,
};

describe('screen sizes', () => {
  const { entry, screens } = screenSizes(manifest, (file) => bytes[file]!);

  it('counts the entry with everything it imports before it runs', () => {
    // index.js is 1000 and its import react.js 50,000.
    expect(entry.bytes).toBe(51_000);
  });

  it('counts for each page what it adds on top of the entry, shared chunks once per page', () => {
    // Page a adds 30,000 for motion.js and 4000 of its own; react.js came with the entry. Page b
    // is charged for motion.js again, 30,000 + 2000, as if it were opened straight after the
    // entry.
    expect(screens.map((s) => [s.module, s.bytes])).toEqual([
      ['src/pages/a/a_page.tsx', 34_000],
      ['src/pages/b/b_page.tsx', 32_000],
    ]);
  });
});

it('counts a first screen once: the entry, then each chunk its page and start-up need', () => {
  const sizeOf = (file: string) => bytes[file]!;
  // motion.js serves both pages but downloads once.
  expect(firstScreenBytes(manifest, sizeOf, ['src/pages/a/a_page.tsx', 'src/pages/b/b_page.tsx'])).toBe(
    51_000 + 30_000 + 4000 + 2000,
  );
  // A path the manifest lacks must throw: counted as zero, a moved page would slip under the
  // limit.
  expect(() => firstScreenBytes(manifest, sizeOf, ['src/pages/gone.tsx'])).toThrow(/no chunk/);
});

it('names the screens by the route table', () => {
  const table = `
    build: screen(() => import('@/pages/auth/sign_in/sign_in_page'), 'SignIn'),
    const OtpPage = lazyPage(() => import('@/pages/auth/otp/otp_page'), 'OTP');
    const Shell = lazyPage(
      () => import('@/widgets/nav_bar/nav_bar_page'),
      'NavBarPage',
    );`;
  // Keys carry no extension, which is why the script strips it from a module path before looking
  // up the screen's name.
  expect([...screenNames(table)]).toEqual([
    ['src/pages/auth/sign_in/sign_in_page', 'SignIn'],
    ['src/pages/auth/otp/otp_page', 'OTP'],
    ['src/widgets/nav_bar/nav_bar_page', 'NavBarPage'],
  ]);
});

describe('the size check of both builds', () => {
  const script = join(dirname(fileURLToPath(import.meta.url)), 'bundle_size.mjs');
  let dir = '';
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'size-check-'));
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  // A Firebase build whose adapters chunk is `adapterBytes` of noise, which gzip cannot shrink.
  function firebaseBuild(name: string, adapterBytes: number): string {
    const dist = join(dir, name);
    // The recursive call also creates the build folder itself, which the next mkdir needs.
    mkdirSync(join(dist, '.vite'), { recursive: true });
    mkdirSync(join(dist, 'assets'));
    const chunk = (key: string, file: string, size: number) => {
      writeFileSync(join(dist, file), randomBytes(size));
      return [key, { file, src: key, isDynamicEntry: true }] as const;
    };
    writeFileSync(join(dist, 'assets/index.js'), 'console.log(1)');
    // Both module paths must equal the ones the script adds to the entry for a Firebase first
    // screen.
    const built = Object.fromEntries([
      ['index.html', { file: 'assets/index.js', isEntry: true }],
      chunk('src/pages/onboarding/onboarding/onboarding_page.tsx', 'assets/onboarding.js', 2000),
      chunk('src/platform/firebase/firebase_ports.ts', 'assets/firebase.js', adapterBytes),
    ]);
    writeFileSync(join(dist, '.vite/manifest.json'), JSON.stringify(built));
    return dist;
  }
  // Naming only firebase after --measure leaves the sandbox family out, so these runs need no dist
  // folder.
  const run = (...args: string[]) => spawnSync(process.execPath, [script, ...args], { encoding: 'utf8' });

  it('fails when the Firebase first screen is above the limit, and passes it within', () => {
    // 101,000 + 2000 bytes of noise and a tiny entry make about 103 kB, some 3 kB over the limit
    // of 100 kB.
    const over = run('--measure', `firebase=${firebaseBuild('over', 101_000)}`);
    expect(over.stderr).toMatch(/first screen of the Firebase build is [\d.]+ kB over its limit/);
    expect(over.status).toBe(1);

    const within = run('--measure', `firebase=${firebaseBuild('within', 90_000)}`);
    expect(within.stdout).toMatch(/first screen \(entry, firebase adapters, Onboarding\): 9\d\.\d kB/);
    expect(within.status).toBe(0);
  });

  it('fails, saying how to build it, when a build is missing', () => {
    const missing = run('--measure', `firebase=${join(dir, 'never-built')}`);
    expect(missing.stderr).toMatch(/There is no Firebase build in .*never-built: run with --build/);
    expect(missing.status).toBe(1);
  });
});
