import type { Clock } from '@/platform/clock';
import type { Contacts, PickedContact } from '@/platform/contacts';
import type { CrashReporting } from '@/platform/crash_reporting';
import type { Keyboard } from '@/platform/keyboard';
import type { UrlLauncher } from '@/platform/url_launcher';

export const systemClock = { now: () => Date.now() } satisfies Clock;

export const webUrlLauncher = {
  async launch(url: URL) {
    if (url.protocol === 'javascript:' || url.protocol === 'data:') {
      throw new Error(`refusing to open a ${url.protocol} link`);
    }
    if (url.protocol === 'http:' || url.protocol === 'https:') {
      const opened = window.open(url.href, '_blank', 'noopener,noreferrer');
      // With noopener the window handle is null even on success, so only a
      // thrown error counts as a failure here.
      void opened;
      return;
    }
    // tel:, mailto:, whatsapp: and the like are handed to the system.
    window.location.assign(url.href);
  },
} satisfies UrlLauncher;

interface ContactPickerResult {
  name?: string[];
  tel?: string[];
}
interface ContactsManager {
  select(properties: string[], options?: { multiple?: boolean }): Promise<ContactPickerResult[]>;
}

/** The Contact Picker API where the browser has it; elsewhere the picker picks nobody. */
export const webContacts = {
  async requestPermission() {
    return 'contacts' in navigator;
  },
  hasPicker() {
    const manager = (navigator as Navigator & { contacts?: Partial<ContactsManager> }).contacts;
    return typeof manager?.select === 'function';
  },
  async pickContact(): Promise<PickedContact | null> {
    const manager = (navigator as Navigator & { contacts?: ContactsManager }).contacts;
    if (!manager) return null;
    // The picker refuses outside a tap or a top-level page; that is nobody picked.
    const [picked] = await manager.select(['name', 'tel'], { multiple: false }).catch(() => []);
    if (!picked) return null;
    return { displayName: picked.name?.[0] ?? '', phones: picked.tel ?? [] };
  },
} satisfies Contacts;

export const webKeyboard = {
  hide() {
    const active = document.activeElement;
    if (active instanceof HTMLElement) active.blur();
  },
} satisfies Keyboard;

export const consoleCrashReporting = {
  recordError(error: unknown, info: { fatal: boolean; context?: string }) {
    console.error(info.fatal ? 'Fatal error' : 'Error', info.context ?? '', error);
  },
  setUserIdentifier() {
    // The console has no notion of users.
  },
  setCollectionEnabled() {
    // The console keeps errors on this device: nothing is sent anywhere.
  },
} satisfies CrashReporting;
