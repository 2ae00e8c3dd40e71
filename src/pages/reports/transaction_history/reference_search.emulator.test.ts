/*
 * Runs the reference search's queries against the emulated database and compares the ids of the
 * sales they return. The sales are seeded once and shared by the cases, which only read them, so
 * the cases may run in any order.
 */
import { firstValueFrom } from 'rxjs';
import { afterAll, beforeAll, expect, inject, it } from 'vitest';
import { TransactionsRecord } from '@/backend/schema/transactions_record';
import type { DatabaseFixture } from '@/platform/conformance/document_database_conformance';
import { firebaseFixtures } from '@/platform/conformance/firebase_emulator_fixtures';
import { Timestamp } from '@/platform/docstore';
import { filterQueries, NO_FILTER } from './history_filter';

// The reference search's queries as the database runs them (and the rules let
// them through): a sale written with its lower-cased keys is found however its
// references are typed, one written before the keys as it was before.

let f: DatabaseFixture;
beforeAll(async () => {
  f = await firebaseFixtures(inject('emulators')).database();
  const sale = (uid: string, extra: Record<string, unknown>) => ({
    uid,
    status: 'Successful',
    network_id: 'ott',
    airtime_tx: false,
    created_time: Timestamp.fromMillis(1_700_000_000_000),
    ...extra,
  });
  await f.seed(
    'transactions/Qm7kTx2Zr9keyed',
    sale(f.uid, { vendor_reference: '1042', vendor_reference_key: '1042', id_key: 'qm7ktx2zr9keyed' }),
  );
  await f.seed(
    'transactions/Pw3nVb8Lc1keyed',
    sale(f.uid, {
      vendor_reference: 'EL7K2P4321',
      vendor_reference_key: 'el7k2p4321',
      id_key: 'pw3nvb8lc1keyed',
    }),
  );
  // No key fields here: typed in lower case, it is found only through the upper-cased form of
  // `vendor_reference`.
  await f.seed('transactions/Older1', sale(f.uid, { vendor_reference: 'SCMYHXITH96650' }));
  // Same supplier reference as the sale above under another uid: the mixed-case search must still
  // return one id.
  await f.seed(
    'transactions/Ot9hEr4Agent',
    sale('someone-else', {
      vendor_reference: 'EL7K2P4321',
      vendor_reference_key: 'el7k2p4321',
      id_key: 'ot9her4agent',
    }),
  );
});
afterAll(async () => {
  await f.close();
});

it.each<[string, string, string[]]>([
  ['an id typed in other letter cases', 'qM7KtX2zR9KEYED', ['Qm7kTx2Zr9keyed']],
  ['a supplier reference in mixed case', 'eL7k2P4321', ['Pw3nVb8Lc1keyed']],
  ['a reference of digits', '1042', ['Qm7kTx2Zr9keyed']],
  ['an older sale by its reference in one case', 'scmyhxith96650', ['Older1']],
])('%s', async (_, typed, found) => {
  const queries = filterQueries(f.uid, { ...NO_FILTER, searchBy: 'reference', search: typed });
  // Several queries can return one sale, as `1042` does through both `vendor_reference_key` and
  // `vendor_reference`; the set keeps its id once.
  const ids = new Set<string>();
  for (const query of queries)
    for (const s of await firstValueFrom(
      f.db.watchQuery(query(TransactionsRecord.collection), { serverOnly: true }),
    ))
      ids.add(s.reference.id);
  expect([...ids]).toEqual(found);
});
