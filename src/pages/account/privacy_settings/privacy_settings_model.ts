import { logFirebaseEvent } from '@/backend/firebase_analytics/analytics';
import { setUsageReportsAllowed, usageReportsAllowed } from '@/backend/privacy/usage_reports';
import { updateLastInteractionTime } from '@/custom_code/actions/update_last_interaction_time';
import { ZarvModel } from '@/zarv/models/zarv_model';

export class PrivacySettingsModel extends ZarvModel {
  /** The agent's choice; null until it is read from the device. */
  usageReports: boolean | null = null;
}

export async function privacySettingsOnLoad(model: PrivacySettingsModel, refresh: () => void): Promise<void> {
  logFirebaseEvent('PRIVACY_SETTINGS_PrivacySettings_ON_INIT');
  model.usageReports = await usageReportsAllowed();
  refresh();
  await updateLastInteractionTime();
}

/** Both services stop (or start again) before the switch has moved; the change itself is logged only when on. */
export async function usageReportsChanged(
  model: PrivacySettingsModel,
  value: boolean,
  refresh: () => void,
): Promise<void> {
  await setUsageReportsAllowed(value);
  model.usageReports = value;
  refresh();
  logFirebaseEvent('PRIVACY_SETTINGS_SwitchListTile_u7rq2k4m');
  await updateLastInteractionTime();
}
