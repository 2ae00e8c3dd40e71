/*
 * Pairs with a Bluetooth LE printer and prints to it, opening a connection for each print. A print
 * connects, picks the first known service the printer offers, tries to subscribe to status
 * answers, and hands a write function to printCheckingPaper, which sends the bytes. Whatever
 * happens after connecting, the subscription and the link are released. The initialization promise
 * is the only state that changes between calls.
 */
import { BleClient, type BleService } from '@capacitor-community/bluetooth-le';
import type { PaperStatusListener, StatusTimeouts } from '@/platform/printer_status';
import {
  type PairedPrinter,
  PRINTER_SERVICES,
  PrinterError,
  printerFailure,
  type ReceiptPrinter,
} from '@/platform/receipt_printer';

const CONNECT_TIMEOUT_MS = 8_000;

/** Android's Bluetooth LE: the plugin's chooser pairs; the printer's address finds it again. */
export class NativeReceiptPrinter implements ReceiptPrinter {
  readonly supported = true;
  /**
   * Null until first use, and again after a failed initialization.
   */
  private ready: Promise<void> | null = null;

  constructor(private readonly timeouts?: StatusTimeouts) {}

  private initialize(): Promise<void> {
    // The promise is stored before it settles, so calls running at the same time share one
    // initialization. A failure clears it, letting the next call try again, and is rethrown to
    // those already waiting.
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
      // Any rejection of the chooser counts as cancelled; a failed initialization has already been
      // reported as unavailable above.
      throw new PrinterError('cancelled');
    }
  }

  async print(printer: PairedPrinter, bytes: Uint8Array): Promise<void> {
    try {
      await this.initialize();
      await BleClient.connect(printer.id, undefined, { timeout: CONNECT_TIMEOUT_MS });
    } catch {
      // Thrown outside the block below, so its clean-up does not run for a connection that was
      // never made.
      throw new PrinterError('unavailable');
    }
    // Does nothing until a subscription exists, so the clean-up can call it whichever step failed.
    let unsubscribe = async () => {};
    try {
      // Shared with the web printer and fetched at print time there; the same here keeps it one chunk.
      const paper = await import('@/platform/printer_status');
      const services = await BleClient.getServices(printer.id);
      // Service and characteristic must both match; when a printer offers several known pairs, the
      // order of PRINTER_SERVICES decides.
      const input = PRINTER_SERVICES.find(({ service, characteristic }) =>
        services.some((s) => s.uuid === service && s.characteristics.some((c) => c.uuid === characteristic)),
      );
      if (!input) throw new PrinterError('unavailable', 'The printer offers no service for receipts.');
      const status = await subscribe(
        printer.id,
        services.find((s) => s.uuid === input.service) as BleService,
        input.characteristic,
        () => new paper.PaperStatusListener(),
      );
      unsubscribe = status.unsubscribe;
      await paper.printCheckingPaper(
        (chunk) =>
          BleClient.write(
            printer.id,
            input.service,
            input.characteristic,
            new DataView(chunk.buffer, chunk.byteOffset, chunk.byteLength),
          ),
        bytes,
        status.listener,
        this.timeouts,
      );
    } catch (error) {
      throw printerFailure(error);
    } finally {
      // Notifications are stopped while the link is still up. Both steps swallow their own
      // failures, so the outcome of the print is what the caller sees.
      await unsubscribe();
      await BleClient.disconnect(printer.id).catch(() => undefined);
    }
  }
}

/** Listens to the printer's status answers where its service notifies; without them it prints unchecked. */
async function subscribe(
  deviceId: string,
  service: BleService,
  input: string,
  listen: () => PaperStatusListener,
): Promise<{ listener: PaperStatusListener | null; unsubscribe: () => Promise<void> }> {
  const none = { listener: null, unsubscribe: async () => {} };
  const notifies = (c: BleService['characteristics'][number]) =>
    c.properties?.notify || c.properties?.indicate;
  // The input itself often notifies; otherwise any characteristic of the same service that does.
  const notifying =
    service.characteristics.find((c) => c.uuid === input && notifies(c)) ??
    service.characteristics.find(notifies);
  if (!notifying) return none;
  const listener = listen();
  try {
    await BleClient.startNotifications(deviceId, service.uuid, notifying.uuid, (value) =>
      listener.receive(new Uint8Array(value.buffer, value.byteOffset, value.byteLength)),
    );
  } catch {
    // A refused subscription is not a failed print: the new listener is dropped and the caller
    // gets null in its place.
    return none;
  }
  return {
    listener,
    unsubscribe: () =>
      BleClient.stopNotifications(deviceId, service.uuid, notifying.uuid).catch(() => undefined),
  };
}

export const nativeReceiptPrinter = new NativeReceiptPrinter();
