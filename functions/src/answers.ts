import { rand } from './money';
import type { VendOutcome } from './provider/port';

export type SaleKind = 'airtime' | 'bundle' | 'dstv' | 'electricity' | 'ott';

/** What a sale's answer needs beyond the provider's verdict; kept with the sale, so whoever settles it can answer. */
export type AnswerContext =
  | { kind: 'airtime' | 'bundle' | 'dstv' }
  | { kind: 'electricity'; retailCents: number; freeUnits: boolean; supplier: string }
  | { kind: 'ott'; valueCents: number };

/** A sale the backend or its provider refused: 200, the flag not set, the reason at "$.message". */
export function saleFailed(message: string): Record<string, unknown> {
  return { data: { Status: { Success: false, Message: message }, Message: message }, message };
}

/** The voucher call's own failure form: its flag is "$.data.Success". */
export function ottFailed(message: string): Record<string, unknown> {
  return { data: { Success: 'false', Message: message }, message };
}

export function failureFor(kind: SaleKind, message: string): Record<string, unknown> {
  return kind === 'ott' ? ottFailed(message) : saleFailed(message);
}

/** The answer of a sale once its provider's verdict is known. */
export function saleAnswer(
  context: AnswerContext,
  transactionId: string,
  outcome: VendOutcome,
): Record<string, unknown> {
  if (!outcome.ok) return failureFor(context.kind, outcome.message);
  const delivered = outcome.delivered ?? {};
  switch (context.kind) {
    case 'airtime':
    case 'bundle':
      return {
        data: {
          Status: { Success: true, Message: 'Recharge successful' },
          TransactionId: transactionId,
          Reference: outcome.vendorReference,
        },
        message: 'Recharge successful',
      };
    case 'dstv':
      return {
        data: {
          Status: { Success: true, Message: 'Payment successful' },
          SmartloadReference: outcome.vendorReference,
          Message: 'Payment successful',
          TransactionId: transactionId,
        },
        message: 'Payment successful',
      };
    case 'electricity':
      return {
        data: {
          Status: { Success: true, Message: 'Electricity voucher issued' },
          TransactionId: transactionId,
          Voucher: {
            Amount: rand(context.retailCents),
            ReceiptNumber: outcome.vendorReference,
            ReferenceNumber: transactionId,
            Token: String(delivered.token ?? '').replace(/(\d{4})(?=\d)/g, '$1 '),
            Units: delivered.units,
            FreeBasic: context.freeUnits,
            Supplier: context.supplier,
          },
        },
        message: 'Electricity voucher issued',
      };
    case 'ott':
      return {
        data: {
          Success: 'true',
          TransactionId: transactionId,
          Voucher: {
            SaleID: Number(outcome.vendorReference),
            Pin: delivered.voucher_pin,
            Value: rand(context.valueCents),
            ExpiryDate: delivered.voucher_expiry,
          },
        },
        message: 'Voucher issued',
      };
  }
}
