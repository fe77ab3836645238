/*
 * Checks through the loopback API that bad periods, classes, subjects and coefficients are refused
 * with a readable sentence and leave the school's data unchanged. The builders produce a body
 * meant to be valid, and each case overrides the field under test. A table drives the refusals,
 * with the holdings read before and after each call; a last test covers values right at the
 * limits, which must be accepted.
 */
import { describe, expect, test } from 'vitest';
import { DEMO_SCHOOL } from '../demo/demo_school';
import { schoolTerms } from '../demo/school_year_seed';
import { loopbackForTests } from '../loopback_for_tests';
import { NAME_MAX_LENGTH } from '../school/kept_names';
import { DEMO_CALENDAR } from '../testing/demo_calendars';
import { dateKey, daysAfter } from '../timetable/school_calendar';
import { ABBREVIATION_MAX_LENGTH } from './grade_area';
import { REPORT_COEFFICIENT_REFUSED } from './grade_values';

// The school's structure refuses bad input in words, and a refused write leaves the store as it was.

const { call, read } = loopbackForTests();
const ADMIN = 'admin@demo.ci';
const SCHOOL = `/grade/clients/${DEMO_SCHOOL.clientId}`;
const SIXIEME = 11;

/**
 * Dates are derived from the demo calendar and not written out, so the cases stay inside or
 * outside the school year whichever year it gives.
 */
const year = DEMO_CALENDAR.yearOf();
const firstTerm = schoolTerms(DEMO_CALENDAR)[0];
/**
 * Overrides are spread last and so replace the defaults. The default dates are those of the first
 * term, so a case that changes one date is refused for that date alone.
 */
const period = (fields: Record<string, unknown> = {}) => ({
  name: 'Trimestre bis',
  abbrev: 'TB',
  startDate: dateKey(firstTerm.start),
  endDate: dateKey(firstTerm.end),
  active: true,
  ...fields,
});
/**
 * Uses the name 6e Z unless overridden; a maxStudent of 40 keeps the capacity out of the cases
 * that test the name.
 */
const newClass = (fields: Record<string, unknown> = {}) => ({
  clientId: DEMO_SCHOOL.clientId,
  classLevelId: SIXIEME,
  name: '6e Z',
  maxStudent: 40,
  ...fields,
});

/** What the school holds: its periods, classes, subjects and coefficients, as read back. */
const holdings = async () => ({
  periods: await read(ADMIN, `${SCHOOL}/periods`),
  classes: await read(ADMIN, `${SCHOOL}/classes`),
  courses: await read(ADMIN, `${SCHOOL}/courses`),
  coefficients: await read(ADMIN, `${SCHOOL}/course-coefficients`),
});

const long = (length: number) => 'x'.repeat(length);
/**
 * Only the start of the sentence: the answers are matched with toContain, so whatever follows it
 * is left open.
 */
const outOfYear = 'Les dates doivent tomber dans l’année scolaire';

describe('refused writes of the school structure', () => {
  // Columns are the case title, method, path, body, expected status and a part of the expected
  // sentence. Subject refusals expect 422, the others 400. The "zero coefficient after a good one"
  // case puts a valid 7 first, so a write that applied items one by one before meeting the 0 would
  // show up as a changed holding.
  test.each([
    [
      'a period in 1890',
      'POST',
      `${SCHOOL}/periods`,
      period({ startDate: '1890-09-01' }),
      400,
      outOfYear,
    ],
    [
      'a period ending after the year',
      'POST',
      `${SCHOOL}/periods`,
      period({ endDate: `${year.start + 2}-01-10` }),
      400,
      outOfYear,
    ],
    [
      'a period beginning on the eve of the opening, the year before’s last day',
      'POST',
      `${SCHOOL}/periods`,
      period({ startDate: dateKey(daysAfter(year.opening, -1)) }),
      400,
      outOfYear,
    ],
    [
      'a period name of 10 000 characters',
      'POST',
      `${SCHOOL}/periods`,
      period({ name: long(10_000) }),
      400,
      `Le nom ne doit pas dépasser ${NAME_MAX_LENGTH} caractères.`,
    ],
    [
      'a period abbreviation too long',
      'POST',
      `${SCHOOL}/periods`,
      period({ abbrev: long(ABBREVIATION_MAX_LENGTH + 1) }),
      400,
      'L’abréviation ne doit pas dépasser',
    ],
    [
      'a seeded period moved to 1890',
      'PUT',
      `${SCHOOL}/periods/${firstTerm.id}`,
      period({ name: firstTerm.name, startDate: '1890-09-01' }),
      400,
      outOfYear,
    ],
    [
      'a class name of 10 000 characters',
      'POST',
      '/grade/classes',
      newClass({ name: long(10_000) }),
      400,
      'Le nom ne doit pas dépasser',
    ],
    [
      'a class of -3 pupils',
      'POST',
      '/grade/classes',
      newClass({ maxStudent: -3 }),
      400,
      'La capacité de la classe',
    ],
    [
      'a class of 2.5 pupils',
      'POST',
      '/grade/classes',
      newClass({ maxStudent: 2.5 }),
      400,
      'La capacité de la classe',
    ],
    [
      'a class changed to 0 pupils',
      'PUT',
      `${SCHOOL}/classes/101`,
      { name: '6e A', classLevelId: SIXIEME, maxStudent: 0, active: 1 },
      400,
      'La capacité de la classe',
    ],
    [
      'a class renamed too long',
      'PUT',
      `${SCHOOL}/classes/101`,
      { name: long(NAME_MAX_LENGTH + 1), classLevelId: SIXIEME, maxStudent: 30, active: 1 },
      400,
      'Le nom ne doit pas dépasser',
    ],
    [
      'a subject name too long',
      'POST',
      `${SCHOOL}/courses`,
      { name: long(NAME_MAX_LENGTH + 1), abbreviation: 'LONG' },
      422,
      'Le nom ne doit pas dépasser',
    ],
    [
      'a subject abbreviation too long',
      'POST',
      `${SCHOOL}/courses`,
      { name: 'Latin', abbreviation: long(ABBREVIATION_MAX_LENGTH + 1) },
      422,
      'L’abréviation ne doit pas dépasser',
    ],
    [
      'a zero coefficient after a good one',
      'PUT',
      `${SCHOOL}/course-coefficients`,
      {
        items: [
          { classLevelId: SIXIEME, courseId: 201, coefficient: 7 },
          { classLevelId: SIXIEME, courseId: 205, coefficient: 0 },
        ],
      },
      400,
      REPORT_COEFFICIENT_REFUSED,
    ],
    [
      'a negative coefficient',
      'PUT',
      `${SCHOOL}/course-coefficients`,
      { items: [{ classLevelId: SIXIEME, courseId: 201, coefficient: -2 }] },
      400,
      REPORT_COEFFICIENT_REFUSED,
    ],
  ])(
    '%s is refused in words and changes nothing',
    async (_case, method, path, body, status, words) => {
      // Read afresh for each case, so the comparison does not depend on what earlier tests wrote.
      const before = await holdings();
      const answer = await call(ADMIN, method, path, body);
      expect(answer.status).toBe(status);
      // The sentence the app shows: a problem's detail, a catalogue refusal's message.
      expect(answer.body.detail ?? answer.body.message).toContain(words);
      // A deep comparison of all four lists, which catches a partial write even when the status
      // and the words are right.
      expect(await holdings()).toEqual(before);
    },
  );

  test('the edges are accepted: a name at the limit, a period on the year’s first day, no maximum at creation', async () => {
    // The opening day itself; the table above refuses the day before, so the two together pin the
    // boundary to the exact day.
    const first = dateKey(year.opening);
    const created = await call(
      ADMIN,
      'POST',
      `${SCHOOL}/periods`,
      period({ name: long(NAME_MAX_LENGTH), startDate: first }),
    );
    expect(created.status).toBe(201);
    // The date goes in as a bare day and comes back with a midnight time and no zone.
    expect(created.body.startDate).toBe(`${first}T00:00:00`);
    // Zero is accepted when a class is created, while the table above expects the same 0 to be
    // refused when class 101 is changed.
    const noMaximum = await call(ADMIN, 'POST', '/grade/classes', newClass({ maxStudent: 0 }));
    expect(noMaximum.status).toBe(201);
    // 1 is the smallest real maximum, and the answer must carry it back unchanged.
    const withMaximum = await call(
      ADMIN,
      'POST',
      '/grade/classes',
      newClass({ name: '6e Y', maxStudent: 1 }),
    );
    expect(withMaximum.body.maxStudent).toBe(1);
    // A coefficient below 1 is fine as long as it is positive: 0.5 passes here, while 0 and -2 are
    // refused above.
    const coefficients = await call(ADMIN, 'PUT', `${SCHOOL}/course-coefficients`, {
      items: [{ classLevelId: SIXIEME, courseId: 201, coefficient: 0.5 }],
    });
    expect(coefficients.status).toBe(200);
  });
});
