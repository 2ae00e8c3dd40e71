/*
 * Checks how sales kept on the device are settled once the backend can tell their outcome, and the
 * words the agent gets. Sales go into a keeper, the test HTTP client answers the outcome request
 * by sale id, and a round returns what it learnt and forgets those sales. The tests look at three
 * things together: which ids were asked, what was resolved, and what is still kept. Rounds share
 * module state while running, so each test awaits its own before it ends.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { PENDING_SALE_KEEP_MS, PendingSales } from '@/backend/sales/pending_sales';
import {
  describeSale,
  resolvedSaleText,
  resolvePendingSales,
} from '@/custom_code/actions/resolve_pending_sales';
import type { HttpRequest } from '@/platform/http_client';
import { noResponse } from '@/platform/http_client';
import { httpResponse, installTestPlatform, type TestPlatform } from '@/platform/testing';

/**
 * Carries none of the keys that mark the other kinds of sale, so describeSale falls through to its
 * last case and names it by productDescription.
 */
const AIRTIME = {
  uid: 'u1',
  productId: '62',
  amount: 15,
  msisdn: '27821112222',
  productDescription: 'Airtime',
  networkId: '1',
};
/**
 * The mobileForSms key marks this as a voucher; its amount is under value, not amount.
 */
const OTT = { uid: 'u1', mobileForSms: '0821234567', value: 30 };

/**
 * Two layers: the outer 200 says the outcome request itself worked, while AnswerStatus and Answer
 * are what the vend returned. Function decides which success check reads that answer.
 */
const answered = (path: string, status: number, answer: unknown) =>
  httpResponse(200, {
    data: { Outcome: 'answered', Function: path, AnswerStatus: status, Answer: answer },
    message: '',
  });
const NOT_RECEIVED = httpResponse(200, { data: { Outcome: 'not-received' }, message: 'never reached' });

let p: TestPlatform;
let keeper: PendingSales;
let asked: Array<Record<string, unknown>>;

/**
 * Answers by sale id and records each request in asked. An id without an entry gets no response,
 * which stands for being offline, so the sale stays kept.
 */
function answerOutcomes(bySaleId: Record<string, ReturnType<typeof httpResponse>>) {
  p.httpClient.respond = (request: HttpRequest) => {
    const body = JSON.parse(request.body) as { saleId: string };
    asked.push({ url: request.url, ...body });
    return bySaleId[body.saleId] ?? noResponse();
  };
}

// The platform is installed before the keeper is made, and both are new for each test, so no sale
// carries over.
beforeEach(() => {
  p = installTestPlatform();
  keeper = new PendingSales();
  asked = [];
});

describe('resolving the sales kept on the device', () => {
  it('asks each of the agent’s sales by its id, reads the kept verdict of each kind, and lets go of what it learnt', async () => {
    await keeper.keep({ saleId: 'sale-sold', uid: 'u1', request: AIRTIME });
    await keeper.keep({ saleId: 'sale-refused', uid: 'u1', request: AIRTIME });
    await keeper.keep({ saleId: 'sale-ott', uid: 'u1', request: OTT });
    await keeper.keep({ saleId: 'sale-never', uid: 'u1', request: AIRTIME });
    await keeper.keep({ saleId: 'sale-offline', uid: 'u1', request: AIRTIME });
    await keeper.keep({ saleId: 'sale-other-agent', uid: 'u2', request: AIRTIME });
    answerOutcomes({
      'sale-sold': answered('/smartCallVend', 200, { data: { Status: { Success: true } } }),
      'sale-refused': answered('/smartCallVend', 200, {
        data: { Status: { Success: false } },
        message: 'No',
      }),
      // The voucher's flag is the text "true".
      'sale-ott': answered('/getOttVoucher', 200, { data: { Success: 'true' } }),
      'sale-never': NOT_RECEIVED,
    });

    // Sales are asked one at a time in the order kept. The one for u2 is skipped before any
    // request, and sale-offline is asked but left out of the result because its call failed.
    const resolved = await resolvePendingSales('u1', keeper);

    expect(asked.map((a) => [a.saleId, a.uid])).toEqual([
      ['sale-sold', 'u1'],
      ['sale-refused', 'u1'],
      ['sale-ott', 'u1'],
      ['sale-never', 'u1'],
      ['sale-offline', 'u1'],
    ]);
    expect(String(asked[0]?.url)).toMatch(/\/saleOutcome$/);
    // sold and neverArrived are both false for a refused sale: the backend had it and the vend
    // said no. That differs from sale-never, which did not reach it.
    expect(resolved.map((r) => [r.sale.saleId, r.sold, r.neverArrived])).toEqual([
      ['sale-sold', true, false],
      ['sale-refused', false, false],
      ['sale-ott', true, false],
      ['sale-never', false, true],
    ]);
    // What could not be asked now, and another agent's sale, stay for later.
    expect((await keeper.list()).map((s) => s.saleId)).toEqual(['sale-offline', 'sale-other-agent']);
  });

  // A plain truthiness test would be wrong here, since the text "false" is truthy; that row must
  // come out as not sold.
  it('counts a kept answer as sold with either form of its flag, as the vend itself would be', async () => {
    await keeper.keep({ saleId: 'sale-text', uid: 'u1', request: AIRTIME });
    await keeper.keep({ saleId: 'sale-ott-json', uid: 'u1', request: OTT });
    await keeper.keep({ saleId: 'sale-ott-no', uid: 'u1', request: OTT });
    answerOutcomes({
      'sale-text': answered('/smartCallVend', 200, { data: { Status: { Success: 'true' } } }),
      'sale-ott-json': answered('/getOttVoucher', 200, { data: { Success: true } }),
      'sale-ott-no': answered('/getOttVoucher', 200, { data: { Success: 'false' } }),
    });
    const resolved = await resolvePendingSales('u1', keeper);
    expect(resolved.map((r) => [r.sale.saleId, r.sold])).toEqual([
      ['sale-text', true],
      ['sale-ott-json', true],
      ['sale-ott-no', false],
    ]);
  });

  it('never asks about a sale whose vend is still out, nor one too old for the backend to remember', async () => {
    await keeper.keep({ saleId: 'sale-old', uid: 'u1', request: AIRTIME });
    // Moves the platform clock one millisecond past the keeping time. The first sale is then too
    // old, while the second, kept afterwards, is new and held back just by its sending mark.
    p.clock.advance(PENDING_SALE_KEEP_MS + 1);
    await keeper.keep({ saleId: 'sale-sending', uid: 'u1', request: AIRTIME });
    keeper.markSending('sale-sending', true);
    // No answers are set, but requests would still be recorded, so an empty asked proves that
    // neither sale was sent out.
    answerOutcomes({});
    expect(await resolvePendingSales('u1', keeper)).toEqual([]);
    expect(asked).toEqual([]);
    expect((await keeper.list()).map((s) => s.saleId)).toEqual(['sale-sending']);
  });

  // The callback runs before the sale is forgotten, so an app closed in between still has it. Its
  // true lets sale-a go; its false for sale-b ends the round before that sale is added to the
  // result or forgotten, and sale-c is not asked at all.
  it('lets a sale go only once the caller is done with its outcome; a refusal keeps it and the rest', async () => {
    for (const saleId of ['sale-a', 'sale-b', 'sale-c'])
      await keeper.keep({ saleId, uid: 'u1', request: AIRTIME });
    answerOutcomes({ 'sale-a': NOT_RECEIVED, 'sale-b': NOT_RECEIVED, 'sale-c': NOT_RECEIVED });
    const offered: string[] = [];
    const resolved = await resolvePendingSales('u1', keeper, async ({ sale }) => {
      offered.push(sale.saleId);
      // Still kept while the caller holds its outcome.
      expect((await keeper.list()).map((s) => s.saleId)).toContain(sale.saleId);
      return sale.saleId === 'sale-a';
    });
    expect(resolved.map((r) => r.sale.saleId)).toEqual(['sale-a']);
    expect(offered).toEqual(['sale-a', 'sale-b']);
    expect(asked.map((a) => a.saleId)).toEqual(['sale-a', 'sale-b']);
    expect((await keeper.list()).map((s) => s.saleId)).toEqual(['sale-b', 'sale-c']);
  });

  // An unreadable record is taken as an empty list, and the next keep writes a good one over it.
  it('starts afresh from a damaged record instead of failing every start', async () => {
    await p.secureStorage.write('pending_sales', '{not json');
    expect(await keeper.list()).toEqual([]);
    await keeper.keep({ saleId: 'sale-after', uid: 'u1', request: AIRTIME });
    expect((await keeper.list()).map((s) => s.saleId)).toEqual(['sale-after']);
  });
});

describe('what the agent is told', () => {
  // The kind is told by which key the request has, and each kind has its amount under its own key:
  // the DSTV row reads amountPaid. Phone numbers come out in spaced local form, so 27821112222 is
  // shown as 082 111 2222.
  it.each<[Record<string, unknown>, string]>([
    [AIRTIME, 'Airtime R 15 to 082 111 2222'],
    [OTT, 'OTT voucher R 30 for 082 123 4567'],
    [
      { uid: 'u1', customerNo: '1234567890', amountPaid: 100, paymentAmount: 100 },
      'DSTV payment R 100 for 1234567890',
    ],
    [
      { uid: 'u1', meterNumber: '01234567890', amount: 50, freeUnits: false },
      'Electricity R 50 for meter 01234567890',
    ],
  ])('names the sale %j as %j', (request, text) => {
    expect(describeSale(request)).toBe(text);
  });

  // The two failures differ in wording: a refused sale says nothing was charged, one that never
  // arrived says nothing was sold.
  it.each<[boolean, boolean, string]>([
    [true, false, 'Earlier sale went through: Airtime R 15 to 082 111 2222.'],
    [false, false, 'Earlier sale did not go through: Airtime R 15 to 082 111 2222. Nothing was charged.'],
    [false, true, 'Earlier sale never reached the server: Airtime R 15 to 082 111 2222. Nothing was sold.'],
  ])('sold %s, never arrived %s: %j', (sold, neverArrived, text) => {
    // The text is built from the request and the two flags alone, so sentAt and answer can hold
    // any value.
    const sale = { saleId: 's', uid: 'u1', request: AIRTIME, sentAt: 0 };
    expect(resolvedSaleText({ sale, sold, neverArrived, answer: null })).toBe(text);
  });
});
