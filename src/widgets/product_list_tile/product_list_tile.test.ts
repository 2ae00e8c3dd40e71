/*
 * Checks productLine at its boundary: 30 characters pass whole, while 31 come back as the first 30
 * plus an ellipsis.
 */
import { describe, expect, it } from 'vitest';
import { ProductsRecord } from '@/backend/schema/products_record';
import { DocumentReference } from '@/platform/document_reference';
import { productLine } from './product_list_tile';

describe('productLine', () => {
  it.each([
    ['', '-'],
    ['x'.repeat(30), 'x'.repeat(30)],
    ['x'.repeat(31), `${'x'.repeat(30)}…`],
  ])('shows %j as %j', (description, shown) => {
    // Only the description matters here, so the record carries no other data.
    const product = ProductsRecord.getDocumentFromData(
      { description },
      DocumentReference.of('products', '1'),
    );
    expect(productLine(product)).toBe(shown);
  });
});
