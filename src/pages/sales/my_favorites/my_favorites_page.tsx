/*
 * Lists the signed-in agent's favourite products that belong to one network, and opens the
 * checkout for the one selected. The user record supplies only references, so each entry loads its
 * own product and decides for itself whether to appear. AuthUserStreamWidget surrounds the list
 * and calls the builder, which reads the current record afresh and shows a spinner while there is
 * none. The network and number from the route travel through each entry to openSaleCheckout.
 */
import { AuthUserStreamWidget } from '@/auth/firebase_auth/auth_user_stream_widget';
import { currentUserRecord } from '@/auth/firebase_auth/auth_util';
import { useProduct } from '@/backend/collections/products';
import { ProductListTile } from '@/pages/sales/product_list_tile/product_list_tile';
import { openSaleCheckout } from '@/pages/sales/product_list_tile/product_list_tile_model';
import type { DocumentReference } from '@/platform/document_reference';
import { ChasingDots } from '@/widgets/chasing_dots';
import { AppBar, useOnPageLoad } from '@/widgets/page_chrome';
import { createPageModel } from '@/zarv/models/create_model';
import { MyFavoritesModel, myFavoritesOnLoad } from './my_favorites_model';
import '@/pages/sales/sales_area.css';

/** The agent's favourite products of the customer's network, in the order they were added. */
export function MyFavorites({ networkId, rechargeMsisdn }: { networkId: string; rechargeMsisdn: string }) {
  createPageModel(MyFavoritesModel, 'MyFavorites');
  useOnPageLoad(myFavoritesOnLoad);
  return (
    <main className="page">
      <AppBar title="My Favourites" showBack />
      <div className="page__body sales">
        <AuthUserStreamWidget
          builder={() =>
            currentUserRecord === null ? (
              <Spinner label="Loading your favourites" />
            ) : (
              <ul
                className="sales-list"
                aria-label="Favourites"
                style={{ listStyle: 'none', margin: 0, padding: 0 }}
              >
                {entryKeys(currentUserRecord.favoriteProducts).map(([key, reference]) => (
                  <FavoriteEntry
                    key={key}
                    reference={reference}
                    networkId={networkId}
                    rechargeMsisdn={rechargeMsisdn}
                  />
                ))}
              </ul>
            )
          }
        />
      </div>
    </main>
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
}: {
  reference: DocumentReference;
  networkId: string;
  rechargeMsisdn: string;
}) {
  // Each entry is a component of its own because this hook must run once per reference, and hooks
  // cannot be called inside a loop whose length changes.
  const { item: product } = useProduct(reference);
  // A product that no longer exists never arrives: its entry keeps waiting.
  if (product === null) {
    return (
      <li>
        <Spinner label="Loading a favourite" />
      </li>
    );
  }
  // The network is known only once the product has loaded, so the filter cannot run on the list of
  // references. A favourite of another network therefore shows a spinner first and then
  // disappears.
  if (product.networkId !== networkId) return null;
  return (
    <li>
      <ProductListTile
        product={product}
        networkId={product.networkId}
        onSelect={() =>
          openSaleCheckout('MY_FAVORITES_Container_uaas86o8_ON_TAP', product, networkId, rechargeMsisdn)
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
