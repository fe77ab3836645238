/*
 * Checks the correction desk at two levels. The first group calls the exported text and points
 * helpers directly, with a fixed clock. The second mounts the page on a platform started anew for
 * each test, drives it through clicks and typing, then compares the screen, the snack bar and the
 * recorded requests. Request counts carry much of the proof: they show that a filter stays local,
 * that a double tap sends once, and that the queue is read again on return.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { AcademyDeskItem } from 'varnelo_shared/academy/academy_models';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { type SignedInPlatform, signedInPlatform } from '../../../testing/loopback_test_support';
import { showStackedPage } from '../../../testing/stacked_page_test_support';
import { AppSnackBar } from '../../../widgets/app_snack_bar';
import {
  CorrectionDeskMobilePage,
  deskPoints,
  deskSince,
  deskSubtitle,
  deskTotal,
  pointsRefusal,
} from './correction_desk_pages';

const DESK = '/api/academy/correction-desk';
/**
 * Fixed so that elapsed times do not depend on when the suite runs. Months count from zero, so 11
 * is December; before(60) is 11:00 the same day.
 */
const NOW = new Date(2026, 11, 28, 12, 0);
const before = (minutes: number) => new Date(NOW.getTime() - minutes * 60_000);

describe('times, points and the grid rule', () => {
  // Pairs sit on both sides of each switch: 59 and 60 minutes, then 47 and 48 hours. The 71 h 59
  // row shows that days are rounded down, since rounding to the nearest would already read 3.
  test.each([
    [59, 'à l’instant'],
    [60, 'il y a 1 h'],
    [47 * 60, 'il y a 47 h'],
    [48 * 60, 'il y a 2 jours'],
    [71 * 60 + 59, 'il y a 2 jours'],
    [72 * 60, 'il y a 3 jours'],
  ])('%j minutes ago reads %j', (minutes, text) => {
    expect(deskSince(before(minutes), NOW)).toBe(text);
  });

  // No clock is passed for the first two items because they carry no sending time, so their text
  // cannot depend on it. They also cover a word count given as text or number, and an empty level,
  // which must vanish together with its separator.
  test('a copy without a readable sending time was sent just now', () => {
    const item = new AcademyDeskItem({ firstName: 'Awa', level: 'CM2', words: '12' });
    expect(deskSubtitle(item)).toBe('Awa · CM2 · 12 mots · envoyée à l’instant');
    const noLevel = new AcademyDeskItem({ firstName: 'Mariam', level: '', words: 17 });
    expect(deskSubtitle(noLevel)).toBe('Mariam · 17 mots · envoyée à l’instant');
    // The corrector's name stays filled in both cases, so the test proves that the mine flag wins
    // over the name.
    const taken = (mine: boolean) =>
      new AcademyDeskItem({
        firstName: 'Awa',
        level: 'CM2',
        words: 3,
        status: 'InCorrection',
        mine,
        correctorName: 'Paul Assi',
        submittedAtUtc: before(3 * 60).toISOString(),
      });
    expect(deskSubtitle(taken(true), NOW)).toBe(
      'Awa · CM2 · 3 mots · envoyée il y a 3 h · prise par vous',
    );
    expect(deskSubtitle(taken(false), NOW)).toBe(
      'Awa · CM2 · 3 mots · envoyée il y a 3 h · prise par Paul Assi',
    );
  });

  // The last row is a floating point sum, 0.30000000000000004, which must not leak its tail into
  // the text. Trailing zeros are dropped as well: 12 stays "12".
  test.each([
    [12, '12'],
    [12.5, '12,5'],
    [3.25, '3,25'],
    [0.1 + 0.2, '0,3'],
  ])('%j points read %j', (value, text) => {
    expect(deskPoints(value)).toBe(text);
  });

  const grid = (typed: string) => [{ label: 'Idées', max: 4, typed }];
  // Covers both decimal marks, surrounding spaces and a trailing zero. Both bounds, 0 and 4, are
  // accepted.
  test.each(['2,5', '2.5', ' 2,50 ', '4', '0', '3,75'])('%j fits a criterion out of 4', (typed) => {
    expect(pointsRefusal(grid(typed))).toBeUndefined();
  });
  // Each value breaks a different rule: 2,3 is no multiple of 0.25, 4,25 is one but exceeds the
  // maximum, and an empty field counts as a refusal rather than as zero.
  test.each(['2,3', '-1', '4,25', '', 'deux', '2,,5'])('%j is refused', (typed) => {
    expect(pointsRefusal(grid(typed))).toBe('« Idées » se note de 0 à 4 (par quart de point).');
  });

  // B fails with 3 over 2.5 and C would fail with 9 over 4, yet only B is named. The total adds 9
  // and 5.5 into 14.5, but one blank or unreadable entry makes it undefined instead of a partial
  // sum.
  test('only the first failing criterion is reported; the total ignores the bounds', () => {
    expect(
      pointsRefusal([
        { label: 'A', max: 2, typed: '1' },
        { label: 'B', max: 2.5, typed: '3' },
        { label: 'C', max: 4, typed: '9' },
      ]),
    ).toBe('« B » se note de 0 à 2,5 (par quart de point).');
    expect(deskTotal(['9', '5,5'])).toBe(14.5);
    expect(deskTotal(['9', ''])).toBeUndefined();
    expect(deskTotal(['9', 'x'])).toBeUndefined();
  });
});

describe('against the platform', () => {
  let fake: SignedInPlatform;

  beforeEach(async () => {
    // Rows are windowed: give the scrolling area a height.
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(4000);
    fake = await signedInPlatform('plateforme@demo.ci');
  });

  // Restoring the mocks gives clientHeight its real getter back, so the faked height does not
  // reach other tests. Closing is awaited so that one platform ends before the next starts.
  afterEach(async () => {
    vi.restoreAllMocks();
    await fake.platform.close();
  });

  // Matches the end of the path, so "/cor-107" counts reads of the copy itself and not calls such
  // as "/cor-107/claim".
  const asked = (method: string, suffix: string) =>
    fake.requests().filter((request) => request.method === method && request.path.endsWith(suffix));
  // Uses the query form, which returns an empty list when no row is there, so waitFor can poll it
  // without an exception from the lookup.
  const rows = () => screen.queryAllByTestId(/^desk-item-/).map((row) => row.dataset.testid);
  // Clicks the row's first child rather than the row: events bubble upward only, so a click on the
  // outer element would not reach a handler placed on the child.
  const openRow = async (testId: string) =>
    fireEvent.click((await screen.findByTestId(testId)).firstElementChild as HTMLElement);
  const type = (testId: string, value: string) =>
    fireEvent.change(screen.getByTestId(testId), { target: { value } });
  const field = (testId: string) => screen.getByTestId(testId) as HTMLInputElement;
  // Simulates a downward drag of 110 pixels on the last scroll area in the document, which matters
  // when stacked pages each have one. The release runs inside an async act so that updates it
  // triggers are flushed.
  const pull = async () => {
    const list = screen.getAllByTestId('staff-scroll').at(-1) as HTMLElement;
    fireEvent.touchStart(list, { touches: [{ clientY: 10 }] });
    fireEvent.touchMove(list, { touches: [{ clientY: 120 }] });
    await act(async () => {
      fireEvent.touchEnd(list);
    });
  };

  test('the queue counts the whole list and filters the copies taken by the corrector', async () => {
    await showStackedPage(<CorrectionDeskMobilePage />);
    await waitFor(() => expect(rows()).toHaveLength(5));
    // Returns the figure's whole block, whose textContent joins label and number without a space,
    // hence "En attente3". The selector limits the match to paragraphs.
    const figure = (label: string) => screen.getByText(label, { selector: 'p' }).parentElement;
    expect(figure('En attente')?.textContent).toBe('En attente3');
    expect(figure('En correction')?.textContent).toBe('En correction2');
    expect(figure('Les miennes')?.textContent).toBe('Les miennes1');
    expect(screen.getByTestId('desk-item-cor-104').textContent).toContain('prise par Paul Assi');
    expect(screen.getByTestId('desk-item-cor-107').textContent).toContain('prise par vousÀ vous');
    // After filtering, the waiting count is still 3 although one row is left, and the queue has
    // been requested once. The filter therefore works on rows already loaded, and the figures
    // ignore it.
    fireEvent.click(screen.getByTestId('staff-filter-mine'));
    expect(rows()).toEqual(['desk-item-cor-107']);
    expect(figure('En attente')?.textContent).toBe('En attente3');
    expect(asked('GET', '/queue')).toHaveLength(1);
  });

  test('a claimed copy is graded, annotated and returned once; the queue is read again', async () => {
    await showStackedPage(<CorrectionDeskMobilePage />);
    await openRow('desk-item-cor-106');
    await screen.findByText('Argumentation · Mariama · 6e · 3 paragraphes');
    expect(field('desk-points-c1').disabled).toBe(true);
    expect(screen.queryByTestId('desk-return')).toBeNull();

    fireEvent.click(screen.getByTestId('desk-claim'));
    await waitFor(() => expect(field('desk-points-c1').disabled).toBe(false));
    expect(asked('POST', '/cor-106/claim')).toHaveLength(1);
    expect(AppSnackBar.current?.text).toBe(
      'Copie prise en charge : elle vous est réservée 72 heures.',
    );

    // 2.3 + 6 + 3 + 3.5 makes 14.8, so the heading shows a total even while 2,3 breaks the
    // quarter-point rule. The refusal comes only on return.
    type('desk-points-c1', '2,3');
    type('desk-points-c2', '6');
    type('desk-points-c3', '3');
    type('desk-points-c4', '3,5');
    expect(screen.getByText('Grille — 14,8 / 20')).toBeTruthy();
    fireEvent.click(screen.getByTestId('desk-return'));
    expect(screen.getByTestId('desk-form-error').textContent).toBe(
      '« L’avis est annoncé » se note de 0 à 4 (par quart de point).',
    );
    type('desk-points-c1', '2,5');
    // The text has 17 characters, but 20 with its outer spaces, exactly the minimum. The refusal
    // therefore proves that the length is measured after trimming.
    type('desk-comment', '  Trop court encore ');
    fireEvent.click(screen.getByTestId('desk-return'));
    expect(screen.getByTestId('desk-form-error').textContent).toBe(
      'Écrivez une appréciation générale d’au moins 20 caractères.',
    );
    expect(asked('POST', '/cor-106/return')).toEqual([]);

    // Two remarks are opened and only the one on paragraph 3 is filled. The request checked below
    // must drop the blank one and trim the other.
    fireEvent.click(screen.getByTestId('desk-add-remark-3'));
    fireEvent.click(screen.getByTestId('desk-add-remark-1'));
    type('desk-remark-3-0', ' Belle conclusion. ');
    type('desk-comment', 'Des arguments clairs et bien illustrés.');
    // Two taps before a redraw send one correction.
    fireEvent.click(screen.getByTestId('desk-return'));
    fireEvent.click(screen.getByTestId('desk-return'));
    await waitFor(() =>
      expect(AppSnackBar.current?.text).toBe(
        'Correction rendue : l’élève la voit dans son application.',
      ),
    );
    const returned = asked('POST', '/cor-106/return');
    // Comparing the whole array checks the content and the number of requests at once: a second
    // send would add an element. Points must leave as numbers, 2.5 and not "2,5".
    expect(returned.map((request) => JSON.parse(request.body))).toEqual([
      {
        criteria: [
          { id: 'c1', points: 2.5 },
          { id: 'c2', points: 6 },
          { id: 'c3', points: 3 },
          { id: 'c4', points: 3.5 },
        ],
        comment: 'Des arguments clairs et bien illustrés.',
        remarks: [{ paragraph: 3, text: 'Belle conclusion.' }],
      },
    ]);
    await waitFor(() => expect(rows()).not.toContain('desk-item-cor-106'));
    expect(asked('GET', `${DESK}/queue`)).toHaveLength(2);
  });

  test('a pull keeps what was typed; leaving with it asks first', async () => {
    const { router } = await showStackedPage(<CorrectionDeskMobilePage />);
    await openRow('desk-item-cor-107');
    await waitFor(() => expect(field('desk-points-c1').disabled).toBe(false));
    type('desk-points-c2', '7,25');
    fireEvent.click(screen.getByTestId('desk-add-remark-2'));
    type('desk-remark-2-0', 'Un exemple ?');
    type('desk-comment', 'En cours');
    await pull();
    // A second read of the copy shows that the pull really reloaded. The empty act after it lets
    // pending updates settle, so the fields are compared after the new answer could have
    // overwritten them.
    await waitFor(() => expect(asked('GET', '/cor-107')).toHaveLength(2));
    await act(async () => {});
    expect(field('desk-points-c2').value).toBe('7,25');
    expect(field('desk-remark-2-0').value).toBe('Un exemple ?');
    expect(field('desk-comment').value).toBe('En cours');

    // Leaves twice on purpose: cancelling must keep the page and its text, confirming must drop
    // both. No return request may be sent either way, and the queue is read again once the page is
    // gone.
    await act(async () => {
      await router.navigate(-1);
    });
    await screen.findByText('Quitter et perdre la correction en cours ?');
    fireEvent.click(screen.getByRole('button', { name: 'Annuler' }));
    await waitFor(() => expect(screen.queryByTestId('sheet-confirm')).toBeNull());
    expect(field('desk-comment').value).toBe('En cours');
    await act(async () => {
      await router.navigate(-1);
    });
    fireEvent.click(await screen.findByTestId('sheet-confirm'));
    await waitFor(() => expect(screen.queryByTestId('desk-comment')).toBeNull());
    expect(asked('POST', '/cor-107/return')).toEqual([]);
    await waitFor(() => expect(asked('GET', `${DESK}/queue`)).toHaveLength(2));
  });

  test('a copy taken by another corrector is read only; a failed claim says why', async () => {
    const { router } = await showStackedPage(<CorrectionDeskMobilePage />);
    await openRow('desk-item-cor-104');
    await screen.findByText('Paul Assi corrige cette copie.');
    expect(field('desk-comment').disabled).toBe(true);
    expect(screen.queryByTestId('desk-claim')).toBeNull();
    expect(screen.queryByTestId('desk-release')).toBeNull();
    // Nothing was typed on this read-only copy, so going back needs no confirmation and the next
    // row can be opened directly.
    await act(async () => {
      await router.navigate(-1);
    });
    await openRow('desk-item-cor-103');
    await screen.findByTestId('desk-claim');
    // The failure is set up before the click so that the claim meets it. The snack bar must show
    // the message from the response body, and the button must be enabled again afterwards, so the
    // corrector can retry.
    await fake.fail(`${DESK}/cor-103/claim`, 409, {
      body: '{"message":"Un autre correcteur a pris cette copie."}',
    });
    fireEvent.click(screen.getByTestId('desk-claim'));
    await waitFor(() =>
      expect(AppSnackBar.current?.text).toBe('Un autre correcteur a pris cette copie.'),
    );
    expect(screen.getByTestId('desk-claim')).toHaveProperty('disabled', false);
  });
});
