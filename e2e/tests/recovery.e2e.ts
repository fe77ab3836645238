/*
 * Walks a person through recovering a password or a user name in the browser, and checks both the
 * screens shown and the requests the platform received. The tests fill the forms through the page,
 * using `askForReset` where the ordinary path is enough, and read the platform's log through
 * `bodiesSentTo`. The order matters: a test waits for the next screen or message before it reads
 * the log, because only then has the request surely gone out. Each test opens its own app session
 * and closes its browser context at the end.
 */
import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { expectPath, openApp, originOf, platformRequests, useBrowser } from '../support/app';

const browser = useBrowser();

const PARENT_ID = '5e2a8d14-9b7c-4c61-a3f0-c8e2b6d40303';
const TEACHER_OF_MULTI_ID = 'd82b5f63-7c1e-4a3d-9f47-f2b5d9e30606';

/** The bodies the platform received on one path, in order. */
async function bodiesSentTo(path: string): Promise<Array<Record<string, unknown>>> {
  // Filters on the path alone, so a request of another method on that path counts too, and a body
  // that is not JSON makes the parse throw. The exact lists the tests expect also need a log
  // without entries of an earlier test on the same path.
  return (await platformRequests('pallendo'))
    .filter((request) => request.path === path)
    .map((request) => JSON.parse(request.body));
}

/** Types the identifier, then taps the page beside the field, as a person leaves it. */
async function askForReset(page: Page, identifier: string): Promise<void> {
  await page.getByLabel('Email / Username / Téléphone').fill(identifier);
  await page.getByText('Entrez votre identifiant pour recevoir les instructions.').click();
  const method = page.getByRole('combobox', { name: /Méthode de récupération/ });
  // The method has to show SMS before the form is sent: the tests expect the code screen next, and
  // one checks for `sms_otp` as the channel. Clicking earlier could send the form before the
  // method is settled.
  await expect.poll(() => method.textContent(), { timeout: 30_000 }).toContain('Code par SMS');
  await page.getByRole('button', { name: 'Recevoir le lien' }).click();
}

/** Each row of the live checklist with whether it shows as met. */
async function criteria(page: Page): Promise<Array<[string, boolean]>> {
  // `rows.all()` takes the rows as they stand and does not wait for any. A caller must first wait
  // for the checklist, or it may get an empty list.
  const rows = page.getByTestId('password-criteria').getByRole('listitem');
  const found: Array<[string, boolean]> = [];
  for (const row of await rows.all()) {
    // A row counts as met when it holds exactly one check icon. The text is trimmed so that it
    // compares equal to the plain label.
    found.push([
      (await row.innerText()).trim(),
      (await row.getByTestId('CheckCircleRoundedIcon').count()) === 1,
    ]);
  }
  return found;
}

/**
 * Signs in straight at the platform, outside the browser, so the page under test keeps its own
 * state. A refused password comes back as a status to compare, not as an exception.
 */
async function signInStatus(identifier: string, password: string): Promise<number> {
  const response = await fetch(`${originOf('pallendo')}/api/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-auth-identifier': identifier },
    body: JSON.stringify({ password, email: identifier, phoneNumber: '', rememberMe: false }),
  });
  return response.status;
}

describe('password and user-name recovery, family edition', () => {
  test('a school that allows SMS: code, new password under the rules, back to sign-in', async () => {
    const app = await openApp(browser(), 'pallendo', '/forgot-password');
    const { page } = app;
    await page.getByRole('heading', { name: 'Mot de passe oublié' }).waitFor();

    await askForReset(page, 'parent@demo.ci');
    await expectPath(app, '/reset-password/otp?identifier=parent%40demo.ci');
    // Compares the whole list, so a second sending or an extra field in the body would fail here.
    expect(await bodiesSentTo('/api/auth/forgot-password')).toEqual([
      { identifier: 'parent@demo.ci', product: 'varnelo', channel: 'sms_otp' },
    ]);

    await page.getByLabel('Code OTP').fill('123456');
    await page.getByRole('button', { name: 'Valider OTP' }).click();
    // Only the path is compared, because the query carries a user id and a token; the user id is
    // checked just below.
    await expect
      .poll(() => new URL(page.url()).pathname, { timeout: 30_000 })
      .toBe('/reset-password');
    const grant = new URL(page.url()).searchParams;
    expect(grant.get('userId')).toBe(PARENT_ID);
    expect(grant.get('token')).not.toBe('');

    await page.getByTestId('password-criteria').waitFor();
    // "Bamba2026" has nine characters, holds digits and is typed the same twice. It therefore
    // misses the length rule alone, which is what the three rows below must show.
    await page.getByLabel('Nouveau mot de passe', { exact: true }).fill('Bamba2026');
    await page.getByLabel('Confirmer le mot de passe', { exact: true }).fill('Bamba2026');
    expect(await criteria(page)).toEqual([
      ['Au moins 10 caractères', false],
      ['Un chiffre', true],
      ['Les deux mots de passe correspondent', true],
    ]);
    await page.getByRole('button', { name: 'Mettre à jour le mot de passe' }).click();
    await page.getByText('Le mot de passe ne respecte pas tous les critères ci-dessous.').waitFor();
    // Read once the message is on screen: the refusal came from the page itself, and no request
    // left for the platform.
    expect(await bodiesSentTo('/api/auth/reset-password')).toEqual([]);

    // One more letter brings the password to ten characters, the smallest length the first rule
    // accepts.
    await page.getByLabel('Nouveau mot de passe', { exact: true }).fill('Bamba2026x');
    await page.getByLabel('Confirmer le mot de passe', { exact: true }).fill('Bamba2026x');
    expect((await criteria(page)).every(([, met]) => met)).toBe(true);
    await page.getByRole('button', { name: 'Mettre à jour le mot de passe' }).click();
    await page.getByText('Mot de passe réinitialisé avec succès.').waitFor();
    // The success message alone would not prove the change, so the new password is tried at the
    // platform.
    expect(await signInStatus('parent@demo.ci', 'Bamba2026x')).toBe(200);

    await page.getByRole('button', { name: 'Retour à la connexion' }).click();
    await expectPath(app, '/login');
    await page.getByText('Comment voulez-vous vous connecter ?').waitFor();
    expect(app.errors).toEqual([]);
    expect(app.foreignRequests).toEqual([]);
    await app.context.close();
  });

  test('one identifier, two accounts: the code is checked again for the chosen account', async () => {
    const app = await openApp(browser(), 'pallendo', '/forgot-password');
    const { page } = app;
    await askForReset(page, 'multi@demo.ci');
    await expectPath(app, '/reset-password/otp?identifier=multi%40demo.ci');

    const code = page.getByLabel('Code OTP');
    // The wrong code goes first: the form must stay usable after the refusal, since the right code
    // is typed into the same field without asking for a new one.
    await code.fill('000000');
    await page.getByRole('button', { name: 'Valider OTP' }).click();
    await page.getByText('Code invalide ou expiré.').waitFor();

    await code.fill('123456');
    await page.getByRole('button', { name: 'Valider OTP' }).click();
    const dialog = page.getByTestId('account-choice-dialog');
    await dialog.getByText('Choisissez votre espace').waitFor();
    // Anchored at the start only, so whatever the entry shows after the name may vary.
    await dialog.getByText(/^Enseignante — Awa Koné/).click();
    await expect
      .poll(() => new URL(page.url()).pathname, { timeout: 30_000 })
      .toBe('/reset-password');
    expect(new URL(page.url()).searchParams.get('userId')).toBe(TEACHER_OF_MULTI_ID);
    // The log keeps a mark of each code: the wrong one, then the right one twice.
    const checks = await bodiesSentTo('/api/auth/verify-reset-otp');
    // The codes are left out here, as their logged value is not the one typed. What matters is
    // that only the third check names the chosen account.
    expect(checks.map(({ otpCode: _code, ...rest }) => rest)).toEqual([
      { identifier: 'multi@demo.ci', product: 'varnelo' },
      { identifier: 'multi@demo.ci', product: 'varnelo' },
      { identifier: 'multi@demo.ci', product: 'varnelo', accountId: TEACHER_OF_MULTI_ID },
    ]);
    // In sending order: 000000, then 123456, then 123456 again with the account. Equal codes leave
    // equal marks, so the marks can be compared with each other.
    const [wrong, right, again] = checks.map((body) => body.otpCode);
    expect(wrong).not.toBe(right);
    expect(again).toBe(right);
    // Makes sure the new-password form is drawn before the collected errors are read.
    await page.getByTestId('password-criteria').waitFor();
    // The browser logs the refused code and the account choice demand; nothing else went wrong.
    expect(app.errors).toEqual([
      expect.stringContaining('status of 400'),
      expect.stringContaining('status of 409'),
    ]);
    expect(app.foreignRequests).toEqual([]);
    await app.context.close();
  });

  test('a page answered instead of the reset request is told in words, never drawn', async () => {
    const app = await openApp(browser(), 'pallendo', '/forgot-password');
    const { page } = app;
    await page.getByRole('heading', { name: 'Mot de passe oublié' }).waitFor();
    // The prepared answer has status 200 with HTML in it, so a page that looked at the status
    // alone would take it for a success. It must be in place before the form is sent.
    await fetch(`${app.origin}/__test/answer`, {
      method: 'POST',
      body: JSON.stringify({
        method: 'POST',
        path: '/api/auth/forgot-password',
        status: 200,
        body: '<!DOCTYPE html><html><body>Portail du réseau</body></html>',
        contentType: 'text/html',
      }),
    });
    await page.getByLabel('Email / Username / Téléphone').fill('admin@demo.ci');
    await page.getByText('Entrez votre identifiant pour recevoir les instructions.').click();
    // This test does not go through `askForReset`, so it waits here until the loading mark has
    // gone before it sends the form.
    await page.getByTestId('mobile-forgot-policy-loading').waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Recevoir le lien' }).click();
    await page
      .getByText('Le serveur a envoyé une réponse inattendue. Réessayez dans un instant.')
      .waitFor({ timeout: 30_000 });
    // Read after the message has appeared, so the absence of the foreign page is judged on the
    // settled screen.
    const shown = await page.locator('body').innerText();
    expect(shown).not.toContain('DOCTYPE');
    expect(shown).not.toContain('Portail du réseau');
    expect(app.foreignRequests).toEqual([]);
    await app.context.close();
  });

  test('forgot user name from the school sign-in: the SMS channel, the reminder, back to the choice', async () => {
    const app = await openApp(browser(), 'pallendo', '/login');
    const { page } = app;
    await page.getByTestId('choice-varnelo').click();
    await expectPath(app, '/login?form=varnelo');
    await page.getByText('Identifiant oublié ?').click();
    await expectPath(app, '/forgot-username');

    await page.getByLabel('Email ou téléphone').fill('+225 07 07 10 03 03');
    // The select is found by the text it shows, and the SMS option is then picked from the opened
    // list; the `sms` channel expected below rests on this choice.
    await page.getByRole('combobox').filter({ hasText: 'Rappel par' }).click();
    await page.getByRole('option', { name: 'Rappel par SMS' }).click();
    await page.getByRole('button', { name: 'Envoyer le rappel' }).click();
    // The message is conditional and does not tell whether an account was found, so the request
    // body below is what proves the reminder was asked for.
    await page.getByText('Si ce compte existe, un rappel sécurisé a été envoyé.').waitFor();
    // The number travels as typed, with its plus sign and spaces.
    expect(await bodiesSentTo('/api/auth/forgot-username')).toEqual([
      { identifier: '+225 07 07 10 03 03', product: 'varnelo', channel: 'sms' },
    ]);

    await page.getByRole('button', { name: 'Retour connexion' }).click();
    await expectPath(app, '/login');
    await page.getByText('Comment voulez-vous vous connecter ?').waitFor();
    expect(app.errors).toEqual([]);
    expect(app.foreignRequests).toEqual([]);
    await app.context.close();
  });
});
