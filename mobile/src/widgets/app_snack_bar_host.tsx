import CloseRounded from '@mui/icons-material/CloseRounded';
import { Button, IconButton, Portal, Snackbar } from '@mui/material';
import { useEffect, useState } from 'react';
import { useObservable } from 'varnelo_shared/util/use_observable';
import { AppSnackBar } from './app_snack_bar';

/**
 * Shows the queue's messages; placed once by the root view. The bar is drawn at the end of the
 * page's body, as sheets and dialogs are: inside the app's fixed frame its stacking would stay
 * under theirs whatever its own level.
 */
export function AppSnackBarHost() {
  const current = useObservable(AppSnackBar, () => AppSnackBar.current);
  const [open, setOpen] = useState(true);
  useEffect(() => {
    if (current) setOpen(true);
  }, [current]);
  const action = current?.action;
  return (
    <Portal>
      <Snackbar
        key={current?.id}
        open={current !== undefined && open}
        message={current?.text}
        autoHideDuration={action ? null : (current?.durationMs ?? 4000)}
        action={
          action ? (
            <>
              <Button
                color="inherit"
                onClick={() => {
                  setOpen(false);
                  action.onPressed();
                }}
                sx={{ fontWeight: 700 }}
              >
                {action.label}
              </Button>
              <IconButton color="inherit" aria-label="Fermer" onClick={() => setOpen(false)}>
                <CloseRounded fontSize="small" />
              </IconButton>
            </>
          ) : undefined
        }
        slotProps={{
          transition: { onExited: () => current && AppSnackBar.dismiss(current.id) },
          content:
            current?.background !== undefined || current?.error
              ? { sx: { bgcolor: current.background ?? '#B91C1C', color: '#FFFFFF' } }
              : undefined,
        }}
        onClose={(_event, reason) => {
          if (reason !== 'clickaway') setOpen(false);
        }}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
        // Drawn above sheets, a message without a button lets taps through to what it covers
        // (a sheet's own buttons sit where it shows).
        sx={{ zIndex: 2000, pointerEvents: action ? undefined : 'none' }}
      />
    </Portal>
  );
}
