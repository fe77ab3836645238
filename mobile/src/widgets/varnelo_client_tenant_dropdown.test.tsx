/*
 * Renders the school dropdown inside the app's providers and checks both what it shows and what it
 * reports to its page. The schools come from a replaceable loader, so a test decides whether the
 * read answers, finds nothing usable or never ends. Reports are collected by a mock that never
 * passes the school back as a prop, so the selected GUID stays as first given.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { MobileAppVariant } from 'varnelo_shared/mobile/mobile_app_variant';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { AppProviders } from '../app/app_providers';
import { ClientDisplay } from '../models/client_display';
import { AuthSessionNotifier } from '../services/auth_session_notifier';
import { MobileTenantController } from '../services/mobile_tenant_controller';
import { VarneloClientTenantDropdown } from './varnelo_client_tenant_dropdown';

const school = (id: number, name: string, guid: string, isActive = true) =>
  ClientDisplay.fromJson({ id, externalId: guid, name, isActive }, []);
/**
 * Schools 1, 2 and 5 are usable; 3 is inactive and 4 has a blank GUID.
 */
const SCHOOLS = [
  school(1, 'Lycée Moderne de Cocody', 'guid-1'),
  school(2, 'Collège Moderne du Plateau', 'guid-2'),
  school(3, 'École fermée', 'guid-3', false),
  school(4, 'Sans tenant', '  '),
  school(5, 'Lycée de Bouaké', 'guid-5'),
];

let listed: () => Promise<ClientDisplay[]>;
beforeEach(() => {
  listed = async () => SCHOOLS;
  // Looks `listed` up at each call, so a test can change the answer between the first read and a
  // retry.
  MobileTenantController.clientLoader = () => listed();
});
afterEach(() => {
  vi.useRealTimers();
});

async function showDropdown(selectedTenantGuid: string | undefined, language: 'fr' | 'en' = 'fr') {
  const onChanged = vi.fn<(school: ClientDisplay | undefined) => void>();
  render(
    <AppProviders
      notifier={new AuthSessionNotifier()}
      initialLocale={language}
      variant={MobileAppVariant.all}
    >
      <VarneloClientTenantDropdown selectedTenantGuid={selectedTenantGuid} onChanged={onChanged} />
    </AppProviders>,
  );
  await act(async () => {});
  return onChanged;
}

const chosenIds = (onChanged: ReturnType<typeof vi.fn>) =>
  onChanged.mock.calls.map(([chosen]) => (chosen as ClientDisplay | undefined)?.id);

describe('VarneloClientTenantDropdown', () => {
  test('a listed school is shown as chosen and the page is told nothing', async () => {
    // The spaces are trimmed before comparing, so this matches school 2 and no correction is
    // reported.
    const onChanged = await showDropdown(' guid-2 ');
    expect(onChanged).not.toHaveBeenCalled();
    expect(screen.getByRole('combobox').textContent).toBe('Collège Moderne du Plateau');

    fireEvent.mouseDown(screen.getByRole('combobox'));
    const options = screen.getAllByRole('option').map((option) => option.textContent);
    expect(options).toEqual([
      'Lycée Moderne de Cocody',
      'Collège Moderne du Plateau',
      'Lycée de Bouaké',
    ]);
    fireEvent.click(screen.getByRole('option', { name: 'Lycée de Bouaké' }));
    // The ids are given as numbers but held as strings, hence '5'.
    expect(chosenIds(onChanged)).toEqual(['5']);
  });

  test('without a school the first one is reported, the hint shows until the page passes it back', async () => {
    const onChanged = await showDropdown(undefined, 'en');
    expect(chosenIds(onChanged)).toEqual(['1']);
    expect(screen.getByRole('combobox').textContent).toBe('Choose a client');
    expect(screen.getAllByText('Establishment (tenant)').length).toBeGreaterThan(0);
  });

  test('no usable school: none is reported, with the explanation', async () => {
    // Leaves schools 3 and 4, both filtered out, so the read succeeds with an empty list.
    listed = async () => SCHOOLS.slice(2, 4);
    const onChanged = await showDropdown('guid-1');
    expect(chosenIds(onChanged)).toEqual([undefined]);
    expect(
      screen.getByText('Aucun client avec externalId (tenant). Déployez ClientService à jour.'),
    ).toBeTruthy();
  });

  test.each([
    [
      'a tap on "Réessayer"',
      () => fireEvent.click(screen.getByRole('button', { name: 'Réessayer' })),
    ],
    ['the network back', () => window.dispatchEvent(new Event('online'))],
  ])(
    "a list that does not come within 20 seconds: the failure, the page's school left alone, read again after %s",
    async (_case, retry) => {
      // Set before the dropdown mounts, so that the time limit of its read runs on the fake clock.
      vi.useFakeTimers();
      listed = () => new Promise(() => {});
      const onChanged = await showDropdown('guid-2');
      await act(async () => {
        await vi.advanceTimersByTimeAsync(20_000);
      });
      expect(screen.getByText(/20 secondes/)).toBeTruthy();

      listed = async () => SCHOOLS;
      await act(async () => retry());
      expect(screen.getByRole('combobox').textContent).toBe('Collège Moderne du Plateau');
      // Silent throughout: a failed read gives no list to choose from, and the later one contains
      // guid-2.
      expect(onChanged).not.toHaveBeenCalled();
    },
  );
});
