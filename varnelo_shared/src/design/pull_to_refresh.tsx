import { type CSSProperties, type ReactNode, type TouchEvent, useRef, useState } from 'react';
import type { AppLanguage } from '../preferences/language_service';
import { progressThickness } from './design_types';
import { progressName } from './progress_name';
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
  /** The scrolling area's CSS padding, e.g. '12px 16px 24px'. */
  padding?: string;
  children: ReactNode;
}

// The ring's size and the disc's are in pull_to_refresh.css too.
const RING = 20;
const DISC = 36;
// The ring's view box, 44 units wide, centred on (44, 44).
const VIEW = 44;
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
  padding,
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
      <div
        ref={scroller}
        // biome-ignore lint/a11y/noNoninteractiveTabindex: focusable, so that a keyboard scrolls it whatever its content.
        tabIndex={0}
        onTouchStart={onTouchStart}
        onTouchMove={onTouchMove}
        onTouchEnd={onTouchEnd}
        onTouchCancel={onTouchEnd}
        style={padding === undefined ? SCROLLER : { ...SCROLLER, padding }}
      >
        {children}
      </div>
      {shown ? (
        <div
          className="pull-to-refresh-disc"
          aria-hidden={!refreshing}
          style={{ transform: `translateY(${offset - DISC / 2}px)` }}
        >
          <Ring
            color={color}
            strokeWidth={strokeWidth}
            value={refreshing ? undefined : Math.min(pull / displacement, 1) * 80}
          />
        </div>
      ) : null}
    </div>
  );
}

/**
 * The indicator's ring: an arc of `value` percent of the circle from its top, or, without a value,
 * an arc that turns.
 */
function Ring({
  color,
  strokeWidth,
  value,
}: {
  color: string;
  strokeWidth: number;
  value: number | undefined;
}) {
  const thickness = progressThickness(RING, strokeWidth);
  const radius = (VIEW - thickness) / 2;
  const circumference = 2 * Math.PI * radius;
  const arc: CSSProperties | undefined =
    value === undefined
      ? undefined
      : {
          strokeDasharray: circumference.toFixed(3),
          strokeDashoffset: `${(((100 - value) / 100) * circumference).toFixed(3)}px`,
        };
  return (
    <span
      className={`pull-to-refresh-ring ${value === undefined ? 'pull-to-refresh-ring-spinning' : 'pull-to-refresh-ring-pulled'}`}
      role="progressbar"
      aria-label={progressName(pageLanguage())}
      aria-valuenow={value}
      aria-valuemin={value === undefined ? undefined : 0}
      aria-valuemax={value === undefined ? undefined : 100}
      style={{ color }}
    >
      <svg viewBox={`${VIEW / 2} ${VIEW / 2} ${VIEW} ${VIEW}`} aria-hidden focusable="false">
        <circle cx={VIEW} cy={VIEW} r={radius} fill="none" strokeWidth={thickness} style={arc} />
      </svg>
    </span>
  );
}

/** The language the root view sets on the page. */
function pageLanguage(): AppLanguage {
  return typeof document !== 'undefined' && document.documentElement.lang === 'en' ? 'en' : 'fr';
}
