import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import { IconButton } from '@mui/material';
import { useAppNavigation } from '../navigation/app_navigation';

/** The top bar's back arrow: returns to the page underneath, or runs `onBack` when given. */
export function BackButton({ color, onBack }: { color?: string; onBack?: () => void }) {
  const navigation = useAppNavigation();
  return (
    <IconButton
      edge="start"
      aria-label="Retour"
      onClick={onBack ?? navigation.pop}
      sx={{ color, mr: 1 }}
    >
      <ArrowBackRounded />
    </IconButton>
  );
}
