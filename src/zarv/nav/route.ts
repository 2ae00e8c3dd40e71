import { type ComponentType, createElement, isValidElement, type ReactNode } from 'react';
import type { AppStateNotifier } from './app_state_notifier';
import type { DocumentLoader, FFParameters } from './ff_parameters';

export interface FFRoute {
  name: string;
  path: string;
  requiresSignIn: boolean;
  documentLoaders?: Record<string, DocumentLoader>;
  build: (params: FFParameters) => ReactNode;
}

/** A page component whose code can be fetched before it is first drawn. */
export interface Preloadable {
  /** Fetches the page's code; resolves at once once it is here. */
  preload(): Promise<unknown>;
  /** Whether the code is here, so the page draws without waiting. */
  readonly loaded: boolean;
}

/**
 * A screen module loaded on first visit, so each route's code stays out of the first screen's
 * bundle. Until its code is here the page suspends; once it is (preloaded by the navigator, or an
 * earlier visit) it draws at once, without a frame of the fallback.
 */
export function lazyPage<M, K extends keyof M>(load: () => Promise<M>, exportName: K): M[K] {
  let fetching: Promise<unknown> | null = null;
  let component: ComponentType<object> | null = null;
  let failure: { error: unknown } | null = null;
  const preload = () => {
    if (!fetching) failure = null;
    fetching ??= load()
      .then((module) => {
        const found = module[exportName];
        if (!found) throw new Error(`The screen module has no export named ${String(exportName)}`);
        component = found as ComponentType<object>;
      })
      .catch((error: unknown) => {
        // Shown by the error boundary when the page draws; the next visit fetches again.
        failure = { error };
        fetching = null;
      });
    return fetching;
  };
  // biome-ignore lint/correctness/noComponentHookFactories: made once per screen as the route table loads, never during a render.
  function LazyPage(props: object) {
    if (component) return createElement(component, props);
    if (failure) throw failure.error;
    throw preload();
  }
  const preloadable: Preloadable = {
    preload,
    get loaded() {
      return component !== null;
    },
  };
  return Object.assign(LazyPage, { preloadable }) as M[K];
}

/** The code a built page waits for, if it is a page of `lazyPage` not yet here. */
export function pendingPageCode(built: ReactNode): Promise<unknown> | null {
  if (!isValidElement(built)) return null;
  const preloadable = (built.type as { preloadable?: Preloadable }).preloadable;
  if (!preloadable || preloadable.loaded) return null;
  return preloadable.preload();
}

/** The routes by name and by path. */
export class RouteTable {
  private readonly byName: Map<string, FFRoute>;
  private readonly byPath: Map<string, FFRoute>;

  constructor(readonly routes: readonly FFRoute[]) {
    this.byName = new Map(routes.map((r) => [r.name, r]));
    this.byPath = new Map(routes.map((r) => [r.path.toLowerCase(), r]));
  }

  named(name: string): FFRoute {
    const route = this.byName.get(name);
    if (!route) throw new Error(`No route is named "${name}"`);
    return route;
  }

  /** The route a path opens; paths match without regard to case or a trailing slash, as links get retyped. */
  forPath(pathname: string): FFRoute | null {
    const normalised = pathname.length > 1 ? pathname.replace(/\/+$/, '') : pathname;
    return this.byPath.get(normalised.toLowerCase()) ?? null;
  }
}

/**
 * Where the router sends a page instead: the location remembered before
 * sign-in, a sign-in page (remembering where the page was going), or
 * another page.
 */
export type Redirect = { kind: 'remembered' } | { kind: 'signIn'; to: string } | { kind: 'to'; to: string };

/**
 * Decides whether `route` may show. `entering` is true when the page is being
 * entered, false while it stays on screen as the notifier changes.
 */
export type RedirectRule = (route: FFRoute, notifier: AppStateNotifier, entering: boolean) => Redirect | null;
