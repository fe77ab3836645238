// The programme the lesson log offers a class is the school's: its curriculum binding decides
// whether there is one, and the class's own published entries where it stands in each lesson.
import { expect, test } from 'vitest';
import { curriculumState } from '../curriculum/curriculum_area';
import { walkedPlatform } from '../route_walk_for_tests';
import { answerAs, demoUser } from '../testing/answer_as';

const TEACHER = demoUser('enseignant@demo.ci');
type Programme = { bound: boolean; items: Array<{ status: string }> };

const platform = walkedPlatform();
const programmeOf = async (classId: number) =>
  (
    await answerAs(
      platform,
      TEACHER,
      'GET',
      `/api/grade/teachers/me/curriculum?classId=${classId}&courseId=201`,
    )
  ).body as Programme;

test.each([
  // 3e A's published entry finished the first lesson and began the second.
  [105, ['Done', 'Started', 'Todo']],
  // 3e B, of the same level, has covered none yet.
  [106, ['Todo', 'Todo', 'Todo']],
])('class %i stands in its lessons where its own entries put it', async (classId, statuses) => {
  platform.state.reset();
  const programme = await programmeOf(classId);
  expect(programme.bound).toBe(true);
  expect(programme.items.map((item) => item.status)).toEqual(statuses);
});

test('a subject the school unbound from its programme offers none', async () => {
  platform.state.reset();
  const rows = curriculumState(platform.state).rows;
  const row = rows.find((candidate) => candidate.classId === 105 && candidate.courseId === 201);
  if (!row) throw new Error('105/201');
  row.bound = null;
  expect(await programmeOf(105)).toMatchObject({ bound: false, items: [] });
});
