/*
 * Drives the import screens from both sides: a school's administrator reaching them from the
 * school workspace, and the setup operator reaching them from a school's case. The tests go
 * through the list of batches, a batch's approval and commit, spreadsheet uploads, paper forms
 * typed in from a scan, and kits sent by link or message. Most act on the page, then read the
 * requests the fake platform recorded to check what was sent and how often. Where a test needs a
 * particular refusal or answer, it arms it on the platform just before the tap that meets it.
 */
import { schoolTodayAt } from 'fake_platform/admin/platform_days';
import { DEMO_CALENDAR } from 'fake_platform/testing/demo_calendars';
import { dayOfKey } from 'fake_platform/timetable/school_calendar';
import { formatDate } from 'varnelo_shared/format/dates';
import { describe, expect, test } from 'vitest';
import {
  type AppSession,
  closeClean,
  openApp,
  postToPlatform,
  refusedWith,
  requestsTo,
  testIds,
  useBrowser,
} from '../support/app';

const browser = useBrowser();

/** The setup operator on the first school's case, opened from the platform's setups, at its imports. */
async function operatorImports(): Promise<AppSession> {
  const app = await openApp(browser(), 'all', '/m/staff/platform?tab=2', {
    signedInAs: 'plateforme@demo.ci',
  });
  const { page } = app;
  await page.getByTestId('setup-1').click({ timeout: 30_000 });
  await page.getByTestId('case-imports').click({ timeout: 30_000 });
  return app;
}

async function batchesOf(app: AppSession): Promise<string[]> {
  // The ids are read after B-501 is there, so that a list still loading is not taken for a short
  // one. This makes the helper fit only lists that hold B-501.
  await app.page.getByTestId('batch-B-501').waitFor({ timeout: 30_000 });
  return testIds(app, 'batch-B-');
}

describe('import batches', () => {
  test("the school's administrator: batches newest first, the peer batch not theirs to approve", async () => {
    const app = await openApp(browser(), 'all', '/m/staff/school?tab=4', {
      signedInAs: 'admin@demo.ci',
    });
    const { page } = app;
    await page.getByTestId('quick-imports').click();
    // The order is part of the check: the array must match position by position.
    expect(await batchesOf(app)).toEqual(['batch-B-501', 'batch-B-502', 'batch-B-503']);
    // The expected day is worked out from the demo calendar and today's date, then written by the
    // shared formatter, so the test does not depend on the day it runs.
    expect(await page.getByTestId('batch-B-501').innerText()).toContain(
      // Uploaded twenty days back, on a school day.
      `${formatDate(dayOfKey(schoolTodayAt(DEMO_CALENDAR, -20, '08:30')))} 08:30`,
    );
    // This batch must show no day in the dd/mm/yyyy form.
    expect(await page.getByTestId('batch-B-503').innerText()).not.toMatch(/\d\d\/\d\d\/\d{4}/);
    await page.getByTestId('batch-B-501').click();
    await page
      .getByText('Ce lot exige l’approbation d’une autre personne que son auteur.')
      .waitFor({
        timeout: 30_000,
      });
    // The rule about another person bars approval alone: the administrator sees the approve button
    // disabled but can still reject the batch.
    expect(await page.getByTestId('batch-approve').isDisabled()).toBe(true);
    expect(await page.getByTestId('batch-reject').isDisabled()).toBe(false);
    await closeClean(app);
  });

  test("the second school's administrator opens her own school's imports: none of the demo school's", async () => {
    const app = await openApp(browser(), 'all', '/m/staff/school?tab=4', {
      signedInAs: 'admin@plateau.ci',
    });
    const { page } = app;
    await page.getByTestId('quick-imports').click({ timeout: 30_000 });
    // The empty message is awaited before the ids are read. Without it, an empty result could just
    // mean that the list had not loaded yet.
    await page.getByText(/^Aucun import/).waitFor({ timeout: 30_000 });
    expect(await testIds(app, 'batch-B-')).toEqual([]);
    await closeClean(app);
  });

  test('the setup operator approves the peer batch from the case, then commits another', async () => {
    const app = await operatorImports();
    const { page } = app;
    expect(await batchesOf(app)).toEqual(['batch-B-501', 'batch-B-502', 'batch-B-503']);

    await page.getByTestId('batch-B-501').click();
    const approve = page.getByTestId('batch-approve');
    await approve.waitFor({ timeout: 30_000 });
    // The button may be drawn before it can be used, so the test waits for it to be enabled. This
    // is the same batch whose approval is closed to the school's administrator above.
    await expect.poll(() => approve.isDisabled()).toBe(false);
    await approve.click();
    // The confirmation sheet names what is approved and its number of rows, and this is checked
    // before anything is sent.
    await page.getByText('Élèves · 40 ligne(s).').waitFor();
    await page.getByTestId('sheet-confirm').click();
    // With the exact match, a longer sentence that contains these words does not count.
    await page.getByText('Lot approuvé', { exact: true }).waitFor({ timeout: 30_000 });
    await page.getByTestId('batch-commit').waitFor({ timeout: 30_000 });
    expect(await requestsTo('all', 'POST', '/api/setup/imports/B-501/approve')).toHaveLength(1);
    await page
      .getByRole('button', { name: /retour/i })
      .first()
      .click();

    // The list read again after a change: the approved batch now reads so.
    await expect
      .poll(() => page.getByTestId('batch-B-501').innerText(), { timeout: 30_000 })
      .toContain('Approuvé');
    // This batch offers its commit at once, with no approval step before it.
    await page.getByTestId('batch-B-502').click();
    await page.getByTestId('batch-commit').click();
    await page.getByTestId('sheet-confirm').click();
    // A commit can succeed in part: of 40 rows, 38 are written and 2 fail, and the message that
    // the import is done still follows.
    await page
      .getByText('Validation : 38/40 ligne(s) écrite(s) · 2 en échec.')
      .waitFor({ timeout: 30_000 });
    await page.getByText('Import validé : les données ont été écrites.').waitFor({
      timeout: 30_000,
    });
    await closeClean(app, { errors: [] });
  });

  test('a returning pupil is compared with the enrolled record and attached to it', async () => {
    const app = await openApp(browser(), 'all', '/m/staff/school?tab=4', {
      signedInAs: 'admin@demo.ci',
    });
    const { page } = app;
    await page.getByTestId('quick-imports').click();
    await page.getByTestId('batch-B-501').click();
    // The anomaly's id carries its row's, row-501-7, which comes back in the path of the request
    // checked at the end.
    await page.getByTestId('issue-I-row-501-7-existing').click();
    await page.getByRole('button', { name: 'Comparer avec la fiche existante' }).click();
    const comparison = page.getByTestId('existing-comparison');
    await comparison.getByText('Cet élève est déjà inscrit').waitFor({ timeout: 30_000 });
    // The two birth dates differ, and both must be readable side by side in one line. The pattern
    // accepts any white space between them, since innerText depends on the layout.
    expect(await comparison.getByTestId('comparison-Naissance').innerText()).toMatch(
      /2013-04-02\s+2013-02-04/,
    );
    // A field on which both records agree is still shown with its two values.
    expect(await comparison.getByTestId('comparison-Sexe').innerText()).toMatch(
      /Féminin\s+Féminin/,
    );

    // Declining closes the comparison but leaves the anomaly as it was: the same button opens the
    // comparison again, and the pupil can then be attached.
    await page.getByRole('button', { name: 'Ce n’est pas lui/elle : corriger la saisie' }).click();
    await comparison.waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Comparer avec la fiche existante' }).click();
    await page.getByRole('button', { name: 'C’est la même personne : rattacher' }).click();
    await page.getByText('Anomalies (0)').waitFor({ timeout: 30_000 });
    const [accepted] = await requestsTo(
      'all',
      'POST',
      '/api/setup/imports/rows/row-501-7/accept-existing-student',
    );
    // The row is named by the path, so the body holds nothing but the enrolled pupil's id.
    expect(JSON.parse(accepted.body)).toEqual({ studentId: 3012 });
    await closeClean(app);
  });

  test('two taps on "Valider" before the screen redraws ask once and commit once', async () => {
    const app = await operatorImports();
    const { page } = app;
    await page.getByTestId('batch-B-502').click();
    const commit = page.getByTestId('batch-commit');
    await commit.waitFor({ timeout: 30_000 });
    // Both clicks are made in one run of script inside the page. Two separate Playwright clicks
    // would leave the screen time to redraw between them, and the case would not be tested.
    await commit.evaluate((button: HTMLElement) => {
      button.click();
      button.click();
    });
    await page.getByTestId('sheet-confirm').waitFor();
    // The second tap must not stack another confirmation sheet on the first.
    expect(await page.getByTestId('sheet-confirm').count()).toBe(1);
    await page.getByTestId('sheet-confirm').click();
    await page
      .getByText('Validation : 38/40 ligne(s) écrite(s) · 2 en échec.')
      .waitFor({ timeout: 30_000 });
    expect(await requestsTo('all', 'POST', '/api/setup/imports/B-502/commit')).toHaveLength(1);
    await closeClean(app, { errors: [] });
  });

  test('a spreadsheet sent from the list opens its batch in place of the upload page', async () => {
    const app = await openApp(browser(), 'all', '/m/staff/school?tab=4', {
      signedInAs: 'admin@demo.ci',
    });
    const { page } = app;
    await page.getByTestId('quick-imports').click();
    await page.getByTestId('batch-B-501').waitFor({ timeout: 30_000 });
    await page.getByTestId('upload-open').click();
    await page.getByTestId('utype-Students').waitFor({ timeout: 30_000 });
    // The wait for the file chooser starts before the tap that opens it; started afterwards, it
    // could miss the event. It is awaited once the tap is done.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('upload-choose').click();
    // The extension is in capitals on purpose of the check below: the file must still be sent with
    // the source type Csv.
    await (await chooser).setFiles({
      name: 'ELEVES.CSV',
      mimeType: 'text/csv',
      buffer: Buffer.from('lastName;firstName\nKoné;Awa\n'),
    });
    await page.getByText('ELEVES.CSV').waitFor({ timeout: 30_000 });
    await page.getByTestId('upload-send').click();
    // The reject button belongs to a batch's page, so seeing it shows that the upload led straight
    // to the new batch.
    await page.getByTestId('batch-reject').waitFor({ timeout: 30_000 });
    const [upload] = await requestsTo('all', 'POST', '/api/setup/imports/upload');
    // In a multipart body an empty line parts a field's headers from its value, which is what the
    // doubled line break matches. The test picks no type, so Students is what the page sends by
    // itself.
    expect(upload.body).toMatch(/name="importType"\r\n\r\nStudents\r\n/);
    expect(upload.body).toMatch(/name="sourceType"\r\n\r\nCsv\r\n/);
    await page
      .getByRole('button', { name: /retour/i })
      .first()
      .click();
    // One step back reaches the list, with the new batch B-401 in it. Had the upload page stayed
    // in the history, its file button would be found here.
    await page.getByTestId('upload-open').waitFor({ timeout: 30_000 });
    await page.getByTestId('batch-B-401').waitFor({ timeout: 30_000 });
    expect(await page.getByTestId('upload-choose').count()).toBe(0);
    await closeClean(app);
  });

  test('a spreadsheet too heavy for the server is said to be so, and nothing is written', async () => {
    const app = await openApp(browser(), 'all', '/m/staff/school?tab=4', {
      signedInAs: 'admin@demo.ci',
    });
    const { page } = app;
    await page.getByTestId('quick-imports').click();
    await page.getByTestId('upload-open').click();
    await page.getByTestId('utype-Students').waitFor({ timeout: 30_000 });
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('upload-choose').click();
    // Six mebibytes, 6 × 1024 × 1024 = 6,291,456 bytes, are enough for the platform to answer 413
    // by itself: no refusal is armed in this test.
    await (await chooser).setFiles({
      name: 'eleves.csv',
      mimeType: 'text/csv',
      buffer: Buffer.alloc(6 * 1024 * 1024, 'a'),
    });
    await page.getByText('eleves.csv').waitFor({ timeout: 30_000 });
    await page.getByTestId('upload-send').click();
    await page
      .getByText('Ce fichier est trop lourd pour être envoyé : rien n’a été écrit.', {
        exact: false,
      })
      .waitFor({ timeout: 30_000 });
    // The 413 is the one failure this test provokes, so it is named as expected when the page is
    // closed.
    await closeClean(app, { errors: [refusedWith('413')] });
  });

  test('the setup operator generates paper forms, sends a photographed page and types it in', async () => {
    const app = await operatorImports();
    const { page } = app;
    await page.getByTestId('imports-paper').click();
    await page.getByTestId('pform-F-1').waitFor({ timeout: 30_000 });

    await page.getByTestId('paper-generate').click();
    // B is tapped before A, and the request below must list them in that order. The number of
    // pages is not touched, so the 2 sent is the sheet's own.
    await page.getByTestId('ptype-B').click();
    await page.getByTestId('ptype-A').click();
    await page.getByTestId('pgen-ok').click();
    await page.getByText('2 fiche(s) générée(s)').waitFor({ timeout: 30_000 });
    const [generate] = await requestsTo(
      'all',
      'POST',
      '/api/setup/data-intake/paper-forms/generate',
    );
    expect(JSON.parse(generate.body)).toMatchObject({ formTypes: ['B', 'A'], pages: 2 });
    await page.getByTestId('pform-F-4').waitFor({ timeout: 30_000 });

    await page.getByTestId('pform-F-1').click();
    await page.getByText('Aucun scan reçu pour l’instant.').waitFor({ timeout: 30_000 });
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('paper-gallery').click();
    // PNG is declared at the end of the file. That works because the tests' functions run after
    // the whole module has been evaluated.
    await (await chooser).setFiles({ name: 'IMG_1.PNG', mimeType: 'image/png', buffer: PNG });
    // The photograph is marked as page 2, and the upload must carry that number.
    await page.getByTestId('preview-page-2').click();
    const scans = '/api/setup/data-intake/paper-forms/F-1/scans';
    // One 413 is armed before the first send. The second send then gets the platform's ordinary
    // answer.
    await postToPlatform('all', '/__test/answer', {
      method: 'POST',
      path: scans,
      status: 413,
      body: JSON.stringify({ detail: 'Page de plus de 5 Mo.' }),
    });
    await page.getByTestId('preview-send').click();
    await page
      .getByText('Le fichier est trop lourd. Reprenez la photo en plus léger.')
      .waitFor({ timeout: 30_000 });
    // The photograph is still in the preview after the refusal, so it is sent again without being
    // chosen a second time.
    await page.getByTestId('preview-send').click();
    await page.getByTestId('scan-scan-2').waitFor({ timeout: 30_000 });
    const sent = await requestsTo('all', 'POST', scans);
    expect(sent).toHaveLength(2);
    // Entry 1 is the second send: the image's type and page number must have outlived the refusal.
    expect(sent[1].body).toMatch(/name="declaredContentType"\r\n\r\nimage\/png\r\n/);
    expect(sent[1].body).toMatch(/name="pageNumber"\r\n\r\n2\r\n/);

    await page.getByTestId('scan-enter-scan-2').click();
    await page.getByText('Lignes saisies (0)').waitFor({ timeout: 30_000 });
    const startEntry = '/api/setup/data-intake/paper-forms/scans/scan-2/entry';
    // Opening the scan to type it in starts one entry session. The same count is taken again
    // further down, after leaving and coming back.
    expect(await requestsTo('all', 'POST', startEntry)).toHaveLength(1);
    // The entry's own batch, the first made since the platform was reset.
    const batchId = 'B-401';
    await page.getByTestId('pe-add').click();
    await page.getByTestId('pf-nom').fill('X');
    await page.getByTestId('pf-prenom').fill('Y');
    // The next write of a row meets a 500, armed before the tap on save.
    await postToPlatform('all', '/__test/answer', {
      method: 'POST',
      path: `/api/setup/data-intake/paper-forms/entry/${batchId}/rows`,
      status: 500,
      body: JSON.stringify({ message: 'stockage indisponible' }),
    });
    await page.getByTestId('pf-save').click();
    // A server error leaves it unknown whether the row was added: the retry reuses its key.
    await page
      .getByText(
        'Le serveur a répondu par une erreur et l’état n’a pas pu être relu. Un nouvel envoi ne l’enregistrera pas deux fois.',
      )
      .waitFor({ timeout: 30_000 });
    // Exactly one save button must be there before the fields are read: the row's form is still
    // open with both values, and the next tap sends them again.
    await expect.poll(() => page.getByTestId('pf-save').count(), { timeout: 30_000 }).toBe(1);
    expect(await page.getByTestId('pf-nom').inputValue()).toBe('X');
    expect(await page.getByTestId('pf-prenom').inputValue()).toBe('Y');
    await page.getByTestId('pf-save').click();
    await page.getByText('Lignes saisies (1)').waitFor({ timeout: 30_000 });
    const rows = await requestsTo(
      'all',
      'POST',
      `/api/setup/data-intake/paper-forms/entry/${batchId}/rows`,
    );
    // Entry 0 is the attempt that met the 500 and entry 1 the retry, which must carry the same
    // typed values.
    expect(JSON.parse(rows[1].body)).toMatchObject({ values: { nom: 'X', prenom: 'Y' } });

    // The answer to the check is scripted to hold 31 errors on a single row, one more than the
    // list draws.
    await postToPlatform('all', '/__test/answer', {
      method: 'POST',
      path: `/api/setup/data-intake/paper-forms/entry/${batchId}/preview`,
      status: 200,
      body: JSON.stringify({
        session: { batchId, status: 'WaitingCorrection' },
        rows: [{ id: 'row-4', rowNumber: 1, rawJson: '{"nom":"X","prenom":"Y"}', hasErrors: true }],
        issues: Array.from({ length: 31 }, (_, index) => ({
          id: `I-${index}`,
          stagingRowId: 'row-4',
          severity: 'Error',
          fieldName: 'dateNaissance',
          message: `Date illisible (${index + 1}).`,
        })),
      }),
    });
    await page.getByTestId('pe-check').click();
    await page.getByText('31 erreur(s) à corriger').waitFor({ timeout: 30_000 });
    // The heading counts all 31 errors while the list stops at 30, so the number announced is not
    // the number of lines drawn.
    expect(await page.getByTestId('pe-issue').count()).toBe(30);

    // Back to the form and into the same scan: its session goes on.
    await page
      .getByRole('button', { name: /retour/i })
      .first()
      .click();
    await page.getByTestId('scan-enter-scan-2').click();
    await page.getByText('Lignes saisies (1)').waitFor({ timeout: 30_000 });
    // Still one request to start: coming back to the scan took up the session already open, with
    // its row, and did not create another.
    expect(await requestsTo('all', 'POST', startEntry)).toHaveLength(1);
    // The pattern covers the two failures armed in this test, the 413 on the photograph and the
    // 500 on the row.
    await closeClean(app, { errors: [refusedWith('(413|500)')] });
  });

  test('a kit link opens the kit once for its recipient, then no more', async () => {
    const app = await operatorImports();
    const { page } = app;
    await page.getByTestId('imports-kits').click();
    await page.getByTestId('kit-K-1').click();
    await page.getByText('Aucun envoi.').waitFor({ timeout: 30_000 });
    await page.getByTestId('kit-link').click();
    await page.getByText('Lien créé : copiez-le maintenant, il ne sera plus affiché.').waitFor({
      timeout: 30_000,
    });
    // The link is taken from the card's text, as a person would copy it. With no match the value
    // is undefined, and the next check fails before any fetch.
    const link = (await page.getByTestId('kit-link-card').innerText()).match(
      /http\S*\/api\/setup\/public\/intake-kits\/[\w-]+/,
    )?.[0];
    expect(link).toBeDefined();
    // The recipient needs no account: the link alone opens the kit, once.
    const first = await fetch(link ?? '');
    expect([first.status, first.headers.get('content-type')]).toEqual([200, 'application/zip']);
    // The first opening used the link up, so the same address now answers 404.
    expect((await fetch(link ?? '')).status).toBe(404);
    await closeClean(app);
  });

  test('a kit link shown once; an exceeded SMS balance holds the send until SMS is off', async () => {
    const app = await operatorImports();
    const { page } = app;
    await page.getByTestId('imports-kits').click();
    await page.getByTestId('kit-K-1').click();
    await page.getByText('Aucun envoi.').waitFor({ timeout: 30_000 });
    // The platform's answer holds a bare token and no address, so the link checked below, ending
    // in "abc", is built by the page.
    await postToPlatform('all', '/__test/answer', {
      method: 'POST',
      path: '/api/setup/intake-kits/K-1/links',
      status: 201,
      body: JSON.stringify({ token: 'abc', expiresAtUtc: '2027-01-15T00:00:00Z' }),
    });
    await page.getByTestId('kit-link').click();
    await page.getByText('Lien créé : copiez-le maintenant, il ne sera plus affiché.').waitFor({
      timeout: 30_000,
    });
    expect(await page.getByTestId('kit-link-card').innerText()).toMatch(
      /\/api\/setup\/public\/intake-kits\/abc/,
    );

    await page.getByTestId('kit-send').click();
    await page.getByTestId('kit-email').fill('directeur@ecole.ci');
    // This control is a switch: here it turns the SMS on, which calls for a telephone number, and
    // further down the same tap turns it off.
    await page.getByTestId('kit-by-sms').click();
    await page.getByLabel('Téléphone du destinataire').fill('0707070707');
    // The message would take 2 units where 1 is left. The answer is armed before the preview is
    // asked for.
    await postToPlatform('all', '/__test/answer', {
      method: 'GET',
      path: '/api/setup/intake-kits/K-1/sms-units-preview',
      status: 200,
      body: JSON.stringify({
        available: true,
        estimatedUnits: 2,
        availableUnits: 1,
        wouldExceedAvailableBalance: true,
      }),
    });
    const preview = page.getByTestId('kit-preview');
    // The preview button is polled until it can be used, which may come a moment after the fields
    // are filled.
    await expect.poll(() => preview.isDisabled(), { timeout: 30_000 }).toBe(false);
    await preview.click();
    await page
      .getByText('Le solde SMS de l’école est insuffisant pour ce message.')
      .waitFor({ timeout: 30_000 });
    const send = page.getByTestId('kit-send-ok');
    expect(await send.isDisabled()).toBe(true);
    // Turning the SMS off is enough to free the send button: no second preview is asked for.
    await page.getByTestId('kit-by-sms').click();
    await expect.poll(() => send.isDisabled(), { timeout: 30_000 }).toBe(false);
    await send.click();
    await page.getByTestId('sheet-confirm').click();
    await page.getByText('Résultat de l’envoi').waitFor({ timeout: 30_000 });
    const [sent] = await requestsTo('all', 'POST', '/api/setup/intake-kits/K-1/send');
    // The request must follow the switch as it stands at the end, with sendSms false although a
    // telephone number was typed earlier.
    expect(JSON.parse(sent.body)).toMatchObject({
      sendEmail: true,
      sendSms: false,
      recipientEmail: 'directeur@ecole.ci',
    });
    await page
      .getByRole('button', { name: /retour/i })
      .first()
      .click();
    // The kit had no send when it was opened, so this count shows that its page was brought up to
    // date after the send.
    await page.getByText('Envois (1)').waitFor({ timeout: 30_000 });
    await closeClean(app, { errors: [] });
  });
});

// A one-pixel PNG.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);
