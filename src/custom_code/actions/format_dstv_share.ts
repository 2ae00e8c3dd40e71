type Value = string | null | undefined;

/** What the receipt says where the payment left a value out, as the receipt page shows it. */
const shown = (value: Value) => (value === null || value === undefined || value === '' ? '-' : value);

/** The receipt text of a DSTV payment that the agent shares with the customer. */
export function formatDstvShare(
  customerNum: Value,
  accountNum: Value,
  amount: Value,
  txDate: Value,
  ref: Value,
  /** The fee charged on top and the total the customer paid, as the receipt writes them; left out when there is no fee. */
  charged?: { fee: string; total: string } | null,
): string {
  return (
    'Here is your DSTV purchase:\n\nCustomer Num: ' +
    shown(customerNum) +
    '\nAccount Num: ' +
    shown(accountNum) +
    '\nAmount: R' +
    shown(amount) +
    (charged ? `\nFee: R${charged.fee}\nTotal: R${charged.total}` : '') +
    '\nDate: ' +
    shown(txDate) +
    '\nRef: ' +
    shown(ref) +
    '\n\nDSTV Call Center\n011 289 2222\nOffice hours: 7am to 11pm'
  );
}
