// The grade take-over over loopback: its classes and workbooks are the school's own rolls and
// first term, as the other areas answer them.

import { describe, expect, test } from 'vitest';
import { DEMO_SCHOOL } from '../demo/demo_school';
import { SCHOOL_PUPILS } from '../demo/school_pupils_seed';
import { schoolTerms } from '../demo/school_year_seed';
import { loopbackForTests } from '../loopback_for_tests';
import { DEMO_CALENDAR } from '../testing/demo_calendars';
import { dateKey } from '../timetable/school_calendar';

const loopback = loopbackForTests();
const { read, write } = loopback;
/**
 * The routes are registered under "/api"; the paths given to the helpers leave that prefix out.
 */
const REPRISE = `/grade/clients/${DEMO_SCHOOL.clientId}/reprise`;

// biome-ignore lint/suspicious/noExplicitAny: the answers are read as the app reads JSON.
type Answer = any;

/**
 * The cutoff must be a yyyy-mm-dd date, or the route refuses with a 400 and there is no class
 * list; its value changes nothing else in the answer.
 */
const takeOverClasses = async () =>
  (await read('plateforme@demo.ci', `${REPRISE}/classes?cutoff=${dateKey(new Date())}`))
    .classes as Answer[];

/** Each class's pupils as the school's configuration files them. */
async function configuredSizes(): Promise<Map<number, number>> {
  // Read from the client service, not the grade service, so the expected sizes do not come from
  // the route under test.
  const users: Answer[] = await read(
    'admin@demo.ci',
    `/client/clients/${DEMO_SCHOOL.clientId}/users`,
  );
  const sizes = new Map<number, number>();
  // A user without a class is skipped, and a class without pupils gets no entry, hence the zero
  // fallbacks where sizes are read.
  for (const user of users.filter((item) => item.clientUserTypeId === 6 && item.classId)) {
    sizes.set(user.classId, (sizes.get(user.classId) ?? 0) + 1);
  }
  return sizes;
}

describe('the grade take-over', () => {
  test('lists the school’s classes with their rolls’ sizes, and follows a class change', async () => {
    const sizes = await configuredSizes();
    const classes = await takeOverClasses();
    expect(classes.find((row) => row.classId === 106)?.name).toBe('3e B');
    for (const row of classes) expect(row.students, row.name).toBe(sizes.get(row.classId) ?? 0);

    const newcomer = SCHOOL_PUPILS.find((pupil) => pupil.classId === 106)?.studentId;
    await write('admin@demo.ci', 'PUT', `/client/clientusers/${newcomer}/class-assignment`, {
      classLevelId: 14,
      classId: 105,
    });
    // The route counts the roster at each request, so the move shows although the school's batches
    // were kept from the first read.
    const after = await takeOverClasses();
    const count = (rows: Answer[], classId: number) =>
      rows.find((row) => row.classId === classId)?.students;
    // The sizes date from before the move: 30 and 28 must become 31 and 27.
    expect([count(after, 105), count(after, 106)]).toEqual([
      (sizes.get(105) ?? 0) + 1,
      (sizes.get(106) ?? 0) - 1,
    ]);
  });

  test('each workbook grades the class’s roll within the first term, and counts its anomalies', async () => {
    // Workbooks are sized once, when the school's batches are first read, so no pupil may change
    // class between that and this count.
    const sizes = await configuredSizes();
    const [first] = schoolTerms(DEMO_CALENDAR);
    const termDays = [dateKey(first.start), dateKey(first.end)];
    for (const row of await takeOverClasses()) {
      const batches: Answer[] = await read(
        'plateforme@demo.ci',
        `${REPRISE}/batches?classId=${row.classId}`,
      );
      for (const batch of batches) {
        expect(batch.className).toBe(row.name);
        expect(batch.cutoffDate).toBe(termDays[1]);
        let graded = 0;
        for (const line of batch.evaluations) {
          expect(line.gradeCount + line.absentCount, `${batch.id} ${line.name}`).toBe(
            sizes.get(row.classId),
          );
          // Keys in yyyy-mm-dd form sort as text in date order, and both ends of the term count as
          // inside.
          expect(line.date >= termDays[0] && line.date <= termDays[1], line.date).toBe(true);
          graded += line.gradeCount;
        }
        // Most seeded batches carry a grade count but list no evaluations; their sum would be 0,
        // so only batches with lines are compared.
        if (batch.evaluations.length > 0) expect(batch.gradeCount).toBe(graded);
        // Its counts are those of the anomalies it lists.
        const listed = (severity: string) =>
          batch.anomalies.filter((entry: Answer) => entry.Severity === severity).length;
        // Batch 502 lists five errors and one misread class name, giving [5, 1]; a batch without
        // anomalies gives [0, 0].
        expect([batch.errorCount, batch.warningCount], String(batch.id)).toEqual([
          listed('Error'),
          listed('Warning'),
        ]);
      }
    }
  });
});
