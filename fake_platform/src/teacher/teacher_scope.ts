import { actsFor } from '../caller_schools';
import { gradeService } from '../grades/grade_state';
import type { AccountUser } from '../identity/accounts';
import { organisationState } from '../organisation/organisation_state';
import type { FakePlatformState } from '../platform_state';
import type { SeedAssignment } from '../school/school_records';
import { schoolStore } from '../school/school_store';

// Who a signed-in account teaches, for every area under "/api/grade/teachers/me": he has a teacher
// record in the school when the school store counts him among its active teachers and he holds a
// subject of a class there. His classes and subjects are the store's at each request, so that a
// subject handed to another teacher leaves his space at once.

export interface TeacherScope {
  teacherId: number;
  /** His school. */
  clientId: number;
  /** The subjects he holds, class by class, in the store's order. */
  assignments: readonly SeedAssignment[];
  /** His classes, in the order of his first subject in each. */
  classIds: readonly number[];
  /** Whether he holds the subject in the class (a sub-subject is held with its subject). */
  teaches(classId: number, courseId: number): boolean;
  teachesClass(classId: number): boolean;
  /** Whether the class is one of his school's, his or a colleague's: any other is unknown to him. */
  knowsClass(classId: number): boolean;
  /** Whether the school made him the class's main teacher this year. */
  isMainTeacherOf(classId: number): boolean;
}

/** The account's teacher scope in the school; undefined when it has no teacher record there. */
export function teacherScopeOf(
  platform: FakePlatformState,
  user: AccountUser,
): TeacherScope | undefined {
  const store = schoolStore(platform);
  const teacher = store.teachers(user.clientId).find((candidate) => candidate.id === user.userId);
  const assignments = store.assignments.filter((item) => item.teacherId === user.userId);
  if (!teacher?.active || assignments.length === 0) return undefined;
  const classIds = [...new Set(assignments.map((item) => item.classId))];
  return {
    teacherId: teacher.id,
    clientId: user.clientId,
    assignments,
    classIds,
    teaches: (classId, courseId) => store.teacherOf(classId, courseId)?.id === teacher.id,
    teachesClass: (classId) => classIds.includes(classId),
    knowsClass: (classId) =>
      gradeService(platform).classes.some(
        (schoolClass) =>
          schoolClass.id === classId && actsFor(platform, user, schoolClass.clientId),
      ),
    isMainTeacherOf: (classId) =>
      organisationState(platform).mainTeacherIdOf(classId) === teacher.id,
  };
}
