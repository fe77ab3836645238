// The agenda tab: across the followed children, the grades to enter, late homework, the coming
// assessments and homework day by day, and what the programme plans this week.
import AccountCircleOutlined from '@mui/icons-material/AccountCircleOutlined';
import AddRounded from '@mui/icons-material/AddRounded';
import ArrowForwardRounded from '@mui/icons-material/ArrowForwardRounded';
import CloudOffOutlined from '@mui/icons-material/CloudOffOutlined';
import EventAvailableOutlined from '@mui/icons-material/EventAvailableOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Checkbox from '@mui/material/Checkbox';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import { type ReactNode, useEffect, useMemo, useRef, useState } from 'react';
import { AcademyApi } from 'varnelo_shared/academy/academy_api';
import { PullToRefresh } from 'varnelo_shared/design/pull_to_refresh';
import type { HomeAssessment, HomeHomework } from 'varnelo_shared/family/home_dashboard_models';
import type { HomeChild } from 'varnelo_shared/family/home_models';
import type { PallendoApi } from 'varnelo_shared/family/pallendo_api';
import { kestoDate } from 'varnelo_shared/format/dates';
import { LoadState, loadedData, useScreenLoad } from 'varnelo_shared/navigation/screen_load';
import { now } from 'varnelo_shared/platform/clock';
import { onBackOnline } from 'varnelo_shared/platform/network';
import { failureWords } from '../../l10n/failure_words';
import { HomeColors } from '../../theme/home_colors';
import { AppSnackBar } from '../../widgets/app_snack_bar';
import { openSheet } from '../../widgets/staff_sheets';
import { useAskFirstGuard } from '../../widgets/use_flow_guards';
import { useStillShown } from '../../widgets/use_still_shown';
import { showAcademyForLesson, useAcademyLessonScreen } from './academy_bridge';
import { loadAcademyMatches } from './academy_match';
import { GradeEntrySheet } from './entry_sheets';
import {
  type FamilyScreen,
  showFamilyAddMenu,
  showFamilyEntrySheet,
  toggleFamilyHomework,
} from './family_actions';
import {
  type AgendaEntry,
  agendaDayLabel,
  agendaSections,
  type ChildAgenda,
  dayKey,
  dayOf,
  programLines,
} from './family_agenda_rules';
import { FamilyPageFrame, usePushFamilyPage } from './family_pages';
import { FamilyChildChips, familyChildColors } from './family_ui';
import { EntryOutcome, sendKeptFamilyWrites } from './pallendo_outbox';
import { ProgramPage } from './program_pages';

/**
 * Passed on from family_agenda_rules, so an importer of this page can take the day label from here
 * as well.
 */
export { agendaDayLabel };

/**
 * Given to failureWords as the offline wording. The promise it makes is kept by the onBackOnline
 * effect below, which reads the agenda again when the network returns.
 */
const OFFLINE = 'Pas de connexion : l’agenda s’affichera dès le retour du réseau.';

export interface FamilyAgendaPageProps {
  api: PallendoApi;
  /** Children that all have a current year. */
  followed: readonly HomeChild[];
  /** The child shown first; undefined for all. */
  initialChild: number | undefined;
  onAccount: () => void;
}

/**
 * The bare data-agenda-section attribute marks the day, late and grading cards alike, while testId
 * tells them apart. The programme cards further down draw their own box and don't carry it.
 */
function Section({
  title,
  tone,
  testId,
  children,
}: {
  title: string;
  tone: string;
  testId: string;
  children: ReactNode;
}) {
  return (
    <Box
      data-testid={testId}
      data-agenda-section
      sx={{
        bgcolor: HomeColors.surface,
        border: `1px solid ${HomeColors.line}`,
        borderRadius: '4px',
        p: '12px',
        mb: '12px',
      }}
    >
      <Box sx={{ color: tone, fontWeight: 700, letterSpacing: '0.6px', fontSize: 13 }}>{title}</Box>
      {children}
    </Box>
  );
}

/**
 * The line sits on top of the row, so the first row is also parted from the section title and the
 * last one leaves no line at the bottom of the card.
 */
function Row({ children }: { children: ReactNode }) {
  return (
    <Box
      sx={{
        borderTop: `1px solid ${HomeColors.line}`,
        mt: '8px',
        pt: '8px',
        display: 'flex',
        alignItems: 'center',
        gap: '10px',
      }}
    >
      {children}
    </Box>
  );
}

/**
 * One read builds a ChildAgenda for each followed child, and the rendering below works from that
 * list. The child filter narrows what is drawn without reading again. Writes don't patch the list:
 * toggle, grade, add and openProgram await their action and then call load, so the screen shows
 * what the next read returned.
 */
export function FamilyAgendaPage({
  api,
  followed,
  initialChild,
  onAccount,
}: FamilyAgendaPageProps) {
  const stillShown = useStillShown();
  // One sheet at a time: a second tap before the first sheet is drawn opens nothing.
  const asks = useAskFirstGuard();
  const lessonScreen = useAcademyLessonScreen();
  // Kept the same object while stillShown is unchanged, so the sheets opened from different
  // handlers share one screen handle.
  const screen: FamilyScreen = useMemo(() => ({ stillShown }), [stillShown]);
  const push = usePushFamilyPage();
  // The initialiser function makes a single AcademyApi for the life of the page. It is a
  // dependency of the read below, so an instance made on each render would change that dependency
  // each time.
  const [academy] = useState(() => new AcademyApi());
  // The prop only seeds the state: a later change of initialChild doesn't move the filter, the
  // chips do.
  const [filter, setFilter] = useState<number | undefined>(initialChild);
  // A read right after the page's own write leaves the outbox alone (it sent nothing new).
  const flushSkipped = useRef(false);

  // Read when shown, shown again and when the network is back: what waited on the phone leaves
  // first.
  const { load: read, reload } = useScreenLoad(async () => {
    // The flag is taken and cleared before the first await, so a skip counts for one read. The
    // following one sends the kept writes again unless load raises the flag anew.
    const flush = !flushSkipped.current;
    flushSkipped.current = false;
    // Sending comes before the dashboards are fetched, so that they can already include what was
    // waiting. A failed send is swallowed, because it must not keep the agenda from being read.
    if (flush) await sendKeptFamilyWrites().catch(() => undefined);
    const colors = familyChildColors();
    const loaded: ChildAgenda[] = [];
    // Children are read one after the other and pushed in the order of followed. The colour
    // follows that position and wraps round: with three colours, the fourth child (index 3) takes
    // the first colour again.
    for (const [index, child] of followed.entries()) {
      // The followed children are required to have a current year, so the 0 here and in the
      // handlers below satisfies the type rather than standing for a usable year.
      const yearId = child.currentYear?.id ?? 0;
      // The dashboard is the one part that must succeed: if it throws for one child, the read
      // fails for them all. The programme and the academy matches are extras, whose failure leaves
      // undefined or an empty map and costs just the programme card or the revise buttons.
      const dashboard = await api.dashboard(yearId);
      const program = await api.program(yearId).catch(() => undefined);
      // Upcoming assessments are matched to lessons with the help of subject codes, so the codes
      // are indexed by subject id for loadAcademyMatches.
      const codes = new Map(dashboard.subjects.map((subject) => [subject.id, subject.code]));
      const matches =
        (await loadAcademyMatches(academy, child.id, dashboard.upcoming, codes).catch(
          () => undefined,
        )) ?? new Map();
      loaded.push({ child, color: colors[index % colors.length], dashboard, program, matches });
    }
    return loaded;
  }, [api, academy, followed]);
  const agendas = loadedData(read);
  // A refused read and a failed one take the same path: both become a sentence in place of the
  // agenda, with a retry button.
  const error =
    read.state === LoadState.forbidden || read.state === LoadState.error
      ? failureWords(read.error, { offline: OFFLINE })
      : undefined;
  // Goes through reload so that the outbox can be left alone for one read: flush false raises the
  // flag, which the read then consumes. The loading state is requested only when an error is on
  // screen, so a plain refresh doesn't ask for it.
  const load = ({ flush = true }: { flush?: boolean } = {}) => {
    if (!flush) flushSkipped.current = true;
    return reload({ showLoading: error !== undefined });
  };
  // Back online, what waited leaves and the agenda is read again: no offline sentence stays.
  useEffect(() => onBackOnline(() => void reload()), [reload]);

  // Before the first result this is an empty list. An undefined filter keeps all the children.
  const shown = (agendas ?? []).filter(
    (agenda) => filter === undefined || agenda.child.id === filter,
  );
  // Rows name their child only when several can be mixed: two followed children with no filter
  // give names, and picking one of them drops the names since each row is then theirs.
  const many = followed.length >= 2 && filter === undefined;
  // Worked out on each render, so a page left open past midnight moves to the new day the next
  // time it renders.
  const today = dayOf(now());

  // The checkbox is bound to homework.done from the last read, so the tick settles with the read
  // at the end, whether or not there was a message. The message is dropped if the page has gone in
  // the meantime.
  const toggle = async (agenda: ChildAgenda, homework: HomeHomework, done: boolean) => {
    const message = await toggleFamilyHomework(
      api,
      agenda.child.currentYear?.id ?? 0,
      homework,
      done,
    );
    if (message !== undefined && stillShown()) AppSnackBar.show(message);
    await load({ flush: false });
  };

  // The sheet takes its scale, subjects and recent subjects from the dashboard of the child who
  // owns the assessment, not from the filtered child. The guard stays held through the reload,
  // since that is awaited inside the same callback.
  const grade = (agenda: ChildAgenda, assessment: HomeAssessment) =>
    asks.start(async () => {
      const { dashboard } = agenda;
      const outcome = await showFamilyEntrySheet(screen, (close) => (
        <GradeEntrySheet
          api={api}
          yearId={agenda.child.currentYear?.id ?? 0}
          gradeScale={dashboard.gradeScale}
          subjects={dashboard.subjects}
          recentSubjectIds={dashboard.recent.map((recent) => recent.subjectId)}
          assessment={assessment}
          onClose={close}
        />
      ));
      // No outcome means there is nothing to read again. A saved entry lets the read send the kept
      // writes first; another outcome reads without touching the outbox.
      if (outcome !== undefined) await load({ flush: outcome === EntryOutcome.saved });
    });

  // The child is settled in three steps: the filtered one, else the single one loaded, else the
  // one picked in a sheet. Both the picker and the add menu run inside one guarded callback, so a
  // second tap between the two sheets is covered too.
  const add = () =>
    asks.start(async () => {
      if (!agendas || agendas.length === 0) return;
      // With the filter on all, no child id equals undefined, so find returns nothing and the next
      // steps decide.
      let agenda = agendas.find((candidate) => candidate.child.id === filter);
      if (!agenda && agendas.length === 1) agenda = agendas[0];
      if (!agenda) {
        agenda = await openSheet<ChildAgenda>((close) => (
          <Box sx={{ px: '20px', pb: '16px' }}>
            <Box component="h2" sx={{ fontSize: 22, m: '0 0 12px' }}>
              Pour quel enfant ?
            </Box>
            {agendas.map((candidate) => (
              <ButtonBase
                key={candidate.child.id}
                data-testid={`agenda-add-child-${candidate.child.id}`}
                onClick={() => close(candidate)}
                sx={{
                  display: 'flex',
                  width: '100%',
                  justifyContent: 'flex-start',
                  gap: '12px',
                  py: '14px',
                }}
              >
                <Box
                  aria-hidden
                  sx={{ width: 10, height: 10, borderRadius: '50%', bgcolor: candidate.color }}
                />
                <Box sx={{ fontWeight: 700 }}>{candidate.child.firstName}</Box>
              </ButtonBase>
            ))}
          </Box>
        ));
      }
      // The picker can end without a choice, and the page can be left while it is open; in both
      // cases the menu must not appear.
      if (!agenda || !stillShown()) return;
      const outcome = await showFamilyAddMenu(
        screen,
        api,
        agenda.child.firstName,
        agenda.dashboard,
        agenda.child.currentYear?.id ?? 0,
      );
      if (outcome !== undefined) await load({ flush: outcome === EntryOutcome.saved });
    });

  // The programme page may change what the agenda shows, so the agenda is read again once push
  // resolves, without sending the outbox.
  const openProgram = async (child: HomeChild) => {
    const yearId = child.currentYear?.id ?? 0;
    await push('ProgramPage', () => (
      <ProgramPage api={api} yearId={yearId} firstName={child.firstName} />
    ));
    await load({ flush: false });
  };

  // The dot is hidden from screen readers because the first name beside it already says whose row
  // it is.
  const who = (agenda: ChildAgenda) =>
    many ? (
      <Box component="span" sx={{ color: agenda.color, fontWeight: 700, mr: '6px' }}>
        <Box
          component="span"
          aria-hidden
          sx={{
            display: 'inline-block',
            width: 8,
            height: 8,
            borderRadius: '50%',
            bgcolor: agenda.color,
            mr: '4px',
          }}
        />
        {agenda.child.firstName}
      </Box>
    ) : null;

  // Late changes the colours alone; ticking works the same in both cases. The h- and a- prefixes
  // of the row keys keep a homework and an assessment with the same id apart when they share a day
  // section.
  const homeworkRow = (entry: AgendaEntry & { homework: HomeHomework }, late: boolean) => {
    const { homework } = entry;
    // An empty subject is filtered out so that no stray separator is left: the line then starts
    // directly with the due date.
    const subtitle = [homework.subjectName, `pour le ${kestoDate(homework.dueOn)}`]
      .filter((part) => part !== '')
      .join(' · ');
    return (
      <Row key={`h-${homework.id}`}>
        <Box
          data-testid={`agenda-homework-${homework.id}`}
          sx={{ display: 'flex', alignItems: 'center', gap: '6px', width: '100%' }}
        >
          <Checkbox
            checked={homework.done}
            onChange={(event) => void toggle(entry.agenda, homework, event.target.checked)}
            sx={{
              color: late ? HomeColors.danger : HomeColors.muted,
              '&.Mui-checked': { color: HomeColors.primary },
            }}
            slotProps={{ input: { 'aria-label': homework.title } }}
          />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Box sx={{ fontWeight: 700, textDecoration: homework.done ? 'line-through' : 'none' }}>
              {who(entry.agenda)}
              {homework.title}
            </Box>
            <Box sx={{ fontSize: 13, color: late ? HomeColors.danger : HomeColors.muted }}>
              {subtitle}
            </Box>
          </Box>
        </Box>
      </Row>
    );
  };

  const assessmentRow = (entry: AgendaEntry & { assessment: HomeAssessment }) => {
    const { assessment, agenda } = entry;
    // Whole days are compared, so an assessment held today isn't past, whatever the hour. If today
    // is 3 January, one dated 2 January offers grade entry, and one dated the 3rd can still offer
    // revision.
    const past = dayOf(assessment.date).getTime() < today.getTime();
    // The date is added for past assessments because the grading section has no day heading to
    // give it. Empty parts are dropped, and if none remains the line isn't drawn.
    const detail = [
      past ? kestoDate(assessment.date) : '',
      assessment.chapterLabel,
      assessment.title,
    ]
      .filter((part) => part !== '')
      .join(' · ');
    // Undefined when no lesson was matched or the matching failed; the row then simply has no
    // revise button.
    const match = agenda.matches.get(assessment.id);
    return (
      <Row key={`a-${assessment.id}`}>
        <Box
          data-testid={`agenda-assessment-${assessment.id}`}
          sx={{ display: 'flex', alignItems: 'center', gap: '10px', width: '100%' }}
        >
          <Box
            sx={{
              flex: 'none',
              width: 36,
              height: 36,
              borderRadius: '4px',
              bgcolor: HomeColors.primarySoft,
              color: HomeColors.primary,
              display: 'grid',
              placeItems: 'center',
            }}
          >
            <EventAvailableOutlined fontSize="small" />
          </Box>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Box sx={{ fontWeight: 700 }}>
              {who(agenda)}
              {`${assessment.subjectName} · ${assessment.kind}`}
            </Box>
            {detail === '' ? null : (
              <Box sx={{ fontSize: 13, color: HomeColors.muted }}>{detail}</Box>
            )}
          </Box>
          {past ? (
            <Button
              variant="contained"
              disableElevation
              data-testid={`agenda-grade-${assessment.id}`}
              onClick={() => void grade(agenda, assessment)}
              sx={{ textTransform: 'none', bgcolor: HomeColors.primary, flex: 'none' }}
            >
              Saisir la note
            </Button>
          ) : match ? (
            <Button
              variant="outlined"
              data-testid={`agenda-revise-${assessment.id}`}
              onClick={() =>
                void showAcademyForLesson(
                  lessonScreen,
                  match.recommendation,
                  `child:${agenda.child.id}`,
                  academy,
                )
              }
              sx={{ textTransform: 'none', flex: 'none' }}
            >
              Réviser
            </Button>
          ) : null}
        </Box>
      </Row>
    );
  };

  // Spreading the entry with its checked field gives each row function a type in which that field
  // is present, so neither has to test it again.
  const row = (entry: AgendaEntry, late = false) =>
    entry.homework
      ? homeworkRow({ ...entry, homework: entry.homework }, late)
      : assessmentRow({ ...entry, assessment: entry.assessment });

  // The order of the branches matters. Without children the read yields an empty list, which would
  // otherwise reach the last branch and show the nothing-planned text; the error is tested before
  // the missing data, or a failed first read would spin forever.
  let body: ReactNode;
  if (followed.length === 0) {
    body = (
      <Box sx={{ textAlign: 'center', color: HomeColors.muted, py: '48px' }}>
        Ajoutez un enfant depuis l’accueil : ses évaluations et ses devoirs s’afficheront ici.
      </Box>
    );
  } else if (error !== undefined) {
    body = (
      <Box data-testid="agenda-error" sx={{ textAlign: 'center', py: '48px' }}>
        <CloudOffOutlined sx={{ fontSize: 40, color: HomeColors.muted }} />
        <Box sx={{ my: '12px' }}>{error}</Box>
        <Button onClick={() => void load()} sx={{ textTransform: 'none' }}>
          Réessayer
        </Button>
      </Box>
    );
  } else if (!agendas) {
    body = (
      <Box sx={{ display: 'grid', placeItems: 'center', py: '48px' }}>
        <CircularProgress sx={{ color: HomeColors.primary }} />
      </Box>
    );
  } else {
    // Built from the filtered list, so tapping a chip regroups data already in memory.
    const sections = agendaSections(shown, today);
    // The programme isn't counted: the nothing-planned card can stand above a programme card for
    // the same child.
    const empty =
      sections.toGrade.length === 0 && sections.late.length === 0 && sections.days.length === 0;
    body = (
      <>
        {sections.toGrade.length > 0 ? (
          <Section title="NOTES À SAISIR" tone={HomeColors.warningInk} testId="agenda-to-grade">
            {sections.toGrade.map((entry) => row(entry))}
          </Section>
        ) : null}
        {sections.late.length > 0 ? (
          <Section title="EN RETARD" tone={HomeColors.danger} testId="agenda-late">
            {sections.late.map((entry) => row(entry, true))}
          </Section>
        ) : null}
        {sections.days.map((day) => (
          <Section
            key={day.day.getTime()}
            title={agendaDayLabel(day.day, today)}
            tone={HomeColors.ink}
            testId={`agenda-day-${dayKey(day.day)}`}
          >
            {day.entries.map((entry) => row(entry))}
          </Section>
        ))}
        {empty ? (
          <Box
            data-testid="agenda-empty"
            sx={{
              color: HomeColors.muted,
              border: `1px solid ${HomeColors.line}`,
              borderRadius: '4px',
              p: '16px',
              mb: '12px',
            }}
          >
            Rien de prévu. Une évaluation annoncée ou un devoir donné ? Ajoutez-le avec le bouton «
            Ajouter ».
          </Box>
        ) : null}
        {shown.map((agenda) => {
          // No card is drawn when the programme couldn't be read or has no line for this week,
          // which also removes that child's link to the programme page.
          if (!agenda.program) return null;
          const { lines, more } = programLines(agenda.program);
          if (lines.length === 0) return null;
          // A week of 0 or less hides the week label but keeps the card.
          const week = agenda.program.schoolWeek;
          return (
            <Box
              key={agenda.child.id}
              data-testid={`agenda-program-${agenda.child.id}`}
              sx={{
                bgcolor: HomeColors.surface,
                border: `1px solid ${HomeColors.line}`,
                borderRadius: '4px',
                p: '12px',
                mb: '12px',
              }}
            >
              <Box sx={{ display: 'flex', gap: '8px', fontWeight: 700 }}>
                <Box sx={{ flex: 1 }}>
                  {followed.length < 2
                    ? 'Au programme cette semaine'
                    : `Au programme cette semaine · ${agenda.child.firstName}`}
                </Box>
                {week > 0 ? (
                  <Box sx={{ color: HomeColors.muted, fontWeight: 400 }}>{`semaine ${week}`}</Box>
                ) : null}
              </Box>
              {lines.map((line) => (
                <Box key={line.subject} sx={{ mt: '6px', fontSize: 14 }}>
                  <strong>{`${line.subject} : `}</strong>
                  {line.item}
                </Box>
              ))}
              {more > 0 ? (
                <Box
                  sx={{ mt: '6px', color: HomeColors.muted, fontSize: 14 }}
                >{`… et ${more} autre(s) matière(s)`}</Box>
              ) : null}
              <Box sx={{ height: '1px', bgcolor: HomeColors.line, my: '10px' }} />
              <ButtonBase
                data-testid={`agenda-program-open-${agenda.child.id}`}
                onClick={() => void openProgram(agenda.child)}
                sx={{
                  width: '100%',
                  justifyContent: 'space-between',
                  color: HomeColors.primary,
                  fontWeight: 700,
                }}
              >
                Programme officiel et leçons vues
                <ArrowForwardRounded />
              </ButtonBase>
            </Box>
          );
        })}
      </>
    );
  }

  // The add button waits for loaded agendas, because add needs a child's dashboard to open its
  // menu. The chips sit outside body, so the filter stays usable while loading or after an error.
  return (
    <FamilyPageFrame
      title="Agenda"
      actions={
        <IconButton aria-label="Mon compte" title="Mon compte" onClick={onAccount}>
          <AccountCircleOutlined />
        </IconButton>
      }
      floating={
        agendas && agendas.length > 0 ? (
          <Fab
            variant="extended"
            data-testid="agenda-add"
            onClick={() => void add()}
            sx={{ bgcolor: HomeColors.primary, color: HomeColors.onPrimary, textTransform: 'none' }}
          >
            <AddRounded sx={{ mr: 1 }} />
            Ajouter
          </Fab>
        ) : null
      }
    >
      <PullToRefresh
        onRefresh={() => load()}
        color={HomeColors.primary}
        strokeWidth={2.5}
        displacement={40}
        padding="12px 16px 96px"
      >
        <Box data-testid="family-agenda">
          {followed.length >= 2 ? (
            <Box sx={{ mb: '12px' }}>
              <FamilyChildChips
                items={followed.map((child) => ({ id: child.id, name: child.firstName }))}
                selected={filter}
                onSelect={setFilter}
                allLabel="Tous"
              />
            </Box>
          ) : null}
          {body}
        </Box>
      </PullToRefresh>
    </FamilyPageFrame>
  );
}
