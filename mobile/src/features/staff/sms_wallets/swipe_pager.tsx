import { Box } from '@mui/material';
import { type ReactNode, useEffect, useRef } from 'react';

/**
 * Pages side by side that a swipe moves between (snapping to one page) and that follow `index`
 * when a tab is tapped; a swipe reports the page it settles on.
 */
export function SwipePager({
  index,
  onIndex,
  pages,
}: {
  index: number;
  onIndex: (index: number) => void;
  pages: ReadonlyArray<readonly [string, ReactNode]>;
}) {
  const strip = useRef<HTMLDivElement>(null);
  // While a tapped tab's page is being scrolled to, the pages passed on the way are not reported.
  const target = useRef<number | undefined>(undefined);

  useEffect(() => {
    const element = strip.current;
    if (!element || element.clientWidth === 0) return;
    const left = index * element.clientWidth;
    if (Math.abs(element.scrollLeft - left) < 1) return;
    target.current = index;
    element.scrollTo({ left, behavior: 'smooth' });
  }, [index]);

  return (
    <Box
      ref={strip}
      onScroll={(event) => {
        const element = event.currentTarget;
        if (element.clientWidth === 0) return;
        const settled = Math.round(element.scrollLeft / element.clientWidth);
        if (target.current !== undefined) {
          if (settled === target.current) target.current = undefined;
          return;
        }
        if (settled !== index) onIndex(settled);
      }}
      sx={{
        display: 'flex',
        height: '100%',
        overflowX: 'auto',
        overflowY: 'hidden',
        scrollSnapType: 'x mandatory',
        scrollbarWidth: 'none',
        '&::-webkit-scrollbar': { display: 'none' },
      }}
    >
      {pages.map(([key, page]) => (
        <Box
          key={key}
          sx={{ flex: '0 0 100%', minWidth: 0, height: '100%', scrollSnapAlign: 'start' }}
        >
          {page}
        </Box>
      ))}
    </Box>
  );
}
