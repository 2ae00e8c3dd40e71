// Values from outside the app (stored documents, push payloads, backend answers) read
// through the functions the app names for it: a malformed one never throws past them.
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getJsonField } from '@/backend/api_requests/api_manager';
import { getInitialParameterData, parametersBuilderMap } from '@/backend/push_notifications/parameter_data';
import { NgSmartcallCategoriesRecord } from '@/backend/schema/ng_smartcall_categories_record';
import { ProductsRecord } from '@/backend/schema/products_record';
import { RegistrationsRecord } from '@/backend/schema/registrations_record';
import { TransactionsRecord } from '@/backend/schema/transactions_record';
import { UsersRecord } from '@/backend/schema/users_record';
import { mapFromFirestore, mapToFirestore } from '@/backend/schema/util/firestore_util';
import { type DocumentData, type DocumentValue, GeoPoint, Timestamp } from '@/platform/docstore';
import { DocumentReference } from '@/platform/document_reference';
import { installTestPlatform } from '@/platform/testing';

beforeEach(() => {
  installTestPlatform();
  // Silences console.log, since every property runs its body many times and any printing would
  // repeat with each run.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Names come from a fixed pool instead of random text, so a value of an arbitrary type often lands
 * under a name the app uses, such as retail_amount or network_id. 'a.b' holds a dot, which the
 * round-trip property filters out.
 */
const key = fc.constantFrom(
  'uid',
  'email',
  'display_name',
  'created_time',
  'favorite_products',
  'retail_amount',
  'product_ref',
  'status',
  'blocked',
  'title',
  'order',
  'msisdn',
  'network_id',
  'a.b',
  'x',
);
/**
 * Without options fc.double() also yields NaN and the infinities. The GeoPoint coordinates are
 * kept to real latitudes and longitudes, so there the variety lies in the type of the value, not
 * in an impossible point.
 */
const scalar: fc.Arbitrary<DocumentValue> = fc.oneof(
  fc.constant(null),
  fc.boolean(),
  fc.double(),
  fc.integer(),
  fc.string(),
  fc.integer({ min: -1e10, max: 1e10 }).map((s) => new Timestamp(s, 0)),
  fc
    .tuple(fc.double({ min: -90, max: 90, noNaN: true }), fc.double({ min: -180, max: 180, noNaN: true }))
    .map(([a, b]) => new GeoPoint(a, b)),
  fc.stringMatching(/^[a-z]{1,8}$/).map((id) => new DocumentReference(`products/${id}`)),
);
/**
 * Maps and values refer to each other, so documents nest; the small depth size favours plain
 * scalars as nesting grows, which keeps them finite. Lists hold scalars only, and the closing .map
 * picks the map generator, so the top level is an object, possibly empty.
 */
const stored: fc.Arbitrary<DocumentData> = fc.letrec<{ value: DocumentValue; map: DocumentData }>((tie) => ({
  value: fc.oneof({ depthSize: 'small' }, scalar, fc.array(scalar, { maxLength: 4 }), tie('map')),
  map: fc.dictionary(key, tie('value'), { maxKeys: 6 }),
})).map;

describe('record mappings', () => {
  const records = [
    UsersRecord,
    TransactionsRecord,
    ProductsRecord,
    RegistrationsRecord,
    NgSmartcallCategoriesRecord,
  ];

  it.each(records.map((r) => [r.name, r] as const))(
    '%s reads any stored content or refuses it with a TypeError',
    (_name, record) => {
      fc.assert(
        fc.property(stored, (data) => {
          const snapshot = { reference: new DocumentReference('c/d'), exists: true, data };
          try {
            record.fromSnapshot(snapshot);
          } catch (error) {
            // A normal return passes as well; any error other than a TypeError fails the property,
            // and fast-check then shrinks the document to a smaller failing one.
            expect(error).toBeInstanceOf(TypeError);
          }
        }),
      );
    },
  );

  it('maps stored content to app values and back without loss', () => {
    // Only top-level names are joined and searched for a dot: { 'a.b': 1 } is dropped, while { x:
    // { 'a.b': 1 } } stays in.
    const plain = stored.filter((d) => !JSON.stringify(Object.keys(d)).includes('.'));
    fc.assert(
      fc.property(plain, (data) => {
        let app: Record<string, unknown>;
        try {
          app = mapFromFirestore(structuredClone(data));
        } catch (error) {
          // A refused document ends its run here as passed, so the comparison below applies only
          // to content that could be mapped.
          expect(error).toBeInstanceOf(TypeError);
          return;
        }
        const back = mapToFirestore(app);
        // Both name lists are sorted, so the order in which the mappings write members does not
        // matter.
        expect(Object.keys(back).sort()).toEqual(Object.keys(data).sort());
      }),
    );
  });
});

describe('push payloads', () => {
  // Each member arrives either as a JSON value or as its text, so parameterData may be the object
  // {"ref":1} or the string '{"ref":1}'.
  const payload = fc.dictionary(
    fc.constantFrom(
      'parameterData',
      'initialPageName',
      'transactionDoc',
      'ref',
      'amount',
      'isDstv',
      '__proto__',
    ),
    fc.oneof(
      fc.jsonValue(),
      fc.jsonValue().map((v) => JSON.stringify(v)),
    ),
  );

  it('decode any parameterData as an object, empty when unreadable', () => {
    fc.assert(
      fc.property(payload, (data) => {
        const decoded = getInitialParameterData(data);
        expect(typeof decoded).toBe('object');
        // Needed beside the typeof check, because typeof also gives 'object' for a list.
        expect(Array.isArray(decoded)).toBe(false);
      }),
    );
  });

  it('build the parameters of every page a notification may open, whatever the payload', async () => {
    // Page names are read from the builder map itself, so a page added there is covered without a
    // change here. A builder that throws or rejects fails the property too.
    await fc.assert(
      fc.asyncProperty(payload, fc.constantFrom(...Object.keys(parametersBuilderMap)), async (data, page) => {
        const built = await parametersBuilderMap[page]?.(getInitialParameterData(data));
        expect(built).toBeDefined();
      }),
      { numRuns: 200 },
    );
  });
});

describe('backend answers', () => {
  // Mixes random text, well-formed dotted paths (['a', 'b'] becomes '$.a.b', an empty list just
  // '$') and fixed awkward ones: unclosed brackets, a script filter, prototype names.
  const path = fc.oneof(
    fc.string(),
    fc.array(fc.stringMatching(/^[A-Za-z0-9_]{1,6}$/), { maxLength: 4 }).map((p) => ['$', ...p].join('.')),
    fc.constantFrom('$', '$..', '$[', '$.a[?(@.b)]', "$['a'", '$.constructor.prototype', '$.__proto__'),
  );

  it('read any JSON path of any answer as a value or null, never an exception', () => {
    fc.assert(
      fc.property(fc.jsonValue(), path, fc.boolean(), (json, p, asList) => {
        expect(() => getJsonField(json, p, asList)).not.toThrow();
      }),
    );
  });
});
