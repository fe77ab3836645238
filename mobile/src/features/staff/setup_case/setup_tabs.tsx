/*
 * Offers two controls over one tab index: a row of labelled buttons, and a touch area around the
 * page body that moves one step at a time. Neither keeps the index; both report through `onSelect`
 * and change only when the parent passes a new `selected`, so they must be given the same value
 * and setter.
 */
import { Box, ButtonBase, Typography } from '@mui/material';
import { type ReactNode, useRef } from 'react';
import { KestoTone } from 'varnelo_shared/design/kesto_tone';

// The tab strip and swipeable pager of the case and domain pages.

export function SetupTabStrip({
  labels,
  selected,
  onSelect,
  testIdPrefix,
}: {
  labels: readonly string[];
  selected: number;
  onSelect: (index: number) => void;
  testIdPrefix: string;
}) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', gap: '24px', py: '8px' }}>
      {labels.map((label, index) => {
        const on = index === selected;
        return (
          <ButtonBase
            key={label}
            data-testid={`${testIdPrefix}${index}`}
            aria-pressed={on}
            onClick={() => onSelect(index)}
            sx={{ flexDirection: 'column', gap: '4px', px: '8px' }}
          >
            <Typography
              sx={{
                fontSize: 14,
                fontWeight: 800,
                color: on ? KestoTone.brandBright : KestoTone.muted,
              }}
            >
              {label}
            </Typography>
            <Box
              sx={{
                height: 3,
                borderRadius: 2,
                width: on ? 28 : 8,
                bgcolor: on ? KestoTone.brandBright : KestoTone.muted,
                transition: 'width 200ms',
              }}
            />
          </ButtonBase>
        );
      })}
    </Box>
  );
}

/** Shows the selected page; a horizontal swipe selects the next or the previous one. */
export function SetupPager({
  count,
  selected,
  onSelect,
  children,
}: {
  count: number;
  selected: number;
  onSelect: (index: number) => void;
  children: ReactNode;
}) {
  // A ref, not state: noting where a touch began must not cause a redraw.
  const swipeStart = useRef<number | undefined>(undefined);
  return (
    <Box
      sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}
      onTouchStart={(event) => {
        swipeStart.current = event.touches[0]?.clientX;
      }}
      onTouchEnd={(event) => {
        const start = swipeStart.current;
        const end = event.changedTouches[0]?.clientX;
        // Less than 60 pixels sideways counts as a tap or a scroll. From 200 to 130 the distance
        // is 70 and the end lies left of the start, so the next page is chosen.
        if (start === undefined || end === undefined || Math.abs(end - start) < 60) return;
        const next = selected + (end < start ? 1 : -1);
        // No wrapping round: on the last of three pages a left swipe gives 3 and is ignored.
        if (next >= 0 && next < count) onSelect(next);
      }}
    >
      {children}
    </Box>
  );
}
