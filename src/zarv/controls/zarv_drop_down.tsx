/*
 * Draws a button showing the chosen label or the hint and, while open, a cmdk menu with a search
 * field. The value lives in the controller: choosing an option writes it there, and a listener on
 * the controller passes the change to `onChanged`. Only the open state and the search text belong
 * to the component, and `close` resets both together. cmdk's own filtering is off, so
 * `matchingOptions` alone decides what is listed, and items are identified by their index in
 * `options`.
 */
import { Command } from 'cmdk';
import { ChevronDown } from 'lucide-react';
import { type CSSProperties, type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useListenable } from '@/zarv/models/change_notifier';
import { type TextStyle, textStyleCss } from '@/zarv/theme/text_style';
import './controls.css';
import type { FormFieldController } from './form_field_controller';

/**
 * Serves as both the placeholder and the accessible name of the search.
 */
export const DROP_DOWN_SEARCH_HINT = 'Search for a category ...';

export interface ZarvDropDownProps<T> {
  controller: FormFieldController<T>;
  hintText: string;
  /**
   * The chosen option is found with `indexOf`, so object options must be the same instances as the
   * controller's value.
   */
  options: readonly T[];
  /**
   * Paired with `options` by index; it may be shorter.
   */
  optionLabels?: readonly string[];
  onChanged?: (value: T | null) => void;
  icon?: ReactNode;
  textStyle: TextStyle;
  searchTextStyle?: TextStyle;
  searchHintTextStyle?: TextStyle;
  /** Spoken name of the field; the hint text when absent. */
  ariaLabel?: string;
}

/** The label of the option at `index`: its given label when there is one, else its own text form. */
export function optionLabel<T>(
  options: readonly T[],
  optionLabels: readonly string[] | undefined,
  index: number,
) {
  const given = optionLabels && optionLabels.length > index ? optionLabels[index] : undefined;
  // `??` replaces only a missing label, so an empty string given as a label is kept.
  return given ?? String(options[index]);
}

/** The indexes of the options whose labels contain `search`, ignoring case; all of them for an empty search. */
export function matchingOptions(labels: readonly string[], search: string): number[] {
  // Not trimmed, so spaces have to match as well. An empty needle is contained in any string,
  // which is how an empty search lists everything.
  const needle = search.toLowerCase();
  const result: number[] = [];
  labels.forEach((label, index) => {
    // Collects indexes, not labels, so two options with the same label remain distinct choices.
    if (label.toLowerCase().includes(needle)) result.push(index);
  });
  return result;
}

/** A full-width drop-down whose open menu can be narrowed by typing. */
export function ZarvDropDown<T>({
  controller,
  hintText,
  options,
  optionLabels,
  onChanged,
  icon,
  textStyle,
  searchTextStyle,
  searchHintTextStyle,
  ariaLabel,
}: ZarvDropDownProps<T>) {
  useListenable(controller);
  const [open, setOpen] = useState(false);
  const [search, setSearch] = useState('');
  const rootRef = useRef<HTMLDivElement>(null);
  const boxRef = useRef<HTMLButtonElement>(null);
  const searchRef = useRef<HTMLInputElement>(null);
  // The search takes the focus as the menu opens (the renderer leaves `autoFocus` to the browser,
  // which honours it once per document).
  useLayoutEffect(() => {
    if (open) searchRef.current?.focus();
  }, [open]);

  // onChanged reports every change of the value, whoever made it.
  const latestOnChanged = useRef(onChanged);
  // Refreshed at each render so that the listener below, added once per controller, calls the
  // newest callback without subscribing again.
  latestOnChanged.current = onChanged;
  useEffect(() => {
    const listener = () => latestOnChanged.current?.(controller.value);
    controller.addListener(listener);
    return () => controller.removeListener(listener);
  }, [controller]);

  // `refocus` is true after Escape or a choice, when the focused search field disappears and the
  // focus needs somewhere to go. It is false for a tap or Tab outside, where taking the focus back
  // would undo the user's move.
  const close = (refocus: boolean) => {
    setOpen(false);
    setSearch('');
    if (refocus) boxRef.current?.focus();
  };

  // Has no dependency list, so while the menu is open the listeners are replaced after each render
  // and call that render's `close`.
  useEffect(() => {
    if (!open) return;
    // A tap outside, or the focus tabbing to something outside, closes the menu.
    const onOutside = (event: Event) => {
      // The root holds the box as well as the menu. If the box counted as outside, pressing it
      // would close the menu on pointerdown and the click that follows would open it again.
      if (!rootRef.current?.contains(event.target as Node)) close(false);
    };
    document.addEventListener('pointerdown', onOutside);
    // `focusin` bubbles up to the document, which plain `focus` does not.
    document.addEventListener('focusin', onOutside);
    return () => {
      document.removeEventListener('pointerdown', onOutside);
      document.removeEventListener('focusin', onOutside);
    };
  });

  const labels = options.map((_, i) => optionLabel(options, optionLabels, i));
  // -1 stands for no choice as well as for a value that is not among the options; both show the
  // hint. Otherwise the index, as a string, is also the item highlighted first when the menu
  // opens.
  const chosen = controller.value === null ? -1 : options.indexOf(controller.value);
  // Holds positions in the full list, so `labels[index]` and `options[index]` stay correct however
  // far the search narrows it.
  const visible = matchingOptions(labels, search);
  const style = textStyleCss(textStyle);

  return (
    <div ref={rootRef} className="zarv-dropdown">
      <button
        ref={boxRef}
        type="button"
        role="combobox"
        className="zarv-dropdown__box"
        aria-label={ariaLabel ?? hintText}
        aria-haspopup="listbox"
        aria-expanded={open}
        onClick={() => (open ? close(false) : setOpen(true))}
        onKeyDown={(event) => {
          if (!open && (event.key === 'ArrowDown' || event.key === 'ArrowUp')) {
            // Keeps the arrow key from also scrolling the page.
            event.preventDefault();
            setOpen(true);
          }
        }}
      >
        <span className="zarv-dropdown__value" style={style}>
          {chosen >= 0 ? labels[chosen] : hintText}
        </span>
        <span className="zarv-dropdown__icon" aria-hidden="true">
          {icon ?? <ChevronDown size={24} />}
        </span>
      </button>
      {open && (
        <Command
          className="zarv-dropdown__menu"
          label={DROP_DOWN_SEARCH_HINT}
          shouldFilter={false}
          defaultValue={chosen >= 0 ? String(chosen) : undefined}
          onKeyDown={(event) => {
            if (event.key === 'Escape') {
              event.preventDefault();
              close(true);
            }
          }}
        >
          <Command.Input
            ref={searchRef}
            className="zarv-dropdown__search"
            placeholder={DROP_DOWN_SEARCH_HINT}
            value={search}
            onValueChange={setSearch}
            autoFocus
            style={searchFieldStyle(searchTextStyle, searchHintTextStyle)}
          />
          <Command.List className="zarv-dropdown__list" label={ariaLabel ?? hintText}>
            {visible.map((index) => (
              <Command.Item
                key={index}
                value={String(index)}
                className="zarv-dropdown__item"
                style={style}
                onSelect={() => {
                  // Reporting is left to the controller's listener; calling `onChanged` here too
                  // would report one choice twice.
                  controller.value = options[index] as T;
                  close(true);
                }}
              >
                {labels[index]}
              </Command.Item>
            ))}
          </Command.List>
        </Command>
      )}
    </div>
  );
}

/**
 * Builds the inline style of the search field from the two optional text styles.
 */
function searchFieldStyle(typed?: TextStyle, hint?: TextStyle): CSSProperties {
  const css: CSSProperties = typed ? textStyleCss(typed) : {};
  if (hint) {
    // An inline style cannot reach the `::placeholder` pseudo-element, so the hint's style is
    // handed over as custom properties for a stylesheet to read. Without a hint style they stay
    // unset.
    const h = textStyleCss(hint);
    Object.assign(css, {
      '--dd-hint-color': h.color,
      '--dd-hint-size': h.fontSize,
      '--dd-hint-family': h.fontFamily,
    });
  }
  return css;
}
