import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import {
  type AdminTestPlatform,
  adminTestPlatform,
} from 'fake_platform/testing/admin_test_platform';
import { MemoryRouter } from 'react-router';
import { ReportCardsApi } from 'varnelo_shared/reports/report_cards_api';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { otherChip, pressedChip } from '../../../testing/period_chips';
import { ReportCardsMobilePage } from './report_cards_mobile_page';

let running: AdminTestPlatform | undefined;

afterEach(async () => {
  vi.restoreAllMocks();
  await running?.platform.close();
  running = undefined;
});

const post = (path: string, body: unknown) =>
  fetch(`${running?.platform.origin}${path}`, { method: 'POST', body: JSON.stringify(body) });

describe('the term chips: the latest choice wins', () => {
  test('report cards: a late overview of the term left does not replace the term chosen', async () => {
    running = await adminTestPlatform('censeur@demo.ci');
    const overview = vi.spyOn(ReportCardsApi.prototype, 'overview');
    render(
      <MemoryRouter>
        <ReportCardsMobilePage schoolId={1} />
      </MemoryRouter>,
    );
    await waitFor(() => expect(pressedChip('rc-period-')).toBeDefined());
    const first = pressedChip('rc-period-') ?? '';
    const other = otherChip('rc-period-');
    expect(other).not.toBe('');
    await post('/__test/hold', { path: '/api/grade/clients/1/report-cards' });
    fireEvent.click(screen.getByTestId(other));
    fireEvent.click(screen.getByTestId(first));
    await waitFor(() => expect(overview).toHaveBeenCalledTimes(3));
    await post('/__test/release', { path: '/api/grade/clients/1/report-cards' });
    // The term left, held, answers last and is dropped.
    expect((await overview.mock.results[1].value).periodId).toBe(
      Number(other.replace('rc-period-', '')),
    );
    await act(async () => {});
    expect(pressedChip('rc-period-')).toBe(first);
  });
});
