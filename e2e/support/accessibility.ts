import { expect, type Page } from '@playwright/test';
import axe from 'axe-core';

/** WCAG 2.2 A and AA, as axe-core tags them. */
const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa'];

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
  expect(serious, `accessibility of ${name}`).toEqual([]);
}
