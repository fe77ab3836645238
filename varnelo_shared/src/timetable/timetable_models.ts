// The personal timetable's answers (day, week, context), the planning error shared with the
// planning clients, and the day parser. Readers here are lenient on values but strict on shapes:
// a list or nested object of the wrong type fails the whole answer.

import { decodeJson, isJsonMap, type JsonMap, textOf } from '../json/lenient_json';
import { now } from '../platform/clock';
import { readBool, readDate, readStr, readStrN } from './timetable_readers';

/** Minutes since midnight. */
export type ClockMinutes = number;

/**
 * Reads an optional integer. A number loses its fraction, so 12.7 gives 12, but the text "12.7"
 * matches neither pattern and gives undefined.
 */
function readIntN(value: unknown): number | undefined {
  // NaN and the infinities count as missing, so a number returned from here is a whole one.
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : undefined;
  if (typeof value !== 'string') return undefined;
  const text = value.trim();
  if (/^[+-]?\d+$/.test(text)) return Number.parseInt(text, 10);
  const hex = /^([+-]?)0x([0-9a-f]+)$/i.exec(text);
  // The sign is captured apart from the digits and applied afterwards: "-0x10" gives -1 × 16 =
  // -16.
  if (hex) return (hex[1] === '-' ? -1 : 1) * Number.parseInt(hex[2], 16);
  return undefined;
}

/**
 * For fields that must hold a number. A missing value and a real 0 look the same afterwards, so
 * optional ids go through `readIntN` instead.
 */
function readInt(value: unknown): number {
  return readIntN(value) ?? 0;
}

/** A clock text "HH:mm[:ss]" as minutes; fewer than two parts, or unreadable parts, read 0. */
export function readClock(value: unknown): ClockMinutes {
  // Only the first two parts are used, so seconds are ignored: "08:30:15" gives 8 × 60 + 30 = 510.
  const parts = readStr(value).split(':');
  if (parts.length < 2) return 0;
  const part = (text: string) => {
    const trimmed = text.trim();
    return /^[+-]?\d+$/.test(trimmed) ? Number.parseInt(trimmed, 10) : 0;
  };
  // Neither part is bounded: "24:00" gives 1440, and a signed hour such as "-1:30" gives -30.
  // Callers cannot count on a value between 0 and 1439.
  return part(parts[0]) * 60 + part(parts[1]);
}

/**
 * Reads a list of objects. Absent and null both mean an empty list, so an answer may leave the key
 * out.
 */
function objects(map: JsonMap, key: string): JsonMap[] {
  const value = map[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new TypeError(`"${key}" is not a list`);
  // Elements that are not objects are dropped without an error, so the result can be shorter than
  // the list received.
  return value.filter(isJsonMap);
}

/**
 * Reads an optional object; absent and null give undefined, and `read` runs only on a real object.
 * The `fromJson` methods are handed over unbound, here and to `map`, so they must not use `this`.
 * `map` also passes an index and the array, so a second parameter added to `fromJson` would
 * receive the index.
 */
function nested<T>(map: JsonMap, key: string, read: (json: JsonMap) => T): T | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (!isJsonMap(value)) throw new TypeError(`"${key}" is not an object`);
  return read(value);
}

/**
 * The position in the list is the day number, so the order must stay Sunday first, as in
 * `Date.getDay`.
 */
const DAY_NAMES = ['sunday', 'monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday'];

/** A day number 0 (Sunday) … 6 (Saturday) from a number, a numeric text or an English day name. */
export function parseDayOfWeek(value: unknown): number | undefined {
  // A day out of range becomes undefined and is not wrapped round: 7 does not turn into Sunday.
  const inWeek = (day: number) => (day >= 0 && day <= 6 ? day : undefined);
  if (typeof value === 'number')
    return Number.isFinite(value) ? inWeek(Math.trunc(value)) : undefined;
  const text = readStr(value).trim();
  if (text === '') return undefined;
  if (/^[+-]?\d+$/.test(text)) return inWeek(Number.parseInt(text, 10));
  // Names are matched whole, ignoring case; an abbreviation such as "mon" is not found.
  const index = DAY_NAMES.indexOf(text.toLowerCase());
  return index < 0 ? undefined : index;
}

/**
 * The keys are reason codes as the answers carry them and the values are shown to people, through
 * `reasonLabel` and the message of a planning error. Changing a key makes its code appear
 * untranslated.
 */
const PREREQUISITE_LABELS: Readonly<Record<string, string>> = {
  no_active_academic_year: 'Aucune année scolaire active',
  academic_year_closed: "L'année scolaire est clôturée",
  no_academic_year_selected: 'Aucune année scolaire sélectionnée',
  no_calendar: 'Aucun calendrier académique',
  calendar_not_published: "Le calendrier n'est pas encore publié",
  no_annual_classes: "Aucune classe déclarée pour l'année",
  no_annual_course_offerings: "Aucune matière enseignée déclarée pour l'année",
  not_modelled_yet:
    "Aucun volume horaire attendu enregistré pour ces matières : la couverture n'est pas calculable.",
  no_teacher_assignment:
    "Aucune affectation d'enseignant enregistrée — saisissez-les par « Compléter »",
  no_weekly_hours_set: 'Aucun besoin horaire renseigné — saisissez-les par « Compléter »',
  weekly_hours_partially_set: 'Les besoins horaires ne sont que partiellement renseignés',
  teacher_assignments_partially_set:
    "Certains couples classe/matière n'ont pas encore d'enseignant",
  no_curriculum: "Aucune matière n'est encore déclarée pour cette année",
  course_scheduled_in_block:
    'Cette sous-matière est programmée dans le bloc de sa matière principale : saisissez le besoin sur la matière principale',
  annual_course_not_offered: "Cette matière n'est pas enseignée dans ce niveau cette année",
  no_slot_defined: 'Aucun créneau hebdomadaire défini — définissez-les par « Compléter »',
  no_availability_constraint: 'Aucune contrainte de disponibilité enregistrée (facultatif)',
  no_room_declared: 'Aucune salle déclarée (facultatif)',
  academic_context_forbidden: 'Votre compte ne peut pas lire le contexte académique de cette école',
  grade_service_unavailable: 'Le service académique est indisponible',
  grade_service_not_configured: 'Le service académique est indisponible',
  academic_year_required: 'Une année scolaire est requise avant de préparer un emploi du temps',
};

export const TimetablePrerequisiteCatalog = {
  /** The French text of a timetable-preparation reason code; an unknown code comes back unchanged. */
  reasonLabel(code: string | undefined): string | undefined {
    if (code === undefined) return undefined;
    // The own-key check keeps inherited names such as "constructor" from being taken for labels.
    return Object.hasOwn(PREREQUISITE_LABELS, code) ? PREREQUISITE_LABELS[code] : code;
  },
};

/** A refused timetable call. `message` is the sentence for people; `toString` names the raw body. */
export class TimetablePlanningException extends Error {
  constructor(
    readonly operation: string,
    readonly status: number,
    readonly reason: string | undefined,
    readonly body: string,
  ) {
    // The message is worked out from the parameters because `this` cannot be used before `super`
    // returns.
    super(planningMessage(status, reason));
    // Without this the name would be the inherited "Error".
    this.name = 'TimetablePlanningException';
  }

  /**
   * Replaces the usual "name: message" text. It carries the whole raw body, which may be long, so
   * it suits a log; screens should take `message`.
   */
  override toString(): string {
    return `TimetablePlanningApi(${this.operation}) failed: ${this.status} — ${this.body}`;
  }
}

/**
 * Chooses the sentence in a fixed order: the status for 403 and 503, then the reason, then the
 * bare status. So 400 with "no_calendar" gives "Aucun calendrier académique", while 403 with the
 * same code gives the refusal sentence.
 */
function planningMessage(status: number, reason: string | undefined): string {
  if (status === 403) return 'Accès refusé pour cet établissement.';
  if (status === 503) return "Un service requis est indisponible — aucune donnée n'a pu être lue.";
  const label = TimetablePrerequisiteCatalog.reasonLabel(reason);
  // An empty reason is an unknown code and comes back as "", which would leave the error without a
  // message.
  if (label !== undefined && label !== '') return label;
  return `TimetablePlanningApi: HTTP ${status}`;
}

/** The reason code of an error body: its "error", else its "reason", as text. */
export function planningReasonOf(body: string): string | undefined {
  const value = decodeJson(body);
  // A body that is not a JSON object, such as a plain text error page, has no reason; the caller
  // still keeps the raw text.
  if (!isJsonMap(value)) return undefined;
  // `??` passes over only null and undefined, so an "error" that is an empty text still wins over
  // "reason".
  const code = value.error ?? value.reason;
  return textOf(code);
}

const EMPTY_DAY_LABELS: Readonly<Record<string, string>> = {
  no_published_timetable: 'Aucun emploi du temps publié.',
  publication_scheduled_later:
    'Rien ne s’applique à cette date — une publication est programmée plus tard.',
  no_academic_year: 'Aucune année scolaire résolue.',
  no_attachment: 'Votre compte n’est rattaché à aucune fiche scolaire.',
  student_without_class: 'Aucune classe n’est rattachée à cet élève.',
  child_not_linked: 'Cet élève n’est pas rattaché à votre compte.',
};

/**
 * With no reason the day is simply one without lessons. An unknown code stays visible in brackets:
 * "maintenance" gives "Emploi du temps indisponible (maintenance)."
 */
function emptyDayLabel(reason: string | undefined): string {
  if (reason === undefined) return 'Aucun cours ce jour-là.';
  return Object.hasOwn(EMPTY_DAY_LABELS, reason)
    ? EMPTY_DAY_LABELS[reason]
    : `Emploi du temps indisponible (${reason}).`;
}

/**
 * Labels for the kinds of change. `changeLabel` shows a kind missing from here by its raw name, so
 * a new kind never disappears from the badge.
 */
const CHANGE_KIND_LABELS: Readonly<Record<string, string>> = {
  teacher: 'Enseignant remplacé',
  room: 'Salle changée',
  time: 'Horaire modifié',
};

/** One session of a day as the viewer sees it, with that date's changes. */
export class TimetableDaySession {
  /**
   * The arguments go by position, and neighbours often share a type (`startTime` and `endTime`,
   * `roomId` and `roomName`). The compiler will not notice two of them swapped, so `fromJson` must
   * follow this order exactly.
   */
  constructor(
    readonly sessionId: string,
    readonly dayOfWeek: number | undefined,
    readonly startTime: ClockMinutes,
    readonly endTime: ClockMinutes,
    readonly durationMinutes: number,
    readonly classId: number | undefined,
    readonly className: string | undefined,
    readonly courseId: number | undefined,
    readonly courseName: string | undefined,
    readonly teacherUserId: number | undefined,
    readonly teacherName: string | undefined,
    readonly roomId: string | undefined,
    readonly roomName: string | undefined,
    readonly cancelled: boolean,
    readonly changed: boolean,
    readonly changeKinds: readonly string[],
    readonly changeReason: string | undefined,
    readonly originalStartTime: ClockMinutes | undefined,
    readonly originalEndTime: ClockMinutes | undefined,
    readonly originalTeacherName: string | undefined,
    readonly originalRoomName: string | undefined,
  ) {}

  static fromJson(json: JsonMap): TimetableDaySession {
    const kinds = json.changeKinds;
    // Checked here and not through `objects`, which would drop the kinds because they are texts,
    // not objects.
    if (kinds !== undefined && kinds !== null && !Array.isArray(kinds)) {
      throw new TypeError('"changeKinds" is not a list');
    }
    // Keeps "no original time" apart from midnight, which `readClock` alone would return for both.
    // A time that is present but unreadable still gives 0.
    const optionalClock = (value: unknown) =>
      value === undefined || value === null ? undefined : readClock(value);
    // The duration is read from its own field and not computed from the two clocks, so the three
    // values need not agree.
    return new TimetableDaySession(
      readStr(json.sessionId),
      parseDayOfWeek(json.dayOfWeek),
      readClock(json.startTime),
      readClock(json.endTime),
      readInt(json.durationMinutes),
      readIntN(json.classId),
      readStrN(json.className),
      readIntN(json.courseId),
      readStrN(json.courseName),
      readIntN(json.teacherUserId),
      readStrN(json.teacherName),
      readStrN(json.roomId),
      readStrN(json.roomName),
      readBool(json.cancelled),
      readBool(json.changed),
      Array.isArray(kinds) ? kinds.map(readStr) : [],
      readStrN(json.changeReason),
      optionalClock(json.originalStartTime),
      optionalClock(json.originalEndTime),
      readStrN(json.originalTeacherName),
      readStrN(json.originalRoomName),
    );
  }

  /** The change badge: "Annulé", the change kinds joined by " · ", or "Modifié". */
  get changeLabel(): string {
    if (this.cancelled) return 'Annulé';
    // `changed` is not consulted: a session without any change also gives "Modifié". Whether a
    // badge is due has to be decided from `changed` and `cancelled`.
    if (this.changeKinds.length === 0) return 'Modifié';
    return this.changeKinds
      .map((kind) => (Object.hasOwn(CHANGE_KIND_LABELS, kind) ? CHANGE_KIND_LABELS[kind] : kind))
      .join(' · ');
  }
}

/** One day of one timetable. */
export class TimetableDay {
  /**
   * `changedCount` and `cancelledCount` are the answer's own figures; nothing here compares them
   * with `sessions`.
   */
  constructor(
    readonly clientId: number,
    readonly schoolName: string,
    readonly date: Date,
    readonly dayOfWeek: number | undefined,
    readonly available: boolean,
    readonly reason: string | undefined,
    readonly versionId: string | undefined,
    readonly versionNumber: number | undefined,
    readonly appliesFromDate: Date | undefined,
    readonly appliesToDate: Date | undefined,
    readonly academicYearName: string | undefined,
    readonly viewKind: string | undefined,
    readonly viewLabel: string | undefined,
    readonly sessions: readonly TimetableDaySession[],
    readonly changedCount: number,
    readonly cancelledCount: number,
  ) {}

  static fromJson(json: JsonMap): TimetableDay {
    // When no date can be read the day takes the current moment, time of day included, so it then
    // looks like today. The two "applies" dates stay undefined instead, which leaves that side of
    // the period unknown.
    return new TimetableDay(
      readInt(json.clientId),
      readStr(json.schoolName),
      readDate(json.date) ?? now(),
      parseDayOfWeek(json.dayOfWeek),
      readBool(json.available),
      readStrN(json.reason),
      readStrN(json.versionId),
      readIntN(json.versionNumber),
      readDate(json.appliesFromDate),
      readDate(json.appliesToDate),
      readStrN(json.academicYearName),
      readStrN(json.viewKind),
      readStrN(json.viewLabel),
      objects(json, 'sessions').map(TimetableDaySession.fromJson),
      readInt(json.changedCount),
      readInt(json.cancelledCount),
    );
  }

  /** What to say when the day lists nothing; it depends on the reason alone. */
  get emptyLabel(): string {
    // `available` plays no part, so an unavailable day without a reason still says "Aucun cours ce
    // jour-là."
    return emptyDayLabel(this.reason);
  }
}

/** One view the account may open (a teacher's own, a class, a child…). */
export class MyTimetablePerspective {
  /**
   * `kind`, `childStudentId` and `clientId` match the options `myDay` takes as `as`,
   * `childStudentId` and `clientId`, so a view listed by the context can be asked for as a day.
   */
  constructor(
    readonly kind: string,
    readonly label: string,
    readonly clientId: number,
    readonly schoolName: string | undefined,
    readonly teacherUserId: number | undefined,
    readonly classId: number | undefined,
    readonly childStudentId: number | undefined,
    /** Why this view shows no timetable, when it does not. */
    readonly unusable: string | undefined,
  ) {}

  static fromJson(json: JsonMap): MyTimetablePerspective {
    // A missing `clientId` becomes 0, while the other ids stay undefined.
    return new MyTimetablePerspective(
      readStr(json.kind),
      readStr(json.label),
      readInt(json.clientId),
      readStrN(json.schoolName),
      readIntN(json.teacherUserId),
      readIntN(json.classId),
      readIntN(json.childStudentId),
      readStrN(json.unusable),
    );
  }
}

/** The answer of `myDay`. */
export class MyTimetableDay {
  /**
   * `available` and `reason` exist both here and inside `day`, and the two levels are read
   * independently.
   */
  constructor(
    readonly available: boolean,
    readonly date: Date,
    readonly reason: string | undefined,
    readonly perspective: MyTimetablePerspective | undefined,
    readonly day: TimetableDay | undefined,
  ) {}

  static fromJson(json: JsonMap): MyTimetableDay {
    // The 403 and 503 bodies that `myDay` accepts are read here too. One like {"available": false,
    // "reason": "no_attachment"} leaves `day` undefined, and the label then comes from the outer
    // reason.
    return new MyTimetableDay(
      readBool(json.available),
      readDate(json.date) ?? now(),
      readStrN(json.reason),
      nested(json, 'perspective', MyTimetablePerspective.fromJson),
      nested(json, 'day', TimetableDay.fromJson),
    );
  }

  /** The day's own label when a day came, else the label of the answer's reason. */
  get emptyLabel(): string {
    // The outer reason is ignored as soon as a day is present, even if that day gives none.
    return this.day ? this.day.emptyLabel : emptyDayLabel(this.reason);
  }
}

/**
 * The days of one week in the order the answer lists them. They are neither sorted nor filled up
 * to seven, and each carries its own reason and label.
 */
export class TimetableWeek {
  constructor(
    readonly clientId: number,
    readonly schoolName: string,
    readonly weekStartDate: Date,
    readonly weekEndDate: Date,
    readonly viewLabel: string | undefined,
    readonly days: readonly TimetableDay[],
  ) {}

  static fromJson(json: JsonMap): TimetableWeek {
    // If both bounds are missing, both become the current moment, so the span between them is not
    // a week and cannot serve to count days.
    return new TimetableWeek(
      readInt(json.clientId),
      readStr(json.schoolName),
      readDate(json.weekStartDate) ?? now(),
      readDate(json.weekEndDate) ?? now(),
      readStrN(json.viewLabel),
      objects(json, 'days').map(TimetableDay.fromJson),
    );
  }
}

/** The answer of `myWeek`. */
export class MyTimetableWeek {
  constructor(
    readonly available: boolean,
    readonly reason: string | undefined,
    readonly week: TimetableWeek | undefined,
  ) {}

  /**
   * Keeps no date of its own: if `week` is absent, only the caller knows which week was asked for.
   */
  static fromJson(json: JsonMap): MyTimetableWeek {
    return new MyTimetableWeek(
      readBool(json.available),
      readStrN(json.reason),
      nested(json, 'week', TimetableWeek.fromJson),
    );
  }
}

/** The answer of `myContext`: which views the account may open. */
export class MyTimetableContext {
  constructor(
    readonly available: boolean,
    /** The account is linked to a school record. */
    readonly hasAttachment: boolean,
    readonly reason: string | undefined,
    readonly perspectives: readonly MyTimetablePerspective[],
  ) {}

  /**
   * `myContext` throws on any status outside 2xx, so unlike the day and the week, a `reason` read
   * here comes from a successful answer. Without a "perspectives" key the list is empty.
   */
  static fromJson(json: JsonMap): MyTimetableContext {
    return new MyTimetableContext(
      readBool(json.available),
      readBool(json.hasAttachment),
      readStrN(json.reason),
      objects(json, 'perspectives').map(MyTimetablePerspective.fromJson),
    );
  }
}
