import type {
  SchoolPupil,
  SchoolStaffMember,
  SeedClass,
  SeedClassLevel,
} from '../school/school_records';

// The shapes of what the seed hands the client service: the schools' contact details, their
// people, the links between pupils and parents, and who starts with a photo.

/** What the client service files of a school beyond the platform's list. */
export interface SchoolContacts {
  phone: string;
  address: string;
  email: string;
  districtId: number | null;
}

/** A pupil a sign-in is linked to, filed in the class the seed names. */
export interface AccountPupil {
  userId: number;
  firstName: string;
  lastName: string;
  className: string;
  /** User ids of the parents who follow this pupil. */
  guardianUserIds: number[];
}

/** A parent the school files who holds no sign-in. */
export interface FiledParent {
  userId: number;
  genderCode: number;
  firstName: string;
  lastName: string;
  cellPhone: string;
}

/** The people a school's seed files beside the sign-ins, each of them filed in that school. */
export interface SchoolPeopleSeed {
  /** The pupils the sign-ins are linked to. */
  accountPupils: readonly AccountPupil[];
  /** Its teachers, then its staff. */
  members: readonly SchoolStaffMember[];
  filedParents: readonly FiledParent[];
  /** Its whole roll. */
  pupils: readonly SchoolPupil[];
  /** The pupils who start with a photo taken at school. */
  photographedPupils: ReadonlySet<number>;
}

/** A person a school files as the client service holds them, of any user type. */
export interface FiledPerson {
  id: number;
  /** The user type, Super Admin (1) to Intervenant (9). */
  type: number;
  genderCode: number;
  firstName: string;
  lastName: string;
  email: string;
  cellPhone: string;
}

/** A pupil a school files as the client service holds them, in his class. */
export interface FiledPupil {
  id: number;
  genderCode: number;
  firstName: string;
  lastName: string;
  matricule: string;
  classId: number;
  classLevelId: number;
}

/** A pupil of the school enrolled at scale. */
export interface BenchmarkStudent {
  userId: number;
  firstName: string;
  lastName: string;
  genderCode: number;
  classLevelId: number | null;
  classId: number | null;
  email: string;
}

/** How a person is linked to a pupil. */
export interface ParentLinkDetail {
  relationship: string | null;
  /** Who made it: the school, or the pupil who invited the person (only such a link he may undo). */
  origin: 'School' | 'StudentInvited';
  isFinancialResponsible: boolean;
}

/** What the client service files of the schools and their people at the seed. */
export interface ClientServiceSeed {
  /** The named schools' own contact details, by client id; the others' are made up from their id. */
  contacts: ReadonlyMap<number, SchoolContacts>;
  /** The schools' people seeds, by client id. */
  peopleOf: ReadonlyMap<number, SchoolPeopleSeed>;
  /** The people and pupils schools file as plain records, by client id. */
  filedOf: ReadonlyMap<number, { people: readonly FiledPerson[]; pupils: readonly FiledPupil[] }>;
  /** The pupils a school enrols at scale, by client id. */
  benchmarkOf: ReadonlyMap<number, readonly BenchmarkStudent[]>;
  /** Links of a pupil to a parent beside the sign-ins' pupils' guardians. */
  familyLinks: ReadonlyArray<readonly [studentId: number, parentId: number]>;
  parentLinkDetails: ReadonlyArray<
    readonly [studentId: number, parentId: number, ParentLinkDetail]
  >;
  classLevels: readonly SeedClassLevel[];
  classes: readonly SeedClass[];
  /** The first names of the roll's pupils that are girls' names. */
  femaleFirstNames: ReadonlySet<string>;
  /** The levels the pupils placed in no class wait in, in turn; null for none. */
  waitingLevels: readonly (number | null)[];
  /** The users who start with a photo of their own, and its colour. */
  userPhotoColors: ReadonlyArray<readonly [userId: number, color: string]>;
  /** The school photographer's portraits, by colour, shared by the pupils who have one. */
  pupilPortraitColors: readonly string[];
  /** Pictures left at the image host by removed users: nothing references them any more. */
  orphanPhotoIds: readonly string[];
}
