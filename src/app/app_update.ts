import { isNativeApp } from '@/platform/compose';
import { overlaySnapshot } from '@/zarv/controls/overlay_store';
import { nav } from '@/zarv/nav/navigator';

// The pages a sale passes through, from choosing the product to its receipt. A new version of the
// app never takes over while one of them is open, nor while a dialog or sheet (the PIN sheet, a
// recharge sheet) is: the reload it needs would lose the sale in hand.
export const SALE_PATHS: readonly string[] = [
  '/selectProductCategory',
  '/saleCheckout',
  '/saleProgress',
  '/airtimeCheckout',
  '/myFavorites',
  '/vendElectricity',
  '/vendOtt',
  '/vendDstv',
  '/dSTVPay',
  '/electricityResult',
  '/transactionComplete',
  '/dSTVTransactionComplete',
];

export function saleOpen(location: string, openOverlays: number): boolean {
  return openOverlays > 0 || SALE_PATHS.includes(location.split('?')[0] ?? '');
}

/** Runs `apply` at once when no sale is open, else at the first check after the agent has left it. */
export function applyWhenNoSaleOpen(
  apply: () => void,
  isSaleOpen: () => boolean,
  everyMs = 1000,
): () => void {
  if (!isSaleOpen()) {
    apply();
    return () => {};
  }
  const timer = setInterval(() => {
    if (isSaleOpen()) return;
    clearInterval(timer);
    apply();
  }, everyMs);
  return () => clearInterval(timer);
}

function currentSaleOpen(): boolean {
  let location = '/';
  try {
    location = nav.location;
  } catch {
    // No router yet: nothing is open.
  }
  return saleOpen(location, overlaySnapshot().filter((o) => o.open).length);
}

/** What the app needs of the worker's registration (workbox-window's `Workbox` has it). */
export interface WorkerUpdates {
  addEventListener(type: 'waiting' | 'controlling', listener: () => void): void;
  messageSkipWaiting(): void;
}

/**
 * A new worker that is waiting takes over once no sale is open, and the app then reloads on its
 * code, again only with no sale open: the browser hands over once the old worker has finished its
 * requests, which can be minutes after it was asked, and the agent may have started a sale by then.
 */
export function takeOverWhenNoSaleOpen(
  updates: WorkerUpdates,
  isSaleOpen: () => boolean,
  reload: () => void,
  everyMs = 1000,
): void {
  updates.addEventListener('waiting', () => {
    applyWhenNoSaleOpen(
      () => {
        updates.addEventListener('controlling', () => applyWhenNoSaleOpen(reload, isSaleOpen, everyMs));
        updates.messageSkipWaiting();
      },
      isSaleOpen,
      everyMs,
    );
  });
}

/** How often an app left open looks for a new version. */
export const UPDATE_CHECK_MS = 60 * 60 * 1000;

/**
 * Looks for a new version every `everyMs` and whenever the agent comes back to the app: a counter
 * phone may keep it open for days, and the browser looks only when a page opens. Offline, a check
 * fails quietly and the next one tries again.
 */
export function checkForUpdatesNowAndThen(
  update: () => Promise<unknown>,
  everyMs = UPDATE_CHECK_MS,
  page: Pick<Document, 'addEventListener' | 'removeEventListener' | 'visibilityState'> = document,
): () => void {
  const check = () => {
    update().catch((error: unknown) => console.log(`No update check: ${String(error)}`));
  };
  const onShown = () => {
    if (page.visibilityState === 'visible') check();
  };
  const timer = setInterval(check, everyMs);
  page.addEventListener('visibilitychange', onShown);
  return () => {
    clearInterval(timer);
    page.removeEventListener('visibilitychange', onShown);
  };
}

/**
 * Installs the service worker that keeps the app's shell for offline starts. A new version waits
 * until no sale is open, then takes over and the app reloads on the page it was on.
 */
export async function registerServiceWorker(): Promise<void> {
  // The Android app carries its files with it and updates through its store.
  if (!import.meta.env.PROD || !('serviceWorker' in navigator) || isNativeApp()) return;
  const { Workbox } = await import('workbox-window');
  const workbox = new Workbox('/sw.js', { scope: '/' });
  takeOverWhenNoSaleOpen(workbox, currentSaleOpen, () => window.location.reload());
  await workbox.register();
  checkForUpdatesNowAndThen(() => workbox.update());
}
