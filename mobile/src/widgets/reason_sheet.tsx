import { Button, TextField, Typography } from '@mui/material';
import { useState } from 'react';
import { KestoTone } from 'varnelo_shared/design/kesto_tone';
import { type AskReasonOptions, type CloseSheet, SheetColumn, SheetHeading } from './sheet_parts';

// The content of the sheet that asks for a typed reason (see `askReason`).

export function ReasonSheet({
  title,
  confirmLabel,
  label,
  message,
  minLength,
  close,
}: Required<Omit<AskReasonOptions, 'message' | 'required'>> & {
  title: string;
  confirmLabel: string;
  message: string | undefined;
  close: CloseSheet<string>;
}) {
  const [text, setText] = useState('');
  const reason = text.trim();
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
      <Button
        variant="contained"
        fullWidth
        sx={{ mt: '12px' }}
        data-testid="sheet-confirm"
        disabled={reason.length < minLength}
        onClick={() => close(reason)}
      >
        {confirmLabel}
      </Button>
    </SheetColumn>
  );
}
