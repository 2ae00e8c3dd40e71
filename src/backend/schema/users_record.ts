import type { Observable } from 'rxjs';
import { collection, type WriteData } from '@/platform/docstore';
import type { DocumentSnapshot } from '@/platform/document_database';
import type { DocumentReference } from '@/platform/document_reference';
import { FirestoreRecord, readRecordOnce, snapshotContent, watchRecord } from './util/firestore_record';
import { type AppData, mapFromFirestore, mapToFirestore, withoutNulls } from './util/firestore_util';

/** A document of "users": the agents' user documents, one per signed-in user (id = uid). */
export class UsersRecord extends FirestoreRecord {
  static readonly collection = collection('users');

  readonly email: string;
  readonly displayName: string;
  readonly photoUrl: string;
  readonly uid: string;
  readonly createdTime: Date | null;
  readonly phoneNumber: string;
  readonly registrationComplete: boolean;
  readonly blocked: boolean;
  readonly accountActivated: boolean;
  readonly favoriteProducts: DocumentReference[];
  readonly clientCode: string;
  readonly saleNotification: boolean;
  readonly enableBiometric: boolean;
  readonly askPinAlways: boolean;
  /** When the backend last wrote to the agent's wallet: a shown balance is stale once this moves. */
  readonly walletUpdatedTime: Date | null;

  private constructor(reference: DocumentReference, data: AppData) {
    super(reference, data);
    this.email = this.text('email');
    this.displayName = this.text('display_name');
    this.photoUrl = this.text('photo_url');
    this.uid = this.text('uid');
    this.createdTime = this.date('created_time');
    this.phoneNumber = this.text('phone_number');
    this.registrationComplete = this.bool('registration_complete');
    this.blocked = this.bool('blocked');
    this.accountActivated = this.bool('account_activated');
    this.favoriteProducts = this.refList('favorite_products');
    this.clientCode = this.text('clientCode');
    this.saleNotification = this.bool('sale_notification');
    this.enableBiometric = this.bool('enable_biometric');
    this.askPinAlways = this.bool('ask_pin_always');
    this.walletUpdatedTime = this.date('wallet_updated_time');
  }

  static fromSnapshot(snapshot: DocumentSnapshot): UsersRecord {
    return new UsersRecord(snapshot.reference, snapshotContent(snapshot));
  }

  /** A record from content already in hand (for example just written), without reading the database. */
  static getDocumentFromData(data: AppData, reference: DocumentReference): UsersRecord {
    return new UsersRecord(reference, mapFromFirestore({ ...data }));
  }

  /** The record after every change of the document. */
  static getDocument(reference: DocumentReference): Observable<UsersRecord> {
    // Emits nothing while the document is missing and starts once it is created, so a subscriber
    // may wait without a first value.
    return watchRecord(reference, UsersRecord.fromSnapshot);
  }

  /**
   * Unlike the watch above, this rejects when the document does not exist.
   */
  static getDocumentOnce(reference: DocumentReference): Promise<UsersRecord> {
    return readRecordOnce(reference, UsersRecord.fromSnapshot);
  }
}

/** The content of a users write; only the given fields. The operator's fields are never written by the app. */
export function createUsersRecordData(fields: {
  email?: string | null;
  displayName?: string | null;
  photoUrl?: string | null;
  uid?: string | null;
  createdTime?: Date | null;
  phoneNumber?: string | null;
  registrationComplete?: boolean | null;
  blocked?: boolean | null;
  saleNotification?: boolean | null;
  enableBiometric?: boolean | null;
  askPinAlways?: boolean | null;
}): WriteData {
  // Nulls are removed before conversion, so passing null leaves a field out of the write and does
  // not clear it. For example { blocked: false, displayName: null, askPinAlways: true } yields
  // only `blocked` and `ask_pin_always`. To empty a text, pass an empty string, which is kept.
  return mapToFirestore(
    withoutNulls({
      email: fields.email,
      display_name: fields.displayName,
      photo_url: fields.photoUrl,
      uid: fields.uid,
      created_time: fields.createdTime,
      phone_number: fields.phoneNumber,
      registration_complete: fields.registrationComplete,
      blocked: fields.blocked,
      sale_notification: fields.saleNotification,
      enable_biometric: fields.enableBiometric,
      ask_pin_always: fields.askPinAlways,
    }),
  );
}
