import type { ReactNode } from 'react';
import { NotBuiltPage } from './not_built_page';

/** The four pages the tab shell hosts, by tab name. */
export const tabPages: Record<string, () => ReactNode> = {
  Home: () => <NotBuiltPage name="Home" />,
  Wallet: () => <NotBuiltPage name="Wallet" />,
  Sales: () => <NotBuiltPage name="Sales" />,
  Reports: () => <NotBuiltPage name="Reports" />,
};
