/*
 * Shows a class's term totals as an editable table and saves all the changed rows in one request.
 * An answer from `totalsRead` is compared with `adopted` during render, then copied into `summary`
 * and used to rebuild `edits`; the table draws from these two. Typing touches only `edits`, and
 * `save` turns the modified entries into inputs through `periodInputsOf`, then adopts the summary
 * the API returns. While a row is modified, a change of class or term first passes through the
 * discard dialog. The teacher's variant at the end supplies its own class loader and reuses the
 * same view.
 */
import {
  Box,
  Button,
  Chip,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  MenuItem,
  Stack,
  TextField,
  Typography,
} from '@mui/material';
import { useCallback, useState } from 'react';
import { failureStatus } from 'varnelo_shared/http/failure_code';
import { LoadState, loadedData, useScreenLoad } from 'varnelo_shared/navigation/screen_load';
import type { RollCallApi } from 'varnelo_shared/roll_call/roll_call_api';
import type { PeriodAttendanceSummary } from 'varnelo_shared/roll_call/roll_call_models';
import { failureWords } from '../../../l10n/failure_words';
import { AppSnackBar } from '../../../widgets/app_snack_bar';
import { PhotoAddressRenewal, useRenewedPhotos } from '../../../widgets/photo_address_renewal';
import { ReadRetryButton } from '../../../widgets/read_retry_button';
import { useWriteGuard } from '../../../widgets/use_flow_guards';
import { useOffered } from '../../../widgets/use_offered';
import { useStillShown } from '../../../widgets/use_still_shown';
import {
  attendanceNumber,
  computedLineOf,
  editOf,
  modifiedText,
  type PeriodEdit,
  periodInputsOf,
  retainedLineOf,
  sourceLineOf,
} from './attendance_period_rules';
import { RollCallAvatar } from './roll_call_avatar';

/** Loads the classes the view offers: class id → label, in order. */
export type PeriodClassLoader = () => Promise<ReadonlyMap<number, string>>;

/**
 * Removes everything but digits and the two decimal separators while typing: "1,5 h" is kept as
 * "1,5", and a minus sign disappears. It does not check the form, so "1,2,3" stays in the field
 * and is refused at save by `parseHours`.
 */
const FIELD_CHARS = /[^0-9.,]/g;
/**
 * Flex weights of the six columns, used by index for both the headings and the cells. They add up
 * to 17, so the student column gets 5/17 of the width left after gaps and padding. A new column
 * needs an entry here, a heading and a cell at the same position.
 */
const WIDTHS = [5, 3, 2, 2, 2, 3];

/** One class's term totals for the report card, adjustable where the server allows it. */
export function AttendancePeriodView({
  loadClasses,
  api,
}: {
  /**
   * Pass a function that keeps its identity between renders, as it is a dependency of the classes
   * read. The order of the map counts: its first key is the default class, and the menu follows
   * it.
   */
  loadClasses: PeriodClassLoader;
  api: RollCallApi;
}) {
  const writes = useWriteGuard();
  // A school's totals are set by whoever runs its school life, a teacher's own by the teacher.
  const sets = useOffered(
    api.clientId !== undefined ? 'attendancePeriodWrite' : 'teacherAttendance',
  );
  const stillShown = useStillShown();
  // Keyed by student id and replaced by a new map at each change, never altered in place, so that
  // React sees the change.
  const [edits, setEdits] = useState<ReadonlyMap<number, PeriodEdit>>(new Map());
  const [saving, setSaving] = useState(false);
  // Holds the action waiting for the user's answer, and at the same time tells whether the dialog
  // is open.
  const [leaving, setLeaving] = useState<(() => void) | undefined>(undefined);
  // Counts students, not fields: two fields changed on one row make 1. A value typed back to what
  // it was still counts, since `edit` sets the flag without comparing.
  const dirtyCount = [...edits.values()].filter((edit) => edit.modified).length;

  // The classes, then the chosen one's totals (the first class, the current term until one is
  // chosen). Totals being changed are not read again by themselves: that would undo the edits.
  const classesRead = useScreenLoad(() => loadClasses(), [loadClasses]);
  const classes = loadedData(classesRead.load) ?? new Map<number, string>();
  // The empty map above also stands for classes not yet read, so the ok state is needed before
  // announcing that there are none.
  const noClass = classesRead.load.state === LoadState.ok && classes.size === 0;
  const [chosen, setChosen] = useState<{ classId: number; periodId: number | undefined }>();
  // A map iterates in insertion order, so this is the first class the loader gave, or undefined
  // when the map is empty.
  const classId = chosen?.classId ?? classes.keys().next().value;
  const totalsRead = useScreenLoad(
    async () => (classId === undefined ? undefined : api.periodSummary(classId, chosen?.periodId)),
    [api, classId, chosen?.periodId],
    { readsAgain: dirtyCount === 0 },
  );
  const read = loadedData(totalsRead.load);
  // Kept apart from `read` because a save also brings a new summary, without any new read.
  // `adopted` remembers which read has already been taken in.
  const [summary, setSummary] = useState<PeriodAttendanceSummary | undefined>(undefined);
  const [adopted, setAdopted] = useState(read);
  // Totals and edits are replaced together, so each row has an entry built from the same answer.
  // All the entries start unmodified, which brings `dirtyCount` back to 0 and lets automatic reads
  // resume.
  const adopt = (next: PeriodAttendanceSummary) => {
    setSummary(next);
    setEdits(new Map(next.rows.map((row) => [row.studentId, editOf(row)])));
  };
  // Each answer read replaces the totals and their edits.
  if (read !== adopted) {
    // State is set during render here, so this must come with the test above: recording the read
    // makes the next render find them equal, and without it the component would render endlessly.
    // An undefined read is recorded but leaves the former summary and edits in place.
    setAdopted(read);
    if (read !== undefined) adopt(read);
  }
  const periodId = summary?.periodId ?? chosen?.periodId;
  // The totals depend on the classes, so the classes' load is the one examined until it is ok.
  const failed = (classesRead.load.state === LoadState.ok ? totalsRead : classesRead).load;
  // A refusal may come without an error object. One is created then, because the error branch of
  // `body` is chosen by `error` being defined.
  const error =
    failed.state === LoadState.error || failed.state === LoadState.forbidden
      ? (failed.error ?? new Error('unread'))
      : undefined;
  const loading =
    classesRead.load.state === LoadState.loading || totalsRead.load.state === LoadState.loading;
  // A photo whose address has run out: the addresses of the class as the school gives them now.
  const photos = useRenewedPhotos<number>();
  // Reads the summary again but takes only the photo addresses from it. It is deliberately not
  // passed to `adopt`, which would erase what is being typed.
  const renewPhotos = () =>
    photos.renew(async () =>
      classId === undefined
        ? []
        : (await api.periodSummary(classId, periodId)).rows.map(
            (row) => [row.studentId, row.photoUrl] as const,
          ),
    );

  // Before the first summary only the user's right counts, which settles the wording of the
  // subtitle. The save bar waits for a summary with rows all the same.
  const canEdit = sets && (summary === undefined ? true : summary.canEdit && !summary.locked);

  const confirmLeave = (proceed: () => void) => {
    // React calls a function given to a state setter as an updater. The outer arrow makes it store
    // `proceed`; passing `proceed` directly would run it at once, before the user has answered.
    if (dirtyCount === 0) proceed();
    else setLeaving(() => proceed);
  };
  const chooseClass = (next: number) => {
    // Picking the class already shown must not open the discard dialog.
    if (next === classId) return;
    confirmLeave(() => setChosen({ classId: next, periodId }));
  };
  const choosePeriod = (next: number) => {
    if (next === periodId || classId === undefined) return;
    // The class is fixed at the click, so the pair stored after the dialog is that class with the
    // clicked term, even if the class was only the default one.
    const forClass = classId;
    confirmLeave(() => setChosen({ classId: forClass, periodId: next }));
  };

  // The updater form makes each keystroke build on the latest map instead of the one seen at
  // render, so quick changes to several fields are all kept.
  const edit = (studentId: number, field: 'hours' | 'justified' | 'late', text: string) =>
    setEdits((current) => {
      const next = new Map(current);
      const was = current.get(studentId);
      // An id without an entry is ignored. Otherwise only the named field changes: typing "2h" in
      // `hours` stores "2", keeps the two other texts and marks the row as modified.
      if (was)
        next.set(studentId, { ...was, [field]: text.replace(FIELD_CHARS, ''), modified: true });
      return next;
    });

  const save = () => {
    // The term comes from the summary on screen, not from `chosen`, so the rows go back to the
    // term they were read from.
    const periodId = summary?.periodId;
    if (!summary || periodId === undefined) return;
    // All or nothing: the first unreadable field stops the save of every row and names the
    // student. Hours "2" with the other fields empty give 2 and two undefined values; three empty
    // fields give `clear: true`, which drops the manual values for the calculated ones.
    const read = periodInputsOf(summary.rows, edits);
    if (!read.ok) {
      AppSnackBar.show(read.message, { error: true });
      return;
    }
    // An empty list would be a request that changes nothing.
    if (read.inputs.length === 0) return;
    return writes.run(async () => {
      setSaving(true);
      try {
        // The answer is a complete summary, so it can replace the table without a second read. On
        // failure `adopt` is not reached and the typed values stay for another try.
        const next = await api.savePeriod(summary.classId, periodId, read.inputs);
        if (stillShown()) {
          adopt(next);
          AppSnackBar.show('Cumuls enregistrés.');
        }
      } catch (failure) {
        // The class's whole totals are put: saving again is safe.
        if (stillShown()) AppSnackBar.show(failureWords(failure), { error: true });
      }
      // Reached after success and failure alike, since the catch above does not throw again.
      if (stillShown()) setSaving(false);
    });
  };

  // The lock is tested first because it also makes `canEdit` false, and the last text would then
  // hide the real reason.
  const subtitle = summary?.locked
    ? 'Bulletins publiés pour ce trimestre : les cumuls retenus sont verrouillés. La direction peut rouvrir les bulletins pour corriger.'
    : canEdit
      ? 'Calculées depuis les appels transmis. Pour le bulletin, saisissez ou ajustez une valeur ; une case vide reprend le calcul des appels.'
      : 'Calculées depuis les appels transmis, et ajustées par la vie scolaire.';

  // The order of the branches matters: each one relies on the cases before it being ruled out, and
  // the table comes last, once a summary with a term and rows is certain.
  let body: React.ReactNode;
  if (noClass) {
    body = <Typography sx={{ p: '16px' }}>Vous n'avez aucune classe cette année.</Typography>;
  } else if (loading && summary === undefined && error === undefined) {
    // Only for the first read: once there is a summary, a reload leaves the table in view.
    body = (
      <Stack sx={{ alignItems: 'center', p: '32px' }}>
        <CircularProgress />
      </Stack>
    );
  } else if (error !== undefined) {
    // An error takes precedence over a summary already held. A 403 gets no retry button, and for
    // the others the retry repeats whichever of the two reads is failing.
    body = (
      <Stack sx={{ alignItems: 'center', gap: '12px', p: '24px' }}>
        <Typography data-testid="attendance-period-error">{failureWords(error)}</Typography>
        {failureStatus(error) === 403 ? null : (
          <ReadRetryButton
            variant="contained"
            onClick={() =>
              void (classesRead.load.state === LoadState.ok ? totalsRead : classesRead).reload({
                showLoading: true,
              })
            }
          >
            Réessayer
          </ReadRetryButton>
        )}
      </Stack>
    );
  } else if (!summary || summary.periodId === undefined) {
    // Also covers a read that gave no summary at all, which lets the branches below use `summary`
    // freely.
    body = <Typography sx={{ p: '16px' }}>Aucun trimestre n'a encore commencé.</Typography>;
  } else if (summary.rows.length === 0) {
    body = <Typography sx={{ p: '16px' }}>Aucun élève n'est inscrit dans cette classe.</Typography>;
  } else {
    const headings = [
      'Élève',
      'Selon les appels',
      'Absences (h)',
      'dont justifiées',
      'Retards',
      'Retenu pour le bulletin',
    ];
    body = (
      <Box sx={{ overflowX: 'auto', maxWidth: 1100, mx: 'auto' }}>
        <Box sx={{ minWidth: 760 }}>
          <Stack direction="row" sx={{ px: '10px', py: '8px', gap: '8px' }}>
            {headings.map((heading, index) => (
              <Typography
                key={heading}
                sx={{ flex: WIDTHS[index], fontSize: 12, fontWeight: 700, color: '#475569' }}
              >
                {heading}
              </Typography>
            ))}
          </Stack>
          {summary.rows.map((row, index) => {
            // The fallback gives an unmodified entry from the recorded values, so a row without an
            // entry can still be drawn.
            const rowEdit = edits.get(row.studentId) ?? editOf(row);
            const source = sourceLineOf(row);
            // The hint shows the calculated value when nothing is recorded: calculated hours of
            // 3.25 leave the field empty with "3,3" as placeholder. An empty field therefore means
            // the calculation applies, not zero.
            const field = (kind: 'hours' | 'justified' | 'late', hint: string) => (
              <TextField
                size="small"
                value={rowEdit[kind]}
                placeholder={hint}
                disabled={!canEdit}
                onChange={(event) => edit(row.studentId, kind, event.target.value)}
                slotProps={{
                  htmlInput: {
                    inputMode: 'decimal',
                    'data-testid': `attendance-period-${kind}-${row.studentId}`,
                  },
                }}
              />
            );
            return (
              <Stack
                key={row.studentId}
                direction="row"
                data-testid={`attendance-period-row-${row.studentId}`}
                sx={{
                  px: '10px',
                  py: '8px',
                  gap: '8px',
                  alignItems: 'center',
                  bgcolor: rowEdit.modified ? '#F5F0FF' : index % 2 === 0 ? '#FFFFFF' : '#F7F8FA',
                }}
              >
                <Stack direction="row" sx={{ flex: WIDTHS[0], gap: '8px', minWidth: 0 }}>
                  <RollCallAvatar
                    name={row.name}
                    photoUrl={photos.photoOf(row.studentId, row.photoUrl)}
                    size={30}
                  />
                  <Box sx={{ minWidth: 0 }}>
                    <Typography noWrap sx={{ fontWeight: 700 }}>
                      {row.name}
                    </Typography>
                    {row.matricule !== '' ? (
                      <Typography sx={{ fontSize: 12, color: '#475569' }}>
                        {row.matricule}
                      </Typography>
                    ) : null}
                  </Box>
                </Stack>
                <Typography sx={{ flex: WIDTHS[1], fontSize: 13 }}>
                  {computedLineOf(row)}
                </Typography>
                <Box sx={{ flex: WIDTHS[2] }}>
                  {field('hours', attendanceNumber(row.computedAbsenceHours))}
                </Box>
                <Box sx={{ flex: WIDTHS[3] }}>{field('justified', '0')}</Box>
                <Box sx={{ flex: WIDTHS[4] }}>{field('late', String(row.computedLateCount))}</Box>
                <Box sx={{ flex: WIDTHS[5] }}>
                  <Typography sx={{ fontSize: 13, fontWeight: 700 }}>
                    {retainedLineOf(row)}
                  </Typography>
                  <Typography sx={{ fontSize: 12, color: source.manual ? '#4F46E5' : '#475569' }}>
                    {source.text}
                  </Typography>
                </Box>
              </Stack>
            );
          })}
        </Box>
      </Box>
    );
  }

  const rollCalls = summary?.rollCalls ?? 0;
  // No line without a term. With 12 roll calls, 2 of them untimed, it begins "12 appels transmis ·
  // 2 sans horaire"; the second part is left out when its count is 0.
  const countLine =
    summary?.periodId === undefined
      ? undefined
      : [
          rollCalls === 0
            ? 'Aucun appel transmis ce trimestre'
            : `${rollCalls} appel${rollCalls >= 2 ? 's' : ''} transmis`,
          ...(summary.untimedRollCalls > 0
            ? [`${summary.untimedRollCalls} sans horaire (absences comptées à part, pas en heures)`]
            : []),
        ].join(' · ');

  return (
    <PhotoAddressRenewal renew={renewPhotos}>
      <Stack sx={{ minHeight: '100%' }} data-testid="attendance-period">
        <Box sx={{ bgcolor: '#FFFFFF', p: '16px' }}>
          <Typography component="h2" sx={{ fontSize: 18, fontWeight: 800 }}>
            Absences du trimestre
          </Typography>
          <Typography
            data-testid="attendance-period-subtitle"
            sx={{ fontSize: 13, color: '#475569' }}
          >
            {subtitle}
          </Typography>
          <Stack
            direction="row"
            sx={{ gap: '8px', mt: '10px', flexWrap: 'wrap', alignItems: 'center' }}
          >
            {classes.size > 0 ? (
              <TextField
                select
                size="small"
                label="Classe"
                value={classId ?? ''}
                onChange={(event) => chooseClass(Number(event.target.value))}
                slotProps={{
                  select: {
                    SelectDisplayProps: { 'data-testid': 'attendance-period-class' } as object,
                  },
                }}
              >
                {[...classes].map(([id, label]) => (
                  <MenuItem key={id} value={id}>
                    {label}
                  </MenuItem>
                ))}
              </TextField>
            ) : null}
            {(summary?.periods ?? []).map((period) => (
              <Chip
                key={period.id}
                label={period.name}
                data-testid={`attendance-period-${period.id}`}
                disabled={!period.started}
                color={period.id === periodId ? 'primary' : 'default'}
                onClick={() => choosePeriod(period.id)}
              />
            ))}
          </Stack>
          {countLine ? (
            <Typography sx={{ fontSize: 12.5, color: '#475569', mt: '8px' }}>
              {countLine}
            </Typography>
          ) : null}
        </Box>
        <Box sx={{ flex: 1 }}>{body}</Box>
        {canEdit && summary && summary.rows.length > 0 ? (
          <Stack
            direction="row"
            sx={{
              position: 'sticky',
              bottom: 0,
              bgcolor: '#FFFFFF',
              borderTop: '1px solid #E5E7EB',
              p: '10px 16px',
              alignItems: 'center',
              gap: '10px',
            }}
          >
            <Typography sx={{ flex: 1, fontSize: 13 }}>{modifiedText(dirtyCount)}</Typography>
            <Button
              variant="contained"
              data-testid="attendance-period-save"
              disabled={saving || dirtyCount === 0}
              onClick={() => void save()}
            >
              Enregistrer
            </Button>
          </Stack>
        ) : null}
        <Dialog open={leaving !== undefined} onClose={() => setLeaving(undefined)}>
          <DialogTitle>Saisie non enregistrée</DialogTitle>
          <DialogContent>
            <Typography>{`${modifiedText(dirtyCount)} : abandonner la saisie ?`}</Typography>
          </DialogContent>
          <DialogActions>
            <Button onClick={() => setLeaving(undefined)}>Rester</Button>
            <Button
              data-testid="attendance-period-discard"
              onClick={() => {
                // Closes the dialog, then carries out the postponed change. The edits are not
                // emptied here; they are replaced when the next answer is adopted.
                const proceed = leaving;
                setLeaving(undefined);
                proceed?.();
              }}
            >
              Abandonner
            </Button>
          </DialogActions>
        </Dialog>
      </Stack>
    </PhotoAddressRenewal>
  );
}

/** The teacher's term totals: the classes are the teacher's roll-call classes. */
export function TeacherAttendancePeriodView({ api }: { api: RollCallApi }) {
  // Memoised on `api` because the view reads the classes again when its loader changes; a plain
  // arrow would be a new loader at each render.
  const loadClasses = useCallback(async () => {
    const classes = await api.teacherClasses();
    // Keeps the order in which the classes are received, so the first one becomes the default. A
    // class id received twice makes one entry, with the later label.
    return new Map(
      classes.map((item) => [
        item.classId,
        `${item.className}${item.isMainTeacher ? ' (professeur principal)' : ''}`,
      ]),
    );
  }, [api]);
  return <AttendancePeriodView loadClasses={loadClasses} api={api} />;
}
