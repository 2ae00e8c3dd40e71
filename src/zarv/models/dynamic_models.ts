import type { ZarvModel } from './zarv_model';

export type AfterFrameScheduler = (task: () => void) => void;

/** Once the frame that is being built has been painted. */
export const afterNextFrame: AfterFrameScheduler = (task) => {
  if (typeof requestAnimationFrame === 'function') {
    // rAF fires before the paint; the timeout lands after it.
    requestAnimationFrame(() => setTimeout(task, 0));
  } else {
    setTimeout(task, 0);
  }
};

/**
 * One model per item of a list, keyed by the item's key. Models of items
 * that were not built in the last frame that built any item are dropped, so
 * an item that scrolls back in or reappears gets a fresh model. `getModel`
 * must be called where the list is built, for every item shown.
 */
export class ZarvDynamicModels<T extends ZarvModel> {
  readonly childModels = new Map<string, T>();
  readonly childIndexes = new Map<string, number>();
  activeKeys: Set<string> | undefined;

  constructor(
    readonly defaultBuilder: () => T,
    private readonly schedule: AfterFrameScheduler = afterNextFrame,
  ) {}

  getModel(key: string, index: number): T {
    this.markActive(key);
    this.childIndexes.set(key, index);
    let model = this.childModels.get(key);
    if (!model) {
      model = this.defaultBuilder();
      this.childModels.set(key, model);
    }
    return model;
  }

  dispose(): void {
    for (const model of this.childModels.values()) model.dispose();
  }

  private markActive(key: string): void {
    if (this.activeKeys) {
      this.activeKeys.add(key);
      return;
    }
    this.activeKeys = new Set([key]);
    this.schedule(() => this.prune());
  }

  private prune(): void {
    const active = this.activeKeys ?? new Set<string>();
    for (const key of [...this.childIndexes.keys()]) if (!active.has(key)) this.childIndexes.delete(key);
    for (const key of [...this.childModels.keys()]) if (!active.has(key)) this.childModels.delete(key);
    this.activeKeys = undefined;
  }
}
