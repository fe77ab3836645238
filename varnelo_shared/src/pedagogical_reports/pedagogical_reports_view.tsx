/*
 * Renders the form and drives it from reading the options to telling the user that the file was
 * opened. The user's picks stay in state as made; each render derives corrected choices from them,
 * first against the options, then against the students read for the class. The rules turn those
 * corrected choices into the missing sentence, the button's state and the request, so the three
 * agree. A tap then runs under a single-flight guard: the client produces the file, the host
 * receives it, and the outcome is shown if the view is still mounted.
 */
import BarChartRounded from '@mui/icons-material/BarChartRounded';
import EditNoteRounded from '@mui/icons-material/EditNoteRounded';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import GroupsRounded from '@mui/icons-material/GroupsRounded';
import LockRounded from '@mui/icons-material/LockRounded';
import MenuBookRounded from '@mui/icons-material/MenuBookRounded';
import PictureAsPdfRounded from '@mui/icons-material/PictureAsPdfRounded';
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import ReportProblemRounded from '@mui/icons-material/ReportProblemRounded';
import TableChartRounded from '@mui/icons-material/TableChartRounded';
import TrendingUpRounded from '@mui/icons-material/TrendingUpRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Checkbox from '@mui/material/Checkbox';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import FormControlLabel from '@mui/material/FormControlLabel';
import LinearProgress from '@mui/material/LinearProgress';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import useMediaQuery from '@mui/material/useMediaQuery';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import type { DesignIcon } from '../design/design_types';
import { VarneloColors as C } from '../design/varnelo_colors';
import {
  VarneloAlertBanner,
  VarneloEmptyState,
  VarneloPrimaryButton,
  VarneloStatusPill,
} from '../design/varnelo_components';
import { VarneloSeverity } from '../design/varnelo_severity';
import { type Load, LoadState, loadedData, useScreenLoad } from '../navigation/screen_load';
import { SingleFlight } from '../util/single_flight';
import { randomUuidV4 } from '../util/uuid';
import {
  coversWholeYear,
  PedagogicalReport,
  PedagogicalReportError,
  type PedagogicalReportsApi,
  type PrNamed,
  type PrStudent,
} from './pedagogical_reports_api';
import {
  INITIAL_CHOICES,
  listedClasses,
  missingChoice,
  type PrChoices,
  reportRequest,
  startingTerm,
} from './pedagogical_reports_rules';

// The pedagogical reports form: a catalogue of the eight kinds, the scope of the chosen kind, and
// the generation handing the produced file to the host. French only.

interface KindInfo {
  label: string;
  description: string;
  icon: DesignIcon;
}

/**
 * The record type demands an entry for each kind, so a kind added to the enumeration does not
 * compile until it is described here.
 */
const KINDS: Readonly<Record<PedagogicalReport, KindInfo>> = {
  classSummary: {
    label: 'Synthèse de la classe',
    description:
      'Moyenne de la classe, plus haute et plus basse, moyennes par matière, résultats et rang des élèves.',
    icon: GroupsRounded,
  },
  classPerformance: {
    label: 'Performance classe / niveau',
    description:
      'Moyenne et taux de réussite par classe, comparés au trimestre précédent ; moyennes par matière.',
    icon: BarChartRounded,
  },
  subjectSummary: {
    label: 'Rapport par matière',
    description:
      'Une matière classe par classe (enseignant, moyenne, élèves sous 10), puis chaque évaluation.',
    icon: MenuBookRounded,
  },
  teacherEntry: {
    label: "Saisie d'un enseignant",
    description:
      "Les cours d'un enseignant au trimestre : soumissions, brouillons, notes saisies et manquantes.",
    icon: EditNoteRounded,
  },
  anomalies: {
    label: 'Anomalies de notes',
    description:
      'Notes non soumises ou manquantes, corrections en attente, évaluations non clôturées, écarts marqués.',
    icon: ReportProblemRounded,
  },
  transcript: {
    label: 'Relevé de notes',
    description:
      "Toutes les notes d'un élève sur l'année, avec sa moyenne générale et son rang à chaque trimestre.",
    icon: ReceiptLongRounded,
  },
  studentProgress: {
    label: "Progression d'un élève",
    description:
      "L'évolution d'un élève, trimestre après trimestre : moyenne générale et moyennes par matière.",
    icon: TrendingUpRounded,
  },
  pedagogicalExport: {
    label: 'Export pédagogique',
    description:
      'Un fichier Excel : les classes, et sur demande les élèves et leurs moyennes, les matières, les évaluations.',
    icon: TableChartRounded,
  },
};

/**
 * Order here is order on screen. Nothing ties this list to the full set of kinds: one that is in
 * no group compiles but gets no tile, so a new kind must be added by hand.
 */
const CATALOGUE: ReadonlyArray<{ title: string; kinds: readonly PedagogicalReport[] }> = [
  {
    title: 'Classes & niveaux',
    kinds: [PedagogicalReport.classSummary, PedagogicalReport.classPerformance],
  },
  { title: 'Élèves', kinds: [PedagogicalReport.transcript, PedagogicalReport.studentProgress] },
  {
    title: 'Matières & enseignants',
    kinds: [PedagogicalReport.subjectSummary, PedagogicalReport.teacherEntry],
  },
  {
    title: 'Contrôle & export',
    kinds: [PedagogicalReport.anomalies, PedagogicalReport.pedagogicalExport],
  },
];

// The severities as select entries; the id only places them in the select.
const SEVERITIES: ReadonlyArray<PrNamed & { value: string }> = [
  { id: 1, name: 'Élevée', value: 'high' },
  { id: 2, name: 'Moyenne', value: 'medium' },
  { id: 3, name: 'Faible', value: 'low' },
];

const LOAD_FAILED = 'Chargement impossible.';
/**
 * From 900 px up the catalogue and the form stand side by side; below that they are stacked.
 */
const WIDE_LAYOUT = '(min-width:900px)';

export interface PedagogicalReportsViewProps {
  api: PedagogicalReportsApi;
  /** Hands the produced file over; true once it was opened or shared. */
  onOpen: (bytes: Uint8Array, fileName: string) => Promise<boolean>;
  /** The user may obtain reports. */
  canOpen: boolean;
  /** The user may produce the pedagogical export. */
  canExport: boolean;
}

/**
 * Only the layer's own error type carries a sentence for the user. Anything else, such as a
 * rejection from the host, gives undefined and leaves the caller to supply its general sentence.
 */
const detailOf = (error: unknown): string | undefined =>
  error instanceof PedagogicalReportError ? error.detail : undefined;

/** What a failed read says, else nothing. */
const failureDetail = (load: Load<unknown>): string | undefined =>
  load.state === LoadState.forbidden || load.state === LoadState.error
    ? (detailOf(load.error) ?? LOAD_FAILED)
    : undefined;

interface SelectProps {
  testId: string;
  label: string;
  value: number | undefined;
  entries: readonly PrNamed[];
  /** The first entry, meaning no value. */
  allLabel?: string;
  /**
   * Receives undefined when the "all" entry is picked, so callers can store the result directly as
   * "none chosen".
   */
  onChange: (value: number | undefined) => void;
}

/**
 * A student without a matricule is shown by name alone, with no dangling separator.
 */
const studentLabel = (student: PrStudent) =>
  student.matricule === '' ? student.name : `${student.name} · ${student.matricule}`;

/** A labelled dropdown; a value that is none of its entries shows no choice. */
function PrSelect({ testId, label, value, entries, allLabel, onChange }: SelectProps) {
  // Material UI warns about a select value that matches none of its items. An id absent from the
  // entries is therefore shown as blank; the stored choice itself is not changed by this.
  const listed = value !== undefined && entries.some((entry) => entry.id === value);
  return (
    <TextField
      select
      size="small"
      fullWidth
      label={label}
      data-testid={testId}
      value={listed ? String(value) : ''}
      onChange={(event) => {
        // The select works with strings, the choices with numbers. The blank entry has to be
        // caught before the conversion, because `Number('')` is 0 and would pass for a real id.
        const text = event.target.value;
        onChange(text === '' ? undefined : Number(text));
      }}
      slotProps={{ select: { displayEmpty: allLabel !== undefined }, inputLabel: { shrink: true } }}
      sx={{ bgcolor: '#FFFFFF' }}
    >
      {allLabel === undefined ? null : <MenuItem value="">{allLabel}</MenuItem>}
      {entries.map((entry) => (
        <MenuItem key={entry.id} value={String(entry.id)}>
          {entry.name}
        </MenuItem>
      ))}
    </TextField>
  );
}

function CatalogueTile({
  kind,
  current,
  locked,
  onTap,
}: {
  kind: PedagogicalReport;
  current: boolean;
  /**
   * Adds the lock icon and nothing more: the tile keeps answering taps, so the form can open and
   * say why the export is not available.
   */
  locked: boolean;
  onTap: () => void;
}) {
  // Renamed with a capital because JSX takes a lower-case tag for an HTML element.
  const { label, description, icon: Icon } = KINDS[kind];
  return (
    <ButtonBase
      data-testid={`pr-report-${kind}`}
      aria-pressed={current}
      onClick={onTap}
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'flex-start',
        gap: '10px',
        p: '10px 12px',
        mb: '8px',
        textAlign: 'start',
        borderRadius: '10px',
        border: `1px solid ${current ? C.violet : C.line}`,
        bgcolor: current ? C.paleViolet : '#FFFFFF',
      }}
    >
      <Icon sx={{ fontSize: 22, color: C.violet, flex: 'none', mt: '2px' }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px' }}>
          <Box sx={{ fontSize: 14, fontWeight: 700, color: C.strongText }}>{label}</Box>
          {kind === PedagogicalReport.pedagogicalExport ? (
            <VarneloStatusPill label="Excel" severity={VarneloSeverity.info} dense />
          ) : null}
          {locked ? (
            <LockRounded
              data-testid="pr-export-lock"
              aria-label="Verrouillé"
              sx={{ fontSize: 16, color: C.muted }}
            />
          ) : null}
        </Box>
        <Box
          sx={{
            fontSize: 12,
            color: C.secondaryText,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {description}
        </Box>
      </Box>
    </ButtonBase>
  );
}

/** The reports form of one school. */
export function PedagogicalReportsView({
  api,
  onOpen,
  canOpen,
  canExport,
}: PedagogicalReportsViewProps) {
  const wide = useMediaQuery(WIDE_LAYOUT);
  // The picks exactly as made. Use `choices` further down for display and requests, since an id
  // held here may not exist in the data that was loaded.
  const [chosen, setChoices] = useState<PrChoices>(INITIAL_CHOICES);
  // Drives the busy look and disables the button. It changes only with a render, so it cannot stop
  // a second tap that comes before one; `flight` does that.
  const [generating, setGenerating] = useState(false);
  // One tap, one write: the guard is set before the first wait, not read from a render.
  const [flight] = useState(() => new SingleFlight());
  // `done` and `error` tell the outcome of the last run: a run clears both at its start and sets
  // at most one at its end.
  const [done, setDone] = useState<string | undefined>(undefined);
  const [error, setError] = useState<string | undefined>(undefined);

  // The client of the latest render, and whether the view is still shown: a report's end is
  // told only while it is on screen.
  const apiRef = useRef(api);
  // Refreshed on every render, so a retry or a generation uses the latest client although `api` is
  // in no dependency list. A new client by itself does not start a new read.
  apiRef.current = api;
  const shown = useRef(true);
  useEffect(() => {
    // Set again on mount, not just initially: React's strict mode runs the cleanup and then the
    // effect once more in development, and without this line the ref would stay false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // A form: read when it opens (and on a retry), never again over what is being chosen.
  const optionsRead = useScreenLoad(() => apiRef.current.options(), [], { readsAgain: false });
  // The corrections that follow are computed on each render and not written back to state. With
  // terms 301 and 302, 302 being current, a user who picked nothing gets 302, one who picked 301
  // keeps it, and an unlisted term gives way to 302 again.
  const options = loadedData(optionsRead.load);
  // The options seed what the user has not chosen: the starting term, and no class they lack.
  const seeded: PrChoices =
    options === undefined
      ? chosen
      : {
          ...chosen,
          periodId:
            chosen.periodId !== undefined &&
            options.periods.some((period) => period.id === chosen.periodId)
              ? chosen.periodId
              : startingTerm(options),
          classId:
            chosen.classId !== undefined &&
            options.classes.some((item) => item.id === chosen.classId)
              ? chosen.classId
              : undefined,
        };

  // The students of the chosen class, for the reports naming one of them.
  const studentsClassId = coversWholeYear(seeded.report) ? seeded.classId : undefined;
  // Hooks cannot be called conditionally, so this read exists for every kind and gives an empty
  // list, without calling the server, when there is no class to ask about. The year and the class
  // are its dependencies: another class reads again, the choice of a student does not.
  const studentsRead = useScreenLoad(
    async (): Promise<readonly PrStudent[]> =>
      options === undefined || studentsClassId === undefined
        ? []
        : apiRef.current.students(options.academicYearId, studentsClassId),
    [options?.academicYearId, studentsClassId],
    { readsAgain: false },
  );
  // Also empty while loading and after a failure. That is why the correction below waits for the
  // `ok` state; otherwise a chosen student would be dropped merely because the list had not
  // arrived.
  const students = loadedData(studentsRead.load) ?? [];
  // The class is tested first because the empty read made without one can pass through the loading
  // state too, and no progress bar should show for it.
  const studentsLoading =
    studentsClassId !== undefined && studentsRead.load.state === LoadState.loading;
  // Tied to the class in use, so the failure message goes away when the user moves to a kind that
  // needs no student.
  const studentsFailure =
    studentsClassId === undefined ? undefined : failureDetail(studentsRead.load);
  // A student the class no longer lists is no choice.
  const choices: PrChoices =
    seeded.studentId !== undefined &&
    studentsClassId !== undefined &&
    studentsRead.load.state === LoadState.ok &&
    !students.some((student) => student.id === seeded.studentId)
      ? { ...seeded, studentId: undefined }
      : seeded;

  // Merges into the latest state rather than the rendered one, so two changes made before the next
  // render both survive. A key passed as undefined clears that choice.
  const change = (patch: Partial<PrChoices>) =>
    setChoices((previous) => ({ ...previous, ...patch }));

  // The student belongs to the former class, so both change in a single update and no render pairs
  // the new class with the old student.
  const chooseClass = (classId: number | undefined) =>
    setChoices((previous) => ({ ...previous, classId, studentId: undefined }));

  // Judged on the corrected choices: a class the options do not list counts as not chosen.
  const missing = missingChoice(options, choices, canExport);
  // A lacking right to open has no part in `missing`; it disables the button here and is explained
  // by a banner of its own.
  const enabled = missing === undefined && canOpen && !generating;

  // Works on the choices of the render in which the button was tapped, so edits made while the
  // report is being produced do not alter the running request.
  const generate = () =>
    flight.run(async () => {
      // Repeats the button's conditions at the moment of the run. The test of `options` also
      // narrows its type for the compiler, which cannot tell that `missing` is set whenever they
      // are absent.
      if (missing !== undefined || !canOpen || !options) return;
      // The old messages are cleared before the request starts, so an earlier success never stands
      // beside a run in progress.
      setGenerating(true);
      setDone(undefined);
      setError(undefined);
      // One tap, one report: its key goes with each of the layer's attempts.
      const key = randomUuidV4();
      try {
        const file = await apiRef.current.generate(reportRequest(options, choices), key);
        // The file is handed over even if the view has gone in the meantime; only the messages and
        // the busy state depend on `shown`.
        const opened = await onOpen(file.bytes, file.fileName);
        // A false answer from the host is not an error: neither message appears and the form
        // simply becomes usable again.
        if (shown.current && opened) setDone(`Document ouvert : ${file.fileName}`);
      } catch (failure) {
        // Catches failures of both awaits. A report error shows its own detail; any other, the
        // host's included, shows the general sentence.
        if (shown.current) setError(detailOf(failure) ?? "Le document n'a pas pu être ouvert.");
      }
      // Reached after success and failure alike, because the catch above does not rethrow.
      if (shown.current) setGenerating(false);
    });

  // Undefined when the options list no term at all; the scope note then shows a dash.
  const term = options?.periods.find((period) => period.id === choices.periodId);

  // Built ahead of the early returns because the loading and failure screens show it too. The year
  // and the term select join it once there are options.
  const header = (
    <Box sx={{ mb: '12px' }}>
      <Box component="h2" sx={{ m: 0, fontSize: 20, fontWeight: 800, color: C.strongText }}>
        Rapports pédagogiques
      </Box>
      <Box sx={{ fontSize: 13, color: C.secondaryText, mt: '4px' }}>
        Des documents prêts à imprimer, calculés comme les bulletins : notes des évaluations
        clôturées.
      </Box>
      {options ? (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', mt: '10px' }}>
          <Box sx={{ fontSize: 13, fontWeight: 700, color: C.bodyText, flex: 'none' }}>
            {`Année ${options.academicYear}`}
          </Box>
          {options.periods.length > 0 ? (
            <Box sx={{ flex: 1, maxWidth: '260px' }}>
              <PrSelect
                testId="pr-period"
                label="Trimestre"
                value={choices.periodId}
                entries={options.periods}
                onChange={(periodId) => change({ periodId })}
              />
            </Box>
          ) : null}
        </Box>
      ) : null}
    </Box>
  );

  // The early returns must stay below all the hooks, which React needs in the same order on every
  // render. Loading is tested before the absence of options, so a retry shows the spinner instead
  // of the former failure.
  if (optionsRead.load.state === LoadState.loading) {
    return (
      <Box sx={{ p: '16px' }}>
        {header}
        <Box sx={{ display: 'flex', justifyContent: 'center', p: '24px' }}>
          <CircularProgress />
        </Box>
      </Box>
    );
  }
  // Covers a refusal as well as an error. Past this point `options` is known to be defined, and
  // the selects below rely on it.
  if (!options) {
    return (
      <Box sx={{ p: '16px' }}>
        {header}
        <Box data-testid="pr-load-error">
          <VarneloEmptyState
            icon={ErrorOutlineRounded}
            title={failureDetail(optionsRead.load) ?? LOAD_FAILED}
            severity={VarneloSeverity.danger}
            actions={[
              <VarneloPrimaryButton
                key="retry"
                label="Réessayer"
                icon={RefreshRounded}
                onPressed={() => void optionsRead.reload({ showLoading: true })}
              />,
            ]}
          />
        </Box>
      </Box>
    );
  }

  const catalogue = (
    <Box>
      {CATALOGUE.map((group) => (
        <Box key={group.title} sx={{ mb: '8px' }}>
          <Box
            sx={{
              fontSize: 11,
              fontWeight: 800,
              letterSpacing: '0.6px',
              color: C.muted,
              mb: '6px',
            }}
          >
            {group.title.toUpperCase()}
          </Box>
          {group.kinds.map((kind) => (
            <CatalogueTile
              key={kind}
              kind={kind}
              current={choices.report === kind}
              locked={kind === PedagogicalReport.pedagogicalExport && !canExport}
              onTap={() => {
                // Only the kind is replaced: class, level, student and the rest stay chosen and
                // serve the next kind that uses them.
                change({ report: kind });
                // Both messages speak of a report of the former kind, so they go with it.
                setDone(undefined);
                setError(undefined);
              }}
            />
          ))}
        </Box>
      ))}
    </Box>
  );

  const kind = KINDS[choices.report];
  // The label decides what an empty choice means. With one, no class is a valid pick standing for
  // all of them; without one, the select stays blank until a class is picked.
  const classSelect = (allLabel?: string) => (
    <PrSelect
      testId="pr-class"
      label="Classe"
      value={choices.classId}
      entries={listedClasses(options, choices)}
      allLabel={allLabel}
      onChange={chooseClass}
    />
  );

  // `ReactNode` admits undefined, so the compiler does not object to a kind without a case below:
  // its form would just show no fields.
  let fields: ReactNode;
  switch (choices.report) {
    case PedagogicalReport.classSummary:
      fields = classSelect();
      break;
    // Switching the scope keeps both the class and the level in state. The request takes one of
    // them: with class 101 and level 11 chosen, level scope sends only the level and class scope
    // only the class.
    case PedagogicalReport.classPerformance:
      fields = (
        <>
          <Box sx={{ display: 'flex', gap: '8px' }}>
            <Chip
              data-testid="pr-scope-class"
              label="Une classe"
              color={choices.levelScope ? 'default' : 'primary'}
              onClick={() => change({ levelScope: false })}
            />
            <Chip
              data-testid="pr-scope-level"
              label="Tout un niveau"
              color={choices.levelScope ? 'primary' : 'default'}
              onClick={() => change({ levelScope: true })}
            />
          </Box>
          {choices.levelScope ? (
            <PrSelect
              testId="pr-level"
              label="Niveau"
              value={choices.levelId}
              entries={options.levels}
              onChange={(levelId) => change({ levelId })}
            />
          ) : (
            classSelect()
          )}
        </>
      );
      break;
    // The subject is required, whereas the class merely narrows the report and may stay on "all".
    case PedagogicalReport.subjectSummary:
      fields = (
        <>
          <PrSelect
            testId="pr-course"
            label="Matière"
            value={choices.courseId}
            entries={options.courses}
            onChange={(courseId) => change({ courseId })}
          />
          {classSelect('Toutes les classes')}
        </>
      );
      break;
    case PedagogicalReport.teacherEntry:
      fields = (
        <>
          <PrSelect
            testId="pr-teacher"
            label="Enseignant"
            value={choices.teacherUserId}
            entries={options.teachers}
            onChange={(teacherUserId) => change({ teacherUserId })}
          />
          {classSelect('Toutes ses classes')}
        </>
      );
      break;
    // The choice holds a text while `PrSelect` deals in numeric ids, so it is translated both
    // ways: 'high' is displayed through id 1, and picking id 2 stores 'medium'. The "all" entry
    // passes undefined, matches no severity and so stores undefined.
    case PedagogicalReport.anomalies:
      fields = (
        <>
          <PrSelect
            testId="pr-severity"
            label="Gravité"
            value={SEVERITIES.find((entry) => entry.value === choices.severity)?.id}
            entries={SEVERITIES}
            allLabel="Toutes"
            onChange={(id) =>
              change({ severity: SEVERITIES.find((entry) => entry.id === id)?.value })
            }
          />
          {classSelect('Toutes les classes')}
        </>
      );
      break;
    case PedagogicalReport.transcript:
    case PedagogicalReport.studentProgress:
      // While the students load, a progress bar takes the place of their select, so nobody can be
      // picked from a list that is not there yet. Without a class the select is shown with no
      // entries.
      fields = (
        <>
          {classSelect()}
          {studentsLoading ? (
            <LinearProgress />
          ) : (
            <PrSelect
              testId="pr-student"
              label="Élève"
              value={choices.studentId}
              entries={students.map((student) => ({ id: student.id, name: studentLabel(student) }))}
              onChange={(studentId) => change({ studentId })}
            />
          )}
        </>
      );
      break;
    // A new level clears the class in the same update, because the class list is about to shrink
    // to that level and the old class may not be in it. For the checkboxes, `as const` keeps each
    // key a literal type, so `choices[key]` is known to be a boolean and the change patches just
    // that flag.
    case PedagogicalReport.pedagogicalExport:
      fields = (
        <>
          <PrSelect
            testId="pr-level"
            label="Niveau"
            value={choices.levelId}
            entries={options.levels}
            allLabel="Tous les niveaux"
            onChange={(levelId) => change({ levelId, classId: undefined })}
          />
          {classSelect('Toutes les classes')}
          {(
            [
              [
                'pr-export-students',
                'Élèves et leurs moyennes (données nominatives)',
                'includeStudents',
              ],
              ['pr-export-subjects', 'Matières par classe', 'includeSubjects'],
              ['pr-export-assessments', 'Évaluations', 'includeAssessments'],
            ] as const
          ).map(([testId, label, key]) => (
            <FormControlLabel
              key={key}
              label={label}
              control={
                <Checkbox
                  checked={choices[key]}
                  onChange={(event) => change({ [key]: event.target.checked })}
                  slotProps={{ input: { 'data-testid': testId } as object }}
                />
              }
            />
          ))}
        </>
      );
      break;
  }

  // Affects the button's label and icon only. The request is given no format here; that follows
  // from the kind.
  const isExport = choices.report === PedagogicalReport.pedagogicalExport;
  // One banner serves two sources. A failed generation comes first; once it is cleared, a failed
  // read of the students shows again if it still applies.
  const shownError = error ?? studentsFailure;
  // The missing sentence keeps its place even when blank, so the button beside it does not move.
  // Leaving out the button's handler is what disables it.
  const form = (
    <Box data-testid="pr-form" sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <kind.icon sx={{ fontSize: 24, color: C.violet }} />
        <Box sx={{ fontSize: 17, fontWeight: 800, color: C.strongText }}>{kind.label}</Box>
      </Box>
      <Box sx={{ fontSize: 13, color: C.secondaryText }}>{kind.description}</Box>
      <Box data-testid="pr-scope-note" sx={{ fontSize: 12, fontWeight: 600, color: C.muted }}>
        {coversWholeYear(choices.report)
          ? "Couvre tous les trimestres commencés de l'année."
          : `Trimestre : ${term?.name ?? '—'}`}
      </Box>
      {canOpen ? null : (
        <VarneloAlertBanner
          data-testid="pr-cannot-open"
          severity={VarneloSeverity.warning}
          title="Votre rôle consulte les bulletins mais ne peut pas ouvrir les rapports."
          message="Demandez à la direction, ou faites ajouter le droit « Télécharger les rapports » à votre rôle."
        />
      )}
      {fields}
      {shownError === undefined ? null : (
        <VarneloAlertBanner
          data-testid="pr-error"
          severity={VarneloSeverity.danger}
          title={shownError}
        />
      )}
      {done === undefined ? null : (
        <VarneloAlertBanner data-testid="pr-done" severity={VarneloSeverity.success} title={done} />
      )}
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
        <Box data-testid="pr-missing" sx={{ flex: 1, fontSize: 12, color: C.muted }}>
          {missing ?? ''}
        </Box>
        <VarneloPrimaryButton
          data-testid="pr-generate"
          label={isExport ? 'Générer le fichier Excel' : 'Générer le PDF'}
          icon={isExport ? TableChartRounded : PictureAsPdfRounded}
          busy={generating}
          onPressed={enabled ? () => void generate() : undefined}
        />
      </Box>
    </Box>
  );

  // In the wide layout each column scrolls by itself; `minHeight: 0` lets the row shrink to its
  // container instead of growing with its content. In the narrow one everything shares a single
  // scroll, and `border-box` keeps the padding inside the full height.
  return wide ? (
    <Box sx={{ display: 'flex', height: '100%', minHeight: 0 }}>
      <Box sx={{ width: '360px', flex: 'none', overflowY: 'auto', p: '16px' }}>
        {header}
        {catalogue}
      </Box>
      <Box sx={{ flex: 1, overflowY: 'auto', p: '16px' }}>{form}</Box>
    </Box>
  ) : (
    <Box sx={{ p: '16px', overflowY: 'auto', height: '100%', boxSizing: 'border-box' }}>
      {header}
      {catalogue}
      <Box sx={{ mt: '8px' }}>{form}</Box>
    </Box>
  );
}
