/*
 * Drives a student's space in the browser and checks both what the page shows and what the
 * platform received. Failures and refusals are set up by posting to the platform's "/__test/"
 * paths, and they must be in place before the click or page load that is meant to meet them. The
 * assertions then read the platform's request record, which shows whether a change was sent,
 * repeated or held back. Messages, homework, documents, grades and access links are covered, in
 * their normal and their refused forms.
 */
import { describe, expect, test } from 'vitest';
import { ISMAEL_UNCLE_ID } from '../../fake_platform/src/demo/demo_school';
import {
  type AppSession,
  type CleanEnd,
  closeClean,
  FAILED_LOAD,
  OFF_NETWORK,
  openApp,
  originOf,
  platformRequests,
  requestsTo,
  testIds,
  useBrowser,
} from '../support/app';

const browser = useBrowser();

const CLEAN_END: CleanEnd = { errors: [FAILED_LOAD], foreign: OFF_NETWORK };

/**
 * Sent from the test process, not from the page, so page routing does not touch it. The path is
 * joined to the app's origin, so it has to start with a slash.
 */
async function post(app: AppSession, path: string, body: unknown): Promise<void> {
  await fetch(`${app.origin}${path}`, { method: 'POST', body: JSON.stringify(body) });
}

describe('the student space of eleve@demo.ci', () => {
  test('messages are grouped by age; a failed profile read shows the error and reads nothing else', async () => {
    const app = await openApp(browser(), 'pallendo', '/m/student/home?tab=2', {
      signedInAs: 'eleve@demo.ci',
    });
    const { page } = app;
    await page.getByTestId('student-message-n-3').waitFor({ timeout: 30_000 });
    expect(await page.getByTestId('student-shell-title').innerText()).toBe('Messages');
    // The school sends on school days: on the tests' Monday, yesterday was a Sunday, and the
    // homework notice of the day before is Saturday's, for Monday.
    expect(await testIds(app, 'student-messages-group-')).toEqual([
      "student-messages-group-Aujourd'hui",
      'student-messages-group-Cette semaine',
      'student-messages-group-Plus ancien',
    ]);
    expect(await page.getByTestId('student-message-n-4').innerText()).toContain('pour lundi');
    await app.context.close();

    // The failure is armed before the app starts, so that its first profile read meets it.
    const origin = originOf('pallendo');
    // The reset comes before the failure is armed, and the app is then opened with
    // keepPlatformState so that the armed failure is still there when it starts.
    await fetch(`${origin}/__test/reset`, { method: 'POST' });
    await fetch(`${origin}/__test/fail`, {
      method: 'POST',
      body: JSON.stringify({ path: '/api/client/students/me/profile', status: 500 }),
    });
    const failing = await openApp(browser(), 'pallendo', '/m/student/home', {
      signedInAs: 'eleve@demo.ci',
      keepPlatformState: true,
    });
    await failing.page
      .getByText("Votre espace n'a pas pu être chargé : le serveur de l'école n'a pas répondu.")
      .waitFor({ timeout: 30_000 });
    // Read once the error is on screen. The pattern covers the grade, report, timetable and
    // notification reads, so an empty list means the failed profile read held all four back.
    const schoolReads = (await platformRequests('pallendo'))
      .map((request) => request.path)
      .filter((path) =>
        /^\/(api\/grades\/students\/me|api\/reports\/students\/me|api\/timetable\/my|notifications\/students\/me)\//.test(
          path,
        ),
      );
    expect(schoolReads).toEqual([]);
    await closeClean(failing, CLEAN_END);
  });

  test('a homework toggle, a refused one, a report card message, a forbidden document and a missing grade', async () => {
    const app = await openApp(browser(), 'pallendo', '/m/student/home', {
      signedInAs: 'eleve@demo.ci',
    });
    const { page } = app;
    const toggle = page.locator('[data-testid^="homework-toggle-"]').first();
    await toggle.waitFor({ timeout: 30_000 });
    // Today's study hour runs now.
    expect(await page.getByText('En cours').count()).toBe(1);
    // A locator with first() is looked up again at each use and could land on another homework if
    // the list changed order. The id pins this one: "homework-toggle-12" would give "12".
    const id = ((await toggle.getAttribute('data-testid')) ?? '').replace('homework-toggle-', '');
    const progress = `/api/grades/students/me/homework/${id}/progress`;
    await post(app, '/__test/fail', { path: progress, status: 500 });
    await toggle.click();
    await page.getByText("Le serveur n'a pas pu être joint.").waitFor();
    // After the refusal the button offers "Marquer fait" again, so the homework is not left shown
    // as done.
    expect(await page.getByTestId(`homework-toggle-${id}`).getAttribute('aria-label')).toBe(
      'Marquer fait',
    );
    await page.getByTestId(`homework-toggle-${id}`).click();
    // The refused attempt counts too: the first click sent one PUT and the second click another,
    // which makes 2.
    await expect.poll(async () => (await requestsTo('pallendo', 'PUT', progress)).length).toBe(2);
    // Index 1 is the second attempt. It must ask for "Done" again; a page that had kept the
    // refused change would now be undoing it.
    expect(JSON.parse((await requestsTo('pallendo', 'PUT', progress))[1].body)).toEqual({
      status: 'Done',
    });

    await page.getByRole('button', { name: 'Messages' }).click();
    await page.getByTestId('student-message-n-1').click();
    await page.getByText('Ouvert depuis une notification').waitFor();
    await page.getByRole('button', { name: 'Ouvrir le PDF' }).waitFor();
    await page.keyboard.press('Escape');

    // The same message opened normally just above. Opening it again must ask for the document
    // anew, because an answer kept from the first time would hide the 403.
    await post(app, '/__test/answer', {
      method: 'GET',
      path: '/api/reports/students/me/documents/rc-1004-t1',
      status: 403,
      body: '{}',
    });
    await page.getByTestId('student-message-n-1').click();
    await page.getByText('Document indisponible ou non autorisé.').waitFor();
    await page.keyboard.press('Escape');

    // The grade message names an evaluation the grade service does not know (404).
    await page.getByTestId('student-message-n-3').click();
    await page.getByText('Note indisponible ou non autorisée.').waitFor();
    // The message still leads to the grades tab although its grade could not be shown.
    expect(await page.getByTestId('student-shell-title').innerText()).toBe('Mes notes');
    await closeClean(app, CLEAN_END);
  });

  test('the access page: a removal asks, removes and says so; a school link has no button', async () => {
    const app = await openApp(browser(), 'pallendo', '/m/student/home?tab=3', {
      signedInAs: 'eleve@demo.ci',
    });
    const { page } = app;
    await page.getByTestId('pallendo-more-access').click({ timeout: 30_000 });
    await page.getByTestId(`access-link-${ISMAEL_UNCLE_ID}`).waitFor({ timeout: 30_000 });
    // Link 1003 is the school's own: its row is present, which gives the missing removal button on
    // the next line its meaning.
    expect(await page.getByTestId('access-imposed-1003').count()).toBe(1);
    expect(await page.getByTestId('access-remove-1003').count()).toBe(0);
    await page.getByTestId(`access-remove-${ISMAEL_UNCLE_ID}`).click();
    await page.getByText('Retirer Koffi Yao ?').waitFor();
    await page.getByTestId('access-remove-confirm').click();
    await page.getByText('Lien retiré.').waitFor();
    // Exactly one DELETE, sent for the link whose removal was confirmed.
    expect(
      await requestsTo('pallendo', 'DELETE', `/api/client/students/me/links/${ISMAEL_UNCLE_ID}`),
    ).toHaveLength(1);
    // Polled because the row may leave the list a moment after the notice appears.
    await expect.poll(() => page.getByTestId(`access-link-${ISMAEL_UNCLE_ID}`).count()).toBe(0);
    await closeClean(app, CLEAN_END);
  });
});
