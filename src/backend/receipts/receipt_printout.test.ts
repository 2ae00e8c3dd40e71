/*
 * Builds receipts from fixture sales with receiptOf and checks them in the two forms a customer
 * gets: printer bytes and shared text. The bytes from receiptPrintout are decoded by escposLines
 * before anything is compared, so the assertions are about printed lines rather than printer
 * commands. One table of expected facts drives every sale kind at both paper widths. The remaining
 * cases cover wrapping, sales that yield no receipt, free electricity and a fee on top of the
 * amount.
 */
import { describe, expect, it } from 'vitest';
import { TransactionsRecord } from '@/backend/schema/transactions_record';
import { DocumentReference } from '@/platform/document_reference';
import { receiptOf } from './receipt';
import { COLUMNS, pairLines, receiptPrintout, receiptText } from './receipt_printout';
import { escposLines } from './testing/escpos_text';
import { SALES, type SaleKind, saleRecord } from './testing/receipt_fixtures';

const receipt = (kind: SaleKind, product: string | null = null) => {
  // receiptOf returns null for a sale that did not go through, so the throw names the fixture at
  // fault and narrows the type for the callers.
  const r = receiptOf(saleRecord(kind), product);
  if (!r) throw new Error(`no receipt for ${kind}`);
  return r;
};

/** What each kind's printout must say, beside the heading, amount and date every one has. */
const EXPECTED: Record<
  SaleKind,
  { title: string; amount: string; pairs: Array<[string, string]>; after?: string[] }
> = {
  airtime: {
    title: 'Vodacom Airtime',
    amount: 'R 25.00',
    pairs: [
      ['Recharged', '082 123 4567'],
      ['Reference', 'SC7K2P1234'],
    ],
  },
  bundle: {
    title: 'MTN 1GB Data, 30 days',
    amount: 'R 99.00',
    pairs: [
      ['Recharged', '083 123 4567'],
      ['Reference', 'SC7K2P5678'],
    ],
  },
  electricity: {
    title: 'Prepaid Electricity (Eskom)',
    amount: 'R 150.00',
    pairs: [
      ['Meter', '04004444884'],
      ['Customer', '082 123 4567'],
      ['Receipt No', 'EL7K2P4321'],
    ],
    after: ['TOKEN', '1234 5678 9012 3456 7890', '52.6 kWh'],
  },
  dstv: {
    title: 'DSTV Payment',
    amount: 'R 449.00',
    pairs: [
      ['Customer No', '1012345678'],
      ['Account No', '98765432'],
      ['Payment', 'SUBS'],
      ['Reference', 'DS7K2P9999'],
    ],
  },
  ott: {
    title: 'OTT Voucher',
    amount: 'R 50.00',
    pairs: [
      ['Sent to', '072 123 4567'],
      ['Sale ID', '1042'],
    ],
    after: ['VOUCHER PIN', '1111 2222 3333 4444', 'Valid until 2029-12-20'],
  },
};

/**
 * pairLines fills the gap between label and value with spaces up to the paper width. Collapsing
 * each run to one space lets the same expected string, such as "Amount R 25.00", match at 32 and
 * 48 columns.
 */
const squash = (text: string) => text.replace(/ +/g, ' ');

describe('receipt printout', () => {
  const cases = (Object.keys(SALES) as SaleKind[]).flatMap((kind) => [
    [kind, 58],
    [kind, 80],
  ]) as Array<[SaleKind, 58 | 80]>;

  it.each(cases)(
    'a %s receipt at %i mm decodes back to its lines, none wider than the roll',
    (kind, width) => {
      const expected = EXPECTED[kind];
      // The product description is passed for bundles only; without it the title would fall back
      // to the network and "Data Bundle".
      const printed = escposLines(
        receiptPrintout(receipt(kind, kind === 'bundle' ? 'MTN 1GB Data, 30 days' : null), width),
      );
      const columns = COLUMNS[width];
      for (const line of printed) expect(line.length).toBeLessThanOrEqual(columns);
      // The roll's own centring pads with spaces; what is read off it is the words.
      const lines = printed.map((line) => line.trim());
      expect(lines[0]).toBe('Kelo Airtime');
      // Holds only while the title fits one line: "Prepaid Electricity (Eskom)" takes 27 of the 32
      // columns, and a title over 32 would wrap and push later lines down.
      expect(lines[1]).toBe(expected.title);
      const body = lines.map(squash);
      // Each fact on its own line, label left and value right, in this order.
      const wanted = [...expected.pairs, ['Amount', expected.amount], ['Date', '20/12/2026 19:05']];
      // A missing pair gives -1, so the check for an index above 1 rejects it as well as a match
      // in the heading or title.
      const at = wanted.map(([label, value]) => body.indexOf(`${label} ${value}`));
      expect(at.every((i) => i > 1)).toBe(true);
      // The numeric comparator matters, as the default sort compares text and would put 10 before
      // 9.
      expect([...at].sort((a, b) => a - b)).toEqual(at);
      for (const [label, value] of wanted) {
        // The body keeps the indexes of the printed lines, so the untrimmed line can be found
        // again. Its full width proves the value reaches the right edge: at 32 columns, "Amount"
        // (6) and "R 25.00" (7) leave 19 spaces.
        const line = printed[body.indexOf(`${label} ${value}`)];
        expect(line?.length).toBe(columns);
      }
      // The transaction's id, whole, on one line or wrapped under its label.
      expect(lines.join('\n')).toMatch(new RegExp(`Transaction\\s+tx${kind}`));
      if (expected.after) {
        const start = lines.indexOf(expected.after[0] as string);
        // The slice requires the block to be contiguous and in order.
        expect(lines.slice(start, start + expected.after.length)).toEqual(expected.after);
      } else {
        expect(lines).not.toContain('TOKEN');
        expect(lines).not.toContain('VOUCHER PIN');
      }
      expect(lines.at(-1)).not.toBe('<no cut>');
    },
  );

  it('shares the same facts as text, the token in fours and the voucher whole', () => {
    expect(receiptText(receipt('electricity')).split('\n')).toEqual([
      'Kelo Airtime',
      'Prepaid Electricity (Eskom)',
      'Meter: 04004444884',
      'Customer: 082 123 4567',
      'Receipt No: EL7K2P4321',
      'Transaction: txelectricity0000000',
      'Amount: R 150.00',
      'Date: 20/12/2026 19:05',
      'Token: 1234 5678 9012 3456 7890',
      'Units: 52.6 kWh',
    ]);
    const ott = receiptText(receipt('ott'));
    expect(ott).toContain('Voucher PIN: 1111 2222 3333 4444');
    expect(ott).toContain('Valid until: 2029-12-20');
  });

  it('wraps a value too long for the roll under its label instead of cutting it', () => {
    const value = 'X'.repeat(40);
    // 9 + 1 + 40 characters exceed 32, so the value splits into 32 and 8, the last part padded on
    // the left; trimming and joining restores it.
    const lines = pairLines({ label: 'Reference', value }, 32);
    expect(lines[0]).toBe('Reference');
    expect(
      lines
        .slice(1)
        .map((line) => line.trim())
        .join(''),
    ).toBe(value);
    for (const line of lines) expect(line.length).toBeLessThanOrEqual(32);
  });

  it.each([
    ['pending', { status: 'Pending', succeeded: false }],
    ['failed', { status: 'Failed', succeeded: false, failed: true }],
    ['reversed', { status: 'Reversed', succeeded: true }],
  ])('a %s sale has no receipt', (_name, state) => {
    // The reversed case keeps succeeded true, so only the status check can refuse it.
    const t = TransactionsRecord.getDocumentFromData(
      { ...SALES.electricity, ...state },
      DocumentReference.of('transactions', 't1'),
    );
    expect(receiptOf(t)).toBeNull();
  });

  it('a free basic token says so, says it is free and prints its free units', () => {
    const t = TransactionsRecord.getDocumentFromData(
      { ...SALES.electricity, free_basic: true, retail_amount: 0, units: 50 },
      DocumentReference.of('transactions', 't1'),
    );
    const r = receiptOf(t) as NonNullable<ReturnType<typeof receiptOf>>;
    const lines = escposLines(receiptPrintout(r, 58)).map((line) => squash(line.trim()));
    expect(lines[1]).toBe('Free Basic Electricity (Eskom)');
    expect(lines).toContain('50 kWh');
    expect(lines).toContain('Amount Free');
    expect(receiptText(r)).toContain('Amount: Free');
    expect(receiptText(r)).not.toMatch(/R 0/);
  });

  it('a DSTV receipt charges the amount and the fee, and says the total', () => {
    const t = TransactionsRecord.getDocumentFromData(
      { ...SALES.dstv, retail_amount: 459, fee_amount: 3 },
      DocumentReference.of('transactions', 't1'),
    );
    const r = receiptOf(t) as NonNullable<ReturnType<typeof receiptOf>>;
    // The fee comes on top of the amount, 459 + 3 = 462, and matching across line breaks pins the
    // order, which arrayContaining below does not.
    expect(receiptText(r)).toContain('Amount: R 459.00\nFee: R 3.00\nTotal: R 462.00\n');
    const lines = escposLines(receiptPrintout(r, 58)).map((line) => squash(line.trim()));
    expect(lines).toEqual(expect.arrayContaining(['Amount R 459.00', 'Fee R 3.00', 'Total R 462.00']));
  });
});
