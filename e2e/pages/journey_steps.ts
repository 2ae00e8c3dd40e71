import { expect, type Page } from '@playwright/test';
import { expectAccessible, settle } from '../support/accessibility';
import { type AnalyticsEvent, SandboxAdmin } from '../support/sandbox_admin';

export const admin = new SandboxAdmin();

let serial = 0;
/**
 * A number of its own for each journey, so the agents of one sandbox never meet: the worker's
 * index (unique within a run, a worker that replaces a failed one gets a new one) and a count.
 */
export function freshNumber(): { local: string; international: string } {
  const worker = Number(process.env.TEST_WORKER_INDEX ?? 0) % 100;
  const nine = `83${String(worker).padStart(2, '0')}${String(serial++ % 100_000).padStart(5, '0')}`;
  return { local: `0${nine}`, international: `+27${nine}` };
}

/** Types digits into the boxes named `label` (they sit over one numeric input). */
export async function typeDigits(page: Page, label: string, digits: string): Promise<void> {
  // "Confirm PIN" also names a button, and a masked entry is no textbox.
  const field = page.getByLabel(label, { exact: true }).and(page.locator('input'));
  await expect(field).toBeVisible();
  await expectAccessible(page);
  await field.click();
  await field.pressSequentially(digits);
}

/** Closes the dialog titled `title` with "Ok" and gives its text. */
export async function okDialog(page: Page, title: string): Promise<string> {
  const dialog = page.getByRole('alertdialog', { name: title });
  await expect(dialog).toBeVisible();
  await expectAccessible(page, `dialog "${title}"`);
  const text = (await dialog.textContent()) ?? '';
  await dialog.getByRole('button', { name: 'Ok' }).click();
  await expect(dialog).toBeHidden();
  return text;
}

/**
 * The one question electricity and OTT ask before they sell: what it shows
 * (label and value per line), answered with "Sell".
 */
export async function sellInConfirmation(page: Page): Promise<Record<string, string>> {
  const dialog = page.getByRole('alertdialog', { name: 'Confirm Sale' });
  await expect(dialog).toBeVisible();
  await expectAccessible(page, 'dialog "Confirm Sale"');
  const terms = await dialog.getByRole('term').allTextContents();
  const values = await dialog.getByRole('definition').allTextContents();
  await dialog.getByRole('button', { name: 'Sell' }).click();
  await expect(dialog).toBeHidden();
  return Object.fromEntries(terms.map((t, i) => [t, values[i] ?? '']));
}

/**
 * The dialog of a sale that got no answer: it may have gone through, tapping
 * `button` again on this screen cannot charge twice, and where the outcome
 * shows. Screenshot at `screenshot`, then closed with "Ok".
 */
export async function expectUnknownOutcome(page: Page, button: string, screenshot: string): Promise<void> {
  const dialog = page.getByRole('alertdialog', { name: 'No Answer Yet' });
  await expect(dialog).toContainText('No answer came back, so this sale may have gone through.');
  await expect(dialog).toContainText(`Tap "${button}" again on this screen`);
  await expect(dialog).toContainText('this sale can never be charged twice');
  await expect(dialog).toContainText('Recharge History shows the sale as soon as the server has it.');
  await expect(page.getByRole('alertdialog', { name: 'Failed' })).toHaveCount(0);
  await settle(page);
  await page.screenshot({ path: screenshot });
  await okDialog(page, 'No Answer Yet');
}

/** Where the analytics log stands now, so a journey reads only what it logged itself. */
export async function analyticsMark(): Promise<number> {
  const events = await admin.analytics();
  return events.reduce((max, e) => Math.max(max, e.seq), 0);
}

/** Whether `expected` occurs in `names` in this order (other events may come between). */
export function inOrder(names: string[], expected: string[]): boolean {
  let at = 0;
  for (const name of names) if (name === expected[at]) at++;
  return at === expected.length;
}

/** Waits until the events logged after `mark` hold `expected` in order. */
export async function expectEventsInOrder(mark: number, expected: string[]): Promise<void> {
  const since = async (): Promise<string[]> =>
    (await admin.analytics())
      .filter((e: AnalyticsEvent) => e.seq > mark)
      .sort((a, b) => a.seq - b.seq)
      .map((e) => e.name);
  let names: string[] = [];
  await expect
    .poll(
      async () => {
        names = await since();
        return inOrder(names, expected);
      },
      { timeout: 15_000 },
    )
    .toBe(true)
    // On failure the message shows everything that was logged.
    .catch(() => expect(names).toEqual(expected));
}

/**
 * The sandbox's only free basic meter gives its free units once a month, and a worker's journeys
 * (and every repeat of one) share a sandbox: a journey that sells them first gives back what an
 * earlier one claimed there, as a reversal does.
 */
export async function freeBasicUnclaimed(meter: string): Promise<void> {
  for (const sale of await admin.collection('transactions')) {
    const { free_basic, meter_number, status } = sale.data;
    if (free_basic === true && meter_number === meter && status !== 'Reversed')
      await admin.reverseSale(sale.id, 'Free basic units given back for the next journey');
  }
}

export const homeGreeting = (page: Page) => page.getByText('Welcome', { exact: true });
export const pinGate = (page: Page) => page.getByRole('heading', { name: 'Enter PIN Code' });

/**
 * Home opened by a start of the app (an address typed, a reload): Home's own start confirms no
 * PIN, so the lock always comes, at the first watcher tick that finds the agent's document; Home
 * may well be seen for a moment before. Waits for the PIN page, unlocks, and waits for Home.
 */
export async function unlockStartedHome(page: Page, pin: string): Promise<void> {
  await expect(pinGate(page)).toBeVisible({ timeout: 15_000 });
  await typeDigits(page, 'PIN', pin);
  await expect(homeGreeting(page)).toBeVisible();
}

/** A device authenticator that verifies its owner, as a fingerprint reader would. */
export async function addDeviceAuthenticator(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('WebAuthn.enable');
  await cdp.send('WebAuthn.addVirtualAuthenticator', {
    options: {
      protocol: 'ctap2',
      transport: 'internal',
      hasResidentKey: true,
      hasUserVerification: true,
      isUserVerified: true,
      automaticPresenceSimulation: true,
    },
  });
}

/** A POST to the sandbox as an app would send it; throws on a non-2xx answer. */
export async function sandboxPost<T>(path: string, body: unknown, idToken?: string): Promise<T> {
  const response = await fetch(`${admin.baseUrl}${path}`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      ...(idToken ? { Authorization: `Bearer ${idToken}` } : {}),
    },
    body: JSON.stringify(body),
  });
  const json = (await response.json()) as T;
  if (!response.ok) throw new Error(`${path} answered ${response.status}: ${JSON.stringify(json)}`);
  return json;
}

/** What the sandbox's sign-in answers: the session a device keeps. */
export interface DeviceSession {
  uid: string;
  idToken: string;
  refreshToken: string;
  createdAt: number | null;
  lastSignInAt: number | null;
}

/** A device of the agent signs in by SMS code, through the sandbox's sign-in API. */
export async function signInOnDevice(agentNumber: string): Promise<DeviceSession> {
  const sentAfter = Date.now() - 1;
  const { verificationId } = await sandboxPost<{ verificationId: string }>('/auth/v1/verifyPhoneNumber', {
    phoneNumber: agentNumber,
  });
  const code = await admin.latestCode(agentNumber, { sentAfter });
  return sandboxPost<DeviceSession>('/auth/v1/signInWithPhoneNumber', { verificationId, code });
}

/** The agent signed in on another of their devices, by SMS code. */
export async function signInElsewhere(agentNumber: string): Promise<{ uid: string; idToken: string }> {
  const { uid, idToken } = await signInOnDevice(agentNumber);
  return { uid, idToken };
}

/**
 * A sale the agent makes on another of their devices: signed in there by SMS
 * code, the wallet topped up by the operator, MTN airtime vended once.
 */
export async function sellAirtimeElsewhere(
  agentNumber: string,
  customer: string,
  rands: number,
): Promise<void> {
  const { uid, idToken } = await signInElsewhere(agentNumber);
  await admin.deposit(uid, 500);
  await sandboxPost(
    '/functions/smartCallVend',
    {
      uid,
      productId: 63,
      amount: rands,
      msisdn: customer,
      productDescription: 'MTN Airtime',
      networkId: '2',
    },
    idToken,
  );
}
