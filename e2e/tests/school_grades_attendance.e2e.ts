/*
 * Drives a pupil's attendance history in a browser against the fake platform: with the seed's
 * data, after a refused reload, and with an answer of the wrong shape. Expected months and the
 * number of events are computed from the same seed, while figures and sentences are written out.
 * Both tests reach the page through the space's "Plus" tab, which costs two reads of the
 * attendance address, one by the space and one by the page. The list of requests and the canned
 * answers both count on that number.
 */
import { describe, expect, test } from 'vitest';
import { historyMarks } from '../../fake_platform/src/classlife/roll_call_state';
import { walkedPlatform } from '../../fake_platform/src/route_walk_for_tests';
import {
  type CleanEnd,
  closeClean,
  FAILED_LOAD,
  openApp,
  originOf,
  platformRequests,
  useBrowser,
} from '../support/app';

const browser = useBrowser();
const STUDENT = 'eleve@demo.ci';
const ATTENDANCE = '/api/grades/students/me/attendance';
// Refusals the test asked for show as failed loads; nothing else may be logged.
const CLEAN_END: CleanEnd = { errors: [FAILED_LOAD] };

describe('attendance history', () => {
  test('totals, months in capitals, the badges; a chip reloads its period; a failed reload says so', async () => {
    // The student space's "Plus" tab opens the attendance history.
    const app = await openApp(browser(), 'pallendo', '/m/student/home?tab=3', {
      signedInAs: STUDENT,
    });
    const { page } = app;
    await page.getByTestId('pallendo-more-attendance').click({ timeout: 30_000 });
    const hours = page.getByTestId('family-attendance-hours');
    await hours.waitFor({ timeout: 30_000 });
    expect(await hours.innerText()).toContain('1 h justifiée · 2 h non justifiées');
    expect(await page.getByTestId('family-attendance-late').innerText()).toContain('2');
    await page
      .getByText(
        'Cumuls mis à jour par la vie scolaire. 1 absence sans horaire, non comptée en heures.',
      )
      .waitFor();
    // The events of the term are the seed's older rolls of his class, newest first.
    const monthOf = (date: string) =>
      new Date(`${date}T12:00:00Z`)
        .toLocaleDateString('fr-FR', { month: 'long', year: 'numeric', timeZone: 'UTC' })
        .toUpperCase();
    // The seed's store at the demo's clock, as the platform holds it.
    const seeded = walkedPlatform().state;
    // Reset first, so the marks read next are the seed's own.
    seeded.reset();
    // One date per mark, repeats kept, since the page shows one event for each. The dates are
    // year-first text, so a plain sort is by time and reverse puts the newest first.
    const days = historyMarks(seeded)
      .map((item) => item.slot.date)
      .sort()
      .reverse();
    expect(await page.getByTestId('family-attendance-month').allInnerTexts()).toEqual([
      ...new Set(days.map(monthOf)),
    ]);
    const events = await page.getByTestId('family-attendance-event').allInnerTexts();
    expect(events).toHaveLength(days.length);
    expect(events[1]).toContain('Retard 10 min · entrée refusée');
    expect(events[2]).toContain('Cours');
    expect(events[3]).toContain('10:00–11:00 · appel corrigé');

    await page.getByTestId('family-attendance-period-301').click();
    await page.getByTestId('family-attendance-empty').waitFor();
    // The log is read once the empty state is on screen, so the read for 301 is already in it.
    const asked = (await platformRequests('pallendo')).filter(
      (request) => request.path === ATTENDANCE,
    );
    // The space's own read of the current period, the page's, then the chosen one.
    expect(asked.map((request) => request.query)).toEqual([{}, {}, { periodId: '301' }]);
    expect(await page.getByTestId('family-attendance-period-303').getAttribute('class')).toContain(
      'Mui-disabled',
    );

    // Arms a refusal for the next read of this address. The chip click below spends it, which is
    // what lets "Réessayer" bring the events back.
    await fetch(`${app.origin}/__test/fail`, {
      method: 'POST',
      body: JSON.stringify({ path: ATTENDANCE, status: 503 }),
    });
    await page.getByTestId('family-attendance-period-302').click();
    await page.getByText('Les notes ne sont pas disponibles pour le moment.').waitFor();
    await page.getByTestId('family-attendance-empty').waitFor();
    await page.getByRole('button', { name: 'Réessayer' }).click();
    await page.getByTestId('family-attendance-event').first().waitFor();
    await closeClean(app, CLEAN_END);
  });

  test('a mistyped count fails the whole answer: the fallback sentence and "Réessayer"', async () => {
    // Armed before the app starts: the student space reads the history too, then the page.
    const origin = originOf('pallendo');
    // openApp is told to keep the platform's state below, so the reset has to happen here, before
    // the answers are armed.
    await fetch(`${origin}/__test/reset`, { method: 'POST' });
    // lateCount is text where a number is expected. Two copies are needed, one for the space's
    // read and one for the page's; the read made by "Réessayer" then gets the platform's own
    // answer and shows the hours.
    await fetch(`${origin}/__test/answer`, {
      method: 'POST',
      body: JSON.stringify({
        method: 'GET',
        path: ATTENDANCE,
        status: 200,
        body: JSON.stringify({ periodId: 302, totals: { lateCount: '2' }, events: [] }),
        times: 2,
      }),
    });
    const app = await openApp(browser(), 'pallendo', '/m/student/home?tab=3', {
      signedInAs: STUDENT,
      keepPlatformState: true,
    });
    await app.page.getByTestId('pallendo-more-attendance').click({ timeout: 30_000 });
    const error = app.page.getByTestId('family-attendance-error');
    await expect
      .poll(() => error.innerText(), { timeout: 30_000 })
      .toBe('Les absences ne sont pas disponibles pour le moment.');
    await app.page.getByRole('button', { name: 'Réessayer' }).click();
    await app.page.getByTestId('family-attendance-hours').waitFor();
    await closeClean(app, CLEAN_END);
  });
});
