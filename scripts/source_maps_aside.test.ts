/*
 * Runs the source map functions on small throwaway builds in the system's temporary folder. A case
 * lists its files, build() writes them under dist/ in a fresh root, and the checks look at the
 * returned paths and what is left on disk. The roots gather in one list, cleared after each test.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { filesNamingSourceMaps, moveSourceMapsAside } from './source_maps_aside';

const made: string[] = [];
afterEach(() => {
  // splice(0) empties the list as it hands the folders over, so the next test starts with none to
  // remove.
  for (const folder of made.splice(0)) rmSync(folder, { recursive: true, force: true });
});

function build(files: Record<string, string>): string {
  const root = mkdtempSync(join(tmpdir(), 'maps-'));
  made.push(root);
  for (const [path, text] of Object.entries(files)) {
    // join() folds the trailing '..' away: dist/assets/a.js/.. creates dist/assets, the folder the
    // file is then written to.
    mkdirSync(join(root, 'dist', path, '..'), { recursive: true });
    writeFileSync(join(root, 'dist', path), text);
  }
  return root;
}

describe('source maps beside the build', () => {
  it('leave the build for the folder beside it, at the same paths, and nothing else moves', () => {
    const root = build({
      'index.html': '<html></html>',
      'sw.js': 'self.x=1',
      'sw.js.map': '{"version":3}',
      'assets/index-abc.js': 'console.log(1)',
      'assets/index-abc.js.map': '{"version":3,"sources":["src/main.tsx"]}',
    });
    const dist = join(root, 'dist');
    const aside = join(root, 'dist-sourcemaps');
    expect(moveSourceMapsAside(dist, aside)).toEqual(['assets/index-abc.js.map', 'sw.js.map']);
    expect(existsSync(join(dist, 'assets/index-abc.js.map'))).toBe(false);
    expect(readFileSync(join(aside, 'assets/index-abc.js.map'), 'utf8')).toContain('src/main.tsx');
    expect(existsSync(join(dist, 'assets/index-abc.js'))).toBe(true);
    expect(existsSync(join(dist, 'index.html'))).toBe(true);
  });

  it('finds a built file that still points at its map', () => {
    const root = build({
      'assets/a.js': 'x()\n//# sourceMappingURL=a.js.map',
      'assets/b.js': 'y()',
      'assets/c.css': 'a{}\n/*# sourceMappingURL=c.css.map */',
    });
    // b.js names no map and is left out; the marker in c.css counts although it sits in a block
    // comment.
    expect(filesNamingSourceMaps(join(root, 'dist'))).toEqual(['assets/a.js', 'assets/c.css']);
  });
});
