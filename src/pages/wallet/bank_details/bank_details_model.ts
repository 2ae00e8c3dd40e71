import { currentUserRecord } from '@/auth/firebase_auth/auth_util';
import { getRemoteConfigString } from '@/backend/firebase/remote_config';
import { logFirebaseEvent } from '@/backend/firebase_analytics/analytics';
import { updateLastInteractionTime } from '@/custom_code/actions/update_last_interaction_time';
import { config } from '@/platform/config';
import { ZarvModel } from '@/zarv/models/zarv_model';
import { launchURL } from '@/zarv/utils/launch_url';

export class BankDetailsModel extends ZarvModel {}

/** What the agent quotes with a deposit, so the distributor can credit the right wallet. */
export function depositReference(): string {
  return currentUserRecord?.clientCode || 'YOUR PHONE NUMBER';
}

/** One bank's account details per line, as remote configuration holds them. */
export function bankAccountLines(): string[] {
  return ['fnbAccountNo', 'absaAccountNo', 'nedbankAccountNo'].map(getRemoteConfigString);
}

export async function bankDetailsOnLoad(): Promise<void> {
  logFirebaseEvent('BANK_DETAILS_BankDetails_ON_INIT_STATE');
  logFirebaseEvent('BankDetails_custom_action');
  await updateLastInteractionTime();
}

export async function helpCenterTapped(): Promise<void> {
  logFirebaseEvent('BANK_DETAILS_PAGE_Column_szyee5wz_ON_TAP');
  logFirebaseEvent('Column_launch_u_r_l');
  await launchURL(config.supportChatUrl);
}
