// npm test's size check: what each screen of the production build in dist/ costs to download,
// gzipped as served. Fails when the first screen (the entry and Onboarding, what a signed-out
// start shows) is above its budget; prints every screen so new ones are seen to fit too.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { distSizes, screenNames } from './lib/bundle_size.mjs';

export const FIRST_SCREEN_BUDGET = 100_000;
const FIRST_PAGE = 'src/pages/onboarding/onboarding/onboarding_page.tsx';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const { entry, screens } = distSizes(join(root, 'dist'));
const names = screenNames(readFileSync(join(root, 'src', 'routes.tsx'), 'utf8'));
const kb = (bytes) => `${(bytes / 1000).toFixed(1)} kB`.padStart(9);

console.log('gzip, as served (kB = 1000 bytes)');
console.log(`${kb(entry.bytes)}  entry: ${entry.files.length} files`);
for (const s of screens) {
  const name = names.get(s.module.replace(/\.tsx?$/, '')) ?? '';
  console.log(`${kb(s.bytes)}  + ${name ? `${name} ` : ''}(${s.module})`);
}
const first = screens.find((s) => s.module === FIRST_PAGE);
if (!first) {
  console.error(`No lazily loaded chunk for ${FIRST_PAGE}: the first screen cannot be measured.`);
  process.exit(1);
}
const total = entry.bytes + first.bytes;
const verdict = total <= FIRST_SCREEN_BUDGET ? 'within' : 'OVER';
console.log(
  `\nfirst screen (entry + Onboarding): ${kb(total).trim()}, ${verdict} the ${kb(FIRST_SCREEN_BUDGET).trim()} budget`,
);
if (total > FIRST_SCREEN_BUDGET) process.exit(1);
