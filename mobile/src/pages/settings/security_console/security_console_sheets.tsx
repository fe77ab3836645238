import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import FormControlLabel from '@mui/material/FormControlLabel';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import type { Tr } from '../../../features/staff_kit/settings_panel_kit';
import {
  type CloseSheet,
  openSheet,
  SheetAnswerButtons,
  useSheetTitleId,
} from '../../../widgets/staff_sheets';

// The console's questions before a sensitive action: a typed reason, and for a forced sign-out
// the reason with whether the user is told.

function ReasonSheet({
  title,
  tr,
  close,
}: {
  title: string;
  tr: Tr;
  close: CloseSheet<string | undefined>;
}) {
  const [text, setText] = useState('');
  return (
    <Box data-testid="console-reason-sheet" sx={{ p: '16px', pb: '12px' }}>
      <Typography component="h2" id={useSheetTitleId()} sx={{ fontWeight: 700, fontSize: 16 }}>
        {title}
      </Typography>
      <TextField
        label={tr('Raison (obligatoire)', 'Reason (required)')}
        value={text}
        onChange={(event) => setText(event.target.value)}
        multiline
        maxRows={3}
        fullWidth
        sx={{ mt: '12px' }}
      />
      <SheetAnswerButtons
        cancelLabel={tr('Annuler', 'Cancel')}
        confirmLabel={tr('Confirmer', 'Confirm')}
        marginTop="12px"
        onCancel={() => close(undefined)}
        onConfirm={() => close(text)}
      />
    </Box>
  );
}

/** The reason as typed, or undefined when the sheet is cancelled or dismissed. */
export function askConsoleReason(title: string, tr: Tr): Promise<string | undefined> {
  return openSheet<string | undefined>((close) => (
    <ReasonSheet title={title} tr={tr} close={close} />
  ));
}

export interface ForceLogoutAnswer {
  readonly reason: string;
  readonly notifyUser: boolean;
}

function ForceLogoutSheet({ tr, close }: { tr: Tr; close: CloseSheet<ForceLogoutAnswer> }) {
  const [reason, setReason] = useState('');
  const [notifyUser, setNotifyUser] = useState(false);
  return (
    <Box data-testid="force-logout-sheet" sx={{ p: '16px', pt: '12px', pb: '12px' }}>
      <Typography component="h2" id={useSheetTitleId()} sx={{ fontWeight: 700, fontSize: 17 }}>
        Force logout
      </Typography>
      <TextField
        label={tr('Raison obligatoire', 'Reason required')}
        value={reason}
        onChange={(event) => setReason(event.target.value)}
        multiline
        maxRows={2}
        fullWidth
        sx={{ mt: '12px' }}
      />
      <FormControlLabel
        control={<Switch checked={notifyUser} onChange={(_, checked) => setNotifyUser(checked)} />}
        label={tr('Notifier l’utilisateur', 'Notify user')}
        sx={{ mt: '8px' }}
      />
      <Button
        variant="contained"
        fullWidth
        data-testid="sheet-confirm"
        sx={{ mt: '8px' }}
        onClick={() => close({ reason, notifyUser })}
      >
        {tr('Confirmer', 'Confirm')}
      </Button>
    </Box>
  );
}

export function askForceLogout(tr: Tr): Promise<ForceLogoutAnswer | undefined> {
  return openSheet<ForceLogoutAnswer>((close) => <ForceLogoutSheet tr={tr} close={close} />);
}
