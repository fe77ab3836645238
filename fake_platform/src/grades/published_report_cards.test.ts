// A report card published reads as it went out: its subjects and coefficients, its averages, the
// class's figures and the teachers it named, whatever changes after; a term not yet published, or
// reopened, reads the school now. An evaluation names the teacher who set it.
import { describe, expect, test } from 'vitest';
import { ISMAEL_STUDENT_ID } from '../demo/demo_school';
import { TERM_1, TERM_2 } from '../demo/school_year_seed';
import { A_SCHOOL_MONDAY, loopbackForTests } from '../loopback_for_tests';
import { schoolStore } from '../school/school_store';

type Json = Record<string, unknown>;
interface Line extends Json {
  courseId: number;
  coefficient: number;
  average?: number;
  teacherName?: string;
}
interface Report extends Json {
  generalAverage?: number;
  classGeneral: Json;
  subjects: Line[];
  evaluations: Array<Json & { id: number; courseId: number; teacherName?: string }>;
}

/**
 * The pupil, the parent and the school's staff all go through this one loopback, and each test
 * first calls `startOn`, so a coefficient or a teacher changed in one test is not the starting
 * point of the next. `call` hands back the status as well, which the reopening asserts; `read`
 * gives the body alone.
 */
const loopback = loopbackForTests();
const { call, read, write } = loopback;

const PARENT = 'parent@demo.ci';
const ADMIN = 'admin@demo.ci';
const CENSEUR = 'censeur@demo.ci';
const SCHOOL = '/grade/clients/1';
const MATHS = 201;
const THREE_A = 105;
const THIRD_LEVEL = 14;

const report = (periodId: number) =>
  read<Report>(
    PARENT,
    `/grades/parents/me/children/${ISMAEL_STUDENT_ID}/report?periodId=${periodId}`,
  );
const year = () =>
  read<{ periods: Array<Json & { id: number; generalAverage?: number; classGeneral?: Json }> }>(
    PARENT,
    `/grades/parents/me/children/${ISMAEL_STUDENT_ID}/report/year`,
  );
/** What a report says, its clock and its terms' flags apart. */
const said = ({ periods: _periods, generatedAtUtc: _at, ...card }: Report) => card;
/**
 * Undefined when the card has no mathematics line, so the callers' `?.` makes a missing line fail
 * the expected coefficient instead of throwing.
 */
const mathsOf = (card: Report) => card.subjects.find((line) => line.courseId === MATHS);

/** The school weighs mathematics 1 in the 3e from now on. */
const weighMathsOne = () =>
  write(ADMIN, 'PUT', `${SCHOOL}/course-coefficients`, {
    items: [{ classLevelId: THIRD_LEVEL, courseId: MATHS, coefficient: 1 }],
  });

/** A grade of Ismaël's first term given again, 20 where it was lower. */
function regradeFirstTerm(): void {
  // Writes straight into the store, past the routes and whatever they check. The store is looked
  // up at each call, after `startOn`, and not held from the top of the file. Only the first
  // evaluation found is changed, and at least one must exist or the next line throws.
  const store = schoolStore(loopback.platform.state);
  const [evaluation] = store.pupilEvaluations(MATHS, TERM_1, ISMAEL_STUDENT_ID);
  evaluation.grades.set(ISMAEL_STUDENT_ID, evaluation.maxGrade);
}

describe('a published report card', () => {
  // The change travels as a function, and the test compares it by identity further down, so
  // `weighMathsOne` must stay the same reference here and there.
  test.each([
    ['a coefficient changed', weighMathsOne],
    ['a grade given again', regradeFirstTerm],
  ])(
    'reads as it went out after %s; the term under way reads the change',
    async (_change, change) => {
      await loopback.startOn(A_SCHOOL_MONDAY);
      // All three reads come before the change: they are the only record of what the card, the
      // running term and the year said until then.
      const published = await report(TERM_1);
      const running = await report(TERM_2);
      const yearBefore = await year();
      // Fixes the starting weight at 3, so that setting it to 1 is a real change and an unchanged
      // card proves something.
      expect(mathsOf(published)?.coefficient).toBe(3);
      await change();
      // The two reads happen at different moments, so the generation time and the list of terms
      // are dropped on both sides before comparing.
      expect(said(await report(TERM_1))).toEqual(said(published));
      const firstTerm = (await year()).periods.find((period) => period.id === TERM_1);
      // The year's entry for the term is compared whole, its averages and class figures included:
      // freezing the card alone would not be enough.
      expect(firstTerm).toEqual(yearBefore.periods.find((period) => period.id === TERM_1));
      // The second term is 3e A's under way: it reads the school now.
      if (change === weighMathsOne) {
        // Only the coefficient reaches the second term. The other case alters a grade of the first
        // term, which leaves nothing to look for here.
        expect(mathsOf(await report(TERM_2))?.coefficient).toBe(1);
        // Weighing mathematics 1 instead of 3 moves the average only because his mathematics
        // average differs from the mean of his other lines.
        expect((await report(TERM_2)).generalAverage).not.toBe(running.generalAverage);
      }
    },
  );

  test('reopened, it reads the school now; published again, it reads as it then went out', async () => {
    await loopback.startOn(A_SCHOOL_MONDAY);
    const published = await report(TERM_1);
    // The weight changes while the card is still out, so what reopening reveals is a change made
    // earlier, not one made after it.
    await weighMathsOne();
    const reopened = await call(
      CENSEUR,
      'POST',
      `${SCHOOL}/report-cards/classes/${THREE_A}/reopen`,
      {
        periodId: TERM_1,
        reason: 'Coefficient de mathématiques corrigé',
      },
    );
    expect(reopened.status).toBe(200);
    const live = await report(TERM_1);
    expect(mathsOf(live)?.coefficient).toBe(1);
    expect(live.generalAverage).not.toBe(published.generalAverage);
    // Published again, the card goes out with the school's figures of that day, and keeps them.
    const cards = `/reports/reportcards/classes/${THREE_A}/periods/${TERM_1}`;
    const { students } = await read<{ students: Array<{ studentId: number }> }>(
      CENSEUR,
      `${cards}?clientId=1`,
    );
    // The pupils come from the class's own list, and each card is generated in turn, all of them
    // before the class publishes.
    for (const { studentId } of students) {
      await write(CENSEUR, 'POST', `${cards}/students/${studentId}/generate`, {
        clientId: 1,
        classLabel: '3e A',
        academicYearId: 2,
      });
    }
    await write(CENSEUR, 'POST', `${cards}/publish`, { clientId: 1, academicYearId: 2 });
    const republished = await report(TERM_1);
    // Nothing changed between the live read and the publication, so both must say the same, with
    // mathematics still at 1.
    expect(said(republished)).toEqual(said(live));
    // 4 is neither the first weight, 3, nor the republished one, 1, so a card that followed the
    // school or fell back to its first publication would both show.
    await write(ADMIN, 'PUT', `${SCHOOL}/course-coefficients`, {
      items: [{ classLevelId: THIRD_LEVEL, courseId: MATHS, coefficient: 4 }],
    });
    expect(said(await report(TERM_1))).toEqual(said(republished));
  });
});

describe('an evaluation names the teacher who set it', () => {
  test('after its class is handed to another teacher, the evaluations name their author, the subject its holder', async () => {
    await loopback.startOn(A_SCHOOL_MONDAY);
    const before = await report(TERM_2);
    const authors = new Map(
      before.evaluations
        .filter((line) => line.courseId === MATHS)
        .map((line) => [line.id, line.teacherName]),
    );
    // Without this, an empty map would let the loop at the end pass having compared nothing.
    expect(authors.size).toBeGreaterThan(0);
    // The set folds equal names together and the first is kept, to be told apart from the new
    // holder's name below.
    const [author] = new Set(authors.values());
    expect(author).toEqual(expect.any(String));
    // Mathematics of 3e A goes from its teacher to another.
    const holder = schoolStore(loopback.platform.state).assignments.find(
      (row) => row.classId === THREE_A && row.courseId === MATHS,
    );
    // Stops with a clear message if the seed changes, and narrows the type for the lines that
    // follow.
    if (!holder) throw new Error('nobody holds mathematics in 3e A');
    const successor = 1202;
    // The holder gives the class up before the successor takes it, so the subject never has two
    // holders.
    await write(ADMIN, 'POST', `${SCHOOL}/teacher-assignments/${holder.teacherId}/changes`, {
      add: [],
      remove: [{ classId: THREE_A, courseId: MATHS }],
    });
    await write(ADMIN, 'POST', `${SCHOOL}/teacher-assignments/${successor}/changes`, {
      add: [{ classId: THREE_A, courseId: MATHS }],
      remove: [],
    });
    const after = await report(TERM_2);
    for (const line of after.evaluations.filter((item) => item.courseId === MATHS)) {
      expect(line.teacherName, `evaluation ${line.id}`).toBe(authors.get(line.id));
    }
    expect(mathsOf(after)?.teacherName).not.toBe(author);
    // A different name is not enough: undefined would also differ from the author, so this rules
    // out a subject left with nobody.
    expect(mathsOf(after)?.teacherName).toEqual(expect.any(String));
  });
});
