import userEvent from '@testing-library/user-event';
import { expect, it } from 'vitest';
import { openApp, stopAppsAfterEachTest } from '@/test/pin_pages_harness';
import { screen, waitFor } from '@/test/test_render';

let app: Awaited<ReturnType<typeof openApp>> | undefined;
stopAppsAfterEachTest();

it('AppLocked leads to the PIN page and nowhere else', async () => {
  const user = userEvent.setup();
  app = await openApp('/appLocked', { locked: true });
  await screen.findByRole('heading', { name: 'Locked' });
  expect(
    screen.getByText('You have been logged out successfully. To log back in please tap Login below.'),
  ).toBeTruthy();
  await user.click(screen.getByRole('button', { name: 'Log In' }));
  await waitFor(() => expect(app?.path()).toBe('/userPinCode'));
  // An exact list: the page logs nothing on load, only the tap and the navigation.
  expect(app.events()).toEqual(['APP_LOCKED_PAGE_LOG_IN_BTN_ON_TAP', 'Button_navigate_to']);
  // Reaching the PIN page must not unlock anything; the lock stays on.
  expect(app.state.locked).toBe(true);
});
