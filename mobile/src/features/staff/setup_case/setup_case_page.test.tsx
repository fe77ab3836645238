/*
 * Checks that choosing a tab of the setup case page reads the case again, exactly once, and shows
 * the server's new state. A direct request to the fake platform changes the domain between two tab
 * choices, without passing through the page's space.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { demoTokens } from 'fake_platform/testing/admin_test_platform';
import { expect, test } from 'vitest';
import { platformPerTest } from '../../../testing/platform_per_test';
import { showStaffStackPage } from '../../../testing/staff_stack_test_support';
import { SetupCasePage } from './setup_case_page';
import { SetupCaseSpace } from './setup_case_space';

const fake = platformPerTest();
const LONG = { timeout: 20_000 };
const CASE = '/api/setup/onboarding/case/full';

test('a tab chosen again shows what another account changed meanwhile, from one read of the case', async () => {
  const platform = await fake.signIn('plateforme@demo.ci');
  await showStaffStackPage(
    <SetupCasePage space={new SetupCaseSpace(1, 'Lycée Moderne de Cocody')} />,
  );
  const tile = await screen.findByTestId('domain-Foundation', undefined, LONG);
  expect(within(tile).getByText('À revalider')).toBeTruthy();
  // Answers the paths requested since the click. The count is taken first, so with 12 requests
  // before and 13 after, only the last is returned.
  const readsOn = async (tabIndex: number) => {
    const before = platform.requests().length;
    fireEvent.click(screen.getByTestId(`case-step-${tabIndex}`));
    await waitFor(() => expect(platform.requests().length).toBeGreaterThan(before), LONG);
    return platform
      .requests()
      .slice(before)
      .map((request) => request.path);
  };
  expect(await readsOn(1)).toEqual([CASE]);
  // Reopened from another phone: this page is not told of that write.
  const { accessToken } = await demoTokens(platform.apiRoot, 'plateforme@demo.ci');
  // Sent before the next readsOn takes its count, so this request cannot appear among that tab's
  // reads.
  const reopened = await fetch(
    `${platform.apiRoot}/setup/onboarding/1/domains/Foundation/actions`,
    {
      method: 'POST',
      headers: {
        authorization: `Bearer ${accessToken}`,
        'content-type': 'application/json',
        'idempotency-key': 'elsewhere-1',
      },
      body: JSON.stringify({ action: 'ReopenDomain', reason: 'Ailleurs' }),
    },
  );
  expect(reopened.ok).toBe(true);
  expect(await readsOn(0)).toEqual([CASE]);
  // readsOn waits for the request, not for the redraw, so the new label needs its own wait.
  await waitFor(
    () =>
      expect(within(screen.getByTestId('domain-Foundation')).getByText('En cours')).toBeTruthy(),
    LONG,
  );
});
