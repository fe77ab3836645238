// The monthly privacy reports against the fake platform over loopback, as securite@demo.ci: twelve
// months, one with a failed export, one with timed-out exports only.
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { json } from 'fake_platform/routing';
import { RgpdMonthlyReportDto } from 'varnelo_shared/api/admin_rgpd_api';
import { installMemoryPlatform, type MemoryPlatform } from 'varnelo_shared/platform/platform';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { renderTools } from '../../testing/lesson_tools_test_support';
import { type SignedInPlatform, signedInPlatform } from '../../testing/loopback_test_support';
import { AppSnackBar } from '../../widgets/app_snack_bar';
import {
  generatedText,
  monthName,
  reportNeedsAttention,
  SettingsRgpdReportsPanel,
} from './rgpd_reports_panel';

let fake: SignedInPlatform;
let device: MemoryPlatform;

beforeEach(async () => {
  // Holds what is copied in memory, where the CSV test reads it back.
  device = installMemoryPlatform();
  fake = await signedInPlatform('securite@demo.ci');
});

afterEach(async () => {
  await fake.platform.close();
});

const REPORTS = '/api/admin/rgpd/reports';

/**
 * The pattern wants two numbers, as in `rgpd-report-2030-1`, which keeps out the header and
 * warning elements whose ids begin the same way.
 */
const cards = () => screen.getAllByTestId(/^rgpd-report-\d+-\d+$/);
const openCards = () =>
  cards().filter(
    (card) =>
      within(card).getByTestId('rgpd-report-header').getAttribute('aria-expanded') === 'true',
  );
/**
 * Matches the whole label of a tile, the text of its first child. The cast hides a missing tile: a
 * wrong label then fails at the caller's `dataset`.
 */
const tileOf = (card: HTMLElement, label: string) =>
  within(card)
    .getAllByTestId('rgpd-kpi')
    .find((tile) => tile.firstElementChild?.textContent === label) as HTMLElement;

/**
 * Resolves once the panel is drawn. The failed list cannot use it, since the panel does not appear
 * there.
 */
function open() {
  renderTools(<SettingsRgpdReportsPanel />);
  return screen.findByTestId('rgpd-reports-panel');
}

// The limit holds for each test, not for the group, and replaces the runner's default of five
// seconds.
describe('the monthly privacy reports panel', { timeout: 60_000 }, () => {
  test('the first month opens; the failed month warns with a red "Échecs", the timed-out one without', async () => {
    await open();
    expect(cards()).toHaveLength(12);
    expect(openCards()).toEqual([cards()[0]]);
    // The two cards are picked by their place in the fake's list: a change to its months moves
    // these indexes.
    const failed = cards()[2];
    const timedOut = cards()[4];
    for (const card of [failed, timedOut])
      expect(within(card).queryByTestId('rgpd-report-warning')).not.toBeNull();
    // A month with nothing wrong, so that a warning drawn on every card would not pass.
    expect(within(cards()[1]).queryByTestId('rgpd-report-warning')).toBeNull();

    fireEvent.click(within(failed).getByTestId('rgpd-report-header'));
    fireEvent.click(within(timedOut).getByTestId('rgpd-report-header'));
    expect(tileOf(failed, 'Échecs').dataset.warn).toBe('true');
    expect(tileOf(failed, 'Incidents').dataset.warn).toBe('false');
    // The header warns of this month all the same: timed-out exports count there but turn no tile
    // red.
    expect(
      within(timedOut)
        .getAllByTestId('rgpd-kpi')
        .filter((tile) => tile.dataset.warn === 'true'),
    ).toEqual([]);
    // A tap closes an open month.
    fireEvent.click(within(cards()[0]).getByTestId('rgpd-report-header'));
    // Closing the first month leaves the other two open, so months open and close independently of
    // each other.
    expect(openCards()).toEqual([failed, timedOut]);
  });

  test('"Exporter CSV" copies the UTF-8 text and counts the listed reports', async () => {
    await open();
    fireEvent.click(screen.getByTestId('rgpd-export-csv'));
    await waitFor(() =>
      expect(AppSnackBar.current?.text).toBe('12 rapports copiés (CSV) — collez dans un tableur.'),
    );
    // The whole list goes to the clipboard as one text, not one for each report.
    expect(device.clipboard.texts).toHaveLength(1);
    expect(device.clipboard.texts[0]).toContain('Février');
  });

  test('a generation opens the new first month beside those open, after the reload', async () => {
    await open();
    fireEvent.click(within(cards()[3]).getByTestId('rgpd-report-header'));
    // Replaced before the tap, so that the list read after the generation has two months where the
    // first had twelve.
    fake.answer(
      'GET',
      REPORTS,
      json(200, [
        { year: 2030, month: 1 },
        { year: 2029, month: 12 },
      ]),
    );
    fireEvent.click(await screen.findByTestId('rgpd-generate-previous'));
    await waitFor(() => expect(cards()).toHaveLength(2));
    // Any month and year will do: the one generated is not fixed by this test.
    expect(AppSnackBar.current?.text).toMatch(/^Rapport \d+\/\d+ généré\.$/);
    // Being in the new list is not enough to be open: 2029-12 stays closed.
    expect(openCards().map((card) => card.dataset.testid)).toEqual(['rgpd-report-2030-1']);
  });

  test('a generation whose answer was lost is sent again under its key when tapped again', async () => {
    await open();
    const path = `${REPORTS}/generate-previous-month`;
    // With `afterHandling` the request reaches its handler and only the answer is lost, so the
    // client cannot tell whether the report was generated.
    await fetch(`${fake.platform.origin}/__test/drop`, {
      method: 'POST',
      body: JSON.stringify({ path, method: 'POST', afterHandling: true }),
    });
    const generate = (await screen.findByTestId('rgpd-generate-previous')) as HTMLButtonElement;
    fireEvent.click(generate);
    await waitFor(() => expect(AppSnackBar.current?.error).toBe(true));
    // The snack bar is up before the button is drawn enabled again.
    await waitFor(() => expect(generate.disabled).toBe(false));
    // A tap on a disabled button does nothing, so without the wait above the second request might
    // never go out.
    fireEvent.click(generate);
    await waitFor(() => expect(AppSnackBar.current?.text).toMatch(/^Rapport \d+\/\d+ généré\.$/));
    const keys = fake
      .requests()
      .filter((request) => request.method === 'POST' && request.path === path)
      .map((request) => request.headers['idempotency-key']);
    expect(keys).toHaveLength(2);
    // The same key marks the second request as a repeat of the first; a new key would make it a
    // second generation.
    expect(keys[1]).toBe(keys[0]);
  });

  test('an empty list: the export is off, the empty text shows and no month opens', async () => {
    fake.answer('GET', REPORTS, json(200, []));
    await open();
    expect((screen.getByTestId('rgpd-export-csv') as HTMLButtonElement).disabled).toBe(true);
    // `getByText` throws when nothing matches, so this line is a check without an `expect`.
    screen.getByText('Aucun rapport disponible — déclenchez la génération.');
  });

  test('a failed list replaces the panel with its text', async () => {
    // The body differs from the text expected, which shows that the server's own words are not
    // what the user reads.
    await fake.fail(REPORTS, 500, { body: 'panne' });
    renderTools(<SettingsRgpdReportsPanel />);
    expect((await screen.findByTestId('rgpd-reports-error')).textContent).toBe(
      'Le serveur a rencontré une erreur. Réessayez dans un instant.',
    );
  });
});

describe('the report rules', () => {
  // Starts from a bare month, so each row below names just the counter it is about; the empty row
  // shows that missing counters raise no warning.
  const report = (values: Record<string, unknown>) =>
    RgpdMonthlyReportDto.fromJson({ year: 2026, month: 2, ...values });
  // One of any of these is enough. Time-outs alone count too, although no tile turns red for them
  // in the panel.
  test.each([
    ['nothing wrong', {}, false],
    ['an export failed', { exportsFailed: 1 }, true],
    ['exports timed out only', { exportsTimedOut: 2 }, true],
    ['a security incident', { securityIncidents: 1 }, true],
  ])('header warning: %s', (_case, values, warns) => {
    expect(reportNeedsAttention(report(values))).toBe(warns);
  });

  // Months outside 1 to 12 read as their number, so 0 gives "0" and 13 gives "13" instead of an
  // error or a neighbouring month's name.
  test.each([
    [0, 'fr', '0'],
    [2, 'fr', 'Février'],
    [2, 'en', 'February'],
    [13, 'en', '13'],
  ])('month %i in "%s" reads "%s"', (month, language, name) => {
    // Stands in for the app's translator: French first, English second, and French for whatever is
    // not "en".
    const tr = (fr: string, en: string) => (language === 'en' ? en : fr);
    expect(monthName(month, tr)).toBe(name);
  });

  test('an unreadable generation time reads as the epoch in local time', () => {
    const epoch = new Date(0);
    const local = `${epoch.getFullYear()}-01-01 ${String(epoch.getHours()).padStart(2, '0')}:00`;
    expect(generatedText(report({ generatedAtUtc: 'hier' }))).toBe(local);
  });
});
