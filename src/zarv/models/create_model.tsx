import { createContext, type ReactNode, useContext, useEffect, useMemo, useRef, useState } from 'react';
import { logScreenView } from './screen_view';
import { EMPTY_MODEL_CONTEXT, type ModelClass, type ModelContext, type ZarvModel } from './zarv_model';

const ModelScope = createContext<ModelContext>(EMPTY_MODEL_CONTEXT);

type Constructible<T> = new () => T;

/**
 * The model of the calling screen (a hook): the one an enclosing
 * `wrapWithModel` offers for `modelClass`, else one built once for this
 * mounted screen. It is initialised once, and disposed with the screen unless
 * it was handed down by a page that owns it.
 */
export function useZarvModel<T extends ZarvModel>(modelClass: Constructible<T>): T;
export function useZarvModel<T extends ZarvModel>(modelClass: ModelClass<T>, builder: () => T): T;
export function useZarvModel<T extends ZarvModel>(modelClass: ModelClass<T>, builder?: () => T): T {
  const context = useContext(ModelScope);
  const [model] = useState(
    () =>
      (context.offered.get(modelClass) as T | undefined) ??
      (builder ?? (() => new (modelClass as Constructible<T>)()))(),
  );
  // Not inside the initialiser: strict mode calls that twice, and initState must run on the kept model only.
  model._init(context);
  useDisposeOnUnmount(model);
  return model;
}

/** `createModel` for a routed page, which also logs the page's screen view once it is shown. */
export function usePageModel<T extends ZarvModel>(modelClass: Constructible<T>, routeName: string): T;
export function usePageModel<T extends ZarvModel>(
  modelClass: ModelClass<T>,
  routeName: string,
  builder: () => T,
): T;
export function usePageModel<T extends ZarvModel>(
  modelClass: ModelClass<T>,
  routeName: string,
  builder?: () => T,
): T {
  const model = useZarvModel(modelClass, builder ?? (() => new (modelClass as Constructible<T>)()));
  const logged = useRef(false);
  useEffect(() => {
    // Strict mode re-runs effects on the same instance; the ref keeps it to one view per page.
    if (logged.current) return;
    logged.current = true;
    logScreenView(routeName);
  }, [routeName]);
  return model;
}

/** The hook under the name screens know it by; call it unconditionally, like any hook. */
export const createModel = useZarvModel;

/** `usePageModel` under the name screens know it by. */
export const createPageModel = usePageModel;

function useDisposeOnUnmount(model: ZarvModel): void {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      // Strict mode unmounts and remounts at once; only a screen that stays gone loses its model.
      queueMicrotask(() => {
        if (!mounted.current) model.maybeDispose();
      });
    };
  }, [model]);
}

interface OfferProps {
  model: ZarvModel;
  children: ReactNode;
}

function ModelOffer({ model, children }: OfferProps) {
  const outer = useContext(ModelScope);
  const context = useMemo<ModelContext>(() => {
    const offered = new Map(outer.offered);
    offered.set(model.constructor as ModelClass, model);
    return { offered };
  }, [outer, model]);
  return <ModelScope.Provider value={context}>{children}</ModelScope.Provider>;
}

/**
 * Hands a page-owned `model` down to the component in `child`, so the
 * component reuses it instead of making its own and never disposes it.
 */
export function wrapWithModel(
  model: ZarvModel,
  child: ReactNode,
  updateCallback: () => void,
  updateOnChange = false,
): ReactNode {
  model.setOnUpdate(updateCallback, updateOnChange);
  model.disposeWithPage = false;
  return <ModelOffer model={model}>{child}</ModelOffer>;
}

/** The models offered at this point of the tree, for a page model's `initState`. */
export function useModelContext(): ModelContext {
  return useContext(ModelScope);
}
