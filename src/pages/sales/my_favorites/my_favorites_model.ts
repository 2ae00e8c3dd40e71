/*
 * Gives the favourites page an empty model and a load handler that logs its events and records the
 * agent's latest interaction.
 */
import { logFirebaseEvent } from '@/backend/firebase_analytics/analytics';
import { updateLastInteractionTime } from '@/custom_code/actions/update_last_interaction_time';
import { ZarvModel } from '@/zarv/models/zarv_model';

export class MyFavoritesModel extends ZarvModel {}

export async function myFavoritesOnLoad(): Promise<void> {
  logFirebaseEvent('MY_FAVORITES_MyFavorites_ON_INIT_STATE');
  logFirebaseEvent('MyFavorites_custom_action');
  await updateLastInteractionTime();
}
