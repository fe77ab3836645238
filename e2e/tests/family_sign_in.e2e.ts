/*
 * Walks the family sign-in through the interface: a code by SMS, a new account by e-mail, and a
 * PIN followed by an account choice or a device check. What the page shows is paired with the
 * request bodies the platform recorded, which proves both what was sent and that an entry refused
 * by the page sent nothing. The tests start without a remembered session and end on the family
 * home.
 */
import { expect, test } from 'vitest';
import { expectPath, openApp, platformRequests, secureEntry, useBrowser } from '../support/app';

const browser = useBrowser();

/**
 * Takes the exact path, so calls to neighbouring endpoints are not counted. The bodies keep the
 * order in which they were recorded.
 */
const bodiesTo = async (path: string) =>
  (await platformRequests('pallendo'))
    .filter((request) => request.path === path)
    .map((request) => JSON.parse(request.body) as Record<string, unknown>);

test('a code by SMS: the resend waits, the sixth digit signs in, and the session survives a reload', async () => {
  const app = await openApp(browser(), 'pallendo', '/');
  const { page } = app;
  await expectPath(app, '/login');
  await page.getByTestId('choice-family').click();
  await expectPath(app, '/family-login');
  await page.getByTestId('family-login-destination').fill('0707100303');
  await page.getByTestId('family-login-ask').click();
  const resend = page.getByTestId('family-login-resend');
  // The label is matched at the start of its countdown, so this check has to follow the request at
  // once; a slow step in between would let the 30 move on.
  await expect.poll(() => resend.textContent()).toBe('Renvoyer un code (30s)');
  expect(await resend.isDisabled()).toBe(true);
  expect(await bodiesTo('/api/auth/family/request-code')).toEqual([
    { channel: 'sms', phone: '0707100303', countryIso2: 'CI' },
  ]);
  // No button is pressed after the code: typing the sixth digit is what submits it.
  await page.getByTestId('family-login-code').pressSequentially('123456');
  await expectPath(app, '/m/family/home');
  expect(await secureEntry(app, 'tamrix_remember_me')).toBe('1');
  // The reload discards what the page held in memory, so reaching the home again shows that the
  // session was restored from storage.
  await page.reload();
  await expectPath(app, '/m/family/home');
  expect(app.errors).toEqual([]);
  expect(app.foreignRequests).toEqual([]);
  await app.context.close();
});

test('a new account by e-mail names itself and may skip the PIN', async () => {
  const app = await openApp(browser(), 'pallendo', '/family-login');
  const { page } = app;
  await page.getByRole('button', { name: 'Par e-mail' }).click();
  await page.getByTestId('family-login-destination').fill('nouveau@demo.ci');
  await page.getByTestId('family-login-ask').click();
  await page.getByTestId('family-login-code').pressSequentially('123456');
  await page.getByText('Bienvenue !').waitFor();
  // Three spaces count as an empty name. The page refuses them itself, which the empty list of
  // profile requests confirms.
  await page.getByTestId('family-login-first-name').fill('   ');
  await page.getByTestId('family-login-save-name').click();
  await page.getByText('Indiquez votre prénom.').waitFor();
  expect(await bodiesTo('/api/auth/family/account/profile')).toEqual([]);
  await page.getByTestId('family-login-first-name').fill('Awa');
  await page.getByTestId('family-login-save-name').click();
  await page.getByTestId('family-create-pin-later').click();
  await expectPath(app, '/m/family/home');
  // One request in all: the refused attempt left no trace, and the last name that was never asked
  // for goes out as an empty string.
  expect(await bodiesTo('/api/auth/family/account/profile')).toEqual([
    { firstName: 'Awa', lastName: '' },
  ]);
  expect(app.errors).toEqual([]);
  await app.context.close();
});

test('a PIN: the account choice, the device check on a new browser, and five digits refused', async () => {
  const koffi = await openApp(browser(), 'pallendo', '/family-login');
  await koffi.page.getByTestId('family-login-use-pin').click();
  await koffi.page.getByTestId('family-login-pin-phone').fill('+225 0102030405');
  await koffi.page.getByTestId('family-login-pin').pressSequentially('246810');
  await koffi.page.getByText('Choisis ton compte').waitFor();
  await koffi.page.getByTestId('academy-account-6c1e8a37-5d2b-4f9c-a4e7-1b3d5f7a9c52').click();
  await expectPath(koffi, '/m/family/home');
  // This number leads to several accounts. The first login therefore names none, and the second
  // repeats it with the id of the account that was chosen.
  const pins = await bodiesTo('/api/auth/family/login');
  expect(pins.map((body) => body.accountId)).toEqual([
    undefined,
    '6c1e8a37-5d2b-4f9c-a4e7-1b3d5f7a9c52',
  ]);
  await koffi.context.close();

  // Bamba, from a browser that has never signed in: a code first, then straight in.
  const bamba = await openApp(browser(), 'pallendo', '/family-login');
  const { page } = bamba;
  await page.getByTestId('family-login-use-pin').click();
  await page.getByTestId('family-login-pin-phone').fill('0707100303');
  // Five digits do not submit by themselves, so the button is pressed to bring up the message; no
  // login request may leave.
  await page.getByTestId('family-login-pin').pressSequentially('24681');
  await page.getByTestId('family-login-pin-submit').click();
  await expect
    .poll(() => page.getByTestId('family-login-error').textContent())
    .toBe('Tapez les 6 chiffres de votre code secret.');
  expect(await bodiesTo('/api/auth/family/login')).toHaveLength(0);
  // Completing the six digits is enough to send the login, without pressing the button again.
  await page.getByTestId('family-login-pin').fill('246810');
  await page.getByText('Saisissez le code').waitFor();
  await page
    .getByText('Envoyé par SMS au +225 07 •• •• 03 03. Il expire dans 10 minutes.')
    .waitFor();
  await page.getByTestId('family-login-code').pressSequentially('123456');
  await expectPath(bamba, '/m/family/home');
  // The device check answers 409, which the browser logs as a failed resource.
  expect(bamba.errors.filter((error) => !error.includes('(Conflict)'))).toEqual([]);
  expect(bamba.foreignRequests).toEqual([]);
  await bamba.context.close();
});
