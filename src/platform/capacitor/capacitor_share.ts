import { Share as NativeShare } from '@capacitor/share';
import type { Share, ShareAnchor, ShareOutcome } from '@/platform/share';

/** Android's share sheet; it places itself, so the anchor is not needed here. */
export const nativeShare = {
  async shareText(text: string, _anchor?: ShareAnchor): Promise<ShareOutcome> {
    try {
      await NativeShare.share({ text });
      return 'shared';
    } catch (error) {
      // The agent backed out of the sheet; the plugin reports that as a failure.
      if (error instanceof Error && /cancel/i.test(error.message)) return 'dismissed';
      throw error;
    }
  },
} satisfies Share;
