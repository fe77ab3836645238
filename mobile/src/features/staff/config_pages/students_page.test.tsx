/*
 * Renders the students page against a fake signed-in platform and checks it from the outside:
 * which cards stand in the document, what the sheets and snacks say, and which requests were sent.
 * A test starts with showStudents, which fixes the layout, signs in, sets the answer for the users
 * list and waits for the first card. The helpers below then read the document and the request log
 * of that same platform through module variables, so a test has to call showStudents before using
 * them. Because the list is answered with the same pupils on a reload too, a successful write
 * shows in the log and the messages, not in the cards.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, test } from 'vitest';
import {
  chooseOption,
  clearSnacks,
  configSchool,
  showConfigPage,
  snackText,
} from '../../../testing/config_page_test_support';
import { type SignedInPlatform, signedInPlatform } from '../../../testing/loopback_test_support';
import { phoneScreenHeight } from '../../../testing/staff_stack_test_support';
import { LOST_WRITE_WORDS } from '../../../widgets/use_once_write';
import { StudentsConfigPage } from './students_page';

/**
 * Set by showStudents and shared with the log helpers and the clean-up. Between tests it is
 * undefined, and writes() and userReads() then count nothing.
 */
let fake: SignedInPlatform | undefined;
let undoLayout: (() => void) | undefined;
// Snacks are cleared as well because they would outlast the test that raised them, and several
// tests assert that there is none.
afterEach(async () => {
  undoLayout?.();
  await fake?.platform.close();
  fake = undefined;
  clearSnacks();
});

/**
 * Serves both to set the answer and to count reads, which compares the path exactly; a different
 * path in only one of the two uses would break the counts.
 */
const USERS = '/api/client/clients/1/users';

// A few of the demo school's pupils as the client service lists them, with two newcomers: one
// placed in a level and not yet in a class, one not placed at all. Every read, reloads included,
// gets them.
const student = (id: number, firstName: string, lastName: string, extra = {}) => ({
  id,
  clientId: 1,
  clientUserTypeId: 6,
  firstName,
  lastName,
  ...extra,
});
/**
 * The expectations rest on these gaps: 1004, 2001 and 2002 have level and class, 2101 has a level
 * only, 2102 has neither. The order matters too: 1004 comes first here, yet the bulk test expects
 * 2001 to be sent first, so the page's order is not the one received.
 */
const PUPILS = [
  student(1004, 'Ismaël', 'Bamba', { classLevelId: 14, classLevelName: '3e', classId: 105 }),
  student(2001, 'Aïcha', 'Bamba', { classLevelId: 11, classLevelName: '6e', classId: 102 }),
  student(2002, 'Kévin', 'Koné', { classLevelId: 13, classLevelName: '4e', classId: 104 }),
  student(2101, 'Fanta', 'Diabaté', { classLevelId: 12 }),
  student(2102, 'Yao', 'Kouassi'),
];

/**
 * The layout height and the list's answer are in place before the page renders, since its first
 * load starts on rendering. The identifier decides which actions the account is offered; the last
 * test passes another one to lose them.
 */
async function showStudents(identifier = 'admin@demo.ci') {
  undoLayout = phoneScreenHeight();
  fake = await signedInPlatform(identifier);
  fake.answer(
    'GET',
    USERS,
    {
      status: 200,
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(PUPILS),
    },
    Number.MAX_SAFE_INTEGER,
  );
  showConfigPage(<StudentsConfigPage school={configSchool('1')} />);
  // Once this card is there the first load is over, so tests may use the immediate getBy queries
  // and take a read count that holds no pending request.
  await screen.findByTestId('student-card-1004');
  return fake;
}

/**
 * Gives the test ids in document order, so toEqual checks the order of the cards as well as their
 * presence. With no card it gives an empty array instead of throwing.
 */
const cards = () => screen.queryAllByTestId(/^student-card-/).map((card) => card.dataset.testid);
/**
 * Filters on the method alone, so an unexpected write to some other path makes the exact
 * comparisons fail too.
 */
const writes = () => (fake?.requests() ?? []).filter((request) => request.method !== 'GET');
const userReads = () => (fake?.requests() ?? []).filter((request) => request.path === USERS).length;

describe('the students page', () => {
  test.each([
    ['Sans affectation', ['student-card-2101', 'student-card-2102']],
    ['Sans classe', ['student-card-2101']],
    ['Sans niveau', ['student-card-2102']],
  ])('the preset "%s" lists %j; tapped again it lists everyone', async (label, shown) => {
    await showStudents();
    // Asking for pressed: false, and for pressed: true below, also checks the chip's state: the
    // query throws if the button is not in it. "Sans classe" leaves out 2102, who has no level
    // either; it means placed in a level but not in a class.
    fireEvent.click(screen.getByRole('button', { name: label, pressed: false }));
    await waitFor(() => expect(cards()).toEqual(shown));
    fireEvent.click(screen.getByRole('button', { name: label, pressed: true }));
    await waitFor(() => expect(cards()).toHaveLength(5));
  });

  test('a search finds the unplaced in the card texts; no result names the preset', async () => {
    await showStudents();
    // The words come from the level and class labels, which the page hands to the search with name
    // and email. 2101 is found through the class label alone.
    fireEvent.change(screen.getByPlaceholderText('Rechercher un élève'), {
      target: { value: 'non défini' },
    });
    await waitFor(() => expect(cards()).toEqual(['student-card-2101', 'student-card-2102']));
    // The search text is still in the field here, so preset and search apply together. The next
    // search matches nobody, and the empty state then names the preset, not the text.
    fireEvent.click(screen.getByRole('button', { name: 'Sans photo', pressed: false }));
    fireEvent.change(screen.getByPlaceholderText('Rechercher un élève'), {
      target: { value: 'personne' },
    });
    await waitFor(() =>
      expect(screen.getByText('Aucun élève pour le preset "Sans photo".')).toBeTruthy(),
    );
    // Five cards again proves that the reset cleared the search and the preset; either one left
    // over would still hide cards.
    fireEvent.click(screen.getByRole('button', { name: 'Réinitialiser' }));
    await waitFor(() => expect(cards()).toHaveLength(5));
  });

  test('a bulk assignment with one refusal reports both counts and the server sentence, reloads and keeps the sheet on what is left', async () => {
    const fake = await showStudents();
    fireEvent.click(screen.getByRole('button', { name: 'Sélection multiple' }));
    for (const id of [1004, 2001, 2002]) fireEvent.click(screen.getByTestId(`student-card-${id}`));
    fireEvent.click(screen.getByRole('button', { name: 'Affecter' }));
    const sheet = await screen.findByTestId('bulk-assign-sheet');
    expect(within(sheet).getByText('3 élèves sélectionnés')).toBeTruthy();
    expect(within(sheet).getByText('3 élèves déjà affectés.')).toBeTruthy();
    // The level goes first because the classes offered depend on it.
    await chooseOption(sheet, 'assign-level', '5e');
    await chooseOption(sheet, 'assign-class', /^5e A/);
    expect(within(sheet).getByTestId('bulk-assign-count').textContent).toBe(
      '3 élèves seront mis à jour.',
    );
    // Refuses a single request for 2001, so the second attempt for the same pupil further down
    // goes through.
    await fake.fail('/api/client/clientusers/2001/class-assignment', 409, {
      body: JSON.stringify({ message: 'La classe est complète.' }),
      contentType: 'application/json',
      times: 1,
    });
    // Counted just before the tap, so that the difference afterwards is the reload caused by the
    // assignment and not the page's first read.
    const before = userReads();
    // Two taps with no wait in between: the second has to be swallowed while the first is running.
    // Three writes and one more read, checked below, show that it was.
    fireEvent.click(within(sheet).getByTestId('bulk-assign-apply'));
    fireEvent.click(within(sheet).getByTestId('bulk-assign-apply'));
    // Said in the sheet, which stays.
    expect((await within(sheet).findByTestId('write-failure')).textContent).toBe(
      '2 succès, 1 échec. La classe est complète.',
    );
    expect(snackText()).toBeUndefined();
    // One after another, in the list's order.
    expect(writes().map((request) => request.path)).toEqual([
      '/api/client/clientusers/2001/class-assignment',
      '/api/client/clientusers/1004/class-assignment',
      '/api/client/clientusers/2002/class-assignment',
    ]);
    expect(userReads()).toBe(before + 1);
    // The sheet now offers the one refused student, and a second tap sends only his.
    expect(within(sheet).getByText('1 élève sélectionné')).toBeTruthy();
    // 2001 still counts as a pupil to update because the reloaded list has him in his old class.
    expect(within(sheet).getByTestId('bulk-assign-count').textContent).toBe(
      '1 élève sera mis à jour.',
    );
    fireEvent.click(within(sheet).getByTestId('bulk-assign-apply'));
    await waitFor(() => expect(screen.queryByTestId('bulk-assign-sheet')).toBeNull());
    expect(snackText()).toBe('1 élève mis à jour.');
    // Three requests from the first round and one from the second; index 3 is therefore the retry.
    expect(writes().map((request) => request.path)).toHaveLength(4);
    expect(writes()[3].path).toBe('/api/client/clientusers/2001/class-assignment');
  });

  test('a pupil the school keeps a history of is not deleted: the server’s sentence is told and he stays listed', async () => {
    await showStudents();
    const card = screen.getByTestId('student-card-1004');
    fireEvent.click(within(card).getByRole('button', { name: 'Actions' }));
    fireEvent.click(await screen.findByRole('menuitem', { name: 'Supprimer' }));
    await screen.findByText('Supprimer cet élève ?');
    // No failure is set up for this request: the refusal is the fake platform's own answer for
    // pupil 1004. The pattern below leaves the middle of the sentence open, so the list of reasons
    // may change.
    fireEvent.click(await screen.findByTestId('sheet-confirm'));
    // The question stays open with the server's sentence.
    expect((await screen.findByTestId('write-failure')).textContent).toMatch(
      /^Cet élève ne peut pas être supprimé : il a des notes, .* que l’école conserve\.$/,
    );
    expect(screen.getByText('Supprimer cet élève ?')).toBeTruthy();
    expect(snackText()).toBeUndefined();
    fireEvent.click(screen.getByRole('button', { name: 'Annuler' }));
    await waitFor(() => expect(screen.queryByText('Supprimer cet élève ?')).toBeNull());
    expect(cards()).toHaveLength(5);
    // One DELETE in total: cancelling the question after the refusal sent nothing more.
    expect(writes().map((request) => [request.method, request.path])).toEqual([
      ['DELETE', '/api/client/deleteclientusers/1004'],
    ]);
  });

  test('a single assignment offers the level’s classes and confirms after a reload', async () => {
    await showStudents();
    const card = screen.getByTestId('student-card-2002');
    fireEvent.click(within(card).getByRole('button', { name: 'Actions' }));
    fireEvent.click(await screen.findByRole('menuitem', { name: 'Affecter niveau/classe' }));
    const sheet = await screen.findByTestId('assign-sheet');
    await chooseOption(sheet, 'assign-level', '5e');
    // A level without a class is not enough to apply in this sheet; the button opens up once the
    // class is chosen.
    expect((within(sheet).getByTestId('assign-apply') as HTMLButtonElement).disabled).toBe(true);
    await chooseOption(sheet, 'assign-class', /^5e A/);
    fireEvent.click(within(sheet).getByTestId('assign-apply'));
    // The page shows this snack after its reload has finished, so waiting for it also waits for
    // the write and the read.
    await waitFor(() => expect(snackText()).toBe('Affectation mise à jour.'));
    const [put] = writes();
    expect(put.path).toBe('/api/client/clientusers/2002/class-assignment');
    // 12 is the id of 5e, the level that PUPILS gives to 2101. The request carries the level along
    // with the class.
    expect(JSON.parse(put.body).classLevelId).toBe(12);
  });

  test('a class move whose answer is lost is read back: not there, it is told so and the sheet stays', async () => {
    const fake = await showStudents();
    const card = screen.getByTestId('student-card-2002');
    fireEvent.click(within(card).getByRole('button', { name: 'Actions' }));
    fireEvent.click(await screen.findByRole('menuitem', { name: 'Affecter niveau/classe' }));
    const sheet = await screen.findByTestId('assign-sheet');
    await chooseOption(sheet, 'assign-level', '5e');
    await chooseOption(sheet, 'assign-class', /^5e A/);
    // A 502 does not tell whether the server carried out the move, unlike the 409 above, which is
    // a plain refusal. The page has to read the list to find out.
    await fake.fail('/api/client/clientusers/2002/class-assignment', 502, { times: 1 });
    const before = userReads();
    fireEvent.click(within(sheet).getByTestId('assign-apply'));
    // Said in the sheet, which stays.
    expect((await within(sheet).findByTestId('write-failure')).textContent).toBe(
      LOST_WRITE_WORDS.server_error.not_written,
    );
    // The school's list was read back once; it shows the pupil still in 4e.
    expect(userReads()).toBe(before + 1);
    // Compares the very element, so a sheet that was closed and opened afresh would fail here. The
    // single write below shows that the page did not resend by itself.
    expect(screen.getByTestId('assign-sheet')).toBe(sheet);
    expect(writes()).toHaveLength(1);
  });

  test('an account the actions table offers none of the people’s writes is drawn none of them', async () => {
    await showStudents('censeur@demo.ci');
    const card = screen.getByTestId('student-card-2002');
    expect(within(card).queryByRole('button', { name: 'Actions' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Ajouter' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Sélection multiple' })).toBeNull();
    // The context menu event stands for the long press, the other way into selection mode besides
    // the header button. It has to be inert as well, which the missing bar and the missing
    // aria-selected show.
    fireEvent.contextMenu(card);
    expect(screen.queryByTestId('students-bulk-bar')).toBeNull();
    expect(card.getAttribute('aria-selected')).toBeNull();
  });
});
