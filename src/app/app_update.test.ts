/*
 * Checks that an update, and the reload it needs, never cuts into a sale. The tests pass the sale
 * check, the reload and the worker in as fakes and move fake timers by hand, so no browser worker
 * is involved. They go from the rule for an open sale, through the wait for it to close, to the
 * two-step handover between workers and the hourly check. Real timers are restored after each
 * test, since many of them install fake ones.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  applyWhenNoSaleOpen,
  checkForUpdatesNowAndThen,
  SALE_PATHS,
  saleOpen,
  takeOverWhenNoSaleOpen,
  UPDATE_CHECK_MS,
  type WorkerUpdates,
} from '@/app/app_update';
import { routes } from '@/app/routes';

afterEach(() => {
  vi.useRealTimers();
});

describe('a new version of the app', () => {
  // The query is ignored when the path is compared, so '/airtimeCheckout?…' counts as a sale. One
  // open sheet is enough by itself: '/sales' is false with 0 and true with 1.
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

  // A route renamed without its entry in SALE_PATHS would no longer hold back an update; this
  // turns that silent gap into a failure that prints the stale path.
  it('names only paths of the route table', () => {
    const paths = new Set(routes.map((r) => r.path));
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
    vi.advanceTimersByTime(10_000);
    expect(apply).not.toHaveBeenCalled();
    open = false;
    vi.advanceTimersByTime(1000);
    expect(apply).toHaveBeenCalledTimes(1);
    // Ten more intervals pass with no sale open and the count stays at 1, which shows that the
    // timer was cleared.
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

/** The worker's registration as the app sees it: the test announces what the browser would. */
class FakeUpdates implements WorkerUpdates {
  skipWaitingAsked = 0;
  private readonly listeners: Record<'waiting' | 'controlling', Array<() => void>> = {
    waiting: [],
    controlling: [],
  };

  addEventListener(type: 'waiting' | 'controlling', listener: () => void): void {
    // Listeners are kept by type and added in order, so a test can tell whether 'controlling' was
    // ever subscribed to.
    this.listeners[type].push(listener);
  }

  messageSkipWaiting(): void {
    this.skipWaitingAsked++;
  }

  announce(type: 'waiting' | 'controlling'): void {
    for (const listener of this.listeners[type]) listener();
  }
}

describe('a new worker taking over', () => {
  function setUp(): { updates: FakeUpdates; reload: ReturnType<typeof vi.fn>; sale: { open: boolean } } {
    vi.useFakeTimers();
    const updates = new FakeUpdates();
    const reload = vi.fn();
    // An object rather than a plain boolean, so a test can open or close the sale after the check
    // that reads it was handed over.
    const sale = { open: false };
    takeOverWhenNoSaleOpen(updates, () => sale.open, reload, 1000);
    return { updates, reload, sale };
  }

  it('is asked to only once the sale in hand is closed, and the app reloads once it has', () => {
    const { updates, reload, sale } = setUp();
    sale.open = true;
    updates.announce('waiting');
    vi.advanceTimersByTime(5000);
    expect(updates.skipWaitingAsked).toBe(0);
    sale.open = false;
    vi.advanceTimersByTime(1000);
    expect(updates.skipWaitingAsked).toBe(1);
    // Asking the worker to take over is not enough; the reload waits for 'controlling', as the old
    // worker still serves the page until then.
    expect(reload).not.toHaveBeenCalled();
    updates.announce('controlling');
    expect(reload).toHaveBeenCalledTimes(1);
  });

  // The browser hands over once the old worker has finished its requests, which can be minutes
  // after it was asked; the agent may have started the next sale by then.
  it('that comes after a new sale was opened reloads only once that sale is closed', () => {
    const { updates, reload, sale } = setUp();
    updates.announce('waiting');
    expect(updates.skipWaitingAsked).toBe(1);
    sale.open = true;
    updates.announce('controlling');
    vi.advanceTimersByTime(10_000);
    expect(reload).not.toHaveBeenCalled();
    sale.open = false;
    vi.advanceTimersByTime(1000);
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('reloads nothing when the first worker takes control: there is no older code to replace', () => {
    const { updates, reload } = setUp();
    // No 'waiting' came first, and the listener for 'controlling' is added only after one, so this
    // announcement reaches nobody.
    updates.announce('controlling');
    vi.advanceTimersByTime(5000);
    expect(reload).not.toHaveBeenCalled();
  });
});

describe('an app left open', () => {
  afterEach(() => vi.useRealTimers());

  it('looks for a new version every hour and when the agent comes back to it, and an offline check only waits for the next', async () => {
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // A bare event target with a visibility field covers what the check uses of a document, and
    // lets the test change the visibility freely.
    const page = Object.assign(new EventTarget(), { visibilityState: 'visible' as DocumentVisibilityState });
    // The first call rejects as an offline check would; later calls succeed, which shows that one
    // failure does not end the schedule.
    const update = vi.fn(async () => {
      if (update.mock.calls.length === 1) throw new Error('Failed to fetch');
    });
    const stop = checkForUpdatesNowAndThen(update, UPDATE_CHECK_MS, page);
    await vi.advanceTimersByTimeAsync(UPDATE_CHECK_MS - 1);
    expect(update).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(update).toHaveBeenCalledTimes(1);
    page.visibilityState = 'hidden';
    page.dispatchEvent(new Event('visibilitychange'));
    expect(update).toHaveBeenCalledTimes(1);
    page.visibilityState = 'visible';
    page.dispatchEvent(new Event('visibilitychange'));
    await vi.advanceTimersByTimeAsync(UPDATE_CHECK_MS);
    // Three checks: the hourly one that failed, the one on return to the app, and the next hourly
    // one. Going hidden added none.
    expect(update).toHaveBeenCalledTimes(3);
    stop();
    // Both triggers are tried after stop, so a timer or listener left behind would raise the count
    // above 3.
    page.dispatchEvent(new Event('visibilitychange'));
    await vi.advanceTimersByTimeAsync(UPDATE_CHECK_MS);
    expect(update).toHaveBeenCalledTimes(3);
  });
});
