// The homework the server lists from one week back, grouped by urgency; the student himself marks
// each item done or not done (online only).
import TaskAltRounded from '@mui/icons-material/TaskAltRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { type ReactNode, useCallback, useState } from 'react';
import { argb } from 'varnelo_shared/design/argb';
import { KestoTone } from 'varnelo_shared/design/kesto_tone';
import { PullToRefresh } from 'varnelo_shared/design/pull_to_refresh';
import type { FamilyGradesReader } from 'varnelo_shared/family/school_grades/family_grades_api';
import { addDays, homeworkGroups } from 'varnelo_shared/pedagogy/lesson_log_format';
import type { Homework } from 'varnelo_shared/pedagogy/lesson_log_models';
import { now as deviceNow } from 'varnelo_shared/platform/clock';
import { failureWords } from '../../l10n/failure_words';
import { AppSnackBar } from '../../widgets/app_snack_bar';
import { useOffered } from '../../widgets/use_offered';
import { useStillShown } from '../../widgets/use_still_shown';
import { VirtualRows } from '../../widgets/virtual_rows';
import { KestoNotice, KestoSectionTitle } from '../common/kesto_ui';
import { FamilyErrorNotice, type FamilyPageProps } from './family_lesson_log_page';
import { LessonLogSpinner } from './lesson_log_loading';
import { HomeworkTile } from './lesson_log_ui';
import { useFamilyReading } from './use_family_reading';

export const HOMEWORK_FAILED = "Le travail à faire n'a pas pu être chargé.";
const MUTED_TONE = argb(0xff5a5f73);
const SUCCESS_TONE = argb(0xff0c6b45);

/**
 * The list is flat because the windowed rows take a single array: a heading is a row like a tile.
 * Two groups of 2 and 1 items make five rows.
 */
type Row = { kind: 'title'; label: string; count: number } | { kind: 'tile'; homework: Homework };

function dayOf(date: Date): Date {
  return addDays(date, 0);
}

export interface FamilyHomeworkPageProps extends FamilyPageProps {
  /**
   * Without it the button of the empty notice is still drawn, but disabled.
   */
  onOpenLessonLog?: () => void;
}

/**
 * A read fills the items, the items are grouped against today, and the groups become rows. A tap
 * goes the other way: the server is told first, then the shown list is changed in place without
 * another read.
 */
export function FamilyHomeworkPage({
  api,
  reader,
  header,
  now = deviceNow,
  onOpenLessonLog,
}: FamilyHomeworkPageProps) {
  const stillShown = useStillShown();
  // Ids rather than one flag, because several items can be on their way to the server together.
  // Each change makes a new set, as React compares state by identity.
  const [busy, setBusy] = useState<ReadonlySet<number>>(new Set());
  // Stays the same function as long as api and now do; a parent that passes an inline clock makes
  // a new one each time it renders. On 12 March it asks for homework from 5 March on.
  const read = useCallback(
    // "from" is counted on calendar fields: a week back is 7 days, whatever the clock change.
    (asked: FamilyGradesReader) => api.familyHomework(asked, addDays(now(), -7)),
    [api, now],
  );
  const { items, error, reload, change } = useFamilyReading(reader, read, HOMEWORK_FAILED);
  // Taken on each render, so a page left open past midnight is grouped by the new day at its next
  // render.
  const today = dayOf(now());
  const student = reader.kind === 'student';
  // Only the pupil marks his own homework, as the platform asks.
  const marks = useOffered('pupilHomework') && student;

  const toggle = async (item: Homework) => {
    const status = item.myStatus === 'Done' ? 'Todo' : 'Done';
    // Built from the latest set, not the one this render saw: tapping 9 while 7 is still being
    // sent gives 7 and 9.
    setBusy((ids) => new Set([...ids, item.id]));
    try {
      // The whole mark is put: tapping again is safe.
      await api.setMyProgress(item.id, status);
      // Applied over the list shown: a pull begun before the tap is dropped, not shown after it.
      if (stillShown()) {
        // Works on the list shown at this moment, not on the items of the render that was tapped,
        // so a mark made meanwhile on another item is kept. If the item has left the list, nothing
        // changes.
        change((shown) =>
          shown.map((candidate) =>
            candidate.id === item.id ? candidate.withMyStatus(status) : candidate,
          ),
        );
      }
    } catch (failure) {
      // Shown even when the pupil has already left the page, since the mark he made there was not
      // taken.
      AppSnackBar.show(failureWords(failure), { error: true });
    } finally {
      // Releases the tile after a success and after a failure alike. A page that has gone has no
      // busy state left to correct.
      if (stillShown()) {
        setBusy((ids) => new Set([...ids].filter((id) => id !== item.id)));
      }
    }
  };

  // Asks for the loading state, unlike the pull, which has its own indicator.
  const retry = () => void reload({ showLoading: true });
  let body: ReactNode;
  // The error is tested first, so it hides a list that is still held. Undefined items mean no
  // answer yet, which is not the same as an empty list.
  if (error !== undefined) body = <FamilyErrorNotice title={error} onRetry={retry} />;
  else if (items === undefined) body = <LessonLogSpinner />;
  else {
    // Each group gives its heading, then its tiles. The empty notice depends on there being no
    // group at all: a group without items would still produce a heading row.
    const groups = homeworkGroups(items, today);
    const rows: Row[] = groups.flatMap((group) => [
      { kind: 'title' as const, label: group.label, count: group.items.length },
      ...group.items.map((homework) => ({ kind: 'tile' as const, homework })),
    ]);
    // The key prefixes keep headings and tiles apart, and group labels must differ from one
    // another. A tile receives a toggle only when marking is offered to this reader; for a parent
    // it is undefined.
    body =
      rows.length === 0 ? (
        <Box data-testid="homework-empty">
          <KestoNotice
            icon={TaskAltRounded}
            title="Aucun travail à faire"
            text={
              student
                ? 'Tes professeurs n’ont rien donné pour les prochains jours.'
                : 'Les professeurs n’ont rien donné pour les prochains jours.'
            }
            color={SUCCESS_TONE}
            action={
              <Button
                variant="outlined"
                disabled={onOpenLessonLog === undefined}
                onClick={onOpenLessonLog}
                sx={{ textTransform: 'none', fontWeight: 700 }}
              >
                Voir le cahier de textes
              </Button>
            }
          />
        </Box>
      ) : (
        <VirtualRows
          testId="homework-list"
          items={rows}
          keyOf={(row) => (row.kind === 'title' ? `group-${row.label}` : `hw-${row.homework.id}`)}
          rowEstimate={120}
          render={(row) =>
            row.kind === 'title' ? (
              <Box data-testid={`homework-group-${row.label}`}>
                <KestoSectionTitle
                  title={row.label}
                  trailing={
                    <Box sx={{ fontSize: 13, fontWeight: 700, color: MUTED_TONE }}>{row.count}</Box>
                  }
                />
              </Box>
            ) : (
              <Box sx={{ pb: '10px' }}>
                <HomeworkTile
                  homework={row.homework}
                  today={today}
                  onToggle={marks ? () => void toggle(row.homework) : undefined}
                  busy={busy.has(row.homework.id)}
                />
              </Box>
            )
          }
        />
      );
  }

  // The header stays in place whatever the body shows. The note about who ticks "Fait" is for a
  // reader other than the student, and only under a list with something in it.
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
        {body}
        {!student && items !== undefined && items.length > 0 ? (
          <Box sx={{ mt: '6px', fontSize: 12.5, color: MUTED_TONE }}>
            « Fait » est coché par votre enfant dans son application.
          </Box>
        ) : null}
      </PullToRefresh>
    </Box>
  );
}
