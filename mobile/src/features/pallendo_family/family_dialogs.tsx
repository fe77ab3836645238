// The dialogs of the family flows, opened from anywhere as a promise. `FamilyDialogHost` is
// mounted once by the family frame (as the root mounts the sheet host).
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { createContext, type ReactNode, useContext } from 'react';
import { registerSingletonReset } from 'varnelo_shared/util/singletons';
import { useObservable } from 'varnelo_shared/util/use_observable';
import { HomeColors } from '../../theme/home_colors';
import { type CloseOverlay, OverlayStack } from '../../widgets/overlay_stack';

/** Closes the dialog with a value; its promise resolves with it. */
export type CloseDialog<T> = CloseOverlay<T>;

const dialogs = new OverlayStack();
registerSingletonReset(() => dialogs.clear());

/**
 * Opens a dialog with the content `build` returns and answers the value it is closed with;
 * undefined when it is dismissed (outside tap, back, Escape).
 */
export function openFamilyDialog<T>(
  build: (close: CloseDialog<T>) => ReactNode,
): Promise<T | undefined> {
  return dialogs.push(build);
}

const DialogTitleId = createContext<string | undefined>(undefined);

/** The id the open dialog's title must carry, so that it names the dialog. */
export function useFamilyDialogTitleId(): string | undefined {
  return useContext(DialogTitleId);
}

/** Shows the open family dialogs. */
export function FamilyDialogHost() {
  const entries = useObservable(dialogs, (stack) => stack.entries);
  return (
    <>
      {entries.map((entry) => (
        <Dialog
          key={entry.id}
          open={entry.open}
          onClose={() => dialogs.close(entry.id, undefined)}
          scroll="paper"
          aria-labelledby={`family-dialog-${entry.id}`}
          slotProps={{ transition: { onExited: () => dialogs.remove(entry.id) } }}
        >
          <DialogTitleId.Provider value={`family-dialog-${entry.id}`}>
            {entry.content}
          </DialogTitleId.Provider>
        </Dialog>
      ))}
    </>
  );
}

/** A dialog's title, naming it for screen readers. */
export function FamilyDialogTitle({ children }: { children: ReactNode }) {
  return <DialogTitle id={useFamilyDialogTitleId()}>{children}</DialogTitle>;
}

/** A question with "Annuler" and a confirm button (filled, in the error colour when `danger`). */
export function FamilyConfirmDialog({
  title,
  text,
  confirm,
  danger = false,
  confirmTestId,
  close,
}: {
  title: string;
  text: string;
  confirm: string;
  danger?: boolean;
  confirmTestId?: string;
  close: CloseDialog<boolean>;
}) {
  return (
    <>
      <FamilyDialogTitle>{title}</FamilyDialogTitle>
      <DialogContent>
        <DialogContentText>{text}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)} sx={{ textTransform: 'none', color: HomeColors.ink }}>
          Annuler
        </Button>
        <Button
          variant="contained"
          disableElevation
          data-testid={confirmTestId}
          onClick={() => close(true)}
          sx={{
            textTransform: 'none',
            bgcolor: danger ? HomeColors.danger : HomeColors.primary,
            '&:hover': { bgcolor: danger ? HomeColors.danger : HomeColors.primary },
          }}
        >
          {confirm}
        </Button>
      </DialogActions>
    </>
  );
}
