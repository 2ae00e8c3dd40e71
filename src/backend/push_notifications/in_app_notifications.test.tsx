/*
 * Feeds hand-made arrivals into the notification component through a subject and checks the card
 * and the callbacks. The first test follows two messages from arrival over replacement to the tap;
 * the second covers the empty case.
 */
import userEvent from '@testing-library/user-event';
import { Subject } from 'rxjs';
import { expect, it, vi } from 'vitest';
import type { InAppNotification, PushMessage } from '@/platform/push_messaging';
import { installTestPlatform } from '@/platform/testing';
import { act, render, screen } from '@/test_render';
import { InAppNotifications } from './in_app_notifications';

/**
 * The callbacks are spies, so a test can tell whether a message was opened or dismissed, and how
 * often.
 */
function arrival(title: string) {
  const message: PushMessage = {
    messageId: title,
    data: { initialPageName: 'Sales' },
    notification: { title, body: 'Tap to sell' },
  };
  return { message, open: vi.fn(), dismiss: vi.fn() } satisfies InAppNotification;
}

it('shows an arriving message, opens it when tapped and replaces an older one', async () => {
  const arrivals = new Subject<InAppNotification>();
  const p = installTestPlatform();
  // The stream has to be in place before rendering, because the component reads it once, when it
  // mounts.
  Object.assign(p.pushMessaging, { inAppNotifications: arrivals.asObservable() });
  render(<InAppNotifications />);

  const first = arrival('Airtime special');
  const second = arrival('Wallet topped up');
  // Separate act calls put the first card on screen before the second message replaces it.
  act(() => arrivals.next(first));
  act(() => arrivals.next(second));
  expect(first.dismiss).toHaveBeenCalledTimes(1);
  expect(screen.queryByRole('button', { name: 'Open notification: Airtime special' })).toBeNull();

  await userEvent.click(screen.getByRole('button', { name: 'Open notification: Wallet topped up' }));
  expect(second.open).toHaveBeenCalledTimes(1);
  expect(screen.queryByRole('region', { name: 'Notification' })).toBeNull();
});

it('renders nothing where the platform shows notifications itself', () => {
  installTestPlatform();
  const { container } = render(<InAppNotifications />);
  expect(container.innerHTML).toBe('');
});
