/*
 * Draws the agent's statement: the period, the figures and the latest deposits, or a waiting view
 * while the model is loading. It keeps no data itself: the actions in the model file change the
 * model and call `rebuild` to have it drawn again. Three things start a fetch: opening the page,
 * tapping the refresh icon, and a sign that the balance has moved. The last one is quiet and
 * leaves the statement on screen meanwhile.
 */
import { RefreshCw } from 'lucide-react';
import { Fragment } from 'react';
import { useBalanceRefetch } from '@/backend/wallet/balance_changes';
import { formatWireRand } from '@/custom_code/functions/rand_amount';
import { AppBar, unfocusOnBackgroundTap, useOnPageLoad } from '@/widgets/page_chrome';
import { AnimationTrigger, animateOnPageLoad, scaleEffect } from '@/zarv/controls/animations';
import { useBusyAction } from '@/zarv/controls/busy_action';
import { LottieAnimation } from '@/zarv/controls/lottie_animation';
import { createPageModel } from '@/zarv/models/create_model';
import { useSafeSetState } from '@/zarv/models/safe_set_state';
import { TextStyleHelper, textStyleCss } from '@/zarv/theme/text_style';
import { ZarvTheme } from '@/zarv/theme/theme';
import {
  DetailedBalanceModel,
  depositLines,
  detailedBalanceChanged,
  detailedBalanceOnLoad,
  type Figure,
  periodLine,
  refreshIconTapped,
} from './detailed_balance_model';
import '../wallet.css';

/**
 * The rows in display order. The available balance is missing here because it is drawn after them
 * in bold. Typing the second item as Figure makes a misspelt key a compile error.
 */
const ROWS: ReadonlyArray<readonly [label: string, figure: Figure]> = [
  ['Opening Balance: ', 'openingBalance'],
  ['Deposits: ', 'deposits'],
  ['Fees: ', 'fees'],
  ['Adjustments:', 'adjustments'],
  ['Vouchers: ', 'vouchers'],
  ['Closing Balance: ', 'closingBalance'],
  ['Credit Limit: ', 'creditLimit'],
];

/**
 * Goes from scale 2 to scale 1, so the waiting text shrinks from double to normal size over 600
 * ms.
 */
const GROW_IN = {
  trigger: AnimationTrigger.onPageLoad,
  applyInitialState: true,
  effects: [scaleEffect({ durationMs: 600, curve: 'easeInOut', begin: { x: 2, y: 2 }, end: { x: 1, y: 1 } })],
};

export function DetailedBalance() {
  const model = createPageModel(DetailedBalanceModel, 'DetailedBalance');
  const setState = useSafeSetState();
  // Called without a value, purely to redraw, because what changed is inside the model.
  const rebuild = () => setState();
  const theme = ZarvTheme.of();
  useOnPageLoad(() => detailedBalanceOnLoad(model, rebuild));
  // Separate from the page load because this fetch must neither bring back the waiting view nor
  // open a dialog when it fails.
  useBalanceRefetch(() => detailedBalanceChanged(model, rebuild));
  // Wrapped so that the button can report through aria-busy that a refresh is running. The `||
  // undefined` there drops the attribute when idle instead of writing "false".
  const refresh = useBusyAction(() => refreshIconTapped(model, rebuild));
  // `extra` is spread after the default colour, so a caller can replace it: the period line passes
  // `alternate`, while the plain rows keep `info`.
  const text = (style = theme.bodyLarge, extra = {}) =>
    textStyleCss(TextStyleHelper.override(style, 'Inter', { color: theme.info, ...extra }));
  // Null before the first answer or when it names no start date, and the paragraph is then left
  // out.
  const period = periodLine(model.balanceResponse);

  // The app bar sits outside the loading switch, so the refresh icon can still be reached after a
  // failed load, when the waiting view stays up. In the statement, the figures come from
  // `model.figures` but the period and deposits from `model.balanceResponse`, so both must be
  // updated before a redraw.
  return (
    <main className="page" onPointerDown={unfocusOnBackgroundTap}>
      <AppBar
        title="Detailed Balance"
        showBack
        centerTitle
        trailing={
          <button
            type="button"
            className="page-icon-button"
            aria-label="Refresh balance"
            aria-busy={refresh.busy || undefined}
            onClick={() => {
              // The result is discarded with `void`, as a click handler has no use for a promise.
              void refresh.run();
            }}
          >
            <RefreshCw size={24} color={theme.info.css} aria-hidden="true" />
          </button>
        }
      />
      {model.loading ? (
        <div className="page__center">
          <LottieAnimation src="assets/lottie_animations/AccountingLoading.json" width={200} height={200} />
          {animateOnPageLoad(
            <p className="detailed-balance__waiting" style={text(theme.titleMedium)}>
              {'Hang on ... Fetching your \nDetailed Balance'}
            </p>,
            GROW_IN,
          )}
        </div>
      ) : (
        <div className="page__body detailed-balance">
          {period && <p style={text(theme.bodyMedium, { color: theme.alternate })}>{period}</p>}
          <dl className="detailed-balance__figures">
            {ROWS.map(([label, figure]) => (
              <Fragment key={figure}>
                <dt style={text()}>{label}</dt>
                <dd style={text()}>{formatWireRand(model.figures[figure])}</dd>
              </Fragment>
            ))}
            <dt style={text(theme.bodyLarge, { fontWeight: 700 })}>Available Balance: </dt>
            <dd style={text(theme.bodyLarge, { fontWeight: 700 })}>
              {formatWireRand(model.figures.availableBalance)}
            </dd>
          </dl>
          <h2 style={text(theme.titleLarge, { color: theme.primary, fontWeight: 600 })}>Latest Deposits</h2>
          <ul className="detailed-balance__deposits" aria-label="Latest Deposits">
            {depositLines(model.balanceResponse).map((deposit, index) => (
              // Deposits carry no id of their own, and the list is only ever replaced whole.
              // biome-ignore lint/suspicious/noArrayIndexKey: see above
              <li key={index} className="detailed-balance__deposit">
                <p>
                  <span style={text(theme.titleMedium, { color: theme.primaryText, fontWeight: 600 })}>
                    {deposit.amount}
                  </span>
                  <span style={text(theme.bodyMedium, { color: theme.secondaryText })}>
                    {deposit.reference}
                  </span>
                </p>
                <p style={text(theme.bodySmall, { color: theme.secondaryText })}>{deposit.created}</p>
              </li>
            ))}
          </ul>
        </div>
      )}
    </main>
  );
}
