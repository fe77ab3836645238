/*
 * Sends writes through an in-process platform and checks how each is answered and what is left
 * afterwards. Small builders make a request that is sound as it stands, and each row of the case
 * table spoils a part of it, so the message can be traced to what was changed. A row pairs its
 * write with a reader of the records at stake, and one shared test body runs every row in the same
 * order: read, build, send, read again. The tests after the table cover the other side: values
 * exactly on a bound are accepted, and a dossier that was priced stops being so once its guardian
 * is deleted.
 */
import { describe, expect, test } from 'vitest';
import { keptHistoryRefusal } from '../client/person_history';
import { DEMO_SCHOOL } from '../demo/demo_school';
import { FAMILY_SEED } from '../demo/family_seed';
import { TERM_2 } from '../demo/school_year_seed';
import { familyState } from '../family/family_state';
import { type LoopbackCaller, loopbackForTests } from '../loopback_for_tests';
import { dateKey, daysAfter, schoolToday } from '../timetable/school_calendar';

// The store refuses, in French, what no school holds, and keeps nothing of a refused write: each
// bad input answers 400 with its reason, and what it would have changed reads back the same.

type Json = Record<string, unknown>;

/**
 * The whole object is kept beside `call` and `read` because the family helpers and the last test
 * also reach `loopback.platform.state`, which no route gives them here.
 */
const loopback = loopbackForTests();
const { call, read } = loopback;

const ADMIN = 'admin@demo.ci';
const TEACHER = 'enseignant@demo.ci';
const CPE = 'cpe@demo.ci';
const THREE_A = 105;
const MATHS = 201;
/**
 * One hundred times the 100 characters that the name rules allow, and 10 kB since each character
 * takes one byte.
 */
const LONG = 'x'.repeat(10_000);
/**
 * Worked out once when the module loads, so a roll call, an evaluation and a birth dated today all
 * carry the same key.
 */
const today = dateKey(schoolToday());

// A photo's address is signed for each read: the user's own fields are what is compared.
const users = async () =>
  (await read<Json[]>(ADMIN, `/client/clients/${DEMO_SCHOOL.clientId}/users`)).map(
    ({ photoUrl: _signed, ...user }) => user,
  );
/**
 * Takes the first user of type 6 placed in 3e A. It throws when there is none, so a missing pupil
 * stops the test at once and no request goes out with `undefined` in its path.
 */
const aPupil = async () => {
  const found = (await users()).find(
    (user) => user.clientUserTypeId === 6 && user.classId === THREE_A,
  );
  if (!found) throw new Error('3e A has no pupil');
  return found;
};
/**
 * The fields given are spread last, so they replace a sound default or add a field that has none,
 * such as `dateOfBirth`. With `lastName` alone changed, the first name stays sound and cannot be
 * the cause of the refusal.
 */
const newPupil = (fields: Json) => ({
  clientId: DEMO_SCHOOL.clientId,
  clientUserTypeId: 6,
  firstName: 'Inès',
  lastName: 'Traoré',
  gender: 2,
  email: 'ines.traore@example.ci',
  ...fields,
});
const slot = (date: string) => ({
  classId: THREE_A,
  courseId: MATHS,
  date,
  startTime: '16:00',
  endTime: '17:00',
  timetableSessionId: '',
});
/**
 * A full roll for one pupil, sound in everything but possibly its date, which is the one thing the
 * callers vary.
 */
const rollOn = (date: string) => ({
  slot: slot(date),
  rows: [{ studentId: 1004, status: 'Absent', note: '' }],
  submit: true,
});
/**
 * The sheet is asked for by POST with the slot as its body, yet it serves as a read here. Only the
 * body is kept and no status is checked, so an answer that is itself a refusal can still be
 * compared before and after.
 */
const rollsOf = async (date: string) => ({
  day: await read(TEACHER, `/grade/teachers/me/attendance/day?date=${date}`),
  sheet: (await call(TEACHER, 'POST', '/grade/teachers/me/attendance/sheet', slot(date))).body,
});
const summary = () =>
  read(CPE, `/grade/clients/1/attendance/period-summary?classId=${THREE_A}&periodId=${TERM_2}`);
/**
 * Both arguments go to the second row, pupil 10501. `totals(null, -3)` leaves the absence hours
 * empty, so the negative justified hours are the only thing to object to, while pupil 1004 keeps a
 * plausible 4 and 2.
 */
const totals = (absenceHours: number | null, justifiedHours: number | null) => ({
  classId: THREE_A,
  periodId: TERM_2,
  rows: [
    // A sound row first: it is not kept either when the next is refused.
    {
      studentId: 1004,
      absenceHours: 4,
      justifiedHours: 2,
      lateCount: null,
      note: '',
      clear: false,
    },
    { studentId: 10501, absenceHours, justifiedHours, lateCount: null, note: '', clear: false },
  ],
});
/**
 * Sound apart from the name it is given. A case that needs another fault spreads the result and
 * overrides a field, as the lowered scale does with `maxGrade`.
 */
const evaluation = (name: string) => ({
  classId: THREE_A,
  courseId: MATHS,
  periodId: TERM_2,
  evalTypeId: 1,
  name,
  evalDate: today,
  maxGrade: 20,
  coeff: 1,
});

/**
 * Returns a reader and not a promise, so `readBack: sheet(id)` can be called twice and fetches the
 * sheet afresh each time. A promise made here would be settled once and would compare equal to
 * itself.
 */
const sheet = (id: number) => () => read(TEACHER, `/grade/teachers/me/evaluations/${id}/sheet`);
/**
 * The lowered scale case needs this evaluation to hold a grade above 5, and the grade cases need
 * pupil 1004 on its sheet.
 */
const OPEN_EVALUATION = 9008;
/** A pupil of another class than 3e A. */
const otherClassPupil = async () => {
  // The test on `null` matters: a pupil placed in no class also differs from 105, and would
  // otherwise pass for a pupil of another class.
  const found = (await users()).find(
    (user) => user.clientUserTypeId === 6 && user.classId !== THREE_A && user.classId !== null,
  );
  if (!found) throw new Error('no pupil outside 3e A');
  return Number(found.id);
};
/**
 * Changes the slot, the single row, or both. An empty object leaves its half sound, so
 * `rollWith({}, { status: 'Bogus' })` is today's ordinary slot with one unknown mark.
 */
const rollWith = (slotFields: Json, row: Json) => ({
  slot: { ...slot(today), ...slotFields },
  rows: [{ studentId: 1004, status: 'Absent', note: '', ...row }],
  submit: true,
});
/**
 * Reads the day as the teacher sees it and the attendance of pupil 1004 as the parent sees it. A
 * sound row kept from a refused roll would therefore show on either side.
 */
const rollsOfToday = async () => ({
  day: await read(TEACHER, `/grade/teachers/me/attendance/day?date=${today}`),
  report: await read(
    'parent@demo.ci',
    `/grades/parents/me/children/1004/attendance?periodId=${TERM_2}`,
  ),
});
const classes = () => read(ADMIN, '/grade/clients/1/classes');
/**
 * The operator and the role in this query are the ones the paper entry case sends in its body, so
 * the draft read back is the one that write aims at.
 */
const paperDraft = () =>
  read(ADMIN, '/grade-entry/paper/batches/501/draft?operatorUserId=1001&role=0');
const conduct = () =>
  read(TEACHER, `/grade/teachers/me/conduct?classId=${THREE_A}&periodId=${TERM_2}`);

/**
 * The family is known by a telephone number, where the callers above are known by an e-mail
 * address.
 */
const FAMILY = '+225 0707100303';
const familyYear = FAMILY_SEED.ismaelYearId;
/**
 * The assessments come straight from the state, so each one is copied. Without the copy, a change
 * made in place to an item would also alter the earlier snapshot, and the comparison would still
 * succeed.
 */
const familyRecords = async () => ({
  me: await read(FAMILY, '/pallendo/me'),
  year: await read(FAMILY, `/pallendo/years/${familyYear}`),
  assessments: familyState(loopback.platform.state).assessments.map((item) => ({ ...item })),
});
/** A subject of the family's year that is graded itself (not through parts). */
const familySubject = () => {
  // Looked up when the write is built, so the id is the one the state holds at that moment. A
  // missing year or subject throws, and no assessment is sent without its subject.
  const year = familyState(loopback.platform.state).years.get(familyYear);
  const subject = year?.subjects.find((item) => item.code === 'MATH');
  if (!subject) throw new Error('the year has no mathematics');
  return subject.id;
};

const TENANT = `tenantGuid=${DEMO_SCHOOL.tenantId}`;
/** A draft family dossier of the demo school. */
const DRAFT_CASE = '/setup/family-intake/cases/case-1';
/**
 * The preview is computed by a POST but is used as a read, and its body is kept whatever its
 * status, which lets the last test look at a preview that reports a blocking issue. Since this
 * runs before and after each refused write, the comparison also relies on a preview leaving the
 * dossier as it was.
 */
const dossier = async () => ({
  held: await read<Json>(ADMIN, `${DRAFT_CASE}?${TENANT}`),
  preview: (await call(ADMIN, 'POST', `${DRAFT_CASE}/preview?${TENANT}`, {})).body,
});
/** The family of the draft dossier saved with one child and one guardian, each changed by `fields`. */
const family = async (child: Json, guardian: Json = {}) => ({
  method: 'POST',
  path: `${DRAFT_CASE}/family?${TENANT}`,
  body: {
    tenantGuid: DEMO_SCHOOL.tenantId,
    rowVersion: (await read<Json>(ADMIN, `${DRAFT_CASE}?${TENANT}`)).rowVersion,
    children: [
      {
        localRef: 'c1',
        firstName: 'Awa',
        lastName: 'Koné',
        birthDate: '2014-03-02',
        gender: 'F',
        matricule: '',
        classLevelId: 12,
        feeCategoryCode: 'STD',
        ...child,
      },
    ],
    guardians: [
      {
        localRef: 'g1',
        firstName: 'Adjoua',
        lastName: 'Koné',
        email: 'adjoua.kone@example.ci',
        phoneCountryIso2: 'CI',
        phoneNationalNumber: '0707123456',
        relationship: 'MERE',
        isFinancialResponsible: true,
        sharedContactAcknowledged: false,
        ...guardian,
      },
    ],
  },
});
/** A level of the second school, and a teacher of it. */
const FOREIGN_LEVEL = 31;
const FOREIGN_TEACHER = 3002;
/**
 * Used both as a level and as an account, so it must match neither a class level nor a user of the
 * school.
 */
const UNKNOWN = 987654;
const SIXIEME = 12;

const coefficients = () => read(ADMIN, '/grade/clients/1/course-coefficients');
/**
 * Classes, courses and periods are compared together, so a refused class or subject that left a
 * trace in one of the other lists would be noticed too.
 */
const structure = async () => ({
  classes: await classes(),
  courses: await read(ADMIN, '/grade/clients/1/courses'),
  periods: await read(ADMIN, '/grade/clients/1/periods'),
});
const STAGED_ROW = '/setup/imports/rows/row-501-7';
/**
 * Serves the single and the bulk corrections alike, since both aim at the row `row-501-7`.
 */
const stagedRow = () => read(ADMIN, `${STAGED_ROW}/existing-student`);

const PLATFORM = 'plateforme@demo.ci';
const DRAFT_TEMPLATE = '/setup/contract-documents/templates/tpl-3';

/** A contract document awaiting its signature, and what its link and its state read. */
const SIGNED_DOCUMENT = '/setup/contract-documents/doc-1-4';
const signedDocument = async () => ({
  document: await read('juriste@demo.ci', SIGNED_DOCUMENT),
  link: await read('juriste@demo.ci', `${SIGNED_DOCUMENT}/signature-link`),
});

/** The names no school keeps, each as a class, a subject or a person would be given it. */
const HIDDEN_NAMES = ['\u0007Classe', 'A\u0000B', '\u202eabc'];
/**
 * Matches the end of the sentence only, so it holds whatever field the message names first. The
 * names above cover a control character at the start, a null in the middle, and a mark that
 * reverses the writing direction.
 */
const HIDDEN = /ne doit contenir ni caractère de contrôle ni marque de sens d’écriture\./;

/**
 * One refused write. `name` fills the test's title, and both functions are called only when the
 * test runs, so the table can be built at load without sending anything.
 */
interface Case {
  name: string;
  who: LoopbackCaller;
  /** The write, built from what the school holds now. */
  write: () => Promise<{ method: string; path: string; body: Json }>;
  /** What the write would have changed. */
  readBack: () => Promise<unknown>;
  /**
   * Tried against the whole answer turned into JSON text, so it does not matter which field
   * carries the message. Accents, « » and ’ come through that conversion unchanged and can be
   * written plainly in the pattern.
   */
  said: RegExp;
  /** The refusal's status, 400 unless the service answers its own. */
  status?: number;
}

/**
 * Hand-written rows mixed with rows generated from lists of bad values. Where a list mixes text,
 * patterns and objects, its entries are typed as a union, hence the `String(…)` and `as`
 * conversions in the callbacks.
 */
const CASES: Case[] = [
  {
    name: 'a new pupil’s first name of 10 kB',
    who: ADMIN,
    write: async () => ({
      method: 'POST',
      path: '/client/clientusers/json',
      body: newPupil({ firstName: LONG }),
    }),
    readBack: users,
    said: /Le prénom ne doit pas dépasser 100 caractères\./,
  },
  {
    name: 'a new pupil’s last name of 101 characters',
    who: ADMIN,
    // One character over the limit. The later test on the bounds has a name of exactly 100
    // accepted, so the two together fix where the rule changes.
    write: async () => ({
      method: 'POST',
      path: '/client/clientusers/json',
      body: newPupil({ lastName: 'T'.repeat(101) }),
    }),
    readBack: users,
    said: /Le nom ne doit pas dépasser 100 caractères\./,
  },
  {
    name: 'a pupil renamed with 10 kB',
    who: ADMIN,
    write: async () => {
      const pupil = await aPupil();
      // The pupil is sent back as he was read, with two changes. `gender` is filled from
      // `genderCode`, since the write takes the code, and only `lastName` is at fault.
      return {
        method: 'PUT',
        path: `/client/clientusers/${pupil.id}/json`,
        body: { ...pupil, gender: pupil.genderCode, lastName: LONG },
      };
    },
    readBack: users,
    said: /Le nom ne doit pas dépasser 100 caractères\./,
  },
  {
    name: 'a class given fewer places than its pupils',
    who: ADMIN,
    write: async () => {
      const classes = await read<Json[]>(ADMIN, '/grade/clients/1/classes');
      const target = classes.find((item) => item.id === THREE_A);
      // The name and the level go back unchanged, so the capacity is the only thing that moves.
      // The case needs more than 10 pupils in 3e A, and the pattern accepts any number of them.
      return {
        method: 'PUT',
        path: `/grade/clients/1/classes/${THREE_A}`,
        body: { name: target?.name, classLevelId: target?.classLevelId, maxStudent: 10 },
      };
    },
    readBack: () => read(ADMIN, '/grade/clients/1/classes'),
    said: /La capacité de la classe ne peut pas être inférieure aux \d+ élèves qui y sont placés\./,
  },
  {
    name: 'an evaluation named with 10 kB',
    who: TEACHER,
    write: async () => ({
      method: 'POST',
      path: '/grade/teachers/me/evaluations',
      body: evaluation(LONG),
    }),
    // A refused creation gives no id and so no sheet to read, which is why the teacher's courses
    // for the term are compared.
    readBack: () => read(TEACHER, `/grade/teachers/me/courses?periodId=${TERM_2}`),
    said: /Le nom ne doit pas dépasser 100 caractères\./,
  },
  {
    name: 'an evaluation renamed with 10 kB',
    who: TEACHER,
    write: async () => ({
      method: 'PUT',
      path: '/grade/teachers/me/evaluations/9008',
      body: evaluation(LONG),
    }),
    readBack: () => read(TEACHER, '/grade/teachers/me/evaluations/9008/sheet'),
    said: /Le nom ne doit pas dépasser 100 caractères\./,
  },
  ...[
    ['a roll call dated years ahead', '2031-01-06', /après aujourd’hui/],
    ['a roll call dated tomorrow', dateKey(daysAfter(schoolToday(), 1)), /après aujourd’hui/],
    ['a roll call dated before the school year', '2020-01-06', /sort de l’année scolaire/],
    ['a roll call on no calendar day', '2026-02-30', /n’est pas une date du calendrier/],
  ].map(
    ([name, date, said]): Case => ({
      name: String(name),
      who: TEACHER,
      write: async () => ({
        method: 'PUT',
        path: '/grade/teachers/me/attendance/sheet',
        body: rollOn(String(date)),
      }),
      // Reads the very day the roll aimed at. Reading today would miss a roll kept under
      // 2031-01-06 or under a day that does not exist.
      readBack: () => rollsOf(String(date)),
      said: said as RegExp,
    }),
  ),
  {
    name: 'a scale lowered below a grade already given',
    who: TEACHER,
    // `maxGrade` comes after the spread and replaces the usual 20. Placed before it, the scale
    // would go back to 20 and nothing would be refused.
    write: async () => ({
      method: 'PUT',
      path: `/grade/teachers/me/evaluations/${OPEN_EVALUATION}`,
      body: { ...evaluation('Devoir surveillé'), maxGrade: 5 },
    }),
    readBack: sheet(OPEN_EVALUATION),
    said: /Le barème ne peut pas descendre sous la note la plus haute déjà saisie/,
  },
  ...[12.345, 1e-9].map(
    (grade): Case => ({
      name: `a grade of ${grade}`,
      who: TEACHER,
      // 12.345 has three decimals in plain sight. JavaScript writes 1e-9 without a decimal point,
      // so a rule that counted the digits after the point in its text would let it through.
      write: async () => ({
        method: 'PUT',
        path: `/grade/teachers/me/evaluations/${OPEN_EVALUATION}/grades/1004`,
        body: { grade },
      }),
      readBack: sheet(OPEN_EVALUATION),
      said: /Une note s’écrit avec deux décimales au plus\./,
    }),
  ),
  ...[
    ['a roll-call mark "Bogus"', {}, { status: 'Bogus' }, /Statut d’appel inconnu : « Bogus »\./],
    [
      'a lateness of −30 minutes',
      {},
      { status: 'Late', lateMinutes: -30 },
      /Un retard se compte en minutes, positives ou nulles\./,
    ],
    [
      'a slot from 25:99',
      { startTime: '25:99', endTime: '08:00' },
      {},
      /« 25:99 » n’est pas une heure de la journée/,
    ],
    [
      'a slot ending before it starts',
      { startTime: '10:00', endTime: '08:00' },
      {},
      /Le créneau doit finir après son début\./,
    ],
  ].map(
    ([name, slotFields, row, said]): Case => ({
      name: String(name),
      who: TEACHER,
      // The slot from 25:99 to 08:00 also ends before it starts, and the message expected is the
      // one about the hour. Each time must therefore be judged before the two are compared.
      write: async () => ({
        method: 'PUT',
        path: '/grade/teachers/me/attendance/sheet',
        body: rollWith(slotFields as Json, row as Json),
      }),
      readBack: rollsOfToday,
      said: said as RegExp,
    }),
  ),
  {
    name: 'a roll-call mark of a pupil of another class',
    who: TEACHER,
    // The sound mark of pupil 1004 comes first on purpose of the check: if rows were stored as
    // they were judged, it would already be kept when the second row is refused, and
    // `rollsOfToday` would differ.
    write: async () => ({
      method: 'PUT',
      path: '/grade/teachers/me/attendance/sheet',
      body: {
        slot: slot(today),
        rows: [
          { studentId: 1004, status: 'Absent', note: '' },
          { studentId: await otherClassPupil(), status: 'Absent', note: '' },
        ],
        submit: true,
      },
    }),
    readBack: rollsOfToday,
    said: /Cet élève n’est pas de la classe de cet appel\./,
  },
  ...['2020-13-45T00:00:00Z', '2031-05-01T00:00:00Z'].map(
    (dateOfBirth): Case => ({
      name: `a date of birth ${dateOfBirth.slice(0, 10)}`,
      who: ADMIN,
      // One date has a month and a day that do not exist, the other lies in the future, and both
      // get the same message. The title keeps the first ten characters, giving `2020-13-45`.
      write: async () => ({
        method: 'POST',
        path: '/client/clientusers/json',
        body: newPupil({ dateOfBirth }),
      }),
      readBack: users,
      said: /La date de naissance doit être une date passée du calendrier\./,
    }),
  ),
  {
    name: 'a class capacity of 10^12',
    who: ADMIN,
    write: async () => {
      const target = (await read<Json[]>(ADMIN, '/grade/clients/1/classes')).find(
        (item) => item.id === THREE_A,
      );
      // The opposite end from the earlier capacity of 10: this one is above any number of pupils,
      // so only the upper limit can refuse it. The pattern leaves the limit itself open.
      return {
        method: 'PUT',
        path: `/grade/clients/1/classes/${THREE_A}`,
        body: { name: target?.name, classLevelId: target?.classLevelId, maxStudent: 1e12 },
      };
    },
    readBack: classes,
    said: /La capacité de la classe ne peut pas dépasser \d+ élèves/,
  },
  {
    name: 'a paper entry of 12.345',
    who: ADMIN,
    // The marks travel as JSON text inside the JSON body, so the rule on decimals has to be
    // applied to what that text holds once it is parsed.
    write: async () => ({
      method: 'PUT',
      path: '/grade-entry/paper/batches/501/draft',
      body: {
        operatorUserId: 1001,
        role: 0,
        valuesJson: JSON.stringify([{ studentId: 1004, value: 12.345, raw: '12,345' }]),
        enteredCount: 1,
      },
    }),
    readBack: paperDraft,
    said: /Une note s’écrit avec deux décimales au plus\./,
  },
  {
    name: 'a conduct mark of 12.345',
    who: TEACHER,
    write: async () => ({
      method: 'PUT',
      path: '/grade/teachers/me/conduct',
      body: {
        classId: THREE_A,
        periodId: TERM_2,
        rows: [{ studentId: 1004, value: 12.345, comment: '' }],
      },
    }),
    readBack: conduct,
    said: /Une note s’écrit avec deux décimales au plus\./,
  },
  {
    name: 'a child of the family born in 2031',
    who: FAMILY,
    write: async () => ({
      method: 'POST',
      path: '/pallendo/children',
      body: { firstName: 'Awa', birthYear: 2031 },
    }),
    readBack: familyRecords,
    said: /L’année de naissance doit être une année passée\./,
  },
  {
    name: 'a family’s own grade of 12.345',
    who: FAMILY,
    // This route answers 422 where adding a child to the same family answers 400, so the row
    // states its status. The subject is looked up inside the function because the state is read at
    // that moment.
    write: async () => ({
      method: 'POST',
      path: `/pallendo/years/${familyYear}/assessments`,
      body: {
        subjectId: familySubject(),
        kind: 'Devoir',
        title: '',
        date: today,
        grade: 12.345,
        maxGrade: 20,
        coefficient: 1,
      },
    }),
    readBack: familyRecords,
    said: /Une note s’écrit avec deux décimales au plus\./,
    status: 422,
  },
  {
    name: 'school-life totals of −3 justified hours',
    who: CPE,
    write: async () => ({
      method: 'PUT',
      path: '/grade/clients/1/attendance/period-summary',
      body: totals(null, -3),
    }),
    readBack: summary,
    said: /Les heures justifiées ne peuvent pas être négatives\./,
  },
  {
    name: 'school-life totals of 1,000,000 absence hours',
    who: CPE,
    // The message ties the ceiling to the period, so its figure is left open as `\d+`. The test on
    // the bounds shows 30 hours accepted for the same class and term.
    write: async () => ({
      method: 'PUT',
      path: '/grade/clients/1/attendance/period-summary',
      body: totals(1_000_000, null),
    }),
    readBack: summary,
    said: /Les heures d’absence ne peuvent pas dépasser \d+ h sur cette période\./,
  },
  ...['2099-02-30', '2099-01-15', '1850-06-01', '15/01/2012'].map(
    (birthDate): Case => ({
      name: `a family dossier’s child born ${birthDate}`,
      who: ADMIN,
      // `family` already returns a promise of the request, having first read the dossier's current
      // row version. The four dates are a day that does not exist, a future day, one too far back
      // and one in another notation, all met with one message.
      write: () => family({ birthDate }),
      readBack: dossier,
      said: /Enfant 1 \(Awa Koné\) : la date de naissance doit être une date passée du calendrier\./,
    }),
  ),
  ...[
    ['nobody’s', UNKNOWN],
    ['the second school’s', FOREIGN_LEVEL],
  ].map(
    ([whose, classLevelId]): Case => ({
      name: `a family dossier’s child placed in ${whose} level`,
      who: ADMIN,
      // An id that nobody holds and a level that exists in the second school get the same
      // sentence, so the answer does not tell the two apart.
      write: () => family({ classLevelId }),
      readBack: dossier,
      said: /Enfant 1 \(Awa Koné\) : ce niveau n’existe pas dans l’établissement\./,
    }),
  ),
  ...[
    ['a teacher of the second school', FOREIGN_TEACHER],
    ['nobody', UNKNOWN],
  ].map(
    ([who, existingClientUserId]): Case => ({
      name: `a family dossier’s guardian taken from ${who}`,
      who: ADMIN,
      // The empty first argument keeps the child sound. `who` from the list is only a label for
      // the title, and the caller stays the administrator.
      write: () => family({}, { existingClientUserId }),
      readBack: dossier,
      said: /Responsable 1 \(Adjoua Koné\) : ce compte existant est introuvable dans l’établissement\./,
    }),
  ),
  ...HIDDEN_NAMES.flatMap((hidden): Case[] => [
    {
      name: `a family dossier’s child named ${JSON.stringify(hidden)}`,
      who: ADMIN,
      // The message names the child as « Koné » alone, where the other cases have « Awa Koné »:
      // the refused first name is left out of the text.
      write: () => family({ firstName: hidden }),
      readBack: dossier,
      said: /Enfant 1 \(Koné\) : le prénom ne doit contenir ni caractère de contrôle/,
    },
    {
      name: `a class renamed ${JSON.stringify(hidden)}`,
      who: ADMIN,
      write: async () => ({
        method: 'PUT',
        path: `/grade/clients/1/classes/${THREE_A}`,
        body: { name: hidden, classLevelId: 14 },
      }),
      readBack: structure,
      said: HIDDEN,
    },
    {
      name: `a class created as ${JSON.stringify(hidden)}`,
      who: ADMIN,
      write: async () => ({
        method: 'POST',
        path: '/grade/classes',
        body: {
          clientId: DEMO_SCHOOL.clientId,
          name: hidden,
          classLevelId: SIXIEME,
          maxStudent: 30,
        },
      }),
      readBack: structure,
      said: HIDDEN,
    },
    {
      name: `a subject created as ${JSON.stringify(hidden)}`,
      who: ADMIN,
      // Creating or renaming a subject answers 422, while the same name given to a class answers
      // 400.
      write: async () => ({
        method: 'POST',
        path: '/grade/clients/1/courses',
        body: { name: hidden, abbreviation: 'XX' },
      }),
      readBack: structure,
      said: HIDDEN,
      status: 422,
    },
    {
      name: `a subject renamed ${JSON.stringify(hidden)}`,
      who: ADMIN,
      write: async () => ({
        method: 'PUT',
        path: `/grade/clients/1/courses/${MATHS}`,
        body: { name: hidden },
      }),
      readBack: structure,
      said: HIDDEN,
      status: 422,
    },
    {
      name: `a new pupil named ${JSON.stringify(hidden)}`,
      who: ADMIN,
      write: async () => ({
        method: 'POST',
        path: '/client/clientusers/json',
        body: newPupil({ lastName: hidden }),
      }),
      readBack: users,
      said: HIDDEN,
    },
    {
      name: `an evaluation named ${JSON.stringify(hidden)}`,
      who: TEACHER,
      write: async () => ({
        method: 'POST',
        path: '/grade/teachers/me/evaluations',
        body: evaluation(hidden),
      }),
      readBack: () => read(TEACHER, `/grade/teachers/me/courses?periodId=${TERM_2}`),
      said: HIDDEN,
    },
    {
      name: `a family’s child named ${JSON.stringify(hidden)}`,
      who: FAMILY,
      write: async () => ({
        method: 'POST',
        path: '/pallendo/children',
        body: { firstName: hidden },
      }),
      readBack: familyRecords,
      said: HIDDEN,
    },
    {
      name: `a contract template retitled ${JSON.stringify(hidden)}`,
      who: PLATFORM,
      write: async () => {
        const draft = await read<Json>(PLATFORM, DRAFT_TEMPLATE);
        // The content just read is sent back as it is, so the title is the only change and the
        // only possible reason for the refusal.
        return {
          method: 'PUT',
          path: DRAFT_TEMPLATE,
          body: { title: hidden, content: draft.content },
        };
      },
      readBack: () => read(PLATFORM, DRAFT_TEMPLATE),
      said: /Le titre du modèle ne doit contenir ni caractère de contrôle/,
    },
    {
      name: `a staged import row corrected to the name ${JSON.stringify(hidden)}`,
      who: ADMIN,
      write: async () => ({
        method: 'POST',
        path: `${STAGED_ROW}/correct`,
        body: { updates: { lastName: hidden } },
      }),
      readBack: stagedRow,
      said: HIDDEN,
    },
  ]),
  ...[1000, 1e9, 0.001, 20.5, 0].map(
    (coefficient): Case => ({
      name: `a report card coefficient of ${coefficient}`,
      who: ADMIN,
      // 20.5, 1000 and 1e9 are over the upper bound and 0 is the excluded lower one. 0.001 is
      // refused as well, so being above 0 is not enough; a later test has 0.25 and 20 accepted.
      write: async () => ({
        method: 'PUT',
        path: '/grade/clients/1/course-coefficients',
        body: { items: [{ classLevelId: SIXIEME, courseId: MATHS, coefficient }] },
      }),
      readBack: coefficients,
      said: /Coefficient entre 0 \(exclu\) et 20\./,
    }),
  ),
  {
    name: 'a family’s own subject weighing 25 on the report card',
    who: FAMILY,
    write: async () => ({
      method: 'POST',
      path: `/pallendo/years/${familyYear}/subjects`,
      body: { name: 'Latin', coefficient: 25 },
    }),
    readBack: familyRecords,
    said: /Coefficient entre 0 \(exclu\) et 20\./,
    status: 422,
  },
  {
    name: 'capabilities imported under names one of which turns the writing',
    who: PLATFORM,
    // The first name is sound and the second is not. Reading the whole list back shows that the
    // import is refused as one piece, without adding the first name on its own.
    write: async () => ({
      method: 'POST',
      path: '/admin/capabilities/import-names',
      body: { names: ['classes.archive', '\u202eclasses.purge'] },
    }),
    readBack: () => read(PLATFORM, '/admin/capabilities'),
    said: HIDDEN,
  },
  // A name sent as a list or a map is kept as it came: every text it holds is judged.
  ...[
    [['\u202eEvil'], HIDDEN],
    [['\u0007'], HIDDEN],
    [['N'.repeat(150)], /ne doit pas dépasser 100 caractères\./],
    [{ parts: ['\u202eEvil'] }, HIDDEN],
  ].flatMap(([value, said]): Case[] => [
    {
      name: `a staged import row corrected to the name ${JSON.stringify(value)}`,
      who: ADMIN,
      // The list holding 150 letters has a length of 1, so the limit of 100 must be measured on
      // the text inside it and not on the list.
      write: async () => ({
        method: 'POST',
        path: `${STAGED_ROW}/correct`,
        body: { updates: { lastName: value } },
      }),
      readBack: stagedRow,
      said: said as RegExp,
    },
    {
      name: `a batch's rows bulk-corrected to the name ${JSON.stringify(value)}`,
      who: ADMIN,
      // Each value is tried a second time through the bulk route, here on the first name. Both
      // routes must apply the same rule, as either one can change this row.
      write: async () => ({
        method: 'POST',
        path: '/setup/imports/B-501/bulk-correct',
        body: { rowIds: ['row-501-7'], updates: { firstName: value } },
      }),
      readBack: stagedRow,
      said: said as RegExp,
    },
  ]),
  {
    name: 'a staged import row corrected to a birth on 30 February',
    who: ADMIN,
    // The year is well past, so the only thing wrong is that February has no 30th day.
    write: async () => ({
      method: 'POST',
      path: `${STAGED_ROW}/correct`,
      body: { updates: { birthDate: '2013-02-30' } },
    }),
    readBack: stagedRow,
    said: /La date de naissance doit être une date passée du calendrier\./,
  },
  {
    name: 'a new pupil with an e-mail that names no mailbox',
    who: ADMIN,
    write: async () => ({
      method: 'POST',
      path: '/client/clientusers/json',
      body: newPupil({ email: 'not an email' }),
    }),
    readBack: users,
    said: /L’adresse e-mail n’est pas valide\./,
  },
  {
    name: 'a guardian of a dossier with an e-mail that names no mailbox',
    who: ADMIN,
    write: () => family({}, { email: 'adjoua@' }),
    readBack: dossier,
    said: /Responsable 1 \(Adjoua Koné\) : l’adresse e-mail n’est pas valide\./,
  },
  ...['pas un mail', 'direction@', '<b>direction</b>@lycee.ci'].map(
    (email): Case => ({
      name: `a signature link sent by e-mail to "${email}"`,
      who: 'juriste@demo.ci',
      // The name and the telephone number are sound, so the address alone is judged: one without
      // an @, one with nothing after it, and one wrapped in markup. The link is read back with the
      // document because this route is the one that writes it.
      write: async () => ({
        method: 'POST',
        path: `${SIGNED_DOCUMENT}/signature-link`,
        body: { signerName: 'Awa Koné', phone: '+2250707070707', email, sendEmail: true },
      }),
      readBack: signedDocument,
      said: /L’adresse e-mail n’est pas valide\./,
    }),
  ),
];

describe('store writes refuse what no school holds', () => {
  test.each(CASES)('$name is refused in French and nothing of it is kept', async (item) => {
    // Must come before the write is built and sent, or there would be nothing earlier to compare
    // with.
    const before = await item.readBack();
    const { method, path, body } = await item.write();
    const answer = await call(item.who, method, path, body);
    expect(answer.status).toBe(item.status ?? 400);
    // The status alone would not do: a request refused for some other reason could also answer
    // 400, and the pattern ties the refusal to the field that was spoiled.
    expect(JSON.stringify(answer.body)).toMatch(item.said);
    expect(await item.readBack()).toEqual(before);
  });

  test('the bounds themselves are kept: 100 characters, a class as full as its pupils, a roll of today, a term of school days', async () => {
    const pupil = await aPupil();
    const renamed = await call(ADMIN, 'PUT', `/client/clientusers/${pupil.id}/json`, {
      ...pupil,
      gender: pupil.genderCode,
      lastName: 'N'.repeat(100),
    });
    expect(renamed.status).toBe(204);
    // Counted from the users and not written as a number, so the capacity sent below equals the
    // pupils placed exactly, the smallest value the rule accepts.
    const placed = (await users()).filter(
      (user) => user.clientUserTypeId === 6 && user.classId === THREE_A,
    ).length;
    const classes = await read<Json[]>(ADMIN, '/grade/clients/1/classes');
    const target = classes.find((item) => item.id === THREE_A);
    const full = await call(ADMIN, 'PUT', `/grade/clients/1/classes/${THREE_A}`, {
      name: target?.name,
      classLevelId: target?.classLevelId,
      maxStudent: placed,
    });
    expect(full.status).toBe(204);
    expect(
      (await call(TEACHER, 'PUT', '/grade/teachers/me/attendance/sheet', rollOn(today))).status,
    ).toBe(200);
    // Zero justified hours is the edge of the rule against negative hours, which the table tests
    // with −3.
    expect(
      (await call(CPE, 'PUT', '/grade/clients/1/attendance/period-summary', totals(30, 0))).status,
    ).toBe(200);
  });

  test('the bounds of a dossier and a coefficient are kept: a child born today in a level of the school, a guardian of the school, a coefficient of 20 or 0.25', async () => {
    const parent = (await users()).find((user) => user.clientUserTypeId === 7);
    // The spaces around the first name are there to be removed: ` Awa ` is sent and `Awa` is
    // expected back. A birth dated today is accepted, so the rule on past dates includes the
    // current day.
    const { method, path, body } = await family(
      { birthDate: today, firstName: ' Awa ' },
      { existingClientUserId: parent?.id },
    );
    const saved = await call<Json>(ADMIN, method, path, body);
    expect(saved.status).toBe(200);
    // `toMatchObject` compares the lengths of arrays, so this also requires exactly one child,
    // while leaving the other fields of that child unchecked.
    expect(saved.body.children).toMatchObject([{ firstName: 'Awa', birthDate: today }]);
    expect(saved.body.guardians).toMatchObject([{ existingClientUserId: parent?.id }]);
    // 20 is itself allowed, unlike 0. Both values go to the same level and subject, so the second
    // write replaces the first.
    for (const coefficient of [20, 0.25]) {
      const put = await call(ADMIN, 'PUT', '/grade/clients/1/course-coefficients', {
        items: [{ classLevelId: SIXIEME, courseId: MATHS, coefficient }],
      });
      expect(put.status).toBe(200);
    }
  });

  test('a dossier whose guardian the school no longer files is not priced, and not committed', async () => {
    // A guardian the school keeps nothing of, so that it may erase him.
    const parent = (await users()).find(
      (user) =>
        user.clientUserTypeId === 7 &&
        keptHistoryRefusal(loopback.platform.state, user.id as number, false) === undefined,
    );
    const { method, path, body } = await family({}, { existingClientUserId: parent?.id });
    expect((await call(ADMIN, method, path, body)).status).toBe(200);
    // Establishes that the dossier has a price while its guardian exists. Without this, the zero
    // totals further down could come from a dossier that was never priced.
    const priced = await dossier();
    expect(priced.preview).toMatchObject({ totalNet: 150000 });
    expect((await call(ADMIN, 'DELETE', `/client/deleteclientusers/${parent?.id}`)).status).toBe(
      204,
    );
    // Read again after the deletion, so the commit below carries the row version the dossier has
    // now and is not turned down for an old one.
    const { held, preview } = await dossier();
    // The totals fall from 150000 to 0, and the list must hold this one blocking issue and no
    // other.
    expect(preview).toMatchObject({
      totalGross: 0,
      totalNet: 0,
      issues: [expect.objectContaining({ code: 'guardian_unknown', blocking: true })],
    });
    const commit = await call(ADMIN, 'POST', `${DRAFT_CASE}/commit?${TENANT}`, {
      tenantGuid: DEMO_SCHOOL.tenantId,
      rowVersion: held.rowVersion,
      confirm: true,
    });
    expect(commit.status).toBe(422);
    // The row version is part of what is compared, so the refused commit must not have advanced it
    // either.
    expect((await dossier()).held).toEqual(held);
  });
});
