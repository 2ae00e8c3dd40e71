import { createContext, useContext } from 'react';

/** A page on the navigator's stack, as the components drawn in it see it. */
export interface RouteEntry {
  key: string;
  routeName: string;
  /** False while another page is pushed over this one (it stays mounted, hidden). */
  isTop: boolean;
}

/** The page a component is drawn in; the navigator provides it, tests of one component may too. */
export const RouteEntryContext = createContext<RouteEntry | null>(null);

/** The page the calling component is drawn in; null outside the navigator's pages. */
export function useRouteEntry(): RouteEntry | null {
  return useContext(RouteEntryContext);
}
