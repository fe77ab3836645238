/*
 * Drives the platform operator's pages for contract templates, invoices, module activations and
 * pilots in the staff edition, checking both what is shown and what is sent. Each test opens its
 * own session, directly or through openDraft or openInvoices, and ends it with closeClean. A
 * request is awaited by a promise created before the click that sends it, or counted afterwards in
 * the platform's log with requestsTo. Those counts need a log that starts empty for each test: the
 * first test also saves tpl-3, yet the second expects exactly two saves. Failures are planted just
 * before the action that must meet them.
 */
import { describe, expect, test } from 'vitest';
import {
  type AppSession,
  closeClean,
  openApp,
  openMoreEntry,
  postToPlatform,
  requestsTo,
  testIds,
  useBrowser,
} from '../support/app';

const browser = useBrowser();
const MORE = '/m/staff/platform?tab=4';
/**
 * Shared by the waits that follow a page load or a server answer; calls without it keep the
 * default timeout.
 */
const LONG = { timeout: 30_000 };
const TEMPLATES = '/api/setup/contract-documents/templates';

/** plateforme@demo.ci on the draft of the framework contract, its articles shown. */
async function openDraft(): Promise<AppSession> {
  // Nothing is changed here. Waiting for the first article means the editor has its content before
  // a test adds to it or publishes.
  const app = await openApp(browser(), 'staff', MORE, { signedInAs: 'plateforme@demo.ci' });
  await openMoreEntry(app, 'pa-ops-contract-templates');
  await app.page.getByTestId('tpl-tpl-3').click(LONG);
  await app.page.getByTestId('clause-1').waitFor(LONG);
  return app;
}

/**
 * Adds an article with an empty body and leaves it unsaved, so the caller has pending edits. It
 * counts on a draft with one article: if clause-2 were already there, the last wait would prove
 * nothing.
 */
async function addArticle(app: AppSession): Promise<void> {
  await app.page.getByTestId('add-clause').click();
  await app.page.getByTestId('clause-body').waitFor(LONG);
  await app.page.getByRole('button', { name: 'Retour' }).click();
  await app.page.getByTestId('clause-2').waitFor(LONG);
}

/** plateforme@demo.ci on the demo school's invoices, from the school page. */
async function openInvoices(): Promise<AppSession> {
  const app = await openApp(browser(), 'staff', '/m/staff/platform?tab=1', {
    signedInAs: 'plateforme@demo.ci',
  });
  // Clicks the school's name inside the row, then goes through the contract section to its
  // invoices. The wait for inv-1 means callers start with the list drawn.
  await app.page.getByTestId('school-1').getByText('Lycée Moderne de Cocody').click(LONG);
  await app.page.getByRole('button', { name: 'Contrat et argent' }).click(LONG);
  await app.page.getByRole('button', { name: 'Factures de Varnelo' }).click(LONG);
  await app.page.getByTestId('inv-inv-1').waitFor(LONG);
  return app;
}

describe('platform commercial pages', () => {
  test('the templates: codes ascending, versions descending; a new article saved with its problems', async () => {
    const app = await openApp(browser(), 'staff', MORE, { signedInAs: 'plateforme@demo.ci' });
    await openMoreEntry(app, 'pa-ops-contract-templates');
    // evaluateAll reads whatever is on the page without waiting, so the row expected last is
    // awaited first.
    await app.page.getByTestId('tpl-tpl-1').waitFor(LONG);
    const rows = await app.page
      .getByTestId(/^tpl-tpl-/)
      .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-testid')));
    // Compares order as well as content: tpl-3, tpl-2 and tpl-1 must come newest first.
    expect(rows).toEqual(['tpl-tpl-av', 'tpl-tpl-3', 'tpl-tpl-2', 'tpl-tpl-1']);

    await app.page.getByTestId('tpl-tpl-3').click();
    await app.page.getByTestId('clause-1').waitFor(LONG);
    await addArticle(app);
    // Method and exact path are both tested, so loading the template or calling its preview cannot
    // be taken for the save.
    const saved = app.page.waitForRequest(
      (request) =>
        request.method() === 'PUT' && new URL(request.url()).pathname === `${TEMPLATES}/tpl-3`,
    );
    await app.page.getByTestId('tp-save').click();
    const body = (await saved).postDataJSON() as { content: { clauses: Array<{ id: string }> } };
    // The new article was given no id by the test; the page has to number the second one article_2
    // itself.
    expect(body.content.clauses.map((article) => article.id)).toContain('article_2');
    // Problems in the text do not block saving a draft: the save succeeds and the message counts
    // what is left to correct.
    await app.page.getByText('Enregistré, avec 3 point(s) à corriger').waitFor(LONG);
    await closeClean(app);
  });

  test('a preview saves first, not after a failed save; back with edits asks', async () => {
    const app = await openDraft();
    await addArticle(app);
    // Planted once the draft is open and edited, so that the save made on the way to the preview
    // meets it. It serves a single time: the next save goes through without it being cleared.
    await postToPlatform('staff', '/__test/fail', { path: `${TEMPLATES}/tpl-3`, status: 500 });
    await app.page.getByTestId('tp-step-2').click();
    await app.page
      .getByText('Le serveur a rencontré une erreur. Réessayez dans un instant.')
      .waitFor(LONG);
    // Counted after the error is shown, when the failed save is over; an earlier zero could just
    // mean that the preview had not been asked for yet.
    expect(await requestsTo('staff', 'POST', `${TEMPLATES}/tpl-3/preview`)).toHaveLength(0);

    await app.page.getByTestId('load-preview').click();
    await app.page.getByText('Valeurs d’exemple, offre complète.').waitFor(LONG);
    // Two saves, the failed one and the one made by this retry, but one preview, since the first
    // try stopped at its save.
    expect(await requestsTo('staff', 'PUT', `${TEMPLATES}/tpl-3`)).toHaveLength(2);
    expect(await requestsTo('staff', 'POST', `${TEMPLATES}/tpl-3/preview`)).toHaveLength(1);

    await app.page.getByTestId('tp-step-1').click();
    // The retry saved the added article, so this title is the new edit that makes leaving ask.
    await app.page.getByTestId('tp-title').fill('Contrat cadre 2027');
    await app.page.goBack();
    await app.page.getByText('Enregistrer le brouillon avant de quitter ?').waitFor(LONG);
    await app.page.getByTestId('leave-discard').click();
    await app.page.getByTestId('tpl-tpl-3').waitFor(LONG);
    expect(await app.page.getByTestId('tp-title').count()).toBe(0);
    // Still two: discarding left the page without sending the title.
    expect(await requestsTo('staff', 'PUT', `${TEMPLATES}/tpl-3`)).toHaveLength(2);
    await closeClean(app);
  });

  test('publishing records the review; the version then offers only a new version', async () => {
    const app = await openDraft();
    await app.page.getByTestId('tp-publish').click();
    const publish = app.page.getByTestId('sheet-confirm');
    await publish.waitFor(LONG);
    // Confirming needs both the reviewer's name and the note: it is disabled with neither, still
    // disabled with the name alone, and the click below waits until it is enabled.
    expect(await publish.isDisabled()).toBe(true);
    await app.page.getByTestId('pub-by').fill('Me Aya Koné');
    expect(await publish.isDisabled()).toBe(true);
    await app.page.getByTestId('pub-note').fill('Relu, conforme.');
    await publish.click();
    await app.page.getByText('Modèle publié', { exact: true }).waitFor(LONG);
    await app.page.getByTestId('tp-newversion').waitFor(LONG);
    const [sent] = await requestsTo('staff', 'POST', `${TEMPLATES}/tpl-3/publish`);
    expect(JSON.parse(sent.body)).toEqual({ reviewedBy: 'Me Aya Koné', note: 'Relu, conforme.' });
    // Once published, the version can no longer be saved or published again, so both buttons must
    // be gone and not merely disabled.
    expect(await app.page.getByTestId('tp-save').count()).toBe(0);
    expect(await app.page.getByTestId('tp-publish').count()).toBe(0);
    await closeClean(app);
  });

  test('a subscription draft for 120 pupils is prepared for the school', async () => {
    const app = await openInvoices();
    await app.page.getByTestId('inv-prepare').click();
    await app.page.getByRole('menuitem', { name: 'Facture d’abonnement' }).click();
    await app.page.getByTestId('prep-pupils').fill('120');
    // Takes the first POST of any path, so it is armed after the form is filled; the path is
    // checked afterwards.
    const prepared = app.page.waitForRequest((request) => request.method() === 'POST');
    await app.page.getByTestId('sheet-confirm').click();
    const sent = await prepared;
    expect(new URL(sent.url()).pathname).toBe('/api/setup/billing/1/invoices/subscription');
    // The test types no period, so the page must supply the school year itself: in 2026 the label
    // is "2026-2027".
    const year = new Date().getFullYear();
    // Comparing the raw text fixes the key order, rules out extra keys and shows that the typed
    // "120" leaves as a number.
    expect(sent.postData()).toBe(
      JSON.stringify({
        periodLabel: `${year}-${year + 1}`,
        billedPupils: 120,
        quantitySource: 'DeclaredByOperator',
        tenantGuid: '3f6c2a9e-5b1d-4e7a-9c2f-8d4b6a1e0c57',
      }),
    );
    await app.page.getByText('Brouillon préparé', { exact: true }).waitFor(LONG);
    // The reload shows the new draft, newest first.
    await expect.poll(() => testIds(app, 'inv-inv-'), LONG).toHaveLength(9);
    expect(
      await app.page
        .getByTestId(/^inv-inv-/)
        .first()
        .innerText(),
    ).toContain('Brouillon');
    await closeClean(app);
  });

  test('a payment of "1 000" XOF in cash, "12,5" refused; a reversal waits for its reason, which a payment sends too; a paid invoice is not cancelled', async () => {
    const app = await openInvoices();
    await app.page.getByTestId('inv-inv-3').click();
    await app.page.getByTestId('inv-act-pay').click(LONG);
    const amount = app.page.getByTestId('pay-amount');
    const save = app.page.getByTestId('sheet-confirm');
    // A negative amount is a reversal: -250 alone keeps the button disabled, and the reason typed
    // next enables it.
    await amount.fill('-250');
    expect(await save.isDisabled()).toBe(true);
    await app.page.getByTestId('pay-reason').fill('Erreur de saisie');
    expect(await save.isDisabled()).toBe(false);
    // XOF amounts are whole; digits grouped by spaces read as people write them.
    await amount.fill('12,5');
    // The reason is still filled in, so the amount alone is what disables the button here.
    expect(await save.isDisabled()).toBe(true);
    await amount.fill('1 000');
    await app.page.getByTestId('pay-method-Cash').click();
    const paid = app.page.waitForRequest((request) => request.method() === 'POST');
    await save.click();
    // The reason typed for the reversal goes with the payment too.
    expect((await paid).postData()).toBe(
      '{"amount":1000,"method":"Cash","reason":"Erreur de saisie"}',
    );
    await app.page.getByText('Encaissement enregistré', { exact: true }).waitFor(LONG);

    // Cancelling stays on offer for an invoice with payments; the refusal comes after the reason
    // is given and confirmed, and points to the reversal to enter first.
    await app.page.getByTestId('inv-inv-1').click();
    await app.page.getByTestId('inv-act-cancel').click(LONG);
    await app.page.getByLabel('Motif').fill('Doublon');
    await app.page.getByTestId('sheet-confirm').click();
    await app.page
      .getByText(
        'Des encaissements existent sur cette facture : passez d’abord l’écriture inverse.',
      )
      .waitFor(LONG);
    await closeClean(app);
  });

  test('a start without amendment waits for a 15-character derogation and sends its six keys', async () => {
    const app = await openApp(browser(), 'staff', MORE, { signedInAs: 'plateforme@demo.ci' });
    await openMoreEntry(app, 'pa-module-activations');
    await app.page.getByTestId('fa-1').getByText('Lycée Moderne de Cocody').click(LONG);
    await app.page.getByTestId('fa-start').click(LONG);
    const reason = app.page.getByTestId('start-reason');
    await reason.waitFor(LONG);
    // With no signed amendment to choose, the written derogation is what the start rests on.
    expect(await app.page.getByText('Avenant signé', { exact: true }).count()).toBe(0);
    const today = new Date();
    // The expected default is the first day of next month. Date carries the overflow: in December
    // the month index is 12, which gives 1 January of the following year.
    const cutover = new Date(today.getFullYear(), today.getMonth() + 1, 1);
    // getMonth counts from zero, so 1 is added before padding: February gives "02", used both in
    // the displayed date and in the one sent.
    const month = String(cutover.getMonth() + 1).padStart(2, '0');
    expect(await app.page.getByTestId('start-cutover').innerText()).toBe(
      `01/${month}/${cutover.getFullYear()}`,
    );
    const start = app.page.getByTestId('sheet-confirm');
    // 14 characters, one short of the minimum; the extra digit in the next text makes exactly 15,
    // which is accepted.
    await reason.fill('Accord DAF 281');
    expect(await start.isDisabled()).toBe(true);
    await reason.fill('Accord DAF 2812');
    expect(await start.isDisabled()).toBe(false);
    const sent = app.page.waitForRequest((request) => request.method() === 'POST');
    await start.click();
    const request = await sent;
    expect(new URL(request.url()).pathname).toBe('/api/setup/module-activations/1/finance/start');
    // Fields left empty are sent as null, not left out, and the typed text goes under the start's
    // derogation, not the cutover's.
    expect(request.postData()).toBe(
      JSON.stringify({
        cutoverDate: `${cutover.getFullYear()}-${month}-01`,
        targetDate: null,
        billingStart: null,
        contractDocumentId: null,
        startDerogationReason: 'Accord DAF 2812',
        cutoverDerogationReason: null,
      }),
    );
    await app.page.getByTestId('fa-billing').waitFor(LONG);
    await closeClean(app);
  });

  test('no go-live while the take-over is unreadable', async () => {
    const app = await openApp(browser(), 'staff', MORE, { signedInAs: 'plateforme@demo.ci' });
    await openMoreEntry(app, 'pa-module-activations');
    await app.page.getByTestId('fa-103').click(LONG);
    // The button must be present but disabled: isDisabled waits for a matching element, so a
    // missing button would fail the check too.
    await expect.poll(() => app.page.getByTestId('fa-golive').isDisabled(), LONG).toBe(true);
    await closeClean(app);
  });

  test('a start refused for its cutover reads why', async () => {
    const app = await openApp(browser(), 'staff', MORE, { signedInAs: 'plateforme@demo.ci' });
    await openMoreEntry(app, 'pa-module-activations');
    await app.page.getByTestId('fa-101').getByText('Lycée Classique d’Abidjan').click(LONG);
    // Answers the start with a 409 and an error code in JSON, which the page has to turn into the
    // French sentence awaited below.
    await postToPlatform('staff', '/__test/fail', {
      path: '/api/setup/module-activations/101/finance/start',
      status: 409,
      body: '{"error":"cutover_out_of_range"}',
      contentType: 'application/json',
    });
    await app.page.getByTestId('fa-start').click(LONG);
    const confirm = app.page.getByTestId('sheet-confirm');
    await confirm.waitFor(LONG);
    // Unlike the start for the first school, this one can be confirmed with nothing typed.
    await confirm.click();
    await app.page
      .getByText(
        'La date de bascule doit être comprise entre 6 mois avant et 3 mois après aujourd’hui.',
        { exact: true },
      )
      .waitFor(LONG);
    // The start button is still there, so the refused activation is not shown as started.
    expect(await app.page.getByTestId('fa-start').count()).toBe(1);
    await closeClean(app);
  });

  test('a pilot opened on the day of the agreement; another converted to a yearly contract', async () => {
    const app = await openApp(browser(), 'staff', MORE, { signedInAs: 'plateforme@demo.ci' });
    await openMoreEntry(app, 'pa-pilots');
    // The list must be drawn before pilot-1 is counted, or zero would also be true of a page still
    // loading.
    await app.page.getByTestId('pilot-2').waitFor(LONG);
    expect(await app.page.getByTestId('pilot-1').count()).toBe(0);
    await app.page.getByTestId('pilot-open').click(LONG);
    await app.page.getByTestId('open-pilot-1').click(LONG);
    await app.page
      .getByText('Lycée Moderne de Cocody : l’accord est daté d’aujourd’hui.', { exact: true })
      .waitFor(LONG);
    const opened = app.page.waitForRequest(
      (request) =>
        request.method() === 'POST' && new URL(request.url()).pathname === '/api/setup/pilots/1',
    );
    await app.page.getByRole('button', { name: 'Ouvrir', exact: true }).click();
    const body = (await opened).postDataJSON() as Record<string, unknown>;
    // Checks the shape alone, a UTC instant with milliseconds as toISOString writes it, because
    // the moment itself changes with each run.
    expect(body.acceptedAtUtc).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    // The dates and notes not given are sent as null; a missing key would read as undefined and
    // fail.
    expect([body.pilotStartsAtUtc, body.pilotEndsAtUtc, body.notes]).toEqual([null, null, null]);
    // The pilot absent at the start of the test now has its row, at the agreement stage.
    await app.page.getByTestId('pilot-1').getByText('Accord', { exact: true }).waitFor(LONG);

    await app.page.getByTestId('pilot-2').getByText('Collège Moderne du Plateau').click();
    await app.page.getByTestId('pilot-decide').click(LONG);
    await app.page.getByText('Convertir en contrat annuel', { exact: true }).waitFor(LONG);
    const decided = app.page.waitForRequest(
      (request) =>
        request.method() === 'POST' &&
        new URL(request.url()).pathname === '/api/setup/pilots/2/decision',
    );
    // Conversion is the choice already set when the sheet opens: the test confirms without
    // picking, and "Convert" is sent.
    await app.page.getByTestId('sheet-confirm').click();
    expect((await decided).postData()).toBe(
      '{"decision":"Convert","note":null,"newEndsAtUtc":null}',
    );
    // The reopen button appears once the decision is recorded, so the session is not closed before
    // the page has taken the answer in.
    await app.page.getByTestId('pilot-reopen').waitFor(LONG);
    await closeClean(app);
  });
});
