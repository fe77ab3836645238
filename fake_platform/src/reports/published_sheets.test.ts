// A term whose report cards are out reads on its sheets as it went out: a subject renamed, added
// or withdrawn since, or a grade given since, changes neither the subjects nor the counts of its
// council sheet, its subject appreciation sheets or its grade review, until the term is reopened.
import { describe, expect, test } from 'vitest';
import { TERM_2 } from '../demo/school_year_seed';
import { A_SCHOOL_MONDAY, loopbackForTests } from '../loopback_for_tests';

const loopback = loopbackForTests();
const { read, write } = loopback;

const ADMIN = 'admin@demo.ci';
const CENSEUR = 'censeur@demo.ci';
const TEACHER = 'enseignant@demo.ci';
const SCHOOL = '/grade/clients/1';
// 4e C's second term is published while it runs.
const FOUR_C = 104;
const MATHS = 201;
const FRENCH = 202;
const SPELLING = 204;
const PHYSICS = 208;

/**
 * The class and period shared by the appreciation sheets; the review carries the same two in its
 * path instead.
 */
const term = `classId=${FOUR_C}&periodId=${TERM_2}`;
const sheets = {
  'the council sheet': () => read(CENSEUR, `${SCHOOL}/appreciations/council?${term}`),
  'the mathematics appreciations': () =>
    read(CENSEUR, `${SCHOOL}/appreciations/course?${term}&courseId=${MATHS}`),
  'the French appreciations': () =>
    read(CENSEUR, `${SCHOOL}/appreciations/course?${term}&courseId=${FRENCH}`),
  'the grade review': () =>
    read(CENSEUR, `${SCHOOL}/periods/${TERM_2}/submissions/classes/${FOUR_C}/review`),
};
/**
 * Reads the sheets one after the other and files each answer under its sheet's name, so the
 * readings before and after a change can be matched by key.
 */
const readAll = async () => {
  const answers: Record<string, unknown> = {};
  for (const [name, answer] of Object.entries(sheets)) answers[name] = await answer();
  return answers;
};

const changes = {
  'a subject renamed': () =>
    write(ADMIN, 'PUT', `${SCHOOL}/courses/${MATHS}`, { name: 'Mathématiques générales' }),
  'a subject added': () =>
    write(ADMIN, 'POST', `${SCHOOL}/teacher-assignments/1002/changes`, {
      add: [{ classId: FOUR_C, courseId: PHYSICS }],
      remove: [],
    }),
  'a sub-subject withdrawn': () =>
    write(ADMIN, 'PUT', `${SCHOOL}/courses/${SPELLING}/active`, { isActive: false }),
  'a grade given': async () => {
    // The pupil to grade is the first row of the council sheet, so the grade goes to someone who
    // is on the published sheet.
    const [{ studentId }] = (await sheets['the council sheet']()).rows;
    const created = await write(TEACHER, 'POST', '/grade/teachers/me/evaluations', {
      classId: FOUR_C,
      courseId: MATHS,
      periodId: TERM_2,
      evalTypeId: 1,
      name: 'Interrogation tardive',
      evalDate: A_SCHOOL_MONDAY,
      maxGrade: 20,
      coeff: 1,
    });
    // The steps depend on each other: the id comes from the creation, the grade of 18 out of 20 is
    // entered under it, and the evaluation is closed last, once it holds a grade.
    const evaluation = `/grade/teachers/me/evaluations/${created.id}`;
    await write(TEACHER, 'PUT', `${evaluation}/grades/${studentId}`, { grade: 18 });
    await write(TEACHER, 'POST', `${evaluation}/close`, {});
  },
};

describe('a published term’s sheets', () => {
  test.each(Object.keys(changes) as Array<keyof typeof changes>)(
    'read as published after %s, and read the school once reopened',
    async (name) => {
      await loopback.startOn(A_SCHOOL_MONDAY);
      const published = await readAll();
      await changes[name]();
      const after = await readAll();
      // A soft expectation lets the loop go on after a mismatch, so one run names every sheet that
      // moved and not just the first.
      for (const sheet of Object.keys(sheets))
        expect.soft(after[sheet], sheet).toEqual(published[sheet]);

      await write(CENSEUR, 'POST', `${SCHOOL}/report-cards/classes/${FOUR_C}/reopen`, {
        periodId: TERM_2,
        reason: 'Matières à reprendre',
      });
      // The locked flag is dropped from both sides: a difference in that flag alone would satisfy
      // the inequality below, whereas the test wants the sheet's content to have changed.
      const { locked: _locked, ...reopened } = await sheets['the council sheet']();
      const { locked: _was, ...council } = published['the council sheet'] as Record<
        string,
        unknown
      >;
      // Only the council sheet is read again after the reopening, so each change listed above has
      // to show on that sheet.
      expect(reopened).not.toEqual(council);
    },
  );
});
