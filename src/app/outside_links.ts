import { routeForPath } from '@/app/routes';

/**
 * The pages a link from outside the app may open: anyone can send a link, so
 * none of them sells, fills in a sale, or changes the account. Pushes come
 * from the backend and are not links: they keep opening any page.
 */
export const PAGES_A_LINK_MAY_OPEN: ReadonlySet<string> = new Set([
  '_initialize',
  'Home',
  'Sales',
  'Reports',
  'Wallet',
  'TransactionHistory',
  'TransactionDetail',
  'SalesSummary',
  'DetailedBalance',
  'BankDetails',
  'MyFavorites',
  'MyAccount',
  'NotificationSettings',
  'SecuritySettings',
  // The lock opens its PIN page through the app's own link.
  'UserPinCode',
]);

const FALLBACK = '/home';

/** The app location of a link of this app: "scheme://host/path?query", "scheme:/path" or a path. */
export function deepLinkLocation(link: string): string {
  if (link.startsWith('/')) return link;
  const url = new URL(link);
  // "scheme://host/path" and "scheme:/path" both name the path.
  return `${url.pathname || '/'}${url.search}`;
}

/** Where a link opens: its own page when a link may open it, Home for every other. */
export function outsideLinkLocation(link: string): string {
  const location = deepLinkLocation(link);
  const pathname = new URL(location, 'http://app.invalid').pathname;
  const route = routeForPath(pathname);
  return route && PAGES_A_LINK_MAY_OPEN.has(route.name) ? location : FALLBACK;
}
