/*
 * Checks the students block at two levels: its components rendered with plain props, and its load
 * hook run against a fake signed-in platform. The component tests build students through
 * `ClientUserDisplay.fromJson` and read the French texts, disabled states and pressed states from
 * the screen. The hook tests queue JSON answers by path before the hook mounts or reloads, wait
 * for `loading` to turn false, then inspect the state. One last group of steps joins both levels,
 * drawing the windowed list from the hook's own state and selecting cards by press and tap.
 */
import {
  act,
  fireEvent,
  render,
  renderHook,
  screen,
  waitFor,
  within,
} from '@testing-library/react';
import { useState } from 'react';
import type { JsonMap } from 'varnelo_shared/json/lenient_json';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { ClientUserDisplay } from '../../../models/client_user_display';
import { type SignedInPlatform, signedInPlatform } from '../../../testing/loopback_test_support';
import type { Tr } from './classes_block';
import {
  BulkSelectionBar,
  classLabelForStudent,
  isStudentComplete,
  levelLabelForStudent,
  nextQuickPreset,
  StudentCard,
  StudentsList,
  type StudentsQuickPreset,
  StudentsQuickPresetsBar,
  StudentsSummaryCard,
  studentsSummary,
  useStudentsBlock,
} from './students_block';

/**
 * Returns the French text and ignores the English one, so the expected strings below are the
 * French variants.
 */
const fr: Tr = (french) => french;
const GRADE = '/api/grade/clients/1';
const USERS = '/api/client/clients/1/users';

/**
 * The type id 6 matters: the hook filters on it, so a user built here with another type would
 * vanish from `state.students`. `extra` is spread last and can therefore add a level or class, or
 * override a default.
 */
const student = (id: number, firstName: string, lastName: string, extra = {}) => ({
  id,
  clientUserTypeId: 6,
  firstName,
  lastName,
  ...extra,
});

/**
 * Runs the counting and the card together, as `studentsSummary` returns the very props the card
 * takes. `validated` is fixed to false, so the badge text in these tests follows from the counts
 * alone.
 */
function Summary({ students }: { students: readonly JsonMap[] }) {
  const users = students.map((json) => ClientUserDisplay.fromJson(json, '1'));
  return <StudentsSummaryCard {...studentsSummary(users)} validated={false} tr={fr} />;
}

/**
 * Holds the current preset as a page would, because the bar itself keeps no state. The hidden rule
 * under test is in `nextQuickPreset`; the paragraph exposes the raw preset value for the
 * assertions.
 */
function Presets() {
  const [preset, setPreset] = useState<StudentsQuickPreset>('none');
  return (
    <>
      <StudentsQuickPresetsBar
        current={preset}
        onSelect={(chosen) => setPreset((current) => nextQuickPreset(current, chosen))}
        tr={fr}
      />
      <p data-testid="preset">{preset}</p>
    </>
  );
}

/** The windowed list with selection, as the page lays it out. */
function Students() {
  // A tap handler is passed only in selection mode, so the same click toggles a card or does
  // nothing depending on the hook's state. The long press is passed in both modes, since it is
  // what starts the selection.
  const block = useStudentsBlock('1', fr);
  const { state } = block;
  return (
    <div style={{ height: 600, overflowY: 'auto' }}>
      <p data-testid="selected">{[...state.selection].join(',')}</p>
      <StudentsList
        students={state.students}
        renderCard={(item) => (
          <StudentCard
            student={item}
            deleting={false}
            complete={isStudentComplete(item)}
            selectionMode={state.selectionMode}
            selected={state.selection.has(item.id)}
            levelLabel={levelLabelForStudent(item, state.levels, fr)}
            classLabel={classLabelForStudent(item, state.classes, fr)}
            onTap={state.selectionMode ? () => block.toggle(item.id) : undefined}
            onLongPress={() => block.toggle(item.id)}
            onPhoto={() => {}}
            onEdit={() => {}}
            onAssign={() => {}}
            onDelete={() => {}}
            tr={fr}
          />
        )}
      />
    </div>
  );
}

describe('the students block\u2019s components', () => {
  // Level 11 counts as one level, the missing class id counts as no class, and the missing class
  // alone makes the student incomplete. One incomplete student is enough to keep the badge at "En
  // cours".
  test('one student without a class: "1 élèves", "1 incomplets" and "En cours"', () => {
    render(<Summary students={[student(1, 'Awa', 'Koné', { classLevelId: 11 })]} />);
    for (const text of ['1 élèves', '1 niveaux', '0 classes', '1 incomplets']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.getByTestId('summary-badge').textContent).toBe('En cours');
  });

  // The shared level id 11 is counted once while 101 and 102 stay two classes. Both students have
  // names, level and class, so nothing is incomplete and the badge reads "Complet" even with
  // `validated` false.
  test('students in two classes of one level: "1 niveaux", "2 classes", complete', () => {
    render(
      <Summary
        students={[
          student(1, 'Awa', 'Koné', { classLevelId: 11, classId: 101 }),
          student(2, 'Ali', 'Koné', { classLevelId: 11, classId: 102 }),
        ]}
      />,
    );
    for (const text of ['2 élèves', '1 niveaux', '2 classes', '0 incomplets']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.getByTestId('summary-badge').textContent).toBe('Complet');
  });

  test('"Sans photo" tapped twice returns to no preset', () => {
    render(<Presets />);
    // The chip order is part of the check, and "Tous" must not appear: no preset is reached by
    // tapping the current chip again, not through a chip of its own.
    const chips = screen.getAllByRole('button').map((chip) => chip.textContent);
    expect(chips).toEqual([
      'Sans affectation',
      'Sans classe',
      'Sans niveau',
      'Incomplets',
      'Sans photo',
    ]);
    fireEvent.click(screen.getByRole('button', { name: 'Sans photo' }));
    expect(screen.getByTestId('preset').textContent).toBe('withoutPhoto');
    expect(screen.getByRole('button', { name: 'Sans photo' }).getAttribute('aria-pressed')).toBe(
      'true',
    );
    fireEvent.click(screen.getByRole('button', { name: 'Sans photo' }));
    expect(screen.getByTestId('preset').textContent).toBe('none');
    // Choosing another chip replaces the current preset directly, without passing through "none"
    // first.
    fireEvent.click(screen.getByRole('button', { name: 'Sans classe' }));
    fireEvent.click(screen.getByRole('button', { name: 'Incomplets' }));
    expect(screen.getByTestId('preset').textContent).toBe('incomplete');
  });

  // The columns are: selected count, shown count, whether a select-all handler is given, then the
  // expected disabled state of "Affecter" and of "Tout". In the first row nothing is selected, so
  // only "Affecter" is blocked; in the second, two students stay selected while none is shown, so
  // only "Tout" is blocked.
  test.each([
    [0, 3, true, true, false],
    [2, 0, false, false, true],
    [2, 3, true, false, false],
  ])(
    'the bulk bar with %i selected of %i shown (select-all given %s): "Affecter" disabled %s, "Tout" disabled %s',
    (selected, shown, selectAll, assignDisabled, allDisabled) => {
      render(
        <BulkSelectionBar
          selectedCount={selected}
          shownCount={shown}
          running={false}
          onSelectAll={selectAll ? () => {} : undefined}
          onCancel={() => {}}
          onAssign={() => {}}
          tr={fr}
        />,
      );
      const bar = screen.getByTestId('students-bulk-bar');
      expect(within(bar).getByRole('button', { name: 'Affecter' }).hasAttribute('disabled')).toBe(
        assignDisabled,
      );
      // The button's name carries the shown count, not the selected one: with 2 selected of 3
      // shown it is "Tout (3)".
      expect(
        within(bar)
          .getByRole('button', { name: `Tout (${shown})` })
          .hasAttribute('disabled'),
      ).toBe(allDisabled);
    },
  );

  test('a nameless student without class reads "Élève sans nom", its labels fall back', () => {
    // The first name is a single space and the last name is empty, so the card must trim before
    // deciding that there is no name. With empty level and class lists, both label helpers reach
    // their fallback texts.
    const user = ClientUserDisplay.fromJson(student(5, ' ', ''), '1');
    render(
      <StudentCard
        student={user}
        deleting={false}
        complete={false}
        selectionMode={false}
        selected={false}
        levelLabel={levelLabelForStudent(user, [], fr)}
        classLabel={classLabelForStudent(user, [], fr)}
        onTap={undefined}
        onLongPress={() => {}}
        onPhoto={() => {}}
        onEdit={() => {}}
        onAssign={() => {}}
        onDelete={() => {}}
        tr={fr}
      />,
    );
    const card = screen.getByTestId('student-card-5');
    for (const text of [
      'Élève sans nom',
      'Niveau non défini',
      'Classe non définie',
      'Sans photo',
      'Contact non renseigné',
      'Incomplet',
    ]) {
      expect(within(card).getByText(text)).toBeTruthy();
    }
  });
});

describe('the students block', () => {
  let fake: SignedInPlatform;
  // A new platform for each test keeps queued answers, failures and the request log from leaking
  // into the next one.
  beforeEach(async () => {
    fake = await signedInPlatform();
  });
  // Restoring the mocks matters for the windowed list test, which replaces getters on
  // `HTMLElement.prototype` shared by the whole test environment. The result of `close` is
  // returned so that Vitest waits for it if it is a promise.
  afterEach(() => {
    vi.restoreAllMocks();
    return fake.platform.close();
  });

  // Must be called before the request it serves. Calling it again for the same path changes what
  // the next reload reads, as the selection test does.
  const answer = (path: string, body: unknown) =>
    fake.answer('GET', path, {
      status: 200,
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });

  // "CP" has the lowest order but no class refers to level 4, so it is dropped, even though a
  // student is in it. "CE1" and "ce2" share order 1 and are separated by name; "CM1" follows with
  // order 2.
  test('levels without a class are left out; the others sort by order then name', async () => {
    answer(`${GRADE}/class-levels`, [
      { id: 1, name: 'CM1', nameAbbrev: '', dsplSeq: 2 },
      { id: 2, name: 'ce2', nameAbbrev: '', dsplSeq: 1 },
      { id: 3, name: 'CE1', nameAbbrev: '', dsplSeq: 1 },
      { id: 4, name: 'CP', nameAbbrev: '', dsplSeq: 0 },
    ]);
    answer(`${GRADE}/classes`, [
      { id: 12, name: 'cm1 b', classLevelId: 1 },
      { id: 11, name: 'CM1 A', classLevelId: 1 },
      { id: 21, name: 'CE2 A', classLevelId: 2 },
      { id: 31, name: 'CE1 A', classLevelId: 3 },
    ]);
    answer(USERS, [student(1, 'Awa', 'Koné', { classLevelId: 4 })]);
    const { result } = renderHook(() => useStudentsBlock('1', fr));
    await waitFor(() => expect(result.current.state.loading).toBe(false));
    const { state } = result.current;
    expect(state.levels.map((level) => level.name)).toEqual(['CE1', 'ce2', 'CM1']);
    expect(state.classes.map((item) => item.name)).toEqual(['CE1 A', 'CE2 A', 'CM1 A', 'cm1 b']);
    expect(state.loaded).toBe(true);
  });

  test('a reload keeps the selected students still listed; selection ends when none is left', async () => {
    // Numeric ids in the JSON become strings in the model, which is why the test toggles '1', '2'
    // and '3' and expects '3' back.
    const three = [student(1, 'Ali', 'A'), student(2, 'Bea', 'B'), student(3, 'Cyr', 'C')];
    answer(USERS, three);
    const { result } = renderHook(() => useStudentsBlock('1', fr));
    await waitFor(() => expect(result.current.state.loading).toBe(false));
    // Three toggles in one `act` run before any new render, so this passes only because each
    // toggle builds on the previous state rather than on a captured one.
    act(() => {
      for (const id of ['1', '2', '3']) result.current.toggle(id);
    });
    expect(result.current.state.selectionMode).toBe(true);

    // Students 1 and 2 leave the list, so the selection shrinks from three ids to one and the mode
    // stays on. The empty answer that follows removes the last id, which also ends the mode.
    answer(USERS, [three[2]]);
    await act(() => result.current.load());
    expect([...result.current.state.selection]).toEqual(['3']);
    expect(result.current.state.selectionMode).toBe(true);

    answer(USERS, []);
    await act(() => result.current.load());
    expect(result.current.state.selection.size).toBe(0);
    expect(result.current.state.selectionMode).toBe(false);
  });

  test('a failed read keeps the lists already shown beside its message', async () => {
    const { result } = renderHook(() => useStudentsBlock('1', fr));
    await waitFor(() => expect(result.current.state.loading).toBe(false));
    // The platform's own data is used here; the check for more than zero students keeps the later
    // length comparison from passing on two empty lists.
    const shown = result.current.state.students.length;
    expect(shown).toBeGreaterThan(0);
    await fake.fail(`${GRADE}/classes`, 500, { body: 'panne' });
    await act(() => result.current.load());
    expect(result.current.state.error).toBe(
      'Le serveur a rencontré une erreur. Réessayez dans un instant.',
    );
    expect(result.current.state.students).toHaveLength(shown);
    // The reads run one after another, with classes third. Its failure must stop the load, so the
    // last recorded request is the classes one and the validation flag is not asked for.
    expect(
      fake
        .requests()
        .map((request) => request.path)
        .at(-1),
    ).toBe(`${GRADE}/classes`);
  });

  test('a load asked while one runs reads once more after it: the newest answer stays', async () => {
    const { result } = renderHook(() => useStudentsBlock('1', fr));
    await waitFor(() => expect(result.current.state.loading).toBe(false));
    await fake.hold(USERS);
    let first: Promise<void> = Promise.resolve();
    act(() => {
      first = result.current.load();
    });
    // Waiting until the first load's request is really held guarantees that the second load is
    // asked while the first is running. Without it the two might simply run in turn.
    await waitFor(async () => expect(await fake.held(USERS)).toBe(1));
    // The new answer is set after the first request was held, so only a read made later can bring
    // student 9.
    answer(USERS, [student(9, 'Awa', 'Koné')]);
    let second: Promise<void> = Promise.resolve();
    act(() => {
      second = result.current.load();
    });
    await fake.release(USERS);
    await act(() => second);
    expect(result.current.state.students.map((item) => item.id)).toEqual(['9']);
    // The first promise is awaited last to show that its completion does not put older students
    // back in the state.
    await act(() => first);
    expect(result.current.state.students.map((item) => item.id)).toEqual(['9']);
  });

  test('a long press selects, a tap in selection mode toggles; the list draws a window', async () => {
    // jsdom lays nothing out: the scrolling area and each drawn row get a height.
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(600);
    // With rows of 120 in an area of 600, about five cards fit on screen. The limit of 40 below
    // leaves room for extra rows around them while still proving that the 300 cards are not all
    // drawn.
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(120);
    // The padded numbers make name order equal id order: without padding "Élève10" could sort
    // before "Élève2", and the first card might not be 5000.
    answer(
      USERS,
      Array.from({ length: 300 }, (_, index) =>
        student(5000 + index, `Élève${String(index).padStart(3, '0')}`, 'Test'),
      ),
    );
    render(<Students />);
    const first = await screen.findByTestId('student-card-5000');
    expect(screen.getAllByTestId(/^student-card-/).length).toBeLessThan(40);
    // The context menu event is how the card hears a long press, so this first selects student
    // 5000 and turns the mode on.
    fireEvent.contextMenu(first);
    expect(screen.getByTestId('selected').textContent).toBe('5000');
    fireEvent.click(screen.getByTestId('student-card-5001'));
    expect(screen.getByTestId('selected').textContent).toBe('5000,5001');
    fireEvent.click(screen.getByTestId('student-card-5000'));
    fireEvent.click(screen.getByTestId('student-card-5001'));
    expect(screen.getByTestId('selected').textContent).toBe('');
    // Deselecting both cards ended the mode, so the card has no tap handler any more and this
    // click must leave the selection empty.
    fireEvent.click(screen.getByTestId('student-card-5000'));
    expect(screen.getByTestId('selected').textContent).toBe('');
  });

  // Both texts lead to an undefined client id, so the load returns before its first API call. The
  // error is then the hook's own message rather than a server failure.
  test.each(['0', 'abc'])('the school id "%s" requests nothing', async (id) => {
    const { result } = renderHook(() => useStudentsBlock(id, fr));
    await waitFor(() => expect(result.current.state.loading).toBe(false));
    expect(result.current.state.error).toBe('Identifiant établissement invalide.');
    expect(fake.requests()).toHaveLength(0);
  });
});
