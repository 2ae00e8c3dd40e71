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
  /** The terms of an amount sold (airtime, the services): limits in rand, the agent's discount as a share, a fee in rand; null where the catalogue names none. */
  readonly minAmount: number | null;
  readonly maxAmount: number | null;
  readonly discountRate: number | null;
  readonly feeAmount: number | null;

  private constructor(reference: DocumentReference, data: AppData) {
    super(reference, data);
    this.productId = this.text('product_id');
    this.title = this.text('title');
    this.description = this.text('description');
    this.retailAmount = this.double('retail_amount');
    this.discountAmount = this.double('discount_amount');
    this.categoryId = this.text('category_id');
    this.networkId = this.text('network_id');
    this.minAmount = this.optionalDouble('min_amount');
    this.maxAmount = this.optionalDouble('max_amount');
    this.discountRate = this.optionalDouble('discount_rate');
    this.feeAmount = this.optionalDouble('fee_amount');
  }

  /** Sold by an amount chosen at the sale (airtime, the services): its price of 0 is no price. */
  get soldByAmount(): boolean {
    return this.retailAmount <= 0 && this.minAmount !== null;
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
