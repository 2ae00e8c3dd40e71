import { describe, expect, it } from 'vitest';
import { TransactionsRecord } from '@/backend/schema/transactions_record';
import { Timestamp } from '@/platform/docstore';
import { DocumentReference } from '@/platform/document_reference';
import { installTestPlatform } from '@/platform/testing';
import { render, screen, within } from '@/test/test_render';
import { TransactionTileList } from './transaction_tile_list';

// 22:13 UTC on 14 November 2023; the tests' clock keeps UTC, so the South African time is labelled.
const SOLD = Timestamp.fromMillis(1_700_000_000_000);
const UPDATED = Timestamp.fromMillis(1_700_000_000_000 + 3 * 60 * 60 * 1000);
const shownTime = '15/11 0:13 SAST';

describe('TransactionTileList: what a row is called', () => {
  // Voice control users say what they see: a row's name is its visible text, lines apart.
  it.each([
    [
      'a sale that went through',
      { retail_amount: 15, recharge_msisdn: '27821234567', status: 'Successful', succeeded: true },
      `Amount: R 15 MSISDN: 082 123 4567 ${shownTime}`,
    ],
    [
      'a reversed sale, its status after the time',
      { retail_amount: 20, recharge_msisdn: '0831110003', status: 'Reversed', failed: true },
      `Amount: R 20 MSISDN: 083 111 0003 ${shownTime} Reversed`,
    ],
    [
      'a sale without a number',
      { retail_amount: 5, recharge_msisdn: '' },
      `Amount: R 5 MSISDN: - ${shownTime}`,
    ],
  ])('%s', (_case, data, name) => {
    installTestPlatform();
    const record = TransactionsRecord.getDocumentFromData(
      { created_time: SOLD, update_time: UPDATED, ...data },
      DocumentReference.of('transactions', 't1'),
    );
    render(<TransactionTileList transactions={[record]} tapEvent="tap" label="Transactions" gap={6} />);
    const list = screen.getByRole('list', { name: 'Transactions' });
    const row = within(list).getByRole('button', { name });
    // Every visible word is in the name, in the order shown.
    expect((row.textContent ?? '').replace(/\s+/g, '')).toBe(name.replace(/\s+/g, ''));
  });
});
