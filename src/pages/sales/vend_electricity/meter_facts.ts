import { ElectricityMeterInfoCall } from '@/backend/api_requests/api_calls';

/** What the supplier knows of a meter. */
export type MeterFacts =
  | { known: false }
  | { known: true; supplier: string; municipal: boolean; freeBasic: boolean; blocked: boolean };

/**
 * Asks the backend about `meterNumber`; null where it cannot say (offline, or
 * a backend without the call), and the sale then goes on as chosen.
 */
export async function lookUpMeter(uid: string, meterNumber: string): Promise<MeterFacts | null> {
  let response: Awaited<ReturnType<typeof ElectricityMeterInfoCall.call>>;
  try {
    response = await ElectricityMeterInfoCall.call({ uid, meterNumber });
  } catch {
    return null;
  }
  if (response.statusCode !== 200) return null;
  const body = response.jsonBody;
  const known = ElectricityMeterInfoCall.known(body);
  if (known === false) return { known: false };
  const supplier = ElectricityMeterInfoCall.supplier(body);
  if (known !== true || !supplier) return null;
  return {
    known: true,
    supplier,
    municipal: ElectricityMeterInfoCall.municipal(body) === true,
    freeBasic: ElectricityMeterInfoCall.freeBasic(body) === true,
    blocked: ElectricityMeterInfoCall.blocked(body) === true,
  };
}

export const METER_TEXTS = {
  unknown: 'Unknown meter number. Check the number on the meter and try again.',
  blocked: (supplier: string) =>
    `${supplier} refuses sales to this meter: it is blocked. Nothing was sold or charged.`,
  notFreeBasic: (supplier: string) =>
    `This ${supplier} meter is not registered for free basic electricity. Choose its provider instead.`,
  wrongProvider: (supplier: string, chosen: string, right: string) =>
    `This meter belongs to ${supplier}, not to ${chosen}. Choose ${right} as the provider.`,
} as const;

/**
 * Why the meter cannot be sold to with the provider chosen, or null when it
 * can. `chosen` is one of the provider choices ("Municipalities", "Eskom",
 * "Free Basic").
 */
export function meterRefusal(facts: MeterFacts, chosen: string): string | null {
  if (!facts.known) return METER_TEXTS.unknown;
  if (facts.blocked) return METER_TEXTS.blocked(facts.supplier);
  const right = facts.municipal ? 'Municipalities' : 'Eskom';
  if (chosen === 'Free Basic') return facts.freeBasic ? null : METER_TEXTS.notFreeBasic(facts.supplier);
  return chosen === right ? null : METER_TEXTS.wrongProvider(facts.supplier, chosen, right);
}

/** The read-back's provider: the supplier the backend named, beside the choice when they differ in name. */
export function providerReadBack(facts: MeterFacts | null, chosen: string): string {
  if (!facts?.known) return chosen;
  return chosen === facts.supplier ? chosen : `${facts.supplier} (${chosen})`;
}
