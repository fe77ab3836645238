/*
 * Reads a school's teacher assignments, by teacher or by class, and sends batches of changes for
 * one teacher. Both clients clean their root once and share the same path builder and the same
 * GET, which throws on a failed status before parsing. The by-class view and the editor go through
 * one mapper and so give the same data type. Lists may be absent but must be arrays when present.
 * Changes are the exception in error handling: a 409 comes back as a result with messages.
 */
import { idempotencyHeaders } from '../http/once_write';
import { VarneloAuthorizedHttp } from '../http/varnelo_authorized_http';
import { isJsonMap, type JsonMap, JsonShapeError } from '../json/lenient_json';
import {
  cleanRoot,
  JSON_CONTENT,
  objectBody,
  pathSegment,
  textForm,
  wholeOrParsed,
} from './school_api_support';

/** The assignments client's refusal: only the status. */
export class TeacherAssignmentsViewException extends Error {
  /**
   * The status is kept as a number and also built into the message: 422 gives
   * "teacher_assignments_http_422".
   */
  constructor(readonly statusCode: number) {
    super(`teacher_assignments_http_${statusCode}`);
    this.name = 'TeacherAssignmentsViewException';
  }
  /**
   * Drops the "Name: " prefix that Error would put before the message.
   */
  override toString(): string {
    return this.message;
  }
}

/** List rule: null gives none; otherwise a list whose objects are taken, in order. */
function listRule(map: JsonMap, key: string): JsonMap[] {
  const value = map[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new JsonShapeError(`"${key}" is not a list`);
  // Entries that are not objects vanish silently, so the result can be shorter than the list sent:
  // [{}, 5] gives one entry.
  return value.filter(isJsonMap);
}

export interface TeacherAssignmentCourse {
  courseName: string;
}
export interface TeacherAssignmentClass {
  courses: TeacherAssignmentCourse[];
}

export class TeacherAssignmentsOfTeacher {
  constructor(
    readonly teacherId: number,
    readonly classes: readonly TeacherAssignmentClass[],
  ) {}

  /**
   * Of each class only the course names are kept. The id goes through wholeOrParsed, where '12'
   * reads 12 and 12.5 reads 0.
   */
  static fromJson(map: JsonMap): TeacherAssignmentsOfTeacher {
    return new TeacherAssignmentsOfTeacher(
      wholeOrParsed(map.teacherId),
      listRule(map, 'classes').map((schoolClass) => ({
        courses: listRule(schoolClass, 'courses').map((course) => ({
          courseName: textForm(course.courseName),
        })),
      })),
    );
  }

  /**
   * Looks at classes only: a teacher with one class and no course is not empty, although
   * courseCount is 0.
   */
  get isEmpty(): boolean {
    return this.classes.length === 0;
  }
  get classCount(): number {
    return this.classes.length;
  }
  /**
   * A course taught in several classes counts once for each: classes with 2 and 1 courses give 3.
   */
  get courseCount(): number {
    return this.classes.reduce((sum, schoolClass) => sum + schoolClass.courses.length, 0);
  }
  /**
   * A Set keeps the first occurrence of each name in order. Names are compared exactly, so a
   * difference in case makes two entries.
   */
  get distinctCourseNames(): string[] {
    return [
      ...new Set(
        this.classes.flatMap((schoolClass) => schoolClass.courses.map((c) => c.courseName)),
      ),
    ];
  }
}

export class SchoolTeacherAssignments {
  constructor(readonly teachers: readonly TeacherAssignmentsOfTeacher[]) {}

  static fromJson(map: JsonMap): SchoolTeacherAssignments {
    return new SchoolTeacherAssignments(
      listRule(map, 'teachers').map(TeacherAssignmentsOfTeacher.fromJson),
    );
  }

  /**
   * Gives the first match when an id occurs twice. On a miss it builds a new empty object each
   * time and does not add it to the list.
   */
  of(teacherId: number): TeacherAssignmentsOfTeacher {
    return (
      this.teachers.find((teacher) => teacher.teacherId === teacherId) ??
      new TeacherAssignmentsOfTeacher(teacherId, [])
    );
  }
}

export enum TeachingRole {
  holder = 'holder',
  coTeacher = 'coTeacher',
  substitute = 'substitute',
}

/**
 * Compares in lower case, so 'CoTeacher' and 'coteacher' are equal. Absent and unknown values both
 * end as holder, so the result does not tell whether a role was really sent.
 */
export function teachingRoleOf(value: unknown): TeachingRole {
  const text = value === null || value === undefined ? '' : textForm(value).toLowerCase();
  if (text === 'coteacher') return TeachingRole.coTeacher;
  if (text === 'substitute') return TeachingRole.substitute;
  return TeachingRole.holder;
}

export interface TeacherAssignmentEditorUnit {
  courseId: number;
  courseName: string;
  teacherIds: number[];
}
export interface TeacherAssignmentEditorCourse {
  courseName: string;
  isComposite: boolean;
  units: TeacherAssignmentEditorUnit[];
}

export class TeacherAssignmentEditorClass {
  constructor(
    readonly classId: number,
    readonly className: string,
    readonly classTypeName: string | undefined,
    readonly courses: readonly TeacherAssignmentEditorCourse[],
  ) {}

  /**
   * The truth test treats an empty type name like a missing one, which avoids a dangling
   * separator.
   */
  get label(): string {
    return this.classTypeName ? `${this.className} · ${this.classTypeName}` : this.className;
  }
}

/**
 * Unlike listRule it filters nothing: each entry is converted, so the result is as long as the
 * list sent.
 */
function intList(map: JsonMap, key: string): number[] {
  const value = map[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new JsonShapeError(`"${key}" is not a list`);
  return value.map(wholeOrParsed);
}

export interface TeacherAssignmentEditorData {
  classes: TeacherAssignmentEditorClass[];
}

export function editorDataFromJson(map: JsonMap): TeacherAssignmentEditorData {
  return {
    classes: listRule(map, 'classes').map(
      (schoolClass) =>
        new TeacherAssignmentEditorClass(
          wholeOrParsed(schoolClass.classId),
          textForm(schoolClass.className),
          schoolClass.classTypeName === undefined || schoolClass.classTypeName === null
            ? undefined
            : textForm(schoolClass.classTypeName),
          listRule(schoolClass, 'courses').map((course) => {
            // The list is not kept, but a value that is not an array still throws and fails the
            // whole read.
            intList(course, 'directTeacherIds');
            return {
              courseName: textForm(course.courseName),
              isComposite: course.isComposite === true,
              units: listRule(course, 'units').map((unit) => {
                // The roles are dropped and teacherIds alone says who holds the unit; the loop's
                // lasting effect is that assignments must be a list if present.
                for (const holder of listRule(unit, 'assignments')) teachingRoleOf(holder.role);
                return {
                  courseId: wholeOrParsed(unit.courseId),
                  courseName: textForm(unit.courseName),
                  teacherIds: intList(unit, 'teacherIds'),
                };
              }),
            };
          }),
        ),
    ),
  };
}

/**
 * Takes no role, since apply sends every addition as 'Holder'. replaceTeacherId names the teacher
 * who gives up the course.
 */
export interface TeacherAssignmentAdd {
  classId: number;
  courseId: number;
  replaceTeacherId?: number;
}
export interface TeacherAssignmentRemove {
  classId: number;
  courseId: number;
}
export interface TeacherAssignmentChangesResult {
  ok: boolean;
  added: number;
  removed: number;
  errors: Array<{ message: string }>;
}

/**
 * Expects a root that cleanRoot has already handled, as both constructors do.
 */
function base(root: string, clientId: number): string {
  return `${root}/grade/clients/${pathSegment(clientId)}/teacher-assignments`;
}

/**
 * The status is tested first, so the body of a failed answer is never parsed and only its number
 * reaches the caller.
 */
async function readObject(url: string): Promise<JsonMap> {
  const answer = await VarneloAuthorizedHttp.get(url, { headers: JSON_CONTENT });
  if (!answer.ok) throw new TeacherAssignmentsViewException(answer.status);
  return objectBody(answer.text, 'teacher assignments');
}

/** The assignments of a school year, by teacher or by class. */
export class TeacherAssignmentsViewApi {
  private readonly root: string;
  constructor(apiRoot: string) {
    this.root = cleanRoot(apiRoot);
  }

  async fetch(clientId: number, academicYearId: number): Promise<SchoolTeacherAssignments> {
    // A fractional year id is cut to its whole part before it enters the query.
    return SchoolTeacherAssignments.fromJson(
      await readObject(`${base(this.root, clientId)}?academicYearId=${Math.trunc(academicYearId)}`),
    );
  }

  /**
   * Goes through the editor's mapper, so its classes carry units and teacher ids, which the
   * by-teacher view lacks.
   */
  async fetchByClass(
    clientId: number,
    academicYearId: number,
  ): Promise<TeacherAssignmentEditorData> {
    return editorDataFromJson(
      await readObject(
        `${base(this.root, clientId)}/by-class?academicYearId=${Math.trunc(academicYearId)}`,
      ),
    );
  }
}

/** What one teacher can be given, and a batch of changes for that teacher. */
export class TeacherAssignmentEditorApi {
  private readonly root: string;
  constructor(apiRoot: string) {
    this.root = cleanRoot(apiRoot);
  }

  /**
   * The teacher appears in the path only; the returned data has no teacher id, so the caller must
   * remember whom it asked for.
   */
  async fetch(
    clientId: number,
    teacherId: number,
    academicYearId: number,
  ): Promise<TeacherAssignmentEditorData> {
    return editorDataFromJson(
      await readObject(
        `${base(this.root, clientId)}/${pathSegment(teacherId)}/editor?academicYearId=${Math.trunc(academicYearId)}`,
      ),
    );
  }

  /** A 409 is an answer with refusals, not an exception. */
  async apply(
    clientId: number,
    teacherId: number,
    academicYearId: number,
    add: readonly TeacherAssignmentAdd[],
    remove: readonly TeacherAssignmentRemove[],
    idempotencyKey: string,
  ): Promise<TeacherAssignmentChangesResult> {
    // The fields are picked one by one, so other properties on the caller's objects are not sent.
    // replaceTeacherId is left out when undefined, and an empty batch is still posted as two empty
    // lists.
    const body = {
      add: add.map(({ classId, courseId, replaceTeacherId }) => ({
        classId,
        courseId,
        ...(replaceTeacherId === undefined ? {} : { replaceTeacherId }),
        role: 'Holder',
      })),
      remove: remove.map(({ classId, courseId }) => ({ classId, courseId })),
    };
    // The caller chooses the idempotency key, and it travels in the headers, apart from the batch.
    const answer = await VarneloAuthorizedHttp.post(
      `${base(this.root, clientId)}/${pathSegment(teacherId)}/changes?academicYearId=${Math.trunc(academicYearId)}`,
      {
        headers: { ...JSON_CONTENT, ...idempotencyHeaders(idempotencyKey) },
        body: JSON.stringify(body),
      },
    );
    // A 409 passes on to the parsing below so that its messages reach the caller; a 403 or 422
    // throws.
    if (!answer.ok && answer.status !== 409) {
      throw new TeacherAssignmentsViewException(answer.status);
    }
    const map = objectBody(answer.text, 'teacher assignment changes');
    // ok comes from the body, not from the status: a 200 answer without ok: true still reads as
    // false. Both counts are taken as sent, so a refused batch can still report removals.
    return {
      ok: map.ok === true,
      added: wholeOrParsed(map.added),
      removed: wholeOrParsed(map.removed),
      errors: listRule(map, 'errors').map((error) => ({ message: textForm(error.message) })),
    };
  }
}
