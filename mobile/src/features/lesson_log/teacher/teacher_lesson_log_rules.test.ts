/*
 * Fixes the exact French wording and the choices that the lesson-log rules return for hand-built
 * drafts, outbox items, homework and course rows. The `draft` and `item` helpers fill in
 * everything but what a case varies, and `item` wraps a `draft`, so one Monday and one pair of ids
 * run through nearly all the lesson cases. The rules are pure functions, so the tests share no
 * state and can run in any order. A changed accent, apostrophe or separator is enough to fail a
 * case.
 */
import { HomeworkDraft, LessonLogDraft } from 'varnelo_shared/pedagogy/lesson_log_draft';
import { Homework } from 'varnelo_shared/pedagogy/lesson_log_models';
import { LessonLogOutboxItem, outboxKeyOf } from 'varnelo_shared/pedagogy/lesson_log_outbox';
import { describe, expect, test } from 'vitest';
import {
  flushMessage,
  homeworkRowLines,
  hubCourseRows,
  hubSubjectLabel,
  lessonDateLine,
  localBannerLook,
  mainButtonLook,
  offlineNoticeTitle,
  outboxHeading,
  pendingSubtitle,
  pendingTitle,
  savedMessage,
} from './teacher_lesson_log_rules';

// Monday 2 March 2026.
const MONDAY = new Date(2026, 2, 2);

/**
 * The two ids come back in the slot key checked further down (`slot:105:201:...`), so changing
 * them here changes that expectation too.
 */
const draft = (startTime: string, endTime = '', options: { id?: number; title?: string } = {}) =>
  new LessonLogDraft(105, 201, MONDAY, startTime, { endTime, ...options });

/**
 * `error` stays undefined unless a case gives one, and that is what makes an item waiting rather
 * than refused. `files` is a count: 2 builds f0.jpg and f1.jpg, each with its own path and key.
 */
const item = (
  startTime: string,
  options: { publish?: boolean; files?: number; error?: string; title?: string } = {},
) =>
  new LessonLogOutboxItem(
    draft(startTime, '', { title: options.title ?? '' }),
    options.publish ?? false,
    'Mathématiques',
    '3e A',
    Array.from({ length: options.files ?? 0 }, (_, index) => ({
      name: `f${index}.jpg`,
      path: `/p/${index}`,
      idempotencyKey: `k${index}`,
    })),
    { error: options.error },
  );

describe('entry page rules', () => {
  test.each([
    ['', '', 'Lundi 2 mars'],
    ['08:00', '', 'Lundi 2 mars · 08:00'],
    ['08:00', '09:00', 'Lundi 2 mars · 08:00 – 09:00'],
  ])('date line with start %j and end %j', (start, end, line) => {
    // The capital L belongs to the entry page's line; the hub and list texts below keep the
    // lower-case "lundi" of the same date.
    expect(lessonDateLine(draft(start, end))).toBe(line);
  });

  test.each([
    [false, false, 'Publier', true],
    [false, true, 'Publier', true],
    [true, true, 'Enregistrer', true],
    [true, false, 'À jour', false],
  ])('main button: published %j, changed %j', (published, dirty, label, enabled) => {
    // Unpublished entries can be published even unchanged, so both values of `dirty` give the same
    // button. `toMatchObject` leaves the icon out of the comparison.
    expect(mainButtonLook(published, dirty)).toMatchObject({ label, enabled });
  });

  test.each([
    [
      'Published',
      false,
      true,
      'Publié : élèves et parents voient la séance et sont prévenus du travail à faire.',
    ],
    ['Published', false, false, 'Publié : les élèves et les parents voient la séance.'],
    ['Published', true, true, 'Modifications publiées.'],
    ['Draft', true, true, 'Brouillon enregistré (invisible des familles).'],
  ])('saved %s (published before %j, homework %j)', (status, before, homework, message) => {
    // The Draft row sets both flags to true to show that neither matters until the status is
    // Published; likewise an earlier publication outranks the homework wording.
    expect(savedMessage(status, before, homework)).toBe(message);
  });

  test('banner: a refusal is red with its reason; a wait says whether it will be published', () => {
    expect(localBannerLook(item('08:00', { error: 'Date hors année.' }))).toEqual({
      refused: true,
      text: 'Le serveur a refusé l’envoi : Date hors année.',
    });
    expect(localBannerLook(item('08:00', { publish: true })).text).toBe(
      'Gardée sur le téléphone : elle sera publiée dès le retour du réseau.',
    );
    expect(localBannerLook(item('08:00')).text).toBe(
      'Gardée sur le téléphone : elle partira dès le retour du réseau.',
    );
  });

  // With no title of its own, the card takes the text of the instructions, without the final
  // newline. The due date is one day after the `today` passed in, hence "pour demain", and the
  // counts 4/28 come from the stats entry whose id is also 9.
  test('homework card: title or plain instructions, kind, due, minutes and done counts', () => {
    const homework = new HomeworkDraft(new Date(2026, 2, 3), {
      id: 9,
      kind: 'Lecon',
      instructionsJson: JSON.stringify([{ insert: 'Apprendre la leçon\n' }]),
      estimatedMinutes: 20,
    });
    const stats = [Homework.fromJson({ id: 9, doneCount: 4, rosterCount: 28 })];
    expect(homeworkRowLines(homework, stats, MONDAY)).toEqual({
      title: 'Apprendre la leçon',
      meta: 'Leçon à apprendre · pour demain · 20 min · 4/28 ont fait',
    });
    // Everything optional is absent here: no id means no lookup in the stats, no minutes means no
    // such part, and unreadable instructions give an empty title instead of throwing. A kind
    // outside the table is shown as it is.
    const bare = new HomeworkDraft(MONDAY, { kind: 'Inconnu', instructionsJson: '{oops' });
    expect(homeworkRowLines(bare, [], MONDAY)).toEqual({
      title: '',
      meta: "Inconnu · pour aujourd'hui",
    });
  });
});

describe('list and hub rules', () => {
  test.each([
    [{ publish: true, files: 3 }, '', 'lundi 2 mars · à publier · 3 fichiers'],
    [{ files: 1 }, '08:00', 'lundi 2 mars · 08:00 · 1 fichier'],
    [{}, '08:00', 'lundi 2 mars · 08:00'],
  ])('hub subtitle of %j at %j', (options, start, text) => {
    // An empty start drops the time, and no files drops the count; the plural starts at 2, so one
    // file stays "1 fichier".
    expect(pendingSubtitle(item(start, options), { withFiles: true })).toEqual({
      text,
      refused: false,
    });
  });

  test('list cards: no file count, "Séance du" without a title, the refusal in place', () => {
    // Two files wait, yet with `withFiles` false the count is left out and the "Sur le téléphone"
    // prefix comes in.
    const waiting = item('', { publish: true, files: 2 });
    expect(pendingSubtitle(waiting, { withFiles: false }).text).toBe(
      'Sur le téléphone · lundi 2 mars · à publier',
    );
    expect(pendingTitle(waiting)).toBe('Séance du lundi 2 mars');
    // A title is compared with "" and not trimmed, so its spaces come through untouched.
    expect(pendingTitle(item('', { title: '  Titre ' }))).toBe('  Titre ');
    expect(pendingSubtitle(item('08:00', { error: 'Non.' }), { withFiles: false })).toEqual({
      text: 'Refusé : Non.',
      refused: true,
    });
    // A draft without an id is keyed by class, course, day and start; once it has an id, that
    // alone is the key, whatever the slot.
    expect(outboxKeyOf(draft('08:00'))).toBe('slot:105:201:2026-03-02:08:00');
    expect(outboxKeyOf(draft('08:00', '', { id: 7 }))).toBe('id:7');
  });

  test('headings, flush message and the offline notice', () => {
    expect([1, 2].map(outboxHeading)).toEqual([
      '1 séance gardée sur le téléphone',
      '2 séances gardées sur le téléphone',
    ]);
    expect(flushMessage(2)).toBe('Pas encore de réseau (ou envoi refusé) : 2 en attente.');
    expect(flushMessage(0)).toBe('Tout est envoyé.');
    // `Date` months count from 0, so month 2 reads as 3; 7 and 4 are padded to 07:04 while the day
    // and month are not.
    expect(offlineNoticeTitle(new Date(2026, 2, 5, 7, 4))).toBe(
      'Hors ligne · cahier lu le 5/3 à 07:04',
    );
  });

  test('course rows: composites dropped, a repeated pair once (the first), labels with a parent', () => {
    const row = (classId: number, courseId: number, extra = {}) => ({
      classId,
      className: `C${classId}`,
      courseId,
      courseName: `M${courseId}`,
      isComposite: false,
      ...extra,
    });
    // The fourth row repeats the pair 105 and 201 and is dropped in favour of "first". The last
    // has the same course but another class, so its key differs and it stays.
    const rows = [
      row(105, 201, { className: 'first' }),
      row(105, 202, { isComposite: true }),
      row(105, 203, { parentCourseName: 'Français' }),
      row(105, 201, { className: 'second' }),
      row(104, 201),
    ];
    const kept = hubCourseRows(rows);
    expect(kept.map((r) => [r.classId, r.courseId, r.className])).toEqual([
      [105, 201, 'first'],
      [105, 203, 'C105'],
      [104, 201, 'C104'],
    ]);
    expect(hubSubjectLabel(kept[1])).toBe('Français › M203');
    // A list made up of composites alone gives an empty list.
    expect(hubCourseRows([row(1, 2, { isComposite: true })])).toEqual([]);
  });
});
