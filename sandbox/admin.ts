import { randomBytes, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import {
  centsFromRand,
  formatCentsFixed,
  internationalNumber,
  nationalNumber,
  randFromCents,
} from '../src/money';
import { DSTV_ACCOUNTS, METERS } from './catalogue';
import { type DocumentData, encodeData, type Json, MAX_VALUE_DEPTH, Timestamp } from './docstore_shared';
import { ApiError, badRequest, notFound } from './errors';
import {
  jsonNestsDeeper,
  parseCookies,
  parseForm,
  type RateLimiter,
  readBody,
  sendHtml,
  sendJson,
  tooDeep,
} from './http_util';
import {
  configSavedNote,
  LIVE_SECTIONS,
  OPERATOR_CSP,
  OPERATOR_SCRIPT,
  type OperatorData,
  renderLoginPage,
  renderOperatorPage,
  renderSection,
} from './operator_page';
import { layout } from './pages';
import { SaleRefused } from './sales';
import type { Sandbox } from './sandbox';

/**
 * Shared by the login, logout and lookup code. The cookie's value is the URL-encoded admin token,
 * not a session id, so there is no session table to keep.
 */
const COOKIE = 'sandbox_admin';

/**
 * Values are unknown because they come from two sources: JSON carries real numbers and booleans,
 * while a form carries texts such as "10" or "true". Each action has to narrow what it reads.
 */
type Input = Record<string, unknown>;

function sameSecret(given: string, expected: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

function isAdmin(req: IncomingMessage, adminToken: string, cookieToken: string | undefined): boolean {
  const match = /^Bearer\s+(\S+)$/i.exec(req.headers.authorization ?? '');
  if (match) return sameSecret(match[1] ?? '', adminToken);
  return cookieToken !== undefined && sameSecret(cookieToken, adminToken);
}

function phoneOf(value: unknown): string {
  const national = nationalNumber(value);
  if (!national) throw badRequest('"phoneNumber" must be a South African mobile number, like +27821234567.');
  return `+${internationalNumber(national)}`;
}

const NAME_MAX = 99;

/**
 * Returns the trimmed text, so callers need not trim again. Blank text counts as missing, and a
 * number is refused rather than converted.
 */
function requireText(input: Input, key: string): string {
  const v = input[key];
  if (typeof v !== 'string' || v.trim() === '') throw badRequest(`"${key}" is required.`);
  return v.trim();
}

/**
 * The id is the last path segment, so registrations/abc gives abc. encodeData is needed because
 * documents hold values such as Timestamp that have to be turned into plain JSON.
 */
function docsJson(docs: Array<{ path: string; data: DocumentData }>): Json {
  return docs.map((d) => ({
    path: d.path,
    id: d.path.slice(d.path.lastIndexOf('/') + 1),
    data: encodeData(d.data),
  }));
}

/**
 * Expects the digits without the plus, as registrations store them: 27821110005, not +27821110005.
 * There is no limit, so a number that was registered several times yields all its documents.
 */
function registrationsOf(sandbox: Sandbox, international: string) {
  return sandbox.store.query({
    collection: 'registrations',
    filters: [{ field: 'msisdn', value: international }],
    orderBy: null,
    limit: null,
    startAfter: null,
  });
}

/** Operator actions, shared by the JSON API and the operator page's forms. */
export const actions = {
  // Activates an agent by phone number, creating the auth user if the owner has not signed in yet.
  // The number, the client code and the 404 case are all checked before ensureUser, so a refused
  // request creates no account.
  activate(sandbox: Sandbox, input: Input) {
    const phoneNumber = phoneOf(input.phoneNumber);
    const international = phoneNumber.slice(1);
    // Has to be read before ensureUser below, which would make a user exist for any number and
    // leave the 404 check without meaning.
    const existing = sandbox.auth.userByPhone(phoneNumber);
    const all = registrationsOf(sandbox, international);
    if (all.length === 0 && !existing)
      throw notFound(`Nobody has registered or signed in with ${phoneNumber}.`);
    // Anyone can file a registration for any number before signing in; only one its
    // verified owner linked speaks for the agent.
    const registrations = all
      .filter((r) => existing !== undefined && r.data.uid === existing.uid)
      .sort((a, b) => b.createMs - a.createMs);
    // The newest linked registration supplies the name, and it is undefined when none is linked.
    // In the filter above, the test for an existing user matters: without it, a missing user's uid
    // and a registration lacking one could both be undefined and count as a match.
    const registration = registrations[0];
    const given = typeof input.clientCode === 'string' ? input.clientCode.trim() : '';
    if (given !== '' && !/^[A-Za-z0-9-]{1,32}$/.test(given))
      throw badRequest('"clientCode" is letters, digits and dashes.');
    // Without a given code, one is made of KA and six digits. Math.random stays below 1, so the
    // number runs from 100000 to 999999; a draw of 0.5 gives KA550000.
    const clientCode = given || `KA${String(Math.floor(100000 + Math.random() * 900000))}`;
    const user = sandbox.auth.ensureUser(phoneNumber);
    const path = `users/${user.uid}`;
    // The user document and the linked registrations are written in one transaction, because both
    // carry the client code and have to agree on it.
    sandbox.store.transact(() => {
      const current = sandbox.store.get(path)?.data;
      const fields: DocumentData = {
        account_activated: true,
        clientCode,
        uid: user.uid,
        phone_number: phoneNumber,
      };
      if (registration) {
        const name = [registration.data.first_name, registration.data.surname]
          .filter((p) => typeof p === 'string' && p !== '')
          .join(' ');
        // Written only when there is something to write, so activating without a linked
        // registration leaves an earlier display_name alone.
        if (name) fields.display_name = name;
      }
      // Set on first creation only. Activating again changes the code but keeps the original
      // creation time, which relies on the merging set below.
      if (!current) fields.created_time = Timestamp.fromMillis(sandbox.now());
      sandbox.store.set(path, fields, true);
      // All linked registrations are completed, not just the newest one that gave the name.
      for (const r of registrations)
        sandbox.store.update(r.path, { client_code: clientCode, complete: true });
    });
    return { uid: user.uid, clientCode, path };
  },

  /**
   * A complete agent at once, as journeys about something else start from one: the owner of the
   * number registered under `firstName` and `lastName`, was activated, and chose a PIN and no
   * biometrics on their device, as the app records those steps. The PIN itself lives on the
   * device, so the caller still signs in there.
   */
  createAgent(sandbox: Sandbox, input: Input) {
    const phoneNumber = phoneOf(input.phoneNumber);
    const firstName = requireText(input, 'firstName');
    const surname = requireText(input, 'lastName');
    // As the app's registration: the two joined are the agent's name, kept to 200.
    for (const [key, name] of [
      ['firstName', firstName],
      ['lastName', surname],
    ] as const)
      if (name.length > NAME_MAX) throw badRequest(`"${key}" has at most ${NAME_MAX} characters.`);
    const user = sandbox.auth.ensureUser(phoneNumber);
    if (sandbox.store.get(`users/${user.uid}`)?.data.registration_complete === true)
      throw new ApiError(409, 'already-exists', `${phoneNumber} is an agent already.`);
    const id = randomBytes(15).toString('base64url').replace(/[-_]/g, 'x');
    sandbox.store.set(`registrations/${id}`, {
      msisdn: phoneNumber.slice(1),
      first_name: firstName,
      surname,
      uid: user.uid,
      complete: false,
    });
    const activated = actions.activate(sandbox, { phoneNumber, clientCode: input.clientCode });
    sandbox.store.update(activated.path, { registration_complete: true, enable_biometric: false });
    return activated;
  },

  deposit(sandbox: Sandbox, input: Input) {
    const uid = requireText(input, 'uid');
    const amount = typeof input.amount === 'string' ? Number(input.amount) : input.amount;
    const c = centsFromRand(amount);
    if (c === null || c <= 0) throw badRequest('"amount" must be a positive amount in rand.');
    if (!sandbox.auth.user(uid) && !sandbox.store.get(`users/${uid}`))
      throw notFound(`There is no agent ${uid}.`);
    const reference =
      typeof input.reference === 'string' && input.reference.trim() !== ''
        ? input.reference.trim().slice(0, 80)
        : 'Deposit';
    sandbox.ledger.post(uid, 'deposit', c, reference);
    return { uid, balance: randFromCents(sandbox.ledger.balanceCents(uid)) };
  },

  /** An operator's correction of a wallet, either way: an adjustment on the agent's statement. */
  adjust(sandbox: Sandbox, input: Input) {
    const uid = requireText(input, 'uid');
    const c = centsFromRand(typeof input.amount === 'string' ? Number(input.amount) : input.amount);
    if (c === null || c === 0) throw badRequest('"amount" must be an amount in rand other than zero.');
    if (!sandbox.auth.user(uid) && !sandbox.store.get(`users/${uid}`))
      throw notFound(`There is no agent ${uid}.`);
    const reason =
      typeof input.reason === 'string' && input.reason.trim() !== ''
        ? input.reason.trim().slice(0, 80)
        : 'Correction';
    sandbox.ledger.post(uid, 'adjustment', c, reason);
    return { uid, balance: randFromCents(sandbox.ledger.balanceCents(uid)) };
  },

  // Accepts the text "true" as well, because forms post texts. Any other value, a missing flag
  // included, means unblock.
  block(sandbox: Sandbox, input: Input) {
    const uid = requireText(input, 'uid');
    const blocked = input.blocked === true || input.blocked === 'true';
    if (!sandbox.auth.user(uid) && !sandbox.store.get(`users/${uid}`))
      throw notFound(`There is no agent ${uid}.`);
    // The merging set touches only this flag, so activation and client code survive a block. It
    // also creates the document for an agent who has just a sign-in account.
    sandbox.store.set(`users/${uid}`, { blocked }, true);
    return { uid, blocked };
  },

  creditLimit(sandbox: Sandbox, input: Input) {
    const uid = requireText(input, 'uid');
    const c = centsFromRand(typeof input.amount === 'string' ? Number(input.amount) : input.amount);
    if (c === null || c < 0) throw badRequest('"amount" must be zero or more rand.');
    sandbox.ledger.setCreditLimit(uid, c);
    return { uid, creditLimit: randFromCents(c) };
  },

  // Needs a uid and a title; the body may be empty. The result of sendPush is handed back
  // unchanged, and runForm reads its token and delivery counts for the note.
  push(sandbox: Sandbox, input: Input) {
    const uid = requireText(input, 'uid');
    const title = requireText(input, 'title');
    const body = typeof input.body === 'string' ? input.body : '';
    const rawData = input.data ?? {};
    if (typeof rawData !== 'object' || rawData === null || Array.isArray(rawData))
      throw badRequest('"data" must be an object.');
    const data: Record<string, string> = {};
    for (const [key, value] of Object.entries(rawData)) {
      // Empty values are left out, because JSON.stringify would turn null into the text "null" and
      // the device would receive that as a real value. A number such as 5 does go out, as "5".
      if (value === undefined || value === null) continue;
      // Push data travels as texts; an object of parameters becomes its JSON text.
      data[key] = typeof value === 'string' ? value : JSON.stringify(value);
    }
    return sandbox.sendPush(uid, { title, body, data });
  },

  /** The operator takes back a sale the network did not deliver: the wallet is refunded. */
  reverseSale(sandbox: Sandbox, input: Input) {
    const transactionId = requireText(input, 'transactionId');
    const reason =
      typeof input.reason === 'string' && input.reason.trim() !== ''
        ? input.reason.trim().slice(0, 120)
        : 'Reversed by the operator';
    try {
      const { uid } = sandbox.sales.reverse(transactionId, reason);
      return { transactionId, uid, balance: randFromCents(sandbox.ledger.balanceCents(uid)) };
    } catch (error) {
      if (error instanceof SaleRefused) throw badRequest(error.message);
      throw error;
    }
  },

  /** Makes the agent's last sign-in old, as if it were long ago: closing the account then needs a new one. */
  expireSignIn(sandbox: Sandbox, input: Input) {
    const uid = requireText(input, 'uid');
    // The auth code answers false when there is no sign-in to make old, and that becomes the 404.
    if (!sandbox.auth.expireRecentSignIn(uid)) throw notFound(`There is no signed-in agent ${uid}.`);
    return { uid };
  },

  /** Opens a closed account again: the number signs in to its old uid, documents and wallet. */
  reopen(sandbox: Sandbox, input: Input) {
    const phoneNumber = requireText(input, 'phoneNumber');
    if (!sandbox.auth.reopenAccount(phoneNumber))
      throw notFound(`No closed account has the number ${phoneNumber}.`);
    return { phoneNumber };
  },

  // Passes the values on unchecked: update knows the kind of each key and refuses a request with a
  // wrong one.
  remoteConfig(sandbox: Sandbox, input: Input) {
    return { values: sandbox.remoteConfig.update(input.values) };
  },

  // Asks for the next answers of a function to be dropped. count defaults to 1 and must be a real
  // number, so the text "1" is refused; path stays null when none is named.
  dropNextAnswer(sandbox: Sandbox, input: Input) {
    const count = input.count ?? 1;
    if (typeof count !== 'number' || !Number.isInteger(count) || count < 0 || count > 100)
      throw badRequest('"count" must be a whole number from 0 to 100.');
    const path = input.path ?? null;
    if (path !== null && (typeof path !== 'string' || !path.startsWith('/')))
      throw badRequest('"path" must be a function path like "/smartCallVend".');
    // Zero is the way to cancel: it clears what was waiting, and the call below then adds nothing
    // and reports what is pending.
    if (count === 0) sandbox.answerDropper.clear();
    return { pending: sandbox.answerDropper.dropNext(count, path) };
  },

  holdNextAnswer(sandbox: Sandbox, input: Input) {
    const count = input.count ?? 1;
    if (typeof count !== 'number' || !Number.isInteger(count) || count < 1 || count > 100)
      throw badRequest('"count" must be a whole number from 1 to 100.');
    const path = input.path ?? null;
    if (path !== null && (typeof path !== 'string' || !path.startsWith('/')))
      throw badRequest('"path" must be a function path like "/smartCallVend".');
    return { pending: sandbox.answerHolder.holdNext(count, path) };
  },
};

function agents(sandbox: Sandbox) {
  return sandbox.store.list('users').map((u) => {
    const uid = u.path.slice('users/'.length);
    return {
      uid,
      path: u.path,
      data: encodeData(u.data),
      balance: randFromCents(sandbox.ledger.balanceCents(uid)),
      available: randFromCents(sandbox.ledger.availableCents(uid)),
    };
  });
}

/**
 * Picks the newest rows by sorting downwards, then reverses them so callers get them oldest first.
 * With five events and a limit of 2, the query yields 5 and 4, and the result is 4 and 5. A null
 * or empty uid means no filter.
 */
function analyticsEvents(sandbox: Sandbox, uid: string | null, limit: number) {
  const rows = (
    uid
      ? sandbox.db.prepare(`SELECT * FROM analytics WHERE uid = ? ORDER BY seq DESC LIMIT ?`).all(uid, limit)
      : sandbox.db.prepare('SELECT * FROM analytics ORDER BY seq DESC LIMIT ?').all(limit)
  ) as Array<{ seq: number; uid: string | null; name: string; params: string; created_ms: number }>;
  return rows.reverse().map((r) => ({
    seq: r.seq,
    uid: r.uid,
    name: r.name,
    params: JSON.parse(r.params) as Json,
    at: r.created_ms,
  }));
}

async function jsonInput(req: IncomingMessage): Promise<Input> {
  const text = await readBody(req);
  if (text.trim() === '') return {};
  if (jsonNestsDeeper(text, MAX_VALUE_DEPTH)) throw tooDeep(MAX_VALUE_DEPTH);
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value === 'object' && value !== null && !Array.isArray(value)) return value as Input;
  } catch {
    // fall through
  }
  throw badRequest('The request body must be a JSON object.');
}

async function api(
  sandbox: Sandbox,
  req: IncomingMessage,
  res: ServerResponse,
  route: string,
  url: URL,
): Promise<void> {
  const get = req.method === 'GET';
  const post = req.method === 'POST';
  if (get && route === 'registrations')
    return sendJson(res, 200, { registrations: docsJson(sandbox.store.list('registrations')) });
  if (get && route === 'agents') return sendJson(res, 200, { agents: agents(sandbox) });
  if (get && route === 'sms') return sendJson(res, 200, { sms: sandbox.auth.sms() });
  if (get && route === 'remote-config') return sendJson(res, 200, { values: sandbox.remoteConfig.all() });
  if (req.method === 'PUT' && route === 'remote-config')
    return sendJson(res, 200, actions.remoteConfig(sandbox, await jsonInput(req)));
  if (get && route === 'analytics') {
    const limit = Math.min(Number(url.searchParams.get('limit') ?? 1000) || 1000, 10_000);
    return sendJson(res, 200, { events: analyticsEvents(sandbox, url.searchParams.get('uid'), limit) });
  }
  if (get && route === 'crashes') {
    return sendJson(res, 200, { crashes: sandbox.db.prepare('SELECT * FROM crashes ORDER BY seq').all() });
  }
  if (get && route.startsWith('collections/')) {
    const name = route.slice('collections/'.length);
    if (!/^[A-Za-z0-9_]+$/.test(name))
      throw badRequest('A collection name is letters, digits and underscores.');
    return sendJson(res, 200, { documents: docsJson(sandbox.store.list(name)) });
  }
  if (post) {
    const input = await jsonInput(req);
    switch (route) {
      case 'agents/create':
        return sendJson(res, 200, actions.createAgent(sandbox, input));
      case 'agents/activate':
        return sendJson(res, 200, actions.activate(sandbox, input));
      case 'agents/deposit':
        return sendJson(res, 200, actions.deposit(sandbox, input));
      case 'agents/adjust':
        return sendJson(res, 200, actions.adjust(sandbox, input));
      case 'agents/block':
        if (typeof input.blocked !== 'boolean') throw badRequest('"blocked" must be true or false.');
        return sendJson(res, 200, actions.block(sandbox, input));
      case 'agents/credit-limit':
        return sendJson(res, 200, actions.creditLimit(sandbox, input));
      case 'push':
        return sendJson(res, 200, actions.push(sandbox, input));
      case 'transactions/reverse':
        return sendJson(res, 200, actions.reverseSale(sandbox, input));
      case 'agents/expire-sign-in':
        return sendJson(res, 200, actions.expireSignIn(sandbox, input));
      case 'agents/reopen':
        return sendJson(res, 200, actions.reopen(sandbox, input));
      case 'functions/drop-next-answer':
        return sendJson(res, 200, actions.dropNextAnswer(sandbox, input));
      case 'functions/hold-next-answer':
        return sendJson(res, 200, actions.holdNextAnswer(sandbox, input));
      case 'functions/release-held-answers':
        return sendJson(res, 200, { released: sandbox.answerHolder.releaseAll() });
    }
  }
  throw notFound(`There is no admin call ${req.method} ${route}.`);
}

// Browsers send Origin with every form they post; a request without one did not come from this page.
function sameOriginForm(req: IncomingMessage): boolean {
  const origin = req.headers.origin;
  if (!origin) return false;
  try {
    return new URL(origin).host === req.headers.host;
  } catch {
    return false;
  }
}

/** Who is asking for the operator's pages, and the wrong admin tokens each client has sent. */
export interface AdminGate {
  client: string;
  wrongTokens: RateLimiter;
}

const TOO_MANY_GUESSES = 'Too many wrong admin tokens from this address. Try again later.';
const CLEAR_COOKIE = `${COOKIE}=; HttpOnly; SameSite=Strict; Path=/admin; Max-Age=0`;

/** /admin (the operator page) and /admin/api/* (the JSON API). */
export async function handleAdmin(
  sandbox: Sandbox,
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
  gate: AdminGate,
): Promise<void> {
  const cookie = parseCookies(req.headers.cookie)[COOKIE];
  const path = url.pathname;
  // Every token a client offers, by header, form or cookie, is a guess until it is right.
  const offered = (token: string | undefined, right: boolean): 'right' | 'wrong' | 'throttled' => {
    if (gate.wrongTokens.spent(gate.client)) return 'throttled';
    if (right) return 'right';
    if (token !== undefined && token !== '') gate.wrongTokens.allow(gate.client);
    return 'wrong';
  };
  try {
    if (path.startsWith('/admin/api/')) {
      const bearer = /^Bearer\s+(\S+)$/i.exec(req.headers.authorization ?? '')?.[1];
      const verdict = offered(bearer, isAdmin(req, sandbox.adminToken, undefined));
      if (verdict === 'throttled') throw new ApiError(429, 'too-many-requests', TOO_MANY_GUESSES);
      if (verdict === 'wrong') {
        throw new ApiError(
          401,
          'unauthenticated',
          'The admin API needs "Authorization: Bearer <admin token>".',
        );
      }
      return await api(sandbox, req, res, path.slice('/admin/api/'.length), url);
    }
    if (path === '/admin/login' && req.method === 'POST') {
      const form = parseForm(await readBody(req));
      const token = form.token ?? '';
      const fake = { headers: { authorization: `Bearer ${token}` } } as IncomingMessage;
      if (!sameOriginForm(req)) return sendHtml(res, 401, renderLoginPage('That is not the admin token.'));
      const verdict = offered(token, isAdmin(fake, sandbox.adminToken, undefined));
      if (verdict === 'throttled') return sendHtml(res, 429, renderLoginPage(TOO_MANY_GUESSES));
      if (verdict === 'wrong') return sendHtml(res, 401, renderLoginPage('That is not the admin token.'));
      return redirect(
        res,
        '/admin',
        `${COOKIE}=${encodeURIComponent(token)}; HttpOnly; SameSite=Strict; Path=/admin`,
      );
    }
    if (path === '/admin/operator.js' && req.method === 'GET') {
      res.writeHead(200, {
        'Content-Type': 'text/javascript; charset=utf-8',
        'Cache-Control': 'no-cache',
        'X-Content-Type-Options': 'nosniff',
      });
      res.end(OPERATOR_SCRIPT);
      return;
    }
    const verdict = offered(cookie, isAdmin({ headers: {} } as IncomingMessage, sandbox.adminToken, cookie));
    if (verdict === 'throttled') return sendHtml(res, 429, renderLoginPage(TOO_MANY_GUESSES));
    if (verdict === 'wrong') {
      // A stale cookie (the token changed) is dropped, so the page's refreshes are not guesses too.
      return sendHtml(
        res,
        path === '/admin' ? 200 : 401,
        renderLoginPage(),
        cookie === undefined ? {} : { 'Set-Cookie': CLEAR_COOKIE },
      );
    }
    if (path === '/admin/logout' && req.method === 'POST') {
      if (!sameOriginForm(req))
        return sendHtml(res, 403, layout('Refused', '<p>Forms are accepted from this page only.</p>'));
      return redirect(res, '/admin', CLEAR_COOKIE);
    }
    if (path.startsWith('/admin/do/') && req.method === 'POST') {
      if (!sameOriginForm(req))
        return sendHtml(res, 403, layout('Refused', '<p>Forms are accepted from this page only.</p>'));
      const form = parseForm(await readBody(req));
      const action = path.slice('/admin/do/'.length);
      let note: string;
      try {
        note = runForm(sandbox, action, form);
      } catch (error) {
        note = `Error: ${error instanceof Error ? error.message : String(error)}`;
      }
      return redirect(res, `/admin?note=${encodeURIComponent(note)}`);
    }
    if (path === '/admin' && req.method === 'GET')
      return sendHtml(res, 200, renderOperatorPage(operatorData(sandbox), url.searchParams.get('note')), {
        'Content-Security-Policy': OPERATOR_CSP,
      });
    if (path === '/admin/sections' && req.method === 'GET') {
      const data = operatorData(sandbox);
      const sections = Object.fromEntries(LIVE_SECTIONS.map((id) => [id, renderSection(id, data)]));
      return sendJson(res, 200, { sections });
    }
    throw notFound(`Nothing is served at ${req.method} ${path}.`);
  } catch (error) {
    if (!(error instanceof ApiError)) throw error;
    sendJson(res, error.status, {
      error: { code: error.code, message: error.message },
      message: error.message,
    });
  }
}

/**
 * Status 303 makes the browser fetch the target with GET, so reloading the page after a deposit
 * does not post the deposit again.
 */
function redirect(res: ServerResponse, location: string, cookie?: string): void {
  res.writeHead(303, {
    Location: location,
    'Cache-Control': 'no-store',
    ...(cookie ? { 'Set-Cookie': cookie } : {}),
  });
  res.end();
}

function runForm(sandbox: Sandbox, action: string, form: Record<string, string>): string {
  switch (action) {
    case 'activate': {
      const r = actions.activate(sandbox, form);
      return `Activated ${form.phoneNumber} as ${r.clientCode}.`;
    }
    case 'deposit': {
      const r = actions.deposit(sandbox, form);
      return `Deposited; balance now ${formatCentsFixed(centsFromRand(r.balance) ?? 0)}.`;
    }
    case 'block': {
      const r = actions.block(sandbox, form);
      return r.blocked ? 'Agent blocked.' : 'Agent unblocked.';
    }
    case 'reverse': {
      if (!form.reason?.trim()) throw badRequest('Say why the sale is reversed.');
      const r = actions.reverseSale(sandbox, form);
      return `Sale ${r.transactionId} reversed; the agent's balance is now R ${r.balance.toFixed(2)}.`;
    }
    case 'reopen': {
      const r = actions.reopen(sandbox, form);
      return `The account of ${r.phoneNumber} is open again.`;
    }
    case 'push': {
      let parameterData: unknown = form.parameterData ?? '';
      if (typeof parameterData === 'string' && parameterData.trim() !== '') {
        if (jsonNestsDeeper(parameterData, MAX_VALUE_DEPTH)) throw tooDeep(MAX_VALUE_DEPTH);
        try {
          parameterData = JSON.parse(parameterData);
        } catch {
          throw badRequest('The parameters must be a JSON object.');
        }
      }
      const r = actions.push(sandbox, {
        uid: form.uid,
        title: form.title,
        body: form.body,
        data: { initialPageName: form.initialPageName, parameterData },
      });
      return `Push sent to ${r.tokens} device(s), ${r.delivered} online now.`;
    }
    case 'remote-config': {
      const current = sandbox.remoteConfig.all();
      const values: Record<string, string | number | boolean> = {};
      for (const [key, old] of Object.entries(current)) {
        const raw = form[`rc_${key}`];
        if (typeof old === 'boolean') values[key] = raw === 'on';
        else if (raw === undefined) continue;
        else if (typeof old === 'number') {
          const n = Number(raw);
          if (raw.trim() === '' || !Number.isFinite(n)) throw badRequest(`"${key}" must be a number.`);
          values[key] = n;
        } else values[key] = raw;
      }
      actions.remoteConfig(sandbox, { values });
      return configSavedNote(sandbox.now());
    }
    default:
      throw notFound(`Unknown action ${action}.`);
  }
}

function textOf(value: Json | undefined): string {
  return typeof value === 'string' ? value : '';
}

function latestSales(sandbox: Sandbox, agentList: ReturnType<typeof agents>): OperatorData['sales'] {
  const names = new Map(agentList.map((a) => [a.uid, textOf((a.data as Record<string, Json>).display_name)]));
  const rows = sandbox.db
    .prepare(
      'SELECT transaction_id, uid, kind, retail_cents, state, created_ms FROM sales ORDER BY created_ms DESC LIMIT 30',
    )
    .all() as Array<{
    transaction_id: string;
    uid: string;
    kind: string;
    retail_cents: number;
    state: string;
    created_ms: number;
  }>;
  return rows.map((r) => ({
    transactionId: r.transaction_id,
    uid: r.uid,
    agent: names.get(r.uid) ?? '',
    kind: r.kind,
    amount: formatCentsFixed(r.retail_cents),
    state: r.state,
    createdAt: r.created_ms,
  }));
}

function operatorData(sandbox: Sandbox): OperatorData {
  const agentList = agents(sandbox);
  const closedUids = new Set(sandbox.auth.closedAccounts().map((c) => c.uid));
  const activatedPhones = new Set(
    agentList
      .filter((a) => (a.data as Record<string, Json>).account_activated === true)
      .map((a) => textOf((a.data as Record<string, Json>).phone_number)),
  );
  return {
    sms: sandbox.auth.sms(15),
    registrations: sandbox.store
      .list('registrations')
      .sort((a, b) => b.createMs - a.createMs)
      .map((r) => {
        const d = r.data;
        const msisdn = typeof d.msisdn === 'string' ? d.msisdn : '';
        return {
          msisdn,
          name: `${String(d.first_name ?? '')} ${String(d.surname ?? '')}`.trim(),
          company: typeof d.company_name === 'string' ? d.company_name : '',
          clientCode: typeof d.client_code === 'string' ? d.client_code : '',
          linked: typeof d.uid === 'string' && d.uid !== '',
          activated: activatedPhones.has(`+${msisdn}`),
          createdAt: r.createMs,
        };
      }),
    agents: agentList.map((a) => {
      const d = a.data as Record<string, Json>;
      return {
        uid: a.uid,
        displayName: textOf(d.display_name),
        phone: textOf(d.phone_number),
        clientCode: textOf(d.clientCode),
        activated: d.account_activated === true,
        blocked: d.blocked === true,
        closed: closedUids.has(a.uid),
        balance: formatCentsFixed(Math.round(a.balance * 100)),
      };
    }),
    sales: latestSales(sandbox, agentList),
    config: sandbox.remoteConfig.all(),
    events: analyticsEvents(sandbox, null, 25).reverse(),
    testData: {
      dstv: DSTV_ACCOUNTS.map(
        (a) => `${a.customerNumber} (${a.status}${a.refuses ? ', payments refused' : ''})`,
      ).join(', '),
      meters: METERS.map(
        (m) =>
          `${m.number} (${m.supplier}${m.freeBasic ? ', free basic' : ''}${m.refuses ? ', refused' : ''})`,
      ).join(', '),
    },
  };
}
