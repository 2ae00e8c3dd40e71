/** The paper roll's width; it sets how many characters a printed line holds. */
export type PaperWidth = 58 | 80;

/** A printer the agent chose once; `id` is how the adapter finds it again. */
export interface PairedPrinter {
  id: string;
  name: string;
}

/**
 * Why a printout did not come out: `unavailable` (off, out of range, the link
 * dropped), `out-of-paper`, `not-found` (the device no longer knows the paired
 * printer: pair again), `cancelled` (the agent closed the chooser),
 * `unsupported` (this device cannot reach printers at all).
 */
export type PrinterFailure = 'unavailable' | 'out-of-paper' | 'not-found' | 'cancelled' | 'unsupported';

export class PrinterError extends Error {
  constructor(
    readonly reason: PrinterFailure,
    message: string = reason,
  ) {
    super(message);
    this.name = 'PrinterError';
  }
}

/** A failure as a printout's: a printer's own reason stands, anything else is a printer that did not answer. */
export function printerFailure(error: unknown): PrinterError {
  return error instanceof PrinterError ? error : new PrinterError('unavailable');
}

/** A Bluetooth receipt printer that takes ESC/POS bytes. Failures reject with `PrinterError`. */
export interface ReceiptPrinter {
  /** False where the device has no way to reach a printer (no Bluetooth here). */
  readonly supported: boolean;
  /** Prints on no paper: a stand-in for trying the app without a printer, which must say so on screen. */
  readonly standIn?: boolean;
  /** Lets the agent choose a printer nearby; the result is worth remembering. */
  pair(): Promise<PairedPrinter>;
  /** Sends the printout to a printer chosen before; resolves once every byte was taken. */
  print(printer: PairedPrinter, bytes: Uint8Array): Promise<void>;
}

/**
 * Services that Bluetooth LE receipt printers commonly offer for their
 * ESC/POS input, each with the characteristic that takes the bytes.
 */
export const PRINTER_SERVICES: ReadonlyArray<{ service: string; characteristic: string }> = [
  { service: '000018f0-0000-1000-8000-00805f9b34fb', characteristic: '00002af1-0000-1000-8000-00805f9b34fb' },
  { service: 'e7810a71-73ae-499d-8c15-faa9aef0c3f2', characteristic: 'bef8d6c9-9c21-4c9e-b632-bd58c1009f9f' },
  { service: '49535343-fe7d-4ae5-8fa9-9fafd205e455', characteristic: '49535343-8841-43f4-a8d4-ecbe34729bb3' },
];

/** Small writes: many printers take no more than this per write, whatever the link would allow. */
export const PRINTER_CHUNK_BYTES = 100;

export function* chunksOf(bytes: Uint8Array, size = PRINTER_CHUNK_BYTES): Generator<Uint8Array> {
  for (let at = 0; at < bytes.length; at += size) yield bytes.subarray(at, at + size);
}
