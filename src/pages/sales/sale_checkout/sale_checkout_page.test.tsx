/*
 * Walks the checkout from the product's record to the success page, with a seeded document
 * database and a scripted HTTP client in place of the backend. One group sells and inspects the
 * request that went out, one opens the success page on stored transactions, and one opens the
 * checkout from links that name no readable product. The helper openCheckout returns only once the
 * product can be sold, so the tests that use it may press the button at once.
 */
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { Timestamp, type WriteData } from '@/platform/docstore';
import type { HttpRequest } from '@/platform/http_client';
import { httpResponse } from '@/platform/testing';
import { openApp, stopAppsAfterEachTest } from '@/test/pin_pages_harness';
import { screen, waitFor } from '@/test/test_render';
import { nav } from '@/zarv/nav/navigator';

stopAppsAfterEachTest();

const SOLD = httpResponse(200, { data: { Status: { Success: true } } });

/**
 * Starts on the sales page and pushes the checkout over it, so there is a page underneath to go
 * back to. The product must be seeded before the push, because the link carries only its id. The
 * default query names the same id, 1001, as the seeded path.
 */
async function openCheckout(
  product: WriteData,
  query = 'productDoc=1001&networkId=2&rechargeMsisdn=27831234567',
) {
  const app = await openApp('/sales');
  app.p.documentDatabase.seed('products/1001', product);
  const vends: HttpRequest[] = [];
  app.p.httpClient.respond = (request) => {
    // The app sends other requests as well. Only the vends are collected, so vends[0] is the sale
    // itself, while each request gets the same success.
    if (request.url.endsWith('/smartCallVend')) vends.push(request);
    return SOLD;
  };
  // Opened by a link or a reload: the product is read from its reference.
  nav.pushNamed('SaleCheckout', { queryParameters: Object.fromEntries(new URLSearchParams(query)) });
  await screen.findByRole('heading', { name: 'Complete Sale' });
  // The product arrives after the page: until then a spinner stands in for it.
  await screen.findByRole('button', { name: 'Confirm Sale' });
  return { ...app, vends };
}

describe('SaleCheckout', () => {
  it('sells the product at its price and pushes TransactionComplete, which refuses back', async () => {
    const u = userEvent.setup();
    const { vends, path } = await openCheckout({
      description: 'MTN 1GB Daily',
      retail_amount: 35,
      category_id: 'daily',
      network_id: '2',
    });
    expect(await screen.findByText('MSISDN: 083 123 4567')).toBeTruthy();
    await u.click(screen.getByRole('button', { name: 'Confirm Sale' }));
    await screen.findByRole('heading', { name: 'Transaction Complete' });
    // The whole body is compared, so an added field fails as surely as a missing one. The id is
    // text in the link but must leave as the number 1001, and the price goes out in rand.
    expect(JSON.parse(vends[0]?.body ?? '')).toEqual({
      uid: expect.any(String),
      productId: 1001,
      amount: 35,
      msisdn: '27831234567',
      productDescription: 'MTN 1GB Daily',
      networkId: '2',
    });
    expect(path()).toBe('/transactionComplete?ref=');
    expect(screen.queryByText(/Reference:/)).toBeNull();
    // The checkout is still underneath, but the page gives no way back to it except Home.
    expect(nav.canPop()).toBe(true);
    window.history.back();
    // A browser's back navigation finishes later, and a page that stays put gives no event to wait
    // for. Without this pause the path would be checked before the back step could have had any
    // effect.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(path()).toBe('/transactionComplete?ref=');
    await u.click(screen.getByRole('button', { name: 'Return Home' }));
    await waitFor(() => expect(path()).toBe('/home'));
    // Home replaces the stack instead of adding to it, so the finished checkout cannot be reached
    // again from there.
    expect(nav.canPop()).toBe(false);
  });

  it('shows and sells a product without a price as R 0 and a description of none as "-"', async () => {
    const u = userEvent.setup();
    const { vends } = await openCheckout({ category_id: 'daily', network_id: '2' });
    // A plain string must match an element's whole text, so "R 0.00" would not be counted among
    // these two.
    expect(screen.getAllByText('R 0')).toHaveLength(2);
    expect(screen.getByText('-')).toBeTruthy();
    await u.click(screen.getByRole('button', { name: 'Confirm Sale' }));
    await screen.findByRole('heading', { name: 'Transaction Complete' });
    // The dash is for the screen only: the request carries the description as the record has it,
    // and the missing price as 0.
    expect(JSON.parse(vends[0]?.body ?? '')).toMatchObject({ amount: 0, productDescription: '' });
  });
});

describe('TransactionComplete', () => {
  const sold = {
    status: 'Successful',
    succeeded: true,
    created_time: Timestamp.fromMillis(Date.UTC(2026, 11, 20, 7, 5)),
  };
  // Each row gives a name, the fields that differ from the common sale, the start of the query and
  // the texts the receipt must contain. The two rows store the same phone number in two forms,
  // 27831234567 and 0831234567, and both must read 083 123 4567. The sixteen digits of the voucher
  // PIN are shown in fours.
  it.each<[string, Record<string, unknown>, string, string[]]>([
    [
      'an airtime sale: the network, amount, number and reference',
      {
        airtime_tx: true,
        network_id: '2',
        retail_amount: 25,
        recharge_msisdn: '27831234567',
        vendor_reference: 'SC9',
      },
      'ref=',
      [
        'MTN Airtime',
        'Amount',
        'R 25.00',
        'Recharged',
        '083 123 4567',
        'Reference',
        'SC9',
        'Transaction',
        't1',
      ],
    ],
    [
      'an OTT voucher: the amount, number, sale id and voucher PIN',
      {
        network_id: 'ott',
        retail_amount: 50,
        recharge_msisdn: '0831234567',
        vendor_reference: '1',
        voucher_pin: '1234567890123456',
        voucher_expiry: '2029-12-20',
      },
      'ref=1',
      ['OTT Voucher', 'R 50.00', 'Sent to', '083 123 4567', 'Sale ID', 'Voucher PIN', '1234 5678 9012 3456'],
    ],
  ])('says what was sold, %s', async (_, data, ref, shown) => {
    const app = await openApp('/home');
    app.p.documentDatabase.seed('transactions/t1', { uid: app.uid, ...sold, ...data });
    nav.goNamed('TransactionComplete', {
      queryParameters: Object.fromEntries(new URLSearchParams(`${ref}&transactionId=t1`)),
    });
    const receipt = await screen.findByRole('region', { name: 'Receipt' });
    for (const text of shown) expect(receipt.textContent).toContain(text);
    // The reference is the receipt's, under its own label: never a bare "Reference: 1".
    expect(screen.queryByText('Reference:', { exact: false })).toBeNull();
  });

  it('shows the reference it was given', async () => {
    await openApp('/transactionComplete?ref=12345');
    // The label and its value may sit in separate elements, so the label is found first and the
    // text of its parent is compared.
    expect((await screen.findByText('Reference:', { exact: false })).parentElement?.textContent).toBe(
      'Reference: 12345',
    );
  });
});

describe('SaleCheckout opened by a link to a product it cannot show', () => {
  it.each([
    ['that does not exist', 'productDoc=gone&networkId=2&rechargeMsisdn=27831234567'],
    ['without naming one', 'networkId=2&rechargeMsisdn=27831234567'],
  ])('a link %s says so, sells nothing and leads back', async (_case, query) => {
    const user = userEvent.setup();
    const app = await openApp('/sales');
    const vends: HttpRequest[] = [];
    // Records each request, whatever its address; the last check then picks out the vends, since
    // reading pages may call the backend for other things.
    app.p.httpClient.respond = (request) => {
      vends.push(request);
      return SOLD;
    };
    nav.pushNamed('SaleCheckout', { queryParameters: Object.fromEntries(new URLSearchParams(query)) });
    expect(await screen.findByText('This product could not be found.')).toBeTruthy();
    // With no confirm button on the page there is no way to start a sale from it.
    expect(screen.queryByRole('button', { name: 'Confirm Sale' })).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Go Back' }));
    await waitFor(() => expect(app.path()).toBe('/sales'));
    expect(vends.filter((r) => r.url.endsWith('/smartCallVend'))).toEqual([]);
  });
});
