/*
 * Runs the phone's report-card pages against a fake platform that each test starts for itself and
 * the cleanup closes. One test holds back an answer to show that a late overview cannot replace
 * the term chosen after it; the others take class 6e A from an incomplete roll to a publication
 * that is offered, refused or held. Pupils are prepared through a second road, the API client or
 * the platform's own state, so the page meets data it did not write itself. `running` links each
 * test to `post` and to the cleanup, and must be assigned before `post` is called.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { termState } from 'fake_platform/reports/term_state';
import {
  type AdminTestPlatform,
  adminTestPlatform,
} from 'fake_platform/testing/admin_test_platform';
import { MemoryRouter } from 'react-router';
import { ReportCardsApi } from 'varnelo_shared/reports/report_cards_api';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { otherChip, pressedChip } from '../../../testing/period_chips';
import { showLocalizedStackPage } from '../../../testing/staff_stack_test_support';
import { AppSnackBar } from '../../../widgets/app_snack_bar';
import { ReportCardsClassPage, ReportCardsMobilePage } from './report_cards_mobile_page';

/**
 * Assigned first in each test; undefined between tests, which is why its readers use optional
 * chaining.
 */
let running: AdminTestPlatform | undefined;

// Spies are restored before the platform closes. A test that failed before its platform started
// leaves nothing to close, and the reset keeps a later cleanup from closing the same platform
// twice.
afterEach(async () => {
  vi.restoreAllMocks();
  await running?.platform.close();
  running = undefined;
});

/**
 * Reaches the platform's test hooks, such as hold and release. The origin is read at each call, so
 * the helper follows whichever platform is running.
 */
const post = (path: string, body: unknown) =>
  fetch(`${running?.platform.origin}${path}`, { method: 'POST', body: JSON.stringify(body) });

describe('the term chips: the latest choice wins', () => {
  test('report cards: a late overview of the term left does not replace the term chosen', async () => {
    running = await adminTestPlatform('censeur@demo.ci');
    // The spy lets the real method run; it only records the calls and the promises they returned,
    // which are read further down.
    const overview = vi.spyOn(ReportCardsApi.prototype, 'overview');
    render(
      <MemoryRouter>
        <ReportCardsMobilePage schoolId={1} />
      </MemoryRouter>,
    );
    // A pressed chip appears only once the first overview has arrived, so call one is over before
    // anything is held.
    await waitFor(() => expect(pressedChip('rc-period-')).toBeDefined());
    const first = pressedChip('rc-period-') ?? '';
    const other = otherChip('rc-period-');
    expect(other).not.toBe('');
    // Held before the clicks, so that the answer for the term left is still outstanding when the
    // first term is chosen again.
    await post('/__test/hold', { path: '/api/grade/clients/1/report-cards' });
    fireEvent.click(screen.getByTestId(other));
    fireEvent.click(screen.getByTestId(first));
    // Three calls: the opening read, the other term, then the first term again. The term left is
    // therefore the second one, at index 1 of the results.
    await waitFor(() => expect(overview).toHaveBeenCalledTimes(3));
    await post('/__test/release', { path: '/api/grade/clients/1/report-cards' });
    // The term left, held, answers last and is dropped.
    expect((await overview.mock.results[1].value).periodId).toBe(
      Number(other.replace('rc-period-', '')),
    );
    // Lets React apply whatever the late answer set in motion; without it the chip could be
    // checked before a wrong replacement had time to show.
    await act(async () => {});
    expect(pressedChip('rc-period-')).toBe(first);
  });
});

describe('the publication of a class', () => {
  const LONG = { timeout: 20_000 };

  test('6e A, ready to draw up, is ready to publish only once its last pupil has a report card', async () => {
    running = await adminTestPlatform('censeur@demo.ci');
    const api = new ReportCardsApi(1);
    const period = (await api.overview()).periodId ?? 0;
    const detail = await api.classDetail(101, period);
    // `last` is the first pupil of the list, named for being the one left to draw up. The check on
    // `others` makes sure that the class is partly drawn up and not simply empty.
    const [last, ...others] = detail.studentList;
    expect(others.length).toBeGreaterThan(0);
    // Drawn up one after the other before the page is rendered, each with a key of its own, so the
    // page's first read already finds a single pupil missing.
    for (const pupil of others)
      await api.generate(
        detail.academicYearId,
        101,
        '6e A',
        period,
        pupil.studentId,
        `k-${pupil.studentId}`,
      );
    await showLocalizedStackPage(
      <ReportCardsClassPage
        api={api}
        classId={101}
        periodId={period}
        className="6e A"
        onClosed={() => {}}
      />,
    );

    // The button exists only once the class is loaded, so finding it also means that the label and
    // state checked next come from real data.
    const publish = await screen.findByTestId('rcc-publish', undefined, LONG);
    expect(publish.textContent).toBe('Pas encore prête');
    expect(publish).toHaveProperty('disabled', true);
    await screen.findByText(
      '1 élève sans bulletin généré : générez son bulletin avant de publier.',
    );
    expect(screen.queryByText('Toutes les conditions sont réunies.')).toBeNull();

    // The tile of a pupil without a report card is found by its action name, which a generated
    // pupil's tile does not carry. The write reads the class back, and that read is what turns the
    // button on.
    fireEvent.click(screen.getByRole('button', { name: `Générer le bulletin de ${last.name}` }));
    await screen.findByText('Toutes les conditions sont réunies.', undefined, LONG);
    expect(screen.getByTestId('rcc-publish').textContent).toBe('Publier les bulletins');
    expect(screen.getByTestId('rcc-publish')).toHaveProperty('disabled', false);
  });

  test('a publication refused says why in its sheet, which sends it no more; asked again once the roll is whole, it is held', async () => {
    running = await adminTestPlatform('censeur@demo.ci');
    const api = new ReportCardsApi(1);
    const period = (await api.overview()).periodId ?? 0;
    const detail = await api.classDetail(101, period);
    const generate = (studentId: number, key: string) =>
      api.generate(detail.academicYearId, 101, '6e A', period, studentId, key);
    // The whole roll is drawn up first, so the page opens with publication offered.
    for (const pupil of detail.studentList) await generate(pupil.studentId, `k-${pupil.studentId}`);
    await showLocalizedStackPage(
      <ReportCardsClassPage
        api={api}
        classId={101}
        periodId={period}
        className="6e A"
        onClosed={() => {}}
      />,
    );
    const publish = await screen.findByTestId('rcc-publish', undefined, LONG);
    await waitFor(() => expect(publish).toHaveProperty('disabled', false), LONG);

    // Meanwhile the last pupil's report card is set aside elsewhere: the class is not whole.
    const last = detail.studentList[detail.studentList.length - 1];
    // Goes straight to the platform's state instead of through the API, so the open page is told
    // nothing and goes on offering the publication.
    const entry = termState(running.platform.state).classOf(1, period, 101);
    const held = entry && termState(running.platform.state).documentOf(entry, last.studentId);
    if (held === undefined) throw new Error('the last pupil has a report card');
    // Without a current document the pupil counts as having no report card, both for the server's
    // refusal and for the page's next read.
    held.currentDocumentId = undefined;
    // The page still holds its earlier read, so the sheet opens; the refusal can only come from
    // the server.
    fireEvent.click(publish);
    const sheet = await screen.findByRole(
      'dialog',
      { name: 'Publier les bulletins de 6e A ?' },
      LONG,
    );
    fireEvent.click(within(sheet).getByTestId('sheet-confirm'));
    await waitFor(
      () =>
        expect(within(sheet).getByTestId('write-failure').textContent).toContain(
          'Publication refusée : 1 élève sans bulletin généré.',
        ),
      LONG,
    );

    // The refusal holds: its sheet sends it no more. The roll made whole, asked again it holds.
    await waitFor(() =>
      expect(within(sheet).getByTestId('sheet-confirm')).toHaveProperty('disabled', true),
    );
    // The refused sheet can no longer confirm, so it is closed and a new one is opened later for
    // the second attempt.
    fireEvent.click(within(sheet).getByRole('button', { name: 'Annuler' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull(), LONG);
    // The missing report card generated from the page, the class is whole again.
    fireEvent.click(screen.getByTestId('rcc-step-1'));
    // Pupils with a complete current document are skipped, so this draws up the one set aside. It
    // is offered because the class was read back after the refusal.
    fireEvent.click(await screen.findByTestId('rcc-gen-all', undefined, LONG));
    await waitFor(
      () => expect(screen.getByTestId('rcc-publish')).toHaveProperty('disabled', false),
      LONG,
    );
    fireEvent.click(screen.getByTestId('rcc-publish'));
    const again = await screen.findByRole(
      'dialog',
      { name: 'Publier les bulletins de 6e A ?' },
      LONG,
    );
    fireEvent.click(within(again).getByTestId('sheet-confirm'));
    // The reopening button takes the place of the publishing one only when the class read back is
    // published, so this checks the page's state and not just the message.
    await screen.findByTestId('rcc-reopen', undefined, LONG);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull(), LONG);
    expect(AppSnackBar.current?.text).toBe('Bulletins publiés');
  });
});
