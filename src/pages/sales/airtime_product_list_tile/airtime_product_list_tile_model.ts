/*
 * Logs the airtime tile's two load events and then awaits updateLastInteractionTime; the model
 * class adds no state beyond its base.
 */
import { logFirebaseEvent } from '@/backend/firebase_analytics/analytics';
import { updateLastInteractionTime } from '@/custom_code/actions/update_last_interaction_time';
import { ZarvModel } from '@/zarv/models/zarv_model';

export class AirtimeProductListTileModel extends ZarvModel {}

export async function airtimeProductListTileOnLoad(): Promise<void> {
  logFirebaseEvent('AIRTIME_PRODUCT_LIST_TILE_AirtimeProduct');
  logFirebaseEvent('AirtimeProductListTile_custom_action');
  await updateLastInteractionTime();
}
