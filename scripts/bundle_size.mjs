// npm test's size check: what each screen of the production build in dist/ costs to download,
// gzipped as served. The first screen (the entry, the adapters start-up fetches and Onboarding:
// what a signed-out start shows)
// has a goal and a limit: the build fails above the limit, which only ever comes down, to the goal
// once the first screen gets there. Every screen is printed, so new ones are seen to fit too.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { distSizes, screenNames } from './lib/bundle_size.mjs';

export const FIRST_SCREEN_GOAL = 100_000;
// Where the first screen stands now (114.2 kB, with every screen and both adapter families built),
// rounded up: it may shrink, never grow.
export const FIRST_SCREEN_LIMIT = 114_300;
const FIRST_PAGE = 'src/pages/onboarding/onboarding/onboarding_page.tsx';
// Fetched by start-up before any page shows: the sandbox adapters (the default family).
const START_UP = ['src/platform/sandbox/sandbox_services.ts'];

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const { entry, screens, firstScreen } = distSizes(join(root, 'dist'), [FIRST_PAGE, ...START_UP]);
const names = screenNames(readFileSync(join(root, 'src', 'routes.tsx'), 'utf8'));
const kb = (bytes) => `${(bytes / 1000).toFixed(1)} kB`.padStart(9);

console.log('gzip, as served (kB = 1000 bytes)');
console.log(`${kb(entry.bytes)}  entry: ${entry.files.length} files`);
for (const s of screens) {
  const name = names.get(s.module.replace(/\.tsx?$/, '')) ?? '';
  console.log(`${kb(s.bytes)}  + ${name ? `${name} ` : ''}(${s.module})`);
}
const total = firstScreen;
const goal = total <= FIRST_SCREEN_GOAL ? 'within' : `${kb(total - FIRST_SCREEN_GOAL).trim()} over`;
console.log(
  `\nfirst screen (entry, sandbox adapters, Onboarding): ${kb(total).trim()}; goal ${kb(FIRST_SCREEN_GOAL).trim()}: ${goal}`,
);
if (total > FIRST_SCREEN_LIMIT) {
  console.error(`The first screen grew past its limit of ${kb(FIRST_SCREEN_LIMIT).trim()}.`);
  process.exit(1);
}
