// npm test's size check: what each screen of the production build in dist/ costs to download,
// gzipped as served. The first screen (the entry, the adapters start-up fetches and Onboarding:
// what a signed-out start shows) fails the check above its limit. Every screen is printed, so new
// ones are seen to fit too.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { distSizes, screenNames } from './lib/bundle_size.mjs';

// What a cheap phone on a slow network can take before its first screen (57.1 kB today).
export const FIRST_SCREEN_LIMIT = 100_000;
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
console.log(
  `\nfirst screen (entry, sandbox adapters, Onboarding): ${kb(total).trim()}; limit ${kb(FIRST_SCREEN_LIMIT).trim()}`,
);
if (total > FIRST_SCREEN_LIMIT) {
  console.error(`The first screen is ${kb(total - FIRST_SCREEN_LIMIT).trim()} over its limit.`);
  process.exit(1);
}
