// The parent space's first tab: the greeting, the day digest, one card per child and the academy
// tile. It reads each child's report, year report, homework and attendance itself, and changes a
// child's photo; everything else comes from the shell.

import AssignmentOutlined from '@mui/icons-material/AssignmentOutlined';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import EventBusyOutlined from '@mui/icons-material/EventBusyOutlined';
import MailOutlineRounded from '@mui/icons-material/MailOutlineRounded';
import NoPhotographyOutlined from '@mui/icons-material/NoPhotographyOutlined';
import SchoolOutlined from '@mui/icons-material/SchoolOutlined';
import TrendingDownRounded from '@mui/icons-material/TrendingDownRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import LinearProgress from '@mui/material/LinearProgress';
import { alpha } from '@mui/material/styles';
import { type ReactNode, useCallback, useMemo, useRef, useState } from 'react';
import type { NotificationsInboxApi } from 'varnelo_shared/api/notifications_inbox_api';
import type { ParentChild, ParentDocument } from 'varnelo_shared/api/parent_api';
import { PhotoApi } from 'varnelo_shared/api/photo_api';
import { PullToRefresh } from 'varnelo_shared/design/pull_to_refresh';
import {
  FamilyGradesApi,
  FamilyGradesError,
  ParentChildReader,
} from 'varnelo_shared/family/school_grades/family_grades_api';
import { deName } from 'varnelo_shared/format/elision';
import type { CurrentUserProfile } from 'varnelo_shared/models/current_user_profile';
import type { PhotoState } from 'varnelo_shared/models/photo_state';
import { useScreenLoad } from 'varnelo_shared/navigation/screen_load';
import type { LessonLogApi } from 'varnelo_shared/pedagogy/lesson_log_api';
import { now } from 'varnelo_shared/platform/clock';
import { DrawnAfter } from '../../widgets/drawn_after';
import { PhotoAddressRenewal } from '../../widgets/photo_address_renewal';
import { useChangePhoto } from '../../widgets/photo_capture';
import { useLatestOnly } from '../../widgets/use_flow_guards';
import { useOffered } from '../../widgets/use_offered';
import { useStillShown } from '../../widgets/use_still_shown';
import { ParentChildCard } from './parent_child_card';
import {
  type AgendaAction,
  type AgendaItem,
  agendaView,
  buildAgenda,
  type ChildSummary,
  EMPTY_SUMMARY,
  firstName,
  greeting,
  HOME_GREEN,
  photoReviewOf,
  unreadByStudent,
} from './parent_home_rules';
import type { ParentShellFacts } from './use_parent_shell';

const INK = '#1C2233';
const MUTED = '#5A5F73';
const LINE = '#D8DBE1';

export interface ParentHomeActions {
  onOpenDocuments: () => void;
  onOpenInbox: () => void;
  onOpenGrades: (studentId: number, evaluationId?: number) => void;
  onOpenHomework: (studentId: number) => void;
  onOpenAttendance: (studentId: number) => void;
  onOpenAcademy: () => void;
}

export interface ParentMobileHomePageProps extends ParentHomeActions {
  profile?: CurrentUserProfile;
  childList: readonly ParentChild[];
  documents: readonly ParentDocument[];
  unreadCount: number;
  lessonLog: LessonLogApi;
  inbox: NotificationsInboxApi;
  /** Whether `childList` was just read by the shell's start (true once). */
  takeFreshChildren: () => boolean;
  /** Reads the shell's children, documents and unread count again, storing nothing. */
  readFacts: () => Promise<ParentShellFacts>;
  /** Stores what `readFacts` read, beside the summaries read for it. */
  storeFacts: (facts: ParentShellFacts) => void;
}

const idsOf = (children: readonly ParentChild[]) =>
  children.map((child) => child.studentId).join(',');

function localToday(at: Date): Date {
  return new Date(at.getFullYear(), at.getMonth(), at.getDate());
}

async function loadSummary(
  grades: FamilyGradesApi,
  lessonLog: LessonLogApi,
  child: ParentChild,
  today: Date,
): Promise<ChildSummary> {
  const reader = ParentChildReader(child.studentId);
  const summary: ChildSummary = { ...EMPTY_SUMMARY };
  await Promise.all([
    grades.report(reader).then(
      (report) => {
        summary.report = report;
      },
      () => {
        summary.reportFailed = true;
      },
    ),
    grades.yearReport(reader).then(
      (year) => {
        summary.yearReport = year;
      },
      // Without the year there is simply no trend.
      () => undefined,
    ),
    lessonLog.familyHomework(reader, today).then(
      (homework) => {
        summary.homework = homework;
      },
      () => {
        summary.homeworkFailed = true;
      },
    ),
    grades.attendance(reader).then(
      (attendance) => {
        summary.attendance = attendance;
      },
      (error) => {
        if (error instanceof FamilyGradesError && error.error === 'not_shared') {
          summary.attendanceNotShared = true;
        } else {
          summary.attendanceFailed = true;
        }
      },
    ),
  ]);
  return summary;
}

/** A summary one of whose reads failed: a read-again keeps the one shown instead. */
const summaryFailed = (summary: ChildSummary) =>
  summary.reportFailed || summary.homeworkFailed || summary.attendanceFailed;

const AGENDA_ICONS: Record<AgendaAction['kind'], ReactNode> = {
  attendance: <EventBusyOutlined sx={{ fontSize: 18 }} />,
  homework: <AssignmentOutlined sx={{ fontSize: 18 }} />,
  grades: <TrendingDownRounded sx={{ fontSize: 18 }} />,
  photo: <NoPhotographyOutlined sx={{ fontSize: 18 }} />,
  documents: <DescriptionOutlined sx={{ fontSize: 18 }} />,
  inbox: <MailOutlineRounded sx={{ fontSize: 18 }} />,
};

function Agenda({
  loading,
  items,
  onAct,
}: {
  loading: boolean;
  items: readonly AgendaItem[];
  onAct: (item: AgendaItem) => void;
}) {
  const [expanded, setExpanded] = useState(false);
  const view = agendaView(items, expanded);
  return (
    <Box
      data-testid="parent-home-agenda"
      sx={{ border: `1px solid ${LINE}`, borderRadius: '8px', bgcolor: '#FFFFFF', mb: '16px' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', p: '12px 14px' }}>
        <Box component="h2" sx={{ m: 0, fontSize: 16, fontWeight: 800, color: INK, flex: 1 }}>
          À voir aujourd’hui
        </Box>
        {!loading && items.length > 0 ? (
          <Box
            data-testid="parent-home-agenda-count"
            sx={{
              px: '8px',
              borderRadius: '10px',
              bgcolor: HOME_GREEN,
              color: '#FFFFFF',
              fontSize: 12.5,
              fontWeight: 700,
            }}
          >
            {items.length}
          </Box>
        ) : null}
      </Box>
      {loading ? (
        <LinearProgress sx={{ height: 2, color: HOME_GREEN }} color="inherit" />
      ) : items.length === 0 ? (
        <Box data-testid="parent-home-agenda-empty" sx={{ p: '0 14px 14px', color: MUTED }}>
          Rien à signaler : pas d’absence à justifier, pas de devoir pour demain, rien de nouveau.
        </Box>
      ) : null}
      {loading && items.length === 0
        ? null
        : view.shown.map((item) => (
            <ButtonBase
              key={item.key}
              data-testid={`parent-home-todo-${item.key}`}
              onClick={() => onAct(item)}
              sx={{
                display: 'flex',
                width: '100%',
                alignItems: 'center',
                gap: '10px',
                p: '10px 14px',
                borderTop: `1px solid ${LINE}`,
                textAlign: 'left',
              }}
            >
              <Box
                sx={{
                  flex: 'none',
                  width: 32,
                  height: 32,
                  borderRadius: '50%',
                  display: 'grid',
                  placeItems: 'center',
                  bgcolor: alpha(item.color, 0.12),
                  color: item.color,
                }}
              >
                {AGENDA_ICONS[item.action.kind]}
              </Box>
              <Box data-testid="parent-home-todo-text" sx={{ flex: 1, minWidth: 0, color: INK }}>
                {item.text}
              </Box>
              <Box sx={{ color: HOME_GREEN, fontWeight: 700, fontSize: 13.5 }}>
                {item.actionLabel}
              </Box>
              <ChevronRightRounded sx={{ color: '#BFC3CC' }} />
            </ButtonBase>
          ))}
      {!loading && view.toggle !== undefined ? (
        <Button
          data-testid="parent-home-agenda-more"
          fullWidth
          onClick={() => setExpanded((current) => !current)}
          sx={{ textTransform: 'none', color: HOME_GREEN, borderTop: `1px solid ${LINE}` }}
        >
          {view.toggle}
        </Button>
      ) : null}
    </Box>
  );
}

export function ParentMobileHomePage({
  profile,
  childList,
  documents,
  unreadCount,
  lessonLog,
  inbox,
  takeFreshChildren,
  readFacts,
  storeFacts,
  ...actions
}: ParentMobileHomePageProps) {
  const [grades] = useState(() => new FamilyGradesApi());
  // The children drawn and their summaries, always from one read: no name beside another's figures.
  const [shown, setShown] = useState<{
    children: readonly ParentChild[];
    summaries: ReadonlyMap<number, ChildSummary>;
  }>(() => ({ children: childList, summaries: new Map() }));
  const { children, summaries } = shown;
  const [photoStates, setPhotoStates] = useState<ReadonlyMap<number, PhotoState>>(new Map());
  const [unread, setUnread] = useState<ReadonlyMap<number | null, number>>(new Map());
  const [inboxFailed, setInboxFailed] = useState(false);
  const [loading, setLoading] = useState(true);
  const stillShown = useStillShown();
  const loads = useLatestOnly();
  const { changePhoto, photoChangeView } = useChangePhoto();
  const sendsPhotos = useOffered('parentChildPhoto');
  // The device's local day; tomorrow is the next calendar day.
  const todayKey = localToday(now()).getTime();
  const childrenRef = useRef(childList);
  childrenRef.current = childList;
  // The children (their ids) the last load read the summaries of.
  const readFor = useRef<string | undefined>(undefined);

  /**
   * Reads each child's summary and the inbox, and with `again` the children themselves first (the
   * school may have moved or removed one); `quiet`, over what is shown, with no loading bar: all
   * or nothing, what is shown stays whole when any of it cannot be read, and the load rejects.
   */
  const load = useCallback(
    async ({ quiet = false, again = false } = {}) => {
      const latest = loads.begin();
      if (!quiet) setLoading(true);
      const day = new Date(todayKey);
      const inboxRead = inbox.listInbox({ unreadOnly: true }).then(
        (messages) => unreadByStudent(messages),
        () => undefined,
      );
      let facts: ParentShellFacts | undefined;
      if (again) {
        const reading = readFacts();
        facts = await (quiet ? reading : reading.catch(() => undefined));
        if (!latest()) return;
      }
      const read = facts?.children ?? childrenRef.current;
      const summaries = new Map<number, ChildSummary>();
      const loadChild = async (child: ParentChild) => {
        summaries.set(child.studentId, await loadSummary(grades, lessonLog, child, day));
      };
      await Promise.all(read.map(loadChild));
      const unreadRead = await inboxRead;
      if (!latest()) return;
      if (quiet && (unreadRead === undefined || [...summaries.values()].some(summaryFailed))) {
        throw new Error('parent home unread');
      }
      readFor.current = idsOf(read);
      if (facts) storeFacts(facts);
      setShown({ children: read, summaries });
      if (unreadRead) setUnread(unreadRead);
      setInboxFailed(unreadRead === undefined);
      setLoading(false);
    },
    [grades, lessonLog, inbox, loads, todayKey, readFacts, storeFacts],
  );
  // Read when shown, and anew when the shell holds other children than the ones read here (the
  // first read reads the children again unless the shell's start has just read them). Shown
  // again, or after a write: the children and what the day shows of them, read together.
  const childIds = idsOf(childList);
  useScreenLoad(
    ({ again }) => {
      if (again) return load({ quiet: true, again: true });
      if (readFor.current === childIds) return Promise.resolve();
      return load({ again: readFor.current === undefined && !takeFreshChildren() });
    },
    [childIds],
    { followsWrites: true, drawnInSlices: true },
  );

  // A child's photo whose address has run out: its photo state as the school gives it now.
  const renewChildPhoto = useCallback(
    async (studentId: number) => {
      const state = await new PhotoApi().child(studentId);
      if (stillShown()) setPhotoStates((current) => new Map(current).set(studentId, state));
    },
    [stillShown],
  );

  const changeChildPhoto = useCallback(
    async (child: ParentChild) => {
      const api = new PhotoApi();
      let state = photoStates.get(child.studentId);
      if (!state && child.photoReview !== undefined) {
        state = await api.child(child.studentId).catch(() => undefined);
      }
      if (!stillShown()) return;
      const pending = state ? state.pendingUrl !== undefined : child.photoReview === 'Pending';
      const reason = state?.rejectionReason;
      const explanation = [
        pending ? 'Une photo attend déjà la validation de l’école ; une nouvelle la remplace.' : '',
        !pending && reason !== undefined ? `La dernière photo a été refusée : ${reason}.` : '',
        'L’école la validera avant qu’elle remplace la photo actuelle.',
      ]
        .filter((sentence) => sentence !== '')
        .join(' ');
      const result = await changePhoto({
        title: `Photo ${deName(firstName(child.studentName))}`,
        explanation,
        upload: (photo, key) => api.submitChild(child.studentId, photo.bytes, photo.name, key),
        remove: pending ? (key) => api.cancelChild(child.studentId, key) : undefined,
        shown: state && { state, read: () => api.child(child.studentId) },
        removeLabel: pending ? 'Annuler la photo envoyée' : undefined,
      });
      if (result && stillShown()) {
        setPhotoStates((current) => new Map(current).set(child.studentId, result));
      }
    },
    [photoStates, changePhoto, stillShown],
  );

  const items = useMemo(
    () =>
      buildAgenda({
        children,
        summaries,
        photoStates,
        documents,
        unreadCount,
        today: new Date(todayKey),
      }),
    [children, summaries, photoStates, documents, unreadCount, todayKey],
  );

  const act = (item: AgendaItem) => {
    const action = item.action;
    switch (action.kind) {
      case 'attendance':
        return actions.onOpenAttendance(action.studentId);
      case 'homework':
        return actions.onOpenHomework(action.studentId);
      case 'grades':
        return actions.onOpenGrades(action.studentId, action.evaluationId);
      case 'photo': {
        const child = children.find((candidate) => candidate.studentId === action.studentId);
        if (child && sendsPhotos) void changeChildPhoto(child);
        return;
      }
      case 'documents':
        return actions.onOpenDocuments();
      case 'inbox':
        return actions.onOpenInbox();
    }
  };

  const childCard = (child: ParentChild) => {
    const id = child.studentId;
    const state = photoStates.get(id);
    return (
      <PhotoAddressRenewal key={id} renew={() => renewChildPhoto(id)}>
        <ParentChildCard
          child={child}
          photoUrl={state?.photoUrl ?? child.photoUrl}
          review={photoReviewOf(child, state)}
          onChangePhoto={sendsPhotos ? () => void changeChildPhoto(child) : undefined}
          summary={summaries.get(id)}
          today={new Date(todayKey)}
          unread={inboxFailed ? undefined : (unread.get(id) ?? 0)}
          onOpenGrades={(evaluationId) => actions.onOpenGrades(id, evaluationId)}
          onOpenHomework={() => actions.onOpenHomework(id)}
          onOpenAttendance={() => actions.onOpenAttendance(id)}
          onOpenInbox={actions.onOpenInbox}
        />
      </PhotoAddressRenewal>
    );
  };

  const first = children[0];
  const subtitle = first
    ? [first.schoolName, first.activePeriodLabel].filter((part) => part !== '').join(' · ')
    : '';
  const agendaLoading = loading && children.some((child) => !summaries.has(child.studentId));

  return (
    <Box sx={{ height: '100%', overflowY: 'auto', bgcolor: '#FFFFFF' }}>
      {photoChangeView}
      <PullToRefresh
        onRefresh={() => load({ again: true })}
        color={HOME_GREEN}
        strokeWidth={2.5}
        displacement={40}
        sx={{ p: '16px 16px 32px' }}
      >
        <Box
          component="h1"
          data-testid="parent-home-greeting"
          sx={{ m: 0, fontSize: 24, color: INK }}
        >
          {greeting(profile)}
        </Box>
        {subtitle === '' ? null : <Box sx={{ color: MUTED, mb: '12px' }}>{subtitle}</Box>}
        {children.length === 0 ? (
          <Box
            data-testid="parent-home-no-child"
            sx={{ mt: '16px', p: '16px', border: `1px solid ${LINE}`, borderRadius: '8px' }}
          >
            <Box sx={{ fontWeight: 800, color: INK }}>Aucun enfant rattaché</Box>
            <Box sx={{ color: MUTED, mt: '6px' }}>
              Votre compte parent n'est pas encore lié à un enfant. Contactez l'école pour finaliser
              la mise en relation.
            </Box>
          </Box>
        ) : (
          <>
            <Box sx={{ mt: '12px' }}>
              <Agenda loading={agendaLoading} items={items} onAct={act} />
            </Box>
            <Box component="h2" sx={{ fontSize: 16, fontWeight: 800, color: INK, m: '0 0 10px' }}>
              {children.length === 1 ? 'Votre enfant' : 'Vos enfants'}
            </Box>
            <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
              {first ? childCard(first) : null}
              {/* Below the first screen: drawn after the first child's card. */}
              <DrawnAfter>{children.slice(1).map(childCard)}</DrawnAfter>
            </Box>
            <ButtonBase
              data-testid="parent-academy"
              onClick={actions.onOpenAcademy}
              sx={{
                mt: '16px',
                width: '100%',
                display: 'flex',
                gap: '12px',
                p: '12px',
                border: `1px solid ${LINE}`,
                borderRadius: '8px',
                textAlign: 'left',
              }}
            >
              <SchoolOutlined sx={{ color: HOME_GREEN }} />
              <Box sx={{ flex: 1 }}>
                <Box sx={{ fontWeight: 800, color: INK }}>Académie</Box>
                <Box sx={{ fontSize: 13, color: MUTED }}>
                  Capsules, exercices et le bilan de la semaine de vos enfants
                </Box>
              </Box>
              <ChevronRightRounded sx={{ color: '#BFC3CC' }} />
            </ButtonBase>
          </>
        )}
      </PullToRefresh>
    </Box>
  );
}
