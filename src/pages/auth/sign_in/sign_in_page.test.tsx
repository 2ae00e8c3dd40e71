import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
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
} from '@/pages/auth/testing/journey_harness';

let app: App | undefined;
stopAppsAfterEachTest();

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
    expect(document.activeElement).toBe(field('Mobile Number'));
    await user.type(field('Mobile Number'), NUMBER);
    await user.click(button('Sign In'));

    await waitFor(() => expect(a.path()).toBe(`/otp?phoneNumber=${encodeURIComponent(PLUS_NUMBER)}`));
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
    [
      'not answered at all',
      -1,
      undefined,
      'Number Error',
      'Could not verify phone number, please contact support.',
    ],
  ])('%s: shows the dialog and asks for no code', async (_case, status, body, title, text) => {
    const user = userEvent.setup();
    const a = await openSignIn();
    answerNumberCheck(a, status, body);
    await user.type(field('Mobile Number'), '082123');
    await user.click(button('Sign In'));

    expect(await closeDialog(title)).toContain(text);
    expect(a.p.phoneAuth.sentCodes).toEqual([]);
    expect(a.path()).toBe('/signIn');
    // A short number still goes to the backend, which decides.
    expect(numberCheckBodies(a)).toEqual([{ msisdn: '2782123' }]);
    expect(a.events()).toEqual([
      'SIGN_IN_PAGE_SIGN_IN_BTN_ON_TAP',
      'Button_custom_action',
      'Button_backend_call',
      'Button_alert_dialog',
    ]);
  });

  it('refuses an eleventh digit', async () => {
    const user = userEvent.setup();
    await openSignIn();
    await user.type(field('Mobile Number'), '08212345678');
    expect(field('Mobile Number').value).toBe(NUMBER);
  });

  it('shows a failed verification of the hosted service and stays', async () => {
    const user = userEvent.setup();
    const a = await openSignIn();
    answerNumberCheck(a, 200, { exists: true });
    const { AuthError } = await import('@/platform/phone_auth');
    a.p.phoneAuth.verificationError = new AuthError('too-many-requests', 'Try again later.');
    await user.type(field('Mobile Number'), NUMBER);
    await user.click(button('Sign In'));
    expect(await screen.findByText('Error: Try again later.')).toBeTruthy();
    expect(a.path()).toBe('/signIn');
  });

  it('"Register Account >" opens the registration on top', async () => {
    const user = userEvent.setup();
    const a = await openSignIn();
    await user.click(button('Register Account >'));
    await screen.findByRole('heading', { name: 'Register Account' });
    expect(a.path()).toBe('/register');
    expect(a.events()).toEqual(['SIGN_IN_PAGE_Text_cpp9x0hu_ON_TAP', 'Text_navigate_to']);
  });
});
