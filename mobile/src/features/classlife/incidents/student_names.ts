import { useCallback, useRef, useState } from 'react';
import { StudentsDirectoryApi } from 'varnelo_shared/api/students_directory_api';
import { varneloServiceUrl } from 'varnelo_shared/config/service_urls';
import { useStillShown } from '../../../widgets/use_still_shown';

export interface StudentNames {
  /** Student id to full name, for the page's whole life. */
  names: ReadonlyMap<number, string>;
  /** Asks the directory for each id not named yet, one request at a time; failures are skipped. */
  resolve(ids: readonly number[]): Promise<void>;
}

/**
 * The names of the students a page shows. A name once found is never asked again; a failed id is
 * asked again at the next `resolve`; an id already being asked is not asked a second time.
 */
export function useStudentNames(): StudentNames {
  const [names, setNames] = useState<ReadonlyMap<number, string>>(new Map());
  const known = useRef(new Map<number, string>());
  const asking = useRef(new Set<number>());
  const stillShown = useStillShown();

  const resolve = useCallback(
    async (ids: readonly number[]) => {
      const directory = new StudentsDirectoryApi(varneloServiceUrl('/api/client').trim());
      for (const id of ids) {
        if (!stillShown()) return;
        if (known.current.has(id) || asking.current.has(id)) continue;
        asking.current.add(id);
        try {
          const detail = await directory.detail(id);
          known.current.set(id, detail.fullName);
          if (stillShown()) setNames(new Map(known.current));
        } catch {
          // The row keeps "Élève n° <id>"; the next load asks again.
        } finally {
          asking.current.delete(id);
        }
      }
    },
    [stillShown],
  );

  return { names, resolve };
}
