// Support's command for opening a closed account again, run with the project's credentials
// (or the emulators' variables): node --import tsx functions/tools/reopen_account.mjs +27821234567
// The functions' folder is a CommonJS package: depending on the loader its modules' exports come
// named or as the default.
import * as closedNumbersModule from '../src/closed_numbers.ts';
import * as firebaseModule from '../src/firebase.ts';

const exportsOf = (namespace) =>
  'default' in namespace ? { ...namespace.default, ...namespace } : namespace;
const { firestore } = exportsOf(firebaseModule);
const { reopenAccount, ReopenRefused } = exportsOf(closedNumbersModule);

const [phoneNumber] = process.argv.slice(2);
if (!phoneNumber) {
  console.error('Usage: node --import tsx functions/tools/reopen_account.mjs <number as +27…>');
  process.exit(2);
}
try {
  const uid = await reopenAccount(firestore(), phoneNumber);
  console.log(`Reopened: ${phoneNumber} signs in to ${uid} again.`);
  process.exit(0);
} catch (error) {
  if (!(error instanceof ReopenRefused)) throw error;
  console.error(error.message);
  process.exit(1);
}
