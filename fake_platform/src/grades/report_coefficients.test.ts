/*
 * Compares the general average the server gives with the same average recomputed from the lines of
 * the same report. One test does this on the demo data as it stands; the other doubles the weight
 * of mathematics through the administrator's route, then checks that pupil, parent and council
 * agree. The readers are functions, so each call asks the server again, and the second test must
 * take its first read before it writes.
 */
import { roundHalfAwayFromZeroTo } from 'varnelo_shared/format/rounding';
import { describe, expect, test } from 'vitest';
import { DEMO_SCHOOL, ISMAEL_STUDENT_ID } from '../demo/demo_school';
import { MATHS_COURSE_ID } from '../demo/school_structure_seed';
import { loopbackForTests } from '../loopback_for_tests';

// The reports read the configuration's coefficients when they are asked, and their general
// average is the weighted mean of the lines they list, the conduct mark with them.

type Json = Record<string, unknown>;
interface Line {
  courseId: number;
  kind?: string;
  coefficient: number;
  average?: number;
}
interface Report {
  generalAverage?: number;
  subjects: Line[];
}

const loopback = loopbackForTests();
const { read, write } = loopback;
const SCHOOL = `/grade/clients/${DEMO_SCHOOL.clientId}`;
const LEVEL_3E = 14;

const pupilReport = () => read<Report>('eleve@demo.ci', '/grades/students/me/report?periodId=302');
const parentReport = () =>
  read<Report>(
    'parent@demo.ci',
    `/grades/parents/me/children/${ISMAEL_STUDENT_ID}/report?periodId=302`,
  );
const council = () =>
  read<{ rows: Array<Json & { studentId: number; generalAverage: number | null }> }>(
    'censeur@demo.ci',
    `${SCHOOL}/appreciations/council?classId=105&periodId=302`,
  );

/** The general average worked out by hand from a report's own lines, rounded once. */
function byHand(report: Report): number {
  // A component line is listed but not weighed. A line without an average loses its coefficient
  // too: 12 at 3, 16 at 1 and an ungraded subject at 2 give 52 / 4 = 13, not 52 / 6. At least one
  // line must count, or the division is 0 / 0.
  const counted = report.subjects.filter(
    (line) => line.kind !== 'component' && line.average !== undefined,
  );
  const sum = counted.reduce((total, line) => total + (line.average ?? 0) * line.coefficient, 0);
  const weights = counted.reduce((total, line) => total + line.coefficient, 0);
  return roundHalfAwayFromZeroTo(sum / weights, 2);
}

describe('the coefficients and the general average of the reports', () => {
  test('eleve@’s general average is the weighted mean of his report’s lines, conduct included', async () => {
    const report = await pupilReport();
    const conduct = report.subjects.find((line) => line.kind === 'conduct');
    expect(conduct).toMatchObject({ coefficient: 1, average: 16 });
    expect(report.generalAverage).toBe(byHand(report));
    // `byHand` trusts the report's own lines and would follow them if they were wrong; the literal
    // pins the result itself.
    expect(report.generalAverage).toBe(13.27);
  });

  test('Maths 3 → 6 in the configuration reaches the pupil’s and the parent’s reports and the report cards', async () => {
    const before = await pupilReport();
    const mathsOf = (report: Report) =>
      report.subjects.find((line) => line.courseId === MATHS_COURSE_ID);
    expect(mathsOf(before)?.coefficient).toBe(3);
    await write('admin@demo.ci', 'PUT', `${SCHOOL}/course-coefficients`, {
      items: [{ classLevelId: LEVEL_3E, courseId: MATHS_COURSE_ID, coefficient: 6 }],
    });
    const readers = { pupil: await pupilReport(), parent: await parentReport() };
    for (const [reader, report] of Object.entries(readers)) {
      expect(mathsOf(report)?.coefficient, reader).toBe(6);
      expect(report.generalAverage, reader).toBe(byHand(report));
    }
    // Guards against an average that ignores the new weight; it relies on his mathematics average
    // differing from the mean of the rest.
    expect(readers.pupil.generalAverage).not.toBe(before.generalAverage);
    const cards = await council();
    // The council lists the whole class, so his row is picked by id; a missing row gives undefined
    // and fails.
    expect(cards.rows.find((row) => row.studentId === ISMAEL_STUDENT_ID)?.generalAverage).toBe(
      readers.pupil.generalAverage,
    );
  });
});
