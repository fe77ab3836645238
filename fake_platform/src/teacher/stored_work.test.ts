// A teacher's support lessons and a class's homework load read what the store holds: a change
// to them shows in the next answer.
import { beforeEach, expect, test } from 'vitest';
import { outsideHomeworkOf } from '../pedagogy/lesson_log_area';
import { walkedPlatform } from '../route_walk_for_tests';
import { answerAs, demoUser } from '../testing/answer_as';
import { supportLessonsOf } from './teacher_area';

const platform = walkedPlatform();
// Both tests change held data in place, so each one has to start from a freshly seeded state.
beforeEach(() => platform.state.reset());

// biome-ignore lint/suspicious/noExplicitAny: the answers are read as the app reads JSON.
type Answer = any;

const KONAN = demoUser('enseignant@demo.ci');
const ME = '/api/grade/teachers/me';

test('a support lesson the store no longer holds leaves the teacher’s rows', async () => {
  // Every call sends a new request, so the second reading shows what the store holds by then and
  // not an earlier answer.
  const roles = async () =>
    ((await answerAs(platform, KONAN, 'GET', `${ME}/courses`)).body.items as Answer[])
      .filter((row) => row.role === 'Soutien')
      .map((row) => [row.classId, row.courseId]);
  expect(await roles()).toEqual([[105, 201]]);
  // Setting the length to 0 empties the very array the teacher's rows are built from. Assigning a
  // new array to a local variable would leave the rows as they were.
  supportLessonsOf(platform.state).length = 0;
  expect(await roles()).toEqual([]);
});

test('the homework load counts the other teachers’ homework the store holds', async () => {
  const [held] = outsideHomeworkOf(platform.state);
  expect(held).toMatchObject({ classId: 105, courseIds: [201, 207] });
  const load = async () =>
    (
      await answerAs(
        platform,
        KONAN,
        'GET',
        `${ME}/classes/105/homework-load?from=${held.dueOn}&to=${held.dueOn}`,
      )
    ).body.days.find((entry: Answer) => entry.date === held.dueOn)?.courses ?? [];
  const before: string[] = await load();
  expect(before).toEqual(
    expect.arrayContaining(['Mathématiques', 'Sciences de la Vie et de la Terre']),
  );
  // The held object is the store's own, so dropping 207 from its subjects must take exactly one
  // name off that day: with two names before, one is left.
  held.courseIds = [201];
  const after: string[] = await load();
  expect(after.length).toBe(before.length - 1);
});
