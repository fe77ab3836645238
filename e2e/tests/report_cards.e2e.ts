/*
 * Exercises the school's report cards in the workspace at "/app/reports" and in the staff
 * edition's "Plus" tab, from reading and generating to publishing, reopening and sharing. Each
 * test starts through `open`, which resets the platform before signing in, so a class changed by
 * one test is back in its seeded state for the next. The tests then act on the page and compare
 * the platform's request log with what should have been sent. Roll sizes, pupil ids and file names
 * come from the seed, and the term is read from the page, so few of them are written out here.
 */
import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { CLASS_ROSTERS, SCHOOL_PUPILS } from '../../fake_platform/src/demo/school_pupils_seed';
import { DEMO_ACCOUNT_BOOK } from '../../fake_platform/src/testing/demo_account_book';
import {
  type AppSession,
  BROWSER_INTERNAL,
  type CleanEnd,
  closeClean,
  openApp,
  originOf,
  platformRequests,
  postToPlatform,
  preferenceEntry,
  useBrowser,
} from '../support/app';
import type { EditionName } from '../support/editions';
import { snackText } from '../support/teacher';

const browser = useBrowser();
// The school's rolls: 3e B's first pupil, and the file name of a 4e C pupil's report card.
const FIRST_OF_3E_B = CLASS_ROSTERS.get(106)?.[0]?.studentId;
const NUMBER_OF_10401 = CLASS_ROSTERS.get(104)?.find(
  (pupil) => pupil.studentId === 10401,
)?.matricule;
/**
 * The file name uses the pupil's number in lower case. If the seed lost this pupil, the name would
 * become `bulletin-undefined.pdf`, and the tests that compare it would fail there rather than
 * while the module loads.
 */
const REPORT_CARD_10401 = `bulletin-${NUMBER_OF_10401?.toLowerCase()}.pdf`;
// The report cards of 6e A and 5e A go to the first of the classes' pupils.
const firstPupilsOf = (classId: number, count: number) =>
  SCHOOL_PUPILS.filter((pupil) => pupil.classId === classId)
    .slice(0, count)
    .map((pupil) => pupil.studentId);

// The browser's own PDF viewer loads its resources when a report card opens.
const CLEAN_END: CleanEnd = { foreign: BROWSER_INTERNAL };

/**
 * Serves three ways: as the path of the workspace's first read, as the base of the reopen path,
 * and as the path made to fail in the staff edition.
 */
const OVERVIEW = '/api/grade/clients/1/report-cards';
/**
 * Above the 900 px from which the list of classes and the open class stand side by side, so a test
 * can go from one class to another without a way back.
 */
const WIDE = { width: 1024, height: 900 };

const post = postToPlatform;

/**
 * Paths are compared whole and without their query, which the log keeps apart in `query`. Leaving
 * out the method accepts every method on that path.
 */
async function requests(edition: EditionName, path: string, method?: string) {
  return (await platformRequests(edition)).filter(
    (request) => request.path === path && (method === undefined || request.method === method),
  );
}

async function open(
  identifier: string,
  path: string,
  {
    edition = 'all' as EditionName,
    prepare,
  }: { edition?: EditionName; prepare?: () => Promise<void> } = {},
): Promise<AppSession> {
  // The order is fixed: the reset would wipe out whatever `prepare` sets up, and `prepare` has to
  // be done before the app opens and sends its first reads.
  await post(edition, '/__test/reset');
  await prepare?.();
  // `keepPlatformState` is needed because the reset has already been done above; another one at
  // this point would undo `prepare`.
  return openApp(browser(), edition, path, { signedInAs: identifier, keepPlatformState: true });
}

/** A write of the school's administrator, straight to the platform (another person's doing). */
async function asAdmin(method: string, path: string, body: unknown): Promise<void> {
  const origin = originOf('all');
  const login = await fetch(`${origin}/api/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-auth-identifier': 'admin@demo.ci' },
    body: JSON.stringify({
      email: 'admin@demo.ci',
      phoneNumber: '',
      password: DEMO_ACCOUNT_BOOK.seededPassword,
    }),
  });
  // The write uses a token of its own, so the session open in the browser is neither used nor
  // replaced.
  const { accessToken } = (await login.json()) as { accessToken: string };
  const answer = await fetch(`${origin}/api${path}`, {
    method,
    headers: { authorization: `Bearer ${accessToken}`, 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  // A failed write stops the test here under its method and path, instead of showing up later as a
  // page that displays the wrong state.
  expect(answer.ok, `${method} ${path}`).toBe(true);
}

/** The report cards, from the staff's "Plus". */
async function openReportCards(page: Page): Promise<void> {
  await page.getByTestId('staff-more-page').getByText('Bulletins', { exact: true }).first().click();
}

/** The workspace's selected term. */
async function selectedPeriod(page: Page): Promise<number> {
  // The selected term is the chip marked as pressed, and its number is cut out of the test id:
  // `rc-period-3` would give 3. The selector requires that attribute, so once the chip is there
  // the number can be read.
  const chip = page.locator('[data-testid^="rc-period-"][aria-pressed="true"]');
  await chip.first().waitFor();
  return Number((await chip.first().getAttribute('data-testid'))?.replace('rc-period-', ''));
}

/**
 * Matches the end of the path only, so the generations of every class and term in the log are
 * counted together.
 */
const generateRequests = async () =>
  (await platformRequests('all')).filter((request) => request.path.endsWith('/generate'));

/**
 * Waits while a generation of `count` report cards goes on: one request per student, in turn,
 * each given a step's limit (a class's sixty, on a loaded machine, take longer than one step).
 */
async function generationGoesOn(count: number): Promise<void> {
  // Each pass waits until the log has grown beyond its last known length, so the time limit
  // applies to the gap between requests and not to the whole run. If the log goes from 0 to 4 and
  // then to 9, two passes cover nine requests. A count of zero returns at once.
  for (let sent = 0; sent < count; ) {
    const before = sent;
    await expect
      .poll(async () => {
        // Kept outside the poll so that the next pass starts from the latest length; a generation
        // that stalls fails at `toBeGreaterThan`.
        sent = (await generateRequests()).length;
        return sent;
      })
      .toBeGreaterThan(before);
  }
}

describe('the report-card workspace at "/app/reports"', () => {
  test('the academic lead reads the term, then the family reading', async () => {
    const app = await open('censeur@demo.ci', '/app/reports');
    await app.page.setViewportSize(WIDE);
    const { page } = app;
    await expect
      .poll(() => page.getByTestId('rc-kpi-read').innerText(), { timeout: 30_000 })
      .toContain('50 % des élèves');
    const [first] = await requests('all', OVERVIEW, 'GET');
    // The first read asks for no particular term. The selected term appears only in the path of
    // the reading request that is checked next.
    expect(first.query).toEqual({});
    const period = await selectedPeriod(page);
    const reading = await requests('all', `/api/reports/reportcards/periods/${period}/reading`);
    // One request, with the school's id as text, since it is read back from the query string.
    expect(reading.map((request) => request.query)).toEqual([{ clientId: '1' }]);
    await page.getByTestId('rc-class-104').click();
    await page.getByTestId('rc-publication').waitFor();
    expect(await page.getByTestId('rc-reopen').count()).toBe(1);
    await closeClean(app, CLEAN_END);
  });

  test('the administrator has no generate, publish or publication report button; a cashier, without a report-card right, is refused the page; the network account is told it reads in one school', async () => {
    // The three accounts are opened one after the other, each closed before the next, because
    // `open` resets the platform they share.
    const admin = await open('admin@demo.ci', '/app/reports');
    // The term's summary: the publication report is a document of the cards, not drawn for
    // whom the platform refuses it.
    await admin.page
      .getByText(/classes publiées/i)
      .first()
      .waitFor();
    expect(await admin.page.getByTestId('rc-publication-report').count()).toBe(0);
    await admin.page.getByTestId('rc-class-106').click();
    // The pupil's row must be drawn before the missing buttons are counted; on a class still
    // loading, zero would say nothing about rights.
    await admin.page.getByTestId(`rc-student-${FIRST_OF_3E_B}`).waitFor();
    expect(await admin.page.getByTestId('rc-generate').count()).toBe(0);
    expect(await admin.page.getByTestId('rc-publish').count()).toBe(0);
    expect(await admin.page.getByTestId(`rc-preview-${FIRST_OF_3E_B}`).count()).toBe(0);
    // The administrator may read the page, so the buttons are simply left out and no missing-right
    // message takes their place.
    expect(await admin.page.getByText('Droit manquant').count()).toBe(0);
    await closeClean(admin, CLEAN_END);

    const cashier = await open('caissier@demo.ci', '/app/reports');
    await cashier.page.getByRole('heading', { name: 'Accès non disponible' }).waitFor();
    expect(cashier.page.url()).toMatch(/\/m\/access-denied$/);
    await closeClean(cashier, CLEAN_END);

    // Pinned to neither of its schools, the network account has no school to read in.
    const network = await open('reseau@demo.ci', '/app/reports');
    await network.page
      .getByText(
        "Cette page se lit dans une école : votre compte n'est rattaché à aucun établissement.",
      )
      .waitFor();
    // Unlike the cashier, this account is not sent elsewhere: the explanation appears on the page
    // itself.
    expect(new URL(network.page.url()).pathname).toBe('/app/reports');
    await closeClean(network, CLEAN_END);
  });

  test('generation sends one request per student, in turn', async () => {
    const app = await open('censeur@demo.ci', '/app/reports');
    const { page } = app;
    const period = await selectedPeriod(page);
    await page.getByTestId('rc-class-101').click();
    await page.getByTestId('rc-generate').click();
    // The whole roll of 6e A, one pupil after the other: a loaded machine takes more than 30 s.
    const size = CLASS_ROSTERS.get(101)?.length ?? 0;
    // The requests are followed first and the message is awaited after them, because the last
    // answer can only come after the last request.
    await generationGoesOn(size);
    await expect
      .poll(() => snackText(page), { timeout: 90_000 })
      .toBe(`${size} bulletins générés en brouillon.`);
    const generated = await generateRequests();
    // Equality with the roll, in its order, rules out a skipped pupil, a duplicate and a changed
    // order in one comparison.
    expect(generated.map((request) => request.path)).toEqual(
      firstPupilsOf(101, size).map(
        (id) => `/api/reports/reportcards/classes/101/periods/${period}/students/${id}/generate`,
      ),
    );
    // The class, term and pupil are already in the path; the body adds the school, the year and
    // the class label.
    expect(JSON.parse(generated[0].body)).toEqual({
      clientId: 1,
      academicYearId: 2,
      classLabel: '6e A',
    });
    await page.getByTestId('rc-generate').getByText(`Régénérer les bulletins (${size})`).waitFor();
    await closeClean(app, CLEAN_END);
  });

  test('a connection lost at the second of five students stops the generation there', async () => {
    const app = await open('censeur@demo.ci', '/app/reports');
    const { page } = app;
    const period = await selectedPeriod(page);
    // The connection is dropped for the second pupil's exact path only. The term is part of that
    // path, so it has to be read from the page beforehand, and the drop set before the generation
    // starts.
    await post('all', '/__test/drop', {
      path: `/api/reports/reportcards/classes/103/periods/${period}/students/${firstPupilsOf(103, 2)[1]}/generate`,
    });
    await page.getByTestId('rc-class-103').click();
    await page.getByTestId('rc-generate').click();
    await expect
      .poll(() => snackText(page), { timeout: 30_000 })
      .toBe('1 bulletin non généré : voir le détail.');
    const generated = (await platformRequests('all')).filter((request) =>
      request.path.endsWith('/generate'),
    );
    // The first pupil's request went through and the second lost its connection; a count of two
    // shows that the remaining three were not tried.
    expect(generated).toHaveLength(2);
    const failures = page.getByTestId('rc-failures');
    // One line in the panel means one failure told: the pupils who were not tried are not listed
    // as failed.
    expect((await failures.innerText()).split('\n')).toHaveLength(1);
    // Read back, the second student has no new version: nothing was generated for him.
    expect(await failures.innerText()).toContain(
      'La réponse du serveur n’est pas arrivée et rien n’a été enregistré : vous pouvez l’envoyer à nouveau.',
    );
    // The lost connection leaves errors of its own in the browser. The list is emptied in place,
    // so that `closeClean`, which receives the same `app`, does not find them.
    app.errors.length = 0;
    await closeClean(app, CLEAN_END);
  });

  test('a class goes out whole: 3e B waits for its pupils, a pupil joining 3e A meanwhile is refused; 4e C reopens with a reason of ten characters', async () => {
    const app = await open('censeur@demo.ci', '/app/reports');
    // Wide: the list of classes stays beside the class shown.
    await app.page.setViewportSize(WIDE);
    const { page } = app;
    const period = await selectedPeriod(page);
    // Two drafts in 3e B: the rest of its roll has no report card, so it is not offered.
    await page.getByTestId('rc-class-106').click();
    // The roll less its two drafts: a class of 60, for instance, would wait for 58 report cards.
    const missing = (CLASS_ROSTERS.get(106)?.length ?? 0) - 2;
    await expect
      .poll(() => page.getByTestId('rc-publish-waits').innerText(), { timeout: 30_000 })
      .toBe(`${missing} élèves sans bulletin généré : générez leurs bulletins avant de publier.`);
    expect(await page.getByTestId('rc-publish').isDisabled()).toBe(true);

    // 3e A is drawn up for every pupil; a 3e B pupil joins it once the page has read it.
    await page.getByTestId('rc-class-105').click();
    const publish = page.getByTestId('rc-publish');
    // The enabled button is the proof that the page has read 3e A as complete. The move below has
    // to come after it, or the page would already count the newcomer and hold the button back.
    await expect.poll(() => publish.isEnabled(), { timeout: 30_000 }).toBe(true);
    await asAdmin('PUT', `/client/clientusers/${FIRST_OF_3E_B}/class-assignment`, {
      classLevelId: 14,
      classId: 105,
    });
    await publish.click();
    const dialog = page.getByRole('dialog');
    await dialog.getByTestId('rc-publish-confirm').click();
    // Refused, the dialog stays and says why.
    await expect
      .poll(() => dialog.getByTestId('write-failure').innerText(), { timeout: 30_000 })
      .toBe(
        'Publication refusée : 1 élève sans bulletin généré. Générez le bulletin de chaque élève avant de publier.',
      );
    await dialog.getByRole('button', { name: 'Annuler' }).click();
    // The dialog must be gone before the page behind it is checked and used again.
    await dialog.waitFor({ state: 'detached' });
    // Read again: the newcomer waits for his report card, and nothing went out.
    await expect
      .poll(() => page.getByTestId('rc-publish-waits').innerText(), { timeout: 30_000 })
      .toBe('1 élève sans bulletin généré : générez son bulletin avant de publier.');
    // Checked after the page has read the class again, so a publication, had there been one, would
    // be visible.
    expect(await page.getByTestId('rc-publication').count()).toBe(0);
    const path = `/api/reports/reportcards/classes/105/periods/${period}/publish`;
    const [refused] = await requests('all', path);
    // The body names only the school and the year, and the path the class and the term. No list of
    // pupils is sent, so the missing report card is found by the platform and not by the page.
    expect(JSON.parse(refused.body)).toEqual({ clientId: 1, academicYearId: 2 });

    // 4e C, published, reopens for a correction.
    await page.getByTestId('rc-class-104').click();
    await page.getByTestId('rc-reopen').click();
    // A multi-line field of this component library can hold a second, hidden textarea that
    // measures its height; `first()` takes the one a person types in.
    const reason = page.getByTestId('rc-reopen-reason').locator('textarea').first();
    const confirm = page.getByTestId('rc-reopen-confirm');
    // Thirteen characters are typed, but nine remain without the spaces. The button staying
    // disabled shows that the trimmed length is what counts.
    await reason.fill('  123456789  ');
    expect(await confirm.isDisabled()).toBe(true);
    // Ten characters without the spaces, the shortest reason accepted. The request below must
    // carry them trimmed too.
    await reason.fill('  1234567890  ');
    expect(await confirm.isEnabled()).toBe(true);
    await confirm.click();
    await expect
      .poll(() => snackText(page), { timeout: 30_000 })
      .toBe('Bulletins rouverts : corrigez, régénérez puis republiez.');
    const [reopened] = await requests('all', `${OVERVIEW}/classes/104/reopen`);
    expect(JSON.parse(reopened.body)).toEqual({ periodId: period, reason: '1234567890' });
    await page
      .getByTestId('rc-publication')
      .getByText('Rouverts pour correction', { exact: false })
      .waitFor();
    await closeClean(app, CLEAN_END);
  });

  test('previews and the publication report open under their names; 900 px shows both', async () => {
    const app = await open('censeur@demo.ci', '/app/reports');
    const { page } = app;
    // One pixel below the limit: opening a class replaces the list, which is why 4e C is reached
    // through the "Toutes les classes" button.
    await page.setViewportSize({ width: 899, height: 800 });
    await page.getByTestId('rc-class-102').click();
    await page.getByTestId(`rc-student-${firstPupilsOf(102, 1)[0]}`).waitFor();
    expect(await page.getByTestId('rc-class-104').count()).toBe(0);
    await page.getByRole('button', { name: 'Toutes les classes' }).click();
    await page.getByTestId('rc-class-104').click();
    await page.getByTestId('rc-student-10401').waitFor();

    // Resized before any file opens: an opened file's tab holds back the app tab's resize.
    await page.setViewportSize({ width: 900, height: 800 });
    // At exactly 900 px the list is back beside the class still open, and the button that led back
    // to it is no longer needed.
    await page.getByTestId('rc-class-102').waitFor();
    await page.getByTestId('rc-student-10401').waitFor();
    await page.getByRole('button', { name: 'Toutes les classes' }).waitFor({ state: 'detached' });

    // Each file opens in a tab of its own, written inside the app under its name (no download).
    const downloads: string[] = [];
    // Listening starts before the first file is opened; otherwise the empty list checked at the
    // end would not cover all of them.
    page.on('download', (download) => downloads.push(download.suggestedFilename()));
    // The app keeps the paths of its written files as a JSON list under this preference. Each is
    // cut to what follows its last slash, so `a/b/x.pdf` gives `x.pdf`. With no entry yet, the
    // list is empty.
    const written = async () =>
      (JSON.parse((await preferenceEntry(app, 'session_files.v1')) ?? '[]') as string[]).map(
        (path) => path.slice(path.lastIndexOf('/') + 1),
      );
    // The wait for the new tab is set up before the click and awaited after it, since a tab that
    // opened before anyone listened would be missed.
    const named = app.context.waitForEvent('page');
    await page.getByTestId('rc-preview-10401').click();
    await named;
    await expect.poll(written).toContain(REPORT_CARD_10401);

    await page.getByTestId('rc-class-102').click();
    const draft = app.context.waitForEvent('page');
    await page.getByTestId(`rc-preview-${firstPupilsOf(102, 1)[0]}`).click();
    await draft;
    // This draft's file is named after a document number and not after the pupil, so only the form
    // of the name can be checked.
    await expect
      .poll(async () => (await written()).some((name) => /^bulletin-rc-doc-\d+\.pdf$/.test(name)))
      .toBe(true);

    const report = app.context.waitForEvent('page');
    await page.getByTestId('rc-publication-report').click();
    await report;
    await expect.poll(written).toContain('publication-bulletins.pdf');
    expect(downloads).toEqual([]);
    await closeClean(app, CLEAN_END);
  });
});

describe('the school space "more" tab (staff edition)', () => {
  const MORE = '/m/staff/school?tab=4';

  test('"Bulletins": a first refusal, then a class whose report card is shared', async () => {
    const app = await open('censeur@demo.ci', MORE, {
      edition: 'staff',
      // The refusal has to be in place before the app opens. The test counts on it for the first
      // visit only: the second visit must find the classes.
      prepare: () => post('staff', '/__test/fail', { path: OVERVIEW, status: 403 }),
    });
    const { page } = app;
    await page.evaluate(() => {
      const shared: Array<{ text?: string; names: string[] }> = [];
      Object.assign(window, { sharedFiles: shared });
      Object.defineProperty(navigator, 'canShare', { value: () => true, configurable: true });
      Object.defineProperty(navigator, 'share', {
        value: async (data: ShareData) => {
          shared.push({ text: data.text, names: (data.files ?? []).map((file) => file.name) });
        },
        configurable: true,
      });
    });
    await openReportCards(page);
    await page.getByText('Droit manquant').waitFor();
    // Several stacked pages can be in the document at once. The last one that is not `inert` is
    // the one in front, and the message must be there, not just on a page beneath.
    await page
      .locator('[data-stack-page]:not([inert])')
      .last()
      .getByText('Droit manquant')
      .waitFor();

    // A pull or a new visit reads again: go back and open it once more.
    await page.goBack();
    await openReportCards(page);
    await page.getByTestId('rc-class-104').click();
    await page.getByTestId('rcc-step-1').click();
    await page.getByTestId('rcs-10401').click();
    await expect.poll(() => snackText(page), { timeout: 30_000 }).toBe('PDF prêt');
    // The notes were taken inside the browser, so they are fetched from its `window`; the array
    // cannot be reached directly from the test.
    const shared = await page.evaluate(
      () =>
        (window as unknown as { sharedFiles: Array<{ text?: string; names: string[] }> })
          .sharedFiles,
    );
    expect(shared).toHaveLength(1);
    expect(shared[0].names).toEqual([REPORT_CARD_10401]);
    expect(shared[0].text).toMatch(/^Bulletin \S+/);
    await closeClean(app, CLEAN_END);
  });

  test('a browser without a share sheet downloads the shared report card', async () => {
    const app = await open('censeur@demo.ci', MORE, { edition: 'staff' });
    const { page } = app;
    // Without `canShare` the app has no way to hand over a file, so the same tap must lead to a
    // download under the same name.
    await page.evaluate(() => {
      Object.defineProperty(navigator, 'canShare', { value: undefined, configurable: true });
    });
    await openReportCards(page);
    await page.getByTestId('rc-class-104').click();
    await page.getByTestId('rcc-step-1').click();
    // Set up before the tap, so that a quick download is not missed.
    const downloaded = page.waitForEvent('download');
    await page.getByTestId('rcs-10401').click();
    expect((await downloaded).suggestedFilename()).toBe(REPORT_CARD_10401);
    await expect.poll(() => snackText(page), { timeout: 30_000 }).toBe('PDF prêt');
    await closeClean(app, CLEAN_END);
  });

  test('3e B, no appreciation written, is not ready to publish; 6e A, all of it done, is once each pupil has a report card', async () => {
    const app = await open('censeur@demo.ci', MORE, { edition: 'staff' });
    const { page } = app;
    await openReportCards(page);
    await page.getByTestId('rc-class-106').click();
    // The locator is resolved anew at each use, so it also stands for the button of 6e A once that
    // class is open.
    const publish = page.getByTestId('rcc-publish');
    await publish.getByText('Pas encore prête').waitFor();
    expect(await publish.isDisabled()).toBe(true);
    // The size of the roll is left open; only the zero in front of it matters, as no appreciation
    // has been written.
    await page.getByText(/^0\/\d+ rédigées$/).waitFor();
    await page.getByTestId('rcc-step-2').click();
    await page
      .getByText('Complétez la préparation (onglet Préparation) avant de publier.')
      .waitFor();

    await page.goBack();
    await page.getByTestId('rc-class-101').click();
    const size = CLASS_ROSTERS.get(101)?.length ?? 0;
    await page.getByTestId('rcc-step-2').click();
    await page
      .getByText(`${size} élèves sans bulletin généré : générez leurs bulletins avant de publier.`)
      .waitFor();
    await publish.getByText('Pas encore prête').waitFor();
    // 6e A has its preparation done, yet the button stays disabled: the finished appreciations do
    // not make up for the missing report cards.
    expect(await publish.isDisabled()).toBe(true);
    await page.getByTestId('rcc-step-1').click();
    await page.getByTestId('rcc-gen-all').click();
    await expect.poll(() => snackText(page), { timeout: 60_000 }).toBe('Bulletins générés');
    // The button must change while the class stays open, without leaving it and coming back.
    await publish.getByText('Publier les bulletins').waitFor();
    await page.getByTestId('rcc-step-2').click();
    await page.getByText('Toutes les conditions sont réunies.').waitFor();
    await closeClean(app, CLEAN_END);
  });

  test('a reader of the report cards (admin@demo.ci) reads a class’s states, is offered neither production, publication nor the files', async () => {
    const app = await open('admin@demo.ci', MORE, { edition: 'staff' });
    const { page } = app;
    await openReportCards(page);
    await page.getByTestId('rc-class-104').click();
    await page.getByTestId('rcc-step-1').click();
    // The pupil's tile shows that the step has been drawn; only then do the zero counts below mean
    // that the controls are withheld.
    await page.getByTestId('rcs-10401').waitFor();
    // The control's name is passed as the message, so a failure tells which of the three was
    // drawn.
    for (const control of ['rcc-gen-all', 'rcc-publish', 'rcc-reopen']) {
      expect(await page.getByTestId(control).count(), control).toBe(0);
    }
    // No tile opens a file or produces one.
    expect(
      await page.getByTestId('rcs-10401').getByTestId('staff-tile-trailing-chevron').count(),
    ).toBe(0);
    expect(await page.getByText('Touchez un bulletin généré', { exact: false }).count()).toBe(0);
    await closeClean(app, CLEAN_END);
  });

  test('"Validation notes": the board, a validated class and a trimmed correction reason', async () => {
    const app = await open('censeur@demo.ci', MORE, { edition: 'staff' });
    const { page } = app;
    const more = page.getByTestId('staff-more-page');
    await more.getByText('Validation', { exact: false }).first().click();
    await page
      .getByTestId('vclass-101')
      .getByText('5/7 cours remis · 2 en retard · 1 sans évaluation')
      .waitFor();

    await page.getByTestId('vclass-102').click();
    await page.getByTestId('validate-class').click();
    await page.getByTestId('sheet-confirm').click();
    await page.getByText('Trimestre validé pour cette classe').waitFor();
    const validated = (await platformRequests('staff')).filter((request) =>
      request.path.endsWith('/classes/102/validate'),
    );
    // Compares the raw text of the body: the class is named by the path, and the validation sends
    // just an empty JSON object, once.
    expect(validated.map((request) => request.body)).toEqual(['{}']);
    await page.goBack();

    await page.getByTestId('vclass-101').click();
    await page.getByTestId('ask-corr-201').click();
    // Takes the visible text field of the drawer, for the same reason as in the reopening dialog.
    const field = page.locator('.MuiDrawer-root textarea').first();
    await field.fill('  motif  ');
    await page.getByTestId('sheet-confirm').click();
    await expect.poll(() => snackText(page), { timeout: 30_000 }).toBe('Correction demandée');
    const corrections = (await platformRequests('staff')).filter((request) =>
      request.path.endsWith('/request-correction'),
    );
    // The reason arrives without its surrounding spaces, and `targets` is sent as an empty list
    // because nothing in particular was picked.
    expect(corrections.map((request) => JSON.parse(request.body))).toEqual([
      { reason: 'motif', targets: [] },
    ]);
    await closeClean(app, CLEAN_END);
  });
});
