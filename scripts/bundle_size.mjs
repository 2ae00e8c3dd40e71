// npm test's size check: what each screen of the production builds costs to download, gzipped as
// served. Both adapter families are measured, each from its own build: the sandbox family in dist/
// (which the end-to-end tests then serve) and the Firebase family in dist-firebase/. The first
// screen (the entry, the adapters start-up fetches and Onboarding: what a signed-out start shows)
// fails the check above its limit in either build. Every screen is printed, so new ones are seen
// to fit too.
//
//   node scripts/bundle_size.mjs --build       builds both families, then measures
//   node scripts/bundle_size.mjs               measures dist/ and dist-firebase/ as they are
//   node scripts/bundle_size.mjs --measure sandbox=DIR firebase=DIR
import { spawn } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { distSizes, screenNames } from './lib/bundle_size.mjs';

// What a cheap phone on a slow network can take before its first screen (57.4 kB for the sandbox
// build, 97.8 kB for the Firebase build when this check began measuring both).
export const FIRST_SCREEN_LIMIT = 100_000;
const FIRST_PAGE = 'src/pages/onboarding/onboarding/onboarding_page.tsx';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

// Settings that only have to look real: the size of a build does not depend on their values.
const FIREBASE_BUILD_ENV = {
  VITE_ADAPTERS: 'firebase',
  VITE_FIREBASE_API_KEY: 'size-check-api-key',
  VITE_FIREBASE_AUTH_DOMAIN: 'size-check.firebaseapp.com',
  VITE_FIREBASE_PROJECT_ID: 'size-check',
  VITE_FIREBASE_MESSAGING_SENDER_ID: '1',
  VITE_FIREBASE_APP_ID: '1:1:web:1',
  VITE_FUNCTIONS_BASE_URL: 'https://size-check.cloudfunctions.net',
};

/** Each family: where its build goes, what start-up fetches before a page shows, how it is built. */
const FAMILIES = [
  {
    name: 'sandbox',
    title: 'sandbox build',
    dist: 'dist',
    startUp: ['src/platform/sandbox/sandbox_services.ts'],
    env: { VITE_ADAPTERS: 'sandbox' },
  },
  {
    name: 'firebase',
    title: 'Firebase build',
    dist: 'dist-firebase',
    startUp: ['src/platform/firebase/firebase_ports.ts'],
    env: FIREBASE_BUILD_ENV,
  },
];

function parseArgs(argv) {
  const dists = {};
  let build = false;
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (arg === '--build') build = true;
    else if (arg === '--measure') {
      while (argv[i + 1] && !argv[i + 1].startsWith('--')) {
        const [name, dir] = argv[++i].split('=');
        if (!FAMILIES.some((f) => f.name === name) || !dir)
          throw new Error(`Not a family=folder: ${argv[i]}`);
        dists[name] = resolve(dir);
      }
    } else throw new Error(`Unknown argument ${arg}`);
  }
  return { build, dists };
}

/** One family's production build. Vite refuses a second build of one project at once: one after the other. */
function buildFamily(family, outDir) {
  const started = Date.now();
  return new Promise((done, fail) => {
    const child = spawn('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', outDir, '--emptyOutDir'], {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, ...family.env },
    });
    child.on('error', fail);
    child.on('exit', (code) => {
      if (code === 0) {
        console.log(`built the ${family.title} in ${((Date.now() - started) / 1000).toFixed(1)} s`);
        done();
      } else fail(new Error(`The ${family.title} failed (exit ${code}).`));
    });
  });
}

const kb = (bytes) => `${(bytes / 1000).toFixed(1)} kB`.padStart(9);

/** Prints one build's screens; answers how far its first screen is over the limit (0 when within). */
function report(family, dist, names) {
  const { entry, screens, firstScreen } = distSizes(dist, [FIRST_PAGE, ...family.startUp]);
  console.log(`\n${family.title} (${dist}), gzip as served (kB = 1000 bytes)`);
  console.log(`${kb(entry.bytes)}  entry: ${entry.files.length} files`);
  for (const s of screens) {
    const name = names.get(s.module.replace(/\.tsx?$/, '')) ?? '';
    console.log(`${kb(s.bytes)}  + ${name ? `${name} ` : ''}(${s.module})`);
  }
  console.log(
    `first screen (entry, ${family.name} adapters, Onboarding): ${kb(firstScreen).trim()}; limit ${kb(FIRST_SCREEN_LIMIT).trim()}`,
  );
  return Math.max(0, firstScreen - FIRST_SCREEN_LIMIT);
}

const { build, dists } = parseArgs(process.argv.slice(2));
const folders = Object.fromEntries(FAMILIES.map((f) => [f.name, dists[f.name] ?? join(root, f.dist)]));
const measured = FAMILIES.filter((f) => !Object.keys(dists).length || dists[f.name]);
if (build) for (const f of measured) await buildFamily(f, folders[f.name]);

const names = screenNames(readFileSync(join(root, 'src', 'app', 'routes.tsx'), 'utf8'));
let failed = false;
for (const family of measured) {
  if (!existsSync(join(folders[family.name], '.vite', 'manifest.json'))) {
    console.error(`\nThere is no ${family.title} in ${folders[family.name]}: run with --build.`);
    failed = true;
    continue;
  }
  const over = report(family, folders[family.name], names);
  if (over > 0) {
    console.error(`The first screen of the ${family.title} is ${kb(over).trim()} over its limit.`);
    failed = true;
  }
}
if (failed) process.exit(1);
