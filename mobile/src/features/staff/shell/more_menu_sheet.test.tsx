/*
 * Exercises the "Plus" sheet through its host, opened by the ref handle as the shell would do it.
 * The first group checks which rows and sections the capabilities give and that a row closes the
 * sheet before its callback runs. The second covers the sheet that stays mounted while closed: its
 * idle drawing, where the focus goes, taps repeated before a redraw, and the options it holds
 * while open. Callbacks are recorded as labels in a list, so one comparison shows both what ran
 * and that nothing else did.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { createRef } from 'react';
import { MobileAppVariant } from 'varnelo_shared/mobile/mobile_app_variant';
import type { AppNavigationItem } from 'varnelo_shared/navigation/app_navigation_registry';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { AppProviders } from '../../../app/app_providers';
import { AuthSessionNotifier } from '../../../services/auth_session_notifier';
import {
  type MoreMenuSheetHandle,
  MoreMenuSheetHost,
  type MoreMenuSheetOptions,
} from './more_menu_sheet';

/**
 * Each callback pushes its own label, so `calls` keeps the order and any repeat.
 */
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

/**
 * Renders the host closed and returns the function that opens it, so a test can inspect the page
 * before the first opening. The returned dialog is found by its accessible name, which depends on
 * the language.
 */
function renderHost(value: MoreMenuSheetOptions, language: 'fr' | 'en' = 'fr') {
  const handle = createRef<MoreMenuSheetHandle>();
  render(
    <AppProviders
      notifier={new AuthSessionNotifier()}
      initialLocale={language}
      variant={MobileAppVariant.all}
    >
      <MoreMenuSheetHost ref={handle} options={value} />
    </AppProviders>,
  );
  return async () => {
    await act(async () => handle.current?.open());
    return screen.getByRole('dialog', { name: language === 'fr' ? 'Plus' : 'More' });
  };
}

async function show(value: MoreMenuSheetOptions, language: 'fr' | 'en' = 'fr') {
  const sheet = await renderHost(value, language)();
  return { sheet: within(sheet).getByTestId('more-sheet') };
}

/** Whether the sheet is shown: closed, it stays in the page, hidden from everyone. */
const sheetIsShown = () => screen.queryByRole('dialog') !== null;

/**
 * The sheet's own title is a level 2 heading too, so it comes first in the list. `textContent`
 * ignores CSS, so the capitals expected below are in the text itself.
 */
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
    // With an unread count of 0 the row shows no number; the next test passes 5 and gets
    // "Notifications (5)".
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
    const { sheet } = await show(value);
    fireEvent.click(within(sheet).getByTestId(row));
    // No wait is needed: `fireEvent` flushes React's updates, and the role query skips the sheet
    // as soon as it is `aria-hidden`.
    expect(sheetIsShown()).toBe(false);
    expect(calls).toEqual([call]);
  });

  test('a support row closes the sheet and says it is coming', async () => {
    const { calls, value } = options([]);
    const { sheet } = await show(value);
    fireEvent.click(within(sheet).getByTestId('more-help'));
    expect(sheetIsShown()).toBe(false);
    // Support rows pass `close` a choice of their own, which shows a message, so none of the
    // shell's callbacks runs.
    expect(calls).toEqual([]);
    expect(await screen.findByText('Bientôt disponible')).toBeTruthy();
  });

  test('the close button closes without acting', async () => {
    const onLogout = vi.fn();
    // The spy comes after the spread, so it replaces the recording `onLogout`.
    const { sheet } = await show({ ...options([]).value, onLogout });
    fireEvent.click(within(sheet).getByRole('button', { name: 'Fermer' }));
    expect(sheetIsShown()).toBe(false);
    expect(onLogout).not.toHaveBeenCalled();
  });
});

describe('the kept sheet', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  test('is drawn once the page is idle, hidden and inert, and a tap shows that same sheet', async () => {
    // Faked before the render, because the host asks for its idle drawing in an effect at mount.
    vi.useFakeTimers();
    const { calls, value } = options([]);
    const open = renderHost(value);
    // Neither drawn nor open yet, so the host renders nothing.
    expect(screen.queryByTestId('more-sheet')).toBeNull();
    await act(async () => {
      vi.advanceTimersByTime(1000);
    });
    // This node is kept to compare by identity: a remounted sheet would hold the same rows but
    // fail `toBe(drawn)`.
    const drawn = screen.getByTestId('more-sheet');
    expect(drawn.closest('[aria-hidden="true"]')).not.toBeNull();
    expect(drawn.closest('[inert]')).not.toBeNull();
    expect(sheetIsShown()).toBe(false);
    expect(screen.queryByRole('button', { name: 'Déconnexion' })).toBeNull();

    // The second round shows that a sheet closed by a row opens again on the same node, with
    // `aria-hidden` and `inert` lifted.
    for (const row of ['more-profile', 'more-language']) {
      const sheet = await open();
      expect(within(sheet).getByTestId('more-sheet')).toBe(drawn);
      expect(drawn.closest('[aria-hidden="true"]')).toBeNull();
      expect(drawn.closest('[inert]')).toBeNull();
      fireEvent.click(within(sheet).getByTestId(row));
      expect(sheetIsShown()).toBe(false);
      expect(drawn.isConnected).toBe(true);
    }
    expect(calls).toEqual(['profile', 'language']);
  });

  /** The kept sheet behind a tab that opens it; gives the tab once the sheet is drawn. */
  async function renderBehindTab(value: MoreMenuSheetOptions) {
    const handle = createRef<MoreMenuSheetHandle>();
    render(
      <AppProviders
        notifier={new AuthSessionNotifier()}
        initialLocale="fr"
        variant={MobileAppVariant.all}
      >
        <button type="button" onClick={() => handle.current?.open()}>
          Ouvrir
        </button>
        <MoreMenuSheetHost ref={handle} options={value} />
      </AppProviders>,
    );
    // Waits for the idle drawing; otherwise the first click would mount the sheet instead of
    // showing the kept one.
    await screen.findByTestId('more-sheet');
    return screen.getByRole('button', { name: 'Ouvrir' });
  }

  test('it is shown first and takes the focus once drawn; closed, it gives the focus back', async () => {
    const tab = await renderBehindTab(options([]).value);
    // A dispatched click does not move the focus, and the host records the focused element when it
    // opens, so the tab must hold the focus beforehand.
    tab.focus();
    // A plain click, as the browser sends it: the sheet is looked for as soon as it is shown.
    tab.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    const sheet = await screen.findByRole('dialog', { name: 'Plus' });
    // The sheet is already shown, but its focus waits for the next frame and then a zero-delay
    // timer.
    expect(document.activeElement).toBe(tab);

    await waitFor(() => expect(document.activeElement).toBe(sheet));
    fireEvent.click(within(sheet).getByRole('button', { name: 'Fermer' }));
    expect(sheetIsShown()).toBe(false);
    // The close button hands nothing over, so the focus returns in the closing effect itself, with
    // no frame to wait for.
    expect(document.activeElement).toBe(tab);
  });

  test('a row that hands over closes it without measuring or focusing; the focus comes back after', async () => {
    const { calls, value } = options([]);
    const tab = await renderBehindTab(value);
    tab.focus();
    fireEvent.click(tab);
    const sheet = await screen.findByRole('dialog', { name: 'Plus' });
    await waitFor(() => expect(document.activeElement).toBe(sheet));

    // Each of these makes the browser work out the page's styles or layout inside the tap.
    const measured = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect');
    const styles = vi.spyOn(window, 'getComputedStyle');
    // The spies are set only once the opening focus has settled, so they count the closing tap
    // alone.
    const focused = vi.spyOn(HTMLElement.prototype, 'focus');
    fireEvent.click(within(sheet).getByTestId('more-profile'));
    // The counts are read before `sheetIsShown()`, whose role query calls `getComputedStyle`
    // itself.
    expect([measured, styles, focused].map((spy) => spy.mock.calls.length)).toEqual([0, 0, 0]);
    vi.restoreAllMocks();
    expect(sheetIsShown()).toBe(false);
    expect(calls).toEqual(['profile']);
    // After a row that hands over, the focus comes back only once the next frame has passed, hence
    // the wait.
    await waitFor(() => expect(document.activeElement).toBe(tab));
  });

  test("opening it leaves the page's styles alone: the app's frame never scrolls the page", async () => {
    await show(options([]).value);
    expect(document.body.getAttribute('style') ?? '').toBe('');
  });

  test('two taps on a row before a redraw hand over once', async () => {
    const { calls, value } = options([]);
    const { sheet } = await show(value);
    const row = within(sheet).getByTestId('more-profile');
    // One `act` around both clicks holds back the redraw, so the second reaches a row that still
    // looks open. The host's `isOpen` ref, cleared by the first, makes it do nothing.
    act(() => {
      row.click();
      row.click();
    });
    expect(calls).toEqual(['profile']);
  });

  test('an open sheet keeps the unread count it opened with; closed, it follows', async () => {
    const { value } = options([], 2);
    const handle = createRef<MoreMenuSheetHandle>();
    // Each call builds a new options object around the same ref, as a shell render with a new
    // count would.
    const host = (unreadCount: number) => (
      <AppProviders
        notifier={new AuthSessionNotifier()}
        initialLocale="fr"
        variant={MobileAppVariant.all}
      >
        <MoreMenuSheetHost ref={handle} options={{ ...value, unreadCount }} />
      </AppProviders>
    );
    const { rerender } = render(host(2));
    await act(async () => handle.current?.open());
    const count = () => screen.getByTestId('more-notifications').textContent;
    expect(count()).toBe('Notifications (2)');
    // The new options arrive while the sheet is open, so it goes on showing 2.
    rerender(host(3));
    expect(count()).toBe('Notifications (2)');
    fireEvent.click(screen.getByRole('button', { name: 'Fermer' }));
    // Once closed, the host takes the latest options: the count goes from 2 to 4, and 3 is never
    // shown.
    rerender(host(4));
    await act(async () => handle.current?.open());
    expect(count()).toBe('Notifications (4)');
  });
});
