import { monthStart } from '../src/money';
import { type Db, inTransaction } from './database';

/**
 * The sign is carried by cents, not by the kind: figures negates the fee total, so a fee is posted
 * as a negative amount and its reversal as a positive one.
 */
export type EntryKind = 'deposit' | 'sale' | 'fee' | 'sale_reversal' | 'fee_reversal' | 'adjustment';

export interface Deposit {
  cents: number;
  reference: string;
  createdMs: number;
}

export interface BalanceFigures {
  /** The statement's period: from the start of the South African month to now. */
  periodStartMs: number;
  periodEndMs: number;
  openingCents: number;
  depositsCents: number;
  adjustmentsCents: number;
  vouchersCents: number;
  feesCents: number;
  closingCents: number;
  availableCents: number;
  creditLimitCents: number;
  latestDeposits: Deposit[];
}

/** The wallet of each agent as a list of entries in whole cents; the balance is their sum. */
export class Ledger {
  constructor(
    private readonly db: Db,
    private readonly now: () => number,
    /** Told of every entry, inside its commit: an open balance learns that it moved. */
    private readonly changed: (uid: string) => void = () => {},
  ) {}

  post(
    uid: string,
    kind: EntryKind,
    cents: number,
    reference: string,
    transactionId: string | null = null,
  ): void {
    if (!Number.isInteger(cents)) throw new Error(`ledger amounts are whole cents, not ${cents}`);
    inTransaction(this.db, () => {
      const current = this.balanceCents(uid);
      this.db
        .prepare(
          'INSERT INTO ledger (uid, kind, cents, reference, transaction_id, created_ms) VALUES (?, ?, ?, ?, ?, ?)',
        )
        .run(uid, kind, cents, reference, transactionId, this.now());
      this.db
        .prepare(
          'INSERT INTO balances (uid, cents) VALUES (?, ?) ON CONFLICT (uid) DO UPDATE SET cents = excluded.cents',
        )
        .run(uid, current + cents);
      this.changed(uid);
    });
  }

  /** The sum of the agent's entries, of all of them or of those made before `beforeMs`. */
  balanceCents(uid: string, beforeMs = Number.MAX_SAFE_INTEGER): number {
    // The default stands for no cut-off, the only case the kept total can answer.
    if (beforeMs === Number.MAX_SAFE_INTEGER) {
      const kept = this.db.prepare('SELECT cents FROM balances WHERE uid = ?').get(uid) as
        | { cents: number }
        | undefined;
      if (kept) return kept.cents;
    }
    const row = this.db
      .prepare('SELECT COALESCE(SUM(cents), 0) AS total FROM ledger WHERE uid = ? AND created_ms < ?')
      .get(uid, beforeMs) as {
      total: number;
    };
    return row.total;
  }

  creditLimitCents(uid: string): number {
    const row = this.db.prepare('SELECT credit_limit_cents FROM wallets WHERE uid = ?').get(uid) as
      | { credit_limit_cents: number }
      | undefined;
    return row?.credit_limit_cents ?? 0;
  }

  setCreditLimit(uid: string, cents: number): void {
    this.db
      .prepare(
        'INSERT INTO wallets (uid, credit_limit_cents) VALUES (?, ?) ON CONFLICT (uid) DO UPDATE SET credit_limit_cents = excluded.credit_limit_cents',
      )
      .run(uid, cents);
  }

  /** What the agent may still spend: the balance plus the credit the operator extends. */
  availableCents(uid: string): number {
    return this.balanceCents(uid) + this.creditLimitCents(uid);
  }

  /**
   * The statement of the month so far. Every entry of the period falls in
   * exactly one figure, so opening + deposits + adjustments - vouchers - fees
   * = closing to the cent. A sale the provider refused was never made: its
   * refund nets against vouchers and fees. A sale taken back later is an
   * adjustment, as is an operator's correction.
   */
  figures(uid: string): BalanceFigures {
    const now = this.now();
    const start = monthStart(now);
    const sums = this.db
      .prepare(
        `SELECT l.kind AS kind, COALESCE(s.state, '') AS state, SUM(l.cents) AS total
         FROM ledger l LEFT JOIN sales s ON s.transaction_id = l.transaction_id
         WHERE l.uid = ? AND l.created_ms >= ? AND l.created_ms <= ?
         GROUP BY l.kind, s.state`,
      )
      .all(uid, start, now) as Array<{ kind: EntryKind; state: string; total: number }>;
    let deposits = 0;
    let adjustments = 0;
    let vouchers = 0;
    let fees = 0;
    for (const { kind, state, total } of sums) {
      const refund = kind === 'sale_reversal' || kind === 'fee_reversal';
      if (kind === 'deposit') deposits += total;
      else if (kind === 'adjustment' || (refund && state !== 'failed')) adjustments += total;
      else if (kind === 'sale' || kind === 'sale_reversal') vouchers -= total;
      else fees -= total;
    }
    const latest = this.db
      .prepare(
        `SELECT cents, reference, created_ms FROM ledger WHERE uid = ? AND kind = 'deposit' ORDER BY seq DESC LIMIT 5`,
      )
      .all(uid) as Array<{ cents: number; reference: string; created_ms: number }>;
    const opening = this.balanceCents(uid, start);
    const closing = this.balanceCents(uid, now + 1);
    const credit = this.creditLimitCents(uid);
    return {
      periodStartMs: start,
      periodEndMs: now,
      openingCents: opening,
      depositsCents: deposits,
      adjustmentsCents: adjustments,
      vouchersCents: vouchers,
      feesCents: fees,
      closingCents: closing,
      availableCents: this.balanceCents(uid) + credit,
      creditLimitCents: credit,
      latestDeposits: latest.map((d) => ({
        cents: d.cents,
        reference: d.reference,
        createdMs: d.created_ms,
      })),
    };
  }
}
