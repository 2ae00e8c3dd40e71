import { ChangeNotifier } from '@/zarv/models/change_notifier';

/** What the router needs to know of the signed-in user. */
export interface RouterUser {
  readonly uid?: string | null;
  readonly loggedIn: boolean;
}

/** The signed-in user as the router sees it, the splash flag and the location to return to after sign-in. */
export class AppStateNotifier extends ChangeNotifier {
  private static _instance: AppStateNotifier | undefined;

  static get instance(): AppStateNotifier {
    AppStateNotifier._instance ??= new AppStateNotifier();
    return AppStateNotifier._instance;
  }

  /** A fresh notifier for a test that starts the app from scratch. */
  static resetForTesting(): AppStateNotifier {
    AppStateNotifier._instance = new AppStateNotifier();
    return AppStateNotifier._instance;
  }

  authUser: RouterUser | null = null;
  splashShowing = true;
  redirectLocation: string | null = null;
  notifyAuthChanges = true;

  get loggedIn(): boolean {
    return this.authUser?.loggedIn ?? false;
  }

  get shouldRedirect(): boolean {
    return this.loggedIn && this.redirectLocation !== null;
  }

  update(newUser: RouterUser): void {
    const previousUid = this.authUser?.uid ?? null;
    const newUid = newUser.uid ?? null;
    const isNewUser =
      this.authUser === null || previousUid === null || newUid === null || previousUid !== newUid;
    this.authUser = newUser;
    // A suppression from prepareAuthEvent covers exactly this one update.
    if (this.notifyAuthChanges && isNewUser) this.notifyListeners();
    this.notifyAuthChanges = true;
  }

  stopShowingSplashImage(): void {
    this.splashShowing = false;
    this.notifyListeners();
  }

  setRedirectLocationIfUnset(location: string): void {
    this.redirectLocation ??= location;
  }

  clearRedirectLocation(): void {
    this.redirectLocation = null;
  }
}
