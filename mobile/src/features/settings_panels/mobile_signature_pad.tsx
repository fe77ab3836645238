// A parent's signature drawn with a finger or a pen: each drag is a stroke of points, drawn in
// straight segments. Its image holds the strokes alone, on a transparent ground, at twice the
// pad's size.
import Box from '@mui/material/Box';
import {
  type PointerEvent,
  type Ref,
  useCallback,
  useEffect,
  useImperativeHandle,
  useRef,
} from 'react';
import { argb } from 'varnelo_shared/design/argb';
import { RGPD_BORDER } from '../../widgets/rgpd_badge';

export interface SignaturePoint {
  x: number;
  y: number;
}

export type SignatureStroke = readonly SignaturePoint[];

export interface SignaturePadHandle {
  /** The image as PNG bytes; undefined when the pad is not on screen. */
  exportPng(): Promise<Uint8Array | undefined>;
  /** Empties the pad. */
  clear(): void;
  /** Whether a stroke of at least two points was drawn: a lone tap draws nothing. */
  hasInk(): boolean;
}

const INK = argb(0xff111827);
const LINE_WIDTH = 2.5;
const EXPORT_RATIO = 2;

/** Draws `strokes` (logical pixels) on `context` at `scale` device pixels per logical pixel. */
export function paintStrokes(
  context: CanvasRenderingContext2D,
  strokes: readonly SignatureStroke[],
  scale: number,
): void {
  context.strokeStyle = INK;
  context.lineWidth = LINE_WIDTH * scale;
  context.lineCap = 'round';
  context.lineJoin = 'round';
  for (const stroke of strokes) {
    if (stroke.length < 2) continue;
    context.beginPath();
    context.moveTo(stroke[0].x * scale, stroke[0].y * scale);
    for (const point of stroke.slice(1)) context.lineTo(point.x * scale, point.y * scale);
    context.stroke();
  }
}

function canvasPng(canvas: HTMLCanvasElement): Promise<Uint8Array | undefined> {
  return new Promise((resolve) => {
    canvas.toBlob((blob) => {
      if (!blob) resolve(undefined);
      else void blob.arrayBuffer().then((buffer) => resolve(new Uint8Array(buffer)));
    }, 'image/png');
  });
}

export function MobileSignaturePad({ ref }: { ref?: Ref<SignaturePadHandle> }) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const strokes = useRef<SignaturePoint[][]>([]);
  const current = useRef<SignaturePoint[] | undefined>(undefined);

  const redraw = useCallback(() => {
    const canvas = canvasRef.current;
    if (!canvas) return;
    const ratio = window.devicePixelRatio || 1;
    const width = Math.round(canvas.clientWidth * ratio);
    const height = Math.round(canvas.clientHeight * ratio);
    if (canvas.width !== width || canvas.height !== height) {
      canvas.width = width;
      canvas.height = height;
    }
    const context = canvas.getContext('2d');
    if (!context) return;
    context.clearRect(0, 0, canvas.width, canvas.height);
    paintStrokes(context, strokes.current, ratio);
  }, []);

  // A change of size (rotation) clears the bitmap: the strokes are drawn again.
  useEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(redraw);
    observer.observe(canvas);
    return () => observer.disconnect();
  }, [redraw]);

  useImperativeHandle(
    ref,
    () => ({
      async exportPng() {
        const shown = canvasRef.current;
        if (!shown?.isConnected) return undefined;
        const image = document.createElement('canvas');
        image.width = Math.round(shown.clientWidth * EXPORT_RATIO);
        image.height = Math.round(shown.clientHeight * EXPORT_RATIO);
        const context = image.getContext('2d');
        if (!context) return undefined;
        paintStrokes(context, strokes.current, EXPORT_RATIO);
        return canvasPng(image);
      },
      clear() {
        strokes.current = [];
        current.current = undefined;
        redraw();
      },
      hasInk: () => strokes.current.some((stroke) => stroke.length >= 2),
    }),
    [redraw],
  );

  const pointOf = (event: PointerEvent<HTMLCanvasElement>): SignaturePoint => {
    const box = event.currentTarget.getBoundingClientRect();
    return { x: event.clientX - box.left, y: event.clientY - box.top };
  };
  const start = (event: PointerEvent<HTMLCanvasElement>) => {
    event.currentTarget.setPointerCapture?.(event.pointerId);
    const stroke = [pointOf(event)];
    current.current = stroke;
    strokes.current = [...strokes.current, stroke];
    redraw();
  };
  const move = (event: PointerEvent<HTMLCanvasElement>) => {
    const stroke = current.current;
    if (!stroke) return;
    stroke.push(pointOf(event));
    redraw();
  };
  const end = () => {
    current.current = undefined;
    redraw();
  };

  return (
    <Box
      sx={{
        width: '100%',
        aspectRatio: '3 / 2',
        bgcolor: '#FFFFFF',
        borderRadius: '8px',
        border: `2px solid ${RGPD_BORDER}`,
        overflow: 'hidden',
      }}
    >
      <Box
        component="canvas"
        ref={canvasRef}
        data-testid="signature-pad"
        onPointerDown={start}
        onPointerMove={move}
        onPointerUp={end}
        onPointerCancel={end}
        sx={{ display: 'block', width: '100%', height: '100%', touchAction: 'none' }}
      />
    </Box>
  );
}
