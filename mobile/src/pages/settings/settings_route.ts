import { SettingsSurface } from '../../features/settings_panels/settings_hub_components';

// How the settings hub reads its "section" query value: every known spelling names a section.

/** What the address asks for; `canonical` is set only when the value named no section. */
export interface SettingsRouteResolved {
  readonly section: SettingsSurface;
  /** 0 = capability catalogue, 1 = roles and rights; 0 outside the identity section. */
  readonly identityTabIndex: number;
  readonly canonical?: 'establishment';
}

const ALIASES: ReadonlyArray<[readonly string[], SettingsSurface, number]> = [
  [['establishment', 'clients'], SettingsSurface.establishment, 0],
  [['security', 'roles'], SettingsSurface.identityPermissions, 1],
  [['capabilities', 'identity', 'catalog', 'catalogue'], SettingsSurface.identityPermissions, 0],
  [['workflow', 'monitor', 'notifications'], SettingsSurface.notificationsMonitor, 0],
  [
    ['user-access', 'useraccess', 'user_access', 'onboarding'],
    SettingsSurface.userAccessOnboarding,
    0,
  ],
  [['documents', 'storage'], SettingsSurface.documentsStorage, 0],
  [
    ['security-admin-console', 'security-admin', 'admin-security'],
    SettingsSurface.securityAdminConsole,
    0,
  ],
  [
    ['my-account/consents', 'my-account-consents', 'consents'],
    SettingsSurface.myAccountConsents,
    0,
  ],
  [
    ['my-account/data-export', 'my-account-data-export', 'data-export', 'rgpd-export'],
    SettingsSurface.myAccountDataExport,
    0,
  ],
  [['tenant-feature-flags', 'feature-flags'], SettingsSurface.tenantFeatureFlags, 0],
  [['rgpd-reports', 'gdpr-reports', 'dpo'], SettingsSurface.rgpdReports, 0],
];

/** The section of a raw "section" value (trimmed, any case); blank or missing is the school one. */
export function parseSettingsRoute(section: string | null | undefined): SettingsRouteResolved {
  const value = (section ?? '').trim().toLowerCase();
  if (value === '') return { section: SettingsSurface.establishment, identityTabIndex: 0 };
  const found = ALIASES.find(([values]) => values.includes(value));
  if (found) return { section: found[1], identityTabIndex: found[2] };
  return {
    section: SettingsSurface.establishment,
    identityTabIndex: 0,
    canonical: 'establishment',
  };
}
