/*
 * Checks the label, file and grouping rules of the lesson log against fixed dates and literal
 * French strings. The tests call the functions directly, with no server or stored state. Dates are
 * measured from one shared evening, so a rule that compared clock times instead of calendar days
 * would shift the expected labels. Homework items are built through Homework.fromJson, which
 * brings its defaults for missing keys into the checks.
 */
import { describe, expect, test } from 'vitest';
import {
  attachmentFileName,
  deltaFromPlain,
  dueLabel,
  fileKindOf,
  fileSizeLabel,
  forDue,
  forDueCapitalised,
  homeworkGroups,
  isLongContent,
  isOverdue,
  programmeFileName,
} from './lesson_log_format';
import { Homework } from './lesson_log_models';

// Wednesday 12 March 2025, late in the day.
const today = new Date(2025, 2, 12, 22, 30);
/**
 * The day number doubles as the id; extra is spread last, so a test can set its own id.
 */
const due = (day: number, extra: Record<string, unknown> = {}) =>
  Homework.fromJson({ id: day, dueOn: `2025-03-${String(day).padStart(2, '0')}`, ...extra });

describe('lesson log formats', () => {
  test.each([
    [12, "Aujourd'hui", "pour aujourd'hui"],
    [13, 'Demain', 'pour demain'],
    [11, 'Hier', 'pour hier'],
    [14, 'vendredi 14 mars', 'pour vendredi 14 mars'],
  ])('due on the %s', (day, label, phrase) => {
    expect(dueLabel(new Date(2025, 2, day), today)).toBe(label);
    expect(forDue(new Date(2025, 2, day), today)).toBe(phrase);
  });

  test('the capitalised phrase', () => {
    expect(forDueCapitalised(new Date(2025, 2, 13), today)).toBe('Pour demain');
  });

  // Where clocks go forward on 30 March, that day has 23 hours; counting elapsed hours could lose
  // a day there.
  test('across the clock change a day is still a day', () => {
    expect(dueLabel(new Date(2025, 2, 31), new Date(2025, 2, 30, 23, 0))).toBe('Demain');
  });

  // Kilobytes round to the nearest whole: 1535 / 1024 is just under 1.5 and gives 1, while 1536 /
  // 1024 is exactly 1.5 and gives 2.
  test.each([
    [0, '0 o'],
    [1023, '1023 o'],
    [1024, '1 Ko'],
    [1535, '1 Ko'],
    [1536, '2 Ko'],
    [1048576, '1,0 Mo'],
    [1572864, '1,5 Mo'],
  ])('size %i', (bytes, label) => {
    expect(fileSizeLabel(bytes)).toBe(label);
  });

  // The first two rows give a name that contradicts the content type, and the type wins.
  test.each([
    ['image/png', 'x.pdf', 'image'],
    ['application/pdf', 'x.doc', 'pdf'],
    ['', 'Cours.DOCX', 'word'],
    ['', 'notes.xlsx', 'sheet'],
    ['', 'notes.ods', 'other'],
    ['', 'slides.PPTX', 'slides'],
  ])('%s %s is a %s', (contentType, fileName, kind) => {
    expect(fileKindOf({ contentType, fileName })).toBe(kind);
  });

  test('plain text to delta', () => {
    expect(deltaFromPlain('  \n')).toBe('');
    expect(JSON.parse(deltaFromPlain('  Lire p. 12 \n\n'))).toEqual([{ insert: '  Lire p. 12\n' }]);
  });

  test('long content: 4 lines or more than 200 characters', () => {
    expect(isLongContent('a'.repeat(200))).toBe(false);
    expect(isLongContent('a'.repeat(201))).toBe(true);
    expect(isLongContent('a\nb\nc')).toBe(false);
    expect(isLongContent('a\nb\nc\nd')).toBe(true);
  });

  test('overdue needs an own status that is not done', () => {
    expect(isOverdue(due(11, { myStatus: 'InProgress' }), today)).toBe(true);
    expect(isOverdue(due(11), today)).toBe(false);
    expect(isOverdue(due(11, { myStatus: 'Done' }), today)).toBe(false);
  });

  test('files written when opening', () => {
    expect(attachmentFileName({ id: 57, fileName: 'Fiche élève n°2.pdf' })).toBe(
      'cdt_57_Fiche _l_ve n_2.pdf',
    );
    expect(programmeFileName(3101, '')).toBe('programme_3101_programme.pdf');
    expect(programmeFileName(3101, '../Prog/ramme.pdf')).toBe('programme_3101_.._Prog_ramme.pdf');
  });

  // Item 2 is done and past, so it appears nowhere. Item 7 has no due day, falls back to 1 January
  // 1970 and counts as late. The 18th is 6 days off, the 19th is 7.
  test('homework groups on a Wednesday', () => {
    const items = [
      due(10, { id: 1 }),
      due(10, { id: 2, myStatus: 'Done' }),
      due(14, { id: 3, myStatus: 'Done' }),
      due(13, { id: 4 }),
      due(18, { id: 5 }),
      due(19, { id: 6 }),
      Homework.fromJson({ id: 7 }),
      due(12, { id: 8, myStatus: 'InProgress' }),
    ];
    expect(
      homeworkGroups(items, today).map((group) => [group.label, group.items.map((i) => i.id)]),
    ).toEqual([
      ['En retard', [1, 7]],
      ["Pour aujourd'hui", [8]],
      ['Pour demain', [4]],
      ['Cette semaine', [5]],
      ['Plus tard', [6]],
      ['Fait', [3]],
    ]);
  });
});
