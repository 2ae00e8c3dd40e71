import { randomBytes } from 'node:crypto';
import { type Firestore, Timestamp } from 'firebase-admin/firestore';
import { type AnswerContext, type SaleKind, saleAnswer } from './answers';
import { formatRand, monthStart, southAfricanDay } from './money';
import {
  ProviderAnswerLost,
  type VendingProvider,
  type VendOutcome,
  type VendRequest,
  type VendSpec,
} from './provider/port';
import { LIMITS } from './settings';
import { type Entry, post, readWallet } from './wallet';

export interface SaleRequest {
  uid: string;
  kind: SaleKind;
  networkId: string;
  retailCents: number;
  discountCents: number;
  feeCents: number;
  msisdn: string;
  productId: string;
  description: string;
  /** The meter of a free basic electricity token: one per meter and calendar month. */
  freeBasicMeter?: string;
  details?: Record<string, string | number | boolean>;
  answer: AnswerContext;
  vend: VendSpec;
}

/** A sale refused before anything was charged or written. */
export class SaleRefused extends Error {}

export const STATUS = {
  pending: 'Pending',
  success: 'Successful',
  failed: 'Failed',
  reversed: 'Reversed',
} as const;

const NO_ANSWER_MESSAGE = 'The provider did not answer. Nothing was charged.';
export const INTERRUPTED_MESSAGE =
  'The sale was interrupted before the provider answered. Nothing was charged.';

const newId = () => randomBytes(15).toString('base64url').replace(/[-_]/g, 'x');

export interface SaleRecord {
  uid: string;
  kind: SaleKind;
  state: 'pending' | 'success' | 'failed' | 'reversed';
  network_id: string;
  retail_cents: number;
  discount_cents: number;
  fee_cents: number;
  created_ms: number;
  description: string;
  free_basic_claim: string | null;
  sale_id_doc: string | null;
  answer_context: AnswerContext;
  vend: VendRequest;
}

export interface Settled {
  transactionId: string;
  uid: string;
  outcome: VendOutcome;
  /** False when someone else settled the sale first. */
  changed: boolean;
  answer: Record<string, unknown>;
  description: string;
  costCents: number;
}

/**
 * Every sale: the wallet debited and a pending transaction written in one Firestore
 * transaction (the amount reserved), then the provider asked, then its verdict settled in a
 * second one (the amount given back when it refused). A sale whose function died between the
 * two stays pending until `settlePending` asks the provider what became of it.
 */
export class SalesDesk {
  constructor(
    private readonly db: Firestore,
    private readonly provider: VendingProvider,
    private readonly now: () => number = Date.now,
    /** Told of each sale that went through, once, by whoever settled it (the per-sale push). */
    private readonly delivered: (sale: Settled) => Promise<void> = async () => {},
  ) {}

  /** Reserves, asks the provider, settles; the answer of the sale, kept or not. */
  async sell(
    request: SaleRequest,
    saleIdDoc: string | null,
  ): Promise<{ transactionId: string; answer: Record<string, unknown>; settled: Settled | null }> {
    const transactionId = await this.reserve(request, saleIdDoc);
    let outcome: VendOutcome;
    try {
      outcome = await this.provider.vend({ ...request.vend, transactionId });
    } catch (error) {
      if (!(error instanceof ProviderAnswerLost)) outcome = { ok: false, message: NO_ANSWER_MESSAGE };
      else {
        // The provider may have acted: only its own word settles the sale.
        const known = await this.askOutcome(transactionId);
        if (known === undefined) throw new SaleStillOpen(transactionId);
        outcome = known ?? { ok: false, message: NO_ANSWER_MESSAGE };
      }
    }
    const settled = await this.settle(transactionId, outcome);
    if (settled.changed && settled.outcome.ok) await this.delivered(settled);
    return { transactionId, answer: settled.answer, settled };
  }

  /** The provider's verdict, null when it never received the vend, undefined when it cannot be asked now. */
  private async askOutcome(transactionId: string): Promise<VendOutcome | null | undefined> {
    try {
      return await this.provider.outcome(transactionId);
    } catch {
      return undefined;
    }
  }

  async reserve(request: SaleRequest, saleIdDoc: string | null): Promise<string> {
    // Bounded like a client's own texts, so no sale can write more than it was asked.
    if (
      request.msisdn.length > LIMITS.transactionTextChars ||
      request.description.length > LIMITS.transactionTextChars
    )
      throw new SaleRefused('A sale text is too long to be written.');
    const costCents = request.retailCents - request.discountCents;
    const id = newId();
    const db = this.db;
    await db.runTransaction(
      async (tx) => {
        const now = this.now();
        const wallet = await readWallet(tx, db, request.uid);
        const claim =
          request.freeBasicMeter === undefined
            ? null
            : db.doc(`free_basic_claims/${request.freeBasicMeter}_${monthStart(now)}`);
        if (claim && (await tx.get(claim)).exists)
          throw new SaleRefused('This meter has already had its free basic electricity this month.');
        const available = wallet.balanceCents + wallet.creditLimitCents;
        if (costCents + request.feeCents > available) {
          throw new SaleRefused(
            `Insufficient funds: this sale costs ${formatRand(costCents + request.feeCents)} and your wallet has ${formatRand(available)} available.`,
          );
        }
        if (claim) tx.create(claim, { transaction_id: id, uid: request.uid, created_ms: now });
        const entries: Entry[] = [
          { kind: 'sale', cents: -costCents, reference: request.description, transactionId: id },
        ];
        if (request.feeCents > 0)
          entries.push({
            kind: 'fee',
            cents: -request.feeCents,
            reference: `Fee: ${request.description}`,
            transactionId: id,
          });
        post(tx, db, request.uid, wallet.balanceCents, entries, now);
        const record: SaleRecord = {
          uid: request.uid,
          kind: request.kind,
          state: 'pending',
          network_id: request.networkId,
          retail_cents: request.retailCents,
          discount_cents: request.discountCents,
          fee_cents: request.feeCents,
          created_ms: now,
          description: request.description,
          free_basic_claim: claim?.path ?? null,
          sale_id_doc: saleIdDoc,
          answer_context: request.answer,
          vend: { ...request.vend, transactionId: id } as VendRequest,
        };
        tx.create(db.doc(`sales/${id}`), record);
        const stamp = Timestamp.fromMillis(now);
        tx.create(db.doc(`transactions/${id}`), {
          uid: request.uid,
          product_ref: db.doc(`products/${request.productId}`),
          retail_amount: request.retailCents / 100,
          discount_amount: request.discountCents / 100,
          fee_amount: request.feeCents / 100,
          status: STATUS.pending,
          created_time: stamp,
          update_time: stamp,
          sale_day: southAfricanDay(now),
          succeeded: false,
          failed: false,
          error_message: '',
          vendor_reference: '',
          // A receipt's references in lower case: the history finds a sale by either, however it is typed.
          vendor_reference_key: '',
          id_key: id.toLowerCase(),
          recharge_msisdn: request.msisdn,
          network_id: request.networkId,
          airtime_tx: request.kind === 'airtime',
          ...request.details,
        });
        // The sale id learns its sale in the same commit: whoever finds it running knows money is held.
        if (saleIdDoc) tx.update(db.doc(saleIdDoc), { transaction_id: id });
      },
      { maxAttempts: 50 },
    );
    return id;
  }

  /** Settles a pending sale by the provider's verdict, at most once; a refused sale gives its amount back. */
  async settle(transactionId: string, outcome: VendOutcome): Promise<Settled> {
    const db = this.db;
    return db.runTransaction(
      async (tx) => {
        const now = this.now();
        const saleRef = db.doc(`sales/${transactionId}`);
        const snap = await tx.get(saleRef);
        const sale = snap.data() as SaleRecord | undefined;
        if (!sale) throw new Error(`there is no sale ${transactionId}`);
        const answer = saleAnswer(sale.answer_context, transactionId, outcome);
        if (sale.state !== 'pending') {
          const kept = sale.sale_id_doc ? await tx.get(db.doc(sale.sale_id_doc)) : null;
          const keptAnswer = kept?.get('answer') as string | undefined;
          return {
            transactionId,
            uid: sale.uid,
            outcome,
            changed: false,
            answer: keptAnswer ? (JSON.parse(keptAnswer) as Record<string, unknown>) : answer,
            description: sale.description,
            costCents: sale.retail_cents - sale.discount_cents + sale.fee_cents,
          };
        }
        const wallet = await readWallet(tx, db, sale.uid);
        if (!outcome.ok) {
          const entries: Entry[] = [
            {
              kind: 'sale_refund',
              cents: sale.retail_cents - sale.discount_cents,
              reference: `Refused: ${sale.description}`,
              transactionId,
            },
          ];
          if (sale.fee_cents > 0)
            entries.push({
              kind: 'fee_refund',
              cents: sale.fee_cents,
              reference: `Refused: Fee: ${sale.description}`,
              transactionId,
            });
          post(tx, db, sale.uid, wallet.balanceCents, entries, now);
          // A token that never reached the customer leaves the month's free basic electricity unclaimed.
          if (sale.free_basic_claim) tx.delete(db.doc(sale.free_basic_claim));
        }
        tx.update(saleRef, { state: outcome.ok ? 'success' : 'failed', settled_ms: now });
        tx.update(db.doc(`transactions/${transactionId}`), {
          status: outcome.ok ? STATUS.success : STATUS.failed,
          update_time: Timestamp.fromMillis(now),
          succeeded: outcome.ok,
          failed: !outcome.ok,
          error_message: outcome.ok ? '' : outcome.message.slice(0, LIMITS.transactionTextChars),
          vendor_reference: outcome.ok ? outcome.vendorReference : '',
          vendor_reference_key: outcome.ok ? outcome.vendorReference.toLowerCase() : '',
          ...(outcome.ok ? outcome.delivered : {}),
        });
        if (sale.sale_id_doc)
          tx.update(db.doc(sale.sale_id_doc), { state: 'done', status: 200, answer: JSON.stringify(answer) });
        return {
          transactionId,
          uid: sale.uid,
          outcome,
          changed: true,
          answer,
          description: sale.description,
          costCents: sale.retail_cents - sale.discount_cents + sale.fee_cents,
        };
      },
      { maxAttempts: 50 },
    );
  }

  /** Takes back a delivered sale (an operator's reversal): an adjustment, once. */
  async reverse(transactionId: string, reason: string): Promise<void> {
    const db = this.db;
    await db.runTransaction(async (tx) => {
      const now = this.now();
      const saleRef = db.doc(`sales/${transactionId}`);
      const sale = (await tx.get(saleRef)).data() as SaleRecord | undefined;
      if (!sale) throw new SaleRefused(`There is no sale ${transactionId}.`);
      if (sale.state !== 'success')
        throw new SaleRefused(`Only a successful sale can be reversed; this one is ${sale.state}.`);
      const wallet = await readWallet(tx, db, sale.uid);
      const entries: Entry[] = [
        {
          kind: 'sale_reversal',
          cents: sale.retail_cents - sale.discount_cents,
          reference: `Reversed: ${sale.description}`,
          transactionId,
        },
      ];
      if (sale.fee_cents > 0)
        entries.push({
          kind: 'fee_reversal',
          cents: sale.fee_cents,
          reference: `Reversed: Fee: ${sale.description}`,
          transactionId,
        });
      post(tx, db, sale.uid, wallet.balanceCents, entries, now);
      tx.update(saleRef, { state: 'reversed' });
      tx.update(db.doc(`transactions/${transactionId}`), {
        status: STATUS.reversed,
        update_time: Timestamp.fromMillis(now),
        succeeded: false,
        failed: true,
        error_message: reason.slice(0, LIMITS.transactionTextChars),
      });
    });
  }

  /**
   * Settles every sale pending longer than `graceMs` (its function is gone: the functions time
   * out well before) by asking the provider; a vend the provider never received fails and is
   * given back, and the provider refuses a late copy of it.
   */
  async settlePending(graceMs: number): Promise<Settled[]> {
    const cutoff = this.now() - graceMs;
    const pending = await this.db.collection('sales').where('state', '==', 'pending').limit(500).get();
    const settled: Settled[] = [];
    for (const doc of pending.docs) {
      if ((doc.get('created_ms') as number) > cutoff) continue;
      const known = await this.askOutcome(doc.id);
      // Unreachable provider: left pending for the next round rather than guessed.
      if (known === undefined) continue;
      const outcome: VendOutcome = known ?? { ok: false, message: INTERRUPTED_MESSAGE };
      const done = await this.settle(doc.id, outcome);
      if (done.changed && done.outcome.ok) await this.delivered(done);
      settled.push(done);
    }
    return settled;
  }
}

/** The provider neither answered nor could say what became of the vend: the sale stays pending. */
export class SaleStillOpen extends Error {
  constructor(readonly transactionId: string) {
    super('The provider has not answered yet. The sale is being checked; ask again in a minute.');
  }
}
