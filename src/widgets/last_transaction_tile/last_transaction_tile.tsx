import type { TransactionsRecord } from '@/backend/schema/transactions_record';
import { formatCents } from '@/money';
import { networkLogo } from '@/widgets/network_logo';
import { createModel } from '@/zarv/models/create_model';
import { TextStyleHelper, textStyleCss } from '@/zarv/theme/text_style';
import { fixedColors, ZarvTheme } from '@/zarv/theme/theme';
import { saTime } from '@/zarv/utils/sa_time';
import {
  LastTransactionTileModel,
  tileNumberLines,
  transactionStatusBadge,
} from './last_transaction_tile_model';
import './last_transaction_tile.css';

/** One transaction as every list shows it: logo, amount, number and time. */
export function LastTransactionTile({ transaction }: { transaction: TransactionsRecord }) {
  createModel(LastTransactionTileModel);
  const theme = ZarvTheme.of();
  const label = textStyleCss(
    TextStyleHelper.override(theme.bodyMedium, 'Inter', {
      color: fixedColors.primaryOnLight,
      fontWeight: 700,
    }),
  );
  const value = textStyleCss(
    TextStyleHelper.override(theme.bodyMedium, 'Inter', { color: theme.primaryText }),
  );
  const badge = transactionStatusBadge(transaction);
  return (
    <div className="last-transaction-tile">
      <img
        className="last-transaction-tile__logo"
        src={`/${networkLogo(transaction.networkId)}`}
        alt=""
        width={240}
        height={240}
      />
      <div className="last-transaction-tile__lines">
        <p>
          <span style={label}>Amount: </span>
          {/* A free basic token is free, as its receipt says, rather than "R 0". */}
          <span style={value}>{transaction.freeBasic ? 'Free' : formatCents(transaction.retailCents)}</span>
        </p>
        {tileNumberLines(transaction).map((line) => (
          <p key={line.label}>
            <span style={label}>{line.label}</span>
            <span style={value}>{line.value}</span>
          </p>
        ))}
        <p
          style={textStyleCss(
            TextStyleHelper.override(theme.bodySmall, 'Inter', { color: theme.secondaryText }),
          )}
        >
          {/* The sale's own time: a later reversal or failure shows as the badge, not as a new sale. */}
          {saTime('d/M H:mm', transaction.createdTime)}
          {/* Apart from the time, in the row's name as on the screen. */}
          {badge && (
            <>
              {' '}
              <span className="last-transaction-tile__badge" data-status={badge.toLowerCase()}>
                {badge}
              </span>
            </>
          )}
        </p>
      </div>
    </div>
  );
}
