// What each screen of a production build costs to download: built bytes, gzipped one file at a
// time as a server sends them. Read from Vite's build manifest, so the figures are deterministic.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

/** The manifest keys a chunk needs before it runs: itself and its static imports, transitively. */
export function staticClosure(manifest, key, seen = new Set()) {
  if (seen.has(key) || !manifest[key]) return seen;
  seen.add(key);
  for (const imported of manifest[key].imports ?? []) staticClosure(manifest, imported, seen);
  return seen;
}

/** The JavaScript files of a set of manifest keys. */
export function filesOf(manifest, keys) {
  return [...new Set([...keys].map((key) => manifest[key].file))];
}

export function gzipBytes(buffer) {
  return gzipSync(buffer, { level: 9 }).length;
}

/**
 * Sizes of the entry's closure and, for each lazily loaded module, of what it adds on top of
 * the entry (a chunk shared by two screens counts for each, as each screen downloads it).
 */
export function screenSizes(manifest, sizeOf) {
  const entryKey = Object.keys(manifest).find((key) => manifest[key].isEntry);
  if (!entryKey) throw new Error('The build manifest names no entry.');
  const entry = staticClosure(manifest, entryKey);
  const sum = (files) => files.reduce((total, file) => total + sizeOf(file), 0);
  const entryFiles = filesOf(manifest, entry);
  const screens = Object.keys(manifest)
    .filter((key) => manifest[key].isDynamicEntry && manifest[key].src)
    .map((key) => {
      const added = [...staticClosure(manifest, key)].filter((k) => !entry.has(k));
      return { module: key, files: filesOf(manifest, added), bytes: sum(filesOf(manifest, added)) };
    })
    .sort((a, b) => a.module.localeCompare(b.module));
  return { entry: { module: entryKey, files: entryFiles, bytes: sum(entryFiles) }, screens };
}

/** Gzipped sizes of a built dist folder, each file read once; `firstScreen` of the given modules. */
export function distSizes(dist, firstScreenModules = []) {
  const manifest = JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8'));
  const cache = new Map();
  const sizeOf = (file) => {
    if (!cache.has(file)) cache.set(file, gzipBytes(readFileSync(join(dist, file))));
    return cache.get(file);
  };
  return {
    ...screenSizes(manifest, sizeOf),
    firstScreen: firstScreenModules.length ? firstScreenBytes(manifest, sizeOf, firstScreenModules) : 0,
  };
}

/** Route names by the module the route table loads for them ('src/pages/…/x_page' → 'X'). */
export function screenNames(routeTable) {
  const names = new Map();
  for (const m of routeTable.matchAll(/import\(\s*'@\/([^']+)'\s*\)\s*,\s*'(\w+)'/g)) {
    names.set(`src/${m[1]}`, m[2]);
  }
  return names;
}

/**
 * What a screen costs before it shows: the entry, and once each the chunks of the modules it
 * needs loaded (its page, the adapters start-up fetches) that the entry does not hold.
 */
export function firstScreenBytes(manifest, sizeOf, modules) {
  const entryKey = Object.keys(manifest).find((key) => manifest[key].isEntry);
  const entry = staticClosure(manifest, entryKey);
  const needed = new Set();
  for (const module of modules) {
    if (!manifest[module]) throw new Error(`The build has no chunk for ${module}.`);
    for (const key of staticClosure(manifest, module)) if (!entry.has(key)) needed.add(key);
  }
  const files = [...filesOf(manifest, entry), ...filesOf(manifest, needed)];
  return [...new Set(files)].reduce((total, file) => total + sizeOf(file), 0);
}
