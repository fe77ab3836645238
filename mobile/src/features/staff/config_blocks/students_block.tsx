/*
 * Loads a school's students with their levels and classes, tracks which ones are selected, and
 * draws the cards and bars around them. `useStudentsBlock` owns the state: its read fetches the
 * lists in sequence, its callback filters and sorts them into one state object, and its selection
 * functions update that same object. The pure helpers turn students into completeness, preset
 * matches, labels and counts. The components hold no state of their own; they take those results
 * as props and report taps through callbacks, so the page has to connect them to the hook.
 */
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import ChecklistRounded from '@mui/icons-material/ChecklistRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import RadioButtonUncheckedRounded from '@mui/icons-material/RadioButtonUncheckedRounded';
import SchoolRounded from '@mui/icons-material/SchoolRounded';
import SelectAllRounded from '@mui/icons-material/SelectAllRounded';
import TuneRounded from '@mui/icons-material/TuneRounded';
import {
  Box,
  Button,
  CircularProgress,
  IconButton,
  Switch,
  Tooltip,
  Typography,
} from '@mui/material';
import { type ReactNode, useCallback, useState } from 'react';
import { pluralWord } from 'varnelo_shared/format/plurals';
import { LoadState } from 'varnelo_shared/navigation/screen_load';
import type { ClientUserDisplay } from '../../../models/client_user_display';
import type { GradeClassLevel, GradeClientClass } from '../../../models/grade_catalog';
import { ClientApi, formatClientApiError } from '../../../services/client_api';
import { GradeApi } from '../../../services/grade_api';
import { VirtualRows } from '../../../widgets/virtual_rows';
import { useBlockRead } from './block_read';
import { sortClassLevels, type Tr } from './classes_block';
import { configSchoolId } from './config_school_id';
import {
  BlockEmptyState,
  BlockSearchField,
  CardMenu,
  compareLower,
  type MenuEntry,
  MUTED,
  NoResultCard,
  OrangeNotice,
  Pill,
  SummaryBadge,
  TONES,
  UserAvatar,
  WhiteCard,
} from './people_block_kit';

// The students block of a school's configuration: its load, the selection it keeps across
// reloads, the quick presets, and the components its page lays out. Its list is windowed: a
// school may count well over a thousand students.

const STUDENT_TYPE_ID = 6;
/**
 * Marks selection: the border and check of a selected card, and the icon of the bulk bar while it
 * is idle.
 */
const TEAL = '#0F766E';

/**
 * At most one preset is current, and "none" stands for no narrowing. The presets overlap, so a
 * student can match several of them.
 */
export type StudentsQuickPreset =
  'none' | 'withoutAssignment' | 'withoutClass' | 'withoutLevel' | 'incomplete' | 'withoutPhoto';

/**
 * Each pair is French then English, the order in which `tr` takes its arguments. The `Record` type
 * makes a preset without a label a compile error, so "none" has one too although the bar offers no
 * chip for it.
 */
export const QUICK_PRESET_LABELS: Readonly<Record<StudentsQuickPreset, readonly [string, string]>> =
  {
    none: ['Tous', 'All'],
    withoutAssignment: ['Sans affectation', 'Without assignment'],
    withoutClass: ['Sans classe', 'Without class'],
    withoutLevel: ['Sans niveau', 'Without level'],
    incomplete: ['Incomplets', 'Incomplete'],
    withoutPhoto: ['Sans photo', 'Without photo'],
  };

/** The presets the bar offers, in its order. */
const BAR_PRESETS: readonly StudentsQuickPreset[] = [
  'withoutAssignment',
  'withoutClass',
  'withoutLevel',
  'incomplete',
  'withoutPhoto',
];

/**
 * One object holds both what was read and what is selected, so a finished load can replace the
 * lists and prune the selection in a single update. No render then sees a selection that refers to
 * the previous list.
 */
export interface StudentsBlockState {
  /**
   * True from the first render and again during each reload, while the previous lists stay in
   * place.
   */
  loading: boolean;
  /**
   * Cleared when a load starts. After a failed reload it stands beside the older lists, so a
   * message does not imply that there is nothing to show.
   */
  error: string | undefined;
  /**
   * Undefined when the school id text gives no usable id.
   */
  clientId: number | undefined;
  /** By full name, lower-cased. */
  students: readonly ClientUserDisplay[];
  /** The levels that have at least one class, by display order then name. */
  levels: readonly GradeClassLevel[];
  /** By name, lower-cased. */
  classes: readonly GradeClientClass[];
  /**
   * Comes from its own request, the last of the four; a failed load leaves the earlier value.
   */
  studentsValidated: boolean;
  /**
   * Turns true after a read ends, whether it succeeded or failed, and reloads do not reset it. An
   * invalid id does not set it, since nothing was requested.
   */
  loaded: boolean;
  /**
   * Can be true with an empty selection just after `startSelection`. Toggling the last student
   * out, cancelling, or a reload that leaves no selected student sets it back to false.
   */
  selectionMode: boolean;
  /**
   * Student ids as strings. Updates build a new set instead of changing this one, because React
   * compares state by identity.
   */
  selection: ReadonlySet<string>;
}

/** A set without the ids of students no longer listed; selection mode ends when it is empty. */
function keptSelection(
  selection: ReadonlySet<string>,
  students: readonly ClientUserDisplay[],
): ReadonlySet<string> {
  // With ids 1, 2 and 3 selected and only 3 still listed, the result is a set holding 3. The
  // lookup set avoids scanning the whole student list for each selected id.
  const present = new Set(students.map((student) => student.id));
  return new Set([...selection].filter((id) => present.has(id)));
}

/**
 * The students of the school whose id text is given, with its levels and classes. A reload keeps
 * the selected students still listed; an answer overtaken by a later load is dropped.
 */
export function useStudentsBlock(schoolIdText: string, tr: Tr) {
  // `loading` starts true so that the first render, made before any answer, is not taken for a
  // school without students.
  const [state, setState] = useState<StudentsBlockState>({
    loading: true,
    error: undefined,
    clientId: undefined,
    students: [],
    levels: [],
    classes: [],
    studentsValidated: false,
    loaded: false,
    selectionMode: false,
    selection: new Set(),
  });
  const invalid = tr('Identifiant établissement invalide.', 'Invalid establishment id.');
  const clientId = configSchoolId(schoolIdText);

  // The first function only reads and the last one only writes state, once per phase of the read.
  // `clientId` is the value the read depends on; the text is converted outside so that both
  // functions work with the same id.
  const load = useBlockRead(
    async () => {
      // Returning undefined instead of throwing gives the invalid id its own branch below: the
      // read ends as ok but without data, and no request is sent.
      if (clientId === undefined) return undefined;
      // The requests run one at a time, and the first failure skips the rest. Nothing is stored
      // until all four have answered, so the state does not mix new students with old classes.
      const users = await ClientApi.fetchUsersForClient(clientId);
      const levels = await GradeApi.fetchClassLevelsForClient(clientId);
      const classes = await GradeApi.fetchClassesForClient(clientId);
      const studentsValidated = await GradeApi.fetchStudentsOk(clientId);
      return { users, levels, classes, studentsValidated };
    },
    [clientId],
    (read) => {
      if (read.state === LoadState.loading) {
        // Only the status fields change here; lists and selection survive, so the page can keep
        // showing them during a reload.
        setState((before) => ({ ...before, loading: true, error: undefined, clientId }));
      } else if (read.state !== LoadState.ok) {
        // Spreading the earlier state keeps the last good lists and the selection. Only the status
        // fields and the message are replaced.
        setState((before) => ({
          ...before,
          loading: false,
          loaded: true,
          clientId,
          error: formatClientApiError(read.error),
        }));
      } else if (read.data === undefined) {
        // Reached when the read returned early for lack of a client id.
        setState((before) => ({ ...before, loading: false, error: invalid }));
      } else {
        const { users, levels, classes, studentsValidated } = read.data;
        // The school's user list holds other kinds of users as well, so only the student type is
        // kept. `filter` returns a new array, which makes the in-place `sort` harmless to the data
        // that was read.
        const students = users
          .filter((user) => user.clientUserTypeId === STUDENT_TYPE_ID)
          .sort((a, b) => compareLower(a.name.trim(), b.name.trim()));
        // Levels count as used when a class refers to them, not when a student does. If the
        // classes refer to levels 1, 2 and 3, level 4 is dropped even with students in it.
        const usedLevels = new Set(classes.map((item) => item.classLevelId));
        // The selection is pruned from the state at this moment, not from the one captured when
        // the load began, because the user may have toggled students while the requests were
        // running.
        setState((before) => {
          const selection = keptSelection(before.selection, students);
          // The state is written out in full rather than spread, so a field added to
          // `StudentsBlockState` must be given a value here too. The classes are copied before
          // sorting to leave the read's own array in its order.
          return {
            loading: false,
            error: undefined,
            clientId,
            students,
            levels: sortClassLevels(levels.filter((level) => usedLevels.has(level.id))),
            classes: [...classes].sort((a, b) => compareLower(a.name, b.name)),
            studentsValidated,
            loaded: true,
            selectionMode: before.selectionMode && selection.size > 0,
            selection,
          };
        });
      }
    },
  );

  /** A long press: selection mode on, and the student in or out of the selection. */
  const toggle = useCallback((studentId: string) => {
    // The update starts from the latest state, so several toggles before a render add up. The mode
    // simply follows the size: the first student in turns it on, the last one out turns it off.
    setState((before) => {
      const selection = new Set(before.selection);
      // `Set.delete` answers true when the id was present, so one call both removes a selected
      // student and tells whether an unselected one must be added.
      if (!selection.delete(studentId)) selection.add(studentId);
      return { ...before, selection, selectionMode: selection.size > 0 };
    });
  }, []);

  // Replaces the selection with exactly the students passed in. One selected earlier but absent
  // from `shown` is dropped, so "all" means the given list, not the whole school.
  const selectAll = useCallback((shown: readonly ClientUserDisplay[]) => {
    // Without this guard an empty list would clear the selection and still turn the mode on.
    if (shown.length === 0) return;
    setState((before) => ({
      ...before,
      selection: new Set(shown.map((student) => student.id)),
      selectionMode: true,
    }));
  }, []);

  /** "Multi-select": the mode on, nothing selected yet. */
  const startSelection = useCallback(() => {
    setState((before) => ({ ...before, selectionMode: true }));
  }, []);

  // Clears the ids together with the mode; ids left behind would be selected again as soon as the
  // mode came back.
  const cancelSelection = useCallback(() => {
    setState((before) => ({ ...before, selection: new Set(), selectionMode: false }));
  }, []);

  // The four selection functions have no dependencies and keep the same identity between renders,
  // so they can be used in effects or passed to memoized children.
  return { state, load, toggle, selectAll, startSelection, cancelSelection };
}

/**
 * A missing id and an id of 0 both mean that no level is set, hence the default of 0 and the
 * strict comparison.
 */
const hasLevel = (student: ClientUserDisplay) => (student.classLevelId ?? 0) > 0;
/**
 * The same rule as for levels: only a positive class id counts as an assignment.
 */
const hasClass = (student: ClientUserDisplay) => (student.classId ?? 0) > 0;

/** Both names, a level and a class. */
export function isStudentComplete(student: ClientUserDisplay): boolean {
  // Names are trimmed first, so a first name made of spaces counts as missing. Email and photo
  // play no part in completeness.
  return (
    student.firstName.trim() !== '' &&
    student.lastName.trim() !== '' &&
    hasLevel(student) &&
    hasClass(student)
  );
}

/**
 * Tells whether a student stays in the list under a preset. It judges one student by itself, so it
 * can be combined with a search or other filters in any order.
 */
export function matchesQuickPreset(
  student: ClientUserDisplay,
  preset: StudentsQuickPreset,
): boolean {
  // There is no default case: under strict checking, a preset added to the type without a case
  // here makes the function fail to compile.
  switch (preset) {
    case 'none':
      return true;
    case 'withoutAssignment':
      // Either gap is enough. A student with level 11 and no class matches, and so does one with
      // neither.
      return !hasLevel(student) || !hasClass(student);
    case 'withoutClass':
      // Narrower than its name suggests: the level must be set. A student with neither level nor
      // class is found under "withoutLevel" and "withoutAssignment", but not here.
      return hasLevel(student) && !hasClass(student);
    case 'withoutLevel':
      return !hasLevel(student);
    case 'incomplete':
      // Wider than "withoutAssignment", since a missing first or last name also counts even when
      // level and class are set.
      return !isStudentComplete(student);
    case 'withoutPhoto':
      return !student.hasPhoto;
  }
}

/** The preset after a chip was tapped: the chosen one, or none when it was already current. */
export function nextQuickPreset(
  current: StudentsQuickPreset,
  chosen: StudentsQuickPreset,
): StudentsQuickPreset {
  return chosen === current ? 'none' : chosen;
}

/**
 * Picks the text of the level pill from three sources in turn: the name carried by the student,
 * the matching entry in `levels`, then the fallback text.
 */
export function levelLabelForStudent(
  student: ClientUserDisplay,
  levels: readonly GradeClassLevel[],
  tr: Tr,
): string {
  // The student's own level name wins, so the label still works for a level that `levels` leaves
  // out, such as one without any class in the hook's state.
  const own = student.classLevelName?.trim() ?? '';
  if (own !== '') return own;
  const level = levels.find((item) => item.id === student.classLevelId);
  // The abbreviation is preferred when it is not blank. A level named "CM1" with an empty
  // abbreviation therefore shows "CM1".
  if (level) return level.nameAbbrev.trim() !== '' ? level.nameAbbrev : level.name;
  return tr('Niveau non défini', 'No level');
}

export function classLabelForStudent(
  student: ClientUserDisplay,
  classes: readonly GradeClientClass[],
  tr: Tr,
): string {
  // Unlike the level label, this relies on the list alone: a student whose class id is not in
  // `classes` gets the fallback, even though `hasClass` still counts that student as assigned.
  return (
    classes.find((item) => item.id === student.classId)?.name ??
    tr('Classe non définie', 'No class')
  );
}

/** The summary's counts: students, distinct levels and classes among them, incomplete ones. */
export function studentsSummary(students: readonly ClientUserDisplay[]) {
  // Ids that are missing or not positive are removed before counting, so unassigned students do
  // not add a level or class of their own. The ids 11, 11 and undefined give 1.
  const distinct = (ids: readonly (number | undefined)[]) =>
    new Set(ids.filter((id) => (id ?? 0) > 0)).size;
  // The keys match the props of `StudentsSummaryCard`, so the result can be spread onto it. Levels
  // and classes are those the students are in, not all those the school has.
  return {
    students: students.length,
    levels: distinct(students.map((student) => student.classLevelId)),
    classes: distinct(students.map((student) => student.classId)),
    incomplete: students.filter((student) => !isStudentComplete(student)).length,
  };
}

/**
 * Shows counts worked out elsewhere. The student and incomplete counts are used twice, in their
 * pills and again in the badge, which weighs them together with `validated`.
 */
export function StudentsSummaryCard({
  students,
  levels,
  classes,
  incomplete,
  validated,
  tr,
}: {
  students: number;
  levels: number;
  classes: number;
  incomplete: number;
  validated: boolean;
  tr: Tr;
}) {
  return (
    <WhiteCard testId="students-summary">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', flexWrap: 'wrap' }}>
        <Pill label={`${students}${tr(' élèves', ' students')}`} tone={TONES.neutral} />
        <Pill label={`${levels}${tr(' niveaux', ' levels')}`} tone={TONES.neutral} />
        <Pill label={`${classes} classes`} tone={TONES.neutral} />
        <Pill label={`${incomplete}${tr(' incomplets', ' incomplete')}`} tone={TONES.red} />
        <Box sx={{ flex: 1 }} />
        <SummaryBadge validated={validated} incomplete={incomplete} total={students} tr={tr} />
      </Box>
    </WhiteCard>
  );
}

/**
 * The text lives with the caller, and clearing it goes through the same `onChange` with an empty
 * text, so the caller has one path to handle.
 */
export function StudentsSearchBar({
  value,
  onChange,
  onFilters,
  filtersActive,
  tr,
}: {
  value: string;
  onChange: (text: string) => void;
  onFilters: () => void;
  /**
   * Draws a dot on the filter icon, the only sign on this bar that the list is narrowed by
   * something other than the search text.
   */
  filtersActive: boolean;
  tr: Tr;
}) {
  return (
    <BlockSearchField
      value={value}
      hint={tr('Rechercher un élève', 'Search student')}
      onChange={onChange}
      onClear={() => onChange('')}
      tr={tr}
      trailing={
        <Tooltip title={tr('Filtres', 'Filters')}>
          <IconButton aria-label={tr('Filtres', 'Filters')} onClick={onFilters}>
            <Box sx={{ position: 'relative', display: 'flex' }}>
              <TuneRounded />
              {filtersActive ? (
                <Box
                  data-testid="students-filters-dot"
                  sx={{
                    position: 'absolute',
                    top: -2,
                    right: -2,
                    width: 8,
                    height: 8,
                    borderRadius: '50%',
                    bgcolor: '#2563EB',
                  }}
                />
              ) : null}
            </Box>
          </IconButton>
        </Tooltip>
      }
    />
  );
}

/**
 * Reports the tapped chip as it is, even when it is already current. The caller must pass it
 * through `nextQuickPreset` for a second tap to clear the preset.
 */
export function StudentsQuickPresetsBar({
  current,
  onSelect,
  tr,
}: {
  current: StudentsQuickPreset;
  onSelect: (preset: StudentsQuickPreset) => void;
  tr: Tr;
}) {
  return (
    <Box
      sx={{
        display: 'flex',
        gap: '6px',
        height: 36,
        alignItems: 'center',
        overflowX: 'auto',
        mt: '10px',
      }}
    >
      {BAR_PRESETS.map((preset) => {
        // When the current preset is "none" no chip matches, so none is drawn as pressed.
        const selected = preset === current;
        const [fr, en] = QUICK_PRESET_LABELS[preset];
        return (
          <Box
            key={preset}
            component="button"
            type="button"
            aria-pressed={selected}
            onClick={() => onSelect(preset)}
            sx={{
              flexShrink: 0,
              px: '12px',
              py: '5px',
              borderRadius: '999px',
              fontSize: 13,
              cursor: 'pointer',
              bgcolor: selected ? '#DBEAFE' : 'white',
              border: `1px solid ${selected ? '#93C5FD' : '#E2E8F0'}`,
              color: selected ? '#1D4ED8' : '#334155',
            }}
          >
            {tr(fr, en)}
          </Box>
        );
      })}
    </Box>
  );
}

/**
 * The actions available while students are selected. It decides only which buttons are enabled;
 * the selection and the assignment itself stay with the caller.
 */
export function BulkSelectionBar({
  selectedCount,
  shownCount,
  running,
  onSelectAll,
  onCancel,
  onAssign,
  tr,
}: {
  selectedCount: number;
  /**
   * Number of students currently listed, shown inside the select-all button. It can be smaller
   * than the selected count when the list has been narrowed after selecting.
   */
  shownCount: number;
  /**
   * While true, all three buttons are disabled, cancelling included, so the selection cannot be
   * changed from this bar during the work.
   */
  running: boolean;
  /**
   * Undefined disables the button. The bar does not check `shownCount` itself, so a caller with
   * nothing to show has to leave the handler out.
   */
  onSelectAll: (() => void) | undefined;
  onCancel: () => void;
  /**
   * Undefined disables "Affecter" whatever the selection; with a handler, at least one selected
   * student is still required.
   */
  onAssign: (() => void) | undefined;
  tr: Tr;
}) {
  return (
    <Box
      data-testid="students-bulk-bar"
      sx={{
        bgcolor: 'white',
        borderRadius: '14px',
        border: '1px solid #D6E4F0',
        p: '10px 12px',
        mt: '10px',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <ChecklistRounded sx={{ color: running ? '#94A3B8' : TEAL }} />
        <Typography sx={{ fontWeight: 700, flex: 1 }}>
          {tr(
            `${selectedCount} ${pluralWord(selectedCount, 'sélectionné')}`,
            `${selectedCount} selected`,
          )}
        </Typography>
        {running ? <CircularProgress size={16} /> : null}
      </Box>
      <Box sx={{ display: 'flex', gap: '6px', mt: '8px', flexWrap: 'wrap' }}>
        <Button
          variant="outlined"
          size="small"
          startIcon={<SelectAllRounded />}
          disabled={running || !onSelectAll}
          onClick={onSelectAll}
        >
          {tr(`Tout (${shownCount})`, `All (${shownCount})`)}
        </Button>
        <Button size="small" startIcon={<CloseRounded />} disabled={running} onClick={onCancel}>
          {tr('Annuler', 'Cancel')}
        </Button>
        <Button
          variant="contained"
          size="small"
          disabled={running || selectedCount === 0 || !onAssign}
          onClick={onAssign}
        >
          {tr('Affecter', 'Assign')}
        </Button>
      </Box>
    </Box>
  );
}

/**
 * Has two modes. Outside selection the avatar and the menu offer the actions; in selection mode
 * both give way, a check or empty circle replaces the menu, and a tap on the card calls `onTap`.
 * Completeness and labels are passed in, since they depend on lists the card does not have.
 */
export function StudentCard({
  student,
  deleting,
  complete,
  selectionMode,
  selected,
  levelLabel,
  classLabel,
  onTap,
  onLongPress,
  onPhoto,
  onEdit,
  onAssign,
  onDelete,
  tr,
}: {
  student: ClientUserDisplay;
  /**
   * Disables the delete entry of the menu while a deletion is running; the other actions stay
   * available.
   */
  deleting: boolean;
  complete: boolean;
  selectionMode: boolean;
  selected: boolean;
  levelLabel: string;
  classLabel: string;
  /** Given in selection mode only. */
  onTap: (() => void) | undefined;
  /**
   * Triggered by the context menu event, so a right click with a mouse counts as a long press too.
   */
  onLongPress: () => void;
  /** Each action is given only when the account is offered it. */
  onPhoto: (() => void) | undefined;
  onEdit: (() => void) | undefined;
  onAssign: (() => void) | undefined;
  onDelete: (() => void) | undefined;
  tr: Tr;
}) {
  // Returns a list of one entry or an empty list, so spreading it into the menu leaves out an
  // action without a handler instead of showing it disabled.
  const offered = (
    label: string,
    onPick: (() => void) | undefined,
    more: Partial<MenuEntry> = {},
  ) => (onPick ? [{ label, onPick, ...more }] : []);
  const name = student.name.trim();
  const email = student.email.trim();
  return (
    <Box
      data-testid={`student-card-${student.id}`}
      aria-selected={selectionMode ? selected : undefined}
      onClick={onTap}
      // A long touch opens the context menu: that is the card's long press.
      onContextMenu={(event) => {
        // Keeps the browser's own menu from opening over the card. The box around the card's menu
        // stops the same event from bubbling, so a long press there does not select the student.
        event.preventDefault();
        onLongPress();
      }}
      sx={{
        bgcolor: 'white',
        borderRadius: '14px',
        p: '12px',
        mb: '10px',
        border: selected ? `1.3px solid ${TEAL}` : '1px solid #E2E8F0',
        cursor: onTap ? 'pointer' : 'default',
      }}
    >
      <Box sx={{ display: 'flex', gap: '12px', alignItems: 'flex-start' }}>
        <UserAvatar user={student} onTap={selectionMode ? undefined : onPhoto} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography
            sx={{
              fontWeight: 700,
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {name === '' ? tr('Élève sans nom', 'Unnamed student') : name}
          </Typography>
          <Box sx={{ display: 'flex', gap: '6px', mt: '4px', flexWrap: 'wrap' }}>
            <Pill label={levelLabel} tone={TONES.neutral} />
            <Pill label={classLabel} tone={TONES.neutral} />
            {student.hasPhoto ? (
              <Pill label={tr('Avec photo', 'With photo')} tone={TONES.green} />
            ) : (
              <Pill
                label={tr('Sans photo', 'No photo')}
                tone={{ background: '#FFF7ED', text: '#9A3412' }}
              />
            )}
          </Box>
          <Typography noWrap sx={{ fontSize: 13, color: MUTED, mt: '4px' }}>
            {email === '' ? tr('Contact non renseigné', 'No contact provided') : email}
          </Typography>
        </Box>
        {selectionMode ? (
          selected ? (
            <CheckCircleRounded sx={{ color: TEAL }} />
          ) : (
            <RadioButtonUncheckedRounded sx={{ color: '#94A3B8' }} />
          )
        ) : (
          <Box onContextMenu={(event) => event.stopPropagation()}>
            <CardMenu
              tr={tr}
              entries={[
                ...offered(tr('Affecter niveau/classe', 'Assign level/class'), onAssign),
                ...offered(tr('Modifier la photo', 'Edit photo'), onPhoto),
                ...offered(tr('Modifier', 'Edit'), onEdit),
                ...offered(tr('Supprimer', 'Delete'), onDelete, {
                  danger: true,
                  disabled: deleting,
                }),
              ]}
            />
          </Box>
        )}
      </Box>
      <Box sx={{ mt: '8px' }}>
        {complete ? (
          <Pill label={tr('Complet', 'Complete')} tone={TONES.green} />
        ) : (
          <Pill label={tr('Incomplet', 'Incomplete')} tone={TONES.amber} />
        )}
      </Box>
    </Box>
  );
}

/** The shown students, drawn a screenful at a time inside the page's scrolling area. */
export function StudentsList({
  students,
  renderCard,
}: {
  students: readonly ClientUserDisplay[];
  renderCard: (student: ClientUserDisplay) => ReactNode;
}) {
  // The student id is the key, so a row keeps its identity when sorting or filtering moves it. The
  // height of 132 is an estimate only: real cards vary, as a name may take two lines and the pills
  // may wrap.
  return (
    <VirtualRows
      testId="students-list"
      items={students}
      keyOf={(student) => student.id}
      render={(student) => renderCard(student)}
      rowEstimate={132}
    />
  );
}

/**
 * The bottom bar with the validation switch. Its padding adds the device's safe area so that the
 * switch stays clear of the screen's lower edge.
 */
export function StudentsValidationBar({
  title,
  validated,
  disabled,
  onSwitch,
  hint,
}: {
  /** "Étudiants validés", in the app's language. */
  title: string;
  /**
   * The switch is controlled by this value: after a tap it changes only once the caller passes the
   * new one, so a refused change leaves it where it was.
   */
  validated: boolean;
  disabled: boolean;
  /**
   * Receives the value asked for, not the current one.
   */
  onSwitch: (value: boolean) => void;
  hint: string;
}) {
  return (
    <Box
      data-testid="students-validation-bar"
      sx={{
        bgcolor: 'white',
        boxShadow: '0 -2px 8px rgba(15, 23, 42, 0.08)',
        p: '10px 16px',
        pb: 'calc(10px + env(safe-area-inset-bottom))',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Typography sx={{ fontWeight: 700, flex: 1 }}>{title}</Typography>
        <Switch
          checked={validated}
          disabled={disabled}
          onChange={(_event, value) => onSwitch(value)}
          slotProps={{ input: { 'aria-label': title } }}
        />
      </Box>
      {hint !== '' ? <Typography sx={{ fontSize: 12, color: MUTED }}>{hint}</Typography> : null}
    </Box>
  );
}

/**
 * For a school with no classes to assign students to, since assigning needs that structure first.
 */
export function NoStructureHint({ tr }: { tr: Tr }) {
  return (
    <OrangeNotice
      testId="students-no-structure"
      text={tr(
        'Aucune structure de classes disponible. Configurez d’abord les classes.',
        'No class structure available. Configure classes first.',
      )}
    />
  );
}

/**
 * An undefined `onAdd` is handed on as it is, for an account that may not add students.
 */
export function StudentsEmptyState({ onAdd, tr }: { onAdd: (() => void) | undefined; tr: Tr }) {
  return (
    <BlockEmptyState
      icon={<SchoolRounded sx={{ fontSize: 40, color: MUTED }} />}
      title={tr('Aucun élève pour le moment.', 'No student yet.')}
      text={tr(
        'Ajoutez un élève puis affectez son niveau et sa classe.',
        'Add a student then assign level and class.',
      )}
      action={tr('Ajouter un élève', 'Add student')}
      onAdd={onAdd}
    />
  );
}

/**
 * For a list emptied by a search, filter or preset, as opposed to a school without students, which
 * `StudentsEmptyState` covers.
 */
export function NoStudentResultState({
  presetLabel,
  onReset,
  tr,
}: {
  /**
   * Already translated by the caller, as it is inserted into the sentence unchanged. Undefined
   * means that no preset is to blame.
   */
  presetLabel: string | undefined;
  onReset: () => void;
  tr: Tr;
}) {
  // Naming the preset takes priority: if a preset and a search are both active, the message
  // mentions only the preset.
  const line =
    presetLabel !== undefined
      ? tr(
          `Aucun élève pour le preset "${presetLabel}".`,
          `No student for preset "${presetLabel}".`,
        )
      : tr('Ajustez la recherche ou les filtres.', 'Adjust search or filters.');
  return <NoResultCard lines={[line]} onReset={onReset} tr={tr} />;
}
