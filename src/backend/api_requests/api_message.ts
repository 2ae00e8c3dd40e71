import { type ApiCallResponse, getJsonField } from './api_manager';

/** The backend's "$.message", or `fallback` when it is empty or missing. */
export function messageOr(response: ApiCallResponse, fallback: string): string {
  const message = getJsonField(response.jsonBody, '$.message');
  return typeof message === 'string' && message !== '' ? message : fallback;
}
