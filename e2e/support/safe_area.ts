import { expect, type Page } from '@playwright/test';
import { settle } from './accessibility';

export interface Insets {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

/**
 * Makes the page run under system bars as an edge-to-edge Android window
 * does: the browser reports these insets to `env(safe-area-inset-*)`. Set it
 * before the first page loads; it holds for the page's life.
 */
export async function simulateSystemBars(page: Page, insets: Insets): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets });
}

interface Overlap {
  what: string;
  band: 'top' | 'bottom';
  rect: string;
}

/**
 * What a person would see drawn under the status or navigation bar: text,
 * controls and pictures, not backgrounds. At the top nothing may sit under
 * the bar with the screen scrolled to its start; at the bottom nothing that
 * stays in place (bars, sheets, dialogs) may, nor the end of what scrolls
 * once it is scrolled to its end.
 */
export async function expectClearOfSystemBars(page: Page, insets: Insets, screen: string): Promise<void> {
  await settle(page);
  const overlaps = await page.evaluate((bars): Overlap[] => {
    const height = window.innerHeight;
    const width = window.innerWidth;
    const scrollers = [
      document.scrollingElement,
      ...[...document.querySelectorAll<HTMLElement>('*')].filter((el) => {
        const style = getComputedStyle(el);
        return /(auto|scroll)/.test(style.overflowY) && el.scrollHeight > el.clientHeight + 1;
      }),
    ].filter((el): el is Element => el !== null);
    const visible = (el: Element) => {
      const style = getComputedStyle(el);
      if (style.visibility === 'hidden' || style.display === 'none' || Number(style.opacity) === 0)
        return false;
      return !el.closest('[aria-hidden="true"], [inert]');
    };
    const content = [...document.querySelectorAll<HTMLElement>('body *')].filter((el) => {
      if (!visible(el)) return false;
      // A scrim behind a drawer or dialog covers the screen, bars included, by design.
      const box = el.getBoundingClientRect();
      if (box.width >= width * 0.9 && box.height >= height * 0.9) return false;
      if (
        el.matches('button, a, input, textarea, select, [role="button"], [role="switch"], [role="checkbox"]')
      )
        return true;
      if (el.matches('img, svg, canvas')) {
        // A picture as wide as the screen is a background, meant to run under the bars.
        return el.getBoundingClientRect().width < width * 0.9;
      }
      return [...el.childNodes].some(
        (n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '',
      );
    });
    const staysInPlace = (el: Element) => {
      for (let e: Element | null = el; e; e = e.parentElement) {
        const position = getComputedStyle(e).position;
        if (position === 'fixed' || position === 'sticky') return true;
      }
      return false;
    };
    const describe = (el: Element) =>
      `${el.tagName.toLowerCase()}${el.className && typeof el.className === 'string' ? `.${el.className.split(' ')[0]}` : ''} "${(el.textContent ?? el.getAttribute('aria-label') ?? '').trim().slice(0, 30)}"`;
    const found: Overlap[] = [];
    const check = (band: 'top' | 'bottom', only: (el: Element) => boolean) => {
      for (const el of content) {
        if (!only(el)) continue;
        const r = el.getBoundingClientRect();
        if (r.width === 0 || r.height === 0 || r.bottom <= 0 || r.top >= height) continue;
        const under = band === 'top' ? r.top < bars.top : r.bottom > height - bars.bottom;
        if (under)
          found.push({ what: describe(el), band, rect: `${Math.round(r.top)}–${Math.round(r.bottom)}` });
      }
    };
    const kept = scrollers.map((el) => el.scrollTop);
    for (const el of scrollers) el.scrollTop = 0;
    check('top', () => true);
    check('bottom', staysInPlace);
    for (const el of scrollers) el.scrollTop = el.scrollHeight;
    check('top', staysInPlace);
    check('bottom', () => true);
    scrollers.forEach((el, i) => {
      el.scrollTop = kept[i] ?? 0;
    });
    return found;
  }, insets);
  expect(overlaps, `${screen}: drawn under the system bars`).toEqual([]);
}
