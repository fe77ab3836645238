import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import { argb } from 'varnelo_shared/design/argb';
import { ONE_LINE } from 'varnelo_shared/design/design_types';
import type { VarneloInputDecoration } from 'varnelo_shared/design/input_decoration';
import { VarneloColors as C } from 'varnelo_shared/design/varnelo_colors';

const WHITE = argb(0xffffffff);
const RED = argb(0xffdc2626);
// MUI draws a floating label at three quarters of its size.
const FLOATING_LABEL_SCALE = 0.75;

const outline = (width: string, color: string) => ({
  '& .MuiOutlinedInput-notchedOutline': { borderWidth: width, borderColor: color },
});

// Later rules of equal weight win: focus over the resting border, error over focus.
const OPS_LOOK: SxProps<Theme> = {
  '& .MuiOutlinedInput-root': {
    bgcolor: WHITE,
    borderRadius: '8px',
    '&:not(.Mui-disabled)': outline('0.6px', C.line),
    '&.Mui-focused': outline('1.2px', C.violet),
    '&.Mui-error': outline('1px', RED),
    '&.Mui-error.Mui-focused': outline('1.2px', RED),
  },
  '& .MuiOutlinedInput-input': { padding: '11px 12px' },
  '& .MuiInputLabel-root': { fontSize: 13, color: C.secondaryText },
  '& .MuiInputLabel-root.MuiInputLabel-shrink': {
    fontSize: `${12.5 / FLOATING_LABEL_SCALE}px`,
    color: C.bodyText,
  },
};

/** The look of the staff workspace's entry fields. */
export function opsFieldDecoration({ hint }: { hint?: string } = {}): VarneloInputDecoration {
  return { hintText: hint, dense: true, sx: OPS_LOOK };
}

export interface OpsFieldLabelProps {
  label: string;
  /** Adds a red star. */
  required: boolean;
  /** The id of the field this label names. */
  htmlFor?: string;
}

/** The small label above an entry field. */
export function OpsFieldLabel({ label, required, htmlFor }: OpsFieldLabelProps) {
  return (
    <Box
      component="label"
      htmlFor={htmlFor}
      sx={{ display: 'flex', alignItems: 'baseline', minWidth: 0 }}
    >
      <Box
        component="span"
        sx={{ ...ONE_LINE, fontSize: 11.5, fontWeight: 600, color: C.bodyText }}
      >
        {label}
      </Box>
      {required ? (
        <Box
          component="span"
          sx={{ flex: 'none', whiteSpace: 'pre', fontSize: 11.5, fontWeight: 700, color: RED }}
        >
          {' *'}
        </Box>
      ) : null}
    </Box>
  );
}
