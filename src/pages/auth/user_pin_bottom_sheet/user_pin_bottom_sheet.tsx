import { X } from 'lucide-react';
import { useOnPageLoad } from '@/widgets/page_chrome';
import { PinCodeField } from '@/widgets/pin_code_field';
import { showModalBottomSheet } from '@/zarv/controls/bottom_sheet';
import { useBusyAction } from '@/zarv/controls/busy_action';
import { DraggableHandle } from '@/zarv/controls/draggable_handle';
import { LottieAnimation } from '@/zarv/controls/lottie_animation';
import { useCloseOverlay } from '@/zarv/controls/overlay_close';
import { createModel } from '@/zarv/models/create_model';
import {
  UserPINBottomSheetModel,
  userPinSheetCompleted,
  userPinSheetOpened,
} from './user_pin_bottom_sheet_model';
import '@/pages/auth/pin_lock.css';

/** The PIN sheet in front of a protected action; it closes itself with true once the agent is verified. */
export function UserPINBottomSheet() {
  const model = createModel(UserPINBottomSheetModel);
  const close = useCloseOverlay<boolean>();
  useOnPageLoad(() => userPinSheetOpened(model, close));
  const { run: checkEntry } = useBusyAction(() => userPinSheetCompleted(model, close));

  return (
    <div className="pin-sheet">
      <div className="pin-sheet__top">
        <DraggableHandle />
        <button type="button" className="pin-sheet__close" aria-label="Close" onClick={() => close()}>
          <X size={24} aria-hidden="true" />
        </button>
      </div>
      <LottieAnimation src="assets/lottie_animations/PinKeypad.json" width={160} height={160} mode="loop" />
      <PinCodeField
        controller={model.pinCodeController}
        length={4}
        label="PIN"
        obscure
        autoFocus="after-paint"
        onCompleted={() => {
          void checkEntry();
        }}
      />
    </div>
  );
}

/**
 * Opens the PIN sheet the way every caller shows it: modal, not draggable,
 * 60 % of the screen high, above the keyboard. True only when the agent was
 * verified; anything else (dismissed, blocked) is no result.
 */
export async function showUserPinBottomSheet(): Promise<boolean | undefined> {
  return showModalBottomSheet<boolean>(<UserPINBottomSheet />, {
    label: 'Enter your PIN',
    heightFactor: 0.6,
    enableDrag: false,
  });
}
