/*
 * Runs one HTTP server with a WebSocket endpoint over a single database, and hands the caller the
 * services behind it. A request passes the host check and the CORS headers, is matched against a
 * route table, and goes to a handler that checks identity, limits and body before it touches those
 * services. Handlers refuse by throwing, and the wrappers around them turn the error into an
 * answer in the shape that kind of call uses. Upgrades take a separate path: they are judged
 * first, then queued for their handshake. Services, limiters and counters live in the closure of
 * the start function, so they last as long as the server. Start-up opens the database, builds the
 * services, listens, seeds, then settles sales left pending; closing shuts the database last.
 */
import { randomBytes } from 'node:crypto';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';
import { WebSocketServer } from 'ws';
import { handleAdmin } from './admin';
import { type Identity, PhoneAuthService, type SmsRecord } from './auth';
import { catalogueDocuments } from './catalogue';
import { inTransaction, openDatabase } from './database';
import {
  applyUpdate,
  type DocumentData,
  DocumentReference,
  DocumentStoreError,
  decodeQuerySpec,
  decodeWriteData,
  encodeData,
  encodeSnapshot,
  type Json,
  MAX_VALUE_DEPTH,
  Timestamp,
} from './docstore_shared';
import { DocumentStore } from './documents';
import { ApiError, badRequest, forbidden, notFound } from './errors';
import {
  AGENT_FUNCTIONS,
  agentMaySell,
  checkNumberExists,
  checkUid,
  type FunctionContext,
} from './functions';
import { HandshakeQueue } from './handshakes';
import { RateLimiter, readJsonObject, sendHtml, sendJson, tooDeep, valueNestsDeeper } from './http_util';
import {
  AnswerDropper,
  AnswerHolder,
  answerOnce,
  IDEMPOTENCY_HEADER,
  REPLAYED_HEADER,
  SaleIds,
  saleIdOf,
  VEND_FUNCTIONS,
} from './idempotency';
import { Ledger } from './ledger';
import {
  ANALYTICS_EVENTS_PER_POST,
  ANALYTICS_NAME_CHARS,
  ANALYTICS_PARAMS_BYTES,
  CLIENT_FRAME_BYTES,
  DEFAULT_LIMITS,
  FUNCTION_BODY_BYTES,
  PUSH_TOKEN_CHARS,
  type SandboxLimits,
  textPastLimit,
} from './limits';
import { LiveHub, type PushPayload } from './live';
import { AIRTIME_ID_KEYS, type NetworkId } from './networks';
import { INFO_PAGES, renderInfoPage } from './pages';
import { RemoteConfigStore, remoteConfigDefaults } from './remote_config';
import { canQuery, canRead, canWrite } from './rules';
import { SalesDesk } from './sales';
import type { Sandbox } from './sandbox';
import { MIN_ADMIN_TOKEN_LENGTH } from './settings';

/** WebSocket handshakes completed at a stretch (each about 0.1 ms) before other requests get their turn. */
const HANDSHAKES_PER_TURN = 16;

/** The call that asks a sale's outcome by its id. */
export const SALE_OUTCOME_PATH = '/saleOutcome';
/**
 * Goes out with status 200, because finding that a sale never arrived is a successful lookup and
 * not an error.
 */
export const SALE_NOT_RECEIVED_MESSAGE =
  'This sale never reached the server. Nothing was sold, and it can no longer be sold under this id.';

/**
 * Goes out as a 403 when the lookup comes back 'unknown', which is kept apart from 'not-received'
 * so that the caller is not told a sale was cancelled.
 */
export const UNKNOWN_SALE_MESSAGE =
  'This account may not sell, so it has no sale under this id to look up or cancel.';

/**
 * Only the admin token and the secret are required. The rest falls back at start: loopback host,
 * port 8787, ID tokens of 3600 seconds, a provider delay of 300 ms, the system clock and the
 * console.
 */
export interface SandboxOptions {
  host?: string;
  /**
   * Port 0 lets the system pick a free port; the one really bound is read back after listening and
   * shows in the result's port and url.
   */
  port?: number;
  dataDir?: string | null;
  adminToken: string;
  secret: Uint8Array;
  allowedOrigins?: string[];
  publicUrl?: string;
  idTokenTtlSeconds?: number;
  providerDelayMs?: number;
  /**
   * Handed to the services, the limiters and the row timestamps alike, so a test that moves this
   * clock moves them together.
   */
  now?: () => number;
  log?: (line: string) => void;
  /**
   * Laid over the default limits key by key, so a caller names just the ones it changes.
   */
  limits?: Partial<SandboxLimits>;
  /** Addresses of proxies whose X-Forwarded-For is believed; nobody's by default. */
  trustedProxies?: string[];
  /** Host names the sandbox answers to besides loopback's, its own and its origins' (a DNS rebinding guard). */
  allowedHosts?: string[];
}

/** Everything one running sandbox holds; the admin pages and the tests reach the services through it. */
export type { Sandbox };

/**
 * Gives a database its starting content. The config defaults are offered at each start, while the
 * catalogue goes in once, guarded by the 'seeded' row in meta, so a later start does not put the
 * catalogue documents back over edited ones.
 */
function seed(sandbox: Pick<Sandbox, 'db' | 'store' | 'remoteConfig' | 'publicUrl'>): void {
  const seeded = sandbox.db.prepare(`SELECT value FROM meta WHERE key = 'seeded'`).get();
  sandbox.remoteConfig.seed(remoteConfigDefaults(`${sandbox.publicUrl}/pages/faq`));
  if (seeded) return;
  // Read back from the store and not from the defaults, so the catalogue is built with the ids in
  // force. This is why the config has to be seeded first.
  const ids = sandbox.remoteConfig.all();
  const airtimeIds = Object.fromEntries(
    Object.entries(AIRTIME_ID_KEYS).map(([network, key]) => [network, Number(ids[key])]),
  ) as Record<NetworkId, number>;
  // The marker is written together with the documents. If one of them fails, the marker must not
  // stay behind, or the next start would skip a half-filled catalogue.
  sandbox.store.transact(() => {
    for (const doc of catalogueDocuments(airtimeIds)) sandbox.store.put(doc.path, doc.data);
    sandbox.db.prepare(`INSERT INTO meta (key, value) VALUES ('seeded', ?)`).run(new Date().toISOString());
  });
}

const plainAddress = (address: string) => address.replace(/^::ffff:(?=\d+\.)/, '');

/**
 * The address a request comes from. X-Forwarded-For is read only when the
 * peer is a configured proxy, and then from the right: the nearest address
 * no trusted proxy added is the client (anything left of it is the client's own say).
 */
export function clientAddress(req: IncomingMessage, trustedProxies: ReadonlySet<string>): string {
  let client = plainAddress(req.socket.remoteAddress ?? '');
  const header = req.headers['x-forwarded-for'];
  if (!trustedProxies.has(client) || typeof header !== 'string') return client;
  const hops = header.split(',').map((h) => plainAddress(h.trim()));
  // With proxies P1 and P2 trusted, peer P1 and the header "x, c, P2": P2 is popped and is
  // trusted, c is popped and is not, so the loop ends with c and never looks at x. An empty hop
  // keeps the address found so far, and a header of nothing but proxies ends at its leftmost one.
  while (trustedProxies.has(client) && hops.length > 0) client = hops.pop() || client;
  return client;
}

/** The host name of a Host header ("localhost" of "localhost:5173"), or null when it is none. */
function hostName(host: string | undefined): string | null {
  if (!host) return null;
  try {
    // Parsing drops the port and lowercases the name, and it keeps the brackets of an IPv6 host,
    // which is why the allowed list spells loopback as "[::1]".
    return new URL(`http://${host}`).hostname;
  } catch {
    return null;
  }
}

/** The target of a request, or null when the URL parser rejects it ("http://[", "//[", "http://%zz"). */
function requestUrl(req: IncomingMessage): URL | null {
  try {
    // The base only completes a target that is a bare path. Its host plays no part in the host
    // check, which reads the Host header.
    return new URL(req.url ?? '/', 'http://sandbox');
  } catch {
    return null;
  }
}

const BAD_TARGET = 'The request target is not a URL.';

/**
 * Nesting a document request's body may have: the wire form wraps a map that has
 * "$" keys in {"$map": …} and tags some scalars ({"$timestamp": {…}}), so a value
 * at its full depth takes up to twice as many levels, plus the request around it.
 */
const WIRE_BODY_DEPTH = 2 * MAX_VALUE_DEPTH + 4;

/**
 * Gives the path as the reference class spells it, so the rules and the store work on the same
 * text. Whatever the constructor throws becomes a 400, and the echoed input is cut to 200
 * characters to keep the answer short.
 */
function documentPath(value: unknown): string {
  if (typeof value !== 'string') throw badRequest('"path" must be a document path.');
  try {
    return new DocumentReference(value).path;
  } catch {
    throw badRequest(`"${value.slice(0, 200)}" is not a document path.`);
  }
}

/**
 * Lets a store error that escapes a handler reach the client under its own code. A code not listed
 * here counts as the server's failure and gives 500.
 */
function storeErrorStatus(error: DocumentStoreError): number {
  switch (error.code) {
    case 'not-found':
      return 404;
    case 'permission-denied':
      return 403;
    case 'unauthenticated':
      return 401;
    case 'failed-precondition':
      return 409;
    case 'invalid-argument':
      return 400;
    default:
      return 500;
  }
}

/**
 * `rest` is the part of the path after an `under` prefix, and is empty for a route matched by its
 * exact `path`.
 */
type Serve = (req: IncomingMessage, res: ServerResponse, rest: string, url: URL) => Promise<void> | void;
/** One line of the sandbox's route table. */
type Route = { method?: 'GET' | 'POST'; answersItsErrors?: boolean; serve: Serve } & (
  | { path: string }
  | { under: string }
);

/**
 * Resolves once the server listens, the database is seeded and pending sales are settled. It
 * rejects on a short admin token, checked before the database is opened, and when the address
 * cannot be bound.
 */
export async function startSandbox(options: SandboxOptions): Promise<Sandbox> {
  if (options.adminToken.length < MIN_ADMIN_TOKEN_LENGTH)
    throw new Error(`The admin token must be at least ${MIN_ADMIN_TOKEN_LENGTH} characters.`);
  const log = options.log ?? ((line: string) => console.log(line));
  const now = options.now ?? Date.now;
  const db = openDatabase(options.dataDir ?? null);
  const store = new DocumentStore(db, now);
  // The auth service calls this with each message it would text, so the log is where a tester
  // reads the sign-in code.
  const onSms = (sms: SmsRecord) => log(`SMS to ${sms.phoneNumber}: ${sms.code}`);
  const limits: SandboxLimits = { ...DEFAULT_LIMITS, ...options.limits };
  const auth = new PhoneAuthService(
    db,
    options.secret,
    now,
    options.idTokenTtlSeconds ?? 3600,
    onSms,
    limits,
  );
  // The wallet itself is no document; its owner's user document says when it last moved.
  const ledger = new Ledger(db, now, (uid) => {
    if (store.get(`users/${uid}`))
      store.update(`users/${uid}`, { wallet_updated_time: Timestamp.fromMillis(now()) });
  });
  const sales = new SalesDesk(db, store, ledger, now, options.providerDelayMs ?? 300);
  const remoteConfig = new RemoteConfigStore(db);
  const live = new LiveHub(store, auth, db, log, now, limits);
  const allowedOrigins = new Set(options.allowedOrigins ?? []);
  // Brought to the same spelling as the peer addresses they are compared with, so a proxy
  // configured in the mapped IPv6 form still matches.
  const trustedProxies = new Set((options.trustedProxies ?? []).map(plainAddress));
  // The key behind the per-client limits on requests and waiting handshakes. The connection count
  // further down uses the peer's own address instead, since no header has arrived when a socket
  // opens.
  const clientKey = (req: IncomingMessage) => clientAddress(req, trustedProxies);
  // Thirty checks a minute for each client. The call needs no sign-in, so the address is the only
  // thing to count by.
  const numberChecks = new RateLimiter(30, 60_000, now, limits.limiterKeys);
  const wrongAdminTokens = new RateLimiter(
    limits.wrongAdminTokensPerClient,
    15 * 60_000,
    now,
    limits.limiterKeys,
  );
  // A page of another site that resolves its own name to 127.0.0.1 still sends its own name as Host.
  const originHost = (origin: string) => {
    try {
      // An origin that does not parse gives an empty name, as does a missing public URL, and the
      // filter below takes empty names out of the allowed set.
      return new URL(origin).hostname;
    } catch {
      return '';
    }
  };
  // The wildcard addresses are filtered out because they say where to listen, not what a client
  // calls the server. A sandbox bound to one is reached as localhost or under a name from the
  // allowed hosts, the origins or the public URL.
  const allowedHosts = new Set(
    [
      'localhost',
      '127.0.0.1',
      '[::1]',
      options.host ?? '127.0.0.1',
      ...(options.allowedHosts ?? []),
      ...[...allowedOrigins, options.publicUrl ?? ''].map(originHost),
    ].filter((h) => h !== '' && h !== '0.0.0.0' && h !== '::'),
  );
  const knownHost = (req: IncomingMessage) => {
    // Compared without the port, so the check holds behind a port mapping. A missing or malformed
    // Host counts as unknown.
    const name = hostName(req.headers.host);
    return name !== null && allowedHosts.has(name);
  };
  // One context shared by the agent functions for the server's whole life. The lookup limiter must
  // live here, because one built per call would start counting from zero each time.
  const ctx: FunctionContext = {
    db,
    store,
    ledger,
    sales,
    remoteConfig,
    now,
    customerLookups: new RateLimiter(limits.customerLookupsPerMinute, 60_000, now, limits.limiterKeys),
  };
  const saleIds = new SaleIds(db, now, limits);
  const answerDropper = new AnswerDropper();
  const answerHolder = new AnswerHolder();

  const server: Server = createServer((req, res) => {
    // A body shorter than its Content-Length would otherwise hold the connection without end.
    let timedOut = false;
    // Started once the headers are in. `req.complete` turns true when the whole body has arrived,
    // so a handler that is merely slow is not cut off. The flag tells the catch below that the
    // read error following the cut is already dealt with.
    const slowBody = setTimeout(() => {
      if (req.complete) return;
      timedOut = true;
      if (!res.headersSent) {
        sendJson(
          res,
          408,
          {
            error: { code: 'request-timeout', message: 'The request body did not arrive in time.' },
            message: 'The request body did not arrive in time.',
          },
          { Connection: 'close' },
        );
      }
      // Closes after pending writes have been flushed. A plain destroy could throw away the 408
      // just written.
      req.socket.destroySoon();
    }, limits.bodyTimeoutMs);
    // A timer still waiting must not keep the process alive after the sandbox has closed.
    slowBody.unref();
    res.once('close', () => clearTimeout(slowBody));
    handle(req, res).catch((error: unknown) => {
      if (timedOut) return;
      log(
        `Unexpected error on ${req.method} ${req.url}: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`,
      );
      // Once the headers are out the status can no longer change, so all that is left is to end
      // the response and not leave the client waiting.
      if (res.headersSent) res.end();
      else
        sendJson(res, 500, {
          error: { code: 'internal', message: 'The sandbox failed on this request.' },
          message: 'The sandbox failed on this request.',
        });
    });
  });
  // Detached from the HTTP server, so the upgrade handler can judge host and origin and queue the
  // handshake before the library sees the socket.
  const wss = new WebSocketServer({ noServer: true, maxPayload: CLIENT_FRAME_BYTES });
  server.maxConnections = limits.maxConnections;
  // A client that never finishes its headers (or its body: see readBody) gives its connection up.
  server.headersTimeout = limits.headersTimeoutMs;
  // Covers the whole request, so it is the sum of both phases: 10 seconds for headers and 20 for
  // the body would allow 30 in total. Anything shorter would cut a body that is still within its
  // own time.
  server.requestTimeout = limits.headersTimeoutMs + limits.bodyTimeoutMs;
  const connectionsByClient = new Map<string, number>();
  server.on('connection', (socket) => {
    const client = plainAddress(socket.remoteAddress ?? '');
    // A proxy speaks for many clients; those are told apart by their forwarded address instead.
    if (trustedProxies.has(client)) return;
    const open = (connectionsByClient.get(client) ?? 0) + 1;
    // A refused socket is dropped before it is counted and gets no close listener, so its closing
    // takes nothing off. With a limit of 2, a third socket is destroyed and the stored count stays
    // at 2.
    if (open > limits.connectionsPerClient) {
      socket.destroy();
      return;
    }
    connectionsByClient.set(client, open);
    socket.once('close', () => {
      // The entry goes away with the client's last connection, so the map holds only clients
      // connected now and does not grow with each address ever seen.
      const left = (connectionsByClient.get(client) ?? 1) - 1;
      if (left > 0) connectionsByClient.set(client, left);
      else connectionsByClient.delete(client);
    });
  });
  // One shared function, since `off` removes a listener only when given the same function that was
  // added.
  const ignoreError = () => undefined;
  const handshakes = new HandshakeQueue<{ req: IncomingMessage; socket: Duplex; head: Buffer }>(
    {
      perTurn: HANDSHAKES_PER_TURN,
      waitingPerClient: limits.unsignedSocketsPerClient,
      waiting: limits.unsignedSockets,
    },
    ({ req, socket, head }) => {
      // From here the WebSocket library listens for the socket's errors itself. A client that left
      // while waiting has a destroyed socket and no handshake to finish.
      socket.off('error', ignoreError);
      if (socket.destroyed) return;
      wss.handleUpgrade(req, socket, head, (ws) => live.accept(ws, req, clientKey(req)));
    },
    ({ socket }) => socket.destroy(),
  );
  server.on('upgrade', (req, socket, head) => {
    // Nothing past this handler answers an upgrade: a request it cannot take is answered and
    // closed here, or its socket would stay open for good.
    try {
      upgrade(req, socket, head);
    } catch (error) {
      log(`Unexpected error on an upgrade: ${error instanceof Error ? error.message : String(error)}`);
      socket.destroy();
    }
  });

  // Refuses a bad target, path, host or origin at once with a raw response, as there is no
  // response object on an upgrade. What passes joins the handshake queue under its client's key,
  // so one client's burst counts against that client.
  function upgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    const url = requestUrl(req);
    if (!url) {
      socket.write('HTTP/1.1 400 Bad Request\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      socket.destroy();
      return;
    }
    const origin = req.headers.origin;
    // Browsers put an Origin on each WebSocket handshake, so a page from elsewhere is caught here.
    // Clients that are no browser may send none, and for them the host check decides alone.
    if (
      url.pathname !== '/ws' ||
      !knownHost(req) ||
      (origin !== undefined && !allowedOrigins.has(origin) && !sameHost(origin, req))
    ) {
      socket.write('HTTP/1.1 403 Forbidden\r\nConnection: close\r\n\r\n');
      socket.destroy();
      return;
    }
    // Until its turn, nobody else listens for the socket's errors: a reset would go uncaught.
    socket.on('error', ignoreError);
    handshakes.add(clientKey(req), { req, socket, head });
  }

  function sameHost(origin: string, req: IncomingMessage): boolean {
    try {
      // Compares host and port together: a page at localhost:8787 matches a Host of
      // "localhost:8787", while one at localhost:5173 has to be in the allowed origins. The origin
      // "null" does not parse and is refused.
      return new URL(origin).host === req.headers.host;
    } catch {
      return false;
    }
  }

  function cors(req: IncomingMessage, res: ServerResponse): void {
    const origin = req.headers.origin;
    // Echoes the one origin that asked, with Vary so a cache does not hand the answer to another
    // origin. Other origins get no headers, and the browser keeps the answer from their pages. The
    // headers are set before routing, so error answers carry them too.
    if (origin && allowedOrigins.has(origin)) {
      res.setHeader('Access-Control-Allow-Origin', origin);
      res.setHeader('Vary', 'Origin');
      res.setHeader(
        'Access-Control-Allow-Headers',
        'Authorization, Content-Type, Idempotency-Key, X-Firebase-AppCheck',
      );
      res.setHeader('Access-Control-Allow-Methods', 'GET, POST, PUT, OPTIONS');
      res.setHeader('Access-Control-Max-Age', '600');
    }
  }

  // Registrations are written before sign-in, so without a bound anyone could fill the store with them.
  const registrationsByClient = new RateLimiter(
    limits.registrationsPerClientPerHour,
    60 * 60_000,
    now,
    limits.limiterKeys,
  );
  // Gives the text of the refusal, or null when one more may be written. The count over the whole
  // store comes first, so a client turned away because the store is full does not also lose part
  // of its own hourly share.
  function tooManyRegistrations(req: IncomingMessage): string | null {
    if (store.count('registrations', (d) => d.uid === undefined) >= limits.openRegistrations)
      return 'Too many registrations are waiting for sign-in. Try again later.';
    if (!registrationsByClient.allow(clientKey(req)))
      return 'Too many registrations from this device. Try again later.';
    return null;
  }

  async function optionalIdentity(req: IncomingMessage): Promise<Identity | null> {
    // No header means a signed-out caller. A header that fails the check is an error and is not
    // treated as signed out, so an app with an expired token learns of it.
    return req.headers.authorization ? auth.verifyBearer(req.headers.authorization) : null;
  }

  /**
   * Every route the sandbox serves, tried in order: a `path` matches itself, an `under` every path
   * below it (the handler gets the rest); a route without a method takes them all. A new route is
   * one line here.
   */
  const ROUTES: Route[] = [
    { path: '/admin', answersItsErrors: true, serve: (req, res, _rest, url) => admin(req, res, url) },
    { under: '/admin/', answersItsErrors: true, serve: (req, res, _rest, url) => admin(req, res, url) },
    { under: '/functions/', serve: (req, res, name) => functions(req, res, `/${name}`) },
    { under: '/auth/v1/', serve: authRoutes },
    { under: '/db/', serve: documents },
    { under: '/callable/', serve: callable },
    { method: 'GET', path: '/remote-config', serve: (_req, res) => remoteConfigValues(res) },
    { method: 'POST', path: '/analytics/events', serve: analytics },
    { method: 'POST', path: '/crashes', serve: crashes },
    { path: '/health', serve: (_req, res) => sendJson(res, 200, { ok: true }) },
    { method: 'GET', under: '/pages/', serve: infoPage },
    { method: 'GET', path: '/', serve: (_req, res) => sendHtml(res, 200, renderInfoPage('index')) },
  ];

  /** /admin and everything under /admin/: the operator's page and API, which answer their own errors. */
  function admin(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    // `sandbox` is assigned further down, after the server has begun to listen. That works because
    // this closure reads it only when a request comes in.
    return handleAdmin(sandbox, req, res, url, { client: clientKey(req), wrongTokens: wrongAdminTokens });
  }

  function remoteConfigValues(res: ServerResponse): void {
    sendJson(res, 200, { values: remoteConfig.all() });
  }

  function infoPage(req: IncomingMessage, res: ServerResponse, name: string): void {
    // Looks at own keys alone, so inherited names such as "constructor" are answered as unknown
    // pages.
    if (!Object.hasOwn(INFO_PAGES, name))
      throw notFound(`Nothing is served at ${req.method} /pages/${name}.`);
    sendHtml(res, 200, renderInfoPage(name as keyof typeof INFO_PAGES));
  }

  // The host is checked first, so a foreign name gets nothing but a 421. CORS headers come next
  // because preflights and errors need them as well.
  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    if (!knownHost(req)) {
      return sendJson(res, 421, {
        error: { code: 'misdirected', message: 'This sandbox does not answer to that host name.' },
        message: 'This sandbox does not answer to that host name.',
      });
    }
    cors(req, res);
    const url = requestUrl(req);
    if (!url)
      return sendJson(res, 400, { error: { code: 'bad-request', message: BAD_TARGET }, message: BAD_TARGET });
    const path = url.pathname;
    // A preflight carries no credentials and asks about a path before calling it, so it is
    // answered ahead of routing and sign-in, for unknown paths too.
    if (req.method === 'OPTIONS') {
      res.writeHead(204);
      res.end();
      return;
    }
    // The method is part of the match, so a GET to /crashes finds no route and ends as 404, not
    // 405. "/admin" and "/admin/" need separate lines, and "/adminx" matches neither.
    const route = ROUTES.find(
      (r) =>
        (r.method === undefined || r.method === req.method) &&
        ('path' in r ? path === r.path : path.startsWith(r.under)),
    );
    // For "/db/get" this leaves "get". The functions route puts the slash back, because its table
    // is keyed by names such as "/checkNumberExists".
    const rest = route && 'under' in route ? path.slice(route.under.length) : '';
    if (route?.answersItsErrors) return route.serve(req, res, rest, url);
    try {
      if (!route) throw notFound(`Nothing is served at ${req.method} ${path}.`);
      // The await matters: a bare return would hand the promise out of the try, and a handler's
      // rejection would skip the catch that turns it into an answer.
      return await route.serve(req, res, rest, url);
    } catch (error) {
      const failure =
        error instanceof ApiError
          ? error
          : error instanceof DocumentStoreError
            ? new ApiError(storeErrorStatus(error), error.code, error.message)
            : null;
      // Any other error is a defect and not a refusal. It goes up to the server's catch, which
      // logs the details and sends the client a plain 500.
      if (!failure) throw error;
      sendJson(res, failure.status, {
        error: { code: failure.code, message: failure.message },
        message: failure.message,
      });
    }
  }

  // Answers refusals in the shape the function screens read. Other errors go on to `handle`, so a
  // store error that surfaces here gets the general shape.
  async function functions(req: IncomingMessage, res: ServerResponse, name: string): Promise<void> {
    try {
      await callFunction(req, res, name);
    } catch (error) {
      if (!(error instanceof ApiError)) throw error;
      const answer = functionError(error);
      sendJson(res, answer.status, answer.body);
    }
  }

  function functionError(error: ApiError): { status: number; body: Record<string, unknown> } {
    // The screens read a failure's text at "$.message" or inside "$.data", depending on the call.
    const message = error.message;
    return {
      status: error.status,
      body: {
        message,
        code: error.code,
        data: { Status: { Success: false, Message: message }, Message: message },
      },
    };
  }

  // Three kinds of call meet here. The number check is open to signed-out callers, the sale
  // outcome does its own checks, and the agent functions go through sign-in, body, text and uid
  // checks before `answerOnce` runs them.
  async function callFunction(req: IncomingMessage, res: ServerResponse, name: string): Promise<void> {
    if (req.method !== 'POST')
      throw new ApiError(405, 'method-not-allowed', 'Functions are called with POST.');
    if (name === '/checkNumberExists') {
      // Counted before the body is read, so a caller over the limit costs no parsing.
      if (!numberChecks.allow(clientKey(req)))
        throw new ApiError(429, 'too-many-requests', 'Too many number checks. Wait a minute and try again.');
      const body = await readJsonObject(req, { maxBytes: FUNCTION_BODY_BYTES });
      refuseLongTexts(body);
      // The loose comparison covers both a phone without a user (undefined) and a user who has
      // never signed in (null); either way the number counts as not signed in.
      const answer = checkNumberExists(
        body,
        ctx,
        (phone) => auth.userByPhone(phone)?.last_sign_in_ms != null,
        (phone) => auth.userByPhone(phone)?.uid,
      );
      return sendJson(res, answer.status, answer.body);
    }
    if (name === SALE_OUTCOME_PATH) return saleOutcome(req, res);
    const handler = Object.hasOwn(AGENT_FUNCTIONS, name) ? AGENT_FUNCTIONS[name] : undefined;
    if (!handler) throw notFound(`There is no function ${name}.`);
    const identity = await auth.verifyBearer(req.headers.authorization);
    const body = await readJsonObject(req, { maxBytes: FUNCTION_BODY_BYTES });
    refuseLongTexts(body);
    checkUid(body, identity);
    // The handler is passed as a function so that a repeated id can be answered without running it
    // again. `keep` is false in one case: a vend function called by an agent whom `agentMaySell`
    // refuses. For the other functions it is true without asking.
    const { answer, replayed } = await answerOnce(
      saleIds,
      {
        uid: identity.uid,
        functionPath: name,
        header: req.headers[IDEMPOTENCY_HEADER],
        body,
        keep: !VEND_FUNCTIONS.has(name) || agentMaySell(ctx, identity.uid) === null,
      },
      async () => {
        try {
          return await handler(body, identity, ctx);
        } catch (error) {
          // A refusal is returned as a value, so `answerOnce` sees an ordinary answer with its
          // status. An unexpected error is thrown on, because it says nothing final about the
          // call.
          if (error instanceof ApiError) return functionError(error);
          throw error;
        }
      },
    );
    // Comes after the function has run: the work is done and only its answer is lost. That is the
    // case a client must settle by sending the same id again or asking for the outcome.
    if (answerDropper.take(name)) {
      req.socket.destroy();
      return;
    }
    if (answerHolder.take(name)) {
      // The wait also ends when the client gives up, through the close listener. Then there is
      // nobody left to answer, hence the check that follows.
      await answerHolder.wait((gone) => res.once('close', gone));
      if (res.destroyed) return;
    }
    sendJson(res, answer.status, answer.body, replayed ? { [REPLAYED_HEADER]: 'true' } : {});
  }

  /** The outcome of a sale by its id; never sells, and closes an id that never arrived. */
  async function saleOutcome(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const identity = await auth.verifyBearer(req.headers.authorization);
    const body = await readJsonObject(req, { maxBytes: FUNCTION_BODY_BYTES });
    refuseLongTexts(body);
    checkUid(body, identity);
    if (typeof body.saleId !== 'string') throw badRequest('"saleId" must be the id a sale was sent with.');
    const saleId = saleIdOf(body.saleId) ?? '';
    // Only an agent who may sell closes an id: nobody else has a sale to cancel, and each id
    // closed is kept a day.
    const record = await saleIds.outcome(identity.uid, saleId, agentMaySell(ctx, identity.uid) === null);
    if (record.outcome === 'unknown') throw forbidden(UNKNOWN_SALE_MESSAGE);
    // The lookup itself succeeded, so it answers 200 whatever became of the sale. A sale that was
    // refused with 409 shows that 409 in AnswerStatus, with its original body beside it.
    if (record.outcome === 'answered') {
      return sendJson(res, 200, {
        data: {
          Outcome: 'answered',
          Function: record.functionPath,
          AnswerStatus: record.answer.status,
          Answer: record.answer.body,
        },
        message: '',
      });
    }
    sendJson(res, 200, { data: { Outcome: 'not-received' }, message: SALE_NOT_RECEIVED_MESSAGE });
  }

  // Throws a 400 for a field past its limit. The field's name comes from the client too, so only
  // its first 40 characters are repeated.
  function refuseLongTexts(body: Record<string, unknown>): void {
    const long = textPastLimit(body);
    if (long) throw badRequest(`"${long.field.slice(0, 40)}" may be at most ${long.max} characters.`);
  }

  // `user` is the one GET. Other calls with a method that is not POST get 405, and an unknown name
  // sent with POST gets 404.
  async function authRoutes(req: IncomingMessage, res: ServerResponse, route: string): Promise<void> {
    if (route === 'user' && req.method === 'GET') {
      const identity = await auth.verifyBearer(req.headers.authorization);
      const user = auth.user(identity.uid);
      return sendJson(res, 200, {
        uid: identity.uid,
        phoneNumber: identity.phoneNumber,
        createdAt: user?.created_ms,
        lastSignInAt: user?.last_sign_in_ms,
      });
    }
    if (req.method !== 'POST') throw new ApiError(405, 'method-not-allowed', 'Use POST.');
    switch (route) {
      case 'verifyPhoneNumber': {
        const body = await readJsonObject(req);
        return sendJson(res, 200, auth.verifyPhoneNumber(body.phoneNumber, clientKey(req), body.replaces));
      }
      case 'signInWithPhoneNumber': {
        const body = await readJsonObject(req);
        return sendJson(
          res,
          200,
          await auth.signInWithPhoneNumber(body.verificationId, body.code, clientKey(req)),
        );
      }
      case 'token': {
        const body = await readJsonObject(req);
        return sendJson(res, 200, await auth.refresh(body.refreshToken));
      }
      case 'signOut': {
        const body = await readJsonObject(req);
        // Takes just the refresh token and no bearer header, so an app whose ID token has run out
        // can still sign out.
        auth.signOut(body.refreshToken);
        return sendJson(res, 200, {});
      }
      case 'deleteAccount': {
        const identity = await auth.verifyBearer(req.headers.authorization);
        auth.deleteAccount(identity);
        // HTTP calls present their token each time, but a live connection stays open after its
        // sign-in, so the hub has to be told that the account is gone.
        live.revoke(identity.uid);
        return sendJson(res, 200, {});
      }
      default:
        throw notFound(`There is no auth call ${route}.`);
    }
  }

  // Sign-in is optional because the rules judge a null identity as well. Writes work out the
  // resulting document, pass it to `guardWrite`, then store that same value. Nothing awaits once
  // the body is read, so no other request can change the document between the check and the write;
  // an await added there would break that.
  async function documents(req: IncomingMessage, res: ServerResponse, op: string): Promise<void> {
    if (req.method !== 'POST') throw new ApiError(405, 'method-not-allowed', 'Use POST.');
    const identity = await optionalIdentity(req);
    const body = (await readJsonObject(req, { maxDepth: WIRE_BODY_DEPTH })) as Record<string, Json>;
    // A function and not a value, because `query` and `add` send no path and would be refused if
    // it were read up front.
    const refPath = () => documentPath(body.path);
    // `after` is the whole document as it would stand, or null for a delete, which skips the
    // checks on content. Depth comes first, since encoding walks the nested value, and the
    // registration limit comes last, so a write refused for another reason uses up no share.
    const guardWrite = (path: string, after: DocumentData | null) => {
      // Field paths of an update nest too ("a.b.c"), past what the value's own decoding saw.
      if (after && valueNestsDeeper(after, MAX_VALUE_DEPTH)) throw tooDeep(MAX_VALUE_DEPTH);
      const before = store.get(path)?.data ?? null;
      const refusal = canWrite(identity, path, before, after);
      if (refusal) throw forbidden(refusal);
      // Measured on the encoded form in UTF-8 bytes, so type tags count and an "é" takes two.
      if (after && Buffer.byteLength(JSON.stringify(encodeData(after))) > limits.maxDocumentBytes)
        throw new ApiError(
          413,
          'payload-too-large',
          `A document may hold at most ${limits.maxDocumentBytes} bytes.`,
        );
      // Only creating a registration counts. Changing one that exists adds nothing to the store.
      if (after && before === null && path.startsWith('registrations/')) {
        const refusal = tooManyRegistrations(req);
        if (refusal) throw forbidden(refusal);
      }
    };
    switch (op) {
      case 'get': {
        const path = refPath();
        const doc = store.get(path);
        // Asked with null data when there is no document, so a refusal comes before the caller is
        // told whether it exists.
        const refusal = canRead(identity, path, doc?.data ?? null);
        if (refusal) throw forbidden(refusal);
        return sendJson(res, 200, {
          document: encodeSnapshot({
            reference: new DocumentReference(path),
            exists: doc !== null,
            data: doc?.data ?? null,
          }),
        });
      }
      case 'query': {
        const spec = decodeQuerySpec(body.query ?? null);
        const refusal = canQuery(identity, spec);
        if (refusal) throw forbidden(refusal);
        const docs = store.query(spec);
        // The query as a whole was allowed, yet each result is judged as well. One unreadable
        // document refuses the entire answer, since leaving it out would show the caller a quietly
        // incomplete list.
        if (docs.some((d) => canRead(identity, d.path, d.data) !== null))
          throw forbidden('The query would return documents you may not read.');
        return sendJson(res, 200, {
          documents: docs.map((d) =>
            encodeSnapshot({ reference: new DocumentReference(d.path), exists: true, data: d.data }),
          ),
        });
      }
      case 'set': {
        const path = refPath();
        // Merging needs a literal true; values such as 1 or "true" replace the whole document.
        const after = store.previewSet(path, decodeWriteData(body.data ?? null), body.merge === true);
        guardWrite(path, after);
        store.put(path, after);
        return sendJson(res, 200, {});
      }
      case 'add': {
        if (typeof body.collection !== 'string') throw badRequest('"collection" must be a collection path.');
        // 15 random bytes make exactly 20 base64url characters, and turning "-" and "_" into "x"
        // leaves letters and digits. The joined path is then checked, so a collection that is
        // really a document path is refused here.
        const path = documentPath(
          `${body.collection}/${randomBytes(15).toString('base64url').replace(/[-_]/g, 'x')}`,
        );
        const after = store.previewSet(path, decodeWriteData(body.data ?? null), false);
        guardWrite(path, after);
        store.put(path, after);
        return sendJson(res, 200, { path });
      }
      case 'update': {
        const path = refPath();
        const fields = decodeWriteData(body.fields ?? null);
        if (!store.get(path)) {
          // Answer as for a document that is there but not the caller's, so the answer
          // never tells whether someone else's document exists.
          const refusal = canWrite(
            identity,
            path,
            null,
            applyUpdate({}, fields, Timestamp.fromMillis(now())),
          );
          if (refusal) throw forbidden(refusal);
          throw notFound(`No document to update: ${path}`);
        }
        const after = store.previewUpdate(path, fields);
        guardWrite(path, after);
        store.put(path, after);
        return sendJson(res, 200, {});
      }
      case 'delete': {
        const path = refPath();
        // Judged whether or not the document is there, for the same reason.
        guardWrite(path, null);
        store.delete(path);
        return sendJson(res, 200, {});
      }
      default:
        throw notFound(`There is no document operation ${op}.`);
    }
  }

  // Speaks the callable protocol, whose errors carry a status word, a message and details. That is
  // why refusals go through `fail`, and why the token is verified in a way that gives null, to be
  // answered as UNAUTHENTICATED in that same shape.
  async function callable(req: IncomingMessage, res: ServerResponse, name: string): Promise<void> {
    if (req.method !== 'POST') throw new ApiError(405, 'method-not-allowed', 'Use POST.');
    const fail = (status: number, code: string, message: string) =>
      sendJson(res, status, { error: { status: code, message, details: null } });
    if (name !== 'addFcmToken') return fail(404, 'NOT_FOUND', `There is no callable function ${name}.`);
    const identity = req.headers.authorization
      ? await auth.verifyIdToken(req.headers.authorization.replace(/^Bearer\s+/i, ''))
      : null;
    if (!identity) return fail(401, 'UNAUTHENTICATED', 'Sign in before registering a push token.');
    const body = await readJsonObject(req);
    const data = body.data as Record<string, unknown> | undefined;
    if (
      !data ||
      typeof data !== 'object' ||
      typeof data.userDocPath !== 'string' ||
      typeof data.fcmToken !== 'string' ||
      typeof data.deviceType !== 'string'
    ) {
      return fail(
        400,
        'INVALID_ARGUMENT',
        'Send {"data": {"userDocPath", "fcmToken", "deviceType"}} as texts.',
      );
    }
    if (data.userDocPath !== `users/${identity.uid}`)
      return fail(403, 'PERMISSION_DENIED', 'A push token can be added only to your own user document.');
    if (data.fcmToken.length < PUSH_TOKEN_CHARS.min || data.fcmToken.length > PUSH_TOKEN_CHARS.max)
      return fail(400, 'INVALID_ARGUMENT', 'The push token is not a token.');
    if (data.deviceType.length > 64) return fail(400, 'INVALID_ARGUMENT', 'The device type is too long.');
    const token = data.fcmToken;
    const session = identity.session ?? null;
    // The check and the changes run as one unit. The refusal is returned before anything is
    // written, so a token held by another agent leaves the table as it was.
    const refusal = inTransaction(db, (): string | null => {
      const holder = db.prepare('SELECT uid FROM push_tokens WHERE token = ?').get(token) as
        | { uid: string }
        | undefined;
      // A device's token stays with the agent that registered it until that agent signs out there.
      if (holder && holder.uid !== identity.uid) return 'This push token belongs to another signed-in agent.';
      // One sign-in is one device: a new token from it is the platform's refresh of the old one.
      if (session !== null)
        db.prepare('DELETE FROM push_tokens WHERE uid = ? AND session = ? AND token <> ?').run(
          identity.uid,
          session,
          token,
        );
      // A known token is refreshed in place. Its uid is not among the updated columns because the
      // check above has shown it is the caller's own.
      db.prepare(
        `INSERT INTO push_tokens (token, uid, device_type, updated_ms, session) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (token) DO UPDATE SET device_type = excluded.device_type,
           updated_ms = excluded.updated_ms, session = excluded.session`,
      ).run(token, identity.uid, data.deviceType, now(), session);
      // Runs after the insert, so the new token is among those ranked. With a limit of 5,
      // registering a sixth drops the one updated longest ago; rowid settles ties within the same
      // millisecond.
      db.prepare(
        `DELETE FROM push_tokens WHERE uid = ? AND token NOT IN
           (SELECT token FROM push_tokens WHERE uid = ? ORDER BY updated_ms DESC, rowid DESC LIMIT ?)`,
      ).run(identity.uid, identity.uid, limits.pushTokensPerAgent);
      return null;
    });
    if (refusal) return fail(409, 'ALREADY_EXISTS', refusal);
    sendJson(res, 200, { result: { success: true } });
  }

  // Signed out, a client is known only by its address, so its share is small; an agent's is larger.
  const hour = 60 * 60_000;
  const eventsByClient = new RateLimiter(
    limits.analyticsEventsPerClientPerHour,
    hour,
    now,
    limits.limiterKeys,
  );
  // Kept apart from the limiter by address, so agents behind one shared address do not use up each
  // other's events, nor those of signed-out clients there.
  const eventsByUser = new RateLimiter(limits.analyticsEventsPerUserPerHour, hour, now, limits.limiterKeys);
  const crashesByClient = new RateLimiter(limits.crashesPerClientPerHour, hour, now, limits.limiterKeys);
  const crashesByUser = new RateLimiter(limits.crashesPerUserPerHour, hour, now, limits.limiterKeys);
  const tooMany = (what: string) =>
    new ApiError(429, 'too-many-requests', `Too many ${what} from this device. Try again later.`);
  /** Lets go of the oldest rows of `table` past `keep`. */
  const keepNewest = (table: 'analytics' | 'crashes', keep: number) =>
    db.prepare(`DELETE FROM ${table} WHERE seq <= (SELECT MAX(seq) FROM ${table}) - ?`).run(keep);

  async function analytics(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const identity = await optionalIdentity(req);
    const limiter = identity ? eventsByUser : eventsByClient;
    const key = identity ? identity.uid : clientKey(req);
    // A sender with no share left is refused before its body is read: the first event is
    // counted now, the others once they are known.
    if (!limiter.allow(key, 1)) throw tooMany('analytics events');
    // The body, its list of events and an event hold the parameters, which nest like a stored value.
    const body = await readJsonObject(req, { maxDepth: MAX_VALUE_DEPTH + 3 });
    if (!Array.isArray(body.events) || body.events.length > ANALYTICS_EVENTS_PER_POST)
      throw badRequest(`Send {"events": [{name, params}]} (at most ${ANALYTICS_EVENTS_PER_POST}).`);
    // Checks the whole list before anything is stored, so one bad event refuses the post and
    // leaves no part of it behind.
    const rows = (body.events as unknown[]).map((event) => {
      const e = event as { name?: unknown; params?: unknown; id?: unknown };
      if (typeof e?.name !== 'string' || e.name === '' || e.name.length > ANALYTICS_NAME_CHARS)
        throw badRequest('Every event needs a name.');
      // Parameters that are missing, null, a list or a plain value are stored as an empty object;
      // they do not cost the sender the event.
      const params =
        typeof e.params === 'object' && e.params !== null && !Array.isArray(e.params) ? e.params : {};
      const text = JSON.stringify(params);
      if (Buffer.byteLength(text) > ANALYTICS_PARAMS_BYTES)
        throw badRequest(`An event's parameters may hold at most ${ANALYTICS_PARAMS_BYTES} bytes.`);
      // A client sends an event again when it cannot tell whether the first copy arrived; its id keeps one.
      const id = typeof e.id === 'string' && e.id !== '' && e.id.length <= ANALYTICS_NAME_CHARS ? e.id : null;
      return { name: e.name, params: text, id };
    });
    // The first event was paid for above: a post of 5 takes 1 there and 4 here.
    if (!limiter.allow(key, rows.length - 1)) throw tooMany('analytics events');
    const insert = db.prepare(
      'INSERT OR IGNORE INTO analytics (uid, name, params, created_ms, event_id) VALUES (?, ?, ?, ?, ?)',
    );
    inTransaction(db, () => {
      for (const row of rows) insert.run(identity?.uid ?? null, row.name, row.params, now(), row.id);
      // Trims by sequence number: with the newest at 1050 and 1000 to keep, rows up to 50 go. Gaps
      // in the numbering can leave fewer than the limit, not more.
      keepNewest('analytics', limits.analyticsRows);
    });
    // Counts the events taken, so a resend whose copies were ignored gets the same answer as the
    // first and the client can let them go.
    sendJson(res, 200, { stored: rows.length });
  }

  async function crashes(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const identity = await optionalIdentity(req);
    const allowed = identity ? crashesByUser.allow(identity.uid) : crashesByClient.allow(clientKey(req));
    if (!allowed) throw tooMany('crash reports');
    const body = await readJsonObject(req);
    // Cuts long texts and turns other types into empty ones, so a malformed crash report is still
    // filed and not lost.
    const str = (v: unknown, max: number) => (typeof v === 'string' ? v.slice(0, max) : '');
    inTransaction(db, () => {
      db.prepare(
        'INSERT INTO crashes (uid, message, stack, fatal, context, created_ms) VALUES (?, ?, ?, ?, ?, ?)',
      ).run(
        // Filed under the sender's own sign-in only; a userId in the body is anyone's say.
        identity?.uid ?? null,
        str(body.message, 2000),
        str(body.stack, 20_000),
        body.fatal === true ? 1 : 0,
        str(body.context, 500),
        now(),
      );
      keepNewest('crashes', limits.crashRows);
    });
    sendJson(res, 200, {});
  }

  // Sends one message to each device the agent has registered, all under the same message id. With
  // three tokens and two devices reached it returns tokens 3 and delivered 2; with no tokens
  // nothing is sent or stored.
  function sendPush(uid: string, message: { title: string; body: string; data: Record<string, string> }) {
    const tokens = db.prepare('SELECT token FROM push_tokens WHERE uid = ?').all(uid) as Array<{
      token: string;
    }>;
    const payload: PushPayload = {
      messageId: randomBytes(12).toString('hex'),
      notification: { title: message.title, body: message.body },
      data: message.data,
      sentAt: now(),
    };
    let delivered = 0;
    for (const { token } of tokens) {
      const sent = live.deliverPush(token, uid, payload);
      if (sent) delivered++;
      // Written after the attempt because the row records how it went. Messages that reached no
      // device are kept too, marked 0.
      db.prepare(
        'INSERT INTO push_messages (message_id, token, payload, delivered, created_ms) VALUES (?, ?, ?, ?, ?)',
      ).run(payload.messageId, token, JSON.stringify(payload), sent ? 1 : 0, now());
    }
    return { messageId: payload.messageId, tokens: tokens.length, delivered };
  }

  // A server reports a failed bind, such as a port in use, as an event and not as an exception, so
  // the event is turned into the rejection of the start.
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 8787, options.host ?? '127.0.0.1', () => resolve());
  });
  const port = (server.address() as AddressInfo).port;
  // Trailing slashes go because paths are appended to this, as in "/pages/faq", and a double slash
  // would match no route.
  const publicUrl = (options.publicUrl ?? `http://localhost:${port}`).replace(/\/+$/, '');

  const sandbox: Sandbox = {
    url: `http://${options.host ?? '127.0.0.1'}:${port}`,
    port,
    db,
    store,
    auth,
    ledger,
    sales,
    remoteConfig,
    live,
    saleIds,
    answerDropper,
    answerHolder,
    adminToken: options.adminToken,
    publicUrl,
    log,
    now,
    sendPush,
    // Live sockets are closed by the hub first, as `closeAllConnections` does not touch upgraded
    // ones and the server would wait for them. `close` comes before cutting the HTTP connections
    // so that no new ones get in, and the database goes last, when no connection is left to need
    // it.
    async close() {
      handshakes.close();
      live.closeAll();
      wss.close();
      const closed = new Promise<void>((resolve) => server.close(() => resolve()));
      server.closeAllConnections();
      await closed;
      db.close();
    },
  };
  // Nothing awaits between listening and the return, so the first request is handled only after
  // the seeding and the recovery of pending sales are done. An await added here would let requests
  // in early.
  seed(sandbox);
  const recovered = sales.recover();
  if (recovered > 0) log(`Failed and reversed ${recovered} sale(s) left pending by the last run.`);
  return sandbox;
}
