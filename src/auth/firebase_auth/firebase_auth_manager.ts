import { FFAppState } from '@/app_state/app_state';
import type { BaseAuthUser } from '@/auth/base_auth_user';
import { logFirebaseAuthEvent, logFirebaseEvent } from '@/backend/firebase_analytics/analytics';
import { maybeCreateUser } from '@/backend/queries';
import { NO_CONNECTION_MESSAGE } from '@/platform/connection';
import { AuthError, type AuthUser, type PhoneCredential } from '@/platform/phone_auth';
import { platform } from '@/platform/platform';
import { hideCurrentSnackBar, showSnackBar } from '@/zarv/controls/snack_bar';
import { currentUser, loggedIn } from './auth_util';
import { FirebasePhoneAuthManager, type PageContext } from './firebase_phone_auth_manager';
import { KeloAirtimeFirebaseUser } from './kelo_airtime_firebase_user';

/** The service's words as an agent reads them: offline plainly so, never behind a developer's "Error: ". */
function authErrorText(error: AuthError): string {
  return error.code === 'network-request-failed' ? NO_CONNECTION_MESSAGE : error.message;
}

/**
 * Two codes get a fixed text. Any other falls through to the service's own message:
 * "quota-exceeded" with "Quota exceeded." becomes "Error: Quota exceeded.".
 */
function signInMessage(error: AuthError): string {
  switch (error.code) {
    case 'email-already-in-use':
      return 'Error: The email is already in use by a different account';
    case 'INVALID_LOGIN_CREDENTIALS':
      return 'Error: The supplied auth credential is incorrect, malformed or has expired';
    default:
      return authErrorText(error);
  }
}

/** How long a sign-out waits for the push service to drop the device's token. */
const PUSH_TOKEN_DROP_MS = 5000;

/**
 * The backend keeps a push token with the agent that registered it, so the
 * device drops its token at sign-out: the next agent here gets a token of its
 * own, and the pushes of the one who left stop reaching this device.
 */
async function dropPushToken(): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, PUSH_TOKEN_DROP_MS);
  });
  try {
    await Promise.race([
      platform()
        .pushMessaging.deleteToken()
        .catch(() => undefined),
      late,
    ]);
  } finally {
    clearTimeout(timer);
  }
}

/** The app's one doorway to hosted phone sign-in. */
export class FirebaseAuthManager {
  private static _instance: FirebaseAuthManager | undefined;

  static get instance(): FirebaseAuthManager {
    // Created on first use and then shared, so the page that checks a code finds the verification
    // id stored when it was requested.
    FirebaseAuthManager._instance ??= new FirebaseAuthManager();
    return FirebaseAuthManager._instance;
  }

  static resetForTesting(): void {
    FirebaseAuthManager._instance = undefined;
  }

  readonly phoneAuthManager = new FirebasePhoneAuthManager();

  /**
   * Sends a code to `phoneNumber` ("+27…"). Resolves true once a code went
   * out, false when the verification failed. When the service verifies the
   * number by itself, the agent is signed in exactly as with a typed code
   * (event, user document) and the result is true.
   */
  beginPhoneAuth(phoneNumber: string, onCodeSent: (context: PageContext) => void): Promise<boolean> {
    const phone = this.phoneAuthManager;
    // Stored before the request starts, so the callback is in place whenever `codeSent` wakes the
    // page listeners.
    phone.update((m) => {
      m.onCodeSent = onCodeSent;
    });
    // Several handlers may fire for one request, but only the first `resolve` counts. A failure
    // after `codeSent` leaves the result true and still reaches the page through `lastAuthError`.
    return new Promise<boolean>((resolve) => {
      platform()
        .phoneAuth.verifyPhoneNumber({
          phoneNumber,
          autoRetrievalTimeoutMillis: 0,
          handlers: {
            verificationCompleted: (credential) => {
              // The result waits for the whole sign-in, including the user document, so true here
              // means the agent is signed in and not just that a code is on its way.
              void this.completeSignIn(credential).then(
                () => {
                  phone.update((m) => {
                    m.codeSentPending = false;
                    m.lastAuthError = null;
                  });
                  resolve(true);
                },
                (error: unknown) => {
                  // Failures of the sign-in and of the steps after it both land here. Anything
                  // that is not an `AuthError` is wrapped, so the listener can show it like the
                  // rest.
                  phone.update((m) => {
                    m.codeSentPending = false;
                    m.lastAuthError =
                      error instanceof AuthError ? error : new AuthError('unknown', String(error));
                  });
                  resolve(false);
                },
              );
            },
            verificationFailed: (error) => {
              phone.update((m) => {
                m.codeSentPending = false;
                m.lastAuthError = error;
              });
              resolve(false);
            },
            codeSent: (verificationId) => {
              // The id and the flag change in one update, so a listener that sees the pending flag
              // also finds the id that belongs to it.
              phone.update((m) => {
                m.verificationId = verificationId;
                m.codeSentPending = true;
                m.lastAuthError = null;
              });
              resolve(true);
            },
            codeAutoRetrievalTimeout: () => {},
          },
        })
        .catch((error: unknown) => {
          // A request that never got under way is a failed verification too.
          phone.update((m) => {
            // An unrecognised failure is treated as being offline, and `authErrorText` then shows
            // the connection message without a prefix.
            m.codeSentPending = false;
            m.lastAuthError =
              error instanceof AuthError
                ? error
                : new AuthError('network-request-failed', NO_CONNECTION_MESSAGE);
          });
          resolve(false);
        });
    });
  }

  /**
   * Tells the page behind `context`, once, that a code was sent (its
   * `onCodeSent`) or that the verification failed (a snack bar). Returns the
   * way to stop listening, for pages that want to.
   */
  handlePhoneAuthStateChanges(context: PageContext): () => void {
    const phone = this.phoneAuthManager;
    return phone.addListener(() => {
      if (!context.mounted) return;
      if (phone.codeSentPending === true) {
        phone.onCodeSent(context);
        phone.update((m) => {
          m.codeSentPending = false;
        });
      } else if (phone.lastAuthError) {
        const error = phone.lastAuthError;
        // A closed number verified without a typed code hears what a typed code would have told it.
        if (error.code === 'user-disabled')
          void import('@/auth/account_closed').then((m) => m.tellNumberClosed());
        else showSnackBar(authErrorText(error));
        phone.update((m) => {
          m.lastAuthError = null;
        });
      }
    });
  }

  verifySmsCode(context: PageContext, smsCode: string): Promise<BaseAuthUser | null> {
    const verificationId = this.phoneAuthManager.verificationId;
    return this._signInOrCreateAccount(context, async () => {
      // After a reload on the code page the sent code's id is gone: say so
      // rather than fail without a word.
      if (verificationId === null) {
        // Thrown inside the callback so that `_signInOrCreateAccount` catches it and shows the
        // text; thrown before that call, it would reach the page as an exception.
        throw new AuthError('missing-verification-id', 'No code has been sent yet. Ask for a new code.');
      }
      return platform().phoneAuth.signInWithCredential({ verificationId, smsCode });
    });
  }

  async _signInOrCreateAccount(
    _context: PageContext,
    signIn: () => Promise<{ user: AuthUser } | null>,
  ): Promise<BaseAuthUser | null> {
    try {
      const result = await signIn();
      await this.afterSignIn(result?.user ?? null);
      return result ? KeloAirtimeFirebaseUser.fromUserCredential(result) : null;
    } catch (error) {
      if (!(error instanceof AuthError)) throw error;
      hideCurrentSnackBar();
      if (error.code === 'user-disabled') {
        // A closed account's number: the agent hears why, and who can open it again.
        const { tellNumberClosed } = await import('@/auth/account_closed');
        await tellNumberClosed();
        return null;
      }
      showSnackBar(signInMessage(error));
      return null;
    }
  }

  /**
   * Has no error handling of its own: a failure goes back to `beginPhoneAuth`, which records it
   * and resolves false.
   */
  private async completeSignIn(credential: PhoneCredential): Promise<void> {
    const result = await platform().phoneAuth.signInWithCredential(credential);
    await this.afterSignIn(result.user);
  }

  private async afterSignIn(user: AuthUser | null): Promise<void> {
    new FFAppState().smsSignInUid = user?.uid ?? null;
    logFirebaseAuthEvent(user, 'PHONE');
    // Awaited, so neither sign-in path reports success before this step has finished.
    if (user) await maybeCreateUser(user);
  }

  async signOut(): Promise<void> {
    logFirebaseEvent('SIGN_OUT');
    new FFAppState().smsSignInUid = null;
    await platform().phoneAuth.signOut();
    // After the sign-out, so no token the service issues now is registered for the agent leaving.
    await dropPushToken();
  }

  /**
   * Deletes the signed-in account. A sign-in too old for the service is only
   * reported when `reportOldSignIn`: a caller that confirms the number again
   * in place says nothing of it.
   */
  async deleteUser(_context: PageContext, { reportOldSignIn = true } = {}): Promise<DeleteOutcome> {
    if (!loggedIn() || !currentUser) {
      console.log('Error: delete user attempted with no logged in user!');
      return 'failed';
    }
    logFirebaseEvent('DELETE_USER');
    try {
      await currentUser.delete();
      return 'deleted';
    } catch (error) {
      // The account stays whatever went wrong, so the agent must hear that it was not closed.
      const code = error instanceof AuthError ? error.code : null;
      if (code === 'requires-recent-login' && !reportOldSignIn) return 'requires-recent-login';
      hideCurrentSnackBar();
      showSnackBar(
        code === 'requires-recent-login'
          ? 'Too long since most recent sign in. Sign in again before deleting your account.'
          : code === 'network-request-failed'
            ? NO_CONNECTION_MESSAGE
            : 'Your account could not be closed. Please try again.',
        { durationMs: 4000 },
      );
      return code === 'requires-recent-login' ? 'requires-recent-login' : 'failed';
    }
  }
}

export type DeleteOutcome = 'deleted' | 'requires-recent-login' | 'failed';

/**
 * A function rather than a constant, so callers get the new instance after `resetForTesting`.
 */
export const authManager = (): FirebaseAuthManager => FirebaseAuthManager.instance;
