/*
 * Finds the project root from this module's own location, so the output folders do not depend on
 * the working directory.
 */
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
export const ASSETS = join(ROOT, 'public', 'assets');
export const IMAGES = join(ASSETS, 'images');
export const LOTTIE = join(ASSETS, 'lottie_animations');
export const AUDIOS = join(ASSETS, 'audios');
export const FONTS = join(ASSETS, 'fonts');
