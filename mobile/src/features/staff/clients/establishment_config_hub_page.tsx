/*
 * Shows how far one school's setup has come, as a percentage over seven blocks and a card for each
 * block the session may edit, and opens a block's page on a tap. One combined read brings the
 * block states and the raw counts, and the counts are then worded into summary lines in the
 * current language. States, summary lines, block definitions and the opened page are matched by
 * position alone, so the four must keep the same order and length. After a block page closes, the
 * caller's list is reloaded through its callback, while the hub's own read is renewed by the
 * screen-load hook.
 */
import AccessTimeRounded from '@mui/icons-material/AccessTimeRounded';
import BadgeRounded from '@mui/icons-material/BadgeRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import ClassRounded from '@mui/icons-material/ClassRounded';
import EventNoteRounded from '@mui/icons-material/EventNoteRounded';
import GroupsRounded from '@mui/icons-material/GroupsRounded';
import LayersRounded from '@mui/icons-material/LayersRounded';
import MenuBookRounded from '@mui/icons-material/MenuBookRounded';
import RadioButtonUncheckedRounded from '@mui/icons-material/RadioButtonUncheckedRounded';
import SchoolRounded from '@mui/icons-material/SchoolRounded';
import {
  Box,
  Button,
  ButtonBase,
  Chip,
  CircularProgress,
  LinearProgress,
  Typography,
} from '@mui/material';
import { type ComponentType, Suspense } from 'react';
import { argb } from 'varnelo_shared/design/argb';
import { KestoTone } from 'varnelo_shared/design/kesto_tone';
import { isPlural, pluralWord } from 'varnelo_shared/format/plurals';
import { roundHalfAwayFromZero } from 'varnelo_shared/format/rounding';
import { type PageAction, pageActionAllowed } from 'varnelo_shared/navigation/page_actions';
import { Load, LoadState, loadedData, useScreenLoad } from 'varnelo_shared/navigation/screen_load';
import { useAppLocalizations } from '../../../l10n/locale_scope';
import { ClientConfigStepVisual } from '../../../models/client_config_step_visual';
import type { ClientDisplay } from '../../../models/client_display';
import { useAppNavigation } from '../../../navigation/app_navigation';
import { ClientApi } from '../../../services/client_api';
import { ClientConfigStatusLoader } from '../../../services/client_config_status_loader';
import { GradeApi } from '../../../services/grade_api';
import { lazyChunk } from '../../../widgets/chunk_loader';
import { pushPageUntilClosed } from '../../../widgets/closed_signal';
import { useSessionCapabilities } from '../../../widgets/use_offered';
import { VarneloPageSkeleton } from '../../common/varnelo_page_skeleton';
import { varneloBottomPaddingWithShellTabBar } from '../../staff_kit/shell_scope';
import { StaffAppPage } from '../../staff_kit/staff_page_ui';
import { StaffSectionView } from '../../staff_kit/staff_ui';
import { configSchoolId } from '../config_blocks/config_school_id';

// One school's configuration, block by block: the seven states from the status loader, a line of
// what the school has in each block, and the overall progress. A failed read is told apart from
// an empty school: the failure shows with a retry and the last known states stay.

const { notStarted, inProgress, completed } = ClientConfigStepVisual;

// The block pages load with their first opening.
const ConfigBlockPage = lazyChunk(() => import('../config_pages/config_block_pages'));

/** What the summary lines are made of. */
export interface ClientConfigCounts {
  /**
   * Two of these are parts of another: activeLevels is counted within levels, and mainSubjects
   * within courses. The summary wording relies on the second, since it subtracts one from the
   * other.
   */
  levels: number;
  activeLevels: number;
  classes: number;
  courses: number;
  mainSubjects: number;
  coefficients: number;
  periods: number;
  teachers: number;
  staff: number;
  students: number;
}

/** The seven summary lines, in the blocks' order. */
export function configSummaries(counts: ClientConfigCounts, english: boolean): string[] {
  // Binds the language once, so each line below passes only its count and its singular word.
  const p = (count: number, word: string) => pluralWord(count, word, { en: english });
  // A course is either a main subject or a sub-course, so the difference is the number of
  // sub-courses: 9 courses with 6 main subjects leave 3. It cannot go below zero while
  // mainSubjects is counted from the same list.
  const sub = counts.courses - counts.mainSubjects;
  let coursePart: string;
  // The course part is built apart from the coefficients because it has its own empty wording, and
  // the sub-course part is left off when there is none: 6 courses, all main, read as subjects
  // only.
  if (counts.courses === 0) coursePart = english ? 'No courses' : 'Aucun cours';
  else {
    coursePart = `${counts.mainSubjects} ${p(counts.mainSubjects, english ? 'subject' : 'matière')}`;
    if (sub > 0) coursePart += english ? `, ${sub} sub-courses` : `, ${sub} sous-cours`;
  }
  // The joint "nothing" wording needs both counts at zero. With no course but 3 coefficients the
  // line reads "No courses · 3 coeff.", so leftover coefficients stay visible.
  const courseLine =
    counts.courses === 0 && counts.coefficients === 0
      ? english
        ? 'No courses or coefficients'
        : 'Aucun cours ni coefficient'
      : `${coursePart} · ${counts.coefficients} coeff.`;
  if (english) {
    // Line n belongs to block n of BLOCKS; the page picks it by index, so a line added, dropped or
    // moved here must be matched in the French list and in BLOCKS. The level word agrees with the
    // total, not with the active count: 1 active of 5 reads "1 / 5 active levels".
    return [
      counts.levels === 0
        ? 'No levels'
        : `${counts.activeLevels} / ${counts.levels} active ${p(counts.levels, 'level')}`,
      `${counts.classes} ${p(counts.classes, 'class')}`,
      courseLine,
      `${counts.periods} ${p(counts.periods, 'period')}`,
      `${counts.teachers} ${p(counts.teachers, 'teacher')}`,
      `${counts.staff} staff ${p(counts.staff, 'account')}`,
      `${counts.students} ${p(counts.students, 'student')}`,
    ];
  }
  // Same seven positions as the English list. Here the noun and its adjective go to the plural
  // helper as one phrase, and the number deciding the plural is again the total of levels.
  return [
    counts.levels === 0
      ? 'Aucun niveau'
      : `${counts.activeLevels} / ${counts.levels} ${p(counts.levels, 'niveau actif')}`,
    `${counts.classes} ${p(counts.classes, 'classe')}`,
    courseLine,
    `${counts.periods} ${p(counts.periods, 'période')}`,
    `${counts.teachers} ${p(counts.teachers, 'enseignant')}`,
    `${counts.staff} ${p(counts.staff, 'compte')} personnel`,
    `${counts.students} ${p(counts.students, 'élève')}`,
  ];
}

/** Reads every block of a school; fails when any read failed, so nothing empty is mistaken. */
async function readHub(clientId: number): Promise<{
  /**
   * One state for each block, in BLOCKS order; readHub makes sure there are seven.
   */
  states: readonly ClientConfigStepVisual[];
  counts: ClientConfigCounts;
}> {
  // The seven reads start together, and one rejection rejects the whole hub, so counts from a
  // partial read never reach the page. The names on the left follow the order of the calls; moving
  // one means moving the other.
  const [status, levels, classes, courses, periods, coefficients, users] = await Promise.all([
    ClientConfigStatusLoader.load(clientId),
    GradeApi.fetchClassLevelsForClient(clientId),
    GradeApi.fetchClassesForClient(clientId),
    GradeApi.fetchCoursesForClient(clientId),
    GradeApi.fetchPeriodsForClient(clientId),
    GradeApi.fetchCourseCoefficients(clientId),
    ClientApi.fetchUsersForClient(clientId),
  ]);
  // The status loader can resolve and still list reads that failed, which Promise.all does not
  // notice. Throwing here turns that case into the same failed load as a rejected call, instead of
  // drawing blocks as not started because their data did not arrive.
  if (status.failedReads.length > 0) {
    throw new Error(`Configuration reads failed: ${status.failedReads.join(', ')}`);
  }
  // Counts the users whose type is one of those given. A type named in no call below is left out
  // of the hub: type 7, which linkPendingParents gives to the parents it creates, adds to none of
  // the three figures.
  const ofType = (...types: number[]) =>
    users.filter((user) => types.includes(user.clientUserTypeId)).length;
  // States are used only when there is exactly one for each block. With any other length the
  // positions could not be trusted to match the blocks, so all seven fall back to not started,
  // while the counts are still shown.
  return {
    states: status.states.length === 7 ? status.states : Array(7).fill(notStarted),
    counts: {
      levels: levels.length,
      activeLevels: levels.filter((level) => level.isActive).length,
      classes: classes.length,
      courses: courses.length,
      mainSubjects: courses.filter((course) => course.coursePId === undefined).length,
      coefficients: coefficients.length,
      periods: periods.length,
      teachers: ofType(5),
      staff: ofType(1, 2, 3, 4),
      students: ofType(6),
    },
  };
}

/**
 * Each text pair is French first, then English, the order in which the page spreads it into the
 * text picker. Swapping a pair would show the wrong language without a type error.
 */
interface Block {
  icon: ComponentType<{ sx?: object }>;
  title: [string, string];
  subtitle: [string, string];
  /** What the block's page writes: the block is drawn to whoever may. */
  action: PageAction;
}

/**
 * The position in this list is the block's identity: it selects the state, the summary line, the
 * test id and the page opened by ConfigBlockPage. Reordering the entries therefore means
 * reordering configSummaries and the loader's states as well. Several blocks share one action, so
 * a session holding only peopleEdit sees the last three cards.
 */
const BLOCKS: readonly Block[] = [
  {
    icon: LayersRounded,
    title: ['Niveaux scolaires', 'School levels'],
    action: 'classesEdit',
    subtitle: [
      'Quels cycles sont utilisés dans l’établissement.',
      'Which levels are used at your school.',
    ],
  },
  {
    icon: ClassRounded,
    title: ['Classes', 'Classes'],
    action: 'classesEdit',
    subtitle: ['Classes concrètes par niveau.', 'Concrete classes per level.'],
  },
  {
    icon: MenuBookRounded,
    title: ['Cours et coefficients', 'Courses & coefficients'],
    action: 'subjectsEdit',
    subtitle: ['Matières, sous-cours et pondération.', 'Subjects, sub-courses, and weighting.'],
  },
  {
    icon: EventNoteRounded,
    title: ['Trimestres', 'Trimesters'],
    action: 'periodsEdit',
    subtitle: ['Trimestres et périodes scolaires.', 'Terms and school periods.'],
  },
  {
    icon: SchoolRounded,
    title: ['Enseignants', 'Teachers'],
    action: 'peopleEdit',
    subtitle: ['Professeurs et affectations.', 'Teachers and assignments.'],
  },
  {
    icon: BadgeRounded,
    title: ['Personnel de l’école', 'School staff'],
    action: 'peopleEdit',
    subtitle: [
      'Administration, secrétariat, rôles internes.',
      'Administration, office staff, internal roles.',
    ],
  },
  {
    icon: GroupsRounded,
    title: ['Élèves', 'Students'],
    action: 'peopleEdit',
    subtitle: ['Inscriptions et classes.', 'Enrolment and classes.'],
  },
];

/**
 * Keyed by the whole state type, so a new state does not compile until it has a label, a colour
 * and an icon here.
 */
const STATE_LOOK: Record<
  ClientConfigStepVisual,
  { label: [string, string]; color: string; icon: ComponentType<{ sx?: object }> }
> = {
  [completed]: { label: ['Complété', 'Done'], color: argb(0xff16a34a), icon: CheckCircleRounded },
  [inProgress]: {
    label: ['En cours', 'In progress'],
    color: argb(0xffd97706),
    icon: AccessTimeRounded,
  },
  [notStarted]: {
    label: ['Non configuré', 'Not started'],
    color: argb(0xff9ca3af),
    icon: RadioButtonUncheckedRounded,
  },
};

/** "k×100/7" rounded, halves away from zero. */
export function configProgressPercent(done: number): number {
  // Multiplying before dividing keeps the full count exact: 700 / 7 is 100, with no fraction left
  // to round. For 4 blocks, 400 / 7 = 57.14 gives 57.
  return roundHalfAwayFromZero((done * 100) / 7);
}

/**
 * What the percentage counts: the blocks done of seven, a figure of its own beside the go-live
 * readiness the setups and the go-live case show.
 */
export function configProgressHint(done: number, english: boolean): string {
  // English is singular for 1 alone, so zero reads "0 of 7 blocks done". French goes through the
  // shared plural rule, where zero is singular: "0 bloc sur 7 complété".
  if (english) return `${done} of 7 ${done === 1 ? 'block' : 'blocks'} done`;
  return isPlural(done, false) ? `${done} blocs sur 7 complétés` : `${done} bloc sur 7 complété`;
}

/**
 * The school must come with an id that configSchoolId can read; otherwise the page still draws its
 * cards, but with an error line and nothing read.
 */
export interface EstablishmentConfigHubPageProps {
  school: ClientDisplay;
  /** The school list's reload: after each block page and when the hub is left. */
  onChanged: () => Promise<void>;
}

/**
 * Built once for the module and shared by renders that have no data yet. It is typed readonly
 * because a change to it would show in every such render.
 */
const NOT_STARTED: readonly ClientConfigStepVisual[] = Array(7).fill(notStarted);

export function EstablishmentConfigHubPage({ school, onChanged }: EstablishmentConfigHubPageProps) {
  const texts = useAppLocalizations();
  const tr = texts.pick.bind(texts);
  // Asks the picker itself which side it chooses, so the summaries and the hint, which take a
  // flag, follow the same language as the labels picked directly.
  const english = tr('fr', 'en') === 'en';
  const navigation = useAppNavigation();
  const capabilities = useSessionCapabilities();
  const clientId = configSchoolId(school.id);
  // Read when shown, shown again (a block closed) and when the network is back; a failed read
  // keeps the states shown. A school without a usable id has nothing to read.
  const { load: hub, reload } = useScreenLoad(
    async () => (clientId === undefined ? undefined : readHub(clientId)),
    [clientId],
  );
  // Undefined when there is no data to show, as for a school without a usable id. The cards then
  // fall back to not started and carry no summary line, so zero counts are not claimed for a
  // school that was not read.
  const read = loadedData(hub);
  const loading = hub.state === LoadState.loading;
  // A refused read is handled like a broken one: the failure section appears with its retry
  // button, above the cards and not in their place.
  const failed = hub.state === LoadState.error || hub.state === LoadState.forbidden;
  const states: readonly ClientConfigStepVisual[] = read?.states ?? NOT_STARTED;
  const summaries = read === undefined ? undefined : configSummaries(read.counts, english);

  // The index is the position in BLOCKS, also when some cards are hidden. It gives both the title
  // of the pushed page and the block that page shows.
  const openBlock = async (index: number) => {
    const title = tr(...BLOCKS[index].title);
    // The wait lasts until the pushed page is closed, which puts onChanged after the edits.
    // Without it the caller's list would reload while the block is still open and miss what was
    // saved there.
    await pushPageUntilClosed(navigation, title, () => (
      <Suspense fallback={<VarneloPageSkeleton cards={4} />}>
        <ConfigBlockPage index={index} school={school} />
      </Suspense>
    ));
    // The hub reads itself again once shown again; the list under it is told now.
    await onChanged();
  };

  // Counts over all seven states, including blocks this session is not shown. Someone who may edit
  // periods alone sees one card but the whole school's progress. The bar below takes the unrounded
  // share, so it can differ slightly from the written percentage.
  const done = states.filter((state) => state === completed).length;
  return (
    <StaffAppPage
      toolbar={
        <Typography component="h1" noWrap sx={{ flex: 1, fontSize: 17, fontWeight: 800 }}>
          {tr('Configuration du client', 'Client configuration')}
        </Typography>
      }
    >
      <Box
        data-testid="config-hub"
        sx={{
          height: '100%',
          overflowY: 'auto',
          p: '8px 16px',
          pb: `${varneloBottomPaddingWithShellTabBar(0, { extra: 12 })}px`,
        }}
      >
        <Typography sx={{ fontWeight: 800, fontSize: 18 }}>{school.name}</Typography>
        <Typography sx={{ color: KestoTone.muted, mb: '12px' }}>
          {tr(
            'Configurez chaque bloc dans l’ordre qui vous convient.',
            'Configure each block in any order you prefer.',
          )}
        </Typography>
        {clientId === undefined ? (
          <Typography color="error" sx={{ mb: '12px' }}>
            {tr('Identifiant établissement invalide.', 'Invalid establishment id.')}
          </Typography>
        ) : null}
        <Box
          data-testid="config-hub-progress"
          sx={{
            p: '14px',
            borderRadius: '16px',
            bgcolor: '#FFFFFF',
            border: `1px solid ${KestoTone.line}`,
          }}
        >
          <Box sx={{ display: 'flex', justifyContent: 'space-between' }}>
            <Typography sx={{ fontWeight: 700 }}>
              {tr('Configuration en cours', 'Configuration in progress')}
            </Typography>
            <Typography
              data-testid="config-hub-percent"
              title={configProgressHint(done, english)}
              sx={{ fontWeight: 800 }}
            >{`${configProgressPercent(done)}%`}</Typography>
          </Box>
          <LinearProgress
            variant="determinate"
            value={(done / 7) * 100}
            sx={{ my: '8px', height: 6, borderRadius: 3 }}
          />
          <Typography
            sx={{ fontSize: 13, color: KestoTone.muted }}
          >{`Configuration ${done}/7`}</Typography>
        </Box>
        {failed ? (
          <Box sx={{ mt: '12px' }} data-testid="config-hub-failure">
            <StaffSectionView
              load={Load.error}
              label="Le détail de la configuration"
              onRetry={() => void reload({ showLoading: true })}
              builder={() => null}
            />
          </Box>
        ) : null}
        {loading ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', py: '32px' }}>
            <CircularProgress />
          </Box>
        ) : (
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px', mt: '12px' }}>
            {BLOCKS.map((block, index) => {
              // While the capabilities are unknown no card is drawn, so a block does not appear
              // and then vanish. Returning null inside the map keeps the original indexes;
              // filtering BLOCKS beforehand would shift them and pair the remaining cards with
              // other blocks' states and pages.
              if (capabilities === undefined || !pageActionAllowed(block.action, capabilities))
                return null;
              // The fallback covers an index past the end of the states, so the look below is
              // always found.
              const state = states[index] ?? notStarted;
              const look = STATE_LOOK[state];
              // An absent or blank summary becomes an empty string, which drops the line from the
              // card instead of leaving a gap.
              const summary = summaries?.[index]?.trim() ?? '';
              const Icon = block.icon;
              const StateIcon = look.icon;
              return (
                <ButtonBase
                  key={block.title[0]}
                  data-testid={`config-block-${index}`}
                  data-state={state}
                  onClick={() => void openBlock(index)}
                  sx={{
                    display: 'block',
                    textAlign: 'left',
                    p: '14px',
                    borderRadius: '16px',
                    bgcolor: '#FFFFFF',
                    border: `1px solid ${KestoTone.line}`,
                  }}
                >
                  <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
                    <Icon sx={{ color: KestoTone.brand }} />
                    <Typography sx={{ flex: 1, fontWeight: 800 }}>{tr(...block.title)}</Typography>
                    <StateIcon sx={{ color: look.color }} />
                  </Box>
                  <Typography sx={{ fontSize: 13, color: KestoTone.muted, mt: '4px' }}>
                    {tr(...block.subtitle)}
                  </Typography>
                  {summary === '' ? null : (
                    <Typography sx={{ fontSize: 13, mt: '4px' }}>{summary}</Typography>
                  )}
                  <Box sx={{ display: 'flex', justifyContent: 'space-between', mt: '8px' }}>
                    <Chip
                      size="small"
                      label={tr(...look.label)}
                      sx={{ color: look.color, borderColor: look.color }}
                      variant="outlined"
                    />
                    <Button component="span" size="small">
                      {state === completed ? tr('Modifier', 'Edit') : tr('Configurer', 'Set up')}
                    </Button>
                  </Box>
                </ButtonBase>
              );
            })}
          </Box>
        )}
      </Box>
    </StaffAppPage>
  );
}
