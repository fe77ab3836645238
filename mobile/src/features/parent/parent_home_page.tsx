// The parent space's first tab: the greeting, the day digest, one card per child and the academy
// tile. It reads each child's report, year report, homework and attendance itself, and changes a
// child's photo; everything else comes from the shell. The family edition's first screen: drawn
// without the component library, which comes after it.

import { useCallback, useMemo, useRef, useState } from 'react';
import type { NotificationsInboxApi } from 'varnelo_shared/api/notifications_inbox_api';
import type { ParentChild, ParentDocument } from 'varnelo_shared/api/parent_api';
import { PhotoApi } from 'varnelo_shared/api/photo_api';
import { withOpacity } from 'varnelo_shared/design/argb';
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
import { BareGlyph, type BareGlyphName } from '../../widgets/bare_glyph';
import { BareLinearProgress } from '../../widgets/bare_linear_progress';
import { DrawnAfter } from '../../widgets/drawn_after';
import { PhotoAddressRenewal } from '../../widgets/photo_address_renewal';
import { useChangePhoto } from '../../widgets/photo_capture';
import { ThemedPart } from '../../widgets/themed_part';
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
import '../../widgets/bare_button.css';
import './parent_home.css';

/**
 * The page opens no other screen itself. Agenda rows, cards and the academy tile all end in one of
 * these callbacks.
 */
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
  /**
   * The shell's list. The page draws its own copy in `shown`, which changes only when a load has
   * the matching summaries.
   */
  childList: readonly ParentChild[];
  documents: readonly ParentDocument[];
  /**
   * Feeds the agenda only; the count on each card comes from the page's own inbox read.
   */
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

/**
 * A list reduced to a string that can be compared and used as a dependency: children 3 and 7 give
 * "3,7". Order counts, so "7,3" is another list, while a changed name with the same ids is not.
 */
const idsOf = (children: readonly ParentChild[]) =>
  children.map((child) => child.studentId).join(',');

/**
 * Drops the time, so every moment of one local day gives the same value: 08:15 and 23:50 on 3
 * October both become 3 October 00:00.
 */
function localToday(at: Date): Date {
  return new Date(at.getFullYear(), at.getMonth(), at.getDate());
}

/**
 * Runs the four reads of one child side by side and fills one summary. Each read handles its own
 * rejection by setting a flag or leaving the field empty, so one failure neither cuts the others
 * short nor rejects the whole.
 */
async function loadSummary(
  grades: FamilyGradesApi,
  lessonLog: LessonLogApi,
  child: ParentChild,
  today: Date,
): Promise<ChildSummary> {
  const reader = ParentChildReader(child.studentId);
  // A copy, because the handlers below assign to it; writing into `EMPTY_SUMMARY` would carry one
  // child's data into the next.
  const summary: ChildSummary = { ...EMPTY_SUMMARY };
  await Promise.all([
    grades.report(reader).then(
      (report) => {
        summary.report = report;
      },
      () => {
        // This flag is what lets the card say the grades are unavailable instead of claiming there
        // are none.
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
        // A refusal because attendance is not shared is an answer, not a failed read. Kept apart
        // from `attendanceFailed`, it does not count in `summaryFailed` and so does not block a
        // quiet reload.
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

/**
 * Covers the same kinds as the switch in `act`; a new kind needs an entry in both.
 */
const AGENDA_GLYPHS: Record<AgendaAction['kind'], BareGlyphName> = {
  attendance: 'eventBusy',
  homework: 'assignment',
  grades: 'trendingDown',
  photo: 'noPhoto',
  documents: 'description',
  inbox: 'mail',
};

const CHEVRON = '#BFC3CC';

/**
 * Has three faces. Loading without items shows the bar alone; loading with items shows the bar
 * above the rows, without count or toggle; at rest it shows either the rows or the sentence saying
 * there is nothing to report.
 */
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
  // `agendaView` decides which rows show and how the toggle reads; an undefined `toggle` means no
  // button. The count in the head is that of all items, folded ones included.
  const view = agendaView(items, expanded);
  return (
    <div data-testid="parent-home-agenda" className="parent-home-box" style={{ marginBottom: 16 }}>
      <div className="parent-home-agenda-head">
        <h2 className="parent-home-agenda-title">À voir aujourd’hui</h2>
        {!loading && items.length > 0 ? (
          <div data-testid="parent-home-agenda-count" className="parent-home-agenda-count">
            {items.length}
          </div>
        ) : null}
      </div>
      {loading ? (
        <BareLinearProgress
          color={HOME_GREEN}
          track={withOpacity(HOME_GREEN, 0.3)}
          label="Chargement"
        />
      ) : items.length === 0 ? (
        <div
          data-testid="parent-home-agenda-empty"
          className="parent-home-muted"
          style={{ padding: '0 14px 14px' }}
        >
          Rien à signaler : pas d’absence à justifier, pas de devoir pour demain, rien de nouveau.
        </div>
      ) : null}
      {loading && items.length === 0
        ? null
        : view.shown.map((item) => (
            <button
              type="button"
              key={item.key}
              data-testid={`parent-home-todo-${item.key}`}
              onClick={() => onAct(item)}
              className="bare-button parent-home-row"
            >
              <div
                className="parent-home-disc"
                style={{ backgroundColor: withOpacity(item.color, 0.12), color: item.color }}
              >
                <BareGlyph name={AGENDA_GLYPHS[item.action.kind]} size={18} />
              </div>
              <div
                data-testid="parent-home-todo-text"
                className="parent-home-grow"
                style={{ color: '#1C2233' }}
              >
                {item.text}
              </div>
              <div className="parent-home-act">{item.actionLabel}</div>
              <BareGlyph name="chevronRight" color={CHEVRON} />
            </button>
          ))}
      {!loading && view.toggle !== undefined ? (
        <button
          type="button"
          data-testid="parent-home-agenda-more"
          onClick={() => setExpanded((current) => !current)}
          className="bare-button parent-home-more"
        >
          {view.toggle}
        </button>
      ) : null}
    </div>
  );
}

/**
 * Draws from `shown`, a pair of children and summaries replaced in one go by `load`, with photo
 * states and unread counts laid over it. `useScreenLoad` and the pull gesture start loads; the
 * result goes to the shell through `storeFacts` and to the page's own state in the same step. The
 * agenda is derived from that state, never stored.
 */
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
  // Created once through the initialiser. `load` depends on it, so a new instance per render would
  // give a new `load` per render too.
  const [grades] = useState(() => new FamilyGradesApi());
  // The children drawn and their summaries, always from one read: no name beside another's figures.
  const [shown, setShown] = useState<{
    children: readonly ParentChild[];
    /**
     * A child absent from this map has not been read yet: its card shows a spinner.
     */
    summaries: ReadonlyMap<number, ChildSummary>;
  }>(() => ({ children: childList, summaries: new Map() }));
  const { children, summaries } = shown;
  // Starts empty and is filled by a renewal or a change of photo. An entry here wins over the
  // photo address and review that came with the child list.
  const [photoStates, setPhotoStates] = useState<ReadonlyMap<number, PhotoState>>(new Map());
  const [unread, setUnread] = useState<ReadonlyMap<number | null, number>>(new Map());
  // Tells an unknown count from a count of zero; the cards get undefined for the first and 0 for
  // the second.
  const [inboxFailed, setInboxFailed] = useState(false);
  const [loading, setLoading] = useState(true);
  const stillShown = useStillShown();
  const loads = useLatestOnly();
  const { changePhoto, photoChangeView } = useChangePhoto();
  // Checked both for the card's avatar and for the agenda's photo row, so neither opens the sheet
  // when photos are not offered.
  const sendsPhotos = useOffered('parentChildPhoto');
  // The device's local day; tomorrow is the next calendar day.
  const todayKey = localToday(now()).getTime();
  const childrenRef = useRef(childList);
  // Renewed at every render so that `load` can read the latest list without depending on it. As a
  // dependency, each new array from the shell would make a new `load`, even with the same children
  // inside.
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
      // Marks this load as the current one. An older load still waiting then finds `latest()`
      // false after its next await and stops before storing anything.
      const latest = loads.begin();
      if (!quiet) setLoading(true);
      const day = new Date(todayKey);
      // Started before the children are read again, so it runs alongside them. Its failure becomes
      // undefined at once, which keeps the promise from rejecting unattended until it is awaited
      // further down.
      const inboxRead = inbox.listInbox({ unreadOnly: true }).then(
        (messages) => unreadByStudent(messages),
        () => undefined,
      );
      let facts: ParentShellFacts | undefined;
      if (again) {
        const reading = readFacts();
        // A quiet load lets the rejection through and ends here, with nothing changed. Any other
        // load goes on with the children already known.
        facts = await (quiet ? reading : reading.catch(() => undefined));
        // A newer load may have begun during the wait; stopping here spares the reads of every
        // child.
        if (!latest()) return;
      }
      // The children just read are used directly, since the shell does not hold them until
      // `storeFacts` runs below.
      const read = facts?.children ?? childrenRef.current;
      // A new map rather than an update of the one shown: children no longer listed drop out, and
      // nothing half-read is drawn meanwhile.
      const summaries = new Map<number, ChildSummary>();
      const loadChild = async (child: ParentChild) => {
        summaries.set(child.studentId, await loadSummary(grades, lessonLog, child, day));
      };
      await Promise.all(read.map(loadChild));
      const unreadRead = await inboxRead;
      if (!latest()) return;
      // The all-or-nothing test stands before the first write of state. A load that is not quiet
      // passes it with its failures, and the cards then say what could not be read.
      if (quiet && (unreadRead === undefined || [...summaries.values()].some(summaryFailed))) {
        throw new Error('parent home unread');
      }
      // Set before `storeFacts`, which may change the shell's list and so `childIds`. If the shell
      // held "3,7" and the read gave "3", the load that this change sets off finds "3" already
      // noted and reads nothing twice.
      readFor.current = idsOf(read);
      if (facts) storeFacts(facts);
      setShown({ children: read, summaries });
      // After a failed inbox read the old counts stay in place, but `inboxFailed` keeps them from
      // the cards.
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
      // The shell's list has caught up with what this page read itself, so there is nothing to do.
      if (readFor.current === childIds) return Promise.resolve();
      // The order of the two tests matters: `takeFreshChildren` answers true only once, and is
      // asked only on the first read. Fresh from the shell's start, the list is used as it is;
      // otherwise it is read again first. A later change of ids uses the shell's new list
      // directly.
      return load({ again: readFor.current === undefined && !takeFreshChildren() });
    },
    [childIds],
    { followsWrites: true, drawnInSlices: true },
  );

  // A child's photo whose address has run out: its photo state as the school gives it now.
  const renewChildPhoto = useCallback(
    async (studentId: number) => {
      const state = await new PhotoApi().child(studentId);
      // Copied into a new map because React compares state by identity; changing the current map
      // in place would not redraw the card.
      if (stillShown()) setPhotoStates((current) => new Map(current).set(studentId, state));
    },
    [stillShown],
  );

  // Gathers what is known of the child's photo, words the explanation from it, opens the change
  // sheet and keeps the resulting state. It serves both the card's avatar and the agenda's photo
  // row.
  const changeChildPhoto = useCallback(
    async (child: ParentChild) => {
      const api = new PhotoApi();
      let state = photoStates.get(child.studentId);
      // The state is read only when the list mentions a review. If that read fails, the sheet
      // still opens with what the list says.
      if (!state && child.photoReview !== undefined) {
        state = await api.child(child.studentId).catch(() => undefined);
      }
      // The parent may have left during the read; the sheet must not open over another screen.
      if (!stillShown()) return;
      // A known state decides alone, by its pending address; the listed review counts only without
      // one.
      const pending = state ? state.pendingUrl !== undefined : child.photoReview === 'Pending';
      const reason = state?.rejectionReason;
      // The last sentence is always there. A pending photo adds the first one and hides any
      // earlier refusal; a refusal adds the second only when its reason is known, which takes a
      // state that was read.
      const explanation = [
        pending ? 'Une photo attend déjà la validation de l’école ; une nouvelle la remplace.' : '',
        !pending && reason !== undefined ? `La dernière photo a été refusée : ${reason}.` : '',
        'L’école la validera avant qu’elle remplace la photo actuelle.',
      ]
        .filter((sentence) => sentence !== '')
        .join(' ');
      // Removal exists only for a pending photo, where it cancels what was sent and leaves the
      // current photo alone; hence the label and the action depend on the same test.
      const result = await changePhoto({
        title: `Photo ${deName(firstName(child.studentName))}`,
        explanation,
        upload: (photo, key) => api.submitChild(child.studentId, photo.bytes, photo.name, key),
        remove: pending ? (key) => api.cancelChild(child.studentId, key) : undefined,
        shown: state && { state, read: () => api.child(child.studentId) },
        removeLabel: pending ? 'Annuler la photo envoyée' : undefined,
      });
      // No result means nothing to record, and the card keeps its current photo and review.
      if (result && stillShown()) {
        setPhotoStates((current) => new Map(current).set(child.studentId, result));
      }
    },
    [photoStates, changePhoto, stillShown],
  );

  // Depends on the day as a number: a `Date` made at each render would be a new object every time
  // and the memo would never hold.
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

  // Testing `kind` also narrows the action's type, so `studentId` and `evaluationId` can be read
  // only in the cases that carry them.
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
        // The action carries only an id, so the child is looked up among those drawn; if it is not
        // there, the tap does nothing.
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

  // Used for the first child directly and for the others through `map`, so the key sits on the
  // outermost element here.
  const childCard = (child: ParentChild) => {
    const id = child.studentId;
    const state = photoStates.get(id);
    // With the inbox read, a child without an entry has 0 unread messages; with the read failed,
    // the count is left undefined rather than shown as 0.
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
  // Speaks for the first child only. An empty part is dropped, so a school without a period label
  // stands alone with no separator, and an empty result hides the line.
  const subtitle = first
    ? [first.schoolName, first.activePeriodLabel].filter((part) => part !== '').join(' · ')
    : '';
  // Children and summaries are stored together, so this holds only until the first load is stored.
  // A later pull to refresh leaves the agenda's count and toggle in place.
  const agendaLoading = loading && children.some((child) => !summaries.has(child.studentId));

  // Pulling runs a load that reads the children again but is not quiet: unlike a return to the
  // screen, it replaces what is shown even when some reads failed.
  return (
    <div className="parent-home">
      {/* The photo's sheets are the component library's: it has come by the time they open. */}
      {photoChangeView === null ? null : <ThemedPart>{photoChangeView}</ThemedPart>}
      <PullToRefresh
        onRefresh={() => load({ again: true })}
        color={HOME_GREEN}
        strokeWidth={2.5}
        displacement={40}
        padding="16px 16px 32px"
      >
        <h1 data-testid="parent-home-greeting" className="parent-home-greeting">
          {greeting(profile)}
        </h1>
        {subtitle === '' ? null : (
          <div className="parent-home-muted" style={{ marginBottom: 12 }}>
            {subtitle}
          </div>
        )}
        {children.length === 0 ? (
          <div
            data-testid="parent-home-no-child"
            className="parent-home-box"
            style={{ marginTop: 16, padding: 16 }}
          >
            <div className="parent-home-strong">Aucun enfant rattaché</div>
            <div className="parent-home-muted" style={{ marginTop: 6 }}>
              Votre compte parent n'est pas encore lié à un enfant. Contactez l'école pour finaliser
              la mise en relation.
            </div>
          </div>
        ) : (
          <>
            <div style={{ marginTop: 12 }}>
              <Agenda loading={agendaLoading} items={items} onAct={act} />
            </div>
            <h2 className="parent-home-heading">
              {children.length === 1 ? 'Votre enfant' : 'Vos enfants'}
            </h2>
            <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
              {first ? childCard(first) : null}
              {/* Below the first screen: drawn after the first child's card. */}
              <DrawnAfter>{children.slice(1).map(childCard)}</DrawnAfter>
            </div>
            <button
              type="button"
              data-testid="parent-academy"
              onClick={actions.onOpenAcademy}
              className="bare-button parent-home-academy"
            >
              <BareGlyph name="school" color={HOME_GREEN} />
              <div style={{ flex: 1 }}>
                <div className="parent-home-strong">Académie</div>
                <div className="parent-home-muted" style={{ fontSize: 13 }}>
                  Capsules, exercices et le bilan de la semaine de vos enfants
                </div>
              </div>
              <BareGlyph name="chevronRight" color={CHEVRON} />
            </button>
          </>
        )}
      </PullToRefresh>
    </div>
  );
}
