/*
 * Drives the voucher page through the whole app with answers set in place of the backend, and
 * checks what was sent, which dialog appears and where the agent ends up. The tests share two
 * helpers: one opens the page, the other types, taps Confirm and accepts the read-back. Answers
 * have to be set before Confirm is tapped. Together the cases cover a sale, the refusals before
 * and after sending, the typing rules, the PIN and a retry.
 */
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { AGENT_PIN, typePin } from '@/test/pin_pages_harness';
import {
  type Answer,
  answerFunctions,
  button,
  closeDialog,
  field,
  ok,
  openJourney,
  sent,
  stopAppsAfterEachTest,
} from '@/test/sale_harness';
import { screen, waitFor } from '@/test/test_render';
import { nav } from '@/zarv/nav/navigator';

stopAppsAfterEachTest();

type User = ReturnType<typeof userEvent.setup>;

/**
 * Waits for the heading, so that a test does not look for fields before the page is drawn.
 */
async function openPage() {
  const a = await openJourney('/vendOtt');
  await screen.findByRole('heading', { name: 'Vend OTT' });
  return a;
}

/**
 * An empty amount or phone leaves that field untouched. Pass refused when the input should be
 * turned down, because the read-back dialog then never opens and waiting for it would fail the
 * test.
 */
async function confirm(user: User, amount: string, phone: string, { refused = false } = {}) {
  if (amount) await user.type(field('Amount'), amount);
  if (phone) await user.type(field('Customer Phone No.'), phone);
  await user.click(button('Confirm'));
  if (!refused) await closeDialog('Confirm Sale', 'Sell');
}

describe('VendOtt', () => {
  it('sells the voucher to the number as typed and leaves for the success page with the sale id', async () => {
    const user = userEvent.setup();
    const a = await openPage();
    answerFunctions(a, { '/getOttVoucher': [ok({ data: { Success: 'true', Voucher: { SaleID: 12345 } } })] });
    await confirm(user, '50', '0821234567');
    await waitFor(() => expect(a.path()).toBe('/transactionComplete?ref=12345'));
    // The form is no longer on the stack, so going back cannot return to it and sell again.
    expect(nav.canPop()).toBe(false);
    const [sale] = sent(a, '/getOttVoucher');
    expect(sale!.body).toEqual({ uid: a.uid, mobileForSms: '0821234567', value: 50 });
    expect(sale!.saleId).toBeTruthy();
    // The parsed body cannot tell 50 from 50.0, as both are the same number in JavaScript, so the
    // raw text is checked for the decimal.
    expect(a.p.httpClient.requests.find((r) => r.url.endsWith('/getOttVoucher'))!.body).toContain(
      '  "value": 50.0',
    );
    // No confirm sound in this flow.
    expect(a.p.soundPlayer.played).toEqual([]);
    // The whole list in order: the first two come from page load, and the dialog event falls
    // between the tap and the backend call, which shows the read-back came before the request.
    expect(a.events()).toEqual([
      'VEND_OTT_PAGE_VendOtt_ON_INIT_STATE',
      'VendOtt_custom_action',
      'VEND_OTT_PAGE_CONFIRM_BTN_ON_TAP',
      'Button_custom_action',
      'Button_alert_dialog',
      'Button_backend_call',
      'Button_navigate_to',
      'Button_custom_action',
    ]);
  });

  // Each row gives a case name, the answer, the dialog's title and a text it must contain. A null
  // title stands for a dialog without one, which is how a refusal inside a successful answer is
  // shown.
  it.each<[string, Answer, string | null, string]>([
    ['refused with a reason', ok({ data: { Success: 'false' }, message: 'Too small' }), null, 'Too small'],
    ['refused without one', ok({ data: { Success: 'false' } }), null, 'OTT Transaction Failed'],
    ['a message that is a number', ok({ data: { Success: 'false' }, message: 42 }), null, '42'],
    [
      'a flag that is neither true nor "true"',
      ok({ data: { Success: 'yes', Voucher: { SaleID: 1 } } }),
      null,
      'OTT Transaction Failed',
    ],
    [
      'a refusal by status',
      { status: 403, body: { message: 'not yours' } },
      'Failed',
      'Transaction request failed to connect to provider.',
    ],
    // Neither settles the sale: it may have been sold, so it is never called failed.
    ['a server fault', { status: 500, body: { message: 'boom' } }, 'No Answer Yet', 'may have gone through'],
    ['no answer', 'no response', 'No Answer Yet', 'Tap "Confirm" again on this screen'],
  ])('%s: its dialog, and the page stays', async (_case, answer, title, text) => {
    const user = userEvent.setup();
    const a = await openPage();
    answerFunctions(a, { '/getOttVoucher': [answer] });
    await confirm(user, '5', '0821234567');
    // A dialog without a title is looked up by its text instead.
    expect(await closeDialog(title ?? text)).toContain(text);
    // Uses the query form because it returns null for a missing heading, where the get form would
    // throw.
    if (title === null) expect(screen.queryByRole('heading', { name: 'Failed' })).toBeNull();
    expect(a.path()).toBe('/vendOtt');
  });

  // The first two rows fail on the amount with a good number; the third has a good amount, so that
  // the phone check is reached.
  it.each([
    ['', '0821234567', 'Invalid Amount'],
    ['0', '0821234567', 'Invalid Amount'],
    ['5', '', 'Phone Number'],
  ])('refuses amount %j with number %j before anything is sent', async (amount, phone, title) => {
    const user = userEvent.setup();
    const a = await openPage();
    await confirm(user, amount, phone, { refused: true });
    await closeDialog(title);
    expect(sent(a, '/getOttVoucher')).toEqual([]);
  });

  // Each row has the keys typed, the text kept and the last reason shown. In the third, "1", ",",
  // "5" and "5" stay; the letter, the emoji, the second mark, the third decimal and the final "e"
  // are dropped, and that "e" sets the message.
  it.each([
    ['R5', '5', 'An amount takes digits and one decimal mark only.'],
    ['5,505', '5,50', 'An amount has at most two decimals (cents).'],
    ['1o😀,5.55e', '1,55', 'An amount takes digits and one decimal mark only.'],
  ])('the amount field refuses, as it is typed, what %j can never be', async (typed, kept, why) => {
    const user = userEvent.setup();
    await openPage();
    await user.type(field('Amount'), typed);
    expect([field('Amount').value, screen.getByRole('status').textContent]).toEqual([kept, why]);
  });

  it('with the PIN asked every time, the voucher is asked for only once the PIN is right', async () => {
    const user = userEvent.setup();
    const a = await openJourney('/vendOtt', { user: { registration_complete: true, ask_pin_always: true } });
    answerFunctions(a, { '/getOttVoucher': [ok({ data: { Success: 'true', Voucher: { SaleID: 7 } } })] });
    await confirm(user, '10', '0821234567');
    // Typed after the read-back has been accepted, since this page asks for the PIN last.
    await typePin(user, AGENT_PIN);
    await waitFor(() => expect(a.path()).toBe('/transactionComplete?ref=7'));
    expect(sent(a, '/getOttVoucher')).toHaveLength(1);
    // Skips the two page-load events and takes the next four: the bottom sheet directly after the
    // dialog shows that the PIN follows the read-back.
    expect(a.events().slice(2, 6)).toEqual([
      'VEND_OTT_PAGE_CONFIRM_BTN_ON_TAP',
      'Button_custom_action',
      'Button_alert_dialog',
      'Button_bottom_sheet',
    ]);
  });

  it('a lost answer is retried under the same sale id; a sale id sent as text is still the reference', async () => {
    const user = userEvent.setup();
    const a = await openPage();
    // The answers are used in turn: the first request gets none, the second succeeds.
    answerFunctions(a, {
      '/getOttVoucher': ['no response', ok({ data: { Success: 'true', Voucher: { SaleID: 'V-9' } } })],
    });
    await confirm(user, '20', '0821234567');
    await closeDialog('No Answer Yet');
    // Nothing is typed again, because the page stayed open and its fields still hold the amount
    // and number.
    await user.click(button('Confirm'));
    await closeDialog('Confirm Sale', 'Sell');
    await waitFor(() => expect(a.path()).toBe('/transactionComplete?ref=V-9'));
    const [first, second] = sent(a, '/getOttVoucher');
    // The same id on both requests marks the second as a repeat of the first sale and not a new
    // one.
    expect(second!.saleId).toBe(first!.saleId);
  });
});
