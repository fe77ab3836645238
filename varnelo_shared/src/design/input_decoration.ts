import type { SxProps, Theme } from '@mui/material/styles';

/** The look and texts of a form field, drawn on an MUI text field. */
export interface VarneloInputDecoration {
  /** Shown inside the empty field. */
  hintText?: string;
  /** The field's label; without it the hint names the field for screen readers. */
  labelText?: string;
  /** Names a field that has neither label nor hint, for screen readers. */
  ariaLabel?: string;
  /** Marks the field in error and shows this text under it. */
  errorText?: string;
  /** Small padding and label. */
  dense?: boolean;
  /** Borders, fill, inner spacing and label style. */
  sx?: SxProps<Theme>;
}

/** The text field props that draw `decoration`. */
export function decorationProps(decoration: VarneloInputDecoration) {
  return {
    placeholder: decoration.hintText,
    label: decoration.labelText,
    error: decoration.errorText !== undefined,
    helperText: decoration.errorText,
    size: decoration.dense ? ('small' as const) : ('medium' as const),
    sx: decoration.sx,
  };
}

/** The accessible name a field needs when it has no visible label. */
export function unlabelledName(decoration: VarneloInputDecoration): string | undefined {
  return decoration.labelText === undefined
    ? (decoration.ariaLabel ?? decoration.hintText)
    : undefined;
}
