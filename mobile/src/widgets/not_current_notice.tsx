import { Box, Button } from '@mui/material';
import { NOT_CURRENT, NotCurrent } from 'varnelo_shared/navigation/not_current';

/**
 * Over every screen, while a read-again failed: the figures shown are not current, with the way
 * to try again. Its code comes only then, keeping the component library off the first screen.
 */
export default function NotCurrentNotice() {
  return (
    <Box
      data-testid="not-current"
      role="status"
      sx={{
        position: 'fixed',
        top: 'calc(env(safe-area-inset-top, 0px) + 8px)',
        left: 8,
        right: 8,
        zIndex: 1500,
        display: 'flex',
        alignItems: 'center',
        gap: '8px',
        p: '8px 8px 8px 14px',
        borderRadius: '8px',
        bgcolor: '#FFF4E5',
        color: '#663C00',
        fontSize: 14,
        boxShadow: '0 2px 8px rgba(0, 0, 0, 0.15)',
      }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>{NOT_CURRENT}</Box>
      <Button color="inherit" size="small" onClick={() => NotCurrent.retry()}>
        Réessayer
      </Button>
    </Box>
  );
}
