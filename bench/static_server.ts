// A plain static server for a production build, as a deployment would serve it: gzip for text,
// hashed files cached for good, everything else revalidated, unknown paths answered with the
// app's page. It also forwards /__sandbox (HTTP and WebSocket) so the app reaches the sandbox on
// its own origin, as it does under the dev server.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { createServer, request, type Server } from 'node:http';
import { connect } from 'node:net';
import { extname, join, normalize } from 'node:path';
import { gzipSync } from 'node:zlib';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.avif': 'image/avif',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.woff2': 'font/woff2',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.map': 'application/json',
};
const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.webmanifest', '.svg', '.map', '.wav']);

export interface StaticServerOptions {
  dist: string;
  port: number;
  sandboxPort: number;
  /** Extra pages served as they are, by path (the bench's blank page). */
  pages?: Record<string, string>;
}

/**
 * What is kept for a file between requests. `gzipped` is null when the extension is not in
 * COMPRESSIBLE, and `etag` includes its double quotes so it can be compared with the request
 * header as it stands.
 */
interface Body {
  data: Buffer;
  gzipped: Buffer | null;
  etag: string;
}

export function startStaticServer({
  dist,
  port,
  sandboxPort,
  pages = {},
}: StaticServerOptions): Promise<Server> {
  // Filled on first request and kept as long as the server runs, so compression and hashing happen
  // once per file. The build in `dist` must therefore stay unchanged while the server is up.
  const bodies = new Map<string, Body>();
  const body = (file: string, data: Buffer): Body => {
    let cached = bodies.get(file);
    if (!cached) {
      const gzipped = COMPRESSIBLE.has(extname(file)) ? gzipSync(data, { level: 6 }) : null;
      cached = { data, gzipped, etag: `"${createHash('sha1').update(data).digest('base64url')}"` };
      bodies.set(file, cached);
    }
    return cached;
  };

  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    // The test has a trailing slash but the slice below does not, so the forwarded path keeps its
    // leading slash: `/__sandbox/run?x=1` reaches the sandbox as `/run?x=1`.
    if (url.pathname.startsWith('/__sandbox/')) {
      const upstream = request(
        {
          host: '127.0.0.1',
          port: sandboxPort,
          method: req.method,
          path: `${url.pathname.slice('/__sandbox'.length)}${url.search}`,
          headers: { ...req.headers, host: `127.0.0.1:${sandboxPort}` },
        },
        (answer) => {
          res.writeHead(answer.statusCode ?? 502, answer.headers);
          answer.pipe(res);
        },
      );
      upstream.on('error', () => {
        // Headers can be written once. If the sandbox fails before answering, the client gets a
        // 502; if it fails midway, the response can just be ended.
        if (!res.headersSent) res.writeHead(502);
        res.end();
      });
      req.pipe(upstream);
      return;
    }

    let file: string;
    let data: Buffer;
    const page = pages[url.pathname];
    if (page !== undefined) {
      // The added `.html` gives the page its content type and compression through `extname`, and
      // serves as its key in `bodies`: `/blank` becomes `/blank.html`.
      file = `${url.pathname}.html`;
      data = Buffer.from(page);
    } else {
      const path = normalize(join(dist, decodeURIComponent(url.pathname)));
      const found = path.startsWith(dist) && existsSync(path) && statSync(path).isFile();
      // `/` lands here too, because it resolves to the `dist` directory and not to a file. The
      // fallback goes out with status 200, so a reload on a client-side route still loads the app.
      file = found ? path : join(dist, 'index.html');
      data = readFileSync(file);
    }
    const { gzipped, etag } = body(file, data);
    // Tests the file chosen, not the URL asked for. `/assets/index-B3x_9aQz.js` is cached for a
    // year, while a missing asset has become index.html by now and gets `no-cache`.
    const hashed = /\/assets\/[^/]+-[\w-]{8}\.\w+$/.test(file);
    const headers: Record<string, string> = {
      'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream',
      'Cache-Control': hashed ? 'public, max-age=31536000, immutable' : 'no-cache',
      ETag: etag,
      Vary: 'Accept-Encoding',
    };
    if (req.headers['if-none-match'] === etag) {
      res.writeHead(304, headers);
      res.end();
      return;
    }
    const gzip = gzipped && /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''));
    if (gzip) headers['Content-Encoding'] = 'gzip';
    const sent = gzip ? gzipped : data;
    // Must count the bytes actually sent, so it follows the choice between the compressed and the
    // plain buffer. A HEAD request gets the same length with no body.
    headers['Content-Length'] = String(sent.length);
    res.writeHead(200, headers);
    res.end(req.method === 'HEAD' ? undefined : sent);
  });

  // WebSocket upgrades go through as raw bytes once the sandbox accepts them.
  server.on('upgrade', (req, socket, head) => {
    const path = (req.url ?? '/').replace(/^\/__sandbox/, '');
    const upstream = connect(sandboxPort, '127.0.0.1', () => {
      const lines = [`${req.method} ${path} HTTP/1.1`];
      // `rawHeaders` is a flat list of name, value, name, value, hence the step of two. It keeps
      // repeated headers and their spelling, and just the host is replaced.
      for (let i = 0; i < req.rawHeaders.length; i += 2) {
        const name = req.rawHeaders[i]!;
        lines.push(
          `${name}: ${name.toLowerCase() === 'host' ? `127.0.0.1:${sandboxPort}` : req.rawHeaders[i + 1]}`,
        );
      }
      upstream.write(`${lines.join('\r\n')}\r\n\r\n`);
      // `head` holds bytes the client sent right after its upgrade request. They have already left
      // the socket, so they must go ahead of what the pipe delivers.
      upstream.write(head);
      upstream.pipe(socket);
      socket.pipe(upstream);
    });
    upstream.on('error', () => socket.destroy());
    socket.on('error', () => upstream.destroy());
  });

  // Resolves once the port is listening, so a caller can navigate straight after awaiting it. A
  // port already in use rejects instead.
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, 'localhost', () => resolve(server));
  });
}
