/*
 * Opens the notifications inbox inside the whole app over stubbed endpoints, then checks the
 * helpers for short times and tap targets with tables, and last what a second opening keeps from
 * the first. The stub answers from the shared `items` and `count`, read at each request, so a test
 * changes them before the load that should see them. Each call of `serve` starts a new `requests`
 * list: call counts run from the latest one, not from the start of the test. `beforeEach` does not
 * call `serve`, so a test must do it before opening the page.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { MobileAppVariant } from 'varnelo_shared/mobile/mobile_app_variant';
import { EventBroadcast } from 'varnelo_shared/realtime/event_broadcast';
import { PaperOpsEvent } from 'varnelo_shared/realtime/paper_ops_event';
import {
  jsonResponse,
  type RecordedRequest,
  stubFetch,
  textResponse,
} from 'varnelo_shared/testing/http_stub';
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { appRouteTree } from '../../app/app_router';
import { InboxTexts } from '../../l10n/inbox_texts';
import { ClientDisplay } from '../../models/client_display';
import { AuthSessionNotifier } from '../../services/auth_session_notifier';
import { MobileInboxController } from '../../services/mobile_inbox_controller';
import { MobilePaperRealtimeController } from '../../services/mobile_paper_realtime_controller';
import { MobileTenantController } from '../../services/mobile_tenant_controller';
import { renderApp, testJwt } from '../../testing/render_app';
import { inboxShortTime, inboxTarget } from './mobile_notifications_inbox_page';

const GUID = 'GUID-A';
const SCHOOL = ClientDisplay.fromJson({ id: 1, externalId: GUID, name: 'Lycée A' }, []);

type Json = Record<string, unknown>;

/**
 * Unread by default and created five minutes before the call, which is where the "5 min" of the
 * first row comes from. `fields` comes last and overrides any default.
 */
function note(id: number, fields: Json = {}): Json {
  return {
    id,
    type: 'test',
    category: 'general',
    severity: 'info',
    subject: `Sujet ${id}`,
    body: `Corps ${id}`,
    actionUrl: '',
    readAt: null,
    createdAt: new Date(Date.now() - 5 * 60_000).toISOString(),
    ...fields,
  };
}

const READ = { readAt: '2026-01-10T08:00:00Z' };

/** Critical paper batch 42, warning, info without target, and one read. */
const FIXTURE: Json[] = [
  note(1, {
    category: 'paper_entry',
    severity: 'CRITICAL',
    subject: 'Écarts à arbitrer',
    actionUrl: '/grades/paper-entry/batches/42?tab=2',
  }),
  note(2, { severity: 'warning', subject: 'Absences répétées', actionUrl: '/app/profile' }),
  note(3, { subject: 'Correction demandée' }),
  note(4, { subject: 'Import terminé', actionUrl: '/app/profile', ...READ }),
];

/**
 * A route left out gets its default success answer. `list` may also return a promise, which lets a
 * test look at the page while the load is still under way.
 */
interface Routes {
  list?: () => Response | Promise<Response>;
  readAll?: () => Response;
  read?: () => Response;
}

let requests: RecordedRequest[];
let items: Json[];
/**
 * The answer of the unread-count endpoint, independent of `items`: the English test adds a fourth
 * unread note and its chip says 4 while this stays 3. A test that wants the two to agree must set
 * both.
 */
let count: number;

/** The inbox endpoints; every other request is refused. */
function serve(routes: Routes = {}) {
  requests = stubFetch((request) => {
    const path = new URL(request.url).pathname;
    if (path === '/notifications/inbox')
      return routes.list?.() ?? jsonResponse(200, structuredClone(items));
    if (path === '/notifications/inbox/unread-count') return jsonResponse(200, { count });
    if (path === '/notifications/inbox/read-all') return routes.readAll?.() ?? textResponse(204);
    // Accepts exactly one segment between `inbox` and `read`, so it matches the marking of a
    // single note and not `read-all`.
    if (/^\/notifications\/inbox\/[^/]+\/read$/.test(path))
      return routes.read?.() ?? textResponse(204);
    return textResponse(404, 'Not Found');
  });
}

const calls = (path: string) =>
  requests.filter((request) => new URL(request.url).pathname === path);
const listCalls = () => calls('/notifications/inbox');
/**
 * The ids marked as read, in the order of the requests: "/notifications/inbox/2/read" gives "2",
 * and a path that does not match gives an empty array, which `flatMap` drops.
 */
const markedIds = () =>
  requests.flatMap(
    (request) => /\/inbox\/([^/]+)\/read$/.exec(new URL(request.url).pathname)?.[1] ?? [],
  );
const tenantIdOf = (request: RecordedRequest) => new URL(request.url).searchParams.get('tenantId');

/**
 * A promise the test settles itself. The executor runs at once, so `resolve` is already assigned
 * when the pair is returned.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

/**
 * Returns once the unread tile is drawn, and tests read the rows straight after it. Where the list
 * is refused or held back, they call `renderApp` themselves instead.
 */
async function openInbox(language: 'fr' | 'en' = 'fr') {
  const app = await renderApp('/app/notifications', {
    variant: MobileAppVariant.all,
    language,
    accessToken: testJwt({ sub: '1001', capability: ['grades.paper.entry'] }),
  });
  await screen.findByTestId('inbox-kpi-unread');
  return app;
}

/**
 * The `query` form returns an empty array when nothing matches, which the tests expecting no row
 * depend on.
 */
const rows = () => screen.queryAllByTestId(/^inbox-row-/);
/**
 * A text name must match in full, so `chip('Toutes 4')` checks the number as well as finding the
 * chip.
 */
const chip = (name: string | RegExp) => screen.getByRole('button', { name });

beforeEach(() => {
  // Tests replace `items` and `count`, so both are put back before each one.
  items = FIXTURE;
  count = 3;
  MobileTenantController.clientLoader = async () => [SCHOOL];
  MobileTenantController.tokenReader = async () => undefined;
});

describe('MobileNotificationsInboxPage', () => {
  test('lists the school’s inbox with its counts, chips and filters; the badge follows each load', async () => {
    serve();
    await openInbox();

    expect(rows()).toHaveLength(4);
    expect(screen.getByTestId('inbox-kpi-unread').textContent).toContain('3');
    expect(screen.getByTestId('inbox-kpi-critical').textContent).toContain('1');
    expect(screen.getByTestId('inbox-critical-banner').textContent).toBe(
      '1 notification critiqueÀ traiter en priorité',
    );
    // The unread state is part of the button's accessible name: an unread row starts with "Non lu,
    // ", while a read one has its subject alone.
    expect(screen.getByRole('button', { name: 'Non lu, Écarts à arbitrer' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Import terminé' })).toBeTruthy();
    expect(within(rows()[0]).getByText('5 min')).toBeTruthy();
    expect(within(rows()[0]).getByText('Nouveau')).toBeTruthy();
    expect(within(rows()[3]).queryByText('Nouveau')).toBeNull();
    // The badge has its own request, so it may be filled after the rows are shown and needs a
    // wait.
    await waitFor(() => expect(MobileInboxController.instance.unread.value).toBe(3));

    // The first load may leave before the school list arrives.
    expect(listCalls()).toHaveLength(1);
    expect(tenantIdOf(listCalls()[0])).toBeNull();
    // The page asks for more notes than it draws: at most 100 rows appear, while the chips count
    // everything received.
    expect(new URL(listCalls()[0].url).searchParams.get('limit')).toBe('200');

    fireEvent.click(chip('Non lues 3'));
    expect(rows().map((row) => row.dataset.testid)).toEqual([
      'inbox-row-1',
      'inbox-row-2',
      'inbox-row-3',
    ]);
    // Only note 1 has the `paper_entry` category, so one of the three unread rows is left.
    fireEvent.click(chip('Paper Entry'));
    expect(rows().map((row) => row.dataset.testid)).toEqual(['inbox-row-1']);
    fireEvent.click(chip('Toutes 4'));
    expect(rows()).toHaveLength(4);
    // The banner is also a shortcut: a tap on it selects the critical chip. Note 1 counts as
    // critical although its severity is in capitals.
    fireEvent.click(screen.getByTestId('inbox-critical-banner'));
    expect(chip('Critiques 1').getAttribute('aria-pressed')).toBe('true');
    expect(rows().map((row) => row.dataset.testid)).toEqual(['inbox-row-1']);

    // The menu button opens the staff shell's more sheet.
    fireEvent.click(screen.getByTestId('top-bar-avatar'));
    expect(await screen.findByRole('dialog', { name: 'Plus' })).toBeTruthy();
  });

  test('English texts and plurals', async () => {
    // A new array, so that `FIXTURE` stays as it is for the other tests. It makes five notes, four
    // of them unread and two critical, enough for the plural forms.
    items = [...FIXTURE, note(5, { severity: 'critical', subject: 'Lot bloqué' })];
    serve();
    await openInbox('en');
    expect(screen.getByTestId('inbox-critical-banner').textContent).toBe(
      '2 critical notificationsHandle these first',
    );
    expect(chip('All 5')).toBeTruthy();
    expect(chip('Unread 4')).toBeTruthy();
    expect(chip('Critical 2')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Mark all read' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Unread, Lot bloqué' })).toBeTruthy();
  });

  test('"Tout marquer lu" sets the badge to 0 at once, then reloads silently for the school', async () => {
    serve();
    await openInbox();
    await waitFor(() => expect(MobileInboxController.instance.unread.value).toBe(3));

    // Holds back the reload, so the state between the marking and the new list can be checked. The
    // calls counted below start from the `serve` that follows.
    const reloaded = deferred<Response>();
    serve({ list: () => reloaded.promise });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Tout marquer lu' })));

    expect(calls('/notifications/inbox/read-all').map(tenantIdOf)).toEqual([GUID]);
    await waitFor(() => expect(listCalls()).toHaveLength(1));
    expect(tenantIdOf(listCalls()[0])).toBe(GUID);
    // Before the reload answers: badge at 0, the list still shown.
    expect(MobileInboxController.instance.unread.value).toBe(0);
    expect(rows()).toHaveLength(4);
    expect(screen.queryByRole('progressbar')).toBeNull();

    // Must change before the reload is answered: the badge is read again after it, and would
    // otherwise go back to 3.
    count = 0;
    await act(async () =>
      reloaded.resolve(
        jsonResponse(
          200,
          FIXTURE.map((n) => ({ ...n, ...READ })),
        ),
      ),
    );
    await waitFor(() =>
      expect(screen.queryByRole('button', { name: 'Tout marquer lu' })).toBeNull(),
    );
    expect(screen.getByTestId('inbox-kpi-unread').textContent).toContain('0');
    // One reading of the badge since the second `serve`, the one that goes with the reload.
    expect(calls('/notifications/inbox/unread-count')).toHaveLength(1);
  });

  test('a refused "Tout marquer lu" keeps everything and says so', async () => {
    serve({ readAll: () => jsonResponse(500, { title: 'Panne' }) });
    await openInbox();
    await waitFor(() => expect(MobileInboxController.instance.unread.value).toBe(3));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Tout marquer lu' })));

    expect(await screen.findByText('Échec du marquage.')).toBeTruthy();
    expect(MobileInboxController.instance.unread.value).toBe(3);
    // Still the load of the opening: a refused marking starts no reload, and the badge keeps its
    // 3.
    expect(listCalls()).toHaveLength(1);
    expect(rows()).toHaveLength(4);
  });

  // The columns are the case, the button's name, the status of the marking request, the ids marked
  // and the path reached. A 500 does not stop the paper batch from opening, and a note already
  // read sends no marking at all.
  test.each([
    [
      'a paper batch, even when marking fails',
      'Non lu, Écarts à arbitrer',
      500,
      ['1'],
      '/app/grades/paper-entry/batches/42',
    ],
    ['its own address', 'Non lu, Absences répétées', 204, ['2'], '/app/profile'],
    ['nothing, once marked', 'Non lu, Correction demandée', 204, ['3'], '/app/notifications'],
    ['its address without marking a read one', 'Import terminé', 204, [], '/app/profile'],
  ])('a tap opens %s and reloads the list', async (_case, label, status, marked, path) => {
    serve({ read: () => textResponse(status) });
    const { router } = await openInbox();

    await act(async () => fireEvent.click(screen.getByRole('button', { name: label })));

    await waitFor(() => expect(router.state.location.pathname).toBe(path));
    expect(markedIds()).toEqual(marked);
    // The load of the opening and the one after the tap. The second comes in every case of the
    // table, even when the marking failed or was not needed.
    await waitFor(() => expect(listCalls()).toHaveLength(2));
  });

  test.each([
    ['a web route with no phone page', '/attendance/students/2001'],
    ['a script', 'javascript:alert(document.cookie)'],
  ])('a tap on %s says the page is not available and keeps the inbox', async (_case, target) => {
    items = [note(2, { subject: 'Absences répétées', actionUrl: target })];
    serve();
    const { router } = await openInbox();
    await act(async () =>
      fireEvent.click(screen.getByRole('button', { name: 'Non lu, Absences répétées' })),
    );
    expect(await screen.findByText('Page pas encore disponible')).toBeTruthy();
    expect(router.state.location.pathname).toBe('/app/notifications');
    // The note is marked as read and the list reloaded as for any other unread note; only the
    // navigation does not take place.
    expect(markedIds()).toEqual(['2']);
    await waitFor(() => expect(listCalls()).toHaveLength(2));
  });

  test('a failed load shows it in words and "Réessayer"; a retry shows the list', async () => {
    serve({ list: () => jsonResponse(503, { title: 'Service indisponible' }) });
    await renderApp('/app/notifications', {
      variant: MobileAppVariant.all,
      accessToken: testJwt({ sub: '1001' }),
    });
    expect(
      await screen.findByText('Le serveur a rencontré une erreur. Réessayez dans un instant.'),
    ).toBeTruthy();
    expect(screen.getByText('Chargement impossible')).toBeTruthy();
    // The stub would answer 3, so a badge still at 0 shows that a failed list leaves it alone.
    expect(MobileInboxController.instance.unread.value).toBe(0);

    serve();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Réessayer' })));
    await waitFor(() => expect(rows()).toHaveLength(4));
    await waitFor(() => expect(MobileInboxController.instance.unread.value).toBe(3));
  });

  test('every relevant paper event reloads the list silently', async () => {
    // The controller's stream of the events that concern the user.
    const relevant = new EventBroadcast<PaperOpsEvent>();
    // Puts a local broadcast in place of the controller's stream. What `listen` returns is handed
    // on to the page, which has to stop listening when it closes.
    vi.spyOn(MobilePaperRealtimeController.instance, 'onPaperEvent').mockImplementation(
      (listener) => relevant.listen(listener),
    );
    serve();
    const { view } = await openInbox();
    const publish = (event: PaperOpsEvent) => relevant.publish(event);

    items = [note(9, { subject: 'Nouveau lot' }), ...FIXTURE];
    // Each event has its own `act`, so the page handles them one after the other. With the load of
    // the opening, that makes the three list calls expected below.
    await act(async () => publish(new PaperOpsEvent('PaperBatchAssigned', { batchId: 7 })));
    await act(async () => publish(new PaperOpsEvent('PaperBatchLocked', { batchId: 7 })));
    await waitFor(() => expect(rows()).toHaveLength(5));
    expect(listCalls()).toHaveLength(3);

    // Closed: no more loads.
    view.unmount();
    publish(new PaperOpsEvent('PaperBatchLocked', { batchId: 7 }));
    // Gives a late reaction time to send its request before the calls are counted; without it the
    // check could pass too early.
    await act(async () => {});
    expect(listCalls()).toHaveLength(3);
  });

  test('shows at most 100 rows; the paper section with unread items keeps only the button', async () => {
    items = Array.from({ length: 150 }, (_, index) => note(index + 1));
    serve();
    await openInbox();
    expect(rows()).toHaveLength(100);
    expect(chip('Toutes 150')).toBeTruthy();
    expect(screen.queryByTestId('inbox-critical-banner')).toBeNull();
    // With no critical note the chip has its bare name, without a 0.
    expect(chip('Critiques')).toBeTruthy();

    // The 150 notes are all in the `general` category, so this filter leaves no row. They are
    // still unread, which keeps the button and holds back the empty state.
    fireEvent.click(chip('Paper Entry'));
    expect(rows()).toHaveLength(0);
    expect(screen.getByRole('button', { name: 'Tout marquer lu' })).toBeTruthy();
    expect(screen.queryByText('Aucune notification')).toBeNull();
  });

  test('an empty inbox shows the empty state', async () => {
    items = [];
    serve();
    await openInbox();
    expect(screen.getByText('Aucune notification')).toBeTruthy();
    expect(screen.getByText('Vos alertes terrain apparaîtront ici.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Tout marquer lu' })).toBeNull();
  });
});

describe('inboxShortTime', () => {
  // Built from local parts, month 2 being March, so the expected days do not depend on the time
  // zone of the machine.
  const at = new Date(2026, 2, 14, 12, 0);
  const minutesBefore = (minutes: number) => new Date(at.getTime() - minutes * 60_000);

  // Times are rounded down: 0.9 minute is still "just now" and 23 h 59 gives "23 h". A date after
  // `at` (-30) also reads as just now. At 25 hours the day and month take over; 40 days before 14
  // March 2026 is 2 February, as that February has 28 days.
  test.each([
    [-30, 'fr', "à l'instant"],
    [0.9, 'en', 'just now'],
    [1, 'fr', '1 min'],
    [59, 'fr', '59 min'],
    [60, 'fr', '1 h'],
    [23 * 60 + 59, 'fr', '23 h'],
    [25 * 60, 'fr', '13/03'],
    [40 * 24 * 60, 'en', '02/02'],
  ] as const)('%s minutes ago (%s): %s', (minutes, language, text) => {
    expect(inboxShortTime(minutesBefore(minutes), at, InboxTexts[language])).toBe(text);
  });
});

describe('inboxTarget', () => {
  const { all, pallendo } = MobileAppVariant;

  // Three outcomes: a page to open, 'none' for an empty address and 'unavailable' for the rest.
  // The path must be written as the route table writes it, so a capital or a percent-encoded
  // letter is enough to miss. An address with a scheme or a host, or without its leading slash,
  // does not open either. The batch in the first row opens under `/app` although its address lacks
  // that prefix.
  test.each([
    [
      { batchId: 42, actionUrl: '/grades/paper-entry/batches/42' },
      all,
      { page: '/app/grades/paper-entry/batches/42' },
    ],
    [{ actionUrl: '/app/profile' }, all, { page: '/app/profile' }],
    [{ actionUrl: '/app/communications/17?tab=1' }, all, { page: '/app/communications/17?tab=1' }],
    [{ actionUrl: '/m/academy/week' }, all, { page: '/m/academy/week' }],
    [{ actionUrl: '' }, all, 'none'],
    [{ actionUrl: '/attendance/students/2001' }, all, 'unavailable'],
    [{ actionUrl: '/App/profile' }, all, 'unavailable'],
    [{ actionUrl: '/%61pp/profile' }, all, 'unavailable'],
    [{ actionUrl: 'https://evil.example/app/profile' }, all, 'unavailable'],
    [{ actionUrl: '//evil.example/app/profile' }, all, 'unavailable'],
    [{ actionUrl: '/\\evil.example/app/profile' }, all, 'unavailable'],
    [{ actionUrl: 'javascript:alert(1)' }, all, 'unavailable'],
    [{ actionUrl: 'app/profile' }, all, 'unavailable'],
    // The family edition's table has no staff page.
    [{ actionUrl: '/app/profile' }, pallendo, 'unavailable'],
    [{ actionUrl: '/m/parent/home' }, pallendo, { page: '/m/parent/home' }],
  ])('%j in %s → %j', (item, variant, expected) => {
    // The route table is built for the edition under test, so the same address can open in one and
    // be unavailable in another.
    const routes = appRouteTree(new AuthSessionNotifier(), variant);
    // `batchId` comes before the spread, so it is undefined unless the row gives one.
    expect(inboxTarget({ batchId: undefined, ...item }, routes)).toEqual(expected);
  });
});

describe('MobileNotificationsInboxPage opened again', () => {
  const OTHER = ClientDisplay.fromJson({ id: 2, externalId: 'GUID-B', name: 'Lycée B' }, []);
  const spinner = () => screen.queryByRole('progressbar');

  /** Opens the inbox once for school A, then closes it: its four rows are kept. */
  async function visitOnce() {
    MobileTenantController.clientLoader = async () => [SCHOOL, OTHER];
    serve();
    // The school list has to be there before the page opens. Otherwise the first load may leave
    // without a `tenantId`, as in the first test of the page, and the visit would not belong to
    // school A.
    await MobileTenantController.instance.ensureLoaded();
    const first = await openInbox();
    first.view.unmount();
    // The session of this visit, which the logout case needs later to end it.
    return first.notifier;
  }

  test('shows the last rows of the school at once, then refreshes them in place', async () => {
    await visitOnce();
    const answer = deferred<Response>();
    serve({ list: () => answer.promise });
    await renderApp('/app/notifications', {
      variant: MobileAppVariant.all,
      accessToken: testJwt({ sub: '1001' }),
    });
    // Read without waiting, while the new answer is still held back: these four rows can only come
    // from the earlier visit.
    expect(rows()).toHaveLength(4);
    expect(spinner()).toBeNull();
    expect(listCalls().map(tenantIdOf)).toEqual([GUID]);

    await act(async () =>
      answer.resolve(jsonResponse(200, [note(9, { subject: 'Nouveau lot' }), ...FIXTURE])),
    );
    await waitFor(() => expect(rows()).toHaveLength(5));
    expect(screen.getByTestId('inbox-row-9')).toBeTruthy();
  });

  test('a refresh that fails says so; the kept rows show again at the next opening', async () => {
    await visitOnce();
    serve({ list: () => jsonResponse(503, { title: 'Service indisponible' }) });
    const again = await renderApp('/app/notifications', {
      variant: MobileAppVariant.all,
      accessToken: testJwt({ sub: '1001' }),
    });
    expect(
      await screen.findByText('Le serveur a rencontré une erreur. Réessayez dans un instant.'),
    ).toBeTruthy();
    again.view.unmount();

    // This promise never settles, so the rows below cannot come from the server. They show that
    // the failed refresh did not erase what the first visit kept.
    serve({ list: () => new Promise<Response>(() => {}) });
    await renderApp('/app/notifications', {
      variant: MobileAppVariant.all,
      accessToken: testJwt({ sub: '1001' }),
    });
    expect(rows()).toHaveLength(4);
  });

  test.each([
    ['after a logout', (notifier: AuthSessionNotifier) => notifier.logout()],
    ['for another school', () => MobileTenantController.instance.select(OTHER)],
  ])('keeps nothing %s', async (_, change) => {
    const notifier = await visitOnce();
    // The change happens while the inbox is closed, so what was kept must be dropped or passed
    // over without the page's help.
    await act(async () => change(notifier));
    serve({ list: () => new Promise<Response>(() => {}) });
    await renderApp('/app/notifications', {
      variant: MobileAppVariant.all,
      accessToken: testJwt({ sub: '1001' }),
    });
    expect(rows()).toHaveLength(0);
    // No rows and a progress bar: the page opens as if for the first time, with the list request
    // still unanswered.
    expect(spinner()).not.toBeNull();
  });
});
