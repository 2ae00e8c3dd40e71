import { deserializeRouteParam, type ParamValues, type RouteParamType } from './route_param_text';

export const TRANSITION_INFO_KEY = '__transition_info__';

/** Loads the record a parameter text names; null when it cannot. */
export type DocumentLoader = (text: string) => Promise<unknown>;

export interface RouterStateView {
  /** Path with query. */
  location: string;
  pathParameters: Record<string, string>;
  queryParameters: Record<string, string>;
  /** The object the navigation passed, if any. */
  extra: unknown;
}

/** What a route's page is built from: the texts of the location and the objects passed in memory. */
export class FFParameters {
  readonly loadedDocuments = new Map<string, unknown>();
  private readonly failedDocuments = new Set<string>();

  constructor(
    readonly routerState: RouterStateView,
    readonly documentLoaders: Readonly<Record<string, DocumentLoader>> = {},
  ) {}

  get extraMap(): Record<string, unknown> {
    const extra = this.routerState.extra;
    return typeof extra === 'object' && extra !== null && !Array.isArray(extra) && !(extra instanceof Map)
      ? (extra as Record<string, unknown>)
      : {};
  }

  get allParams(): Record<string, unknown> {
    return { ...this.routerState.pathParameters, ...this.routerState.queryParameters, ...this.extraMap };
  }

  get isEmpty(): boolean {
    const all = Object.keys(this.allParams);
    const extraKeys = Object.keys(this.extraMap);
    return all.length === 0 || (extraKeys.length === 1 && extraKeys[0] === TRANSITION_INFO_KEY);
  }

  isAsyncParam([name, value]: [string, unknown]): boolean {
    return name in this.documentLoaders && typeof value === 'string';
  }

  get hasFutures(): boolean {
    return Object.entries(this.allParams).some((entry) => this.isAsyncParam(entry));
  }

  async completeFutures(): Promise<boolean> {
    try {
      const results = await Promise.all(
        Object.entries(this.allParams)
          .filter((entry) => this.isAsyncParam(entry))
          .map(async ([name, value]) => {
            let record: unknown = null;
            try {
              record = await this.documentLoaders[name]?.(value as string);
            } catch {
              record = null;
            }
            if (record === null || record === undefined) {
              this.failedDocuments.add(name);
              return false;
            }
            this.loadedDocuments.set(name, record);
            return true;
          }),
      );
      return results.every(Boolean);
    } catch {
      return false;
    }
  }

  /**
   * Whether the page will never have this document: the location does not
   * name it, or its loader has given up on it. While it loads, false.
   */
  documentUnavailable(name: string): boolean {
    if (this.loadedDocuments.has(name)) return false;
    return !(name in this.allParams) || this.failedDocuments.has(name);
  }

  getParam<T extends RouteParamType>(
    name: string,
    type: T,
    isList?: false,
    collectionPath?: readonly string[],
  ): ParamValues[T] | null;
  getParam<T extends RouteParamType>(
    name: string,
    type: T,
    isList: true,
    collectionPath?: readonly string[],
  ): ParamValues[T][] | null;
  getParam<T extends RouteParamType>(
    name: string,
    type: T,
    isList = false,
    collectionPath?: readonly string[],
  ): ParamValues[T] | ParamValues[T][] | null {
    if (this.loadedDocuments.has(name)) return this.loadedDocuments.get(name) as ParamValues[T];
    const all = this.allParams;
    if (!(name in all)) return null;
    const value = all[name];
    // An object passed in memory is the page's to check.
    if (typeof value !== 'string') return value as ParamValues[T];
    return isList
      ? deserializeRouteParam(value, type, true, collectionPath)
      : deserializeRouteParam(value, type, false, collectionPath);
  }
}

/** The map without its absent values, as query parameters are built. */
export function withoutNulls<V>(map: Record<string, V | null | undefined>): Record<string, V> {
  return Object.fromEntries(Object.entries(map).filter(([, v]) => v !== null && v !== undefined)) as Record<
    string,
    V
  >;
}
