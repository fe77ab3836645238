import { type JsonMap, readJson } from 'varnelo_shared/json/lenient_json';
import { transmittedRolls } from '../classlife/roll_call_state';
import {
  type ClientUserRecord,
  clientService,
  PARENT_USER_TYPE,
  PUPIL_USER_TYPE,
  STAFF_USER_TYPES,
  TEACHER_USER_TYPE,
} from '../client/client_state';
import { gradeService } from '../grades/grade_state';
import { schoolFigures } from '../grades/term_figures';
import type { FakePlatformState } from '../platform_state';
import { wholeNumber } from '../route_scope';
import { roundedAverage, schoolStore } from '../school/school_store';
import { dateKey, daysAfter, schoolToday } from '../timetable/school_calendar';

// Who a segment of a school reaches now: the school's people of the segment's kind, read from its
// store at each preview, each met by every filter the segment sets; then the addresses typed by
// hand. A pupil's class, level, average and absences decide for him and for the parents linked to
// him.

/** One person a segment reaches, as its preview lists him. */
export interface SegmentRecipient {
  recipientUserId?: string;
  recipientAddress: string;
  recipientType: string;
}

/** The kinds of people a segment names, by the name or the number the app sends. */
const KINDS: ReadonlyArray<readonly [name: string, number: string, type: string]> = [
  ['student', '0', 'Student'],
  ['parent', '1', 'Parent'],
  ['teacher', '2', 'Teacher'],
  ['staff', '3', 'Staff'],
];

/** The person types a segment's kind names; every kind for another one ("user"). */
function kindsOf(entityType: string): readonly string[] {
  const wanted = entityType.trim().toLowerCase();
  const found = KINDS.find(([name, number]) => name === wanted || number === wanted);
  return found ? [found[2]] : KINDS.map(([, , type]) => type);
}

/** The general average below which a pupil is in difficulty. */
const DIFFICULTY_BELOW = 10;

/** The genders the filter names, as the client service files them. */
const GENDER_CODES: Readonly<Record<string, number>> = { male: 1, female: 2 };

/** The address a person is reached at: his mobile number, else his e-mail; '' without either. */
function addressOf(user: ClientUserRecord): string {
  const digits = user.cellPhone.replace(/\D/g, '');
  return digits === '' ? user.email.trim() : `${user.phoneCode}${digits}`;
}

/** Who the segment of the school `clientId` of kind `entityType` reaches through `filters`. */
export function segmentReach(
  platform: FakePlatformState,
  clientId: number,
  entityType: string,
  filters: JsonMap,
): { total: number; sample: SegmentRecipient[] } {
  const reader = readJson(filters, { pascalFallback: false });
  const ids = (key: string) =>
    new Set(reader.texts(key).flatMap((text) => wholeNumber(text) ?? []));
  const classIds = ids('classIds');
  const levelIds = ids('classLevelIds');
  const studentIds = ids('studentIds');
  const parentIds = ids('parentIds');
  const teacherIds = ids('teacherIds');
  const staffIds = ids('staffIds');
  const gender = GENDER_CODES[reader.str('gender').toLowerCase()];
  const active = reader.optBool('isActive');
  const averageBelow = reader.optNum('averageBelow');
  const inDifficulty = reader.optBool('parentsOfStudentsInDifficulty') === true;
  const absenceDays = reader.optNum('recentAbsenceDays');

  const store = schoolStore(platform);
  const grades = gradeService(platform);
  const people = clientService(platform).users.filter((user) => user.clientId === clientId);
  const byClass = classIds.size > 0 || levelIds.size > 0;
  const levelOf = (classId: number | null) =>
    grades.classes.find((item) => item.id === classId)?.classLevelId;
  const inClasses = (classId: number | null) =>
    classId !== null &&
    (classIds.size === 0 || classIds.has(classId)) &&
    (levelIds.size === 0 || levelIds.has(levelOf(classId) ?? -1));
  const person = (user: ClientUserRecord) =>
    (gender === undefined || user.genderCode === gender) &&
    (active === undefined || (user.active === 1) === active);

  // A pupil's general average of the term under way, as shown.
  const term = store.currentTerm(clientId);
  const figures = schoolFigures(platform, clientId);
  const average = (studentId: number) =>
    term && roundedAverage(figures.pupilTerm(studentId, term.id).generalAverage());
  const absent =
    absenceDays === undefined
      ? undefined
      : transmittedRolls(
          platform,
          dateKey(daysAfter(schoolToday(), -Math.max(0, absenceDays))),
          dateKey(schoolToday()),
        ).tallies;
  const pupilCounts = (pupil: ClientUserRecord) => {
    if (byClass && !inClasses(pupil.classId)) return false;
    if (studentIds.size > 0 && !studentIds.has(pupil.id)) return false;
    const mark = averageBelow !== undefined || inDifficulty ? average(pupil.id) : undefined;
    if (averageBelow !== undefined && !(mark !== undefined && mark < averageBelow)) return false;
    if (inDifficulty && !(mark !== undefined && mark < DIFFICULTY_BELOW)) return false;
    if (absent && (absent.get(pupil.id)?.absences ?? 0) === 0) return false;
    return true;
  };
  const pupils = people.filter(
    (user) => user.clientUserTypeId === PUPIL_USER_TYPE && pupilCounts(user),
  );
  // What only a pupil meets: a teacher or a member of staff meets none of it.
  const pupilCriteria =
    studentIds.size > 0 || averageBelow !== undefined || inDifficulty || absent !== undefined;

  const kinds = kindsOf(entityType);
  const reached: Array<{ user: ClientUserRecord; type: string }> = [];
  const add = (users: readonly ClientUserRecord[], type: string) => {
    for (const user of users) if (person(user)) reached.push({ user, type });
  };
  if (kinds.includes('Student')) add(pupils, 'Student');
  if (kinds.includes('Parent')) {
    // The parents linked to the pupils the filters keep, each once.
    const linked = new Set(pupils.flatMap((pupil) => store.guardiansOf(pupil.id)));
    add(
      people.filter(
        (user) =>
          user.clientUserTypeId === PARENT_USER_TYPE &&
          linked.has(user.id) &&
          (parentIds.size === 0 || parentIds.has(user.id)),
      ),
      'Parent',
    );
  }
  if (kinds.includes('Teacher')) {
    const teaching = new Set(
      store.assignments
        .filter((assignment) => inClasses(assignment.classId))
        .map((assignment) => assignment.teacherId),
    );
    add(
      people.filter(
        (user) =>
          user.clientUserTypeId === TEACHER_USER_TYPE &&
          (!byClass || teaching.has(user.id)) &&
          (teacherIds.size === 0 || teacherIds.has(user.id)) &&
          !pupilCriteria,
      ),
      'Teacher',
    );
  }
  if (kinds.includes('Staff')) {
    // The staff are in no class: a filter of classes or pupils keeps none of them.
    add(
      people.filter(
        (user) =>
          STAFF_USER_TYPES.has(user.clientUserTypeId) &&
          (staffIds.size === 0 || staffIds.has(user.id)) &&
          !byClass &&
          !pupilCriteria,
      ),
      'Staff',
    );
  }
  const manual = reader
    .texts('recipientAddresses')
    .map((address) => ({ recipientAddress: address, recipientType: 'Manual' }));
  const found = reached
    .map(({ user, type }) => ({
      recipientUserId: String(user.id),
      recipientAddress: addressOf(user),
      recipientType: type,
    }))
    .filter((recipient) => recipient.recipientAddress !== '');
  return { total: manual.length + found.length, sample: [...manual, ...found].slice(0, 20) };
}
