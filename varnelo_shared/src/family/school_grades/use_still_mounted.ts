import { useCallback, useEffect, useRef } from 'react';

/** Whether the component is still mounted: a result that arrives later is not applied. */
export function useStillMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
