// The tutor's space: the children parents confided to him, and one child's homework, lesson log
// and, when shared, grades, all read-only.
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import LogoutRounded from '@mui/icons-material/LogoutRounded';
import PeopleOutlineRounded from '@mui/icons-material/PeopleOutlineRounded';
import ReportProblemOutlined from '@mui/icons-material/ReportProblemOutlined';
import {
  Box,
  CircularProgress,
  IconButton,
  Stack,
  Tab,
  Tabs,
  Tooltip,
  Typography,
} from '@mui/material';
import { type ReactNode, useMemo, useState } from 'react';
import { TutorSpaceApi } from 'varnelo_shared/api/tutor_apis';
import type { TutorChild } from 'varnelo_shared/api/tutor_models';
import { PullToRefresh } from 'varnelo_shared/design/pull_to_refresh';
import {
  FamilyGradesApi,
  TutorChildReader,
} from 'varnelo_shared/family/school_grades/family_grades_api';
import { FamilyGradesView } from 'varnelo_shared/family/school_grades/family_grades_view';
import { formatDate } from 'varnelo_shared/format/dates';
import { LoadState, loadedData, useScreenLoad } from 'varnelo_shared/navigation/screen_load';
import { LessonLogApi } from 'varnelo_shared/pedagogy/lesson_log_api';
import { failureWords } from '../../l10n/failure_words';
import { useAppNavigation } from '../../navigation/app_navigation';
import { useAuthSession } from '../../services/auth_scope';
import { BackButton } from '../../widgets/back_button';
import { ReadRetryButton } from '../../widgets/read_retry_button';
import { FamilyViewHostProvider } from '../common/family_view_host_provider';
import { KestoCard, KestoNotice, KestoPill } from '../common/kesto_ui';
import { FamilyHomeworkPage } from '../lesson_log/family_homework_page';
import { FamilyLessonLogPage } from '../lesson_log/family_lesson_log_page';
import { TUTOR_GREEN, TUTOR_MUTED, TUTOR_RED } from './tutor_texts';

/** The card's line: "Confié par …" when known, then "jusqu’au" and the end date. */
export function tutorChildLine(child: TutorChild): string {
  // The missing inviter becomes undefined and is filtered out before the join, so no stray
  // separator leads the line. With "A" as inviter and no end date the parts give "Confié par A ·
  // jusqu’au —"; with no inviter the line starts at "jusqu’au".
  return [
    child.invitedBy === '' ? undefined : `Confié par ${child.invitedBy}`,
    `jusqu’au ${formatDate(child.endsOn)}`,
  ]
    .filter((part) => part !== undefined)
    .join(' · ');
}

/** What the tutor may read of a child, in tab order. */
export function tutorTabs(child: TutorChild): string[] {
  // The order is a contract with TutorChildPage, which picks its view by position: 0 homework, 1
  // lesson log, anything else grades. A label inserted before "Notes" would open the wrong view
  // unless that choice changes too.
  return ['Travail à faire', 'Cahier de textes', ...(child.includeGrades ? ['Notes'] : [])];
}

/**
 * Both fields undefined means the first read is still running. An empty array is an answer of its
 * own: the read succeeded and no child is confided.
 */
interface HomeState {
  children?: readonly TutorChild[];
  error?: string;
}

/**
 * The tutor's children: read when shown, and shown again or after a write, the accesses as the
 * parents left them (one revoked, one given). A first failure is told; a later one keeps them.
 */
function useTutorChildren(api: TutorSpaceApi): HomeState & { load: () => Promise<void> } {
  // The api is a dependency of the load, so the caller must pass the same instance from one render
  // to the next.
  const { load, reload } = useScreenLoad(() => api.children(), [api], { followsWrites: true });
  const error =
    load.state === LoadState.error || load.state === LoadState.forbidden
      ? failureWords(load.error, { offline: "Vos élèves n'ont pas pu être chargés." })
      : undefined;
  return {
    children: loadedData(load),
    error,
    // Once a list is loaded, a refresh asks for no loading state, so the cards need not give way
    // to the spinner. From a failed state, as with the retry button, the loading state is asked
    // for.
    load: () => reload({ showLoading: load.state !== LoadState.ok }),
  };
}

/**
 * Shows one of four bodies (failure, spinner, empty notice, cards) under a header that stays in
 * place. Tapping a card pushes TutorChildPage with the API objects created here.
 */
export function TutorHomePage() {
  // Memoised because useTutorChildren lists this object among its load's dependencies; a new one
  // at every render would change that dependency each time.
  const api = useMemo(() => new TutorSpaceApi(), []);
  const lessonLog = useMemo(() => new LessonLogApi(), []);
  const grades = useMemo(() => new FamilyGradesApi(), []);
  const { children, error, load } = useTutorChildren(api);
  const navigation = useAppNavigation();
  const session = useAuthSession();

  // The pushed page keeps the child as it was at the tap, since the closure captures it; a later
  // reload of this list does not alter the tabs of a page already open.
  const open = (child: TutorChild) =>
    navigation.pushPage(child.studentName, () => (
      <TutorChildPage child={child} lessonLog={lessonLog} grades={grades} />
    ));

  let body: ReactNode;
  // The failure is tested before the missing list: after a failed first read there may be no
  // children, and the opposite order would leave a spinner with no way to retry.
  if (error !== undefined) {
    body = (
      <KestoNotice
        icon={ReportProblemOutlined}
        title={error}
        color={TUTOR_RED}
        action={
          <ReadRetryButton variant="outlined" onClick={() => void load()}>
            Réessayer
          </ReadRetryButton>
        }
      />
    );
  } else if (children === undefined) {
    body = (
      <Box sx={{ display: 'grid', placeItems: 'center', py: 6 }}>
        <CircularProgress aria-label="Chargement" />
      </Box>
    );
  } else if (children.length === 0) {
    // Reached when the read succeeded with zero children, so this notice never stands in for
    // loading or failure.
    body = (
      <KestoNotice
        icon={PeopleOutlineRounded}
        title="Aucun élève ne vous est confié pour le moment."
        text="Un parent vous donne accès depuis son application Pallendo ; l’accès se termine à la date qu’il a fixée."
        color={TUTOR_MUTED}
      />
    );
  } else {
    // The prefix keeps index keys apart from real ids: a child with delegation id 0 at position 2
    // gets "unnumbered-2", which cannot collide with delegation 2. The pills reuse tutorTabs, so a
    // card announces exactly the tabs its page will show.
    body = children.map((child, index) => (
      <KestoCard
        // Children without a usable delegation id still need a distinct key.
        key={child.delegationId > 0 ? child.delegationId : `unnumbered-${index}`}
        padding={14}
        onTap={() => open(child)}
        data-testid={`tutor-child-${child.delegationId}`}
      >
        <Stack direction="row" sx={{ alignItems: 'center', gap: '8px' }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography sx={{ fontWeight: 800 }}>{child.studentName}</Typography>
            {child.schoolName === '' ? null : (
              <Typography sx={{ color: TUTOR_MUTED, fontSize: 13 }}>{child.schoolName}</Typography>
            )}
            <Typography sx={{ fontSize: 13, mt: '2px' }}>{tutorChildLine(child)}</Typography>
            <Stack direction="row" sx={{ gap: '6px', mt: '8px', flexWrap: 'wrap' }}>
              {tutorTabs(child).map((label) => (
                <KestoPill key={label} label={label} color={TUTOR_GREEN} />
              ))}
            </Stack>
          </Box>
          <ChevronRightRounded sx={{ color: TUTOR_MUTED }} />
        </Stack>
      </KestoCard>
    ));
  }

  // PullToRefresh wraps whichever body was chosen, so pulling also works on the failure and empty
  // notices. The minHeight of 0 lets the flex area shrink below its content's height, which keeps
  // a long list from stretching the column past the viewport.
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: '#FFFFFF' }}>
      <Box
        component="header"
        sx={{ display: 'flex', alignItems: 'center', minHeight: 56, px: '16px' }}
      >
        <Typography component="h1" sx={{ flex: 1, fontSize: 20, fontWeight: 700 }}>
          Élèves suivis
        </Typography>
        <Tooltip title="Se déconnecter">
          <IconButton aria-label="Se déconnecter" onClick={() => void session.logout()}>
            <LogoutRounded />
          </IconButton>
        </Tooltip>
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <PullToRefresh
          onRefresh={load}
          color={TUTOR_GREEN}
          strokeWidth={2.5}
          displacement={40}
          padding="8px 16px 24px 16px"
        >
          <Stack sx={{ gap: '12px' }}>{body}</Stack>
        </PullToRefresh>
      </Box>
    </Box>
  );
}

/**
 * Both first tabs read through lessonLog and the third through grades, all with the same reader.
 * The child comes in as a prop; the tab index is the page's own state.
 */
export function TutorChildPage({
  child,
  lessonLog,
  grades,
}: {
  /**
   * Supplies the title, the delegation id for the reader and the flag that decides whether the
   * grades tab exists.
   */
  child: TutorChild;
  lessonLog: LessonLogApi;
  grades: FamilyGradesApi;
}) {
  // A position in the tutorTabs list, not a label; it starts on homework.
  const [tab, setTab] = useState(0);
  // Keyed on the delegation id rather than on the child object, so a fresh child object for the
  // same delegation keeps the same reader and the views see no changed prop.
  const reader = useMemo(() => TutorChildReader(child.delegationId), [child.delegationId]);
  // Without shared grades there are two tabs, so index 2 cannot be tapped and the grades view is
  // not mounted. With three, the bar becomes scrollable instead of splitting the width.
  const tabs = tutorTabs(child);
  // One view is mounted at a time: changing tab unmounts the previous one, and whatever state it
  // held locally goes with it.
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: '#FFFFFF' }}>
      <Box component="header" sx={{ borderBottom: '1px solid #D8DBE1' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', minHeight: 56, px: '8px' }}>
          <BackButton />
          <Typography component="h1" sx={{ fontSize: 20, fontWeight: 700 }}>
            {child.studentName}
          </Typography>
        </Box>
        <Tabs
          value={tab}
          onChange={(_event, value: number) => setTab(value)}
          variant={tabs.length > 2 ? 'scrollable' : 'fullWidth'}
          scrollButtons={false}
        >
          {tabs.map((label) => (
            <Tab key={label} label={label} />
          ))}
        </Tabs>
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <FamilyViewHostProvider>
          {tab === 0 ? (
            <FamilyHomeworkPage api={lessonLog} reader={reader} />
          ) : tab === 1 ? (
            <FamilyLessonLogPage api={lessonLog} reader={reader} />
          ) : (
            <FamilyGradesView api={grades} reader={reader} />
          )}
        </FamilyViewHostProvider>
      </Box>
    </Box>
  );
}
