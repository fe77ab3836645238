// The settings hub's school section: its cards and grid alone (the hub page's tests drive them
// against the fake platform).
import { fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, test, vi } from 'vitest';
import { renderTools } from '../../testing/lesson_tools_test_support';
import {
  BatchOpsEstablishmentCard,
  EstablishmentSectionGrid,
  SettingsPhotosHeroCard,
  SettingsSurface,
  settingsSectionOffered,
  settingsSectionValue,
} from './settings_hub_components';

// Renders the cards and the grid with hand-made props and spies, and checks the order of the
// tiles, their words, the badge and what a tap reports. Section names and the offering rule are
// checked as plain functions, without rendering. The expected lists follow the order in which the
// sections are declared, so moving a section breaks them.
describe('the hub components', () => {
  test.each([
    [
      false,
      [
        'Identité & rôles',
        'Suivi notifications',
        'Accès utilisateurs',
        'Documents & stockage',
        'Console sécurité admin',
      ],
    ],
    [
      true,
      [
        'Identity & roles',
        'Notifications monitor',
        'User access',
        'Documents & storage',
        'Security Admin Console',
      ],
    ],
  ])('five tiles in order (English %s); a tap names its section', (isEnglish, titles) => {
    // A new spy for each language, so the call checked below belongs to this render.
    const onSelect = vi.fn();
    renderTools(
      <EstablishmentSectionGrid
        currentSection={SettingsSurface.establishment}
        isEnglish={isEnglish}
        offered={() => true}
        onSelect={onSelect}
      />,
    );
    const tiles = within(screen.getByTestId('settings-section-grid')).getAllByRole('button');
    // The title is the first paragraph of a tile and the subtitle the second, so the first match
    // is enough.
    expect(tiles.map((tile) => tile.querySelector('p')?.textContent)).toEqual(titles);
    // Index 3 is the documents tile in both languages: the language changes the words, not the
    // order.
    fireEvent.click(tiles[3]);
    expect(onSelect).toHaveBeenCalledWith(SettingsSurface.documentsStorage);
  });

  test('the grid leaves out the sections the account is not offered', () => {
    renderTools(
      <EstablishmentSectionGrid
        currentSection={SettingsSurface.establishment}
        isEnglish={false}
        offered={(section) => section !== SettingsSurface.notificationsMonitor}
        onSelect={vi.fn()}
      />,
    );
    const tiles = within(screen.getByTestId('settings-section-grid')).getAllByRole('button');
    // The remaining tiles close up and keep their order, with no gap for the section left out.
    expect(tiles.map((tile) => tile.dataset.testid)).toEqual([
      'settings-tile-identityPermissions',
      'settings-tile-userAccessOnboarding',
      'settings-tile-documentsStorage',
      'settings-tile-securityAdminConsole',
    ]);
  });

  // Covers both sides of the limit: 99 is shown as it is and 100 becomes "99+". Zero draws no
  // badge at all.
  test.each([
    [0, null],
    [99, '99'],
    [100, '99+'],
    [3, '3'],
  ])('%i alerts give the badge %s', (alertCount, badge) => {
    renderTools(
      <BatchOpsEstablishmentCard
        title="Saisie en lot"
        isEnglish={false}
        alertCount={alertCount}
        onTap={() => {}}
      />,
    );
    // An absent badge gives undefined, turned into null to match the table.
    expect(screen.queryByTestId('batch-ops-alerts')?.textContent ?? null).toBe(badge);
  });

  test('the photos card ignores taps until a school is chosen', () => {
    const onTap = vi.fn();
    const { rerender } = renderTools(
      <SettingsPhotosHeroCard isEnglish={false} enabled={false} onTap={onTap} />,
    );
    // `getByText` throws when the text is absent, so this line is a check in itself.
    screen.getByText('Sélectionnez un client ci-dessus pour ouvrir les photos.');
    fireEvent.click(screen.getByTestId('settings-photos-card'));
    expect(onTap).not.toHaveBeenCalled();
    // The same spy is kept across the two renders: a single call at the end shows that the tap on
    // the disabled card was not counted.
    rerender(<SettingsPhotosHeroCard isEnglish enabled onTap={onTap} />);
    fireEvent.click(screen.getByText('User photos and Cloudinary queue for the selected client.'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  // The tab changes the value for the identity section alone; the other rows use tab 0. The values
  // are those of the page's query and often differ from the section's own name, as "workflow"
  // does.
  test.each([
    [SettingsSurface.identityPermissions, 0, 'capabilities'],
    [SettingsSurface.identityPermissions, 1, 'security'],
    [SettingsSurface.notificationsMonitor, 0, 'workflow'],
    [SettingsSurface.myAccountConsents, 0, 'my-account/consents'],
    [SettingsSurface.rgpdReports, 0, 'rgpd-reports'],
  ])('%s (tab %i) is the section "%s"', (section, tab, value) => {
    expect(settingsSectionValue(section, tab)).toBe(value);
  });
});

describe('the sections the hub offers', () => {
  // Runs the rule over the whole enum. `Object.values` returns the members in the order they are
  // declared, which makes the plain list comparison below possible.
  const offeredTo = (capabilities: ReadonlySet<string> | undefined) =>
    Object.values(SettingsSurface).filter((section) =>
      settingsSectionOffered(section, capabilities),
    );
  // The sections that need no action. They are offered even when the rights are still undefined.
  const OPEN = [
    SettingsSurface.establishment,
    SettingsSurface.identityPermissions,
    SettingsSurface.myAccountConsents,
    SettingsSurface.myAccountDataExport,
  ];

  // Rows go from no rights to broad ones. Rights that open no panel give the same list as rights
  // not read yet, and "settings.manage" with two reading rights opens everything but the monitor.
  test.each<[string, ReadonlySet<string> | undefined, readonly SettingsSurface[]]>([
    ['rights not read yet', undefined, OPEN],
    ['the hub alone', new Set(['settings.read']), OPEN],
    [
      'a monitor and security console reader',
      new Set(['settings.read', 'notifications.monitor.read', 'security.control_center.read']),
      [
        SettingsSurface.establishment,
        SettingsSurface.identityPermissions,
        SettingsSurface.notificationsMonitor,
        SettingsSurface.securityAdminConsole,
        SettingsSurface.myAccountConsents,
        SettingsSurface.myAccountDataExport,
      ],
    ],
    [
      'a school manager without the monitor',
      new Set(['settings.manage', 'user_access.read', 'documents.read']),
      Object.values(SettingsSurface).filter(
        (section) => section !== SettingsSurface.notificationsMonitor,
      ),
    ],
    // Rights are names: "*" is no right of any panel.
    ['"*"', new Set(['*']), OPEN],
  ])('%s', (_who, capabilities, expected) => {
    expect(offeredTo(capabilities)).toEqual(expected);
  });
});
