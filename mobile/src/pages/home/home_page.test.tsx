/*
 * Renders the staff home inside the whole app over a stubbed `fetch`, then checks both the
 * requests it sends and the text it draws. Before each test the school loader, the token reader
 * and the summary answer are set again and the stub is installed; a test that needs another first
 * answer replaces it before calling `openHome`. The stub records into `requests`, which the small
 * helpers filter by path. Because the summary and the school loader are looked up when they are
 * called, a test can swap one after a failure and press Retry.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { MobileAppVariant } from 'varnelo_shared/mobile/mobile_app_variant';
import {
  jsonResponse,
  type RecordedRequest,
  stubFetch,
  textResponse,
} from 'varnelo_shared/testing/http_stub';
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { ClientDisplay } from '../../models/client_display';
import { ClientApiException } from '../../services/client_api';
import { MobilePaperRealtimeController } from '../../services/mobile_paper_realtime_controller';
import { MobileTenantController } from '../../services/mobile_tenant_controller';
import { renderApp, testJwt } from '../../testing/render_app';

type Json = Record<string, unknown>;

const SCHOOL_A = ClientDisplay.fromJson({ id: 1, externalId: 'GUID-A', name: 'Lycée A' }, []);
const SCHOOL_B = ClientDisplay.fromJson({ id: 2, externalId: 'GUID-B', name: 'Collège B' }, []);

/**
 * `fields` is spread last, so it overrides any default. The id is the title's length and may
 * repeat: 'A' and 'B' both get 1. The page adds the position to its row keys ("1-0", "1-1"), so
 * equal ids do not clash. The default count of 0 draws no pill.
 */
function point(title: string, fields: Json = {}): Json {
  return {
    id: title.length,
    issueType: 'task',
    title,
    description: `Détail de ${title}`,
    severity: 'info',
    count: 0,
    targetRoute: '',
    targetParams: {},
    ...fields,
  };
}

/** Low, warning and critical (in capitals), in the order the service sends them. */
const ATTENTION: Json[] = [
  point('Comptes activés', { severity: 'low', count: '7' }),
  point('Évaluations à valider', { severity: 'warning', count: 5, targetRoute: '  /app/reports ' }),
  point('Écarts à arbitrer', {
    severity: 'CRITICAL',
    issueType: 'paper_batch',
    count: 3,
    description: '',
    clientName: 'Lycée A',
    targetRoute: '/app/grades/paper-entry',
    targetParams: { batchId: '42', filter: 'écarts à arbitrer' },
  }),
  point('Sans destination', { severity: 'medium', count: 'beaucoup', targetRoute: '   ' }),
  // The account lacks the treasury's right: the item is not listed, nor counted.
  point('Paiements en retard', { severity: 'critical', count: 12, targetRoute: '/app/treasury' }),
];

let requests: RecordedRequest[];
/**
 * A function rather than a ready response: a response body can be read only once, and a retry or a
 * change of school asks again.
 */
let summary: () => Response;

function serve() {
  requests = stubFetch((request) => {
    const path = new URL(request.url).pathname;
    if (path === '/api/auth/me') {
      // The empty capabilities do not hide the reports row: the page filters its items by the
      // rights in the session's token, which `openHome` provides.
      return jsonResponse(200, { userId: 1001, roles: ['SchoolAdmin'], capabilities: [] });
    }
    if (path === '/api/home/persona-summary') return summary();
    return textResponse(404, 'Not Found');
  });
}

const personaCalls = () =>
  requests.filter((request) => new URL(request.url).pathname === '/api/home/persona-summary');
const queryOf = (request: RecordedRequest) => Object.fromEntries(new URL(request.url).searchParams);
/**
 * The text of a row is its title, count and subtitle run together, as in "Écarts à arbitrer3Lycée
 * A". `getAllByTestId` throws when there is no row, so this cannot be used to expect an empty
 * list.
 */
const rowTitles = () =>
  screen.getAllByTestId('home-attention-row').map((row) => row.textContent ?? '');
const row = (title: string) =>
  screen
    .getAllByTestId('home-attention-row')
    .find((candidate) => candidate.textContent?.includes(title)) as HTMLElement;

/**
 * Returns once the shell's top bar is there, which says nothing about the home's own data: each
 * test still has to wait for the greeting or the message it expects. The token's rights decide
 * which rows stay.
 */
async function openHome(language: 'fr' | 'en' = 'fr') {
  const app = await renderApp('/app/home', {
    variant: MobileAppVariant.all,
    language,
    accessToken: testJwt({ sub: '1001', capability: ['staff.mobile.access', 'reports.publish'] }),
  });
  // The staff space is its own chunk: the first test loads it.
  await screen.findByTestId('top-bar-avatar');
  return app;
}

beforeEach(() => {
  MobileTenantController.clientLoader = async () => [SCHOOL_A, SCHOOL_B];
  MobileTenantController.tokenReader = async () => undefined;
  summary = () => jsonResponse(200, { userDisplayName: ' Mariam Traoré ', attention: ATTENTION });
  serve();
});

describe('HomePage', () => {
  test('asks for the persona in the current school and shows its attention points, critical first', async () => {
    await openHome();
    await screen.findByText('Bonjour Mariam Traoré');
    // The list below the day's focus is drawn after the greeting.
    await screen.findAllByTestId('home-attention-row');

    // One call, although the load runs anew when the school list arrives: the earlier run finds
    // that it was replaced after `requireLoaded` and stops before asking for the summary.
    expect(personaCalls().map(queryOf)).toEqual([{ persona: 'admin', tenantId: 'GUID-A' }]);
    expect(screen.getByTestId('home-critical-banner').textContent).toBe(
      "1 action critique aujourd'huiÀ traiter en priorité",
    );
    // 'CRITICAL' ranks 3, 'warning' and 'medium' both rank 2 and keep the service's order, and
    // 'low' ranks 0. The count '7' sent as text still shows, while 'beaucoup' gives no pill.
    expect(rowTitles()).toEqual([
      // The empty description gives way to the school's name; counts of 1 or more show.
      'Écarts à arbitrer3Lycée A',
      'Évaluations à valider5Détail de Évaluations à valider',
      'Sans destinationDétail de Sans destination',
      'Comptes activés7Détail de Comptes activés',
    ]);
    // Climbs two parents from the label to reach the tile that also holds the value. Four is the
    // five points sent less the treasury one, which is filtered out before anything is counted.
    expect(screen.getByText('À traiter').parentElement?.parentElement?.textContent).toContain('4');
    expect(screen.getByText('Critiques').parentElement?.parentElement?.textContent).toContain('1');
    expect(screen.getByText('TODAY FOCUS')).toBeTruthy();
    expect(screen.queryByText('Paiements en retard')).toBeNull();
  });

  test('a tap opens the target with its encoded parameters; a blank route opens nothing', async () => {
    const { router } = await openHome();
    await screen.findByText('Bonjour Mariam Traoré');
    const location = () => `${router.state.location.pathname}${router.state.location.search}`;

    fireEvent.click(row('Sans destination'));
    // Lets pending updates run first, so that a navigation started by the tap would already show
    // in the location. The route of three spaces trims to an empty one, and `open` then pushes
    // nothing.
    await act(async () => {});
    expect(location()).toBe('/app/home');

    fireEvent.click(row('Écarts à arbitrer'));
    await waitFor(() =>
      expect(location()).toBe(
        '/app/grades/paper-entry?batchId=42&filter=%C3%A9carts+%C3%A0+arbitrer',
      ),
    );
    // One step back must land on the home, which holds only if the tap pushed an entry instead of
    // replacing the current one.
    await act(async () => router.navigate(-1));
    await waitFor(() => expect(location()).toBe('/app/home'));
  });

  test('a change of school loads the home of the new school', async () => {
    await openHome();
    await screen.findByText('Bonjour Mariam Traoré');
    // The current school's id is among the values the load depends on, so selecting another school
    // is enough to start a second load.
    await act(() => MobileTenantController.instance.select(SCHOOL_B));
    await waitFor(() => expect(personaCalls()).toHaveLength(2));
    expect(queryOf(personaCalls()[1]).tenantId).toBe('GUID-B');
  });

  test('the shell and the home share one "/api/auth/me"; a change of school reads it no more', async () => {
    // Replaces the real start of the paper connection. Its argument also shows that the shell has
    // received the profile, since 1001 is the `userId` of the stubbed answer.
    const paperStart = vi
      .spyOn(MobilePaperRealtimeController.instance, 'start')
      .mockResolvedValue(undefined);
    await openHome();
    await screen.findByText('Bonjour Mariam Traoré');
    await waitFor(() => expect(paperStart).toHaveBeenCalledWith(1001));
    await act(() => MobileTenantController.instance.select(SCHOOL_B));
    await waitFor(() => expect(personaCalls()).toHaveLength(2));
    // The second load reads the profile without asking for a fresh one, as only pull-to-refresh
    // does that, so the count stays at 1 after the switch.
    expect(
      requests.filter((request) => new URL(request.url).pathname === '/api/auth/me'),
    ).toHaveLength(1);
  });

  test('the profile is asked for while the school list is on its way', async () => {
    // Assigned when the loader runs, not here: calling it before the app has asked for the schools
    // would throw. Until it is called, the home waits in `requireLoaded`.
    let answerSchools!: () => void;
    MobileTenantController.clientLoader = () =>
      new Promise((resolve) => (answerSchools = () => resolve([SCHOOL_A])));
    await openHome();
    await waitFor(() =>
      expect(requests.map((request) => new URL(request.url).pathname)).toEqual(['/api/auth/me']),
    );
    await act(async () => answerSchools());
    await screen.findByText('Bonjour Mariam Traoré');
    expect(personaCalls().map(queryOf)).toEqual([{ persona: 'admin', tenantId: 'GUID-A' }]);
  });

  test('an account without a school says so and asks nothing of the home service', async () => {
    MobileTenantController.clientLoader = async () => [];
    await openHome();
    await screen.findByText(
      "Aucun établissement n'est associé à ce compte : l'accueil ne peut rien afficher.",
    );
    expect(screen.getByText('Chargement impossible')).toBeTruthy();
    // Retry runs the whole load again and ends at the same missing school, so the check below
    // covers two loads without a summary request.
    fireEvent.click(screen.getByRole('button', { name: 'Réessayer' }));
    await screen.findByText(
      "Aucun établissement n'est associé à ce compte : l'accueil ne peut rien afficher.",
    );
    expect(personaCalls()).toEqual([]);
  });

  test('a school list that cannot be read is shown as a failure, not as "no school"; Retry loads it', async () => {
    // A rejected loader makes `requireLoaded` throw, whereas an empty list passes it and leads to
    // the "no school" sentence. The two must stay distinct on screen.
    MobileTenantController.clientLoader = () =>
      Promise.reject(new ClientApiException('Clients HTTP 500', '{"title":"Panne"}'));
    await openHome();
    await screen.findByText('Le serveur a rencontré une erreur. Réessayez dans un instant.');
    expect(screen.getByText('Chargement impossible')).toBeTruthy();
    expect(screen.queryByText(/Aucun établissement/)).toBeNull();
    expect(personaCalls()).toEqual([]);

    MobileTenantController.clientLoader = async () => [SCHOOL_A, SCHOOL_B];
    fireEvent.click(screen.getByRole('button', { name: 'Réessayer' }));
    await screen.findByText('Bonjour Mariam Traoré');
    expect(personaCalls().map(queryOf)).toEqual([{ persona: 'admin', tenantId: 'GUID-A' }]);
  });

  test('a refused summary shows its sentence; Retry loads again', async () => {
    summary = () => jsonResponse(403, { title: 'Forbidden' });
    await openHome();
    await screen.findByText('Accès refusé à la Home persona.');

    // Swapped before the click, so the retry gets it. Without a display name there is no greeting,
    // and without items the banner gives way and the empty texts appear.
    summary = () => jsonResponse(200, { attention: [] });
    fireEvent.click(screen.getByRole('button', { name: 'Réessayer' }));
    await screen.findByText('Tout est à jour');
    expect(screen.getByText('Aucune action ne requiert votre attention.')).toBeTruthy();
    expect(screen.getByText("Rien d'urgent aujourd'hui.")).toBeTruthy();
    expect(screen.queryByTestId('home-critical-banner')).toBeNull();
    expect(screen.queryByText(/^Bonjour/)).toBeNull();
  });

  test('in English, with two critical points', async () => {
    // Both words fall in the danger group, which gives the plural banner with 2.
    summary = () =>
      jsonResponse(200, {
        userDisplayName: 'Mariam',
        attention: [point('A', { severity: 'danger' }), point('B', { severity: 'error' })],
      });
    await openHome('en');
    await screen.findByText('Hello Mariam');
    const banner = screen.getByTestId('home-critical-banner');
    expect(within(banner).getByText('2 critical actions today')).toBeTruthy();
    expect(within(banner).getByText('Handle first')).toBeTruthy();
    expect(screen.getByText('NEEDS ATTENTION')).toBeTruthy();
  });
});
