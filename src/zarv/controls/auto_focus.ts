import { type RefObject, useLayoutEffect, useRef } from 'react';

/**
 * Focuses a field when it is first put on screen, as `autoFocus` asks. The renderer only writes
 * the attribute, which a browser honours once per document, not for fields of later pages.
 */
export function useAutoFocus<T extends HTMLElement>(
  autoFocus: boolean | undefined,
  ref?: RefObject<T | null>,
) {
  const own = useRef<T>(null);
  const target = ref ?? own;
  // biome-ignore lint/correctness/useExhaustiveDependencies: only when the field first shows.
  useLayoutEffect(() => {
    if (autoFocus) target.current?.focus();
  }, []);
  return target;
}
