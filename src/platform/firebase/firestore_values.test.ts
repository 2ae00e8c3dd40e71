// @vitest-environment node
import { deleteApp, initializeApp } from 'firebase/app';
import {
  arrayRemove,
  arrayUnion,
  doc,
  FirestoreError,
  getFirestore,
  DocumentReference as SdkDocumentReference,
  GeoPoint as SdkGeoPoint,
  Timestamp as SdkTimestamp,
  serverTimestamp,
} from 'firebase/firestore';
import { afterAll, describe, expect, it } from 'vitest';
import { collection, DocumentStoreError, FieldValue, GeoPoint, Timestamp } from '@/platform/docstore';
import { DocumentReference } from '@/platform/document_reference';
import { sdkQueryOf } from './firebase_document_database';
import { fromSdkData, fromSdkValue, toSdkData, toSdkValue, toStoreError } from './firestore_values';

// No server is contacted: references and field values are made offline.
const app = initializeApp({ projectId: 'demo-conversions', apiKey: 'x', appId: 'x' }, 'conversions');
/**
 * Needed because an SDK document reference can only be made from a database instance, also when
 * converting back.
 */
const db = getFirestore(app);
afterAll(() => deleteApp(app));

describe('Firestore values', () => {
  it('turn the SDK kinds into the app kinds and back, nested in lists and maps', () => {
    // Holds one of each convertible kind at the top level, then again inside a list and a nested
    // map, to exercise the recursion. 999_999_999 is the largest nanosecond part a timestamp can
    // have, so a conversion that went through milliseconds would lose digits and fail.
    const sdk = {
      created_time: new SdkTimestamp(1_767_225_600, 999_999_999),
      location: new SdkGeoPoint(-33.9249, 18.4241),
      user: doc(db, 'users/abc'),
      list: [doc(db, 'products/p1'), new SdkTimestamp(0, 0), 'x', 2.5],
      map: { inner: { at: new SdkGeoPoint(0, 0) }, none: null, yes: true },
    };
    // From here `app` is the converted data and hides the Firebase app of the outer scope.
    const app = fromSdkData(sdk);
    expect(app).toEqual({
      created_time: new Timestamp(1_767_225_600, 999_999_999),
      location: new GeoPoint(-33.9249, 18.4241),
      user: new DocumentReference('users/abc'),
      list: [new DocumentReference('products/p1'), new Timestamp(0, 0), 'x', 2.5],
      map: { inner: { at: new GeoPoint(0, 0) }, none: null, yes: true },
    });
    // `toEqual` ignores classes, so an SDK timestamp left unconverted could still match by its
    // fields; the instance checks rule that out.
    expect(app.created_time).toBeInstanceOf(Timestamp);
    expect(app.user).toBeInstanceOf(DocumentReference);

    const back = toSdkData(db, app) as typeof sdk;
    expect(back.created_time).toBeInstanceOf(SdkTimestamp);
    // The SDK's own `isEqual` compares seconds and nanoseconds, so the round trip must be exact.
    expect(back.created_time.isEqual(sdk.created_time)).toBe(true);
    expect(back.location.isEqual(sdk.location)).toBe(true);
    expect(back.user).toBeInstanceOf(SdkDocumentReference);
    expect(back.user.path).toBe('users/abc');
    expect((back.list[0] as SdkDocumentReference).path).toBe('products/p1');
    expect(back.map.inner.at).toBeInstanceOf(SdkGeoPoint);
  });

  it('write dates as timestamps and field values as the SDK sentinels', () => {
    // Months count from zero, so 11 is December. The 250 ms must survive as 250,000,000
    // nanoseconds for `toMillis` to give the same number back.
    const date = new Date(Date.UTC(2026, 11, 20, 6, 0, 0, 250));
    expect((toSdkValue(db, date) as SdkTimestamp).toMillis()).toBe(date.getTime());
    expect(toSdkValue(db, FieldValue.serverTimestamp())).toEqual(serverTimestamp());
    const p1 = new DocumentReference('products/p1');
    // The elements are converted before the sentinel is built, so an app reference inside the
    // union becomes an SDK reference.
    expect(toSdkValue(db, FieldValue.arrayUnion(p1))).toEqual(arrayUnion(doc(db, 'products/p1')));
    expect(toSdkValue(db, FieldValue.arrayRemove(p1, 'x'))).toEqual(arrayRemove(doc(db, 'products/p1'), 'x'));
    // A time before 1970 has negative seconds and a nanosecond part that still counts forward;
    // both parts are copied separately, so -1 and 5 come back unchanged.
    expect(fromSdkValue(toSdkValue(db, new Timestamp(-1, 5)))).toEqual(new Timestamp(-1, 5));
  });

  it.each([
    ['permission-denied', 'permission-denied'],
    ['not-found', 'not-found'],
    ['unavailable', 'unavailable'],
    ['resource-exhausted', 'internal'],
  ] as const)('report an SDK failure "%s" as "%s"', (sdkCode, code) => {
    // The SDK makes these itself; its constructor is not public in its types.
    const Make = FirestoreError as unknown as new (code: string, message: string) => FirestoreError;
    // The first three codes are in the known set and pass unchanged; "resource-exhausted" is not,
    // so it falls back to "internal".
    const error = toStoreError(new Make(sdkCode, 'refused'));
    expect(error).toBeInstanceOf(DocumentStoreError);
    expect(error.code).toBe(code);
  });
});

describe('the SDK query of an app query', () => {
  const cursor = (path: string, data: Record<string, unknown>) => ({
    reference: new DocumentReference(path),
    exists: true,
    data: data as never,
  });
  // The queries the screens make, each also from a cursor as the next page asks.
  it.each([
    [
      'the last transaction',
      collection('transactions').where('uid', '==', 'u1').orderBy('update_time', 'desc').limit(1),
    ],
    [
      'the history page',
      collection('transactions').where('uid', '==', 'u1').orderBy('created_time', 'desc').limit(10),
    ],
    ['the categories', collection('ng_smartcall_categories').where('network_id', '==', '2').orderBy('order')],
    [
      'the products',
      collection('products')
        .where('category_id', '==', 'c')
        .where('network_id', '==', '2')
        .orderBy('retail_amount'),
    ],
    ['an unordered page', collection('products').limit(3)],
  ])('builds for %s, also after a cursor', (_name, query) => {
    // A plain collection reference has the type "collection" in the SDK, so "query" shows that
    // constraints were applied. The check does not look at which ones; mainly it proves that the
    // SDK accepts the combination.
    expect(sdkQueryOf(db, query.spec).type).toBe('query');
    // The cursor must hold a value for the field the query sorts by: the history page gives {
    // created_time: Timestamp(5, 0) }. The unordered page has no such field, so "x" only fills the
    // key.
    const order = query.spec.orderBy?.field ?? 'x';
    const next = query.startAfter(cursor('transactions/t9', { [order]: new Timestamp(5, 0) }));
    expect(sdkQueryOf(db, next.spec).type).toBe('query');
  });
});
