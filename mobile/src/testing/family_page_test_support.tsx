// Test support: a family page inside the app's providers and a page stack, as the app shows it.
import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { MobileAppVariant } from 'varnelo_shared/mobile/mobile_app_variant';
import { AppProviders } from '../app/app_providers';
import { FamilyDialogHost } from '../features/pallendo_family/family_dialogs';
import { StackOutlet } from '../navigation/stack_outlet';
import { AuthSessionNotifier } from '../services/auth_session_notifier';

/** Mounts `page` as the first page of a stack, with the sheet, dialog and snack bar hosts. */
export async function renderFamilyPage(page: ReactNode): Promise<{ unmount: () => void }> {
  const notifier = new AuthSessionNotifier();
  await notifier.restoreSession();
  const router = createMemoryRouter(
    [{ element: <StackOutlet />, children: [{ path: '/', element: page }] }],
    { initialEntries: ['/'] },
  );
  const view = render(
    <AppProviders notifier={notifier} initialLocale="fr" variant={MobileAppVariant.pallendo}>
      <FamilyDialogHost />
      <RouterProvider router={router} />
    </AppProviders>,
  );
  await act(async () => {});
  return { unmount: () => view.unmount() };
}
