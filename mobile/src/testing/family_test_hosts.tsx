// Test support: the app's real providers (sheet host, snack bar, theme, locale, session) with the
// family dialog host, for the family flows that open sheets and dialogs from anywhere.
import { act, render } from '@testing-library/react';
import { MobileAppVariant } from 'varnelo_shared/mobile/mobile_app_variant';
import { AppProviders } from '../app/app_providers';
import type { FamilyScreen } from '../features/pallendo_family/family_actions';
import { FamilyDialogHost } from '../features/pallendo_family/family_dialogs';
import { AuthSessionNotifier } from '../services/auth_session_notifier';

/** Mounts the hosts; the returned screen stays shown until the test unmounts it. */
export async function mountFamilyHosts(): Promise<FamilyScreen & { unmount: () => void }> {
  const notifier = new AuthSessionNotifier();
  await notifier.restoreSession();
  let shown = true;
  const view = render(
    <AppProviders notifier={notifier} initialLocale="fr" variant={MobileAppVariant.pallendo}>
      <FamilyDialogHost />
    </AppProviders>,
  );
  await act(async () => {});
  return {
    stillShown: () => shown,
    unmount: () => {
      shown = false;
      view.unmount();
    },
  };
}
