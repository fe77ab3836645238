// The load state the family lesson-log and homework pages share: the last list read, the sentence
// of the last failed load, and a fresh start when the page is given another reader.
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  type FamilyGradesReader,
  sameReader,
} from 'varnelo_shared/family/school_grades/family_grades_api';
import { LessonLogError } from 'varnelo_shared/pedagogy/lesson_log_api';
import { failureWords } from '../../l10n/failure_words';
import { useStillShown } from '../../widgets/use_still_shown';

export interface FamilyReading<T> {
  items: readonly T[] | undefined;
  error: string | undefined;
  load: () => Promise<void>;
  /** Replaces the list in place (the student's own changes). */
  update: (change: (items: readonly T[]) => readonly T[]) => void;
}

/**
 * `read` is called at start, on `load` and when the reader changes (then the list is cleared
 * first); nothing is cleared when a load starts, and a failure keeps the list.
 */
export function useFamilyReading<T>(
  reader: FamilyGradesReader,
  read: (reader: FamilyGradesReader) => Promise<readonly T[]>,
  fallback: string,
  onReaderChange?: () => void,
): FamilyReading<T> {
  const [items, setItems] = useState<readonly T[] | undefined>();
  const [error, setError] = useState<string | undefined>();
  const stillShown = useStillShown();
  const current = useRef(reader);
  const readRef = useRef(read);
  readRef.current = read;

  const load = useCallback(async () => {
    const asked = current.current;
    try {
      const answer = await readRef.current(asked);
      if (!stillShown() || current.current !== asked) return;
      setItems(answer);
      setError(undefined);
    } catch (failure) {
      if (!stillShown() || current.current !== asked) return;
      // The server's refusal in words; any other failure leaves the page's own sentence.
      setError(failure instanceof LessonLogError ? failureWords(failure) : fallback);
    }
  }, [fallback, stillShown]);

  const [seen, setSeen] = useState(reader);
  if (!sameReader(seen, reader)) {
    setSeen(reader);
    setItems(undefined);
    onReaderChange?.();
  }

  // biome-ignore lint/correctness/useExhaustiveDependencies: the same reader keeps what it shows.
  useEffect(() => {
    current.current = reader;
    void load();
  }, [seen, load]);

  const update = useCallback((change: (items: readonly T[]) => readonly T[]) => {
    setItems((shown) => (shown === undefined ? shown : change(shown)));
  }, []);

  return { items, error, load, update };
}
