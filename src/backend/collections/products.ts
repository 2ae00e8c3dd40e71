import { type QueryBuilder, watchCollection } from '@/backend/queries';
import { NgSmartcallCategoriesRecord } from '@/backend/schema/ng_smartcall_categories_record';
import { ProductsRecord } from '@/backend/schema/products_record';
import { type LiveList, useLiveList } from './live_list';
import type { ListOptions } from './transactions';

/** A network's products, cheapest first. */
export const networkProducts =
  (networkId: string): QueryBuilder =>
  (products) =>
    products.where('network_id', '==', networkId).orderBy('retail_amount');

/** A network's product categories, in their own order. */
export const networkCategories =
  (networkId: string): QueryBuilder =>
  (categories) =>
    categories.where('network_id', '==', networkId).orderBy('order');

export function useProducts(
  query: QueryBuilder,
  { limit = -1, deps = [] }: ListOptions = {},
): LiveList<ProductsRecord> {
  return useLiveList(
    () => watchCollection(ProductsRecord.collection, ProductsRecord.fromSnapshot, query, limit),
    [limit, ...deps],
    ProductsRecord.collection.path,
  );
}

export function useCategories(
  query: QueryBuilder,
  { limit = -1, deps = [] }: ListOptions = {},
): LiveList<NgSmartcallCategoriesRecord> {
  return useLiveList(
    () =>
      watchCollection(
        NgSmartcallCategoriesRecord.collection,
        NgSmartcallCategoriesRecord.fromSnapshot,
        query,
        limit,
      ),
    [limit, ...deps],
    NgSmartcallCategoriesRecord.collection.path,
  );
}
