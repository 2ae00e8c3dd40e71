/*
 * Drives dialogs, bottom sheets, date pickers and snack bars as a user meets them: a show function
 * puts the overlay in the store, a rendered OverlayHost draws it, and a click or key settles the
 * promise whose value is checked. The store and the page on top are module state shared by the
 * cases, so overlays left open are dismissed after each one. Cases that replace the visual
 * viewport, spy on layout reads or move the clock have to put these back, or later cases would run
 * against them. The keyboard inset is checked as a plain function, with no rendering.
 */
import userEvent from '@testing-library/user-event';
import { type ReactNode, useEffect, useState } from 'react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { act, render, screen, waitFor, within } from '@/test/test_render';
import { LightModeTheme } from '@/zarv/theme/theme';
import { showAlertDialog } from './alert_dialog';
import { showModalBottomSheet } from './bottom_sheet';
import { showDatePicker } from './date_picker';
import { FFButtonWidget } from './ff_button_widget';
import { computeTransformAsNone } from './happy_dom_gaps';
import { keyboardInset } from './keyboard_inset';
import { useCloseOverlay } from './overlay_close';
import { OverlayHost } from './overlay_host';
import { dismissAllOverlays, setTopPage } from './overlay_store';
import { hideCurrentSnackBar, NOTICE_HANDOVER_MS, showSnackBar } from './snack_bar';

beforeAll(computeTransformAsNone);

/** Runs `run` as it is first drawn, before its children. */
function OnFirstRender({ run, children }: { run: () => void; children: ReactNode }) {
  // A state initializer runs during this component's own render, before React reaches the children
  // it returns. An effect would be too late, as it runs after the children have rendered.
  const [ran] = useState(() => {
    run();
    return true;
  });
  return ran ? children : null;
}

afterEach(async () => {
  // Dismissing publishes to the store's listeners, so a host that is still mounted renders again;
  // act covers that update.
  act(() => dismissAllOverlays());
  hideCurrentSnackBar();
});

/** Opens an overlay from a test as an action would, and lets the host draw it. */
async function open<T>(show: () => Promise<T>): Promise<{ result: Promise<T> }> {
  // Assigned inside the callback, which act calls before it resolves. The compiler cannot see
  // that, hence the definite assignment.
  let result!: Promise<T>;
  // The callback neither awaits nor returns the promise from show(): it settles only when the
  // overlay closes, so act would hang. The async form also lets the host's update finish before
  // the caller queries the screen.
  await act(async () => {
    result = show();
  });
  // Wrapped, or awaiting this would wait for the overlay to close.
  return { result };
}

describe('showAlertDialog', () => {
  // The order of the actions matters: the Escape case expects focus on Ok because it comes first.
  const failed = () =>
    showAlertDialog({
      title: 'Failed',
      content: 'Transaction request failed to connect to provider.',
      actions: [
        { label: 'Ok', value: 'ok' },
        { label: 'Retry', value: 'retry' },
      ],
    });

  it.each([
    ['Ok', 'ok'],
    ['Retry', 'retry'],
  ])('resolves with the value of %s', async (label, value) => {
    const user = userEvent.setup();
    render(<OverlayHost />);
    const { result } = await open(failed);
    const dialog = screen.getByRole('alertdialog', { name: 'Failed' });
    expect(within(dialog).getByText('Transaction request failed to connect to provider.')).toBeTruthy();
    await user.click(within(dialog).getByRole('button', { name: label }));
    await expect(result).resolves.toBe(value);
    // The promise settles as soon as the dialog is closed, but the store keeps the entry drawn
    // until it is removed after its closing animation, so its disappearance has to be waited for.
    await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
  });

  it('resolves with nothing when dismissed with Escape, and focuses its first button', async () => {
    const user = userEvent.setup();
    render(<OverlayHost />);
    const { result } = await open(failed);
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Ok' }));
    await user.keyboard('{Escape}');
    await expect(result).resolves.toBeUndefined();
  });

  it('stays open on Escape when it may not be dismissed', async () => {
    const user = userEvent.setup();
    render(<OverlayHost />);
    await open(() =>
      showAlertDialog({
        title: 'Access Denied',
        content: 'x',
        actions: [{ label: 'Ok' }],
        barrierDismissible: false,
      }),
    );
    await user.keyboard('{Escape}');
    expect(screen.getByRole('alertdialog', { name: 'Access Denied' })).toBeTruthy();
  });

  it('without a title is named by its text', async () => {
    render(<OverlayHost />);
    // With no title given, the accessible name has to come from the content, or a screen reader
    // would announce a dialog without a name.
    await open(() => showAlertDialog({ content: 'OTT Transaction Failed', actions: [{ label: 'Ok' }] }));
    expect(screen.getByRole('alertdialog', { name: 'OTT Transaction Failed' })).toBeTruthy();
  });

  it('waits for a host that mounts after the dialog was asked for', async () => {
    // No host is mounted yet, so the store holds the entry in its snapshot and the host draws it
    // on its first render. The call is not wrapped in act because nothing is listening to the
    // store.
    const result = showAlertDialog({ title: 'Early', content: 'x', actions: [{ label: 'Ok', value: 1 }] });
    render(<OverlayHost />);
    await userEvent.click(screen.getByRole('button', { name: 'Ok' }));
    await expect(result).resolves.toBe(1);
  });

  it('keeps the button that opened it busy until it is answered', async () => {
    const user = userEvent.setup();
    const answers: Array<string | undefined> = [];
    render(
      <>
        <FFButtonWidget
          text="Sell"
          options={{ textStyle: new LightModeTheme().titleSmall, height: 40 }}
          onPressed={async () => {
            // The handler's promise stays pending until the dialog is answered, and that is what
            // the button's busy state follows.
            answers.push(
              await showAlertDialog({
                title: 'Confirm',
                content: 'Sell?',
                actions: [{ label: 'Yes', value: 'yes' }],
              }),
            );
          }}
        />
        <OverlayHost />
      </>,
    );
    const sell = screen.getByRole('button', { name: 'Sell' });
    await user.click(sell);
    expect(sell.getAttribute('aria-busy')).toBe('true');
    await user.click(screen.getByRole('button', { name: 'Yes' }));
    // The button is freed only after the dialog's promise and then the handler's own have settled,
    // which takes further microtasks and a render after the click.
    await waitFor(() => expect(sell.getAttribute('aria-busy')).toBeNull());
    expect(answers).toEqual(['yes']);
  });
});

function PhoneList({ phones }: { phones: string[] }) {
  // Nothing ties this type argument to the one given to showModalBottomSheet: the context passes
  // the value as unknown, so the two have to be kept equal by hand.
  const close = useCloseOverlay<string>();
  return (
    <ul>
      {phones.map((phone) => (
        <li key={phone}>
          <button type="button" onClick={() => close(phone)}>
            {phone}
          </button>
        </li>
      ))}
    </ul>
  );
}

function Twice() {
  const close = useCloseOverlay<number>();
  return (
    <button
      type="button"
      onClick={() => {
        // Both calls run in one handler, before React can take the sheet away. The first marks the
        // entry as settled, so closeOverlay returns early on the second and the 2 is dropped.
        close(1);
        close(2);
      }}
    >
      Done
    </button>
  );
}

/** A field that counts its starts. */
function Note({ starts }: { starts: string[] }) {
  const [text, setText] = useState('');
  // The array keeps its identity through the case, so typing does not run the effect again. A
  // second 'start' would mean that the field was mounted anew or its effects were restarted.
  useEffect(() => {
    starts.push('start');
  }, [starts]);
  return <input aria-label="Note" value={text} onInput={(e) => setText(e.currentTarget.value)} />;
}

describe('showModalBottomSheet', () => {
  it('resolves with the value its content closes it with', async () => {
    const user = userEvent.setup();
    render(<OverlayHost />);
    const { result } = await open(() =>
      showModalBottomSheet<string>(<PhoneList phones={['0821234567', '0731234567']} />, {
        label: 'Select contact phone',
        heightFactor: 0.6,
        enableDrag: false,
      }),
    );
    const sheet = screen.getByRole('dialog', { name: 'Select contact phone' });
    await user.click(within(sheet).getByRole('button', { name: '0731234567' }));
    await expect(result).resolves.toBe('0731234567');
  });

  it('resolves with nothing when dismissed', async () => {
    const user = userEvent.setup();
    render(<OverlayHost />);
    const { result } = await open(() =>
      showModalBottomSheet(<p>PIN</p>, { label: 'Enter PIN', enableDrag: false }),
    );
    await user.keyboard('{Escape}');
    await expect(result).resolves.toBeUndefined();
  });

  it('is the given share of the screen high', async () => {
    render(<OverlayHost />);
    await open(() => showModalBottomSheet(<p>PIN</p>, { label: 'Enter PIN', heightFactor: 0.6 }));
    const sheet = screen.getByRole('dialog', { name: 'Enter PIN' });
    // The height is a whole number of pixels: in a window 768 high, 0.6 gives 460.8, which is
    // expected as 461px.
    expect(sheet.style.height).toBe(`${Math.round(window.innerHeight * 0.6)}px`);
    expect(sheet.style.bottom).toBe('0px');
  });

  it("opens without reading the keyboard's inset, which lays the page out, until it changes", async () => {
    const original = Object.getOwnPropertyDescriptor(window, 'visualViewport');
    let height = window.innerHeight;
    let reads = 0;
    const viewport = Object.defineProperties(new EventTarget(), {
      height: {
        // A getter rather than a plain value, so that each read of the height is counted.
        get: () => {
          reads += 1;
          return height;
        },
      },
      offsetTop: { value: 0 },
    });
    // It must be configurable, or the finally block could neither redefine nor delete it.
    Object.defineProperty(window, 'visualViewport', { configurable: true, value: viewport });
    try {
      render(<OverlayHost />);
      await open(() => showModalBottomSheet(<p>First</p>, { label: 'First' }));
      // Reads made while the first sheet opened are left out; the second sheet alone is held to
      // zero.
      reads = 0;
      await open(() => showModalBottomSheet(<input aria-label="PIN" />, { label: 'Enter PIN' }));
      const sheet = screen.getByRole('dialog', { name: 'Enter PIN' });
      expect(reads).toBe(0);
      // The height changes before the event is sent, since the event carries no size and a
      // listener has to read it from the viewport. The inset is then innerHeight - (innerHeight -
      // 300) - 0 = 300.
      act(() => {
        height = window.innerHeight - 300;
        viewport.dispatchEvent(new Event('resize'));
      });
      expect(sheet.style.bottom).toBe('300px');
    } finally {
      if (original) Object.defineProperty(window, 'visualViewport', original);
      else delete (window as { visualViewport?: unknown }).visualViewport;
    }
  });

  it('puts its content on screen before it lays the page out (measures, scroll position)', async () => {
    render(<OverlayHost />);
    const rect = vi.spyOn(Element.prototype, 'getBoundingClientRect');
    const scrollY = vi.spyOn(window, 'scrollY', 'get');
    let readsBeforeContent: number | undefined;
    const content = (
      <OnFirstRender
        run={() => {
          // `??=` keeps the count from the first run, even when it is 0, so layout reads made
          // after the content has rendered do not alter it.
          readsBeforeContent ??= rect.mock.calls.length + scrollY.mock.calls.length;
        }}
      >
        <input aria-label="PIN" />
      </OnFirstRender>
    );
    try {
      await open(() => showModalBottomSheet(content, { label: 'Enter PIN', enableDrag: false }));
      expect(screen.getByRole('dialog', { name: 'Enter PIN' })).toBeTruthy();
      // Each read lays the page out there and then: in the task that answers the tap, before the
      // frame that shows the sheet.
      expect(readsBeforeContent).toBe(0);
    } finally {
      rect.mockRestore();
      scrollY.mockRestore();
    }
  });

  it('rides above the on-screen keyboard as it opens and closes', async () => {
    const original = Object.getOwnPropertyDescriptor(window, 'visualViewport');
    // Plain writable fields are enough here: the case changes the height and sends the event, and
    // reads are not counted.
    const viewport = Object.assign(new EventTarget(), { height: window.innerHeight, offsetTop: 0 });
    Object.defineProperty(window, 'visualViewport', { configurable: true, value: viewport });
    try {
      render(<OverlayHost />);
      await open(() =>
        showModalBottomSheet(<input aria-label="PIN" />, { label: 'Enter PIN', heightFactor: 0.6 }),
      );
      const sheet = screen.getByRole('dialog', { name: 'Enter PIN' });
      expect(sheet.style.bottom).toBe('0px');
      act(() => {
        viewport.height = window.innerHeight - 300;
        viewport.dispatchEvent(new Event('resize'));
      });
      expect(sheet.style.bottom).toBe('300px');
      // Back at full height the inset is 0 again, so the sheet has to come down as well as go up.
      act(() => {
        viewport.height = window.innerHeight;
        viewport.dispatchEvent(new Event('resize'));
      });
      expect(sheet.style.bottom).toBe('0px');
    } finally {
      if (original) Object.defineProperty(window, 'visualViewport', original);
      else delete (window as { visualViewport?: unknown }).visualViewport;
    }
  });

  it('under a pushed page keeps what it holds and starts nothing again on its return', async () => {
    const user = userEvent.setup();
    const starts: string[] = [];
    // Set before the sheet is opened, because an overlay takes the page on top at that moment as
    // its owner. Opened with no page, it would have a null owner and stay shown under 'checkout'.
    act(() => setTopPage('sales'));
    render(<OverlayHost />);
    const { result } = await open(() =>
      showModalBottomSheet<string>(<Note starts={starts} />, { label: 'Note' }),
    );
    await user.type(await screen.findByRole('textbox', { name: 'Note' }), '0821234567');
    act(() => setTopPage('checkout'));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Note' })).toBeNull());
    expect(screen.queryByRole('textbox', { name: 'Note' })).toBeNull();
    act(() => setTopPage('sales'));
    const sheet = await screen.findByRole('dialog', { name: 'Note' });
    // The text lives in the component's state alone, so finding it again shows that the field
    // stayed mounted while it was hidden.
    expect(within(sheet).getByRole<HTMLInputElement>('textbox', { name: 'Note' }).value).toBe('0821234567');
    expect(starts).toEqual(['start']);
    let settled = false;
    void result.then(() => {
      settled = true;
    });
    // An empty async act lets pending callbacks run, so `settled` would be true by now if covering
    // the page had closed the sheet.
    await act(async () => {});
    expect(settled).toBe(false);
    // The shared afterEach dismisses overlays but leaves the page on top as it is, so this case
    // resets it for those that follow.
    act(() => setTopPage(null));
  });

  it('ignores a second close, so the first value wins', async () => {
    const user = userEvent.setup();
    render(<OverlayHost />);
    const { result } = await open(() => showModalBottomSheet<number>(<Twice />, { label: 'Twice' }));
    await user.click(screen.getByRole('button', { name: 'Done' }));
    await expect(result).resolves.toBe(1);
  });
});

describe('keyboardInset', () => {
  // Each row gives the viewport, the layout height and the inset expected: what the viewport
  // leaves uncovered at the foot, not below zero. 915 - 615 - 0 = 300; scrolled by 100 it is 915 -
  // 615 - 100 = 200; and 915 - 1000 = -85 counts as 0.
  it.each([
    ['no visual viewport', null, 915, 0],
    ['keyboard closed', { height: 915, offsetTop: 0 }, 915, 0],
    ['keyboard open', { height: 615, offsetTop: 0 }, 915, 300],
    ['keyboard open, page scrolled within the viewport', { height: 615, offsetTop: 100 }, 915, 200],
    ['pinch-zoomed out beyond the layout', { height: 1000, offsetTop: 0 }, 915, 0],
  ])('%s', (_case, viewport, layoutHeight, inset) => {
    expect(keyboardInset(viewport, layoutHeight)).toBe(inset);
  });
});

describe('dismissAllOverlays', () => {
  it('resolves every open overlay with nothing', async () => {
    render(<OverlayHost />);
    const { result: a } = await open(() =>
      showAlertDialog({ title: 'A', content: 'a', actions: [{ label: 'Ok', value: 1 }] }),
    );
    const { result: b } = await open(() => showModalBottomSheet(<p>b</p>, { label: 'B' }));
    // Two overlays of different kinds are open at once, and one call has to settle both;
    // Promise.all would stay pending if either were missed.
    act(() => dismissAllOverlays());
    await expect(Promise.all([a, b])).resolves.toEqual([undefined, undefined]);
  });
});

describe('showSnackBar', () => {
  it('shows the text for its duration and hides it after', async () => {
    render(<OverlayHost />);
    act(() => {
      showSnackBar('Added to Favourites', { durationMs: 200 });
    });
    // The host loads its Toaster lazily, so the text cannot be expected straight after the call.
    expect(await screen.findByText('Added to Favourites')).toBeTruthy();
    await waitFor(() => expect(screen.queryByText('Added to Favourites')).toBeNull(), { timeout: 2000 });
  });

  it('hides the current snack bar on demand', async () => {
    render(<OverlayHost />);
    act(() => {
      showSnackBar('Enter SMS verification code.');
    });
    expect(await screen.findByText('Enter SMS verification code.')).toBeTruthy();
    act(() => hideCurrentSnackBar());
    await waitFor(() => expect(screen.queryByText('Enter SMS verification code.')).toBeNull(), {
      timeout: 2000,
    });
  });
});

describe('a notice belongs to what raised it', () => {
  const later = () => {
    // Worked out before the spy is installed, from the real clock. From then on performance.now
    // stands still, one millisecond past the handover time, until the mocks are restored.
    const at = performance.now() + NOTICE_HANDOVER_MS + 1;
    vi.spyOn(performance, 'now').mockReturnValue(at);
  };
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it("a sheet opening over it takes it away, so it covers none of the sheet's buttons", async () => {
    render(<OverlayHost />);
    act(() => showSnackBar('Receipt copied: paste it into a message to the customer.'));
    expect(await screen.findByText(/Receipt copied/)).toBeTruthy();
    // The clock moves after the notice is on screen and before the sheet opens, since openOverlay
    // is where notices left behind are dismissed.
    later();
    await open(() =>
      showModalBottomSheet(<button type="button">Next</button>, { label: 'Enter Recharge Number' }),
    );
    await waitFor(() => expect(screen.queryByText(/Receipt copied/)).toBeNull(), { timeout: 2000 });
    expect(screen.getByRole('button', { name: 'Next' })).toBeTruthy();
  });

  it('one raised by the very tap that opened the sheet stays', async () => {
    render(<OverlayHost />);
    act(() => showSnackBar('Added to Favourites'));
    // The clock is not moved here, so the sheet opens within the handover time of the notice and
    // must leave it alone.
    await open(() => showModalBottomSheet(<p>Sheet</p>, { label: 'Sheet' }));
    expect(await screen.findByText('Added to Favourites')).toBeTruthy();
  });
});

describe('showDatePicker', () => {
  // Months count from zero, so the last date is 15 January 2026. Its time of 13:30 is there to
  // show that only the day matters.
  const range = { firstDate: new Date(1900, 0, 1), lastDate: new Date(2026, 0, 15, 13, 30) };

  it('resolves with the day picked, at local midnight', async () => {
    const user = userEvent.setup();
    render(<OverlayHost />);
    const { result } = await open(() =>
      showDatePicker({ initialDate: new Date(2026, 0, 15, 13, 30), ...range }),
    );
    const dialog = screen.getByRole('dialog', { name: 'Select date' });
    // The anchor keeps the pattern from matching 13 or 23 January as well.
    await user.click(within(dialog).getByRole('button', { name: /^3 January 2026, Saturday/ }));
    expect(within(dialog).getByText('Sat, Jan 3')).toBeTruthy();
    await user.click(within(dialog).getByRole('button', { name: 'OK' }));
    // The initial date carries 13:30, yet the result has to equal midnight: toEqual compares dates
    // by their exact time.
    await expect(result).resolves.toEqual(new Date(2026, 0, 3));
  });

  it.each([
    [
      'Cancel',
      async (user: ReturnType<typeof userEvent.setup>) =>
        user.click(screen.getByRole('button', { name: 'Cancel' })),
    ],
    ['Escape', async (user: ReturnType<typeof userEvent.setup>) => user.keyboard('{Escape}')],
  ])('resolves with nothing on %s', async (_how, dismiss) => {
    const user = userEvent.setup();
    render(<OverlayHost />);
    // A day is already selected when the picker opens, so getting undefined shows that dismissing
    // does not hand back the initial date.
    const { result } = await open(() => showDatePicker({ initialDate: range.lastDate, ...range }));
    await dismiss(user);
    await expect(result).resolves.toBeUndefined();
  });

  it('offers no day after the last date', async () => {
    render(<OverlayHost />);
    await open(() => showDatePicker({ initialDate: range.lastDate, ...range }));
    const later = screen.getByRole('button', { name: /^16 January 2026/ }) as HTMLButtonElement;
    expect(later.disabled).toBe(true);
    // The last date itself can still be picked. Together with the disabled 16th, this pins the
    // limit as inclusive.
    const today = screen.getByRole('button', { name: /^15 January 2026/ }) as HTMLButtonElement;
    expect(today.disabled).toBe(false);
  });
});
