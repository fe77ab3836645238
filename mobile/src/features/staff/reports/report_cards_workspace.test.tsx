import { fireEvent, screen } from '@testing-library/react';
import {
  type AdminTestPlatform,
  adminTestPlatform,
} from 'fake_platform/testing/admin_test_platform';
import { ReportCardsApi } from 'varnelo_shared/reports/report_cards_api';
import { afterEach, describe, expect, test } from 'vitest';
import { showLocalizedStackPage } from '../../../testing/staff_stack_test_support';
import { ReportCardsWorkspace } from './report_cards_workspace';

// A class is published whole: the workspace offers no publication while pupils have no report card.

const LONG = { timeout: 20_000 };

let running: AdminTestPlatform | undefined;

afterEach(async () => {
  await running?.platform.close();
  running = undefined;
});

describe('the publication of a class', () => {
  test('3e B, two pupils drawn up, waits for the others; 3e A, drawn up for all, may go', async () => {
    running = await adminTestPlatform('censeur@demo.ci');
    const client = new ReportCardsApi(1);
    const period = (await client.overview()).periodId ?? 0;
    const pupils = (await client.classDetail(106, period)).studentList.length;
    await showLocalizedStackPage(
      <ReportCardsWorkspace
        client={client}
        mayGenerate
        mayPublish
        mayDownload
        openPdf={async () => undefined}
      />,
    );

    fireEvent.click(await screen.findByTestId('rc-class-106', undefined, LONG));
    const waits = await screen.findByTestId('rc-publish-waits', undefined, LONG);
    expect(waits.textContent).toBe(
      `${pupils - 2} élèves sans bulletin généré : générez leurs bulletins avant de publier.`,
    );
    expect(screen.getByTestId('rc-publish').textContent).toBe('Publier (2)');
    expect(screen.getByTestId('rc-publish')).toHaveProperty('disabled', true);

    // On a narrow screen the pane covers the list.
    fireEvent.click(screen.getByRole('button', { name: 'Toutes les classes' }));
    fireEvent.click(await screen.findByTestId('rc-class-105', undefined, LONG));
    await screen.findByText(/^3e A · /, undefined, LONG);
    await screen.findByText(/^Publier \(\d+\)$/, undefined, LONG);
    expect(screen.getByTestId('rc-publish')).toHaveProperty('disabled', false);
    expect(screen.queryByTestId('rc-publish-waits')).toBeNull();
  });
});
