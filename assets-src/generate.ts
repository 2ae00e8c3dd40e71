// Regenerates every image, animation and sound under public/assets from the sources here,
// then the contact sheet. Run with `npm run assets`.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { contactSheet } from './contact_sheet.ts';
import { webFonts } from './fonts/web_fonts.ts';
import { badgeImages } from './images/badges.ts';
import { brandImages, brandVectors } from './images/brand_images.ts';
import { illustrationImages } from './images/illustrations.ts';
import { AUDIOS, FONTS, IMAGES, LOTTIE, ROOT } from './lib/paths.ts';
import { outlineSvg, rasterise, writeFile } from './lib/raster.ts';
import { animations } from './lottie/animations.ts';
import { sounds } from './sounds/sounds.ts';
import { dbfs, mp3, peak, RATE, wav } from './sounds/synth.ts';

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;

// Recipes run one after another, so the log keeps their order and an error stops the run at the
// recipe that caused it.
for (const recipe of [...brandImages, ...illustrationImages, ...badgeImages]) {
  const data = await rasterise(recipe.svg(), recipe);
  writeFile(join(IMAGES, recipe.file), data);
  console.log(`images/${recipe.file}`.padEnd(44), kb(data.length));
  if (recipe.vector) {
    // Swaps the extension, so SplashScreen2.png gets SplashScreen2.svg beside it.
    const file = recipe.file.replace(/\.\w+$/, '.svg');
    // Text becomes outlines here, because an SVG shown as an image cannot load the page's fonts.
    const svg = outlineSvg(recipe.svg());
    writeFile(join(IMAGES, file), svg);
    console.log(`images/${file}`.padEnd(44), kb(svg.length));
  }
}

for (const recipe of brandVectors) {
  const svg = outlineSvg(recipe.svg());
  writeFile(join(IMAGES, recipe.file), svg);
  console.log(`images/${recipe.file}`.padEnd(44), kb(svg.length));
}

for (const [file, make] of Object.entries(animations)) {
  const json = JSON.stringify(make());
  writeFile(join(LOTTIE, file), json);
  console.log(`lottie_animations/${file}`.padEnd(44), kb(json.length));
}

for (const s of sounds) {
  const signal = s.make();
  // The file name's extension picks the encoder: anything not ending in .wav is encoded as MP3.
  const data = s.file.endsWith('.wav') ? wav(signal) : mp3(signal);
  writeFile(join(AUDIOS, s.file), data);
  // Samples divided by sample rate gives seconds.
  const secs = (signal.length / RATE).toFixed(2);
  console.log(
    `audios/${s.file}`.padEnd(44),
    kb(data.length),
    `${secs} s, peak ${dbfs(peak(signal)).toFixed(1)} dBFS`,
  );
}

for (const { file, data } of await webFonts()) {
  writeFile(join(FONTS, file), data);
  console.log(`fonts/${file}`.padEnd(44), kb(data.length));
}

/**
 * Must follow the image loops, since it lists what is now in the folder, including the SVGs and
 * anything left from earlier runs. Sorting fixes the tile order.
 */
const files = readdirSync(IMAGES).sort();
// The sheet is written outside IMAGES, so the next run does not pick it up as a tile of itself.
writeFile(join(ROOT, 'assets-src', 'contact-sheet.png'), await contactSheet(IMAGES, files));
console.log('assets-src/contact-sheet.png', `(${files.length} images)`);
