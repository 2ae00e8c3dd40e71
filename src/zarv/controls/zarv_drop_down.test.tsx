/*
 * Checks the drop-down at two levels: its two pure helpers through tables of cases, then the
 * component through simulated clicks and keys. The component tests go through renderDropDown,
 * which builds a fresh controller for each render and hands it back, so a test can compare what
 * the screen shows with what the controller holds. Choices flow from the menu into the controller
 * and out through onChanged; the last test drives the same path from the controller's side.
 */
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { act, render, screen, within } from '@/test/test_render';
import { LightModeTheme } from '@/zarv/theme/theme';
import { FormFieldController } from './form_field_controller';
import { matchingOptions, optionLabel, ZarvDropDown } from './zarv_drop_down';

const style = new LightModeTheme().bodyMedium;
/**
 * The accessible name of the search box. The closed field is a combobox too, so queries need the
 * name to tell the two apart while the menu is open.
 */
const SEARCH = 'Search for a category ...';

function renderDropDown<T>(props: {
  options: T[];
  optionLabels?: string[];
  initial?: T | null;
  onChanged?: (value: T | null) => void;
}) {
  const controller = new FormFieldController<T>(props.initial ?? null);
  const view = render(
    <ZarvDropDown
      controller={controller}
      hintText="Select category"
      options={props.options}
      optionLabels={props.optionLabels}
      onChanged={props.onChanged}
      textStyle={style}
    />,
  );
  // Both helpers query anew on each call, so they follow re-renders. With the menu closed
  // shownOptions throws, as there is no listbox; an open menu with no matches gives an empty
  // array.
  const field = () => screen.getByRole('combobox', { name: 'Select category' });
  const shownOptions = () =>
    within(screen.getByRole('listbox', { name: 'Select category' }))
      .queryAllByRole('option')
      .map((o) => o.textContent);
  return { controller, field, shownOptions, ...view };
}

describe('option labels', () => {
  // Labels fall back one index at a time: with three options and only 'Airtime' given, index 0
  // takes the label while 1 and 2 show their own values, 'b' and 'c'. Numbers come out as strings.
  it.each([
    ['given labels', ['a', 'b'], ['Airtime', 'Data'], ['Airtime', 'Data']],
    ['no labels', ['a', 'b'], undefined, ['a', 'b']],
    ['fewer labels than options', ['a', 'b', 'c'], ['Airtime'], ['Airtime', 'b', 'c']],
    ['numbers without labels', [10, 20], [], ['10', '20']],
  ])('%s', (_case, options, labels, expected) => {
    expect((options as unknown[]).map((_, i) => optionLabel(options as unknown[], labels, i))).toEqual(
      expected,
    );
  });
});

describe('search', () => {
  const labels = ['mtn data', 'Vodacom', 'MTN Airtime', 'Telkom'];
  // The expected numbers are indexes into labels, in their original order. Matching ignores case
  // and works anywhere in the label: 'om' finds Vodacom (1) and Telkom (3), and 'n d' spans the
  // space in 'mtn data' (0). An empty search keeps all four.
  it.each([
    ['', [0, 1, 2, 3]],
    ['MTN', [0, 2]],
    ['mtn', [0, 2]],
    ['om', [1, 3]],
    ['n d', [0]],
    ['cell c', []],
  ])('%j lists %j', (search, expected) => {
    expect(matchingOptions(labels, search)).toEqual(expected);
  });
});

describe('ZarvDropDown', () => {
  // A value missing from the options shows the hint, just as null does, rather than its raw text.
  it.each([
    ['nothing chosen', 'Select category', null],
    ['a value that is not an option', 'Select category', 'Cell C'],
    ['an option', 'Vodacom', 'vod'],
  ])('with %s shows %j', (_case, shown, initial) => {
    const { field } = renderDropDown({ options: ['mtn', 'vod'], optionLabels: ['MTN', 'Vodacom'], initial });
    expect(field().textContent).toBe(shown);
  });

  it('narrows the open menu as the agent types and hides non-matching options', async () => {
    const user = userEvent.setup();
    const { field, shownOptions } = renderDropDown({
      options: ['1', '2', '3'],
      optionLabels: ['mtn data', 'Vodacom', 'MTN Airtime'],
    });
    await user.click(field());
    expect(shownOptions()).toEqual(['mtn data', 'Vodacom', 'MTN Airtime']);
    await user.type(screen.getByRole('combobox', { name: SEARCH }), 'MTN');
    expect(shownOptions()).toEqual(['mtn data', 'MTN Airtime']);
  });

  it('chooses an option by tap, sets the controller and reports the change', async () => {
    const user = userEvent.setup();
    const onChanged = vi.fn();
    const { field, controller } = renderDropDown({
      options: ['a', 'b'],
      optionLabels: ['Alpha', 'Beta'],
      onChanged,
    });
    await user.click(field());
    await user.click(screen.getByRole('option', { name: 'Beta' }));
    expect(controller.value).toBe('b');
    expect(onChanged).toHaveBeenCalledWith('b');
    expect(screen.queryByRole('listbox')).toBeNull();
    expect(field().textContent).toBe('Beta');
  });

  it('chooses with the keyboard from a narrowed list', async () => {
    const user = userEvent.setup();
    const { field, controller } = renderDropDown({
      options: ['x', 'y', 'z'],
      optionLabels: ['One', 'Two', 'Three'],
    });
    await user.click(field());
    // Typing without clicking the search box first relies on opening the menu to focus it. The 't'
    // leaves Two and Three, and one ArrowDown lands on Three, whose value is 'z'.
    await user.keyboard('t{ArrowDown}{Enter}');
    expect(controller.value).toBe('z');
  });

  it('clears the search whenever the menu closes', async () => {
    const user = userEvent.setup();
    const { field, shownOptions } = renderDropDown({ options: ['a', 'b'], optionLabels: ['Alpha', 'Beta'] });
    await user.click(field());
    await user.type(screen.getByRole('combobox', { name: SEARCH }), 'Be');
    await user.keyboard('{Escape}');
    expect(screen.queryByRole('listbox')).toBeNull();
    await user.click(field());
    expect((screen.getByRole('combobox', { name: SEARCH }) as HTMLInputElement).value).toBe('');
    expect(shownOptions()).toEqual(['Alpha', 'Beta']);
  });

  it('closes on a tap outside', async () => {
    const user = userEvent.setup();
    const { field } = renderDropDown({ options: ['a'] });
    await user.click(field());
    await user.click(document.body);
    expect(screen.queryByRole('listbox')).toBeNull();
    expect(field().getAttribute('aria-expanded')).toBe('false');
  });

  it('closes when the focus moves on with Tab', async () => {
    const user = userEvent.setup();
    const { field } = renderDropDown({ options: ['a'] });
    // Gives Tab somewhere to land. It sits outside the rendered component, so the finally block
    // removes it even when an expectation fails.
    const next = document.body.appendChild(document.createElement('button'));
    next.textContent = 'Next';
    try {
      await user.click(field());
      expect(screen.getByRole('listbox')).toBeTruthy();
      await user.tab();
      expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Next' }));
      expect(screen.queryByRole('listbox')).toBeNull();
    } finally {
      next.remove();
    }
  });

  it('reports changes made by others and stops listening once gone', () => {
    const onChanged = vi.fn();
    const { controller, field, unmount } = renderDropDown({ options: ['a', 'b'], onChanged });
    act(() => {
      controller.value = 'b';
    });
    expect(onChanged).toHaveBeenCalledWith('b');
    expect(field().textContent).toBe('b');
    unmount();
    // Set without act because no mounted component should react. The call count staying at 1 shows
    // that 'a' went unreported, and hasListeners that the subscription itself is gone.
    controller.value = 'a';
    expect(onChanged).toHaveBeenCalledTimes(1);
    expect(controller.hasListeners).toBe(false);
  });
});
