import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import FormControlLabel from '@mui/material/FormControlLabel';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import type { Tr } from '../../../features/staff_kit/settings_panel_kit';
import { type SheetWrite, useSheetWrite } from '../../../widgets/sheet_write';
import {
  type CloseSheet,
  openSheet,
  SheetAnswerButtons,
  useSheetTitleId,
} from '../../../widgets/staff_sheets';
import { WriteFailure } from '../../../widgets/use_once_write';
import { MIN_REASON_LENGTH } from './security_console_state';

// The console's questions before a sensitive action: a typed reason, and for a forced sign-out
// the reason with whether the user is told. A sheet checks the reason itself and stays open, with
// what was typed and chosen, until the action it asks for is answered: it closes once held.

/** Why a typed reason is not taken (too short once trimmed); none when it is. */
export function reasonProblem(text: string, tr: Tr): string | undefined {
  return text.trim().length >= MIN_REASON_LENGTH
    ? undefined
    : tr('Raison trop courte (min 6 caractères).', 'Reason too short (min 6 chars).');
}

function ReasonSheet({
  title,
  tr,
  submit,
  close,
}: {
  title: string;
  tr: Tr;
  submit: SheetWrite<string>;
  close: CloseSheet<string | undefined>;
}) {
  const [text, setText] = useState('');
  const [problem, setProblem] = useState<string>();
  const held = useSheetWrite(submit, close);
  const confirm = () => {
    const refused = reasonProblem(text, tr);
    setProblem(refused);
    if (refused === undefined) held.send(text.trim());
  };
  return (
    <Box data-testid="console-reason-sheet" sx={{ p: '16px', pb: '12px' }}>
      <Typography component="h2" id={useSheetTitleId()} sx={{ fontWeight: 700, fontSize: 16 }}>
        {title}
      </Typography>
      <TextField
        label={tr('Raison (obligatoire)', 'Reason (required)')}
        value={text}
        onChange={(event) => setText(event.target.value)}
        error={problem !== undefined}
        helperText={problem}
        multiline
        maxRows={3}
        fullWidth
        sx={{ mt: '12px' }}
      />
      <WriteFailure of={held} />
      <SheetAnswerButtons
        cancelLabel={tr('Annuler', 'Cancel')}
        confirmLabel={tr('Confirmer', 'Confirm')}
        marginTop="12px"
        busy={held.busy}
        confirmDisabled={held.refuses(text.trim())}
        onCancel={() => close(undefined)}
        onConfirm={confirm}
      />
    </Box>
  );
}

/**
 * Asks a reason and runs `submit` with it, trimmed, while the sheet stays open; the reason once
 * held, or undefined when the sheet is cancelled or dismissed.
 */
export function askConsoleReason(
  title: string,
  tr: Tr,
  submit: SheetWrite<string>,
): Promise<string | undefined> {
  return openSheet<string | undefined>((close) => (
    <ReasonSheet title={title} tr={tr} submit={submit} close={close} />
  ));
}

export interface ForceLogoutAnswer {
  readonly reason: string;
  readonly notifyUser: boolean;
}

function ForceLogoutSheet({
  tr,
  submit,
  close,
}: {
  tr: Tr;
  submit: SheetWrite<ForceLogoutAnswer>;
  close: CloseSheet<ForceLogoutAnswer>;
}) {
  const [reason, setReason] = useState('');
  const [notifyUser, setNotifyUser] = useState(false);
  const [problem, setProblem] = useState<string>();
  const held = useSheetWrite(submit, close);
  const confirm = () => {
    const refused = reasonProblem(reason, tr);
    setProblem(refused);
    if (refused === undefined) held.send({ reason: reason.trim(), notifyUser });
  };
  return (
    <Box data-testid="force-logout-sheet" sx={{ p: '16px', pt: '12px', pb: '12px' }}>
      <Typography component="h2" id={useSheetTitleId()} sx={{ fontWeight: 700, fontSize: 17 }}>
        Force logout
      </Typography>
      <TextField
        label={tr('Raison obligatoire', 'Reason required')}
        value={reason}
        onChange={(event) => setReason(event.target.value)}
        error={problem !== undefined}
        helperText={problem}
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
      <WriteFailure of={held} />
      <Button
        variant="contained"
        fullWidth
        data-testid="sheet-confirm"
        disabled={held.busy || held.refuses({ reason: reason.trim(), notifyUser })}
        sx={{ mt: '8px' }}
        onClick={confirm}
      >
        {tr('Confirmer', 'Confirm')}
      </Button>
    </Box>
  );
}

/** Asks the forced sign-out's reason and notice, and runs `submit` with them while it stays open. */
export function askForceLogout(
  tr: Tr,
  submit: SheetWrite<ForceLogoutAnswer>,
): Promise<ForceLogoutAnswer | undefined> {
  return openSheet<ForceLogoutAnswer>((close) => (
    <ForceLogoutSheet tr={tr} submit={submit} close={close} />
  ));
}
