// The prompts and the import type sheet of the setup operations page, opened as promises; the page
// mounts `SetupDialogHost` once.
import { Box, Button, DialogActions, DialogContent, TextField, Typography } from '@mui/material';
import { type ReactNode, useState } from 'react';
import { registerSingletonReset } from 'varnelo_shared/util/singletons';
import { OverlayDialogs, OverlayDialogTitle } from '../../widgets/overlay_dialogs';
import { type CloseOverlay, OverlayStack } from '../../widgets/overlay_stack';
import { type SheetWrite, useSheetWrite } from '../../widgets/sheet_write';
import { openSheet, useSheetTitleId } from '../../widgets/staff_sheets';
import { WriteFailure } from '../../widgets/use_once_write';

type Tr = (fr: string, en: string) => string;

const dialogs = new OverlayStack();
registerSingletonReset(() => dialogs.clear());

export function SetupDialogHost() {
  return <OverlayDialogs stack={dialogs} idPrefix="setup-dialog" fullWidth />;
}

function TextPrompt({
  title,
  tr,
  write,
  close,
}: {
  title: string;
  tr: Tr;
  write: SheetWrite<string> | undefined;
  close: CloseOverlay<string | undefined>;
}) {
  const [text, setText] = useState('');
  const typed = text.trim();
  const held = useSheetWrite(write, close);
  return (
    <>
      <OverlayDialogTitle>{title}</OverlayDialogTitle>
      <DialogContent>
        <TextField
          value={text}
          onChange={(event) => setText(event.target.value)}
          autoFocus
          fullWidth
          variant="standard"
          slotProps={{ htmlInput: { 'data-testid': 'setup-prompt-field' } }}
        />
        <WriteFailure of={held} />
      </DialogContent>
      <DialogActions>
        <Button disabled={held.busy} onClick={() => close(undefined)}>
          {tr('Annuler', 'Cancel')}
        </Button>
        <Button
          data-testid="setup-prompt-ok"
          disabled={held.busy || held.refuses(typed)}
          onClick={() => held.send(typed)}
        >
          {tr('Valider', 'OK')}
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * One line of text, trimmed, once `write` holds it when there is one (sent while the prompt stays
 * open, with the text kept when it is not held); none when cancelled or dismissed.
 */
export function promptText(
  title: string,
  tr: Tr,
  { write }: { write?: SheetWrite<string> } = {},
): Promise<string | undefined> {
  return dialogs.push<string | undefined>((close) => (
    <TextPrompt title={title} tr={tr} write={write} close={close} />
  ));
}

export interface FieldCorrection {
  field: string;
  value: string;
}

function FieldValuePrompt({
  tr,
  write,
  close,
}: {
  tr: Tr;
  write: SheetWrite<FieldCorrection> | undefined;
  close: CloseOverlay<FieldCorrection | undefined>;
}) {
  const [field, setField] = useState('');
  const [value, setValue] = useState('');
  const correction = { field: field.trim(), value: value.trim() };
  const held = useSheetWrite(write, close);
  return (
    <>
      <OverlayDialogTitle>{tr('Correction en lot', 'Bulk correction')}</OverlayDialogTitle>
      <DialogContent>
        <TextField
          label={
            // The example is a field's name as the import files it, typed as it is.
            <>
              {tr('Champ (ex. ', 'Field (e.g. ')}
              <span translate="no">lastName</span>)
            </>
          }
          value={field}
          onChange={(event) => setField(event.target.value)}
          fullWidth
          variant="standard"
        />
        <TextField
          label={tr('Nouvelle valeur', 'New value')}
          value={value}
          onChange={(event) => setValue(event.target.value)}
          fullWidth
          variant="standard"
          sx={{ mt: '8px' }}
        />
        <WriteFailure of={held} />
      </DialogContent>
      <DialogActions>
        <Button disabled={held.busy} onClick={() => close(undefined)}>
          {tr('Annuler', 'Cancel')}
        </Button>
        <Button
          disabled={held.busy || held.refuses(correction)}
          onClick={() => {
            // Without a field name the dialog stays open.
            if (correction.field === '') return;
            held.send(correction);
          }}
        >
          {tr('Appliquer', 'Apply')}
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * The field and its new value for a bulk correction, once `write` holds them when there is one
 * (sent while the prompt stays open); none when cancelled.
 */
export function promptFieldValue(
  tr: Tr,
  { write }: { write?: SheetWrite<FieldCorrection> } = {},
): Promise<FieldCorrection | undefined> {
  return dialogs.push<FieldCorrection | undefined>((close) => (
    <FieldValuePrompt tr={tr} write={write} close={close} />
  ));
}

export interface SheetChoice<T> {
  value: T;
  label: string;
  icon?: ReactNode;
}

function ChoiceSheet<T>({
  title,
  choices,
  write,
  close,
}: {
  title: string | undefined;
  choices: readonly SheetChoice<T>[];
  write: SheetWrite<T> | undefined;
  close: CloseOverlay<T>;
}) {
  const titleId = useSheetTitleId();
  const held = useSheetWrite(write, close);
  return (
    <Box sx={{ p: '12px 8px 16px' }}>
      {title === undefined ? null : (
        <Typography id={titleId} sx={{ px: '12px', py: '8px', fontWeight: 700 }}>
          {title}
        </Typography>
      )}
      {choices.map((choice) => (
        <Button
          key={choice.label}
          fullWidth
          startIcon={choice.icon}
          disabled={held.busy || held.refuses(choice.value)}
          onClick={() => held.send(choice.value)}
          sx={{ justifyContent: 'flex-start', textTransform: 'none', py: '10px' }}
        >
          {choice.label}
        </Button>
      ))}
      <WriteFailure of={held} />
    </Box>
  );
}

/**
 * A sheet of choices; none when dismissed. With `write`, the choice is sent from the sheet, which
 * answers it once held.
 */
export function pickInSheet<T>(
  title: string | undefined,
  choices: readonly SheetChoice<T>[],
  { write }: { write?: SheetWrite<T> } = {},
): Promise<T | undefined> {
  return openSheet<T>((close) => (
    <ChoiceSheet title={title} choices={choices} write={write} close={close} />
  ));
}
