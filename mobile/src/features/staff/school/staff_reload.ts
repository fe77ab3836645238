import { StaffLoadState } from '../../staff_kit/staff_load_state';
import { StaffLoad } from '../../staff_kit/staff_ui';

// The reload rule of the school pages: a holder shows its notice only when it has nothing to
// show, so a failed reload keeps what is on screen.

/** The holder a finished request gives: ok with its answer, or the failure's state. */
export async function settleLoad<T>(request: Promise<T>): Promise<StaffLoad<T>> {
  try {
    return StaffLoad.ok(await request);
  } catch (error) {
    return StaffLoad.failed(error);
  }
}

/** `next`, unless it is a failure and `current` already holds data. */
export function keepShown<T>(current: StaffLoad<T>, next: StaffLoad<T>): StaffLoad<T> {
  return next.state !== StaffLoadState.ok && current.state === StaffLoadState.ok ? current : next;
}

/** The data of an ok holder; undefined otherwise. */
export function loadedData<T>(load: StaffLoad<T>): T | undefined {
  return load.state === StaffLoadState.ok ? load.data : undefined;
}
