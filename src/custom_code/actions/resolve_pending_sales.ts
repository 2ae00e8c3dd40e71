import { SaleOutcomeCall } from '@/backend/api_requests/api_calls';
import { ApiCallResponse } from '@/backend/api_requests/api_manager';
import { readOrAbsent } from '@/backend/api_requests/read_answer';
import { type PendingSale, type PendingSales, pendingSales } from '@/backend/sales/pending_sales';
import { ottVoucherSucceeded, vendSucceeded } from '@/backend/sales/sale_runner';
import { whenUnlocked } from '@/custom_code/actions/app_unlocked';
import { formatWireRand } from '@/custom_code/functions/rand_amount';
import { showPhoneNumber } from '@/money';
import { platform } from '@/platform/platform';
import { showSnackBar } from '@/zarv/controls/snack_bar';

/** A pending sale whose outcome the backend has now told. */
export interface ResolvedSale {
  sale: PendingSale;
  /** The backend had the sale and it went through. */
  sold: boolean;
  /** The sale never reached the backend (its id is closed now: it can no longer sell). */
  neverArrived: boolean;
  /** The vend's own answer, as the backend kept it; null when the sale never arrived. */
  answer: ApiCallResponse | null;
}

/** Shows a sale that went through after all as its own end would have (its token, its voucher). */
export type RecoveredSaleShower = (resolved: ResolvedSale) => void;

let showRecovered: RecoveredSaleShower | null = null;

/** Set by the app, which knows the result pages; a resolver without one only tells. */
export function setRecoveredSaleShower(shower: RecoveredSaleShower | null): void {
  showRecovered = shower;
}

/** Whether a kept vend answer is a sale, read as the vend's own answer is. */
function keptAnswerSold(functionPath: string | null, answer: ApiCallResponse): boolean {
  return functionPath === '/getOttVoucher' ? ottVoucherSucceeded(answer) : vendSucceeded(answer);
}

/**
 * Runs before a sale whose outcome is known is let go; false keeps the sale
 * (asked again next time) and ends the round.
 */
export type BeforeLettingGo = (resolved: ResolvedSale) => Promise<boolean>;

let running: Promise<ResolvedSale[]> | null = null;

/**
 * Asks the backend the outcome of each of the agent's pending sales (never
 * one whose vend call is still out) and lets go of those it answers. A sale
 * it cannot ask about now (no connection) stays for the next time.
 * Overlapping calls share one round (the first call's `beforeLettingGo`).
 */
export function resolvePendingSales(
  uid: string,
  keeper: PendingSales = pendingSales,
  beforeLettingGo: BeforeLettingGo = async () => true,
): Promise<ResolvedSale[]> {
  if (uid === '') return Promise.resolve([]);
  running ??= resolveRound(uid, keeper, beforeLettingGo).finally(() => {
    running = null;
  });
  return running;
}

async function resolveRound(
  uid: string,
  keeper: PendingSales,
  beforeLettingGo: BeforeLettingGo,
): Promise<ResolvedSale[]> {
  const resolved: ResolvedSale[] = [];
  for (const sale of await keeper.list()) {
    if (sale.uid !== uid || keeper.isSending(sale.saleId)) continue;
    const response = await SaleOutcomeCall.call({ uid, saleId: sale.saleId });
    if (!response.succeeded) continue;
    const body = response.jsonBody;
    const outcome = readOrAbsent(SaleOutcomeCall.outcome, body);
    let learnt: ResolvedSale;
    if (outcome === 'answered') {
      const status = readOrAbsent(SaleOutcomeCall.answerStatus, body);
      const answer = new ApiCallResponse(SaleOutcomeCall.answer(body), {}, status ?? -1);
      const sold = keptAnswerSold(readOrAbsent(SaleOutcomeCall.functionPath, body), answer);
      learnt = { sale, sold, neverArrived: false, answer };
    } else if (outcome === 'not-received') {
      learnt = { sale, sold: false, neverArrived: true, answer: null };
    } else {
      continue;
    }
    if (!(await beforeLettingGo(learnt))) break;
    resolved.push(learnt);
    await keeper.forget(sale.saleId);
  }
  return resolved;
}

const amount = (value: unknown) => formatWireRand(value);
const field = (request: Record<string, unknown>, key: string) =>
  typeof request[key] === 'string' ? (request[key] as string) : '';

/** The sale in a few words, from what was sent: "Airtime R 15 to 082 111 2222". */
export function describeSale(request: Record<string, unknown>): string {
  if ('meterNumber' in request)
    return `Electricity ${amount(request.amount)} for meter ${field(request, 'meterNumber')}`;
  if ('customerNo' in request)
    return `DSTV payment ${amount(request.amountPaid)} for ${field(request, 'customerNo')}`;
  if ('mobileForSms' in request)
    return `OTT voucher ${amount(request.value)} for ${showPhoneNumber(field(request, 'mobileForSms'))}`;
  const what = field(request, 'productDescription') || 'Sale';
  return `${what} ${amount(request.amount)} to ${showPhoneNumber(field(request, 'msisdn'))}`;
}

/** What the agent is told of a sale whose outcome came late. */
export function resolvedSaleText({ sale, sold, neverArrived }: ResolvedSale): string {
  const what = describeSale(sale.request);
  if (sold) return `Earlier sale went through: ${what}.`;
  if (neverArrived) return `Earlier sale never reached the server: ${what}. Nothing was sold.`;
  return `Earlier sale did not go through: ${what}. Nothing was charged.`;
}

/**
 * Resolves the agent's pending sales and tells them of each outcome in a
 * snack bar. What a sale was (a customer's number, an amount) is not for a
 * locked phone's screen: each outcome waits for the unlock, and the sale is
 * let go only once told, so an app closed at the PIN page tells it at a
 * later start. An outcome waiting for another agent's unlock is never told.
 */
export async function resolvePendingSalesAndTell(
  uid: string,
  keeper: PendingSales = pendingSales,
): Promise<void> {
  const stillSignedIn = () => platform().phoneAuth.currentUser?.uid === uid;
  try {
    await resolvePendingSales(uid, keeper, async (resolved) => {
      if (!(await whenUnlocked(stillSignedIn))) return false;
      showSnackBar(resolvedSaleText(resolved), { durationMs: 10_000 });
      if (resolved.sold) showRecovered?.(resolved);
      return true;
    });
  } catch {
    // Asked again at the next start or opening of the history.
  }
}
