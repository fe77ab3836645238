/*
 * Checks how messages are grouped by age, labelled with a time and sorted into kinds, and which
 * callback a tap then runs. Raw notification fields go through StudentInboxItem.fromNotification,
 * so the cases cover the parsing of subject, category and dataJson along with the rules that read
 * the result. Ages are measured against one fixed TODAY, which keeps the outcome independent of
 * the real clock.
 */
import { StudentInboxItem } from 'varnelo_shared/api/student_api';
import { describe, expect, test } from 'vitest';
import { messageAction, type StudentMessageActions } from './student_messages_page';
import { messageGroups, messageKind, messageWhen } from './student_messages_rules';

const item = (fields: Record<string, unknown>) => StudentInboxItem.fromNotification(fields);

// 10:00 local time on 12 March 2026.
const TODAY = new Date(2026, 2, 12, 10, 0);

describe('groups by age', () => {
  // Ages are calendar days, not spans of 24 hours: 23:59 the evening before is already "Hier". 6
  // March is 6 days back, the last day of "Cette semaine"; 5 March is 7 days back. Tomorrow gives
  // -1 and stays under "Aujourd'hui".
  test.each([
    ['2026-03-12T08:05:00Z', "Aujourd'hui"],
    ['2026-03-13T09:00:00Z', "Aujourd'hui"],
    ['2026-03-11T23:59:00Z', 'Hier'],
    ['2026-03-10T12:00:00Z', 'Cette semaine'],
    ['2026-03-06T12:00:00Z', 'Cette semaine'],
    ['2026-03-05T12:00:00Z', 'Plus ancien'],
    ['2026-03-04T12:00:00Z', 'Plus ancien'],
  ])('a message of %s sits in "%s"', (createdAt, label) => {
    expect(
      messageGroups([item({ id: 'a', createdAt })], TODAY).map((group) => group.label),
    ).toEqual([label]);
  });

  test('groups in their fixed order, empty ones left out, newest first inside', () => {
    const groups = messageGroups(
      [
        item({ id: 'old', createdAt: '2026-01-12T10:00:00Z' }),
        item({ id: 'early', createdAt: '2026-03-12T07:00:00Z' }),
        item({ id: 'late', createdAt: '2026-03-12T09:00:00Z' }),
        item({ id: 'week', createdAt: '2026-03-09T09:00:00Z' }),
      ],
      TODAY,
    );
    // "Hier" is missing because no message falls on 11 March.
    expect(groups.map((group) => [group.label, group.items.map((shown) => shown.id)])).toEqual([
      ["Aujourd'hui", ['late', 'early']],
      ['Cette semaine', ['week']],
      ['Plus ancien', ['old']],
    ]);
  });

  test.each([
    ['2026-03-12T08:05:00Z', '08:05'],
    ['2026-01-12T08:05:00Z', '12 janv.'],
    // Written without a zone: its own fields, whatever the device's zone.
    ['2026-03-12T00:30:00', '00:30'],
    ['2026-03-11T23:30:00', '11 mars'],
  ])('the time label of %s: the time today, the day and month before', (createdAt, shown) => {
    expect(messageWhen(item({ id: 'a', createdAt }), TODAY)).toBe(shown);
  });

  test('a message written without a zone groups by its own day', () => {
    const labels = (createdAt: string) =>
      messageGroups([item({ id: 'a', createdAt })], TODAY).map((group) => group.label);
    // Items without a zone are read with the local getters; the UTC ones would move 00:30 to 11
    // March on a device ahead of UTC.
    expect(labels('2026-03-12T00:30:00')).toEqual(["Aujourd'hui"]);
    expect(labels('2026-03-11T23:30:00')).toEqual(['Hier']);
  });
});

describe('kinds and what a tap opens', () => {
  // The first case has the category "grade" and is still a document, because the document rule is
  // tried before the grade rule.
  test.each([
    [{ subject: 'Bulletin du 1er trimestre', category: 'grade' }, 'document'],
    [{ subject: 'Avis', dataJson: '{"action":"open_document"}' }, 'document'],
    [{ subject: 'Avis', category: 'reports' }, 'document'],
    [{ subject: 'Travail à faire en Maths' }, 'homework'],
    [{ subject: 'Avis', category: 'homework.due' }, 'homework'],
    [{ subject: 'Nouvelle note' }, 'grade'],
    [{ subject: 'Avis', dataJson: '{"action":"open_grade_detail"}' }, 'grade'],
    [{ subject: 'Retard du 3 mars', category: 'info' }, 'attendance'],
    [{ subject: 'Avis', category: 'Absences' }, 'attendance'],
    [{ subject: 'Réunion', category: 'info' }, 'other'],
  ])('%j is a %s message', (fields, kind) => {
    expect(messageKind(item(fields))).toBe(kind);
  });

  const calls: string[] = [];
  const actions: StudentMessageActions = {
    onGrades: () => calls.push('grades'),
    onGradeDetail: (id) => calls.push(`grade:${id}`),
    // A missing id is recorded as empty text, so "document:" in the table below means that
    // onDocument ran without an id.
    onDocument: (id) => calls.push(`document:${id ?? ''}`),
    onAttendance: () => calls.push('attendance'),
    onHomework: () => calls.push('homework'),
    onRefresh: async () => undefined,
  };

  test.each([
    [{ category: 'grade', dataJson: '{"evaluationId":42}' }, 'grade:42'],
    [{ category: 'grade', dataJson: '{"evaluationId":0}' }, 'grades'],
    [{ category: 'grade' }, 'grades'],
    [{ subject: 'x', dataJson: '{"action":"open_document"}' }, 'document:'],
    [
      { subject: 'x', dataJson: '{"action":"open_document","reportDocumentId":"rc-1"}' },
      'document:rc-1',
    ],
    [{ subject: 'Retard' }, 'attendance'],
    [{ subject: 'Travail à faire' }, 'homework'],
  ])('a tap on %j opens %s', (fields, call) => {
    // The array outlives each case; without this, calls from earlier cases would still be in it.
    calls.length = 0;
    // If no action came back, nothing is recorded and the comparison fails on an empty list.
    messageAction(item(fields), actions)?.();
    expect(calls).toEqual([call]);
  });

  test('a message of kind other has no action', () => {
    expect(messageAction(item({ subject: 'Réunion' }), actions)).toBeUndefined();
  });
});
