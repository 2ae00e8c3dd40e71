/*
 * Opens the detail page of a past sale, taps "Buy Again" and checks that the right sale page opens
 * with the values of that sale filled in. The cases cover electricity, DSTV, OTT and free basic
 * electricity. Each one seeds a transaction and its product through openSale; the electricity and
 * DSTV cases go on to complete the sale against stubbed backend functions and compare the request
 * bodies. That shows the values are not merely displayed but also sent.
 */
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { Timestamp } from '@/platform/docstore';
import { DocumentReference } from '@/platform/document_reference';
import {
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

stopAppsAfterEachTest();

/**
 * Month 11 is December, as months count from 0. One fixed time serves as both the created and the
 * updated time of the seeded sale.
 */
const AT = Timestamp.fromMillis(new Date(2026, 11, 20, 9, 5).getTime());

/** The detail of one sale as the backend wrote it, with the placeholder product services point at. */
function openSale(data: Record<string, unknown>) {
  // The id t1 in the route has to match the transaction seeded below, or the page would have no
  // sale to show.
  return openJourney('/transactionDetail?transactionDoc=t1', {
    before: (agent) => {
      // The product is priced 0, so an amount that turns up on the sale page must have come from
      // the transaction.
      agent.p.documentDatabase.seed(`products/${data.product}`, {
        title: String(data.network_id),
        retail_amount: 0,
        category_id: 'service',
        network_id: String(data.network_id),
      });
      // The product id is taken out because the stored sale holds a reference to the product, not
      // the bare id. The remaining fields are spread last and so win over the defaults. With
      // airtime_tx false the sale goes by its network_id instead of to the airtime checkout.
      const { product, ...fields } = data;
      agent.p.documentDatabase.seed('transactions/t1', {
        uid: agent.uid,
        created_time: AT,
        update_time: AT,
        airtime_tx: false,
        product_ref: DocumentReference.of('products', String(product)),
        ...fields,
      });
    },
  });
}

describe('"Buy Again" opens the sale page of its own kind, filled in', () => {
  it('electricity: meter, provider, number and amount, and it sells the same again', async () => {
    const user = userEvent.setup();
    // A provider that is neither empty nor Eskom becomes the choice 'Municipalities', so City of
    // Tshwane is expected under that name both in the list and in the request.
    const a = await openSale({
      product: '901',
      network_id: 'electricity',
      recharge_msisdn: '0821234567',
      retail_amount: 50,
      meter_number: '07070707070',
      provider: 'City of Tshwane',
      free_basic: false,
    });
    await user.click(await screen.findByRole('button', { name: 'Buy Again' }));
    await screen.findByRole('heading', { name: 'Electricity' });
    expect([field('Meter Number').value, field('Customer Phone No.').value, field('Amount').value]).toEqual([
      '07070707070',
      '0821234567',
      '50',
    ]);
    expect(screen.getByRole('combobox', { name: 'Provider' }).textContent).toContain('Municipalities');
    // Set before Confirm is tapped, since the sale calls this function as soon as the dialog is
    // accepted.
    answerFunctions(a, {
      '/electricityVendSmartcall': [ok({ data: { Status: { Success: true }, Voucher: { Amount: 50 } } })],
    });
    await user.click(button('Confirm'));
    await closeDialog('Confirm Sale', 'Sell');
    await screen.findByRole('heading', { name: 'Electricity Receipt' });
    const [sale] = sent(a, '/electricityVendSmartcall');
    // The amount is a number here, though the field held the text '50'.
    expect(sale!.body).toMatchObject({
      meterNumber: '07070707070',
      amount: 50,
      description: 'Municipalities',
      freeUnits: false,
      msisdn: '0821234567',
    });
  });

  it('DSTV: account and payment type to look up, then the same number and amount to pay', async () => {
    const user = userEvent.setup();
    // The sale was for 100 while the lookup below answers that 459 is due; the two differ so that
    // the test can tell which one fills the amount.
    const a = await openSale({
      product: '900',
      network_id: 'dstv',
      recharge_msisdn: '0831234567',
      retail_amount: 100,
      customer_number: '1234567890',
      account_number: '90123456',
      payment_type: 'SUBS',
    });
    await user.click(await screen.findByRole('button', { name: 'Buy Again' }));
    await screen.findByRole('textbox', { name: 'Customer No. / ID No.' });
    expect(field('Customer No. / ID No.').value).toBe('1234567890');
    // The stored code SUBS is shown by its name, yet the lookup request below must carry the code
    // again.
    expect(screen.getByRole('combobox', { name: 'Payment Type' }).textContent).toContain('Subscription');
    // Both answers are prepared together: the first serves Find Customer, the second serves Pay.
    answerFunctions(a, {
      '/dstvGetInfo': [
        ok({
          data: {
            CustomerNumber: '1234567890',
            CustomerSurname: 'Mokoena',
            CustomerAccountStatus: 'Open',
            AccountNumber: '90123456',
            PaymentAmount: 459,
          },
        }),
      ],
      '/dstvPay': [ok({ data: { Status: { Success: true }, SmartloadReference: 'DS-2' } })],
    });
    await user.click(button('Find Customer'));
    await screen.findByRole('heading', { name: 'Pay DSTV' });
    expect(sent(a, '/dstvGetInfo')[0]!.body).toMatchObject({
      customerNumber: '1234567890',
      paymentType: 'SUBS',
    });
    // The amount paid last time, not the amount due.
    expect([field('Customer Phone').value, field('Amount to Pay').value]).toEqual(['0831234567', '100']);
    await user.click(button('Pay'));
    await screen.findByRole('heading', { name: 'DSTV Sale Complete' });
    // The account number is not among the values "Buy Again" carries over; the lookup supplies it
    // on the way to the payment.
    expect(sent(a, '/dstvPay')[0]!.body).toMatchObject({
      customerNo: '1234567890',
      accountNo: '90123456',
      paymentType: 'SUBS',
      paymentCellNo: '0831234567',
      amountPaid: 100,
    });
  });

  it('OTT: the number and the voucher value', async () => {
    const user = userEvent.setup();
    // No backend answers are needed, as this case stops at the filled-in page.
    await openSale({ product: '902', network_id: 'ott', recharge_msisdn: '0841234567', retail_amount: 20 });
    await user.click(await screen.findByRole('button', { name: 'Buy Again' }));
    await screen.findByRole('heading', { name: 'Vend OTT' });
    expect([field('Amount').value, field('Customer Phone No.').value]).toEqual(['20', '0841234567']);
  });

  it('free basic electricity is chosen again, with no amount carried', async () => {
    const user = userEvent.setup();
    // The free basic flag is checked before the provider's name, so City Power leads to 'Free
    // Basic' and not to 'Municipalities'.
    const a = await openSale({
      product: '901',
      network_id: 'electricity',
      recharge_msisdn: '0821234567',
      retail_amount: 0,
      meter_number: '04040404040',
      provider: 'City Power',
      free_basic: true,
    });
    await user.click(await screen.findByRole('button', { name: 'Buy Again' }));
    await screen.findByRole('heading', { name: 'Electricity' });
    expect(screen.getByRole('combobox', { name: 'Provider' }).textContent).toContain('Free Basic');
    // A free token asks no amount at all.
    expect(screen.queryByRole('textbox', { name: 'Amount' })).toBeNull();
    expect(screen.getByText(/Free basic electricity is free/)).toBeTruthy();
    // The query string shows that the page was opened with carried values and not empty.
    await waitFor(() => expect(a.path()).toMatch(/^\/vendElectricity\?/));
  });
});
