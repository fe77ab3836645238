/*
 * Exercises the staff app's incident list and incident page in a browser, comparing what is shown
 * with the requests the fake platform recorded. A test signs in with an account whose rights
 * matter to it, enters the list from the "more" tab and, for the page, opens a seeded incident
 * whose id determines its status, pupils and photos. Answers can be held, released or made to
 * fail, which lets a test look at the screen between a write and the reload that follows. Recorded
 * requests add up through a test, so their counts also prove that something was not read or sent
 * twice.
 */
import { fileURLToPath } from 'node:url';
import { schoolTodayAt } from 'fake_platform/admin/platform_days';
import { DEMO_SCHOOL } from 'fake_platform/demo/demo_school';
import { DEMO_CALENDAR } from 'fake_platform/testing/demo_calendars';
import { dayOfKey } from 'fake_platform/timetable/school_calendar';
import { formatDate } from 'varnelo_shared/format/dates';
import { describe, expect, test } from 'vitest';
import {
  type AppSession,
  closeClean,
  openApp,
  originOf,
  platformRequests,
  requestsTo,
  useBrowser,
} from '../support/app';

const browser = useBrowser();

const MORE_TAB = '/m/staff/school?tab=4';
const PHOTO = fileURLToPath(new URL('../fixtures/photo.jpg', import.meta.url));

/** The school space's "more" tab of `identifier`, then its "Incidents" door. */
async function openList(identifier: string): Promise<AppSession> {
  // For tests that need nothing planted before the list is read. The others call openApp
  // themselves, plant their rule, and only then click the door.
  const app = await openApp(browser(), 'staff', MORE_TAB, { signedInAs: identifier });
  await app.page.getByTestId('quick-incidents').click({ timeout: 30_000 });
  await app.page.getByTestId('incidents-page').waitFor();
  return app;
}

/**
 * Answers at once with the rows in page order, or an empty array when there are none, so callers
 * poll it while the list may still change. The "inc-" in the prefix keeps out other test ids such
 * as incident-page and incident-status.
 */
async function rowIds(app: AppSession): Promise<string[]> {
  return app.page
    .locator('[data-testid^="incident-inc-"]')
    .evaluateAll((rows) => rows.map((row) => row.getAttribute('data-testid') ?? ''));
}

/**
 * A path put on "hold" stays unanswered until "release" is sent with the same path. As with any
 * planted rule, await it before the action it concerns.
 */
async function control(app: AppSession, action: string, body: unknown): Promise<void> {
  await fetch(`${app.origin}/__test/${action}`, { method: 'POST', body: JSON.stringify(body) });
}

/** Opens one incident of the list and waits until its measures are read. */
async function openIncident(app: AppSession, id: string): Promise<void> {
  await app.page.getByTestId(`incident-${id}`).click();
  await app.page.getByTestId('incident-page').waitFor();
  // The recorded request is the signal because it does not depend on the incident having a measure
  // to show.
  await expect
    .poll(
      async () => (await requestsTo('staff', 'GET', '/api/classlife/discipline-actions')).length,
    )
    .toBeGreaterThan(0);
}

/**
 * The match is on the whole text, so a longer message that merely contains it does not count. The
 * wait fails by timeout if the message does not appear.
 */
const snack = (app: AppSession, text: string) =>
  app.page.getByText(text, { exact: true }).waitFor();

describe('incident list', () => {
  test('opens on "À traiter"; drafts and the unknown state under their filters; names one at a time', async () => {
    // The list is not opened through openList here: the hold has to be planted between the app's
    // start and the first read of a name.
    const app = await openApp(browser(), 'staff', MORE_TAB, { signedInAs: 'cpe@demo.ci' });
    // The first name stays in flight: no second one is asked meanwhile.
    await control(app, 'hold', { path: '/api/client/students/directory/10001' });
    await app.page.getByTestId('quick-incidents').click({ timeout: 30_000 });
    await app.page.getByTestId('incidents-page').waitFor();
    expect(await app.page.getByTestId('staff-filter-todo').getAttribute('aria-pressed')).toBe(
      'true',
    );
    await expect
      .poll(() => rowIds(app))
      .toEqual(['incident-inc-101', 'incident-inc-102', 'incident-inc-103', 'incident-inc-108']);
    // Cuts the fixed prefix off and leaves the id: a path ending in /directory/10001 gives
    // "10001". Read afresh on each call, in the order the names were asked.
    const directory = async () =>
      (await platformRequests('staff'))
        // Student names only: the workspace around the page reads the directory summary too.
        .filter((request) => /^\/api\/client\/students\/directory\/\d+$/.test(request.path))
        .map((request) => request.path.slice('/api/client/students/directory/'.length));
    await expect.poll(directory).toEqual(['10001']);
    // Until the name arrives the row falls back on the pupil's number.
    expect(await app.page.getByTestId('incident-inc-101').innerText()).toContain('Élève n° 10001');
    await control(app, 'release', { path: '/api/client/students/directory/10001' });
    // The expected date is computed from the demo calendar, because the seeded day moves with the
    // day the test runs.
    await expect
      .poll(() => app.page.getByTestId('incident-inc-101').innerText())
      .toContain(
        `Koné Moussa · ${formatDate(dayOfKey(schoolTodayAt(DEMO_CALENDAR, -3, '09:30')))} · INC-2026-0101`,
      );
    // Eight names while the filter shows four rows: they are read for the whole list, not only for
    // what is visible. None is asked twice, and 10002, the second pupil of inc-101, is not asked
    // at all.
    await expect
      .poll(directory)
      .toEqual(['10001', '10003', '10004', '10005', '10006', '10007', '10008', '10009']);

    await app.page.getByTestId('staff-filter-mine').click();
    await expect.poll(() => rowIds(app)).toEqual(['incident-inc-104', 'incident-inc-105']);
    // No student and no date: the subtitle is the dash alone.
    expect(await app.page.getByTestId('incident-inc-105').innerText()).toContain('—');
    await app.page.getByTestId('staff-filter-closed').click();
    await expect
      .poll(() => rowIds(app))
      .toEqual(['incident-inc-106', 'incident-inc-107', 'incident-inc-109']);
    await app.page.getByTestId('staff-filter-all').click();
    // The three filters before this one show four, two and three rows, nine in all. The tenth is
    // inc-110, whose status the app does not know: it appears only here, with its raw value.
    await expect.poll(async () => (await rowIds(app)).length).toBe(10);
    expect(await app.page.getByTestId('incident-inc-110').innerText()).toContain('Archived');
    // Every incident names a pupil the school holds: each row reads his name.
    await expect
      .poll(() => app.page.getByTestId('incident-inc-110').innerText())
      .toContain('N’Guessan Akissi');
    expect(await app.page.getByText(/Élève n° /).count()).toBe(0);
    // Filters only filter: the list was read once.
    expect(await requestsTo('staff', 'GET', '/api/classlife/incidents')).toHaveLength(1);
    expect((await requestsTo('staff', 'GET', '/api/classlife/incidents'))[0].query).toEqual({
      tenantGuid: DEMO_SCHOOL.tenantId,
      take: '200',
    });
    await closeClean(app);
  });

  test('without a school, "Incidents" says so and opens nothing', async () => {
    // The administrator's school list does not load: no school is chosen.
    await fetch(`${originOf('staff')}/__test/reset`, { method: 'POST' });
    // No session exists yet, hence originOf rather than app.origin. The failure must be in place
    // before the app starts, and twenty times leaves room for the list to be asked for repeatedly.
    await fetch(`${originOf('staff')}/__test/fail`, {
      method: 'POST',
      body: JSON.stringify({ path: '/api/client/clients', status: 500, times: 20 }),
    });
    // keepPlatformState carries the planted failure through the opening, which is why the reset
    // was done by hand just before.
    const app = await openApp(browser(), 'staff', MORE_TAB, {
      signedInAs: 'admin@demo.ci',
      keepPlatformState: true,
    });
    await app.page.getByTestId('quick-incidents').click({ timeout: 30_000 });
    await snack(app, 'Votre établissement n’a pas pu être déterminé. Réessayez.');
    expect(await app.page.getByTestId('incidents-page').count()).toBe(0);
    // The click stops at the message: without a school, no list is requested either.
    expect(await requestsTo('staff', 'GET', '/api/classlife/incidents')).toEqual([]);
    await closeClean(app);
  });

  test('an account without the incident rights is offered neither door', async () => {
    // The deputy head has the workspace's quick actions but no right over school life.
    const app = await openApp(browser(), 'staff', MORE_TAB, { signedInAs: 'adjoint@demo.ci' });
    // Waits for an action this account does have. Without it, the zero counts below would also
    // pass on a workspace that has not been drawn yet.
    await app.page.getByTestId('quick-profile').waitFor({ timeout: 30_000 });
    expect(await app.page.getByTestId('quick-incidents').count()).toBe(0);
    expect(await app.page.getByTestId('quick-declare').count()).toBe(0);
    expect(await app.page.getByText('Déclarer un incident').count()).toBe(0);
    await closeClean(app);
  });

  test('a list the server refuses shows the missing-right notice, without "Réessayer"', async () => {
    const app = await openApp(browser(), 'staff', MORE_TAB, { signedInAs: 'admin@demo.ci' });
    // Refused five times over, so that reading the list again would meet the same refusal.
    await control(app, 'fail', { path: '/api/classlife/incidents', status: 403, times: 5 });
    await app.page.getByTestId('quick-incidents').click({ timeout: 30_000 });
    await app.page.getByText('Droit manquant').waitFor({ state: 'visible', timeout: 30_000 });
    expect(await rowIds(app)).toEqual([]);
    // Trying again would not grant the right, so no retry is offered. Checked after the notice is
    // visible, when the page has settled on its outcome.
    expect(await app.page.getByText('Réessayer').count()).toBe(0);
    await closeClean(app);
  });
});

describe('incident page', () => {
  test('workflow of a declared incident: actions in order, answer status first, refusal and failure', async () => {
    const app = await openList('cpe@demo.ci');
    await openIncident(app, 'inc-101');
    // Read in page order, so the comparison covers the order of the buttons as well as which ones
    // are offered.
    const actions = await app.page
      .locator('[data-testid^="inc-act-"]')
      .evaluateAll((buttons) => buttons.map((button) => button.getAttribute('data-testid')));
    expect(actions).toEqual(['inc-act-validate', 'inc-act-escalate', 'inc-act-reject']);

    // A reason of blanks cannot be sent.
    await app.page.getByTestId('inc-act-reject').click();
    const confirm = app.page.getByTestId('sheet-confirm');
    expect(await confirm.isDisabled()).toBe(true);
    await app.page.getByLabel('Motif').fill('   ');
    expect(await confirm.isDisabled()).toBe(true);
    await app.page.keyboard.press('Escape');
    // Escape leaves the sheet without sending anything. It must be gone before the buttons behind
    // it are used again.
    await expect.poll(() => confirm.count()).toBe(0);

    // The pill takes the answer's status while the reload is still held.
    await control(app, 'hold', { path: '/api/classlife/incidents/inc-101' });
    // The hold names the incident's own path, not its /validate path: the write is answered while
    // the read that follows waits. A status shown now can only come from the write's answer.
    await app.page.getByTestId('inc-act-validate').click();
    await expect.poll(() => app.page.getByTestId('incident-status').innerText()).toBe('Validé');
    await snack(app, 'Incident validé');
    await control(app, 'release', { path: '/api/classlife/incidents/inc-101' });
    // Validated: closing is all that is left.
    await expect
      .poll(() =>
        app.page
          .locator('[data-testid^="inc-act-"]')
          .evaluateAll((buttons) => buttons.map((button) => button.getAttribute('data-testid'))),
      )
      .toEqual(['inc-act-resolve']);
    await app.page.getByRole('button', { name: 'Retour' }).click();
    await app.page.getByTestId('incidents-page').waitFor();
    // The page of the first incident must be gone before another is opened, since both use the
    // same test ids.
    await expect.poll(() => app.page.getByTestId('incident-page').count()).toBe(0);

    await openIncident(app, 'inc-103');
    await control(app, 'fail', { path: '/api/classlife/incidents/inc-103/validate', status: 403 });
    await app.page.getByTestId('inc-act-validate').click();
    await snack(app, 'Votre rôle ne permet pas cette action.');
    // The bar under the snack bar is free again once it has gone (a pointer over it holds it).
    await app.page.mouse.move(200, 120);
    // Waiting for the message to leave keeps the second validation from clicking into the snack
    // bar.
    await app.page.getByText('Votre rôle ne permet pas cette action.').waitFor({ state: 'hidden' });
    // The body speaks of a 403 while the status is 500. The app has to go by the status: the
    // missing-right message would be the wrong outcome here.
    await control(app, 'fail', {
      path: '/api/classlife/incidents/inc-103/validate',
      status: 500,
      body: '{"message":"forbidden 403"}',
      contentType: 'application/json',
    });
    await app.page.getByTestId('inc-act-validate').click();
    // A server error is a lost answer: the incident is read back, still not validated.
    await snack(
      app,
      'Le serveur a répondu par une erreur et rien n’a été enregistré : vous pouvez l’envoyer à nouveau.',
    );
    // The server's own text is not passed on to the user.
    expect(await app.page.getByText('forbidden 403').count()).toBe(0);
    await closeClean(app);
  });

  test('rejection sends the school and the reason in the body, no query; the reason is shown, also read again', async () => {
    const app = await openList('cpe@demo.ci');
    await openIncident(app, 'inc-102');
    await app.page.getByTestId('inc-act-reject').click();
    // Two blanks before and one after: the body checked below carries the reason without them.
    await app.page.getByLabel('Motif').fill('  Faits non établis ');
    await app.page.getByTestId('sheet-confirm').click();
    await snack(app, 'Incident rejeté');
    const [reject] = await requestsTo('staff', 'POST', '/api/classlife/incidents/inc-102/reject');
    expect(reject.query).toEqual({});
    // Compared as a string, which fixes the order of the keys and rules out any further field.
    expect(reject.body).toBe(
      JSON.stringify({ tenantGuid: DEMO_SCHOOL.tenantId, reason: 'Faits non établis' }),
    );
    await expect.poll(() => app.page.getByTestId('incident-status').innerText()).toBe('Rejeté');
    // Once rejected, the incident no longer accepts a measure.
    expect(await app.page.getByTestId('propose-measure').count()).toBe(0);
    const reason = app.page.getByTestId('incident-rejection');
    expect(await reason.innerText()).toMatch(/^Motif du rejet\s+Faits non établis$/);

    // The list read again, the incident opened again: the platform kept the reason.
    await app.page.goBack();
    // Each step back is waited for before the next one, so that the first closes the incident and
    // the second closes the list. Only then does the door open a list that is read again.
    await app.page.getByTestId('incident-page').waitFor({ state: 'detached' });
    await app.page.goBack();
    await app.page.getByTestId('incidents-page').waitFor({ state: 'detached' });
    await app.page.getByTestId('quick-incidents').click();
    await app.page.getByTestId('incidents-page').waitFor();
    // A rejected incident is filed under "closed", so it would not be found under the filter the
    // list opens on.
    await app.page.getByTestId('staff-filter-closed').click();
    await app.page.getByTestId('incident-inc-102').click();
    // The locator declared earlier is resolved again at each use, so here it finds the block on
    // the newly opened page.
    await reason.getByText('Faits non établis').waitFor();
    await closeClean(app);
  });

  test('a refused rejection says why in its sheet, the reason typed kept and sent no more; another reason is held', async () => {
    const app = await openList('cpe@demo.ci');
    await openIncident(app, 'inc-102');
    await control(app, 'fail', { path: '/api/classlife/incidents/inc-102/reject', status: 403 });
    await app.page.getByTestId('inc-act-reject').click();
    // Later lookups start from this dialog, so the refusal has to be shown inside the sheet; the
    // same words in a snack bar would not satisfy them.
    const sheet = app.page.getByRole('dialog', { name: 'Rejeter l’incident' });
    const reason = sheet.getByLabel('Motif');
    await reason.fill('Faits non établis');
    await sheet.getByTestId('sheet-confirm').click();
    await sheet
      .getByTestId('write-failure')
      .getByText('Votre rôle ne permet pas cette action.')
      .waitFor();
    expect(await reason.inputValue()).toBe('Faits non établis');
    // The refusal holds for that reason: its sheet sends it no more; another may be sent.
    expect(await sheet.getByTestId('sheet-confirm').isDisabled()).toBe(true);
    // Changing the text makes the sheet sendable again. The planted refusal was used up by the
    // first attempt, so this one reaches the platform.
    await reason.fill('Faits non établis à ce jour');

    await sheet.getByTestId('sheet-confirm').click();
    await snack(app, 'Incident rejeté');
    await sheet.waitFor({ state: 'detached' });
    await expect.poll(() => app.page.getByTestId('incident-status').innerText()).toBe('Rejeté');
    // Two requests with two different reasons: the refused one was not sent a second time.
    expect(
      (await requestsTo('staff', 'POST', '/api/classlife/incidents/inc-102/reject')).map(
        (request) => JSON.parse(request.body).reason,
      ),
    ).toEqual(['Faits non établis', 'Faits non établis à ce jour']);
    await closeClean(app);
  });

  test('a measure proposed for the victim shows; a requested one is approved, not applied', async () => {
    const app = await openList('cpe@demo.ci');
    await openIncident(app, 'inc-101');
    // Measures are read per student of the incident, one after the other.
    await expect
      .poll(async () =>
        (await requestsTo('staff', 'GET', '/api/classlife/discipline-actions')).map(
          (request) => request.query.studentId,
        ),
      )
      .toEqual(['10001', '10002']);
    await app.page.getByTestId('measure-dis-201').waitFor();
    expect(await app.page.getByTestId('measure-dis-203').count()).toBe(0);

    await app.page.getByTestId('propose-measure').click();
    // The incident's first pupil is chosen beforehand. The test switches to the second, so the id
    // sent must follow the click and not the default.
    expect(await app.page.getByTestId('prop-student-10001').getAttribute('aria-pressed')).toBe(
      'true',
    );
    await app.page.getByTestId('prop-student-10002').click();
    await app.page.getByTestId('prop-Detention').click();
    // The pupil and the kind of measure are chosen, but the reason is still empty, and that alone
    // keeps the sheet from being sent.
    expect(await app.page.getByTestId('sheet-confirm').isDisabled()).toBe(true);
    await app.page.getByTestId('prop-reason').fill('Retenue mercredi');
    await app.page.getByTestId('sheet-confirm').click();
    await snack(app, 'Mesure proposée');
    const [created] = await requestsTo('staff', 'POST', '/api/classlife/discipline-actions');
    // An exact comparison. The studentId is a number here, although the query of the reads carries
    // it as text, and the severity was not entered in the sheet.
    expect(JSON.parse(created.body)).toEqual({
      tenantGuid: DEMO_SCHOOL.tenantId,
      clientId: DEMO_SCHOOL.clientId,
      studentId: 10002,
      incidentId: 'inc-101',
      actionType: 'Detention',
      severity: 'High',
      reason: 'Retenue mercredi',
      submitNow: true,
    });
    // Order matters, the rest of each row's text does not: the measure of 10001 stands before the
    // new one of 10002, following the order in which the pupils are read.
    await expect
      .poll(() => app.page.locator('[data-testid^="measure-dis-"]').allInnerTexts())
      .toEqual([
        expect.stringContaining('Koné Moussa · Retenue de deux heures'),
        expect.stringContaining('Traoré Fanta · Retenue mercredi'),
      ]);

    await app.page.getByTestId('measure-dis-201').click();
    await snack(app, 'Mesure approuvée');
    expect(
      await requestsTo('staff', 'POST', '/api/classlife/discipline-actions/dis-201/approve'),
    ).toHaveLength(1);
    // Approving and applying are separate requests; a measure that is merely requested must
    // trigger the first alone.
    expect(
      await requestsTo('staff', 'POST', '/api/classlife/discipline-actions/dis-201/apply'),
    ).toHaveLength(0);
    await expect
      .poll(() => app.page.getByTestId('measure-dis-201').innerText())
      .toContain('Approuvée');
    await closeClean(app);
  });

  test('a rejected incident offers no measure: none to propose, its requested one not to approve', async () => {
    const app = await openList('cpe@demo.ci');
    await openIncident(app, 'inc-101');
    const requested = app.page.getByTestId('measure-dis-201');
    // The approve button has to be seen first, so that its absence later means it was withdrawn
    // and not that it had yet to appear.
    await requested.getByRole('button').waitFor();
    await app.page.getByTestId('inc-act-reject').click();
    await app.page.getByLabel('Motif').fill('Faits non établis');
    await app.page.getByTestId('sheet-confirm').click();
    await snack(app, 'Incident rejeté');
    await expect.poll(() => app.page.getByTestId('incident-status').innerText()).toBe('Rejeté');

    expect(await app.page.getByTestId('propose-measure').count()).toBe(0);
    // Polled, as the button goes away with the page's update after the rejection.
    await expect.poll(() => requested.getByRole('button').count()).toBe(0);
    // The measure itself stays listed with its status unchanged: only the means to approve it has
    // gone.
    expect(await requested.innerText()).toContain('Demandée');
    await closeClean(app);
  });

  test('gallery: no additions at 6 photos, full view without a second read, removal, 409 upload', async () => {
    const app = await openList('cpe@demo.ci');
    // This incident starts with its six photos, the most one may hold.
    await openIncident(app, 'inc-108');
    const photo = app.page.getByTestId('photo-pho-1');
    // Waits for the image and not just its tile, so that the photo has been read before the reads
    // are counted.
    await photo.locator('img').waitFor();
    expect(await app.page.getByTestId('gallery-camera').count()).toBe(0);
    expect(await app.page.getByTestId('gallery-library').count()).toBe(0);
    await photo.click();
    await app.page.getByTestId('photo-full').locator('img').waitFor();
    // One read serves both the thumbnail and the full view. A second would show up here, because
    // the full image is already displayed.
    expect(
      await requestsTo('staff', 'GET', '/api/classlife/incidents/inc-108/photos/pho-1'),
    ).toHaveLength(1);

    await app.page.getByTestId('photo-full-remove').click();
    await app.page.getByText('Retirer cette photo ?').waitFor();
    await app.page.getByTestId('sheet-confirm').click();
    // At five photos adding is possible again. The return of this button marks the end of the
    // removal, after which the absence of the photo can be checked directly.
    await app.page.getByTestId('gallery-camera').waitFor();
    expect(await app.page.getByTestId('photo-pho-1').count()).toBe(0);
    expect(
      await requestsTo('staff', 'DELETE', '/api/classlife/incidents/inc-108/photos/pho-1'),
    ).toHaveLength(1);

    // Someone else added the sixth photo meanwhile.
    await control(app, 'fail', { path: '/api/classlife/incidents/inc-108/photos', status: 409 });
    // The page still counts five photos and lets the user choose one, so the limit is learnt only
    // from the 409. The wait for the chooser starts before the click that opens it.
    const chooser = app.page.waitForEvent('filechooser');
    await app.page.getByTestId('gallery-library').click();
    await (await chooser).setFiles(PHOTO);
    await snack(app, 'Au plus 6 photos par incident (ou incident clos).');
    await closeClean(app);
  });
});
