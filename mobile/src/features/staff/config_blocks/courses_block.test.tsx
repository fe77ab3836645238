/*
 * Checks the courses block in two ways: its pure rules are called directly with tables of inputs
 * and expected texts, and its components are rendered and read through roles, texts and test ids.
 * Translation is replaced by two small pickers, fr and en, so expected strings are literal.
 * Handlers are mocks whose calls are inspected after a click. One CourseItem is shared by the card
 * tests, which render it both with and without the tabs context.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, test, vi } from 'vitest';
import { CourseItem } from '../../../models/school_course_item';
import { AppSnackBar } from '../../../widgets/app_snack_bar';
import { sheetHeld } from '../../../widgets/sheet_write';
import type { Tr } from './classes_block';
import {
  CourseCard,
  CourseSummaryStrip,
  CoursesIdCheck,
  CoursesSearchField,
  CourseTabsContext,
  CourseValidationFooter,
  colorToHex,
  courseCardKey,
  courseStripNote,
  coursesSchoolId,
  subCourseLine,
} from './courses_block';

/**
 * A Tr receives the French text first and the English second; this one returns the first, so the
 * assertions below read French.
 */
const fr: Tr = (french) => french;

describe('the school id of the courses page', () => {
  // Blank text trims to nothing and counts as missing, while "0" and "-3" are well-formed integers
  // that fail the minimum of 1. " 12 " shows that surrounding spaces are tolerated.
  test.each([
    ['12a', { kind: 'incompatible', text: '12a' }],
    ['   ', { kind: 'missing' }],
    ['0', { kind: 'invalid' }],
    ['-3', { kind: 'invalid' }],
    [' 12 ', { kind: 'school', clientId: 12 }],
  ])('"%s" is %o', (text, id) => {
    expect(coursesSchoolId(text)).toEqual(id);
  });

  test('"12a" shows the incompatible-id page quoting it', () => {
    render(
      <CoursesIdCheck idText="12a" tr={fr}>
        {() => <p>cours</p>}
      </CoursesIdCheck>,
    );
    expect(screen.getByText('Identifiant établissement incompatible')).toBeTruthy();
    expect(screen.getByTestId('courses-id-check').textContent).toContain(
      'L’identifiant « 12a » ne permet pas',
    );
  });

  test('"0" shows the invalid id and never the subjects', () => {
    // The children are a render function, so a mock can prove that the subjects are not even built
    // for a refused id, which looking at the page alone would not show.
    const subjects = vi.fn(() => <p>cours</p>);
    render(
      <CoursesIdCheck idText="0" tr={fr}>
        {subjects}
      </CoursesIdCheck>,
    );
    expect(screen.getByText('Identifiant établissement invalide.')).toBeTruthy();
    expect(subjects).not.toHaveBeenCalled();
  });
});

describe('rules of the card and the editor', () => {
  // Three names is the boundary: nothing is left over and no suffix appears. With five names, 5 -
  // 3 gives "(+2)". The empty list has a sentence of its own instead of a zero count.
  test.each([
    [
      ['Algèbre', 'Analyse', 'Géométrie', 'Probabilités', 'Statistiques'],
      '5 sous-cours : Algèbre · Analyse · Géométrie (+2)',
    ],
    [['Algèbre', 'Analyse', 'Géométrie'], '3 sous-cours : Algèbre · Analyse · Géométrie'],
    [['Algèbre'], '1 sous-cours : Algèbre'],
    [[], 'Aucun sous-cours'],
  ])('%o read "%s"', (names, line) => {
    expect(subCourseLine(names, fr)).toBe(line);
  });

  // 0.5 * 255 is 127.5, which rounds up to 128 = "80". The last row leaves the range on purpose:
  // 1.2 is held at 255 = "FF", -0.1 at 0 = "00", and 0.2 gives 51 = "33".
  test.each([
    [{ red: 1, green: 0.5, blue: 0 }, '#FF8000'],
    [{ red: 0, green: 0, blue: 0 }, '#000000'],
    [{ red: 1, green: 1, blue: 1 }, '#FFFFFF'],
    [{ red: 1.2, green: -0.1, blue: 0.2 }, '#FF0033'],
  ])('%o is %s', (color, hex) => {
    expect(colorToHex(color)).toBe(hex);
  });
});

/**
 * The final 7 is the id the expected key "course-7" is made of; 'C7' does not appear in that key.
 */
const maths = new CourseItem('C7', 'Mathématiques', 0xff1e88e5, [], [], ['Algèbre'], [], true, 7);

describe('the course card', () => {
  test('a course without abbreviation is keyed by its id', () => {
    expect(courseCardKey(maths)).toBe('course-7');
  });

  test.each([
    ['hosted by tabs', true],
    ['alone', false],
  ])('"Coefficients" %s', (_case, hosted) => {
    const openTab = vi.fn();
    const card = (
      <CourseCard
        course={maths}
        teacherCount={0}
        onEdit={() => {}}
        onDelete={async () => sheetHeld()}
        tr={fr}
      />
    );
    render(
      hosted ? (
        <CourseTabsContext.Provider value={openTab}>{card}</CourseTabsContext.Provider>
      ) : (
        card
      ),
    );
    // The teacher chip is shown even at zero, whereas the level chip is left out when the course
    // has no levels.
    expect(screen.getByText('0 ens.')).toBeTruthy();
    expect(screen.queryByText(/niv\./)).toBeNull();
    // The snack bar is shared by the whole module and may hold something from elsewhere, so the
    // hosted case compares with the value before the click rather than expecting it to be empty.
    const before = AppSnackBar.current;
    fireEvent.click(screen.getByRole('button', { name: 'Actions' }));
    fireEvent.click(screen.getByRole('menuitem', { name: 'Coefficients' }));
    if (hosted) {
      // Index 1 is the position the card asks its host for; the host's tabs have to match it.
      expect(openTab).toHaveBeenCalledWith(1);
      expect(AppSnackBar.current).toBe(before);
    } else {
      expect(AppSnackBar.current?.text).toBe(
        'Ouvrez l’onglet « Coefficients » pour configurer la pondération.',
      );
    }
  });
});

const en: Tr = (_french, english) => english;

describe('the strip, the search field and the footer', () => {
  // Zero takes the singular in French, hence "0 affiché". The English wording has no form that
  // varies with the count.
  test.each([
    [1, 5, fr, '1 affiché sur 5'],
    [3, 5, fr, '3 affichés sur 5'],
    [0, 5, fr, '0 affiché sur 5'],
    [3, 5, en, '3 of 5 shown'],
  ])('%i shown of %i: "%s"', (shown, all, tr, note) => {
    expect(courseStripNote(shown, all, tr)).toBe(note);
  });

  test('the strip shows its four columns and the note', () => {
    render(
      <CourseSummaryStrip
        subjectCount={9}
        completeCount={4}
        subCourseCount={7}
        configured={false}
        note="3 affichés sur 9"
        tr={fr}
      />,
    );
    const strip = screen.getByTestId('courses-summary');
    for (const text of [
      'Matières',
      '9',
      'Complets',
      '4',
      'Sous-cours',
      '7',
      'Statut',
      'Brouillon',
      '3 affichés sur 9',
    ]) {
      expect(strip.textContent).toContain(text);
    }
  });

  test('the search field\u2019s clear button shows with text only and empties it', () => {
    const onChange = vi.fn();
    // The field is controlled, so its text changes through a rerender with a new value, not by
    // typing. Clearing is seen as onChange('') and the field itself keeps nothing.
    const { rerender } = render(<CoursesSearchField value="" onChange={onChange} tr={fr} />);
    expect(screen.getByPlaceholderText('Rechercher…')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Effacer' })).toBeNull();
    rerender(<CoursesSearchField value="math" onChange={onChange} tr={fr} />);
    fireEvent.click(screen.getByRole('button', { name: 'Effacer' }));
    expect(onChange).toHaveBeenCalledWith('');
  });

  // The columns are configured, canValidate, the text, the button's label and whether it is
  // disabled. A configured step offers its button even with canValidate false.
  test.each([
    [true, false, 'Étape « Cours » validée.', 'Modifier à nouveau', false],
    [
      false,
      false,
      'Validez quand la liste des matières est prête pour les coefficients.',
      'Valider la configuration des cours',
      true,
    ],
    [
      false,
      true,
      'Validez quand la liste des matières est prête pour les coefficients.',
      'Valider la configuration des cours',
      false,
    ],
  ])('footer configured %s, can validate %s', (configured, canValidate, text, button, disabled) => {
    const onValidate = vi.fn();
    const onEditAgain = vi.fn();
    render(
      <CourseValidationFooter
        configured={configured}
        canValidate={canValidate}
        onValidate={onValidate}
        onEditAgain={onEditAgain}
        tr={fr}
      />,
    );
    expect(screen.getByText(text)).toBeTruthy();
    const action = screen.getByRole('button', { name: button });
    expect(action.hasAttribute('disabled')).toBe(disabled);
    fireEvent.click(action);
    // Adding both counts lets one line cover both footers: a live button calls one handler once,
    // and React delivers no click to a disabled one.
    expect(onValidate.mock.calls.length + onEditAgain.mock.calls.length).toBe(disabled ? 0 : 1);
  });
});
