import { appRedirect } from '@/app/redirects';
import { routes } from '@/app/routes';
import { Splash } from '@/widgets/splash/splash';
import type { AppStateNotifier } from '@/zarv/nav/app_state_notifier';
import { createRouter } from '@/zarv/nav/navigator';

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
