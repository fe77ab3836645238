import type { JsonMap } from 'varnelo_shared/json/lenient_json';
import type { SchoolCalendar } from '../timetable/school_calendar';

// The shapes of what each school's organisation services start with, as the seed hands them over.

export interface SeedJobFunction {
  id: number;
  code: string;
  name: string;
  isActive: boolean;
  sortOrder: number;
}

export interface OrganisationSeed {
  /** The ids of the school's closed year and of the one under way. */
  yearIds: readonly [closed: number, current: number];
  /** The profile's fields the school filled in, read at the seed's day on its calendar. */
  profile: (calendar: SchoolCalendar) => JsonMap;
  /** The profile's changes, newest first. */
  history: (calendar: SchoolCalendar) => JsonMap[];
  jobFunctions: readonly SeedJobFunction[];
  /** The school user id of each class's main teacher. */
  mainTeachers: ReadonlyMap<number, number>;
}

declare module '../platform_state' {
  interface PlatformSeed {
    organisation: {
      /** The schools' organisation seeds, by client id; a school not listed starts with nothing. */
      schools: ReadonlyMap<number, OrganisationSeed>;
      /** The pupils whose enrolment waits for its confirmation, one per reminder milestone. */
      pendingEnrolmentPupils: readonly number[];
    };
  }
}
