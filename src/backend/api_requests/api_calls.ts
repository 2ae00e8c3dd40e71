import { APP_CHECK_HEADER } from '@/platform/app_check';
import { config } from '@/platform/config';
import { platform } from '@/platform/platform';
import { doubleText } from '@/zarv/types/number_text';
import { type ApiCallResponse, ApiManager, castToType, getJsonField } from './api_manager';

/**
 * The formatters treat both kinds of absence alike, so an omitted argument and an explicit null
 * give the same body.
 */
type Absent = null | undefined;

/** A text value in quotes, escaped as JSON requires; an absent one as "null" in quotes. */
function text(value: string | Absent): string {
  // `JSON.stringify` adds the quotes as well as the escapes, so `J "Jo"` goes out as `"J \"Jo\""`.
  // Since an absent value becomes a quoted word, the receiver cannot tell it from the real text
  // `null`.
  return value === null || value === undefined ? '"null"' : JSON.stringify(String(value));
}

/** A double without quotes, a whole one with ".0"; JSON has no NaN or infinities, so those go as null. */
function double(value: number | Absent): string {
  // The test is for null and undefined, not for falsiness, so an amount of 0 is still written as a
  // number. 12 becomes `12.0` and 349.5 stays `349.5`.
  return value === null || value === undefined || !Number.isFinite(value) ? 'null' : doubleText(value);
}

/**
 * An absent flag goes out as a bare null and so stays distinct from false.
 */
function bool(value: boolean | Absent): string {
  return value === null || value === undefined ? 'null' : value ? 'true' : 'false';
}

/**
 * Follows JSON's own number grammar and is anchored at both ends, so the whole text has to be a
 * number. `62`, `-1.5` and `2e3` match; `062`, `+5`, `1.` and an empty text do not. A bare `062`
 * would make the body invalid JSON, as leading zeros are not allowed there.
 */
const JSON_NUMBER = /^-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?$/;

/**
 * An id written without quotes. Only a number literal is written bare: any
 * other text is quoted, so a document id can never break or add to the body.
 */
function numberLiteral(value: string | number | Absent): string {
  if (value === null || value === undefined) return 'null';
  // A number is written without the `.0` that `double` adds, so the id 62 stays `62`.
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : 'null';
  // A matching text is passed on as it stands instead of being converted to a number, so a very
  // long id keeps all its digits. `62` goes out bare, while `x1` goes out as `"x1"`.
  return JSON_NUMBER.test(value) ? value : JSON.stringify(value);
}

/** The body layout every backend call uses: one `"key": value` line per field. */
export function jsonBody(fields: ReadonlyArray<readonly [key: string, value: string]>): string {
  // Only the keys are escaped here. The values are inserted unchanged, so each must already be
  // JSON text from one of the formatters above; a raw string would break the body. Fields keep the
  // order of the array, and an empty array still gives a valid empty object.
  return `{\n${fields.map(([key, value]) => `  ${JSON.stringify(key)}: ${value}`).join(',\n')}\n}`;
}

/** The header that names one confirmed sale, so that the backend sells it at most once. */
export const SALE_ID_HEADER = 'Idempotency-Key';

/** What a vend call may carry besides its body. */
export interface SaleCallOptions {
  /** The id of the confirmed sale; a retry of the same sale sends the same id. */
  saleId?: string;
  /** Aborted when the sale has waited too long for its answer. */
  signal?: AbortSignal;
}

async function signedInToken(): Promise<string | null> {
  try {
    return await platform().phoneAuth.getIdToken(false);
  } catch {
    // No token to be had (signed out, or its refresh failed): send without one.
    return null;
  }
}

/** How long a call waits for an App Check token before it goes without one. */
export const APP_CHECK_WAIT_MS = 2_000;

/** The App Check token, or null when none comes in time: a call never fails or hangs for want of one. */
async function appCheckToken(): Promise<string | null> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    return await Promise.race([
      platform().appCheck.token(),
      new Promise<null>((resolve) => {
        timer = setTimeout(() => resolve(null), APP_CHECK_WAIT_MS);
      }),
    ]);
  } catch {
    return null;
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Sends one backend call to the functions host, with the signed-in user's
 * ID token and the app's App Check token when there are. Without them the
 * call still goes out: the backend decides what such a caller may do.
 */
async function callBackend(
  callName: string,
  path: string,
  body: string,
  sale?: SaleCallOptions,
): Promise<ApiCallResponse> {
  const headers: Record<string, string> = {};
  if (sale?.saleId) headers[SALE_ID_HEADER] = sale.saleId;
  const [idToken, appCheck] = await Promise.all([signedInToken(), appCheckToken()]);
  if (idToken) headers.Authorization = `Bearer ${idToken}`;
  if (appCheck) headers[APP_CHECK_HEADER] = appCheck;
  return ApiManager.instance.makeApiCall({
    callName,
    apiUrl: `${config.functionsBaseUrl}${path}`,
    body,
    headers,
    params: {},
    ...(sale?.signal ? { signal: sale.signal } : {}),
  });
}

/**
 * These shorthands join the lookup and the type check. A path that is not found gives null, but a
 * value of another type throws a TypeError, so a caller has to expect both.
 */
const str = (body: unknown, path: string) => castToType(getJsonField(body, path), 'String');
const dbl = (body: unknown, path: string) => castToType(getJsonField(body, path), 'double');
const boo = (body: unknown, path: string) => castToType(getJsonField(body, path), 'bool');
/**
 * A whole number written as 77.0 passes, since JavaScript does not tell it from 77; 7.5 throws.
 */
const int = (body: unknown, path: string) => castToType(getJsonField(body, path), 'int');
/**
 * The third argument asks for a list, so a single object found at the path comes back in a
 * one-element array. The cast is for the compiler only: nothing checks the elements.
 */
const list = (body: unknown, path: string) => getJsonField(body, path, true) as unknown[] | null;

export class NgReportsBalanceCall {
  static call(args: { uid?: string | null }): Promise<ApiCallResponse> {
    return callBackend('ngReportsBalance', '/getBalance', jsonBody([['uid', text(args.uid)]]));
  }
  static successStatus = (body: unknown) => boo(body, '$.data.Status.Success');
  static message = (body: unknown) => str(body, '$.message');
  static availableBalance = (body: unknown) => dbl(body, '$.data.Available');
  static openingBalance = (body: unknown) => dbl(body, '$.data.OpeningBalance');
  static closingBalance = (body: unknown) => dbl(body, '$.data.ClosingBalance');
  static creditLimit = (body: unknown) => dbl(body, '$.data.CreditLimit');
  static fees = (body: unknown) => dbl(body, '$.data.Fees');
  static adjustments = (body: unknown) => dbl(body, '$.data.Adjustments');
  static vouchers = (body: unknown) => dbl(body, '$.data.Vouchers');
  static deposits = (body: unknown) => dbl(body, '$.data.Deposits');
  /** The statement's first moment, as "/Date(<ms>+0200)/". */
  static periodStart = (body: unknown) => str(body, '$.data.PeriodStart');
  static latestDeposits = (body: unknown) => list(body, '$.data.LatestDeposits');
}

/**
 * The only call here whose body carries no `uid`; the ID token, when there is one, is all that
 * names the caller.
 */
export class CheckNumberExistsCall {
  static call(args: { msisdn?: string | null }): Promise<ApiCallResponse> {
    return callBackend('CheckNumberExists', '/checkNumberExists', jsonBody([['msisdn', text(args.msisdn)]]));
  }
  /**
   * Null means that the answer did not say, as with an error body, and is not the same as false. A
   * plain falsy check would merge the two.
   */
  static exists = (body: unknown) => boo(body, '$.exists');
}

export class VerifyNetworkCall {
  static call(args: { uid?: string | null; msisdn?: string | null }): Promise<ApiCallResponse> {
    return callBackend(
      'Verify Network',
      '/verifyMsisdnNetwork',
      jsonBody([
        ['uid', text(args.uid)],
        ['msisdn', text(args.msisdn)],
      ]),
    );
  }
  /**
   * The id has to arrive as a text: '2' is returned, while a numeric 2 throws.
   */
  static networkID = (body: unknown) => str(body, '$.networkId');
}

export class NgSmartcallVendCall {
  static call(
    args: {
      uid?: string | null;
      /**
       * Both forms give the same body: '62' and 62 are each written as a bare 62.
       */
      productId?: string | number | null;
      amount?: number | null;
      msisdn?: string | null;
      productDescription?: string | null;
      networkId?: string | null;
    },
    sale?: SaleCallOptions,
  ): Promise<ApiCallResponse> {
    return callBackend(
      'ngSmartcallVend',
      '/smartCallVend',
      jsonBody([
        ['uid', text(args.uid)],
        ['productId', numberLiteral(args.productId)],
        ['amount', double(args.amount)],
        ['msisdn', text(args.msisdn)],
        ['productDescription', text(args.productDescription)],
        ['networkId', text(args.networkId)],
      ]),
      sale,
    );
  }
}

export class NgDstvGetInfoCall {
  static call(args: {
    uid?: string | null;
    customerNumber?: string | null;
    paymentType?: string | null;
  }): Promise<ApiCallResponse> {
    return callBackend(
      'ngDstvGetInfo',
      '/dstvGetInfo',
      jsonBody([
        ['uid', text(args.uid)],
        ['customerNumber', text(args.customerNumber)],
        ['paymentType', text(args.paymentType)],
      ]),
    );
  }
  static customerNumber = (body: unknown) => str(body, '$.data.CustomerNumber');
  /**
   * Returns the initials even when the answer also holds a `CustomerName`; the tests fix this
   * choice.
   */
  static customerName = (body: unknown) => str(body, '$.data.CustomerInitials');
  static customerSurname = (body: unknown) => str(body, '$.data.CustomerSurname');
  static customerAccountStatus = (body: unknown) => str(body, '$.data.CustomerAccountStatus');
  static accountNumber = (body: unknown) => str(body, '$.data.AccountNumber');
  static customerCellNo = (body: unknown) => str(body, '$.data.CustomerCellNo');
  static paymentAmount = (body: unknown) => dbl(body, '$.data.PaymentAmount');
}

export class NgDstvPayCall {
  static call(
    args: {
      uid?: string | null;
      paymentCellNo?: string | null;
      customerNo?: string | null;
      customerCellNo?: string | null;
      customerName?: string | null;
      accountNo?: string | null;
      accountStatus?: string | null;
      paymentType?: string | null;
      /**
       * The two amounts are sent independently, and neither is derived from or compared with the
       * other here. 350 and 349.5 go out as `350.0` and `349.5`.
       */
      amountPaid?: number | null;
      paymentAmount?: number | null;
    },
    sale?: SaleCallOptions,
  ): Promise<ApiCallResponse> {
    return callBackend(
      'ngDstvPay',
      '/dstvPay',
      jsonBody([
        ['uid', text(args.uid)],
        ['paymentCellNo', text(args.paymentCellNo)],
        ['customerNo', text(args.customerNo)],
        ['customerCellNo', text(args.customerCellNo)],
        ['customerName', text(args.customerName)],
        ['accountNo', text(args.accountNo)],
        ['accountStatus', text(args.accountStatus)],
        ['paymentType', text(args.paymentType)],
        ['amountPaid', double(args.amountPaid)],
        ['paymentAmount', double(args.paymentAmount)],
      ]),
      sale,
    );
  }
  static smartloadReference = (body: unknown) => str(body, '$.data.SmartloadReference');
  /**
   * Reads `Message` under `data`, unlike the balance getter, which reads a lower-case `message` at
   * the top level, so the two cannot stand in for each other.
   */
  static message = (body: unknown) => str(body, '$.data.Message');
}

export class NgElectricitySmartcallCall {
  static call(
    args: {
      meterNumber?: string | null;
      amount?: number | null;
      freeUnits?: boolean | null;
      description?: string | null;
      msisdn?: string | null;
      uid?: string | null;
    },
    sale?: SaleCallOptions,
  ): Promise<ApiCallResponse> {
    return callBackend(
      'ngElectricitySmartcall',
      '/electricityVendSmartcall',
      jsonBody([
        ['meterNumber', text(args.meterNumber)],
        ['amount', double(args.amount)],
        ['freeUnits', bool(args.freeUnits)],
        ['description', text(args.description)],
        ['msisdn', text(args.msisdn)],
        ['uid', text(args.uid)],
      ]),
      sale,
    );
  }
  /** As the backend sent it: a number or a text. */
  static amount = (body: unknown) => getJsonField(body, '$.data.Voucher.Amount');
  static receiptNumber = (body: unknown) => str(body, '$.data.Voucher.ReceiptNumber');
  static referenceNumber = (body: unknown) => str(body, '$.data.Voucher.ReferenceNumber');
  static statusMessage = (body: unknown) => str(body, '$.data.Status.Message');
  static token = (body: unknown) => str(body, '$.data.Voucher.Token');
  static units = (body: unknown) => dbl(body, '$.data.Voucher.Units');
  static freeBasic = (body: unknown) => boo(body, '$.data.Voucher.FreeBasic');
}

export class ElectricityMeterInfoCall {
  static call(args: { uid?: string | null; meterNumber?: string | null }): Promise<ApiCallResponse> {
    return callBackend(
      'electricityMeterInfo',
      '/electricityMeterInfo',
      jsonBody([
        ['uid', text(args.uid)],
        ['meterNumber', text(args.meterNumber)],
      ]),
    );
  }
  static meterNumber = (body: unknown) => str(body, '$.data.MeterNumber');
  static known = (body: unknown) => boo(body, '$.data.Known');
  static supplier = (body: unknown) => str(body, '$.data.Supplier');
  static municipal = (body: unknown) => boo(body, '$.data.Municipal');
  static freeBasic = (body: unknown) => boo(body, '$.data.FreeBasic');
  static blocked = (body: unknown) => boo(body, '$.data.Blocked');
}

export class NgGetOttVoucherCall {
  static call(
    args: {
      uid?: string | null;
      mobileForSms?: string | null;
      value?: number | null;
    },
    sale?: SaleCallOptions,
  ): Promise<ApiCallResponse> {
    return callBackend(
      'ngGetOttVoucher',
      '/getOttVoucher',
      jsonBody([
        ['uid', text(args.uid)],
        ['mobileForSms', text(args.mobileForSms)],
        ['value', double(args.value)],
      ]),
      sale,
    );
  }
  static saleID = (body: unknown) => int(body, '$.data.Voucher.SaleID');
  /**
   * The flag is read as a text, so a JSON boolean here throws. Compare the result with 'true'
   * rather than testing it for truth, because the text 'false' is truthy as well.
   */
  static success = (body: unknown) => str(body, '$.data.Success');
}

/**
 * The outcome of a sale by its id, asked without selling: the answer the
 * backend kept for it, or that the id never arrived (and can then no longer sell).
 */
export class SaleOutcomeCall {
  static call(args: { uid?: string | null; saleId?: string | null }): Promise<ApiCallResponse> {
    return callBackend(
      'saleOutcome',
      '/saleOutcome',
      jsonBody([
        ['uid', text(args.uid)],
        ['saleId', text(args.saleId)],
      ]),
    );
  }
  /** "answered" or "not-received". */
  static outcome = (body: unknown) => str(body, '$.data.Outcome');
  /** The vend path the kept answer belongs to. */
  static functionPath = (body: unknown) => str(body, '$.data.Function');
  static answerStatus = (body: unknown) => int(body, '$.data.AnswerStatus');
  static answer = (body: unknown) => getJsonField(body, '$.data.Answer');
}

export class SalesSummaryCall {
  static call(args: {
    uid?: string | null;
    dateFrom?: string | null;
    dateTo?: string | null;
  }): Promise<ApiCallResponse> {
    return callBackend(
      'SalesSummary',
      '/salesSummary',
      jsonBody([
        ['uid', text(args.uid)],
        ['dateFrom', text(args.dateFrom)],
        ['dateTo', text(args.dateTo)],
      ]),
    );
  }
  /**
   * An absent report gives null, not an empty list, so check before looping over it.
   */
  static report = (body: unknown) => list(body, '$.data.Report');
}
