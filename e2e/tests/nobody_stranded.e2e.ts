/*
 * Checks that a signed-in person can get out of, or back from, the places the app may lead to. A
 * table of editions and accounts is signed in, followed to its landing page and signed out by that
 * page's own controls, with expectSignedOut as the common ending. The other tests cover unknown
 * addresses, notifications without a usable target, and a page that opens without changing the
 * address. Each test opens its own session, requires that the app reported no errors, and closes
 * its browser context.
 */
import { describe, expect, test } from 'vitest';
import {
  type AppSession,
  expectPath,
  openApp,
  pathOf,
  secureEntry,
  useBrowser,
} from '../support/app';
import type { EditionName } from '../support/editions';

const browser = useBrowser();

/** What the sign-in page of an edition shows first. */
const SIGN_IN_TEXT: Readonly<Record<EditionName, string>> = {
  pallendo: 'Comment voulez-vous vous connecter ?',
  all: 'Connexion',
  staff: 'Connexion',
  academy: 'Connexion',
  nounou: 'Connexion',
};

/**
 * Being signed out takes three proofs: the login address, the first text of that edition's sign-in
 * page, and no access token left in secure storage. The address alone would not show that the
 * token was removed.
 */
async function expectSignedOut(app: AppSession, edition: EditionName): Promise<void> {
  await expectPath(app, '/login');
  await app.page.getByText(SIGN_IN_TEXT[edition], { exact: true }).first().waitFor();
  expect(await secureEntry(app, 'tamrix_access_token')).toBeUndefined();
}

describe('nobody stranded', () => {
  test.each([
    ['pallendo', 'parent@demo.ci', '/m/parent/home'],
    ['pallendo', 'eleve@demo.ci', '/m/student/home'],
    ['pallendo', 'enseignant@demo.ci', '/m/access-denied'],
    ['all', 'parent@demo.ci', '/m/parent/home'],
    ['all', 'eleve@demo.ci', '/m/student/home'],
    ['all', 'enseignant@demo.ci', '/m/teacher/home'],
    ['all', 'admin@demo.ci', '/m/staff/school'],
    ['academy', 'admin@demo.ci', '/m/access-denied'],
    ['nounou', 'enseignant@demo.ci', '/m/access-denied'],
  ] as const)(
    '%s: %s signs out from the page it lands on (%s)',
    async (edition, identifier, home) => {
      // Opening at the root leaves the choice of landing page to the app, which the next line then
      // checks.
      const app = await openApp(browser(), edition, '/', { signedInAs: identifier });
      await expectPath(app, home);
      // The landing page decides the way out, since each space puts its sign-out control
      // elsewhere.
      if (home === '/m/access-denied') {
        await app.page.getByRole('button', { name: 'Se déconnecter' }).click();
      } else if (home === '/m/parent/home') {
        // The sheet shows the profile the space holds when it opens: wait for the space's read.
        await app.page.getByTestId('parent-home-child-1004').waitFor({ timeout: 30_000 });
        await app.page.getByRole('button', { name: 'Profil' }).click();
        const sheet = app.page.getByTestId('parent-profile-sheet');
        // The address in the sheet shows that the profile has been read before the sign-out button
        // is used.
        await sheet.getByText('@demo.ci').waitFor();
        await sheet.getByRole('button', { name: 'Se déconnecter' }).click();
      } else if (home === '/m/student/home') {
        // The pupil's sign-out is two levels down: the "Plus" tab, then the account entry.
        await app.page.getByTestId('student-tabs').getByRole('button', { name: 'Plus' }).click();
        await app.page.getByTestId('pallendo-more-account').click();
        await app.page.getByTestId('student-logout').click();
      } else if (home === '/m/staff/school') {
        await app.page.getByTestId('staff-account').click();
        await app.page.getByTestId('staff-account-sheet').getByTestId('staff-logout').click();
      } else if (home === '/m/teacher/home') {
        await app.page.getByTestId('teacher-account').click();
        const sheet = app.page.getByTestId('teacher-account-sheet');
        // As for the parent, the sheet must show the account's address before signing out.
        await sheet.getByText('@demo.ci').waitFor();
        await sheet.getByTestId('teacher-logout').click();
      } else {
        await app.page.getByText('Page pas encore disponible').waitFor();
        await app.page.getByRole('button', { name: 'Mon compte' }).click();
        const sheet = app.page.getByTestId('placeholder-account-sheet');
        await sheet.getByText('@demo.ci').waitFor();
        await sheet.getByRole('button', { name: 'Se déconnecter' }).click();
        const question = app.page.getByRole('dialog', { name: 'Se déconnecter ?' });
        await question.getByRole('button', { name: 'Déconnexion' }).click();
      }
      await expectSignedOut(app, edition);
      expect(app.errors).toEqual([]);
      await app.context.close();
    },
  );

  test('signed in, an unknown address shows "Page introuvable"; its button leads home', async () => {
    const app = await openApp(browser(), 'pallendo', '/nulle-part', {
      signedInAs: 'parent@demo.ci',
    });
    await app.page.getByRole('heading', { name: 'Page introuvable' }).waitFor();
    // The address is left as typed; the page is shown in place, without a redirect.
    expect(pathOf(app)).toBe('/nulle-part');
    await app.page.getByRole('button', { name: 'Retour à l’accueil' }).click();
    await expectPath(app, '/m/parent/home');

    // Letter case and needless escapes count: no staff page behind them either.
    await app.page.goto(`${app.origin}/APP/home`);
    await app.page.getByRole('heading', { name: 'Page introuvable' }).waitFor();
    // %61 is the escape of the letter "a", so this address decodes to the parent's home, yet it
    // must be treated as unknown.
    await app.page.goto(`${app.origin}/m/p%61rent/home`);
    await app.page.getByRole('heading', { name: 'Page introuvable' }).waitFor();
    expect(app.errors).toEqual([]);
    await app.context.close();
  });

  test('a notification that leads to no page of the app keeps the inbox open', async () => {
    const admin = 'admin@demo.ci';
    // Opened on the login address, so the extra notification is on the platform before the inbox
    // is first shown.
    const app = await openApp(browser(), 'all', '/login', { signedInAs: admin });
    // The added notification carries a javascript: address, which must count as leading to no page
    // and must not be followed.
    await fetch(`${app.origin}/__test/inbox/add`, {
      method: 'POST',
      body: JSON.stringify({
        identifier: admin,
        subject: 'Lien piégé',
        actionUrl: 'javascript:alert(document.cookie)',
      }),
    });
    await app.page.goto(`${app.origin}/app/notifications`);
    const rows = app.page.getByTestId(/^inbox-row-/);
    // The four seeded notifications and the one just added.
    await expect.poll(() => rows.count(), { timeout: 30_000 }).toBe(5);
    const notice = app.page.getByText('Page pas encore disponible');

    for (const subject of ['Absences répétées', 'Lien piégé']) {
      // An unread row's accessible name starts with "Non lu, ". Once it is read, the name is the
      // subject alone, which is what the exact match below looks for.
      await app.page.getByRole('button', { name: `Non lu, ${subject}` }).click();
      await notice.waitFor();
      // Marked read and still listed: the inbox stayed open.
      await app.page.getByRole('button', { name: subject, exact: true }).waitFor();
      expect(pathOf(app)).toBe('/app/notifications');
      // The notice must be gone before the next turn; otherwise the second subject could pass on
      // the notice left by the first.
      await notice.waitFor({ state: 'detached', timeout: 30_000 });
    }
    expect(app.errors).toEqual([]);
    await app.context.close();
  });

  test('a page with no address of its own: browser back and its arrow close it; the tab keeps its scroll', async () => {
    const tab = '/m/staff/school?tab=4';
    const app = await openApp(browser(), 'staff', tab, { signedInAs: 'admin@demo.ci' });
    // A short screen, so that the tab scrolls.
    await app.page.setViewportSize({ width: 390, height: 560 });
    const more = app.page.getByTestId('staff-more-page');
    await more.waitFor();
    const entry = app.page.getByTestId('more-sa-settings-establishment');
    await entry.waitFor();
    // The browser limits scrollTop to the furthest position it can reach, so the value read back
    // is the real one, not scrollHeight.
    const scrolled = await more.evaluate((element) => {
      element.scrollTop = element.scrollHeight;
      return element.scrollTop;
    });
    // With a position of 0, a tab that lost its scroll would look the same as one that kept it.
    expect(scrolled).toBeGreaterThan(0);
    const pushed = app.page.getByRole('heading', { name: 'Profil de l’établissement', level: 1 });

    // The page opens over the tab while the address stays that of the tab.
    const open = async () => {
      await entry.click();
      await pushed.waitFor();
      expect(pathOf(app)).toBe(tab);
    };
    // Closing must remove the page, bring the entry back, and restore the exact scroll position
    // measured at the start.
    const closed = async () => {
      await pushed.waitFor({ state: 'detached' });
      await entry.waitFor();
      expect(await more.evaluate((element) => element.scrollTop)).toBe(scrolled);
      expect(pathOf(app)).toBe(tab);
    };

    await open();
    // Going back must close the page and not leave the tab, although both share one address.
    await app.page.evaluate(() => history.back());
    await closed();

    await open();
    await app.page.getByRole('button', { name: 'Retour' }).click();
    await closed();

    // After a reload the address shows its own page.
    await open();
    await app.page.reload();
    await more.waitFor();
    // The opened page is not part of the address, so a reload brings back the tab alone.
    expect(await pushed.count()).toBe(0);
    expect(app.errors).toEqual([]);
    await app.context.close();
  });
});
