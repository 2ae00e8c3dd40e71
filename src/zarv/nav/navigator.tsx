import {
  type ComponentType,
  type ReactNode,
  Suspense,
  startTransition,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import {
  dismissAllOverlays,
  dismissOverlaysOf,
  dismissTopOverlay,
  hasOpenOverlay,
  setTopPage,
} from '@/zarv/controls/overlay_store';
import { dismissNoticesLeftBehind } from '@/zarv/controls/snack_bar';
import { useListenable } from '@/zarv/models/change_notifier';
import { type RouteEntry, RouteEntryContext, useRouteEntry } from '@/zarv/models/route_entry';
import type { AppStateNotifier } from './app_state_notifier';
import { FFParameters } from './ff_parameters';
import { type AppHistory, BrowserHistory, type HistoryLocation, MemoryHistory } from './history';
import { type FFRoute, pendingPageCode, type RedirectRule, RouteTable } from './route';

/** What each history entry carries: how many pages lie under it, and the key of its in-memory extra. */
interface EntryState {
  depth: number;
  extraId?: string;
}

interface StackEntry {
  key: string;
  pathname: string;
  search: string;
  depth: number;
  extra: unknown;
}

/** The app's one router: its history and the notifier its redirects follow. */
export interface AppRouter {
  readonly history: AppHistory;
  readonly notifier: AppStateNotifier;
}

// Extras hold live objects (records, lists); history state must stay
// cloneable, so it keeps only an id and the objects stay here.
const extras = new Map<string, unknown>();
let nextExtraId = 0;
let router: AppRouter | null = null;
let allowNextPop = false;
/** Entry keys of pages that currently refuse the system back action. */
const refusingBack = new Map<string, number>();
/** Per page entry: what the system back action does instead of leaving it. */
const backHandlers = new Map<string, () => void>();
let pageWrapper: (page: ReactNode) => ReactNode = (page) => page;

/** What the app root hands the router: its pages, its redirect rules and what shows while it waits. */
export interface RouterConfig {
  routes: readonly FFRoute[];
  redirect: RedirectRule;
  splash: ComponentType;
  /** What "/" shows, signed in and signed out (route names). */
  initial: { signedIn: string; signedOut: string };
}

let config: (RouterConfig & { table: RouteTable }) | null = null;

function requireConfig(): RouterConfig & { table: RouteTable } {
  if (!config) throw new Error('The router is not created yet.');
  return config;
}

function routeNamed(name: string): FFRoute {
  return requireConfig().table.named(name);
}

function routeForPath(pathname: string): FFRoute | null {
  return requireConfig().table.forPath(pathname);
}

function entryState(location: Pick<HistoryLocation, 'state'>): EntryState {
  const state = location.state as Partial<EntryState> | null;
  return { depth: typeof state?.depth === 'number' ? state.depth : 0, extraId: state?.extraId };
}

function requireRouter(): AppRouter {
  if (!router) throw new Error('The router is not created yet.');
  return router;
}

function currentDepth(): number {
  return entryState(requireRouter().history.location).depth;
}

function withQuery(path: string, queryParameters: Record<string, string> = {}): string {
  const query = new URLSearchParams(queryParameters).toString();
  return query ? `${path}?${query}` : path;
}

function keepExtra(extra: unknown): string | undefined {
  if (extra === undefined) return undefined;
  const id = `x${nextExtraId++}`;
  extras.set(id, extra);
  return id;
}

export interface NavigationOptions {
  queryParameters?: Record<string, string>;
  extra?: unknown;
}

/** Navigation by route name. "go" replaces the whole stack: afterwards nothing can be popped. */
export const nav = {
  pushNamed(name: string, { queryParameters, extra }: NavigationOptions = {}): void {
    const state: EntryState = { depth: currentDepth() + 1, extraId: keepExtra(extra) };
    requireRouter().history.push(withQuery(routeNamed(name).path, queryParameters), state);
  },

  /** Puts `name` in place of the page on top, keeping the pages below it. */
  replaceNamed(name: string, { queryParameters, extra }: NavigationOptions = {}): void {
    const state: EntryState = { depth: currentDepth(), extraId: keepExtra(extra) };
    requireRouter().history.replace(withQuery(routeNamed(name).path, queryParameters), state);
  },

  goNamed(name: string, { queryParameters, extra }: NavigationOptions = {}): void {
    nav.go(withQuery(routeNamed(name).path, queryParameters), extra);
  },

  go(location: string, extra?: unknown): void {
    // Dialogs and sheets belong to the pages being replaced.
    dismissAllOverlays();
    const state: EntryState = { depth: 0, extraId: keepExtra(extra) };
    requireRouter().history.replace(location, state);
  },

  canPop(): boolean {
    return router !== null && currentDepth() > 0;
  },

  pop(): void {
    if (!nav.canPop()) return;
    allowNextPop = true;
    requireRouter().history.back();
  },

  safePop(): void {
    if (nav.canPop()) nav.pop();
    else nav.go('/');
  },

  /**
   * The phone's back button, answered as the browser's back is: an open
   * dialog or sheet closes as Escape closes it, a refusing page keeps its
   * place, a page under the top comes back. False when there is nothing to
   * go back to, so the system's own back (leaving the app) applies.
   */
  systemBack(): boolean {
    // Only one of the page on top: a sheet kept for a page beneath waits for that page.
    if (hasOpenOverlay()) {
      document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
      return true;
    }
    const key = requireRouter().history.location.key;
    const handler = backHandlers.get(key);
    if (handler) {
      handler();
      return true;
    }
    if (refusingBack.has(key)) return true;
    if (!nav.canPop()) return false;
    requireRouter().history.back();
    return true;
  },

  /** The path of the route named `name`. */
  pathOf(name: string): string {
    return routeNamed(name).path;
  },

  /** The name of the route on top, or null before the router runs or off the table. */
  get routeName(): string | null {
    if (!router || !config) return null;
    return routeForPath(router.history.location.pathname)?.name ?? null;
  },

  /** The current location, path and query. */
  get location(): string {
    const { pathname, search } = requireRouter().history.location;
    return `${pathname}${search}`;
  },
};

/**
 * The pages on the stack, bottom first. A page under the top stays mounted
 * (hidden), so coming back finds it as it was left, as on a phone.
 */
function reconcile(stack: StackEntry[], entry: StackEntry): StackEntry[] {
  const existing = stack.findIndex((e) => e.key === entry.key);
  if (existing >= 0) return stack.slice(0, existing + 1);
  return [...stack.filter((e) => e.depth < entry.depth), entry];
}

export { type RouteEntry, useRouteEntry };

/** While the calling page is on top and `refuse` holds, the browser's or the phone's back action does nothing. */
export function useRefuseBack(refuse = true): void {
  const entry = useRouteEntry();
  const key = entry?.key;
  useEffect(() => {
    if (!refuse || !key) return;
    refusingBack.set(key, (refusingBack.get(key) ?? 0) + 1);
    return () => {
      const count = (refusingBack.get(key) ?? 1) - 1;
      if (count > 0) refusingBack.set(key, count);
      else refusingBack.delete(key);
    };
  }, [refuse, key]);
}

/**
 * While the calling page is on top and `handler` is given, the browser's or
 * the phone's back action runs it instead of leaving the page (a drawer
 * closes itself this way). Open dialogs and sheets are closed before that.
 */
export function useBackHandler(handler: (() => void) | null): void {
  const entry = useRouteEntry();
  const key = entry?.key;
  const latest = useRef(handler);
  latest.current = handler;
  const active = handler !== null;
  useEffect(() => {
    if (!active || !key) return;
    const run = () => latest.current?.();
    backHandlers.set(key, run);
    return () => {
      if (backHandlers.get(key) === run) backHandlers.delete(key);
    };
  }, [active, key]);
}

/** Puts every page inside the given wrapper (the push-notification handler). */
export function setPageWrapper(wrapper: (page: ReactNode) => ReactNode): void {
  pageWrapper = wrapper;
}

function routerStateOf(pathname: string, search: string, extra: unknown) {
  return {
    location: `${pathname}${search}`,
    pathParameters: {},
    queryParameters: Object.fromEntries(new URLSearchParams(search)),
    extra,
  };
}

/** The page `route` shows: "/" shows the signed-in or the signed-out start. */
function buildPage(route: FFRoute, params: FFParameters, notifier: AppStateNotifier): ReactNode {
  if (route.name !== '_initialize') return route.build(params);
  const { initial } = requireConfig();
  return notifier.loggedIn
    ? routeNamed(initial.signedIn).build(
        new FFParameters({ ...params.routerState, queryParameters: {}, extra: null }),
      )
    : routeNamed(initial.signedOut).build(params);
}

/** What the page at `location` is built as, without loading its documents: to see what code it needs. */
function builtFor(location: HistoryLocation, notifier: AppStateNotifier): ReactNode {
  const route = routeForPath(location.pathname) ?? routeNamed('_initialize');
  const { extraId } = entryState(location);
  const extra = extraId ? extras.get(extraId) : undefined;
  return buildPage(
    route,
    new FFParameters(routerStateOf(location.pathname, location.search, extra)),
    notifier,
  );
}

function RoutePage({ entry, notifier }: { entry: StackEntry; notifier: AppStateNotifier }) {
  useListenable(notifier);
  const matched = routeForPath(entry.pathname);
  // A path that matches no route shows what "/" shows.
  const route = matched ?? routeNamed('_initialize');
  const params = useMemo(
    () =>
      new FFParameters(routerStateOf(entry.pathname, entry.search, entry.extra), route.documentLoaders ?? {}),
    [entry, route],
  );
  const [, setLoaded] = useState(0);
  useEffect(() => {
    let live = true;
    if (params.hasFutures) {
      void params.completeFutures().then(() => {
        if (live) setLoaded((n) => n + 1);
      });
    }
    return () => {
      live = false;
    };
  }, [params]);

  const { splash: Splash } = requireConfig();
  if (notifier.authUser === null || notifier.splashShowing) return <Splash />;
  return <Suspense fallback={<Splash />}>{pageWrapper(buildPage(route, params, notifier))}</Suspense>;
}

function StackNavigator({ history, notifier }: { history: AppHistory; notifier: AppStateNotifier }) {
  useListenable(notifier);
  // The page on screen stays until the next one's code is here, instead of the splash between them.
  const [location, setLocation] = useState(history.location);
  useEffect(() => {
    let latest = 0;
    const follow = () => {
      const next = history.location;
      const ticket = ++latest;
      let waiting: Promise<unknown> | null = null;
      // Until the first sign-in event, "/" is neither start: its page's code waits for it.
      const startUnknown =
        notifier.authUser === null &&
        (routeForPath(next.pathname) ?? routeNamed('_initialize')).name === '_initialize';
      try {
        if (!startUnknown) waiting = pendingPageCode(builtFor(next, notifier));
      } catch {
        // The page itself will show what is wrong with its parameters.
      }
      if (!waiting) {
        startTransition(() => setLocation(next));
        return;
      }
      void waiting.then(() => {
        if (ticket === latest) startTransition(() => setLocation(next));
      });
    };
    follow();
    // A notice belongs to the page that raised it.
    return history.listen(() => {
      dismissNoticesLeftBehind();
      follow();
    });
  }, [history, notifier]);
  const { depth, extraId } = entryState(location);
  const stackRef = useRef<StackEntry[]>([]);
  const entry = useMemo<StackEntry>(
    () => ({
      key: location.key,
      pathname: location.pathname,
      search: location.search,
      depth,
      extra: extraId ? extras.get(extraId) : undefined,
    }),
    [location.key, location.pathname, location.search, depth, extraId],
  );
  stackRef.current = reconcile(stackRef.current, entry);
  const stack = stackRef.current;
  const shownKeys = useRef<string[]>([]);
  useLayoutEffect(() => {
    setTopPage(entry.key);
    const keys = stackRef.current.map((e) => e.key);
    // A sheet left open on a page that was popped would wait, unseen, for ever.
    for (const key of shownKeys.current) if (!keys.includes(key)) dismissOverlaysOf(key);
    shownKeys.current = keys;
  });

  const route = routeForPath(location.pathname) ?? routeNamed('_initialize');
  const lockJudgedKey = useRef<string | null>(null);
  const { redirect: redirectRule, splash: Splash } = requireConfig();
  const redirect = redirectRule(route, notifier, lockJudgedKey.current !== location.key);
  useEffect(() => {
    if (notifier.loggedIn) lockJudgedKey.current = location.key;
    if (!redirect) return;
    const state: EntryState = { depth };
    if (redirect.kind === 'remembered') {
      const to = notifier.redirectLocation;
      notifier.clearRedirectLocation();
      // Signed in: the pages of the way in (sign-in, code) are left behind, as a "go" would.
      if (to) history.replace(to, { depth: 0 });
    } else {
      if (redirect.kind === 'signIn') {
        notifier.setRedirectLocationIfUnset(`${location.pathname}${location.search}`);
      }
      history.replace(redirect.to, state);
    }
  });

  // Going back below a "go", or from a page that refuses it, is undone. A back with a dialog,
  // a sheet or a drawer open closes that instead, as on a phone.
  useEffect(() => {
    history.setBlocker((current) => {
      if (allowNextPop) {
        allowNextPop = false;
        return false;
      }
      const handler = backHandlers.get(current.key);
      if (hasOpenOverlay() || handler) {
        // After the undo of this back has been made, so the page closing its piece is still on top.
        queueMicrotask(() => {
          if (!dismissTopOverlay()) handler?.();
        });
        return true;
      }
      return entryState(current).depth === 0 || refusingBack.has(current.key);
    });
    return () => history.setBlocker(null);
  }, [history]);

  if (redirect) return <Splash />;
  return (
    <>
      {stack.map((e) => {
        const isTop = e.key === entry.key;
        const routeName = (routeForPath(e.pathname) ?? routeNamed('_initialize')).name;
        return (
          <div
            key={e.key}
            hidden={!isTop}
            inert={!isTop}
            data-route={routeName}
            style={{ display: isTop ? 'contents' : 'none' }}
          >
            <RouteEntryContext.Provider value={{ key: e.key, routeName, isTop }}>
              <RoutePage entry={e} notifier={notifier} />
            </RouteEntryContext.Provider>
          </div>
        );
      })}
    </>
  );
}

export interface CreateRouterOptions extends RouterConfig {
  /** For tests: an in-memory history starting at these locations. */
  initialEntries?: string[];
}

/** The app's one router, following `notifier`: its redirects re-run whenever the notifier notifies. */
export function createRouter(notifier: AppStateNotifier, options: CreateRouterOptions): AppRouter {
  const { initialEntries, ...given } = options;
  config = { ...given, table: new RouteTable(given.routes) };
  extras.clear();
  refusingBack.clear();
  backHandlers.clear();
  setTopPage(null);
  allowNextPop = false;
  router = { history: initialEntries ? new MemoryHistory(initialEntries) : new BrowserHistory(), notifier };
  return router;
}

/** Draws the pages of `router`'s history. */
export function RouterProvider({ router: given }: { router: AppRouter }) {
  return <StackNavigator history={given.history} notifier={given.notifier} />;
}
