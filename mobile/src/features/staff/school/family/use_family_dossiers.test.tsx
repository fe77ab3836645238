import { act, renderHook, waitFor } from '@testing-library/react';
import { DEMO_SCHOOL } from 'fake_platform/demo/demo_school';
import { FamilyIntakeApi, type FamilyIntakeInventory } from 'varnelo_shared/api/family_intake_api';
import {
  type AdminTestPlatform,
  adminTestPlatform,
} from 'varnelo_shared/testing/admin_test_platform';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { StaffLoadState } from '../../../staff_kit/staff_load_state';
import type { StaffLoad } from '../../../staff_kit/staff_ui';
import { useFamilyDossiers } from './use_family_dossiers';

let running: AdminTestPlatform | undefined;

afterEach(async () => {
  await running?.platform.close();
  running = undefined;
});

const CASES = '/api/setup/family-intake/cases';
const CONTEXT = {
  clientId: 1,
  tenantGuid: DEMO_SCHOOL.tenantId,
  setupId: 'setup-lmc-2025',
  academicYearId: 2,
};

const refs = (load: StaffLoad<FamilyIntakeInventory>) =>
  load.state === StaffLoadState.ok ? load.data.rows.map((row) => row.dossierRef) : load.state;

async function post(path: string, body: unknown): Promise<void> {
  await fetch(`${running?.platform.origin}${path}`, { method: 'POST', body: JSON.stringify(body) });
}

async function mounted(identifier = 'admin@demo.ci') {
  running = await adminTestPlatform(identifier);
  const api = new FamilyIntakeApi(running.apiRoot);
  const list = vi.spyOn(api, 'listCases');
  return { ...renderHook(() => useFamilyDossiers(CONTEXT, api)), list };
}

describe('the dossier list', () => {
  test('only the latest search applies, even when an earlier answer arrives after it', async () => {
    const { result, list } = await mounted();
    await waitFor(() => expect(refs(result.current.load)).toHaveLength(3));
    await post('/__test/hold', { path: CASES });
    act(() => result.current.setSearch('zz'));
    act(() => result.current.setSearch('Bamba'));
    await waitFor(() => expect(refs(result.current.load)).toEqual(['FAM-2025-0001']));
    await post('/__test/release', { path: CASES });
    // The held "zz" answer (no rows) arrives last and is dropped.
    const held = list.mock.results[1].value;
    expect((await held).rows).toEqual([]);
    await act(async () => {});
    expect(refs(result.current.load)).toEqual(['FAM-2025-0001']);
    expect(result.current.search).toBe('Bamba');
  });

  test('a failed reload keeps the list; a refused first load shows the missing right', async () => {
    const { result, unmount } = await mounted();
    await waitFor(() => expect(refs(result.current.load)).toHaveLength(3));
    await running?.fail(CASES, 500);
    await act(() => result.current.reload());
    expect(refs(result.current.load)).toHaveLength(3);
    unmount();
    await running?.platform.close();

    const refused = await mounted('enseignant@demo.ci');
    await waitFor(() => expect(refused.result.current.load.state).toBe(StaffLoadState.forbidden));
  });
});
