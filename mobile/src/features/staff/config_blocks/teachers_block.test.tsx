/*
 * Checks the teachers block at two levels: its sorting, label and card helpers with literal
 * values, then the block's hook against a signed-in loopback platform whose answers a test can
 * fail, hold and release. TeachersHarness stands between the two, feeding the hook's state to the
 * real components, so the assertions look at rendered text and test ids. The platform is started
 * before each test that loads and closed after it, which keeps recorded requests and armed
 * failures from leaking into the next one.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { ClientUserDisplay } from '../../../models/client_user_display';
import { GradeCourseRow, TeacherCourseBinding } from '../../../models/grade_catalog';
import { type SignedInPlatform, signedInPlatform } from '../../../testing/loopback_test_support';
import type { Tr } from './classes_block';
import {
  clientConfigSortTeacherUsersByName,
  courseLabelsForTeacher,
  InlineLoadWarning,
  isTeacherConfigured,
  NoCoursesHint,
  showsNoCoursesHint,
  TeacherCard,
  TeachersSummaryCard,
  teacherEntryStart,
  useTeachersBlock,
} from './teachers_block';

/**
 * Tr takes the French text first and the English second, so each of these picks one language by
 * position.
 */
const fr: Tr = (french) => french;
const en: Tr = (_french, english) => english;

/**
 * The type id 5 is the one the block's loader filters on.
 */
const teacher = (id: number, firstName: string, lastName: string) =>
  ClientUserDisplay.fromJson({ id, firstName, lastName, clientUserTypeId: 5 }, '1');

describe('teachers and their cards', () => {
  test('teachers sort by last name, then first name, lower-cased', () => {
    const teachers = [
      teacher(1, 'zed', 'Alpha'),
      teacher(2, 'Ann', 'alpha'),
      teacher(3, 'Bea', 'Beta'),
    ];
    // The sort works in place, so the array itself is checked. "Alpha" and "alpha" tie once
    // lower-cased, and the first names decide: "ann" comes before "zed".
    clientConfigSortTeacherUsersByName(teachers);
    expect(teachers.map((item) => item.firstName)).toEqual(['Ann', 'zed', 'Bea']);
  });

  test.each([
    [6, fr, '+2 matières'],
    [5, fr, '+1 matière'],
    [5, en, '+1 more'],
  ])('%i subject labels show four pills and "%s"', (count, tr, more) => {
    // The labels are already in order, so the four pills are Anglais, Chimie, EPS and Français.
    // Histoire is the fifth: with five labels it is counted as "+1", and with six it is counted
    // with Physique as "+2".
    const labels = ['Anglais', 'Chimie', 'EPS', 'Français', 'Histoire', 'Physique'].slice(0, count);
    render(
      <TeacherCard
        teacher={teacher(7, 'Awa', 'Koné')}
        deleting={false}
        configured
        subjectLabels={labels}
        onPhoto={() => {}}
        onAssignSubjects={undefined}
        onEdit={() => {}}
        onDelete={() => {}}
        tr={tr}
      />,
    );
    const card = screen.getByTestId('teacher-card-7');
    expect(within(card).getByText('Français')).toBeTruthy();
    expect(within(card).queryByText('Histoire')).toBeNull();
    expect(within(card).getByText(more)).toBeTruthy();
  });

  test.each([
    [0, 0, false, ['0 total', '0 configuré', '0 incomplet'], 'En cours'],
    [3, 3, false, ['3 total', '3 configurés', '0 incomplet'], 'Complet'],
    [3, 3, true, ['3 total', '3 configurés', '0 incomplet'], 'Validé'],
    [3, 1, false, ['3 total', '1 configuré', '2 incomplets'], 'En cours'],
  ])(
    'summary of %i teachers, %i configured, validated %s',
    (total, configured, validated, chips, badge) => {
      // The badge doesn't follow from the incomplete count alone: an empty school has 0 incomplete
      // and still reads "En cours", while 3 of 3 reads "Complet" until the validated flag turns it
      // into "Validé".
      render(
        <TeachersSummaryCard
          total={total}
          configured={configured}
          incomplete={total - configured}
          validated={validated}
          tr={fr}
        />,
      );
      for (const chip of chips) expect(screen.getByText(chip)).toBeTruthy();
      expect(screen.getByTestId('summary-badge').textContent).toBe(badge);
    },
  );

  test('labels: the school\u2019s subject name, else the bound name after its dash, else its number', () => {
    // One binding for each way a label is found. 201 is known to the school, so its current name
    // beats "ancien", and its repeat gives no second label. 900 and 901 are unknown, so the text
    // after the long dash or the hyphen is used. 902 has no name at all and falls back to its
    // number.
    const bindings = new Map([
      [
        7,
        [
          new TeacherCourseBinding(201, 'ancien'),
          new TeacherCourseBinding(900, 'MA — Algèbre'),
          new TeacherCourseBinding(901, 'PC - Chimie'),
          new TeacherCourseBinding(902, ''),
          new TeacherCourseBinding(201, 'ancien'),
        ],
      ],
    ]);
    const subjects = [new GradeCourseRow(201, 'Mathématiques', 'MA', '', undefined)];
    expect(courseLabelsForTeacher(teacher(7, 'Awa', 'Koné'), bindings, subjects, fr)).toEqual([
      'Algèbre',
      'Chimie',
      'Cours #902',
      'Mathématiques',
    ]);
    // Both conditions are tried in turn: teacher 7 has a name and bindings, then the same bindings
    // with a blank name, then a named teacher 8 who has no entry in the map.
    expect(isTeacherConfigured(teacher(7, 'Awa', 'Koné'), bindings)).toBe(true);
    expect(isTeacherConfigured(teacher(7, ' ', ''), bindings)).toBe(false);
    expect(isTeacherConfigured(teacher(8, 'Awa', 'Koné'), bindings)).toBe(false);
  });

  test.each([
    [0, 0],
    [1, 0.05],
    [8, 0.4],
    [12, 0.4],
  ])('the card at index %i starts its entrance at %f of the run', (index, start) => {
    // Compared to ten decimals because products such as 8 * 0.05 are floating-point values. Index
    // 12 would give 0.6 without the cap.
    expect(teacherEntryStart(index)).toBeCloseTo(start, 10);
  });
});

/** The block's list as its page lays it out. */
function TeachersHarness({ schoolId }: { schoolId: string }) {
  // The state goes through three exits: a placeholder while nothing has been read, the error alone
  // when there is no teacher to show, and otherwise the list with any error above it as a warning.
  // A reload with teachers already listed therefore keeps them on screen.
  const { state, load } = useTeachersBlock(schoolId, fr);
  if (state.loading && state.teachers.length === 0) return <p>…</p>;
  if (state.error && state.teachers.length === 0) {
    return (
      <>
        <p data-testid="teachers-error">{state.error}</p>
        {showsNoCoursesHint(state) ? <NoCoursesHint tr={fr} /> : null}
      </>
    );
  }
  return (
    <>
      <button type="button" onClick={() => void load()}>
        reload
      </button>
      {showsNoCoursesHint(state) ? <NoCoursesHint tr={fr} /> : null}
      {state.error ? <InlineLoadWarning message={state.error} tr={fr} /> : null}
      {state.teachers.map((item) => (
        <TeacherCard
          key={item.id}
          teacher={item}
          deleting={false}
          configured={isTeacherConfigured(item, state.subjectBindings)}
          subjectLabels={courseLabelsForTeacher(item, state.subjectBindings, state.subjects, fr)}
          onPhoto={() => {}}
          onAssignSubjects={undefined}
          onEdit={() => {}}
          onDelete={() => {}}
          tr={fr}
        />
      ))}
    </>
  );
}

describe('the teachers block', () => {
  let fake: SignedInPlatform;
  beforeEach(async () => {
    fake = await signedInPlatform();
  });
  afterEach(() => fake.platform.close());

  const GRADE = '/api/grade/clients/1';
  const USERS = '/api/client/clients/1/users';
  // Matches by prefix, so it collects the cards whatever their teacher ids; getAllByTestId throws
  // when there is none.
  const cards = () => screen.getAllByTestId(/^teacher-card-/);

  test('the teachers are listed with their subjects, complete when bound', async () => {
    // The spaces around the id are deliberate: the text still has to resolve to school 1.
    render(<TeachersHarness schoolId=" 1 " />);
    const card = await screen.findByTestId('teacher-card-1002');
    expect(within(card).getByText('Mathématiques')).toBeTruthy();
    expect(within(card).getByText('Complet')).toBeTruthy();
    expect(screen.queryByTestId('teachers-partial-load')).toBeNull();
    expect(screen.queryByTestId('teachers-no-courses')).toBeNull();
  });

  test('bindings failing: every teacher is listed "Incomplet" under the partial-load warning', async () => {
    // The teachers are read before their bindings, so this failure leaves the list filled and the
    // bindings empty.
    await fake.fail(`${GRADE}/teacher-courses`, 500, { body: 'panne' });
    render(<TeachersHarness schoolId="1" />);
    const warning = await screen.findByTestId('teachers-partial-load');
    expect(warning.textContent).toBe(
      'Chargement partiel: Le serveur a rencontré une erreur. Réessayez dans un instant.',
    );
    // Guards the loop below, which should speak for several teachers and not for a single card.
    expect(cards().length).toBeGreaterThan(1);
    for (const card of cards()) {
      expect(within(card).getByText('Incomplet')).toBeTruthy();
      expect(within(card).getByText('Aucun cours assigné')).toBeTruthy();
    }
  });

  test('a failed subjects read shows its failure, never "no course configured"', async () => {
    await fake.fail(`${GRADE}/courses`, 503, { body: 'matières indisponibles' });
    render(<TeachersHarness schoolId="1" />);
    const warning = await screen.findByTestId('teachers-partial-load');
    expect(warning.textContent).toContain(
      'Le serveur a rencontré une erreur. Réessayez dans un instant.',
    );
    // An empty subject list is also what a failed read leaves behind; only the failure flag keeps
    // the hint from showing here.
    expect(screen.queryByTestId('teachers-no-courses')).toBeNull();
  });

  test('users and subjects failing: the users\u2019 failure is the one shown', async () => {
    await fake.fail(USERS, 500, { body: 'utilisateurs' });
    await fake.fail(`${GRADE}/courses`, 503, { body: 'matières' });
    render(<TeachersHarness schoolId="1" />);
    const error = await screen.findByTestId('teachers-error');
    expect(error.textContent).toContain('Le serveur a rencontré une erreur.');
    expect(error.textContent).not.toContain('503');
    // The bindings are read after the users in the same attempt, so a failed users read means they
    // are never requested.
    expect(fake.requests().map((request) => request.path)).not.toContain(
      `${GRADE}/teacher-courses`,
    );
  });

  test('a reload asked while one runs reads once more after it: the newest answer stays', async () => {
    render(<TeachersHarness schoolId="1" />);
    await screen.findByTestId('teacher-card-1002');
    // Holding the users' answer freezes the first reload at its start, before its bindings read,
    // so the failure armed below still applies to it.
    await fake.hold(USERS);
    act(() => screen.getByText('reload').click());
    // Waits until the first reload is really pending; otherwise the second click could come before
    // there is a read to overlap.
    await waitFor(async () => expect(await fake.held(USERS)).toBe(1));
    // One read at a time: the second reload reads once the first is answered, both refused.
    await fake.fail(`${GRADE}/teacher-courses`, 500, { times: 2 });
    act(() => screen.getByText('reload').click());
    // Lets the first reload finish, after which the queued one runs.
    await fake.release(USERS);
    await screen.findByTestId('teachers-partial-load');
    // Three reads of the subjects: the initial load, the held reload and the one asked meanwhile.
    // Reaching three shows that the second click was neither lost nor run twice by then.
    await waitFor(() =>
      expect(fake.requests().filter((request) => request.path === `${GRADE}/courses`)).toHaveLength(
        3,
      ),
    );
    // Lets pending promises and state updates settle, so the last assertion looks at the final
    // state and not at a passing one.
    await act(async () => {});
    expect(screen.getByTestId('teachers-partial-load')).toBeTruthy();
  });

  test.each(['0', '-4', 'abc'])('the school id "%s" requests nothing', async (id) => {
    render(<TeachersHarness schoolId={id} />);
    expect((await screen.findByTestId('teachers-error')).textContent).toBe(
      'Identifiant établissement invalide.',
    );
    // The id is refused before any call, the validation flag's included.
    expect(fake.requests()).toHaveLength(0);
  });
});

describe('the second school, as its network administrator reads it', () => {
  let fake: SignedInPlatform;
  beforeEach(async () => {
    // Signs in with another account than the tests above, since school 2 is read here through its
    // network administrator.
    fake = await signedInPlatform('reseau@demo.ci');
  });
  afterEach(() => fake.platform.close());

  test('a teacher without subjects is "Incomplet" beside a bound colleague', async () => {
    render(<TeachersHarness schoolId="2" />);
    // Teacher 3003 is in the list without any binding, next to 3002 who has one, so "Incomplet"
    // here comes from the data and not from a failed read.
    const unbound = await screen.findByTestId('teacher-card-3003');
    expect(within(unbound).getByText('Aucun cours assigné')).toBeTruthy();
    expect(within(unbound).getByText('Incomplet')).toBeTruthy();
    const bound = screen.getByTestId('teacher-card-3002');
    expect(within(bound).getByText('Mathématiques')).toBeTruthy();
    expect(within(bound).getByText('Complet')).toBeTruthy();
  });
});
