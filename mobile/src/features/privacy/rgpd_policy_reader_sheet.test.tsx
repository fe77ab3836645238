/*
 * Follows one policy text from a failed read to a recorded acceptance, with `fetch` stubbed and
 * the browser's online flag under the test's control. Both ways of reading again, the button and
 * the `online` event, go through the same steps.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { jsonResponse, stubFetch } from 'varnelo_shared/testing/http_stub';
import { afterEach, expect, test, vi } from 'vitest';
import { renderTools } from '../../testing/lesson_tools_test_support';
import { showRgpdPolicyReader } from './rgpd_policy_reader_sheet';

afterEach(() => {
  vi.restoreAllMocks();
});

const POLICY = { purpose: 'marketing', locale: 'fr-FR', version: '4', title: 'Communications' };

test.each([
  [
    'a tap on "Réessayer"',
    () => fireEvent.click(screen.getByRole('button', { name: 'Réessayer' })),
  ],
  ['the network back', () => window.dispatchEvent(new Event('online'))],
])(
  'a text that failed offline is read again after %s; "Accepter" then records it',
  async (_case, retry) => {
    let offline = true;
    // A getter, so that each read of `onLine` follows the variable when it changes later.
    vi.spyOn(navigator, 'onLine', 'get').mockImplementation(() => !offline);
    stubFetch((request) => {
      if (!request.url.includes('/policy-documents/marketing/fr-FR/active'))
        return jsonResponse(404, {});
      // `fetch` rejects with a `TypeError` when the network fails, unlike an HTTP error, which is
      // still an answer.
      if (offline) throw new TypeError('Failed to fetch');
      return jsonResponse(200, POLICY);
    });
    renderTools(null);
    // Kept without awaiting: it settles only once the reader is closed.
    let accepted: Promise<string | undefined> | undefined;
    act(() => {
      accepted = showRgpdPolicyReader('Marketing', 'fr-FR', 'marketing', false);
    });
    const reader = await screen.findByTestId('policy-reader');
    await within(reader).findByTestId('policy-error');
    // No version is known yet, so there is nothing to accept.
    expect((within(reader).getByTestId('policy-accept') as HTMLButtonElement).disabled).toBe(true);

    // Set before the retry, or the second read would fail as well.
    offline = false;
    act(retry);
    await within(reader).findByText('Version 4 — marketing');
    fireEvent.click(within(reader).getByTestId('policy-accept'));
    expect(await accepted).toBe('4');
  },
);
