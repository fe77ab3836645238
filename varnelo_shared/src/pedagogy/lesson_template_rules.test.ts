/*
 * Runs the lesson template rules on Delta documents and log entries built in memory. The
 * extraction cases serialise operations to JSON and compare the structure that comes back, parsed
 * or as the exact string. The lookup cases search one shared list of entries with different
 * drafts; the list is only read, so their order does not matter. The message cases feed extracted
 * structures into the sentence builder, which ties the section count to the extraction's output
 * format.
 */
import { describe, expect, test } from 'vitest';
import { LessonLogDraft } from './lesson_log_draft';
import { LessonLogEntry } from './lesson_log_models';
import {
  lessonTrameFromDelta,
  previousLessonEntry,
  previousStructureMessage,
  templatePreview,
} from './lesson_template_rules';

/**
 * The heading level sits on a separate line feed operation because the parser takes a line's block
 * format from the line feed that ends it; a header on the text itself would give no heading.
 */
const h3 = (text: string, attributes: Record<string, unknown> = {}) => [
  { insert: text, attributes },
  { insert: '\n', attributes: { header: 3 } },
];

describe('lessonTrameFromDelta', () => {
  test('two level-3 headings with body text give six operations', () => {
    const lesson = [
      ...h3('Objectif'),
      { insert: 'Savoir utiliser le théorème.\n' },
      ...h3('Bilan'),
      { insert: 'Exercices faits.\n' },
    ];
    // Each heading gives three operations and the body lines give none, as their line feeds carry
    // no header: 2 × 3 = 6. The 'null' fallback turns an undefined result into a failed comparison
    // instead of an exception from JSON.parse.
    expect(JSON.parse(lessonTrameFromDelta(JSON.stringify(lesson)) ?? 'null')).toEqual([
      { insert: 'Objectif' },
      { insert: '\n', attributes: { header: 3 } },
      { insert: '\n' },
      { insert: 'Bilan' },
      { insert: '\n', attributes: { header: 3 } },
      { insert: '\n' },
    ]);
  });

  test('formatting is dropped, a line over several operations joins, blank headings go', () => {
    const lesson = {
      ops: [
        { insert: '  Trace ', attributes: { bold: true } },
        { insert: 'écrite ', attributes: { color: '#DC2626' } },
        { insert: '\n', attributes: { header: 2, indent: 1 } },
        { insert: '   ' },
        { insert: '\n', attributes: { header: 3 } },
        { insert: { image: 'x.png' } },
      ],
    };
    // The first two runs join to "  Trace écrite " and are trimmed as a whole, so the inner space
    // survives. Header 2 is kept while indent, bold and colour go. The header 3 line trims to
    // nothing and is dropped, and the image is skipped because its insert is not a string.
    expect(lessonTrameFromDelta(JSON.stringify(lesson))).toBe(
      '[{"insert":"Trace écrite"},{"insert":"\\n","attributes":{"header":2}},{"insert":"\\n"}]',
    );
  });

  // Two routes lead to undefined: blank or invalid JSON stops in the parser, while the other two
  // rows parse but yield no heading operation. The text "3" fails the number check, so it is not
  // converted to a level.
  test.each([
    ['no heading', '[{"insert":"Du texte\\n"}]'],
    ['blank', '  '],
    ['not JSON', 'Objectif'],
    [
      'a header that is no integer',
      '[{"insert":"A"},{"insert":"\\n","attributes":{"header":"3"}}]',
    ],
  ])('%s gives no structure', (_case, stored) => {
    expect(lessonTrameFromDelta(stored)).toBeUndefined();
  });
});

/**
 * The defaults for class, course and ownership match the draft used below, so a single override
 * rules an entry out for that one reason.
 */
const entry = (
  id: number,
  sessionDate: Date,
  startTime: string,
  overrides: Partial<{
    mine: boolean;
    classId: number;
    courseId: number;
    contentJson: string;
  }> = {},
) =>
  new LessonLogEntry({
    id,
    classId: overrides.classId ?? 105,
    className: '3e A',
    courseId: overrides.courseId ?? 1,
    courseName: 'Mathématiques',
    mine: overrides.mine ?? true,
    sessionDate,
    startTime,
    endTime: '',
    timetableSessionId: '',
    kind: 'Cours',
    title: '',
    contentJson: overrides.contentJson ?? '',
    contentText: '',
    status: 'Draft',
    homework: [],
    attachments: [],
    coverage: [],
    program: undefined,
  });

describe('previousLessonEntry', () => {
  // Months count from zero in the Date constructor, so 2 is March.
  const march = (date: number) => new Date(2025, 2, date);
  // Entries 2, 3 and 4 each break one condition: owner, class and course. That leaves nothing
  // eligible on 4 March, so a search that finds nothing on 5 March has to fall back to entry 1.
  const entries = [
    entry(1, march(3), '08:00'),
    entry(2, march(4), '10:00', { mine: false }),
    entry(3, march(4), '08:00', { classId: 106 }),
    entry(4, march(4), '08:00', { courseId: 6 }),
    entry(5, march(5), '08:00'),
    entry(6, march(5), '10:00'),
    entry(7, march(6), '08:00'),
  ];

  // For 5 March at 11:00, entries 5 and 6 both start earlier and the later start, 10:00, wins,
  // giving 6; leaving out id 6 gives 5. In the last row entry 1 starts at 08:00 exactly like the
  // draft, and the comparison is strict, so it does not count as earlier.
  test.each([
    ['a later day takes the latest session of the latest earlier day', march(6), '', undefined, 6],
    ['the same day with a start time takes an earlier start', march(5), '11:00', undefined, 6],
    ['the same day without a start time takes nothing of that day', march(5), '', undefined, 1],
    ['the entry being edited is left out', march(5), '11:00', 6, 5],
    ['nothing before', march(3), '08:00', undefined, undefined],
  ])('%s', (_case, sessionDate, startTime, id, expected) => {
    const draft = new LessonLogDraft(105, 1, sessionDate, startTime, { id });
    expect(previousLessonEntry(entries, draft)?.id).toBe(expected);
  });

  test('the message names the date and counts the sections', () => {
    const previous = entry(1, march(3), '08:00');
    expect(previousStructureMessage(previous, undefined)).toBe(
      'La séance du 03/03 n’a pas de titres de sections à reprendre.',
    );
    const one = lessonTrameFromDelta(JSON.stringify(h3('Objectif')));
    const two = lessonTrameFromDelta(JSON.stringify([...h3('Objectif'), ...h3('Bilan')]));
    // The count comes from parsing the structure again and counting lines with a header, so the
    // empty lines to fill add nothing. The plural "s" starts at two.
    expect(previousStructureMessage(previous, one)).toBe(
      'Structure de la séance du 03/03 reprise : 1 section à remplir.',
    );
    expect(previousStructureMessage(previous, two)).toBe(
      'Structure de la séance du 03/03 reprise : 2 sections à remplir.',
    );
  });
});

test('the preview keeps four non-empty trimmed lines', () => {
  // Blank lines are removed before the cut to four; otherwise the empty second line would use a
  // place and "Exercices" would be lost.
  expect(templatePreview(' Rappel \n\nActivité\nTrace\n Exercices\nBilan')).toBe(
    'Rappel · Activité · Trace · Exercices',
  );
});
