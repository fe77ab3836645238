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
  settingsSectionValue,
} from './settings_hub_components';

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
    const onSelect = vi.fn();
    renderTools(
      <EstablishmentSectionGrid
        currentSection={SettingsSurface.establishment}
        isEnglish={isEnglish}
        onSelect={onSelect}
      />,
    );
    const tiles = within(screen.getByTestId('settings-section-grid')).getAllByRole('button');
    expect(tiles.map((tile) => tile.querySelector('p')?.textContent)).toEqual(titles);
    fireEvent.click(tiles[3]);
    expect(onSelect).toHaveBeenCalledWith(SettingsSurface.documentsStorage);
  });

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
    expect(screen.queryByTestId('batch-ops-alerts')?.textContent ?? null).toBe(badge);
  });

  test('the photos card ignores taps until a school is chosen', () => {
    const onTap = vi.fn();
    const { rerender } = renderTools(
      <SettingsPhotosHeroCard isEnglish={false} enabled={false} onTap={onTap} />,
    );
    screen.getByText('Sélectionnez un client ci-dessus pour ouvrir les photos.');
    fireEvent.click(screen.getByTestId('settings-photos-card'));
    expect(onTap).not.toHaveBeenCalled();
    rerender(<SettingsPhotosHeroCard isEnglish enabled onTap={onTap} />);
    fireEvent.click(screen.getByText('User photos and Cloudinary queue for the selected client.'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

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
