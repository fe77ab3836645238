import type { AccountUser } from './identity/accounts';
// What a route's rule asks of its caller, and the named lists of rights that the route table
// (rights.ts) and the areas that word an answer by its reader's rights share.

/** A capability rule: the caller's token holds one of these names, exactly ("*" grants none). */
export interface Right {
  anyOf: readonly string[];
  /** Rights asked beside one of `anyOf`, every one of them: a route that asks several together. */
  allOf?: readonly string[];
  /**
   * The session passed the second factor at sign-in (an account that has one is not enough): the
   * sentence refusing a session that has not.
   */
  secondFactor?: string;
  /** The refusal's sentence, where the route words it itself rather than naming the right. */
  says?: string;
  /**
   * What the thing a path parameter names asks by its own kind: the right of its kind, one of
   * them. `thing` tells the kind (thing_kinds.ts); without it, the parameter is the kind. A kind
   * not listed, or a thing nobody keeps, asks nothing more: the handler answers it unknown.
   */
  ofKind?: {
    readonly param: string;
    readonly thing?: string;
    readonly kinds: Readonly<Record<string, readonly string[]>>;
  };
  /**
   * The refusal's body: the service's problem details, its code and message, its error and
   * message, or nothing (a service whose callers word the refusal themselves).
   */
  refusal: 'problem' | 'code' | 'error' | 'bare';
  /** A right of the staff spaces: a pupil, parent or family account is refused as by "staff". */
  staff?: true;
}

/**
 * What a route needs: a right, or "public" (no account), "signed-in" (any account), "setup" (any
 * account, a session still owing its authenticator's setup too: that setup's own steps), "staff"
 * (no pupil, parent or family account) or "test-control"; in which school it acts is its scope's.
 */
export type Rule = 'public' | 'signed-in' | 'setup' | 'staff' | 'test-control' | Right;

export const right = (...anyOf: string[]): Right => ({ anyOf, refusal: 'code' });
/** A right that families hold too, on a route of the staff spaces only. */
export const staffRight = (...anyOf: string[]): Right => ({ anyOf, refusal: 'code', staff: true });
export const problemRight = (...anyOf: string[]): Right => ({ anyOf, refusal: 'problem' });
// The learning, family and tutor services answer {"error", "message"}.
export const errorRight = (...anyOf: string[]): Right => ({ anyOf, refusal: 'error' });
// A learner's own work: the learning accounts', the family edition's, and the school's pupils and
// parents, whose school account opens the academy.
export const LEARNER_WORK = errorRight(
  'learner.autonomous.access',
  'pallendo.family.access',
  'learner.portal.access',
  'family.portal.access',
);
export const FAMILY_EDITION = errorRight('pallendo.family.access');
export const bareRight = (...anyOf: string[]): Right => ({ anyOf, refusal: 'bare' });
/** A rule that asks these rights too, every one of them. */
export const withEvery = (rule: Right, ...allOf: string[]): Right => ({ ...rule, allOf });
/** A rule asked of a session past the second factor only, and the sentence refusing another. */
export const pastSecondFactor = (rule: Right, refusal: string): Right => ({
  ...rule,
  secondFactor: refusal,
});
export const DECISION_SECOND_FACTOR = 'La double authentification est requise pour décider.';

/** Who sees every school, those created after the list was read too: the platform's accounts. */
export const ALL_SCHOOLS_SIGHT = 'platform.clients.access_all';

// Roles and the capability catalogue are the platform's: one exact right changes them.
export const ROLES_EDIT = right('roles.capabilities.edit');

// The people and classes a saved segment's filters name, in either case the reader takes: each
// judged at the door.
export const SEGMENT_FILTER_IDS = {
  'filters.classIds[]': 'class',
  'filters.ClassIds[]': 'class',
  'filters.classLevelIds[]': 'level',
  'filters.ClassLevelIds[]': 'level',
  'filters.studentIds[]': 'pupil',
  'filters.StudentIds[]': 'pupil',
  'filters.parentIds[]': 'person',
  'filters.ParentIds[]': 'person',
  'filters.teacherIds[]': 'person',
  'filters.TeacherIds[]': 'person',
  'filters.staffIds[]': 'person',
  'filters.StaffIds[]': 'person',
} as const;

// A school's setup is written by the platform's setup operators and by the school's own editor of it.
export const SCHOOL_SETUP_WRITERS = ['setup.operations', 'clients.setup.edit'];

/** Whether the user holds one of these rights, exactly ("*" grants none). */
export function holdsAny(user: AccountUser, rights: readonly string[]): boolean {
  return rights.some((name) => user.capabilities.includes(name));
}

/** Whether the user holds what a right asks: one of `anyOf`, and every one of `allOf`. */
export function holdsRight(user: AccountUser, rule: Right): boolean {
  return (
    holdsAny(user, rule.anyOf) &&
    (rule.allOf ?? []).every((name) => user.capabilities.includes(name))
  );
}

/** The right that lets an account act on the platform's own staff. */
export const PLATFORM_TEAM_RIGHTS = ['platform.internal_users.manage'];
/** The teacher space's: its holder reaches the pupils of his own classes only. */
export const TEACHER_SPACE_RIGHTS = ['teacher.mobile.access'];
/** Who sees the photos of a school's people, beside those people themselves and their parents. */
export const PHOTO_READERS = ['photos.read', 'cloudinary.admin'];
/** Who sees the image host's orphan pictures. */
export const ORPHAN_READERS = ['photos.orphans.read', 'cloudinary.admin'];

/** Who reads a term's subject appreciations and council decisions. */
export const APPRECIATION_READERS = [
  'grades.academic_validate',
  'classlife.admin',
  'grades.validate',
  'grades.supervisor.read_all',
];
/** Who writes them: reading every grade is not writing the appreciations. */
export const APPRECIATION_WRITERS = [
  'grades.academic_validate',
  'classlife.admin',
  'grades.validate',
];
/** Who follows and decides a term's submissions. */
export const TERM_VALIDATORS = ['grades.validate', 'grades.academic_validate'];
/** Who reads the report-card workspace. */
export const REPORT_CARD_READERS = [
  'reports.read',
  'reports.admin',
  'reports.generate',
  'reports.grade.reportcard.generate',
  'reports.publish',
  'reports.download',
];
/** Who generates report cards as drafts. */
export const REPORT_CARD_GENERATORS = [
  'reports.admin',
  'reports.generate',
  'reports.grade.reportcard.generate',
];
/** Who publishes and reopens them. */
export const REPORT_CARD_PUBLISHERS = ['reports.admin', 'reports.publish'];
/** Who downloads them. */
export const REPORT_CARD_DOWNLOADERS = ['reports.admin', 'reports.download'];
/** Who produces a pedagogical report: the export has a right of its own. */
export const PEDAGOGICAL_EXPORTERS = ['reports.grade.export'];
/** The kinds of the pedagogical reports, each produced by whoever downloads report cards. */
export const PEDAGOGICAL_REPORT_KINDS = [
  'class-summary',
  'class-performance',
  'subject-summary',
  'teacher-entry-report',
  'anomalies',
  'transcript',
  'student-progress',
] as const;
/** The kind of a pedagogical export, and of its documents. */
export const PEDAGOGICAL_EXPORT = 'pedagogical-export';
/** The kind of a report card's document. */
export const REPORT_CARD_DOCUMENT = 'report-card';
/** Who produces or downloads a pedagogical report or document of each kind. */
export const PEDAGOGICAL_KIND_RIGHTS: Readonly<Record<string, readonly string[]>> = {
  ...Object.fromEntries(PEDAGOGICAL_REPORT_KINDS.map((kind) => [kind, REPORT_CARD_DOWNLOADERS])),
  [REPORT_CARD_DOCUMENT]: REPORT_CARD_DOWNLOADERS,
  [PEDAGOGICAL_EXPORT]: PEDAGOGICAL_EXPORTERS,
};
/** The documents the reports download, whose kind the pedagogical reports tell. */
export const REPORT_DOCUMENT = 'report-document';
/** Who reads a school's assessment settings. */
export const ASSESSMENT_SETTINGS_READERS = ['assessment_settings.manage', 'grades.read'];
/** Who reads the school profile: the entries that open it ask one of these. */
export const SCHOOL_PROFILE_READERS = ['settings.read', 'settings.school.read'];
/** Who reads a school's school-life pilot and its attendance. */
export const CLASSLIFE_OPS_READERS = ['classlife.ops.read', 'classlife.manage'];
/** Who opens a school's school life: its incidents, measures and pupils' timelines. */
export const SCHOOL_LIFE_READERS = [
  'classlife.manage',
  'classlife.admin',
  'classlife.ops.read',
  'classlife.attendance.admin',
  'classlife.incident.create',
  'classlife.incident.validate',
  'classlife.incident.escalate',
  'classlife.incident.resolve',
  'classlife.discipline.request',
  'classlife.discipline.approve',
  'classlife.discipline.apply',
];
/** Who keeps a school's attendance sheets: its rolls, read and written. */
export const ATTENDANCE_WRITERS = ['classlife.attendance.admin'];
/** Who reads a school's rolls: the school life, and whoever keeps its sheets. */
export const ROLL_READERS = [...CLASSLIFE_OPS_READERS, ...ATTENDANCE_WRITERS];
