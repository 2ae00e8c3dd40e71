/*
 * Draws the pieces the transaction detail page uses for a service sale: a labelled line, and a
 * tile with a logo or icon, the title, the provider if there is one, and the price. The wording
 * comes from the ServiceSale, while the network and the amount come from the transaction itself.
 */
import { Zap } from 'lucide-react';
import type { CSSProperties } from 'react';
import type { TransactionsRecord } from '@/backend/schema/transactions_record';
import { formatCents } from '@/money';
import { networkLogo } from '@/widgets/network_logo';
import { TextStyleHelper, textStyleCss } from '@/zarv/theme/text_style';
import { ZarvTheme } from '@/zarv/theme/theme';
import type { DetailLine, ServiceSale } from './what_was_sold';

/** "Label: value", the label bold. */
export function Line({ line, style }: { line: DetailLine; style: CSSProperties }) {
  // No space or colon is added between the two parts, so the label must bring its own.
  return (
    <p style={style}>
      <span style={{ fontWeight: 600 }}>{line.label}</span>
      {line.value}
    </p>
  );
}

/** What a service sale was and from whom, with the amount sold; the Eskom logo only for Eskom. */
export function ServiceSaleTile({
  sale,
  transaction,
}: {
  sale: ServiceSale;
  transaction: TransactionsRecord;
}) {
  const theme = ZarvTheme.of();
  const electricity = transaction.networkId === 'electricity';
  // Broader than its name: it is also true for sales that are not electricity, which show their
  // own network's logo. Electricity from another provider gets the lightning icon instead.
  const eskom = !electricity || sale.provider === 'Eskom';
  // The extra settings come last, so they can replace the default colour, as the provider line
  // does.
  const text = (style = theme.bodyLarge, extra = {}) =>
    textStyleCss(TextStyleHelper.override(style, 'Inter', { color: theme.primaryText, ...extra }));
  // A free basic sale reads 'Free' whatever amount is stored.
  return (
    <div className="transaction-detail__sold">
      {eskom ? (
        <img
          className="transaction-detail__sold-logo"
          src={`/${networkLogo(transaction.networkId)}`}
          alt=""
        />
      ) : (
        <span
          className="transaction-detail__sold-logo transaction-detail__sold-icon"
          style={{ background: theme.secondary.css }}
        >
          <Zap size={28} color={theme.primaryBackground.css} aria-hidden="true" />
        </span>
      )}
      <span className="transaction-detail__sold-lines">
        <p style={text(theme.bodyLarge, { fontWeight: 600 })}>{sale.title}</p>
        {sale.provider && (
          <p style={text(theme.bodyMedium, { color: theme.secondaryText })}>{sale.provider}</p>
        )}
      </span>
      <p style={text(theme.titleMedium, { fontWeight: 700 })}>
        {transaction.freeBasic ? 'Free' : formatCents(transaction.retailCents)}
      </p>
    </div>
  );
}
