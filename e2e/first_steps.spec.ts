/*
 * Covers an agent's first contact with the app and what can go wrong there: a mistyped or pasted
 * number, no connection, a block by the operator, a wait for activation, and an image that cannot
 * load. Most tests put the app in a known state through the registration journeys, then change one
 * thing from outside, by `admin`, the network or a route, and watch what the open page does. Where
 * something must not appear, the screen that should be there is mostly awaited first.
 */
import { HomePage } from './pages/home_page';
import { admin, freshNumber, okDialog } from './pages/journey_steps';
import { registerActivateChoosePinOnScreens, registerUntilPending } from './pages/journeys';
import { OnboardingPage } from './pages/onboarding_page';
import { OtpPage } from './pages/otp_page';
import { SignInPage } from './pages/sign_in_page';
import { expectAccessible } from './support/accessibility';
import { pastPrivacyNotice } from './support/phone_device';
import { expect, test } from './support/test';

const PIN = '4826';

test('a pasted formatted number is kept whole, a mistyped one is refused before any call, and Back from the code page corrects it', async ({
  page,
}, testInfo) => {
  const number = freshNumber();
  await registerUntilPending(page, number, { firstName: 'Lerato', lastName: 'Nkosi' });
  await admin.activate(number.international);
  // A second context stands for another phone: it has no sign-in, and starts with only the stored
  // state that takes it past the privacy notice. The number was registered and activated on the
  // first page, so signing in here can go through to the end.
  const fresh = await page
    .context()
    .browser()
    ?.newContext({ storageState: pastPrivacyNotice(new URL(page.url()).origin) });
  // Falls back to the first page when the context has no browser object to open another one from.
  const phone = (await fresh?.newPage()) ?? page;

  await new OnboardingPage(phone).openAndLogin();
  const signIn = new SignInPage(phone);
  const field = phone.getByLabel('Mobile Number');

  // A landline, typed: refused in the app's words, and nothing was asked of the backend.
  // This phone's own requests, not the sandbox's shared logs, which other journeys write meanwhile.
  const asked: string[] = [];
  const record = (request: { url(): string; method(): string }) => {
    // Leaves out plain GETs of scripts, styles, images and fonts, which the page loads by itself.
    // Any other request is kept, including a GET with none of these endings.
    if (request.method() !== 'GET' || !new URL(request.url()).pathname.match(/\.(js|css|svg|png|woff2?)$/))
      asked.push(`${request.method()} ${request.url()}`);
  };
  phone.on('request', record);
  await signIn.fillNumber('0115551234');
  await signIn.signIn();
  await expect(phone.getByRole('alert')).toHaveText('Please enter a valid phone number.');
  // Stops recording before the real sign-in below, whose requests are meant to happen.
  phone.off('request', record);
  // Analytics requests are let through, since they may be sent whatever is typed.
  expect(asked.filter((line) => !line.includes('/analytics'))).toEqual([]);
  await expectAccessible(phone, 'sign-in, number refused');
  await phone.screenshot({ path: testInfo.outputPath('1-sign-in-refused.png') });

  // The number pasted as people write it: "+27 83 …" with spaces.
  const nine = number.local.slice(1);
  // With the leading 0 taken off, 0831234567 becomes "+27 83 123 4567".
  const written = `+27 ${nine.slice(0, 2)} ${nine.slice(2, 5)} ${nine.slice(5)}`;
  await field.fill('');
  // `insertText` goes to whatever has the focus, so the field must hold it; it was emptied first
  // so the pasted text stands alone.
  await field.focus();
  // Inserted at once, as a paste arrives (a field's length limit applies to it).
  await phone.keyboard.insertText(written);
  // The pasted text has 15 characters against the ten digits kept, so a limit applied before the
  // spaces and prefix are removed would cut the number.
  await expect(field).toHaveValue(number.local);
  const sentAfter = await signIn.signIn();

  // On the code page: Back returns to the number as typed, to correct it.
  const otp = new OtpPage(phone);
  await expect(otp.heading).toBeVisible();
  await expect(phone.getByRole('button', { name: 'Back' })).toBeVisible();
  await phone.screenshot({ path: testInfo.outputPath('2-otp-with-back.png') });
  await phone.goBack();
  await expect(field).toHaveValue(number.local);
  await phone.screenshot({ path: testInfo.outputPath('3-back-on-sign-in.png') });
  const again = await signIn.signIn();
  // The code was asked for twice, so the later mark is used to keep the first sign-in's code from
  // being taken for the second's.
  await otp.enterCodeSentTo(number.international, Math.max(sentAfter, again));
  await expect(phone.getByRole('heading', { name: 'Complete Registration' })).toBeVisible();
  // This context was opened by hand and is not closed with the `page` fixture's own.
  await fresh?.close();
});

test('offline, every failure reads "No connection", never an address or transport text', async ({
  page,
}, testInfo) => {
  const number = freshNumber();
  await page.goto('/');
  const onboarding = new OnboardingPage(page);
  await onboarding.nextSlide(1);
  await onboarding.nextSlide(2);
  await onboarding.register();
  await page.getByLabel('First Name').fill('Ayanda');
  await page.getByLabel('Last Name').fill('Zulu');
  await page.getByLabel('Mobile Number').fill(number.local);
  await page.getByRole('checkbox', { name: /Terms & Conditions/ }).click();
  // Cut off only after the form is filled in, so that the failure falls on sending it and not on
  // loading the page.
  await page.context().setOffline(true);
  await page.getByRole('button', { name: 'Next' }).click();
  await expect(page.getByRole('alertdialog', { name: 'No connection' })).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('1-register-offline.png') });
  const registerText = await okDialog(page, 'No connection');
  expect(registerText).toContain('No connection. Check your mobile data or Wi-Fi and try again.');

  // The connection is back while moving to the sign-in page and is cut again just before the
  // number is sent, so the second failure is the sign-in's own.
  await page.context().setOffline(false);
  await page.getByRole('button', { name: 'Back' }).click();
  await onboarding.login();
  const signIn = new SignInPage(page);
  await signIn.fillNumber(number.local);
  await page.context().setOffline(true);
  await signIn.signIn();
  const signInText = await okDialog(page, 'No connection');
  // Both dialog texts are checked for traces of the transport: an address, the sandbox path, or
  // words such as "fetch" and "Error".
  for (const text of [registerText, signInText]) expect(text).not.toMatch(/https?:|__sandbox|fetch|Error/i);
  await expect(page.getByText(/https?:\/\/|Failed to fetch/)).toHaveCount(0);
  await page.context().setOffline(false);
});

test('the operator blocks an agent: the app shows "Blocked" at once, and again on the next start instead of the PIN gate', async ({
  page,
}, testInfo) => {
  const { uid } = await registerActivateChoosePinOnScreens(
    page,
    { firstName: 'Bongani', lastName: 'Mthembu' },
    PIN,
  );
  // Nothing is done on the page between this call and the next check, so the heading must come
  // from a live update.
  await admin.block(uid, true);
  await expect(page.getByRole('heading', { name: 'Account Blocked' })).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('1-blocked-live.png') });
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Account Blocked' })).toBeVisible();
  // Looked for after the blocked page has shown, so that zero means the PIN gate was passed over
  // and not merely late.
  await expect(page.getByRole('heading', { name: 'Enter PIN Code' })).toHaveCount(0);
  // Going back must not lead out of the blocked page to a screen visited before.
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Account Blocked' })).toBeVisible();
  await expectAccessible(page, 'Blocked');
  await page.screenshot({ path: testInfo.outputPath('2-blocked-after-reload.png') });
});

test('the pending page moves on by itself once the operator activates the agent', async ({
  page,
}, testInfo) => {
  const number = freshNumber();
  await registerUntilPending(page, number, { firstName: 'Naledi', lastName: 'Khumalo' });
  await page.screenshot({ path: testInfo.outputPath('1-pending.png') });
  // The page is left alone from here on: no reload and no click, so only the activation can move
  // it forward.
  await admin.activate(number.international);
  await expect(page.getByRole('heading', { name: 'Complete Registration' })).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('2-activated-live.png') });
});

test.describe('without the app cache', () => {
  // The service worker would serve the precached image and the failure could not happen.
  test.use({ serviceWorkers: 'block' });

  test('an image that cannot load (offline, never cached) keeps its place and shows no broken-image icon', async ({
    page,
  }, testInfo) => {
    await registerActivateChoosePinOnScreens(page, { firstName: 'Zanele', lastName: 'Dube' }, PIN);
    // Set before the menu is opened, which is when the drawer's logo is looked at. Only this image
    // fails, with the error of a lost connection; the rest of the app stays online.
    await page.route('**/assets/images/KELO_App_Icon.png', (route) => route.abort('internetdisconnected'));
    const home = new HomePage(page);
    await home.openMenu();
    // Hidden from sight, it is out of the accessibility tree too: find it by its place.
    const logo = home.drawer.locator('img[alt="KELO"]');
    await expect(logo).toHaveAttribute('data-missing', '');
    await expect(logo).toHaveCSS('visibility', 'hidden');
    // An element hidden by `visibility` still takes up its room and has a box. Taken out of the
    // layout it would give null, and the size checks would fail on undefined.
    const box = await logo.boundingBox();
    expect(box?.height).toBe(150);
    expect(box?.width).toBe(150);
    await page.screenshot({ path: testInfo.outputPath('1-drawer-logo-missing.png') });
  });
});
