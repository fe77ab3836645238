import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import IconButton from '@mui/material/IconButton';
import { styled } from '@mui/material/styles';
import { useAppNavigation } from '../navigation/app_navigation';
import { spacing } from '../theme/first_screen_style';

// Styled once: every page with a bar draws it.
const BackIconButton = styled(IconButton)({ marginRight: spacing(1) });

/** The top bar's back arrow: returns to the page underneath, or runs `onBack` when given. */
export function BackButton({ color, onBack }: { color?: string; onBack?: () => void }) {
  const navigation = useAppNavigation();
  return (
    <BackIconButton
      edge="start"
      aria-label="Retour"
      onClick={onBack ?? navigation.pop}
      style={color === undefined ? undefined : { color }}
    >
      <ArrowBackRounded />
    </BackIconButton>
  );
}
