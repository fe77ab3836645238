// The invitation of a tutor for one child: name, number, end date and, when the school allows
// it, grades. The server judges every field; a refusal keeps the sheet open with its fields.

import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import EventRounded from '@mui/icons-material/EventRounded';
import SendRounded from '@mui/icons-material/SendRounded';
import {
  Box,
  Button,
  ButtonBase,
  FormControlLabel,
  Stack,
  Switch,
  TextField,
  Typography,
} from '@mui/material';
import { type ChangeEvent, useRef, useState } from 'react';
import type { ParentTutorsApi } from 'varnelo_shared/api/tutor_apis';
import type { ParentTutorBoard, TutorDelegation } from 'varnelo_shared/api/tutor_models';
import { formatDate, localIsoString, parseCalendarDate } from 'varnelo_shared/format/dates';
import { OnceWrite } from 'varnelo_shared/http/once_write';
import { now as deviceNow } from 'varnelo_shared/platform/clock';
import { sheetEnd, useSheetWrite } from '../../widgets/sheet_write';
import { useSheetTitleId } from '../../widgets/staff_sheets';
import { ChoiceError } from '../../widgets/use_once_write';
import { dayFromToday, TUTOR_MUTED, TUTOR_RED } from './tutor_texts';

const calendarDay = (date: Date) => localIsoString(date).slice(0, 10);

/** What the parent is told once the invitation is held. */
function invitedWords(made: TutorDelegation): string {
  return made.inviteError !== ''
    ? `Accès créé, mais le SMS n'a pas pu partir : prévenez ${made.tutorName} d'installer Pallendo (« Je suis accompagnant », avec son numéro).`
    : `Invitation envoyée par SMS à ${made.tutorName}.`;
}

/** The picker's window: from tomorrow to today + 400 days; it opens on `end` brought inside it. */
export function endDateWindow(end: Date | undefined, now: Date = deviceNow()) {
  const first = dayFromToday(1, now);
  const last = dayFromToday(400, now);
  const wanted = end ?? dayFromToday(90, now);
  const initial = new Date(Math.min(Math.max(wanted.getTime(), first.getTime()), last.getTime()));
  return { first, last, initial };
}

export function TutorInviteSheet({
  api,
  childId,
  childName,
  board,
  onSent,
}: {
  api: ParentTutorsApi;
  childId: number;
  childName: string;
  board: ParentTutorBoard;
  /** Closes the sheet once the invitation is held (its words said in the snack bar). */
  onSent: () => void;
}) {
  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');
  const [includeGrades, setIncludeGrades] = useState(false);
  const [end, setEnd] = useState<Date | undefined>(board.defaultEndsOn);
  // The invitation is sent once whatever its retries: the tutor gets one SMS.
  const inviting = useRef(new OnceWrite());
  const invitation = {
    tutorName: name,
    phone,
    includeGrades: board.policy.gradesAllowed && includeGrades,
    endsOn: end,
  };
  // A refusal's errors of the invitation's fields show beside them (the grades' switch shows only
  // where the school allows it).
  const held = useSheetWrite<typeof invitation>(
    async (sent) => {
      const known = new Set(board.items.map((item) => item.id));
      const outcome = await inviting.current.run(sent, {
        send: (key) => api.invite(childId, sent, key),
        // The child's tutors read back hold the invitation once it was made.
        readBack: async () =>
          (await api.board(childId)).items.find(
            (item) => !known.has(item.id) && item.tutorName === sent.tutorName.trim(),
          ),
      });
      return sheetEnd(outcome, invitedWords);
    },
    () => onSent(),
    {
      fields: board.policy.gradesAllowed
        ? ['tutorName', 'phone', 'endsOn', 'includeGrades']
        : ['tutorName', 'phone', 'endsOn'],
    },
  );
  const refused = { beside: held.fieldErrors };
  const picker = useRef<HTMLInputElement>(null);

  const openPicker = () => {
    const input = picker.current;
    if (!input) return;
    const { first, last, initial } = endDateWindow(end);
    input.min = calendarDay(first);
    input.max = calendarDay(last);
    input.value = calendarDay(initial);
    if (typeof input.showPicker === 'function') {
      try {
        input.showPicker();
        return;
      } catch {
        // Some web views refuse it; a click opens their picker instead.
      }
    }
    input.click();
  };

  const picked = (event: ChangeEvent<HTMLInputElement>) => {
    const day = parseCalendarDate(event.target.value);
    const { first, last } = endDateWindow(end);
    // A day typed outside the window counts as no pick.
    if (day && day >= first && day <= last) setEnd(day);
  };

  return (
    <Stack sx={{ px: '20px', pb: '16px', gap: '14px' }}>
      <Typography component="h2" id={useSheetTitleId()} sx={{ fontWeight: 800, fontSize: 18 }}>
        {`Inviter un accompagnant pour ${childName}`}
      </Typography>
      <TextField
        label="Nom"
        placeholder="Ex. : M. Kouadio (répétiteur)"
        fullWidth
        value={name}
        onChange={(event) => setName(event.target.value)}
        error={refused.beside.tutorName !== undefined}
        helperText={refused.beside.tutorName}
        slotProps={{ htmlInput: { 'data-testid': 'parent-tutor-name', autoCapitalize: 'words' } }}
      />
      <TextField
        label="Téléphone"
        placeholder="07 07 12 34 56 ou +225…"
        fullWidth
        type="tel"
        value={phone}
        onChange={(event) => setPhone(event.target.value)}
        error={refused.beside.phone !== undefined}
        helperText={refused.beside.phone}
        slotProps={{ htmlInput: { 'data-testid': 'parent-tutor-phone', inputMode: 'tel' } }}
      />
      <Box sx={{ position: 'relative' }}>
        <ButtonBase
          onClick={openPicker}
          data-testid="parent-tutor-end"
          sx={{ width: '100%', justifyContent: 'flex-start', gap: '12px', py: '10px' }}
        >
          <EventRounded sx={{ color: TUTOR_MUTED }} />
          <Typography sx={{ flex: 1, textAlign: 'left' }}>
            {`Accès jusqu’au ${formatDate(end)}`}
          </Typography>
          <ChevronRightRounded sx={{ color: TUTOR_MUTED }} />
        </ButtonBase>
        <input
          ref={picker}
          type="date"
          tabIndex={-1}
          aria-hidden
          data-testid="parent-tutor-end-input"
          onChange={picked}
          style={{ position: 'absolute', left: 0, bottom: 0, width: 1, height: 1, opacity: 0 }}
        />
        <ChoiceError text={refused.beside.endsOn} />
      </Box>
      {board.policy.gradesAllowed ? (
        <FormControlLabel
          control={
            <Switch
              checked={includeGrades}
              onChange={(event) => setIncludeGrades(event.target.checked)}
              slotProps={{ input: { 'data-testid': 'parent-tutor-grades' } as object }}
            />
          }
          label={
            <Box>
              <Typography>Partager aussi les notes</Typography>
              <Typography sx={{ color: TUTOR_MUTED, fontSize: 13 }}>
                Par défaut : cahier de textes et travail à faire seulement.
              </Typography>
            </Box>
          }
        />
      ) : null}
      {board.policy.gradesAllowed ? <ChoiceError text={refused.beside.includeGrades} /> : null}
      {held.failure !== undefined ? (
        <Typography sx={{ color: TUTOR_RED, fontWeight: 800 }}>{held.failure}</Typography>
      ) : null}
      <Button
        variant="contained"
        startIcon={<SendRounded />}
        disabled={held.busy || held.refuses(invitation)}
        data-testid="parent-tutor-send"
        onClick={() => held.send(invitation)}
      >
        Envoyer l’invitation par SMS
      </Button>
    </Stack>
  );
}
