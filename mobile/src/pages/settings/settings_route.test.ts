/*
 * Checks parseSettingsRoute against a table of raw values, each with the section, identity tab and
 * rewrite it must give.
 */
import { describe, expect, test } from 'vitest';
import { SettingsSurface } from '../../features/settings_panels/settings_hub_components';
import { parseSettingsRoute } from './settings_route';

describe('the settings address', () => {
  // Aliases match whole values after trimming and lowercasing, so `security-console` is unknown
  // although `security` is an alias. Unknown and blank values both open the establishment section,
  // but only the unknown ones ask for a rewrite.
  test.each([
    [null, SettingsSurface.establishment, 0, undefined],
    ['  ', SettingsSurface.establishment, 0, undefined],
    ['clients', SettingsSurface.establishment, 0, undefined],
    ['ROLES', SettingsSurface.identityPermissions, 1, undefined],
    ['security', SettingsSurface.identityPermissions, 1, undefined],
    ['Catalogue', SettingsSurface.identityPermissions, 0, undefined],
    ['notifications', SettingsSurface.notificationsMonitor, 0, undefined],
    ['user_access', SettingsSurface.userAccessOnboarding, 0, undefined],
    ['storage', SettingsSurface.documentsStorage, 0, undefined],
    ['admin-security', SettingsSurface.securityAdminConsole, 0, undefined],
    ['  consents ', SettingsSurface.myAccountConsents, 0, undefined],
    ['rgpd-export', SettingsSurface.myAccountDataExport, 0, undefined],
    ['feature-flags', SettingsSurface.tenantFeatureFlags, 0, undefined],
    ['dpo', SettingsSurface.rgpdReports, 0, undefined],
    ['security-console', SettingsSurface.establishment, 0, 'establishment'],
    ['batch-ops', SettingsSurface.establishment, 0, 'establishment'],
  ])('"%s" opens %s on tab %i (rewrite %s)', (value, section, tab, canonical) => {
    // The canonical key is expected only in rows that name one; a rewrite returned for a known
    // alias would fail its row.
    expect(parseSettingsRoute(value)).toEqual({
      section,
      identityTabIndex: tab,
      ...(canonical ? { canonical } : {}),
    });
  });
});
