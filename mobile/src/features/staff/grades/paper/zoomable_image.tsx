/*
 * Shows an image that can be pinched, wheeled and dragged. Pointer handlers keep the fingers now
 * down and the start of a pinch in refs, which change without a redraw, and turn their moves into
 * one `transform` state that the image's CSS draws. Two fingers zoom, any other tracked move pans,
 * and a double click goes back to the starting transform.
 */
import Box from '@mui/material/Box';
import { type PointerEvent, type ReactNode, useRef, useState } from 'react';

interface Transform {
  scale: number;
  x: number;
  y: number;
}

const IDENTITY: Transform = { scale: 1, x: 0, y: 0 };

/**
 * The upper bound is applied last: with limits 1 and 5, 7 gives 5 and 0.4 gives 1.
 */
const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

export interface ZoomableImageProps {
  src: string;
  alt: string;
  minScale: number;
  maxScale: number;
  onLoad?: () => void;
  onError?: () => void;
  /** Drawn over the image (a spinner while it loads). */
  children?: ReactNode;
}

/**
 * An image fitted whole in its box and centred, which the user zooms between `minScale` and
 * `maxScale` (two fingers, or the wheel) and pans by dragging.
 */
export function ZoomableImage({
  src,
  alt,
  minScale,
  maxScale,
  onLoad,
  onError,
  children,
}: ZoomableImageProps) {
  const [transform, setTransform] = useState<Transform>(IDENTITY);
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  // Finger distance and scale when the second finger came down; undefined when no pinch is under
  // way.
  const pinch = useRef<{ distance: number; scale: number } | undefined>(undefined);

  const zoomTo = (scale: number) =>
    setTransform((current) => ({ ...current, scale: clamp(scale, minScale, maxScale) }));

  // Zero until two pointers are down; fingers at (0, 0) and (30, 40) are 50 apart.
  const distance = () => {
    const [a, b] = [...pointers.current.values()];
    return a && b ? Math.hypot(a.x - b.x, a.y - b.y) : 0;
  };

  const down = (event: PointerEvent) => {
    // Capture keeps the moves coming when the finger slides off the box; the optional call skips
    // it where the element lacks the method.
    event.currentTarget.setPointerCapture?.(event.pointerId);
    pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
    if (pointers.current.size === 2)
      pinch.current = { distance: distance(), scale: transform.scale };
  };

  const move = (event: PointerEvent) => {
    const previous = pointers.current.get(event.pointerId);
    // A mouse hovering with no button down was never recorded, so it moves nothing.
    if (!previous) return;
    pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
    const start = pinch.current;
    if (start && pointers.current.size === 2) {
      // Measured from the start of the pinch, so rounding does not add up: starting 100 px apart
      // at scale 1.5, 200 px apart gives 3. A zero start distance would divide by zero.
      if (start.distance > 0) zoomTo((start.scale * distance()) / start.distance);
      return;
    }
    // The CSS translates before it scales, so a 10 px drag shifts the image 10 px at every zoom.
    const dx = event.clientX - previous.x;
    const dy = event.clientY - previous.y;
    setTransform((current) => ({ ...current, x: current.x + dx, y: current.y + dy }));
  };

  const up = (event: PointerEvent) => {
    pointers.current.delete(event.pointerId);
    if (pointers.current.size < 2) pinch.current = undefined;
  };

  return (
    <Box
      data-testid="zoomable-image"
      data-scale={transform.scale}
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={up}
      onPointerCancel={up}
      onWheel={(event) => zoomTo(transform.scale * (event.deltaY < 0 ? 1.1 : 1 / 1.1))}
      onDoubleClick={() => setTransform(IDENTITY)}
      sx={{
        position: 'relative',
        flex: 1,
        minHeight: 0,
        overflow: 'hidden',
        touchAction: 'none',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Box
        component="img"
        src={src}
        alt={alt}
        draggable={false}
        onLoad={onLoad}
        onError={onError}
        style={{
          transform: `translate(${transform.x}px, ${transform.y}px) scale(${transform.scale})`,
        }}
        sx={{ maxWidth: '100%', maxHeight: '100%', objectFit: 'contain', userSelect: 'none' }}
      />
      {children}
    </Box>
  );
}
