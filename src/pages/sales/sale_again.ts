import { typedAmountText } from '@/money';
import type { TextEditingController } from '@/zarv/models/text_controller';

/**
 * What "Buy Again" hands a sale page to fill in: the values of the sale it
 * repeats, as route texts. Each is filled once, when the page first draws,
 * and only into an empty field, so coming back to the page keeps what the
 * agent changed.
 */
export interface SaleAgain {
  meterNumber?: string | null;
  provider?: string | null;
  customerNumber?: string | null;
  paymentType?: string | null;
  customerPhone?: string | null;
  amount?: string | null;
}

/** Puts `value` into `field` when there is one and the field is still empty. */
export function fillOnce(field: TextEditingController, value: string | null | undefined): void {
  if (value && field.text === '') field.text = value;
}

/** An amount as a field shows it for typing again: "50" or "10.50". */
export function amountText(cents: number): string {
  return typedAmountText(cents);
}
