/*
 * Drives the notification card through a stream the test controls: a message is pushed in, and the
 * case checks what is shown and which of the message's callbacks ran. The component subscribes
 * once, when it mounts, so the stream has to be on the platform before `render`.
 */
import userEvent from '@testing-library/user-event';
import { Subject } from 'rxjs';
import { expect, it, vi } from 'vitest';
import type { InAppNotification, PushMessage } from '@/platform/push_messaging';
import { installTestPlatform } from '@/platform/testing';
import { act, render, screen } from '@/test/test_render';
import { InAppNotifications } from './in_app_notifications';

function arrival(title: string) {
  const message: PushMessage = {
    messageId: title,
    data: { initialPageName: 'Sales' },
    notification: { title, body: 'Tap to sell' },
  };
  // `satisfies` checks the shape but keeps the mock types of `open` and `dismiss`, so their calls
  // can be counted.
  return { message, open: vi.fn(), dismiss: vi.fn() } satisfies InAppNotification;
}

it('shows an arriving message, opens it when tapped and replaces an older one', async () => {
  const arrivals = new Subject<InAppNotification>();
  const p = installTestPlatform();
  Object.assign(p.pushMessaging, { inAppNotifications: arrivals.asObservable() });
  render(<InAppNotifications />);

  const first = arrival('Airtime special');
  const second = arrival('Wallet topped up');
  act(() => arrivals.next(first));
  // The second message takes the first one's place, and the replaced one is dismissed exactly
  // once.
  act(() => arrivals.next(second));
  expect(first.dismiss).toHaveBeenCalledTimes(1);
  expect(screen.queryByRole('button', { name: /^Airtime special/ })).toBeNull();

  // Named by what it shows, title and text, so a voice command of what is read on it finds it.
  await userEvent.click(screen.getByRole('button', { name: 'Wallet topped up Tap to sell' }));
  // Opening also clears the card, so the whole region goes, not just its button.
  expect(second.open).toHaveBeenCalledTimes(1);
  expect(screen.queryByRole('region', { name: 'Notification' })).toBeNull();
});

it('is named by its title alone when the message has no text', () => {
  const arrivals = new Subject<InAppNotification>();
  const p = installTestPlatform();
  Object.assign(p.pushMessaging, { inAppNotifications: arrivals.asObservable() });
  render(<InAppNotifications />);
  const bare = arrival('Wallet topped up');
  // With a null body the text span and the space before it are left out, so the name is exactly
  // the title.
  act(() =>
    arrivals.next({
      ...bare,
      message: { ...bare.message, notification: { title: 'Wallet topped up', body: null } },
    }),
  );
  expect(screen.getByRole('button', { name: 'Wallet topped up' })).toBeTruthy();
});

// Without a stream the component never subscribes, so it has no message and renders null.
it('renders nothing where the platform shows notifications itself', () => {
  installTestPlatform();
  const { container } = render(<InAppNotifications />);
  expect(container.innerHTML).toBe('');
});
