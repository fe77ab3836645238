// A grade's detail names the teacher the school gives the subject, and the school's class lists
// follow its own order: levels by rank, then names.
import { describe, expect, test } from 'vitest';
import { DEMO_SCHOOL } from '../demo/demo_school';
import { MATHS_COURSE_ID } from '../demo/school_structure_seed';
import { gradeService } from '../grades/grade_state';
import { loopbackForTests } from '../loopback_for_tests';
import { isOpenEvaluation, schoolStore } from '../school/school_store';

const loopback = loopbackForTests();
const { read } = loopback;

describe('names and order as the school files them', () => {
  test("an official grade's detail names the subject's teacher of the pupil's class", async () => {
    const store = schoolStore(loopback.platform.state);
    // The grade is picked from the live store rather than by a fixed id: any maths evaluation of
    // class 105 that is not open and holds a grade for 1004 will do.
    const official = [...store.evaluations.values()].find(
      (evaluation) =>
        evaluation.classId === 105 &&
        evaluation.courseId === MATHS_COURSE_ID &&
        !isOpenEvaluation(evaluation) &&
        evaluation.grades.has(1004),
    );
    // Checked first, because a missing evaluation would otherwise put "undefined" in the path read
    // next.
    expect(official).toBeDefined();
    const detail = await read('eleve@demo.ci', `/grades/students/me/grades/${official?.id}`);
    expect(detail.teacherName).toBe(store.teacherName(105, MATHS_COURSE_ID));
    // The name must hold a visible character, since two empty names would also be equal.
    expect(detail.teacherName).toMatch(/\S/);
  });

  test("the pedagogical reports' classes come in the school's order", async () => {
    const grades = gradeService(loopback.platform.state);
    // A level missing from the list ranks 0, like one without a dsplSeq.
    const rank = (levelId: number) =>
      grades.classLevels.find((level) => level.id === levelId)?.dsplSeq ?? 0;
    const options = await read(
      'censeur@demo.ci',
      `/grade/reports/options?clientId=${DEMO_SCHOOL.clientId}`,
    );
    const shown = options.classes as { levelId: number; name: string }[];
    // Sorted on a copy: sort works in place, so sorting the answer itself would make the
    // comparison pass in any order. Equal ranks give 0, which hands the choice to the French name
    // order.
    const expected = [...shown].sort(
      (a, b) => rank(a.levelId) - rank(b.levelId) || a.name.localeCompare(b.name, 'fr'),
    );
    // A list of one class or none would be in order whatever the route did.
    expect(shown.length).toBeGreaterThan(2);
    expect(shown).toEqual(expected);
  });
});
