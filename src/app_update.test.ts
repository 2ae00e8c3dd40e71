/*
 * Checks when a new version may take over: `saleOpen` judges the location and the number of open
 * sheets, and `applyWhenNoSaleOpen` calls `apply` at once or keeps checking until no sale is open.
 * Fake timers stand in for the wait between checks.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { routes } from '@/routes';
import { applyWhenNoSaleOpen, SALE_PATHS, saleOpen } from './app_update';

afterEach(() => {
  vi.useRealTimers();
});

describe('a new version of the app', () => {
  // The checkout and completion cases carry a query string, so the path must be matched without
  // it.
  it.each([
    ['/home', 0, false],
    ['/sales', 0, false],
    ['/airtimeCheckout?rechargeMsisdn=27831234567&retailAmount=10', 0, true],
    ['/saleProgress', 0, true],
    ['/transactionComplete?ref=abc', 0, true],
    // The PIN sheet or a recharge sheet over any page is a sale in hand.
    ['/sales', 1, true],
  ])('at %s with %i sheets open: sale open is %s', (location, overlays, open) => {
    expect(saleOpen(location, overlays)).toBe(open);
  });

  it('names only paths of the route table', () => {
    const paths = new Set(routes.map((r) => r.path));
    // Filtering for the unknown paths makes a failure list them by name.
    expect(SALE_PATHS.filter((path) => !paths.has(path))).toEqual([]);
  });

  it('takes over at once when no sale is open', () => {
    const apply = vi.fn();
    applyWhenNoSaleOpen(apply, () => false);
    expect(apply).toHaveBeenCalledTimes(1);
  });

  it('waits while a sale is open and takes over once, the first check after it closed', () => {
    vi.useFakeTimers();
    let open = true;
    const apply = vi.fn();
    applyWhenNoSaleOpen(apply, () => open, 1000);
    // At 1000 ms between checks, ten seconds cover about ten refusals.
    vi.advanceTimersByTime(10_000);
    expect(apply).not.toHaveBeenCalled();
    open = false;
    vi.advanceTimersByTime(1000);
    expect(apply).toHaveBeenCalledTimes(1);
    // Another ten seconds show that the checking ended with the first takeover.
    vi.advanceTimersByTime(10_000);
    expect(apply).toHaveBeenCalledTimes(1);
  });

  it('can be called off while it waits', () => {
    vi.useFakeTimers();
    const apply = vi.fn();
    const cancel = applyWhenNoSaleOpen(apply, () => true, 1000);
    cancel();
    vi.advanceTimersByTime(5000);
    expect(apply).not.toHaveBeenCalled();
  });
});
