/*
 * Pins down the text of a transaction tile by building records from raw field maps, rendering them
 * and comparing the container's whole textContent. That text joins the lines with nothing between
 * them, so an expected string such as "Amount: R 0MSISDN: -" also proves the order of the lines
 * and that no other line appeared. None of the records has a creation time, so the time adds
 * nothing to the string.
 */
import { describe, expect, it } from 'vitest';
import { TransactionsRecord } from '@/backend/schema/transactions_record';
import { DocumentReference } from '@/platform/document_reference';
import { installTestPlatform } from '@/platform/testing';
import { render, screen } from '@/test/test_render';
import { LastTransactionTile } from './last_transaction_tile';

describe('LastTransactionTile', () => {
  it('shows R 0, "-" and an empty time line for a transaction without those fields', () => {
    installTestPlatform();
    const record = TransactionsRecord.getDocumentFromData({}, DocumentReference.of('transactions', 't'));
    const { container } = render(<LastTransactionTile transaction={record} />);
    expect(container.textContent).toBe('Amount: R 0MSISDN: -');
    // An image with an empty alt has no img role, so this holds although the logo is in the
    // markup: it is decoration to a screen reader.
    expect(screen.queryByRole('img')).toBeNull();
  });
});

describe('LastTransactionTile: status', () => {
  // data is spread last, so a case can replace the default amount or number.
  const tile = (data: Record<string, unknown>) => {
    installTestPlatform();
    const record = TransactionsRecord.getDocumentFromData(
      { retail_amount: 10, recharge_msisdn: '27821234567', ...data },
      DocumentReference.of('transactions', 't'),
    );
    return render(<LastTransactionTile transaction={record} />).container.textContent;
  };

  // A failed sale shows its status word, or "Failed" when it has none. A word the tile does not
  // know, such as "Queued", gives no badge unless the sale failed.
  it.each([
    ['a sale that went through says nothing', { status: 'Successful', succeeded: true }, ''],
    ['a pending sale says so', { status: 'Pending', succeeded: false, failed: false }, 'Pending'],
    ['a failed sale says so', { status: 'Failed', failed: true }, 'Failed'],
    ['a reversed sale gives the reason', { status: 'Reversed', failed: true }, 'Reversed'],
    ['a failure without a status word', { failed: true }, 'Failed'],
    ['an unknown status word on a sale not failed', { status: 'Queued' }, ''],
  ])('%s', (_case, data, badge) => {
    // An empty badge adds nothing, not even the space. "Pending" gives "Amount: R 10MSISDN: 082
    // 123 4567 Pending", the space being the one the tile draws before its badge.
    expect(tile(data)).toBe(`Amount: R 10MSISDN: 082 123 4567${badge && ` ${badge}`}`);
  });
});

describe('LastTransactionTile: amount', () => {
  // Whole rands show no decimals, so 50 reads "R 50" while 12.5 reads "R 12.50". The first two
  // rows differ in free_basic as well as amount, since the flag replaces the figure with "Free".
  it.each([
    [
      'a free basic token is free, not R 0',
      { network_id: 'electricity', free_basic: true, retail_amount: 0 },
      'Free',
    ],
    [
      'a bought token shows its rand',
      { network_id: 'electricity', free_basic: false, retail_amount: 50 },
      'R 50',
    ],
    ['an amount with cents has two decimals', { retail_amount: 12.5 }, 'R 12.50'],
  ])('%s', (_case, data, amount) => {
    installTestPlatform();
    const record = TransactionsRecord.getDocumentFromData(data, DocumentReference.of('transactions', 't'));
    const { container } = render(<LastTransactionTile transaction={record} />);
    expect(container.textContent).toBe(`Amount: ${amount}MSISDN: -`);
  });
});

describe('LastTransactionTile: what the sale was to', () => {
  // The meter or customer number comes before the phone. An empty phone is left out only when such
  // a number is there to show; otherwise "MSISDN: -" stays, so the tile is never without a number
  // line.
  it.each([
    ['airtime shows the number', { network_id: '2', recharge_msisdn: '27831234567' }, 'MSISDN: 083 123 4567'],
    [
      'electricity shows the meter, then the customer',
      { network_id: 'electricity', meter_number: '01234567890', recharge_msisdn: '27821234567' },
      'Meter No: 01234567890MSISDN: 082 123 4567',
    ],
    [
      'DSTV shows the customer number, then the phone',
      { network_id: 'dstv', customer_number: '7012345678', recharge_msisdn: '27821234567' },
      'Customer No: 7012345678MSISDN: 082 123 4567',
    ],
    [
      'DSTV paid without a phone shows no "-" line',
      { network_id: 'dstv', customer_number: '7012345678', recharge_msisdn: '' },
      'Customer No: 7012345678',
    ],
    [
      'electricity without its meter keeps the phone line',
      { network_id: 'electricity', recharge_msisdn: '' },
      'MSISDN: -',
    ],
  ])('%s', (_case, data, lines) => {
    installTestPlatform();
    const record = TransactionsRecord.getDocumentFromData(
      { retail_amount: 50, ...data },
      DocumentReference.of('transactions', 't'),
    );
    const { container } = render(<LastTransactionTile transaction={record} />);
    expect(container.textContent).toBe(`Amount: R 50${lines}`);
  });
});
