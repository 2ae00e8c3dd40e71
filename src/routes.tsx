/*
 * Ties each screen's name and path to a function that builds it, with its sign-in rule and, for
 * some, loaders for document parameters. Most builders come from small factories: a page loaded on
 * demand, a placeholder, or the tab shell, which chooses by the navigation's parameters between
 * itself and a bare page. The finished array feeds one lookup table when the module loads, and the
 * two functions at the end answer from that table. Document loaders are the exception to this
 * fixed setup: they are found in a shared registry at the moment a document is asked for.
 */
import type { ComponentType, ReactNode } from 'react';
import type { DocumentLoader, FFParameters } from '@/zarv/nav/ff_parameters';
import { NotBuiltPage } from '@/zarv/nav/not_built_page';
import { type FFRoute, lazyPage, RouteTable } from '@/zarv/nav/route';
import { ParamType } from '@/zarv/nav/serialization_util';

// The app's route table: one entry per screen. A screen still to come shows
// `notBuilt('X')`; building it replaces that with `screen(() => import('@/pages/…/x_page'), 'X')`,
// so each page's code loads on its first visit and stays out of the first screen's bundle.

const notBuilt = (name: string) => () => <NotBuiltPage name={name} />;

/** A screen without parameters, loaded on first visit: the whole `build` of its route. */
function screen<M, K extends keyof M>(load: () => Promise<M>, exportName: K): () => ReactNode {
  // Created once per `screen` call, outside the returned builder: a new component type on every
  // build would make React remount the page and lose its state. The cast also drops the page's
  // prop types, so the compiler will not object if a page given here needs props; such a page
  // needs a `build` of its own, as OTP has.
  const Page = lazyPage(load, exportName) as unknown as ComponentType;
  return () => <Page />;
}

/**
 * Declared apart from `screen` because the shell is given props, and the builders `screen` returns
 * pass none.
 */
const NavBarPage = lazyPage(() => import('@/widgets/nav_bar/nav_bar_page'), 'NavBarPage');
const HomePage = lazyPage(() => import('@/pages/home/home/home_page'), 'Home');

/** The four pages the tab shell hosts, by tab name. */
export const tabPages: Record<string, () => ReactNode> = {
  // The keys must match the names given to `shellOr` below. The routes read them with `!`, so a
  // renamed key still compiles and leaves that route with an undefined page.
  Home: () => <HomePage />,
  Wallet: notBuilt('Wallet'),
  Sales: notBuilt('Sales'),
  Reports: notBuilt('Reports'),
};

// Screens whose pages take parameters from the navigation.
const OtpPage = lazyPage(() => import('@/pages/auth/otp/otp_page'), 'OTP');
const CompleteRegistrationPage = lazyPage(
  () => import('@/pages/auth/complete_registration/complete_registration_page'),
  'CompleteRegistration',
);

/** Builds the tab shell on `tab` unless the navigation carries parameters, then the tab's page alone. */
function shellOr(tab: string, alone: () => ReactNode) {
  // With no parameters, /sales gives the shell opened on 'Sales'; with any parameter it gives only
  // what `tabPages.Sales` builds. The parameters decide the choice but are not passed on, since
  // `alone` takes no arguments.
  return (params: FFParameters) =>
    params.isEmpty ? <NavBarPage initialPage={tab} pages={tabPages} /> : alone();
}

/**
 * Starts empty and is filled by assignment from elsewhere. The key is the collection name exactly
 * as given to `loaderFor`, here 'products' and 'transactions'.
 */
export const documentLoaderRegistry: Record<string, DocumentLoader> = {};

/** Defers to a loader registered by the document layer, so the route table does not import it. */
function loaderFor(collection: string): DocumentLoader {
  return async (text) => {
    // Looked up on each call, not when `loaderFor` runs: the route array is built while this
    // module loads, when the registry is still empty. Reading it outside the async function would
    // fix the loader as undefined for good. A collection with no loader gives null instead of an
    // error.
    const loader = documentLoaderRegistry[collection];
    return loader ? loader(text) : null;
  };
}

/**
 * Built as the module loads, so the `const` helpers and `tabPages` it uses have to stay above it;
 * reading them earlier would throw.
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
    // Written out because the page takes props. Neither parameter has a fallback here, so the page
    // itself has to cope when one is absent.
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
  { name: 'UserProfile', path: '/userProfile', requiresSignIn: true, build: notBuilt('UserProfile') },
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
    build: notBuilt('SelectProductCategory'),
  },
  {
    name: 'TransactionHistory',
    path: '/transactionHistory',
    requiresSignIn: true,
    build: notBuilt('TransactionHistory'),
  },
  {
    name: 'SaleCheckout',
    path: '/saleCheckout',
    requiresSignIn: true,
    documentLoaders: { productDoc: loaderFor('products') },
    build: notBuilt('SaleCheckout'),
  },
  { name: 'SaleProgress', path: '/saleProgress', requiresSignIn: true, build: notBuilt('SaleProgress') },
  {
    name: 'TransactionDetail',
    path: '/transactionDetail',
    requiresSignIn: true,
    documentLoaders: { transactionDoc: loaderFor('transactions') },
    build: notBuilt('TransactionDetail'),
  },
  {
    name: 'AirtimeCheckout',
    path: '/airtimeCheckout',
    requiresSignIn: true,
    build: notBuilt('AirtimeCheckout'),
  },
  {
    name: 'CompleteRegistration',
    path: '/completeRegistration',
    requiresSignIn: true,
    // Without the parameter the page gets false, so only a navigation that passes true marks a PIN
    // change.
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
  { name: 'BankDetails', path: '/bankDetails', requiresSignIn: true, build: notBuilt('BankDetails') },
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
    build: notBuilt('DetailedBalance'),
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
  { name: 'MyFavorites', path: '/myFavorites', requiresSignIn: true, build: notBuilt('MyFavorites') },
  {
    name: 'VendElectricity',
    path: '/vendElectricity',
    requiresSignIn: true,
    build: notBuilt('VendElectricity'),
  },
  { name: 'VendOtt', path: '/vendOtt', requiresSignIn: true, build: notBuilt('VendOtt') },
  { name: 'VendDstv', path: '/vendDstv', requiresSignIn: true, build: notBuilt('VendDstv') },
  { name: 'DSTVPay', path: '/dSTVPay', requiresSignIn: true, build: notBuilt('DSTVPay') },
  {
    name: 'ElectricityResult',
    path: '/electricityResult',
    requiresSignIn: true,
    build: notBuilt('ElectricityResult'),
  },
  {
    name: 'TransactionComplete',
    path: '/transactionComplete',
    requiresSignIn: true,
    build: notBuilt('TransactionComplete'),
  },
  {
    name: 'NotificationSettings',
    path: '/notificationSettings',
    requiresSignIn: true,
    build: notBuilt('NotificationSettings'),
  },
  { name: 'CloseAccount', path: '/closeAccount', requiresSignIn: true, build: notBuilt('CloseAccount') },
  { name: 'SalesSummary', path: '/salesSummary', requiresSignIn: true, build: notBuilt('SalesSummary') },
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
    build: notBuilt('DSTVTransactionComplete'),
  },
  { name: 'MyAccount', path: '/myAccount', requiresSignIn: true, build: notBuilt('MyAccount') },
];

/**
 * Made once from the complete array and shared by both lookups below.
 */
const table = new RouteTable(routes);

/**
 * The return type has no null, so callers use the result unchecked; pass only names listed in
 * `routes`.
 */
export function routeNamed(name: string): FFRoute {
  return table.named(name);
}

/**
 * Null means no route was found for the path, and the caller has to handle it.
 */
export function routeForPath(pathname: string): FFRoute | null {
  return table.forPath(pathname);
}
