/*
 * Turns a staged row's raw JSON into editable text and sends back just the fields that changed.
 * The entered values are parsed once and stay the baseline; each render works out the updates from
 * them and the typed text, and those updates drive the button's count, its disabled state and the
 * request. Correcting, excluding and attaching each become a `RowChange` handed to `save`, which
 * sends it through one shared `OnceWrite`. A held write closes the sheet with true, a failed one
 * leaves a sentence on it. Attaching first reads the matched pupil and asks for confirmation in a
 * second sheet.
 */
import CompareArrowsRounded from '@mui/icons-material/CompareArrowsRounded';
import { Box, Button, TextField, Typography } from '@mui/material';
import { useRef, useState } from 'react';
import type { FamilyExistingStudent } from 'varnelo_shared/api/family_intake_api';
import { KestoTone } from 'varnelo_shared/design/kesto_tone';
import { OnceWrite } from 'varnelo_shared/http/once_write';
import { isJsonMap } from 'varnelo_shared/json/lenient_json';
import type { SetupApi } from 'varnelo_shared/setup/setup_api';
import type {
  ImportExistingStudentComparison,
  SetupStagingRow,
  SetupValidationIssue,
} from 'varnelo_shared/setup/setup_intake_models';
import { sheetCaught, sheetHeld, useSheetWrite } from '../../../widgets/sheet_write';
import { type CloseSheet, openSheet, useSheetTitleId } from '../../../widgets/staff_sheets';
import { useStillShown } from '../../../widgets/use_still_shown';
import { IMPORT_DANGER, IMPORT_WARNING, importErrorText, stagedFieldName } from './import_labels';

// One staged row of a batch with its anomalies: correct its fields, exclude it or put it back, or
// attach it to the pupil already enrolled it was matched with. A refused change keeps the sheet
// open with what was typed.

/** The row as entered: text by key, in the object's key order; not an object gives nothing. */
export function enteredValues(rawJson: string): Array<[string, string]> {
  let decoded: unknown;
  try {
    decoded = JSON.parse(rawJson);
  } catch {
    // A row that cannot be parsed still opens: it has no fields to correct, but its anomalies and
    // the exclude button remain.
    return [];
  }
  // Arrays, numbers and null parse without error too; without this check '[1,2]' would show two
  // fields named 0 and 1.
  if (!isJsonMap(decoded)) return [];
  // Every value becomes text for its field: 12 gives '12', null gives '' and a nested object its
  // JSON. Corrections therefore leave as text as well.
  return Object.entries(decoded).map(([key, value]) => [
    key,
    value === null ? '' : typeof value === 'string' ? value : JSON.stringify(value),
  ]);
}

/** The fields whose trimmed text differs from the trimmed entered value, trimmed. */
export function rowUpdates(
  entered: ReadonlyArray<readonly [string, string]>,
  typed: Readonly<Record<string, string>>,
): Record<string, string> {
  const updates: Record<string, string> = {};
  // Walks the entered fields, so a typed key the row never had is not sent.
  for (const [key, value] of entered) {
    // `??` falls back on a missing key but not on empty text: clearing 'Awa' gives '', which
    // differs and is sent as an emptied field.
    const now = (typed[key] ?? value).trim();
    if (now !== value.trim()) updates[key] = now;
  }
  return updates;
}

/**
 * The label also serves as React key and test id, so it must be unique among the lines.
 */
export interface ComparisonLine {
  label: string;
  entered: string;
  existing: string;
}

/**
 * Both sides of the comparison pass through here, so 'm' and 'M' read the same. Any other value is
 * shown as received.
 */
function genderText(value: string): string {
  const upper = value.toUpperCase();
  return upper === 'M' ? 'Masculin' : upper === 'F' ? 'Féminin' : value;
}

/** The five lines that set what was entered beside the enrolled pupil's record. */
export function comparisonLines(
  entered: Readonly<Record<string, string>>,
  existing: FamilyExistingStudent,
): ComparisonLine[] {
  // Tries the key as given, then with a capital: 'lastName', then 'LastName'. Empty text under the
  // first form is kept, and the second is not tried.
  const typed = (key: string) => entered[key] ?? entered[key[0].toUpperCase() + key.slice(1)] ?? '';
  return [
    { label: 'Nom', entered: typed('lastName'), existing: existing.lastName },
    { label: 'Prénom', entered: typed('firstName'), existing: existing.firstName },
    { label: 'Naissance', entered: typed('birthDate'), existing: existing.birthDate ?? '' },
    {
      label: 'Sexe',
      entered: genderText(typed('gender')),
      existing: genderText(existing.gender),
    },
    { label: 'Matricule', entered: typed('matricule'), existing: existing.matricule },
  ];
}

/** Whether a line is highlighted: its two values differ, trimmed and whatever the case. */
export function comparisonDiffers(line: ComparisonLine): boolean {
  // Accents and inner spaces still count: 'Kone' differs from 'Koné'. A value on one side alone
  // differs too.
  return line.entered.trim().toLowerCase() !== line.existing.trim().toLowerCase();
}

/**
 * The legend under the lines calls this colour yellow, so the two must change together.
 */
const DIFFERS_BACKGROUND = '#FFFBEB';

/**
 * Only asks the question and sends nothing: it closes with true to attach and false to go back to
 * the fields.
 */
function ComparisonSheet({
  lines,
  close,
}: {
  lines: readonly ComparisonLine[];
  close: CloseSheet<boolean>;
}) {
  return (
    <Box sx={{ px: '20px', pb: '16px' }} data-testid="existing-comparison">
      <Typography component="h2" id={useSheetTitleId()} sx={{ fontWeight: 800, mb: '8px' }}>
        Cet élève est déjà inscrit
      </Typography>
      <Typography sx={{ fontSize: 14, mb: '12px' }}>
        Si c’est la même personne, acceptez le rattachement : la fiche existante est conservée (rien
        n’est écrasé) et aucune seconde fiche n’est créée. Sinon, corrigez la saisie.
      </Typography>
      {lines.map((line) => (
        <Box
          key={line.label}
          data-testid={`comparison-${line.label}`}
          data-differs={comparisonDiffers(line) ? 'true' : 'false'}
          sx={{
            display: 'flex',
            alignItems: 'baseline',
            gap: '8px',
            px: '8px',
            py: '6px',
            bgcolor: comparisonDiffers(line) ? DIFFERS_BACKGROUND : 'transparent',
          }}
        >
          <Typography sx={{ width: 84, flex: 'none', fontSize: 12.5, color: KestoTone.muted }}>
            {line.label}
          </Typography>
          <Typography sx={{ flex: 1, fontWeight: 800 }}>{line.entered || '—'}</Typography>
          <Typography sx={{ flex: 1, fontWeight: 800 }}>{line.existing || '—'}</Typography>
        </Box>
      ))}
      <Typography sx={{ fontSize: 12.5, color: KestoTone.muted, mt: '8px' }}>
        Saisi · Existant — les lignes en jaune diffèrent.
      </Typography>
      <Button
        variant="contained"
        fullWidth
        sx={{ mt: '14px' }}
        data-testid="comparison-attach"
        onClick={() => close(true)}
      >
        C’est la même personne : rattacher
      </Button>
      <Button
        variant="text"
        fullWidth
        sx={{ mt: '6px' }}
        data-testid="comparison-correct"
        onClick={() => close(false)}
      >
        Ce n’est pas lui/elle : corriger la saisie
      </Button>
    </Box>
  );
}

/** Shows the sheet; true once a change has been saved. */
export async function openImportRowSheet(
  api: SetupApi,
  row: SetupStagingRow,
  issues: readonly SetupValidationIssue[],
): Promise<boolean> {
  // A dismissed sheet gives undefined, which the strict test turns into false.
  return (
    (await openSheet<boolean>((close) => (
      <ImportRowSheet api={api} row={row} issues={issues} close={close} />
    ))) === true
  );
}

/** A change of the row: what names it (its key is kept while its answer is lost), and its send. */
interface RowChange {
  /**
   * The action's name comes first, so that excluding a row and correcting it are never taken for
   * the same change.
   */
  input: readonly unknown[];
  send: (key: string) => Promise<unknown>;
}

function ImportRowSheet({
  api,
  row,
  issues,
  close,
}: {
  api: SetupApi;
  row: SetupStagingRow;
  issues: readonly SetupValidationIssue[];
  close: CloseSheet<boolean>;
}) {
  // Parsed on the first render and then fixed: the baseline the typed text is compared with does
  // not move while the sheet is open.
  const [entered] = useState(() => enteredValues(row.rawJson));
  const [typed, setTyped] = useState<Record<string, string>>(() => Object.fromEntries(entered));
  // The read of the pupil matched, and its failure: no write yet.
  const [comparing, setComparing] = useState(false);
  const [readError, setReadError] = useState<string | undefined>(undefined);
  // A change of the row keeps its key while its answer is lost: "Enregistrer" again changes it once.
  const rowChange = useRef(new OnceWrite());
  const held = useSheetWrite<RowChange>(
    async ({ input, send }) => {
      try {
        await rowChange.current.sendKeyed(input, send);
        return sheetHeld();
      } catch (failure) {
        // The failure is returned with its sentence instead of thrown, and comes back as
        // `held.failure` with the sheet still open.
        return sheetCaught(failure, (refusal) => importErrorText(refusal));
      }
    },
    () => close(true),
  );
  // Locks the fields and all the buttons during a write, and also from the start of the comparison
  // until it is answered.
  const busy = held.busy || comparing;
  // A failed read takes precedence over a failed write, so `save` has to clear it or it would hide
  // the outcome of the next write.
  const error = readError ?? held.failure;
  const shown = useStillShown();
  // An excluded row cannot be corrected until it is put back; its fields and the correct button
  // are disabled.
  const excluded = row.validationStatus === 'Excluded';
  const updates = rowUpdates(entered, typed);
  const changed = Object.keys(updates).length;
  const flagged = new Set(issues.map((issue) => issue.fieldName ?? ''));
  // The comparison is offered only when an anomaly carries this code.
  const matched = issues.some((issue) => issue.issueCode === 'existing_student_decision');

  /**
   * Sends a change of the row (`input` names it) under its action's key: a retry after a lost
   * answer reuses it, so the row is changed once.
   */
  const save = (change: RowChange) => {
    setReadError(undefined);
    held.send(change);
  };

  /** The pupil the row was matched with, beside what was entered; attaching is asked first. */
  const compare = async () => {
    if (busy) return;
    setComparing(true);
    setReadError(undefined);
    let comparison: ImportExistingStudentComparison | undefined;
    try {
      comparison = await api.getImportRowExistingStudent(row.id);
    } catch (failure) {
      // The method goes on after a failed read: `comparison` stays undefined, so no sheet opens,
      // the lock is released and nothing is sent.
      if (shown()) setReadError(importErrorText(failure));
    }
    const existing = comparison?.existing;
    // Opens the second sheet only if the read found a pupil and the row sheet is still on screen
    // after the wait.
    const same =
      comparison !== undefined && existing !== undefined && shown()
        ? await openSheet<boolean>((closeComparison) => (
            <ComparisonSheet
              lines={comparisonLines(comparison.entered, existing)}
              close={closeComparison}
            />
          ))
        : undefined;
    // Tested again because the row sheet may have gone while the question was open; then no state
    // is set and nothing is attached.
    if (!shown()) return;
    setComparing(false);
    // "Not him" (false) and a dismissal (undefined) end alike: back to the fields, with the typed
    // text kept.
    if (same !== true || existing === undefined) return;
    save({
      input: ['attach', row.id, existing.studentId],
      // The pupil's id is in `input` as well, so attaching to another pupil counts as a different
      // change.
      send: (key) => api.acceptImportRowExistingStudent(row.id, existing.studentId, key),
    });
  };
  // Rebuilt on each render from the current updates, so `held.refuses` judges what is typed now:
  // once 'Koné' has been refused, typing 'Konaté' enables the button again.
  const correction: RowChange = {
    input: ['correct', row.id, updates],
    send: (key) => api.correctImportRow(row.id, updates, key),
  };

  return (
    <Box sx={{ px: '20px', pb: '16px', maxHeight: '85vh', overflowY: 'auto' }}>
      <Typography component="h2" id={useSheetTitleId()} sx={{ fontWeight: 800, mb: '8px' }}>
        {`Ligne ${row.rowNumber}${excluded ? ' · exclue' : ''}`}
      </Typography>
      {issues.map((issue) => (
        <Typography
          key={issue.id}
          sx={{
            fontSize: 13,
            color: issue.severity === 'Error' ? IMPORT_DANGER : IMPORT_WARNING,
          }}
        >
          {`• ${issue.message}`}
        </Typography>
      ))}
      {entered.map(([key]) => (
        <TextField
          key={key}
          label={stagedFieldName(key)}
          value={typed[key] ?? ''}
          disabled={busy || excluded}
          onChange={(event) => setTyped((held) => ({ ...held, [key]: event.target.value }))}
          fullWidth
          size="small"
          sx={{
            mt: '10px',
            ...(flagged.has(key)
              ? { '& .MuiOutlinedInput-notchedOutline': { borderColor: IMPORT_DANGER } }
              : {}),
          }}
        />
      ))}
      {error !== undefined ? (
        <Typography data-testid="row-error" sx={{ color: IMPORT_DANGER, fontSize: 13, mt: '10px' }}>
          {error}
        </Typography>
      ) : null}
      {matched ? (
        <Button
          variant="outlined"
          fullWidth
          sx={{ mt: '14px' }}
          startIcon={<CompareArrowsRounded />}
          data-testid="row-compare"
          disabled={busy}
          onClick={() => void compare()}
        >
          Comparer avec la fiche existante
        </Button>
      ) : null}
      <Box sx={{ display: 'flex', gap: '10px', mt: '14px' }}>
        <Button
          variant="outlined"
          sx={{ flex: 1 }}
          data-testid="row-exclude"
          disabled={busy}
          onClick={() =>
            save({
              input: ['exclude', row.id, !excluded],
              // Sends the state wanted, not an order to toggle, so repeating the request asks for
              // the same result.
              send: (key) => api.setImportRowExcluded(row.id, !excluded, key),
            })
          }
        >
          {excluded ? 'Remettre la ligne' : 'Exclure la ligne'}
        </Button>
        <Button
          variant="contained"
          sx={{ flex: 1 }}
          data-testid="row-correct"
          disabled={busy || excluded || changed === 0 || held.refuses(correction)}
          onClick={() => save(correction)}
        >
          {changed > 0 ? `Corriger (${changed})` : 'Corriger'}
        </Button>
      </Box>
    </Box>
  );
}
