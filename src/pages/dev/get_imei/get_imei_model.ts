/*
 * Reads the device identifier for the page and turns it into display text, logging an event before
 * each step. The refresh comes last, so the redraw finds both model fields set.
 */
import { logFirebaseEvent } from '@/backend/firebase_analytics/analytics';
import { getDeviceImei } from '@/custom_code/actions/get_device_imei';
import { ZarvModel } from '@/zarv/models/zarv_model';

export class GetImeiModel extends ZarvModel {
  /** What the page shows; unset until the identifier has been read. */
  shownText: string | null = null;
  imei: string | null = null;
}

export async function getImeiOnLoad(model: GetImeiModel, refresh: () => void): Promise<void> {
  logFirebaseEvent('GET_IMEI_PAGE_GetImei_ON_INIT_STATE');
  logFirebaseEvent('GetImei_custom_action');
  model.imei = await getDeviceImei();
  logFirebaseEvent('GetImei_update_page_state');
  // Null and an empty string are both falsy, so both give the fallback text.
  model.shownText = model.imei ? model.imei : 'No IMEI Found';
  refresh();
}
