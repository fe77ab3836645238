/*
 * Mounts the health page against the fake platform's own report and checks the verdict, the filter
 * and a refused read.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, test } from 'vitest';
import { platformPerTest } from '../../../testing/platform_per_test';
import { showStaffStackPage } from '../../../testing/staff_stack_test_support';
import { ServiceHealthMobilePage } from './service_health_page';

/**
 * Called at module level, outside the tests, each of which then signs in and may set a failure
 * before mounting the page.
 */
const fake = platformPerTest();

const LONG = { timeout: 20_000 };
/**
 * Gives the card ids in screen order, so the same helper checks the number of cards and their
 * order.
 */
const cards = () => screen.getAllByTestId(/^svc-/).map((card) => card.dataset.testid);

describe('ServiceHealthMobilePage', () => {
  test('a service down counts among the four to look at; "À regarder" lists those four', async () => {
    await fake.signIn('plateforme@demo.ci');
    await showStaffStackPage(<ServiceHealthMobilePage />);
    const verdict = await screen.findByTestId('health-verdict', undefined, LONG);
    expect(within(verdict).getByText('4 services à regarder')).toBeTruthy();
    // The list starts unfiltered: all eight services show although the verdict counts four.
    expect(cards()).toHaveLength(8);
    expect(screen.getByText('2 dégradés')).toBeTruthy();
    expect(screen.getByText('1 injoignable')).toBeTruthy();
    fireEvent.click(screen.getByText('À regarder'));
    // Compared as an ordered list, since filtering must keep the order of the report.
    await waitFor(() =>
      expect(cards()).toEqual(['svc-notifications', 'svc-reports', 'svc-academy', 'svc-finance']),
    );
    expect(within(screen.getByTestId('svc-finance')).getByText('En panne')).toBeTruthy();
  });

  test('a refusal shows "Droit manquant"', async () => {
    await fake.signIn('plateforme@demo.ci');
    // Has to come before the page is shown, which reads the report on mount.
    await fake.current.fail('/api/setup/platform/service-health', 403);
    await showStaffStackPage(<ServiceHealthMobilePage />);
    await screen.findByText(
      'Votre profil n’a pas accès à la veille des services.',
      undefined,
      LONG,
    );
  });
});
