/*
 * Reads registration documents into typed, immutable records and builds the content for writing
 * them. Every way of reading ends in the private constructor, which takes each field from its
 * snake_case key. Writing is a separate path: createRegistrationsRecordData maps camelCase names
 * back to those keys, drops what was not given and converts the rest to stored values. A field
 * added to one side therefore has to be added to the other by hand if it is to be both read and
 * written.
 */
import type { Observable } from 'rxjs';
import { collection, type WriteData } from '@/platform/docstore';
import type { DocumentSnapshot } from '@/platform/document_database';
import type { DocumentReference } from '@/platform/document_reference';
import { FirestoreRecord, readRecordOnce, snapshotContent, watchRecord } from './util/firestore_record';
import { type AppData, mapFromFirestore, mapToFirestore, withoutNulls } from './util/firestore_util';

/** A document of "registrations": registration requests of new agents. */
export class RegistrationsRecord extends FirestoreRecord {
  static readonly collection = collection('registrations');

  readonly terminalId: string;
  readonly msisdn: string;
  readonly firstName: string;
  readonly surname: string;
  readonly companyName: string;
  readonly companyAddress: string;
  readonly vatNumber: string;
  readonly companyReg: string;
  readonly uid: string;
  /**
   * Read only: createRegistrationsRecordData has no parameter for it.
   */
  readonly clientCode: string;
  readonly complete: boolean;

  /**
   * The fields are read eagerly, so a stored value of the wrong type fails here, when the record
   * is built, and not later when the field is used.
   */
  private constructor(reference: DocumentReference, data: AppData) {
    super(reference, data);
    this.terminalId = this.text('terminal_id');
    this.msisdn = this.text('msisdn');
    this.firstName = this.text('first_name');
    this.surname = this.text('surname');
    this.companyName = this.text('company_name');
    this.companyAddress = this.text('company_address');
    this.vatNumber = this.text('vat_number');
    this.companyReg = this.text('company_reg');
    this.uid = this.text('uid');
    this.clientCode = this.text('client_code');
    this.complete = this.bool('complete');
  }

  static fromSnapshot(snapshot: DocumentSnapshot): RegistrationsRecord {
    return new RegistrationsRecord(snapshot.reference, snapshotContent(snapshot));
  }

  /** A record from content already in hand (for example just written), without reading the database. */
  static getDocumentFromData(data: AppData, reference: DocumentReference): RegistrationsRecord {
    // The spread makes a shallow copy, so keys added or removed at the top level during conversion
    // do not touch the caller's map. Nested maps are still shared with it.
    return new RegistrationsRecord(reference, mapFromFirestore({ ...data }));
  }

  /** The record after every change of the document. */
  static getDocument(reference: DocumentReference): Observable<RegistrationsRecord> {
    return watchRecord(reference, RegistrationsRecord.fromSnapshot);
  }

  static getDocumentOnce(reference: DocumentReference): Promise<RegistrationsRecord> {
    return readRecordOnce(reference, RegistrationsRecord.fromSnapshot);
  }
}

/** The content of a registrations write; only the given fields ("client_code" is the operator's). */
export function createRegistrationsRecordData(fields: {
  terminalId?: string | null;
  msisdn?: string | null;
  firstName?: string | null;
  surname?: string | null;
  companyName?: string | null;
  companyAddress?: string | null;
  vatNumber?: string | null;
  companyReg?: string | null;
  uid?: string | null;
  complete?: boolean | null;
}): WriteData {
  // null and undefined both mean "not given" and leave the key out, so this cannot store a null to
  // clear a field. false and the empty string are real values and are kept: { complete: false,
  // vatNumber: undefined } becomes { complete: false }.
  return mapToFirestore(
    withoutNulls({
      terminal_id: fields.terminalId,
      msisdn: fields.msisdn,
      first_name: fields.firstName,
      surname: fields.surname,
      company_name: fields.companyName,
      company_address: fields.companyAddress,
      vat_number: fields.vatNumber,
      company_reg: fields.companyReg,
      uid: fields.uid,
      complete: fields.complete,
    }),
  );
}
