/**
 * The South African mobile ranges, as the nine digits after "+27" (or after the trunk 0):
 * 06x, 071 to 079 and 081 to 085. Landlines (01x to 05x), toll-free 080, shared-cost 086 and
 * 087 are no mobile numbers: nobody signs in with them, and a code texted to them is wasted.
 * The sandbox and the document rules read the same ranges.
 */
export const MOBILE_NINE_DIGITS = '(6[0-9]|7[1-9]|8[1-5])[0-9]{7}';

const LOCAL_MOBILE = new RegExp(`^0${MOBILE_NINE_DIGITS}$`);
const INTERNATIONAL_MOBILE = new RegExp(`^\\+27${MOBILE_NINE_DIGITS}$`);

/** True for a mobile number in local form, "0" and nine digits of a mobile range. */
export function isLocalMobileNumber(local: string): boolean {
  return LOCAL_MOBILE.test(local);
}

/** True for a mobile number in international form, "+27" and nine digits of a mobile range. */
export function isInternationalMobileNumber(number: string): boolean {
  return INTERNATIONAL_MOBILE.test(number);
}
