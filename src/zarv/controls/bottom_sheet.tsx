import { memo, type ReactNode, useCallback, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { Drawer } from 'vaul';
import { useKeyboardInset, useViewportHeight } from './keyboard_inset';
import { OverlayCloseContext } from './overlay_close';
import { type CloseOverlay, openOverlay } from './overlay_store';
import { useRemoveAfterClose } from './use_remove_after_close';

export interface BottomSheetOptions {
  /** What assistive tech calls the sheet ("Enter recharge number"). */
  label: string;
  /** Share of the screen's height; absent: as tall as the content, at most 90 %. */
  heightFactor?: number;
  /** False: the sheet cannot be dragged down; a tap outside or Escape still closes it. */
  enableDrag?: boolean;
}

/**
 * Shows `content` in a modal bottom sheet, lifted above the on-screen
 * keyboard. Resolves with the value the content closes it with
 * (`useCloseOverlay`), or `undefined` when dismissed.
 */
export function showModalBottomSheet<T = unknown>(
  content: ReactNode,
  options: BottomSheetOptions,
): Promise<T | undefined> {
  return openOverlay<T>(
    (entry, close, remove) => (
      <BottomSheetView
        key={entry.id}
        open={entry.open}
        shown={entry.shown}
        options={options}
        close={close}
        remove={remove}
      >
        {content}
      </BottomSheetView>
    ),
    { keptWhileHidden: true },
  );
}

/**
 * The content lives in a holder of its own, outside the sheet's frame: while
 * another page covers the sheet's page the frame goes, and the content stays
 * mounted in its holder, so it comes back as it was left, without starting again.
 */
function BottomSheetView({
  open,
  shown,
  options,
  close,
  remove,
  children,
}: {
  open: boolean;
  shown: boolean;
  options: BottomSheetOptions;
  close: CloseOverlay;
  remove: () => void;
  children: ReactNode;
}) {
  useRemoveAfterClose(open, remove);
  const latestClose = useRef(close);
  latestClose.current = close;
  const dismiss = useCallback(() => latestClose.current(undefined), []);
  const [holder] = useState(() => {
    const div = document.createElement('div');
    div.className = 'zarv-sheet__holder';
    return div;
  });
  // The content is first mounted once its holder is in the sheet, so it starts on screen (focus, sizes).
  const [placed, setPlaced] = useState(false);
  const body = useCallback(
    (node: HTMLDivElement | null) => {
      if (!node) return;
      if (holder.parentNode !== node) node.appendChild(holder);
      setPlaced(true);
    },
    [holder],
  );
  return (
    <>
      {shown && <SheetFrame open={open} options={options} dismiss={dismiss} body={body} />}
      {placed && createPortal(<OverlayCloseContext value={close}>{children}</OverlayCloseContext>, holder)}
    </>
  );
}

/**
 * The sheet around the content's holder. Its props stay the same while the content mounts, so
 * that second pass draws the content alone: drawn again, the frame would also run there and then
 * the work its parts leave until after the first paint (hiding the page from assistive tech,
 * locking its scroll, measuring), and the frame that answers the tap would wait for it.
 */
const SheetFrame = memo(function SheetFrame({
  open,
  options,
  dismiss,
  body,
}: {
  open: boolean;
  options: BottomSheetOptions;
  dismiss: () => void;
  body: (node: HTMLDivElement | null) => void;
}) {
  const inset = useKeyboardInset();
  const viewportHeight = useViewportHeight();
  const enableDrag = options.enableDrag ?? true;
  const height =
    options.heightFactor !== undefined ? `${Math.round(options.heightFactor * viewportHeight)}px` : 'auto';
  return (
    <Drawer.Root
      open={open}
      onOpenChange={(next) => {
        if (!next) dismiss();
      }}
      // Without a handle to hold, handle-only dragging means no dragging at all.
      handleOnly={!enableDrag}
      repositionInputs={false}
    >
      <Drawer.Portal>
        <Drawer.Overlay className="zarv-overlay__barrier" />
        <Drawer.Content
          className="zarv-sheet"
          aria-describedby={undefined}
          style={{
            height,
            maxHeight: `calc(${viewportHeight - inset}px - 24px - var(--inset-top))`,
            bottom: `${inset}px`,
            // Above the navigation bar, unless the keyboard already covers it.
            paddingBottom: inset > 0 ? 0 : 'var(--inset-bottom)',
          }}
        >
          <Drawer.Title className="zarv-visually-hidden">{options.label}</Drawer.Title>
          <div className="zarv-sheet__body" ref={body} />
        </Drawer.Content>
      </Drawer.Portal>
    </Drawer.Root>
  );
});
