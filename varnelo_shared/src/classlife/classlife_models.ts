/*
 * Turns the JSON maps of class-life answers into typed, read-only view models. Small helpers each
 * read one key and settle its fallback: required texts and numbers end as '' and 0, optional ones
 * as undefined, flags as false. Each fromJson combines these helpers, and the incident reader also
 * reads its nested participants. No codes are validated here, so an unknown status or type passes
 * through as plain text.
 */
import { parseDateTime } from '../format/dates';
import { asInt, isJsonMap, type JsonMap, textOf } from '../json/lenient_json';

// The class-life answers and their wire vocabulary. Keys are read exactly as the service writes
// them (lowerCamel, no PascalCase twin); a mistyped value takes its fallback, never fails the read.

function text(map: JsonMap, key: string): string {
  // A JSON null is turned into undefined before textOf sees it, so null and an absent key take the
  // same path and both end as ''.
  return textOf(map[key] ?? undefined) ?? '';
}

/**
 * Keeps absence visible: where text would give '', the caller gets undefined and can tell that
 * nothing was sent.
 */
function optText(map: JsonMap, key: string): string | undefined {
  return textOf(map[key] ?? undefined);
}

/**
 * Numeric text counts as a number: '12' gives 12, while 'x' gives undefined.
 */
function optInt(map: JsonMap, key: string): number | undefined {
  return asInt(map[key]);
}

/**
 * For numbers a model always carries. An unreadable value becomes 0, so a 0 may be a real zero or
 * stand for no usable value.
 */
function int(map: JsonMap, key: string): number {
  return optInt(map, key) ?? 0;
}

/** Only the JSON value true: the text "true" does not count. */
function bool(map: JsonMap, key: string): boolean {
  return map[key] === true;
}

/**
 * Absent text skips the parsing, and text that is no date, such as 'hier', also ends as undefined.
 */
function instant(map: JsonMap, key: string): Date | undefined {
  const value = optText(map, key);
  return value === undefined ? undefined : parseDateTime(value);
}

/** One student of an incident. */
export interface IncidentParticipantVm {
  /**
   * 0 when the answer holds no readable id.
   */
  readonly studentId: number;
  readonly role: string;
  readonly visibilityLevel: string;
}

/**
 * The constant shares its name with the interface. TypeScript keeps types and values apart, so one
 * import gives both the shape and its reader.
 */
export const IncidentParticipantVm = {
  fromJson(map: JsonMap): IncidentParticipantVm {
    return {
      studentId: int(map, 'studentId'),
      role: text(map, 'role'),
      visibilityLevel: text(map, 'visibilityLevel'),
    };
  },
};

/** One class-life incident. */
export interface ClassLifeIncidentVm {
  /** Opaque server id, used in paths. */
  readonly id: string;
  readonly incidentNumber?: string;
  /**
   * Undefined when unreadable, unlike a participant's studentId, which falls back to 0.
   */
  readonly studentId?: number;
  /**
   * The raw wire code, '' when absent. incidentKindOf gives the "Other" kind for '' and for codes
   * it does not know.
   */
  readonly incidentType: string;
  readonly severity: string;
  readonly status: string;
  /** A serious incident, handled by the direction. */
  readonly requiresWorkflow: boolean;
  readonly title?: string;
  readonly description?: string;
  readonly reportedAtUtc?: Date;
  /** Why the incident was rejected, once it is. */
  readonly rejectionReason?: string;
  readonly participants: readonly IncidentParticipantVm[];
}

export const ClassLifeIncidentVm = {
  fromJson(map: JsonMap): ClassLifeIncidentVm {
    // Its type is unknown until Array.isArray has checked it; anything but an array gives an empty
    // list. fromJson is handed to map unbound, which works because it never uses this.
    const participants = map.participants;
    return {
      id: text(map, 'id'),
      incidentNumber: optText(map, 'incidentNumber'),
      studentId: optInt(map, 'studentId'),
      incidentType: text(map, 'incidentType'),
      severity: text(map, 'severity'),
      status: text(map, 'status'),
      requiresWorkflow: bool(map, 'requiresWorkflow'),
      title: optText(map, 'title'),
      description: optText(map, 'description'),
      reportedAtUtc: instant(map, 'reportedAtUtc'),
      rejectionReason: optText(map, 'rejectionReason'),
      participants: Array.isArray(participants)
        ? participants.filter(isJsonMap).map(IncidentParticipantVm.fromJson)
        : [],
    };
  },
};

/** One stored photo of an incident. */
export interface IncidentPhotoVm {
  readonly id: string;
  readonly fileName: string;
  readonly contentType: string;
  /**
   * 0 when the answer gives no readable number.
   */
  readonly bytes: number;
  readonly caption?: string;
  readonly uploadedAtUtc?: Date;
}

export const IncidentPhotoVm = {
  fromJson(map: JsonMap): IncidentPhotoVm {
    return {
      id: text(map, 'id'),
      fileName: text(map, 'fileName'),
      contentType: text(map, 'contentType'),
      bytes: int(map, 'bytes'),
      caption: optText(map, 'caption'),
      uploadedAtUtc: instant(map, 'uploadedAtUtc'),
    };
  },
};

/** One discipline measure. */
export interface DisciplineActionVm {
  readonly id: string;
  readonly studentId: number;
  readonly actionType: string;
  readonly status: string;
  readonly severity: string;
  readonly reason?: string;
  readonly parentAcknowledgementRequired: boolean;
  /**
   * Kept as text like the id of ClassLifeIncidentVm, so the two can be compared directly: a
   * numeric 7 becomes '7'.
   */
  readonly incidentId?: string;
}

export const DisciplineActionVm = {
  fromJson(map: JsonMap): DisciplineActionVm {
    return {
      id: text(map, 'id'),
      studentId: int(map, 'studentId'),
      actionType: text(map, 'actionType'),
      status: text(map, 'status'),
      severity: text(map, 'severity'),
      reason: optText(map, 'reason'),
      parentAcknowledgementRequired: bool(map, 'parentAcknowledgementRequired'),
      incidentId: optText(map, 'incidentId'),
    };
  },
};

/** One event of a student's discipline timeline. */
export interface ClassLifeTimelineEvent {
  readonly id: string;
  readonly studentId: number;
  readonly studentDisplayName?: string;
  /**
   * This id and the two below stay undefined when absent, so a missing class, course or teacher is
   * not mistaken for id 0.
   */
  readonly classId?: number;
  readonly courseId?: number;
  readonly teacherUserId?: number;
  readonly sourceService: string;
  readonly sourceEntityId?: string;
  readonly eventType: string;
  readonly eventCategory: string;
  readonly severity: string;
  readonly visibilityLevel: string;
  readonly title?: string;
  readonly description?: string;
  readonly occurredAtUtc?: Date;
  readonly parentAcknowledgementRequired: boolean;
}

export const ClassLifeTimelineEvent = {
  fromJson(map: JsonMap): ClassLifeTimelineEvent {
    return {
      id: text(map, 'id'),
      studentId: int(map, 'studentId'),
      studentDisplayName: optText(map, 'studentDisplayName'),
      classId: optInt(map, 'classId'),
      courseId: optInt(map, 'courseId'),
      teacherUserId: optInt(map, 'teacherUserId'),
      sourceService: text(map, 'sourceService'),
      sourceEntityId: optText(map, 'sourceEntityId'),
      eventType: text(map, 'eventType'),
      eventCategory: text(map, 'eventCategory'),
      severity: text(map, 'severity'),
      visibilityLevel: text(map, 'visibilityLevel'),
      title: optText(map, 'title'),
      description: optText(map, 'description'),
      occurredAtUtc: instant(map, 'occurredAtUtc'),
      parentAcknowledgementRequired: bool(map, 'parentAcknowledgementRequired'),
    };
  },

  /** The conduct page counts these event types as sanctions, any other as an incident. */
  isSanction(event: ClassLifeTimelineEvent): boolean {
    // Letter case counts: 'sanction' falls on the incident side, and so does the '' of an event
    // sent without a type.
    return event.eventType === 'Sanction' || event.eventType === 'DisciplineAction';
  },
};

/** The timeline category the app asks for. */
export const DISCIPLINE_TIMELINE_CATEGORY = 'Discipline';
