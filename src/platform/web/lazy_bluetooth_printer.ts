import type { PairedPrinter, ReceiptPrinter } from '@/platform/receipt_printer';

/**
 * The Web Bluetooth printer, fetched the first time a receipt is paired or
 * printed: the first screen never prints, so its code stays out of the first
 * download.
 */
export class LazyBluetoothPrinter implements ReceiptPrinter {
  private adapter: Promise<ReceiptPrinter> | null = null;

  private load(): Promise<ReceiptPrinter> {
    this.adapter ??= import('./web_bluetooth_printer').then(
      ({ WebBluetoothPrinter }) => new WebBluetoothPrinter(),
    );
    return this.adapter;
  }

  get supported(): boolean {
    return typeof navigator !== 'undefined' && 'bluetooth' in navigator;
  }

  async pair(): Promise<PairedPrinter> {
    return (await this.load()).pair();
  }

  async print(printer: PairedPrinter, bytes: Uint8Array): Promise<void> {
    return (await this.load()).print(printer, bytes);
  }
}
