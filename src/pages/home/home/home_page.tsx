/*
 * Draws a scrolling page of action cards, today's sales and the latest transaction under a header
 * that shrinks with the scroll, plus a slide-in menu. Home keeps the scroll offset and the menu's
 * open flag as React state, and derives the header's height, picture scale and title position from
 * that offset on each render. Taps are handed to functions from home_model, together with
 * callbacks that open the menu, close it or draw the page again. The menu is mounted just while it
 * is open, so its focus and keyboard handling start and end with it.
 */
import {
  ChartColumnBig,
  ChartNoAxesColumn,
  Headset,
  LogOut,
  Menu,
  Settings,
  ShoppingCart,
  SmartphoneNfc,
  Wallet,
  X,
} from 'lucide-react';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { useFFAppState } from '@/app_state/app_state_context';
import { AuthUserStreamWidget } from '@/auth/firebase_auth/auth_user_stream_widget';
import { currentUserDisplayName } from '@/auth/firebase_auth/auth_util';
import { useLastTransaction } from '@/backend/collections/transactions';
import type { TransactionsRecord } from '@/backend/schema/transactions_record';
import { useQuietBalance } from '@/backend/wallet/quiet_balance';
import { DrawerMenuItem } from '@/pages/home/drawer_menu_item/drawer_menu_item';
import { TodaysSales } from '@/pages/home/todays_sales/todays_sales';
import { ChasingDots } from '@/widgets/chasing_dots';
import { EmptyTransactions } from '@/widgets/empty_transactions/empty_transactions';
import { LastTransactionTile } from '@/widgets/last_transaction_tile/last_transaction_tile';
import { LowBalanceBanner } from '@/widgets/low_balance_banner/low_balance_banner';
import { NoConnection } from '@/widgets/no_connection';
import { unfocusOnBackgroundTap, useOnPageLoad } from '@/widgets/page_chrome';
import { createPageModel, wrapWithModel } from '@/zarv/models/create_model';
import { useSafeSetState } from '@/zarv/models/safe_set_state';
import type { ZarvModel } from '@/zarv/models/zarv_model';
import { useBackHandler, useRefuseBack, useRouteEntry } from '@/zarv/nav/navigator';
import { TextStyleHelper, textStyleCss } from '@/zarv/theme/text_style';
import { fixedColors, ZarvTheme } from '@/zarv/theme/theme';
import {
  cardTapped,
  closeDrawerTapped,
  type DrawerEntryName,
  drawerEntryTapped,
  HOME_CARDS,
  HomeModel,
  homeOnLoad,
  lastTransactionTapped,
  menuTapped,
} from './home_model';
import './home.css';

/**
 * Pixel heights that the header is computed from. At rest it is 180 + 70 = 250 high, and fully
 * folded 40 + 70 = 110, so folding takes 140 pixels of scrolling. The safe-area inset is added in
 * CSS on top of these.
 */
const EXPANDED = 180;
const COLLAPSED = 40;
const BELOW_TITLE = 70;

/**
 * The hooks run before the early return for an unreachable backend. React needs the same hooks in
 * the same order on every render, so a new hook belongs above that return.
 */
export function Home() {
  const model = createPageModel(HomeModel, 'Home');
  useFFAppState();
  const setState = useSafeSetState();
  const theme = ZarvTheme.of();
  const [drawerOpen, setDrawerOpen] = useState(false);
  // While the menu is open, going back closes it. With the menu closed the handler is null, so
  // this hook has nothing to run.
  useBackHandler(drawerOpen ? () => setDrawerOpen(false) : null);
  // Back on top after a page opened from the drawer was closed: the drawer has done its part.
  const isTop = useRouteEntry()?.isTop ?? true;
  // Holds the value of isTop from the previous effect run. Only the change from false to true
  // closes the menu; a first render that is already on top changes nothing, because the ref starts
  // out equal to isTop.
  const wasTop = useRef(isTop);
  useEffect(() => {
    // The comparison has to come before the ref is updated on the next line, otherwise the return
    // to the top could not be told from staying there.
    if (isTop && !wasTop.current) setDrawerOpen(false);
    wasTop.current = isTop;
  }, [isTop]);
  // Kept as state so that each new offset redraws the header. It can drop below zero where the
  // browser lets the content be pulled past its top, and the figures below allow for that.
  const [scrollTop, setScrollTop] = useState(0);
  const lastTransactions = useLastTransaction();
  const balance = useQuietBalance();
  useRefuseBack();
  // The load step gets a callback that draws the page again, so that what it changes on the model
  // can show up on screen.
  useOnPageLoad(() => homeOnLoad(model, () => setState()));

  // An offset of 100 gives max(40, 80) + 70 = 150; from 140 on, the height stays at 110. The
  // spacer at the top of the scrolling area is as tall as the resting header, so down to that
  // point the header shrinks by exactly what the panel moves up. A pull to -60 makes it 310.
  const headerHeight = Math.max(COLLAPSED, EXPANDED - scrollTop) + BELOW_TITLE;
  // Enlarges the picture as the header grows beyond its resting height: an offset of -60 gives 1 +
  // 60 / 180, about 1.33. At zero or any positive offset the scale stays 1.
  const overStretch = scrollTop < 0 ? 1 + -scrollTop / EXPANDED : 1;
  // Folded, the title moves aside for the menu icon.
  const folded = Math.min(1, Math.max(0, scrollTop / (EXPANDED - COLLAPSED)));
  // Builds CSS for text in the theme's info colour. The extra values are spread last, so a colour
  // passed there would win over that default.
  const white = (style = theme.bodyLarge, extra = {}) =>
    textStyleCss(TextStyleHelper.override(style, 'Readex Pro', { color: theme.info, ...extra }));

  // Looked up by the card's word. A word in HOME_CARDS without an entry here still gets its
  // button, but no icon.
  const cardIcons: Record<string, ReactNode> = {
    SELL: <SmartphoneNfc size={45} color={fixedColors.primaryOnLight.css} aria-hidden="true" />,
    WALLET: <Wallet size={45} color={fixedColors.primaryOnLight.css} aria-hidden="true" />,
    REPORTS: <ChartColumnBig size={45} color={fixedColors.primaryOnLight.css} aria-hidden="true" />,
  };
  // Uses the same keys as the icons. A word missing here leaves the inner span without a colour of
  // its own, so it inherits the secondary colour of the span around it.
  const cardColors: Record<string, string> = {
    // The darker forms of the brand colours: yellow and teal on white fail WCAG AA.
    SELL: fixedColors.secondaryOnLight.css,
    WALLET: theme.tertiary.css,
    REPORTS: fixedColors.primaryOnLight.css,
  };

  // Replaces the whole page, header and menu included, until a retry redraws it. The local state
  // survives, as Home itself stays mounted.
  if (model.unreachable) {
    return (
      <main className="page" style={{ background: fixedColors.homeBackground.css }}>
        <NoConnection onRetry={() => model.retry(() => setState())} />
      </main>
    );
  }

  let lastTransaction: ReactNode;
  // A query that failed keeps waiting, as one that has not answered yet.
  if (lastTransactions.loading || lastTransactions.error !== null) lastTransaction = <ChasingDots />;
  else if (lastTransactions.items.length === 0) lastTransaction = <EmptyTransactions />;
  else {
    // The list is known to hold something at this point, so the cast only drops the undefined that
    // an index lookup may carry. Further items, if there are any, are not drawn.
    const transaction = lastTransactions.items[0] as TransactionsRecord;
    lastTransaction = (
      <button type="button" className="home__tile-button" onClick={() => lastTransactionTapped(transaction)}>
        <LastTransactionTile transaction={transaction} />
      </button>
    );
  }

  return (
    <div
      className="home"
      style={{ background: fixedColors.homeBackground.css }}
      onPointerDown={unfocusOnBackgroundTap}
    >
      <div className="home__scroll" onScroll={(event) => setScrollTop(event.currentTarget.scrollTop)}>
        <div aria-hidden="true" style={{ height: `calc(${EXPANDED + BELOW_TITLE}px + var(--inset-top))` }} />
        <main className="home__panel" style={{ background: theme.primaryBackground.css }}>
          <LowBalanceBanner balance={balance} />
          <h2 style={white(theme.titleMedium)}>What would you like to do?</h2>
          <div className="home__cards">
            {HOME_CARDS.map((card) => (
              <button key={card.word} type="button" className="home__card" onClick={() => cardTapped(card)}>
                <span
                  style={textStyleCss(
                    TextStyleHelper.override(theme.headlineSmall, 'Readex Pro', {
                      color: theme.secondary,
                      fontWeight: 700,
                    }),
                  )}
                >
                  <span style={{ color: cardColors[card.word] }}>{card.word}</span>
                </span>
                {cardIcons[card.word]}
              </button>
            ))}
          </div>
          <h2 style={white(theme.titleMedium)}>Today</h2>
          <TodaysSales />
          <h2 style={white(theme.titleMedium)}>Last Transaction</h2>
          <div className="home__last">{lastTransaction}</div>
        </main>
      </div>
      {/* The picture runs up under the status bar; the bar itself keeps its height below it. */}
      <header className="home__header" style={{ height: `calc(${headerHeight}px + var(--inset-top))` }}>
        <img
          className="home__header-image"
          src="/assets/images/TempHomeImage2.png"
          alt=""
          width={900}
          height={520}
          style={{ transform: `scale(${overStretch})` }}
        />
        <button
          type="button"
          className="page-icon-button home__menu"
          aria-label="Open menu"
          aria-expanded={drawerOpen}
          onClick={() => menuTapped(() => setDrawerOpen(true))}
        >
          <Menu size={28} color={theme.info.css} aria-hidden="true" />
        </button>
        <div className="home__title" style={{ left: 20 + 44 * folded }}>
          <p style={white(theme.titleMedium)}>Welcome</p>
          <AuthUserStreamWidget
            builder={() => (
              <h1 style={white(theme.headlineMedium, { fontWeight: 600 })}>
                {currentUserDisplayName() || '-'}
              </h1>
            )}
          />
        </div>
      </header>
      {drawerOpen && (
        <HomeDrawer model={model} rebuild={() => setState()} onClose={() => setDrawerOpen(false)} />
      )}
    </div>
  );
}

/**
 * The order matters: the menu pairs each entry with the item model at the same index, so moving or
 * adding one has to agree with drawerMenuItemModels. The name serves as React key, visible label
 * and the value that drawerEntryTapped receives. Icons are functions because the theme colour is
 * not known until the menu renders.
 */
const DRAWER_ENTRIES: ReadonlyArray<{ name: DrawerEntryName; icon: (color: string) => ReactNode }> = [
  { name: 'Sell', icon: (c) => <ShoppingCart size={24} color={c} aria-hidden="true" /> },
  { name: 'Wallet', icon: (c) => <Wallet size={24} color={c} aria-hidden="true" /> },
  { name: 'Reports', icon: (c) => <ChartNoAxesColumn size={24} color={c} aria-hidden="true" /> },
  { name: 'Account Settings', icon: (c) => <Settings size={24} color={c} aria-hidden="true" /> },
  { name: 'Support', icon: (c) => <Headset size={24} color={c} aria-hidden="true" /> },
  { name: 'Log Out', icon: (c) => <LogOut size={24} color={c} aria-hidden="true" /> },
];

/**
 * Offers three ways to close without choosing an entry: the scrim, the close button and Escape.
 * The scrim is left out of the tab order because the close button already serves keyboard users.
 */
function HomeDrawer({
  model,
  rebuild,
  onClose,
}: {
  model: HomeModel;
  /**
   * Draws Home again, since the item models belong to the page's model and not to this component.
   */
  rebuild: () => void;
  onClose: () => void;
}) {
  const theme = ZarvTheme.of();
  const closeButton = useRef<HTMLButtonElement>(null);
  // Moves focus into the menu so that keyboard users start there. The key listener sits on the
  // window, so Escape works wherever the focus is, and the cleanup keeps listeners from piling up
  // when onClose changes or the menu goes away.
  useEffect(() => {
    closeButton.current?.focus();
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') onClose();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [onClose]);
  // Read by index below, so it needs at least as many models as there are entries; the cast there
  // hides a missing one from the compiler.
  const models: ZarvModel[] = model.drawerMenuItemModels;

  return (
    <div className="home-drawer">
      <button
        type="button"
        className="home-drawer__scrim"
        aria-label="Close menu"
        tabIndex={-1}
        onClick={onClose}
      />
      <nav
        className="home-drawer__panel"
        aria-label="Menu"
        style={{ background: theme.primaryBackground.css }}
      >
        <div className="home-drawer__top">
          <img
            className="home-drawer__icon"
            src="/assets/images/KELO_App_Icon.png"
            alt="KELO"
            width={512}
            height={512}
          />
          <button
            ref={closeButton}
            type="button"
            className="page-icon-button"
            aria-label="Close"
            onClick={() => closeDrawerTapped(onClose)}
          >
            <X size={28} color={theme.info.css} aria-hidden="true" />
          </button>
        </div>
        <ul className="home-drawer__entries">
          {DRAWER_ENTRIES.map((entry, i) => (
            <li key={entry.name}>
              <button
                type="button"
                className="home-drawer__entry"
                onClick={() => drawerEntryTapped(entry.name, { close: onClose, rebuild })}
              >
                {wrapWithModel(
                  models[i] as ZarvModel,
                  <DrawerMenuItem icon={entry.icon(theme.info.css)} label={entry.name} />,
                  rebuild,
                )}
              </button>
            </li>
          ))}
        </ul>
      </nav>
    </div>
  );
}
