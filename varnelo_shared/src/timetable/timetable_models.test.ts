/*
 * Feeds raw values straight into the timetable models and checks both what they read and the
 * French labels they derive, with no request involved. The cases go from single values (day
 * numbers, clocks, flags, ids) through the shape of whole answers to the labels built from codes.
 * Together they hold two policies apart: an unreadable value turns into undefined, 0 or false,
 * while a list or object of the wrong type throws.
 */
import { describe, expect, test } from 'vitest';
import {
  MyTimetableContext,
  MyTimetableDay,
  parseDayOfWeek,
  readClock,
  TimetableDay,
  TimetableDaySession,
  TimetablePrerequisiteCatalog,
} from './timetable_models';

describe('parseDayOfWeek', () => {
  // 2.9 is cut to 2, and " 7 " is trimmed before it is found out of range. Only English names
  // count, so "lundi" reads as nothing.
  test.each([
    [0, 0],
    [6, 6],
    [7, undefined],
    [-1, undefined],
    [2.9, 2],
    ['3', 3],
    [' 7 ', undefined],
    ['Monday ', 1],
    ['SUNDAY', 0],
    ['lundi', undefined],
    ['', undefined],
    [null, undefined],
    [true, undefined],
  ])('%j reads %j', (value, expected) => {
    expect(parseDayOfWeek(value)).toBe(expected);
  });
});

describe('session clock and lenient readers', () => {
  // "08" lacks a minutes part and gives 0, not 480. In "ab:30" just the bad part counts as 0, and
  // "25:90" gives 25 × 60 + 90 = 1590 because no range is enforced.
  test.each([
    ['8:05', 485],
    ['08:30:15', 510],
    ['08', 0],
    [undefined, 0],
    ['ab:30', 30],
    ['25:90', 1590],
  ])('clock %j reads %i minutes', (value, minutes) => {
    expect(readClock(value)).toBe(minutes);
  });

  // The flag reader is tried through `cancelled`; the text "1" is not accepted although the number
  // 1 is.
  test.each([
    [true, true],
    ['true', true],
    [1, true],
    ['1', false],
    ['TRUE', false],
    [false, false],
  ])('flag %j reads %j', (value, expected) => {
    expect(TimetableDaySession.fromJson({ cancelled: value }).cancelled).toBe(expected);
  });

  test('ids read numeric and hexadecimal texts; empty texts are none, a blank is kept', () => {
    const session = TimetableDaySession.fromJson({
      classId: ' 12 ',
      courseId: '0x1F',
      teacherUserId: 'x',
      roomName: '',
      className: ' ',
      originalStartTime: null,
      originalEndTime: '10:15',
    });
    expect([session.classId, session.courseId, session.teacherUserId]).toEqual([12, 31, undefined]);
    expect(session.roomName).toBeUndefined();
    expect(session.className).toBe(' ');
    // A null original time must stay undefined, since 0 would mean midnight.
    expect(session.originalStartTime).toBeUndefined();
    expect(session.originalEndTime).toBe(615);
  });

  test('a present list or object of the wrong type fails the answer', () => {
    expect(() => TimetableDay.fromJson({ sessions: 'none' })).toThrow(TypeError);
    expect(() => MyTimetableDay.fromJson({ perspective: [] })).toThrow(TypeError);
    expect(() => MyTimetableContext.fromJson({ perspectives: {} })).toThrow(TypeError);
    // A wrong element is dropped where a wrong container throws: the 1 goes and the object stays.
    expect(
      MyTimetableContext.fromJson({ perspectives: [1, { kind: 'a' }] }).perspectives,
    ).toHaveLength(1);
  });
});

describe('labels', () => {
  // Cancellation outranks the kinds, and a kind without a label, such as "weather", is shown as it
  // came.
  test.each([
    [{ cancelled: true, changeKinds: ['teacher'] }, 'Annulé'],
    [{ changeKinds: ['teacher', 'room'] }, 'Enseignant remplacé · Salle changée'],
    [{ changeKinds: ['time', 'weather'] }, 'Horaire modifié · weather'],
    [{ changed: true }, 'Modifié'],
  ])('change label of %j is %s', (json, label) => {
    expect(TimetableDaySession.fromJson(json).changeLabel).toBe(label);
  });

  // In the second row the empty `day` has no reason of its own, yet it still outranks the outer
  // one.
  test.each([
    [{ reason: 'child_not_linked' }, 'Cet élève n’est pas rattaché à votre compte.'],
    [{ reason: 'child_not_linked', day: {} }, 'Aucun cours ce jour-là.'],
    [{ day: { reason: 'no_attachment' } }, 'Votre compte n’est rattaché à aucune fiche scolaire.'],
    [{ reason: 'maintenance' }, 'Emploi du temps indisponible (maintenance).'],
    [
      { reason: 'publication_scheduled_later' },
      'Rien ne s’applique à cette date — une publication est programmée plus tard.',
    ],
  ])('empty label of %j is %s', (json, label) => {
    expect(MyTimetableDay.fromJson(json).emptyLabel).toBe(label);
  });

  test('prerequisite labels: known codes translated, others unchanged, none stays none', () => {
    expect(TimetablePrerequisiteCatalog.reasonLabel('no_slot_defined')).toBe(
      'Aucun créneau hebdomadaire défini — définissez-les par « Compléter »',
    );
    expect(TimetablePrerequisiteCatalog.reasonLabel('Toolbar')).toBe('Toolbar');
    // "toString" exists on every plain object's prototype, so a lookup without an own-key check
    // would return a function here.
    expect(TimetablePrerequisiteCatalog.reasonLabel('toString')).toBe('toString');
    expect(TimetablePrerequisiteCatalog.reasonLabel(undefined)).toBeUndefined();
  });
});
