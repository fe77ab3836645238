/*
 * Drives the communications console and its studio through a browser page, then checks what the
 * screen shows against the requests the platform recorded. Tests open a signed-in session, act on
 * the page, wait for a visible result, and only then read the request log, because a log read too
 * early would miss the call. Failures and odd answers are planted through the app's own `/__test/`
 * routes before the page asks for the data concerned. A session belongs to its test, which closes
 * the context at the end.
 */
import { DEMO_SCHOOL } from 'fake_platform/demo/demo_school';
import { describe, expect, test } from 'vitest';
import {
  type AppSession,
  expectPath,
  openApp,
  platformRequests,
  tapStep,
  useBrowser,
} from '../support/app';

const browser = useBrowser();

/**
 * Prefix shared by the calls under test. It selects them in the platform's log and is cut from
 * their paths, so expectations stay short.
 */
const BASE = '/api/notification/communications';
const G = DEMO_SCHOOL.tenantId;

/**
 * Signs in as the first school's administrator. `preferences` carries stored settings into the
 * session; the English check uses it to set the language.
 */
function openSignedIn(path: string, preferences?: Record<string, string>): Promise<AppSession> {
  return openApp(browser(), 'all', path, { signedInAs: 'admin@demo.ci', preferences });
}

/**
 * Posts an instruction such as `answer` or `fail` to the test routes on the app's origin. Await it
 * before navigating, so the instruction has been answered by the time the page sends its own
 * requests.
 */
async function control(app: AppSession, name: string, body: unknown): Promise<void> {
  await fetch(`${app.origin}/__test/${name}`, { method: 'POST', body: JSON.stringify(body) });
}

/**
 * Reduces the platform's log to the communications calls, in recorded order. A GET on
 * `/api/notification/communications/failures` becomes `GET /failures`. The body stays the raw text
 * that was sent, so callers parse it themselves.
 */
async function communicationRequests() {
  return (await platformRequests('all'))
    .filter((request) => request.path.startsWith(BASE))
    .map((request) => ({
      call: `${request.method} ${request.path.slice(BASE.length)}`,
      query: request.query,
      body: request.body,
    }));
}

describe('communications console', () => {
  test('counters, badges, the banner and 40 of 55 rows; in English too', async () => {
    const app = await openSignedIn('/app/communications');
    const { page } = app;
    // The first wait after opening gets 30 seconds because it also covers the app's start; the
    // texts after it belong to the same screen and use the default.
    await page.getByText('3 messages en échec').waitFor({ timeout: 30_000 });
    await page.getByText('3 échecs à relancer').waitFor();
    await page.getByText("2 en attente d'envoi").waitFor();
    // The name is matched by its start only, since the button also carries its counter.
    expect(await page.getByRole('button', { name: /^Échecs/ }).innerText()).toContain('3');
    expect(await page.getByRole('button', { name: /^En attente/ }).innerText()).toContain('2');
    // `count()` answers at once without waiting for rows, hence the poll. Of the 55 messages, the
    // first page holds 40.
    await expect.poll(() => page.getByTestId('communication-row').count()).toBe(40);

    await page.getByTestId('communications-failed-banner').click();
    await expect.poll(() => page.getByTestId('communication-row').count()).toBe(3);
    const calls = await communicationRequests();
    // The log is read once the three rows are visible, so the last call is the one the banner
    // caused. Query values are text, so the limit is '40' and not a number.
    expect(calls.at(-1)).toMatchObject({ call: 'GET /failures', query: { limit: '40' } });
    expect(app.errors).toEqual([]);
    await app.context.close();

    // A second session with only the language changed: the same three failures must be worded in
    // English.
    const english = await openSignedIn('/app/communications', { app_locale_language_code: 'en' });
    await english.page.getByText('3 failed messages').waitFor({ timeout: 30_000 });
    await english.context.close();
  });

  test('odd lists, a refused summary, and chip switches ending on the last chip', async () => {
    // Starts on the login page so that the odd answer is in place before the console makes its
    // first read.
    const app = await openSignedIn('/login');
    // A valid JSON list whose entries are a number, a text and an empty object. None of them may
    // become a row, so the screen must show its empty state.
    await control(app, 'answer', {
      method: 'GET',
      path: `${BASE}/recent`,
      status: 200,
      body: '[1,"x",{}]',
    });
    await app.page.goto(`${app.origin}/app/communications`);
    await app.page.getByText('Rien à afficher').waitFor({ timeout: 30_000 });

    // The three chips are clicked without waiting for their lists, so answers may still be on
    // their way when the next chip is chosen. The screen must end on the campaigns whatever order
    // they arrive in.
    for (const chip of ['Échecs', 'En attente', 'Campagnes']) {
      await app.page.getByRole('button', { name: new RegExp(`^${chip}`) }).click();
    }
    await app.page.getByText('Réunion parents 3e').waitFor();
    // Both counts are immediate reads, which is why a campaign title is awaited first. No message
    // row may remain beside the three campaigns.
    expect(await app.page.getByTestId('communication-row').count()).toBe(0);
    expect(await app.page.getByTestId('communication-campaign-row').count()).toBe(3);

    // The refusal is planted after the console has loaded and takes effect on the reload. The page
    // must show its own access text and a retry button, not the 'non' of the answer.
    await control(app, 'fail', { path: `${BASE}/summary`, status: 403, body: '{"message":"non"}' });
    await app.page.reload();
    await app.page.getByText('Accès refusé au module Communications.').waitFor({ timeout: 30_000 });
    await app.page.getByRole('button', { name: 'Réessayer' }).waitFor();
    await app.context.close();
  });

  test('a failed message: its detail, a retry, a refused retry and the copied reference', async () => {
    const app = await openSignedIn('/app/communications');
    const { page } = app;
    await page.getByTestId('communications-failed-banner').click({ timeout: 30_000 });
    await expect.poll(() => page.getByTestId('communication-row').count()).toBe(3);
    await page.getByTestId('communication-row').first().click();
    await expectPath(app, '/app/communications/msg-0001');
    await page.getByText('Information principale').waitFor();
    // Attempts and callbacks are counted without polling; the wait for the section title just
    // above is what makes sure the detail is drawn.
    expect(await page.getByTestId('communication-attempt').count()).toBe(4);
    expect(await page.getByTestId('communication-callback').count()).toBe(3);

    await page.getByRole('button', { name: 'Copier' }).click();
    await page.getByText('Reference copiee.').waitFor();
    // Reads the clipboard inside the page, after the confirmation text, so the copy has finished.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('corr-7f3a-2026-0001');

    await page.getByRole('button', { name: 'Relancer la communication' }).click();
    await page.getByText('Communication relancee.').waitFor();
    await page.getByText('Nouvelle tentative').waitFor();
    const calls = await communicationRequests();
    // Locates the retry in the log to check its neighbour: the call right after the POST must
    // reload the same message, which is how the new attempt reaches the screen.
    const retry = calls.findIndex((request) => request.call === 'POST /msg-0001/retry');
    expect(calls[retry].body).toBe('{}');
    expect(calls[retry + 1].call).toBe('GET /msg-0001');

    // Checked before the refused retry below, so nothing that refusal may log is counted here.
    expect(app.errors).toEqual([]);

    await page.goto(`${app.origin}/app/communications/msg-0003`);
    await page.getByRole('button', { name: 'Relancer la communication' }).click();
    // The expected text joins the app's fixed sentence with the reason for this refusal, both in
    // one element.
    await page
      .getByText(
        'Impossible de relancer cette communication. Le fournisseur refuse un nouvel envoi vers ce numéro.',
      )
      .waitFor();
    await app.context.close();
  });
});

describe('communications studio', () => {
  // Opens the studio and returns only when a template row is visible and the segments have been
  // requested. Segments come last of the three lists, so tests can compare the log without racing
  // the page's start.
  async function openStudio(): Promise<AppSession> {
    const app = await openSignedIn('/app/communications/studio');
    await app.page.getByTestId('studio-template-row').first().waitFor({ timeout: 30_000 });
    await expect
      .poll(async () =>
        (await communicationRequests()).some((call) => call.call === 'GET /segments'),
      )
      .toBe(true);
    return app;
  }

  // Opens the menu of the first row containing `title` and picks an action. The row must hold a
  // single button, as Playwright refuses to click an ambiguous match. The menu entry is searched
  // on the whole page, not inside the row.
  async function rowMenu(app: AppSession, testId: string, title: string, action: string) {
    await app.page
      .getByTestId(testId)
      .filter({ hasText: title })
      .first()
      .getByRole('button')
      .click();
    await app.page.getByTestId(`menu-${action}`).click();
  }

  test('the school’s lists in order; templates saved, duplicated and deleted', async () => {
    const app = await openStudio();
    const { page } = app;
    // Filters on the query's values rather than its keys, because the campaigns call names the
    // school `tenant` while the other two say `tenantId`.
    const withSchool = (await communicationRequests()).filter((call) =>
      Object.values(call.query).includes(G),
    );
    expect(withSchool.map((call) => [call.call, call.query])).toEqual([
      ['GET /templates', { tenantId: G }],
      ['GET /campaigns', { tenant: G }],
      ['GET /segments', { tenantId: G }],
    ]);

    await page.getByRole('button', { name: 'Nouveau template' }).click();
    const editor = page.getByTestId('template-editor');
    // An emptied school field must be sent as null, not as an empty text; the created body is
    // checked for it below.
    await editor.getByLabel('TenantId').fill('');
    await editor.getByLabel('TemplateKey').fill('rentree');
    await editor.getByLabel('Nom').fill('Rentrée');
    await editor.getByLabel('Corps').fill('Bonjour {{parentName}}');
    await editor.getByRole('button', { name: 'Enregistrer' }).click();
    // Four templates at the start: saving makes five, duplicating six, deleting five again. Each
    // count also proves the list was refreshed before the log is read.
    await expect.poll(() => page.getByTestId('studio-template-row').count()).toBe(5);
    const created = (await communicationRequests()).find((call) => call.call === 'POST /templates');
    expect(JSON.parse(created?.body ?? '{}')).toMatchObject({ tenantId: null, language: 'fr' });

    await rowMenu(app, 'studio-template-row', 'Alerte absence', 'duplicate');
    await expect.poll(() => page.getByTestId('studio-template-row').count()).toBe(6);
    // Duplicating posts to the same path as creating, so the copy is the last such call, not the
    // first.
    const copy = (await communicationRequests())
      .filter((call) => call.call === 'POST /templates')
      .at(-1);
    expect(JSON.parse(copy?.body ?? '{}')).toMatchObject({
      templateKey: 'absence_alert_copy',
      name: 'Alerte absence copy',
      subject: null,
    });

    await rowMenu(app, 'studio-template-row', 'Rappel des frais', 'delete');
    // Deletion waits for a confirmation sheet naming the template; the DELETE is expected only
    // after it is confirmed.
    await page.getByText('Supprimer « Rappel des frais » ?').waitFor();
    await page.getByTestId('sheet-confirm').click();
    await expect.poll(() => page.getByTestId('studio-template-row').count()).toBe(5);
    expect((await communicationRequests()).map((call) => call.call)).toContain(
      'DELETE /templates/tpl-3',
    );
    expect(app.errors).toEqual([]);
    await app.context.close();
  });

  test('the wizard refuses bad SMS numbers, then creates and sends; a segment sends no lists', async () => {
    const app = await openStudio();
    const { page } = app;
    await page.getByRole('button', { name: /^Campagnes/ }).click();
    await page.getByRole('button', { name: 'Nouvelle campagne' }).click();
    const wizard = page.getByTestId('campaign-wizard');
    await wizard.getByRole('combobox', { name: 'Canal' }).click();
    await page.getByRole('option', { name: 'SMS' }).click();
    await tapStep(wizard);
    await tapStep(wizard);
    // Two bad numbers and a trailing comma. The message must list `0707, abc` and no empty third
    // entry.
    await wizard.getByLabel('Emails/SMS manuels').fill('0707, abc,');
    await tapStep(wizard);
    await wizard.getByText(DEMO_SCHOOL.name).first().waitFor();
    await wizard.getByLabel('Nom de campagne').fill('Réunion');
    await wizard.getByRole('button', { name: 'Creer campagne' }).click();
    await page
      .getByText(
        'Numéros SMS invalides: 0707, abc. Utilisez le format international (ex. +2250701020304).',
      )
      .waitFor();
    // One step back is enough to correct the numbers. The campaign name is not typed again, so the
    // wizard has to keep it between steps.
    await tapStep(wizard, 'Retour');
    await wizard.getByLabel('Emails/SMS manuels').fill('+2250707070707');
    await tapStep(wizard);
    await wizard.getByRole('button', { name: 'Creer campagne' }).click();
    await expect.poll(() => page.getByTestId('studio-campaign-row').count()).toBe(4);
    // The exact list also proves that the refused attempt wrote nothing: only the corrected one
    // creates a campaign, then sends it.
    const writes = (await communicationRequests()).filter((call) => call.call.startsWith('POST'));
    expect(writes.map((call) => call.call)).toEqual([
      'POST /campaigns',
      'POST /campaigns/camp-100/send',
    ]);

    // `wizard` is a locator, looked up again at each use, so it also serves the newly opened
    // wizard.
    await page.getByRole('button', { name: 'Nouvelle campagne' }).click();
    await tapStep(wizard);
    await tapStep(wizard);
    // A class is typed before the segment is switched on, to prove that the segment wins: the body
    // must carry `segmentId` and only empty filter lists.
    await wizard.getByLabel('IDs classes (separes par virgule)').fill('3A');
    await wizard.getByRole('switch', { name: 'Utiliser un segment' }).click();
    await tapStep(wizard);
    await wizard.getByText(DEMO_SCHOOL.name).first().waitFor();
    await wizard.getByLabel('Nom de campagne').fill('Parents 3e');
    await wizard.getByRole('button', { name: 'Creer campagne' }).click();
    await expect.poll(() => page.getByTestId('studio-campaign-row').count()).toBe(5);
    const segmentCampaign = (await communicationRequests())
      .filter((call) => call.call === 'POST /campaigns')
      .at(-1);
    const body = JSON.parse(segmentCampaign?.body ?? '{}');
    expect(body.segmentId).toBe('seg-1');
    expect(
      Object.values(body.audienceFilters).every((list) => Array.isArray(list) && list.length === 0),
    ).toBe(true);
    expect(app.errors).toEqual([]);
    await app.context.close();
  });

  test('segments: a preview of the school’s parents; a refusal of the studio shows its card', async () => {
    const app = await openStudio();
    const { page } = app;
    await page.getByRole('button', { name: /^Segments/ }).click();
    await page.getByRole('button', { name: 'Nouveau segment' }).click();
    const editor = page.getByTestId('segment-editor');
    await editor.getByLabel('Entité').click();
    await page.getByRole('option', { name: 'Parents' }).click();
    await tapStep(editor);
    await editor.getByLabel('Moyenne < (optionnel)').waitFor();
    await tapStep(editor);
    await editor.getByRole('button', { name: 'Calculer audience' }).click();
    // The school's three parents linked to its pupils, each at his address.
    await editor.getByText('Total: 3').waitFor();
    expect(await editor.getByTestId('segment-preview-line').count()).toBe(3);
    await page.keyboard.press('Escape');
    // Waits until the editor has left the page, so the reload below starts from the plain studio.
    await editor.waitFor({ state: 'detached' });

    // Only the campaigns are refused. One refused list out of three is enough for the studio to
    // show its access card.
    await control(app, 'fail', { path: `${BASE}/campaigns`, status: 403, times: 3 });
    await page.reload();
    await page
      .getByText('Accès refusé : droits manquants (templates, campagnes ou segments).')
      .waitFor({ timeout: 30_000 });
    await app.context.close();
  });

  test('the second school’s segment reaches the three parents of its 6e 1', async () => {
    // Calls `openApp` directly because `openSignedIn` is tied to the first school's account.
    const app = await openApp(browser(), 'all', '/app/communications/studio', {
      signedInAs: 'admin@plateau.ci',
    });
    const { page } = app;
    await page.getByRole('button', { name: /^Segments/ }).click({ timeout: 30_000 });
    await rowMenu(app, 'studio-segment-row', 'Parents de 6e 1', 'preview');
    await page.getByText('Resultats: 3').waitFor({ timeout: 30_000 });
    await page.getByText('- +2250708340101').waitFor();
    await app.context.close();
  });

  test('with the school list failing, the segment sheet says where to choose a school', async () => {
    // Signed in but kept on the login page, so the school list already fails when the studio first
    // asks for it.
    const app = await openSignedIn('/login');
    await control(app, 'fail', { path: '/api/client/clients', status: 500, times: 10 });
    await app.page.goto(`${app.origin}/app/communications/studio`);
    await app.page.getByRole('button', { name: /^Segments/ }).click({ timeout: 30_000 });
    await app.page.getByRole('button', { name: 'Nouveau segment' }).click();
    const editor = app.page.getByTestId('segment-editor');
    await editor.getByLabel('Nom segment').fill('Parents');
    // Two steps lead from the name to the save button. With no school known, saving must explain
    // where to choose one.
    await tapStep(editor);
    await tapStep(editor);
    await editor.getByRole('button', { name: 'Enregistrer segment' }).click();
    await app.page
      .getByText('Choisissez un établissement sur l’écran Templates & Campagnes.')
      .waitFor();
    await app.context.close();
  });
});
