/*
 * Runs the app through the journey harness and changes the signed-in agent's user document while a
 * page is open, to see where the agent is taken. A change goes into the test database, reaches the
 * account watch through the user stream and may end in a navigation. The tests wait for the
 * starting page's heading before they change anything, so that the change arrives as a live update
 * and not as part of the start.
 */
import { describe, expect, it } from 'vitest';
import { DocumentReference } from '@/platform/document_reference';
import { type App, openJourney, stopAppsAfterEachTest, UID } from '@/test/journey_harness';
import { act, screen, waitFor } from '@/test/test_render';

let app: App | undefined;
stopAppsAfterEachTest();

const ACTIVE = { account_activated: true, registration_complete: true };
/**
 * Written inside `act`, so that React applies the updates it sets off before the test goes on.
 */
const setUser = (a: App, fields: Record<string, boolean>) =>
  act(() => a.p.documentDatabase.updateDocument(DocumentReference.of('users', UID), fields));

describe('the account, followed live', () => {
  it('a block by the operator sends the agent to "Blocked" at once, also from the PIN gate', async () => {
    app = await openJourney('/userPinCode', { user: ACTIVE, locked: true });
    await screen.findByRole('heading', { name: 'Enter PIN Code' });
    await setUser(app, { blocked: true });
    expect(await screen.findByRole('heading', { name: 'Account Blocked' })).toBeTruthy();
    expect(app.path()).toBe('/blocked');
  });

  it('a blocked agent who opens the app (locked, too) sees "Blocked", not the PIN gate', async () => {
    app = await openJourney('/', { user: { ...ACTIVE, blocked: true }, locked: true });
    expect(await screen.findByRole('heading', { name: 'Account Blocked' })).toBeTruthy();
    expect(screen.queryByRole('heading', { name: 'Enter PIN Code' })).toBeNull();
  });

  it('the lock cannot open the PIN gate over "Blocked"', async () => {
    const a = await openJourney('/blocked', { user: { ...ACTIVE, blocked: true } });
    app = a;
    await screen.findByRole('heading', { name: 'Account Blocked' });
    const { nav } = await import('@/zarv/nav/navigator');
    // This goes straight to the gate's path, with no change to the user document, so the account
    // watch gets no event to react to. The way back to "/blocked" has to come from the navigation
    // itself.
    act(() => nav.go('/userPinCode'));
    await waitFor(() => expect(a.path()).toBe('/blocked'));
  });

  it('once the block is lifted, "Blocked" gives way to Home', async () => {
    const a = await openJourney('/blocked', { user: { ...ACTIVE, blocked: true }, pinTime: new Date() });
    app = a;
    await screen.findByRole('heading', { name: 'Account Blocked' });
    // The watch leaves "Blocked" only if the state before this one was blocked. That is why the
    // agent starts with `blocked: true` in the document and not merely on the page.
    await setUser(a, { blocked: false });
    // Only leaving "/blocked" is checked, since Home's landing rules may lead on to another page.
    await waitFor(() => expect(a.path()).not.toBe('/blocked'));
  });

  it('an activation moves a waiting agent from the pending page on to choosing the PIN', async () => {
    app = await openJourney('/registrationPending', { user: {} });
    await screen.findByText('Thank you! Your account is in Review');
    // The watch sends the pending page to Home, and Home's landing rules lead on to choosing the
    // PIN.
    await setUser(app, { account_activated: true });
    expect(await screen.findByRole('heading', { name: 'Complete Registration' })).toBeTruthy();
  });

  it('an activation made while the agent reads the bank details moves them on when they come back', async () => {
    const a = await openJourney('/registrationPending', { user: {} });
    app = a;
    await screen.findByText('Thank you! Your account is in Review');
    act(() => screen.getByRole('button', { name: 'Banking Details' }).click());
    await screen.findByRole('heading', { name: 'Bank Details' });
    // The watch moves an activated agent on only from `RegistrationPending`. Here the open page is
    // the bank details, so the event is used up without a navigation.
    await setUser(a, { account_activated: true });
    // Reading on is left alone: the activation does not pull the page away.
    expect(screen.getByRole('heading', { name: 'Bank Details' })).toBeTruthy();
    expect(a.path()).toBe('/bankDetails');
    // The activation has already passed the watch, and `distinctUntilChanged` does not repeat it.
    // Moving on after the step back therefore cannot depend on a second event.
    await a.systemBack();
    expect(await screen.findByRole('heading', { name: 'Complete Registration' })).toBeTruthy();
    expect(screen.queryByText('Thank you! Your account is in Review')).toBeNull();
  });
});
