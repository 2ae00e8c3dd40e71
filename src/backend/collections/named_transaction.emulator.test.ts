import { firstValueFrom } from 'rxjs';
import { afterAll, beforeAll, expect, inject, it } from 'vitest';
import type { DatabaseFixture } from '@/platform/conformance/document_database_conformance';
import { firebaseFixtures } from '@/platform/conformance/firebase_emulator_fixtures';
import { Timestamp } from '@/platform/docstore';
import { watchNamedTransaction } from './merged_transactions';

// A reference search reads a sale by the id a receipt prints; the rules let an
// agent read only its own, and a read of any other id is refused.

let f: DatabaseFixture;
beforeAll(async () => {
  f = await firebaseFixtures(inject('emulators')).database();
});
afterAll(async () => {
  await f.close();
});

it.each<[string, string, string | null, string[]]>([
  ['its own sale, by its id', 'Tx7kQm2Zr9own', 'own', ['Tx7kQm2Zr9own']],
  ["another agent's sale: refused, so none", 'Tx7kQm2Zr9other', 'someone-else', []],
  ['an id that names no sale: none', 'Tx7kQm2Zr9none', null, []],
])('%s', async (_, id, owner, found) => {
  if (owner !== null)
    await f.seed(`transactions/${id}`, {
      uid: owner === 'own' ? f.uid : owner,
      status: 'Successful',
      created_time: Timestamp.fromMillis(1_700_000_000_000),
    });
  const snapshots = await firstValueFrom(watchNamedTransaction(f.db, id));
  expect(snapshots.map((s) => s.reference.id)).toEqual(found);
});
