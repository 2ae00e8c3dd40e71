import { rememberCustomer } from '@/backend/sales/recent_customers';
import { transactionParams } from '@/backend/sales/sale_runner';
import type { ResolvedSale } from '@/custom_code/actions/resolve_pending_sales';
import { localPhoneForm } from '@/money';
import { nav } from '@/zarv/nav/navigator';
import { formatNumber } from '@/zarv/utils/format';
import { dstvCompleteParams, electricityResultParams, ottCompleteParams } from './result_params';

const text = (request: Record<string, unknown>, key: string): string =>
  typeof request[key] === 'string' ? (request[key] as string) : '';

/**
 * A sale that went through after all (its answer lost to a reload, a crash
 * or the network) ends as any sale does: its result page opens over the page
 * the agent is on, with its token, voucher or reference, and its customer is
 * remembered. Result pages lead Home, so nothing is left stranded.
 */
export function showRecoveredSale({ sale, answer }: ResolvedSale): void {
  if (!answer) return;
  const { request } = sale;
  if ('meterNumber' in request) {
    const meter = text(request, 'meterNumber');
    void rememberCustomer('meter', meter);
    nav.pushNamed('ElectricityResult', { queryParameters: electricityResultParams(meter, answer) });
  } else if ('customerNo' in request) {
    void rememberCustomer('dstv', text(request, 'customerNo'));
    const amount = typeof request.amountPaid === 'number' ? formatNumber(request.amountPaid) : '';
    nav.pushNamed('DSTVTransactionComplete', {
      queryParameters: dstvCompleteParams(
        {
          customerNo: text(request, 'customerNo'),
          accountNo: text(request, 'accountNo'),
          customerName: text(request, 'customerName'),
        },
        amount,
        // Not known without the catalogue's terms; the kept receipt still shows it.
        null,
        answer,
      ),
    });
  } else if ('mobileForSms' in request) {
    nav.pushNamed('TransactionComplete', { queryParameters: ottCompleteParams(answer) });
  } else {
    void rememberCustomer('phone', localPhoneForm(text(request, 'msisdn')));
    nav.pushNamed('TransactionComplete', { queryParameters: { ref: '', ...transactionParams(answer) } });
  }
}
