import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import { withOpacity } from 'varnelo_shared/design/argb';
import { progressThickness, px } from 'varnelo_shared/design/design_types';

export interface VarneloPillButtonProps {
  label: string;
  /** Without it the button is drawn half transparent and ignores taps. */
  onTap?: () => void;
  /** The background. */
  color: string;
  /** The label's and the spinner's colour. */
  textColor: string;
  borderRadius: number;
  /** Shows a spinner in place of the label and ignores taps. */
  loading?: boolean;
  'data-testid'?: string;
}

/** The full-width rounded action button of the configuration forms. */
export function VarneloPillButton({
  label,
  onTap,
  color,
  textColor,
  borderRadius,
  loading = false,
  ...rest
}: VarneloPillButtonProps) {
  const faded = onTap === undefined && !loading;
  return (
    <ButtonBase
      onClick={onTap}
      disabled={onTap === undefined || loading}
      aria-busy={loading}
      aria-label={loading ? label : undefined}
      {...rest}
      sx={{
        width: '100%',
        height: '40px',
        margin: 0,
        borderRadius: px(borderRadius),
        overflow: 'hidden',
        bgcolor: faded ? withOpacity(color, 0.5) : color,
        color: textColor,
        fontSize: 16,
        fontWeight: 700,
      }}
    >
      {loading ? (
        <CircularProgress
          size={22}
          thickness={progressThickness(22, 2)}
          sx={{ color: textColor }}
        />
      ) : (
        label
      )}
    </ButtonBase>
  );
}
