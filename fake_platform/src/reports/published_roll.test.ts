// A term published reads for the pupils it went out for: a pupil moved to another class since
// stays on his class's sheets, report cards and reading figures, and his family keeps reading
// the report card and the totals published for him, until the class reopens the term.
import { describe, expect, test } from 'vitest';
import { clientService } from '../client/client_state';
import { TERM_2 } from '../demo/school_year_seed';
import { gradeService } from '../grades/grade_state';
import { A_SCHOOL_MONDAY, loopbackForTests } from '../loopback_for_tests';
import { schoolStore } from '../school/school_store';

const loopback = loopbackForTests();
const { read, write } = loopback;

const CENSEUR = 'censeur@demo.ci';
const ADMIN = 'admin@demo.ci';
// 4e C's second term is published while it runs: its roll can still change.
const FOUR_C = 104;
const FOUR_A = 114;

/** What each reader of 4e C's second term answers, the pupil's family's ones included. */
function readers(studentId: number, parent: { identifier: string; userId: number }) {
  const term = `periodId=${TERM_2}`;
  const cards = `/reports/reportcards/classes/${FOUR_C}/periods/${TERM_2}`;
  const child = `/grades/parents/me/children/${studentId}`;
  return {
    'the council sheet': () =>
      read(CENSEUR, `/grade/clients/1/appreciations/council?classId=${FOUR_C}&${term}`),
    'a subject’s appreciations': () =>
      read(CENSEUR, `/grade/clients/1/appreciations/course?classId=${FOUR_C}&courseId=201&${term}`),
    'its documents': () => read(CENSEUR, `${cards}?clientId=1`),
    'the families’ reading': () =>
      read(CENSEUR, `/reports/reportcards/periods/${TERM_2}/reading?clientId=1`),
    'the grade review': () =>
      read(CENSEUR, `/grade/clients/1/periods/${TERM_2}/submissions/classes/${FOUR_C}/review`),
    'the family’s report': async () => {
      const { generatedAtUtc: _at, ...report } = await read(parent, `${child}/report?${term}`);
      return report;
    },
    'the family’s year, term by term': async () =>
      (await read(parent, `${child}/report/year`)).periods,
    'the family’s attendance': () => read(parent, `${child}/attendance?${term}`),
    'the family’s documents': () => read(parent, '/reports/parents/me/documents'),
  };
}

describe('a pupil moved after his term was published', () => {
  test('reads as published in every answer of the term, and leaves it once reopened', async () => {
    await loopback.startOn(A_SCHOOL_MONDAY);
    const state = loopback.platform.state;
    const store = schoolStore(state);
    const [{ studentId }] = store.termRoll(FOUR_C, TERM_2);
    const parentId = store.guardiansOf(studentId)[0];
    const parent = {
      identifier: clientService(state).user(parentId)?.email ?? '',
      userId: parentId,
    };
    const answers = readers(studentId, parent);
    const published = new Map<string, unknown>();
    for (const [name, answer] of Object.entries(answers)) published.set(name, await answer());

    const fourA = gradeService(state).classes.find((item) => item.id === FOUR_A);
    await write(ADMIN, 'PUT', `/client/clientusers/${studentId}/class-assignment`, {
      classLevelId: fourA?.classLevelId,
      classId: FOUR_A,
    });
    for (const [name, answer] of Object.entries(answers)) {
      expect(await answer(), name).toEqual(published.get(name));
    }

    await write(CENSEUR, 'POST', `/grade/clients/1/report-cards/classes/${FOUR_C}/reopen`, {
      periodId: TERM_2,
      reason: 'Élève changé de classe',
    });
    const reopened = await answers['the council sheet']();
    expect(reopened.rows.some((row: { studentId: number }) => row.studentId === studentId)).toBe(
      false,
    );
  });
});
