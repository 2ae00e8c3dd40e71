/*
 * Checks outsideLinkLocation as a pure function, with no app running: links to listed pages keep
 * their path and query, and others become Home. A last test compares the list with the route
 * table.
 */
import { describe, expect, it } from 'vitest';
import { outsideLinkLocation, PAGES_A_LINK_MAY_OPEN } from '@/app/outside_links';
import { routes } from '@/app/routes';

describe('links from outside the app', () => {
  it.each([
    ['keloairtime://keloairtime.app/home', '/home'],
    [
      'keloairtime://keloairtime.app/transactionDetail?transactionRef=%22transactions%2Fabc%22',
      '/transactionDetail?transactionRef=%22transactions%2Fabc%22',
    ],
    ['keloairtime:/transactionHistory', '/transactionHistory'],
    ['keloairtime://keloairtime.app/sales', '/sales'],
    ['/userPinCode', '/userPinCode'],
    ['keloairtime://keloairtime.app/', '/'],
  ])('open the page a link may open: %s', (link, location) => {
    // The scheme and host are dropped while the query keeps its percent-encoding: %22 must still
    // be %22, not a quotation mark.
    expect(outsideLinkLocation(link)).toBe(location);
  });

  it.each([
    // A message could lead an agent onto a filled checkout, one tap from a sale.
    'keloairtime://keloairtime.app/airtimeCheckout?msisdn=%220821234567%22&retailValue=500',
    'keloairtime://keloairtime.app/saleCheckout?productRef=%22products%2Fx%22',
    'keloairtime://keloairtime.app/vendElectricity?meterNumber=%2201234567890%22',
    'keloairtime://keloairtime.app/dSTVPay',
    'keloairtime://keloairtime.app/vendOtt',
    'keloairtime://keloairtime.app/closeAccount',
    'keloairtime://keloairtime.app/completeRegistration',
    'keloairtime://keloairtime.app/electricityResult?token=%2212345%22',
    'keloairtime://keloairtime.app/no/such/page',
  ])('fall back to Home for every other page: %s', (link) => {
    // The last link matches no route, the others name pages missing from the list; both cases give
    // /home with the query dropped.
    expect(outsideLinkLocation(link)).toBe('/home');
  });

  it('name only pages the route table has', () => {
    // A misspelt name would quietly send its links to Home.
    const names = new Set(routes.map((r) => r.name));
    // Filtering leaves just the unknown names, so a failure prints the misspelt ones.
    expect([...PAGES_A_LINK_MAY_OPEN].filter((name) => !names.has(name))).toEqual([]);
  });
});
