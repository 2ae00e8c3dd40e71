/*
 * Gives tests one finished sale of each kind and turns any of them into a transaction record. The
 * entries share the status and times of one base object and add the fields of their own kind, and
 * the builder copies an entry before wrapping it with a document reference.
 */
import { TransactionsRecord } from '@/backend/schema/transactions_record';
import { Timestamp } from '@/platform/docstore';
import { DocumentReference } from '@/platform/document_reference';

/** 19:05 in South Africa: 17:05 UTC, whatever zone the tests run in. */
export const SOLD_AT_MS = Date.UTC(2026, 11, 20, 17, 5);

const done = {
  status: 'Successful',
  succeeded: true,
  failed: false,
  created_time: Timestamp.fromMillis(SOLD_AT_MS),
  update_time: Timestamp.fromMillis(SOLD_AT_MS + 2_000),
};

/** One sale of each kind, as the backend writes it once it succeeded. */
export const SALES = {
  airtime: {
    ...done,
    airtime_tx: true,
    network_id: '1',
    recharge_msisdn: '27821234567',
    retail_amount: 25,
    vendor_reference: 'SC7K2P1234',
  },
  bundle: {
    ...done,
    airtime_tx: false,
    network_id: '2',
    recharge_msisdn: '27831234567',
    retail_amount: 99,
    vendor_reference: 'SC7K2P5678',
  },
  electricity: {
    ...done,
    network_id: 'electricity',
    recharge_msisdn: '0821234567',
    retail_amount: 150,
    vendor_reference: 'EL7K2P4321',
    meter_number: '04004444884',
    provider: 'Eskom',
    free_basic: false,
    token: '12345678901234567890',
    units: 52.6,
  },
  dstv: {
    ...done,
    network_id: 'dstv',
    recharge_msisdn: '0841234567',
    retail_amount: 449,
    vendor_reference: 'DS7K2P9999',
    customer_number: '1012345678',
    account_number: '98765432',
    payment_type: 'SUBS',
  },
  ott: {
    ...done,
    network_id: 'ott',
    recharge_msisdn: '0721234567',
    retail_amount: 50,
    vendor_reference: '1042',
    voucher_pin: '1111222233334444',
    voucher_expiry: '2029-12-20',
  },
} as const;

export type SaleKind = keyof typeof SALES;

/**
 * The default id is padded with zeros and cut to 20 characters: "ott" gives 5 characters plus all
 * 15 zeros, "airtime" gives 9 plus 11. It depends on the kind alone, so two records of one kind
 * need an explicit id to differ.
 */
export function saleRecord(kind: SaleKind, id = `tx${kind}000000000000000`.slice(0, 20)): TransactionsRecord {
  return TransactionsRecord.getDocumentFromData({ ...SALES[kind] }, DocumentReference.of('transactions', id));
}
