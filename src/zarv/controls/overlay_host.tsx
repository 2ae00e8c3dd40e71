import { Fragment, lazy, Suspense, useSyncExternalStore } from 'react';
import './overlays.css';
import { closeOverlay, overlaySnapshot, removeOverlay, subscribeOverlays } from './overlay_store';
import { loadSnackBars, NOTICES_SHOWN, SNACK_BAR_CLEAR, SNACK_BAR_LIFT } from './snack_bar';

const Toaster = lazy(() => loadSnackBars().then((m) => ({ default: m.Toaster })));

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
      <Suspense fallback={null}>
        <Toaster
          position="bottom-center"
          visibleToasts={NOTICES_SHOWN}
          // Clear of the bar along the foot, and of every control of the page beneath.
          offset={{ bottom: `max(var(${SNACK_BAR_LIFT}, 24px), var(${SNACK_BAR_CLEAR}, 0px))` }}
          mobileOffset={{ bottom: `max(var(${SNACK_BAR_LIFT}, 16px), var(${SNACK_BAR_CLEAR}, 0px))` }}
          toastOptions={{
            className: 'zarv-snack-bar',
            style: { background: '#323232', color: '#ffffff', border: 'none' },
          }}
        />
      </Suspense>
    </>
  );
}
