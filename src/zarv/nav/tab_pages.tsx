import { lazy, type ReactNode } from 'react';
import { NotBuiltPage } from './not_built_page';

const HomePage = lazy(() => import('@/pages/home/home/home_page').then((m) => ({ default: m.Home })));

/** The four pages the tab shell hosts, by tab name. */
export const tabPages: Record<string, () => ReactNode> = {
  Home: () => <HomePage />,
  Wallet: () => <NotBuiltPage name="Wallet" />,
  Sales: () => <NotBuiltPage name="Sales" />,
  Reports: () => <NotBuiltPage name="Reports" />,
};
