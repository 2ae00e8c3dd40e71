/*
 * Tests the sales page and the recharge number sheet it opens, in the running app with canned HTTP
 * answers. `openSales` opens the page, answers each request by the last part of its path and
 * records what was sent. The first two groups cover the balance in the app bar, the tiles and the
 * low balance banner, including the events that fetch the balance again. The last group follows
 * the sheet from typing through the checks on "Next" and the network lookup to the checkout or
 * catalogue, and ends with the contact picker.
 */
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { remoteConfigDefaults } from '@/backend/firebase/remote_config';
import {
  NO_NETWORK_ID_TEXT,
  NO_PICKER_TEXT,
} from '@/pages/sales/enter_recharge_number/enter_recharge_number_model';
import { NO_CONNECTION_MESSAGE, NO_CONNECTION_TITLE } from '@/platform/connection';
import { Timestamp } from '@/platform/docstore';
import { type HttpRequest, type HttpResponse, noResponse } from '@/platform/http_client';
import { httpResponse } from '@/platform/testing';
import { closeDialog, openApp, stopAppsAfterEachTest } from '@/test/pin_pages_harness';
import { act, nextFrame, screen, waitFor, within } from '@/test/test_render';

stopAppsAfterEachTest();

/**
 * A successful answer holding a balance in rand: 1250.5 is read by the page as R1,250.50.
 */
const BALANCE = (available: number) =>
  httpResponse(200, { data: { Status: { Success: true }, Available: available }, message: '' });

type Backend = Partial<Record<'/getBalance' | '/verifyMsisdnNetwork', HttpResponse>>;

/**
 * A path without an entry in `backend` is answered with a balance of R500, so a test lists just
 * the answers it cares about. `requests` holds balance calls as well as lookups, which is why
 * tests filter it by URL.
 */
async function openSales(backend: Backend = {}) {
  const app = await openApp('/sales');
  await app.p.remoteConfig.setDefaults(remoteConfigDefaults());
  const requests: HttpRequest[] = [];
  app.p.httpClient.respond = (request) => {
    requests.push(request);
    // Keeps the last segment when it consists of letters, whatever stands before it:
    // "/a/b/getBalance" becomes "/getBalance", the form of the keys of `Backend`.
    const path = new URL(request.url).pathname.replace(/^.*(\/[A-Za-z]+)$/, '$1') as keyof Backend;
    return backend[path] ?? BALANCE(500);
  };
  await screen.findByRole('heading', { name: 'Sell' });
  return { ...app, requests };
}

const tile = (name: string) => screen.getByRole('button', { name });
const numberField = () => screen.getByRole('textbox', { name: 'Enter Recharge Number' });
/**
 * Queries instead of getting, because bundles mode has no amount field and its test expects null
 * here; `numberField` throws when its field is missing.
 */
const amountField = () => screen.queryByRole('textbox', { name: 'Recharge Amount' });

describe('Sales', () => {
  // Each row gives the answer, the app bar text and the dialog's words, or null for no dialog. A
  // success flag with an unreadable or absent balance ends the loading and shows "-", while a
  // failure leaves the loading text standing.
  it.each<[string, HttpResponse, string, string | null]>([
    ['a balance', BALANCE(1250.5), 'Bal: R1,250.50', null],
    ['a balance of exactly 0', BALANCE(0), 'Bal: R0', null],
    [
      'a success without a readable balance',
      httpResponse(200, { data: { Status: { Success: true }, Available: 'n/a' }, message: '' }),
      'Bal: -',
      null,
    ],
    [
      'a success without any balance',
      httpResponse(200, { data: { Status: { Success: true } }, message: '' }),
      'Bal: -',
      null,
    ],
    [
      'a failed call',
      httpResponse(500, { message: 'Ledger offline' }),
      'Getting Balance ...',
      'Ledger offline',
    ],
    [
      'a success flag false without a message',
      httpResponse(200, { data: { Status: { Success: false } } }),
      'Getting Balance ...',
      'Failed to get balance',
    ],
  ])('shows %s in the app bar', async (_, answer, text, dialog) => {
    await openSales({ '/getBalance': answer });
    if (dialog) expect(await closeDialog('Failed To Retrieve Balance')).toContain(dialog);
    expect(await screen.findByText(text)).toBeTruthy();
  });

  it('offline says there is no connection instead of a failed balance', async () => {
    // No response at all takes the connection branch, which comes before the general failure
    // dialog; the balance stays in its loading state as with other failures.
    await openSales({ '/getBalance': noResponse() });
    expect(await closeDialog(NO_CONNECTION_TITLE)).toContain(NO_CONNECTION_MESSAGE);
    expect(screen.getByText('Getting Balance ...')).toBeTruthy();
  });

  it('fetches the balance again when a sale changes it, and when the connection comes back', async () => {
    // The responder reads this variable on each request, so changing it sets what the next fetch
    // finds while the text on screen stays as it was.
    let available = 500;
    const app = await openSales();
    app.p.httpClient.respond = () => BALANCE(available);
    await screen.findByText('Bal: R500');
    available = 480;
    // The new transaction of this agent is what sets off the second fetch. The balance was lowered
    // beforehand, so reading R480 proves that a request was made after the sale and not that an
    // old answer was reused.
    await act(async () => {
      app.p.documentDatabase.seed('transactions/t1', {
        uid: app.uid,
        status: 'Successful',
        update_time: Timestamp.fromMillis(1_800_000_000_000),
      });
    });
    expect(await screen.findByText('Bal: R480')).toBeTruthy();
    available = 380;
    await act(async () => app.p.connectivity.restore());
    expect(await screen.findByText('Bal: R380')).toBeTruthy();
  });

  it('shows four tiles, and DSTV only while "dstvActive" is on, read at each build', async () => {
    const u = userEvent.setup();
    const { p } = await openSales();
    await screen.findByText('Bal: R500');
    for (const name of ['Airtime', 'Bundles', 'Electricity', 'OTT']) expect(tile(name)).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'DSTV' })).toBeNull();
    // Switching the flag on does not redraw the page by itself. The tile shows up at the next
    // render, which the page requests once the recharge sheet has closed.
    await p.remoteConfig.setDefaults({ ...remoteConfigDefaults(), dstvActive: true });
    // The sheet closing refreshes the page.
    await u.click(tile('Airtime'));
    await u.click(await screen.findByRole('button', { name: 'Cancel' }));
    expect(await screen.findByRole('button', { name: 'DSTV' })).toBeTruthy();
  });
});

describe('Sales: low balance', () => {
  const banner = () => screen.queryByRole('status', { name: 'Low balance' });

  // An undefined threshold leaves the default in force. The comparison is strict: 49.99 is below
  // 50 and shows the banner, 50 does not, and 80 does once the threshold is 100. An unknown
  // balance is not treated as zero, so it raises no banner.
  it.each<[string, HttpResponse, number | undefined, boolean]>([
    ['below the default R50', BALANCE(49.99), undefined, true],
    ['at the threshold', BALANCE(50), undefined, false],
    ['below a threshold the operator raised', BALANCE(80), 100, true],
    [
      'a balance nobody reported',
      httpResponse(200, { data: { Status: { Success: true } } }),
      undefined,
      false,
    ],
  ])('%s', async (_case, answer, threshold, shown) => {
    // Opened without `openSales`, since that helper sets the plain defaults itself and this test
    // needs its own threshold in place before the balance is answered.
    const app = await openApp('/sales');
    await app.p.remoteConfig.setDefaults({
      ...remoteConfigDefaults(),
      ...(threshold === undefined ? {} : { lowBalanceThreshold: threshold }),
    });
    app.p.httpClient.respond = () => answer;
    // Waits until the loading text has given way to a balance. Without this the rows that expect
    // no banner would pass before any answer had arrived.
    await screen.findByText(/^Bal: /);
    expect(banner() !== null).toBe(shown);
  });

  it('goes as soon as a deposit lifts the balance, and leads to the bank details', async () => {
    const u = userEvent.setup();
    const app = await openSales({ '/getBalance': BALANCE(20) });
    const shown = await screen.findByRole('status', { name: 'Low balance' });
    expect(shown.textContent).toContain('R 20');
    // The new answer goes in before the user document is seeded, because the changed wallet time
    // triggers the fetch. R520 is above the default threshold of R50, so the banner must go.
    app.p.httpClient.respond = () => BALANCE(520);
    // A deposit stamps the agent's wallet on their user document.
    act(() =>
      app.p.documentDatabase.seed(`users/${app.uid}`, {
        uid: app.uid,
        wallet_updated_time: Timestamp.fromMillis(Date.now()),
      }),
    );
    await waitFor(() => expect(banner()).toBeNull());
    // A second low balance brings the banner back, as its button is needed for the last step.
    app.p.httpClient.respond = () => BALANCE(5);
    act(() =>
      app.p.documentDatabase.seed(`users/${app.uid}`, {
        uid: app.uid,
        wallet_updated_time: Timestamp.fromMillis(Date.now()),
      }),
    );
    await u.click(
      within(await screen.findByRole('status', { name: 'Low balance' })).getByRole('button', {
        name: 'Bank Details',
      }),
    );
    await waitFor(() => expect(app.path()).toBe('/bankDetails'));
  });
});

describe('EnterRechargeNumber', () => {
  // Rows hold the field, the keys typed, what is kept and the reason shown. In '1o😀,5.55e' the
  // letter and the emoji are dropped, the comma becomes the one decimal mark, the full stop is
  // refused as a second mark, the third decimal is refused and so is the "e", leaving '1,55'. The
  // reason shown is that of the last refusal, here the "e", and it stays while accepted characters
  // follow, as in '083abc1101'.
  it.each([
    ['Enter Recharge Number', '08212345678', '0821234567', 'A phone number has at most 10 digits.'],
    ['Enter Recharge Number', '083abc1101', '0831101', 'A phone number takes digits only.'],
    ['Recharge Amount', '1o😀,5.55e', '1,55', 'An amount takes digits and one decimal mark only.'],
    ['Recharge Amount', '10.5.1', '10.51', 'An amount takes digits and one decimal mark only.'],
    ['Recharge Amount', '-5', '5', 'An amount takes digits and one decimal mark only.'],
    ['Recharge Amount', '10.555', '10.55', 'An amount has at most two decimals (cents).'],
  ])(
    '%s refuses, as it is typed, what can never be valid in %j, and says why',
    async (name, typed, kept, why) => {
      const u = userEvent.setup();
      await openSales();
      await u.click(tile('Airtime'));
      const input = screen.getByRole('textbox', { name }) as HTMLInputElement;
      await u.type(input, typed);
      expect(input.value).toBe(kept);
      // Looks inside the field's own wrapper, so a message belonging to the sheet's other field
      // cannot satisfy the check.
      expect(input.closest('.sales-sheet__field')?.querySelector('[role="status"]')?.textContent).toBe(why);
    },
  );

  it.each<[string, string, string | null, string | null]>([
    ['nothing typed', '', 'Field is required', null],
    ['nine digits without the 0', '821234567', 'Please enter a valid phone number.', null],
    ['a number of another country', '+44 20 7946 0958', 'Please enter a valid phone number.', null],
  ])('on Next, refuses %s and sends nothing', async (_, typed, numberError) => {
    const u = userEvent.setup();
    const { requests } = await openSales();
    await u.click(tile('Airtime'));
    if (typed) await u.type(numberField(), typed);
    // A valid amount leaves the number as the single thing wrong; `findByRole` below would fail if
    // two alerts were shown.
    await u.type(amountField() as HTMLElement, '10');
    // Nothing is checked while typing.
    expect(screen.queryByRole('alert')).toBeNull();
    await u.click(screen.getByRole('button', { name: 'Next' }));
    expect((await screen.findByRole('alert')).textContent).toBe(numberError);
    expect(requests.filter((r) => r.url.endsWith('/verifyMsisdnNetwork'))).toHaveLength(0);
  });

  // The letters of 'ten' are refused as they are typed, so that row reaches "Next" with an empty
  // field like the first one. '.5' shows that an amount without a digit before the mark is not
  // accepted.
  it.each([[''], ['ten'], ['0'], ['.5']])(
    'refuses the airtime amount %j with a clear message: nothing is verified or opened',
    async (amount) => {
      const u = userEvent.setup();
      const { requests, path } = await openSales();
      await u.click(tile('Airtime'));
      await u.type(numberField(), '0821234567');
      // The empty row skips typing altogether and leaves the field untouched.
      if (amount) await u.type(amountField() as HTMLElement, amount);
      await u.click(screen.getByRole('button', { name: 'Next' }));
      expect((await screen.findByRole('alert')).textContent).toBe(
        'Please enter an amount in rand, like 10 or 10.50.',
      );
      expect(requests.filter((r) => r.url.endsWith('/verifyMsisdnNetwork'))).toHaveLength(0);
      expect(path()).toBe('/sales');
    },
  );

  it.each(['+27 82 123 4567', '+27821234567', '082 123 4567', '27821234567'])(
    'takes the number as Sign In does: %j is sold to as 0821234567',
    async (typed) => {
      const u = userEvent.setup();
      const { path } = await openSales({ '/verifyMsisdnNetwork': httpResponse(200, { networkId: '1' }) });
      await u.click(tile('Airtime'));
      await u.click(numberField());
      // Pasting delivers the number in one piece, not key by key as in the typing test, and the
      // field turns it into its local form at once.
      await u.paste(typed);
      // The field shows the number it will sell to.
      expect((numberField() as HTMLInputElement).value).toBe('0821234567');
      await u.type(amountField() as HTMLElement, '10,50');
      await u.click(screen.getByRole('button', { name: 'Next' }));
      await screen.findByRole('heading', { name: 'Airtime Checkout' });
      const query = Object.fromEntries(new URLSearchParams(path().split('?')[1]));
      // The number travels to the checkout in its international form without a plus, while the
      // screen shows the local one. The comma of '10,50' becomes a point and the trailing zero is
      // dropped, giving '10.5'.
      expect([query.rechargeMsisdn, query.retailAmount]).toEqual(['27821234567', '10.5']);
      expect(screen.getByText('MSISDN: 082 123 4567')).toBeTruthy();
    },
  );

  // Both bounds come from the product seeded below, 2 and 1000 rand: 99999 is above the upper one
  // and '1,50', read as 1.50, is under the lower one.
  it.each([
    ['99999', 'Sold from R 2.00 to R 1,000.00.'],
    ['1,50', 'Sold from R 2.00 to R 1,000.00.'],
  ])('refuses the airtime amount %j under the field, before any checkout opens', async (amount, text) => {
    const u = userEvent.setup();
    const { path, p } = await openSales({ '/verifyMsisdnNetwork': httpResponse(200, { networkId: '1' }) });
    // Product 62 is the airtime of network 1, the network the lookup answers with, so its limits
    // are the ones that apply to this number.
    p.documentDatabase.seed('products/62', {
      category_id: 'pinless_airtime',
      network_id: '1',
      min_amount: 2,
      max_amount: 1000,
      discount_rate: 0.04,
      fee_amount: 0,
    });
    await u.click(tile('Airtime'));
    await u.type(numberField(), '0821234567');
    await u.type(amountField() as HTMLElement, amount);
    await u.click(screen.getByRole('button', { name: 'Next' }));
    expect((await screen.findByRole('alert')).textContent).toBe(text);
    expect(path()).toBe('/sales');
  });

  // A network without a configured airtime product still opens the checkout, with the id 0 in
  // place of a product's id.
  it.each<[string, string, string]>([
    ['a Vodacom number', '1', 'airtimeId=62'],
    ['a network the app does not know', '7', 'airtimeId=0'],
  ])('in airtime mode opens the checkout for %s with the configured airtime id', async (_, networkId, id) => {
    const u = userEvent.setup();
    const { path, requests } = await openSales({
      '/verifyMsisdnNetwork': httpResponse(200, { networkId }),
    });
    await u.click(tile('Airtime'));
    await u.type(numberField(), '0821234567');
    await u.type(amountField() as HTMLElement, '10');
    await u.click(screen.getByRole('button', { name: 'Next' }));
    await screen.findByRole('heading', { name: 'Airtime Checkout' });
    const verify = requests.find((r) => r.url.endsWith('/verifyMsisdnNetwork'));
    // The lookup gets the international form, although the agent typed the local one.
    expect(JSON.parse(verify?.body ?? '{}').msisdn).toBe('27821234567');
    const query = new URLSearchParams(path().split('?')[1]);
    // The whole query is compared, so a parameter added, dropped or renamed fails here. The whole
    // amount '10' is written as '10.0'.
    expect(Object.fromEntries(query)).toEqual({
      rechargeMsisdn: '27821234567',
      networkId,
      retailAmount: '10.0',
      discountAmount: '9.7',
      airtimeId: id.split('=')[1],
      productDescription: 'Airtime',
    });
  });

  it('writes a recent number on its chip as every screen does, and a tap fills its digits', async () => {
    const u = userEvent.setup();
    const app = await openSales({});
    // Recent numbers are kept per agent, under a key ending in the uid, and are stored here before
    // the sheet is opened. The chip shows the number with spaces; the field receives the digits
    // alone.
    await app.p.preferences.setStringList(`recent_phone_${app.uid}`, ['0831110011']);
    await u.click(tile('Airtime'));
    const choices = await screen.findByRole('group', { name: 'Recent numbers' });
    await u.click(within(choices).getByRole('button', { name: '083 111 0011' }));
    await waitFor(() => expect((numberField() as HTMLInputElement).value).toBe('0831110011'));
  });

  it('keeps the sheet, with its fields, under the checkout, and shows it again on Back', async () => {
    const u = userEvent.setup();
    await openSales({ '/verifyMsisdnNetwork': httpResponse(200, { networkId: '1' }) });
    await u.click(tile('Airtime'));
    await u.type(numberField(), '0821234567');
    await u.type(amountField() as HTMLElement, '12.50');
    await u.click(screen.getByRole('button', { name: 'Next' }));
    await screen.findByRole('heading', { name: 'Airtime Checkout' });
    // While the checkout is on top the sheet's field cannot be found by its role, yet its contents
    // must survive: '12.50' comes back exactly as typed, not rewritten as an amount.
    expect(screen.queryByRole('textbox', { name: 'Enter Recharge Number' })).toBeNull();
    await u.click(screen.getByRole('button', { name: 'Back' }));
    expect(
      ((await screen.findByRole('textbox', { name: 'Enter Recharge Number' })) as HTMLInputElement).value,
    ).toBe('0821234567');
    expect((amountField() as HTMLInputElement).value).toBe('12.50');
  });

  it('in bundles mode has no amount and opens the catalogue of the verified network', async () => {
    const u = userEvent.setup();
    const { path } = await openSales({ '/verifyMsisdnNetwork': httpResponse(200, { networkId: '2' }) });
    await u.click(tile('Bundles'));
    // Checked before "Next" is tapped, while the sheet is certain to be the thing on screen.
    expect(amountField()).toBeNull();
    await u.type(numberField(), '0831234567');
    await u.click(screen.getByRole('button', { name: 'Next' }));
    await screen.findByRole('heading', { name: 'Select Product' });
    expect(path()).toBe('/selectProductCategory?networkId=2&rechargeMsisdn=27831234567');
  });

  // Three ways to end without a usable network: the lookup fails, it succeeds without an id, or
  // the id is a number. The last is refused and not converted, so a lookup must answer with text
  // such as '2'.
  it.each<[string, HttpResponse, string]>([
    [
      'a failed lookup',
      httpResponse(404, { message: 'unknown' }),
      "This number doesn't correspond to any known networks.",
    ],
    ['a lookup that names no network', httpResponse(200, { networkName: 'MTN' }), NO_NETWORK_ID_TEXT],
    ['a lookup whose network id is no text', httpResponse(200, { networkId: 2 }), NO_NETWORK_ID_TEXT],
  ])('after %s shows "Error", opens nothing and keeps the fields', async (_, answer, text) => {
    const u = userEvent.setup();
    const { path } = await openSales({ '/verifyMsisdnNetwork': answer });
    await u.click(tile('Airtime'));
    await u.type(numberField(), '0861234567');
    await u.type(amountField() as HTMLElement, '10');
    await u.click(screen.getByRole('button', { name: 'Next' }));
    expect(await closeDialog('Error')).toContain(text);
    expect(path()).toBe('/sales');
    // The number is still there after the dialog, so the agent can correct it without typing it
    // all again.
    expect((numberField() as HTMLInputElement).value).toBe('0861234567');
  });

  it('offline says there is no connection, not that the number has no network', async () => {
    const u = userEvent.setup();
    const { path } = await openSales({ '/verifyMsisdnNetwork': noResponse() });
    await u.click(tile('Bundles'));
    await u.type(numberField(), '0821234567');
    await u.click(screen.getByRole('button', { name: 'Next' }));
    expect(await closeDialog(NO_CONNECTION_TITLE)).toContain(NO_CONNECTION_MESSAGE);
    // The text for an unknown network would blame the number for a missing connection, so its
    // absence is checked separately from the dialog that did appear.
    expect(screen.queryByText(/known networks/)).toBeNull();
    expect(path()).toBe('/sales');
  });

  it('puts the chosen contact number, cleaned, into the field', async () => {
    const u = userEvent.setup();
    const { p } = await openSales();
    // With two numbers on one contact the agent is asked which to use. The first is in
    // international form, so choosing it also shows the cleaning: '+27 82 765 4321' becomes
    // '0827654321'.
    p.contacts.nextPick = { displayName: 'Thabo', phones: ['+27 82 765 4321', '011 555 1234'] };
    await u.click(tile('Bundles'));
    await u.click(screen.getByRole('button', { name: 'Pick a contact' }));
    const sheet = await screen.findByRole('dialog', { name: 'Select a number' });
    // The sheet takes taps once it has registered as the top layer, after its first frame.
    await nextFrame();
    expect(
      within(sheet)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['+27 82 765 4321', '011 555 1234']);
    await u.click(within(sheet).getByRole('button', { name: '+27 82 765 4321' }));
    await waitFor(() => expect((numberField() as HTMLInputElement).value).toBe('0827654321'));
    expect(p.contacts.permissionRequests).toBe(1);
  });

  it('says so where there is no contact picker, and opens nothing', async () => {
    const u = userEvent.setup();
    const { p } = await openSales();
    p.contacts.pickerPresent = false;
    await u.click(tile('Bundles'));
    await act(async () => {
      screen.getByRole('button', { name: 'Pick a contact' }).click();
    });
    expect(await screen.findByText(NO_PICKER_TEXT)).toBeTruthy();
    expect(screen.queryByRole('dialog', { name: 'Select a number' })).toBeNull();
    // The check for a picker comes before the permission request, so an agent is not asked for
    // access to contacts that could not be used.
    expect(p.contacts.permissionRequests).toBe(0);
  });
});
