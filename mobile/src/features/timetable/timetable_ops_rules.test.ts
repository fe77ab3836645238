/*
 * Checks three groups of rules with Vitest: where a session can be moved, what the operations page
 * picks and computes, and the texts and keys of the personal timetable. Small builders turn plain
 * JSON into models through fromJson, so the expectations run on parsed models. MOVED and GRID are
 * shared by the free-slot tests, which only read them, so the tests depend on no order.
 */
import { MyTimetablePerspective, TimetableDay } from 'varnelo_shared/timetable/timetable_models';
import {
  TimetableSession,
  TimetableSlot,
  TimetableValidationResult,
  TimetableVersion,
} from 'varnelo_shared/timetable/timetable_planning_api';
import { describe, expect, test } from 'vitest';
import {
  clash,
  clock,
  clockOf,
  dayName,
  freeSlotsFor,
  minutesOf,
  shortDayName,
} from './free_slots';
import { perspectiveKey } from './mobile_timetable_controller';
import { formatClock, versionLine } from './mobile_timetable_page';
import {
  chooseVersion,
  conflictCells,
  daySessions,
  daysPresent,
  mapFill,
  whoOptions,
} from './timetable_ops_rules';

/**
 * The spread comes last, so a case overrides only what it names. Two sessions built without
 * overrides share day, class, teacher and room, so a case about one shared resource must change
 * the other two.
 */
const session = (json: Record<string, unknown>) =>
  TimetableSession.fromJson({ dayOfWeek: 1, classId: 1, teacherUserId: 7, roomId: 'A', ...json });
/**
 * The id is built from day and start, so an expectation such as '1-09:00' reads directly. Two
 * slots with the same day and start get the same id unless extra replaces it.
 */
const slot = (day: number, start: string, end: string, extra: Record<string, unknown> = {}) =>
  TimetableSlot.fromJson({
    id: `${day}-${start}`,
    dayOfWeek: day,
    startTime: start,
    endTime: end,
    ...extra,
  });

const MOVED = session({ id: 'm', startTime: '08:00:00', endTime: '09:00:00' });
/**
 * Against the 60-minute MOVED, each slot but 1-09:00 is ruled out for one reason: 08:00 is its own
 * place, 10:00–10:55 lasts 55 minutes, and the day 2 slot is a break.
 */
const GRID = [
  slot(1, '08:00', '09:00'),
  slot(1, '09:00', '10:00'),
  slot(1, '10:00', '10:55'),
  slot(2, '08:00', '09:00', { isBreak: true }),
];

describe('free slots', () => {
  test('only same-length slots away from its own place, breaks aside', () => {
    expect(freeSlotsFor(MOVED, [MOVED], GRID).map((item) => item.id)).toEqual(['1-09:00']);
  });

  // The target is GRID[1], 09:00–10:00 on day 1. A session at 09:30 overlaps it, while one
  // starting at 10:00 only touches its end. The last two cases keep the default class, teacher and
  // room, so only the other day or the equal id can free the slot.
  test.each([
    [
      'same class 09:30–10:30 blocks',
      { id: 'o', classId: 1, teacherUserId: 8, roomId: 'B', startTime: '09:30', endTime: '10:30' },
      true,
    ],
    [
      'same class 10:00–11:00 touches only',
      { id: 'o', classId: 1, teacherUserId: 8, roomId: 'B', startTime: '10:00', endTime: '11:00' },
      false,
    ],
    [
      'same teacher blocks',
      { id: 'o', classId: 2, teacherUserId: 7, roomId: 'B', startTime: '09:00', endTime: '10:00' },
      true,
    ],
    [
      'same room blocks',
      { id: 'o', classId: 2, teacherUserId: 8, roomId: 'A', startTime: '09:00', endTime: '10:00' },
      true,
    ],
    [
      'nothing shared is free',
      { id: 'o', classId: 2, teacherUserId: 8, roomId: 'B', startTime: '09:00', endTime: '10:00' },
      false,
    ],
    ['another day is free', { id: 'o', dayOfWeek: 2, startTime: '09:00', endTime: '10:00' }, false],
    [
      'the moved session itself never blocks',
      { id: 'm', startTime: '09:00', endTime: '10:00' },
      false,
    ],
  ])('%s', (_case, other, blocked) => {
    expect(clash(MOVED, [MOVED, session(other)], GRID[1])).toBe(blocked);
  });

  test('sessions without a room never block through the room; twin slots are all offered', () => {
    // Both sessions have a null room and differ in class and teacher. Treating two nulls as the
    // same room would block GRID[1] and leave two results instead of three.
    const roomless = session({ id: 'm', roomId: null, startTime: '08:00', endTime: '09:00' });
    const other = session({
      id: 'o',
      classId: 2,
      teacherUserId: 8,
      roomId: null,
      startTime: '09:00',
      endTime: '10:00',
    });
    // The twin has equal times but its own id, so removing duplicates by time would lose it.
    // Spreading a model gives a plain object, hence the cast.
    const twins = [
      slot(3, '09:00', '10:00'),
      { ...slot(3, '09:00', '10:00'), id: 'twin' } as TimetableSlot,
    ];
    expect(freeSlotsFor(roomless, [roomless, other], [GRID[1], ...twins])).toHaveLength(3);
  });

  // Both slots last 60 minutes like MOVED, so length cannot explain the difference; only the end
  // at 24:00 does.
  test('a slot reaching midnight is not offered', () => {
    expect(
      freeSlotsFor(MOVED, [MOVED], [slot(1, '23:00', '24:00'), slot(1, '22:00', '23:00')]).map(
        (item) => item.id,
      ),
    ).toEqual(['1-22:00']);
  });

  // Seconds are ignored: 8 × 60 + 30 = 510. An unreadable hour counts as 0 and keeps the minutes,
  // so NaN does not spread into sums such as the one in mapFill.
  test.each([
    ['8:30:00', 510],
    ['', 0],
    ['x:15', 15],
  ])('minutesOf(%j) is %i', (text, minutes) => {
    expect(minutesOf(text)).toBe(minutes);
  });

  test('clock texts and day names', () => {
    // clockOf does not wrap at 24 hours: 1560 minutes stays 26:00. clock drops the seconds but
    // adds no leading zero.
    expect([clockOf(26 * 60), clockOf(8 * 60 + 5), clock('8:30'), clock('08:30:00')]).toEqual([
      '26:00',
      '08:05',
      '8:30',
      '08:30',
    ]);
    // Day numbers wrap around seven with 0 as Sunday, so 7 becomes 0 and -1 becomes 6.
    expect([dayName(1), dayName(-1), dayName(7), shortDayName(6)]).toEqual([
      'lundi',
      'samedi',
      'dimanche',
      'Sam',
    ]);
    expect([formatClock(485), formatClock(0)]).toEqual(['08:05', '00:00']);
  });
});

describe('operations page rules', () => {
  const version = (id: string, status: string, isActive = false) =>
    TimetableVersion.fromJson({ id, status, isActive });

  // In the first row the draft wins although the active version stands before it. In the last row
  // the wanted id matches nothing, so the choice falls through to the draft instead of returning
  // undefined.
  test.each([
    [[version('a', 'Published', true), version('d', 'Draft'), version('x', 'Old')], undefined, 'd'],
    [[version('a', 'Published', true), version('x', 'Old')], undefined, 'a'],
    [[version('x', 'Old'), version('y', 'Old')], undefined, 'x'],
    [[version('a', 'Published', true), version('d', 'Draft')], 'a', 'a'],
    [[version('a', 'Published', true), version('d', 'Draft')], 'gone', 'd'],
  ])('versions %j, wanted %s, open on %s', (versions, wanted, expected) => {
    expect(chooseVersion(versions, wanted)?.id).toBe(expected);
  });

  test('days present run Monday first; none gives Monday to Friday', () => {
    expect(daysPresent([session({ dayOfWeek: 6 })], [])).toEqual([6]);
    // Sunday is day 0 but closes the week, so a plain numeric sort would give the wrong order. A
    // day known only from a slot counts too.
    expect(daysPresent([session({ dayOfWeek: 0 })], [slot(1, '08:00', '09:00')])).toEqual([1, 0]);
    expect(daysPresent([], [])).toEqual([1, 2, 3, 4, 5]);
  });

  test('teacher options: one per id, the last name wins, a missing name names the id', () => {
    // Both sessions have teacher 7 and so write the same map key. The second has no name snapshot,
    // and its fallback label replaces 'Mme A'.
    const options = whoOptions(
      'teacher',
      [session({ teacherNameSnapshot: 'Mme A' }), session({})],
      new Map(),
    );
    expect(options).toEqual([['7', 'Enseignant n° 7']]);
    expect(
      whoOptions('class', [session({ classId: 3 }), session({ classId: 2 })], new Map([[3, 'B']])),
    ).toEqual([
      ['3', 'B'],
      ['2', 'Classe n° 2'],
    ]);
  });

  test('map fill: 6 of 8 hours is 75, 9 hours is 100, no slot but a session is 100', () => {
    const grid = [8, 9, 10, 11, 13, 14, 15, 16].map((hour) =>
      slot(1, `${hour}:00`, `${hour + 1}:00`),
    );
    // The break must stay out of the 480 offered minutes. Counted in, it would make 540, and six
    // hours would give 66 instead of 75.
    grid.push(slot(1, '12:00', '13:00', { isBreak: true }));
    // Sessions run back to back from 8:00, across the break, so nine of them teach 540 minutes.
    // That is 112 percent of 480 before the cap.
    const hours = (count: number) =>
      Array.from({ length: count }, (_, index) =>
        session({ id: `s${index}`, startTime: `${8 + index}:00`, endTime: `${9 + index}:00` }),
      );
    expect(mapFill(hours(6), grid, 1, 1)).toBe(75);
    expect(mapFill(hours(9), grid, 1, 1)).toBe(100);
    // With no offered minutes mapFill answers before dividing: 100 if anything is taught,
    // otherwise 0.
    expect(mapFill(hours(1), [], 1, 1)).toBe(100);
    expect(mapFill([], [], 1, 1)).toBe(0);
  });

  test('a session conflict frames its class and day; other entities frame nothing', () => {
    const sessions = [session({ id: 's1', classId: 4, dayOfWeek: 1 })];
    // The odd casing matches because the type is lower-cased before the search for 'session'. The
    // cell key then comes from the session found by id, not from the conflict itself.
    const result = TimetableValidationResult.fromJson({
      conflicts: [
        { entityType: 'TimetableSESSION', entityId: 's1' },
        { entityType: 'Room', entityId: 's1' },
      ],
    });
    expect([...conflictCells(result, sessions)]).toEqual(['4-1']);
  });

  test('the day list filters by dimension and sorts by start text', () => {
    // The later session comes first, so the expected order can only come from the sort. Start
    // times are compared as text, which follows the clock only with padded hours: '8:00' would
    // land after '10:00'.
    const sessions = [
      session({ id: 'b', startTime: '10:00' }),
      session({ id: 'a', startTime: '08:00' }),
      session({ id: 'r', roomId: 'Z', classId: 9, startTime: '09:00' }),
    ];
    expect(daySessions(sessions, 1, 'class', '1').map((item) => item.id)).toEqual(['a', 'b']);
    expect(daySessions(sessions, 1, 'room', 'Z').map((item) => item.id)).toEqual(['r']);
    // Without a chosen key nothing matches, so the list is empty rather than showing the whole
    // day.
    expect(daySessions(sessions, 1, 'class', undefined)).toEqual([]);
  });
});

describe('personal timetable texts', () => {
  test('version line', () => {
    const day = TimetableDay.fromJson({
      versionNumber: 3,
      appliesFromDate: '2024-09-02',
      changedCount: 2,
    });
    expect(versionLine(day)).toBe(
      'Emploi du temps v3 · en service depuis le 02/09/2024 · 2 changements ce jour',
    );
    // A missing version number shows as a question mark, a missing date drops its whole part, and
    // a count of 1 takes the singular.
    expect(versionLine(TimetableDay.fromJson({ changedCount: 1 }))).toBe(
      'Emploi du temps v? · 1 changement ce jour',
    );
    expect(versionLine(TimetableDay.fromJson({}))).toBe('Emploi du temps v?');
  });

  test('perspective keys', () => {
    expect(
      perspectiveKey(
        MyTimetablePerspective.fromJson({ kind: 'teacher', clientId: 4, teacherUserId: 77 }),
      ),
    ).toBe('teacher:4:77');
    // A missing teacher id is written as 0, so the key keeps its three parts.
    expect(perspectiveKey(MyTimetablePerspective.fromJson({ kind: 'x', clientId: 4 }))).toBe(
      'x:4:0',
    );
    expect(perspectiveKey(undefined)).toBe('');
  });
});
