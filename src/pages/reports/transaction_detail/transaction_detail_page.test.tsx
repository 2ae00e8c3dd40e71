/*
 * Drives the transaction detail page through the whole app, with its documents seeded in a test
 * database, and checks what it shows and where its buttons lead. Most cases go through openDetail,
 * which seeds a product and the sale t1 and then opens the page by its link, so the record has to
 * be loaded. The cases cover what was sold, a sale that changes while the page is open, "Buy
 * Again", and links that lead to no transaction. Because loading is asynchronous, a test first
 * awaits something only the loaded sale shows before it asserts that other things are absent.
 */
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { Timestamp } from '@/platform/docstore';
import { DocumentReference } from '@/platform/document_reference';
import { closeDialog, openApp, stopAppsAfterEachTest } from '@/test/pin_pages_harness';
import { act, screen, waitFor } from '@/test/test_render';
import { nav } from '@/zarv/nav/navigator';

stopAppsAfterEachTest();

type App = Awaited<ReturnType<typeof openApp>>;
/**
 * Taken from the harness's own signature, so it follows any change there. It still admits
 * undefined, which the table of broken links passes for cases that need no seeding.
 */
type Before = NonNullable<Parameters<typeof openApp>[1]>['before'];

/**
 * Months count from 0, so 11 is December. The time is local to the test clock, which keeps UTC:
 * 09:05 here is shown as 11:05 SAST.
 */
const CREATED = new Date(2026, 11, 20, 9, 5).getTime();

/** The detail of a sale, reached as a link names it (no record handed over in memory). */
async function openDetail(data: Record<string, unknown>, options: Parameters<typeof openApp>[1] = {}) {
  let app: App | null = null;
  // The caller's options are spread first, so the before given here replaces theirs in the object;
  // it has to call theirs itself or their seeding would be lost.
  app = await openApp('/transactionDetail?transactionDoc=t1', {
    ...options,
    before: async (agent) => {
      // A bundle on network 2, there for any case that points product_ref at products/1001.
      agent.p.documentDatabase.seed('products/1001', {
        description: 'MTN 1GB Data, 30 days',
        retail_amount: 99,
        network_id: '2',
      });
      // The case's data is spread last, so it can override the defaults, as the reversal case does
      // with update_time. With both times equal, saleTimes gives a single "Sold at" line.
      agent.p.documentDatabase.seed('transactions/t1', {
        uid: agent.uid,
        created_time: Timestamp.fromMillis(CREATED),
        update_time: Timestamp.fromMillis(CREATED),
        ...data,
      });
      // Runs after the default seeds, so a case can add documents or replace these, and is awaited
      // so that they exist before the page opens.
      await options.before?.(agent);
    },
  });
  return app;
}

describe('TransactionDetail', () => {
  it('shows an airtime sale with its number, sale id, time and price', async () => {
    const app = await openDetail({
      airtime_tx: true,
      network_id: '9',
      recharge_msisdn: '27811234567',
      retail_amount: 25,
      vendor_reference: 'SR123',
      status: 'Successful',
      succeeded: true,
    });
    // The heading carries the sale's reference only once the record has loaded, so awaiting it
    // makes the synchronous reads below valid.
    expect(await screen.findByRole('heading', { name: 'SR123' })).toBeTruthy();
    const card = screen.getByRole('region', { name: 'Transaction' });
    expect(card.textContent).toContain('MSISDN: 081 123 4567');
    expect(card.textContent).toContain('Sale ID: SR123');
    expect(card.textContent).toContain('Sold at: 20/12/2026 11:05 SAST');
    // textContent joins neighbouring elements without a space, hence "Retail PriceR 25" for a
    // label and its price.
    expect(card.textContent).toContain('Retail PriceR 25');
    expect(card.textContent).not.toContain('Failed');
    // Awaited because the page load event need not be logged by the time the card is drawn.
    await waitFor(() => expect(app.events()).toContain('TransactionDetail_custom_action'));
  });

  it('titles a sale without a reference "Transaction", shows "-" for what it lacks, and says when it failed', async () => {
    await openDetail({ status: 'Failed', failed: true, error_message: 'Number not on the network' });
    // The sale loads after the page opens: wait for its card, then read the title.
    const card = await screen.findByRole('region', { name: 'Transaction' });
    expect(screen.getByRole('heading', { name: 'Transaction' })).toBeTruthy();
    // Two fallbacks in one string: the first "-" stands for the missing phone number under the
    // heading, the second for the missing reference.
    expect(card.textContent).toContain('Order Summary-Sale ID: -');
    expect(card.textContent).toContain('Failed: Number not on the network');
  });

  it('an airtime sale of R 30 shows its product with the amount sold, never "R 0"', async () => {
    // Airtime is sold here as a product whose own price is 0, with a minimum and a maximum. The R
    // 30 exists only on the sale, so the page must hand that amount to the tile.
    await openDetail(
      {
        product_ref: DocumentReference.of('products', '63'),
        network_id: '2',
        retail_amount: 30,
        recharge_msisdn: '27831110011',
      },
      {
        before: (agent) => {
          agent.p.documentDatabase.seed('products/63', {
            description: 'Airtime',
            retail_amount: 0,
            network_id: '2',
            min_amount: 2,
            max_amount: 1000,
          });
        },
      },
    );
    // The text sits somewhere inside the tile; climbing to the tile's root lets the next line
    // compare its whole content.
    const tile = (await screen.findByText('Airtime')).closest('.product-tile') as HTMLElement;
    // An exact match, so a second price taken from the product would fail it too.
    expect(tile.textContent).toBe('Airtime R 30');
  });

  it('shows the product of a bundle sale live, a spinner until it comes', async () => {
    const app = await openDetail({ product_ref: DocumentReference.of('products', '1001'), network_id: '2' });
    expect(await screen.findByText('MTN 1GB Data, 30 days')).toBeTruthy();
    // The product changes while the page is open. Nothing is reopened or tapped, so the new text
    // can only arrive through the page's subscription.
    await act(async () => {
      await app.p.documentDatabase.updateDocument(DocumentReference.of('products', '1001'), {
        description: 'MTN 1.5GB Data, 30 days',
      });
    });
    expect(await screen.findByText('MTN 1.5GB Data, 30 days')).toBeTruthy();
  });

  it.each([
    ['2', 'MTN.png'],
    ['9', 'Telkom.png'],
  ])('shows the product of a sale on network %s with its logo', async (network, logo) => {
    // The seeded product says network 2 in both cases; the Telkom logo therefore proves that the
    // sale's network is used, not the product's.
    await openDetail({ product_ref: DocumentReference.of('products', '1001'), network_id: network });
    await screen.findByText('MTN 1GB Data, 30 days');
    const card = screen.getByRole('region', { name: 'Transaction' });
    expect(card.querySelector('img')?.getAttribute('src')).toBe(`/assets/images/${logo}`);
  });

  // In these sales the product and the network share one id, and the network id is what
  // serviceSale switches on.
  const service = (network: string) => ({
    product_ref: DocumentReference.of('products', network),
    network_id: network,
  });
  // These products exist and cost R 0, so a page that fell back to the product tile would show
  // that price and be caught.
  const seedServices: Before = (agent) => {
    for (const [id, description] of [
      ['electricity', 'Prepaid Electricity'],
      ['dstv', 'DSTV Payment'],
      ['ott', 'OTT Voucher'],
    ] as const)
      agent.p.documentDatabase.seed(`products/${id}`, { description, retail_amount: 0, network_id: id });
  };

  // Columns are the case name, the sale's data, the texts its card must hold and the logo file,
  // with null for no image. The first text is the tile's title, supplier and price run together,
  // and is the one waited for.
  it.each<[string, Record<string, unknown>, string[], string | null]>([
    [
      'a paid Eskom token',
      {
        ...service('electricity'),
        retail_amount: 50,
        recharge_msisdn: '0821234567',
        meter_number: '01234567890',
        provider: 'Eskom',
        free_basic: false,
        token: '12345678901234567890',
        units: 17.5,
      },
      [
        'Prepaid ElectricityEskomR 50',
        'Meter No: 01234567890',
        'Customer Phone: 082 123 4567',
        '1234 5678 9012 3456 7890',
        'Units: 17.5 kWh',
      ],
      'Eskom.jpg',
    ],
    [
      'a City Power free basic token',
      {
        ...service('electricity'),
        retail_amount: 0,
        meter_number: '04040404040',
        provider: 'City Power',
        free_basic: true,
        token: '11112222333344445555',
        units: 50,
      },
      ['Free Basic ElectricityCity PowerFree', 'Meter No: 04040404040', 'Free Basic Units: 50 kWh'],
      null,
    ],
    [
      'a DSTV payment',
      {
        ...service('dstv'),
        retail_amount: 100,
        recharge_msisdn: '0821234567',
        customer_number: '1234567890',
        account_number: '90123456',
      },
      ['DSTV PaymentDSTVR 100', 'Customer No: 1234567890', 'Account No: 90123456'],
      'DSTVLogo.jpeg',
    ],
    [
      'an OTT voucher',
      { ...service('ott'), retail_amount: 20, recharge_msisdn: '0821234567', vendor_reference: '17' },
      ['OTT VoucherR 20', 'Sent To: 082 123 4567', 'Sale ID: 17'],
      'OTT.png',
    ],
  ])('shows %s by what was sold, not a product of R 0', async (_case, data, texts, logo) => {
    await openDetail(data, { before: seedServices });
    const card = await screen.findByRole('region', { name: 'Transaction' });
    await waitFor(() => expect(card.textContent).toContain(texts[0]));
    for (const text of texts) expect(card.textContent).toContain(text);
    // A free basic token is sold for R 0; no other sale shows that price.
    if (data.free_basic !== true) expect(card.textContent).not.toContain('R 0');
    // City Power must not be presented as Eskom; the other cases must not show the airtime tile's
    // "MSISDN" label.
    expect(card.textContent).not.toContain(data.provider === 'City Power' ? 'Eskom' : 'MSISDN');
    const img = card.querySelector('img')?.getAttribute('src') ?? null;
    // A null logo stays null through &&, so the City Power case demands that the card has no image
    // at all.
    expect(img).toBe(logo && `/assets/images/${logo}`);
  });

  it('titles an OTT voucher by what it is, not by its bare sale number', async () => {
    await openDetail(
      { ...service('ott'), retail_amount: 20, vendor_reference: '1', status: 'Successful', succeeded: true },
      { before: seedServices },
    );
    // The reference "1" must still be on the page, under its label; waiting for it also ensures
    // the heading is read after the sale has loaded.
    await screen.findByText('Sale ID: 1');
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('OTT Voucher');
  });

  it('copies the token as digits, and follows the sale until its token comes', async () => {
    const user = userEvent.setup();
    // Starts without a token, as a pending sale does, so there is nothing to copy yet.
    const app = await openDetail(
      { ...service('electricity'), retail_amount: 50, status: 'Pending' },
      { before: seedServices },
    );
    await screen.findByText('Prepaid Electricity');
    expect(screen.queryByRole('button', { name: 'Copy token' })).toBeNull();
    // Writes to the sale itself while the page is open, which reaches the page through
    // useTransaction.
    await act(async () => {
      await app.p.documentDatabase.updateDocument(DocumentReference.of('transactions', 't1'), {
        status: 'Successful',
        succeeded: true,
        token: '12345678901234567890',
        units: 17.5,
      });
    });
    await user.click(await screen.findByRole('button', { name: 'Copy token' }));
    expect(await screen.findByText('Token copied')).toBeTruthy();
    // The page shows the token in groups of four, but the clipboard must get the 20 digits without
    // spaces.
    expect(app.p.clipboard.copied).toEqual(['12345678901234567890']);
  });

  it('names both times of a sale reversed minutes after it was made, in South African time, and what came back', async () => {
    // The wallet gets back 1500 - 90 + 0 = 1410 cents, shown as R 14.10; no fee is seeded. The
    // update comes two minutes after the sale, late enough to have a time of its own.
    await openDetail({
      airtime_tx: true,
      network_id: '1',
      status: 'Reversed',
      failed: true,
      retail_amount: 15,
      discount_amount: 0.9,
      update_time: Timestamp.fromMillis(CREATED + 2 * 60_000),
    });
    const card = await screen.findByRole('region', { name: 'Transaction' });
    // The tests' clock keeps UTC: South African times, labelled.
    expect(card.textContent).toContain('Sold at: 20/12/2026 11:05 SAST');
    expect(card.textContent).toContain('Reversed at: 20/12/2026 11:07 SAST');
    // The price stays the sale's; what came back is said as such.
    expect(screen.getByText(/^Returned to wallet:/).textContent).toBe('Returned to wallet: R 14.10');
  });

  // Columns are the network, the remote config key that holds its airtime product id, and the id
  // expected in the link. Without a key nothing is configured and the id falls back to "0".
  it.each([
    ['9', 'airtimeIdTelkom', '31'],
    ['dstv', null, '0'],
  ])(
    '"Buy Again" on airtime of network %s opens the airtime checkout with its number and amount',
    async (network, key, id) => {
      const user = userEvent.setup();
      const app = await openDetail(
        {
          airtime_tx: true,
          network_id: network,
          recharge_msisdn: '27811234567',
          retail_amount: 25,
          discount_amount: 0.75,
        },
        { remoteConfig: key ? { [key]: id } : {} },
      );
      await user.click(await screen.findByRole('button', { name: 'Buy Again' }));
      await waitFor(() => expect(app.path()).toMatch(/^\/airtimeCheckout\?/));
      const query = Object.fromEntries(new URLSearchParams(app.path().split('?')[1]));
      // toEqual compares the whole query, so an extra parameter fails as well as a missing one.
      // The amounts travel as decimal text, a whole 25 as "25.0".
      expect(query).toEqual({
        rechargeMsisdn: '27811234567',
        networkId: network,
        retailAmount: '25.0',
        discountAmount: '0.75',
        airtimeId: id,
        productDescription: 'Airtime',
      });
      const tapped = app.events().indexOf('TRANSACTION_DETAIL_BUY_AGAIN_BTN_ON_TAP');
      // The slice starts at the tap, so these two events must follow each other directly: airtime
      // needs no product read in between.
      expect(app.events().slice(tapped, tapped + 2)).toEqual([
        'TRANSACTION_DETAIL_BUY_AGAIN_BTN_ON_TAP',
        'Button_navigate_to',
      ]);
    },
  );

  it('"Buy Again" on a bundle reads the product once and opens its checkout', async () => {
    const user = userEvent.setup();
    const app = await openDetail({
      product_ref: DocumentReference.of('products', '1001'),
      network_id: '2',
      recharge_msisdn: '27831234567',
    });
    await user.click(await screen.findByRole('button', { name: 'Buy Again' }));
    await waitFor(() => expect(app.path()).toMatch(/^\/saleCheckout\?/));
    const query = Object.fromEntries(new URLSearchParams(app.path().split('?')[1]));
    // Only ids and the number go into the link; no price is passed along.
    expect(query).toEqual({ productDoc: '1001', networkId: '2', rechargeMsisdn: '27831234567' });
    const tapped = app.events().indexOf('TRANSACTION_DETAIL_BUY_AGAIN_BTN_ON_TAP');
    // Unlike airtime, a bundle logs one backend call between the tap and the navigation, which is
    // the read of its product.
    expect(app.events().slice(tapped, tapped + 3)).toEqual([
      'TRANSACTION_DETAIL_BUY_AGAIN_BTN_ON_TAP',
      'Button_backend_call',
      'Button_navigate_to',
    ]);
  });

  // The last column is a part of the dialog's text. The empty data gives a sale without airtime_tx
  // or product_ref; the other points at a product that was not seeded.
  it.each([
    ['neither airtime nor a product', {}, 'neither airtime nor a product'],
    [
      'a product that is gone',
      { product_ref: DocumentReference.of('products', 'gone') },
      'could not be found',
    ],
  ])('"Buy Again" on a sale with %s says so and stays', async (_case, data, text) => {
    const user = userEvent.setup();
    const app = await openDetail(data);
    await user.click(await screen.findByRole('button', { name: 'Buy Again' }));
    expect(await closeDialog('Buy Again')).toContain(text);
    // The unchanged path shows that the failed attempt did not navigate.
    expect(app.path()).toBe('/transactionDetail?transactionDoc=t1');
  });

  it('reads no document of another collection from a link', async () => {
    // The name decodes to "../users/x", which would step out of the transactions collection if it
    // were joined into a path as it stands.
    const app = await openApp('/transactionDetail?transactionDoc=..%2Fusers%2Fx');
    expect(await screen.findByRole('heading', { name: 'Transaction' })).toBeTruthy();
    // The button is drawn only for a loaded record, so its absence shows that none was.
    expect(screen.queryByRole('button', { name: 'Buy Again' })).toBeNull();
    expect(app.path()).toContain('/transactionDetail');
  });

  describe('opened by a link to a transaction it cannot show', () => {
    it.each<[string, string, Before]>([
      ['that does not exist', '/transactionDetail?transactionDoc=gone', undefined],
      ['without naming one', '/transactionDetail', undefined],
      [
        'that cannot be read',
        '/transactionDetail?transactionDoc=t1',
        (agent) => {
          // The document is there, so the failure comes from the rejected read and not from a
          // missing record.
          agent.p.documentDatabase.seed('transactions/t1', { uid: agent.uid });
          vi.spyOn(agent.p.documentDatabase, 'getDocument').mockRejectedValue(new Error('permission-denied'));
        },
      ],
    ])('a link %s says so and leads Home', async (_case, link, before) => {
      const user = userEvent.setup();
      const app = await openApp(link, { before });
      expect(await screen.findByText('This transaction could not be found.')).toBeTruthy();
      // The notice has to replace the spinner, or the page would seem to be loading for good.
      expect(screen.queryByRole('progressbar')).toBeNull();
      expect(screen.queryByRole('button', { name: 'Buy Again' })).toBeNull();
      // The app was opened at this link and has no page behind it, so the way out offered is Home.
      await user.click(screen.getByRole('button', { name: 'Home' }));
      await waitFor(() => expect(app.path()).not.toContain('/transactionDetail'));
      // The location moves first; the page leaves with the next render.
      await waitFor(() => expect(screen.queryByText('This transaction could not be found.')).toBeNull());
    });

    it('goes back to the page it was opened from', async () => {
      const user = userEvent.setup();
      const app = await openApp('/transactionHistory');
      // Pushed on top of the history page, unlike the links above, so there is a page to return to
      // and the button reads "Go Back".
      await act(async () =>
        nav.pushNamed('TransactionDetail', { queryParameters: { transactionDoc: 'gone' } }),
      );
      expect(await screen.findByText('This transaction could not be found.')).toBeTruthy();
      await user.click(screen.getByRole('button', { name: 'Go Back' }));
      expect(await screen.findByRole('heading', { name: 'Recharges' })).toBeTruthy();
      expect(app.path()).toBe('/transactionHistory');
    });
  });
});
