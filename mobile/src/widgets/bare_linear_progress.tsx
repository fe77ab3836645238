import './bare_linear_progress.css';

/**
 * The library's indeterminate linear progress (2 px), drawn without it for first screens: a bar of
 * `color` sliding over `track`, named `label` for assistive technology.
 */
export function BareLinearProgress({
  color,
  track,
  label,
}: {
  color: string;
  track: string;
  label: string;
}) {
  return (
    <div
      role="progressbar"
      aria-label={label}
      className="bare-linear-progress"
      style={{ color, backgroundColor: track }}
    />
  );
}
