/*
 * Draws the selling screen, with the balance in the app bar, a low-balance banner and the tiles
 * that start a sale. Page load and balance changes both go to model functions that receive the
 * page's model and a refresh callback, and the next render reads the balance back from that model.
 * Tiles take one of two routes: airtime and bundles share a handler that is given the recharge
 * number opener, while the others pass only their own name. The DSTV tile appears only while its
 * remote config flag is on.
 */
import { Package, Smartphone, Tv, Zap } from 'lucide-react';
import type { ReactNode } from 'react';
import { getRemoteConfigBool } from '@/backend/firebase/remote_config';
import { useBalanceRefetch } from '@/backend/wallet/balance_changes';
import { showEnterRechargeNumber } from '@/pages/sales/enter_recharge_number/enter_recharge_number';
import { LowBalanceBanner } from '@/widgets/low_balance_banner/low_balance_banner';
import { AppBar, useOnPageLoad } from '@/widgets/page_chrome';
import { useBusyAction } from '@/zarv/controls/busy_action';
import { createPageModel } from '@/zarv/models/create_model';
import { useSafeSetState } from '@/zarv/models/safe_set_state';
import { TextStyleHelper, textStyleCss } from '@/zarv/theme/text_style';
import { ZarvTheme } from '@/zarv/theme/theme';
import {
  balanceText,
  pushedTileTapped,
  rechargeTileTapped,
  SalesModel,
  type SalesTile,
  salesBalanceChanged,
  salesOnLoad,
} from './sales_model';
import '@/pages/sales/sales_area.css';

export function Sales() {
  const model = createPageModel(SalesModel, 'Sales');
  const setState = useSafeSetState();
  const theme = ZarvTheme.of();
  // Nothing is passed to setState because the values live on the model; a changed balance reaches
  // the screen only through the re-render this causes.
  const refresh = () => setState();
  useOnPageLoad(() => salesOnLoad(model, refresh));
  useBalanceRefetch(() => salesBalanceChanged(model, refresh));
  // Read at every build, so the operator's switch shows on the next visit.
  const dstvActive = getRemoteConfigBool('dstvActive');
  // The icons take a plain CSS colour string, whereas the text style helper is given the theme
  // colour object itself.
  const iconColor = theme.primary.css;

  return (
    <main className="page">
      <AppBar
        title="Sell"
        trailing={
          <span
            className="sales__balance"
            aria-live="polite"
            style={textStyleCss(TextStyleHelper.override(theme.bodyMedium, 'Inter', { color: theme.info }))}
          >
            {balanceText(model)}
          </span>
        }
      />
      <div className="page__body sales">
        <LowBalanceBanner balance={model.loadingBalance ? null : model.balance} />
        <SalesTileButton
          label="Airtime"
          icon={<Smartphone size={40} color={iconColor} aria-hidden="true" />}
          onTap={() => rechargeTileTapped(true, showEnterRechargeNumber, refresh)}
        />
        <SalesTileButton
          label="Bundles"
          icon={<Package size={40} color={iconColor} aria-hidden="true" />}
          onTap={() => rechargeTileTapped(false, showEnterRechargeNumber, refresh)}
        />
        <SalesTileButton
          label="Electricity"
          icon={<Zap size={40} color={iconColor} aria-hidden="true" />}
          onTap={() => pushedTileTapped('Electricity')}
        />
        <SalesTileButton
          label="OTT"
          icon={<img className="sales__tile-image" src="/assets/images/OTTRoundKELO.png" alt="" />}
          onTap={() => pushedTileTapped('OTT')}
        />
        {dstvActive && (
          <SalesTileButton
            label="DSTV"
            hideLabel
            icon={
              <>
                <Tv size={40} color={iconColor} aria-hidden="true" />
                <img
                  className="sales__tile-image sales__tile-image--wide"
                  src="/assets/images/DStv_Flat.png"
                  alt=""
                />
              </>
            }
            onTap={() => pushedTileTapped('DSTV')}
          />
        )}
      </div>
    </main>
  );
}

/**
 * A component of its own because it calls hooks: the DSTV tile is conditional, and hooks called
 * for it inside Sales would change the hook order whenever the flag flips.
 */
function SalesTileButton({
  label,
  icon,
  hideLabel = false,
  onTap,
}: {
  label: SalesTile;
  icon: ReactNode;
  /**
   * Drops only the visible text; the button keeps its name for screen readers through aria-label.
   */
  hideLabel?: boolean;
  onTap: () => unknown;
}) {
  const theme = ZarvTheme.of();
  // A sheet being opened is one action: a second tap meanwhile opens no second sheet.
  const { run } = useBusyAction(onTap);
  return (
    <button
      type="button"
      className="sales__tile"
      aria-label={label}
      onClick={() => {
        // The click handler does not wait for the action, so void marks the promise as
        // deliberately left alone.
        void run();
      }}
    >
      {icon}
      {!hideLabel && (
        <span
          style={textStyleCss(
            TextStyleHelper.override(theme.titleMedium, 'Readex Pro', { color: theme.primaryText }),
          )}
        >
          {label}
        </span>
      )}
    </button>
  );
}
