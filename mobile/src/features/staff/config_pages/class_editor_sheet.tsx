/*
 * Opens a sheet that creates a class or edits an existing one, and sends the result as a write
 * that can be retried without making a second class. The opener first decides which levels may be
 * offered, and stops with a message when there is none. Inside the sheet each render turns the
 * typed values into a draft; submitting checks it and hands it to the sheet's write, which runs
 * `save`. Once the write is held the sheet closes and the caller is told to read again; a refusal
 * goes back to the fields, or to the notice when its field isn't on screen.
 */
import { Box, Button, CircularProgress, MenuItem, TextField, Typography } from '@mui/material';
import { useRef, useState } from 'react';
import { HeldBefore, OnceWrite, type OnceWriteSteps } from 'varnelo_shared/http/once_write';
import { failureWords } from '../../../l10n/failure_words';
import type {
  GradeClassLevel,
  GradeClassType,
  GradeClientClass,
} from '../../../models/grade_catalog';
import { GradeApi, gradeFailure } from '../../../services/grade_api';
import { AppSnackBar } from '../../../widgets/app_snack_bar';
import { type SheetWriteEnd, sheetEnd, useSheetWrite } from '../../../widgets/sheet_write';
import { type CloseSheet, openSheet, useSheetTitleId } from '../../../widgets/staff_sheets';
import { WriteFailure } from '../../../widgets/use_once_write';
import { sortClassLevels, type Tr } from '../config_blocks/classes_block';
import { classLevelLabel } from './class_levels_page';

// Creates or edits one class: its level, name, optional maximum and, on a lycée level, its track.
// One request; a refusal keeps the sheet open with what was typed.

/** A class write the service refused, in words; the errors of `shownFields` show beside them. */
const classFailure = (error: unknown, shownFields: readonly string[] = []) =>
  failureWords(gradeFailure(error), { shownFields });

/** The class's fields as the service names them: a refusal's errors show beside them. */
const CLASS_FIELDS = ['classLevelId', 'name', 'maxStudent', 'classTypeId'];

/** Classes of the lycée (education level 3) have a track. */
export function isHighSchoolLevel(level: GradeClassLevel | undefined): boolean {
  // Without a level this compares undefined with 3 and gives false, so no track is asked for.
  return level?.educationLevelId === 3;
}

/** A whole number typed in full; anything else (blank, "30a") counts as none. */
function wholeNumber(text: string): number | undefined {
  // The pattern must match the whole trimmed text because parseInt alone would read "30a" as 30. "
  // 30 " and "+30" give 30; "3.5" gives undefined.
  const trimmed = text.trim();
  return /^[-+]?\d+$/.test(trimmed) ? Number.parseInt(trimmed, 10) : undefined;
}

/** What the sheet sends: the class as typed, on its level. */
interface ClassDraft {
  level: number;
  /**
   * The class name without surrounding blanks. It is both what is sent and what a read-back
   * compares with.
   */
  trimmed: string;
  /**
   * Undefined when the field is blank or isn't a whole number.
   */
  maxStudent: number | undefined;
  chosenType: number | undefined;
  /**
   * Follows from the level; carried along so that `save` needn't look the level up again.
   */
  highSchool: boolean;
}

interface ClassEditorProps {
  tr: Tr;
  clientId: number;
  levels: readonly GradeClassLevel[];
  classTypes: readonly GradeClassType[];
  existing: GradeClientClass | undefined;
  /**
   * A wish only: it is ignored for an existing class and when the level isn't among those offered.
   */
  preferredLevelId: number | undefined;
  onSaved: () => Promise<void>;
}

function ClassEditorSheet({
  tr,
  clientId,
  levels,
  classTypes,
  existing,
  preferredLevelId,
  onSaved,
  close,
}: ClassEditorProps & { close: CloseSheet<void> }) {
  const titleId = useSheetTitleId();
  // The initialiser runs once, so later changes of the props don't move the user's choice. With
  // levels 4 and 7 offered and 9 preferred, a new class starts on 4.
  const [levelId, setLevelId] = useState<number | undefined>(() => {
    if (existing) return existing.classLevelId;
    if (levels.some((level) => level.id === preferredLevelId)) return preferredLevelId;
    return levels[0]?.id;
  });
  const selected = levels.find((level) => level.id === levelId);
  const highSchool = isHighSchoolLevel(selected);
  // The track shows on a lycée level only: otherwise its error is told in the notice.
  const fields = highSchool
    ? CLASS_FIELDS
    : CLASS_FIELDS.filter((field) => field !== 'classTypeId');
  const listed = useRef<HeldBefore<GradeClientClass> | null>(null);
  // Created on the first render and kept, so that the list noted before a first attempt is still
  // there when a retry compares against it.
  listed.current ??= new HeldBefore(
    () => GradeApi.fetchClassesForClient(clientId),
    (read) => String(read.id),
  );
  // The ref keeps the first instance for the life of the sheet, so a retry goes through the same
  // OnceWrite as the attempt before it.
  const saving = useRef(new OnceWrite());
  /** The class as typed, sent once whatever its retries; its whole description is put on an edit. */
  const save = async (draft: ClassDraft): Promise<SheetWriteEnd> => {
    // The cast only drops null from the ref's type: the assignment during render has filled it
    // before any save can run.
    const held = listed.current as HeldBefore<GradeClientClass>;
    const { level, trimmed, maxStudent, chosenType } = draft;
    // An edit needs no read-back because it can simply be put again. A creation sent again could
    // add a second class, hence its key and its comparison with the classes listed before.
    const steps: OnceWriteSteps<unknown, GradeClientClass> = existing
      ? {
          // The class's whole description is put: sending it again is safe.
          send: () =>
            GradeApi.updateClassJson(
              clientId,
              existing.id,
              level,
              trimmed,
              draft.highSchool ? (chosenType ?? existing.classTypeId) : undefined,
              !draft.highSchool && existing.classTypeId !== undefined,
              maxStudent,
              existing.active,
            ),
        }
      : {
          send: async (key) => {
            // The classes there before, so that a read-back tells the new one apart.
            await held.before(key);
            return GradeApi.createClassJson(
              clientId,
              level,
              trimmed,
              maxStudent,
              draft.highSchool ? chosenType : undefined,
              key,
            );
          },
          // Among the classes that weren't there before, the new one is recognised by its exact
          // name and level; another class made meanwhile under a different name isn't mistaken for
          // it.
          readBack: (key) =>
            held.madeSince(key, (read) => read.name === trimmed && read.classLevelId === level),
        };
    // highSchool is left out of the values passed to run, as it is settled by the level.
    return sheetEnd(
      await saving.current.run({ level, trimmed, maxStudent, chosenType }, steps),
      tr('Enregistré.', 'Saved.'),
      classFailure,
    );
  };
  // Held, the sheet closes and the page reads its classes again.
  const write = useSheetWrite(
    save,
    () => {
      // The sheet closes first and the reading isn't awaited, so a slow list doesn't hold it open.
      close(undefined);
      void onSaved();
    },
    { fields },
  );
  const refused = write.fieldErrors;
  const [name, setName] = useState(existing?.name ?? '');
  const [max, setMax] = useState('');
  const [typeId, setTypeId] = useState<number | undefined>(existing?.classTypeId);
  // Only the local check for a blank name; a refusal from the service arrives through `refused`
  // and shows when this one is off.
  const [nameError, setNameError] = useState(false);
  // A select needs a value among its options, so an unlisted track shows as empty. chosenType
  // below still keeps that id, so saving an edit doesn't drop a track merely because it isn't in
  // the list.
  const shownType =
    typeId !== undefined && typeId > 0 && classTypes.some((type) => type.id === typeId)
      ? typeId
      : '';
  const chosenType = typeId !== undefined && typeId > 0 ? typeId : undefined;
  // Undefined while levelId matches no offered level, which can happen when the edited class's
  // level is missing from the school's list. Rebuilt on each render, so the save button can ask
  // whether this very draft was already refused.
  const draft: ClassDraft | undefined =
    selected === undefined
      ? undefined
      : {
          level: selected.id,
          trimmed: name.trim(),
          maxStudent: wholeNumber(max),
          chosenType,
          highSchool,
        };

  const submit = () => {
    // Checked ahead of the track, so a blank name is reported first, and beside its field.
    if (name.trim() === '') {
      setNameError(true);
      return;
    }
    if (draft === undefined) return;
    // Required for a new class only: on an edit without a choice, `save` falls back to the track
    // the class already has.
    if (!existing && highSchool && chosenType === undefined) {
      AppSnackBar.show(tr('Choisissez une série (lycée).', 'Pick a track (high school).'));
      return;
    }
    // The draft is passed as a value, so what is sent is what was on screen at submission, even if
    // the fields change afterwards.
    write.send(draft);
  };

  return (
    <Box
      component="form"
      data-testid="class-editor"
      noValidate
      onSubmit={(event) => {
        // Stops the browser's own form submission, which would load the page anew; the Enter key
        // and the button both end in `submit`.
        event.preventDefault();
        submit();
      }}
      sx={{ px: '20px', pb: '16px', display: 'flex', flexDirection: 'column', gap: '14px' }}
    >
      <Typography component="h2" id={titleId} sx={{ fontWeight: 800, fontSize: 18 }}>
        {existing ? tr('Modifier la classe', 'Edit class') : tr('Nouvelle classe', 'New class')}
      </Typography>
      <TextField
        select
        label={tr('Niveau', 'Level')}
        value={levelId ?? ''}
        disabled={write.busy}
        error={refused.classLevelId !== undefined}
        helperText={refused.classLevelId}
        data-testid="class-editor-level"
        onChange={(event) => {
          // The select's value is converted to a number so that it compares strictly with the
          // level ids.
          const next = Number(event.target.value);
          setLevelId(next);
          // Leaving the lycée levels clears the choice, so a track picked earlier isn't silently
          // reused on a new class when the user comes back to one.
          if (!isHighSchoolLevel(levels.find((level) => level.id === next))) setTypeId(undefined);
        }}
      >
        {levels.map((level) => (
          <MenuItem key={level.id} value={level.id}>
            {classLevelLabel(level)}
          </MenuItem>
        ))}
      </TextField>
      <TextField
        label={tr('Nom de la classe', 'Class name')}
        placeholder="6e-1, CP-2…"
        value={name}
        error={nameError || refused.name !== undefined}
        helperText={nameError ? tr('Nom requis', 'Name required') : refused.name}
        onChange={(event) => {
          setName(event.target.value);
          // Typing removes the local error at once; the next submission checks again.
          setNameError(false);
        }}
        slotProps={{ htmlInput: { autoCapitalize: 'words' } }}
      />
      <TextField
        label={tr('Effectif max (optionnel)', 'Max students (optional)')}
        value={max}
        onChange={(event) => setMax(event.target.value)}
        error={refused.maxStudent !== undefined}
        helperText={refused.maxStudent}
        slotProps={{ htmlInput: { inputMode: 'numeric' } }}
      />
      {highSchool ? (
        <TextField
          select
          label={tr('Série (lycée)', 'Track (high school)')}
          value={shownType}
          disabled={write.busy}
          error={refused.classTypeId !== undefined}
          helperText={refused.classTypeId}
          data-testid="class-editor-track"
          onChange={(event) => setTypeId(Number(event.target.value))}
        >
          {classTypes.map((type) => (
            <MenuItem key={type.id} value={type.id}>
              {type.name.trim() === '' ? type.code : type.name}
            </MenuItem>
          ))}
        </TextField>
      ) : null}
      <WriteFailure of={write} />
      <Button
        type="submit"
        variant="contained"
        disabled={write.busy || (draft !== undefined && write.refuses(draft))}
        data-testid="class-editor-save"
      >
        {write.busy ? <CircularProgress size={18} /> : tr('Enregistrer', 'Save')}
      </Button>
    </Box>
  );
}

export interface OpenClassEditorInput {
  tr: Tr;
  /**
   * When undefined the editor doesn't open, and no message is shown.
   */
  clientId: number | undefined;
  /** Every level of the school, in the page's order. */
  allLevels: readonly GradeClassLevel[];
  classTypes: readonly GradeClassType[];
  existing?: GradeClientClass;
  preferredLevelId?: number;
  /**
   * Called after a held write only; closing the sheet without saving doesn't trigger it.
   */
  onSaved: () => Promise<void>;
}

/** Offers the active levels (and the edited class's own level) and opens the sheet, until closed. */
export async function openClassEditor({
  tr,
  clientId,
  allLevels,
  classTypes,
  existing,
  preferredLevelId,
  onSaved,
}: OpenClassEditorInput): Promise<void> {
  if (clientId === undefined) return;
  // A new array, so what is added below doesn't change the page's list.
  let offered = allLevels.filter((level) => level.isActive);
  // An edit passes this check even without an active level, since the class's own level may still
  // be offered.
  if (offered.length === 0 && !existing) {
    AppSnackBar.show(
      tr(
        'Activez d’abord les niveaux scolaires dans la section Niveaux.',
        'Enable school levels first under Levels.',
      ),
    );
    return;
  }
  // A class can sit on a level that is no longer active. With 1 and 2 active and the class on 5,
  // level 5 is added and the list sorted again, so the select can show the current level and the
  // draft can be built.
  if (existing && !offered.some((level) => level.id === existing.classLevelId)) {
    const own = allLevels.find((level) => level.id === existing.classLevelId);
    if (own) offered = sortClassLevels([...offered, own]);
  }
  // Reached only by an edit, when no level is active and the class's own isn't in the list either;
  // a creation has already returned above.
  if (offered.length === 0) {
    AppSnackBar.show(tr('Aucun niveau disponible.', 'No level available.'));
    return;
  }
  // The await ends when the sheet closes, whether or not anything was saved.
  await openSheet<void>((close) => (
    <ClassEditorSheet
      tr={tr}
      clientId={clientId}
      levels={offered}
      classTypes={classTypes}
      existing={existing}
      preferredLevelId={preferredLevelId}
      onSaved={onSaved}
      close={close}
    />
  ));
}
