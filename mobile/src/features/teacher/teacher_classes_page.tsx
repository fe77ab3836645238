// The "Classes" tab: the teacher's classes of the selected period with their courses, averages
// and hand-in states, and a period switcher.
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import CloudOffOutlined from '@mui/icons-material/CloudOffOutlined';
import SchoolOutlined from '@mui/icons-material/SchoolOutlined';
import StarRounded from '@mui/icons-material/StarRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import LinearProgress from '@mui/material/LinearProgress';
import { Fragment } from 'react';
import { KestoTone } from 'varnelo_shared/design/kesto_tone';
import { PullToRefresh } from 'varnelo_shared/design/pull_to_refresh';
import { kestoNumber } from 'varnelo_shared/format/grades';
import { failureStatus } from 'varnelo_shared/http/failure_code';
import type { TeacherSpace } from 'varnelo_shared/teacher/teacher_space';
import type { TeacherCourseRow, TeacherCourses } from 'varnelo_shared/teacher/teacher_work_api';
import { useObservable } from 'varnelo_shared/util/use_observable';
import { failureWords } from '../../l10n/failure_words';
import {
  KestoCard,
  KestoNotice,
  KestoPill,
  KestoSectionTitle,
  PeriodSwitcher,
  SubjectBadge,
} from '../common/kesto_ui';
import { averageColor, classGroups, courseInfoLine, orderedRows } from './teacher_classes_rules';
import { TeacherOfflineNotice } from './teacher_offline_notice';
import { countOf, RED } from './teacher_tones';
import { submissionTone } from './teacher_ui';

/**
 * Style of the student count beside a class title.
 */
const META = { fontSize: 12.5, fontWeight: 600, color: KestoTone.muted } as const;

/**
 * One course line, with its hand-in pill and class average. A composite row can't be opened: it
 * gets no button role, no click handler, a default cursor and no chevron. These four depend on the
 * same flag and must change together.
 */
function CourseRow({
  row,
  sub,
  onOpen,
}: {
  row: TeacherCourseRow;
  /**
   * Draws the row as a child of another: indented 34px instead of 14px, with a smaller badge and
   * name.
   */
  sub: boolean;
  /**
   * Takes no arguments, because the caller has already bound the row's class and course ids.
   */
  onOpen: () => void;
}) {
  const tone = submissionTone(row);
  // May be undefined, which shows as a dash; an average of 0 is a real value and is printed as a
  // number. The colour helper receives the undefined too, so it must keep accepting it.
  const average = row.classAverage;
  return (
    <Box
      data-testid={`teacher-course-${row.classId}-${row.courseId}`}
      role={row.isComposite ? undefined : 'button'}
      onClick={row.isComposite ? undefined : onOpen}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '10px',
        py: '12px',
        pl: sub ? '34px' : '14px',
        pr: '10px',
        cursor: row.isComposite ? 'default' : 'pointer',
      }}
    >
      <SubjectBadge index={row.courseId} name={row.courseName} size={sub ? 32 : 40} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ fontSize: sub ? 14 : 15, fontWeight: 800 }}>{row.courseName}</Box>
        <Box sx={{ fontSize: 12.5, color: KestoTone.muted, mb: '4px' }}>{courseInfoLine(row)}</Box>
        <KestoPill label={tone.label} color={tone.color} icon={tone.icon} />
      </Box>
      <Box sx={{ textAlign: 'right', flex: 'none' }}>
        <Box
          data-testid={`teacher-course-average-${row.classId}-${row.courseId}`}
          sx={{ fontSize: 18, fontWeight: 900, color: averageColor(average) }}
        >
          {average === undefined ? '—' : kestoNumber(average)}
        </Box>
        <Box sx={{ fontSize: 11, color: KestoTone.muted }}>moy. classe</Box>
      </Box>
      {row.isComposite ? null : (
        <ChevronRightRounded sx={{ color: KestoTone.muted, flex: 'none' }} />
      )}
    </Box>
  );
}

/**
 * Turns the flat course list into one heading and one card per class. The page renders it only
 * when courses have been read and no error is set, so an empty list here means no course assigned,
 * not a read still pending.
 */
function Classes({
  courses,
  onOpenCourse,
}: {
  courses: TeacherCourses;
  /**
   * Needs both ids, since the same course id may occur under several classes.
   */
  onOpenCourse: (classId: number, courseId: number) => void;
}) {
  if (courses.items.length === 0)
    return (
      <Box sx={{ mt: '16px' }}>
        <KestoNotice
          icon={SchoolOutlined}
          title="Aucune matière affectée"
          text="L'établissement ne vous a pas encore affecté de matière pour cette année."
        />
      </Box>
    );
  // Ordering happens inside each class, and it also decides which rows are drawn as children. The
  // separator precedes each row but the first, so three rows get two lines. With the position in
  // the key, course 7 listed twice at places 0 and 1 gives "7-0" and "7-1".
  return (
    <>
      {classGroups(courses.items).map((group) => {
        // The heading takes the class name and student count from this row alone, which relies on
        // a group never being empty and on its rows agreeing about their class.
        const first = group.rows[0];
        // One flagged row is enough, so the pill appears once in the heading however many courses
        // carry the flag.
        const main = group.rows.some((row) => row.isMainTeacherOfClass);
        return (
          <Box key={group.classId} data-testid={`teacher-class-${group.classId}`}>
            <KestoSectionTitle
              title={first.className}
              trailing={
                <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
                  {main ? (
                    <KestoPill label="Prof. principal" color={KestoTone.brand} icon={StarRounded} />
                  ) : null}
                  <Box sx={META}>{countOf(first.students, 'élève')}</Box>
                </Box>
              }
            />
            <KestoCard padding={0}>
              {orderedRows(group.rows).map(({ row, sub }, index) => (
                // A course may be listed twice (two roles); its place tells the copies apart.
                // biome-ignore lint/suspicious/noArrayIndexKey: see above.
                <Fragment key={`${row.courseId}-${index}`}>
                  {index > 0 ? (
                    <Box sx={{ height: '1px', mx: '16px', bgcolor: KestoTone.line }} />
                  ) : null}
                  <CourseRow
                    row={row}
                    sub={sub}
                    onOpen={() => onOpenCourse(row.classId, row.courseId)}
                  />
                </Fragment>
              ))}
            </KestoCard>
          </Box>
        );
      })}
    </>
  );
}

/**
 * The tab's body, drawn from the shared space. An error takes precedence over the list, so courses
 * read earlier are hidden while it is set, though the period switcher stays if they had periods.
 * The loading bar is independent of both and can sit above either. A 403 removes only the retry
 * button; pulling down still reloads.
 */
export function TeacherClassesPage({
  space,
  onOpenCourse,
}: {
  space: TeacherSpace;
  onOpenCourse: (classId: number, courseId: number) => void;
}) {
  // Courses, loading flag and error are read straight from the mutable space, and the subscription
  // watches only its version, so a change to them must come with a new version to be drawn.
  useObservable(space, (s) => s.version);
  // While this is undefined and there is no error, neither the switcher nor the list appears.
  const courses = space.courses;
  // The pull gesture hands back the result of the reload, whereas the retry button and the period
  // switcher discard theirs and rely on the space's fields to show the outcome.
  return (
    <Box
      data-testid="teacher-classes"
      sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}
    >
      <PullToRefresh
        onRefresh={() => space.reloadCourses()}
        color={KestoTone.brandBright}
        strokeWidth={2.5}
        displacement={40}
        padding="8px 16px 28px 16px"
      >
        <TeacherOfflineNotice
          testId="teacher-offline-classes"
          title="Hors ligne · classes lues "
          now={space.today}
        />
        {courses && courses.periods.length > 0 ? (
          <PeriodSwitcher
            periods={courses.periods.map((period) => ({
              id: period.id,
              label: period.name,
              current: period.current,
            }))}
            selectedPeriodId={courses.selectedPeriodId}
            onSelect={(periodId) => void space.selectPeriod(periodId)}
          />
        ) : null}
        {space.coursesLoading ? <LinearProgress sx={{ height: 2, mt: '8px' }} /> : null}
        {space.coursesError !== undefined ? (
          <Box data-testid="teacher-courses-error" sx={{ mt: '16px' }}>
            <KestoNotice
              icon={CloudOffOutlined}
              color={RED}
              title={failureWords(space.coursesError)}
              action={
                // A refusal is shown as one: reading again would be refused again.
                failureStatus(space.coursesError) === 403 ? undefined : (
                  <Button variant="outlined" onClick={() => void space.reloadCourses()}>
                    Réessayer
                  </Button>
                )
              }
            />
          </Box>
        ) : courses ? (
          <Classes courses={courses} onOpenCourse={onOpenCourse} />
        ) : null}
      </PullToRefresh>
    </Box>
  );
}
