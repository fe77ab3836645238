import { useCallback, useEffect, useRef } from 'react';

/**
 * Whether the page is still mounted: an answer that arrives after the page went away is dropped.
 * A page covered by another one is still mounted.
 */
export function useStillShown(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
