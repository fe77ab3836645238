import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import type { SxProps, Theme } from '@mui/material/styles';
import { type CSSProperties, type ReactNode, type TouchEvent, useRef, useState } from 'react';
import { argb } from './argb';
import { progressThickness } from './design_types';
import './pull_to_refresh.css';

export interface PullToRefreshProps {
  /** Runs when the user pulls the list down from its top edge far enough and lets go. */
  onRefresh: () => Promise<void>;
  /** Colour of the indicator's ring. */
  color: string;
  /** Line width of the ring, in pixels. */
  strokeWidth: number;
  /** How far below the top edge the indicator settles while the refresh runs. */
  displacement: number;
  /** The look of the scrolling area (its padding). */
  sx?: SxProps<Theme>;
  children: ReactNode;
}

const RING = 20;
const DISC = 36;
// The indicator follows the finger at half speed.
const DRAG_RATIO = 0.5;
// Inline, so that what looks for the scrolling area (the virtual rows) finds it by its style.
const SCROLLER: CSSProperties = {
  flex: 1,
  minHeight: 0,
  overflowY: 'auto',
  overscrollBehaviorY: 'contain',
};

/**
 * A vertically scrolling area that refreshes on a pull from its top edge, showing a ring that
 * spins until `onRefresh` completes.
 */
export function PullToRefresh({
  onRefresh,
  color,
  strokeWidth,
  displacement,
  sx,
  children,
}: PullToRefreshProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const startY = useRef<number | undefined>(undefined);
  const pullRef = useRef(0);
  const [pull, setPullState] = useState(0);
  const [refreshing, setRefreshing] = useState(false);

  const setPull = (value: number) => {
    pullRef.current = value;
    setPullState(value);
  };

  const atTop = () => (scroller.current?.scrollTop ?? 0) <= 0;

  const onTouchStart = (event: TouchEvent) => {
    startY.current = !refreshing && atTop() ? event.touches[0].clientY : undefined;
  };

  const onTouchMove = (event: TouchEvent) => {
    if (startY.current === undefined) return;
    const dy = event.touches[0].clientY - startY.current;
    if (dy <= 0 || !atTop()) {
      setPull(0);
      if (!atTop()) startY.current = undefined;
      return;
    }
    setPull(Math.min(dy * DRAG_RATIO, displacement * 2));
  };

  const onTouchEnd = async () => {
    if (startY.current === undefined) return;
    startY.current = undefined;
    if (pullRef.current < displacement) {
      setPull(0);
      return;
    }
    setRefreshing(true);
    try {
      await onRefresh();
    } catch {
      // The page shows its own load failure; the indicator only stops.
    } finally {
      setRefreshing(false);
      setPull(0);
    }
  };

  const offset = refreshing ? displacement : pull;
  const shown = refreshing || pull > 0;

  return (
    <div className="pull-to-refresh">
      {/* Focusable, so that a keyboard scrolls it whatever its content. */}
      <Box
        ref={scroller}
        tabIndex={0}
        onTouchStart={onTouchStart}
        onTouchMove={onTouchMove}
        onTouchEnd={onTouchEnd}
        onTouchCancel={onTouchEnd}
        style={SCROLLER}
        sx={sx}
      >
        {children}
      </Box>
      {shown ? (
        <Box
          aria-hidden={!refreshing}
          sx={{
            position: 'absolute',
            top: 0,
            left: '50%',
            width: `${DISC}px`,
            height: `${DISC}px`,
            marginLeft: `${-DISC / 2}px`,
            transform: `translateY(${offset - DISC / 2}px)`,
            borderRadius: '50%',
            bgcolor: argb(0xffffffff),
            boxShadow: '0 1px 4px rgba(0, 0, 0, 0.2)',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            pointerEvents: 'none',
          }}
        >
          <CircularProgress
            size={RING}
            thickness={progressThickness(RING, strokeWidth)}
            variant={refreshing ? 'indeterminate' : 'determinate'}
            value={refreshing ? undefined : Math.min(pull / displacement, 1) * 80}
            sx={{ color }}
          />
        </Box>
      ) : null}
    </div>
  );
}
