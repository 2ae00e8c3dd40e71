/*
 * Maps each path to a page, whether it needs a signed-in user, and a build function that turns
 * navigation parameters into the page's props. The lazy components are made once, while this
 * module loads, and the entries refer to them, so they must be declared above the routes array.
 * RouteTable then indexes that array for the lookups by name and by path at the end. Pages that
 * need a whole record name a document loader, which is resolved only when it is called.
 */
import type { ComponentType, ReactNode } from 'react';
import type { ProductsRecord } from '@/backend/schema/products_record';
import type { TransactionsRecord } from '@/backend/schema/transactions_record';
import type { SaleAgain } from '@/pages/sales/sale_again';
import type { DocumentLoader, FFParameters } from '@/zarv/nav/ff_parameters';
import { type FFRoute, lazyPage, RouteTable } from '@/zarv/nav/route';
import { ParamType } from '@/zarv/nav/route_param_text';

// The app's route table: one entry per screen. A screen's route builds it with
// `screen(() => import('@/pages/…/x_page'), 'X')`, so each page's code loads on its first visit
// and stays out of the first screen's bundle.

/**
 * Fetches the code of the page a start shows first, as soon as it is known whether a sign-in was
 * kept: the PIN page (which a kept sign-in opens on) or Onboarding, never both.
 */
export function fetchStartPage(signInKept: boolean): Promise<unknown> {
  // The import paths must match those of the UserPinCode and Onboarding routes: a module is loaded
  // once per page, so the route's later import then finds this one's result. A failed load rejects
  // the returned promise, and the caller has to handle it.
  return signInKept
    ? import('@/pages/auth/user_pin_code/user_pin_code_page')
    : import('@/pages/onboarding/onboarding/onboarding_page');
}

/** A screen without parameters, loaded on first visit: the whole `build` of its route. */
function screen<M, K extends keyof M>(load: () => Promise<M>, exportName: K): () => ReactNode {
  // Made once per call of screen, not inside the returned function: a new component type at each
  // build would make React unmount the page and lose its state. The cast drops the page's props
  // type, so a page with required props would compile here and receive none.
  const Page = lazyPage(load, exportName) as unknown as ComponentType;
  return () => <Page />;
}

/**
 * One shell component serves the Home, Wallet, Sales and Reports routes. Its code loads separately
 * from the tabs' own pages.
 */
const NavBarPage = lazyPage(() => import('@/widgets/nav_bar/nav_bar_page'), 'NavBarPage');
const HomePage = lazyPage(() => import('@/pages/home/home/home_page'), 'Home');

/** The four pages the tab shell hosts, by tab name. */
export const tabPages: Record<string, () => ReactNode> = {
  // The shell and the routes that show a tab alone share these entries. The keys are plain strings
  // and the routes read them with a non-null assertion, so a renamed key still compiles; its route
  // would then fail when opened with parameters.
  Home: () => <HomePage />,
  Wallet: screen(() => import('@/pages/wallet/wallet/wallet_page'), 'Wallet'),
  Sales: screen(() => import('@/pages/sales/sales/sales_page'), 'Sales'),
  Reports: screen(() => import('@/pages/reports/reports/reports_page'), 'Reports'),
};

// Screens whose pages take parameters from the navigation.
const SalesSummaryPage = lazyPage(
  () => import('@/pages/reports/sales_summary/sales_summary_page'),
  'SalesSummary',
);
/**
 * Unlike screen, these constants keep the props type of their page, so the compiler checks what
 * each build function passes.
 */
const OtpPage = lazyPage(() => import('@/pages/auth/otp/otp_page'), 'OTP');
const CompleteRegistrationPage = lazyPage(
  () => import('@/pages/auth/complete_registration/complete_registration_page'),
  'CompleteRegistration',
);

const SelectProductCategoryPage = lazyPage(
  () => import('@/pages/sales/select_product_category/select_product_category_page'),
  'SelectProductCategory',
);
const MyFavoritesPage = lazyPage(() => import('@/pages/sales/my_favorites/my_favorites_page'), 'MyFavorites');
const AirtimeCheckoutPage = lazyPage(
  () => import('@/pages/sales/airtime_checkout/airtime_checkout_page'),
  'AirtimeCheckout',
);
const SaleCheckoutPage = lazyPage(
  () => import('@/pages/sales/sale_checkout/sale_checkout_page'),
  'SaleCheckout',
);
const TransactionCompletePage = lazyPage(
  () => import('@/pages/sales/transaction_complete/transaction_complete_page'),
  'TransactionComplete',
);
const TransactionDetailPage = lazyPage(
  () => import('@/pages/reports/transaction_detail/transaction_detail_page'),
  'TransactionDetail',
);
const SaleProgressPage = lazyPage(
  () => import('@/pages/sales/sale_progress/sale_progress_page'),
  'SaleProgress',
);

/** Builds the tab shell on `tab` unless the navigation carries parameters, then the tab's page alone. */
function shellOr(tab: string, alone: () => ReactNode) {
  // For example, /wallet gives the shell opened on Wallet, while /wallet with any parameter gives
  // the Wallet page by itself. The parameters only decide between the two: they are not passed on
  // to either.
  return (params: FFParameters) =>
    params.isEmpty ? <NavBarPage initialPage={tab} pages={tabPages} /> : alone();
}

// The DSTV, electricity and OTT sales; "Buy Again" opens the first page of each filled in.
const VendElectricityPage = lazyPage(
  () => import('@/pages/sales/vend_electricity/vend_electricity_page'),
  'VendElectricity',
);
const VendOttPage = lazyPage(() => import('@/pages/sales/vend_ott/vend_ott_page'), 'VendOtt');
const VendDstvPage = lazyPage(() => import('@/pages/sales/vend_dstv/vend_dstv_page'), 'VendDstv');

function saleAgain(params: FFParameters): SaleAgain {
  // Typing the name as a key of SaleAgain ties the parameter names to the field names, so renaming
  // a field there also changes what callers must send.
  const text = (name: keyof SaleAgain) => params.getParam(name, ParamType.String);
  // Everything is read as text, the amount included. VendElectricity, VendOtt and VendDstv share
  // this function, and each receives all six fields, whichever of them the navigation carried.
  return {
    meterNumber: text('meterNumber'),
    provider: text('provider'),
    customerNumber: text('customerNumber'),
    paymentType: text('paymentType'),
    customerPhone: text('customerPhone'),
    amount: text('amount'),
  };
}
const DSTVPayPage = lazyPage(() => import('@/pages/sales/dstv_pay/dstv_pay_page'), 'DSTVPay');
const DSTVTransactionCompletePage = lazyPage(
  () => import('@/pages/sales/dstv_transaction_complete/dstv_transaction_complete_page'),
  'DSTVTransactionComplete',
);
const ElectricityResultPage = lazyPage(
  () => import('@/pages/sales/electricity_result/electricity_result_page'),
  'ElectricityResult',
);

// Each record's code loads with the first page that opens one, not with the route table.
export const documentLoaderRegistry: Record<string, DocumentLoader> = {
  // The keys are the collection names given to loaderFor. A route that needs a document from
  // another collection needs an entry here too, or its loader gives null.
  products: async (text) => (await import('@/backend/schema/products_record')).productLoader(text),
  transactions: async (text) =>
    (await import('@/backend/schema/transactions_record')).transactionLoader(text),
};

/** Defers to a loader registered by the document layer, so the route table does not import it. */
function loaderFor(collection: string): DocumentLoader {
  return async (text) => {
    // Looked up at each call, not when the route is declared, so an entry added after this module
    // has loaded is still found. A collection without one resolves to null and does not throw.
    const loader = documentLoaderRegistry[collection];
    return loader ? loader(text) : null;
  };
}

/**
 * Names and paths are used as plain strings elsewhere: the redirects and the list of pages a link
 * may open refer to them, so a rename must be made there too. requiresSignIn does more than send
 * signed-out users to onboarding: appRedirect's blocked check depends on it, and so does its lock
 * check for every page but _initialize. Setting it to false also opens the page to a blocked agent
 * and to a locked app. A new page is closed to outside links until its name is listed.
 */
export const routes: FFRoute[] = [
  {
    name: '_initialize',
    path: '/',
    requiresSignIn: false,
    // Filled in by the router: it depends on whether someone is signed in.
    build: () => null,
  },
  {
    name: 'SignIn',
    path: '/signIn',
    requiresSignIn: false,
    build: screen(() => import('@/pages/auth/sign_in/sign_in_page'), 'SignIn'),
  },
  { name: 'Home', path: '/home', requiresSignIn: true, build: shellOr('Home', tabPages.Home!) },
  {
    name: 'OTP',
    path: '/otp',
    requiresSignIn: false,
    // Reached before sign-in is complete, so the route must not require it. The registration
    // arrives as a reference, with its collection named here, and not as a loaded document.
    build: (params) => (
      <OtpPage
        registrationRef={params.getParam('registrationRef', ParamType.DocumentReference, false, [
          'registrations',
        ])}
        phoneNumber={params.getParam('phoneNumber', ParamType.String)}
      />
    ),
  },
  {
    name: 'UserPinCode',
    path: '/userPinCode',
    requiresSignIn: true,
    build: screen(() => import('@/pages/auth/user_pin_code/user_pin_code_page'), 'UserPinCode'),
  },
  {
    name: 'Register',
    path: '/register',
    requiresSignIn: false,
    build: screen(() => import('@/pages/auth/register/register_page'), 'Register'),
  },
  {
    name: 'UserProfile',
    path: '/userProfile',
    requiresSignIn: true,
    build: screen(() => import('@/pages/account/user_profile/user_profile_page'), 'UserProfile'),
  },
  { name: 'Sales', path: '/sales', requiresSignIn: true, build: shellOr('Sales', tabPages.Sales!) },
  { name: 'Reports', path: '/reports', requiresSignIn: true, build: shellOr('Reports', tabPages.Reports!) },
  {
    name: 'Onboarding',
    path: '/onboarding',
    requiresSignIn: false,
    build: screen(() => import('@/pages/onboarding/onboarding/onboarding_page'), 'Onboarding'),
  },
  {
    name: 'SelectProductCategory',
    path: '/selectProductCategory',
    requiresSignIn: true,
    // The page always gets strings: a missing parameter becomes an empty one, so the page cannot
    // tell a missing value from an empty one.
    build: (params) => (
      <SelectProductCategoryPage
        networkId={params.getParam('networkId', ParamType.String) ?? ''}
        rechargeMsisdn={params.getParam('rechargeMsisdn', ParamType.String) ?? ''}
      />
    ),
  },
  {
    name: 'TransactionHistory',
    path: '/transactionHistory',
    requiresSignIn: true,
    build: screen(
      () => import('@/pages/reports/transaction_history/transaction_history_page'),
      'TransactionHistory',
    ),
  },
  {
    name: 'SaleCheckout',
    path: '/saleCheckout',
    requiresSignIn: true,
    documentLoaders: { productDoc: loaderFor('products') },
    // The name productDoc must be the same in the loader map, in getParam and in
    // documentUnavailable. The cast is unchecked: it holds because the products loader is the one
    // registered for this parameter. A missing rechargeMsisdn is passed on as it is, while
    // networkId falls back to an empty string.
    build: (params) => (
      <SaleCheckoutPage
        productDoc={params.getParam('productDoc', ParamType.Document) as ProductsRecord | null}
        networkId={params.getParam('networkId', ParamType.String) ?? ''}
        rechargeMsisdn={params.getParam('rechargeMsisdn', ParamType.String)}
        unavailable={params.documentUnavailable('productDoc')}
      />
    ),
  },
  {
    name: 'SaleProgress',
    path: '/saleProgress',
    requiresSignIn: true,
    // Only a reference is passed, and the route has no document loader, so fetching the
    // transaction is left to the page.
    build: (params) => (
      <SaleProgressPage
        transactionRef={params.getParam('transactionRef', ParamType.DocumentReference, false, [
          'transactions',
        ])}
      />
    ),
  },
  {
    name: 'TransactionDetail',
    path: '/transactionDetail',
    requiresSignIn: true,
    documentLoaders: { transactionDoc: loaderFor('transactions') },
    // Takes the loaded record, where SaleProgress takes a reference. The page must cope with a
    // null transactionDoc, and gets the unavailable flag next to it.
    build: (params) => (
      <TransactionDetailPage
        transactionDoc={params.getParam('transactionDoc', ParamType.Document) as TransactionsRecord | null}
        unavailable={params.documentUnavailable('transactionDoc')}
      />
    ),
  },
  {
    name: 'AirtimeCheckout',
    path: '/airtimeCheckout',
    requiresSignIn: true,
    // The amount is read as a number, so the navigation must send retailAmount as a double and not
    // as text. The last three parameters have no fallback, so the page has to handle their
    // absence.
    build: (params) => (
      <AirtimeCheckoutPage
        rechargeMsisdn={params.getParam('rechargeMsisdn', ParamType.String) ?? ''}
        networkId={params.getParam('networkId', ParamType.String) ?? ''}
        retailAmount={params.getParam('retailAmount', ParamType.double)}
        airtimeId={params.getParam('airtimeId', ParamType.String)}
        productDescription={params.getParam('productDescription', ParamType.String)}
      />
    ),
  },
  {
    name: 'CompleteRegistration',
    path: '/completeRegistration',
    requiresSignIn: true,
    // Without the parameter the page opens with changingPin false. In a locked app appRedirect
    // lets this page be entered only when the device has no PIN and an SMS sign-in has just been
    // recorded; otherwise it leads to the PIN page.
    build: (params) => (
      <CompleteRegistrationPage changingPin={params.getParam('changingPin', ParamType.bool) ?? false} />
    ),
  },
  {
    name: 'Blocked',
    path: '/blocked',
    requiresSignIn: true,
    build: screen(() => import('@/pages/auth/blocked/blocked_page'), 'Blocked'),
  },
  { name: 'Wallet', path: '/wallet', requiresSignIn: true, build: shellOr('Wallet', tabPages.Wallet!) },
  {
    name: 'BankDetails',
    path: '/bankDetails',
    requiresSignIn: true,
    build: screen(() => import('@/pages/wallet/bank_details/bank_details_page'), 'BankDetails'),
  },
  {
    name: 'GetImei',
    path: '/getImei',
    requiresSignIn: true,
    build: screen(() => import('@/pages/dev/get_imei/get_imei_page'), 'GetImei'),
  },
  {
    name: 'DetailedBalance',
    path: '/detailedBalance',
    requiresSignIn: true,
    build: screen(() => import('@/pages/wallet/detailed_balance/detailed_balance_page'), 'DetailedBalance'),
  },
  {
    name: 'RegistrationPending',
    path: '/registrationPending',
    requiresSignIn: true,
    build: screen(
      () => import('@/pages/auth/registration_pending/registration_pending_page'),
      'RegistrationPending',
    ),
  },
  {
    name: 'MyFavorites',
    path: '/myFavorites',
    requiresSignIn: true,
    build: (params) => (
      <MyFavoritesPage
        networkId={params.getParam('networkId', ParamType.String) ?? ''}
        rechargeMsisdn={params.getParam('rechargeMsisdn', ParamType.String) ?? ''}
      />
    ),
  },
  {
    name: 'VendElectricity',
    path: '/vendElectricity',
    requiresSignIn: true,
    build: (params) => <VendElectricityPage again={saleAgain(params)} />,
  },
  {
    name: 'VendOtt',
    path: '/vendOtt',
    requiresSignIn: true,
    build: (params) => <VendOttPage again={saleAgain(params)} />,
  },
  {
    name: 'VendDstv',
    path: '/vendDstv',
    requiresSignIn: true,
    build: (params) => <VendDstvPage again={saleAgain(params)} />,
  },
  {
    name: 'DSTVPay',
    path: '/dSTVPay',
    requiresSignIn: true,
    // paymentAmount is read as a number but amountToPay as text; a caller has to send each in its
    // own type.
    build: (params) => (
      <DSTVPayPage
        customerNumber={params.getParam('customerNumber', ParamType.String)}
        paymentType={params.getParam('paymentType', ParamType.String)}
        customerName={params.getParam('customerName', ParamType.String)}
        customerSurname={params.getParam('customerSurname', ParamType.String)}
        accountStatus={params.getParam('accountStatus', ParamType.String)}
        accountNumber={params.getParam('accountNumber', ParamType.String)}
        customerCellNo={params.getParam('customerCellNo', ParamType.String)}
        paymentAmount={params.getParam('paymentAmount', ParamType.double)}
        customerPhone={params.getParam('customerPhone', ParamType.String)}
        amountToPay={params.getParam('amountToPay', ParamType.String)}
      />
    ),
  },
  {
    name: 'ElectricityResult',
    path: '/electricityResult',
    requiresSignIn: true,
    // The token is read as text, because a JavaScript number drops leading zeros and cannot hold
    // long digit strings exactly. The amount, units and freeBasic flag are typed values, and none
    // of them has a fallback.
    build: (params) => (
      <ElectricityResultPage
        refNo={params.getParam('refNo', ParamType.String)}
        meterNo={params.getParam('meterNo', ParamType.String)}
        receiptNo={params.getParam('receiptNo', ParamType.String)}
        amount={params.getParam('amount', ParamType.double)}
        token={params.getParam('token', ParamType.String)}
        units={params.getParam('units', ParamType.double)}
        freeBasic={params.getParam('freeBasic', ParamType.bool)}
        transactionId={params.getParam('transactionId', ParamType.String)}
      />
    ),
  },
  {
    name: 'TransactionComplete',
    path: '/transactionComplete',
    requiresSignIn: true,
    // The navigation's parameter is called ref while the page's prop is reference: callers must
    // send ref.
    build: (params) => (
      <TransactionCompletePage
        reference={params.getParam('ref', ParamType.String)}
        transactionId={params.getParam('transactionId', ParamType.String)}
      />
    ),
  },
  {
    name: 'NotificationSettings',
    path: '/notificationSettings',
    requiresSignIn: true,
    build: screen(
      () => import('@/pages/account/notification_settings/notification_settings_page'),
      'NotificationSettings',
    ),
  },
  {
    name: 'PrivacySettings',
    path: '/privacySettings',
    requiresSignIn: true,
    build: screen(() => import('@/pages/account/privacy_settings/privacy_settings_page'), 'PrivacySettings'),
  },
  {
    name: 'CloseAccount',
    path: '/closeAccount',
    requiresSignIn: true,
    build: screen(() => import('@/pages/account/close_account/close_account_page'), 'CloseAccount'),
  },
  {
    name: 'SalesSummary',
    path: '/salesSummary',
    requiresSignIn: true,
    // The one parameter in this table read with true as its third argument.
    build: (params) => (
      <SalesSummaryPage reportLines={params.getParam('reportLines', ParamType.String, true)} />
    ),
  },
  {
    name: 'EnableBiometric',
    path: '/enableBiometric',
    requiresSignIn: true,
    build: screen(() => import('@/pages/auth/enable_biometric/enable_biometric_page'), 'EnableBiometric'),
  },
  {
    name: 'SecuritySettings',
    path: '/securitySettings',
    requiresSignIn: true,
    build: screen(
      () => import('@/pages/account/security_settings/security_settings_page'),
      'SecuritySettings',
    ),
  },
  {
    name: 'AppLocked',
    path: '/appLocked',
    requiresSignIn: true,
    build: screen(() => import('@/pages/auth/app_locked/app_locked_page'), 'AppLocked'),
  },
  {
    name: 'DSTVTransactionComplete',
    path: '/dSTVTransactionComplete',
    requiresSignIn: true,
    // Amount and fee are text here, whereas ElectricityResult reads its amount as a number, so the
    // parameters of one result page cannot simply be reused for the other.
    build: (params) => (
      <DSTVTransactionCompletePage
        customerNum={params.getParam('customerNum', ParamType.String)}
        accountNum={params.getParam('accountNum', ParamType.String)}
        amount={params.getParam('amount', ParamType.String)}
        fee={params.getParam('fee', ParamType.String)}
        ref={params.getParam('ref', ParamType.String)}
        txDate={params.getParam('txDate', ParamType.String)}
        customerName={params.getParam('customerName', ParamType.String)}
        transactionId={params.getParam('transactionId', ParamType.String)}
      />
    ),
  },
  {
    name: 'MyAccount',
    path: '/myAccount',
    requiresSignIn: true,
    build: screen(() => import('@/pages/account/my_account/my_account_page'), 'MyAccount'),
  },
];

/**
 * Built once, after the array is complete; both lookups below share it.
 */
const table = new RouteTable(routes);

export function routeNamed(name: string): FFRoute {
  return table.named(name);
}

/**
 * Takes the path alone, without a query: outsideLinkLocation strips it first. Null means no route
 * matches, and that function relies on it to send an unknown path such as /no/such/page to Home.
 */
export function routeForPath(pathname: string): FFRoute | null {
  return table.forPath(pathname);
}
