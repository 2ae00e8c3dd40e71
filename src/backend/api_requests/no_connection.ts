import { NO_CONNECTION_MESSAGE, NO_CONNECTION_TITLE } from '@/platform/connection';
import { showAlertDialog } from '@/zarv/controls/alert_dialog';
import type { ApiCallResponse } from './api_manager';

/** No answer came at all (offline, or the backend down): status -1. */
export const noConnection = (response: ApiCallResponse): boolean => response.statusCode === -1;

/** Tells the agent plainly that the backend could not be reached. */
export async function showNoConnection(): Promise<void> {
  await showAlertDialog({
    title: NO_CONNECTION_TITLE,
    content: NO_CONNECTION_MESSAGE,
    actions: [{ label: 'Ok' }],
  });
}
