import { platform } from '@/platform/platform';

/** The picked contact's numbers, in the contact's order; empty when nobody was picked. */
export async function pickContactFromPhoneBookOptions(): Promise<string[]> {
  const contact = await platform().contacts.pickContact();
  return (contact?.phones ?? []).filter((phone) => phone.trim() !== '');
}

/** The picked contact's name and first number, or null when nobody was picked. */
export async function pickContactFromPhoneBook(): Promise<{ name: string; phone: string } | null> {
  const contact = await platform().contacts.pickContact();
  if (!contact) return null;
  return { name: contact.displayName ?? '', phone: contact.phones[0] ?? '' };
}

export async function requestPermission(): Promise<void> {
  await platform().contacts.requestPermission();
}
