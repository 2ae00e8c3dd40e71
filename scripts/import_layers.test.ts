import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { circles, type Edge, importGraph } from './import_graph';

// The tree to judge; another checkout can be judged by naming its root.
const root = process.env.IMPORT_GRAPH_ROOT ?? join(import.meta.dirname, '..');

/**
 * The app's layers, top to bottom: a file may import its own layer and the layers below it.
 * A file belongs to the layer with the longest entry that holds it (a folder ends in `/`).
 */
const LAYERS: { layer: string; holds: string[] }[] = [
  // The unit tests' shared helpers open the whole app; a layer's own `testing/` helpers are held to it.
  { layer: 'test helpers', holds: ['src/test/'] },
  { layer: 'shell', holds: ['src/main.tsx', 'src/app/'] },
  { layer: 'screens', holds: ['src/pages/'] },
  { layer: 'widgets', holds: ['src/widgets/'] },
  { layer: 'custom code', holds: ['src/custom_code/'] },
  { layer: 'authentication manager', holds: ['src/auth/'] },
  { layer: 'backend', holds: ['src/backend/'] },
  { layer: 'document records', holds: ['src/backend/schema/', 'src/backend/api_requests/cast_to_type.ts'] },
  { layer: 'app state', holds: ['src/app_state/'] },
  { layer: 'kit', holds: ['src/zarv/'] },
  { layer: 'platform', holds: ['src/platform/'] },
  { layer: 'money', holds: ['src/money/'] },
];

function layerOf(file: string): number | null {
  let best: { rank: number; length: number } | null = null;
  LAYERS.forEach(({ holds }, rank) => {
    for (const entry of holds) {
      const match = entry.endsWith('/') ? file.startsWith(entry) : file === entry;
      if (match && (best === null || entry.length > best.length)) best = { rank, length: entry.length };
    }
  });
  return (best as { rank: number } | null)?.rank ?? null;
}

// A test may wire any layers together; the rules hold for what ships and for the tests' helpers.
// The lint's own test writes throwaway probes under src/ while this one may be reading it.
const isTest = (file: string) => /\.test\.tsx?$/.test(file) || file.includes('/__layering_probe__/');
const withoutTests = (edges: Edge[]) => edges.filter((e) => !isTest(e.from) && !isTest(e.to));
const app = withoutTests(importGraph(root, ['src']));

// A screen is a folder whose page the route table names; the other folders of an area are pieces
// of its screens (a drawer item, a sheet), shared like the area's steps.
const routeTable =
  [join(root, 'src', 'app', 'routes.tsx'), join(root, 'src', 'routes.tsx')].find(existsSync) ?? '';
const screens = new Set(
  [...(routeTable ? readFileSync(routeTable, 'utf8') : '').matchAll(/import\('@\/(pages\/[^']+)'\)/g)]
    .map((m) => `src/${m[1]!.slice(0, m[1]!.lastIndexOf('/') + 1)}`)
    .filter((folder) => !folder.includes('…')),
);

function screenOf(file: string): string | null {
  return [...screens].find((folder) => file.startsWith(folder)) ?? null;
}

describe('the import graph', () => {
  it('places every file of the app in a layer', () => {
    const files = new Set(app.flatMap((e) => [e.from, e.to]));
    expect([...files].filter((f) => layerOf(f) === null)).toEqual([]);
  });

  it('never imports from a higher layer', () => {
    const upward = app
      // A file in no layer is the test above's to report.
      .filter((e) => layerOf(e.from) !== null && layerOf(e.to) !== null && layerOf(e.from)! > layerOf(e.to)!)
      .map(
        (e) => `${e.from} (${LAYERS[layerOf(e.from)!]!.layer}) -> ${e.to} (${LAYERS[layerOf(e.to)!]!.layer})`,
      );
    expect(upward).toEqual([]);
  });

  // What two screens share is a step of their area (or lower), which in turn takes nothing of a screen.
  it("has no screen, nor an area's step, importing a screen", () => {
    expect(screens.size).toBeGreaterThan(30);
    const across = app
      .filter(
        (e) =>
          e.from.startsWith('src/pages/') && screenOf(e.to) !== null && screenOf(e.from) !== screenOf(e.to),
      )
      .map((e) => `${e.from} -> ${e.to}`);
    expect(across).toEqual([]);
  });

  it.each([['src'], ['sandbox']])('has no circle in %s/', (folder) => {
    expect(circles(withoutTests(importGraph(root, [folder])))).toEqual([]);
  });

  // A layer carved out of another folder's files hides two folders leaning on each other.
  it.each([['src'], ['sandbox']])(
    'has no two folders of %s/ importing each other, at any depth',
    (folder) => {
      const edges = withoutTests(importGraph(root, [folder]));
      const deepest = Math.max(...edges.flatMap((e) => [e.from, e.to].map((f) => f.split('/').length)));
      for (let depth = 2; depth < deepest; depth++) {
        const folderOf = (file: string) => file.split('/').slice(0, depth).join('/');
        const between = edges
          .map((e) => ({ from: folderOf(e.from), to: folderOf(e.to) }))
          .filter((e) => e.from !== e.to);
        expect({ depth, circles: circles(between) }).toEqual({ depth, circles: [] });
      }
    },
  );
});

describe('the judge of the graph', () => {
  it('finds a circle, and leaves a chain alone', () => {
    const e = (from: string, to: string) => ({ from, to });
    expect(circles([e('a', 'b'), e('b', 'c'), e('c', 'a'), e('c', 'd')])).toEqual([['a', 'b', 'c']]);
    expect(circles([e('a', 'b'), e('b', 'c'), e('a', 'c')])).toEqual([]);
  });

  it('reads static, type-only, re-exported and lazy imports, and skips those in comments', () => {
    const fixture = mkdtempSync(join(tmpdir(), 'import-graph-'));
    mkdirSync(join(fixture, 'src'));
    for (const name of ['lazy', 'reexported', 'relative', 'static', 'typed', 'commented']) {
      writeFileSync(join(fixture, 'src', `${name}.ts`), `export const ${name}Value = 1;\n`);
    }
    writeFileSync(
      join(fixture, 'src', 'main.ts'),
      [
        "import { staticValue } from '@/static';",
        "import type { typedValue } from '@/typed';",
        "import { relativeValue } from './relative';",
        "// import { commentedValue } from '@/commented';",
        "/* import { commentedValue } from './commented'; */",
        "export { reexportedValue } from '@/reexported';",
        "import { left } from 'some-package';",
        "export const lazy = () => import('@/lazy');",
        'export type T = typeof typedValue;',
        'export const all = [staticValue, relativeValue, left];',
      ].join('\n'),
    );
    const edges = importGraph(fixture, ['src']);
    rmSync(fixture, { recursive: true, force: true });
    expect(edges.map((e) => e.to).sort()).toEqual([
      'src/lazy.ts',
      'src/reexported.ts',
      'src/relative.ts',
      'src/static.ts',
      'src/typed.ts',
    ]);
  });

  it('puts a file in the layer with its closest entry', () => {
    expect(LAYERS[layerOf('src/auth/firebase_auth/auth_util.ts')!]!.layer).toBe('authentication manager');
    expect(LAYERS[layerOf('src/backend/current_user.ts')!]!.layer).toBe('backend');
    expect(LAYERS[layerOf('src/backend/schema/users_record.ts')!]!.layer).toBe('document records');
  });
});
