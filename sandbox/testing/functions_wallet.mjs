// The functions' own wallet code in one module graph, so their firebase-admin and the
// Timestamps their wallet writes are of one instance.
import { firestore } from '../../functions/src/firebase.ts';
import { deposit } from '../../functions/src/wallet.ts';

/** Pays `cents` into the agent's wallet as the operator's deposit. */
export const operatorDeposit = (uid, cents, reference) => deposit(firestore(), uid, cents, reference);
