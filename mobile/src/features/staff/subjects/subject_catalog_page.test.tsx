/*
 * Drives the subject catalogue against a signed-in fake platform and checks both what is drawn and
 * which requests went out. The access decision is tested on its own from hand-made tokens; the
 * page is then opened through its route, and lastly pushed over another page so that a back can be
 * tried. Signing in comes first, since it fills the shared platform variable that the request
 * helpers read and that the clean-up closes after each test. The answers, refusals and holds a
 * test sets on the platform must be in place before the tap or the render that sends the request.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { SessionManager } from 'varnelo_shared/auth/session_manager';
import { MobileAppVariant } from 'varnelo_shared/mobile/mobile_app_variant';
import { CapabilityClaims } from 'varnelo_shared/permissions/capability_claims';
import { afterEach, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { SubjectCatalogApi } from '../../../services/subject_catalog_api';
import { type SignedInPlatform, signedInPlatform } from '../../../testing/loopback_test_support';
import { renderApp, testJwt } from '../../../testing/render_app';
import { expectBackHeld, showPushedPage } from '../../../testing/stacked_page_test_support';
import { AppSnackBar } from '../../../widgets/app_snack_bar';
import { SubjectCatalogAccess, subjectCatalogEntry } from './subject_catalog_access';
import { SubjectCatalogMobilePage } from './subject_catalog_page';

/**
 * The pushed page is given the same school, 1, and the platform's answers, refusals and holds are
 * set by full path, so this prefix and that id must change together.
 */
const SCHOOL = '/api/grade/clients/1';

/**
 * Stays undefined in the token cases, which sign nobody in; hence the optional calls on it below.
 */
let fake: SignedInPlatform | undefined;
// jsdom does not implement scrollIntoView, so without this empty one a form that scrolls to a
// field would throw.
beforeAll(() => {
  // jsdom lays nothing out: the form's scrolling to a field has nothing to do.
  Element.prototype.scrollIntoView = () => {};
});
// Clearing the variable after closing keeps a later test that signs nobody in from closing the
// same platform twice or reading the requests of the one before.
afterEach(async () => {
  await fake?.platform.close();
  fake = undefined;
});

/**
 * The platform is stored before the caller goes on, so it is closed even when the rest of the test
 * fails.
 */
async function signIn(identifier = 'admin@demo.ci'): Promise<SignedInPlatform> {
  const signed = await signedInPlatform(identifier);
  fake = signed;
  return signed;
}

/** The catalogue route in the all-in-one edition, for the account signed in on the fake. */
async function showCatalogue(identifier = 'admin@demo.ci') {
  // The session must exist before its token is read on the next line; with no session the token
  // would fall back to an empty string.
  await signIn(identifier);
  const accessToken = (await SessionManager.getAccessToken()) ?? '';
  await renderApp('/app/subjects', { variant: MobileAppVariant.all, accessToken });
}

/**
 * Read afresh at each call, so a count taken after a tap includes what the tap sent. With no
 * platform the list is empty, so a count of zero proves something only after a sign-in.
 */
const requests = () => fake?.requests() ?? [];
/** The writes to the grade service (the shell around the page makes its own requests). */
const writes = () =>
  requests().filter((request) => request.method !== 'GET' && request.path.startsWith('/api/grade'));
/**
 * The path is compared whole. Opening the page makes one read, so a count of 2 means the page has
 * read the catalogue again after a change.
 */
const catalogueReads = () =>
  requests().filter((request) => request.path === `${SCHOOL}/courses/catalog/admin`);

/**
 * The menu button of a sub-subject is there once its main subject is unfolded, so callers open 202
 * before asking for 203 or 204.
 */
async function openMenuEntry(subjectId: number, entry: string) {
  fireEvent.click(await screen.findByTestId(`subject-mobile-menu-${subjectId}`));
  fireEvent.click(await screen.findByRole('menuitem', { name: entry }));
}

describe('the route entry', () => {
  // School and capabilities both come from the same token here, whereas the app takes the
  // capabilities from the session.
  const ofToken = (token: string | undefined) =>
    SubjectCatalogAccess.of(token, CapabilityClaims.parse(token));
  const token = (claims: Record<string, unknown>) => ofToken(testJwt(claims));
  // The rows fix the order of the two tests: no token lacks both capability and school, and the
  // answer is "denied", not "no-tenant". They also fix how the school is read: 0 counts as none,
  // although the entry itself tests for undefined alone, and the text "12" becomes the number 12.
  // The capability claim may be one string or a list.
  test.each([
    ['no token', undefined, { kind: 'denied' }],
    ['"*" alone', { capability: '*', clientId: 12 }, { kind: 'denied' }],
    [
      '"clientId" without "courses.read"',
      { capability: 'courses.edit', clientId: 12 },
      { kind: 'denied' },
    ],
    ['"courses.read" without "clientId"', { capability: 'courses.read' }, { kind: 'no-tenant' }],
    [
      '"courses.read" with "clientId" 0',
      { capability: 'courses.read', clientId: 0 },
      { kind: 'no-tenant' },
    ],
    [
      '"courses.read" with "clientId" "12"',
      { capability: ['courses.read'], clientId: '12' },
      { kind: 'catalog', clientId: 12 },
    ],
  ])('%s', (_case, claims, entry) => {
    // Undefined claims mean no token at all, which differs from a token that carries no claims.
    const access = claims === undefined ? ofToken(undefined) : token(claims);
    expect(subjectCatalogEntry(access)).toEqual(entry);
  });

  test('the demo teacher is refused the catalogue and nothing is read', async () => {
    await showCatalogue('enseignant@demo.ci');
    // Without the menu entry's "courses.read" the route shows the access-denied page.
    await screen.findByRole('heading', { name: 'Accès non disponible' });
    // The refusal is the route's general page, drawn before the catalogue's own entry is reached,
    // so the entry's own marker must be absent.
    expect(screen.queryByTestId('subject-route-denied')).toBeNull();
    expect(catalogueReads()).toHaveLength(0);
  });
});

describe('the catalogue page', () => {
  // Waiting for the state block means the first read has been answered, so the tests can look
  // elements up at once and count reads from 1.
  beforeEach(async () => {
    await showCatalogue();
    await screen.findByTestId('subject-mobile-state');
  });

  test('a modified catalogue asks to be confirmed again; a stale stamp is refused in its sheet and not reread', async () => {
    expect(screen.getByTestId('subject-mobile-state').textContent).toContain(
      'Catalogue modifié — confirmation requise',
    );
    const confirm = screen.getByTestId('subject-mobile-confirm');
    expect(confirm.textContent).toBe('Confirmer à nouveau');
    // Someone else renames a subject after this page read the catalogue.
    await SubjectCatalogApi.updateSubject(1, 205, 'Anglais LV1');
    fireEvent.click(confirm);
    const accept = await screen.findByTestId('subject-mobile-confirm-accept');
    fireEvent.click(accept);
    expect((await screen.findByTestId('write-failure')).textContent).toBe(
      'Le catalogue a changé entre-temps. Actualisez, puis recommencez.',
    );
    // The same confirmation would be refused again.
    await waitFor(() => expect(accept).toHaveProperty('disabled', true));
    // Still the opening read: neither the rename made outside the page nor the refusal makes the
    // page reread by itself.
    expect(catalogueReads()).toHaveLength(1);
    // The rename above went through the same platform and is a write too, so the confirmation is
    // looked for at the end of the list.
    expect(writes().at(-1)?.path).toBe(`${SCHOOL}/courses/catalog/confirm`);
    expect(screen.queryByTestId('subject-mobile-notice')).toBeNull();
    expect(screen.getByTestId('subject-mobile-confirm')).toBeTruthy();
  });

  test('a sub-subject moves under the target chosen among the others, sorted by name; two taps, one move', async () => {
    fireEvent.click(screen.getByTestId('subject-mobile-expand-202'));
    await openMenuEntry(203, 'Déplacer vers une autre matière');
    expect((await screen.findByTestId('subject-mobile-sheet-title')).textContent).toBe(
      'Déplacer « Grammaire »',
    );
    expect(screen.getByTestId('subject-mobile-move-current').textContent).toBe(
      'Actuellement rattachée à « Français »',
    );
    const targets = screen
      .getAllByTestId(/^subject-mobile-move-target-/)
      .map((row) => row.textContent);
    // Seven rows: « Français » is left out because it is the current parent. The order follows
    // character codes, not French spelling rules, so « Éducation » comes after « Sciences »; a
    // locale-aware sort would put it between « Anglais » and « Histoire ».
    expect(targets).toEqual([
      'Anglais · ANG',
      'Histoire-Géographie · HG',
      'Mathématiques · MATH',
      'Philosophie · PHILO',
      'Physique-Chimie · PC',
      'Sciences de la Vie et de la Terre · SVT',
      'Éducation physique et sportive · EPS',
    ]);
    fireEvent.click(
      within(screen.getByTestId('subject-mobile-move-target-201')).getByRole('radio'),
    );
    const move = screen.getByTestId('subject-mobile-move-confirm');
    // Both clicks share one act, so React redraws nothing between them and the second lands on a
    // button not yet disabled. Two fireEvent calls would each redraw, and the double tap would no
    // longer be tested.
    act(() => {
      move.click();
      move.click();
    });
    expect((await screen.findByTestId('subject-mobile-notice')).textContent).toBe(
      '« Grammaire » a été déplacée. Confirmez à nouveau le catalogue.',
    );
    const moves = writes().filter((request) => request.path.endsWith('/parent'));
    // Comparing the whole list proves the second tap sent nothing, as well as the target: 203 now
    // goes under 201, the row chosen above.
    expect(moves.map((request) => [request.method, request.path, request.body])).toEqual([
      ['PUT', `${SCHOOL}/courses/203/parent`, '{"parentId":201}'],
    ]);
    // The opening read plus one after the move.
    await waitFor(() => expect(catalogueReads()).toHaveLength(2));
  });

  test('two taps on "Confirmer" open one sheet and confirm once', async () => {
    const confirm = screen.getByTestId('subject-mobile-confirm');
    act(() => {
      confirm.click();
      confirm.click();
    });
    // The plural search accepts several matches, so that the count below can tell one sheet from
    // two; the singular one would throw on the second.
    await screen.findAllByTestId('subject-mobile-confirm-accept');
    // Lets pending work finish, so that a second sheet opening late would be counted.
    await act(async () => {});
    expect(screen.getAllByTestId('subject-mobile-confirm-accept')).toHaveLength(1);
    fireEvent.click(screen.getByTestId('subject-mobile-confirm-accept'));
    await screen.findByTestId('subject-mobile-notice');
    expect(writes().filter((request) => request.path.endsWith('/catalog/confirm'))).toHaveLength(1);
  });

  test('a change asked for while another runs is dropped without a word', async () => {
    const move = `${SCHOOL}/courses/203/parent`;
    // The move stays unanswered until it is released below, which keeps the page busy for as long
    // as the test needs.
    await fake?.hold(move);
    fireEvent.click(screen.getByTestId('subject-mobile-expand-202'));
    await openMenuEntry(203, 'Déplacer vers une autre matière');
    // No target is tapped here: the move goes out with the one the sheet opens on.
    fireEvent.click(await screen.findByTestId('subject-mobile-move-confirm'));
    // The request must have reached the platform before the next tap, or the page might not be
    // busy yet.
    await waitFor(async () => expect(await fake?.held(move)).toBe(1));
    expect(screen.getByTestId('subject-mobile-confirm').hasAttribute('disabled')).toBe(true);
    // The menus stay open while busy, but a promotion asked for meanwhile opens no sheet.
    await openMenuEntry(204, 'Promouvoir en matière principale');
    await act(async () => {});
    expect(screen.queryByTestId('subject-mobile-promote-confirm')).toBeNull();
    await fake?.release(move);
    expect((await screen.findByTestId('subject-mobile-notice')).textContent).toBe(
      '« Grammaire » a été déplacée. Confirmez à nouveau le catalogue.',
    );
    // A promotion would write to the parent path of 204, so one single path here shows that it was
    // dropped, not queued until the move ended.
    expect(writes().map((request) => request.path)).toEqual([move]);
  });

  test('the form requires both values, shows a duplicate under "Nom", sends nothing unchanged and asks before discarding', async () => {
    fireEvent.click(screen.getByTestId('subject-mobile-add-root'));
    expect((await screen.findByTestId('subject-mobile-form-title')).textContent).toBe(
      'Ajouter une matière',
    );
    // The spaces around the name are deliberate: the form trims them, as the body checked further
    // down shows.
    fireEvent.change(screen.getByTestId('subject-mobile-form-name'), {
      target: { value: ' Mathématiques ' },
    });
    fireEvent.click(screen.getByTestId('subject-mobile-form-save'));
    expect(await screen.findByText("L'abréviation est obligatoire.")).toBeTruthy();
    expect(writes()).toHaveLength(0);

    fireEvent.change(screen.getByTestId('subject-mobile-form-abbrev'), { target: { value: 'MX' } });
    fireEvent.click(screen.getByTestId('subject-mobile-form-save'));
    // The message is looked for inside the form control that wraps the name input, which proves it
    // is shown under that field and not elsewhere in the form.
    const nameField = screen
      .getByTestId('subject-mobile-form-name')
      .closest('.MuiFormControl-root');
    await waitFor(() =>
      expect(nameField?.textContent).toContain('« Mathématiques » porte déjà ce nom.'),
    );
    // Parsed before comparing, so the order of the keys does not matter. A main subject is sent
    // without any parent.
    expect(JSON.parse(writes()[0].body)).toEqual({
      clientId: 1,
      name: 'Mathématiques',
      abbreviation: 'MX',
    });
    // The same name would be refused again; another one may be sent, the refusal's words gone.
    const save = screen.getByTestId('subject-mobile-form-save');
    expect(save).toHaveProperty('disabled', true);
    fireEvent.change(screen.getByTestId('subject-mobile-form-name'), {
      target: { value: 'Mathématiques 2' },
    });
    expect(save).toHaveProperty('disabled', false);
    expect(nameField?.textContent).not.toContain('porte déjà ce nom');

    // The form now holds unsaved values, so closing it asks first; cancelling must leave the form
    // open, and only the second attempt discards it.
    fireEvent.click(screen.getByTestId('subject-mobile-form-close'));
    expect((await screen.findByText('Abandonner la saisie ?')).textContent).toBeTruthy();
    fireEvent.click(screen.getByTestId('subject-mobile-discard-cancel'));
    await waitFor(() => expect(screen.queryByText('Abandonner la saisie ?')).toBeNull());
    expect(screen.getByTestId('subject-mobile-form-title')).toBeTruthy();
    fireEvent.click(screen.getByTestId('subject-mobile-form-close'));
    fireEvent.click(await screen.findByTestId('subject-mobile-discard-confirm'));
    await waitFor(() => expect(screen.queryByTestId('subject-mobile-form-title')).toBeNull());

    await openMenuEntry(205, 'Modifier');
    expect((await screen.findByTestId('subject-mobile-form-title')).textContent).toBe(
      'Modifier la matière',
    );
    fireEvent.click(screen.getByTestId('subject-mobile-form-save'));
    await waitFor(() => expect(screen.queryByTestId('subject-mobile-form-title')).toBeNull());
    // The one write is the refused creation from earlier in this test: saving the unchanged
    // subject closes the form without a request or a notice.
    expect(writes()).toHaveLength(1);
    expect(screen.queryByTestId('subject-mobile-notice')).toBeNull();
  });
});

describe('with one active main subject', () => {
  test('its sub-subject has nowhere to move: a snack, no sheet', async () => {
    const signed = await signIn();
    // Set before the page is rendered, because the catalogue is read on opening. Of the two main
    // subjects, 202 is already the parent of 203 and 201 is inactive, which leaves no target.
    signed.answer('GET', `${SCHOOL}/courses/catalog/admin`, {
      status: 200,
      body: JSON.stringify({
        roots: [
          {
            id: 202,
            name: 'Français',
            abbreviation: 'FR',
            isActive: true,
            children: [{ id: 203, name: 'Grammaire', abbreviation: 'GRAM', parentId: 202 }],
          },
          { id: 201, name: 'Mathématiques', abbreviation: 'MATH', isActive: false },
        ],
        catalog: { state: 'confirmed', confirmed: true, activeCourseCount: 1 },
      }),
    });
    const accessToken = (await SessionManager.getAccessToken()) ?? '';
    await renderApp('/app/subjects', { variant: MobileAppVariant.all, accessToken });
    fireEvent.click(await screen.findByTestId('subject-mobile-expand-202'));
    await openMenuEntry(203, 'Déplacer vers une autre matière');
    await waitFor(() =>
      expect(AppSnackBar.current?.text).toBe('Aucune autre matière principale active disponible.'),
    );
    expect(screen.queryByTestId('subject-mobile-sheet-title')).toBeNull();
  });
});

/** The catalogue pushed over the subjects page, as from it: a back pops it. */
async function showPushedCatalogue() {
  await signIn();
  // The page receives its school and rights directly, so the route's own access decision plays no
  // part in these tests.
  const claims = new Set(['courses.read', 'courses.edit', 'courses.create']);
  const { router } = await showPushedPage((navigation) =>
    navigation.pushPage('SubjectCatalogMobilePage', () => (
      <SubjectCatalogMobilePage clientId={1} claims={claims} />
    )),
  );
  await screen.findByTestId('subject-mobile-state');
  return router;
}

describe('a change sent from its sheet', () => {
  const openSub = async (id: number, entry: string) => {
    // Shown again after a change, the main subject stays unfolded.
    if (screen.queryByTestId(`subject-mobile-menu-${id}`) === null)
      fireEvent.click(await screen.findByTestId('subject-mobile-expand-202'));
    await openMenuEntry(id, entry);
  };
  // Each row gives the case's name, how its sheet is opened, the button that accepts, the path
  // written to and the notice expected. A promotion and a move both write to a parent path and
  // differ here by the subject's id.
  test.each([
    [
      'the confirmation',
      () => fireEvent.click(screen.getByTestId('subject-mobile-confirm')),
      'subject-mobile-confirm-accept',
      '/courses/catalog/confirm',
      'Composition du catalogue confirmée.',
    ],
    [
      'a deactivation',
      () => openMenuEntry(205, 'Désactiver'),
      'subject-mobile-toggle-confirm',
      '/courses/205/active',
      '« Anglais » est désactivée. Confirmez à nouveau le catalogue.',
    ],
    [
      'a promotion',
      () => openSub(204, 'Promouvoir en matière principale'),
      'subject-mobile-promote-confirm',
      '/courses/204/parent',
      '« Orthographe » est devenue une matière principale. Confirmez à nouveau.',
    ],
    [
      'a move',
      () => openSub(203, 'Déplacer vers une autre matière'),
      'subject-mobile-move-confirm',
      '/courses/203/parent',
      '« Grammaire » a été déplacée. Confirmez à nouveau le catalogue.',
    ],
  ])(
    '%s: refused, the sheet says why; held back while it runs; held, the page says it',
    async (_case, open, accept, action, done) => {
      const router = await showPushedCatalogue();
      const path = `${SCHOOL}${action}`;
      // First round: the change is refused. The second round below uses the same path and goes
      // through.
      await fake?.fail(path, 403);
      await open();
      let sheet = await screen.findByRole('dialog');
      fireEvent.click(await within(sheet).findByTestId(accept));
      expect((await within(sheet).findByTestId('write-failure')).textContent).toBe(
        "Vous n'avez pas l'autorisation d'effectuer cette action.",
      );
      // The very same element, so the sheet stayed open with the reason instead of closing and
      // opening again.
      expect(screen.getByRole('dialog')).toBe(sheet);
      expect(AppSnackBar.current).toBeUndefined();
      fireEvent.click(within(sheet).getByTestId('subject-mobile-sheet-close'));
      // The old sheet must be gone before the next one opens, or the search for a dialog could
      // return the one that is closing.
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

      await fake?.hold(path);
      await open();
      sheet = await screen.findByRole('dialog');
      fireEvent.click(await within(sheet).findByTestId(accept));
      // The change must be on its way before the back is tried, since the sheet is held just while
      // it runs.
      await waitFor(async () => expect(await fake?.held(path)).toBe(1));
      // The browser's back and the sheet's own dismissal, while the change is on its way.
      await expectBackHeld(router, sheet);
      await fake?.release(path);
      expect((await screen.findByTestId('subject-mobile-notice')).textContent).toBe(done);
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    },
  );
});
