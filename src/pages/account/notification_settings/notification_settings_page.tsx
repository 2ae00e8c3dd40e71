/*
 * Draws the notification page with its single switch. The switch is built inside the auth user
 * stream widget and asks the model for its value, which comes from the user's record the first
 * time one is at hand. A change goes to the model's handler together with a callback that redraws
 * the page.
 */
import { AuthUserStreamWidget } from '@/auth/firebase_auth/auth_user_stream_widget';
import { AppBar, unfocusOnBackgroundTap, useOnPageLoad } from '@/widgets/page_chrome';
import { SwitchListTile } from '@/widgets/switch_list_tile';
import { createPageModel } from '@/zarv/models/create_model';
import { useSafeSetState } from '@/zarv/models/safe_set_state';
import {
  NotificationSettingsModel,
  notificationSettingsOnLoad,
  saleConfirmationChanged,
} from './notification_settings_model';

export function NotificationSettings() {
  const model = createPageModel(NotificationSettingsModel, 'NotificationSettings');
  // The model is a plain object changed in place, so the handler needs this callback to make a new
  // value, or its undoing, visible.
  const setState = useSafeSetState();
  useOnPageLoad(notificationSettingsOnLoad);
  return (
    <main className="page" onPointerDown={unfocusOnBackgroundTap}>
      <AppBar title="Notification Settings" showBack />
      <div className="page__body">
        <AuthUserStreamWidget
          builder={() => (
            <SwitchListTile
              title="Sale Confirmation"
              subtitle="Send a message after each transaction"
              checked={model.shownValue()}
              onChange={(value) => saleConfirmationChanged(model, value, () => setState())}
            />
          )}
        />
      </div>
    </main>
  );
}
