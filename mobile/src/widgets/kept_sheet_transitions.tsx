import { useTheme } from '@mui/material/styles';
import { useForkRef } from '@mui/material/utils';
import {
  type CSSProperties,
  cloneElement,
  type ReactElement,
  type Ref,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';

// The slide of a kept bottom sheet's paper and the fade of its backdrop, as plain CSS transitions.
// The component library's own transitions measure the paper (its box and computed transform) and
// force a reflow to start, which makes the browser work out the whole page's styles and layout
// inside the tap's task. A kept sheet needs neither: it stays in the page while closed, already
// drawn in its closed place, so setting the open look is enough for the browser to animate.

type Timeout = number | { enter?: number; exit?: number };
type NodeCallback = (node: HTMLElement) => void;

/** What the drawer, its backdrop and the modal hand a transition; the rest goes to the child. */
interface KeptTransitionProps {
  in?: boolean;
  timeout?: Timeout;
  onEnter?: (node: HTMLElement, isAppearing: boolean) => void;
  onEntered?: (node: HTMLElement, isAppearing: boolean) => void;
  onExit?: NodeCallback;
  onExited?: NodeCallback;
  // Taken by the library's own transitions; these move by their look alone.
  appear?: boolean;
  direction?: unknown;
  container?: unknown;
  children: ReactElement<{ style?: CSSProperties; ref?: Ref<HTMLElement> }>;
  ref?: Ref<HTMLElement>;
  [forwarded: string]: unknown;
}

interface KeptLook {
  property: 'transform' | 'opacity';
  shown: string;
  hidden: string;
  /** The theme's easing names, entering then leaving. */
  easing: readonly ['easeOut' | 'easeInOut' | 'sharp', 'easeOut' | 'easeInOut' | 'sharp'];
}

function durations(timeout: Timeout | undefined, fallback: { enter: number; exit: number }) {
  if (typeof timeout === 'number') return { enter: timeout, exit: timeout };
  return { enter: timeout?.enter ?? fallback.enter, exit: timeout?.exit ?? fallback.exit };
}

function KeptTransition({
  look: { property, shown, hidden, easing },
  in: shownNow = false,
  timeout,
  onEnter,
  onEntered,
  onExit,
  onExited,
  appear: _appear,
  direction: _direction,
  container: _container,
  children,
  ref,
  ...forwarded
}: KeptTransitionProps & { look: KeptLook }) {
  const theme = useTheme();
  const node = useRef<HTMLElement>(null);
  const handleRef = useForkRef(children.props.ref, node, ref);
  // Hidden once the leaving transition has run; shown again as soon as it comes back.
  const [left, setLeft] = useState(!shownNow);
  const callbacks = useRef({ onEnter, onEntered, onExit, onExited });
  callbacks.current = { onEnter, onEntered, onExit, onExited };
  const { enter, exit } = durations(timeout, {
    enter: theme.transitions.duration.enteringScreen,
    exit: theme.transitions.duration.leavingScreen,
  });
  const moved = useRef(shownNow);
  useLayoutEffect(() => {
    if (moved.current === shownNow) return;
    moved.current = shownNow;
    const current = node.current;
    if (!current) return;
    const latest = callbacks.current;
    if (shownNow) {
      setLeft(false);
      latest.onEnter?.(current, false);
      const timer = setTimeout(() => callbacks.current.onEntered?.(current, false), enter);
      return () => clearTimeout(timer);
    }
    latest.onExit?.(current);
    const timer = setTimeout(() => {
      setLeft(true);
      callbacks.current.onExited?.(current);
    }, exit);
    return () => clearTimeout(timer);
  }, [shownNow, enter, exit]);
  const [easeIn, easeOut] = easing;
  const style: CSSProperties = {
    ...children.props.style,
    [property]: shownNow ? shown : hidden,
    transition: theme.transitions.create(property, {
      duration: shownNow ? enter : exit,
      easing: theme.transitions.easing[shownNow ? easeIn : easeOut],
    }),
    visibility: !shownNow && left ? 'hidden' : undefined,
  };
  return cloneElement(children, { ...forwarded, style, ref: handleRef });
}

const SLIDE: KeptLook = {
  property: 'transform',
  shown: 'none',
  hidden: 'translateY(100%)',
  easing: ['easeOut', 'sharp'],
};
const FADE: KeptLook = {
  property: 'opacity',
  shown: '1',
  hidden: '0',
  easing: ['easeInOut', 'easeInOut'],
};

/** The paper of a kept sheet at the bottom: it slides up into view and back down. */
export function KeptSheetSlide(props: KeptTransitionProps) {
  return <KeptTransition {...props} look={SLIDE} />;
}

/** The backdrop of a kept sheet: it fades in and out. */
export function KeptSheetFade(props: KeptTransitionProps) {
  return <KeptTransition {...props} look={FADE} />;
}
