/*
 * Draws the wallet page: the available balance with its buttons on top, and the agent's latest
 * transactions in a panel below. The balance lives on a page model that the handlers from
 * `wallet_model` receive together with a `rebuild` callback, and each render reads it from there.
 * The transactions take a separate path through `useTransactions`, with their own loading, error
 * and retry states, so either half can fail while the other goes on showing its data.
 */
import { History, Landmark, ReceiptText, RefreshCw } from 'lucide-react';
import type { ReactNode } from 'react';
import { currentUserUid } from '@/auth/firebase_auth/auth_util';
import { agentTransactionsBySale, useTransactions } from '@/backend/collections/transactions';
import { useBalanceRefetch } from '@/backend/wallet/balance_changes';
import { formatWireRand } from '@/custom_code/functions/rand_amount';
import { ChasingDots } from '@/widgets/chasing_dots';
import { EmptyTransactions } from '@/widgets/empty_transactions/empty_transactions';
import { TransactionsNotLoaded } from '@/widgets/empty_transactions/transactions_not_loaded';
import { TransactionTileList } from '@/widgets/last_transaction_tile/transaction_tile_list';
import { mainButtonOptions, unfocusOnBackgroundTap, useOnPageLoad } from '@/widgets/page_chrome';
import { FFButtonWidget } from '@/zarv/controls/ff_button_widget';
import { EdgeInsets } from '@/zarv/controls/geometry';
import { createPageModel } from '@/zarv/models/create_model';
import { useSafeSetState } from '@/zarv/models/safe_set_state';
import { TextStyleHelper, textStyleCss } from '@/zarv/theme/text_style';
import { ZarvTheme } from '@/zarv/theme/theme';
import {
  allTransactionsTapped,
  bankDetailsTapped,
  refreshTapped,
  viewStatementTapped,
  WalletModel,
  walletBalanceChanged,
  walletOnLoad,
} from './wallet_model';
import '../wallet.css';

/**
 * The hooks run unconditionally and in a fixed order, as React requires, so nothing may return
 * before them. The waiting, failed and empty states are chosen further down, when the output is
 * built.
 */
export function Wallet() {
  const model = createPageModel(WalletModel, 'Wallet');
  const setState = useSafeSetState();
  // Called without a value because the data is on the model and not in React state; its purpose is
  // to have the page rendered again after a handler has changed the model.
  const rebuild = () => setState();
  const theme = ZarvTheme.of();
  const uid = currentUserUid();
  // Asks for the three latest sales of the signed-in agent. `uid` is listed in `deps` because the
  // query is built from it, so a change of agent has to lead to a new query.
  const recent = useTransactions(agentTransactionsBySale(uid), { limit: 3, deps: [uid] });
  useOnPageLoad(() => walletOnLoad(model, rebuild));
  // Handles balance changes that come without a tap. It has a handler of its own because a failure
  // here stays silent and keeps the shown amount, while a failed first load opens a dialog.
  useBalanceRefetch(() => walletBalanceChanged(model, rebuild));

  // White is only the default: `extra` is spread last, so a colour given there wins, as the
  // "Available Balance" caption and the panel heading rely on.
  const white = (style = theme.bodyMedium, extra = {}) =>
    textStyleCss(TextStyleHelper.override(style, 'Readex Pro', { color: theme.info, ...extra }));
  // Navy buttons carry white labels: the default navy label would vanish into them.
  const whiteLabel = TextStyleHelper.override(theme.titleSmall, 'Readex Pro', { color: theme.info });
  // Shared by Refresh and Bank Details, which sit side by side in one row and must look alike.
  const outlined = mainButtonOptions(theme, {
    color: theme.primaryBackground,
    borderSide: { color: theme.info, width: 1 },
    iconPadding: EdgeInsets.only({ right: 6 }),
    textStyle: whiteLabel,
  });

  // The order of these checks matters. Loading comes first, since an empty list means nothing yet,
  // and the error check precedes the empty one, or a failed query would tell the agent there are
  // no sales. An error while rows are present falls through to the list, so they stay visible.
  let list: ReactNode;
  if (recent.loading) list = <ChasingDots color={theme.info.css} />;
  else if (recent.error !== null && recent.items.length === 0)
    list = <TransactionsNotLoaded onRetry={recent.retry} />;
  else if (recent.items.length === 0) list = <EmptyTransactions />;
  else
    list = (
      <TransactionTileList
        transactions={recent.items}
        tapEvent="WALLET_PAGE_Container_5zzjxxsy_ON_TAP"
        label="Recent Transactions"
        gap={8}
      />
    );

  // `model.loading` alone decides between the waiting text and the amount, so a refresh that
  // leaves it false keeps the old balance on screen. The amount is formatted with an R in front:
  // 1234.5 becomes R1,234.50 and 50 becomes R50.
  return (
    <main className="wallet" onPointerDown={unfocusOnBackgroundTap}>
      <section className="wallet__top" aria-label="Balance">
        <p style={white(theme.titleMedium, { color: theme.alternate })}>Available Balance</p>
        <p className="wallet__balance" style={white(theme.displaySmall, { fontWeight: 600 })}>
          {model.loading ? 'Getting Balance ...' : formatWireRand(model.availableBalance, 'R')}
        </p>
        <FFButtonWidget
          text="View Statement"
          icon={<ReceiptText size={18} aria-hidden="true" />}
          onPressed={viewStatementTapped}
          options={mainButtonOptions(theme, {
            color: theme.secondary,
            iconPadding: EdgeInsets.only({ right: 6 }),
            textStyle: TextStyleHelper.override(theme.titleSmall, 'Readex Pro', { color: theme.primaryText }),
          })}
        />
        <div className="wallet__row">
          <FFButtonWidget
            text="Refresh"
            icon={<RefreshCw size={18} aria-hidden="true" />}
            onPressed={() => refreshTapped(model, rebuild)}
            options={outlined}
          />
          <FFButtonWidget
            text="Bank Details"
            icon={<Landmark size={18} aria-hidden="true" />}
            onPressed={bankDetailsTapped}
            options={outlined}
          />
        </div>
      </section>
      <section className="wallet__panel" style={{ background: theme.primary.css }}>
        {/* Navy on the teal panel: white on this teal reads at 2.6:1. */}
        <h2 style={white(theme.titleLarge, { fontWeight: 600, color: theme.primaryBackground })}>
          Recent Transactions
        </h2>
        {list}
        <FFButtonWidget
          text="All Transactions"
          icon={<History size={18} aria-hidden="true" />}
          onPressed={allTransactionsTapped}
          options={mainButtonOptions(theme, {
            color: theme.primaryBackground,
            iconPadding: EdgeInsets.only({ right: 6 }),
            textStyle: whiteLabel,
          })}
        />
      </section>
    </main>
  );
}
