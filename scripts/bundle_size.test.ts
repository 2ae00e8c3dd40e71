/*
 * Checks the download sums on a small hand-written manifest, with a lookup table in place of gzip,
 * so no build is needed. Manifest and table go together: a chunk whose file has no byte count
 * under the same name would turn its sums into NaN. The last case feeds a piece of route table to
 * the name parser.
 */
import { describe, expect, it } from 'vitest';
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
    expect(entry.bytes).toBe(51_000);
  });

  it('counts for each page what it adds on top of the entry, shared chunks once per page', () => {
    // a_page adds 4000 + 30,000 and b_page 2000 + 30,000: motion.js counts for both, react.js for
    // neither, as the entry already holds it. Rows come sorted by module path.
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
  // A module the manifest lacks must throw: its closure would be empty and add 0 bytes, so a
  // renamed page would go unnoticed.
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
  // The '@/' alias becomes 'src/', and an import spread over several lines still matches.
  expect([...screenNames(table)]).toEqual([
    ['src/pages/auth/sign_in/sign_in_page', 'SignIn'],
    ['src/pages/auth/otp/otp_page', 'OTP'],
    ['src/widgets/nav_bar/nav_bar_page', 'NavBarPage'],
  ]);
});
