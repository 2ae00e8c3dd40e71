export interface SnackBarOptions {
  durationMs?: number;
}

/**
 * The CSS property on the document root that, when set, is the snack bars'
 * distance from the bottom: a shell with a bar along the foot sets it to keep
 * them clear of the bar.
 */
export const SNACK_BAR_LIFT = '--snack-bar-lift';

/**
 * The CSS property the snack bars set themselves as each is raised: a distance
 * from the bottom that clears every control of the page beneath.
 */
export const SNACK_BAR_CLEAR = '--snack-bar-clear';

const CONTROLS = 'button, a[href], input, select, textarea, [role="button"], [role="tab"], [role="link"]';
/** Space kept between a notice and a control above or below it. */
const GAP_PX = 8;
const SIDE_PX = 16;

/** The height a notice of `text` takes at this width: its lines at about 8 px a character. */
function noticeHeight(text: string, viewportWidth: number): number {
  const lineWidth = Math.min(viewportWidth - 2 * SIDE_PX, 356) - 32;
  const lines = Math.max(1, Math.ceil((text.length * 8) / Math.max(lineWidth, 80)));
  return 28 + 20 * lines;
}

/**
 * How far above the bottom a notice of `text` sits so that it covers none of
 * the page's controls (its main buttons, the bar along the foot): moved up past
 * each control its band would cover. Null where nothing is laid out to see.
 */
export function clearingLift(text: string): number | null {
  if (typeof document === 'undefined' || typeof window === 'undefined') return null;
  const viewport = window.innerHeight;
  if (!viewport) return null;
  const height = noticeHeight(text, window.innerWidth);
  const boxes = [...document.querySelectorAll<HTMLElement>(CONTROLS)]
    .filter((e) => !e.closest('[data-sonner-toaster], [aria-hidden="true"], [inert], [hidden]'))
    .map((e) => e.getBoundingClientRect())
    .filter((r) => r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < viewport);
  let lift = SIDE_PX;
  for (let moved = true; moved; ) {
    moved = false;
    const top = viewport - lift - height;
    const bottom = viewport - lift;
    for (const r of boxes) {
      if (r.bottom + GAP_PX > top && r.top - GAP_PX < bottom) {
        lift = viewport - r.top + GAP_PX;
        moved = true;
      }
    }
  }
  // A page of controls from top to foot: the foot it is, as before.
  return lift + height > viewport ? null : lift;
}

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

/**
 * When the agent last touched or typed: a page change that came after it came
 * from that later input, not from the one that raised a notice before it.
 */
let lastInputAt = Number.NEGATIVE_INFINITY;
if (typeof document !== 'undefined') {
  const input = () => {
    lastInputAt = now();
  };
  document.addEventListener('pointerdown', input, { capture: true, passive: true });
  document.addEventListener('keydown', input, { capture: true, passive: true });
}

/** Shows a short message at the bottom of the screen for `durationMs` (4 s unless told). */
export function showSnackBar(text: string, { durationMs = 4000 }: SnackBarOptions = {}): void {
  const at = now();
  const lift = clearingLift(text);
  if (typeof document !== 'undefined') {
    if (lift === null) document.documentElement.style.removeProperty(SNACK_BAR_CLEAR);
    else document.documentElement.style.setProperty(SNACK_BAR_CLEAR, `${lift}px`);
  }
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
  // Handed over only when raised by the input that changed the page: one the agent had
  // already seen, then tapped away from, stays with its page however quick the tap.
  const handedOver = (n: { at: number }) => n.at >= cut && n.at > lastInputAt;
  void loadSnackBars().then(({ toast }) => {
    for (const notice of raised.filter((n) => !handedOver(n))) toast.dismiss(notice.id);
    raised = raised.filter(handedOver);
  });
}

/** Takes the snack bars that are showing off the screen. */
export function hideCurrentSnackBar(): void {
  void loadSnackBars().then(({ toast }) => {
    toast.dismiss();
    raised = [];
  });
}
