import { config } from '@/platform/config';
import { showAlertDialog } from '@/zarv/controls/alert_dialog';
import { launchURL } from '@/zarv/utils/launch_url';

export const ACCOUNT_CLOSED_TEXTS = {
  title: 'Account closed',
  closed:
    'Your KELO Airtime account is closed and this phone is signed out. Only Kelo Telecoms support can open it again.',
  closedNumber:
    'The account of this number was closed. Only Kelo Telecoms support can open it again: contact them to do so.',
  contactSupport: 'Contact support',
} as const;

/** Says that the account was closed, with the way to the people who can open it again. */
async function tell(content: string): Promise<void> {
  const choice = await showAlertDialog<'support'>({
    title: ACCOUNT_CLOSED_TEXTS.title,
    content,
    actions: [{ label: ACCOUNT_CLOSED_TEXTS.contactSupport, value: 'support' }, { label: 'Ok' }],
  });
  if (choice === 'support') await launchURL(config.supportChatUrl);
}

/** After closing the account on this phone. */
export const tellAccountClosed = (): Promise<void> => tell(ACCOUNT_CLOSED_TEXTS.closed);

/** A number whose account was closed tried to sign in again: the service refused it. */
export const tellNumberClosed = (): Promise<void> => tell(ACCOUNT_CLOSED_TEXTS.closedNumber);
