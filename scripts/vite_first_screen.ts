// What the page needs before any script runs: the splash drawn from the page itself, and the
// first page's code fetched in parallel with the entry instead of after it.
import { readFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import type { Plugin, ResolvedConfig } from 'vite';

export interface FirstScreenOptions {
  /** Source path (from the project root) of the module the first screen shows. */
  firstPage: string;
  /** Modules start-up fetches before any page shows, where the build has them (an adapter family). */
  startUp?: string[];
  /** The other pages a start may show first (a kept sign-in's). */
  otherFirstPages?: string[];
}

/** An SVG as a data URL, small enough to sit in the page it is shown on. */
export function svgDataUrl(svg: string): string {
  return `data:image/svg+xml,${svg.replace(/%/g, '%25').replace(/#/g, '%23').replace(/"/g, "'")}`;
}

/**
 * The page's fetches in the order they should start: the entry and the code start-up imports, then
 * the stylesheet, then what only the first page needs (its faces), each group as written.
 */
export function fetchOrder(tags: string[]): string[] {
  const rank = (tag: string) =>
    tag.startsWith('<script')
      ? 0
      : tag.includes('modulepreload')
        ? 1
        : tag.includes('stylesheet') || tag.includes('as="style"')
          ? 2
          : 3;
  return [...tags].sort((a, b) => rank(a) - rank(b));
}

type BundleChunk = {
  type: 'chunk';
  fileName: string;
  imports: string[];
  isEntry: boolean;
  facadeModuleId: string | null;
  /** Every module the chunk holds: a chunk named by the grouping has no facade. */
  moduleIds?: string[];
  /** The style sheets the chunk's modules import, as Vite records them. */
  viteMetadata?: { importedCss: Set<string> };
};
type BundleItem = BundleChunk | { type: 'asset'; fileName: string };

/** A chunk's file and its static imports, transitively. */
export function chunkClosure(
  bundle: Record<string, BundleItem>,
  fileName: string,
  seen = new Set<string>(),
): Set<string> {
  const chunk = bundle[fileName];
  if (seen.has(fileName) || chunk?.type !== 'chunk') return seen;
  seen.add(fileName);
  for (const imported of chunk.imports) chunkClosure(bundle, imported, seen);
  return seen;
}

export function firstScreen({ firstPage, startUp = [], otherFirstPages = [] }: FirstScreenOptions): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'kelo-first-screen',
    config(user) {
      const root = resolve(user.root ?? process.cwd());
      const name = firstScreenChunks({
        entry: join(root, 'index.html'),
        adapters: startUp.map((m) => join(root, m)),
        pages: [firstPage, ...otherFirstPages].map((m) => join(root, m)),
      });
      return {
        build: {
          rolldownOptions: {
            output: {
              // Only what the function names is grouped; its dependencies stay where it put them.
              codeSplitting: {
                includeDependenciesRecursively: false,
                groups: [{ name, debugName: 'first screens' }],
              },
            },
          },
        },
      };
    },
    configResolved(resolved) {
      config = resolved;
    },
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const manifest = bundle['.vite/manifest.json'];
        if (manifest?.type !== 'asset') return;
        const patched = nameGroupedModules(
          JSON.parse(manifest.source.toString()) as Record<string, ManifestChunk>,
          bundle as unknown as Record<string, BundleItem>,
          config.root,
          (id) => (this.getModuleInfo(id)?.dynamicImporters.length ?? 0) > 0,
        );
        manifest.source = JSON.stringify(patched, null, 2);
      },
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        // <img data-inline src="/x.svg"> becomes the drawing itself: no request stands between the
        // page and its first paint.
        let out = html.replace(
          /<img([^>]*?)\sdata-inline\s+src="([^"]+\.svg)"/g,
          (_match, before: string, src: string) => {
            const svg = readFileSync(join(config.publicDir, src), 'utf8');
            return `<img${before} src="${svgDataUrl(svg)}"`;
          },
        );
        const bundle = ctx.bundle as Record<string, BundleItem> | undefined;
        if (!bundle) return out;
        const chunks = Object.values(bundle).filter((c): c is BundleChunk => c.type === 'chunk');
        const entry = chunks.find((c) => c.isEntry);
        const holds = (c: BundleChunk, module: string) =>
          c.facadeModuleId?.endsWith(module) || c.moduleIds?.some((id) => id.endsWith(module));
        const page = chunks.find((c) => holds(c, firstPage));
        if (!entry || !page) throw new Error(`The build has no chunk for ${firstPage}.`);
        const loaded = chunkClosure(bundle, entry.fileName);
        const wanted = new Set<string>();
        for (const chunk of [page, ...chunks.filter((c) => startUp.some((m) => holds(c, m)))]) {
          for (const file of chunkClosure(bundle, chunk.fileName)) wanted.add(file);
        }
        const links = [...wanted]
          .filter((file) => !loaded.has(file))
          .map((file) => `<link rel="modulepreload" crossorigin href="${config.base}${file}">`);
        // The first page's own style sheets start with the page, not once its code has run and
        // asked for them behind the other chunks; the entry's are in the page already.
        const loadedCss = new Set(
          [...loaded].flatMap((file) => [...((bundle[file] as BundleChunk).viteMetadata?.importedCss ?? [])]),
        );
        const sheets = new Set(
          [...wanted].flatMap((file) => [...((bundle[file] as BundleChunk).viteMetadata?.importedCss ?? [])]),
        );
        for (const sheet of sheets) {
          if (!loadedCss.has(sheet))
            links.push(`<link rel="preload" as="style" crossorigin href="${config.base}${sheet}">`);
        }
        out = out.replace('</head>', `${links.join('')}</head>`);
        // Everything the page fetches comes after the splash in the page's own bytes: the splash
        // arrives and paints with the whole connection to itself, and the app's stylesheet holds
        // back only what follows it (which the splash covers until the app takes over). Then the
        // code start-up runs on, all of it at once, before the faces, which no text needs until
        // the first page shows: on a slow line they would share it with the code.
        const fetched: string[] = [];
        out = out.replace(
          /\s*(<link rel="(?:stylesheet|modulepreload|preload)"[^>]*>|<script type="module"[^>]*><\/script>)/g,
          (_match, tag: string) => {
            fetched.push(tag);
            return '';
          },
        );
        return out.replace('<div id="root">', `${fetchOrder(fetched).join('\n    ')}\n    <div id="root">`);
      },
    },
  };
}

interface ManifestChunk {
  file: string;
  src?: string;
  isDynamicEntry?: boolean;
}

/**
 * The build's manifest keys a lazily imported module by its source path, but a module the grouping
 * put in a named chunk has no key of its own; it gets its chunk's record under its path, so what
 * reads the manifest (the size check) still finds every lazily loaded module.
 */
export function nameGroupedModules(
  manifest: Record<string, ManifestChunk>,
  bundle: Record<string, BundleItem>,
  root: string,
  importedLazily: (id: string) => boolean,
): Record<string, ManifestChunk> {
  const out = { ...manifest };
  const recordOf = new Map(Object.values(manifest).map((record) => [record.file, record]));
  for (const chunk of Object.values(bundle)) {
    if (chunk.type !== 'chunk' || chunk.facadeModuleId) continue;
    const record = recordOf.get(chunk.fileName);
    if (!record) continue;
    for (const id of chunk.moduleIds ?? []) {
      if (!id.startsWith(`${root}/`) || !importedLazily(id)) continue;
      const src = relative(root, id);
      out[src] ??= { ...record, src, isDynamicEntry: true };
    }
  }
  return out;
}

const RUNTIME = '\0rolldown/runtime.js';

/** What the chunking hook can ask of a module. */
export interface ModuleGraph {
  getModuleInfo(id: string): { importedIds: readonly string[] } | null;
}

/**
 * Names the chunk of each module a first screen needs, by which start-up pieces import it:
 * left alone in the entry; with the adapters when they import it (they are fetched on every
 * start); else with the one page that needs it, or in one chunk the pages share. Automatic
 * splitting cuts per set of importing pages across the whole app, which leaves a start with a
 * dozen files of a few hundred bytes, each a request queued behind the others on a slow line.
 * Imports between the chunks only go from a page's to the shared ones, never back.
 */
export function firstScreenChunks({
  entry,
  adapters,
  pages,
}: {
  /** Module ids: the page's entry, the adapter families start-up may fetch, the first pages. */
  entry: string;
  adapters: string[];
  pages: string[];
}): (id: string, graph: ModuleGraph) => string | null {
  let owners: Map<string, string> | null = null;
  const closure = (graph: ModuleGraph, from: string, seen: Set<string>) => {
    const stack = [from];
    while (stack.length > 0) {
      const id = stack.pop()!;
      if (seen.has(id)) continue;
      const info = graph.getModuleInfo(id);
      if (!info) continue;
      seen.add(id);
      stack.push(...info.importedIds);
    }
    return seen;
  };
  const plan = (graph: ModuleGraph) => {
    const inEntry = closure(graph, entry, new Set());
    // The entry's own modules, and the bundler's helpers every chunk imports, stay one file: left
    // to the bundler, what the groups share with the entry would leave it in pieces.
    const chunkOf = new Map<string, string>([...inEntry, RUNTIME].map((id) => [id, 'index']));
    const reachedBy = new Map<string, Set<string>>();
    const mark = (root: string, name: string) => {
      for (const id of closure(graph, root, new Set())) {
        if (inEntry.has(id)) continue;
        const names = reachedBy.get(id) ?? new Set<string>();
        names.add(name);
        reachedBy.set(id, names);
      }
    };
    for (const page of pages) mark(page, page.replace(/^.*\//, '').replace(/\.[jt]sx?$/, ''));
    for (const [id, names] of reachedBy) {
      chunkOf.set(id, names.size === 1 ? [...names][0]! : 'first_screens');
    }
    // A build holds one adapter family (the other is cut at build time), so what start-up
    // fetches is one chunk.
    for (const adapter of adapters) {
      for (const id of closure(graph, adapter, new Set())) if (!inEntry.has(id)) chunkOf.set(id, 'start_up');
    }
    return chunkOf;
  };
  return (id, graph) => {
    owners ??= plan(graph);
    return owners.get(id) ?? null;
  };
}
