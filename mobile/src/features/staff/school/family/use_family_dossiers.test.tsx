/*
 * Runs the dossier list hook against the fake platform, with a spy on listCases that lets a test
 * await one particular answer. The tests cover answers arriving out of order, a reload that fails
 * over a list already shown, and a first load refused for lack of rights.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { DEMO_SCHOOL } from 'fake_platform/demo/demo_school';
import { FamilyIntakeApi, type FamilyIntakeInventory } from 'varnelo_shared/api/family_intake_api';
import { type Load, LoadState } from 'varnelo_shared/navigation/screen_load';
import { describe, expect, test, vi } from 'vitest';
import { platformPerTest } from '../../../../testing/platform_per_test';
import { useFamilyDossiers } from './use_family_dossiers';

const fake = platformPerTest();

const CASES = '/api/setup/family-intake/cases';
const CONTEXT = {
  clientId: 1,
  tenantGuid: DEMO_SCHOOL.tenantId,
  setupId: 'setup-lmc-2025',
  academicYearId: 2,
};

/**
 * Gives the load state instead of rows when there are none to read, so a failed comparison shows
 * which state the hook was in.
 */
const refs = (load: Load<FamilyIntakeInventory>) =>
  load.state === LoadState.ok ? load.data.rows.map((row) => row.dossierRef) : load.state;

/**
 * The spy is in place before the hook renders, so the first load is call 0. It still passes each
 * call through to the real method.
 */
async function mounted(identifier = 'admin@demo.ci') {
  await fake.signIn(identifier);
  const api = new FamilyIntakeApi(fake.current.apiRoot);
  const list = vi.spyOn(api, 'listCases');
  return { ...renderHook(() => useFamilyDossiers(CONTEXT, api)), list };
}

describe('the dossier list', () => {
  test('only the latest search applies, even when an earlier answer arrives after it', async () => {
    const { result, list } = await mounted();
    await waitFor(() => expect(refs(result.current.load)).toHaveLength(3));
    await fake.control('/__test/hold', { path: CASES });
    // Each search gets its own act, so each one renders and sends its request. Set together, only
    // the last text would be asked for.
    act(() => result.current.setSearch('zz'));
    act(() => result.current.setSearch('Bamba'));
    await waitFor(() => expect(refs(result.current.load)).toEqual(['FAM-2025-0001']));
    await fake.control('/__test/release', { path: CASES });
    // The held "zz" answer (no rows) arrives last and is dropped.
    const held = list.mock.results[1].value;
    // Call 0 was the first load, so index 1 is the "zz" search and index 2 "Bamba".
    expect((await held).rows).toEqual([]);
    // Lets any state update caused by the late answer run before the list is checked again.
    await act(async () => {});
    expect(refs(result.current.load)).toEqual(['FAM-2025-0001']);
    expect(result.current.search).toBe('Bamba');
  });

  test('a failed reload keeps the list; a refused first load shows the missing right', async () => {
    const { result, unmount } = await mounted();
    await waitFor(() => expect(refs(result.current.load)).toHaveLength(3));
    await fake.current.fail(CASES, 500);
    await act(() => result.current.reload());
    expect(refs(result.current.load)).toHaveLength(3);
    unmount();
    await fake.current.platform.close();

    const refused = await mounted('enseignant@demo.ci');
    // Here there is no earlier list to keep, so the refusal itself becomes the state.
    await waitFor(() => expect(refused.result.current.load.state).toBe(LoadState.forbidden));
  });
});
