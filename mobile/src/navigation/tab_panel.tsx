import { type ReactNode, useState } from 'react';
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

/**
 * A tab of a space's bar kept mounted once first chosen, covered while another tab shows: chosen
 * again, it reads over what it showed, which stays, said not current, when that read fails.
 */
export function KeptTab({ shown, children }: { shown: boolean; children: ReactNode }) {
  const [opened, setOpened] = useState(shown);
  if (shown && !opened) setOpened(true);
  if (!opened) return null;
  return (
    <div hidden={!shown} style={{ height: '100%' }}>
      <TabPanel shown={shown}>{children}</TabPanel>
    </div>
  );
}
