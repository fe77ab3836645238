/*
 * Checks the review pages at two levels: the label, subtitle and filter helpers run on items built
 * in memory, then the whole page runs against a signed-in platform. That platform is held in the
 * shared `fake`, which a test must assign before it shows the page and which is closed after it.
 * Its request log shows what the page really sent, so tests compare both the screen and the log. A
 * forced failure has to be registered before the tap or gesture that meets it.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { AcademyReviewItem } from 'varnelo_shared/academy/academy_models';
import { devicePlatform, type MemoryPlatform } from 'varnelo_shared/platform/platform';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { type SignedInPlatform, signedInPlatform } from '../../../testing/loopback_test_support';
import { showStackedPage } from '../../../testing/stacked_page_test_support';
import { AppSnackBar } from '../../../widgets/app_snack_bar';
import {
  AcademyReviewMobilePage,
  decisionLabel,
  kindLabel,
  reviewSubtitle,
  visibleReviewItems,
} from './academy_review_pages';

/**
 * Both constants are matched as prefixes of the request path. Neither starts with the other, so
 * queue reads and decisions are never counted together.
 */
const QUEUE = '/api/academy/content-review/queue';
const VERSIONS = '/api/academy/content-review/bricks/';

/**
 * The given fields are spread last, so they win over the defaults: `item({ version: 3 })` is still
 * a Writing titled "T", but at version 3.
 */
const item = (fields: Record<string, unknown>) =>
  new AcademyReviewItem({ code: 'c', kind: 'Writing', title: 'T', version: 1, ...fields });

describe('labels and the visible items', () => {
  test('kinds, decisions and subtitles', () => {
    // `map` also hands the index and the array to `kindLabel`; a second parameter added to it
    // would receive the index here.
    expect(
      ['Capsule', 'MemoSheet', 'QuestionBank', 'Dictation', 'Writing', 'Podcast'].map(kindLabel),
    ).toEqual(['Vidéo', 'Fiche', 'QCM et exercices', 'Dictée', 'Écrit guidé', 'Podcast']);
    // A decision without a label of its own comes back as it is, which is why "Other" stands on
    // both sides.
    expect(
      ['Approved', 'ChangesRequested', 'Comment', 'Reopened', 'Other'].map(decisionLabel),
    ).toEqual([
      'Validé',
      'Correction demandée',
      'Commentaire',
      'Demande de correction annulée',
      'Other',
    ]);
    expect(reviewSubtitle(item({ levelCodes: '6e', version: 3, notesCount: 2 }))).toBe(
      'Écrit guidé · 6e · v3 · 2 doute(s)',
    );
    // Zero notes drop the last part altogether instead of reading "0 doute(s)"; "v1" comes from
    // the default of `item`.
    expect(reviewSubtitle(item({ levelCodes: 'CM2', notesCount: 0 }))).toBe(
      'Écrit guidé · CM2 · v1',
    );
    // A company's training serves no class: no empty part between two dots.
    expect(reviewSubtitle(item({ levelCodes: ' ', version: 2 }))).toBe('Écrit guidé · v2');
  });

  // Each item carries one oddity: "a" has its country in lower case, "c" has no contexts, and "d"
  // has its count as the string "2" and an empty country. The "notes" row below needs that string
  // to count as more than zero.
  const items = [
    item({ code: 'a', status: 'InReview', levelCodes: '6e', contexts: [{ country: 'ci' }] }),
    item({ code: 'b', status: 'ChangesRequested', notesCount: 1, contexts: [{ country: 'FR' }] }),
    item({ code: 'c', status: 'InReview', title: 'Sans contexte' }),
    item({ code: 'd', status: 'InReview', notesCount: '2', contexts: [{ country: '' }] }),
  ];
  // The criteria add up: in the last row "review" leaves a, c and d, then the search keeps only
  // "c", by its title. A search is trimmed and ignores case, so "  6E " finds "6e", and one made
  // of spaces filters nothing.
  test.each([
    [{ status: 'review', system: 'all', search: '' }, ['a', 'c', 'd']],
    [{ status: 'changes', system: 'all', search: '' }, ['b']],
    [{ status: 'notes', system: 'all', search: '' }, ['b', 'd']],
    [{ status: 'all', system: 'FR', search: '' }, ['b']],
    // An empty country reads "CI"; an item without contexts leaves with any system.
    [{ status: 'all', system: 'CI', search: '' }, ['a', 'd']],
    [{ status: 'all', system: 'all', search: '  6E ' }, ['a']],
    [{ status: 'all', system: 'all', search: '   ' }, ['a', 'b', 'c', 'd']],
    [{ status: 'review', system: 'all', search: 'contexte' }, ['c']],
  ])('%j keeps %j', (filters, codes) => {
    // `toEqual` on the codes also checks that filtering keeps the items in their given order.
    expect(visibleReviewItems(items, filters).map((kept) => kept.code)).toEqual(codes);
  });
});

describe('against the platform', () => {
  let fake: SignedInPlatform;

  beforeEach(() => {
    // Rows are windowed: give the scrolling area a height.
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(4000);
  });

  afterEach(async () => {
    vi.restoreAllMocks();
    // Only the platform assigned last is closed here; a test that signs in twice must close the
    // first one itself.
    await fake.platform.close();
  });

  // The version after "@" tells rows from other "rv-" ids such as "rv-statuses". The pattern takes
  // lowercase letters and hyphens only, so a code containing a digit would not be counted.
  const rows = () => screen.queryAllByTestId(/^rv-[a-z-]+@\d+$/).map((row) => row.dataset.testid);
  const asked = (method: string, prefix: string) =>
    fake
      .requests()
      .filter((request) => request.method === method && request.path.startsWith(prefix));

  // A row's card takes the tap.
  const openRow = async (testId: string) =>
    fireEvent.click((await screen.findByTestId(testId)).firstElementChild as HTMLElement);

  test('the queue opens on what waits for review, filters in place and searches levels', async () => {
    fake = await signedInPlatform('plateforme@demo.ci');
    await showStackedPage(<AcademyReviewMobilePage />);
    await waitFor(() => expect(rows().length).toBeGreaterThan(0));
    // 18 in review, 6 sent back, 5 published in the last 30 days: the counters are the server's.
    expect(screen.getByText('À relire', { selector: 'p' }).parentElement?.textContent).toBe(
      'À relire18',
    );
    expect(screen.getByText('Validés (30 j)').parentElement?.textContent).toBe('Validés (30 j)5');
    // The rows shown agree with the counter. All 18 can be counted only because the mocked height
    // leaves room for them in the window.
    expect(rows()).toHaveLength(18);
    expect(rows()).not.toContain('rv-bank-fonc@4');
    // Both filter groups use "staff-filter-" ids, so each lookup is confined to its own group.
    const statuses = within(screen.getByTestId('rv-statuses'));
    fireEvent.click(statuses.getByTestId('staff-filter-changes'));
    expect(rows()).toHaveLength(6);
    expect(rows()).toContain('rv-bank-fonc@4');
    fireEvent.click(statuses.getByTestId('staff-filter-all'));
    fireEvent.change(screen.getByPlaceholderText('Titre, code ou niveau'), {
      target: { value: '6E' },
    });
    expect(rows()).toContain('rv-memo-vide@1');
    const systems = within(screen.getByTestId('rv-systems'));
    // The search still holds "6E" and the status is "all": the rows below answer to the level and
    // the system together.
    fireEvent.click(systems.getByTestId('staff-filter-FR'));
    // Both sides are sorted, so this checks which rows are shown and not their order.
    expect(rows().sort()).toEqual(
      [
        'rv-writ-fr-recit@1',
        'rv-memo-fr-cod@2',
        'rv-bank-fr-verbes@1',
        'rv-dict-fr-foret@1',
        'rv-cap-fr-conjugaison@1',
        'rv-dict-fr-neige@1',
        'rv-cap-fr-geometrie@2',
      ].sort(),
    );
    // Nothing was fetched for the filters.
    expect(asked('GET', QUEUE)).toHaveLength(1);
  });

  test('a capsule lists its videos and plays the one tapped from its address', async () => {
    fake = await signedInPlatform('plateforme@demo.ci');
    await showStackedPage(<AcademyReviewMobilePage />);
    await openRow('rv-cap-freinage@1');
    await screen.findByText('Horizontale · 2:05');
    expect(screen.getByText('Téléphone · 2:05')).toBeTruthy();
    expect(screen.getByTestId('rv-notes').textContent).toContain('à vérifier à 1:05');
    expect(screen.getByText('Chapitres (2)')).toBeTruthy();
    fireEvent.click(screen.getByTestId('rv-video-vertical'));
    const media = (devicePlatform() as MemoryPlatform).media;
    await waitFor(() => expect(media.players).toHaveLength(1));
    // The port, session, expiry and signature differ between runs, so only their shape is matched;
    // the file name ties the player to the video tapped.
    expect(media.players[0].opened[0]).toMatch(
      /^http:\/\/127\.0\.0\.1:\d+\/media\/cap-conduite-v\.webm\?session=[\w-]+&expires=\d+&sig=[\w-]+$/,
    );
  });

  test('an approval sent once after its confirmation, then the queue is read again', async () => {
    fake = await signedInPlatform('plateforme@demo.ci');
    await showStackedPage(<AcademyReviewMobilePage />);
    await openRow('rv-memo-vide@1');
    await screen.findByText('Cartes de révision (0)');
    // A cancelled sheet sends nothing.
    fireEvent.click(screen.getByTestId('rv-approve'));
    fireEvent.click(await screen.findByRole('button', { name: 'Annuler' }));
    await waitFor(() => expect(screen.queryByTestId('sheet-confirm')).toBeNull());
    expect(asked('POST', VERSIONS)).toEqual([]);

    fireEvent.click(screen.getByTestId('rv-approve'));
    const confirm = await screen.findByTestId('sheet-confirm');
    expect(
      screen.getByText('« Fiche : les homophones (brouillon) » deviendra visible des élèves.'),
    ).toBeTruthy();
    fireEvent.click(confirm);
    // The second tap comes with no wait after the first, as in a double tap. The exact list of
    // requests below fails if it sends a second approval.
    fireEvent.click(confirm);
    await waitFor(() =>
      expect(AppSnackBar.current?.text).toBe('Validé et publié : visible des élèves.'),
    );
    expect(
      asked('POST', VERSIONS).map((request) => [request.path, JSON.parse(request.body)]),
    ).toEqual([
      ['/api/academy/content-review/bricks/memo-vide/versions/1/approve', { comment: '' }],
    ]);
    await waitFor(() => expect(asked('GET', QUEUE)).toHaveLength(2));
    await waitFor(() => expect(rows()).not.toContain('rv-memo-vide@1'));
    // One item left the 18 that were waiting.
    expect(rows()).toHaveLength(17);
  });

  // A decision refused (another reviewer decided meanwhile) is said in its sheet, which keeps
  // what was typed, and sends it no more; asked again, it is held, the sheet closes and the page
  // with it.
  test.each([
    {
      decision: 'approve',
      open: 'rv-approve',
      typed: undefined,
      success: 'Validé et publié : visible des élèves.',
    },
    {
      decision: 'request-changes',
      open: 'rv-changes',
      typed: 'Revoir la consigne',
      success: 'Correction demandée : le contenu attend une nouvelle version.',
    },
  ])('a refused $decision is said in its sheet; asked again, it is held', async (row) => {
    fake = await signedInPlatform('plateforme@demo.ci');
    await showStackedPage(<AcademyReviewMobilePage />);
    await openRow('rv-memo-vide@1');
    await screen.findByText('Cartes de révision (0)');
    const path = `${VERSIONS}memo-vide/versions/1/${row.decision}`;
    // The failure serves one request: nothing lifts it, yet the second attempt below goes through.
    await fake.fail(path, 409, { body: '{"message":"Une autre décision vient d’être prise."}' });
    fireEvent.click(screen.getByTestId(row.open));
    const confirm = await screen.findByTestId('sheet-confirm');
    // Looked up at each call, because the sheet is closed and opened again in between. Only the
    // row with a typed text calls it.
    const field = () => screen.getByLabelText('Ce qu’il faut corriger');
    if (row.typed !== undefined) fireEvent.change(field(), { target: { value: row.typed } });
    fireEvent.click(confirm);
    await screen.findByText('Une autre décision vient d’être prise.');
    if (row.typed !== undefined) expect(field()).toHaveProperty('value', row.typed);
    expect(AppSnackBar.current).toBeUndefined();
    // The refusal holds: its sheet sends it no more. Asked again, the decision holds.
    await waitFor(() =>
      expect(screen.getByTestId('sheet-confirm')).toHaveProperty('disabled', true),
    );
    // The key goes to the sheet's outer element, since the approval case looks up no text field to
    // send it to.
    fireEvent.keyDown(screen.getByRole('presentation'), { key: 'Escape' });
    await waitFor(() => expect(screen.queryByTestId('sheet-confirm')).toBeNull());
    fireEvent.click(screen.getByTestId(row.open));
    const again = await screen.findByTestId('sheet-confirm');
    if (row.typed !== undefined) fireEvent.change(field(), { target: { value: row.typed } });
    fireEvent.click(again);
    await waitFor(() => expect(AppSnackBar.current?.text).toBe(row.success));
    // The button that opened the sheet belongs to the page, so its absence shows that the page
    // closed too.
    await waitFor(() => expect(screen.queryByTestId(row.open)).toBeNull());
    // One refused and one held; a resend from the refused sheet would make three.
    expect(asked('POST', path)).toHaveLength(2);
  });

  test('a request for changes needs five characters; leaving without a decision reads the queue again once', async () => {
    fake = await signedInPlatform('plateforme@demo.ci');
    const { router } = await showStackedPage(<AcademyReviewMobilePage />);
    await openRow('rv-pod-conte@1');
    await screen.findByText('Type de contenu inconnu : Podcast');
    // Too short, it cannot be sent: the sheet stays with what was typed and says why.
    fireEvent.click(screen.getByTestId('rv-changes'));
    const field = await screen.findByLabelText('Ce qu’il faut corriger');
    // Eight characters as typed but four once trimmed, so spaces do not help reach the minimum.
    // "abcde" below is exactly at the limit.
    fireEvent.change(field, { target: { value: '  abcd  ' } });
    expect(screen.getByTestId('sheet-confirm')).toHaveProperty('disabled', true);
    screen.getByText('Dites ce qu’il faut corriger (5 caractères au moins).');
    expect(asked('POST', VERSIONS)).toEqual([]);
    fireEvent.keyDown(field, { key: 'Escape' });
    await waitFor(() => expect(screen.queryByTestId('sheet-confirm')).toBeNull());

    await fake.fail(`${VERSIONS}pod-conte/versions/1/request-changes`, 409, {
      body: '{"message":"Une autre décision vient d’être prise."}',
    });
    fireEvent.click(screen.getByTestId('rv-changes'));
    fireEvent.change(await screen.findByLabelText('Ce qu’il faut corriger'), {
      target: { value: 'abcde' },
    });
    fireEvent.click(screen.getByTestId('sheet-confirm'));
    // Refused: said in the sheet, which stays with what was typed.
    await screen.findByText('Une autre décision vient d’être prise.');
    expect(screen.getByLabelText('Ce qu’il faut corriger')).toHaveProperty('value', 'abcde');
    fireEvent.keyDown(screen.getByLabelText('Ce qu’il faut corriger'), { key: 'Escape' });
    await waitFor(() => expect(screen.queryByTestId('sheet-confirm')).toBeNull());
    // The refusal locks its own sheet only; the page can still open a new one.
    expect(screen.getByTestId('rv-changes')).toHaveProperty('disabled', false);

    await act(async () => {
      await router.navigate(-1);
    });
    await waitFor(() => expect(screen.queryByTestId('rv-changes')).toBeNull());
    // Shown again, the queue reads what another reviewer may have decided meanwhile.
    await waitFor(() => expect(asked('GET', QUEUE)).toHaveLength(2));
    // Lets pending work finish, so that a third read would have time to show before the count is
    // checked again.
    await act(async () => {});
    expect(asked('GET', QUEUE)).toHaveLength(2);
  });

  test('a refusal reads "Droit manquant"; a failed pull keeps the queue', async () => {
    fake = await signedInPlatform('admin@demo.ci');
    await showStackedPage(<AcademyReviewMobilePage />);
    await screen.findByText('Droit manquant');
    // The page is unmounted before its platform closes, and that platform is closed before `fake`
    // is replaced.
    cleanup();
    await fake.platform.close();

    fake = await signedInPlatform('plateforme@demo.ci');
    await showStackedPage(<AcademyReviewMobilePage />);
    await waitFor(() => expect(rows()).toHaveLength(18));
    // Set after the first load, so that only the pull meets the failure.
    await fake.fail(QUEUE, 503);
    const list = screen.getAllByTestId('staff-scroll').at(-1) as HTMLElement;
    // A drag of 110 pixels downwards, from 10 to 120, released below to start the new read.
    fireEvent.touchStart(list, { touches: [{ clientY: 10 }] });
    fireEvent.touchMove(list, { touches: [{ clientY: 120 }] });
    await act(async () => {
      fireEvent.touchEnd(list);
    });
    await waitFor(() => expect(asked('GET', QUEUE)).toHaveLength(2));
    // The request is logged before its failure has necessarily reached the page; without this
    // pause the rows could be checked too early and pass for nothing.
    await act(async () => {});
    expect(rows()).toHaveLength(18);
    expect(screen.queryByText('Indisponible')).toBeNull();
  });
});
