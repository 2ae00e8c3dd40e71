import { filter, firstValueFrom } from 'rxjs';
import { FFAppState } from '@/app_state/app_state';
import { authenticatedUserStream, currentUserRecord } from '@/auth/firebase_auth/auth_util';
import { logFirebaseEvent } from '@/backend/firebase_analytics/analytics';
import type { TransactionsRecord } from '@/backend/schema/transactions_record';
import type { UsersRecord } from '@/backend/schema/users_record';
import { checkPinTime } from '@/custom_code/actions/check_pin_time';
import { navigateIfNecessary } from '@/custom_code/actions/navigate_if_necessary';
import { DrawerMenuItemModel } from '@/pages/home/drawer_menu_item/drawer_menu_item_model';
import { config } from '@/platform/config';
import { createModelIn, type ModelContext, ZarvModel } from '@/zarv/models/zarv_model';
import { nav } from '@/zarv/nav/navigator';
import { ParamType, serializeParam } from '@/zarv/nav/serialization_util';
import { launchURL } from '@/zarv/utils/launch_url';

/** How long the gate waits for a signed-in agent's user document before saying it cannot reach it. */
export const USER_DOCUMENT_WAIT_MS = 5000;

export class HomeModel extends ZarvModel {
  /** The result of the last PIN-time check. */
  pinTimeOk: boolean | null = null;
  /** The gate is still waiting for the user document and has given up expecting it soon. */
  unreachable = false;
  private waitingForUser = false;
  private lateTimer: ReturnType<typeof setTimeout> | undefined;

  /** The gate waits for the user document; past the wait the page says it cannot reach it. */
  startWaitingForUser(refresh: () => void): void {
    this.waitingForUser = true;
    clearTimeout(this.lateTimer);
    this.lateTimer = setTimeout(() => {
      this.unreachable = true;
      refresh();
    }, USER_DOCUMENT_WAIT_MS);
  }

  userArrived(refresh: () => void): void {
    this.waitingForUser = false;
    clearTimeout(this.lateTimer);
    if (this.unreachable) {
      this.unreachable = false;
      refresh();
    }
  }

  /** "Retry": the message goes and comes back only if the document is still not there after the wait. */
  retry(refresh: () => void): void {
    if (!this.waitingForUser) return;
    this.unreachable = false;
    refresh();
    this.startWaitingForUser(refresh);
  }
  drawerMenuItemModel1!: DrawerMenuItemModel;
  drawerMenuItemModel2!: DrawerMenuItemModel;
  drawerMenuItemModel3!: DrawerMenuItemModel;
  drawerMenuItemModel4!: DrawerMenuItemModel;
  drawerMenuItemModel5!: DrawerMenuItemModel;
  drawerMenuItemModel6!: DrawerMenuItemModel;

  override initState(context: ModelContext): void {
    const item = () => createModelIn(context, DrawerMenuItemModel, () => new DrawerMenuItemModel());
    this.drawerMenuItemModel1 = item();
    this.drawerMenuItemModel2 = item();
    this.drawerMenuItemModel3 = item();
    this.drawerMenuItemModel4 = item();
    this.drawerMenuItemModel5 = item();
    this.drawerMenuItemModel6 = item();
  }

  get drawerMenuItemModels(): DrawerMenuItemModel[] {
    return [
      this.drawerMenuItemModel1,
      this.drawerMenuItemModel2,
      this.drawerMenuItemModel3,
      this.drawerMenuItemModel4,
      this.drawerMenuItemModel5,
      this.drawerMenuItemModel6,
    ];
  }

  override dispose(): void {
    clearTimeout(this.lateTimer);
    for (const model of this.drawerMenuItemModels) model.dispose();
  }
}

/**
 * The cached user document; right after a cold start it may still be on its way, and deciding
 * without it would show an active agent the pending page. Offline it may not come at all: past
 * the wait the page says there is no connection, and the gate goes on waiting, so it decides the
 * moment the connection is back.
 */
async function userDocumentForGate(model: HomeModel, refresh: () => void): Promise<UsersRecord> {
  if (currentUserRecord) return currentUserRecord;
  model.startWaitingForUser(refresh);
  const user = await firstValueFrom(
    authenticatedUserStream().pipe(filter((record): record is UsersRecord => record !== null)),
  );
  model.userArrived(refresh);
  return user;
}

/** Where a signed-in agent may go from here: blocked, pending, PIN not chosen, or the PIN check. */
export async function homeOnLoad(model: HomeModel, refresh: () => void = () => {}): Promise<void> {
  logFirebaseEvent('HOME_PAGE_Home_ON_INIT_STATE');
  // The PIN time as Home opened: while the document is on its way Home is on screen, and a page
  // opened from it refreshes the PIN time, which must not stand in for a PIN that had run out.
  const pinTime = new FFAppState().pinTime;
  const user = await userDocumentForGate(model, refresh);
  if (user.blocked) {
    logFirebaseEvent('Home_navigate_to');
    nav.goNamed('Blocked');
    return;
  }
  if (user.accountActivated && user.registrationComplete) {
    logFirebaseEvent('Home_custom_action');
    // No PIN confirmed on this device yet counts as run out.
    model.pinTimeOk = pinTime ? await checkPinTime(pinTime) : false;
    if (model.pinTimeOk) {
      logFirebaseEvent('Home_custom_action');
      await navigateIfNecessary();
    } else {
      logFirebaseEvent('Home_navigate_to');
      // The lock may have covered Home with the PIN page already: one PIN page, not two.
      if (nav.routeName !== 'UserPinCode') nav.pushNamed('UserPinCode');
    }
    return;
  }
  logFirebaseEvent('Home_navigate_to');
  nav.goNamed(user.accountActivated ? 'CompleteRegistration' : 'RegistrationPending');
}

export function menuTapped(openDrawer: () => void): void {
  logFirebaseEvent('HOME_PAGE_Icon_bikley40_ON_TAP');
  logFirebaseEvent('Icon_drawer');
  openDrawer();
}

export function closeDrawerTapped(closeDrawer: () => void): void {
  logFirebaseEvent('HOME_PAGE_Icon_mqhenwfs_ON_TAP');
  logFirebaseEvent('Icon_close_dialog,_drawer,_etc');
  closeDrawer();
}

export const HOME_CARDS = [
  { word: 'SELL', route: 'Sales', event: 'HOME_PAGE_Container_wvq6vp9p_ON_TAP' },
  { word: 'WALLET', route: 'Wallet', event: 'HOME_PAGE_Container_po2rxnh1_ON_TAP' },
  { word: 'REPORTS', route: 'Reports', event: 'HOME_PAGE_Container_upz3sru3_ON_TAP' },
] as const;

export function cardTapped(card: (typeof HOME_CARDS)[number]): void {
  logFirebaseEvent(card.event);
  logFirebaseEvent('Container_navigate_to');
  nav.pushNamed(card.route);
}

export function lastTransactionTapped(transaction: TransactionsRecord): void {
  logFirebaseEvent('HOME_PAGE_Container_5iyovlgy_ON_TAP');
  logFirebaseEvent('LastTransactionTile_navigate_to');
  const transactionDoc = serializeParam(transaction, ParamType.Document);
  nav.pushNamed('TransactionDetail', {
    queryParameters: transactionDoc ? { transactionDoc } : {},
    extra: { transactionDoc: transaction },
  });
}

export type DrawerEntryName = 'Sell' | 'Wallet' | 'Reports' | 'Account Settings' | 'Support' | 'Log Out';

/** What each drawer entry does, in the order of its events. */
export async function drawerEntryTapped(
  entry: DrawerEntryName,
  drawer: { close: () => void; rebuild: () => void },
): Promise<void> {
  const closeAndPush = async (event: string, route: string) => {
    logFirebaseEvent(event);
    logFirebaseEvent('DrawerMenuItem_close_dialog,_drawer,_etc');
    drawer.close();
    logFirebaseEvent('DrawerMenuItem_navigate_to');
    nav.pushNamed(route);
  };
  switch (entry) {
    case 'Sell':
      return closeAndPush('HOME_PAGE_Container_ynionip3_ON_TAP', 'Sales');
    case 'Wallet':
      return closeAndPush('HOME_PAGE_Container_5q74nf32_ON_TAP', 'Wallet');
    case 'Reports':
      return closeAndPush('HOME_PAGE_Container_32ubs8i0_ON_TAP', 'Reports');
    case 'Account Settings':
      logFirebaseEvent('HOME_PAGE_Container_p0bfylsz_ON_TAP');
      logFirebaseEvent('DrawerMenuItem_navigate_to');
      nav.pushNamed('UserProfile');
      return;
    case 'Support':
      logFirebaseEvent('HOME_PAGE_Container_i9am1v8x_ON_TAP');
      logFirebaseEvent('DrawerMenuItem_launch_u_r_l');
      await launchURL(config.supportChatUrl);
      return;
    case 'Log Out': {
      logFirebaseEvent('HOME_PAGE_Container_ih9sfqlm_ON_TAP');
      logFirebaseEvent('DrawerMenuItem_update_app_state');
      new FFAppState().locked = true;
      drawer.rebuild();
      logFirebaseEvent('DrawerMenuItem_navigate_to');
      nav.goNamed('AppLocked');
      return;
    }
  }
}
