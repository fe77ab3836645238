// The load the family lesson-log and homework pages share, on the screen loader: read when shown,
// shown again and when the network is back; another child starts afresh.
import {
  type FamilyGradesReader,
  readerKey,
} from 'varnelo_shared/family/school_grades/family_grades_api';
import { LoadState, loadedData, useScreenLoad } from 'varnelo_shared/navigation/screen_load';
import { LessonLogError } from 'varnelo_shared/pedagogy/lesson_log_api';
import { failureWords } from '../../l10n/failure_words';

export interface FamilyReading<T> {
  items: readonly T[] | undefined;
  /** The sentence of a failed read with nothing shown. */
  error: string | undefined;
  /** A pull or a retry (`showLoading`): resolves once answered, never rejects. */
  reload: (options?: { showLoading?: boolean }) => Promise<void>;
  /** Changes the list shown (the student's own marks): a read begun before it is dropped. */
  change: (change: (items: readonly T[]) => readonly T[]) => void;
}

export function useFamilyReading<T>(
  reader: FamilyGradesReader,
  read: (reader: FamilyGradesReader) => Promise<readonly T[]>,
  fallback: string,
): FamilyReading<T> {
  const { load, reload, change } = useScreenLoad(() => read(reader), [readerKey(reader)]);
  const failed = load.state === LoadState.forbidden || load.state === LoadState.error;
  // The server's refusal in words; any other failure leaves the page's own sentence.
  const error = !failed
    ? undefined
    : load.error instanceof LessonLogError
      ? failureWords(load.error)
      : fallback;
  return { items: loadedData(load), error, reload, change };
}
