import type { ReactNode } from 'react';
import { dismissNoticesLeftBehind } from './snack_bar';

export type CloseOverlay = (value?: unknown) => void;

export interface OverlayEntry {
  readonly id: number;
  /** The page it was opened on (its stack key), null outside a page stack. */
  readonly owner: string | null;
  /** False once closed; the entry stays drawn until its closing animation has run. */
  readonly open: boolean;
  /** False while another page is pushed over its own. */
  readonly shown: boolean;
  /**
   * Kept mounted, though not drawn, while its page is covered, so that what it
   * holds (typed text, picked dates) is there when its page comes back.
   */
  readonly keptWhileHidden: boolean;
  readonly render: (entry: OverlayEntry, close: CloseOverlay, remove: () => void) => ReactNode;
}

interface Slot {
  entry: OverlayEntry;
  settle: (value: unknown) => void;
  settled: boolean;
}

type Listener = () => void;

// Entries wait here until an <OverlayHost /> draws them, so an action may open
// a dialog before the host has mounted.
let slots: Slot[] = [];
let snapshot: readonly OverlayEntry[] = [];
let nextId = 1;
const listeners = new Set<Listener>();
// The page on top of the stack. A sheet belongs to the page it was opened on:
// while another page is pushed over that one it is not drawn, and it comes
// back, still open, when its page is on top again.
let topPage: string | null = null;

const onTop = (entry: OverlayEntry) => entry.owner === null || entry.owner === topPage;

function publish(): void {
  for (const slot of slots) {
    const shown = onTop(slot.entry);
    if (slot.entry.shown !== shown) slot.entry = { ...slot.entry, shown };
  }
  snapshot = slots.map((s) => s.entry).filter((e) => e.shown || e.keptWhileHidden);
  for (const listener of [...listeners]) listener();
}

/** Told by the navigator whenever another page comes on top. */
export function setTopPage(key: string | null): void {
  if (key === topPage) return;
  topPage = key;
  publish();
}

export function subscribeOverlays(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function overlaySnapshot(): readonly OverlayEntry[] {
  return snapshot;
}

/**
 * Shows an overlay and resolves with the value it closes with: `undefined` when it is dismissed.
 * `keptWhileHidden`: it stays mounted while its page is covered (the entry's `shown` says whether to draw it).
 */
export function openOverlay<T>(
  render: OverlayEntry['render'],
  { keptWhileHidden = false }: { keptWhileHidden?: boolean } = {},
): Promise<T | undefined> {
  // A sheet or dialog rises where notices sit: theirs would cover its buttons.
  dismissNoticesLeftBehind();
  return new Promise<T | undefined>((resolve) => {
    const id = nextId++;
    slots = [
      ...slots,
      {
        entry: { id, owner: topPage, open: true, shown: true, keptWhileHidden, render },
        settle: resolve as (value: unknown) => void,
        settled: false,
      },
    ];
    publish();
  });
}

/** Settles the overlay with `value`; later closes of the same overlay are ignored. */
export function closeOverlay(id: number, value?: unknown): void {
  const slot = slots.find((s) => s.entry.id === id);
  if (!slot || slot.settled) return;
  slot.settled = true;
  slot.entry = { ...slot.entry, open: false };
  slots = [...slots];
  publish();
  slot.settle(value);
}

/** Forgets a closed overlay once its closing animation is over. */
export function removeOverlay(id: number): void {
  const before = slots.length;
  slots = slots.filter((s) => s.entry.id !== id || !s.settled);
  if (slots.length !== before) publish();
}

/** Dismisses what was opened on a page that has left the stack (each resolves with `undefined`). */
export function dismissOverlaysOf(owner: string): void {
  for (const slot of [...slots]) if (slot.entry.owner === owner) closeOverlay(slot.entry.id);
}

/**
 * Dismisses every open dialog, sheet and picker (each resolves with
 * `undefined`), for navigations that replace the whole page stack.
 */
export function dismissAllOverlays(): void {
  for (const slot of [...slots]) closeOverlay(slot.entry.id);
}

/** Open and drawn: on the page on top, or on no page. */
const shown = (s: Slot) => !s.settled && onTop(s.entry);

/** Dismisses the dialog or sheet on top, as the system back action does; false when none is shown. */
export function dismissTopOverlay(): boolean {
  const top = slots.findLast(shown);
  if (!top) return false;
  closeOverlay(top.entry.id);
  return true;
}

/** Whether a dialog or sheet is open on the page on top (one of a page beneath waits for it). */
export function hasOpenOverlay(): boolean {
  return slots.some(shown);
}
