import CloseRounded from '@mui/icons-material/CloseRounded';
import {
  Box,
  Button,
  CircularProgress,
  Divider,
  FormControlLabel,
  IconButton,
  MenuItem,
  Switch,
  TextField,
  Typography,
} from '@mui/material';
import { useRef, useState } from 'react';
import { VarneloCompactDateField } from 'varnelo_shared/design/varnelo_compact_field';
import { dateOnly } from 'varnelo_shared/format/dates';
import { pluralWord } from 'varnelo_shared/format/plurals';
import { answerLost, HeldBefore, OnceWrite, written } from 'varnelo_shared/http/once_write';
import { now } from 'varnelo_shared/platform/clock';
import { failureWords } from '../../../l10n/failure_words';
import type { GradeEducationLevelRow, GradePeriodRow } from '../../../models/grade_catalog';
import { GradeApi, GradeApiException, gradeFailure } from '../../../services/grade_api';
import { AppSnackBar } from '../../../widgets/app_snack_bar';
import {
  type SheetWrite,
  type SheetWriteEnd,
  sheetEnd,
  sheetFailed,
  sheetHeld,
  sheetNotSent,
  useSheetWrite,
} from '../../../widgets/sheet_write';
import {
  askConfirm,
  type CloseSheet,
  openSheet,
  useSheetTitleId,
} from '../../../widgets/staff_sheets';
import { lostAnswerHead, lostWriteWords, WriteFailure } from '../../../widgets/use_once_write';
import type { Tr } from '../config_blocks/classes_block';
import { educationLevelLabel, periodsByLevel } from '../config_blocks/periods_block';

// The period editor (one period created or edited, one request per save) and the copy of one
// level's periods into another, added beside the target's or replacing them, one request at a
// time.

/** Why the draft cannot be sent, the first failing rule; "" when it can. */
export function clientConfigValidatePeriodDraftMessage(
  clientId: number,
  name: string,
  startDate: Date | undefined,
  endDate: Date | undefined,
  tr: Tr,
): string {
  if (clientId < 1) return tr('Impossible d’enregistrer la période.', 'Could not save period.');
  if (name.trim() === '') return tr('Indiquez un nom de période.', 'Please enter a period name.');
  if (startDate === undefined || endDate === undefined) {
    return tr(
      'Choisissez une date de début et une date de fin.',
      'Please choose both start and end dates.',
    );
  }
  if (dateOnly(endDate) < dateOnly(startDate)) {
    return tr(
      'La date de fin doit être après la date de début.',
      'End date must be on or after start date.',
    );
  }
  return '';
}

const invalidIdentifier = (tr: Tr) =>
  tr(
    'Impossible de modifier ce trimestre (identifiant invalide).',
    'Cannot update this term (invalid identifier).',
  );

/** A grade-service failure in words; the errors of `shownFields` show beside them. */
function messageOf(error: unknown, shownFields: readonly string[] = []): string {
  return failureWords(gradeFailure(error), { shownFields });
}

/** The period's fields as the service names them: a refusal's errors show beside them. */
const PERIOD_FIELDS = ['name', 'abbrev', 'startDate', 'endDate', 'educationLevelId'];

interface PeriodEditorProps {
  tr: Tr;
  clientId: number;
  levels: readonly GradeEducationLevelRow[];
  existing: GradePeriodRow | undefined;
  presetEducationLevelId: number | undefined;
  /** Runs after a save, once the sheet is closed. */
  onSaved: () => Promise<void>;
}

function PeriodEditorSheet({
  tr,
  clientId,
  levels,
  existing,
  presetEducationLevelId,
  onSaved,
  close,
}: PeriodEditorProps & { close: CloseSheet<void> }) {
  const titleId = useSheetTitleId();
  const listed = useRef<HeldBefore<GradePeriodRow> | null>(null);
  listed.current ??= new HeldBefore(
    () => GradeApi.fetchPeriodsForClient(clientId),
    (period) => String(period.id),
  );
  const saving = useRef(new OnceWrite());
  const refusal = (error: unknown) =>
    `${tr('Impossible d’enregistrer la période.', 'Could not save period.')} (${messageOf(error, PERIOD_FIELDS)})`;
  /** The period as typed, sent once whatever its retries; its whole description is put on an edit. */
  const save = async (draft: PeriodDraft): Promise<SheetWriteEnd> => {
    const held = listed.current as HeldBefore<GradePeriodRow>;
    const { start, end, active, levelId } = draft;
    const outcome = await saving.current.run(
      draft,
      existing
        ? {
            // The period's whole description is put: sending it again is safe.
            send: () =>
              GradeApi.updatePeriodForClient(
                clientId,
                existing.id,
                draft.name,
                draft.abbrev,
                start,
                end,
                active,
                levelId,
              ),
          }
        : {
            send: async (key) => {
              // The periods there before, so that a read-back tells the new one apart.
              await held.before(key);
              return GradeApi.createPeriodForClient(
                clientId,
                draft.name,
                draft.abbrev,
                start,
                end,
                active,
                levelId,
                key,
              );
            },
            readBack: (key) =>
              held.madeSince(
                key,
                (period) =>
                  period.name === draft.name &&
                  dateOnly(period.startDate).getTime() === start.getTime(),
              ),
          },
    );
    return sheetEnd(outcome, undefined, refusal);
  };
  // Held, the sheet closes and the page reads its periods again.
  const write = useSheetWrite(
    save,
    () => {
      close(undefined);
      void onSaved();
    },
    { fields: PERIOD_FIELDS },
  );
  const refused = write.fieldErrors;
  const [name, setName] = useState(existing?.name ?? '');
  const [abbrev, setAbbrev] = useState(existing?.abbrev ?? '');
  const [start, setStart] = useState(existing ? dateOnly(existing.startDate) : undefined);
  const [end, setEnd] = useState(existing ? dateOnly(existing.endDate) : undefined);
  const [levelId, setLevelId] = useState(existing?.educationLevelId ?? presetEducationLevelId);
  const [active, setActive] = useState(existing?.active ?? true);
  const year = now().getFullYear();
  const firstDate = new Date(year - 10, 0, 1);
  const lastDate = new Date(year + 15, 0, 1);
  const shownLevel = levels.some((level) => level.id === levelId) ? String(levelId) : '';
  const draft: PeriodDraft | undefined =
    start === undefined || end === undefined
      ? undefined
      : { name: name.trim(), abbrev: abbrev.trim(), start, end, active, levelId };

  const submit = () => {
    const problem = clientConfigValidatePeriodDraftMessage(clientId, name, start, end, tr);
    if (problem !== '' || draft === undefined) {
      AppSnackBar.show(problem);
      return;
    }
    if (existing && existing.id < 1) {
      AppSnackBar.show(invalidIdentifier(tr));
      return;
    }
    write.send(draft);
  };

  return (
    <Box
      component="form"
      data-testid="period-editor"
      noValidate
      onSubmit={(event) => {
        event.preventDefault();
        submit();
      }}
      sx={{ px: '20px', pb: '16px', display: 'flex', flexDirection: 'column', gap: '14px' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <IconButton aria-label={tr('Fermer', 'Close')} onClick={() => close(undefined)}>
          <CloseRounded />
        </IconButton>
        <Typography
          component="h2"
          id={titleId}
          sx={{ flex: 1, textAlign: 'center', fontWeight: 800, fontSize: 18, mr: '40px' }}
        >
          {existing
            ? tr('Modifier le trimestre', 'Edit term')
            : tr('Nouveau trimestre', 'New term')}
        </Typography>
      </Box>
      <TextField
        label={tr('Nom (ex. Trimestre 1)', 'Name (e.g. Term 1)')}
        value={name}
        onChange={(event) => setName(event.target.value)}
        error={refused.name !== undefined}
        helperText={refused.name}
      />
      <TextField
        label={tr('Abréviation', 'Abbreviation')}
        value={abbrev}
        onChange={(event) => setAbbrev(event.target.value)}
        error={refused.abbrev !== undefined}
        helperText={refused.abbrev}
      />
      <Box sx={{ display: 'flex', gap: '10px' }}>
        <Box sx={{ flex: 1 }} data-testid="period-editor-start">
          <VarneloCompactDateField
            value={start}
            onChanged={setStart}
            hint="jj/mm/aaaa"
            firstDate={firstDate}
            lastDate={lastDate}
            decoration={{ labelText: tr('Début', 'Start'), errorText: refused.startDate }}
          />
        </Box>
        <Box sx={{ flex: 1 }} data-testid="period-editor-end">
          <VarneloCompactDateField
            value={end}
            onChanged={setEnd}
            hint="jj/mm/aaaa"
            firstDate={firstDate}
            lastDate={lastDate}
            decoration={{ labelText: tr('Fin', 'End'), errorText: refused.endDate }}
          />
        </Box>
      </Box>
      <TextField
        select
        label={tr('Niveau d’enseignement', 'Education level')}
        value={shownLevel}
        error={refused.educationLevelId !== undefined}
        helperText={refused.educationLevelId}
        data-testid="period-editor-level"
        onChange={(event) =>
          setLevelId(event.target.value === '' ? undefined : Number(event.target.value))
        }
        slotProps={{ select: { displayEmpty: true }, inputLabel: { shrink: true } }}
      >
        <MenuItem value="">{tr('Aucun', 'None')}</MenuItem>
        {levels.map((level) => (
          <MenuItem key={level.id} value={String(level.id)} sx={{ textOverflow: 'ellipsis' }}>
            {level.name}
          </MenuItem>
        ))}
      </TextField>
      <FormControlLabel
        control={<Switch checked={active} onChange={(event) => setActive(event.target.checked)} />}
        label={tr('Actif', 'Active')}
      />
      <WriteFailure of={write} />
      <Button
        type="submit"
        variant="contained"
        disabled={write.busy || (draft !== undefined && write.refuses(draft))}
        data-testid="period-editor-save"
      >
        {write.busy ? (
          <CircularProgress size={18} />
        ) : existing ? (
          tr('Mettre à jour', 'Update')
        ) : (
          tr('Enregistrer', 'Save')
        )}
      </Button>
    </Box>
  );
}

/** Opens the period editor over the app, until it is closed. */
export async function openPeriodSheet(props: PeriodEditorProps): Promise<void> {
  await openSheet<void>((close) => <PeriodEditorSheet {...props} close={close} />);
}

/** What the period sheet sends: the period as typed. */
interface PeriodDraft {
  name: string;
  abbrev: string;
  start: Date;
  end: Date;
  active: boolean;
  levelId: number | undefined;
}

interface CopyChoice {
  sourceLevelId: number;
  replace: boolean;
}

/**
 * The source of a copy: "Ajouter" copies from this sheet, which stays open with a failure's words
 * until the copy is held; "Remplacer" closes it for the question that asks first.
 */
function CopySourceSheet({
  sources,
  counts,
  tr,
  write,
  close,
}: {
  sources: readonly GradeEducationLevelRow[];
  counts: ReadonlyMap<number | undefined, readonly GradePeriodRow[]>;
  tr: Tr;
  write: SheetWrite<CopyChoice>;
  close: CloseSheet<CopyChoice>;
}) {
  const titleId = useSheetTitleId();
  const held = useSheetWrite(write, close);
  const english = tr('fr', 'en') === 'en';
  return (
    <Box data-testid="period-copy-sheet" sx={{ px: '20px', pb: '16px' }}>
      <Typography component="h2" id={titleId} sx={{ fontWeight: 800, fontSize: 18 }}>
        Copy from…
      </Typography>
      <Typography sx={{ fontSize: 13, color: 'text.secondary', mb: '8px' }}>
        {tr(
          'Choisissez le niveau source à dupliquer vers ce niveau.',
          'Choose the source level to duplicate into this level.',
        )}
      </Typography>
      {sources.map((level, index) => {
        const n = counts.get(level.id)?.length ?? 0;
        return (
          <Box key={level.id}>
            {index > 0 ? <Divider /> : null}
            <Box
              data-testid={`period-copy-source-${level.id}`}
              sx={{ display: 'flex', alignItems: 'center', gap: '8px', py: '8px' }}
            >
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography sx={{ fontWeight: 700 }}>{educationLevelLabel(level)}</Typography>
                <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>
                  {`${n} ${pluralWord(n, english ? 'term' : 'trimestre', { en: english })}`}
                </Typography>
              </Box>
              <Button
                data-testid={`period-copy-add-${level.id}`}
                disabled={held.busy || held.refuses({ sourceLevelId: level.id, replace: false })}
                onClick={() => held.send({ sourceLevelId: level.id, replace: false })}
              >
                {tr('Ajouter', 'Add')}
              </Button>
              <Button
                size="small"
                variant="contained"
                color="secondary"
                disabled={held.busy}
                onClick={() => held.send({ sourceLevelId: level.id, replace: true })}
              >
                {tr('Remplacer', 'Replace')}
              </Button>
            </Box>
          </Box>
        );
      })}
      <WriteFailure of={held} />
    </Box>
  );
}

export interface CopyGuard {
  /** Takes the page's copy flag; false while another copy runs. */
  begin: () => boolean;
  end: () => void;
}

export interface OpenCopyFromInput {
  tr: Tr;
  clientId: number;
  targetLevelId: number;
  /** The periods as the page holds them now: a copy tried again from its sheet reads them anew. */
  periods: () => readonly GradePeriodRow[];
  levels: readonly GradeEducationLevelRow[];
  guard: CopyGuard;
  shown: () => boolean;
  reload: () => Promise<void>;
  toTop: () => void;
}

/** Offers the other levels that hold periods, then copies the chosen one's into the target. */
export async function openCopyFromSheet(input: OpenCopyFromInput): Promise<void> {
  const { tr, targetLevelId, levels } = input;
  const byLevel = periodsByLevel(input.periods(), levels);
  const sources = levels.filter(
    (level) => level.id !== targetLevelId && (byLevel.get(level.id)?.length ?? 0) > 0,
  );
  if (sources.length === 0) {
    AppSnackBar.show(
      tr(
        'Aucun niveau source avec des trimestres à copier.',
        'No source level with terms to copy.',
      ),
    );
    return;
  }
  const choice = await openSheet<CopyChoice>((close) => (
    <CopySourceSheet
      sources={sources}
      counts={byLevel}
      tr={tr}
      write={(chosen) =>
        chosen.replace
          ? Promise.resolve(sheetHeld())
          : copyPeriodsFromLevel(input, chosen.sourceLevelId)
      }
      close={close}
    />
  ));
  // The plain copy was sent from the source's sheet; a replacement is sent from its question's
  // sheet, which stays open with a failure's words.
  if (!choice?.replace) return;
  await askConfirm(
    tr('Copier en remplaçant ?', 'Copy and replace?'),
    tr(
      'Les trimestres actuels du niveau cible seront supprimés puis remplacés par ceux du niveau source.',
      'Current target-level terms will be deleted and replaced by source-level terms.',
    ),
    tr('Remplacer', 'Replace'),
    {
      cancelLabel: tr('Annuler', 'Cancel'),
      danger: true,
      write: () => copyPeriodsFromLevel(input, choice.sourceLevelId, true),
    },
  );
}

/**
 * The copy in progress: one key per copy the user asked for, kept until every step is answered or
 * a read-back shows what is stored, so that a redo of the same copy after a lost answer replays its
 * steps instead of adding terms.
 */
const copyAction = new OnceWrite();

const sameDay = (a: Date, b: Date) => dateOnly(a).getTime() === dateOnly(b).getTime();

/** Whether `period` holds the same term as `source`: the same name and dates. */
const sameTerm = (period: GradePeriodRow, source: GradePeriodRow) =>
  period.name === source.name &&
  sameDay(period.startDate, source.startDate) &&
  sameDay(period.endDate, source.endDate);

/** The terms of `sources` that the target level holds among `periods`. */
const heldIn = (
  periods: readonly GradePeriodRow[],
  targetLevelId: number,
  sources: readonly GradePeriodRow[],
) =>
  sources.filter((source) =>
    periods.some((period) => period.educationLevelId === targetLevelId && sameTerm(period, source)),
  );

/** How many of `sources` the target level holds on the server. */
async function copiesHeld(
  clientId: number,
  targetLevelId: number,
  sources: readonly GradePeriodRow[],
): Promise<number> {
  return heldIn(await GradeApi.fetchPeriodsForClient(clientId), targetLevelId, sources).length;
}

/**
 * Deletes the target's periods when replacing, then creates a copy of each source period, one
 * request after another, each step keyed from the copy's key. A failure stops there and undoes
 * nothing; after a lost answer the target is read back, so the count told is the one stored.
 * Every copy ends with a reload, whatever its end. Not sent while another copy runs.
 */
export async function copyPeriodsFromLevel(
  {
    tr,
    clientId,
    targetLevelId,
    periods: periodsNow,
    guard,
    shown,
    reload,
    toTop,
  }: OpenCopyFromInput,
  sourceLevelId: number,
  replaceTarget = false,
): Promise<SheetWriteEnd> {
  const periods = periodsNow();
  const sources = periods
    .filter((period) => period.educationLevelId === sourceLevelId)
    .sort((a, b) => a.startDate.getTime() - b.startDate.getTime());
  if (sources.length === 0)
    return sheetNotSent(
      tr(
        'Aucun trimestre à copier dans ce niveau source.',
        'No terms to copy from this source level.',
      ),
    );
  if (!guard.begin()) return sheetNotSent();
  // A copy sends only the terms the target lacks: a retry after a part was stored adds the rest,
  // with no duplicate, under a key of its own once the read-back showed what is missing.
  const held = replaceTarget ? [] : heldIn(periods, targetLevelId, sources);
  const missing = sources.filter((source) => !held.includes(source));
  let created = 0;
  let deleted = 0;
  let stored: number | undefined;
  const outcome = await copyAction.run([clientId, sourceLevelId, targetLevelId, replaceTarget], {
    send: async (key) => {
      if (replaceTarget) {
        for (const period of periods) {
          if (period.educationLevelId !== targetLevelId) continue;
          await GradeApi.deletePeriodForClient(clientId, period.id, `${key}:delete-${period.id}`);
          deleted += 1;
        }
      }
      for (const period of missing) {
        await GradeApi.createPeriodForClient(
          clientId,
          period.name,
          period.abbrev,
          period.startDate,
          period.endDate,
          period.active,
          targetLevelId,
          `${key}:copy-${period.id}`,
        );
        created += 1;
      }
    },
    lost: (error) => answerLost(gradeFailure(error)),
    // Every term stored is the copy done, whatever answer was lost; a part is a copy to finish.
    readBack: async () => {
      stored = await copiesHeld(clientId, targetLevelId, sources);
      return stored === sources.length && !replaceTarget ? stored : undefined;
    },
  });
  try {
    if (shown()) await reload();
    if (!written(outcome)) {
      return sheetFailed(
        outcome,
        outcome.kind === 'refused' || outcome.kind === 'fault'
          ? copyFailureText(outcome.error, replaceTarget, created, sources.length, tr)
          : lostCopyText(
              outcome.error,
              outcome.kind === 'unknown' ? undefined : stored,
              sources.length,
              tr,
            ),
      );
    }
    if (outcome.kind === 'found') created = outcome.held;
    if (shown()) toTop();
    return sheetHeld(
      replaceTarget
        ? tr(
            `${created} ${pluralWord(created, 'trimestre copié')}, ${deleted} ${pluralWord(deleted, 'supprimé')} dans le niveau cible.`,
            `${created} ${pluralWord(created, 'term', { en: true })} copied, ${deleted} removed from target level.`,
          )
        : tr(
            `${created} ${pluralWord(created, 'trimestre copié')}.`,
            `${created} ${pluralWord(created, 'term', { en: true })} copied.`,
          ),
    );
  } finally {
    guard.end();
  }
}

/** A copy whose answer was lost: the count the target holds, then what the answer was. */
function lostCopyText(error: unknown, stored: number | undefined, total: number, tr: Tr): string {
  const failure = gradeFailure(error);
  if (stored === undefined)
    return `${tr('Copie incomplète (', 'Copy incomplete (')}?/${total}). ${lostWriteWords('unknown', failure)}`;
  return `${tr('Copie incomplète (', 'Copy incomplete (')}${stored}/${total}). ${lostAnswerHead(failure)}${tr(
    ' : réessayer copie les trimestres qui manquent, sans doublon.',
    ': trying again copies the missing terms, with no duplicate.',
  )}`;
}

/** A refusal (409) says which kind of copy failed; any other failure gives the count reached. */
function copyFailureText(
  error: unknown,
  replaceTarget: boolean,
  created: number,
  total: number,
  tr: Tr,
): string {
  if (error instanceof GradeApiException && error.statusCode === 409) {
    return replaceTarget
      ? tr(
          'Remplacement impossible : certains trimestres cibles sont encore référencés.',
          'Replace failed: some target terms are still referenced.',
        )
      : tr(
          'Copie impossible : certains trimestres n’ont pas pu être créés dans le niveau cible.',
          'Copy failed: some terms could not be created in the target level.',
        );
  }
  return `${tr('Copie incomplète (', 'Copy incomplete (')}${created}/${total}). ${messageOf(error)}`;
}
