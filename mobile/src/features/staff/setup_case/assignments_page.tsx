/*
 * Shows which teacher holds each course unit of each class in one school year, and lets an account
 * with the right change it. Three reads are loaded together; the user looks at them by class or by
 * teacher. A tap on a unit opens a picker whose choice is sent at once, while a tap on a teacher
 * pushes a page that gathers ticks and sends their differences in one call. Both routes use the
 * same editor call, with additions and removals for one teacher. After an accepted write the data
 * is read again instead of being patched locally.
 */
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import PersonAddRounded from '@mui/icons-material/PersonAddRounded';
import PersonRemoveRounded from '@mui/icons-material/PersonRemoveRounded';
import {
  Box,
  Button,
  Checkbox,
  Chip,
  LinearProgress,
  Stack,
  ToggleButton,
  ToggleButtonGroup,
  Typography,
} from '@mui/material';
import { useRef, useState } from 'react';
import {
  DataIntakeReferentialsApi,
  type TeacherDirectoryItem,
} from 'varnelo_shared/api/data_intake_referentials_api';
import {
  type SchoolTeacherAssignments,
  type TeacherAssignmentAdd,
  TeacherAssignmentEditorApi,
  type TeacherAssignmentEditorClass,
  type TeacherAssignmentEditorData,
  type TeacherAssignmentEditorUnit,
  type TeacherAssignmentRemove,
  TeacherAssignmentsViewApi,
} from 'varnelo_shared/api/teacher_assignments_view_api';
import { buildSettings } from 'varnelo_shared/config/build_settings';
import { argb, withOpacity } from 'varnelo_shared/design/argb';
import { KestoTone } from 'varnelo_shared/design/kesto_tone';
import { heldValue, OnceWrite, written } from 'varnelo_shared/http/once_write';
import { LoadState, useScreenLoad } from 'varnelo_shared/navigation/screen_load';
import { useAppNavigation } from '../../../navigation/app_navigation';
import { AppSnackBar } from '../../../widgets/app_snack_bar';
import { pushPageUntilClosed } from '../../../widgets/closed_signal';
import {
  type SheetWrite,
  type SheetWriteEnd,
  sheetEnd,
  sheetHeld,
  sheetNotSent,
  useSheetWrite,
} from '../../../widgets/sheet_write';
import { type CloseSheet, openSheet, useSheetTitleId } from '../../../widgets/staff_sheets';
import { useAskFirstGuard, useWriteGuard } from '../../../widgets/use_flow_guards';
import { useOffered } from '../../../widgets/use_offered';
import { outcomeWords, WriteFailure } from '../../../widgets/use_once_write';
import { KestoCard, KestoNotice } from '../../common/kesto_ui';
import { StaffAppPage, StaffSearchField } from '../../staff_kit/staff_page_ui';
import { StaffScroll, StaffSectionView, StaffTile } from '../../staff_kit/staff_ui';
import { useLiveCheck } from './use_live_check';

// Who teaches which subject of which class in one year: by class with a picker per subject, or by
// teacher with a page of check boxes. Every change is a list of additions and removals.

const GREEN = argb(0xff059669);
const AMBER = argb(0xffd97706);
const SNACK_MS = 5000;

/**
 * Grouped so that the page can pass its own instances on to TeacherLoadPage, where this one object
 * also serves as a load dependency.
 */
export interface AssignmentsApis {
  view: TeacherAssignmentsViewApi;
  editor: TeacherAssignmentEditorApi;
  referentials: DataIntakeReferentialsApi;
}

/**
 * Builds new clients at each call, so the caller has to keep the result.
 */
function newApis(): AssignmentsApis {
  const root = buildSettings().apiRoot.trim();
  return {
    view: new TeacherAssignmentsViewApi(root),
    editor: new TeacherAssignmentEditorApi(root),
    referentials: new DataIntakeReferentialsApi(),
  };
}

/**
 * The clear has to come before the show: swapped, it would take away the message just put up.
 */
function snack(text: string) {
  AppSnackBar.clear();
  AppSnackBar.show(text, { durationMs: SNACK_MS });
}

/**
 * Only an exactly empty name falls back to the e-mail. The picker searches this same text, so a
 * teacher without a name is found by e-mail, while one with a name is found by the name alone.
 */
export function teacherTitle(teacher: TeacherDirectoryItem): string {
  return teacher.fullName !== '' ? teacher.fullName : teacher.email;
}

/** The name of a holder: an active teacher's, else "Enseignant n° " and the id. */
export function teacherName(teachers: readonly TeacherDirectoryItem[], id: number): string {
  // AssignmentsPage passes a list already reduced to active teachers, so a holder with id 42 who
  // is no longer active reads "Enseignant n° 42".
  const found = teachers.find((teacher) => teacher.id === id);
  return found === undefined ? `Enseignant n° ${id}` : teacherTitle(found);
}

/**
 * Flattens the courses in their given order. Units are what gets assigned and counted, not
 * courses: a class with one course of a single unit and one course of three units gives four.
 */
export function unitsOf(schoolClass: TeacherAssignmentEditorClass): TeacherAssignmentEditorUnit[] {
  return schoolClass.courses.flatMap((course) => course.units);
}

/**
 * A unit counts once however many teachers it has: holders [7], [7, 9] and [] give 2.
 */
const coveredOf = (schoolClass: TeacherAssignmentEditorClass) =>
  unitsOf(schoolClass).filter((unit) => unit.teacherIds.length > 0).length;

/** What the server said of a refused change: its distinct messages, one per line. */
function refusalText(errors: ReadonlyArray<{ message: string }>): string {
  // A Set keeps the order of first appearance, so the messages A, B, A become A then B. An empty
  // list still gives a sentence, so a refusal never shows as blank text.
  const messages = [...new Set(errors.map((error) => error.message))];
  return messages.length > 0 ? messages.join('\n') : 'Refusé par le serveur.';
}

/**
 * The result of one load. Its three parts are replaced together, so the names, the counts and the
 * holders on screen come from the same round of reads.
 */
interface Coverage {
  byClass: TeacherAssignmentEditorData;
  byTeacher: SchoolTeacherAssignments;
  teachers: TeacherDirectoryItem[];
}

/**
 * `remove` tells the two cases apart, so `teacherId` can be read only once a removal is excluded.
 * A removal carries no id because `pick` already knows the current holder.
 */
type PickerChoice = { remove: true } | { remove: false; teacherId: number };

/**
 * Keeps only the chosen mode and class as its own state; counts, names and holders are worked out
 * from the last load at each render. A reload therefore updates the bar, the chips and the tiles
 * with no further step.
 */
export function AssignmentsPage({
  clientId,
  schoolName,
  academicYearId,
}: {
  clientId: number;
  schoolName: string;
  academicYearId: number;
}) {
  const navigation = useAppNavigation();
  // Whoever may not change the assignments reads them.
  const assigns = useOffered('structureEdit');
  // Shared by all picker writes of this page. Its `busy` flag draws the thin bar and also stops a
  // new picker from opening.
  const guard = useWriteGuard();
  // No read shows one change set: a lost answer is told as unknown, and its retry reuses the key.
  const changes = useRef(new OnceWrite());
  // The teacher picker and its write are one action: a second tap while it runs opens nothing.
  const asks = useAskFirstGuard(() => guard.busy);
  // The function is handed over uncalled, so React keeps the object of the first render. Calling
  // it here would build new clients at each render and change the dependencies of the load below.
  const [apis] = useState(newApis);
  const [byTeacher, setByTeacher] = useState(false);
  // A position in the class list, not a class id, which is why it is checked against the list
  // length before use. With index 4 and a list now 3 long, the first class is shown.
  const [classIndex, setClassIndex] = useState(0);

  // Read when shown, shown again and when the network is back; a failed read keeps what is shown.
  const { load, reload } = useScreenLoad(async (): Promise<Coverage> => {
    // One failed read fails the whole load, so the page never mixes new classes with old teachers.
    // Mind the names: `teachers` holds the assignments grouped by teacher, while `directory` holds
    // the people.
    const [byClass, teachers, directory] = await Promise.all([
      apis.view.fetchByClass(clientId, academicYearId),
      apis.view.fetch(clientId, academicYearId),
      apis.referentials.teacherDirectory(clientId),
    ]);
    // The filter on active teachers governs three things at once: the rows of the teacher view,
    // the choices in the picker and the names that can be found for holders.
    return {
      byClass,
      byTeacher: teachers,
      teachers: directory.filter((teacher) => teacher.active),
    };
  }, [apis, clientId, academicYearId]);

  /** One change, sent from the picker that asked for it: the picker stays open until it is held. */
  const apply = async (
    teacherId: number,
    add: TeacherAssignmentAdd[],
    remove: TeacherAssignmentRemove[],
  ): Promise<SheetWriteEnd> => {
    // The array identifies the change by all that can differ between two picks: the teacher, the
    // additions and the removals. School and year are left out because they are fixed by the
    // props. The callback always returns an outcome, so undefined can only come from the guard.
    const outcome = await guard.run(() =>
      changes.current.run([teacherId, add, remove], {
        send: (key) => apis.editor.apply(clientId, teacherId, academicYearId, add, remove, key),
      }),
    );
    // The guard did not run the callback, so no request left. The sheet is told this apart from a
    // failed write.
    if (outcome === undefined) return sheetNotSent();
    // This test must precede `heldValue`: an outcome that was not written has no server result to
    // read, and the sheet gets its state from `sheetEnd` instead.
    if (!written(outcome)) return sheetEnd(outcome);
    const result = heldValue(outcome);
    // Answered with refusals: nothing changed, the picker says why.
    if (!result.ok) return { held: false, words: refusalText(result.errors) };
    // Not awaited, so the picker can close without waiting for three reads. It runs only for an
    // accepted change, since a refusal has left the stored data as it was.
    void reload();
    return sheetHeld('Enregistré');
  };

  // Opens the picker for one unit and turns the choice made there into the additions and removals
  // that `apply` sends. It is started through `asks`, so the sheet and its write count as one
  // action.
  const pick = async (
    coverage: Coverage,
    schoolClass: TeacherAssignmentEditorClass,
    unit: TeacherAssignmentEditorUnit,
  ) => {
    if (guard.busy) return undefined;
    // Only the first holder is treated as current. With holders [7, 9] and a choice of 12, the
    // request asks for 12 in place of 7 and does not mention 9.
    const current = unit.teacherIds[0];
    const pair = { classId: schoolClass.classId, courseId: unit.courseId };
    const write = async (choice: PickerChoice) => {
      // A removal is sent under the id of the present holder, with the pair in the removal list.
      // With no holder there is nothing to send and the sheet ends as held; the picker draws its
      // removal tile only when there is a holder.
      if (choice.remove) return current === undefined ? sheetHeld() : apply(current, [], [pair]);
      // With current holder 7, choosing 12 gives 7 here. Choosing 7 again, or having no holder,
      // gives undefined, so a teacher is never named as their own replacement.
      const replaceTeacherId =
        current !== undefined && current !== choice.teacherId ? current : undefined;
      return apply(choice.teacherId, [{ ...pair, replaceTeacherId }], []);
    };
    // The sheet works with the teachers and the holder as they were at the tap; a reload behind it
    // does not change the values captured here.
    return openSheet<PickerChoice>((close) => (
      <TeacherPicker
        title={`${unit.courseName} · ${schoolClass.className}`}
        teachers={coverage.teachers}
        current={current}
        write={write}
        close={close}
      />
    ));
  };

  const openTeacher = (teacher: TeacherDirectoryItem) => {
    // The pushed page reports nothing about what it saved, so the list is read again each time it
    // closes, even when nothing was changed.
    void pushPageUntilClosed(navigation, 'TeacherLoadPage', () => (
      <TeacherLoadPage
        apis={apis}
        clientId={clientId}
        academicYearId={academicYearId}
        teacher={teacher}
      />
    )).then(() => reload());
  };

  // Undefined in any state but ok. The body then hands the load to StaffSectionView, and the
  // progress bar is left out.
  const loaded = load.state === LoadState.ok ? load.data : undefined;
  const classes = loaded?.byClass.classes ?? [];
  // A class chosen that a read no longer lists: the first is shown.
  const shownClass = classIndex < classes.length ? classIndex : 0;
  // Both totals cover all classes, not just the one shown.
  const units = classes.reduce((sum, entry) => sum + unitsOf(entry).length, 0);
  // Two classes with 5 of 8 and 9 of 12 units covered give 14/20 and a bar at 70. The bar is drawn
  // only when there is at least one unit, which also keeps the division away from zero.
  const covered = classes.reduce((sum, entry) => sum + coveredOf(entry), 0);

  // The order of the branches in the body matters: data present, then the teacher mode, then an
  // empty class list. Only after these may `classes[shownClass]` be read, since the list is then
  // known to hold an entry.
  return (
    <StaffAppPage
      column
      toolbar={
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography noWrap sx={{ fontSize: 12, color: KestoTone.muted }}>
            {`Équipe pédagogique · ${schoolName}`}
          </Typography>
          <Typography noWrap sx={{ fontSize: 18, fontWeight: 800 }}>
            Affectations
          </Typography>
        </Box>
      }
    >
      <Box sx={{ px: '16px' }}>
        {loaded !== undefined && units > 0 ? (
          <Box sx={{ mb: '8px' }}>
            <LinearProgress
              variant="determinate"
              value={(covered / units) * 100}
              sx={{
                height: 8,
                borderRadius: 4,
                bgcolor: KestoTone.line,
                '& .MuiLinearProgress-bar': { bgcolor: GREEN, borderRadius: 4 },
              }}
            />
            <Typography sx={{ mt: '4px', fontSize: 12.5, color: KestoTone.muted }}>
              {`${covered}/${units} matières`}
            </Typography>
          </Box>
        ) : null}
        <ToggleButtonGroup
          exclusive
          fullWidth
          size="small"
          data-testid="assign-mode"
          value={byTeacher ? 'teacher' : 'class'}
          onChange={(_event, value: string | null) => {
            // An exclusive group reports null when the selected button is tapped again. Ignoring
            // it keeps one of the two modes selected.
            if (value !== null) setByTeacher(value === 'teacher');
          }}
        >
          <ToggleButton value="class">Par classe</ToggleButton>
          <ToggleButton value="teacher">Par enseignant</ToggleButton>
        </ToggleButtonGroup>
      </Box>
      {guard.busy ? <LinearProgress data-testid="busy-bar" sx={{ height: 2, mt: '6px' }} /> : null}
      <Box sx={{ flex: 1, minHeight: 0, mt: '8px' }}>
        {loaded === undefined ? (
          <Box sx={{ p: '12px 16px' }}>
            <StaffSectionView
              load={load}
              label="Les affectations"
              onRetry={() => void reload({ showLoading: true })}
              builder={() => null}
            />
          </Box>
        ) : byTeacher ? (
          <StaffScroll onRefresh={() => reload()}>
            {loaded.teachers.length === 0 ? (
              <KestoNotice
                icon={PersonAddRounded}
                color={KestoTone.muted}
                title="Aucun enseignant"
                text="Aucune fiche enseignant n’est enregistrée pour cette école."
              />
            ) : null}
            {loaded.teachers.map((teacher) => {
              // The subtitle and the pill sum up the same assignments differently: the subtitle
              // names at most three distinct courses, while the pill gives the full course count.
              const own = loaded.byTeacher.of(teacher.id);
              return (
                <StaffTile
                  key={teacher.id}
                  testId={`t-${teacher.id}`}
                  title={teacherTitle(teacher)}
                  avatarName={teacherTitle(teacher)}
                  subtitle={
                    own.classCount === 0
                      ? 'Aucune affectation'
                      : `${own.classCount} classe(s) · ${own.distinctCourseNames.slice(0, 3).join(', ')}`
                  }
                  pillText={own.isEmpty ? 'Libre' : String(own.courseCount)}
                  pillColor={own.isEmpty ? AMBER : KestoTone.muted}
                  onTap={() => openTeacher(teacher)}
                />
              );
            })}
          </StaffScroll>
        ) : classes.length === 0 ? (
          <Box sx={{ p: '12px 16px' }}>
            <KestoNotice
              icon={PersonAddRounded}
              color={KestoTone.muted}
              title="Aucune classe"
              text="Aucune classe n’est proposée pour cette année."
            />
          </Box>
        ) : (
          <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
            <Stack direction="row" sx={{ gap: '8px', overflowX: 'auto', px: '16px', pb: '6px' }}>
              {classes.map((schoolClass, index) => {
                // A complete class is green whether or not it is selected, because that test comes
                // first in the colour choice; the tinted background then marks the selection. A
                // class without units counts as complete, as 0 equals 0.
                const all = unitsOf(schoolClass).length;
                const done = coveredOf(schoolClass);
                // Compared with `shownClass` and not `classIndex`, so the highlighted chip still
                // matches the units below when the stored index has fallen out of range.
                const selected = index === shownClass;
                return (
                  <Chip
                    key={schoolClass.classId}
                    data-testid={`class-chip-${schoolClass.classId}`}
                    aria-pressed={selected}
                    label={`${schoolClass.className}  ${done}/${all}`}
                    onClick={() => setClassIndex(index)}
                    sx={{
                      flex: 'none',
                      color:
                        done === all ? GREEN : selected ? KestoTone.brandBright : KestoTone.muted,
                      bgcolor: selected ? withOpacity(KestoTone.brandBright, 0.14) : undefined,
                    }}
                  />
                );
              })}
            </Stack>
            <Box sx={{ flex: 1, minHeight: 0 }}>
              <StaffScroll onRefresh={() => reload()}>
                <ClassUnits
                  schoolClass={classes[shownClass]}
                  teachers={loaded.teachers}
                  onPick={
                    assigns
                      ? (schoolClass, unit) =>
                          void asks.start(() => pick(loaded, schoolClass, unit))
                      : undefined
                  }
                />
              </StaffScroll>
            </Box>
          </Box>
        )}
      </Box>
    </StaffAppPage>
  );
}

/**
 * Serves readers and editors alike: without `onPick` the tiles get no tap handler and the list
 * stays readable. A composite course gets a heading above its units, while other courses show just
 * their unit tiles.
 */
function ClassUnits({
  schoolClass,
  teachers,
  onPick,
}: {
  schoolClass: TeacherAssignmentEditorClass;
  teachers: readonly TeacherDirectoryItem[];
  /** Absent when the account may not change the assignments. */
  onPick?: (schoolClass: TeacherAssignmentEditorClass, unit: TeacherAssignmentEditorUnit) => void;
}) {
  return (
    <>
      {schoolClass.courses.map((course, courseIndex) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: courses come in the server's fixed order.
        <Box key={courseIndex}>
          {course.isComposite ? (
            <Typography sx={{ fontSize: 13, fontWeight: 700, color: KestoTone.muted, mb: '6px' }}>
              {course.courseName}
            </Typography>
          ) : null}
          {course.units.map((unit) => {
            // One holder is enough for the check mark, and the tile then lists all holders. The
            // amber pill appears only when there is none.
            const held = unit.teacherIds.length > 0;
            return (
              <StaffTile
                key={unit.courseId}
                testId={`unit-${schoolClass.classId}-${unit.courseId}`}
                title={unit.courseName}
                subtitle={
                  held
                    ? unit.teacherIds.map((id) => teacherName(teachers, id)).join(', ')
                    : 'Aucun enseignant'
                }
                icon={
                  held ? (
                    <CheckCircleRounded sx={{ color: GREEN }} />
                  ) : (
                    <PersonAddRounded sx={{ color: KestoTone.brandBright }} />
                  )
                }
                pillText={held ? undefined : 'À affecter'}
                pillColor={held ? undefined : AMBER}
                onTap={onPick === undefined ? undefined : () => onPick(schoolClass, unit)}
              />
            );
          })}
        </Box>
      ))}
    </>
  );
}

/**
 * A tap on a teacher sends the choice at once, with no confirm step. The removal tile stands
 * outside the search filter, so it stays in reach whatever has been typed.
 */
function TeacherPicker({
  title,
  teachers,
  current,
  write,
  close,
}: {
  title: string;
  teachers: readonly TeacherDirectoryItem[];
  current: number | undefined;
  write: SheetWrite<PickerChoice>;
  close: CloseSheet<PickerChoice>;
}) {
  // Joins the two callbacks: taps send a choice through `write`, `close` ends the sheet, and
  // WriteFailure below shows what this state holds after a failure.
  const held = useSheetWrite(write, close);
  const [query, setQuery] = useState('');
  // Case and outer spaces are ignored, as the titles are lowered too, but accents count: "helene"
  // does not match "Hélène". A query of spaces alone becomes empty and shows the full list.
  const wanted = query.trim().toLowerCase();
  const shown =
    wanted === ''
      ? teachers
      : teachers.filter((teacher) => teacherTitle(teacher).toLowerCase().includes(wanted));
  return (
    <Box sx={{ px: '20px', pb: '16px', height: '70vh', display: 'flex', flexDirection: 'column' }}>
      <Typography component="h2" id={useSheetTitleId()} sx={{ fontWeight: 800, mb: '12px' }}>
        {title}
      </Typography>
      <StaffSearchField value={query} hint="Rechercher un enseignant" onChange={setQuery} />
      <WriteFailure of={held} />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', mt: '10px' }}>
        {current !== undefined ? (
          <StaffTile
            testId="unassign"
            title={`Retirer ${teacherName(teachers, current)}`}
            icon={<PersonRemoveRounded sx={{ color: KestoTone.error }} />}
            onTap={() => held.send({ remove: true })}
          />
        ) : null}
        {shown.length === 0 ? (
          <Typography sx={{ fontSize: 13, color: KestoTone.muted }}>
            Aucun enseignant. Créez d’abord les fiches dans « Équipe ».
          </Typography>
        ) : null}
        {shown.map((teacher) => (
          <StaffTile
            key={teacher.id}
            testId={`teacher-${teacher.id}`}
            title={teacherTitle(teacher)}
            avatarName={teacherTitle(teacher)}
            subtitle={teacher.email}
            pillText={teacher.id === current ? 'Actuel' : undefined}
            pillColor={teacher.id === current ? GREEN : undefined}
            onTap={() => held.send({ remove: false, teacherId: teacher.id })}
          />
        ))}
      </Box>
    </Box>
  );
}

/**
 * The class id is needed because one course can be taught in several classes. Class 3 with course
 * 12 gives "3:12".
 */
const unitKey = (schoolClass: TeacherAssignmentEditorClass, unit: TeacherAssignmentEditorUnit) =>
  `${schoolClass.classId}:${unit.courseId}`;

/** Every subject of every class as a box for one teacher; the ticks are saved as one change. */
const NO_TICKS: ReadonlyMap<string, boolean> = new Map();

/**
 * Works with two maps: the ticks of the last read and the ticks on screen. Their difference is
 * what the footer counts and what `save` sends. Ticks live only in this page, so closing it
 * without saving drops them.
 */
export function TeacherLoadPage({
  apis,
  clientId,
  academicYearId,
  teacher,
}: {
  apis: AssignmentsApis;
  clientId: number;
  academicYearId: number;
  teacher: TeacherDirectoryItem;
}) {
  const liveCheck = useLiveCheck();
  const assigns = useOffered('structureEdit');
  const guard = useWriteGuard();
  // No read shows one change set: a lost answer is told as unknown, and its retry reuses the key.
  const changes = useRef(new OnceWrite());
  // Replaced by a copy at each tick instead of being changed in place, because React sees no
  // change when it is given the same Map again.
  const [ticks, setTicks] = useState<ReadonlyMap<string, boolean>>(new Map());

  const { load, reload } = useScreenLoad(async () => {
    const data = await apis.editor.fetch(clientId, teacher.id, academicYearId);
    const fresh = new Map<string, boolean>();
    for (const schoolClass of data.classes) {
      for (const unit of unitsOf(schoolClass)) {
        // Units the teacher does not hold are stored too, as false. The merge below relies on
        // this: a key absent from the map means that the unit is gone, not that it is unticked.
        fresh.set(unitKey(schoolClass, unit), unit.teacherIds.includes(teacher.id));
      }
    }
    return { data, ticks: fresh as ReadonlyMap<string, boolean> };
  }, [apis, clientId, academicYearId, teacher.id]);
  const read = load.state === LoadState.ok ? load.data : undefined;
  // Before the first answer the comparison base is empty, and each lookup then falls back to
  // false.
  const loadedTicks = read?.ticks ?? NO_TICKS;
  // Each answer read ticks the units as stored, but those ticked or unticked and not saved.
  const [applied, setApplied] = useState(read);
  // State is set while rendering, so React renders again at once, before the old ticks are painted
  // against the new data. Setting `applied` first is what ends the loop, since the next pass finds
  // it equal to `read`.
  if (applied !== read) {
    setApplied(read);
    if (read !== undefined) {
      // `applied` still holds the previous read in this pass, and that is the base the user was
      // editing. Comparing with the new read instead would mistake changes made elsewhere for the
      // user's own.
      const before = applied?.ticks ?? NO_TICKS;
      const kept = new Map(read.ticks);
      for (const [key, ticked] of ticks) {
        // A box stored as false and ticked by the user stays ticked if the new read again says
        // false. A box stored as true and left alone follows a new read that says false. A unit no
        // longer listed loses its tick.
        if (kept.has(key) && ticked !== (before.get(key) ?? false)) kept.set(key, ticked);
      }
      setTicks(kept);
    }
  }

  const data = read?.data;
  // Counts differences, not taps: ticking a box and then unticking it brings the number back to 0
  // and disables the save button.
  const changed = [...ticks].filter(
    ([key, ticked]) => ticked !== (loadedTicks.get(key) ?? false),
  ).length;

  // Run under the guard, which keeps the button disabled until the write and the reload after it
  // have ended.
  const save = () =>
    guard.run(async () => {
      if (data === undefined) return;
      // The lists are filled by walking the loaded classes, not in the order of the taps. The same
      // set of ticks therefore gives the same lists, which matters because they identify the
      // change to OnceWrite.
      const add: TeacherAssignmentAdd[] = [];
      const remove: TeacherAssignmentRemove[] = [];
      for (const schoolClass of data.classes) {
        for (const unit of unitsOf(schoolClass)) {
          const key = unitKey(schoolClass, unit);
          const now = ticks.get(key) ?? false;
          // Unchanged units are left out. With 3:12 newly ticked, 3:14 unticked and the rest as
          // loaded, one pair goes to `add` and one to `remove`.
          if (now === (loadedTicks.get(key) ?? false)) continue;
          const pair = { classId: schoolClass.classId, courseId: unit.courseId };
          // Sent without `replaceTeacherId`, unlike in the picker: this page names no other holder
          // of the unit in its request.
          if (now) add.push(pair);
          else remove.push(pair);
        }
      }
      // Taken before the write and asked after it, because the page may be closed while the answer
      // is awaited.
      const live = liveCheck();
      const outcome = await changes.current.run([teacher.id, add, remove], {
        send: (key) => apis.editor.apply(clientId, teacher.id, academicYearId, add, remove, key),
      });
      let message: string;
      // No reload on this path: the ticks stay on screen with their count, so the same save can be
      // asked again.
      if (!written(outcome)) message = outcomeWords(outcome);
      else {
        const result = heldValue(outcome);
        if (result.ok) {
          // Awaited so that the message comes after the new read. Once that read holds the saved
          // ticks, the merge finds no difference and the count returns to 0.
          await reload();
          message = `Enregistré : ${result.added} ajout(s), ${result.removed} retrait(s)`;
        } else message = refusalText(result.errors);
      }
      // The message is dropped if the page has gone in the meantime; the write itself is not
      // affected.
      if (live()) snack(message);
    });

  return (
    <StaffAppPage
      column
      toolbar={
        <Typography noWrap sx={{ flex: 1, fontSize: 18, fontWeight: 800 }}>
          {teacherTitle(teacher)}
        </Typography>
      }
    >
      {guard.busy ? <LinearProgress data-testid="busy-bar" sx={{ height: 2 }} /> : null}
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <StaffScroll onRefresh={() => reload()}>
          <StaffSectionView
            load={load}
            label="La charge de l’enseignant"
            onRetry={() => void reload({ showLoading: true })}
            builder={({ data: loaded }) =>
              loaded.classes.map((schoolClass) => (
                <Box key={schoolClass.classId} sx={{ mb: '12px' }}>
                  <Typography sx={{ fontWeight: 700, mb: '6px' }}>{schoolClass.label}</Typography>
                  <KestoCard padding={4}>
                    {unitsOf(schoolClass).map((unit) => {
                      const key = unitKey(schoolClass, unit);
                      // Leaves out the teacher of this page: holders [7, 9, 12] seen from teacher
                      // 9 give 2. The note below appears only when the number is above zero.
                      const others = unit.teacherIds.filter((id) => id !== teacher.id).length;
                      return (
                        <Stack key={key} direction="row" sx={{ alignItems: 'center' }}>
                          <Checkbox
                            size="small"
                            checked={ticks.get(key) ?? false}
                            slotProps={{
                              input: {
                                'aria-label': unit.courseName,
                                'data-testid': `chk-${key}`,
                              } as object,
                            }}
                            onChange={(event) =>
                              setTicks((current) => new Map(current).set(key, event.target.checked))
                            }
                          />
                          <Box sx={{ minWidth: 0 }}>
                            <Typography sx={{ fontSize: 14 }}>{unit.courseName}</Typography>
                            {others > 0 ? (
                              <Typography sx={{ fontSize: 12, color: KestoTone.muted }}>
                                {`Aussi : ${others} autre(s) enseignant(s)`}
                              </Typography>
                            ) : null}
                          </Box>
                        </Stack>
                      );
                    })}
                  </KestoCard>
                </Box>
              ))
            }
          />
        </StaffScroll>
      </Box>
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: '10px',
          p: '10px 16px',
          borderTop: `1px solid ${KestoTone.line}`,
        }}
      >
        <Typography sx={{ flex: 1, fontSize: 13, color: KestoTone.muted }}>
          {changed > 0 ? `${changed} changement(s) à enregistrer` : 'Aucun changement'}
        </Typography>
        {assigns ? (
          <Button
            variant="contained"
            data-testid="teacher-save"
            disabled={changed === 0 || guard.busy}
            onClick={() => void save()}
          >
            Enregistrer
          </Button>
        ) : null}
      </Box>
    </StaffAppPage>
  );
}
