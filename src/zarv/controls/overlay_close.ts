import { createContext, useContext } from 'react';
import type { CloseOverlay } from './overlay_store';

export const OverlayCloseContext = createContext<CloseOverlay | null>(null);

/**
 * Inside a sheet or dialog: closes it with a value, which the action that
 * opened it receives. Outside one it does nothing.
 */
export function useCloseOverlay<T = unknown>(): (value?: T) => void {
  const close = useContext(OverlayCloseContext);
  return (value?: T) => close?.(value);
}
