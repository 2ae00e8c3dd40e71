import { SaleOutcomeCall } from '@/backend/api_requests/api_calls';
import { ApiCallResponse } from '@/backend/api_requests/api_manager';
import { readOrAbsent } from '@/backend/api_requests/read_answer';
import { showSnackBar } from '@/zarv/controls/snack_bar';
import { formatNumber } from '@/zarv/utils/format';
import { type PendingSale, type PendingSales, pendingSales } from './pending_sales';
import { ottVoucherSucceeded, vendSucceeded } from './sale_runner';

/** A pending sale whose outcome the backend has now told. */
export interface ResolvedSale {
  sale: PendingSale;
  /** The backend had the sale and it went through. */
  sold: boolean;
  /** The sale never reached the backend (its id is closed now: it can no longer sell). */
  neverArrived: boolean;
}

/** Whether a kept vend answer is a sale, read as the vend's own answer is. */
function keptAnswerSold(functionPath: string | null, status: number | null, answer: unknown): boolean {
  const response = new ApiCallResponse(answer, {}, status ?? -1);
  return functionPath === '/getOttVoucher' ? ottVoucherSucceeded(response) : vendSucceeded(response);
}

let running: Promise<ResolvedSale[]> | null = null;

/**
 * Asks the backend the outcome of each of the agent's pending sales (never
 * one whose vend call is still out) and lets go of those it answers. A sale
 * it cannot ask about now (no connection) stays for the next time.
 * Overlapping calls share one round.
 */
export function resolvePendingSales(
  uid: string,
  keeper: PendingSales = pendingSales,
): Promise<ResolvedSale[]> {
  if (uid === '') return Promise.resolve([]);
  running ??= resolveRound(uid, keeper).finally(() => {
    running = null;
  });
  return running;
}

async function resolveRound(uid: string, keeper: PendingSales): Promise<ResolvedSale[]> {
  const resolved: ResolvedSale[] = [];
  for (const sale of await keeper.list()) {
    if (sale.uid !== uid || keeper.isSending(sale.saleId)) continue;
    const response = await SaleOutcomeCall.call({ uid, saleId: sale.saleId });
    if (!response.succeeded) continue;
    const body = response.jsonBody;
    const outcome = readOrAbsent(SaleOutcomeCall.outcome, body);
    if (outcome === 'answered') {
      const sold = keptAnswerSold(
        readOrAbsent(SaleOutcomeCall.functionPath, body),
        readOrAbsent(SaleOutcomeCall.answerStatus, body),
        SaleOutcomeCall.answer(body),
      );
      resolved.push({ sale, sold, neverArrived: false });
    } else if (outcome === 'not-received') {
      resolved.push({ sale, sold: false, neverArrived: true });
    } else {
      continue;
    }
    await keeper.forget(sale.saleId);
  }
  return resolved;
}

const amount = (value: unknown) => (typeof value === 'number' ? formatNumber(value, 'R ') : '');
const field = (request: Record<string, unknown>, key: string) =>
  typeof request[key] === 'string' ? (request[key] as string) : '';

/** The sale in a few words, from what was sent: "Airtime R 15 to 27821112222". */
export function describeSale(request: Record<string, unknown>): string {
  if ('meterNumber' in request)
    return `Electricity ${amount(request.amount)} for meter ${field(request, 'meterNumber')}`;
  if ('customerNo' in request)
    return `DSTV payment ${amount(request.amountPaid)} for ${field(request, 'customerNo')}`;
  if ('mobileForSms' in request)
    return `OTT voucher ${amount(request.value)} for ${field(request, 'mobileForSms')}`;
  const what = field(request, 'productDescription') || 'Sale';
  return `${what} ${amount(request.amount)} to ${field(request, 'msisdn')}`;
}

/** What the agent is told of a sale whose outcome came late. */
export function resolvedSaleText({ sale, sold, neverArrived }: ResolvedSale): string {
  const what = describeSale(sale.request);
  if (sold) return `Earlier sale went through: ${what}.`;
  if (neverArrived) return `Earlier sale never reached the server: ${what}. Nothing was sold.`;
  return `Earlier sale did not go through: ${what}. Nothing was charged.`;
}

/** Resolves the agent's pending sales and tells them of each outcome in a snack bar. */
export async function resolvePendingSalesAndTell(uid: string): Promise<void> {
  try {
    for (const resolved of await resolvePendingSales(uid)) {
      showSnackBar(resolvedSaleText(resolved), { durationMs: 10_000 });
    }
  } catch {
    // Asked again at the next start or opening of the history.
  }
}
