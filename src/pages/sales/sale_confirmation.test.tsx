/*
 * Checks that electricity and OTT sales stop at one confirmation, and that what it shows agrees
 * with what is then sent. Each test seeds the services' terms, opens a page, scripts the backend's
 * answer where a sale is to go through, fills in the form as an agent would and reads the dialog
 * back as label and value pairs. The requests recorded by the harness are the final proof: none
 * after Cancel or a refused amount, exactly one after Sell.
 */
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import {
  type App,
  answerFunctions,
  button,
  closeDialog,
  field,
  ok,
  openJourney,
  sent,
  stopAppsAfterEachTest,
} from '@/test/sale_harness';
import { screen, waitFor, within } from '@/test/test_render';

stopAppsAfterEachTest();

/**
 * The voucher's amount comes as text here and as a number in the free basic test; the receipt's
 * parameters are built from either form.
 */
const ISSUED = {
  data: {
    Status: { Success: true, Message: 'Electricity voucher issued' },
    Voucher: { Amount: '10.50', ReceiptNumber: 'EL-1', ReferenceNumber: 'tx-1' },
  },
};

/** The catalogue's terms of the services, as the backend writes them. */
function seedServices(app: Pick<App, 'p'>) {
  const db = app.p.documentDatabase;
  const service = (id: string, networkId: string, terms: Record<string, number>) =>
    db.seed(`products/${id}`, {
      title: networkId,
      retail_amount: 0,
      discount_amount: 0,
      category_id: 'service',
      network_id: networkId,
      ...terms,
    });
  // These figures drive the expected costs below. Changing the rate or the fee changes the
  // discount and the "You Pay" line of the electricity test.
  service('901', 'electricity', { min_amount: 10, discount_rate: 0.01, fee_amount: 0 });
  // The upper limit is what makes 5000 fail in the last test, while 50 lies within the range.
  service('902', 'ott', { min_amount: 5, max_amount: 3000, discount_rate: 0.03, fee_amount: 0 });
}

/** The confirmation's lines as "label value" pairs. */
async function confirmation(): Promise<Record<string, string>> {
  const dialog = await screen.findByRole('alertdialog', { name: 'Confirm Sale' });
  const lines: Record<string, string> = {};
  // A dt element has the role "term", and the dialog puts each dd directly after its dt, so the
  // next sibling is the value. If two lines had the same label, the later one would replace the
  // earlier in this record.
  for (const term of within(dialog).getAllByRole('term')) {
    lines[term.textContent ?? ''] = term.nextElementSibling?.textContent ?? '';
  }
  return lines;
}

describe('electricity asks once before it sells', () => {
  it('shows meter, provider, number and amount with the cost; Cancel sends nothing, Sell sells once', async () => {
    const user = userEvent.setup();
    const a = await openJourney('/vendElectricity', { before: (agent) => seedServices(agent) });
    await screen.findByRole('heading', { name: 'Electricity' });
    answerFunctions(a, { '/electricityVendSmartcall': [ok(ISSUED)] });
    await user.click(screen.getByRole('combobox', { name: 'Provider' }));
    await user.click(await screen.findByRole('option', { name: 'Eskom' }));
    await user.type(field('Meter Number'), '01234567890');
    // Pasted from a message, as Sign In takes it.
    await user.click(field('Customer Phone No.'));
    await user.paste('+27 82 123 4567');
    expect(field('Customer Phone No.').value).toBe('0821234567');
    // A comma is accepted as the decimal sign: the dialog shows R 10.50 and the request carries
    // the number 10.5.
    await user.type(field('Amount'), '10,50');
    await user.click(button('Confirm'));
    // Compares the complete set of lines, so an extra or a missing one fails; their order is not
    // part of the comparison.
    expect(await confirmation()).toEqual({
      Meter: '01234567890',
      Provider: 'Eskom',
      'Customer Phone': '082 123 4567',
      Amount: 'R 10.50',
      // 1% of R 10.50 is 10.5 cents: the backend keeps 10 of them and debits R 10.40.
      'Your Discount': 'R 0.10',
      Fee: 'R 0.00',
      'You Pay': 'R 10.40',
    });
    await closeDialog('Confirm Sale', 'Cancel');
    expect(sent(a, '/electricityVendSmartcall')).toEqual([]);
    // After Cancel the form still holds its values, so pressing again must bring the question back
    // without any retyping.
    await user.click(button('Confirm'));
    await closeDialog('Confirm Sale', 'Sell');
    await screen.findByRole('heading', { name: 'Electricity Receipt' });
    // The list has a single entry, which shows that the cancelled round sent nothing and that Sell
    // sent one request.
    expect(sent(a, '/electricityVendSmartcall').map((r) => [r.body.msisdn, r.body.amount])).toEqual([
      ['0821234567', 10.5],
    ]);
  });
});

describe('a free basic token', () => {
  // The amount of 10 is typed while the field is still there, and choosing Free Basic then takes
  // the field away. The value left behind must show up neither in the dialog nor in the request.
  it('asks no amount, says it is free from the form to the receipt, and sends none', async () => {
    const user = userEvent.setup();
    const a = await openJourney('/vendElectricity', { before: (agent) => seedServices(agent) });
    await screen.findByRole('heading', { name: 'Electricity' });
    answerFunctions(a, {
      '/electricityVendSmartcall': [
        ok({
          data: {
            Status: { Success: true },
            Voucher: { Amount: 0, ReceiptNumber: 'EL-2', ReferenceNumber: 'tx-2', FreeBasic: true },
          },
        }),
      ],
    });
    await user.type(field('Meter Number'), '04040404040');
    await user.type(field('Customer Phone No.'), '0821234567');
    // Typed before the supplier was chosen: it must not reach the customer's bill.
    await user.type(field('Amount'), '10');
    await user.click(screen.getByRole('combobox', { name: 'Provider' }));
    await user.click(await screen.findByRole('option', { name: 'Free Basic' }));
    expect(screen.queryByRole('textbox', { name: 'Amount' })).toBeNull();
    expect(screen.getByText(/Free basic electricity is free/)).toBeTruthy();
    await user.click(button('Confirm'));
    const lines = await confirmation();
    expect([lines.Amount, lines['You Pay']]).toEqual(['Free', 'Free']);
    // "R 0" would mean a free sale priced as zero, and "R 10" that the amount typed earlier had
    // leaked in. Joining the values checks all the lines at once, the discount and fee included if
    // they are shown.
    expect(Object.values(lines).join(' ')).not.toMatch(/R 0|R 10/);
    await closeDialog('Confirm Sale', 'Sell');
    await screen.findByRole('heading', { name: 'Electricity Receipt' });
    // The amount goes out as 0 and the flag as true, although 10 was typed.
    expect(sent(a, '/electricityVendSmartcall').map((r) => [r.body.amount, r.body.freeUnits])).toEqual([
      [0, true],
    ]);
    const card = screen.getByRole('region', { name: 'Order Summary' });
    expect(card.textContent).toContain('Free');
    // The answer's amount is 0, yet the receipt must say "Free" and not print it as a price.
    expect(card.textContent).not.toMatch(/R 0/);
  });
});

describe('OTT asks once before it sells', () => {
  // Both spellings must end as one local number: 27821234567 loses its 27 and gains a 0, and 082
  // 123 4567 loses its spaces. The dialog shows the spaced form, the request the plain one.
  it.each([
    ['27821234567', '0821234567'],
    ['082 123 4567', '0821234567'],
  ])('a number typed as %j is sold to as %j after one confirmation', async (typed, local) => {
    const user = userEvent.setup();
    const a = await openJourney('/vendOtt', { before: (agent) => seedServices(agent) });
    await screen.findByRole('heading', { name: 'Vend OTT' });
    answerFunctions(a, { '/getOttVoucher': [ok({ data: { Success: 'true', Voucher: { SaleID: 3 } } })] });
    await user.type(field('Amount'), '50,00');
    await user.type(field('Customer Phone No.'), typed);
    await user.click(button('Confirm'));
    // With a rate of 0.03, R 50.00 gives a discount of R 1.50, which leaves R 48.50 to pay as the
    // fee is zero.
    expect(await confirmation()).toEqual({
      Voucher: 'OTT Voucher',
      'Customer Phone': '082 123 4567',
      Amount: 'R 50.00',
      'Your Discount': 'R 1.50',
      Fee: 'R 0.00',
      'You Pay': 'R 48.50',
    });
    await closeDialog('Confirm Sale', 'Sell');
    // The numeric SaleID of 3 in the answer becomes the text "3" in the route.
    await waitFor(() => expect(a.path()).toBe('/transactionComplete?ref=3'));
    expect(sent(a, '/getOttVoucher').map((r) => [r.body.mobileForSms, r.body.value])).toEqual([[local, 50]]);
  });

  it('checks the catalogue limits as the amount is typed and refuses them before anything is sent', async () => {
    const user = userEvent.setup();
    const a = await openJourney('/vendOtt', { before: (agent) => seedServices(agent) });
    await screen.findByRole('heading', { name: 'Vend OTT' });
    await user.type(field('Amount'), '5000');
    // The message has to appear from typing alone, before Confirm is pressed.
    await waitFor(() =>
      expect(screen.getByRole('alert').textContent).toBe('Sold from R 5.00 to R 3,000.00.'),
    );
    // A valid number is filled in so that the amount is the only thing left to refuse.
    await user.type(field('Customer Phone No.'), '0821234567');
    await user.click(button('Confirm'));
    expect(await closeDialog('Invalid Amount')).toContain('Sold from R 5.00 to R 3,000.00.');
    expect(sent(a, '/getOttVoucher')).toEqual([]);
  });
});
