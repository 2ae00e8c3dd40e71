import { toast } from 'sonner';

export interface SnackBarOptions {
  durationMs?: number;
}

/** Shows a short message at the bottom of the screen for `durationMs` (4 s unless told). */
export function showSnackBar(text: string, { durationMs = 4000 }: SnackBarOptions = {}): string | number {
  return toast(text, { duration: durationMs });
}

/** Takes the snack bars that are showing off the screen. */
export function hideCurrentSnackBar(): void {
  toast.dismiss();
}
