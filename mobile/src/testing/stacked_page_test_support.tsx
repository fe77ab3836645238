// Component-test support: a staff page at the bottom of a page stack, so that the pages it pushes
// (and a leave guard's hold on back) work as in the app, with the sheets' host.
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { createMemoryRouter, type RouteObject, RouterProvider } from 'react-router';
import { expect } from 'vitest';

type StackRouter = ReturnType<typeof createMemoryRouter>;

import { VarneloShellScope } from '../features/staff_kit/shell_scope';
import { LocaleScope } from '../l10n/locale_scope';
import { type AppNavigation, useAppNavigation } from '../navigation/app_navigation';
import { StackOutlet } from '../navigation/stack_outlet';
import { AppSnackBarHost } from '../widgets/app_snack_bar_host';
import { SheetHost } from '../widgets/staff_sheets';

export interface StackedPageOptions {
  /** Routed pages beside the first one, for it to push. */
  routes?: RouteObject[];
  /** Mounts the snack bar's host too, for what a test reads on screen. */
  snackBar?: boolean;
}

/** Mounts `page` as the first page of a stack; the router's back pops what it pushed. */
export async function showStackedPage(
  page: ReactNode,
  { routes = [], snackBar = false }: StackedPageOptions = {},
) {
  const router = createMemoryRouter(
    [{ element: <StackOutlet />, children: [{ path: '/', element: page }, ...routes] }],
    { initialEntries: ['/'] },
  );
  const view = render(
    <LocaleScope language="fr" setLocale={async () => {}}>
      <VarneloShellScope openMore={() => {}} goTab={() => {}} onMoreSelected={() => {}}>
        <RouterProvider router={router} />
        <SheetHost />
        {snackBar && <AppSnackBarHost />}
      </VarneloShellScope>
    </LocaleScope>,
  );
  await act(async () => {});
  return { view, router };
}

function Opener({ open }: { open: (navigation: AppNavigation) => void }) {
  const navigation = useAppNavigation();
  return (
    <button type="button" onClick={() => open(navigation)}>
      Ouvrir
    </button>
  );
}

/** A page pushed over the first one by `open`, as from a menu entry: a back pops it. */
export async function showPushedPage(
  open: (navigation: AppNavigation) => void,
  options?: StackedPageOptions,
) {
  const shown = await showStackedPage(<Opener open={open} />, options);
  fireEvent.click(screen.getByRole('button', { name: 'Ouvrir' }));
  return shown;
}

/**
 * Presses the browser's back and the sheet's own dismissal while its write is on its way: the page
 * and the open sheet both stay.
 */
export async function expectBackHeld(router: StackRouter, sheet: HTMLElement) {
  const page = router.state.location.key;
  await act(async () => {
    await router.navigate(-1);
  });
  fireEvent.keyDown(sheet.closest('[role="presentation"]') as HTMLElement, { key: 'Escape' });
  await act(async () => {});
  expect(router.state.location.key).toBe(page);
  expect(screen.getByRole('dialog')).toBe(sheet);
}
