import { useEffect, useRef, useState } from 'react';
import { onBackOnline } from '../platform/network';

interface FailedRead {
  read: { current: () => unknown };
  /** A holder reads quietly over what is shown; a failure view's retry may show progress. */
  holder: boolean;
}

// The failed reads on screen, under the failure each shows. A holder and the view that shows its
// failure name the same failure: it is read once per return of the network, by the holder.
const failedReads = new Map<object, FailedRead[]>();
let stopOnline: (() => void) | undefined;

function readFailedAgain(): void {
  for (const entries of [...failedReads.values()]) {
    const reader = entries.find((entry) => entry.holder) ?? entries[0];
    void reader?.read.current();
  }
}

function useFailedRead(failure: object | undefined, read: () => unknown, holder: boolean): void {
  const latest = useRef(read);
  latest.current = read;
  useEffect(() => {
    if (failure === undefined) return;
    const entry: FailedRead = { read: latest, holder };
    failedReads.set(failure, [...(failedReads.get(failure) ?? []), entry]);
    stopOnline ??= onBackOnline(readFailedAgain);
    return () => {
      const left = (failedReads.get(failure) ?? []).filter((other) => other !== entry);
      if (left.length > 0) failedReads.set(failure, left);
      else failedReads.delete(failure);
      if (failedReads.size === 0) {
        stopOnline?.();
        stopOnline = undefined;
      }
    };
  }, [failure, holder]);
}

/**
 * A holder of a remote resource: while it shows `failure` (the failed state it holds), it reads
 * once more each time the phone's network comes back, so a screen whose load failed for want of
 * it does not keep saying so until a tap. One read per return, none once the screen is gone or
 * shows what it read.
 */
export function useReadAgainOnline(failure: object | undefined, read: () => unknown): void {
  useFailedRead(failure, read, true);
}

/**
 * A failure shown with its "Réessayer": tried again by itself each time the network comes back,
 * unless the holder of the same `failure` reads it again. Without a failure object, the view's
 * own retry is its only one.
 */
export function useRetryOnline(shown: boolean, retry: () => unknown, failure?: object): void {
  const [own] = useState(() => ({}));
  useFailedRead(shown ? (failure ?? own) : undefined, retry, false);
}
