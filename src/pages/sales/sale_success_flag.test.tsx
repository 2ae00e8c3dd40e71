/*
 * Checks which values of the backend's success flag count as a sale, for each kind of sale
 * confirmed through its own screens. A test puts the kind and its answer into `current`, then runs
 * the kind's `sell`, which fills in the page and ends in `confirmWith`. That helper answers the
 * vend request from `current` with status 200, so the flag alone decides the outcome. A sold form
 * must lead to the kind's success heading, an unsold one to its failure dialog with the page still
 * in place.
 */
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { httpResponse } from '@/platform/testing';
import {
  type App,
  answerFunctions,
  button,
  closeDialog,
  field,
  ok,
  openJourney,
  stopAppsAfterEachTest,
} from '@/test/sale_harness';
import { screen } from '@/test/test_render';

stopAppsAfterEachTest();

type User = ReturnType<typeof userEvent.setup>;

/**
 * Each kind of sale, confirmed from its own page: where its success flag sits
 * in the answer, and the page a sold sale leaves for.
 */
interface Kind {
  /**
   * The end of the vend request's URL, by which `confirmWith` tells the vend from the page's other
   * requests.
   */
  path: string;
  /** The answer of a sale with this flag value; `undefined` leaves the flag out. */
  answer: (flag: unknown) => Record<string, unknown>;
  /**
   * Goes from opening the app to the confirming tap and hands the app back, so that a test can
   * read its path afterwards.
   */
  sell: (user: User) => Promise<App>;
  soldHeading: string;
  /** The name of the dialog a sale that did not go through shows. */
  failedDialog: string;
}

/**
 * An undefined flag gives an empty `Status` object instead of a `Success` key holding undefined.
 * `rest` lands beside `Status` inside `data`, where DSTV and electricity put their receipt fields.
 */
const statusFlag = (flag: unknown, rest: Record<string, unknown> = {}) => ({
  data: { Status: flag === undefined ? {} : { Success: flag }, ...rest },
});

const KINDS: Record<string, Kind> = {
  airtime: {
    path: '/smartCallVend',
    answer: (flag) => statusFlag(flag),
    async sell(user) {
      const a = await openJourney(
        '/airtimeCheckout?rechargeMsisdn=27821234567&networkId=1&retailAmount=10.0&discountAmount=0.3&airtimeId=62&productDescription=Airtime',
      );
      await screen.findByRole('heading', { name: 'Airtime Checkout' });
      return confirmWith(a, user, 'Confirm Sale');
    },
    soldHeading: 'Transaction Complete',
    failedDialog: 'Failed',
  },
  bundles: {
    path: '/smartCallVend',
    answer: (flag) => statusFlag(flag),
    async sell(user) {
      // Opened by a link: the product is read from its reference.
      const a = await openJourney('/saleCheckout?productDoc=1001&networkId=2&rechargeMsisdn=27831234567', {
        // The product has to be in the database by the time the checkout looks it up, so it is
        // seeded in the `before` hook and not after the journey has opened.
        before: (agent) =>
          agent.p.documentDatabase.seed('products/1001', {
            description: 'MTN 1GB Daily',
            retail_amount: 35,
            category_id: 'daily',
            network_id: '2',
          }),
      });
      await screen.findByRole('heading', { name: 'Complete Sale' });
      // The heading alone is not enough to go on: `confirmWith` looks the button up at once,
      // without waiting for it to appear.
      await screen.findByRole('button', { name: 'Confirm Sale' });
      return confirmWith(a, user, 'Confirm Sale');
    },
    soldHeading: 'Transaction Complete',
    failedDialog: 'Failed',
  },
  DSTV: {
    path: '/dstvPay',
    answer: (flag) => statusFlag(flag, { SmartloadReference: 'DS-1', Message: 'Payment' }),
    async sell(user) {
      const a = await openJourney('/vendDstv');
      // The customer lookup gets its answer before "Find Customer" is tapped; `confirmWith` later
      // leaves it in force and takes over the vend path alone.
      answerFunctions(a, {
        '/dstvGetInfo': [
          ok({ data: { CustomerNumber: '1234567890', CustomerSurname: 'Mokoena', PaymentAmount: 100 } }),
        ],
      });
      await user.type(await screen.findByRole('textbox', { name: 'Customer No. / ID No.' }), '1234567890');
      await user.click(button('Find Customer'));
      await screen.findByRole('heading', { name: 'Pay DSTV' });
      await user.type(field('Customer Phone'), '0831234567');
      // The amount due fills the field; it is typed anew.
      await user.clear(field('Amount to Pay'));
      await user.type(field('Amount to Pay'), '100');
      return confirmWith(a, user, 'Pay');
    },
    soldHeading: 'DSTV Sale Complete',
    failedDialog: 'Failed',
  },
  electricity: {
    path: '/electricityVendSmartcall',
    answer: (flag) =>
      statusFlag(flag, { Voucher: { Amount: 50, ReceiptNumber: 'EL-1', ReferenceNumber: 'tx-1' } }),
    async sell(user) {
      const a = await openJourney('/vendElectricity');
      await screen.findByRole('heading', { name: 'Electricity' });
      await user.click(screen.getByRole('combobox', { name: 'Provider' }));
      await user.click(await screen.findByRole('option', { name: 'Eskom' }));
      await user.type(field('Meter Number'), '01234567890');
      await user.type(field('Customer Phone No.'), '0821234567');
      await user.type(field('Amount'), '50');
      return confirmWith(a, user, 'Confirm', true);
    },
    soldHeading: 'Electricity Receipt',
    failedDialog: 'Failed',
  },
  OTT: {
    path: '/getOttVoucher',
    // OTT carries its flag directly in `data`, beside `Voucher`, and not under `Status`, so
    // `statusFlag` does not fit here.
    answer: (flag) => ({
      data: { ...(flag === undefined ? {} : { Success: flag }), Voucher: { SaleID: 7 } },
    }),
    async sell(user) {
      const a = await openJourney('/vendOtt');
      await screen.findByRole('heading', { name: 'Vend OTT' });
      await user.type(field('Amount'), '50');
      await user.type(field('Customer Phone No.'), '0821234567');
      return confirmWith(a, user, 'Confirm', true);
    },
    soldHeading: 'Transaction Complete',
    failedDialog: 'OTT Transaction Failed',
  },
};

/** The vend is answered with the case's answer; the page's own lookups as the kind set them up. */
async function confirmWith(a: App, user: User, caption: string, asksFirst = false): Promise<App> {
  // The responder in place is kept and called for any other URL, so lookups set up by the kind go
  // on working. The swap must come before the tap, or the vend could leave with the old responder
  // still answering.
  const respond = a.p.httpClient.respond;
  a.p.httpClient.respond = (request) =>
    request.url.endsWith(current.kind.path) ? httpResponse(200, current.answer) : respond(request);
  await user.click(button(caption));
  // Electricity and OTT show what they sell and ask once.
  if (asksFirst) await closeDialog('Confirm Sale', 'Sell');
  return a;
}

/**
 * Set by each test before it calls `sell`, and read when the vend request arrives. It can be
 * declared below `confirmWith` because that function does not run until a test does.
 */
let current: { kind: Kind; answer: Record<string, unknown> };

const SOLD_FORMS: Array<[string, unknown]> = [
  ['the JSON true', true],
  ['the text "true"', 'true'],
];
/**
 * The match is exact: "TRUE" fails on its case, and 1 is not taken as true although JavaScript
 * treats it as truthy.
 */
const UNSOLD_FORMS: Array<[string, unknown]> = [
  ['the JSON false', false],
  ['the text "false"', 'false'],
  ['the text "TRUE"', 'TRUE'],
  ['the number 1', 1],
  ['left out', undefined],
];

// Five kinds with two sold and five unsold forms each make 35 tests.
describe.each(Object.entries(KINDS))('%s: the success flag', (_kind, kind) => {
  it.each(SOLD_FORMS)('as %s counts as sold', async (_form, flag) => {
    const user = userEvent.setup();
    current = { kind, answer: kind.answer(flag) };
    await kind.sell(user);
    expect(await screen.findByRole('heading', { name: kind.soldHeading })).toBeTruthy();
  });

  it.each(UNSOLD_FORMS)('as %s is not a sale', async (_form, flag) => {
    const user = userEvent.setup();
    current = { kind, answer: kind.answer(flag) };
    const a = await kind.sell(user);
    // Taken while the failure dialog is still open and compared after it closes, which shows that
    // dismissing the dialog does not move the agent off the page.
    const page = a.path();
    await closeDialog(kind.failedDialog);
    expect(screen.queryByRole('heading', { name: kind.soldHeading })).toBeNull();
    expect(a.path()).toBe(page);
  });
});
