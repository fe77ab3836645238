// While a term's report cards are out its conduct sheet is read-only, for the school life and the
// teachers alike: it says so, a mark or a submission is refused and the mark that went out stays;
// the term reopened, the sheet takes marks again.
import { describe, expect, test } from 'vitest';
import { TERM_2 } from '../demo/school_year_seed';
import { A_SCHOOL_MONDAY, loopbackForTests } from '../loopback_for_tests';

const loopback = loopbackForTests();
const { call, read, write } = loopback;

// 4e C's second term is published while it runs.
const FOUR_C = 104;
const SCOPES = [
  { scope: 'the school life', who: 'surveillant@demo.ci', root: '/grade/educators/me/conduct' },
  { scope: 'a teacher', who: 'enseignant@demo.ci', root: '/grade/teachers/me/conduct' },
];
const LOCKED = {
  status: 409,
  body: {
    error: 'locked',
    message: 'Les bulletins sont publiés : la conduite est en lecture seule.',
  },
};

interface Sheet {
  canEdit: boolean;
  locked: boolean;
  rows: Array<{ studentId: number; myValue: number | null; computed: number | null }>;
}

describe('the conduct sheet of a published term', () => {
  test.each(SCOPES)('$scope: read-only until the term is reopened', async ({ who, root }) => {
    await loopback.startOn(A_SCHOOL_MONDAY);
    const term = { classId: FOUR_C, periodId: TERM_2 };
    const sheet = () => read<Sheet>(who, `${root}?classId=${FOUR_C}&periodId=${TERM_2}`);
    const published = await sheet();
    expect(published).toMatchObject({ canEdit: false, locked: true });
    const [{ studentId }] = published.rows;
    const mark = { ...term, rows: [{ studentId, value: 3, comment: 'Après le bulletin' }] };
    expect(await call(who, 'PUT', root, mark)).toEqual(LOCKED);
    expect(await call(who, 'POST', `${root}/submit`, term)).toEqual(LOCKED);
    expect(await sheet()).toEqual(published);

    await write(
      'censeur@demo.ci',
      'POST',
      `/grade/clients/1/report-cards/classes/${FOUR_C}/reopen`,
      {
        periodId: TERM_2,
        reason: 'Conduite à reprendre',
      },
    );
    expect(await sheet()).toMatchObject({ canEdit: true, locked: false });
    const saved = await write<Sheet>(who, 'PUT', root, mark);
    expect(saved.rows.find((row) => row.studentId === studentId)?.myValue).toBe(3);
  });
});
