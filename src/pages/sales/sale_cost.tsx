import type { CSSProperties } from 'react';
import type { SaleTerms } from '@/backend/sales/sale_terms';
import { type AmountLimits, moneyLine } from '@/custom_code/functions/rand_amount';
import type { SaleFigures } from '@/money';
import type { SaleLine } from '@/pages/sales/sale_confirm';

/**
 * What the agent earns and pays, as lines of a confirmation: the figures the
 * backend debits, "-" where the catalogue does not say. A free token says it
 * is free and asks nothing.
 */
export function costLines(figures: SaleFigures | null): SaleLine[] {
  if (figures?.free) return [['You Pay', 'Free']];
  return [
    ['Your Discount', moneyLine(figures?.discountCents)],
    ['Fee', moneyLine(figures?.feeCents)],
    ['You Pay', moneyLine(figures?.debitCents)],
  ];
}

/** The same lines as rows of a checkout's price breakdown. */
export function SaleCostRows({ figures, style }: { figures: SaleFigures | null; style: CSSProperties }) {
  return (
    <>
      {costLines(figures).map(([label, value]) => (
        <p key={label} className="sales-card__row" style={style}>
          <span>{label}</span>
          <span>{value}</span>
        </p>
      ))}
    </>
  );
}

/** The catalogue's limits of an amount, as the amount check takes them. */
export function limitsOf(terms: SaleTerms): AmountLimits {
  return { min: terms.minCents, max: terms.maxCents };
}
