import type { CSSProperties } from 'react';
import type { SaleCost, SaleTerms } from '@/backend/sales/sale_terms';
import { type AmountLimits, formatRand } from '@/custom_code/functions/rand_amount';
import type { SaleLine } from '@/pages/sales/sale_confirm';

/** What the agent earns and pays, as lines of a confirmation; "-" where the catalogue does not say. */
export function costLines(cost: SaleCost): SaleLine[] {
  return [
    ['Your Discount', formatRand(cost.discount)],
    ['Fee', formatRand(cost.fee)],
    ['You Pay', formatRand(cost.cost)],
  ];
}

/** The same lines as rows of a checkout's price breakdown. */
export function SaleCostRows({ cost, style }: { cost: SaleCost; style: CSSProperties }) {
  return (
    <>
      {costLines(cost).map(([label, value]) => (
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
  return { min: terms.minAmount, max: terms.maxAmount };
}
