// The reload rule of the school pages: a holder shows its notice only when it has nothing to
// show, so a failed reload keeps what is on screen.

/** The holder a finished request gives: ok with its answer, or the failure's state. */
export async function settleLoad<T>(request: Promise<T>): Promise<Load<T>> {
  try {
    return Load.ok(await request);
  } catch (error) {
    return Load.failed(error);
  }
}

/** `next`, unless it is a failure and `current` already holds data. */
export function keepShown<T>(current: Load<T>, next: Load<T>): Load<T> {
  return next.state !== LoadState.ok && current.state === LoadState.ok ? current : next;
}

/** The data of an ok holder; undefined otherwise. */
export function loadedData<T>(load: Load<T>): T | undefined {
  return load.state === LoadState.ok ? load.data : undefined;
}

import { Load, LoadState } from 'varnelo_shared/navigation/screen_load';
