/*
 * Asks for confirmation before the session is ended. The hook holds a single flag that opens the
 * dialog, and cancelling, closing or confirming all end in the same answer function. That function
 * lowers the flag and logs out only after a yes, so the page just renders the returned element and
 * calls the opener.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { type ReactNode, useState } from 'react';
import { useScreenTexts } from '../l10n/locale_scope';
import { ProfileTexts } from '../l10n/profile_texts';
import { useAuthSession } from '../services/auth_scope';
import { useStillShown } from './use_still_shown';

/**
 * Escape or a tap on the backdrop arrives through onClose and counts as a no, like the cancel
 * button.
 */
function SignOutDialog({ open, onAnswer }: { open: boolean; onAnswer: (yes: boolean) => void }) {
  const texts = useScreenTexts(ProfileTexts);
  return (
    <Dialog open={open} onClose={() => onAnswer(false)}>
      <DialogTitle>{texts.profileSignOutQuestion}</DialogTitle>
      <DialogContent>{texts.profileSignOutWarning}</DialogContent>
      <DialogActions>
        <Button onClick={() => onAnswer(false)}>{texts.profileCancel}</Button>
        <Button variant="contained" onClick={() => onAnswer(true)}>
          {texts.profileSignOutConfirm}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * The question asked before signing out: `askSignOut` opens it, and a yes ends the session (the
 * router then shows the sign-in page). The page renders `signOutDialog` somewhere in its tree.
 */
export function useSignOutConfirmation(): { askSignOut: () => void; signOutDialog: ReactNode } {
  const session = useAuthSession();
  const stillShown = useStillShown();
  const [asking, setAsking] = useState(false);
  const answer = async (yes: boolean) => {
    // Lowered before the awaited logout, so the question does not stay on screen while the session
    // ends.
    setAsking(false);
    // stillShown() is read at the moment of the answer: when it is false, even a yes leaves the
    // session alone.
    if (yes && stillShown()) await session.logout();
  };
  return {
    askSignOut: () => setAsking(true),
    signOutDialog: <SignOutDialog open={asking} onAnswer={(yes) => void answer(yes)} />,
  };
}
