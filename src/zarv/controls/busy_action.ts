import { useCallback, useEffect, useRef, useState } from 'react';

export type AsyncAction = () => Promise<unknown> | unknown;

/**
 * Runs a tap's action unless the previous one is still running. The flag is
 * a ref, set before anything awaits, so a second tap that lands in the same
 * tick (double tap, pointer plus click, held Enter) is refused too; the state
 * only drives what is drawn.
 *
 * `run` yields the action's promise, or undefined when the tap was refused.
 * A failing action clears the flag and its failure travels on to the caller.
 */
export function useBusyAction(action: AsyncAction | undefined): {
  busy: boolean;
  run: () => Promise<void> | undefined;
} {
  const running = useRef(false);
  const mounted = useRef(true);
  const latest = useRef(action);
  latest.current = action;
  const [busy, setBusy] = useState(false);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const run = useCallback((): Promise<void> | undefined => {
    const current = latest.current;
    if (!current || running.current) return undefined;
    running.current = true;
    setBusy(true);
    const settle = () => {
      running.current = false;
      if (mounted.current) setBusy(false);
    };
    let pending: Promise<unknown>;
    try {
      pending = Promise.resolve(current());
    } catch (error) {
      pending = Promise.reject(error);
    }
    return pending.then(settle, (error: unknown) => {
      settle();
      throw error;
    });
  }, []);

  return { busy, run };
}
