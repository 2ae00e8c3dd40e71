import { expect, type Page } from '@playwright/test';
import { escposLines } from '../../src/backend/receipts/testing/escpos_text';

/** What the sandbox build's memory printer holds, as the page's test hook shows it. */
interface PrinterHook {
  printouts: Uint8Array[];
  partial: Uint8Array[];
  failWith: string | null;
  failAfterChunks: number;
}

/** The sandbox build's memory printer: what came out of it, and a way to make it fail. */
export class MemoryPrinter {
  constructor(private readonly page: Page) {}

  /** Every whole printout so far, as the lines a person would read off the paper. */
  async printouts(): Promise<string[][]> {
    return (await this.rawPrintouts()).map((lines) => lines.map((line) => line.trim()));
  }

  /** Every whole printout so far, a line as the roll takes it: the padding that centres or aligns kept. */
  async rawPrintouts(): Promise<string[][]> {
    const all = await this.page.evaluate(() => {
      const hook = (globalThis as { __keloReceiptPrinter?: PrinterHook }).__keloReceiptPrinter;
      if (!hook) throw new Error('This build has no memory printer');
      return hook.printouts.map((bytes) => Array.from(bytes));
    });
    return all.map((bytes) => escposLines(Uint8Array.from(bytes)));
  }

  /**
   * Waits until `count` printouts came out whole and gives them as `rawPrintouts` does: the
   * message that a receipt printed may still be on screen from the one before.
   */
  async rawPrintoutsWhen(count: number): Promise<string[][]> {
    await expect.poll(() => this.wholeCount(), { message: `${count} whole printouts` }).toBe(count);
    return this.rawPrintouts();
  }

  /** As `rawPrintoutsWhen`, a line as a person reads it. */
  async printoutsWhen(count: number): Promise<string[][]> {
    return (await this.rawPrintoutsWhen(count)).map((lines) => lines.map((line) => line.trim()));
  }

  private wholeCount(): Promise<number> {
    return this.page.evaluate(
      () =>
        (globalThis as { __keloReceiptPrinter?: PrinterHook }).__keloReceiptPrinter?.printouts.length ?? 0,
    );
  }

  async partialCount(): Promise<number> {
    return this.page.evaluate(
      () => (globalThis as { __keloReceiptPrinter?: PrinterHook }).__keloReceiptPrinter?.partial.length ?? 0,
    );
  }

  /** The next prints stop after `afterChunks` writes, as a printer running out of paper or out of range. */
  async failWith(reason: 'out-of-paper' | 'unavailable' | null, afterChunks = 0): Promise<void> {
    await this.page.evaluate(
      ([why, after]) => {
        const hook = (globalThis as { __keloReceiptPrinter?: PrinterHook }).__keloReceiptPrinter;
        if (!hook) throw new Error('This build has no memory printer');
        hook.failWith = why;
        hook.failAfterChunks = after;
      },
      [reason, afterChunks] as const,
    );
  }
}
