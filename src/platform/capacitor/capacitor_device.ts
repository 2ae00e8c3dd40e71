import { SecureStorage as KeystoreStorage } from '@aparajita/capacitor-secure-storage';
import { AppLauncher } from '@capacitor/app-launcher';
import { Device } from '@capacitor/device';
import { Keyboard as NativeKeyboard } from '@capacitor/keyboard';
import { Contacts as NativeContacts } from '@capacitor-community/contacts';
import type { Contacts, PickedContact } from '@/platform/contacts';
import type { DeviceId } from '@/platform/device_id';
import type { Keyboard } from '@/platform/keyboard';
import type { SecureStorage } from '@/platform/secure_storage';
import type { UrlLauncher } from '@/platform/url_launcher';

/** Values sealed under a key of the Android Keystore, which never leaves its hardware. */
export const keystoreSecureStorage = {
  read: (key: string) => KeystoreStorage.getItem(key),
  write: (key: string, value: string) => KeystoreStorage.setItem(key, value),
  delete: (key: string) => KeystoreStorage.removeItem(key),
} satisfies SecureStorage;

/** The system's contact picker; reading the picked contact's numbers needs the contacts permission. */
export const nativeContacts = {
  async requestPermission() {
    try {
      const { contacts } = await NativeContacts.requestPermissions();
      return contacts === 'granted' || contacts === 'limited';
    } catch {
      return false;
    }
  },
  // Every Android phone has the system's contact picker.
  hasPicker() {
    return true;
  },
  async pickContact(): Promise<PickedContact | null> {
    try {
      const { contact } = await NativeContacts.pickContact({ projection: { name: true, phones: true } });
      const phones = (contact.phones ?? []).map((p) => p.number).filter((n): n is string => !!n);
      return { displayName: contact.name?.display ?? '', phones };
    } catch {
      // Backing out of the picker rejects; for the app that is nobody picked.
      return null;
    }
  },
} satisfies Contacts;

export const nativeKeyboard = {
  hide() {
    const active = document.activeElement;
    if (active instanceof HTMLElement) active.blur();
    NativeKeyboard.hide().catch(() => undefined);
  },
} satisfies Keyboard;

/** Hands a link to whatever app the phone has for it (browser, dialler, chat). */
export const nativeUrlLauncher = {
  async launch(url: URL) {
    if (url.protocol === 'javascript:' || url.protocol === 'data:' || url.protocol === 'file:') {
      throw new Error(`refusing to open a ${url.protocol} link`);
    }
    const { completed } = await AppLauncher.openUrl({ url: url.href });
    if (!completed) throw new Error(`no app on this phone opens ${url.href}`);
  },
} satisfies UrlLauncher;

/** The id Android gives this app on this phone (stable across reinstalls with the same signing key). */
export const nativeDeviceId = {
  async getId() {
    try {
      const { identifier } = await Device.getId();
      return identifier || null;
    } catch {
      return null;
    }
  },
} satisfies DeviceId;
