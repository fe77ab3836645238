// A child's grades for one period: general average, this week's advice, analysis, grades waiting
// to be entered and every subject; the entries kept on the phone are listed on top.
import AddRounded from '@mui/icons-material/AddRounded';
import AutoAwesomeOutlined from '@mui/icons-material/AutoAwesomeOutlined';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import CloudOffOutlined from '@mui/icons-material/CloudOffOutlined';
import CloudUploadOutlined from '@mui/icons-material/CloudUploadOutlined';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import EditOutlined from '@mui/icons-material/EditOutlined';
import EventNoteOutlined from '@mui/icons-material/EventNoteOutlined';
import FlagOutlined from '@mui/icons-material/FlagOutlined';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import LightbulbOutlined from '@mui/icons-material/LightbulbOutlined';
import ListAltRounded from '@mui/icons-material/ListAltRounded';
import PersonOutlineRounded from '@mui/icons-material/PersonOutlineRounded';
import SchoolOutlined from '@mui/icons-material/SchoolOutlined';
import StarRounded from '@mui/icons-material/StarRounded';
import TrendingDownRounded from '@mui/icons-material/TrendingDownRounded';
import TrendingUpRounded from '@mui/icons-material/TrendingUpRounded';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Tooltip from '@mui/material/Tooltip';
import { type ReactNode, useMemo, useRef, useState } from 'react';
import { PullToRefresh } from 'varnelo_shared/design/pull_to_refresh';
import { AdviceAction, type ChildAdvice, ChildAdvisor } from 'varnelo_shared/family/child_advisor';
import { FamilyAuthApi } from 'varnelo_shared/family/family_auth_api';
import type {
  HomeAnalysis,
  HomeAssessment,
  HomeDashboard,
  HomeSubjectLine,
} from 'varnelo_shared/family/home_dashboard_models';
import type { HomeChild } from 'varnelo_shared/family/home_models';
import type { PallendoApi } from 'varnelo_shared/family/pallendo_api';
import { formatGrade } from 'varnelo_shared/format/grades';
import { OnceWrite } from 'varnelo_shared/http/once_write';
import { LoadState, loadedData, useScreenLoad } from 'varnelo_shared/navigation/screen_load';
import { now } from 'varnelo_shared/platform/clock';
import { failureWords } from '../../l10n/failure_words';
import { FontFamily, fontStack } from '../../theme/fonts';
import { HomeColors } from '../../theme/home_colors';
import { AppSnackBar } from '../../widgets/app_snack_bar';
import { type SheetWrite, sheetEnd, useSheetWrite } from '../../widgets/sheet_write';
import { openSheet } from '../../widgets/staff_sheets';
import { useAskFirstGuard } from '../../widgets/use_flow_guards';
import { WriteFailure } from '../../widgets/use_once_write';
import { useStillShown } from '../../widgets/use_still_shown';
import { openProvisionalReportCard } from './bulletin_open';
import { ChildAdvicePage } from './child_advice_page';
import { passes, pendingText, periodChipLabel, scaledAverage } from './child_notes_rules';
import { ChildYearPage } from './child_year_page';
import { shortDate } from './entry_sheet_rules';
import { GradeEntrySheet } from './entry_sheets';
import { type FamilyScreen, showFamilyAddMenu, showFamilyEntrySheet } from './family_actions';
import { type CloseDialog, FamilyDialogTitle, openFamilyDialog } from './family_dialogs';
import { FamilyPageFrame, usePushFamilyPage } from './family_pages';
import { familyCoefficient } from './family_ui';
import { type EntryOutcome, EntryOutcome as Outcome } from './pallendo_outbox';
import { runSchoolImport } from './school_import_flow';
import { useChildNotes } from './use_child_notes';

const SERIF = fontStack(FontFamily.youngSerif);
/**
 * Takes the average as the dashboard gives it, the same value handed to scaledAverage, and not the
 * scaled figure on screen. Passing a scaled figure would compare it with the wrong pass mark.
 */
const tone = (value20: number) => (passes(value20) ? HomeColors.primary : HomeColors.danger);

export interface ChildNotesPageProps {
  api: PallendoApi;
  /** The child, with its current year. */
  child: HomeChild;
  /**
   * Placed at the top of the scrolled content, above the pending entries, and shown in every state
   * of the page.
   */
  childChips?: ReactNode;
  /**
   * Without it the account button is left out of the header.
   */
  onAccount?: () => void;
  /**
   * Called when the advice page closes with the revise action; without it that action does
   * nothing.
   */
  onRevise?: () => void;
  onBack?: () => void;
  /** An assessment whose grade entry opens once after the first load. */
  assessmentId?: number;
  /**
   * Opens a blank grade entry after the first load. A found assessmentId takes precedence; an id
   * that is not in the dashboard's lists falls through to this, then to subjectId.
   */
  newGrade?: boolean;
  /**
   * Opens this subject's grades after the first load, if neither of the two above applied and the
   * subject is not composed.
   */
  subjectId?: number;
}

function Title({ children, action }: { children: ReactNode; action?: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', mt: '20px', mb: '8px' }}>
      <Box component="h2" sx={{ m: 0, flex: 1, fontSize: 17, fontWeight: 700 }}>
        {children}
      </Box>
      {action}
    </Box>
  );
}

/**
 * The colour tells good news from bad: primary for strengths and rises, danger for a low or
 * falling result. The kind is a plain string, so one without a case here still gets an icon, a
 * downward arrow in the primary colour.
 */
function insightIcon(kind: string): ReactNode {
  switch (kind) {
    case 'strength':
      return <StarRounded sx={{ color: HomeColors.primary }} />;
    case 'rise':
    case 'general_rise':
      return <TrendingUpRounded sx={{ color: HomeColors.primary }} />;
    case 'below':
      return <WarningAmberRounded sx={{ color: HomeColors.danger }} />;
    case 'drop':
    case 'general_drop':
    case 'falling':
      return <TrendingDownRounded sx={{ color: HomeColors.danger }} />;
    default:
      return <TrendingDownRounded sx={{ color: HomeColors.primary }} />;
  }
}

/**
 * The data lives in useChildNotes; this component opens sheets and pages over it and asks for a
 * new load when they may have changed something. Grade entry, a subject's grades, the add menu and
 * the school import all pass through one guard, so only one of them can be open at a time. The
 * advice, year and report card pages are pushed without it.
 */
export function ChildNotesPage(props: ChildNotesPageProps) {
  const { api, child, onBack } = props;
  // Hooks must run on every render, so a child without a current year still reaches useChildNotes,
  // with 0 as the year.
  const yearId = child.currentYear?.id ?? 0;
  const stillShown = useStillShown();
  // Memoised so the object handed to the sheet flows stays the same between redraws. They use it
  // to ask whether this page is still there after a wait.
  const screen: FamilyScreen = useMemo(() => ({ stillShown }), [stillShown]);
  const push = usePushFamilyPage();
  const [reportBusy, setReportBusy] = useState(false);
  // From the tap to the last sheet's answer, a second tap opens nothing.
  const asks = useAskFirstGuard();

  // The callback receives the dashboard just loaded and passes it on explicitly. The default
  // arguments of grade and openSubject read notes.dashboard from the render that created them,
  // which may date from before the load, and they would then open nothing.
  const notes = useChildNotes(api, yearId, (dashboard) => {
    // An undefined id is kept apart from an id that is not found, but both leave focus undefined.
    // The search covers grades awaited and assessments still to come, since a link may point to
    // either.
    const focus =
      props.assessmentId === undefined
        ? undefined
        : [...dashboard.awaitingGrade, ...dashboard.upcoming].find(
            (assessment) => assessment.id === props.assessmentId,
          );
    const subject =
      props.subjectId === undefined
        ? undefined
        : dashboard.subjects.find((line) => line.id === props.subjectId);
    // At most one sheet opens, in the order assessment, blank entry, subject. It goes through the
    // guard like a tap, so a tap made meanwhile does not add a second sheet.
    if (focus) void asks.start(() => grade(focus, dashboard));
    else if (props.newGrade) void asks.start(() => grade(undefined, dashboard));
    else if (subject && !subject.composed) void asks.start(() => openSubject(subject, dashboard));
  });

  // Undefined means the sheet was left without an entry, so there is nothing to read again. Any
  // other outcome reloads, and only a saved one also asks for a flush. The load is not awaited, so
  // the guard is freed as soon as the sheet has answered.
  function after(outcome: EntryOutcome | undefined) {
    if (outcome === undefined) return;
    void notes.load({ flush: outcome === Outcome.saved });
  }

  // Without "from" the sheet starts blank, with it the sheet is tied to that assessment. Callers
  // holding a dashboard of their own pass it; a row's button relies on the current one. With no
  // dashboard there is no scale or subject list to offer, so nothing opens.
  async function grade(from?: HomeAssessment, dashboard = notes.dashboard) {
    if (!dashboard) return;
    const outcome = await showFamilyEntrySheet(screen, (close) => (
      <GradeEntrySheet
        api={api}
        yearId={yearId}
        gradeScale={dashboard.gradeScale}
        subjects={dashboard.subjects}
        recentSubjectIds={dashboard.recent.map((assessment) => assessment.subjectId)}
        assessment={from}
        onClose={close}
      />
    ));
    after(outcome);
  }

  // Shows the subject's grades, reloads the page once the sheet is closed, then opens the
  // correction if one was asked for. All of it is a single guarded action, so the page accepts no
  // other sheet between the two.
  async function openSubject(line: HomeSubjectLine, dashboard = notes.dashboard) {
    if (!dashboard) return;
    // Undefined when there is no analysis, no entry for this subject or no objective; the sheet
    // then leaves the box out.
    const objective = notes.analysis?.subject(line.id)?.objective?.message;
    // Carries the chosen grade out of the sheet, which itself always closes with undefined.
    let edit: HomeAssessment | undefined;
    await openSheet<undefined>((close) => (
      <SubjectNotesSheet
        api={api}
        yearId={yearId}
        period={dashboard.period}
        subject={line}
        gradeScale={dashboard.gradeScale}
        objective={objective}
        onEdit={(assessment) => {
          // Only noted here: the entry sheet opens after the wait below, when this sheet has
          // closed, so the two are not stacked.
          edit = assessment;
          close(undefined);
        }}
      />
    ));
    // The page may have been left while the sheet was open; neither a reload nor a correction
    // makes sense then.
    if (!stillShown()) return;
    // Done even if the sheet was only read, because it does not report whether a grade was deleted
    // in it.
    void notes.load({ flush: false });
    // Uses the dashboard the sheet was opened from and does not wait for the reload just started.
    // The entry needs its scale, subjects and recent ids.
    if (edit) await grade(edit, dashboard);
  }

  // Reads the dashboard at the tap and gives the same one to the menu. Leaving the menu without an
  // entry gives undefined, which "after" ignores.
  const add = async () => {
    const dashboard = notes.dashboard;
    if (!dashboard) return;
    after(await showFamilyAddMenu(screen, api, child.firstName, dashboard, yearId));
  };

  // The dashboard is the one the advice was computed from, not the latest, so the ids in the
  // advice are looked up in the data they came from.
  const onAdviceAction = (action: AdviceAction, advice: ChildAdvice, dashboard: HomeDashboard) => {
    switch (action) {
      case AdviceAction.revise:
        props.onRevise?.();
        break;
      case AdviceAction.enterGrade:
        if (advice.assessmentId !== undefined) {
          // If the assessment is in neither list, the search gives undefined and the entry sheet
          // opens blank, as it does for advice that names no assessment.
          const assessment = [...dashboard.awaitingGrade, ...dashboard.upcoming].find(
            (candidate) => candidate.id === advice.assessmentId,
          );
          void asks.start(() => grade(assessment, dashboard));
        } else {
          void asks.start(() => grade(undefined, dashboard));
        }
        break;
      case AdviceAction.viewSubject: {
        const line = dashboard.subjects.find((candidate) => candidate.id === advice.subjectId);
        // A composed subject opens nothing here, just as its row in the list is disabled.
        if (line && !line.composed) void asks.start(() => openSubject(line, dashboard));
        break;
      }
      case AdviceAction.none:
        break;
    }
  };

  const openAdvice = (dashboard: HomeDashboard, analysis: HomeAnalysis | undefined) => {
    // Taken once when the page opens, so its advice does not shift with the clock while the page
    // is redrawn.
    const at = now();
    // Resolves with the action and its advice once the page has closed, or with nothing when the
    // user simply goes back. The two travel together because the action alone does not say which
    // grade or subject is meant.
    void push<[AdviceAction, ChildAdvice]>('Cette semaine', (close) => (
      <ChildAdvicePage
        child={child}
        dashboard={dashboard}
        analysis={analysis}
        now={at}
        onAction={(action, advice) => close([action, advice])}
      />
    )).then((chosen) => {
      // The advice page closes first, then its action is carried out here.
      if (chosen && stillShown()) onAdviceAction(chosen[0], chosen[1], dashboard);
    });
  };

  const openYear = async () => {
    // Closed, the page is shown again: the loader reads the subjects changed.
    await push<undefined>('Matières', () => <ChildYearPage api={api} child={child} />);
  };

  // Needs an analysis, so its button is shown only when there is one. The button stays disabled
  // until the opening has settled, which keeps a second tap from preparing the report twice.
  const openReportCard = async (dashboard: HomeDashboard, analysis: HomeAnalysis) => {
    setReportBusy(true);
    try {
      await openProvisionalReportCard(screen, push, analysis, child, dashboard);
    } catch {
      // The failure is told only on the page where the report was asked for, not over whichever
      // page the user has moved on to.
      if (stillShown()) AppSnackBar.show('Le bulletin n’a pas pu être préparé.', { error: true });
    } finally {
      // Runs after success and failure alike; otherwise one failure would leave the button
      // disabled for as long as the page lives.
      if (stillShown()) setReportBusy(false);
    }
  };

  const { dashboard, analysis, error, pending } = notes;
  // Kept apart from the body, so the subjects and the school import stay within reach while the
  // dashboard is loading or could not be read.
  const actions = (
    <>
      <Button
        data-testid="dashboard-subjects"
        startIcon={<ListAltRounded />}
        onClick={() => void openYear()}
        sx={{ color: 'inherit', textTransform: 'none' }}
      >
        Matières
      </Button>
      <Tooltip title="Importer depuis l’école">
        <IconButton
          aria-label="Importer depuis l’école"
          data-testid="dashboard-import-school"
          sx={{ color: 'inherit' }}
          onClick={() =>
            void asks.start(() =>
              runSchoolImport(screen, api, new FamilyAuthApi(), () => notes.load(), yearId),
            )
          }
        >
          <SchoolOutlined />
        </IconButton>
      </Tooltip>
      {props.onAccount ? (
        <Tooltip title="Mon compte">
          <IconButton aria-label="Mon compte" sx={{ color: 'inherit' }} onClick={props.onAccount}>
            <PersonOutlineRounded />
          </IconButton>
        </Tooltip>
      ) : null}
    </>
  );

  // Holds one of three states: an error, a spinner or the dashboard. The child chips and the
  // pending entries are rendered outside it, so entries kept on the phone stay visible above an
  // error.
  let body: ReactNode;
  // Tested first, so an error takes the place of the dashboard even when an older one is still
  // held.
  if (error !== undefined) {
    // The retry asks for the loading state, unlike a pull or "Envoyer", which reload without that
    // option.
    body = (
      <Box sx={{ textAlign: 'center', py: '32px', color: HomeColors.muted }}>
        <CloudOffOutlined sx={{ fontSize: 40 }} />
        <Box sx={{ my: '12px' }}>{error}</Box>
        <Button
          onClick={() => void notes.load({ showLoading: true })}
          sx={{ textTransform: 'none' }}
        >
          Réessayer
        </Button>
      </Box>
    );
  } else if (!dashboard) {
    body = (
      <Box sx={{ display: 'grid', placeItems: 'center', py: '40px' }}>
        <CircularProgress sx={{ color: HomeColors.primary }} />
      </Box>
    );
  } else {
    // The dashboard gives the rank of its period; the label comes from the matching entry, or is
    // empty when no entry has that rank.
    const periodLabel =
      dashboard.periods.find((period) => period.rank === dashboard.period)?.label ?? '';
    // Asks for one piece of advice at most, for the card. An empty list gives undefined: the card
    // then shows its general text in the muted colour and still opens the advice page.
    const first = ChildAdvisor.advise(analysis, dashboard, now(), { max: 1 })[0];
    const note = analysis ? ChildAdvisor.comparisonNote(analysis) : undefined;
    // The dashboard can be shown without an analysis: the comparison note, annual average, report
    // card and insights then disappear, while averages, awaited grades and subjects remain. The
    // period chips need at least two periods to choose from. Of the insights only the first six
    // are listed, in the order received, so with eight the last two are dropped.
    body = (
      <>
        {dashboard.periods.length >= 2 ? (
          <ToggleButtonGroup
            exclusive
            fullWidth
            size="small"
            value={dashboard.period}
            data-testid="dashboard-period"
            onChange={(_event, rank: number | null) => {
              // An exclusive group reports null when the chip already chosen is tapped. Ignoring
              // it keeps a period selected at all times.
              if (rank !== null) notes.pickPeriod(rank);
            }}
            sx={{ mb: '12px' }}
          >
            {dashboard.periods.map((period) => (
              <ToggleButton key={period.rank} value={period.rank} sx={{ textTransform: 'none' }}>
                {periodChipLabel(period)}
              </ToggleButton>
            ))}
          </ToggleButtonGroup>
        ) : null}
        <Box
          data-testid="dashboard-average"
          sx={{ border: `1px solid ${HomeColors.line}`, borderRadius: '4px', p: '16px' }}
        >
          {dashboard.generalAverage === undefined ? (
            <>
              <Box sx={{ fontWeight: 700 }}>{`Aucune note au ${periodLabel}`}</Box>
              <Box sx={{ color: HomeColors.muted, mt: '4px' }}>
                Ajoutez sa première note : sa moyenne se calcule aussitôt, avec les coefficients
                officiels.
              </Box>
            </>
          ) : (
            <>
              <Box sx={{ color: HomeColors.muted, fontWeight: 700 }}>
                {`Moyenne générale · ${periodLabel}`}
              </Box>
              <Box sx={{ display: 'flex', alignItems: 'baseline', gap: '4px' }}>
                <Box
                  sx={{ fontFamily: SERIF, fontSize: 40, color: tone(dashboard.generalAverage) }}
                >
                  {scaledAverage(dashboard.generalAverage, dashboard.gradeScale)}
                </Box>
                <Box sx={{ color: HomeColors.muted }}>{` / ${dashboard.gradeScale}`}</Box>
              </Box>
              <Box sx={{ color: HomeColors.muted, fontSize: 14 }}>
                {`${dashboard.gradesCount} note(s)${dashboard.provisional ? ' · provisoire : un coefficient manque' : ''}`}
              </Box>
            </>
          )}
        </Box>
        <ButtonBase
          data-testid="advice-entry"
          onClick={() => openAdvice(dashboard, analysis)}
          sx={{
            mt: '12px',
            width: '100%',
            justifyContent: 'flex-start',
            textAlign: 'left',
            gap: '12px',
            p: '14px',
            borderRadius: '4px',
            border: `1.5px solid ${HomeColors.primary}`,
          }}
        >
          <LightbulbOutlined sx={{ color: HomeColors.primary }} />
          <Box sx={{ flex: 1 }}>
            <Box sx={{ fontWeight: 700 }}>{`Cette semaine pour ${child.firstName}`}</Box>
            <Box sx={{ color: first ? HomeColors.ink : HomeColors.muted }}>
              {first ? first.title : 'Conseils et objectif de l’année'}
            </Box>
          </Box>
          <ChevronRightRounded sx={{ color: HomeColors.muted }} />
        </ButtonBase>
        {analysis ? (
          <>
            {note ? (
              <Box sx={{ display: 'flex', gap: '8px', mt: '12px', color: HomeColors.muted }}>
                <InfoOutlined fontSize="small" />
                <Box data-testid="dashboard-comparison-note">{note}</Box>
              </Box>
            ) : null}
            {analysis.annualAverage !== undefined ? (
              <Box
                data-testid="dashboard-annual"
                sx={{ display: 'flex', alignItems: 'center', gap: '4px', mt: '16px' }}
              >
                <Box sx={{ flex: 1 }}>
                  Moyenne annuelle{' '}
                  <b>{`${formatGrade(analysis.annualAverage)} / ${analysis.gradeScale}`}</b>
                  {analysis.annualProvisional ? ' · provisoire' : ''}
                </Box>
                <Tooltip title={analysis.rule} enterTouchDelay={0}>
                  <IconButton aria-label="Règle de calcul" size="small">
                    <InfoOutlined fontSize="small" />
                  </IconButton>
                </Tooltip>
              </Box>
            ) : null}
            <Button
              fullWidth
              variant="outlined"
              data-testid="dashboard-bulletin"
              startIcon={<DescriptionOutlined />}
              disabled={reportBusy}
              onClick={() => void openReportCard(dashboard, analysis)}
              sx={{ mt: '12px', textTransform: 'none' }}
            >
              Voir le bulletin provisoire
            </Button>
            {analysis.insights.length > 0 ? (
              <>
                <Title
                  action={
                    <Tooltip title="Cette semaine : conseils et objectif">
                      <IconButton
                        data-testid="insights-open-advice"
                        aria-label="Cette semaine : conseils et objectif"
                        onClick={() => openAdvice(dashboard, analysis)}
                      >
                        <AutoAwesomeOutlined />
                      </IconButton>
                    </Tooltip>
                  }
                >
                  Ce qu’il faut retenir
                </Title>
                {analysis.insights.slice(0, 6).map((insight, index) => (
                  <Box
                    // biome-ignore lint/suspicious/noArrayIndexKey: insights have no id of their own
                    key={index}
                    sx={{ display: 'flex', gap: '10px', py: '6px' }}
                  >
                    {insightIcon(insight.kind)}
                    <Box data-testid={`insight-${insight.kind}-${insight.subjectId ?? ''}`}>
                      {insight.message}
                    </Box>
                  </Box>
                ))}
              </>
            ) : null}
          </>
        ) : null}
        {dashboard.awaitingGrade.length > 0 ? (
          <>
            <Title>{`Quelle note pour ${child.firstName} ?`}</Title>
            {dashboard.awaitingGrade.map((assessment) => (
              <Box
                key={assessment.id}
                data-testid={`assessment-${assessment.id}`}
                sx={{
                  display: 'flex',
                  alignItems: 'center',
                  gap: '10px',
                  p: '12px',
                  mb: '8px',
                  border: `1px solid ${HomeColors.line}`,
                  borderRadius: '4px',
                }}
              >
                <EventNoteOutlined sx={{ color: HomeColors.muted }} />
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Box sx={{ fontWeight: 700 }}>
                    {`${assessment.subjectName} · ${assessment.kind}`}
                  </Box>
                  <Box sx={{ fontSize: 14, color: HomeColors.muted }}>
                    {[shortDate(assessment.date), assessment.chapterLabel, assessment.title]
                      .filter((part) => part !== '')
                      .join(' · ')}
                  </Box>
                </Box>
                <Button
                  variant="contained"
                  disableElevation
                  onClick={() => void asks.start(() => grade(assessment))}
                  sx={{ textTransform: 'none', bgcolor: HomeColors.primary }}
                >
                  Saisir la note
                </Button>
              </Box>
            ))}
          </>
        ) : null}
        <Title>Par matière</Title>
        <Box sx={{ border: `1px solid ${HomeColors.line}`, borderRadius: '4px' }}>
          {dashboard.subjects.map((line) => {
            // Undefined without an analysis. No arrow is drawn then, nor for "flat"; "up" gets the
            // rising one and any other value the falling one.
            const trend = analysis?.subject(line.id)?.trend;
            // A line with a parent code is part of another subject: it is indented by 34 px where
            // others have 16, and its name is not bold.
            const component = line.parentCode !== undefined;
            // An unknown coefficient becomes an empty text and is filtered out, so no stray
            // separator is left. With no coefficient and no grade the line reads "aucune note";
            // with three grades it reads "3 note(s)".
            const detail = [
              line.coefficient === undefined ? '' : `coef. ${familyCoefficient(line.coefficient)}`,
              line.count === 0 ? 'aucune note' : `${line.count} note(s)`,
            ]
              .filter((part) => part !== '')
              .join(' · ');
            // A composed subject is shown with its average but cannot be opened. The colour is
            // decided on the raw average while the text uses the child's scale, and a missing
            // average gives a muted dash.
            return (
              <ButtonBase
                key={line.id}
                data-testid={`dashboard-subject-${line.code}`}
                disabled={line.composed}
                onClick={() => void asks.start(() => openSubject(line))}
                sx={{
                  width: '100%',
                  display: 'flex',
                  gap: '8px',
                  justifyContent: 'flex-start',
                  textAlign: 'left',
                  p: `10px 16px 10px ${component ? 34 : 16}px`,
                  borderTop: `1px solid ${HomeColors.line}`,
                  '&:first-of-type': { borderTop: 'none' },
                }}
              >
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Box sx={{ fontWeight: component ? 400 : 700 }}>{line.name}</Box>
                  <Box sx={{ fontSize: 13, color: HomeColors.muted }}>{detail}</Box>
                </Box>
                {trend !== undefined && trend !== 'flat' ? (
                  trend === 'up' ? (
                    <TrendingUpRounded
                      data-testid={`trend-${line.code}-${trend}`}
                      sx={{ color: HomeColors.primary }}
                    />
                  ) : (
                    <TrendingDownRounded
                      data-testid={`trend-${line.code}-${trend}`}
                      sx={{ color: HomeColors.danger }}
                    />
                  )
                ) : null}
                <Box
                  sx={{
                    fontWeight: 700,
                    color: line.average === undefined ? HomeColors.muted : tone(line.average),
                  }}
                >
                  {line.average === undefined
                    ? '—'
                    : scaledAverage(line.average, dashboard.gradeScale)}
                </Box>
              </ButtonBase>
            );
          })}
        </Box>
      </>
    );
  }

  // The add button depends on the dashboard, which its action needs, and not on the body's state,
  // so it can appear beside an error if a dashboard is still held. The 96 px at the bottom let the
  // last row scroll clear of that button. Pulling and "Envoyer" run the same full load, which also
  // tries to send the entries kept on the phone.
  return (
    <FamilyPageFrame
      green
      title="Notes"
      onBack={onBack}
      actions={actions}
      floating={
        dashboard ? (
          <Fab
            variant="extended"
            data-testid="dashboard-add"
            onClick={() => void asks.start(add)}
            sx={{ bgcolor: HomeColors.primary, color: HomeColors.onPrimary, textTransform: 'none' }}
          >
            <AddRounded sx={{ mr: 1 }} />
            Ajouter
          </Fab>
        ) : null
      }
    >
      <PullToRefresh
        onRefresh={() => notes.load()}
        color={HomeColors.primary}
        strokeWidth={2.5}
        displacement={40}
        padding="12px 16px 96px"
      >
        <Box data-testid="child-notes">
          {props.childChips}
          {pending.length > 0 ? (
            <Box
              data-testid="dashboard-pending"
              sx={{
                display: 'flex',
                alignItems: 'center',
                gap: '10px',
                p: '12px',
                mb: '12px',
                borderRadius: '4px',
                bgcolor: HomeColors.warningSoft,
              }}
            >
              <CloudUploadOutlined sx={{ color: HomeColors.warningInk }} />
              <Box sx={{ flex: 1 }}>{pendingText(pending)}</Box>
              <Button onClick={() => void notes.load()} sx={{ textTransform: 'none' }}>
                Envoyer
              </Button>
            </Box>
          ) : null}
          {body}
        </Box>
      </PullToRefresh>
    </FamilyPageFrame>
  );
}

export interface SubjectNotesSheetProps {
  api: PallendoApi;
  yearId: number;
  /**
   * The rank of the period, as in the dashboard's own period field. With the year and the subject
   * id it delimits what is read.
   */
  period: number;
  /**
   * The subject as it stood when the sheet was opened; the heading and average come from it, the
   * grades are read separately.
   */
  subject: HomeSubjectLine;
  /**
   * Applies to the average only. Each grade is written against its own maximum.
   */
  gradeScale: number;
  objective?: string;
  /**
   * The owner closes the sheet and opens the correction; the sheet does neither itself.
   */
  onEdit: (assessment: HomeAssessment) => void;
}

/**
 * Writes the grade over its own maximum, with a dash when there is no grade yet. The deletion
 * question uses it to name what is about to go.
 */
const gradeOf = (assessment: HomeAssessment) =>
  `${assessment.grade === undefined ? '—' : formatGrade(assessment.grade)}/${formatGrade(assessment.maxGrade)}`;

/** "Supprimer cette note ?": the deletion is sent from the dialog, which closes once it is held. */
function DeleteNoteDialog({
  text,
  write,
  close,
}: {
  /**
   * Names the grade by its mark and date, so the user can tell which row the question is about.
   */
  text: string;
  /**
   * Has a single possible value, true: there is nothing to type, only a yes to send.
   */
  write: SheetWrite<true>;
  /**
   * False comes from "Annuler" and true from a deletion that went through. The caller rereads the
   * grades on true only.
   */
  close: CloseDialog<boolean>;
}) {
  // Given close as well, so the dialog ends from the write's own result and not from the tap. A
  // failure leaves it open with the words shown by WriteFailure.
  const held = useSheetWrite(write, close);
  // While the write is busy both buttons are disabled: cancelling then would suggest that a
  // deletion already on its way had been stopped. The confirming button is also disabled when the
  // write refuses this same value.
  return (
    <>
      <FamilyDialogTitle>Supprimer cette note ?</FamilyDialogTitle>
      <DialogContent>
        <DialogContentText>{text}</DialogContentText>
        <WriteFailure of={held} />
      </DialogContent>
      <DialogActions>
        <Button disabled={held.busy} onClick={() => close(false)} sx={{ textTransform: 'none' }}>
          Annuler
        </Button>
        <Button
          variant="contained"
          disableElevation
          data-testid="note-delete-confirm"
          disabled={held.busy || held.refuses(true)}
          onClick={() => held.send(true)}
          sx={{ textTransform: 'none', bgcolor: HomeColors.danger }}
        >
          Supprimer
        </Button>
      </DialogActions>
    </>
  );
}

/** The grades of one subject in the period, each to correct or delete. */
export function SubjectNotesSheet({
  api,
  yearId,
  period,
  subject,
  gradeScale,
  objective,
  onEdit,
}: SubjectNotesSheetProps) {
  // Asked after the question has been answered, since the sheet may have gone in the meantime.
  const stillShown = useStillShown();

  // Read when shown, shown again and when the network is back.
  const { load: read, reload: load } = useScreenLoad(
    async () =>
      (await api.assessments(yearId, period, subject.id)).filter(
        (assessment) => assessment.status === 'Graded',
      ),
    [api, yearId, period, subject.id],
  );
  // Undefined until a read has succeeded, which is not the same as an empty list: the first shows
  // a spinner, the second the sentence about no grades.
  const graded = loadedData(read);
  // Only the forbidden and error states are put into words; any other state counts as no error
  // here.
  const error =
    read.state === LoadState.forbidden || read.state === LoadState.error
      ? failureWords(read.error)
      : undefined;

  // The question and the deletion are one action: a second tap while it runs asks nothing.
  const asks = useAskFirstGuard();
  // Kept in a ref so that redraws, and a second try after a failure, use the same instance and
  // whatever it remembers of the earlier attempt. Deletions are told apart in it by the
  // assessment's id.
  const deleting = useRef(new OnceWrite());
  // Asks, deletes from inside the dialog, then rereads the list. The promise lasts through all
  // three, so the guard that starts it also covers the reread.
  const remove = async (assessment: HomeAssessment) => {
    // The dialog stays, held, until the server holds the deletion or says why not.
    const deleted = await openFamilyDialog<boolean>((close) => (
      <DeleteNoteDialog
        text={`${gradeOf(assessment)} du ${shortDate(assessment.date)}`}
        write={async () =>
          sheetEnd(
            await deleting.current.run(assessment.id, {
              // The key comes from the OnceWrite and goes with the request; the API call must not
              // make up one of its own.
              send: (key) => api.deleteAssessment(assessment.id, key),
              // Finds out from the period's list whether the deletion took place, for when the
              // answer to the request does not tell. It reads without the "Graded" filter used for
              // display, so a grade whose status changed still counts as present.
              readBack: async () => {
                const items = await api.assessments(yearId, period, subject.id);
                // True means deleted, undefined means not done. Deleting 9 while the list holds 4
                // and 9 gives undefined; once only 4 is left it gives true.
                return items.some((item) => item.id === assessment.id) ? undefined : true;
              },
            }),
          )
        }
        close={close}
      />
    ));
    // Covers "Annuler", a dialog closed without an answer and a sheet that is gone: none of them
    // calls for a new read.
    if (deleted !== true || !stillShown()) return;
    // Awaited, so the guard is released after the list is up to date and not while the deleted row
    // can still be tapped.
    await load();
  };

  // The spinner appears only when there are neither grades nor an error, so a failed read does not
  // spin for ever. The error stands beside the list and does not replace it. A coefficient of 1 is
  // left unsaid, while a coefficient of 2 is spelled out as a grade that counts twice.
  return (
    <Box sx={{ px: '20px', pb: '16px' }} data-testid="subject-notes">
      <Box component="h2" sx={{ fontFamily: SERIF, fontWeight: 400, fontSize: 22, m: '0 0 6px' }}>
        {subject.name}
      </Box>
      {subject.average !== undefined ? (
        <Box sx={{ color: HomeColors.muted, fontWeight: 700 }}>
          {`Moyenne ${scaledAverage(subject.average, gradeScale)} / ${gradeScale}`}
        </Box>
      ) : null}
      {objective !== undefined ? (
        <Box
          data-testid="subject-objective"
          sx={{
            display: 'flex',
            gap: '8px',
            mt: '10px',
            p: '10px',
            borderRadius: '4px',
            bgcolor: HomeColors.primarySoft,
            fontWeight: 700,
          }}
        >
          <FlagOutlined sx={{ color: HomeColors.primary }} />
          {objective}
        </Box>
      ) : null}
      {error !== undefined ? (
        <Box role="alert" sx={{ color: HomeColors.danger, mt: '10px' }}>
          {error}
        </Box>
      ) : null}
      {graded === undefined && error === undefined ? (
        <Box sx={{ display: 'grid', placeItems: 'center', py: '20px' }}>
          <CircularProgress sx={{ color: HomeColors.primary }} />
        </Box>
      ) : null}
      {graded?.length === 0 ? (
        <Box sx={{ color: HomeColors.muted, mt: '12px' }}>Aucune note sur cette période.</Box>
      ) : null}
      {graded?.map((assessment) => (
        <Box
          key={assessment.id}
          data-testid={`note-${assessment.id}`}
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: '8px',
            py: '8px',
            borderBottom: `1px solid ${HomeColors.line}`,
          }}
        >
          <Box sx={{ flex: 1 }}>
            <Box sx={{ fontWeight: 700 }}>
              {`${assessment.grade === undefined ? '—' : formatGrade(assessment.grade)} / ${formatGrade(assessment.maxGrade)}`}
            </Box>
            <Box sx={{ fontSize: 13, color: HomeColors.muted }}>
              {[
                assessment.kind,
                shortDate(assessment.date),
                assessment.coefficient === 1
                  ? ''
                  : `compte ${formatGrade(assessment.coefficient)} fois`,
              ]
                .filter((part) => part !== '')
                .join(' · ')}
            </Box>
          </Box>
          <Tooltip title="Corriger">
            <IconButton
              aria-label="Corriger"
              // Not while a deletion is asked or sent: the sheet stays until it ends.
              onClick={() => {
                // The tap is dropped, not kept for later: once the question has ended, the user
                // has to tap again.
                if (!asks.asking) onEdit(assessment);
              }}
            >
              <EditOutlined />
            </IconButton>
          </Tooltip>
          <Tooltip title="Supprimer">
            <IconButton
              aria-label="Supprimer"
              onClick={() => void asks.start(() => remove(assessment))}
            >
              <DeleteOutlineRounded />
            </IconButton>
          </Tooltip>
        </Box>
      ))}
    </Box>
  );
}
