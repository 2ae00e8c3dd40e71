import { Banknote, ChartArea, House, type LucideIcon, Wallet } from 'lucide-react';
import { type ReactNode, Suspense, useEffect, useState, useSyncExternalStore } from 'react';
import { Splash } from '@/widgets/splash/splash';
import { overlaySnapshot, subscribeOverlays } from '@/zarv/controls/overlay_store';
import { SNACK_BAR_LIFT } from '@/zarv/controls/snack_bar';
import { useRouteEntry } from '@/zarv/nav/navigator';
import './nav_bar_page.css';

interface Tab {
  name: string;
  label: string;
  icon: LucideIcon;
}

/**
 * The bar follows this order. `name` is the key used in `pages` and `initialPage`, while `label`
 * is only what is shown, so the tab drawn as "Sell" must be addressed as "Sales".
 */
export const TABS: readonly Tab[] = [
  { name: 'Home', label: 'Home', icon: House },
  { name: 'Wallet', label: 'Wallet', icon: Wallet },
  { name: 'Sales', label: 'Sell', icon: Banknote },
  { name: 'Reports', label: 'Reports', icon: ChartArea },
];

/** The tab shell: the page of the chosen tab above a floating bar. Each shell keeps its own tab. */
export function NavBarPage({
  initialPage,
  pages,
}: {
  initialPage?: string | null;
  /** Each tab's page, by tab name. */
  pages: Record<string, () => ReactNode>;
}) {
  const [currentPageName, setCurrentPageName] = useState(
    initialPage && TABS.some((t) => t.name === initialPage) ? initialPage : 'Home',
  );
  const page = pages[currentPageName];
  return (
    <div className="nav-bar-page">
      <SnackBarsAboveBar />
      <div
        className="nav-bar-page__body"
        role="tabpanel"
        aria-label={TABS.find((t) => t.name === currentPageName)?.label}
      >
        <Suspense fallback={<Splash />}>{page?.()}</Suspense>
      </div>
      <nav className="nav-bar-page__bar" aria-label="Main">
        <div role="tablist" className="nav-bar-page__items">
          {TABS.map((tab) => {
            const selected = tab.name === currentPageName;
            const Icon = tab.icon;
            return (
              <button
                key={tab.name}
                type="button"
                role="tab"
                aria-selected={selected}
                className="nav-bar-page__item"
                data-selected={selected}
                onClick={() => setCurrentPageName(tab.name)}
              >
                <Icon size={24} aria-hidden="true" />
                <span className="nav-bar-page__label">{tab.label}</span>
              </button>
            );
          })}
        </div>
      </nav>
    </div>
  );
}

/** The bar's top edge above the bottom of the screen, with the same 12 px clear of it as below it. */
const ABOVE_BAR = 'calc(84px + env(safe-area-inset-bottom, 0px))';

/** A dialog or sheet open over the shell hides the bar behind it. */
const anyOverlayOpen = () => overlaySnapshot().some((entry) => entry.open);

/**
 * While the shell is the page shown and nothing covers its bar, snack bars rise above the bar.
 * A component of its own: a sheet opening over the shell redraws this, not the tab's page.
 */
function SnackBarsAboveBar(): null {
  const isTop = useRouteEntry()?.isTop ?? true;
  const covered = useSyncExternalStore(subscribeOverlays, anyOverlayOpen);
  const shown = isTop && !covered;
  useEffect(() => {
    if (!shown) return;
    const root = document.documentElement.style;
    root.setProperty(SNACK_BAR_LIFT, ABOVE_BAR);
    return () => {
      root.removeProperty(SNACK_BAR_LIFT);
    };
  }, [shown]);
  return null;
}
