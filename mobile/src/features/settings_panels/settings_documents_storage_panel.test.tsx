// The documents and storage panel against the fake platform over loopback: admin@demo.ci, and the
// network account reseau@demo.ci for the second school.
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, test } from 'vitest';
import { formWords } from '../../l10n/collection_form_words';
import { renderTools } from '../../testing/lesson_tools_test_support';
import { type SignedInPlatform, signedInPlatform } from '../../testing/loopback_test_support';
import { SettingsDocumentsStoragePanel } from './settings_documents_storage_panel';

/**
 * Drives the panel as a user would: a test signs an account in to a fake platform, renders the
 * panel, clicks through it, then checks the screen and the requests the platform recorded. The
 * panel tests share `fake`, which each of them assigns before rendering and which is closed
 * afterwards. A hold or a failure has to be set before the step that sends the request it
 * concerns. The last block calls the wording function directly, without a panel.
 */
let fake: SignedInPlatform;

afterEach(async () => {
  await fake.platform.close();
});

const FORMS = '/api/collection-forms/';
/**
 * Gives the query of each form list read, in the order sent. The exact path match leaves out the
 * cancel requests, which live under the same prefix.
 */
const listReads = () =>
  fake
    .requests()
    .filter((request) => request.method === 'GET' && request.path === FORMS)
    .map((request) => new URLSearchParams(request.query).toString());

/**
 * The first argument is looked up as a field's label inside the panel, the second as the test id
 * of an option. The select opens on mouse down, not on click, and its options are drawn outside
 * the panel, hence the search of the whole screen.
 */
async function pick(testId: string, value: string) {
  fireEvent.mouseDown(within(screen.getByTestId('documents-storage-panel')).getByLabelText(testId));
  fireEvent.click(await screen.findByTestId(value));
}

describe('the collection forms of a school', () => {
  test('nothing is asked before the schools; a search asks with the choices made ', async () => {
    fake = await signedInPlatform('reseau@demo.ci');
    // Held before rendering, so that the school list cannot be answered before the next checks.
    await fake.hold('/api/client/clients');
    renderTools(<SettingsDocumentsStoragePanel />);
    // Once the school request is known to be waiting, an empty list of form reads shows that the
    // forms wait for it.
    await waitFor(async () => expect(await fake.held('/api/client/clients')).toBe(1));
    expect(listReads()).toEqual([]);
    await fake.release('/api/client/clients');
    await screen.findByTestId('collection-form-701');
    expect(listReads()).toEqual(['clientId=1']);

    await pick('ID client', 'documents-school-2');
    await pick('Type', 'documents-type-Grades');
    // A choice alone changes nothing shown.
    expect(screen.getByTestId('collection-form-701')).toBeTruthy();
    fireEvent.click(screen.getByTestId('documents-search'));
    await screen.findByTestId('collection-form-708');
    // The status was left on its blank choice, so it is absent from the query.
    expect(listReads().at(-1)).toBe('clientId=2&formType=Grades');
    expect(screen.queryByTestId('collection-form-709')).toBeNull();
    expect(screen.getByTestId('collection-form-708').textContent).toContain('CF-708 • Notes');
  });

  test('archiving asks first, then says so and reloads; answered no it sends nothing', async () => {
    fake = await signedInPlatform('admin@demo.ci');
    renderTools(<SettingsDocumentsStoragePanel />);
    const card = await screen.findByTestId('collection-form-702');
    // Returns once the question is on screen, so both the refusal and the confirmation below start
    // from the same point.
    const archive = async () => {
      fireEvent.click(within(card).getByTestId('collection-form-menu-702'));
      fireEvent.click(await screen.findByRole('menuitem', { name: 'Archiver / Annuler' }));
      await screen.findByText('Le formulaire sera archivé et ne pourra plus être saisi.');
    };
    await archive();
    fireEvent.click(screen.getByRole('button', { name: 'Annuler' }));
    // The sheet takes a moment to leave, so its absence is waited for before the requests are
    // counted.
    await waitFor(() =>
      expect(
        screen.queryByText('Le formulaire sera archivé et ne pourra plus être saisi.'),
      ).toBeNull(),
    );
    expect(fake.requests().filter((request) => request.method === 'POST')).toHaveLength(0);

    await archive();
    fireEvent.click(screen.getByTestId('sheet-confirm'));
    await screen.findByText('Formulaire archivé.');
    await waitFor(() =>
      expect(screen.getByTestId('collection-form-702').textContent).toContain('Statut: Annulée'),
    );
    // One read when the panel opened and one after the confirmed archiving; the question answered
    // no caused none.
    expect(listReads()).toHaveLength(2);
  });

  test('a refused archiving keeps its question open with the refusal and sends it no more; asked again, it archives', async () => {
    fake = await signedInPlatform('admin@demo.ci');
    renderTools(<SettingsDocumentsStoragePanel />);
    const card = await screen.findByTestId('collection-form-702');
    // The refusal answers one request only: the second archiving further down goes through without
    // it being lifted.
    await fake.fail(`${FORMS}702/cancel`, 409, {
      body: '{"detail":"La fiche 702 est verrouillée le temps de son export."}',
      contentType: 'application/problem+json',
    });
    fireEvent.click(within(card).getByTestId('collection-form-menu-702'));
    fireEvent.click(await screen.findByRole('menuitem', { name: 'Archiver / Annuler' }));
    const question = 'Le formulaire sera archivé et ne pourra plus être saisi.';
    await screen.findByText(question);
    fireEvent.click(screen.getByTestId('sheet-confirm'));
    expect((await screen.findByTestId('write-failure')).textContent).toContain(
      'La fiche 702 est verrouillée le temps de son export.',
    );
    expect(screen.getByText(question)).toBeTruthy();
    // The refusal must not be told as a success as well.
    expect(screen.queryByText('Formulaire archivé.')).toBeNull();
    // The refusal holds: its question sends it no more. Asked again, the archiving holds.
    expect(screen.getByTestId('sheet-confirm')).toHaveProperty('disabled', true);
    fireEvent.click(screen.getByRole('button', { name: 'Annuler' }));
    // The menu and the sheet are layers with the role "presentation"; both must be gone before the
    // card's menu is opened again.
    await waitFor(() => expect(screen.queryByRole('presentation')).toBeNull());
    fireEvent.click(screen.getByTestId('collection-form-menu-702'));
    fireEvent.click(await screen.findByRole('menuitem', { name: 'Archiver / Annuler' }));
    await screen.findByText(question);
    fireEvent.click(screen.getByTestId('sheet-confirm'));
    await screen.findByText('Formulaire archivé.');
    await waitFor(() => expect(screen.queryByText(question)).toBeNull());
    await waitFor(() =>
      expect(screen.getByTestId('collection-form-702').textContent).toContain('Statut: Annulée'),
    );
    // Two sends in all: the refused one and the one from the second question.
    const sent = fake.requests().filter((request) => request.method === 'POST');
    expect(sent.map((request) => request.path)).toEqual([
      `${FORMS}702/cancel`,
      `${FORMS}702/cancel`,
    ]);
  });

  test('a failed school list shows its error; the search asks for the schools again', async () => {
    fake = await signedInPlatform('admin@demo.ci');
    await fake.fail('/api/client/clients', 500);
    renderTools(<SettingsDocumentsStoragePanel />);
    await screen.findByTestId('documents-error');
    // With no school known, no form list may be read.
    expect(listReads()).toEqual([]);
    // Here the button reloads the schools; their answer then starts the form search on its own.
    fireEvent.click(screen.getByTestId('documents-search'));
    await screen.findByTestId('collection-form-701');
    expect(listReads()).toEqual(['clientId=1']);
  });
});

describe('the forms in words', () => {
  // Stands in for the translator and keeps the French text.
  const french = (fr: string) => fr;
  // Camel case, snake case and capitals lead to the same words; a code without words of its own,
  // such as "Archived", comes back unchanged.
  test.each([
    ['SentToClient', 'Envoyée à l’école'],
    ['sent_to_client', 'Envoyée à l’école'],
    ['INPUTCOMPLETED', 'Saisie terminée'],
    ['StudentParentVerification', 'Vérification élèves et parents'],
    ['Archived', 'Archived'],
  ])('%s reads %j', (code, words) => {
    expect(formWords(code, french)).toBe(words);
  });
});
