/*
 * Checks that an overlay over the tab shell moves the snack bars without redrawing the page
 * beneath: the stub page counts its draws in `drawn`, and the lift is read from the root element's
 * style.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, render, screen } from '@/test/test_render';
import {
  closeOverlay,
  dismissAllOverlays,
  openOverlay,
  overlaySnapshot,
} from '@/zarv/controls/overlay_store';
import { SNACK_BAR_LIFT } from '@/zarv/controls/snack_bar';
import { NavBarPage } from './nav_bar_page';

// The overlay store outlives a test, so a sheet left open would cover the next shell's bar.
afterEach(() => {
  dismissAllOverlays();
});

let drawn = 0;
function HomeTab() {
  drawn++;
  return <h1>Home</h1>;
}
const pages = { Home: () => <HomeTab /> };

describe('NavBarPage under a dialog or sheet', () => {
  it('leaves its tab page undrawn while a sheet opens and closes over it, and moves snack bars off the bar meanwhile', async () => {
    render(<NavBarPage pages={pages} />);
    await screen.findByRole('heading', { name: 'Home' });
    const lift = () => document.documentElement.style.getPropertyValue(SNACK_BAR_LIFT);
    expect(lift()).not.toBe('');
    // Read once the page has settled, so its first draws are not counted.
    const before = drawn;

    // A tap that opens a sheet waits for everything drawn in answer; the page beneath has not changed.
    await act(async () => {
      void openOverlay(() => null);
    });
    expect(lift()).toBe('');
    await act(async () => {
      closeOverlay(overlaySnapshot()[0]!.id);
    });
    expect(lift()).not.toBe('');
    expect(drawn - before).toBe(0);
  });
});
