import {
  concat,
  defer,
  distinctUntilChanged,
  filter,
  map,
  type Observable,
  startWith,
  switchMap,
} from 'rxjs';
import { makeCloudCall } from '@/backend/cloud_functions/cloud_functions';
import { authenticatedUserStream, currentUserRecord } from '@/backend/current_user';
import { platform } from '@/platform/platform';

/** A user document path and a push token of this device to register for it. */
export class UserTokenInfo {
  constructor(
    readonly userPath: string,
    readonly fcmToken: string,
  ) {}
}

/** The device's push token for `userPath` once permission is granted, then every refreshed token. */
export function getFcmTokenStream(userPath: string): Observable<UserTokenInfo> {
  const push = platform().pushMessaging;
  return defer(async () => {
    const authorization = await push.requestPermission({
      alert: true,
      announcement: false,
      badge: true,
      carPlay: false,
      criticalAlert: false,
      provisional: false,
      sound: true,
    });
    return authorization === 'authorized' ? await push.getToken() : null;
  }).pipe(
    switchMap((token) => concat([token], push.tokenRefreshes)),
    filter((token): token is string => typeof token === 'string' && token !== ''),
    map((token) => new UserTokenInfo(userPath, token)),
  );
}

/**
 * Registers this device's push token for the signed-in user, again for
 * every refreshed token; a newly signed-in user's document takes over from
 * the previous one. Each element is the pending result of one registration.
 */
export function fcmTokenUserStream(): Observable<Promise<Record<string, unknown>>> {
  // The user stream is shared without replay: a registration that starts late begins from the cached document.
  return defer(() => authenticatedUserStream().pipe(startWith(currentUserRecord))).pipe(
    filter((record) => record !== null),
    map((record) => record.reference.path),
    distinctUntilChanged(),
    switchMap((path) => getFcmTokenStream(path)),
    map((info) =>
      makeCloudCall({ userDocPath: info.userPath, fcmToken: info.fcmToken, deviceType: 'Android' }).catch(
        // Only reported function failures are printed; the next token change tries again anyway.
        () => ({}),
      ),
    ),
  );
}
