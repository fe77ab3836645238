import type { JsonMap } from 'varnelo_shared/json/lenient_json';
import { todayAt } from '../admin/platform_days';
import type { FakePlatformState } from '../platform_state';
import { calendarsOf } from '../school/school_calendars';
import type { SeededIncident, SeededMeasure } from './incident_records';

declare module '../platform_state' {
  interface PlatformSeed {
    /** The conduct sheets the schools closed, each of a class and a term: read-only since. */
    closedConductSheets: readonly { classId: number; termId: number }[];
  }
}

// The demo school's incidents, their photos and the discipline measures, and the conduct sheets
// the school closed, as the class-life service keeps them, laid from the demo seed at each reset.

export type StoredIncident = SeededIncident;

export interface StoredPhoto {
  id: string;
  incidentId: string;
  fileName: string;
  contentType: string;
  data: Buffer;
  uploadedBy: number;
  uploadedAtUtc: string;
}

export type StoredMeasure = SeededMeasure;

export const MAX_PHOTOS_PER_INCIDENT = 6;

// A 2 × 2 PNG: small enough to seed, real enough for an image element to decode.
const SEED_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAEElEQVR4nGO4o6YGRAwQCgAjRgSh7v9IEwAAAABJRU5ErkJggg==',
  'base64',
);

function seedPhotos({
  incidentId,
  takenBy,
}: {
  incidentId: string;
  takenBy: number;
}): StoredPhoto[] {
  return Array.from({ length: MAX_PHOTOS_PER_INCIDENT }, (_, index) => ({
    id: `pho-${index + 1}`,
    incidentId,
    fileName: `vitre-${index + 1}.png`,
    contentType: 'image/png',
    data: SEED_PNG,
    uploadedBy: takenBy,
    uploadedAtUtc: todayAt(-3, '09:40'),
  }));
}

export class ClassLifeState {
  incidents: StoredIncident[] = [];
  /** Answers the whole list whatever "take" asks (the benchmark's school of thousands). */
  listsEverything = false;
  measures: StoredMeasure[] = [];
  photos: StoredPhoto[] = [];
  /** The conduct sheets the school closed, by class ":" term: read-only since. */
  closedConductSheets = new Set<string>();
  private nextId = 1;

  constructor(platform: FakePlatformState) {
    platform.onReset(() => {
      const seeded = platform.seed.incidents;
      this.incidents = seeded.incidents(calendarsOf(platform));
      this.measures = seeded.measures(calendarsOf(platform));
      this.photos = seedPhotos(seeded.fullPhotos);
      this.closedConductSheets = new Set(
        platform.seed.closedConductSheets.map((sheet) =>
          conductSheetKey(sheet.classId, sheet.termId),
        ),
      );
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

/** The key of a class's conduct sheet of a term. */
export const conductSheetKey = (classId: number, termId: number) => `${classId}:${termId}`;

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
    rejectionReason: incident.rejectReason ?? null,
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
