/*
 * Starts a sandbox server inside the test process and drives it over real HTTP and WebSocket
 * connections. startHarness wraps the running server in helpers that turn each response into a
 * status and a parsed body, and builds longer flows, sign-in and agent set-up, out of those same
 * requests. Server time comes from a clock object that the test advances by hand, whereas
 * openSocket waits in real time. Whoever starts a harness must call close when done.
 */
import { WebSocket } from 'ws';
import { type Sandbox, type SandboxOptions, startSandbox } from '../server';

export const ADMIN_TOKEN = 'test-admin-token-0123456789';

/** A Vodacom airtime sale of R 20.00, as the app sends it. */
export const AIRTIME = {
  productId: 62,
  amount: 20,
  msisdn: '27821234567',
  productDescription: 'Airtime',
  networkId: '1',
};

/** A payment, a token and a voucher that the seeded account, meter and voucher service accept. */
export const DSTV_PAYMENT = {
  paymentCellNo: '0821234567',
  customerNo: '1234567890',
  customerCellNo: '',
  customerName: 'T Mokoena',
  accountNo: '90123456',
  accountStatus: 'Open',
  paymentType: 'SUBS',
  amountPaid: 100,
  paymentAmount: 100,
};
/**
 * The meter number is a string, so its leading zero survives.
 */
export const ELECTRICITY = {
  meterNumber: '01234567890',
  amount: 50,
  freeUnits: false,
  description: 'Eskom',
  msisdn: '0821234567',
};
export const OTT_VOUCHER = { mobileForSms: '0821234567', value: 50 };

export interface Answer {
  status: number;
  body: Record<string, unknown>;
}

export interface Harness {
  sandbox: Sandbox;
  clock: { now: number; advance(ms: number): void };
  post(path: string, body: unknown, token?: string | null, headers?: Record<string, string>): Promise<Answer>;
  get(path: string, token?: string | null): Promise<Answer>;
  admin(method: 'GET' | 'POST' | 'PUT', route: string, body?: unknown): Promise<Answer>;
  signIn(phoneNumber: string): Promise<{ uid: string; idToken: string; refreshToken: string }>;
  /** Signs in, registers, activates and funds an agent. */
  agent(phoneNumber: string, deposit?: number): Promise<{ uid: string; idToken: string }>;
  close(): Promise<void>;
}

/**
 * Reads the body as text first, because a response body can be consumed only once and may not be
 * JSON. An empty body becomes {}, and text that fails to parse is kept as { text }, so a test can
 * still look at it.
 */
async function answer(response: Response): Promise<Answer> {
  const text = await response.text();
  let body: Record<string, unknown> = {};
  try {
    body = text ? (JSON.parse(text) as Record<string, unknown>) : {};
  } catch {
    body = { text };
  }
  return { status: response.status, body };
}

/** A fresh in-memory sandbox on a free port, with a clock the test moves. */
export async function startHarness(options: Partial<SandboxOptions> = {}): Promise<Harness> {
  const clock = {
    now: Date.UTC(2026, 2, 15, 10, 0, 0),
    // Works through this, so call it as clock.advance(ms); a detached reference would lose the
    // clock.
    advance(ms: number) {
      this.now += ms;
    },
  };
  // Port 0 lets the system pick a free port, so requests must go through sandbox.url. The caller's
  // options are spread last and override these defaults, but admin() keeps sending ADMIN_TOKEN, so
  // a test that uses it, signIn or agent must leave adminToken as it is.
  const sandbox = await startSandbox({
    port: 0,
    dataDir: null,
    adminToken: ADMIN_TOKEN,
    secret: new TextEncoder().encode('test-secret-for-signing-0123456789'),
    allowedOrigins: ['http://localhost:5173'],
    providerDelayMs: 0,
    // Reads the property on each call, so an advance shows up in the running server; passing
    // clock.now itself would freeze the time at its starting value.
    now: () => clock.now,
    log: () => undefined,
    ...options,
  });
  const headersFor = (token?: string | null, extra: Record<string, string> = {}) => ({
    'Content-Type': 'application/json',
    ...(token ? { Authorization: `Bearer ${token}` } : {}),
    ...extra,
  });
  const h: Harness = {
    sandbox,
    clock,
    // A string body is sent exactly as given, which lets a test post malformed JSON; other values
    // are serialized. Entries in headers come last and can replace Content-Type or Authorization.
    async post(path, body, token, headers) {
      const text = typeof body === 'string' ? body : JSON.stringify(body);
      return answer(
        await fetch(`${sandbox.url}${path}`, {
          method: 'POST',
          headers: headersFor(token, headers),
          body: text,
        }),
      );
    },
    async get(path, token) {
      return answer(await fetch(`${sandbox.url}${path}`, { headers: headersFor(token) }));
    },
    async admin(method, route, body) {
      return answer(
        await fetch(`${sandbox.url}/admin/api/${route}`, {
          method,
          headers: { Authorization: `Bearer ${ADMIN_TOKEN}`, 'Content-Type': 'application/json' },
          body: body === undefined ? undefined : JSON.stringify(body),
        }),
      );
    },
    // Runs the whole phone sign-in: requests a code, reads it from the admin API's list of
    // messages, and trades it for tokens.
    async signIn(phoneNumber) {
      const sent = await h.post('/auth/v1/verifyPhoneNumber', { phoneNumber });
      const sms = await h.admin('GET', 'sms');
      // Matching on verificationId picks the code of this request even when earlier messages are
      // still listed.
      const code = (sms.body.sms as Array<{ verificationId: string; code: string }>).find(
        (s) => s.verificationId === sent.body.verificationId,
      )?.code;
      const signedIn = await h.post('/auth/v1/signInWithPhoneNumber', {
        verificationId: sent.body.verificationId,
        code,
      });
      if (signedIn.status !== 200) throw new Error(`sign-in failed: ${JSON.stringify(signedIn.body)}`);
      return signedIn.body as { uid: string; idToken: string; refreshToken: string };
    },
    // The order matters: the registration yields the path that the update needs, and signing in
    // yields the uid and token that the update and the deposit use. With the default deposit of 0
    // no deposit is posted.
    async agent(phoneNumber, deposit = 0) {
      // Drops only a leading plus: '+27821234567' becomes '27821234567'.
      const msisdn = phoneNumber.replace(/^\+/, '');
      const registered = await h.post('/db/add', {
        collection: 'registrations',
        data: { msisdn, first_name: 'Thandi', surname: 'Nkosi', terminal_id: 'dev-1' },
      });
      const { uid, idToken } = await h.signIn(phoneNumber);
      // As the app does once the code is verified.
      await h.post('/db/update', { path: registered.body.path, fields: { uid, complete: false } }, idToken);
      await h.admin('POST', 'agents/activate', { phoneNumber });
      if (deposit > 0)
        await h.admin('POST', 'agents/deposit', { uid, amount: deposit, reference: 'Opening deposit' });
      return { uid, idToken };
    },
    close: () => sandbox.close(),
  };
  return h;
}

/** A raw WebSocket client of the sandbox that collects what it receives. */
export async function openSocket(sandbox: Sandbox) {
  // Only the first 'http' is replaced, so http becomes ws and https would become wss.
  const socket = new WebSocket(`${sandbox.url.replace('http', 'ws')}/ws`);
  const received: Array<Record<string, unknown>> = [];
  const waiters: Array<() => void> = [];
  // Attached before the connection opens, so a message sent right after opening is collected too.
  socket.on('message', (data) => {
    received.push(JSON.parse(String(data)) as Record<string, unknown>);
    // splice(0) empties the list before anyone is woken; a waiter whose message hasn't come yet
    // registers again on its next pass.
    for (const w of waiters.splice(0)) w();
  });
  await new Promise<void>((resolve, reject) => {
    socket.once('open', () => resolve());
    socket.once('error', reject);
  });
  return {
    socket,
    received,
    send(message: Record<string, unknown>) {
      socket.send(JSON.stringify(message));
    },
    /** Resolves with the first message (from the start) that passes `test`. */
    async next(
      test: (m: Record<string, unknown>) => boolean,
      timeoutMs = 3000,
    ): Promise<Record<string, unknown>> {
      const deadline = Date.now() + timeoutMs;
      for (;;) {
        const index = received.findIndex(test);
        // The match is taken out of received, so a second call with the same test gets a later
        // message.
        if (index >= 0) return received.splice(index, 1)[0] as Record<string, unknown>;
        // Measured against the fixed deadline, so unrelated messages wake the loop without
        // extending the timeout.
        const left = deadline - Date.now();
        if (left <= 0) throw new Error(`no matching message; received ${JSON.stringify(received)}`);
        // Ends on the next message or when the time runs out, whichever is first; either way the
        // loop looks through received once more before it gives up.
        await new Promise<void>((resolve) => {
          const timer = setTimeout(resolve, left);
          waiters.push(() => {
            clearTimeout(timer);
            resolve();
          });
        });
      }
    },
    close() {
      socket.close();
    },
  };
}
