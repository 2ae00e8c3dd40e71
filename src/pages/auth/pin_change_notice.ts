import { showSnackBar } from '@/zarv/controls/snack_bar';

// A changed PIN is told where the change ends (on Home, after the biometric choice), and only once.
let pinChanged = false;

export function notePinChanged(): void {
  pinChanged = true;
}

export function tellPinChangedOnce(): void {
  if (!pinChanged) return;
  pinChanged = false;
  showSnackBar('Your PIN has been changed.');
}
