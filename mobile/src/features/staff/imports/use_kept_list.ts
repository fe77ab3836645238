import { type DependencyList, useRef } from 'react';
import { type StaffLoadHandle, useStaffLoad } from '../../staff_kit/staff_ui';

/**
 * A list of an import page: loaded as any staff resource, except that a failed reload leaves the
 * list already shown as it was and reports nothing.
 */
export function useKeptList<T>(
  loader: () => Promise<T[]>,
  deps: DependencyList,
): StaffLoadHandle<T[]> {
  const last = useRef<T[] | undefined>(undefined);
  return useStaffLoad(async () => {
    try {
      last.current = await loader();
    } catch (failure) {
      if (last.current === undefined) throw failure;
    }
    return last.current;
  }, deps);
}
