import { randomBytes } from 'node:crypto';
import { formatCentsFixed, monthStart, randFromCents, type SaleKind, southAfricanDay } from '../src/money';
import { type DocumentData, Timestamp } from '../src/platform/docstore';
import { productRef } from './catalogue';
import type { Db } from './database';
import type { DocumentStore } from './documents';
import type { Ledger } from './ledger';
import { TRANSACTION_TEXT_CHARS } from './limits';

export type { SaleKind };

export interface SaleRequest {
  uid: string;
  kind: SaleKind;
  /** "1", "2", "3", "9", or "dstv", "electricity", "ott". */
  networkId: string;
  retailCents: number;
  discountCents: number;
  feeCents: number;
  /** The customer's number as the transaction shows it. */
  msisdn: string;
  productId: string;
  description: string;
  /** The meter of a free basic electricity token: one per meter and calendar month. */
  freeBasicMeter?: string;
  /** What the kind of sale adds to its transaction from the start (the meter, the account). */
  details?: DocumentData;
}

export type ProviderOutcome =
  | {
      ok: true;
      vendorReference: string;
      /** What the provider delivered that the customer needs later (a token): kept with the transaction. */
      delivered?: DocumentData;
    }
  | { ok: false; message: string };

/** A sale refused before anything was charged or written. */
export class SaleRefused extends Error {}

export const STATUS = {
  pending: 'Pending',
  success: 'Successful',
  failed: 'Failed',
  reversed: 'Reversed',
} as const;

const ID_BYTES = 15;
// Drawn a few kilobytes at a time: asking the system for 15 bytes costs more than the rest of an id.
let idBytes = Buffer.alloc(0);
let idBytesUsed = 0;
function newId(): string {
  if (idBytesUsed + ID_BYTES > idBytes.length) {
    idBytes = randomBytes(ID_BYTES * 256);
    idBytesUsed = 0;
  }
  const id = idBytes.toString('base64url', idBytesUsed, idBytesUsed + ID_BYTES);
  idBytesUsed += ID_BYTES;
  return id.replace(/[-_]/g, 'x');
}

/**
 * Every sale: the wallet is debited and a pending transaction written in one
 * commit, then the provider's answer settles it (reversing the debit when it
 * fails) in a second one. A sale the process never settled is failed and
 * reversed at the next start, so no sale is ever left half-written.
 */
export class SalesDesk {
  constructor(
    private readonly db: Db,
    private readonly store: DocumentStore,
    private readonly ledger: Ledger,
    private readonly now: () => number,
    private readonly providerDelayMs: number,
  ) {}

  async sell(
    request: SaleRequest,
    provider: (transactionId: string) => ProviderOutcome,
  ): Promise<{ transactionId: string; outcome: ProviderOutcome }> {
    const transactionId = this.begin(request);
    if (this.providerDelayMs > 0) await new Promise((r) => setTimeout(r, this.providerDelayMs));
    let outcome: ProviderOutcome;
    try {
      outcome = provider(transactionId);
    } catch {
      outcome = { ok: false, message: 'The provider did not answer. Nothing was charged.' };
    }
    this.settle(transactionId, outcome);
    return { transactionId, outcome };
  }

  begin(request: SaleRequest): string {
    // Bounded like a client's own texts, so no sale can grow the store past what it was asked.
    if (request.msisdn.length > TRANSACTION_TEXT_CHARS || request.description.length > TRANSACTION_TEXT_CHARS)
      throw new SaleRefused('A sale text is too long to be written.');
    const costCents = request.retailCents - request.discountCents;
    const id = newId();
    this.store.transact(() => {
      const available = this.ledger.availableCents(request.uid);
      if (costCents + request.feeCents > available) {
        throw new SaleRefused(
          `Insufficient funds: this sale costs ${formatCentsFixed(costCents + request.feeCents)} and your wallet has ${formatCentsFixed(available)} available.`,
        );
      }
      if (request.freeBasicMeter !== undefined) this.claimFreeBasic(request.freeBasicMeter, id);
      this.ledger.post(request.uid, 'sale', -costCents, request.description, id);
      if (request.feeCents > 0)
        this.ledger.post(request.uid, 'fee', -request.feeCents, `Fee: ${request.description}`, id);
      this.db
        .prepare(
          `INSERT INTO sales (transaction_id, uid, kind, network_id, retail_cents, discount_cents, fee_cents, state, created_ms)
           VALUES (?, ?, ?, ?, ?, ?, ?, 'pending', ?)`,
        )
        .run(
          id,
          request.uid,
          request.kind,
          request.networkId,
          request.retailCents,
          request.discountCents,
          request.feeCents,
          this.now(),
        );
      const now = Timestamp.fromMillis(this.now());
      this.store.put(`transactions/${id}`, {
        uid: request.uid,
        product_ref: productRef(request.productId),
        retail_amount: randFromCents(request.retailCents),
        discount_amount: randFromCents(request.discountCents),
        // What the sale cost the agent beyond the amount: the receipt charges it and the day's earnings take it off.
        fee_amount: randFromCents(request.feeCents),
        status: STATUS.pending,
        created_time: now,
        update_time: now,
        sale_day: southAfricanDay(this.now()),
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
    });
    return id;
  }

  private claimFreeBasic(meter: string, transactionId: string): void {
    const month = monthStart(this.now());
    const claimed = this.db
      .prepare('SELECT 1 FROM free_basic_claims WHERE meter = ? AND month_start_ms = ?')
      .get(meter, month);
    if (claimed) throw new SaleRefused('This meter has already had its free basic electricity this month.');
    this.db
      .prepare('INSERT INTO free_basic_claims (meter, month_start_ms, transaction_id) VALUES (?, ?, ?)')
      .run(meter, month, transactionId);
  }

  settle(transactionId: string, outcome: ProviderOutcome): void {
    this.store.transact(() => {
      const sale = this.db
        .prepare(`SELECT uid, state FROM sales WHERE transaction_id = ?`)
        .get(transactionId) as { uid: string; state: string } | undefined;
      if (sale?.state !== 'pending') return;
      if (!outcome.ok) this.undo(sale.uid, transactionId);
      this.db
        .prepare('UPDATE sales SET state = ? WHERE transaction_id = ?')
        .run(outcome.ok ? 'success' : 'failed', transactionId);
      this.store.update(`transactions/${transactionId}`, {
        status: outcome.ok ? STATUS.success : STATUS.failed,
        update_time: Timestamp.fromMillis(this.now()),
        succeeded: outcome.ok,
        failed: !outcome.ok,
        error_message: outcome.ok ? '' : outcome.message.slice(0, TRANSACTION_TEXT_CHARS),
        vendor_reference: outcome.ok ? outcome.vendorReference : '',
        vendor_reference_key: outcome.ok ? outcome.vendorReference.toLowerCase() : '',
        ...(outcome.ok ? outcome.delivered : {}),
      });
    });
  }

  /**
   * Reverses a sale that went through (the network did not deliver, say):
   * the wallet gets its money back and the transaction says "Reversed".
   * Only a successful sale can be reversed, and only once.
   */
  reverse(transactionId: string, reason: string): { uid: string } {
    return this.store.transact(() => {
      const sale = this.db
        .prepare(`SELECT uid, state FROM sales WHERE transaction_id = ?`)
        .get(transactionId) as { uid: string; state: string } | undefined;
      if (!sale) throw new SaleRefused(`There is no sale ${transactionId}.`);
      if (sale.state !== 'success')
        throw new SaleRefused(`Only a successful sale can be reversed; this one is ${sale.state}.`);
      this.undo(sale.uid, transactionId);
      this.db.prepare(`UPDATE sales SET state = 'reversed' WHERE transaction_id = ?`).run(transactionId);
      this.store.update(`transactions/${transactionId}`, {
        status: STATUS.reversed,
        update_time: Timestamp.fromMillis(this.now()),
        succeeded: false,
        failed: true,
        error_message: reason,
      });
      return { uid: sale.uid };
    });
  }

  /** Gives the wallet back what the sale took; a token that never reached the customer leaves the month's free basic electricity unclaimed. */
  private undo(uid: string, transactionId: string): void {
    this.db.prepare('DELETE FROM free_basic_claims WHERE transaction_id = ?').run(transactionId);
    const entries = this.db
      .prepare(
        `SELECT kind, cents, reference FROM ledger WHERE transaction_id = ? AND kind IN ('sale', 'fee')`,
      )
      .all(transactionId) as Array<{ kind: 'sale' | 'fee'; cents: number; reference: string }>;
    for (const e of entries) {
      this.ledger.post(
        uid,
        e.kind === 'sale' ? 'sale_reversal' : 'fee_reversal',
        -e.cents,
        `Reversed: ${e.reference}`,
        transactionId,
      );
    }
  }

  /** Fails every sale a previous run left pending. */
  recover(): number {
    const pending = this.db
      .prepare(`SELECT transaction_id FROM sales WHERE state = 'pending'`)
      .all() as Array<{ transaction_id: string }>;
    for (const p of pending) {
      this.settle(p.transaction_id, {
        ok: false,
        message: 'The sale was interrupted before the provider answered. Nothing was charged.',
      });
    }
    return pending.length;
  }
}
