/*
 * Checks the coefficient grid from its text rules up to a rendered level section. The first group
 * calls the key, dirty, filled and input helpers directly, with no rendering, and the strip test
 * renders one summary at a time. The last group mounts a small stateful page around the section,
 * because the section itself keeps neither texts nor counts. Typing there changes the page's
 * editor map, a redraw recomputes the counts, and the assertions read them back from the screen.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { useReducer } from 'react';
import { describe, expect, test } from 'vitest';
import { GradeCourseRow } from '../../../models/grade_catalog';
import type { Tr } from './classes_block';
import {
  CoeffSummaryStrip,
  coeffCellKey,
  coefficientInput,
  isCoeffCellDirty,
  isCoeffCellFilled,
  LevelCoeffSection,
} from './coefficients_block';

/**
 * Picks the French argument, so every text expected below is the French one.
 */
const fr: Tr = (french) => french;

describe('cells', () => {
  test('a cell is keyed by level and subject', () => {
    expect(coeffCellKey(4, 17)).toBe('4|17');
  });

  test('a cell loaded with "3", changed to "4" then back to "3", is clean again; blanks do not count', () => {
    const loaded = new Map([['4|17', '3']]);
    const editors = new Map([['4|17', '3']]);
    const states = ['4', '3', ' 3 '].map((text) => {
      editors.set('4|17', text);
      return isCoeffCellDirty(editors, loaded, '4|17');
    });
    // Against a loaded "3": "4" differs, "3" matches, and " 3 " matches once both sides are
    // trimmed.
    expect(states).toEqual([true, false, false]);
    // A key without editor or loaded text reads as empty.
    expect(isCoeffCellDirty(new Map(), new Map(), '1|1')).toBe(false);
  });

  test.each([
    ['3', true],
    [' 12 ', true],
    ['0', false],
    ['', false],
    [undefined, false],
  ])('"%s" filled: %s', (text, filled) => {
    expect(isCoeffCellFilled(text)).toBe(filled);
  });

  // Non-digits go first and the cut to three comes after, so "12a4" keeps its 4. The minus sign is
  // dropped too, which turns "-5" into "5".
  test.each([
    ['12a4', '124'],
    ['1234', '123'],
    ['-5', '5'],
  ])('typing "%s" keeps "%s"', (typed, kept) => {
    expect(coefficientInput(typed)).toBe(kept);
  });
});

describe('the summary strip', () => {
  test.each([
    [5, '5 / 12', 'rgb(5, 150, 105)'],
    [0, '0 / 12', 'rgb(107, 114, 128)'],
  ])('%i filled of 3 levels × 4 subjects reads "%s"', (filled, text, colour) => {
    render(
      <CoeffSummaryStrip
        summary={{
          levelCount: 3,
          subjectCount: 4,
          filledCount: filled,
          totalCount: 12,
          pendingCount: 0,
          completeLevelCount: 0,
        }}
        tr={fr}
      />,
    );
    const pill = screen.getByText(text);
    expect(getComputedStyle(pill).color).toBe(colour);
    expect(screen.getByText('Aucune modif. en attente')).toBeTruthy();
  });
});

const courses = Array.from(
  { length: 9 },
  (_, index) => new GradeCourseRow(index + 1, `Matière ${index + 1}`, '', '#1E88E5', undefined),
);

/** A page holding the editors of one level: 5 of its 9 cells filled at load. */
function OneLevel() {
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  // The reducer returns its state unchanged, so both maps keep their identity across renders and
  // edits made in place survive a redraw.
  const [state] = useReducer(
    (value: { editors: Map<string, string>; loaded: Map<string, string> }) => value,
    undefined,
    () => {
      const loaded = new Map(
        courses.map((course) => [coeffCellKey(4, course.id), course.id <= 5 ? '3' : '']),
      );
      // The editors must be a copy: with one shared map an edit would change both sides of the
      // comparison and no cell could become dirty.
      return { loaded, editors: new Map(loaded) };
    },
  );
  const isDirty = (key: string) => isCoeffCellDirty(state.editors, state.loaded, key);
  const keys = courses.map((course) => coeffCellKey(4, course.id));
  const filled = keys.filter((key) => isCoeffCellFilled(state.editors.get(key))).length;
  return (
    <LevelCoeffSection
      levelId={4}
      label="6e"
      courses={courses}
      editors={state.editors}
      allText=""
      onAllText={() => {}}
      filledCount={filled}
      dirtyCount={keys.filter(isDirty).length}
      complete={filled >= courses.length}
      expanded
      onToggle={() => {}}
      isDirty={isDirty}
      onApplyAll={() => {}}
      onSave={() => {}}
      saving={false}
      levelSaveRunning={false}
      onChanged={redraw}
      tr={fr}
    />
  );
}

describe('a level section', () => {
  test('9 subjects with 5 filled read "9 cours · 5/9"; an edit undone leaves no pending pill', () => {
    render(<OneLevel />);
    expect(screen.getByTestId('coeff-level-counts').textContent).toBe('9 cours · 5/9');
    expect(screen.getByText('Incomplet')).toBeTruthy();
    const cell = screen.getByLabelText('Matière 1');
    fireEvent.change(cell, { target: { value: '4' } });
    expect(screen.getByText('1 modif.')).toBeTruthy();
    const save = screen.getByRole('button', { name: 'Enregistrer ce niveau' });
    expect(save.hasAttribute('disabled')).toBe(false);
    // Going back to the loaded "3" brings the dirty count to 0, which removes the pill and
    // disables saving again.
    fireEvent.change(cell, { target: { value: '3' } });
    expect(screen.queryByText('1 modif.')).toBeNull();
    expect(save.hasAttribute('disabled')).toBe(true);
    // Subject 6 starts empty; "2a" is stored as "2", so the filled count goes from 5 to 6.
    fireEvent.change(screen.getByLabelText('Matière 6'), { target: { value: '2a' } });
    expect(screen.getByTestId('coeff-level-counts').textContent).toBe('9 cours · 6/9');
  });
});
