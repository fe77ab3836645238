import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import { IconButton } from '@mui/material';
import { useAppNavigation } from '../navigation/app_navigation';

/** The top bar's back arrow: returns to the page underneath. */
export function BackButton({ color }: { color?: string }) {
  const navigation = useAppNavigation();
  return (
    <IconButton edge="start" aria-label="Retour" onClick={navigation.pop} sx={{ color, mr: 1 }}>
      <ArrowBackRounded />
    </IconButton>
  );
}
