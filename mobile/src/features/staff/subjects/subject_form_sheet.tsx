/*
 * Shows the form that adds or edits a subject or sub-subject, and tells its opener whether
 * something was saved. Saving trims both fields, stops when either is blank, closes without a
 * write when an edit changed nothing, and otherwise sends the trimmed pair through the sheet-write
 * hook to the submit function of the inputs. A refusal appears beside the field it concerns, or
 * above the save button when it concerns none. The close button asks for confirmation first when
 * typed text would be lost.
 */
import CloseRounded from '@mui/icons-material/CloseRounded';
import {
  Box,
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  IconButton,
  TextField,
  Typography,
} from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { KestoTone } from 'varnelo_shared/design/kesto_tone';
import type { MobileSubject } from '../../../services/subject_catalog_api';
import { SubjectCatalogCopy } from '../../../services/subject_catalog_copy';
import { useOverlayHolds } from '../../../widgets/overlay_stack';
import { sheetCaught, sheetHeld, useSheetWrite } from '../../../widgets/sheet_write';
import { type CloseSheet, openSheet, useSheetTitleId } from '../../../widgets/staff_sheets';
import { WriteFailure } from '../../../widgets/use_once_write';

/**
 * The fields combine by precedence. A `subject` makes the form an edit, and `parent` is then not
 * read; `parentName` counts only for an edited subject that has a `parentId`. With neither
 * `subject` nor `parent`, the form adds a main subject.
 */
export interface SubjectFormInputs {
  /** The subject edited; undefined for a new one. */
  subject?: MobileSubject;
  /** The main subject a new sub-subject goes under. */
  parent?: MobileSubject;
  /** The main subject's name of an edited sub-subject. */
  parentName?: string;
  /** Writes the trimmed values; fails with the service's refusal. */
  submit: (name: string, abbreviation: string) => Promise<void>;
}

/**
 * Compares `parentId` with undefined instead of testing its truthiness, so an id of 0 would still
 * be titled as a sub-subject.
 */
function titleOf({ subject, parent }: SubjectFormInputs): string {
  if (!subject) return parent ? 'Ajouter une sous-matière' : 'Ajouter une matière';
  return subject.parentId === undefined ? 'Modifier la matière' : 'Modifier la sous-matière';
}

/**
 * Returns undefined for a main subject, new or edited, and the sheet then leaves the line out
 * altogether.
 */
function parentLine({ subject, parent, parentName = '' }: SubjectFormInputs): string | undefined {
  if (!subject && parent) return `Sous « ${parent.name} »`;
  if (subject && subject.parentId !== undefined) return `Rattachée à « ${parentName} »`;
  return undefined;
}

/**
 * `field` is the wrapper element of a text field, not its input, which is why the input has to be
 * looked up before it can take the focus. A null field does nothing.
 */
function reveal(field: HTMLElement | null): void {
  field?.scrollIntoView({ behavior: 'smooth', block: 'start' });
  field?.querySelector('input')?.focus();
}

function SubjectFormSheet({
  inputs,
  close,
}: {
  inputs: SubjectFormInputs;
  close: CloseSheet<boolean>;
}) {
  const initialName = inputs.subject?.name ?? '';
  const initialAbbrev = inputs.subject?.abbreviation ?? '';
  const [name, setName] = useState(initialName);
  const [abbreviation, setAbbreviation] = useState(initialAbbrev);
  const [nameError, setNameError] = useState<string>();
  const [abbrevError, setAbbrevError] = useState<string>();
  const [asking, setAsking] = useState(false);
  const nameField = useRef<HTMLDivElement>(null);
  const abbrevField = useRef<HTMLDivElement>(null);
  // The field the last refusal was about ('' for none); 'typed' once that field was typed again.
  const [failedField, setFailedField] = useState('');
  // The second argument answers the sheet with true, which is what the opener receives as "saved".
  // The first one returns its outcome for a failure too, so the sheet stays open with the typed
  // values.
  const held = useSheetWrite<{ name: string; abbreviation: string }>(
    async (answer) => {
      // Forgets the field of the previous refusal before trying again, so an earlier message is
      // not tied to that field during the new attempt.
      setFailedField('');
      try {
        await inputs.submit(answer.name, answer.abbreviation);
        return sheetHeld();
      } catch (error) {
        // The field decides where the message goes: 'name' and 'abbreviation' are scrolled to and
        // focused, while '' leaves the message to the area above the save button.
        const field = SubjectCatalogCopy.fieldOf(error);
        setFailedField(field);
        if (field === 'name') reveal(nameField.current);
        else if (field === 'abbreviation') reveal(abbrevField.current);
        return sheetCaught(error, (refusal) => SubjectCatalogCopy.failureMessage(refusal));
      }
    },
    () => close(true),
  );
  // Gives the failure text to one field at a time. After a refusal about 'name', `beside('name')`
  // is the message and `beside('abbreviation')` is undefined.
  const beside = (field: string) => (failedField === field ? held.failure : undefined);
  // Typing in the refused field hides its message. The marker 'typed' matches neither a field nor
  // '', so the message does not move above the save button, as it would if this were reset to ''.
  // Typing in the other field changes nothing.
  const typedAgain = (field: string) =>
    setFailedField((failed) => (failed === field ? 'typed' : failed));
  const holds = useOverlayHolds();
  // Only the close button and a save close this sheet: no outside tap, drag or back.
  useEffect(() => holds?.hold(), [holds]);

  // Compares trimmed text, so adding a space after "Maths" does not count as an edit and closing
  // asks nothing.
  const dirty = name.trim() !== initialName.trim() || abbreviation.trim() !== initialAbbrev.trim();

  // Rebuilt on each render and used for the blank checks, for `held.refuses` and for sending, so
  // the save button is judged on exactly the values that would be sent.
  const answer = { name: name.trim(), abbreviation: abbreviation.trim() };
  const submit = () => {
    if (held.busy) return;
    // Both errors are set before returning, so two blank fields show two messages. The focus goes
    // to the name first, and to the abbreviation only when the name is filled.
    setNameError(answer.name === '' ? 'Le nom est obligatoire.' : undefined);
    setAbbrevError(answer.abbreviation === '' ? "L'abréviation est obligatoire." : undefined);
    if (answer.name === '' || answer.abbreviation === '') {
      reveal(answer.name === '' ? nameField.current : abbrevField.current);
      return;
    }
    // An unchanged edit closes with false and writes nothing. The comparison uses the stored text
    // untrimmed, so a stored "Maths " is still sent as "Maths" although `dirty` sees no change
    // there.
    if (inputs.subject && answer.name === initialName && answer.abbreviation === initialAbbrev) {
      close(false);
      return;
    }
    held.send(answer);
  };

  // Closing is ignored during a write, since its answer is still to come. Otherwise only a changed
  // form opens the discard question; an untouched one closes at once with false.
  const askClose = () => {
    if (held.busy) return;
    if (dirty) setAsking(true);
    else close(false);
  };

  const parent = parentLine(inputs);
  return (
    <Box sx={{ px: '20px', pb: '16px', maxHeight: '85vh', overflowY: 'auto' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', mb: '8px' }}>
        <Typography
          component="h2"
          id={useSheetTitleId()}
          data-testid="subject-mobile-form-title"
          sx={{ flex: 1, fontSize: 17, fontWeight: 700 }}
        >
          {titleOf(inputs)}
        </Typography>
        <IconButton
          aria-label="Fermer"
          data-testid="subject-mobile-form-close"
          disabled={held.busy}
          onClick={askClose}
          sx={{ width: 44, height: 44 }}
        >
          <CloseRounded />
        </IconButton>
      </Box>
      {parent !== undefined ? (
        <Typography
          data-testid="subject-mobile-form-parent"
          sx={{ color: KestoTone.muted, fontSize: 13, mb: '12px' }}
        >
          {parent}
        </Typography>
      ) : null}
      <TextField
        ref={nameField}
        label="Nom"
        value={name}
        autoFocus
        fullWidth
        error={(nameError ?? beside('name')) !== undefined}
        helperText={nameError ?? beside('name')}
        onChange={(event) => {
          setName(event.target.value);
          // Clears the blank-field error as soon as the user types. It is not checked again until
          // the next save.
          setNameError(undefined);
          typedAgain('name');
        }}
        onKeyDown={(event) => {
          // Enter moves on to the abbreviation instead of saving, in line with the "next" key hint
          // given to the keyboard.
          if (event.key === 'Enter') abbrevField.current?.querySelector('input')?.focus();
        }}
        slotProps={{
          htmlInput: { 'data-testid': 'subject-mobile-form-name', enterKeyHint: 'next' },
        }}
        sx={{ mt: '8px' }}
      />
      <TextField
        ref={abbrevField}
        label="Abréviation"
        value={abbreviation}
        fullWidth
        error={(abbrevError ?? beside('abbreviation')) !== undefined}
        helperText={
          abbrevError ??
          beside('abbreviation') ??
          'Elle identifie la matière dans les coefficients et les imports.'
        }
        onChange={(event) => {
          setAbbreviation(event.target.value);
          setAbbrevError(undefined);
          typedAgain('abbreviation');
        }}
        slotProps={{
          htmlInput: { 'data-testid': 'subject-mobile-form-abbrev', autoCapitalize: 'characters' },
        }}
        sx={{ mt: '16px' }}
      />
      {inputs.subject ? (
        <Typography
          data-testid="subject-mobile-form-no-reconfirm"
          sx={{ color: KestoTone.muted, fontSize: 12.5, mt: '12px' }}
        >
          Modifier le nom ou l'abréviation ne remet pas en cause la confirmation du catalogue.
        </Typography>
      ) : null}
      <WriteFailure of={{ ...held, failure: failedField === '' ? held.failure : undefined }} />
      <Button
        variant="contained"
        fullWidth
        data-testid="subject-mobile-form-save"
        disabled={held.busy || held.refuses(answer)}
        onClick={submit}
        sx={{ mt: '20px', height: 48 }}
      >
        {held.busy ? 'Enregistrement…' : 'Enregistrer'}
      </Button>
      <Dialog open={asking} onClose={() => setAsking(false)}>
        <DialogTitle>Abandonner la saisie ?</DialogTitle>
        <DialogContent>
          <Typography data-testid="subject-mobile-discard-body">
            Les informations saisies ne seront pas enregistrées.
          </Typography>
        </DialogContent>
        <DialogActions>
          <Button data-testid="subject-mobile-discard-cancel" onClick={() => setAsking(false)}>
            Continuer la saisie
          </Button>
          <Button
            color="error"
            data-testid="subject-mobile-discard-confirm"
            onClick={() => {
              setAsking(false);
              close(false);
            }}
          >
            Abandonner
          </Button>
        </DialogActions>
      </Dialog>
    </Box>
  );
}

/** Opens the form of a subject; true when something was saved. */
export async function openSubjectFormSheet(inputs: SubjectFormInputs): Promise<boolean> {
  const saved = await openSheet<boolean>((close) => (
    <SubjectFormSheet inputs={inputs} close={close} />
  ));
  // Turns an answer other than true, including undefined, into false, so callers have a plain
  // boolean to decide on a reload.
  return saved === true;
}
