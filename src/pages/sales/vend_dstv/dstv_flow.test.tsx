/*
 * Drives a DSTV sale through the real pages the way an agent would: look up a customer, pay, then
 * share the receipt. Backend answers are scripted per path with answerFunctions, and this has to
 * happen before the tap that calls them. The helpers lookUp and pay carry a test from the lookup
 * page to the payment page and up to the tap on "Pay". The tests then check what reached the
 * backend, what the agent sees and hears, and where the app ended up. Two tests open a later page
 * directly by its address instead.
 */
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { formatDstvShare } from '@/custom_code/actions/format_dstv_share';
import { AMOUNT_TEXT } from '@/custom_code/functions/rand_amount';
import { COPIED, NOT_SHARED } from '@/pages/sales/dstv_transaction_complete/dstv_transaction_complete_model';
import {
  type App,
  answerFunctions,
  button,
  closeDialog,
  field,
  ok,
  openJourney,
  sent,
  sounds,
  stopAppsAfterEachTest,
} from '@/test/sale_harness';
import { act, screen, waitFor } from '@/test/test_render';
import { nav } from '@/zarv/nav/navigator';

stopAppsAfterEachTest();

/**
 * The customer as the lookup answers it. PaymentAmount is a number, so the 200.5 here has to
 * appear as "R200.50" on the page and "200.50" in the field. Tests spread this object and change
 * or drop a field to build their variants.
 */
const ACCOUNT = {
  CustomerNumber: '1234567890',
  CustomerInitials: 'TM',
  CustomerSurname: 'Mokoena',
  CustomerAccountStatus: 'Open',
  AccountNumber: '900123',
  CustomerCellNo: '0821112222',
  PaymentAmount: 200.5,
};
/**
 * An accepted payment: the flag sits at data.Status.Success, and SmartloadReference is what the
 * receipt shows as its reference.
 */
const PAID = {
  data: { Status: { Success: true }, SmartloadReference: 'DS-REF-1', Message: 'Payment successful' },
};

/**
 * Goes from the lookup page to the payment page. A lookup that finds a customer must already be
 * scripted, because this waits for the "Pay DSTV" heading and fails without it; tests of failed
 * lookups type and tap for themselves. Leaving out the type leaves the dropdown untouched.
 */
async function lookUp(a: App, user: ReturnType<typeof userEvent.setup>, type?: string) {
  await user.type(await screen.findByRole('textbox', { name: 'Customer No. / ID No.' }), '1234567890');
  if (type) {
    await user.click(screen.getByRole('combobox', { name: 'Payment Type' }));
    await user.click(await screen.findByRole('option', { name: type }));
  }
  await user.click(button('Find Customer'));
  await screen.findByRole('heading', { name: 'Pay DSTV' });
  return a;
}

/**
 * Fills the payment page and taps "Pay", but waits for no outcome, so the same helper serves
 * payments that go through, are refused or get no answer. The caller waits for the heading or
 * dialog it expects.
 */
async function pay(user: ReturnType<typeof userEvent.setup>, amount: string, phone = '0831234567') {
  await user.type(field('Customer Phone'), phone);
  // The amount due fills the field; the agent may pay another.
  await user.clear(field('Amount to Pay'));
  // An empty amount leaves the field cleared, which is how the missing-amount case is made.
  if (amount) await user.type(field('Amount to Pay'), amount);
  await user.click(button('Pay'));
}

describe('DSTV payment', () => {
  it('looks up, pays the typed amount, and shares the receipt', async () => {
    const user = userEvent.setup();
    const a = await openJourney('/vendDstv');
    answerFunctions(a, { '/dstvGetInfo': [ok({ data: ACCOUNT })], '/dstvPay': [ok(PAID)] });
    await lookUp(a, user, 'Subscription');
    // The agent picks the label "Subscription" but the backend gets "SUBS": labels and values are
    // paired by their position in two lists, so reordering one of them would show up here.
    expect(sent(a, '/dstvGetInfo')[0]!.body).toEqual({
      uid: a.uid,
      customerNumber: '1234567890',
      paymentType: 'SUBS',
    });
    for (const line of [
      'Customer Number: 1234567890',
      'Customer Name: TM',
      'Customer Surname: Mokoena',
      'Account Status: Open',
      'Payment Amount: R200.50',
    ]) {
      // Compares the whole text of a paragraph, since a plain text query looks only at an
      // element's own text nodes and would miss a line split over child elements. Requiring a P
      // keeps out ancestors whose combined text could be the same.
      expect(screen.getByText((_, el) => el?.tagName === 'P' && el.textContent === line)).toBeTruthy();
    }

    // 150 against 200.50 due: the typed amount is what is paid, twice over.
    const paidFrom = a.p.clock.now();
    await pay(user, '150');
    await screen.findByRole('heading', { name: 'DSTV Sale Complete' });
    const paidBy = a.p.clock.now();
    const [payment] = sent(a, '/dstvPay');
    // The two cell numbers differ on purpose: paymentCellNo is the phone typed on the payment
    // page, customerCellNo the one the lookup returned. Both amounts are the 150 typed, and the
    // 200.50 due is not sent.
    expect(payment!.body).toEqual({
      uid: a.uid,
      paymentCellNo: '0831234567',
      customerNo: '1234567890',
      customerCellNo: '0821112222',
      customerName: 'TM Mokoena',
      accountNo: '900123',
      accountStatus: 'Open',
      paymentType: 'SUBS',
      amountPaid: 150,
      paymentAmount: 150,
    });
    // The sale id travels beside the body, not in it: the exact match above would have failed on
    // an extra key.
    expect(payment!.saleId).toBeTruthy();
    expect(screen.getByText('DS-REF-1')).toBeTruthy();
    // The success sound may come after the heading is displayed, so this waits for the full list.
    // The order matters too: the coin belongs to the tap, the success sound to the finished sale.
    await waitFor(() => expect(sounds(a)).toEqual(['assets/audios/Coin.mp3', 'assets/audios/Success.mp3']));
    expect(nav.canPop()).toBe(true);

    await user.click(button('Share'));
    await waitFor(() => expect(a.p.share.shared).toHaveLength(1));
    const shared = a.p.share.shared[0]!.text;
    // The date is the sixth line of the shared text. It is read from there because the exact
    // second of the payment cannot be known beforehand.
    const date = shared.split('\n')[5]!;
    // South Africa's day and time, whatever the phone's zone (the tests' is UTC), of a
    // second while the payment ran: a busy machine may cross a second's edge meanwhile.
    const saDate = (ms: number) => {
      const sa = (options: Intl.DateTimeFormatOptions) =>
        new Intl.DateTimeFormat('en-US', { timeZone: 'Africa/Johannesburg', ...options }).format(ms);
      // The en-US form puts the month first, without padding, so 3/14/2030 is taken apart here and
      // put back as 14/3/2030.
      const [month, dayOfMonth, year] = sa({}).split('/');
      const time = sa({ hour: 'numeric', minute: '2-digit', second: '2-digit', hour12: true });
      return `Date: ${dayOfMonth}/${month}/${year} ${time}`;
    };
    const whilePaying = new Set<string>();
    // Rounding the start down to a whole second makes the steps land on every second touched. From
    // 5400 to 7100 ms the loop visits 5000, 6000 and 7000; starting at 5400 it would visit 5400
    // and 6400 and miss the last second.
    for (let ms = paidFrom - (paidFrom % 1000); ms <= paidBy; ms += 1000) whilePaying.add(saDate(ms));
    expect(whilePaying).toContain(date);
    // The "Date: " label is cut off because formatDstvShare writes it itself.
    expect(shared).toBe(
      formatDstvShare('1234567890', '900123', '150', date.slice('Date: '.length), 'DS-REF-1'),
    );
    // The complete log in order, so an added, dropped or moved event fails here. The first five
    // come from findCustomerTapped, where the second custom action follows the navigation. The two
    // names that stop in the middle of a word are exactly 40 characters long, the most Firebase
    // Analytics accepts.
    expect(a.events()).toEqual([
      'VEND_DSTV_PAGE_FIND_CUSTOMER_BTN_ON_TAP',
      'Button_custom_action',
      'Button_backend_call',
      'Button_navigate_to',
      'Button_custom_action',
      'D_S_T_V_PAY_PAGE_PAY_BTN_ON_TAP',
      'Button_play_sound',
      'Button_custom_action',
      'Button_backend_call',
      'Button_navigate_to',
      'D_S_T_V_TRANSACTION_COMPLETE_DSTVTransac',
      'DSTVTransactionComplete_custom_action',
      'DSTVTransactionComplete_play_sound',
      'D_S_T_V_TRANSACTION_COMPLETE_SHARE_BTN_O',
      'Button_share',
    ]);

    await user.click(button('Return Home'));
    await waitFor(() => expect(a.path()).toBe('/home'));
    // Home has nothing beneath it, so going back cannot lead to the finished sale.
    expect(nav.canPop()).toBe(false);
  });

  it('sends an empty payment type when none was chosen, and shows "-" for what the lookup left out', async () => {
    const user = userEvent.setup();
    const a = await openJourney('/vendDstv');
    // Takes two fields out of the account and keeps the rest, so the lookup still names a customer
    // but lacks the initials and the amount due.
    const { CustomerInitials: _, PaymentAmount: __, ...partial } = ACCOUNT;
    answerFunctions(a, {
      '/dstvGetInfo': [ok({ data: partial })],
      '/dstvPay': [ok({ data: { Status: { Success: true } } })],
    });
    await lookUp(a, user);
    expect(sent(a, '/dstvGetInfo')[0]!.body.paymentType).toBe('');
    expect(
      screen.getByText((_, el) => el?.tagName === 'P' && el.textContent === 'Customer Name: -'),
    ).toBeTruthy();
    expect(
      screen.getByText((_, el) => el?.tagName === 'P' && el.textContent === 'Payment Amount: -'),
    ).toBeTruthy();

    await pay(user, '99.90');
    await screen.findByRole('heading', { name: 'DSTV Sale Complete' });
    const body = sent(a, '/dstvPay')[0]!.body;
    // With no initials the name is the surname alone, with neither a leading space nor the word
    // "null" in front of it.
    expect([body.paymentType, body.customerName]).toEqual(['', 'Mokoena']);
    expect(
      screen.getByText((_, el) => el?.tagName === 'P' && el.textContent === 'Reference: -'),
    ).toBeTruthy();
    await user.click(button('Share'));
    await waitFor(() => expect(a.p.share.shared).toHaveLength(1));
    // The line after the date holds the reference, and the shared text uses the same "-" as the
    // page when the payment answer had none.
    expect(a.p.share.shared[0]!.text.split('\n')[6]).toBe('Ref: -');
  });

  it('coming back from the payment page finds the number and the payment type as they were', async () => {
    const user = userEvent.setup();
    const a = await openJourney('/vendDstv');
    answerFunctions(a, { '/dstvGetInfo': [ok({ data: ACCOUNT })] });
    await lookUp(a, user, 'TV On Demand');
    await user.click(button('Back'));
    await waitFor(() => expect(a.path()).toBe('/vendDstv'));
    // Both the typed number and the chosen label must survive the trip, or the agent would have to
    // enter them again to look up the same customer.
    expect(field('Customer No. / ID No.').value).toBe('1234567890');
    expect(screen.getByRole('combobox', { name: 'Payment Type' }).textContent).toContain('TV On Demand');
  });

  // In these rows the call itself does not succeed, so lookupFound stops at its first check. The
  // agent gets the same words for all three, and the number stays in the field to be corrected or
  // tried again.
  it.each([
    ['not found', { status: 404, body: { message: 'Could not find a customer with that number.' } }],
    ['a server fault', { status: 500, body: {} }],
    ['no answer', 'no response' as const],
  ])('lookup with %s: "Not Found" and no payment page', async (_case, answer) => {
    const user = userEvent.setup();
    const a = await openJourney('/vendDstv');
    answerFunctions(a, { '/dstvGetInfo': [answer] });
    await user.type(await screen.findByRole('textbox', { name: 'Customer No. / ID No.' }), '42');
    await user.click(button('Find Customer'));
    expect(await closeDialog('Not Found')).toContain('Could not find a customer with that number.');
    expect(a.path()).toBe('/vendDstv');
    expect(field('Customer No. / ID No.').value).toBe('42');
  });

  // Each row is turned down by a different check in lookupFound: the flag at the top level, the
  // flag inside data.Status, and the missing customer number. The backend's own message is not
  // what the dialog shows.
  it.each([
    ['a success flag false', ok({ success: false, message: 'No such customer', data: {} })],
    ['a status flag false', ok({ data: { Status: { Success: false }, Message: 'Not found' } })],
    ['no customer in it', ok({ data: { CustomerSurname: 'Mokoena' } })],
  ])('a 2xx lookup with %s is "Not Found" and opens no payment page', async (_case, answer) => {
    const user = userEvent.setup();
    const a = await openJourney('/vendDstv');
    answerFunctions(a, { '/dstvGetInfo': [answer] });
    await user.type(await screen.findByRole('textbox', { name: 'Customer No. / ID No.' }), '42');
    await user.click(button('Find Customer'));
    expect(await closeDialog('Not Found')).toContain('Could not find a customer with that number.');
    expect(a.path()).toBe('/vendDstv');
  });

  it('a payment page opened without a customer (a push, a link) offers no payment', async () => {
    // The address carries a payment type and an amount but no customer number, so there is nobody
    // to pay for even though the rest looks complete.
    const a = await openJourney('/dSTVPay?paymentType=SUBS&paymentAmount=100.0');
    expect(await screen.findByText(/names no DSTV customer/)).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Pay' })).toBeNull();
    expect(sent(a, '/dstvPay')).toEqual([]);
  });

  it('a closed account is shown closed, with no way to pay it', async () => {
    const user = userEvent.setup();
    const a = await openJourney('/vendDstv');
    answerFunctions(a, {
      '/dstvGetInfo': [ok({ data: { ...ACCOUNT, CustomerAccountStatus: 'Closed', PaymentAmount: 0 } })],
    });
    await lookUp(a, user, 'Subscription');
    expect(
      screen.getByText((_, el) => el?.tagName === 'P' && el.textContent === 'Account Status: Closed'),
    ).toBeTruthy();
    expect(screen.getByText(/This account is closed/)).toBeTruthy();
    // The amount field goes as well as the button, so the page gives no hint that a payment could
    // be made.
    expect(screen.queryByRole('button', { name: 'Pay' })).toBeNull();
    expect(screen.queryByRole('textbox', { name: 'Amount to Pay' })).toBeNull();
  });

  it('the amount due fills the amount, and the page shows the fee and what leaves the wallet', async () => {
    const user = userEvent.setup();
    const a = await openJourney('/vendDstv', {
      // The product is put in the database through the "before" hook so that its fee and discount
      // are there for the page to read. The fee of 3 is what turns 200.50 into 203.50 below.
      before: (agent) =>
        agent.p.documentDatabase.seed('products/900', {
          title: 'DSTV Payment',
          category_id: 'service',
          network_id: 'dstv',
          discount_rate: 0,
          fee_amount: 3,
        }),
    });
    answerFunctions(a, { '/dstvGetInfo': [ok({ data: ACCOUNT })], '/dstvPay': [ok(PAID)] });
    await lookUp(a, user, 'Subscription');
    expect(field('Amount to Pay').value).toBe('200.50');
    // A function rather than a value, because the text has to be read again after the amount
    // changes. The first check waits for the product to arrive: 200.50 less 0.00 plus 3.00 gives
    // 203.50.
    const costs = () => screen.getByLabelText('What you pay').textContent;
    await waitFor(() => expect(costs()).toBe('Your Discount: R 0.00Fee: R 3.00You Pay: R 203.50'));
    await user.clear(field('Amount to Pay'));
    // A decimal comma counts like a point: "100,00" is 100 rand, and with the fee the customer
    // pays 103.00.
    await user.type(field('Amount to Pay'), '100,00');
    expect(costs()).toBe('Your Discount: R 0.00Fee: R 3.00You Pay: R 103.00');
    // Pasting goes to the element that has the focus, so the field is clicked first. The
    // international form must reach the backend in local form, as 0831234567.
    await user.click(field('Customer Phone'));
    await user.paste('+27 83 123 4567');
    await user.click(button('Pay'));
    await screen.findByRole('heading', { name: 'DSTV Sale Complete' });
    const body = sent(a, '/dstvPay')[0]!.body;
    // The backend is sent 100, without the fee; the total of 103 appears only on the page and the
    // receipt.
    expect([body.amountPaid, body.paymentCellNo]).toEqual([100, '0831234567']);
    // The customer was charged the fee too: the receipt says so, and what it came to.
    for (const line of ['Amount: R 100.00', 'Fee: R 3.00', 'Total: R 103.00']) {
      // The same line may stand more than once on the page, and a query for a single match would
      // throw on that.
      expect(screen.getAllByText((_, el) => el?.tagName === 'P' && el.textContent === line)).not.toEqual([]);
    }
    await user.click(button('Share'));
    await waitFor(() => expect(a.p.share.shared).toHaveLength(1));
    // The amount is shared as the agent typed it, with the comma, while the fee and total are
    // worked out and written with a point.
    expect(a.p.share.shared[0]!.text).toContain('Amount: R100,00\nFee: R3.00\nTotal: R103.00\nDate: ');
  });

  it.each([
    [
      'the service says why',
      ok({ data: { Status: { Success: false }, Message: 'Account closed' } }),
      'Account closed',
    ],
    ['the service gives no reason', ok({ data: { Status: { Success: false } } }), 'DSTV Purchase Failed'],
    [
      // The JSON true and the text "true" both count as sold; nothing else does.
      'a success flag that is neither true nor "true"',
      ok({ data: { Status: { Success: 'yes' } } }),
      'DSTV Purchase Failed',
    ],
  ])('a refused payment when %s shows "Failed" and stays to pay again', async (_case, answer, text) => {
    const user = userEvent.setup();
    const a = await openJourney('/vendDstv');
    answerFunctions(a, { '/dstvGetInfo': [ok({ data: ACCOUNT })], '/dstvPay': [answer] });
    await lookUp(a, user, 'TV On Demand');
    await pay(user, '150');
    expect(await closeDialog('Failed')).toContain(text);
    // The path still has its query, so the customer is still there for another try without a new
    // lookup.
    expect(a.path()).toMatch(/^\/dSTVPay\?/);
  });

  // Each row gives what is typed, what the field keeps and the message. Characters are refused one
  // by one: in "150.555" only the last 5 is dropped, which leaves "150.55", and in "-5" only the
  // minus sign.
  it.each([
    ['R150', '150', 'An amount takes digits and one decimal mark only.'],
    ['-5', '5', 'An amount takes digits and one decimal mark only.'],
    ['150.555', '150.55', 'An amount has at most two decimals (cents).'],
    ['15o😀', '15', 'An amount takes digits and one decimal mark only.'],
  ])('the amount field refuses, as it is typed, what %j can never be', async (typed, kept, why) => {
    const user = userEvent.setup();
    const a = await openJourney('/vendDstv');
    answerFunctions(a, { '/dstvGetInfo': [ok({ data: ACCOUNT })] });
    await lookUp(a, user, 'Subscription');
    await user.clear(field('Amount to Pay'));
    await user.type(field('Amount to Pay'), typed);
    expect(field('Amount to Pay').value).toBe(kept);
    expect(screen.getByRole('status').textContent).toBe(why);
  });

  it.each([
    ['', "Please enter the customer's phone number."],
    ['0831', 'Please enter a valid SA Phone Number'],
  ])('refuses the customer phone %j before the PIN, the sound or any call', async (phone, why) => {
    const user = userEvent.setup();
    // With the PIN set to be asked every time, a phone check that ran too late would show the PIN
    // sheet. That makes its absence at the end of the test meaningful.
    const a = await openJourney('/vendDstv', { user: { registration_complete: true, ask_pin_always: true } });
    answerFunctions(a, { '/dstvGetInfo': [ok({ data: ACCOUNT })], '/dstvPay': [ok(PAID)] });
    await lookUp(a, user, 'Subscription');
    if (phone) await user.type(field('Customer Phone'), phone);
    await user.click(button('Pay'));
    expect(await closeDialog('Phone Number')).toContain(why);
    expect(sent(a, '/dstvPay')).toEqual([]);
    expect(sounds(a)).toEqual([]);
    expect(screen.queryByLabelText('PIN')).toBeNull();
  });

  // An empty amount and a zero are told apart: the first is a missing field, the second gets the
  // general amount text. Both stop before anything is sent.
  it.each(['', '0'])('refuses the amount %j before the PIN, the sound or any call', async (amount) => {
    const user = userEvent.setup();
    const a = await openJourney('/vendDstv', {
      user: { registration_complete: true, ask_pin_always: true },
    });
    answerFunctions(a, { '/dstvGetInfo': [ok({ data: ACCOUNT })], '/dstvPay': [ok(PAID)] });
    await lookUp(a, user, 'Subscription');
    await pay(user, amount);
    expect(await closeDialog('Invalid Amount')).toContain(amount === '' ? 'Field is required' : AMOUNT_TEXT);
    expect(sent(a, '/dstvPay')).toEqual([]);
    expect(sounds(a)).toEqual([]);
    expect(screen.queryByLabelText('PIN')).toBeNull();
  });

  it('with the PIN asked every time, a dismissed sheet denies the payment in its own words', async () => {
    const user = userEvent.setup();
    const a = await openJourney('/vendDstv', { user: { registration_complete: true, ask_pin_always: true } });
    answerFunctions(a, { '/dstvGetInfo': [ok({ data: ACCOUNT })], '/dstvPay': [ok(PAID)] });
    await lookUp(a, user, 'Subscription');
    await pay(user, '150');
    await screen.findByRole('dialog', { name: 'Enter your PIN' });
    // Escape closes the sheet without a PIN, and that has to count as a denial: no payment is sent
    // and even the coin sound stays silent.
    await user.keyboard('{Escape}');
    expect(await closeDialog('Access Denied')).toContain('You have not entered your pin correctly');
    expect(sent(a, '/dstvPay')).toEqual([]);
    expect(sounds(a)).toEqual([]);
  });

  it('a payment whose answer was lost is retried with the same sale id; a changed amount is a new sale', async () => {
    const user = userEvent.setup();
    const a = await openJourney('/vendDstv');
    // The payment answers are used up in order, one for each tap: lost, server fault, paid.
    answerFunctions(a, {
      '/dstvGetInfo': [ok({ data: ACCOUNT })],
      '/dstvPay': ['no response', { status: 503, body: {} }, ok(PAID)],
    });
    await lookUp(a, user, 'Subscription');
    await pay(user, '150');
    // Neither a lost answer nor a server fault says the payment failed: it may have gone through.
    expect(await closeDialog('No Answer Yet')).toContain('Tap "Pay" again on this screen');
    await user.click(button('Pay'));
    expect(await closeDialog('No Answer Yet')).toContain('may have gone through');
    await user.clear(field('Amount to Pay'));
    await user.type(field('Amount to Pay'), '160');
    await user.click(button('Pay'));
    await screen.findByRole('heading', { name: 'DSTV Sale Complete' });
    // The first two taps share an id, which marks them as one sale that was tried twice. The third
    // pays 160 instead of 150, so reusing the id would present a different payment as the old one.
    const ids = sent(a, '/dstvPay').map((r) => r.saleId);
    expect(ids[0]).toBe(ids[1]);
    expect(ids[2]).not.toBe(ids[0]);
  });

  it.each([
    ['copied where there is no share sheet', 'copied' as const, null, COPIED],
    ['neither shared nor copied', 'shared' as const, new Error('no clipboard'), NOT_SHARED],
  ])('says so when the receipt was %s', async (_case, outcome, failure, text) => {
    const user = userEvent.setup();
    // Opens the receipt straight from its address, since only the sharing matters here and no
    // payment has to be scripted.
    const a = await openJourney(
      '/dSTVTransactionComplete?customerNum=1&accountNum=2&amount=5&ref=R&txDate=d',
    );
    // The outcome and the failure must be set before the tap, as sharing starts with it.
    a.p.share.outcome = outcome;
    a.p.share.failWith = failure;
    await user.click(await screen.findByRole('button', { name: 'Share' }));
    expect(await screen.findByText(text)).toBeTruthy();
    // Lets state updates still waiting after the message finish inside act, before the test ends.
    await act(async () => {});
  });
});
