import { type RefObject, useEffect, useRef, useState } from 'react';
import type { SlideController } from './onboarding_model';

interface SnapCarouselEvents {
  /** The slide the viewport comes to rest on changed. */
  onSelect(index: number): void;
  /** Slides that were out of view show at least a pixel again. */
  onEnter(indexes: number[]): void;
}

/**
 * Pages a CSS scroll-snap viewport (one slide per viewport width): the browser does the swipe and
 * the snapping; this keeps the selected slide across a hidden spell and drives the chevrons.
 */
export function useSnapCarousel(
  count: number,
  startIndex: number,
  events: SnapCarouselEvents,
): [RefObject<HTMLDivElement | null>, SlideController] {
  const ref = useRef<HTMLDivElement | null>(null);
  const latest = useRef(events);
  latest.current = events;
  // What the chevrons page from: the slide a smooth scroll is heading to, else the one shown.
  const state = useRef({ selected: startIndex, pending: null as number | null });
  const [controller] = useState<SlideController>(() => {
    const go = (step: number) => {
      const viewport = ref.current;
      const width = viewport?.clientWidth ?? 0;
      if (!viewport || width === 0) return;
      const from = state.current.pending ?? state.current.selected;
      const to = Math.min(count - 1, Math.max(0, from + step));
      state.current.pending = to;
      viewport.scrollTo({ left: to * width, behavior: 'smooth' });
    };
    return { scrollNext: () => go(1), scrollPrev: () => go(-1) };
  });

  useEffect(() => {
    const viewport = ref.current;
    if (!viewport) return;
    const s = state.current;
    const inViewNow = (width: number) => {
      const left = viewport.scrollLeft;
      const first = Math.max(0, Math.floor((left + 1) / width));
      const last = Math.min(count - 1, Math.ceil((left + width - 1) / width) - 1);
      return new Set(Array.from({ length: last - first + 1 }, (_, i) => first + i));
    };
    const restore = () => {
      const width = viewport.clientWidth;
      if (width > 0 && Math.round(viewport.scrollLeft / width) !== s.selected) {
        viewport.scrollLeft = s.selected * width;
      }
    };
    restore();
    let inView = viewport.clientWidth > 0 ? inViewNow(viewport.clientWidth) : new Set<number>();

    const onScroll = () => {
      const width = viewport.clientWidth;
      // A hidden page (under another on the stack) has no width; its scroll position means nothing.
      if (width === 0) return;
      const left = viewport.scrollLeft;
      if (s.pending !== null && Math.abs(left - s.pending * width) < 1) s.pending = null;
      const index = Math.round(left / width);
      if (index !== s.selected) {
        s.selected = index;
        latest.current.onSelect(index);
      }
      const now = inViewNow(width);
      const entered = [...now].filter((i) => !inView.has(i));
      inView = now;
      if (entered.length > 0) latest.current.onEnter(entered);
    };
    viewport.addEventListener('scroll', onScroll, { passive: true });
    // Showing the page again (or turning the phone) lays the viewport out anew at offset 0.
    const resized = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(restore);
    resized?.observe(viewport);
    return () => {
      viewport.removeEventListener('scroll', onScroll);
      resized?.disconnect();
    };
  }, [count]);

  return [ref, controller];
}
