import { schoolTodayAt } from '../admin/platform_days';
import type { SeededIncident, SeededMeasure } from '../classlife/incident_records';
import type { CalendarOf } from '../school/school_calendars';
import { DEMO_SCHOOL, SECOND_SCHOOL } from './demo_school';
import { SCHOOL_PUPILS } from './school_pupils_seed';

// The demo school's incidents and discipline measures as its school life filed them before the
// seed: every state of the workflow, plus one state the app does not know; and one of each of the
// second school's. The class-life service lays them at each reset.

/** The seeded incident holding the most photos an incident may have. */
export const FULL_PHOTOS_INCIDENT_ID = 'inc-108';

/** Who took the seeded incident's photos (surveillant@). */
export const INCIDENT_PHOTOS_TAKEN_BY = 1020;

/**
 * An incident as the school life files it, what the seed leaves out at the service's defaults:
 * the demo school's, dated on its calendar.
 */
export function incidentOf(
  seed: Partial<SeededIncident> & { id: string; status: string },
  calendarOf: CalendarOf,
): SeededIncident {
  const number = seed.id.replace('inc-', '');
  return {
    incidentNumber: `INC-2026-0${number}`,
    studentId: null,
    classId: 101,
    incidentType: 'Other',
    severity: 'Medium',
    requiresWorkflow: false,
    title: null,
    description: 'Faits rapportés par la vie scolaire.',
    location: 'Cour',
    // Reported on a school day, three days back or the last one before.
    reportedAtUtc: schoolTodayAt(calendarOf(DEMO_SCHOOL.clientId), -3, '09:30'),
    participants: [],
    ...seed,
  };
}

/** The pupils a generated school's incidents are about, in turn. */
export const GENERATED_INCIDENT_PUPILS: readonly number[] = SCHOOL_PUPILS.map(
  (pupil) => pupil.studentId,
);

export function seedIncidents(calendarOf: CalendarOf): SeededIncident[] {
  const demo = calendarOf(DEMO_SCHOOL.clientId);
  const filed = (seed: Partial<SeededIncident> & { id: string; status: string }) =>
    incidentOf(seed, calendarOf);
  return [
    filed({
      id: 'inc-101',
      status: 'Reported',
      incidentType: 'Violence',
      severity: 'High',
      requiresWorkflow: true,
      title: 'Bagarre',
      description: 'Bagarre dans la cour à la récréation de 10 h.',
      studentId: 10001,
      participants: [
        { studentId: 10001, role: 'AllegedAuthor' },
        { studentId: 10002, role: 'Victim' },
      ],
    }),
    filed({
      id: 'inc-102',
      status: 'UnderReview',
      incidentType: 'Disrespect',
      title: 'Insolence',
      studentId: 10003,
      participants: [{ studentId: 10003, role: 'AllegedAuthor' }],
      reportedAtUtc: schoolTodayAt(demo, -5, '14:05'),
    }),
    filed({
      id: 'inc-103',
      status: 'Escalated',
      incidentType: 'BullyingSuspected',
      severity: 'High',
      requiresWorkflow: true,
      title: 'Harcèlement suspecté',
      studentId: 10004,
      participants: [
        { studentId: 10004, role: 'AllegedAuthor' },
        { studentId: 10009, role: 'Victim' },
      ],
    }),
    filed({
      id: 'inc-104',
      status: 'Draft',
      incidentType: 'PhoneMisuse',
      severity: 'Low',
      title: 'Téléphone',
      studentId: 10005,
      participants: [{ studentId: 10005, role: 'AllegedAuthor' }],
      incidentNumber: null,
    }),
    filed({
      id: 'inc-105',
      status: 'Draft',
      incidentType: 'PropertyDamage',
      title: null,
      description: 'Table cassée en salle 12, sans responsable identifié.',
      reportedAtUtc: null,
      incidentNumber: null,
    }),
    filed({
      id: 'inc-106',
      status: 'Validated',
      incidentType: 'CheatingSuspected',
      title: 'Triche suspectée',
      studentId: 10006,
      participants: [{ studentId: 10006, role: 'AllegedAuthor' }],
    }),
    filed({
      id: 'inc-107',
      status: 'Rejected',
      incidentType: 'UniformViolation',
      severity: 'Low',
      title: 'Tenue',
      studentId: 10007,
      participants: [{ studentId: 10007, role: 'Involved' }],
    }),
    filed({
      id: FULL_PHOTOS_INCIDENT_ID,
      status: 'Reported',
      incidentType: 'PropertyDamage',
      title: 'Vitre brisée',
      studentId: 10008,
      participants: [{ studentId: 10008, role: 'AllegedAuthor' }],
    }),
    filed({
      id: 'inc-109',
      status: 'Resolved',
      incidentType: 'Violence',
      severity: 'High',
      title: 'Bousculade au réfectoire',
      studentId: 10001,
      participants: [{ studentId: 10001, role: 'AllegedAuthor' }],
    }),
    filed({
      id: 'inc-110',
      status: 'Archived',
      incidentType: 'SafetyConcern',
      severity: 'Critical',
      title: 'Sécurité',
      studentId: 10009,
      participants: [{ studentId: 10009, role: 'SupportNeeded' }],
    }),
    // The second school's own, in its 6e 1.
    filed({
      id: 'inc-201',
      status: 'Reported',
      incidentType: 'Lateness',
      title: 'Retards répétés',
      classId: 131,
      studentId: 3201,
      reportedAtUtc: schoolTodayAt(calendarOf(SECOND_SCHOOL.clientId), -3, '09:30'),
      participants: [{ studentId: 3201, role: 'AllegedAuthor' }],
    }),
  ];
}

export function seedMeasures(calendarOf: CalendarOf): SeededMeasure[] {
  // Proposed two days back, on a school day, after their incident's report.
  const demo = schoolTodayAt(calendarOf(DEMO_SCHOOL.clientId), -2, '10:00');
  return [
    {
      id: 'dis-201',
      studentId: 10001,
      incidentId: 'inc-101',
      actionType: 'Detention',
      status: 'Requested',
      severity: 'High',
      reason: 'Retenue de deux heures',
      createdAtUtc: demo,
    },
    {
      id: 'dis-202',
      studentId: 10006,
      incidentId: 'inc-106',
      actionType: 'WrittenObservation',
      status: 'Approved',
      severity: 'Medium',
      reason: null,
      createdAtUtc: demo,
    },
    // Another incident of the same student: never listed under inc-101.
    {
      id: 'dis-203',
      studentId: 10001,
      incidentId: 'inc-109',
      actionType: 'OralWarning',
      status: 'Applied',
      severity: 'High',
      reason: null,
      createdAtUtc: demo,
    },
    // The second school's own.
    {
      id: 'dis-250',
      studentId: 3201,
      incidentId: 'inc-201',
      actionType: 'OralWarning',
      status: 'Requested',
      severity: 'Low',
      reason: null,
      createdAtUtc: schoolTodayAt(calendarOf(SECOND_SCHOOL.clientId), -2, '10:00'),
    },
  ];
}
