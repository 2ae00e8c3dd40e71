/*
 * Checks how raw document data becomes typed records and plain app values, and how app values
 * become write data again. Snapshots built by hand go straight into the record factories, so most
 * cases touch no database; the loading, live-watching and route-parameter cases go through the
 * test platform's document database, which is seeded first. One rule runs through the record
 * cases: an absent field gives a default or null, while a present field of the wrong type throws.
 * The conversion helpers are then tested on their own, including which inputs they change in
 * place, drop or refuse.
 */
import { firstValueFrom, take, toArray } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GeoPoint, Timestamp } from '@/platform/docstore';
import { DocumentReference } from '@/platform/document_reference';
import { installTestPlatform, type TestPlatform } from '@/platform/testing';
import { getDocumentParameter } from '@/zarv/nav/serialization_util';
import { Color } from '@/zarv/types/color';
import { LatLng } from '@/zarv/types/lat_lng';
import { NgSmartcallCategoriesRecord } from './ng_smartcall_categories_record';
import { ProductsRecord } from './products_record';
import { createRegistrationsRecordData, RegistrationsRecord } from './registrations_record';
import { TransactionsRecord } from './transactions_record';
import { createUsersRecordData, UsersRecord } from './users_record';
import {
  getDataList,
  mapFromFirestore,
  mapToFirestore,
  mergeNestedFields,
  safeGet,
  toGeoPoint,
  toLatLng,
  withoutNulls,
} from './util/firestore_util';

/**
 * Replaced before each test, so documents seeded by one test are not carried into the next through
 * this variable.
 */
let p: TestPlatform;
beforeEach(() => {
  p = installTestPlatform();
});

const ref = (path: string) => new DocumentReference(path);
/**
 * Null data stands for a missing document, so exists turns false with it. The cast lets a case
 * pass values of the wrong type that the compiler would otherwise refuse.
 */
const snap = (path: string, data: Record<string, unknown> | null) => ({
  reference: ref(path),
  exists: data !== null,
  data: data as never,
});

describe('records from snapshots', () => {
  it('reads missing fields as their defaults', () => {
    const user = UsersRecord.fromSnapshot(snap('users/u1', { uid: 'u1' }));
    // The last entry shows how to tell the cases apart: blocked reads false both when stored as
    // false and when absent, and only has() reveals that the field is absent.
    expect([
      user.blocked,
      user.displayName,
      user.createdTime,
      user.favoriteProducts,
      user.has('blocked'),
    ]).toEqual([false, '', null, [], false]);
    const tx = TransactionsRecord.fromSnapshot(snap('transactions/t', {}));
    expect([tx.retailAmount, tx.productRef, tx.status]).toEqual([0, null, '']);
  });

  // Amounts must be rounded, not cut off: 0.1 + 0.2 is 0.30000000000000004 and has to give 30,
  // while 4.35 * 100 is 434.99999999999994 in floating point and would become 434 if truncated.
  it('reads the rand of the wire into whole cents once, a float’s noise and all', () => {
    const tx = TransactionsRecord.fromSnapshot(
      snap('transactions/t', { retail_amount: 0.1 + 0.2, discount_amount: 4.35, fee_amount: 3 }),
    );
    expect([tx.retailCents, tx.discountCents, tx.feeCents]).toEqual([30, 435, 300]);
    // An absent fee is 0 on a transaction but null on a product, where null means the catalogue
    // names no such term.
    expect(TransactionsRecord.fromSnapshot(snap('transactions/t', {})).feeCents).toBe(0);
    const service = ProductsRecord.fromSnapshot(
      snap('products/900', { min_amount: 2, max_amount: 1000, discount_rate: 0.035, fee_amount: 3 }),
    );
    // The limits and the fee become cents (2 gives 200, 1000 gives 100,000), but the discount rate
    // is a share and must stay 0.035.
    expect([service.minCents, service.maxCents, service.discountRate, service.feeCents]).toEqual([
      200, 100_000, 0.035, 300,
    ]);
    const bundle = ProductsRecord.fromSnapshot(
      snap('products/1001', { retail_amount: 7, discount_amount: 0.31 }),
    );
    expect([bundle.retailCents, bundle.discountCents, bundle.minCents, bundle.feeCents]).toEqual([
      700,
      31,
      null,
      null,
    ]);
  });

  it('reads every kind of field, numbers widened and timestamps as dates', () => {
    const at = new Timestamp(1_700_000_000, 123_456_789);
    const tx = TransactionsRecord.fromSnapshot(
      snap('transactions/t1', {
        uid: 'u1',
        product_ref: ref('products/p1'),
        retail_amount: 10,
        discount_amount: 0.5,
        created_time: at,
        succeeded: true,
      }),
    );
    expect(tx.retailAmount).toBe(10.0);
    expect(tx.productRef?.path).toBe('products/p1');
    // 1,700,000,000 seconds and 123,456,789 nanoseconds give 1,700,000,000,123 milliseconds; a
    // Date holds no finer part, so the remaining 456,789 nanoseconds are lost.
    expect(tx.createdTime).toEqual(new Date(1_700_000_000_123));
    expect(tx.succeeded).toBe(true);
    const user = UsersRecord.fromSnapshot(
      snap('users/u1', { favorite_products: [ref('products/a'), ref('products/b')] }),
    );
    expect(user.favoriteProducts.map((r) => r.id)).toEqual(['a', 'b']);
    expect(
      NgSmartcallCategoriesRecord.fromSnapshot(snap('ng_smartcall_categories/c', { order: 2.0 })).order,
    ).toBe(2);
  });

  // Each row holds a function rather than a record, so the throw happens inside the assertion and
  // not while the table is being built. The values are close to valid ones ('false', '2024-01-01',
  // a path as text) to show that nothing is coerced.
  it.each<[string, () => unknown]>([
    [
      'an order of 2.5',
      () => NgSmartcallCategoriesRecord.fromSnapshot(snap('ng_smartcall_categories/c', { order: 2.5 })),
    ],
    [
      'a retail amount "abc"',
      () => TransactionsRecord.fromSnapshot(snap('transactions/t', { retail_amount: 'abc' })),
    ],
    ['a bool given as text', () => UsersRecord.fromSnapshot(snap('users/u', { blocked: 'false' }))],
    ['a text given as number', () => ProductsRecord.fromSnapshot(snap('products/p', { title: 5 }))],
    [
      'a date-time given as text',
      () => UsersRecord.fromSnapshot(snap('users/u', { created_time: '2024-01-01' })),
    ],
    [
      'a reference given as path text',
      () => TransactionsRecord.fromSnapshot(snap('transactions/t', { product_ref: 'products/p' })),
    ],
    [
      'a list with an absent element',
      () => UsersRecord.fromSnapshot(snap('users/u', { favorite_products: [ref('p/a'), null] })),
    ],
    ['a missing document', () => UsersRecord.fromSnapshot(snap('users/u', null))],
  ])('fails on %s', (_name, build) => {
    expect(build).toThrow();
  });

  // Equal records can hold different data: a and b disagree on blocked yet match, so equality
  // cannot be used to detect a changed document. The class counts too, since the registration at
  // the same path is unequal.
  it('compares by document path only, and within one class', () => {
    const a = UsersRecord.fromSnapshot(snap('users/u1', { blocked: false }));
    const b = UsersRecord.fromSnapshot(snap('users/u1', { blocked: true }));
    const other = RegistrationsRecord.getDocumentFromData({}, ref('users/u1'));
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    expect(a.equals(UsersRecord.fromSnapshot(snap('users/u2', {})))).toBe(false);
    expect(a.equals(other)).toBe(false);
  });

  it('describes itself by class, path and data', () => {
    const record = ProductsRecord.fromSnapshot(snap('products/p1', { title: 'R5', retail_amount: 5 }));
    expect(String(record)).toBe(
      'ProductsRecord(reference: products/p1, data: {title: R5, retail_amount: 5})',
    );
  });

  it('loads a record once and follows a document live, skipping the time it is missing', async () => {
    const users = p.documentDatabase;
    users.seed('users/u1', { display_name: 'Thandi' });
    expect((await UsersRecord.getDocumentOnce(ref('users/u1'))).displayName).toBe('Thandi');
    await expect(UsersRecord.getDocumentOnce(ref('users/none'))).rejects.toThrow('does not exist');

    // The subscription starts here, before the document exists. take(2) ends the stream after two
    // records; without it toArray would wait for a completion and the promise would stay pending.
    const live = firstValueFrom(UsersRecord.getDocument(ref('users/u2')).pipe(take(2), toArray()));
    // Gives the watcher a turn of the event loop while the document is still missing, so the
    // skipping is really exercised before the first write.
    await new Promise((r) => setTimeout(r, 0));
    await users.setDocument(ref('users/u2'), { blocked: false });
    await users.updateDocument(ref('users/u2'), { blocked: true });
    expect((await live).map((u) => u.blocked)).toEqual([false, true]);
  });
});

describe('data conversion', () => {
  it('merges dotted keys into nested maps, the dotted entries winning', () => {
    const data: Record<string, unknown> = { 'a.b': 1, 'a.c.d': 2, a: { e: 3, b: 0 }, x: { 'y.z': 4 } };
    const result = mergeNestedFields(data);
    // The same object comes back, changed in place, so a caller that still needs the dotted form
    // has to pass a copy.
    expect(result).toBe(data);
    // a.b ends as 1 because the dotted entry replaces the nested 0, while e, which no dotted key
    // names, survives.
    expect(result).toEqual({ a: { e: 3, b: 1, c: { d: 2 } }, x: { y: { z: 4 } } });
  });

  it('reads stored values as app values, the first element deciding a list', () => {
    const data = {
      at: new Timestamp(1, 5_000_000),
      where: new GeoPoint(1, 2),
      nested: { at: new Timestamp(2, 0), 'deep.er': 1 },
      times: [new Timestamp(3, 0)],
      places: [new GeoPoint(3, 4)],
      maps: [{ at: new Timestamp(4, 0) }],
      mixed: [1, new Timestamp(5, 0)],
      firestoreUtilData: { x: 1 },
    };
    // Timestamp(1, 5,000,000) is 1000 ms plus 5 ms, hence 1005. The mixed list starts with a
    // number, so its later timestamp stays unconverted, and the firestoreUtilData key is dropped.
    expect(mapFromFirestore(data)).toEqual({
      at: new Date(1005),
      where: new LatLng(1, 2),
      nested: { at: new Date(2000), deep: { er: 1 } },
      times: [new Date(3000)],
      places: [new LatLng(3, 4)],
      maps: [{ at: new Date(4000) }],
      mixed: [1, new Timestamp(5, 0)],
    });
  });

  // The counterpart of the mixed list above: once the first element selects the timestamp
  // conversion, an element that does not fit raises an error instead of passing through.
  it('fails on a list whose first element is a timestamp and a later one is not', () => {
    expect(() => mapFromFirestore({ l: [new Timestamp(1, 0), 'text'] })).toThrow(TypeError);
  });

  it('writes app values as stored values', () => {
    const at = new Date(5);
    const reference = ref('products/p');
    expect(
      mapToFirestore({
        where: new LatLng(1, 2),
        colour: Color.fromARGB(0xff, 0x11, 0x22, 0x33),
        nested: { where: new LatLng(3, 4) },
        places: [new LatLng(5, 6)],
        at,
        reference,
        firestoreUtilData: {},
      }),
    ).toEqual({
      where: new GeoPoint(1, 2),
      colour: '#123',
      nested: { where: new GeoPoint(3, 4) },
      places: [new GeoPoint(5, 6)],
      at,
      reference,
    });
  });

  it('builds user data with only the given fields', () => {
    expect(createUsersRecordData({ uid: 'u1', phoneNumber: '+27821234567' })).toEqual({
      uid: 'u1',
      phone_number: '+27821234567',
    });
    // Only null and undefined are left out. A false must survive, or a flag could never be
    // switched off through this function.
    expect(
      Object.keys(createUsersRecordData({ blocked: false, displayName: null, askPinAlways: true })),
    ).toEqual(['blocked', 'ask_pin_always']);
    expect(
      createRegistrationsRecordData({ terminalId: 'T1', complete: false, vatNumber: undefined }),
    ).toEqual({
      terminal_id: 'T1',
      complete: false,
    });
  });

  it.each<[string, unknown, unknown]>([
    ['a list of texts', ['a', 'b'], ['a', 'b']],
    ['not a list', 'a', null],
    ['a list of numbers as doubles', [1, 2.5], [1, 2.5]],
  ])('getDataList reads %s', (_name, value, expected) => {
    // The kind is taken from the first element. For the plain text 'a' that index gives its first
    // character, so the row asks for 'String' and gets null because the value is no list.
    expect(getDataList(value, typeof (value as unknown[])[0] === 'number' ? 'double' : 'String')).toEqual(
      expected,
    );
  });

  it.each([
    [['a', null], 'String'],
    [[1, 'x'], 'int'],
  ] as const)('getDataList fails on %j as %s', (value, kind) => {
    expect(() => getDataList(value, kind)).toThrow(TypeError);
  });

  it('safeGet gives the result, or null and the error', () => {
    const errors: unknown[] = [];
    expect(safeGet(() => 5)).toBe(5);
    expect(
      safeGet(
        () => {
          throw new Error('bad');
        },
        (e) => errors.push(e),
      ),
    ).toBeNull();
    expect(errors).toEqual([new Error('bad')]);
  });

  it('converts LatLng and geo points coordinate for coordinate, and drops absent entries', () => {
    expect(toLatLng(toGeoPoint(new LatLng(-33.9, 18.4)))).toEqual(new LatLng(-33.9, 18.4));
    expect(withoutNulls({ a: 1, b: null, c: undefined, d: false })).toEqual({ a: 1, d: false });
  });
});

describe('getDocumentParameter', () => {
  // Puts the real console.log back, so the spy of one row does not count or silence the lines of a
  // later test.
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it('loads the record a payload names by its full path', async () => {
    p.documentDatabase.seed('transactions/abc', { status: 'Success', retail_amount: 12 });
    const record = await getDocumentParameter(
      { transactionDoc: 'transactions/abc' },
      'transactionDoc',
      TransactionsRecord.fromSnapshot,
    );
    expect([record?.reference.path, record?.status, record?.retailAmount]).toEqual([
      'transactions/abc',
      'Success',
      12,
    ]);
  });

  // The flag says whether a reason is logged: a payload without the name is an ordinary case and
  // stays silent, while a value that is present but unusable logs one line. The result is null
  // either way.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['a payload without the name', {}, false],
    ['a value that is not a text', { transactionDoc: 5 }, true],
    ['a text that is not a document path', { transactionDoc: 'transactions' }, true],
    ['a document that does not exist', { transactionDoc: 'transactions/none' }, true],
    ['a document that is not a record', { transactionDoc: 'transactions/bad' }, true],
  ])('gives null for %s', async (_name, data, printsReason) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // Seeded for every row but read only by the last one, where the text amount makes fromSnapshot
    // throw after the document was found.
    p.documentDatabase.seed('transactions/bad', { retail_amount: 'abc' });
    expect(await getDocumentParameter(data, 'transactionDoc', TransactionsRecord.fromSnapshot)).toBeNull();
    // Comparing the whole list also fixes the number of lines: exactly one with this prefix, or
    // none.
    expect(
      log.mock.calls.map(([line]) => String(line).startsWith('Error parsing parameter "transactionDoc": ')),
    ).toEqual(printsReason ? [true] : []);
  });
});
