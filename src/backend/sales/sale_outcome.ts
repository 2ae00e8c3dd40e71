import { SaleOutcomeCall } from '@/backend/api_requests/api_calls';
import { ApiCallResponse } from '@/backend/api_requests/api_manager';
import { readOrAbsent } from '@/backend/api_requests/read_answer';

/** What the backend answers a late copy of a sale whose id was asked about before it arrived. */
export const NEVER_ARRIVED_TEXT =
  'This sale never reached the server, so nothing was sold and nothing was charged. Start it again as a new sale.';

/**
 * A sale's outcome as the vend itself would have answered it, asked with the
 * call that never sells: the kept answer when the backend had the sale, a
 * refusal when the id never arrived (it is closed now and can no longer
 * sell); null when the answer tells nothing (offline, a fault, still out).
 */
export async function askSaleOutcome(uid: string, saleId: string): Promise<ApiCallResponse | null> {
  const response = await SaleOutcomeCall.call({ uid, saleId });
  if (!response.succeeded) return null;
  const body = response.jsonBody;
  const outcome = readOrAbsent(SaleOutcomeCall.outcome, body);
  if (outcome === 'answered') {
    const status = readOrAbsent(SaleOutcomeCall.answerStatus, body);
    return new ApiCallResponse(SaleOutcomeCall.answer(body), {}, status ?? -1);
  }
  if (outcome === 'not-received') {
    // Worded where each sale page reads its failure, as the closed id's own answer is.
    return new ApiCallResponse(
      {
        message: NEVER_ARRIVED_TEXT,
        data: {
          Status: { Success: false, Message: NEVER_ARRIVED_TEXT },
          Success: 'false',
          Message: NEVER_ARRIVED_TEXT,
        },
      },
      {},
      200,
    );
  }
  return null;
}
