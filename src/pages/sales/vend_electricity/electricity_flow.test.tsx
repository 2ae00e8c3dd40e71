/*
 * Drives the electricity sale from the form to the receipt against scripted backend answers. A
 * sale passes the field checks, a check of the meter with the backend and a read-back the agent
 * must confirm, and only then is it sent. The tests cover each of these stops, refused sales, and
 * sales whose answer was lost and which must not be made twice. They read the requests sent, the
 * sounds, the event log and the text on the screen. Answers have to be scripted before the tap
 * that needs them.
 */
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { AMOUNT_TEXT } from '@/custom_code/functions/rand_amount';
import {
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
import { screen, waitFor } from '@/test/test_render';
import { nav } from '@/zarv/nav/navigator';

stopAppsAfterEachTest();

type User = ReturnType<typeof userEvent.setup>;
/**
 * A sold voucher. Its amount is the text "50.00", not a number, so the receipt has to cope with
 * both.
 */
const ISSUED = {
  data: {
    Status: { Success: true, Message: 'Electricity voucher issued' },
    Voucher: { Amount: '50.00', ReceiptNumber: 'EL-RCPT-9', ReferenceNumber: 'tx-77' },
  },
};

/**
 * Finds a field's message the way a screen reader does, through aria-describedby. Null means the
 * field has no message, so this also proves that the message is tied to its field and not merely
 * somewhere on the page.
 */
const messageOf = (name: string) => {
  const input = field(name);
  const id = input.getAttribute('aria-describedby');
  return id ? (document.getElementById(id)?.textContent ?? null) : null;
};

async function openPage() {
  const a = await openJourney('/vendElectricity');
  await screen.findByRole('heading', { name: 'Electricity' });
  return a;
}

/**
 * Fills only the values given and adds to what a field already holds, because typing does not
 * clear it. A test can therefore call it again to change just the supplier.
 */
async function fill(
  user: User,
  values: { meter?: string; phone?: string; amount?: string; supplier?: string },
) {
  if (values.supplier) {
    await user.click(screen.getByRole('combobox', { name: 'Provider' }));
    await user.click(await screen.findByRole('option', { name: values.supplier }));
  }
  // An omitted value is skipped altogether, which leaves the field empty on a fresh page.
  if (values.meter) await user.type(field('Meter Number'), values.meter);
  if (values.phone) await user.type(field('Customer Phone No.'), values.phone);
  if (values.amount) await user.type(field('Amount'), values.amount);
}

describe('Electricity', () => {
  it('shows every field message from the first display and as the agent types', async () => {
    const user = userEvent.setup();
    await openPage();
    // Nothing has been touched yet: the messages are there from the start, not only after a failed
    // "Confirm".
    expect([messageOf('Meter Number'), messageOf('Customer Phone No.'), messageOf('Amount')]).toEqual([
      'Field is required',
      'Field is required',
      'Field is required',
    ]);
    expect(field('Amount').placeholder).toBe('Minimum Value of R10');
    await user.type(field('Customer Phone No.'), '082123');
    expect(messageOf('Customer Phone No.')).toBe('Please enter a valid SA Phone Number');
    // Typed after the 082123 already there, which completes 0821234567 and clears the message.
    await user.type(field('Customer Phone No.'), '4567');
    expect(messageOf('Customer Phone No.')).toBeNull();

    // The minimum is R10 in rand; a comma is a decimal mark like a point.
    const amountCases: Array<[string, string | null]> = [
      ['9', 'Minimum sale value of R10'],
      ['10', null],
      ['00', AMOUNT_TEXT],
      ['100', null],
      ['1.5', 'Minimum sale value of R10'],
      ['9,99', 'Minimum sale value of R10'],
      ['10,5', null],
    ];
    for (const [typed, message] of amountCases) {
      await user.clear(field('Amount'));
      await user.type(field('Amount'), typed);
      // The typed text is compared along with the message so that a failure shows which pair
      // broke.
      expect([typed, messageOf('Amount')]).toEqual([typed, message]);
    }
    // What can never be an amount is refused as it is typed, and the field says why.
    for (const [typed, kept, why] of [
      ['R10', '10', 'An amount takes digits and one decimal mark only.'],
      ['10.555', '10.55', 'An amount has at most two decimals (cents).'],
    ]) {
      // Cleared on each round, or the new text would be added to what the last one left.
      await user.clear(field('Amount'));
      await user.type(field('Amount'), typed!);
      expect([field('Amount').value, screen.getByRole('status').textContent]).toEqual([kept, why]);
    }
  });

  it('an invalid form stops after the coin sound, with nothing sent', async () => {
    const user = userEvent.setup();
    const a = await openPage();
    answerFunctions(a, { '/electricityVendSmartcall': [ok(ISSUED)] });
    // Only the amount is wrong here, one rand under the minimum, so nothing else can be what stops
    // the form.
    await fill(user, { meter: '01234567890', phone: '0821234567', amount: '9' });
    await user.click(button('Confirm'));
    await waitFor(() => expect(sounds(a)).toEqual(['assets/audios/Coin.mp3']));
    expect(sent(a, '/electricityVendSmartcall')).toEqual([]);
    // The first two events come from opening the page. The log ends with the form check, so
    // neither a backend call nor a navigation followed it.
    expect(a.events()).toEqual([
      'VEND_ELECTRICITY_VendElectricity_ON_INIT',
      'VendElectricity_custom_action',
      'VEND_ELECTRICITY_PAGE_CONFIRM_BTN_ON_TAP',
      'Button_custom_action',
      'Button_play_sound',
      'Button_validate_form',
    ]);
  });

  it('sells, replaces the stack with the receipt, and shows "-" for a receipt number left out', async () => {
    const user = userEvent.setup();
    const a = await openPage();
    // Drops only the receipt number; the reference number stays, which shows that the "-" stands
    // for that one line.
    const { ReceiptNumber: _, ...voucher } = ISSUED.data.Voucher;
    answerFunctions(a, {
      '/electricityVendSmartcall': [ok({ data: { ...ISSUED.data, Voucher: voucher } })],
    });
    await fill(user, { supplier: 'Eskom', meter: '01234567890', phone: '0821234567', amount: '50' });
    await user.click(button('Confirm'));
    await closeDialog('Confirm Sale', 'Sell');
    await screen.findByRole('heading', { name: 'Electricity Receipt' });
    const [sale] = sent(a, '/electricityVendSmartcall');
    // The amount goes out as a number although it was typed, and the meter number stays a text,
    // which keeps its leading zero.
    expect(sale!.body).toEqual({
      meterNumber: '01234567890',
      amount: 50,
      freeUnits: false,
      description: 'Eskom',
      msisdn: '0821234567',
      uid: a.uid,
    });
    expect(sale!.saleId).toBeTruthy();
    // Unlike the DSTV receipt, this one leaves nothing to go back to, so the agent cannot return
    // to the filled form and sell again by accident.
    expect(nav.canPop()).toBe(false);
    const card = screen.getByRole('region', { name: 'Order Summary' });
    expect(card.textContent).toContain('Ref No: tx-77');
    expect(card.textContent).toContain('Meter No: 01234567890');
    expect(card.textContent).toContain('Receipt No: -');
    // The voucher's amount came as a text; the receipt still shows it as money.
    expect(card.textContent).toContain('R 50');
    expect(sounds(a)).toEqual(['assets/audios/Coin.mp3']);
    await user.click(button('Home'));
    await waitFor(() => expect(a.path()).toBe('/home'));
  });

  it('"Free Basic" sells free units; no supplier sends none and no free units', async () => {
    const user = userEvent.setup();
    const a = await openPage();
    // A single refusal is scripted, and it answers both of the sales below.
    answerFunctions(a, { '/electricityVendSmartcall': [ok({ data: { Status: { Success: false } } })] });
    await fill(user, { meter: '04040404040', phone: '0821234567', amount: '10' });
    await user.click(button('Confirm'));
    await closeDialog('Confirm Sale', 'Sell');
    await closeDialog('Failed');
    // Only the supplier is chosen now: the refused sale left the meter, phone and amount in place.
    await fill(user, { supplier: 'Free Basic' });
    await user.click(button('Confirm'));
    await closeDialog('Confirm Sale', 'Sell');
    await closeDialog('Failed');
    // An absent text goes on the wire as the text null, as every backend call writes it.
    expect(sent(a, '/electricityVendSmartcall').map((r) => [r.body.description, r.body.freeUnits])).toEqual([
      ['null', false],
      ['Free Basic', true],
    ]);
  });

  // The first two rows are clear refusals by the provider. In the last two nobody knows whether
  // the voucher was sold, so the words must not claim that it failed.
  it.each([
    [
      'the provider says why',
      ok({ data: { Status: { Success: false, Message: 'Meter blocked' } } }),
      'Meter blocked',
    ],
    ['the provider gives no reason', ok({ data: { Status: { Success: false } } }), 'Transaction Failed'],
    ['a server fault', { status: 500, body: {} }, 'may have gone through'],
    ['no answer', 'no response' as const, 'Tap "Confirm" again on this screen'],
  ])('a sale not made (%s) says so and keeps what was typed', async (_case, answer, text) => {
    const user = userEvent.setup();
    const a = await openPage();
    answerFunctions(a, { '/electricityVendSmartcall': [answer] });
    await fill(user, { meter: '09999999999', phone: '0821234567', amount: '20' });
    await user.click(button('Confirm'));
    await closeDialog('Confirm Sale', 'Sell');
    // Without an answer that settles it, the sale is never called failed: it may have been sold.
    const settled = typeof answer !== 'string' && answer.status < 500;
    expect(await closeDialog(settled ? 'Failed' : 'No Answer Yet')).toContain(text);
    expect([field('Meter Number').value, field('Customer Phone No.').value, field('Amount').value]).toEqual([
      '09999999999',
      '0821234567',
      '20',
    ]);
    expect(a.path()).toBe('/vendElectricity');
  });

  it('a sale whose answer was lost goes again under the same sale id', async () => {
    const user = userEvent.setup();
    const a = await openPage();
    answerFunctions(a, { '/electricityVendSmartcall': ['no response', ok(ISSUED)] });
    await fill(user, { meter: '01234567890', phone: '0821234567', amount: '50' });
    await user.click(button('Confirm'));
    await closeDialog('Confirm Sale', 'Sell');
    await closeDialog('No Answer Yet');
    await user.click(button('Confirm'));
    await closeDialog('Confirm Sale', 'Sell');
    await screen.findByRole('heading', { name: 'Electricity Receipt' });
    const [first, second] = sent(a, '/electricityVendSmartcall');
    // The same id lets the second request be recognised as the first sale tried again, not as
    // another voucher for the same meter.
    expect(second!.saleId).toBe(first!.saleId);
  });

  // Follows one sale through a lost answer, a second try without a connection and the return of
  // the connection. The first request may have been sold, so the second try must neither send a
  // new sale nor say that nothing happened.
  it('a sale confirmed again offline after a lost answer is pending, and shows its token once the phone is back', async () => {
    const user = userEvent.setup();
    const a = await openPage();
    const token = '12345678901234567890';
    // The sale itself never gets an answer. What became of it is learned from /saleOutcome, which
    // wraps the original answer together with the function and status it belonged to.
    answerFunctions(a, {
      '/electricityVendSmartcall': ['no response'],
      '/saleOutcome': [
        ok({
          data: {
            Outcome: 'answered',
            Function: '/electricityVendSmartcall',
            AnswerStatus: 200,
            Answer: {
              data: { ...ISSUED.data, Voucher: { ...ISSUED.data.Voucher, Token: token, Units: 31.4 } },
            },
          },
        }),
      ],
    });
    await fill(user, { meter: '01234567890', phone: '0821234567', amount: '50' });
    await user.click(button('Confirm'));
    await closeDialog('Confirm Sale', 'Sell');
    await closeDialog('No Answer Yet');
    // Both are switched: the client so that requests fail, and the connectivity so that the app is
    // told about it.
    a.p.httpClient.offline = true;
    a.p.connectivity.lose();
    await user.click(button('Confirm'));
    await closeDialog('Confirm Sale', 'Sell');
    expect(await closeDialog('Sale Pending')).not.toMatch(/nothing was sold/i);
    a.p.httpClient.offline = false;
    // No tap follows. The return of the connection alone has to lead to the receipt.
    a.p.connectivity.restore();
    await screen.findByRole('heading', { name: 'Electricity Receipt' });
    // The 20 digits of the token are shown in groups of four, so they are easier to read out and
    // key in.
    expect(screen.getByText('1234 5678 9012 3456 7890')).toBeTruthy();
    // One request in all: the confirmation made offline did not go out later as a second sale.
    expect(sent(a, '/electricityVendSmartcall')).toHaveLength(1);
    // The meter is remembered under the agent's own uid, and only once although the sale was
    // confirmed twice.
    expect(await a.p.preferences.getStringList(`recent_meter_${a.uid}`)).toEqual(['01234567890']);
  });

  it.each([
    ['+27 82 123 4567', '0821234567'],
    [null, ''],
  ])('the contacts icon fills the number picked (%s) in local form', async (picked, filled) => {
    const user = userEvent.setup();
    const a = await openPage();
    // A number is already in the field, so the test shows that a pick replaces it and that a pick
    // given up empties it.
    await user.type(field('Customer Phone No.'), '0831111111');
    a.p.contacts.nextPick = picked === null ? null : { displayName: 'Thandi', phones: [picked] };
    await user.click(button('Choose from contacts'));
    await waitFor(() => expect(field('Customer Phone No.').value).toBe(filled));
    expect(a.p.contacts.permissionRequests).toBe(1);
    expect(messageOf('Customer Phone No.')).toBe(filled ? null : 'Field is required');
    // The first two events belong to opening the page and are cut off, leaving those of the icon.
    expect(a.events().slice(2)).toEqual([
      'VEND_ELECTRICITY_Icon_cg01ty3t_ON_TAP',
      'Icon_custom_action',
      'Icon_request_permissions',
      'Icon_custom_action',
      'Icon_custom_action',
      'Icon_set_form_field',
      'Icon_custom_action',
    ]);
  });

  describe('what the backend knows of the meter is said before the sale', () => {
    // Builds the backend's answer about the meter; each case supplies just the facts that differ.
    const meter = (facts: Record<string, unknown>) => ok({ data: { MeterNumber: '01234567890', ...facts } });
    const ESKOM = { Known: true, Supplier: 'Eskom', Municipal: false, FreeBasic: false, Blocked: false };
    // A municipal meter has its own supplier name, while the agent's choice in the dropdown is
    // "Municipalities". The messages and the read-back have to bring the two together.
    const CITY_POWER = {
      Known: true,
      Supplier: 'City Power',
      Municipal: true,
      FreeBasic: true,
      Blocked: false,
    };

    // Each row gives the supplier chosen, the facts about the meter and the words expected. The
    // free units row uses the Eskom meter because its FreeBasic is false. An unknown meter comes
    // with no facts besides Known.
    it.each([
      [
        "an Eskom meter sold as a municipality's",
        'Municipalities',
        ESKOM,
        'This meter belongs to Eskom, not to Municipalities. Choose Eskom as the provider.',
      ],
      [
        "a municipality's meter sold as Eskom's",
        'Eskom',
        CITY_POWER,
        'This meter belongs to City Power, not to Eskom. Choose Municipalities as the provider.',
      ],
      [
        'a blocked meter',
        'Eskom',
        { ...ESKOM, Blocked: true },
        'Eskom refuses sales to this meter: it is blocked. Nothing was sold or charged.',
      ],
      [
        'free units for a meter not registered for them',
        'Free Basic',
        ESKOM,
        'This Eskom meter is not registered for free basic electricity. Choose its provider instead.',
      ],
      [
        'a meter the supplier does not know',
        'Eskom',
        { Known: false },
        'Unknown meter number. Check the number on the meter and try again.',
      ],
    ])('%s is refused before the read-back, and nothing is sold', async (_case, supplier, facts, said) => {
      const user = userEvent.setup();
      const a = await openPage();
      answerFunctions(a, {
        '/electricityMeterInfo': [meter(facts)],
        '/electricityVendSmartcall': [ok(ISSUED)],
      });
      // Free basic units ask no amount.
      const amount = supplier === 'Free Basic' ? undefined : '50';
      await fill(user, { supplier, meter: '01234567890', phone: '0821234567', amount });
      await user.click(button('Confirm'));
      const dialog = await screen.findByRole('alertdialog', { name: 'Check the meter' });
      expect(dialog.textContent).toContain(said);
      // The refusal has to come instead of the read-back, not on top of it.
      expect(screen.queryByRole('alertdialog', { name: 'Confirm Sale' })).toBeNull();
      // Exactly one question about the meter, carrying only the agent and the number.
      expect(sent(a, '/electricityMeterInfo').map((r) => r.body)).toEqual([
        { uid: a.uid, meterNumber: '01234567890' },
      ]);
      await closeDialog('Check the meter', 'Ok');
      expect(sent(a, '/electricityVendSmartcall')).toEqual([]);
    });

    // The last row scripts no answer about the meter at all. The sale still goes ahead then, and
    // the read-back names what the agent chose.
    it.each([
      ['the supplier the backend named', 'Municipalities', CITY_POWER, 'City Power (Municipalities)'],
      ['the choice alone when it is the supplier', 'Eskom', ESKOM, 'Eskom'],
      ['the choice when the backend cannot say', 'Municipalities', null, 'Municipalities'],
    ])('the read-back names %s', async (_case, supplier, facts, provider) => {
      const user = userEvent.setup();
      const a = await openPage();
      answerFunctions(a, {
        ...(facts ? { '/electricityMeterInfo': [meter(facts)] } : {}),
        '/electricityVendSmartcall': [ok(ISSUED)],
      });
      await fill(user, { supplier, meter: '01234567890', phone: '0821234567', amount: '50' });
      await user.click(button('Confirm'));
      const readBack = await screen.findByRole('alertdialog', { name: 'Confirm Sale' });
      // Label and value are joined without a space because textContent runs neighbouring elements
      // together.
      expect(readBack.textContent).toContain(`Provider${provider}`);
      await closeDialog('Confirm Sale', 'Sell');
      await screen.findByRole('heading', { name: 'Electricity Receipt' });
      // The backend is sent the supplier as chosen, for example "Municipalities", even where the
      // read-back said "City Power (Municipalities)".
      expect(sent(a, '/electricityVendSmartcall')[0]?.body.description).toBe(supplier);
    });
  });
});
