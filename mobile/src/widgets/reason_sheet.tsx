/*
 * Collects a typed reason in one multiline field and closes the sheet with it, trimmed. The text
 * lives here as state; sending, failure words and closing belong to `useSheetWrite`, whose result
 * feeds both the failure line and the button's disabled state.
 */
import { Button, TextField, Typography } from '@mui/material';
import { useState } from 'react';
import { KestoTone } from 'varnelo_shared/design/kesto_tone';
import { type AskReasonOptions, type CloseSheet, SheetColumn, SheetHeading } from './sheet_parts';
import { useSheetWrite } from './sheet_write';
import { WriteFailure } from './use_once_write';

// The content of the sheet that asks for a typed reason (see `askReason`).

export function ReasonSheet({
  title,
  confirmLabel,
  label,
  message,
  minLength,
  write,
  close,
}: Required<Omit<AskReasonOptions, 'message' | 'required' | 'write'>> & {
  title: string;
  confirmLabel: string;
  message: string | undefined;
  write: AskReasonOptions['write'];
  close: CloseSheet<string>;
}) {
  const [text, setText] = useState('');
  // The length check, the refused-answer check and the sending share this trimmed value: with a
  // `minLength` of 3, " ab " counts 2 and keeps the button disabled, and a space added to a
  // refused reason does not make it a new one.
  const reason = text.trim();
  const held = useSheetWrite(write, close);
  return (
    <SheetColumn>
      <SheetHeading>{title}</SheetHeading>
      {message !== undefined ? (
        <Typography sx={{ mt: '6px', color: KestoTone.muted }}>{message}</Typography>
      ) : null}
      <TextField
        label={label}
        value={text}
        onChange={(event) => setText(event.target.value)}
        autoFocus
        multiline
        minRows={2}
        maxRows={4}
        fullWidth
        sx={{ mt: '12px', '& .MuiOutlinedInput-root': { borderRadius: '4px' } }}
      />
      <WriteFailure of={held} />
      <Button
        variant="contained"
        fullWidth
        sx={{ mt: '12px' }}
        data-testid="sheet-confirm"
        disabled={held.busy || reason.length < minLength || held.refuses(reason)}
        onClick={() => held.send(reason)}
      >
        {confirmLabel}
      </Button>
    </SheetColumn>
  );
}
