/*
 * Checks two small on-screen details in a real browser, each after registering an agent of its own
 * through the shared journey. The first shrinks the screen step by step and measures, from the
 * laid-out text, that a currency sign and its amount stay on one line. The second types bad input
 * into the recharge sheet and expects both the trimmed value and the stated reason. Both let the
 * page settle before taking a screenshot.
 */
import type { Page } from '@playwright/test';
import { admin, homeGreeting } from './pages/journey_steps';
import { registerActivateChoosePin } from './pages/journeys';
import { settle } from './support/accessibility';
import { expect, test } from './support/test';

/** How many lines `text` takes inside `selector`, as the browser laid it out. */
function linesOf(page: Page, selector: string, text: string): Promise<number> {
  return page.evaluate(
    ([css, wanted]) => {
      const root = document.querySelector(css);
      if (!root) return -1;
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      // The wanted text may be split over several text nodes, so it is searched for in their
      // joined text, with each node's starting offset kept.
      let joined = '';
      const nodes: { node: Text; from: number }[] = [];
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        nodes.push({ node: n as Text, from: joined.length });
        joined += n.textContent ?? '';
      }
      const start = joined.indexOf(wanted);
      if (start < 0) return -1;
      // Turns an offset in the joined text into a node and an offset within it: with nodes
      // starting at 0 and 8, offset 10 gives the second node at 2.
      const at = (offset: number) => {
        const hit = [...nodes].reverse().find((x) => x.from <= offset) as { node: Text; from: number };
        return [hit.node, offset - hit.from] as const;
      };
      const range = document.createRange();
      range.setStart(...at(start));
      range.setEnd(...at(start + wanted.length - 1));
      // One line can yield several rectangles, so distinct rounded tops are counted, not
      // rectangles.
      return new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size;
    },
    [selector, text] as const,
  );
}

test('the low-balance banner keeps "R" with its figure at 360 px', async ({ page }, testInfo) => {
  const agent = await registerActivateChoosePin(page, { firstName: 'Lindiwe', lastName: 'Mabaso' }, '9753');
  await admin.deposit(agent.uid, 48.71);
  await expect(homeGreeting(page)).toBeVisible();
  const banner = page.getByRole('status', { name: 'Low balance' });
  for (const width of [412, 360, 340, 320]) {
    await page.setViewportSize({ width, height: 800 });
    await expect(banner).toContainText('R 48.71');
    // The width is compared too, so that a failure shows which one broke; a missing text gives -1
    // and fails as well.
    expect([width, await linesOf(page, '.low-balance__text', 'R 48.71')]).toEqual([width, 1]);
    if (width === 412 || width === 360) {
      await settle(page);
      await page.screenshot({ path: testInfo.outputPath(`low-balance-${width}.png`) });
    }
  }
});

test('the recharge sheet refuses what can never be valid as it is typed, and says why, at 412 and 360 px', async ({
  page,
}, testInfo) => {
  await registerActivateChoosePin(page, { firstName: 'Busi', lastName: 'Khoza' }, '9753');
  await page.getByRole('tab', { name: 'Sell' }).click();
  await page.getByRole('button', { name: 'Airtime', exact: true }).click();
  const number = page.getByRole('textbox', { name: 'Enter Recharge Number', exact: true });
  const amount = page.getByRole('textbox', { name: 'Recharge Amount', exact: true });
  await number.pressSequentially('0831101234567');
  await expect(number).toHaveValue('0831101234');
  await expect(page.getByText('A phone number has at most 10 digits.')).toBeVisible();
  // Of these keys the letters, the second decimal mark and a third decimal must leave no trace.
  await amount.pressSequentially('1o,5.55e');
  await expect(amount).toHaveValue('1,55');
  await expect(page.getByText('An amount takes digits and one decimal mark only.')).toBeVisible();
  const phone = page.viewportSize();
  for (const width of [412, 360]) {
    await page.setViewportSize({ width, height: phone?.height ?? 800 });
    await settle(page);
    await page.screenshot({ path: testInfo.outputPath(`recharge-sheet-refusals-${width}.png`) });
  }
});
