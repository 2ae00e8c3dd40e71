/*
 * Checks what `LottieAnimation` asks of its player, without drawing anything. The player module is
 * replaced by a fake whose `loadAnimation` records an item in `player.items`, and `respondWith`
 * replaces `fetch` with a fixed answer. A typical test mounts the component, waits for an item or
 * for a `data-lottie-state` value, since loading is asynchronous, then fires player events by hand
 * or renders again and looks at the recorded calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen, waitFor } from '@/test/test_render';
import { RouteEntryContext } from '@/zarv/models/route_entry';
import { assetUrl, LottieAnimation, resetLottieCaches } from './lottie_animation';

type Listener = () => void;

interface FakeItem {
  config: { loop: boolean; autoplay: boolean; animationData: unknown; container: Element };
  listeners: Map<string, Listener[]>;
  setDirection: ReturnType<typeof vi.fn>;
  play: ReturnType<typeof vi.fn>;
  pause: ReturnType<typeof vi.fn>;
  /**
   * `play` and `pause` keep this flag in step, and a test may set it by hand to mimic an animation
   * that has ended.
   */
  isPaused: boolean;
  destroy: ReturnType<typeof vi.fn>;
  fire: (event: string) => void;
}

/**
 * Vitest moves `vi.mock` above the imports; `vi.hoisted` moves this list along with it, so that
 * the mock's factory can refer to it.
 */
const player = vi.hoisted(() => ({ items: [] as FakeItem[] }));

// The path has to be the one the component imports, or the real player would be loaded.
vi.mock('lottie-web/build/player/lottie_light', () => ({
  default: {
    loadAnimation: (config: FakeItem['config']) => {
      const listeners = new Map<string, Listener[]>();
      const item: FakeItem = {
        config,
        listeners,
        setDirection: vi.fn(),
        play: vi.fn(() => {
          item.isPaused = false;
        }),
        pause: vi.fn(() => {
          item.isPaused = true;
        }),
        isPaused: false,
        destroy: vi.fn(),
        fire: (event) => {
          for (const l of listeners.get(event) ?? []) l();
        },
      };
      // Added separately because `FakeItem` doesn't declare `addEventListener`, and an undeclared
      // property in the literal above would be a type error.
      Object.assign(item, {
        addEventListener: (event: string, cb: Listener) => {
          // Builds a new array instead of pushing, so a listener added while `fire` is looping
          // first runs at the next event.
          listeners.set(event, [...(listeners.get(event) ?? []), cb]);
          return () => undefined;
        },
      });
      player.items.push(item);
      return item;
    },
  },
}));

/**
 * Enough of an animation for the component to accept, though it has no layers to draw; `{ hello:
 * 'world' }` in the failure cases is refused.
 */
const doc = { v: '5.7.4', fr: 30, ip: 0, op: 60, w: 100, h: 100, layers: [] };

function respondWith(body: unknown, status = 200) {
  // Makes a new `Response` for each call, because a response body can be read only once.
  const fetchMock = vi.fn(async () => new Response(JSON.stringify(body), { status }));
  vi.stubGlobal('fetch', fetchMock);
  return fetchMock;
}

const stateOf = (el: HTMLElement) => el.getAttribute('data-lottie-state');

beforeEach(() => {
  // The list and the component's caches outlive a test. Without this reset, item indexes would be
  // off and a file already loaded as `a.json` could be used in place of the next test's answer.
  player.items.length = 0;
  resetLottieCaches();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

afterEach(() => {
  // Two steps, as they undo different things: the first puts the real `fetch` back, the second the
  // spied `console.debug`.
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('LottieAnimation', () => {
  it('fetches the asset from the app root and plays it in its container at the given size', async () => {
    const fetchMock = respondWith(doc);
    render(
      <LottieAnimation
        src="assets/lottie_animations/CheckComplete.json"
        width={130}
        height={150}
        label="Done"
      />,
    );
    const el = screen.getByRole('img', { name: 'Done' });
    await waitFor(() => expect(stateOf(el)).toBe('playing'));
    // The relative `src` gains a leading slash, so the file is found whatever the path of the
    // current page.
    expect(fetchMock).toHaveBeenCalledWith('/assets/lottie_animations/CheckComplete.json');
    expect(el.style.width).toBe('130px');
    expect(el.style.height).toBe('150px');
    const [item] = player.items;
    expect(item?.config.container).toBe(el);
    expect(item?.config.animationData).toEqual(doc);
  });

  // Ping-pong must not ask for a loop: a looping player starts over by itself and doesn't send the
  // `complete` event at which the direction is turned.
  it.each([
    ['once', false],
    ['loop', true],
    ['pingpong', false],
  ] as const)('mode %s asks the player for loop=%s and autoplays', async (mode, loop) => {
    respondWith(doc);
    render(<LottieAnimation src="a.json" mode={mode} />);
    await waitFor(() => expect(player.items).toHaveLength(1));
    expect(player.items[0]?.config).toMatchObject({ loop, autoplay: true });
  });

  it('pingpong turns round at each end', async () => {
    respondWith(doc);
    render(<LottieAnimation src="a.json" mode="pingpong" />);
    await waitFor(() => expect(player.items).toHaveLength(1));
    const item = player.items[0]!;
    item.fire('complete');
    item.fire('complete');
    item.fire('complete');
    // Play starts forwards, so three completions turn it back, forward and back again. Each turn
    // also needs a `play` call, because the player stops at an end.
    expect(item.setDirection.mock.calls).toEqual([[-1], [1], [-1]]);
    expect(item.play).toHaveBeenCalledTimes(3);
  });

  it('once does not restart when the animation completes', async () => {
    respondWith(doc);
    render(<LottieAnimation src="a.json" mode="once" />);
    await waitFor(() => expect(player.items).toHaveLength(1));
    player.items[0]!.fire('complete');
    expect(player.items[0]!.play).not.toHaveBeenCalled();
  });

  it('stands still while another page covers its own, and plays on when its page is back on top', async () => {
    respondWith(doc);
    // Only `isTop` differs between renders, so the component stays mounted and the same item is
    // paused and resumed.
    const onPage = (isTop: boolean) => (
      <RouteEntryContext.Provider value={{ key: 'k', routeName: 'CompleteRegistration', isTop }}>
        <LottieAnimation src="a.json" mode="loop" />
      </RouteEntryContext.Provider>
    );
    const { rerender } = render(onPage(true));
    await waitFor(() => expect(player.items).toHaveLength(1));
    const item = player.items[0]!;
    expect(item.pause).not.toHaveBeenCalled();
    act(() => rerender(onPage(false)));
    expect(item.isPaused).toBe(true);
    act(() => rerender(onPage(true)));
    expect(item.isPaused).toBe(false);
    // Being covered pauses the player but keeps it, so the animation can go on from where it
    // stood.
    expect(item.destroy).not.toHaveBeenCalled();
  });

  it('loaded under another page, starts still; ended, stays on its last frame when its page is back', async () => {
    respondWith(doc);
    const onPage = (isTop: boolean, mode: 'loop' | 'once') => (
      <RouteEntryContext.Provider value={{ key: 'k', routeName: 'Home', isTop }}>
        <LottieAnimation src="a.json" mode={mode} />
      </RouteEntryContext.Provider>
    );
    const covered = render(onPage(false, 'loop'));
    // The fake starts with `isPaused` false, so true here proves that the component paused the
    // item after loading it.
    await waitFor(() => expect(player.items[0]?.isPaused).toBe(true));
    covered.unmount();

    const ended = render(onPage(true, 'once'));
    // Items aren't cleared within a test, so the second mount's player is the one at index 1.
    await waitFor(() => expect(player.items).toHaveLength(2));
    const item = player.items[1]!;
    item.isPaused = true; // the player pauses a finished animation on its last frame
    // The item is already paused before its page is covered, so the return must not call `play`:
    // that would run a finished `once` animation again.
    act(() => ended.rerender(onPage(false, 'once')));
    act(() => ended.rerender(onPage(true, 'once')));
    expect(item.play).not.toHaveBeenCalled();
  });

  it('gives each instance its own copy, since the player rewrites the data it gets', async () => {
    const fetchMock = respondWith(doc);
    render(
      <>
        <LottieAnimation src="a.json" />
        <LottieAnimation src="a.json" />
      </>,
    );
    await waitFor(() => expect(player.items).toHaveLength(2));
    expect(fetchMock).toHaveBeenCalledTimes(1);
    // Compares identity, not content: one download has to yield two separate objects, or one
    // player's changes would show up in the other.
    expect(player.items[0]?.config.animationData).not.toBe(player.items[1]?.config.animationData);
  });

  it('destroys the player on unmount', async () => {
    respondWith(doc);
    const { unmount } = render(<LottieAnimation src="a.json" />);
    await waitFor(() => expect(player.items).toHaveLength(1));
    unmount();
    expect(player.items[0]?.destroy).toHaveBeenCalledTimes(1);
  });

  it('never starts a player when unmounted before the file arrives', async () => {
    let answer: (r: Response) => void = () => undefined;
    vi.stubGlobal(
      'fetch',
      vi.fn(() => new Promise<Response>((resolve) => (answer = resolve))),
    );
    const { unmount } = render(<LottieAnimation src="a.json" />);
    // The order is the point: the component is gone before its request is answered.
    unmount();
    answer(new Response(JSON.stringify(doc)));
    // Nothing visible marks the moment when a player was not started, so a short fixed wait gives
    // the fetch and parse steps time to run before the list is checked.
    await new Promise((r) => setTimeout(r, 20));
    expect(player.items).toHaveLength(0);
  });

  // The rows hold functions, called inside the test, because a `fetch` stub set while the table is
  // built would be removed by the first `afterEach`. They cover a bad status, a rejected request,
  // a parse error and a wrong shape.
  it.each([
    ['a 404', () => respondWith({ error: 'missing' }, 404)],
    [
      'a network failure',
      () =>
        vi.stubGlobal(
          'fetch',
          vi.fn(async () => Promise.reject(new TypeError('offline'))),
        ),
    ],
    [
      'a body that is not JSON',
      () =>
        vi.stubGlobal(
          'fetch',
          vi.fn(async () => new Response('<html>')),
        ),
    ],
    ['JSON that is not an animation', () => respondWith({ hello: 'world' })],
  ])('shows an empty box without throwing on %s', async (_name, arrange) => {
    arrange();
    render(<LottieAnimation src="broken.json" width={200} height={200} />);
    // Without a label there is no `img` role to search by, so the element is found by its state
    // attribute.
    const el = document.querySelector<HTMLElement>('[data-lottie-state]')!;
    await waitFor(() => expect(stateOf(el)).toBe('failed'));
    // The box keeps its size after a failure, so the layout around it doesn't shift.
    expect(el.style.width).toBe('200px');
    expect(player.items).toHaveLength(0);
  });

  it('tries a failed file again on the next mount', async () => {
    respondWith({}, 500);
    const first = render(<LottieAnimation src="a.json" />);
    await waitFor(() => expect(stateOf(first.container.firstElementChild as HTMLElement)).toBe('failed'));
    first.unmount();
    // Only `fetch` is replaced here; the caches are not reset, so reaching `playing` proves that
    // the failure was not remembered for `a.json`.
    respondWith(doc);
    const second = render(<LottieAnimation src="a.json" />);
    await waitFor(() => expect(stateOf(second.container.firstElementChild as HTMLElement)).toBe('playing'));
  });

  it('is hidden from assistive tech without a label', async () => {
    respondWith(doc);
    const { container } = render(<LottieAnimation src="a.json" />);
    const el = container.firstElementChild as HTMLElement;
    expect(el.getAttribute('aria-hidden')).toBe('true');
    expect(el.getAttribute('role')).toBeNull();
    // Waits for loading to end, so that its state update doesn't arrive after the test is over.
    await waitFor(() => expect(stateOf(el)).toBe('playing'));
  });
});

describe('assetUrl', () => {
  // Only a relative path is changed; a path that already starts with a slash and a full URL come
  // back as they are.
  it.each([
    ['assets/lottie_animations/x.json', '/assets/lottie_animations/x.json'],
    ['/assets/x.json', '/assets/x.json'],
    ['https://cdn.example.test/x.json', 'https://cdn.example.test/x.json'],
  ])('%s → %s', (src, url) => {
    expect(assetUrl(src)).toBe(url);
  });
});
