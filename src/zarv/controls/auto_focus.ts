import { type RefObject, useEffect, useLayoutEffect, useRef } from 'react';
import { afterNextFrame } from '@/zarv/models/dynamic_models';

/**
 * `true`: focused as the field is put on screen. `'after-paint'`: once the frame that shows it has
 * been painted, for a field that opens with a tap: focusing lays the page out there and then, and
 * the frame that answers the tap would wait for it.
 */
export type AutoFocus = boolean | 'after-paint';

/**
 * Focuses a field when it is first put on screen, as `autoFocus` asks. The renderer only writes
 * the attribute, which a browser honours once per document, not for fields of later pages.
 */
export function useAutoFocus<T extends HTMLElement>(
  autoFocus: AutoFocus | undefined,
  ref?: RefObject<T | null>,
) {
  const own = useRef<T>(null);
  const target = ref ?? own;
  // biome-ignore lint/correctness/useExhaustiveDependencies: only when the field first shows.
  useLayoutEffect(() => {
    if (autoFocus === true) target.current?.focus();
  }, []);
  // biome-ignore lint/correctness/useExhaustiveDependencies: only when the field first shows.
  useEffect(() => {
    if (autoFocus !== 'after-paint') return;
    let gone = false;
    // Unless the agent has put the focus somewhere by then.
    afterNextFrame(() => {
      const field = target.current;
      if (!gone && field?.isConnected && !field.ownerDocument.activeElement?.matches('input, textarea')) {
        field.focus();
      }
    });
    return () => {
      gone = true;
    };
  }, []);
  return target;
}
