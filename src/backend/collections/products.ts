import type { QueryBuilder } from '@/backend/queries';
import { NgSmartcallCategoriesRecord } from '@/backend/schema/ng_smartcall_categories_record';
import { ProductsRecord } from '@/backend/schema/products_record';
import type { DocumentReference } from '@/platform/document_reference';
import { type ListOptions, type LiveList, useCollection, useLiveRecord } from './live_list';

/** A network's products, cheapest first. */
export const networkProducts =
  (networkId: string): QueryBuilder =>
  (products) =>
    products.where('network_id', '==', networkId).orderBy('retail_amount');

/** The products of one category of a network, cheapest first. */
export const categoryProducts =
  (networkId: string, categoryId: string | null): QueryBuilder =>
  (products) =>
    products
      .where('category_id', '==', categoryId)
      .where('network_id', '==', networkId)
      .orderBy('retail_amount');

/** A network's product categories, in their own order. */
export const networkCategories =
  (networkId: string): QueryBuilder =>
  (categories) =>
    categories.where('network_id', '==', networkId).orderBy('order');

export function useProducts(query: QueryBuilder, options?: ListOptions): LiveList<ProductsRecord> {
  return useCollection(ProductsRecord, query, options);
}

export function useCategories(
  query: QueryBuilder,
  options?: ListOptions,
): LiveList<NgSmartcallCategoriesRecord> {
  return useCollection(NgSmartcallCategoriesRecord, query, options);
}

/** One product, live (a favourite); null while it is not there. */
export function useProduct(reference: DocumentReference | null) {
  return useLiveRecord(ProductsRecord, reference);
}
