// Component-test support: a staff page mounted on a page stack (so it can push its detail pages
// and guard its back), with the sheets and the snack bar queue it uses.
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import type { AppLanguage } from 'varnelo_shared/preferences/language_service';
import { LocaleScope } from '../l10n/locale_scope';
import { StackOutlet } from '../navigation/stack_outlet';
import { AppSnackBarHost } from '../widgets/app_snack_bar_host';
import { SheetHost } from '../widgets/staff_sheets';

/**
 * Lays the test DOM out as a phone would, roughly: every element 800 px high inside and 76 px
 * high outside, so that windowed lists draw their first rows. Returns the undo.
 */
export function phoneScreenHeight(): () => void {
  const proto = HTMLElement.prototype;
  const ownHeight = Object.getOwnPropertyDescriptor(proto, 'clientHeight');
  const ownRect = proto.getBoundingClientRect;
  Object.defineProperty(proto, 'clientHeight', { configurable: true, get: () => 800 });
  proto.getBoundingClientRect = () => new DOMRect(0, 0, 360, 76);
  return () => {
    if (ownHeight) Object.defineProperty(proto, 'clientHeight', ownHeight);
    proto.getBoundingClientRect = ownRect;
  };
}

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

/**
 * `showStaffStackPage` under the locale scope (French unless told), with the snack bar queue too;
 * a language told is the document's too, as the root view sets it.
 */
export async function showLocalizedStackPage(page: ReactNode, language?: AppLanguage) {
  if (language !== undefined) document.documentElement.lang = language;
  const router = createMemoryRouter(
    [{ element: <StackOutlet />, children: [{ path: '/', element: page }] }],
    { initialEntries: ['/'] },
  );
  const view = render(
    <LocaleScope language={language ?? 'fr'} setLocale={async () => {}}>
      <RouterProvider router={router} />
      <SheetHost />
      <AppSnackBarHost />
    </LocaleScope>,
  );
  await act(async () => {});
  return { router, view };
}

/** Taps the school `name` of a school picker, searched first: the list draws only its first rows. */
export async function pickStaffSchool(name: string, clientId: number): Promise<void> {
  const long = { timeout: 20_000 };
  const search = await screen.findByPlaceholderText('Choisir une école', undefined, long);
  fireEvent.change(search, { target: { value: name } });
  const tile = await screen.findByTestId(`pick-${clientId}`, undefined, long);
  fireEvent.click(within(tile).getByRole('button'));
}
