import type { IncomingMessage, ServerResponse } from 'node:http';
import { isPlainObject, MAX_VALUE_DEPTH } from './docstore_shared';
import { ApiError, badRequest } from './errors';

const MAX_BODY = 256 * 1024;
// A body somewhat too large is read to its end so the client hears 413 rather than a reset;
// past this much the connection is cut.
const MAX_DRAINED = 16 * 1024 * 1024;

const tooLarge = () => new ApiError(413, 'payload-too-large', 'The request body is too large.');

export async function readBody(req: IncomingMessage, maxBytes = MAX_BODY): Promise<string> {
  const declared = Number(req.headers['content-length'] ?? 0);
  if (declared > MAX_DRAINED) {
    req.resume();
    throw tooLarge();
  }
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    size += (chunk as Buffer).length;
    if (size > MAX_DRAINED) {
      req.destroy();
      throw tooLarge();
    }
    // A body declared or grown past its bound is drained, never kept.
    if (declared <= maxBytes && size <= maxBytes) chunks.push(chunk as Buffer);
  }
  if (size > maxBytes) throw tooLarge();
  return Buffer.concat(chunks).toString('utf8');
}

/** The media type of a request without its parameters, in lower case ("application/json"). */
export function mediaType(req: IncomingMessage): string {
  return (req.headers['content-type'] ?? '').split(';')[0]?.trim().toLowerCase() ?? '';
}

/**
 * True when the JSON text nests lists and maps more than `max` deep (the
 * outermost counts as one). Read off the text in one pass, so a hostile depth
 * is refused before anything recurses into it.
 */
export function jsonNestsDeeper(text: string, max: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c)
        i++; // a backslash: the next character is escaped
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x7b || c === 0x5b) {
      if (++depth > max) return true;
    } else if (c === 0x7d || c === 0x5d) depth--;
  }
  return false;
}

/** True when a value nests lists and maps more than `max` deep (itself counting as one); no recursion. */
export function valueNestsDeeper(value: unknown, max: number): boolean {
  const stack: Array<[unknown, number]> = [[value, 1]];
  for (let next = stack.pop(); next !== undefined; next = stack.pop()) {
    const [v, depth] = next;
    const children = Array.isArray(v) ? v : isPlainObject(v) ? Object.values(v) : null;
    if (children === null) continue;
    if (depth > max) return true;
    for (const child of children) stack.push([child, depth + 1]);
  }
  return false;
}

export const tooDeep = (max: number) =>
  badRequest(`Lists and maps may nest at most ${max} deep in this request.`);

/**
 * A JSON object body. Only `application/json` is read: a page elsewhere can
 * send a text or form body across origins without asking, but not this type.
 * `maxDepth` bounds its nesting, the body itself counting as one; by default
 * a body is held to the depth of a stored value.
 */
export async function readJsonObject(
  req: IncomingMessage,
  { maxBytes = MAX_BODY, maxDepth = MAX_VALUE_DEPTH }: { maxBytes?: number; maxDepth?: number } = {},
): Promise<Record<string, unknown>> {
  if (mediaType(req) !== 'application/json')
    throw new ApiError(415, 'unsupported-media-type', 'Send the request body as application/json.');
  const text = await readBody(req, maxBytes);
  if (jsonNestsDeeper(text, maxDepth)) throw tooDeep(maxDepth);
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw badRequest('The request body is not valid JSON.');
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    throw badRequest('The request body must be a JSON object.');
  return value as Record<string, unknown>;
}

export function sendJson(
  res: ServerResponse,
  status: number,
  body: unknown,
  headers: Record<string, string> = {},
): void {
  const text = JSON.stringify(body);
  // With its length known the answer goes out whole, not in chunks that each need framing.
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
    'Cache-Control': 'no-store',
    ...headers,
  });
  res.end(text);
}

export function sendHtml(
  res: ServerResponse,
  status: number,
  html: string,
  headers: Record<string, string> = {},
): void {
  res.writeHead(status, {
    'Content-Type': 'text/html; charset=utf-8',
    'Cache-Control': 'no-store',
    'Content-Security-Policy':
      "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'",
    'X-Content-Type-Options': 'nosniff',
    'Content-Length': Buffer.byteLength(html),
    ...headers,
  });
  res.end(html);
}

export function escapeHtml(text: unknown): string {
  return String(text).replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** A cookie's value unescaped, or as it came when it is no escaped text (a stray "%"): never a throw. */
function cookieValue(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

export function parseCookies(header: string | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  for (const part of (header ?? '').split(';')) {
    const eq = part.indexOf('=');
    if (eq > 0) out[part.slice(0, eq).trim()] = cookieValue(part.slice(eq + 1).trim());
  }
  return out;
}

export function parseForm(text: string): Record<string, string> {
  return Object.fromEntries(new URLSearchParams(text));
}

/**
 * Fixed-window limiter per key (a client address, a phone number). It holds at
 * most `maxKeys` keys: when full it lets go of windows that have run out, then
 * of the oldest one, never of everyone at once.
 */
export class RateLimiter {
  // Kept in order of window start, so the oldest windows are the first ones.
  private readonly windows = new Map<string, { start: number; count: number }>();
  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly now: () => number,
    private readonly maxKeys = 10_000,
  ) {}

  /** Counts `cost` against the key's window; false, counting nothing, when it would pass the limit. */
  allow(key: string, cost = 1): boolean {
    const now = this.now();
    let w = this.windows.get(key);
    if (!w || now - w.start >= this.windowMs) {
      this.windows.delete(key);
      this.makeRoom();
      w = { start: now, count: 0 };
      this.windows.set(key, w);
    }
    if (w.count + cost > this.limit) return false;
    w.count += cost;
    return true;
  }

  /** True when `key` has used up its window, without counting this as a use. */
  spent(key: string): boolean {
    const w = this.windows.get(key);
    return w !== undefined && this.now() - w.start < this.windowMs && w.count >= this.limit;
  }

  get size(): number {
    return this.windows.size;
  }

  private makeRoom(): void {
    for (const key of this.windows.keys()) {
      if (this.windows.size < this.maxKeys) return;
      this.windows.delete(key);
    }
  }
}
