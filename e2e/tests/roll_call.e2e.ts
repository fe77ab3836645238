/*
 * Drives the teacher's roll call in a browser: marking pupils, saving drafts, keeping marks
 * offline, transmitting, correcting and filling in term totals. Each test signs in through
 * `openDay`, acts on the page by test id and ends with `closeClean`. Where a save matters, the
 * page's text is checked against the requests the platform recorded, which `sheetPuts` reads
 * afresh at each call. Those counts are absolute, so they hold only if a test starts with an empty
 * record. Waiting for the page to report a save before counting keeps the checks from running too
 * early.
 */
import { describe, expect, test } from 'vitest';
import { CLASS_ROSTERS } from '../../fake_platform/src/demo/school_pupils_seed';
import { DEMO_ACCOUNT_BOOK } from '../../fake_platform/src/testing/demo_account_book';
import {
  type AppSession,
  type CleanEnd,
  closeClean,
  DROPPED_REQUEST,
  goOffline,
  openApp,
  platformRequests,
  REFUSED_REQUEST,
  useBrowser,
} from '../support/app';

const browser = useBrowser();

// A dropped connection is the offline case these tests make on purpose.
const CLEAN_END: CleanEnd = { errors: [REFUSED_REQUEST, DROPPED_REQUEST] };

/**
 * Shared by `openDay` and by the tests that load the same day in a second tab.
 */
const DAY = '/app/classlife/teacher-attendance';
/**
 * The same path picks out the saves in `sheetPuts` and names the request to drop in the offline
 * test.
 */
const SHEET = '/api/grade/teachers/me/attendance/sheet';

/**
 * Sends the order from the test's own process, not from the page, so it does not go through the
 * browser's network and is not among the page's requests.
 */
async function control(app: AppSession, action: string, body: unknown): Promise<void> {
  await fetch(`${app.origin}/__test/${action}`, { method: 'POST', body: JSON.stringify(body) });
}

/**
 * Keeps the order of the platform's record. Callers rely on it being oldest first when they take
 * `[2]` or `.at(-1)` as the latest save.
 */
async function sheetPuts() {
  return (await platformRequests('all')).filter(
    (request) => request.method === 'PUT' && request.path === SHEET,
  );
}

/**
 * Returns once the day's summary is on screen, so callers can read the slots or tap one straight
 * away.
 */
async function openDay(): Promise<AppSession> {
  const app = await openApp(browser(), 'all', DAY, { signedInAs: 'enseignant@demo.ci' });
  await app.page.getByTestId('roll-call-day-summary').waitFor({ timeout: 30_000 });
  return app;
}

/**
 * Opens the 08:00 slot of class 105 and waits for pupil 1004's row, the pupil marked in nearly all
 * the tests below. The day must be on screen first.
 */
async function openMorning(app: AppSession): Promise<void> {
  await app.page.getByTestId('roll-call-slot-105-08:00').click();
  await app.page.getByTestId('roll-call-row-1004').waitFor();
}

/**
 * Leaves the roll with the browser's own history. Waiting for the page to be detached guarantees
 * the roll is really closed before a test checks what happens without it.
 */
async function back(app: AppSession): Promise<void> {
  await app.page.goBack();
  await app.page.getByTestId('roll-call-page').waitFor({ state: 'detached' });
}

describe('roll call', () => {
  test('the day opens on today with its slots, and goes seven days back at most', async () => {
    const app = await openDay();
    const { page } = app;
    const card = page.getByTestId('roll-call-slot-105-08:00');
    expect(await card.innerText()).toContain('À faire');
    expect(await page.getByTestId('roll-call-day-summary').innerText()).toBe(
      '0 / 2 appels transmis',
    );
    expect(await page.getByText('Cours annulé').count()).toBe(1);
    // Today is the latest day that can be reached, so the button to the next day starts disabled.
    expect(await page.getByTestId('roll-call-day-next').isDisabled()).toBe(true);
    // Playwright waits for a button to be enabled before clicking it, so a limit under seven days
    // would make one of these clicks time out. The poll after the loop catches a limit above
    // seven.
    for (let step = 0; step < 7; step += 1) {
      await page.getByTestId('roll-call-day-prev').click();
    }
    await expect.poll(() => page.getByTestId('roll-call-day-prev').isDisabled()).toBe(true);
    expect(await page.getByTestId('roll-call-day-next').isDisabled()).toBe(false);
    await closeClean(app, CLEAN_END);
  });

  test('a burst of taps makes one save of the marked rows only', async () => {
    const app = await openDay();
    const { page } = app;
    await openMorning(app);
    // Absent, late, then absent again for one pupil. The last tap wins, so the single save must
    // carry one row with "Absent"; a save for each tap would give three requests.
    await page.getByTestId('roll-call-1004-A').click();
    await page.getByTestId('roll-call-1004-R').click();
    await page.getByTestId('roll-call-1004-A').click();
    await expect
      .poll(() => page.getByTestId('roll-call-save-state').innerText(), { timeout: 30_000 })
      .toMatch(/^Brouillon enregistré à \d\d:\d\d$/);
    // Counted only once the line reports a saved draft, since before that the request might not
    // have left yet.
    const puts = await sheetPuts();
    expect(puts).toHaveLength(1);
    const body = JSON.parse(puts[0].body);
    // The exact list also proves that pupils nobody marked are left out of the save.
    expect(body.rows).toEqual([
      { studentId: 1004, status: 'Absent', entryRefused: false, note: '' },
    ]);
    expect(body.fromPaper).toBe(false);
    // A draft goes to the same path as a submission; this flag is what tells them apart.
    expect(body.submit).toBe(false);
    await closeClean(app, CLEAN_END);
  });

  test('offline, the marks stay on the phone; the roll closed, they are saved, a cleared absence too', async () => {
    const app = await openDay();
    const { page } = app;
    await openMorning(app);
    // Two pupils marked in quick succession share one save, so the count below is 1 and not 2.
    await page.getByTestId('roll-call-10501-A').click();
    await page.getByTestId('roll-call-1004-A').click();
    await expect.poll(async () => (await sheetPuts()).length, { timeout: 30_000 }).toBe(1);

    // Only the next save is cut. With `times: 1` the following one goes through, which lets the
    // queue succeed later without any further order.
    await control(app, 'drop', { path: SHEET, times: 1 });
    // A second tap on the mark already set clears it, so from here on only pupil 10501 is marked.
    await page.getByTestId('roll-call-1004-A').click();
    await expect
      .poll(() => page.getByTestId('roll-call-save-state').innerText(), { timeout: 30_000 })
      .toBe('Hors ligne — gardé sur cet appareil');

    // Closed, the roll's kept marks leave through the queue; opened again, it holds them.
    await back(app);
    // Three requests: the first save of both marks, the dropped one, which the platform still
    // records, and the one sent by the queue after the roll is closed.
    await expect.poll(async () => (await sheetPuts()).length, { timeout: 30_000 }).toBe(3);
    const last = JSON.parse((await sheetPuts())[2].body);
    // A save carries the full set of marks still standing, not just the change. 10501 is sent
    // again although already saved, and 1004's cleared absence shows by its row being missing.
    expect(last.rows).toEqual([
      { studentId: 10501, status: 'Absent', entryRefused: false, note: '' },
    ]);
    await openMorning(app);
    // With no mark left, the pupil is shown as present.
    expect(await page.getByTestId('roll-call-1004-P').getAttribute('aria-pressed')).toBe('true');
    await closeClean(app, CLEAN_END);
  });

  test('a mark kept offline is saved by itself once the network is back', async () => {
    const app = await openDay();
    const { page } = app;
    await openMorning(app);
    // The network is cut only after the roll is open, because its rows have to load first.
    await goOffline(app);
    await page.getByTestId('roll-call-1004-A').click();
    const line = page.getByTestId('roll-call-save-state');
    await expect
      .poll(() => line.innerText(), { timeout: 30_000 })
      .toBe('Hors ligne — gardé sur cet appareil');
    // No tap: the network's return saves it and the line says so.
    await app.context.setOffline(false);
    // The line read "Hors ligne" just before, so this text can only come from a save made after
    // the network returned.
    await expect
      .poll(() => line.innerText(), { timeout: 60_000 })
      .toMatch(/^Brouillon enregistré à \d\d:\d\d$/);
    const puts = await sheetPuts();
    // With no save recorded, the `{}` fallback gives undefined rows and a plain failed comparison
    // instead of an error on a missing request.
    expect(JSON.parse(puts.at(-1)?.body ?? '{}').rows).toEqual([
      { studentId: 1004, status: 'Absent', entryRefused: false, note: '' },
    ]);
    await closeClean(app, CLEAN_END);
  });

  test('two absences marked offline, the roll closed: the day says they wait, and the network back stores both, once', async () => {
    const app = await openDay();
    const { page } = app;
    await openMorning(app);
    await goOffline(app);
    await page.getByTestId('roll-call-1004-A').click();
    await page.getByTestId('roll-call-10501-A').click();
    await expect
      .poll(() => page.getByTestId('roll-call-save-state').innerText(), { timeout: 30_000 })
      .toBe('Hors ligne — gardé sur cet appareil');
    // The waiting count is per marked pupil: two taps on two pupils give 2. The day shows the same
    // figure after the roll is closed.
    expect(await page.getByTestId('roll-call-waiting').innerText()).toBe(
      "2 marques en attente d'envoi",
    );

    await back(app);
    const waiting = page.getByTestId('roll-call-day-waiting');
    expect(await waiting.innerText()).toBe("2 marques en attente d'envoi");
    expect(await waiting.isVisible()).toBe(true);
    // Offline, nothing reaches the platform, so the count stays at 0. This differs from a dropped
    // request, which is recorded before it is cut.
    expect(await sheetPuts()).toHaveLength(0);

    // No tap: the network's return sends them, the roll closed.
    await app.context.setOffline(false);
    // The notice leaves the day once nothing waits any more, so its removal is the signal that the
    // save can be counted.
    await waiting.waitFor({ state: 'detached', timeout: 60_000 });
    const puts = await sheetPuts();
    // Both marks must travel together: one request with two rows, not one request for each mark.
    expect(puts).toHaveLength(1);
    expect(JSON.parse(puts[0].body).rows).toEqual([
      { studentId: 1004, status: 'Absent', entryRefused: false, note: '' },
      { studentId: 10501, status: 'Absent', entryRefused: false, note: '' },
    ]);
    // The day reads the roll again: it holds both.
    await expect
      .poll(() => page.getByTestId('roll-call-slot-105-08:00').innerText(), { timeout: 30_000 })
      .toContain('2 absents');
    await closeClean(app, CLEAN_END);
  });

  test('two tabs marking offline keep both marks; online again, the roll closed, both are saved', async () => {
    const app = await openDay();
    const { page } = app;
    // A second tab of the same browser (the fixture's closing of opened files' tabs stands down).
    app.context.removeAllListeners('page');
    // A page of the same context shares the session and the local storage with the first tab,
    // which is what puts the two tabs in contact with each other's kept marks.
    const second = await app.context.newPage();
    await second.goto(`${app.origin}${DAY}`);
    await second.getByTestId('roll-call-day-summary').waitFor({ timeout: 30_000 });
    await openMorning(app);
    await second.getByTestId('roll-call-slot-105-08:00').click();
    await second.getByTestId('roll-call-row-1004').waitFor();
    await goOffline(app);
    await page.getByTestId('roll-call-10501-A').click();
    await second.getByTestId('roll-call-1004-A').click();
    // Both tabs must report their mark as kept before the second is closed; otherwise its mark
    // could be lost with it.
    for (const tab of [page, second]) {
      await expect
        .poll(() => tab.getByTestId('roll-call-save-state').innerText(), { timeout: 30_000 })
        .toBe('Hors ligne — gardé sur cet appareil');
    }
    // Closed while still offline, the second tab cannot send anything itself. The first tab has to
    // send a mark that was never tapped in it.
    await second.close();
    await app.context.setOffline(false);
    await back(app);
    await expect
      .poll(
        async () => {
          // An early poll may find no save at all. Returning an empty list then makes the
          // comparison fail and the poll try again.
          const last = (await sheetPuts()).at(-1);
          return last
            ? JSON.parse(last.body).rows.map((row: { studentId: number }) => row.studentId)
            : [];
        },
        { timeout: 30_000 },
      )
      .toEqual(expect.arrayContaining([10501, 1004]));
    await closeClean(app, CLEAN_END);
  });

  test('two tabs marking different pupils online keep both marks; the later save says it read the roll again', async () => {
    const app = await openDay();
    const { page } = app;
    app.context.removeAllListeners('page');
    const second = await app.context.newPage();
    await second.goto(`${app.origin}${DAY}`);
    await second.getByTestId('roll-call-day-summary').waitFor({ timeout: 30_000 });
    await openMorning(app);
    await second.getByTestId('roll-call-slot-105-08:00').click();
    await second.getByTestId('roll-call-row-1004').waitFor();
    // The type is taken from `page`, which lets both tabs go through the same helper without
    // importing Playwright's type.
    const saved = (tab: typeof page) =>
      expect
        .poll(() => tab.getByTestId('roll-call-save-state').innerText(), { timeout: 30_000 })
        .toMatch(/^Brouillon enregistré/);
    // Takes the end of a test id, pupil then mark: `10501-A` reads the absent button of pupil
    // 10501.
    const pressed = (tab: typeof page, button: string) =>
      tab.getByTestId(`roll-call-${button}`).getAttribute('aria-pressed');

    await page.getByTestId('roll-call-10501-A').click();
    // The first save must be finished before the second tab marks anything, or the second tab
    // would not be working from an outdated roll.
    await saved(page);
    // The second tab read the roll before the first tab's save.
    await second.getByTestId('roll-call-1004-R').click();
    await saved(second);
    await second
      .getByText('Cet appel a été modifié sur un autre appareil', { exact: false })
      .waitFor({ timeout: 30_000 });
    // This mark was made in the first tab only, so seeing it pressed here shows that the second
    // tab took in the newer roll.
    expect(await pressed(second, '10501-A')).toBe('true');
    const marked = JSON.parse((await sheetPuts()).at(-1)?.body ?? '{}').rows.map(
      (row: { studentId: number; status: string }) => [row.studentId, row.status],
    );
    // The later save holds the first tab's absence next to its own late mark, so it does not
    // overwrite the other tab's work. The order of the rows is left free.
    expect(marked).toEqual(
      expect.arrayContaining([
        [10501, 'Absent'],
        [1004, 'Late'],
      ]),
    );
    // Once this tab is gone, what follows depends only on what the first tab reads when it opens
    // the roll again.
    await second.close();

    // Opened again, the roll holds both marks.
    await back(app);
    await openMorning(app);
    expect([await pressed(page, '10501-A'), await pressed(page, '1004-R')]).toEqual([
      'true',
      'true',
    ]);
    await closeClean(app, CLEAN_END);
  });

  test('offline with no room left on the phone, a mark is told as not kept, never as kept', async () => {
    const app = await openDay();
    const { page } = app;
    await openMorning(app);
    // The phone's storage is full: the roll's kept marks cannot be written.
    await page.evaluate(() => {
      // The real method is kept so that other keys are still written; only the kept marks of the
      // roll fail. A `function` is used, not an arrow, because `this` must remain the storage
      // object being written to.
      const write = Storage.prototype.setItem;
      Storage.prototype.setItem = function (key: string, value: string) {
        if (key.includes('rollcall.draft')) throw new DOMException('full', 'QuotaExceededError');
        return write.call(this, key, value);
      };
    });
    await goOffline(app);
    await page.getByTestId('roll-call-1004-A').click();
    await expect
      .poll(() => page.getByTestId('roll-call-save-state').innerText(), { timeout: 30_000 })
      .toBe(
        'Le téléphone n’a pas pu garder cette saisie (sa mémoire est peut-être pleine) : rien n’est enregistré. Libérez de la place puis réessayez.',
      );
    // Back online, the mark leaves by itself.
    await app.context.setOffline(false);
    // The roll was left open the whole time, so the mark can still be sent from the page although
    // it could not be written to storage.
    await expect
      .poll(() => page.getByTestId('roll-call-save-state').innerText(), { timeout: 60_000 })
      .toMatch(/^Brouillon enregistré/);
    await closeClean(app, CLEAN_END);
  });

  test('a submission with the phone offline shows only its banner; no toast covers the button', async () => {
    const app = await openDay();
    const { page } = app;
    await openMorning(app);
    await page.getByTestId('roll-call-1004-A').click();
    // The draft is saved before the network is cut, so the submission is the only thing left to
    // send.
    await expect.poll(async () => (await sheetPuts()).length, { timeout: 30_000 }).toBe(1);
    await goOffline(app);
    await page.getByTestId('roll-call-submit').click();
    await page.getByTestId('roll-call-confirm-submit').click();
    await expect
      .poll(() => page.getByTestId('roll-call-save-state').innerText(), { timeout: 30_000 })
      .toBe('Hors ligne — gardé sur cet appareil');
    expect(await page.getByTestId('roll-call-submit').isVisible()).toBe(true);
    // `.MuiSnackbar-root` is the class Material UI puts on its snack bars; a count of 0 means no
    // toast is in the page at all.
    expect(await page.locator('.MuiSnackbar-root').count()).toBe(0);
    await app.context.setOffline(false);
    // The submission is sent again by a tap on the retry button, where the drafts above needed no
    // tap.
    await page.getByTestId('roll-call-retry').click();
    await page.getByText('Appel transmis.', { exact: true }).waitFor({ timeout: 30_000 });
    // Searches the raw body, so it needs no parsing, and a missing request fails the check as
    // well.
    expect((await sheetPuts()).at(-1)?.body).toContain('"submit":true');
    await closeClean(app, CLEAN_END);
  });

  test('submission with one absent, then a correction with its reason', async () => {
    const app = await openDay();
    const { page } = app;
    await openMorning(app);
    await page.getByTestId('roll-call-1004-A').click();
    await page.getByTestId('roll-call-submit').click();
    const dialog = page.getByTestId('roll-call-confirm');
    // Everyone in the class except the one pupil marked absent: a roster of 30 would give 29. A
    // missing roster gives -1, a text the dialog would not show.
    const present = (CLASS_ROSTERS.get(105)?.length ?? 0) - 1;
    await dialog.getByText(`${present} présents · 1 absent · 0 retard`).waitFor();
    await dialog.getByText('Les familles concernées seront prévenues.').waitFor();
    // Two quick taps on the confirmation transmit once.
    await page.getByTestId('roll-call-confirm-submit').dblclick();
    await page.getByText('Appel transmis.', { exact: true }).waitFor();
    // The snack bar waits while the pointer rests on it; moved away, it goes and the next shows.
    await page.mouse.move(5, 5);
    await page.getByText('Appel transmis.', { exact: true }).waitFor({ state: 'detached' });
    expect(await page.getByTestId('roll-call-status').innerText()).toBe('Transmis');
    const submitted = (await sheetPuts()).map((request) => JSON.parse(request.body).submit);
    expect(submitted.at(-1)).toBe(true);
    // Drafts may have been saved before the submission, so the number of requests is left open.
    // Exactly one of them may carry `submit: true`, even after the double click.
    expect(submitted.filter((submit) => submit === true)).toHaveLength(1);

    await page.getByTestId('roll-call-line-1004').click();
    await page.getByTestId('roll-call-correction').waitFor();
    await page.getByTestId('roll-call-correction-Present').click();
    await page.getByTestId('roll-call-correction-reason').fill('ab');
    // Two characters are too few for a reason. `abc ` is accepted below and reaches the platform
    // as `abc`, without its trailing space.
    expect(await page.getByTestId('roll-call-correction-save').isDisabled()).toBe(true);
    await page.getByTestId('roll-call-correction-reason').fill('abc ');
    await page.getByTestId('roll-call-correction-save').click();
    await page.getByText('Correction enregistrée.').waitFor();
    // Takes the first matching request; if none was sent, reading its body on the next line throws
    // and fails the test.
    const [correction] = (await platformRequests('all')).filter((request) =>
      request.path.endsWith('/attendance/correct'),
    );
    const body = JSON.parse(correction.body);
    expect(body.reason).toBe('abc');
    expect(body.mark.status).toBe('Present');
    await page.getByText('Corrigé : abc').waitFor();
    await closeClean(app, CLEAN_END);
  });

  test('a refused correction keeps its open sheet, the reason and mark chosen beside the refusal\u2019s words', async () => {
    const app = await openDay();
    const { page } = app;
    await openMorning(app);
    await page.getByTestId('roll-call-1004-A').click();
    await page.getByTestId('roll-call-submit').click();
    await page.getByTestId('roll-call-confirm-submit').click();
    await page.getByText('Appel transmis.', { exact: true }).waitFor();

    const CORRECT = '/api/grade/teachers/me/attendance/correct';
    // Set up after the roll has been transmitted and limited to the correction's path and method,
    // so the submission itself is not affected.
    await control(app, 'fail', {
      path: CORRECT,
      method: 'POST',
      status: 409,
      body: JSON.stringify({ message: 'Cet appel est clos : il ne se corrige plus.' }),
      contentType: 'application/json',
    });
    await page.getByTestId('roll-call-line-1004').click();
    const sheet = page.getByTestId('roll-call-correction');
    await sheet.waitFor();
    await page.getByTestId('roll-call-correction-Present').click();
    await page.getByTestId('roll-call-correction-reason').fill('Billet de la vie scolaire');
    await page.getByTestId('roll-call-correction-save').click();
    // The search is limited to the sheet, so the same words shown elsewhere on the page would not
    // satisfy it.
    await sheet
      .getByTestId('write-failure')
      .getByText('Cet appel est clos : il ne se corrige plus.')
      .waitFor({ timeout: 30_000 });
    // Open still, with the reason typed and the mark chosen; the same correction is not sent again.
    expect(await page.getByTestId('roll-call-correction-reason').inputValue()).toBe(
      'Billet de la vie scolaire',
    );
    expect(
      await page.getByTestId('roll-call-correction-Present').getAttribute('aria-pressed'),
    ).toBe('true');
    expect(await page.getByTestId('roll-call-correction-save').isDisabled()).toBe(true);
    // Said in the sheet, not in a snack bar under it.
    expect(
      await page
        .locator('.MuiSnackbar-root')
        .getByText('Cet appel est clos : il ne se corrige plus.')
        .count(),
    ).toBe(0);
    // The platform saw the correction once, so the refusal was not followed by an automatic second
    // try.
    expect(
      (await platformRequests('all')).filter((request) => request.path === CORRECT),
    ).toHaveLength(1);
    await closeClean(app, CLEAN_END);
  });

  test('term totals: decimal comma, clearing, and an unreadable number that sends nothing', async () => {
    const app = await openDay();
    const { page } = app;
    await page.getByTestId('roll-call-open-period').click();
    await page.getByTestId('attendance-period-row-1004').waitFor({ timeout: 30_000 });
    // Read anew at each call, first to show that nothing was sent, then to fetch the save.
    const puts = async () =>
      (await platformRequests('all')).filter(
        (request) => request.method === 'PUT' && request.path.endsWith('/period-summary'),
      );

    await page.getByTestId('attendance-period-late-10502').fill('2.5');
    await page.getByTestId('attendance-period-save').click();
    await page.getByText('Diallo Moussa : un nombre est illisible.').waitFor();
    // One unreadable field stops the whole save, and the message names the pupil concerned.
    expect(await puts()).toHaveLength(0);
    // The bad entry is emptied so that it does not block the next save as well.
    await page.getByTestId('attendance-period-late-10502').fill('');

    await page.getByTestId('attendance-period-hours-10501').fill('1,5');
    // Emptying all three fields of a pupil asks for the totals to be cleared, which the `clear:
    // true` row below confirms.
    for (const field of ['hours', 'justified', 'late']) {
      await page.getByTestId(`attendance-period-${field}-1004`).fill('');
    }
    await page.getByTestId('attendance-period-save').click();
    await page.getByText('Cumuls enregistrés.').waitFor();
    // The refused attempt sent nothing, so the first request in the list is the one from the
    // second save.
    const [put] = await puts();
    const rows = JSON.parse(put.body).rows;
    // The three numbers go out as null, but the note, which the test never touched, is sent along
    // unchanged.
    expect(rows).toContainEqual({
      studentId: 1004,
      absenceHours: null,
      justifiedHours: null,
      lateCount: null,
      note: 'Certificat médical',
      clear: true,
    });
    // The comma is read as a decimal sign, so `1,5` is sent as the number 1.5. Fields left blank
    // are null, not 0, and one filled field is enough for `clear` to be false.
    expect(rows).toContainEqual({
      studentId: 10501,
      absenceHours: 1.5,
      justifiedHours: null,
      lateCount: null,
      note: '',
      clear: false,
    });
    await closeClean(app, CLEAN_END);
  });
});

describe('the teacher’s classes are the school’s', () => {
  /** A write of the school administrator through the platform's API. */
  async function asAdmin(app: AppSession, method: string, path: string, body: unknown) {
    // Logs in from the test's own process, which leaves the page signed in as the teacher.
    const login = await fetch(`${app.origin}/api/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-auth-identifier': 'admin@demo.ci' },
      body: JSON.stringify({
        email: 'admin@demo.ci',
        phoneNumber: '',
        password: DEMO_ACCOUNT_BOOK.seededPassword,
      }),
    });
    const { accessToken } = (await login.json()) as { accessToken: string };
    const answer = await fetch(`${app.origin}/api${path}`, {
      method,
      headers: { authorization: `Bearer ${accessToken}`, 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    // The second argument names the call in the failure message, since several writes go through
    // here.
    expect(answer.ok, `${method} ${path}`).toBe(true);
    // A 204 answer has no body and parsing it would throw, so such a write returns undefined. This
    // is why the caller reads `created?.id`.
    return answer.status === 204 ? undefined : ((await answer.json()) as { id: number });
  }

  test('a class the school opens and gives him shows in his term totals with its pupils', async () => {
    const app = await openDay();
    const { page } = app;
    // The day is already open when the class is created, so the new class must reach a page loaded
    // before it existed. The class comes first because both writes that follow need its id.
    const created = await asAdmin(app, 'POST', '/grade/classes', {
      clientId: 1,
      name: '3e C',
      classLevelId: 14,
      maxStudent: 40,
    });
    const classId = created?.id;
    await asAdmin(app, 'POST', '/grade/clients/1/teacher-assignments/1002/changes', {
      add: [{ classId, courseId: 201 }],
      remove: [],
    });
    // Two pupils of his 3e A.
    const moved = [10501, 10502];
    // Moved one after the other, each write checked by `asAdmin` before the next begins.
    for (const studentId of moved) {
      await asAdmin(app, 'PUT', `/client/clientusers/${studentId}/class-assignment`, {
        classLevelId: 14,
        classId,
      });
    }
    await page.getByTestId('roll-call-open-period').click();
    // The totals first show the class of pupil 1004; waiting for that row makes sure the page is
    // ready before the class is changed.
    await page.getByTestId('attendance-period-row-1004').waitFor({ timeout: 30_000 });
    await page.getByTestId('attendance-period-class').click();
    // An exact name keeps longer option names that contain "3e C" from matching too.
    await page.getByRole('option', { name: '3e C', exact: true }).click();
    await page.getByTestId('attendance-period-row-10501').waitFor({ timeout: 30_000 });
    const rows = page.locator('[data-testid^="attendance-period-row-"]');
    // The selector matches every row by the start of its test id. A count of 2 shows that the
    // previous class's rows are gone and that only the moved pupils are listed.
    await expect.poll(() => rows.count()).toBe(moved.length);
    expect(await page.getByTestId('attendance-period-row-10502').isVisible()).toBe(true);
    await closeClean(app, CLEAN_END);
  });
});
