import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { MobileAppVariant } from 'varnelo_shared/mobile/mobile_app_variant';
import type { AppNavigationItem } from 'varnelo_shared/navigation/app_navigation_registry';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { AppProviders } from '../../../app/varnelo_root';
import { AuthSessionNotifier } from '../../../services/auth_session_notifier';
import { MoreMenuSheet, type MoreMenuSheetOptions, MoreMenuSheetWarmUp } from './more_menu_sheet';

function options(capabilities: string[], unreadCount = 0) {
  const calls: string[] = [];
  const value: MoreMenuSheetOptions = {
    capabilities: new Set(capabilities),
    unreadCount,
    onToggleLanguage: () => calls.push('language'),
    onLogout: () => calls.push('logout'),
    onNotifications: () => calls.push('notifications'),
    onProfile: () => calls.push('profile'),
    onSelect: (entry: AppNavigationItem) => calls.push(`select ${entry.id}`),
  };
  return { calls, value };
}

async function show(value: MoreMenuSheetOptions, language: 'fr' | 'en' = 'fr') {
  render(
    <AppProviders
      notifier={new AuthSessionNotifier()}
      initialLocale={language}
      variant={MobileAppVariant.all}
    >
      {null}
    </AppProviders>,
  );
  let shown!: Promise<void>;
  await act(async () => {
    shown = MoreMenuSheet.show(value);
  });
  return { shown, sheet: screen.getByTestId('more-sheet') };
}

const sectionTitles = (sheet: HTMLElement) =>
  within(sheet)
    .getAllByRole('heading', { level: 2 })
    .map((heading) => heading.textContent);

describe('MoreMenuSheet', () => {
  test('without any capability: only the profile place, then support and account', async () => {
    const { sheet } = await show(options([]).value);
    expect(sectionTitles(sheet)).toEqual(['Plus', 'GESTION', 'SUPPORT', 'COMPTE']);
    expect(
      within(sheet)
        .getAllByTestId(/^more-entry-/)
        .map((row) => row.textContent),
    ).toEqual(['Profil']);
    expect(within(sheet).getByTestId('more-notifications').textContent).toBe('Notifications');
  });

  test('groups in menu order, in English', async () => {
    const { sheet } = await show(
      options(['students.read', 'clients.read', 'treasury.read', 'settings.read'], 5).value,
      'en',
    );
    expect(sectionTitles(sheet)).toEqual([
      'More',
      'SCHOOLING',
      'MANAGEMENT',
      'FINANCE',
      'ADMINISTRATION',
      'SUPPORT',
      'ACCOUNT',
    ]);
    expect(within(sheet).getByTestId('more-notifications').textContent).toBe('Notifications (5)');
    expect(within(sheet).getByTestId('more-logout').textContent).toBe('Logout');
  });

  test.each([
    ['more-entry-profile', 'select profile'],
    ['more-notifications', 'notifications'],
    ['more-profile', 'profile'],
    ['more-language', 'language'],
    ['more-logout', 'logout'],
  ])('%s closes the sheet, then hands over (%s)', async (row, call) => {
    const { calls, value } = options([]);
    const { shown, sheet } = await show(value);
    fireEvent.click(within(sheet).getByTestId(row));
    await shown;
    expect(calls).toEqual([call]);
  });

  test('a support row closes the sheet and says it is coming', async () => {
    const { calls, value } = options([]);
    const { shown, sheet } = await show(value);
    fireEvent.click(within(sheet).getByTestId('more-help'));
    await act(async () => shown);
    expect(calls).toEqual([]);
    expect(await screen.findByText('Bientôt disponible')).toBeTruthy();
  });

  test('the close button closes without acting', async () => {
    const onLogout = vi.fn();
    const { shown, sheet } = await show({ ...options([]).value, onLogout });
    fireEvent.click(within(sheet).getByRole('button', { name: 'Fermer' }));
    await shown;
    expect(onLogout).not.toHaveBeenCalled();
  });
});

describe('MoreMenuSheetWarmUp', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  test('draws the sheet once when idle, hidden from assistive technology, and leaves nothing', async () => {
    vi.useFakeTimers();
    const drawn: Element[] = [];
    const observer = new MutationObserver((records) => {
      for (const record of records)
        for (const node of record.addedNodes)
          if (node instanceof Element)
            drawn.push(...node.querySelectorAll('[data-testid="more-sheet"]'));
    });
    observer.observe(document.body, { childList: true, subtree: true });
    render(
      <AppProviders
        notifier={new AuthSessionNotifier()}
        initialLocale="fr"
        variant={MobileAppVariant.all}
      >
        <MoreMenuSheetWarmUp />
      </AppProviders>,
    );
    await act(async () => {
      vi.advanceTimersByTime(1000);
    });
    await act(async () => {});
    observer.disconnect();

    expect(drawn).toHaveLength(1);
    const [sheet] = drawn;
    expect(sheet.closest('[aria-hidden="true"]')).not.toBeNull();
    expect(sheet.closest('[inert]')).not.toBeNull();
    expect(sheet.isConnected).toBe(false);
    expect(screen.queryByText('Déconnexion')).toBeNull();
    expect(screen.queryByRole('dialog', { hidden: true })).toBeNull();
  });
});
