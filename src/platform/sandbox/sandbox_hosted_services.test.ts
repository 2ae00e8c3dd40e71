/*
 * Tests how queued analytics events leave the client: in batches, after a failed delivery, and
 * when the page goes away. A fake fetch records each delivered request, and the tests compare
 * those records with the events logged.
 */
import { describe, expect, it } from 'vitest';
import { SandboxAnalytics } from './sandbox_hosted_services';

type Sent = { url: string; keepalive: boolean; names: string[]; auth: string | null };

/**
 * The fail callback is asked on every request, so a test can take the network down and bring it
 * back midway. A failed request throws before it is recorded, so sent holds deliveries only.
 */
function fakeFetch(fail: () => boolean = () => false) {
  const sent: Sent[] = [];
  const fn: typeof fetch = async (input, init) => {
    if (fail()) throw new TypeError('network down');
    const body = JSON.parse(String(init?.body)) as { events: Array<{ name: string }> };
    const headers = (init?.headers ?? {}) as Record<string, string>;
    sent.push({
      url: String(input),
      keepalive: init?.keepalive === true,
      names: body.events.map((e) => e.name),
      auth: headers.Authorization ?? null,
    });
    return new Response(JSON.stringify({ stored: body.events.length }), { status: 200 });
  };
  return { fn, sent };
}

const names = (n: number, prefix = 'e') => Array.from({ length: n }, (_, i) => `${prefix}${i}`);

describe('sandbox analytics', () => {
  it('sends a long backlog in batches of 500, in the order logged, each event once', async () => {
    const { fn, sent } = fakeFetch();
    // The 60-second batch delay keeps the timer out of the way, so only the explicit flush sends.
    const analytics = new SandboxAnalytics('http://sandbox', async () => 'token-1', fn, 60_000);
    for (const name of names(1203)) analytics.logEvent(name, { user: 'u1' });
    await analytics.flush();
    // One flush loops until the queue is empty: 1203 = 500 + 500 + 203. The count also stays under
    // the queue's limit of 2000, beyond which the oldest events are dropped.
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
    // Resolves even though the delivery failed; the event stays queued.
    await analytics.flush();
    down = false;
    analytics.logEvent('second', {});
    await analytics.flush();
    expect(sent.flatMap((s) => s.names)).toEqual(['first', 'second']);
    expect(sent[0]?.auth).toBeNull();
  });

  it('sends what waits in kept-alive requests when the page goes away, and never again', async () => {
    const { fn, sent } = fakeFetch();
    const analytics = new SandboxAnalytics('http://sandbox', async () => 'token-2', fn, 60_000);
    analytics.logEvent('warm-up', {});
    // This flush also stores the token. The pagehide handler does not wait for a new one and
    // reuses the last it saw.
    await analytics.flush();
    for (const name of names(150)) analytics.logEvent(name, {});
    window.dispatchEvent(new Event('pagehide'));
    await new Promise((r) => setTimeout(r, 0));
    // The warm-up request is skipped; the 150 waiting events split into slices of 100 and 50.
    expect(sent.slice(1).map((s) => [s.keepalive, s.names.length, s.auth])).toEqual([
      [true, 100, 'Bearer token-2'],
      [true, 50, 'Bearer token-2'],
    ]);
    await analytics.flush();
    // Leaving emptied the queue, so the later flush adds nothing to the warm-up and the two
    // kept-alive requests.
    expect(sent).toHaveLength(3);
  });
});
