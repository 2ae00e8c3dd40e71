/*
 * Tests the SMS code page within the running app, with fake phone sign-in and a fake document
 * database behind it. One group covers typing a code: success, a wrong code and a closed account.
 * The other covers the countdown and resending, where fake timers stand in for the minute of
 * waiting. Most tests start from `openOtp`, which sends a code before it opens the page; the
 * reload test skips that step on purpose.
 */
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { authManager } from '@/auth/firebase_auth/firebase_auth_manager';
import { type App, openJourney, PLUS_NUMBER, stopAppsAfterEachTest, UID } from '@/test/journey_harness';
import { act, screen, waitFor } from '@/test/test_render';
import { nav } from '@/zarv/nav/navigator';

let app: App | undefined;
stopAppsAfterEachTest();

const codeField = () => screen.getByRole('textbox', { name: 'SMS code' }) as HTMLInputElement;

/** The code page after a code went to PLUS_NUMBER, as SignIn or Register leave it. */
async function openOtp(query: string, options: { user?: Record<string, boolean | string> | null } = {}) {
  app = await openJourney('/onboarding', { signedIn: false, ...options });
  // The empty callback means that sending the code opens no page. The test navigates itself
  // afterwards, and so can choose any query, even one without a number. With a code already out,
  // the page starts its countdown on load.
  await act(async () => {
    await authManager().beginPhoneAuth(PLUS_NUMBER, () => {});
  });
  act(() => nav.go(`/otp?${query}`));
  await screen.findByRole('textbox', { name: 'SMS code' });
  return app;
}

/**
 * A bare + in a query string is read as a space, so the number has to be encoded to arrive intact.
 */
const phoneQuery = `phoneNumber=${encodeURIComponent(PLUS_NUMBER)}`;

describe('OTP: the code', () => {
  it.each([
    ['the number the code went to', phoneQuery, 'The code was sent to 082 123 4567.'],
    ['nothing when it has no number', 'registrationRef=reg-1', null],
  ])('says %s', async (_case, query, sentTo) => {
    await openOtp(query);
    expect(screen.getByText('Please enter the OTP we just sent to your phone.')).toBeTruthy();
    // A missing element becomes null through `?? null`, so one assertion serves both the row with
    // a sentence and the row without.
    expect(screen.queryByText(/The code was sent to/)?.textContent ?? null).toBe(sentTo);
  });

  it('signs in with the sent code, links the registration and goes Home', async () => {
    const user = userEvent.setup();
    const a = await openOtp(`registrationRef=reg-1&${phoneQuery}`);
    // Seeding after the page has opened is early enough, since the registration is written to only
    // once a code is verified.
    a.p.documentDatabase.seed('registrations/reg-1', { msisdn: '27821234567', first_name: 'Thandi' });
    await user.type(codeField(), a.p.phoneAuth.lastCode(PLUS_NUMBER) as string);

    await waitFor(() => expect(a.path()).not.toMatch(/^\/otp/));
    // The whole document is compared: the seeded fields must survive, with `uid` and `complete`
    // added beside them.
    expect(a.p.documentDatabase.peek('registrations/reg-1')).toEqual({
      msisdn: '27821234567',
      first_name: 'Thandi',
      uid: UID,
      complete: false,
    });
    const events = a.events();
    // The slice ends with the navigation event itself (hence the + 1), so events logged after it
    // do not matter here. The second `PinCode_update_page_state` is the busy flag going down
    // before the write.
    expect(events.slice(0, events.indexOf('PinCode_navigate_to') + 1)).toEqual([
      'OTP_PAGE_OTP_ON_INIT_STATE',
      'OTP_timer',
      'OTP_PinCode_sbi1qpy6_ON_PINCODE_COMPLETE',
      'PinCode_update_page_state',
      'PinCode_auth',
      'sign_up',
      'PinCode_update_page_state',
      'PinCode_backend_call',
      'PinCode_navigate_to',
    ]);
  });

  it('from sign-in writes nothing to registrations', async () => {
    const user = userEvent.setup();
    const a = await openOtp(phoneQuery);
    await user.type(codeField(), a.p.phoneAuth.lastCode(PLUS_NUMBER) as string);
    await waitFor(() => expect(a.path()).not.toMatch(/^\/otp/));
    // Without a `registrationRef` the write is skipped together with its event, while the
    // navigation still happens.
    expect(a.events()).not.toContain('PinCode_backend_call');
    expect(a.events()).toContain('PinCode_navigate_to');
  });

  it('a wrong code keeps the digits, tells the agent, and takes the spinner away again', async () => {
    const user = userEvent.setup();
    const a = await openOtp(phoneQuery);
    // The sixth digit completes the field and starts the verification; there is no button to
    // press.
    await user.type(codeField(), '000000');
    expect(await screen.findByText('The SMS code is not the one sent for this verification.')).toBeTruthy();
    expect(codeField().value).toBe('000000');
    expect(screen.queryByRole('status', { name: 'Verifying' })).toBeNull();
    expect(a.path()).toBe(`/otp?${phoneQuery}`);

    // Edited and completed again, it is verified again.
    await user.type(codeField(), '{Backspace}');
    // Five zeros remain after the Backspace, so this digit makes "000001", a full code again, and
    // the completion event is logged a second time.
    await user.type(codeField(), '1');
    await waitFor(() =>
      expect(a.events().filter((e) => e === 'OTP_PinCode_sbi1qpy6_ON_PINCODE_COMPLETE')).toHaveLength(2),
    );
  });
});

describe('OTP: the countdown and "Resend OTP"', () => {
  it('counts 01:00 down and offers "Resend OTP" only after 60 seconds', async () => {
    // `shouldAdvanceTime` lets the fake clock also move along with real time, so that the
    // asynchronous `findBy` and `waitFor` queries can still finish.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const a = await openOtp(phoneQuery);
    expect(screen.getByRole('timer').textContent).toBe('01:00');
    expect(screen.queryByRole('button', { name: 'Resend OTP' })).toBeNull();

    // 60,000 − 30,500 leaves 29,500 ms, shown as 00:29. The extra half second keeps the expected
    // text stable although the clock also creeps forward by itself. The next step brings the total
    // to 60,500 ms, just past the end.
    await act(async () => vi.advanceTimersByTime(30_500));
    expect(screen.getByRole('timer').textContent).toBe('00:29');
    await act(async () => vi.advanceTimersByTime(30_000));
    expect(screen.queryByRole('timer')).toBeNull();
    expect(screen.getByRole('button', { name: 'Resend OTP' })).toBeTruthy();
    expect(a.events()).toContain('OTP_PAGE_Timer_04hysqsu_ON_TIMER_END');
    expect(a.events().at(-1)).toBe('Timer_update_page_state');
  });

  it('reopened without a code sent in this run (a reload), offers "Resend OTP" at once', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    // Opened directly, without `openOtp`, so no verification id exists and `otpOnLoad` ends the
    // countdown at once.
    const a = await openJourney(`/otp?${phoneQuery}`, { signedIn: false });
    const resend = await screen.findByRole('button', { name: 'Resend OTP' });
    expect(screen.queryByRole('timer')).toBeNull();
    await act(async () => resend.click());
    await waitFor(() => expect(a.p.phoneAuth.sentCodes.map((c) => c.phoneNumber)).toEqual([PLUS_NUMBER]));
    // The fresh page counts down again, now that a code is out.
    expect(await screen.findByRole('timer')).toHaveProperty('textContent', '01:00');
  });

  it.each([
    ['no number', ''],
    ['an empty number', 'phoneNumber='],
    ['a number without +', 'phoneNumber=27821234567'],
  ])('with %s, resending shows the snack bar and sends nothing', async (_case, query) => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const a = await openOtp(query);
    await act(async () => vi.advanceTimersByTime(61_000));
    // `openOtp` has already sent one code, so the count is taken just before the tap and must be
    // the same after it.
    const sent = a.p.phoneAuth.sentCodes.length;
    await act(async () => screen.getByRole('button', { name: 'Resend OTP' }).click());
    expect(await screen.findByText('Phone Number is required and has to start with +.')).toBeTruthy();
    expect(a.p.phoneAuth.sentCodes).toHaveLength(sent);
  });

  it('disables "Resend OTP" and shows the spinner while a code is being verified', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const a = await openOtp(phoneQuery);
    // The button is drawn only after the countdown, so the minute has to pass before its disabled
    // state can be checked.
    await act(async () => vi.advanceTimersByTime(61_000));
    // A promise that never settles holds `otpCompleted` at the verification, which keeps the busy
    // flag up for the checks below.
    vi.spyOn(a.p.phoneAuth, 'signInWithCredential').mockReturnValue(new Promise(() => {}));
    // user-event waits on timers between keystrokes; under a fake clock it must advance them
    // itself or typing would hang.
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    await user.type(codeField(), '123456');
    expect(screen.getByRole('status', { name: 'Verifying' })).toBeTruthy();
    expect((screen.getByRole('button', { name: 'Resend OTP' }) as HTMLButtonElement).disabled).toBe(true);
  });

  it('resends to the same number and opens a fresh code page with the same parameters', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const a = await openOtp(`registrationRef=reg-1&${phoneQuery}`);
    await act(async () => vi.advanceTimersByTime(61_000));
    await act(async () => screen.getByRole('button', { name: 'Resend OTP' }).click());
    // The old page had finished its countdown and showed no timer, so 01:00 can only come from a
    // fresh page.
    await waitFor(() => expect(screen.getByRole('timer').textContent).toBe('01:00'));
    // The first entry comes from `openOtp`, the second from the tap.
    expect(a.p.phoneAuth.sentCodes.map((s) => s.phoneNumber)).toEqual([PLUS_NUMBER, PLUS_NUMBER]);
    // Compared as exact text, which works because `goToOtp` adds `registrationRef` before
    // `phoneNumber`, the same order as in the query used above.
    expect(a.path()).toBe(`/otp?registrationRef=reg-1&${phoneQuery}`);
  });

  it('a number whose account was closed is told so and who opens it again, and nothing is created', async () => {
    const user = userEvent.setup();
    const a = await openOtp(phoneQuery, { user: null });
    // Closed only after the code went out, so the refusal comes at verification and not at
    // sending.
    a.p.phoneAuth.closedNumbers.add(PLUS_NUMBER);
    await user.type(codeField(), a.p.phoneAuth.lastCode(PLUS_NUMBER) as string);
    const told = await screen.findByRole('alertdialog', { name: 'Account closed' });
    expect(told.textContent).toContain('The account of this number was closed');
    expect(told.textContent).toContain('Kelo Telecoms support');
    expect(a.p.phoneAuth.currentUser).toBeNull();
    // The refused sign-in must leave neither a session nor a user document behind, and the code
    // page stays open.
    expect(a.p.documentDatabase.peek(`users/${UID}`)).toBeUndefined();
    expect(a.path()).toBe(`/otp?${phoneQuery}`);
  });
});
