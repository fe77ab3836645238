/*
 * Runs the platform team's operations consoles end to end: intake queue, roles, sessions, service
 * health, batch jobs, report generations and grade take-over. Each test signs in as the account
 * whose rights matter, opens its console with openMoreEntry, and finishes with closeClean. Actions
 * are followed on both sides, in the words on screen and in the request sent, and a request is
 * awaited from before the click that causes it. Some tests also change the platform behind the
 * page's back, by a second sign-in or an armed failure, to see how the console reports it.
 */
import { describe, expect, test } from 'vitest';
import { DEMO_SCHOOL } from '../../fake_platform/src/demo/demo_school';
import {
  closeClean,
  openApp,
  openMoreEntry,
  postToPlatform,
  requestsTo,
  useBrowser,
} from '../support/app';

const browser = useBrowser();
const MORE = '/m/staff/platform?tab=4';
/**
 * Given to locator waits, clicks and polls alike, in place of their shorter defaults.
 */
const LONG = { timeout: 30_000 };

/** The platform team's cut of every session of its member Koffi Adou, from another device. */
async function endSessionsOfKoffiAdou(origin: string): Promise<void> {
  // Signs in with a plain fetch, outside the browser, so the page under test keeps its own session
  // and learns nothing of the cut that follows.
  const signIn = await fetch(`${origin}/api/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: 'securite@demo.ci', password: 'Demo2026!' }),
  });
  const { accessToken } = (await signIn.json()) as { accessToken: string };
  const cut = await fetch(`${origin}/api/platform/internal-users/3001/revoke-sessions`, {
    method: 'POST',
    headers: { authorization: `Bearer ${accessToken}` },
  });
  // Checked here so that a cut that did not happen fails at its cause, and not later as a missing
  // message in the console.
  expect(cut.status).toBe(200);
}

describe('platform operations consoles', () => {
  test('the intake queue names each item’s school and its status in words', async () => {
    const app = await openApp(browser(), 'staff', MORE, { signedInAs: 'plateforme@demo.ci' });
    await openMoreEntry(app, 'pa-ops-data-intake-ops');
    const waiting = app.page.getByTestId('ops-item-W-1');
    await waiting.waitFor(LONG);
    const shown = await waiting.innerText();
    expect(shown).toContain('En attente');
    expect(shown).toContain(`${DEMO_SCHOOL.name} · Students`);
    // Neither the raw status value nor a school shown by its number may reach the reader.
    expect(shown).not.toMatch(/Pending|École n° /);
    await closeClean(app);
  });

  test('support@demo.ci reads the roles without editing them', async () => {
    const app = await openApp(browser(), 'staff', MORE, { signedInAs: 'support@demo.ci' });
    await openMoreEntry(app, 'pa-platform-team');
    await app.page.getByTestId('team-roles-catalog').click(LONG);
    await app.page.getByText('Lecture seule', { exact: true }).waitFor(LONG);
    // count() answers at once without waiting, so a zero means something only because "Lecture
    // seule" has already been seen on the page.
    expect(await app.page.getByTestId('role-new').count()).toBe(0);
    await app.page.getByTestId('role-3').click(LONG);
    await app.page.getByPlaceholder('Chercher un droit').fill('students.read');
    const group = app.page.getByTestId('mod-students');
    await group.getByRole('button').first().click(LONG);
    const toggle = group.getByRole('switch', { name: 'students.read' });
    // Checked and disabled together: the role holds the right, and this account sees it without
    // being able to change it.
    await expect.poll(() => toggle.isChecked(), LONG).toBe(true);
    expect(await toggle.isDisabled()).toBe(true);
    await closeClean(app);
  });

  // The security officer reads the console, which lists the platform team's sessions to one who
  // may act on them only; the session is ended elsewhere while the cut is asked: the cut is sent
  // and refused.
  test('the security console asks before cutting session "a/b"; the refused cut says so', async () => {
    const app = await openApp(browser(), 'staff', MORE, { signedInAs: 'securite@demo.ci' });
    await openMoreEntry(app, 'pa-security');
    // The list is windowed: scroll until the kiosk session is drawn.
    const row = app.page.getByTestId('sess-a/b');
    await app.page.getByTestId('sessions-rows').waitFor(LONG);
    await expect
      .poll(async () => {
        // Scrolls 400 px per attempt, and only while the row is not drawn; once it is there the
        // poll ends, so the row is not scrolled out of the window again.
        if ((await row.count()) === 0) await app.page.mouse.wheel(0, 400);
        return row.count();
      }, LONG)
      .toBe(1);
    await row.getByText('Koffi Adou').click();
    await app.page.getByText('Couper cette session ?').waitFor(LONG);
    // The order matters. The confirmation is already open, so the console still holds the session
    // as live; the session ends now, and the confirm click below therefore sends a cut that can no
    // longer succeed.
    await endSessionsOfKoffiAdou(app.origin);
    const revoke = app.page.waitForRequest(
      (request) => request.method() === 'POST' && request.url().includes('/revoke'),
    );
    await app.page.getByTestId('sheet-confirm').click();
    const sent = await revoke;
    // The slash in the id is sent as %2F. Left bare, "a/b" would make two path segments and the
    // address would name another route.
    expect(new URL(sent.url()).pathname).toBe('/api/security/admin/sessions/a%2Fb/revoke');
    expect(sent.postData()).toBe('{}');
    await app.page.getByText('La session n’a pas pu être coupée.', { exact: true }).waitFor(LONG);
    await closeClean(app);
  });

  test('service health counts four services to look at; "À regarder" lists them', async () => {
    const app = await openApp(browser(), 'staff', MORE, { signedInAs: 'plateforme@demo.ci' });
    await openMoreEntry(app, 'pa-service-health');
    await app.page.getByText('4 services à regarder', { exact: true }).waitFor(LONG);
    await app.page.getByText('À regarder', { exact: true }).click();
    await expect.poll(() => app.page.getByTestId(/^svc-/).count(), LONG).toBe(4);
    await closeClean(app);
  });
  test('"Jobs & files" shows in "Plus" beside the security journal and opens the batch jobs', async () => {
    const app = await openApp(browser(), 'staff', MORE, { signedInAs: 'plateforme@demo.ci' });
    await openMoreEntry(app, 'pa-batch-ops');
    await app.page.getByRole('heading', { name: 'Jobs et files', level: 1 }).waitFor(LONG);
    await app.page.getByTestId('job-job-1006').waitFor(LONG);
    await closeClean(app);
  });

  test('a batch job cancel met by a server error kept under its key says so; the retry cancels it as a new action', async () => {
    const app = await openApp(browser(), 'staff', MORE, { signedInAs: 'plateforme@demo.ci' });
    await openMoreEntry(app, 'pa-batch-ops');
    const card = app.page.getByTestId('job-job-1006');
    await card.waitFor(LONG);
    // The failure armed on this path is limited to POST and set before the first attempt. The same
    // constant later picks out both attempts among the recorded requests.
    const CANCEL = '/api/security/batch-jobs/job-1006/cancel';
    await postToPlatform('staff', '/__test/fail', {
      path: CANCEL,
      method: 'POST',
      status: 500,
      byHandler: true,
    });
    // Opens the confirmation from the job's card and accepts it. It serves the first attempt; the
    // retry presses the confirm button of the sheet that is still open, without passing through
    // the card again.
    const cancel = async () => {
      await card.getByTestId('job-cancel-job-1006').click(LONG);
      await app.page.getByText('Annuler ce job ?').waitFor(LONG);
      await app.page.getByTestId('sheet-confirm').click();
    };
    await cancel();
    // Said in the sheet, which stays open for the retry.
    const sheet = app.page.getByRole('dialog', { name: 'Annuler ce job ?' });
    await sheet
      .getByText('Action impossible pour le moment — réessayez.', { exact: true })
      .waitFor(LONG);
    // The job must still be running after the failed attempt, otherwise the "Annulé" seen later
    // would prove nothing about the retry.
    await card.getByText('En cours').waitFor(LONG);
    await sheet.getByTestId('sheet-confirm').click();
    await app.page.getByText('Job annulé.', { exact: true }).waitFor(LONG);
    await card.getByText('Annulé', { exact: true }).waitFor(LONG);
    const keys = (await requestsTo('staff', 'POST', CANCEL)).map(
      (request) => request.headers['idempotency-key'],
    );
    // The read-back showed it not cancelled: the retry's key is its own, which no replay of the
    // first 500 holds back.
    expect(keys).toHaveLength(2);
    // Requests are listed as they came, so keys[0] belongs to the failed attempt and keys[1] to
    // the retry.
    expect(keys[1]).not.toBe(keys[0]);
    await closeClean(app, { errors: [/status of 500/] });
  });

  test('report generations: a school’s requests, an object answer, a refusal', async () => {
    const app = await openApp(browser(), 'staff', MORE, { signedInAs: 'plateforme@demo.ci' });
    await openMoreEntry(app, 'pa-ops-batch');
    // The page's title in its bar: the closing "Plus" sheet still holds its row for a moment.
    await app.page
      .getByRole('banner')
      .getByText('Bulletins : générations', { exact: true })
      .waitFor(LONG);
    // The promise is created before the click and awaited after it; a wait begun after the click
    // could miss a request that had already left.
    const asked = app.page.waitForRequest((request) =>
      request.url().includes('/api/reports/requests'),
    );
    await app.page.getByTestId('pick-1').click(LONG);
    const url = new URL((await asked).url());
    // The whole query string is compared, so the school's identifier, the limit of 100 and the
    // order of the two parameters are all fixed here.
    expect(url.search).toBe('?tenantGuid=3f6c2a9e-5b1d-4e7a-9c2f-8d4b6a1e0c57&take=100');
    await app.page.getByTestId('gen-gen-2036').getByText('Échec', { exact: true }).waitFor(LONG);
    await app.page.getByTestId('staff-filter-failed').click();
    await expect.poll(() => app.page.getByTestId(/^gen-gen-/).count(), LONG).toBe(1);

    await app.page.getByRole('button', { name: 'Retour' }).click();
    await app.page.getByTestId('pick-2').click(LONG);
    await app.page.getByText('Aucune demande', { exact: true }).waitFor(LONG);
    // Each label's parent holds the label and its figure on separate lines. The pattern wants a
    // line that is exactly 0: "Demandes\n0" passes, while "Demandes\n10" does not.
    for (const label of ['En file / en cours', 'En échec', 'Demandes'])
      expect(await app.page.getByText(label, { exact: true }).locator('..').innerText()).toMatch(
        /\n0(\n|$)/,
      );

    await app.page.getByRole('button', { name: 'Retour' }).click();
    // The lapsed school, found by its name among the platform's schools.
    await app.page.getByPlaceholder('Choisir une école').fill('École Les Palmiers');
    await app.page.getByTestId('pick-108').click(LONG);
    await app.page.getByText('Droit manquant', { exact: true }).waitFor(LONG);
    await closeClean(app);
  });

  test('grade take-over: apply the clean batch, then copy the agreement link', async () => {
    const app = await openApp(browser(), 'staff', MORE, { signedInAs: 'plateforme@demo.ci' });
    await openMoreEntry(app, 'pa-ops-reprise');
    const classes = app.page.waitForRequest((request) =>
      request.url().includes('/reprise/classes'),
    );
    await app.page.getByTestId('pick-1').click(LONG);
    // The date is worked out inside the page, with the browser's clock and time zone, because the
    // test process could be on another day around midnight. getMonth counts from 0, so January
    // needs the + 1 and the padding to give "01".
    const today = await app.page.evaluate(() => {
      const now = new Date();
      const pad = (value: number) => String(value).padStart(2, '0');
      return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
    });
    expect(new URL((await classes).url()).search).toBe(`?cutoff=${today}`);

    await app.page.getByTestId('reprise-class-101').click(LONG);
    await app.page.getByTestId('reprise-apply-501').click(LONG);
    await app.page.getByText('Appliquer ce lot ?', { exact: true }).waitFor(LONG);
    // 6e A's roll, three evaluations: the sheet says how many grades, the answer writes them.
    const announced = await app.page.getByText(/seront écrites au carnet/).innerText();
    const grades = /et (\d+) note\(s\)/.exec(announced)?.[1];
    // If the sentence held no number, grades would be undefined, Number would give NaN and this
    // line would fail. The same figure is then expected in the final message, which ties the
    // announcement to the result.
    expect(Number(grades)).toBeGreaterThan(0);
    const apply = app.page.waitForRequest(
      (request) => request.method() === 'POST' && request.url().endsWith('/batches/501/apply'),
    );
    await app.page.getByTestId('sheet-confirm').click();
    // Applying sends no body at all; the batch is named by the address alone.
    expect((await apply).postData()).toBeNull();
    await app.page
      .getByText(`Appliqué : 3 évaluation(s), ${grades} note(s).`, { exact: true })
      .waitFor(LONG);
    await app.page.getByTestId('reprise-link-501').waitFor(LONG);
    await app.page.getByTestId('reprise-link-501').click(LONG);
    await app.page.getByText(/\. Il ne s’affiche qu’une fois\.$/).waitFor(LONG);
    // Polled because the clipboard is written asynchronously, possibly after the message is shown.
    await expect
      .poll(() => app.page.evaluate(() => navigator.clipboard.readText()), LONG)
      .toMatch(/^\/accord-reprise\/501-/);

    // An answer without its path copies nothing.
    await app.page.evaluate(() => navigator.clipboard.writeText('avant'));
    await app.page.getByRole('button', { name: 'Retour' }).click();
    await app.page.getByTestId('reprise-class-103').click(LONG);
    await app.page.getByTestId('reprise-link-503').click(LONG);
    await app.page.getByText('Le serveur n’a renvoyé aucun lien.', { exact: true }).waitFor(LONG);
    // "avant" was put in the clipboard beforehand as a marker. Finding it intact shows that the
    // answer without a link overwrote nothing, not even with a blank.
    expect(await app.page.evaluate(() => navigator.clipboard.readText())).toBe('avant');
    await closeClean(app);
  });
});
