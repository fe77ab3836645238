// What the practice runners and the timed exam share: the figure, the answer field and the
// points formatters.
import { InputAdornment, TextField } from '@mui/material';
import type { AcademyExercisePart } from 'varnelo_shared/academy/academy_models';
import { fixedDecimalsFr, roundHalfAwayFromZeroTo } from 'varnelo_shared/format/rounding';

/** The fill of a selection not yet checked. */
export const SELECTED_BG = '#E4E9F3';

/**
 * An exercise figure: the service's SVG markup drawn as an image, never placed into the page, so
 * scripts and event attributes it carries never run.
 */
export function AcademyFigure({
  svg,
  maxWidth,
  maxHeight,
}: {
  svg: string;
  maxWidth: number;
  maxHeight: number;
}) {
  return (
    <img
      data-testid="academy-figure"
      alt="Figure de l’exercice"
      src={`data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`}
      style={{ display: 'block', margin: '0 auto', maxWidth, maxHeight, width: '100%' }}
    />
  );
}

/**
 * A one-line answer field: the text keyboard for a text part, else the number keyboard; the value
 * is kept exactly as typed (digits, a sign, a comma or a point go through unfiltered).
 */
export function AcademyAnswerField({
  testId,
  part,
  value,
  onChange,
  helper,
  label,
  suggestions,
}: {
  testId: string;
  part: AcademyExercisePart;
  value: string;
  onChange: (text: string) => void;
  helper?: string;
  label?: string;
  suggestions: boolean;
}) {
  return (
    <TextField
      size="small"
      fullWidth
      label={label}
      value={value}
      onChange={(event) => onChange(event.target.value)}
      helperText={helper}
      slotProps={{
        htmlInput: {
          'data-testid': testId,
          inputMode: part.isText ? 'text' : 'decimal',
          autoCorrect: suggestions ? 'on' : 'off',
          autoComplete: 'off',
          spellCheck: suggestions,
        },
        input:
          part.unit !== ''
            ? { endAdornment: <InputAdornment position="end">{part.unit}</InputAdornment> }
            : undefined,
      }}
    />
  );
}

/** A mark: whole without decimals, else two decimals less one trailing 0, with a comma. */
export function academyNum(value: number): string {
  const rounded = roundHalfAwayFromZeroTo(value, 2);
  if (Number.isInteger(rounded)) return String(rounded);
  const text = fixedDecimalsFr(rounded, 2);
  return text.endsWith('0') ? text.slice(0, -1) : text;
}

/** Points: "0,5 point", "1 point", "1,5 points". */
export function academyPts(value: number): string {
  return `${academyNum(value)} point${value > 1 ? 's' : ''}`;
}

/** An amount of a table: whole without decimals, else exactly two decimals with a comma. */
export function academyAmount(value: number): string {
  return Number.isInteger(value) ? String(value) : fixedDecimalsFr(value, 2);
}

/** Rubric points and self-assessment scores: whole without decimals, else one decimal. */
export function academyRubricNumber(value: number): string {
  return Number.isInteger(value) ? String(value) : fixedDecimalsFr(value, 1);
}

/** A rubric line's points: "1 pt", "0,5 pt", "2 pts". */
export function academyRubricPoints(value: number): string {
  return `${academyRubricNumber(value)} pt${value > 1 ? 's' : ''}`;
}
