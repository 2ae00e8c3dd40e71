import { currentUserUid } from '@/backend/current_user';
import { platform } from '@/platform/platform';

/** What a sale was made to: a phone number, a meter, a DSTV customer number. */
export type CustomerKind = 'phone' | 'meter' | 'dstv';

/** How many of each kind the device keeps. */
export const RECENT_LIMIT = 10;

// Per agent, so a phone shared at a counter never offers one agent's customers to another.
const key = (kind: CustomerKind, uid: string) => `recent_${kind}_${uid}`;

/** The customers of `kind` the signed-in agent sold to last, newest first. */
export async function recentCustomers(kind: CustomerKind): Promise<string[]> {
  const uid = currentUserUid();
  if (uid === '') return [];
  try {
    return (await platform().preferences.getStringList(key(kind, uid))) ?? [];
  } catch {
    return [];
  }
}

/**
 * Puts `value` first in the agent's list of `kind`, once, keeping at most
 * ten. A store that cannot be written loses only the convenience, never the sale.
 */
export async function rememberCustomer(kind: CustomerKind, value: string | null | undefined): Promise<void> {
  const uid = currentUserUid();
  const entry = value?.trim() ?? '';
  if (uid === '' || entry === '') return;
  try {
    const list = await recentCustomers(kind);
    const next = [entry, ...list.filter((v) => v !== entry)].slice(0, RECENT_LIMIT);
    await platform().preferences.setStringList(key(kind, uid), next);
  } catch (error) {
    console.log(`Recent ${kind} not kept: ${String(error)}`);
  }
}
