import { MOBILE_NINE_DIGITS } from '../src/money';
import {
  type DocumentData,
  type DocumentValue,
  type QuerySpec,
  Timestamp,
  valuesEqual,
} from '../src/platform/docstore';
import { DocumentReference } from '../src/platform/document_reference';
import type { Identity } from './auth';

/** Why an operation was refused, or null when it is allowed. */
export type Verdict = string | null;

const SIGN_IN = 'Sign in first.';

export type FieldKind =
  { kind: 'text'; max: number } | { kind: 'boolean' | 'timestamp' } | { kind: 'list'; max: number };

/**
 * What the app itself writes to an agent's own user document, each field held to its type and
 * size when a write changes it (firestore.rules holds the same). Lengths: an address's 254, a
 * name, a link, the uid and the number of a sign-in; favourites, the catalogue's size.
 */
export const USER_FIELDS = new Map<string, FieldKind>([
  ['email', { kind: 'text', max: 254 }],
  ['display_name', { kind: 'text', max: 200 }],
  ['photo_url', { kind: 'text', max: 2048 }],
  ['uid', { kind: 'text', max: 128 }],
  ['created_time', { kind: 'timestamp' }],
  ['phone_number', { kind: 'text', max: 16 }],
  ['registration_complete', { kind: 'boolean' }],
  ['blocked', { kind: 'boolean' }],
  ['sale_notification', { kind: 'boolean' }],
  ['enable_biometric', { kind: 'boolean' }],
  ['ask_pin_always', { kind: 'boolean' }],
  ['favorite_products', { kind: 'list', max: 500 }],
]);

/** Why `value` is not of its kind, in words; null when it is (or is left out). */
function notOfKind(value: DocumentValue | undefined, field: FieldKind): string | null {
  if (value === undefined) return null;
  switch (field.kind) {
    case 'text':
      return typeof value === 'string' && value.length <= field.max
        ? null
        : `text of at most ${field.max} characters`;
    case 'boolean':
      return typeof value === 'boolean' ? null : 'true or false';
    case 'timestamp':
      return value instanceof Timestamp ? null : 'a timestamp';
    case 'list':
      return Array.isArray(value) && value.length <= field.max
        ? null
        : `a list of at most ${field.max} entries`;
  }
}

/**
 * The fields of a registration the app writes, each with its longest text (as firestore.rules).
 * The two names, joined by a space, become the agent's name, which is kept to 200.
 */
const REGISTER_FIELDS = new Map([
  ['terminal_id', 64],
  ['msisdn', 11],
  ['first_name', 99],
  ['surname', 99],
  ['company_name', 1000],
  ['company_address', 2000],
  ['vat_number', 100],
  ['company_reg', 100],
]);

/** A registered number: "27" and nine digits of a mobile range (firestore.rules matches the same). */
const REGISTERED_NUMBER = new RegExp(`^27${MOBILE_NINE_DIGITS}$`);

const CATALOGUE = new Set(['products', 'ng_smartcall_categories']);

function parts(path: string): { collection: string; id: string; nested: boolean } {
  const ref = new DocumentReference(path);
  return { collection: ref.parentPath, id: ref.id, nested: ref.ids.length > 1 };
}

/**
 * Uses the keys of both sides, so removed fields count as well as added ones. From {uid: 'u',
 * blocked: true} to {uid: 'u', email: 'e'} it returns ['blocked', 'email']. A null side counts as
 * empty, so creating a document reports every field that has a value.
 */
function changedFields(before: DocumentData | null, after: DocumentData | null): string[] {
  const keys = new Set([...Object.keys(before ?? {}), ...Object.keys(after ?? {})]);
  return [...keys].filter((k) => {
    const a = before?.[k];
    const b = after?.[k];
    if (a === undefined || b === undefined) return a !== b;
    return !valuesEqual(a, b);
  });
}

/**
 * Undefined passes because a changed field may be one that was removed.
 */
const isText = (v: DocumentValue | undefined) => v === undefined || typeof v === 'string';

/** The field that names a document's owner; every query of owned documents must filter on it. */
export const OWNER_FIELD = 'uid';

function ownUid(identity: Identity | null, data: DocumentData | null): boolean {
  return identity !== null && data !== null && data.uid === identity.uid;
}

export function canRead(identity: Identity | null, path: string, data: DocumentData | null): Verdict {
  const { collection, id, nested } = parts(path);
  if (!identity) return SIGN_IN;
  if (nested) return 'Nested collections are not readable.';
  switch (collection) {
    case 'users':
      // Compares the document id, not its content, so an agent may also ask for its own document
      // before it exists.
      return id === identity.uid ? null : 'An agent may read only its own user document.';
    case 'transactions':
      // A missing document has null data and gets the same answer as someone else's.
      return ownUid(identity, data) ? null : 'An agent may read only its own transactions.';
    case 'registrations':
      return ownUid(identity, data) ? null : 'An agent may read only its own registration.';
    default:
      return CATALOGUE.has(collection) ? null : `The collection "${collection}" is not readable.`;
  }
}

/** Queries are refused unless every document they could return is readable, as hosted rules do. */
export function canQuery(identity: Identity | null, spec: QuerySpec): Verdict {
  if (!identity) return SIGN_IN;
  if (spec.collection.includes('/')) return 'Nested collections are not readable.';
  if (CATALOGUE.has(spec.collection)) return null;
  if (
    spec.collection === 'transactions' ||
    spec.collection === 'registrations' ||
    spec.collection === 'users'
  ) {
    const own = spec.filters.some((f) => f.field === OWNER_FIELD && f.value === identity.uid);
    return own ? null : `A query of ${spec.collection} must filter on "uid" == your own uid.`;
  }
  return `The collection "${spec.collection}" is not readable.`;
}

/**
 * Judges a write by its effect: `before` and `after` are the whole content
 * (null for a missing or deleted document), so set, merge, update and
 * delete are held to the same rules.
 */
export function canWrite(
  identity: Identity | null,
  path: string,
  before: DocumentData | null,
  after: DocumentData | null,
): Verdict {
  const { collection, id, nested } = parts(path);
  if (nested) return 'Nested collections are not writable.';
  if (after === null) return 'Documents cannot be deleted by the app.';
  const changed = changedFields(before, after);
  switch (collection) {
    case 'users': {
      if (!identity) return SIGN_IN;
      if (id !== identity.uid) return 'An agent may write only its own user document.';
      for (const field of changed) {
        const kind = USER_FIELDS.get(field);
        if (!kind) return `The field "${field}" of a user document is set by the operator only.`;
        const wrong = notOfKind(after[field], kind);
        if (wrong) return `The field "${field}" of a user document must be ${wrong}.`;
      }
      if (changed.includes('uid') && after.uid !== identity.uid)
        return 'The field "uid" must be your own uid.';
      if (changed.includes('blocked') && after.blocked !== true)
        return 'The field "blocked" can only be set to true.';
      if (changed.includes('phone_number') && after.phone_number !== identity.phoneNumber)
        return 'The field "phone_number" must be the number you signed in with.';
      if (changed.includes('display_name') && before?.account_activated === true)
        return 'The field "display_name" of an activated agent is set by the operator only.';
      return null;
    }
    case 'registrations': {
      // Filed before sign-in, so whoever made it cannot be told from anyone else who learns
      // its path: once made, the only change is its link by the verified owner of the number.
      if (before === null) {
        const stray = changed.find((f) => !REGISTER_FIELDS.has(f));
        if (stray !== undefined) return `The field "${stray}" of a registration is set by the operator only.`;
        if (typeof after.msisdn !== 'string' || !REGISTERED_NUMBER.test(after.msisdn)) {
          return 'A registration needs "msisdn" as 27 and the nine digits of a South African mobile number.';
        }
        const notText = changed.find((f) => !isText(after[f]));
        if (notText) return `The field "${notText}" must be text.`;
        const long = changed.find((f) => String(after[f]).length > (REGISTER_FIELDS.get(f) ?? 0));
        return long ? `The field "${long}" is longer than ${REGISTER_FIELDS.get(long)} characters.` : null;
      }
      if (before.uid !== undefined) return 'A linked registration is changed by the operator only.';
      if (!changed.every((f) => f === 'uid' || f === 'complete'))
        return 'A registration is not changed once made; only its owner links it.';
      if (!identity) return SIGN_IN;
      if (after.uid !== identity.uid || after.complete !== false) {
        return 'A registration is linked with "uid" = your own uid and "complete" = false.';
      }
      if (`+${String(before.msisdn)}` !== identity.phoneNumber) {
        return 'Only the owner of the registered number may link this registration.';
      }
      return null;
    }
    case 'transactions':
      return 'Transactions are written by the backend only.';
    default:
      return CATALOGUE.has(collection)
        ? 'The catalogue is written by the operator only.'
        : `The collection "${collection}" is not writable.`;
  }
}
