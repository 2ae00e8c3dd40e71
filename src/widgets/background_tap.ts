import type { PointerEvent } from 'react';
import { platform } from '@/platform/platform';

/** A tap on the page outside any control closes the keyboard, as on a phone. */
export function unfocusOnBackgroundTap(event: PointerEvent<HTMLElement>): void {
  const target = event.target as HTMLElement;
  if (target.closest('input, textarea, button, a, [role="button"], [role="checkbox"]')) return;
  platform().keyboard.hide();
}
