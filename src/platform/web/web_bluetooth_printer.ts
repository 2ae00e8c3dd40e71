import type { PaperStatusListener, StatusTimeouts } from '@/platform/printer_status';
import {
  type PairedPrinter,
  PRINTER_SERVICES,
  PrinterError,
  printerFailure,
  type ReceiptPrinter,
} from '@/platform/receipt_printer';

// The little of Web Bluetooth used here; the DOM typings do not carry it.
interface GattCharacteristic {
  uuid?: string;
  properties?: { write?: boolean; notify?: boolean; indicate?: boolean };
  value?: DataView | null;
  writeValueWithResponse?(value: BufferSource): Promise<void>;
  writeValue(value: BufferSource): Promise<void>;
  startNotifications?(): Promise<unknown>;
  stopNotifications?(): Promise<unknown>;
  addEventListener?(type: 'characteristicvaluechanged', listener: (event: Event) => void): void;
  removeEventListener?(type: 'characteristicvaluechanged', listener: (event: Event) => void): void;
}
interface GattService {
  getCharacteristic(uuid: string): Promise<GattCharacteristic>;
  getCharacteristics?(): Promise<GattCharacteristic[]>;
}
interface GattServer {
  connected: boolean;
  connect(): Promise<GattServer>;
  disconnect(): void;
  getPrimaryService(uuid: string): Promise<GattService>;
}
export interface BluetoothDeviceLike {
  id: string;
  name?: string;
  gatt?: GattServer;
}
export interface BluetoothLike {
  requestDevice(options: {
    filters?: unknown[];
    acceptAllDevices?: boolean;
    optionalServices: string[];
  }): Promise<BluetoothDeviceLike>;
  getDevices?(): Promise<BluetoothDeviceLike[]>;
}

/**
 * Fetched at print time: the Android printer shares this code, and as a chunk
 * of its own it would be one more name in the first download.
 */
const loadPaperStatus = () => import('@/platform/printer_status');

function browserBluetooth(): BluetoothLike | null {
  const bluetooth = (globalThis.navigator as { bluetooth?: BluetoothLike } | undefined)?.bluetooth;
  return bluetooth ?? null;
}

/** Web Bluetooth: the browser's chooser pairs, and the device is found again by its id. */
export class WebBluetoothPrinter implements ReceiptPrinter {
  private readonly known = new Map<string, BluetoothDeviceLike>();

  constructor(
    private readonly bluetooth: () => BluetoothLike | null = browserBluetooth,
    private readonly timeouts?: StatusTimeouts,
  ) {}

  get supported(): boolean {
    return this.bluetooth() !== null;
  }

  async pair(): Promise<PairedPrinter> {
    const bluetooth = this.bluetooth();
    if (!bluetooth) throw new PrinterError('unsupported');
    let device: BluetoothDeviceLike;
    try {
      // Many printers do not announce their service before a connection: list every device, by name.
      device = await bluetooth.requestDevice({
        acceptAllDevices: true,
        optionalServices: PRINTER_SERVICES.map(({ service }) => service),
      });
    } catch (error) {
      // The chooser closed without a choice, or found nothing to choose.
      throw new PrinterError(
        error instanceof DOMException && error.name === 'NotFoundError' ? 'cancelled' : 'unavailable',
      );
    }
    this.known.set(device.id, device);
    return { id: device.id, name: device.name || 'Printer' };
  }

  async print(printer: PairedPrinter, bytes: Uint8Array): Promise<void> {
    const device = await this.find(printer.id);
    const gatt = device.gatt;
    if (!gatt) throw new PrinterError('unavailable');
    let unsubscribe = async () => {};
    try {
      const paper = await loadPaperStatus();
      const server = gatt.connected ? gatt : await gatt.connect();
      const { service, input } = await this.inputOf(server);
      const status = await this.subscribe(service, input, () => new paper.PaperStatusListener());
      unsubscribe = status.unsubscribe;
      await paper.printCheckingPaper(
        (value) =>
          input.writeValueWithResponse ? input.writeValueWithResponse(value) : input.writeValue(value),
        bytes,
        status.listener,
        this.timeouts,
      );
    } catch (error) {
      throw printerFailure(error);
    } finally {
      await unsubscribe();
      // Held open, the link would keep the printer from the next phone that wants it.
      if (gatt.connected) gatt.disconnect();
    }
  }

  /** Listens to the printer's status answers where its service notifies; without them it prints unchecked. */
  private async subscribe(
    service: GattService,
    input: GattCharacteristic,
    listen: () => PaperStatusListener,
  ): Promise<{ listener: PaperStatusListener | null; unsubscribe: () => Promise<void> }> {
    const none = { listener: null, unsubscribe: async () => {} };
    const characteristics = await service.getCharacteristics?.().catch(() => []);
    const candidates = [input, ...(characteristics ?? [])];
    const notifying = candidates.find((c) => c.properties?.notify || c.properties?.indicate);
    if (!notifying?.startNotifications || !notifying.addEventListener) return none;
    const listener = listen();
    const onValue = (event: Event) => {
      const value = (event.target as GattCharacteristic | null)?.value;
      if (value) listener.receive(new Uint8Array(value.buffer, value.byteOffset, value.byteLength));
    };
    notifying.addEventListener('characteristicvaluechanged', onValue);
    const unsubscribe = async () => {
      notifying.removeEventListener?.('characteristicvaluechanged', onValue);
      await notifying.stopNotifications?.().catch(() => undefined);
    };
    try {
      await notifying.startNotifications();
    } catch {
      await unsubscribe();
      return none;
    }
    return { listener, unsubscribe };
  }

  private async find(id: string): Promise<BluetoothDeviceLike> {
    const known = this.known.get(id);
    if (known) return known;
    // After a reload the chooser's grant remains; only some browsers list the granted devices.
    const devices =
      (await this.bluetooth()
        ?.getDevices?.()
        .catch(() => [])) ?? [];
    const device = devices.find((d) => d.id === id);
    if (!device) throw new PrinterError('not-found');
    this.known.set(id, device);
    return device;
  }

  private async inputOf(server: GattServer): Promise<{ service: GattService; input: GattCharacteristic }> {
    for (const { service: uuid, characteristic } of PRINTER_SERVICES) {
      try {
        const service = await server.getPrimaryService(uuid);
        return { service, input: await service.getCharacteristic(characteristic) };
      } catch {
        // Not this printer's service: try the next.
      }
    }
    throw new PrinterError('unavailable', 'The printer offers no service for receipts.');
  }
}
