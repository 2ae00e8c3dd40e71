/*
 * Draws one row for an airtime sale: the logo looked up from the network id beside the customer's
 * number as showPhoneNumber writes it. It keeps no state of its own and shares its style sheet
 * with the product list tile.
 */
import { showPhoneNumber } from '@/money';
import { networkLogo } from '@/widgets/network_logo';
import { useOnPageLoad } from '@/widgets/page_chrome';
import { createModel } from '@/zarv/models/create_model';
import { TextStyleHelper, textStyleCss } from '@/zarv/theme/text_style';
import { ZarvTheme } from '@/zarv/theme/theme';
import { AirtimeProductListTileModel, airtimeProductListTileOnLoad } from './airtime_product_list_tile_model';
import '@/widgets/product_list_tile/product_list_tile.css';

/** The network and the customer's number of an airtime sale. */
export function AirtimeProductListTile({ networkId, msisdn }: { networkId: string; msisdn: string }) {
  createModel(AirtimeProductListTileModel);
  useOnPageLoad(airtimeProductListTileOnLoad);
  const theme = ZarvTheme.of();
  // The leading slash makes the logo's path start at the site root, so it resolves the same on a
  // nested route. The empty alt keeps the logo out of the accessible text.
  return (
    <div className="product-tile">
      <img className="product-tile__logo" src={`/${networkLogo(networkId)}`} alt="" />
      <p
        style={{
          margin: 0,
          ...textStyleCss(TextStyleHelper.override(theme.bodyLarge, 'Inter', { color: theme.primaryText })),
        }}
      >
        MSISDN: {showPhoneNumber(msisdn)}
      </p>
    </div>
  );
}
