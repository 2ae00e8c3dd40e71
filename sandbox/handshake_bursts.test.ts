// Bursts of WebSocket handshakes, as a stranger's reconnecting idle sockets send them. The
// sandbox runs in this process, so what the test writes in one go reaches it in one turn of
// the event loop, as a burst does.
import { connect, type Socket } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import type { SandboxOptions } from './server';
import { type Harness, startHarness } from './testing/harness';

let h: Harness;
const peers: Peer[] = [];
afterEach(async () => {
  for (const p of peers.splice(0)) p.socket.destroy();
  await h?.close();
});

interface Peer {
  socket: Socket;
  /** Everything the sandbox sent, and whether it closed the connection. */
  text: string;
  closed: boolean;
  /** Resolves at the first byte the sandbox sends, with what `count` says at that moment. */
  firstAnswer<T>(count: () => T): Promise<T>;
}

/** `count` connections from `localAddress`, each with one request answered. */
async function connected(localAddress: string, count: number): Promise<Peer[]> {
  return Promise.all(
    Array.from({ length: count }, async () => {
      const socket = connect({ port: h.sandbox.port, host: '127.0.0.1', localAddress });
      const firsts: Array<() => void> = [];
      const peer: Peer = {
        socket,
        text: '',
        closed: false,
        firstAnswer: (count) => new Promise((resolve) => firsts.push(() => resolve(count()))),
      };
      socket.on('data', (chunk: Buffer) => {
        peer.text += chunk.toString('latin1');
        for (const f of firsts.splice(0)) f();
      });
      socket.on('close', () => {
        peer.closed = true;
      });
      socket.on('error', () => undefined);
      peers.push(peer);
      // One answered request first: the sandbox then reads this connection like any other,
      // and what comes next on all of them reaches it in the same turn.
      const answered = peer.firstAnswer(() => undefined);
      socket.write(health());
      await answered;
      await expect.poll(() => inFull(peer.text)).toBe(true);
      peer.text = '';
      return peer;
    }),
  );
}

/** True once `text` holds a whole answer: its head and as many bytes of body as that states. */
function inFull(text: string): boolean {
  const headEnd = text.indexOf('\r\n\r\n');
  const length = /\r\ncontent-length: *(\d+)/i.exec(text.slice(0, headEnd));
  return headEnd >= 0 && length !== null && text.length - headEnd - 4 >= Number(length[1]);
}

const upgrade = () =>
  `GET /ws HTTP/1.1\r\nHost: 127.0.0.1:${h.sandbox.port}\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n` +
  'Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\nSec-WebSocket-Version: 13\r\n\r\n';
const health = () => `GET /health HTTP/1.1\r\nHost: 127.0.0.1:${h.sandbox.port}\r\n\r\n`;
const upgraded = (p: Peer) => p.text.startsWith('HTTP/1.1 101 ');

describe('bursts of WebSocket handshakes', () => {
  it("answers other clients' requests and handshakes before it has worked through a stranger's burst", async () => {
    h = await startHarness();
    const burst = await connected('127.0.0.2', 80);
    const [asker] = await connected('127.0.0.1', 1);
    const [joiner] = await connected('127.0.0.3', 1);
    if (!asker || !joiner) throw new Error('not connected');
    const doneOfBurst = () => burst.filter(upgraded).length;
    const askerAnswered = asker.firstAnswer(doneOfBurst);
    const joinerAnswered = joiner.firstAnswer(doneOfBurst);
    for (const p of burst) p.socket.write(upgrade());
    asker.socket.write(health());
    joiner.socket.write(upgrade());
    expect(await askerAnswered).toBeLessThan(burst.length / 2);
    expect(asker.text).toMatch(/^HTTP\/1\.1 200 /);
    expect(await joinerAnswered).toBeLessThan(burst.length / 2);
    expect(upgraded(joiner)).toBe(true);
    // Within the address's share, every one of the burst gets its socket in the end.
    await expect.poll(doneOfBurst).toBe(burst.length);
    expect(h.sandbox.live.unsignedCount).toBe(burst.length + 1);
  });

  it.each([
    {
      name: "the oldest of a burst past its address's share",
      limits: { unsignedSocketsPerClient: 10, unsignedSockets: 100 },
      bursts: [{ from: '127.0.0.2', count: 40, kept: 10 }],
    },
    {
      name: "the oldest of all once bursts pass the server's share",
      limits: { unsignedSocketsPerClient: 10, unsignedSockets: 15 },
      bursts: [
        { from: '127.0.0.2', count: 12, kept: 5 },
        { from: '127.0.0.3', count: 12, kept: 10 },
      ],
    },
  ] satisfies Array<{
    name: string;
    limits: SandboxOptions['limits'];
    bursts: Array<{ from: string; count: number; kept: number }>;
  }>)('refuses $name before their handshake', async ({ limits, bursts }) => {
    h = await startHarness({ limits });
    const groups = [];
    for (const b of bursts) groups.push({ ...b, peers: await connected(b.from, b.count) });
    for (const g of groups) for (const p of g.peers) p.socket.write(upgrade());
    const all = groups.flatMap((g) => g.peers);
    await expect.poll(() => all.every((p) => p.closed || upgraded(p))).toBe(true);
    for (const g of groups) {
      // The newest keep their sockets, as they would after the handshake; the others never
      // had one to lose: closed with not a byte of answer.
      const answered = g.peers.flatMap((p, i) => (upgraded(p) ? [i] : []));
      expect(answered).toEqual(Array.from({ length: g.kept }, (_, i) => g.count - g.kept + i));
      for (const p of g.peers.slice(0, g.count - g.kept)) expect(p).toMatchObject({ text: '', closed: true });
    }
    const kept = bursts.reduce((n, b) => n + b.kept, 0);
    expect(h.sandbox.live.unsignedCount).toBe(kept);
  });
});
