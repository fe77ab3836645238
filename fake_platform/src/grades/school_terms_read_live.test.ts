// The school's terms as every answer names and dates them: a term the school renames or moves
// through its periods shows at the next read, and the term under way is the one holding today.
import { describe, expect, test } from 'vitest';
import { DEMO_SCHOOL } from '../demo/demo_school';
import { DEMO_SETUP } from '../demo/onboarding_seed';
import { TERM_1, TERM_2, TERM_3 } from '../demo/school_year_seed';
import { loopbackForTests } from '../loopback_for_tests';
import { DEMO_CALENDAR } from '../testing/demo_calendars';
import { longDay } from '../timetable/day_words';
import { dateKey, daysAfter, schoolToday } from '../timetable/school_calendar';

const { read, write } = loopbackForTests();

const ADMIN = 'admin@demo.ci';
const TEACHER = 'enseignant@demo.ci';
const OPERATOR = 'plateforme@demo.ci';
const SCHOOL = `/grade/clients/${DEMO_SCHOOL.clientId}`;

interface Period {
  id: number;
  name: string;
  abbrev: string;
  startDate: string;
  endDate: string;
  educationLevelId: number | null;
}

/** Changes one of the school's terms through its periods, as the configuration does. */
async function changeTerm(
  id: number,
  change: Partial<Pick<Period, 'name' | 'abbrev'>> & {
    startDate?: Date;
    endDate?: Date;
  },
) {
  const periods = await read<Period[]>(ADMIN, `${SCHOOL}/periods`);
  const period = periods.find((item) => item.id === id && item.educationLevelId === null);
  if (!period) throw new Error(`no term ${id}`);
  await write(ADMIN, 'PUT', `${SCHOOL}/periods/${id}`, {
    name: change.name ?? period.name,
    abbrev: change.abbrev ?? period.abbrev,
    startDate: change.startDate ? dateKey(change.startDate) : period.startDate.slice(0, 10),
    endDate: change.endDate ? dateKey(change.endDate) : period.endDate.slice(0, 10),
    active: true,
  });
}

const teacherHome = () => read(TEACHER, '/grade/teachers/me/home');
const notices = async () =>
  (await read(ADMIN, '/demo/notices')).items as Array<{ title: string; body: string }>;
/** The notices' titles that name a term, in the order of their names. */
const noticeTitles = async () =>
  (await notices())
    .map((item) => item.title)
    .filter((title) => title.includes('—'))
    .sort();
const staffHomePoint = async (issueType: string) =>
  (
    (await read(ADMIN, '/home/persona-summary')).attention as Array<{
      issueType: string;
      description: string;
    }>
  ).find((point) => point.issueType === issueType)?.description;
/** The 6e A workbook waiting to be applied. */
const workbook = async () => {
  const batches: Array<{
    id: number;
    periods: Array<{ id: number; name: string }>;
    evaluations: Array<{ period: string }>;
  }> = await read(OPERATOR, `${SCHOOL}/reprise/batches?classId=101`);
  const batch = batches.find((item) => item.id === 501);
  if (!batch) throw new Error('no workbook 501');
  return batch;
};

/** An answer that names terms, what it names once the first two are renamed, read only then. */
type Reading = [
  what: string,
  shown: () => Promise<unknown>,
  renamed: unknown,
  only?: { once: true },
];

describe('the school’s terms, read live', () => {
  test.each<Reading>([
    ['the teacher’s home', async () => (await teacherHome()).period.name, 'Semestre 2'],
    [
      'the teacher’s courses',
      async () =>
        ((await read(TEACHER, '/grade/teachers/me/courses')).periods as Period[]).map(
          (period) => period.name,
        ),
      ['Semestre 1', 'Semestre 2', 'Trimestre 3'],
    ],
    [
      'the school’s notices',
      noticeTitles,
      ['Conseil de classe — Semestre 2', 'Rentrée — Semestre 2'],
    ],
    [
      'the staff home',
      // The teachers' accounts line opens on the term under way.
      async () => (await staffHomePoint('onboarding_users'))?.split(' : ')[0],
      'Semestre 2',
    ],
    [
      'the grade take-over’s workbook',
      async () => {
        const batch = await workbook();
        return [batch.periods, [...new Set(batch.evaluations.map((line) => line.period))]];
      },
      [[{ id: TERM_1, name: 'Semestre 1', fullyCovered: true }], ['Semestre 1']],
    ],
    // Each keeps its address: only its title follows the term's new name.
    [
      'the family’s report cards',
      async () =>
        (
          (await read('parent@demo.ci', '/reports/parents/me/documents')).documents as Array<{
            documentId: string;
            title: string;
          }>
        )
          .filter((document) => document.documentId.startsWith('rc-'))
          .map((document) => [document.documentId, document.title]),
      [
        ['rc-1004-t1', 'Bulletin S1'],
        ['rc-2001-t1', 'Bulletin S1'],
      ],
    ],
    // A write: it answers once, after the renaming.
    [
      'the grade take-over’s apply',
      async () =>
        (await write(OPERATOR, 'POST', `${SCHOOL}/reprise/batches/501/apply`)).openPeriods,
      ['Semestre 1'],
      { once: true },
    ],
  ])('%s names the terms as the school renamed them', async (_what, shown, renamed, only) => {
    if (!only?.once) expect(await shown()).not.toEqual(renamed);
    await changeTerm(TERM_1, { name: 'Semestre 1', abbrev: 'S1' });
    await changeTerm(TERM_2, { name: 'Semestre 2', abbrev: 'S2' });
    expect(await shown()).toEqual(renamed);
  });

  test('the term under way is the one holding today: the second ends yesterday, the third begins', async () => {
    const today = schoolToday();
    const yearEnd = daysAfter(today, 150);
    await changeTerm(TERM_2, { endDate: daysAfter(today, -1) });
    await changeTerm(TERM_3, { startDate: today, endDate: yearEnd });

    const home = await teacherHome();
    expect(home.period).toMatchObject({ id: TERM_3, name: 'Trimestre 3', current: true });
    // Nothing is graded yet in the third term: each course has that to do.
    expect(new Set(home.todo.map((item: { kind: string }) => item.kind))).toEqual(
      new Set(['noEvaluation']),
    );
    const courses = await read(TEACHER, '/grade/teachers/me/courses');
    expect(courses.selectedPeriodId).toBe(TERM_3);
    expect(courses.periods.find((period: { current: boolean }) => period.current)?.id).toBe(TERM_3);
    expect(await noticeTitles()).toContain('Conseil de classe — Trimestre 3');
    // The reopening names the day lessons resumed after a break, not the third term's start:
    // lessons never stopped between the two terms.
    const reopening = (await notices()).find((item) => item.title.startsWith('Rentrée'));
    expect(reopening?.body).toMatch(/^Reprise des cours le /);
    if (DEMO_CALENDAR.dayOffOn(daysAfter(today, -1))?.kind !== 'break')
      expect(reopening?.body).not.toContain(longDay(today));
    expect(await staffHomePoint('onboarding_users')).toMatch(/^Trimestre 3 : /);
    const team = await read(
      ADMIN,
      `${SCHOOL}/academic-years/${DEMO_SETUP.academicYearId}/teachers`,
    );
    expect(team.yearEndDate).toBe(dateKey(yearEnd));
  });

  test('between two terms the teacher’s home names the next one, and no term is under way', async () => {
    const today = schoolToday();
    await changeTerm(TERM_2, { endDate: daysAfter(today, -1) });
    await changeTerm(TERM_3, { startDate: daysAfter(today, 1) });
    expect((await teacherHome()).period).toMatchObject({ id: TERM_3, current: false });
    const courses = await read(TEACHER, '/grade/teachers/me/courses');
    expect(courses.periods.filter((period: { current: boolean }) => period.current)).toEqual([]);
  });
});
