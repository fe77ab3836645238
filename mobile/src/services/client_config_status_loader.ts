// The state of each block of a school's establishment configuration, for the configuration hub.
import { ClientConfigStepVisual } from '../models/client_config_step_visual';
import type { ClientUserDisplay } from '../models/client_user_display';
import type { GradeClassLevel } from '../models/grade_catalog';
import { ClientApi } from './client_api';
import { GradeApi } from './grade_api';

/** The reads the states are made of, in the order they are made. */
export type ClientConfigRead =
  | 'classLevels'
  | 'classes'
  | 'classesOk'
  | 'courses'
  | 'courseOk'
  | 'coefficients'
  | 'courseCoeffOk'
  | 'periods'
  | 'periodsOk'
  | 'users'
  | 'teachersOk'
  | 'studentsOk';

/**
 * The seven block states in the hub's order (class levels, classes, courses and coefficients,
 * periods, teachers, school staff, students), and the reads that failed: a block built on a
 * failed read counts as not done, and the hub can say that the service, not the school, is
 * behind it.
 */
export interface ClientConfigStatus {
  states: readonly ClientConfigStepVisual[];
  failedReads: readonly ClientConfigRead[];
}

const { notStarted, inProgress, completed } = ClientConfigStepVisual;

/** notStarted without data, completed when the flag is set too, inProgress otherwise. */
function byFlag(exists: boolean, flag: boolean): ClientConfigStepVisual {
  if (!exists) return notStarted;
  return flag ? completed : inProgress;
}

export const ClientConfigStatusLoader = {
  /** Never throws; a school id below 1 gives seven `notStarted` without any request. */
  async load(clientId: number): Promise<ClientConfigStatus> {
    if (clientId < 1) return { states: Array(7).fill(notStarted), failedReads: [] };
    const failedReads: ClientConfigRead[] = [];
    // One read after the other; a failure gives the read its empty value.
    async function read<T>(name: ClientConfigRead, call: () => Promise<T>, empty: T): Promise<T> {
      try {
        return await call();
      } catch {
        failedReads.push(name);
        return empty;
      }
    }
    const hasAny = async (name: ClientConfigRead, call: () => Promise<readonly unknown[]>) =>
      (await read(name, call, [])).length > 0;
    const flag = (name: ClientConfigRead, call: () => Promise<boolean>) => read(name, call, false);

    const levels = await read<GradeClassLevel[]>(
      'classLevels',
      () => GradeApi.fetchClassLevelsForClient(clientId),
      [],
    );
    const classes = await hasAny('classes', () => GradeApi.fetchClassesForClient(clientId));
    const classesOk = await flag('classesOk', () => GradeApi.fetchClassesOk(clientId));
    const courses = await hasAny('courses', () => GradeApi.fetchCoursesForClient(clientId));
    const courseOk = await flag('courseOk', () => GradeApi.fetchCourseOk(clientId));
    const coefficients = await hasAny('coefficients', () =>
      GradeApi.fetchCourseCoefficients(clientId),
    );
    const courseCoeffOk = await flag('courseCoeffOk', () => GradeApi.fetchCourseCoeffOk(clientId));
    const periods = await hasAny('periods', () => GradeApi.fetchPeriodsForClient(clientId));
    const periodsOk = await flag('periodsOk', () => GradeApi.fetchPeriodsOk(clientId));
    const users = await read<ClientUserDisplay[]>(
      'users',
      () => ClientApi.fetchUsersForClient(clientId),
      [],
    );
    const teachersOk = await flag('teachersOk', () => GradeApi.fetchTeachersOk(clientId));
    const studentsOk = await flag('studentsOk', () => GradeApi.fetchStudentsOk(clientId));

    const hasType = (...types: number[]) =>
      users.some((user) => types.includes(user.clientUserTypeId));
    let levelState = notStarted;
    if (levels.length > 0)
      levelState = levels.every((level) => level.isActive) ? completed : inProgress;
    return {
      states: [
        levelState,
        byFlag(classes, classesOk),
        byFlag(courses || coefficients, courseOk && courseCoeffOk),
        byFlag(periods, periodsOk),
        byFlag(hasType(5), teachersOk),
        hasType(1, 2, 3, 4) ? completed : notStarted,
        byFlag(hasType(6), studentsOk),
      ],
      failedReads,
    };
  },
};
