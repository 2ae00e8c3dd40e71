/*
 * Runs the printer adapter against an in-memory Bluetooth plugin. The fake plugin and the tests
 * share the hoisted `ble` record: a test sets the services, answers and failures in it, the
 * adapter's calls are logged there in order, and the expectations read that log. The first tests
 * cover pairing, the splitting into small writes and the failures a print can meet. The nested
 * group covers paper status, where the order matters: subscribe, ask, print, ask again,
 * unsubscribe, disconnect.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { PrinterError } from '@/platform/receipt_printer';
import { isStatusRequest, PAPER_CASES, TEST_TIMEOUTS } from '@/platform/testing/paper_answers';

// The plugin's native side as far as the printer adapter speaks to it.
const ble = vi.hoisted(() => ({
  calls: [] as string[],
  writes: [] as number[],
  connectFails: false,
  writeFailsAt: Number.POSITIVE_INFINITY,
  subscribeFails: false,
  services: [] as Array<{
    uuid: string;
    characteristics: Array<{ uuid: string; properties?: { notify?: boolean; indicate?: boolean } }>;
  }>,
  /** Every write's bytes, status requests included. */
  written: [] as Uint8Array[],
  /** The printer's answers to paper status requests, in turn; null stays silent. */
  answers: [] as ReadonlyArray<number[] | null>,
  listeners: new Map<string, (value: DataView) => void>(),
}));

/**
 * Its characteristic declares no properties, so the adapter finds nothing to subscribe to and
 * prints without status requests.
 */
const PRINTER_SERVICE = {
  uuid: '000018f0-0000-1000-8000-00805f9b34fb',
  characteristics: [{ uuid: '00002af1-0000-1000-8000-00805f9b34fb' }],
};
/** The same service with a second characteristic that notifies (or indicates) the printer's answers. */
const NOTIFYING_SERVICE = (properties: { notify?: boolean; indicate?: boolean } = { notify: true }) => ({
  uuid: PRINTER_SERVICE.uuid,
  characteristics: [
    ...PRINTER_SERVICE.characteristics,
    { uuid: '00002af0-0000-1000-8000-00805f9b34fb', properties },
  ],
});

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
      // The limit counts the writes already recorded, status requests included: with 1, the first
      // write passes and the second throws. A failed write is not recorded.
      if (ble.written.length >= ble.writeFailsAt) throw new Error('Write failed');
      // A DataView can cover part of a larger buffer, so just its own range is copied.
      const bytes = new Uint8Array(value.buffer.slice(value.byteOffset, value.byteOffset + value.byteLength));
      ble.written.push(bytes);
      if (isStatusRequest(bytes)) {
        ble.calls.push('status?');
        // The request was recorded just above, so the count less one is its index: the first
        // request takes answers[0]. Past the end of the list the result is undefined, which stays
        // silent like null.
        const answer = ble.answers[ble.written.filter(isStatusRequest).length - 1];
        // The answer arrives after this call has returned its promise but before code awaiting
        // that promise goes on, so the adapter must be listening before it asks.
        if (answer)
          queueMicrotask(() => {
            for (const listen of ble.listeners.values()) listen(new DataView(Uint8Array.from(answer).buffer));
          });
        // Leaving here keeps status requests out of `writes`, which holds the sizes of printout
        // chunks alone.
        return;
      }
      ble.calls.push(`write ${service.slice(0, 8)} ${value.byteLength}`);
      ble.writes.push(value.byteLength);
    },
    startNotifications: async (
      _id: string,
      _service: string,
      characteristic: string,
      listen: (value: DataView) => void,
    ) => {
      if (ble.subscribeFails) throw new Error('Could not enable notifications');
      ble.calls.push(`subscribe ${characteristic.slice(0, 8)}`);
      // Entries go away when notifications stop, so an empty map at the end of a test shows that
      // no subscription was left behind.
      ble.listeners.set(characteristic, listen);
    },
    stopNotifications: async (_id: string, _service: string, characteristic: string) => {
      ble.calls.push(`unsubscribe ${characteristic.slice(0, 8)}`);
      ble.listeners.delete(characteristic);
    },
    disconnect: async (id: string) => {
      ble.calls.push(`disconnect ${id}`);
    },
  },
}));

const { NativeReceiptPrinter } = await import('./capacitor_receipt_printer');

/**
 * Reduces a print to one comparable string. An error that is not a PrinterError comes back as its
 * text, so it cannot pass for one of the expected reasons.
 */
async function reason(promise: Promise<unknown>) {
  try {
    await promise;
    return 'resolved';
  } catch (error) {
    return error instanceof PrinterError ? error.reason : String(error);
  }
}

describe('NativeReceiptPrinter', () => {
  // The record outlives each test, so its logs are emptied in place and its switches go back to a
  // printer that connects, accepts every write and does not notify.
  beforeEach(() => {
    ble.calls.length = 0;
    ble.writes.length = 0;
    ble.connectFails = false;
    ble.writeFailsAt = Number.POSITIVE_INFINITY;
    ble.services = [PRINTER_SERVICE];
    ble.written.length = 0;
    ble.answers = [];
    ble.listeners.clear();
    ble.subscribeFails = false;
  });

  it('pairs by the plugin chooser and prints in small writes, disconnecting after', async () => {
    const printer = new NativeReceiptPrinter();
    const paired = await printer.pair();
    expect(paired).toEqual({ id: 'AA:BB', name: 'Counter Printer' });
    await printer.print(paired, new Uint8Array(230));
    // 230 bytes go out as two full chunks of 100 and a rest of 30.
    expect(ble.writes).toEqual([100, 100, 30]);
    // Both pair and print ask for initialization; the second call reuses the first one's promise.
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
        // The 250 bytes need three writes; the first passes and the second fails.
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
    // A failed connect throws before the adapter enters the block that cleans up, so no disconnect
    // is logged in that case.
    if (!ble.connectFails) expect(ble.calls.at(-1)).toBe('disconnect AA:BB');
  });

  describe('paper status where the service notifies', () => {
    const printout = () => ble.written.filter((w) => !isStatusRequest(w)).reduce((n, w) => n + w.length, 0);

    it.each(PAPER_CASES)('$name: $outcome', async ({ answers, outcome, printed }) => {
      ble.services = [NOTIFYING_SERVICE()];
      ble.answers = answers;
      const printer = new NativeReceiptPrinter(TEST_TIMEOUTS);
      const result = await reason(printer.print({ id: 'AA:BB', name: 'P' }, new Uint8Array(230)));
      expect(result).toBe(outcome === 'printed' ? 'resolved' : 'out-of-paper');
      expect(printout()).toBe(printed ? 230 : 0);
      // The first two calls are initialize and connect, so this pins the subscription and the
      // first question right after them, ahead of any printout.
      expect(ble.calls.slice(2, 4)).toEqual(['subscribe 00002af0', 'status?']);
      expect(ble.calls.slice(-2)).toEqual(['unsubscribe 00002af0', 'disconnect AA:BB']);
      expect(ble.listeners.size).toBe(0);
    });

    it('asks before and after the printout; an indicating input characteristic is listened to itself', async () => {
      ble.services = [
        {
          uuid: PRINTER_SERVICE.uuid,
          characteristics: [{ uuid: '00002af1-0000-1000-8000-00805f9b34fb', properties: { indicate: true } }],
        },
      ];
      // One answer for the request before the first chunk and one for the request after the last.
      ble.answers = [[0x12], [0x12]];
      await new NativeReceiptPrinter(TEST_TIMEOUTS).print({ id: 'AA:BB', name: 'P' }, new Uint8Array(150));
      expect(ble.calls.slice(2)).toEqual([
        'subscribe 00002af1',
        'status?',
        'write 000018f0 100',
        'write 000018f0 50',
        'status?',
        'unsubscribe 00002af1',
        'disconnect AA:BB',
      ]);
    });

    it('a service that does not notify prints without asking, even if the printer would answer', async () => {
      // An answer is ready but goes unused, because the service set by beforeEach declares neither
      // notify nor indicate.
      ble.answers = [[0x72]];
      await new NativeReceiptPrinter(TEST_TIMEOUTS).print({ id: 'AA:BB', name: 'P' }, new Uint8Array(230));
      expect(ble.calls.some((c) => c === 'status?' || c.startsWith('subscribe'))).toBe(false);
      expect(ble.writes).toEqual([100, 100, 30]);
    });

    it('a printer that refuses the subscription prints without asking', async () => {
      ble.services = [NOTIFYING_SERVICE()];
      // The fake throws before it logs or registers anything, so the adapter is left without a
      // listener.
      ble.subscribeFails = true;
      ble.answers = [[0x72]];
      await new NativeReceiptPrinter(TEST_TIMEOUTS).print({ id: 'AA:BB', name: 'P' }, new Uint8Array(230));
      expect(ble.calls.includes('status?')).toBe(false);
      expect(ble.writes).toEqual([100, 100, 30]);
      expect(ble.calls.at(-1)).toBe('disconnect AA:BB');
    });

    it('a link dropping mid-print still unsubscribes and disconnects', async () => {
      ble.services = [NOTIFYING_SERVICE()];
      ble.answers = [[0x12]];
      // The status request and the first chunk of 100 use up the two allowed writes, so the second
      // chunk is the one that fails.
      ble.writeFailsAt = 2;
      const result = await reason(
        new NativeReceiptPrinter(TEST_TIMEOUTS).print({ id: 'AA:BB', name: 'P' }, new Uint8Array(230)),
      );
      expect(result).toBe('unavailable');
      expect(ble.calls.slice(-2)).toEqual(['unsubscribe 00002af0', 'disconnect AA:BB']);
    });
  });
});
