/*
 * Drives the detail route of one communication against a signed-in fake platform and checks the
 * texts shown, the requests sent and the clipboard. The platform is opened before each test and
 * closed after it, so an exact request list or count covers one test alone. Page tests go through
 * `show`, then wait for a loaded text before they look at the rest. The tests of the preview text
 * and of the bar's title need no loaded message and call those parts directly.
 */
import { ThemeProvider } from '@mui/material';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { devicePlatform, type MemoryPlatform } from 'varnelo_shared/platform/platform';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { LocaleScope } from '../../../l10n/locale_scope';
import { showCommunicationsPage } from '../../../testing/communications_test_support';
import { type SignedInPlatform, signedInPlatform } from '../../../testing/loopback_test_support';
import { homeThemeV1 } from '../../../theme/home_theme';
import { VarneloTheme } from '../../../theme/varnelo_theme';
import { AppSnackBar } from '../../../widgets/app_snack_bar';
import { CommunicationDetailRoute } from './communication_detail_page';
import { CommunicationsAppBar, trimPreview } from './communications_ui';

const BASE = '/api/notification/communications';

let fake: SignedInPlatform;
beforeEach(async () => {
  fake = await signedInPlatform();
});
afterEach(() => fake.platform.close());

/**
 * The id is encoded to stay one path segment, and the pattern gives it back to the route as
 * `communicationId`. French is the default, so tests that name no language look for French labels.
 */
const show = (id: string, language: 'fr' | 'en' = 'fr') =>
  showCommunicationsPage(<CommunicationDetailRoute />, {
    path: `/app/communications/${encodeURIComponent(id)}`,
    pattern: '/app/communications/:communicationId',
    language,
  });

const snack = () => AppSnackBar.current?.text;

// The inputs hold a backslash and a letter, turned into real line breaks and tabs in the body. The
// first case shows that a run of white space becomes one space and that both ends are dropped; the
// second that exactly 420 characters pass uncut.
test.each([
  ['  a\\n\\n b\\t c  ', 'a b c'],
  ['x'.repeat(420), 'x'.repeat(420)],
])('trimPreview(%j)', (text, expected) => {
  expect(trimPreview(text.replace(/\\n/g, '\n').replace(/\\t/g, '\t'))).toBe(expected);
});

test('a long preview with line breaks is one paragraph of 420 characters and "…"', () => {
  // 150 times 3 characters plus "end" make 453, over the limit of 420. The cut falls after 140
  // groups of "ab ", so 421 is reached only if the space before the "…" is kept.
  const text = `${'ab\n'.repeat(150)}end`;
  const preview = trimPreview(text);
  expect(preview).toHaveLength(421);
  expect(preview.endsWith('…')).toBe(true);
  expect(preview).not.toContain('\n');
});

describe('CommunicationDetailPage', () => {
  test.each([
    ['staff', VarneloTheme.light()],
    ['family', homeThemeV1()],
  ])('under the %s theme the title is written white on the navy bar', (_name, theme) => {
    render(
      <LocaleScope language="fr" setLocale={async () => {}}>
        <ThemeProvider theme={theme}>
          <MemoryRouter>
            <CommunicationsAppBar title="Detail communication" />
          </MemoryRouter>
        </ThemeProvider>
      </LocaleScope>,
    );
    const title = screen.getByRole('heading', { level: 1, name: 'Detail communication' });
    // Read from the computed style of the heading, so a theme whose own text colour won over the
    // bar's white would fail here.
    expect(getComputedStyle(title).color).toBe('rgb(255, 255, 255)');
  });

  test('a failed message: its sections, 4 of 6 attempts and 3 of 5 callbacks', async () => {
    await show('msg-0001');
    expect(await screen.findByText('Information principale')).toBeTruthy();
    expect(screen.getByText('Echec')).toBeTruthy();
    expect(screen.getByText('SMS')).toBeTruthy();
    expect(screen.getByText('+2250707112233')).toBeTruthy();
    // The counter comes from the message's own two numbers, while the lines below it stop at four
    // attempts; both are right for the same message.
    expect(screen.getByText('6 / 6')).toBeTruthy();
    expect(screen.getAllByTestId('communication-attempt')).toHaveLength(4);
    expect(screen.getAllByTestId('communication-attempt')[0].textContent).toMatch(
      /^Tentative #1 - Echec/,
    );
    // Each line reads "type - date"; keeping what stands before the first " - " leaves the date
    // format and time zone out of the check.
    expect(
      screen
        .getAllByTestId('communication-callback')
        .map((line) => line.textContent?.split(' - ')[0]),
    ).toEqual(['accepted', 'queued', 'undelivered']);
    // Drawn once the account's rights are read.
    expect(await screen.findByRole('button', { name: 'Relancer la communication' })).toBeTruthy();
  });

  // Delivered is neither failed nor dead letter, so the button stays away whatever the account's
  // rights.
  test('a delivered message has no retry button; the English texts', async () => {
    await show('msg-0011', 'en');
    expect(await screen.findByText('Main information')).toBeTruthy();
    expect(screen.getByText('Delivered')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Retry communication' })).toBeNull();
  });

  test('the retry posts {}, says so and reloads the message, now retrying', async () => {
    await show('msg-0001');
    fireEvent.click(await screen.findByRole('button', { name: 'Relancer la communication' }));
    await waitFor(() => expect(snack()).toBe('Communication relancee.'));
    expect(await screen.findByText('Nouvelle tentative')).toBeTruthy();
    const paths = fake.requests().map((request) => `${request.method} ${request.path}`);
    // The whole list is compared, so a second POST or a missing reload fails too.
    expect(paths).toEqual([
      `GET ${BASE}/msg-0001`,
      `POST ${BASE}/msg-0001/retry`,
      `GET ${BASE}/msg-0001`,
    ]);
    expect(fake.requests()[1].body).toBe('{}');
  });

  test('a refused retry shows its sentence and leaves the page as it was', async () => {
    await show('msg-0003');
    fireEvent.click(await screen.findByRole('button', { name: 'Relancer la communication' }));
    await waitFor(() =>
      expect(snack()).toBe(
        'Impossible de relancer cette communication. Le fournisseur refuse un nouvel envoi vers ce numéro.',
      ),
    );
    expect(screen.getByText('Information principale')).toBeTruthy();
    // The first load and the refused POST: a refusal is followed by no reload.
    expect(fake.requests()).toHaveLength(2);
  });

  test('"Copier" puts the trimmed correlation id on the clipboard', async () => {
    await show('msg-0001');
    fireEvent.click(await screen.findByRole('button', { name: 'Copier' }));
    await waitFor(() => expect(snack()).toBe('Reference copiee.'));
    expect((devicePlatform() as MemoryPlatform).clipboard.texts).toEqual(['corr-7f3a-2026-0001']);
  });

  test('a failed load shows the error pane; its retry loads again', async () => {
    // Set before the page is shown, since the page loads as soon as it is mounted.
    await fake.fail(`${BASE}/unknown-id`, 404);
    await show('unknown-id');
    expect(
      await screen.findByText('Détail de la communication indisponible (adresse introuvable).'),
    ).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Reessayer' })));
    expect(await screen.findByText('Erreur de chargement')).toBeTruthy();
    // The error title is the same after both loads, so the count is what proves that the button
    // loaded again.
    expect(fake.requests()).toHaveLength(2);
  });
});
