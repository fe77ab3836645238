/*
 * Holds the demo accounts' document to the fake platform's answers, in both directions. Each entry
 * of `CLAIMS` pairs a regular expression over the text with a read of the platform: `checkClaim`
 * takes the captured words, performs the read as the named account and compares the two. Claims
 * marked `daily` are run again on each start day of `DEMO_START_DAYS`, and a further test checks
 * that the account list's day words fall inside one of them. The write tests work the same way:
 * the entry must contain the words, then the request must succeed, be refused, or be closed by the
 * rights table. Changing a sentence of the document therefore usually means changing its pattern
 * here.
 */
import { readFileSync } from 'node:fs';
import {
  PilotRange,
  pilotDateKey,
  readPilotData,
  readPilotTimetable,
  SchoolLifeBoard,
} from 'varnelo_shared/classlife/school_life_pilot';
import type { JsonMap } from 'varnelo_shared/json/lenient_json';
import { describe, expect, test } from 'vitest';
import type { AccountUser } from '../identity/accounts';
import { DEMO_START_DAYS, loopbackForTests } from '../loopback_for_tests';
import { ROUTE_RULES } from '../rights';
import { DEMO_ACCOUNT_BOOK } from '../testing/demo_account_book';
import { DEMO_CALENDAR } from '../testing/demo_calendars';
import { daysAfter, schoolDayOf, schoolToday } from '../timetable/school_calendar';
import { dateKey } from '../timetable/school_week';
import { DEMO_SCHOOL, SECOND_SCHOOL } from './demo_school';
import { FAMILY_SEED } from './family_seed';
import { FIRST_ACCOUNT_ID } from './finance_seed';

// The README's "Demo accounts" section is what a school judges the demo by. Each figure or name it
// gives is taken from the README's text and compared with what the fake platform answers to the
// account it names, so that neither can drift alone.

type Json = Record<string, unknown>;
type Rows = Json[];

const loopback = loopbackForTests();
/**
 * `call` takes who asks, the method, the path and an optional body, and gives back the status and
 * the body without judging them. `startOn` is what the daily tests use to put the platform on a
 * given date and time.
 */
const { call, startOn } = loopback;

/**
 * Resolved from this module's own location, not from the working directory. It is read once at
 * load, so a missing document stops the whole suite before a test runs.
 */
const README = readFileSync(new URL('../../../docs/demo_accounts.md', import.meta.url), 'utf8');
/**
 * The document wraps its lines freely. With each run of white space reduced to one space, a
 * pattern can be written as one sentence, and `.` can cross what was a line break.
 */
const collapse = (text: string) => text.replace(/\s+/g, ' ');

/** The README's entries under the demo table, each on one line: "- **account** shows …". */
const README_ENTRIES = README.split('\n- ').map((entry) => collapse(entry.split('\n\n')[0]));

/** What the README's list says of an account: its entry, or its part of an entry shared by several. */
function readmeEntry(identifier: string): string {
  // The asterisks on both sides make the match exact: an identifier that is the beginning of a
  // longer one does not match it.
  const bold = `**${identifier}**`;
  // An entry that opens with the account wins. Only failing that is a shared entry taken, one that
  // opens with another bold account and names this one further on, so a passing mention elsewhere
  // does not hide the account's own entry.
  const entry =
    README_ENTRIES.find((text) => text.startsWith(bold)) ??
    README_ENTRIES.find((text) => text.startsWith('**') && text.includes(bold));
  if (!entry) throw new Error(`the README has no entry for ${identifier}`);
  const from = entry.indexOf(bold);
  // The account's part ends at the next bold marker. In "**a** reads **b** writes", `a` gets
  // "**a** reads " and `b` gets "**b** writes". Bold text used for emphasis inside an entry would
  // cut it short in the same way, and the claims after it would no longer be found.
  const next = entry.indexOf('**', from + bold.length);
  return entry.slice(from, next === -1 ? undefined : next);
}

/** The account's row of the demo table. */
function readmeRow(identifier: string): string {
  // The space after the identifier closes the cell's text, so a longer identifier with the same
  // beginning is not taken for this one.
  const row = README.split('\n').find((line) => line.startsWith(`| ${identifier} `));
  if (!row) throw new Error(`the README's table has no row for ${identifier}`);
  return collapse(row);
}

/**
 * When the paragraph cannot be found this is an empty text, not an error at load: each claim about
 * the school then fails on its own with a message.
 */
const SCHOOL_PARAGRAPH = collapse(
  /The demo school behind these accounts:([\s\S]*?)(?:\n\n|\s*$)/.exec(README)?.[1] ?? '',
);

// How the README writes its figures and lists: "1,200", "two", "a"; "3e A, 3e B and 4e C".
const WORDS: Readonly<Record<string, number>> = {
  a: 1,
  one: 1,
  two: 2,
  three: 3,
  four: 4,
  five: 5,
  six: 6,
};
/**
 * "1,200" gives 1200 and "Two" gives 2. A word outside `WORDS`, or digits grouped with spaces such
 * as "60 000", throws rather than comparing as NaN; sums written that way go through `money`.
 */
function count(text: string): number {
  const value = /^\d/.test(text) ? Number(text.replace(/,/g, '')) : WORDS[text.toLowerCase()];
  if (value === undefined || Number.isNaN(value)) throw new Error(`not a figure: ${text}`);
  return value;
}
/**
 * "3e A, 3e B and 4e C" gives the three class names. An item that itself contained " and " would
 * be split in two.
 */
const list = (text: string) => text.split(/, | and /);
/**
 * Sorts a copy, leaving the caller's array as it was. Used on both sides of a comparison where the
 * document's order carries no meaning.
 */
const sorted = (items: readonly string[]) => [...items].sort();
/** The term of "the first term's report card": "T1". */
const TERM_OF: Readonly<Record<string, string>> = { first: 'T1', second: 'T2', third: 'T3' };

const ADMIN = 'admin@demo.ci';
const TEACHER = 'enseignant@demo.ci';
const PARENT = 'parent@demo.ci';
const PUPIL = 'eleve@demo.ci';
const CENSEUR = 'censeur@demo.ci';
const PLATFORM = 'plateforme@demo.ci';
/**
 * One identifier opens two users here, so the id says which of them reads. With the identifier
 * alone, `userOf` would take the first.
 */
const MULTI_PARENT = { identifier: 'multi@demo.ci', userId: 1005 };
const MULTI_TEACHER = { identifier: 'multi@demo.ci', userId: 1006 };
const TENANT = DEMO_SCHOOL.tenantId;
const SECOND_ADMIN = 'admin@plateau.ci';
const SECOND_BURSAR = 'comptable@plateau.ci';
const SECOND_TENANT = `tenantId=${SECOND_SCHOOL.tenantId}`;
/** A sum as the README writes it: "60 000". */
const money = (text: string) => Number(text.replace(/\s/g, ''));
const school = `/grade/clients/${DEMO_SCHOOL.clientId}`;

/**
 * A plain identifier is enough for an account with one user; the pair is for an identifier that
 * several users share.
 */
type Who = string | { identifier: string; userId: number };

/**
 * Looks the user up in the account book without a request. Without a user id the first user of the
 * identifier is taken, and an unknown account throws, so a misspelt name cannot pass as a user
 * without rights.
 */
function userOf(who: Who): AccountUser {
  const [identifier, userId] =
    typeof who === 'string' ? [who, undefined] : [who.identifier, who.userId];
  const user = DEMO_ACCOUNT_BOOK.every
    .find((entry) => entry.identifier === identifier)
    ?.users.find((candidate) => userId === undefined || candidate.userId === userId);
  if (!user) throw new Error(`no demo user ${identifier}`);
  return user;
}

/** A read as `who`, which must answer 200. */
type Get = <T = Json>(path: string, who?: Who) => Promise<T>;

interface Claim {
  /** Whose entry holds the words, and who reads (unless `as` says another of its accounts). */
  account: string;
  as?: Who;
  /** Where the words are: the account's entry (default), its table row or the school paragraph. */
  in?: 'entry' | 'row' | 'school';
  /** The README's words; each group is a figure or a name the platform must answer. */
  says: RegExp;
  /**
   * Gathers the platform's side of the comparison. The `get` it receives reads as the claim's
   * account unless another reader is passed, and fails the claim on a status other than 200.
   */
  read: (get: Get) => Promise<unknown>;
  /**
   * Builds the same shape as `read` from the captured groups. The whole match is not among them:
   * `found[0]` is the pattern's first group.
   */
  expected: (found: string[]) => unknown;
  /** The words tell what the day holds: they must hold on whichever day the demo starts. */
  daily?: true;
}

// The school's directory as its administration reads it.
interface User {
  id: number;
  clientUserTypeId: number;
  classId: number | null;
  classLevelId: number | null;
  photoUrl: string | null;
  active: number;
}
interface SchoolClass {
  id: number;
  name: string;
  classLevelId: number;
  classLevelAbbrev: string;
}
const PUPIL_TYPE = 6;
const TEACHER_TYPE = 5;
const PARENT_TYPE = 7;
const users = (get: Get) => get<User[]>(`/client/clients/${DEMO_SCHOOL.clientId}/users`);
const pupils = async (get: Get) =>
  (await users(get)).filter((user) => user.clientUserTypeId === PUPIL_TYPE);
const classes = (get: Get) => get<SchoolClass[]>(`${school}/classes`);
/**
 * Counts pupils by the class they are filed in. Classes with nobody stay in the list at 0, because
 * one claim is about them; the others filter them out. Pupils without a class count nowhere.
 */
async function classSizes(get: Get): Promise<Array<[string, number]>> {
  const filed = await pupils(get);
  return (await classes(get)).map((item) => [
    item.name,
    filed.filter((pupil) => pupil.classId === item.id).length,
  ]);
}

interface TeacherCourse {
  className: string;
  courseName: string;
  parentCourseName?: string;
  isComposite: boolean;
  isMainTeacherOfClass: boolean;
}
const teacherCourses = async (get: Get) =>
  (await get<{ items: TeacherCourse[] }>('/grade/teachers/me/courses')).items;
const unique = (items: readonly string[]) => [...new Set(items)];
const firstName = (fullName: string) => fullName.split(' ')[0];

interface Case {
  exists: boolean;
  overallScore: number;
  blockerCount: number;
  warningCount: number;
  goLiveReady: boolean;
}

/**
 * Checked one by one as separate tests, each named by its account and pattern. To add one, write a
 * pattern that occurs in the account's text, capture what can vary, and return equal shapes from
 * `read` and `expected`. Mark it `daily` if its words depend on the date or the hour.
 */
const CLAIMS: Claim[] = [
  // The demo school.
  {
    account: ADMIN,
    in: 'school',
    says: /school has (\d+) teachers/,
    read: async (get) =>
      (await users(get)).filter((user) => user.clientUserTypeId === TEACHER_TYPE).length,
    expected: ([teachers]) => count(teachers),
  },
  {
    account: ADMIN,
    in: 'school',
    says: /staff of the types (\d) to (\d) \((\w+) inactive\)/,
    read: async (get) => {
      // Staff are whoever remains once pupils, teachers and parents are taken out, so a new user
      // type shows up in the comparison instead of being ignored.
      const staff = (await users(get)).filter(
        (user) => ![PUPIL_TYPE, TEACHER_TYPE, PARENT_TYPE].includes(user.clientUserTypeId),
      );
      return {
        types: unique(staff.map((user) => String(user.clientUserTypeId))).sort(),
        inactive: staff.filter((user) => !user.active).length,
      };
    },
    // Turns the two ends of the range into the full list: "1 to 4" gives '1', '2', '3', '4'. A
    // type missing in the middle therefore fails, as does one outside. The pattern captures single
    // digits, which is why sorting the types as text is enough.
    expected: ([from, to, inactive]) => ({
      types: Array.from({ length: count(to) - count(from) + 1 }, (_, i) => String(count(from) + i)),
      inactive: count(inactive),
    }),
  },
  {
    account: ADMIN,
    in: 'school',
    says: /the (\d[\d,]*) pupils of its directory/,
    read: async (get) => (await get<{ total: number }>('/client/students/directory/summary')).total,
    expected: ([pupils]) => count(pupils),
  },
  {
    account: ADMIN,
    in: 'school',
    says: /: (\d[\d,]*) in (\d+) classes of (\d+) to (\d+) pupils/,
    read: async (get) => {
      // Empty classes are dropped first; otherwise the smallest size would be 0 and the number of
      // classes would include those the paragraph lists apart.
      const sizes = (await classSizes(get)).map(([, size]) => size).filter((size) => size > 0);
      const total = sizes.reduce((sum, size) => sum + size, 0);
      return [total, sizes.length, Math.min(...sizes), Math.max(...sizes)];
    },
    expected: (figures) => figures.map(count),
  },
  {
    account: ADMIN,
    in: 'school',
    says: /classes of \d+ to \d+ pupils \(([^;]+);/,
    read: async (get) => Object.fromEntries((await classSizes(get)).filter(([, size]) => size > 0)),
    // Compared as an object, so the order in which the paragraph lists the classes does not
    // matter, while a missing, extra or wrongly sized class does.
    expected: ([sizes]) =>
      Object.fromEntries(
        list(sizes).map((item) => {
          // The first group is greedy, so only the last number is the size: "6e 1 32" gives the
          // class "6e 1" with 32 pupils.
          const [, name, size] = /^(.+) (\d+)$/.exec(item) ?? [];
          return [name, count(size)];
        }),
      ),
  },
  {
    account: ADMIN,
    in: 'school',
    says: /; ([^;()]+) have none yet\)/,
    read: async (get) =>
      sorted((await classSizes(get)).filter(([, size]) => size === 0).map(([name]) => name)),
    expected: ([empty]) => sorted(list(empty)),
  },
  {
    account: ADMIN,
    in: 'school',
    says: /(\d+) newcomers waiting in the (\S+) or the (\S+) without a class, (some) without level/,
    read: async (get) => {
      const waiting = (await pupils(get)).filter((pupil) => pupil.classId === null);
      // Several classes share a level and write the same key again, which changes nothing. A level
      // is known here only through its classes, so one without a class has no abbreviation.
      const levels = new Map((await classes(get)).map((c) => [c.classLevelId, c.classLevelAbbrev]));
      const summary = await get<{ withoutClass: number }>('/client/students/directory/summary');
      // The summary's figure and the count over the directory must both equal the one figure of
      // the text, so the two reads cannot disagree with each other either. Pupils without a level
      // add no abbreviation and are covered by `someWithoutLevel`.
      return {
        waiting: [summary.withoutClass, waiting.length],
        levels: sorted(
          unique(waiting.flatMap((pupil) => levels.get(pupil.classLevelId ?? 0) ?? [])),
        ),
        someWithoutLevel: waiting.some((pupil) => pupil.classLevelId === null),
      };
    },
    // The fourth group, "some", is a word and not a figure: it is matched but not counted, and
    // stands for at least one newcomer without a level.
    expected: ([waiting, level, other]) => ({
      waiting: [count(waiting), count(waiting)],
      levels: sorted([level, other]),
      someWithoutLevel: true,
    }),
  },
  {
    account: ADMIN,
    in: 'school',
    says: /; (\d+) have a photo/,
    read: async (get) => (await pupils(get)).filter((pupil) => pupil.photoUrl).length,
    expected: ([photos]) => count(photos),
  },
  {
    account: TEACHER,
    in: 'school',
    says: /enseignant@demo\.ci holds mathematics in (.+?), French in (.+?) and life sciences \("([^"]+)"\) in (.+?), and is (.+?)'s main teacher/,
    read: async (get) => {
      // Courses that have a parent are parts of a composite subject. Left in, each part would
      // appear as a subject of its own beside French.
      const courses = (await teacherCourses(get)).filter((item) => !item.parentCourseName);
      const subjects = unique(courses.map((item) => item.courseName));
      return {
        subjects: Object.fromEntries(
          subjects.map((subject) => [
            subject,
            sorted(
              unique(courses.filter((item) => item.courseName === subject).map((c) => c.className)),
            ),
          ]),
        ),
        mainTeacherOf: unique(
          courses.filter((item) => item.isMainTeacherOfClass).map((c) => c.className),
        ),
      };
    },
    // The text gives mathematics and French in English, so their French names are written here,
    // but it quotes the platform's own name for life sciences, which is captured and used as the
    // key.
    expected: ([maths, french, lifeSciences, lifeSciencesClasses, main]) => ({
      subjects: {
        Mathématiques: sorted(list(maths)),
        Français: sorted(list(french)),
        [lifeSciences]: sorted(list(lifeSciencesClasses)),
      },
      mainTeacherOf: [main],
    }),
  },
  // The accounts.
  {
    account: TEACHER,
    says: /classes \(([^;]+); a composite (French)\)/,
    read: async (get) => {
      const courses = await teacherCourses(get);
      return {
        classes: sorted(unique(courses.map((item) => item.className))),
        composite: unique(courses.filter((item) => item.isComposite).map((c) => c.courseName)),
      };
    },
    // The pattern also captures "French", but the platform answers with the course's own name, so
    // that half is fixed here.
    expected: ([names]) => ({ classes: sorted(list(names)), composite: ['Français'] }),
  },
  {
    account: PARENT,
    says: /a parent of (\w+) pupils of the demo school; "Finances": (\S+) in [A-Z]{3} \([^)]*\), (\S+) not shown/,
    read: async (get) => {
      // Counts the children and names them by first name. The names are sorted because the text
      // puts the child whose finances are shown first, which need not be the order of the answer.
      const { children } = await get<{ children: Array<{ studentName: string }> }>(
        '/client/parents/me/children',
      );
      return {
        pupils: children.length,
        names: sorted(children.map((child) => firstName(child.studentName))),
      };
    },
    expected: ([pupils, shown, hidden]) => ({
      pupils: count(pupils),
      names: sorted([shown, hidden]),
    }),
  },
  {
    account: PARENT,
    says: /"Finances": (\S+) in ([A-Z]{3}) \([^)]*\), (\S+) not shown/,
    read: async (get) => {
      const { children } = await get<{
        children: Array<{ studentId: number; studentName: string }>;
      }>('/client/parents/me/children');
      // The visibility pages carry only ids, so names come from the parent's children, joined on
      // `studentId`. An id without a child would give an empty first name and fail the comparison.
      const { children: pages } = await get<{
        children: Array<{ studentId: number; visible: boolean }>;
      }>('/treasury/parent/finance/visibility');
      const nameOf = (id: number) =>
        firstName(children.find((child) => child.studentId === id)?.studentName ?? '');
      // The account is read only for children whose page is visible; a hidden child is checked by
      // name alone.
      const shown = pages.filter((page) => page.visible);
      const currencies = await Promise.all(
        shown.map(
          async (page) =>
            (
              await get<{ currency: string }>(
                `/treasury/parent/finance/children/${page.studentId}/account`,
              )
            ).currency,
        ),
      );
      return {
        shown: shown.map((page) => nameOf(page.studentId)),
        currencies: unique(currencies),
        hidden: pages.filter((page) => !page.visible).map((page) => nameOf(page.studentId)),
      };
    },
    expected: ([shown, currency, hidden]) => ({
      shown: [shown],
      currencies: [currency],
      hidden: [hidden],
    }),
  },
  {
    account: PUPIL,
    in: 'row',
    says: /pupil \((\S+), ([^)]+)\)/,
    read: async (get) => {
      const profile = await get<{ fullName: string; className: string }>(
        '/client/students/me/profile',
      );
      return [firstName(profile.fullName), profile.className];
    },
    expected: (found) => found,
  },
  {
    account: PUPIL,
    says: /^\*\*eleve@demo\.ci\*\* \((\S+)\)/,
    read: async (get) =>
      firstName((await get<{ fullName: string }>('/client/students/me/profile')).fullName),
    expected: ([name]) => name,
  },
  {
    account: PUPIL,
    says: /a link set by the school \(his \w+, ([^)]+)\) and one he may remove \(his \w+, ([^)]+)\)/,
    // The order counts here: the link set by the school comes first and the removable one second,
    // as in the sentence.
    read: async (get) =>
      (
        await get<{ links: Array<{ name: string; removable: boolean }> }>(
          '/client/students/me/links',
        )
      ).links.map((link) => [link.removable, link.name]),
    expected: ([setBySchool, removable]) => [
      [false, setBySchool],
      [true, removable],
    ],
  },
  {
    account: PUPIL,
    says: /the (\w+) term's report card \(the (\w+) one is still a draft the school has not published, so neither he nor his parent sees it\)/,
    read: async (get) => {
      // The school's own terms (the levels' terms aside).
      const periods = (
        await get<Array<{ id: number; abbrev: string; educationLevelId: number | null }>>(
          `${school}/periods`,
        )
      ).filter((period) => period.educationLevelId === null);
      const termOf = (id: unknown) => periods.find((period) => period.id === id)?.abbrev;
      // Lists the terms whose report card an account can see. The prefix keeps pupil 1004's cards
      // alone, which matters for the parent, who has more than one child and may see other
      // documents.
      const seen = async (who: string, path: string) =>
        (
          await get<{ documents: Array<{ documentId: string; periodId: number }> }>(path, who)
        ).documents
          .filter((item) => item.documentId.startsWith('rc-1004-'))
          .map((item) => termOf(item.periodId));
      // Reads the same pupil's card for each term from the school's side, as the CENSEUR account.
      // This shows that the second card exists, where the two family reads can only show that it
      // is absent.
      const atSchool = await Promise.all(
        periods.map(async (period) => {
          const { students } = await get<{
            students: Array<{ studentId: number; currentStatus: string }>;
          }>(`/reports/reportcards/classes/105/periods/${period.id}?clientId=1`, CENSEUR);
          const card = students.find((student) => student.studentId === 1004);
          return [period.abbrev, card?.currentStatus];
        }),
      );
      return {
        pupil: await seen(PUPIL, '/reports/students/me/documents'),
        parent: await seen(PARENT, '/reports/parents/me/documents'),
        atSchool: Object.fromEntries(atSchool),
      };
    },
    // A generated card the school has not published is a draft.
    expected: ([released, draft]) => ({
      pupil: [TERM_OF[released]],
      parent: [TERM_OF[released]],
      atSchool: expect.objectContaining({
        [TERM_OF[released]]: 'Published',
        [TERM_OF[draft]]: 'Generated',
      }),
    }),
  },
  {
    account: ADMIN,
    says: /readiness \((\d+) items to fix, (\d+) blocking/,
    read: async (get) => {
      const report = await get<{
        sections: Array<{ items: Array<{ blocking: boolean; severity?: string }> }>;
      }>('/setup/school/readiness?clientId=1');
      // An item counts when it blocks, whatever its severity, or when its severity is one of the
      // three listed. One blocking item without a severity and one plain warning give two to fix,
      // one blocking.
      const toFix = report.sections
        .flatMap((section) => section.items)
        .filter(
          (item) => item.blocking || ['Warning', 'Error', 'Critical'].includes(item.severity ?? ''),
        );
      return [toFix.length, toFix.filter((item) => item.blocking).length];
    },
    expected: (figures) => figures.map(count),
  },
  {
    account: ADMIN,
    says: /its go-live case at (\d+) %/,
    read: async (get) =>
      (await get<{ case: Case }>('/setup/onboarding/case?clientId=1')).case.overallScore,
    expected: ([score]) => count(score),
  },
  {
    account: ADMIN,
    says: /this year's in progress at (\d+) % \(phase "(\w+)"\), last year's ready to go live \(phase "(\w+)"\)/,
    read: async (get) => {
      const setups =
        await get<
          Array<{
            academicYearId: number;
            status: string;
            currentPhase: string;
            readinessScore: number;
          }>
        >('/setup/school-setups');
      // The highest academic year id is taken as this year's setup and the next one as last
      // year's. The sort works on a copy, and the order of the answer does not matter.
      const [current, last] = [...setups].sort((a, b) => b.academicYearId - a.academicYearId);
      return [
        current.status,
        current.readinessScore,
        current.currentPhase,
        last.status,
        last.currentPhase,
      ];
    },
    expected: ([score, phase, lastPhase]) => [
      'InProgress',
      count(score),
      phase,
      'ReadyForGoLive',
      lastPhase,
    ],
  },
  {
    account: 'superviseur@demo.ci',
    says: /the supervisor space with (\w+) schools: the demo school \((\d+) %, (\d+) blockers, (\d+) warning\), the second school ready to go live, "([^"]+)" without a case, "([^"]+)" whose setup has just begun \((\d+) %, under way, no blocker\)/,
    read: async (get) => {
      const { schools } = await get<{ schools: Array<{ clientId: number; name: string }> }>(
        '/identity/operations/me/portfolio',
      );
      const cases = await Promise.all(
        schools.map(async (entry) => {
          // Uses `call` instead of `get`, which would stop at the first status other than 200.
          // Here each school's status is kept, and those that did not answer 200 are named
          // together in `unanswered`.
          const answer = await call(
            'superviseur@demo.ci',
            'GET',
            `/setup/onboarding/case/full?clientId=${entry.clientId}&activityLimit=0`,
          );
          return {
            ...entry,
            status: answer.status,
            case: (answer.body as { case?: Case } | undefined)?.case,
          };
        }),
      );
      const of = (clientId: number) => cases.find((entry) => entry.clientId === clientId)?.case;
      const demo = of(DEMO_SCHOOL.clientId);
      // The school whose setup has just begun is found by its state: it has a case that is not
      // ready. The demo school is left out because its figures are compared separately, and a
      // school without a case fails the `exists` test.
      const begun = cases.filter(
        (entry) =>
          entry.clientId !== DEMO_SCHOOL.clientId &&
          entry.case?.exists === true &&
          entry.case.goLiveReady === false,
      );
      return {
        schools: schools.length,
        demo: [demo?.overallScore, demo?.blockerCount, demo?.warningCount],
        secondReady: of(SECOND_SCHOOL.clientId)?.goLiveReady,
        withoutCase: cases.filter((entry) => entry.case?.exists === false).map((e) => e.name),
        begun: begun.map((entry) => [
          entry.name,
          entry.case?.overallScore,
          entry.case?.blockerCount,
        ]),
        unanswered: cases.filter((entry) => entry.status !== 200).map((e) => e.name),
      };
    },
    expected: ([schools, score, blockers, warnings, withoutCase, begun, begunScore]) => ({
      schools: count(schools),
      demo: [count(score), count(blockers), count(warnings)],
      secondReady: true,
      withoutCase: [withoutCase],
      begun: [[begun, count(begunScore), 0]],
      unanswered: [],
    }),
  },
  {
    account: PLATFORM,
    says: /its "Écoles" tab lists the platform's (\d+) schools/,
    read: async (get) => (await get<Rows>('/client/clients')).length,
    expected: ([schools]) => count(schools),
  },
  {
    account: PLATFORM,
    says: /\("Écoles (\d+)"/,
    // The same count as the schools tab but from another service, so the two figures in the text
    // are each held to their own source.
    read: async (get) =>
      (await get<{ schoolCount: number }>('/setup/readiness-engine/portfolio')).schoolCount,
    expected: ([schools]) => count(schools),
  },
  {
    account: PLATFORM,
    says: /the content review \((\d+) versions waiting, of (\w+) kinds: (\d+) in review, (\d+) with changes asked; (\d+) published in the last 30 days\)/,
    daily: true,
    // The third figure counts a sliding window of 30 days, so the claim is checked on each of the
    // start days.
    read: async (get) => {
      const queue = await get<{
        items: Array<{ kind: string }>;
        counts: { inReview: number; changesRequested: number; publishedLast30Days: number };
      }>('/academy/content-review/queue');
      return [
        queue.items.length,
        unique(queue.items.map((item) => item.kind)).length,
        queue.counts.inReview,
        queue.counts.changesRequested,
        queue.counts.publishedLast30Days,
      ];
    },
    expected: (figures) => figures.map(count),
  },
  {
    account: PLATFORM,
    says: /the correction desk \(new copies, (\w+) of its own, (\w+) taken by correcteur@demo\.ci\)/,
    // `mine` depends on who reads, so the desk is read twice. Copies in correction that are not
    // the platform account's are matched by id against those the corrector's own read marks as
    // his, which proves who took them and not only that somebody did.
    read: async (get) => {
      type Desk = { items: Array<{ id: string; status: string; mine: boolean }> };
      const desk = (await get<Desk>('/academy/correction-desk/queue')).items;
      const corrector = (await get<Desk>('/academy/correction-desk/queue', 'correcteur@demo.ci'))
        .items;
      const others = desk.filter((copy) => copy.status === 'InCorrection' && !copy.mine);
      return {
        newCopies: desk.some((copy) => copy.status === 'Submitted'),
        own: desk.filter((copy) => copy.mine).length,
        takenByCorrector: others.filter((copy) =>
          corrector.some((theirs) => theirs.id === copy.id && theirs.mine),
        ).length,
      };
    },
    expected: ([own, taken]) => ({
      newCopies: true,
      own: count(own),
      takenByCorrector: count(taken),
    }),
  },
  {
    account: 'multi@demo.ci',
    as: MULTI_PARENT,
    says: /The parent account sees (\S+) \(([^)]+)\); "Finances": his account in ([A-Z]{3}), ([\d,]+) billed and paid in full/,
    read: async (get) => {
      const { children } = await get<{
        children: Array<{ studentId: number; studentName: string; className: string }>;
      }>('/client/parents/me/children');
      // `Promise.all` keeps the order of the children, so each row holds one child with his own
      // account whichever request ends first.
      return Promise.all(
        children.map(async (child) => {
          const account = await get<{
            currency: string;
            billed: number;
            balance: number;
          }>(`/treasury/parent/finance/children/${child.studentId}/account`);
          return [
            firstName(child.studentName),
            child.className,
            account.currency,
            account.billed,
            account.balance,
          ];
        }),
      );
    },
    // "Paid in full" is checked as a balance of 0. The single row also means that this parent
    // account sees no other child.
    expected: ([child, className, currency, billed]) => [
      [child, className, currency, count(billed), 0],
    ],
  },
  {
    account: 'multi@demo.ci',
    as: MULTI_TEACHER,
    says: /The teacher account \(([^)]+)\) holds French \("([^"]+)"\) in ([^;]+);/,
    read: async (get) => {
      const profile = await get<{ firstName: string; lastName: string }>('/auth/me');
      const courses = await teacherCourses(get);
      return [
        `${profile.firstName} ${profile.lastName}`,
        unique(courses.map((course) => course.parentCourseName ?? course.courseName)),
        unique(courses.map((course) => course.className)),
      ];
    },
    expected: ([name, subject, className]) => [name, [subject], [className]],
  },
  {
    account: 'reseau@demo.ci',
    says: /lists the setups of its (\w+) schools/,
    read: async (get) => {
      const setups = await get<Array<{ clientId: number }>>('/setup/school-setups');
      const schools = await get<Array<{ id: number }>>('/client/clients');
      // Setups are counted by school, since one school can have a setup for each year: three
      // setups over two schools count as 2. The list of schools must give the same number.
      return [unique(setups.map((setup) => String(setup.clientId))).length, schools.length];
    },
    expected: ([schools]) => [count(schools), count(schools)],
  },
  {
    account: 'rh@demo.ci',
    says: /(\d+) seats, (\d+) members, (a) pending invitation/,
    read: async (get) => {
      const team = await get<{
        organization: { seats: number };
        members: Array<{ active: boolean }>;
        invites: Array<{ status: string }>;
      }>('/academy/organizations/org-lagune');
      // Inactive members and invitations that are no longer pending are left out of the figures,
      // while the seats are read as the organisation states them.
      return [
        team.organization.seats,
        team.members.filter((member) => member.active).length,
        team.invites.filter((invite) => invite.status === 'Pending').length,
      ];
    },
    expected: (figures) => figures.map(count),
  },
  {
    account: 'apprenant@demo.ci',
    says: /a learner of "([^"]+)" \(no consent yet, (\w+) assignment, (\w+) attestation, (\w+) eligible programme\)/,
    read: async (get) => {
      const { items } = await get<{ items: Array<{ name: string; consentVersion: string }> }>(
        '/academy/organizations/mine',
      );
      const assignments = await get<{ items: Rows }>('/academy/organizations/assignments/mine');
      const attestations = await get<{
        programs: Array<{ eligible: boolean }>;
        attestations: Rows;
      }>('/academy/attestations');
      return {
        organizations: items.map((item) => item.name),
        consented: items.some((item) => item.consentVersion !== ''),
        figures: [
          assignments.items.length,
          attestations.attestations.length,
          attestations.programs.filter((program) => program.eligible).length,
        ],
      };
    },
    expected: ([organization, ...figures]) => ({
      organizations: [organization],
      consented: false,
      figures: figures.map(count),
    }),
  },
  {
    account: 'academie@demo.ci',
    says: /"([^"]+)" \(self\), "(kid:\d+)" (\S+) \(([^)]+)\), "(kid:\d+)" (\S+) \(([^)]+)\)/,
    read: async (get) =>
      (
        await get<{ profiles: Array<{ key: string; name: string; levelLabel: string }> }>(
          '/academy/learners',
        )
      ).profiles.map((profile) => [profile.key, profile.name, profile.levelLabel]),
    expected: ([self, kid, name, level, other, otherName, otherLevel]) => [
      ['self', self, ''],
      [kid, name, level],
      [other, otherName, otherLevel],
    ],
  },
  {
    account: 'academie@demo.ci',
    says: /; (\d+) cards due; Awa: (\d+) answers of which (\d+) right in the last (\d+) days and (\d+) cards due/,
    daily: true,
    read: async (get) => {
      // The claim mixes two readers' figures: Awa's come from the summary asked for learner
      // `kid:7`, the first from the account's own review of the day. The reads are reordered to
      // follow the sentence.
      const awa = await get<{ days: number; answers: number; correct: number; cardsDue: number }>(
        '/academy/summary?learner=kid:7',
      );
      const own = await get<{ due: number }>('/academy/review/today');
      return [own.due, awa.answers, awa.correct, awa.days, awa.cardsDue];
    },
    expected: (figures) => figures.map(count),
  },
  {
    account: '07 07 10 30 30',
    says: /the tutor home: (\S+) with grades, (\S+) without/,
    read: async (get) => {
      const { items } = await get<{
        items: Array<{ studentName: string; includeGrades: boolean }>;
      }>('/grades/tutors/me/children');
      // Splits one list by whether the tutor may see grades. Both halves are compared in full, so
      // a further child on either side fails the claim.
      const names = (grades: boolean) =>
        items.filter((item) => item.includeGrades === grades).map((i) => firstName(i.studentName));
      return { withGrades: names(true), without: names(false) };
    },
    expected: ([withGrades, without]) => ({ withGrades: [withGrades], without: [without] }),
  },
  {
    account: 'caissier@demo.ci',
    says: /cash desk "(\w+)" open/,
    read: async (get) => {
      const journal = await get<{ mySession: { id: number; cashDeskCode: string } | null }>(
        `/treasury/finance/counter/journal?tenantId=${TENANT}`,
      );
      const sessions = await get<Array<{ id: number; status: string }>>(
        `/treasury/cash-sessions?tenantId=${TENANT}`,
      );
      // The journal tells which session is the cashier's and the session list tells its status.
      // Without a session of his own nothing is found, and both values come out undefined instead
      // of matching.
      const mine = sessions.find((session) => session.id === journal.mySession?.id);
      return [journal.mySession?.cashDeskCode, mine?.status];
    },
    expected: ([desk]) => [desk, 'Open'],
  },
  {
    account: 'comptable@demo.ci',
    says: /cash desk (closed)/,
    read: async (get) =>
      (await get<{ mySession: unknown }>(`/treasury/finance/counter/journal?tenantId=${TENANT}`))
        .mySession,
    // A closed desk shows as no session at all, so nothing is built from the captured word.
    expected: () => null,
  },
  // The second school's own staff read its own things.
  {
    account: SECOND_ADMIN,
    says: /its 6e 1 of three pupils \(([^)]+)\)/,
    read: async (get) =>
      (
        await get<Array<{ firstName: string; lastName: string; clientUserTypeId: number }>>(
          `/client/clients/${SECOND_SCHOOL.clientId}/users`,
        )
      )
        .filter((user) => user.clientUserTypeId === PUPIL_TYPE)
        .map((user) => `${user.firstName} ${user.lastName}`),
    expected: ([names]) => list(names),
  },
  {
    account: SECOND_ADMIN,
    says: /its template "([^"]+)", its segment "([^"]+)" and its campaign "([^"]+)" \((\d+) recipients, (\d+) delivered, (\d+) failed\)/,
    read: async (get) => {
      const studio = `/notification/communications`;
      const tenant = `tenantId=${SECOND_SCHOOL.tenantId}`;
      // Templates and segments are both lists of named things under the same root, so one helper
      // reads either. The lists are compared whole: the second school must have exactly one of
      // each.
      const names = async (what: string) =>
        (await get<Array<{ name: string }>>(`${studio}/${what}?${tenant}`)).map(
          (item) => item.name,
        );
      const campaigns = await get<Rows>(`${studio}/campaigns?${tenant}`);
      return [
        await names('templates'),
        await names('segments'),
        campaigns.map((item) => [item.name, item.total, item.delivered, item.failed]),
      ];
    },
    expected: ([template, segment, campaign, total, delivered, failed]) => [
      [template],
      [segment],
      [[campaign, count(total), count(delivered), count(failed)]],
    ],
  },
  {
    account: SECOND_ADMIN,
    says: /its paper batch of the (\S+ \S+), open for her entry/,
    read: async (get) => {
      const batches =
        await get<Array<{ classId: number; operatorAId: number }>>('/grades/input-batches');
      const classes = await get<SchoolClass[]>(`/grade/clients/${SECOND_SCHOOL.clientId}/classes`);
      const me = userOf(SECOND_ADMIN).userId;
      // "Open for her entry" is checked as the batch's first operator being her own user id, taken
      // from the account book. The class id is turned into a name with the second school's
      // classes.
      return batches.map((batch) => [
        classes.find((item) => item.id === batch.classId)?.name,
        batch.operatorAId === me,
      ]);
    },
    expected: ([className]) => [[className, true]],
  },
  {
    account: SECOND_BURSAR,
    says: /an account for each pupil of its 6e 1, billed (\d+ \d+) for the first instalment/,
    read: async (get) =>
      (await get<{ totalExpected: number }>(`/treasury/reports/summary?${SECOND_TENANT}`))
        .totalExpected,
    // The text gives the amount billed to one pupil and the report gives the total expected, for
    // the three pupils of the class: 60 000 each would make 180 000.
    expected: ([amount]) => 3 * money(amount),
  },
  {
    account: SECOND_BURSAR,
    says: /a discount of (\d+ \d+) requested, .* then (\d+ \d+) more, whose refund waits for approval/,
    // The adjustments and the refunds are both compared whole and with their status, so a request
    // already approved, or a second one, would make the sentence wrong.
    read: async (get) => [
      (await get<Rows>(`/treasury/adjustments?${SECOND_TENANT}`)).map((item) => [
        item.adjustmentType,
        item.amount,
        item.status,
      ]),
      (await get<Rows>(`/treasury/refunds?${SECOND_TENANT}`)).map((item) => [
        item.amount,
        item.status,
      ]),
    ],
    expected: ([discount, refund]) => [
      [['Discount', money(discount), 'Requested']],
      [[money(refund), 'PendingApproval']],
    ],
  },
  {
    account: SECOND_BURSAR,
    says: /paid it at desk "(\S+)" a school day back .* That day's desk session is (closed), its cash counted right/,
    read: async (get) =>
      (
        await get<
          Array<{
            cashDeskCode: string;
            status: string;
            openedAt: string;
            differenceAmount: number;
          }>
        >(`/treasury/cash-sessions?${SECOND_TENANT}`)
      ).map((item) => [
        item.cashDeskCode,
        item.status,
        schoolDayOf(item.openedAt),
        item.differenceAmount,
      ]),
    // "A school day back" follows the demo calendar and not the previous date: it steps over days
    // off. Hence the daily check, and a difference of 0 for cash counted right.
    expected: ([desk]) => [[desk, 'Closed', dateKey(DEMO_CALENDAR.schoolDayFromToday(-1)), 0]],
    daily: true,
  },
  {
    account: '+225 0707100303',
    says: /Famille Bamba, PIN `\d+`: (\S+) \((\S+)\), (\S+) \((\S+)\),/,
    read: async (get) =>
      (
        await get<{ children: Array<{ firstName: string; levelLabel: string }> }>('/pallendo/home')
      ).children.map((child) => [child.firstName, child.levelLabel]),
    expected: ([name, level, other, otherLevel]) => [
      [name, level],
      [other, otherLevel],
    ],
  },
  {
    account: '+225 0707100404',
    says: /Famille Koné, PIN `\d+`: (\S+) \((\S+)\), a year typed by hand on a (\d+)-point scale, no grade/,
    // Matches a single child with no grade yet; the 0 stands for the "no grade" of the sentence.
    read: async (get) =>
      (
        await get<{
          children: Array<{
            firstName: string;
            levelLabel: string;
            gradeScale: number;
            gradesCount: number;
          }>;
        }>('/pallendo/home')
      ).children.map((child) => [
        child.firstName,
        child.levelLabel,
        child.gradeScale,
        child.gradesCount,
      ]),
    expected: ([name, level, scale]) => [[name, level, count(scale), 0]],
  },
  {
    account: '+225 0707100505',
    says: /terms accepted in version (\d+) \((\d+) is active\), news accepted, (\w+) school links, an offers profile, (\w+) child/,
    read: async (get) => {
      const consents =
        await get<Array<{ purpose: string; version: string; granted: boolean }>>(
          '/auth/me/consents',
        );
      // Gives the version accepted for a purpose, or undefined when the consent is absent or not
      // granted, so a refused consent is not read as an accepted one.
      const granted = (purpose: string) =>
        consents.find((consent) => consent.purpose === purpose && consent.granted)?.version;
      const active = await get<{ version: string }>(
        '/admin/rgpd/policy-documents/pallendo_terms/fr-FR/active',
      );
      const links = await get<{ links: Rows }>('/auth/family/school-link');
      const offers = await get<{ consented: boolean }>('/pallendo/offers-profile');
      const home = await get<{ children: Rows }>('/pallendo/home');
      // The version accepted and the version active now are kept apart, because the sentence gives
      // both and they may differ.
      return {
        terms: [granted('pallendo_terms'), active.version],
        news: granted('pallendo_news') !== undefined,
        schoolLinks: links.links.length,
        offersProfile: offers.consented,
        children: home.children.length,
      };
    },
    expected: ([accepted, active, links, children]) => ({
      terms: [accepted, active],
      news: true,
      schoolLinks: count(links),
      offersProfile: true,
      children: count(children),
    }),
  },
  {
    account: ADMIN,
    says: /and the week's messages/,
    daily: true,
    read: async (get) => {
      // Seven days of 86,400,000 milliseconds back from now. The claim needs only that some
      // message falls in that window, on whichever day the demo starts.
      const from = new Date(Date.now() - 7 * 86_400_000).toISOString();
      const dashboard = await get<{ Usage: { TotalMessages: number } }>(
        `/notification/communication-center/school-dashboard?tenantId=${TENANT}&from=${from}`,
      );
      return dashboard.Usage.TotalMessages > 0;
    },
    expected: () => true,
  },
  {
    account: PUPIL,
    says: /today's courses \(on a school day one is under way at any hour, a study hour where no lesson runs; none on a day off\)/,
    daily: true,
    read: async (get) => {
      const now = new Date();
      type Day = { day: { sessions: Array<Json & { startTime: string; endTime: string }> } };
      const { sessions } = (await get<Day>(`/timetable/my/day?date=${dateKey(schoolToday())}`)).day;
      // The school keeps the hours of Abidjan, on universal time.
      const clock = `${String(now.getUTCHours()).padStart(2, '0')}:${String(now.getUTCMinutes()).padStart(2, '0')}`;
      // Times are compared as "HH:MM" text, the start included and the end excluded. At 09:00 a
      // lesson from 08:00 to 09:00 is over and one from 09:00 to 10:00 is under way, so a change
      // of lesson counts one session and not two.
      const underWay = sessions.filter(
        (session) =>
          session.cancelled !== true &&
          session.startTime.slice(0, 5) <= clock &&
          clock < session.endTime.slice(0, 5),
      );
      return { courses: sessions.length > 0, underWay: underWay.length };
    },
    // Worked out from the demo calendar when the test runs. On a school day exactly one session
    // must be under way, and on a day off there must be none at all.
    expected: () =>
      DEMO_CALENDAR.isSchoolDay(schoolToday())
        ? { courses: true, underWay: 1 }
        : { courses: false, underWay: 0 },
  },
  {
    account: 'surveillant@demo.ci',
    says: /the school's attendance sheets, class by class and day by day, and a missing roll call \("Appels manquants" on its home, "Manquants" of a class; none when the last seven days held no lessons, deep in a break\)/,
    daily: true,
    read: async (get) => {
      // The school-life home's board, as the app builds it from the week's rolls and lessons.
      const data = readPilotData(
        await get<JsonMap>(`${school}/attendance/pilot?range=${PilotRange.week}`),
      );
      const range = `from=${pilotDateKey(data.from)}&to=${pilotDateKey(data.to)}`;
      const timetable = readPilotTimetable(
        await get<JsonMap>(`/timetable/planning/schools/${DEMO_SCHOOL.clientId}/range?${range}`),
      );
      const now = new Date();
      const board = SchoolLifeBoard.build(data, now, timetable);
      // Held: a lesson of the seven days that is over (today's count once they end).
      const held = timetable.sessions.some((session) => {
        const [hours, minutes] = session.endTime.split(':').map(Number);
        // A copy, because `setHours` changes the date in place and would alter the timetable's own
        // session.
        const end = new Date(session.date);
        end.setHours(hours, minutes);
        return !session.cancelled && end <= now;
      });
      // The six days before today, offsets -1 to -6, which make seven with today. Today is left
      // out because its lessons may not have ended yet.
      const schoolDaysBefore = Array.from({ length: 6 }, (_, days) =>
        daysAfter(schoolToday(), -1 - days),
      ).some((day) => DEMO_CALENDAR.isSchoolDay(day));
      // Equality with `held` checks both ways: a missing roll call must show when lessons were
      // held, and none may show when there were none. `pastLessons` keeps that from passing on an
      // empty timetable: if one of the six days before was a school day, some lesson must have
      // been held.
      return {
        home: board.missing.length > 0 === held,
        aClass: board.classes.some((item) => item.missing.length > 0) === held,
        // The week's school days before today held their lessons.
        pastLessons: held || !schoolDaysBefore,
      };
    },
    expected: () => ({ home: true, aClass: true, pastLessons: true }),
  },
  {
    account: '+225 0707100303',
    says: /a (Devoir) on the next school day, tomorrow on most days, on "([^"]+)"/,
    daily: true,
    read: async (get) => {
      type Dashboard = { upcoming: Array<{ kind: string; title: string; date: string }> };
      const { upcoming } = await get<Dashboard>(
        `/pallendo/years/${FAMILY_SEED.ismaelYearId}/dashboard`,
      );
      return upcoming.map(({ kind, title, date }) => [kind, title, date]);
    },
    // The dashboard may list other things to come, so only the presence of this one is required.
    // Its date is the next school day by the calendar: from a Friday that passes over the weekend.
    expected: ([kind, title]) =>
      expect.arrayContaining([[kind, title, dateKey(DEMO_CALENDAR.schoolDayFromToday(1))]]),
  },
];

/**
 * The text is looked up when a claim is checked, not at load, so a missing entry or row fails that
 * claim's test and leaves the others running.
 */
function textOf(claim: Claim): string {
  if (claim.in === 'school') return SCHOOL_PARAGRAPH;
  if (claim.in === 'row') return readmeRow(claim.account);
  return readmeEntry(claim.account);
}

/** Reads what the claim's account is answered and compares it with the README's words. */
async function checkClaim(claim: Claim): Promise<void> {
  // The patterns carry no `g` flag and must not get one: `exec` would then remember its position,
  // and a daily claim, checked several times with the same object, could miss its words on the
  // next run.
  const found = claim.says.exec(textOf(claim));
  expect(found, `the README ${claim.in ?? 'entry'} of ${claim.account}`).not.toBeNull();
  // Closes over the claim, so that a read which names nobody is made as its `as` user, or as the
  // account itself. The status check sits here so that each `read` can go straight to the body.
  const get: Get = async <T>(path: string, who: Who = claim.as ?? claim.account) => {
    const answer = await call(who, 'GET', path);
    expect(answer.status, `GET ${path}`).toBe(200);
    return answer.body as T;
  };
  // `slice(1)` drops the whole match and leaves the groups. The fallback only satisfies the type,
  // since a missing match has already failed above.
  expect(await claim.read(get)).toEqual(claim.expected(found?.slice(1) ?? []));
}

describe("the README's demo figures and names", () => {
  test.each(CLAIMS)('$account: $says', checkClaim);
});

// The list's facts of the day hold on whichever day the demo starts: each is read again on a
// school day, a Saturday, a Sunday, a holiday's eve, 31 December in the evening and 1 January.

/** The demo account list: its entries, from its heading to the demo school's paragraph. */
const ACCOUNT_LIST = collapse(
  /## What each account shows and writes([\s\S]*?)The demo school behind these accounts/.exec(
    README,
  )?.[1] ?? '',
);

/** Words that speak of the day, the week or the hour. */
const DAY_WORDS =
  /\b(?:today|today's|tomorrow|yesterday|tonight|week|week's|weeks|days?|hours?|morning|evening|weekend|holidays?|Mondays?|Tuesdays?|Wednesdays?|Thursdays?|Fridays?|Saturdays?|Sundays?)\b/gi;

const DAILY = CLAIMS.filter((claim) => claim.daily);

describe("the README's facts of the day", () => {
  // Each start day is crossed with each daily claim: six days and ten claims would make sixty
  // tests, each with its own start and its own name in the output.
  test.each(
    DEMO_START_DAYS.flatMap(([day, date, time]) =>
      DAILY.map((claim) => ({ day, date, time, claim })),
    ),
  )('on $day ($date $time), $claim.account: $claim.says', async ({ date, time, claim }) => {
    // Must come before the check: the claims take "today" from the clock both when they read the
    // platform and when they build what they expect.
    await startOn(date, time);
    await checkClaim(claim);
  });

  test('every word of the list that speaks of a day is in one of these facts', () => {
    // The stretch of the list that each daily claim matches, as a start and an end. An entry
    // starting at 500 with a match at 30 of length 20 covers 530 up to but not including 550. This
    // works because the entry and the list went through the same `collapse`.
    const covered = DAILY.map((claim) => {
      const text = textOf(claim);
      const found = claim.says.exec(text);
      const from = ACCOUNT_LIST.indexOf(text) + (found?.index ?? 0);
      return [from, from + (found?.[0].length ?? 0)];
    });
    // Looks at each day word of the list, which needs the `g` flag of `DAY_WORDS`, since
    // `matchAll` throws without it. A new sentence with "today" or "week" in it fails here until a
    // daily claim matches the words around it.
    const uncovered = [...ACCOUNT_LIST.matchAll(DAY_WORDS)]
      .filter(({ index }) => !covered.some(([from, to]) => from <= index && index < to))
      .map(({ index }) => ACCOUNT_LIST.slice(Math.max(0, index - 40), index + 20));
    expect(uncovered).toEqual([]);
  });
});

// The "Writes" of each entry, in the small: one write it names goes through.

const inDays = (days: number) => dateKey(daysAfter(schoolToday(), days));
const reason = { reason: 'Contrôle' };
/**
 * Shared by the two accounts that declare incidents. The pupil concerned is also the one
 * participant.
 */
const incident = {
  tenantGuid: TENANT,
  studentId: 1004,
  incidentType: 'Violence',
  severity: 'High',
  location: 'Cour',
  participants: [{ studentId: 1004, role: 'AllegedAuthor' }],
};

interface Write {
  account: string;
  as?: Who;
  /**
   * Checked against the account's entry before the request is sent, so a write dropped from the
   * document fails even if the platform still accepts it.
   */
  says: RegExp;
  method: string;
  path: string;
  body?: unknown;
}

/**
 * One request for each write named, with ids and bodies that suit the seeded data: changing the
 * seed can break an entry here without touching a right. Dates built with `inDays` are worked out
 * when the module loads. An answer from 200 to 299 is enough; what the write changed is not read
 * back.
 */
const WRITES: Write[] = [
  {
    account: ADMIN,
    says: /Writes, in its school only: .*coefficients/,
    method: 'PUT',
    path: `${school}/course-coefficients`,
    body: { items: [] },
  },
  {
    account: TEACHER,
    says: /Writes: its evaluations and grades/,
    method: 'PUT',
    path: '/grade/teachers/me/evaluations/9008/grades/1004',
    body: { grade: 12 },
  },
  {
    account: PARENT,
    says: /Writes: .*their tutors' invitations/,
    method: 'POST',
    path: '/grades/parents/me/children/1004/tutors',
    body: { tutorName: 'Awa Diabaté', phone: '05 05 22 33 44', includeGrades: false },
  },
  {
    account: PUPIL,
    says: /Writes: .*its homework progress/,
    method: 'PUT',
    path: '/grades/students/me/homework/8001/progress',
    body: { status: 'Done' },
  },
  {
    account: 'apprenant@demo.ci',
    says: /Writes its own learning \(answers/,
    method: 'POST',
    path: '/academy/practice/bank-frac/check',
    body: { learner: 'self', kind: 'qcm', itemId: 'fr1', choice: 0 },
  },
  {
    account: 'academie@demo.ci',
    says: /Writes its own and its children's learning/,
    method: 'POST',
    path: '/academy/review/answer',
    body: { learner: 'kid:7', brickId: 'memo-gn', cardId: 'gn-1', known: true },
  },
  {
    account: 'rh@demo.ci',
    says: /Writes its organisation's invitations/,
    method: 'POST',
    path: '/academy/organizations/org-lagune/invites',
    body: { label: 'Awa Koné — Atelier', role: 'Learner' },
  },
  {
    account: 'correcteur@demo.ci',
    says: /Writes: review decisions on content versions/,
    method: 'POST',
    path: '/academy/content-review/bricks/memo-gn/versions/3/approve',
    body: { comment: 'Relu, rien à redire.' },
  },
  {
    account: 'reseau@demo.ci',
    says: /Writes the two schools' people/,
    method: 'PUT',
    path: '/client/clientusers/3001/json',
    body: {
      clientId: SECOND_SCHOOL.clientId,
      clientUserTypeId: 2,
      gender: 1,
      firstName: 'Yves',
      lastName: 'Aka',
      email: 'y.aka@plateau.ci',
    },
  },
  {
    account: 'multi@demo.ci',
    as: MULTI_TEACHER,
    says: /the teacher account writes its evaluations/,
    method: 'PUT',
    path: '/grade/teachers/me/attendance/sheet',
    // An hour no lesson takes: the seed calls today's lessons once they end.
    body: {
      slot: { classId: 104, date: inDays(0), startTime: '06:00', endTime: '06:30' },
      rows: [],
    },
  },
  {
    account: 'surveillant@demo.ci',
    says: /Writes: the school's roll calls on its attendance sheets/,
    method: 'PUT',
    path: `${school}/attendance/sheet`,
    body: {
      slot: { classId: 105, date: inDays(0), startTime: '06:00', endTime: '06:30' },
      rows: [],
    },
  },
  {
    account: 'cpe@demo.ci',
    says: /the school's roll calls on its attendance sheets/,
    method: 'PUT',
    path: `${school}/attendance/sheet`,
    body: {
      slot: { classId: 104, date: inDays(0), startTime: '06:00', endTime: '06:30' },
      rows: [],
    },
  },
  {
    account: 'surveillant@demo.ci',
    says: /incidents it declares/,
    method: 'POST',
    path: '/classlife/incidents',
    body: incident,
  },
  {
    account: CENSEUR,
    says: /report cards \(generate, publish/,
    method: 'POST',
    path: '/reports/reportcards/classes/105/periods/302/publish',
    body: { clientId: 1, academicYearId: 2 },
  },
  {
    account: 'adjoint@demo.ci',
    says: /Writes: .*the homework reminder/,
    method: 'PUT',
    path: `${school}/settings/homework-reminder`,
    body: { enabled: true, time: '20:00', includeParents: true },
  },
  {
    account: 'cpe@demo.ci',
    says: /Writes: incidents \(declare/,
    method: 'POST',
    path: '/classlife/incidents',
    body: incident,
  },
  {
    account: '+225 0707100303',
    says: /it writes its own family's children, years, subjects, grades, homework/,
    method: 'POST',
    path: '/pallendo/years/701/homework',
    body: { title: 'Fiche de révision', dueOn: inDays(3) },
  },
  {
    account: 'securite@demo.ci',
    says: /Writes: .*the platform team/,
    method: 'POST',
    path: '/platform/internal-users/3001/reset-password',
    body: reason,
  },
  {
    account: PLATFORM,
    says: /Writes: the wallets \(credit/,
    method: 'POST',
    path: '/notifications/communication-center/wallets/credit',
    body: { tenantId: TENANT, units: 100, reason: 'Geste commercial' },
  },
  {
    account: 'juriste@demo.ci',
    says: /Writes: .*the schools' contract documents \(issue/,
    method: 'POST',
    path: '/setup/contract-documents/doc-1-3/issue',
    body: {},
  },
  {
    account: 'comptable@demo.ci',
    says: /Writes every treasury action of the school: .*declaration decisions/,
    method: 'POST',
    path: `/treasury/payment-declarations/DEC-2026-0101/validate?tenantId=${TENANT}`,
    body: { validatedAmount: 25_000, reason: '' },
  },
  {
    account: SECOND_ADMIN,
    says: /Writes what admin@demo.ci writes, in her school/,
    method: 'PUT',
    path: `/grade/clients/${SECOND_SCHOOL.clientId}/course-coefficients`,
    body: { items: [] },
  },
  {
    account: SECOND_BURSAR,
    says: /Writes every treasury action of its school/,
    method: 'POST',
    path: `/treasury/payment-declarations/DEC-2026-P001/validate?${SECOND_TENANT}`,
    body: { validatedAmount: 30_000, reason: '' },
  },
  {
    account: 'caissier@demo.ci',
    says: /Writes: counter payments/,
    method: 'POST',
    path: `/treasury/finance/counter/payments?tenantId=${TENANT}`,
    body: { studentAccountId: FIRST_ACCOUNT_ID, amount: 1000, method: 'Cash' },
  },
];

/** Accounts whose entry says they write nothing, in its words. */
const WRITES_NOTHING: ReadonlyArray<readonly [string, RegExp]> = [
  ['support@demo.ci', /no right to write: .*the platform refuses every write/],
  ['superviseur@demo.ci', /It reads the setups and cases and writes nothing/],
  ['revoque@demo.ci', /it writes nothing/],
  ['07 07 10 30 30', /It reads only/],
];

/** Accounts whose entry says which writes are refused to them. */
const REFUSED: ReadonlyArray<Write & { expected: number }> = [
  {
    account: 'sansfiche@demo.ci',
    says: /the platform refuses its teacher writes/,
    method: 'PUT',
    path: '/grade/teachers/me/evaluations/9008/grades/1004',
    body: { grade: 12 },
    expected: 403,
  },
  {
    account: 'sansfiche@demo.ci',
    says: /the platform refuses its teacher writes/,
    method: 'POST',
    path: '/grade/teachers/me/evaluations',
    body: { classId: 105 },
    expected: 403,
  },
];

/**
 * The keys of the rights table begin with the method, as in 'POST
 * /api/treasury/finance/counter/payments', so the method alone tells a write from a read.
 */
const isWrite = (route: string) => /^(POST|PUT|PATCH|DELETE) /.test(route);
/**
 * Matches ".read" at the end of a name or followed by an underscore: "treasury.read" is a read
 * right, while a name that merely continues with other letters, such as ".ready", is not.
 */
const isReadRight = (name: string) => /\.read(_|$)/.test(name);

/** The writes of the rights table that `capabilities` open (a read right sent as a POST is a read). */
function writesOpenedBy(capabilities: readonly string[]): string[] {
  // A route is returned when it is a write, its rule lists rights, and the account holds one of
  // them that is not a read right. Rules given as a plain string name no right and are skipped.
  // Names are compared exactly, so a wildcard such as "*" opens nothing in this check.
  return Object.entries(ROUTE_RULES).flatMap(([route, rule]) =>
    isWrite(route) &&
    typeof rule !== 'string' &&
    rule.anyOf.some((name) => !isReadRight(name) && capabilities.includes(name))
      ? [route]
      : [],
  );
}

describe("the README's writes", () => {
  test.each(WRITES)('$account: $method $path', async (write) => {
    // Keeps the document and the request together: the words are required first, then the write
    // they promise.
    expect(readmeEntry(write.account)).toMatch(write.says);
    const answer = await call(write.as ?? write.account, write.method, write.path, write.body);
    // The body goes into the message because a refusal's reason is usually found there, and the
    // status alone would not show it.
    expect(answer.status, JSON.stringify(answer.body)).toBeGreaterThanOrEqual(200);
    expect(answer.status, JSON.stringify(answer.body)).toBeLessThan(300);
  });

  test.each(REFUSED)('$account is refused $method $path', async (write) => {
    expect(readmeEntry(write.account)).toMatch(write.says);
    const answer = await call(write.account, write.method, write.path, write.body);
    // The exact status is compared, so a request that fails for another reason, such as an unknown
    // route or a wrong body, is not mistaken for a refusal.
    expect(answer.status).toBe(write.expected);
  });

  // Works from the rights table and not from requests, so it covers the table's writes without
  // trying each one. The rights of all the users under the identifier are put together.
  test.each(WRITES_NOTHING)('%s: the rights table opens it no write', (account, says) => {
    expect(readmeEntry(account)).toMatch(says);
    const capabilities = DEMO_ACCOUNT_BOOK.every
      .find((entry) => entry.identifier === account)
      ?.users.flatMap((user) => user.capabilities);
    // An account missing from the book would otherwise end up with an empty list of rights and
    // pass the next check without having been looked at.
    expect(capabilities).toBeDefined();
    expect(writesOpenedBy(capabilities ?? [])).toEqual([]);
  });

  // Tests the helper itself: the test above expects an empty list, which a helper that finds
  // nothing would also give. The cashier's known write shows that it can find one.
  test('the check of the rights table sees the writes an account holds', () => {
    expect(writesOpenedBy(userOf('caissier@demo.ci').capabilities)).toContain(
      'POST /api/treasury/finance/counter/payments',
    );
    // "*" and read rights open nothing.
    expect(writesOpenedBy(['*', 'treasury.read', 'security.*'])).toEqual([]);
  });

  test('every entry that speaks of its writes is checked here', () => {
    // Accounts from the three tables, in a set since several appear more than once. One checked
    // write is enough for an account to count, however many its entry names.
    const checked = new Set([
      ...WRITES.map((write) => write.account),
      ...REFUSED.map((write) => write.account),
      ...WRITES_NOTHING.map(([account]) => account),
    ]);
    // An entry speaks of writes when a word begins with "writ" or it says "reads only"; "writing"
    // is removed first, so that word alone does not count. Since `readmeEntry` throws for an
    // account without an entry, this also requires the document to have one for each account of
    // the book.
    const speaking = DEMO_ACCOUNT_BOOK.every
      .map((entry) => entry.identifier)
      .filter((identifier) =>
        /\bwrit|reads only/i.test(readmeEntry(identifier).replace(/\bwriting\b/g, '')),
      );
    expect(speaking.filter((identifier) => !checked.has(identifier))).toEqual([]);
  });
});
