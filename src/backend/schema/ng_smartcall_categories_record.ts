/*
 * Turns a document of the categories collection into an immutable, typed object. Whether the
 * content comes from a snapshot, a single read, a live watch or a map in hand, it ends in the
 * private constructor, which reads each stored field once by its snake_case key. Content in hand
 * is first converted by mapFromFirestore, while the snapshot paths go through snapshotContent.
 */
import type { Observable } from 'rxjs';
import { collection } from '@/platform/docstore';
import type { DocumentSnapshot } from '@/platform/document_database';
import type { DocumentReference } from '@/platform/document_reference';
import { FirestoreRecord, readRecordOnce, snapshotContent, watchRecord } from './util/firestore_record';
import { type AppData, mapFromFirestore } from './util/firestore_util';

/** A document of "ng_smartcall_categories": the product categories of each network. */
export class NgSmartcallCategoriesRecord extends FirestoreRecord {
  static readonly collection = collection('ng_smartcall_categories');

  readonly title: string;
  readonly networkId: string;
  readonly description: string;
  readonly categoryId: string;
  readonly order: number;

  /**
   * Private, so callers must use the static factories, which prepare the content first. super()
   * has to run before the field readers can be used.
   */
  private constructor(reference: DocumentReference, data: AppData) {
    super(reference, data);
    this.title = this.text('title');
    this.networkId = this.text('network_id');
    this.description = this.text('description');
    this.categoryId = this.text('category_id');
    // An absent order reads as a default, but a fractional one such as 2.5 throws, and then no
    // record is built.
    this.order = this.int('order');
  }

  /**
   * Names the class instead of using `this`, so it can be passed on as a bare function, as the two
   * readers below do.
   */
  static fromSnapshot(snapshot: DocumentSnapshot): NgSmartcallCategoriesRecord {
    return new NgSmartcallCategoriesRecord(snapshot.reference, snapshotContent(snapshot));
  }

  /** A record from content already in hand (for example just written), without reading the database. */
  static getDocumentFromData(data: AppData, reference: DocumentReference): NgSmartcallCategoriesRecord {
    return new NgSmartcallCategoriesRecord(reference, mapFromFirestore({ ...data }));
  }

  /** The record after every change of the document. */
  static getDocument(reference: DocumentReference): Observable<NgSmartcallCategoriesRecord> {
    return watchRecord(reference, NgSmartcallCategoriesRecord.fromSnapshot);
  }

  static getDocumentOnce(reference: DocumentReference): Promise<NgSmartcallCategoriesRecord> {
    return readRecordOnce(reference, NgSmartcallCategoriesRecord.fromSnapshot);
  }
}
