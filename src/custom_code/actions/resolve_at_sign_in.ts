import {
  distinctUntilChanged,
  EMPTY,
  fromEventPattern,
  map,
  merge,
  type Subscription,
  switchMap,
} from 'rxjs';
import type { RecoveredSaleShower } from '@/custom_code/actions/resolve_pending_sales';
import { platform } from '@/platform/platform';

/**
 * At start (and at each sign-in), and each time the phone is back online,
 * asks the outcome of the sales the device kept unresolved. The asking code
 * loads only then, off the first screen. A sale that went through after all
 * is shown by `showRecovered`, wherever its outcome is learnt.
 */
export function resolvePendingSalesAtSignIn(showRecovered: RecoveredSaleShower | null = null): Subscription {
  const p = platform();
  const restored = fromEventPattern<void>(
    (handler: () => void) => p.connectivity.onRestored(handler),
    (_handler: () => void, stop: () => void) => stop(),
  );
  return p.phoneAuth.authStateChanges
    .pipe(
      map((user) => user?.uid ?? ''),
      distinctUntilChanged(),
      // Signed out, nothing is asked; a network back asks for the agent signed in then.
      switchMap((uid) => (uid === '' ? EMPTY : merge([uid], restored.pipe(map(() => uid))))),
    )
    .subscribe((uid) => {
      void import('@/custom_code/actions/resolve_pending_sales').then((m) => {
        m.setRecoveredSaleShower(showRecovered);
        return m.resolvePendingSalesAndTell(uid);
      });
    });
}
