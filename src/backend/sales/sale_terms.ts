import { airtimeProductIdForNetwork } from '@/backend/firebase/remote_config';
import { ProductsRecord } from '@/backend/schema/products_record';
import { platform } from '@/platform/platform';

/** What the catalogue says of a sale sold by amount; null where it says nothing. */
export interface SaleTerms {
  minAmount: number | null;
  maxAmount: number | null;
  /** The agent's discount as a share of the amount sold. */
  discountRate: number | null;
  feeAmount: number | null;
}

export const NO_TERMS: SaleTerms = { minAmount: null, maxAmount: null, discountRate: null, feeAmount: null };

export function termsOf(product: ProductsRecord | null): SaleTerms {
  if (!product) return NO_TERMS;
  const { minAmount, maxAmount, discountRate, feeAmount } = product;
  return { minAmount, maxAmount, discountRate, feeAmount };
}

/**
 * A checkout shows these terms; one it cannot read shows none rather than
 * guessed ones, and the backend still checks every sale.
 */
async function readTerms(read: () => Promise<ProductsRecord | null>): Promise<SaleTerms> {
  try {
    return termsOf(await read());
  } catch (error) {
    console.log(`Sale terms not read: ${String(error)}`);
    return NO_TERMS;
  }
}

/** The terms of a network's pinless airtime, from its catalogue product. */
export function airtimeTerms(networkId: string): Promise<SaleTerms> {
  return readTerms(async () => {
    const id = airtimeProductIdForNetwork(networkId);
    if (id === '0') return null;
    const snapshot = await platform().documentDatabase.getDocument(ProductsRecord.collection.doc(id));
    return snapshot.exists ? ProductsRecord.fromSnapshot(snapshot) : null;
  });
}

/** The terms of DSTV, electricity or OTT: the catalogue's service product of that name. */
export function serviceTerms(service: 'dstv' | 'electricity' | 'ott'): Promise<SaleTerms> {
  return readTerms(async () => {
    const [snapshot] = await platform().documentDatabase.getQuery(
      ProductsRecord.collection.where('network_id', '==', service).where('category_id', '==', 'service'),
    );
    return snapshot ? ProductsRecord.fromSnapshot(snapshot) : null;
  });
}

/** What a sale costs the agent and earns them, in rand; null where the terms do not say. */
export interface SaleCost {
  retail: number | null;
  discount: number | null;
  fee: number | null;
  /** What leaves the wallet: retail less the discount, plus the fee. */
  cost: number | null;
}

const cents = (value: number) => Math.round(value * 100) / 100;

/** The cost of `retail` under `terms`, or of a product whose discount the catalogue gives in rand. */
export function saleCost(retail: number | null, terms: SaleTerms, discountAmount?: number): SaleCost {
  if (retail === null) return { retail, discount: null, fee: null, cost: null };
  const discount =
    discountAmount !== undefined
      ? discountAmount
      : terms.discountRate === null
        ? null
        : cents(retail * terms.discountRate);
  const fee = discountAmount !== undefined ? (terms.feeAmount ?? 0) : terms.feeAmount;
  const cost = discount === null || fee === null ? null : cents(retail - discount + fee);
  return { retail, discount, fee, cost };
}
