// What lets a person in besides a session, as people meet it: a locked account that an
// administrator unlocks signs in again; of two password resets only the newest sets a password;
// a photo whose address ran out while its page stayed open is asked again (the students page, the
// photos page).
import type { Page } from 'playwright-core';
import { describe, expect, test, vi } from 'vitest';
import {
  type AppSession,
  closeClean,
  expectPath,
  openApp,
  platformRequests,
  refusedWith,
  requestsTo,
  useBrowser,
} from '../support/app';

const browser = useBrowser();

/** The answers the page met for the pupil's photo, each with the address it asked. */
function photoAnswersOf(page: Page): { url: string; status: number }[] {
  const seen: { url: string; status: number }[] = [];
  page.on('response', (answer) => {
    if (new URL(answer.url()).pathname === '/api/client/clientusers/1004/photo')
      seen.push({ url: answer.url(), status: answer.status() });
  });
  return seen;
}

/**
 * The page met the first address, then the same address refused once run out, then a renewed one
 * that opens. The log keeps marks of the signatures: these are the addresses the page asked.
 */
async function expectRenewed(answers: readonly { url: string; status: number }[]): Promise<void> {
  await expect.poll(() => answers.length, { timeout: 30_000 }).toBe(3);
  const [first, stale, fresh] = answers;
  expect([first.status, stale.url, stale.status, fresh.status]).toEqual([200, first.url, 404, 200]);
  expect((await fetch(first.url)).status).toBe(404);
  expect((await fetch(fresh.url)).status).toBe(200);
}

async function signInOnTheForm(app: AppSession, identifier: string): Promise<void> {
  const { page } = app;
  await page.getByTestId('login_identifier_field').fill(identifier);
  await page.getByTestId('login_password_field').fill('Demo2026!');
  await page.getByTestId('login_submit_button').click();
}

/** Asks a reset by SMS for `identifier` and gives its code: the reset page's address. */
async function resetByCode(page: Page, origin: string, identifier: string): Promise<string> {
  await page.goto(`${origin}/forgot-password`);
  await page.getByLabel('Email / Username / Téléphone').fill(identifier);
  await page.getByText('Entrez votre identifiant pour recevoir les instructions.').click();
  const method = page.getByRole('combobox', { name: /Méthode de récupération/ });
  await expect.poll(() => method.textContent(), { timeout: 30_000 }).toContain('Code par SMS');
  await page.getByRole('button', { name: 'Recevoir le lien' }).click();
  await page.getByLabel('Code OTP').fill('123456');
  await page.getByRole('button', { name: 'Valider OTP' }).click();
  await expect
    .poll(() => new URL(page.url()).pathname, { timeout: 30_000 })
    .toBe('/reset-password');
  return page.url();
}

async function chooseNewPassword(page: Page, password: string): Promise<void> {
  await page.getByLabel('Nouveau mot de passe', { exact: true }).fill(password);
  await page.getByLabel('Confirmer le mot de passe', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Mettre à jour le mot de passe' }).click();
}

describe('credentials', () => {
  test('the locked teacher, unlocked by the school administrator, signs in', async () => {
    const teacher = await openApp(browser(), 'all', '/login');
    await teacher.page.getByTestId('login_identifier_field').waitFor({ timeout: 30_000 });
    await signInOnTheForm(teacher, 'bloque@demo.ci');
    const error = teacher.page.getByTestId('login_error');
    await expect
      .poll(() => error.innerText(), { timeout: 30_000 })
      .toBe('Compte temporairement bloqué après plusieurs tentatives.');

    const admin = await openApp(browser(), 'all', '/login', {
      signedInAs: 'admin@demo.ci',
      keepPlatformState: true,
    });
    await admin.page.goto(`${admin.origin}/m/staff/school?tab=4`);
    await admin.page.getByTestId('more-sa-user-access').click({ timeout: 30_000 });
    const row = admin.page.getByTestId('user-1009');
    await row.getByText('Bloqué').waitFor({ timeout: 30_000 });
    await row.click();
    await admin.page.getByTestId('uact-unlock').click();
    await admin.page.getByTestId('sheet-confirm').click();
    await admin.page.getByRole('alert').filter({ hasText: 'Compte déverrouillé' }).waitFor();
    await closeClean(admin);

    await signInOnTheForm(teacher, 'bloque@demo.ci');
    await expectPath(teacher, '/m/teacher/home');
    await closeClean(teacher, { errors: [refusedWith('423')] });
  });

  test('of two resets asked in a row only the newest sets the password, and a code works once', async () => {
    const app = await openApp(browser(), 'pallendo', '/forgot-password');
    const { page } = app;
    const older = await resetByCode(page, app.origin, 'parent@demo.ci');
    const newer = await resetByCode(page, app.origin, 'parent@demo.ci');
    expect(new URL(newer).searchParams.get('token')).not.toBe(
      new URL(older).searchParams.get('token'),
    );

    await page.goto(older);
    await page.getByTestId('password-criteria').waitFor({ timeout: 30_000 });
    await chooseNewPassword(page, 'Bamba2026x');
    await page.getByText(/Lien invalide ou expiré/).waitFor({ timeout: 30_000 });

    await page.goto(newer);
    await page.getByTestId('password-criteria').waitFor({ timeout: 30_000 });
    await chooseNewPassword(page, 'Bamba2026x');
    await page.getByText('Mot de passe réinitialisé avec succès.').waitFor({ timeout: 30_000 });

    // The code of that reset was used: typed again, it is refused.
    await page.goto(`${app.origin}/reset-password/otp?identifier=parent%40demo.ci`);
    await page.getByLabel('Code OTP').fill('123456');
    await page.getByRole('button', { name: 'Valider OTP' }).click();
    await page.getByText('Code invalide ou expiré.').waitFor({ timeout: 30_000 });
    await closeClean(app, { errors: [refusedWith('400')] });
  });

  test('a photo whose address ran out while the students page stayed open is asked again', async () => {
    const app = await openApp(browser(), 'all', '/login', { signedInAs: 'admin@demo.ci' });
    const { page, origin } = app;
    await page.goto(`${origin}/app/clients`);
    await page.getByTestId('client-tile-1').click({ timeout: 30_000 });
    await page.getByTestId('config-block-6').click({ timeout: 30_000 });
    const students = page.getByTestId('students-page');
    const search = students.getByRole('textbox', { name: 'Rechercher un élève' });
    const card = students.getByTestId('student-card-1004');
    const photoAsks = async () =>
      (await platformRequests('all')).filter(
        (request) => request.path === '/api/client/clientusers/1004/photo',
      );
    const addressOf = (request: { path: string; query: Record<string, string> }) =>
      `${origin}${request.path}?${new URLSearchParams(request.query)}`;
    const photoAnswers = photoAnswersOf(page);
    // The reads a live token made: half an hour later the first meets a run-out token, refreshed.
    const userReads = async () =>
      (await requestsTo('all', 'GET', '/api/client/clients/1/users')).filter(
        (request) => request.sessionId !== undefined,
      ).length;
    await search.fill('Ismaël Bamba');
    await card.waitFor({ timeout: 30_000 });
    await expect.poll(async () => (await photoAsks()).length, { timeout: 30_000 }).toBe(1);

    // The row leaves the list; half an hour later it comes back with the address it had.
    await search.fill('personne de ce nom');
    await card.waitFor({ state: 'detached', timeout: 30_000 });
    const [kept] = await photoAsks();
    const reads = await userReads();
    vi.setSystemTime(Date.now() + 31 * 60_000);
    await search.fill('Ismaël Bamba');
    await card.waitFor({ timeout: 30_000 });
    // The kept address is refused; the page reads the addresses again and asks the new one.
    await expect.poll(async () => (await photoAsks()).length, { timeout: 30_000 }).toBe(3);
    const [, refused, renewed] = await photoAsks();
    expect(addressOf(refused)).toBe(addressOf(kept));
    expect(await userReads()).toBe(reads + 1);
    expect(Number(renewed.query.expires)).toBeGreaterThan(Number(kept.query.expires));
    await expectRenewed(photoAnswers);
    await closeClean(app, { errors: [refusedWith('40[14]')] });
  });

  test('a photo whose address ran out while the photos page stayed open is asked again', async () => {
    const app = await openApp(browser(), 'all', '/login', { signedInAs: 'admin@demo.ci' });
    const { page, origin } = app;
    await page.goto(`${origin}/app/settings/photos?clientId=1`);
    const search = page.getByTestId('photos-search');
    const avatar = page.getByTestId('photos-avatar-1004');
    const photoAsks = async () =>
      (await platformRequests('all')).filter(
        (request) => request.path === '/api/client/clientusers/1004/photo',
      );
    const addressOf = (request: { path: string; query: Record<string, string> }) =>
      `${origin}${request.path}?${new URLSearchParams(request.query)}`;
    const photoAnswers = photoAnswersOf(page);
    const userReads = async () =>
      (await requestsTo('all', 'GET', '/api/client/clients/1/users')).length;
    await search.fill('Ismaël Bamba', { timeout: 30_000 });
    await avatar.waitFor({ timeout: 30_000 });
    await expect.poll(async () => (await photoAsks()).length, { timeout: 30_000 }).toBe(1);

    // The pupil leaves the list; half an hour later he comes back with the address he had.
    await search.fill('personne de ce nom');
    await avatar.waitFor({ state: 'detached', timeout: 30_000 });
    const [kept] = await photoAsks();
    const reads = await userReads();
    vi.setSystemTime(Date.now() + 31 * 60_000);
    await search.fill('Ismaël Bamba');
    await avatar.waitFor({ timeout: 30_000 });
    // The kept address is refused; the page reads the addresses again and asks the new one.
    await expect.poll(async () => (await photoAsks()).length, { timeout: 30_000 }).toBe(3);
    const [, refused] = await photoAsks();
    expect(addressOf(refused)).toBe(addressOf(kept));
    expect(await userReads()).toBeGreaterThan(reads);
    await expectRenewed(photoAnswers);
    await closeClean(app, { errors: [refusedWith('40[14]')] });
  });
});
