// What the family service and the family side of the identity service hold: family accounts with
// their contact, PIN and trusted phones, children, school years, grades, homework, consents and
// links to school parent accounts. A platform reset returns to the seed.
import { dayAt } from '../admin/platform_days';
import { FAMILY_DEMO_ACCOUNTS, phoneDigits } from '../demo/demo_accounts';
import { schoolYearOpening } from '../demo/demo_school';
import { FAMILY_CHILDREN, FAMILY_PARENTS, NEW_FAMILY } from '../demo/family_seed';
import { identityState } from '../identity/identity_state';
import type { FakePlatformState } from '../platform_state';
import { chosenSubjects, levelOf, type Track } from './family_referential';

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

/** "yyyy-MM-dd" of the local date `offset` days from today. */
export function dayFromToday(offset: number): string {
  const date = new Date();
  date.setDate(date.getDate() + offset);
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** The school year of today, as the phone works it out ("2025-2026" from 1 August 2025). */
export function schoolYearOfToday(): string {
  const today = new Date();
  const start = today.getMonth() >= 7 ? today.getFullYear() : today.getFullYear() - 1;
  return `${start}-${start + 1}`;
}

const [BAMBA, KOFFI, AMENAN, NOUVEAU, KONE, DIALLO] = FAMILY_DEMO_ACCOUNTS.flatMap(
  (entry) => entry.users,
).map((user) => user.publicId);

export const DEMO_FAMILY_PIN = '246810';
export const KONE_FAMILY_PIN = '135790';

/** The family accounts that start with a PIN. */
const SEEDED_PINS: ReadonlyArray<readonly [string, string]> = [
  [BAMBA, DEMO_FAMILY_PIN],
  [KOFFI, DEMO_FAMILY_PIN],
  [AMENAN, DEMO_FAMILY_PIN],
  [KONE, KONE_FAMILY_PIN],
  [DIALLO, DEMO_FAMILY_PIN],
];

/** The ids of the seeded data that tests and demos name. */
export const FAMILY_SEED = {
  bambaPublicId: BAMBA,
  ismaelYearId: 701,
  aichaYearId: 702,
  awaYearId: 703,
  mariamaYearId: 704,
} as const;

/** The version of the family terms the platform has in force. */
export const FAMILY_TERMS_VERSION = '2';

/** Terms around today, whatever the date: the first is over, the second under way. */
function seedPeriods(): FamilyPeriod[] {
  return [
    { rank: 1, label: '1er trimestre', startsOn: dayFromToday(-110), endsOn: dayFromToday(-16) },
    { rank: 2, label: '2e trimestre', startsOn: dayFromToday(-15), endsOn: dayFromToday(60) },
    { rank: 3, label: '3e trimestre', startsOn: dayFromToday(61), endsOn: dayFromToday(150) },
  ];
}

export class FamilyState {
  accounts = new Map<string, FamilyAccountRecord>();
  years = new Map<number, FamilyYear>();
  assessments: FamilyAssessment[] = [];
  homework: FamilyHomework[] = [];
  /** "yearId:itemId" → the day the item was marked seen. */
  seen = new Map<string, string>();
  /** Consents of any signed-in account (family or school), newest first, by public id. */
  consents = new Map<string, ConsentRecord[]>();
  /** What the class catalogue answers: the classes, no class at all, or "not published". */
  catalog: 'published' | 'empty' | 'unpublished' = 'published';
  /** Programmes of this platform only (benchmarks), looked at before the referential's. */
  extraTracks: Track[] = [];
  private nextId = 1;

  constructor(platform: FakePlatformState) {
    platform.onReset(() => this.seed());
    // The PINs are the identity state's, as every secret is.
    identityState(platform).seedWith((identity) => {
      for (const [publicId, pin] of SEEDED_PINS) identity.secret(`pin:${publicId}`, pin);
    });
  }

  id(): number {
    this.nextId += 1;
    return this.nextId;
  }

  /** The existing accounts an identifier names (phone compared on its national digits). */
  accountsOf(identifier: string): FamilyAccountRecord[] {
    const wanted = identifier.trim().toLowerCase();
    if (wanted === '') return [];
    const digits = phoneDigits(wanted);
    return [...this.accounts.values()].filter(
      (account) =>
        (account.email !== '' && account.email.toLowerCase() === wanted) ||
        (digits.length >= 8 &&
          account.phoneE164 !== '' &&
          phoneDigits(account.phoneE164) === digits),
    );
  }

  consentsOf(publicId: string): ConsentRecord[] {
    let list = this.consents.get(publicId);
    if (!list) {
      list = [];
      this.consents.set(publicId, list);
    }
    return list;
  }

  /** Whether the account has an active consent of that purpose and version. */
  hasConsent(publicId: string, purpose: string, version: string): boolean {
    return this.consentsOf(publicId).some(
      (consent) =>
        consent.purpose === purpose &&
        consent.version === version &&
        consent.withdrawnAtUtc === null,
    );
  }

  childOf(account: FamilyAccountRecord, childId: number): FamilyChild | undefined {
    return account.children.find((child) => child.id === childId && !child.archived);
  }

  /** A year of one of the account's children; undefined for another family's year. */
  yearOf(account: FamilyAccountRecord, yearId: number): FamilyYear | undefined {
    const year = this.years.get(yearId);
    return year && this.childOf(account, year.childId) ? year : undefined;
  }

  /** Opens a school year from the referential (with its choices made) or by hand. */
  openYear(
    child: FamilyChild,
    fields: Omit<FamilyYear, 'id' | 'childId' | 'subjects'>,
    choices: Readonly<Record<string, unknown>> = {},
  ): FamilyYear {
    const year: FamilyYear = { ...fields, id: this.id(), childId: child.id, subjects: [] };
    const found = year.levelCode === undefined ? undefined : levelOf(year.levelCode);
    if (found) {
      const subjects = chosenSubjects(found, choices);
      if (Array.isArray(subjects)) {
        year.subjects = subjects.map((subject) => ({
          ...subject,
          id: this.id(),
          source: 'Referential' as const,
          active: true,
        }));
      }
    }
    this.years.set(year.id, year);
    child.yearId = year.id;
    return year;
  }

  private seed(): void {
    this.accounts.clear();
    this.years.clear();
    this.assessments = [];
    this.homework = [];
    this.seen.clear();
    this.consents.clear();
    this.catalog = 'published';
    this.extraTracks = [];
    this.nextId = 10_000;
    const account = (
      publicId: string,
      fields: Partial<FamilyAccountRecord> & Pick<FamilyAccountRecord, 'firstName'>,
    ): FamilyAccountRecord => {
      const record: FamilyAccountRecord = {
        publicId,
        lastName: '',
        phoneE164: '',
        email: '',
        deviceCheck: false,
        exists: true,
        schoolLinks: [],
        children: [],
        ...fields,
      };
      this.accounts.set(publicId, record);
      return record;
    };
    const bamba = account(BAMBA, {
      ...FAMILY_PARENTS.bamba,
      deviceCheck: true,
    });
    account(KOFFI, {
      ...FAMILY_PARENTS.koffi,
    });
    account(AMENAN, {
      ...FAMILY_PARENTS.amenan,
    });
    account(NOUVEAU, { ...NEW_FAMILY, exists: false });
    this.seedBamba(bamba);
    const kone = account(KONE, {
      ...FAMILY_PARENTS.kone,
    });
    this.seedKone(kone);
    // Every family but the Diallos holds the current consents.
    for (const publicId of [BAMBA, KOFFI, AMENAN, NOUVEAU, KONE]) {
      this.grant(publicId, 'pallendo_terms', FAMILY_TERMS_VERSION);
    }
    const diallo = account(DIALLO, {
      ...FAMILY_PARENTS.diallo,
      offers: { city: 'Yopougon', interests: ['soutien'], channel: 'sms' },
      schoolLinks: [
        {
          id: 8801,
          parentUserId: 0,
          proofMasked: '07•• •• •• 55',
          createdAtUtc: dayAt(schoolYearOpening(), 1, '08:00'),
        },
        {
          id: 8802,
          parentUserId: 0,
          proofMasked: 'f•••@demo.ci',
          createdAtUtc: dayAt(schoolYearOpening(), 2, '08:00'),
        },
      ],
    });
    this.grant(DIALLO, 'pallendo_terms', '1');
    this.grant(DIALLO, 'pallendo_news', '1');
    this.seedDiallo(diallo);
  }

  private grant(publicId: string, purpose: string, version: string): void {
    this.consentsOf(publicId).unshift({
      purpose,
      version,
      grantedAtUtc: dayAt(schoolYearOpening(), 0, '08:00'),
      withdrawnAtUtc: null,
    });
  }

  /**
   * Mariama, in 6e: an evaluation tomorrow and one in three days, one yesterday still to grade, a
   * last grade eight days ago and homework due tomorrow.
   */
  private seedDiallo(account: FamilyAccountRecord): void {
    const mariama: FamilyChild = {
      ...FAMILY_CHILDREN.diallo,
      archived: false,
    };
    account.children.push(mariama);
    const year = this.openYear(mariama, {
      schoolYear: schoolYearOfToday(),
      country: 'CI',
      levelCode: '6EME',
      levelLabel: '6e',
      schoolName: 'Collège Moderne de Yopougon',
      gradeScale: 20,
      setup: 'Referential',
    });
    this.years.delete(year.id);
    year.id = FAMILY_SEED.mariamaYearId;
    year.periods = seedPeriods();
    this.years.set(year.id, year);
    mariama.yearId = year.id;
    const subject = (code: string) =>
      year.subjects.find((candidate) => candidate.code === code)?.id ?? 0;
    const assessment = (code: string, kind: string, offset: number, grade?: number) => {
      this.assessments.push({
        id: this.id(),
        yearId: year.id,
        subjectId: subject(code),
        kind,
        title: '',
        date: dayFromToday(offset),
        grade,
        maxGrade: 20,
        coefficient: 1,
        chapterLabel: '',
        chapterUnknown: false,
      });
    };
    assessment('MATH', 'Devoir', -8, 13);
    assessment('ANG', 'Interro', -1);
    assessment('MATH', 'Interro', 1);
    assessment('SVT', 'Composition', 3);
    this.homework.push({
      id: this.id(),
      yearId: year.id,
      subjectId: subject('MATH'),
      title: 'Exercices 1 à 4 page 18',
      dueOn: dayFromToday(1),
      done: false,
    });
  }

  /** Awa, in CM2: a year typed by hand on a 10-point scale, no grade yet. */
  private seedKone(account: FamilyAccountRecord): void {
    const awa: FamilyChild = {
      ...FAMILY_CHILDREN.kone,
      archived: false,
      yearId: FAMILY_SEED.awaYearId,
    };
    account.children.push(awa);
    const manual = (code: string, name: string, coefficient: number): FamilySubject => ({
      id: this.id(),
      code,
      name,
      coefficient,
      source: 'Manual',
      active: true,
    });
    this.years.set(FAMILY_SEED.awaYearId, {
      id: FAMILY_SEED.awaYearId,
      childId: awa.id,
      schoolYear: schoolYearOfToday(),
      country: 'CI',
      levelLabel: 'CM2',
      schoolName: 'EPP Les Palmiers',
      gradeScale: 10,
      setup: 'Manual',
      subjects: [manual('MAN-CALC', 'Calcul', 2), manual('MAN-LECT', 'Lecture', 1)],
      periods: seedPeriods(),
      figuresUnavailable: true,
    });
  }

  private seedBamba(account: FamilyAccountRecord): void {
    const schoolYear = schoolYearOfToday();
    const ismael: FamilyChild = {
      ...FAMILY_CHILDREN.bambaSon,
      archived: false,
    };
    const aicha: FamilyChild = {
      ...FAMILY_CHILDREN.bambaDaughter,
      archived: false,
    };
    account.children.push(ismael, aicha);
    const common = {
      schoolYear,
      country: 'CI',
      schoolName: 'Lycée Moderne de Cocody',
      gradeScale: 20,
      setup: 'Referential' as const,
    };
    const y3 = this.openYear(
      ismael,
      { ...common, levelCode: '3EME', levelLabel: '3e' },
      { LV2: 'ESP' },
    );
    const y6 = this.openYear(aicha, { ...common, levelCode: '6EME', levelLabel: '6e' });
    // Fixed ids, so that tests and demos can name them.
    for (const [year, id] of [
      [y3, FAMILY_SEED.ismaelYearId],
      [y6, FAMILY_SEED.aichaYearId],
    ] as const) {
      this.years.delete(year.id);
      year.id = id;
      year.periods = seedPeriods();
      this.years.set(id, year);
      const child = account.children.find((candidate) => candidate.id === year.childId);
      if (child) child.yearId = id;
    }
    const subject = (year: FamilyYear, code: string) =>
      year.subjects.find((candidate) => candidate.code === code)?.id ?? 0;
    const grade = (
      year: FamilyYear,
      code: string,
      fields: Partial<FamilyAssessment> & Pick<FamilyAssessment, 'kind' | 'title' | 'date'>,
    ) => {
      this.assessments.push({
        id: this.id(),
        yearId: year.id,
        subjectId: subject(year, code),
        maxGrade: 20,
        coefficient: 1,
        chapterLabel: '',
        chapterUnknown: false,
        ...fields,
      });
    };
    grade(y3, 'MATH', {
      kind: 'Interro',
      title: 'Calcul littéral',
      date: dayFromToday(-12),
      grade: 14,
      chapterId: 310101,
      chapterLabel: 'Ch. 1 · Calcul littéral',
    });
    grade(y3, 'MATH', {
      kind: 'Devoir',
      title: '',
      date: dayFromToday(-5),
      grade: 11.5,
      coefficient: 2,
    });
    grade(y3, 'FR-EXP', { kind: 'Devoir', title: 'Rédaction', date: dayFromToday(-8), grade: 12 });
    grade(y3, 'PC', { kind: 'Interro', title: '', date: dayFromToday(-3), grade: 9 });
    // Copied from the school's English test by an earlier import; the school has corrected it since.
    grade(y3, 'ANG', {
      kind: 'Interrogation',
      title: 'Test de vocabulaire',
      date: dayFromToday(-28),
      grade: 12,
      schoolEvaluationId: 9006,
    });
    grade(y3, 'MATH', {
      kind: 'Composition',
      title: 'Composition du trimestre',
      date: dayFromToday(9),
      chapterUnknown: true,
    });
    grade(y3, 'MATH', { kind: 'Devoir', title: 'Les fonctions affines', date: dayFromToday(1) });
    grade(y3, 'ANG', {
      kind: 'Interro',
      title: '',
      date: dayFromToday(2),
      chapterId: 310302,
      chapterLabel: 'Ch. 2 · Modal verbs',
    });
    grade(y3, 'HG', {
      kind: 'Devoir',
      title: '',
      date: dayFromToday(-2),
      chapterLabel: 'La décolonisation',
    });
    grade(y6, 'MATH', {
      kind: 'Devoir',
      title: '',
      date: dayFromToday(-6),
      grade: 15,
      coefficient: 2,
    });
    grade(y6, 'ANG', { kind: 'Interro', title: '', date: dayFromToday(-10), grade: 16 });
    grade(y6, 'SVT', { kind: 'Interro', title: '', date: dayFromToday(5), chapterUnknown: true });
    const homework = (
      year: FamilyYear,
      code: string | undefined,
      title: string,
      dueIn: number,
      done = false,
    ) => {
      this.homework.push({
        id: this.id(),
        yearId: year.id,
        subjectId: code ? subject(year, code) : undefined,
        title,
        dueOn: dayFromToday(dueIn),
        done,
      });
    };
    // The first term, over: French and physics rise in the second, maths falls.
    grade(y3, 'FR-EXP', {
      kind: 'Devoir',
      title: 'Dissertation',
      date: dayFromToday(-60),
      grade: 9,
    });
    grade(y3, 'PC', { kind: 'Interro', title: '', date: dayFromToday(-45), grade: 7 });
    grade(y3, 'ANG', { kind: 'Devoir', title: '', date: dayFromToday(-40), grade: 15 });
    const sport = y3.subjects.find((candidate) => candidate.code === 'EPS');
    // Sport counts twice in the last term.
    if (sport) sport.periodCoefficients = { 3: 2 };
    homework(y3, 'MATH', 'Exercices 3 à 7 page 42', 1);
    homework(y3, 'FR-EXP', 'Lire le chapitre 2 du roman', -1);
    homework(y3, undefined, 'Fiche de révision', -3, true);
    homework(y6, 'ANG', 'Apprendre le vocabulaire de la leçon 4', 2);
    this.seen.set(`${y3.id}:310101`, dayFromToday(-40));
    this.seen.set(`${y3.id}:310102`, dayFromToday(-20));
    this.seen.set(`${y3.id}:310301`, dayFromToday(-30));
    this.seen.set(`${y3.id}:310302`, dayFromToday(-10));
  }
}

const states = new WeakMap<FakePlatformState, FamilyState>();

/** The family side of one running platform. */
export function familyState(platform: FakePlatformState): FamilyState {
  let state = states.get(platform);
  if (!state) {
    state = new FamilyState(platform);
    states.set(platform, state);
  }
  return state;
}

/**
 * Benchmarks: Ismaël's history-geography gets a programme of `lessons` lessons over ten themes,
 * with its official document.
 */
export function seedLargeProgramme(platform: FakePlatformState, lessons: number): void {
  const state = familyState(platform);
  const items = Array.from({ length: lessons }, (_, index) => ({
    id: 900_000 + index,
    kind: index % 7 === 6 ? ('Objective' as const) : ('Lesson' as const),
    theme: `Thème ${Math.floor((index * 10) / lessons) + 1}`,
    number: index + 1,
    title: `Leçon d’histoire-géographie numéro ${index + 1}`,
    fromWeek: Math.floor(index / 20) - 10,
    toWeek: Math.floor(index / 20) - 9,
  }));
  state.extraTracks = [
    {
      trackId: 3199,
      label: 'Histoire-Géographie — 3e',
      levelCode: '3EME',
      subjectCode: 'HG',
      sourceDocumentId: 79,
      items,
    },
  ];
}
