/*
 * Renders the staff app on its home tab and checks that opening a page over the tabs does not
 * render the covered home again. The home page is swapped for a probe that reads the shell scope,
 * and the view under it bumps a shared counter that the test compares before and after each
 * navigation.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { MobileAppVariant } from 'varnelo_shared/mobile/mobile_app_variant';
import { jsonResponse, stubFetch } from 'varnelo_shared/testing/http_stub';
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { renderApp, testJwt } from '../../../testing/render_app';

/**
 * Hoisted because `vi.mock` is lifted above the imports, and its factory closes over this counter.
 */
const renders = vi.hoisted(() => ({ home: 0 }));

// The home tab hands what a tab page reads of the shell to a view that counts its renders.
vi.mock('../../../pages/home/home_page', async () => {
  const { useVarneloShellScope } = await import('../../staff_kit/shell_scope');
  function HomeView(_: { actions: unknown }) {
    renders.home += 1;
    return <p>home</p>;
  }
  return {
    HomePage: function HomeProbe() {
      return <HomeView actions={useVarneloShellScope()} />;
    },
  };
});

beforeEach(() => {
  stubFetch(() => jsonResponse(503, {}));
});

describe('kept tabs', () => {
  test('each page opened over the tabs leaves the covered home as it was drawn', async () => {
    const { router } = await renderApp('/app/home', {
      variant: MobileAppVariant.all,
      accessToken: testJwt({ sub: '1001', capability: ['staff.mobile.access'] }),
    });
    await screen.findByText('home');
    const stackPages = () =>
      screen.getByTestId('staff-shell').querySelectorAll(':scope [data-stack-page]');

    for (const page of ['/app/notifications', '/app/profile']) {
      const before = renders.home;
      await act(async () => router.navigate(page));
      // Wait for the second stack page first: an unchanged count proves nothing until the new page
      // is mounted.
      await waitFor(() => expect(stackPages()).toHaveLength(2));
      expect(renders.home).toBe(before);
      await act(async () => router.navigate(-1));
      await waitFor(() => expect(stackPages()).toHaveLength(1));
    }
  });
});
