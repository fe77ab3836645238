import { Box, Button, TextField, Typography } from '@mui/material';
import { useState } from 'react';
import { isJsonMap } from 'varnelo_shared/json/lenient_json';
import type { SetupApi } from 'varnelo_shared/setup/setup_api';
import type {
  SetupStagingRow,
  SetupValidationIssue,
} from 'varnelo_shared/setup/setup_intake_models';
import { type CloseSheet, openSheet, useSheetTitleId } from '../../../widgets/staff_sheets';
import { useWriteGuard } from '../../../widgets/use_flow_guards';
import { useStillShown } from '../../../widgets/use_still_shown';
import { IMPORT_DANGER, IMPORT_WARNING, importErrorText } from './import_labels';

// One staged row of a batch with its anomalies: correct its fields, or exclude it or put it back.
// A refused change keeps the sheet open with what was typed.

/** The row as entered: text by key, in the object's key order; not an object gives nothing. */
export function enteredValues(rawJson: string): Array<[string, string]> {
  let decoded: unknown;
  try {
    decoded = JSON.parse(rawJson);
  } catch {
    return [];
  }
  if (!isJsonMap(decoded)) return [];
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
  for (const [key, value] of entered) {
    const now = (typed[key] ?? value).trim();
    if (now !== value.trim()) updates[key] = now;
  }
  return updates;
}

/** Shows the sheet; true once a change has been saved. */
export async function openImportRowSheet(
  api: SetupApi,
  row: SetupStagingRow,
  issues: readonly SetupValidationIssue[],
): Promise<boolean> {
  return (
    (await openSheet<boolean>((close) => (
      <ImportRowSheet api={api} row={row} issues={issues} close={close} />
    ))) === true
  );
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
  const [entered] = useState(() => enteredValues(row.rawJson));
  const [typed, setTyped] = useState<Record<string, string>>(() => Object.fromEntries(entered));
  const [error, setError] = useState<string | undefined>(undefined);
  const guard = useWriteGuard();
  const shown = useStillShown();
  const excluded = row.validationStatus === 'Excluded';
  const updates = rowUpdates(entered, typed);
  const changed = Object.keys(updates).length;
  const flagged = new Set(issues.map((issue) => issue.fieldName ?? ''));

  const save = (call: () => Promise<unknown>) =>
    guard.run(async () => {
      setError(undefined);
      try {
        await call();
      } catch (failure) {
        if (shown()) setError(importErrorText(failure));
        return;
      }
      close(true);
    });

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
          label={key}
          value={typed[key] ?? ''}
          disabled={guard.busy || excluded}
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
      <Box sx={{ display: 'flex', gap: '10px', mt: '14px' }}>
        <Button
          variant="outlined"
          sx={{ flex: 1 }}
          data-testid="row-exclude"
          disabled={guard.busy}
          onClick={() => void save(() => api.setImportRowExcluded(row.id, !excluded))}
        >
          {excluded ? 'Remettre la ligne' : 'Exclure la ligne'}
        </Button>
        <Button
          variant="contained"
          sx={{ flex: 1 }}
          data-testid="row-correct"
          disabled={guard.busy || excluded || changed === 0}
          onClick={() => void save(() => api.correctImportRow(row.id, updates))}
        >
          {changed > 0 ? `Corriger (${changed})` : 'Corriger'}
        </Button>
      </Box>
    </Box>
  );
}
