import type { ReactNode } from 'react';
import { PageVisibilityContext, usePageVisible } from 'varnelo_shared/navigation/page_visibility';

/**
 * A panel of a page's own tabs that stays mounted while another tab shows (its state, what was
 * typed, kept): the views inside are told they are covered then. A view reading through the
 * screen loader (`useScreenLoad`) so reads when its tab is chosen, once, and never while it is
 * left; the page's own reads of each tab say which tab shows them (its `shown` option).
 */
export function TabPanel({ shown, children }: { shown: boolean; children: ReactNode }) {
  const visible = usePageVisible();
  return (
    <PageVisibilityContext.Provider value={visible && shown}>
      {children}
    </PageVisibilityContext.Provider>
  );
}
