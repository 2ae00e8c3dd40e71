import { randomInt } from 'node:crypto';
import { FieldValue, type Firestore } from 'firebase-admin/firestore';
import { DSTV_ACCOUNTS, METERS } from '../../../sandbox/catalogue';
import { electricityUnits, nationalNumber } from '../money';
import type { DstvCustomer, Meter, VendingProvider, VendOutcome, VendRequest } from './port';
import { ProviderAnswerLost } from './port';

export interface SimulatorOptions {
  delayMs: () => number;
  /** True when the answer of this vend is to be lost after the provider acted on it. */
  loses: (request: VendRequest) => boolean;
}

const digits = (n: number) => Array.from({ length: n }, () => randomInt(0, 10)).join('');
const reference = (prefix: string) =>
  `${prefix}${Date.now().toString(36).toUpperCase()}${randomInt(1000, 9999)}`;

/** The numbers ending in 0000 are refused at the network, as the networks' own test rule goes. */
const networkRefuses = (msisdn: string) => (nationalNumber(msisdn) ?? '').endsWith('0000');

/**
 * The test provider: the test DSTV customers and meters, the networks' refusals, slow and
 * lost answers. It keeps what it did in Firestore (its own collection, as a real provider keeps
 * its own books), so the outcome of a vend survives the function that asked for it.
 */
export class SimulatedProvider implements VendingProvider {
  constructor(
    private readonly db: Firestore,
    private readonly options: SimulatorOptions,
  ) {}

  private record(transactionId: string) {
    return this.db.doc(`provider_simulator/${transactionId}`);
  }

  async vend(request: VendRequest): Promise<VendOutcome> {
    const delay = this.options.delayMs();
    if (delay > 0) await new Promise((r) => setTimeout(r, delay));
    const verdict = this.decide(request);
    const ref = this.record(request.transactionId);
    // A repeat of a vend, or one that comes after its outcome was asked and found missing, changes nothing.
    const kept = await this.db.runTransaction(async (tx) => {
      const seen = await tx.get(ref);
      if (seen.exists) return seen.get('outcome') as VendOutcome | null;
      let outcome = verdict;
      if (request.kind === 'ott' && verdict.ok) {
        // The voucher service numbers its sales one after the other. This counter is the
        // simulated provider's own (a real one keeps its numbering in its own system); the
        // functions' own writes have no document that every sale touches.
        const sequence = this.db.doc('provider_simulator_state/ott_sale_ids');
        const next = ((await tx.get(sequence)).get('next') as number | undefined) ?? 70_000_001;
        tx.set(sequence, { next: next + 1 });
        outcome = { ...verdict, vendorReference: String(next) };
      }
      tx.create(ref, { outcome, created_time: FieldValue.serverTimestamp() });
      return outcome;
    });
    const outcome: VendOutcome = kept ?? {
      ok: false,
      message: 'The provider cancelled this sale before it arrived.',
    };
    if (this.options.loses(request)) throw new ProviderAnswerLost('the provider did not answer');
    return outcome;
  }

  async outcome(transactionId: string): Promise<VendOutcome | null> {
    const ref = this.record(transactionId);
    return this.db.runTransaction(async (tx) => {
      const seen = await tx.get(ref);
      if (seen.exists) return (seen.get('outcome') as VendOutcome | null) ?? null;
      // Never received: closed, so a late copy of the vend is refused.
      tx.create(ref, { outcome: null, created_time: FieldValue.serverTimestamp() });
      return null;
    });
  }

  async findDstvCustomer(number: string): Promise<DstvCustomer | null> {
    const wanted = number.trim();
    const found = DSTV_ACCOUNTS.find((a) => a.customerNumber === wanted || a.accountNumber === wanted);
    if (!found) return null;
    const { refuses: _refuses, ...customer } = found;
    return customer;
  }

  async findMeter(number: string): Promise<Meter | null> {
    const found = METERS.find((m) => m.number === number.trim());
    return found
      ? { number: found.number, supplier: found.supplier, freeBasic: found.freeBasic, blocked: found.refuses }
      : null;
  }

  private decide(request: VendRequest): VendOutcome {
    switch (request.kind) {
      case 'airtime':
      case 'bundle':
        return networkRefuses(request.msisdn)
          ? { ok: false, message: `The network refused the recharge for ${request.msisdn}.` }
          : { ok: true, vendorReference: reference('SC') };
      case 'dstv': {
        const account = DSTV_ACCOUNTS.find((a) => a.customerNumber === request.customerNumber);
        if (!account) return { ok: false, message: 'Could not find a customer with that number.' };
        return account.refuses
          ? {
              ok: false,
              message: `DSTV refused the payment: the account is ${account.status.toLowerCase()}.`,
            }
          : { ok: true, vendorReference: reference('DS') };
      }
      case 'electricity': {
        const meter = METERS.find((m) => m.number === request.meterNumber);
        if (!meter)
          return { ok: false, message: 'Unknown meter number. Check the number on the meter and try again.' };
        if (meter.refuses)
          return { ok: false, message: `${meter.supplier} refused the sale: this meter is blocked.` };
        const units = electricityUnits(request.amountCents, request.freeUnits);
        return { ok: true, vendorReference: reference('EL'), delivered: { token: digits(20), units } };
      }
      case 'ott': {
        return {
          ok: true,
          // Numbered when the vend is recorded.
          vendorReference: '',
          delivered: {
            voucher_pin: digits(16),
            voucher_expiry: new Date(Date.now() + 3 * 365 * 86_400_000).toISOString().slice(0, 10),
          },
        };
      }
    }
  }
}
