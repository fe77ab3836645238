/*
 * Drives the operator's timetable page and a pupil's own timetable in a browser, and checks both
 * what the screen shows and which requests reached the platform. The operator's tests share one
 * path: sign in, open the school picker from "Plus", enter the demo school on its draft, then
 * change view, move a session or switch version. Request counts include the earlier steps of the
 * same test, so an added or reordered step can change the expected numbers. Screen changes are
 * waited for or polled before any immediate count is taken, because a count of zero also passes on
 * a page not yet drawn.
 */
import { describe, expect, test } from 'vitest';
import {
  type AppSession,
  closeClean,
  openApp,
  platformRequests,
  preferenceEntry,
  useBrowser,
} from '../support/app';

const browser = useBrowser();

/**
 * The id holds the class, the day and the starting hour: class 105, day 1, 08:00. The move to
 * 09:00 changes the hour in the body sent, while the id in the path stays the same.
 */
const MOVED = 'd-105-1-0800';

/**
 * Filters the logged requests by method and exact path, leaving the query out of the comparison.
 * The edition defaults to staff, so the pupil's test has to pass 'all' or it would count another
 * edition's requests.
 */
async function requestsTo(method: string, path: string, edition: 'staff' | 'all' = 'staff') {
  return (await platformRequests(edition)).filter(
    (request) => request.method === method && request.path === path,
  );
}

/**
 * The match is on the element's whole text, and a message that never appears fails the test by
 * timeout.
 */
const snack = (app: AppSession, text: string) =>
  app.page.getByText(text, { exact: true }).waitFor();

/** "Emplois du temps" from the platform workspace's "Plus": the school picker. */
async function openPicker(app: AppSession): Promise<void> {
  await app.page
    .getByTestId('platform-shell')
    .getByRole('button', { name: 'Plus' })
    .click({ timeout: 30_000 });
  await app.page.getByTestId('staff-more-page').waitFor({ timeout: 30_000 });
  // The menu is drawn a screenful at a time: scroll down to the entry.
  const entry = app.page.getByTestId('more-pa-ops-timetable');
  // Wheel events go to whatever lies under the pointer, so it is placed over the menu before any
  // scrolling.
  await app.page.mouse.move(195, 500);
  await expect
    .poll(
      async () => {
        // Scrolls only while the entry is absent, then counts again. Once it is drawn the
        // scrolling stops, so the entry is not pushed past.
        if ((await entry.count()) === 0) await app.page.mouse.wheel(0, 600);
        return entry.count();
      },
      { timeout: 30_000 },
    )
    .toBe(1);
  await entry.click();
}

/** The platform operator's picker, signed in on its workspace. */
async function signedInPicker(): Promise<AppSession> {
  const app = await openApp(browser(), 'staff', '/', { signedInAs: 'plateforme@demo.ci' });
  await openPicker(app);
  return app;
}

/** The picker, then the demo school's operations page on its draft. */
async function openSchool(app: AppSession): Promise<void> {
  await app.page.getByTestId('pick-1').click({ timeout: 30_000 });
  // The title names the draft once its version is loaded, so callers can use the sessions as soon
  // as this returns.
  await expect
    .poll(() => app.page.getByTestId('edt-title').innerText())
    .toBe('Version 4 · Second semestre');
}

describe('timetable operations', () => {
  test('censeur@demo.ci lands on the school space', async () => {
    const app = await openApp(browser(), 'staff', '/', { signedInAs: 'censeur@demo.ci' });
    // The app is opened at "/", and the path changes only once it has started and routed the user,
    // hence the polling.
    await expect
      .poll(() => new URL(app.page.url()).pathname, { timeout: 30_000 })
      .toBe('/m/staff/school');
    await closeClean(app);
  });

  test('picks a school, keeps the map as default view, frames the checked conflict', async () => {
    const app = await openApp(browser(), 'staff', '/', { signedInAs: 'plateforme@demo.ci' });
    // The workspace reads the schools once for its own tabs (its "Plus" tab, chosen, reads only
    // what it shows); the picker reads them once more.
    await expect
      .poll(async () => (await requestsTo('GET', '/api/client/clients')).length, {
        timeout: 30_000,
      })
      .toBe(1);
    await openPicker(app);
    await app.page.getByRole('heading', { name: 'Emplois du temps', level: 1 }).waitFor();
    await openSchool(app);
    await expect.poll(async () => (await requestsTo('GET', '/api/client/clients')).length).toBe(2);
    // The only query parameter is the school picked, "1" for the entry pick-1. An extra parameter
    // would fail the comparison.
    expect((await requestsTo('GET', '/api/timetable/versions'))[0].query).toEqual({
      clientId: '1',
    });
    await app.page.getByText('Brouillon', { exact: true }).waitFor();

    await app.page.getByRole('button', { name: 'Vue globale' }).click();
    await app.page.getByTestId('edt-set-pref').click();
    // The choice has to be stored before the reload below, which discards all that the page holds
    // in memory.
    await expect.poll(() => preferenceEntry(app, 'edt_view_pref')).toBe('map');
    await app.page.getByTestId('edt-pref-mark').waitFor();

    await app.page.reload();
    await openPicker(app);
    await openSchool(app);
    // Nobody pressed "Vue globale" after the reload, so the map can only come from the stored
    // preference.
    await app.page.getByTestId('edt-map').waitFor();
    expect(await app.page.getByTestId('cell-105-1').innerText()).toBe('75');
    // Before the check the attribute is absent, not "false". The same cell reads "true" after
    // validation, which ties the mark to the check.
    expect(await app.page.getByTestId('cell-105-1').getAttribute('data-conflict')).toBeNull();

    await app.page.getByTestId('edt-view-cf').click();
    await app.page.getByTestId('edt-validate').click();
    await app.page.getByTestId(`conf-c-1`).waitFor();
    await expect.poll(() => app.page.getByTestId('edt-view-cf').innerText()).toBe('Conflits 2');
    await app.page.getByRole('button', { name: 'Vue globale' }).click();
    expect(await app.page.getByTestId('cell-105-1').getAttribute('data-conflict')).toBe('true');
    await closeClean(app);
  });

  test('moves a draft session to a free slot; a clash is refused; the active version is read-only', async () => {
    const app = await signedInPicker();
    await openSchool(app);
    await app.page.getByTestId(`sess-${MOVED}`).click();
    await app.page.getByTestId('free-1-09:00').waitFor();
    // 3e A is busy all day but at 09:00 and 16:00; at 16:00 its maths teacher is with 4e C.
    expect(await app.page.locator('[data-testid^="free-"]').count()).toBe(1);
    await app.page.getByTestId('free-1-09:00').click();

    await snack(app, 'Cours déplacé : lundi 09:00');
    // Takes the first matching PUT. The success message is awaited beforehand, so the request is
    // already logged.
    const [put] = await requestsTo('PUT', `/api/timetable/sessions/${MOVED}`);
    // The whole session is sent, not just the new slot: class, course and teacher go along with
    // the new start and end.
    expect(JSON.parse(put.body)).toEqual({
      classId: 105,
      courseId: 201,
      teacherUserId: 1002,
      dayOfWeek: 1,
      startTime: '09:00:00',
      endTime: '10:00:00',
      sessionType: 'Course',
    });
    // One read comes from opening the school and the second follows the accepted move.
    await expect
      .poll(async () => (await requestsTo('GET', '/api/timetable/versions')).length)
      .toBe(2);

    // Prepared before the click, and for the 10:00 session only. The inner body is encoded a
    // second time because it is the raw text the platform will answer with.
    await fetch(`${app.origin}/__test/fail`, {
      method: 'POST',
      body: JSON.stringify({
        path: '/api/timetable/sessions/d-105-1-1000',
        status: 409,
        body: JSON.stringify({ error: 'session_conflict', evidence: 'Salle A1 occupée' }),
        contentType: 'application/json',
      }),
    });
    await app.page.getByTestId('sess-d-105-1-1000').click();
    // This slot is free only because the first move took the class's 08:00 session to 09:00.
    await app.page.getByTestId('free-1-08:00').click();
    await snack(app, 'Déplacement refusé par le serveur. Choisissez un autre créneau.');
    // The refusal's evidence is not shown: the user reads only the general message.
    expect(await app.page.getByText('Salle A1 occupée').count()).toBe(0);

    await app.page.getByTestId('edt-versions').click();
    await app.page.getByTestId('edt-version-v-active-3').click();
    await expect
      .poll(() => app.page.getByTestId('edt-title').innerText())
      .toBe('Version 3 · Rentrée');
    // The published version is the school's week of every class: 3e A's today, from 08:00.
    await app.page.getByTestId('edt-who-class').getByRole('combobox').click();
    await app.page.getByRole('option', { name: '3e A', exact: true }).click();
    // getDay gives 0 for Sunday and 1 for Monday, and the number goes into both ids. On a
    // Wednesday the session sought is sess-a-105-3-0800.
    const today = new Date().getDay();
    await app.page.getByTestId(`day-${today}`).click();
    await app.page.getByTestId(`sess-a-105-${today}-0800`).click();
    await app.page.getByText('Lecture seule', { exact: true }).waitFor();
    // On the draft, selecting a session offers free slots. The read-only label is awaited first,
    // so this zero is not read from an undrawn panel.
    expect(await app.page.locator('[data-testid^="free-"]').count()).toBe(0);
    await closeClean(app);
  });

  test('plateforme@demo.ci signs in, opens "Emplois du temps" from "Plus" and moves a draft session', async () => {
    const app = await openApp(browser(), 'staff', '/login');
    await app.page.getByTestId('login_identifier_field').fill('plateforme@demo.ci');
    await app.page.getByTestId('login_password_field').fill('Demo2026!');
    await app.page.getByTestId('login_submit_button').click();
    await expect
      .poll(() => new URL(app.page.url()).pathname, { timeout: 30_000 })
      .toBe('/m/staff/platform');
    await openPicker(app);

    // Every school of the platform, the demo school first; a search finds another one.
    await app.page.getByTestId('pick-1').getByText('Lycée Moderne de Cocody').waitFor({
      timeout: 30_000,
    });
    await app.page.getByPlaceholder('Choisir une école').fill('Palmiers');
    await app.page.getByText('Collège Les Palmiers', { exact: true }).waitFor();
    expect(await app.page.getByTestId('pick-1').count()).toBe(0);
    // Clearing the search brings pick-1 back, which openSchool needs.
    await app.page.getByPlaceholder('Choisir une école').fill('');
    await openSchool(app);
    await app.page.getByTestId(`sess-${MOVED}`).click();
    await app.page.getByTestId('free-1-09:00').click();
    await snack(app, 'Cours déplacé : lundi 09:00');
    expect(await requestsTo('PUT', `/api/timetable/sessions/${MOVED}`)).toHaveLength(1);
    await closeClean(app);
  });

  test('the personal timetable of a pupil opens on today', async () => {
    // The student space's "Plus" tab opens it; the space has read today already for its home.
    const app = await openApp(browser(), 'all', '/m/student/home?tab=3', {
      signedInAs: 'eleve@demo.ci',
    });
    // The home's read is awaited before the menu is used, so the later counts separate cleanly: 2
    // on opening the timetable, 3 after moving to the next day.
    await expect
      .poll(async () => (await requestsTo('GET', '/api/timetable/my/day', 'all')).length, {
        timeout: 30_000,
      })
      .toBe(1);
    await app.page.getByTestId('pallendo-more-timetable').click();
    await app.page.getByTestId('tt-next-day').waitFor({ timeout: 30_000 });
    await expect
      .poll(async () => (await requestsTo('GET', '/api/timetable/my/day', 'all')).length)
      .toBe(2);
    await app.page.getByTestId('tt-next-day').click();
    await expect
      .poll(async () => (await requestsTo('GET', '/api/timetable/my/day', 'all')).length)
      .toBe(3);
    // With no such request the destructured value is undefined, so this checks that at least one
    // was made.
    const [first] = await requestsTo('GET', '/api/timetable/my/context', 'all');
    expect(first).toBeDefined();
    await closeClean(app);
  });
});
