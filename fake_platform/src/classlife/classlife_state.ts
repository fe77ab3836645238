import type { JsonMap } from 'varnelo_shared/json/lenient_json';
import { todayAt } from '../admin/platform_days';
import type { FakePlatformState } from '../platform_state';

// The demo school's incidents, their photos and the discipline measures, as the class-life
// service keeps them. Every state of the workflow is seeded, plus one state the app does not know.

export interface StoredIncident {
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

export interface StoredPhoto {
  id: string;
  incidentId: string;
  fileName: string;
  contentType: string;
  data: Buffer;
  uploadedBy: number;
  uploadedAtUtc: string;
}

export interface StoredMeasure {
  id: string;
  studentId: number;
  incidentId: string | null;
  actionType: string;
  status: string;
  severity: string;
  reason: string | null;
}

/** The seeded incident holding the most photos an incident may have. */
export const FULL_PHOTOS_INCIDENT_ID = 'inc-108';

export const MAX_PHOTOS_PER_INCIDENT = 6;

// A 2 × 2 PNG: small enough to seed, real enough for an image element to decode.
const SEED_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAEElEQVR4nGO4o6YGRAwQCgAjRgSh7v9IEwAAAABJRU5ErkJggg==',
  'base64',
);

function incident(seed: Partial<StoredIncident> & { id: string; status: string }): StoredIncident {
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
    reportedAtUtc: todayAt(-3, '09:30'),
    participants: [],
    ...seed,
  };
}

function seedIncidents(): StoredIncident[] {
  return [
    incident({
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
    incident({
      id: 'inc-102',
      status: 'UnderReview',
      incidentType: 'Disrespect',
      title: 'Insolence',
      studentId: 10003,
      participants: [{ studentId: 10003, role: 'AllegedAuthor' }],
      reportedAtUtc: todayAt(-5, '14:05'),
    }),
    incident({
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
    incident({
      id: 'inc-104',
      status: 'Draft',
      incidentType: 'PhoneMisuse',
      severity: 'Low',
      title: 'Téléphone',
      studentId: 10005,
      participants: [{ studentId: 10005, role: 'AllegedAuthor' }],
      incidentNumber: null,
    }),
    incident({
      id: 'inc-105',
      status: 'Draft',
      incidentType: 'PropertyDamage',
      title: null,
      description: 'Table cassée en salle 12, sans responsable identifié.',
      reportedAtUtc: null,
      incidentNumber: null,
    }),
    incident({
      id: 'inc-106',
      status: 'Validated',
      incidentType: 'CheatingSuspected',
      title: 'Triche suspectée',
      studentId: 10006,
      participants: [{ studentId: 10006, role: 'AllegedAuthor' }],
    }),
    incident({
      id: 'inc-107',
      status: 'Rejected',
      incidentType: 'UniformViolation',
      severity: 'Low',
      title: 'Tenue',
      studentId: 10007,
      participants: [{ studentId: 10007, role: 'Involved' }],
    }),
    incident({
      id: FULL_PHOTOS_INCIDENT_ID,
      status: 'Reported',
      incidentType: 'PropertyDamage',
      title: 'Vitre brisée',
      studentId: 10008,
      participants: [{ studentId: 10008, role: 'AllegedAuthor' }],
    }),
    incident({
      id: 'inc-109',
      status: 'Resolved',
      incidentType: 'Violence',
      severity: 'High',
      title: 'Bousculade au réfectoire',
      studentId: 10001,
      participants: [{ studentId: 10001, role: 'AllegedAuthor' }],
    }),
    incident({
      id: 'inc-110',
      status: 'Archived',
      incidentType: 'SafetyConcern',
      severity: 'Critical',
      title: 'Sécurité',
      studentId: 10009,
      participants: [{ studentId: 10009, role: 'SupportNeeded' }],
    }),
  ];
}

function seedMeasures(): StoredMeasure[] {
  return [
    {
      id: 'dis-201',
      studentId: 10001,
      incidentId: 'inc-101',
      actionType: 'Detention',
      status: 'Requested',
      severity: 'High',
      reason: 'Retenue de deux heures',
    },
    {
      id: 'dis-202',
      studentId: 10006,
      incidentId: 'inc-106',
      actionType: 'WrittenObservation',
      status: 'Approved',
      severity: 'Medium',
      reason: null,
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
    },
  ];
}

function seedPhotos(): StoredPhoto[] {
  return Array.from({ length: MAX_PHOTOS_PER_INCIDENT }, (_, index) => ({
    id: `pho-${index + 1}`,
    incidentId: FULL_PHOTOS_INCIDENT_ID,
    fileName: `vitre-${index + 1}.png`,
    contentType: 'image/png',
    data: SEED_PNG,
    uploadedBy: 1020,
    uploadedAtUtc: todayAt(-3, '09:40'),
  }));
}

export class ClassLifeState {
  incidents: StoredIncident[] = [];
  /** Answers the whole list whatever "take" asks (the benchmark's school of thousands). */
  listsEverything = false;
  measures: StoredMeasure[] = [];
  photos: StoredPhoto[] = [];
  private nextId = 1;

  constructor(platform: FakePlatformState) {
    platform.onReset(() => {
      this.incidents = seedIncidents();
      this.measures = seedMeasures();
      this.photos = seedPhotos();
      this.nextId = 1;
      this.listsEverything = false;
    });
  }

  /** A fresh number for a new record. */
  next(): number {
    return 300 + this.nextId++;
  }

  incident(id: string | undefined): StoredIncident | undefined {
    return this.incidents.find((candidate) => candidate.id === id);
  }
}

const states = new WeakMap<FakePlatformState, ClassLifeState>();

/** The class-life data of one running platform. */
export function classLifeState(platform: FakePlatformState): ClassLifeState {
  let state = states.get(platform);
  if (!state) {
    state = new ClassLifeState(platform);
    states.set(platform, state);
  }
  return state;
}

export function incidentAnswer(incident: StoredIncident): JsonMap {
  return {
    id: incident.id,
    incidentNumber: incident.incidentNumber,
    studentId: incident.studentId,
    classId: incident.classId,
    incidentType: incident.incidentType,
    severity: incident.severity,
    status: incident.status,
    requiresWorkflow: incident.requiresWorkflow,
    title: incident.title,
    description: incident.description,
    location: incident.location,
    reportedAtUtc: incident.reportedAtUtc,
    participants: incident.participants.map((participant) => ({
      ...participant,
      visibilityLevel: 'Staff',
    })),
  };
}

export function photoAnswer(photo: StoredPhoto): JsonMap {
  return {
    id: photo.id,
    fileName: photo.fileName,
    contentType: photo.contentType,
    bytes: photo.data.length,
    caption: null,
    uploadedAtUtc: photo.uploadedAtUtc,
  };
}

export function measureAnswer(measure: StoredMeasure): JsonMap {
  return {
    id: measure.id,
    studentId: measure.studentId,
    incidentId: measure.incidentId,
    actionType: measure.actionType,
    status: measure.status,
    severity: measure.severity,
    reason: measure.reason,
    parentAcknowledgementRequired: measure.actionType === 'ParentConvocation',
  };
}

const STATES_CYCLE = [
  'Reported',
  'Draft',
  'Validated',
  'UnderReview',
  'Resolved',
  'Escalated',
  'Rejected',
];

/** Replaces the incidents by `count` generated ones over every state, all sent in one list. */
export function seedLargeIncidentSchool(platform: FakePlatformState, count: number): void {
  const state = classLifeState(platform);
  state.listsEverything = true;
  state.incidents = Array.from({ length: count }, (_, index) =>
    incident({
      id: `inc-${10000 + index}`,
      status: STATES_CYCLE[index % STATES_CYCLE.length],
      incidentType: ['Violence', 'PhoneMisuse', 'Disrespect', 'Other'][index % 4],
      severity: ['Low', 'Medium', 'High', 'Critical'][index % 4],
      studentId: 10001 + (index % 1200),
      participants: [{ studentId: 10001 + (index % 1200), role: 'AllegedAuthor' }],
    }),
  );
}
