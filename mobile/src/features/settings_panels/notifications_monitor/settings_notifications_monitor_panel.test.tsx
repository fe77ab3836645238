// The delivery monitor against the fake platform over loopback, as securite@demo.ci unless said.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { trafficDay } from 'fake_platform/demo/notification_traffic_seed';
import { json } from 'fake_platform/routing';
import { DEMO_CALENDAR } from 'fake_platform/testing/demo_calendars';
import { dayOfKey } from 'fake_platform/timetable/school_calendar';
import { MemoryRouter } from 'react-router';
import { SessionManager } from 'varnelo_shared/auth/session_manager';
import { FRENCH_MONTHS_SHORT, pad2 } from 'varnelo_shared/format/dates';
import { installMemoryPlatform, type MemoryPlatform } from 'varnelo_shared/platform/platform';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { NotificationsMonitorApi } from '../../../services/communications/notifications_monitor_api';
import { renderTools } from '../../../testing/lesson_tools_test_support';
import { type SignedInPlatform, signedInPlatform } from '../../../testing/loopback_test_support';
import { LOST_WRITE_WORDS } from '../../../widgets/use_once_write';
import { SettingsNotificationsMonitorPanel } from './settings_notifications_monitor_panel';

/**
 * Prefix of the monitor's routes. Requests are matched on the whole path, where an id's slash is
 * encoded: msg/9 is found under msg%2F9.
 */
const ADMIN = '/notifications/admin';
/**
 * What the panel shows and copies in place of a secret value; the key beside it stays readable.
 */
const REDACTED = '***redacted***';

/**
 * Set by each test once it signs in and undefined between tests, which is why the helpers reach it
 * with optional chaining.
 */
let fake: SignedInPlatform | undefined;
/**
 * Replaced before each test, so its clipboard holds only the texts copied by the test that is
 * running.
 */
let device: MemoryPlatform;

beforeEach(() => {
  device = installMemoryPlatform();
});

// Runs after a failed test too. Clearing the variable keeps the next test from reading the
// requests of a platform already closed.
afterEach(async () => {
  vi.restoreAllMocks();
  await fake?.platform.close();
  fake = undefined;
});

/**
 * Returns once the overview is drawn, so later counts start from one overview read. Tests that
 * need a spy or a scripted answer before that read, or an account that is refused it, render the
 * panel themselves.
 */
async function openMonitor(identifier = 'securite@demo.ci') {
  fake = await signedInPlatform(identifier);
  renderTools(
    <MemoryRouter>
      <SettingsNotificationsMonitorPanel />
    </MemoryRouter>,
  );
  await screen.findByTestId('monitor-overview');
  return fake;
}

/**
 * Reads the request log afresh at each call, so it can be polled inside waitFor; index 2 is the
 * third matching request.
 */
const requestsTo = (method: string, path: string) =>
  (fake?.requests() ?? []).filter((request) => request.method === method && request.path === path);

/**
 * A section's button may carry a count, so "Failures" matches both "Failures" and "Failures 4".
 * The anchors refuse longer names, and the search stays inside the monitor.
 */
const chip = (name: string) =>
  fireEvent.click(
    within(screen.getByTestId('notifications-monitor')).getByRole('button', {
      name: new RegExp(`^${name}( \\d+)?$`),
    }),
  );

/**
 * Gives what follows the label in the card's text: "Volume total30" yields "30". A label that no
 * card starts with yields undefined, so the comparison fails.
 */
const metric = (label: string) =>
  screen
    .getAllByTestId('monitor-metric')
    .find((card) => card.textContent?.startsWith(label))
    ?.textContent?.slice(label.length);

/**
 * Material UI's select opens on mouse down rather than on click, and draws its options in a portal
 * outside the sheet, so the option is looked for on the whole screen.
 */
async function pickOption(label: string, option: string) {
  const sheet = screen.getByTestId('monitor-filters-sheet');
  fireEvent.mouseDown(within(sheet).getByRole('combobox', { name: label }));
  fireEvent.click(await screen.findByRole('option', { name: option }));
}

describe('the delivery monitor', { timeout: 120_000 }, () => {
  test('opening reads the overview only; its figures, badges and rights show', async () => {
    await openMonitor();
    // Comparing the full list of paths also proves that no section's list was read on opening.
    expect(fake?.requests().map((request) => request.path)).toEqual([`${ADMIN}/overview`]);
    // The figures agree with each other: 4 failures out of 30 make 13.3%.
    expect(metric('Taux échec')).toBe('13.3%');
    expect(metric('Latence moyenne')).toBe('703 ms');
    expect(metric('Volume total')).toBe('30');
    screen.getByRole('button', { name: 'Failures 4' });
    screen.getByRole('button', { name: 'Dead letters 4' });
    expect(
      screen.getAllByTestId(/^capability-/).map((row) => row.getAttribute('data-granted')),
    ).toEqual(['true', 'true', 'true', 'true', 'true', 'true', 'true']);

    // Coming back to a section reads its list again, while passing through the overview does not:
    // two reads of the failures, still one of the overview.
    chip('Failures');
    await screen.findByTestId('monitor-item-msg/1');
    chip('Overview');
    chip('Failures');
    await waitFor(() => expect(requestsTo('GET', `${ADMIN}/failed`)).toHaveLength(2));
    expect(requestsTo('GET', `${ADMIN}/overview`)).toHaveLength(1);
  });

  test('an administrator of another school, without the monitor’s right, reads none of its lists', async () => {
    fake = await signedInPlatform('sansecole@demo.ci');
    renderTools(
      <MemoryRouter>
        <SettingsNotificationsMonitorPanel />
      </MemoryRouter>,
    );
    await screen.findByText('Accès refusé au Notifications Monitor.');
    chip('Dead letters');
    // The refused account's list request is still sent, so the refusal is the platform's answer
    // and not a chip that does nothing.
    await waitFor(() => expect(requestsTo('GET', `${ADMIN}/deadletters`)).toHaveLength(1));
    // Waits for the load to end before looking for tiles; checked earlier, their absence would
    // only mean that the answer had not come yet.
    await waitFor(() => expect(screen.queryByTestId('monitor-list-loading')).toBeNull());
    screen.getByText('Accès refusé au Notifications Monitor.');
    expect(screen.queryByTestId('monitor-item-msg/2')).toBeNull();
  });

  test('the school’s administrator reads the lists and is offered no requeue, a right it does not hold', async () => {
    await openMonitor('admin@demo.ci');
    expect(screen.getByTestId('capability-requeue').getAttribute('data-granted')).toBe('false');
    chip('Dead letters');
    const tile = await screen.findByTestId('monitor-item-msg/2');
    fireEvent.click(within(tile).getByRole('button', { name: 'Actions' }));
    // The whole menu is compared, so any entry beyond the inspection fails the test, not only a
    // requeue.
    expect((await screen.findAllByRole('menuitem')).map((item) => item.textContent)).toEqual([
      'Inspecter',
    ]);
  });

  test('an overview granting retry and requeue draws neither to an account the actions table refuses them', async () => {
    fake = await signedInPlatform('admin@demo.ci');
    // Turns the seven names into an object whose flags are all true, so nothing in the overview
    // itself holds an action back.
    const granted = Object.fromEntries(
      [
        'read',
        'failuresRead',
        'deadletterRead',
        'attemptsRead',
        'callbacksRead',
        'retry',
        'requeue',
      ].map((flag) => [flag, true]),
    );
    // Set before rendering, because the panel reads the overview as soon as it mounts.
    fake.answer(
      'GET',
      `${ADMIN}/overview`,
      {
        status: 200,
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({
          data: { total: 3, failures: 1, deadLetters: 1, capabilities: granted },
        }),
      },
      5,
    );
    renderTools(
      <MemoryRouter>
        <SettingsNotificationsMonitorPanel />
      </MemoryRouter>,
    );
    await screen.findByTestId('monitor-overview');
    for (const [section, id] of [
      ['Failures', 'msg/9'],
      ['Dead letters', 'msg/2'],
    ]) {
      chip(section);
      const tile = await screen.findByTestId(`monitor-item-${id}`);
      fireEvent.click(within(tile).getByRole('button', { name: 'Actions' }));
      expect((await screen.findAllByRole('menuitem')).map((item) => item.textContent)).toEqual([
        'Inspecter',
      ]);
      // The menu must be gone before the next section is opened, or its entries could be counted
      // with those of the next tile.
      fireEvent.keyDown(screen.getByRole('menu'), { key: 'Escape' });
      await waitFor(() => expect(screen.queryByRole('menu')).toBeNull());
    }
  });

  test('the filter sheet sends status and channel; search is kept, and "Réinitialiser" clears both', async () => {
    await openMonitor();
    chip('Failures');
    await screen.findByTestId('monitor-item-msg/1');
    const search = screen.getByTestId('monitor-search');
    // The spaces around the text are deliberate: the query checked below carries "msg/5" without
    // them. Enter is what applies the search.
    fireEvent.change(search, { target: { value: '  msg/5 ' } });
    fireEvent.keyDown(search, { key: 'Enter' });
    await waitFor(() => expect(requestsTo('GET', `${ADMIN}/failed`)).toHaveLength(2));

    fireEvent.click(screen.getByTestId('monitor-filters'));
    await screen.findByTestId('monitor-filters-sheet');
    await pickOption('Status', 'failed');
    await pickOption('Channel', 'SMS');
    fireEvent.change(screen.getByTestId('monitor-filter-from'), {
      target: { value: '2026-03-03' },
    });
    fireEvent.change(screen.getByTestId('monitor-filter-to'), {
      target: { value: '2026-03-04' },
    });
    fireEvent.click(screen.getByTestId('monitor-filters-apply'));
    await waitFor(() => expect(requestsTo('GET', `${ADMIN}/failed`)).toHaveLength(3));
    // The third read carries the search and the sheet's choices together. The labels "failed" and
    // "SMS" are sent as "Failed" and "Sms", and the two days become local midnight and 23:59:59,
    // so the last day is included. Building the expected dates from local parts (month 2 is March)
    // makes the check hold in any time zone.
    const query = requestsTo('GET', `${ADMIN}/failed`)[2].query;
    expect(query).toEqual({
      limit: '40',
      search: 'msg/5',
      status: 'Failed',
      channel: 'Sms',
      from: new Date(2026, 2, 3, 0, 0, 0).toISOString(),
      to: new Date(2026, 2, 4, 23, 59, 59).toISOString(),
    });

    // The closing sheet has to leave first; otherwise the next lookup could find it instead of the
    // reopened one.
    await waitFor(() => expect(screen.queryByTestId('monitor-filters-sheet')).toBeNull());
    fireEvent.click(screen.getByTestId('monitor-filters'));
    await screen.findByTestId('monitor-filters-sheet');
    // "Tous" takes the status out of the query altogether instead of sending an empty value.
    await pickOption('Status', 'Tous');
    fireEvent.click(screen.getByTestId('monitor-filters-apply'));
    await waitFor(() => expect(requestsTo('GET', `${ADMIN}/failed`)).toHaveLength(4));
    expect(requestsTo('GET', `${ADMIN}/failed`)[3].query.status).toBeUndefined();

    await waitFor(() => expect(screen.queryByTestId('monitor-filters-sheet')).toBeNull());
    fireEvent.click(screen.getByTestId('monitor-filters'));
    fireEvent.click(await screen.findByTestId('monitor-filters-reset'));
    await waitFor(() => expect(requestsTo('GET', `${ADMIN}/failed`)).toHaveLength(5));
    // Only the page limit is left after a reset, and the search field is emptied along with the
    // sheet's choices.
    expect(requestsTo('GET', `${ADMIN}/failed`)[4].query).toEqual({ limit: '40' });
    expect((screen.getByTestId('monitor-search') as HTMLInputElement).value).toBe('');
  });

  test('only the latest list load sets the lists and ends the indicator', async () => {
    fake = await signedInPlatform('securite@demo.ci');
    const failedRead = vi.spyOn(NotificationsMonitorApi, 'fetchFailed');
    renderTools(<SettingsNotificationsMonitorPanel />);
    await screen.findByTestId('monitor-overview');
    // Awaits, inside act, the promise returned by the given call of the spied read, so that React
    // has applied whatever the panel does with it before the next assertion. Calls count from 0:
    // the first visit to the failures, the return to them, then the searches for msg/1 and msg/5.
    const handled = async (call: number) => {
      await act(async () => {
        await failedRead.mock.results[call]?.value;
      });
    };
    // Both holds are in place before the first click, so the test alone decides which answer
    // arrives first.
    await fake.hold(`${ADMIN}/failed`);
    await fake.hold(`${ADMIN}/deadletters`);
    chip('Failures');
    await waitFor(async () => expect(await fake?.held(`${ADMIN}/failed`)).toBe(1));
    chip('Dead letters');
    await waitFor(async () => expect(await fake?.held(`${ADMIN}/deadletters`)).toBe(1));
    await fake.release(`${ADMIN}/failed`);
    // The failures have come and been handled; the dead letters are still awaited.
    await handled(0);
    screen.getByTestId('monitor-list-loading');
    await fake.release(`${ADMIN}/deadletters`);
    await screen.findByTestId('monitor-item-msg/2');

    chip('Failures');
    await screen.findByTestId('monitor-item-msg/9');
    const search = (text: string) => {
      fireEvent.change(screen.getByTestId('monitor-search'), { target: { value: text } });
      fireEvent.keyDown(screen.getByTestId('monitor-search'), { key: 'Enter' });
    };
    // The test relies on this hold catching one request: the search for msg/1 waits while the
    // later one for msg/5 goes through.
    await fake.hold(`${ADMIN}/failed`);
    search('msg/1');
    await waitFor(async () => expect(await fake?.held(`${ADMIN}/failed`)).toBe(1));
    search('msg/5');
    await screen.findByTestId('monitor-item-msg/5');
    // The older answer now arrives after the newer one; had it been applied, its rows would have
    // replaced the msg/5 tile.
    await fake.release(`${ADMIN}/failed`);
    await handled(2);
    expect(screen.getAllByTestId(/^monitor-item-/).map((tile) => tile.dataset.testid)).toEqual([
      'monitor-item-msg/5',
    ]);
  });

  test('an answer after a sign-in of another account changes nothing', async () => {
    await openMonitor();
    const failedRead = vi.spyOn(NotificationsMonitorApi, 'fetchFailed');
    await fake?.hold(`${ADMIN}/failed`);
    chip('Failures');
    await waitFor(async () => expect(await fake?.held(`${ADMIN}/failed`)).toBe(1));
    // Saving the same access token again counts as a new sign-in for the panel, while the platform
    // goes on accepting the requests that follow.
    await SessionManager.saveTokens(await SessionManager.getAccessToken(), false);
    await fake?.release(`${ADMIN}/failed`);
    await act(async () => {
      await failedRead.mock.results[0]?.value;
    });
    // The late answer is dropped whole: it neither fills the list nor ends the indicator. Choosing
    // another section then starts a read under the new session, which shows normally.
    screen.getByTestId('monitor-list-loading');
    chip('Dead letters');
    await screen.findByTestId('monitor-item-msg/2');
  });

  test('a double tap on "Force retry" asks once and sends one retry, then reloads', async () => {
    await openMonitor();
    chip('Failures');
    const tile = await screen.findByTestId('monitor-item-msg/9');
    fireEvent.click(within(tile).getByRole('button', { name: 'Actions' }));
    const retry = await screen.findByRole('menuitem', { name: 'Force retry' });
    // Both clicks land on the same menu entry before the question is awaited, as a double tap
    // would.
    fireEvent.click(retry);
    fireEvent.click(retry);
    await screen.findByText('Relancer immédiatement cette notification ?');
    // Confirms every question on screen: had the double tap asked twice, two retries would be sent
    // and the next check would fail.
    for (const confirm of screen.getAllByTestId('sheet-confirm')) fireEvent.click(confirm);
    await screen.findByText('Action exécutée.');
    // Comparing the bodies checks the count and the content at once: one request, with an empty
    // object.
    expect(requestsTo('POST', `${ADMIN}/msg%2F9/retry`).map((request) => request.body)).toEqual([
      '{}',
    ]);
    // The write is followed by a fresh read of both the overview and the current list, each going
    // from one request to two.
    await waitFor(() => expect(requestsTo('GET', `${ADMIN}/overview`)).toHaveLength(2));
    await waitFor(() => expect(requestsTo('GET', `${ADMIN}/failed`)).toHaveLength(2));

    // Cancelling sends nothing; a refused requeue tells its sentence.
    await waitFor(() => expect(screen.queryByTestId('sheet-confirm')).toBeNull());
    chip('Dead letters');
    const dead = await screen.findByTestId('monitor-item-msg/2');
    // Goes as far as the question and leaves the answer to the caller, so the same steps serve the
    // cancelled and the confirmed try.
    const requeue = async () => {
      fireEvent.click(within(dead).getByRole('button', { name: 'Actions' }));
      fireEvent.click(await screen.findByRole('menuitem', { name: 'Requeue' }));
      await screen.findByText('Remettre cette notification en file de traitement ?');
    };
    await requeue();
    fireEvent.click(screen.getByRole('button', { name: 'Annuler' }));
    await waitFor(() => expect(screen.queryByTestId('sheet-confirm')).toBeNull());
    // Set up after the cancelled try, so the failure meets the one that is confirmed.
    await fake?.fail(`${ADMIN}/msg%2F2/requeue`, 500, { body: '{"message":"File pleine."}' });
    await requeue();
    fireEvent.click(screen.getByTestId('sheet-confirm'));
    // A server error leaves it unknown whether the requeue was made.
    await screen.findByText(LOST_WRITE_WORDS.server_error.unknown);
    // One request over both tries: the cancelled one added none, and the server error was not
    // followed by a second send.
    expect(requestsTo('POST', `${ADMIN}/msg%2F2/requeue`)).toHaveLength(1);
  });

  test('the detail lists 8 of 12 attempts and masks its payload', async () => {
    await openMonitor();
    chip('Failures');
    // A tap on the recipient's text opens the detail directly, without going through the Actions
    // menu.
    fireEvent.click(
      within(await screen.findByTestId('monitor-item-msg/1')).getByText('parent0@demo.ci'),
    );
    const sheet = await screen.findByTestId('monitor-detail-sheet');
    await within(sheet).findByText('Détail technique notification');
    expect(within(sheet).getAllByTestId('detail-attempt')).toHaveLength(8);
    // Sent four weeks back on a school day, at 08:00 UTC: that day in every zone from UTC−8 to UTC+9.
    const sent = dayOfKey(trafficDay(DEMO_CALENDAR));
    const attempt = within(sheet).getAllByTestId('detail-attempt')[0].textContent ?? '';
    // The hour depends on the machine's time zone, so it is replaced by a fixed mark and only the
    // day, the state and the code are compared.
    expect(attempt.replace(/\d{2}:\d{2}/, 'HH:mm')).toBe(
      `#1 · failure · ${pad2(sent.getDate())} ${FRENCH_MONTHS_SHORT[sent.getMonth()]}, HH:mm · PROVIDER_TIMEOUT`,
    );
    // Parsing the shown text leaves its indentation out of the comparison; only the key's value is
    // masked, while route and provider stay readable.
    expect(JSON.parse(within(sheet).getByTestId('detail-payload').textContent ?? '')).toEqual({
      route: 'Email',
      provider: 'Smtp',
      apiKey: REDACTED,
    });
    expect(sheet.textContent).toContain('Status: failed');
    expect(sheet.textContent).toContain('CorrelationId: corr-1');
    // This detail carries no linked logs, so their box is left out, title included.
    expect(within(sheet).queryByText('Logs liés')).toBeNull();
  });

  test('attempt and callback payloads show and copy masked; a long one is cut at 1,400 characters', async () => {
    await openMonitor();
    chip('Attempts');
    const attempt = await screen.findByTestId('monitor-attempt-0');
    fireEvent.click(within(attempt).getByRole('button'));
    // The tile shows two JSON blocks, the request before the response, and the destructuring
    // relies on that order.
    const [request, response] = within(attempt)
      .getAllByText(/^\{/)
      .map((node) => JSON.parse(node.textContent ?? ''));
    // Masking reaches into nested objects: the Authorization header is hidden while the
    // Content-Type beside it is kept.
    expect(request).toMatchObject({
      otp: REDACTED,
      headers: { Authorization: REDACTED, 'Content-Type': 'application/json' },
    });
    expect(response).toEqual({ status: 'timeout', attempt: 1, token: REDACTED });

    chip('Callbacks');
    const raw = await screen.findByTestId('monitor-callback-0');
    // The first button of the tile unfolds it; the copy button comes after and is found by its
    // name.
    fireEvent.click(within(raw).getAllByRole('button')[0]);
    // The raw text is masked in place and keeps its compact form on one line, unlike the indented
    // payload.
    expect(within(raw).getByTestId('callback-raw').textContent).toBe(
      `{"state":"DELIVRD","Authorization":"${REDACTED}"}`,
    );
    fireEvent.click(within(raw).getByRole('button', { name: 'Copier payload' }));
    await screen.findByText('Payload copié.');

    const long = screen.getByTestId('monitor-callback-1');
    fireEvent.click(within(long).getAllByRole('button')[0]);
    const shown = within(long).getByTestId('callback-payload').textContent ?? '';
    // 1,400 characters are kept and the ending adds 4, a line break and three dots, for 1,404 in
    // all.
    expect(shown).toHaveLength(1400 + '\n...'.length);
    expect(shown.endsWith('\n...')).toBe(true);
    fireEvent.click(within(long).getByRole('button', { name: 'Copier payload' }));
    await waitFor(() => expect(device.clipboard.texts).toHaveLength(2));
    // What is copied is what is shown: the masked raw text for the first callback, and for the
    // long one the cut text, not the full payload.
    expect(device.clipboard.texts).toEqual([
      `{"state":"DELIVRD","Authorization":"${REDACTED}"}`,
      shown,
    ]);
  });

  test('rows without provider, error, failure time, latency or payloads read their fallbacks', async () => {
    await openMonitor('admin@demo.ci');
    // Each scripted answer is put in place just before the chip whose click reads it.
    fake?.answer(
      'GET',
      `${ADMIN}/deadletters`,
      json(200, [
        { id: 'd-1', status: 'DeadLetter', recipient: 'x@demo.ci', notificationType: 'T' },
      ]),
    );
    chip('Dead letters');
    const dead = await screen.findByTestId('monitor-item-d-1');
    // textContent joins the tile's elements without separators, which is why the words run
    // together.
    expect(dead.textContent).toBe('x@demo.ciT · provider inconnuDernier échec: —DeadLetter');

    fake?.answer(
      'GET',
      `${ADMIN}/attempts`,
      json(200, [{ id: 'a-1', notificationId: 'n-1', attemptNumber: 2, requestPayload: {} }]),
    );
    chip('Attempts');
    const attempt = await screen.findByTestId('monitor-attempt-0');
    // A missing success flag reads as a failure, and a missing latency as 0 ms.
    expect(attempt.textContent).toBe('#2 · provider · échec— · 0 ms · sans code');
    fireEvent.click(within(attempt).getByRole('button'));
    expect(attempt.textContent).toContain('Erreur: Aucune');
    // An empty request object is still a payload and shows as {}, whereas an absent response is
    // told in words.
    expect(attempt.textContent).toContain('Request payload{}');
    expect(attempt.textContent).toContain('Response payloadAucune réponse');

    fake?.answer(
      'GET',
      `${ADMIN}/callbacks`,
      json(200, [
        { id: 'c-1', provider: 'P', type: 'Dlr', rawPayload: '  ', payload: { pin: '1' } },
      ]),
    );
    chip('Callbacks');
    const callback = await screen.findByTestId('monitor-callback-0');
    fireEvent.click(within(callback).getAllByRole('button')[0]);
    // A raw payload made only of spaces counts as none, so its block is not drawn.
    expect(within(callback).queryByTestId('callback-raw')).toBeNull();
    fireEvent.click(within(callback).getByRole('button', { name: 'Copier payload' }));
    // With no raw text to take, the copy falls back to the parsed payload, indented by two spaces
    // and with its pin masked.
    await waitFor(() => expect(device.clipboard.texts).toEqual([`{\n  "pin": "${REDACTED}"\n}`]));
  });
});
