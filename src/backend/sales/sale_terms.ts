import { airtimeProductIdForNetwork } from '@/backend/firebase/remote_config';
import { ProductsRecord } from '@/backend/schema/products_record';
import { platform } from '@/platform/platform';
import { NO_TERMS, type SaleTerms, termsOf } from './checkout_figures';

export { checkoutFigures, NO_TERMS, type SaleTerms, termsOf } from './checkout_figures';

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
