/*
 * Drives the functions on the Firebase emulators through the same interface the contract suite
 * uses for the sandbox. Plain `fetch` calls reach three services: the functions, the Auth emulator
 * for phone sign-in and the Firestore emulator for operator writes and reads. Firestore's REST API
 * wraps each value in an object naming its type, so one set of helpers encodes on the way out and
 * another decodes on the way in. `startFunctionsBackend` clears both emulators and seeds the
 * catalogue before handing the backend over. Deposits take a separate path, through wallet code
 * loaded on first use.
 */
import { remoteConfigDefaultsWith } from '../../src/backend/firebase/remote_config_defaults';
import { Timestamp } from '../../src/platform/docstore';
import { DocumentReference } from '../../src/platform/document_reference';
import { catalogueDocuments } from '../catalogue';
import type { ContractBackend } from './contract_backend_shape';
import type { Answer } from './harness';

// The functions on the emulators that `npm test` (or scripts/with_emulators.mjs) started,
// driven as the app and the operator would: phone sign-in on the Auth emulator, the
// operator's writes straight to Firestore as its owner.

function required(name: string): string {
  const value = process.env[name];
  // An empty variable counts as missing too, so a half-set environment fails here with a clear
  // message and not later on a malformed URL.
  if (!value) throw new Error(`${name} is not set: run this under the emulators (npm test starts them).`);
  return value;
}

/**
 * Firestore's REST form of a value: the single key tells the type. Integers travel as strings
 * because 64-bit values don't fit a JavaScript number exactly, and doubles may be strings for NaN
 * and the infinities.
 */
type RestValue =
  | { nullValue: null }
  | { booleanValue: boolean }
  | { integerValue: string }
  | { doubleValue: number | string }
  | { stringValue: string }
  | { timestampValue: string }
  | { referenceValue: string }
  | { bytesValue: string }
  | { geoPointValue: { latitude?: number; longitude?: number } }
  | { arrayValue: { values?: RestValue[] } }
  | { mapValue: { fields?: Record<string, RestValue> } };

/**
 * `name` is the full resource path, starting with `projects/`. A document without fields comes
 * back with no `fields` key at all.
 */
interface RestDocument {
  name: string;
  fields?: Record<string, RestValue>;
}

/**
 * The body is read as text first because it can be consumed only once. An empty body becomes `{}`,
 * and one that isn't JSON is kept under `text`, so an error page still reaches the assertion.
 */
async function answerOf(response: Response): Promise<Answer> {
  const text = await response.text();
  try {
    return { status: response.status, body: text ? (JSON.parse(text) as Record<string, unknown>) : {} };
  } catch {
    return { status: response.status, body: { text } };
  }
}

/** A Timestamp from the RFC 3339 text the REST API writes, nanoseconds kept. */
function timestampOf(text: string): Timestamp {
  const match = /^(.*?)(?:\.(\d{1,9}))?Z$/.exec(text);
  const seconds = Math.floor(Date.parse(`${match?.[1] ?? text}Z`) / 1000);
  // Date.parse holds only milliseconds, so the fraction is cut off first and handled as digits.
  // For a text ending in `:07.25Z`, the seconds come from `:07Z` and `25` is padded on the right
  // to 250000000 nanoseconds.
  return new Timestamp(seconds, Number((match?.[2] ?? '').padEnd(9, '0')));
}

/** Empties both emulators, then writes the catalogue the operator keeps, as the sandbox seeds it. */
export async function startFunctionsBackend(): Promise<ContractBackend> {
  const backend = functionsBackend();
  await backend.reset();
  return backend;
}

/**
 * The addresses are read when this is called, not on import, so loading the module needs no
 * emulators running.
 */
function functionsBackend(): ContractBackend & { reset(): Promise<void> } {
  const functionsUrl = required('KELO_FUNCTIONS_URL');
  const auth = `http://${required('FIREBASE_AUTH_EMULATOR_HOST')}`;
  const firestore = `http://${required('FIRESTORE_EMULATOR_HOST')}`;
  const project = process.env.GCLOUD_PROJECT ?? 'demo-kelo-airtime';
  const root = `projects/${project}/databases/(default)/documents`;
  // The Firestore emulator takes the bearer token `owner` as full access, so these requests bypass
  // the security rules.
  const owner = { Authorization: 'Bearer owner', 'Content-Type': 'application/json' };
  const appCheckToken = process.env.E2E_APP_CHECK_TOKEN;

  // Tests which key is present, not whether its value is truthy, since false, 0 and an empty
  // string are valid data. A map is the only form left at the end, and `fieldsOf` calls back into
  // this for its entries.
  const plain = (value: RestValue): unknown => {
    if ('nullValue' in value) return null;
    if ('booleanValue' in value) return value.booleanValue;
    if ('integerValue' in value) return Number(value.integerValue);
    if ('doubleValue' in value) return Number(value.doubleValue);
    if ('stringValue' in value) return value.stringValue;
    if ('timestampValue' in value) return timestampOf(value.timestampValue);
    // Cuts the root and the slash after it, so `${root}/users/u1` becomes `users/u1`, the relative
    // form `encode` puts the root back onto.
    if ('referenceValue' in value) return new DocumentReference(value.referenceValue.slice(root.length + 1));
    if ('bytesValue' in value) return Uint8Array.from(Buffer.from(value.bytesValue, 'base64'));
    if ('geoPointValue' in value) return value.geoPointValue;
    if ('arrayValue' in value) return (value.arrayValue.values ?? []).map(plain);
    return fieldsOf(value.mapValue.fields);
  };
  const fieldsOf = (fields: Record<string, RestValue> | undefined) =>
    Object.fromEntries(Object.entries(fields ?? {}).map(([key, value]) => [key, plain(value)]));
  // The reverse of `plain`. Timestamps, dates, references and arrays are objects too, so they must
  // be tested before the map at the end. An undefined value is written as null, not left out.
  const encode = (value: unknown): RestValue => {
    if (value === null || value === undefined) return { nullValue: null };
    if (typeof value === 'boolean') return { booleanValue: value };
    // The number itself picks the type: 5 is sent as the integer "5", while 2.5 is sent as a
    // double.
    if (typeof value === 'number')
      return Number.isInteger(value) ? { integerValue: String(value) } : { doubleValue: value };
    if (typeof value === 'string') return { stringValue: value };
    if (value instanceof Timestamp) return { timestampValue: value.toDate().toISOString() };
    if (value instanceof Date) return { timestampValue: value.toISOString() };
    if (value instanceof DocumentReference) return { referenceValue: `${root}/${value.path}` };
    if (Array.isArray(value)) return { arrayValue: { values: value.map(encode) } };
    return { mapValue: { fields: encodeFields(value as Record<string, unknown>) } };
  };
  const encodeFields = (data: Record<string, unknown>) =>
    Object.fromEntries(Object.entries(data).map(([key, value]) => [key, encode(value)]));

  const rest = async (url: string, body: unknown, headers: Record<string, string> = owner) => {
    const response = await fetch(url, { method: 'POST', headers, body: JSON.stringify(body) });
    const answer = await answerOf(response);
    // Anything but 200 throws with the answer's body in the message, so callers can read fields
    // from the result without checking a status.
    if (response.status !== 200) throw new Error(`${url}: ${response.status} ${JSON.stringify(answer.body)}`);
    return answer.body;
  };
  // Passes its own headers in place of the owner default, so sign-in requests carry no owner
  // token.
  const identity = (method: string, body: unknown) =>
    rest(`${auth}/identitytoolkit.googleapis.com/v1/${method}?key=emulator`, body, {
      'Content-Type': 'application/json',
    });

  const signIn = async (phoneNumber: string) => {
    const { sessionInfo } = await identity('accounts:sendVerificationCode', {
      phoneNumber,
      recaptchaToken: 'emulator',
    });
    const codes = await fetch(`${auth}/emulator/v1/projects/${project}/verificationCodes`);
    const { verificationCodes = [] } = (await codes.json()) as {
      verificationCodes?: Array<{ sessionInfo: string; code: string }>;
    };
    // The Auth emulator sends no SMS but lists its pending codes. Matching on the session, not the
    // phone number, picks the right code when a number has signed in more than once.
    const code = verificationCodes.find((c) => c.sessionInfo === sessionInfo)?.code;
    const signedIn = await identity('accounts:signInWithPhoneNumber', { sessionInfo, code });
    return { uid: String(signedIn.localId), idToken: String(signedIn.idToken) };
  };

  /** Writes the whole document at `path` as the project's owner, past the rules. */
  const write = async (path: string, fields: Record<string, RestValue>) => {
    // Without an update mask, PATCH replaces the document: fields not given here are dropped, and
    // a missing document is created.
    const response = await fetch(`${firestore}/v1/${root}/${path}`, {
      method: 'PATCH',
      headers: owner,
      body: JSON.stringify({ fields }),
    });
    if (!response.ok) throw new Error(`writing ${path}: ${response.status} ${await response.text()}`);
  };

  const operatorWrite = async (path: string, fields: Record<string, unknown>) => {
    // Names the fields to change, so the rest of the document stays as it was. Fields `a` and `b`
    // give `updateMask.fieldPaths=a&updateMask.fieldPaths=b`.
    const mask = Object.keys(fields)
      .map((key) => `updateMask.fieldPaths=${encodeURIComponent(key)}`)
      .join('&');
    const response = await fetch(`${firestore}/v1/${root}/${path}?${mask}`, {
      method: 'PATCH',
      headers: owner,
      body: JSON.stringify({ fields: encodeFields(fields) }),
    });
    if (!response.ok) throw new Error(`writing ${path}: ${response.status} ${await response.text()}`);
  };
  const documents = async (collection: string) => {
    const found: Array<{ path: string; data: Record<string, unknown> }> = [];
    // The empty token is falsy, so the first request carries no `pageToken`. The loop ends when an
    // answer brings no next token.
    let pageToken = '';
    do {
      const response = await fetch(
        `${firestore}/v1/${root}/${collection}?pageSize=300${pageToken ? `&pageToken=${pageToken}` : ''}`,
        { headers: owner },
      );
      const page = (await response.json()) as { documents?: RestDocument[]; nextPageToken?: string };
      // An empty collection is answered without a `documents` key.
      for (const d of page.documents ?? [])
        found.push({ path: d.name.slice(root.length + 1), data: fieldsOf(d.fields) });
      pageToken = page.nextPageToken ?? '';
    } while (pageToken);
    return found;
  };

  return {
    name: 'functions',
    sandbox: null,
    operatorWrite,
    outbox: {
      // Goes through the masked write, since `write` would wipe the activation and the user's
      // other fields.
      subscribeToSales: (uid) => operatorWrite(`users/${uid}`, { sale_notification: true }),
      async sent(uid) {
        return (await documents('push_outbox')).map((d) => d.data).filter((d) => d.uid === uid);
      },
    },
    async reset() {
      // Accounts and documents live in separate emulators, so both are cleared; leftovers in
      // either would carry over from an earlier run.
      for (const url of [
        `${firestore}/emulator/v1/${root}`,
        `${auth}/emulator/v1/projects/${project}/accounts`,
      ]) {
        const response = await fetch(url, { method: 'DELETE' });
        if (!response.ok) throw new Error(`clearing ${url}: ${response.status}`);
      }
      // The airtime ids are taken from the app's own defaults, so the seeded catalogue can't drift
      // from them.
      const ids = remoteConfigDefaultsWith('');
      const documents = catalogueDocuments({
        '1': ids.airtimeIdVodacom,
        '2': ids.airtimeIdMTN,
        '3': ids.airtimeIdCellC,
        '9': ids.airtimeIdTelkom,
      });
      // Sends the catalogue in slices: 950 documents would take commits of 400, 400 and 150. Each
      // commit is atomic on its own, and a failed one throws out of `reset`.
      for (let i = 0; i < documents.length; i += 400) {
        await rest(`${firestore}/v1/projects/${project}/databases/(default)/documents:commit`, {
          writes: documents.slice(i, i + 400).map((d) => ({
            update: { name: `${root}/${d.path}`, fields: encodeFields(d.data) },
          })),
        });
      }
    },
    // Returns the answer whatever its status, so the suite can assert on refusals. A string body
    // goes out untouched, which allows malformed JSON to be sent, and the caller's headers are
    // spread last so they can override the defaults.
    async call(name, body, token, headers = {}) {
      return answerOf(
        await fetch(`${functionsUrl}/${name}`, {
          method: 'POST',
          headers: {
            'Content-Type': 'application/json',
            ...(token ? { Authorization: `Bearer ${token}` } : {}),
            // The emulators' functions demand App Check: this is the debug token they accept.
            ...(appCheckToken ? { 'X-Firebase-AppCheck': appCheckToken } : {}),
            ...headers,
          },
          body: typeof body === 'string' ? body : JSON.stringify(body),
        }),
      );
    },
    async callable(name, data, token) {
      // Callable functions expect their argument under `data`. Because this uses `this.call`, it
      // must be invoked as a method of the backend, not pulled off it.
      return this.call(name, { data }, token);
    },
    // Sign-in comes first because the uid it returns names both documents. The user document is
    // written before the deposit, which is made for that same uid.
    async agent(phoneNumber, deposit = 0) {
      const msisdn = phoneNumber.replace(/^\+/, '');
      const { uid, idToken } = await signIn(phoneNumber);
      // Already in REST form, because `write` sends its fields as given, unlike `operatorWrite`,
      // which encodes them.
      const now = { timestampValue: new Date().toISOString() };
      // The registration the app files, linked once the code is verified; then the operator's activation.
      await write(`registrations/${uid}-contract`, {
        msisdn: { stringValue: msisdn },
        first_name: { stringValue: 'Thandi' },
        surname: { stringValue: 'Nkosi' },
        terminal_id: { stringValue: 'dev-1' },
        uid: { stringValue: uid },
        complete: { booleanValue: true },
        created_time: now,
      });
      await write(`users/${uid}`, {
        account_activated: { booleanValue: true },
        clientCode: { stringValue: `KA${msisdn.slice(-6)}` },
        uid: { stringValue: uid },
        phone_number: { stringValue: phoneNumber },
        display_name: { stringValue: 'Thandi Nkosi' },
        created_time: now,
      });
      // Converts rand to whole cents: 500 becomes 50000. Rounding matters because 19.99 * 100 is
      // 1998.9999999999998 in floating point, which must become 1999. Without a deposit, the
      // wallet code isn't loaded.
      if (deposit > 0) await operatorDeposit(uid, Math.round(deposit * 100), 'Opening deposit');
      return { uid, idToken };
    },
    documents,
    async close() {
      // The emulators outlive the suite; the runner that started them stops them.
    },
  };
}

type Deposit = (uid: string, cents: number, reference: string) => Promise<void>;
/**
 * Holds the promise, not the loaded module, so overlapping deposits share a single load.
 */
let wallet: Promise<{ operatorDeposit: Deposit }> | null = null;

/**
 * The operator's deposit, made by the functions' own wallet code with their
 * firebase-admin (pointed at the emulator): a wallet moves only the way the
 * functions move it. Loaded through tsx, as the functions' folder is a CommonJS
 * package of its own that the test runners' loaders refuse, and by path, so the
 * app's type-check does not need the functions' dependencies installed.
 */
export async function operatorDeposit(uid: string, cents: number, reference: string): Promise<void> {
  // The first `import.meta.url` locates the wallet file beside this one, and the second tells tsx
  // which module is importing it.
  wallet ??= import('tsx/esm/api').then(
    ({ tsImport }) =>
      tsImport(new URL('./functions_wallet.mjs', import.meta.url).href, import.meta.url) as Promise<{
        operatorDeposit: Deposit;
      }>,
  );
  await (await wallet).operatorDeposit(uid, cents, reference);
}
