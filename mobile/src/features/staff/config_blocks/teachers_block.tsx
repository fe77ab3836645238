/*
 * Loads a school's teachers with the subjects bound to them, and supplies the cards, notices and
 * placeholders that show them. The hook turns the school id text into a number, reads the
 * validation flag, users, bindings and subjects one after the other, and folds the outcome into a
 * single state object. Partial failures are kept as text beside whatever was read, so a page can
 * still list teachers when their subjects are missing. Pure helpers then derive labels and
 * completeness from that state, and the components receive those results as props and hold no
 * state of their own here.
 */
import PhotoCameraRounded from '@mui/icons-material/PhotoCameraRounded';
import SchoolRounded from '@mui/icons-material/SchoolRounded';
import { Box, Typography } from '@mui/material';
import { type ReactNode, useState } from 'react';
import { pluralWord } from 'varnelo_shared/format/plurals';
import { LoadState } from 'varnelo_shared/navigation/screen_load';
import { failureWords } from '../../../l10n/failure_words';
import type { ClientUserDisplay } from '../../../models/client_user_display';
import type { GradeCourseRow, TeacherCourseBinding } from '../../../models/grade_catalog';
import { ClientApi, formatClientApiError } from '../../../services/client_api';
import { GradeApi, gradeFailure } from '../../../services/grade_api';
import { useBlockRead } from './block_read';
import type { Tr } from './classes_block';
import { configSchoolId } from './config_school_id';
import {
  BlockEmptyState,
  BlockSearchField,
  CardMenu,
  compareLower,
  MUTED,
  OrangeNotice,
  Pill,
  SummaryBadge,
  TONES,
  UserAvatar,
  WhiteCard,
} from './people_block_kit';

// The teachers block of a school's configuration: its load with the teachers' subjects, and the
// components its page lays out.

const TEACHER_TYPE_ID = 5;

/**
 * A failure travels in loadError rather than as a rejection, so the other fields always hold a
 * usable value, empty if need be.
 */
export interface ClientConfigTeachersStepFetchResult {
  teachersValidated: boolean;
  teachers: ClientUserDisplay[];
  /** Absent when the users and their subjects were both read. */
  loadError: string | undefined;
  /**
   * Keyed by the teacher's numeric id, while the user model carries its id as text; teacherId
   * makes the conversion.
   */
  subjectBindings: Map<number, TeacherCourseBinding[]>;
}

/** By last name, then first name, each lower-cased in plain code-unit order; in place. */
export function clientConfigSortTeacherUsersByName(teachers: ClientUserDisplay[]): void {
  // A zero from the last names is falsy, so `||` moves on to the first names.
  teachers.sort(
    (a, b) => compareLower(a.lastName, b.lastName) || compareLower(a.firstName, b.firstName),
  );
}

/** The flag (unreadable is false), the teachers, then their subjects; it never fails. */
export async function clientConfigFetchTeachersStepData(
  clientId: number,
): Promise<ClientConfigTeachersStepFetchResult> {
  // Caught on its own, outside the try below: a flag that can't be read neither stops the teachers
  // from loading nor produces an error message.
  const teachersValidated = await GradeApi.fetchTeachersOk(clientId).catch(() => false);
  let teachers: ClientUserDisplay[] = [];
  let subjectBindings = new Map<number, TeacherCourseBinding[]>();
  let loadError: string | undefined;
  try {
    const users = await ClientApi.fetchUsersForClient(clientId);
    // Assigned before the bindings are requested. If that next read fails, the teachers found here
    // are kept with an empty map, and each of them then counts as incomplete.
    teachers = users.filter((user) => user.clientUserTypeId === TEACHER_TYPE_ID);
    subjectBindings = await GradeApi.fetchTeacherCoursesByClient(clientId);
  } catch (error) {
    // Covers both reads of the try. When the users fail, the bindings are not requested and the
    // list stays empty.
    loadError = formatClientApiError(gradeFailure(error));
  }
  // The filter above made a new array, so sorting in place doesn't reorder the users as they were
  // fetched.
  clientConfigSortTeacherUsersByName(teachers);
  return { teachersValidated, teachers, loadError, subjectBindings };
}

export interface TeachersBlockState {
  loading: boolean;
  /**
   * The text to show. With teachers present it is a warning above the list; without any it stands
   * in for the list.
   */
  error: string | undefined;
  clientId: number | undefined;
  /**
   * Kept from the previous load while a new one runs or if it fails as a whole; replaced, possibly
   * by an empty list, when a load completes.
   */
  teachers: readonly ClientUserDisplay[];
  subjects: readonly GradeCourseRow[];
  /** The school's subjects could not be read: their absence says nothing about the school. */
  subjectsFailed: boolean;
  subjectBindings: ReadonlyMap<number, readonly TeacherCourseBinding[]>;
  teachersValidated: boolean;
  /** A load reached the server, with or without success. */
  loaded: boolean;
}

/** The teachers of the school whose id text is given; an answer overtaken by a later load is dropped. */
export function useTeachersBlock(schoolIdText: string, tr: Tr) {
  const [state, setState] = useState<TeachersBlockState>({
    loading: true,
    error: undefined,
    clientId: undefined,
    teachers: [],
    subjects: [],
    subjectsFailed: false,
    subjectBindings: new Map(),
    teachersValidated: false,
    loaded: false,
  });
  const invalid = tr('Identifiant établissement invalide.', 'Invalid establishment id.');
  // Undefined when the text is no usable school id, such as "0", "-4" or "abc"; surrounding spaces
  // are accepted.
  const clientId = configSchoolId(schoolIdText);

  const load = useBlockRead(
    async () => {
      // No request is made for an unusable id. The undefined result is what the last-but-one
      // branch below recognises, as a real read gives an object.
      if (clientId === undefined) return undefined;
      const result = await clientConfigFetchTeachersStepData(clientId);
      // The subjects have their own try: letting this failure reject the whole read would throw
      // away the teachers already obtained.
      let subjects: GradeCourseRow[] = [];
      let subjectsError: string | undefined;
      try {
        subjects = await GradeApi.fetchCoursesForClient(clientId);
      } catch (error) {
        subjectsError = failureWords(gradeFailure(error));
      }
      return { result, subjects, subjectsError };
    },
    [clientId],
    (read) => {
      if (read.state === LoadState.loading) {
        // Spreads the former state so that the list stays visible during a reload, and clears the
        // old error so it isn't shown beside a read in progress.
        setState((before) => ({ ...before, loading: true, error: undefined, clientId }));
      } else if (read.state !== LoadState.ok) {
        setState((before) => ({
          ...before,
          loading: false,
          clientId,
          error: failureWords(gradeFailure(read.error)),
        }));
      } else if (read.data === undefined) {
        setState((before) => ({ ...before, loading: false, error: invalid }));
      } else {
        const { result, subjects, subjectsError } = read.data;
        // A blank message counts as no failure, which lets the subjects' own error through.
        const loadError = result.loadError?.trim() ?? '';
        // The state is replaced whole, so nothing from an earlier load survives. With both errors
        // present the users' or bindings' failure is shown, and subjectsFailed still records the
        // other one.
        setState({
          loading: false,
          error: loadError !== '' ? loadError : subjectsError,
          clientId,
          teachers: result.teachers,
          subjects,
          subjectsFailed: subjectsError !== undefined,
          subjectBindings: result.subjectBindings,
          teachersValidated: result.teachersValidated,
          loaded: true,
        });
      }
    },
  );

  return { state, load };
}

function teacherId(teacher: ClientUserDisplay): number {
  // parseInt gives NaN for text without a leading number; 0 replaces it so that lookups get an
  // ordinary key.
  const id = Number.parseInt(teacher.id, 10);
  return Number.isNaN(id) ? 0 : id;
}

/** A teacher with a name and at least one subject. */
export function isTeacherConfigured(
  teacher: ClientUserDisplay,
  bindings: ReadonlyMap<number, readonly TeacherCourseBinding[]>,
): boolean {
  const named = teacher.lastName.trim() !== '' || teacher.firstName.trim() !== '';
  // A teacher absent from the map and one with an empty list are treated alike. Bindings that
  // could not be read therefore make everyone incomplete.
  return named && (bindings.get(teacherId(teacher))?.length ?? 0) > 0;
}

/** The teacher's subjects: the school's name of each, else the bound name; sorted, no repeats. */
export function courseLabelsForTeacher(
  teacher: ClientUserDisplay,
  bindings: ReadonlyMap<number, readonly TeacherCourseBinding[]>,
  subjects: readonly GradeCourseRow[],
  tr: Tr,
): string[] {
  const labels = (bindings.get(teacherId(teacher)) ?? []).map((binding) => {
    // The school's list comes first because the name stored with a binding may be an older one: a
    // binding "ancien" on course 201 shows as "Mathématiques" when the school names 201 so.
    const subjectName = subjects.find((subject) => subject.id === binding.courseId)?.name ?? '';
    if (subjectName.trim() !== '') return subjectName;
    const name = binding.courseName;
    // The spaces belong to the separator, so a hyphen inside a word doesn't split it. The long
    // dash is preferred when both occur.
    const separator = name.includes(' — ') ? ' — ' : name.includes(' - ') ? ' - ' : undefined;
    // Cuts after the first separator only. "MA — Algèbre" has it at index 2 with length 3, so
    // slice(5) leaves "Algèbre"; "A - B - C" leaves "B - C". If nothing but blanks follows, the
    // whole name is used below.
    const stripped = separator ? name.slice(name.indexOf(separator) + separator.length) : '';
    if (stripped.trim() !== '') return stripped;
    if (name.trim() !== '') return name;
    return `${tr('Cours #', 'Course #')}${binding.courseId}`;
  });
  // Repeats are dropped by exact text, so labels differing in case both stay. TeacherCard uses the
  // labels as React keys and relies on them being distinct.
  return [...new Set(labels.filter((label) => label.trim() !== ''))].sort(compareLower);
}

/** The school's main subjects by their label. */
export function rootCourses(subjects: readonly GradeCourseRow[]): GradeCourseRow[] {
  // Subjects with a parent id are left out. filter returns a new array, so the sort doesn't touch
  // the read-only list held in state.
  return subjects
    .filter((subject) => subject.coursePId === undefined)
    .sort((a, b) => compareLower(a.displayLabel, b.displayLabel));
}

/** "No course configured" only when the subjects were read and hold no main subject. */
export function showsNoCoursesHint(state: TeachersBlockState): boolean {
  // The hook's initial state has no subjects and no failure, so this already answers true before
  // the first load ends; check `loading` first.
  return !state.subjectsFailed && rootCourses(state.subjects).length === 0;
}

/** Where a card's entrance starts in its run: later cards wait longer, up to 0.4 of it. */
export function teacherEntryStart(index: number): number {
  // Index 3 starts at about 0.15; from index 8 on the cap applies, so a long list doesn't keep its
  // last cards hidden for longer.
  return Math.min(index * 0.05, 0.4);
}

/**
 * Length in milliseconds of a card's whole run, its waiting time included.
 */
const ENTRY_MS = 320;

export function TeachersSearchBar({
  value,
  hint,
  onChange,
  onClear,
  tr,
}: {
  value: string;
  hint: string;
  onChange: (text: string) => void;
  onClear: () => void;
  tr: Tr;
}) {
  return (
    <BlockSearchField value={value} hint={hint} onChange={onChange} onClear={onClear} tr={tr} />
  );
}

/**
 * The counts are taken as given: `incomplete` isn't derived from the other two, so the caller must
 * keep them consistent.
 */
export function TeachersSummaryCard({
  total,
  configured,
  incomplete,
  validated,
  tr,
}: {
  total: number;
  configured: number;
  incomplete: number;
  validated: boolean;
  tr: Tr;
}) {
  return (
    <WhiteCard testId="teachers-summary">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', flexWrap: 'wrap' }}>
        <Pill label={`${total} total`} tone={TONES.neutral} />
        <Pill
          label={tr(
            `${configured} ${pluralWord(configured, 'configuré')}`,
            `${configured} configured`,
          )}
          tone={TONES.green}
        />
        <Pill
          label={tr(
            `${incomplete} ${pluralWord(incomplete, 'incomplet')}`,
            `${incomplete} incomplete`,
          )}
          tone={TONES.red}
        />
        <Box sx={{ flex: 1 }} />
        <SummaryBadge validated={validated} incomplete={incomplete} total={total} tr={tr} />
      </Box>
    </WhiteCard>
  );
}

export function NoCoursesHint({ tr }: { tr: Tr }) {
  return (
    <OrangeNotice
      testId="teachers-no-courses"
      text={tr(
        'Aucun cours configuré. Ajoutez d’abord des cours.',
        'No courses configured. Add courses first.',
      )}
    />
  );
}

/**
 * Meant for an error that comes with teachers to show; the message is printed as it stands after
 * the prefix.
 */
export function InlineLoadWarning({ message, tr }: { message: string; tr: Tr }) {
  return (
    <Box
      data-testid="teachers-partial-load"
      sx={{
        mt: '10px',
        p: '10px 12px',
        borderRadius: '12px',
        bgcolor: '#FEE2E2',
        color: '#991B1B',
      }}
    >
      <Typography
        sx={{ fontSize: 13 }}
      >{`${tr('Chargement partiel:', 'Partial load:')} ${message}`}</Typography>
    </Box>
  );
}

export function TeachersEmptyState({ onAdd, tr }: { onAdd: () => void; tr: Tr }) {
  return (
    <BlockEmptyState
      icon={<SchoolRounded sx={{ fontSize: 40, color: MUTED }} />}
      title={tr('Aucun enseignant pour le moment.', 'No teacher yet.')}
      text={tr(
        'Ajoutez un enseignant puis assignez ses matières.',
        'Add a teacher then assign subjects.',
      )}
      action={tr('Ajouter un enseignant', 'Add teacher')}
      onAdd={onAdd}
    />
  );
}

/**
 * For a search that filters out everyone, as opposed to TeachersEmptyState, which offers to add
 * the first teacher.
 */
export function NoTeacherSearchResult({ tr }: { tr: Tr }) {
  return (
    <WhiteCard testId="teachers-no-result">
      <Typography>
        {tr('Aucun enseignant ne correspond à la recherche.', 'No teacher matches search.')}
      </Typography>
    </WhiteCard>
  );
}

const SKELETON = '#EAEFF5';

/**
 * flexShrink 0 keeps the given size inside a flex row. `round` sets a 50% radius, which makes a
 * circle only when width and height are equal.
 */
function Block({
  width,
  height,
  round,
}: {
  width: number | string;
  height: number;
  round?: boolean;
}) {
  return (
    <Box
      sx={{ width, height, bgcolor: SKELETON, borderRadius: round ? '50%' : '8px', flexShrink: 0 }}
    />
  );
}

function TeacherSkeletonCard() {
  return (
    <Box sx={{ display: 'flex', gap: '12px', bgcolor: 'white', borderRadius: '14px', p: '12px' }}>
      <Block width={56} height={56} round />
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', gap: '6px' }}>
        <Block width="60%" height={16} />
        <Block width="80%" height={14} />
        <Block width="50%" height={14} />
        <Box sx={{ display: 'flex', gap: '6px' }}>
          <Block width={82} height={24} />
          <Block width={90} height={24} />
        </Box>
      </Box>
    </Box>
  );
}

export function TeachersSkeletonList() {
  return (
    <Box
      data-testid="teachers-skeleton"
      sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}
    >
      <Block width="100%" height={56} />
      <TeacherSkeletonCard />
      <TeacherSkeletonCard />
      <TeacherSkeletonCard />
    </Box>
  );
}

export function AnimatedTeacherCardEntry({
  index,
  children,
}: {
  index: number;
  children: ReactNode;
}) {
  // Delay and duration share ENTRY_MS, so all cards finish together. Index 0 runs 320 ms at once;
  // from index 8 on, a card waits 128 ms and runs 192 ms. The fill mode `both` holds the
  // transparent first frame during the wait, without which a delayed card would show, vanish and
  // fade in.
  const start = teacherEntryStart(index);
  return (
    <Box
      data-testid={`teacher-entry-${index}`}
      sx={{
        '@keyframes teacherEntry': {
          from: { opacity: 0, transform: 'translateY(10px)' },
          to: { opacity: 1, transform: 'translateY(0)' },
        },
        animation: `teacherEntry ${ENTRY_MS * (1 - start)}ms cubic-bezier(0.33, 1, 0.68, 1) ${ENTRY_MS * start}ms both`,
      }}
    >
      {children}
    </Box>
  );
}

/** Fades its content in again whenever `identity` changes. */
function CrossFade({
  identity,
  ms,
  children,
}: {
  identity: string;
  ms: number;
  children: ReactNode;
}) {
  // A new key makes React remount the box, which is what restarts the CSS animation. Any state
  // inside the children is lost at that moment, so `identity` must change only with the content.
  return (
    <Box
      key={identity}
      sx={{
        '@keyframes crossFade': { from: { opacity: 0 }, to: { opacity: 1 } },
        animation: `crossFade ${ms}ms ease-in`,
      }}
    >
      {children}
    </Box>
  );
}

/**
 * Lays out one teacher from values worked out elsewhere: photo, contact lines, menu, subject pills
 * and completeness. The photo and the pills each sit in a CrossFade whose identity is built from
 * their content, so a changed photo address or label list fades in again while an unrelated render
 * leaves them still. Menu entries appear only for the callbacks that are given.
 */
export function TeacherCard({
  teacher,
  deleting,
  configured,
  subjectLabels,
  onPhoto,
  onAssignSubjects,
  onEdit,
  onDelete,
  tr,
}: {
  teacher: ClientUserDisplay;
  /**
   * Disables the delete entry only; the other actions stay available.
   */
  deleting: boolean;
  /**
   * Decided by the caller, normally through isTeacherConfigured; the card doesn't infer it from
   * the labels.
   */
  configured: boolean;
  /**
   * Must be distinct, as they serve as keys, and already sorted: the first four are shown in the
   * order given.
   */
  subjectLabels: readonly string[];
  onPhoto: () => void;
  /** Absent when the school has no main subject. */
  onAssignSubjects: (() => void) | undefined;
  onEdit: () => void;
  /** Absent when the account may not remove the person. */
  onDelete?: () => void;
  tr: Tr;
}) {
  const name = teacher.name.trim();
  // Zero or negative up to four labels, in which case no count is shown; six labels give 2.
  const more = subjectLabels.length - 4;
  return (
    <WhiteCard testId={`teacher-card-${teacher.id}`}>
      <Box sx={{ display: 'flex', gap: '12px', alignItems: 'flex-start' }}>
        <CrossFade identity={`teacher-photo-${teacher.id}-${teacher.photoUrl ?? ''}`} ms={220}>
          <UserAvatar
            user={teacher}
            onTap={onPhoto}
            badge={
              <Box
                sx={{
                  position: 'absolute',
                  right: -2,
                  bottom: -2,
                  width: 20,
                  height: 20,
                  borderRadius: '50%',
                  bgcolor: '#F59F22',
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                }}
              >
                <PhotoCameraRounded sx={{ fontSize: 12, color: 'white' }} />
              </Box>
            }
          />
        </CrossFade>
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
            {name === '' ? tr('Enseignant sans nom', 'Unnamed teacher') : name}
          </Typography>
          {teacher.email.trim() !== '' ? (
            <Typography noWrap sx={{ fontSize: 13, color: MUTED }}>
              {teacher.email}
            </Typography>
          ) : null}
          {teacher.mobileLine.trim() !== '' ? (
            <Typography noWrap sx={{ fontSize: 13, color: MUTED }}>
              {teacher.mobileLine}
            </Typography>
          ) : null}
        </Box>
        <CardMenu
          tr={tr}
          entries={[
            ...(onAssignSubjects
              ? [{ label: tr('Assigner des cours', 'Assign courses'), onPick: onAssignSubjects }]
              : []),
            { label: tr('Modifier', 'Edit'), onPick: onEdit },
            ...(onDelete
              ? [
                  {
                    label: tr('Supprimer', 'Delete'),
                    onPick: onDelete,
                    danger: true,
                    disabled: deleting,
                  },
                ]
              : []),
          ]}
        />
      </Box>
      <CrossFade identity={`courses-${teacher.id}-${subjectLabels.join('|')}`} ms={180}>
        <Box
          sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px', mt: '8px', alignItems: 'center' }}
        >
          {subjectLabels.length === 0 ? (
            <Pill label={tr('Aucun cours assigné', 'No assigned course')} tone={TONES.red} />
          ) : (
            subjectLabels
              .slice(0, 4)
              .map((label) => <Pill key={label} label={label} tone={TONES.neutral} />)
          )}
          {more > 0 ? (
            <Typography sx={{ fontSize: 12, color: MUTED }}>
              {tr(`+${more} ${pluralWord(more, 'matière')}`, `+${more} more`)}
            </Typography>
          ) : null}
        </Box>
      </CrossFade>
      <Box sx={{ mt: '8px' }}>
        {configured ? (
          <Pill label={tr('Complet', 'Complete')} tone={TONES.green} />
        ) : (
          <Pill label={tr('Incomplet', 'Incomplete')} tone={TONES.amber} />
        )}
      </Box>
    </WhiteCard>
  );
}
