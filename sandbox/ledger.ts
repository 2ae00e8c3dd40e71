/*
 * Records money movements per agent as signed cents and answers what an agent holds and may spend.
 * post writes an entry and brings the running total in balances up to date; balanceCents reads
 * that total, or adds up the entries when a cut-off time is given or no total exists yet. Credit
 * limits are kept apart in wallets and come in only when the available amount is worked out.
 * figures gathers all of this into one summary.
 */
import type { Db } from './database';
import { monthStart } from './money';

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
  openingCents: number;
  closingCents: number;
  availableCents: number;
  creditLimitCents: number;
  feesCents: number;
  adjustmentsCents: number;
  vouchersCents: number;
  latestDeposits: Deposit[];
}

/** The wallet of each agent as a list of entries in whole cents; the balance is their sum. */
export class Ledger {
  constructor(
    private readonly db: Db,
    private readonly now: () => number,
  ) {}

  post(
    uid: string,
    kind: EntryKind,
    cents: number,
    reference: string,
    transactionId: string | null = null,
  ): void {
    if (!Number.isInteger(cents)) throw new Error(`ledger amounts are whole cents, not ${cents}`);
    // Entry and total are written together or not at all; otherwise the kept total could drift
    // from the entries.
    this.db.transaction(() => {
      // Has to be read before the insert. With no row in balances yet, balanceCents adds up the
      // entries: if these come to 500 and -100 is posted, 400 is stored, whereas reading after the
      // insert would count the -100 twice and store 300.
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
    })();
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

  figures(uid: string): BalanceFigures {
    const now = this.now();
    // An entry made exactly at start counts once: the opening figure takes times below it, the
    // sums take times from it on.
    const start = monthStart(now);
    const sumSince = (kinds: EntryKind[]) => {
      const marks = kinds.map(() => '?').join(', ');
      const row = this.db
        .prepare(
          `SELECT COALESCE(SUM(cents), 0) AS total FROM ledger WHERE uid = ? AND created_ms >= ? AND kind IN (${marks})`,
        )
        .get(uid, start, ...kinds) as { total: number };
      return row.total;
    };
    // Vouchers are added up from sales rather than the ledger, so that only those in state
    // 'success' enter, at their retail value.
    const vouchers = this.db
      .prepare(
        `SELECT COALESCE(SUM(retail_cents), 0) AS total FROM sales WHERE uid = ? AND kind = 'ott' AND state = 'success' AND created_ms >= ?`,
      )
      .get(uid, start) as { total: number };
    const deposits = this.db
      .prepare(
        `SELECT cents, reference, created_ms FROM ledger WHERE uid = ? AND kind = 'deposit' ORDER BY seq DESC LIMIT 5`,
      )
      .all(uid) as Array<{ cents: number; reference: string; created_ms: number }>;
    const closing = this.balanceCents(uid);
    const credit = this.creditLimitCents(uid);
    return {
      openingCents: this.balanceCents(uid, start),
      closingCents: closing,
      availableCents: closing + credit,
      creditLimitCents: credit,
      // Shown as positive amounts charged, net of fees given back on failed sales.
      feesCents: -sumSince(['fee', 'fee_reversal']),
      adjustmentsCents: sumSince(['adjustment']),
      vouchersCents: vouchers.total,
      latestDeposits: deposits.map((d) => ({
        cents: d.cents,
        reference: d.reference,
        createdMs: d.created_ms,
      })),
    };
  }
}
