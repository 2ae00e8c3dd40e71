/*
 * Follows an electricity token from the vend answer to the receipt in two halves. First
 * tokenParams turns a backend answer into text route parameters, then the page is opened at a
 * route with such parameters and its drawn text is read. The page tests write their query strings
 * by hand, so a renamed parameter has to change in both halves. Copying is observed through the
 * opened app's platform clipboard, which lists what was copied and can be told to fail.
 */
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { tokenParams } from '@/pages/sales/result_params';
import { openApp, stopAppsAfterEachTest } from '@/test/pin_pages_harness';
import { screen } from '@/test/test_render';

stopAppsAfterEachTest();

const answer = (voucher: Record<string, unknown>) => ({
  data: { Status: { Success: true }, Voucher: { ReferenceNumber: 'tx-1', ...voucher } },
});

describe('ElectricityResult', () => {
  // Route parameters are texts, so the number 50 becomes '50.0' and false becomes 'false'. A
  // missing or unusable field leaves its key out: Units 'many' yields the token alone.
  it.each<[string, Record<string, unknown>, Record<string, string>]>([
    [
      'a paid token',
      { Token: '1234 5678 9012 3456 7890', Units: 17.5, FreeBasic: false },
      { token: '1234 5678 9012 3456 7890', units: '17.5', freeBasic: 'false' },
    ],
    [
      'a free basic token',
      { Token: '11112222333344445555', Units: 50, FreeBasic: true },
      {
        token: '11112222333344445555',
        units: '50.0',
        freeBasic: 'true',
      },
    ],
    ['an answer without a token', {}, {}],
    ['units sent as a text that is no number', { Token: '1', Units: 'many' }, { token: '1' }],
  ])('takes %s from the vend answer to the receipt', (_case, voucher, params) => {
    // toEqual treats a key holding undefined like an absent key, so either form passes here.
    expect(tokenParams(answer(voucher))).toEqual(params);
  });

  it('shows the token in groups of four with a copy button, and the units', async () => {
    const user = userEvent.setup();
    const app = await openApp(
      '/electricityResult?refNo=tx-1&meterNo=01234567890&receiptNo=EL9&amount=50.0&token=12345678901234567890&units=17.5&freeBasic=false',
    );
    const token = await screen.findByRole('region', { name: 'Token' });
    expect(token.textContent).toContain('1234 5678 9012 3456 7890');
    expect(token.textContent).toContain('Units: 17.5 kWh');
    await user.click(screen.getByRole('button', { name: 'Copy token' }));
    expect(await screen.findByText('Token copied')).toBeTruthy();
    // Grouping is for the eye only: the clipboard gets the 20 digits without the spaces shown
    // above.
    expect(app.p.clipboard.copied).toEqual(['12345678901234567890']);
  });

  it('names the free units of a free basic token, and says so when copying fails', async () => {
    const user = userEvent.setup();
    const app = await openApp(
      '/electricityResult?refNo=tx-2&meterNo=04040404040&amount=0.0&token=11112222333344445555&units=50.0&freeBasic=true',
    );
    const token = await screen.findByRole('region', { name: 'Token' });
    // The route's 50.0 is shown as 50, while 17.5 above keeps its decimal.
    expect(token.textContent).toContain('Free Basic Units: 50 kWh');
    // Set before the click, so that the copy it starts is the one that fails.
    app.p.clipboard.failWith = new Error('not allowed');
    await user.click(screen.getByRole('button', { name: 'Copy token' }));
    expect(await screen.findByText('The token could not be copied: write it down.')).toBeTruthy();
  });

  it('shows no token block when the backend sent none', async () => {
    await openApp('/electricityResult?refNo=tx-3&meterNo=01234567890&amount=20.0');
    // Waiting for the heading first proves the page is drawn; otherwise the missing token block
    // below could just mean it was too early.
    await screen.findByRole('heading', { name: 'Electricity Receipt' });
    expect(screen.getByRole('region', { name: 'Order Summary' }).textContent).toContain('Ref No: tx-3');
    expect(screen.queryByRole('region', { name: 'Token' })).toBeNull();
  });
});
