import { describe, expect, it } from 'vitest';
import { PrinterError } from '@/platform/receipt_printer';
import { type BluetoothDeviceLike, type BluetoothLike, WebBluetoothPrinter } from './web_bluetooth_printer';

const SERVICE = 'e7810a71-73ae-499d-8c15-faa9aef0c3f2';

/** A printer behind the browser's chooser that takes writes until `failAt`, then drops the link. */
function fakePrinter({ failAt = Number.POSITIVE_INFINITY, offers = SERVICE } = {}) {
  const writes: Uint8Array[] = [];
  let connects = 0;
  const device: BluetoothDeviceLike = {
    id: 'dev-1',
    name: 'Slip Printer',
    gatt: {
      connected: false,
      async connect() {
        connects += 1;
        return this;
      },
      disconnect() {},
      async getPrimaryService(uuid: string) {
        if (uuid !== offers) throw new DOMException('no such service', 'NotFoundError');
        return {
          async getCharacteristic() {
            return {
              async writeValue(value: BufferSource) {
                if (writes.length >= failAt) throw new DOMException('GATT operation failed', 'NetworkError');
                writes.push(new Uint8Array(value as ArrayBuffer));
              },
            };
          },
        };
      },
    },
  };
  return { device, writes, connects: () => connects };
}

const bytes = (n: number) => Uint8Array.from({ length: n }, (_, i) => i % 256);

async function reason(promise: Promise<unknown>) {
  try {
    await promise;
    return 'resolved';
  } catch (error) {
    return error instanceof PrinterError ? error.reason : String(error);
  }
}

describe('WebBluetoothPrinter', () => {
  it('pairs through the chooser and sends the printout whole, in small writes', async () => {
    const { device, writes } = fakePrinter();
    const bluetooth: BluetoothLike = { requestDevice: async () => device };
    const printer = new WebBluetoothPrinter(() => bluetooth);
    const paired = await printer.pair();
    expect(paired).toEqual({ id: 'dev-1', name: 'Slip Printer' });
    await printer.print(paired, bytes(250));
    expect(writes.map((w) => w.length)).toEqual([100, 100, 50]);
    expect(Array.from(writes.flatMap((w) => Array.from(w)))).toEqual(Array.from(bytes(250)));
  });

  it.each([
    [
      'the chooser closed',
      { requestDevice: async () => Promise.reject(new DOMException('x', 'NotFoundError')) },
      'cancelled',
    ],
    ['no Bluetooth', null, 'unsupported'],
  ])('pairing when %s rejects as %s', async (_name, bluetooth, expected) => {
    const printer = new WebBluetoothPrinter(() => bluetooth as BluetoothLike | null);
    expect(await reason(printer.pair())).toBe(expected);
  });

  it('a link that drops mid-print is "unavailable"; a printer offering no receipt service too', async () => {
    const dropping = fakePrinter({ failAt: 1 });
    const printer = new WebBluetoothPrinter(() => ({ requestDevice: async () => dropping.device }));
    expect(await reason(printer.print(await printer.pair(), bytes(250)))).toBe('unavailable');
    expect(dropping.writes).toHaveLength(1);
    const other = fakePrinter({ offers: 'something-else' });
    const second = new WebBluetoothPrinter(() => ({ requestDevice: async () => other.device }));
    expect(await reason(second.print(await second.pair(), bytes(10)))).toBe('unavailable');
  });

  it('after a reload finds the paired printer among the granted devices, or says it is not found', async () => {
    const { device, writes } = fakePrinter();
    const granted = new WebBluetoothPrinter(() => ({
      requestDevice: async () => device,
      getDevices: async () => [device],
    }));
    await granted.print({ id: 'dev-1', name: 'Slip Printer' }, bytes(5));
    expect(writes).toHaveLength(1);
    const forgotten = new WebBluetoothPrinter(() => ({ requestDevice: async () => device }));
    expect(await reason(forgotten.print({ id: 'dev-1', name: 'Slip Printer' }, bytes(5)))).toBe('not-found');
  });
});
