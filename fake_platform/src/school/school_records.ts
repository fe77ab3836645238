// The records of a school as its store and its services keep them: its structure (class types,
// levels, classes, subjects, coefficients, periods, who teaches what), its staff, pupils, terms
// and rolls, whichever seed or school they come from.

export interface SeedClassType {
  id: number;
  name: string;
  code: string;
}

export interface SeedEducationLevel {
  id: number;
  clientId: number;
  name: string;
}

export interface SeedClassLevel {
  id: number;
  clientId: number;
  name: string;
  nameAbbrev: string;
  educationLevelId: number;
  dsplSeq: number;
  isActive: boolean;
}

export interface SeedClass {
  id: number;
  clientId: number;
  name: string;
  classLevelId: number;
  classTypeId: number | null;
  maxStudent: number;
}

export interface SeedCourse {
  id: number;
  clientId: number;
  name: string;
  abbreviation: string;
  color: string;
  coursePId: number | null;
  isActive: boolean;
  /** Evaluations already recorded in the subject: it cannot be deleted while there are some. */
  evaluations: number;
}

export interface SeedCoefficient {
  id: number;
  clientId: number;
  classLevelId: number;
  courseId: number;
  classTypeId: number | null;
  coefficient: number;
}

export interface SeedPeriod {
  id: number;
  clientId: number;
  educationLevelId: number | null;
  name: string;
  abbrev: string;
  startDate: string;
  endDate: string;
  active: boolean;
  /** Evaluations dated in the period: it cannot be deleted while there are some. */
  evaluations: number;
}

export interface SeedTeacherCourse {
  id: number;
  clientId: number;
  teacherId: number;
  courseId: number;
}

/** The six configuration flags of a school, under their flag paths. */
export type SeedConfigFlags = Record<
  'classes-ok' | 'course-ok' | 'course-coeff-ok' | 'periods-ok' | 'teachers-ok' | 'students-ok',
  boolean
>;

export interface SeedCollectionForm {
  id: number;
  clientId: number;
  tenantId: string;
  formType: string;
  status: string;
  classId: number;
  classLevelId: number;
  subjectId: number;
  teacherId: number;
  trimesterId: number;
  evaluationId: number | null;
  gradeColumnsCount: number;
  /** Who generated the form: the school's administrator (admin@). */
  generatedByUserId: number;
}

/** A member of the demo school's staff who has no account of the demo accounts' own. */
export interface SchoolStaffMember {
  userId: number;
  clientUserTypeId: number;
  genderCode: number;
  firstName: string;
  lastName: string;
  email: string;
  active: boolean;
}

/** A subject of a class and the teacher who holds it this year. */
export interface SeedAssignment {
  classId: number;
  courseId: number;
  teacherId: number;
}

export interface SchoolTerm {
  id: number;
  /** Its place in the school year, from 1. */
  rank: number;
  name: string;
  abbrev: string;
  start: Date;
  end: Date;
}

export interface RosterStudent {
  studentId: number;
  name: string;
  matricule: string;
}

/** "Draft" and "InProgress" evaluations are still open: their grades are not official yet. */
export type EvaluationStatus =
  'Draft' | 'InProgress' | 'Closed' | 'TeacherValidated' | 'AcademicValidated';

export interface SchoolPupil {
  studentId: number;
  firstName: string;
  lastName: string;
  classId: number | null;
  /** The pupil's one school number. */
  matricule: string;
}

/** An evening the homework reminder went out: days back, time, pupils and homeworks, parents. */
export type ReminderEvening = readonly [
  daysBack: number,
  time: string,
  students: number,
  homeworks: number,
  parents: boolean,
];
