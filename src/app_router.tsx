import { TransactionsRecord } from '@/backend/schema/transactions_record';
import { loadRouteDocument } from '@/backend/schema/util/route_documents';
import { appRedirect } from '@/redirects';
import { documentLoaderRegistry, routes } from '@/routes';
import { Splash } from '@/splash';
import type { AppStateNotifier } from '@/zarv/nav/app_state_notifier';
import { createRouter } from '@/zarv/nav/navigator';

// A transaction named by a link (a reload, a push) is read again by its route.
documentLoaderRegistry.transactions = (text) =>
  loadRouteDocument('transactions', text, TransactionsRecord.fromSnapshot);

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
