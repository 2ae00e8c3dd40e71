import { distinctUntilChanged, map, type Subscription } from 'rxjs';
import type { UsersRecord } from '@/backend/schema/users_record';
import { nav } from '@/zarv/nav/navigator';
import { authenticatedUserStream, currentUserRecord } from './firebase_auth/auth_util';

interface AccountState {
  blocked: boolean;
  activated: boolean;
}

function stateOf(record: UsersRecord | null): AccountState | null {
  return record ? { blocked: record.blocked, activated: record.accountActivated } : null;
}

/**
 * Follows the signed-in agent's user document: an operator's block sends the
 * agent to "Blocked" at once, from wherever they are (also the PIN gate), and
 * an activation moves an agent waiting on the pending page on through Home's
 * landing rules. Lives as long as the app.
 */
export function watchAccount(): Subscription {
  // The stream is shared without replay: a watch that joins late starts from the cached document.
  let previous = stateOf(currentUserRecord);
  return authenticatedUserStream()
    .pipe(
      map(stateOf),
      distinctUntilChanged((a, b) => a?.blocked === b?.blocked && a?.activated === b?.activated),
    )
    .subscribe((account) => {
      const wasBlocked = previous?.blocked === true;
      previous = account;
      const page = nav.routeName;
      if (!account || page === null) return;
      if (account.blocked) {
        if (page !== 'Blocked') nav.goNamed('Blocked');
      } else if (wasBlocked && page === 'Blocked') {
        // Only a lifted block leaves the page: the PIN gate also shows it when storing its block failed.
        nav.goNamed('Home');
      } else if (account.activated && page === 'RegistrationPending') {
        nav.goNamed('Home');
      }
    });
}
