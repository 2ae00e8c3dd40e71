/*
 * Holds the state and the actions of the product category page. The page calls categoriesArrived
 * while rendering, once the categories have loaded; that settles the selected category in the
 * model and returns the one controller the drop-down works with. The load and favourites handlers
 * touch no model: they log their events and then call the interaction timer or the navigator.
 */
import { logFirebaseEvent } from '@/backend/firebase_analytics/analytics';
import type { NgSmartcallCategoriesRecord } from '@/backend/schema/ng_smartcall_categories_record';
import { updateLastInteractionTime } from '@/custom_code/actions/update_last_interaction_time';
import { ProductListTileModel } from '@/pages/sales/product_list_tile/product_list_tile_model';
import { FormFieldController } from '@/zarv/controls/form_field_controller';
import { ZarvDynamicModels } from '@/zarv/models/dynamic_models';
import { ZarvModel } from '@/zarv/models/zarv_model';
import { nav } from '@/zarv/nav/navigator';

export class SelectProductCategoryModel extends ZarvModel {
  dropDownValue: string | null = null;
  dropDownValueController: FormFieldController<string> | null = null;
  readonly productListTileModels = new ZarvDynamicModels(() => new ProductListTileModel());

  override dispose(): void {
    this.productListTileModels.dispose();
    // Still null when the page closes before any categories were delivered.
    this.dropDownValueController?.dispose();
  }
}

/**
 * On the first delivery of the categories: the first one becomes the
 * selection unless the agent has chosen, and the drop-down's controller is
 * made once, so later snapshots keep the agent's choice.
 */
export function categoriesArrived(
  model: SelectProductCategoryModel,
  categories: readonly NgSmartcallCategoriesRecord[],
): FormFieldController<string> {
  // null means that nothing is selected yet. An empty list leaves it null, so a later call with
  // categories can still fill it in.
  if (model.dropDownValue === null && categories.length > 0) {
    model.dropDownValue = categories[0]?.categoryId ?? '';
  }
  model.dropDownValueController ??= new FormFieldController<string>(model.dropDownValue);
  return model.dropDownValueController;
}

export async function selectProductCategoryOnLoad(): Promise<void> {
  logFirebaseEvent('SELECT_PRODUCT_CATEGORY_SelectProductCat');
  logFirebaseEvent('SelectProductCategory_custom_action');
  await updateLastInteractionTime();
}

export function favouritesTapped(networkId: string, rechargeMsisdn: string): void {
  logFirebaseEvent('SELECT_PRODUCT_CATEGORY_Icon_9juyg0b7_ON');
  logFirebaseEvent('Icon_navigate_to');
  // Both values travel in the query, so the favourites page can sell to the same number.
  nav.pushNamed('MyFavorites', { queryParameters: { networkId, rechargeMsisdn } });
}
