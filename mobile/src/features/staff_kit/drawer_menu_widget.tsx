/*
 * Draws a white menu icon button with a tooltip and calls `onPressed` when tapped, leaving it to
 * the caller to open the menu.
 */
import MenuRounded from '@mui/icons-material/MenuRounded';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { useAppLocalizations } from '../../l10n/locale_scope';

/** The white menu button of dark page headers. */
export function DrawerMenuWidget({ onPressed }: { onPressed: () => void }) {
  const texts = useAppLocalizations();
  // Used twice: the icon has no words, so screen readers need the label too.
  const label = texts.pick('Ouvrir le menu de navigation', 'Open navigation menu');
  return (
    <Tooltip title={label}>
      <IconButton
        aria-label={label}
        onClick={onPressed}
        sx={{ color: '#FFFFFF', minWidth: '48px', minHeight: '48px' }}
      >
        <MenuRounded />
      </IconButton>
    </Tooltip>
  );
}
