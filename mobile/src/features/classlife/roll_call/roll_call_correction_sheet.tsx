/*
 * Lets staff correct one student's mark and give a reason, in a sheet that stays open while the
 * correction is sent. The mark and the reason are local state, joined on each render into the
 * correction that the save button sends. The write hook receives both the write and the close
 * function, and gives back the busy state, the failure to show and the corrections it refuses. The
 * exported function opens the sheet and returns its result as a promise.
 */
import {
  Box,
  Button,
  Chip,
  Stack,
  TextField,
  ToggleButton,
  ToggleButtonGroup,
  Typography,
} from '@mui/material';
import { useState } from 'react';
import type { RollCallMark, RollCallRow } from 'varnelo_shared/roll_call/roll_call_models';
import { type SheetWrite, useSheetWrite } from '../../../widgets/sheet_write';
import { type CloseSheet, openSheet, useSheetTitleId } from '../../../widgets/staff_sheets';
import { WriteFailure } from '../../../widgets/use_once_write';
import { RollCallAvatar } from './roll_call_avatar';
import { correctedMark, LATE_PRESETS } from './roll_call_rules';

export interface RollCallCorrection {
  mark: RollCallMark;
  reason: string;
}

/**
 * Each pair holds the status value and its French label, in the order of the buttons. The empty
 * status of an unmarked student isn't offered, so a correction can't go back to it.
 */
const STATUSES = [
  ['Present', 'Présent'],
  ['Absent', 'Absent'],
  ['Late', 'Retard'],
] as const;

function CorrectionSheet({
  row,
  start,
  photoUrl,
  write,
  close,
}: {
  row: RollCallRow;
  start: RollCallMark;
  photoUrl: string | undefined;
  write: SheetWrite<RollCallCorrection>;
  close: CloseSheet<RollCallCorrection>;
}) {
  // The starting mark only seeds the state; later changes are made on copies of it.
  const [mark, setMark] = useState(start);
  const [reason, setReason] = useState('');
  const titleId = useSheetTitleId();
  const held = useSheetWrite(write, close);
  const correction = { mark, reason: reason.trim() };
  // The length is checked on the trimmed reason, while the counter under the field shows what was
  // typed. Two spaces, "ok" and one more space read "5 / 300" but leave two letters, so saving
  // stays disabled; "bus" is long enough. A student without a status can't be saved either.
  const canSave = mark.status !== '' && correction.reason.length >= 3 && !held.refuses(correction);
  return (
    <Stack sx={{ px: '20px', pb: '16px', gap: '14px' }} data-testid="roll-call-correction">
      <Stack direction="row" sx={{ alignItems: 'center', gap: '10px' }}>
        <RollCallAvatar name={row.name} photoUrl={photoUrl} size={36} />
        <Typography id={titleId} component="h2" sx={{ fontWeight: 800 }}>
          {`Corriger : ${row.name}`}
        </Typography>
      </Stack>
      <ToggleButtonGroup
        exclusive
        fullWidth
        value={mark.status === '' ? null : mark.status}
        onChange={(_event, value: 'Present' | 'Absent' | 'Late' | null) => {
          // An exclusive group reports null when the selected button is pressed again. Ignoring it
          // keeps the current status, so a chosen status can be replaced but not cleared.
          if (value !== null) setMark(correctedMark(mark, value));
        }}
      >
        {STATUSES.map(([value, label]) => (
          <ToggleButton key={value} value={value} data-testid={`roll-call-correction-${value}`}>
            {label}
          </ToggleButton>
        ))}
      </ToggleButtonGroup>
      {mark.status === 'Late' ? (
        <Stack direction="row" sx={{ flexWrap: 'wrap', gap: '6px' }}>
          {LATE_PRESETS.map((minutes) => (
            <Chip
              key={minutes}
              label={`${minutes} min`}
              color={mark.lateMinutes === minutes ? 'primary' : 'default'}
              onClick={() => setMark(mark.copyWith({ lateMinutes: minutes }))}
            />
          ))}
          <Chip
            label="Entrée refusée"
            variant={mark.entryRefused ? 'filled' : 'outlined'}
            color={mark.entryRefused ? 'primary' : 'default'}
            onClick={() => setMark(mark.copyWith({ entryRefused: !mark.entryRefused }))}
          />
        </Stack>
      ) : null}
      <TextField
        label="Motif de la correction"
        placeholder="ex. arrivé avec un billet de la vie scolaire"
        value={reason}
        onChange={(event) => setReason(event.target.value)}
        helperText={`${reason.length} / 300`}
        slotProps={{ htmlInput: { maxLength: 300, 'data-testid': 'roll-call-correction-reason' } }}
      />
      <WriteFailure of={held} />
      <Box>
        <Button
          fullWidth
          variant="contained"
          disabled={!canSave || held.busy}
          data-testid="roll-call-correction-save"
          onClick={() => held.send(correction)}
        >
          Enregistrer la correction
        </Button>
      </Box>
    </Stack>
  );
}

/**
 * Asks for one student's corrected mark and its reason, sent with `write` while the sheet stays
 * open: a refusal is said beside the mark and the reason kept; the correction once held, undefined
 * when closed without it.
 */
export function askRollCallCorrection(
  row: RollCallRow,
  start: RollCallMark,
  photoUrl: string | undefined,
  write: SheetWrite<RollCallCorrection>,
): Promise<RollCallCorrection | undefined> {
  // The close function made by openSheet is handed down to the sheet, which is how the component
  // settles the promise returned here.
  return openSheet<RollCallCorrection>((close) => (
    <CorrectionSheet row={row} start={start} photoUrl={photoUrl} write={write} close={close} />
  ));
}
