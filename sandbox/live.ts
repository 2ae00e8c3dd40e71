import type { IncomingMessage } from 'node:http';
import { performance } from 'node:perf_hooks';
import type { Duplex } from 'node:stream';
import type { WebSocket } from 'ws';
import type { Identity, PhoneAuthService } from './auth';
import type { Db } from './database';
import {
  compareInQuery,
  type DocumentData,
  DocumentReference,
  decodeQuerySpec,
  encodeSnapshot,
  getField,
  inQuery,
  type Json,
  type QuerySpec,
  type SnapshotJson,
} from './docstore_shared';
import { type DocumentStore, indexKey, type StoredDoc } from './documents';
import { PUSH_TOKEN_CHARS, type SandboxLimits } from './limits';
import { canQuery, canRead, OWNER_FIELD } from './rules';

/**
 * A watch follows either one document (`path`) or one query (`spec`). The code tests `path` first
 * and otherwise takes `spec` for granted.
 */
interface Watch {
  id: string;
  conn: Connection;
  path?: string;
  spec?: QuerySpec;
  /** The equality filter the watch is filed under, so a write meets only the watches it can matter to. */
  key?: { field: string; value: string };
  /** Path and update time of each result, to send only real changes. */
  signature: string;
  /** The current results of a query watch, in order; kept up to date write by write. */
  results: StoredDoc[];
}

interface Connection {
  socket: WebSocket;
  /** The TCP socket under it, held corked while one turn's frames are sent; null when unknown. */
  wire: Duplex | null;
  corked: boolean;
  /** The client address, for the share of unsigned sockets each address may hold. */
  client: string;
  identity: Identity | null;
  expiry: NodeJS.Timeout | null;
  /** Closes the socket unless it signs in first; set while it holds no sign-in. */
  deadline: NodeJS.Timeout | null;
  /** When the client last sent anything, a pong included (the real clock's milliseconds). */
  heardAt: number;
  /** Sign-in frames of the current minute. */
  signIns: { start: number; count: number };
  watches: Map<string, Watch>;
  /**
   * Tokens the client asked to listen for. Being listed here is not enough for delivery: the
   * token's owner is compared with `identity` at that point.
   */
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

type WatchLimits = Pick<
  SandboxLimits,
  | 'watchesPerUser'
  | 'watchesPerConnection'
  | 'watchesPerServer'
  | 'maxUnsentBytes'
  | 'unsignedSockets'
  | 'unsignedSocketsPerClient'
  | 'signInDeadlineMs'
  | 'socketIdleMs'
  | 'signInFramesPerMinute'
  | 'pushTokensPerSocket'
>;

// Socket time-outs run on the real clock: a test's clock stands still.
const realNow = () => performance.now();

/** Sets of watches filed by a text key, created and dropped as watches come and go. */
class WatchIndex<K> {
  private readonly sets = new Map<K, Set<Watch>>();
  add(key: K, watch: Watch): void {
    let set = this.sets.get(key);
    if (!set) {
      set = new Set();
      this.sets.set(key, set);
    }
    set.add(watch);
  }
  /**
   * Drops a set once its last watch leaves, so `size` counts keys in use; `unwatch` relies on that
   * to prune the maps around an index.
   */
  remove(key: K, watch: Watch): void {
    const set = this.sets.get(key);
    set?.delete(watch);
    if (set?.size === 0) this.sets.delete(key);
  }
  /**
   * Hands out the live set, not a copy. Copy it before a loop that may end watches.
   */
  get(key: K): Set<Watch> | undefined {
    return this.sets.get(key);
  }
  get size(): number {
    return this.sets.size;
  }
}

/** One WebSocket per client: live document and query watches, and push delivery. */
export class LiveHub {
  private readonly connections = new Set<Connection>();
  private readonly docWatches = new WatchIndex<string>();
  // Query watches by collection, then by the field and value of their owner's uid filter, else
  // their first plain equality filter; those without one are scanned on every write to their collection.
  private readonly keyedWatches = new Map<string, Map<string, WatchIndex<string>>>();
  private readonly scannedWatches = new WatchIndex<string>();
  private watchTotal = 0;
  // Sockets holding no sign-in, oldest first, in all and by client address.
  private readonly unsigned = new Set<Connection>();
  private readonly unsignedByClient = new Map<string, Set<Connection>>();
  private readonly sweeper: NodeJS.Timeout;

  constructor(
    private readonly store: DocumentStore,
    private readonly auth: PhoneAuthService,
    private readonly db: Db,
    private readonly log: (line: string) => void,
    private readonly now: () => number,
    private readonly limits: WatchLimits,
  ) {
    store.onWrite((path, before, after) => this.written(path, before, after));
    this.sweeper = setInterval(() => this.sweep(), Math.max(25, limits.socketIdleMs / 4));
    this.sweeper.unref();
  }

  get watchCount(): number {
    return this.watchTotal;
  }

  get connectionCount(): number {
    return this.connections.size;
  }

  get unsignedCount(): number {
    return this.unsigned.size;
  }

  accept(socket: WebSocket, request: IncomingMessage, client = ''): void {
    const conn: Connection = {
      socket,
      wire: request.socket ?? null,
      corked: false,
      client,
      identity: null,
      expiry: null,
      deadline: null,
      heardAt: realNow(),
      signIns: { start: realNow(), count: 0 },
      watches: new Map(),
      pushTokens: new Set(),
      queue: Promise.resolve(),
    };
    this.connections.add(conn);
    this.markUnsigned(conn);
    socket.on('pong', () => {
      conn.heardAt = realNow();
    });
    socket.on('message', (raw) => {
      conn.heardAt = realNow();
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
    clearInterval(this.sweeper);
    for (const conn of [...this.connections]) {
      conn.socket.terminate();
      this.drop(conn);
    }
  }

  /** Ends what a deleted account's open sockets could still read. */
  revoke(uid: string): void {
    for (const conn of this.connections) {
      // The socket stays open. Clearing the identity re-evaluates its watches, and those the rules
      // now refuse end with an error.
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
        this.listenForPush(conn, message.token);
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
    // Each one that changes the identity re-checks every watch of the socket, so they are few.
    const at = realNow();
    if (at - conn.signIns.start >= 60_000) conn.signIns = { start: at, count: 0 };
    if (++conn.signIns.count > this.limits.signInFramesPerMinute) {
      this.send(conn, {
        t: 'error',
        id: null,
        code: 'resource-exhausted',
        message: 'Too many sign-in frames on this connection. Wait a minute and try again.',
      });
      return;
    }
    const identity = idToken ? await this.auth.verifyIdToken(idToken) : null;
    this.setIdentity(conn, identity);
    this.send(conn, { t: 'auth', ok: idToken === null || identity !== null, uid: identity?.uid ?? null });
    this.flushPush(conn);
  }

  private setIdentity(conn: Connection, identity: Identity | null): void {
    const same = identity !== null && conn.identity?.uid === identity.uid;
    if (!same) conn.pushTokens.clear();
    conn.identity = identity;
    if (conn.expiry) clearTimeout(conn.expiry);
    conn.expiry = null;
    if (identity) {
      this.leaveUnsigned(conn);
      const ms = identity.expiresAt * 1000 - this.now();
      // An expired token stops reading until the client sends a fresh one.
      conn.expiry = setTimeout(() => this.setIdentity(conn, null), Math.max(0, Math.min(ms, 2 ** 31 - 1)));
      conn.expiry.unref();
    } else {
      this.markUnsigned(conn);
    }
    // A fresh token of the identity the socket holds reads what the old one read.
    if (same) return;
    for (const watch of [...conn.watches.values()]) this.refresh(watch, true);
  }

  private leaveUnsigned(conn: Connection): void {
    if (conn.deadline) clearTimeout(conn.deadline);
    conn.deadline = null;
    this.unsigned.delete(conn);
    const mine = this.unsignedByClient.get(conn.client);
    mine?.delete(conn);
    if (mine?.size === 0) this.unsignedByClient.delete(conn.client);
  }

  /** Files a socket among those without a sign-in, making room by closing the oldest of its address, then of all. */
  private markUnsigned(conn: Connection): void {
    if (this.unsigned.has(conn) || !this.connections.has(conn)) return;
    this.unsigned.add(conn);
    let mine = this.unsignedByClient.get(conn.client);
    if (!mine) {
      mine = new Set();
      this.unsignedByClient.set(conn.client, mine);
    }
    mine.add(conn);
    while (mine.size > this.limits.unsignedSocketsPerClient)
      this.cut(mine.values().next().value as Connection);
    while (this.unsigned.size > this.limits.unsignedSockets)
      this.cut(this.unsigned.values().next().value as Connection);
    if (!this.connections.has(conn)) return;
    conn.deadline = setTimeout(() => this.cut(conn), this.limits.signInDeadlineMs);
    conn.deadline.unref();
  }

  private cut(conn: Connection): void {
    conn.socket.terminate();
    this.drop(conn);
  }

  /** Pings the sockets that went quiet and closes those that stayed silent for the idle time. */
  private sweep(): void {
    const at = realNow();
    for (const conn of [...this.connections]) {
      const quiet = at - conn.heardAt;
      if (quiet > this.limits.socketIdleMs) this.cut(conn);
      else if (quiet > this.limits.socketIdleMs / 2 && conn.socket.readyState === conn.socket.OPEN) {
        try {
          conn.socket.ping();
        } catch {
          this.cut(conn);
        }
      }
    }
  }

  private listenForPush(conn: Connection, token: unknown): void {
    const refusal = this.pushRefusal(conn, token);
    if (refusal !== null || typeof token !== 'string') {
      this.send(conn, { t: 'error', id: null, ...refusal });
      return;
    }
    conn.pushTokens.add(token);
    this.flushPush(conn);
  }

  private pushRefusal(conn: Connection, token: unknown): { code: string; message: string } | null {
    if (!conn.identity)
      return { code: 'unauthenticated', message: 'Sign in before listening for push messages.' };
    if (
      typeof token !== 'string' ||
      token.length < PUSH_TOKEN_CHARS.min ||
      token.length > PUSH_TOKEN_CHARS.max
    )
      return { code: 'invalid-argument', message: 'The push token is not a token.' };
    if (!conn.pushTokens.has(token) && conn.pushTokens.size >= this.limits.pushTokensPerSocket)
      return { code: 'resource-exhausted', message: 'Too many push tokens on this connection.' };
    return null;
  }

  private watchesOf(uid: string): number {
    let n = 0;
    for (const c of this.connections) if (c.identity?.uid === uid) n += c.watches.size;
    return n;
  }

  /**
   * Runs before the new watch is counted, hence `>=`: with a limit of 3, the third watch is let in
   * at size 2 and a fourth is refused at 3. The account limit does not apply without an identity.
   */
  private tooMany(conn: Connection): string | null {
    if (conn.watches.size >= this.limits.watchesPerConnection)
      return 'Too many open watches on this connection.';
    if (conn.identity && this.watchesOf(conn.identity.uid) >= this.limits.watchesPerUser)
      return 'Too many open watches for this account.';
    if (this.watchTotal >= this.limits.watchesPerServer)
      return 'The sandbox holds too many watches right now.';
    return null;
  }

  private watch(conn: Connection, id: string, message: Record<string, unknown>): void {
    // Reusing an id replaces the watch. Removing the old one first frees its place under the
    // limits and its index entry; it stays gone even if the new request is then refused.
    if (conn.watches.has(id)) this.unwatch(conn, id);
    const refusal = this.tooMany(conn);
    if (refusal) {
      this.send(conn, { t: 'error', id, code: 'failed-precondition', message: refusal });
      return;
    }
    // Not registered until the request has been decoded, so the error return below has nothing to
    // undo.
    const watch: Watch = { id, conn, signature: '', results: [] };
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
    this.watchTotal++;
    // Must be filed before the first refresh, since a refusal there calls `unwatch`, which expects
    // to find the watch in its index and in the total.
    if (watch.path) this.docWatches.add(watch.path, watch);
    else this.file(watch, watch.spec!);
    this.refresh(watch, true);
  }

  private file(watch: Watch, spec: QuerySpec): void {
    // The rules make every query of an agent's own documents carry its uid: filed under that,
    // a watch meets only its owner's writes, whatever broad filter it names first.
    const owner = spec.filters.filter((f) => f.field === OWNER_FIELD);
    for (const filter of [...owner, ...spec.filters]) {
      const value = indexKey(filter.value);
      if (value === null) continue;
      watch.key = { field: filter.field, value };
      let byField = this.keyedWatches.get(spec.collection);
      if (!byField) {
        byField = new Map();
        this.keyedWatches.set(spec.collection, byField);
      }
      let index = byField.get(filter.field);
      if (!index) {
        index = new WatchIndex();
        byField.set(filter.field, index);
      }
      index.add(value, watch);
      return;
    }
    this.scannedWatches.add(spec.collection, watch);
  }

  /**
   * An unknown id is ignored, so ending a watch twice does not lower the total twice.
   */
  private unwatch(conn: Connection, id: string): void {
    const watch = conn.watches.get(id);
    if (!watch) return;
    conn.watches.delete(id);
    this.watchTotal--;
    if (watch.path) {
      this.docWatches.remove(watch.path, watch);
      return;
    }
    const collection = watch.spec!.collection;
    if (!watch.key) {
      this.scannedWatches.remove(collection, watch);
      return;
    }
    const byField = this.keyedWatches.get(collection);
    const index = byField?.get(watch.key.field);
    index?.remove(watch.key.value, watch);
    // Empty maps are removed from the inside out; left behind, they would add a field to check on
    // each later write to the collection.
    if (index?.size === 0) byField?.delete(watch.key.field);
    if (byField?.size === 0) this.keyedWatches.delete(collection);
  }

  /** The query watches a write to `collection` can matter to: those filed under a value `before` or `after` holds. */
  private candidates(collection: string, docs: Array<StoredDoc | null>): Set<Watch> {
    // A new set, so a watch found through both versions is handled once and ending watches during
    // the caller's loop does not disturb it.
    const found = new Set<Watch>(this.scannedWatches.get(collection));
    for (const [field, index] of this.keyedWatches.get(collection) ?? []) {
      // The old version finds watches the document may leave, the new one those it may enter. A
      // status going from 'Pending' to 'Successful' concerns watches filed under either value.
      for (const doc of docs) {
        const value = doc ? indexKey(getField(doc.data, field)) : null;
        if (value !== null) for (const watch of index.get(value) ?? []) found.add(watch);
      }
    }
    return found;
  }

  private drop(conn: Connection): void {
    if (!this.connections.delete(conn)) return;
    if (conn.expiry) clearTimeout(conn.expiry);
    this.leaveUnsigned(conn);
    for (const id of [...conn.watches.keys()]) this.unwatch(conn, id);
  }

  private written(path: string, before: StoredDoc | null, after: StoredDoc | null): void {
    for (const watch of [...(this.docWatches.get(path) ?? [])]) this.refresh(watch, false);
    // The collection is the path up to its last slash: 'users/u1/orders/o1' gives
    // 'users/u1/orders'.
    const collection = path.slice(0, path.lastIndexOf('/'));
    for (const watch of this.candidates(collection, [before, after])) {
      const spec = watch.spec!;
      const held = watch.results.findIndex((d) => d.path === path);
      const enters = after !== null && inQuery(spec, after);
      // The document was not in the results and does not match now, so nothing the client sees can
      // change.
      if (held < 0 && !enters) continue;
      const results = this.changedResults(spec, watch.results, held, enters ? after : null);
      this.refresh(watch, false, results);
    }
  }

  /**
   * The results after one document changed, worked out from the results
   * before instead of by running the query again, so a write costs the
   * same however long the history behind the query is. Null when that
   * cannot be known here: a full page lost a member, and the next one is
   * not among the results.
   */
  private changedResults(
    spec: QuerySpec,
    results: StoredDoc[],
    held: number,
    after: StoredDoc | null,
  ): StoredDoc[] | null {
    // Taken before the removal. With a limit of 3, [a, b, c] losing b gives null, since a fourth
    // match may exist, and `refresh` queries the store. With only [a, b], losing b leaves [a] as
    // the whole answer.
    const full = spec.limit !== null && results.length >= spec.limit;
    // Always a new array: `refresh` reads the old `watch.results` to see what was already
    // permitted, and a document spliced into that would skip its check.
    const next = held >= 0 ? [...results.slice(0, held), ...results.slice(held + 1)] : [...results];
    if (after) {
      let at = next.length;
      // Walks up from the end past documents that sort after the new one. With sort values 10, 20,
      // 40 and a new 30, it passes 40 and inserts at index 2.
      while (at > 0 && compareInQuery(spec, after, next[at - 1] as StoredDoc) < 0) at--;
      next.splice(at, 0, after);
    }
    if (spec.limit !== null && next.length > spec.limit) {
      next.length = spec.limit;
      return next;
    }
    return full && next.length < (spec.limit ?? 0) ? null : next;
  }

  /**
   * Re-evaluates a watch and sends its result when it changed (or always,
   * when `force`). `known` is a query watch's new results when the caller
   * has them already.
   */
  private refresh(watch: Watch, force: boolean, known: StoredDoc[] | null = null): void {
    const { conn } = watch;
    try {
      if (watch.path) {
        const doc = this.store.get(watch.path);
        // Checked before the signature, so a watch ends when access is lost even if the document
        // looks the same. A missing document is judged with null data.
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
      // The query is judged as a whole here; below, its documents are judged one by one.
      const refusal = canQuery(conn.identity, spec);
      if (refusal) {
        this.fail(watch, refusal);
        return;
      }
      const docs = known ?? this.store.query(spec);
      // Documents already vetted stay readable: only the uid decides, and a filter holds it.
      const vetted = new Set(known ? watch.results : []);
      // Compared by object, not by path, so a new version of a document already shown is checked
      // again when the store hands over a new object.
      const unread = docs.filter((d) => !vetted.has(d));
      if (unread.some((d) => canRead(conn.identity, d.path, d.data as DocumentData) !== null)) {
        this.fail(watch, 'The query would return documents you may not read.');
        return;
      }
      // Stored even when nothing is sent, because the next write is worked out from these results.
      watch.results = docs;
      // Paths and versions in order, such as 'tx/a@3|tx/b@1', so an edit, an entry, a departure or
      // a move changes it.
      const signature = docs.map((d) => `${d.path}@${d.version}`).join('|');
      if (!force && signature === watch.signature) return;
      watch.signature = signature;
      this.send(conn, { t: 'query', id: watch.id, documents: docs.map((d) => snapshotOf(d.path, d)) });
    } catch (error) {
      // An exception ends this watch alone; the caller's loop goes on to the others.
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
      // A token without a row, or owned by someone else, is passed over but stays listed for a
      // later flush.
      if (owner?.uid !== conn.identity.uid) continue;
      const waiting = this.db
        .prepare('SELECT seq, payload FROM push_messages WHERE token = ? AND delivered = 0 ORDER BY seq')
        .all(token) as Array<{
        seq: number;
        payload: string;
      }>;
      for (const m of waiting) {
        this.send(conn, { t: 'push', message: JSON.parse(m.payload) as Json });
        // Marked one at a time after its send, so an exception partway leaves the later messages
        // waiting.
        this.db.prepare('UPDATE push_messages SET delivered = 1 WHERE seq = ?').run(m.seq);
      }
    }
  }

  private send(conn: Connection, message: { [key: string]: Json | SnapshotJson[] | SnapshotJson }): void {
    if (conn.socket.readyState !== conn.socket.OPEN) return;
    this.joinWrites(conn);
    conn.socket.send(JSON.stringify(message));
    // A client that does not read would otherwise have its frames pile up here without end. What
    // this turn holds back counts only once the socket has had the chance to take it.
    if (conn.socket.bufferedAmount > this.limits.maxUnsentBytes) this.releaseWrites(conn);
    if (conn.socket.bufferedAmount > this.limits.maxUnsentBytes) {
      this.log('Dropped a WebSocket client that stopped reading.');
      conn.socket.terminate();
      this.drop(conn);
    }
  }

  /**
   * The frames one turn sends to a client (a write that many of its watches see, a backlog of
   * pushes) leave in one socket write instead of one each.
   */
  private joinWrites(conn: Connection): void {
    const { wire } = conn;
    if (!wire || conn.corked) return;
    conn.corked = true;
    wire.cork();
    process.nextTick(() => this.releaseWrites(conn));
  }

  private releaseWrites(conn: Connection): void {
    if (!conn.corked) return;
    conn.corked = false;
    conn.wire?.uncork();
  }
}
