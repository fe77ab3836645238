/*
 * Shows a form for one main subject and its sub-subjects, keeps every edit in local state, and
 * sends the result as a single tree. On each render the typed values are trimmed into that tree,
 * which the submit step passes to the sheet's write helper; the save function there chooses
 * between creating and updating through the tree writer. Failures are read back from error text
 * into a sentence and, where possible, a field to mark. Colours are compared as the hex strings
 * that argbHex returns, in the reserved sets as well as in both pickers. The page is reloaded
 * after a save, and also after a failure that was not a plain refusal.
 */
import CloseRounded from '@mui/icons-material/CloseRounded';
import { Box, Button, CircularProgress, IconButton, TextField, Typography } from '@mui/material';
import { useRef, useState } from 'react';
import { KestoTone } from 'varnelo_shared/design/kesto_tone';
import { OnceWrite } from 'varnelo_shared/http/once_write';
import type { CourseItem } from '../../../models/school_course_item';
import { gradeFailure } from '../../../services/grade_api';
import { SubjectCatalogFailure } from '../../../services/subject_catalog_api';
import { SubjectCatalogCopy } from '../../../services/subject_catalog_copy';
import {
  type SubjectDraft,
  SubjectTreeWriteException,
  SubjectTreeWriter,
} from '../../../services/subject_tree_writer';
import { AppSnackBar } from '../../../widgets/app_snack_bar';
import {
  type SheetWriteEnd,
  sheetCaught,
  sheetHeld,
  sheetNotSent,
  useSheetWrite,
} from '../../../widgets/sheet_write';
import { type CloseSheet, openSheet, useSheetTitleId } from '../../../widgets/staff_sheets';
import { useOffered } from '../../../widgets/use_offered';
import { lostWriteWords, WriteFailure } from '../../../widgets/use_once_write';
import type { Tr } from '../config_blocks/classes_block';
import {
  argbHex,
  ColorChoiceDot,
  ColorMoreChoiceDot,
  CourseColorSelectionHeader,
} from '../config_blocks/course_color_parts';

// Creates or edits one main subject with its sub-subjects. Every colour of a school is used once:
// a colour taken elsewhere cannot be picked, and new entries start with the first free one.

export const QUICK_PALETTE: readonly number[] = [
  0xff2563eb, 0xffdc2626, 0xff059669, 0xfff59e0b, 0xff7c3aed, 0xff0f766e, 0xff6366f1, 0xff64748b,
  0xffea580c,
];

/**
 * Order matters here: firstFreePaletteColor walks this list from the start, so default colours
 * come from the nine quick dots before the 21 further shades. The values must stay distinct, since
 * FullPicker uses them as React keys.
 */
export const FULL_PALETTE: readonly number[] = [
  ...QUICK_PALETTE,
  0xffec4899,
  0xff06b6d4,
  0xff84cc16,
  0xffe11d48,
  0xff0ea5e9,
  0xff8b5cf6,
  0xffca8a04,
  0xff10b981,
  0xffd946ef,
  0xff4f46e5,
  0xff78716c,
  0xffa16207,
  0xffbe185d,
  0xff0891b2,
  0xff65a30d,
  0xff7c2d12,
  0xff581c87,
  0xff14532d,
  0xff9d174d,
  0xff155e75,
  0xff422006,
];

/** The first palette colour not reserved; the first palette colour when all are. */
export function firstFreePaletteColor(reserved: ReadonlySet<string>): number {
  // The set must hold strings made by argbHex, as raw numbers would never match. With the first
  // three colours reserved the result is 0xfff59e0b; with all 30 reserved it falls back to
  // 0xff2563eb, which is then a repeated colour rather than a missing one.
  return FULL_PALETTE.find((color) => !reserved.has(argbHex(color))) ?? FULL_PALETTE[0];
}

/** The colours of subjects and of their sub-subjects. */
export function subjectColors(subjects: readonly CourseItem[]): Set<string> {
  // Parents and sub-subjects go into one set because they share one pool: a colour held by a
  // module is as unavailable as one held by a main subject.
  const colors = new Set<string>();
  for (const subject of subjects) {
    colors.add(argbHex(subject.color));
    for (const entry of subject.subEntries) colors.add(argbHex(entry.color));
  }
  return colors;
}

/**
 * A grade-service refusal read back as a catalogue failure: the status in its text and the JSON
 * body from the first "{"; a text without a body (a time-out, a lost link) stays as it is.
 */
export function asCatalogFailure(error: unknown): unknown {
  // A failure that already has its status and body passes through untouched, so calling this twice
  // on the same error changes nothing.
  if (error instanceof SubjectCatalogFailure) return error;
  // The call's own text is read for its status and body, never shown.
  const text = error instanceof Error ? error.message : String(error);
  // For "Course POST 409: {"error":"course_name_duplicate"}" the brace splits the text: the body
  // is everything from "{" on, and the status found below is 409.
  const brace = text.indexOf('{');
  if (brace < 0) return error;
  // The word boundaries keep three digits inside a longer number from counting as a status:
  // "Course PUT 500 on 2025" gives 500. When no 4xx or 5xx number stands in the text, the failure
  // carries status 0.
  const status = /\b(4\d\d|5\d\d)\b/.exec(text);
  return new SubjectCatalogFailure(status ? Number(status[1]) : 0, text.slice(brace));
}

/** The sentence of a failed save, and the form field it points at ("" for none). */
export function subjectSaveFailure(error: unknown, tr: Tr): { message: string; field: string } {
  // The writer wraps the error of the step that failed. The wrapper tells which subject it was and
  // what remains stored, while the wrapped cause tells why, so both are needed for the sentence.
  const cause = error instanceof SubjectTreeWriteException ? error.cause : error;
  const failure = asCatalogFailure(cause);
  let message = SubjectCatalogCopy.failureMessage(failure);
  // This case has to come before the general one below, which also matches this exception type.
  // With a lost answer the closing words "no subject was saved" could be untrue, so the sentence
  // is built from what is known about the loss instead.
  if (error instanceof SubjectTreeWriteException && error.lost !== undefined) {
    // Not made, nothing of the write is left; unknown, nothing was removed and the redo, under the
    // action's key, replays what was made.
    message = `« ${error.failedName ?? ''} » : ${lostWriteWords(error.lost, gradeFailure(cause))}`;
    // Here the residue is what had already been stored when the answer went missing, so it is
    // listed as saved, not as something that could not be removed.
    if (error.residue.length > 0)
      message += ` ${tr('Déjà enregistré : ', 'Already saved: ')}${error.residue.map((made) => made.name).join(', ')}.`;
    return { message, field: '' };
  }
  // From here on the tree was stopped without a lost answer. An empty residue means nothing stayed
  // behind, as in "« Grammaire » : … Aucune matière n'a été enregistrée."; otherwise the subjects
  // that are still stored are named and the user is told to refresh.
  if (error instanceof SubjectTreeWriteException) {
    if (error.failedName) message = `« ${error.failedName} » : ${message}`;
    const left = error.residue.map((subject) => subject.name).join(', ');
    message +=
      error.residue.length > 0
        ? ` ${tr(
            `Attention : ${left} n'a pas pu être retiré — actualisez la liste.`,
            `Warning: ${left} could not be removed — refresh the list.`,
          )}`
        : ` ${tr("Aucune matière n'a été enregistrée.", 'No subject was saved.')}`;
  }
  // The editor acts on the values "name" and "abbreviation", and an empty field sends the message
  // to the foot of the sheet. A new field name would need its own handling in save, or its message
  // would show nowhere.
  return { message, field: SubjectCatalogCopy.fieldOf(failure) };
}

/**
 * One sub-subject as it is being edited, with the raw text of its inputs. Trimming and the change
 * of colour to hex happen when the tree is built, not here.
 */
interface SubRow {
  /**
   * Identity of the row within this sheet. It is drawn from a counter rather than the position, so
   * removing a middle row does not hand its inputs to the next one.
   */
  key: number;
  /**
   * Undefined for a row added in the sheet; a stored sub-subject keeps its id, which is how an
   * update tells a changed entry from a removed one.
   */
  id: number | undefined;
  name: string;
  abbreviation: string;
  color: number;
}

const reservedSentence = (tr: Tr) =>
  tr(
    'Cette couleur est déjà utilisée par un cours ou un sous-cours.',
    'This color is already used by a course or sub-course.',
  );

/** The whole palette in a second sheet; resolves with the colour chosen. */
function openFullPicker(current: number, reserved: ReadonlySet<string>, tr: Tr) {
  // The promise yields undefined when the sheet ends without a choice, and callers have to test
  // for it before they use the colour.
  return openSheet<number>((close) => (
    <FullPicker current={current} reserved={reserved} tr={tr} close={close} />
  ));
}

/**
 * Offers all 30 colours and closes itself with the one tapped. It changes no form state: the
 * colour travels through the sheet's promise to PaletteRow, which passes it to onPick.
 */
function FullPicker({
  current,
  reserved,
  tr,
  close,
}: {
  current: number;
  reserved: ReadonlySet<string>;
  tr: Tr;
  close: CloseSheet<number>;
}) {
  const titleId = useSheetTitleId();
  return (
    <Box data-testid="color-picker" sx={{ px: '20px', pb: '16px' }}>
      <Typography component="h2" id={titleId} sx={{ fontWeight: 800 }}>
        {tr('Plus de couleurs', 'More colors')}
      </Typography>
      <Typography sx={{ fontSize: 13, color: KestoTone.muted, mb: '12px' }}>
        {tr(
          'Les couleurs déjà utilisées ne sont pas sélectionnables.',
          'Colors already in use cannot be selected.',
        )}
      </Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '10px' }}>
        {FULL_PALETTE.map((color) => {
          // The comparison goes through hex, as the reserved set does, so one notation decides
          // both what is selected and what is blocked.
          const selected = argbHex(color) === argbHex(current);
          // The current colour is exempt from blocking. An entry whose colour is also used
          // elsewhere can therefore keep it, and its dot is shown as selected, not as taken.
          const blocked = !selected && reserved.has(argbHex(color));
          return (
            <ColorChoiceDot
              key={color}
              color={color}
              size={36}
              selected={selected}
              reserved={blocked}
              reservedTooltip={tr('Déjà utilisé', 'Already used')}
              onTap={() => {
                // A taken dot still reacts to a tap, so that the user reads why nothing was
                // picked; the sheet stays open for another choice.
                if (blocked) AppSnackBar.show(reservedSentence(tr));
                else close(color);
              }}
            />
          );
        })}
      </Box>
    </Box>
  );
}

/**
 * The quick dots and the "more" dot, shared by the main subject and each sub-subject. The caller
 * owns the colour and works out the reserved set, so the same row serves both with different
 * exclusions.
 */
function PaletteRow({
  current,
  reserved,
  size,
  disabled,
  onPick,
  tr,
}: {
  current: number;
  reserved: ReadonlySet<string>;
  size: number;
  /**
   * True while a write runs. The tap handlers are then undefined, so the form cannot drift from
   * the tree that is being sent.
   */
  disabled: boolean;
  onPick: (color: number) => void;
  tr: Tr;
}) {
  const currentHex = argbHex(current);
  // When the colour is not one of the nine quick ones, for example 0xffec4899, no quick dot is
  // selected and the "more" dot is marked instead, so the row still shows where the choice lies.
  const quick = QUICK_PALETTE.some((color) => argbHex(color) === currentHex);
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px', alignItems: 'center' }}>
      {QUICK_PALETTE.map((color) => {
        const selected = argbHex(color) === currentHex;
        const blocked = !selected && reserved.has(argbHex(color));
        return (
          <ColorChoiceDot
            key={color}
            color={color}
            size={size}
            selected={selected}
            reserved={blocked}
            reservedTooltip={tr('Déjà utilisé', 'Already used')}
            onTap={
              disabled
                ? undefined
                : () => {
                    if (blocked) AppSnackBar.show(reservedSentence(tr));
                    else onPick(color);
                  }
            }
          />
        );
      })}
      <ColorMoreChoiceDot
        size={size}
        selected={!quick}
        tooltip={tr('Autres couleurs', 'More colors')}
        onTap={
          disabled
            ? undefined
            : () => {
                // The reserved set is the one from the render in which the dot was tapped. Leaving
                // the second sheet without a choice gives undefined, which keeps the present
                // colour.
                void openFullPicker(current, reserved, tr).then((color) => {
                  if (color !== undefined) onPick(color);
                });
              }
        }
      />
    </Box>
  );
}

interface SubjectEditorProps {
  tr: Tr;
  clientId: number;
  /**
   * The list as it was when the editor opened. It decides which colours count as taken, and it
   * does not follow later reloads of the page.
   */
  subjects: readonly CourseItem[];
  /**
   * Undefined means a creation. This one value selects the starting values, the right that is
   * checked, the title and the writer method.
   */
  existing: CourseItem | undefined;
  onSaved: () => Promise<void>;
}

/** What the editor saves: the main subject and its sub-subjects, as typed. */
interface SubjectTree {
  main: SubjectDraft;
  children: SubjectDraft[];
}

/**
 * Form state lives here, while useSheetWrite owns the sending: submit hands it a tree, it runs
 * save, and the success callback closes the sheet. On a failure the sheet stays open with the
 * typed text intact.
 */
function SubjectEditorSheet({
  tr,
  clientId,
  subjects,
  existing,
  onSaved,
  close,
}: SubjectEditorProps & { close: CloseSheet<void> }) {
  const titleId = useSheetTitleId();
  // A new subject or module is the catalogue's creation; a change or a removal, its edition.
  const mayCreate = useOffered('subjectCatalogCreate');
  const mayChange = useOffered('subjectCatalogEdit');
  // The right depends on what the sheet does as a whole. Adding a module row needs the creation
  // right even while editing, so someone holding just the edition right can change or remove
  // modules but not add one.
  const maySave = existing ? mayChange : mayCreate;
  // The subject being created: its key, kept for a redo after a lost answer.
  const creation = useRef(new OnceWrite());
  // The edited subject is left out, matched by its code, because its own colours and those of its
  // stored modules must not block themselves. They are counted again from the live form state
  // further down.
  const others = subjects.filter((subject) => !existing || subject.code !== existing.code);
  const othersColors = subjectColors(others);
  const [name, setName] = useState(existing?.name ?? '');
  const [code, setCode] = useState(existing?.code ?? '');
  // The initialiser runs once, so a later render cannot replace a colour the user has picked. For
  // a new subject every listed colour counts as taken.
  const [color, setColor] = useState(
    () => existing?.color ?? firstFreePaletteColor(subjectColors(subjects)),
  );
  // Must be declared before the rows, whose initialiser already draws keys from it. A ref is used
  // because handing out a key needs no render.
  const nextKey = useRef(0);
  const [rows, setRows] = useState<SubRow[]>(() =>
    (existing?.subEntries ?? []).map((entry) => ({
      key: nextKey.current++,
      id: entry.id,
      name: entry.name,
      abbreviation: entry.abbreviation,
      color: entry.color,
    })),
  );
  // Marks fields found empty at the last submit. They are kept apart from the error texts below,
  // which come from a failed save, because the "Required" hint takes precedence over those.
  const [blank, setBlank] = useState({ name: false, code: false });
  const [nameError, setNameError] = useState<string>();
  const [codeError, setCodeError] = useState<string>();

  // Built from the rows as they stand now, so a colour freed by removing or recolouring a module
  // can be chosen again at once, before anything is saved.
  const reservedForRoot = new Set([...othersColors, ...rows.map((row) => argbHex(row.color))]);
  // A module avoids other subjects, its own main subject and its siblings. Its own colour is left
  // out by position, so with three rows, index 1 counts the colours of rows 0 and 2.
  const reservedForSub = (index: number) =>
    new Set([
      ...othersColors,
      argbHex(color),
      ...rows.filter((_, at) => at !== index).map((row) => argbHex(row.color)),
    ]);
  // Starts from the latest rows rather than those of the current render, so two updates in quick
  // succession both survive. A key that no longer exists changes nothing.
  const updateRow = (key: number, change: Partial<SubRow>) =>
    setRows((before) => before.map((row) => (row.key === key ? { ...row, ...change } : row)));

  // The key is the action's: a redo of the same subject replays its steps, until the writer
  // tells that nothing of it is left (a refusal, or a lost answer shown not made).
  const lost = (error: unknown) =>
    error instanceof SubjectTreeWriteException && error.lost === 'unknown';
  // Sends one tree and turns each outcome into a SheetWriteEnd. Errors from the writer are caught
  // here and become words or a field mark instead of a rejection.
  const save = async ({ main, children }: SubjectTree): Promise<SheetWriteEnd> => {
    // An existing subject without this id cannot be addressed on the server, so the save ends
    // before a request. Creating it instead would make a second subject.
    const editedId = existing?.gradeCourseId;
    if (existing && editedId === undefined)
      return sheetNotSent(
        tr('Cours hors API : modification impossible.', 'Offline course: cannot save.'),
      );
    // Messages of the previous attempt are cleared first; otherwise an old field error would stay
    // visible during the new send and keep hiding the failure at the foot.
    setNameError(undefined);
    setCodeError(undefined);
    try {
      // After the check above, a missing id can only go with a missing subject, so this branch is
      // purely creation. The second test lets TypeScript treat editedId as a number in the other
      // branch.
      if (!existing || editedId === undefined) {
        await creation.current.sendKeyed(
          [clientId, main, children],
          (key) => SubjectTreeWriter.instance.createTree(clientId, main, children, key),
          lost,
        );
      } else {
        // Compares stored ids with those still in the tree. With stored modules 5, 6 and 7, and a
        // form holding 5 and a new row, the removed ids are 6 and 7. A stored row whose name was
        // emptied is absent from the children too, so saving deletes it.
        const kept = new Set(children.map((child) => child.id));
        const removed = existing.subEntries.map((entry) => entry.id).filter((id) => !kept.has(id));
        // Edits share the same OnceWrite as creations, despite the ref's name. The removed ids are
        // part of the listed content, since two edits with equal children may still differ in what
        // they delete.
        await creation.current.sendKeyed(
          [clientId, editedId, main, children, removed],
          (key) =>
            SubjectTreeWriter.instance.updateTree(clientId, removed, main, editedId, children, key),
          lost,
        );
      }
    } catch (error) {
      const { message, field } = subjectSaveFailure(error, tr);
      // A message goes to one place: under its field when the failure names one, otherwise to the
      // sheet's foot through the returned words. Setting undefined for the other field keeps a
      // stale mark from remaining.
      setNameError(field === 'name' ? message : undefined);
      setCodeError(field === 'abbreviation' ? message : undefined);
      const caught = sheetCaught(error);
      // What part of the tree was made shows in the list behind.
      if (caught.failed?.kind !== 'refused') void onSaved();
      // The words are left out when a field already shows them. The foot is also given no failure
      // while either field error stands, so the same sentence does not appear twice.
      return { ...caught, words: field === '' ? message : undefined };
    }
    // The reload is started but not awaited, so the sheet can close without waiting for the page
    // to read its list again.
    void onSaved();
    return sheetHeld(tr('Enregistré.', 'Saved.'));
  };
  const held = useSheetWrite(save, () => close(undefined));
  const busy = held.busy;

  // Derived at each render, so sending and held.refuses both judge what is typed now. Rows with a
  // blank name are dropped: rows named " Algo " and "  " give the single child "Algo". An
  // abbreviation left empty in a named row is kept as it is.
  const tree: SubjectTree = {
    main: { name: name.trim(), abbreviation: code.trim(), color: argbHex(color) },
    children: rows
      .filter((row) => row.name.trim() !== '')
      .map((row) => ({
        name: row.name.trim(),
        abbreviation: row.abbreviation.trim(),
        color: argbHex(row.color),
        id: row.id,
      })),
  };
  const submit = () => {
    if (busy) return;
    // Both flags are set in one go, so a form with two empty fields marks both at the first
    // attempt.
    setBlank({ name: tree.main.name === '', code: tree.main.abbreviation === '' });
    // Tests the tree and not the blank state, because the state set just above is not readable
    // until the next render.
    if (tree.main.name === '' || tree.main.abbreviation === '') return;
    held.send(tree);
  };

  const required = tr('Requis', 'Required');
  return (
    <Box
      component="form"
      data-testid="course-editor"
      noValidate
      onSubmit={(event) => {
        // Without this the browser would perform its own form submission and reload the app.
        event.preventDefault();
        submit();
      }}
      sx={{ px: '20px', pb: '16px', display: 'flex', flexDirection: 'column', gap: '12px' }}
    >
      <Typography component="h2" id={titleId} sx={{ fontWeight: 800, fontSize: 18 }}>
        {existing ? tr('Modifier le cours', 'Edit course') : tr('Nouveau cours', 'New course')}
      </Typography>
      <TextField
        label={tr('Nom', 'Name')}
        value={name}
        error={blank.name || nameError !== undefined}
        helperText={blank.name ? required : nameError}
        onChange={(event) => {
          // Typing withdraws both kinds of message for this field, and clearing the field error
          // lets a failure at the foot show again.
          setName(event.target.value);
          setBlank((before) => ({ ...before, name: false }));
          setNameError(undefined);
        }}
        slotProps={{ htmlInput: { 'data-testid': 'course-form-name', autoCapitalize: 'words' } }}
      />
      <TextField
        label={tr('Code / abréviation *', 'Code / abbreviation *')}
        value={code}
        error={blank.code || codeError !== undefined}
        helperText={blank.code ? required : codeError}
        onChange={(event) => {
          // Upper case is applied to the state itself, not just the display, so "info" is sent as
          // "INFO".
          setCode(event.target.value.toUpperCase());
          setBlank((before) => ({ ...before, code: false }));
          setCodeError(undefined);
        }}
        slotProps={{
          htmlInput: { 'data-testid': 'course-form-abbrev', autoCapitalize: 'characters' },
        }}
      />
      <CourseColorSelectionHeader
        color={color}
        title={tr('Couleur', 'Color')}
        subtitle={tr(
          'Choisissez une pastille ou « + » pour plus de teintes.',
          'Pick a dot or « + » for more shades.',
        )}
      />
      <Box data-testid="course-main-palette">
        <PaletteRow
          current={color}
          reserved={reservedForRoot}
          size={38}
          disabled={busy}
          onPick={setColor}
          tr={tr}
        />
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Typography sx={{ flex: 1, fontWeight: 700 }}>
          {tr('Sous-cours (modules)', 'Sub-courses (modules)')}
        </Typography>
        <Button
          disabled={busy || !mayCreate}
          onClick={() =>
            setRows((before) => [
              ...before,
              {
                key: nextKey.current++,
                id: undefined,
                name: '',
                abbreviation: '',
                color: firstFreePaletteColor(
                  new Set([
                    ...othersColors,
                    argbHex(color),
                    ...before.map((row) => argbHex(row.color)),
                  ]),
                ),
              },
            ])
          }
        >
          {tr('Ajouter', 'Add')}
        </Button>
      </Box>
      {rows.map((row, index) => (
        <Box
          key={row.key}
          data-testid={`course-sub-${index}`}
          sx={{ border: `1px solid ${KestoTone.line}`, borderRadius: '10px', p: '10px' }}
        >
          <Box sx={{ display: 'flex', gap: '8px', alignItems: 'center' }}>
            <TextField
              size="small"
              placeholder={tr('Nom du sous-cours', 'Sub-course name')}
              value={row.name}
              onChange={(event) => updateRow(row.key, { name: event.target.value })}
              slotProps={{
                htmlInput: {
                  autoCapitalize: 'words',
                  'aria-label': tr('Nom du sous-cours', 'Sub-course name'),
                },
              }}
              sx={{ flex: 1 }}
            />
            <TextField
              size="small"
              placeholder={tr('Abrév.', 'Abbr.')}
              value={row.abbreviation}
              onChange={(event) =>
                updateRow(row.key, { abbreviation: event.target.value.toUpperCase() })
              }
              slotProps={{
                htmlInput: { autoCapitalize: 'characters', 'aria-label': tr('Abrév.', 'Abbr.') },
              }}
              sx={{ width: 120 }}
            />
            <IconButton
              aria-label={tr('Retirer', 'Remove')}
              disabled={busy}
              onClick={() => setRows((before) => before.filter((other) => other.key !== row.key))}
            >
              <CloseRounded />
            </IconButton>
          </Box>
          <Box sx={{ mt: '8px', display: 'flex', flexDirection: 'column', gap: '6px' }}>
            <CourseColorSelectionHeader
              color={row.color}
              title={tr('Couleur du sous-cours', 'Sub-course color')}
              subtitle=""
              compact
            />
            <PaletteRow
              current={row.color}
              reserved={reservedForSub(index)}
              size={28}
              disabled={busy}
              onPick={(picked) => updateRow(row.key, { color: picked })}
              tr={tr}
            />
          </Box>
        </Box>
      ))}
      <WriteFailure
        of={{ ...held, failure: (nameError ?? codeError) === undefined ? held.failure : undefined }}
      />
      <Button
        type="submit"
        variant="contained"
        disabled={busy || !maySave || held.refuses(tree)}
        data-testid="course-form-save"
      >
        {busy ? <CircularProgress size={18} sx={{ color: 'white' }} /> : tr('Enregistrer', 'Save')}
      </Button>
    </Box>
  );
}

/** Opens the subject editor over the page until closed; `onSaved` reloads the page after a save. */
export async function openSubjectEditor(props: SubjectEditorProps): Promise<void> {
  // The promise settles when the sheet closes, not when it opens. The page relies on this to treat
  // the whole edit as one action and ignore further taps meanwhile.
  await openSheet<void>((close) => <SubjectEditorSheet {...props} close={close} />);
}
