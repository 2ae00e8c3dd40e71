// The money rules every side shares (the app's checkout, the sandbox, these functions).

// Which catalogue product stands for each service: the catalogue's, not a money rule.
export { SERVICE_PRODUCTS } from '../../sandbox/catalogue';
export {
  AIRTIME_DISCOUNT,
  AIRTIME_ID_KEYS,
  AMOUNT_LIMITS_CENTS,
  centsFromRand as cents,
  DSTV_FEE_CENTS,
  dayStart,
  discountCents,
  ELECTRICITY_MINIMUM_CENTS,
  earnedCents,
  electricityUnits,
  formatCentsFixed as formatRand,
  internationalNumber,
  isNetworkId,
  limitRefusal,
  MAX_SALE_CENTS,
  monthStart,
  NETWORKS,
  type NetworkId,
  nationalNumber,
  netDate,
  networkOf,
  randFromCents as rand,
  readWireAmount,
  SERVICE_DISCOUNT,
  southAfricanDay,
} from '../../src/money/index';
