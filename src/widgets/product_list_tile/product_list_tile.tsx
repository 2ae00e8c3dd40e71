import { Heart } from 'lucide-react';
import { AuthUserStreamWidget } from '@/auth/firebase_auth/auth_user_stream_widget';
import type { ProductsRecord } from '@/backend/schema/products_record';
import { formatCents } from '@/money';
import { networkLogo } from '@/widgets/network_logo';
import { useBusyAction } from '@/zarv/controls/busy_action';
import { createModel } from '@/zarv/models/create_model';
import { useSafeSetState } from '@/zarv/models/safe_set_state';
import { TextStyleHelper, textStyleCss } from '@/zarv/theme/text_style';
import { ZarvTheme } from '@/zarv/theme/theme';
import { maybeHandleOverflow } from '@/zarv/utils/format';
import {
  addFavouriteTapped,
  isFavourite,
  ProductListTileModel,
  removeFavouriteTapped,
} from './product_list_tile_model';
import './product_list_tile.css';

/** The text a product row shows: its description cut to 30 characters, "-" when it has none. */
export function productLine(product: ProductsRecord): string {
  // The limit of 30 is not passed here; it comes from maybeHandleOverflow, so a change there
  // changes these rows too.
  return product.description === '' ? '-' : maybeHandleOverflow(product.description);
}

/**
 * One product: logo, description, price and the favourite heart. With
 * `onSelect` the row (all but the heart) is a button that chooses it.
 */
export function ProductListTile({
  product,
  networkId,
  onSelect,
  amountCents = null,
}: {
  product: ProductsRecord;
  networkId: string;
  onSelect?: () => void;
  /** For a product sold by amount: the amount of the sale shown, in cents; without one it shows no price. */
  amountCents?: number | null;
}) {
  const theme = ZarvTheme.of();
  const line = productLine(product);
  const shown = product.soldByAmount ? amountCents : product.retailCents;
  const price = shown === null ? null : formatCents(shown);
  const content = (
    <>
      <img className="product-tile__logo" src={`/${networkLogo(networkId)}`} alt="" />
      <span className="product-tile__lines">
        <p
          style={textStyleCss(
            TextStyleHelper.override(theme.bodyLarge, 'Inter', { color: theme.primaryText, fontWeight: 600 }),
          )}
        >
          {line}
        </p>
        {price !== null && (
          <>
            {/* Keeps the two lines apart in the button's text, so its name reads as what it shows. */}{' '}
            <p
              style={textStyleCss(
                TextStyleHelper.override(theme.bodyMedium, 'Inter', { color: theme.secondaryText }),
              )}
            >
              {price}
            </p>
          </>
        )}
      </span>
    </>
  );
  return (
    <div className="product-tile">
      {onSelect ? (
        <button
          type="button"
          className="product-tile__select"
          aria-label={price === null ? line : `${line}, ${price}`}
          onClick={onSelect}
        >
          {content}
        </button>
      ) : (
        <div className="product-tile__select">{content}</div>
      )}
      <AuthUserStreamWidget builder={() => <FavouriteHeart product={product} />} />
    </div>
  );
}

/**
 * A component of its own, so that its hooks belong to the heart and not to the tile around it.
 */
function FavouriteHeart({ product }: { product: ProductsRecord }) {
  const model = createModel(ProductListTileModel);
  const setState = useSafeSetState();
  const theme = ZarvTheme.of();
  // Handed to both tap actions as their way to redraw. `favourite` is worked out during render, so
  // a change shows only once the heart renders again.
  const refresh = () => setState();
  const favourite = isFavourite(product);
  // The direction is fixed by the render the tap lands on: a filled heart removes, an empty one
  // adds. Only adding needs the model.
  const { busy, run } = useBusyAction(() =>
    favourite ? removeFavouriteTapped(product, refresh) : addFavouriteTapped(model, product, refresh),
  );
  return (
    <button
      type="button"
      className="page-icon-button product-tile__heart"
      aria-label={favourite ? 'Remove from Favourites' : 'Add to Favourites'}
      aria-pressed={favourite}
      aria-busy={busy || undefined}
      onClick={() => {
        // The click does not wait for the action; `busy` reports it through aria-busy meanwhile.
        void run();
      }}
    >
      <Heart
        size={26}
        color={theme.error.css}
        fill={favourite ? theme.error.css : 'none'}
        aria-hidden="true"
      />
    </button>
  );
}
