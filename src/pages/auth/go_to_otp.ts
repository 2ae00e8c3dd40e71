import type { PageContext } from '@/auth/firebase_auth/firebase_phone_auth_manager';
import { shouldRedirect } from '@/zarv/nav/auth_navigation';
import { nav } from '@/zarv/nav/navigator';
import { ParamType, serializeParam } from '@/zarv/nav/serialization_util';

/**
 * Goes to the code page for `phoneNumber`, once the code is out. The code
 * page goes on top of the page the number was typed on, so Back returns
 * there to correct it; a resend puts the new code page in place of the old.
 */
export function goToOtp(
  phoneNumber: string,
  registrationRef?: string | null,
  { replaceCurrent = false }: { replaceCurrent?: boolean } = {},
) {
  return (context: PageContext) => {
    if (!context.mounted || shouldRedirect(true)) return;
    const queryParameters: Record<string, string> = {};
    if (registrationRef) queryParameters.registrationRef = registrationRef;
    queryParameters.phoneNumber = serializeParam(phoneNumber, ParamType.String) ?? '';
    if (replaceCurrent) nav.replaceNamed('OTP', { queryParameters });
    else nav.pushNamed('OTP', { queryParameters });
  };
}
