import type { AnalyticsParameters } from '@/platform/analytics';

const MAX_NAME = 40;
const ACCEPTED = /^[A-Za-z][A-Za-z0-9_]*$/;
// The service keeps these prefixes for its own events and parameters, and drops ours that use them.
const RESERVED_PREFIX = /^(firebase_|google_|ga_)/i;

/**
 * The name the hosted analytics service accepts for one of the app's event or
 * parameter names: letters, digits and underscores, starting with a letter,
 * at most 40 characters. A name that already is one is kept; any other loses
 * its accents and the characters the service refuses (so
 * "close_dialog,_drawer,_etc" becomes "close_dialog_drawer_etc"). The same
 * name gives the same answer every time, so reports can be read against the
 * names the app logs.
 */
export function serviceName(name: string): string {
  if (ACCEPTED.test(name) && name.length <= MAX_NAME && !RESERVED_PREFIX.test(name)) return name;
  let mapped = name
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[^A-Za-z0-9_]/g, '');
  if (!/^[A-Za-z]/.test(mapped)) mapped = `e_${mapped.replace(/^_+/, '')}`;
  if (RESERVED_PREFIX.test(mapped)) mapped = `app_${mapped}`;
  return mapped.slice(0, MAX_NAME);
}

/** The parameters under accepted names; of two that come to the same name, the first is kept. */
export function serviceParameters(parameters: AnalyticsParameters): AnalyticsParameters {
  const mapped: AnalyticsParameters = {};
  for (const [key, value] of Object.entries(parameters)) {
    const name = serviceName(key);
    if (!(name in mapped)) mapped[name] = value;
  }
  return mapped;
}
