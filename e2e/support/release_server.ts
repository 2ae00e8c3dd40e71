import { createHash } from 'node:crypto';
import { cp, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { type PreviewServer, preview } from 'vite';

/**
 * The production build served from a private copy on the port playwright.config.ts keeps for it
 * (the sandbox accepts its origin), so a journey can publish a new release without touching dist/,
 * which the other journeys are served from. Chromium fetches a worker's script itself, past
 * Playwright's routes, so a new worker has to come from the server.
 */
export interface ReleaseServer {
  readonly url: string;
  /**
   * Publishes a new release whose only change is the page's `<meta name="release" content={id}>`,
   * and gives the page's new revision in the worker's precache list.
   */
  publishNextRelease(id: string): Promise<string>;
  close(): Promise<void>;
}

export async function startReleaseServer(): Promise<ReleaseServer> {
  const root = path.resolve(import.meta.dirname, '..', '..');
  const copy = await mkdtemp(path.join(tmpdir(), 'kelo-release-'));
  let server: PreviewServer | undefined;
  try {
    await cp(path.join(root, 'dist'), copy, { recursive: true, filter: (file) => !file.endsWith('.map') });
    server = await preview({
      root,
      logLevel: 'silent',
      build: { outDir: copy },
      preview: {
        port: Number(process.env.E2E_RELEASE_PORT),
        strictPort: true,
        proxy: { '/__sandbox': { target: process.env.E2E_SANDBOX_URL } },
      },
    });
  } catch (error) {
    await rm(copy, { recursive: true, force: true });
    throw error;
  }
  const started = server;
  return {
    url: `http://localhost:${process.env.E2E_RELEASE_PORT}`,
    async publishNextRelease(id) {
      const indexFile = path.join(copy, 'index.html');
      const workerFile = path.join(copy, 'sw.js');
      const index = await readFile(indexFile, 'utf8');
      const worker = await readFile(workerFile, 'utf8');
      const before = `{url:"index.html",revision:"${md5(index)}"}`;
      if (!worker.includes(before)) throw new Error('sw.js does not precache index.html by its md5');
      const nextIndex = index.replace('</head>', `  <meta name="release" content="${id}">\n  </head>`);
      // A deploy puts the page in place before the worker that names it.
      await writeFile(indexFile, nextIndex);
      const revision = md5(nextIndex);
      await writeFile(workerFile, worker.replace(before, `{url:"index.html",revision:"${revision}"}`));
      return revision;
    },
    async close() {
      await started.close();
      await rm(copy, { recursive: true, force: true });
    },
  };
}

function md5(text: string): string {
  return createHash('md5').update(text).digest('hex');
}
