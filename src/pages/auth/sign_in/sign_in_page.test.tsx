/*
 * Drives the sign-in page inside a running app from the journey harness. Each test opens /signIn
 * signed out, puts the reply to the number check in place where it matters, then types, pastes and
 * taps as a user would. The outcome is read from the path, the recorded check bodies, the codes
 * sent and the logged events. The tests cover an accepted number, the ways the check can refuse,
 * the field's own validation and clean-up of input, and the moves to the code and registration
 * pages.
 */
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { NO_CONNECTION_MESSAGE } from '@/platform/connection';
import {
  type App,
  answerNumberCheck,
  button,
  closeDialog,
  field,
  NUMBER,
  numberCheckBodies,
  openJourney,
  PLUS_NUMBER,
  stopAppsAfterEachTest,
} from '@/test/journey_harness';
import { screen, waitFor } from '@/test/test_render';

let app: App | undefined;
stopAppsAfterEachTest();

/**
 * Waits for the number field before handing the app back, because the tests look the field up
 * synchronously and would fail on a page not yet drawn.
 */
async function openSignIn() {
  app = await openJourney('/signIn', { signedIn: false });
  await screen.findByRole('textbox', { name: 'Mobile Number' });
  return app;
}

describe('SignIn', () => {
  it('checks 27 and the nine digits, asks for a code for +27…, and goes to the code page', async () => {
    const user = userEvent.setup();
    const a = await openSignIn();
    answerNumberCheck(a, 200, { exists: true });
    // Checked before any typing: user.type clicks its target first, so afterwards the field would
    // have the focus whether or not the page gave it.
    expect(document.activeElement).toBe(field('Mobile Number'));
    await user.type(field('Mobile Number'), NUMBER);
    await user.click(button('Sign In'));

    // The plus sign has to be encoded, since a bare + in a query string reads as a space and the
    // code page would lose it.
    await waitFor(() => expect(a.path()).toBe(`/otp?phoneNumber=${encodeURIComponent(PLUS_NUMBER)}`));
    // The leading 0 gives way to 27, so 0821234567 is checked as 27821234567 without a plus, while
    // the code is requested for the form with one.
    expect(numberCheckBodies(a)).toEqual([{ msisdn: '27821234567' }]);
    expect(a.p.phoneAuth.sentCodes.map((s) => s.phoneNumber)).toEqual([PLUS_NUMBER]);
    expect(a.p.keyboard.hides).toBeGreaterThanOrEqual(1);
    expect(a.events()).toEqual([
      'SIGN_IN_PAGE_SIGN_IN_BTN_ON_TAP',
      'Button_custom_action',
      'Button_backend_call',
      'Button_custom_action',
      'Button_auth',
    ]);
  });

  // Columns are the case name, the reply's status and body, then the dialog's title and text. The
  // 500 row says exists: true on purpose: the status has to win over the body. The row with an
  // empty message expects the page's own fallback text.
  it.each([
    [
      'not registered, with a message',
      200,
      { exists: false, message: 'No agent has this number.' },
      'Number not Registered',
      'No agent has this number.',
    ],
    [
      'not registered, without a message',
      200,
      { exists: false, message: '' },
      'Number not Registered',
      'Please register an account.',
    ],
    [
      'answered with an error status',
      500,
      { exists: true, message: 'boom' },
      'Number Error',
      'Could not verify phone number, please contact support.',
    ],
    ['not answered at all', -1, undefined, 'No connection', NO_CONNECTION_MESSAGE],
  ])('%s: shows the dialog and asks for no code', async (_case, status, body, title, text) => {
    const user = userEvent.setup();
    const a = await openSignIn();
    answerNumberCheck(a, status, body);
    await user.type(field('Mobile Number'), NUMBER);
    await user.click(button('Sign In'));

    expect(await closeDialog(title)).toContain(text);
    // The check was made once, but the flow ends there: no code goes out, and the events stop at
    // the dialog instead of reaching Button_auth.
    expect(a.p.phoneAuth.sentCodes).toEqual([]);
    expect(a.path()).toBe('/signIn');
    expect(numberCheckBodies(a)).toEqual([{ msisdn: '27821234567' }]);
    expect(a.events()).toEqual([
      'SIGN_IN_PAGE_SIGN_IN_BTN_ON_TAP',
      'Button_custom_action',
      'Button_backend_call',
      'Button_alert_dialog',
    ]);
  });

  // Letters are dropped as they are typed, so 'abc' leaves the field empty and gives the same
  // message as no input. The landline has the full ten digits and is still refused, so length
  // alone does not make a number valid.
  it.each([
    ['nothing', '', 'Field is required'],
    ['a short number', '082123', 'Please enter a valid phone number.'],
    ['a landline', '0115551234', 'Please enter a valid phone number.'],
    ['letters only', 'abc', 'Field is required'],
  ])('with %s, says why under the field and calls nothing', async (_case, typed, message) => {
    const user = userEvent.setup();
    const a = await openSignIn();
    // With a favourable reply waiting, the empty lists below can only mean that validation stopped
    // the tap before the check.
    answerNumberCheck(a, 200, { exists: true });
    if (typed) await user.type(field('Mobile Number'), typed);
    await user.click(button('Sign In'));
    expect(await screen.findByRole('alert')).toHaveProperty('textContent', message);
    expect(field('Mobile Number').getAttribute('aria-invalid')).toBe('true');
    expect(numberCheckBodies(a)).toEqual([]);
    expect(a.p.phoneAuth.sentCodes).toEqual([]);
  });

  // Spaces, brackets, dashes and the plus go, and a leading 27, +27 or 0027 becomes 0: '0027 82
  // 555 1234' ends as 0825551234. Eleven local digits are cut to the first ten.
  it.each([
    ['082 555 1234', '0825551234'],
    ['+27 82 555 1234', '0825551234'],
    ['+27825551234', '0825551234'],
    ['0027 82 555 1234', '0825551234'],
    ['27825551234', '0825551234'],
    ['(082) 555-1234', '0825551234'],
    ['082 555 1234 5', '0825551234'],
  ])('a pasted %j is kept as %j', async (pasted, kept) => {
    const user = userEvent.setup();
    await openSignIn();
    // user.paste goes to whichever element has the focus, so the field is clicked first.
    await user.click(field('Mobile Number'));
    await user.paste(pasted);
    expect(field('Mobile Number').value).toBe(kept);
  });

  it('keeps letters out of the number field', async () => {
    const user = userEvent.setup();
    await openSignIn();
    await user.type(field('Mobile Number'), '08a2b5');
    // Digits typed after a refused letter still land: 0, 8, 2 and 5 stay, in order.
    expect(field('Mobile Number').value).toBe('0825');
  });

  it('puts the code page on top: its Back returns to the number as typed, to correct it', async () => {
    const user = userEvent.setup();
    const a = await openSignIn();
    answerNumberCheck(a, 200, { exists: true });
    await user.type(field('Mobile Number'), NUMBER);
    await user.click(button('Sign In'));
    await screen.findByRole('heading', { name: 'Enter OTP' });
    await user.click(button('Back'));
    await waitFor(() => expect(a.path()).toBe('/signIn'));
    // The field must still hold the ten digits as typed, not the +27 form that was passed on to
    // the code page.
    expect(field('Mobile Number').value).toBe(NUMBER);
  });

  it('refuses an eleventh digit', async () => {
    const user = userEvent.setup();
    await openSignIn();
    await user.type(field('Mobile Number'), '08212345678');
    // The first ten characters equal NUMBER; the final 8 is the one dropped.
    expect(field('Mobile Number').value).toBe(NUMBER);
  });

  it('shows a failed verification of the hosted service and stays', async () => {
    const user = userEvent.setup();
    const a = await openSignIn();
    answerNumberCheck(a, 200, { exists: true });
    const { AuthError } = await import('@/platform/phone_auth');
    // Set before the tap. The number check itself succeeds, so the failure comes from the code
    // request, and its own message is what the page shows.
    a.p.phoneAuth.verificationError = new AuthError('too-many-requests', 'Try again later.');
    await user.type(field('Mobile Number'), NUMBER);
    await user.click(button('Sign In'));
    expect(await screen.findByText('Try again later.')).toBeTruthy();
    expect(a.path()).toBe('/signIn');
  });

  it('"Register Account >" opens the registration on top', async () => {
    const user = userEvent.setup();
    const a = await openSignIn();
    await user.click(button('Register Account >'));
    // Waiting for the heading lets the navigation finish before the path and the events are read,
    // each just once.
    await screen.findByRole('heading', { name: 'Register Account' });
    expect(a.path()).toBe('/register');
    expect(a.events()).toEqual(['SIGN_IN_PAGE_Text_cpp9x0hu_ON_TAP', 'Text_navigate_to']);
  });
});
