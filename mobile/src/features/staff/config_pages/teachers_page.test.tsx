/*
 * Renders the teachers page against a fake platform served locally and checks what a user sees
 * together with what the page sends. showTeachers signs in, draws the page and returns the fake
 * once the list has loaded; pick then opens a card's menu and chooses an entry. After the clicks,
 * the tests read the screen and the requests the fake has recorded. The fake and the snack
 * messages are shared by the whole module, so both are reset after each test.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, test } from 'vitest';
import {
  clearSnacks,
  configSchool,
  showConfigPage,
  snackText,
} from '../../../testing/config_page_test_support';
import { type SignedInPlatform, signedInPlatform } from '../../../testing/loopback_test_support';
import { TeachersConfigPage } from './teachers_page';

/**
 * Held outside the tests so that afterEach can close it even when a test stops halfway. It stays
 * undefined until showTeachers has signed in, hence the optional calls on it.
 */
let fake: SignedInPlatform | undefined;
afterEach(async () => {
  await fake?.platform.close();
  fake = undefined;
  clearSnacks();
});

const USERS = '/api/client/clients/1/users';

/**
 * Waiting for one known card means the first load has been answered. The tests can then use the
 * immediate getBy queries, which throw when a card is not yet drawn.
 */
async function showTeachers() {
  fake = await signedInPlatform();
  showConfigPage(<TeachersConfigPage school={configSchool('1')} />);
  await screen.findByTestId('teacher-card-1002');
  return fake;
}

/**
 * What the page tried to change, in the order recorded; a refused write counts too, which is how
 * the tests tell one try from two.
 */
const writes = () => (fake?.requests() ?? []).filter((request) => request.method !== 'GET');
const cards = () => screen.queryAllByTestId(/^teacher-card-/).map((card) => card.dataset.testid);

/**
 * The button is sought inside the card, as other cards may have one of the same name. The menu
 * entry is sought on the whole screen and awaited, since it is drawn after the click.
 */
async function pick(teacherId: number, entry: string) {
  const card = screen.getByTestId(`teacher-card-${teacherId}`);
  fireEvent.click(within(card).getByRole('button', { name: 'Actions' }));
  fireEvent.click(await screen.findByRole('menuitem', { name: entry }));
}

describe('the teachers page', () => {
  test('a teacher without subject is incomplete and blocks the step', async () => {
    await showTeachers();
    const unbound = screen.getByTestId('teacher-card-1009');
    expect(within(unbound).getByText('Aucun cours assigné')).toBeTruthy();
    expect(within(unbound).getByText('Incomplet')).toBeTruthy();
    expect(within(screen.getByTestId('teacher-card-1006')).getByText('Complet')).toBeTruthy();
    const summary = screen.getByTestId('teachers-summary');
    expect(within(summary).getByText('11 configurés')).toBeTruthy();
    expect(within(summary).getByText('2 incomplets')).toBeTruthy();
    const bar = screen.getByTestId('teachers-validation');
    expect(within(bar).getByText('Tous les enseignants doivent avoir au moins un cours assigné.'));
    expect((within(bar).getByLabelText('Enseignants validés') as HTMLInputElement).disabled).toBe(
      true,
    );
  });

  test('the search looks through names, phone lines and subjects', async () => {
    await showTeachers();
    const field = screen.getByPlaceholderText(
      'Rechercher un enseignant, email, téléphone ou matière',
    );
    // The lower-case beginning is enough: the comparison ignores case, so it finds the subject
    // "Grammaire" of teacher 1006.
    fireEvent.change(field, { target: { value: 'gramm' } });
    expect(cards()).toEqual(['teacher-card-1006']);
    // The space counts: the search trims the ends of the query but not its middle, so "10 09" has
    // to occur with that same spacing.
    fireEvent.change(field, { target: { value: '10 09' } });
    expect(cards()).toEqual(['teacher-card-1009']);
    fireEvent.change(field, { target: { value: 'personne' } });
    expect(screen.getByText('Aucun enseignant ne correspond à la recherche.')).toBeTruthy();
  });

  test('saved subjects keep the sub-subject binding first, then the ticked main subjects; the page reloads', async () => {
    const fake = await showTeachers();
    await pick(1006, 'Assigner des cours');
    const dialog = await screen.findByTestId('teacher-courses-dialog');
    fireEvent.click(within(dialog).getByLabelText(/Mathématiques/));
    // Counted once the dialog is open, so the reads of the first load are left out. Exactly one
    // more read after saving shows that the page reloaded once.
    const before = fake.requests().filter((request) => request.path === USERS).length;
    fireEvent.click(within(dialog).getByTestId('teacher-courses-save'));
    await waitFor(() =>
      expect(fake.requests().filter((request) => request.path === USERS).length).toBe(before + 1),
    );
    // The test clicks Mathématiques (201) alone; 203 and 202 are sent without a click of their
    // own. The comparison respects array order, so the sub-subject 203 has to come before the main
    // subjects 201 and 202.
    const [put] = writes();
    expect(put.method).toBe('PUT');
    expect(JSON.parse(put.body)).toEqual({
      courses: [
        { courseId: 203, courseName: 'Grammaire' },
        { courseId: 201, courseName: 'MATH — Mathématiques' },
        { courseId: 202, courseName: 'FR — Français' },
      ],
    });
    const awa = await screen.findByTestId('teacher-card-1006');
    await waitFor(() => expect(within(awa).getByText('Mathématiques')).toBeTruthy());
  });

  test('a failed subjects save keeps the sheet open with why and the ticks; two presses put once, the next try saves', async () => {
    const fake = await showTeachers();
    // With `times: 1` the refusal is used up by the first put, so the later press reaches the
    // platform and succeeds.
    await fake.fail('/api/grade/clients/1/clientusers/1006/teacher-courses', 500, { times: 1 });
    await pick(1006, 'Assigner des cours');
    const dialog = await screen.findByTestId('teacher-courses-dialog');
    fireEvent.click(within(dialog).getByLabelText(/Mathématiques/));
    const save = within(dialog).getByTestId('teacher-courses-save');
    // Nothing is awaited between the two presses, so the second one falls while the first put is
    // still unanswered. The single write counted below shows it was ignored.
    fireEvent.click(save);
    fireEvent.click(save);
    expect((await within(dialog).findByTestId('write-failure')).textContent).not.toBe('');
    expect(writes()).toHaveLength(1);
    expect((within(dialog).getByLabelText(/Mathématiques/) as HTMLInputElement).checked).toBe(true);
    // The reason is told inside the sheet, so no message may appear at the bottom of the page as
    // well.
    expect(snackText()).toBeUndefined();
    fireEvent.click(save);
    await waitFor(() => expect(screen.queryByTestId('teacher-courses-dialog')).toBeNull());
    expect(writes().map((request) => request.method)).toEqual(['PUT', 'PUT']);
  });

  test('a refused deletion keeps its question open with why and the teacher listed; a second try deletes', async () => {
    // 1009 teaches nothing yet: a teacher who teaches is refused deletion.
    const fake = await showTeachers();
    await fake.fail('/api/client/deleteclientusers/1009', 500, { times: 1 });
    await pick(1009, 'Supprimer');
    await screen.findByText('Supprimer cet enseignant ?');
    fireEvent.click(await screen.findByTestId('sheet-confirm'));
    expect((await screen.findByTestId('write-failure')).textContent).not.toBe('');
    expect(screen.getByText('Supprimer cet enseignant ?')).toBeTruthy();
    expect(screen.getByTestId('teacher-card-1009')).toBeTruthy();
    expect(snackText()).toBeUndefined();
    fireEvent.click(screen.getByTestId('sheet-confirm'));
    // Three separate waits, as the message, the closing of the question and the card's removal
    // after the reload need not come in the same redraw.
    await waitFor(() => expect(snackText()).toBe('Enseignant supprimé.'));
    await waitFor(() => expect(screen.queryByText('Supprimer cet enseignant ?')).toBeNull());
    await waitFor(() => expect(screen.queryByTestId('teacher-card-1009')).toBeNull());
    // Both tries go to the same address: the refused one, then the one that deletes.
    expect(writes().map((request) => [request.method, request.path])).toEqual([
      ['DELETE', '/api/client/deleteclientusers/1009'],
      ['DELETE', '/api/client/deleteclientusers/1009'],
    ]);
  });
});
