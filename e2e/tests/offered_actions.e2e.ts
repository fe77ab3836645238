/*
 * Opens the app in a browser under demo accounts and checks that what a screen offers can be
 * opened, and that what an account may not do is not drawn. Each test opens a session through
 * openApp, follows the screens by test id or visible text, and hands the session to closeClean at
 * the end. Three tests walk one path each. The last one first collects the quick actions of two
 * accounts, then opens each collected action in a session of its own and looks for a refusal, both
 * on the page and among the recorded errors.
 */
import { describe, expect, test } from 'vitest';
import {
  type AppSession,
  closeClean,
  openApp,
  originOf,
  refusedWith,
  rememberedAccount,
  testIds,
  useBrowser,
} from '../support/app';

// What a screen offers its account opens: no door leads to a refusal.

const browser = useBrowser();

/**
 * The quick actions are listed on this tab and later clicked on it, so both steps have to open the
 * same address.
 */
const SCHOOL_MORE_TAB = '/m/staff/school?tab=4';
const MULTI_PARENT_ACCOUNT = 'c3f18e27-4a5b-4e9c-8d06-e1a4c8f20505';
// Reads that may find nothing (a photo not set) stay allowed; no refusal is.
const NOT_FOUND = refusedWith('404');
/**
 * Unlike NOT_FOUND, this pattern is never passed to closeClean as tolerated: the last test uses it
 * to pick refusals out of the recorded errors.
 */
const FORBIDDEN = refusedWith('403');

/** The quick actions the school workspace's "Plus" tab offers `identifier`. */
async function quickActionsOf(identifier: string): Promise<string[]> {
  const app = await openApp(browser(), 'all', SCHOOL_MORE_TAB, { signedInAs: identifier });
  // The tab has to be drawn before its ids are collected; a list read from a page still loading
  // could come back short.
  await app.page.getByTestId('more-account').waitFor({ timeout: 30_000 });
  const ids = await testIds(app, 'quick-');
  await closeClean(app);
  return ids;
}

describe('a screen offers only what its account may do', () => {
  test('the teacher declares an incident about a pupil of his class', async () => {
    const app = await openApp(browser(), 'all', '/m/teacher/home?tab=3', {
      signedInAs: 'enseignant@demo.ci',
    });
    const { page } = app;
    await page.getByTestId('pallendo-more-incident').click({ timeout: 30_000 });
    await page.getByTestId('incident-declare-page').waitFor({ timeout: 30_000 });
    await page.getByTestId('kind-Violence').click();
    await page.getByTestId('declare-description').fill('Bagarre en classe');
    await page.getByTestId('declare-next').click();
    await page.getByTestId('declare-add-student').click();
    const picker = page.getByTestId('student-picker');
    await picker.getByPlaceholder('Nom de l’élève').fill('Ismaël');
    await picker.getByRole('button', { name: 'Chercher' }).click();
    // The search goes by first name but the pick goes by student id, so another pupil with the
    // same first name could not be chosen instead.
    await picker.locator('[data-testid="student-pick-1004"]').click({ timeout: 30_000 });
    await page.getByTestId('declare-next').click();
    await page.getByText('Élèves concernés').waitFor();
    await page.getByTestId('declare-submit').click();
    const done = page.getByTestId('declare-done');
    await done.waitFor({ timeout: 30_000 });
    expect(await done.innerText()).toContain('Incident déclaré');
    expect(await done.isVisible()).toBe(true);
    await closeClean(app, { errors: [NOT_FOUND] });
  });

  test('multi@demo.ci’s parent account sees Kévin’s grades', async () => {
    // A reset forgets the sessions issued before it: the platform is reset before the sign-in.
    await fetch(`${originOf('all')}/__test/reset`, { method: 'POST' });
    // The sign-in in rememberedAccount is awaited while these options are built, before openApp
    // runs. keepPlatformState must stay true, since a reset at opening would forget the session
    // just issued.
    const app: AppSession = await openApp(browser(), 'all', '/m/parent/home?tab=1', {
      keepPlatformState: true,
      secure: await rememberedAccount('all', 'multi@demo.ci', MULTI_PARENT_ACCOUNT),
    });
    const { page } = app;
    await page.getByTestId('family-grades').waitFor({ timeout: 30_000 });
    // His report, not a refusal: the title names him.
    await page.getByText('Notes de Kévin Koné').first().waitFor({ timeout: 30_000 });
    // count() answers at once and does not wait, so these zeros mean something only because the
    // title naming him has already appeared.
    expect(await page.getByTestId('family-grades-error').count()).toBe(0);
    expect(await page.getByText('Réessayer').count()).toBe(0);
    await closeClean(app, { errors: [NOT_FOUND] });
  });

  test('adjoint@demo.ci reads the re-enrolments to clear and is offered no decision', async () => {
    const app = await openApp(browser(), 'all', SCHOOL_MORE_TAB, { signedInAs: 'adjoint@demo.ci' });
    const { page } = app;
    await page
      .getByTestId('staff-more-page')
      .getByText('Réinscriptions à valider', { exact: true })
      .click({ timeout: 30_000 });
    await page.getByTestId('reenroll-801').click({ timeout: 30_000 });
    await page
      .getByText(/^Reste dû :/)
      .first()
      .waitFor({ timeout: 30_000 });
    // The amount due is on screen by now, so the detail has loaded and a zero is not just a page
    // still being drawn.
    expect(await page.getByRole('button', { name: 'Accorder' }).count()).toBe(0);
    expect(await page.getByRole('button', { name: 'Refuser' }).count()).toBe(0);
    await closeClean(app, { errors: [NOT_FOUND] });
  });

  test('censeur@demo.ci and adjoint@demo.ci open every quick action of their home', async () => {
    // The academic lead reads the school's profile and holds none of the incidents, imports or
    // documents rights.
    const byAccount = {
      'censeur@demo.ci': await quickActionsOf('censeur@demo.ci'),
      'adjoint@demo.ci': await quickActionsOf('adjoint@demo.ci'),
    };
    // An exact list: one more quick action offered to this account fails here. The other account
    // is checked by single ids, so its list may grow.
    expect(byAccount['censeur@demo.ci']).toEqual(['quick-profile']);
    expect(byAccount['adjoint@demo.ci']).not.toContain('quick-incidents');
    expect(byAccount['adjoint@demo.ci']).not.toContain('quick-declare');
    expect(byAccount['adjoint@demo.ci']).toContain('quick-profile');
    // Turns the lists into one pair per action: an account with three ids gives three pairs, and
    // so three sessions. The id also serves as the message of the checks, to tell which action
    // failed.
    for (const [account, id] of Object.entries(byAccount).flatMap(([account, ids]) =>
      ids.map((id) => [account, id] as const),
    )) {
      const app = await openApp(browser(), 'all', SCHOOL_MORE_TAB, {
        signedInAs: account,
        keepPlatformState: true,
      });
      await app.page.getByTestId(id).click({ timeout: 30_000 });
      // Marks where the error list stands once the click is done. With 2 errors recorded here,
      // slice(2) below looks at the third and later ones.
      const opened = app.errors.length;
      await expect
        .poll(() => app.page.getByTestId('staff-more-page').isVisible(), { timeout: 30_000 })
        .toBe(false);
      // The refusal checks look once, so the requests of the opened screen are given time to
      // finish first.
      await app.page.waitForLoadState('networkidle');
      expect(await app.page.getByText('Droit manquant').count(), id).toBe(0);
      expect(
        app.errors.slice(opened).filter((error) => FORBIDDEN.test(error)),
        id,
      ).toEqual([]);
      await closeClean(app);
    }
  });
});
