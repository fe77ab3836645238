// The comparison bar of a grade in its class's range: the grade report and the parent's child card
// draw it.
import Box from '@mui/material/Box';
import { withOpacity } from '../../design/argb';
import { css, formatAverageFr, GradeColors as G } from './grade_format';

export interface GradeRangeBarProps {
  value?: number;
  max: number;
  classAverage?: number;
  classMin?: number;
  classMax?: number;
  /** CSS colour of the student. */
  color: string;
  onDark?: boolean;
  height: number;
  trackColor?: string;
  markColor?: string;
  dotBorderColor?: string;
}

/** Where the student stands in the class range, the class average as a mark. */
export function GradeRangeBar({
  value,
  max,
  classAverage,
  classMin,
  classMax,
  color,
  onDark = false,
  height: h,
  trackColor,
  markColor,
  dotBorderColor,
}: GradeRangeBarProps) {
  const f = (x: number) => (max > 0 ? Math.min(max, Math.max(0, x)) / max : 0);
  const percent = (x: number) => `${f(x) * 100}%`;
  const parts = [
    value === undefined ? undefined : `élève ${formatAverageFr(value)}`,
    classAverage === undefined
      ? undefined
      : `moyenne de la classe ${formatAverageFr(classAverage)}`,
    classMin === undefined || classMax === undefined
      ? undefined
      : `de ${formatAverageFr(classMin)} à ${formatAverageFr(classMax)}`,
  ].filter((part) => part !== undefined);
  const band = classMin !== undefined && classMax !== undefined;
  return (
    <Box
      role="img"
      aria-label={parts.join(', ')}
      sx={{ position: 'relative', height: `${h + 8}px`, width: '100%' }}
    >
      <Box
        sx={{
          position: 'absolute',
          left: 0,
          right: 0,
          top: '4px',
          height: `${h}px`,
          borderRadius: `${h}px`,
          bgcolor: trackColor ?? (onDark ? 'rgba(255, 255, 255, 0.24)' : css(G.track)),
        }}
      />
      {band ? (
        <Box
          sx={{
            position: 'absolute',
            top: '4px',
            height: `${h}px`,
            borderRadius: `${h}px`,
            left: percent(classMin),
            width: `clamp(2px, ${(f(classMax) - f(classMin)) * 100}%, 100%)`,
            bgcolor: onDark ? 'rgba(255, 255, 255, 0.38)' : withOpacity(color, 0.22),
          }}
        />
      ) : null}
      {classAverage !== undefined ? (
        <Box
          sx={{
            position: 'absolute',
            top: 0,
            width: '2px',
            height: `${h + 8}px`,
            left: `calc(${percent(classAverage)} - 1px)`,
            bgcolor: markColor ?? (onDark ? '#FFFFFF' : css(G.text)),
          }}
        />
      ) : null}
      {value !== undefined ? (
        <Box
          sx={{
            position: 'absolute',
            top: '2px',
            width: `${h + 4}px`,
            height: `${h + 4}px`,
            boxSizing: 'border-box',
            borderRadius: '50%',
            left: `calc(${percent(value)} - ${(h + 4) / 2}px)`,
            bgcolor: onDark ? '#FFFFFF' : color,
            border: `2px solid ${dotBorderColor ?? (onDark ? css(G.indigo) : '#FFFFFF')}`,
          }}
        />
      ) : null}
    </Box>
  );
}
