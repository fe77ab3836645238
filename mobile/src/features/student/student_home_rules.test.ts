/*
 * Checks the student home's text and colour rules on small tables of inputs, each paired with the
 * exact French output. Numbers and names go straight to the rules, while reports, attendance,
 * sessions and evaluations are first built through the shared models' fromJson, so those cases
 * also depend on how the models parse their fields. No case leaves state behind for another.
 */
import { StudentAttendanceHistory } from 'varnelo_shared/family/school_grades/attendance_models';
import {
  GradeReportEvaluation,
  StudentGradeReport,
} from 'varnelo_shared/family/school_grades/family_grades_models';
import { TimetableDaySession } from 'varnelo_shared/timetable/timetable_models';
import { describe, expect, test } from 'vitest';
import {
  allHomeworkLabel,
  averageText,
  gradeChip,
  greeting,
  hoursText,
  lateness,
  laterHomeworkText,
  sessionMoment,
} from './student_home_rules';

describe('the greeting band', () => {
  // 1.999 hours leaves 59.94 minutes, which round to 60 and must be carried into the hour: "2 h",
  // not "1 h 60".
  test.each([
    [3.5, '3 h 30'],
    [2, '2 h'],
    [3.1, '3 h 6'],
    [2.75, '2 h 45'],
    [0, '0 h'],
    [1.999, '2 h'],
  ])('%d hours read "%s"', (hours, text) => {
    expect(hoursText(hours)).toBe(text);
  });

  test.each([
    ['  Ismaël Bamba', 'Bonjour Ismaël'],
    ['', 'Bonjour'],
    [undefined, 'Bonjour'],
  ])('"%s" is greeted "%s"', (name, text) => {
    expect(greeting(name)).toBe(text);
  });

  test.each([
    [12.456, '12,46'],
    [13.999, '14'],
    [undefined, '—'],
  ])('an average of %s shows %s', (generalAverage, text) => {
    const report =
      generalAverage === undefined ? undefined : StudentGradeReport.fromJson({ generalAverage });
    expect(averageText(report)).toBe(text);
  });

  test.each([
    [1, { value: '1', label: 'retard' }],
    [0, { value: '0', label: 'retards' }],
    [undefined, { value: '—', label: 'retards' }],
  ])('%s late arrivals', (lateCount, shown) => {
    const history =
      lateCount === undefined
        ? undefined
        : StudentAttendanceHistory.fromJson({ totals: { lateCount } });
    expect(lateness(history)).toEqual(shown);
  });
});

test.each([
  [0, 'Tout voir', undefined],
  [1, 'Tout voir (1)', '1 travail plus tard : « Tout voir ».'],
  [3, 'Tout voir (3)', '3 travaux plus tard : « Tout voir ».'],
])('%d pending homework', (pending, button, later) => {
  expect([allHomeworkLabel(pending), laterHomeworkText(pending)]).toEqual([button, later]);
});

test.each([
  ['09:15', 'running'],
  ['10:00', 'over'],
  ['07:59', 'later'],
])('a session from 08:00 to 10:00 at %s is %s', (at, moment) => {
  const session = TimetableDaySession.fromJson({ startTime: '08:00', endTime: '10:00' });
  const [hours, minutes] = at.split(':').map(Number);
  // The session spans minutes 480 to 600. 09:15 is 555 and inside; 10:00 is 600 and already over,
  // because the end is excluded.
  expect(sessionMoment(session, hours * 60 + minutes)).toBe(moment);
});

test.each([
  [{ grade: 9.5, maxGrade: 20 }, '9,5/20', '#A8281F'],
  [{ grade: 5, maxGrade: 10 }, '5/10', '#0C6B45'],
  [{ gradeInLetter: 'B' }, 'B', '#5A5F73'],
  [{}, '—', '#5A5F73'],
])('the grade chip of %j', (fields, text, color) => {
  const chip = gradeChip(GradeReportEvaluation.fromJson({ id: 1, courseId: 1, ...fields }));
  // 9.5 out of 20 is below 10 and turns red; 5 out of 10 comes to exactly 10 out of 20 and stays
  // green.
  expect([chip.text, chip.color.toUpperCase()]).toEqual([text, color]);
});
