/*
 * Drives the setup list and the single setup page in a browser, and checks both what they show and
 * which requests the fake platform received. Most tests open a signed-in session with setupsPage,
 * enter a setup with openSetup, act on the page, then read the request log through requestsTo. The
 * control helper steers the platform in between: it pushes hub events, makes a path fail, or holds
 * and releases an answer. Hub connections are polled so that a test goes on only once the page's
 * live link is in the expected state. Each test ends by passing its session to closeClean.
 */
import type { Locator, Page } from 'playwright-core';
import { severityColors, VarneloSeverity } from 'varnelo_shared/design/varnelo_severity';
import { describe, expect, test } from 'vitest';
import { DEMO_SCHOOL, SECOND_SCHOOL } from '../../fake_platform/src/demo/demo_school';
import {
  type AppSession,
  closeClean,
  heldAt,
  markDocument,
  openApp,
  platformRequests,
  postToPlatform,
  useBrowser,
} from '../support/app';

const browser = useBrowser();

const SETUPS = '/api/setup/school-setups';
const OPS = '/api/setup/ops/S-1001';
/**
 * What one load of setup S-1001 reads. requestsTo compares paths for strict equality, so these
 * must match the logged paths character for character.
 */
const SIX_READS = [
  `${OPS}/overview`,
  `${OPS}/go-live`,
  `${OPS}/reviews`,
  '/api/setup/validations/S-1001',
  `${SETUPS}/S-1001/tasks`,
  '/api/setup/imports',
];

const control = (path: string, body: unknown) => postToPlatform('all', path, body);

/**
 * Keeps the order of the log, so callers take the first match by destructuring or the latest with
 * at(-1). The query is a separate field of a request and plays no part in the match. With no match
 * the array is empty, and reading a field of the destructured request then throws.
 */
async function requestsTo(method: string, path: string) {
  return (await platformRequests('all')).filter(
    (request) => request.method === method && request.path === path,
  );
}

interface HubState {
  connections: Array<{ tenants: string[] }>;
}

/** The open hub connections that follow no school: the setup pages' own. */
async function setupConnections(app: AppSession): Promise<number> {
  const answer = await fetch(`${app.origin}/__test/hub/subscriptions`);
  const state = (await answer.json()) as HubState;
  return state.connections.filter((connection) => connection.tenants.length === 0).length;
}

/**
 * The complement of setupConnections: a connection naming at least one tenant is counted here, one
 * with an empty list there, so none is counted twice.
 */
async function schoolConnections(app: AppSession): Promise<number> {
  const answer = await fetch(`${app.origin}/__test/hub/subscriptions`);
  const state = (await answer.json()) as HubState;
  return state.connections.filter((connection) => connection.tenants.length > 0).length;
}

/** "rgb(r, g, b)" of a "#rrggbb" colour, as the browser computes it. */
function rgb(hex: string): string {
  // The offsets skip the "#" and take two hex digits each: "#d97706" gives d9, 77 and 06, so
  // "rgb(217, 119, 6)". A short form such as "#abc" would yield NaN for the last part.
  const [r, g, b] = [1, 3, 5].map((at) => Number.parseInt(hex.slice(at, at + 2), 16));
  return `rgb(${r}, ${g}, ${b})`;
}

const colorOf = (locator: Locator) =>
  locator.evaluate((element) => getComputedStyle(element).color);

/**
 * Returns once a card is visible and the shell's connection is open, so callers can go straight to
 * reads that do not wait, such as allInnerTexts.
 */
async function setupsPage(): Promise<AppSession> {
  const app = await openApp(browser(), 'all', '/app/setup', { signedInAs: 'admin@demo.ci' });
  await app.page.getByTestId('setup-card').first().waitFor({ timeout: 30_000 });
  // The staff shell's own paper connection follows the school; the setup page's follows none.
  await expect.poll(() => schoolConnections(app)).toBe(1);
  return app;
}

/** Opens one setup from the list and waits for its page and its own hub connection. */
async function openSetup(app: AppSession, clientLine: string, index: number): Promise<Page> {
  const { page } = app;
  // The connection of a setup page left just before may still be open. Without this wait, the
  // check for 1 below could be met by that old connection instead of the new page's own.
  await expect.poll(() => setupConnections(app)).toBe(0);
  // The index is the position in the whole list, not among the cards that match: nth picks the
  // card first, then the filter demands the text on it. A card with other text leaves nothing to
  // click and the step times out.
  await page.getByTestId('setup-card').nth(index).filter({ hasText: clientLine }).click();
  await page.getByTestId('setup-ops-page').getByText('Revues').waitFor({ timeout: 30_000 });
  await expect.poll(() => setupConnections(app)).toBe(1);
  return page;
}

async function message(page: Page, text: string): Promise<void> {
  await page.getByTestId('setup-ops-message').filter({ hasText: text }).waitFor();
}

describe('school setups', () => {
  test('the list asks for the current school, counts the setups and shows their readiness', async () => {
    const app = await setupsPage();
    const { page } = app;
    await page.getByRole('heading', { name: 'Configuration' }).waitFor();
    const shown = await page.locator('body').innerText();
    // The word boundary keeps 20 or 21 from passing for 2, and \s+ accepts a line break between
    // label and number.
    expect(shown).toMatch(/Onboardings\s+2\b/);
    expect(shown).toMatch(/Prêts go-live\s+1\b/);
    const cards = page.getByTestId('setup-card');
    expect(await cards.allInnerTexts()).toHaveLength(2);
    const current = cards.nth(0);
    expect(await current.innerText()).toContain('Onboarding · client 1');
    const pill = current.getByText('64%', { exact: true });
    // The case's go-live readiness, not the configuration hub's blocks done (57 %), and said so.
    expect(await pill.getAttribute('title')).toBe('Préparation à la mise en service : 64%');
    expect(await colorOf(pill)).toBe(rgb(severityColors(VarneloSeverity.warning).text));
    expect(await cards.nth(1).getByText('—', { exact: true }).count()).toBe(1);
    const [asked] = await requestsTo('GET', SETUPS);
    expect(asked.query).toEqual({ tenantGuid: DEMO_SCHOOL.tenantId });
    await closeClean(app);
  });

  test('live events of its setup count, alert and reload once; closing stops the connection', async () => {
    const app = await setupsPage();
    const page = await openSetup(app, 'client 1', 0);
    const push = (setupId: string) =>
      control('/__test/hub/push', { event: 'SetupStepRejected', args: [{ setupId }] });
    // An event for another setup goes first. Four events are pushed in all and the page must count
    // three.
    await push('S-0907');
    for (const _ of [1, 2, 3]) await push('S-1001');
    await page.getByTestId('setup-live-count').filter({ hasText: '⚡ 3' }).waitFor();
    const events = page.getByTestId('setup-live-event');
    await expect.poll(() => events.count()).toBe(3);
    expect(await events.first().innerText()).toMatch(/Étape rejetée\s+alerte/);
    const snack = page.getByRole('alert').filter({ hasText: 'Étape rejetée' }).first();
    await snack.waitFor();
    // The background colour is read from the snackbar's content element, which may be the alert
    // itself or one that wraps it, hence ancestor-or-self.
    const bar = snack.locator('xpath=ancestor-or-self::*[contains(@class,"MuiSnackbarContent")]');
    expect(await bar.first().evaluate((element) => getComputedStyle(element).backgroundColor)).toBe(
      'rgb(217, 119, 6)',
    );
    // One silent reload after the burst: each of the six reads twice in all.
    await expect.poll(async () => (await requestsTo('GET', `${OPS}/overview`)).length).toBe(2);
    // One read on opening plus one after the burst makes 2. A reload for each of the three events
    // would make 4.
    for (const path of SIX_READS) {
      expect((await requestsTo('GET', path)).length, path).toBe(2);
    }
    // Read again after the reload: the silent reload must not reset the counter, and the foreign
    // event must not have raised it to 4.
    expect(await page.getByTestId('setup-live-count').innerText()).toBe('⚡ 3');

    await page.goBack();
    await page.getByTestId('setup-card').first().waitFor();
    await expect.poll(() => setupConnections(app)).toBe(0);
    await closeClean(app);
  });

  test('a failed load shows its error and "Réessayer", which loads the setup', async () => {
    const app = await setupsPage();
    // Set before the card is clicked, so that the first load meets it. The test never clears the
    // failure and relies on the retry not being hit by it.
    await control('/__test/fail', { path: `${OPS}/overview`, status: 500, body: 'panne' });
    const { page } = app;
    // Clicked directly because openSetup waits for the text "Revues", which this test expects only
    // after the retry.
    await page.getByTestId('setup-card').first().click();
    const error = page.getByTestId('setup-ops-error');
    await error
      .getByText('Le serveur a rencontré une erreur. Réessayez dans un instant.')
      .waitFor();
    await error.getByRole('button', { name: 'Réessayer' }).click();
    await page.getByTestId('setup-ops-page').getByText('Revues').waitFor();
    await closeClean(app);
  });

  test('decisions: a review approved, another rejected with an empty comment, a package, the go-live', async () => {
    const app = await setupsPage();
    const page = await openSetup(app, 'client 1', 0);
    const reviews = page.getByTestId('setup-review');
    // The first button is sought inside the review of that step, the choice on the whole page. The
    // exact name keeps "Approuver" from also matching "Approuver le go-live".
    const decide = async (step: string, choice: string) => {
      await reviews.filter({ hasText: step }).getByRole('button', { name: 'Décider' }).click();
      await page.getByRole('button', { name: choice, exact: true }).click();
    };
    await decide('structure/classes', 'Approuver');
    await message(page, 'Décision enregistrée');
    // The step's slash is sent as %2F, so the step stays one path segment, and the log keeps it
    // encoded.
    const decided = await requestsTo('POST', `${OPS}/steps/structure%2Fclasses/decide`);
    expect(JSON.parse(decided[0].body)).toEqual({ decision: 'Approve' });

    await decide('population/students', 'Rejeter');
    const dialog = page.getByRole('dialog');
    await dialog.getByText('Commentaire').waitFor();
    // Searched within the dialog because a package on the page behind has a "Valider" button too.
    await dialog.getByRole('button', { name: 'Valider' }).click();
    // The request log is polled rather than the message, since "Décision enregistrée" from the
    // first decision could still be on screen and prove nothing.
    await expect
      .poll(
        async () => (await requestsTo('POST', `${OPS}/steps/population%2Fstudents/decide`)).length,
      )
      .toBe(1);
    const [rejected] = await requestsTo('POST', `${OPS}/steps/population%2Fstudents/decide`);
    // An empty comment is sent as an empty string, whereas the approval above carries no comments
    // key at all.
    expect(JSON.parse(rejected.body)).toEqual({ decision: 'Reject', comments: '' });

    const pending = page.getByTestId('setup-package').filter({ hasText: 'Population' });
    await pending.getByRole('button', { name: 'Valider' }).click();
    await message(page, 'Validée');
    await expect.poll(() => pending.getByRole('button').count()).toBe(0);
    // One approval and one validated package do not unblock this setup's go-live, so the approval
    // below is done on the second setup.
    expect(await page.getByRole('button', { name: 'Go-live bloqué' }).isDisabled()).toBe(true);

    await page.goBack();
    await openSetup(app, 'client 1', 1);
    await page.getByRole('button', { name: 'Approuver le go-live' }).click();
    await message(page, 'Go-live approuvé');
    await closeClean(app);
  });

  test('a go-live approved on its page shows on the list once back, without a reload', async () => {
    const app = await setupsPage();
    const { page } = app;
    // A locator is looked up anew at each use, so this one still finds the second card after the
    // page has been left and shown again.
    const second = page.getByTestId('setup-card').nth(1);
    expect(await second.innerText()).not.toContain('En service');
    const sameDocument = await markDocument(page);
    await openSetup(app, 'client 1', 1);
    await page.getByRole('button', { name: 'Approuver le go-live' }).click();
    await message(page, 'Go-live approuvé');
    await page.goBack();
    await page.getByTestId('setup-ops-page').waitFor({ state: 'detached' });

    await expect.poll(() => second.innerText(), { timeout: 30_000 }).toContain('En service');
    // The mark set on the document before leaving is still there, which shows that the new status
    // came without a full page load.
    expect(await sameDocument()).toBe(true);
    await closeClean(app);
  });

  test("a reload answering late never replaces a later reload's data", async () => {
    const app = await setupsPage();
    const page = await openSetup(app, 'client 1', 0);
    const overview = `${OPS}/overview`;
    // The package's reload waits on its overview, answered as the platform stood then.
    await control('/__test/hold', { path: overview, asReceived: true });
    const pending = page.getByTestId('setup-package').filter({ hasText: 'Population' });
    await pending.getByRole('button', { name: 'Valider' }).click();
    await message(page, 'Validée');
    // The overview must be held before the decision is made. Only then does its answer predate the
    // decision and count as stale.
    await expect.poll(() => heldAt(app.origin, overview)).toBe(1);

    const review = page.getByTestId('setup-review').filter({ hasText: 'structure/classes' });
    await review.getByRole('button', { name: 'Décider' }).click();
    await page.getByRole('button', { name: 'Approuver', exact: true }).click();
    await message(page, 'Décision enregistrée');

    // One read at a time: the decision is read once the held read has answered, and shown over it.
    const late = page.waitForResponse((answer) => answer.url().endsWith(overview));
    // Both waits start before the release, or a quick answer could be missed. The first overview
    // answer settles late and is refused here because it is that same object; the next one differs
    // and is accepted.
    const later = page.waitForResponse(
      async (answer) => answer.url().endsWith(overview) && (await late) !== answer,
    );
    await control('/__test/release', { path: overview });
    await late;
    await later;
    await review.getByText('Approuvée', { exact: true }).waitFor();
    // Lets the page reach its next frame after the last answer, so the count below would notice
    // the approval being replaced.
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => done(null))));
    expect(await review.getByText('Approuvée', { exact: true }).count()).toBe(1);
    await closeClean(app);
  });

  test('a bulk correction, a file upload and a photographed page', async () => {
    const app = await setupsPage();
    const page = await openSetup(app, 'client 1', 0);
    const errorBatch = page.getByTestId('setup-batch').filter({ hasText: 'eleves-6e.xlsx' });
    const fix = errorBatch.getByRole('button', { name: 'Corriger' });

    await control('/__test/fail', { path: '/api/setup/imports/B-301/preview', status: 500 });
    await fix.click();
    await message(page, 'Erreur: Le serveur a rencontré une erreur. Réessayez dans un instant.');

    await fix.click();
    const dialog = page.getByRole('dialog');
    await dialog.getByText('Correction en lot').waitFor();
    // With both fields empty the dialog must stay open. The first logged correction, checked
    // below, is the filled one, so this click sent nothing.
    await dialog.getByRole('button', { name: 'Appliquer' }).click();
    expect(await dialog.isVisible()).toBe(true);
    await dialog.getByLabel('Champ (ex. lastName)').fill('lastName');
    await dialog.getByLabel('Nouvelle valeur').fill('Koné');
    await dialog.getByRole('button', { name: 'Appliquer' }).click();
    await message(page, 'Lignes corrigées');
    const [corrected] = await requestsTo('POST', '/api/setup/imports/B-301/bulk-correct');
    // The typed field name becomes the key in updates. The test enters no row ids: the page
    // supplies them for the batch.
    expect(JSON.parse(corrected.body)).toEqual({
      rowIds: ['row-2', 'row-3'],
      updates: { lastName: 'Koné' },
    });

    const chooseType = async (button: string) => {
      await page.getByRole('button', { name: button }).click();
      await page.getByRole('button', { name: 'Students', exact: true }).click();
    };
    // The promise is created before the click that opens the chooser and awaited only afterwards.
    // Awaiting it here would block, since nothing has opened a chooser yet.
    const files = page.waitForEvent('filechooser');
    await chooseType('Importer');
    await (await files).setFiles({
      name: 'eleves.csv',
      mimeType: 'text/csv',
      buffer: Buffer.from('lastName;firstName\nKoné;Awa\n'),
    });
    await message(page, 'Fichier importé');
    const [upload] = await requestsTo('POST', '/api/setup/imports/upload');
    expect(upload.body).toContain('name="file"; filename="eleves.csv"');
    for (const [field, value] of [
      ['setupId', 'S-1001'],
      ['importType', 'Students'],
      ['sourceType', 'Csv'],
    ]) {
      // In a multipart body a blank line separates a part's headers from its value. The closing
      // \r\n makes the match cover the whole value, not just its beginning.
      expect(upload.body).toContain(`name="${field}"\r\n\r\n${value}\r\n`);
    }

    const photo = page.waitForEvent('filechooser');
    await chooseType('Scanner');
    await (await photo).setFiles({
      name: 'page.jpg',
      mimeType: 'image/jpeg',
      buffer: Buffer.from([0xff, 0xd8, 0xff, 0xd9]),
    });
    await message(page, 'Scan envoyé (traitement OCR à venir)');
    // The CSV upload went to the same path, so the scan is the last entry and not the first.
    const scan = (await requestsTo('POST', '/api/setup/imports/upload')).at(-1);
    // The chosen page.jpg is sent under a generated name, and its source type differs from that of
    // the CSV although the same import type was picked.
    expect(scan?.body).toMatch(/filename="scan-\d+\.jpg"/);
    expect(scan?.body).toContain('name="sourceType"\r\n\r\nExternalTemplate\r\n');
    await closeClean(app);
  });

  test('the network administrator opens "Plus" → "Configuration" and sees the setups of its school', async () => {
    // Starts from the home page with another account, so the setup list is reached through the
    // menu and setupsPage cannot be used.
    const app = await openApp(browser(), 'all', '/app/home', { signedInAs: 'reseau@demo.ci' });
    const { page } = app;
    await page.getByTestId('shell-tab-4').click({ timeout: 30_000 });
    const sheet = page.getByRole('dialog', { name: 'Plus' });
    await sheet.getByText('Configuration', { exact: true }).click();
    await page.getByTestId('setup-card').first().waitFor({ timeout: 30_000 });
    const cards = page.getByTestId('setup-card');
    const asked = (await requestsTo('GET', SETUPS)).at(-1);
    // The list is the current school's, one of the two the network serves.
    const served = [DEMO_SCHOOL, SECOND_SCHOOL].find(
      (school) => school.tenantId === asked?.query.tenantGuid,
    );
    // An id belonging to neither school leaves served undefined and stops here, before the card
    // count is chosen from it.
    expect(served).toBeDefined();
    const texts = await cards.allInnerTexts();
    // find returns the very object from the array, so comparing by identity works: two cards for
    // the demo school, one for the other.
    expect(texts.length).toBe(served === DEMO_SCHOOL ? 2 : 1);
    for (const text of texts) expect(text).toContain(`client ${served?.clientId}`);
    expect(await page.getByText('Chargement impossible').count()).toBe(0);
    await closeClean(app);
  });
});
