// The feature flags of a school against the fake platform over loopback, as reseau@demo.ci (both schools). Both
// schools have a policy: "a school without one" is the second school's read answered as the platform answers
// a school that has none.
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { refusal } from 'fake_platform/admin/admin_guard';
import { json } from 'fake_platform/routing';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { renderTools } from '../../testing/lesson_tools_test_support';
import { type SignedInPlatform, signedInPlatform } from '../../testing/loopback_test_support';
import { AppSnackBar } from '../../widgets/app_snack_bar';
import { lastUpdateText, SettingsTenantFeatureFlagsPanel } from './tenant_feature_flags_panel';

/**
 * Replaced before each test and closed after it, so answers and failures set by one test do not
 * reach the next.
 */
let fake: SignedInPlatform;

beforeEach(async () => {
  fake = await signedInPlatform('reseau@demo.ci');
});

afterEach(async () => {
  await fake.platform.close();
});

/**
 * The same path serves the read and the save, so a forced answer names its method as well.
 */
const POLICY = (tenant: string) => `/api/admin/rgpd/tenant-policies/${tenant}`;
/**
 * The order in which flagsShown reports, hence the order of the expected arrays below. A new flag
 * has to be added here to be checked with the others.
 */
const ORDER = [
  'allowPhonePinLogin',
  'forceEmailLoginOnly',
  'allowRegistrarPinReset',
  'enableSmsChannel',
  'enableWhatsAppChannel',
  'enableParentalConsentInPerson',
  'enableParentalConsentDigital',
];

/**
 * Looked up inside its own row, since the panel holds seven switches with the same role.
 */
const switchOf = (key: string) =>
  within(screen.getByTestId(`flag-row-${key}`)).getByRole('switch') as HTMLInputElement;
const flagsShown = () => ORDER.map((key) => switchOf(key).checked);
/**
 * Keeps the saves and leaves out the panel's reads, so that the number of saves can be checked.
 */
const puts = () => fake.requests().filter((request) => request.method === 'PUT');

function open(tenantId: string) {
  renderTools(<SettingsTenantFeatureFlagsPanel tenantId={tenantId} />);
  return screen.findByTestId('feature-flags-panel');
}

/**
 * The answer is set before the panel opens, because the panel reads the policy as soon as it is
 * shown.
 */
function openWithoutPolicy(tenantId: string) {
  fake.answer(
    'GET',
    POLICY(tenantId),
    refusal(404, 'policy_not_found', 'Aucune politique pour cette école.'),
  );
  return open(tenantId);
}

describe('the feature flags panel', { timeout: 60_000 }, () => {
  test('a school without policy shows the defaults and "—"; a switch sends its flag alone', async () => {
    await openWithoutPolicy('2');
    // In the order above: SMS and both consent ways are on, the other four are off.
    expect(flagsShown()).toEqual([false, false, false, true, false, true, true]);
    expect(screen.getByTestId('feature-flags-updated').textContent).toBe('Dernière modif. : —');
    // Two taps before a redraw save once.
    fireEvent.click(switchOf('enableWhatsAppChannel'));
    fireEvent.click(switchOf('enableWhatsAppChannel'));
    // The switch is released once the save has settled, after it shows the stored value.
    await waitFor(() => {
      expect(switchOf('enableWhatsAppChannel').checked).toBe(true);
      expect(switchOf('enableWhatsAppChannel').disabled).toBe(false);
    });
    // One entry shows that the second tap sent nothing; the exact body shows that the other six
    // flags were left out.
    expect(puts().map((request) => [request.path, request.body])).toEqual([
      [POLICY('2'), '{"enableWhatsAppChannel":true}'],
    ]);
    expect(screen.getByTestId('feature-flags-updated').textContent).not.toContain('—');
  });

  test('the switches show what the server stored, not what was moved', async () => {
    await open('1');
    expect(switchOf('allowPhonePinLogin').checked).toBe(true);
    // The answer contradicts the tap: it leaves out the flag that was moved and turns two others
    // off. Showing the local change, or merging it with the answer, would fail the check below.
    fake.answer(
      'PUT',
      POLICY('1'),
      json(200, {
        allowPhonePinLogin: false,
        enableSmsChannel: false,
        updateDate: '2026-03-04T09:05:00Z',
      }),
    );
    fireEvent.click(switchOf('forceEmailLoginOnly'));
    await waitFor(() => expect(switchOf('enableSmsChannel').checked).toBe(false));
    // Missing flags read as the defaults.
    expect(flagsShown()).toEqual([false, false, false, false, false, true, true]);
    expect(screen.getByTestId('feature-flags-updated').textContent).toBe(
      `Dernière modif. : ${lastUpdateText(new Date('2026-03-04T09:05:00Z'))}`,
    );
  });

  test('a refused save puts the switch back and says why', async () => {
    await openWithoutPolicy('2');
    // Set once the panel has loaded, so that it meets the save and not the first read.
    await fake.fail(POLICY('2'), 500, { body: 'panne' });
    fireEvent.click(switchOf('enableWhatsAppChannel'));
    // The message shows before the save settles and releases the switch.
    await waitFor(() => {
      expect(AppSnackBar.current?.text).toBe(
        'Le serveur a rencontré une erreur. Réessayez dans un instant.',
      );
      expect(switchOf('enableWhatsAppChannel').disabled).toBe(false);
    });
    // The refused value was never stored, so the switch still shows the default, off.
    expect(switchOf('enableWhatsAppChannel').checked).toBe(false);
  });

  test('a failed read replaces the panel with its text', async () => {
    // Set before rendering, so the very first read fails and there is no earlier policy to show.
    await fake.fail(POLICY('1'), 503, { body: 'indisponible' });
    renderTools(<SettingsTenantFeatureFlagsPanel tenantId="1" />);
    expect((await screen.findByTestId('feature-flags-error')).textContent).toBe(
      'Le serveur a rencontré une erreur. Réessayez dans un instant.',
    );
  });

  // Months count from 0 in this constructor, so 2 is March; the 30 seconds are cut from the text.
  // The date is built in local time, so the case holds in any time zone.
  test.each([
    ['the epoch', new Date(0), '—'],
    ['a local instant', new Date(2026, 2, 4, 9, 5, 30), '2026-03-04 09:05'],
  ])('last update of %s', (_case, date, text) => {
    expect(lastUpdateText(date)).toBe(text);
  });
});
