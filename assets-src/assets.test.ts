/*
 * Collects the names of the asset files the app needs, partly from a fixed list and partly by
 * scanning the sources for asset paths, and turns them into one test per file. The list is built
 * while the module loads, because the test tables must exist before any test runs. Each group then
 * picks its files by folder or extension, reads their bytes from disk and checks format,
 * dimensions, length or content. Further tests compare drawings with the constants they are built
 * from, and feed the checkers bad input to show that they reject it.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { extname, join, relative } from 'node:path';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { SPLASH_BRAND_BAND } from './images/brand_images.ts';
import { backdrop, SLIDE_TEXT_BANDS } from './images/illustrations.ts';
import { type LottieShape, parseMp3, parseWav, validateLottie } from './lib/checks.ts';
import { ASSETS, ROOT } from './lib/paths.ts';
import { renderSvg } from './lib/raster.ts';

// The files the screens show, by the names they use; src/ is scanned as well, so an asset a
// later screen refers to is checked the day it is added.
const SCREEN_ASSETS = [
  'images/SplashScreen2.png',
  'images/KELO_App_Icon.png',
  'images/KELO_Logo_White.png',
  'images/TempHomeImage2.png',
  'images/Group_563.png',
  'images/Group_558.png',
  'images/Group_562.png',
  'images/Asset_2.png',
  'images/Asset_5.png',
  'images/Asset_7.png',
  'images/Asset_8.png',
  'images/Vodacom_Red.png',
  'images/MTN.png',
  'images/CellC.png',
  'images/Telkom.png',
  'images/DSTVLogo.jpeg',
  'images/DStv_Flat.png',
  'images/Eskom.jpg',
  'images/OTT.png',
  'images/OTTRoundKELO.png',
  'lottie_animations/OtpPhone.json',
  'lottie_animations/SafeLocked.json',
  'lottie_animations/Biometric.json',
  'lottie_animations/CheckComplete.json',
  'lottie_animations/AccountingLoading.json',
  'lottie_animations/ATM_Blue.json',
  'lottie_animations/PinPadlock.json',
  'lottie_animations/PinKeypad.json',
  'lottie_animations/DevicePin.json',
  'audios/Coin.mp3',
  'audios/SoftBloop.mp3',
  'audios/Success.mp3',
  'audios/BetterPadlock.wav',
];

/**
 * Group 1 leaves out the leading "assets/", so a match has the same form as the names in
 * SCREEN_ASSETS: "/assets/images/MTN.png" gives "images/MTN.png". The g flag is required, as
 * matchAll throws without it. A name put together at run time, with a ${...} inside it, does not
 * match.
 */
const REFERENCE = /assets\/((?:images|lottie_animations|audios|fonts)\/[A-Za-z0-9_.-]+\.[a-z0-9]+)/g;

/**
 * Walks the tree depth first and returns paths that start with dir, so callers can read them
 * directly. An entry that does not qualify becomes an empty array, which flatMap drops.
 */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = join(dir, e.name);
    if (e.isDirectory()) return sourceFiles(p);
    // Tests name made-up files on purpose.
    return /\.(ts|tsx|css|html)$/.test(e.name) && !/\.test\.tsx?$/.test(e.name) ? [p] : [];
  });
}

/**
 * Maps each asset to the first file that mentions it, so a failing existence test can say who asks
 * for it. index.html lies outside src and is added by hand.
 */
function referencedAssets(): Map<string, string> {
  const found = new Map<string, string>();
  for (const file of [...sourceFiles(join(ROOT, 'src')), join(ROOT, 'index.html')]) {
    for (const m of readFileSync(file, 'utf8').matchAll(REFERENCE)) {
      if (!found.has(m[1]!)) found.set(m[1]!, relative(ROOT, file));
    }
  }
  return found;
}

/**
 * The Set merges names found both in the list and in the sources, which would otherwise be tested
 * twice. Sorting keeps the test order independent of the order in which files are scanned.
 */
const allAssets = [...new Set([...SCREEN_ASSETS, ...referencedAssets().keys()])].sort();
/**
 * Pass patterns without the g flag: with it, test() remembers its position between calls and would
 * skip names.
 */
const byKind = (pattern: RegExp) => allAssets.filter((a) => pattern.test(a));
const read = (asset: string) => readFileSync(join(ASSETS, asset));

describe('assets the app refers to', () => {
  it.each(allAssets)('%s exists', (asset) => {
    const referrer = referencedAssets().get(asset);
    // With throwIfNoEntry off, a missing file gives undefined instead of an exception, so the
    // assertion fails with the referrer as its message. A directory of that name fails too.
    expect(
      statSync(join(ASSETS, asset), { throwIfNoEntry: false })?.isFile(),
      referrer ?? 'screen asset',
    ).toBe(true);
  });
});

describe('images', () => {
  it.each(byKind(/\.png$/))('%s is a PNG', async (asset) => {
    const data = read(asset);
    // The eight signature bytes that open a PNG file. A JPEG saved under a .png name fails here,
    // before sharp is asked to parse it.
    expect(data.subarray(0, 8).toString('hex')).toBe('89504e470d0a1a0a');
    expect((await sharp(data).metadata()).format).toBe('png');
  });

  it.each(byKind(/\.jpe?g$/))('%s is a JPEG', async (asset) => {
    const data = read(asset);
    // A JPEG opens with the marker ff d8, and the third byte is the ff that starts the next
    // marker.
    expect(data.subarray(0, 3).toString('hex')).toBe('ffd8ff');
    expect((await sharp(data).metadata()).format).toBe('jpeg');
  });

  // Minimum pixel sizes: the size each screen shows the picture at, doubled for a scale-2 phone.
  it.each([
    ['SplashScreen2.png', 824, 1830],
    ['TempHomeImage2.png', 824, 0],
    ['KELO_App_Icon.png', 0, 300],
    ['KELO_Logo_White.png', 200, 0],
    ['Group_563.png', 0, 1830],
    ['Group_558.png', 0, 1830],
    ['Group_562.png', 0, 1830],
    ['Asset_5.png', 0, 600],
    ['Asset_7.png', 0, 600],
    ['Asset_2.png', 0, 800],
    ['Asset_8.png', 0, 600],
    ['DStv_Flat.png', 400, 0],
    ['Vodacom_Red.png', 120, 120],
    ['MTN.png', 120, 120],
    ['CellC.png', 120, 120],
    ['Telkom.png', 120, 120],
    ['DSTVLogo.jpeg', 120, 120],
    ['Eskom.jpg', 120, 120],
    ['OTT.png', 120, 120],
    ['OTTRoundKELO.png', 120, 120],
  ])('%s is at least %i × %i px', async (file, minWidth, minHeight) => {
    const meta = await sharp(read(`images/${file}`)).metadata();
    // A minimum of 0 in the table leaves that side unchecked.
    expect(meta.width).toBeGreaterThanOrEqual(minWidth);
    expect(meta.height).toBeGreaterThanOrEqual(minHeight);
  });

  it('splash keeps the phone shape, so cover crops only its margins', async () => {
    const meta = await sharp(read('images/SplashScreen2.png')).metadata();
    // Two digits allow a difference below 0.005. 412 / 915 is 0.4503, so a picture of 900 × 2000,
    // at 0.45, passes.
    expect((meta.width ?? 0) / (meta.height ?? 1)).toBeCloseTo(412 / 915, 2);
  });

  it.each(byKind(/^images\//))('%s stays small', (asset) => {
    const large = /SplashScreen2|TempHomeImage2/.test(asset);
    expect(read(asset).length).toBeLessThanOrEqual((large ? 150 : 64) * 1024);
  });
});

describe('what the page draws before any script', () => {
  it('the splash vector is the splash in the phone shape, with its text as outlines', () => {
    const svg = read('images/SplashScreen2.svg').toString('utf8');
    // The match is anchored, so the file has to open with the svg tag itself, without an XML
    // declaration, and with its attributes in single quotes.
    expect(svg).toMatch(/^<svg [^>]*viewBox='0 0 450 1000'/);
    // An image may load no font: text left as text would be drawn in a fallback, or not at all.
    expect(svg).not.toMatch(/<text|font-family/);
    expect(svg.length).toBeLessThanOrEqual(16 * 1024);
  });

  // index.html draws the splash as two layers, so that its brand, not a picture filling the
  // screen (which the browser takes for a background), is the page's largest paint.
  const layers = {
    background: read('images/BootSplash_Background.svg').toString('utf8'),
    brand: read('images/BootSplash_Brand.svg').toString('utf8'),
  };
  // The same constants that cut the brand layer out of the splash, so these tests follow when the
  // band is moved.
  const { top, height } = SPLASH_BRAND_BAND;

  it("the page's splash layers are outlined vectors: the background in the splash's shape, the brand its band", () => {
    expect(layers.background).toMatch(/^<svg [^>]*viewBox='0 0 450 1000'/);
    expect(layers.brand).toMatch(new RegExp(`^<svg [^>]*viewBox='0 0 450 ${height}'`));
    for (const svg of Object.values(layers)) expect(svg).not.toMatch(/<text|font-family/);
    // Both sit in the page; together no larger than the one splash was allowed to be.
    expect(layers.background.length + layers.brand.length).toBeLessThanOrEqual(16 * 1024);
  });

  it('the brand over the background is the splash', async () => {
    const width = 900;
    // Pixels per drawing unit, here 2: the band's top at 330 units lands on pixel row 660.
    const scale = width / 450;
    // Decodes to plain pixel bytes, so the comparison is about what is seen and not how the
    // picture was compressed.
    const raw = (svg: string | Buffer) => sharp(renderSvg(svg.toString(), width)).raw().toBuffer();
    const whole = await raw(read('images/SplashScreen2.svg'));
    const layered = await sharp(renderSvg(layers.background, width))
      .composite([{ input: renderSvg(layers.brand, width), top: top * scale, left: 0 }])
      .raw()
      .toBuffer();
    // Has to come before the loop, which runs over the bytes of whole and would not notice extra
    // bytes in layered.
    expect(layered.length).toBe(whole.length);
    let worst = 0;
    for (let i = 0; i < whole.length; i++) worst = Math.max(worst, Math.abs(whole[i]! - layered[i]!));
    // Blending two layers already rounded to 8 bits can land slightly off a drawing made in one
    // pass, hence a small tolerance per channel instead of equality.
    expect(worst).toBeLessThanOrEqual(4);
    // And the background holds nothing of the brand: where the mark, KELO and AIRTIME are (x 130
    // to 330, y 345 to 590), it is only the navy backdrop, with no white, teal or amber in it.
    const backdrop = await sharp(renderSvg(layers.background, width))
      .extract({ left: 130 * scale, top: 345 * scale, width: 200 * scale, height: 245 * scale })
      .removeAlpha()
      .raw()
      .toBuffer();
    // The alpha channel is removed above because an opaque pixel's 255 would break the limit. The
    // area holds 400 × 490 × 3 = 588,000 bytes, too many to spread into Math.max as arguments, so
    // reduce finds the largest.
    expect(backdrop.reduce((a, b) => Math.max(a, b), 0)).toBeLessThan(128);
  });

  it('index.html places the brand where the splash has it, and it carries content for its size', () => {
    const page = readFileSync(join(ROOT, 'index.html'), 'utf8');
    // 500 is half the splash's 1000 units. With the band's top at 330 the page must say 170 units
    // above the middle.
    expect(page).toContain(`top: calc(50% - ${500 - top} * var(--u))`);
    expect(page).toContain(`height: calc(${height} * var(--u))`);
    // The browser leaves out a picture of under 0.05 bits per pixel shown (a plain fill, say):
    // the brand at the bench phone's 412 px width.
    const shown = 412 * ((height * 412) / 450);
    // Asks for four times the browser's threshold. With a height of 630 the brand is shown at 412
    // × 576.8, about 237,642 pixels, so it needs more than 47,528 bits, or roughly 5.9 kB.
    expect((layers.brand.length * 8) / shown).toBeGreaterThan(4 * 0.05);
  });

  it.each(byKind(/^fonts\//))('%s is a WOFF2 face', (asset) => {
    // Font names come from the source scan alone, since SCREEN_ASSETS lists none.
    expect(read(asset).subarray(0, 4).toString('latin1')).toBe('wOF2');
  });
});

describe('onboarding backdrops', () => {
  it.each([1, 2, 3] as const)('slide %i has no lone dot where its words and buttons lie', (slide) => {
    const band = SLIDE_TEXT_BANDS[slide];
    // The grids' faint 2.2 dots are texture; a lone dot (r 4 to 6) is what an eye takes for a mark.
    const dots = [
      ...backdrop(slide).matchAll(/<circle cx="(-?[\d.]+)" cy="(-?[\d.]+)" r="([\d.]+)" fill="#/g),
    ]
      .map(([, cx, cy, r]) => ({ cx: Number(cx), cy: Number(cy), r: Number(r) }))
      .filter((d) => d.r >= 3 && d.r <= 8);
    // Guards the next check: if the markup of backdrop() changed so that the pattern found
    // nothing, an empty list would pass unnoticed.
    expect(dots.length).toBeGreaterThan(0);
    // A dot counts as soon as its edge enters the band. On slide 1 the dot at cy 470 with r 4 ends
    // at 474, just above the band's top of 480.
    expect(dots.filter((d) => d.cy + d.r > band.top && d.cy - d.r < band.bottom)).toEqual([]);
  });
});

describe('vector animations', () => {
  it.each(byKind(/\.json$/))('%s is a playable Lottie document', (asset) => {
    const doc: unknown = JSON.parse(read(asset).toString('utf8'));
    // An empty list means no problems were found. It runs first because the cast below checks
    // nothing at run time.
    expect(validateLottie(doc)).toEqual([]);
    const { fr, ip, op } = doc as { fr: number; ip: number; op: number };
    expect([30, 60]).toContain(fr);
    // Length in seconds: frames 0 to 60 at 30 per second last 2 s. At 30 per second the limits
    // allow 30 to 120 frames.
    expect((op - ip) / fr).toBeGreaterThanOrEqual(1);
    expect((op - ip) / fr).toBeLessThanOrEqual(4);
    expect(read(asset).length).toBeLessThanOrEqual(48 * 1024);
  });

  // Each row holds a name, a faulty document and a piece of the message expected for it.
  it.each([
    ['a missing frame range', { v: '5.7.4', fr: 30, w: 10, h: 10, layers: [] }, 'op'],
    [
      'an empty frame range',
      { v: '5.7.4', fr: 30, ip: 30, op: 30, w: 10, h: 10, layers: [{}] },
      'frame range',
    ],
    [
      'a layer outside the frame range',
      {
        v: '5.7.4',
        fr: 30,
        ip: 0,
        op: 30,
        w: 10,
        h: 10,
        layers: [{ ty: 4, ind: 1, ip: 0, op: 90, ks: {}, shapes: [] }],
      },
      'layer 1',
    ],
    [
      'a keyframe after the end',
      {
        v: '5.7.4',
        fr: 30,
        ip: 0,
        op: 30,
        w: 10,
        h: 10,
        layers: [
          {
            ty: 4,
            ind: 1,
            ip: 0,
            op: 30,
            ks: {
              o: {
                a: 1,
                k: [
                  { t: 0, s: [0] },
                  { t: 45, s: [100] },
                ],
              },
            },
            shapes: [] as LottieShape[],
          },
        ],
      },
      'keyframe',
    ],
    [
      'a shape the light player cannot draw',
      {
        v: '5.7.4',
        fr: 30,
        ip: 0,
        op: 30,
        w: 10,
        h: 10,
        layers: [{ ty: 5, ind: 1, ip: 0, op: 30, ks: {} }],
      },
      'layer type',
    ],
  ])('the check rejects %s', (_name, doc, problem) => {
    // The messages are joined before searching, so other problems reported for the same document
    // do not fail the test.
    expect(validateLottie(doc).join('\n')).toContain(problem);
  });
});

describe('sounds', () => {
  it.each(byKind(/\.mp3$/))('%s is MPEG audio, short', (asset) => {
    const info = parseMp3(read(asset));
    // A frame of 1152 samples at 44.1 kHz lasts about 26 ms, so five frames come to some 0.13 s.
    expect(info.frames).toBeGreaterThan(5);
    expect(info.seconds).toBeGreaterThan(0.1);
    expect(info.seconds).toBeLessThan(2);
  });

  it.each(byKind(/\.wav$/))('%s is PCM WAV, short, with headroom and no click at either end', (asset) => {
    const info = parseWav(read(asset));
    expect(info.seconds).toBeGreaterThan(0.1);
    expect(info.seconds).toBeLessThan(2);
    expect(info.peakDb).toBeLessThanOrEqual(-3);
    // A sound that starts or stops away from zero jumps the speaker and is heard as a click.
    // Samples are signed, hence Math.abs.
    expect(Math.abs(info.first)).toBeLessThan(0.01);
    expect(Math.abs(info.last)).toBeLessThan(0.01);
  });

  it('the MP3 reader refuses a file that is not MPEG audio', () => {
    // The text imitates the start of a WAV file.
    expect(() => parseMp3(Buffer.from('RIFF....WAVEfmt '))).toThrow();
  });

  it('the WAV reader refuses an MP3 renamed to .wav', () => {
    // The parser receives bytes without a name, so it has to tell the format from the content.
    expect(() => parseWav(read('audios/Coin.mp3'))).toThrow();
  });
});

// The comparison is case-sensitive, so "X.PNG" fails. So does a file without an extension or a
// dotfile such as .gitkeep, for which extname returns an empty string.
it('every asset file has an extension the checks know', () => {
  const files = readdirSync(ASSETS, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => extname(e.name));
  expect(
    files.filter((x) => !['.png', '.jpg', '.jpeg', '.json', '.mp3', '.wav', '.svg', '.woff2'].includes(x)),
  ).toEqual([]);
});
