// The dialogs of one `OverlayStack`, each named for screen readers by its title: the title reads
// its id from the dialog around it.
import Dialog from '@mui/material/Dialog';
import DialogTitle from '@mui/material/DialogTitle';
import { createContext, type ReactNode, useContext } from 'react';
import { useObservable } from 'varnelo_shared/util/use_observable';
import { OverlayHoldContext, type OverlayStack } from './overlay_stack';

const DialogTitleId = createContext<string | undefined>(undefined);

/** The id the open dialog's title must carry, so that it names the dialog. */
export function useOverlayDialogTitleId(): string | undefined {
  return useContext(DialogTitleId);
}

/** A dialog's title, naming it for screen readers. */
export function OverlayDialogTitle({ children }: { children: ReactNode }) {
  return <DialogTitle id={useOverlayDialogTitleId()}>{children}</DialogTitle>;
}

export interface OverlayDialogsProps {
  stack: OverlayStack;
  /** Starts each title's id (`${idPrefix}-${entry id}`). */
  idPrefix: string;
  fullWidth?: boolean;
}

/** Shows the open dialogs of `stack`; a dismissal answers undefined, unless an action runs. */
export function OverlayDialogs({ stack, idPrefix, fullWidth = false }: OverlayDialogsProps) {
  const entries = useObservable(stack, (overlays) => overlays.entries);
  return (
    <>
      {entries.map((entry) => (
        <Dialog
          key={entry.id}
          open={entry.open}
          onClose={() => stack.dismiss(entry.id)}
          scroll="paper"
          fullWidth={fullWidth}
          aria-labelledby={`${idPrefix}-${entry.id}`}
          slotProps={{ transition: { onExited: () => stack.remove(entry.id) } }}
        >
          <OverlayHoldContext.Provider value={entry.holds}>
            <DialogTitleId.Provider value={`${idPrefix}-${entry.id}`}>
              {entry.content}
            </DialogTitleId.Provider>
          </OverlayHoldContext.Provider>
        </Dialog>
      ))}
    </>
  );
}
