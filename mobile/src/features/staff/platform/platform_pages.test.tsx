/*
 * Checks the pages of the operators' and legal spaces by rendering them over a PlatformSpace whose
 * sources are hand-written loaders. A test builds its space through a helper that leaves every
 * unnamed source pending, renders a page, starts the load, waits for the sources it named and then
 * reads the French text or the test ids on screen. Grouping and search rules are also checked
 * directly, by calling the row builders and the matcher without a page. The spaces share one list,
 * which is emptied after each test so that none outlives its own test.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { MemoryRouter } from 'react-router';
import { ClientTenantRow } from 'varnelo_shared/api/clients_desktop_api';
import { Load } from 'varnelo_shared/navigation/screen_load';
import { readTemplateInfo } from 'varnelo_shared/setup/contract_documents_api';
import { OnboardingActionException } from 'varnelo_shared/setup/onboarding_case_api';
import {
  type PlatformActionItem,
  readActionItem,
  readSchoolContract,
} from 'varnelo_shared/setup/platform_home_api';
import { PortfolioReadiness } from 'varnelo_shared/setup/readiness_models';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { contractRows, LegalTodayPage } from '../legal/legal_pages';
import { alertRows, PlatformAlertsPage, PlatformTodayPage } from './platform_pages';
import { PlatformSchoolPage } from './platform_school_page';
import { matchesSearch, PlatformSchoolsPage } from './platform_schools_page';
import { type PlatformLoaders, PlatformSpace } from './platform_space';

/**
 * A promise that stays pending, standing for a source still in flight. The comma in <T,> is needed
 * in a .tsx file, where a bare <T> before an arrow function would be parsed as a JSX tag.
 */
const never = <T,>() => new Promise<T>(() => undefined);
/**
 * Goes through the real reader, so the tests feed raw fields and not a ready-made object. The days
 * value is the same for every item, so it cannot decide the order of rows.
 */
const item = (id: string, severity: string, reason: string, clientId = 1) =>
  readActionItem({ id, severity, reason, clientId, days: 3 });
const row = (id: number, name: string, cityName = '') =>
  ClientTenantRow.fromJson({ id, name, cityName });

/**
 * Spaces built by space() in the current test, kept so that afterEach can dispose of them even
 * when the test fails midway.
 */
const made: PlatformSpace[] = [];

beforeEach(() => {
  // Rows are windowed: give the scrolling area a height.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(900);
});

afterEach(() => {
  // splice(0) returns the spaces and empties the list in one step, so a space is disposed of once
  // and the next test starts with none.
  for (const shown of made.splice(0)) shown.dispose();
  vi.restoreAllMocks();
});

/** Waits until the named sources have answered (the others may stay in flight). */
async function settled(shown: PlatformSpace, ...sources: Array<keyof PlatformLoaders>) {
  // Not awaited, because sources left on never do not answer and waiting for the whole load could
  // hang the test.
  void shown.load();
  // act lets React apply the state changes that the answers cause before the caller looks at the
  // screen.
  await act(() =>
    vi.waitFor(() => {
      // State 0 means no answer yet. A refusal counts as an answer too: the tests with throwing
      // loaders wait here in the same way.
      for (const source of sources) expect(shown[source].state).not.toBe(0);
    }),
  );
}

/**
 * Builds a space in which only the given loaders answer. The spread comes last so that they
 * replace the pending defaults, and the legal flag is set before any page is rendered.
 */
function space(loaders: Partial<PlatformLoaders> = {}, legal = false): PlatformSpace {
  const next = new PlatformSpace({
    queue: never,
    billing: never,
    roster: never,
    offers: never,
    contracts: never,
    portfolio: never,
    activations: never,
    templates: never,
    ...loaders,
  });
  next.legal = legal;
  made.push(next);
  return next;
}

const show = (page: ReactNode) => render(<MemoryRouter>{page}</MemoryRouter>);

/**
 * Deliberately out of severity order, with two critical, one high, two medium and one low item, so
 * that sorting, the five-row cut and the grouping each have something to change.
 */
const QUEUE: PlatformActionItem[] = [
  item('m1', 'medium', 'engage.weak'),
  item('c1', 'critical', 'collect.dunning_due'),
  item('h1', 'high', 'contract.to_send'),
  item('m2', 'medium', 'renew.trial_ending'),
  item('c2', 'critical', 'activate.blocked'),
  item('x1', 'low', 'pilot.decision_due'),
];

describe('operators’ tabs', () => {
  test('today shows five rows, critical first, and the way to all alerts', async () => {
    const shown = space({ queue: async () => QUEUE });
    const seeAlerts = vi.fn();
    show(<PlatformTodayPage space={shown} openSchool={() => undefined} seeAlerts={seeAlerts} />);
    await settled(shown, 'queue');
    // Matches come back in document order, so the list of ids also proves the order of the rows.
    // From m1, c1, h1, m2, c2, x1 the page must give c1, c2, h1, m1, m2: equal severities keep
    // their queue order and the low x1 falls off.
    const rows = screen.getAllByTestId(/^today-action-/).map((element) => element.dataset.testid);
    expect(rows).toEqual([
      'today-action-c1',
      'today-action-c2',
      'today-action-h1',
      'today-action-m1',
      'today-action-m2',
    ]);
    expect(within(screen.getByTestId('today-action-c1')).getByText('Critique')).toBeTruthy();
    expect(within(screen.getByTestId('today-action-h1')).getByText('Important')).toBeTruthy();
    expect(within(screen.getByTestId('today-action-m1')).getByText('À suivre')).toBeTruthy();
    // The link counts the whole queue, 6, and not the five rows displayed.
    fireEvent.click(screen.getByRole('button', { name: 'Voir les 6 alertes' }));
    expect(seeAlerts).toHaveBeenCalledOnce();
  });

  test('alerts come grouped by category in the fixed order', () => {
    const shown = space();
    // Sets the answered state directly, so neither a load nor a render is needed to test the
    // grouping.
    shown.queue = Load.ok(QUEUE);
    // Both contract.to_send and renew.trial_ending fall under Contrats, hence its 2, while
    // pilot.decision_due lands in Autres. The five counts add up to the 6 items.
    expect(
      alertRows(shown).flatMap((entry) => (entry.kind === 'title' ? [entry.title] : [])),
    ).toEqual(['Argent · 1', 'Contrats · 2', 'Mise en service · 1', 'Usage · 1', 'Autres · 1']);
  });

  test.each([
    [500, 'Indisponible', 'La file d’actions n’a pas pu être chargé.'],
    [403, 'Droit manquant', 'Votre profil n’a pas accès à la file d’actions.'],
  ])('a queue answered %i shows %s while the other sections stay', async (status, title, text) => {
    const queue = vi.fn(async (): Promise<PlatformActionItem[]> => {
      throw new OnboardingActionException(status, 'refused');
    });
    const shown = space({
      queue,
      billing: async () => ({ totals: [], schools: [] }),
      portfolio: async () => PortfolioReadiness.fromJson({ schoolCount: 2 }),
    });
    show(
      <PlatformTodayPage space={shown} openSchool={() => undefined} seeAlerts={() => undefined} />,
    );
    await settled(shown, 'queue', 'billing', 'portfolio');
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByText('Aucune facture')).toBeTruthy();
    expect(screen.getByText('Parc')).toBeTruthy();
    const retry = screen.queryByRole('button', { name: 'Réessayer' });
    // Only the 500 offers a retry; for a 403 the profile lacks the right, and the button must be
    // absent.
    expect(retry !== null).toBe(status === 500);
    if (retry !== null) {
      fireEvent.click(retry);
      // One call from the load and one from the click. There is no await in between, so the click
      // must call the loader at once.
      expect(queue).toHaveBeenCalledTimes(2);
    }
  });

  test('one count of alerts: the link, the tab’s rows and its titles; the badge says it counts the urgent ones', async () => {
    // An uncategorised reason and a repeated id are alerts like the others.
    const queue = [
      ...QUEUE,
      item('c1', 'critical', 'collect.dunning_due', 2),
      item('z', 'low', ''),
    ];
    const shown = space({ queue: async () => queue });
    show(
      <PlatformTodayPage space={shown} openSchool={() => undefined} seeAlerts={() => undefined} />,
    );
    await settled(shown, 'queue');
    expect(screen.getByRole('button', { name: `Voir les ${queue.length} alertes` })).toBeTruthy();
    const rows = alertRows(shown);
    expect(rows.filter((entry) => entry.kind === 'item')).toHaveLength(queue.length);
    // Takes the number back out of each title, for example "Contrats · 2" gives 2, so that the sum
    // can be compared with the 8 items of the queue.
    const titled = rows.flatMap((entry) =>
      entry.kind === 'title' ? [Number(entry.title.split(' · ')[1])] : [],
    );
    expect(titled.reduce((sum, count) => sum + count, 0)).toBe(queue.length);
    // Three critical items, the repeated c1 included, plus one high make 4; medium and low ones do
    // not count.
    expect([shown.urgentCount, shown.urgentLabel]).toEqual([
      4,
      '4 alertes critiques ou importantes',
    ]);
  });

  test('the alerts tab has no titles for empty categories', async () => {
    const shown = space({ queue: async () => [item('a', 'high', 'collect.dunning_due')] });
    show(<PlatformAlertsPage space={shown} openSchool={() => undefined} />);
    await settled(shown, 'queue');
    expect(await screen.findByText('Argent · 1')).toBeTruthy();
    expect(alertRows(shown).filter((entry) => entry.kind === 'title')).toHaveLength(1);
  });
});

describe('legal tabs', () => {
  test('only contract and renewal actions, and drafts to review', async () => {
    const shown = space(
      {
        queue: async () => QUEUE,
        templates: async () => [
          readTemplateInfo({
            id: 't1',
            title: 'Contrat cadre',
            version: 3,
            status: 'Draft',
            changeNote: 'Tarifs 2027',
          }),
          readTemplateInfo({ id: 't2', title: 'Contrat cadre', version: 2, status: 'Published' }),
        ],
      },
      true,
    );
    show(<LegalTodayPage space={shown} openAllContracts={() => undefined} />);
    await settled(shown, 'queue', 'templates');
    // h1 is a contract action and m2 a renewal; the other four items of the queue belong to other
    // categories and must not appear.
    expect(
      screen.getAllByTestId(/^legal-action-/).map((element) => element.dataset.testid),
    ).toEqual(['legal-action-h1', 'legal-action-m2']);
    // A string must match an element's full text, case included, so the longer "brouillon à
    // relire" line is not counted. The single match belongs to the draft, as the published version
    // 2 needs no review.
    expect(screen.getAllByText('À relire')).toHaveLength(1);
    expect(screen.getByText('Version 3 · brouillon à relire — Tarifs 2027')).toBeTruthy();
  });

  test('contracts group by stage in the fixed order; an unknown stage is left out', () => {
    const contracts = ['Active', 'Weird', 'ToRenew', 'Expired', 'TrialExpired', 'Active'].map(
      (stage, index) => readSchoolContract({ clientId: index + 1, stage }),
    );
    // Six contracts go in and the titles account for five, since Weird has no group. The second
    // title is that of TrialExpired, of which only the count is fixed here, not the wording.
    expect(
      contractRows(contracts).flatMap((entry) => (entry.kind === 'title' ? [entry.title] : [])),
    ).toEqual([
      'À renouveler · 1',
      expect.stringMatching(/ · 1$/),
      'Contrat expiré · 1',
      'Contrat actif · 2',
    ]);
  });
});

describe('schools tab', () => {
  // Case is ignored, even on accented letters, but accents are not: "ÉCOLE" matches and "ecole"
  // does not. "abid" is found through the city, and a blank search matches every school.
  test.each([
    ['abid', true],
    ['ABID', true],
    ['lauriers', true],
    ['ecole', false],
    ['ÉCOLE', true],
    ['  ', true],
  ])('the search %j finds "École Les Lauriers, Abidjan": %j', (search, found) => {
    expect(matchesSearch(row(1, 'École Les Lauriers', 'Abidjan'), search)).toBe(found);
  });

  test('"Contrat à suivre" hides active contracts; the legal space has no readiness filters', async () => {
    const loaders: Partial<PlatformLoaders> = {
      roster: async () => [
        row(1, 'Lycée Actif', 'Bouaké'),
        row(2, 'Collège Sans Contrat', 'Abidjan'),
      ],
      contracts: async () => [readSchoolContract({ clientId: 1, stage: 'Active' })],
    };
    // The legal flag is what removes the two readiness filters checked below.
    const shown = space(loaders, true);
    show(<PlatformSchoolsPage space={shown} openSchool={() => undefined} />);
    await settled(shown, 'roster', 'contracts');
    expect(screen.queryByText('À risque')).toBeNull();
    expect(screen.queryByText('En service')).toBeNull();
    expect(screen.getByText('Contrat actif')).toBeTruthy();
    // School 2 has no contract entry at all and must still be listed: having no contract counts as
    // one to follow up.
    fireEvent.click(screen.getByText('Contrat à suivre'));
    expect(screen.queryByText('Lycée Actif')).toBeNull();
    expect(screen.getByText('Collège Sans Contrat')).toBeTruthy();
  });

  test('a filter whose source failed shows that source’s notice', async () => {
    const shown = space({
      roster: async () => [row(1, 'Lycée Voltaire', 'Yamoussoukro')],
      portfolio: async () => {
        throw new OnboardingActionException(500, 'down');
      },
    });
    show(<PlatformSchoolsPage space={shown} openSchool={() => undefined} />);
    await settled(shown, 'roster', 'portfolio');
    // The failed portfolio does not touch the unfiltered list, which needs only the roster.
    expect(screen.getByText('Lycée Voltaire')).toBeTruthy();
    fireEvent.click(screen.getByText('À risque'));
    expect(
      screen.getByText('Le portefeuille de mise en service n’a pas pu être chargé.'),
    ).toBeTruthy();
    // A failed source must not read as an empty result: with the readiness unknown, the page may
    // claim neither that no school matches nor that this one does.
    expect(screen.queryByText('Aucune école ne correspond.')).toBeNull();
    expect(screen.queryByText('Lycée Voltaire')).toBeNull();
  });
});

describe('school page', () => {
  test('pending actions spin while the queue loads, then show', async () => {
    // Replaced by the promise's resolve once the queue loader runs, which lets the test choose
    // when the answer arrives. Load must therefore start before answer is called, or this
    // placeholder would swallow the items.
    let answer: (items: PlatformActionItem[]) => void = () => undefined;
    const shown = space({
      queue: () =>
        new Promise((resolve) => {
          answer = resolve;
        }),
    });
    void shown.load();
    show(<PlatformSchoolPage space={shown} clientId={1} />);
    // A queue still in flight must not be presented as a failed one.
    expect(screen.queryByText('Indisponible')).toBeNull();
    expect(screen.getAllByRole('progressbar').length).toBeGreaterThan(0);
    answer([item('a', 'critical', 'contract.to_send')]);
    await act(() => vi.waitFor(() => expect(screen.getByTestId('school-action-a')).toBeTruthy()));
    expect(within(screen.getByTestId('school-action-a')).getByText('Contrats')).toBeTruthy();
  });

  test('the legal space shows no money, dossier or Finance sections', () => {
    const shown = space({}, true);
    show(<PlatformSchoolPage space={shown} clientId={1} />);
    fireEvent.click(screen.getByText('Contrat et argent'));
    // Shows that the click opened the section, which gives the absence of Argent below its
    // meaning.
    expect(screen.getByText('Gérer les contrats')).toBeTruthy();
    expect(screen.queryByText('Argent')).toBeNull();
    fireEvent.click(screen.getByText('Mise en service'));
    expect(screen.queryByText('Dossier de mise en service')).toBeNull();
    expect(screen.queryByText('Module Finance')).toBeNull();
  });
});
