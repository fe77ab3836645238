/*
 * Checks the school-life space: its tabs, the pupils to watch, the range filter, and the missing
 * roll calls that vanish once taken. Counts on screen are compared with what the platform answers
 * at that moment, or with the same count read before an action. Tests that take a roll share
 * transmitOpenRoll, which sends the sheet and steps back one page, so the caller then stands on
 * the list it came from. The range test uses the platform's hold and release routes to make an old
 * answer arrive last.
 */
import { describe, expect, test } from 'vitest';
import { DEMO_ACCOUNT_BOOK } from '../../fake_platform/src/testing/demo_account_book';
import {
  type AppSession,
  closeClean,
  expectPath,
  markDocument,
  openApp,
  platformRequests,
  requestsTo,
  useBrowser,
} from '../support/app';

const browser = useBrowser();

const PILOT = '/api/grade/clients/1/attendance/pilot';

/**
 * Sends a command to one of the platform's test routes; the range test uses it to hold an answer
 * and to release it.
 */
async function control(app: AppSession, action: string, body: unknown): Promise<void> {
  await fetch(`${app.origin}/__test/${action}`, { method: 'POST', body: JSON.stringify(body) });
}

/** The week's pilot as the educator's school reads it on the same platform. */
async function pilotOf(app: AppSession): Promise<{
  students: Array<{ studentId: number; watch: boolean; absences: number; lates: number }>;
}> {
  // Logs in by HTTP under another staff account, so the page's own session is left alone.
  const login = await fetch(`${app.origin}/api/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-auth-identifier': 'cpe@demo.ci' },
    body: JSON.stringify({
      email: 'cpe@demo.ci',
      phoneNumber: '',
      password: DEMO_ACCOUNT_BOOK.seededPassword,
    }),
  });
  const { accessToken } = (await login.json()) as { accessToken: string };
  const answer = await fetch(`${app.origin}${PILOT}?range=7d`, {
    headers: { authorization: `Bearer ${accessToken}` },
  });
  return answer.json();
}

/**
 * The ranges asked so far, in the order of the log, so a test can tell which filter caused which
 * read. pilotOf calls the same path, so keep it out of a test that checks this list.
 */
async function pilotRanges(): Promise<string[]> {
  return (await platformRequests('all'))
    .filter((request) => request.path === PILOT)
    .map((request) => request.query.range);
}

describe('school-life space', () => {
  test('the educator lands on it; tabs from the address, the watch badge and the incident button', async () => {
    const app = await openApp(browser(), 'all', '/m/home', { signedInAs: 'surveillant@demo.ci' });
    const { page } = app;
    await expectPath(app, '/m/staff/life');
    await page.getByTestId('life-today').waitFor({ timeout: 30_000 });
    expect(await page.getByTestId('life-title').innerText()).toBe('Vie scolaire');
    expect(await page.getByTestId('life-calls').innerText()).toContain('Couverture');
    // all() does not wait, so the first tile must be there before the list is taken.
    await page.locator('[data-testid^="missing-"]').first().waitFor();
    // A teacher's tile names each missing session once: 6e B's 10:00 calls of two days are told
    // apart by their dates.
    for (const tile of await page.locator('[data-testid^="missing-"]').all()) {
      for (const line of (await tile.innerText()).split('\n')) {
        const fragments = line.split(' · ');
        // A repeated fragment makes the set smaller: "10:00 · 6e B · 10:00" has three parts but
        // two distinct ones. The line itself is passed as the failure message.
        expect(new Set(fragments).size, line).toBe(fragments.length);
      }
    }
    await page.getByTestId('declare-incident').waitFor();

    await page.goto(`${app.origin}/m/staff/life?tab=2`);
    await page.getByTestId('life-watch').waitFor({ timeout: 30_000 });
    expect(await page.getByTestId('life-title').innerText()).toBe('À suivre');
    // Touré Éric, last on 3e A's roll, missed several of its week's rolls: he is to watch, with the
    // absences the week's sheets count.
    const pilot = await pilotOf(app);
    // If the pupil were not in the answer, counted would be undefined and the next check would
    // fail, so the optional chaining hides nothing.
    const counted = pilot.students.find((student) => student.studentId === 10853);
    expect(counted?.watch).toBe(true);
    expect(counted?.absences).toBeGreaterThan(1);
    const eric = page.getByTestId('watch-10853');
    await eric.waitFor();
    expect(await eric.innerText()).toContain(
      `3e A · ${counted?.absences} abs. · ${counted?.lates} ret.`,
    );
    // The badge counts the pupils the week's pilot flags, as the platform answers it.
    const watched = pilot.students.filter((student) => student.watch).length;
    expect(watched).toBeGreaterThan(1);
    await expect.poll(() => page.getByTestId('life-watch-badge').innerText()).toBe(String(watched));
    expect(await page.locator('[data-testid^="watch-"]').count()).toBeGreaterThan(1);
    await page.getByTestId('declare-incident').waitFor();

    await page.getByTestId('life-tab-1').click();
    await page.getByTestId('life-class-102').waitFor();
    expect(await page.getByTestId('life-class-102').innerText()).toContain('manquant(s)');
    await page.getByTestId('declare-incident').waitFor();

    await page.getByTestId('life-tab-3').click();
    await page.getByTestId('staff-more-page').waitFor();
    // Checked after the page is up, since a zero before it is drawn would prove nothing.
    expect(await page.getByTestId('declare-incident').count()).toBe(0);

    await page.getByTestId('life-tab-0').click();
    await page.getByTestId('declare-incident').click();
    await page.getByTestId('incident-declare-page').waitFor({ timeout: 30_000 });
    await closeClean(app);
  });

  test('"Trimestre" asks range=term; a late answer of an older range is dropped', async () => {
    const app = await openApp(browser(), 'all', '/m/staff/life', {
      signedInAs: 'surveillant@demo.ci',
    });
    const { page } = app;
    await page.getByTestId('life-today').waitFor({ timeout: 30_000 });
    // The figure of the first 7d answer, which must still stand at the end.
    const weekFigure = await page.getByTestId('life-calls').innerText();

    // Holds one pilot answer, so the read for the term shows in the log but stays unanswered while
    // the filter goes back to the week.
    await control(app, 'hold', { path: PILOT, times: 1 });
    await page.getByTestId('staff-filter-term').click();
    await expect.poll(pilotRanges).toEqual(['7d', 'term']);
    await page.getByTestId('staff-filter-week').click();
    // The day's board is still drawn from the first answer: the week's new read is waited for.
    await expect.poll(pilotRanges).toEqual(['7d', 'term', '7d']);
    await page.getByTestId('life-today').waitFor();

    // The wait is set up before the release, or the answer could pass unseen.
    const late = page.waitForResponse((response) => response.url().includes('range=term'));
    await control(app, 'release', { path: PILOT });
    // The late answer is whole in the page, and the page has drawn two frames since.
    await (await late).finished();
    // Two frames give the page the chance to draw the late answer by mistake; a check made sooner
    // could pass although the old range was about to appear.
    await page.evaluate(
      () =>
        new Promise((drawn) => requestAnimationFrame(() => requestAnimationFrame(() => drawn(0)))),
    );
    expect(await page.getByTestId('life-calls').innerText()).toBe(weekFigure);
    expect(await page.getByTestId('staff-filter-week').getAttribute('aria-pressed')).toBe('true');
    await closeClean(app);
  });

  /** Transmits the roll that is open, every pupil present, and goes back to the page under it. */
  async function transmitOpenRoll(app: AppSession): Promise<void> {
    const { page } = app;
    await page.getByTestId('roll-call-sheet').waitFor({ timeout: 30_000 });
    // The roll must not have been sent yet, or transmitting it would not lower the number of
    // missing calls.
    expect(await page.getByTestId('roll-call-status').innerText()).toBe('À faire');
    await page.getByTestId('roll-call-submit').click();
    await page.getByTestId('roll-call-confirm-submit').click();
    await page.getByText('Appel transmis.', { exact: true }).waitFor();
    // Takes the first sheet in the log, which is enough because each test that calls this
    // transmits one roll.
    const [put] = await requestsTo('all', 'PUT', '/api/grade/clients/1/attendance/sheet');
    expect(JSON.parse(put.body).submit).toBe(true);
    await page.goBack();
    // Waits for the sheet to leave the page, since the callers go on to act or count on the page
    // under it.
    await page.getByTestId('roll-call-page').waitFor({ state: 'detached' });
  }

  test('the educator’s home counts a roll taken from its missing calls, without a reload', async () => {
    const app = await openApp(browser(), 'all', '/m/home', { signedInAs: 'surveillant@demo.ci' });
    const { page } = app;
    await expectPath(app, '/m/staff/life');
    const today = page.getByTestId('life-today');
    await today.waitFor({ timeout: 30_000 });
    // The number is left open in the pattern, so the same locator finds the title before and after
    // it changes.
    const missingTitle = today.getByText(/^Appels manquants · \d+$/);
    // "Appels manquants · 5" splits into the title and "5", which becomes the number 5.
    const missingBefore = Number((await missingTitle.innerText()).split(' · ')[1]);
    // "12/15" gives done 12 and due 15. With no match both are NaN, and the final check then looks
    // for "NaN/NaN", so the test fails instead of passing on nothing.
    const [done, due] = (await page.getByTestId('life-calls').innerText())
      .match(/(\d+)\/(\d+)/)
      ?.slice(1)
      .map(Number) ?? [Number.NaN, Number.NaN];
    expect(missingBefore).toBeGreaterThan(0);
    // Asked again at the end: true means the figures moved inside the same document.
    const sameDocument = await markDocument(page);

    await today.locator('[data-testid^="missing-"]').first().click();
    await page.getByTestId('life-missing-page').waitFor({ timeout: 30_000 });
    await page.locator('[data-testid^="missing-roll-"]').first().click();
    await transmitOpenRoll(app);
    // transmitOpenRoll went back from the sheet to the list; this leaves the list for the home.
    await page.goBack();
    await page.getByTestId('life-missing-page').waitFor({ state: 'detached' });

    // With 5 missing and 12/15 done, the home must come to 4 and 13/15: one roll moves both
    // figures by one and the number due stays.
    await expect
      .poll(() => missingTitle.innerText(), { timeout: 30_000 })
      .toBe(`Appels manquants · ${missingBefore - 1}`);
    expect(await page.getByTestId('life-calls').innerText()).toContain(`${done + 1}/${due}`);
    expect(await sameDocument()).toBe(true);
    await closeClean(app);
  });

  // The second text of each row just completes the test's name; the callback takes the account and
  // picks the path from it.
  test.each([
    ['surveillant@demo.ci', 'the home’s "Appels manquants"'],
    ['cpe@demo.ci', 'a class’s "Manquants"'],
  ])('%s opens "Fiches d’appel" from "Plus", and a missing roll call from %s', async (account) => {
    const app = await openApp(browser(), 'all', '/m/home', { signedInAs: account });
    const { page } = app;
    await expectPath(app, '/m/staff/life');
    await page.getByTestId('life-today').waitFor({ timeout: 30_000 });

    await page.getByTestId('life-tab-3').click();
    await page.getByTestId('more-classlife-attendance-sheets').click();
    const sheets = page.getByTestId('attendance-sheets-page');
    await sheets.waitFor({ timeout: 30_000 });
    await sheets.getByTestId('attendance-sheets-class-105').click();
    // A class may show a summary or a note; either one tells that its sheets have been read.
    await sheets
      .locator('[data-testid="attendance-sheets-summary"], [data-testid="attendance-sheets-note"]')
      .first()
      .waitFor({ timeout: 30_000 });
    await page.goBack();
    await sheets.waitFor({ state: 'detached' });

    // A locator is looked up at each use, so this one serves both paths and counts again after the
    // roll is sent.
    const missing = page.locator('[data-testid^="missing-roll-"]');
    // Two ways to a list of missing rolls: a tile of the home, which opens the page of missing
    // calls, or a class marked "manquant(s)", then a step inside it.
    if (account === 'surveillant@demo.ci') {
      await page.getByTestId('life-tab-0').click();
      await page.locator('[data-testid^="missing-"]').first().click();
      await page.getByTestId('life-missing-page').waitFor({ timeout: 30_000 });
    } else {
      await page.getByTestId('life-tab-1').click();
      await page.getByTestId('life-classes').getByText('manquant(s)').first().click();
      await page.getByTestId('life-step-1').click();
    }
    await missing.first().waitFor({ timeout: 30_000 });
    const before = await missing.count();
    // The id is kept because first() points at another session once this one is gone.
    const taken = await missing.first().getAttribute('data-testid');
    await missing.first().click();
    await transmitOpenRoll(app);
    // The roll is taken: the session is no longer missing once the board is read again.
    await expect.poll(() => missing.count(), { timeout: 30_000 }).toBe(before - 1);
    expect(await page.getByTestId(taken ?? '').count()).toBe(0);
    await closeClean(app);
  });
});
