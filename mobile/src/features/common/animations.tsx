import { keyframes } from '@emotion/react';
import Box from '@mui/material/Box';
import useMediaQuery from '@mui/material/useMediaQuery';
import {
  type KeyboardEvent,
  type ReactNode,
  type PointerEvent as ReactPointerEvent,
  useEffect,
  useRef,
  useState,
} from 'react';
import { type CancelTimer, startTimer } from 'varnelo_shared/platform/clock';

// Small motion components shared by the staff pages. Every one of them stays still when the
// system asks for reduced motion: the content is then shown at once, as it ends up.

/** The ease-out cubic curve, 1 − (1 − t)³. */
export const EASE_OUT_CUBIC = 'cubic-bezier(0.33, 1, 0.68, 1)';

/** True when the system asks for reduced motion; follows later changes of the setting. */
export function usePrefersReducedMotion(): boolean {
  return useMediaQuery('(prefers-reduced-motion: reduce)', { noSsr: true });
}

// ---------------------------------------------------------------------------------------------
// Staggered entrance

const STAGGER_STEP_MS = 55;
const STAGGER_MAX_DELAY_MS = 420;
const APPEAR_MS = 420;

const appear = keyframes({
  from: { opacity: 0, transform: 'translateY(14px)' },
  to: { opacity: 1, transform: 'translateY(0)' },
});

/** The wait before item `index` enters: 55 ms per index, between 0 and 420 ms. */
export function staggerDelayMs(index: number): number {
  return Math.min(Math.max(index * STAGGER_STEP_MS, 0), STAGGER_MAX_DELAY_MS);
}

export interface StaggeredAppearProps {
  /** The item's position in its list (0, 1, 2 ...). */
  index: number;
  children: ReactNode;
}

/**
 * The content fades in while rising 14 px to its place, over 420 ms, after a wait that grows with
 * its index. Only a new instance plays the entrance again; a later index is ignored.
 */
export function StaggeredAppear({ index, children }: StaggeredAppearProps) {
  const reduced = usePrefersReducedMotion();
  // The wait is fixed at creation: a changed delay would replay a finished entrance.
  const [delayMs] = useState(() => staggerDelayMs(index));
  return (
    <Box
      data-testid="staggered-appear"
      sx={
        reduced
          ? undefined
          : {
              animationName: `${appear}`,
              animationDuration: `${APPEAR_MS}ms`,
              animationTimingFunction: EASE_OUT_CUBIC,
              animationDelay: `${delayMs}ms`,
              // Hidden during the wait, and no transform left behind afterwards.
              animationFillMode: 'backwards',
            }
      }
    >
      {children}
    </Box>
  );
}

// ---------------------------------------------------------------------------------------------
// Press feedback

const LONG_PRESS_MS = 500;

export interface PressScaleProps {
  children: ReactNode;
  /** Without it the content ignores touches (no feedback, no action). */
  onTap?: () => void;
  onLongPress?: () => void;
  /** The content's scale while a finger is down (e.g. 0.95). */
  scale: number;
  durationMs?: number;
  'aria-label'?: string;
  'aria-pressed'?: boolean;
  'data-testid'?: string;
}

/**
 * Shrinks its content to `scale` while pressed and back on release; a tap runs `onTap`, a long
 * press `onLongPress`. The whole box takes the touches, and it is a button for the keyboard and
 * for screen readers.
 */
export function PressScale({
  children,
  onTap,
  onLongPress,
  scale,
  durationMs = 140,
  ...rest
}: PressScaleProps) {
  const reduced = usePrefersReducedMotion();
  const [pressed, setPressed] = useState(false);
  const longPressTimer = useRef<CancelTimer | undefined>(undefined);
  // A long press ends with a click that must not count as a tap.
  const longPressed = useRef(false);
  const enabled = onTap !== undefined;

  const cancelLongPress = () => {
    longPressTimer.current?.();
    longPressTimer.current = undefined;
  };
  // A pending long press must not fire once the component is gone.
  useEffect(
    () => () => {
      longPressTimer.current?.();
    },
    [],
  );

  const release = () => {
    setPressed(false);
    cancelLongPress();
  };

  const onPointerDown = (event: ReactPointerEvent) => {
    if (!enabled || event.button !== 0) return;
    setPressed(true);
    longPressed.current = false;
    if (onLongPress) {
      longPressTimer.current = startTimer(LONG_PRESS_MS, () => {
        longPressTimer.current = undefined;
        longPressed.current = true;
        setPressed(false);
        onLongPress();
      });
    }
  };

  const onClick = () => {
    if (longPressed.current) {
      longPressed.current = false;
      return;
    }
    onTap?.();
  };

  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    event.preventDefault();
    onTap?.();
  };

  return (
    <Box
      role="button"
      tabIndex={enabled ? 0 : -1}
      aria-disabled={enabled ? undefined : true}
      onPointerDown={onPointerDown}
      onPointerUp={release}
      onPointerCancel={release}
      onPointerLeave={release}
      onClick={enabled ? onClick : undefined}
      onKeyDown={enabled ? onKeyDown : undefined}
      onContextMenu={onLongPress ? (event) => event.preventDefault() : undefined}
      {...rest}
      sx={{
        display: 'inline-block',
        cursor: enabled ? 'pointer' : 'default',
        pointerEvents: enabled ? 'auto' : 'none',
        userSelect: 'none',
        WebkitTapHighlightColor: 'transparent',
        transform: pressed && !reduced ? `scale(${scale})` : 'none',
        transition: reduced ? 'none' : `transform ${durationMs}ms ease-out`,
      }}
    >
      {children}
    </Box>
  );
}

// ---------------------------------------------------------------------------------------------
// Sheen

const SHEEN_PERIOD_MS = 2600;
const SHEEN_SWEEP_MS = 900;
const SHEEN_BAND_WIDTH = 0.35;

// The band's place on a scale where −1 puts it against the left edge and +1 against the right
// one, as a translation in band widths: (x + 1) / 2 × (1 − width) / width.
function bandShift(x: number): string {
  return `${(((x + 1) / 2) * ((1 - SHEEN_BAND_WIDTH) / SHEEN_BAND_WIDTH) * 100).toFixed(3)}%`;
}

const SWEEP_END = (SHEEN_SWEEP_MS / SHEEN_PERIOD_MS) * 100;

// The band crosses during the first 900 ms, then stays hidden for the rest of the cycle.
const sweep = keyframes({
  '0%': { transform: `translateX(${bandShift(-1.6)})`, opacity: 0.22 },
  [`${SWEEP_END.toFixed(3)}%`]: { transform: `translateX(${bandShift(1.6)})`, opacity: 0.22 },
  [`${(SWEEP_END + 0.001).toFixed(3)}%, 100%`]: {
    transform: `translateX(${bandShift(1.6)})`,
    opacity: 0,
  },
});

/**
 * A soft white band crossing a filled button from left to right during the first 900 ms of every
 * 2600 ms; it takes no touches, so the button keeps working under it.
 */
export function Sheen({ children }: { children: ReactNode }) {
  const reduced = usePrefersReducedMotion();
  if (reduced) return <>{children}</>;
  return (
    <Box sx={{ position: 'relative' }}>
      {children}
      <Box
        aria-hidden
        data-testid="sheen-band"
        sx={{
          position: 'absolute',
          inset: 0,
          borderRadius: '12px',
          overflow: 'hidden',
          pointerEvents: 'none',
        }}
      >
        <Box sx={{ position: 'absolute', inset: 0, transform: 'rotate(-0.35rad)' }}>
          <Box
            sx={{
              position: 'absolute',
              left: 0,
              top: '-30%',
              width: `${SHEEN_BAND_WIDTH * 100}%`,
              height: '160%',
              background:
                'linear-gradient(to right, rgba(255, 255, 255, 0), #FFFFFF, rgba(255, 255, 255, 0))',
              opacity: 0,
              animation: `${sweep} ${SHEEN_PERIOD_MS}ms linear infinite`,
            }}
          />
        </Box>
      </Box>
    </Box>
  );
}

// ---------------------------------------------------------------------------------------------
// Soft pulse

const pulse = keyframes({ from: { opacity: 0.75 }, to: { opacity: 1 } });

/** Breathes its content's opacity between 0.75 and 1, 1600 ms each way, for as long as shown. */
export function SoftPulse({ children }: { children: ReactNode }) {
  const reduced = usePrefersReducedMotion();
  return (
    <Box
      component="span"
      data-testid="soft-pulse"
      sx={{
        display: 'inline-flex',
        animation: reduced ? 'none' : `${pulse} 1600ms ease-in-out infinite alternate`,
      }}
    >
      {children}
    </Box>
  );
}

// ---------------------------------------------------------------------------------------------
// Bump on change

// Straight up to 1.18 at half time, straight back to 1.
const bump = keyframes({
  '0%': { transform: 'scale(1)' },
  '50%': { transform: 'scale(1.18)' },
  '100%': { transform: 'scale(1)' },
});

/**
 * Gives its content a short bump (420 ms) each time it is shown with another `value` than the
 * last time; the first showing stays still.
 */
export function BumpOnChange({ value, children }: { value: number; children: ReactNode }) {
  const reduced = usePrefersReducedMotion();
  const [shown, setShown] = useState(value);
  const [bumps, setBumps] = useState(0);
  if (shown !== value) {
    setShown(value);
    setBumps((count) => count + 1);
  }
  return (
    <Box
      component="span"
      // A new element per bump, so that the animation plays again from its start.
      key={bumps}
      data-testid="bump-on-change"
      data-bumps={bumps}
      sx={{
        display: 'inline-flex',
        ...(bumps === 0 || reduced
          ? {}
          : {
              animationName: `${bump}`,
              animationDuration: '420ms',
              animationTimingFunction: 'linear',
            }),
      }}
    >
      {children}
    </Box>
  );
}

// ---------------------------------------------------------------------------------------------
// Scroll direction

/** What `ScrollDirectionNotifier` listens to: a scrolling element, or a stand-in for one. */
export type ScrollSource = EventTarget & {
  readonly scrollTop: number;
  readonly isConnected: boolean;
};

/**
 * Tells when a scrolling element has moved towards its end (`onDown`) or its top (`onUp`) by
 * more than `threshold` px in one direction; a change of direction starts the count again. It
 * listens from creation until `dispose`; the element stays its owner's.
 */
export class ScrollDirectionNotifier {
  private lastOffset: number;
  private total = 0;
  private readonly listener = () => this.onScroll();

  constructor(
    private readonly source: ScrollSource,
    private readonly onDown: () => void,
    private readonly onUp: () => void,
    private readonly threshold = 12,
  ) {
    this.lastOffset = source.scrollTop;
    source.addEventListener('scroll', this.listener, { passive: true });
  }

  private onScroll(): void {
    if (!this.source.isConnected) return;
    const offset = this.source.scrollTop;
    const delta = offset - this.lastOffset;
    this.lastOffset = offset;
    this.total = Math.sign(delta) === Math.sign(this.total) ? this.total + delta : delta;
    if (this.total > this.threshold) {
      this.total = 0;
      this.onDown();
    } else if (this.total < -this.threshold) {
      this.total = 0;
      this.onUp();
    }
  }

  dispose(): void {
    this.source.removeEventListener('scroll', this.listener);
  }
}
