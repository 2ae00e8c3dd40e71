import { RefreshCw } from 'lucide-react';
import { useId } from 'react';
import { FFButtonWidget } from '@/zarv/controls/ff_button_widget';
import { EdgeInsets } from '@/zarv/controls/geometry';
import { TextStyleHelper, textStyleCss } from '@/zarv/theme/text_style';
import { ZarvTheme } from '@/zarv/theme/theme';
import './empty_transactions.css';

/**
 * In place of a list of transactions whose query failed (or below the rows
 * already shown, when a later page failed): a failure must not read as
 * "no transactions".
 */
export function TransactionsNotLoaded({ onRetry }: { onRetry: () => void }) {
  const theme = ZarvTheme.of();
  const titleId = useId();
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
        Transactions could not be loaded
      </p>
      <p
        style={{
          ...textStyleCss(
            TextStyleHelper.override(theme.bodyMedium, 'Inter', { color: theme.secondaryText }),
          ),
          textAlign: 'center',
        }}
      >
        Check your connection, then try again.
      </p>
      <FFButtonWidget
        text="Retry"
        icon={<RefreshCw size={18} aria-hidden="true" />}
        onPressed={onRetry}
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
