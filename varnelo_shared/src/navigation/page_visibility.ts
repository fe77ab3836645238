import { createContext, useContext, useEffect, useRef } from 'react';

/** Whether the page around a view is the one on screen (false while another page covers it). */
export const PageVisibilityContext = createContext(true);

/** True while the page is on screen; false while a pushed page covers it. */
export function usePageVisible(): boolean {
  return useContext(PageVisibilityContext);
}

/**
 * Calls `onChange(visible)` each time the page becomes covered or visible again (not on mount),
 * so a list can reload when uncovered or a video pause when covered.
 */
export function usePageVisibilityChange(onChange: (visible: boolean) => void): void {
  const visible = usePageVisible();
  const previous = useRef(visible);
  const callback = useRef(onChange);
  callback.current = onChange;
  useEffect(() => {
    if (previous.current === visible) return;
    previous.current = visible;
    callback.current(visible);
  }, [visible]);
}
