// The teacher's lesson log of one class and subject: the offline notice, the entries waiting on
// the phone, the server's entries (windowed), and "Nouvelle séance" through the session picker.
// The list is read again each time the entry page closes.
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import CloudOffRounded from '@mui/icons-material/CloudOffRounded';
import CloudUploadRounded from '@mui/icons-material/CloudUploadRounded';
import EditNoteRounded from '@mui/icons-material/EditNoteRounded';
import MenuBookRounded from '@mui/icons-material/MenuBookRounded';
import Box from '@mui/material/Box';
import Fab from '@mui/material/Fab';
import { type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { KestoTone } from 'varnelo_shared/design/kesto_tone';
import { PullToRefresh } from 'varnelo_shared/design/pull_to_refresh';
import { VarneloOfflineCache } from 'varnelo_shared/http/offline_cache';
import { LoadState, loadedData, useScreenLoad } from 'varnelo_shared/navigation/screen_load';
import {
  ClassSessionFinder,
  PickedLessonSession,
} from 'varnelo_shared/pedagogy/class_session_finder';
import { type LessonLogApi, LessonLogError } from 'varnelo_shared/pedagogy/lesson_log_api';
import type {
  LessonLogAttachment,
  LessonLogEntry,
  LessonLogProgram,
} from 'varnelo_shared/pedagogy/lesson_log_models';
import {
  type LessonLogOutbox,
  type LessonLogOutboxItem,
  outboxKeyOf,
} from 'varnelo_shared/pedagogy/lesson_log_outbox';
import type { TimetableDailyApi } from 'varnelo_shared/timetable/timetable_daily_api';
import { useObservable } from 'varnelo_shared/util/use_observable';
import { failureWords } from '../../../l10n/failure_words';
import { useAppNavigation } from '../../../navigation/app_navigation';
import { BackButton } from '../../../widgets/back_button';
import { VirtualRows } from '../../../widgets/virtual_rows';
import { KestoCard, KestoNotice } from '../../common/kesto_ui';
import { LessonLogRetryNotice, LessonLogSpinner } from '../lesson_log_loading';
import {
  copyLessonLink,
  LessonEntryCard,
  openLessonProgramSource,
  showAttachmentPreview,
} from '../lesson_log_ui';
import { showLessonSessionPicker } from './session_pickers';
import { openTeacherLessonLogPage } from './teacher_lesson_log_page';
import {
  LESSON_LOG_FAILED,
  offlineNoticeTitle,
  pendingSubtitle,
  pendingTitle,
  REFUSED_TONE,
  WAITING_TONE,
} from './teacher_lesson_log_rules';
import type { TeacherLessonLogArgs } from './teacher_lesson_log_state';

/**
 * The two ids choose what is listed; the two names are for display and are handed on to the entry
 * page. `now` is a function, so the clock is read at the moment of use.
 */
export interface TeacherLessonLogListPageProps {
  api: LessonLogApi;
  classId: number;
  courseId: number;
  courseName: string;
  className: string;
  timetable: TimetableDailyApi;
  now: () => Date;
  outbox: LessonLogOutbox;
}

/**
 * Kept at module level so that these two have one identity for good: a function made at each
 * render would make the memoised cards draw again.
 */
const copyLink = (link: string) => void copyLessonLink(link);
const openProgram = (program: LessonLogProgram) => void openLessonProgramSource(program);

/** The list's load: the last answer, and the sentence of a failure with nothing shown. */
function useLessonList(api: LessonLogApi, classId: number, courseId: number) {
  // The three values in the array are what the reading depends on: another class or subject starts
  // a new one.
  const { load, reload } = useScreenLoad(
    () => api.list(classId, courseId),
    [api, classId, courseId],
  );
  // A refusal of access and a plain failure end in the same retry notice.
  const failed = load.state === LoadState.forbidden || load.state === LoadState.error;
  // A `LessonLogError` carries a reason that can be put into words; anything else gets the general
  // sentence.
  const error = !failed
    ? undefined
    : load.error instanceof LessonLogError
      ? failureWords(load.error)
      : LESSON_LOG_FAILED;
  return { entries: loadedData(load), error, reload };
}

export function TeacherLessonLogListPage(props: TeacherLessonLogListPageProps) {
  const { api, classId, courseId, courseName, className, timetable, now, outbox } = props;
  const navigation = useAppNavigation();
  const { entries, error, reload } = useLessonList(api, classId, courseId);
  // Built once, through the lazy initialiser, and kept while the page lives; the page is opened
  // for one class and one subject.
  const [finder] = useState(() => new ClassSessionFinder(timetable, classId, courseId));
  const offlineAt = useObservable(VarneloOfflineCache.servedFromCacheAt, (value) => value.value);
  // The outbox queues entries of various classes and subjects, so both ids must match: the page of
  // class 5, subject 12 leaves out an entry of class 5, subject 13.
  const pending = useOutboxItems(outbox).filter(
    (item) => item.draft.classId === classId && item.draft.courseId === courseId,
  );
  const color = KestoTone.subject(courseId);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the clock is read when the list changes.
  const today = useMemo(() => now(), [entries, now]);
  // Stable for a given `api`, for the same reason as the handlers above the component.
  const openFile = useCallback(
    (attachment: LessonLogAttachment) => void showAttachmentPreview(api, attachment),
    [api],
  );

  const base = { api, courseName, className, timetable, now, outbox };
  // The three openings share `base` and differ in `extra`: a draft for a new or queued session, or
  // an entry's id, with the entry itself when the list already holds it. The `await` lasts until
  // the page closes, so the reading that follows sees what was saved there.
  const openPage = async (extra: Pick<TeacherLessonLogArgs, 'draft' | 'entryId' | 'entry'>) => {
    await openTeacherLessonLogPage(navigation, { ...base, ...extra });
    await reload();
  };
  const openEntry = (entry: LessonLogEntry) => {
    // An entry that is not the teacher's own does not open.
    if (!entry.mine) return;
    void openPage({ entryId: entry.id, entry });
  };
  // One tap handler per entry for the list's life: the memoised cards are not drawn again while
  // the list scrolls.
  const openRef = useRef(openEntry);
  // Refreshed at each render, so a handler stored in `taps` earlier still runs the current
  // `openEntry`.
  openRef.current = openEntry;
  // With entry 7 the teacher's own and entry 8 a colleague's, 7 maps to a handler and 8 to
  // undefined, which leaves that card without a tap. New handlers are made only when `entries`
  // changes.
  const taps = useMemo(
    () =>
      new Map(
        (entries ?? []).map((entry) => [
          entry.id,
          entry.mine ? () => openRef.current(entry) : undefined,
        ]),
      ),
    [entries],
  );
  // A draft without an id opens as a copy, so that typing and then leaving does not alter the
  // queued item. With an id, only the id is passed.
  const openPending = (item: LessonLogOutboxItem) => {
    const id = item.draft.id;
    void openPage(id === undefined ? { draft: item.draft.copy() } : { entryId: id });
  };
  // The picker is given the teacher's own entries, or none while the list is unread, and the clock
  // at the tap rather than `today`. It has three outcomes: dismissed, nothing happens; a session
  // picked, a new draft opens; an existing entry chosen, that entry opens instead of a second one
  // for the same session.
  const startNew = async () => {
    const mine = (entries ?? []).filter((entry) => entry.mine);
    const answer = await showLessonSessionPicker(finder, now(), mine);
    if (answer === undefined) return;
    if (answer instanceof PickedLessonSession)
      void openPage({ draft: answer.draft(classId, courseId) });
    else openEntry(answer);
  };

  let main: ReactNode;
  // The failure comes before the undefined test, or a first load that failed would keep the
  // spinner. The offline notice and the pending cards are drawn outside `main`, so they remain in
  // all four cases.
  if (error !== undefined) {
    main = (
      <LessonLogRetryNotice
        title={error}
        color={REFUSED_TONE}
        onRetry={() => void reload({ showLoading: true })}
      />
    );
  } else if (entries === undefined) {
    main = <LessonLogSpinner />;
  } else if (entries.length === 0) {
    // This speaks of the server's list only: entries waiting on the phone can still stand above
    // it.
    main = (
      <KestoNotice
        icon={MenuBookRounded}
        title="Cahier vide pour le moment"
        text="Remplissez-le depuis la séance du jour (« Aujourd'hui ») ou avec « Nouvelle séance »."
      />
    );
  } else {
    // The gap between cards is padding inside the row, so it counts in the row's height; a margin
    // would fall outside it.
    main = (
      <VirtualRows
        testId="lesson-list"
        items={entries}
        keyOf={(entry) => entry.id}
        rowEstimate={220}
        render={(entry) => (
          <Box sx={{ pb: '10px' }}>
            <LessonEntryCard
              entry={entry}
              today={today}
              onTap={taps.get(entry.id)}
              onOpenFile={openFile}
              onLink={copyLink}
              onOpenProgramSource={openProgram}
              showCourse={false}
            />
          </Box>
        )}
      />
    );
  }

  // The button stands outside the scrolling part, placed against the `relative` box, so it stays
  // in view. The list's 100px bottom padding lets the last card scroll clear of it: the button
  // takes 48px plus its 16px offset.
  return (
    <Box
      data-testid="teacher-lesson-log-list"
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: KestoTone.canvas }}
    >
      <Box
        component="header"
        sx={{
          display: 'flex',
          alignItems: 'center',
          p: '8px 16px 8px 8px',
          bgcolor: color,
          color: '#FFFFFF',
        }}
      >
        <BackButton color="inherit" />
        <Box component="h1" sx={{ m: 0, fontSize: 17, fontWeight: 800 }}>
          Cahier · {courseName} · {className}
        </Box>
      </Box>
      <Box
        sx={{
          flex: 1,
          minHeight: 0,
          position: 'relative',
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <PullToRefresh
          onRefresh={() => reload()}
          color={color}
          strokeWidth={2.5}
          displacement={40}
          padding="16px 16px 100px 16px"
        >
          {offlineAt === undefined ? null : (
            <Box data-testid="lesson-list-offline" sx={{ mb: '10px' }}>
              <KestoNotice
                icon={CloudOffRounded}
                title={offlineNoticeTitle(offlineAt)}
                text="Vous pouvez écrire une séance : elle est gardée sur le téléphone et partira au retour du réseau."
                color={WAITING_TONE}
              />
            </Box>
          )}
          {pending.map((item) => (
            <Box key={outboxKeyOf(item.draft)} sx={{ mb: '10px' }}>
              <PendingCard item={item} onTap={() => openPending(item)} />
            </Box>
          ))}
          {main}
        </PullToRefresh>
        <Fab
          variant="extended"
          data-testid="lesson-list-new"
          onClick={() => void startNew()}
          sx={{
            position: 'absolute',
            right: 16,
            bottom: 16,
            bgcolor: color,
            color: '#FFFFFF',
            textTransform: 'none',
            fontWeight: 800,
            '&:hover': { bgcolor: color },
          }}
        >
          <EditNoteRounded sx={{ mr: 1 }} />
          Nouvelle séance
        </Fab>
      </Box>
    </Box>
  );
}

/** The outbox's queue, drawn again on each of its notifications; the queue is read once first. */
export function useOutboxItems(outbox: LessonLogOutbox): readonly LessonLogOutboxItem[] {
  // The queue as it stands in memory, shown at once; it may still be empty before `load` has
  // answered.
  const [items, setItems] = useState(() => outbox.items);
  useEffect(() => {
    // Subscribed before the load starts, so a change during the load is not missed. React skips
    // the redraw when it is given the same array, so this counts on `outbox.items` being a new
    // array after a change.
    const stop = outbox.subscribe(() => setItems(outbox.items));
    // Set once more after the load, in case it ends without a notification. If it fails, the items
    // already held stay on screen.
    void outbox.load().then(
      () => setItems(outbox.items),
      () => undefined,
    );
    // The outbox outlives the page, so the listener must be taken off when the page closes or
    // receives another outbox.
    return stop;
  }, [outbox]);
  return items;
}

/**
 * The title names the session alone, since the page's bar already gives the subject and class. The
 * whole card is the target here, unlike the hub's card with its several rows.
 */
function PendingCard({ item, onTap }: { item: LessonLogOutboxItem; onTap: () => void }) {
  return (
    <KestoCard
      data-testid={`lesson-list-pending-${outboxKeyOf(item.draft)}`}
      padding={16}
      accent={WAITING_TONE}
      onTap={onTap}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
        <CloudUploadRounded sx={{ color: WAITING_TONE }} />
        <PendingItemLines item={item} title={pendingTitle(item)} withFiles={false} />
      </Box>
    </KestoCard>
  );
}

/** A queued entry's title, its state (in red once refused) and the chevron that opens it. */
export function PendingItemLines({
  item,
  title,
  withFiles,
}: {
  item: LessonLogOutboxItem;
  title: string;
  withFiles: boolean;
}) {
  // Text and refusal come from one call, so the red tone and the wording cannot disagree.
  const subtitle = pendingSubtitle(item, { withFiles });
  // No wrapper: the parent must be a flex row. `minWidth: 0` lets a long title shrink and wrap
  // instead of pushing the chevron out.
  return (
    <>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ fontWeight: 700 }}>{title}</Box>
        <Box
          sx={{
            fontSize: 12.5,
            color: subtitle.refused ? REFUSED_TONE : KestoTone.muted,
          }}
        >
          {subtitle.text}
        </Box>
      </Box>
      <ChevronRightRounded sx={{ color: KestoTone.muted }} />
    </>
  );
}
