import type { IncomingMessage } from 'node:http';
import type { WebSocket } from 'ws';
import type { Identity, PhoneAuthService } from './auth';
import type { Db } from './database';
import {
  type DocumentData,
  DocumentReference,
  decodeQuerySpec,
  encodeSnapshot,
  type Json,
  type QuerySpec,
  runQuery,
  type SnapshotJson,
} from './docstore_shared';
import type { DocumentStore, StoredDoc } from './documents';
import { canQuery, canRead } from './rules';

interface Watch {
  id: string;
  conn: Connection;
  path?: string;
  spec?: QuerySpec;
  /** Path and update time of each result, to send only real changes. */
  signature: string;
  paths: Set<string>;
}

interface Connection {
  socket: WebSocket;
  identity: Identity | null;
  expiry: NodeJS.Timeout | null;
  watches: Map<string, Watch>;
  pushTokens: Set<string>;
  /** Messages are handled one after another, so an auth message is in effect before the watches after it. */
  queue: Promise<void>;
}

export interface PushPayload {
  messageId: string;
  notification: { title: string; body: string };
  data: Record<string, string>;
  sentAt: number;
}

function snapshotOf(path: string, doc: StoredDoc | null): SnapshotJson {
  return encodeSnapshot({
    reference: new DocumentReference(path),
    exists: doc !== null,
    data: doc?.data ?? null,
  });
}

const MAX_WATCHES = 500;

/** One WebSocket per client: live document and query watches, and push delivery. */
export class LiveHub {
  private readonly connections = new Set<Connection>();
  private readonly docWatches = new Map<string, Set<Watch>>();
  private readonly queryWatches = new Map<string, Set<Watch>>();

  constructor(
    private readonly store: DocumentStore,
    private readonly auth: PhoneAuthService,
    private readonly db: Db,
    private readonly log: (line: string) => void,
    private readonly now: () => number,
  ) {
    store.onWrite((path, before, after) => this.written(path, before, after));
  }

  get watchCount(): number {
    let n = 0;
    for (const c of this.connections) n += c.watches.size;
    return n;
  }

  accept(socket: WebSocket, _request: IncomingMessage): void {
    const conn: Connection = {
      socket,
      identity: null,
      expiry: null,
      watches: new Map(),
      pushTokens: new Set(),
      queue: Promise.resolve(),
    };
    this.connections.add(conn);
    socket.on('message', (raw) => {
      conn.queue = conn.queue
        .then(() => this.handle(conn, raw.toString()))
        .catch((error: unknown) => {
          this.log(`WebSocket message failed: ${error instanceof Error ? error.message : String(error)}`);
        });
    });
    socket.on('close', () => this.drop(conn));
    socket.on('error', () => this.drop(conn));
  }

  closeAll(): void {
    for (const conn of [...this.connections]) {
      conn.socket.terminate();
      this.drop(conn);
    }
  }

  /** Ends what a deleted account's open sockets could still read. */
  revoke(uid: string): void {
    for (const conn of this.connections) {
      if (conn.identity?.uid === uid) this.setIdentity(conn, null);
    }
  }

  /** Sends a push message to every open connection that listens for `token` as the token's owner. */
  deliverPush(token: string, uid: string, payload: PushPayload): boolean {
    let delivered = false;
    for (const conn of this.connections) {
      if (conn.pushTokens.has(token) && conn.identity?.uid === uid) {
        this.send(conn, { t: 'push', message: payload as unknown as Json });
        delivered = true;
      }
    }
    return delivered;
  }

  private async handle(conn: Connection, raw: string): Promise<void> {
    let message: Record<string, unknown>;
    try {
      const parsed: unknown = JSON.parse(raw);
      if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed))
        throw new Error('not an object');
      message = parsed as Record<string, unknown>;
    } catch {
      this.send(conn, {
        t: 'error',
        id: null,
        code: 'invalid-argument',
        message: 'Messages are JSON objects.',
      });
      return;
    }
    const id = typeof message.id === 'string' ? message.id : null;
    switch (message.t) {
      case 'auth':
        await this.authenticate(conn, typeof message.idToken === 'string' ? message.idToken : null);
        return;
      case 'watch':
        if (!id) {
          this.send(conn, {
            t: 'error',
            id: null,
            code: 'invalid-argument',
            message: 'A watch needs an id.',
          });
          return;
        }
        this.watch(conn, id, message);
        return;
      case 'unwatch':
        if (id) this.unwatch(conn, id);
        return;
      case 'push.listen':
        if (typeof message.token === 'string' && message.token.length >= 16) {
          conn.pushTokens.add(message.token);
          this.flushPush(conn);
        }
        return;
      default:
        this.send(conn, {
          t: 'error',
          id,
          code: 'invalid-argument',
          message: `Unknown message type ${String(message.t)}.`,
        });
    }
  }

  private async authenticate(conn: Connection, idToken: string | null): Promise<void> {
    const identity = idToken ? await this.auth.verifyIdToken(idToken) : null;
    this.setIdentity(conn, identity);
    this.send(conn, { t: 'auth', ok: idToken === null || identity !== null, uid: identity?.uid ?? null });
    this.flushPush(conn);
  }

  private setIdentity(conn: Connection, identity: Identity | null): void {
    conn.identity = identity;
    if (conn.expiry) clearTimeout(conn.expiry);
    conn.expiry = null;
    if (identity) {
      const ms = identity.expiresAt * 1000 - this.now();
      // An expired token stops reading until the client sends a fresh one.
      conn.expiry = setTimeout(() => this.setIdentity(conn, null), Math.max(0, Math.min(ms, 2 ** 31 - 1)));
      conn.expiry.unref();
    }
    for (const watch of [...conn.watches.values()]) this.refresh(watch, true);
  }

  private watch(conn: Connection, id: string, message: Record<string, unknown>): void {
    if (conn.watches.has(id)) this.unwatch(conn, id);
    if (conn.watches.size >= MAX_WATCHES) {
      this.send(conn, {
        t: 'error',
        id,
        code: 'failed-precondition',
        message: 'Too many open watches on this connection.',
      });
      return;
    }
    const watch: Watch = { id, conn, signature: '', paths: new Set() };
    try {
      if (typeof message.doc === 'string') {
        watch.path = new DocumentReference(message.doc).path;
      } else {
        watch.spec = decodeQuerySpec((message.query ?? null) as Json);
      }
    } catch (error) {
      this.send(conn, {
        t: 'error',
        id,
        code: 'invalid-argument',
        message: error instanceof Error ? error.message : 'Bad watch.',
      });
      return;
    }
    conn.watches.set(id, watch);
    const index = watch.path ? this.docWatches : this.queryWatches;
    const key = watch.path ?? watch.spec!.collection;
    let set = index.get(key);
    if (!set) {
      set = new Set();
      index.set(key, set);
    }
    set.add(watch);
    this.refresh(watch, true);
  }

  private unwatch(conn: Connection, id: string): void {
    const watch = conn.watches.get(id);
    if (!watch) return;
    conn.watches.delete(id);
    const index = watch.path ? this.docWatches : this.queryWatches;
    const key = watch.path ?? watch.spec!.collection;
    index.get(key)?.delete(watch);
    if (index.get(key)?.size === 0) index.delete(key);
  }

  private drop(conn: Connection): void {
    if (!this.connections.delete(conn)) return;
    if (conn.expiry) clearTimeout(conn.expiry);
    for (const id of [...conn.watches.keys()]) this.unwatch(conn, id);
  }

  private written(path: string, before: StoredDoc | null, after: StoredDoc | null): void {
    for (const watch of this.docWatches.get(path) ?? []) this.refresh(watch, false);
    const collection = path.slice(0, path.lastIndexOf('/'));
    for (const watch of this.queryWatches.get(collection) ?? []) {
      const spec = watch.spec!;
      const unfiltered: QuerySpec = { ...spec, limit: null, startAfter: null };
      const matters = (doc: StoredDoc | null) => doc !== null && runQuery(unfiltered, [doc]).length > 0;
      if (watch.paths.has(path) || matters(after) || matters(before)) this.refresh(watch, false);
    }
  }

  /** Re-evaluates a watch and sends its result when it changed (or always, when `force`). */
  private refresh(watch: Watch, force: boolean): void {
    const { conn } = watch;
    try {
      if (watch.path) {
        const doc = this.store.get(watch.path);
        const refusal = canRead(conn.identity, watch.path, doc?.data ?? null);
        if (refusal) {
          this.fail(watch, refusal);
          return;
        }
        const signature = doc
          ? `${doc.updateMs}:${JSON.stringify(snapshotOf(watch.path, doc).data)}`
          : 'missing';
        if (!force && signature === watch.signature) return;
        watch.signature = signature;
        this.send(conn, { t: 'doc', id: watch.id, snapshot: snapshotOf(watch.path, doc) });
        return;
      }
      const spec = watch.spec!;
      const refusal = canQuery(conn.identity, spec);
      if (refusal) {
        this.fail(watch, refusal);
        return;
      }
      const docs = this.store.query(spec);
      const readable = docs.filter((d) => canRead(conn.identity, d.path, d.data as DocumentData) === null);
      if (readable.length !== docs.length) {
        this.fail(watch, 'The query would return documents you may not read.');
        return;
      }
      const signature = docs.map((d) => `${d.path}@${d.version}`).join('|');
      if (!force && signature === watch.signature) return;
      watch.signature = signature;
      watch.paths = new Set(docs.map((d) => d.path));
      this.send(conn, { t: 'query', id: watch.id, documents: docs.map((d) => snapshotOf(d.path, d)) });
    } catch (error) {
      this.fail(watch, error instanceof Error ? error.message : 'The watch failed.', 'internal');
    }
  }

  private fail(watch: Watch, message: string, code = 'permission-denied'): void {
    this.unwatch(watch.conn, watch.id);
    this.send(watch.conn, { t: 'error', id: watch.id, code, message });
  }

  private flushPush(conn: Connection): void {
    if (!conn.identity || conn.pushTokens.size === 0) return;
    for (const token of conn.pushTokens) {
      const owner = this.db.prepare('SELECT uid FROM push_tokens WHERE token = ?').get(token) as
        | { uid: string }
        | undefined;
      if (owner?.uid !== conn.identity.uid) continue;
      const waiting = this.db
        .prepare('SELECT seq, payload FROM push_messages WHERE token = ? AND delivered = 0 ORDER BY seq')
        .all(token) as Array<{
        seq: number;
        payload: string;
      }>;
      for (const m of waiting) {
        this.send(conn, { t: 'push', message: JSON.parse(m.payload) as Json });
        this.db.prepare('UPDATE push_messages SET delivered = 1 WHERE seq = ?').run(m.seq);
      }
    }
  }

  private send(conn: Connection, message: { [key: string]: Json | SnapshotJson[] | SnapshotJson }): void {
    if (conn.socket.readyState === conn.socket.OPEN) conn.socket.send(JSON.stringify(message));
  }
}
