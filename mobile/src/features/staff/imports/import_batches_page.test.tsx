/*
 * Checks the import labels, the sorting, filtering and approval helpers, and then the batch page
 * itself rendered against a fake platform. The helper tests are tables of inputs and expected
 * French text or flags, built through `batchOf`. The page tests go through `openBatch`, or repeat
 * its steps when the data must be seeded first: sign in, read the batch, render, then wait for the
 * anomalies heading before touching a button. They judge an action by three things: what the
 * screen says, the `outcome` object shared with the page, and the POST requests the platform
 * recorded.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { seedLargeImportBatch } from 'fake_platform/testing/large_seeds';
import { MemoryRouter } from 'react-router';
import { KestoTone } from 'varnelo_shared/design/kesto_tone';
import { SetupApi, SetupApiException } from 'varnelo_shared/setup/setup_api';
import { SetupImportBatch } from 'varnelo_shared/setup/setup_intake_models';
import { describe, expect, onTestFinished, test } from 'vitest';
import { platformPerTest } from '../../../testing/platform_per_test';
import { phoneScreenHeight } from '../../../testing/staff_stack_test_support';
import { AppSnackBarHost } from '../../../widgets/app_snack_bar_host';
import { SheetHost } from '../../../widgets/staff_sheets';
import {
  approvalOf,
  batchLine,
  filteredBatches,
  ImportBatchPage,
  sortedBatches,
} from './import_batches_page';
import {
  batchIsClosed,
  batchStatusColor,
  batchStatusLabel,
  IMPORT_DANGER,
  IMPORT_SUCCESS,
  IMPORT_WARNING,
  importErrorText,
  importSourceLabel,
  importTypeLabel,
} from './import_labels';

const fake = platformPerTest();

/**
 * The spread comes last, so a test's map overrides the defaults: `{ id: 'march' }` replaces the id
 * 'B' but keeps Students and Excel. Building through `fromJson` also turns date texts into the
 * values the helpers expect.
 */
const batchOf = (map: Record<string, unknown>) =>
  SetupImportBatch.fromJson({ id: 'B', importType: 'Students', sourceType: 'Excel', ...map });

describe('import labels', () => {
  // The last case pins the fallback: a type code without a label is shown as it came instead of as
  // an empty text.
  test.each([
    ['Students', 'Élèves'],
    ['CourseCoefficients', 'Coefficients'],
    ['TeacherAssignments', 'Affectations'],
    ['Unknown', 'Unknown'],
  ])('the type %j reads %j', (type, label) => {
    expect(importTypeLabel(type)).toBe(label);
  });

  test.each([
    ['GeneratedTemplate', 'Excel'],
    ['Csv', 'CSV'],
    ['InApp', 'Saisie'],
    ['AssistedExtraction', 'Extraction'],
    ['Other', 'Other'],
  ])('the source %j reads %j', (source, label) => {
    expect(importSourceLabel(source)).toBe(label);
  });

  // Label and colour do not follow status alone. One error row turns WaitingApproval from "Prêt à
  // approuver" into "Corrections requises", and makes Approved a warning colour while its label
  // stays. On a Committed batch, two error rows change neither label nor colour. A status without
  // a label, such as Uploaded, reads as its raw code.
  test.each([
    [{ status: 'Committed', errorRows: 2 }, 'Validé', IMPORT_SUCCESS, true],
    [{ status: 'Rejected' }, 'Rejeté', IMPORT_DANGER, true],
    [{ status: 'Cancelled' }, 'Annulé', IMPORT_DANGER, true],
    [{ status: 'Approved' }, 'Approuvé', 'primary', false],
    [{ status: 'Approved', errorRows: 1 }, 'Approuvé', IMPORT_WARNING, false],
    [{ status: 'ValidationFailed' }, 'Échec de contrôle', IMPORT_DANGER, false],
    [{ status: 'WaitingApproval', errorRows: 1 }, 'Corrections requises', IMPORT_WARNING, false],
    [{ status: 'WaitingCorrection' }, 'Corrections requises', IMPORT_WARNING, false],
    [{ status: 'WaitingApproval' }, 'Prêt à approuver', 'primary', false],
    [{ status: 'Uploaded' }, 'Uploaded', 'primary', false],
  ])('%j reads %j', (map, label, color, closed) => {
    const batch = batchOf(map);
    expect(batchStatusLabel(batch)).toBe(label);
    // The table writes 'primary' as a shorthand for the brand colour; the other entries are the
    // colour constants themselves and are compared directly.
    expect(batchStatusColor(batch)).toBe(color === 'primary' ? KestoTone.brandBright : color);
    expect(batchIsClosed(batch)).toBe(closed);
  });

  // The sentence depends on both arguments: an empty 403 body still gives the role sentence, while
  // a 400 shows the text found in its JSON body.
  const refused = (status: number, body: string) =>
    new SetupApiException('approve import', status, body);
  test.each([
    [refused(409, '{"message":"batch_changed"}'), 'Ce lot a changé entre-temps : rechargez-le.'],
    [refused(400, '{"message":"Modèle périmé."}'), 'Modèle périmé.'],
    [refused(403, ''), 'Votre rôle ne permet pas cette action.'],
    [refused(400, '{"error":"Colonne manquante."}'), 'Colonne manquante.'],
    // A message present but empty does not fall back to "error".
    [
      refused(400, '{"message":"","error":"Colonne manquante."}'),
      'L’action a été refusée. Rien n’a été écrit.',
    ],
    // Without the server's answer nothing is claimed.
    [
      refused(500, '<html>boom</html>'),
      'La réponse du serveur n’est pas arrivée : rechargez pour voir ce qui a été écrit.',
    ],
    [
      new SetupApiException('upload import', 413, '{"title":"Payload Too Large"}'),
      'Ce fichier est trop lourd pour être envoyé : rien n’a été écrit. Allégez-le (moins de lignes ou d’onglets) et renvoyez-le.',
    ],
    [
      new Error('offline'),
      'La réponse du serveur n’est pas arrivée : rechargez pour voir ce qui a été écrit.',
    ],
  ])('%s reads %j', (error, sentence) => {
    expect(importErrorText(error)).toBe(sentence);
  });
});

describe('the batch list', () => {
  // The four inputs are given out of order on purpose. The undated batch counts as 1 January 2000,
  // so it lands between March 2025 and June 1999, which a rule of "undated goes last" would not
  // give.
  test('newest first, an undated batch after every batch dated since 2000; filters keep the order', () => {
    const batches = sortedBatches([
      batchOf({ id: 'march', uploadedAt: '2025-03-01T10:00:00Z' }),
      batchOf({ id: 'none', status: 'Committed' }),
      batchOf({ id: 'may', uploadedAt: '2025-05-01T08:30:00Z' }),
      batchOf({ id: 'old', uploadedAt: '1999-06-01T00:00:00Z', status: 'Rejected' }),
    ]);
    expect(batches.map((batch) => batch.id)).toEqual(['may', 'march', 'none', 'old']);
    // Committed and Rejected are closed statuses, so "open" drops 'none' and 'old'. The two
    // batches built without a status count as open.
    expect(filteredBatches(batches, 'open').map((batch) => batch.id)).toEqual(['may', 'march']);
    expect(filteredBatches(batches, 'done').map((batch) => batch.id)).toEqual(['none', 'old']);
    expect(filteredBatches(batches, 'all')).toHaveLength(4);
  });

  // Without an upload time the text is a single line of counts, and absent counts read 0. With
  // one, a second line gives the date, the time and the file name.
  test.each([
    [
      { totalRows: 40, errorRows: 2, warningRows: 1, duplicateRows: 3 },
      '40 ligne(s) · 2 erreur(s) · 1 avert. · 3 doublon(s)',
    ],
    [
      { totalRows: 1, uploadedAt: '2025-05-01T08:30:00Z', originalFileName: 'eleves.xlsx' },
      '1 ligne(s) · 0 erreur(s) · 0 avert. · 0 doublon(s)\n01/05/2025 08:30 · eleves.xlsx',
    ],
  ])('the line of %j', (map, line) => {
    expect(batchLine(batchOf(map))).toBe(line);
  });

  // The author is blocked only when a peer is required and `viewerIsAuthor` is exactly true: the
  // third case leaves it absent and is not blocked. The last case has an error row, so it is not
  // approvable and the question of the author does not arise.
  test.each([
    [{ status: 'WaitingApproval', approvalMode: 'PeerRequired', viewerIsAuthor: true }, true, true],
    [
      { status: 'WaitingApproval', approvalMode: 'PeerRequired', viewerIsAuthor: false },
      true,
      false,
    ],
    [{ status: 'WaitingApproval', approvalMode: 'PeerRequired' }, true, false],
    [{ status: 'WaitingApproval', approvalMode: '', viewerIsAuthor: true }, true, false],
    [{ status: 'WaitingApproval', errorRows: 1 }, false, false],
  ])('%j: approvable %j, author blocked %j', (map, approvable, authorBlocked) => {
    expect(approvalOf(batchOf(map))).toEqual({ approvable, authorBlocked });
  });
});

/**
 * Signs in before the batch is read, since what the page offers depends on the account. The sheet
 * and snack bar hosts are rendered beside the page because questions and result messages appear
 * there, not inside the page. The `outcome` returned is the very object the page mutates, so a
 * test can read it after an action.
 */
async function openBatch(identifier: string, batchId: string) {
  await fake.signIn(identifier);
  const api = new SetupApi();
  const batch = await api.getImportBatch(batchId);
  if (batch === undefined) throw new Error(batchId);
  const outcome = { changed: false };
  render(
    <MemoryRouter>
      <ImportBatchPage api={api} batch={batch} outcome={outcome} />
      <SheetHost />
      <AppSnackBarHost />
    </MemoryRouter>,
  );
  // This heading belongs to the detail, which is drawn only after the preview was read. Waiting
  // for it also guarantees that the decision buttons had their chance to appear, so a later check
  // that one is absent means something.
  await screen.findByText(/^Anomalies \(\d+\)$/);
  return { outcome, platform: fake.current };
}

describe('the batch page', () => {
  test('a batch of 2,000 rows draws a screenful of its 500 anomalies', async () => {
    onTestFinished(phoneScreenHeight());
    await fake.signIn('plateforme@demo.ci');
    // The seed must come after sign-in and before the batch is read, otherwise `getImportBatch`
    // would not find B-900.
    seedLargeImportBatch(fake.current.platform.state, { rows: 2000, anomalies: 500 });
    const api = new SetupApi();
    const batch = await api.getImportBatch('B-900');
    if (batch === undefined) throw new Error('B-900');
    render(
      <MemoryRouter>
        <ImportBatchPage api={api} batch={batch} outcome={{ changed: false }} />
      </MemoryRouter>,
    );
    await screen.findByText('Anomalies (500)');
    // The list reports the number of items it holds in a data attribute, apart from the number it
    // has drawn. Both are needed to show that 500 anomalies are held while fewer are in the page.
    expect(screen.getByTestId('batch-issues').dataset.rows).toBe('500');
    const drawn = screen.getAllByTestId(/^issue-/).length;
    // Without this lower bound, a list that drew nothing would pass the check that follows.
    expect(drawn).toBeGreaterThan(0);
    // jsdom lays out no scrolling area: only the count drawn being short of all of them tells.
    expect(drawn).toBeLessThan(500);
    expect(screen.getAllByTestId(/^issue-/)[0].textContent).toMatch(/Ligne \d+ · lastName/);
  });

  test('its author cannot approve a batch that needs a peer; another person can', async () => {
    await openBatch('admin@demo.ci', 'B-501');
    expect(
      screen.getByText('Ce lot exige l’approbation d’une autre personne que son auteur.'),
    ).toBeTruthy();
    expect(screen.getByTestId('batch-approve')).toHaveProperty('disabled', true);
    // Rejecting stays possible for the author: the peer rule bears on approval alone.
    expect(screen.getByTestId('batch-reject')).toHaveProperty('disabled', false);
  });

  test('a reader of the setup reads the batch and its anomalies, and is drawn no decision', async () => {
    onTestFinished(phoneScreenHeight());
    await openBatch('superviseur@demo.ci', 'B-501');
    // The anomalies being drawn shows that the page finished loading, so the missing buttons below
    // come from the account's rights and not from a page still empty.
    expect(screen.getAllByTestId(/^issue-/).length).toBeGreaterThan(0);
    for (const decision of ['batch-reject', 'batch-approve', 'batch-commit'])
      expect(screen.queryByTestId(decision)).toBeNull();
  });

  test('the setup operator approves the peer batch', async () => {
    const { outcome, platform } = await openBatch('plateforme@demo.ci', 'B-501');
    expect(
      screen.queryByText('Ce lot exige l’approbation d’une autre personne que son auteur.'),
    ).toBeNull();
    fireEvent.click(screen.getByTestId('batch-approve'));
    const sheet = await screen.findByRole('presentation');
    // Its one anomaly is a warning: the pupil already enrolled who looks like a row.
    expect(
      within(sheet).getByText('Élèves · 40 ligne(s). 1 avertissement(s) seront acceptés.'),
    ).toBeTruthy();
    fireEvent.click(within(sheet).getByTestId('sheet-confirm'));
    await screen.findByText('Lot approuvé');
    // The commit button takes the place of the approve button once the batch is read again as
    // Approved, so finding it proves the reload happened after the write.
    await screen.findByTestId('batch-commit');
    expect(outcome.changed).toBe(true);
    // Reads are left out by the POST filter; approving must have cost exactly one write.
    expect(platform.requests().filter((request) => request.method === 'POST')).toHaveLength(1);
  });

  // The question announces total rows less error rows, here 38, before anything is sent. The
  // closing message uses the counts of the server's answer instead: 38 written out of 40
  // attempted, 2 failed.
  test('a commit says how many rows were written and how many failed', async () => {
    const { outcome } = await openBatch('plateforme@demo.ci', 'B-502');
    fireEvent.click(screen.getByTestId('batch-commit'));
    const sheet = await screen.findByRole('presentation');
    expect(
      within(sheet).getByText(
        '38 ligne(s) de « Parents » seront écrites dans l’école. Cette étape ne s’annule pas.',
      ),
    ).toBeTruthy();
    fireEvent.click(within(sheet).getByTestId('sheet-confirm'));
    await screen.findByText('Validation : 38/40 ligne(s) écrite(s) · 2 en échec.');
    // A committed batch is closed, and the page then draws no decision bar at all. It takes a
    // reload to get there, hence the wait.
    await waitFor(() => expect(screen.queryByTestId('batch-reject')).toBeNull());
    expect(outcome.changed).toBe(true);
  });

  test.each([
    ['batch-commit', 'B-502', '/commit', /^Validation : /],
    ['batch-reject', 'B-502', '/reject', /^Lot rejeté$/],
  ])(
    'two taps on %s before a redraw open one question and send once',
    async (button, id, path, done) => {
      const { platform } = await openBatch('plateforme@demo.ci', id);
      // Both clicks are fired without waiting in between, so the second comes before the first
      // question has been answered.
      fireEvent.click(screen.getByTestId(button));
      fireEvent.click(screen.getByTestId(button));
      const sheet = await screen.findByRole('presentation');
      // A sheet under another one is hidden from roles: count every confirm button.
      expect(screen.getAllByTestId('sheet-confirm')).toHaveLength(1);
      // Only the reject question has a text box, and its reason is required before it can be
      // confirmed. For the commit question this is null and the step is skipped.
      const reason = within(sheet).queryByRole('textbox');
      if (reason) fireEvent.change(reason, { target: { value: 'Fichier erroné' } });
      fireEvent.click(within(sheet).getByTestId('sheet-confirm'));
      await screen.findByText(done);
      const sent = platform.requests().filter((request) => request.method === 'POST');
      // Comparing the whole list of paths checks the endpoint and the count together: a second
      // POST would make the list longer.
      expect(sent.map((request) => request.path)).toEqual([`/api/setup/imports/${id}${path}`]);
      expect(sent[0].headers['idempotency-key']).toMatch(/^[0-9a-f-]{36}$/);
    },
  );

  // A refusal means that the server wrote nothing, so `outcome.changed` must stay false and the
  // list behind has no reason to read again. The commit button is usable again because the page is
  // no longer busy.
  test('a refused action shows its sentence and changes nothing', async () => {
    const { outcome, platform } = await openBatch('plateforme@demo.ci', 'B-502');
    platform.answer('POST', '/api/setup/imports/B-502/commit', {
      status: 409,
      headers: { 'content-type': 'application/json' },
      body: '{"message":"batch_changed"}',
    });
    fireEvent.click(screen.getByTestId('batch-commit'));
    fireEvent.click(within(await screen.findByRole('presentation')).getByTestId('sheet-confirm'));
    await screen.findByText('Ce lot a changé entre-temps : rechargez-le.');
    expect(outcome.changed).toBe(false);
    expect(screen.getByTestId('batch-commit')).toHaveProperty('disabled', false);
  });
});

describe('a decision refused in its question', () => {
  // The fourth column is the reason to type. It is undefined for approve and commit, whose sheets
  // have no text box, and it decides below which of the two ways to ask again is taken.
  test.each([
    ['batch-approve', 'B-501', '/approve', undefined, 'Lot approuvé'],
    ['batch-reject', 'B-502', '/reject', 'Fichier erroné', 'Lot rejeté'],
    ['batch-commit', 'B-502', '/commit', undefined, /^Validation : /],
  ] as const)(
    '%s: the sheet says why and keeps the reason typed, the refused answer not sent again; asked again and held, it closes',
    async (button, id, path, typed, done) => {
      const { platform } = await openBatch('plateforme@demo.ci', id);
      const endpoint = `/api/setup/imports/${id}${path}`;
      // The batch moved on elsewhere once: the next try finds it as it was.
      platform.answer('POST', endpoint, {
        status: 409,
        headers: { 'content-type': 'application/json' },
        body: '{"message":"batch_changed"}',
      });
      fireEvent.click(screen.getByTestId(button));
      const sheet = await screen.findByRole('presentation');
      const reason = within(sheet).queryByRole('textbox');
      if (typed !== undefined)
        fireEvent.change(reason as HTMLElement, { target: { value: typed } });
      fireEvent.click(within(sheet).getByTestId('sheet-confirm'));
      // The failure must show inside the sheet, which stays open, so that the reason typed is
      // still there to edit.
      await waitFor(() =>
        expect(within(sheet).getByTestId('write-failure').textContent).toContain(
          'Ce lot a changé entre-temps : rechargez-le.',
        ),
      );
      if (typed !== undefined) expect((reason as HTMLInputElement).value).toBe(typed);

      // The refusal holds: the same answer cannot be sent again from this sheet.
      const confirm = within(sheet).getByTestId('sheet-confirm');
      await waitFor(() => expect(confirm).toHaveProperty('disabled', true));
      // With a reason, editing it is enough and the same button comes back to life. Without one
      // there is nothing to edit, so the sheet is closed and the new sheet's button takes over.
      let again = confirm;
      if (typed !== undefined) {
        fireEvent.change(reason as HTMLElement, { target: { value: `${typed} (relu)` } });
      } else {
        // Asked again, the same decision is a new question.
        fireEvent.keyDown(sheet, { key: 'Escape' });
        // The old sheet must be gone before the button is tapped again; while its question is
        // open, another tap opens nothing.
        await waitFor(() => expect(screen.queryByRole('presentation')).toBeNull());
        fireEvent.click(screen.getByTestId(button));
        again = within(await screen.findByRole('presentation')).getByTestId('sheet-confirm');
      }
      await waitFor(() => expect(again).toHaveProperty('disabled', false));
      fireEvent.click(again);
      await screen.findByText(done);
      await waitFor(() => expect(screen.queryByRole('presentation')).toBeNull());
      const sent = platform.requests().filter((request) => request.path === endpoint);
      // One request for the refused try and one for the accepted try. More would mean that the
      // blocked button still sent something.
      expect(sent).toHaveLength(2);
    },
  );
});
