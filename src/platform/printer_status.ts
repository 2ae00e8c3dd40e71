import { chunksOf, PrinterError } from '@/platform/receipt_printer';

/**
 * DLE EOT 4: the roll paper sensor. A real-time request, answered as it
 * arrives even while earlier lines are still printing.
 */
export const PAPER_STATUS_REQUEST = Uint8Array.of(0x10, 0x04, 0x04);

export type PaperStatus = 'present' | 'near-end' | 'end';

/**
 * The answer is one byte whose bits 0, 4 and 7 are clear and bit 1 set;
 * bits 2–3 say the roll is nearly done, bits 5–6 that the paper has run out.
 * Anything else (other data the printer sends, noise) is no answer.
 */
export function readPaperStatus(answer: Uint8Array): PaperStatus | null {
  if (answer.length !== 1) return null;
  const status = answer[0] as number;
  if ((status & 0b1001_0011) !== 0b0001_0010) return null;
  if (status & 0b0110_0000) return 'end';
  if (status & 0b0000_1100) return 'near-end';
  return 'present';
}

/** What the printer notifies, kept until someone asks for the paper's state. */
export class PaperStatusListener {
  private waiting: ((status: PaperStatus) => void) | null = null;

  /** Hand every notification here. */
  readonly receive = (bytes: Uint8Array): void => {
    const status = readPaperStatus(bytes);
    if (status === null || !this.waiting) return;
    const answer = this.waiting;
    this.waiting = null;
    answer(status);
  };

  /** Asks and waits up to `timeoutMs`; null when no answer came (many printers never answer). */
  async ask(
    write: (bytes: Uint8Array<ArrayBuffer>) => Promise<void>,
    timeoutMs: number,
  ): Promise<PaperStatus | null> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    // Listening before the request goes out: a quick printer answers before the write settles.
    const answered = new Promise<PaperStatus | null>((resolve) => {
      this.waiting = resolve;
      timer = setTimeout(() => resolve(null), timeoutMs);
    });
    try {
      await write(PAPER_STATUS_REQUEST.slice());
      return await answered;
    } finally {
      clearTimeout(timer);
      this.waiting = null;
    }
  }
}

/** How long a printer gets to answer: short before printing, longer after, when it may still be busy. */
export interface StatusTimeouts {
  beforeMs: number;
  afterMs: number;
}

export const STATUS_TIMEOUTS: StatusTimeouts = { beforeMs: 1_000, afterMs: 3_000 };

const OUT_OF_PAPER = 'The printer is out of paper.';

/**
 * Sends the printout in small writes. With a listener the paper is checked
 * first (nothing is printed on an empty roll) and again after the last write
 * (the roll ran out on the way: the receipt is not whole). A printer that does
 * not answer the first time is taken not to answer status at all and prints
 * as if nobody asked.
 */
export async function printCheckingPaper(
  write: (bytes: Uint8Array<ArrayBuffer>) => Promise<void>,
  bytes: Uint8Array,
  listener: PaperStatusListener | null,
  timeouts: StatusTimeouts = STATUS_TIMEOUTS,
): Promise<void> {
  const before = listener ? await listener.ask(write, timeouts.beforeMs) : null;
  if (before === 'end') throw new PrinterError('out-of-paper', OUT_OF_PAPER);
  for (const chunk of chunksOf(bytes)) await write(chunk.slice());
  if (!listener || before === null) return;
  if ((await listener.ask(write, timeouts.afterMs)) === 'end')
    throw new PrinterError('out-of-paper', OUT_OF_PAPER);
}
