/*
 * Opens the bank details page in the test app and checks the deposit reference, the account lines
 * and the Help Center button, with the events logged on the way.
 */
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { config } from '@/platform/config';
import { openApp, stopAppsAfterEachTest } from '@/test/pin_pages_harness';
import { screen, waitFor } from '@/test/test_render';

stopAppsAfterEachTest();

describe('BankDetails', () => {
  // An empty client code counts as none, because the page's model falls back with `||`, not `??`.
  it.each([
    ['the client code', { clientCode: 'KELO0042' }, 'KELO0042'],
    ['the stand-in when there is no client code', { clientCode: '' }, 'YOUR PHONE NUMBER'],
  ])('gives %s as the deposit reference', async (_case, user, reference) => {
    await openApp('/bankDetails', { user: { registration_complete: true, ...user } });
    const paragraph = await screen.findByText(/Deposit Cash at an ATM/);
    expect(paragraph.textContent).toBe(
      `Deposit Cash at an ATM or make an EFT Payment and use ${reference} as deposit reference.`,
    );
  });

  it('lists the bank accounts of remote configuration in order, a missing one as an empty line', async () => {
    const user = userEvent.setup();
    // The middle key, absaAccountNo, is left out, so its line must stay in place and be empty.
    const app = await openApp('/bankDetails', {
      remoteConfig: { fnbAccountNo: 'FNB 62 000 111', nedbankAccountNo: 'Nedbank 10 222' },
    });
    const lines = await screen.findAllByRole('listitem');
    expect(lines.map((line) => line.textContent)).toEqual(['FNB 62 000 111', '', 'Nedbank 10 222']);
    // The load's events must be in before the tap, or the order checked at the end could differ.
    await waitFor(() => expect(app.events()).toContain('BankDetails_custom_action'));
    await user.click(screen.getByRole('button', { name: 'Help Center' }));
    // Passing the address through URL compares it in its normalised form.
    await waitFor(() => expect(app.p.urlLauncher.launched).toEqual([new URL(config.supportChatUrl).href]));
    expect(app.events()).toEqual([
      'BANK_DETAILS_BankDetails_ON_INIT_STATE',
      'BankDetails_custom_action',
      'BANK_DETAILS_PAGE_Column_szyee5wz_ON_TAP',
      'Column_launch_u_r_l',
    ]);
  });
});
