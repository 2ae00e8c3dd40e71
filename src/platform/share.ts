/** Where on screen the share was asked for (the pressed button), in CSS pixels. */
export interface ShareAnchor {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * How a share ended: handed to the system's share sheet, copied to the
 * clipboard because the device has no share sheet, or dismissed by the agent.
 */
export type ShareOutcome = 'shared' | 'copied' | 'dismissed';

/** The operating system's share sheet, for plain text. */
export interface Share {
  /**
   * Offers `text` (no subject) to the share sheet, placed by `anchor` where
   * the platform places sheets. Where there is no share sheet the text goes
   * to the clipboard instead and the outcome says so; rejects only when
   * neither can take it.
   */
  shareText(text: string, anchor?: ShareAnchor): Promise<ShareOutcome>;
}
