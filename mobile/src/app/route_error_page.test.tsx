/*
 * Mounts the error page on a small in-memory router and takes one route from a failed code
 * download to its content. The loader awaits the chunk, so the rejected import becomes a route
 * error and the error page replaces the element. Pressing the button runs the loader again, and
 * the second import succeeds.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { describe, expect, test, vi } from 'vitest';
import { LocaleScope } from '../l10n/locale_scope';
import { stubNetwork } from '../testing/network_state';
import { chunkLoader } from '../widgets/chunk_loader';
import { RouteErrorPage } from './route_error_page';

describe('the router’s error page', () => {
  test('a route whose code failed to arrive offers "Réessayer", which runs the route again', async () => {
    stubNetwork(true);
    // A page's rights live in its chunk: the route's loader asks for it before the page shows.
    const chunk = chunkLoader(
      vi
        .fn<() => Promise<{ mayOpen: boolean }>>()
        .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
        .mockResolvedValue({ mayOpen: true }),
    );
    const router = createMemoryRouter(
      [
        {
          path: '/app/analysis',
          // The failure has to come from the loader: a rejection here is what `useRouteError`
          // hands to the error page. The retry works only if `chunk()` calls the import again
          // after a rejection instead of keeping the failed promise.
          loader: async () => (await chunk()).mayOpen,
          element: <p>l’analyse</p>,
          errorElement: <RouteErrorPage />,
        },
      ],
      { initialEntries: ['/app/analysis'] },
    );
    render(
      <LocaleScope language="en" setLocale={async () => {}}>
        <RouterProvider router={router} />
      </LocaleScope>,
    );
    expect(await screen.findByText('This page could not be loaded')).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Try again' })));
    expect(await screen.findByText('l’analyse')).toBeTruthy();
    // The content alone would not prove recovery; the failure notice must also be gone.
    expect(screen.queryByTestId('page-code-failure')).toBeNull();
  });
});
