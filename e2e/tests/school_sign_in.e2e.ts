/*
 * Drives the school sign-in through a browser against a test platform whose request log the tests
 * read and whose answers they can script. Most tests start signed out with openSchoolSignIn, send
 * the form with fillAndSubmit, wait for the address the app settles on, then compare stored
 * session entries and logged requests with what the page says. The last four open the app already
 * signed in, spend or replace the session behind its back, and follow what the open tabs do. The
 * former end with closeClean and its list of expected console errors; the latter close the browser
 * context directly.
 */
import { describe, expect, test } from 'vitest';
import {
  type AppSession,
  type CleanEnd,
  closeClean,
  expectPath,
  heldAt,
  openApp,
  ownRequests,
  pathOf,
  platformRequests,
  postToPlatform,
  preferenceEntry,
  REFUSED_REQUEST,
  refusedWith,
  secureEntry,
  useBrowser,
} from '../support/app';
import { authenticatorCodeOnPage } from '../support/authenticator';
import type { EditionName } from '../support/editions';

const browser = useBrowser();

// Chromium logs every answered request with an error status; refusals are expected here.
const CLEAN_END: CleanEnd = { errors: [refusedWith('4\\d\\d')] };

/**
 * One password serves all the accounts that fillAndSubmit signs in, so the identifier alone
 * decides which answer the platform gives.
 */
const PASSWORD = 'Demo2026!';

/** Opens the app signed out and walks to the school sign-in page as a person would. */
async function openSchoolSignIn(edition: EditionName = 'pallendo'): Promise<AppSession> {
  // Opened at the root while signed out, the app has to reach the sign-in page by its own
  // redirect, which the next line waits for.
  const app = await openApp(browser(), edition, '/');
  await expectPath(app, '/login');
  // This edition first asks which form to show, and the choice is kept in the address. The other
  // editions opened here show the identifier field on /login at once.
  if (edition === 'pallendo') {
    await app.page.getByTestId('choice-varnelo').click();
    await expectPath(app, '/login?form=varnelo');
  }
  // Waiting for the field means that a caller can fill the form as soon as this returns.
  await app.page.getByTestId('login_identifier_field').waitFor();
  return app;
}

/**
 * Returns right after the click without waiting for an outcome, because the outcome differs by
 * account: a home, a dialog, a second step or an error. Each caller waits for its own. Since fill
 * replaces what a field holds, it can be called again on the same form, as the refusals test does.
 */
async function fillAndSubmit(
  app: AppSession,
  identifier: string,
  { rememberMe = false, rememberUsername = false } = {},
): Promise<void> {
  const { page } = app;
  await page.getByTestId('login_identifier_field').fill(identifier);
  await page.getByTestId('login_password_field').fill(PASSWORD);
  // A false option leaves the box as it stands; it does not untick it.
  if (rememberMe) await page.getByRole('checkbox', { name: 'Se souvenir de moi' }).check();
  if (rememberUsername) await page.getByRole('checkbox', { name: 'Mon identifiant' }).check();
  await page.getByTestId('login_submit_button').click();
}

/**
 * Reads the platform's log anew on each call, so it can be polled while requests are still
 * arriving. The path must match whole: a longer path under the same prefix is not counted.
 */
async function requestsTo(edition: EditionName, path: string) {
  return (await platformRequests(edition)).filter((request) => request.path === path);
}

describe('school sign-in', () => {
  test('an identifier with two accounts asks for the space, then signs in with the chosen account', async () => {
    const app = await openSchoolSignIn();
    await fillAndSubmit(app, 'multi@demo.ci');
    const dialog = app.page.getByTestId('account-choice-dialog');
    await dialog.getByRole('heading', { name: 'Choisissez votre espace' }).waitFor();
    await dialog
      .getByText('Plusieurs comptes sont associés à cet identifiant. Choisissez votre espace.')
      .waitFor();
    // The pattern would also fit the dialog's own test id, account-choice-dialog, but a locator
    // made from the dialog searches its descendants, so what remains are the choices.
    const choices = dialog.getByTestId(/^account-choice-/);
    // allInnerTexts does not wait for elements, hence the waits on the heading and the text before
    // it. The comparison also fixes the order: parent first, then teacher.
    expect(await choices.allInnerTexts()).toEqual([
      expect.stringContaining('Parent — Awa Koné'),
      expect.stringContaining('Enseignante — Awa Koné'),
    ]);

    await dialog.getByTestId('account-choice-c3f18e27-4a5b-4e9c-8d06-e1a4c8f20505').click();
    await expectPath(app, '/m/parent/home');
    const logins = await requestsTo('pallendo', '/api/auth/login');
    // Choosing a space sends the login a second time. The first body has no account, which is what
    // brings the dialog up; the second repeats the identifier and adds the account picked and the
    // product.
    expect(logins.map((request) => JSON.parse(request.body))).toEqual([
      expect.not.objectContaining({ accountId: expect.anything() }),
      expect.objectContaining({
        email: 'multi@demo.ci',
        accountId: 'c3f18e27-4a5b-4e9c-8d06-e1a4c8f20505',
        product: 'varnelo',
      }),
    ]);
    // A JWT opens with a JSON object in base64url, so its text begins with these two letters. This
    // tells a real token from an empty or placeholder entry.
    expect(await secureEntry(app, 'tamrix_access_token')).toMatch(/^ey/);
    expect(await secureEntry(app, 'tamrix_refresh_token')).toBeTruthy();
    await closeClean(app, CLEAN_END);

    // The all-in-one edition takes the teacher account to the teacher's home.
    const all = await openSchoolSignIn('all');
    await fillAndSubmit(all, 'multi@demo.ci');
    await all.page.getByTestId('account-choice-d82b5f63-7c1e-4a3d-9f47-f2b5d9e30606').click();
    await expectPath(all, '/m/teacher/home');
    await closeClean(all, CLEAN_END);
  });

  test('multi@demo.ci’s teacher account opens its own teacher space: its 4e C French', async () => {
    const app = await openSchoolSignIn('all');
    const { page } = app;
    await fillAndSubmit(app, 'multi@demo.ci');
    await page.getByTestId('account-choice-d82b5f63-7c1e-4a3d-9f47-f2b5d9e30606').click();
    await expectPath(app, '/m/teacher/home');
    const hero = page.getByTestId('teacher-hero');
    // The hero can be on the page before its text is complete, so the greeting is polled; the
    // figures are read once it is there.
    await expect.poll(() => hero.innerText(), { timeout: 30_000 }).toContain('Bonjour Awa');
    // Its figures: one class.
    expect(await hero.innerText()).toMatch(/\n1\nclasse\n/);
    await page.getByTestId('teacher-tab-button-1').click();
    const classes = page.locator('[data-testid^="teacher-class-"]');
    // The whole list of ids is compared, not just the presence of one, so a class belonging to
    // another teacher would make this fail as surely as a missing one.
    await expect
      .poll(() => classes.evaluateAll((items) => items.map((item) => item.dataset.testid)), {
        timeout: 30_000,
      })
      .toEqual(['teacher-class-104']);
    // innerText throws when a locator matches several elements. The list check before it has
    // established that there is exactly one.
    expect(await classes.innerText()).toContain('4e C');
    await page.getByTestId('teacher-course-104-202').waitFor();
    await closeClean(app, CLEAN_END);
  });

  test('a second-factor account passes its code; a wrong code is refused', async () => {
    const app = await openSchoolSignIn();
    await fillAndSubmit(app, '2fa@demo.ci');
    await expectPath(app, '/two-factor');
    await app.page.getByText('Vérification en 2 étapes').waitFor();

    // A locator is resolved at each use, so this one still finds the field after the page has
    // redrawn itself for the refusal.
    const code = app.page.getByLabel('Code de vérification');
    await code.fill('111111');
    await app.page.getByRole('button', { name: 'Valider le code' }).click();
    // The refusal is awaited before the second code is typed, which keeps the two checks apart and
    // their order in the log certain.
    await app.page.getByText('Code invalide ou expiré.').waitFor();

    await code.fill('123456');
    await app.page.getByRole('button', { name: 'Valider le code' }).click();
    await expectPath(app, '/m/parent/home');
    const checks = await requestsTo('pallendo', '/api/auth/verify-2fa');
    expect(checks).toHaveLength(2);
    // The log keeps a mark of each secret: the same step's token both times, two codes.
    const tempToken = checks[0].headers['x-2fa-token'];
    expect(tempToken).toMatch(/^redacted:/);
    expect(checks[1].headers['x-2fa-token']).toBe(tempToken);
    // The codes are masked in the log, so they cannot be compared with what was typed. What can be
    // shown is that each body holds the code alone, the step's token travelling in a header, and
    // that the two codes differ.
    const [wrong, right] = checks.map((request) => JSON.parse(request.body));
    expect(Object.keys(wrong)).toEqual(['code']);
    expect(Object.keys(right)).toEqual(['code']);
    expect(wrong.code).not.toBe(right.code);
    expect(await secureEntry(app, 'tamrix_access_token')).toMatch(/^ey/);
    await closeClean(app, CLEAN_END);
  });

  test('five wrong codes make the right one wait, and the page says how long', async () => {
    const app = await openSchoolSignIn();
    await fillAndSubmit(app, '2fa@demo.ci');
    await expectPath(app, '/two-factor');
    const code = app.page.getByLabel('Code de vérification');
    // Sends one code and does not wait for the answer; the loop and the steps after it each wait
    // in their own way.
    const send = async (typed: string) => {
      await code.fill(typed);
      await app.page.getByRole('button', { name: 'Valider le code' }).click();
    };
    // Waits up to 30 seconds for an alert to exist, which covers the moment when the page has
    // cleared the last message and the next has not come.
    const told = () => app.page.getByRole('alert').innerText({ timeout: 30_000 });
    // Four refusals with the same wording. Since the text cannot tell one attempt from the next,
    // the request count is awaited first: on the third turn it must go from 2 to 3 before the
    // alert is read.
    for (let attempt = 1; attempt < 5; attempt += 1) {
      await send('111111');
      await expect
        .poll(async () => (await requestsTo('pallendo', '/api/auth/verify-2fa')).length, {
          timeout: 30_000,
        })
        .toBe(attempt);
      expect(await told()).toBe('Code invalide ou expiré.');
    }
    await send('111111');
    // The fifth wrong code changes the wording, so polling the text is enough here and no count is
    // needed.
    await expect.poll(told, { timeout: 30_000 }).toBe("Trop d'essais : réessayez dans 1 minute.");
    // The right code now waits too: the page stays, says the wait, and nothing signs in.
    await send('123456');
    // Five wrong codes and the right one make 6. The page therefore still sends the code during
    // the wait, and the refusal comes from the platform's answer.
    await expect
      .poll(async () => (await requestsTo('pallendo', '/api/auth/verify-2fa')).length, {
        timeout: 30_000,
      })
      .toBe(6);
    expect(await told()).toBe("Trop d'essais : réessayez dans 1 minute.");
    expect(pathOf(app)).toBe('/two-factor');
    // The right code has left no token behind: being refused for the wait is a full refusal, not a
    // delayed sign-in.
    expect(await secureEntry(app, 'tamrix_access_token')).toBeUndefined();
    await closeClean(app, CLEAN_END);
  });

  test('a server error or a proxy page on the second factor is told as what it was, never as a wrong code', async () => {
    const app = await openSchoolSignIn();
    const { page } = app;
    await fillAndSubmit(app, '2fa@demo.ci');
    await expectPath(app, '/two-factor');
    const code = page.getByLabel('Code de vérification');
    // Field, button and alert are kept as locators because the same code is sent three times
    // without leaving the page.
    const check = page.getByRole('button', { name: 'Valider le code' });
    const told = page.getByRole('alert');
    const serverError = 'Le serveur a rencontré une erreur. Réessayez dans un instant.';
    // The check's handler answers 500 with no body; then a proxy's 503 page before it.
    await postToPlatform('pallendo', '/__test/fail', {
      path: '/api/auth/verify-2fa',
      status: 500,
      body: '',
      byHandler: true,
    });
    await code.fill('123456');
    await check.click();
    // An answer with an empty body gives the page no text to show, so this sentence has to be the
    // app's own.
    await expect.poll(() => told.innerText(), { timeout: 30_000 }).toBe(serverError);
    await postToPlatform('pallendo', '/__test/fail', {
      path: '/api/auth/verify-2fa',
      status: 503,
      body: '<html><body><h1>503 Service Unavailable</h1></body></html>',
      contentType: 'text/html',
    });
    // Sent again without retyping: the code has to still be in the field after the first failure.
    await check.click();
    // The page clears its message as it sends the code: the one after the proxy's page is its own.
    await expect
      .poll(async () => (await requestsTo('pallendo', '/api/auth/verify-2fa')).length, {
        timeout: 30_000,
      })
      .toBe(2);
    // Both failures read the same, so the count of 2 just before is what ties this message to the
    // second one.
    await expect.poll(() => told.innerText(), { timeout: 30_000 }).toBe(serverError);
    // count does not wait, so it is read once the final message is on the page.
    expect(await page.getByText('Code invalide ou expiré.').count()).toBe(0);
    expect(await code.inputValue()).toBe('123456');
    // Once the server is well, the same code passes: the failures spent none of the step's tries.
    await check.click();
    await expectPath(app, '/m/parent/home');
    // The 500, the 503 and the one that passed.
    expect(await requestsTo('pallendo', '/api/auth/verify-2fa')).toHaveLength(3);
    // CLEAN_END allows for console errors with a 4xx status, while the failures scripted here are
    // a 500 and a 503, so this test passes a different allowance.
    await closeClean(app, { errors: [REFUSED_REQUEST] });
  });

  test('a second factor answered with a setup demand leads to the authenticator setup', async () => {
    const app = await openSchoolSignIn();
    // Remembered because the goto further down loads the app afresh, and a session that was not
    // kept would end at the sign-in page instead of the setup.
    await fillAndSubmit(app, '2faconfig@demo.ci', { rememberMe: true });
    await expectPath(app, '/two-factor');
    await app.page.getByLabel('Code de vérification').fill('123456');
    await app.page.getByRole('button', { name: 'Valider le code' }).click();
    await expectPath(app, '/two-factor/setup');
    await app.page.getByText('Configurer l’authentification').waitFor();
    // The demand is written to secure storage as '1', so it outlives the page that received it.
    expect(await secureEntry(app, 'tamrix_require_2fa_setup')).toBe('1');
    // The demand holds: home is not reachable past it.
    await app.page.goto(`${app.origin}/m/home`);
    await expectPath(app, '/two-factor/setup');
    await closeClean(app, CLEAN_END);
  });

  test('a demanded authenticator setup holds the user until the code is verified and the codes are closed', async () => {
    const app = await openSchoolSignIn();
    // Remembered, so that opening another address (a restart) finds the session again.
    await fillAndSubmit(app, 'setup2fa@demo.ci', { rememberMe: true });
    await expectPath(app, '/two-factor/setup');
    expect(await secureEntry(app, 'tamrix_require_2fa_setup')).toBe('1');
    // The sign-in page is tried along with two homes: a held user can neither go forward nor back
    // out to another account by address.
    for (const path of ['/m/home', '/m/parent/home', '/login']) {
      await app.page.goto(`${app.origin}${path}`);
      await expectPath(app, '/two-factor/setup');
    }
    await app.page.getByText('Configurer l’authentification').waitFor();
    // Held, the session has read nothing of a home: neither at its sign-in nor at each restart.
    const beforeSetup = (await ownRequests(app, 'pallendo')).map((request) => request.path);
    // Calls under /api/auth/ belong to the sign-in and the setup themselves. Whatever the filter
    // leaves would be a home's read, so the rest must be empty.
    expect(beforeSetup.filter((path) => !path.startsWith('/api/auth/'))).toEqual([]);
    // The key may arrive after the page, hence the poll. It is base32, letters and the digits 2 to
    // 7, shown in groups of four; the pattern asks for at least two groups and leaves the end
    // open.
    await expect
      .poll(() => app.page.getByTestId('two-factor-shared-key').innerText())
      .toMatch(/^[A-Z2-7]{4}( [A-Z2-7]{4})+/);
    await app.page.getByRole('img', { name: 'QR code' }).waitFor();

    // The code an authenticator app given the page's key shows: the setup checks no fixed code.
    await app.page.getByLabel('Code à 6 chiffres').fill(await authenticatorCodeOnPage(app.page));
    await app.page.getByRole('button', { name: 'Valider' }).click();
    const dialog = app.page.getByRole('dialog', { name: 'Recovery codes' });
    // The codes are shown one to a line, so splitting the text gives one entry per code, and a
    // stray blank line would break the count of 10.
    const codes = (await dialog.getByTestId('recovery-codes').innerText()).split('\n');
    expect(codes).toHaveLength(10);
    expect(codes.every((line) => /^[A-Z2-7]{5}-[A-Z2-7]{5}$/.test(line))).toBe(true);
    // Still held while the codes are shown.
    expect(await secureEntry(app, 'tamrix_require_2fa_setup')).toBe('1');

    // Closing the codes is what lifts the hold, not the accepted code: the entry goes from '1' to
    // '0' between the check above this click and the one after it.
    await dialog.getByRole('button', { name: 'Fermer' }).click();
    await expectPath(app, '/m/parent/home');
    await app.page.getByText('2FA activée avec succès.').waitFor();
    expect(await secureEntry(app, 'tamrix_require_2fa_setup')).toBe('0');
    await closeClean(app, CLEAN_END);
  });

  test('without "Se souvenir de moi" a restart signs out; the remembered user name is offered again', async () => {
    const app = await openSchoolSignIn();
    await fillAndSubmit(app, 'parent@demo.ci', { rememberUsername: true });
    await expectPath(app, '/m/parent/home');
    // The choice is stored as '0', not left out, while the user name is a separate entry among the
    // preferences and does not depend on it.
    expect(await secureEntry(app, 'tamrix_remember_me')).toBe('0');
    expect(await preferenceEntry(app, 'auth_remembered_username')).toBe('parent@demo.ci');

    // A reload stands for a restart: the app starts again with nothing but what it stored.
    await app.page.reload();
    await expectPath(app, '/login');
    expect(await secureEntry(app, 'tamrix_access_token')).toBeUndefined();
    // Signed out again, this edition is back at its choice of form, which has to be made before
    // the field exists.
    await app.page.getByTestId('choice-varnelo').click();
    const identifier = app.page.getByTestId('login_identifier_field');
    // The field can appear before the remembered name is read into it, so its value is polled.
    await expect.poll(() => identifier.inputValue()).toBe('parent@demo.ci');
    expect(await app.page.getByRole('checkbox', { name: 'Mon identifiant' }).isChecked()).toBe(
      true,
    );
    await closeClean(app, CLEAN_END);
  });

  test('with "Se souvenir de moi" the session survives a restart', async () => {
    const app = await openSchoolSignIn();
    await fillAndSubmit(app, 'parent@demo.ci', { rememberMe: true });
    await expectPath(app, '/m/parent/home');
    expect(await secureEntry(app, 'tamrix_remember_me')).toBe('1');
    // The user name was not asked to be kept.
    expect(await preferenceEntry(app, 'auth_remembered_username')).toBeUndefined();

    // The same reload as in the test above, with the opposite outcome: the remembered choice is
    // the one difference in how the session is treated.
    await app.page.reload();
    await expectPath(app, '/m/parent/home');
    expect(await secureEntry(app, 'tamrix_access_token')).toMatch(/^ey/);
    await closeClean(app, CLEAN_END);
  });

  test('refusals of the identity service are told on the form', async () => {
    const app = await openSchoolSignIn('staff');
    await fillAndSubmit(app, 'bloque@demo.ci');
    const error = app.page.getByTestId('login_error');
    // Each of the three messages differs from the one before, so a poll cannot pass on text left
    // over from the previous attempt.
    await expect
      .poll(() => error.innerText())
      .toBe('Compte temporairement bloqué après plusieurs tentatives.');
    await fillAndSubmit(app, 'desactive@demo.ci');
    await expect.poll(() => error.innerText()).toBe('Compte désactivé ou non autorisé.');
    // The identifier stays that of the disabled account and just the password changes. With a
    // wrong password the form gives the general refusal and no longer says that the account is
    // disabled.
    await app.page.getByTestId('login_password_field').fill('wrong');
    await app.page.getByTestId('login_submit_button').click();
    await expect.poll(() => error.innerText()).toBe('Identifiant ou mot de passe incorrect.');
    expect(pathOf(app)).toBe('/login');
    await closeClean(app, CLEAN_END);
  });

  test('a second tab meeting the spent token while the first renews it waits, and both stay signed in', async () => {
    const REFRESH = '/api/auth/refresh-token';
    const app = await openApp(browser(), 'all', '/app/home', { signedInAs: 'admin@demo.ci' });
    await expectPath(app, '/app/home');
    const refreshes = async () => (await requestsTo('all', REFRESH)).length;
    // Opening the app may already have renewed the token, so renewals are counted from here rather
    // than from zero.
    const before = await refreshes();
    // The first tab's renewal is held in flight.
    await postToPlatform('all', '/__test/hold', { path: REFRESH });
    // The hold is set before the token expires. In the other order the renewal that the reload
    // triggers could be answered before anything held it.
    await fetch(`${app.origin}/__test/tokens/expire`, { method: 'POST' });
    await app.page.reload();
    // From here one renewal is known to be in flight, which is the situation the second tab has to
    // meet.
    await expect.poll(() => heldAt(app.origin, REFRESH), { timeout: 30_000 }).toBe(1);
    // A second tab of the same browser opens meanwhile (the fixture's closing of opened files'
    // tabs stands down) and meets the spent token too.
    app.context.removeAllListeners('page');
    const second = await app.context.newPage();
    await second.goto(`${app.origin}/app/home`);
    // Web Locks are shared by the tabs of one origin, so the first tab can see that the second is
    // queued for the lock. The list of pending locks is optional in the type, hence the fallback
    // to an empty one.
    const waitsForTheRenewal = () =>
      app.page.evaluate(async () =>
        ((await navigator.locks.query()).pending ?? []).some(
          (lock) => lock.name === 'session.refresh',
        ),
      );
    // It waits for the first tab's renewal, or (spending the same token) renews on its own.
    await expect
      .poll(async () => (await waitsForTheRenewal()) || (await refreshes()) > before + 1, {
        timeout: 30_000,
      })
      .toBe(true);
    // Released once the second tab has shown its hand. The poll before it accepts either
    // behaviour, which leaves the verdict to the count at the end.
    await postToPlatform('all', '/__test/release', { path: REFRESH });
    for (const page of [app.page, second]) {
      await page.waitForLoadState('networkidle', { timeout: 30_000 });
      expect(new URL(page.url()).pathname).toBe('/app/home');
    }
    // With before at 0 this must be 1: the held renewal served both tabs. A count of 2 would mean
    // that each tab had spent the token itself.
    expect(await refreshes()).toBe(before + 1);
    expect(await secureEntry(app, 'tamrix_access_token')).toBeDefined();
    await app.context.close();
  });

  test('a session revoked at its refresh in one tab sends the other tab to the sign-in page, which says why', async () => {
    const app = await openApp(browser(), 'all', '/app/home', { signedInAs: 'revoque@demo.ci' });
    await expectPath(app, '/app/home');
    // The session closes the tabs the app opens by itself; this one is the test's own.
    app.context.removeAllListeners('page');
    const other = await app.context.newPage();
    await other.goto(`${app.origin}/app/home`);
    // The second tab must be settled at home before the token expires; otherwise it could be
    // refused during its own start and prove nothing about the first tab's news reaching it.
    await expect.poll(() => new URL(other.url()).pathname, { timeout: 30_000 }).toBe('/app/home');
    await fetch(`${app.origin}/__test/tokens/expire`, { method: 'POST' });
    await app.page.reload();
    await expectPath(app, '/login');
    const revoked = 'Votre session a été révoquée pour raison de sécurité. Reconnectez-vous.';
    // Just the first tab was reloaded. The other was left alone, so its message shows that it
    // learned of the revocation while open.
    for (const page of [app.page, other]) {
      await expect
        .poll(() => page.getByTestId('login_error').textContent(), { timeout: 30_000 })
        .toBe(revoked);
    }
    await app.context.close();
  });

  test('a password reset elsewhere sends both tabs to the sign-in page, which says why', async () => {
    const app = await openApp(browser(), 'all', '/', { signedInAs: 'parent@demo.ci' });
    const pathname = (page = app.page) => new URL(page.url()).pathname;
    // Waits until the app has left both the root and the sign-in page, whichever home the account
    // is given; the next line keeps that address for the second tab.
    await expect.poll(() => pathname(), { timeout: 30_000 }).not.toMatch(/^\/(login)?$/);
    const home = pathname();
    app.context.removeAllListeners('page');
    const other = await app.context.newPage();
    await other.goto(`${app.origin}${home}`);
    await expect.poll(() => pathname(other), { timeout: 30_000 }).toBe(home);
    // The parent resets the password from another phone, with the code sent by SMS.
    const post = (path: string, body: unknown) =>
      fetch(`${app.origin}/api/auth/${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
    const identifier = 'parent@demo.ci';
    // The three calls depend on each other: the first has a code issued, the second trades it for
    // a user id and a reset token, the third spends that token. They are made from the test
    // process, so they carry nothing of the tabs' session.
    expect((await post('forgot-password', { identifier, channel: 'sms_otp' })).status).toBe(200);
    const verified = await post('verify-reset-otp', { identifier, otpCode: '123456' });
    const { userId, resetToken } = (await verified.json()) as Record<string, string>;
    const newPassword = 'Bamba2026-new';
    const reset = await post('reset-password', {
      userId,
      token: resetToken,
      newPassword,
      confirmPassword: newPassword,
    });
    expect(reset.status).toBe(200);
    // One tab is reloaded to meet the refused session; the other has to follow without being
    // touched.
    await app.page.reload();
    const told = 'Votre mot de passe a été changé. Reconnectez-vous avec le nouveau.';
    for (const page of [app.page, other]) {
      await expect.poll(() => pathname(page), { timeout: 60_000 }).toBe('/login');
      await expect
        .poll(() => page.getByTestId('login_error').textContent(), { timeout: 30_000 })
        .toBe(told);
    }
    await app.context.close();
  });

  test('a session revoked at its refresh returns to the sign-in page, which says so once', async () => {
    const app = await openApp(browser(), 'all', '/app/home', { signedInAs: 'revoque@demo.ci' });
    await expectPath(app, '/app/home');
    await fetch(`${app.origin}/__test/tokens/expire`, { method: 'POST' });
    // The shell's first authorized calls meet the expired token; its refresh is refused.
    await app.page.reload();
    await expectPath(app, '/login');
    const notice = app.page.getByTestId('login_error');
    await expect
      .poll(() => notice.textContent())
      .toBe('Votre session a été révoquée pour raison de sécurité. Reconnectez-vous.');
    expect(await secureEntry(app, 'tamrix_access_token')).toBeUndefined();
    // The second load checks that the reason was not kept to be shown again.
    await app.page.reload();
    // The field is awaited first because count answers at once: on a page still blank, zero
    // notices would mean nothing.
    await app.page.getByTestId('login_identifier_field').waitFor();
    expect(await notice.count()).toBe(0);
    await app.context.close();
  });
});
