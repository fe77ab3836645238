/*
 * Checks which school's dashboard the opening reads ask for, and when, against a fake platform
 * that records its requests. Each test holds back the answer of the school list, starts the reads,
 * looks at the dashboards asked so far, then releases the list and looks again. Holding the list
 * is what separates reads sent beside it from reads that waited for it.
 */
import { DEMO_SCHOOL } from 'fake_platform/demo/demo_school';
import { devicePlatform } from 'varnelo_shared/platform/platform';
import { describe, expect, test, vi } from 'vitest';
import { LAST_TENANT_GUID_KEY } from '../../../services/mobile_tenant_controller';
import { platformPerTest } from '../../../testing/platform_per_test';
import { DEFAULT_FINANCE_LOADERS, startFinanceOpeningReads } from './finance_loaders';

const fake = platformPerTest();
const LIST = '/api/client/clients';
const DASHBOARD = '/api/treasury/finance/dashboard';

/**
 * Gives one school id per dashboard request, repeats included, so the `toEqual` checks pin both
 * the order and the number of reads.
 */
const dashboardsAsked = () =>
  fake.current
    .requests()
    .filter((request) => request.path === DASHBOARD)
    .map((request) => request.query.tenantId);

/** Opens the workspace's reads with `remembered` as the phone's last school, the list held. */
async function openWithListHeld(
  remembered: string | undefined,
): Promise<{ started: Promise<void> }> {
  await fake.signIn('caissier@demo.ci');
  if (remembered !== undefined) {
    // Has to be stored before the reads start, since they look up the remembered school straight
    // away.
    await devicePlatform().preferences.set(LAST_TENANT_GUID_KEY, remembered);
  }
  await fake.control('/__test/hold', { path: LIST });
  // The promise is wrapped in an object because an async function waits for a promise it returns:
  // returned bare, it would keep the test waiting on the list it has yet to release.
  return { started: startFinanceOpeningReads() };
}

describe('the finance workspace opening reads', () => {
  test("the phone's last school is read beside the list, and the first load takes that read", async () => {
    const { started } = await openWithListHeld(DEMO_SCHOOL.tenantId);
    await vi.waitFor(() => expect(dashboardsAsked()).toEqual([DEMO_SCHOOL.tenantId]), {
      timeout: 10_000,
    });
    await fake.control('/__test/release', { path: LIST });
    await started;

    const dashboard = await DEFAULT_FINANCE_LOADERS.dashboard(DEMO_SCHOOL.tenantId);
    expect(dashboard.currency).toBe('XOF');
    // Still one request: neither the confirmed list nor the first load asked for the same school
    // again.
    expect(dashboardsAsked()).toEqual([DEMO_SCHOOL.tenantId]);
  });

  test('a last school the list does not confirm is not shown: the first load reads its own', async () => {
    const elsewhere = '0b1e7c52-0000-4000-8000-000000000000';
    const { started } = await openWithListHeld(elsewhere);
    await vi.waitFor(() => expect(dashboardsAsked()).toEqual([elsewhere]), { timeout: 10_000 });
    await fake.control('/__test/release', { path: LIST });
    await started;

    await DEFAULT_FINANCE_LOADERS.dashboard(DEMO_SCHOOL.tenantId);
    // The unconfirmed school's read stays in the record, but the confirmed school gets its own,
    // and only one.
    expect(dashboardsAsked()).toEqual([elsewhere, DEMO_SCHOOL.tenantId]);
  });

  test('with no school remembered, the reads wait for the list', async () => {
    const { started } = await openWithListHeld(undefined);
    await vi.waitFor(
      () => expect(fake.current.requests().map((request) => request.path)).toContain(LIST),
      { timeout: 10_000 },
    );
    // The list has been asked but not answered, so there is no school id to read with yet.
    expect(dashboardsAsked()).toEqual([]);
    await fake.control('/__test/release', { path: LIST });
    await started;
    await vi.waitFor(() => expect(dashboardsAsked()).toEqual([DEMO_SCHOOL.tenantId]), {
      timeout: 10_000,
    });
  });
});
