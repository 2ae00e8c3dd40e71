import { Component, type ErrorInfo, lazy, type ReactNode, Suspense, useEffect } from 'react';
import { defer, type Subscription, switchMap } from 'rxjs';
import { createAppRouter } from '@/app/app_router';
import { outsideLinkLocation } from '@/app/outside_links';
import { fetchStartPage } from '@/app/routes';
import { watchAccount } from '@/auth/account_watch';
import {
  authenticatedUserStream,
  jwtTokenStream,
  keloAirtimeFirebaseUserStream,
} from '@/auth/firebase_auth/auth_util';
import { PushNotificationsHandler } from '@/backend/push_notifications/push_notifications_handler';
import { openAppLocation } from '@/custom_code/actions/lock_cover';
import { resolvePendingSalesAtSignIn } from '@/custom_code/actions/resolve_at_sign_in';
import type { ResolvedSale } from '@/custom_code/actions/resolve_pending_sales';
import { platform } from '@/platform/platform';
import { bootSplashShown, Splash } from '@/widgets/splash/splash';
import { OverlayHost } from '@/zarv/controls/overlay_host';
import { AppStateNotifier } from '@/zarv/nav/app_state_notifier';
import { nav, RouterProvider, setPageWrapper } from '@/zarv/nav/navigator';
import { leftSinceNavigationStart } from '@/zarv/utils/navigation_clock';

const SPLASH_MIN_MS = 1000;

/** A user-timing mark at the first sign-in event that reached the router. */
export const SIGN_IN_KNOWN_MARK = 'kelo:sign-in-known';

// Banners of pushes that arrive while the app is open: never part of the first screen.
const InAppNotifications = lazy(() =>
  import('@/backend/push_notifications/in_app_notifications').then((m) => ({
    default: m.InAppNotifications,
  })),
);

/** A sale that went through after all opens its result page; the sales pages load only then. */
function showRecoveredSaleLater(resolved: ResolvedSale): void {
  void import('@/pages/sales/recovered_sale').then((m) => m.showRecoveredSale(resolved));
}

let appRouter: ReturnType<typeof createAppRouter> | null = null;

function router() {
  appRouter ??= createAppRouter(AppStateNotifier.instance);
  return appRouter;
}

let earlySignInEvents: Subscription | null = null;

/**
 * Starts feeding sign-in events to the router's notifier before the root exists, so the wait for
 * the first one (a signed-out event is held a second) runs while start-up is still loading.
 */
export function followSignInEarly(): void {
  void platform()
    .phoneAuth.keptSignIn.then(fetchStartPage)
    .catch((error: unknown) => console.log(`Start page not fetched early: ${String(error)}`));
  earlySignInEvents ??= keloAirtimeFirebaseUserStream().subscribe((user) => {
    // When start-up knew who is signed in: the bench reads it to see what the first screen waits for.
    if (performance.getEntriesByName(SIGN_IN_KNOWN_MARK).length === 0) performance.mark(SIGN_IN_KNOWN_MARK);
    AppStateNotifier.instance.update(user);
  });
}

function adoptSignInEvents(notifier: AppStateNotifier): Subscription {
  const early = earlySignInEvents;
  earlySignInEvents = null;
  if (early && notifier === AppStateNotifier.instance) return early;
  early?.unsubscribe();
  return keloAirtimeFirebaseUserStream().subscribe((user) => notifier.update(user));
}

/** Reports what nothing else caught, as a fatal error. */
class CrashBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    platform().crashReporting.recordError(error, { fatal: true, context: info.componentStack ?? undefined });
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <main role="alert" style={{ padding: 24, color: 'var(--info)', textAlign: 'center' }}>
        <h1 style={{ font: '500 1.25rem "Readex Pro", system-ui, sans-serif' }}>Something went wrong</h1>
        <p>Please close the app and open it again.</p>
      </main>
    );
  }
}

/** The root: the router, the streams that live as long as the app, and the splash timer. */
export function MyApp() {
  useEffect(() => {
    document.title = 'KeloAirtime';
    const notifier = AppStateNotifier.instance;
    setPageWrapper((page) => <PushNotificationsHandler splash={<Splash />}>{page}</PushNotificationsHandler>);
    const subscriptions: Subscription[] = [
      // Watched for their side effects: the cached user document and the push-token registration.
      authenticatedUserStream().subscribe(),
      watchAccount(),
      // Its code loads with the app, not with the first screen; it starts from the cached user document.
      defer(() => import('@/backend/push_notifications/push_notifications_util'))
        .pipe(switchMap((m) => m.fcmTokenUserStream()))
        .subscribe(),
      adoptSignInEvents(notifier),
      jwtTokenStream().subscribe(),
      resolvePendingSalesAtSignIn(showRecoveredSaleLater),
      platform().systemBack.presses.subscribe(() => {
        if (!nav.systemBack()) void platform().systemBack.exit();
      }),
      platform().deepLinks.links.subscribe((link) => {
        try {
          openAppLocation(outsideLinkLocation(link));
        } catch (error) {
          console.log(`Error: could not open ${link}: ${String(error)}`);
        }
      }),
    ];
    // The page's own splash is up from its first paint, so its second counts from navigation start.
    const wait = bootSplashShown() ? leftSinceNavigationStart(SPLASH_MIN_MS) : SPLASH_MIN_MS;
    const splash = setTimeout(() => {
      notifier.stopShowingSplashImage();
      // Loaded only now, so the first screen never waits for it; after one answer it never shows again.
      void import('@/widgets/privacy_notice')
        .then((m) => m.showPrivacyNoticeOnce())
        .catch((error: unknown) => console.log(`Privacy notice not shown: ${String(error)}`));
    }, wait);
    return () => {
      clearTimeout(splash);
      for (const subscription of subscriptions) subscription.unsubscribe();
    };
  }, []);

  return (
    <CrashBoundary>
      <RouterProvider router={router()} />
      <OverlayHost />
      <Suspense fallback={null}>
        <InAppNotifications />
      </Suspense>
    </CrashBoundary>
  );
}
