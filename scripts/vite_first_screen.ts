// What the page needs before any script runs: the splash drawn from the page itself, and the
// first page's code fetched in parallel with the entry instead of after it.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin, ResolvedConfig } from 'vite';

export interface FirstScreenOptions {
  /** Source path (from the project root) of the module the first screen shows. */
  firstPage: string;
  /** Modules start-up fetches before any page shows, where the build has them (an adapter family). */
  startUp?: string[];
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

export function firstScreen({ firstPage, startUp = [] }: FirstScreenOptions): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'kelo-first-screen',
    configResolved(resolved) {
      config = resolved;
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
        const page = chunks.find((c) => c.facadeModuleId?.endsWith(firstPage));
        if (!entry || !page) throw new Error(`The build has no chunk for ${firstPage}.`);
        const loaded = chunkClosure(bundle, entry.fileName);
        const wanted = new Set<string>();
        for (const chunk of [
          page,
          ...chunks.filter((c) => startUp.some((m) => c.facadeModuleId?.endsWith(m))),
        ]) {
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
