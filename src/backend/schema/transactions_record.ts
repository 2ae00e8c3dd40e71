import type { Observable } from 'rxjs';
import { collection } from '@/platform/docstore';
import type { DocumentSnapshot } from '@/platform/document_database';
import type { DocumentReference } from '@/platform/document_reference';
import { FirestoreRecord, readRecordOnce, snapshotContent, watchRecord } from './util/firestore_record';
import { type AppData, mapFromFirestore } from './util/firestore_util';
import { loadRouteDocument } from './util/route_documents';

/** A document of "transactions": one document per sale, written only by the backend. */
export class TransactionsRecord extends FirestoreRecord {
  static readonly collection = collection('transactions');

  readonly uid: string;
  readonly productRef: DocumentReference | null;
  readonly retailAmount: number;
  readonly discountAmount: number;
  /** The sale's amount, the agent's discount and the fee charged on top, in cents. */
  readonly retailCents: number;
  readonly discountCents: number;
  readonly feeCents: number;
  readonly status: string;
  readonly createdTime: Date | null;
  readonly updateTime: Date | null;
  /** The South African calendar day of the sale, "yyyy-MM-dd" ("" from a backend that does not name it). */
  readonly saleDay: string;
  readonly succeeded: boolean;
  readonly failed: boolean;
  readonly errorMessage: string;
  readonly vendorReference: string;
  readonly rechargeMsisdn: string;
  readonly networkId: string;
  readonly airtimeTx: boolean;
  /** Electricity: the meter, its supplier, whether the token is free basic, the token (digits only) and its kWh. */
  readonly meterNumber: string;
  readonly provider: string;
  readonly freeBasic: boolean;
  readonly token: string;
  readonly units: number | null;
  /** DSTV: the customer and account paid for. */
  readonly customerNumber: string;
  readonly accountNumber: string;
  readonly paymentType: string;
  /** OTT: the voucher's pin ("" before the sale succeeds) and its last day, "yyyy-MM-dd". */
  readonly voucherPin: string;
  readonly voucherExpiry: string;

  private constructor(reference: DocumentReference, data: AppData) {
    super(reference, data);
    this.uid = this.text('uid');
    this.productRef = this.ref('product_ref');
    this.retailAmount = this.double('retail_amount');
    this.discountAmount = this.double('discount_amount');
    this.retailCents = this.cents('retail_amount');
    this.discountCents = this.cents('discount_amount');
    this.feeCents = this.cents('fee_amount');
    this.status = this.text('status');
    this.createdTime = this.date('created_time');
    this.updateTime = this.date('update_time');
    this.saleDay = this.text('sale_day');
    this.succeeded = this.bool('succeeded');
    this.failed = this.bool('failed');
    this.errorMessage = this.text('error_message');
    this.vendorReference = this.text('vendor_reference');
    this.rechargeMsisdn = this.text('recharge_msisdn');
    this.networkId = this.text('network_id');
    this.airtimeTx = this.bool('airtime_tx');
    this.meterNumber = this.text('meter_number');
    this.provider = this.text('provider');
    this.freeBasic = this.bool('free_basic');
    this.token = this.text('token');
    this.units = this.has('units') ? this.double('units') : null;
    this.customerNumber = this.text('customer_number');
    this.accountNumber = this.text('account_number');
    this.paymentType = this.text('payment_type');
    this.voucherPin = this.text('voucher_pin');
    this.voucherExpiry = this.text('voucher_expiry');
  }

  static fromSnapshot(snapshot: DocumentSnapshot): TransactionsRecord {
    return new TransactionsRecord(snapshot.reference, snapshotContent(snapshot));
  }

  /** A record from content already in hand (for example just written), without reading the database. */
  static getDocumentFromData(data: AppData, reference: DocumentReference): TransactionsRecord {
    // Copied one level deep before conversion, so top-level changes stay away from the caller's
    // map.
    return new TransactionsRecord(reference, mapFromFirestore({ ...data }));
  }

  /** The record after every change of the document. */
  static getDocument(reference: DocumentReference): Observable<TransactionsRecord> {
    return watchRecord(reference, TransactionsRecord.fromSnapshot);
  }

  static getDocumentOnce(reference: DocumentReference): Promise<TransactionsRecord> {
    return readRecordOnce(reference, TransactionsRecord.fromSnapshot);
  }
}

/** The transaction a route parameter names (its id), or null when it cannot be read. */
export async function transactionLoader(text: string): Promise<TransactionsRecord | null> {
  try {
    // The await matters: returning the bare promise would leave the try block before it settles,
    // and a rejected load would skip the catch and reach the caller.
    return await loadRouteDocument('transactions', text, TransactionsRecord.fromSnapshot);
  } catch {
    // The cause is dropped here, so callers cannot tell a failed read from a document with
    // malformed fields.
    return null;
  }
}
