/*
 * Drives the onboarding carousel through the whole app, signed out, and checks its chevrons,
 * picture preloading, logged events and navigation. Each test opens its own app and waits for the
 * first slide's heading before touching anything.
 */
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { type App, openJourney, stopAppsAfterEachTest } from '@/test/journey_harness';
import { screen, waitFor, within } from '@/test/test_render';
import { nav } from '@/zarv/nav/navigator';

let app: App | undefined;
stopAppsAfterEachTest();

/**
 * Finds a slide by its accessible name, such as "2 of 3", so the tests depend on that label's
 * wording.
 */
const slide = (n: number) => screen.getByRole('group', { name: `${n} of 3` });

describe('Onboarding', () => {
  it('offers a left chevron on slides 2 and 3 and a right one on slides 1 and 2', async () => {
    app = await openJourney('/', { signedIn: false });
    await screen.findByText('MAKE MONEY');
    // The filter on "slide" drops other buttons, such as Login and Register on the third slide.
    const chevrons = (n: number) =>
      within(slide(n))
        .queryAllByRole('button')
        .map((b) => b.getAttribute('aria-label'))
        .filter((name) => name?.endsWith('slide'));
    expect([1, 2, 3].map(chevrons)).toEqual([
      ['Next slide'],
      ['Previous slide', 'Next slide'],
      ['Previous slide'],
    ]);
  });

  it('has asked for every picture it draws before drawing it', async () => {
    app = await openJourney('/', { signedIn: false });
    await screen.findByText('MAKE MONEY');
    const drawn = [...document.querySelectorAll('main img')].map((i) => i.getAttribute('src'));
    const asked = [...document.head.querySelectorAll('link[rel="preload"][as="image"]')].map((l) =>
      l.getAttribute('href'),
    );
    // Two empty sets would be equal, so this makes sure there are pictures to compare.
    expect(drawn.length).toBeGreaterThan(0);
    // Sets ignore repeats: the logo is drawn on all three slides but asked for once. A picture
    // preloaded without being drawn fails too.
    expect(new Set(asked)).toEqual(new Set(drawn));
  });

  it.each([
    [1, 'Next slide', 'ONBOARDING_PAGE_Icon_b39yvdwb_ON_TAP'],
    [2, 'Next slide', 'ONBOARDING_PAGE_Icon_zr4np05e_ON_TAP'],
    [2, 'Previous slide', 'ONBOARDING_PAGE_Icon_0ftg15qj_ON_TAP'],
    [3, 'Previous slide', 'ONBOARDING_PAGE_Icon_249ngijz_ON_TAP'],
  ])('slide %i: "%s" logs its own event, then the page view', async (n, name, event) => {
    const user = userEvent.setup();
    app = await openJourney('/onboarding', { signedIn: false });
    await screen.findByText('MAKE MONEY');
    // The search is limited to one slide because "Next slide" exists on two of them, and getByRole
    // throws on several matches.
    await user.click(within(slide(n)).getByRole('button', { name }));
    expect(app.events()).toEqual([event, 'Icon_page_view']);
  });

  it.each([
    ['Login', '/signIn', 'ONBOARDING_PAGE_LOGIN_BTN_ON_TAP'],
    ['Register', '/register', 'ONBOARDING_PAGE_REGISTER_BTN_ON_TAP'],
  ])('"%s" pushes %s; coming back finds the slides as left', async (name, path, event) => {
    const user = userEvent.setup();
    // A constant keeps its type inside the waitFor callbacks, where the outer variable could be
    // undefined again.
    const a = await openJourney('/onboarding', { signedIn: false });
    app = a;
    await screen.findByText('MAKE MONEY');
    await user.click(within(slide(3)).getByRole('button', { name }));
    await waitFor(() => expect(a.path()).toBe(path));
    expect(a.events()).toEqual([event, 'Button_navigate_to']);
    nav.pop();
    await waitFor(() => expect(a.path()).toBe('/onboarding'));
    expect(screen.getByText('How it Works')).toBeTruthy();
  });
});
