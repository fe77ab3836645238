import { expect, test } from 'vitest';
import { DEMO_SCHOOL } from '../demo/demo_school';
import { gradeService } from '../grades/grade_state';
import { loopbackForTests } from '../loopback_for_tests';

// The administrator's home lists the school's readiness; the configuration hub shows the blocks the
// school signed off. Both read the same facts of the school.

const loopback = loopbackForTests();
const { read } = loopback;

interface Readiness {
  blockingCount: number;
  sections: { items: { code: string; label: string; severity?: string; blocking: boolean }[] }[];
}

const itemsOf = (readiness: Readiness) => readiness.sections.flatMap((section) => section.items);

// The hub's blocks the readiness has items of, by the sign-off the hub reads.
const BLOCK_ITEMS = [
  ['classes-ok', 'classesOk', ['levels']],
  ['teachers-ok', 'teachersOk', ['teachers']],
  ['students-ok', 'studentsOk', ['guardians', 'matricules', 'accounts']],
] as const;

async function agreement() {
  const readiness = await read<Readiness>('admin@demo.ci', '/setup/school/readiness?clientId=1');
  const codes = itemsOf(readiness).map((entry) => entry.code);
  return Promise.all(
    BLOCK_ITEMS.map(async ([flag, key, items]) => {
      const signed = await read<Record<string, boolean>>(
        'admin@demo.ci',
        `/grade/clients/1/settings/${flag}`,
      );
      return { flag, signedOff: signed[key], listed: items.filter((code) => codes.includes(code)) };
    }),
  );
}

test('the readiness lists the items of the blocks the hub shows as not signed off, and only those', async () => {
  const readiness = await read<Readiness>('admin@demo.ci', '/setup/school/readiness?clientId=1');
  const toFix = itemsOf(readiness).filter((entry) => entry.severity !== 'Info');
  expect(toFix).toHaveLength(7);
  expect(toFix.filter((entry) => entry.blocking).map((entry) => entry.label)).toEqual([
    'Direction non désignée',
  ]);
  for (const { flag, signedOff, listed } of await agreement()) {
    expect(listed, flag).toEqual(signedOff ? [] : BLOCK_ITEMS.find(([name]) => name === flag)?.[2]);
  }
  // The teachers block signed off: the hub shows it done and the readiness drops its item.
  const flags = gradeService(loopback.platform.state).flags.get(DEMO_SCHOOL.clientId);
  if (flags) flags['teachers-ok'] = true;
  const after = await agreement();
  expect(after.find((entry) => entry.flag === 'teachers-ok')).toEqual({
    flag: 'teachers-ok',
    signedOff: true,
    listed: [],
  });
});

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
