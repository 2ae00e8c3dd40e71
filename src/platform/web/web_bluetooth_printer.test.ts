/*
 * Drives the Web Bluetooth printer against a fake device that records what is written to it and
 * can answer paper status requests, drop the link or lack the receipt service. Each test builds
 * its own fake, hands it over through the chooser or the list of granted devices, prints, and then
 * compares the writes and the order of events. Failures are reduced to a reason text, so one
 * comparison covers both success and rejection.
 */
import { describe, expect, it } from 'vitest';
import { PrinterError } from '@/platform/receipt_printer';
import { isStatusRequest, PAPER_CASES, TEST_TIMEOUTS } from '@/platform/testing/paper_answers';
import { type BluetoothDeviceLike, type BluetoothLike, WebBluetoothPrinter } from './web_bluetooth_printer';

const SERVICE = 'e7810a71-73ae-499d-8c15-faa9aef0c3f2';

/**
 * A printer behind the browser's chooser that takes writes until `failAt`, then drops the link.
 * With `notify` its service has a characteristic that notifies, answering paper status requests
 * with `answers` in turn.
 */
function fakePrinter({
  failAt = Number.POSITIVE_INFINITY,
  offers = SERVICE,
  notify = false,
  answers = [] as ReadonlyArray<number[] | null>,
} = {}) {
  // Holds accepted writes only, status requests included; its length is also what `failAt` is
  // measured against.
  const writes: Uint8Array[] = [];
  const events: string[] = [];
  const listeners = new Set<(event: Event) => void>();
  let connects = 0;
  // Position of the next answer. Past the end of `answers` the lookup gives undefined, which
  // counts as silence, just like null.
  let asked = 0;
  const status = {
    uuid: 'status',
    properties: { notify: true },
    value: null as DataView | null,
    async writeValue() {},
    async startNotifications() {
      events.push('subscribe');
    },
    async stopNotifications() {
      events.push('unsubscribe');
    },
    addEventListener(_type: string, listener: (event: Event) => void) {
      listeners.add(listener);
    },
    removeEventListener(_type: string, listener: (event: Event) => void) {
      listeners.delete(listener);
    },
  };
  const input = {
    uuid: 'input',
    properties: { write: true },
    async writeValue(value: BufferSource) {
      // The check comes before the write is recorded, so `failAt: 1` accepts one write and rejects
      // the second and all later ones.
      if (writes.length >= failAt) throw new DOMException('GATT operation failed', 'NetworkError');
      const written = new Uint8Array(value as ArrayBuffer);
      writes.push(written);
      if (!isStatusRequest(written)) return;
      const answer = answers[asked++];
      if (!answer) return;
      // The answer comes after the write call has returned but before code awaiting that write
      // goes on, and before any timer. A listener added only after the awaited write would miss
      // it.
      queueMicrotask(() => {
        // The value is set before the listeners run, because they are handed the characteristic as
        // the event's target and read the answer from there.
        status.value = new DataView(Uint8Array.from(answer).buffer);
        for (const listener of listeners) listener({ target: status } as unknown as Event);
      });
    },
  };
  const device: BluetoothDeviceLike = {
    id: 'dev-1',
    name: 'Slip Printer',
    gatt: {
      connected: false,
      async connect() {
        connects += 1;
        this.connected = true;
        return this;
      },
      disconnect() {
        this.connected = false;
        events.push('disconnect');
      },
      async getPrimaryService(uuid: string) {
        // A device with another service still connects; it is the service lookup that fails.
        if (uuid !== offers) throw new DOMException('no such service', 'NotFoundError');
        return {
          async getCharacteristic() {
            return input;
          },
          async getCharacteristics() {
            // Without `notify` only the write characteristic is listed, so the adapter finds
            // nothing to subscribe to.
            return notify ? [input, status] : [input];
          },
        };
      },
    },
  };
  /** The printout as the printer received it, status requests left out. */
  const printout = () => writes.filter((w) => !isStatusRequest(w)).flatMap((w) => Array.from(w));
  // The two counts are handed out as functions because a plain number would be fixed at the moment
  // the fake was made.
  return { device, writes, events, printout, listening: () => listeners.size, connects: () => connects };
}

/**
 * Byte i has the value i modulo 256, so in a 250-byte printout no value repeats and a lost,
 * doubled or swapped chunk changes the comparison.
 */
const bytes = (n: number) => Uint8Array.from({ length: n }, (_, i) => i % 256);

/**
 * Gives 'resolved', the reason of a `PrinterError`, or the text of any other error. A browser
 * error that the adapter let through untranslated would therefore fail the comparison instead of
 * passing as a known reason.
 */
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
    // 250 bytes go out as two full writes of 100 and a last one of 50.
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
    // The getter returns null in the second case, as in a browser without Bluetooth; in the first
    // the chooser rejects with `NotFoundError`.
    const printer = new WebBluetoothPrinter(() => bluetooth as BluetoothLike | null);
    expect(await reason(printer.pair())).toBe(expected);
  });

  it('a link that drops mid-print is "unavailable"; a printer offering no receipt service too', async () => {
    // The first 100 bytes are accepted and the second write is refused, which leaves exactly one
    // recorded write and no retry.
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
    // This instance never paired, so it can reach the device only through `getDevices`, matching
    // it by id.
    await granted.print({ id: 'dev-1', name: 'Slip Printer' }, bytes(5));
    expect(writes).toHaveLength(1);
    // With neither an earlier pairing on this instance nor `getDevices`, there is nowhere to look
    // the printer up, and the chooser is not opened from `print`.
    const forgotten = new WebBluetoothPrinter(() => ({ requestDevice: async () => device }));
    expect(await reason(forgotten.print({ id: 'dev-1', name: 'Slip Printer' }, bytes(5)))).toBe('not-found');
  });

  describe('paper status on a printer whose service notifies', () => {
    it.each(PAPER_CASES)('$name: $outcome', async ({ answers, outcome, printed }) => {
      const fake = fakePrinter({ notify: true, answers });
      const printer = new WebBluetoothPrinter(
        () => ({ requestDevice: async () => fake.device }),
        TEST_TIMEOUTS,
      );
      const result = await reason(printer.print(await printer.pair(), bytes(250)));
      expect(result).toBe(outcome === 'printed' ? 'resolved' : 'out-of-paper');
      // When the first answer is paper end, nothing but the status request may go out. When only
      // the second one is, the whole printout has already been sent although the result is
      // 'out-of-paper'.
      expect(fake.printout()).toEqual(printed ? Array.from(bytes(250)) : []);
      // The paper is asked about before the first line goes out.
      expect(isStatusRequest(fake.writes[0] as Uint8Array)).toBe(true);
      expect(fake.listening()).toBe(0);
      // Notifications are stopped while the link is still up, and the link is dropped last,
      // whatever the outcome.
      expect(fake.events).toEqual(['subscribe', 'unsubscribe', 'disconnect']);
    });

    it('asks again after the last write, unless the printer was silent the first time', async () => {
      const answering = fakePrinter({ notify: true, answers: [[0x12], [0x12]] });
      const first = new WebBluetoothPrinter(
        () => ({ requestDevice: async () => answering.device }),
        TEST_TIMEOUTS,
      );
      await first.print(await first.pair(), bytes(150));
      // 150 bytes make writes of 100 and 50, framed by a status request on either side.
      expect(answering.writes.map((w) => (isStatusRequest(w) ? 'status' : w.length))).toEqual([
        'status',
        100,
        50,
        'status',
      ]);
      // With no answers given the first request runs into the 40 ms timeout, and no second one
      // follows, so a silent printer costs one wait per print, not two.
      const silent = fakePrinter({ notify: true });
      const second = new WebBluetoothPrinter(
        () => ({ requestDevice: async () => silent.device }),
        TEST_TIMEOUTS,
      );
      await second.print(await second.pair(), bytes(150));
      expect(silent.writes.map((w) => (isStatusRequest(w) ? 'status' : w.length))).toEqual([
        'status',
        100,
        50,
      ]);
    });

    it('a printer whose service does not notify prints without being asked', async () => {
      // The paper-end answer would stop the print if it were ever asked for, so a full printout
      // proves that the status was not consulted.
      const fake = fakePrinter({ answers: [[0x72]] });
      const printer = new WebBluetoothPrinter(
        () => ({ requestDevice: async () => fake.device }),
        TEST_TIMEOUTS,
      );
      await printer.print(await printer.pair(), bytes(250));
      expect(fake.writes.some(isStatusRequest)).toBe(false);
      expect(fake.printout()).toEqual(Array.from(bytes(250)));
      expect(fake.events).toEqual(['disconnect']);
    });

    it('a link that drops mid-print still lets go of the notifications and the link', async () => {
      // The status request uses the first accepted write and the first 100 bytes the second, so
      // the link drops on the second chunk.
      const fake = fakePrinter({ notify: true, answers: [[0x12]], failAt: 2 });
      const printer = new WebBluetoothPrinter(
        () => ({ requestDevice: async () => fake.device }),
        TEST_TIMEOUTS,
      );
      expect(await reason(printer.print(await printer.pair(), bytes(250)))).toBe('unavailable');
      // The same order as after a successful print: the failed write must not skip the clean-up,
      // or the listener and the link would outlive the print.
      expect(fake.events).toEqual(['subscribe', 'unsubscribe', 'disconnect']);
      expect(fake.listening()).toBe(0);
    });
  });
});
