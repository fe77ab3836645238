import { delay } from 'varnelo_shared/platform/clock';

/** The span of the key figures: 7, 30 or 90 days. */
export enum AnalyticsPeriod {
  d7 = 'd7',
  d30 = 'd30',
  d90 = 'd90',
}

/** The period of a switch position: 0 is 7 days, 1 is 30 days, any other 90 days. */
export function analyticsPeriodAt(index: number): AnalyticsPeriod {
  if (index === 0) return AnalyticsPeriod.d7;
  if (index === 1) return AnalyticsPeriod.d30;
  return AnalyticsPeriod.d90;
}

/** The key figures of a school over one period. */
export class AnalyticsSummary {
  constructor(
    /** Attendance, a percentage. */
    readonly attendance: number,
    /** The average score, on 20. */
    readonly averageScore: number,
    readonly alerts: number,
    /** "7d", "30d" or "90d". */
    readonly periodLabel: string,
    /** True for demonstration figures. */
    readonly isDemo: boolean,
  ) {}
}

/** Where the analysis page reads its figures. */
export interface AnalyticsRepository {
  fetchSummary(period: AnalyticsPeriod): Promise<AnalyticsSummary>;
}

const DEMO_SUMMARIES: Readonly<Record<AnalyticsPeriod, AnalyticsSummary>> = {
  [AnalyticsPeriod.d7]: new AnalyticsSummary(92, 14, 3, '7d', true),
  [AnalyticsPeriod.d30]: new AnalyticsSummary(88, 13, 7, '30d', true),
  [AnalyticsPeriod.d90]: new AnalyticsSummary(85, 13, 12, '90d', true),
};

/**
 * Fixed demonstration figures, answered after a short wait as a server would; no analytics
 * endpoint exists yet.
 */
export class MockAnalyticsRepository implements AnalyticsRepository {
  static readonly instance = new MockAnalyticsRepository();

  constructor(readonly delayMs = 450) {}

  async fetchSummary(period: AnalyticsPeriod): Promise<AnalyticsSummary> {
    await delay(this.delayMs);
    return DEMO_SUMMARIES[period];
  }
}
