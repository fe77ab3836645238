/*
 * Renders AnalysisPage under fake timers and follows it from loading to figures, through period
 * changes, refresh, failure, language and reduced motion. Time moves in two stages: 450 ms until
 * the demonstration repository answers, then 900 ms while the counters climb to their final
 * values. Checks placed between these stages see the spinner or the counters part way. A spied
 * repository shows which period was asked for and how often, so an ignored tap can be told from
 * one that loads the same figures again.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { AppLanguage } from 'varnelo_shared/preferences/language_service';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { LocaleScope } from '../../l10n/locale_scope';
import { stubReducedMotion } from '../../testing/animations_test_support';
import { AnalysisPage } from './analysis_page';
import {
  AnalyticsPeriod,
  type AnalyticsRepository,
  AnalyticsSummary,
  MockAnalyticsRepository,
} from './analytics_repository';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  // Puts back globals replaced through vi.stubGlobal, so a stub made for one test does not reach
  // the next.
  vi.unstubAllGlobals();
});

function renderPage(
  props: { repository?: AnalyticsRepository; onOpenDrawer?: () => void } = {},
  language: AppLanguage = 'fr',
) {
  return render(
    <LocaleScope language={language} setLocale={async () => {}}>
      <AnalysisPage {...props} />
    </LocaleScope>,
  );
}

/**
 * The async variant lets promise callbacks run between timers, which a load awaiting its
 * repository needs; act then applies the state updates before the caller looks at the page.
 */
async function advance(ms: number) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/** The demonstration wait, then the counters' run (each step lets the page draw what it got). */
async function loadAndCount() {
  // A single jump of 1350 ms could hold back the render of the loaded figures until the end, and
  // the counters would start with no time left to run.
  await advance(450);
  await advance(900);
}

/**
 * Each card's text runs together without a space, as in '92%' and 'Présence' giving '92%Présence'.
 * The result is an empty list while no card is shown.
 */
const kpis = () => screen.queryAllByTestId('analysis-kpi').map((card) => card.textContent);
const spinnerShown = () => screen.queryByRole('progressbar') !== null;
const pill = (label: string) => screen.getByRole('button', { name: label });

/** A repository that counts its calls, answering like the demonstration one. */
function countingMock() {
  // The spy calls through to the real method, so the 450 ms wait and the demonstration figures
  // stay as they are.
  const repository = new MockAnalyticsRepository();
  const fetchSummary = vi.spyOn(repository, 'fetchSummary');
  return { repository, fetchSummary };
}

describe('AnalysisPage', () => {
  test('shows the spinner, then after 450 ms the 7-day figures counting up from 0 over 900 ms', async () => {
    renderPage();
    expect(spinnerShown()).toBe(true);
    expect(screen.getByText('Analyses des évaluations')).toBeTruthy();
    expect(screen.getByText('Source : données de démo (contrat API en attente).')).toBeTruthy();

    // One millisecond short of the wait, then the last one: together they pin the end of loading
    // to exactly 450 ms.
    await advance(449);
    expect(spinnerShown()).toBe(true);
    await advance(1);
    expect(spinnerShown()).toBe(false);
    expect(kpis()).toEqual(['0%Présence', '0/20Moyenne', '0Alertes']);

    await advance(450);
    // parseInt stops at the '%'. Half way through the run the value must lie strictly between 0
    // and 92, which leaves the shape of the easing open; a missing card gives NaN and fails both
    // checks.
    const attendance = Number.parseInt(kpis()[0] ?? '', 10);
    expect(attendance).toBeGreaterThan(0);
    expect(attendance).toBeLessThan(92);

    await advance(450);
    expect(kpis()).toEqual(['92%Présence', '14/20Moyenne', '3Alertes']);
    expect(pill('7j').getAttribute('aria-pressed')).toBe('true');
  });

  test.each([
    ['30j', AnalyticsPeriod.d30, ['88%Présence', '13/20Moyenne', '7Alertes']],
    ['90j', AnalyticsPeriod.d90, ['85%Présence', '13/20Moyenne', '12Alertes']],
    ['7j', AnalyticsPeriod.d7, ['92%Présence', '14/20Moyenne', '3Alertes']],
  ])('the pill "%s" loads its period and shows its figures', async (label, period, figures) => {
    const { repository, fetchSummary } = countingMock();
    renderPage({ repository });
    await loadAndCount();
    // Start elsewhere than 7 days so that every pill is a change.
    if (label === '7j') {
      fireEvent.click(pill('90j'));
      await loadAndCount();
    }
    // Earlier loads are set aside: one for '30j' and '90j', two for '7j', which went through '90j'
    // first. The slice below then holds what this tap alone caused.
    const calls = fetchSummary.mock.calls.length;

    fireEvent.click(pill(label));
    expect(spinnerShown()).toBe(true);
    expect(pill(label).getAttribute('aria-pressed')).toBe('true');
    expect(fetchSummary.mock.calls.slice(calls)).toEqual([[period]]);
    await loadAndCount();
    expect(kpis()).toEqual(figures);
  });

  test('the selected pill does nothing; while loading the pills and "Rafraîchir" ignore taps', async () => {
    const { repository, fetchSummary } = countingMock();
    renderPage({ repository });
    const refresh = screen.getByRole('button', { name: 'Rafraîchir' });

    // Loading: pills faded and out of reach, refresh disabled.
    expect(pill('30j').getAttribute('aria-disabled')).toBe('true');
    expect(getComputedStyle(pill('30j').parentElement as Element).opacity).toBe('0.55');
    fireEvent.click(pill('30j'));
    // The keyboard is tried as well as the click, since aria-disabled by itself blocks neither.
    fireEvent.keyDown(pill('90j'), { key: 'Enter' });
    fireEvent.click(refresh);
    expect((refresh as HTMLButtonElement).disabled).toBe(true);
    expect(fetchSummary).toHaveBeenCalledTimes(1);

    await advance(450);
    expect(pill('30j').getAttribute('aria-disabled')).toBeNull();
    fireEvent.click(pill('7j'));
    // A load shows the spinner at once, so its absence right after the tap already shows that none
    // began; the call count confirms it.
    expect(spinnerShown()).toBe(false);
    expect(fetchSummary).toHaveBeenCalledTimes(1);
  });

  test('"Rafraîchir" loads the selected period again and shows the same figures', async () => {
    const { repository, fetchSummary } = countingMock();
    renderPage({ repository });
    // Enough to bring the pills back into reach; the counters are still running when '30j' is
    // tapped.
    await advance(450);
    fireEvent.click(pill('30j'));
    await loadAndCount();

    fireEvent.click(screen.getByRole('button', { name: 'Rafraîchir' }));
    expect(spinnerShown()).toBe(true);
    expect(fetchSummary.mock.calls.at(-1)).toEqual([AnalyticsPeriod.d30]);
    await loadAndCount();
    expect(kpis()).toEqual(['88%Présence', '13/20Moyenne', '7Alertes']);
  });

  test('a failing load shows the error card; "Réessayer" loads again and the controls come back', async () => {
    // Read at each call, so the same repository can fail the first load and answer the retry.
    let fails = true;
    const fetchSummary = vi.fn(async (period: AnalyticsPeriod) => {
      if (fails) throw new Error('indisponible');
      return new AnalyticsSummary(70, 11, 2, period === AnalyticsPeriod.d7 ? '7d' : '?', false);
    });
    renderPage({ repository: { fetchSummary } });
    // This repository has no timer of its own. Advancing by 0 ms just lets the rejected promise
    // reach the page.
    await advance(0);
    expect(screen.getByRole('alert').textContent).toContain(
      'Impossible de charger les indicateurs.',
    );
    expect(spinnerShown()).toBe(false);
    expect(pill('30j').getAttribute('aria-disabled')).toBeNull();
    expect((screen.getByRole('button', { name: 'Rafraîchir' }) as HTMLButtonElement).disabled).toBe(
      false,
    );

    fails = false;
    fireEvent.click(screen.getByRole('button', { name: 'Réessayer' }));
    // The card goes as soon as the retry starts, before its answer has come in.
    expect(screen.queryByRole('alert')).toBeNull();
    await loadAndCount();
    expect(kpis()).toEqual(['70%Présence', '11/20Moyenne', '2Alertes']);
    // Two calls in all, both for 7 days: the retry repeats the selected period and nothing else
    // loaded in between.
    expect(fetchSummary.mock.calls).toEqual([[AnalyticsPeriod.d7], [AnalyticsPeriod.d7]]);
    // Figures that are not demonstration figures drop the source line.
    expect(screen.queryByText('Source : données de démo (contrat API en attente).')).toBeNull();
  });

  test('the menu button opens the shell menu', () => {
    const onOpenDrawer = vi.fn();
    renderPage({ onOpenDrawer });
    fireEvent.click(screen.getByRole('button', { name: 'Ouvrir le menu de navigation' }));
    expect(onOpenDrawer).toHaveBeenCalledTimes(1);
  });

  test('in English every text switches; the pill labels stay', async () => {
    renderPage({}, 'en');
    for (const text of [
      'Evaluation analysis',
      'Performance analytics',
      'Demo data',
      'These KPIs come from the mock repository until the analytics API is wired. Refresh re-runs the same flow.',
      'Source: demo data (API contract pending).',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.getByRole('button', { name: 'Refresh' })).toBeTruthy();
    expect(['7j', '30j', '90j'].map((label) => pill(label).textContent)).toEqual([
      '7j',
      '30j',
      '90j',
    ]);
    await loadAndCount();
    // The labels are translated while the figures stay those of the French page.
    expect(kpis()).toEqual(['92%Attendance', '14/20Average score', '3Alerts']);
  });

  test('with reduced motion the figures show at once and nothing moves', async () => {
    // Stubbed before rendering, so the preference already holds on the first render.
    stubReducedMotion(true);
    renderPage();
    for (const block of screen.getAllByTestId('staggered-appear')) {
      expect(getComputedStyle(block).animationName).toBe('');
    }
    expect(screen.queryByTestId('sheen-band')).toBeNull();
    // Just the repository's wait: the counters get none of their 900 ms, so the final figures must
    // be there at once.
    await advance(450);
    expect(kpis()).toEqual(['92%Présence', '14/20Moyenne', '3Alertes']);
  });

  test('the four blocks enter one after the other', () => {
    renderPage();
    // Each block starts 55 ms after the one before it, so the fourth waits 3 × 55 = 165 ms.
    expect(
      screen
        .getAllByTestId('staggered-appear')
        .map((block) => getComputedStyle(block).animationDelay),
    ).toEqual(['0ms', '55ms', '110ms', '165ms']);
    expect(screen.getByTestId('sheen-band')).toBeTruthy();
  });
});
