import { expect, type Page } from '@playwright/test';
import axe from 'axe-core';

/** WCAG 2.2 A and AA, as axe-core tags them. */
const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa'];

/** Below this a text is as good as invisible; axe holds real texts to 4.5:1 or 3:1. */
const MINIMUM_RATIO = 1.5;

const checked = new WeakMap<Page, Set<string>>();

/**
 * Waits until nothing on the screen moves any more: page-load fades and
 * slides change contrast while they run. Endless animations (spinners,
 * looping vector art) are not waited for.
 */
export async function settle(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const frame = () => new Promise((resolve) => requestAnimationFrame(() => resolve(null)));
    const moving = () =>
      document
        .getAnimations()
        .some((a) => a.playState === 'running' && a.effect?.getComputedTiming().iterations !== Infinity);
    const looks = () =>
      [...document.querySelectorAll<HTMLElement>('[style]')]
        .map((el) => `${el.style.opacity}|${el.style.transform}`)
        .join(';');
    const deadline = performance.now() + 4000;
    let before = looks();
    while (performance.now() < deadline) {
      await frame();
      await frame();
      const now = looks();
      if (now === before && !moving()) return;
      before = now;
    }
  });
}

/**
 * Runs axe-core on the screen as it stands and fails on any serious or
 * critical WCAG 2.2 A/AA violation. Each screen (by name, else its address)
 * is checked once per page, so shared journey steps can call it freely.
 */
export async function expectAccessible(page: Page, screen?: string): Promise<void> {
  const name = screen ?? new URL(page.url()).pathname;
  const seen = checked.get(page) ?? new Set<string>();
  checked.set(page, seen);
  if (seen.has(name)) return;
  seen.add(name);
  await settle(page);
  // Injected by hand rather than through a wrapper: that one refuses pages opened with
  // browser.newPage(), which some journeys share between their tests.
  // Evaluated by the test driver, so the app's content policy (no eval) does not apply.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axe.source);
  const violations = await page.evaluate(async (tags) => {
    const run = (window as unknown as { axe: typeof axe }).axe.run;
    const results = await run(document, {
      runOnly: { type: 'tag', values: tags },
      resultTypes: ['violations'],
    });
    return results.violations;
  }, WCAG_TAGS);
  const serious = violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map(
      (v) =>
        `${v.impact} ${v.id}: ${v.help}\n${v.nodes
          .map((n) => `    ${n.target.join(' ')}: ${n.failureSummary?.split('\n').slice(1).join(' ') ?? ''}`)
          .join('\n')}`,
    );
  const invisible = (await textsOfTheirBackground(page)).map((t) => `text in its background's colour: ${t}`);
  expect([...serious, ...invisible], `accessibility of ${name}`).toEqual([]);
}

/**
 * Every visible text whose colour is (nearly) its background's: an empty box to a person. axe
 * leaves these out (a 1:1 ratio is taken for a text hidden on purpose), so they are looked for
 * here. The background is what is drawn under the text's middle, composited down to the first
 * opaque layer; a text over an image or a gradient is left alone, as its background is unknown.
 */
export async function textsOfTheirBackground(page: Page): Promise<string[]> {
  return page.evaluate((minimumRatio) => {
    type Rgba = [number, number, number, number];
    const probe = document.createElement('canvas').getContext('2d');
    const parse = (css: string): Rgba => {
      if (!probe) return [0, 0, 0, 0];
      // The canvas normalises every colour syntax (oklch, hsl, names) to rgb or #rrggbb.
      probe.fillStyle = '#000';
      probe.fillStyle = css;
      probe.clearRect(0, 0, 1, 1);
      probe.fillRect(0, 0, 1, 1);
      const [r, g, b, a] = probe.getImageData(0, 0, 1, 1).data;
      return [r ?? 0, g ?? 0, b ?? 0, (a ?? 0) / 255];
    };
    const over = (top: Rgba, under: Rgba): Rgba => {
      const a = top[3] + under[3] * (1 - top[3]);
      if (a === 0) return [0, 0, 0, 0];
      const mix = (i: 0 | 1 | 2) => (top[i] * top[3] + under[i] * under[3] * (1 - top[3])) / a;
      return [mix(0), mix(1), mix(2), a];
    };
    const luminance = ([r, g, b]: Rgba) => {
      const lin = (c: number) => {
        const v = c / 255;
        return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
    };
    const ratio = (x: Rgba, y: Rgba) => {
      const [hi, lo] = [luminance(x), luminance(y)].sort((a, b) => b - a) as [number, number];
      return (hi + 0.05) / (lo + 0.05);
    };
    const opaque = new Set(['IMG', 'SVG', 'CANVAS', 'VIDEO', 'svg', 'canvas', 'img', 'video']);
    /** What is drawn under `el` at (x, y), or null where an image or a gradient is under it. */
    const background = (el: Element, x: number, y: number): Rgba | null => {
      const inView = x >= 0 && y >= 0 && x < innerWidth && y < innerHeight;
      let stack: Element[] = [];
      if (inView) {
        const atPoint = document.elementsFromPoint(x, y);
        const at = atPoint.indexOf(el);
        // Something else lies over the text (a sheet, a dialog): what a person sees there is not this text.
        if (at > 0 && !atPoint.slice(0, at).every((e) => el.contains(e) || e.contains(el))) return null;
        stack = at >= 0 ? atPoint.slice(at) : [];
      }
      if (stack.length === 0) {
        for (let e: Element | null = el; e; e = e.parentElement) stack.push(e);
      }
      let layers: Rgba[] = [];
      for (const e of stack) {
        if (opaque.has(e.tagName) && e !== el && !e.contains(el)) return null;
        const style = getComputedStyle(e);
        if (style.backgroundImage !== 'none') return null;
        const colour = parse(style.backgroundColor);
        if (colour[3] > 0) layers.push(colour);
        if (colour[3] >= 1) break;
      }
      layers = [...layers, [255, 255, 255, 1]];
      return layers.reduceRight<Rgba>((under, top) => over(top, under), [0, 0, 0, 0]);
    };
    const found: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    const done = new Set<Element>();
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const el = node.parentElement;
      if (!el || done.has(el) || !node.textContent?.trim()) continue;
      done.add(el);
      if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      if (el.closest('[aria-hidden="true"], .sr-only, .visually-hidden')) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const box = range.getBoundingClientRect();
      if (box.width < 2 || box.height < 2) continue;
      const style = getComputedStyle(el);
      const under = background(el, box.left + box.width / 2, box.top + box.height / 2);
      if (!under) continue;
      const text = over(parse(style.color), under);
      const r = ratio(text, under);
      if (r < minimumRatio)
        found.push(
          `"${node.textContent.trim().slice(0, 40)}": ${style.color} on ${under.slice(0, 3).map(Math.round).join(',')} (${r.toFixed(2)}:1)`,
        );
    }
    return found;
  }, MINIMUM_RATIO);
}
