import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen, waitFor } from '@/test/test_render';
import { OverlayHost } from './overlay_host';
import { hideCurrentSnackBar, SNACK_BAR_CLEAR, showSnackBar } from './snack_bar';

const COPIED = 'Receipt copied: paste it into a message to the customer.';
const VIEWPORT = { width: 360, height: 640 };

/** Where each control is laid out, by its caption: the page as a 360 × 640 phone draws it. */
let layout: Record<string, { top: number; bottom: number }> = {};
/** The height a drawn notice takes; 0 where the test leaves it to the estimate. */
let drawnHeight = 0;

function boxOf(element: Element): DOMRect {
  const box = layout[element.textContent?.trim() ?? ''];
  return box ? new DOMRect(24, box.top, VIEWPORT.width - 48, box.bottom - box.top) : new DOMRect(0, 0, 0, 0);
}

/**
 * The browser's side of an intersection observer on the viewport, against the laid-out boxes:
 * `reflow()` tells each observer which of its controls its margins now take in, as a browser
 * does after a layout.
 */
class LaidOutIntersections {
  static live = new Set<LaidOutIntersections>();
  private readonly targets = new Set<Element>();
  private readonly band: { top: number; bottom: number };
  constructor(
    private readonly callback: (entries: { isIntersecting: boolean; target: Element }[]) => void,
    options: { rootMargin?: string } = {},
  ) {
    const [top = 0, , bottom = 0] = (options.rootMargin ?? '').split(' ').map((m) => -Number.parseFloat(m));
    this.band = { top, bottom: VIEWPORT.height - bottom };
    LaidOutIntersections.live.add(this);
  }
  observe(target: Element) {
    this.targets.add(target);
  }
  unobserve(target: Element) {
    this.targets.delete(target);
  }
  disconnect() {
    LaidOutIntersections.live.delete(this);
  }
  takeRecords() {
    return [];
  }
  static reflow() {
    for (const observer of LaidOutIntersections.live) {
      const entries = [...observer.targets].map((target) => {
        const r = boxOf(target);
        return {
          target,
          isIntersecting: r.height > 0 && r.top < observer.band.bottom && r.bottom > observer.band.top,
        };
      });
      observer.callback(entries);
    }
  }
}

function Page({ captions }: { captions: string[] }) {
  return (
    <main>
      {captions.map((caption) => (
        <button key={caption} type="button">
          {caption}
        </button>
      ))}
      <OverlayHost />
    </main>
  );
}

const lift = () => document.documentElement.style.getPropertyValue(SNACK_BAR_CLEAR);

beforeEach(() => {
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: VIEWPORT.height });
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: VIEWPORT.width });
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    return boxOf(this);
  });
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return this.matches('[data-sonner-toast]') ? drawnHeight : 0;
  });
  vi.stubGlobal('IntersectionObserver', LaidOutIntersections);
  drawnHeight = 0;
  // The end of a sale on a narrow phone: the receipt's two actions one above the other, then Return Home.
  layout = {
    'Share receipt': { top: 416, bottom: 466 },
    'Print receipt': { top: 478, bottom: 528 },
    'Return Home': { top: 544, bottom: 594 },
  };
});

afterEach(() => {
  hideCurrentSnackBar();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  LaidOutIntersections.live.clear();
  document.documentElement.style.removeProperty(SNACK_BAR_CLEAR);
});

async function raise(text: string) {
  act(() => showSnackBar(text));
  await screen.findByText(text);
}

describe("a notice's place follows the page's layout, not the one measure taken as it was raised", () => {
  it('is raised above the lowest control its band would cover', async () => {
    render(<Page captions={['Share receipt', 'Print receipt', 'Return Home']} />);
    await raise(COPIED);
    // Above Share receipt (416) with 8 px kept: 640 − 416 + 8.
    expect(lift()).toBe('232px');
  });

  it('moves up when a control comes into its band after it was raised (the page above it shrank)', async () => {
    render(<Page captions={['Share receipt', 'Print receipt', 'Return Home']} />);
    await raise(COPIED);
    expect(lift()).toBe('232px');
    layout = {
      'Share receipt': { top: 376, bottom: 426 },
      'Print receipt': { top: 438, bottom: 488 },
      'Return Home': { top: 504, bottom: 554 },
    };
    act(() => LaidOutIntersections.reflow());
    expect(lift()).toBe(`${640 - 376 + 8}px`);
  });

  it('moves up past controls drawn after it was raised (the receipt arrived with its actions)', async () => {
    const page = render(<Page captions={['Return Home']} />);
    await raise(COPIED);
    expect(lift()).toBe(`${640 - 544 + 8}px`);
    page.rerender(<Page captions={['Share receipt', 'Print receipt', 'Return Home']} />);
    await waitFor(() => expect(lift()).toBe('232px'));
  });

  it('moves up when a control drawn after it was raised, away from it, then comes into its band', async () => {
    const page = render(<Page captions={['Return Home']} />);
    await raise(COPIED);
    layout.Edit = { top: 100, bottom: 140 };
    page.rerender(<Page captions={['Edit', 'Return Home']} />);
    await waitFor(() => expect(screen.getByRole('button', { name: 'Edit' })).toBeTruthy());
    expect(lift()).toBe(`${640 - 544 + 8}px`);
    layout.Edit = { top: 480, bottom: 520 };
    // Told by the move alone, as the browser tells it: no change to the page goes with it.
    act(() => LaidOutIntersections.reflow());
    expect(lift()).toBe(`${640 - 480 + 8}px`);
  });

  it('is placed from its own height once drawn, where its text wraps to more lines than reckoned', async () => {
    layout.Edit = { top: 250, bottom: 298 };
    render(<Page captions={['Edit', 'Share receipt', 'Print receipt', 'Return Home']} />);
    drawnHeight = 120;
    await raise(COPIED);
    // 120 px tall above Share receipt would reach up to 288, over Edit's foot (298 + 8): above Edit it goes.
    await waitFor(() => expect(lift()).toBe(`${640 - 250 + 8}px`));
  });

  it('keeps clear the edge each notice stacked behind the newest shows above it', async () => {
    // Clear of one notice above Share receipt (its band from 340), not of a stack of two (from 326).
    layout.Edit = { top: 290, bottom: 330 };
    render(<Page captions={['Edit', 'Share receipt', 'Print receipt', 'Return Home']} />);
    await raise(COPIED);
    expect(lift()).toBe('232px');
    await raise('Added to Favourites: find it under My Favourites on Home.');
    expect(lift()).toBe(`${640 - 290 + 8}px`);
  });

  it('stops following the page once the last notice has gone', async () => {
    render(<Page captions={['Share receipt', 'Print receipt', 'Return Home']} />);
    await raise(COPIED);
    act(() => hideCurrentSnackBar());
    await waitFor(() => expect(LaidOutIntersections.live.size).toBe(0));
  });
});
