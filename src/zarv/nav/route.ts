import { type ComponentType, lazy, type ReactNode } from 'react';
import type { AppStateNotifier } from './app_state_notifier';
import type { DocumentLoader, FFParameters } from './ff_parameters';

export interface FFRoute {
  name: string;
  path: string;
  requiresSignIn: boolean;
  documentLoaders?: Record<string, DocumentLoader>;
  build: (params: FFParameters) => ReactNode;
}

/** A screen module loaded on first visit, so each route's code stays out of the first screen's bundle. */
export function lazyPage<M, K extends keyof M>(load: () => Promise<M>, exportName: K): M[K] {
  return lazy(async () => {
    const component = (await load())[exportName];
    if (!component) throw new Error(`The screen module has no export named ${String(exportName)}`);
    return { default: component as ComponentType<unknown> };
  }) as M[K];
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
