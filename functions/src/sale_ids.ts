import { createHash } from 'node:crypto';
import { FieldValue, type Firestore, Timestamp } from 'firebase-admin/firestore';
import { type Answer, ApiError, badRequest, tooMany } from './errors';
import { LIMITS } from './settings';

export const VEND_FUNCTIONS: ReadonlySet<string> = new Set([
  '/smartCallVend',
  '/dstvPay',
  '/electricityVendSmartcall',
  '/getOttVoucher',
]);

const KEY_FORM = /^[A-Za-z0-9._:-]{8,128}$/;
const KEEP_MS = 24 * 60 * 60 * 1000;
/** The gRPC status of a create that found its document there. */
const ALREADY_EXISTS = 6;
/** A run older than this without a sale held died before it sold anything (the functions time out sooner). */
const RUN_DEAD_MS = 70_000;
/** How long a repeat waits for the first run before it answers that the sale is still open. */
const WAIT_MS = 50_000;

export const KEY_REUSED_MESSAGE =
  'This sale id was already used for a different sale. Nothing was sold; start the sale again.';
export const SALE_ID_CLOSED_MESSAGE =
  'This sale was asked about before it reached the server, so it was cancelled. Nothing was sold; start the sale again.';
export const STILL_OPEN_MESSAGE =
  'The sale is still being processed. Nothing more was sold; ask again in a minute.';

const CLOSED: Answer = {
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

interface SaleIdDoc {
  uid: string;
  sale_id: string;
  function_path: string;
  request_hash: string;
  state: 'running' | 'done' | 'closed';
  started_ms: number;
  created_ms: number;
  /** When the record may be dropped: a TTL policy on this field lets Firestore delete it. */
  expire_at: Timestamp;
  transaction_id?: string;
  status?: number;
  answer?: string;
}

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

const requestHash = (functionPath: string, body: Record<string, unknown>) =>
  createHash('sha256').update(functionPath).update('\n').update(canonical(body)).digest('hex');

/** The sale id a request carries, checked for form; null when it sent none. */
export function saleIdOf(header: string | string[] | undefined): string | null {
  if (header === undefined) return null;
  const value = Array.isArray(header) ? header.join(',') : header;
  if (!KEY_FORM.test(value))
    throw badRequest('"Idempotency-Key" must be 8 to 128 letters, digits or "._:-" (a sale id).');
  return value;
}

export interface SaleIdOutcome {
  answer: Answer;
  replayed: boolean;
}

export type SaleIdRecord =
  { outcome: 'answered'; functionPath: string; answer: Answer } | { outcome: 'not-received' };

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * One sale per agent and sale id, across every instance of the functions: the first request
 * with an id claims it in Firestore and runs; a repeat waits for its kept answer; the id with
 * another body is refused. A run answering 5xx keeps nothing, unless money is held for its
 * sale: then the id stays open until the sale is settled (by its run or the scheduled settle),
 * and that settlement writes the answer.
 */
export class SaleIds {
  constructor(
    private readonly db: Firestore,
    private readonly now: () => number = Date.now,
  ) {}

  docPath(uid: string, saleId: string): string {
    return `sale_ids/${createHash('sha256').update(uid).update('\n').update(saleId).digest('hex')}`;
  }

  async run(
    uid: string,
    saleId: string,
    functionPath: string,
    body: Record<string, unknown>,
    execute: (saleIdDoc: string) => Promise<Answer>,
  ): Promise<SaleIdOutcome> {
    const path = this.docPath(uid, saleId);
    const ref = this.db.doc(path);
    const hash = requestHash(functionPath, body);
    const deadline = this.now() + WAIT_MS;
    for (let pause = 50; ; pause = Math.min(pause * 2, 500)) {
      // Waiting repeats read plainly: only a claim takes a transaction, so they never hold up the run.
      const seen = this.judge((await ref.get()).data() as SaleIdDoc | undefined, hash, this.now());
      const claim = seen.kind === 'run' ? await this.claim(ref, uid, saleId, functionPath, hash) : seen;
      if (claim.kind === 'answer') return { answer: claim.answer, replayed: true };
      if (claim.kind === 'run') return { answer: await this.execute(ref, execute, path), replayed: false };
      if (this.now() > deadline) {
        if (claim.holdsMoney) return { answer: stillOpen(), replayed: true };
        throw new ApiError(503, 'unavailable', STILL_OPEN_MESSAGE);
      }
      await sleep(pause);
    }
  }

  /**
   * Takes the id for this run. A fresh id is created outright, never read first in a
   * transaction: two copies of one request then never wait on each other's locks, one simply
   * finds the other's record. A dead run's record is taken over in a transaction.
   */
  private async claim(
    ref: FirebaseFirestore.DocumentReference,
    uid: string,
    saleId: string,
    functionPath: string,
    hash: string,
  ): Promise<ReturnType<SaleIds['judge']>> {
    const now = this.now();
    const record: SaleIdDoc = {
      uid,
      sale_id: saleId,
      function_path: functionPath,
      request_hash: hash,
      state: 'running',
      started_ms: now,
      created_ms: now,
      expire_at: Timestamp.fromMillis(now + KEEP_MS),
    };
    const existing = (await ref.get()).data() as SaleIdDoc | undefined;
    if (!existing) {
      await this.count(uid, 'stored', LIMITS.saleIdsPerAgentPerDay, now);
      try {
        await ref.create(record);
        return { kind: 'run' };
      } catch (error) {
        if ((error as { code?: number }).code !== ALREADY_EXISTS) throw error;
        return this.judge((await ref.get()).data() as SaleIdDoc | undefined, hash, this.now());
      }
    }
    return this.db.runTransaction(async (tx) => {
      const judged = this.judge((await tx.get(ref)).data() as SaleIdDoc | undefined, hash, this.now());
      if (judged.kind === 'run') tx.set(ref, record);
      return judged;
    });
  }

  /** What a request with this id does, given the id's record. */
  private judge(
    stored: SaleIdDoc | undefined,
    hash: string,
    now: number,
  ): { kind: 'answer'; answer: Answer } | { kind: 'wait'; holdsMoney: boolean } | { kind: 'run' } {
    if (stored?.state === 'closed') return { kind: 'answer', answer: CLOSED };
    if (stored && stored.request_hash !== hash) throw keyReused();
    if (stored?.state === 'done' && stored.status !== undefined && stored.answer !== undefined)
      return { kind: 'answer', answer: { status: stored.status, body: JSON.parse(stored.answer) } };
    const dead =
      stored?.state === 'running' && !stored.transaction_id && now - stored.started_ms > RUN_DEAD_MS;
    if (stored && !dead) return { kind: 'wait', holdsMoney: Boolean(stored.transaction_id) };
    return { kind: 'run' };
  }

  private async execute(
    ref: FirebaseFirestore.DocumentReference,
    execute: (saleIdDoc: string) => Promise<Answer>,
    path: string,
  ): Promise<Answer> {
    let answer: Answer;
    try {
      answer = await execute(path);
    } catch (error) {
      await this.release(ref);
      throw error;
    }
    if (answer.status >= 500) {
      await this.release(ref);
      return answer;
    }
    await this.db.runTransaction(async (tx) => {
      const stored = (await tx.get(ref)).data() as SaleIdDoc | undefined;
      // The settlement of the sale may have written this same answer already.
      if (stored?.state === 'running')
        tx.update(ref, { state: 'done', status: answer.status, answer: JSON.stringify(answer.body) });
    });
    return answer;
  }

  /** Forgets a run that settled nothing, so its id may be tried again; a run that holds money keeps it. */
  private async release(ref: FirebaseFirestore.DocumentReference): Promise<void> {
    await this.db.runTransaction(async (tx) => {
      const stored = (await tx.get(ref)).data() as SaleIdDoc | undefined;
      if (stored?.state === 'running' && !stored.transaction_id) tx.delete(ref);
    });
  }

  /**
   * The outcome of a sale id, without selling: its kept answer, or "not-received" with the id
   * closed, so a late copy of the lost request cannot sell. A run still going is waited for.
   */
  async outcome(uid: string, saleId: string): Promise<SaleIdRecord> {
    const ref = this.db.doc(this.docPath(uid, saleId));
    const deadline = this.now() + WAIT_MS;
    // Every closed id is kept a day: bounded in all, so no set of accounts can grow the store at will.
    if (!(await ref.get()).exists && (await this.closedInAll()) >= LIMITS.closedIdsInAll)
      throw new ApiError(503, 'unavailable', 'Too many sales are being asked about. Try again later.');
    for (let pause = 50; ; pause = Math.min(pause * 2, 500)) {
      const plain = (await ref.get()).data() as SaleIdDoc | undefined;
      if (
        plain?.state === 'running' &&
        (plain.transaction_id || this.now() - plain.started_ms <= RUN_DEAD_MS)
      ) {
        if (this.now() > deadline) throw new ApiError(503, 'unavailable', STILL_OPEN_MESSAGE);
        await sleep(pause);
        continue;
      }
      if (!plain) await this.count(uid, 'closed', LIMITS.closedIdsPerAgentPerDay, this.now());
      const found = await this.db.runTransaction(async (tx) => {
        const now = this.now();
        const stored = (await tx.get(ref)).data() as SaleIdDoc | undefined;
        if (stored?.state === 'done' && stored.status !== undefined && stored.answer !== undefined)
          return {
            outcome: 'answered' as const,
            functionPath: stored.function_path,
            answer: { status: stored.status, body: JSON.parse(stored.answer) as Record<string, unknown> },
          };
        if (stored?.state === 'closed') return { outcome: 'not-received' as const };
        const dead =
          stored?.state === 'running' && !stored.transaction_id && now - stored.started_ms > RUN_DEAD_MS;
        if (stored && !dead) return { outcome: 'wait' as const };
        const record: Omit<SaleIdDoc, 'request_hash' | 'function_path'> & {
          request_hash: string;
          function_path: string;
        } = {
          uid,
          sale_id: saleId,
          function_path: '',
          request_hash: '',
          state: 'closed',
          started_ms: now,
          created_ms: now,
          expire_at: Timestamp.fromMillis(now + KEEP_MS),
        };
        tx.set(ref, record);
        return { outcome: 'not-received' as const };
      });
      if (found.outcome !== 'wait') return found;
      if (this.now() > deadline) throw new ApiError(503, 'unavailable', STILL_OPEN_MESSAGE);
      await sleep(pause);
    }
  }

  /** Closed ids kept in all: read before an agent may close one more. */
  async closedInAll(): Promise<number> {
    const counted = await this.db.collection('sale_ids').where('state', '==', 'closed').count().get();
    return counted.data().count;
  }

  /**
   * Counts one more kept id of the agent today, refusing past `max`. Read, then added to without
   * a lock: concurrent requests may pass the bound by their number, never by more.
   */
  private async count(uid: string, field: 'stored' | 'closed', max: number, now: number): Promise<void> {
    const ref = this.db.doc(`sale_id_quota/${uid}_${Math.floor(now / KEEP_MS)}`);
    const seen = ((await ref.get()).get(field) as number | undefined) ?? 0;
    if (seen >= max)
      throw tooMany(
        field === 'closed'
          ? 'Too many sales asked about. Try again tomorrow.'
          : 'Too many sales today from this account. Try again tomorrow.',
      );
    await ref.set(
      { [field]: FieldValue.increment(1), uid, expire_at: Timestamp.fromMillis(now + 2 * KEEP_MS) },
      { merge: true },
    );
  }
}

function keyReused(): ApiError {
  return new ApiError(422, 'idempotency-key-reused', KEY_REUSED_MESSAGE);
}

function stillOpen(): Answer {
  return {
    status: 504,
    body: {
      message: STILL_OPEN_MESSAGE,
      code: 'deadline-exceeded',
      data: { Status: { Success: false, Message: STILL_OPEN_MESSAGE }, Message: STILL_OPEN_MESSAGE },
    },
  };
}
