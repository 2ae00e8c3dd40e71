/*
 * Opens the airtime and product checkouts inside the running app, with a seeded catalogue and a
 * stubbed HTTP client, and checks two things: the cost rows match the catalogue's discount, and a
 * sale lacking its amount or number is refused without a vend request. The open helper prepares
 * the data and then navigates; rows turns a summary card into label and value pairs that can be
 * compared whole.
 */
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { remoteConfigDefaults } from '@/backend/firebase/remote_config';
import type { HttpRequest } from '@/platform/http_client';
import { httpResponse } from '@/platform/testing';
import { openApp, stopAppsAfterEachTest } from '@/test/pin_pages_harness';
import { screen, waitFor } from '@/test/test_render';
import { nav } from '@/zarv/nav/navigator';

stopAppsAfterEachTest();

/**
 * Answers every request alike, whatever its URL. A refusal is therefore proved by the requests
 * recorded, not by the answer they got.
 */
const SOLD = httpResponse(200, { data: { Status: { Success: true } } });

/**
 * Starts on /sales and pushes the checkout on top, which gives Go Back a page to return to.
 * Config, catalogue and HTTP stub are set before the push, because the checkout may read them as
 * soon as it opens.
 */
async function open(path: string) {
  const app = await openApp('/sales', { user: { registration_complete: true } });
  await app.p.remoteConfig.setDefaults(remoteConfigDefaults());
  // The document id matches airtimeId=62 in the routes below. The rate is a fraction of the
  // amount: 100.00 × 0.04 takes off 4.00, and 12.50 × 0.04 takes off 0.50.
  app.p.documentDatabase.seed('products/62', {
    category_id: 'pinless_airtime',
    network_id: '1',
    min_amount: 2,
    max_amount: 1000,
    discount_rate: 0.04,
    fee_amount: 0,
  });
  // This discount is a sum in rand, not a rate: 35 − 1.58 leaves 33.42 to pay. There is no fee
  // field, and the test expects the fee to read R 0.00.
  app.p.documentDatabase.seed('products/1001', {
    description: 'MTN 1GB Daily',
    retail_amount: 35,
    discount_amount: 1.58,
    category_id: 'daily',
    network_id: '2',
  });
  // Collects every request sent through the stub, not only vends, so the tests filter it by URL.
  // The caller holds this same array and sees requests added after open returns.
  const vends: HttpRequest[] = [];
  app.p.httpClient.respond = (request) => {
    vends.push(request);
    return SOLD;
  };
  const [name, query] = path.split('?');
  nav.pushNamed(name!, { queryParameters: Object.fromEntries(new URLSearchParams(query)) });
  return { ...app, vends };
}

/**
 * Gives one list per row and one string per cell, in document order, so a single toEqual also
 * catches a missing, extra or misplaced row. A region not drawn yet makes getByRole throw, which
 * waitFor takes as a reason to try again.
 */
const rows = (region: string) =>
  Array.from(screen.getByRole('region', { name: region }).querySelectorAll('.sales-card__row'), (row) =>
    Array.from(row.children, (cell) => cell.textContent),
  );

describe('what a checkout says the sale costs', () => {
  it('airtime: the discount from the catalogue and what leaves the wallet', async () => {
    await open(
      'AirtimeCheckout?rechargeMsisdn=27821234567&networkId=1&retailAmount=100.0&airtimeId=62&productDescription=Airtime',
    );
    await screen.findByRole('heading', { name: 'Airtime Checkout' });
    // The heading can appear before the catalogue's terms are in, so the whole list is retried
    // until the discount and fee rows have their final values.
    await waitFor(() =>
      expect(rows('Order Summary')).toEqual([
        ['Retail Price', 'R 100'],
        ['Your Discount', 'R 4.00'],
        ['Fee', 'R 0.00'],
        ['You Pay', 'R 96.00'],
        ['Retail', 'R 100'],
      ]),
    );
  });

  it('airtime with cents: every amount shows its two decimals, never "R 12.5"', async () => {
    await open(
      'AirtimeCheckout?rechargeMsisdn=27821234567&networkId=1&retailAmount=12.5&airtimeId=62&productDescription=Airtime',
    );
    await screen.findByRole('heading', { name: 'Airtime Checkout' });
    await waitFor(() =>
      expect(rows('Order Summary')).toEqual([
        ['Retail Price', 'R 12.50'],
        ['Your Discount', 'R 0.50'],
        ['Fee', 'R 0.00'],
        ['You Pay', 'R 12.00'],
        ['Retail', 'R 12.50'],
      ]),
    );
  });

  it('a product: its own discount', async () => {
    await open('SaleCheckout?productDoc=1001&networkId=2&rechargeMsisdn=27831234567');
    await screen.findByRole('button', { name: 'Confirm Sale' });
    // Compared once, without waitFor: the rows must be complete by the time the button is shown.
    // This card has no "Retail Price" row, unlike the airtime one.
    expect(rows('Confirm Sale')).toEqual([
      ['Your Discount', 'R 1.58'],
      ['Fee', 'R 0.00'],
      ['You Pay', 'R 33.42'],
      ['Retail', 'R 35'],
    ]);
  });
});

describe('a checkout opened without an amount or a number', () => {
  // Each case spoils one value and keeps the rest, so the refusal can only come from that value.
  // The 0.0 case pins down that a zero amount counts as missing.
  it.each([
    ['no amount', 'rechargeMsisdn=27821234567&networkId=1&airtimeId=62'],
    ['an amount of 0', 'rechargeMsisdn=27821234567&networkId=1&retailAmount=0.0&airtimeId=62'],
    ['no number', 'networkId=1&retailAmount=10.0&airtimeId=62'],
  ])('airtime with %s refuses with a notice and a way back, sending nothing', async (_case, query) => {
    const u = userEvent.setup();
    const { vends, path } = await open(`AirtimeCheckout?${query}&productDescription=Airtime`);
    // Waiting for the notice gives the next check its meaning: a page not drawn yet would have no
    // Confirm Sale button either.
    expect(await screen.findByText(/no amount or number to sell/)).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Confirm Sale' })).toBeNull();
    await u.click(screen.getByRole('button', { name: 'Go Back' }));
    await waitFor(() => expect(path()).toBe('/sales'));
    // Checked after going back, so it covers the whole visit, leaving the page included.
    expect(vends.filter((r) => r.url.endsWith('/smartCallVend'))).toEqual([]);
  });

  it('a product without a number refuses likewise', async () => {
    const { vends } = await open('SaleCheckout?productDoc=1001&networkId=2');
    expect(await screen.findByText(/no number to sell to/)).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Confirm Sale' })).toBeNull();
    expect(vends.filter((r) => r.url.endsWith('/smartCallVend'))).toEqual([]);
  });
});
