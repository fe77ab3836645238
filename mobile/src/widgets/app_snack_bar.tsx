import CloseRounded from '@mui/icons-material/CloseRounded';
import { Button, IconButton, Portal, Snackbar } from '@mui/material';
import { useEffect, useState } from 'react';
import { Observable } from 'varnelo_shared/util/observable';
import { registerSingletonReset } from 'varnelo_shared/util/singletons';
import { useObservable } from 'varnelo_shared/util/use_observable';

export interface SnackBarOptions {
  /** A failure: shown on red. */
  error?: boolean;
  /** A button; the message then stays until it is pressed or closed. */
  action?: { label: string; onPressed: () => void };
  /** The bar's own colour (white text), in place of the default or the error red. */
  background?: string;
  /** How long it shows without an action, 4 s unless given. */
  durationMs?: number;
}

interface SnackMessage extends SnackBarOptions {
  id: number;
  text: string;
}

/** The one app-wide snack bar queue: messages show one after another, above sheets and dialogs. */
class SnackBarQueue extends Observable {
  private queue: SnackMessage[] = [];
  private nextId = 1;

  get current(): SnackMessage | undefined {
    return this.queue[0];
  }

  show(text: string, options: SnackBarOptions = {}): void {
    this.queue = [...this.queue, { id: this.nextId++, text, ...options }];
    this.notify();
  }

  dismiss(id: number): void {
    if (this.queue[0]?.id !== id) return;
    this.queue = this.queue.slice(1);
    this.notify();
  }

  clear(): void {
    this.queue = [];
    this.notify();
  }
}

export const AppSnackBar = new SnackBarQueue();
registerSingletonReset(() => AppSnackBar.clear());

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
