import { act, render } from '@testing-library/react';
import { createMemoryRouter, type RouteObject, RouterProvider } from 'react-router';
import { SessionManager } from 'varnelo_shared/auth/session_manager';
import { KestoTone } from 'varnelo_shared/design/kesto_tone';
import { MobileAppVariant, MobileBrand } from 'varnelo_shared/mobile/mobile_app_variant';
import type { AppLanguage } from 'varnelo_shared/preferences/language_service';
import { AppProviders } from '../app/app_providers';
import { appRouteTree } from '../app/app_router';
import { AuthSessionNotifier } from '../services/auth_session_notifier';

export interface RenderAppOptions {
  variant?: MobileAppVariant;
  language?: AppLanguage;
  /** An access token stored as a remembered session before the app starts (signed in). */
  accessToken?: string;
  refreshToken?: string;
  /** The object handed to the first page (a navigation "extra"). */
  extra?: unknown;
  /** Routes of the test's own, under the same guards as the edition's. */
  routes?: RouteObject[];
}

function withTestRoutes(tree: RouteObject[], routes: RouteObject[] | undefined): RouteObject[] {
  if (!routes) return tree;
  return tree.map((root) =>
    root.index ? root : { ...root, children: [...routes, ...(root.children ?? [])] },
  );
}

/**
 * Mounts the real providers and route table of an edition at `url`, as the bootstrap does, over a
 * memory router. Returns the router and the session notifier.
 */
export async function renderApp(url: string, options: RenderAppOptions = {}) {
  const variant = options.variant ?? MobileAppVariant.pallendo;
  MobileBrand.variant = variant;
  KestoTone.useFamilyPalette = variant === MobileAppVariant.pallendo;
  if (options.accessToken) {
    await SessionManager.saveTokens(options.accessToken, true, {
      refreshToken: options.refreshToken,
    });
  }
  const notifier = new AuthSessionNotifier();
  await notifier.restoreSession();
  const router = createMemoryRouter(
    withTestRoutes(appRouteTree(notifier, variant), options.routes),
    {
      initialEntries: [
        {
          pathname: new URL(url, 'http://app').pathname,
          search: new URL(url, 'http://app').search,
          state: { extra: options.extra },
        },
      ],
    },
  );
  notifier.subscribe(() => {
    void router.revalidate();
  });
  const view = render(
    <AppProviders notifier={notifier} initialLocale={options.language ?? 'fr'} variant={variant}>
      <RouterProvider router={router} />
    </AppProviders>,
  );
  await act(async () => {});
  return { router, notifier, view };
}

/** An unsigned JWT with the given claims: the app reads claims without checking signatures. */
export function testJwt(claims: Record<string, unknown>): string {
  const part = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
  return `${part({ alg: 'HS256', typ: 'JWT' })}.${part(claims)}.sig`;
}
