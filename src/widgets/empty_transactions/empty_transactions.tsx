/*
 * Draws a labelled card with a heading, a sentence and a Sell button, styled from the current
 * theme. It takes no props and decides nothing about when it appears: the list that shows it must
 * check that there are no transactions. Pressing the button runs sellTapped from the model file,
 * which logs the tap and opens the Sales route.
 */
import { ArrowRight } from 'lucide-react';
import { FFButtonWidget } from '@/zarv/controls/ff_button_widget';
import { EdgeInsets } from '@/zarv/controls/geometry';
import { createModel } from '@/zarv/models/create_model';
import { TextStyleHelper, textStyleCss } from '@/zarv/theme/text_style';
import { ZarvTheme } from '@/zarv/theme/theme';
import { EmptyTransactionsModel, sellTapped } from './empty_transactions_model';
import './empty_transactions.css';

/** The card a list shows instead of transactions when the agent has sold nothing yet. */
export function EmptyTransactions() {
  // The result is not kept, because the model class adds no members and the tap handler is a plain
  // function that needs no instance.
  createModel(EmptyTransactionsModel);
  const theme = ZarvTheme.of();
  return (
    <section className="empty-transactions" aria-label="No Transactions">
      <p
        style={textStyleCss(
          TextStyleHelper.override(theme.titleMedium, 'Readex Pro', {
            color: theme.primaryText,
            fontWeight: 700,
          }),
        )}
      >
        No Transactions
      </p>
      <p
        style={{
          ...textStyleCss(
            TextStyleHelper.override(theme.bodyMedium, 'Inter', { color: theme.secondaryText }),
          ),
          textAlign: 'center',
        }}
      >
        You don't have any transactions yet. Start selling today!
      </p>
      <FFButtonWidget
        text="Sell"
        icon={<ArrowRight size={18} aria-hidden="true" />}
        onPressed={sellTapped}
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
