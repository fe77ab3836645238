/*
 * Lets staff put one student, or a whole selection, into a level and class. Both sheets share the
 * same pickers and buttons and keep the chosen ids in their own state; the level comes first,
 * because it decides which classes are offered. The single sheet sends its own write. The bulk
 * sheet hands its choice to the page's apply function and narrows itself to the students that
 * remain when the run is not fully held. The bulk sender, the target filter and the result
 * sentence are plain functions with no sheet state, so the page can combine them.
 */
import {
  Box,
  Button,
  CircularProgress,
  FormControlLabel,
  MenuItem,
  Switch,
  TextField,
  Typography,
} from '@mui/material';
import { useRef, useState } from 'react';
import { isPlural, pluralWord } from 'varnelo_shared/format/plurals';
import { OnceWrite, written } from 'varnelo_shared/http/once_write';
import { decodeJson, isJsonMap, pick, textOf } from 'varnelo_shared/json/lenient_json';
import type { ClientUserDisplay } from '../../../models/client_user_display';
import type { GradeClassLevel, GradeClientClass } from '../../../models/grade_catalog';
import { ClientApi, ClientApiException, formatClientApiError } from '../../../services/client_api';
import { AppSnackBar } from '../../../widgets/app_snack_bar';
import { type SheetWriteEnd, sheetEnd, useSheetWrite } from '../../../widgets/sheet_write';
import { type CloseSheet, openSheet, useSheetTitleId } from '../../../widgets/staff_sheets';
import { useOffered } from '../../../widgets/use_offered';
import { WriteFailure } from '../../../widgets/use_once_write';
import type { Tr } from '../config_blocks/classes_block';
import { userNumericId } from './config_page_kit';

// A student's level and class, set one at a time from a card or for every selected student at
// once; one request per student, strictly one after another, each a write of its own whose lost
// answer is read back from the school's list.

/** A level and a class, each at least 1. */
export function hasAssignment(student: ClientUserDisplay): boolean {
  // A missing id counts as 0, so level 3 without a class is not an assignment.
  return (student.classLevelId ?? 0) > 0 && (student.classId ?? 0) > 0;
}

/**
 * An abbreviation made of blanks counts as missing, and the full name is used.
 */
const levelLabel = (level: GradeClassLevel) =>
  level.nameAbbrev.trim() !== '' ? level.nameAbbrev : level.name;

/** Who a bulk assignment to level L and class C updates. */
export function bulkTargets(
  students: readonly ClientUserDisplay[],
  levelId: number,
  classId: number,
  replace: boolean,
): ClientUserDisplay[] {
  // Students already in exactly this level and class are skipped even with replace, which saves a
  // request that would change nothing. Take target level 3, class 7 and students at 3/7, at 3/8
  // and unassigned: with replace the last two are updated, without it only the unassigned one. A
  // student with a level but no class counts as unassigned.
  return students.filter(
    (student) =>
      (replace || !hasAssignment(student)) &&
      !(student.classLevelId === levelId && student.classId === classId),
  );
}

/**
 * The catalogue both sheets choose from. Classes of all levels come in one list and are narrowed
 * by classLevelId in the pickers.
 */
interface Pickers {
  levels: readonly GradeClassLevel[];
  classes: readonly GradeClientClass[];
}

function LevelClassPickers({
  levels,
  classes,
  levelId,
  classId,
  onLevel,
  onClass,
  busy,
  levelHint,
  classHint,
  classLabel,
  tr,
}: Pickers & {
  levelId: number | undefined;
  classId: number | undefined;
  onLevel: (id: number) => void;
  onClass: (id: number) => void;
  busy: boolean;
  levelHint: string;
  classHint: string;
  classLabel: (item: GradeClientClass) => string;
  tr: Tr;
}) {
  // Without a level nothing is offered, which also keeps the class field disabled.
  const offered = levelId === undefined ? [] : classes.filter((c) => c.classLevelId === levelId);
  // A select's value has to match one of its options, so an id that is not in the list is shown as
  // no choice. This affects the display only: the sheet's state still holds the id. Option values
  // are strings, and the change handlers turn them back into numbers.
  const shownLevel = levels.some((level) => level.id === levelId) ? String(levelId) : '';
  const shownClass = offered.some((item) => item.id === classId) ? String(classId) : '';
  return (
    <>
      <TextField
        select
        label={levelHint}
        value={shownLevel}
        disabled={busy}
        data-testid="assign-level"
        onChange={(event) => onLevel(Number(event.target.value))}
      >
        {levels.map((level) => (
          <MenuItem key={level.id} value={String(level.id)}>
            {levelLabel(level)}
          </MenuItem>
        ))}
      </TextField>
      <TextField
        select
        label={classHint}
        value={shownClass}
        disabled={busy || levelId === undefined || offered.length === 0}
        data-testid="assign-class"
        onChange={(event) => onClass(Number(event.target.value))}
      >
        {offered.map((item) => (
          <MenuItem key={item.id} value={String(item.id)} sx={{ textOverflow: 'ellipsis' }}>
            {classLabel(item)}
          </MenuItem>
        ))}
      </TextField>
      {levelId === undefined ? (
        <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>
          {tr('Choisissez d’abord un niveau.', 'Choose a level first.')}
        </Typography>
      ) : offered.length === 0 ? (
        <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>
          {tr('Aucune classe disponible pour ce niveau.', 'No class available for this level.')}
        </Typography>
      ) : null}
    </>
  );
}

function SheetButtons({
  busy,
  canApply,
  applyLabel,
  onApply,
  onCancel,
  testId,
  tr,
}: {
  busy: boolean;
  canApply: boolean;
  applyLabel: string;
  onApply: () => void;
  onCancel: () => void;
  testId: string;
  tr: Tr;
}) {
  // While busy, both buttons are disabled and the spinner takes the label's place, so the sheet
  // can be neither cancelled from here nor applied twice during a write.
  return (
    <Box sx={{ display: 'flex', gap: '10px' }}>
      <Button variant="outlined" sx={{ flex: 1 }} disabled={busy} onClick={onCancel}>
        {tr('Annuler', 'Cancel')}
      </Button>
      <Button
        variant="contained"
        sx={{ flex: 1 }}
        disabled={busy || !canApply}
        data-testid={testId}
        onClick={onApply}
      >
        {busy ? <CircularProgress size={18} /> : applyLabel}
      </Button>
    </Box>
  );
}

/** The steps of one student's move to a level and class: sent, and read back when its answer is lost. */
function assignmentSteps(
  clientId: number,
  userId: number,
  target: { classLevelId: number; classId: number },
) {
  // Two functions, so nothing is sent until the OnceWrite runs them. They share one target, so the
  // read-back checks for exactly what was sent; clientId is needed only there, to find the
  // school's list.
  return {
    send: () => ClientApi.updateClientUserClassAssignment({ userId, ...target }),
    readBack: () => ClientApi.clientUserAssignedTo(clientId, userId, target),
  };
}

function SingleAssignSheet({
  student,
  studentId,
  clientId,
  levels,
  classes,
  tr,
  close,
}: Pickers & {
  student: ClientUserDisplay;
  studentId: number;
  clientId: number;
  tr: Tr;
  close: CloseSheet<boolean>;
}) {
  const titleId = useSheetTitleId();
  // Kept in a ref so that the same OnceWrite serves every attempt made from this sheet; a new one
  // per render would forget the earlier attempt.
  const moving = useRef(new OnceWrite());
  // The move, sent from the sheet, which says why it was not held and stays open.
  const write = useSheetWrite<{ classLevelId: number; classId: number }>(
    async (target) =>
      sheetEnd(
        await moving.current.run(
          ['class', studentId, target],
          assignmentSteps(clientId, studentId, target),
        ),
        undefined,
        formatClientApiError,
      ),
    () => close(true),
  );
  const offered = useOffered('peopleEdit');
  // The pickers start on the student's present assignment. Either id may be undefined, or may no
  // longer be in the catalogue.
  const [levelId, setLevelId] = useState(student.classLevelId);
  const [classId, setClassId] = useState(student.classId);
  const name = student.name.trim();
  // Undefined until both ids are chosen, so half an assignment cannot be sent.
  const target =
    levelId === undefined || classId === undefined ? undefined : { classLevelId: levelId, classId };

  const apply = () => {
    if (target !== undefined) write.send(target);
  };

  // Apply needs the edit right to be offered, a full target that has not been refused, and a class
  // that really belongs to the chosen level. That last test is not redundant: the ids taken from
  // the student can point to a class the catalogue no longer lists, which the picker shows as
  // empty.
  return (
    <Box
      data-testid="assign-sheet"
      sx={{ px: '20px', pb: '16px', display: 'flex', flexDirection: 'column', gap: '12px' }}
    >
      <Typography component="h2" id={titleId} sx={{ fontWeight: 800, fontSize: 18 }}>
        {tr('Affectation scolaire', 'School assignment')}
      </Typography>
      <Typography sx={{ color: 'text.secondary' }}>
        {name === '' ? tr('Élève', 'Student') : name}
      </Typography>
      <LevelClassPickers
        levels={levels}
        classes={classes}
        levelId={levelId}
        classId={classId}
        onLevel={(id) => {
          // A class belongs to one level, so a new level drops the class chosen under the old one.
          setLevelId(id);
          setClassId(undefined);
        }}
        onClass={setClassId}
        busy={write.busy}
        levelHint={tr('Niveau', 'Level')}
        classHint={tr('Classe', 'Class')}
        classLabel={(item) => item.name}
        tr={tr}
      />
      <WriteFailure of={write} />
      <SheetButtons
        busy={write.busy}
        canApply={
          offered &&
          target !== undefined &&
          !write.refuses(target) &&
          classes.some((item) => item.id === classId && item.classLevelId === levelId)
        }
        applyLabel={tr('Appliquer', 'Apply')}
        onApply={apply}
        onCancel={() => close(false)}
        testId="assign-apply"
        tr={tr}
      />
    </Box>
  );
}

/** The single sheet; true once the student's assignment was saved. */
export async function openAssignClassSheet(
  student: ClientUserDisplay,
  clientId: number | undefined,
  pickers: Pickers,
  tr: Tr,
): Promise<boolean> {
  // Without a numeric student id or a client id there is nothing to address the request to, so the
  // caller gets false and no sheet opens.
  const studentId = userNumericId(student);
  if (studentId === undefined || clientId === undefined) return false;
  const saved = await openSheet<boolean>((close) => (
    <SingleAssignSheet
      student={student}
      studentId={studentId}
      clientId={clientId}
      levels={pickers.levels}
      classes={pickers.classes}
      tr={tr}
      close={close}
    />
  ));
  // Dismissing the sheet gives undefined, which becomes false here just like Cancel.
  return saved === true;
}

/** What a bulk run did, for its message and for what the sheet still offers. */
export interface BulkOutcome {
  /**
   * Successes and failures add up to the number of targets, and left holds as many students as
   * there are failures.
   */
  successes: number;
  failures: number;
  /** The first refusal's own sentence from the service, "" when it gave none. */
  failureText: string;
  /** The targets that were not updated, in their order. */
  left: ClientUserDisplay[];
}

/** The sentence a refusal's body gives the user ("message", else "error"), "" without one. */
function refusalSentence(error: unknown): string {
  // Errors that did not come from the service, such as a lost connection, carry no sentence for
  // the user.
  if (!(error instanceof ClientApiException)) return '';
  const decoded = decodeJson(error.body.trim());
  // The body may be a bare JSON string as well as an object. For {"message":"Classe pleine"} the
  // answer is "Classe pleine"; "error" is looked at only when "message" yields no text.
  if (typeof decoded === 'string') return decoded.trim();
  if (!isJsonMap(decoded)) return '';
  return (textOf(pick(decoded, 'message')) ?? textOf(pick(decoded, 'error')) ?? '').trim();
}

/** Sends each target's assignment in turn; a failure is counted and the loop goes on. */
export async function sendBulkAssignment(
  clientId: number,
  targets: readonly ClientUserDisplay[],
  levelId: number,
  classId: number,
): Promise<BulkOutcome> {
  const outcome: BulkOutcome = { successes: 0, failures: 0, failureText: '', left: [] };
  // Keeps the count, the remaining students and the sentence in step. The sentence comes from the
  // first failure that has one: if the first student's error gave none, a later one can still fill
  // it.
  const failed = (student: ClientUserDisplay, error?: unknown) => {
    outcome.failures += 1;
    outcome.left.push(student);
    if (outcome.failureText === '') outcome.failureText = refusalSentence(error);
  };
  // Each request is awaited before the next begins, so students are updated in the order given and
  // left keeps that order.
  for (const student of targets) {
    const userId = userNumericId(student);
    // Counted as a failure without sending anything; there is no error to quote, so no sentence is
    // added.
    if (userId === undefined) {
      failed(student);
      continue;
    }
    const target = { classLevelId: levelId, classId };
    // A fresh OnceWrite per student, so one student's lost or refused write has no bearing on the
    // next.
    const sent = await new OnceWrite().run(
      ['class', userId, target],
      assignmentSteps(clientId, userId, target),
    );
    // A write whose answer was lost but which the read-back confirmed is meant to count here too,
    // which is why the outcome is tested with written and not by a caught exception.
    if (written(sent)) outcome.successes += 1;
    else failed(student, sent.error);
  }
  return outcome;
}

/** The sentence after a bulk run. */
export function bulkOutcomeText(outcome: BulkOutcome, unchanged: number, tr: Tr): string {
  const { successes: s, failures: f } = outcome;
  const en = (count: number, word: string) => pluralWord(count, word, { en: true });
  // Failures take precedence: once there is one, the unchanged students are not mentioned. With 3
  // successes, 1 failure and no sentence from the service, the English text is "3 succeeded, 1
  // failed. Try again for the remaining students."
  if (f > 0) {
    const why =
      outcome.failureText !== ''
        ? outcome.failureText
        : tr('Réessayez pour les élèves restants.', 'Try again for the remaining students.');
    return tr(
      `${s} succès, ${f} ${pluralWord(f, 'échec')}. ${why}`,
      `${s} succeeded, ${f} failed. ${why}`,
    );
  }
  // With 5 updated and 2 unchanged the English text reads "5 students updated • 2 unchanged.";
  // with none unchanged the second part is dropped.
  if (unchanged > 0) {
    return tr(
      `${s} ${pluralWord(s, 'élève')} mis à jour • ${unchanged} ${pluralWord(unchanged, 'inchangé')}.`,
      `${s} ${en(s, 'student')} updated • ${unchanged} unchanged.`,
    );
  }
  return tr(`${s} ${pluralWord(s, 'élève')} mis à jour.`, `${s} ${en(s, 'student')} updated.`);
}

function BulkAssignSheet({
  students: selected,
  allStudents,
  levels,
  classes,
  apply,
  tr,
  close,
}: Pickers & {
  students: readonly ClientUserDisplay[];
  allStudents: readonly ClientUserDisplay[];
  apply: BulkApply;
  tr: Tr;
  close: CloseSheet<boolean>;
}) {
  const titleId = useSheetTitleId();
  const offered = useOffered('peopleEdit');
  // After a partial failure the sheet offers only the students still to update.
  const [students, setStudents] = useState(selected);
  const write = useSheetWrite<BulkChoice>(
    async (choice) => {
      // The current students are sent, not the original selection, so a retry after a partial
      // failure leaves out those already updated. When the end is held the sheet closes and the
      // list no longer matters.
      const { end, left } = await apply(students, choice.levelId, choice.classId, choice.replace);
      if (!end.held) setStudents(left);
      return end;
    },
    () => close(true),
  );
  const [levelId, setLevelId] = useState<number | undefined>(undefined);
  const [classId, setClassId] = useState<number | undefined>(undefined);
  // Replacing is the starting choice; switching it off spares the students who already have both a
  // level and a class.
  const [replace, setReplace] = useState(true);
  const n = students.length;
  // Taken from the students still in the sheet, so this count and the total above shrink after a
  // partial failure.
  const assigned = students.filter(hasAssignment).length;
  const chosen = levelId !== undefined && classId !== undefined;
  // Uses the same filter that defines a bulk run's targets, so the number announced follows the
  // same rule. At 0, for example when the whole selection is already in the class, Apply is
  // disabled.
  const toUpdate = chosen ? bulkTargets(students, levelId, classId, replace).length : 0;
  const en = (count: number, word: string) => pluralWord(count, word, { en: true });
  // Counts over allStudents, not the selection: the number beside a class name is its present size
  // among the students the page passed in.
  const inClass = (id: number) => allStudents.filter((student) => student.classId === id).length;

  const run = () => {
    // Both ids are tested again because TypeScript does not narrow them through chosen inside this
    // function. The three values go as one choice, fixed at the moment of the tap.
    if (levelId !== undefined && classId !== undefined) write.send({ levelId, classId, replace });
  };

  return (
    <Box
      data-testid="bulk-assign-sheet"
      sx={{ px: '20px', pb: '16px', display: 'flex', flexDirection: 'column', gap: '12px' }}
    >
      <Typography component="h2" id={titleId} sx={{ fontWeight: 800, fontSize: 18 }}>
        {tr('Affectation de masse', 'Bulk assignment')}
      </Typography>
      <Typography sx={{ color: 'text.secondary' }}>
        {tr(`${n} ${pluralWord(n, 'élève sélectionné')}`, `${n} selected ${en(n, 'student')}`)}
      </Typography>
      <LevelClassPickers
        levels={levels}
        classes={classes}
        levelId={levelId}
        classId={classId}
        onLevel={(id) => {
          // As in the single sheet, a class chosen under the previous level must not survive the
          // change.
          setLevelId(id);
          setClassId(undefined);
        }}
        onClass={setClassId}
        busy={write.busy}
        levelHint={tr('Niveau cible', 'Target level')}
        classHint={tr('Classe cible', 'Target class')}
        classLabel={(item) => `${item.name} (${inClass(item.id)})`}
        tr={tr}
      />
      <Box>
        <FormControlLabel
          control={
            <Switch
              checked={replace}
              disabled={write.busy}
              onChange={(event) => setReplace(event.target.checked)}
            />
          }
          label={tr('Remplacer les affectations existantes', 'Replace existing assignments')}
        />
        <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>
          {tr(
            `${assigned} ${pluralWord(assigned, 'élève')} déjà ${pluralWord(assigned, 'affecté')}.`,
            `${assigned} ${en(assigned, 'student')} already assigned.`,
          )}
        </Typography>
      </Box>
      {chosen ? (
        <Typography data-testid="bulk-assign-count" sx={{ fontSize: 13, fontWeight: 600 }}>
          {tr(
            `${toUpdate} ${pluralWord(toUpdate, 'élève')} ${isPlural(toUpdate, false) ? 'seront' : 'sera'} mis à jour.`,
            `${toUpdate} ${en(toUpdate, 'student')} will be updated.`,
          )}
        </Typography>
      ) : null}
      <WriteFailure of={write} />
      <SheetButtons
        busy={write.busy}
        canApply={offered && chosen && toUpdate > 0}
        applyLabel={tr('Affecter en masse', 'Apply bulk')}
        onApply={run}
        onCancel={() => close(false)}
        testId="bulk-assign-apply"
        tr={tr}
      />
    </Box>
  );
}

/**
 * What one tap on Apply sends. The students are not part of it, since the sheet keeps them in its
 * own state and they can shrink between attempts.
 */
interface BulkChoice {
  levelId: number;
  classId: number;
  replace: boolean;
}

/**
 * The page's application: how it ended (held once every student is updated, its words said) and
 * the students left to update.
 */
export type BulkApply = (
  students: readonly ClientUserDisplay[],
  levelId: number,
  classId: number,
  replace: boolean,
) => Promise<{ end: SheetWriteEnd; left: readonly ClientUserDisplay[] }>;

export interface OpenBulkAssignInput extends Pickers {
  /** The selected students, in the page's order. */
  selected: readonly ClientUserDisplay[];
  /**
   * Needed for the class sizes in the picker; these students are not updated unless they are also
   * selected.
   */
  allStudents: readonly ClientUserDisplay[];
  apply: BulkApply;
  tr: Tr;
}

/** The bulk sheet on the students selected when it opens; true after a full success. */
export async function openBulkAssignSheet({
  selected,
  allStudents,
  levels,
  classes,
  apply,
  tr,
}: OpenBulkAssignInput): Promise<boolean> {
  // An empty selection is answered with a message instead of a sheet that could apply nothing.
  if (selected.length === 0) {
    AppSnackBar.show(tr('Sélectionnez au moins un élève.', 'Select at least one student.'));
    return false;
  }
  // A copy, so that changes to the page's selection array while the sheet is open do not alter
  // what it works on.
  const captured = [...selected];
  const done = await openSheet<boolean>((close) => (
    <BulkAssignSheet
      students={captured}
      allStudents={allStudents}
      levels={levels}
      classes={classes}
      apply={apply}
      tr={tr}
      close={close}
    />
  ));
  // Cancel gives false and dismissal undefined; both come back as false, even if an earlier
  // attempt in the sheet updated some of the students.
  return done === true;
}
