// The settings hub's school section: its cards and grid alone, then its dev view against the fake
// platform over loopback in the all-in-one edition.
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { SessionManager } from 'varnelo_shared/auth/session_manager';
import { MobileAppVariant } from 'varnelo_shared/mobile/mobile_app_variant';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { renderTools } from '../../testing/lesson_tools_test_support';
import { type SignedInPlatform, signedInPlatform } from '../../testing/loopback_test_support';
import { renderApp } from '../../testing/render_app';
import {
  BatchOpsEstablishmentCard,
  EstablishmentSectionGrid,
  SettingsPhotosHeroCard,
  SettingsSurface,
  settingsSectionValue,
} from './settings_hub_components';

let fake: SignedInPlatform | undefined;

afterEach(async () => {
  await fake?.platform.close();
  fake = undefined;
});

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

async function showSchoolSection(url: string) {
  fake = await signedInPlatform('admin@demo.ci');
  const accessToken = (await SessionManager.getAccessToken()) ?? '';
  return renderApp(url, { variant: MobileAppVariant.all, accessToken });
}

describe('the school section', () => {
  test('the chosen school opens its photos; the batch card filters on alerts', async () => {
    const { router } = await showSchoolSection('/dev/views/settings-school?alerts=3');
    const dropdown = await screen.findByTestId('settings-school-dropdown');
    await within(dropdown).findByText('Lycée Moderne de Cocody');
    fireEvent.click(dropdown);
    // The inactive third school is not offered; the first is marked.
    const menu = await screen.findByRole('menu');
    expect(within(menu).getAllByRole('menuitem')).toHaveLength(2);
    expect(
      within(menu).getByTestId('settings-school-1').querySelector('[data-selected="true"]'),
    ).not.toBeNull();
    fireEvent.click(within(menu).getByTestId('settings-school-2'));
    await within(dropdown).findByText('Collège Moderne du Plateau');

    fireEvent.click(screen.getByTestId('settings-photos-card'));
    await waitFor(() =>
      expect(`${router.state.location.pathname}${router.state.location.search}`).toBe(
        '/app/settings/photos?clientId=2',
      ),
    );
    router.navigate(-1);
    fireEvent.click(await screen.findByTestId('settings-batch-ops-card'));
    await waitFor(() =>
      expect(`${router.state.location.pathname}${router.state.location.search}`).toBe(
        '/app/batch-ops?filter=alerts',
      ),
    );
  });

  test('a failed school list offers no menu and leaves the photos card off', async () => {
    fake = await signedInPlatform('admin@demo.ci');
    await fake.fail('/api/client/clients', 500);
    const accessToken = (await SessionManager.getAccessToken()) ?? '';
    await renderApp('/dev/views/settings-school', { variant: MobileAppVariant.all, accessToken });
    const dropdown = await screen.findByTestId('settings-school-dropdown');
    await within(dropdown).findByText(/HTTP 500/);
    fireEvent.click(dropdown);
    expect(screen.queryByRole('menu')).toBeNull();
    expect(screen.getByTestId('settings-photos-card').hasAttribute('disabled')).toBe(true);
    expect(screen.queryByTestId('batch-ops-alerts')).toBeNull();
  });
});
