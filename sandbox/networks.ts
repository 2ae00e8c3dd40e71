export {
  AIRTIME_ID_KEYS,
  isNetworkId,
  NETWORKS,
  type NetworkId,
  nationalNumber,
  networkOf,
} from '../src/money';

/** The provider's own test rule: numbers ending in 0000 are refused at the network. */
export function providerRejects(national: string): boolean {
  return national.endsWith('0000');
}
