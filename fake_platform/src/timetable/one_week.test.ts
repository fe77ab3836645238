/*
 * Reads one week of lessons through the planning, timetable, school life and lesson log routes,
 * signed in as different demo accounts, and checks that the answers agree. `schoolWeek` builds the
 * reference from the platform's own state, while `lesson` turns a session of an answer into the
 * same kind of text, so that lists from different routes compare as plain strings. The lesson log
 * is checked entry by entry instead: each one is looked up in the day its reader sees.
 */
import { describe, expect, test } from 'vitest';
import { DEMO_SCHOOL } from '../demo/demo_school';
import { loopbackForTests } from '../loopback_for_tests';
import { schoolStore } from '../school/school_store';
import { daysAfter, schoolToday } from './school_calendar';
import { dateKey, schoolLessonsOn } from './school_week';

// The school's one week of lessons over loopback: the pupils', parents' and teachers' timetables,
// the published planning version, the school life's expected sessions and the lesson log's seed
// all read it.

type Json = Record<string, unknown>;
/**
 * Only the fields the comparisons use are typed; the other members stay reachable as `unknown`
 * through `Json`, which is how `sessionId` is read in the lesson log's tests.
 */
type Session = Json & {
  classId: number;
  courseId: number;
  startTime: string;
  endTime: string;
  cancelled?: boolean;
};

const loopback = loopbackForTests();
const { call, read } = loopback;

/**
 * Counted from the day on the school's clocks, read anew at each call, so the dates asked do not
 * depend on the zone of the machine running the tests.
 */
const inDays = (days: number) => daysAfter(schoolToday(), days);

/** What a lesson is, whoever reads it: its class, subject and hours. */
const lesson = (session: Session) =>
  `${session.classId} ${session.courseId} ${session.startTime.slice(0, 5)}-${session.endTime.slice(0, 5)}`;

/** The school's lessons of the seven days from today, by "weekday class subject hours". */
const schoolWeek = () =>
  Array.from({ length: 7 }, (_, days) => inDays(days)).flatMap((date) =>
    schoolLessonsOn(date, loopback.platform.state).map(
      (item) => `${date.getDay()} ${item.classId} ${item.courseId} ${item.start}-${item.end}`,
    ),
  );

type Week = { week: { days: Array<{ date: string; available: boolean; sessions: Session[] }> } };
const weekOf = async (who: string, query = '') =>
  (await read<Week>(who, `/timetable/my/week?date=${dateKey(inDays(0))}${query}`)).week.days;

describe('the school’s week', () => {
  test('every class with pupils has lessons, in the published planning version as in the week', async () => {
    const users = await read<Json[]>('admin@demo.ci', '/client/clients/1/users');
    const withPupils = new Set(
      users.filter((user) => user.clientUserTypeId === 6 && user.classId).map((u) => u.classId),
    );
    const published = await read<Array<Session & { dayOfWeek: number }>>(
      'censeur@demo.ci',
      '/timetable/versions/v-active-3/sessions',
    );
    const planned = new Set(published.map((session) => session.classId));
    for (const classId of withPupils) expect(planned.has(Number(classId)), `${classId}`).toBe(true);
    // Both lists are sorted because their order carries no meaning, yet a lesson missing or listed
    // twice on one side still fails. The seven days from today hold each weekday exactly once, as
    // a weekly plan does. A Monday lesson reads like `1 105 201 08:00-09:00`, with weekdays
    // numbered as `getDay` does, 0 for Sunday.
    expect(published.map((session) => `${session.dayOfWeek} ${lesson(session)}`).sort()).toEqual(
      schoolWeek().sort(),
    );
  });

  test('a parent’s view of each child is the pupil’s view of that class, study hour included', async () => {
    // A week of lessons, out of the school's breaks.
    await loopback.startOn('2027-01-12');
    const context = await read<{ perspectives: Json[] }>('parent@demo.ci', '/timetable/my/context');
    const children = context.perspectives.map((item) => Number(item.childStudentId));
    // The ids are fixed here because the loop picks a class level by them: 14 for child 1004, 11
    // for the other.
    expect(children).toEqual([1004, 2001]);
    for (const child of children) {
      const classId = schoolStore(loopback.platform.state).pupil(
        child,
        DEMO_SCHOOL.clientId,
      )?.classId;
      // The pupil account sits in the child's class.
      const moved = await call(
        'admin@demo.ci',
        'PUT',
        '/client/clientusers/1004/class-assignment',
        {
          classLevelId: child === 1004 ? 14 : 11,
          classId,
        },
      );
      expect(moved.status).toBeLessThan(300);
      const parent = () => weekOf('parent@demo.ci', `&as=parent&childStudentId=${child}`);
      const sessions = (days: Week['week']['days']) => days.map((day) => day.sessions);
      const first = await parent();
      expect(
        first.every((day) => day.available),
        `${child}`,
      ).toBe(true);
      // Two empty weeks would also be equal, so the parent's week has to hold more than ten
      // sessions before it is compared with the pupil's.
      expect(sessions(first).flat().length, `${child}`).toBeGreaterThan(10);
      // Read again should the hour of the study hour turn between the two reads.
      await expect
        .poll(async () => {
          // Both weeks are fetched again on each attempt, since keeping the first answer would
          // leave a difference of hour in place for good. The texts compare the sessions day by
          // day with all their fields, the order of the keys included.
          const [theirs, his] = [await parent(), await weekOf('eleve@demo.ci')];
          return JSON.stringify(sessions(theirs)) === JSON.stringify(sessions(his));
        })
        .toBe(true);
    }
  });

  test('the school life expects the week’s lessons over the school’s term under way, and its roll calls are of them', async () => {
    const store = schoolStore(loopback.platform.state);
    const pilot = await read<{
      range: { from: string; to: string; periodName: string };
      classes: Json[];
      rollCalls: Session[];
    }>('cpe@demo.ci', '/grade/clients/1/attendance/pilot?range=term');
    const term = store.currentTerm(DEMO_SCHOOL.clientId);
    if (!term) throw new Error('the demo school holds no term');
    expect(pilot.range).toMatchObject({
      from: dateKey(term.start),
      to: dateKey(inDays(0)),
      periodName: term.name,
    });
    // The range runs from the term's start to six days after today, so one answer serves both the
    // seven days to come and the roll calls already made.
    const { sessions } = await read<{ sessions: Array<Session & { date: string }> }>(
      'cpe@demo.ci',
      `/timetable/planning/schools/1/range?from=${pilot.range.from}&to=${dateKey(inDays(6))}`,
    );
    // Dates written `yyyy-MM-dd` sort as text in calendar order, so a string comparison is enough
    // to keep today and what follows.
    const coming = sessions.filter((session) => session.date >= dateKey(inDays(0)));
    // Noon without a zone is read as local time, so `getDay` gives the weekday of the date as
    // written. The bare date would be read as midnight UTC, which is still the day before on a
    // machine west of Greenwich.
    const weekday = (text: string) => new Date(`${text}T12:00:00`).getDay();
    expect(coming.map((session) => `${weekday(session.date)} ${lesson(session)}`).sort()).toEqual(
      schoolWeek().sort(),
    );
    // 3e A's days as its pupil reads them, today's cancelled lesson included.
    const pupil = (await weekOf('eleve@demo.ci')).flatMap((day) =>
      day.sessions
        .filter((session) => session.courseId !== 9)
        .map((session) => `${day.date} ${lesson(session)} ${session.cancelled}`),
    );
    const expected = sessions
      .filter((session) => session.classId === 105)
      .map((session) => `${session.date} ${lesson(session)} ${session.cancelled}`);
    // Checked one way only, because `expected` reaches back to the term's start and may hold
    // lessons outside the pupil's week. The cancelled flag is part of each text, so a lesson
    // cancelled in one answer and held in the other fails.
    expect(expected).toEqual(expect.arrayContaining(pupil));
    expect(pilot.classes.map((item) => item.classId)).toEqual(
      expect.arrayContaining([...new Set(sessions.map((session) => session.classId))]),
    );
    const held = new Set(sessions.map((session) => `${session.date} ${lesson(session)}`));
    // An empty list would let the loop below pass without checking a single roll call.
    expect(pilot.rollCalls.length).toBeGreaterThan(0);
    // A roll the school life called without hours is of no lesson.
    const timed = (pilot.rollCalls as Array<Session & { date: string }>).filter(
      (roll) => roll.startTime !== '',
    );
    for (const roll of timed) {
      expect(held.has(`${roll.date} ${lesson(roll)}`), `${roll.date} ${lesson(roll)}`).toBe(true);
    }
  });
});

describe('the lesson log', () => {
  type Entry = Json & {
    id: number;
    sessionDate: string;
    classId: number;
    courseId: number;
    startTime: string;
    endTime: string;
    timetableSessionId: string;
    mine: boolean;
  };
  const dayOf = async (who: string, date: string) =>
    (await read<{ day: { sessions: Session[] } }>(who, `/timetable/my/day?date=${date}`)).day
      .sessions;
  // An entry is on its lesson when class, subject, hours and session id all agree; a single
  // difference gives `undefined`. Entries hold their hours as `HH:mm`, so a session's `08:00:00`
  // is cut to `08:00` before the comparison.
  const onItsLesson = (entry: Entry, sessions: Session[]) =>
    sessions.find(
      (session) =>
        session.classId === entry.classId &&
        session.courseId === entry.courseId &&
        session.startTime.slice(0, 5) === entry.startTime &&
        session.endTime.slice(0, 5) === entry.endTime &&
        session.sessionId === entry.timetableSessionId,
    );

  test('the teacher’s entries are for his lessons of their day; those his pupils read, for their class’s', async () => {
    const pairs = [
      [105, 201],
      [105, 202],
      [106, 201],
      [104, 201],
      [104, 207],
      [109, 201],
    ];
    const entries: Entry[] = [];
    for (const [classId, courseId] of pairs) {
      const list = await read<{ items: Entry[] }>(
        'enseignant@demo.ci',
        `/grade/teachers/me/lessonlog?classId=${classId}&courseId=${courseId}`,
      );
      entries.push(...list.items);
    }
    expect(entries.filter((entry) => entry.mine).length).toBeGreaterThan(3);
    // Entries not marked `mine` are looked up as well, each in the teacher's timetable for the
    // entry's own date.
    for (const entry of entries) {
      const teacher = await dayOf('enseignant@demo.ci', entry.sessionDate);
      expect(onItsLesson(entry, teacher), `entry ${entry.id}`).toBeDefined();
    }
    const family = await read<{ items: Entry[] }>('eleve@demo.ci', '/grades/students/me/lessonlog');
    expect(family.items.length).toBeGreaterThan(2);
    for (const entry of family.items) {
      const pupil = await dayOf('eleve@demo.ci', entry.sessionDate);
      expect(onItsLesson(entry, pupil), `entry ${entry.id}`).toBeDefined();
    }
  });

  test.each([
    [109, '5e'],
    [104, '4e'],
    [106, '3e'],
  ])('the lesson log offers class %i the mathematics programme of %s', async (classId, level) => {
    const program = await read<{ trackLabel: string; items: Array<{ id: number }> }>(
      'enseignant@demo.ci',
      `/grade/teachers/me/curriculum?classId=${classId}&courseId=201`,
    );
    expect(program.trackLabel).toBe(`Mathématiques — ${level}`);
    expect(program.items.length).toBeGreaterThan(0);
  });

  test('its programme progress is the progress board’s', async () => {
    const board = await read<{ board: { rows: Array<Json & { measure: Json | null }> } }>(
      'censeur@demo.ci',
      '/grade/clients/1/curriculum/progress',
    );
    const row = board.board.rows.find((item) => item.classId === 105 && item.courseId === 201);
    const program = await read<{ measure: Json }>(
      'enseignant@demo.ci',
      '/grade/teachers/me/curriculum?classId=105&courseId=201',
    );
    // Without this line a missing row and a missing measure would both be undefined and pass as
    // equal.
    expect(row?.measure).toBeTruthy();
    expect(program.measure).toEqual(row?.measure);
  });
});
