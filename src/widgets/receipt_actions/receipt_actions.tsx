/*
 * Draws the share and print buttons for a finished sale and starts the matching flow on a tap.
 * Sharing passes along where its button sits on screen, while printing hands over only the receipt
 * and leaves dialogs and retries to printReceipt.
 */
import { Printer, Share2 } from 'lucide-react';
import { useRef } from 'react';
import type { Receipt } from '@/backend/receipts/receipt';
import type { ShareAnchor } from '@/platform/share';
import { mainButtonOptions } from '@/widgets/page_chrome';
import { FFButtonWidget } from '@/zarv/controls/ff_button_widget';
import { EdgeInsets } from '@/zarv/controls/geometry';
import { TextStyleHelper } from '@/zarv/theme/text_style';
import { ZarvTheme } from '@/zarv/theme/theme';
import { printReceipt } from './receipt_printing';
import { shareReceipt } from './receipt_sharing';
import './receipt_actions.css';

export { RECEIPT_COPIED, RECEIPT_NOT_SHARED, shareReceipt } from './receipt_sharing';

/**
 * Measured on each call, so the tap handler gets the button's place at that moment, in viewport
 * coordinates. A missing element or one of zero width gives undefined, and the receipt is then
 * shared without an anchor.
 */
function anchorOf(element: HTMLElement | null): ShareAnchor | undefined {
  const rect = element?.getBoundingClientRect();
  return rect && rect.width > 0
    ? { x: rect.x, y: rect.y, width: rect.width, height: rect.height }
    : undefined;
}

/**
 * "Share receipt" and "Print receipt" for a sale that went through; nothing
 * until its receipt is there. `share` is false where the page shares already.
 */
export function ReceiptActions({ receipt, share = true }: { receipt: Receipt | null; share?: boolean }) {
  const theme = ZarvTheme.of();
  const shareBox = useRef<HTMLDivElement>(null);
  // useRef has to stay above this return: the receipt can turn from null into a value between
  // renders, and React needs the same hooks in the same order each time.
  if (!receipt) return null;
  const options = mainButtonOptions(theme, {
    iconPadding: EdgeInsets.only({ right: 6 }),
    color: theme.secondary,
    textStyle: TextStyleHelper.override(theme.titleSmall, 'Readex Pro', { color: theme.primaryText }),
  });
  return (
    <div className="receipt-actions">
      {share && (
        <div ref={shareBox} className="receipt-actions__item">
          <FFButtonWidget
            text="Share receipt"
            icon={<Share2 size={20} aria-hidden="true" />}
            onPressed={() => shareReceipt(receipt, anchorOf(shareBox.current))}
            options={options}
          />
        </div>
      )}
      <div className="receipt-actions__item">
        <FFButtonWidget
          text="Print receipt"
          icon={<Printer size={20} aria-hidden="true" />}
          onPressed={async () => {
            // The boolean result is dropped, since printReceipt tells the agent the outcome
            // itself.
            await printReceipt(receipt);
          }}
          options={options}
        />
      </div>
    </div>
  );
}
