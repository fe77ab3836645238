/*
 * Draws one class's roll for one slot and turns taps into changes on a RollCallSheetState, which
 * holds the sheet, the marks and the save status, while the view itself keeps only its open
 * questions. A read travels through useScreenLoad into state.adopt; a tap sets a mark on the
 * state, whose version redraws the view; persist, submit and correct send the work. The same list
 * can be marked when editable, corrected line by line when correctable, and otherwise only read.
 * Submissions, retries and corrections pass through one shared guard against second taps.
 */
import CameraAltRounded from '@mui/icons-material/CameraAltRounded';
import CloudOffRounded from '@mui/icons-material/CloudOffRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import LockRounded from '@mui/icons-material/LockRounded';
import SendRounded from '@mui/icons-material/SendRounded';
import {
  Box,
  Button,
  ButtonBase,
  Chip,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  InputAdornment,
  Stack,
  TextField,
  Typography,
} from '@mui/material';
import { type ReactNode, useEffect, useState } from 'react';
import { useUnsentInput } from 'varnelo_shared/auth/unsent_input';
import { failureStatus } from 'varnelo_shared/http/failure_code';
import { LoadState, loadedData, useScreenLoad } from 'varnelo_shared/navigation/screen_load';
import { onBackOnline } from 'varnelo_shared/platform/network';
import type { RollCallApi } from 'varnelo_shared/roll_call/roll_call_api';
import type { RollCallRow, RollCallSlot } from 'varnelo_shared/roll_call/roll_call_models';
import { RollCallOutbox } from 'varnelo_shared/roll_call/roll_call_outbox';
import { useObservable } from 'varnelo_shared/util/use_observable';
import { failureWords } from '../../../l10n/failure_words';
import { useAppLocalizations } from '../../../l10n/locale_scope';
import { AppSnackBar } from '../../../widgets/app_snack_bar';
import { PhotoAddressRenewal } from '../../../widgets/photo_address_renewal';
import { sheetFailed, sheetHeld, sheetNotSent } from '../../../widgets/sheet_write';
import { useAskFirstGuard } from '../../../widgets/use_flow_guards';
import { useOffered } from '../../../widgets/use_offered';
import { useQuestion } from '../../../widgets/use_question';
import { StaffSearchField } from '../../staff_kit/staff_page_ui';
import { RollCallAvatar } from './roll_call_avatar';
import { askRollCallCorrection } from './roll_call_correction_sheet';
import {
  ABSENT_RED,
  CORRECTION_KEPT,
  countChipTexts,
  filterRows,
  LATE_AMBER,
  LATE_PRESETS,
  markAfterStatus,
  PRESENT_GREEN,
  readLateMinutes,
  rollCallDateLabel,
  saveLineOf,
  statusColorOf,
  statusTextOf,
  submitConfirmText,
  tallyOf,
  waitingMarksText,
} from './roll_call_rules';
import { MERGED_NOTICE, RollCallSheetState } from './roll_call_sheet_state';

/** Photographs a student from the roll call: the new photo address, or undefined. */
export type RollCallPhotoAction = (row: RollCallRow) => Promise<string | undefined>;

// The present, absent and late chips, in that order.
const COUNT_COLORS = [PRESENT_GREEN, ABSENT_RED, LATE_AMBER];

/**
 * Appends the opacity to a colour as two hex digits. For 12 percent, 0.12 × 255 = 30.6 rounds to
 * 31, which is 1f, so #334155 becomes #3341551f. padStart keeps two digits for values under 16.
 * The colour must be written with six digits and no opacity of its own, or the result is no valid
 * colour.
 */
const alpha = (hex: string, percent: number) =>
  `${hex}${Math.round((percent / 100) * 255)
    .toString(16)
    .padStart(2, '0')}`;

/**
 * The background is the text colour at 12 percent, so a caller chooses one colour, in the
 * six-digit form that alpha needs.
 */
function Pill({ text, color, testId }: { text: string; color: string; testId?: string }) {
  return (
    <Box
      component="span"
      data-testid={testId}
      sx={{
        px: '10px',
        py: '3px',
        borderRadius: '999px',
        fontSize: 12,
        fontWeight: 800,
        color,
        bgcolor: alpha(color, 12),
      }}
    >
      {text}
    </Box>
  );
}

/**
 * The colour is set on the row as well as on the text, because the icons are passed in without one
 * and inherit it from there.
 */
function Note({
  icon,
  text,
  color,
  testId,
}: {
  icon: ReactNode;
  text: string;
  color: string;
  testId?: string;
}) {
  return (
    <Stack
      direction="row"
      data-testid={testId}
      sx={{ gap: '8px', alignItems: 'center', color, px: '16px', py: '6px' }}
    >
      {icon}
      <Typography sx={{ fontSize: 13, color }}>{text}</Typography>
    </Stack>
  );
}

/**
 * Asks for the minutes of one late student. It is mounted anew for each question, so the field
 * starts from that student's present minutes. It does not close itself: the parent takes it away
 * once onAnswer has been called.
 */
function MinutesDialog({
  current,
  onAnswer,
}: {
  /**
   * Undefined when the mark has no minutes yet; the field then starts empty.
   */
  current: number | undefined;
  /**
   * Receives undefined for Annuler or a closed dialog, which the sheet takes as leaving the mark
   * alone.
   */
  onAnswer: (minutes: number | undefined) => void;
}) {
  // Kept as text and not as a number, so that the field can be empty or half typed; current only
  // seeds it on the first render.
  const [text, setText] = useState(current === undefined ? '' : String(current));
  const accept = () => {
    // Text that readLateMinutes does not accept gives undefined, and then nothing is answered: the
    // dialog stays open with what was typed. Passing that undefined on would look like a cancel
    // and lose the entry.
    const minutes = readLateMinutes(text);
    if (minutes !== undefined) onAnswer(minutes);
  };
  return (
    <Dialog open onClose={() => onAnswer(undefined)} data-testid="roll-call-minutes">
      <DialogTitle>Minutes de retard</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          value={text}
          onChange={(event) => setText(event.target.value)}
          onKeyDown={(event) => {
            // Enter goes through the same check as Valider, so the keyboard cannot bring in a
            // value the button would hold back.
            if (event.key === 'Enter') accept();
          }}
          helperText="De 1 à 240 minutes"
          slotProps={{
            htmlInput: { inputMode: 'numeric', 'data-testid': 'roll-call-minutes-field' },
            input: { endAdornment: <InputAdornment position="end">min</InputAdornment> },
          }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onAnswer(undefined)}>Annuler</Button>
        <Button onClick={accept} data-testid="roll-call-minutes-ok">
          Valider
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Each entry is the letter on the button, the status put on the mark, the label read aloud and the
 * colour, in the order the list takes them apart. The letter is also part of the button's test id.
 * With as const the statuses stay literal types instead of widening to string.
 */
const STATUS_BUTTONS = [
  ['P', 'Present', 'Présent', PRESENT_GREEN],
  ['A', 'Absent', 'Absent', ABSENT_RED],
  ['R', 'Late', 'Retard', LATE_AMBER],
] as const;

/** The roll of one class for one slot: marking, local draft, autosave, submission, correction. */
export function RollCallSheetView({
  api,
  slot,
  onPhoto,
}: {
  /**
   * Its clientId says which right is needed to mark (attendanceSheetWrite when there is one,
   * teacherAttendance when there is none) and, with the slot, which waiting marks are counted.
   */
  api: RollCallApi;
  slot: RollCallSlot;
  /** The photo shortcut of each row; a sheet without it shows the photos only. */
  onPhoto?: RollCallPhotoAction;
}) {
  // The initializer's result is kept for the life of the view, so the state stays with the first
  // api and slot it was given. To show another slot the parent has to mount a new view, for
  // instance by changing its key.
  const [state] = useState(() => new RollCallSheetState(api, slot));
  useObservable(state, (current) => current.version);
  // Marks not saved yet: kept on the phone for their account, and told if the session ends here.
  useUnsentInput(() => state.dirty);
  // Used for wording that depends on the language: the count of waiting marks and the message for
  // a correction kept on the phone.
  const texts = useAppLocalizations();
  // The roll's marks and corrections kept on the phone, as the queue holds them.
  const waiting = useObservable(RollCallOutbox.instance, (outbox) =>
    outbox.waitingFor(api.clientId, slot),
  );
  // The confirmation: answered once, so a second tap on it sends nothing.
  const confirm = useQuestion();
  // From the tap to the write's answer (a confirmation or a correction sheet between them), a
  // second tap opens and sends nothing.
  const asks = useAskFirstGuard();
  // A school's roll is marked by its attendance officers, a teacher's own by the teacher; anyone
  // else reads it.
  const marks = useOffered(
    api.clientId !== undefined ? 'attendanceSheetWrite' : 'teacherAttendance',
  );
  // The student whose minutes are being asked for; undefined means that no minutes dialog is open.
  // An id is kept and not a mark, so the mark can be looked up fresh when the answer comes.
  const [minutesFor, setMinutesFor] = useState<number | undefined>(undefined);

  // The effect does nothing on mounting; its returned function disposes the state when the view
  // goes away.
  useEffect(() => () => state.dispose(), [state]);
  // The roll, read when shown, shown again and when the network is back after a failure; never
  // read again by itself over marks not saved yet.
  const rollRead = useScreenLoad(() => state.read(), [state], { readsAgain: !state.dirty });
  // The read is handed over after the render and not during it, because adopt changes the state
  // this view is subscribed to. When loadedData has nothing to give, the state keeps what it
  // holds.
  useEffect(() => {
    const read = loadedData(rollRead.load);
    if (read !== undefined) state.adopt(read);
  }, [state, rollRead.load]);
  // Back online, a draft kept on the phone is saved again by itself (a draft is put whole, safe to
  // repeat); a submission waits for its tap.
  useEffect(
    () =>
      onBackOnline(() => {
        // The flags are read when the network returns, not when the effect is set up, so state is
        // the only dependency needed. Any save state other than offline is left alone here.
        if (state.saveState === 'offline' && !state.failedSubmit) void state.persist(false);
      }),
    [state],
  );

  // The loading and error screens exist only while there is no sheet. Once one is held, a later
  // read that fails does not take the list and its marks off the screen.
  const sheet = state.sheet;
  if (!sheet) {
    const failed = rollRead.load;
    if (failed.state === LoadState.error || failed.state === LoadState.forbidden) {
      // A refusal is shown as one: trying again would be refused again.
      const refused = failureStatus(failed.error) === 403;
      return (
        <Stack sx={{ alignItems: 'center', gap: '12px', p: '32px', textAlign: 'center' }}>
          {refused ? <LockRounded /> : <CloudOffRounded />}
          <Typography data-testid="roll-call-error">{failureWords(failed.error)}</Typography>
          {refused ? null : (
            <Button variant="contained" onClick={() => void rollRead.reload({ showLoading: true })}>
              Réessayer
            </Button>
          )}
        </Stack>
      );
    }
    // Covers the remaining load states, including the short moment when the read has arrived but
    // the effect above has not yet adopted it.
    return (
      <Stack sx={{ alignItems: 'center', p: '40px' }}>
        <CircularProgress />
      </Stack>
    );
  }

  // Two consents are needed: the state's, for this roll at this moment, and marks, for what this
  // account is offered. If either is missing, the lines lose their buttons and the submission bar
  // is not drawn.
  const editable = state.editable && marks;
  const correctable = state.correctable && marks;
  // Counts every row of the sheet with its current mark, not the filtered rows, so a search
  // changes neither the count chips nor the numbers in the confirmation.
  const tally = tallyOf(sheet.rows, (id) => state.current(id));
  // A status other than Submitted or Draft falls through to À faire.
  const pill =
    sheet.status === 'Submitted'
      ? { text: 'Transmis', color: PRESENT_GREEN }
      : sheet.status === 'Draft'
        ? { text: 'Brouillon', color: LATE_AMBER }
        : { text: 'À faire', color: '#334155' };
  // Empty times are dropped before joining: 08:00 and 09:00 give "08:00 – 09:00", while a single
  // time stands without a dash.
  const times = [sheet.slot.startTime, sheet.slot.endTime].filter((time) => time !== '');
  // The date and times come from the loaded sheet, the room from the slot the view was opened
  // with. Empty parts are filtered out so that no separator is left hanging.
  const subtitle = [
    rollCallDateLabel(sheet.slot.date),
    times.length > 0 ? times.join(' – ') : '',
    slot.room ?? '',
  ].filter((part) => part !== '');
  // May be empty, in which case the bar shows no line at all. Its retry flag decides whether
  // Réessayer is offered: a submission that got no answer has it, one refused with 403 does not.
  const saveLine = saveLineOf(
    state.saveState,
    state.dirty,
    state.saveError,
    state.savedAt,
    state.keptOnPhone,
  );

  // A failed submission is told once, by the save line above the button (kept on the phone,
  // refused or not sent); a snack bar over the button would tell it twice.
  const submit = async () => {
    const outcome = await state.submit();
    if (outcome.ok) AppSnackBar.show('Appel transmis.');
  };
  // confirm.ask gives the question a subject, which opens the dialog, and waits for true from
  // Transmettre or false from Annuler and from closing. The guard is held through the question and
  // the write together; a dismissed question ends the task, so the next tap can ask again.
  const askSubmit = () =>
    asks.start(async () => {
      if (await confirm.ask(true)) await submit();
    });
  // Repeats whichever write failed. A failed submission was already confirmed, so it goes out
  // again without the question; otherwise only the marks are saved, and the roll is not submitted
  // by a retry the user meant for a draft.
  const retry = () =>
    void asks.start(async () => {
      if (state.failedSubmit) await submit();
      else await state.persist(false);
    });
  // The correction is sent from its sheet, which stays open with the reason typed until it is held.
  const correct = (row: RollCallRow) =>
    asks.start(() =>
      askRollCallCorrection(
        row,
        state.marks.get(row.studentId) ?? row.mark,
        state.photos.get(row.studentId) ?? row.photoUrl,
        async (answer) => {
          // The answer given back here decides what the correction sheet does next, so each
          // outcome has to be turned into exactly one of the three results.
          const outcome = await state.correct(answer.mark, answer.reason);
          // A correction kept on the phone counts as ok too. It gets its own words, since saying
          // "enregistrée" would claim that the school already has it.
          if (outcome.ok)
            return sheetHeld(
              outcome.kept ? texts.pick(...CORRECTION_KEPT) : 'Correction enregistrée.',
            );
          // With no failure attached, the outcome is told as not sent, with the message alone;
          // otherwise the failure goes along with its message.
          return outcome.failed === undefined
            ? sheetNotSent(outcome.message)
            : sheetFailed(outcome.failed, outcome.message);
        },
      ),
    );
  // An undefined address means no new photo was made, and the one shown stays. A new address is
  // stored on the state under the student's id, because the row still carries the address it was
  // read with.
  const photograph = async (row: RollCallRow, take: RollCallPhotoAction) => {
    const url = await take(row);
    if (url !== undefined) state.setPhoto(row.studentId, url);
  };

  // Narrows only the lines that are drawn. Marks are found by student id and not by position, so a
  // student hidden by the search keeps theirs.
  const rows = filterRows(sheet.rows, state.query);
  // The search field appears from 13 rows on; a class of 12 has none. The notices above the list
  // have separate conditions and can be shown together. The submission bar exists only while the
  // sheet is editable, whereas the confirmation dialog is placed outside it and opens by its
  // subject alone.
  return (
    <PhotoAddressRenewal renew={() => state.renewPhotos()}>
      <Stack sx={{ minHeight: '100%' }} data-testid="roll-call-sheet">
        <Box sx={{ px: '16px', pt: '14px', pb: '8px' }}>
          <Stack direction="row" sx={{ alignItems: 'flex-start', gap: '8px' }}>
            <Box sx={{ flex: 1 }}>
              <Typography component="h2" sx={{ fontSize: 18, fontWeight: 800 }}>
                {sheet.courseName ? `${sheet.className} · ${sheet.courseName}` : sheet.className}
              </Typography>
              <Typography sx={{ fontSize: 13, color: '#475569' }}>
                {subtitle.join(' · ')}
              </Typography>
            </Box>
            <Pill text={pill.text} color={pill.color} testId="roll-call-status" />
          </Stack>
          {sheet.submitted && sheet.recordedByName !== '' ? (
            <Typography sx={{ fontSize: 12, color: '#475569', mt: '4px' }}>
              {`Transmis par ${sheet.recordedByName}${sheet.source === 'Paper' ? ' (fiche papier)' : ''}`}
            </Typography>
          ) : null}
          <Stack direction="row" sx={{ gap: '8px', mt: '10px' }} data-testid="roll-call-counts">
            {countChipTexts(tally).map((text, index) => (
              <Pill key={COUNT_COLORS[index]} text={text} color={COUNT_COLORS[index]} />
            ))}
          </Stack>
        </Box>
        {sheet.rows.length > 12 ? (
          <Box sx={{ px: '16px', pb: '6px' }}>
            <StaffSearchField
              value={state.query}
              hint="Chercher un élève"
              onChange={(text) => state.setQuery(text)}
            />
          </Box>
        ) : null}
        {state.restored ? (
          <Note
            icon={<InfoOutlined fontSize="small" />}
            text="Des marques non envoyées ont été retrouvées sur cet appareil."
            color="#2563EB"
          />
        ) : null}
        {state.merged ? (
          <Note icon={<InfoOutlined fontSize="small" />} text={MERGED_NOTICE} color="#2563EB" />
        ) : null}
        {/* Marks waiting for the network; while a save of this sheet is due, its line tells it. */}
        {waiting > 0 &&
        (!editable || state.saveState === 'offline' || state.saveState === 'error') ? (
          <Note
            icon={<CloudOffRounded fontSize="small" />}
            text={waitingMarksText(waiting, texts.language)}
            color={LATE_AMBER}
            testId="roll-call-waiting"
          />
        ) : null}
        {!sheet.canEdit && sheet.readOnlyReason ? (
          <Note
            icon={<LockRounded fontSize="small" />}
            text={sheet.readOnlyReason}
            color="#334155"
          />
        ) : null}
        {correctable ? (
          <Note
            icon={<InfoOutlined fontSize="small" />}
            text="Appel transmis. Touchez un élève pour corriger (motif demandé)."
            color={PRESENT_GREEN}
          />
        ) : null}
        <Box
          component="ul"
          data-testid="roll-call-list"
          sx={{ listStyle: 'none', m: 0, p: 0, flex: 1 }}
        >
          {rows.map((row) => {
            // The line's border, status text, buttons and chips are all worked out from this one
            // mark, so they cannot disagree within a render.
            const mark = state.current(row.studentId);
            const color = statusColorOf(mark.status);
            // An address held by the state wins over the one that came with the row.
            const photo = state.photos.get(row.studentId) ?? row.photoUrl;
            // While the roll is being marked the letter buttons already show the status, so only
            // the matricule stands here; on other sheets the status text follows it.
            const second = [row.matricule, editable ? '' : statusTextOf(mark)].filter(
              (part) => part !== '',
            );
            // True for minutes that match none of the presets. The last minutes chip then shows
            // the number in place of "Autre…"; without this, such a value would be visible on no
            // chip.
            const custom =
              mark.lateMinutes !== undefined &&
              !LATE_PRESETS.some((minutes) => minutes === mark.lateMinutes);
            const avatar = <RollCallAvatar name={row.name} photoUrl={photo} size={40} />;
            // Without onPhoto the avatar is a plain picture. With it, the avatar is a button
            // whether or not a photo exists; the camera badge marks only those still without one.
            const photoButton =
              onPhoto === undefined ? (
                avatar
              ) : (
                <ButtonBase
                  aria-label={`Photographier ${row.name}`}
                  data-testid={`roll-call-photo-${row.studentId}`}
                  onClick={() => void photograph(row, onPhoto)}
                  sx={{ borderRadius: '50%', position: 'relative' }}
                >
                  {avatar}
                  {photo === undefined ? (
                    <CameraAltRounded
                      sx={{
                        position: 'absolute',
                        right: -2,
                        bottom: -2,
                        fontSize: 14,
                        color: '#7C3AED',
                      }}
                    />
                  ) : null}
                </ButtonBase>
              );
            // Built from spans because a correctable line puts it inside a button element, where
            // block elements such as div or p are not allowed. minWidth 0 lets the flex item
            // shrink below its text, so that a long name is cut with an ellipsis and does not push
            // the buttons out.
            const who = (
              <Box component="span" sx={{ display: 'block', flex: 1, minWidth: 0 }}>
                <Typography component="span" noWrap sx={{ display: 'block', fontWeight: 700 }}>
                  {row.name}
                </Typography>
                {second.length > 0 ? (
                  <Typography
                    component="span"
                    sx={{
                      display: 'block',
                      fontSize: 12.5,
                      color: editable ? '#475569' : color,
                      fontWeight: editable ? 400 : 700,
                    }}
                  >
                    {second.join(' · ')}
                  </Typography>
                ) : null}
                {row.corrected ? (
                  <Typography
                    component="span"
                    sx={{ display: 'block', fontSize: 12.5, color: '#4F46E5' }}
                  >
                    {row.correctionReason ? `Corrigé : ${row.correctionReason}` : 'Corrigé'}
                  </Typography>
                ) : null}
              </Box>
            );
            // Correctable is tested first, so the letter buttons are drawn only on a line that is
            // not correctable and is editable.
            const line = correctable ? (
              // The correction is a button of its own beside the photo button, not around it.
              <Stack
                direction="row"
                sx={{ alignItems: 'center', gap: '10px', px: '12px', py: '8px' }}
              >
                {photoButton}
                <ButtonBase
                  data-testid={`roll-call-line-${row.studentId}`}
                  onClick={() => void correct(row)}
                  sx={{
                    flex: 1,
                    minWidth: 0,
                    gap: '10px',
                    justifyContent: 'flex-start',
                    textAlign: 'left',
                  }}
                >
                  {who}
                  <EditRounded fontSize="small" sx={{ color: '#475569' }} />
                </ButtonBase>
              </Stack>
            ) : (
              <Stack
                direction="row"
                sx={{ alignItems: 'center', gap: '10px', px: '12px', py: '8px' }}
              >
                {photoButton}
                {who}
                {editable ? (
                  <Stack direction="row" sx={{ gap: '6px' }}>
                    {STATUS_BUTTONS.map(([letter, status, label, tone]) => {
                      // Présent is pressed for any status other than Absent and Late, so a student
                      // nobody has touched shows as present, in line with the hint beside the
                      // submission button. The other two need an exact match.
                      const selected =
                        status === 'Present'
                          ? mark.status !== 'Absent' && mark.status !== 'Late'
                          : mark.status === status;
                      // The whole mark goes to markAfterStatus, not just the new status, because
                      // the minutes and the refused entry live on the same mark. aria-pressed
                      // tells a screen reader what the filled colour tells the eye.
                      return (
                        <ButtonBase
                          key={letter}
                          title={label}
                          aria-label={label}
                          aria-pressed={selected}
                          data-testid={`roll-call-${row.studentId}-${letter}`}
                          onClick={() => state.set(markAfterStatus(mark, status))}
                          sx={{
                            width: 36,
                            height: 36,
                            borderRadius: '10px',
                            fontWeight: 800,
                            color: selected ? '#FFFFFF' : tone,
                            bgcolor: selected ? tone : 'transparent',
                            border: selected ? 'none' : '1px solid #E5E7EB',
                          }}
                        >
                          {letter}
                        </ButtonBase>
                      );
                    })}
                  </Stack>
                ) : null}
              </Stack>
            );
            // The second row of chips exists only for a Late mark on an editable sheet. Each
            // preset, and the refusal, copies the mark with one field changed, so choosing minutes
            // keeps a refused entry and the reverse. The last minutes chip sets nothing itself and
            // opens the dialog.
            return (
              <Box
                component="li"
                key={row.studentId}
                data-testid={`roll-call-row-${row.studentId}`}
                sx={{ borderLeft: `4px solid ${color}`, bgcolor: '#FFFFFF', mb: '2px' }}
              >
                {line}
                {editable && mark.status === 'Late' ? (
                  <Stack
                    direction="row"
                    sx={{ flexWrap: 'wrap', gap: '6px', px: '12px', pb: '8px' }}
                  >
                    {LATE_PRESETS.map((minutes) => (
                      <Chip
                        key={minutes}
                        size="small"
                        label={`${minutes} min`}
                        data-testid={`roll-call-${row.studentId}-late-${minutes}`}
                        color={mark.lateMinutes === minutes ? 'primary' : 'default'}
                        onClick={() => state.set(mark.copyWith({ lateMinutes: minutes }))}
                      />
                    ))}
                    <Chip
                      size="small"
                      variant="outlined"
                      label={custom ? `${mark.lateMinutes} min` : 'Autre…'}
                      data-testid={`roll-call-${row.studentId}-late-other`}
                      onClick={() => setMinutesFor(row.studentId)}
                    />
                    <Chip
                      size="small"
                      label="Entrée refusée"
                      data-testid={`roll-call-${row.studentId}-refused`}
                      variant={mark.entryRefused ? 'filled' : 'outlined'}
                      color={mark.entryRefused ? 'primary' : 'default'}
                      onClick={() => state.set(mark.copyWith({ entryRefused: !mark.entryRefused }))}
                    />
                  </Stack>
                ) : null}
              </Box>
            );
          })}
        </Box>
        {editable ? (
          <Box
            sx={{
              position: 'sticky',
              bottom: 0,
              bgcolor: '#FFFFFF',
              borderTop: '1px solid #E5E7EB',
              px: '16px',
              py: '10px',
            }}
          >
            {saveLine ? (
              <Stack direction="row" sx={{ alignItems: 'center', gap: '6px', mb: '6px' }}>
                <Typography
                  data-testid="roll-call-save-state"
                  sx={{ fontSize: 13, color: saveLine.color, flex: 1 }}
                >
                  {saveLine.text}
                </Typography>
                {saveLine.retry ? (
                  <Button size="small" onClick={retry} data-testid="roll-call-retry">
                    Réessayer
                  </Button>
                ) : null}
              </Stack>
            ) : null}
            <Stack direction="row" sx={{ alignItems: 'center', gap: '10px' }}>
              <Typography sx={{ fontSize: 12, color: '#475569', flex: 1 }}>
                Cochez seulement les absents et les retards : les autres sont présents.
              </Typography>
              <Button
                variant="contained"
                data-testid="roll-call-submit"
                disabled={state.submitting}
                startIcon={state.submitting ? <CircularProgress size={16} /> : <SendRounded />}
                onClick={() => void askSubmit()}
              >
                Transmettre l'appel
              </Button>
            </Stack>
          </Box>
        ) : null}
        <Dialog
          open={confirm.subject !== undefined}
          onClose={() => confirm.answer(false)}
          data-testid="roll-call-confirm"
        >
          <DialogTitle>Transmettre l'appel ?</DialogTitle>
          <DialogContent>
            {submitConfirmText(tally).map((paragraph) => (
              <Typography key={paragraph} sx={{ mb: '12px' }}>
                {paragraph}
              </Typography>
            ))}
          </DialogContent>
          <DialogActions>
            <Button onClick={() => confirm.answer(false)}>Annuler</Button>
            <Button data-testid="roll-call-confirm-submit" onClick={() => confirm.answer(true)}>
              Transmettre
            </Button>
          </DialogActions>
        </Dialog>
        {minutesFor !== undefined ? (
          <MinutesDialog
            current={state.current(minutesFor).lateMinutes}
            onAnswer={(minutes) => {
              const student = minutesFor;
              // Cleared on a cancel as well as on a number, since the dialog stays on screen for
              // as long as minutesFor is set.
              setMinutesFor(undefined);
              // The mark is read again at the moment of the answer, so the minutes are put on the
              // mark as it stands now. A cancel sets nothing and so gives the state no change to
              // save.
              if (minutes !== undefined)
                state.set(state.current(student).copyWith({ lateMinutes: minutes }));
            }}
          />
        ) : null}
      </Stack>
    </PhotoAddressRenewal>
  );
}
