/*
 * Draws a row of tabs above a sideways-scrolling strip of full-width pages and keeps the two in
 * step. One index, `current`, decides which tab is lit. A tap sets it and then scrolls the strip,
 * while a scroll works the index out from the strip's offset. Both ways go through `select`, so
 * the caller's `onSelect` hears of either.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { type ReactNode, useRef, useState } from 'react';
import { KestoTone } from 'varnelo_shared/design/kesto_tone';

/**
 * Step tabs over a swipeable pager: tapping a tab slides to its page, swiping makes the page shown
 * the current tab. Every page stays mounted.
 */
export function StepPager({
  labels,
  testIdPrefix,
  busy,
  pages,
  onSelect,
}: {
  /**
   * Matched to `pages` by position, so both need the same length and order. A label is also its
   * tab's React key, so two equal labels would clash.
   */
  labels: readonly string[];
  testIdPrefix: string;
  /** Shows a thin progress bar under the tabs. */
  busy?: ReactNode;
  pages: readonly ReactNode[];
  /** Told of each tab made current, tapped or swiped to. */
  onSelect?: (index: number) => void;
}) {
  const [current, setCurrent] = useState(0);
  const pager = useRef<HTMLDivElement>(null);
  // Makes no comparison with `current`: a tap on the tab already lit is reported again.
  const select = (index: number) => {
    setCurrent(index);
    onSelect?.(index);
  };
  const go = (index: number) => {
    select(index);
    const element = pager.current;
    // Pages are as wide as the strip, so page 2 of a strip 360 wide starts at 720. The call is
    // skipped where the element has no `scrollTo`, as in some test DOMs, and the tab still
    // changes.
    element?.scrollTo?.({ left: index * element.clientWidth, behavior: 'smooth' });
  };
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ display: 'flex', justifyContent: 'center', gap: '24px', py: '6px' }}>
        {labels.map((label, index) => {
          const selected = index === current;
          return (
            <ButtonBase
              key={label}
              data-testid={`${testIdPrefix}${index}`}
              aria-pressed={selected}
              onClick={() => go(index)}
              sx={{ flexDirection: 'column', px: '8px', py: '4px', gap: '4px' }}
            >
              <Box
                sx={{
                  fontWeight: 800,
                  fontSize: 14,
                  color: selected ? KestoTone.brandBright : KestoTone.muted,
                }}
              >
                {label}
              </Box>
              <Box
                sx={{
                  height: 3,
                  borderRadius: 2,
                  width: selected ? 28 : 8,
                  bgcolor: selected ? KestoTone.brandBright : KestoTone.line,
                  transition: 'width 200ms',
                }}
              />
            </ButtonBase>
          );
        })}
      </Box>
      {busy}
      <Box
        ref={pager}
        onScroll={(event) => {
          const element = event.currentTarget;
          // A strip without layout has width 0, and the division below would give NaN or infinity.
          if (element.clientWidth === 0) return;
          // Rounding changes page at the halfway point: with a width of 360, an offset of 170
          // gives 0 and 190 gives 1.
          const index = Math.round(element.scrollLeft / element.clientWidth);
          // Scroll events come in bursts, so an unchanged index is dropped. The bounds drop
          // offsets past either end: -200 of 360 rounds to -1.
          if (index !== current && index >= 0 && index < pages.length) select(index);
        }}
        sx={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          overflowX: 'auto',
          overflowY: 'hidden',
          scrollSnapType: 'x mandatory',
          scrollbarWidth: 'none',
        }}
      >
        {pages.map((page, index) => (
          <Box
            // Pages are positional: their order never changes.
            // biome-ignore lint/suspicious/noArrayIndexKey: fixed positions.
            key={index}
            sx={{ flex: '0 0 100%', width: '100%', height: '100%', scrollSnapAlign: 'start' }}
          >
            {page}
          </Box>
        ))}
      </Box>
    </Box>
  );
}
