/*
 * Draws the student configuration of one school and runs its writes. useStudentsBlock owns the
 * loaded students, levels, classes and the selection; the page itself holds the search, filters,
 * preset and renewed photo addresses, so a reload leaves those alone. On each render the photo
 * addresses are laid over the loaded students, and the cards, summary and validation bar are
 * worked out from the result. Adding, editing, assigning and deleting go through a sheet or
 * question and then a reload, while a photo change only updates the overlay. After a wait the page
 * asks shown() before it touches its own state or shows a snack, as the user may have left
 * meanwhile.
 */
import ChecklistRounded from '@mui/icons-material/ChecklistRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import PersonAddRounded from '@mui/icons-material/PersonAddRounded';
import SelectAllRounded from '@mui/icons-material/SelectAllRounded';
import {
  Box,
  Button,
  Fab,
  IconButton,
  MenuItem,
  TextField,
  Tooltip,
  Typography,
} from '@mui/material';
import { type ReactNode, useState } from 'react';
import { VarneloMobileSectionChipsBar } from 'varnelo_shared/design/varnelo_module_home';
import { matchesNameSearch } from 'varnelo_shared/format/name_search';
import type { ClientDisplay } from '../../../models/client_display';
import type { ClientUserDisplay } from '../../../models/client_user_display';
import type { GradeClassLevel, GradeClientClass } from '../../../models/grade_catalog';
import { photoAddressesNow } from '../../../services/photo_addresses_now';
import { AppSnackBar } from '../../../widgets/app_snack_bar';
import { PhotoAddressRenewal } from '../../../widgets/photo_address_renewal';
import { sheetHeld, sheetNotSent } from '../../../widgets/sheet_write';
import { type CloseSheet, openSheet, useSheetTitleId } from '../../../widgets/staff_sheets';
import { useAskFirstGuard } from '../../../widgets/use_flow_guards';
import { useOffered } from '../../../widgets/use_offered';
import { useStillShown } from '../../../widgets/use_still_shown';
import { VarneloPageSkeleton } from '../../common/varnelo_page_skeleton';
import { showClientUserPhotoModal } from '../../staff_kit/client_user_photo_modal';
import { varneloBottomPaddingWithShellTabBar } from '../../staff_kit/shell_scope';
import { showAddStudentUserModal } from '../clients/add_student_user_page';
import type { Tr } from '../config_blocks/classes_block';
import { BlockLoadError } from '../config_blocks/people_block_kit';
import {
  BulkSelectionBar,
  classLabelForStudent,
  isStudentComplete,
  levelLabelForStudent,
  matchesQuickPreset,
  NoStructureHint,
  NoStudentResultState,
  nextQuickPreset,
  QUICK_PRESET_LABELS,
  StudentCard,
  StudentsEmptyState,
  StudentsList,
  type StudentsQuickPreset,
  StudentsQuickPresetsBar,
  StudentsSearchBar,
  StudentsSummaryCard,
  StudentsValidationBar,
  studentsSummary,
  useStudentsBlock,
} from '../config_blocks/students_block';
import {
  ConfigPage,
  ConfigScroll,
  stepValidationMessage,
  useClientUserRemoval,
  useConfigTr,
  userNumericId,
} from './config_page_kit';
import {
  type BulkApply,
  bulkOutcomeText,
  bulkTargets,
  openAssignClassSheet,
  openBulkAssignSheet,
  sendBulkAssignment,
} from './student_assignment_sheets';

// One school's students: a summary, a search, quick presets and a filter sheet over a windowed
// list of cards; per-student actions, and a selection mode to assign many students at once. The
// validated switch only points to the go-live journey.

export type CompletenessFilter = 'all' | 'complete' | 'incomplete';
/**
 * 'all' puts no condition on the photo; the other two are compared with the student's hasPhoto.
 */
export type PhotoFilter = 'all' | 'withPhoto' | 'withoutPhoto';

/**
 * The conditions add up: a student has to meet every one that is set. An undefined id or 'all'
 * sets none.
 */
export interface StudentFilters {
  levelId: number | undefined;
  classId: number | undefined;
  completeness: CompletenessFilter;
  photo: PhotoFilter;
}

/**
 * Shared by the first render, the sheet's reset and resetAll. Being an object, it also lets the
 * sheet return "no filters" as a real choice, distinct from the undefined of a dismissed sheet.
 */
const NO_FILTERS: StudentFilters = {
  levelId: undefined,
  classId: undefined,
  completeness: 'all',
  photo: 'all',
};

/** The students the search, the filters and the preset let through, in the list's order. */
export function filteredStudents(
  students: readonly ClientUserDisplay[],
  query: string,
  filters: StudentFilters,
  preset: StudentsQuickPreset,
  levels: readonly GradeClassLevel[],
  classes: readonly GradeClientClass[],
  tr: Tr,
): ClientUserDisplay[] {
  return students.filter((student) => {
    // The level and class are searched by the labels shown on the card, in the current language. A
    // student without a class can thus be found by the words the card shows in its place.
    const found = matchesNameSearch(
      query,
      student.name,
      student.email,
      levelLabelForStudent(student, levels, tr),
      classLabelForStudent(student, classes, tr),
    );
    if (!found) return false;
    // A student with no level has an undefined classLevelId, which equals no chosen id, so any
    // level filter leaves him out. The class filter works the same way.
    if (filters.levelId !== undefined && student.classLevelId !== filters.levelId) return false;
    if (filters.classId !== undefined && student.classId !== filters.classId) return false;
    if (filters.completeness !== 'all') {
      // The right side is the value wanted. For 'incomplete' it is false, so a complete student
      // gives true !== false and is dropped, while an incomplete one gives false !== false and
      // goes on.
      if (isStudentComplete(student) !== (filters.completeness === 'complete')) return false;
    }
    // Same comparison as for completeness: 'withoutPhoto' wants hasPhoto to be false. hasPhoto is
    // read after the page has laid its newer addresses over the student, so a fresh photo counts
    // at once.
    if (filters.photo !== 'all' && student.hasPhoto !== (filters.photo === 'withPhoto')) {
      return false;
    }
    return matchesQuickPreset(student, preset);
  });
}

/**
 * Edits a copy of the filters and hands it back through close, so the list behind does not change
 * while the user is still choosing. The quick preset is not part of it and survives both its
 * buttons.
 */
function FiltersSheet({
  filters,
  levels,
  classes,
  tr,
  close,
}: {
  filters: StudentFilters;
  levels: readonly GradeClassLevel[];
  classes: readonly GradeClientClass[];
  tr: Tr;
  close: CloseSheet<StudentFilters>;
}) {
  const titleId = useSheetTitleId();
  const [working, setWorking] = useState(filters);
  // Without a level all classes are offered; with one, only the classes of that level.
  const offered =
    working.levelId === undefined
      ? classes
      : classes.filter((item) => item.classLevelId === working.levelId);
  // A select needs a value that matches one of its options. With no level chosen, or an id that is
  // not among the levels, the empty value stands for the "all" entry.
  const shownLevel = levels.some((level) => level.id === working.levelId)
    ? String(working.levelId)
    : '';
  const shownClass = offered.some((item) => item.id === working.classId)
    ? String(working.classId)
    : '';
  // Choosing a level also clears the class, as the old one may belong to another level and would
  // then match nobody. Option values are strings, so they are turned back into numbers before
  // being kept: filteredStudents compares ids strictly, and "12" would not equal 12. Reset closes
  // the sheet straight away with NO_FILTERS, without a tap on Apply.
  return (
    <Box
      data-testid="students-filters"
      sx={{ px: '20px', pb: '16px', display: 'flex', flexDirection: 'column', gap: '12px' }}
    >
      <Typography component="h2" id={titleId} sx={{ fontWeight: 800, fontSize: 18 }}>
        {tr('Filtres élèves', 'Students filters')}
      </Typography>
      <TextField
        select
        label={tr('Tous les niveaux', 'All levels')}
        value={shownLevel}
        slotProps={{ select: { displayEmpty: true }, inputLabel: { shrink: true } }}
        data-testid="students-filter-level"
        onChange={(event) =>
          setWorking({
            ...working,
            levelId: event.target.value === '' ? undefined : Number(event.target.value),
            classId: undefined,
          })
        }
      >
        <MenuItem value="">{tr('Tous les niveaux', 'All levels')}</MenuItem>
        {levels.map((level) => (
          <MenuItem key={level.id} value={String(level.id)}>
            {level.nameAbbrev.trim() !== '' ? level.nameAbbrev : level.name}
          </MenuItem>
        ))}
      </TextField>
      <TextField
        select
        label={tr('Toutes les classes', 'All classes')}
        value={shownClass}
        slotProps={{ select: { displayEmpty: true }, inputLabel: { shrink: true } }}
        data-testid="students-filter-class"
        onChange={(event) =>
          setWorking({
            ...working,
            classId: event.target.value === '' ? undefined : Number(event.target.value),
          })
        }
      >
        <MenuItem value="">{tr('Toutes les classes', 'All classes')}</MenuItem>
        {offered.map((item) => (
          <MenuItem key={item.id} value={String(item.id)}>
            {item.name}
          </MenuItem>
        ))}
      </TextField>
      <Typography sx={{ fontWeight: 700 }}>{tr('Complétude', 'Completeness')}</Typography>
      <VarneloMobileSectionChipsBar<CompletenessFilter>
        items={[
          { value: 'all', label: tr('Tous', 'All') },
          { value: 'complete', label: tr('Complets', 'Complete') },
          { value: 'incomplete', label: tr('Incomplets', 'Incomplete') },
        ]}
        selected={working.completeness}
        onSelected={(completeness) => setWorking({ ...working, completeness })}
      />
      <Typography sx={{ fontWeight: 700 }}>Photo</Typography>
      <VarneloMobileSectionChipsBar<PhotoFilter>
        items={[
          { value: 'all', label: tr('Tous', 'All') },
          { value: 'withPhoto', label: tr('Avec photo', 'With photo') },
          { value: 'withoutPhoto', label: tr('Sans photo', 'No photo') },
        ]}
        selected={working.photo}
        onSelected={(photo) => setWorking({ ...working, photo })}
      />
      <Box sx={{ display: 'flex', gap: '10px' }}>
        <Button variant="outlined" sx={{ flex: 1 }} onClick={() => close(NO_FILTERS)}>
          {tr('Réinitialiser', 'Reset')}
        </Button>
        <Button variant="contained" sx={{ flex: 1 }} onClick={() => close(working)}>
          {tr('Appliquer', 'Apply')}
        </Button>
      </Box>
    </Box>
  );
}

export function StudentsConfigPage({ school }: { school: ClientDisplay }) {
  const tr = useConfigTr();
  const block = useStudentsBlock(school.id, tr);
  const { state, load } = block;
  // Tells after a wait whether the page is still on screen. The handlers ask it again after each
  // further wait, since the answer may have changed.
  const shown = useStillShown();
  const [search, setSearch] = useState('');
  const [filters, setFilters] = useState<StudentFilters>(NO_FILTERS);
  const [preset, setPreset] = useState<StudentsQuickPreset>('none');
  // Newer photo addresses by student id, from a renewal or from the photo sheet. They lie over the
  // loaded list, so a new address needs no reload.
  const [photos, setPhotos] = useState<ReadonlyMap<string, string>>(new Map());
  const removal = useClientUserRemoval(tr);
  const deleting = removal.busy;
  // Each write is drawn to whoever the actions table offers it.
  const mayWrite = useOffered('peopleEdit');
  // Asks for the same action as mayWrite but guards other things: the single assignment, the long
  // press and the way into selection mode. mayWrite guards the form for adding and editing.
  const mayMove = useOffered('peopleEdit');
  const mayDelete = useOffered('peopleDelete');
  const mayPhoto = useOffered('photoEdit');
  const [bulkRunning, setBulkRunning] = useState(false);
  const { clientId, levels, classes } = state;
  const students = state.students.map((student) => {
    const photo = photos.get(student.id);
    // Tests for undefined and not for emptiness, because openPhoto stores '' when the updated user
    // has no address, and that entry has to replace the old one too.
    return photo === undefined ? student : student.copyWith({ photoUrl: photo });
  });
  const visible = filteredStudents(students, search, filters, preset, levels, classes, tr);
  // Counts all the school's students, not the visible ones, so the summary stays the same while
  // the user searches or filters.
  const summary = studentsSummary(students);
  // Marks the filter button. The preset counts although it is chosen outside the sheet; the search
  // text does not, as it is visible in its own field.
  const filtersActive =
    filters.levelId !== undefined ||
    filters.classId !== undefined ||
    filters.completeness !== 'all' ||
    filters.photo !== 'all' ||
    preset !== 'none';
  const complete = students.filter(isStudentComplete).length;
  // The switch opens only for a loaded, non-empty list in which everyone is complete. With 5
  // students of whom 3 are complete, 3 < 5 blocks it; with none, 0 < 0 would let it through, hence
  // the separate length test.
  const blocked = students.length === 0 || complete < students.length || !state.loaded;
  let barMessage: string;
  if (!blocked) {
    barMessage = tr('Valider la configuration des élèves.', 'Validate students configuration.');
  } else if (students.length > 0) {
    barMessage = tr(
      'Tous les élèves doivent avoir nom, niveau et classe.',
      'All students must have name, level and class.',
    );
  } else barMessage = tr('Ajoutez au moins un élève.', 'Add at least one student.');
  // Taken from the full list, so a student picked before a search or filter hid him is still
  // assigned. An id whose student is gone from the list after a reload drops out here.
  const selectedStudents = students.filter((student) => state.selection.has(student.id));
  // A photo whose address has run out: the addresses the service gives now, the list kept.
  const renewPhotos = async () => {
    if (clientId === undefined) return;
    const now = await photoAddressesNow(clientId);
    // Later entries win in a Map, so the addresses just received replace older ones for the same
    // student and the rest are kept. Starting from the map as it is now, not as it was before the
    // wait, keeps entries added meanwhile for other students.
    if (shown()) setPhotos((before) => new Map([...before, ...now]));
  };

  // Without a student the form adds one, with a student it edits him. The snack waits for the
  // reload, so the list is read again before the success is announced.
  const openForm = async (editingUser?: ClientUserDisplay) => {
    const saved = await showAddStudentUserModal(school, editingUser);
    if (saved !== true || !shown()) return;
    await load();
    if (shown()) AppSnackBar.show(tr('Élève enregistré.', 'Student saved.'));
  };

  // A sheet or question and its write are one action: a second tap while it runs opens nothing.
  const asks = useAskFirstGuard();
  const openPhoto = async (student: ClientUserDisplay) => {
    const updated = await showClientUserPhotoModal(student);
    if (!updated || !shown()) return;
    // Copies the map before setting the entry: React skips a render when it is given the same
    // object again.
    setPhotos((before) => new Map(before).set(student.id, updated.photoUrl ?? ''));
    AppSnackBar.show(tr('Photo mise à jour.', 'Photo updated.'));
  };

  const confirmDelete = async (student: ClientUserDisplay) => {
    const id = userNumericId(student);
    // The delete request needs numeric ids; when either is missing nothing is asked and nothing is
    // sent.
    if (id === undefined || clientId === undefined) return;
    // The reload and the success words are handed over, since removal.ask runs question, request
    // and outcome together. That is why no snack or load follows here, unlike in the other
    // handlers.
    await removal.ask(
      clientId,
      id,
      {
        title: tr('Supprimer cet élève ?', 'Delete this student?'),
        message: tr('Cette action est irréversible.', 'This action cannot be undone.'),
        done: tr('Élève supprimé.', 'Student deleted.'),
      },
      load,
    );
  };

  const assign = async (student: ClientUserDisplay) => {
    const saved = await openAssignClassSheet(student, clientId, { levels, classes }, tr);
    // A dismissed sheet gives nothing back, so there is neither a reload nor a message.
    if (!saved || !shown()) return;
    await load();
    if (shown()) AppSnackBar.show(tr('Affectation mise à jour.', 'Assignment updated.'));
  };

  // The sheet stays while its students are sent; the list reads again when they are, shown or not.
  const applyBulk: BulkApply = async (given, levelId, classId, replace) => {
    // Only the students whose placement has to change are sent. The difference goes into the final
    // words: with 3 given and 2 targets, bulkOutcomeText is told that 1 was passed over.
    const targets = bulkTargets(given, levelId, classId, replace);
    // Nothing to send ends as "not sent" with everyone still in the sheet, so the user can pick
    // another class or change the replace choice.
    if (targets.length === 0)
      return {
        end: sheetNotSent(tr('Aucune mise à jour nécessaire.', 'No update needed.')),
        left: given,
      };
    if (clientId === undefined) return { end: sheetNotSent(), left: given };
    setBulkRunning(true);
    try {
      const outcome = await sendBulkAssignment(clientId, targets, levelId, classId);
      // Reads again even when some were refused, because the others have already moved. It comes
      // before the result is returned, so the sheet gives its outcome once the list has been read.
      await load();
      const words = bulkOutcomeText(outcome, given.length - targets.length, tr);
      // What is left decides the sheet's fate. With 3 sent and 1 refused, left holds that one
      // student: the sheet stays with the counts and offers only him. With none left, the write is
      // reported as held and the sheet can close.
      return outcome.left.length === 0
        ? { end: sheetHeld(words), left: outcome.left }
        : { end: sheetNotSent(words), left: outcome.left };
    } finally {
      // In a finally, so that the selection bar is released even when the sending or the reload
      // throws.
      setBulkRunning(false);
    }
  };

  const bulk = async () => {
    // The sheet gets the selection as it stood when it was opened and narrows it by itself through
    // the left students that applyBulk returns.
    const done = await openBulkAssignSheet({
      selected: selectedStudents,
      allStudents: students,
      levels,
      classes,
      apply: applyBulk,
      tr,
    });
    // Selection mode ends only when the sheet reports that it is done. If the user dismisses it,
    // the selection is kept for another try.
    if (done && shown()) block.cancelSelection();
  };

  const openFilters = async () => {
    const chosen = await openSheet<StudentFilters>((close) => (
      <FiltersSheet filters={filters} levels={levels} classes={classes} tr={tr} close={close} />
    ));
    // A dismissed sheet leaves the current filters as they are; its reset button returns
    // NO_FILTERS, which is truthy and so gets applied.
    if (chosen && shown()) setFilters(chosen);
  };

  // Clears the three inputs that narrow the visible list. The selection and the photo addresses
  // are left alone.
  const resetAll = () => {
    setSearch('');
    setFilters(NO_FILTERS);
    setPreset('none');
  };

  let body: ReactNode;
  // The order matters: loading hides an earlier error, and an error hides the list, so the empty
  // state below cannot be mistaken for a school without students while its data is absent.
  if (state.loading) body = <VarneloPageSkeleton cards={6} />;
  else if (state.error !== undefined) {
    body = <BlockLoadError message={state.error} onRetry={() => void load()} tr={tr} />;
  } else {
    let list: ReactNode;
    // An empty school and an empty result are told apart by testing students before visible: the
    // first is invited to add someone, the second to reset the search.
    if (students.length === 0)
      list = (
        <StudentsEmptyState
          onAdd={mayWrite ? () => void asks.start(() => openForm()) : undefined}
          tr={tr}
        />
      );
    else if (visible.length > 0) {
      // An undefined handler means that the action is not on offer, so a right missing from the
      // actions table takes its entry away. A tap selects only in selection mode, while a long
      // press toggles in either mode. Sheets and questions go through asks.start, which ignores a
      // second tap while one is running.
      list = (
        <StudentsList
          students={visible}
          renderCard={(student) => (
            <StudentCard
              student={student}
              deleting={deleting}
              complete={isStudentComplete(student)}
              selectionMode={state.selectionMode}
              selected={state.selection.has(student.id)}
              levelLabel={levelLabelForStudent(student, levels, tr)}
              classLabel={classLabelForStudent(student, classes, tr)}
              onTap={state.selectionMode ? () => block.toggle(student.id) : undefined}
              onLongPress={() => {
                // The selection serves the move of many students at once.
                if (mayMove) block.toggle(student.id);
              }}
              onPhoto={mayPhoto ? () => void asks.start(() => openPhoto(student)) : undefined}
              onEdit={mayWrite ? () => void asks.start(() => openForm(student)) : undefined}
              onAssign={mayMove ? () => void asks.start(() => assign(student)) : undefined}
              onDelete={mayDelete ? () => void asks.start(() => confirmDelete(student)) : undefined}
              tr={tr}
            />
          )}
        />
      );
    } else {
      // The preset is named only when one is set; a result emptied by the search or the filters
      // alone gets no label.
      list = (
        <NoStudentResultState
          presetLabel={preset === 'none' ? undefined : tr(...QUICK_PRESET_LABELS[preset])}
          onReset={resetAll}
          tr={tr}
        />
      );
    }
    // Selecting all takes the visible students only, so a search followed by "select all" picks
    // just its results. The bulk assignment is withheld while one is running. The preset is worked
    // out from the current one, because tapping the active chip again turns it off. The empty box
    // at the end leaves room below the last card for the floating button.
    body = (
      <>
        <ConfigScroll onRefresh={load}>
          <StudentsSummaryCard
            students={summary.students}
            levels={summary.levels}
            classes={summary.classes}
            incomplete={summary.incomplete}
            validated={state.studentsValidated}
            tr={tr}
          />
          <StudentsSearchBar
            value={search}
            onChange={setSearch}
            onFilters={() => void openFilters()}
            filtersActive={filtersActive}
            tr={tr}
          />
          <StudentsQuickPresetsBar
            current={preset}
            onSelect={(chosen) => setPreset((current) => nextQuickPreset(current, chosen))}
            tr={tr}
          />
          {state.selectionMode ? (
            <BulkSelectionBar
              selectedCount={state.selection.size}
              shownCount={visible.length}
              running={bulkRunning}
              onSelectAll={visible.length > 0 ? () => block.selectAll(visible) : undefined}
              onCancel={block.cancelSelection}
              onAssign={bulkRunning ? undefined : () => void asks.start(bulk)}
              tr={tr}
            />
          ) : null}
          {levels.length === 0 || classes.length === 0 ? <NoStructureHint tr={tr} /> : null}
          {list}
          <Box sx={{ height: 72 }} />
        </ConfigScroll>
        <StudentsValidationBar
          title={tr('Étudiants validés', 'Students validated')}
          validated={state.studentsValidated}
          disabled={state.loading || blocked}
          onSwitch={() => {
            // Changes no state: the switch is drawn from state.studentsValidated, so it stays
            // where it was and the user only gets the message.
            if (clientId !== undefined) AppSnackBar.show(stepValidationMessage(tr));
          }}
          hint={barMessage}
        />
      </>
    );
  }

  // The span is needed because a disabled button fires no pointer events, and the tooltip would
  // then have nothing to listen to. The aria-label names the button, which otherwise holds only an
  // icon.
  const action = (label: string, icon: ReactNode, onClick: () => void) => (
    <Tooltip title={label}>
      <span>
        <IconButton aria-label={label} disabled={state.loading} onClick={onClick}>
          {icon}
        </IconButton>
      </span>
    </Tooltip>
  );
  // The header swaps its buttons with the mode, and the floating button is gone during selection.
  // That button's distance from the bottom is the shell's padding less 40, held between 0 and 200,
  // plus 72: a padding of 90 gives 50 + 72 = 122px, one of 30 gives 0 + 72 = 72px.
  // PhotoAddressRenewal wraps the body so that cards with expired photo addresses can call for
  // renewPhotos.
  return (
    <ConfigPage
      testId="students-page"
      title={tr('Élèves', 'Students')}
      subtitle={school.name.trim() === '' ? '—' : school.name.trim()}
      actions={
        state.selectionMode ? (
          <>
            {action(tr('Tout sélectionner', 'Select all'), <SelectAllRounded />, () =>
              block.selectAll(visible),
            )}
            {action(tr('Quitter la sélection', 'Exit selection'), <CloseRounded />, () =>
              block.cancelSelection(),
            )}
          </>
        ) : students.length > 0 && mayMove ? (
          action(tr('Sélection multiple', 'Multi-select'), <ChecklistRounded />, () =>
            block.startSelection(),
          )
        ) : null
      }
    >
      <PhotoAddressRenewal renew={renewPhotos}>{body}</PhotoAddressRenewal>
      {state.selectionMode || !mayWrite ? null : (
        <Fab
          variant="extended"
          color="primary"
          disabled={state.loading}
          onClick={() => void asks.start(() => openForm())}
          sx={{
            position: 'absolute',
            right: 16,
            bottom: `${Math.min(200, Math.max(0, varneloBottomPaddingWithShellTabBar(6) - 40)) + 72}px`,
          }}
        >
          <PersonAddRounded sx={{ mr: '4px' }} />
          {tr('Ajouter', 'Add')}
        </Fab>
      )}
    </ConfigPage>
  );
}
