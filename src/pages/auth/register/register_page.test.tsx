/*
 * Drives the register page through a whole app opened by the journey harness, with the number
 * check, document store, phone sign-in and URL launcher replaced by controllable ones. A typical
 * test opens the page, sets the number check's answer, fills in the form, ticks the terms and taps
 * "Next". It then looks at the outcome from several sides: the path, the stored registrations, the
 * codes sent, the dialogs and the logged events. Answers and errors have to be set before the tap
 * that uses them.
 */
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { NO_CONNECTION_MESSAGE } from '@/platform/connection';
import { collection, DocumentStoreError } from '@/platform/docstore';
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

type User = ReturnType<typeof userEvent.setup>;

/**
 * Starts signed out and waits for the heading, so that the form is on screen before a test looks
 * for its fields.
 */
async function openRegister() {
  app = await openJourney('/register', { signedIn: false });
  await screen.findByRole('heading', { name: 'Register Account' });
  return app;
}

/**
 * Reads the collection straight from the store, not from the page. The document id is put beside
 * the fields so that one comparison covers both, and an empty array means nothing was written.
 */
async function registrations(a: App) {
  const snapshots = await a.p.documentDatabase.getQuery(collection('registrations'));
  return snapshots.map((s) => ({ id: s.reference.id, ...s.data }));
}

/**
 * Fills what a private registration requires. The terms are left unticked, so a test that wants to
 * tap "Next" has to tick them itself.
 */
async function fillPerson(user: User) {
  await user.type(field('First Name'), 'Thandi');
  await user.type(field('Last Name'), 'Mokoena');
  await user.type(field('Mobile Number'), NUMBER);
}

const checkbox = (name: string) => screen.getByRole('checkbox', { name });

describe('Register', () => {
  // Ticking and unticking are both tried, because the button has to follow the box in both
  // directions and not merely unlock once.
  it('keeps "Next" disabled until the terms are accepted, whatever else is filled in', async () => {
    const user = userEvent.setup();
    await openRegister();
    await fillPerson(user);
    expect(button('Next').disabled).toBe(true);
    await user.click(checkbox('Terms & Conditions'));
    expect(button('Next').disabled).toBe(false);
    await user.click(checkbox('Terms & Conditions'));
    expect(button('Next').disabled).toBe(true);
  });

  it('writes the registration with the device id, asks for a code and goes to the code page with both parameters', async () => {
    const user = userEvent.setup();
    const a = await openRegister();
    answerNumberCheck(a, 200, { exists: false });
    // The hyphen is there on purpose: the stored `terminal_id` below is expected without it, as
    // a1b2c3d4.
    a.p.deviceId.id = 'a1b2-c3d4';
    await fillPerson(user);
    await user.click(checkbox('Terms & Conditions'));
    await user.click(button('Next'));

    // The move to the code page comes after the write, so once this path appears the registration
    // can be read without a further wait.
    await waitFor(() => expect(a.path()).toMatch(/^\/otp\?/));
    const [registration] = await registrations(a);
    expect(registration).toEqual({
      id: expect.any(String),
      terminal_id: 'a1b2c3d4',
      msisdn: '27821234567',
      first_name: 'Thandi',
      surname: 'Mokoena',
    });
    // Parsing the query undoes its encoding. A raw plus would be read as a space, so the number
    // matches only if the plus was percent-encoded in the path.
    const query = new URLSearchParams(a.path().split('?')[1]);
    expect(Object.fromEntries(query)).toEqual({
      registrationRef: registration?.id,
      phoneNumber: PLUS_NUMBER,
    });
    expect(numberCheckBodies(a)).toEqual([{ msisdn: '27821234567' }]);
    // The order mirrors `nextTapped`: hiding the keyboard, formatting the number, checking it,
    // reading the device id, writing the registration and starting sign-in. Moving a step there
    // changes this list.
    expect(a.events()).toEqual([
      'REGISTER_PAGE_NEXT_BTN_ON_TAP',
      'Button_custom_action',
      'Button_custom_action',
      'Button_backend_call',
      'Button_custom_action',
      'Button_backend_call',
      'Button_auth',
    ]);
  });

  it.each([
    ['empty VAT becomes "NA"', '', 'NA'],
    ['a VAT number is kept', '4123456789', '4123456789'],
  ])('a business registration: %s', async (_case, vat, stored) => {
    const user = userEvent.setup();
    const a = await openRegister();
    answerNumberCheck(a, 200, { exists: false });
    await fillPerson(user);
    // The company fields are rendered only while this box is ticked, so it must be clicked before
    // they can be typed into.
    await user.click(checkbox('Business'));
    await user.type(field('Company Name'), 'Spaza Holdings');
    await user.type(field('Company Registration'), '2019/123456/07');
    // In the empty case the field is left untouched, which is the state that has to be stored as
    // "NA".
    if (vat) await user.type(field('VAT Number'), vat);
    await user.type(field('Address'), '12 Main Rd, Soweto');
    await user.click(checkbox('Terms & Conditions'));
    await user.click(button('Next'));

    await waitFor(() => expect(a.path()).toMatch(/^\/otp\?/));
    const [registration] = await registrations(a);
    expect(registration).toMatchObject({
      company_name: 'Spaza Holdings',
      company_reg: '2019/123456/07',
      vat_number: stored,
      company_address: '12 Main Rd, Soweto',
    });
    // One call is the number check and the other the write, so the company data went in with the
    // first write and not in a later update.
    expect(a.events().filter((e) => e === 'Button_backend_call')).toHaveLength(2);
  });

  // Each row gives the text put in, the text kept and the reason shown, or null when nothing is
  // refused. The twelve digits 412345678901 are cut to their first ten, and "Nkosi" repeated 42
  // times makes 210 characters, of which 99 stay.
  it.each([
    ['VAT Number', 'VAT 4123-456', '4123456', 'A VAT number takes digits only.'],
    ['VAT Number', '412345678901', '4123456789', 'A VAT number has at most 10 digits.'],
    ['First Name', 'Thandi😀', 'Thandi', 'A name takes letters, spaces, hyphens, apostrophes and dots only.'],
    ['Last Name', "O'Brien-Mokoena Jr.", "O'Brien-Mokoena Jr.", null],
    ['Last Name', 'Nkosi'.repeat(42), 'Nkosi'.repeat(42).slice(0, 99), 'A name has at most 99 characters.'],
  ])('the field %j keeps %j as %j, and says why it refused the rest', async (name, typed, kept, why) => {
    const user = userEvent.setup();
    await openRegister();
    // Ticked for every row because the VAT field needs it; the name fields are there either way.
    await user.click(checkbox('Business'));
    await user.click(field(name));
    // Pasting delivers the text in one piece, so the rule has to sort out a whole mixed string and
    // not one character at a time.
    await user.paste(typed);
    expect(field(name).value).toBe(kept);
    if (why) expect(screen.getByRole('status').textContent).toBe(why);
    else expect(screen.queryByRole('status')).toBeNull();
  });

  // The company name is typed before the box is unticked, so this shows that the state of the box
  // at "Next" decides, not what was once entered.
  it('stores no company fields once "Business" is unticked again, nor a terminal id the device lacks', async () => {
    const user = userEvent.setup();
    const a = await openRegister();
    answerNumberCheck(a, 200, { exists: false });
    a.p.deviceId.id = null;
    await fillPerson(user);
    await user.click(checkbox('Business'));
    await user.type(field('Company Name'), 'Spaza Holdings');
    await user.click(checkbox('Business'));
    await user.click(checkbox('Terms & Conditions'));
    await user.click(button('Next'));

    await waitFor(() => expect(a.path()).toMatch(/^\/otp\?/));
    expect(await registrations(a)).toEqual([
      { id: expect.any(String), msisdn: '27821234567', first_name: 'Thandi', surname: 'Mokoena' },
    ]);
  });

  // The rows cover both sources of dialog text: the backend's own message when the body has one,
  // and the app's fallback when it does not. Status -1 with no body stands for a call that got no
  // answer.
  it.each([
    ['the check failed, with a message', 503, { message: 'Service down' }, 'Alert', 'Service down'],
    ['the check failed, without a message', 500, {}, 'Alert', 'Error checking Phone Number'],
    ['the check was not answered', -1, undefined, 'No connection', NO_CONNECTION_MESSAGE],
    [
      'the number has an account',
      200,
      { exists: true },
      'Phone Number in Use',
      'This phone number already has an account, please Log In instead.',
    ],
    [
      'the number has an account, with a message',
      200,
      { exists: true, message: 'Log in instead.' },
      'Phone Number in Use',
      'Log in instead.',
    ],
  ])('when %s: the dialog, and nothing is written', async (_case, status, body, title, text) => {
    const user = userEvent.setup();
    const a = await openRegister();
    answerNumberCheck(a, status, body);
    await fillPerson(user);
    await user.click(checkbox('Terms & Conditions'));
    await user.click(button('Next'));

    expect(await closeDialog(title)).toContain(text);
    expect(await registrations(a)).toEqual([]);
    expect(a.p.phoneAuth.sentCodes).toEqual([]);
    // With the dialog as the last event, nothing was logged after it: the flow stopped there and
    // never reached the write or the sign-in.
    expect(a.events().at(-1)).toBe('Button_alert_dialog');
  });

  // Serves twice: as the default company values, and as the list of labels that belong to the
  // business part of the form.
  const COMPANY = {
    'Company Name': 'Spaza Holdings',
    'Company Registration': '2019/123456/07',
    Address: '12 Main Rd, Soweto',
  };
  // Each row holds the case name, the values changed from a valid form, whether it is a business,
  // the field at fault and its message.
  it.each<[string, Record<string, string>, boolean, string, string]>([
    ['no first name', { 'First Name': '' }, false, 'First Name', 'Please enter your first name.'],
    ['a first name of spaces', { 'First Name': '   ' }, false, 'First Name', 'Please enter your first name.'],
    ['no last name', { 'Last Name': '' }, false, 'Last Name', 'Please enter your last name.'],
    [
      'a business without its name',
      { 'Company Name': '' },
      true,
      'Company Name',
      'Please enter the company name.',
    ],
    [
      'a business without its registration',
      { 'Company Registration': ' ' },
      true,
      'Company Registration',
      'Please enter the company registration number.',
    ],
    ['a business without its address', { Address: '' }, true, 'Address', 'Please enter the company address.'],
  ])(
    'refuses %s under its field, checking and writing nothing',
    async (_case, change, business, name, text) => {
      const user = userEvent.setup();
      const a = await openRegister();
      answerNumberCheck(a, 200, { exists: false });
      // `change` is spread last so that it overrides the valid defaults: { 'First Name': '' }
      // replaces "Thandi" and leaves "Mokoena" in place.
      const values = {
        'First Name': 'Thandi',
        'Last Name': 'Mokoena',
        ...(business ? COMPANY : {}),
        ...change,
      };
      // Company labels are held back here because their fields do not exist yet. Empty values are
      // skipped, leaving those fields untouched.
      for (const [label, value] of Object.entries(values))
        if (value && !(label in COMPANY)) await user.type(field(label), value);
      await user.type(field('Mobile Number'), NUMBER);
      if (business) {
        await user.click(checkbox('Business'));
        // The second pass types the company values, now that ticking the box has brought up their
        // fields.
        for (const [label, value] of Object.entries(values))
          if (value && label in COMPANY) await user.type(field(label), value);
      }
      await user.click(checkbox('Terms & Conditions'));
      await user.click(button('Next'));

      // `findByRole` fails when it finds more than one match, so this also proves that no other
      // field complained.
      expect((await screen.findByRole('alert')).textContent).toBe(text);
      expect(field(name).getAttribute('aria-invalid')).toBe('true');
      // An empty list shows the form was refused before the number was sent, even though a good
      // answer stood ready.
      expect(numberCheckBodies(a)).toEqual([]);
      expect(await registrations(a)).toEqual([]);
    },
  );

  // The two errors differ in code because that picks the dialog: a refusal shows the store's own
  // message, while "unavailable" shows the connection notice in place of "fetch failed".
  it.each([
    [
      'refused',
      new DocumentStoreError(
        'permission-denied',
        'Too many registrations from this device. Try again later.',
      ),
      'Registration Failed',
      'Too many registrations from this device. Try again later.',
    ],
    [
      'offline',
      new DocumentStoreError('unavailable', 'fetch failed'),
      'No connection',
      NO_CONNECTION_MESSAGE,
    ],
  ])(
    'when filing the registration is %s, says so and asks for no code',
    async (_case, error, title, text) => {
      const user = userEvent.setup();
      const a = await openRegister();
      answerNumberCheck(a, 200, { exists: false });
      // Set after the page has opened and before "Next", so that it meets the write of the
      // registration.
      a.p.documentDatabase.writeError = error;
      await fillPerson(user);
      await user.click(checkbox('Terms & Conditions'));
      await user.click(button('Next'));
      expect(await closeDialog(title)).toContain(text);
      expect(a.p.phoneAuth.sentCodes).toEqual([]);
      expect(a.path()).toBe('/register');
    },
  );

  // The first registration is already stored when verification fails and is not reused, so the
  // second tap adds another. The path stays on the register page because no code was sent to
  // enter.
  it('writes a second registration for a second "Next" after a failed verification', async () => {
    const user = userEvent.setup();
    const a = await openRegister();
    answerNumberCheck(a, 200, { exists: false });
    const { AuthError } = await import('@/platform/phone_auth');
    a.p.phoneAuth.verificationError = new AuthError('too-many-requests', 'Slow down.');
    await fillPerson(user);
    await user.click(checkbox('Terms & Conditions'));
    await user.click(button('Next'));
    await screen.findByText('Slow down.');
    await user.click(button('Next'));
    // The second write finishes some time after the click, so the store is read again until both
    // registrations are there.
    await waitFor(async () => expect(await registrations(a)).toHaveLength(2));
    expect(a.path()).toBe('/register');
  });

  it.each([
    ['Terms and conditions', 'REGISTER_PAGE_Row_q93gpdpb_ON_TAP', '/terms'],
    ['Privacy Policy', 'REGISTER_PAGE_Row_pifc1gpf_ON_TAP', '/privacy'],
  ])('"%s" opens the maker\'s page', async (name, event, page) => {
    const user = userEvent.setup();
    const a = await openRegister();
    await user.click(button(name));
    await waitFor(() => expect(a.p.urlLauncher.launched).toHaveLength(1));
    // Only the end of the address is compared, which keeps the test independent of the host set in
    // the config.
    expect(a.p.urlLauncher.launched[0]).toMatch(new RegExp(`${page}$`));
    expect(a.events()).toEqual([event, 'Row_launch_u_r_l']);
  });
});
