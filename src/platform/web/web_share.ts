import type { Share, ShareAnchor, ShareOutcome } from '@/platform/share';

interface ShareNavigator {
  share?: (data: { text: string }) => Promise<void>;
  canShare?: (data: { text: string }) => boolean;
  clipboard?: { writeText(text: string): Promise<void> };
}

/**
 * Web Share where the browser has it, else the clipboard. A browser's share
 * sheet places itself, so the anchor is not needed here.
 */
export class WebShare implements Share {
  constructor(private readonly browser: ShareNavigator = navigator as ShareNavigator) {}

  async shareText(text: string, _anchor?: ShareAnchor): Promise<ShareOutcome> {
    const { share, canShare, clipboard } = this.browser;
    if (share && (!canShare || canShare.call(this.browser, { text }))) {
      try {
        await share.call(this.browser, { text });
        return 'shared';
      } catch (error) {
        // The agent closed the sheet; anything else (not allowed here) falls back to the clipboard.
        if (error instanceof DOMException && error.name === 'AbortError') return 'dismissed';
      }
    }
    if (!clipboard) throw new Error('This device can neither share nor copy text.');
    await clipboard.writeText(text);
    return 'copied';
  }
}
