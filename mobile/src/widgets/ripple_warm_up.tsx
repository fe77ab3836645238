import TouchRipple, {
  type TouchRippleActions,
  type TouchRippleProps,
} from '@mui/material/ButtonBase/TouchRipple';
import { type ComponentType, type Ref, useEffect, useRef, useState } from 'react';
import { whenIdle } from './when_idle';

// The button's own ripple; its declaration file types it as the render function it wraps.
const Ripple = TouchRipple as unknown as ComponentType<
  TouchRippleProps & { ref: Ref<TouchRippleActions> }
>;

const HIDDEN = {
  position: 'fixed',
  width: 1,
  height: 1,
  overflow: 'hidden',
  opacity: 0,
  pointerEvents: 'none',
} as const;

/**
 * Plays one ripple out of sight once the page is first idle. A page's first ripple adds the
 * ripple's style rules, and a rule added restyles the whole page: done ahead, the first tap of a
 * button only plays its ripple.
 */
export function RippleWarmUp() {
  const [drawn, setDrawn] = useState(false);
  const ripple = useRef<TouchRippleActions>(null);
  useEffect(() => whenIdle(() => setDrawn(true)), []);
  useEffect(() => {
    if (!drawn) return;
    // Stopped once drawn: a ripple stopped in the same update is never drawn.
    ripple.current?.start(undefined, { center: true }, () => ripple.current?.stop());
  }, [drawn]);
  if (!drawn) return null;
  return (
    <span aria-hidden style={HIDDEN}>
      <Ripple ref={ripple} />
    </span>
  );
}
