/*
 * Logic shared by the product tiles: telling whether a product is a favourite, adding or removing
 * it, and opening its checkout. Favourites live in an array on the agent's own user document, and
 * changes go to the database first. Only after a successful write do the handlers refresh the tile
 * and show a confirmation. Whether a tile counts as a favourite is then read from the current user
 * record, not from a flag kept on the model.
 */
import { currentUserRecord, currentUserReference } from '@/auth/firebase_auth/auth_util';
import { logFirebaseEvent } from '@/backend/firebase_analytics/analytics';
import type { ProductsRecord } from '@/backend/schema/products_record';
import { playSaleSound } from '@/pages/sales/sale_steps';
import { FieldValue } from '@/platform/docstore';
import { platform } from '@/platform/platform';
import type { AudioPlayer } from '@/platform/sound_player';
import { showSnackBar } from '@/zarv/controls/snack_bar';
import { ZarvModel } from '@/zarv/models/zarv_model';
import { nav } from '@/zarv/nav/navigator';
import { ParamType, serializeParam } from '@/zarv/nav/serialization_util';

const HEART_SOUND = 'assets/audios/SoftBloop.mp3';

export class ProductListTileModel extends ZarvModel {
  soundPlayer: AudioPlayer | null = null;
}

/** Whether the signed-in agent's favourites hold this product. */
export function isFavourite(product: ProductsRecord): boolean {
  // References are compared with equals because two separate objects can point to the same
  // document. Without a user record the list is empty and the answer is false.
  return (currentUserRecord?.favoriteProducts ?? []).some((ref) => ref.equals(product.reference));
}

/**
 * Reports failure as false and does not throw. A missing sign-in is raised inside the try, so it
 * takes the same path as a failed write: logged to the console, with nothing shown to the agent.
 */
async function updateFavourites(change: FieldValue): Promise<boolean> {
  const reference = currentUserReference();
  try {
    if (!reference) throw new Error('Nobody is signed in.');
    await platform().documentDatabase.updateDocument(reference, { favorite_products: change });
    return true;
  } catch (error) {
    console.log(`Favourites not changed: ${String(error)}`);
    return false;
  }
}

export async function addFavouriteTapped(
  model: ProductListTileModel,
  product: ProductsRecord,
  refresh: () => void,
): Promise<void> {
  logFirebaseEvent('PRODUCT_LIST_TILE_Icon_5u50bivp_ON_TAP');
  logFirebaseEvent('Icon_play_sound');
  // Plays before the write is awaited, so the tap is answered at once, even if the change then
  // fails.
  model.soundPlayer = playSaleSound(model.soundPlayer, HEART_SOUND);
  logFirebaseEvent('Icon_backend_call');
  // The change names just the one product to add, so the whole list need not be sent. On failure
  // the handler stops here, without a refresh or a confirmation.
  if (!(await updateFavourites(FieldValue.arrayUnion(product.reference)))) return;
  logFirebaseEvent('Icon_update_app_state');
  refresh();
  logFirebaseEvent('Icon_show_snack_bar');
  showSnackBar('Added to Favourites', { durationMs: 3000 });
}

export async function removeFavouriteTapped(product: ProductsRecord, refresh: () => void): Promise<void> {
  logFirebaseEvent('PRODUCT_LIST_TILE_Icon_za4mtyj2_ON_TAP');
  logFirebaseEvent('Icon_backend_call');
  // Mirrors adding, but without a sound, which is why this handler takes no model.
  if (!(await updateFavourites(FieldValue.arrayRemove(product.reference)))) return;
  logFirebaseEvent('Icon_update_app_state');
  refresh();
  logFirebaseEvent('Icon_show_snack_bar');
  showSnackBar('Removed from Favourites', { durationMs: 3000 });
}

/** The checkout of a chosen product, for the catalogue and the favourites alike. */
export function openSaleCheckout(
  tapEvent: string,
  product: ProductsRecord,
  networkId: string,
  rechargeMsisdn: string,
): void {
  logFirebaseEvent(tapEvent);
  logFirebaseEvent('ProductListTile_navigate_to');
  const productDoc = serializeParam(product, ParamType.Document);
  // The product travels twice: as serialized text in the query and as the object itself in extra.
  // When serialization yields nothing, the query leaves the key out.
  nav.pushNamed('SaleCheckout', {
    queryParameters: { ...(productDoc ? { productDoc } : {}), networkId, rechargeMsisdn },
    extra: { productDoc: product },
  });
}
