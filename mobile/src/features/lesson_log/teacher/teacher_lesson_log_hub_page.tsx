// The teacher's way into the lesson log ("Cahier de textes"): the entries kept on the phone with
// "Envoyer", then one card per class and subject taught, each opening the list of that pair. It
// loads nothing of its own: what it shows is the teacher space's state at each notification.
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import CloudUploadRounded from '@mui/icons-material/CloudUploadRounded';
import MenuBookRounded from '@mui/icons-material/MenuBookRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import type { ReactNode } from 'react';
import { KestoTone } from 'varnelo_shared/design/kesto_tone';
import { PullToRefresh } from 'varnelo_shared/design/pull_to_refresh';
import { type LessonLogOutboxItem, outboxKeyOf } from 'varnelo_shared/pedagogy/lesson_log_outbox';
import { now as deviceNow } from 'varnelo_shared/platform/clock';
import type { TeacherSpace } from 'varnelo_shared/teacher/teacher_space';
import { useObservable } from 'varnelo_shared/util/use_observable';
import { failureWords } from '../../../l10n/failure_words';
import { useAppNavigation } from '../../../navigation/app_navigation';
import { AppSnackBar } from '../../../widgets/app_snack_bar';
import { useOffered } from '../../../widgets/use_offered';
import { KestoCard, KestoNotice, SubjectBadge } from '../../common/kesto_ui';
import { LessonLogRetryNotice, LessonLogSpinner } from '../lesson_log_loading';
import {
  PendingItemLines,
  TeacherLessonLogListPage,
  useOutboxItems,
} from './teacher_lesson_log_list_page';
import { openTeacherLessonLogPage } from './teacher_lesson_log_page';
import {
  flushMessage,
  type HubCourseRow,
  hubCourseRows,
  hubSubjectLabel,
  outboxHeading,
  REFUSED_TONE,
  WAITING_TONE,
} from './teacher_lesson_log_rules';

/**
 * The course list and the queue of waiting entries are observed separately and drawn separately,
 * so the queue stays within reach while the courses are loading or have failed.
 */
export function TeacherLessonLogHubPage({ space }: { space: TeacherSpace }) {
  const courses = useObservable(space, (s) => s.courses);
  const coursesError = useObservable(space, (s) => s.coursesError);
  // This hook also asks the outbox to load when the page mounts, so the card can appear a moment
  // after the first drawing.
  const items = useOutboxItems(space.outbox);
  // The entries waiting to be sent are the lesson log's writes: sent by who writes it.
  const writes = useOffered('teacherLessonLog');
  const navigation = useAppNavigation();
  // Shared by the pull gesture and the retry notice. The period is read from the space at the time
  // of the call, so a period changed since the last drawing is the one loaded.
  const reload = () => space.loadCourses(space.periodId);

  // The pushed page receives the space's own outbox, not a copy, so what is queued or sent there
  // reaches this page's card through the same subscription. The clock goes as a function, to be
  // read when it is needed.
  const openList = (row: HubCourseRow) =>
    navigation.pushPage('TeacherLessonLogListPage', () => (
      <TeacherLessonLogListPage
        api={space.lessonLog}
        classId={row.classId}
        courseId={row.courseId}
        courseName={hubSubjectLabel(row)}
        className={row.className}
        timetable={space.timetable}
        now={deviceNow}
        outbox={space.outbox}
      />
    ));
  // Opens a queued entry in one of two ways. A draft without an id exists only in the queue, so a
  // copy of it is handed over; a draft with id 12 gives `entryId: 12` and no draft.
  const openItem = async (item: LessonLogOutboxItem) => {
    const id = item.draft.id;
    await openTeacherLessonLogPage(navigation, {
      api: space.lessonLog,
      courseName: item.courseName,
      className: item.className,
      timetable: space.timetable,
      now: deviceNow,
      outbox: space.outbox,
      // A copy: the page's edits must not touch the queued item.
      ...(id === undefined ? { draft: item.draft.copy() } : { entryId: id }),
    });
    // Reached once the entry page has closed. That page reports no result, so the day's lessons
    // are read again whether or not something was saved.
    await space.loadLessonDay();
  };
  // The message is built from what is still queued after the flush, not from what was sent: with
  // three entries queued and one left, `flushMessage` receives 1. Reading the length before the
  // `await` would give it 3.
  const send = async () => {
    await space.flushOutbox();
    AppSnackBar.show(flushMessage(space.outbox.items.length));
  };

  // Courses not yet received give no rows here; the branches below tell that case apart from an
  // answer that is really empty.
  const rows = courses === undefined ? [] : hubCourseRows(courses.items);
  let main: ReactNode;
  // The failure is tested first: after a failed first load the courses are still undefined, and
  // the spinner would turn without end. It also takes the place of rows loaded earlier.
  if (coursesError !== undefined) {
    main = (
      <LessonLogRetryNotice
        title={failureWords(coursesError)}
        color={REFUSED_TONE}
        onRetry={() => void reload()}
      />
    );
  } else if (courses === undefined) {
    main = <LessonLogSpinner />;
  } else if (rows.length > 0) {
    // A class can come back with several subjects and a subject with several classes, so the key
    // needs both ids. The dash keeps pairs such as 1-12 and 11-2 apart.
    main = rows.map((row) => (
      <Box key={`${row.classId}-${row.courseId}`} sx={{ mt: '10px' }}>
        <CourseCard row={row} onTap={() => openList(row)} />
      </Box>
    ));
  } else {
    main = (
      <KestoNotice
        icon={MenuBookRounded}
        title="Aucune matière ne vous est affectée cette année."
        color={KestoTone.muted}
      />
    );
  }

  return (
    <Box
      data-testid="teacher-lessonlog-hub"
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: KestoTone.canvas }}
    >
      <PullToRefresh
        onRefresh={reload}
        color={KestoTone.brandBright}
        strokeWidth={2.5}
        displacement={40}
        padding="12px 16px 28px 16px"
      >
        <Box sx={{ fontSize: 13.5, color: KestoTone.muted, mb: '10px' }}>
          Choisissez une classe et une matière : ses séances, leur contenu et le travail donné.
        </Box>
        {writes && items.length > 0 ? (
          <Box sx={{ mb: '10px' }}>
            <OutboxCard
              items={items}
              onSend={() => void send()}
              onOpen={(item) => void openItem(item)}
            />
          </Box>
        ) : null}
        {main}
      </PullToRefresh>
    </Box>
  );
}

/**
 * Colour and badge follow the course id, so a subject looks the same from one class to the next.
 * The label comes from the function that also names the opened list, so the card and that page's
 * title agree.
 */
function CourseCard({ row, onTap }: { row: HubCourseRow; onTap: () => void }) {
  const label = hubSubjectLabel(row);
  return (
    <KestoCard
      data-testid={`teacher-lessonlog-hub-${row.classId}-${row.courseId}`}
      padding={16}
      accent={KestoTone.subject(row.courseId)}
      onTap={onTap}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
        <SubjectBadge index={row.courseId} name={label} size={40} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ fontWeight: 800 }}>{label}</Box>
          <Box sx={{ fontSize: 12.5, color: KestoTone.muted }}>{row.className}</Box>
        </Box>
        <ChevronRightRounded sx={{ color: KestoTone.muted }} />
      </Box>
    </KestoCard>
  );
}

/**
 * The card takes no `onTap` of its own because it holds several targets: the send button acts on
 * the whole queue, a row on its own item. The caller draws it for a queue that is not empty.
 */
function OutboxCard({
  items,
  onSend,
  onOpen,
}: {
  items: readonly LessonLogOutboxItem[];
  onSend: () => void;
  onOpen: (item: LessonLogOutboxItem) => void;
}) {
  return (
    <KestoCard data-testid="teacher-lessonlog-outbox" padding={16} accent={WAITING_TONE}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
        <CloudUploadRounded sx={{ color: WAITING_TONE }} />
        <Box sx={{ flex: 1, fontWeight: 800 }}>{outboxHeading(items.length)}</Box>
        <Button
          data-testid="teacher-lessonlog-outbox-send"
          onClick={onSend}
          sx={{ textTransform: 'none', fontWeight: 700, color: WAITING_TONE }}
        >
          Envoyer
        </Button>
      </Box>
      {items.map((item) => {
        // The outbox's own key serves as React key and as test id, so a row keeps its identity
        // when entries before it leave the queue.
        const key = outboxKeyOf(item.draft);
        // A real button, so the keyboard reaches it; the styles remove its native look. It must
        // stay a flex row, since `PendingItemLines` returns its text and chevron without a
        // wrapper.
        return (
          <Box
            key={key}
            component="button"
            type="button"
            data-testid={`teacher-lessonlog-outbox-${key}`}
            onClick={() => onOpen(item)}
            sx={{
              display: 'flex',
              alignItems: 'center',
              width: '100%',
              gap: '8px',
              mt: '8px',
              p: '6px 0',
              border: 0,
              bgcolor: 'transparent',
              textAlign: 'left',
              cursor: 'pointer',
            }}
          >
            <PendingItemLines
              item={item}
              title={`${item.courseName} · ${item.className}`}
              withFiles
            />
          </Box>
        );
      })}
    </KestoCard>
  );
}
