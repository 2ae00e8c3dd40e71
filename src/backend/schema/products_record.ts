import type { Observable } from 'rxjs';
import { collection } from '@/platform/docstore';
import type { DocumentSnapshot } from '@/platform/document_database';
import type { DocumentReference } from '@/platform/document_reference';
import { platform } from '@/platform/platform';
import { FirestoreRecord, readRecordOnce, snapshotContent, watchRecord } from './util/firestore_record';
import { type AppData, mapFromFirestore } from './util/firestore_util';

/** A document of "products": the catalogue of products per network. */
export class ProductsRecord extends FirestoreRecord {
  static readonly collection = collection('products');

  readonly productId: string;
  readonly title: string;
  readonly description: string;
  readonly retailAmount: number;
  readonly discountAmount: number;
  readonly categoryId: string;
  readonly networkId: string;
  /** The price and discount of a product sold at a price, in cents. */
  readonly retailCents: number;
  readonly discountCents: number;
  /** The terms of an amount sold (airtime, the services): limits and fee in cents, the agent's discount as a share; null where the catalogue names none. */
  readonly minCents: number | null;
  readonly maxCents: number | null;
  readonly discountRate: number | null;
  readonly feeCents: number | null;

  private constructor(reference: DocumentReference, data: AppData) {
    super(reference, data);
    this.productId = this.text('product_id');
    this.title = this.text('title');
    this.description = this.text('description');
    this.retailAmount = this.double('retail_amount');
    this.discountAmount = this.double('discount_amount');
    this.categoryId = this.text('category_id');
    this.networkId = this.text('network_id');
    this.retailCents = this.cents('retail_amount');
    this.discountCents = this.cents('discount_amount');
    this.minCents = this.optionalCents('min_amount');
    this.maxCents = this.optionalCents('max_amount');
    this.discountRate = this.optionalDouble('discount_rate');
    this.feeCents = this.optionalCents('fee_amount');
  }

  /** Sold by an amount chosen at the sale (airtime, the services): its price of 0 is no price. */
  get soldByAmount(): boolean {
    return this.retailCents <= 0 && this.minCents !== null;
  }

  private optionalDouble(key: string): number | null {
    return this.has(key) ? this.double(key) : null;
  }

  static fromSnapshot(snapshot: DocumentSnapshot): ProductsRecord {
    return new ProductsRecord(snapshot.reference, snapshotContent(snapshot));
  }

  /** A record from content already in hand (for example just written), without reading the database. */
  static getDocumentFromData(data: AppData, reference: DocumentReference): ProductsRecord {
    return new ProductsRecord(reference, mapFromFirestore({ ...data }));
  }

  /** The record after every change of the document. */
  static getDocument(reference: DocumentReference): Observable<ProductsRecord> {
    return watchRecord(reference, ProductsRecord.fromSnapshot);
  }

  static getDocumentOnce(reference: DocumentReference): Promise<ProductsRecord> {
    return readRecordOnce(reference, ProductsRecord.fromSnapshot);
  }
}

/** The product a route parameter names ("1001", its id), or null when it cannot be read. */
export async function productLoader(text: string): Promise<ProductsRecord | null> {
  try {
    const reference = ProductsRecord.collection.doc(text.split('|').pop() ?? text);
    const snapshot = await platform().documentDatabase.getDocument(reference);
    return snapshot.exists ? ProductsRecord.fromSnapshot(snapshot) : null;
  } catch {
    return null;
  }
}
