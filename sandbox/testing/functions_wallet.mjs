// The functions' own wallet code in one module graph, so their firebase-admin and the
// Timestamps their wallet writes are of one instance. The functions' folder is a CommonJS
// package: depending on the loader its modules' exports come named or as the default.
import * as firebaseModule from '../../functions/src/firebase.ts';
import * as walletModule from '../../functions/src/wallet.ts';

const exportsOf = (namespace) =>
  'default' in namespace ? { ...namespace.default, ...namespace } : namespace;
const { firestore } = exportsOf(firebaseModule);
const { deposit } = exportsOf(walletModule);

/** Pays `cents` into the agent's wallet as the operator's deposit. */
export const operatorDeposit = (uid, cents, reference) => deposit(firestore(), uid, cents, reference);

// As a command, for runners whose loaders cannot load the functions' folder in-process:
// node --import tsx sandbox/testing/functions_wallet.mjs <uid> <cents> <reference>
if (process.argv[1] && import.meta.url === new URL(`file://${process.argv[1]}`).href) {
  const [uid, cents, reference] = process.argv.slice(2);
  await operatorDeposit(uid, Number(cents), reference ?? 'Deposit');
  process.exit(0);
}
