export interface SnackBarOptions {
  durationMs?: number;
}

/**
 * The CSS property on the document root that, when set, is the snack bars'
 * distance from the bottom: a shell with a bar along the foot sets it to keep
 * them clear of the bar.
 */
export const SNACK_BAR_LIFT = '--snack-bar-lift';

// Loaded on first use so the snack-bar library stays out of the first screen's code.
let sonner: Promise<typeof import('sonner')> | null = null;
export function loadSnackBars(): Promise<typeof import('sonner')> {
  sonner ??= import('sonner');
  return sonner;
}

/**
 * A notice raised this close before the page changed came with the tap that
 * changed it ("Removed", then back): it is the next page's to show.
 */
export const NOTICE_HANDOVER_MS = 400;

const now = () => (typeof performance === 'undefined' ? Date.now() : performance.now());

/** The notices on screen or waiting, with when each was raised. */
let raised: { id: string | number; at: number }[] = [];

/** Shows a short message at the bottom of the screen for `durationMs` (4 s unless told). */
export function showSnackBar(text: string, { durationMs = 4000 }: SnackBarOptions = {}): void {
  const at = now();
  // One shared promise keeps calls in order: a hide before a show stays before it.
  void loadSnackBars().then(({ toast }) => {
    const id = toast(text, {
      duration: durationMs,
      onAutoClose: (t) => forget(t.id),
      onDismiss: (t) => forget(t.id),
    });
    raised.push({ id, at });
  });
}

function forget(id: string | number): void {
  raised = raised.filter((n) => n.id !== id);
}

/**
 * The page changed, or a sheet or dialog opened over it: the notices of what
 * is left behind go with it (shown or still queued), so none lingers over
 * another page's buttons.
 */
export function dismissNoticesLeftBehind(): void {
  if (raised.length === 0) return;
  const cut = now() - NOTICE_HANDOVER_MS;
  void loadSnackBars().then(({ toast }) => {
    for (const notice of raised.filter((n) => n.at < cut)) toast.dismiss(notice.id);
    raised = raised.filter((n) => n.at >= cut);
  });
}

/** Takes the snack bars that are showing off the screen. */
export function hideCurrentSnackBar(): void {
  void loadSnackBars().then(({ toast }) => {
    toast.dismiss();
    raised = [];
  });
}
