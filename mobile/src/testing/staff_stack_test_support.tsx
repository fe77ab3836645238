// Component-test support: a staff page mounted on a page stack (so it can push its detail pages
// and guard its back), with the sheets and the snack bar queue it uses.
import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { StackOutlet } from '../navigation/stack_outlet';
import { SheetHost } from '../widgets/staff_sheets';

/** Mounts `page` as the first page of a stack; returns the router and the view. */
export async function showStaffStackPage(page: ReactNode) {
  const router = createMemoryRouter(
    [{ element: <StackOutlet />, children: [{ path: '/', element: page }] }],
    { initialEntries: ['/'] },
  );
  const view = render(
    <>
      <RouterProvider router={router} />
      <SheetHost />
    </>,
  );
  await act(async () => {});
  return { router, view };
}
