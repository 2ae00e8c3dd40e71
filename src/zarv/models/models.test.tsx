/*
 * Covers how models are created, handed down and disposed in a React tree, along with screen view
 * logging, per-item list models and the small helpers around them. The test models count their own
 * initialisations and disposals, and the Counter component records the model it got on each
 * render, so the tests can compare identities and lifetimes. Disposal on unmount is deferred to a
 * microtask, so tests that check it must flush before asserting.
 */
import userEvent from '@testing-library/user-event';
import { StrictMode, useState } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installTestPlatform } from '@/platform/testing';
import { act, render, screen } from '@/test/test_render';
import { createModel, createPageModel, wrapWithModel } from './create_model';
import { ZarvDynamicModels } from './dynamic_models';
import { useSafeSetState } from './safe_set_state';
import { TextEditingController, text } from './text_controller';
import { asValidator } from './validator';
import { createModelIn, type ModelContext, ZarvModel } from './zarv_model';

/**
 * An unmounting component queues its model's disposal as a microtask. Awaiting an empty async act
 * lets that run, and without it a check for "not disposed" would pass too early.
 */
const flushMicrotasks = () => act(async () => {});

class CounterModel extends ZarvModel {
  /**
   * Static, so it counts across instances and would also reveal the initialisation of a second,
   * unwanted model. It has to be reset before each test.
   */
  static inits = 0;
  disposed = 0;
  count = 0;
  override initState(): void {
    CounterModel.inits++;
  }
  override dispose(): void {
    this.disposed++;
  }
}

class PanelModel extends ZarvModel {
  counter!: CounterModel;
  disposedChildren = 0;
  override initState(context: ModelContext): void {
    // With nothing offered in the context this builds a new counter and initialises it at once, so
    // its own initState has already run before a Counter component is rendered with it.
    this.counter = createModelIn(context, CounterModel);
  }
  override dispose(): void {
    this.counter.dispose();
  }
}

const seen: CounterModel[] = [];
function Counter() {
  const model = createModel(CounterModel);
  // Runs on every render, so the list may hold the same model many times. Tests compare it as a
  // set or take one entry.
  seen.push(model);
  const [, setTick] = useState(0);
  return (
    <button
      type="button"
      onClick={() => {
        model.count++;
        // Changing the count on the model does not make React draw again; the tick state is there
        // just to force a render.
        setTick((n) => n + 1);
      }}
    >
      Count {model.count}
    </button>
  );
}

function Panel({ showCounter, model }: { showCounter: boolean; model: PanelModel }) {
  // Removing the counter unmounts the component but leaves its model on the panel's model, ready
  // to be offered again.
  return <div>{showCounter && wrapWithModel(model.counter, <Counter />, () => {})}</div>;
}

beforeEach(() => {
  CounterModel.inits = 0;
  // Emptied in place because the components push to this same array.
  seen.length = 0;
});

describe('createModel and wrapWithModel', () => {
  it('keeps a handed-down model across removal and re-insertion, initialising it once and never disposing it', async () => {
    const page = new PanelModel();
    page._init({ offered: new Map() });
    const { rerender } = render(<Panel showCounter model={page} />);
    await userEvent.click(screen.getByRole('button', { name: 'Count 0' }));
    rerender(<Panel showCounter={false} model={page} />);
    // Gives the queued disposal its chance to run while the counter is gone. It must find
    // disposeWithPage false and leave the model alone.
    await flushMicrotasks();
    rerender(<Panel showCounter model={page} />);

    // The count lives on the model, so the click made before the removal is still visible. A fresh
    // model would show Count 0.
    expect(screen.getByRole('button', { name: 'Count 1' })).toBeTruthy();
    expect(new Set(seen)).toEqual(new Set([page.counter]));
    expect(CounterModel.inits).toBe(1);
    expect(page.counter.disposed).toBe(0);
    expect(page.counter.disposeWithPage).toBe(false);
  });

  it('gives an unwrapped component its own model and disposes it with the component', async () => {
    const { unmount } = render(<Counter />);
    const own = seen[0]!;
    expect(own.initialized).toBe(true);
    unmount();
    await flushMicrotasks();
    expect(own.disposed).toBe(1);
  });

  it('survives the strict-mode remount without disposing the live model', async () => {
    const { unmount } = render(
      <StrictMode>
        <Counter />
      </StrictMode>,
    );
    await flushMicrotasks();
    // The last entry belongs to the latest render, so it is the model the mounted component is
    // using.
    const live = seen.at(-1)!;
    // Strict mode's simulated unmount queues a disposal too, but the effect has run again by the
    // time the microtask checks the mounted flag.
    expect(live.disposed).toBe(0);
    expect(CounterModel.inits).toBe(1);
    await userEvent.click(screen.getByRole('button', { name: 'Count 0' }));
    expect(screen.getByRole('button', { name: 'Count 1' })).toBeTruthy();
    unmount();
    await flushMicrotasks();
    expect(live.disposed).toBe(1);
  });

  it('lets a page dispose the models of its components through its own dispose', () => {
    const page = new PanelModel();
    page._init({ offered: new Map() });
    // Called for its side effect on the model, clearing disposeWithPage; the returned element is
    // never rendered.
    wrapWithModel(page.counter, null, () => {});
    page.counter.maybeDispose();
    expect(page.counter.disposed).toBe(0);
    // The page calls dispose on its counter directly, which does not consult disposeWithPage. That
    // is how a handed-down model is released by its owner.
    page.dispose();
    expect(page.counter.disposed).toBe(1);
  });

  it('calls the update callback only when the owner opted in', () => {
    const callback = vi.fn();
    const model = new CounterModel();
    // Without a second argument updateOnChange is false, so the callback is stored but onUpdate
    // does not call it.
    model.setOnUpdate(callback).onUpdate();
    expect(callback).not.toHaveBeenCalled();
    model.setOnUpdate(callback, true).onUpdate();
    expect(callback).toHaveBeenCalledTimes(1);
  });
});

class PageModel extends ZarvModel {}
function Page({ route }: { route: string }) {
  createPageModel(PageModel, route);
  return <p>page</p>;
}

describe('screen views', () => {
  // The user is reported as 'unset' because nobody is signed in on the test platform. The start-up
  // route '_initialize' returns before logging, hence the empty list.
  it.each([
    ['Home', [{ name: 'screen_view', parameters: { screen_name: 'Home', user: 'unset' } }]],
    ['_initialize', []],
  ])('page %s logs its screen view once, also in strict mode', async (route, expected) => {
    const { analytics } = installTestPlatform();
    const { rerender } = render(
      <StrictMode>
        <Page route={route} />
      </StrictMode>,
    );
    // Rendering the same route again must not add a second event, just as the repeated effects of
    // strict mode must not.
    rerender(
      <StrictMode>
        <Page route={route} />
      </StrictMode>,
    );
    await flushMicrotasks();
    expect(analytics.events).toEqual(expected);
  });
});

describe('ZarvDynamicModels', () => {
  class ItemModel extends ZarvModel {
    disposed = false;
    override dispose(): void {
      this.disposed = true;
    }
  }

  function setup() {
    // Stands in for the real frame scheduler: pruning tasks wait here until a test ends the frame
    // by hand.
    const frames: Array<() => void> = [];
    const models = new ZarvDynamicModels(
      () => new ItemModel(),
      (task) => frames.push(task),
    );
    const endFrame = () => {
      // Takes the tasks out of the queue before running them, so none runs again in a later frame.
      for (const task of frames.splice(0)) task();
    };
    const build = (keys: string[]) => {
      const built = keys.map((key, index) => models.getModel(key, index));
      endFrame();
      return built;
    };
    return { models, build, frames };
  }

  it('keeps the models of the items built in the last frame and drops the rest', () => {
    const { models, build } = setup();
    const [a, b, c] = build(['a', 'b', 'c']);
    // Leaving out 'b' gets its model pruned when this frame ends, and 'c' moves from index 2 to 1
    // while keeping its model.
    const [a2, c2] = build(['a', 'c']);
    expect(a2).toBe(a);
    expect(c2).toBe(c);
    expect([...models.childModels.keys()]).toEqual(['a', 'c']);
    expect(Object.fromEntries(models.childIndexes)).toEqual({ a: 0, c: 1 });
    // Pruning clears the active set, so the next getModel call starts a new frame and schedules a
    // new prune.
    expect(models.activeKeys).toBeUndefined();
    const [b2] = build(['b']);
    expect(b2).not.toBe(b);
  });

  it('schedules one prune per frame however many items are built', () => {
    const { models, frames } = setup();
    models.getModel('a', 0);
    models.getModel('b', 1);
    models.getModel('a', 0);
    // The first getModel call opens the active set and schedules the prune; the other two just add
    // their keys to it.
    expect(frames).toHaveLength(1);
  });

  it('disposes every model it holds', () => {
    const { models, build } = setup();
    const [a, b] = build(['a', 'b']) as [ItemModel, ItemModel];
    expect(models.childModels.size).toBe(2);
    models.dispose();
    expect([a.disposed, b.disposed]).toEqual([true, true]);
  });
});

/**
 * Holds the function from the last render so a test can call it after the screen has closed, as a
 * late action would.
 */
let later: ((fn: () => void) => void) | undefined;
/**
 * Plain data outside React, so a new value shows up on screen only if something triggers a render.
 */
const state = { value: 'first' };
function Screen() {
  const safeSetState = useSafeSetState();
  later = safeSetState;
  return <p>{state.value}</p>;
}

describe('safeSetState', () => {
  it('re-renders while mounted and does nothing after the screen closed', async () => {
    const { unmount } = render(<Screen />);
    act(() => later!(() => (state.value = 'second')));
    expect(screen.getByText('second')).toBeTruthy();
    unmount();
    const fn = vi.fn();
    // The mounted flag is checked before the function is called, so the late change is skipped
    // entirely, not merely left undrawn.
    later!(fn);
    expect(fn).not.toHaveBeenCalled();
  });
});

describe('small helpers', () => {
  it.each([
    [undefined, ''],
    [null, ''],
    [new TextEditingController('0821234567'), '0821234567'],
  ])('text of %o is %j', (controller, expected) => {
    expect(text(controller)).toBe(expected);
  });

  it('binds a validator to its context and keeps an absent one absent', () => {
    const validator = (ctx: { min: number }, value: string) => (value.length < ctx.min ? 'Too short' : null);
    const bound = asValidator(validator, { min: 3 });
    expect(bound?.('ab')).toBe('Too short');
    expect(bound?.('abc')).toBeNull();
    expect(asValidator(undefined, { min: 3 })).toBeUndefined();
  });

  it('notifies text listeners only on a real change', () => {
    const controller = new TextEditingController('a');
    const listener = vi.fn();
    controller.addListener(listener);
    controller.text = 'a';
    controller.text = 'b';
    controller.clear();
    // Setting 'a' over 'a' is ignored, 'b' notifies once, and clear notifies again because it goes
    // through the same setter with an empty text.
    expect(listener).toHaveBeenCalledTimes(2);
  });
});
