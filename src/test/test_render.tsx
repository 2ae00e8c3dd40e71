// Rendering for component tests, on the app's own renderer: queries come from the DOM testing
// library, every render, event and wait runs inside `act` so effects have flushed when a test
// looks. Roots unmount through `createRoot`, which also runs the clean-ups of a component that
// renders nothing.
import { configure as configureDom, getQueriesForElement, prettyDOM } from '@testing-library/dom';
import { act as flushAct } from 'preact/test-utils';
import { type ComponentType, type ReactNode, useEffect } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterNextFrame } from '@/zarv/models/dynamic_models';

configureDom({
  // The wait itself runs outside `act`, which would hold every render back until it ended.
  asyncWrapper: async (callback) => {
    let result: unknown;
    await act(() => {
      result = callback();
    });
    return result;
  },
  eventWrapper: (callback) => {
    let result: unknown;
    act(() => {
      result = callback();
    });
    return result;
  },
});

interface Mounted {
  root: Root;
  container: HTMLElement;
  ownContainer: boolean;
}
const mounted = new Set<Mounted>();

export interface RenderOptions {
  container?: HTMLElement;
  wrapper?: ComponentType<{ children: ReactNode }>;
}

export type RenderResult = ReturnType<typeof getQueriesForElement> & {
  container: HTMLElement;
  baseElement: HTMLElement;
  rerender: (ui: ReactNode) => void;
  unmount: () => void;
  debug: () => void;
};

export function render(ui: ReactNode, { container, wrapper: Wrapper }: RenderOptions = {}): RenderResult {
  const host = container ?? document.body.appendChild(document.createElement('div'));
  const entry: Mounted = { root: createRoot(host), container: host, ownContainer: !container };
  mounted.add(entry);
  const wrap = (node: ReactNode) => (Wrapper ? <Wrapper>{node}</Wrapper> : node);
  act(() => entry.root.render(wrap(ui)));
  return {
    ...getQueriesForElement(document.body),
    container: host,
    baseElement: document.body,
    rerender: (next: ReactNode) => {
      act(() => entry.root.render(wrap(next)));
    },
    unmount: () => unmountEntry(entry),
    debug: () => console.log(prettyDOM(document.body)),
  };
}

function unmountEntry(entry: Mounted): void {
  if (!mounted.delete(entry)) return;
  act(() => entry.root.unmount());
  if (entry.ownContainer) entry.container.remove();
}

/** Unmounts everything the test rendered. */
export function cleanup(): void {
  for (const entry of [...mounted]) unmountEntry(entry);
}

export interface RenderHookResult<Result, Props> {
  result: { current: Result };
  rerender: (props?: Props) => void;
  unmount: () => void;
}

interface ProbeProps<Result, Props> {
  hook: (props: Props) => Result;
  props: Props;
  result: { current: Result };
}

function HookProbe<Result, Props>({ hook, props, result }: ProbeProps<Result, Props>) {
  const current = hook(props);
  useEffect(() => {
    result.current = current;
  });
  return null;
}

export function renderHook<Result, Props = undefined>(
  hook: (props: Props) => Result,
  { initialProps, wrapper }: { initialProps?: Props; wrapper?: RenderOptions['wrapper'] } = {},
): RenderHookResult<Result, Props> {
  const result = { current: undefined as Result };
  const probe = (props: Props) => <HookProbe hook={hook} props={props} result={result} />;
  const view = render(probe(initialProps as Props), { wrapper });
  return {
    result,
    rerender: (props) => view.rerender(probe(props as Props)),
    unmount: view.unmount,
  };
}

/** Waits for the frame after the last render: effects have run, as before any person's next tap. */
export async function nextFrame(): Promise<void> {
  await act(() => new Promise<void>((resolve) => afterNextFrame(resolve)));
}

/** Runs `callback`, then flushes what it set off: renders, effects, and its promise if it returns one. */
export function act(callback: () => unknown): Promise<void> {
  return flushAct(callback as () => void | Promise<void>);
}
export * from '@testing-library/dom';
