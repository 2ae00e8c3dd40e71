/*
 * Opens a URL through the platform's launcher and turns failures into an error naming that URL.
 */
import { platform } from '@/platform/platform';

export async function launchURL(url: string): Promise<void> {
  try {
    // Parsing inside the try gives malformed text the same error form, and the await lets the
    // catch see a rejected launch.
    await platform().urlLauncher.launch(new URL(url));
  } catch (error) {
    throw new Error(`Could not launch ${url}: ${error instanceof Error ? error.message : String(error)}`);
  }
}
