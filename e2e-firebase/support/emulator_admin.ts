// The test's own hand on the emulators, through their REST APIs: as the
// project's owner it writes what the backend and the operator would.
import { execFile } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';

const firestoreHost = () => required('FIRESTORE_EMULATOR_HOST');
const authHost = () => required('FIREBASE_AUTH_EMULATOR_HOST');
const project = () => process.env.GCLOUD_PROJECT ?? 'demo-kelo-airtime';
const OWNER = { Authorization: 'Bearer owner' };

function required(name: string): string {
  const value = process.env[name];
  if (!value) throw new Error(`${name} is not set: run this under the emulators (npm test starts them).`);
  return value;
}

/** A document path's reference field, as opposed to a text. */
export class Ref {
  constructor(readonly path: string) {}
}

export type Field = string | number | boolean | Date | Ref | null;

type FirestoreValue =
  | { stringValue: string }
  | { integerValue: string }
  | { doubleValue: number }
  | { booleanValue: boolean }
  | { timestampValue: string }
  | { referenceValue: string }
  | { nullValue: null };

const documentsRoot = () => `projects/${project()}/databases/(default)/documents`;

function encode(value: Field): FirestoreValue {
  if (value === null) return { nullValue: null };
  if (value instanceof Date) return { timestampValue: value.toISOString() };
  if (value instanceof Ref) return { referenceValue: `${documentsRoot()}/${value.path}` };
  if (typeof value === 'string') return { stringValue: value };
  if (typeof value === 'boolean') return { booleanValue: value };
  return Number.isInteger(value) ? { integerValue: String(value) } : { doubleValue: value };
}

async function ok(answer: Response, what: string): Promise<Response> {
  if (!answer.ok) throw new Error(`${what}: ${answer.status} ${await answer.text()}`);
  return answer;
}

/** Writes the named fields of `path` (others kept), bypassing the rules. */
export async function writeDocument(path: string, fields: Record<string, Field>): Promise<void> {
  const mask = Object.keys(fields)
    .map((key) => `updateMask.fieldPaths=${encodeURIComponent(key)}`)
    .join('&');
  const body = { fields: Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, encode(v)])) };
  await ok(
    await fetch(`http://${firestoreHost()}/v1/${documentsRoot()}/${path}?${mask}`, {
      method: 'PATCH',
      headers: { ...OWNER, 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    }),
    `writing ${path}`,
  );
}

type Plain = string | number | boolean | null;

/** A REST value as plain data: numbers of either kind as numbers, references and times as texts. */
export function plain(value: FirestoreValue | undefined): Plain {
  if (!value) return null;
  if ('integerValue' in value) return Number(value.integerValue);
  if ('doubleValue' in value) return value.doubleValue;
  if ('stringValue' in value) return value.stringValue;
  if ('booleanValue' in value) return value.booleanValue;
  if ('timestampValue' in value) return value.timestampValue;
  if ('referenceValue' in value) return value.referenceValue.replace(`${documentsRoot()}/`, '');
  return null;
}

/** The fields of `path` as plain data, read past the rules; null when there is no such document. */
export async function readDocument(path: string): Promise<Record<string, Plain> | null> {
  const answer = await fetch(`http://${firestoreHost()}/v1/${documentsRoot()}/${path}`, { headers: OWNER });
  if (answer.status === 404) return null;
  const { fields = {} } = (await (await ok(answer, `reading ${path}`)).json()) as {
    fields?: Record<string, FirestoreValue>;
  };
  return Object.fromEntries(Object.entries(fields).map(([key, value]) => [key, plain(value)]));
}

/** The documents of `collection` whose `field` equals `value`, as raw REST documents. */
export async function documentsWhere(
  collection: string,
  field: string,
  value: Field,
): Promise<Array<{ name: string; fields?: Record<string, FirestoreValue> }>> {
  const answer = await ok(
    await fetch(`http://${firestoreHost()}/v1/${documentsRoot()}:runQuery`, {
      method: 'POST',
      headers: { ...OWNER, 'Content-Type': 'application/json' },
      body: JSON.stringify({
        structuredQuery: {
          from: [{ collectionId: collection }],
          where: { fieldFilter: { field: { fieldPath: field }, op: 'EQUAL', value: encode(value) } },
        },
      }),
    }),
    `reading ${collection}`,
  );
  const rows = (await answer.json()) as Array<{
    document?: { name: string; fields?: Record<string, FirestoreValue> };
  }>;
  return rows.flatMap((row) => (row.document ? [row.document] : []));
}

/** Empties both emulators. */
export async function clearEmulators(): Promise<void> {
  await ok(
    await fetch(`http://${firestoreHost()}/emulator/v1/${documentsRoot()}`, { method: 'DELETE' }),
    'clearing Firestore',
  );
  await ok(
    await fetch(`http://${authHost()}/emulator/v1/projects/${project()}/accounts`, { method: 'DELETE' }),
    'clearing Authentication',
  );
}

/** The newest code the Authentication emulator "texted" to `phoneNumber` (+27…). */
export async function latestCode(phoneNumber: string): Promise<string> {
  const answer = await ok(
    await fetch(`http://${authHost()}/emulator/v1/projects/${project()}/verificationCodes`),
    'reading the codes',
  );
  const { verificationCodes = [] } = (await answer.json()) as {
    verificationCodes?: Array<{ phoneNumber: string; code: string }>;
  };
  const code = verificationCodes.filter((c) => c.phoneNumber === phoneNumber).at(-1)?.code;
  if (!code) throw new Error(`no code was sent to ${phoneNumber}`);
  return code;
}

/** The uid of the account that signed in with `phoneNumber`. */
export async function uidOf(phoneNumber: string): Promise<string> {
  const answer = await ok(
    await fetch(
      `http://${authHost()}/identitytoolkit.googleapis.com/v1/projects/${project()}/accounts:lookup`,
      {
        method: 'POST',
        headers: { ...OWNER, 'Content-Type': 'application/json' },
        body: JSON.stringify({ phoneNumber: [phoneNumber] }),
      },
    ),
    'looking the account up',
  );
  const { users = [] } = (await answer.json()) as { users?: Array<{ localId: string }> };
  const uid = users[0]?.localId;
  if (!uid) throw new Error(`nobody signed in with ${phoneNumber}`);
  return uid;
}

/** The uid an ID token of the Authentication emulator belongs to; null when it is not one. */
export async function uidOfToken(idToken: string): Promise<string | null> {
  const answer = await fetch(
    `http://${authHost()}/identitytoolkit.googleapis.com/v1/accounts:lookup?key=emulator`,
    { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ idToken }) },
  );
  if (!answer.ok) return null;
  const { users = [] } = (await answer.json()) as { users?: Array<{ localId: string }> };
  return users[0]?.localId ?? null;
}

/**
 * The operator's deposit into an agent's wallet, made by the functions' own
 * wallet code against the emulators: in a process of its own, as the test
 * runner's loader cannot load the functions' CommonJS folder.
 */
export async function depositInto(uid: string, cents: number, reference: string): Promise<void> {
  const command = fileURLToPath(new URL('../../sandbox/testing/functions_wallet.mjs', import.meta.url));
  await promisify(execFile)(process.execPath, ['--import', 'tsx', command, uid, String(cents), reference], {
    env: process.env,
  });
}

/** Support opens the closed account of `phoneNumber` again, with its own command. */
export async function reopenClosedAccount(phoneNumber: string): Promise<void> {
  const command = fileURLToPath(new URL('../../functions/tools/reopen_account.mjs', import.meta.url));
  await promisify(execFile)(process.execPath, ['--import', 'tsx', command, phoneNumber], {
    env: process.env,
  });
}
