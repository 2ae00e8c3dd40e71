/*
 * Wires one Firestore client and one clock into the sales desk, the handlers' context and the sale
 * ids, so all of them work on the same data and time. A caller can replace any argument.
 */
import type { Firestore } from 'firebase-admin/firestore';
import { firestore } from './firebase';
import type { Context } from './handlers';
import { type Backend, defaultSignInAccount } from './http';
import { chooseProvider } from './provider/choose';
import type { VendingProvider } from './provider/port';
import { choosePusher, notifySale, type Pusher } from './push';
import { SaleIds } from './sale_ids';
import { SalesDesk } from './sales';

/** Everything a function needs, built once per instance from the settings. */
export function createBackend(
  db: Firestore = firestore(),
  provider: VendingProvider = chooseProvider(db),
  pusher: Pusher = choosePusher(db),
  now: () => number = Date.now,
): Backend {
  // The push is given costCents, not the retail amount.
  const sales = new SalesDesk(db, provider, now, (sale) =>
    notifySale(db, pusher, sale.uid, sale.transactionId, sale.description, sale.costCents),
  );
  const ctx: Context = { db, sales, provider, now };
  return { ctx, saleIds: new SaleIds(db, now), signInAccount: defaultSignInAccount };
}
