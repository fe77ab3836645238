// The user access onboarding list against the fake platform over loopback, as reseau@demo.ci (the
// network account of both demo schools), with scripted onboarding rows.
import { fireEvent, screen, within } from '@testing-library/react';
import { json } from 'fake_platform/routing';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { ParentChildrenSummary, ParentChildSummaryItem } from '../../services/client_api';
import { type SignedInPlatform, signedInPlatform } from '../../testing/loopback_test_support';
import { phoneScreenHeight, showLocalizedStackPage } from '../../testing/staff_stack_test_support';
import { SettingsUserAccessOnboardingPanel } from './settings_user_access_onboarding_panel';
import { childClassLabel, parentChildrenLabel } from './user_access_onboarding_card';

const fr = (french: string) => french;
const ROWS = '/api/user-access/onboarding';

describe('labels of a parent row', () => {
  const child = (fullName: string, className = '', level = '', shown = '') =>
    new ParentChildSummaryItem(fullName, className, level, shown, '', '');

  test.each([
    [child('A', '6e A', '6e', '6e A — Mme Koné'), '6e A — Mme Koné'],
    [child('A', '6e A', '6e'), '6e A'],
    [child('A', '6e A'), '6e A • Niveau non défini'],
    [child('A', '', '6e'), '6e • Classe non définie'],
    [child('A'), 'Classe non définie'],
  ])('class %#: %s', (item, label) => {
    expect(childClassLabel(item, fr)).toBe(label);
  });

  test.each([
    [undefined, 'Enfants : aucun lien'],
    [new ParentChildrenSummary(0, []), 'Enfants : aucun lien'],
    [new ParentChildrenSummary(1, [child('Awa Koné', '3e B', '3e')]), 'Enfants: Awa Koné 3e B'],
    [
      new ParentChildrenSummary(5, [
        child('Awa', '3e B', '3e'),
        child('Yao', 'CM2', 'CM2'),
        child('Ama', '6e A', '6e'),
        child('Kofi', '5e', '5e'),
        child('Ali', '4e', '4e'),
      ]),
      'Enfants: Awa 3e B, Yao CM2, +3',
    ],
  ])('children %#: %s', (summary, label) => {
    expect(parentChildrenLabel(summary, fr)).toBe(label);
  });
});

let fake: SignedInPlatform;
let undoLayout: () => void;

beforeEach(async () => {
  undoLayout = phoneScreenHeight();
  fake = await signedInPlatform('reseau@demo.ci');
});

afterEach(async () => {
  undoLayout();
  await fake.platform.close();
});

const row = (clientId: number, clientUserId: number, clientUserType: number, extra = {}) => ({
  clientId,
  clientUserId,
  clientUserType,
  userFullName: `Personne ${clientUserId}`,
  userTypeLabel: clientUserType === 7 ? 'Parent' : 'Élève',
  ...extra,
});

test('rows show the school’s person, else the row’s own data; a parent shows the children', async () => {
  fake.answer(
    'GET',
    ROWS,
    json(200, [
      row(1, 1003, 7),
      row(1, 1004, 6),
      row(2, 9999, 6, { userFullName: '', targetEmail: 'inconnu@demo.ci' }),
    ]),
  );
  await showLocalizedStackPage(<SettingsUserAccessOnboardingPanel />);
  const parent = await screen.findByTestId('onboarding-row-1-1003');
  expect(within(parent).getByTestId('onboarding-row-name').textContent).toBe('Adjoua Bamba');
  expect(within(parent).getByTestId('onboarding-row-children').textContent).toMatch(/^Enfants: /);
  const pupil = screen.getByTestId('onboarding-row-1-1004');
  expect(within(pupil).getByTestId('onboarding-row-name').textContent).toBe('Ismaël Bamba');
  expect(within(pupil).queryByTestId('onboarding-row-children')).toBeNull();
  const unknown = screen.getByTestId('onboarding-row-2-9999');
  expect(within(unknown).getByTestId('onboarding-row-name').textContent).toBe('#9999');
  expect(within(unknown).getByText('inconnu@demo.ci')).toBeTruthy();

  // The row menu's doors: the attestation of the row's person, then the PIN reset.
  fireEvent.click(within(pupil).getByTestId('onboarding-row-more'));
  fireEvent.click(await screen.findByTestId('onboarding-action-attest_parental'));
  expect((await screen.findByTestId('attestation-minor')).textContent).toBe('Personne 1004');
  fireEvent.click(screen.getByTestId('attestation-close'));
  fireEvent.click(
    within(await screen.findByTestId('onboarding-row-2-9999')).getByTestId('onboarding-row-more'),
  );
  fireEvent.click(await screen.findByTestId('onboarding-action-reset_pin'));
  const modal = await screen.findByTestId('reset-pin-modal');
  expect(within(modal).getByText('#9999')).toBeTruthy();
  expect(
    fake
      .requests()
      .filter(
        (request) => request.method === 'POST' && !request.path.endsWith('/children-summary'),
      ),
  ).toEqual([]);
});

test.each([
  ['a failed load shows its text, not the list', 500, 'User access onboarding load failed (500).'],
  ['no row', 200, 'Aucun utilisateur a onboarder.'],
])('%s', async (_case, status, text) => {
  if (status === 200) fake.answer('GET', ROWS, json(200, []));
  else await fake.fail(ROWS, status);
  await showLocalizedStackPage(<SettingsUserAccessOnboardingPanel />);
  expect(await screen.findByText(text)).toBeTruthy();
  expect(screen.queryByTestId('onboarding-panel')).toBeNull();
});
