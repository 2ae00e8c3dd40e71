/*
 * Turns the platform's nullable account into the app's user type, so that login state and profile
 * fields are read from one object even when nobody is signed in.
 */
import { AuthUserInfo, BaseAuthUser } from '@/auth/base_auth_user';
import type { AuthUser } from '@/platform/phone_auth';
import { platform } from '@/platform/platform';

/** The app's user wrapped around the hosted account, or around nobody when signed out. */
export class KeloAirtimeFirebaseUser extends BaseAuthUser {
  constructor(readonly user: AuthUser | null) {
    super();
  }

  static fromUserCredential(credential: { user: AuthUser | null } | null): KeloAirtimeFirebaseUser {
    return new KeloAirtimeFirebaseUser(credential?.user ?? null);
  }

  static fromFirebaseUser(user: AuthUser | null): KeloAirtimeFirebaseUser {
    return new KeloAirtimeFirebaseUser(user);
  }

  get loggedIn(): boolean {
    return this.user !== null;
  }

  get authUserInfo(): AuthUserInfo {
    const u = this.user;
    return u ? new AuthUserInfo(u.uid, u.displayName, u.photoUrl, u.phoneNumber) : new AuthUserInfo();
  }

  /**
   * Resolves without effect when signed out. The platform call takes no account argument, so it
   * acts on its own current user rather than on the `user` held here.
   */
  async delete(): Promise<void> {
    if (this.user) await platform().phoneAuth.deleteCurrentUser();
  }
}
