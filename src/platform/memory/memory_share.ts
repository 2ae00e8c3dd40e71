import type { Share, ShareAnchor, ShareOutcome } from '@/platform/share';

/** Records every share; `outcome` is what the next ones end with, `failWith` makes them reject. */
export class MemoryShare implements Share {
  readonly shared: Array<{ text: string; anchor?: ShareAnchor }> = [];
  outcome: ShareOutcome = 'shared';
  failWith: Error | null = null;

  async shareText(text: string, anchor?: ShareAnchor): Promise<ShareOutcome> {
    if (this.failWith) throw this.failWith;
    this.shared.push(anchor ? { text, anchor } : { text });
    return this.outcome;
  }
}
