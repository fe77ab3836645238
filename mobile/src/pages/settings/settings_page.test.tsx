// The settings hub at "/app/settings" in the all-in-one edition, against the fake platform over
// loopback.
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { SessionManager } from 'varnelo_shared/auth/session_manager';
import { MobileAppVariant } from 'varnelo_shared/mobile/mobile_app_variant';
import { afterEach, describe, expect, test } from 'vitest';
import { type SignedInPlatform, signedInPlatform } from '../../testing/loopback_test_support';
import { renderApp } from '../../testing/render_app';
import { giveWindowedListsAScreen } from '../../testing/virtual_rows_test_support';

let fake: SignedInPlatform | undefined;

giveWindowedListsAScreen();

// Each test signs in to a platform of its own, so the request log read by dashboardReads starts
// empty every time.
afterEach(async () => {
  await fake?.platform.close();
  fake = undefined;
});

/**
 * Opens the hub at a given address for one account. The router is handed back so that a test can
 * move on without pressing anything, and the address so that it can check what the hub wrote.
 */
async function openHub(identifier: string, url: string) {
  fake = await signedInPlatform(identifier);
  const accessToken = (await SessionManager.getAccessToken()) ?? '';
  const { router } = await renderApp(url, { variant: MobileAppVariant.all, accessToken });
  // A function and not a value: the router's state is read at each call, which lets waitFor see
  // the address change.
  const address = () => `${router.state.location.pathname}${router.state.location.search}`;
  return { router, address };
}

/**
 * Compares the end of the path only, whatever comes before it, and counts requests of any method.
 */
const dashboardReads = () =>
  (fake?.requests() ?? []).filter((request) => request.path.endsWith('/ops/batch-dashboard'));

describe('the settings hub', { timeout: 120_000 }, () => {
  test('a known section in capitals opens as it is; an unknown one becomes the school section', async () => {
    const { router, address } = await openHub('securite@demo.ci', '/app/settings?section=ROLES');
    await screen.findByTestId('identity-permissions-panel');
    expect(screen.getByTestId('identity-tab-1').getAttribute('aria-pressed')).toBe('true');
    // The capitals are accepted when the section is looked up, and the address is not rewritten to
    // another spelling.
    expect(address()).toBe('/app/settings?section=ROLES');

    await router.navigate('/app/settings?section=security-console&x=1');
    // The whole query is replaced: the unrelated x=1 goes along with the unknown section.
    await waitFor(() => expect(address()).toBe('/app/settings?section=establishment'));
    await screen.findByTestId('settings-school-section');
  });

  test('a chip writes its section alone; the hub keeps its reads across sections', async () => {
    // The extra x=1 is there to be lost: the exact address expected after the chip is pressed
    // shows that only the section is written.
    const { address } = await openHub('securite@demo.ci', '/app/settings?section=documents&x=1');
    await screen.findByTestId('documents-storage-panel');
    fireEvent.click(screen.getByRole('button', { name: 'Console sécurité' }));
    await waitFor(() => expect(address()).toBe('/app/settings?section=security-admin-console'));
    fireEvent.click(screen.getByRole('button', { name: 'Feature flags' }));
    // No school was chosen: the flags are those of the tenant "default".
    const flags = await screen.findByTestId('feature-flags-panel');
    expect(within(flags).getByTestId('feature-flags-tenant').textContent).toBe('Tenant : default');
    fireEvent.click(screen.getByRole('button', { name: 'Clients' }));
    await screen.findByTestId('settings-school-section');
    // The demo data's failed job and stuck job are two alerts; the dashboard was read once.
    expect((await screen.findByTestId('batch-ops-alerts')).textContent).toBe('2');
    // By now four sections have been opened in turn. A hub that was built anew for each of them
    // would have read the dashboard more than once.
    expect(dashboardReads()).toHaveLength(1);
    fireEvent.click(screen.getByTestId('settings-batch-ops-card'));
    // The card carries its alerts filter into the address, in line with the count it displays.
    await waitFor(() => expect(address()).toBe('/app/batch-ops?filter=alerts'));
  });

  test('the network administrator chooses a school; the chosen school opens its photos', async () => {
    // The network administrator acts for two schools.
    const { router, address } = await openHub('reseau@demo.ci', '/app/settings');
    const dropdown = await screen.findByTestId('settings-school-dropdown');
    // The school's name appears only when the list has been read. Clicking earlier could find a
    // dropdown with nothing to offer.
    await within(dropdown).findByText('Lycée Moderne de Cocody');
    fireEvent.click(dropdown);
    // Its two schools are offered; the first is marked.
    const menu = await screen.findByRole('menu');
    expect(
      within(menu)
        .getAllByRole('menuitem')
        .map((item) => item.dataset.testid),
    ).toEqual(['settings-school-1', 'settings-school-2']);
    // No school had been picked yet, so the mark shows that the hub starts on the first one.
    expect(
      within(menu).getByTestId('settings-school-1').querySelector('[data-selected="true"]'),
    ).not.toBeNull();
    fireEvent.click(within(menu).getByTestId('settings-school-2'));
    await within(dropdown).findByText('Collège Moderne du Plateau');

    fireEvent.click(screen.getByTestId('settings-photos-card'));
    // The number is that of the school chosen above, not of the first, so the choice has reached
    // the photos card.
    await waitFor(() => expect(address()).toBe('/app/settings/photos?clientId=2'));
    // Back from the photos page to the hub, where the button of the sheet is.
    await router.navigate(-1);
    // The sheet lists the sections the account is offered: no monitor without its right.
    fireEvent.click(await screen.findByTestId('settings-all-sections-button'));
    // Looks the field up again on each call and only inside the sheet, so a text field of the hub
    // behind it cannot be hit. The sheet must already be open.
    const search = (value: string) =>
      fireEvent.change(within(screen.getByTestId('settings-all-sections')).getByRole('textbox'), {
        target: { value },
      });
    // The identifiers of the listed rows in screen order, photos included. The query form gives an
    // empty list where the get form would throw, which the search without a match relies on.
    const rows = () =>
      within(screen.getByTestId('settings-all-sections'))
        .queryAllByRole('button')
        .map((row) => row.dataset.testid);
    await screen.findByTestId('settings-all-sections');
    search('notif');
    expect(rows()).toEqual([]);
    search('doc');
    // The row is named after the section's internal value, while the address below uses another
    // word for the same section.
    expect(rows()).toEqual(['settings-pick-documentsStorage']);
    fireEvent.click(screen.getByTestId('settings-pick-documentsStorage'));
    await waitFor(() => expect(address()).toBe('/app/settings?section=documents'));
  });

  test('a failed school list offers no menu and leaves the photos card off; without the batch right, no batch card and no dashboard read', async () => {
    // Does not use openHub, because the failure has to be in place between the sign-in and the
    // first render.
    fake = await signedInPlatform('admin@demo.ci');
    await fake.fail('/api/client/clients', 500);
    const accessToken = (await SessionManager.getAccessToken()) ?? '';
    await renderApp('/app/settings', { variant: MobileAppVariant.all, accessToken });
    const dropdown = await screen.findByTestId('settings-school-dropdown');
    // Waiting for the failure's words shows that the school read has ended, so the absences
    // checked next are not merely a page still loading.
    await within(dropdown).findByText(
      'Le serveur a rencontré une erreur. Réessayez dans un instant.',
    );
    expect(screen.queryByTestId('settings-batch-ops-card')).toBeNull();
    // The missing card alone would not prove this: the hub could have read the dashboard and
    // hidden the result.
    expect(dashboardReads()).toHaveLength(0);
    fireEvent.click(dropdown);
    expect(screen.queryByRole('menu')).toBeNull();
    expect(screen.getByTestId('settings-photos-card').hasAttribute('disabled')).toBe(true);

    // Without a school the flags may not be written for a guessed tenant.
    fireEvent.click(screen.getByRole('button', { name: 'Feature flags' }));
    const flags = await screen.findByTestId('feature-flags-panel');
    const switches = within(flags).getAllByRole('switch') as HTMLInputElement[];
    expect(switches).toHaveLength(7);
    // Checks every switch, since a single one left enabled would be enough to write a flag.
    expect(switches.every((toggle) => toggle.disabled)).toBe(true);
    // The click is sent although the switch is disabled, and the request log then confirms that no
    // PUT left the page.
    fireEvent.click(switches[4]);
    expect(fake.requests().filter((request) => request.method === 'PUT')).toEqual([]);
  });
});
