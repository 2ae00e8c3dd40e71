import type { PageContext } from '@/auth/firebase_auth/firebase_phone_auth_manager';
import { getRemoteConfigString } from '@/backend/firebase/remote_config';
import { logFirebaseEvent } from '@/backend/firebase_analytics/analytics';
import { updateLastInteractionTime } from '@/custom_code/actions/update_last_interaction_time';
import { behindPin } from '@/pages/account/behind_pin';
import { config } from '@/platform/config';
import { ZarvModel } from '@/zarv/models/zarv_model';
import { nav } from '@/zarv/nav/navigator';
import { launchURL } from '@/zarv/utils/launch_url';

export class UserProfileModel extends ZarvModel {
  /** What the PIN sheet in front of the security settings closed with. */
  userPINBottomSheetResult: boolean | null = null;
}

export async function userProfileOnLoad(): Promise<void> {
  logFirebaseEvent('USER_PROFILE_UserProfile_ON_INIT_STATE');
  logFirebaseEvent('UserProfile_custom_action');
  await updateLastInteractionTime();
}

export function backTapped(): void {
  logFirebaseEvent('USER_PROFILE_arrow_back_rounded_ICN_ON_T');
  logFirebaseEvent('IconButton_navigate_back');
  nav.pop();
}

/**
 * These strings are both the labels on the page and the keys of LINKS, so a reworded label has to
 * change in both places.
 */
export type ProfileLink =
  'Help Center' | 'F.A.Q' | 'Policies/PAIA Manual' | 'Privacy Policy' | 'Terms and conditions';

/**
 * The Record type makes the compiler demand an entry for each ProfileLink. The address is a
 * function so that it is read at the tap: the F.A.Q one comes from remote config and may not be
 * known when this module loads.
 */
const LINKS: Record<ProfileLink, { events: readonly [string, string]; url: () => string }> = {
  'Help Center': {
    events: ['USER_PROFILE_PAGE_Column_fic4j5m3_ON_TAP', 'Column_launch_u_r_l'],
    url: () => config.supportChatUrl,
  },
  'F.A.Q': {
    events: ['USER_PROFILE_PAGE_Column_m4nzda83_ON_TAP', 'Column_launch_u_r_l'],
    url: () => getRemoteConfigString('faqUrl'),
  },
  'Policies/PAIA Manual': {
    events: ['USER_PROFILE_PAGE_Row_xkwzxspg_ON_TAP', 'Row_launch_u_r_l'],
    url: () => config.paiaUrl,
  },
  'Privacy Policy': {
    events: ['USER_PROFILE_PAGE_Row_rhabxxvh_ON_TAP', 'Row_launch_u_r_l'],
    url: () => config.privacyUrl,
  },
  'Terms and conditions': {
    events: ['USER_PROFILE_PAGE_Row_4h4qg8i7_ON_TAP', 'Row_launch_u_r_l'],
    url: () => config.termsUrl,
  },
};

/** A page that will not open leaves the profile as it is. */
export async function linkTapped(link: ProfileLink): Promise<void> {
  const { events, url } = LINKS[link];
  for (const event of events) logFirebaseEvent(event);
  // Calling url() inside the try also catches an error thrown while the address is looked up, and
  // the await is needed for a rejected launch to reach the catch.
  try {
    await launchURL(url());
  } catch (error) {
    // The error ends here, so callers can drop the returned promise without an unhandled
    // rejection.
    console.log(String(error));
  }
}

export function notificationSettingsTapped(): void {
  logFirebaseEvent('USER_PROFILE_PAGE_Row_pvgy492h_ON_TAP');
  logFirebaseEvent('Row_navigate_to');
  nav.pushNamed('NotificationSettings');
}

export function privacySettingsTapped(): void {
  logFirebaseEvent('USER_PROFILE_PAGE_Row_p7kq2m4x_ON_TAP');
  logFirebaseEvent('Row_navigate_to');
  nav.pushNamed('PrivacySettings');
}

export function myAccountTapped(): void {
  logFirebaseEvent('USER_PROFILE_PAGE_Row_llz5h1vi_ON_TAP');
  logFirebaseEvent('Row_navigate_to');
  nav.pushNamed('MyAccount');
}

/** The security settings only open for the agent who has just given the PIN. */
export async function securitySettingsTapped(
  model: UserProfileModel,
  context: PageContext,
  refresh: () => void,
): Promise<void> {
  logFirebaseEvent('USER_PROFILE_PAGE_Row_lzip69g3_ON_TAP');
  // Navigation is handed over as a callback, so behindPin decides whether it runs. The trailing
  // space in deniedText is part of the text that the page test compares exactly.
  model.userPINBottomSheetResult = await behindPin(
    { context, routeName: 'UserProfile', deniedText: 'You have not entered your PIN correctly. ' },
    () => nav.pushNamed('SecuritySettings'),
  );
  // Comes after the await, so the redraw sees the stored result.
  refresh();
}
