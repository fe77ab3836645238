import { Snackbar } from '@mui/material';
import { useEffect, useState } from 'react';
import { Observable } from 'varnelo_shared/util/observable';
import { registerSingletonReset } from 'varnelo_shared/util/singletons';
import { useObservable } from 'varnelo_shared/util/use_observable';

interface SnackMessage {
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

  show(text: string): void {
    this.queue = [...this.queue, { id: this.nextId++, text }];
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

/** Shows the queue's messages; placed once by the root view. */
export function AppSnackBarHost() {
  const current = useObservable(AppSnackBar, () => AppSnackBar.current);
  const [open, setOpen] = useState(true);
  useEffect(() => {
    if (current) setOpen(true);
  }, [current]);
  return (
    <Snackbar
      key={current?.id}
      open={current !== undefined && open}
      message={current?.text}
      autoHideDuration={4000}
      onClose={(_event, reason) => {
        if (reason !== 'clickaway') setOpen(false);
      }}
      slotProps={{ transition: { onExited: () => current && AppSnackBar.dismiss(current.id) } }}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      sx={{ zIndex: 2000 }}
    />
  );
}
