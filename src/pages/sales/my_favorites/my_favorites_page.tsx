import { Heart } from 'lucide-react';
import { useEffect, useState } from 'react';
import { AuthUserStreamWidget } from '@/auth/firebase_auth/auth_user_stream_widget';
import { currentUserRecord } from '@/auth/firebase_auth/auth_util';
import { useProduct } from '@/backend/collections/products';
import { showEnterRechargeNumber } from '@/pages/sales/enter_recharge_number/enter_recharge_number';
import type { DocumentReference } from '@/platform/document_reference';
import { ChasingDots } from '@/widgets/chasing_dots';
import { AppBar, useOnPageLoad } from '@/widgets/page_chrome';
import { ProductListTile } from '@/widgets/product_list_tile/product_list_tile';
import { openSaleCheckout } from '@/widgets/product_list_tile/product_list_tile_model';
import { createPageModel } from '@/zarv/models/create_model';
import { TextStyleHelper, textStyleCss } from '@/zarv/theme/text_style';
import { ZarvTheme } from '@/zarv/theme/theme';
import { MyFavoritesModel, myFavoritesOnLoad } from './my_favorites_model';
import '@/pages/sales/sales_area.css';

/** The agent's favourite products of the customer's network, in the order they were added. */
export function MyFavorites({ networkId, rechargeMsisdn }: { networkId: string; rechargeMsisdn: string }) {
  createPageModel(MyFavoritesModel, 'MyFavorites');
  useOnPageLoad(myFavoritesOnLoad);
  // Entries whose product turned out to be of another network: when every entry is one, the
  // list is as empty as a list of none.
  const [elsewhere, setElsewhere] = useState<ReadonlySet<string>>(() => new Set());
  const placeElsewhere = (key: string, isElsewhere: boolean) =>
    setElsewhere((before) => {
      if (before.has(key) === isElsewhere) return before;
      const after = new Set(before);
      if (isElsewhere) after.add(key);
      else after.delete(key);
      return after;
    });
  return (
    <main className="page">
      <AppBar title="My Favourites" showBack />
      <div className="page__body sales">
        <AuthUserStreamWidget
          builder={() => {
            if (currentUserRecord === null) return <Spinner label="Loading your favourites" />;
            const entries = entryKeys(currentUserRecord.favoriteProducts);
            const empty = entries.every(([key]) => elsewhere.has(key));
            return (
              <>
                <ul
                  className="sales-list"
                  aria-label="Favourites"
                  style={{ listStyle: 'none', margin: 0, padding: 0 }}
                >
                  {entries.map(([key, reference]) => (
                    <FavoriteEntry
                      key={key}
                      reference={reference}
                      networkId={networkId}
                      rechargeMsisdn={rechargeMsisdn}
                      onNetwork={(matches) => placeElsewhere(key, !matches)}
                    />
                  ))}
                </ul>
                {empty && <NoFavourites />}
              </>
            );
          }}
        />
      </div>
    </main>
  );
}

/** What the page shows when no favourite of this network is kept. */
function NoFavourites() {
  const theme = ZarvTheme.of();
  return (
    <section className="sales-empty" aria-label="No Favourites">
      <Heart size={36} color={theme.primary.css} aria-hidden="true" />
      <p
        style={textStyleCss(
          TextStyleHelper.override(theme.titleMedium, 'Readex Pro', {
            color: theme.primaryText,
            fontWeight: 700,
          }),
        )}
      >
        No Favourites
      </p>
      <p
        style={{
          ...textStyleCss(
            TextStyleHelper.override(theme.bodyMedium, 'Inter', { color: theme.secondaryText }),
          ),
          textAlign: 'center',
        }}
      >
        You have no favourites for this network yet. Tap the heart next to a product to keep it here.
      </p>
    </section>
  );
}

/** A key per entry that survives removals before it; a product stored twice gets two entries. */
function entryKeys(references: readonly DocumentReference[]): Array<[string, DocumentReference]> {
  // Counts how often each path has occurred so far. Paths A, B, A become A#0, B#0 and A#1, so
  // removing B leaves the other two keys as they were. With plain positions as keys, the second A
  // would move from 2 to 1 and React would mount its entry anew.
  const seen = new Map<string, number>();
  return references.map((reference) => {
    const n = seen.get(reference.path) ?? 0;
    seen.set(reference.path, n + 1);
    return [`${reference.path}#${n}`, reference];
  });
}

function FavoriteEntry({
  reference,
  networkId,
  rechargeMsisdn,
  onNetwork,
}: {
  reference: DocumentReference;
  networkId: string;
  rechargeMsisdn: string;
  /** Told, once the product is known, whether it is of the page's network. */
  onNetwork: (matches: boolean) => void;
}) {
  const { item: product } = useProduct(reference);
  const matches = product === null ? null : product.networkId === networkId;
  useEffect(() => {
    if (matches !== null) onNetwork(matches);
  });
  // A product that no longer exists never arrives: its entry keeps waiting.
  if (product === null) {
    return (
      <li>
        <Spinner label="Loading a favourite" />
      </li>
    );
  }
  if (product.networkId !== networkId) return null;
  return (
    <li>
      <ProductListTile
        product={product}
        networkId={product.networkId}
        onSelect={() =>
          product.soldByAmount
            ? // No amount is kept with a favourite: the airtime sheet asks for one, as a new sale does.
              void showEnterRechargeNumber(true)
            : openSaleCheckout('MY_FAVORITES_Container_uaas86o8_ON_TAP', product, networkId, rechargeMsisdn)
        }
      />
    </li>
  );
}

/**
 * The dots are purely visual, so the label tells screen readers what is being waited for.
 */
function Spinner({ label }: { label: string }) {
  return (
    <div className="sales-spinner" role="status" aria-label={label}>
      <ChasingDots size={50} />
    </div>
  );
}
