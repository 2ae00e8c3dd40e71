import { CallableFunctionError } from '@/platform/callable_functions';
import { platform } from '@/platform/platform';

const TIMEOUT_MS = 60_000;

function detailsText(details: unknown): string {
  return typeof details === 'object' && details !== null ? JSON.stringify(details) : String(details);
}

/**
 * Calls the backend's "addFcmToken" function with `data`. A failure the
 * function reports is printed and gives an empty map; any other error
 * reaches the caller.
 */
export async function makeCloudCall(data: Record<string, unknown>): Promise<Record<string, unknown>> {
  try {
    const result = await platform().callableFunctions.call('addFcmToken', data, {
      timeoutMillis: TIMEOUT_MS,
    });
    if (typeof result !== 'object' || result === null || Array.isArray(result)) return {};
    const copy: Record<string, unknown> = {};
    for (const [key, value] of Object.entries(result)) copy[String(key)] = value;
    return copy;
  } catch (error) {
    if (!(error instanceof CallableFunctionError)) throw error;
    console.log(
      `Cloud call error!\nCode: ${error.code}\nDetails: ${detailsText(error.details)}\nMessage: ${error.message}`,
    );
    return {};
  }
}
