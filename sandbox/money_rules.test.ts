/*
 * Makes sales through a started harness and checks the money they leave behind: discount and fee
 * on the stored transaction, the agent's balance and the sales summary. A new harness and an agent
 * holding R 1000 are set up before each test, so expected balances and totals count only the sales
 * made in that test. The helpers post as that agent and find the stored record by the
 * TransactionId in the reply.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BUNDLE_PRICING, centsFromRand, isNetworkId } from '../src/money';
import { AIRTIME, DSTV_PAYMENT, type Harness, startHarness } from './testing/harness';

let h: Harness;
let agent: { uid: string; idToken: string };

beforeEach(async () => {
  h = await startHarness();
  agent = await h.agent('+27821230002', 1000);
});
afterEach(() => h.close());

const call = async (path: string, body: Record<string, unknown>) =>
  (await h.post(`/functions${path}`, { uid: agent.uid, ...body }, agent.idToken)).body;
const data = (body: Record<string, unknown>) => body.data as Record<string, unknown>;
const transaction = (body: Record<string, unknown>) =>
  h.sandbox.store.get(`transactions/${String(data(body).TransactionId)}`)?.data;

describe('bundle discounts', () => {
  it('are rounded down like every other discount: an MTN R7 bundle carries R 0.31, not R 0.32', async () => {
    const bundle = h.sandbox.store
      .list('products')
      .find((p) => p.data.network_id === '2' && p.data.retail_amount === 7);
    // If no bundle matched, this is undefined and the test stops here, before anything is sold.
    expect(bundle?.data.discount_amount).toBe(0.31);
    const sold = await call('/smartCallVend', {
      productId: Number(bundle?.path.split('/')[1]),
      amount: 7,
      msisdn: '27831234567',
      productDescription: String(bundle?.data.description),
      networkId: '2',
    });
    expect(transaction(sold)).toMatchObject({ status: 'Successful', discount_amount: 0.31 });
    // 1000 - 7 + 0.31 = 993.31: the agent pays the price less the discount.
    expect(data(await call('/getBalance', {})).Available).toBe(993.31);
  });

  it('never carry more than their network’s share of the price, nor a cent less', () => {
    const bundles = h.sandbox.store
      .list('products')
      .filter((p) => isNetworkId(p.data.network_id) && String(p.data.category_id).includes('_'));
    // An empty list would pass the last check without testing anything.
    expect(bundles.length).toBeGreaterThan(40);
    const wrong = bundles.flatMap((p) => {
      const retail = centsFromRand(p.data.retail_amount) ?? 0;
      const discount = centsFromRand(p.data.discount_amount) ?? 0;
      const network = String(p.data.network_id) as keyof typeof BUNDLE_PRICING;
      // In hundredths of a per cent, so the comparison is exact.
      const share = retail * Math.round(BUNDLE_PRICING[network].discountRate * 10_000);
      // Holds only when discount is share / 10,000 rounded down: for 31c, share must be at least
      // 310,000 and below 320,000.
      return discount * 10_000 <= share && share < (discount + 1) * 10_000
        ? []
        : [`${p.data.title}: ${discount}c`];
    });
    expect(wrong).toEqual([]);
  });
});

describe('fees', () => {
  it('stay with the transaction, and what the agent earned is the discounts less the fees', async () => {
    const paid = await call('/dstvPay', { ...DSTV_PAYMENT, amountPaid: 100, paymentAmount: 100 });
    const airtime = await call('/smartCallVend', AIRTIME);
    expect(transaction(paid)).toMatchObject({ retail_amount: 100, discount_amount: 0, fee_amount: 3 });
    expect(transaction(airtime)).toMatchObject({ retail_amount: 20, discount_amount: 0.8, fee_amount: 0 });
    // Asked for after both sales, since it adds up what is stored: 100 + 20 = 120, with the fee
    // left out of the total.
    const summary = data(await call('/salesSummary', { dateFrom: '2026-03-15', dateTo: '2026-03-15' }));
    expect(summary.Report).toEqual(
      expect.arrayContaining([
        { Centered: false, Text: 'Sales: 2' },
        // R 0.80 of discount on the airtime, less the R 3.00 the DSTV payment cost.
        { Centered: false, Text: 'Earned: -R 2.20' },
        { Centered: true, Text: 'TOTAL: R 120.00' },
      ]),
    );
  });
});
