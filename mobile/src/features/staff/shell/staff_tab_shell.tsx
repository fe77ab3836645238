import { type ReactNode, useState } from 'react';
import {
  type Location,
  type NavigationType,
  useLocation,
  useNavigationType,
  useOutlet,
} from 'react-router';
import { usePageVisible } from 'varnelo_shared/navigation/page_visibility';
import { KeptPage, KeptPages } from '../../../navigation/kept_pages';
import { shellTabIndexOf } from './varnelo_bottom_nav';

interface TabPage {
  element: ReactNode;
  location: Location;
  navigationType: NavigationType;
}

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
    <KeptPages>
      {[...pages].map(([tab, page]) => (
        <KeptPage
          key={tab}
          shown={tab === current}
          parentVisible={parentVisible}
          location={page.location}
          navigationType={page.navigationType}
          data-staff-tab={tab}
        >
          {page.element}
        </KeptPage>
      ))}
    </KeptPages>
  );
}
