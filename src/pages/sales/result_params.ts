// The result pages' route parameters, built from a sale's answer by the page that sold it and by
// the recovery of a sale whose answer came late: neither owns them.
import { NgDstvPayCall, NgElectricitySmartcallCall } from '@/backend/api_requests/api_calls';
import { type ApiCallResponse, getJsonField } from '@/backend/api_requests/api_manager';
import { readOrAbsent } from '@/backend/api_requests/read_answer';
import { transactionParams } from '@/backend/sales/sale_runner';
import { centsFromRand, parseTypedAmount, randFromCents } from '@/money';
import { withoutNulls } from '@/zarv/nav/ff_parameters';
import { ParamType, serializeParam } from '@/zarv/nav/serialization_util';
import { getCurrentTimestamp } from '@/zarv/utils/clock';
import { saTime } from '@/zarv/utils/sa_time';

/** The receipt's token and units from the vend's answer, as route parameters (absent ones left out). */
export function tokenParams(body: unknown): Record<string, string> {
  return withoutNulls({
    token: serializeParam(readOrAbsent(NgElectricitySmartcallCall.token, body), ParamType.String),
    units: serializeParam(readOrAbsent(NgElectricitySmartcallCall.units, body), ParamType.double),
    freeBasic: serializeParam(readOrAbsent(NgElectricitySmartcallCall.freeBasic, body), ParamType.bool),
  });
}

/** The voucher's amount in rand, as the route carries it: the backend may send it as a number or as a text. */
function voucherAmount(body: unknown): number | null {
  const raw = NgElectricitySmartcallCall.amount(body);
  const cents =
    typeof raw === 'string' ? (raw.trim() === '0' ? 0 : parseTypedAmount(raw)) : centsFromRand(raw);
  return cents === null ? null : randFromCents(cents);
}

/** The receipt page's parameters of a sold token, from the vend's answer. */
export function electricityResultParams(
  meterNumber: string,
  response: ApiCallResponse,
): Record<string, string> {
  const body = response.jsonBody;
  return withoutNulls({
    refNo: serializeParam(readOrAbsent(NgElectricitySmartcallCall.referenceNumber, body), ParamType.String),
    meterNo: serializeParam(meterNumber, ParamType.String),
    receiptNo: serializeParam(readOrAbsent(NgElectricitySmartcallCall.receiptNumber, body), ParamType.String),
    amount: serializeParam(voucherAmount(body), ParamType.double),
    ...tokenParams(body),
    ...transactionParams(response),
  });
}

/**
 * The voucher's sale id as the reference to show: an integer in decimal, a
 * text as it came; absent for anything else, so a success never shows junk.
 */
function saleReference(body: unknown): string | null {
  const id = getJsonField(body, '$.data.Voucher.SaleID');
  if (typeof id === 'number') return Number.isSafeInteger(id) ? String(id) : null;
  return typeof id === 'string' && id.trim() !== '' ? id : null;
}

/** The success page's parameters of an issued voucher, from the voucher call's answer. */
export function ottCompleteParams(response: ApiCallResponse): Record<string, string> {
  return withoutNulls({
    ref: serializeParam(saleReference(response.jsonBody), ParamType.String),
    ...transactionParams(response),
  });
}

/** The receipt page's parameters of a payment, from what was paid and the payment's answer. */
export function dstvCompleteParams(
  paid: { customerNo: string | null; accountNo: string | null; customerName: string },
  amount: string,
  /** The fee on top of the amount as typed ("3.00"); null where it is not known here. */
  fee: string | null,
  response: ApiCallResponse,
): Record<string, string> {
  const now = getCurrentTimestamp();
  return withoutNulls({
    customerNum: serializeParam(paid.customerNo, ParamType.String),
    accountNum: serializeParam(paid.accountNo, ParamType.String),
    amount: serializeParam(amount, ParamType.String),
    fee: serializeParam(fee, ParamType.String),
    ref: serializeParam(readOrAbsent(NgDstvPayCall.smartloadReference, response.jsonBody), ParamType.String),
    // A receipt's time: South African, as every receipt's, unlabelled.
    txDate: serializeParam(saTime('d/M/y h:mm:ss a', now, false), ParamType.String),
    customerName: serializeParam(paid.customerName, ParamType.String),
    ...transactionParams(response),
  });
}
