// A stand-in for the backend's HTTPS functions, for the Firebase build's
// journeys: it answers as the written backend contract says, checks the
// caller's ID token with the Authentication emulator, and writes each sale's
// transaction through the Firestore emulator as the project's owner.
import { randomUUID } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { NETWORKS, nationalNumber, networkOf } from '../../sandbox/networks';
import { documentsWhere, Ref, uidOfToken, writeDocument } from './emulator_admin';

type Body = Record<string, unknown>;
const port = Number(process.env.STAND_IN_PORT);
const allowedOrigin = process.env.STAND_IN_ALLOWED_ORIGIN ?? '';
const OPENING_BALANCE = 500;
/** Rand left per agent: what each sale took off the opening balance. */
const balances = new Map<string, number>();
/** Kept answers by agent and sale id: one confirmed sale, one sale. */
const kept = new Map<string, { body: string; answer: Body }>();

function failure(message: string, code: string): Body {
  return { message, code, data: { Status: { Success: false, Message: message }, Message: message } };
}

function send(res: ServerResponse, status: number, body: Body, headers: Record<string, string> = {}): void {
  res.writeHead(status, { 'Content-Type': 'application/json', ...headers });
  res.end(JSON.stringify(body));
}

async function readBody(req: IncomingMessage): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const chunk of req) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks).toString('utf8');
}

const given = (value: unknown) => (typeof value === 'string' && value !== 'null' ? value : null);

/** The South African calendar day of `when`, yyyy-MM-dd. */
const saleDay = (when: Date) =>
  new Intl.DateTimeFormat('en-CA', { timeZone: 'Africa/Johannesburg' }).format(when);

async function vendAirtime(uid: string, body: Body): Promise<Body> {
  const amount = typeof body.amount === 'number' ? body.amount : Number.NaN;
  const national = nationalNumber(given(body.msisdn));
  const productId = body.productId;
  if (!Number.isFinite(amount) || amount <= 0 || !national || typeof productId !== 'number') {
    return failure('The sale is missing its amount, number or product.', 'invalid-argument');
  }
  const left = balances.get(uid) ?? OPENING_BALANCE;
  if (amount > left) return { data: { Status: { Success: false } }, message: 'Insufficient funds.' };
  balances.set(uid, Math.round((left - amount) * 100) / 100);
  const id = randomUUID().replaceAll('-', '');
  const now = new Date();
  const reference = `SI${now.getTime()}`;
  await writeDocument(`transactions/${id}`, {
    uid,
    product_ref: new Ref(`products/${productId}`),
    retail_amount: amount,
    discount_amount: Math.round(amount * 4) / 100,
    status: 'Successful',
    created_time: now,
    update_time: now,
    sale_day: saleDay(now),
    succeeded: true,
    failed: false,
    error_message: '',
    vendor_reference: reference,
    recharge_msisdn: String(body.msisdn),
    network_id: given(body.networkId) ?? networkOf(national) ?? '',
    airtime_tx: body.productDescription === 'Airtime',
  });
  return {
    data: { Status: { Success: true, Message: 'Sold' }, TransactionId: id, Reference: reference },
    message: 'Sold',
  };
}

async function answer(name: string, uid: string | null, body: Body): Promise<[number, Body]> {
  if (name === 'checkNumberExists') {
    const msisdn = given(body.msisdn) ?? '';
    const [registrations, users] = await Promise.all([
      documentsWhere('registrations', 'msisdn', msisdn),
      documentsWhere('users', 'phone_number', `+${msisdn}`),
    ]);
    return [200, { exists: registrations.length + users.length > 0, message: '' }];
  }
  if (!uid) return [401, failure('Sign in first.', 'unauthenticated')];
  if (body.uid !== uid) return [403, failure('Not your account.', 'permission-denied')];
  switch (name) {
    case 'getBalance': {
      const available = balances.get(uid) ?? OPENING_BALANCE;
      return [
        200,
        {
          data: {
            Status: { Success: true },
            Available: available,
            OpeningBalance: OPENING_BALANCE,
            ClosingBalance: available,
            CreditLimit: 0,
            Fees: 0,
            Adjustments: 0,
            Vouchers: OPENING_BALANCE - available,
            LatestDeposits: [],
          },
          message: '',
        },
      ];
    }
    case 'verifyMsisdnNetwork': {
      const national = nationalNumber(given(body.msisdn));
      const network = national ? networkOf(national) : null;
      if (!network) return [404, failure('No network knows this number.', 'not-found')];
      return [200, { networkId: network, networkName: NETWORKS[network] }];
    }
    case 'smartCallVend':
      return [200, await vendAirtime(uid, body)];
    default:
      return [501, failure(`${name} is not part of this stand-in.`, 'unimplemented')];
  }
}

async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
  const cors: Record<string, string> =
    req.headers.origin === allowedOrigin
      ? {
          'Access-Control-Allow-Origin': allowedOrigin,
          'Access-Control-Allow-Headers': 'Authorization, Content-Type, Idempotency-Key',
          'Access-Control-Allow-Methods': 'POST',
          'Access-Control-Expose-Headers': 'Idempotent-Replayed',
          Vary: 'Origin',
        }
      : {};
  const name = (req.url ?? '').split('?')[0]?.replace(/^\/+/, '') ?? '';
  if (req.method === 'GET' && name === 'health') return send(res, 200, { ok: true });
  if (req.method === 'OPTIONS') {
    res.writeHead(204, cors);
    return void res.end();
  }
  if (req.method !== 'POST') return send(res, 405, failure('POST only.', 'invalid-argument'), cors);
  const raw = await readBody(req);
  let body: Body;
  try {
    body = JSON.parse(raw) as Body;
  } catch {
    return send(res, 400, failure('The body is not JSON.', 'invalid-argument'), cors);
  }
  const token = /^Bearer (.+)$/.exec(req.headers.authorization ?? '')?.[1];
  const uid = token ? await uidOfToken(token) : null;
  const saleId = req.headers['idempotency-key'];
  const key = typeof saleId === 'string' && uid ? `${uid}/${saleId}` : null;
  if (key && name === 'smartCallVend') {
    const before = kept.get(key);
    if (before) {
      if (before.body !== raw)
        return send(res, 422, failure('Another sale has this id.', 'invalid-argument'), cors);
      return send(res, 200, before.answer, { ...cors, 'Idempotent-Replayed': 'true' });
    }
  }
  const [status, answerBody] = await answer(name, uid, body);
  if (key && name === 'smartCallVend' && status < 500) kept.set(key, { body: raw, answer: answerBody });
  send(res, status, answerBody, cors);
}

createServer((req, res) => {
  handle(req, res).catch((error: unknown) => {
    console.error(error);
    send(res, 500, failure('The stand-in failed.', 'internal'));
  });
}).listen(port, '127.0.0.1', () => console.log(`functions stand-in on ${port}`));
