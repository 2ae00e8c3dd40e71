import { platform } from '@/platform/platform';
import type { PairedPrinter, PaperWidth } from '@/platform/receipt_printer';

// Kept apart from the printing flow, which brings dialogs and the encoder: the settings page
// reads and forgets the printer through this alone, so it stays out of the sale pages' chunks.

/** The printer chosen once on this device, and the rolls it takes. */
export interface ChosenPrinter extends PairedPrinter {
  width: PaperWidth;
}

export const PRINTER_KEY = 'receiptPrinter';

/**
 * Told on `window` whenever a printer is paired or forgotten, so a settings
 * screen left open beneath a sale shows the printer the sale paired.
 */
export const PRINTER_CHANGED_EVENT = 'kelo-receipt-printer-changed';

export async function rememberedPrinter(): Promise<ChosenPrinter | null> {
  const stored = await platform().preferences.getString(PRINTER_KEY);
  if (!stored) return null;
  try {
    const value = JSON.parse(stored) as Partial<ChosenPrinter>;
    if (typeof value.id !== 'string' || typeof value.name !== 'string') return null;
    return { id: value.id, name: value.name, width: value.width === 80 ? 80 : 58 };
  } catch {
    return null;
  }
}

export async function rememberPrinter(printer: ChosenPrinter): Promise<void> {
  await platform().preferences.setString(PRINTER_KEY, JSON.stringify(printer));
  window.dispatchEvent(new Event(PRINTER_CHANGED_EVENT));
}

/** The next print pairs a printer anew and asks its paper again. */
export async function forgetPrinter(): Promise<void> {
  await platform().preferences.remove(PRINTER_KEY);
  window.dispatchEvent(new Event(PRINTER_CHANGED_EVENT));
}
