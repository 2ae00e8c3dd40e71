/*
 * Turns one HTTP request into one JSON answer. serve wraps every call: it works out the CORS
 * headers, answers preflights and turns thrown errors into answers, while call runs the checks in
 * order. The method and App Check come first; then the number check runs on a rate limit without
 * sign-in, and every other function needs an identity before its body is read. Sales sent with an
 * id go through the backend's saleIds, which saleOutcome asks later about the same uid and id.
 * checkApp is also used on its own by the callable in index.ts.
 */
import { getAppCheck } from 'firebase-admin/app-check';
import { getAuth } from 'firebase-admin/auth';
import { logger } from 'firebase-functions';
import { type Answer, ApiError, badRequest, errorAnswer, unauthenticated } from './errors';
import { adminApp } from './firebase';
import {
  AGENT_FUNCTIONS,
  type Body,
  type Context,
  checkNumberExists,
  checkUid,
  type Identity,
} from './handlers';
import { allow } from './rate_limits';
import { type SaleIds, saleIdOf, VEND_FUNCTIONS } from './sale_ids';
import { SaleStillOpen } from './sales';
import { LIMITS, OTHER_TEXT_CHARS, settings, TEXT_LIMITS } from './settings';

/** A request as the functions read it, whatever serves it. */
export interface CallRequest {
  method: string;
  /**
   * Looked up by lower-case names, the way Node delivers them.
   */
  headers: Record<string, string | string[] | undefined>;
  rawBody: Buffer | undefined;
  ip: string;
}

export interface CallAnswer extends Answer {
  headers: Record<string, string>;
}

export const SALE_NOT_RECEIVED_MESSAGE =
  'This sale never reached the server. Nothing was sold, and it can no longer be sold under this id.';

const header = (req: CallRequest, name: string): string | undefined => {
  const value = req.headers[name];
  return Array.isArray(value) ? value.join(',') : value;
};

/** How deep lists and maps nest in a JSON text, read off the text before anything parses it. */
export function jsonDepth(text: string): number {
  let depth = 0;
  let max = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (inString) {
      // Skips the escaped character too, so an escaped quote does not end the string.
      if (c === '\\') i++;
      else if (c === '"') inString = false;
    } else if (c === '"') inString = true;
    else if (c === '{' || c === '[') max = Math.max(max, ++depth);
    else if (c === '}' || c === ']') depth--;
  }
  // Brackets inside strings do not count: {"a":[1,"["]} gives 2. Malformed text is not refused
  // here but by JSON.parse afterwards.
  return max;
}

/**
 * The order matters: bytes are counted before decoding and nesting is measured before parsing, so
 * an oversized or very deep body never reaches JSON.parse. A missing body becomes empty text,
 * which does not parse, so even a function without arguments must be sent {}.
 */
function readBody(req: CallRequest): Body {
  const raw = req.rawBody ?? Buffer.alloc(0);
  if (raw.length > LIMITS.functionBodyBytes)
    throw new ApiError(
      413,
      'payload-too-large',
      `A function's body may be at most ${LIMITS.functionBodyBytes} bytes.`,
    );
  const text = raw.toString('utf8');
  // The body's own nesting plus the object around it.
  if (jsonDepth(text) > LIMITS.maxDepth + 1)
    throw badRequest(`Lists and maps may nest at most ${LIMITS.maxDepth} deep.`);
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    throw badRequest('The body must be a JSON object.');
  }
  if (body === null || typeof body !== 'object' || Array.isArray(body))
    throw badRequest('The body must be a JSON object.');
  for (const [field, value] of Object.entries(body)) {
    if (typeof value !== 'string') continue;
    // Object.hasOwn keeps a field named "constructor" from picking up an inherited member instead
    // of a number; it gets the general limit.
    const max = Object.hasOwn(TEXT_LIMITS, field) ? (TEXT_LIMITS[field] as number) : OTHER_TEXT_CHARS;
    // The field name is the caller's own text, so at most 40 characters of it are repeated.
    if (value.length > max) throw badRequest(`"${field.slice(0, 40)}" may be at most ${max} characters.`);
  }
  return body as Body;
}

async function identify(req: CallRequest): Promise<Identity> {
  const auth = header(req, 'authorization');
  // The scheme matches in any case, and the token may hold no spaces, so two Authorization headers
  // joined by a comma do not match.
  const match = auth ? /^Bearer\s+(\S+)$/i.exec(auth) : null;
  if (!match?.[1]) throw unauthenticated();
  try {
    // Revoked and deleted accounts are refused at once, not when their token runs out.
    const token = await getAuth(adminApp()).verifyIdToken(match[1], true);
    return { uid: token.uid, phoneNumber: token.phone_number ?? null };
  } catch {
    throw unauthenticated('Your sign-in has expired or was revoked. Sign in again.');
  }
}

export type AppCheckVerdict = 'valid' | 'invalid' | 'absent';

/** Counts every call by its App Check token, and refuses those without a valid one once enforced. */
export async function checkApp(token: string | undefined, functionName: string): Promise<AppCheckVerdict> {
  // Stays "absent" for a missing or empty token.
  let verdict: AppCheckVerdict = 'absent';
  if (token) {
    const debug = settings.appCheckDebugToken();
    // With a debug token set on the emulator, a plain comparison decides and the App Check service
    // is not asked.
    if (settings.onEmulator() && debug !== undefined) verdict = token === debug ? 'valid' : 'invalid';
    else
      verdict = await getAppCheck(adminApp())
        .verifyToken(token)
        .then(() => 'valid' as const)
        .catch(() => 'invalid' as const);
  }
  // One log line per call: a logs-based metric counts them by verdict.
  logger.info('app_check', { function: functionName, verdict });
  // Comes after the log line, so refused calls are counted too. While not enforced, a bad verdict
  // is only returned and the call goes on.
  if (verdict !== 'valid' && settings.appCheckEnforced())
    throw new ApiError(
      401,
      'unauthenticated',
      'This app could not be verified. Update the app and try again.',
    );
  return verdict;
}

function corsHeaders(req: CallRequest): Record<string, string> {
  const origin = header(req, 'origin');
  if (!origin || !settings.allowedOrigins().has(origin)) return {};
  // The header can name just one origin, so the caller's is echoed; Vary keeps a cache from giving
  // that answer to another origin.
  return {
    'Access-Control-Allow-Origin': origin,
    Vary: 'Origin',
    'Access-Control-Allow-Headers': 'Authorization, Content-Type, Idempotency-Key, X-Firebase-AppCheck',
    'Access-Control-Allow-Methods': 'POST, OPTIONS',
    'Access-Control-Expose-Headers': 'Idempotent-Replayed',
    'Access-Control-Max-Age': '600',
  };
}

/**
 * index.ts builds one on first use and keeps it for later calls, so nothing that belongs to a
 * single call may be stored in it.
 */
export interface Backend {
  ctx: Context;
  saleIds: SaleIds;
  /** The sign-in account holding a phone number: whether it exists and has ever signed in. */
  signInAccount: (phone: string) => Promise<{ uid: string; signedIn: boolean } | null>;
}

export async function defaultSignInAccount(phone: string) {
  try {
    const user = await getAuth(adminApp()).getUserByPhoneNumber(phone);
    // An account that was created but never used has no last sign-in time, which gives false.
    return { uid: user.uid, signedIn: Boolean(user.metadata.lastSignInTime) };
  } catch {
    return null;
  }
}

/** Serves one call of the function `name` ("getBalance", "saleOutcome", …). */
export async function serve(backend: Backend, name: string, req: CallRequest): Promise<CallAnswer> {
  // Worked out before the try, so error answers carry the headers as well; without them a web page
  // could not read the error.
  const cors = corsHeaders(req);
  // A browser's preflight carries no tokens, so it must be answered before any check.
  if (req.method === 'OPTIONS') return { status: 204, body: {}, headers: cors };
  try {
    const answer = await call(backend, `/${name}`, req);
    return { ...answer, headers: { ...cors, ...answer.headers } };
  } catch (error) {
    if (error instanceof ApiError) return { ...errorAnswer(error), headers: cors };
    // The real error goes to the log only; the caller gets a general text.
    logger.error('function failed', { function: name, error: String(error) });
    return {
      ...errorAnswer(new ApiError(500, 'internal', 'Something went wrong. Nothing was sold; try again.')),
      headers: cors,
    };
  }
}

async function call(backend: Backend, path: string, req: CallRequest): Promise<CallAnswer> {
  if (req.method !== 'POST') throw new ApiError(405, 'method-not-allowed', 'Functions are called with POST.');
  // The handler tables are keyed with the leading slash, the log by the bare name: "/getBalance"
  // is logged as "getBalance".
  await checkApp(header(req, 'x-firebase-appcheck'), path.slice(1));
  const db = backend.ctx.db;
  if (path === '/checkNumberExists') {
    // No uid is known yet, so the client's address is the key, over a window of 60,000 ms. It is
    // asked before the body is read, so malformed calls use up the allowance too.
    if (!(await allow(db, `numbers:${req.ip}`, LIMITS.numberChecksPerClientPerMinute, 60_000)))
      throw new ApiError(429, 'too-many-requests', 'Too many number checks. Wait a minute and try again.');
    const body = readBody(req);
    return { ...(await checkNumberExists(body, db, backend.signInAccount)), headers: {} };
  }
  const identity = await identify(req);
  const body = readBody(req);
  checkUid(body, identity);
  if (path === '/saleOutcome') return saleOutcome(backend, body, identity);
  const handler = Object.hasOwn(AGENT_FUNCTIONS, path) ? AGENT_FUNCTIONS[path] : undefined;
  if (!handler) throw new ApiError(404, 'not-found', `There is no function ${path}.`);
  // Expected failures are returned as answers, not thrown, so saleIds.run receives them like any
  // other answer. Unexpected errors pass through and end as the 500 in serve.
  const run = async (saleIdDoc: string | null): Promise<Answer> => {
    try {
      return await handler(body, identity, backend.ctx, saleIdDoc);
    } catch (error) {
      if (error instanceof ApiError) return errorAnswer(error);
      if (error instanceof SaleStillOpen)
        return errorAnswer(new ApiError(504, 'deadline-exceeded', error.message));
      throw error;
    }
  };
  // Other functions ignore the header. Without a sale id the handler runs directly, gets null for
  // the id's document, and the answer is never marked as replayed.
  const saleId = VEND_FUNCTIONS.has(path) ? saleIdOf(req.headers['idempotency-key']) : null;
  if (saleId === null) return { ...(await run(null)), headers: {} };
  const { answer, replayed } = await backend.saleIds.run(identity.uid, saleId, path, body, run);
  return { ...answer, headers: replayed ? { 'Idempotent-Replayed': 'true' } : {} };
}

async function saleOutcome(backend: Backend, body: Body, identity: Identity): Promise<CallAnswer> {
  if (typeof body.saleId !== 'string') throw badRequest('"saleId" must be the id a sale was sent with.');
  const saleId = saleIdOf(body.saleId) ?? '';
  const record = await backend.saleIds.outcome(identity.uid, saleId);
  // The sale's own status travels inside the data: a sale answered with 504 comes back as 200 with
  // AnswerStatus 504, so the lookup's success is not mistaken for the sale's.
  if (record.outcome === 'answered')
    return {
      status: 200,
      body: {
        data: {
          Outcome: 'answered',
          Function: record.functionPath,
          AnswerStatus: record.answer.status,
          Answer: record.answer.body,
        },
        message: '',
      },
      headers: {},
    };
  return {
    status: 200,
    body: { data: { Outcome: 'not-received' }, message: SALE_NOT_RECEIVED_MESSAGE },
    headers: {},
  };
}
