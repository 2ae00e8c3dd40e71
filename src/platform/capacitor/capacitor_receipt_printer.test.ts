import { beforeEach, describe, expect, it, vi } from 'vitest';
import { PrinterError } from '@/platform/receipt_printer';

// The plugin's native side as far as the printer adapter speaks to it.
const ble = vi.hoisted(() => ({
  calls: [] as string[],
  writes: [] as number[],
  connectFails: false,
  writeFailsAt: Number.POSITIVE_INFINITY,
  services: [] as Array<{ uuid: string; characteristics: Array<{ uuid: string }> }>,
}));

const PRINTER_SERVICE = {
  uuid: '000018f0-0000-1000-8000-00805f9b34fb',
  characteristics: [{ uuid: '00002af1-0000-1000-8000-00805f9b34fb' }],
};

vi.mock('@capacitor-community/bluetooth-le', () => ({
  BleClient: {
    initialize: async () => {
      ble.calls.push('initialize');
    },
    requestDevice: async () => ({ deviceId: 'AA:BB', name: 'Counter Printer' }),
    connect: async (id: string) => {
      ble.calls.push(`connect ${id}`);
      if (ble.connectFails) throw new Error('Connection timeout');
    },
    getServices: async () => ble.services,
    write: async (_id: string, service: string, _characteristic: string, value: DataView) => {
      if (ble.writes.length >= ble.writeFailsAt) throw new Error('Write failed');
      ble.calls.push(`write ${service.slice(0, 8)} ${value.byteLength}`);
      ble.writes.push(value.byteLength);
    },
    disconnect: async (id: string) => {
      ble.calls.push(`disconnect ${id}`);
    },
  },
}));

const { NativeReceiptPrinter } = await import('./capacitor_receipt_printer');

async function reason(promise: Promise<unknown>) {
  try {
    await promise;
    return 'resolved';
  } catch (error) {
    return error instanceof PrinterError ? error.reason : String(error);
  }
}

describe('NativeReceiptPrinter', () => {
  beforeEach(() => {
    ble.calls.length = 0;
    ble.writes.length = 0;
    ble.connectFails = false;
    ble.writeFailsAt = Number.POSITIVE_INFINITY;
    ble.services = [PRINTER_SERVICE];
  });

  it('pairs by the plugin chooser and prints in small writes, disconnecting after', async () => {
    const printer = new NativeReceiptPrinter();
    const paired = await printer.pair();
    expect(paired).toEqual({ id: 'AA:BB', name: 'Counter Printer' });
    await printer.print(paired, new Uint8Array(230));
    expect(ble.writes).toEqual([100, 100, 30]);
    expect(ble.calls.filter((c) => c === 'initialize')).toHaveLength(1);
    expect(ble.calls.at(-1)).toBe('disconnect AA:BB');
  });

  it.each([
    [
      'the printer is off or away',
      () => {
        ble.connectFails = true;
      },
    ],
    [
      'the link drops mid-print',
      () => {
        ble.writeFailsAt = 1;
      },
    ],
    [
      'the printer offers no receipt service',
      () => {
        ble.services = [];
      },
    ],
  ])('%s: "unavailable", and the link is let go', async (_name, arrange) => {
    arrange();
    const printer = new NativeReceiptPrinter();
    expect(await reason(printer.print({ id: 'AA:BB', name: 'P' }, new Uint8Array(250)))).toBe('unavailable');
    if (!ble.connectFails) expect(ble.calls.at(-1)).toBe('disconnect AA:BB');
  });
});
