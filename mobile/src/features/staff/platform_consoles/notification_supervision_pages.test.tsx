/*
 * Checks the page that supervises sent notifications, and the page of one message, at two levels.
 * The label, colour and time helpers are called directly with literal values. The pages are then
 * rendered against a fake platform that is started and signed in before each test and closed after
 * it. Those tests click and pull like a user, then compare the rows on screen with the queries the
 * platform logged. Failures and late answers are produced by telling the fake platform to fail,
 * hold or release a path before the gesture that triggers the request.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { trafficDay } from 'fake_platform/demo/notification_traffic_seed';
import { DEMO_CALENDAR } from 'fake_platform/testing/demo_calendars';
import { argb } from 'varnelo_shared/design/argb';
import { KestoTone } from 'varnelo_shared/design/kesto_tone';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { NotificationPipelineSupervisionApi } from '../../../services/communications/notification_pipeline_supervision_api';
import { showCommunicationsPage } from '../../../testing/communications_test_support';
import { type SignedInPlatform, signedInPlatform } from '../../../testing/loopback_test_support';
import {
  channelLabel,
  detailTime,
  listTime,
  NotificationSupervisionPage,
  PipelineMessagePage,
  statusColor,
  statusLabel,
} from './notification_supervision_pages';

const MESSAGES = '/api/notifications/monitor/messages';
const SUMMARY = '/api/notifications/monitor/summary';

describe('labels and times', () => {
  // The first four rows cover case and both spellings of the scheduled retry. "Parked" is outside
  // the table, so it comes back unchanged with the muted colour.
  test.each([
    ['RetryScheduled', 'Nouvel essai prévu', argb(0xffd97706)],
    ['retry_scheduled', 'Nouvel essai prévu', argb(0xffd97706)],
    ['DELIVERED', 'Remis', argb(0xff059669)],
    ['sent', 'Envoyé', KestoTone.brandBright],
    ['Blocked', 'Bloqué', argb(0xffdc2626)],
    ['Parked', 'Parked', KestoTone.muted],
  ])('status %s', (status, label, color) => {
    expect(statusLabel(status)).toBe(label);
    expect(statusColor(status)).toBe(color);
  });

  test('channels and the short times of the list and the detail', () => {
    expect(['SMS', 'push', 'InApp', 'fax'].map(channelLabel)).toEqual([
      'SMS',
      'Notification',
      'Dans l’appli',
      'fax',
    ]);
    // The same 10-character date gives two results: the list shows it as it is, the detail page
    // shows a dash because there are no minutes to show. The +02:00 offset below leaves 07:03
    // unchanged, since the text is cut and not converted.
    expect(listTime('2026-12-01T07:03:59Z')).toBe('2026-12-01 07:03');
    expect(listTime('')).toBe('');
    expect(listTime('2026-12-01')).toBe('2026-12-01');
    expect(detailTime('2026-12-01T07:03:59.123+02:00')).toBe('2026-12-01 07:03');
    expect(detailTime('2026-12-01')).toBe('—');
    expect(detailTime(undefined)).toBe('—');
  });
});

describe('against the platform', () => {
  let fake: SignedInPlatform;

  beforeEach(async () => {
    // Rows are windowed: give the scrolling area a height.
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(4000);
    fake = await signedInPlatform('plateforme@demo.ci');
  });

  afterEach(async () => {
    vi.restoreAllMocks();
    await fake.platform.close();
  });

  // Gives the queries logged for one path. Tests use at(-1) for the latest call, or note the
  // length before a gesture and look at what was added after it.
  const asked = (path: string) =>
    fake
      .requests()
      .filter((request) => request.path === path)
      .map((request) => request.query);
  const button = () => screen.queryByTestId('more-msgs');
  // The pattern needs "msg-pm-", so the container "msg-rows" and the detail's "msg-card" are not
  // counted as rows.
  const titles = () => screen.queryAllByTestId(/^msg-pm-/).map((row) => row.textContent ?? '');

  test('filters go to the right calls; "Voir plus" adds the next page, then goes', async () => {
    await showCommunicationsPage(<NotificationSupervisionPage />, { path: '/s' });
    await waitFor(() => expect(button()?.textContent).toBe('Voir plus (40/90)'));
    expect(asked(SUMMARY)).toEqual([{}]);
    // The whole query is compared, so this also proves that an unset channel and an inactive
    // failure filter are left out of the request.
    expect(asked(MESSAGES)).toEqual([{ page: '1', pageSize: '40' }]);
    // 6 sent and 40 delivered of the 90: "Envoyés" counts both.
    expect(screen.getByTestId('pipeline-summary').textContent).toContain('Envoyés4640 remis');

    fireEvent.click(screen.getByTestId('staff-filter-push'));
    await waitFor(() => expect(titles()[0]).toMatch(/^Notification · /));
    // The 30 push messages make one page.
    expect(titles().every((title) => title.startsWith('Notification · '))).toBe(true);
    // All 30 rows fit in a page of 40, so the rows shown equal the total and the button is not
    // rendered.
    expect(button()).toBeNull();
    expect(asked(SUMMARY).at(-1)).toEqual({ channel: 'push' });
    expect(asked(MESSAGES).at(-1)).toEqual({ channel: 'push', page: '1', pageSize: '40' });

    // The key of "Tous" is the empty string, hence a test id that ends with the dash.
    fireEvent.click(screen.getByTestId('staff-filter-'));
    fireEvent.click(screen.getByTestId('only-failures'));
    await waitFor(() => expect(button()?.textContent).toBe('Voir plus (40/41)'));
    expect(asked(SUMMARY).at(-1)).toEqual({});
    expect(asked(MESSAGES).at(-1)).toEqual({ hasFailures: 'true', page: '1', pageSize: '40' });
    // 41 failures leave one row for page 2. The count taken here separates the calls made by the
    // two taps from the earlier ones.
    const sent = asked(MESSAGES).length;
    // Two taps before the answer ask for one page.
    fireEvent.click(button() as HTMLElement);
    fireEvent.click(button() as HTMLElement);
    await waitFor(() => expect(button()).toBeNull());
    expect(asked(MESSAGES).slice(sent)).toEqual([
      { hasFailures: 'true', page: '2', pageSize: '40' },
    ]);
    expect(screen.getAllByText('Échec', { selector: 'span' }).length).toBeGreaterThan(0);
  });

  test('a filter change that fails shows the failure, not the rows of the old filter', async () => {
    await showCommunicationsPage(<NotificationSupervisionPage />, { path: '/s' });
    await waitFor(() => expect(button()).not.toBeNull());
    // One section failing is enough to make the whole read fail, which is why the summary text is
    // expected below although only the messages path was broken.
    await fake.fail(MESSAGES, 500);
    fireEvent.click(screen.getByTestId('staff-filter-sms'));
    await screen.findByText('La liste des messages n’a pas pu être chargé.');
    expect(titles()).toEqual([]);
    // Its summary came back but is not applied alone: the section says so too.
    expect(screen.getByText('La synthèse des envois n’a pas pu être chargé.')).toBeTruthy();
    // Both sections show a retry button and both buttons reload the same shared read, so the first
    // one is enough to bring the rows back.
    fireEvent.click(screen.getAllByRole('button', { name: 'Réessayer' })[0]);
    await waitFor(() => expect(titles().length).toBeGreaterThan(0));
    expect(titles().every((title) => title.startsWith('SMS · '))).toBe(true);
  });

  test('a late answer of an older filter is dropped; a pull that fails keeps the rows', async () => {
    await showCommunicationsPage(<NotificationSupervisionPage />, { path: '/s' });
    await waitFor(() => expect(button()?.textContent).toBe('Voir plus (40/90)'));

    await fake.hold(MESSAGES);
    fireEvent.click(screen.getByTestId('staff-filter-sms'));
    // Waiting until one request is held makes sure it is the SMS one. Clicking the email filter
    // earlier could leave the wrong request waiting.
    await waitFor(async () => expect(await fake.held(MESSAGES)).toBe(1));
    fireEvent.click(screen.getByTestId('staff-filter-email'));
    await waitFor(() => expect(titles()[0]).toMatch(/^Courriel · /));
    await fake.release(MESSAGES);
    await waitFor(() =>
      expect(asked(MESSAGES).filter((query) => query.channel === 'sms')).toHaveLength(1),
    );
    // Lets pending promises and state updates settle. Without it the next check could pass simply
    // because the late SMS answer had not been handled yet.
    await act(async () => {});
    expect(titles().every((title) => title.startsWith('Courriel · '))).toBe(true);

    await fake.fail(MESSAGES, 503);
    const sent = asked(MESSAGES).length;
    // A downward drag of 110 pixels, from 10 to 120, stands for the pull that refreshes the list.
    const list = screen.getByTestId('staff-scroll');
    fireEvent.touchStart(list, { touches: [{ clientY: 10 }] });
    fireEvent.touchMove(list, { touches: [{ clientY: 120 }] });
    await act(async () => {
      fireEvent.touchEnd(list);
    });
    // One page was shown, so the refresh asks for exactly one page of messages. The rows must
    // survive its 503.
    await waitFor(() => expect(asked(MESSAGES).length).toBe(sent + 1));
    await act(async () => {});
    expect(titles()[0]).toMatch(/^Courriel · /);
    expect(screen.queryByText('Indisponible')).toBeNull();
  });

  test('a message: its card at once, then its attempts with the fallback and the reports', async () => {
    const api = new NotificationPipelineSupervisionApi(
      NotificationPipelineSupervisionApi._resolveRoot(),
    );
    // The message is read through the API so that the page receives the same model the list would
    // hand it.
    const page = await api.fetchMessages(undefined, { page: 1 });
    const message = page.items.find((item) => item.messageId === 'pm-4');
    if (!message) throw new Error('pm-4 is seeded');
    await showCommunicationsPage(<PipelineMessagePage api={api} message={message} />, {
      path: '/m',
    });
    // Seeded four weeks back on a school day at 07:03 UTC; shown as the server wrote it.
    expect(screen.getByTestId('msg-card').textContent).toContain(
      `Créé : ${trafficDay(DEMO_CALENDAR).slice(0, 10)} 07:03`,
    );
    expect(screen.getByTestId('msg-card').textContent).toContain(
      'Fournisseur : Orange CI · 2 tentative(s)',
    );
    // The card is checked before this wait because it needs no request. The attempts exist only
    // once the detail has been loaded.
    await screen.findByText('Essai 2 · Clickatell (secours)');
    expect(screen.getByTestId('attempt-1').textContent).toContain(
      '30000 ms\nLe fournisseur n’a pas répondu à temps.',
    );
    expect(screen.getByText('Retours du fournisseur')).toBeTruthy();
    expect(screen.getByText('DELIVERED')).toBeTruthy();
  });
});
