/*
 * Holds the state of the electricity sale form and carries a Confirm tap through to the result
 * page. The tap runs in a fixed order: PIN gate, form validation, meter look-up, read-back to the
 * agent, then the sale call; a refusal at one step ends the tap before the next begins. The typed
 * values are read into one set of arguments after validation, and the later steps work from that
 * set rather than from the fields. The handlers stand outside the page component, so they take the
 * model to change and a callback that redraws it.
 */
import { currentUserUid } from '@/auth/firebase_auth/auth_util';
import { NgElectricitySmartcallCall } from '@/backend/api_requests/api_calls';
import type { ApiCallResponse } from '@/backend/api_requests/api_manager';
import { readOrAbsent } from '@/backend/api_requests/read_answer';
import { logFirebaseEvent } from '@/backend/firebase_analytics/analytics';
import { rememberCustomer } from '@/backend/sales/recent_customers';
import { SaleRunner, vendSucceeded } from '@/backend/sales/sale_runner';
import { checkoutFigures, serviceTerms } from '@/backend/sales/sale_terms';
import { hideKeyboard } from '@/custom_code/actions/phone_numbers';
import { updateLastInteractionTime } from '@/custom_code/actions/update_last_interaction_time';
import { AMOUNT_TEXT, moneyLine } from '@/custom_code/functions/rand_amount';
import {
  ELECTRICITY_MINIMUM_CENTS,
  parseTypedAmount,
  randFromCents,
  readPhoneNumber,
  showPhoneNumber,
} from '@/money';
import { electricityResultParams } from '@/pages/sales/result_params';
import { fillOnce, type SaleAgain } from '@/pages/sales/sale_again';
import { confirmSaleDetails } from '@/pages/sales/sale_confirm';
import { costLines } from '@/pages/sales/sale_cost';
import { settleUnresolvedSale, showSaleAlert, showUnsettledSale } from '@/pages/sales/sale_dialog';
import { fillNumberFromContact, type PickedNumber } from '@/pages/sales/sale_input';
import { playConfirmSound, salePinGate } from '@/pages/sales/sale_steps';
import type { AudioPlayer } from '@/platform/sound_player';
import { FormFieldController } from '@/zarv/controls/form_field_controller';
import { TextEditingController } from '@/zarv/models/text_controller';
import { ZarvModel } from '@/zarv/models/zarv_model';
import { nav } from '@/zarv/nav/navigator';
import { lookUpMeter, meterRefusal, providerReadBack } from './meter_facts';

/** The supplier choices; the label chosen is what the sale sends as its description. */
export const SUPPLIERS = ['Municipalities', 'Eskom', 'Free Basic'] as const;
/**
 * Must match the third entry of SUPPLIERS letter for letter, because the model compares the chosen
 * label with it; meterRefusal holds the same text as its own literal, so a rename has to reach all
 * three places.
 */
export const FREE_BASIC = 'Free Basic';
/** What a free basic token says where a sale says its price. */
export const FREE_TEXT = 'Free';
/** Said in place of the amount field: nothing is asked, and nothing may be charged. */
export const FREE_BASIC_NOTE =
  'Free basic electricity is free: no amount is asked and the customer pays nothing.';

const REQUIRED = 'Field is required';

function meterNumberValidator(text: string): string | null {
  return text === '' ? REQUIRED : null;
}

/**
 * Tells an empty field from one that readPhoneNumber cannot read. confirmTapped reads the number
 * with the same function, so a number that passes here is not null there.
 */
function phoneValidator(text: string): string | null {
  if (text === '') return REQUIRED;
  return readPhoneNumber(text) === null ? 'Please enter a valid SA Phone Number' : null;
}

/**
 * Judges in order: blank, unreadable, too small. The comparison is in cents, so with a minimum of
 * 1000 cents a typed 9,99 reads as 999 and is refused while 10 reads as 1000 and passes. The
 * message spells out R10 itself and has to change together with the constant.
 */
function amountValidator(text: string): string | null {
  if (text.trim() === '') return REQUIRED;
  const cents = parseTypedAmount(text);
  if (cents === null) return AMOUNT_TEXT;
  return cents < ELECTRICITY_MINIMUM_CENTS ? 'Minimum sale value of R10' : null;
}

export class VendElectricityModel extends ZarvModel implements PickedNumber {
  readonly dropDownValueController = new FormFieldController<string>(null);
  /**
   * The choice that the sale reads; null until one is made. The controller above holds the same
   * choice for the drop-down, so code that sets a provider has to set both, as fillAgain does.
   */
  dropDownValue: string | null = null;
  /** "Meter Number". */
  readonly textController1 = new TextEditingController();
  readonly phoneTextFieldController = new TextEditingController();
  /** "Amount". */
  readonly textController3 = new TextEditingController();
  pickedContact: { name: string; phone: string } | null = null;
  cleanedNumber = '';
  pinOk: boolean | undefined = undefined;
  soundPlayer: AudioPlayer | null = null;
  vendResult: ApiCallResponse | null = null;
  /**
   * Lives as long as the model, so a second Confirm on the same page goes through the same runner
   * as the first.
   */
  readonly sales = new SaleRunner();

  readonly textController1Validator = meterNumberValidator;
  readonly phoneTextFieldControllerValidator = phoneValidator;
  readonly textController3Validator = amountValidator;
  private filled = false;

  /** The sale "Buy Again" repeats, filled in once. */
  fillAgain(again: SaleAgain): void {
    // The page calls this during each render. Only the first call gets past the flag, so a later
    // redraw does not bring back values the agent has since changed.
    if (this.filled) return;
    this.filled = true;
    fillOnce(this.textController1, again.meterNumber);
    fillOnce(this.phoneTextFieldController, again.customerPhone);
    fillOnce(this.textController3, again.amount);
    // A provider that is absent or not spelled as in SUPPLIERS finds no match and leaves the
    // drop-down as it is; so does a choice already made.
    const provider = SUPPLIERS.find((choice) => choice === again.provider);
    if (provider && this.dropDownValue === null) {
      this.dropDownValue = provider;
      this.dropDownValueController.value = provider;
    }
  }

  /** A free basic token is free: the form asks no amount for it. */
  get freeBasic(): boolean {
    return this.dropDownValue === FREE_BASIC;
  }

  /** Each field's message now; the form shows them from the first display. */
  errors() {
    // With Free Basic chosen the amount counts as right whatever its hidden field still holds;
    // otherwise leftover text such as "5" could block a sale that has no amount.
    return {
      meterNumber: this.textController1Validator(this.textController1.text),
      phone: this.phoneTextFieldControllerValidator(this.phoneTextFieldController.text),
      amount: this.freeBasic ? null : this.textController3Validator(this.textController3.text),
    };
  }

  validate(): boolean {
    return Object.values(this.errors()).every((error) => error === null);
  }

  override dispose(): void {
    // The player is null until a Confirm has passed the PIN gate. Its release is started but not
    // awaited, since dispose returns nothing to wait on.
    this.sales.close();
    this.dropDownValueController.dispose();
    this.textController1.dispose();
    this.phoneTextFieldController.dispose();
    this.textController3.dispose();
    void this.soundPlayer?.dispose();
  }
}

export async function vendElectricityOnLoad(): Promise<void> {
  logFirebaseEvent('VEND_ELECTRICITY_VendElectricity_ON_INIT');
  logFirebaseEvent('VendElectricity_custom_action');
  await updateLastInteractionTime();
}

export async function contactsTapped(model: VendElectricityModel, refresh: () => void): Promise<void> {
  await fillNumberFromContact(model, model.phoneTextFieldController, 'VEND_ELECTRICITY_Icon_cg01ty3t_ON_TAP');
  refresh();
}

export async function confirmTapped(model: VendElectricityModel, refresh: () => void): Promise<void> {
  logFirebaseEvent('VEND_ELECTRICITY_PAGE_CONFIRM_BTN_ON_TAP');
  logFirebaseEvent('Button_custom_action');
  await hideKeyboard();
  // The PIN gate comes before validation here, and its outcome is kept in the model even when the
  // tap ends at once.
  const gate = await salePinGate();
  model.pinOk = gate.pinOk;
  if (!gate.passed) {
    refresh();
    return;
  }
  // Passes in the player of an earlier tap and keeps the one returned, so that dispose can release
  // it. The sound comes before validation, so it is also asked for when the form then turns out to
  // have errors.
  model.soundPlayer = playConfirmSound(model.soundPlayer);
  logFirebaseEvent('Button_validate_form');
  // No dialog is needed: the redraw shows the messages beside their fields.
  if (!model.validate()) {
    refresh();
    return;
  }
  const meterNumber = model.textController1.text;
  const freeUnits = model.freeBasic;
  // Read once, here; a free token carries no amount whatever the field last held.
  const cents = freeUnits ? 0 : parseTypedAmount(model.textController3.text);
  // Rand for the backend, cents for the figures: a typed 50 is 5000 cents and goes out as 50, a
  // free token as 0. Built before the awaits below, so what the agent confirms is what is sent.
  const args = {
    meterNumber,
    amount: cents === null ? null : randFromCents(cents),
    freeUnits,
    description: model.dropDownValue,
    msisdn: readPhoneNumber(model.phoneTextFieldController.text),
    uid: currentUserUid(),
  };
  // What the supplier knows of the meter is said now, before the agent confirms, not on the receipt.
  const chosen = model.dropDownValue ?? '-';
  // A null answer gives no refusal, so a failed look-up does not stop the sale. A municipal meter
  // sold to as "Eskom" is refused with "Municipalities" named as the right choice. The "-" used
  // when nothing is chosen matches neither provider, so a known meter is refused then too.
  const facts = await lookUpMeter(args.uid, meterNumber);
  const refusal = facts ? meterRefusal(facts, chosen) : null;
  if (refusal) {
    await showSaleAlert('Check the meter', refusal);
    refresh();
    return;
  }
  const figures = checkoutFigures('electricity', cents, await serviceTerms('electricity'), {
    freeBasic: freeUnits,
  });
  const confirmed = await confirmSaleDetails([
    ['Meter', meterNumber],
    ['Provider', providerReadBack(facts, chosen)],
    ['Customer Phone', showPhoneNumber(args.msisdn)],
    ['Amount', freeUnits ? FREE_TEXT : moneyLine(cents)],
    ...costLines(figures),
  ]);
  if (!confirmed) {
    refresh();
    return;
  }
  logFirebaseEvent('Button_backend_call');
  // The sale is awaited first and its outcome is then handed on with the runner. The runner
  // supplies the sale argument, which the call has to pass along.
  const settled = await settleUnresolvedSale(
    model.sales,
    await model.sales.sell(args, (sale) => NgElectricitySmartcallCall.call(args, sale)),
  );
  // Null leaves no answer to show, so the tap ends without touching vendResult.
  if (settled === null) return;
  model.vendResult = settled;
  const response = settled;
  const body = response.jsonBody;
  if (vendSucceeded(response)) {
    // Only a meter that was sold to is remembered, and navigation does not wait for it.
    void rememberCustomer('meter', meterNumber);
    logFirebaseEvent('Button_navigate_to');
    nav.goNamed('ElectricityResult', { queryParameters: electricityResultParams(meterNumber, response) });
    logFirebaseEvent('Button_custom_action');
    await hideKeyboard();
  } else if (!(await showUnsettledSale(response, 'Confirm'))) {
    // Reached only when showUnsettledSale returned false, so the agent is not told "Failed" on top
    // of its dialog. An absent or empty status message falls back to the fixed text.
    await showSaleAlert(
      'Failed',
      readOrAbsent(NgElectricitySmartcallCall.statusMessage, body) || 'Transaction Failed',
    );
  }
  refresh();
}
