// The dialogs of the family flows, opened from anywhere as a promise. `FamilyDialogHost` is
// mounted once by the family frame (as the root mounts the sheet host).
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import type { ReactNode } from 'react';
import { registerSingletonReset } from 'varnelo_shared/util/singletons';
import { HomeColors } from '../../theme/home_colors';
import { OverlayDialogs, OverlayDialogTitle } from '../../widgets/overlay_dialogs';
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

/** Shows the open family dialogs. */
export function FamilyDialogHost() {
  return <OverlayDialogs stack={dialogs} idPrefix="family-dialog" />;
}

/** A dialog's title, naming it for screen readers. */
export const FamilyDialogTitle = OverlayDialogTitle;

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
