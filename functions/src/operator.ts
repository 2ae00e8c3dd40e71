// What the distributor's own tools do to the backend's data (seed the catalogue, activate an
// agent, pay into a wallet). No function serves these: the harness and the operator's scripts
// import them and run them with the project's credentials.
import type { Firestore } from 'firebase-admin/firestore';
import { catalogueDocuments } from '../../sandbox/catalogue';
import { remoteConfigDefaultsWith } from '../../src/backend/firebase/remote_config_defaults';
import { AIRTIME_ID_KEYS, type NetworkId } from './money';

export { ReopenRefused, reopenAccount } from './closed_numbers';
export { adjust, deposit, setCreditLimit, statement } from './wallet';

/** The seeded catalogue's airtime product ids, as the app's remote configuration names them. */
const defaults = remoteConfigDefaultsWith('');
export const AIRTIME_PRODUCT_IDS = Object.fromEntries(
  Object.entries(AIRTIME_ID_KEYS).map(([network, key]) => [network, Number(defaults[key])]),
) as Record<NetworkId, number>;

/** Writes the test catalogue: the networks' categories and bundles, airtime, and the service products. */
export async function seedCatalogue(db: Firestore, airtimeIds = AIRTIME_PRODUCT_IDS): Promise<void> {
  const docs = catalogueDocuments(airtimeIds);
  for (let i = 0; i < docs.length; i += 400) {
    const batch = db.batch();
    for (const doc of docs.slice(i, i + 400)) batch.set(db.doc(doc.path), doc.data);
    await batch.commit();
  }
}

/** The agent's user document as the operator leaves it once the agent may sell. */
export async function activateAgent(
  db: Firestore,
  uid: string,
  fields: { phone_number?: string; sale_notification?: boolean; blocked?: boolean } = {},
): Promise<void> {
  await db
    .doc(`users/${uid}`)
    .set({ uid, account_activated: true, blocked: false, ...fields }, { merge: true });
}
