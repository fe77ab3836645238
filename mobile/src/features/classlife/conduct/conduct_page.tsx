/*
 * Lets a teacher or an educator type conduct marks and comments for a class, save them and submit
 * them. The classes are read first, then the sheet of the chosen class and period, which adopt
 * copies into the text maps the fields edit. Comparing those maps with the sheet tells whether
 * anything is unsaved; this decides whether a fresh read may be shown, whether a discard question
 * comes first and which button is enabled. A save or a submission yields a new sheet that goes
 * through adopt again. A student's incidents are loaded separately, on selection.
 */
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import {
  Box,
  Button,
  Chip,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  IconButton,
  MenuItem,
  Stack,
  TextField,
  Tooltip,
  Typography,
} from '@mui/material';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  ConductApi,
  type ConductClass,
  type ConductIncident,
  type ConductRow,
  type ConductSheet,
} from 'varnelo_shared/conduct/conduct_api';
import { deName } from 'varnelo_shared/format/elision';
import { OnceWrite } from 'varnelo_shared/http/once_write';
import { LoadState, loadedData, useScreenLoad } from 'varnelo_shared/navigation/screen_load';
import { ObservableValue } from 'varnelo_shared/util/observable';
import { useObservable } from 'varnelo_shared/util/use_observable';
import { failureWords } from '../../../l10n/failure_words';
import { PhotoAddressRenewal, useRenewedPhotos } from '../../../widgets/photo_address_renewal';
import { ReadRetryButton } from '../../../widgets/read_retry_button';
import { openSheet } from '../../../widgets/staff_sheets';
import { useWriteGuard } from '../../../widgets/use_flow_guards';
import { useOffered } from '../../../widgets/use_offered';
import { outcomeWords } from '../../../widgets/use_once_write';
import { useStillShown } from '../../../widgets/use_still_shown';
import type { StaffMobilePage } from '../../staff_kit/staff_destinations';
import { useStaffWide } from '../../staff_kit/staff_layout';
import { IncidentFrame } from '../incidents/incident_frame';
import {
  ClassLifeApi,
  ClassLifeTimelineEvent,
  IncidentContext,
} from '../incidents/incidents_entry';
import { RollCallAvatar } from '../roll_call/roll_call_avatar';
import { ConductContextPanel, type ConductIncidents } from './conduct_context_panel';
import {
  conductAverage,
  conductInputsOf,
  conductNumber,
  entryTextOf,
  markColor,
  onTwenty,
  rowChanged,
  savedNotice,
  statusOf,
} from './conduct_rules';

/**
 * A rejected promise is expected here: the workspace turns it into the panel's failed state.
 */
type IncidentLoader = (studentId: number) => Promise<ConductIncident[]>;

/** A student's discipline timeline from the class-life service, as panel lines. */
async function defaultIncidents(studentId: number): Promise<ConductIncident[]> {
  // Without a tenant the function throws instead of returning an empty list, which the panel would
  // receive as a successful load with no incidents.
  const context = await IncidentContext.resolve();
  if (!context) throw new Error('tenant_unknown');
  // One student's events, already limited to the resolved tenant by its identifier. An event with
  // an empty or absent title is labelled with its type below.
  const events = await new ClassLifeApi().getStudentTimeline(studentId, context.tenantGuid);
  return events.map((event) => ({
    label: event.title ? event.title : event.eventType,
    kind: ClassLifeTimelineEvent.isSanction(event) ? 'sanction' : 'incident',
    severity: event.severity,
    occurredAt: event.occurredAtUtc,
  }));
}

/**
 * A question waiting in the dialog. The answer function is the resolver of the promise that the
 * asking code awaits, so it has to be called for that code to go on.
 */
type Ask = { kind: 'discard' | 'submit'; answer: (yes: boolean) => void };

/** The conduct marks of one class and period, with the student panel. */
export function ConductWorkspace({
  api,
  teacher,
  loadIncidents,
}: {
  api: ConductApi;
  /**
   * Besides choosing which right to check, this hides the computed mark and the sanction badge
   * from teachers.
   */
  teacher: boolean;
  /**
   * When absent, selecting a student only marks the row, and the panel is told that incidents are
   * not connected.
   */
  loadIncidents?: IncidentLoader;
}) {
  const writes = useWriteGuard();
  // The teacher grades his classes, the educator those he follows; anyone else reads the marks.
  const grades = useOffered(teacher ? 'teacherConduct' : 'educatorConduct');
  // Asked after each wait in the handlers below, because the user may have left while a dialog or
  // a request was pending; no state is set in that case.
  const stillShown = useStillShown();
  const wide = useStaffWide();
  /** The class chosen; until then the first of the list. */
  const [chosenClass, setChosenClass] = useState<number | undefined>(undefined);
  /** The period chosen; until then the one the school's sheet opens on. */
  const [chosenPeriod, setChosenPeriod] = useState<number | undefined>(undefined);
  // The sheet on screen. It can lag behind the latest read, which is not adopted while marks are
  // unsaved.
  const [sheet, setSheet] = useState<ConductSheet | undefined>(undefined);
  /** What a save or a submission could not do, or why the marks typed cannot be saved. */
  const [error, setError] = useState<string | undefined>(undefined);
  // Held in a ref so that each submission made from this mounted workspace goes through the same
  // instance; a fresh one per render would know nothing of an earlier attempt.
  const submission = useRef(new OnceWrite());
  const [notice, setNotice] = useState<string | undefined>(undefined);
  /** A save or a submission under way. */
  const [writing, setWriting] = useState(false);
  // The student id of the highlighted row and side panel, or undefined when none is selected.
  const [selected, setSelected] = useState<number | undefined>(undefined);
  // The raw text of each mark by student id. It stays text until save, so a half-typed number is
  // kept exactly as entered.
  const [entries, setEntries] = useState<ReadonlyMap<number, string>>(new Map());
  const [comments, setComments] = useState<ReadonlyMap<number, string>>(new Map());
  // Messages by student id, filled when a save finds entries it cannot read. A student without a
  // message has no key.
  const [errors, setErrors] = useState<ReadonlyMap<number, string>>(new Map());
  // Keyed by student id, so an answer arriving after another student was selected is stored under
  // its own student. No key means nothing was requested.
  const [incidents, setIncidents] = useState<ReadonlyMap<number, ConductIncidents>>(new Map());
  const [ask, setAsk] = useState<Ask | undefined>(undefined);
  // The period of the sheet last adopted. It differs from chosenPeriod, which stays undefined
  // while the service picks the period: a sheet opening on period 3 gives 3 here and undefined
  // there.
  const periodRef = useRef<number | undefined>(undefined);
  // Ids whose incidents were already requested. None is removed, so each student's timeline is
  // requested at most once while the workspace is mounted, whatever the result.
  const asked = useRef(new Set<number>());
  const classesRead = useScreenLoad(() => api.classes(), [api]);
  const classes: ConductClass[] | undefined = loadedData(classesRead.load);
  // Undefined while the classes load and also when the list is empty; the sheet read then yields
  // undefined without calling the service.
  const classId = chosenClass ?? classes?.[0]?.classId;
  // A photo whose address has run out: the class's addresses as the school gives them now.
  const photos = useRenewedPhotos<number>();
  // Reads the sheet again for its photo addresses alone. The result is not adopted, so typed marks
  // are untouched, and the period comes from the ref so that the addresses match the rows on
  // screen.
  const renewPhotos = () =>
    photos.renew(async () =>
      classId === undefined
        ? []
        : (await api.sheet(classId, periodRef.current)).rows.map(
            (row) => [row.studentId, row.photoUrl] as const,
          ),
    );

  // Makes a sheet the new baseline: the typed texts are rebuilt from its saved values, so whatever
  // was typed before is lost. Callers must first make sure that is acceptable. With no
  // dependencies its identity is stable, which keeps the effect below tied to new reads only.
  const adopt = useCallback((next: ConductSheet) => {
    setSheet(next);
    periodRef.current = next.periodId;
    setEntries(new Map(next.rows.map((row) => [row.studentId, entryTextOf(row.myValue)])));
    setComments(new Map(next.rows.map((row) => [row.studentId, row.myComment ?? ''])));
    setErrors(new Map());
    // The selection survives a refresh if the student is still listed; otherwise it is cleared so
    // the side panel does not point at a missing row.
    setSelected((current) =>
      next.rows.some((row) => row.studentId === current) ? current : undefined,
    );
  }, []);

  // A student missing from the maps counts as having empty texts, the same form adopt gives to a
  // missing comment.
  const changed = (row: ConductRow) =>
    rowChanged(row, entries.get(row.studentId) ?? '', comments.get(row.studentId) ?? '');
  // True as soon as one row differs from the sheet, and undefined when there is no sheet, hence
  // the explicit comparisons with true below.
  const dirty = sheet?.rows.some(changed);

  // The marks of the class and period, read again by themselves only while nothing typed is
  // unsaved, and never shown over a mark typed (the network back after a failure reads all the
  // same); a save's or a submission's answer is shown at once.
  const sheetRead = useScreenLoad(
    async () => (classId === undefined ? undefined : api.sheet(classId, chosenPeriod)),
    [api, classId, chosenPeriod],
    { readsAgain: dirty !== true },
  );
  // Lets the effect below see whether anything is unsaved without depending on it. As a
  // dependency, it would run the effect again when the last change was undone and adopt the old
  // read a second time.
  const unsaved = useRef(false);
  unsaved.current = dirty === true;
  // A read that is loading or failed gives no data and leaves the sheet as it is. If a mark is
  // edited from 14 to 15 and a read then arrives, the read is skipped and 15 stays in the field.
  useEffect(() => {
    const read = loadedData(sheetRead.load);
    if (read !== undefined && !unsaved.current) adopt(read);
  }, [sheetRead.load, adopt]);
  // Takes the sheet returned after a write as the saved state. Adopting it sets the texts to the
  // saved values, so the rows stop counting as changed, and handing it to the read keeps both
  // holding the same sheet.
  const written = (next: ConductSheet) => {
    adopt(next);
    sheetRead.show(next);
    setWriting(false);
  };
  // Without a class there is no sheet to wait for, so that read does not count as busy.
  const reading = classId !== undefined && sheetRead.load.state === LoadState.loading;
  // A failed read: the classes', else the sheet's; a refusal is not offered again.
  const failedRead = [classesRead, sheetRead].find(
    (read) => read.load.state === LoadState.error || read.load.state === LoadState.forbidden,
  );
  const failedLoad = failedRead?.load;
  // Both failure states carry an error to put into words; only the plain error state also gets a
  // retry action below.
  const readFailure =
    failedLoad?.state === LoadState.error || failedLoad?.state === LoadState.forbidden
      ? failureWords(failedLoad.error)
      : undefined;
  const retry =
    failedRead !== undefined && failedLoad?.state === LoadState.error
      ? () => void failedRead.reload({ showLoading: true })
      : undefined;
  // A failed write or an unreadable mark takes precedence over a failed read, as the banner has
  // room for one message.
  const banner = error ?? readFailure;
  // Blocks both buttons, so neither a save nor a submission starts from a sheet that is being read
  // or written.
  const busy = writing || reading;

  // Opens the dialog and returns a promise that stays pending until answer is called, which lets a
  // handler await the user's choice like any other step.
  const confirm = (kind: Ask['kind']) =>
    new Promise<boolean>((resolve) => setAsk({ kind, answer: resolve }));
  // Settles the pending question and closes the dialog. Dismissing the dialog also comes here with
  // false, so a waiting handler is not left hanging.
  const answer = (yes: boolean) => {
    ask?.answer(yes);
    setAsk(undefined);
  };
  // Resolves to true at once when nothing is unsaved, so the dialog appears only if there is
  // something to lose.
  const confirmDiscard = () => (dirty ? confirm('discard') : Promise.resolve(true));

  // Picking the class already shown does nothing. A refusal to discard leaves every state
  // untouched, so the selector keeps the former class.
  const chooseClass = async (next: number) => {
    if (next === classId) return;
    if (!(await confirmDiscard()) || !stillShown()) return;
    setError(undefined);
    setChosenClass(next);
    // The period chosen for the former class is not carried over; the new class opens on the
    // period the service gives.
    setChosenPeriod(undefined);
    periodRef.current = undefined;
    // Removing the sheet does two things: the former class's rows give way to a spinner, and
    // nothing counts as unsaved any more, so the effect can adopt the new class's sheet. Left in
    // place, the abandoned texts would block it.
    setSheet(undefined);
    setSelected(undefined);
  };
  // Compares with the period actually shown, not the one last chosen, so picking the period the
  // service opened on is also recognised as no change.
  const choosePeriod = async (next: number) => {
    if (next === periodRef.current || classId === undefined) return;
    if (!(await confirmDiscard()) || !stillShown()) return;
    setError(undefined);
    // The marks typed are given up: the period's sheet read replaces them.
    if (sheet) adopt(sheet);
    // Changing this starts the read. Unlike a class change, the current sheet stays on screen
    // until the new one is adopted, and the selector shows that sheet's period meanwhile.
    setChosenPeriod(next);
  };

  // Checks all the entries before sending anything: a single unreadable mark stops the whole save,
  // with messages on the rows and in the banner. Validation runs outside the write guard, so only
  // a real request occupies it.
  const save = () => {
    const periodId = sheet?.periodId;
    if (!sheet || periodId === undefined) return;
    // Drops the messages of the previous attempt, so a mark corrected since then does not keep its
    // error.
    setErrors(new Map());
    const read = conductInputsOf(sheet, entries, comments);
    if (!read.ok) {
      setErrors(read.errors);
      setError(read.banner);
      return;
    }
    // With nothing to send, no request is made and no notice appears.
    if (read.inputs.length === 0) return;
    return writes.run(async () => {
      setWriting(true);
      setError(undefined);
      setNotice(undefined);
      try {
        // The students' whole marks are put: saving again is safe.
        const next = await api.save(sheet.classId, periodId, read.inputs);
        // If the page is gone, the answer is dropped; otherwise it becomes the sheet, which also
        // ends the writing state.
        if (!stillShown()) return;
        written(next);
        setNotice(savedNotice(read.inputs.length));
      } catch (failure) {
        if (!stillShown()) return;
        // The typed texts are not touched on failure, so the rows still count as changed and the
        // user can save again.
        setWriting(false);
        setError(failureWords(failure));
      }
    });
  };

  // The confirmation is asked inside the write guard, so the guarded run covers the dialog as well
  // as the request.
  const submit = () =>
    writes.run(async () => {
      if (!sheet || sheet.periodId === undefined) return;
      if (!(await confirm('submit')) || !stillShown()) return;
      setWriting(true);
      setError(undefined);
      setNotice(undefined);
      // The same class and period identify the submission, are sent, and are read back, so the
      // three cannot refer to different sheets.
      const { classId: forClass, periodId } = sheet;
      const outcome = await submission.current.run(
        { forClass, periodId },
        {
          send: (key) => api.submit(forClass, periodId, key),
          // Submitted once no mark of the caller is left a draft.
          readBack: async () => {
            // One remaining draft makes this undefined, meaning not submitted: statuses Submitted
            // and Draft give undefined, while Submitted and Validated give the sheet.
            const read = await api.sheet(forClass, periodId);
            return read.rows.some((row) => row.myStatus === 'Draft') ? undefined : read;
          },
        },
      );
      if (!stillShown()) return;
      // Both outcomes carry a full sheet and count as success, whether it comes as the answer
      // itself or as the state found afterwards.
      if (outcome.kind === 'answered' || outcome.kind === 'found') {
        written(outcome.kind === 'answered' ? outcome.value : outcome.held);
        setNotice('Notes soumises.');
        return;
      }
      // Any other outcome keeps the current sheet and its drafts, so the submit button becomes
      // available again.
      setWriting(false);
      setError(outcomeWords(outcome));
    });

  // Highlights the student and, the first time, requests the incidents. On a wide screen, clicking
  // into a field calls this twice, once on focus and once as the click reaches the row, so it must
  // tolerate repeats.
  const select = (studentId: number) => {
    setSelected(studentId);
    if (!loadIncidents || asked.current.has(studentId)) return;
    // Recorded in a ref before the request starts. A check on the incidents state could still see
    // the old map during a second call and send the request twice.
    asked.current.add(studentId);
    setIncidents((current) => new Map(current).set(studentId, { state: 'loading', items: [] }));
    // Both handlers write only this student's key into a copy of the latest map, so answers
    // arriving in any order do not erase one another.
    loadIncidents(studentId).then(
      (items) => {
        if (stillShown())
          setIncidents((current) => new Map(current).set(studentId, { state: 'ok', items }));
      },
      () => {
        if (stillShown())
          setIncidents((current) =>
            new Map(current).set(studentId, { state: 'failed', items: [] }),
          );
      },
    );
  };

  // The bottom sheet reads the latest state through this ref, so incidents appear as they arrive.
  const panelOf = useRef<
    (studentId: number, fallback: ConductRow, close: () => void) => React.ReactNode
  >(() => null);
  // Replaced at each render so that it closes over the current sheet and incidents. The row is
  // looked up again by id; the one given at opening serves only if the sheet is gone or no longer
  // lists the student.
  panelOf.current = (studentId, fallback, close) => (
    <ConductContextPanel
      row={sheet?.rows.find((row) => row.studentId === studentId) ?? fallback}
      maxGrade={sheet?.policy.maxGrade ?? 20}
      incidents={incidents.get(studentId)}
      incidentsConnected={loadIncidents !== undefined}
      teacher={teacher}
      onClose={close}
    />
  );
  // Raised whenever the incidents or the sheet change: the open bottom sheet redraws.
  const [incidentsTick] = useState(() => new ObservableValue(0));
  // biome-ignore lint/correctness/useExhaustiveDependencies: the tick follows these states.
  useEffect(() => {
    // Effects run after the render, so panelOf already holds the new closure when the open panel
    // redraws. Raising the tick during the render could redraw it with old data.
    incidentsTick.value += 1;
  }, [incidentsTick, incidents, sheet]);
  // Used by the narrow layout, where there is no side panel. The sheet's content is created once,
  // so it gets a function that goes through panelOf rather than a finished panel.
  const openPanel = (row: ConductRow) => {
    select(row.studentId);
    void openSheet<true>((close) => (
      <LivePanel
        tick={incidentsTick}
        render={() => panelOf.current(row.studentId, row, () => close(true))}
      />
    ));
  };

  // 20 is the scale used until a sheet gives its own.
  const max = sheet?.policy.maxGrade ?? 20;
  // Looked up in the current sheet at each render, so the side panel shows new values after a
  // save.
  const selectedRow = sheet?.rows.find((row) => row.studentId === selected);
  // Needs both the user's right to grade and the sheet's own permission; while no sheet is loaded,
  // editing is off.
  const canEdit = grades && sheet?.canEdit === true;
  // Looks at saved statuses, not at typed text. Submitting needs a draft and nothing unsaved:
  // after typing, only save is enabled; once the answer is adopted and holds a draft, only submit
  // is.
  const hasDraft = sheet?.rows.some((row) => row.myStatus === 'Draft') === true;

  // The full-page spinner gives way as soon as there is a message, so a failed read of the classes
  // shows its banner and retry button instead of loading forever.
  if (classes === undefined && banner === undefined) {
    return (
      <Stack sx={{ alignItems: 'center', p: '40px' }}>
        <CircularProgress />
      </Stack>
    );
  }

  // Called as a function rather than used as a component. A component defined here would be a new
  // type at each render, so React would remount the input and the field would lose focus on each
  // key typed.
  const entryField = (row: ConductRow) => {
    // A validated mark stays locked even when the rest of the sheet can be edited.
    const enabled = canEdit && row.myStatus !== 'Validated';
    return (
      <TextField
        size="small"
        value={entries.get(row.studentId) ?? ''}
        placeholder={`/${conductNumber(max)}`}
        disabled={!enabled}
        error={errors.has(row.studentId)}
        helperText={errors.get(row.studentId)}
        onFocus={() => wide && select(row.studentId)}
        onChange={(event) => {
          const text = event.target.value;
          // Copies the map before changing it, since React ignores an update that returns the same
          // object. The message of this student alone is cleared; the banner stays until the next
          // save or change of class or period.
          setEntries((current) => new Map(current).set(row.studentId, text));
          setErrors((current) => {
            const next = new Map(current);
            next.delete(row.studentId);
            return next;
          });
        }}
        sx={{ width: 90 }}
        slotProps={{
          htmlInput: {
            inputMode: 'decimal',
            style: { textAlign: 'center' },
            'data-testid': `conduct-value-${row.studentId}`,
          },
        }}
      />
    );
  };
  // Follows the same lock as the mark. Comments have no message of their own, so typing here
  // leaves the mark's error in place. The input stops at 500 characters.
  const commentField = (row: ConductRow) => (
    <TextField
      size="small"
      value={comments.get(row.studentId) ?? ''}
      placeholder="Observation (facultative)"
      disabled={!canEdit || row.myStatus === 'Validated'}
      onFocus={() => wide && select(row.studentId)}
      onChange={(event) => {
        const text = event.target.value;
        setComments((current) => new Map(current).set(row.studentId, text));
      }}
      sx={{ flex: 1, minWidth: 120 }}
      slotProps={{
        htmlInput: { maxLength: 500, 'data-testid': `conduct-comment-${row.studentId}` },
      }}
    />
  );
  // The colour is chosen from the mark after onTwenty has been given the sheet's scale, while the
  // text shows the mark as it is.
  const computed = (row: ConductRow) =>
    teacher ? null : (
      <Box
        data-testid={`conduct-computed-${row.studentId}`}
        sx={{ textAlign: 'center', width: 64 }}
      >
        <Typography sx={{ fontWeight: 800, color: markColor(onTwenty(row.computed, max)) }}>
          {conductAverage(row.computed)}
        </Typography>
        <Typography sx={{ fontSize: 11, color: '#475569' }}>conduite</Typography>
      </Box>
    );
  // Builds the small labels under the name, leaving out empty or zero values. The text serves as
  // the React key, so two labels of one row must not read the same.
  const badges = (row: ConductRow) => {
    const list: Array<[string, string]> = [];
    if (row.matricule !== '') list.push([row.matricule, '#475569']);
    if (row.context.absenceHours > 0)
      list.push([`${conductNumber(row.context.absenceHours)} h d’absence`, '#D97706']);
    // The plural starts at two: 0 gives no label, 1 gives "1 retard" and 2 gives "2 retards".
    if (row.context.lateCount > 0)
      list.push([
        `${row.context.lateCount} retard${row.context.lateCount >= 2 ? 's' : ''}`,
        '#D97706',
      ]);
    // Any of the four flags gives one and the same label, so a student with several still gets a
    // single badge.
    const sanction =
      row.context.workWarning ||
      row.context.workBlame ||
      row.context.conductWarning ||
      row.context.conductBlame;
    if (!teacher && sanction) list.push(['Sanction', '#DC2626']);
    return (
      <Stack direction="row" sx={{ gap: '6px', flexWrap: 'wrap' }}>
        {list.map(([text, color]) => (
          <Typography key={text} sx={{ fontSize: 11.5, fontWeight: 700, color }}>
            {text}
          </Typography>
        ))}
      </Stack>
    );
  };

  // Wide rows hold the fields inline and select the student on click. Narrow rows move the fields
  // to a second line and open the panel from the info button, because a click on the row does
  // nothing there.
  const list = sheet ? (
    <Box sx={{ flex: 1, bgcolor: '#FFFFFF', border: '1px solid #E5E7EB', borderRadius: '12px' }}>
      {sheet.rows.map((row, index) => {
        const status = statusOf(row);
        return (
          <Box
            key={row.studentId}
            data-testid={`conduct-row-${row.studentId}`}
            onClick={() => wide && select(row.studentId)}
            sx={{
              p: '10px 12px',
              borderTop: index === 0 ? 'none' : '1px solid #EEF0F3',
              bgcolor: wide && selected === row.studentId ? '#F5F0FF' : undefined,
            }}
          >
            <Stack
              direction="row"
              sx={{ gap: '10px', alignItems: 'center', flexWrap: wide ? 'nowrap' : 'wrap' }}
            >
              <RollCallAvatar
                name={row.name}
                photoUrl={photos.photoOf(row.studentId, row.photoUrl)}
                size={wide ? 36 : 34}
              />
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography noWrap sx={{ fontWeight: 700 }}>
                  {row.name}
                </Typography>
                {badges(row)}
              </Box>
              {wide ? (
                <>
                  {entryField(row)}
                  {commentField(row)}
                </>
              ) : null}
              <Typography sx={{ fontSize: 12.5, fontWeight: 700, color: status.color }}>
                {status.text}
              </Typography>
              {wide ? (
                computed(row)
              ) : (
                <Tooltip title="Vie de l’élève">
                  <IconButton
                    aria-label="Vie de l’élève"
                    data-testid={`conduct-info-${row.studentId}`}
                    onClick={() => openPanel(row)}
                  >
                    <InfoOutlined />
                  </IconButton>
                </Tooltip>
              )}
            </Stack>
            {wide ? null : (
              <Stack direction="row" sx={{ gap: '8px', mt: '8px', alignItems: 'flex-start' }}>
                {entryField(row)}
                {commentField(row)}
                {computed(row)}
              </Stack>
            )}
          </Box>
        );
      })}
    </Box>
  ) : null;

  // The body depends on how far loading got: no classes yet leaves only the banner, an empty list
  // gives a message, a missing sheet a spinner, and a sheet without a period another message.
  // Marks and buttons come last, when a period exists. A locked sheet still lists its rows, under
  // the lock reason. The dialog sits outside these cases, so a pending question can be answered
  // whichever one is shown.
  return (
    <PhotoAddressRenewal renew={renewPhotos}>
      <Box sx={{ p: '16px' }} data-testid="conduct-workspace">
        {wide ? (
          <Box sx={{ mb: '10px' }}>
            <Typography component="h2" sx={{ fontSize: 20, fontWeight: 800 }}>
              Conduite
            </Typography>
            <Typography sx={{ color: '#475569' }}>
              {teacher
                ? 'Notez la conduite des élèves de vos classes. Vos repères s’affichent à côté : moyennes, absences, retards.'
                : 'Notez la conduite de la classe. La vie de l’élève s’affiche à côté pour décider : moyennes, absences, sanctions, incidents.'}
            </Typography>
          </Box>
        ) : null}
        {banner !== undefined ? (
          <Typography
            data-testid="conduct-error"
            sx={{
              color: '#B91C1C',
              bgcolor: '#FEE2E2',
              p: '10px',
              borderRadius: '10px',
              mb: '10px',
            }}
          >
            {banner}
            {retry === undefined ? null : (
              <ReadRetryButton size="small" color="inherit" sx={{ ml: '8px' }} onClick={retry}>
                Réessayer
              </ReadRetryButton>
            )}
          </Typography>
        ) : null}
        {notice !== undefined ? (
          <Typography
            data-testid="conduct-notice"
            sx={{
              color: '#0F766E',
              bgcolor: '#CCFBF1',
              p: '10px',
              borderRadius: '10px',
              mb: '10px',
            }}
          >
            {notice}
          </Typography>
        ) : null}
        {classes === undefined ? null : classes.length === 0 ? (
          <Typography sx={{ textAlign: 'center', p: '24px' }}>
            Aucune classe cette année.
          </Typography>
        ) : (
          <>
            <Stack
              direction="row"
              sx={{ gap: '10px', flexWrap: 'wrap', alignItems: 'center', mb: '12px' }}
            >
              <TextField
                select
                size="small"
                label="Classe"
                value={classId ?? ''}
                onChange={(event) => void chooseClass(Number(event.target.value))}
                slotProps={{
                  select: { SelectDisplayProps: { 'data-testid': 'conduct-class' } as object },
                }}
              >
                {classes.map((item) => (
                  <MenuItem key={item.classId} value={item.classId}>
                    {`${item.className} (${item.students})`}
                  </MenuItem>
                ))}
              </TextField>
              {sheet && sheet.periods.length > 0 ? (
                <TextField
                  select
                  size="small"
                  label="Période"
                  value={
                    sheet.periods.some((period) => period.id === sheet.periodId)
                      ? sheet.periodId
                      : ''
                  }
                  onChange={(event) => void choosePeriod(Number(event.target.value))}
                  slotProps={{
                    select: { SelectDisplayProps: { 'data-testid': 'conduct-period' } as object },
                  }}
                >
                  {sheet.periods.map((period) => (
                    <MenuItem key={period.id} value={period.id} disabled={!period.started}>
                      {`${period.name}${period.started ? '' : ' (à venir)'}`}
                    </MenuItem>
                  ))}
                </TextField>
              ) : null}
              {sheet ? (
                <>
                  <Chip
                    label={`Barème : sur ${conductNumber(max)}`}
                    sx={{ color: '#6D28D9', bgcolor: '#F5F0FF' }}
                  />
                  <Chip
                    label={
                      sheet.policy.teachersEnabled ? 'Éducateurs + professeurs' : 'Éducateurs seuls'
                    }
                    sx={{ color: '#6D28D9', bgcolor: '#F5F0FF' }}
                  />
                  <Chip
                    data-testid="conduct-progress"
                    label={`${sheet.myGraded}/${sheet.students} notés · ${sheet.mySubmitted} soumis`}
                    sx={{ color: '#6D28D9', bgcolor: '#F5F0FF' }}
                  />
                  {sheet.withoutEducatorGrade > 0 ? (
                    <Chip
                      data-testid="conduct-missing"
                      label={`${sheet.withoutEducatorGrade} sans note d’éducateur`}
                      sx={{ color: '#B45309', bgcolor: '#FEF3C7' }}
                    />
                  ) : null}
                </>
              ) : null}
            </Stack>
            {!sheet ? (
              <Stack sx={{ alignItems: 'center', p: '32px' }}>
                <CircularProgress />
              </Stack>
            ) : sheet.periodId === undefined ? (
              <Typography sx={{ textAlign: 'center', p: '24px' }}>
                Aucune période commencée : la conduite ne peut pas encore être notée.
              </Typography>
            ) : (
              <>
                {sheet.locked ? (
                  <Typography
                    data-testid="conduct-locked"
                    sx={{
                      color: '#B91C1C',
                      bgcolor: '#FEE2E2',
                      p: '10px',
                      borderRadius: '10px',
                      mb: '10px',
                    }}
                  >
                    {sheet.lockReason ??
                      'Les bulletins sont publiés : la conduite est en lecture seule.'}
                  </Typography>
                ) : null}
                <Stack direction="row" sx={{ gap: '12px', alignItems: 'flex-start' }}>
                  {list}
                  {wide && selectedRow ? (
                    <Box sx={{ width: 380, flex: 'none' }}>
                      {panelOf.current(selectedRow.studentId, selectedRow, () =>
                        setSelected(undefined),
                      )}
                    </Box>
                  ) : null}
                </Stack>
                <Stack
                  direction="row"
                  sx={{ gap: '10px', justifyContent: 'flex-end', alignItems: 'center', mt: '12px' }}
                >
                  {busy ? <CircularProgress size={18} /> : null}
                  <Button
                    variant="outlined"
                    data-testid="conduct-save"
                    disabled={!canEdit || busy || !dirty}
                    onClick={() => void save()}
                    sx={{ flex: wide ? 'none' : 1 }}
                  >
                    Enregistrer
                  </Button>
                  <Button
                    variant="contained"
                    data-testid="conduct-submit"
                    disabled={!canEdit || busy || dirty || !hasDraft}
                    onClick={() => void submit()}
                    sx={{ flex: wide ? 'none' : 1 }}
                  >
                    Soumettre
                  </Button>
                </Stack>
              </>
            )}
          </>
        )}
        <Dialog open={ask !== undefined} onClose={() => answer(false)}>
          {ask?.kind === 'submit' ? (
            <>
              <DialogTitle>{`Soumettre la conduite ${deName(sheet?.className ?? '')} ?`}</DialogTitle>
              <DialogContent>
                <Typography>
                  Vos notes en brouillon passent à « soumise ». Une modification ultérieure les
                  repasse en brouillon.
                </Typography>
              </DialogContent>
              <DialogActions>
                <Button onClick={() => answer(false)}>Annuler</Button>
                <Button data-testid="conduct-submit-ok" onClick={() => answer(true)}>
                  Soumettre
                </Button>
              </DialogActions>
            </>
          ) : (
            <>
              <DialogTitle>Abandonner les modifications ?</DialogTitle>
              <DialogContent>
                <Typography>Des notes saisies ne sont pas enregistrées.</Typography>
              </DialogContent>
              <DialogActions>
                <Button onClick={() => answer(false)}>Continuer la saisie</Button>
                <Button data-testid="conduct-discard" onClick={() => answer(true)}>
                  Abandonner
                </Button>
              </DialogActions>
            </>
          )}
        </Dialog>
      </Box>
    </PhotoAddressRenewal>
  );
}

/** Redraws the bottom sheet's panel whenever the workspace's state changes. */
function LivePanel({
  tick,
  render,
}: {
  tick: ObservableValue<number>;
  /**
   * Has to read current data when called, since the element holding it is not created again while
   * the panel is open.
   */
  render: () => React.ReactNode;
}) {
  // The number itself is not used: its change is what makes this component render again and call
  // render for fresh content.
  useObservable(tick, (current) => current.value);
  return (
    <Box sx={{ px: '12px', pb: '12px', maxHeight: '75vh', overflowY: 'auto' }}>{render()}</Box>
  );
}

/** The conduct page: educator mode from the staff menu, teacher mode from the teacher space. */
export function ConductMobilePage({
  page,
  teacher,
}: {
  page?: StaffMobilePage;
  teacher?: boolean;
}) {
  // An explicit prop wins even when false, as only null or undefined falls through to the page's
  // flag: false with a page flag of true gives educator mode. With neither, educator mode applies,
  // the one that also loads incidents.
  const teacherMode = teacher ?? (page?.page === 'ConductMobilePage' ? page.teacher : false);
  // The object is a dependency of both reads in the workspace, so it must stay the same between
  // renders; a new one each time would start them again.
  const api = useMemo(() => new ConductApi(teacherMode), [teacherMode]);
  return (
    <IncidentFrame title="Conduite" testId="conduct-page">
      <ConductWorkspace
        api={api}
        teacher={teacherMode}
        loadIncidents={teacherMode ? undefined : defaultIncidents}
      />
    </IncidentFrame>
  );
}
