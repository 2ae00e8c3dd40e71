import type { NetworkId } from '../money';

/** What the agent sells, as the provider needs it; the transaction's id names the vend at the provider. */
export type VendSpec =
  | {
      kind: 'airtime' | 'bundle';
      msisdn: string;
      networkId: NetworkId;
      productId: string;
      amountCents: number;
    }
  | { kind: 'dstv'; customerNumber: string; accountNumber: string; paymentType: string; amountCents: number }
  | { kind: 'electricity'; meterNumber: string; amountCents: number; freeUnits: boolean }
  | { kind: 'ott'; mobile: string; valueCents: number };

export type VendRequest = VendSpec & { transactionId: string };

export type VendOutcome =
  | {
      ok: true;
      vendorReference: string;
      /** What the customer needs later (a token, a voucher pin): kept with the transaction. */
      delivered?: Record<string, string | number | boolean>;
    }
  | { ok: false; message: string };

export interface DstvCustomer {
  customerNumber: string;
  initials: string;
  surname: string;
  status: string;
  accountNumber: string;
  cellNo: string;
  dueCents: number;
}

export interface Meter {
  number: string;
  supplier: string;
  freeBasic: boolean;
  /** The supplier refuses to vend to it. */
  blocked: boolean;
}

/** The vend reached the provider but its answer did not come back: ask `outcome` later. */
export class ProviderAnswerLost extends Error {}

/**
 * The networks', DSTV's and the electricity suppliers' services, as the functions use them.
 * An adapter for a real provider implements these four calls; the functions never reach a
 * provider any other way.
 */
export interface VendingProvider {
  /**
   * Sells. Called at most once per transaction id by the functions, but must itself treat a
   * repeated id as the same vend. Resolves to the provider's verdict; throws
   * `ProviderAnswerLost` when the provider may have acted but said nothing, and any other error
   * when the request surely never reached it.
   */
  vend(request: VendRequest): Promise<VendOutcome>;
  /**
   * What became of the vend with this transaction id: its verdict, or null when the provider
   * never received it. After a null the provider must refuse a late copy of that vend.
   */
  outcome(transactionId: string): Promise<VendOutcome | null>;
  /** The DSTV customer by customer or account number, or null. */
  findDstvCustomer(number: string): Promise<DstvCustomer | null>;
  /** The prepaid meter by its number, or null. */
  findMeter(number: string): Promise<Meter | null>;
}
