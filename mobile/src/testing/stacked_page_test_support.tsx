// Component-test support: a staff page at the bottom of a page stack, so that the pages it pushes
// (and a leave guard's hold on back) work as in the app, with the sheets' host.
import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { VarneloShellScope } from '../features/staff_kit/shell_scope';
import { LocaleScope } from '../l10n/locale_scope';
import { StackOutlet } from '../navigation/stack_outlet';
import { SheetHost } from '../widgets/staff_sheets';

/** Mounts `page` as the first page of a stack; the router's back pops what it pushed. */
export async function showStackedPage(page: ReactNode) {
  const router = createMemoryRouter(
    [{ element: <StackOutlet />, children: [{ path: '/', element: page }] }],
    { initialEntries: ['/'] },
  );
  const view = render(
    <LocaleScope language="fr" setLocale={async () => {}}>
      <VarneloShellScope openMore={() => {}} goTab={() => {}} onMoreSelected={() => {}}>
        <RouterProvider router={router} />
        <SheetHost />
      </VarneloShellScope>
    </LocaleScope>,
  );
  await act(async () => {});
  return { view, router };
}
