// The school-grade import with the app's providers against the fake platform over loopback.
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import type { RunningFakePlatform } from 'fake_platform/server';
import {
  requestsTo,
  signInFamily,
  startFamilyPlatform,
  testHook,
} from 'fake_platform/testing/family_test_support';
import { FamilyAuthApi } from 'varnelo_shared/family/family_auth_api';
import { FamilyCodeChannel } from 'varnelo_shared/family/family_auth_models';
import { PallendoApi } from 'varnelo_shared/family/pallendo_api';
import { devicePlatform, type MemoryPlatform } from 'varnelo_shared/platform/platform';
import { randomUuidV4 } from 'varnelo_shared/util/uuid';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { mountFamilyHosts } from '../../testing/family_test_hosts';
import type { FamilyScreen } from './family_actions';
import { readChildGradesFile, runSchoolImport, schoolImportReason } from './school_import_flow';

/**
 * Drives the school-grade import as a parent would, through its dialogs, and checks both the texts
 * shown and the requests the fake platform recorded. Each test gets a new platform, a signed-in
 * family and newly mounted hosts. A flow is started without being awaited, because it stays
 * pending while the test clicks through its dialogs; awaiting it at the end proves that it
 * finishes. The cases cover a file chosen on the device, an import from a linked school account,
 * the linking itself, and the two small readers of reasons and files.
 */
const YEAR = 701;
const NOT_AN_EXPORT =
  'Ce fichier n’est pas un export Varnelo. Exportez-le depuis « Notes » dans l’application de l’école.';

let platform: RunningFakePlatform;
let hosts: FamilyScreen & { unmount: () => void };

// The order matters: signing in needs the running platform, and the hosts are mounted for a family
// that is already signed in.
beforeEach(async () => {
  platform = await startFamilyPlatform();
  await signInFamily();
  hosts = await mountFamilyHosts();
});

// The hosts go first, so no mounted dialog is left talking to a platform that has closed.
afterEach(async () => {
  hosts.unmount();
  await platform.close();
});

/**
 * The cast holds because the tests run on the in-memory platform. Its picker gives back the
 * answers queued in advance and records what it was asked for.
 */
const picker = () => (devicePlatform() as MemoryPlatform).filePicker;
const encode = (text: string) => new TextEncoder().encode(text);
/**
 * Climbs from a text to the dialog around it, so later queries cannot match a button of the same
 * name elsewhere. The text must sit inside a dialog: closest gives null otherwise, which the cast
 * hides until the result is used.
 */
const dialog = async (title: string) =>
  (await screen.findByText(title)).closest('[role="dialog"]') as HTMLElement;
/**
 * Keeps the consent and both kinds of import, in the order received. Sign-in and account-linking
 * requests are left out, so an empty list means that no import was sent, not that the platform was
 * idle.
 */
const importCalls = () =>
  platform.state.requests.filter(
    (request) =>
      request.path.includes('/import-school') || request.path === '/api/auth/me/consents',
  );

/**
 * The promise is returned inside an object so the caller receives it still pending and can work
 * the dialogs before awaiting it.
 */
function run(reload = vi.fn()) {
  const flow = runSchoolImport(hosts, new PallendoApi(), new FamilyAuthApi(), reload, YEAR);
  return { flow, reload };
}

/**
 * Links the school account through the API alone, so the tests of the linked import start with the
 * link in place. The second call needs the challenge id given by the first.
 */
async function linkParentAccount(): Promise<void> {
  const auth = new FamilyAuthApi();
  const code = await auth.requestSchoolLinkCode(
    FamilyCodeChannel.sms,
    '+225 07 07 10 03 03',
    randomUuidV4(),
  );
  await auth.verifySchoolLink(code.challengeId, '123456', 'k-link');
}

/**
 * Walks from the chooser to the picked file. The answer is queued before any click, since the
 * picker must already have it when the flow asks. The choose button stays disabled until the
 * checkbox is ticked, and that is checked on the way.
 */
async function chooseFile(bytes: Uint8Array) {
  picker().answers.push({ name: 'notes.varnelo.json', bytes });
  fireEvent.click(await screen.findByText('Importer un fichier exporté de l’école'));
  const box = await dialog(
    '1. Dans l’application de l’école : Notes › Exporter › « Fichier Varnelo ».',
  );
  const choose = within(box).getByRole('button', { name: 'Choisir le fichier' });
  expect((choose as HTMLButtonElement).disabled).toBe(true);
  fireEvent.click(within(box).getByRole('checkbox'));
  fireEvent.click(choose);
}

/**
 * A complete export in which only the evaluations vary. Course 701 is the default of the rows
 * below; course 709 exists so that a row can point at a subject the year has no match for.
 */
function exportFile(evaluations: Record<string, unknown>[]): Uint8Array {
  return encode(
    JSON.stringify({
      schema: 'varnelo.child-grades.v1',
      exportedAtUtc: '2026-03-14T09:26:53.589Z',
      student: { name: 'Ismaël Bamba', className: '3e A', academicYear: null },
      periods: [
        {
          periodId: 1,
          name: 'Trimestre 1',
          start: null,
          end: null,
          generalAverage: null,
          subjects: [
            { courseId: 701, name: 'Maths', kind: 'subject', coefficient: 3.0 },
            { courseId: 709, name: 'Éducation civique', kind: 'subject', coefficient: 1.0 },
          ],
          evaluations,
        },
      ],
    }),
  );
}

/**
 * A row that imports as it stands: 12 out of 20, coefficient 1, a past date. The overrides are
 * spread last so they win, and a test names just the field it spoils.
 */
const evaluation = (id: number, fields: Record<string, unknown> = {}) => ({
  id,
  courseId: 701,
  name: `Éval ${id}`,
  type: 'Devoir',
  date: '2025-10-06',
  grade: 12.0,
  gradeInLetter: null,
  max: 20.0,
  coeff: 1.0,
  corrected: false,
  ...fields,
});

describe('file import', () => {
  // Each row breaks the file in a different way: a wrong schema name, an array where an object is
  // expected, text that is not JSON, and the byte 0xff, which cannot occur in UTF-8. The user
  // reads the same notice in the four cases.
  test.each([
    ['another schema', encode('{"schema":"autre.v1","periods":[]}')],
    ['a JSON array', encode('[{"schema":"varnelo.child-grades.v1"}]')],
    ['no JSON', encode('schema: varnelo.child-grades.v1')],
    ['bytes that are not UTF-8', new Uint8Array([0x7b, 0xff, 0xfe, 0x7d])],
  ])('%s shows the not-an-export notice and sends nothing', async (_name, bytes) => {
    const { flow } = run();
    await chooseFile(bytes);
    expect(await screen.findByText(NOT_AN_EXPORT)).toBeTruthy();
    await flow;
    expect(importCalls()).toEqual([]);
    // One request for a JSON file: a refused file does not open the picker a second time.
    expect(picker().requests).toEqual(['json']);
  });

  // Eleven rows go in. Row 11 is added, row 5 has no matching subject, and nine are refused: 1 to
  // 4 and 6 to 10. The list stops at eight, so row 10 is missing from it, while row 5 is counted
  // under its subject's name instead.
  test('skipped rows list their reasons, eight at most, never the unmapped ones', async () => {
    const { flow, reload } = run();
    await chooseFile(
      exportFile([
        evaluation(1, { date: '' }),
        evaluation(2, { date: '2999-01-01' }),
        evaluation(3, { max: 0 }),
        evaluation(4, { coeff: 50 }),
        evaluation(5, { courseId: 709 }),
        ...[6, 7, 8, 9, 10].map((id) => evaluation(id, { grade: null, gradeInLetter: 'A' })),
        evaluation(11),
      ]),
    );
    const box = await dialog('Import terminé');
    expect(
      within(box).getByText('1 note(s) ajoutée(s) · 0 mise(s) à jour · 0 déjà à jour'),
    ).toBeTruthy();
    // The pattern takes the evaluation lines alone; the unmatched subject also starts with a
    // bullet and is checked separately.
    const refused = within(box)
      .getAllByText(/^• Éval/)
      .map((line) => line.textContent);
    expect(refused).toEqual([
      '• Éval 1 — date absente',
      '• Éval 2 — date dans le futur',
      '• Éval 3 — barème hors limites',
      '• Éval 4 — coefficient hors limites',
      '• Éval 6 — note en lettre, non reprise',
      '• Éval 7 — note en lettre, non reprise',
      '• Éval 8 — note en lettre, non reprise',
      '• Éval 9 — note en lettre, non reprise',
    ]);
    expect(within(box).getByText('• Éducation civique (1 note(s))')).toBeTruthy();
    const sent = requestsTo(platform, `/api/pallendo/years/${YEAR}/import-school`);
    // A partial match, because the body also carries the whole file, of which the next check
    // samples the student's name, accent included.
    expect(JSON.parse(sent[0].body)).toMatchObject({
      subjectMap: {},
      createMissingSubjects: false,
    });
    expect(JSON.parse(sent[0].body).file.student.name).toBe('Ismaël Bamba');
    fireEvent.click(within(box).getByRole('button', { name: 'Fermer' }));
    await flow;
    // The year's grades have changed, so the caller is told to reload, with the flush option set.
    expect(reload).toHaveBeenCalledWith({ flush: true });
  });
});

describe('linked import', () => {
  // The same import runs twice. The first leaves out three grades of one subject and two of
  // another for want of a match; the second creates both subjects and adds exactly those 3 + 2 = 5
  // grades.
  test('the consent goes first; "Créer ces matières et reprendre" sends again with the subjects created', async () => {
    await linkParentAccount();
    const { flow, reload } = run();
    const box = await dialog('Importer depuis mon compte d’école');
    expect(within(box).getByText('Ismaël')).toBeTruthy();
    expect(within(box).getAllByText('Lycée Moderne de Cocody')).toHaveLength(2);
    const start = within(box).getByRole('button', { name: 'Importer' });
    // Without the ticked consent the import cannot be started.
    expect((start as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(within(box).getByRole('checkbox'));
    fireEvent.click(start);

    const result = await dialog('Import terminé');
    expect(
      within(result).getByText('3 note(s) ajoutée(s) · 1 mise(s) à jour · 0 déjà à jour'),
    ).toBeTruthy();
    // The school's own subjects the year has no match for, and its letter grade.
    expect(within(result).getByText('• Mathématiques (3 note(s))')).toBeTruthy();
    expect(within(result).getByText('• Grammaire (2 note(s))')).toBeTruthy();
    expect(within(result).getByText('• Devoir maison — note en lettre, non reprise')).toBeTruthy();
    // The order is the point: the consent has to be recorded before any request that reads the
    // school's grades.
    expect(importCalls().map((request) => `${request.method} ${request.path}`)).toEqual([
      'POST /api/auth/me/consents',
      `POST /api/pallendo/years/${YEAR}/import-school/linked`,
    ]);
    expect(JSON.parse(importCalls()[0].body)).toEqual({
      purpose: 'pallendo_school_import',
      version: '2026-10',
      granted: true,
    });
    expect(JSON.parse(importCalls()[1].body)).toEqual({
      studentId: 1004,
      createMissingSubjects: false,
    });
    // Waited for, since the reload may come after the result dialog appears. It is checked while
    // that dialog is still open, so the page behind does not wait for it to close.
    await waitFor(() => expect(reload).toHaveBeenCalledWith({ flush: true }));

    fireEvent.click(
      within(result).getByRole('button', { name: 'Créer ces matières et reprendre' }),
    );
    expect(
      await screen.findByText(
        '5 note(s) ajoutée(s) · 0 mise(s) à jour. Matières créées : Mathématiques, Grammaire.',
      ),
    ).toBeTruthy();
    // Looks at the latest request. The fallback to an empty object makes a missing one fail the
    // comparison instead of throwing in the parser.
    expect(JSON.parse(importCalls().at(-1)?.body ?? '{}')).toEqual({
      studentId: 1004,
      createMissingSubjects: true,
    });
    // One reload for each of the two imports.
    expect(reload).toHaveBeenCalledTimes(2);
    // More than one close button may be on screen at this point; the last in document order is the
    // one clicked.
    fireEvent.click(screen.getAllByRole('button', { name: 'Fermer' }).at(-1) as HTMLElement);
    await flow;
  });

  // Leaves the page between the consent and the import. The flow must look at stillShown again
  // after the consent's answer, and then stop without a request or a result dialog.
  test('a page left while the consent is recorded sends no import', async () => {
    await linkParentAccount();
    let pageShown = true;
    const consents = '/api/auth/me/consents';
    // The platform keeps the consent request unanswered until the release below, which opens a
    // window in which the page can go away.
    await testHook(platform, 'hold', { path: consents });
    // Called directly, not through run, because the test needs a stillShown of its own that reads
    // the variable above at each call.
    const flow = runSchoolImport(
      { stillShown: () => pageShown },
      new PallendoApi(),
      new FamilyAuthApi(),
      vi.fn(),
      YEAR,
    );
    const box = await dialog('Importer depuis mon compte d’école');
    fireEvent.click(within(box).getByRole('checkbox'));
    fireEvent.click(within(box).getByRole('button', { name: 'Importer' }));
    // The request must have reached the platform before the page is marked as gone; otherwise the
    // flow might stop before the consent and the test would prove nothing.
    await waitFor(() => expect(requestsTo(platform, consents)).toHaveLength(1));
    pageShown = false;
    await testHook(platform, 'release', { path: consents });
    await flow;

    expect(importCalls().map((request) => request.path)).toEqual([consents]);
    expect(screen.queryByText('Import terminé')).toBeNull();
  });

  test('a school account linked from the chooser by SMS code leads to the linked import', async () => {
    const { flow } = run();
    fireEvent.click(await screen.findByText('Relier mon compte d’école (en un clic ensuite)'));
    fireEvent.change(await screen.findByLabelText('Numéro de téléphone'), {
      target: { value: '+225 07 07 10 03 03' },
    });
    fireEvent.click(screen.getByRole('button', { name: 'Envoyer le code' }));
    // The notice masks the middle of the number and speaks conditionally, so it does not reveal
    // whether an account exists.
    expect(
      await screen.findByText(
        /^Si un compte d’école correspond à \+225 07 •• •• 03 03, un code vient d’y être envoyé \(valable 10 minutes\)\.$/,
      ),
    ).toBeTruthy();
    fireEvent.change(screen.getByLabelText('Code à 6 chiffres'), { target: { value: '123456' } });
    fireEvent.click(screen.getByRole('button', { name: 'Relier' }));
    expect(await screen.findByText('Compte d’école relié.')).toBeTruthy();
    // The linked import opens by itself after the linking; the parent does not go back through the
    // chooser. Cancelling there ends the flow.
    expect(await dialog('Importer depuis mon compte d’école')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Annuler' }));
    await flow;
  });

  // Two checks in one dialog. The wrong code must leave the dialog open with the typed value kept;
  // the right one is then held on the platform while Escape is pressed, which must not abandon a
  // link about to be made.
  test('a wrong code stays in the code dialog with why beside it; Escape waits for the check', async () => {
    const verify = '/api/auth/family/school-link/verify';
    const { flow } = run();
    fireEvent.click(await screen.findByText('Relier mon compte d’école (en un clic ensuite)'));
    fireEvent.change(await screen.findByLabelText('Numéro de téléphone'), {
      target: { value: '+225 07 07 10 03 03' },
    });
    fireEvent.click(screen.getByRole('button', { name: 'Envoyer le code' }));
    const box = await dialog(
      'Si un compte d’école correspond à +225 07 •• •• 03 03, un code vient d’y être envoyé (valable 10 minutes).',
    );
    const code = within(box).getByLabelText('Code à 6 chiffres') as HTMLInputElement;
    fireEvent.change(code, { target: { value: '654321' } });
    fireEvent.click(within(box).getByRole('button', { name: 'Relier' }));
    expect(await within(box).findByText('Code incorrect ou expiré.')).toBeTruthy();
    expect(code.getAttribute('aria-invalid')).toBe('true');
    expect(code.value).toBe('654321');

    // Held only now, so the wrong code above was answered at once and the second check alone is
    // pending.
    await testHook(platform, 'hold', { path: verify });
    fireEvent.change(code, { target: { value: '123456' } });
    fireEvent.click(within(box).getByRole('button', { name: 'Relier' }));
    // Two requests: the wrong code, then the right one. Waiting for the second makes sure that
    // Escape arrives during the check and not before it.
    await waitFor(() => expect(requestsTo(platform, verify)).toHaveLength(2));
    fireEvent.keyDown(box, { key: 'Escape' });
    await testHook(platform, 'release', { path: verify });
    expect(await screen.findByText('Compte d’école relié.')).toBeTruthy();
    expect(await dialog('Importer depuis mon compte d’école')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Annuler' }));
    await flow;
    // Read back from the platform, which shows that the link was really stored and just once.
    expect(await new FamilyAuthApi().schoolLinks()).toHaveLength(1);
  });

  // The code is the one accepted in the other tests, but the address belongs to no school account.
  // The text is the same as for a wrong code, so the two cases cannot be told apart by it. Here
  // the flow ends without a further click.
  test('a code that links no school account says so and links nothing', async () => {
    const { flow } = run();
    fireEvent.click(await screen.findByText('Relier mon compte d’école (en un clic ensuite)'));
    fireEvent.click(await screen.findByText('E-mail'));
    fireEvent.change(await screen.findByLabelText('Adresse e-mail'), {
      target: { value: 'inconnu@exemple.ci' },
    });
    fireEvent.click(screen.getByRole('button', { name: 'Envoyer le code' }));
    fireEvent.change(await screen.findByLabelText('Code à 6 chiffres'), {
      target: { value: '123456' },
    });
    fireEvent.click(screen.getByRole('button', { name: 'Relier' }));
    expect(await screen.findByText('Code incorrect ou expiré.')).toBeTruthy();
    await flow;
    expect(await new FamilyAuthApi().schoolLinks()).toEqual([]);
  });
});

describe('reading', () => {
  // The last row stands for any code without a text of its own, which reads as a plain refusal
  // instead of showing the raw code.
  test.each([
    ['subject_unmapped', 'matière à rapprocher'],
    ['date_required', 'date absente'],
    ['anything', 'refusée'],
  ])('the reason %s reads %s', (code, text) => {
    expect(schoolImportReason(code)).toBe(text);
  });

  // The extra key x comes back untouched and the missing periods raise no error: reading checks
  // the encoding and the schema, and does not filter or complete the content.
  test('a strict UTF-8 export with the schema is read whole', () => {
    expect(readChildGradesFile(encode('{"schema":"varnelo.child-grades.v1","x":1}'))).toEqual({
      schema: 'varnelo.child-grades.v1',
      x: 1,
    });
  });
});
