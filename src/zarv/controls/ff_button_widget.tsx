import { type CSSProperties, type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import { type TextStyle, textStyleCss } from '@/zarv/theme/text_style';
import { Color } from '@/zarv/types/color';
import { type AsyncAction, useBusyAction } from './busy_action';
import './controls.css';
import { BusySpinner } from './busy_spinner';
import {
  type BorderRadius,
  type BorderSide,
  borderCss,
  borderRadiusCss,
  EdgeInsets,
  elevationShadow,
} from './geometry';

/** The look of an `FFButtonWidget`. A `textStyle` font size of 0 means the button has no label. */
export interface FFButtonOptions {
  readonly textStyle: TextStyle;
  readonly height: number;
  readonly width?: number;
  readonly elevation?: number;
  readonly padding?: EdgeInsets;
  readonly color?: Color;
  readonly disabledColor?: Color;
  readonly disabledTextColor?: Color;
  readonly splashColor?: Color;
  readonly hoverColor?: Color;
  readonly hoverTextColor?: Color;
  readonly hoverBorderSide?: BorderSide;
  readonly iconPadding?: EdgeInsets;
  readonly borderRadius?: BorderRadius;
  readonly borderSide?: BorderSide;
}

export interface FFButtonWidgetProps {
  text: string;
  icon?: ReactNode;
  /** No action: the button is drawn disabled and ignores taps. */
  onPressed?: AsyncAction;
  options: FFButtonOptions;
  showLoadingIndicator?: boolean;
  /** Spoken name when it differs from `text` (an icon-only button needs one). */
  ariaLabel?: string;
}

const WHITE = new Color(0xffffffff);
const MIN_FONT_PX = 12;

/** The colours a button state draws with. */
export function buttonColors(
  options: FFButtonOptions,
  state: { enabled: boolean; hovered: boolean },
): { background: Color | undefined; label: Color; border: BorderSide | undefined } {
  const hovered = state.enabled && state.hovered;
  const background =
    (!state.enabled && options.disabledColor) || (hovered && options.hoverColor) || options.color;
  const label =
    (!state.enabled && options.disabledTextColor) ||
    (hovered && options.hoverTextColor) ||
    options.textStyle.color ||
    WHITE;
  const border = (hovered && options.hoverBorderSide) || options.borderSide;
  return { background: background || undefined, label, border };
}

/**
 * The app's push button. While its action runs it shows a spinner and refuses
 * further taps, which is what keeps one tap from selling twice.
 */
export function FFButtonWidget({
  text,
  icon,
  onPressed,
  options,
  showLoadingIndicator = true,
  ariaLabel,
}: FFButtonWidgetProps) {
  const { busy, run } = useBusyAction(onPressed);
  const [hovered, setHovered] = useState(false);
  const enabled = onPressed !== undefined;
  const colors = buttonColors(options, { enabled, hovered });
  const hasLabel = options.textStyle.fontSize > 0 && text !== '';
  const showSpinner = busy && showLoadingIndicator;

  const style: CSSProperties = {
    width: options.width !== undefined ? `${options.width}px` : undefined,
    height: `${options.height}px`,
    padding: options.padding ? EdgeInsets.css(options.padding) : undefined,
    background: colors.background?.css ?? 'transparent',
    color: colors.label.css,
    border: borderCss(colors.border),
    borderRadius: borderRadiusCss(options.borderRadius),
    boxShadow: elevationShadow(options.elevation),
    ['--ff-splash' as string]: options.splashColor?.css ?? 'rgba(0, 0, 0, 0.12)',
  };

  let content: ReactNode;
  if (!hasLabel) {
    content = showSpinner ? <BusySpinner /> : icon;
  } else {
    const label = (
      <FitLabel
        key={`${text}|${options.textStyle.fontSize}`}
        text={text}
        style={options.textStyle}
        hidden={showSpinner}
      />
    );
    content = (
      <>
        {icon && !showSpinner && (
          <span
            className="ff-button__icon"
            style={{ padding: options.iconPadding ? EdgeInsets.css(options.iconPadding) : undefined }}
          >
            {icon}
          </span>
        )}
        <span className="ff-button__label-box">
          {label}
          {showSpinner && (
            <span className="ff-button__spinner-box">
              <BusySpinner />
            </span>
          )}
        </span>
      </>
    );
  }

  return (
    <button
      type="button"
      className="ff-button"
      style={style}
      disabled={!enabled}
      aria-label={ariaLabel ?? (text || undefined)}
      aria-busy={busy || undefined}
      aria-disabled={busy || undefined}
      onPointerEnter={() => setHovered(true)}
      onPointerLeave={() => setHovered(false)}
      onClick={() => {
        // Failures reach the app's unhandled-rejection reporting, as any action's would.
        void run();
      }}
    >
      {content}
    </button>
  );
}

/** One line of text that shrinks to fit, down to 12 px, then ends with an ellipsis. Keyed by text and size, so a change starts over. */
function FitLabel({ text, style, hidden }: { text: string; style: TextStyle; hidden: boolean }) {
  const ref = useRef<HTMLSpanElement>(null);
  const { color: _drawnByButton, ...css } = textStyleCss(style);
  const [fontPx, setFontPx] = useState(style.fontSize);

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || fontPx <= MIN_FONT_PX || typeof ResizeObserver === 'undefined') return;
    // Read when the browser has laid the label out for its own frame, so a mount never forces a
    // layout of its own; a label that fits (nearly all of them) costs nothing more.
    const observer = new ResizeObserver(() => {
      const { clientWidth, scrollWidth } = el;
      if (clientWidth === 0 || scrollWidth <= clientWidth) return;
      observer.disconnect();
      // Straight to the size the width allows, then a pixel at a time for what rounding left over.
      const fitting = Math.floor((fontPx * clientWidth) / scrollWidth);
      setFontPx(Math.max(MIN_FONT_PX, Math.min(fontPx - 1, fitting)));
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [fontPx]);

  return (
    <span
      ref={ref}
      className="ff-button__label"
      style={{ ...css, fontSize: `${fontPx / 16}rem`, visibility: hidden ? 'hidden' : undefined }}
    >
      {text}
    </span>
  );
}
