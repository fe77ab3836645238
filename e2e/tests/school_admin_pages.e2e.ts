/*
 * Drives the school administration screens in a real browser against the demo platform and checks
 * both what a page shows and what it sent. Most sessions start in schoolMore, the bursar's in
 * openFinance. Answers and failures are planted through control, and must be in place before the
 * page makes the read or write they are meant for. The requests the platform recorded are then
 * read back by exact path, often as a count taken before an action and compared after it. Each
 * test ends with closeClean on its own session.
 */
import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { DEMO_SCHOOL } from '../../fake_platform/src/demo/demo_school';
import {
  type AppSession,
  closeClean,
  openApp,
  platformRequests,
  postToPlatform,
  pressEscapeInSheet,
  useBrowser,
} from '../support/app';
import { openFinance, requestsTo as staffRequestsTo } from './finance_support';

const browser = useBrowser();

const SUMMARY = '/api/user-access/summary';
const PEOPLE = '/api/user-access/onboarding';
const INSTANCES = '/api/workflows/instances';
const TOWER = '/api/home/control-tower';
const QUEUE = '/api/home/operational-queue';
/**
 * Read when the board opens and again after a refused designation; the conflict test counts its
 * requests.
 */
const BOARD = `/api/grade/clients/${DEMO_SCHOOL.clientId}/main-teachers`;
/**
 * One path for class 105 in year 2 takes both designations and removals: a removal is the same
 * write with a null teacher, so tests tell the requests apart by their order and body.
 */
const DESIGNATE_3E_A = `/api/grade/clients/${DEMO_SCHOOL.clientId}/academic-years/2/classes/105/main-teacher`;

/**
 * Plants an answer or a failure on the platform of one edition. The edition must be the one the
 * session under test runs on, which is why the bursar's test passes 'staff' instead of the
 * default.
 */
const control = (path: string, body: unknown, edition: 'all' | 'staff' = 'all') =>
  postToPlatform(edition, path, body);

/**
 * The path is compared whole, so an approval sent to "/instances/42/approve" does not count as a
 * read of "/instances". Callers take the first or the last entry, relying on the requests being in
 * the order they came.
 */
async function requestsTo(path: string) {
  return (await platformRequests('all')).filter((request) => request.path === path);
}

/** The school workspace's "Plus" tab, signed in; `before` steers the first answers. */
async function schoolMore(identifier: string, before?: () => Promise<void>): Promise<AppSession> {
  const app = await openApp(browser(), 'all', '/login', { signedInAs: identifier });
  // Runs once the app is open but before the workspace is loaded, so planted answers are already
  // waiting when its pages make their first reads.
  await before?.();
  await app.page.goto(`${app.origin}/m/staff/school?tab=4`);
  await app.page.getByTestId('staff-more-page').waitFor({ timeout: 30_000 });
  return app;
}

/**
 * Level 1 and the exact name keep a menu entry or a card with the same words from passing for the
 * page itself.
 */
const heading = (page: Page, name: string) =>
  page.getByRole('heading', { name, level: 1, exact: true });

async function snack(page: Page, text: string): Promise<void> {
  // Several alerts may carry the text at once; without first(), Playwright refuses a locator that
  // matches more than one element.
  await page.getByRole('alert').filter({ hasText: text }).first().waitFor();
}

describe('school administration pages', () => {
  test('users and access: counters, a blocked disabled person, a lock with its reason, the last administrator, a setup dossier', async () => {
    // The planted counters give the figures looked for below: 3 active of 10 reads "3/10", and 1
    // expired invitation reads "1 expirée(s)".
    const app = await schoolMore('admin@demo.ci', () =>
      control('/__test/answer', {
        method: 'GET',
        path: SUMMARY,
        status: 200,
        body: JSON.stringify({
          total: 10,
          active: 3,
          pendingInvites: 2,
          expiredInvites: 1,
          locked: 1,
        }),
      }),
    );
    const { page } = app;
    await page.getByTestId('more-sa-user-access').click();
    await heading(page, 'Utilisateurs et accès').waitFor();
    await page.getByText('3/10').waitFor();
    await page.getByText('1 expirée(s)').waitFor();
    // Each person is shown as the school files them, of the kind it files them.
    for (const [userId, name, kind] of [
      [1202, 'Aminata Cissé', 'Enseignant'],
      [1004, 'Ismaël Bamba', 'Élève'],
      [1003, 'Adjoua Bamba', 'Parent'],
    ] as const) {
      // Name and kind are looked for inside the person's own row, so the same words in another row
      // cannot satisfy the check.
      const row = page.getByTestId(`user-${userId}`);
      await row.getByText(name, { exact: true }).waitFor();
      await row.getByText(kind, { exact: true }).waitFor();
    }

    const blocked = page.getByTestId('user-1206');
    await blocked.getByText('Bloqué').waitFor();
    await blocked.click();
    await page.getByTestId('uact-unlock').waitFor();
    await page.getByTestId('uact-disable').waitFor();
    // count() does not wait, so absence is checked only after the two offered actions are drawn;
    // before that, zero would prove nothing.
    expect(await page.getByTestId('uact-reactivate').count()).toBe(0);
    await page.keyboard.press('Escape');
    // The sheet must be gone before the next row is clicked, or it could still cover the list.
    await page.getByTestId('uact-unlock').waitFor({ state: 'detached' });

    // Both counts are taken before the lock, so the reads it causes show as exactly one more of
    // each.
    const summaries = (await requestsTo(SUMMARY)).length;
    const lists = (await requestsTo(PEOPLE)).length;
    await page.getByTestId('user-1202').click();
    await page.getByTestId('uact-lock').click();
    const confirm = page.getByTestId('sheet-confirm');
    expect(await confirm.isDisabled()).toBe(true);
    // Three spaces are no reason: the button stays disabled until the field holds something other
    // than blanks.
    await page.getByLabel('Motif').fill('   ');
    expect(await confirm.isDisabled()).toBe(true);
    await page.getByLabel('Motif').fill('Poste partagé');
    await confirm.click();
    await snack(page, 'Compte verrouillé');
    const [lock] = await requestsTo('/api/user-access/users/1202/lock');
    // The whole body is compared: a further field, or a reason changed on its way, would fail
    // here.
    expect(JSON.parse(lock.body)).toEqual({
      clientId: DEMO_SCHOOL.clientId,
      reason: 'Poste partagé',
    });
    // The snack can appear before the page has read its data again, so both counts are polled
    // rather than read once.
    await expect.poll(async () => (await requestsTo(SUMMARY)).length).toBe(summaries + 1);
    await expect.poll(async () => (await requestsTo(PEOPLE)).length).toBe(lists + 1);
    await page.getByTestId('user-1202').getByText('Bloqué').waitFor();

    // The signed-in administrator's own row offers no way to lock themself out (the server's
    // "last administrator" refusal is read in the rules' tests).
    await page.getByTestId('user-1001').click();
    await page.getByText('Aucune action disponible.').waitFor();
    // The test id prefix covers the whole family of account actions, so an action added later
    // under it would be caught too.
    expect(await page.locator('[data-testid^="uact-"]').count()).toBe(0);
    await page.keyboard.press('Escape');
    await page.getByText('Aucune action disponible.').waitFor({ state: 'detached' });

    // Person 1203 is refused by the platform itself, with no planted answer: the sentence must
    // reach the sheet as written here.
    for (const [userId, text] of [
      [
        '1203',
        'Cette personne est encore référencée dans un dossier de mise en service en cours : terminez d’abord ce dossier.',
      ],
    ]) {
      await page.getByTestId(`user-${userId}`).click();
      await page.getByTestId('uact-disable').click();
      await page.getByText('Désactiver l’accès ?').waitFor();
      await page.getByTestId('sheet-confirm').click();
      // Told in the question's sheet, which stays open until it is left.
      const sheet = page.getByRole('dialog', { name: 'Désactiver l’accès ?' });
      await sheet.getByTestId('write-failure').getByText(text).waitFor();
      await sheet.getByRole('button', { name: 'Annuler' }).click();
      await page.getByTestId('sheet-confirm').waitFor({ state: 'detached' });
    }
    await page.getByTestId('user-1001').getByText('Actif').waitFor();
    await closeClean(app);
  });

  test('tasks: overdue before urgent, an approval that reads the sources again, a refused control tower, a task that opens its page', async () => {
    // The due date is worked out from the current time, four days ahead (4 × 86,400,000 ms), so it
    // agrees with isOverdue being false whatever day the test runs.
    const decidable = {
      id: '42',
      tenantId: DEMO_SCHOOL.tenantId,
      definitionCode: 'payment_refund',
      entityType: 'Refund',
      entityId: 'ref-42',
      status: 'WaitingDecision',
      dueAt: new Date(Date.now() + 4 * 86_400_000).toISOString(),
      isOverdue: false,
    };
    const app = await schoolMore('adjoint@demo.ci', async () => {
      // With times set to 2 the planted list can answer a second read, since the decision below
      // makes the page read this path again.
      await control('/__test/answer', {
        method: 'GET',
        path: INSTANCES,
        status: 200,
        body: JSON.stringify([decidable]),
        times: 2,
      });
      await control('/__test/answer', {
        method: 'POST',
        path: `${INSTANCES}/42/approve`,
        status: 200,
        body: JSON.stringify({ ...decidable, status: 'Approved' }),
      });
    });
    const { page } = app;
    await page.getByTestId('more-workflows-hub').click();
    await heading(page, 'Mes tâches').waitFor();
    // Gives a card's rank from its test id: "task-3" yields 3. The pattern takes digits only after
    // the prefix, and a missing id would give NaN, which fails the comparison.
    const position = async (title: string) => {
      const card = page.getByTestId(/^task-\d+$/).filter({ hasText: title });
      await card.waitFor();
      return Number((await card.getAttribute('data-testid'))?.slice('task-'.length));
    };
    // A smaller number stands higher in the list, so the overdue task must come before the urgent
    // one.
    expect(await position('Compléter les fiches des enseignants')).toBeLessThan(
      await position('Désigner les professeurs principaux'),
    );

    const reads = (path: string) => requestsTo(path).then((found) => found.length);
    // The three sources are counted together before the decision. If they stood at 1, 1 and 1, the
    // poll below waits for 2, 2 and 2 at the same moment.
    const before = await Promise.all([reads(INSTANCES), reads(TOWER), reads(QUEUE)]);
    const card = page.getByTestId(/^task-\d+$/).filter({ hasText: 'Remboursement ref-42' });
    await card.getByRole('button', { name: 'Approuver' }).click();
    await page.getByText('Approuver ?').waitFor();
    await page.getByTestId('sheet-confirm').click();
    await snack(page, 'Décision enregistrée.');
    // One confirmation sends one approval, not a repeated write.
    expect(await reads(`${INSTANCES}/42/approve`)).toBe(1);
    await expect
      .poll(() => Promise.all([reads(INSTANCES), reads(TOWER), reads(QUEUE)]))
      .toEqual(before.map((count) => count + 1));

    // Five refusals leave room for more than one attempt at the control tower. Going back and
    // opening the page again is what makes it read its sources anew.
    await control('/__test/fail', { path: TOWER, status: 403, times: 5 });
    await page.goBack();
    await page.getByTestId('more-workflows-hub').click();
    await page
      .getByTestId('tasks-partial')
      .getByText('N’ont pas répondu : les points d’attention.')
      .waitFor();
    // With one source refused, the task is still listed and still leads to the page where it is
    // done.
    await page
      .getByTestId(/^task-\d+$/)
      .filter({ hasText: 'Désigner les professeurs principaux' })
      .click();
    await heading(page, 'Professeurs principaux').waitFor();
    await closeClean(app);
  });

  test("the demo school's own validations wait for a decision, and one is approved", async () => {
    const app = await schoolMore('adjoint@demo.ci');
    const { page } = app;
    await page.getByTestId('more-workflows-hub').click();
    await heading(page, 'Mes tâches').waitFor();
    // No answer is planted for this list: the instance and its approval both come from the demo
    // school's own data.
    const card = page.getByTestId(/^task-\d+$/).filter({ hasText: 'Correction de notes corr-88' });
    await card.getByRole('button', { name: 'Approuver' }).click();
    await page.getByText('Approuver ?').waitFor();
    await page.getByTestId('sheet-confirm').click();
    await snack(page, 'Décision enregistrée.');
    // Read again, the decided instance waits for nothing more.
    await card.getByRole('button', { name: 'Approuver' }).waitFor({ state: 'detached' });
    expect(await requestsTo(`${INSTANCES}/wf-102/approve`)).toHaveLength(1);
    await closeClean(app);
  });

  test('main teachers: a designation with its stamp, a teacher outside the class, a conflict that reloads, a removal', async () => {
    const app = await schoolMore('adjoint@demo.ci');
    const { page } = app;
    await page.getByTestId('more-grades-main-teachers').click();
    await heading(page, 'Professeurs principaux').waitFor();
    await page.getByTestId('pp-class-105').getByText('Jean Konan Kouadio').waitFor();

    await page.getByTestId('pp-class-105').click();
    await page.getByText('Équipe de la classe').waitFor();
    await page.getByTestId('pp-pick-502').click();
    await snack(
      page,
      'Paul Yapi est professeur principal de 3e A. Il n’y enseigne encore aucune matière.',
    );
    // The stamp sent is the one the class had when the board was read. The platform moves it on
    // with this write, from "cls-105-1" to the "cls-105-2" the removal sends below.
    const [designation] = await requestsTo(DESIGNATE_3E_A);
    expect(JSON.parse(designation.body)).toEqual({
      academicYearTeacherId: 502,
      concurrencyStamp: 'cls-105-1',
    });
    await page.getByTestId('pp-class-105').getByText('N’y enseigne pas encore').waitFor();

    const boards = (await requestsTo(BOARD)).length;
    // The refusal is meant for the next designation alone: the removal further down uses the same
    // path and goes through.
    await control('/__test/answer', {
      method: 'PUT',
      path: DESIGNATE_3E_A,
      status: 409,
      body: JSON.stringify({
        error: 'concurrency_conflict',
        message: 'Cette classe a été modifiée entre-temps. Rechargez la liste.',
      }),
    });
    await page.getByTestId('pp-class-105').click();
    await page.getByTestId('pp-pick-501').click();
    // The sheet stays with the conflict's words, the board behind it read again.
    await page
      .getByRole('dialog')
      .getByText('Cette classe a été modifiée entre-temps. Rechargez la liste.')
      .waitFor({ timeout: 30_000 });
    await expect.poll(async () => (await requestsTo(BOARD)).length).toBe(boards + 1);
    // The conflict leaves the sheet open, so it is closed by hand and waited out before the class
    // behind it is clicked again.
    await pressEscapeInSheet(page);
    await page.getByRole('dialog').waitFor({ state: 'detached', timeout: 30_000 });

    await page.getByTestId('pp-class-105').click();
    await page.getByTestId('pp-remove').click();
    await snack(page, 'Désignation retirée pour 3e A.');
    // The path has by now taken the designation, the refused attempt and the removal, so the last
    // request is the one wanted. Its stamp is "cls-105-2": the refused write did not move it.
    const removal = (await requestsTo(DESIGNATE_3E_A)).at(-1);
    expect(JSON.parse(removal?.body ?? '{}')).toEqual({
      academicYearTeacherId: null,
      concurrencyStamp: 'cls-105-2',
    });
    await page.getByTestId('pp-class-105').getByText('À désigner').waitFor();
    await closeClean(app);
  });

  test('finance overview: the pending declarations on "Caisse", a receivable opens its account', async () => {
    const app = await schoolMore('adjoint@demo.ci');
    const { page } = app;
    await page.getByTestId('more-treasury-overview').click();
    await heading(page, 'Vue finance').waitFor();
    // The school's three declarations and the family's RP-2026-0303 wait in one queue.
    await expect.poll(() => page.getByTestId('fin-cash-badge').innerText()).toContain('4');
    await page.getByTestId('fin-tab-receivables').click();
    // Whichever receivable comes first will do; what matters is that its row leads to a student's
    // page.
    await page.locator('[data-testid^="recv-"]').first().click();
    await page.getByTestId('student-page').waitFor();
    await closeClean(app);
  });
});

describe('pending enrolments (the bursar)', () => {
  const PENDING = '/api/treasury/enrollment-confirmations';

  test('an extension of 14 days with a reason of ten characters; amounts rounded; no active year', async () => {
    const app = await openFinance(browser(), 'comptable@demo.ci', '/m/staff/finance?tab=3');
    const { page } = app;
    await page.getByTestId('more-sa-finance-enrollment-confirmations').click();
    await heading(page, 'Inscriptions en attente').waitFor();
    // Amounts are expected in whole units, with their thousands set apart by a space.
    await page.getByTestId('enroll-row-10011').getByText('Payé 110 000 / 150 000').waitFor();

    await page.getByTestId('enroll-extend-1004').click();
    await page.getByTestId('enroll-days-14').click();
    const confirm = page.getByTestId('sheet-confirm');
    // Twelve characters are typed but only 8 remain without the outer spaces, so the button stays
    // disabled. "dix carac." has exactly 10 and passes, which fixes the limit as inclusive and
    // counted on the trimmed text.
    await page.getByTestId('enroll-reason').fill('  neuf car  ');
    expect(await confirm.isDisabled()).toBe(true);
    await page.getByTestId('enroll-reason').fill('dix carac.');
    await confirm.click();
    await snack(page, 'Délai prolongé de 14 jours.');
    const [extension] = await staffRequestsTo(`${PENDING}/1004/extend-grace`);
    // The tenant travels twice, in the query and in the body, and both are checked.
    expect(extension.query).toEqual({ tenantId: DEMO_SCHOOL.tenantId });
    expect(JSON.parse(extension.body)).toEqual({
      tenantId: DEMO_SCHOOL.tenantId,
      academicYearId: 2,
      extraDays: 14,
      reason: 'dix carac.',
    });
    await page
      .getByTestId('enroll-row-1004')
      .getByText('(+14 accordés)', { exact: false })
      .waitFor();

    // The only year returned is inactive, so the page has none to work on. It is planted before
    // going back, because the page reads the years when opened again.
    await control(
      '/__test/answer',
      {
        method: 'GET',
        path: '/api/academic-years',
        status: 200,
        body: JSON.stringify([{ id: 2, clientId: DEMO_SCHOOL.clientId, isActive: false }]),
      },
      'staff',
    );
    await page.goBack();
    await page.getByTestId('more-sa-finance-enrollment-confirmations').click();
    await page.getByText('Pas d’année active').waitFor();
    await closeClean(app);
  });
});
