import { type CSSProperties, type HTMLAttributes, type ReactNode, useMemo } from 'react';
import { type Location, type NavigationType, UNSAFE_LocationContext } from 'react-router';
import { PageVisibilityContext } from 'varnelo_shared/navigation/page_visibility';

const shownStyle: CSSProperties = {
  position: 'absolute',
  inset: 0,
  overflowY: 'auto',
  overflowX: 'hidden',
};
const hiddenStyle: CSSProperties = { ...shownStyle, visibility: 'hidden', pointerEvents: 'none' };

/** The frame over which kept pages lie, one above the other. */
export function KeptPages({ children }: { children: ReactNode }) {
  return <div style={{ position: 'relative', width: '100%', height: '100%' }}>{children}</div>;
}

/**
 * A page that stays mounted while it is not `shown`: hidden, out of reach of taps and focus, told
 * it is covered, and still seeing the location it was last shown at.
 */
export function KeptPage({
  shown,
  parentVisible,
  location,
  navigationType,
  children,
  ...rest
}: Omit<HTMLAttributes<HTMLDivElement>, 'style'> & {
  shown: boolean;
  /** Whether the page around the kept pages is on screen. */
  parentVisible: boolean;
  location: Location;
  navigationType: NavigationType;
  children: ReactNode;
}) {
  // The same value while the page's location stays: a navigation elsewhere renders the frame again,
  // and a fresh value would render every reader of the location in every kept page with it.
  const locationValue = useMemo(() => ({ location, navigationType }), [location, navigationType]);
  return (
    <div {...rest} style={shown ? shownStyle : hiddenStyle} inert={!shown}>
      <PageVisibilityContext.Provider value={parentVisible && shown}>
        <UNSAFE_LocationContext.Provider value={locationValue}>
          {children}
        </UNSAFE_LocationContext.Provider>
      </PageVisibilityContext.Provider>
    </div>
  );
}
