// The money rules every side shares; the functions add nothing of their own.

export {
  AIRTIME_DISCOUNT,
  AMOUNT_LIMITS_CENTS,
  DSTV_FEE_CENTS,
  ELECTRICITY_MINIMUM_CENTS,
  SERVICE_DISCOUNT,
  SERVICE_PRODUCTS,
} from '../../sandbox/catalogue';
export {
  cents,
  dayStart,
  discountCents,
  formatRand,
  monthStart,
  netDate,
  rand,
  southAfricanDay,
} from '../../sandbox/money';
export { isNetworkId, NETWORKS, type NetworkId, nationalNumber, networkOf } from '../../sandbox/networks';
