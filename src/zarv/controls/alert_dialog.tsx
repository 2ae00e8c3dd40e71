import * as AlertDialog from '@radix-ui/react-alert-dialog';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { textStyleCss } from '@/zarv/theme/text_style';
import { fixedColors, ZarvTheme } from '@/zarv/theme/theme';
import { OverlayCloseContext } from './overlay_close';
import { type CloseOverlay, openOverlay } from './overlay_store';
import { useRemoveAfterClose } from './use_remove_after_close';

export interface AlertAction<T> {
  /**
   * Also the button's React key, so labels must differ within one dialog.
   */
  label: string;
  /** What the dialog resolves with when this button closes it. */
  value?: T;
}

export interface AlertDialogOptions<T> {
  title?: string;
  content: ReactNode;
  actions: readonly AlertAction<T>[];
  /** A tap outside or Escape closes the dialog without a value. */
  barrierDismissible?: boolean;
  /** Closes the dialog without a value once aborted: what it waited for has come. */
  closeWhen?: AbortSignal;
}

/** Shows an alert dialog and resolves with the value of the button that closed it; `undefined` when dismissed. */
export function showAlertDialog<T = void>(options: AlertDialogOptions<T>): Promise<T | undefined> {
  return openOverlay<T>((entry, close, remove) => (
    <AlertDialogView key={entry.id} open={entry.open} options={options} close={close} remove={remove} />
  ));
}

function AlertDialogView<T>({
  open,
  options,
  close,
  remove,
}: {
  open: boolean;
  options: AlertDialogOptions<T>;
  close: CloseOverlay;
  remove: () => void;
}) {
  const theme = ZarvTheme.of();
  const firstAction = useRef<HTMLButtonElement>(null);
  // Opened by no trigger of its own: on closing, the field the agent was typing in has the keys again.
  const [opener] = useState(() =>
    document.activeElement instanceof HTMLElement ? document.activeElement : null,
  );
  const dismissible = options.barrierDismissible ?? true;
  useRemoveAfterClose(open, remove);
  const { title, content, actions, closeWhen } = options;
  useEffect(() => {
    if (!closeWhen) return;
    const shut = () => close(undefined);
    if (closeWhen.aborted) shut();
    closeWhen.addEventListener('abort', shut);
    return () => closeWhen.removeEventListener('abort', shut);
  }, [closeWhen, close]);
  // Without a title the text names the dialog, as a screen reader would read it.
  const name = title ?? (typeof content === 'string' ? content : 'Alert');
  return (
    <AlertDialog.Root
      open={open}
      onOpenChange={(next) => {
        if (!next && dismissible) close(undefined);
      }}
    >
      <AlertDialog.Portal>
        <AlertDialog.Overlay
          className="zarv-overlay__barrier"
          onClick={() => {
            if (dismissible) close(undefined);
          }}
        />
        <AlertDialog.Content
          className="zarv-alert"
          onOpenAutoFocus={(event) => {
            event.preventDefault();
            firstAction.current?.focus();
          }}
          onEscapeKeyDown={(event) => {
            if (!dismissible) event.preventDefault();
          }}
          onCloseAutoFocus={(event) => {
            if (!opener?.isConnected || opener === document.body) return;
            event.preventDefault();
            opener.focus();
          }}
        >
          <OverlayCloseContext value={close}>
            {title ? (
              <AlertDialog.Title className="zarv-alert__title" style={textStyleCss(theme.headlineSmall)}>
                {title}
              </AlertDialog.Title>
            ) : (
              <AlertDialog.Title className="zarv-visually-hidden">{name}</AlertDialog.Title>
            )}
            <AlertDialog.Description asChild>
              <div className="zarv-alert__content" style={textStyleCss(theme.bodyMedium)}>
                {content}
              </div>
            </AlertDialog.Description>
            <div className="zarv-alert__actions">
              {actions.map((action, index) => (
                <button
                  key={action.label}
                  ref={index === 0 ? firstAction : undefined}
                  type="button"
                  className="zarv-text-button"
                  style={{
                    ...textStyleCss(theme.bodyMedium),
                    color: fixedColors.primaryOnLight.css,
                    fontWeight: 500,
                  }}
                  onClick={() => close(action.value)}
                >
                  {action.label}
                </button>
              ))}
            </div>
          </OverlayCloseContext>
        </AlertDialog.Content>
      </AlertDialog.Portal>
    </AlertDialog.Root>
  );
}
