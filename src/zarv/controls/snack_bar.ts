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

/** Shows a short message at the bottom of the screen for `durationMs` (4 s unless told). */
export function showSnackBar(text: string, { durationMs = 4000 }: SnackBarOptions = {}): void {
  // One shared promise keeps calls in order: a hide before a show stays before it.
  void loadSnackBars().then(({ toast }) => toast(text, { duration: durationMs }));
}

/** Takes the snack bars that are showing off the screen. */
export function hideCurrentSnackBar(): void {
  void loadSnackBars().then(({ toast }) => toast.dismiss());
}
