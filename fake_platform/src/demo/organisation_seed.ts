import { dayAt } from '../admin/platform_days';
import type { OrganisationSeed } from '../organisation/organisation_seed_records';
import type { SchoolCalendar } from '../timetable/school_calendar';
import { DEMO_TEACHER_ID, SCHOOL_HEAD_ID } from './demo_roles';
import { DEMO_SCHOOL, SECOND_SCHOOL } from './demo_school';
import { SCHOOL_YEAR_ID, SECOND_SCHOOL_YEAR_IDS } from './school_year_seed';

// What the organisation services of each school start with beyond its record: its years, what
// its profile says that the record does not, the profile's history, its job functions and its
// classes' main teachers.

const MOTTO = 'Travail, Discipline, Réussite';

/**
 * The day the demo school's head last saved the profile: six school days before the school year
 * opened, before the summer break.
 */
const profileSavedAt = (calendar: SchoolCalendar) =>
  dayAt(calendar.schoolDayFrom(calendar.yearOf().opening, -6), 0, '08:00');

/** The schools' organisation seeds, by client id; a school not listed starts with nothing. */
export const ORGANISATION_SEEDS: ReadonlyMap<number, OrganisationSeed> = new Map([
  [
    DEMO_SCHOOL.clientId,
    {
      yearIds: [1, SCHOOL_YEAR_ID],
      profile: (calendar: SchoolCalendar) => ({
        code: DEMO_SCHOOL.code,
        shortName: 'LMC',
        schoolTypeCode: 'PUBLIC',
        motto: MOTTO,
        foundedYear: 1975,
        supervisingMinistry: 'Ministère de l’Éducation nationale',
        regionalDirectorate: 'DRENA Abidjan 1',
        openingAuthorizationNumber: 'AO-1975-014',
        // The profile names no district yet, whatever the record says.
        districtId: null,
        headTitle: 'Proviseur',
        updatedAtUtc: profileSavedAt(calendar),
        updatedByUserId: String(SCHOOL_HEAD_ID),
      }),
      history: (calendar: SchoolCalendar) => [
        {
          field: 'motto',
          section: 'identity',
          oldValue: null,
          newValue: MOTTO,
          actorUserId: String(SCHOOL_HEAD_ID),
          changedAtUtc: profileSavedAt(calendar),
        },
      ],
      jobFunctions: [
        { id: 1, code: 'CENSEUR', name: 'Censeur', isActive: true, sortOrder: 1 },
        { id: 2, code: 'ECONOME', name: 'Économe', isActive: true, sortOrder: 2 },
        { id: 3, code: 'SURV', name: '', isActive: true, sortOrder: 3 },
        { id: 4, code: 'ANCIEN', name: 'Ancienne fonction', isActive: false, sortOrder: 4 },
      ],
      // Jean Konan is 3e A's main teacher.
      mainTeachers: new Map([[105, DEMO_TEACHER_ID]]),
    },
  ],
  [
    SECOND_SCHOOL.clientId,
    {
      yearIds: SECOND_SCHOOL_YEAR_IDS,
      profile: () => ({}),
      history: () => [],
      jobFunctions: [],
      mainTeachers: new Map(),
    },
  ],
]);
