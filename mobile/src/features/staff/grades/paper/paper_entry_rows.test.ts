/*
 * Checks the pure rules of the grade sheet: which characters a field keeps, which error a row
 * shows, how rows are made and refilled from a draft, and what is finally sent. Rows are plain
 * objects addressed by student id, so the cases need no server or clock. Typed text is kept beside
 * the parsed number throughout, and several cases exist to hold the two together.
 */
import { PaperDraft, PaperRosterStudent } from 'varnelo_shared/models/paper_entry';
import { describe, expect, test } from 'vitest';
import {
  acceptedGradeText,
  type EntryRow,
  entryValues,
  isFilled,
  rowError,
  rowsOf,
  withDraft,
} from './paper_entry_rows';

const row = (text: string, absent = false): EntryRow => ({ studentId: 1, name: '', text, absent });

describe('row errors follow each keystroke', () => {
  // The order of the checks shows in the last row: 14 is a valid grade, but the absence conflict
  // is reported first. An absent row with no text has no error.
  test.each([
    ['20', false, undefined, undefined],
    ['0', false, undefined, undefined],
    ['12,5', false, undefined, undefined],
    ['', true, undefined, undefined],
    ['20,01', false, 'Note > 20.0', 'Grade > 20.0'],
    ['25', false, 'Note > 20.0', 'Grade > 20.0'],
    ['1,2,3', false, 'Format invalide', 'Invalid format'],
    ['.', false, 'Format invalide', 'Invalid format'],
    ['-1', false, 'Note < 0', 'Grade < 0'],
    ['14', true, 'Absent + note', 'Absent + grade'],
  ])('%j (absent %s)', (text, absent, fr, en) => {
    expect(rowError(row(text, absent), 20, true)).toBe(fr);
    expect(rowError(row(text, absent), 20, false)).toBe(en);
  });

  test('a maximum with a fraction is written as it is', () => {
    expect(rowError(row('11'), 10.5, true)).toBe('Note > 10.5');
  });
});

// Dropping the minus sign turns "-1" into "1", so the "< 0" error cannot come from text that
// passed through this filter.
test.each([
  ['-1', '1'],
  ['12,5', '12,5'],
  ['1a2 .5', '12.5'],
  ['abc', ''],
])('the field takes only digits, "." and ",": %j → %j', (typed, kept) => {
  expect(acceptedGradeText(typed)).toBe(kept);
});

describe('rows', () => {
  test('one per student of the roster, in its order', () => {
    // The expected count of 32 is ignored as soon as the roster lists anyone.
    const rows = rowsOf([new PaperRosterStudent(9, 'Awa'), new PaperRosterStudent(4, 'Yao')], 32);
    expect(rows.map((item) => [item.studentId, item.name])).toEqual([
      [9, 'Awa'],
      [4, 'Yao'],
    ]);
  });

  test.each([
    [0, 30],
    [-2, 30],
    [12, 12],
  ])('an empty roster expecting %i gives %i rows numbered from 1', (expected, count) => {
    const rows = rowsOf([], expected);
    expect(rows).toHaveLength(count);
    expect(rows.map((item) => item.studentId)).toEqual(
      Array.from({ length: count }, (_, index) => index + 1),
    );
  });

  test('a draft puts back its texts and sets the absent switches', () => {
    // `valuesJson` is JSON inside a string. Texts come back from `raw`, so "12,5" keeps its comma,
    // and student 99 matches no row and is dropped.
    const draft = PaperDraft.fromJson({
      exists: true,
      valuesJson: JSON.stringify([
        { studentId: 1, value: 12.5, raw: '12,5' },
        { studentId: 2, value: null, raw: '', absent: true },
        { studentId: 99, raw: '7' },
      ]),
    });
    const rows = withDraft(rowsOf([], 3), draft);
    expect(rows.map((item) => [item.text, item.absent, isFilled(item)])).toEqual([
      ['12,5', false, true],
      ['', true, true],
      ['', false, false],
    ]);
    // With `exists` false the draft is ignored even though it carries a value.
    expect(
      withDraft(
        rowsOf([], 1),
        PaperDraft.fromJson({ exists: false, valuesJson: '[{"studentId":1,"raw":"9"}]' }),
      )[0].text,
    ).toBe('');
  });
});

test('the values sent: grades as typed (out of range too) and absences, in row order', () => {
  const rows: EntryRow[] = [
    { studentId: 1, name: '', text: ' 12,5 ', absent: false },
    { studentId: 2, name: '', text: '', absent: true },
    { studentId: 3, name: '', text: '', absent: false },
    { studentId: 4, name: '', text: '25', absent: false },
    { studentId: 5, name: '', text: '1,2,3', absent: false },
  ];
  // Comparing the serialized string also pins the key order, the trimmed `raw` and the lack of an
  // `absent` key on grades. Rows 3 and 5 hold no number and are left out.
  expect(JSON.stringify(entryValues(rows).map((value) => value.toJson()))).toBe(
    '[{"studentId":1,"value":12.5,"raw":"12,5"},' +
      '{"studentId":2,"value":null,"raw":"","absent":true},' +
      '{"studentId":4,"value":25,"raw":"25"}]',
  );
});
