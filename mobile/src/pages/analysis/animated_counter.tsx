import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import { useEffect, useState } from 'react';
import { roundHalfAwayFromZero } from 'varnelo_shared/format/rounding';
import { type CancelTimer, nowMs, startTimer } from 'varnelo_shared/platform/clock';
import { usePrefersReducedMotion } from '../../features/common/animations';

const FRAME_MS = 16;

function easeOutCubic(t: number): number {
  return 1 - (1 - t) ** 3;
}

export interface AnimatedCounterProps {
  value: number;
  durationMs?: number;
  sx?: SxProps<Theme>;
}

/**
 * A whole number that runs up from 0 to `value` with an ease-out curve, again from 0 whenever a
 * new value is shown; with reduced motion it shows the value at once.
 */
export function AnimatedCounter({ value, durationMs = 900, sx }: AnimatedCounterProps) {
  const reduced = usePrefersReducedMotion();
  const [shown, setShown] = useState(() => (reduced ? value : 0));

  useEffect(() => {
    if (reduced) {
      setShown(value);
      return;
    }
    setShown(0);
    const start = nowMs();
    let cancel: CancelTimer = startTimer(FRAME_MS, function tick() {
      const t = durationMs > 0 ? Math.min((nowMs() - start) / durationMs, 1) : 1;
      setShown(roundHalfAwayFromZero(value * easeOutCubic(t)));
      if (t < 1) cancel = startTimer(FRAME_MS, tick);
    });
    return () => cancel();
  }, [value, durationMs, reduced]);

  return (
    <Box component="span" sx={sx}>
      {String(shown)}
    </Box>
  );
}
