import { appRedirect } from '@/redirects';
import { documentLoaderRegistry, routes } from '@/routes';
import { Splash } from '@/splash';
import type { AppStateNotifier } from '@/zarv/nav/app_state_notifier';
import { createRouter } from '@/zarv/nav/navigator';

// A transaction named by a link (a reload, a push) is read on first need, so its code stays off the first screen.
documentLoaderRegistry.transactions = async (text) => {
  const [{ loadRouteDocument }, { TransactionsRecord }] = await Promise.all([
    import('@/backend/schema/util/route_documents'),
    import('@/backend/schema/transactions_record'),
  ]);
  return loadRouteDocument('transactions', text, TransactionsRecord.fromSnapshot);
};

/** The app's router: its route table, its redirects and its splash, handed to the kit's navigator. */
export function createAppRouter(notifier: AppStateNotifier, options: { initialEntries?: string[] } = {}) {
  return createRouter(notifier, {
    routes,
    redirect: appRedirect,
    splash: Splash,
    initial: { signedIn: 'Home', signedOut: 'Onboarding' },
    ...options,
  });
}
