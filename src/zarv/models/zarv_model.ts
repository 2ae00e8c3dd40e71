/** The models offered to a screen by the `wrapWithModel` calls above it, keyed by model class. */
export interface ModelContext {
  readonly offered: ReadonlyMap<ModelClass, ZarvModel>;
}

// biome-ignore lint/suspicious/noExplicitAny: a class key must accept constructors of every arity.
export type ModelClass<T extends ZarvModel = ZarvModel> = abstract new (...args: any[]) => T;

export const EMPTY_MODEL_CONTEXT: ModelContext = { offered: new Map() };

/**
 * The state of one page or component, kept apart from its drawing code.
 * Subclasses create their controllers and embedded models in `initState`
 * and release them in `dispose`.
 */
export abstract class ZarvModel {
  initialized = false;
  disposeWithPage = true;
  updateOnChange = false;
  private updateCallback: (() => void) | undefined;

  initState(_context: ModelContext): void {}

  dispose(): void {}

  /** Runs `initState` the first time only, so a model handed down by its page survives re-creation of its component. */
  _init(context: ModelContext): void {
    if (this.initialized) return;
    this.initState(context);
    this.initialized = true;
  }

  setOnUpdate(callback: () => void, updateOnChange = false): this {
    this.updateCallback = callback;
    this.updateOnChange = updateOnChange;
    return this;
  }

  /** Asks the owner to re-render, when the owner opted in with `updateOnChange`. */
  onUpdate(): void {
    if (this.updateOnChange) this.updateCallback?.();
  }

  maybeDispose(): void {
    if (this.disposeWithPage) this.dispose();
  }
}

/**
 * The model of `modelClass` for a screen: the one offered by an enclosing
 * `wrapWithModel`, else a fresh one; initialised either way. For use inside
 * `initState`, where a page model creates the models of its components.
 */
export function createModelIn<T extends ZarvModel>(context: ModelContext, modelClass: new () => T): T;
export function createModelIn<T extends ZarvModel>(
  context: ModelContext,
  modelClass: ModelClass<T>,
  builder: () => T,
): T;
export function createModelIn<T extends ZarvModel>(
  context: ModelContext,
  modelClass: ModelClass<T>,
  builder?: () => T,
): T {
  const model =
    (context.offered.get(modelClass) as T | undefined) ??
    (builder ? builder() : new (modelClass as new () => T)());
  model._init(context);
  return model;
}
