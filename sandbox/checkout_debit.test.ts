/*
 * Prices a list of sales with the app's own checkout code, then makes the same sales against a
 * running sandbox and compares the two sets of figures. Setup starts the harness and one agent,
 * whose wallet all the sales share. Each case pairs a pricing function with a selling function,
 * and the single test runs them in turn, reading the balance before and after the sale. Because
 * the wallet is shared, the sales have to run one after another, or one sale's debit would show up
 * in another's difference.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { checkoutFigures, type SaleTerms, termsOf } from '../src/backend/sales/checkout_figures';
import { ProductsRecord } from '../src/backend/schema/products_record';
import { centsFromRand, parseTypedAmount, type SaleKind } from '../src/money';
import { costLines } from '../src/pages/sales/sale_cost';
import { DocumentReference } from '../src/platform/document_reference';
import { type Harness, startHarness } from './testing/harness';

// The figures a checkout shows before Confirm, by the app's own code, against
// what the sandbox then took from the wallet and wrote on the transaction.

let h: Harness;
let agent: { uid: string; idToken: string };

beforeAll(async () => {
  h = await startHarness();
  agent = await h.agent('+27821230009', 100_000);
});
afterAll(() => h.close());

/**
 * Gives only the response body, so a refusal shows up through missing or different fields. The
 * body is spread last, so a uid in it would replace the agent's.
 */
const call = async (path: string, body: Record<string, unknown>) =>
  (await h.post(`/functions${path}`, { uid: agent.uid, ...body }, agent.idToken)).body;
/**
 * The balance arrives in rand and is compared in cents. A missing amount becomes NaN, which
 * JSON.stringify later writes as null, so the case is reported as a mismatch instead of passing.
 */
const availableCents = async () =>
  centsFromRand(((await call('/getBalance', {})).data as Record<string, unknown>).Available) ?? Number.NaN;

/** A catalogue product as the app reads it. */
function product(id: string): ProductsRecord {
  const doc = h.sandbox.store.get(`products/${id}`);
  // Fails loudly, since a missing product would otherwise look like a pricing difference.
  if (!doc) throw new Error(`no product ${id}`);
  return ProductsRecord.getDocumentFromData(doc.data, new DocumentReference(`products/${id}`));
}

const serviceTerms = (network: 'dstv' | 'electricity' | 'ott'): SaleTerms => {
  // The first match in path order wins. With no such product, termsOf gets null and decides what
  // the checkout can show.
  const doc = h.sandbox.store
    .list('products')
    .find((p) => p.data.network_id === network && p.data.category_id === 'service');
  return termsOf(doc ? product(doc.path.split('/')[1] ?? '') : null);
};

/**
 * Keyed by network id, and used for the bundles below as well as for airtime.
 */
const AIRTIME_NUMBERS = { '1': '27821234567', '2': '27831234567', '3': '27841234567', '9': '27811234567' };
const AIRTIME_IDS = {
  '1': 'airtimeIdVodacom',
  '2': 'airtimeIdMTN',
  '3': 'airtimeIdCellC',
  '9': 'airtimeIdTelkom',
};

/**
 * Both steps are functions, so building the list neither prices nor sells anything. The test calls
 * shown first and passes its retail amount on to sell.
 */
interface Case {
  kind: SaleKind;
  label: string;
  /** What the agent typed, or the bundle's price. */
  typed: string;
  /** The figures the checkout shows, by the app's rules and the catalogue's terms. */
  shown: () => ReturnType<typeof checkoutFigures>;
  /**
   * Takes the amount in rand, not cents, and resolves to the response body.
   */
  sell: (amount: number) => Promise<Record<string, unknown>>;
}

// Half cents everywhere: 3.5% of R5 is 17.5c, 1% of R10.50 is 10.5c, 3% of R16.50 is 49.5c.
const AMOUNTS = ['5', '25', '12.50', '10.50', '7.10', '13.30', '16.50', '33.33', '999.99'];

function cases(): Case[] {
  const list: Case[] = [];
  for (const [network, msisdn] of Object.entries(AIRTIME_NUMBERS) as Array<
    [keyof typeof AIRTIME_IDS, string]
  >) {
    // The product id comes from the sandbox's remote config, so cases() can only run once
    // beforeAll has set the harness.
    const id = String(h.sandbox.remoteConfig.get(AIRTIME_IDS[network]));
    for (const typed of AMOUNTS) {
      list.push({
        kind: 'airtime',
        label: `network ${network} airtime`,
        typed,
        shown: () => checkoutFigures('airtime', parseTypedAmount(typed), termsOf(product(id))),
        sell: (amount) =>
          call('/smartCallVend', {
            productId: Number(id),
            amount,
            msisdn,
            productDescription: 'Airtime',
            networkId: network,
          }),
      });
    }
  }
  for (const doc of h.sandbox.store.list('products')) {
    const id = doc.path.split('/')[1] ?? '';
    const network = String(doc.data.network_id) as keyof typeof AIRTIME_NUMBERS;
    // Only category ids containing an underscore count as bundles, which leaves out 'service' and
    // products without a category. The pinless_airtime products do contain one, so they are
    // excluded by name.
    if (!/_/.test(String(doc.data.category_id)) || doc.data.category_id === 'pinless_airtime') continue;
    const p = product(id);
    list.push({
      kind: 'bundle',
      label: p.title,
      typed: String(doc.data.retail_amount),
      // The price comes from the product record. The typed text of a bundle only labels a
      // mismatch.
      shown: () =>
        checkoutFigures('bundle', p.retailCents, termsOf(p), { fixedDiscountCents: p.discountCents }),
      sell: (amount) =>
        call('/smartCallVend', {
          productId: Number(id),
          amount,
          msisdn: AIRTIME_NUMBERS[network],
          productDescription: p.description,
          networkId: network,
        }),
    });
  }
  for (const typed of ['459', '100.50', '12.35', '7.77']) {
    list.push({
      kind: 'dstv',
      label: 'DSTV with its fee',
      typed,
      shown: () => checkoutFigures('dstv', parseTypedAmount(typed), serviceTerms('dstv')),
      sell: (amount) =>
        call('/dstvPay', {
          paymentCellNo: '0821234567',
          customerNo: '1234567890',
          customerCellNo: '',
          customerName: 'T Mokoena',
          accountNo: '90123456',
          accountStatus: 'Open',
          paymentType: 'SUBS',
          amountPaid: amount,
          paymentAmount: amount,
        }),
    });
  }
  for (const typed of ['10.50', '10.55', '105', '19.99', '33.33']) {
    list.push({
      kind: 'electricity',
      label: 'electricity',
      typed,
      shown: () => checkoutFigures('electricity', parseTypedAmount(typed), serviceTerms('electricity')),
      sell: (amount) =>
        call('/electricityVendSmartcall', {
          meterNumber: '01234567890',
          amount,
          freeUnits: false,
          description: 'Eskom',
          msisdn: '0821234567',
        }),
    });
  }
  list.push({
    kind: 'electricity',
    label: 'a free basic token, R10 typed before Free Basic was chosen',
    typed: '10',
    // Priced with the R10 still typed in, to check that the freeBasic option decides the figures,
    // while sell ignores its argument and sends 0.
    shown: () =>
      checkoutFigures('electricity', parseTypedAmount('10'), serviceTerms('electricity'), {
        freeBasic: true,
      }),
    // What the app sends for a free token: no amount.
    sell: () =>
      call('/electricityVendSmartcall', {
        meterNumber: '04040404040',
        amount: 0,
        freeUnits: true,
        description: 'Free Basic',
        msisdn: '0821234567',
      }),
  });
  for (const typed of ['10.50', '50.50', '16.50', '33.33', '5']) {
    list.push({
      kind: 'ott',
      label: 'OTT voucher',
      typed,
      shown: () => checkoutFigures('ott', parseTypedAmount(typed), serviceTerms('ott')),
      sell: (amount) => call('/getOttVoucher', { mobileForSms: '0821234567', value: amount }),
    });
  }
  return list;
}

describe('the checkout shows what the backend debits', () => {
  it('for every kind and amounts with half cents of discount', async () => {
    const all = cases();
    // Four networks' airtime at nine amounts, every bundle, and the services.
    expect(all.length).toBeGreaterThan(36 + 50 + 14);
    // The count alone could be met by many bundles while another kind had none, so the kinds are
    // checked separately.
    expect(new Set(all.map((c) => c.kind))).toEqual(
      new Set(['airtime', 'bundle', 'dstv', 'electricity', 'ott']),
    );
    // Collected instead of asserted one by one, so a single run reports all the differing cases.
    const mismatches: string[] = [];
    for (const c of all) {
      const shown = c.shown();
      // Without a price there is nothing to compare, so the case is recorded as a mismatch and no
      // sale is made.
      if (!shown || shown.debitCents === null || shown.discountCents === null) {
        mismatches.push(`${c.label} ${c.typed}: the checkout shows no price`);
        continue;
      }
      const youPay = Object.fromEntries(costLines(shown))['You Pay'];
      const before = await availableCents();
      // The sandbox is sent the retail amount the checkout worked out, converted to rand: 1250
      // cents goes out as 12.5.
      const answer = await c.sell(shown.retailCents / 100);
      // Measured from the wallet itself, so a transaction that records one amount while another is
      // taken still fails.
      const debited = before - (await availableCents());
      const data = answer.data as Record<string, unknown>;
      const id = String(data.TransactionId ?? '');
      const t = h.sandbox.store.get(`transactions/${id}`)?.data;
      // The debit comes from the balance difference, the other fields from the stored transaction.
      // If no transaction is found, status is undefined and drops out of the JSON, so the
      // comparison fails.
      const recorded = {
        status: t?.status,
        debit: debited,
        discount: centsFromRand(t?.discount_amount),
        fee: centsFromRand(t?.fee_amount),
      };
      // Keys must stay in the same order as in recorded, because the two objects are compared as
      // JSON text.
      const expected = {
        status: 'Successful',
        debit: shown.debitCents,
        discount: shown.discountCents,
        fee: shown.feeCents,
      };
      if (JSON.stringify(recorded) !== JSON.stringify(expected))
        mismatches.push(
          `${c.label} R${c.typed}: shown ${JSON.stringify(expected)} ("You Pay ${youPay}"), backend ${JSON.stringify(recorded)}`,
        );
    }
    expect(mismatches).toEqual([]);
  });
});
