import { BleClient } from '@capacitor-community/bluetooth-le';
import {
  chunksOf,
  type PairedPrinter,
  PRINTER_SERVICES,
  PrinterError,
  type ReceiptPrinter,
} from '@/platform/receipt_printer';

const CONNECT_TIMEOUT_MS = 8_000;

/** Android's Bluetooth LE: the plugin's chooser pairs; the printer's address finds it again. */
export class NativeReceiptPrinter implements ReceiptPrinter {
  readonly supported = true;
  private ready: Promise<void> | null = null;

  private initialize(): Promise<void> {
    this.ready ??= BleClient.initialize({ androidNeverForLocation: true }).catch((error: unknown) => {
      this.ready = null;
      throw error;
    });
    return this.ready;
  }

  async pair(): Promise<PairedPrinter> {
    try {
      await this.initialize();
    } catch {
      // Bluetooth refused or switched off.
      throw new PrinterError('unavailable');
    }
    try {
      const device = await BleClient.requestDevice({
        optionalServices: PRINTER_SERVICES.map(({ service }) => service),
      });
      return { id: device.deviceId, name: device.name || 'Printer' };
    } catch {
      throw new PrinterError('cancelled');
    }
  }

  async print(printer: PairedPrinter, bytes: Uint8Array): Promise<void> {
    try {
      await this.initialize();
      await BleClient.connect(printer.id, undefined, { timeout: CONNECT_TIMEOUT_MS });
    } catch {
      throw new PrinterError('unavailable');
    }
    try {
      const services = await BleClient.getServices(printer.id);
      const input = PRINTER_SERVICES.find(({ service, characteristic }) =>
        services.some((s) => s.uuid === service && s.characteristics.some((c) => c.uuid === characteristic)),
      );
      if (!input) throw new PrinterError('unavailable', 'The printer offers no service for receipts.');
      for (const chunk of chunksOf(bytes)) {
        await BleClient.write(
          printer.id,
          input.service,
          input.characteristic,
          new DataView(chunk.buffer, chunk.byteOffset, chunk.byteLength),
        );
      }
    } catch (error) {
      if (error instanceof PrinterError) throw error;
      throw new PrinterError('unavailable');
    } finally {
      await BleClient.disconnect(printer.id).catch(() => undefined);
    }
  }
}

export const nativeReceiptPrinter = new NativeReceiptPrinter();
