/*
 * Drives `SandboxConnection` through fake sockets and fake timers, with the tests playing the
 * server. Each socket the connection creates is appended to `sockets`, so the index tells which
 * connection attempt it was. The shared `token` is read at every lookup, so changing it between
 * steps acts as a sign-in or a token refresh. After opening a socket a test must `settle()` before
 * looking at `sent`, because the connection awaits the token before it sends anything.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SandboxConnection, type SocketLike } from './sandbox_connection';

/**
 * Records what the connection sends, parsed back from JSON, and calls its handlers synchronously,
 * so the effects of a drop are in place when `close()` returns.
 */
class FakeSocket implements SocketLike {
  /**
   * Numbered as in WebSocket: 0 connecting, 1 open, 3 closed. The connection sends only at 1.
   */
  readyState = 0;
  readonly sent: Array<Record<string, unknown>> = [];
  onopen: ((event: unknown) => void) | null = null;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onclose: ((event: unknown) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  send(data: string): void {
    this.sent.push(JSON.parse(data) as Record<string, unknown>);
  }
  close(): void {
    // A socket reports its closing once; a repeated close must not call `onclose` again.
    if (this.readyState === 3) return;
    this.readyState = 3;
    this.onclose?.({});
  }
  open(): void {
    this.readyState = 1;
    this.onopen?.({});
  }
  deliver(message: Record<string, unknown>): void {
    this.onmessage?.({ data: JSON.stringify(message) });
  }
}

let sockets: FakeSocket[];
let token: string | null;
/**
 * Advancing by 0 ms moves no reconnect delay forward but lets pending promise callbacks run, such
 * as the token lookup.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

function connection() {
  return new SandboxConnection(
    'ws://sandbox/ws',
    async () => token,
    () => {
      const s = new FakeSocket();
      sockets.push(s);
      return s;
    },
  );
}

beforeEach(() => {
  vi.useFakeTimers();
  sockets = [];
  token = 'id-token-1';
});
afterEach(() => vi.useRealTimers());

describe('sandbox connection', () => {
  it('connects on first use and sends the token before any watch, again after every reconnect', async () => {
    const c = connection();
    expect(sockets).toHaveLength(0);
    const seen: unknown[] = [];
    c.register({ t: 'watch', doc: 'users/u1' }, (m) => seen.push(m.snapshot));
    sockets[0]!.open();
    await settle();
    expect(sockets[0]!.sent.map((m) => m.t)).toEqual(['auth', 'watch']);
    expect(sockets[0]!.sent[0]).toEqual({ t: 'auth', idToken: 'id-token-1' });

    sockets[0]!.close();
    token = 'id-token-2';
    // The successful opening reset the attempt count, so the first delay, 100 ms, applies.
    await vi.advanceTimersByTimeAsync(100);
    expect(sockets).toHaveLength(2);
    sockets[1]!.open();
    await settle();
    // The watch keeps its id `w1` on the new socket, because the id is stored with the request.
    expect(sockets[1]!.sent).toEqual([
      { t: 'auth', idToken: 'id-token-2' },
      { t: 'watch', doc: 'users/u1', id: 'w1' },
    ]);
    sockets[1]!.deliver({ t: 'doc', id: 'w1', snapshot: 'fresh' });
    sockets[1]!.deliver({ t: 'doc', id: 'w9', snapshot: 'someone else’s' });
    expect(seen).toEqual(['fresh']);
  });

  it('backs off between failed attempts and stops retrying once nothing is registered', async () => {
    const c = connection();
    const watch = c.register({ t: 'watch', doc: 'users/u1' }, () => undefined);
    // Closed without ever opening, so the attempt count is not reset: the first retry comes after
    // 100 ms, the next after 250 ms. Each pair of advances stops 1 ms short, then crosses the
    // limit.
    sockets[0]!.close();
    await vi.advanceTimersByTimeAsync(99);
    expect(sockets).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    sockets[1]!.close();
    await vi.advanceTimersByTimeAsync(249);
    expect(sockets).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(sockets).toHaveLength(3);

    watch.cancel();
    sockets[2]!.close();
    // Longer than the largest reconnect delay, 5000 ms, so a scheduled retry would have shown up.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(sockets).toHaveLength(3);
  });

  it('sends neither a cancelled watch nor its unwatch while disconnected, and re-listens for push', async () => {
    const c = connection();
    const kept = c.register({ t: 'watch', doc: 'users/a' }, () => undefined);
    const dropped = c.register({ t: 'watch', doc: 'users/b' }, () => undefined);
    const pushes: unknown[] = [];
    c.listenForPush('push-token-0123456789', (p) => pushes.push(p));
    // Cancelled before the socket opens: the registration is simply deleted, and the server never
    // hears of it.
    dropped.cancel();
    sockets[0]!.open();
    await settle();
    expect(sockets[0]!.sent).toEqual([
      { t: 'auth', idToken: 'id-token-1' },
      { t: 'watch', doc: 'users/a', id: kept.id },
      { t: 'push.listen', token: 'push-token-0123456789' },
    ]);
    sockets[0]!.deliver({ t: 'push', message: { messageId: 'm1' } });
    expect(pushes).toEqual([{ messageId: 'm1' }]);
    kept.cancel();
    expect(sockets[0]!.sent.at(-1)).toEqual({ t: 'unwatch', id: kept.id });
  });
});

describe('push tokens and sign-in', () => {
  it('listens again after every sign-in, and only when signed in', async () => {
    token = null;
    const c = connection();
    c.listenForPush('push-token-0123456789', () => undefined);
    sockets[0]!.open();
    await settle();
    // The null token is still sent, but the push token is held back until a sign-in.
    expect(sockets[0]!.sent).toEqual([{ t: 'auth', idToken: null }]);
    token = 'id-token-1';
    await c.reauthenticate();
    token = 'id-token-2';
    await c.reauthenticate();
    expect(sockets[0]!.sent.slice(1)).toEqual([
      { t: 'auth', idToken: 'id-token-1' },
      { t: 'push.listen', token: 'push-token-0123456789' },
      { t: 'auth', idToken: 'id-token-2' },
      { t: 'push.listen', token: 'push-token-0123456789' },
    ]);
  });

  it('stays closed for push alone while signed out, and opens again on sign-in', async () => {
    token = null;
    const c = connection();
    c.listenForPush('push-token-0123456789', () => undefined);
    sockets[0]!.open();
    await settle();
    // With no watches and nobody signed in, a push token alone does not justify a reconnect.
    sockets[0]!.close();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(sockets).toHaveLength(1);
    token = 'id-token-1';
    await c.reauthenticate();
    // `reauthenticate` created this socket itself; the token goes out only once it opens.
    sockets[1]!.open();
    await settle();
    expect(sockets[1]!.sent).toEqual([
      { t: 'auth', idToken: 'id-token-1' },
      { t: 'push.listen', token: 'push-token-0123456789' },
    ]);
  });
});
