/*
 * Turns the data of a push message into the typed parameters its page opens with.
 * getInitialParameterData decodes the JSON text, and the page name then picks a builder from
 * parametersBuilderMap, which reads the named values, waits for a document where the page needs
 * one, and returns a ParameterData. The builders here put their values in allParams and leave
 * requiredParams empty, so the result reaches the page through extra while pathParameters stays
 * empty.
 */
import { ProductsRecord } from '@/backend/schema/products_record';
import { TransactionsRecord } from '@/backend/schema/transactions_record';
import { getDocumentParameter, getParameter, ParamType } from '@/zarv/nav/serialization_util';

/** The typed parameters a tapped notification opens its page with. */
export class ParameterData {
  constructor(
    readonly requiredParams: Record<string, unknown> = {},
    readonly allParams: Record<string, unknown> = {},
  ) {}

  static none(): ParameterData {
    return new ParameterData();
  }

  get pathParameters(): Record<string, string> {
    // The cast checks nothing: only absent values are removed, so whoever fills requiredParams
    // must put strings in it.
    return withoutAbsent(this.requiredParams) as Record<string, string>;
  }

  get extra(): Record<string, unknown> {
    return withoutAbsent(this.allParams);
  }
}

/**
 * Only null and undefined are dropped, so false, 0 and an empty text survive: { networkId: null,
 * freeBasic: false } becomes { freeBasic: false }.
 */
function withoutAbsent(map: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(Object.entries(map).filter(([, v]) => v !== null && v !== undefined));
}

type Data = Record<string, unknown>;
type Builder = (data: Data) => Promise<ParameterData>;

/**
 * Names first, data later, so a route can list its names once when the map is made. Each name gets
 * a key even if its value reads as null; the extra getter removes that key afterwards.
 */
const texts =
  (...names: string[]) =>
  (data: Data) =>
    Object.fromEntries(names.map((n) => [n, getParameter(data, n, ParamType.String)]));
const doubles =
  (...names: string[]) =>
  (data: Data) =>
    Object.fromEntries(names.map((n) => [n, getParameter(data, n, ParamType.double)]));

/**
 * Runs the parts in order on the same data and merges their results, a later part winning when two
 * give the same key. Parts must be synchronous: a promise has no keys to merge, which is why
 * routes that load a document write out their own async builder.
 */
function build(...parts: Array<(data: Data) => Record<string, unknown>>): Builder {
  return async (data) => new ParameterData({}, Object.assign({}, ...parts.map((part) => part(data))));
}

/**
 * Ignores the data it is given, so a page without parameters opens with none even when the payload
 * carries some.
 */
const none: Builder = async () => ParameterData.none();

/** One builder per route a notification may open. */
export const parametersBuilderMap: Record<string, Builder> = {
  SignIn: none,
  Home: none,
  OTP: build(
    (d) => ({ registrationRef: getParameter(d, 'registrationRef', ParamType.DocumentReference) }),
    texts('phoneNumber'),
  ),
  UserPinCode: none,
  Register: none,
  UserProfile: none,
  Sales: none,
  Reports: none,
  Onboarding: none,
  SelectProductCategory: build(texts('networkId', 'rechargeMsisdn')),
  TransactionHistory: none,
  // The page receives the loaded product record, not its path, so the builder settles only after
  // the read. If the read rejects, the builder rejects too and no ParameterData is returned.
  SaleCheckout: async (data) =>
    new ParameterData(
      {},
      {
        productDoc: await getDocumentParameter(data, 'productDoc', ProductsRecord.fromSnapshot),
        ...texts('networkId', 'rechargeMsisdn')(data),
      },
    ),
  SaleProgress: build((d) => ({
    transactionRef: getParameter(d, 'transactionRef', ParamType.DocumentReference),
  })),
  TransactionDetail: async (data) =>
    new ParameterData(
      {},
      { transactionDoc: await getDocumentParameter(data, 'transactionDoc', TransactionsRecord.fromSnapshot) },
    ),
  AirtimeCheckout: build(
    texts('rechargeMsisdn', 'networkId'),
    doubles('retailAmount', 'discountAmount'),
    texts('airtimeId', 'productDescription'),
  ),
  CompleteRegistration: build((d) => ({ changingPin: getParameter(d, 'changingPin', ParamType.bool) })),
  Blocked: none,
  Wallet: none,
  BankDetails: none,
  GetImei: none,
  DetailedBalance: none,
  RegistrationPending: none,
  MyFavorites: build(texts('networkId', 'rechargeMsisdn')),
  VendElectricity: none,
  VendOtt: none,
  VendDstv: none,
  DSTVPay: build(
    texts(
      'customerNumber',
      'paymentType',
      'customerName',
      'customerSurname',
      'accountStatus',
      'accountNumber',
      'customerCellNo',
    ),
    doubles('paymentAmount'),
  ),
  ElectricityResult: build(
    texts('refNo', 'meterNo', 'receiptNo', 'token'),
    doubles('amount', 'units'),
    (d) => ({ freeBasic: getParameter(d, 'freeBasic', ParamType.bool) }),
  ),
  TransactionComplete: build(
    texts('ref'),
    (d) => ({ isDstv: getParameter(d, 'isDstv', ParamType.bool) }),
    texts('transactionId'),
  ),
  NotificationSettings: none,
  CloseAccount: none,
  SalesSummary: none,
  EnableBiometric: none,
  SecuritySettings: none,
  AppLocked: none,
  DSTVTransactionComplete: build(
    texts('customerNum', 'accountNum', 'amount', 'ref', 'txDate', 'customerName'),
  ),
  MyAccount: none,
};

/** The decoded "parameterData" of a payload; empty when it is missing or unreadable. */
export function getInitialParameterData(data: Record<string, unknown>): Record<string, unknown> {
  const text = data.parameterData;
  // Having no parameters is an ordinary case, so nothing is printed for it.
  if (typeof text !== 'string' || text === '') return {};
  try {
    const decoded: unknown = JSON.parse(text);
    // JSON.parse also accepts texts such as "null", "5" and "[1]", and typeof calls both null and
    // an array "object", hence three checks. The throw lands in the catch below, so these end like
    // broken JSON: one printed line and an empty object.
    if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) {
      throw new Error('parameterData is not a JSON object');
    }
    return decoded as Record<string, unknown>;
  } catch (error) {
    console.log(`Error parsing parameter data: ${error instanceof Error ? error.message : String(error)}`);
    return {};
  }
}
