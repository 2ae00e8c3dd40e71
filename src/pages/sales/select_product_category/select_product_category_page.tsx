/*
 * Lets the agent choose a category of one network and then a product to sell to the given number.
 * The categories load first; their arrival settles the selection in the model, and that selection
 * drives the product query. Changing the drop-down writes the model and redraws, which starts a
 * new query. Tapping a product opens the checkout with the network and the number, and the heart
 * in the app bar carries the same two values to the favourites.
 */
import { Heart } from 'lucide-react';
import {
  categoryProducts,
  networkCategories,
  useCategories,
  useProducts,
} from '@/backend/collections/products';
import { ProductListTile } from '@/pages/sales/product_list_tile/product_list_tile';
import { openSaleCheckout } from '@/pages/sales/product_list_tile/product_list_tile_model';
import { ChasingDots } from '@/widgets/chasing_dots';
import { AppBar, useOnPageLoad } from '@/widgets/page_chrome';
import { ZarvDropDown } from '@/zarv/controls/zarv_drop_down';
import { createPageModel, wrapWithModel } from '@/zarv/models/create_model';
import { useSafeSetState } from '@/zarv/models/safe_set_state';
import { TextStyleHelper } from '@/zarv/theme/text_style';
import { ZarvTheme } from '@/zarv/theme/theme';
import {
  categoriesArrived,
  favouritesTapped,
  SelectProductCategoryModel,
  selectProductCategoryOnLoad,
} from './select_product_category_model';
import '@/pages/sales/sales_area.css';

export function SelectProductCategory({
  networkId,
  rechargeMsisdn,
}: {
  /**
   * Limits both the categories and the products, since different networks may use the same
   * category id.
   */
  networkId: string;
  rechargeMsisdn: string;
}) {
  const model = createPageModel(SelectProductCategoryModel, 'SelectProductCategory');
  const setState = useSafeSetState();
  const theme = ZarvTheme.of();
  useOnPageLoad(selectProductCategoryOnLoad);
  const categories = useCategories(networkCategories(networkId), { deps: [networkId] });
  // Must run before the product query below, because it may fill in model.dropDownValue during
  // this same render. A null controller stands for categories that are still loading and shows the
  // spinner.
  const controller = categories.loading ? null : categoriesArrived(model, categories.items);
  // Called on every render, as hooks must be, so the category is still null while the categories
  // load. The selection is also in deps: going from "daily" to "monthly" makes the hook query
  // again.
  const products = useProducts(categoryProducts(networkId, model.dropDownValue), {
    deps: [networkId, model.dropDownValue],
  });

  return (
    <main className="page">
      <AppBar
        title="Select Product"
        showBack
        trailing={
          <button
            type="button"
            className="page-icon-button"
            aria-label="My Favourites"
            onClick={() => favouritesTapped(networkId, rechargeMsisdn)}
          >
            <Heart size={24} color={theme.info.css} aria-hidden="true" />
          </button>
        }
      />
      <div className="page__body sales">
        {controller === null ? (
          <div className="sales-spinner" role="status" aria-label="Loading the categories">
            <ChasingDots size={50} />
          </div>
        ) : (
          <ZarvDropDown
            controller={controller}
            hintText="Filter Category ..."
            ariaLabel="Category"
            options={categories.items.map((c) => c.categoryId)}
            optionLabels={categories.items.map((c) => c.title)}
            textStyle={TextStyleHelper.override(theme.bodyMedium, 'Inter', { color: theme.primaryText })}
            onChanged={(value) => {
              // The model is written before the redraw, because the next render reads the
              // selection from it for the query.
              model.dropDownValue = value;
              setState();
            }}
          />
        )}
        {products.loading ? (
          <div className="sales-spinner" role="status" aria-label="Loading the products">
            <ChasingDots size={50} />
          </div>
        ) : (
          <ul
            className="sales-list"
            aria-label="Products"
            style={{ listStyle: 'none', margin: 0, padding: 0 }}
          >
            {products.items.map((product, index) => (
              <li key={product.reference.id}>
                {wrapWithModel(
                  model.productListTileModels.getModel(product.reference.id, index),
                  <ProductListTile
                    product={product}
                    networkId={networkId}
                    onSelect={() =>
                      openSaleCheckout(
                        'SELECT_PRODUCT_CATEGORY_Container_qdtka0',
                        product,
                        networkId,
                        rechargeMsisdn,
                      )
                    }
                  />,
                  () => setState(),
                )}
              </li>
            ))}
          </ul>
        )}
      </div>
    </main>
  );
}
