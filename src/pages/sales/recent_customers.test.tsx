/*
 * Checks how customer numbers are remembered on the device and offered again on the sale forms.
 * The storage tests go through rememberCustomer and recentCustomers, while the form test writes
 * the preference list itself, so both rely on keys built from the kind and the agent's id. Between
 * them stand checks of the local phone form and of the number fields' typing rules.
 */
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { RECENT_LIMIT, recentCustomers, rememberCustomer } from '@/backend/sales/recent_customers';
import { localPhoneForm } from '@/money';
import { UID } from '@/test/journey_harness';
import { field, openJourney, stopAppsAfterEachTest } from '@/test/sale_harness';
import { act, screen, waitFor, within } from '@/test/test_render';

stopAppsAfterEachTest();

describe('recent customers on the device', () => {
  it('keeps each once, newest first, at most ten, per kind', async () => {
    await openJourney('/sales');
    // Awaited one at a time so the order is certain. Twelve numbers end in 01 to 12, and the limit
    // of ten leaves 12 down to 03.
    for (let i = 1; i <= 12; i++) await rememberCustomer('phone', `08312300${String(i).padStart(2, '0')}`);
    // Already in the list, so it moves to the front instead of being added: 05, 12, 11, and so on.
    await rememberCustomer('phone', '0831230005');
    // Blank text must not take a place, or it would head the list checked below.
    await rememberCustomer('phone', '  ');
    const phones = await recentCustomers('phone');
    expect(phones).toHaveLength(RECENT_LIMIT);
    expect(phones.slice(0, 3)).toEqual(['0831230005', '0831230012', '0831230011']);
    expect(phones).not.toContain('0831230001');
    expect(new Set(phones).size).toBe(phones.length);
    expect(await recentCustomers('meter')).toEqual([]);
  });

  it('keeps one agent’s customers from another on a shared phone', async () => {
    const a = await openJourney('/sales');
    await rememberCustomer('meter', '04040404040');
    const keys = await a.p.preferences.getStringList(`recent_meter_${a.uid}`);
    expect(keys).toEqual(['04040404040']);
    // Null means nothing was ever stored under the other agent's key; an empty list would mean
    // something had been written.
    expect(await a.p.preferences.getStringList('recent_meter_someone-else')).toBeNull();
  });

  it.each([
    ['27821234567', '0821234567'],
    ['+27 82 123 4567', '0821234567'],
    ['0821234567', '0821234567'],
  ])('sells to %s and offers it as %s', (msisdn, local) => {
    expect(localPhoneForm(msisdn)).toBe(local);
  });
});

// Each row gives the text typed, the part the field keeps and the reason shown. Fourteen digits
// typed into the meter field leave thirteen.
describe('number fields refuse what can never be valid, as it is typed', () => {
  it.each([
    ['/vendElectricity', 'Meter Number', '0404abc0404', '04040404', 'A meter number takes digits only.'],
    [
      '/vendElectricity',
      'Meter Number',
      '04040404040404',
      '0404040404040',
      'A meter number has at most 13 digits.',
    ],
    ['/vendDstv', 'Customer No. / ID No.', '12345X', '12345', 'A customer or ID number takes digits only.'],
  ] as const)('%s: %s keeps %j as %j and says why', async (path, label, typed, kept, why) => {
    const user = userEvent.setup();
    await openJourney(path);
    const input = await screen.findByRole('textbox', { name: label });
    await user.type(input, typed);
    expect((input as HTMLInputElement).value).toBe(kept);
    // In the first row, valid digits follow the refused letters, so the reason has to outlast
    // later typing to be found here.
    expect(await screen.findByText(why)).toBeTruthy();
  });
});

describe('one tap fills the form', () => {
  it.each([
    ['/vendElectricity', 'meter', 'Recent meters', '04040404040', 'Meter Number'],
    ['/vendDstv', 'dstv', 'Recent customers', '1234567890', 'Customer No. / ID No.'],
  ] as const)('%s offers its last %s', async (path, kind, group, value, label) => {
    const user = userEvent.setup();
    // Kept on the device before the page is drawn, as after a sale on an earlier visit.
    await openJourney(path, {
      // Uses the harness's fixed UID, because the app object that carries the agent's id isn't
      // returned until openJourney has finished.
      before: (agent) => agent.p.preferences.setStringList(`recent_${kind}_${UID}`, [value]),
    });
    const choices = await screen.findByRole('group', { name: group });
    await user.click(within(choices).getByRole('button', { name: value }));
    await waitFor(() => expect(field(label).value).toBe(value));
  });
});
