/*
 * Checks how capabilities map to the two report rights, and what the page shows an account whose
 * token names no school. The first part calls `reportRights` directly; the second renders the
 * whole page.
 */
import { act, render, screen } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { SessionManager } from 'varnelo_shared/auth/session_manager';
import { describe, expect, test } from 'vitest';
import { testJwt } from '../../../testing/render_app';
import { PedagogicalReportsMobilePage, reportRights } from './pedagogical_reports_mobile_page';

describe('PedagogicalReportsMobilePage', () => {
  // Each right needs its exact capability: wildcards and other letter casing give neither, and
  // export can be held without open.
  test.each<[string[], boolean, boolean]>([
    [['reports.download'], true, false],
    [['reports.admin'], true, false],
    [['reports.admin', 'reports.grade.export'], true, true],
    [['reports.grade.export'], false, true],
    [['*'], false, false],
    [['reports.*', 'Reports.Download'], false, false],
  ])('%j may open %s, export %s', (capabilities, canOpen, canExport) => {
    expect(reportRights(new Set(capabilities))).toEqual({ canOpen, canExport });
  });

  test('an account without a school claim sees the notice instead of the reports', async () => {
    await SessionManager.saveTokens(testJwt({ sub: 'u1', capability: ['reports.download'] }), true);
    render(
      <MemoryRouter>
        <PedagogicalReportsMobilePage />
      </MemoryRouter>,
    );
    // Lets the pending promises settle, so the checks below see the final screen.
    await act(async () => {});
    expect(screen.getByRole('heading', { name: 'Rapports pédagogiques' })).toBeTruthy();
    expect(screen.getByText('Une école est nécessaire')).toBeTruthy();
    expect(screen.queryByTestId('pr-form')).toBeNull();
  });
});
