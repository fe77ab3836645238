// The personal timetable page against the fake platform over loopback, as parent@demo.ci.
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { clientService } from 'fake_platform/client/client_state';
import { MemoryRouter } from 'react-router';
import { TimetableDailyApi } from 'varnelo_shared/timetable/timetable_daily_api';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { type SignedInPlatform, signedInPlatform } from '../../testing/loopback_test_support';
import { MobileTimetablePage } from './mobile_timetable_page';

/**
 * Replaced before each test, so the helpers below must read it when called and never keep a copy
 * from an earlier test.
 */
let fake: SignedInPlatform;

// Only Date is faked: timeouts stay real, so the page's requests over loopback and the polling of
// the findBy queries still run. The clock is set before sign-in, so the platform starts on the
// test's day.
beforeEach(async () => {
  // Monday 3 March 2025, for the page and for the fake platform's "today".
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from 0, so 2 is March. The parts are local time, like the calendar days the
  // controller builds.
  vi.setSystemTime(new Date(2025, 2, 3, 9, 30));
  fake = await signedInPlatform('parent@demo.ci');
});

// Restoring the mocks matters for the test that spies on TimetableDailyApi.prototype: the spy
// would otherwise stay on the class for the tests after it.
afterEach(async () => {
  await fake.platform.close();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * Awaiting the answer means the hold or release has been received before the test goes on to tap
 * or to check.
 */
const control = (name: string, body: unknown) =>
  fetch(`${fake.platform.origin}/__test/${name}`, { method: 'POST', body: JSON.stringify(body) });

/**
 * Filtered afresh at each call, in request order: [0] is the first day read and at(-1) the newest.
 */
const dayRequests = () =>
  fake.requests().filter((request) => request.path === '/api/timetable/my/day');

function showPage() {
  return render(
    <MemoryRouter>
      <MobileTimetablePage />
    </MemoryRouter>,
  );
}

describe('MobileTimetablePage', () => {
  test('the children are the views; today shows its version line and changes', async () => {
    // Aïcha is not placed in a class yet: her view cannot be shown.
    const aicha = clientService(fake.platform.state).users.find((user) => user.id === 2001);
    // Done before the page is drawn, because the views come with the context, which is read on
    // mount.
    if (aicha) aicha.classId = null;
    showPage();

    expect(await screen.findByText('Lundi 03/03/2025')).toBeTruthy();
    expect(
      await screen.findByText(
        'Emploi du temps v3 · en service depuis le 02/09/2024 · 2 changements ce jour',
      ),
    ).toBeTruthy();
    // Today 3e A's 14:00 mathematics is cancelled and its 10:00 English teacher replaced.
    const cancelled = screen.getByTestId('tt-session-2025-03-03-105-1400');
    expect(within(cancelled).getByText('Annulé')).toBeTruthy();
    expect(
      within(screen.getByTestId('tt-session-2025-03-03-105-1000')).getByText('Enseignant remplacé'),
    ).toBeTruthy();
    expect(screen.getByText('Habituellement : Aminata Cissé')).toBeTruthy();
    // Nobody has picked a view yet, so this proves the default: the first view without an unusable
    // mark, here child 1004. Query values are compared as text.
    expect(dayRequests()[0].query).toEqual({
      date: '2025-03-03',
      as: 'parent',
      childStudentId: '1004',
      clientId: '1',
    });

    // The Material UI select opens on mouse down; a click event alone would leave the list closed.
    fireEvent.mouseDown(within(screen.getByTestId('tt-perspective')).getByRole('combobox'));
    const options = within(await screen.findByRole('listbox')).getAllByRole('option');
    expect(options.map((option) => option.textContent)).toEqual([
      'Ismaël Bamba',
      'Aïcha Bamba — sans classe rattachée',
    ]);
    fireEvent.click(options[1]);
    expect(await screen.findByText('Aucune classe n’est rattachée à cet élève.')).toBeTruthy();
    // A view marked unusable can still be chosen, and its day is still requested: the sentence on
    // screen comes with that answer.
    expect(dayRequests().at(-1)?.query.childStudentId).toBe('2001');
  });

  test('three quick steps end on the third day even when the first answer comes last', async () => {
    // With no replacement given, the spy calls the real method and keeps each returned promise in
    // mock.results.
    const myDay = vi.spyOn(TimetableDailyApi.prototype, 'myDay');
    showPage();
    await screen.findByTestId('tt-session-2025-03-03-105-0800');
    // The first day read has already been drawn, so the single hold catches the request of the
    // first tap, 4 March.
    await control('hold', { path: '/api/timetable/my/day', times: 1 });

    // The page is redrawn between taps, so each step counts from the date the one before it set:
    // 3, 4, 5, then 6 March.
    for (let tap = 0; tap < 3; tap += 1) fireEvent.click(screen.getByTestId('tt-next-day'));

    expect(await screen.findByText('Jeudi 06/03/2025')).toBeTruthy();
    await screen.findByTestId('tt-session-2025-03-06-105-0800');
    await control('release', { path: '/api/timetable/my/day' });
    // The first step's answer (the second call) arrives last and is dropped.
    await act(async () => {
      await myDay.mock.results[1].value;
    });
    // No step is skipped or merged: all four days were asked for, and only the answers are sorted
    // out afterwards.
    expect(dayRequests().map((request) => request.query.date)).toEqual([
      '2025-03-03',
      '2025-03-04',
      '2025-03-05',
      '2025-03-06',
    ]);
    // Tiles carry their date in the test id, so a late answer for 4 March would show up here as
    // 2025-03-04.
    const shown = screen.getAllByTestId(/^tt-session-/).map((tile) => tile.dataset.testid);
    expect(shown).toEqual(['tt-session-2025-03-06-105-0800', 'tt-session-2025-03-06-105-0900']);
  });

  test('a failed context shows its words; "Réessayer" reads the context again', async () => {
    // The failure covers one answer; the read that follows the retry gets the real context.
    await fake.fail('/api/timetable/my/context', 500, { body: 'Internal error' });
    showPage();

    expect(await screen.findByText('Chargement impossible')).toBeTruthy();
    expect(
      screen.getByText('Le serveur a rencontré une erreur. Réessayez dans un instant.'),
    ).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Réessayer' }));

    // A session tile proves the whole chain ran after the retry: the context first, then the day
    // that depends on it.
    await screen.findByTestId('tt-session-2025-03-03-105-0800');
    expect(
      fake.requests().filter((request) => request.path === '/api/timetable/my/context'),
    ).toHaveLength(2);
  });

  test('before the version in force the day is an answer that says why it is empty', async () => {
    showPage();
    await screen.findByTestId('tt-session-2025-03-03-105-0800');
    fireEvent.click(screen.getByTestId('tt-date'));
    const input = screen.getByTestId('tt-date-input');
    // Outside the picker's bounds: nothing happens.
    fireEvent.change(input, { target: { value: '2020-01-01' } });
    // With the clock in 2025 the bounds are 1 January 2024 and 1 January 2027, so 2020 sends no
    // request, while 10 June 2024 below is accepted.
    expect(dayRequests()).toHaveLength(1);
    fireEvent.change(input, { target: { value: '2024-06-10' } });

    expect(await screen.findByText('Aucun emploi du temps publié.')).toBeTruthy();
    expect(screen.getByText('Aucun cours affiché')).toBeTruthy();
  });

  test('a malformed day answer shows the error state, never an empty day', async () => {
    // The status is 200 and the JSON is valid, so the error can only come from the shape: sessions
    // is a text where a list is expected.
    fake.answer('GET', '/api/timetable/my/day', {
      status: 200,
      headers: { 'content-type': 'application/json' },
      body: '{"available":true,"day":{"sessions":"none"}}',
    });
    showPage();

    expect(await screen.findByText('Chargement impossible')).toBeTruthy();
    expect(screen.queryByText('Journée libre')).toBeNull();
  });
});
