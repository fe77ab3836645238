/*
 * Commits a seeded dossier through the wizard page while the fake platform handles the request but
 * its answer is dropped. The page must end on the committed state, with no error shown and no
 * second POST. The sheet host is mounted beside the page because the commit waits for a
 * confirmation given there.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { DEMO_SCHOOL } from 'fake_platform/demo/demo_school';
import { MemoryRouter } from 'react-router';
import { FamilyIntakeApi } from 'varnelo_shared/api/family_intake_api';
import { describe, expect, test } from 'vitest';
import { platformPerTest } from '../../../../testing/platform_per_test';
import { SheetHost } from '../../../../widgets/staff_sheets';
import { FamilyWizardPage } from './family_wizard_page';

const fake = platformPerTest();

const CONTEXT = {
  clientId: 1,
  tenantGuid: DEMO_SCHOOL.tenantId,
  setupId: 'setup-lmc-2025',
  academicYearId: 2,
};

/**
 * The confirm button going away only means the sheet was answered. The commit may still be
 * running, so the test waits for the busy bar separately.
 */
async function commitConfirmed(): Promise<void> {
  fireEvent.click(await screen.findByTestId('fam-commit'));
  fireEvent.click(await screen.findByTestId('sheet-confirm'));
  await waitFor(() => expect(screen.queryByTestId('sheet-confirm')).toBeNull());
}

describe('family wizard page', () => {
  test('a commit whose answer was lost is read back: the page shows the dossier committed, sent once', async () => {
    await fake.signIn();
    const api = new FamilyIntakeApi(fake.current.apiRoot);
    const caseInfo = await api.getCase('case-3', CONTEXT.tenantGuid);
    render(
      <MemoryRouter>
        <FamilyWizardPage context={CONTEXT} caseInfo={caseInfo} api={api} onClosed={() => {}} />
        <SheetHost />
      </MemoryRouter>,
    );
    fireEvent.click(await screen.findByTestId('fam-step-2'));
    fireEvent.click(await screen.findByTestId('fam-control'));
    const commit = `/api/setup/family-intake/cases/${caseInfo.id}/commit`;
    // Set up before the click, so that the commit itself loses its answer after it took effect.
    await fake.current.drop(commit, { method: 'POST', afterHandling: true });
    await commitConfirmed();

    await screen.findByText('Les fiches existent déjà.');
    await waitFor(() => expect(screen.queryByTestId('fam-busy')).toBeNull());
    expect(screen.getAllByText('Dossier validé').length).toBeGreaterThan(0);
    expect(screen.queryByTestId('fam-error')).toBeNull();
    // One request in total: the outcome was found by reading, not by posting again.
    expect(fake.current.requests().filter((request) => request.path === commit)).toHaveLength(1);
  });
});
