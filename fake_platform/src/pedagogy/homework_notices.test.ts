// Publishing a lesson with homework writes the notices its banner announces: one for each pupil on
// the class's roll and for each parent linked to him, once.
import { describe, expect, test } from 'vitest';
import { loopbackForTests } from '../loopback_for_tests';
import { schoolStore } from '../school/school_store';
import { longDay } from '../timetable/day_words';
import { dateKey, daysAfter } from '../timetable/school_calendar';

const loopback = loopbackForTests();
const { call, read, write } = loopback;

const LESSONLOG = '/grade/teachers/me/lessonlog';
const TEACHER = 'enseignant@demo.ci';

const lesson = (publish: boolean, homework: unknown[]) => ({
  classId: 105,
  courseId: 201,
  sessionDate: dateKey(new Date()),
  startTime: '08:00',
  kind: 'Cours',
  title: 'Les vecteurs',
  contentJson: JSON.stringify([{ insert: 'Les vecteurs.\n' }]),
  publish,
  homework,
});

const parentNotices = async () =>
  (
    (await call('parent@demo.ci', 'GET', `${loopback.platform.origin}/notifications/inbox`))
      .body as { type: string; subject: string; body: string; dataJson: { action?: string } }[]
  ).filter((item) => item.type === 'Homework.Assigned');

describe('homework notices', () => {
  test('a draft tells nobody; its publishing tells the roll and its parents once', async () => {
    const due = daysAfter(new Date(), 3);
    const homework = [{ dueOn: dateKey(due), kind: 'Exercices', title: 'Exercices 3 et 4 p. 58' }];
    const draft = await write(TEACHER, 'POST', LESSONLOG, lesson(false, homework));
    expect(await parentNotices()).toEqual([]);

    // The homework keeps its id through the edits, as the editor sends it back.
    const held = draft.homework.map((item: { id: number }) => ({ ...homework[0], id: item.id }));
    await write(TEACHER, 'PUT', `${LESSONLOG}/${draft.id}`, lesson(true, held));
    await write(TEACHER, 'PUT', `${LESSONLOG}/${draft.id}`, lesson(true, held));
    const notices = await parentNotices();
    expect(notices).toHaveLength(1);
    expect(notices[0]).toMatchObject({
      subject: 'Travail à faire en Mathématiques',
      body: `Ismaël : Exercices 3 et 4 p. 58, pour le ${longDay(due)}.`,
      dataJson: { action: 'open_homework' },
    });

    // Every pupil on 3e A's roll has it in his own inbox; eleve@ is one of them.
    const roll = schoolStore(loopback.platform.state).rosterOf(105);
    expect(roll.length).toBeGreaterThan(1);
    const own = await read(
      'eleve@demo.ci',
      `${loopback.platform.origin}/notifications/students/me/inbox`,
    );
    expect(
      own.filter((item: { type: string }) => item.type === 'homework.assigned')[0],
    ).toMatchObject({
      subject: 'Travail à faire en Mathématiques',
      body: `Exercices 3 et 4 p. 58, pour le ${longDay(due)}.`,
    });
  });

  test('a lesson published without homework tells nobody', async () => {
    await write(TEACHER, 'POST', LESSONLOG, lesson(true, []));
    expect(await parentNotices()).toEqual([]);
  });
});
