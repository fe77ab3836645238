import { type CSSProperties, type ReactNode, useState } from 'react';
import {
  type Location,
  type NavigationType,
  UNSAFE_LocationContext,
  useLocation,
  useNavigationType,
  useOutlet,
} from 'react-router';
import { PageVisibilityContext, usePageVisible } from '../../../navigation/page_visibility';
import { shellTabIndexOf } from './varnelo_bottom_nav';

interface TabPage {
  element: ReactNode;
  location: Location;
  navigationType: NavigationType;
}

const shownStyle: CSSProperties = {
  position: 'absolute',
  inset: 0,
  overflowY: 'auto',
  overflowX: 'hidden',
};
const hiddenStyle: CSSProperties = { ...shownStyle, visibility: 'hidden', pointerEvents: 'none' };

/**
 * The four tabs of the staff shell (home, tasks, grades, messages). A tab page is built when its
 * tab is first shown and stays mounted, hidden and told it is covered, while another tab shows,
 * so that its state and scroll survive; tabs switch without animation.
 */
export function StaffTabShell() {
  const location = useLocation();
  const navigationType = useNavigationType();
  const element = useOutlet();
  const parentVisible = usePageVisible();
  const current = shellTabIndexOf(location.pathname);
  const [visited, setVisited] = useState<ReadonlyMap<number, TabPage>>(
    () => new Map([[current, { element, location, navigationType }]]),
  );

  // The router gives only the current tab's element: the others keep the last one they had.
  const pages = new Map(visited).set(current, { element, location, navigationType });
  // Derived state: stored when the location moves, so that React renders again at once.
  if (visited.get(current)?.location !== location) setVisited(pages);

  return (
    <div style={{ position: 'relative', width: '100%', height: '100%' }}>
      {[...pages].map(([tab, page]) => {
        const shown = tab === current;
        return (
          <div
            key={tab}
            style={shown ? shownStyle : hiddenStyle}
            inert={!shown}
            data-staff-tab={tab}
          >
            <PageVisibilityContext.Provider value={parentVisible && shown}>
              <UNSAFE_LocationContext.Provider
                value={{ location: page.location, navigationType: page.navigationType }}
              >
                {page.element}
              </UNSAFE_LocationContext.Provider>
            </PageVisibilityContext.Provider>
          </div>
        );
      })}
    </div>
  );
}
