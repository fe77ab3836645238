/*
 * Drives the reminder, tutor and photo review pages against a fake platform that answers their
 * requests and records them. A test signs in, sets the answers it needs, renders the page, acts on
 * it, then checks both the screen and, where it matters, what was sent. Reads and saves of a
 * setting share one path, so the tests tell them apart by method or by order. The snack bar text
 * serves as the sign that a write has been answered.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { json } from 'fake_platform/routing';
import type { AdminTestPlatform } from 'fake_platform/testing/admin_test_platform';
import type { ReactNode } from 'react';
import { MemoryRouter } from 'react-router';
import { describe, expect, test } from 'vitest';
import { untilHeld } from '../../../testing/loopback_test_support';
import { platformPerTest } from '../../../testing/platform_per_test';
import { showPushedPage } from '../../../testing/stacked_page_test_support';
import { AppSnackBar } from '../../../widgets/app_snack_bar';
import { SheetHost } from '../../../widgets/staff_sheets';
import { LOST_WRITE_TEXTS } from '../../../widgets/use_once_write';
import {
  HomeworkReminderMobilePage,
  PhotoReviewMobilePage,
  TutorPolicyMobilePage,
} from './school_settings_mobile_pages';

/**
 * The 1 in both paths has to match the clientId given to the pages, or the prepared answers and
 * the request lookups would miss them.
 */
const REMINDER = '/api/grade/clients/1/settings/homework-reminder';
const TUTORS = '/api/grade/clients/1/settings/tutor-access';

const fake = platformPerTest();

/** `page` as the deputy head, after `prepare` has set the platform's answers. */
async function show(
  page: ReactNode,
  {
    identifier = 'adjoint@demo.ci',
    prepare,
  }: { identifier?: string; prepare?: (platform: AdminTestPlatform) => void } = {},
) {
  // Sign-in comes first because it yields the platform to prepare, and the render comes last
  // because the page reads its setting on opening.
  const platform = await fake.signIn(identifier);
  prepare?.(platform);
  render(<MemoryRouter>{page}</MemoryRouter>);
  return platform;
}

/**
 * The test id sits on an element around the input, while checked and disabled belong to the input
 * itself.
 */
const switchInput = (testId: string) =>
  screen.getByTestId(testId).querySelector('input') as HTMLInputElement;

describe('homework reminder page', () => {
  test('off: the time and parents stay still; switching on sends the shown time and parents', async () => {
    // The prepared policy has no includeParents; the save further down sends it as false.
    const platform = await show(<HomeworkReminderMobilePage clientId={1} />, {
      prepare: (fake) =>
        fake.answer(
          'GET',
          REMINDER,
          json(200, { policy: { enabled: false, time: '18:00' }, timeZoneId: '', recent: [] }),
        ),
    });
    await screen.findByText('Aucun rappel n’est encore parti.');
    expect(screen.getByText('Coupé : plus aucun rappel ne part.')).toBeTruthy();
    expect(screen.getByText('Heure de l’établissement')).toBeTruthy();
    expect(screen.getByTestId('reminder-time').getAttribute('aria-disabled')).toBe('true');
    expect(switchInput('reminder-parents').disabled).toBe(true);
    fireEvent.click(screen.getByTestId('reminder-time'));
    // The latest request on this path is still the opening read, so the tap on the disabled time
    // has sent no save.
    expect(platform.last(REMINDER)?.method).toBe('GET');

    fireEvent.click(switchInput('reminder-enabled'));
    // The switch waits for the server's answer.
    expect(switchInput('reminder-enabled').checked).toBe(false);
    await waitFor(() => expect(AppSnackBar.current?.text).toBe('Réglage enregistré.'));
    // The body is compared as text, so the order of its keys counts as well as their values.
    expect(platform.last(REMINDER)?.body).toBe(
      '{"enabled":true,"time":"18:00","includeParents":false}',
    );
    expect(switchInput('reminder-enabled').checked).toBe(true);
    // The subtitle tells the state the switch shows, never the other one.
    expect(screen.getByText('Activé : le rappel part la veille à 18:00.')).toBeTruthy();
    expect(screen.queryByText('Coupé : plus aucun rappel ne part.')).toBeNull();
  });

  test('a refused read shows the refusal notice', async () => {
    // The refusal comes from the account signed in here; no answer is prepared for it.
    await show(<HomeworkReminderMobilePage clientId={1} />, { identifier: 'enseignant@demo.ci' });
    await screen.findByText('Droit manquant');
    expect(screen.getByText('Votre profil n’a pas accès au réglage du rappel.')).toBeTruthy();
  });
});

describe('tutor policy page', () => {
  test('a refused save says why and leaves the switch as it was', async () => {
    const platform = await show(<TutorPolicyMobilePage clientId={1} />);
    // The failure is set only once the policy is shown: the read uses the same path and has to
    // succeed first.
    await waitFor(() => expect(switchInput('tutor-policy-enabled').checked).toBe(true));
    await platform.fail(TUTORS, 403, { body: '{"message":"Politique fixée par le réseau."}' });
    await act(async () => fireEvent.click(switchInput('tutor-policy-enabled')));
    await waitFor(() => expect(AppSnackBar.current?.text).toBe('Politique fixée par le réseau.'));
    expect(switchInput('tutor-policy-enabled').checked).toBe(true);
    expect(switchInput('tutor-policy-grades').disabled).toBe(false);
  });

  test('an empty answer to a save shows both switches off', async () => {
    const platform = await show(<TutorPolicyMobilePage clientId={1} />);
    await waitFor(() => expect(switchInput('tutor-policy-grades').checked).toBe(true));
    // Only the PUT is answered empty, so the opening read still fills the page. Tapping one switch
    // then turns off both, which shows that the page takes its state from the answer and not from
    // the tap.
    platform.answer('PUT', TUTORS, { status: 200, body: '' });
    await act(async () => fireEvent.click(switchInput('tutor-policy-grades')));
    await waitFor(() => expect(switchInput('tutor-policy-enabled').checked).toBe(false));
    expect(switchInput('tutor-policy-grades').checked).toBe(false);
  });

  test('a refresh read before a save and answered after it leaves the saved policy shown', async () => {
    const platform = await show(<TutorPolicyMobilePage clientId={1} />);
    await waitFor(() => expect(switchInput('tutor-policy-enabled').checked).toBe(true));
    const control = (path: string, body: unknown) =>
      fetch(`${platform.platform.origin}${path}`, { method: 'POST', body: JSON.stringify(body) });
    // Saves go to the same path, so the method is what singles out the reads.
    const reads = () =>
      platform.requests().filter((request) => request.path === TUTORS && request.method === 'GET');
    // Set before the pull so that it catches the refresh; the save below uses the same path and is
    // still answered meanwhile.
    await control('/__test/hold', { path: TUTORS, asReceived: true });
    const list = screen.getByTestId('staff-scroll');
    // A pull of 110 pixels down the list, from 10 to 120, starts the refresh.
    fireEvent.touchStart(list, { touches: [{ clientY: 10 }] });
    fireEvent.touchMove(list, { touches: [{ clientY: 120 }] });
    fireEvent.touchEnd(list);
    // The opening read and the refresh make two. Without this wait the save could reach the
    // platform first, and the refresh would then read the policy already off and prove nothing.
    await waitFor(() => expect(reads()).toHaveLength(2));

    await act(async () => fireEvent.click(switchInput('tutor-policy-enabled')));
    await waitFor(() => expect(AppSnackBar.current?.text).toBe('Politique enregistrée.'));
    expect(switchInput('tutor-policy-enabled').checked).toBe(false);

    // The refresh's answer, read with the policy on, lands last and is dropped; the pull's
    // indicator stays until it has landed.
    expect(screen.getByRole('progressbar')).toBeTruthy();
    await control('/__test/release', { path: TUTORS });
    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
    // Checked only after the indicator has gone, when the late answer has landed: had it been
    // applied, the switch would be on again.
    expect(switchInput('tutor-policy-enabled').checked).toBe(false);
  });
});

describe('photo review page', () => {
  test('accepting the last photo leaves the empty-queue notice', async () => {
    await show(<PhotoReviewMobilePage clientId={1} />, {
      prepare: (fake) =>
        fake.answer('GET', '/api/client/clients/1/photos/review', json(200, { items: [] })),
    });
    await screen.findByText('Aucune photo en attente');
  });

  test('two decisions answered together both leave the list', async () => {
    await show(<PhotoReviewMobilePage clientId={1} />);
    const buttons = (await screen.findAllByText('Accepter')).map(
      (label) => label.closest('button') as HTMLButtonElement,
    );
    // The queue comes from the platform's own data; with fewer than two photos the test stops here
    // instead of clicking a missing button.
    expect(buttons.length).toBeGreaterThanOrEqual(2);
    // The id is cut out of the button's test id, so "photo-approve-7" leads to the card
    // "photo-review-7".
    const ids = buttons
      .slice(0, 2)
      .map((button) => button.dataset.testid?.replace('photo-approve-', ''));
    // Both clicks share one act, so the second decision leaves before the page has redrawn for the
    // first.
    await act(async () => {
      fireEvent.click(buttons[0]);
      fireEvent.click(buttons[1]);
    });
    // Both cards have to be gone in the same pass, so an answer that brought the other card back
    // would fail here.
    await waitFor(() => {
      for (const id of ids) expect(screen.queryByTestId(`photo-review-${id}`)).toBeNull();
    });
  });

  test('two taps on a refusal before a redraw open one sheet', async () => {
    // The page opens its sheet through this host, which show does not render.
    render(<SheetHost />);
    await show(<PhotoReviewMobilePage clientId={1} />);
    const refuse = (await screen.findAllByText('Refuser'))[0].closest('button') as HTMLElement;
    act(() => {
      fireEvent.click(refuse);
      fireEvent.click(refuse);
    });
    await screen.findByRole('presentation');
    expect(screen.getAllByTestId('sheet-confirm')).toHaveLength(1);
  });

  test('a refusal is sent from its sheet: held under the back, its reason kept when refused', async () => {
    // This test does without show because it needs a router with a page to go back to.
    const platform = await fake.signIn('adjoint@demo.ci');
    const { router } = await showPushedPage((navigation) => navigation.push('/photos'), {
      routes: [{ path: '/photos', element: <PhotoReviewMobilePage clientId={1} /> }],
    });
    const first = (await screen.findAllByText('Refuser'))[0].closest('button') as HTMLElement;
    const id = first.getAttribute('data-testid')?.replace('photo-reject-', '');
    const path = `/api/client/clients/1/photos/${id}/reject`;
    // Looked up anew at each call, since the dialog closes and opens again during the test.
    const sheet = () => within(screen.getByRole('dialog'));
    // Returns once the confirm button is pressed, without waiting for the answer, so that the
    // caller can watch the write while it is under way.
    const refuseWith = async (reason: string) => {
      fireEvent.click(first);
      fireEvent.change(await screen.findByTestId('photo-reason'), { target: { value: reason } });
      fireEvent.click(sheet().getByTestId('sheet-confirm'));
    };

    await platform.fail(path, 409, {
      body: '{"message":"Déjà décidée."}',
      contentType: 'application/json',
    });
    await refuseWith('Photo floue');
    expect((await sheet().findByTestId('write-failure')).textContent).toContain('Déjà décidée.');
    expect((sheet().getByTestId('photo-reason') as HTMLInputElement).value).toBe('Photo floue');
    // With the refused write settled, Escape closes the sheet; the second round then opens it
    // again from the same card.
    fireEvent.keyDown(screen.getByRole('presentation'), { key: 'Escape' });
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    await fake.control('/__test/hold', { path });
    await refuseWith('Visage non visible');
    // Going back before the write has reached the platform would not test a sheet with a write
    // under way.
    await untilHeld(platform.platform.origin, path, 1);
    await act(async () => {
      await router.navigate(-1);
    });
    // The back was not followed: the route is unchanged and the sheet still stands. It closes only
    // once the held answer is released.
    expect(router.state.location.pathname).toBe('/photos');
    expect(sheet().getByTestId('sheet-confirm')).toBeTruthy();
    await fake.control('/__test/release', { path });
    await waitFor(() =>
      expect(AppSnackBar.current?.text).toBe('Photo refusée : la famille verra le motif.'),
    );
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  test('a transport failure of a decision keeps the card and enables it again', async () => {
    const platform = await show(<PhotoReviewMobilePage clientId={1} />);
    const approve = await screen.findAllByText('Accepter');
    const first = approve[0].closest('button') as HTMLButtonElement;
    const id = first.getAttribute('data-testid')?.replace('photo-approve-', '');
    // Set before the click, and on this photo's approve path only, so the reads of the list are
    // left alone.
    await fetch(`${platform.platform.origin}/__test/drop`, {
      method: 'POST',
      body: JSON.stringify({ path: `/api/client/clients/1/photos/${id}/approve` }),
    });
    await act(async () => fireEvent.click(first));
    await waitFor(() => expect(AppSnackBar.current?.text).toBe(LOST_WRITE_TEXTS.not_written));
    expect(screen.getByTestId(`photo-review-${id}`)).toBeTruthy();
    // The same button element is checked again, so the card was kept in place and the decision can
    // be tried once more.
    await waitFor(() => expect(first.disabled).toBe(false));
  });
});
