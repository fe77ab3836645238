// The published lesson log of a student's class, one card per session, with a filter by subject.
import MenuBookRounded from '@mui/icons-material/MenuBookRounded';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import { type ReactNode, useCallback, useMemo, useState } from 'react';
import { argb } from 'varnelo_shared/design/argb';
import { KestoTone } from 'varnelo_shared/design/kesto_tone';
import { PullToRefresh } from 'varnelo_shared/design/pull_to_refresh';
import {
  type FamilyGradesReader,
  readerKey,
} from 'varnelo_shared/family/school_grades/family_grades_api';
import type { LessonLogApi } from 'varnelo_shared/pedagogy/lesson_log_api';
import type {
  LessonLogAttachment,
  LessonLogEntry,
  LessonLogProgram,
} from 'varnelo_shared/pedagogy/lesson_log_models';
import { now as deviceNow } from 'varnelo_shared/platform/clock';
import { VirtualRows } from '../../widgets/virtual_rows';
import { KestoNotice } from '../common/kesto_ui';
import { LessonLogRetryNotice, LessonLogSpinner } from './lesson_log_loading';
import {
  copyLessonLink,
  LessonEntryCard,
  openLessonProgramSource,
  showAttachmentPreview,
} from './lesson_log_ui';
import { useFamilyReading } from './use_family_reading';

export const LESSON_LOG_FAILED = "Le cahier de textes n'a pas pu être chargé.";
const ERROR_TONE = argb(0xffa8281f);
const MUTED_TONE = argb(0xff5a5f73);

/**
 * Also the base of the homework page's props, so a change here reaches both pages.
 */
export interface FamilyPageProps {
  api: LessonLogApi;
  /**
   * Whose data is read; it is passed on with the reads and with the opening of an attachment.
   */
  reader: FamilyGradesReader;
  header?: ReactNode;
  /**
   * The device clock by default; a test passes its own to fix the day.
   */
  now?: () => Date;
}

/** The courses of the entries in order of first appearance, named by their last entry. */
export function courseFilters(entries: readonly LessonLogEntry[]): { id: number; name: string }[] {
  const names = new Map<number, string>();
  // A later entry overwrites the name. Courses 3 "Français", 5 "Maths", 3 "Français 6e" give 3
  // "Français 6e", then 5 "Maths".
  for (const entry of entries) names.set(entry.courseId, entry.courseName);
  // A Set keeps the order of first insertion and drops the repeats.
  const order = [...new Set(entries.map((entry) => entry.courseId))];
  // The empty name only satisfies the type: the ids and the names come from the same entries, so
  // each id is found.
  return order.map((id) => ({ id, name: names.get(id) ?? '' }));
}

/**
 * This handler and the next live outside the component so that the cards receive the same
 * functions on each render. The void drops the promise, as nothing here waits for it.
 */
const copyLink = (link: string) => void copyLessonLink(link);
const openProgram = (program: LessonLogProgram) => void openLessonProgramSource(program);

/**
 * Shared with the homework page, so a failed read looks the same on both.
 */
export function FamilyErrorNotice({ title, onRetry }: { title: string; onRetry: () => void }) {
  return <LessonLogRetryNotice title={title} color={ERROR_TONE} onRetry={onRetry} bold />;
}

export function FamilyLessonLogPage({ api, reader, header, now = deviceNow }: FamilyPageProps) {
  // Undefined stands for "Toutes". The choice only narrows what is shown and never causes a read.
  const [course, setCourse] = useState<number | undefined>();
  const read = useCallback((asked: FamilyGradesReader) => api.familyLessonLog(asked), [api]);
  const { items: entries, error, reload } = useFamilyReading(reader, read, LESSON_LOG_FAILED);
  // Another child: the subject chosen was one of the other child's list.
  const [seen, setSeen] = useState(() => readerKey(reader));
  // Setting state while rendering makes React render again before it draws the children, so the
  // old filter never reaches the screen. Storing the new key first is what ends the loop: the next
  // pass finds the keys equal. Keys are compared instead of objects, so a new reader object for
  // the same child keeps the chosen subject.
  if (seen !== readerKey(reader)) {
    setSeen(readerKey(reader));
    setCourse(undefined);
  }
  // Built from all the entries, not the kept ones; otherwise choosing one subject would remove the
  // chips of the others.
  const filters = useMemo(() => courseFilters(entries ?? []), [entries]);
  const kept = (entries ?? []).filter((entry) => course === undefined || entry.courseId === course);
  // Read again with each list, so the cards keep their props between scroll frames.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the clock is read when the list changes.
  const today = useMemo(() => now(), [entries, now]);
  // Changes only with the api or the reader, so that, like today, it does not give the cards new
  // props on each render. The reader goes along because the file is fetched on behalf of that
  // reader.
  const openFile = useCallback(
    (attachment: LessonLogAttachment) => void showAttachmentPreview(api, attachment, { reader }),
    [api, reader],
  );

  const retry = () => void reload({ showLoading: true });
  let body: ReactNode;
  // The undefined case must come before the empty one: while the first read is running, kept is
  // already an empty array, and the page would claim there is nothing in the log.
  if (error !== undefined) body = <FamilyErrorNotice title={error} onRetry={retry} />;
  else if (entries === undefined) body = <LessonLogSpinner />;
  else if (kept.length === 0) {
    body = (
      <Box data-testid="lessonlog-empty">
        <KestoNotice
          icon={MenuBookRounded}
          title="Rien dans le cahier de textes pour le moment"
          text="Les séances apparaissent ici dès que les professeurs les publient."
          color={MUTED_TONE}
        />
      </Box>
    );
  } else {
    // Rows are keyed by entry id, so a card keeps its identity when the filter changes its
    // position.
    body = (
      <VirtualRows
        testId="lessonlog-list"
        items={kept}
        keyOf={(entry) => entry.id}
        rowEstimate={260}
        render={(entry) => (
          <Box sx={{ pb: '12px' }}>
            <LessonEntryCard
              entry={entry}
              today={today}
              showCourse
              onOpenFile={openFile}
              onLink={copyLink}
              onOpenProgramSource={openProgram}
            />
          </Box>
        )}
      />
    );
  }

  // The chips appear from two subjects on, since with one there is nothing to choose. They stand
  // outside the body and follow the entries held, so they remain above an empty or failed body
  // when there is a list behind it. aria-pressed tells a screen reader what the colour shows.
  return (
    <Box
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: KestoTone.canvas }}
    >
      <PullToRefresh
        onRefresh={() => reload()}
        color={KestoTone.brandBright}
        strokeWidth={2.5}
        displacement={40}
        padding="8px 16px 28px 16px"
      >
        {header}
        {filters.length > 1 ? (
          <Box sx={{ display: 'flex', gap: '6px', overflowX: 'auto', mb: '8px', pb: '2px' }}>
            <Chip
              label="Toutes"
              data-testid="lessonlog-filter-all"
              color={course === undefined ? 'primary' : 'default'}
              variant={course === undefined ? 'filled' : 'outlined'}
              aria-pressed={course === undefined}
              onClick={() => setCourse(undefined)}
            />
            {filters.map((filter) => (
              <Chip
                key={filter.id}
                label={filter.name}
                data-testid={`lessonlog-filter-${filter.id}`}
                color={course === filter.id ? 'primary' : 'default'}
                variant={course === filter.id ? 'filled' : 'outlined'}
                aria-pressed={course === filter.id}
                onClick={() => setCourse(filter.id)}
              />
            ))}
          </Box>
        ) : null}
        {body}
      </PullToRefresh>
    </Box>
  );
}
