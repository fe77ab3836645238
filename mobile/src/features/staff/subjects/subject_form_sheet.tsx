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
import { AppSnackBar } from '../../../widgets/app_snack_bar';
import { useOverlayHolds } from '../../../widgets/overlay_stack';
import { type CloseSheet, openSheet, useSheetTitleId } from '../../../widgets/staff_sheets';
import { useWriteGuard } from '../../../widgets/use_flow_guards';
import { caughtWords } from '../../../widgets/use_once_write';
import { useStillShown } from '../../../widgets/use_still_shown';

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

function titleOf({ subject, parent }: SubjectFormInputs): string {
  if (!subject) return parent ? 'Ajouter une sous-matière' : 'Ajouter une matière';
  return subject.parentId === undefined ? 'Modifier la matière' : 'Modifier la sous-matière';
}

function parentLine({ subject, parent, parentName = '' }: SubjectFormInputs): string | undefined {
  if (!subject && parent) return `Sous « ${parent.name} »`;
  if (subject && subject.parentId !== undefined) return `Rattachée à « ${parentName} »`;
  return undefined;
}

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
  const guard = useWriteGuard();
  const stillShown = useStillShown();
  const holds = useOverlayHolds();
  // Only the close button and a save close this sheet: no outside tap, drag or back.
  useEffect(() => holds?.hold(), [holds]);

  const dirty = name.trim() !== initialName.trim() || abbreviation.trim() !== initialAbbrev.trim();

  const submit = () =>
    guard.run(async () => {
      const trimmedName = name.trim();
      const trimmedAbbrev = abbreviation.trim();
      setNameError(trimmedName === '' ? 'Le nom est obligatoire.' : undefined);
      setAbbrevError(trimmedAbbrev === '' ? "L'abréviation est obligatoire." : undefined);
      if (trimmedName === '' || trimmedAbbrev === '') {
        reveal(trimmedName === '' ? nameField.current : abbrevField.current);
        return;
      }
      if (inputs.subject && trimmedName === initialName && trimmedAbbrev === initialAbbrev) {
        close(false);
        return;
      }
      try {
        await inputs.submit(trimmedName, trimmedAbbrev);
      } catch (error) {
        if (!stillShown()) return;
        const field = SubjectCatalogCopy.fieldOf(error);
        const sentence = caughtWords(error, SubjectCatalogCopy.failureMessage);
        setNameError(field === 'name' ? sentence : undefined);
        setAbbrevError(field === 'abbreviation' ? sentence : undefined);
        if (field === 'name') reveal(nameField.current);
        else if (field === 'abbreviation') reveal(abbrevField.current);
        else AppSnackBar.show(sentence, { error: true, durationMs: 5000 });
        return;
      }
      close(true);
    });

  const askClose = () => {
    if (guard.busy) return;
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
          disabled={guard.busy}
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
        error={nameError !== undefined}
        helperText={nameError}
        onChange={(event) => {
          setName(event.target.value);
          setNameError(undefined);
        }}
        onKeyDown={(event) => {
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
        error={abbrevError !== undefined}
        helperText={
          abbrevError ?? 'Elle identifie la matière dans les coefficients et les imports.'
        }
        onChange={(event) => {
          setAbbreviation(event.target.value);
          setAbbrevError(undefined);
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
      <Button
        variant="contained"
        fullWidth
        data-testid="subject-mobile-form-save"
        disabled={guard.busy}
        onClick={() => void submit()}
        sx={{ mt: '20px', height: 48 }}
      >
        {guard.busy ? 'Enregistrement…' : 'Enregistrer'}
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
  return saved === true;
}
