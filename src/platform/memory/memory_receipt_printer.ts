import {
  chunksOf,
  type PairedPrinter,
  PrinterError,
  type PrinterFailure,
  type ReceiptPrinter,
} from '@/platform/receipt_printer';

/**
 * A printer that records what it was sent. `failWith` makes the next prints
 * fail; `failAfterChunks` lets that many chunks through first, as a printer
 * that runs out of paper or out of range halfway through a receipt.
 */
export class MemoryReceiptPrinter implements ReceiptPrinter {
  supported = true;
  standIn = false;
  /** Every printout that came out whole, in order. */
  readonly printouts: Uint8Array[] = [];
  /** What reached the printer of printouts that failed on the way. */
  readonly partial: Uint8Array[] = [];
  readonly pairings: PairedPrinter[] = [];
  failWith: PrinterFailure | null = null;
  failAfterChunks = 0;
  /** The next `pair()` is closed by the agent. */
  cancelPairing = false;
  printer: PairedPrinter = { id: 'memory-printer', name: 'Test Printer' };

  async pair(): Promise<PairedPrinter> {
    if (!this.supported) throw new PrinterError('unsupported');
    if (this.cancelPairing) {
      this.cancelPairing = false;
      throw new PrinterError('cancelled');
    }
    this.pairings.push(this.printer);
    return this.printer;
  }

  async print(printer: PairedPrinter, bytes: Uint8Array): Promise<void> {
    if (printer.id !== this.printer.id) throw new PrinterError('not-found');
    const taken: number[] = [];
    let chunks = 0;
    for (const chunk of chunksOf(bytes)) {
      if (this.failWith && chunks >= this.failAfterChunks) {
        this.partial.push(Uint8Array.from(taken));
        throw new PrinterError(this.failWith);
      }
      taken.push(...chunk);
      chunks += 1;
      // Each chunk is its own write on a real link: let the page run in between.
      await Promise.resolve();
    }
    this.printouts.push(Uint8Array.from(taken));
  }
}
