/*
 * Exercises batching, redelivery and opt-out of the analytics queue, and number removal in crash
 * reports, against fake fetch functions that record request bodies. Many cases use a batch delay
 * of 60,000 ms, so the queue's own timer stays out of the way and only an explicit flush or a
 * dispatched pagehide sends anything. Local storage is cleared between tests because an analytics
 * object built without a store reads leftover events from it in its constructor.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { SandboxAnalytics, SandboxCrashReporting, type UnsentEventStore } from './sandbox_hosted_services';

// What one test's page left behind is not the next test's.
beforeEach(() => localStorage.clear());

type SentEvent = { id?: string; name: string; params?: unknown };
type Sent = { url: string; keepalive: boolean; names: string[]; events: SentEvent[]; auth: string | null };

/**
 * `fail` is asked again on every request, so a test can bring the network down and up by changing
 * a captured variable. A failed request throws before it is recorded, so `sent` holds only what
 * arrived.
 */
function fakeFetch(fail: () => boolean = () => false) {
  const sent: Sent[] = [];
  const fn: typeof fetch = async (input, init) => {
    // Real fetch also rejects with a TypeError when the network fails; requestJson turns it into
    // SandboxUnreachable, which makes flush() keep its batch.
    if (fail()) throw new TypeError('network down');
    const body = JSON.parse(String(init?.body)) as { events: SentEvent[] };
    const headers = (init?.headers ?? {}) as Record<string, string>;
    sent.push({
      url: String(input),
      keepalive: init?.keepalive === true,
      names: body.events.map((e) => e.name),
      events: body.events,
      auth: headers.Authorization ?? null,
    });
    return new Response(JSON.stringify({ stored: body.events.length }), { status: 200 });
  };
  return { fn, sent };
}

/**
 * names(3) gives e0, e1, e2, so a list built again later can be compared for both content and
 * order.
 */
const names = (n: number, prefix = 'e') => Array.from({ length: n }, (_, i) => `${prefix}${i}`);

describe('sandbox analytics', () => {
  it('sends a long backlog in batches of 500, in the order logged, each event once', async () => {
    const { fn, sent } = fakeFetch();
    const analytics = new SandboxAnalytics('http://sandbox', async () => 'token-1', fn, 60_000);
    // 1203 stays below the queue's cap of 2000, so none of these is pushed out before the flush.
    for (const name of names(1203)) analytics.logEvent(name, { user: 'u1' });
    await analytics.flush();
    // flush() takes up to 500 from the front until the queue is empty: 1203 leaves 703, then 203,
    // then 0.
    expect(sent.map((s) => s.names.length)).toEqual([500, 500, 203]);
    expect(sent.flatMap((s) => s.names)).toEqual(names(1203));
    expect(
      sent.every((s) => s.url === 'http://sandbox/analytics/events' && s.auth === 'Bearer token-1'),
    ).toBe(true);
  });

  it('keeps events that could not be delivered for the next flush', async () => {
    let down = true;
    const { fn, sent } = fakeFetch(() => down);
    const analytics = new SandboxAnalytics('http://sandbox', async () => null, fn, 60_000);
    analytics.logEvent('first', {});
    // Resolves although the request failed: flush() swallows the error and leaves 'first' at the
    // head of the queue.
    await analytics.flush();
    down = false;
    analytics.logEvent('second', {});
    await analytics.flush();
    expect(sent.flatMap((s) => s.names)).toEqual(['first', 'second']);
    // A null token means no Authorization header is set at all, which the fake records as null.
    expect(sent[0]?.auth).toBeNull();
  });

  it('sends what waits in kept-alive requests when the page goes away, and never again', async () => {
    const { fn, sent } = fakeFetch();
    const analytics = new SandboxAnalytics('http://sandbox', async () => 'token-2', fn, 60_000);
    // This flush makes the object remember its token. The pagehide handler cannot wait for an
    // asynchronous token source, so it uses the last token seen; without the warm-up the requests
    // below would carry none.
    analytics.logEvent('warm-up', {});
    await analytics.flush();
    for (const name of names(150)) analytics.logEvent(name, {});
    window.dispatchEvent(new Event('pagehide'));
    await new Promise((r) => setTimeout(r, 0));
    // The first entry is the warm-up. Leaving cuts the queue into slices of 100, so 150 events
    // become 100 and 50.
    expect(sent.slice(1).map((s) => [s.keepalive, s.names.length, s.auth])).toEqual([
      [true, 100, 'Bearer token-2'],
      [true, 50, 'Bearer token-2'],
    ]);
    // The queue was emptied on leaving, so this adds nothing to the three requests: the warm-up
    // and two kept-alive ones.
    await analytics.flush();
    expect(sent).toHaveLength(3);
  });
});

describe('sandbox analytics when the page goes away mid-batch', () => {
  type Event = { id?: string; name: string };
  /** A sandbox whose ordinary requests never answer, as a reload cancels them; kept-alive ones arrive. */
  function cancelledByReload() {
    const sent: Array<{ keepalive: boolean; events: Event[] }> = [];
    const fn: typeof fetch = (_input, init) => {
      const events = (JSON.parse(String(init?.body)) as { events: Event[] }).events;
      sent.push({ keepalive: init?.keepalive === true, events });
      // Recorded before it hangs, so the ids it carried can be compared later. As the promise
      // never settles, the batch stays both in flight and in the queue.
      if (init?.keepalive !== true) return new Promise<Response>(() => undefined);
      return Promise.resolve(new Response('{}', { status: 200 }));
    };
    return { fn, sent };
  }

  // In the first case an ordinary request is recorded but never answered. In the second, flush()
  // is stuck before its request, so `earlier` is empty and only the kept-alive events are checked.
  it.each([
    ['is on its way', async () => 'token-3'],
    ['waits for the sign-in token', () => new Promise<string>(() => undefined)],
  ])(
    'a batch that %s goes again kept alive, under the ids it went with, beside what waits',
    async (_case, token) => {
      const { fn, sent } = cancelledByReload();
      const analytics = new SandboxAnalytics('http://sandbox', token, fn, 60_000);
      analytics.logEvent('first', {});
      analytics.logEvent('second', {});
      // Must not be awaited: in both cases this flush never resolves.
      void analytics.flush();
      // Gives flush() time to get past the token and hand its batch to fetch, so that 'third' is
      // logged after the batch was cut.
      await new Promise((r) => setTimeout(r, 0));
      analytics.logEvent('third', {});
      window.dispatchEvent(new Event('pagehide'));
      // No wait is needed after the event: the handler reaches fetch synchronously, as it must
      // while a page is closing.
      const kept = sent.filter((s) => s.keepalive).flatMap((s) => s.events);
      expect(kept.map((e) => e.name)).toEqual(['first', 'second', 'third']);
      // The sandbox keeps one copy of an event whose first request arrived after all.
      const earlier = sent.filter((s) => !s.keepalive).flatMap((s) => s.events);
      for (const e of earlier) expect(kept.find((k) => k.name === e.name)?.id).toBe(e.id);
      expect(new Set(kept.map((e) => e.id)).size).toBe(3);
      expect(kept.every((e) => typeof e.id === 'string' && e.id.length >= 16)).toBe(true);
    },
  );

  it('sends at the next start, under the same ids, what the page left unconfirmed, and only once', async () => {
    let kept: unknown = [];
    const store: UnsentEventStore = {
      take: () => {
        // Handing the events out empties the store, so a later start cannot send them a second
        // time.
        const taken = kept;
        kept = [];
        return taken;
      },
      keep: (events) => {
        // The round trip through JSON copies the events as text storage would, detached from the
        // live queue objects.
        kept = JSON.parse(JSON.stringify(events));
      },
    };
    const before = cancelledByReload();
    const leaving = new SandboxAnalytics('http://sandbox', async () => 'token-4', before.fn, 60_000, store);
    leaving.logEvent('first', {});
    void leaving.flush();
    await new Promise((r) => setTimeout(r, 0));
    leaving.logEvent('second', { screen: 'PIN' });
    window.dispatchEvent(new Event('pagehide'));
    // Both events left in kept-alive requests, so this lists their two ids in logging order, to
    // compare with what the next start sends.
    const ids = before.sent.filter((s) => s.keepalive).flatMap((s) => s.events.map((e) => e.id));

    const { fn, sent } = fakeFetch();
    // Nobody calls flush() here: finding leftovers, the constructor schedules a batch itself,
    // after 5 ms.
    const next = new SandboxAnalytics('http://sandbox', async () => 'token-4', fn, 5, store);
    await vi.waitFor(() => expect(sent.flatMap((s) => s.names)).toEqual(['first', 'second']));
    const bodies = sent.flatMap((s) => s.events);
    expect(bodies.map((e) => e.id)).toEqual(ids);
    expect(bodies[1]?.params).toEqual({ screen: 'PIN' });
    await next.flush();
    // Both leftovers fitted in one batch, and the extra flush found the queue empty.
    expect(sent).toHaveLength(1);
    // A third start finds nothing left over; what storage holds that is no event is dropped.
    kept = [{ name: 'no id' }, 'junk', null];
    // None of the three entries passes the shape check, which wants a string id, a string name and
    // an object as params.
    const third = fakeFetch();
    const later = new SandboxAnalytics('http://sandbox', async () => 'token-4', third.fn, 5, store);
    await later.flush();
    expect(third.sent).toEqual([]);
  });
});

describe('the agent switching usage reports off in the sandbox family', () => {
  it('sends no event logged while off, nor one still waiting, and names reach the sandbox as made', async () => {
    const { fn, sent } = fakeFetch();
    const analytics = new SandboxAnalytics('http://sandbox', async () => 'token-1', fn, 60_000);
    analytics.logEvent('waiting', {});
    // 'waiting' is queued but not in flight, so switching off removes it; switching on again does
    // not bring it back.
    analytics.setCollectionEnabled(false);
    analytics.logEvent('HOME_PAGE_Home_ON_INIT_STATE', {});
    await analytics.flush();
    expect(sent).toEqual([]);
    analytics.setCollectionEnabled(true);
    analytics.logEvent('Icon_close_dialog,_drawer,_etc', {});
    await analytics.flush();
    expect(sent.flatMap((s) => s.names)).toEqual(['Icon_close_dialog,_drawer,_etc']);
  });

  it('sends no crash report while off, and none with a phone, customer or meter number in it', async () => {
    const reports: Array<Record<string, unknown>> = [];
    const fn: typeof fetch = async (_input, init) => {
      reports.push(JSON.parse(String(init?.body)) as Record<string, unknown>);
      return new Response('{}', { status: 200 });
    };
    // recordError writes to the console before it looks at the switch, so both errors would
    // otherwise clutter the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const crashes = new SandboxCrashReporting('http://sandbox', async () => null, fn);
    crashes.setCollectionEnabled(false);
    crashes.recordError(new Error('boom'), { fatal: true });
    crashes.setCollectionEnabled(true);
    crashes.recordError(new Error('Vend to 083 123 4567 for meter 01234567890 failed'), {
      fatal: false,
      context: 'customer 90123456',
    });
    // recordError returns before its request is made, because the token is fetched first; hence
    // the polling.
    await vi.waitFor(() => expect(reports).toHaveLength(1));
    expect(reports[0]).toMatchObject({
      message: 'Error: Vend to [number] for meter [number] failed',
      context: 'customer [number]',
    });
    // Searches the whole report, since a stack usually repeats the message.
    expect(JSON.stringify(reports)).not.toMatch(/\d{8}/);
  });
});
