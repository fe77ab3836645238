/*
 * Drives the staff's paper form screens in a rendered page against a fake admin platform, and
 * checks both what is shown and what was sent. The first group calls the label and file type
 * functions directly with tables of inputs. The other two go through openForms, which starts a
 * platform, keeps it in a shared module variable and renders the list; the request helper then
 * reads that platform's log. Refusals and lost answers are set up on the same platform before the
 * click that meets them. Closing it after a test keeps one test's log out of the next.
 */
import { Blob as NodeBlob } from 'node:buffer';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import {
  type AdminTestPlatform,
  adminTestPlatform,
} from 'fake_platform/testing/admin_test_platform';
import { KestoTone } from 'varnelo_shared/design/kesto_tone';
import { installMemoryPlatform } from 'varnelo_shared/platform/platform';
import { SetupApi, SetupApiException } from 'varnelo_shared/setup/setup_api';
import { PaperFormBatch } from 'varnelo_shared/setup/setup_intake_models';
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import { showStackedPage } from '../../../testing/stacked_page_test_support';
import { LOST_WRITE_WORDS } from '../../../widgets/use_once_write';
import { IMPORT_DANGER, IMPORT_SUCCESS, IMPORT_WARNING, paperErrorText } from './import_labels';
import { PaperFormsPage, paperFormBadge, scanPill } from './paper_forms_pages';
import { paperFileType } from './paper_scan_pages';

/**
 * Set by openForms and cleared after the test. The label tests leave it undefined, which is why
 * its uses are optional calls.
 */
let running: AdminTestPlatform | undefined;

// Pages are sent as multipart bodies through the runtime's fetch, which takes its own form and
// blob types, not the DOM emulation's.
const domForm = { FormData: globalThis.FormData, Blob: globalThis.Blob };
beforeAll(async () => {
  // A Response built from URLSearchParams carries the urlencoded content type that formData()
  // needs for parsing. The object it returns is an instance of the runtime's own form class, so
  // its constructor gives that class; the a=1 pair itself is not used.
  const form = await new Response(new URLSearchParams('a=1')).formData();
  globalThis.FormData = form.constructor as typeof FormData;
  globalThis.Blob = NodeBlob as typeof Blob;
});
// Puts the DOM emulation's classes back, so the swap does not outlast these tests.
afterAll(() => {
  globalThis.FormData = domForm.FormData;
  globalThis.Blob = domForm.Blob;
});

// Also runs after the label tests, where nothing was started and the optional call does nothing.
afterEach(async () => {
  await running?.platform.close();
  running = undefined;
});

/**
 * The default id comes before the spread, so a table row could override it. Rows that leave out a
 * status also check how an absent field is read.
 */
const formOf = (map: Record<string, unknown>) => PaperFormBatch.fromJson({ id: 'F', ...map });

describe('paper labels', () => {
  // Expiry outranks a received scan: the first row has both and reads Expiré, while a Generated
  // form with the same scan reads Scan reçu. With neither field set, the badge falls back to
  // Généré.
  test.each([
    [{ status: 'Expired', scanStatus: 'received' }, 'Expiré', IMPORT_WARNING],
    [{ status: 'Revoked' }, 'Révoqué', IMPORT_WARNING],
    [{ status: 'Generated', scanStatus: 'received' }, 'Scan reçu', IMPORT_SUCCESS],
    [{ scanStatus: 'needs_review' }, 'À vérifier', IMPORT_WARNING],
    [{ scanStatus: 'rejected' }, 'Rejeté', IMPORT_DANGER],
    [{}, 'Généré', KestoTone.brandBright],
  ])('the form %j reads %j', (map, label, color) => {
    expect(paperFormBadge(formOf(map))).toEqual({ label, color });
  });

  // Archived stands for a status without a French label: it is shown as it came, in the warning
  // colour.
  test.each([
    ['Linked', 'Reçu', IMPORT_SUCCESS],
    ['NeedsReview', 'À vérifier', IMPORT_WARNING],
    ['Duplicate', 'Doublon', IMPORT_WARNING],
    ['Rejected', 'Renvoyé', IMPORT_DANGER],
    ['Archived', 'Archived', IMPORT_WARNING],
  ])('the scan %j reads %j', (status, label, color) => {
    expect(scanPill(status)).toEqual({ label, color });
  });

  // The status picks the sentence: 403, 413 and 415 have their own, 400 gets the general one and
  // 500 the server one. A plain Error saying "unsupported file" must read the same as a 415.
  const failed = (status: number) => new SetupApiException('upload paper form scan', status, '');
  test.each([
    [failed(403), 'Votre rôle ne permet pas cette action.'],
    [failed(413), 'Le fichier est trop lourd. Reprenez la photo en plus léger.'],
    [failed(415), 'Ce type de fichier n’est pas accepté (photo JPEG/PNG ou PDF).'],
    [
      new Error('unsupported file'),
      'Ce type de fichier n’est pas accepté (photo JPEG/PNG ou PDF).',
    ],
    [failed(400), 'L’action n’a pas pu aboutir. Réessayez.'],
    [failed(500), 'Le serveur a rencontré une erreur. Réessayez dans un instant.'],
  ])('%s reads %j', (error, sentence) => {
    expect(paperErrorText(error)).toBe(sentence);
  });

  // The type comes from the extension, whatever its case, so SCAN.JPEG gives image/jpeg. An
  // unknown or missing extension gives the generic binary type.
  test.each([
    ['SCAN.JPEG', 'image/jpeg'],
    ['page.jpg', 'image/jpeg'],
    ['IMG_1.PNG', 'image/png'],
    ['fiche.pdf', 'application/pdf'],
    ['notes.txt', 'application/octet-stream'],
    ['sans-extension', 'application/octet-stream'],
  ])('a chosen %j is declared %j', (name, type) => {
    expect(paperFileType(name)).toBe(type);
  });
});

/**
 * Returns the in-memory device with the router, so a test can queue camera answers and inspect
 * file calls. The batch page is replaced by one line with the id and source type, enough to prove
 * which batch was opened.
 */
async function openForms(identifier = 'plateforme@demo.ci') {
  const device = installMemoryPlatform();
  running = await adminTestPlatform(identifier);
  const api = new SetupApi();
  const { router } = await showStackedPage(
    <PaperFormsPage
      setupId="S-1001"
      clientId={1}
      api={api}
      batchPage={(batch) => <p>{`Lot ${batch.id} · ${batch.sourceType}`}</p>}
    />,
    { snackBar: true },
  );
  // The list arrives asynchronously; once this card is there, callers query the cards without
  // waiting.
  await screen.findByTestId('pform-F-1');
  return { device, router, platform: running };
}

/**
 * Matches the exact method and path and keeps the log's order, so an index into the result tells
 * which attempt is meant. With no platform running it gives an empty list.
 */
const sent = (method: string, path: string) =>
  running?.requests().filter((r) => r.method === method && r.path === path) ?? [];

/**
 * Reads one text part from a raw multipart body: the name, a blank line, then the value up to the
 * first carriage return. An absent part gives undefined, which the notes check relies on. The name
 * enters the pattern unescaped, so it must hold no regex characters.
 */
const field = (body: string, name: string) =>
  new RegExp(`name="${name}"\\r\\n\\r\\n([^\\r]*)\\r\\n`).exec(body)?.[1];

describe('the paper forms', () => {
  test('the types are sent in the order last ticked; a dismissed sheet generates nothing', async () => {
    await openForms();
    expect(screen.getByTestId('pform-F-2').textContent).toContain('Expiré');
    expect(screen.getByTestId('pform-F-1').textContent).toContain(
      'LMC-A-0001 · 2 page(s) · 0 scan(s)',
    );

    fireEvent.click(screen.getByTestId('paper-generate'));
    await screen.findByText('Générer des fiches');
    expect(screen.getByTestId('pgen-ok')).toHaveProperty('disabled', true);
    fireEvent.keyDown(screen.getByTestId('pgen-ok'), { key: 'Escape' });
    // The sheet must be gone before the log is read, otherwise the zero count could be taken too
    // early.
    await waitFor(() => expect(screen.queryByText('Générer des fiches')).toBeNull());
    expect(sent('POST', '/api/setup/data-intake/paper-forms/generate')).toHaveLength(0);

    fireEvent.click(screen.getByTestId('paper-generate'));
    // A and B are ticked, then A is unticked and ticked again. Two types remain and A has moved
    // behind B, hence the count of 2 and the order B, A in the body.
    for (const type of ['A', 'B', 'A', 'A']) {
      fireEvent.click(await screen.findByTestId(`ptype-${type}`));
    }
    expect(screen.getByTestId('pgen-ok').textContent).toBe('Générer (2)');
    fireEvent.click(screen.getByTestId('pgen-ok'));
    await screen.findByText('2 fiche(s) générée(s)');
    const [generate] = sent('POST', '/api/setup/data-intake/paper-forms/generate');
    expect(JSON.parse(generate.body)).toEqual({
      setupId: 'S-1001',
      formTypes: ['B', 'A'],
      pages: 2,
    });
    await screen.findByTestId('pform-F-4');
  });

  test('a page from the gallery: one send, its page and type; a heavy page keeps the preview', async () => {
    const { device } = await openForms();
    fireEvent.click(within(screen.getByTestId('pform-F-1')).getByText('Fiche A · Élèves'));
    await screen.findByText('Aucun scan reçu pour l’instant.');
    // A cancelled pick opens nothing.
    fireEvent.click(screen.getByTestId('paper-gallery'));
    // No answer has been queued on the device, so the pick comes back empty. Waiting for the
    // logged request proves the picker was called before the missing preview is checked.
    await waitFor(() => expect(device.camera.requests).toHaveLength(1));
    expect(device.camera.requests[0]).toEqual({
      source: 'gallery',
      options: { maxWidth: 2600, maxHeight: 2600, quality: 88 },
    });
    expect(screen.queryByText('Aperçu avant envoi')).toBeNull();

    device.camera.answers.push({
      bytes: new Uint8Array(5),
      name: 'IMG_1.PNG',
      mimeType: 'image/png',
    });
    fireEvent.click(screen.getByTestId('paper-gallery'));
    await screen.findByText('Aperçu avant envoi');
    // F-1 has two pages, as its card says, so no third page may be offered.
    expect(screen.queryByTestId('preview-page-3')).toBeNull();
    fireEvent.click(screen.getByTestId('preview-page-2'));
    // Notes made of spaces count as none: the upload must leave the part out altogether, as
    // checked below.
    fireEvent.change(screen.getByTestId('preview-notes'), { target: { value: '   ' } });
    // The prepared answer serves one request. The refusal comes from this 413 and not from the
    // five bytes, so the next send goes through.
    running?.answer('POST', '/api/setup/data-intake/paper-forms/F-1/scans', {
      status: 413,
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ detail: 'Page de plus de 5 Mo.' }),
    });
    fireEvent.click(screen.getByTestId('preview-send'));
    // The title and the sentence are joined without a space in textContent. The sentence is the
    // one for status 413; the server's detail is not shown.
    expect((await screen.findByTestId('preview-error')).textContent).toBe(
      'Non envoyéLe fichier est trop lourd. Reprenez la photo en plus léger.',
    );
    expect(screen.getByTestId('preview-page-2').getAttribute('aria-pressed')).toBe('true');

    fireEvent.click(screen.getByTestId('preview-send'));
    // The second click comes before the first send has finished and must send nothing: the total
    // of 2 is the refused upload plus one accepted.
    fireEvent.click(screen.getByTestId('preview-send'));
    await screen.findByText('Page envoyée');
    const uploads = sent('POST', '/api/setup/data-intake/paper-forms/F-1/scans');
    expect(uploads).toHaveLength(2);
    const body = uploads[1].body;
    expect(body).toContain('filename="IMG_1.PNG"');
    expect(field(body, 'declaredContentType')).toBe('image/png');
    expect(field(body, 'pageNumber')).toBe('2');
    expect(field(body, 'notes')).toBeUndefined();
    const card = await screen.findByTestId('scan-scan-2');
    expect(card.textContent).toContain('Page 2 · IMG_1.PNG');

    // The same page again: the server's warning, the preview stays.
    device.camera.answers.push({
      bytes: new Uint8Array(5),
      name: 'photo.jpeg',
      mimeType: 'image/jpeg',
    });
    fireEvent.click(screen.getByTestId('paper-camera'));
    await screen.findByText('Aperçu avant envoi');
    fireEvent.click(screen.getByTestId('preview-send'));
    // The bytes are the same five zeros under another name, and the warning still comes, so the
    // file name does not decide what counts as a duplicate.
    expect((await screen.findByTestId('preview-error')).textContent).toContain(
      'Ce fichier a déjà été reçu.',
    );
    // Index 2 is the third upload, after the refused and the accepted one. The camera's photo.jpeg
    // goes out as page.jpg, whereas the gallery pick kept its own name.
    expect(sent('POST', '/api/setup/data-intake/paper-forms/F-1/scans')[2].body).toContain(
      'filename="page.jpg"',
    );
  });

  test('an expired form takes no page but its scans open; a refused PDF says why', async () => {
    const { device } = await openForms();
    fireEvent.click(within(screen.getByTestId('pform-F-2')).getByText('Fiche B · Enseignants'));
    await screen.findByText('Fiche expirée ou révoquée');
    for (const key of ['paper-camera', 'paper-gallery', 'paper-file']) {
      expect(screen.getByTestId(key)).toHaveProperty('disabled', true);
    }
    const card = await screen.findByTestId('scan-scan-1');
    expect(card.textContent).toContain('Page 1 · fiche-b-page1.pdf');
    expect(screen.getByTestId('scan-view-scan-1')).toHaveProperty('disabled', false);
    expect(screen.getByTestId('scan-enter-scan-1')).toHaveProperty('disabled', false);

    // The failure applies to one request: the first click meets the 403 and must touch no file,
    // the second succeeds.
    await running?.fail('/api/setup/data-intake/paper-forms/F-2/pdf', 403);
    fireEvent.click(screen.getByTestId('paper-pdf'));
    await screen.findByText('Votre rôle ne permet pas cette action.');
    expect(device.files.calls).toEqual([]);
    fireEvent.click(screen.getByTestId('paper-pdf'));
    // The PDF is written to a file, shared, then deleted, in that order, so no copy stays on the
    // device.
    await waitFor(() =>
      expect(device.files.calls.map((call) => call.op)).toEqual(['write', 'share', 'delete']),
    );
    expect(device.files.calls[1]).toMatchObject({
      path: expect.stringMatching(/\/fiche-b-enseignants\.pdf$/),
      mimeType: 'application/pdf',
    });

    // The received PDF scan handed to another application under its own name.
    fireEvent.click(screen.getByTestId('scan-view-scan-1'));
    fireEvent.click(await screen.findByTestId('scan-pdf-share'));
    // Three calls for the form's PDF plus three for the scan make 6, so index 4 is the second
    // share.
    await waitFor(() => expect(device.files.calls).toHaveLength(6));
    expect(device.files.calls[4]).toMatchObject({
      path: expect.stringMatching(/\/fiche-b-page1\.pdf$/),
    });
  });
});

/**
 * Goes from the list through form F-2 to its scan and returns once the empty session is shown. F-2
 * is the expired form, so its scans must stay open for entry.
 */
async function openEntry() {
  const opened = await openForms();
  fireEvent.click(within(screen.getByTestId('pform-F-2')).getByText('Fiche B · Enseignants'));
  fireEvent.click(await screen.findByTestId('scan-enter-scan-1'));
  await screen.findByText('Lignes saisies (0)');
  return opened;
}

/**
 * Waits for each field, since the sheet may still be opening. The lookup fails on two matches, so
 * one sheet at most may be present.
 */
const typeRow = async (values: Record<string, string>) => {
  for (const [key, value] of Object.entries(values)) {
    fireEvent.change(await screen.findByTestId(`pf-${key}`), { target: { value } });
  }
};

describe('the entry from a scan', () => {
  test('an entry start whose answer is lost opens the session it made, read back', async () => {
    await openForms();
    const start = '/api/setup/data-intake/paper-forms/scans/scan-1/entry';
    // Set up before the entry button is clicked, which is why openEntry is not used here. The
    // platform handles the POST and then loses its answer, so the session exists although the page
    // was never told.
    await running?.drop(start, { method: 'POST', afterHandling: true });
    fireEvent.click(within(screen.getByTestId('pform-F-2')).getByText('Fiche B · Enseignants'));
    fireEvent.click(await screen.findByTestId('scan-enter-scan-1'));
    await screen.findByText('Lignes saisies (0)');
    const starts = sent('POST', start);
    // A single POST shows that the page recovered by reading, not by sending the start again.
    expect(starts).toHaveLength(1);
    expect(starts[0].headers['idempotency-key']).toMatch(/^[0-9a-f-]{36}$/);
  });

  test('one session per scan; a row whose answer is unknown stays as typed; the check lists 30 issues', async () => {
    const { router } = await openEntry();
    expect(sent('POST', '/api/setup/data-intake/paper-forms/scans/scan-1/entry')).toHaveLength(1);
    expect(screen.getByTestId('pe-check')).toHaveProperty('disabled', true);

    fireEvent.click(screen.getByTestId('pe-add'));
    await screen.findByText('Nouvelle ligne');
    await typeRow({ nom: ' X ', prenom: '   ' });
    // A first name of spaces counts as empty, so the row cannot be saved yet.
    expect(screen.getByTestId('pf-save')).toHaveProperty('disabled', true);
    await typeRow({ prenom: 'Y' });
    running?.answer('POST', '/api/setup/data-intake/paper-forms/entry/B-401/rows', {
      status: 500,
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ message: 'stockage indisponible' }),
    });
    // Keeping the element lets the later identity check prove that the same sheet stayed open, not
    // that a new one was filled again.
    const save = screen.getByTestId('pf-save');
    fireEvent.click(save);
    // A server error leaves it unknown whether the row was added: the sheet says so and keeps what
    // was typed; its retry reuses the key.
    await waitFor(() =>
      expect(screen.getByTestId('write-failure').textContent).toBe(
        LOST_WRITE_WORDS.server_error.unknown,
      ),
    );
    expect(screen.getByTestId('pf-save')).toBe(save);
    expect((screen.getByTestId('pf-nom') as HTMLInputElement).value).toBe(' X ');
    expect((screen.getByTestId('pf-prenom') as HTMLInputElement).value).toBe('Y');
    fireEvent.click(save);
    await screen.findByText('Lignes saisies (1)');
    const rows = sent('POST', '/api/setup/data-intake/paper-forms/entry/B-401/rows');
    expect(rows).toHaveLength(2);
    // The same key on both sends lets the server recognise the retry as the same row, so an
    // unknown outcome cannot add it twice.
    expect(rows[1].headers['idempotency-key']).toBe(rows[0].headers['idempotency-key']);
    expect(rows[0].headers['idempotency-key']).toMatch(/^[0-9a-f-]{36}$/);
    // Values are trimmed when sent, although the field still showed the spaces around X. Fields
    // left untouched go as empty strings.
    expect(JSON.parse(rows[1].body)).toEqual({
      values: { nom: 'X', prenom: 'Y', telephone: '', matiere: '' },
    });
    expect(screen.getByTestId('prow-row-4').textContent).toContain('X · Y');

    // One issue more than the 30 shown, to reach the limit. The first one has a field name, which
    // must appear before its message.
    const issues = Array.from({ length: 31 }, (_, index) => ({
      id: `I-${index}`,
      stagingRowId: 'row-4',
      severity: index === 0 ? 'Warning' : 'Info',
      fieldName: index === 0 ? 'telephone' : null,
      message: `Remarque ${index + 1}`,
    }));
    running?.answer('POST', '/api/setup/data-intake/paper-forms/entry/B-401/preview', {
      status: 200,
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        session: { batchId: 'B-401', status: 'WaitingApproval' },
        rows: [
          {
            id: 'row-4',
            rowNumber: 1,
            rawJson: '{"nom":"X","prenom":"Y"}',
            hasWarnings: true,
          },
          { id: 'row-5', rowNumber: 2, rawJson: '{}', validationStatus: 'Excluded' },
        ],
        issues,
      }),
    });
    fireEvent.click(screen.getByTestId('pe-check'));
    const checked = await screen.findByTestId('pe-checked');
    expect(checked.textContent).toContain('Contrôle passé');
    expect(within(checked).getAllByTestId('pe-issue')).toHaveLength(30);
    expect(within(checked).getAllByTestId('pe-issue')[0].textContent).toBe(
      '• telephone · Remarque 1',
    );
    // The answer held two rows, but row-5 is Excluded and is not counted.
    expect(screen.getByText('Lignes saisies (1)')).toBeTruthy();

    // A saved change removes the check's notice.
    fireEvent.click(within(screen.getByTestId('prow-row-4')).getByText('X · Y'));
    await screen.findByText('Modifier la ligne 1');
    // The first row's sheet may still be leaving.
    await waitFor(() => expect(screen.getAllByTestId('pf-save')).toHaveLength(1));
    // Nothing was edited, yet saving still sends the PUT, and that is enough to drop the notice.
    fireEvent.click(screen.getByTestId('pf-save'));
    await waitFor(() => expect(screen.queryByTestId('pe-checked')).toBeNull());
    expect(sent('PUT', '/api/setup/data-intake/paper-forms/entry/rows/row-4')).toHaveLength(1);

    fireEvent.click(screen.getByTestId('pe-open'));
    await screen.findByText('Lot B-401 · Paper');

    // Back to the form, then into the same scan again: the session is found, not started anew.
    await act(() => router.navigate(-1));
    await act(() => router.navigate(-1));
    fireEvent.click(await screen.findByTestId('scan-enter-scan-1'));
    await screen.findByText('Lignes saisies (1)');
    expect(sent('POST', '/api/setup/data-intake/paper-forms/scans/scan-1/entry')).toHaveLength(1);
  });

  test('a refused row stays in its sheet as typed, with the refusal; the same row is not sent again', async () => {
    await openEntry();
    fireEvent.click(screen.getByTestId('pe-add'));
    await typeRow({ nom: 'X', prenom: 'Y' });
    running?.answer('POST', '/api/setup/data-intake/paper-forms/entry/B-401/rows', {
      status: 409,
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ message: 'session close' }),
    });
    const save = screen.getByTestId('pf-save');
    fireEvent.click(save);
    // Unlike the 500 above, a 409 is a definite refusal: the general sentence is shown, not the
    // unknown-outcome words, and the save button is disabled while the row stays as typed.
    await waitFor(() =>
      expect(screen.getByTestId('write-failure').textContent).toBe(
        'L’action n’a pas pu aboutir. Réessayez.',
      ),
    );
    expect(screen.getByTestId('pf-save')).toBe(save);
    expect(save).toHaveProperty('disabled', true);
    expect((screen.getByTestId('pf-nom') as HTMLInputElement).value).toBe('X');
    expect((screen.getByTestId('pf-prenom') as HTMLInputElement).value).toBe('Y');
    expect(screen.getByText('Lignes saisies (0)')).toBeTruthy();
  });

  test('a photo sent back with its reason; a dismissed reason sheet changes nothing', async () => {
    await openEntry();
    fireEvent.click(screen.getByTestId('pe-sendback'));
    await screen.findByText('Renvoyer la photo');
    fireEvent.keyDown(screen.getByTestId('sheet-confirm'), { key: 'Escape' });
    await waitFor(() => expect(screen.queryByText('Renvoyer la photo')).toBeNull());
    expect(sent('POST', '/api/setup/data-intake/paper-forms/scans/scan-1/reject')).toHaveLength(0);

    fireEvent.click(screen.getByTestId('pe-sendback'));
    // Without a reason the photo cannot be sent back.
    expect(await screen.findByTestId('sheet-confirm')).toHaveProperty('disabled', true);
    fireEvent.change(screen.getByLabelText('Pourquoi (floue, coupée, illisible…)'), {
      target: { value: ' floue ' },
    });
    fireEvent.click(screen.getByTestId('sheet-confirm'));
    await screen.findByText('Photo renvoyée à l’envoyeur');
    // The spaces around the reason are trimmed before sending, and the scan's card then shows the
    // trimmed text.
    expect(
      JSON.parse(sent('POST', '/api/setup/data-intake/paper-forms/scans/scan-1/reject')[0].body),
    ).toEqual({ reason: 'floue' });
    expect((await screen.findByTestId('scan-reason-scan-1')).textContent).toBe('Renvoyé : floue');
    // The scan belongs to F-2, the expired form whose capture buttons are disabled too.
    expect(screen.getByTestId('scan-redo-scan-1')).toHaveProperty('disabled', true);
  });
});
