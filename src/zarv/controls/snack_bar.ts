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
 * The CSS property the snack bars set themselves while any is up: a distance
 * from the bottom that clears every control of the page beneath, kept as the
 * page's layout changes.
 */
export const SNACK_BAR_CLEAR = '--snack-bar-clear';

const CONTROLS = 'button, a[href], input, select, textarea, [role="button"], [role="tab"], [role="link"]';
/** Space kept between a notice and a control above or below it. */
const GAP_PX = 8;
const SIDE_PX = 16;
/** Each notice stacked behind the newest shows this much of itself above it (the library's gap). */
const STACK_PEEK_PX = 14;
/** The most notices the stack shows at once (the toaster's `visibleToasts`). */
export const NOTICES_SHOWN = 3;

/** The height a notice of `text` takes at this width before it is drawn: its lines at about 8 px a character. */
function noticeHeight(text: string, viewportWidth: number): number {
  const lineWidth = Math.min(viewportWidth - 2 * SIDE_PX, 356) - 32;
  const lines = Math.max(1, Math.ceil((text.length * 8) / Math.max(lineWidth, 80)));
  return 28 + 20 * lines;
}

/**
 * How far above the bottom a notice band `height` tall sits so that it covers
 * none of the page's controls (its main buttons, the bar along the foot):
 * moved up past each control its band would cover. Null where nothing is laid
 * out to see, or where controls run from top to foot.
 */
export function clearingLift(height: number): number | null {
  if (typeof document === 'undefined' || typeof window === 'undefined') return null;
  const viewport = window.innerHeight;
  if (!viewport) return null;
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

/** The notices drawn and not on their way out, newest first as the library stacks them. */
function drawnNotices(): HTMLElement[] {
  return [
    ...document.querySelectorAll<HTMLElement>(
      '[data-sonner-toast]:not([data-removed="true"]):not([data-visible="false"])',
    ),
  ];
}

/**
 * The band the notices take: the newest one's own height once it is drawn (its
 * text wrapped as it wraps, which no estimate knows), reckoned until then; and
 * the edge each one stacked behind it shows above it, those raised but not yet
 * drawn counted.
 */
function bandHeight(): number {
  const drawn = drawnNotices();
  const front = drawn.find((e) => e.dataset.front === 'true');
  const own =
    front && front.offsetHeight > 0 && front.textContent?.trim() === newestText.trim()
      ? front.offsetHeight
      : noticeHeight(newestText, window.innerWidth);
  const count = Math.max(drawn.length, raised.length + awaiting);
  return own + Math.max(0, Math.min(count, NOTICES_SHOWN) - 1) * STACK_PEEK_PX;
}

let newestText = '';
/** Notices raised whose library call has not run yet. */
let awaiting = 0;
let placed: { lift: number | null; height: number } | null = null;
let watchers: {
  stop: () => void;
  band: (lift: number | null, height: number) => void;
  /** Watches the controls drawn since, too (one watched already stays as it is). */
  observeControls: () => void;
} | null = null;

/** Sets the notices' distance from the bottom, and watches the band they now take. */
function place(): void {
  if (typeof document === 'undefined' || typeof window === 'undefined') return;
  const height = bandHeight();
  const lift = clearingLift(height);
  if (placed && lift === placed.lift && height === placed.height) return;
  placed = { lift, height };
  const root = document.documentElement.style;
  if (lift === null) root.removeProperty(SNACK_BAR_CLEAR);
  else root.setProperty(SNACK_BAR_CLEAR, `${lift}px`);
  watchers?.band(lift, height);
}

/**
 * Places the notices again now, as the page changes. A mutation is told before
 * the frame that draws it, so no frame shows a notice over a control the page
 * has just put there; a control that only moved is told by its intersection
 * just after.
 */
function placeAgain(): void {
  if (!watchers) return;
  place();
  watchers.observeControls();
}

/**
 * While a notice is up, its place follows the page's layout rather than one
 * measure taken as it was raised: a control that comes into its band (the page
 * laid out again, a receipt grown, a font or image arrived, the page scrolled),
 * a control added, the notice drawn at its own height, the screen turned.
 */
function watchLayout(): void {
  if (watchers || typeof document === 'undefined' || typeof window === 'undefined') return;
  const changed = new MutationObserver(placeAgain);
  changed.observe(document.body, { childList: true, subtree: true, characterData: true });
  window.addEventListener('resize', placeAgain);
  let entering: IntersectionObserver | null = null;
  watchers = {
    band: (lift, height) => {
      entering?.disconnect();
      entering = null;
      if (lift === null || typeof IntersectionObserver === 'undefined') return;
      // The root shrunk to the band a control may not enter (the gap kept around the notice included).
      const viewport = window.innerHeight;
      const top = Math.max(0, viewport - lift - height - GAP_PX + 1);
      const bottom = Math.max(0, lift - GAP_PX + 1);
      entering = new IntersectionObserver(
        (entries) => {
          if (entries.some((e) => e.isIntersecting)) placeAgain();
        },
        { rootMargin: `-${top}px 0px -${bottom}px 0px` },
      );
      watchers?.observeControls();
    },
    observeControls: () => {
      if (entering) for (const control of document.querySelectorAll(CONTROLS)) entering.observe(control);
    },
    stop: () => {
      changed.disconnect();
      window.removeEventListener('resize', placeAgain);
      entering?.disconnect();
    },
  };
  if (placed) watchers.band(placed.lift, placed.height);
}

function stopWatchingLayout(): void {
  watchers?.stop();
  watchers = null;
  placed = null;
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
  newestText = text;
  awaiting += 1;
  place();
  // One shared promise keeps calls in order: a hide before a show stays before it.
  void loadSnackBars().then(
    ({ toast }) => {
      const id = toast(text, {
        duration: durationMs,
        onAutoClose: (t) => forget(t.id),
        onDismiss: (t) => forget(t.id),
      });
      raised.push({ id, at });
      awaiting -= 1;
      watchLayout();
    },
    (error: unknown) => {
      // Never to be drawn (the library could not load): no room kept for it.
      awaiting -= 1;
      throw error;
    },
  );
}

/** The notices still up; with none left, nothing is placed or watched. */
function keepRaised(notices: typeof raised): void {
  raised = notices;
  if (raised.length === 0) stopWatchingLayout();
}

function forget(id: string | number): void {
  keepRaised(raised.filter((n) => n.id !== id));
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
    keepRaised(raised.filter(handedOver));
  });
}

/** Takes the snack bars that are showing off the screen. */
export function hideCurrentSnackBar(): void {
  void loadSnackBars().then(({ toast }) => {
    toast.dismiss();
    keepRaised([]);
  });
}
