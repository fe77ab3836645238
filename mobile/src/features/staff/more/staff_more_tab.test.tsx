/*
 * Drives the staff "more" tab inside the whole app, from a signed token and a route to the page or
 * sheet an entry opens. Every request is answered 404, so the menus are exercised without server
 * data. One test follows a page laid over the tab and its three ways of closing; the other follows
 * a space that shows some entries in its own tabs.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import { MobileAppVariant } from 'varnelo_shared/mobile/mobile_app_variant';
import { devicePlatform, type MemoryPlatform } from 'varnelo_shared/platform/platform';
import { stubFetch, textResponse } from 'varnelo_shared/testing/http_stub';
import { describe, expect, test } from 'vitest';
import { renderApp, testJwt } from '../../../testing/render_app';

const MORE_TAB = '/m/staff/school?tab=4';

describe('staff more tab', () => {
  test('an entry with a phone page lies over the tab; back button, browser back and its arrow close it', async () => {
    stubFetch(() => textResponse(404, 'Not Found'));
    const platform = devicePlatform() as MemoryPlatform;
    const { router } = await renderApp(MORE_TAB, {
      variant: MobileAppVariant.staff,
      accessToken: testJwt({
        sub: '1001',
        capability: ['staff.mobile.access', 'settings.manage', 'clients.manage', 'documents.read'],
      }),
    });
    const morePage = await screen.findByTestId('staff-more-page');
    // Path and query together, since the tab is carried by the query.
    const where = () => `${router.state.location.pathname}${router.state.location.search}`;
    const openDocuments = async () => {
      const row = await screen.findByTestId('more-sa-docs');
      await act(async () => within(row).getByRole('button').click());
      // The page is a chunk of its own: on a busy machine its first load takes a while.
      expect(await screen.findByRole('heading', { name: 'Documents', level: 1 })).toBeTruthy();
      // The address stays that of the tab while the page covers it.
      expect(where()).toBe(MORE_TAB);
    };
    // Run after each way of closing, so every round starts again from the bare tab.
    const closed = async () => {
      await waitFor(() =>
        expect(screen.queryByRole('heading', { name: 'Documents', level: 1 })).toBeNull(),
      );
      // The tab page was never unmounted.
      expect(screen.getByTestId('staff-more-page')).toBe(morePage);
      expect(where()).toBe(MORE_TAB);
    };

    await openDocuments();
    expect(await screen.findByPlaceholderText('Nom, référence ou étiquette')).toBeTruthy();
    // The device's back button, simulated by the in-memory platform.
    await act(async () => platform.lifecycle.pressBack());
    await closed();

    await openDocuments();
    // The browser's back, through the router's history.
    await act(() => router.navigate(-1));
    await closed();

    await openDocuments();
    await act(async () => screen.getByRole('button', { name: 'Retour' }).click());
    await closed();

    // On the tab itself the back button leaves the app.
    act(() => platform.lifecycle.pressBack());
    // Exactly one exit: the earlier press closed the page without leaving the app.
    expect(platform.lifecycle.exits).toBe(1);
  });

  test("a space's shell shows its own routes: a tab switch, no desktop mark, and without a school the desktop-only sheet", async () => {
    // No school list: the finance workspace knows no school.
    stubFetch(() => textResponse(404, 'Not Found'));
    // Opens directly on the finance space's fourth tab, as tabs count from 0.
    await renderApp('/m/staff/finance?tab=3', {
      variant: MobileAppVariant.staff,
      accessToken: testJwt({
        sub: '1050',
        capability: [
          'staff.mobile.access',
          'treasury.manage',
          'treasury.read',
          'treasury.payments.create',
          'treasury.fees.read',
        ],
      }),
    });
    const receivables = await screen.findByTestId('more-sa-finance-receivables');
    // The contrast matters: receivables has no desktop mark, settings has one.
    expect(within(receivables).queryByText('Ordinateur')).toBeNull();
    expect(
      within(screen.getByTestId('more-sa-finance-settings')).getByText('Ordinateur'),
    ).toBeTruthy();
    await act(async () => within(receivables).getByRole('button').click());
    expect(await screen.findByRole('heading', { name: 'Créances', level: 1 })).toBeTruthy();
    // Back to the menu, since the receivables entry switched tabs.
    await act(async () => screen.getByTestId('finance-tab-3').click());
    await act(async () =>
      within(screen.getByTestId('more-sa-finance-counter')).getByRole('button').click(),
    );
    expect(await screen.findByTestId('desktop-only-sheet')).toBeTruthy();
  });
});
