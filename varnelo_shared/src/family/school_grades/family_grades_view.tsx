// The grade report screen of a student, a parent (for one child) or a tutor: one period or the
// whole year, a list of subjects or evaluations and a detail pane beside it (wide) or pages of
// their own (narrow).
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { type ReactNode, type RefObject, useEffect, useMemo, useRef, useState } from 'react';
import { useScreenLoad } from '../../navigation/screen_load';
import { useObservable } from '../../util/use_observable';
import { type FamilyGradesApi, type FamilyGradesReader, readerKey } from './family_grades_api';
import type { StudentGradeReport, StudentYearReport } from './family_grades_models';
import { FamilyGradesState, YEAR_FALLBACK } from './family_grades_state';
import { CenteredState, FAMILY_SCREEN_SX, FamilyPullToRefresh } from './family_view_frame';
import { type FamilyViewHost, useFamilyViewHost } from './family_view_host';
import { EvalSel, type Selection } from './grade_chart_data';
import { css, GradeColors as G } from './grade_format';
import { DetailPane, ReportList, YearList, YearMiniCharts } from './grade_report_panes';
import { ErrorState, Header } from './grade_report_parts';
import { useWidth } from './use_width';

/** The wide layout starts at 880 logical pixels. */
export const WIDE_FROM = 880;

/**
 * The wide texts rely on two ways back: a second click, which open handles through toggle, and the
 * « Moyenne générale » row, which clears the selection. The narrow texts name neither, since a tap
 * there pushes a page and leaves the selection alone.
 */
const HINTS = {
  wide: 'Cliquez sur une matière pour voir son bilan, ou sur une note pour son détail : ils s’affichent à droite. Cliquez à nouveau pour revenir à la vue d’ensemble.',
  narrow: 'Touchez une matière pour voir son bilan, ou une note pour son détail.',
  yearWide:
    'Cliquez sur une matière pour la suivre trimestre par trimestre : le détail s’affiche à droite. La ligne « Moyenne générale » ramène à la vue de l’année.',
  yearNarrow: 'Touchez une matière pour la suivre trimestre par trimestre.',
};

export interface FamilyGradesViewProps {
  api: FamilyGradesApi;
  reader: FamilyGradesReader;
  /** A row shown at the very top (the parent's child chips and export button). */
  toolbar?: ReactNode;
  /** An evaluation to open once, when the first report is shown. */
  openEvaluationId?: number;
}

/**
 * In year mode the year's name for the course comes first, then the period report's, then the
 * generic word. A course found in the period report but not in the year therefore still gets its
 * own name.
 */
function pageTitle(selection: Selection, report: StudentGradeReport, year?: StudentYearReport) {
  if (selection.kind === 'evaluation') return 'Détail de la note';
  return (
    (year ? year.subject(selection.courseId)?.name : undefined) ??
    report.subject(selection.courseId)?.name ??
    'Matière'
  );
}

/** A detail opened on a phone: the reports captured when it opened, the screen's chart mode. */
function DetailPage({
  state,
  host,
  report,
  year,
  selection,
}: {
  state: FamilyGradesState;
  host: FamilyViewHost;
  report: StudentGradeReport;
  year?: StudentYearReport;
  selection: Selection;
}) {
  // The one live value of the page: switching the charts here writes to the shared state, so the
  // screen and any other open page follow.
  const charts = useObservable(state, (s) => s.view.charts);
  // The page measures its own box instead of taking the screen's width; under 420 pixels the pane
  // is compact.
  const [ref, width] = useWidth<HTMLDivElement>();
  return (
    <Box ref={ref} sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <DetailPane
        report={report}
        year={year}
        selection={selection}
        charts={charts}
        onMode={(mode) => state.setCharts(mode)}
        onSelect={(next) => openPage(state, host, report, year, next)}
        compact={width < 420}
      />
    </Box>
  );
}

/**
 * Pushes a detail page. DetailPage calls it again for a choice made inside it, so each further
 * choice stacks another page over the same report and year. The state's selection is not touched.
 */
function openPage(
  state: FamilyGradesState,
  host: FamilyViewHost,
  report: StudentGradeReport,
  year: StudentYearReport | undefined,
  selection: Selection,
): void {
  // The title is worked out once, at the push, and the render function keeps its arguments: a
  // period loaded later does not swap the report under an open page.
  host.pushPage(pageTitle(selection, report, year), () => (
    <DetailPage state={state} host={host} report={report} year={year} selection={selection} />
  ));
}

export function FamilyGradesView({
  api,
  reader,
  toolbar,
  openEvaluationId,
}: FamilyGradesViewProps) {
  const host = useFamilyViewHost();
  // Built on the first render only, so api and openEvaluationId count as they were then; a later
  // reader reaches the state through setReader in the load below.
  const [state] = useState(() => new FamilyGradesState(api, reader, openEvaluationId));
  const view = useObservable(state, (s) => s.view);
  // The window's width until the view is measured: a phone never lays the wide form out first.
  const [rootRef, width] = useWidth<HTMLDivElement>(
    typeof window === 'undefined' ? WIDE_FROM : window.innerWidth,
  );
  // A resize across the limit switches the layout but keeps the state, selection included.
  const wide = width >= WIDE_FROM;
  const listScroller = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  // The narrow layout scrolls in the pull-to-refresh area, the content's parent.
  const narrowScroller = useMemo<RefObject<HTMLElement | null>>(
    () => ({
      // A getter, because content is empty until the narrow layout mounts: the parent is looked up
      // when it is asked for, while the memo keeps the same ref object across renders.
      get current() {
        return content.current?.parentElement ?? null;
      },
    }),
    [],
  );

  // Read when shown, shown again and when the network is back: the report of the child shown.
  const latestReader = useRef(reader);
  // Written at each render, so that a load started later from an older callback still finds the
  // reader now shown.
  latestReader.current = reader;
  const { reload } = useScreenLoad(
    (ask) => {
      // Must come before read, which asks for whatever reader the state holds. For the same reader
      // it does nothing, so a plain refresh does not reset the period or the mode.
      state.setReader(latestReader.current);
      return state.read(ask);
    },
    [state, readerKey(reader)],
  );
  useEffect(() => () => state.close(), [state]);

  // Without a dependency list this runs after every render: takePendingEvaluation gives nothing
  // until a report is shown and no period load runs, and it gives the id at most once, so nothing
  // opens twice.
  useEffect(() => {
    const id = state.takePendingEvaluation();
    if (id === undefined || !view.report) return;
    if (wide) state.select(EvalSel(id));
    else openPage(state, host, view.report, undefined, EvalSel(id));
  });

  const { report, year, yearMode } = view;
  // Going back to a period leaves the loaded year in the state, so it is masked here; otherwise
  // the header and the pane would be handed a year while a period is chosen.
  const shownYear = yearMode ? year : undefined;
  const open = (selection: Selection) => {
    if (!report) return;
    if (wide) state.toggle(selection);
    else openPage(state, host, report, shownYear, selection);
  };

  // Every hook sits above this return, since React needs the same hooks in the same order at each
  // render. The toolbar stays in place during both the loading and the error.
  if (!report) {
    return (
      <Box
        ref={rootRef}
        data-testid="family-grades"
        sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}
      >
        {toolbar ? <Box sx={{ p: '14px 16px 0' }}>{toolbar}</Box> : null}
        {view.loading ? (
          <CenteredState sx={{ flex: 1 }}>
            <CircularProgress aria-label="Chargement des notes" />
          </CenteredState>
        ) : (
          <ErrorState error={view.error} onRetry={() => void reload({ showLoading: true })} />
        )}
      </Box>
    );
  }

  // The busy mark follows the mode: a period load still under way does not show in year mode, nor
  // a year load over a period.
  const header = (
    <Header
      report={report}
      year={shownYear}
      yearMode={yearMode}
      toolbar={toolbar}
      busy={yearMode ? view.yearLoading : view.loading}
      onSelectPeriod={(id) => state.selectPeriod(id)}
      onSelectYear={() => state.selectYear()}
      compact={!wide}
    />
  );
  // A selection made in the wide layout survives in the state when the view narrows, but it marks
  // no row there.
  const selection = wide ? view.selection : undefined;
  let list: ReactNode;
  if (!yearMode) {
    list = (
      <ReportList
        report={report}
        bySubject={view.bySubject}
        query={view.query}
        selection={selection}
        error={view.error}
        hint={wide ? HINTS.wide : HINTS.narrow}
        onMode={(mode) => state.setBySubject(mode)}
        onQuery={(query) => state.setQuery(query)}
        onOpen={open}
        onRetry={() => void reload({ showLoading: true })}
        scroller={wide ? listScroller : narrowScroller}
      />
    );
  } else if (!year) {
    // Retrying here reads the year alone, as the period report is already in hand.
    list = view.yearLoading ? (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: '40px' }}>
        <CircularProgress aria-label="Chargement de l’année" />
      </Box>
    ) : (
      <ErrorState
        error={view.yearError}
        fallback={YEAR_FALLBACK}
        onRetry={() => void state.loadYear()}
      />
    );
  } else {
    // When a new read of the year fails, the old year stays listed and the error is passed along
    // with it.
    list = (
      <YearList
        year={year}
        selection={selection}
        onSelect={open}
        onGeneral={() => state.select(undefined)}
        hint={wide ? HINTS.yearWide : HINTS.yearNarrow}
        error={view.yearError}
        onRetry={() => void state.loadYear()}
      />
    );
  }

  if (wide) {
    // The list takes 46 % of the width, held between 420 and 620: a width of 880 gives 404.8,
    // raised to 420; 1000 gives 460; 1400 gives 644, cut to 620. The pane takes the rest.
    const listWidth = Math.min(620, Math.max(420, width * 0.46));
    return (
      <Box ref={rootRef} data-testid="family-grades" data-layout="wide" sx={FAMILY_SCREEN_SX}>
        {header}
        <Box sx={{ height: '1px', bgcolor: css(G.grid) }} />
        <Box sx={{ flex: 1, minHeight: 0, display: 'flex' }}>
          <Box
            ref={listScroller}
            data-testid="family-grades-list"
            sx={{ width: listWidth, flex: 'none', overflowY: 'auto' }}
          >
            {list}
          </Box>
          <Box sx={{ width: '1px', bgcolor: css(G.grid) }} />
          {yearMode && !year ? (
            <Box sx={{ flex: 1, bgcolor: css(G.canvas) }} />
          ) : (
            <DetailPane
              report={report}
              year={shownYear}
              selection={view.selection}
              onSelect={(next) => state.select(next)}
              charts={view.charts}
              onMode={(mode) => state.setCharts(mode)}
              onBack={view.selection ? () => state.select(undefined) : undefined}
              compact={width - listWidth < 420}
            />
          )}
        </Box>
      </Box>
    );
  }
  // The content box must stay the direct child of the scrolling area, because narrowScroller takes
  // its parent. The header, the year's small charts and the list scroll together in it.
  return (
    <Box ref={rootRef} data-testid="family-grades" data-layout="narrow" sx={FAMILY_SCREEN_SX}>
      <FamilyPullToRefresh onRefresh={() => reload()}>
        <Box ref={content} data-testid="family-grades-list">
          {header}
          {yearMode && year ? (
            <YearMiniCharts
              year={year}
              charts={view.charts}
              onMode={(mode) => state.setCharts(mode)}
            />
          ) : null}
          {list}
        </Box>
      </FamilyPullToRefresh>
    </Box>
  );
}
