import AccountCircleRounded from '@mui/icons-material/AccountCircleRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import {
  Box,
  Button,
  ButtonBase,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  Stack,
  Typography,
} from '@mui/material';
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import type { AuthAccountChoice } from 'varnelo_shared/auth/auth_models';

export interface AccountChoiceDialogProps {
  open: boolean;
  accounts: readonly AuthAccountChoice[];
  message: string;
  /** The chosen account's id, or undefined when the dialog is left without a choice. */
  onClose: (accountId: string | undefined) => void;
}

/** Asks which of the accounts behind one identifier is meant. */
export function AccountChoiceDialog({
  open,
  accounts,
  message,
  onClose,
}: AccountChoiceDialogProps) {
  return (
    <Dialog
      open={open}
      onClose={() => onClose(undefined)}
      data-testid="account-choice-dialog"
      aria-labelledby="account-choice-title"
    >
      <DialogTitle id="account-choice-title">Choisissez votre espace</DialogTitle>
      <DialogContent>
        <Stack spacing={1.5} sx={{ maxWidth: 420 }}>
          <Typography variant="body2">{message}</Typography>
          {accounts.map((account) => (
            <ButtonBase
              // Labels may repeat; only the account id tells the choices apart.
              key={account.accountId}
              data-testid={`account-choice-${account.accountId}`}
              onClick={() => onClose(account.accountId)}
              sx={{
                justifyContent: 'flex-start',
                textAlign: 'left',
                gap: 1.5,
                p: 1.5,
                border: 1,
                borderColor: 'divider',
                borderRadius: 1,
                bgcolor: 'background.paper',
              }}
            >
              <AccountCircleRounded color="primary" />
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography sx={{ fontWeight: 600, overflowWrap: 'anywhere' }}>
                  {account.label}
                </Typography>
              </Box>
              <ChevronRightRounded sx={{ color: 'text.secondary' }} />
            </ButtonBase>
          ))}
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(undefined)}>Annuler</Button>
      </DialogActions>
    </Dialog>
  );
}

interface PendingChoice {
  accounts: readonly AuthAccountChoice[];
  message: string;
  resolve: (accountId: string | undefined) => void;
}

/**
 * The account choice as a call that waits for the user: place `accountChoiceDialog` in the page,
 * then `await showAccountChoiceDialog(accounts, message)` gives the chosen account id, or
 * undefined when the dialog is closed without a choice or the page goes away.
 */
export function useAccountChoiceDialog(): {
  accountChoiceDialog: ReactNode;
  showAccountChoiceDialog: (
    accounts: readonly AuthAccountChoice[],
    message: string,
  ) => Promise<string | undefined>;
} {
  // The last choice stays in place while the dialog fades out.
  const [shown, setShown] = useState<{ open: boolean; choice?: PendingChoice }>({ open: false });
  const pendingRef = useRef<PendingChoice | undefined>(undefined);

  const settle = useCallback((accountId: string | undefined) => {
    const current = pendingRef.current;
    pendingRef.current = undefined;
    setShown((previous) => ({ ...previous, open: false }));
    current?.resolve(accountId);
  }, []);

  useEffect(
    () => () => {
      pendingRef.current?.resolve(undefined);
      pendingRef.current = undefined;
    },
    [],
  );

  const showAccountChoiceDialog = useCallback(
    (accounts: readonly AuthAccountChoice[], message: string) =>
      new Promise<string | undefined>((resolve) => {
        pendingRef.current?.resolve(undefined);
        const choice = { accounts, message, resolve };
        pendingRef.current = choice;
        setShown({ open: true, choice });
      }),
    [],
  );

  const accountChoiceDialog = (
    <AccountChoiceDialog
      open={shown.open}
      accounts={shown.choice?.accounts ?? []}
      message={shown.choice?.message ?? ''}
      onClose={settle}
    />
  );
  return { accountChoiceDialog, showAccountChoiceDialog };
}
