/*
 * Checks the school readiness answer from two sides, over the demo school and a second school. The
 * first tests call a shared loopback platform as demo accounts and compare the items listed with
 * the sign-off flags, then with the head the profile names. The table-driven cases work on a
 * platform of their own, reset before each, writing records straight into its services and asking
 * for the readiness again. They rely on the readiness being worked out anew at every request.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import {
  clientService,
  PARENT_USER_TYPE,
  PUPIL_USER_TYPE,
  TEACHER_USER_TYPE,
} from '../client/client_state';
import { DEMO_SCHOOL, RIVIERA_SCHOOL } from '../demo/demo_school';
import { gradeService } from '../grades/grade_state';
import { loopbackForTests } from '../loopback_for_tests';
import { walkedPlatform } from '../route_walk_for_tests';
import { answerAs, demoUser } from '../testing/answer_as';
import { schoolStore } from './school_store';

// The administrator's home lists the school's readiness; the configuration hub shows the blocks the
// school signed off. Both read the same facts of the school.

const loopback = loopbackForTests();
const { read } = loopback;

interface Readiness {
  blockingCount: number;
  sections: { items: { code: string; label: string; severity?: string; blocking: boolean }[] }[];
}

/**
 * Flattens the sections, so a check holds wherever an item is filed.
 */
const itemsOf = (readiness: Readiness) => readiness.sections.flatMap((section) => section.items);

// The hub's blocks the readiness has items of, by the sign-off the hub reads, each with the items
// the demo school's facts raise (every level has its class; pupils without a parent, a teacher
// without a subject).
const BLOCK_ITEMS = [
  ['classes-ok', 'classesOk', []],
  ['teachers-ok', 'teachersOk', ['teachers']],
  ['students-ok', 'studentsOk', ['guardians']],
] as const;

/**
 * Puts each block's sign-off beside those of its expected codes that the readiness lists now.
 * Codes outside the block's own list, such as the head's, are left out of the comparison.
 */
async function agreement() {
  const readiness = await read<Readiness>('admin@demo.ci', '/setup/school/readiness?clientId=1');
  const codes = itemsOf(readiness).map((entry) => entry.code);
  return Promise.all(
    BLOCK_ITEMS.map(async ([flag, key, items]) => {
      const signed = await read<Record<string, boolean>>(
        'admin@demo.ci',
        `/grade/clients/1/settings/${flag}`,
      );
      // The path takes the dashed flag, while the answer carries the camel-case key, hence the two
      // names in each row.
      return {
        flag,
        signedOff: signed[key],
        listed: (items as readonly string[]).filter((code) => codes.includes(code)),
      };
    }),
  );
}

test('the readiness lists the items of the blocks the hub shows as not signed off, and only those', async () => {
  const readiness = await read<Readiness>('admin@demo.ci', '/setup/school/readiness?clientId=1');
  // The missing head carries no severity at all, so this filter keeps it. With the guardians
  // warning and the teachers error, that makes the three expected.
  const toFix = itemsOf(readiness).filter((entry) => entry.severity !== 'Info');
  expect(toFix).toHaveLength(3);
  expect(toFix.filter((entry) => entry.blocking).map((entry) => entry.label)).toEqual([
    'Direction non désignée',
  ]);
  for (const { flag, signedOff, listed } of await agreement()) {
    expect(listed, flag).toEqual(signedOff ? [] : BLOCK_ITEMS.find(([name]) => name === flag)?.[2]);
  }
  // The teachers block signed off: the hub shows it done and the readiness drops its item.
  const flags = gradeService(loopback.platform.state).flags.get(DEMO_SCHOOL.clientId);
  // Written straight into the flags that the readiness consults at each read, so the next call
  // drops the item although the teacher still has no subject.
  if (flags) flags['teachers-ok'] = true;
  const after = await agreement();
  expect(after.find((entry) => entry.flag === 'teachers-ok')).toEqual({
    flag: 'teachers-ok',
    signedOff: true,
    listed: [],
  });
});

// The missing head is the demo school's one blocking item, so naming one brings the count from 1
// to 0.
test('a head of school named by the deputy head leaves the administrator’s readiness unblocked', async () => {
  const named = await loopback.call('adjoint@demo.ci', 'PUT', '/client/school-profile/leadership', {
    headName: 'Mariam Traoré',
    headTitle: 'Proviseure',
  });
  expect(named.status).toBe(200);
  const readiness = await read<Readiness>('admin@demo.ci', '/setup/school/readiness?clientId=1');
  expect(readiness.blockingCount).toBe(0);
  expect(itemsOf(readiness).map((entry) => entry.label)).not.toContain('Direction non désignée');
});

describe('an item is raised by the fact the school holds, not by what it holds at all', () => {
  const walked = walkedPlatform();
  beforeEach(() => walked.state.reset());
  const people = () => clientService(walked.state);
  const store = () => schoolStore(walked.state);
  const newPupil = (clientId: number, number: string | null = null) => {
    const pupil = people().addUser(clientId, PUPIL_USER_TYPE);
    pupil.studentIdNumber = number;
    return pupil;
  };
  // The parent's `active` value alone decides the accounts item: a linked parent counts as a fault
  // unless it is 1, while the link itself keeps the pupil out of the guardians item.
  const linked = (clientId: number, active: number) => {
    const [pupil, parent] = [newPupil(clientId), people().addUser(clientId, PARENT_USER_TYPE)];
    parent.active = active;
    people().parentLinks.set(pupil.id, [parent.id]);
    return pupil;
  };
  // In the matricules row, R-1 and R-2 give two numbers and two distinct values, so no fault; a
  // second R-1 gives three numbers and two distinct, so one.
  const R = RIVIERA_SCHOOL.clientId;
  // Each case: the school holds the thing soundly (no item), then the fact (the item).
  const CASES: ReadonlyArray<readonly [string, number, () => void, () => void]> = [
    ['matricules', R, () => [newPupil(R, 'R-1'), newPupil(R, 'R-2')], () => newPupil(R, 'R-1')],
    ['guardians', R, () => linked(R, 1), () => newPupil(R)],
    ['accounts', R, () => linked(R, 1), () => linked(R, 0)],
    [
      'teachers',
      R,
      () => {
        const teacher = people().addUser(R, TEACHER_USER_TYPE);
        // Only the teacher's id is matched against the assignments, so the class need not exist.
        store().assignments.push({ classId: 9_001, courseId: 1, teacherId: teacher.id });
      },
      () => people().addUser(R, TEACHER_USER_TYPE),
    ],
    [
      'photos',
      R,
      () => {
        newPupil(R).photoUrl = '/api/client/photos/1';
      },
      () => newPupil(R),
    ],
    [
      'timetable',
      DEMO_SCHOOL.clientId,
      () => {},
      () => {
        // The copy keeps its school and level but takes a fresh id, under which the week holds no
        // lessons.
        const grades = gradeService(walked.state);
        grades.classes.push({ ...grades.classes[0], id: grades.nextId('class'), name: '6e Z' });
      },
    ],
  ];

  test.each(CASES)('%s', async (code, clientId, sound, fault) => {
    // The account is moved to the case's school, since the readiness answers only for a school its
    // caller may act for.
    const admin = {
      ...demoUser('admin@demo.ci'),
      clientId,
      tenantId: clientId === R ? RIVIERA_SCHOOL.tenantId : DEMO_SCHOOL.tenantId,
      networkTenantIds: undefined,
    };
    const codes = async () => {
      const path = `/api/setup/school/readiness?clientId=${clientId}`;
      return itemsOf((await answerAs(walked, admin, 'GET', path)).body).map((entry) => entry.code);
    };
    sound();
    // Asserted before the fault is added, so the item's later appearance can only come from that
    // fault.
    expect(await codes()).not.toContain(code);
    fault();
    expect(await codes()).toContain(code);
  });
});
