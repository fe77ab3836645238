/*
 * Runs the class levels page against a loopback platform that is started afresh for each test and
 * closed afterwards. Outcomes are read from the rendered switches, the snack bar and the bodies of
 * the recorded PUT requests. The second test holds one save while another fails, so the two
 * rollbacks happen at different times and can be told apart.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { configSchool, showConfigPage, snackText } from '../../../testing/config_page_test_support';
import { type SignedInPlatform, signedInPlatform } from '../../../testing/loopback_test_support';
import { ClassLevelsActiveConfigPage } from './class_levels_page';

const ACTIVE = '/api/grade/clients/1/class-levels/active';

let fake: SignedInPlatform;
beforeEach(async () => {
  fake = await signedInPlatform();
});
afterEach(() => fake.platform.close());

/**
 * Looked up anew at each call, so the checked flag is the one of the latest render; a missing row
 * throws instead of reading as false.
 */
const toggle = (levelId: number) =>
  within(screen.getByTestId(`level-${levelId}`)).getByRole('switch') as HTMLInputElement;
const puts = () => fake.requests().filter((request) => request.method === 'PUT');

describe('the class levels page', () => {
  test('levels in display order, named with their abbreviation, each captioned "Niveau actif"', async () => {
    showConfigPage(<ClassLevelsActiveConfigPage school={configSchool('1')} />);
    await screen.findByText('Terminale (Tle)');
    // The dash matters: the page's own test id, levels-page, would match a looser pattern. In each
    // row the first p is the name and the second the caption.
    const names = screen
      .getAllByTestId(/^level-/)
      .map((row) => row.querySelector('p')?.textContent);
    expect(names).toEqual([
      'Sixième (6e)',
      'Cinquième (5e)',
      'Quatrième (4e)',
      'Troisième (3e)',
      'Seconde (2nde)',
      'Première (1ère)',
      'Terminale (Tle)',
    ]);
    expect(screen.getAllByText('Niveau actif')).toHaveLength(7);
  });

  test('a refused save puts back its own level only; a level switched meanwhile keeps its state', async () => {
    showConfigPage(<ClassLevelsActiveConfigPage school={configSchool('1')} />);
    await screen.findByText('Terminale (Tle)');
    // 6e's save waits while Tle's is refused.
    await fake.hold(ACTIVE);
    fireEvent.click(toggle(11));
    // The 500 is armed only once level 11's request is known to be held, so that level 17's
    // request is the one to meet it.
    await waitFor(async () => expect(await fake.held(ACTIVE)).toBe(1));
    await fake.fail(ACTIVE, 500);
    fireEvent.click(toggle(17));
    expect(toggle(17).checked).toBe(false);
    // Read back, Tle is still active: nothing was saved.
    await waitFor(() =>
      expect(snackText()).toBe('Le serveur a rencontré une erreur. Réessayez dans un instant.'),
    );
    await waitFor(() => expect(toggle(17).checked).toBe(true));
    expect(toggle(17).checked).toBe(true);
    // Level 11's save is still unanswered: rolling back 17 rewrites the item with that id alone,
    // so 11 keeps the user's choice.
    expect(toggle(11).checked).toBe(false);
    expect(puts().map((request) => JSON.parse(request.body))).toEqual([
      [{ classLevelId: 11, isActive: false }],
      [{ classLevelId: 17, isActive: false }],
    ]);
    // 6e still has classes: the service refuses it in turn, and only 6e comes back.
    await fake.release(ACTIVE);
    await waitFor(() => expect(toggle(11).checked).toBe(true));
    expect(toggle(17).checked).toBe(true);
  });
});
