import { useSyncExternalStore } from 'react';

interface ViewportLike {
  height: number;
  offsetTop: number;
}

/** How much of the layout viewport's bottom the on-screen keyboard covers, in CSS pixels. */
export function keyboardInset(viewport: ViewportLike | null | undefined, layoutHeight: number): number {
  if (!viewport) return 0;
  return Math.max(0, Math.round(layoutHeight - viewport.height - viewport.offsetTop));
}

// The sizes are read when the viewport says they changed, not on every render: reading them lays
// the page out there and then, and a sheet opening in answer to a tap would wait for that.
let watched: VisualViewport | null | undefined;
let inset = 0;
let height = 0;
const subscribers = new Set<() => void>();

function measure(): void {
  height = window.innerHeight;
  inset = keyboardInset(window.visualViewport, height);
}

function changed(): void {
  measure();
  for (const notify of subscribers) notify();
}

/** Starts watching the viewport the window has now (once, or again when it was replaced). */
function watching(): void {
  const viewport = window.visualViewport ?? null;
  if (watched === viewport) return;
  if (watched === undefined) window.addEventListener('resize', changed);
  watched?.removeEventListener('resize', changed);
  watched?.removeEventListener('scroll', changed);
  viewport?.addEventListener('resize', changed);
  viewport?.addEventListener('scroll', changed);
  watched = viewport;
  measure();
}

function subscribe(onChange: () => void): () => void {
  watching();
  subscribers.add(onChange);
  return () => subscribers.delete(onChange);
}

/** The keyboard's inset, kept current as the keyboard opens and closes. */
export function useKeyboardInset(): number {
  return useSyncExternalStore(
    subscribe,
    () => {
      watching();
      return inset;
    },
    () => 0,
  );
}

/** The height of the layout viewport, kept current on resizes and rotations. */
export function useViewportHeight(): number {
  return useSyncExternalStore(
    subscribe,
    () => {
      watching();
      return height;
    },
    () => 0,
  );
}
