import { distinctUntilChanged, filter, map, type Subscription } from 'rxjs';
import { platform } from '@/platform/platform';

/**
 * At start (and at each sign-in), asks the outcome of the sales the device
 * kept unresolved. The asking code loads only then, off the first screen.
 */
export function resolvePendingSalesAtSignIn(): Subscription {
  return platform()
    .phoneAuth.authStateChanges.pipe(
      map((user) => user?.uid ?? ''),
      distinctUntilChanged(),
      filter((uid) => uid !== ''),
    )
    .subscribe((uid) => {
      void import('@/custom_code/actions/resolve_pending_sales').then((m) =>
        m.resolvePendingSalesAndTell(uid),
      );
    });
}
