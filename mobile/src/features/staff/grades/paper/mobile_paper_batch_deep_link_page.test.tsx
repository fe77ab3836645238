/*
 * Opens the deep-link page for batch 0 in a memory router whose only history entry is that link,
 * so there is no page to pop. Pressing back must then take the page's other way out, the route of
 * the operator's batch list, drawn here as a plain paragraph.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { MemoryRouter, Route, Routes } from 'react-router';
import { describe, expect, test } from 'vitest';
import { LocaleScope } from '../../../../l10n/locale_scope';
import { AppRoutes } from '../../../../navigation/app_routes';
import { MobilePaperBatchDeepLinkPage } from './mobile_paper_batch_deep_link_page';

describe('paper batch opened from a link', () => {
  test('with nothing underneath, the back arrow leads to the operator’s batches', async () => {
    render(
      <LocaleScope language="fr" setLocale={async () => {}}>
        <MemoryRouter initialEntries={[AppRoutes.appGradesPaperEntryBatch(0)]}>
          <Routes>
            <Route
              path="/app/grades/paper-entry/batches/:batchId"
              element={<MobilePaperBatchDeepLinkPage batchId={0} />}
            />
            <Route path={AppRoutes.appPaperEntry} element={<p>Mes lots</p>} />
          </Routes>
        </MemoryRouter>
      </LocaleScope>,
    );
    // The title is built from the batchId prop, so this heading does not depend on the load having
    // succeeded.
    expect(await screen.findByRole('heading', { name: 'Lot #0' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Retour' }));
    expect(await screen.findByText('Mes lots')).toBeTruthy();
  });
});
