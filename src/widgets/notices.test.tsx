/*
 * Pins down which page a snack bar belongs to when the page changes. Each case opens the app at
 * the profile page, raises a notice before or together with a navigation, and looks for its text
 * afterwards. Two things decide the outcome: the time since the notice was raised, set against
 * `NOTICE_HANDOVER_MS`, and whether a new tap came in between.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openApp, stopAppsAfterEachTest } from '@/test/pin_pages_harness';
import { act, fireEvent, screen, waitFor } from '@/test/test_render';
import { NOTICE_HANDOVER_MS, showSnackBar } from '@/zarv/controls/snack_bar';
import { nav } from '@/zarv/nav/navigator';

stopAppsAfterEachTest();
// Puts back the real clock, which the first test freezes.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('a notice belongs to the page that raised it', () => {
  it.each([
    ['left for another page', () => nav.pushNamed('MyAccount')],
    ['left by Back', () => nav.pop()],
  ])('goes when its page is %s', async (_case, leave) => {
    await openApp('/userProfile');
    act(() => nav.pushNamed('CloseAccount'));
    await screen.findByRole('heading', { name: 'Close Account' });
    act(() => showSnackBar('Receipt copied: paste it into a message to the customer.'));
    expect(await screen.findByText(/Receipt copied/)).toBeTruthy();
    const at = performance.now() + NOTICE_HANDOVER_MS + 1;
    // Holds the clock one millisecond past the handover time, so the notice has settled on its
    // page before `leave` runs.
    vi.spyOn(performance, 'now').mockReturnValue(at);
    act(() => leave());
    await waitFor(() => expect(screen.queryByText(/Receipt copied/)).toBeNull(), { timeout: 2000 });
  });

  it("one raised by the tap that changed page is the next page's to show", async () => {
    await openApp('/userProfile');
    // Both calls run back to back with no pointer event between them, so they count as one tap.
    act(() => {
      showSnackBar('Removed from Favourites');
      nav.pushNamed('CloseAccount');
    });
    await screen.findByRole('heading', { name: 'Close Account' });
    expect(await screen.findByText('Removed from Favourites')).toBeTruthy();
  });

  it('one already shown goes with its page when the next tap, however quick, leaves it', async () => {
    await openApp('/userProfile');
    act(() => nav.pushNamed('CloseAccount'));
    await screen.findByRole('heading', { name: 'Close Account' });
    act(() => showSnackBar('Receipt copied: paste it into a message to the customer.'));
    expect(await screen.findByText(/Receipt copied/)).toBeTruthy();
    // Within the handover time of the notice, but a tap of its own.
    fireEvent.pointerDown(document.body);
    act(() => nav.pop());
    await waitFor(() => expect(screen.queryByText(/Receipt copied/)).toBeNull(), { timeout: 2000 });
  });
});
