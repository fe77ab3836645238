/*
 * Checks where the app leads a visitor and which language it speaks, for several editions. Each
 * scenario opens a session signed out, with a remembered account or with entries already stored,
 * then compares the path reached with the one expected. The first group covers the login doors,
 * refused accounts, the setup page that holds its visitor, the biometric cover and unserved
 * routes. The second follows a language choice from the sign-in page through the signed-in spaces
 * and into the stored preference. Stored entries are read as well as the screen, since a correct
 * page does not prove that a token was removed or a choice saved.
 */
import { describe, expect, test } from 'vitest';
import { expectPath, openApp, preferenceEntry, secureEntry, useBrowser } from '../support/app';

const browser = useBrowser();

describe('app frame', () => {
  test('family edition, signed out: the login choice, its doors, and no way into the app', async () => {
    const app = await openApp(browser(), 'pallendo', '/');
    await expectPath(app, '/login');
    const doors = app.page.getByTestId(/^choice-/);
    // Polled because count() answers at once, even before the page is drawn. The texts are then
    // read in one go, and their order matters.
    await expect.poll(() => doors.count()).toBe(3);
    expect(await doors.allInnerTexts()).toEqual([
      expect.stringContaining('Mon école utilise Varnelo'),
      expect.stringContaining('Parent indépendant'),
      expect.stringContaining('Accompagnant d’un enfant'),
    ]);

    await app.page.getByTestId('choice-varnelo').click();
    await expectPath(app, '/login?form=varnelo');
    // Going back must return to the choice, which means that opening a door adds a history entry
    // instead of replacing the current one.
    await app.page.goBack();
    await expectPath(app, '/login');
    await app.page.getByText('Comment voulez-vous vous connecter ?').waitFor();

    // A full page load of an inner address, as if typed by hand: signed out, it must end on the
    // login page.
    await app.page.goto(`${app.origin}/app/home`);
    await expectPath(app, '/login');
    // Checked last, so that errors and outside requests from all the steps above count.
    expect(app.errors).toEqual([]);
    expect(app.foreignRequests).toEqual([]);
    await app.context.close();
  });

  test('a remembered family session lands on its home; a staff account is turned away and signs out', async () => {
    const parent = await openApp(browser(), 'pallendo', '/', { signedInAs: 'parent@demo.ci' });
    await expectPath(parent, '/m/parent/home');
    // The two accounts use separate contexts, so nothing stored for the parent can affect the
    // teacher's start.
    await parent.context.close();

    const teacher = await openApp(browser(), 'pallendo', '/', { signedInAs: 'enseignant@demo.ci' });
    await expectPath(teacher, '/m/access-denied');
    await teacher.page
      .getByText('Cette application est réservée aux familles et apprenants.')
      .waitFor();
    await teacher.page.getByRole('button', { name: 'Se déconnecter' }).click();
    await expectPath(teacher, '/login');
    await teacher.page.getByText('Comment voulez-vous vous connecter ?').waitFor();
    // Reaching the login page is not proof of a sign-out; the token itself must be gone from
    // secure storage.
    expect(await secureEntry(teacher, 'tamrix_access_token')).toBeUndefined();
    await teacher.context.close();
  });

  test('a pending authenticator setup holds every route on the setup page', async () => {
    // The account has a valid session, but the stored flag takes precedence over its home.
    const app = await openApp(browser(), 'pallendo', '/m/home', {
      signedInAs: 'parent@demo.ci',
      secure: { tamrix_require_2fa_setup: '1' },
    });
    await expectPath(app, '/two-factor/setup');
    // Includes pages normally open to signed-out visitors, so neither the login nor the password
    // page is a way round the setup. Each goto reloads the app, which must find the flag again in
    // storage.
    for (const path of ['/login', '/forgot-password', '/m/home']) {
      await app.page.goto(`${app.origin}${path}`);
      await expectPath(app, '/two-factor/setup');
    }
    await app.context.close();
  });

  test('the biometric lock covers a restored session; a failed prompt says so; a code sign-in signs out', async () => {
    const app = await openApp(browser(), 'pallendo', '/', {
      signedInAs: 'parent@demo.ci',
      secure: { pallendo_biometric_unlock: '1' },
    });
    const cover = app.page.getByTestId('biometric-lock');
    // No click comes before this: restoring the session is enough to raise the cover.
    await cover.waitFor();
    await cover.getByText('Pallendo est verrouillé').waitFor();
    // The browser has no biometrics: the prompt fails.
    await cover.getByText('Non reconnu. Réessayez, ou reconnectez-vous avec un code.').waitFor();
    await app.page.getByTestId('biometric-use-code').click();
    await expectPath(app, '/login');
    // The cover may outlast the change of path for a moment, so its removal is polled.
    await expect.poll(() => cover.count()).toBe(0);
    // Choosing the code ends the session; otherwise the login page would be shown over an account
    // still signed in.
    expect(await secureEntry(app, 'tamrix_access_token')).toBeUndefined();
    await app.context.close();
  });

  test('staff and all-in-one editions turn back what they do not serve', async () => {
    const staff = await openApp(browser(), 'staff', '/m/academy/week', {
      signedInAs: 'admin@demo.ci',
    });
    // Turned back to the dispatcher, which opens the administrator's home.
    await expectPath(staff, '/m/staff/school');
    await staff.context.close();

    // The bare /app address has no screen of its own to stay on and resolves to the staff home.
    const all = await openApp(browser(), 'all', '/app', { signedInAs: 'admin@demo.ci' });
    await expectPath(all, '/app/home');
    await all.context.close();
  });
});

describe('language', () => {
  test('English chosen on the sign-in page stays after signing in, and on the next start', async () => {
    const app = await openApp(browser(), 'all', '/login');
    await app.page.getByRole('combobox').click();
    await app.page.getByRole('option', { name: /GBR/ }).click();
    // The English greeting shows that the switch has taken effect before the form is filled in.
    await app.page.getByText('Welcome back').waitFor();
    await app.page.getByTestId('login_identifier_field').fill('admin@demo.ci');
    await app.page.getByTestId('login_password_field').fill('Demo2026!');
    // The session has to outlive the page reload further down, so the box is ticked before the
    // form is sent.
    await app.page.getByRole('checkbox', { name: 'Remember me' }).check();
    await app.page.getByTestId('login_submit_button').click();
    await expectPath(app, '/m/staff/school');
    expect(await app.page.evaluate(() => document.documentElement.lang)).toBe('en');
    // The document language is read directly, but the stored value is polled, as it may be written
    // a little later.
    await expect.poll(() => preferenceEntry(app, 'app_locale_language_code')).toBe('en');
    // The staff shell, whose tabs have English labels, opened from a fresh start.
    await app.page.goto(`${app.origin}/app/home`);
    await app.page.getByTestId('staff-shell').waitFor({ timeout: 30_000 });
    // Polled for the first tab, since the shell may appear before its labels are translated; the
    // last tab can then be read directly. Contains, not equals, because a tab may show more than
    // its label.
    await expect.poll(() => app.page.getByTestId('shell-tab-0').innerText()).toContain('Home');
    expect(await app.page.getByTestId('shell-tab-4').innerText()).toContain('More');
    await app.context.close();
  });

  test('English chosen on the sign-in page is the teacher space’s after the teacher signs in', async () => {
    const app = await openApp(browser(), 'all', '/login');
    await app.page.getByRole('combobox').click();
    await app.page.getByRole('option', { name: /GBR/ }).click();
    await app.page.getByText('Welcome back').waitFor();
    await app.page.getByTestId('login_identifier_field').fill('enseignant@demo.ci');
    await app.page.getByTestId('login_password_field').fill('Demo2026!');
    await app.page.getByTestId('login_submit_button').click();
    await expectPath(app, '/m/teacher/home');
    await app.page.getByTestId('teacher-hero').getByText('Hello Jean').waitFor({ timeout: 30_000 });
    // Locators look nothing up until used, so building the four costs nothing. Promise.all keeps
    // their order, which lets the labels be compared as one list.
    const tabs = [0, 1, 2, 3].map((index) => app.page.getByTestId(`teacher-tab-button-${index}`));
    expect(await Promise.all(tabs.map((tab) => tab.innerText()))).toEqual([
      'Today',
      'Classes',
      'Roll call',
      'More',
    ]);
    expect(await app.page.evaluate(() => document.documentElement.lang)).toBe('en');
    // Checked after sign-in, to show that the teacher's account did not bring back another
    // language.
    expect(await preferenceEntry(app, 'app_locale_language_code')).toBe('en');
    // The account sheet too.
    await app.page.getByTestId('teacher-account').click();
    await app.page.getByTestId('teacher-account-sheet').getByText('Sign out').waitFor();
    await app.context.close();
  });

  // The family spaces have no English twin of their words: the language chosen stays the app's
  // (the failure words, the pages that have one) through the sign-in.
  test.each([
    ['parent@demo.ci', '/m/parent/home'],
    ['eleve@demo.ci', '/m/student/home'],
    ['apprenant@demo.ci', '/m/learner/home'],
  ])(
    'English chosen on the family sign-in stays the app’s once %s signs in',
    async (identifier, home) => {
      const app = await openApp(browser(), 'pallendo', '/login?form=varnelo');
      const { page } = app;
      await page.getByRole('combobox').first().click();
      await page.getByRole('option', { name: /GBR/ }).click();
      // Waits for the change to take hold before signing in, so a later "en" is a choice that was
      // kept and not one arriving late.
      await expect.poll(() => page.evaluate(() => document.documentElement.lang)).toBe('en');
      await page.getByTestId('login_identifier_field').fill(identifier);
      await page.getByTestId('login_password_field').fill('Demo2026!');
      await page.getByTestId('login_submit_button').click();
      await expectPath(app, home);
      // The space drawn: its tabs, or the learner's sections.
      const drawn = page.getByRole('button', { name: /^(Accueil|Mes résultats)/ }).first();
      await drawn.waitFor({ timeout: 30_000 });
      // Read after the space is drawn, when anything that could have reset the language on entry
      // has had its chance.
      expect(await page.evaluate(() => document.documentElement.lang)).toBe('en');
      expect(await preferenceEntry(app, 'app_locale_language_code')).toBe('en');
      await app.context.close();
    },
  );

  test('a stored "EN-gb " starts in English; choosing French stores "fr"', async () => {
    const app = await openApp(browser(), 'all', '/login', {
      preferences: { app_locale_language_code: 'EN-gb ' },
    });
    // The stored value has capitals, a region and a trailing space, yet must be understood: "EN-gb
    // " gives "en", not the French default or an invalid tag.
    await expect.poll(() => app.page.evaluate(() => document.documentElement.lang)).toBe('en');
    await app.page.getByText('Welcome back').waitFor();
    await app.page.getByRole('combobox').click();
    await app.page.getByRole('option', { name: /FRA/ }).click();
    await expect.poll(() => app.page.evaluate(() => document.documentElement.lang)).toBe('fr');
    // The new choice replaces the irregular entry with the short code.
    await expect.poll(() => preferenceEntry(app, 'app_locale_language_code')).toBe('fr');
    await app.context.close();
  });
});
