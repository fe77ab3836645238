// Opens the provisional report card: its chunk (PDF writer and renderer) loads with the first one.
import type { ReactNode } from 'react';
import type { HomeAnalysis, HomeDashboard } from 'varnelo_shared/family/home_dashboard_models';
import type { HomeChild } from 'varnelo_shared/family/home_models';
import type { FamilyScreen } from './family_actions';

type PushPage = <T>(
  name: string,
  render: (close: (value: T) => void) => ReactNode,
) => Promise<T | undefined>;

/**
 * Builds the report card and shows its preview; completes when the preview is closed. A failure of
 * the preparation reaches the caller.
 */
export async function openProvisionalReportCard(
  screen: FamilyScreen,
  push: PushPage,
  analysis: HomeAnalysis,
  child: HomeChild,
  dashboard: HomeDashboard,
): Promise<void> {
  // One chunk: the PDF writer comes with the viewer and its renderer.
  const { prepareProvisionalReportCard, ReportCardViewerPage } = await import(
    './report_card_viewer_page'
  );
  const report = await prepareProvisionalReportCard(analysis, child, dashboard);
  if (!screen.stillShown()) return;
  await push<undefined>('Bulletin provisoire', () => <ReportCardViewerPage report={report} />);
}
