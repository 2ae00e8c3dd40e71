// The denial-of-service side of npm run load:sandbox, in a process of its own so its traffic
// does not slow the selling agents' own event loop. Every connection comes from one loopback
// address of its own; every stream runs at a fixed rate and only while a wave lasts, so a
// longer round meets the same attacks throughout; the parent stops it.
import { connect, type Socket } from 'node:net';
import { WebSocket } from 'ws';
import type { Session } from './bench_protocol';

export type AttackRequest =
  | { cmd: 'start'; url: string; localAddress: string; attackers: Session[]; strangers: Session[] }
  /** Starts a wave of attacks; they run until `end`, which answers with the report. */
  | { cmd: 'go' }
  | { cmd: 'end' }
  | { cmd: 'stop' };

/** What each stream did; `refused` counts the answers that were not a 2xx. */
export interface AttackReport {
  streams: Record<string, { sent: number; refused: number }>;
  idleSocketsOpened: number;
  idleSocketsCut: number;
  /** Handshakes the sandbox cut so early that the socket library had no socket to tell. */
  resets: number;
}

/** Held open all along; those the sandbox cuts are opened again, while a wave lasts. */
const IDLE_SOCKETS = 1000;
const SLOW_BODIES = 200;
/** The streams below send their counts in every stretch of this long. */
const ATTACK_WINDOW_MS = 15_000;
const ANALYTICS_POSTS = 400;
const EVENTS_PER_POST = 500;
const CRASH_REPORTS = 1000;
const PUSH_FRAMES = 400;
const LONG_TEXT_SALES = 300;
const WATCHES_PER_ATTACKER = 200;
const SIGN_IN_FRAMES = [300, 100, 100, 100, 100, 100];
/** Watches of each never-activated account, a filter every sale matches named before its uid. */
const BROAD_WATCHES_PER_STRANGER = 200;

// SKIP_ATTACKS=idle,slow,analytics,crashes,push,long,signin leaves those streams out, and
// ONLY_ATTACKS=… runs only those, to see what each one costs.
const STREAMS = ['idle', 'slow', 'analytics', 'crashes', 'push', 'long', 'signin', 'broad'];
const only = process.env.ONLY_ATTACKS ? new Set(process.env.ONLY_ATTACKS.split(',')) : null;
const skip = new Set([
  ...(process.env.SKIP_ATTACKS ?? '').split(','),
  ...(only ? STREAMS.filter((name) => !only.has(name)) : []),
]);
let running = true;
let waveOn = false;
const parked: Array<() => void> = [];
const closers: Array<() => void> = [];
const report: AttackReport = { streams: {}, idleSocketsOpened: 0, idleSocketsCut: 0, resets: 0 };
const stream = (name: string) => {
  report.streams[name] ??= { sent: 0, refused: 0 };
  return report.streams[name];
};
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

function wsUrl(url: string): string {
  return `${url.replace('http', 'ws')}/ws`;
}

/** Sockets that never sign in nor send anything; each one cut is opened again a second later. */
function idleSockets(url: string, localAddress: string): void {
  const open = (first = false) => {
    if (!running) return;
    if (!first && !waveOn) {
      parked.push(open);
      return;
    }
    report.idleSocketsOpened++;
    const socket = new WebSocket(wsUrl(url), { localAddress });
    socket.on('error', () => undefined);
    socket.on('close', () => {
      report.idleSocketsCut++;
      setTimeout(open, 1000);
    });
    closers.push(() => socket.terminate());
  };
  for (let i = 0; i < IDLE_SOCKETS; i++) open(true);
}

/** Requests that promise 1 000 bytes of body and send 12; each one answered is sent again. */
function slowBodies(url: string, localAddress: string): void {
  const { hostname, port } = new URL(url);
  const open = (first = false) => {
    if (!running) return;
    if (!first && !waveOn) {
      parked.push(open);
      return;
    }
    stream('slow bodies').sent++;
    const socket: Socket = connect({ host: hostname, port: Number(port), localAddress });
    socket.on('error', () => undefined);
    socket.on('data', () => {
      stream('slow bodies').refused++;
    });
    socket.on('close', () => setTimeout(() => open(), 100));
    socket.write(
      `POST /analytics/events HTTP/1.1\r\nHost: ${hostname}\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{"events": [`,
    );
    closers.push(() => socket.destroy());
  };
  for (let i = 0; i < SLOW_BODIES; i++) open(true);
}

/** A socket of `agent` holding its full share of history watches; resolves once all answered. */
function watchingSocket(url: string, localAddress: string, agent: Session): Promise<WebSocket> {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(wsUrl(url), { localAddress });
    let answered = 0;
    socket.on('error', reject);
    socket.on('message', (raw) => {
      const m = JSON.parse(String(raw)) as { t: string };
      if (m.t === 'query' && ++answered === WATCHES_PER_ATTACKER) resolve(socket);
    });
    socket.on('open', () => {
      socket.send(JSON.stringify({ t: 'auth', idToken: agent.idToken }));
      for (let i = 0; i < WATCHES_PER_ATTACKER; i++) {
        socket.send(
          JSON.stringify({
            t: 'watch',
            id: `h${i}`,
            query: {
              collection: 'transactions',
              filters: [{ field: 'uid', value: agent.uid }],
              orderBy: { field: 'update_time', direction: 'desc' },
              limit: 20,
              startAfter: null,
            },
          }),
        );
      }
    });
    closers.push(() => socket.terminate());
  });
}

/** A signed-in socket of an account never activated, holding no watch until a wave starts. */
function strangerSocket(url: string, localAddress: string, stranger: Session): Promise<WebSocket> {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(wsUrl(url), { localAddress });
    socket.on('error', reject);
    socket.on('message', (raw) => {
      const m = JSON.parse(String(raw)) as { t: string; ok?: boolean };
      if (m.t === 'auth') {
        if (m.ok) resolve(socket);
        else reject(new Error('a stranger could not sign in'));
      } else if (m.t === 'error') stream('broad watches').refused++;
    });
    socket.on('open', () => socket.send(JSON.stringify({ t: 'auth', idToken: stranger.idToken })));
    closers.push(() => socket.terminate());
  });
}

/**
 * Every stranger fills its share of watches whose first filter, `error_message == ""`, every
 * sale's transaction matches; the owner's uid comes second. They come over the wave's first
 * second, one account after another, as the cut sockets do; taken back when the wave ends.
 */
function broadWatches(sockets: WebSocket[], strangers: Session[], on: boolean): void {
  for (const [n, socket] of sockets.entries()) {
    if (!on) {
      for (let i = 0; i < BROAD_WATCHES_PER_STRANGER; i++)
        socket.send(JSON.stringify({ t: 'unwatch', id: `b${i}` }));
      continue;
    }
    setTimeout(() => watchBroadly(socket, strangers[n]?.uid), (n / sockets.length) * 1000);
  }
}

function watchBroadly(socket: WebSocket, uid: string | undefined): void {
  if (!waveOn) return;
  for (let i = 0; i < BROAD_WATCHES_PER_STRANGER; i++) {
    stream('broad watches').sent++;
    socket.send(
      JSON.stringify({
        t: 'watch',
        id: `b${i}`,
        query: {
          collection: 'transactions',
          filters: [
            { field: 'error_message', value: '' },
            { field: 'uid', value: uid },
          ],
          orderBy: null,
          limit: 20,
          startAfter: null,
        },
      }),
    );
  }
}

/** Makes `count` calls in every ATTACK_WINDOW_MS, evenly spread, at most `parallel` at a time, until the wave ends. */
async function paced(
  name: string,
  count: number,
  parallel: number,
  call: (i: number) => Promise<boolean>,
): Promise<void> {
  const s = stream(name);
  const started = performance.now();
  let next = 0;
  const worker = async () => {
    while (running && waveOn) {
      const i = next++;
      const due = started + (i / count) * ATTACK_WINDOW_MS;
      await sleep(Math.max(0, due - performance.now()));
      if (!running || !waveOn) return;
      s.sent++;
      const ok = await call(i).catch(() => false);
      if (!ok) s.refused++;
    }
  };
  await Promise.all(Array.from({ length: parallel }, worker));
}

async function post(url: string, path: string, body: string, idToken?: string): Promise<boolean> {
  const response = await fetch(`${url}${path}`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      ...(idToken ? { Authorization: `Bearer ${idToken}` } : {}),
    },
    body,
  });
  await response.arrayBuffer();
  return response.ok;
}

/** One unsigned socket that keeps offering a 250 KB push token; opened again when cut. */
async function pushFrames(url: string, localAddress: string): Promise<void> {
  const token = 'p'.repeat(250_000);
  let socket: WebSocket | null = null;
  await paced('push frames before sign-in', PUSH_FRAMES, 1, async () => {
    if (!socket || socket.readyState !== WebSocket.OPEN) {
      socket = new WebSocket(wsUrl(url), { localAddress });
      socket.on('error', () => undefined);
      closers.push(() => socket?.terminate());
      const opened = await new Promise<boolean>((resolve) => {
        socket?.once('open', () => resolve(true));
        socket?.once('close', () => resolve(false));
      });
      if (!opened) return false;
    }
    socket.send(JSON.stringify({ t: 'push.listen', token }));
    // Refused or not, the server does not say so with a 2xx: count it as sent.
    return true;
  });
}

const LONG = ' '.repeat(255_000);
function longTextSale(agent: Session, i: number): { path: string; body: Record<string, unknown> } {
  const uid = agent.uid;
  switch (i % 5) {
    case 0:
      return {
        path: '/functions/smartCallVend',
        body: {
          uid,
          productId: 62,
          amount: 10,
          msisdn: `27821230000${LONG}`,
          productDescription: 'Airtime',
          networkId: '1',
        },
      };
    case 1:
      return {
        path: '/functions/smartCallVend',
        body: {
          uid,
          productId: 62,
          amount: 10,
          msisdn: '27821230000',
          productDescription: LONG,
          networkId: '1',
        },
      };
    case 2:
    case 3:
      return {
        path: '/functions/dstvPay',
        body: {
          uid,
          paymentCellNo: i % 5 === 2 ? LONG : '0821234567',
          customerNo: '1234567890',
          customerCellNo: '',
          customerName: 'T Mokoena',
          accountNo: '90123456',
          accountStatus: 'Open',
          paymentType: i % 5 === 3 ? `SUBS${LONG}` : 'SUBS',
          amountPaid: 10,
          paymentAmount: 10,
        },
      };
    default:
      return {
        path: '/functions/electricityVendSmartcall',
        body: {
          uid,
          meterNumber: '09999999999',
          amount: 10,
          freeUnits: false,
          description: LONG,
          msisdn: '0821234567',
        },
      };
  }
}

async function go(
  url: string,
  localAddress: string,
  attackers: Session[],
  watchers: WebSocket[],
): Promise<void> {
  const [seller] = attackers;
  const events = JSON.stringify({
    events: Array.from({ length: EVENTS_PER_POST }, (_, i) => ({
      name: `screen_view_${i}`,
      params: { screen: 'home', i },
    })),
  });
  const crash = JSON.stringify({
    message: 'TypeError: boom',
    stack: 'x'.repeat(30_000),
    fatal: true,
    context: 'load',
  });
  const streams: Record<string, () => Promise<unknown>> = {
    analytics: () =>
      paced('analytics posts signed out', ANALYTICS_POSTS, 4, () => post(url, '/analytics/events', events)),
    crashes: () => paced('crash reports signed out', CRASH_REPORTS, 4, () => post(url, '/crashes', crash)),
    push: () => pushFrames(url, localAddress),
    long: () =>
      paced('sales with a 255 000-character text', LONG_TEXT_SALES, 2, (i) => {
        const { path, body } = longTextSale(seller as Session, i);
        return post(url, path, JSON.stringify(body), seller?.idToken);
      }),
    signin: () =>
      Promise.all(
        watchers.map((socket, n) =>
          paced(`sign-in frames (account ${n + 1})`, SIGN_IN_FRAMES[n] ?? 0, 1, async () => {
            socket.send(JSON.stringify({ t: 'auth', idToken: attackers[n + 1]?.idToken }));
            return true;
          }),
        ),
      ),
  };
  await Promise.all(
    Object.entries(streams)
      .filter(([name]) => !skip.has(name))
      .map(([, run]) => run()),
  );
}

let watchers: WebSocket[] = [];
let strangers: WebSocket[] = [];
let session: { url: string; localAddress: string; attackers: Session[]; strangers: Session[] } | null = null;
let wave: Promise<void> = Promise.resolve();

process.on('message', async (request: AttackRequest) => {
  switch (request.cmd) {
    case 'start': {
      session = request;
      // The watchers first: once the idle sockets hold this address's share, they would not get in.
      watchers = await Promise.all(
        request.attackers.slice(1).map((a) => watchingSocket(request.url, request.localAddress, a)),
      );
      if (!skip.has('broad'))
        strangers = await Promise.all(
          request.strangers.map((a) => strangerSocket(request.url, request.localAddress, a)),
        );
      if (!skip.has('idle')) idleSockets(request.url, request.localAddress);
      if (!skip.has('slow')) slowBodies(request.url, request.localAddress);
      process.send?.({ ready: true });
      return;
    }
    case 'go': {
      if (!session) return;
      waveOn = true;
      // What was cut meanwhile comes back over a second, as it goes while a wave runs
      // (each socket a second after its cut), not all in the same instant.
      const back = parked.splice(0);
      for (const [i, open] of back.entries()) setTimeout(open, (i / back.length) * 1000);
      broadWatches(strangers, session.strangers, true);
      wave = go(session.url, session.localAddress, session.attackers, watchers);
      process.send?.({ going: true });
      return;
    }
    case 'end': {
      waveOn = false;
      await wave;
      if (session) broadWatches(strangers, session.strangers, false);
      process.send?.(report);
      return;
    }
    case 'stop':
      running = false;
      for (const close of closers) close();
      process.send?.(report);
      setTimeout(() => process.exit(0), 100);
  }
});
process.send?.({ ready: true });
// A handshake the sandbox cuts before answering surfaces as an error of no one's request: it is
// the sandbox refusing, which is what the attacks look for, not a fault of this process.
process.on('uncaughtException', (error: NodeJS.ErrnoException) => {
  if (error.code !== 'ECONNRESET') throw error;
  report.resets++;
});
