/*
 * Lays out a titled card with one line of text and a single button, all supplied by the caller. It
 * holds no state and decides nothing: pressing the button runs the caller's onPressed, so the same
 * card serves an empty list and a failed one.
 */
import { type ReactNode, useId } from 'react';
import { FFButtonWidget } from '@/zarv/controls/ff_button_widget';
import { EdgeInsets } from '@/zarv/controls/geometry';
import { TextStyleHelper, textStyleCss } from '@/zarv/theme/text_style';
import { ZarvTheme } from '@/zarv/theme/theme';
import './empty_transactions.css';

/** The card a list of transactions shows in place of its rows: what happened, a line, and the way on. */
export function ListCard({
  title,
  text,
  button,
  icon,
  onPressed,
}: {
  title: string;
  text: string;
  button: string;
  icon: ReactNode;
  onPressed: () => void;
}) {
  const theme = ZarvTheme.of();
  // The section takes its accessible name from the title through this id. useId gives each card
  // its own, so two cards on one page never point at the same title.
  const titleId = useId();
  // Only the colours and text styles come from the theme; the button is fixed at 130 by 40, so a
  // long button text has little room.
  return (
    <section className="empty-transactions" aria-labelledby={titleId}>
      <p
        id={titleId}
        style={textStyleCss(
          TextStyleHelper.override(theme.titleMedium, 'Readex Pro', {
            color: theme.primaryText,
            fontWeight: 700,
          }),
        )}
      >
        {title}
      </p>
      <p
        style={{
          ...textStyleCss(
            TextStyleHelper.override(theme.bodyMedium, 'Inter', { color: theme.secondaryText }),
          ),
          textAlign: 'center',
        }}
      >
        {text}
      </p>
      <FFButtonWidget
        text={button}
        icon={icon}
        onPressed={onPressed}
        options={{
          height: 40,
          width: 130,
          color: theme.primary,
          textStyle: TextStyleHelper.override(theme.titleSmall, 'Readex Pro', {
            color: theme.primaryBackground,
          }),
          iconPadding: EdgeInsets.only({ right: 6 }),
          borderRadius: 20,
          elevation: 1,
        }}
      />
    </section>
  );
}
