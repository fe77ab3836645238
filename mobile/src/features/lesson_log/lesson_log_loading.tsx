// What a lesson-log screen shows before its answer is there: the spinner, or the failure with
// "Réessayer". The family and teacher screens differ only in their tone.
import CloudOffRounded from '@mui/icons-material/CloudOffRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { useRetryOnline } from 'varnelo_shared/navigation/read_again_online';
import { KestoNotice } from '../common/kesto_ui';

/** The spinner centred in the screen's body; `padding` is CSS (24px unless told). */
export function LessonLogSpinner({ padding = '24px' }: { padding?: string }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', p: padding }}>
      <CircularProgress />
    </Box>
  );
}

export interface LessonLogRetryNoticeProps {
  title: string;
  color: string;
  onRetry: () => void;
  /** The family screens set their buttons in bold. */
  bold?: boolean;
}

/** A failed read, its sentence as the title, with "Réessayer". */
export function LessonLogRetryNotice({
  title,
  color,
  onRetry,
  bold = false,
}: LessonLogRetryNoticeProps) {
  useRetryOnline(true, onRetry);
  return (
    <KestoNotice
      icon={CloudOffRounded}
      title={title}
      color={color}
      action={
        <Button
          variant="outlined"
          onClick={onRetry}
          sx={{ textTransform: 'none', ...(bold ? { fontWeight: 700 } : {}) }}
        >
          Réessayer
        </Button>
      }
    />
  );
}
