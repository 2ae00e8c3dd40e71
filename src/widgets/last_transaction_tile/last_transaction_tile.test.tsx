import { describe, expect, it } from 'vitest';
import { TransactionsRecord } from '@/backend/schema/transactions_record';
import { DocumentReference } from '@/platform/document_reference';
import { installTestPlatform } from '@/platform/testing';
import { render, screen } from '@/test_render';
import { LastTransactionTile } from './last_transaction_tile';

describe('LastTransactionTile', () => {
  it('shows R 0, "-" and an empty time line for a transaction without those fields', () => {
    installTestPlatform();
    const record = TransactionsRecord.getDocumentFromData({}, DocumentReference.of('transactions', 't'));
    const { container } = render(<LastTransactionTile transaction={record} />);
    expect(container.textContent).toBe('Amount: R 0MSISDN: -');
    expect(screen.queryByRole('img')).toBeNull();
  });
});

describe('LastTransactionTile: status', () => {
  const tile = (data: Record<string, unknown>) => {
    installTestPlatform();
    const record = TransactionsRecord.getDocumentFromData(
      { retail_amount: 10, recharge_msisdn: '27821234567', ...data },
      DocumentReference.of('transactions', 't'),
    );
    return render(<LastTransactionTile transaction={record} />).container.textContent;
  };

  it.each([
    ['a sale that went through says nothing', { status: 'Successful', succeeded: true }, ''],
    ['a pending sale says so', { status: 'Pending', succeeded: false, failed: false }, 'Pending'],
    ['a failed sale says so', { status: 'Failed', failed: true }, 'Failed'],
    ['a reversed sale gives the reason', { status: 'Reversed', failed: true }, 'Reversed'],
    ['a failure without a status word', { failed: true }, 'Failed'],
    ['an unknown status word on a sale not failed', { status: 'Queued' }, ''],
  ])('%s', (_case, data, badge) => {
    expect(tile(data)).toBe(`Amount: R 10MSISDN: 082 123 4567${badge && ` ${badge}`}`);
  });
});
