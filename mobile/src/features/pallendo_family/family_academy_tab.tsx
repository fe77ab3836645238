// The family home's learning tab: for the followed child, the proposal of the moment, the passes
// when access is missing, a revision before each coming evaluation, the school year's revisions,
// the subjects and exam preparations of the learning service, and links to its week and home.
import AccountCircleOutlined from '@mui/icons-material/AccountCircleOutlined';
import AutoStoriesOutlined from '@mui/icons-material/AutoStoriesOutlined';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import EventNoteOutlined from '@mui/icons-material/EventNoteOutlined';
import InsightsOutlined from '@mui/icons-material/InsightsOutlined';
import SchoolOutlined from '@mui/icons-material/SchoolOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import { type ReactNode, useRef, useState } from 'react';
import { type AcademyOffer, AcademyPublicApi } from 'varnelo_shared/academy/academy_access_api';
import { AcademyApi } from 'varnelo_shared/academy/academy_api';
import type {
  AcademyCourseSection,
  AcademyCourses,
  AcademyCoverage,
  AcademyInsight,
  AcademyProfile,
  AcademySubject,
} from 'varnelo_shared/academy/academy_models';
import { PullToRefresh } from 'varnelo_shared/design/pull_to_refresh';
import type { HomeAssessment } from 'varnelo_shared/family/home_dashboard_models';
import type { HomeChild } from 'varnelo_shared/family/home_models';
import type { HomeAcademyBridge } from 'varnelo_shared/family/home_program_models';
import type { PallendoApi } from 'varnelo_shared/family/pallendo_api';
import { FRENCH_MONTHS_SHORT, FRENCH_WEEKDAYS } from 'varnelo_shared/format/dates';
import { loadedData, useScreenLoad } from 'varnelo_shared/navigation/screen_load';
import { now } from 'varnelo_shared/platform/clock';
import { randomUuidV4 } from 'varnelo_shared/util/uuid';
import { useAppNavigation } from '../../navigation/app_navigation';
import { AcademyNudgeStats } from '../../shared/academy_nudge_stats';
import { AcademyRoutes } from '../../shared/academy_routes';
import { HomeColors } from '../../theme/home_colors';
import { ReadRetryButton } from '../../widgets/read_retry_button';
import { openSheet, useSheetTitleId } from '../../widgets/staff_sheets';
import { useAskFirstGuard, useLatestOnly } from '../../widgets/use_flow_guards';
import { useStillShown } from '../../widgets/use_still_shown';
import {
  AcademyRecommendationsCard,
  showAcademyForLesson,
  useAcademyLessonScreen,
} from './academy_bridge';
import { type AcademyEvaluationMatch, matchAcademyChapter } from './academy_match';
import {
  AcademyOfferPanel,
  academyExamSectionFits,
  isAcademyExamSection,
  recommendAcademyOffers,
} from './academy_offer_panel';
import { LazyAcademyCheckoutPage, LazyAcademyRecoAidPage } from './academy_purchase_pages';
import { AcademyRecoCard } from './academy_reco_card';
import { FamilyPageFrame, usePushFamilyPage } from './family_pages';
import { FamilyChildChips } from './family_ui';

/**
 * Passes on the predicate this module uses itself to split a subject's sections, so a caller
 * importing it from here separates exam preparations from ordinary sections in the same way.
 */
export { isAcademyExamSection };

/**
 * 14 × 86,400,000 ms. It is added to the present instant, so it measures elapsed time and not
 * calendar days.
 */
const TWO_WEEKS_MS = 1_209_600_000;
/**
 * Divides UTC timestamps only. A UTC day in JavaScript is always this long, whereas a local day
 * can be an hour shorter or longer.
 */
const DAY_MS = 86_400_000;

/**
 * Takes the local year, month and day and places them at UTC midnight, so the result is a whole
 * day number. Subtracting two of them counts calendar days whatever the hour or clock change:
 * 23:30 on 3 February and 00:10 on 4 February, local time, differ by 1 although only 40 minutes
 * separate them.
 */
function localDay(date: Date): number {
  return Date.UTC(date.getFullYear(), date.getMonth(), date.getDate()) / DAY_MS;
}

/** The kind and day of an evaluation: DEVOIR · DEMAIN, INTERRO · JEUDI 3 FÉVR. */
export function academyEvaluationLabel(evaluation: HomeAssessment, today: Date): string {
  // A past evaluation gives a negative number, which matches neither 0 nor 1 below and so gets the
  // full date.
  const days = Math.round(localDay(evaluation.date) - localDay(today));
  const date = evaluation.date;
  // Only the same day and the next have a word of their own. With today at 1 February, an
  // evaluation on 3 February gives 2 and is written as weekday, day and short month. Both name
  // tables are indexed from 0, with Sunday and January first, as getDay() and getMonth() count.
  const when =
    days === 0
      ? 'aujourd’hui'
      : days === 1
        ? 'demain'
        : `${FRENCH_WEEKDAYS[date.getDay()]} ${date.getDate()} ${FRENCH_MONTHS_SHORT[date.getMonth()]}`;
  // Capitals are applied to the joined text, so the kind, weekday and month need no particular
  // case beforehand; accents stay, as in févr. becoming FÉVR.
  return `${evaluation.kind} · ${when}`.toUpperCase();
}

/** The state of a matched chapter in the learning course. */
export function academyChapterStatus(state: string): string {
  // The match is exact and case-sensitive. A state not listed here does not fail: it reads as not
  // started, so a new one needs its own case to be told apart.
  switch (state) {
    case 'Mastered':
      return 'Maîtrisé';
    case 'Done':
      return 'Terminé';
    case 'ToReview':
      return 'À revoir';
    case 'InProgress':
      return 'Commencé';
    default:
      return 'Pas encore commencé';
  }
}

/**
 * Keeps the subject's order and returns an empty list when it holds exam preparations only. The
 * subject tiles, the direct opening and the sheet all go through here, so they agree on what a
 * subject offers.
 */
function ordinarySections(subject: AcademySubject): AcademyCourseSection[] {
  return subject.sections.filter((section) => !isAcademyExamSection(section));
}

/** The exam preparations of the child's exam, each programme once. */
function examSections(
  courses: AcademyCourses,
  level: string,
  system: string,
): AcademyCourseSection[] {
  // One set serves all the subjects, because the same programme can be listed under several. The
  // first one met wins: with P1 and P2 under one subject and P2 again under the next, the result
  // is P1, P2.
  const seen = new Set<string>();
  const found: AcademyCourseSection[] = [];
  for (const subject of courses.subjects) {
    for (const section of subject.sections) {
      // Tested before the code is recorded, so a section that does not fit the child cannot hide a
      // later fitting one with the same programme code.
      if (!isAcademyExamSection(section) || !academyExamSectionFits(section, level, system))
        continue;
      if (seen.has(section.programCode)) continue;
      seen.add(section.programCode);
      found.push(section);
    }
  }
  return found;
}

/** "Réessayer" under a note that a read failed. */
function RetryButton({ onRetry }: { onRetry: () => void }) {
  return (
    <Box sx={{ mt: '8px' }}>
      <ReadRetryButton variant="outlined" size="small" onClick={onRetry}>
        Réessayer
      </ReadRetryButton>
    </Box>
  );
}

/**
 * Children may mix a sentence with a retry button; a null child simply adds nothing.
 */
function Note({ testId, children }: { testId: string; children: ReactNode }) {
  return (
    <Box
      data-testid={testId}
      sx={{
        color: HomeColors.muted,
        border: `1px solid ${HomeColors.line}`,
        borderRadius: '4px',
        p: '14px',
        mb: '12px',
      }}
    >
      {children}
    </Box>
  );
}

/**
 * The whole tile is one button. The text column may shrink below its natural width (minWidth 0),
 * so a long title wraps instead of pushing the chevron out.
 */
function LinkTile({
  testId,
  icon,
  title,
  subtitle,
  onTap,
}: {
  testId: string;
  icon: ReactNode;
  title: string;
  subtitle: string;
  onTap: () => void;
}) {
  return (
    <ButtonBase
      data-testid={testId}
      onClick={onTap}
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: '12px',
        textAlign: 'left',
        border: `1px solid ${HomeColors.line}`,
        borderRadius: '4px',
        p: '12px',
        mb: '12px',
      }}
    >
      <Box
        sx={{
          width: 40,
          height: 40,
          flex: 'none',
          display: 'grid',
          placeItems: 'center',
          bgcolor: HomeColors.primarySoft,
          color: HomeColors.primary,
          borderRadius: '4px',
        }}
      >
        {icon}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ fontWeight: 700 }}>{title}</Box>
        <Box sx={{ color: HomeColors.muted, fontSize: 14 }}>{subtitle}</Box>
      </Box>
      <ChevronRightRounded sx={{ color: HomeColors.muted }} />
    </ButtonBase>
  );
}

/**
 * The row tapped is handed to `close`, and that section becomes the answer `openSections` is
 * waiting for. The sheet itself does not navigate.
 */
function SectionsSheet({
  subject,
  close,
}: {
  subject: AcademySubject;
  close: (section: AcademyCourseSection) => void;
}) {
  return (
    <Box sx={{ px: '20px', pb: '16px' }}>
      <Box component="h2" id={useSheetTitleId()} sx={{ fontSize: 20, m: '0 0 12px' }}>
        {subject.title}
      </Box>
      {ordinarySections(subject).map((section) => (
        <ButtonBase
          key={section.programCode}
          onClick={() => close(section)}
          sx={{ width: '100%', display: 'flex', textAlign: 'left', py: '10px', gap: '8px' }}
        >
          <Box sx={{ flex: 1 }}>
            <Box sx={{ fontWeight: 700 }}>{section.title}</Box>
            <Box sx={{ color: HomeColors.muted, fontSize: 14 }}>
              {`${section.chapters.length} chapitre(s)`}
            </Box>
          </Box>
          <ChevronRightRounded sx={{ color: HomeColors.muted }} />
        </ButtonBase>
      ))}
    </Box>
  );
}

/**
 * The result of the revisions read. The bridge and the courses fail independently, each with its
 * flag, so that one can be shown without the other. A failed dashboard read has no flag: it only
 * leaves `matches` empty.
 */
interface Loaded {
  loading: boolean;
  bridge?: HomeAcademyBridge;
  bridgeFailed: boolean;
  courses?: AcademyCourses;
  coursesFailed: boolean;
  matches: AcademyEvaluationMatch[];
}

/**
 * Stands in until the first read has brought data. The read also spreads it, with `loading` turned
 * off, to give an empty result when there is no child.
 */
const LOADING: Loaded = { loading: true, bridgeFailed: false, coursesFailed: false, matches: [] };

/**
 * What the offers read brings. The profile and the access are settled separately: a profile that
 * could not be read does not prevent the access from being asked.
 */
interface Offers {
  /** The child's profile, when it could be read. */
  profile?: AcademyProfile;
  /**
   * Absent when there is no child or when the access or the offers could not be read. The panel
   * needs it present with `needsOffer` true, so a failure hides the panel instead of showing it
   * empty.
   */
  coverage?: AcademyCoverage;
  offers: AcademyOffer[];
}

export interface FamilyAcademyTabProps {
  api: PallendoApi;
  /** Children that all have a current year. */
  followed: readonly HomeChild[];
  /**
   * Read once, when the tab mounts; a later change of this prop does not move the selection.
   */
  initialChild?: number;
  /**
   * Called when another child is picked, not for the child shown at first or by fallback.
   */
  onChildChange: (id: number) => void;
  onAccount: () => void;
}

/**
 * Two reads feed the tab. One brings the profile, access and offers; the other the bridge, the
 * courses and the matched evaluations. Both depend on the child derived from `selected`, so
 * picking another child starts them again. The page waits for the revisions read only; the offer
 * panel appears when its own read ends. Handlers that wait for a page or sheet ask `stillShown`
 * before they navigate or reload.
 */
export function FamilyAcademyTab({
  api,
  followed,
  initialChild,
  onChildChange,
  onAccount,
}: FamilyAcademyTabProps) {
  const stillShown = useStillShown();
  const navigation = useAppNavigation();
  const push = usePushFamilyPage();
  const lessonScreen = useAcademyLessonScreen();
  // Gives each revision a check that it is still the current one; picking another child cancels
  // it.
  const revisions = useLatestOnly();
  const revising = useAskFirstGuard();
  // Created in a state initialiser so the same clients live as long as the tab. They are
  // dependencies of the reads below: a new object at each render would change those dependencies
  // each time.
  const [academy] = useState(() => new AcademyApi());
  const [publicApi] = useState(() => new AcademyPublicApi());
  // Only a wish: the id may be missing from `followed`, which is why the code below works with
  // `child` and not with this value.
  const [selected, setSelected] = useState<number | undefined>(
    () => initialChild ?? followed[0]?.id,
  );
  // Reported by the proposal card through `onVisible`. It keeps the "no revision proposed" note
  // away while the card has something to show.
  const [proposalShown, setProposalShown] = useState(false);

  // Derived at each render, so a child who leaves the list needs no state update. With 12 selected
  // and 7 and 9 followed, child 7 is shown; with an empty list there is no child, and the body
  // asks for one.
  const child = followed.find((candidate) => candidate.id === selected) ?? followed[0];
  // Child 7 becomes child:7, the same form of key that the reads below use for the profile, the
  // access and the courses.
  const learner = child ? `child:${child.id}` : '';

  // The child's revisions and offers, read when shown, shown again, for each child chosen and when
  // the network is back; what another child's read brings is dropped.
  const childId = child?.id;
  // The child shown: a read of one left meantime counts no showing.
  const shownChild = useRef(childId);
  // Written during render so that a read resuming after an await sees the child now on screen,
  // while its own `childId` stays the one it started with.
  shownChild.current = childId;
  // The 0 only satisfies the type: without a child the revisions read returns before using it, and
  // followed children have a current year.
  const yearId = child?.currentYear?.id ?? 0;
  // The steps run one after the other because the offers depend on both the profile and the
  // access. Failures are returned as data, not thrown, so this read does not put the tab in an
  // error state.
  const offersRead = useScreenLoad(async (): Promise<Offers> => {
    if (childId === undefined) return { offers: [] };
    const key = `child:${childId}`;
    let found: AcademyProfile | undefined;
    try {
      // The account can hold several profiles. One that is not listed gives undefined, the same as
      // a failed read.
      found = (await academy.learners()).profiles.find((candidate) => candidate.key === key);
    } catch {
      // Goes on without a profile: the offers are then chosen with an empty level and the CI
      // system.
      found = undefined;
    }
    // The access and the offers share one try. If the offers fail after the access was read, the
    // access is dropped too and no panel appears.
    try {
      const coverage = await academy.accessCoverage(key);
      let list: AcademyOffer[] = [];
      // A child who needs no offer costs no request for the published ones, and the list stays
      // empty.
      if (coverage.needsOffer) {
        // Only an exact FR selects the French offers; any other value, or no profile, falls back
        // to CI.
        const childSystem = found?.system === 'FR' ? 'FR' : 'CI';
        const published = await publicApi.offers({ system: childSystem });
        list = recommendAcademyOffers(published.offers, found?.levelCode ?? '', childSystem);
      }
      // This read is one showing of the panel: one count.
      const showing = randomUuidV4();
      // Counted after the offers have arrived, so a failed read counts nothing. If child 7's read
      // ends once child 9 is shown, `childId` is 7 and the ref 9: no count either.
      if (coverage.needsOffer && stillShown() && shownChild.current === childId)
        AcademyNudgeStats.track('offer_panel_shown', showing);
      return { profile: found, coverage, offers: list };
    } catch {
      // Keeps the profile even so, because the exam list and the aid page still need its level and
      // system.
      return { profile: found, offers: [] };
    }
  }, [academy, publicApi, childId]);
  // Reads the child's revisions, then pairs the coming evaluations with chapters of the learning
  // courses.
  const revisionsRead = useScreenLoad(async (): Promise<Loaded> => {
    if (childId === undefined) return { ...LOADING, loading: false };
    // The three requests run together, and each catches its own failure. Without these catches,
    // one refusal would reject the whole group and lose what the other two brought.
    const [bridge, courses, dashboard] = await Promise.all([
      api.academyBridge(yearId).catch(() => undefined),
      academy.courses(`child:${childId}`).catch(() => undefined),
      api.dashboard(yearId).catch(() => undefined),
    ]);
    const matches: AcademyEvaluationMatch[] = [];
    // Matching needs both sides: the evaluations from the dashboard and the chapters from the
    // courses.
    if (courses && dashboard) {
      // An evaluation carries only its subject's id, while the matcher takes the subject's code.
      // An unknown id is passed on as an empty code.
      const codes = new Map(dashboard.subjects.map((subject) => [subject.id, subject.code]));
      // Counted from this instant: read on 1 February at 10:00, an evaluation dated 15 February
      // 09:00 is kept and one at 11:00 that day is left out.
      const limit = now().getTime() + TWO_WEEKS_MS;
      for (const evaluation of dashboard.upcoming) {
        // Skips this one and goes on, so the list need not be sorted by date.
        if (evaluation.date.getTime() > limit) continue;
        const match = matchAcademyChapter(
          evaluation,
          codes.get(evaluation.subjectId) ?? '',
          courses,
        );
        // An evaluation without a matching chapter is left out silently; the others keep the
        // dashboard's order.
        if (match) matches.push(match);
      }
    }
    return {
      loading: false,
      bridge,
      bridgeFailed: bridge === undefined,
      courses,
      coursesFailed: courses === undefined,
      matches,
    };
  }, [api, academy, childId, yearId]);
  const loaded = loadedData(revisionsRead.load) ?? LOADING;
  // No coverage until the read has brought data, hence no panel in the meantime.
  const offers = loadedData(offersRead.load) ?? { offers: [] };
  // A profile is the one read with the child's offers: another child's is never used.
  const profile = offers.profile;
  // Same fallback as in the offers read. As that read can end after the revisions, the exam list
  // may first be worked out with CI and an empty level, then again once the profile is there.
  const system = profile?.system === 'FR' ? 'FR' : 'CI';
  const level = profile?.levelCode ?? '';
  // Refreshes both reads and ends when both have, so the pull gesture and the return from checkout
  // wait for the whole. Only the retry buttons ask for the loading state; otherwise the request is
  // to reload without it.
  const load = async ({ showLoading = false }: { showLoading?: boolean } = {}) => {
    await Promise.all([offersRead.reload(), revisionsRead.reload({ showLoading })]);
  };

  const pick = (id: number | undefined) => {
    // Compared with the child shown, not with `selected`: tapping the child shown by fallback
    // changes nothing.
    if (id === undefined || id === child?.id) return;
    setSelected(id);
    // A lesson sheet still reading chapters for the child just left must not open over the new
    // one.
    revisions.cancel();
    onChildChange(id);
  };

  // Waits for the checkout page to close, then reads everything again whatever its answer, since
  // the child's access may have changed.
  const choose = async (offer: AcademyOffer) => {
    // A new id for each tap, so choosing the same offer twice counts as two choices.
    const tap = randomUuidV4();
    AcademyNudgeStats.track('offer_chosen', tap);
    // The profile's own level and system are passed, not the fallbacks above: an empty or unread
    // value becomes undefined, so checkout is not given a CI that was merely assumed.
    await push<boolean>('AcademyCheckoutPage', (close) => (
      <LazyAcademyCheckoutPage
        offer={offer}
        api={academy}
        learner={learner}
        level={profile?.levelCode || undefined}
        system={profile?.system || undefined}
        close={close}
      />
    ));
    if (stillShown()) await load();
  };

  /** One lesson sheet at a time, and none for a child left while its chapters were read. */
  const revise = (match: AcademyEvaluationMatch) =>
    void revising.start(() => {
      // Taken inside the guarded start, so only a tap the guard lets through asks for a new check.
      const latest = revisions.begin();
      // A copy of the screen whose `stillShown` also requires this revision to be the current one.
      // The lesson flow then stops for a change of child just as it does when the screen is left.
      const screen = { ...lessonScreen, stillShown: () => lessonScreen.stillShown() && latest() };
      return showAcademyForLesson(screen, match.recommendation, learner, academy);
    });

  // Unlike checkout, the aid page gets the level and system with their fallbacks applied.
  const openAid = (insight: AcademyInsight) => {
    if (!child) return;
    void push<undefined>('AcademyRecoAidPage', (close) => (
      <LazyAcademyRecoAidPage
        insight={insight}
        learner={learner}
        childName={child.firstName}
        system={system}
        level={level}
        api={academy}
        close={() => close(undefined)}
      />
    ));
  };

  const openSections = async (subject: AcademySubject) => {
    const sections = ordinarySections(subject);
    // A single section opens at once, as a choice of one would be a useless step. Zero does not
    // come from the tiles, which leave out subjects without ordinary sections.
    if (sections.length === 1) {
      navigation.push(AcademyRoutes.program(sections[0].programCode, { learner }));
      return;
    }
    const section = await openSheet<AcademyCourseSection>((close) => (
      <SectionsSheet subject={subject} close={close} />
    ));
    // Closing the sheet without a choice gives no section, and the tab may have been left while it
    // was open.
    if (section && stillShown())
      navigation.push(AcademyRoutes.program(section.programCode, { learner }));
  };

  // The missing child is tested first: it has its own message, and the last branch can then use
  // `child` freely.
  let body: ReactNode;
  if (!child) {
    body = (
      <Box sx={{ textAlign: 'center', color: HomeColors.muted, py: '48px' }}>
        Ajoutez un enfant depuis l’accueil : ses révisions s’afficheront ici.
      </Box>
    );
  } else if (loaded.loading) {
    body = (
      <Box sx={{ display: 'grid', placeItems: 'center', py: '48px' }}>
        <CircularProgress sx={{ color: HomeColors.primary }} />
      </Box>
    );
  } else {
    const { bridge, courses, matches } = loaded;
    // A bridge that could not be read counts as having no recommendation.
    const hasRecommendations = (bridge?.recommendations.length ?? 0) > 0;
    // A subject made of exam preparations only gets no tile, since its sheet would be empty; its
    // sections can still appear in the exam list below.
    const subjects =
      courses?.subjects.filter((subject) => ordinarySections(subject).length > 0) ?? [];
    const exams = courses ? examSections(courses, level, system) : [];
    // Taken once per render, so all the evaluation labels are worked out against the same day.
    const today = now();
    // The cards keyed by child id are mounted afresh for each child and carry no state over. The
    // "none" note needs no match, no recommendation and no proposal shown. When both reads failed,
    // it tells of the failure and offers the retry; when only the courses failed, the separate
    // note lower down does so, and the two failure notes do not appear together.
    body = (
      <>
        <AcademyRecoCard
          key={`academy-reco-${child.id}`}
          api={academy}
          learner={learner}
          onAid={openAid}
          onVisible={(shown) => {
            // The card can report after the tab has been left, when the state should no longer
            // change.
            if (stillShown()) setProposalShown(shown);
          }}
        />
        {offers.coverage?.needsOffer ? (
          <AcademyOfferPanel
            firstName={child.firstName}
            levelLabel={child.currentYear?.levelLabel ?? ''}
            coverage={offers.coverage}
            offers={offers.offers}
            onChoose={(offer) => void choose(offer)}
          />
        ) : null}
        {matches.length > 0 ? (
          <Box
            data-testid="academy-tab-evaluations"
            sx={{
              border: `1px solid ${HomeColors.line}`,
              borderRadius: '4px',
              p: '12px',
              mb: '12px',
            }}
          >
            <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', fontWeight: 700 }}>
              <EventNoteOutlined sx={{ color: HomeColors.primary }} />
              Avant ses évaluations
            </Box>
            {matches.map((match) => (
              <Box
                key={match.assessment.id}
                data-testid={`academy-eval-${match.assessment.id}`}
                sx={{
                  display: 'flex',
                  alignItems: 'center',
                  gap: '10px',
                  borderTop: `1px solid ${HomeColors.line}`,
                  mt: '8px',
                  pt: '8px',
                }}
              >
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Box sx={{ fontSize: 12, fontWeight: 700, color: HomeColors.primary }}>
                    {academyEvaluationLabel(match.assessment, today)}
                  </Box>
                  <Box sx={{ fontWeight: 700 }}>{match.chapter.title}</Box>
                  <Box sx={{ fontSize: 14 }}>
                    {`${match.assessment.subjectName} · « ${match.assessment.title} »`}
                  </Box>
                  <Box sx={{ fontSize: 13, color: HomeColors.muted }}>
                    {academyChapterStatus(match.chapter.state)}
                  </Box>
                </Box>
                <Button
                  variant="contained"
                  disableElevation
                  startIcon={<AutoStoriesOutlined />}
                  data-testid={`academy-eval-revise-${match.assessment.id}`}
                  onClick={() => revise(match)}
                  sx={{ textTransform: 'none', bgcolor: HomeColors.primary, fontWeight: 700 }}
                >
                  Réviser
                </Button>
              </Box>
            ))}
          </Box>
        ) : null}
        {bridge && hasRecommendations ? (
          <AcademyRecommendationsCard
            key={`academy-tab-recs-${child.id}`}
            bridge={bridge}
            api={academy}
          />
        ) : null}
        {matches.length === 0 && !hasRecommendations && !proposalShown ? (
          <Note testId="academy-tab-none">
            {loaded.bridgeFailed && loaded.coursesFailed
              ? 'Les révisions proposées n’ont pas pu être lues. Tirez vers le bas pour réessayer.'
              : `Pas de révision proposée pour ${child.firstName} en ce moment. Elles viennent des évaluations annoncées (avec leur sujet), des leçons de la semaine, des leçons cochées « vues » et des matières en difficulté.`}
            {loaded.bridgeFailed && loaded.coursesFailed ? (
              <RetryButton onRetry={() => void load({ showLoading: true })} />
            ) : null}
          </Note>
        ) : null}
        {courses && subjects.length > 0 ? (
          <>
            <Box sx={{ display: 'flex', alignItems: 'baseline', gap: '8px', mb: '8px' }}>
              <Box sx={{ flex: 1, fontWeight: 700, fontSize: 17 }}>Réviser par matière</Box>
              {courses.levelLabel === '' ? null : (
                <Box sx={{ color: HomeColors.muted }}>{courses.levelLabel}</Box>
              )}
            </Box>
            <Box
              data-testid="academy-tab-subjects"
              sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '8px', mb: '12px' }}
            >
              {subjects.map((subject) => (
                <ButtonBase
                  key={subject.code}
                  data-testid={`academy-subject-${subject.code}`}
                  onClick={() => void openSections(subject)}
                  sx={{
                    display: 'block',
                    textAlign: 'left',
                    border: `1px solid ${HomeColors.line}`,
                    borderRadius: '4px',
                    p: '10px',
                    minWidth: 0,
                  }}
                >
                  <Box
                    sx={{
                      fontWeight: 700,
                      whiteSpace: 'nowrap',
                      overflow: 'hidden',
                      textOverflow: 'ellipsis',
                    }}
                  >
                    {subject.title}
                  </Box>
                  <Box sx={{ fontSize: 13, color: HomeColors.muted, whiteSpace: 'nowrap' }}>
                    {`${subject.mastered}/${subject.total} chapitre(s) maîtrisé(s)`}
                  </Box>
                </ButtonBase>
              ))}
            </Box>
          </>
        ) : null}
        {exams.length > 0 ? (
          <>
            <Box sx={{ fontWeight: 700, fontSize: 17, mb: '8px' }}>Prépa examens</Box>
            <Box
              data-testid="academy-tab-exams"
              sx={{ border: `1px solid ${HomeColors.line}`, borderRadius: '4px', mb: '12px' }}
            >
              {exams.map((section, index) => (
                <ButtonBase
                  key={section.programCode}
                  data-testid={`academy-exam-${section.programCode}`}
                  onClick={() =>
                    navigation.push(AcademyRoutes.program(section.programCode, { learner }))
                  }
                  sx={{
                    width: '100%',
                    display: 'flex',
                    gap: '10px',
                    textAlign: 'left',
                    p: '12px',
                    borderTop: index === 0 ? 'none' : `1px solid ${HomeColors.line}`,
                  }}
                >
                  <SchoolOutlined sx={{ color: HomeColors.primary }} />
                  <Box sx={{ flex: 1 }}>
                    <Box sx={{ fontWeight: 700 }}>{section.title}</Box>
                    <Box sx={{ fontSize: 13, color: HomeColors.muted }}>
                      {`${section.chapters.length} chapitre(s)`}
                    </Box>
                  </Box>
                  <ChevronRightRounded sx={{ color: HomeColors.muted }} />
                </ButtonBase>
              ))}
            </Box>
          </>
        ) : null}
        {loaded.coursesFailed && !loaded.bridgeFailed ? (
          <Note testId="academy-tab-courses-failed">
            Les cours de l’Académie n’ont pas pu être lus. Tirez vers le bas pour réessayer.
            <RetryButton onRetry={() => void load({ showLoading: true })} />
          </Note>
        ) : null}
        <LinkTile
          testId="academy-tab-progress"
          icon={<InsightsOutlined />}
          title={`Progrès de ${child.firstName}`}
          subtitle="Sa semaine dans l’Académie : capsules vues, exercices faits, notions maîtrisées"
          onTap={() => navigation.push(AcademyRoutes.weekFor(learner, child.firstName))}
        />
      </>
    );
  }

  // The child chips appear from two children up. The link to the learning home sits outside
  // `body`, so it stays reachable without a child and while reading, and the pull gesture wraps
  // all these states.
  return (
    <FamilyPageFrame
      title="Académie"
      actions={
        <IconButton aria-label="Mon compte" title="Mon compte" onClick={onAccount}>
          <AccountCircleOutlined />
        </IconButton>
      }
    >
      <PullToRefresh
        onRefresh={() => load()}
        color={HomeColors.primary}
        strokeWidth={2.5}
        displacement={40}
        padding="12px 16px 96px"
      >
        <Box data-testid="family-academy-tab">
          {followed.length >= 2 ? (
            <Box sx={{ mb: '12px' }}>
              <FamilyChildChips
                items={followed.map((candidate) => ({
                  id: candidate.id,
                  name: candidate.firstName,
                }))}
                selected={child?.id}
                onSelect={pick}
              />
            </Box>
          ) : null}
          {body}
          <LinkTile
            testId="family-academy"
            icon={<AutoStoriesOutlined />}
            title="Ouvrir l’Académie"
            subtitle="Des capsules de cours, des QCM et des exercices corrigés pour réviser"
            onTap={() => navigation.push('/m/academy')}
          />
        </Box>
      </PullToRefresh>
    </FamilyPageFrame>
  );
}
