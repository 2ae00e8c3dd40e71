import {
  chunksOf,
  type PairedPrinter,
  PRINTER_SERVICES,
  PrinterError,
  type ReceiptPrinter,
} from '@/platform/receipt_printer';

// The little of Web Bluetooth used here; the DOM typings do not carry it.
interface GattCharacteristic {
  writeValueWithResponse?(value: BufferSource): Promise<void>;
  writeValue(value: BufferSource): Promise<void>;
}
interface GattService {
  getCharacteristic(uuid: string): Promise<GattCharacteristic>;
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

function browserBluetooth(): BluetoothLike | null {
  const bluetooth = (globalThis.navigator as { bluetooth?: BluetoothLike } | undefined)?.bluetooth;
  return bluetooth ?? null;
}

/** Web Bluetooth: the browser's chooser pairs, and the device is found again by its id. */
export class WebBluetoothPrinter implements ReceiptPrinter {
  private readonly known = new Map<string, BluetoothDeviceLike>();

  constructor(private readonly bluetooth: () => BluetoothLike | null = browserBluetooth) {}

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
    if (!device.gatt) throw new PrinterError('unavailable');
    let input: GattCharacteristic;
    try {
      const server = device.gatt.connected ? device.gatt : await device.gatt.connect();
      input = await this.inputOf(server);
    } catch (error) {
      if (error instanceof PrinterError) throw error;
      throw new PrinterError('unavailable');
    }
    try {
      for (const chunk of chunksOf(bytes)) {
        const copy = chunk.slice();
        await (input.writeValueWithResponse ? input.writeValueWithResponse(copy) : input.writeValue(copy));
      }
    } catch {
      throw new PrinterError('unavailable');
    }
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

  private async inputOf(server: GattServer): Promise<GattCharacteristic> {
    for (const { service, characteristic } of PRINTER_SERVICES) {
      try {
        return await (await server.getPrimaryService(service)).getCharacteristic(characteristic);
      } catch {
        // Not this printer's service: try the next.
      }
    }
    throw new PrinterError('unavailable', 'The printer offers no service for receipts.');
  }
}
