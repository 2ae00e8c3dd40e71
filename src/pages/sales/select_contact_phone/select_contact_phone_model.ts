/*
 * Logs a tap on one of a contact's numbers and hands that number to the close callback, which
 * makes it the sheet's result.
 */
import { logFirebaseEvent } from '@/backend/firebase_analytics/analytics';
import { DraggableHandleModel } from '@/zarv/controls/draggable_handle';
import { ZarvModel } from '@/zarv/models/zarv_model';

export class SelectContactPhoneModel extends ZarvModel {
  readonly draggableHandleModel = new DraggableHandleModel();
}

export function phoneTapped(phone: string, close: (phone: string) => void): void {
  logFirebaseEvent('SELECT_CONTACT_PHONE_Container_vdu52wyq_');
  logFirebaseEvent('Container_bottom_sheet');
  close(phone);
}
