import type { PageContext } from '@/auth/firebase_auth/firebase_phone_auth_manager';
import { goNamedAuth } from '@/zarv/nav/auth_navigation';
import { ParamType, serializeParam } from '@/zarv/nav/serialization_util';

/** Goes to the code page for `phoneNumber`, once the code is out. */
export function goToOtp(phoneNumber: string, registrationRef?: string | null) {
  return (context: PageContext) => {
    const query: Record<string, string> = {};
    if (registrationRef) query.registrationRef = registrationRef;
    query.phoneNumber = serializeParam(phoneNumber, ParamType.String) ?? '';
    goNamedAuth('OTP', context.mounted, query, true);
  };
}
