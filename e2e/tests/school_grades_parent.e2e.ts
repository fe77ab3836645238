/*
 * Follows a parent through the "Notes" tab: choosing a term or a child, exporting the grades, and
 * recovering from failed reads. The page runs in a browser while the platform is steered from the
 * side, through its test routes, its ordinary API or its in-memory stores. openParentGrades swaps
 * the browser's share sheet for a recorder, and the export tests read the record back from
 * window.sharedForTest. Grades are removed before the app opens, with keepPlatformState set;
 * failures are armed after it opens, just before the action meant to meet them.
 */
import { describe, expect, test } from 'vitest';
import { DEMO_SCHOOL } from '../../fake_platform/src/demo/demo_school';
import { publishedTerms } from '../../fake_platform/src/grades/published_terms';
import { schoolStore } from '../../fake_platform/src/school/school_store';
import { DEMO_CALENDAR } from '../../fake_platform/src/testing/demo_calendars';
import { formatAverageFr } from '../../varnelo_shared/src/family/school_grades/grade_format';
import {
  type AppSession,
  type CleanEnd,
  closeClean,
  FAILED_LOAD,
  openApp,
  originOf,
  platformRequests,
  rememberedSession,
  useBrowser,
} from '../support/app';
import { platformStateOf } from '../support/edition_platforms';

const browser = useBrowser();
const PARENT = 'parent@demo.ci';
const AICHA = 2001;
const ISMAEL_REPORT = '/api/grades/parents/me/children/1004/report';
const GRADES_TAB = '/m/parent/home?tab=1';
// Refusals the test asked for show as failed loads; nothing else may be logged.
const CLEAN_END: CleanEnd = { errors: [FAILED_LOAD] };

/** The school, on a platform just reset, moves Aïcha to 1ère D, a class with no grade yet. */
/** A child with no grade yet: the school's store holds none of Aïcha's, in any term. */
async function aichaWithoutGrades(): Promise<void> {
  await fetch(`${originOf('pallendo')}/__test/reset`, { method: 'POST' });
  // The store is changed in place, with no HTTP call, so the running platform has to share this
  // very state for the page to see the change.
  const store = schoolStore(platformStateOf('pallendo'));
  const terms = store.terms(DEMO_SCHOOL.clientId).map((term) => term.id);
  for (const termId of terms)
    for (const courseId of store.gradedCoursesOf(AICHA, [termId]))
      for (const evaluation of store.pupilEvaluations(courseId, termId, AICHA)) {
        // Removes her entry and leaves the evaluation itself, so her classmates' grades stay as
        // seeded.
        evaluation.grades.delete(AICHA);
        evaluation.letters?.delete(AICHA);
      }
  // Stops the test here if a grade survived, instead of letting it surface later as a puzzling
  // page.
  expect(store.gradedCoursesOf(AICHA, terms)).toEqual([]);
  // Nor did a report card of hers go out: her class's published terms read the store again.
  const published = publishedTerms(platformStateOf('pallendo'));
  // Done after the deletions, so that what is read again no longer holds her grades. -1 is passed
  // when she has no class in a term.
  for (const termId of terms) published.reopen(store.reportClassOf(AICHA, termId) ?? -1, termId);
}

/**
 * What the fake share sheet keeps of one share: the first file's name and content, and the text
 * sent with it.
 */
interface Shared {
  name: string;
  text?: string;
  body: string;
}

declare global {
  interface Window {
    /**
     * Stays undefined until a file is shared, which is how a test proves that an export shared
     * nothing.
     */
    sharedForTest?: Shared;
  }
}

/** The parent space's "Notes" tab, with a share sheet that keeps what it was given. */
async function openParentGrades({ keepPlatformState = false } = {}): Promise<AppSession> {
  // Opens on "/" first because an init script runs in documents loaded after it is added. The goto
  // below then loads the grades tab with the fake share sheet already in place.
  const app = await openApp(browser(), 'pallendo', '/', {
    signedInAs: PARENT,
    keepPlatformState,
  });
  await app.context.addInitScript(() => {
    navigator.canShare = () => true;
    // A share without a file leaves the record as it was. The file's text is read before the
    // record is set, so a test that sees the name can read the body at once.
    navigator.share = async (data?: ShareData) => {
      const file = data?.files?.[0];
      if (file)
        window.sharedForTest = { name: file.name, text: data?.text, body: await file.text() };
    };
  });
  await app.page.goto(`${app.origin}${GRADES_TAB}`);
  await app.page.getByTestId('family-grades-general-value').waitFor({ timeout: 30_000 });
  return app;
}

describe('parent grades', () => {
  test('the first term’s report card reads as it went out after the school weighs mathematics anew; the term under way follows', async () => {
    const app = await openParentGrades();
    const { page } = app;
    const general = page.getByTestId('family-grades-general-value');
    const tokenOf = async (identifier: string) =>
      (await rememberedSession('pallendo', identifier)).tamrix_access_token;
    const parentToken = await tokenOf(PARENT);
    // Asks the platform directly, as the parent, and formats the figure with the app's shared
    // function, so both sides compare as the same French text.
    const averageOf = async (periodId: number) => {
      const answer = await fetch(`${originOf('pallendo')}${ISMAEL_REPORT}?periodId=${periodId}`, {
        headers: { authorization: `Bearer ${parentToken}` },
      });
      return formatAverageFr(Number((await answer.json()).generalAverage));
    };
    /** The term chosen on the page, and its general average once shown. */
    const shownTerm = async (periodId: number) => {
      await page.getByTestId(`family-grades-period-${periodId}`).click();
      const expected = await averageOf(periodId);
      // Polled because the previous term's figure may still be on screen when the new report is
      // asked for.
      await expect.poll(() => general.innerText(), { timeout: 30_000 }).toContain(expected);
      return expected;
    };
    // Both terms are noted before the change. Afterwards 301 must give the same text, as its card
    // went out, and 302 must give another, as it follows the current weights.
    const first = await shownTerm(301);
    const second = await shownTerm(302);
    // The school weighs mathematics 1 in the 3e from now on.
    const changed = await fetch(`${originOf('pallendo')}/api/grade/clients/1/course-coefficients`, {
      method: 'PUT',
      headers: {
        authorization: `Bearer ${await tokenOf('admin@demo.ci')}`,
        'content-type': 'application/json',
      },
      body: JSON.stringify({ items: [{ classLevelId: 14, courseId: 201, coefficient: 1 }] }),
    });
    expect(changed.status).toBe(200);
    expect(await shownTerm(301)).toBe(first);
    expect(await shownTerm(302)).not.toBe(second);
    await closeClean(app);
  });

  test('a chip per child; another child starts afresh; the JSON export reads every started period in turn', async () => {
    const app = await openParentGrades();
    const { page } = app;
    await page.getByTestId('parent-grades-child-2001').waitFor();
    const ismael = await page.getByTestId('family-grades-general-value').innerText();
    expect(await page.getByTestId('parent-grades-child-1004').getAttribute('aria-pressed')).toBe(
      'true',
    );
    expect(await page.getByTestId('parent-grades-child-1004').innerText()).toContain('IB');

    // Typed so that coming back to Ismaël can show it gone: the field must be empty again.
    await page.getByTestId('family-grades-search').fill('Dictée');
    await page.getByTestId('parent-grades-child-2001').click();
    // Aïcha's own report: her 6e B grades, read for her.
    await page.getByText('Notes d’Aïcha Bamba').first().waitFor();
    expect(await page.getByTestId('family-grades-general-value').innerText()).not.toBe(ismael);
    await page.getByTestId('parent-grades-child-1004').click();
    await page.getByTestId('family-grades-search').waitFor();
    expect(await page.getByTestId('family-grades-search').inputValue()).toBe('');

    // Marks where the export's reads begin; those made by opening the page and switching child
    // come earlier in the log.
    const before = (await platformRequests('pallendo')).length;
    await page.getByTestId('child-grades-export').click();
    await page.getByTestId('export-json').click();
    // The file's name is made from the child's: the ï of Ismaël becomes a hyphen, giving isma-l.
    await expect
      .poll(() => page.evaluate(() => window.sharedForTest?.name))
      .toBe(`notes-isma-l-${DEMO_CALENDAR.yearOf().label}.varnelo.json`);
    const shared = await page.evaluate(() => window.sharedForTest);
    expect(shared?.text).toBe('Notes de mon enfant — Varnelo');
    const document = JSON.parse(shared?.body ?? '{}');
    expect(document.schema).toBe('varnelo.child-grades.v1');
    expect(document.periods.map((period: { periodId: number }) => period.periodId)).toEqual([
      301, 302,
    ]);
    const reads = (await platformRequests('pallendo'))
      .slice(before)
      .filter((request) => request.path === ISMAEL_REPORT)
      .map((request) => request.query);
    // The current period, 302, is read without a periodId and 301 is then asked for by its id,
    // although the document lists 301 first.
    expect(reads).toEqual([{}, { periodId: '301' }]);
    await closeClean(app, CLEAN_END);
  });

  test('a failed export says so; an empty one says there is nothing to export', async () => {
    await aichaWithoutGrades();
    const app = await openParentGrades({ keepPlatformState: true });
    const { page } = app;
    // Armed once the page has loaded, so the refusal meets the export's read and not the page's.
    // The message in the body is what the page must show.
    await fetch(`${app.origin}/__test/fail`, {
      method: 'POST',
      body: JSON.stringify({
        path: ISMAEL_REPORT,
        status: 503,
        body: '{"message":"Service en maintenance."}',
      }),
    });
    await page.getByTestId('child-grades-export').click();
    await page.getByTestId('export-evaluations').click();
    await page.getByText('Service en maintenance.').waitFor();

    await page.getByTestId('parent-grades-child-2001').click();
    await page.getByText('Aucune note pour cette période', { exact: true }).waitFor();
    await page.getByTestId('child-grades-export').click();
    await page.getByTestId('export-averages').click();
    await page.getByText('Aucune note publiée à exporter pour le moment.').waitFor();
    // Covers both attempts: neither the refused export nor the empty one reached the share sheet.
    expect(await page.evaluate(() => window.sharedForTest)).toBeUndefined();
    await closeClean(app, CLEAN_END);
  });

  test('the children list fails: the space says so and "Réessayer" loads it', async () => {
    // The learner home reads nothing: the failure waits for the parent space.
    const app = await openApp(browser(), 'pallendo', '/m/learner/home', { signedInAs: PARENT });
    await fetch(`${app.origin}/__test/fail`, {
      method: 'POST',
      body: JSON.stringify({ path: '/api/client/parents/me/children', status: 500 }),
    });
    // Loading the parent space reads the children and meets the armed 500; "Réessayer" reads them
    // again and succeeds.
    await app.page.goto(`${app.origin}${GRADES_TAB}`);
    const error = app.page.getByTestId('parent-shell-error');
    await expect
      .poll(() => error.innerText(), { timeout: 30_000 })
      .toContain('Le serveur a rencontré une erreur. Réessayez dans un instant.');
    await app.page.getByRole('button', { name: 'Réessayer' }).click();
    await app.page.getByTestId('parent-grades-child-1004').waitFor();
    await closeClean(app, CLEAN_END);
  });
});
