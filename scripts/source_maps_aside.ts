// Source maps are for reading crash reports, not for the phone: they are most of the build's
// weight, and they hand out the code as written. They go beside the build, never into it, so
// neither the web server nor the Android app (which packs dist/) carries them.
import { mkdirSync, readdirSync, readFileSync, renameSync, rmSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import type { Plugin } from 'vite';

function filesUnder(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    return entry.isDirectory() ? filesUnder(path) : [path];
  });
}

/** Moves every `.map` of `outDir` to the same place under `asideDir`; returns the moved paths, relative. */
export function moveSourceMapsAside(outDir: string, asideDir: string): string[] {
  const moved: string[] = [];
  for (const file of filesUnder(outDir)) {
    if (!file.endsWith('.map')) continue;
    const path = relative(outDir, file);
    const target = join(asideDir, path);
    mkdirSync(dirname(target), { recursive: true });
    renameSync(file, target);
    moved.push(path);
  }
  return moved.sort();
}

/** The build's files that still name a source map: a `hidden` build leaves none. */
export function filesNamingSourceMaps(outDir: string): string[] {
  return filesUnder(outDir)
    .filter((file) => /\.(js|css)$/.test(file))
    .filter((file) => /[#@] sourceMappingURL=/.test(readFileSync(file, 'utf8')))
    .map((file) => relative(outDir, file))
    .sort();
}

export function sourceMapsAside(): Plugin {
  let outDir = 'dist';
  return {
    name: 'kelo-source-maps-aside',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      // After the offline worker is written, so its map goes too.
      order: 'post',
      sequential: true,
      handler() {
        // The maps of an earlier build name files this one no longer has.
        rmSync(`${outDir}-sourcemaps`, { recursive: true, force: true });
        moveSourceMapsAside(outDir, `${outDir}-sourcemaps`);
        const naming = filesNamingSourceMaps(outDir);
        if (naming.length > 0)
          throw new Error(`these built files still name a source map: ${naming.join(', ')}`);
      },
    },
  };
}
