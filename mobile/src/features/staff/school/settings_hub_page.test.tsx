/*
 * Renders the hub with a real saved session and compares the tiles it shows with the capabilities
 * in the token, covering the path from claims to screen that the table tests leave out.
 */
import { screen } from '@testing-library/react';
import { SessionManager } from 'varnelo_shared/auth/session_manager';
import { expect, test } from 'vitest';
import { showStaffStackPage } from '../../../testing/staff_stack_test_support';
import { SettingsHubMobilePage } from './settings_hub_page';

/** An access token whose payload names these capabilities (the hub reads only its claims). */
function tokenWith(capabilities: readonly string[]): string {
  const part = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
  return `${part({ alg: 'none' })}.${part({ sub: '1', capability: capabilities })}.x`;
}

test.each<[readonly string[], string[]]>([
  [['*'], []],
  [['*', 'documents.read'], ['Documents et imports']],
])('the hub of a session holding %j lists %j', async (capabilities, titles) => {
  // Saved before rendering, because the page reads the capabilities once, when it mounts.
  await SessionManager.saveTokens(tokenWith(capabilities), false);
  await showStaffStackPage(<SettingsHubMobilePage openPage={() => {}} />);
  // Waits for the loaded branch; the spinner shown earlier does not carry this id.
  const hub = await screen.findByTestId('settings-hub');
  // The slash in the prefix comes from the routes, which all start with one.
  const tiles = [...hub.querySelectorAll('[data-testid^="settings-/"]')];
  expect(tiles.map((tile) => tile.querySelector('p, span')?.textContent)).toEqual(titles);
  // Checks both directions: the notice appears with no tiles and stays away when there is one.
  expect(screen.queryByText('Aucun réglage accessible') !== null).toBe(titles.length === 0);
});
