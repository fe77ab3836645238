/*
 * Pins down the data rules of the lesson log without any network: how rich text is read, how
 * models treat badly typed server JSON, and how drafts turn into request bodies and stored forms.
 * The three groups build on each other, since drafts are made from entries and both carry rich
 * text as JSON strings. Many cases fix the difference between "absent" and "empty", which the
 * readers and the server body treat differently.
 */
import { describe, expect, test } from 'vitest';
import { HomeworkDraft, LessonLogDraft } from './lesson_log_draft';
import { Homework, LessonLogEntry, LessonLogProgram, LessonTemplate } from './lesson_log_models';
import { orderedMarks, parseRichText, richColor, richTextPlain } from './rich_text';

/**
 * The readers take the document as JSON text, as it is stored, so the operations are serialised
 * first.
 */
const ops = (...list: unknown[]) => JSON.stringify(list);

describe('delta documents', () => {
  // An empty string means a valid document with nothing in it; undefined means the text is no
  // document at all. The scalar "12" is valid JSON and still falls in the second group.
  test.each([
    ['leading blank trimmed', '[{"insert":" a\\n"},{"insert":"b\\n"}]', 'a\nb'],
    ['under "ops"', '{"ops":[{"insert":"a\\n"}]}', 'a'],
    ['empty list', '[]', ''],
    ['embeds and non-objects skipped', '[{"insert":{"image":"x"}},3,{"insert":"t\\n"}]', 't'],
    ['not JSON', 'hello', undefined],
    ['blank', '  ', undefined],
    ['a scalar', '12', undefined],
  ])('richTextPlain: %s', (_name, json, plain) => {
    expect(richTextPlain(json)).toBe(plain);
  });

  test('lines: the block format rides on the line feed; empty lines stay, the final one goes', () => {
    // The first insert closes "a" and an empty line and leaves "b" open. The next line feed closes
    // "b", so its header applies to "b" alone, and no empty line is added after it.
    const lines = parseRichText(
      ops({ insert: 'a\n\nb' }, { insert: '\n', attributes: { header: 1 } }),
    );
    expect(lines?.map((line) => [line.segments.map((s) => s.text).join(''), line.block])).toEqual([
      ['a', {}],
      ['', {}],
      ['b', { header: 1 }],
    ]);
  });

  test('ordered numbering: per level, a deeper item between keeps the count, a paragraph restarts', () => {
    // Text and line feed are separate operations because the list format sits on the line feed.
    // Level 0 is written by leaving "indent" out.
    const item = (text: string, indent?: number) => [
      { insert: text },
      { insert: '\n', attributes: { list: 'ordered', ...(indent ? { indent } : {}) } },
    ];
    const lines = parseRichText(
      ops(
        ...item('a'),
        ...item('b'),
        ...item('c', 1),
        ...item('d'),
        { insert: 'p\n' },
        ...item('e'),
      ),
    );
    // "c" counts at its own level and gets "1.", so "d" carries on from "b" with "3."; the
    // paragraph has no mark and makes "e" start again at "1.".
    expect(orderedMarks(lines ?? [])).toEqual(['1.', '2.', '1.', '3.', undefined, '1.']);
  });

  // Three digits are doubled one by one, so F00 becomes ff0000. With eight digits the first two
  // are dropped, leaving 2563eb from FF2563EB.
  test.each([
    ['#F00', '#ff0000'],
    ['#FF2563EB', '#2563eb'],
    ['2563eb', '#2563eb'],
    ['red', undefined],
    ['#GGGGGG', undefined],
    [12, undefined],
  ])('colour %s', (value, css) => {
    expect(richColor(value)).toBe(css);
  });
});

describe('lesson log models', () => {
  test('integers only from numbers, flags only from true, dates as local days', () => {
    const entry = LessonLogEntry.fromJson({
      id: '12',
      classId: 105.0,
      mine: 'true',
      sessionDate: '2025-03-04',
      startTime: '08:00',
      homework: [{ id: 3, dueOn: '2025-03-05T23:30:00Z', myStatus: 'Done' }, 'x'],
    });
    // The text "12" is not converted and reads as 0, and the text "true" is not the flag true.
    // With no end time the slot is just the start.
    expect([entry.id, entry.classId, entry.mine, entry.slot]).toEqual([0, 105, false, '08:00']);
    expect(entry.sessionDate).toEqual(new Date(2025, 2, 4));
    // The day is taken as written. Converting 23:30 UTC to local time would move it to 6 March in
    // zones far enough ahead.
    expect(entry.homework[0].dueOn).toEqual(new Date(2025, 2, 5));
    expect(entry.homework[0].isDone).toBe(true);
    // An unreadable date falls back to 1 January 1970 instead of failing, so callers never meet an
    // invalid Date here.
    expect(LessonLogEntry.fromJson({ sessionDate: 'x' }).sessionDate).toEqual(new Date(1970, 0, 1));
    expect(LessonLogEntry.fromJson({ endTime: '09:00' }).slot).toBe('');
    expect(LessonLogEntry.fromJson({ startTime: '08:00', endTime: '09:00' }).slot).toBe(
      '08:00 – 09:00',
    );
    expect(LessonLogEntry.fromJson({ kind: 'TP' }).kindLabel).toBe('Travaux pratiques');
    expect(LessonLogEntry.fromJson({ kind: 'Atelier' }).kindLabel).toBe('Atelier');
  });

  // These mismatches throw instead of falling back. The same fault can differ by model: an id
  // given as text reads as 0 in an entry but fails a template.
  test.each([
    ['a list key holding an object', () => LessonLogEntry.fromJson({ homework: {} })],
    ['a non-text "myStatus"', () => Homework.fromJson({ myStatus: 1 })],
    ['a template id as text', () => LessonTemplate.fromJson({ id: '3' })],
  ])('%s fails the reading', (_name, read) => {
    expect(read).toThrow(TypeError);
  });

  test('homework label: title, else instructions cut at 80 characters', () => {
    // 77 + 2 + 1 + 20 makes 100 characters, over the limit. The cut lands in the gap after the
    // last "a", and no space may remain before the ellipsis; exactly 80 characters stay whole.
    const long = `${'a'.repeat(77)}  b${'c'.repeat(20)}`;
    expect(Homework.fromJson({ title: ' T ', instructionsText: 'x' }).label).toBe('T');
    expect(Homework.fromJson({ instructionsText: long }).label).toBe(`${'a'.repeat(77)}…`);
    expect(Homework.fromJson({ instructionsText: 'b'.repeat(80) }).label).toBe('b'.repeat(80));
    expect(Homework.fromJson({ instructionsText: 'a\nb' }).label).toBe('a b');
  });

  test.each([
    ['ticked done', null, 'Done', [1, 2]],
    ['done, then to do again', 'Done', 'Todo', [0, 2]],
    ['from in progress to done', 'InProgress', 'Done', [1, 1]],
    ['done again', 'Done', 'Done', [1, 2]],
  ])('the counts move with the pupil’s own mark: %s', (_case, was, now, [done, inProgress]) => {
    const doneBefore = was === 'Done' ? 1 : 0;
    const homework = Homework.fromJson({
      myStatus: was,
      doneCount: doneBefore,
      inProgressCount: 2,
      rosterCount: 52,
    }).withMyStatus(now as string);
    expect([homework.doneCount, homework.inProgressCount, homework.rosterCount]).toEqual([
      done,
      inProgress,
      52,
    ]);
    // A list read without counts keeps none.
    expect(Homework.fromJson({}).withMyStatus('Done').doneCount).toBeUndefined();
  });

  test('program link needs an integer track', () => {
    expect(LessonLogProgram.maybe({ sourceFileName: 'x' })).toBeUndefined();
    expect(LessonLogProgram.maybe({ trackId: 7 })).toEqual(new LessonLogProgram(7, '', false));
  });
});

describe('lesson log drafts', () => {
  const march4 = new Date(2025, 2, 4);

  test('a bare draft: defaults, no "coverage", its slot key', () => {
    const draft = new LessonLogDraft(12, 34, march4, '08:00');
    const body = draft.toJson({ publish: false });
    expect(body).not.toHaveProperty('coverage');
    // Comparing arrays also fixes the order of the keys, not just their presence.
    expect(Object.keys(body)).toEqual([
      'classId',
      'courseId',
      'sessionDate',
      'startTime',
      'endTime',
      'timetableSessionId',
      'kind',
      'title',
      'contentJson',
      'homework',
      'publish',
    ]);
    expect(body).toMatchObject({ sessionDate: '2025-03-04', kind: 'Cours', publish: false });
    expect(draft.slotKey).toBe('12:34:2025-03-04:08:00');
  });

  test('an empty coverage map sends "coverage": []; homework sends only what it has', () => {
    const draft = new LessonLogDraft(1, 2, march4, '08:00', {
      coverage: new Map(),
      homework: [new HomeworkDraft(new Date(2025, 2, 6))],
    });
    const body = draft.toJson({ publish: true });
    // An empty map states that nothing is covered and is sent as [], unlike an absent map, which
    // leaves the key out.
    expect(body.coverage).toEqual([]);
    expect(body.homework).toEqual([
      { dueOn: '2025-03-06', kind: 'Exercices', title: '', instructionsJson: '' },
    ]);
  });

  test('the storage form round-trips; empty kinds read as the defaults', () => {
    const draft = new LessonLogDraft(1, 2, march4, '08:00', {
      id: 41,
      kind: '',
      title: 'T',
      contentJson: '[{"insert":"x\\n"}]',
      homework: [new HomeworkDraft(march4, { id: 5, kind: '', estimatedMinutes: 20 })],
      coverage: new Map([
        [3, true],
        [4, false],
      ]),
    });
    const stored = draft.toStorageJson();
    expect(stored).not.toHaveProperty('publish');
    // Going through JSON text mimics real storage: a Date or Map left in the stored form would not
    // survive it and would show up here.
    const back = LessonLogDraft.fromStorageJson(JSON.parse(JSON.stringify(stored)));
    // The stored form keeps the empty kinds as they were; the defaults are filled in only on
    // reading.
    expect(back.toStorageJson()).toEqual({
      ...stored,
      kind: 'Cours',
      homework: [{ ...(stored.homework as object[])[0], kind: 'Exercices' }],
    });
    expect(back).not.toBe(draft);
    const skipped = LessonLogDraft.fromStorageJson({ coverage: [{ itemId: '3' }, { itemId: 4 }] });
    // The item whose id is text is dropped, and the one without "completed" counts as not
    // completed.
    expect([...(skipped.coverage ?? [])]).toEqual([[4, false]]);
    expect(() => LessonLogDraft.fromStorageJson({ homework: {} })).toThrow(TypeError);
  });

  test('from an entry: coverage map only when the entry has items', () => {
    const bare = LessonLogDraft.from(LessonLogEntry.fromJson({ id: 9 }));
    expect(bare.toJson({ publish: false })).not.toHaveProperty('coverage');
    const covered = LessonLogDraft.from(
      LessonLogEntry.fromJson({
        id: 9,
        coverage: [
          { itemId: 3, completed: true },
          { itemId: 4, completed: false },
        ],
      }),
    );
    expect([...(covered.coverage ?? [])]).toEqual([
      [3, true],
      [4, false],
    ]);
    expect(covered.id).toBe(9);
  });
});
