import {
  type DocumentReference,
  FieldValue,
  type Firestore,
  Timestamp,
  type Transaction,
} from 'firebase-admin/firestore';
import { monthStart } from './money';

/**
 * Kinds of wallet entries. A refund gives back a sale the provider refused (it was never made);
 * a reversal takes back a delivered sale (an operator's adjustment).
 */
export type EntryKind =
  'deposit' | 'sale' | 'fee' | 'sale_refund' | 'fee_refund' | 'sale_reversal' | 'fee_reversal' | 'adjustment';

export interface Entry {
  kind: EntryKind;
  cents: number;
  reference: string;
  transactionId: string | null;
}

interface WalletDoc {
  balance_cents?: number;
  credit_limit_cents?: number;
  updated_ms?: number;
  latest_deposits?: Array<{ cents: number; reference: string; created_ms: number }>;
}

/**
 * The statement figure an entry falls in. A sale the provider refused was never made: its
 * refund nets against vouchers and fees; a delivered sale taken back is an adjustment.
 */
function figureOf(kind: EntryKind): 'deposits' | 'adjustments' | 'vouchers' | 'fees' {
  if (kind === 'deposit') return 'deposits';
  if (kind === 'sale' || kind === 'sale_refund') return 'vouchers';
  if (kind === 'fee' || kind === 'fee_refund') return 'fees';
  return 'adjustments';
}

export const walletRef = (db: Firestore, uid: string) =>
  db.doc(`wallets/${uid}`) as DocumentReference<WalletDoc>;

export async function readWallet(tx: Transaction, db: Firestore, uid: string) {
  const snap = await tx.get(walletRef(db, uid));
  const data = snap.data() ?? {};
  return {
    balanceCents: data.balance_cents ?? 0,
    creditLimitCents: data.credit_limit_cents ?? 0,
    latestDeposits: data.latest_deposits ?? [],
  };
}

/**
 * Writes entries into the agent's wallet within `tx`, after the wallet was read in it: the
 * balance kept on the wallet document moves by their sum, and the agent's user document
 * learns that its wallet changed in the same commit. Each agent has a wallet of its own, so
 * sales of different agents never touch one document.
 */
export function post(
  tx: Transaction,
  db: Firestore,
  uid: string,
  balanceCents: number,
  entries: Entry[],
  nowMs: number,
  extra: Partial<WalletDoc> = {},
): number {
  let balance = balanceCents;
  const wallet = walletRef(db, uid);
  const month = { deposits: 0, adjustments: 0, vouchers: 0, fees: 0 };
  for (const e of entries) {
    month[figureOf(e.kind)] +=
      figureOf(e.kind) === 'vouchers' || figureOf(e.kind) === 'fees' ? -e.cents : e.cents;
    if (!Number.isInteger(e.cents)) throw new Error(`wallet amounts are whole cents, not ${e.cents}`);
    balance += e.cents;
    tx.create(wallet.collection('entries').doc(), {
      kind: e.kind,
      cents: e.cents,
      reference: e.reference,
      transaction_id: e.transactionId,
      created_ms: nowMs,
    });
  }
  tx.set(wallet, { balance_cents: balance, updated_ms: nowMs, ...extra }, { merge: true });
  // The month's statement figures, kept as they move, so a balance call reads two documents.
  tx.set(
    wallet.collection('months').doc(String(monthStart(nowMs))),
    {
      deposits_cents: FieldValue.increment(month.deposits),
      adjustments_cents: FieldValue.increment(month.adjustments),
      vouchers_cents: FieldValue.increment(month.vouchers),
      fees_cents: FieldValue.increment(month.fees),
    },
    { merge: true },
  );
  tx.set(db.doc(`users/${uid}`), { wallet_updated_time: Timestamp.fromMillis(nowMs) }, { merge: true });
  return balance;
}

/** Pays money into the agent's wallet (the operator's deposit). */
export async function deposit(db: Firestore, uid: string, cents: number, reference: string): Promise<void> {
  if (!Number.isInteger(cents) || cents <= 0) throw new Error('a deposit is a positive number of cents');
  await db.runTransaction(async (tx) => {
    const now = Date.now();
    const w = await readWallet(tx, db, uid);
    const latest = [{ cents, reference, created_ms: now }, ...w.latestDeposits].slice(0, 5);
    post(tx, db, uid, w.balanceCents, [{ kind: 'deposit', cents, reference, transactionId: null }], now, {
      latest_deposits: latest,
    });
  });
}

/** An operator's correction, either sign. */
export async function adjust(db: Firestore, uid: string, cents: number, reference: string): Promise<void> {
  await db.runTransaction(async (tx) => {
    const w = await readWallet(tx, db, uid);
    post(
      tx,
      db,
      uid,
      w.balanceCents,
      [{ kind: 'adjustment', cents, reference, transactionId: null }],
      Date.now(),
    );
  });
}

export async function setCreditLimit(db: Firestore, uid: string, cents: number): Promise<void> {
  await walletRef(db, uid).set({ credit_limit_cents: cents }, { merge: true });
}

export interface Statement {
  periodStartMs: number;
  periodEndMs: number;
  openingCents: number;
  depositsCents: number;
  adjustmentsCents: number;
  vouchersCents: number;
  feesCents: number;
  closingCents: number;
  creditLimitCents: number;
  availableCents: number;
  latestDeposits: Array<{ cents: number; reference: string; createdMs: number }>;
}

/**
 * The month's statement, read in one snapshot: every entry of the period falls in exactly
 * one figure, kept with the wallet in the entry's own commit, so opening + deposits +
 * adjustments − vouchers − fees = closing to the cent.
 */
export async function statement(db: Firestore, uid: string, nowMs = Date.now()): Promise<Statement> {
  const start = monthStart(nowMs);
  return db.runTransaction(
    async (tx) => {
      const w = await readWallet(tx, db, uid);
      const m = (await tx.get(walletRef(db, uid).collection('months').doc(String(start)))).data() ?? {};
      const deposits = (m.deposits_cents as number | undefined) ?? 0;
      const adjustments = (m.adjustments_cents as number | undefined) ?? 0;
      const vouchers = (m.vouchers_cents as number | undefined) ?? 0;
      const fees = (m.fees_cents as number | undefined) ?? 0;
      const closing = w.balanceCents;
      return {
        periodStartMs: start,
        periodEndMs: nowMs,
        openingCents: closing - deposits - adjustments + vouchers + fees,
        depositsCents: deposits,
        adjustmentsCents: adjustments,
        vouchersCents: vouchers,
        feesCents: fees,
        closingCents: closing,
        creditLimitCents: w.creditLimitCents,
        availableCents: w.balanceCents + w.creditLimitCents,
        latestDeposits: w.latestDeposits.map((d) => ({
          cents: d.cents,
          reference: d.reference,
          createdMs: d.created_ms,
        })),
      };
    },
    { readOnly: true },
  );
}
