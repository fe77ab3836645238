/*
 * Walks the lesson log and homework pages as a student and as a parent, comparing the screen with
 * the requests the platform recorded. The student test marks one piece of homework done and is
 * refused on another. The parent test filters lessons, opens a PDF and finds homework that can
 * only be read. The last test runs once per page, cuts the connection before the page is entered,
 * and then recovers with the retry button. Each test signs in on its own and ends with the same
 * check for unexpected errors.
 */
import { describe, expect, test } from 'vitest';
import {
  type CleanEnd,
  closeClean,
  FAILED_LOAD,
  OFF_NETWORK,
  openApp,
  requestsTo,
  testIds,
  useBrowser,
} from '../support/app';

const browser = useBrowser();
const STUDENT_ROOT = '/api/grades/students/me';
const CHILD_ROOT = '/api/grades/parents/me/children/1004';
// The browser's own PDF viewer loads its built-in pages; no request may leave for the network.
const CLEAN_END: CleanEnd = { errors: [FAILED_LOAD], foreign: OFF_NETWORK };

/** "yyyy-MM-dd" of the phone's day `offset` days from today (the phone runs on UTC). */
function utcDay(offset: number): string {
  // Works in UTC from reading to formatting, so no local time zone can shift the day. setUTCDate
  // carries over month ends: in a common year, 3 March with offset -7 becomes day -4 of March,
  // which is 24 February.
  const date = new Date();
  date.setUTCDate(date.getUTCDate() + offset);
  return date.toISOString().slice(0, 10);
}

describe('family lesson log and homework', () => {
  test('student: a week back, the groups in order, marking done moves the tile, a closed one refuses', async () => {
    // The student space's "Plus" tab opens the homework page.
    const app = await openApp(browser(), 'pallendo', '/m/student/home?tab=3', {
      signedInAs: 'eleve@demo.ci',
    });
    const { page } = app;
    await page.getByTestId('pallendo-more-homework').click({ timeout: 30_000 });
    await page.getByTestId('homework-8002').waitFor({ timeout: 30_000 });
    // The space reads from yesterday on for its home; the page a week back.
    expect(
      (await requestsTo('pallendo', 'GET', `${STUDENT_ROOT}/homework`)).map((read) => read.query),
    ).toContainEqual({
      from: utcDay(-7),
    });
    expect(await testIds(app, 'homework-group-')).toEqual([
      'homework-group-En retard',
      "homework-group-Pour aujourd'hui",
      'homework-group-Pour demain',
      'homework-group-Cette semaine',
      'homework-group-Plus tard',
      'homework-group-Fait',
    ]);

    await page.getByTestId('homework-toggle-8002').click();
    // Polled because the tile moves after the tap.
    await expect
      .poll(async () => {
        // The prefix "homework-" matches group headings as well as tiles, so one list holds both
        // and a tile's place relative to a heading tells its group. Before the tap 8002 comes
        // ahead of "Fait"; afterwards it must come behind it.
        const ids = await testIds(app, 'homework-');
        return ids.indexOf('homework-8002') > ids.indexOf('homework-group-Fait');
      })
      .toBe(true);
    const [put] = await requestsTo('pallendo', 'PUT', `${STUDENT_ROOT}/homework/8002/progress`);
    expect(JSON.parse(put.body)).toEqual({ status: 'Done' });
    // The class's count moves with his tick at once, without a new sign-in.
    expect(await page.getByTestId('homework-8002').innerText()).toMatch(/\b1\/52 ont fait/);
    // The heading goes once 8002 has left, so a group with no homework in it is not shown.
    expect(await testIds(app, 'homework-group-')).not.toContain("homework-group-Pour aujourd'hui");

    await page.getByTestId('homework-toggle-8003').click();
    await page.getByText('Ce travail est clos : il ne peut plus être coché.').waitFor();
    const ids = await testIds(app, 'homework-');
    // A refused tap must leave the tile where it was, ahead of "Cette semaine" and so not under
    // "Fait", and its button must still offer to mark it done.
    expect(ids.indexOf('homework-8003')).toBeLessThan(ids.indexOf('homework-group-Cette semaine'));
    expect(await page.getByTestId('homework-toggle-8003').getAttribute('aria-label')).toBe(
      'Marquer fait',
    );
    await closeClean(app, CLEAN_END);
  });

  test("parent: subject chips in first-appearance order, a PDF's preview and opening, no toggle", async () => {
    // The parent space's "Plus" tab opens the lesson log and the homework of the first child.
    const app = await openApp(browser(), 'pallendo', '/m/parent/home?tab=3', {
      signedInAs: 'parent@demo.ci',
    });
    const { page } = app;
    await page.getByTestId('pallendo-more-lessonlog').click({ timeout: 30_000 });
    await page.getByTestId('lesson-entry-7003').waitFor({ timeout: 30_000 });
    expect(await page.getByTestId('lessonlog-filter-all').innerText()).toBe('Toutes');
    // The ids 205, 202, 201 are not in ascending order, so chips sorted that way would fail here.
    expect(await testIds(app, 'lessonlog-filter-')).toEqual([
      'lessonlog-filter-all',
      'lessonlog-filter-205',
      'lessonlog-filter-202',
      'lessonlog-filter-201',
    ]);
    await page.getByTestId('lessonlog-filter-201').click();
    await expect.poll(() => testIds(app, 'lesson-entry-')).toEqual(['lesson-entry-7001']);

    await page.getByTestId('lesson-file-57').click();
    await page.getByText('Le PDF s’ouvre dans le lecteur du téléphone.').waitFor();
    await page.getByTestId('attachment-preview-open').click();
    await expect
      .poll(() =>
        requestsTo('pallendo', 'GET', `${CHILD_ROOT}/lessonlog/attachments/57`).then(
          (l) => l.length,
        ),
      )
      .toBe(1);
    // A tap beside the sheet closes it.
    await page
      .locator('.MuiBackdrop-root')
      .last()
      .click({ position: { x: 10, y: 10 } });
    // The sheet must be gone before "Retour" is pressed, as it would otherwise lie over the page.
    await page.getByTestId('attachment-preview-open').waitFor({ state: 'detached' });

    await page.getByRole('button', { name: 'Retour' }).click();
    await page.getByTestId('pallendo-more-homework').click();
    await page.getByTestId('homework-8001').waitFor({ timeout: 30_000 });
    await page.getByText('« Fait » est coché par votre enfant dans son application.').waitFor();
    // Counted after tile 8001 and the explanation are on screen, so zero means the tiles carry no
    // toggle, not that the list is still empty.
    expect(await page.locator('[data-testid^="homework-toggle-"]').count()).toBe(0);
    await closeClean(app, CLEAN_END);
  });

  // Each row gives the menu entry's suffix, the path to cut, the sentence expected on failure and
  // a tile that proves the later load worked.
  test.each([
    [
      'lessonlog',
      `${STUDENT_ROOT}/lessonlog`,
      "Le cahier de textes n'a pas pu être chargé.",
      'lesson-entry-7001',
    ],
    [
      'homework',
      `${STUDENT_ROOT}/homework`,
      "Le travail à faire n'a pas pu être chargé.",
      'homework-8001',
    ],
  ])(
    '%s: a cut connection shows its sentence, then "Réessayer" loads',
    async (entry, path, sentence, row) => {
      // The student space's "Plus" tab opens the page; the space's own homework read goes first.
      const app = await openApp(browser(), 'pallendo', '/m/student/home?tab=3', {
        signedInAs: 'eleve@demo.ci',
      });
      const { page } = app;
      // The home's own homework read must be over before the cut is set. In the homework case both
      // use the same path, so the home could otherwise use up the cut and the page would load
      // normally.
      await expect
        .poll(
          async () => (await requestsTo('pallendo', 'GET', `${STUDENT_ROOT}/homework`)).length,
          {
            timeout: 30_000,
          },
        )
        .toBe(1);
      // Set just before the page is entered, so that the page's first read meets it. The cut does
      // not last: the read behind "Réessayer" gets through.
      await fetch(`${app.origin}/__test/drop`, { method: 'POST', body: JSON.stringify({ path }) });
      await page.getByTestId(`pallendo-more-${entry}`).click();
      await page.getByText(sentence).waitFor({ timeout: 30_000 });
      expect(await page.getByTestId(row).count()).toBe(0);
      await page.getByRole('button', { name: 'Réessayer' }).click();
      await page.getByTestId(row).waitFor();
      // The sentence has to give way to the list, not stay above it.
      expect(await page.getByText(sentence).count()).toBe(0);
      await closeClean(app, CLEAN_END);
    },
  );
});
