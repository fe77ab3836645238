/*
 * Drives the report-card workspace against a fake platform started by each test, to check when a
 * class may be published and how its dialogs behave around a refusal. The first test compares a
 * class partly drawn up with a complete one. The other two follow one pattern: a prepared refusal
 * must stay in the dialog with its message, then a second attempt is held on the server so that
 * Escape can be pressed during the write. Requests recorded by the platform show how many sends
 * really left the workspace.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import {
  type AdminTestPlatform,
  adminTestPlatform,
} from 'fake_platform/testing/admin_test_platform';
import { ReportCardsApi } from 'varnelo_shared/reports/report_cards_api';
import { afterEach, describe, expect, test } from 'vitest';
import { showLocalizedStackPage } from '../../../testing/staff_stack_test_support';
import { AppSnackBar } from '../../../widgets/app_snack_bar';
import { ReportCardsWorkspace } from './report_cards_workspace';

// A class is published whole: the workspace offers no publication while pupils have no report card.

const LONG = { timeout: 20_000 };

/**
 * The platform of the test in progress; assigned at the start of each test and emptied by the
 * cleanup.
 */
let running: AdminTestPlatform | undefined;

// The snack bar is reached through the class itself and outlives a test, so it is cleared; a
// message left over could otherwise satisfy the next test's check.
afterEach(async () => {
  AppSnackBar.clear();
  await running?.platform.close();
  running = undefined;
});

describe('the publication of a class', () => {
  test('3e B, two pupils drawn up, waits for the others; 3e A, drawn up for all, may go', async () => {
    running = await adminTestPlatform('censeur@demo.ci');
    const client = new ReportCardsApi(1);
    const period = (await client.overview()).periodId ?? 0;
    // The size of the roll is asked of the server, so the expected text follows the demo data.
    // With 30 pupils and 2 drawn up, the notice must speak of 28.
    const pupils = (await client.classDetail(106, period)).studentList.length;
    await showLocalizedStackPage(
      <ReportCardsWorkspace
        client={client}
        mayGenerate
        mayPublish
        mayDownload
        openPdf={async () => undefined}
      />,
    );

    fireEvent.click(await screen.findByTestId('rc-class-106', undefined, LONG));
    const waits = await screen.findByTestId('rc-publish-waits', undefined, LONG);
    expect(waits.textContent).toBe(
      `${pupils - 2} élèves sans bulletin généré : générez leurs bulletins avant de publier.`,
    );
    // The number on the button counts the report cards drawn up, not the pupils of the class, and
    // it is shown even while publication is not allowed.
    expect(screen.getByTestId('rc-publish').textContent).toBe('Publier (2)');
    expect(screen.getByTestId('rc-publish')).toHaveProperty('disabled', true);

    // On a narrow screen the pane covers the list.
    fireEvent.click(screen.getByRole('button', { name: 'Toutes les classes' }));
    fireEvent.click(await screen.findByTestId('rc-class-105', undefined, LONG));
    // Waits for the header of 3e A before looking at the button: both classes use the same test
    // ids, so an early look could read the pane of 3e B.
    await screen.findByText(/^3e A · /, undefined, LONG);
    await screen.findByText(/^Publier \(\d+\)$/, undefined, LONG);
    expect(screen.getByTestId('rc-publish')).toHaveProperty('disabled', false);
    // `queryByTestId` returns null instead of throwing, which is what a check for absence needs.
    expect(screen.queryByTestId('rc-publish-waits')).toBeNull();
  });
});

describe('the reopening of a published class', () => {
  test('a refused reopening keeps its reason in the dialog, with why; Escape waits for the write', async () => {
    running = await adminTestPlatform('censeur@demo.ci');
    const { platform } = running;
    const path = '/api/grade/clients/1/report-cards/classes/104/reopen';
    // Sends hold or release to the platform for this one path, leaving the other requests of the
    // workspace to be answered as usual.
    const hook = (name: string) =>
      fetch(`${platform.origin}/__test/${name}`, {
        method: 'POST',
        body: JSON.stringify({ path }),
      });
    // Evaluated again at each call, so it can be polled while waiting for a request to reach the
    // platform.
    const reopens = () => running?.requests().filter((request) => request.path === path) ?? [];
    // Prepares a refusal for the first reopening. It serves once: the second attempt further down
    // gets the platform's own answer and succeeds.
    running.answer('POST', path, {
      status: 409,
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ error: 'not_published', message: 'Cette classe n’est pas publiée.' }),
    });
    await showLocalizedStackPage(
      <ReportCardsWorkspace
        client={new ReportCardsApi(1)}
        mayGenerate
        mayPublish
        mayDownload
        openPdf={async () => undefined}
      />,
    );
    fireEvent.click(await screen.findByTestId('rc-class-104', undefined, LONG));
    fireEvent.click(await screen.findByTestId('rc-reopen', undefined, LONG));
    const box = await screen.findByRole('dialog');
    // Kept as an element so that its value can be read again after the refusal.
    const reason = within(box).getByRole('textbox') as HTMLTextAreaElement;
    fireEvent.change(reason, { target: { value: 'Note de maths mal reportée' } });
    fireEvent.click(within(box).getByTestId('rc-reopen-confirm'));
    expect((await within(box).findByTestId('write-failure', undefined, LONG)).textContent).toBe(
      'Cette classe n’est pas publiée.',
    );
    // A refusal must not cost the user the text typed, which can then be corrected and sent again.
    expect(reason.value).toBe('Note de maths mal reportée');

    // Held before the second confirmation, so that the write is certain to be still running when
    // Escape is pressed.
    await hook('hold');
    fireEvent.change(reason, { target: { value: 'Note de maths mal reportée, 3e ligne' } });
    fireEvent.click(within(box).getByTestId('rc-reopen-confirm'));
    // Two requests recorded means that the second has reached the platform; pressing Escape
    // earlier could test a write not yet sent.
    await waitFor(() => expect(reopens()).toHaveLength(2), LONG);
    fireEvent.keyDown(box, { key: 'Escape' });
    // Gives a closing dialog the time to disappear, so that finding it still there means
    // something.
    await act(async () => {});
    // Compared with the first element: the same dialog stayed open, rather than one closed and
    // opened again.
    expect(screen.getByRole('dialog')).toBe(box);
    await hook('release');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull(), LONG);
    expect(AppSnackBar.current?.text).toBe(
      'Bulletins rouverts : corrigez, régénérez puis republiez.',
    );
    // The second request carries the corrected reason, which shows that the retry did not resend
    // the first one's content.
    expect(JSON.parse(reopens()[1].body).reason).toBe('Note de maths mal reportée, 3e ligne');
  });
});

describe('the publication dialog', () => {
  test('a refused publication stays in the dialog, with why; Escape waits for the write', async () => {
    running = await adminTestPlatform('censeur@demo.ci');
    const { platform } = running;
    const client = new ReportCardsApi(1);
    const period = (await client.overview()).periodId ?? 0;
    const path = `/api/reports/reportcards/classes/105/periods/${period}/publish`;
    const hook = (name: string) =>
      fetch(`${platform.origin}/__test/${name}`, {
        method: 'POST',
        body: JSON.stringify({ path }),
      });
    // Counts the publications that reached the platform, the refused one included.
    const publishes = () => running?.requests().filter((request) => request.path === path) ?? [];
    const refusal =
      'Publication refusée : 1 élève sans bulletin généré. Générez le bulletin de chaque élève avant de publier.';
    // Refuses the first publication although the class is complete, so the test needs no change to
    // the pupils' documents.
    running.answer('POST', path, {
      status: 409,
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ error: 'report_cards_missing', message: refusal }),
    });
    await showLocalizedStackPage(
      <ReportCardsWorkspace
        client={client}
        mayGenerate
        mayPublish
        mayDownload
        openPdf={async () => undefined}
      />,
    );
    fireEvent.click(await screen.findByTestId('rc-class-105', undefined, LONG));
    // Matching the number, and not just the button, waits until the report cards have been
    // counted.
    const button = await screen.findByText(/^Publier \(\d+\)$/, undefined, LONG);
    // Takes the count from the label: "Publier (24)" gives 24, and the final message must then
    // announce 24 report cards.
    const drafts = Number(/\d+/.exec(button.textContent ?? '')?.[0]);
    fireEvent.click(screen.getByTestId('rc-publish'));
    const refused = await screen.findByRole('dialog');
    fireEvent.click(within(refused).getByTestId('rc-publish-confirm'));
    expect((await within(refused).findByTestId('write-failure', undefined, LONG)).textContent).toBe(
      refusal,
    );
    // The refusal is told in the dialog that sent it, which has neither closed nor been replaced.
    expect(screen.getByRole('dialog')).toBe(refused);
    // The same publication would meet the same refusal.
    expect(within(refused).getByTestId('rc-publish-confirm')).toHaveProperty('disabled', true);
    // Confirming is disabled in this dialog for good, so the second attempt has to go through a
    // new one.
    fireEvent.click(within(refused).getByRole('button', { name: 'Annuler' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull(), LONG);

    await hook('hold');
    // The button can be disabled for a while after the refusal; a click made too soon would open
    // no dialog.
    await waitFor(
      () => expect(screen.getByTestId('rc-publish')).toHaveProperty('disabled', false),
      LONG,
    );
    fireEvent.click(screen.getByTestId('rc-publish'));
    const box = await screen.findByRole('dialog');
    fireEvent.click(within(box).getByTestId('rc-publish-confirm'));
    // One refused and one held: the closed dialog sent nothing more, and the new one sent exactly
    // one.
    await waitFor(() => expect(publishes()).toHaveLength(2), LONG);
    fireEvent.keyDown(box, { key: 'Escape' });
    await act(async () => {});
    // Escape left the dialog in place, so the end of the write still has somewhere to be told.
    expect(screen.getByRole('dialog')).toBe(box);
    await hook('release');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull(), LONG);
    // The message uses the count read before the first attempt, so the refusal in between must not
    // have changed the number of report cards.
    expect(AppSnackBar.current?.text).toBe(
      `${drafts} bulletins publiés : les familles sont prévenues.`,
    );
  });
});
