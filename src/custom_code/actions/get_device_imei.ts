import { platform } from '@/platform/platform';

/** The device identifier as support reads it: word characters and spaces only (a UUID loses its dashes). */
export async function getDeviceImei(): Promise<string | null> {
  const id = await platform().deviceId.getId();
  if (id === null || id === undefined) return null;
  return id.replace(/[^\w\s]+/g, '');
}
