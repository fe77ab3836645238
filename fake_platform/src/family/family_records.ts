// The records the family service keeps: family accounts with their contact, children, school
// years, grades, homework, consents and links to school parent accounts; and what a seed writes
// them through.

export interface FamilySubject {
  id: number;
  code: string;
  name: string;
  parentCode?: string;
  coefficient: number;
  choiceGroup?: string;
  source: 'Referential' | 'Manual' | 'Import';
  /** False for a subject kept aside by a class change (out of the averages). */
  active: boolean;
  /** Coefficients of the terms that differ from `coefficient`, by term rank. */
  periodCoefficients?: Readonly<Record<number, number>>;
}

/** One term of a school year: rank, label and its first and last days ("yyyy-MM-dd"). */
export interface FamilyPeriod {
  rank: number;
  label: string;
  startsOn: string;
  endsOn: string;
}

export interface FamilyYear {
  id: number;
  childId: number;
  schoolYear: string;
  country: string;
  levelCode?: string;
  levelLabel: string;
  schoolName: string;
  gradeScale: number;
  setup: 'Referential' | 'Manual';
  subjects: FamilySubject[];
  /** Terms of their own; the calendar's three terms otherwise. */
  periods?: FamilyPeriod[];
  /** The service cannot work out the child's figures for the home (its card says so). */
  figuresUnavailable?: boolean;
}

export interface FamilyAssessment {
  id: number;
  yearId: number;
  subjectId: number;
  kind: string;
  title: string;
  /** "yyyy-MM-dd". */
  date: string;
  grade?: number;
  maxGrade: number;
  coefficient: number;
  chapterId?: number;
  chapterLabel: string;
  chapterUnknown: boolean;
  clientRef?: string;
  /** The school's evaluation an import copied it from. */
  schoolEvaluationId?: number;
}

export interface FamilyHomework {
  id: number;
  yearId: number;
  subjectId?: number;
  title: string;
  dueOn: string;
  done: boolean;
  clientRef?: string;
}

export interface FamilyChild {
  id: number;
  firstName: string;
  lastName: string;
  birthYear?: number;
  archived: boolean;
  yearId?: number;
}

export interface ConsentRecord {
  purpose: string;
  version: string;
  grantedAtUtc: string;
  withdrawnAtUtc: string | null;
}

export interface SchoolLink {
  id: number;
  /** The school parent account's user id. */
  parentUserId: number;
  proofMasked: string;
  createdAtUtc: string;
}

export interface FamilyAccountRecord {
  publicId: string;
  firstName: string;
  lastName: string;
  phoneE164: string;
  email: string;
  /** A PIN sign-in from a phone this account does not trust asks for a code first. */
  deviceCheck: boolean;
  /** False until a code sign-in creates the account. */
  exists: boolean;
  schoolLinks: SchoolLink[];
  offers?: { city: string; interests: string[]; channel: string };
  children: FamilyChild[];
}

/** The store of the family service as a seed fills it. */
export interface FamilyStore {
  readonly accounts: Map<string, FamilyAccountRecord>;
  readonly years: Map<number, FamilyYear>;
  readonly assessments: FamilyAssessment[];
  readonly homework: FamilyHomework[];
  /** "yearId:itemId" → the day the item was marked seen. */
  readonly seen: Map<string, string>;
  consentsOf(publicId: string): ConsentRecord[];
  id(): number;
  /** "2026-2027": the school year under way as the country counts it, the one years open in. */
  countryYear(): string;
  /** Opens a school year from the referential (with its choices made) or by hand. */
  openYear(
    child: FamilyChild,
    fields: Omit<FamilyYear, 'id' | 'childId' | 'subjects'>,
    choices?: Readonly<Record<string, unknown>>,
  ): FamilyYear;
}
