import { createHash } from 'node:crypto';
import type { Db } from './database';
import { ApiError, badRequest } from './errors';
import { DEFAULT_LIMITS, type SandboxLimits } from './limits';

/** What a function answered, kept so that a repeated sale id gets the same answer. */
export interface StoredAnswer {
  status: number;
  body: Record<string, unknown>;
}

/** The functions that take money; a sale id is honoured on these only. */
export const VEND_FUNCTIONS: ReadonlySet<string> = new Set([
  '/smartCallVend',
  '/dstvPay',
  '/electricityVendSmartcall',
  '/getOttVoucher',
]);

export const IDEMPOTENCY_HEADER = 'idempotency-key';
export const REPLAYED_HEADER = 'Idempotent-Replayed';

const KEY_FORM = /^[A-Za-z0-9._:-]{8,128}$/;
const KEEP_MS = 24 * 60 * 60 * 1000;

/** Answered when a sale id comes back with a different sale: nothing is sold. */
export const KEY_REUSED_STATUS = 422;
export const KEY_REUSED_MESSAGE =
  'This sale id was already used for a different sale. Nothing was sold; start the sale again.';

const INTERRUPTED: StoredAnswer = {
  status: 200,
  body: {
    data: {
      Status: {
        Success: false,
        Message: 'The sale was interrupted before it was answered. Nothing was charged.',
      },
      Success: 'false',
    },
    message: 'The sale was interrupted before it was answered. Nothing was charged.',
  },
};

/** What a vend with an id given up on answers: the outcome call closed it before it arrived. */
export const SALE_ID_CLOSED_MESSAGE =
  'This sale was asked about before it reached the server, so it was cancelled. Nothing was sold; start the sale again.';
const CLOSED: StoredAnswer = {
  status: 200,
  body: {
    data: {
      Status: { Success: false, Message: SALE_ID_CLOSED_MESSAGE },
      Success: 'false',
      Message: SALE_ID_CLOSED_MESSAGE,
    },
    message: SALE_ID_CLOSED_MESSAGE,
  },
};

/** What the outcome call knows of one sale id; "unknown" when it was not kept and may not be closed. */
export type SaleIdRecord =
  | { outcome: 'answered'; functionPath: string; answer: StoredAnswer }
  | { outcome: 'not-received' }
  | { outcome: 'unknown' };

const SCHEMA = `
CREATE TABLE IF NOT EXISTS sale_ids (
  uid TEXT NOT NULL,
  sale_id TEXT NOT NULL,
  function_path TEXT NOT NULL,
  request_hash TEXT NOT NULL,
  state TEXT NOT NULL,
  status INTEGER,
  answer TEXT,
  created_ms INTEGER NOT NULL,
  PRIMARY KEY (uid, sale_id)
);
CREATE INDEX IF NOT EXISTS sale_ids_created ON sale_ids (created_ms);
`;

/** A canonical text of a JSON body: the same sale hashes the same whatever the key order. */
function canonical(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonical).join(',')}]`;
  if (value !== null && typeof value === 'object') {
    const entries = Object.keys(value as object)
      .sort()
      .map((k) => `${JSON.stringify(k)}:${canonical((value as Record<string, unknown>)[k])}`);
    return `{${entries.join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}

function requestHash(functionPath: string, body: Record<string, unknown>): string {
  return createHash('sha256').update(functionPath).update('\n').update(canonical(body)).digest('hex');
}

/** The sale id a request carries, checked for form; absent when the caller sent none. */
export function saleIdOf(header: string | string[] | undefined): string | null {
  if (header === undefined) return null;
  const value = Array.isArray(header) ? header.join(',') : header;
  if (!KEY_FORM.test(value)) {
    throw badRequest('"Idempotency-Key" must be 8 to 128 letters, digits or "._:-" (a sale id).');
  }
  return value;
}

export interface SaleIdOutcome {
  answer: StoredAnswer;
  /** True when the answer is the stored one of an earlier request with this sale id. */
  replayed: boolean;
}

/**
 * One sale per sale id: the first request with an id is run and its answer
 * kept; a repeat (while it runs, or afterwards) gets that same answer and
 * sells nothing; the id sent with another body is refused. Ids belong to
 * the agent that sent them, so two agents can never collide.
 *
 * An answer with a 5xx status, or a run that threw, is not kept: nothing
 * was settled, so the same id may be tried again.
 */
export class SaleIds {
  private readonly running = new Map<string, { hash: string; done: Promise<StoredAnswer | null> }>();
  /** Rows of the table, counted as they come and go: a count by SQL would read them all. */
  private kept: number;

  constructor(
    private readonly db: Db,
    private readonly now: () => number,
    private readonly limits: Pick<SandboxLimits, 'saleIdsPerAgent' | 'saleIds'> = DEFAULT_LIMITS,
  ) {
    db.exec(SCHEMA);
    // A run the last process never finished: its sale was failed and reversed at start-up, so that is the answer.
    db.prepare(`UPDATE sale_ids SET state = 'done', status = ?, answer = ? WHERE state = 'running'`).run(
      INTERRUPTED.status,
      JSON.stringify(INTERRUPTED.body),
    );
    this.kept = (db.prepare('SELECT COUNT(*) AS n FROM sale_ids').get() as { n: number }).n;
  }

  /**
   * Refuses a sale id this agent has not used before when it or the server keeps all the ids
   * it may; ids it already used still answer. Ids are kept a day whatever their sale did (a
   * refusal, an id closed unsold), so without this one account could grow the table without end.
   */
  private roomFor(uid: string): void {
    this.forgetOld();
    const mine = (
      this.db.prepare('SELECT COUNT(*) AS n FROM sale_ids WHERE uid = ?').get(uid) as { n: number }
    ).n;
    if (mine >= this.limits.saleIdsPerAgent) throw tooManySaleIds(SALE_IDS_PER_AGENT_MESSAGE);
    if (this.kept >= this.limits.saleIds) throw tooManySaleIds(SALE_IDS_IN_ALL_MESSAGE);
  }

  /**
   * `keep` false runs a sale under an id not yet kept without keeping it (an agent who may
   * not sell: nothing can be sold, and each refusal would be kept a day); a kept id still answers.
   */
  async run(
    uid: string,
    saleId: string,
    functionPath: string,
    body: Record<string, unknown>,
    execute: () => Promise<StoredAnswer>,
    keep = true,
  ): Promise<SaleIdOutcome> {
    const scope = `${uid}\n${saleId}`;
    const hash = requestHash(functionPath, body);
    const inFlight = this.running.get(scope);
    if (inFlight) {
      if (inFlight.hash !== hash) throw keyReused();
      const answer = await inFlight.done;
      if (answer) return { answer, replayed: true };
      // The first run failed without an answer worth keeping; this one may try afresh.
      return this.run(uid, saleId, functionPath, body, execute, keep);
    }
    const stored = this.db
      .prepare('SELECT request_hash, state, status, answer FROM sale_ids WHERE uid = ? AND sale_id = ?')
      .get(uid, saleId) as
      | { request_hash: string; state: string; status: number | null; answer: string | null }
      | undefined;
    if (stored?.state === 'closed') return { answer: CLOSED, replayed: true };
    if (stored) {
      if (stored.request_hash !== hash) throw keyReused();
      if (stored.state === 'done' && stored.status !== null && stored.answer !== null) {
        return {
          answer: { status: stored.status, body: JSON.parse(stored.answer) as Record<string, unknown> },
          replayed: true,
        };
      }
    }

    if (!stored && !keep) return { answer: await execute(), replayed: false };
    if (stored) this.forgetOld();
    else this.roomFor(uid);
    this.db
      .prepare(
        `INSERT INTO sale_ids (uid, sale_id, function_path, request_hash, state, created_ms)
         VALUES (?, ?, ?, ?, 'running', ?)
         ON CONFLICT (uid, sale_id) DO UPDATE SET state = 'running', created_ms = excluded.created_ms`,
      )
      .run(uid, saleId, functionPath, hash, this.now());
    if (!stored) this.kept++;
    let settle: (answer: StoredAnswer | null) => void = () => {};
    const done = new Promise<StoredAnswer | null>((resolve) => {
      settle = resolve;
    });
    this.running.set(scope, { hash, done });
    try {
      const answer = await execute();
      if (answer.status >= 500) {
        this.release(uid, saleId);
        settle(null);
      } else {
        this.db
          .prepare(`UPDATE sale_ids SET state = 'done', status = ?, answer = ? WHERE uid = ? AND sale_id = ?`)
          .run(answer.status, JSON.stringify(answer.body), uid, saleId);
        settle(answer);
      }
      return { answer, replayed: false };
    } catch (error) {
      this.release(uid, saleId);
      settle(null);
      throw error;
    } finally {
      this.running.delete(scope);
    }
  }

  /**
   * The outcome of a sale id, asked without selling: the kept answer, or,
   * when the id never arrived, "not-received" and the id closed, so that a
   * late copy of the lost request can no longer sell. A run still going is
   * waited for, as a repeat would wait.
   */
  async outcome(uid: string, saleId: string, close = true): Promise<SaleIdRecord> {
    const inFlight = this.running.get(`${uid}\n${saleId}`);
    if (inFlight) await inFlight.done;
    const stored = this.db
      .prepare('SELECT function_path, state, status, answer FROM sale_ids WHERE uid = ? AND sale_id = ?')
      .get(uid, saleId) as
      | { function_path: string; state: string; status: number | null; answer: string | null }
      | undefined;
    if (stored?.state === 'done' && stored.status !== null && stored.answer !== null) {
      return {
        outcome: 'answered',
        functionPath: stored.function_path,
        answer: { status: stored.status, body: JSON.parse(stored.answer) as Record<string, unknown> },
      };
    }
    // A repeat started after the wait above: wait for that one too.
    if (stored?.state === 'running' && this.running.has(`${uid}\n${saleId}`))
      return this.outcome(uid, saleId, close);
    if (!stored && !close) return { outcome: 'unknown' };
    if (!stored) this.roomFor(uid);
    this.db
      .prepare(
        `INSERT INTO sale_ids (uid, sale_id, function_path, request_hash, state, created_ms)
         VALUES (?, ?, '', '', 'closed', ?)
         ON CONFLICT (uid, sale_id) DO UPDATE SET state = 'closed', created_ms = excluded.created_ms`,
      )
      .run(uid, saleId, this.now());
    if (!stored) this.kept++;
    return { outcome: 'not-received' };
  }

  private release(uid: string, saleId: string): void {
    this.kept -= this.db
      .prepare('DELETE FROM sale_ids WHERE uid = ? AND sale_id = ?')
      .run(uid, saleId).changes;
  }

  private forgetOld(): void {
    this.kept -= this.db
      .prepare(`DELETE FROM sale_ids WHERE state IN ('done', 'closed') AND created_ms < ?`)
      .run(this.now() - KEEP_MS).changes;
  }
}

export const SALE_IDS_PER_AGENT_MESSAGE =
  'This account has used too many sale ids in the last 24 hours. Nothing was sold; try again later.';
export const SALE_IDS_IN_ALL_MESSAGE =
  'The server holds too many sale ids right now. Nothing was sold; try again later.';

function tooManySaleIds(message: string): ApiError {
  return new ApiError(429, 'too-many-requests', message);
}

function keyReused(): ApiError {
  return new ApiError(KEY_REUSED_STATUS, 'idempotency-key-reused', KEY_REUSED_MESSAGE);
}

/**
 * The next function calls an operator's switch applies to, optionally of one path only: each
 * call that matches uses one up.
 */
class NextCalls {
  private pending: Array<{ path: string | null }> = [];

  /** Adds `count` calls; how many are waiting now. */
  add(count: number, path: string | null): number {
    for (let i = 0; i < count; i++) this.pending.push({ path });
    return this.pending.length;
  }

  /** True (and used up) when this call is one of them. */
  take(functionPath: string): boolean {
    const index = this.pending.findIndex((p) => p.path === null || p.path === functionPath);
    if (index < 0) return false;
    this.pending.splice(index, 1);
    return true;
  }

  clear(): void {
    this.pending = [];
  }
}

/**
 * The operator's switch for tests of slow answers: the next function calls
 * (optionally of one path) are processed in full, then their answer waits
 * until the operator lets it go or the caller gives up.
 */
export class AnswerHolder {
  private next = new NextCalls();
  private held = new Set<() => void>();

  holdNext(count: number, path: string | null): number {
    return this.next.add(count, path);
  }

  /** True (and used up) when the answer of this call is to be held. */
  take(functionPath: string): boolean {
    return this.next.take(functionPath);
  }

  /** Resolves when the answer may go: on `releaseAll`, or when `gone` fires first. */
  wait(gone: (listener: () => void) => void): Promise<void> {
    return new Promise((resolve) => {
      const done = () => {
        this.held.delete(done);
        resolve();
      };
      this.held.add(done);
      gone(done);
    });
  }

  /** Lets every held answer go and forgets the holds not yet used; how many were held. */
  releaseAll(): number {
    const held = [...this.held];
    this.next.clear();
    for (const done of held) done();
    return held.length;
  }
}

/**
 * The operator's switch for tests of lost answers: the next function calls
 * (optionally of one path) are processed in full, then the connection is cut
 * before any answer is written, as a bad network would lose it.
 */
export class AnswerDropper {
  private next = new NextCalls();

  dropNext(count: number, path: string | null): number {
    return this.next.add(count, path);
  }

  /** True (and used up) when the answer of this call is to be lost. */
  take(functionPath: string): boolean {
    return this.next.take(functionPath);
  }

  clear(): void {
    this.next.clear();
  }
}

/**
 * The hook of the function route: a vend call with a sale id runs at most
 * once per id; every other call (and a vend call without an id) runs as it is.
 */
export function answerOnce(
  saleIds: SaleIds,
  request: {
    uid: string;
    functionPath: string;
    header: string | string[] | undefined;
    body: Record<string, unknown>;
    /** False for an agent who may not sell: a new id is not kept. */
    keep: boolean;
  },
  execute: () => Promise<StoredAnswer>,
): Promise<SaleIdOutcome> {
  const saleId = VEND_FUNCTIONS.has(request.functionPath) ? saleIdOf(request.header) : null;
  if (saleId === null) return execute().then((answer) => ({ answer, replayed: false }));
  return saleIds.run(request.uid, saleId, request.functionPath, request.body, execute, request.keep);
}
