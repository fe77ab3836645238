// The prompts and the import type sheet of the setup operations page, opened as promises; the page
// mounts `SetupDialogHost` once.
import { Box, Button, DialogActions, DialogContent, TextField, Typography } from '@mui/material';
import { type ReactNode, useState } from 'react';
import { registerSingletonReset } from 'varnelo_shared/util/singletons';
import { OverlayDialogs, OverlayDialogTitle } from '../../widgets/overlay_dialogs';
import { type CloseOverlay, OverlayStack } from '../../widgets/overlay_stack';
import { openSheet, useSheetTitleId } from '../../widgets/staff_sheets';

type Tr = (fr: string, en: string) => string;

const dialogs = new OverlayStack();
registerSingletonReset(() => dialogs.clear());

export function SetupDialogHost() {
  return <OverlayDialogs stack={dialogs} idPrefix="setup-dialog" fullWidth />;
}

function TextPrompt({
  title,
  tr,
  close,
}: {
  title: string;
  tr: Tr;
  close: CloseOverlay<string | undefined>;
}) {
  const [text, setText] = useState('');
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
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(undefined)}>{tr('Annuler', 'Cancel')}</Button>
        <Button onClick={() => close(text.trim())}>{tr('Valider', 'OK')}</Button>
      </DialogActions>
    </>
  );
}

/** One line of text, trimmed; none when cancelled or dismissed. */
export function promptText(title: string, tr: Tr): Promise<string | undefined> {
  return dialogs.push<string | undefined>((close) => (
    <TextPrompt title={title} tr={tr} close={close} />
  ));
}

export interface FieldCorrection {
  field: string;
  value: string;
}

function FieldValuePrompt({
  tr,
  close,
}: {
  tr: Tr;
  close: CloseOverlay<FieldCorrection | undefined>;
}) {
  const [field, setField] = useState('');
  const [value, setValue] = useState('');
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
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(undefined)}>{tr('Annuler', 'Cancel')}</Button>
        <Button
          onClick={() => {
            // Without a field name the dialog stays open.
            if (field.trim() === '') return;
            close({ field: field.trim(), value: value.trim() });
          }}
        >
          {tr('Appliquer', 'Apply')}
        </Button>
      </DialogActions>
    </>
  );
}

/** The field and its new value for a bulk correction; none when cancelled. */
export function promptFieldValue(tr: Tr): Promise<FieldCorrection | undefined> {
  return dialogs.push<FieldCorrection | undefined>((close) => (
    <FieldValuePrompt tr={tr} close={close} />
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
  close,
}: {
  title: string | undefined;
  choices: readonly SheetChoice<T>[];
  close: CloseOverlay<T>;
}) {
  const titleId = useSheetTitleId();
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
          onClick={() => close(choice.value)}
          sx={{ justifyContent: 'flex-start', textTransform: 'none', py: '10px' }}
        >
          {choice.label}
        </Button>
      ))}
    </Box>
  );
}

/** A sheet of choices; none when dismissed. */
export function pickInSheet<T>(
  title: string | undefined,
  choices: readonly SheetChoice<T>[],
): Promise<T | undefined> {
  return openSheet<T>((close) => <ChoiceSheet title={title} choices={choices} close={close} />);
}
