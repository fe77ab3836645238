/*
 * Checks the communications list against a signed-in fake platform: its counters, its filters, its
 * refusals and the way to a message. Most tests mount the page and read rows, texts and the
 * requests sent. The one on late answers runs the console's hook without a page, because it needs
 * to read the state itself and to decide which answer arrives first.
 */
import { act, fireEvent, renderHook, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { CommunicationsApi } from '../../../services/communications/communications_api';
import { showCommunicationsPage } from '../../../testing/communications_test_support';
import { type SignedInPlatform, signedInPlatform } from '../../../testing/loopback_test_support';
import { CommunicationsPage } from './communications_page';
import { CommunicationSegment } from './console_rules';
import { useCommunicationsConsole } from './use_communications_console';

const BASE = '/api/notification/communications';

let fake: SignedInPlatform;
beforeEach(async () => {
  fake = await signedInPlatform();
});
// The spy is removed first, so a replaced `fetchFailures` does not reach the next test.
afterEach(async () => {
  vi.restoreAllMocks();
  await fake.platform.close();
});

const show = (language: 'fr' | 'en' = 'fr') =>
  showCommunicationsPage(<CommunicationsPage />, { path: '/app/communications', language });

/**
 * Keeps the requests of this service and cuts the shared start off. The "?" is added even without
 * a query, so the summary reads "/summary?" and the list "/recent?limit=40".
 */
const listRequests = () =>
  fake
    .requests()
    .filter((request) => request.path.startsWith(BASE))
    .map((request) => `${request.path.slice(BASE.length)}?${new URLSearchParams(request.query)}`);

/**
 * The badge's count follows the label in the button's name, so only the start is matched. The name
 * goes into the pattern as it is and must hold no special characters.
 */
const chip = (name: string) => screen.getByRole('button', { name: new RegExp(`^${name}`) });

describe('CommunicationsPage', () => {
  test('counters, today block, chip badges and 40 of 55 rows', async () => {
    await show();
    expect(await screen.findByText('3 messages en échec')).toBeTruthy();
    expect(screen.getByText('Action requise')).toBeTruthy();
    expect(screen.getByText('3 échecs à relancer')).toBeTruthy();
    expect(screen.getByText("2 en attente d'envoi")).toBeTruthy();
    expect(chip('Échecs').textContent).toContain('3');
    expect(chip('En attente').textContent).toContain('2');
    expect(screen.getAllByTestId('communication-row')).toHaveLength(40);
    // One summary and one list, in this order; the limit of 40 is why 40 rows are drawn out of 55.
    expect(listRequests()).toEqual(['/summary?', '/recent?limit=40']);
  });

  test('the banner opens the failures; a dead letter is a danger row', async () => {
    await show();
    fireEvent.click(await screen.findByTestId('communications-failed-banner'));
    // The list held 40 rows before the tap, so three means that the failures have replaced them.
    await waitFor(() => expect(screen.getAllByTestId('communication-row')).toHaveLength(3));
    expect(listRequests().at(-1)).toBe('/failures?limit=40');
    const deadLetter = screen.getAllByTestId('communication-row')[1];
    expect(within(deadLetter).getByText('Abandonné')).toBeTruthy();
    expect(within(deadLetter).getByText('Boîte de réception inexistante')).toBeTruthy();
  });

  test('in English', async () => {
    await show('en');
    expect(await screen.findByText('3 failed messages')).toBeTruthy();
    expect(screen.getByText('3 failures to retry')).toBeTruthy();
    expect(screen.getByText('2 pending')).toBeTruthy();
  });

  test('a list of odd values shows the empty view', async () => {
    // Valid JSON and a list, but none of its entries makes a row: this counts as empty, not as a
    // failure. The answer is set before the page is shown, since mounting it starts the load.
    fake.answer('GET', `${BASE}/recent`, { status: 200, body: '[1,"x",{}]' });
    await show();
    expect(await screen.findByText('Rien à afficher')).toBeTruthy();
    expect(screen.getByText('Aucun élément pour ce filtre.')).toBeTruthy();
  });

  test('a 403 summary shows the module refusal with a retry', async () => {
    // Only the first summary is refused; the retry gets the usual counters, which proves that it
    // really asked again.
    await fake.fail(`${BASE}/summary`, 403, { body: '{"message":"non"}' });
    await show();
    expect(await screen.findByText('Accès refusé au module Communications.')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Réessayer' }));
    expect(await screen.findByText('3 messages en échec')).toBeTruthy();
  });

  test('a body that is not JSON is a load failure, not an empty list', async () => {
    fake.answer('GET', `${BASE}/recent`, { status: 200, body: '<html>proxy</html>' });
    await show();
    expect(await screen.findByText('Chargement impossible')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Réessayer' })).toBeTruthy();
    expect(screen.queryByText('Rien à afficher')).toBeNull();
  });

  test('an older segment answering late is dropped: the list matches the last choice', async () => {
    // The first load is awaited, so only the two choices below compete.
    const { result } = renderHook(() => useCommunicationsConsole());
    await waitFor(() => expect(result.current.state.loading).toBe(false));
    // The failures answer is held back until the campaigns one has been shown.
    await fetch(`${fake.platform.origin}/__test/hold`, {
      method: 'POST',
      body: JSON.stringify({ path: `${BASE}/failures` }),
    });
    // Kept before the spy is set: calling it through `CommunicationsApi` inside the replacement
    // would call the replacement again without end. The real request still leaves, and its promise
    // is kept to be awaited later.
    const fetchFailures = CommunicationsApi.fetchFailures;
    let failures: Promise<unknown> = Promise.resolve();
    vi.spyOn(CommunicationsApi, 'fetchFailures').mockImplementation(() => {
      failures = fetchFailures();
      return failures as ReturnType<typeof fetchFailures>;
    });
    // Two separate `act` calls let the failures request start before the campaigns are chosen.
    act(() => result.current.selectSegment(CommunicationSegment.failures));
    act(() => result.current.selectSegment(CommunicationSegment.campaigns));
    await waitFor(() => expect(result.current.state.campaigns).toHaveLength(3));
    await fetch(`${fake.platform.origin}/__test/release`, {
      method: 'POST',
      body: JSON.stringify({ path: `${BASE}/failures` }),
    });
    // Waits until the late answer has arrived and its effects are applied; without this the checks
    // could pass before it came.
    await act(async () => {
      await failures;
    });
    // Had the late answer been taken, `messages` would hold the three failures.
    expect(result.current.state).toMatchObject({
      segment: CommunicationSegment.campaigns,
      messages: [],
      loading: false,
    });
    expect(result.current.state.campaigns).toHaveLength(3);
  });

  test('a message row opens its detail at its encoded address', async () => {
    await show();
    fireEvent.click((await screen.findAllByTestId('communication-row'))[0]);
    // The address reached is read from the test support's `other-location` element, not from a
    // detail page.
    expect((await screen.findByTestId('other-location')).textContent).toBe(
      '/app/communications/msg-0001',
    );
  });
});
