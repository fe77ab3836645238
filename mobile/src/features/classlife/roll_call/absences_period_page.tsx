/*
 * Shows one class's absence totals for a period as a list of tiles and lets permitted staff
 * correct one student at a time in a sheet. Two reads are chained: the first turns the access
 * token's client id into an API client and its classes, the second reads the summary of the chosen
 * or first class. A tap on a tile runs `edit`, which opens the sheet with a write function; the
 * typed texts come back through it, are parsed by `inputOf` and are put by the API. When the sheet
 * closes with a result the totals are read again, so the list shows the server's figures instead
 * of locally patched ones.
 */
import ClassRounded from '@mui/icons-material/ClassRounded';
import LockRounded from '@mui/icons-material/LockRounded';
import SchoolRounded from '@mui/icons-material/SchoolRounded';
import { Box, Button, Chip, LinearProgress, Stack, TextField, Typography } from '@mui/material';
import { useState } from 'react';
import { KestoTone } from 'varnelo_shared/design/kesto_tone';
import { Load, LoadState, loadedData, useScreenLoad } from 'varnelo_shared/navigation/screen_load';
import { RollCallApi } from 'varnelo_shared/roll_call/roll_call_api';
import {
  type PeriodAttendanceInput,
  type PeriodAttendanceRow,
  type PeriodAttendanceSummary,
  RollCallError,
} from 'varnelo_shared/roll_call/roll_call_models';
import { AuthTokenStorage } from '../../../services/auth_token_storage';
import { parseJwtClientId } from '../../../services/jwt_claims';
import {
  type SheetWrite,
  sheetCaught,
  sheetHeld,
  sheetNotSent,
  useSheetWrite,
} from '../../../widgets/sheet_write';
import { type CloseSheet, openSheet, useSheetTitleId } from '../../../widgets/staff_sheets';
import { useWriteGuard } from '../../../widgets/use_flow_guards';
import { useOffered } from '../../../widgets/use_offered';
import { WriteFailure } from '../../../widgets/use_once_write';
import { useStillShown } from '../../../widgets/use_still_shown';
import { KestoNotice } from '../../common/kesto_ui';
import { StaffScroll, StaffSectionView, StaffTile } from '../../staff_kit/staff_ui';
import { IncidentFrame } from '../incidents/incident_frame';
import { attendanceHours, parseHours, parseLateCount } from './attendance_period_rules';

/** Sheet fields start from the retained values, written with a decimal point (2.0, 1.25). */
const pointed = (value: number) => (Number.isInteger(value) ? value.toFixed(1) : String(value));

/** A read refused by the roll call's service is shown as a refusal. */
const shownLoad = <T,>(load: Load<T>): Load<T> =>
  load.state === LoadState.error &&
  load.error instanceof RollCallError &&
  load.error.code === 'forbidden'
    ? Load.forbidden
    : load;

/**
 * A save carries the raw field texts. Parsing waits for `inputOf`, so an unreadable number can be
 * reported while the sheet is still open.
 */
type EditChoice =
  | { kind: 'clear' }
  | { kind: 'save'; hours: string; justified: string; late: string; note: string };

/** One student's totals, saved with `write` while the sheet stays: a refusal keeps the edits. */
function EditSheet({
  row,
  write,
  close,
}: {
  row: PeriodAttendanceRow;
  write: SheetWrite<EditChoice>;
  close: CloseSheet<EditChoice>;
}) {
  // `useState` takes these values at the first render only, so a later change of `row` does not
  // overwrite what is being typed. The fields start from the effective totals, so saving them
  // untouched sends those figures as explicit values: 1.5 is shown as "1.5" and goes out as 1.5.
  const [hours, setHours] = useState(pointed(row.effectiveAbsenceHours));
  const [justified, setJustified] = useState(pointed(row.effectiveJustifiedHours));
  // Written without `pointed`, because `parseLateCount` takes digits only and would refuse "3.0".
  const [late, setLate] = useState(String(row.effectiveLateCount));
  // A save sends this field as it stands, so it has to start from the recorded note or saving new
  // hours would blank that note.
  const [note, setNote] = useState(row.recordedNote);
  const titleId = useSheetTitleId();
  // The hook receives both the write and the close function, so the sheet awaits nothing itself.
  // The buttons and the failure line all read their state from this one object.
  const held = useSheetWrite(write, close);
  // Both choices are rebuilt at each render, so `refuses` judges and `send` sends the texts as
  // they are currently typed.
  const saved: EditChoice = { kind: 'save', hours, justified, late, note };
  const cleared: EditChoice = { kind: 'clear' };
  return (
    <Stack sx={{ px: '20px', pb: '16px', gap: '12px' }}>
      <Typography id={titleId} component="h2" sx={{ fontWeight: 800 }}>
        {row.name}
      </Typography>
      <Typography sx={{ fontSize: 13, color: KestoTone.muted }}>
        {`Calculé d’après les appels : ${attendanceHours(row.computedAbsenceHours)} · ${row.computedLateCount} retard(s)`}
      </Typography>
      <TextField
        label="Heures d’absence"
        value={hours}
        onChange={(event) => setHours(event.target.value)}
        slotProps={{ htmlInput: { inputMode: 'decimal', 'data-testid': 'abs-hours' } }}
      />
      <TextField
        label="Dont justifiées"
        value={justified}
        onChange={(event) => setJustified(event.target.value)}
        slotProps={{ htmlInput: { inputMode: 'decimal', 'data-testid': 'abs-just' } }}
      />
      <TextField
        label="Retards"
        value={late}
        onChange={(event) => setLate(event.target.value)}
        slotProps={{ htmlInput: { inputMode: 'numeric', 'data-testid': 'abs-late' } }}
      />
      <TextField
        label="Note (facultatif)"
        value={note}
        onChange={(event) => setNote(event.target.value)}
      />
      <WriteFailure of={held} />
      <Stack direction="row" sx={{ gap: '10px' }}>
        {row.absenceManual || row.lateManual ? (
          <Button
            variant="outlined"
            sx={{ flex: 1 }}
            data-testid="abs-clear"
            disabled={held.busy || held.refuses(cleared)}
            onClick={() => held.send(cleared)}
          >
            Revenir au calcul
          </Button>
        ) : null}
        <Button
          variant="contained"
          sx={{ flex: 1 }}
          data-testid="abs-save"
          disabled={held.busy || held.refuses(saved)}
          onClick={() => held.send(saved)}
        >
          Enregistrer
        </Button>
      </Stack>
    </Stack>
  );
}

/**
 * The input of a sheet's choice; undefined when a typed number cannot be read (it would otherwise
 * be erased on the server).
 */
function inputOf(row: PeriodAttendanceRow, choice: EditChoice): PeriodAttendanceInput | undefined {
  // Going back to the calculation ignores the three typed fields: they are left out of the input
  // and the note is sent empty.
  if (choice.kind === 'clear') return { studentId: row.studentId, note: '', clear: true };
  // "1,5 h" becomes "1.5" and gives 1.5, "2." gives 2, while "-1" is refused. An emptied field is
  // readable and gives undefined, which is not the same as 0.
  const hours = parseHours(choice.hours);
  const justified = parseHours(choice.justified);
  const late = parseLateCount(choice.late);
  // One unreadable field rejects the whole choice, so a student's totals are not saved in part.
  if (!hours.ok || !justified.ok || !late.ok) return undefined;
  // `clear` stays false here even when the three fields are empty; only the button for going back
  // to the calculation sets it. `periodInputsOf` differs: it turns three empty fields into a
  // clear.
  return {
    studentId: row.studentId,
    absenceHours: hours.value,
    justifiedHours: justified.value,
    lateCount: late.value,
    note: choice.note.trim(),
    clear: false,
  };
}

const NO_SCHOOL = 'Aucune école n’est rattachée à ce compte.';

/** The school-life staff's term absence totals, one student at a time. */
export function AbsencesPeriodPage() {
  const writes = useWriteGuard();
  // Whoever may not set the totals reads them.
  const sets = useOffered('attendancePeriodWrite');
  const stillShown = useStillShown();
  const [saving, setSaving] = useState(false);

  // The school's classes, then the chosen one's totals (the first class, the current period until
  // one is chosen).
  const classesRead = useScreenLoad(async () => {
    // An account without a client id ends the read normally with undefined, which the page tells
    // apart from a failed read.
    const clientId = parseJwtClientId(await AuthTokenStorage.getAccessToken());
    if (clientId === undefined) return undefined;
    const api = new RollCallApi({ clientId });
    return { api, classes: await api.schoolClasses() };
  }, []);
  const school = loadedData(classesRead.load);
  // The state has to be tested too: `school` is also undefined before the read has succeeded, and
  // the notice would then show during loading.
  const noSchool = classesRead.load.state === LoadState.ok && school === undefined;
  const classes = school?.classes ?? [];
  // Stays undefined until a chip is tapped. Tapping a class keeps the period on screen, and
  // tapping a period keeps the class.
  const [chosen, setChosen] = useState<{ classId: number; periodId: number | undefined }>();
  const classId = chosen?.classId ?? classes[0]?.classId;
  // Without a school or a class this resolves to undefined and sends no request; `content` then
  // shows the notice for no class.
  const totalsRead = useScreenLoad(
    async () =>
      school === undefined || classId === undefined
        ? undefined
        : school.api.periodSummary(classId, chosen?.periodId),
    [school, classId, chosen?.periodId],
  );
  const summary = loadedData(totalsRead.load);
  // The period named by the summary comes first, so its chip is lit even when nobody has chosen
  // one. The chosen period serves while there is no summary.
  const periodId = summary?.periodId ?? chosen?.periodId;
  // The classes' load is shown until it is ok. The totals read resolves to undefined while there
  // is no class, and showing it too early would announce an absence of classes that is not yet
  // known.
  const load = shownLoad(
    classesRead.load.state === LoadState.ok ? totalsRead.load : classesRead.load,
  );

  // Until the classes are read, there is no class to read the totals of.
  const reload = (options?: { showLoading?: boolean }) =>
    classesRead.load.state === LoadState.ok
      ? totalsRead.reload(options)
      : classesRead.reload(options);

  // The guard's run lasts as long as the sheet is open, because `openSheet` is awaited inside it,
  // and it also covers the reload that follows.
  const edit = (row: PeriodAttendanceRow) =>
    writes.run(async () => {
      const client = school?.api;
      if (!client || !summary || summary.periodId === undefined) return;
      // Class and period are taken from the summary the row belongs to and fixed when the sheet
      // opens, so the save goes to the totals that were on screen whatever the chips say later.
      const { classId: shownClass, periodId: shownPeriod } = summary;
      // Each outcome is returned to the sheet as a value: not sent, caught or held. A failed
      // request is therefore not thrown out of this function.
      const save: SheetWrite<EditChoice> = async (choice) => {
        const input = inputOf(row, choice);
        // Checked before `setSaving`, so an unreadable number starts neither the progress bar nor
        // a request.
        if (!input) return sheetNotSent(`${row.name} : un nombre est illisible.`);
        setSaving(true);
        try {
          // The student's whole totals are put: saving again is safe.
          await client.savePeriod(shownClass, shownPeriod, [input]);
        } catch (error) {
          return sheetCaught(error);
        } finally {
          // The request may outlast the page, so the state is touched only while the page is still
          // shown.
          if (stillShown()) setSaving(false);
        }
        return sheetHeld(input.clear ? 'Retour au calcul automatique' : 'Cumuls enregistrés');
      };
      const saved = await openSheet<EditChoice>((close) => (
        <EditSheet row={row} write={save} close={close} />
      ));
      // A sheet closed without a result skips the reload. The read runs without `showLoading`,
      // unlike the retry button's.
      if (saved !== undefined && stillShown()) await reload();
    });

  const content = (data: PeriodAttendanceSummary | undefined) => {
    if (!data) {
      return (
        <KestoNotice
          icon={ClassRounded}
          title="Aucune classe"
          text="Aucune classe n’est disponible."
          color={KestoTone.muted}
        />
      );
    }
    // All three must hold: the user's right, the server's permission for this class, and totals
    // that are not locked. Otherwise the tiles get no `onTap` and the page is read-only.
    const editable = sets && data.canEdit && !data.locked;
    return (
      <>
        {data.locked ? (
          <KestoNotice
            icon={LockRounded}
            title="Cumuls figés"
            text="Les bulletins de cette classe sont publiés : les absences ne se modifient plus."
            color={KestoTone.muted}
          />
        ) : null}
        <Typography sx={{ fontSize: 13, color: KestoTone.muted, my: '8px' }}>
          {`${data.rollCalls} appel(s) transmis${
            data.untimedRollCalls >= 1 ? ` dont ${data.untimedRollCalls} sans horaire` : ''
          }`}
        </Typography>
        {data.rows.map((row) => (
          <StaffTile
            key={row.studentId}
            testId={`abs-${row.studentId}`}
            title={row.name}
            avatarName={row.name}
            subtitle={`${attendanceHours(row.effectiveAbsenceHours)} d’absence (dont ${attendanceHours(
              row.effectiveJustifiedHours,
            )} justifiées) · ${row.effectiveLateCount} retard(s)${
              row.untimedAbsences >= 1 ? ` · ${row.untimedAbsences} absence(s) sans horaire` : ''
            }`}
            pillText={row.absenceManual || row.lateManual ? 'Saisi' : undefined}
            pillColor="#D97706"
            onTap={editable ? () => void edit(row) : undefined}
          />
        ))}
      </>
    );
  };

  return (
    <IncidentFrame title="Absences du trimestre" testId="absences-period-page">
      {noSchool ? (
        <KestoNotice
          icon={SchoolRounded}
          title="Aucune école"
          text={NO_SCHOOL}
          color={KestoTone.muted}
        />
      ) : (
        <Stack sx={{ height: '100%' }}>
          {classes.length > 0 ? (
            <Stack direction="row" sx={{ gap: '8px', px: '16px', pt: '10px', overflowX: 'auto' }}>
              {classes.map((item) => (
                <Chip
                  key={item.classId}
                  label={item.className}
                  data-testid={`abs-class-${item.classId}`}
                  color={item.classId === classId ? 'primary' : 'default'}
                  variant={item.classId === classId ? 'filled' : 'outlined'}
                  onClick={() => setChosen({ classId: item.classId, periodId })}
                />
              ))}
            </Stack>
          ) : null}
          {summary && summary.periods.length > 0 ? (
            <Stack direction="row" sx={{ gap: '8px', px: '16px', pt: '8px', overflowX: 'auto' }}>
              {summary.periods.map((period) => (
                <Chip
                  key={period.id}
                  label={period.name}
                  disabled={!period.started}
                  color={period.id === periodId ? 'primary' : 'default'}
                  onClick={() => {
                    // `classId` may be the default first class. With classes 7 and 9 and nothing
                    // chosen yet, tapping period 2 stores class 7 with period 2, which makes that
                    // default an explicit choice.
                    if (classId !== undefined) setChosen({ classId, periodId: period.id });
                  }}
                />
              ))}
            </Stack>
          ) : null}
          <Box sx={{ height: 2 }}>{saving ? <LinearProgress sx={{ height: 2 }} /> : null}</Box>
          <Box sx={{ flex: 1, minHeight: 0 }}>
            <StaffScroll onRefresh={() => reload()}>
              <StaffSectionView
                load={load}
                label="Les absences du trimestre"
                onRetry={() => void reload({ showLoading: true })}
                builder={content}
              />
            </StaffScroll>
          </Box>
        </Stack>
      )}
    </IncidentFrame>
  );
}
