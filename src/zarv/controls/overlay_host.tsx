import { Fragment, useSyncExternalStore } from 'react';
import { Toaster } from 'sonner';
import './overlays.css';
import { closeOverlay, overlaySnapshot, removeOverlay, subscribeOverlays } from './overlay_store';

/**
 * Draws the app's dialogs, bottom sheets, date pickers and snack bars. The
 * app shell renders it once, inside the router, so overlay contents can
 * navigate.
 */
export function OverlayHost() {
  const entries = useSyncExternalStore(subscribeOverlays, overlaySnapshot, overlaySnapshot);
  return (
    <>
      {entries.map((entry) => (
        <Fragment key={entry.id}>
          {entry.render(
            entry,
            (value) => closeOverlay(entry.id, value),
            () => removeOverlay(entry.id),
          )}
        </Fragment>
      ))}
      <Toaster
        position="bottom-center"
        visibleToasts={3}
        toastOptions={{
          className: 'zarv-snack-bar',
          style: { background: '#323232', color: '#ffffff', border: 'none' },
        }}
      />
    </>
  );
}
