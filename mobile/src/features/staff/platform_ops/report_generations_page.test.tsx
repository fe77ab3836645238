/*
 * Checks document generations at two levels: first the pure rules on statuses, codes, filters and
 * detail lines, then the rendered pages against a fake platform. Each page test starts its own
 * platform, keeps it in a shared variable so that the cleanup can close it, and sets any
 * replacement answer before showing the page. It then waits for a card or a notice before it looks
 * at counts, cards or requests.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { schoolTodayAt } from 'fake_platform/admin/platform_days';
import {
  type AdminTestPlatform,
  adminTestPlatform,
} from 'fake_platform/testing/admin_test_platform';
import { DEMO_CALENDAR } from 'fake_platform/testing/demo_calendars';
import { argb } from 'varnelo_shared/design/argb';
import { KestoTone } from 'varnelo_shared/design/kesto_tone';
import { kestoDate } from 'varnelo_shared/format/dates';
import { ReportGenerationRequestVm } from 'varnelo_shared/reports/reports_api';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import {
  phoneScreenHeight,
  pickStaffSchool,
  showStaffStackPage,
} from '../../../testing/staff_stack_test_support';
import {
  genDefinitionLabel,
  genDetailLine,
  genMatches,
  genStatusColor,
  genStatusLabel,
} from './report_generations_logic';
import { ReportGenerationsMobileEntry, ReportGenerationsPage } from './report_generations_page';

let running: AdminTestPlatform | undefined;
let restoreLayout = () => {};

beforeEach(() => {
  restoreLayout = phoneScreenHeight();
});

// The close is awaited so that the next test does not start beside a platform still closing.
// Clearing the variable avoids a second close after the rule tests, which start no platform.
afterEach(async () => {
  restoreLayout();
  await running?.platform.close();
  running = undefined;
});

/**
 * Gives waits that depend on a load up to 20 seconds instead of Testing Library's default of one
 * second.
 */
const LONG = { timeout: 20_000 };
const DEMO_TENANT = '3f6c2a9e-5b1d-4e7a-9c2f-8d4b6a1e0c57';
const request = (map: Record<string, unknown>) => ReportGenerationRequestVm.fromJson(map);

describe('generation rules', () => {
  // Each row holds a received status, its label, its colour and the filters that let it through.
  // The mixed capitals show that case is ignored, and "Paused" stands for a status outside the
  // table: shown as is, muted, and passed only by "all".
  test.each([
    ['Queued', 'En file', argb(0xffd97706), ['all', 'running']],
    ['REQUESTED', 'En file', argb(0xffd97706), ['all', 'running']],
    ['INPROGRESS', 'En cours', KestoTone.brandBright, ['all', 'running']],
    ['Completed', 'Terminée', argb(0xff059669), ['all']],
    ['generated', 'Terminée', argb(0xff059669), ['all']],
    ['failed', 'Échec', argb(0xffdc2626), ['all', 'failed']],
    ['Canceled', 'Annulée', KestoTone.muted, ['all']],
    ['Paused', 'Paused', KestoTone.muted, ['all']],
  ])('%j reads %j and passes %j', (status, label, tone, filters) => {
    expect(genStatusLabel(status)).toBe(label);
    expect(genStatusColor(status)).toBe(tone);
    // The keys are tried in this fixed order, so the expected lists must follow it: "Queued" gives
    // ['all', 'running'], not the reverse.
    const passes = ['all', 'running', 'failed'].filter((key) =>
      genMatches(request({ status }), key),
    );
    expect(passes).toEqual(filters);
  });

  // The last row shows that codes, unlike statuses, are matched with their case: the capitals miss
  // the table and come back unchanged.
  test.each([
    ['grade.reportcard.student', 'Bulletin élève'],
    ['grade.reportcard.publication', 'Publication des bulletins'],
    ['grade.transcript.student', 'Relevé de notes'],
    ['grade.class.summary', 'Synthèse de classe'],
    ['grade.grade.anomalies', 'Rapport d’anomalies'],
    ['grade.pedagogical.export', 'Export pédagogique'],
    ['GRADE.CLASS.SUMMARY', 'GRADE.CLASS.SUMMARY'],
  ])('%j is labelled %j', (code, label) => {
    expect(genDefinitionLabel(code)).toBe(label);
  });

  // Covers a request with no field, one not yet completed, and one with both dates. A missing date
  // leaves no separator behind.
  test.each([
    [{}, ''],
    [{ requestedFormat: 'PDF', requestedAtUtc: '2026-03-05T10:00:00Z' }, 'PDF · demandée 5 mars'],
    // A UTC instant is shown on the phone's local day (Paris: the 1st of January).
    [
      {
        requestedFormat: 'XLSX',
        requestedAtUtc: '2026-12-31T23:30:00Z',
        completedAtUtc: '2027-01-02T08:00:00Z',
      },
      'XLSX · demandée 1 janv. · terminée 2 janv.',
    ],
  ])('the detail line of %j is %j', (map, line) => {
    expect(genDetailLine(request(map))).toBe(line);
  });
});

/**
 * Each tile is read as one run of text, without spaces between label, value and caption:
 * "Demandes", "8" and "les 100 dernières" become "Demandes8les 100 dernières".
 */
const stats = () =>
  ['En file / en cours', 'En échec', 'Demandes'].map(
    (label) => screen.getByText(label).parentElement?.textContent,
  );
/**
 * A card's test id is "gen-" plus the request id, and the seeded ids themselves begin with "gen-".
 * The doubled prefix leaves out the "gen-detail" line inside each card, which /^gen-/ would also
 * count.
 */
const cards = () => screen.queryAllByTestId(/^gen-gen-/).map((card) => card.dataset.testid);

describe('ReportGenerationsMobileEntry', () => {
  test('a school’s requests: counts over the whole list, filters on the cards', async () => {
    running = await adminTestPlatform('plateforme@demo.ci');
    await showStaffStackPage(<ReportGenerationsMobileEntry />);
    await pickStaffSchool('Lycée Moderne de Cocody', 1);
    await screen.findByTestId('gen-gen-2041', undefined, LONG);
    // The limit is compared as the string '100' because query values are text.
    expect(running.last('/api/reports/requests')?.query).toEqual({
      tenantGuid: DEMO_TENANT,
      take: '100',
    });
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Lycée Moderne de Cocody');
    expect(stats()).toEqual(['En file / en cours3', 'En échec1', 'Demandes8les 100 dernières']);
    expect(cards()).toHaveLength(8);
    const failed = screen.getByTestId('gen-gen-2036');
    expect(within(failed).getByText('Synthèse de classe')).toBeTruthy();
    expect(within(failed).getByText('Échec')).toBeTruthy();
    expect(
      within(failed).getByText('Modèle de synthèse introuvable pour la classe 3e B.'),
    ).toBeTruthy();
    // Seeded a week back at 16:05 UTC, on a school day, shown on this device's day of that instant.
    const weekAgo = kestoDate(new Date(schoolTodayAt(DEMO_CALENDAR, -7, '16:05')));
    expect(within(failed).getByTestId('gen-detail').textContent).toBe(
      `XLSX · demandée ${weekAgo} · terminée ${weekAgo}`,
    );

    // Three of the eight cards remain, the same number as the first count, because the count and
    // this filter use the same check.
    fireEvent.click(screen.getByTestId('staff-filter-running'));
    expect(cards()).toEqual(['gen-gen-2041', 'gen-gen-2040', 'gen-gen-2039']);
    fireEvent.click(screen.getByTestId('staff-filter-failed'));
    expect(cards()).toEqual(['gen-gen-2036']);
    // The counts stay those of the whole list.
    expect(stats()).toEqual(['En file / en cours3', 'En échec1', 'Demandes8les 100 dernières']);
    expect(
      screen.getByText(
        'Régénérer, publier ou livrer : depuis l’écran Bulletins de l’école ou sur ordinateur.',
      ),
    ).toBeTruthy();
  });

  test('an object answer shows "Aucune demande" under every filter and zero in the counts', async () => {
    running = await adminTestPlatform('plateforme@demo.ci');
    await showStaffStackPage(<ReportGenerationsMobileEntry />);
    await pickStaffSchool('Collège Moderne du Plateau', 2);
    await screen.findByText('Aucune demande', undefined, LONG);
    expect(stats()).toEqual(['En file / en cours0', 'En échec0', 'Demandes0les 100 dernières']);
    // The loop ends on "all", so the notice is also checked after a return to the starting filter.
    for (const key of ['running', 'failed', 'all']) {
      fireEvent.click(screen.getByTestId(`staff-filter-${key}`));
      expect(screen.getByText('Aucune génération ne correspond à ce filtre.')).toBeTruthy();
    }
  });

  test('a refused school shows "Droit manquant"', async () => {
    running = await adminTestPlatform('plateforme@demo.ci');
    await showStaffStackPage(<ReportGenerationsMobileEntry />);
    await pickStaffSchool('École Les Palmiers', 108);
    await screen.findByText('Droit manquant', undefined, LONG);
    expect(
      screen.getByText('Votre profil n’a pas accès aux générations de documents.'),
    ).toBeTruthy();
  });
});

describe('ReportGenerationsPage', () => {
  test('a failure replaces the list with "Indisponible"; "Réessayer" reads again', async () => {
    running = await adminTestPlatform('plateforme@demo.ci');
    // Set before the page is shown, so that its first read gets the error. The retry must then
    // receive the seeded list, or card gen-gen-2041 never appears.
    running.answer('GET', '/api/reports/requests', {
      status: 500,
      headers: { 'content-type': 'text/html' },
      body: '<h1>Erreur interne</h1>',
    });
    await showStaffStackPage(<ReportGenerationsPage tenantGuid={DEMO_TENANT} schoolName="LMC" />);
    await screen.findByText('Indisponible', undefined, LONG);
    expect(screen.getByText('Les générations de documents n’a pas pu être chargé.')).toBeTruthy();
    fireEvent.click(screen.getByText('Réessayer'));
    await screen.findByTestId('gen-gen-2041', undefined, LONG);
  });

  test('a mistyped answer shows the notice with "Réessayer", never an empty list', async () => {
    running = await adminTestPlatform('plateforme@demo.ci');
    // The status is 200 but the JSON is cut short, so the failure arises from the body. It must
    // end in the retry notice, because an empty list would claim that the school has no requests.
    running.answer('GET', '/api/reports/requests', {
      status: 200,
      headers: { 'content-type': 'application/json' },
      body: '[{"id": "a", ',
    });
    await showStaffStackPage(<ReportGenerationsPage tenantGuid={DEMO_TENANT} schoolName="LMC" />);
    await screen.findByText('Réessayer', undefined, LONG);
    expect(screen.queryByText('Aucune demande')).toBeNull();
  });

  test('a school without tenant sends nothing and says why', async () => {
    running = await adminTestPlatform('plateforme@demo.ci');
    // Two spaces count as no tenant, since the page trims before it compares.
    await showStaffStackPage(<ReportGenerationsPage tenantGuid="  " schoolName="Sans tenant" />);
    await screen.findByText(
      'Cette école n’a pas d’identifiant de tenant : ses générations ne peuvent pas être lues.',
    );
    await waitFor(() => expect(running?.requests()).toEqual([]));
  });
});
