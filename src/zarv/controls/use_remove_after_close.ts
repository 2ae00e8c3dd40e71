import { useEffect, useRef } from 'react';

const CLOSE_ANIMATION_MS = 350;

/** Forgets a closed overlay once its closing animation has had time to run. */
export function useRemoveAfterClose(open: boolean, remove: () => void): void {
  const latest = useRef(remove);
  latest.current = remove;
  useEffect(() => {
    if (open) return;
    const timer = setTimeout(() => latest.current(), CLOSE_ANIMATION_MS);
    return () => clearTimeout(timer);
  }, [open]);
}
