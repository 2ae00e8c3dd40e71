import type { Clipboard } from '@/platform/clipboard';

interface ClipboardNavigator {
  clipboard?: { writeText(text: string): Promise<void> };
}

/** The browser's clipboard; a phone's web view serves the same one. */
export class WebClipboard implements Clipboard {
  constructor(private readonly browser: ClipboardNavigator = navigator as ClipboardNavigator) {}

  async copyText(text: string): Promise<void> {
    if (!this.browser.clipboard) throw new Error('This device does not let the app copy text.');
    await this.browser.clipboard.writeText(text);
  }
}
