import { useEffect, useMemo, useState } from 'react';
import { useTransaction } from '@/backend/collections/transactions';
import { type Receipt, receiptKind, receiptOf } from '@/backend/receipts/receipt';
import { ProductsRecord } from '@/backend/schema/products_record';
import type { TransactionsRecord } from '@/backend/schema/transactions_record';
import { DocumentReference } from '@/platform/document_reference';

/**
 * The receipt of a transaction, current with it (a token written late, a
 * reversal); null while there is nothing to hand over. A bundle's receipt
 * names its product, read once.
 */
export function useReceiptOf(transaction: TransactionsRecord | null): Receipt | null {
  const productPath =
    transaction && receiptKind(transaction) === 'bundle' ? (transaction.productRef?.path ?? null) : null;
  const [product, setProduct] = useState<{ path: string; description: string } | null>(null);
  useEffect(() => {
    if (!productPath) return;
    let live = true;
    ProductsRecord.getDocumentOnce(new DocumentReference(productPath)).then(
      (record) => {
        if (live) setProduct({ path: productPath, description: record.description });
      },
      () => {
        // The receipt names the network's bundle instead.
      },
    );
    return () => {
      live = false;
    };
  }, [productPath]);
  return useMemo(
    () =>
      transaction ? receiptOf(transaction, product?.path === productPath ? product.description : null) : null,
    [transaction, product, productPath],
  );
}

/** The receipt of the sale the end of a sale names by its transaction id. */
export function useSaleReceipt(transactionId: string | null | undefined): Receipt | null {
  const reference = useMemo(
    () => (transactionId ? DocumentReference.of('transactions', transactionId) : null),
    [transactionId],
  );
  return useReceiptOf(useTransaction(reference).item);
}
