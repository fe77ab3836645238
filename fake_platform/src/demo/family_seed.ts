// The families of the family edition's seed: each family's parent and children, and the years,
// grades, homework, consents and PINs the family service starts with, built around them.
import { dayAt } from '../admin/platform_days';
import type {
  FamilyAccountRecord,
  FamilyAssessment,
  FamilyChild,
  FamilyPeriod,
  FamilyStore,
  FamilySubject,
  FamilyYear,
} from '../family/family_records';
import type { CalendarOf } from '../school/school_calendars';
import {
  dateKey,
  dayFromToday,
  type SchoolCalendar,
  schoolToday,
} from '../timetable/school_calendar';
import { FAMILY_DEMO_ACCOUNTS } from './demo_accounts';
import { DEMO_SCHOOL } from './demo_school';
import { schoolTerms } from './school_year_seed';

/**
 * The field names match those of FamilyAccountRecord, so seedFamilies can spread an entry straight
 * into an account.
 */
export interface FamilyParentSeed {
  firstName: string;
  lastName: string;
  phoneE164: string;
}

/**
 * Spread whole into a FamilyChild by the seeders below, which add `archived` and the child's year.
 */
export interface FamilyChildSeed {
  id: number;
  firstName: string;
  lastName: string;
  birthYear: number;
}

/**
 * Koffi and Amenan carry the same phone number on purpose of the data: two accounts, one number,
 * so a number alone does not identify a family here. `satisfies` checks each entry's shape while
 * `as const` keeps the literal values in the types.
 */
export const FAMILY_PARENTS = {
  bamba: { firstName: 'Adjoua', lastName: 'Bamba', phoneE164: '+2250707100303' },
  koffi: { firstName: 'Koffi', lastName: 'Kouassi', phoneE164: '+2250102030405' },
  amenan: { firstName: 'Amenan', lastName: 'Kouassi', phoneE164: '+2250102030405' },
  kone: { firstName: 'Mariam', lastName: 'Koné', phoneE164: '+2250707100404' },
  diallo: { firstName: 'Fatou', lastName: 'Diallo', phoneE164: '+2250707100505' },
} as const satisfies Record<string, FamilyParentSeed>;

/** The account a one-time code creates: no PIN, no surname yet. */
export const NEW_FAMILY = { firstName: 'Parent', email: 'nouveau@demo.ci' } as const;

/**
 * The ids must differ from one another, since seedBamba finds a year's child by its id.
 */
export const FAMILY_CHILDREN = {
  /** The Bambas' son, in 3e, and daughter, in 6e. */
  bambaSon: { id: 601, firstName: 'Ismaël', lastName: 'Bamba', birthYear: 2011 },
  bambaDaughter: { id: 602, firstName: 'Aïcha', lastName: 'Bamba', birthYear: 2014 },
  /** The Konés' daughter, in CM2. */
  kone: { id: 603, firstName: 'Awa', lastName: 'Koné', birthYear: 2015 },
  diallo: { id: 604, firstName: 'Mariama', lastName: 'Diallo', birthYear: 2014 },
} as const satisfies Record<string, FamilyChildSeed>;

/**
 * The names are bound by position: the users of all the entries, flattened in order, must stay in
 * this sequence. A user inserted or moved in FAMILY_DEMO_ACCOUNTS would shift the ids after it,
 * and PINs, consents and children would go to the wrong family, as nothing here checks the order.
 */
const [BAMBA, KOFFI, AMENAN, NOUVEAU, KONE, DIALLO] = FAMILY_DEMO_ACCOUNTS.flatMap(
  (entry) => entry.users,
).map((user) => user.publicId);

/**
 * Shared by four of the accounts in SEEDED_PINS; the Konés' account has a PIN of its own.
 */
export const DEMO_FAMILY_PIN = '246810';
export const KONE_FAMILY_PIN = '135790';

/** The family accounts that start with a PIN. */
export const SEEDED_PINS: ReadonlyArray<readonly [string, string]> = [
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

/** Today plus `offset` days, on a school day (the school's one rule): never on 1 January. */
function onSchoolDayFromToday(calendar: SchoolCalendar, offset: number): string {
  // Computed when the seed runs, so the seeded dates move with the current day instead of being
  // fixed.
  return dateKey(calendar.onSchoolDay(schoolToday(), offset));
}

/** The version of the family terms in force, which the families accepted but the Diallos. */
const ACCEPTED_TERMS_VERSION = '2';

/**
 * Read at `rank - 1`, so ranks must start at 1: rank 3 gives '3e trimestre', and a rank above 3
 * would get no label.
 */
const TERM_LABELS = ['1er trimestre', '2e trimestre', '3e trimestre'];

/** The school's trimesters of the family's school year, the one holding today. */
export function familyTerms(calendar: SchoolCalendar, today: Date = schoolToday()): FamilyPeriod[] {
  return schoolTerms(calendar, today).map((term) => ({
    rank: term.rank,
    label: TERM_LABELS[term.rank - 1],
    startsOn: dateKey(term.start),
    endsOn: dateKey(term.end),
  }));
}

/** Fills an emptied family store with the demo's families. */
export function seedFamilies(store: FamilyStore, calendarOf: CalendarOf): void {
  // The demo school's calendar dates every family's data, even for the children whose year names
  // another school. The store must be empty first: assessments, homework and consents are added to
  // what is there, so a second run would double them.
  const calendar = calendarOf(DEMO_SCHOOL.clientId);
  // Stores an account and hands back the same object, so a seeder that later pushes a child onto
  // it changes the stored record.
  const account = (
    publicId: string,
    fields: Partial<FamilyAccountRecord> & Pick<FamilyAccountRecord, 'firstName'>,
  ): FamilyAccountRecord => {
    // `fields` comes last and overrides the defaults. The empty lists are created on each call, so
    // no two accounts share their children or school links.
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
    store.accounts.set(publicId, record);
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
  // The record is in the store, but `exists: false` marks it as an account still to be created;
  // its last name stays the empty default.
  account(NOUVEAU, { ...NEW_FAMILY, exists: false });
  seedBamba(store, calendar, bamba);
  const kone = account(KONE, {
    ...FAMILY_PARENTS.kone,
  });
  seedKone(store, calendar, kone);
  // Every family but the Diallos holds the current consents.
  for (const publicId of [BAMBA, KOFFI, AMENAN, NOUVEAU, KONE]) {
    // The account still to be created is granted the terms too.
    grant(store, calendar, publicId, 'pallendo_terms', ACCEPTED_TERMS_VERSION);
  }
  const diallo = account(DIALLO, {
    ...FAMILY_PARENTS.diallo,
    offers: { city: 'Yopougon', interests: ['soutien'], channel: 'sms' },
    schoolLinks: [
      {
        id: 8801,
        parentUserId: 0,
        proofMasked: '07•• •• •• 55',
        createdAtUtc: dayAt(calendar.yearOf().opening, 1, '08:00'),
      },
      {
        id: 8802,
        parentUserId: 0,
        proofMasked: 'f•••@demo.ci',
        createdAtUtc: dayAt(calendar.yearOf().opening, 2, '08:00'),
      },
    ],
  });
  // Version 1 of the terms, where ACCEPTED_TERMS_VERSION is 2: this family's consent is behind the
  // one in force.
  grant(store, calendar, DIALLO, 'pallendo_terms', '1');
  grant(store, calendar, DIALLO, 'pallendo_news', '1');
  seedDiallo(store, calendar, diallo);
}

/**
 * Adds one consent in force, dated from the opening of the school year.
 */
function grant(
  store: FamilyStore,
  calendar: SchoolCalendar,
  publicId: string,
  purpose: string,
  version: string,
): void {
  // Put at the front, so the latest grant comes first. All grants carry the same time, which
  // leaves the position in the list as the only trace of their order: for the Diallos, the news
  // consent precedes the terms.
  store.consentsOf(publicId).unshift({
    purpose,
    version,
    grantedAtUtc: dayAt(calendar.yearOf().opening, 0, '08:00'),
    withdrawnAtUtc: null,
  });
}

/**
 * Mariama, in 6e: an evaluation tomorrow and one in three days, one yesterday still to grade, a
 * last grade eight days ago and homework due tomorrow.
 */
function seedDiallo(
  store: FamilyStore,
  calendar: SchoolCalendar,
  account: FamilyAccountRecord,
): void {
  // No year id yet: it is set below, once the year has its fixed id.
  const mariama: FamilyChild = {
    ...FAMILY_CHILDREN.diallo,
    archived: false,
  };
  account.children.push(mariama);
  const year = store.openYear(mariama, {
    schoolYear: store.countryYear(),
    country: 'CI',
    levelCode: '6EME',
    levelLabel: '6e',
    schoolName: 'Collège Moderne de Yopougon',
    gradeScale: 20,
    setup: 'Referential',
  });
  // The year moves from the id it was opened under to its fixed one. The old key must go before
  // `year.id` changes, or the year would stay in the map under both ids.
  store.years.delete(year.id);
  year.id = FAMILY_SEED.mariamaYearId;
  year.periods = familyTerms(calendar);
  store.years.set(year.id, year);
  // The child must point at the new id, and the assessments and homework below copy it, so the
  // move has to come before them.
  mariama.yearId = year.id;
  // An unknown code gives 0 rather than an error, so a mistyped code would leave an entry tied to
  // no subject.
  const subject = (code: string) =>
    year.subjects.find((candidate) => candidate.code === code)?.id ?? 0;
  // Without `grade` the evaluation is ungraded, whether its date is ahead or past.
  const assessment = (code: string, kind: string, offset: number, grade?: number) => {
    store.assessments.push({
      id: store.id(),
      yearId: year.id,
      subjectId: subject(code),
      kind,
      title: '',
      date: onSchoolDayFromToday(calendar, offset),
      grade,
      maxGrade: 20,
      coefficient: 1,
      chapterLabel: '',
      chapterUnknown: false,
    });
  };
  assessment('MATH', 'Devoir', -8, 13);
  // One day back and no grade: the evaluation still to grade.
  assessment('ANG', 'Interro', -1);
  assessment('MATH', 'Interro', 1);
  assessment('SVT', 'Composition', 3);
  store.homework.push({
    id: store.id(),
    yearId: year.id,
    subjectId: subject('MATH'),
    title: 'Exercices 1 à 4 page 18',
    dueOn: onSchoolDayFromToday(calendar, 1),
    done: false,
  });
}

/** Awa, in CM2: a year typed by hand on a 10-point scale, no grade yet. */
function seedKone(
  store: FamilyStore,
  calendar: SchoolCalendar,
  account: FamilyAccountRecord,
): void {
  // The year id can be set at once, because the year below is written directly under its fixed id
  // instead of being opened and moved.
  const awa: FamilyChild = {
    ...FAMILY_CHILDREN.kone,
    archived: false,
    yearId: FAMILY_SEED.awaYearId,
  };
  account.children.push(awa);
  // Each subject draws a fresh id from the store, as there is no referential to take subjects
  // from.
  const manual = (code: string, name: string, coefficient: number): FamilySubject => ({
    id: store.id(),
    code,
    name,
    coefficient,
    source: 'Manual',
    active: true,
  });
  // Written without `openYear`, so every field has to be given here, the subjects and periods
  // included. There is no level code, only the label.
  store.years.set(FAMILY_SEED.awaYearId, {
    id: FAMILY_SEED.awaYearId,
    childId: awa.id,
    schoolYear: store.countryYear(),
    country: 'CI',
    levelLabel: 'CM2',
    schoolName: 'EPP Les Palmiers',
    gradeScale: 10,
    setup: 'Manual',
    subjects: [manual('MAN-CALC', 'Calcul', 2), manual('MAN-LECT', 'Lecture', 1)],
    periods: familyTerms(calendar),
    figuresUnavailable: true,
  });
}

/**
 * Opens both children's years, moves them to their fixed ids, then adds grades, homework and seen
 * chapters. That order matters, since everything added afterwards copies `year.id`.
 */
function seedBamba(
  store: FamilyStore,
  calendar: SchoolCalendar,
  account: FamilyAccountRecord,
): void {
  const schoolYear = store.countryYear();
  const ismael: FamilyChild = {
    ...FAMILY_CHILDREN.bambaSon,
    archived: false,
  };
  const aicha: FamilyChild = {
    ...FAMILY_CHILDREN.bambaDaughter,
    archived: false,
  };
  account.children.push(ismael, aicha);
  // `as const` on `setup` keeps its literal type; in a separate object it would otherwise widen to
  // `string`.
  const common = {
    schoolYear,
    country: 'CI',
    schoolName: 'Lycée Moderne de Cocody',
    gradeScale: 20,
    setup: 'Referential' as const,
  };
  const y3 = store.openYear(
    ismael,
    { ...common, levelCode: '3EME', levelLabel: '3e' },
    { LV2: 'ESP' },
  );
  const y6 = store.openYear(aicha, { ...common, levelCode: '6EME', levelLabel: '6e' });
  // Fixed ids, so that tests and demos can name them.
  for (const [year, id] of [
    [y3, FAMILY_SEED.ismaelYearId],
    [y6, FAMILY_SEED.aichaYearId],
  ] as const) {
    // Removed under the old id before the id changes, as in seedDiallo. `y3` and `y6` are these
    // same objects, so the later calls see 701 and 702.
    store.years.delete(year.id);
    year.id = id;
    year.periods = familyTerms(calendar);
    store.years.set(id, year);
    // Relies on both children having been pushed onto the account above.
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
    // `fields` comes last, so a call can replace a default: a Devoir given `coefficient: 2`
    // overrides the 1.
    store.assessments.push({
      id: store.id(),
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
    date: onSchoolDayFromToday(calendar, -12),
    grade: 14,
    chapterId: 310101,
    chapterLabel: 'Ch. 1 · Calcul littéral',
  });
  grade(y3, 'MATH', {
    kind: 'Devoir',
    title: '',
    date: onSchoolDayFromToday(calendar, -5),
    grade: 11.5,
    coefficient: 2,
  });
  grade(y3, 'FR-EXP', {
    kind: 'Devoir',
    title: 'Rédaction',
    date: onSchoolDayFromToday(calendar, -8),
    grade: 12,
  });
  grade(y3, 'PC', {
    kind: 'Interro',
    title: '',
    date: onSchoolDayFromToday(calendar, -3),
    grade: 9,
  });
  // Copied from the school's English test by an earlier import; the school has corrected it since.
  grade(y3, 'ANG', {
    kind: 'Interrogation',
    title: 'Test de vocabulaire',
    date: onSchoolDayFromToday(calendar, -28),
    grade: 12,
    schoolEvaluationId: 9006,
  });
  // Ahead, so without a grade, and its chapter is flagged as not known rather than left blank.
  grade(y3, 'MATH', {
    kind: 'Composition',
    title: 'Composition du trimestre',
    date: onSchoolDayFromToday(calendar, 9),
    chapterUnknown: true,
  });
  grade(y3, 'MATH', {
    kind: 'Devoir',
    title: 'Les fonctions affines',
    date: onSchoolDayFromToday(calendar, 1),
  });
  grade(y3, 'ANG', {
    kind: 'Interro',
    title: '',
    date: onSchoolDayFromToday(calendar, 2),
    chapterId: 310302,
    chapterLabel: 'Ch. 2 · Modal verbs',
  });
  // Two days back and ungraded, with a chapter label but no chapter id.
  grade(y3, 'HG', {
    kind: 'Devoir',
    title: '',
    date: onSchoolDayFromToday(calendar, -2),
    chapterLabel: 'La décolonisation',
  });
  grade(y6, 'MATH', {
    kind: 'Devoir',
    title: '',
    date: onSchoolDayFromToday(calendar, -6),
    grade: 15,
    coefficient: 2,
  });
  grade(y6, 'ANG', {
    kind: 'Interro',
    title: '',
    date: onSchoolDayFromToday(calendar, -10),
    grade: 16,
  });
  grade(y6, 'SVT', {
    kind: 'Interro',
    title: '',
    date: onSchoolDayFromToday(calendar, 5),
    chapterUnknown: true,
  });
  // `code` may be undefined for homework tied to no subject, which stores undefined; an unknown
  // code would store 0 instead. A negative `dueIn` gives a due date already past.
  const homework = (
    year: FamilyYear,
    code: string | undefined,
    title: string,
    dueIn: number,
    done = false,
  ) => {
    store.homework.push({
      id: store.id(),
      yearId: year.id,
      subjectId: code ? subject(year, code) : undefined,
      title,
      dueOn: onSchoolDayFromToday(calendar, dueIn),
      done,
    });
  };
  // The first term, over: French and physics rise in the second, maths falls.
  grade(y3, 'FR-EXP', {
    kind: 'Devoir',
    title: 'Dissertation',
    date: onSchoolDayFromToday(calendar, -60),
    grade: 9,
  });
  // Physics goes from this 7 to the 9 of three days ago, as French goes from 9 to 12.
  grade(y3, 'PC', {
    kind: 'Interro',
    title: '',
    date: onSchoolDayFromToday(calendar, -45),
    grade: 7,
  });
  grade(y3, 'ANG', {
    kind: 'Devoir',
    title: '',
    date: onSchoolDayFromToday(calendar, -40),
    grade: 15,
  });
  // The subject belongs to the stored year, so changing it in place is enough. The key 3 is a
  // term's rank, as in familyTerms; a year without this subject is left alone.
  const sport = y3.subjects.find((candidate) => candidate.code === 'EPS');
  // Sport counts twice in the last term.
  if (sport) sport.periodCoefficients = { 3: 2 };
  homework(y3, 'MATH', 'Exercices 3 à 7 page 42', 1);
  // Due yesterday and not done, so overdue; the revision sheet below is past its date too, but
  // done.
  homework(y3, 'FR-EXP', 'Lire le chapitre 2 du roman', -1);
  homework(y3, undefined, 'Fiche de révision', -3, true);
  homework(y6, 'ANG', 'Apprendre le vocabulaire de la leçon 4', 2);
  // Keys join the year id and a chapter id, here `701:310101`, so they need the fixed id set
  // above. Chapters 310101 and 310302 are also those of two of the assessments. These days do not
  // go through onSchoolDayFromToday.
  store.seen.set(`${y3.id}:310101`, dayFromToday(-40));
  store.seen.set(`${y3.id}:310102`, dayFromToday(-20));
  store.seen.set(`${y3.id}:310301`, dayFromToday(-30));
  store.seen.set(`${y3.id}:310302`, dayFromToday(-10));
}
