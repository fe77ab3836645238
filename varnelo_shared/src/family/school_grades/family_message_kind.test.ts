/*
 * Checks two things about a family inbox message: the kind that familyMessageKind gives it, and
 * the section and time label that its date gets. Some rows carry two signals at once, such as
 * 'homework.due' with 'open_grade_detail', so the order of the rules is tested as well as the
 * rules. The date cases share one fixed `now`, so their results do not depend on the day of the
 * run.
 */
import { describe, expect, test } from 'vitest';
import {
  familyMessageKind,
  inboxSection,
  inboxWhen,
  FamilyMessageKind as K,
} from './family_message_kind';

describe('family inbox', () => {
  test.each([
    ['family.grade.corrected', '', undefined, K.gradeCorrected],
    ['Grade.Published', '', undefined, K.grade],
    ['attendance.grade.late', '', undefined, K.attendance],
    ['info', '', 'open_homework', K.homework],
    ['info', 'ReportCard', undefined, K.reportCard],
    ['info', '', 'open_attendance', K.attendance],
    ['info', '', 'open_grade_detail', K.grade],
    ['info', '', 'open_parent_documents', K.reportCard],
    ['document.reportcard.ready', '', undefined, K.reportCard],
    ['homework.due', '', 'open_grade_detail', K.homework],
    ['info', '', 'OPEN_HOMEWORK', K.other],
    ['school.notice', 'general', undefined, K.other],
  ])('type %s, category %j, action %j', (type, category, action, kind) => {
    expect(familyMessageKind({ type, category, action })).toBe(kind);
  });

  // Months count from 0: this is 10 March 2026, 09:00 local time.
  const now = new Date(2026, 2, 10, 9, 0);
  test.each([
    [new Date(2026, 2, 10, 0, 1), "Aujourd'hui", '00:01'],
    [new Date(2026, 2, 11, 8, 0), "Aujourd'hui", '08:00'],
    [new Date(2026, 2, 9, 23, 59), 'Hier', 'hier'],
    [new Date(2026, 2, 7, 12, 0), 'Cette semaine', '7 mars'],
    [new Date(2026, 2, 4, 12, 0), 'Cette semaine', '4 mars'],
    [new Date(2026, 2, 3, 12, 0), 'Plus ancien', '3 mars'],
    [new Date(2025, 11, 28, 12, 0), 'Plus ancien', '28 déc. 2025'],
  ])('%s is in %s, labelled %s', (time, section, label) => {
    expect([inboxSection(time, now), inboxWhen(time, now)]).toEqual([section, label]);
  });

  test('across the spring clock change a day is still a day', () => {
    // Where the clocks go forward on 29 March 2026, that day has 23 hours; 23 / 24 rounds to 1.
    const sunday = new Date(2026, 2, 30, 10, 0);
    expect(inboxSection(new Date(2026, 2, 29, 1, 0), sunday)).toBe('Hier');
  });
});
