// The comparison bar of a grade in its class's range: the grade report and the parent's child card
// draw it.
import { withOpacity } from '../../design/argb';
import { css, formatAverageFr, GradeColors as G } from './grade_format';
import './grade_range_bar.css';

/**
 * Apart from `max`, the grade figures are optional and a missing one removes its part: no `value`,
 * no dot; no `classAverage`, no mark; either class bound missing, no band. The track is drawn in
 * each case.
 */
export interface GradeRangeBarProps {
  value?: number;
  max: number;
  classAverage?: number;
  classMin?: number;
  classMax?: number;
  /** CSS colour of the student. */
  color: string;
  onDark?: boolean;
  /**
   * Thickness of the track in pixels, from which the other sizes derive: with 8, the box and the
   * mark are 16 high and the dot is set to 12.
   */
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
  // Share of the bar from 0 to 1. Clamping keeps an out-of-range grade on the bar (22 out of 20
  // gives 1), and a `max` of 0 or less gives 0 instead of a division by zero.
  const f = (x: number) => (max > 0 ? Math.min(max, Math.max(0, x)) / max : 0);
  const percent = (x: number) => `${f(x) * 100}%`;
  // The bar is a single image to a screen reader, so this label carries its figures. Missing ones
  // are dropped before the join, which leaves no stray comma.
  const parts = [
    value === undefined ? undefined : `élève ${formatAverageFr(value)}`,
    classAverage === undefined
      ? undefined
      : `moyenne de la classe ${formatAverageFr(classAverage)}`,
    classMin === undefined || classMax === undefined
      ? undefined
      : `de ${formatAverageFr(classMin)} à ${formatAverageFr(classMax)}`,
  ].filter((part) => part !== undefined);
  // With bounds 8 and 15 out of 20 the band starts at 40% and is 35% wide. When the bounds are
  // equal, the 2px floor keeps it visible.
  const band = classMin !== undefined && classMax !== undefined;
  return (
    <div
      className="grade-range-bar"
      role="img"
      aria-label={parts.join(', ')}
      style={{ height: `${h + 8}px` }}
    >
      <div
        className="grade-range-bar-track"
        style={{
          height: `${h}px`,
          borderRadius: `${h}px`,
          backgroundColor: trackColor ?? (onDark ? 'rgba(255, 255, 255, 0.24)' : css(G.track)),
        }}
      />
      {band ? (
        <div
          className="grade-range-bar-band"
          style={{
            height: `${h}px`,
            borderRadius: `${h}px`,
            left: percent(classMin),
            width: `clamp(2px, ${(f(classMax) - f(classMin)) * 100}%, 100%)`,
            backgroundColor: onDark ? 'rgba(255, 255, 255, 0.38)' : withOpacity(color, 0.22),
          }}
        />
      ) : null}
      {classAverage !== undefined ? (
        <div
          className="grade-range-bar-mark"
          style={{
            height: `${h + 8}px`,
            left: `calc(${percent(classAverage)} - 1px)`,
            backgroundColor: markColor ?? (onDark ? '#FFFFFF' : css(G.text)),
          }}
        />
      ) : null}
      {value !== undefined ? (
        <div
          className="grade-range-bar-dot"
          style={{
            width: `${h + 4}px`,
            height: `${h + 4}px`,
            left: `calc(${percent(value)} - ${(h + 4) / 2}px)`,
            backgroundColor: onDark ? '#FFFFFF' : color,
            border: `2px solid ${dotBorderColor ?? (onDark ? css(G.indigo) : '#FFFFFF')}`,
          }}
        />
      ) : null}
    </div>
  );
}
