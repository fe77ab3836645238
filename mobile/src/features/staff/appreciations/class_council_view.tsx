/*
 * Draws the class council's review: one card per student with averages, trend and attendance on
 * top, and the editable decision and appreciation below. The controller obtained through
 * useTermSheet owns sheet, edits, sort order and focus; the view derives everything else on each
 * render. Clicks and typing go to the controller with the student's id and come back as new state.
 * What the server sent is read from the row, and what the user may have changed is read from the
 * edit, so cards and counts follow entries before they are saved.
 */
import AccessTimeRounded from '@mui/icons-material/AccessTimeRounded';
import AutoAwesomeRounded from '@mui/icons-material/AutoAwesomeRounded';
import HourglassTopRounded from '@mui/icons-material/HourglassTopRounded';
import TrendingDownRounded from '@mui/icons-material/TrendingDownRounded';
import TrendingFlatRounded from '@mui/icons-material/TrendingFlatRounded';
import TrendingUpRounded from '@mui/icons-material/TrendingUpRounded';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Tooltip from '@mui/material/Tooltip';
import { memo } from 'react';
import type {
  AppreciationsApi,
  CouncilRow,
  CouncilSheet,
  CouncilSubject,
} from 'varnelo_shared/appreciations/appreciations_api';
import { councilAppreciationSuggestions } from 'varnelo_shared/appreciations/council_suggestions';
import { argb, withOpacity } from 'varnelo_shared/design/argb';
import { characterCount } from 'varnelo_shared/format/characters';
import { say } from '../reports/staff_page_frame';
import {
  _avg,
  _num,
  _when,
  AMBER,
  averageColor,
  INK,
  LIGHT_GREY,
  PALE_VIOLET,
  RED,
  ReadOnlyBanner,
  SLATE,
  StudentHead,
  TEAL,
} from './appreciation_parts';
import type { ClassLoader } from './appreciations_loaders';
import {
  COUNCIL_TEXT_MAX,
  CouncilEdit,
  CouncilSheetController,
  distinctionLabel,
  type Sanction,
} from './council_sheet_controller';
import { SheetRows } from './sheet_rows';
import { TermSheetFrame, useTermSheet } from './term_sheet_frame';

/**
 * The codes an edit's distinction can be set to from the chips, in display order. "None" has no
 * chip, since it means that none is selected.
 */
const DISTINCTIONS = ['Felicitations', 'Encouragements', 'TableauHonneur'] as const;

/**
 * Each entry holds the edit's field name, the part used in test ids, and the label. The first is
 * used both to read the edit and to call toggleSanction, so it must match a boolean field of the
 * edit.
 */
const SANCTION_CHIPS: ReadonlyArray<readonly [Sanction, string, string]> = [
  ['workWarning', 'work-warning', 'Avert. travail'],
  ['conductWarning', 'conduct-warning', 'Avert. conduite'],
  ['workBlame', 'work-blame', 'Blâme travail'],
  ['conductBlame', 'conduct-blame', 'Blâme conduite'],
];

/** The trend of a row against the previous term. */
export function councilTrend(row: CouncilRow, sheet: CouncilSheet) {
  // Without both averages there is nothing to compare, so delta stays undefined, which the card
  // shows with the flat icon and normal weight.
  if (row.generalAverage === undefined || row.previousGeneralAverage === undefined) {
    return { delta: undefined, text: 'moyenne générale', color: SLATE };
  }
  const delta = row.generalAverage - row.previousGeneralAverage;
  // Relies on the periods being listed in time order. For the first period (index 0), or one that
  // is not found (-1), there is no earlier name to give, so the general wording is used.
  const index = sheet.periods.findIndex((period) => period.id === sheet.periodId);
  const since = index > 0 ? `le ${sheet.periods[index - 1].name}` : 'le trimestre précédent';
  // A change under half a hundredth would round to 0,00, so it is coloured as no change: from 12
  // to 12.004 is slate, from 12 to 12.5 teal.
  const color = Math.abs(delta) < 0.005 ? SLATE : delta > 0 ? TEAL : RED;
  // The sign is written separately and _avg gets the absolute value, so a minus cannot appear
  // twice. From 11.25 to 12.5 under a previous period named "Trimestre 1" gives "+1,25 depuis le
  // Trimestre 1".
  return {
    delta,
    text: `${delta >= 0 ? '+' : '\u2212'}${_avg(Math.abs(delta))} depuis ${since}`,
    color,
  };
}

/** "Aucune absence", else hours and lates. */
export function attendanceLine(row: CouncilRow): string {
  // Both must be zero: a student who was only late still gets the full line.
  if (row.absenceHours === 0 && row.lateCount === 0) return 'Aucune absence';
  // 2.5 hours and 1 late read "2,5 h d’absence · 1 retard"; 0 hours and 3 lates read "0 h
  // d’absence · 3 retards".
  return `${_num(row.absenceHours)} h d’absence · ${row.lateCount} retard${row.lateCount >= 2 ? 's' : ''}`;
}

/** The "Bilan du trimestre" tab: the council's decision and appreciation for every student. */
export function ClassCouncilView({
  api,
  loadClasses,
}: {
  api: AppreciationsApi;
  loadClasses: ClassLoader;
}) {
  // The controller is passed as a function, so a render does not build one by itself; the hook
  // decides when to. `say` gives the controller its way to show messages.
  const { controller, state, leaveThen, dialog } = useTermSheet(
    () => new CouncilSheetController(api, loadClasses, say),
  );

  const { sheet } = state;
  // False until a sheet is there, then true only with both the right to edit and an unlocked
  // sheet. Every input of a card hangs on this one value.
  const editable = sheet?.canEdit === true && !sheet.locked;
  // Sorts a copy, because sort works in place and would destroy the order that the A → Z choice
  // goes back to. A missing average counts as -1, below a real 0, so 9, none and 14 come out as
  // 14, 9, none. Equal averages keep their order from the sheet.
  const rows = sheet
    ? state.sortByAverage
      ? [...sheet.rows].sort((a, b) => (b.generalAverage ?? -1) - (a.generalAverage ?? -1))
      : sheet.rows
    : [];

  // The frame calls this with the sheet to show, while `rows` comes from the enclosing render,
  // already sorted. A student without an entry in the edits gets one made from the row, so a card
  // has an edit in every case.
  const sheetRows = (shown: CouncilSheet) => {
    // Evaluations still awaiting validation; at 0 the notice about provisional averages is left
    // out.
    const n = shown.unvalidatedEvaluations;
    const s = n >= 2 ? 's' : '';
    // The lock is tested before the right to edit, so on a published sheet a reader without that
    // right sees the lock message too, and the two banners never show together.
    return (
      <SheetRows
        items={rows}
        keyOf={(row) => row.studentId}
        estimate={330}
        testId="council-rows"
        header={
          <>
            {shown.locked ? (
              <ReadOnlyBanner message="Bulletins publiés : la saisie est verrouillée. La direction peut les rouvrir pour corriger." />
            ) : !shown.canEdit ? (
              <ReadOnlyBanner message="Lecture seule : le bilan du trimestre est saisi par le professeur principal ou l’encadrement." />
            ) : null}
            {n > 0 ? (
              <Box
                data-testid="council-unvalidated"
                sx={{
                  display: 'flex',
                  gap: '8px',
                  alignItems: 'center',
                  p: '10px 12px',
                  mb: '10px',
                  borderRadius: '10px',
                  bgcolor: argb(0xfffef3c7),
                  fontSize: 13.5,
                }}
              >
                <HourglassTopRounded sx={{ color: AMBER }} />
                {`Moyennes provisoires : ${n} évaluation${s} pas encore validée${s} par la direction. Le bulletin ne retiendra que les notes validées.`}
              </Box>
            ) : null}
          </>
        }
        render={(row) => (
          <CouncilCard
            row={row}
            sheet={shown}
            edit={state.edits.get(row.studentId) ?? CouncilEdit.fromRow(row)}
            editable={editable}
            focused={state.focused === row.studentId}
            controller={controller}
          />
        )}
      />
    );
  };

  // The sort buttons need at least one row. The counts also need a chosen period, since they
  // describe the decisions of that period.
  return (
    <TermSheetFrame
      state={state}
      controller={controller}
      prefix="council"
      dialog={dialog}
      rows={sheetRows}
      leaveThen={leaveThen}
      after={
        sheet && sheet.rows.length > 0 ? (
          <ToggleButtonGroup
            data-testid="council-sort"
            size="small"
            exclusive
            value={state.sortByAverage}
            onChange={(_event, value: boolean | null) => {
              // An exclusive group reports null when the pressed button is pressed again; ignoring
              // it keeps one of the two orders selected.
              if (value !== null) controller.setSort(value);
            }}
          >
            <ToggleButton value={false}>A → Z</ToggleButton>
            <ToggleButton value={true}>Par moyenne</ToggleButton>
          </ToggleButtonGroup>
        ) : null
      }
      below={
        sheet && sheet.periodId !== undefined && sheet.rows.length > 0 ? (
          <CouncilCounts sheet={sheet} edits={state.edits} />
        ) : null
      }
    />
  );
}

/**
 * Without a count the label stands alone, as for the class line; a count of 0 is still written,
 * "Blâmes · 0". One colour serves the text and, at a tenth of its opacity, the background.
 */
function CountPill({
  testId,
  label,
  count,
  color,
}: {
  testId: string;
  label: string;
  count?: number;
  color: string;
}) {
  return (
    <Box
      data-testid={testId}
      sx={{
        px: '10px',
        py: '3px',
        borderRadius: '999px',
        fontSize: 12.5,
        fontWeight: 700,
        color,
        bgcolor: withOpacity(color, 0.1),
      }}
    >
      {count === undefined ? label : `${label} · ${count}`}
    </Box>
  );
}

/**
 * The decisions are counted from the edits, so a chip pressed on a card changes the totals before
 * any save. Class size and class average come from the sheet and do not move with entries.
 */
function CouncilCounts({
  sheet,
  edits,
}: {
  sheet: CouncilSheet;
  /**
   * Keyed by student id; a student with no entry here adds nothing to the decision counts.
   */
  edits: ReadonlyMap<number, CouncilEdit>;
}) {
  const all = [...edits.values()];
  // Counts students, not sanctions: someone with both a work and a conduct warning adds 1 to
  // "Avertissements". Someone with a warning and a blame is counted in both pills.
  const count = (test: (edit: CouncilEdit) => boolean) => all.filter(test).length;
  const n = sheet.rows.length;
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px' }}>
      <CountPill
        testId="council-count-class"
        label={`${n} élève${n >= 2 ? 's' : ''} · moyenne de la classe ${_avg(sheet.classAverage)}`}
        color={argb(0xff334155)}
      />
      <CountPill
        testId="council-count-felicitations"
        label="Félicitations"
        count={count((e) => e.distinction === 'Felicitations')}
        color={TEAL}
      />
      <CountPill
        testId="council-count-encouragements"
        label="Encouragements"
        count={count((e) => e.distinction === 'Encouragements')}
        color={TEAL}
      />
      <CountPill
        testId="council-count-honour"
        label="Tableau d'honneur"
        count={count((e) => e.distinction === 'TableauHonneur')}
        color={TEAL}
      />
      <CountPill
        testId="council-count-warnings"
        label="Avertissements"
        count={count((e) => e.workWarning || e.conductWarning)}
        color={AMBER}
      />
      <CountPill
        testId="council-count-blames"
        label="Blâmes"
        count={count((e) => e.workBlame || e.conductBlame)}
        color={RED}
      />
    </Box>
  );
}

/**
 * Shows the short name to save room and leaves the full one to the tooltip, which also says when
 * the average was made from sub-subjects.
 */
function SubjectAverageChip({
  studentId,
  subject,
}: {
  studentId: number;
  subject: CouncilSubject;
}) {
  // Uses the same bounds as averageColor, 10 and 14, paired here with a background: 9.5 is red, 12
  // ink, 14 teal. There is no case for a missing average, so a subject must come with one.
  const [fg, bg] =
    subject.average < 10
      ? [RED, argb(0xfffee2e2)]
      : subject.average >= 14
        ? [TEAL, argb(0xffccfbf1)]
        : [INK, argb(0xfff7f8fa)];
  return (
    <Tooltip
      title={subject.composed ? `${subject.name} (moyenne de ses sous-matières)` : subject.name}
    >
      <Box
        data-testid={`council-subject-${studentId}-${subject.courseId}`}
        sx={{ px: '8px', py: '2px', borderRadius: '8px', fontSize: 12, color: fg, bgcolor: bg }}
      >
        {subject.shortName} <b>{_avg(subject.average)}</b>
      </Box>
    </Tooltip>
  );
}

/** One student's card; only a row whose edit changed draws again. */
const CouncilCard = memo(function CouncilCard({
  row,
  sheet,
  edit,
  editable,
  focused,
  controller,
}: {
  row: CouncilRow;
  sheet: CouncilSheet;
  /**
   * memo compares props by identity, so a change has to arrive as a new object; altering this one
   * in place would leave the card as it was drawn.
   */
  edit: CouncilEdit;
  editable: boolean;
  /**
   * True for the card whose student id is the controller's focused one. It opens the suggestions,
   * so they are computed for that card alone instead of for the whole class.
   */
  focused: boolean;
  controller: CouncilSheetController;
}) {
  const id = row.studentId;
  const trend = councilTrend(row, sheet);
  // Repeats the 0.005 threshold of councilTrend so that the arrow and the colour agree; change
  // both together.
  const TrendIcon =
    trend.delta === undefined || Math.abs(trend.delta) < 0.005
      ? TrendingFlatRounded
      : trend.delta > 0
        ? TrendingUpRounded
        : TrendingDownRounded;
  // findIndex gives -1 for an unknown period; raising it to 0 means the suggestions never receive
  // a negative index.
  const periodIndex = Math.max(
    0,
    sheet.periods.findIndex((period) => period.id === sheet.periodId),
  );
  // The fallback keeps the heading readable, as "Suggestions pour le trimestre".
  const periodName =
    sheet.periods.find((period) => period.id === sheet.periodId)?.name ?? 'trimestre';
  // Colours the attendance line amber under the exact opposite of the "Aucune absence" case, as
  // long as neither number is negative.
  const absent = row.absenceHours > 0 || row.lateCount > 0;
  // The suggestion is offered only while the decision is still open. With "Encouragements"
  // suggested, choosing a distinction or setting a conduct warning hides the chip, and undoing
  // that choice brings it back.
  const offerSuggested =
    editable &&
    row.suggestedDistinction !== 'None' &&
    edit.distinction === 'None' &&
    !CouncilEdit.hasSanction(edit);
  // The upper half shows the row as read, the lower half the edit in progress. While the edit is
  // dirty the border turns violet and the "Saisi par" line disappears, since it describes the
  // saved entry and not the text on screen. The counter under the field shows the length against
  // the maximum but does not stop typing here; the controller receives the text as entered.
  return (
    <Box
      data-testid={`council-row-${id}`}
      sx={{
        bgcolor: 'white',
        borderRadius: '14px',
        border: `1px solid ${edit.dirty ? PALE_VIOLET : LIGHT_GREY}`,
        overflow: 'hidden',
      }}
    >
      <Box sx={{ p: '12px' }}>
        <StudentHead
          name={row.name}
          subtitle={row.matricule}
          photoUrl={row.photoUrl}
          trailing={
            <Box sx={{ textAlign: 'right' }}>
              <Box
                data-testid={`council-average-${id}`}
                sx={{ fontSize: 20, fontWeight: 900, color: averageColor(row.generalAverage) }}
              >
                {_avg(row.generalAverage)}
              </Box>
              <Box
                data-testid={`council-trend-${id}`}
                sx={{
                  display: 'flex',
                  alignItems: 'center',
                  gap: '4px',
                  fontSize: 11.5,
                  color: trend.color,
                  fontWeight: trend.delta === undefined ? 400 : 700,
                }}
              >
                <TrendIcon sx={{ fontSize: 14 }} />
                {trend.text}
              </Box>
            </Box>
          }
        />
        <Box
          sx={{
            mt: '8px',
            display: 'flex',
            alignItems: 'center',
            gap: '6px',
            fontSize: 12.5,
            color: absent ? AMBER : SLATE,
          }}
        >
          <AccessTimeRounded sx={{ fontSize: 16 }} />
          {attendanceLine(row)}
        </Box>
        {row.subjects.length > 0 ? (
          <Box data-testid={`council-subjects-${id}`} sx={{ mt: '8px' }}>
            <Box sx={{ fontSize: 11, fontWeight: 800, color: SLATE, mb: '4px' }}>
              MOYENNES PAR MATIÈRE
            </Box>
            <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '4px' }}>
              {row.subjects.map((subject) => (
                <SubjectAverageChip key={subject.courseId} studentId={id} subject={subject} />
              ))}
            </Box>
          </Box>
        ) : null}
      </Box>
      <Box sx={{ bgcolor: argb(0xfff8fafc), p: '12px' }}>
        <Box sx={{ fontSize: 11, fontWeight: 800, color: SLATE, mb: '6px' }}>
          DÉCISION DU CONSEIL
        </Box>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px', alignItems: 'center' }}>
          {DISTINCTIONS.map((code) => {
            // A click sends the same call whether or not the chip is pressed, so choosing,
            // replacing or clearing the distinction is left to the controller.
            const selected = edit.distinction === code;
            return (
              <Chip
                key={code}
                size="small"
                data-testid={`council-distinction-${code}-${id}`}
                aria-pressed={selected}
                label={distinctionLabel(code)}
                disabled={!editable}
                onClick={() => controller.toggleDistinction(id, code)}
                sx={
                  selected ? { bgcolor: argb(0xffccfbf1), color: TEAL, fontWeight: 700 } : undefined
                }
              />
            );
          })}
          {offerSuggested ? (
            <Chip
              size="small"
              icon={<AutoAwesomeRounded />}
              data-testid={`council-suggest-${id}`}
              label={`Suggéré : ${distinctionLabel(row.suggestedDistinction)}`}
              onClick={() => controller.takeSuggested(id, row.suggestedDistinction)}
              sx={{ bgcolor: argb(0xffede9fe), color: argb(0xff6d28d9) }}
            />
          ) : null}
          <Box sx={{ width: '1px', height: 20, bgcolor: LIGHT_GREY }} />
          {SANCTION_CHIPS.map(([sanction, key, label]) => (
            <Chip
              key={sanction}
              size="small"
              data-testid={`council-${key}-${id}`}
              aria-pressed={edit[sanction]}
              label={edit[sanction] ? `✓ ${label}` : label}
              disabled={!editable}
              onClick={() => controller.toggleSanction(id, sanction)}
              sx={
                edit[sanction]
                  ? { bgcolor: argb(0xfffee2e2), color: RED, fontWeight: 700 }
                  : undefined
              }
            />
          ))}
        </Box>
        <TextField
          data-testid={`council-text-${id}`}
          value={edit.appreciation}
          onChange={(event) => controller.type(id, event.target.value)}
          onFocus={() => controller.focus(id)}
          placeholder={
            editable ? 'Appréciation générale du conseil de classe' : 'Aucune appréciation générale'
          }
          disabled={!editable}
          multiline
          minRows={1}
          maxRows={4}
          fullWidth
          size="small"
          sx={{ mt: '10px', bgcolor: 'white' }}
          helperText={`${characterCount(edit.appreciation)}/${COUNCIL_TEXT_MAX}`}
        />
        {editable && focused ? (
          <Box data-testid={`council-suggestions-${id}`} sx={{ mt: '8px' }}>
            <Box sx={{ fontSize: 12, fontWeight: 700, color: SLATE, mb: '4px' }}>
              {`Suggestions pour le ${periodName}`}
            </Box>
            <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px' }}>
              {councilAppreciationSuggestions(
                row.generalAverage,
                sheet.periods.length,
                periodIndex,
                row.previousGeneralAverage,
              ).map((phrase, index) => (
                <Chip
                  key={phrase}
                  size="small"
                  label={phrase}
                  data-testid={`council-phrase-${id}-${index}`}
                  onClick={() => controller.suggest(id, phrase)}
                />
              ))}
            </Box>
          </Box>
        ) : null}
        {row.updatedAt !== undefined && !edit.dirty ? (
          <Box sx={{ mt: '6px', fontSize: 12, color: SLATE }}>
            {`Saisi${row.updatedByName !== '' ? ` par ${row.updatedByName}` : ''} le ${_when(row.updatedAt)}`}
          </Box>
        ) : null}
      </Box>
    </Box>
  );
});
