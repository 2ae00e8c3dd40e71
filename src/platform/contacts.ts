export interface PickedContact {
  displayName: string;
  /** Phone numbers as stored in the contact, in the contact's order. */
  phones: string[];
}

/** The device's contact picker. */
export interface Contacts {
  /** Asks for access to the contacts; the answer is advisory. */
  requestPermission(): Promise<boolean>;
  /** False where the device or browser has no contact picker at all (a desktop browser). */
  hasPicker(): boolean;
  /** Opens the picker; `null` when the agent picks nobody or no picker exists. */
  pickContact(): Promise<PickedContact | null>;
}
