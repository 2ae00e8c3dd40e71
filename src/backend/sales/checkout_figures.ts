import { type SaleFigures, type SaleKind, saleFigures } from '../../money';

/** What the catalogue says of a sale sold by amount, in cents; null where it says nothing. */
export interface SaleTerms {
  minCents: number | null;
  maxCents: number | null;
  /** The agent's discount as a share of the amount sold. */
  discountRate: number | null;
  feeCents: number | null;
}

export const NO_TERMS: SaleTerms = { minCents: null, maxCents: null, discountRate: null, feeCents: null };

/** The terms of a catalogue product, as its record reads them. */
export function termsOf(
  product: Pick<SaleTerms, 'minCents' | 'maxCents' | 'discountRate' | 'feeCents'> | null,
): SaleTerms {
  if (!product) return NO_TERMS;
  const { minCents, maxCents, discountRate, feeCents } = product;
  return { minCents, maxCents, discountRate, feeCents };
}

/**
 * The figures a checkout shows before Confirm, by the rules the backend debits
 * by: `retailCents` under `terms`, or a product's price with the discount the
 * catalogue states for it (`fixedDiscountCents`, bundles), or a free token.
 * Null for a sale with no amount yet.
 */
export function checkoutFigures(
  kind: SaleKind,
  retailCents: number | null,
  terms: SaleTerms,
  options: { fixedDiscountCents?: number; freeBasic?: boolean } = {},
): SaleFigures | null {
  if (options.freeBasic) return saleFigures({ kind, retailCents: 0, feeCents: 0, freeBasic: true });
  if (retailCents === null) return null;
  if (options.fixedDiscountCents !== undefined) {
    return saleFigures({
      kind,
      retailCents,
      fixedDiscountCents: options.fixedDiscountCents,
      feeCents: terms.feeCents ?? 0,
    });
  }
  return saleFigures({ kind, retailCents, discountRate: terms.discountRate, feeCents: terms.feeCents });
}
