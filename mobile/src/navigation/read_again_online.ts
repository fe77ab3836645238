import { useEffect, useRef } from 'react';
import { onBackOnline } from 'varnelo_shared/platform/network';

/**
 * While `failed`, reads once more each time the phone's network comes back, so a screen whose load
 * failed for want of it does not keep saying so until a tap. One read per return, none once the
 * screen is gone or shows what it read.
 */
export function useReadAgainOnline(failed: boolean, read: () => unknown): void {
  const latest = useRef(read);
  latest.current = read;
  useEffect(() => {
    if (!failed) return;
    return onBackOnline(() => void latest.current());
  }, [failed]);
}
