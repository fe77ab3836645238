// The platform space's row atop its "Plus": the staff settings hub at its security console, where
// the console's actions on people (unlock, force logout, second factor, password reset), the
// security policies and the privacy panels are worked. The menu's "Journal sécurité" opens the
// sessions and the journal only.
import { AppNavigationRegistry } from 'varnelo_shared/navigation/app_navigation_registry';
import {
  mobileNavigationTitle,
  type NavigationTexts,
} from 'varnelo_shared/navigation/mobile_navigation';
import { AppRoutes } from '../../../navigation/app_routes';
import { mayOpenStaffPage } from '../../../navigation/page_rights';

/** The menu entry the row goes with: offered only where the menu lists the security console. */
const SECURITY_CONSOLE_ENTRY = '/settings?section=security-console';

export interface PlatformQuickEntry {
  id: string;
  label: string;
  /** The staff page it opens. */
  address: string;
  /** The web route of the menu entry it goes with. */
  menuRoute: string;
}

/** The rows the account may open: the settings hub's, when its rights open the hub. */
export function platformQuickEntries(
  texts: NavigationTexts,
  capabilities: ReadonlySet<string>,
): PlatformQuickEntry[] {
  const settings = AppNavigationRegistry.itemById('settings');
  if (settings === undefined || !mayOpenStaffPage(AppRoutes.appSettings, capabilities)) return [];
  return [
    {
      id: 'settings',
      label: mobileNavigationTitle(texts, settings.labelKey),
      address: `${AppRoutes.appSettings}?section=security-admin-console`,
      menuRoute: SECURITY_CONSOLE_ENTRY,
    },
  ];
}
