// A pupil's mark on his homework is his own: each pupil and his parents read his mark, and every
// reader, the teacher too, counts the marks of the class's roll.
import { expect, test } from 'vitest';
import type { AccountUser } from '../identity/accounts';
import { walkedPlatform } from '../route_walk_for_tests';
import { schoolStore } from '../school/school_store';
import { answerAs, demoUser } from '../testing/answer_as';

type Homework = { id: number; myStatus: string | null; doneCount: number; inProgressCount: number };

/** Due tomorrow in 3e A's mathematics, marked by nobody at the start. */
const HOMEWORK = 8007;
const PUPIL = demoUser('eleve@demo.ci');

test('two pupils of 3e A mark one homework: each reads his own mark, everyone counts both', async () => {
  const platform = walkedPlatform();
  // The reset rebuilds the log from its seed, whose marks are on 8001, 8002 and 8004, so both
  // counts of 8007 start at 0.
  platform.state.reset();
  // The counts cover only pupils on the class's roll, so the second pupil has to come from it.
  const classmateId = schoolStore(platform.state)
    .rosterOf(105)
    .find((pupil) => pupil.studentId !== PUPIL.userId)?.studentId;
  // The student routes take the pupil from the caller's `userId`, so changing that id is enough to
  // act as the classmate.
  const classmate: AccountUser = { ...PUPIL, userId: classmateId ?? 0 };
  // Checking the 204 here makes a refused mark (404, 409 or 422) fail at once, not later as a
  // wrong count.
  const mark = async (pupil: AccountUser, status: string) =>
    expect(
      (
        await answerAs(
          platform,
          pupil,
          'PUT',
          `/api/grades/students/me/homework/${HOMEWORK}/progress`,
          { status },
        )
      ).status,
    ).toBe(204);
  // Marks are keyed by pupil and homework; keyed by homework alone, the second would replace the
  // first and leave `doneCount` at 0.
  await mark(classmate, 'Done');
  await mark(PUPIL, 'InProgress');

  const listed = async (caller: AccountUser, path: string) =>
    ((await answerAs(platform, caller, 'GET', path)).body.items as Homework[]).find(
      (item) => item.id === HOMEWORK,
    );
  // Each read is a function, run in the loop below; the teacher's `myStatus` is null because his
  // reading names no pupil.
  const readers: [string, () => Promise<Homework | undefined>, string | null][] = [
    ['the classmate', () => listed(classmate, '/api/grades/students/me/homework'), 'Done'],
    ['the pupil', () => listed(PUPIL, '/api/grades/students/me/homework'), 'InProgress'],
    [
      "the pupil's parent",
      () =>
        listed(
          demoUser('parent@demo.ci'),
          `/api/grades/parents/me/children/${PUPIL.userId}/homework`,
        ),
      'InProgress',
    ],
    [
      'the teacher',
      async () =>
        (
          (
            await answerAs(
              platform,
              demoUser('enseignant@demo.ci'),
              'GET',
              '/api/grade/teachers/me/lessonlog/7001',
            )
          ).body.homework as Homework[]
        ).find((item) => item.id === HOMEWORK),
      null,
    ],
  ];
  for (const [reader, read, myStatus] of readers) {
    expect(await read(), reader).toMatchObject({ myStatus, doneCount: 1, inProgressCount: 1 });
  }
});
