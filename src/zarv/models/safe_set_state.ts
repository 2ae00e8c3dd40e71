import { useCallback, useEffect, useReducer, useRef } from 'react';

/**
 * The screen's `safeSetState`: runs `fn` and re-renders the screen, but only
 * while the screen is still mounted; afterwards it does nothing, so an action
 * that finishes after its page closed cannot touch the page's state.
 */
export function useSafeSetState(): (fn?: () => void) => void {
  const mounted = useRef(false);
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback((fn?: () => void) => {
    if (!mounted.current) return;
    fn?.();
    rerender();
  }, []);
}

/** Whether the calling screen is still mounted, for actions that outlive a render. */
export function useIsMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
