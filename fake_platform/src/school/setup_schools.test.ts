/*
 * Runs one scenario across two schools: it records what the demo school's administrator reads,
 * writes a batch, a kit and a form as the second school's, then reads both sides again. The order
 * matters, since the second school's lists are empty only before its writes, and the closing
 * comparison means something only after them.
 */
import { expect, test } from 'vitest';
import { DEMO_SCHOOL, SECOND_SCHOOL } from '../demo/demo_school';
import { loopbackForTests } from '../loopback_for_tests';

// Each school's imports, intake kits and paper forms are its own: the second school's staff
// start with none, write their own, and leave the demo school's as they were.

type Json = Record<string, unknown>;
const loopback = loopbackForTests();
const DEMO = 'admin@demo.ci';
const SECOND = 'admin@plateau.ci';

/**
 * Taken before and after the writes and compared in depth, so a changed overview figure shows as
 * much as an added row.
 */
const demoSchoolReads = async () => ({
  imports: await loopback.read<Json[]>(DEMO, '/setup/imports'),
  kits: await loopback.read<Json[]>(DEMO, '/setup/intake-kits'),
  forms: await loopback.read<Json[]>(DEMO, '/setup/data-intake/paper-forms'),
  overview: await loopback.read<Json>(DEMO, '/setup/ops/S-1001/overview'),
});

test("the second school's staff read and write their own setup workflow only", async () => {
  const before = await demoSchoolReads();
  expect(before.imports.length).toBeGreaterThan(0);
  for (const path of ['/setup/imports', '/setup/intake-kits', '/setup/data-intake/paper-forms'])
    expect(await loopback.read(SECOND, path), path).toEqual([]);
  for (const path of ['/setup/imports/B-501', '/setup/imports/B-501/preview'])
    expect((await loopback.call(SECOND, 'GET', path)).status, path).toBe(404);

  // The request names a setup but no school, so the client and tenant in the answer are the
  // server's own finding. Two empty rows are enough to make `totalRows` 2.
  const batch = await loopback.write<Json>(SECOND, 'POST', '/setup/imports/in-app/batches', {
    setupId: 'S-1102',
    importType: 'Students',
    title: 'Élèves de 6e',
    rows: [{}, {}],
  });
  expect(batch).toMatchObject({
    clientId: SECOND_SCHOOL.clientId,
    tenantGuid: SECOND_SCHOOL.tenantId,
    schoolSetupId: 'S-1102',
    totalRows: 2,
  });
  const kit = await loopback.write<Json>(SECOND, 'POST', '/setup/intake-kits', {
    importTypes: ['Students'],
  });
  expect(kit.schoolName).toBe(SECOND_SCHOOL.name);
  const preview = await loopback.read<Json>(SECOND, `/setup/intake-kits/${kit.id}/send-preview`);
  expect(preview.body).toContain(SECOND_SCHOOL.name);
  const [form] = await loopback.write<Json[]>(
    SECOND,
    'POST',
    '/setup/data-intake/paper-forms/generate',
    { setupId: 'S-1102', formTypes: ['A'] },
  );
  // The code joins the school's prefix, the form type and a number: its first form A gets 0001.
  expect(form).toMatchObject({ schoolName: SECOND_SCHOOL.name, documentCode: 'CMP-A-0001' });
  // The demo school's things are out of the second school's reach.
  expect(
    (await loopback.call(SECOND, 'GET', '/setup/data-intake/paper-forms/F-2/pdf')).status,
  ).toBe(404);

  // Comparing the whole list of ids fails on a foreign batch as well as on a missing one.
  expect((await loopback.read<Json[]>(SECOND, '/setup/imports')).map((entry) => entry.id)).toEqual([
    batch.id,
  ]);
  expect(
    (await loopback.read<Json[]>(SECOND, '/setup/intake-kits')).map((entry) => entry.id),
  ).toEqual([kit.id]);
  const overview = await loopback.read<Json>(SECOND, '/setup/ops/S-1102/overview');
  // The one pending import is the batch written above.
  expect(overview).toMatchObject({ clientId: SECOND_SCHOOL.clientId, pendingImportCount: 1 });

  expect(await demoSchoolReads()).toEqual(before);
  expect(before.kits.every((entry) => entry.schoolName === DEMO_SCHOOL.name)).toBe(true);
});
