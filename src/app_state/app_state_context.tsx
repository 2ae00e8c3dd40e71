import { createContext, type ReactNode, useContext } from 'react';
import { FFAppState } from '@/app_state/app_state';
import { useListenable } from '@/zarv/models/change_notifier';

const FFAppStateContext = createContext<FFAppState | null>(null);

export function FFAppStateProvider({ state, children }: { state: FFAppState; children: ReactNode }) {
  return <FFAppStateContext.Provider value={state}>{children}</FFAppStateContext.Provider>;
}

/** The app state, re-rendering the caller whenever the state notifies (setting a field alone does not). */
export function useFFAppState(): FFAppState {
  const state = useContext(FFAppStateContext) ?? new FFAppState();
  useListenable(state);
  return state;
}
