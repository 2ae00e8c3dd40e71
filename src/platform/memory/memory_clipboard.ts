import type { Clipboard } from '@/platform/clipboard';

/** Keeps what was copied; `failWith` makes the next copies reject. */
export class MemoryClipboard implements Clipboard {
  readonly copied: string[] = [];
  failWith: Error | null = null;

  async copyText(text: string): Promise<void> {
    if (this.failWith) throw this.failWith;
    this.copied.push(text);
  }
}
