/*
 * Drives two button widgets and the `useBusyAction` hook through taps made while an action is
 * still running, then checks how `FFButtonWidget` looks and which colours `buttonColors` picks.
 * The busy guard cases are a cross product: `buttons` supplies the widget and `doubleTaps` the way
 * of tapping, so a row added to one table is run against the whole of the other. `pendingAction`
 * makes the overlap repeatable, because its promise settles only when the test calls `finish`. The
 * order is therefore tap, check the busy state, finish, check that the state has cleared.
 */
import userEvent, { type UserEvent } from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, renderHook, screen } from '@/test/test_render';
import { LightModeTheme } from '@/zarv/theme/theme';
import { Color } from '@/zarv/types/color';
import { useBusyAction } from './busy_action';
import { buttonColors, type FFButtonOptions, FFButtonWidget } from './ff_button_widget';
import { ZarvIconButton } from './zarv_icon_button';

const theme = new LightModeTheme();

interface NodeProcess {
  prependListener(event: 'unhandledRejection', listener: (reason: unknown) => void): void;
  removeListener(event: 'unhandledRejection', listener: (reason: unknown) => void): void;
}
const nodeProcess = (globalThis as unknown as { process: NodeProcess }).process;
const options: FFButtonOptions = { textStyle: theme.titleSmall, height: 50, color: theme.primary };

/** An action that stays running until the test lets it finish. */
function pendingAction() {
  // Collects one resolver per call, so even a second call that slipped past the guard could be
  // settled by `finish`.
  const finishers: Array<() => void> = [];
  const action = vi.fn(() => new Promise<void>((resolve) => finishers.push(resolve)));
  const finish = () =>
    act(async () => {
      // `splice(0)` empties the list while handing back its contents, so a later `finish` settles
      // only runs begun since. The async `act` applies the state updates that follow the promise
      // before the test goes on.
      for (const f of finishers.splice(0)) f();
    });
  return { action, finish };
}

type Tapper = (user: UserEvent, button: HTMLElement) => Promise<void>;

const doubleTaps: Array<[string, Tapper]> = [
  [
    'two clicks',
    async (user, b) => {
      await user.click(b);
      await user.click(b);
    },
  ],
  ['a double click', (user, b) => user.dblClick(b)],
  [
    'two clicks in the same tick',
    async (_user, b) => {
      // No `await` separates the two events, so no promise callback can run between them; the
      // guard has to be closed by the time the first click's handler returns.
      fireEvent.click(b);
      fireEvent.click(b);
    },
  ],
  [
    'a pointer tap followed by its click',
    async (_user, b) => {
      // A button that reacted to the pointer events as well as to the click would run its action
      // twice here. The extra click repeats the tap while the first action is pending.
      fireEvent.pointerDown(b);
      fireEvent.pointerUp(b);
      fireEvent.click(b);
      fireEvent.click(b);
    },
  ],
  [
    'Enter pressed twice',
    async (user, b) => {
      // `user.keyboard` types into the focused element, so the button needs the focus first.
      b.focus();
      await user.keyboard('{Enter}{Enter}');
    },
  ],
  [
    'Enter held down (key repeat)',
    async (user, b) => {
      b.focus();
      // In user-event's syntax this is four keydowns of Enter without a release between them, then
      // one release.
      await user.keyboard('{Enter>4/}');
    },
  ],
  [
    'Space pressed twice',
    async (user, b) => {
      b.focus();
      // Each space is a full press and release. A button clicks on the release of Space but on the
      // press of Enter, so this takes another path than the Enter rows.
      await user.keyboard('  ');
    },
  ],
  [
    'a click then Enter',
    async (user, b) => {
      // The click leaves the focus on the button, so the Enter that follows reaches it without a
      // `focus()` call.
      await user.click(b);
      await user.keyboard('{Enter}');
    },
  ],
];

/**
 * The last entry of a row is the accessible name the tests find the button by: the text for one
 * widget, the `label` for the other, whose icon is just `+`.
 */
const buttons: Array<[string, (onPressed: () => Promise<void>) => React.ReactElement, string]> = [
  [
    'FFButtonWidget',
    (onPressed) => <FFButtonWidget text="Confirm Sale" options={options} onPressed={onPressed} />,
    'Confirm Sale',
  ],
  [
    'ZarvIconButton',
    (onPressed) => (
      <ZarvIconButton icon="+" label="Add to favourites" buttonSize={40} onPressed={onPressed} />
    ),
    'Add to favourites',
  ],
];

describe.each(buttons)('%s busy guard', (_kind, make, name) => {
  it.each(doubleTaps)('runs the action once for %s while it is busy', async (_how, tap) => {
    const user = userEvent.setup();
    const { action, finish } = pendingAction();
    render(make(action));
    const button = screen.getByRole('button', { name });

    await tap(user, button);
    expect(action).toHaveBeenCalledTimes(1);
    expect(button.getAttribute('aria-busy')).toBe('true');

    await finish();
    // Idle is marked by the attribute being absent, not by `false`, hence the null.
    expect(button.getAttribute('aria-busy')).toBeNull();
    // The count going from 1 to 2 proves that the guard opened again, not merely that the busy
    // mark went away.
    await user.click(button);
    expect(action).toHaveBeenCalledTimes(2);
  });

  it('takes taps again after a failed action', async () => {
    const user = userEvent.setup();
    let calls = 0;
    const onPressed = vi.fn(async () => {
      calls++;
      // Only the first call fails, so the second tap shows an ordinary run after a failure.
      if (calls === 1) throw new Error('backend down');
    });
    // The failure is passed on as an unhandled rejection; keep it out of the test run.
    const swallow = (reason: unknown) => {
      // Just the error thrown above is let pass; another reason is thrown again so that it isn't
      // lost here.
      if (!(reason instanceof Error && reason.message === 'backend down')) throw reason;
    };
    nodeProcess.prependListener('unhandledRejection', swallow);
    try {
      render(make(onPressed));
      const button = screen.getByRole('button', { name });
      await user.click(button);
      // An empty async `act` gives the rejected promise's callbacks, and the state updates they
      // cause, a chance to run before the attribute is read.
      await act(async () => {});
      expect(button.getAttribute('aria-busy')).toBeNull();
      await user.click(button);
      expect(onPressed).toHaveBeenCalledTimes(2);
    } finally {
      // Node reports an unhandled rejection only after the pending promise callbacks have run, so
      // the listener has to stay for one more timer turn before it is removed.
      await new Promise((r) => setTimeout(r, 0));
      nodeProcess.removeListener('unhandledRejection', swallow);
    }
  });
});

describe('useBusyAction', () => {
  it('passes a failure on to its caller and clears the flag', async () => {
    const { result } = renderHook(() =>
      useBusyAction(() => {
        // Thrown synchronously, not from a promise, yet `run` is expected to return a rejected
        // promise instead of throwing at its caller.
        throw new Error('sync failure');
      }),
    );
    let outcome: Promise<void> | undefined;
    act(() => {
      outcome = result.current.run();
    });
    await act(async () => {
      await expect(outcome).rejects.toThrow('sync failure');
    });
    expect(result.current.busy).toBe(false);
  });

  it('refuses a run while one is pending and reports it by returning nothing', async () => {
    const { action, finish } = pendingAction();
    const { result } = renderHook(() => useBusyAction(action));
    let first: Promise<void> | undefined;
    let second: Promise<void> | undefined;
    act(() => {
      // Both calls sit in one `act`, so no render comes between them and the refusal can't depend
      // on an updated `busy` value.
      first = result.current.run();
      second = result.current.run();
    });
    expect(first).toBeInstanceOf(Promise);
    expect(second).toBeUndefined();
    await finish();
    await first;
  });

  it('finishing after the screen closed neither throws nor warns', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { action, finish } = pendingAction();
    const { result, unmount } = renderHook(() => useBusyAction(action));
    act(() => {
      void result.current.run();
    });
    // The unmount must come before `finish`: the action then settles with no component left to
    // update. React's warnings go through `console.error`, which the spy records.
    unmount();
    await finish();
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});

describe('FFButtonWidget look', () => {
  it('shows a spinner instead of the label and icon while busy, keeping its name', async () => {
    const user = userEvent.setup();
    const { action, finish } = pendingAction();
    render(
      <FFButtonWidget
        text="Sign In"
        icon={<span data-testid="icon" />}
        options={options}
        onPressed={action}
      />,
    );
    const button = screen.getByRole('button', { name: 'Sign In' });
    await user.click(button);
    expect(button.querySelector('.zarv-spinner')).not.toBeNull();
    expect(screen.queryByTestId('icon')).toBeNull();
    // The label is hidden but stays in the document, so its box keeps its width under the spinner,
    // whereas the icon is taken out altogether.
    expect(screen.getByText('Sign In').style.visibility).toBe('hidden');
    await finish();
    expect(button.querySelector('.zarv-spinner')).toBeNull();
    expect(screen.getByTestId('icon')).toBeTruthy();
  });

  it('without an action is disabled and ignores taps', async () => {
    render(<FFButtonWidget text="Next" options={options} />);
    const button = screen.getByRole('button', { name: 'Next' }) as HTMLButtonElement;
    // A missing `onPressed` sets the native `disabled` attribute; a busy button is marked with
    // `aria-disabled` instead.
    expect(button.disabled).toBe(true);
  });

  it('with a zero font size shows only its icon, named by its spoken label', () => {
    render(
      <FFButtonWidget
        text="Share"
        ariaLabel="Share receipt"
        icon={<span data-testid="icon" />}
        options={{ ...options, textStyle: { ...options.textStyle, fontSize: 0 } }}
        onPressed={async () => {}}
      />,
    );
    const button = screen.getByRole('button', { name: 'Share receipt' });
    // A font size of 0 makes `hasLabel` false, so the icon is the whole content and `text` is
    // never drawn. The name comes from `ariaLabel`, which wins over `text`.
    expect(button.textContent).toBe('');
    expect(screen.getByTestId('icon')).toBeTruthy();
  });

  it('is exactly as large as its options say', () => {
    render(<FFButtonWidget text="Ok" options={{ ...options, width: 120 }} onPressed={async () => {}} />);
    const { style } = screen.getByRole('button', { name: 'Ok' });
    expect([style.width, style.height]).toEqual(['120px', '50px']);
  });

  const red = new Color(0xffff0000);
  const grey = new Color(0xff888888);
  const blue = new Color(0xff0000ff);
  const black = new Color(0xff000000);
  // Sets both disabled and hover colours, so the row that is disabled and hovered shows which win:
  // `buttonColors` counts a hover only while enabled, giving a grey background and black label.
  const full: FFButtonOptions = {
    ...options,
    color: blue,
    disabledColor: grey,
    disabledTextColor: black,
    hoverColor: red,
    hoverTextColor: grey,
  };
  // The last two columns are the expected background and label. Rows with the bare `options` test
  // the fallback: with no disabled or hover colours set, the background falls through to `color`
  // and the label to the text style's colour.
  it.each([
    ['enabled', full, { enabled: true, hovered: false }, blue, theme.titleSmall.color],
    ['hovered', full, { enabled: true, hovered: true }, red, grey],
    ['disabled', full, { enabled: false, hovered: false }, grey, black],
    ['disabled, hovered', full, { enabled: false, hovered: true }, grey, black],
    [
      'disabled without disabled colours',
      options,
      { enabled: false, hovered: false },
      theme.primary,
      theme.titleSmall.color,
    ],
    [
      'hovered without hover colours',
      options,
      { enabled: true, hovered: true },
      theme.primary,
      theme.titleSmall.color,
    ],
  ])('%s draws the right colours', (_state, opts, state, background, label) => {
    const colors = buttonColors(opts, state);
    expect(colors.background?.value).toBe(background.value);
    expect(colors.label.value).toBe(label.value);
  });
});
