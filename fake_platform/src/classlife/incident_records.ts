import type { CalendarOf } from '../school/school_calendars';

// The shapes of the incidents and discipline measures the schools' school life filed before the
// seed, as the seed hands them to the class-life service.

export interface SeededIncident {
  id: string;
  incidentNumber: string | null;
  studentId: number | null;
  classId: number | null;
  incidentType: string;
  severity: string;
  status: string;
  requiresWorkflow: boolean;
  title: string | null;
  description: string | null;
  location: string;
  reportedAtUtc: string | null;
  participants: Array<{ studentId: number; role: string }>;
  rejectReason?: string;
}

export interface SeededMeasure {
  id: string;
  studentId: number;
  incidentId: string | null;
  actionType: string;
  status: string;
  severity: string;
  reason: string | null;
  /** When it was proposed. */
  createdAtUtc: string;
}

declare module '../platform_state' {
  interface PlatformSeed {
    incidents: {
      /** The incidents the class-life service starts with, dated from the clock. */
      incidents(calendarOf: CalendarOf): SeededIncident[];
      /** The discipline measures it starts with, dated from the clock. */
      measures(calendarOf: CalendarOf): SeededMeasure[];
      /** An incident as the school life files it, what `seed` leaves out at the service's defaults. */
      incidentOf(
        seed: Partial<SeededIncident> & { id: string; status: string },
        calendarOf: CalendarOf,
      ): SeededIncident;
      /** The incident holding the most photos an incident may have, and who took them. */
      fullPhotos: { incidentId: string; takenBy: number };
      /** The pupils a generated school's incidents are about, in turn. */
      generatedPupils: readonly number[];
    };
  }
}
