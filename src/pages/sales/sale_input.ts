import { logFirebaseEvent } from '@/backend/firebase_analytics/analytics';
import { pickContactFromPhoneBook, requestPermission } from '@/custom_code/actions/contacts';
import { cleanPhoneNumber, hideKeyboard } from '@/custom_code/actions/phone_numbers';
import type { TextEditingController } from '@/zarv/models/text_controller';

/** What a sale page keeps of the contact the agent picked. */
export interface PickedNumber {
  pickedContact: { name: string; phone: string } | null;
  cleanedNumber: string;
}

/**
 * The contacts icon of the sale pages: asks for the contacts, lets the agent
 * pick one and puts its first number, in local form, into `field`. Picking
 * nobody empties the field.
 */
export async function fillNumberFromContact(
  model: PickedNumber,
  field: TextEditingController,
  tapEvent: string,
): Promise<void> {
  logFirebaseEvent(tapEvent);
  logFirebaseEvent('Icon_custom_action');
  await hideKeyboard();
  logFirebaseEvent('Icon_request_permissions');
  await requestPermission();
  logFirebaseEvent('Icon_custom_action');
  model.pickedContact = await pickContactFromPhoneBook();
  logFirebaseEvent('Icon_custom_action');
  model.cleanedNumber = await cleanPhoneNumber(model.pickedContact?.phone ?? '');
  logFirebaseEvent('Icon_set_form_field');
  field.text = model.cleanedNumber;
  logFirebaseEvent('Icon_custom_action');
  await hideKeyboard();
}
