/*
 * Registers the appreciation, term-submission and report-card routes of a fake school platform,
 * along with the publication report and the report-card download. The handlers work on one shared
 * TermState, reached through termState(platform), whose TermClass entries hold a class's roll,
 * texts, council decisions, submissions, documents and publication. Requests pass a school check
 * first, then the handler finds the entry, refuses what its state forbids, changes it in place and
 * answers with JSON built from it. A class's term moves from generated documents to publication,
 * which locks its sheets, and from there to a reopening, which unlocks them. Published names and
 * totals are kept outside the entry, so publishing and reopening have to update both places.
 */
import { isJsonMap, type JsonMap } from 'varnelo_shared/json/lenient_json';
import { recordRunGeneration } from '../admin/report_generations_area';
import { actsFor } from '../caller_schools';
import { keepAllPublishedTotals, termTotals } from '../classlife/roll_call_state';
import { forSchool, idParam, notFound, signedIn } from '../client/school_guard';
import { roundAverage } from '../grades/grade_values';
import { type PublishedClassTerm, publishedTerms } from '../grades/published_terms';
import { publishTerm } from '../grades/term_card';
import type { AccountUser } from '../identity/accounts';
import type { FakePlatformState } from '../platform_state';
import { requestId, wholeNumber } from '../route_scope';
import {
  bodyObject,
  empty,
  type FakeRequest,
  type FakeResponse,
  json,
  type Router,
} from '../routing';
import { schoolStore } from '../school/school_store';
import { dateKey, schoolToday } from '../timetable/school_calendar';
import {
  appreciationCounts,
  readyToPublish,
  TERM_ACADEMIC_YEAR_ID,
  type TermAverages,
  type TermClass,
  type TermDocument,
  TermState,
  type TermSubmission,
  termState,
} from './term_state';

// The appreciations, term submissions and report-card endpoints of the grade and reports services.

const SCHOOL = '/api/grade/clients/:clientId';
const REPORTS = '/api/reports/reportcards';

/** The refusal of the services here: a code and a sentence. */
function refusal(status: number, error: string, message: string): FakeResponse {
  return json(status, { error, message });
}

/**
 * An absent parameter gives undefined, which lets callers tell "not asked" from a value. Text that
 * is present goes through wholeNumber, whose result is returned as it is.
 */
function queryInt(request: FakeRequest, name: string): number | undefined {
  const text = request.query.get(name);
  return text === null ? undefined : wholeNumber(text);
}

const nowUtc = () => new Date().toISOString();

/** The seed's published terms by school day ("yyyy-MM-dd"), as the seed dates them. */
const SEEDED_PUBLICATIONS = new Map<string, ReadonlyMap<string, PublishedClassTerm>>();

/**
 * The routes are registered at once, but `term` asks for the state inside each guarded request, so
 * registering does not build it. The onSeeded callback is handed over last and runs when the
 * platform reports its seed.
 */
export function registerTermAreas(router: Router, platform: FakePlatformState): void {
  const term = () => termState(platform);

  /** Runs `handler` for a caller of the school the path names (the rights table names the right). */
  const guarded = (
    request: FakeRequest,
    handler: (user: AccountUser, clientId: number, state: TermState) => FakeResponse,
  ) => {
    const clientId = idParam(request, 'clientId');
    return forSchool(platform, request, clientId, (user) => handler(user, clientId, term()));
  };

  /** The same for the reports service, whose school comes in the query or the body. */
  const reportsGuarded = (
    request: FakeRequest,
    clientId: number,
    handler: (user: AccountUser, state: TermState) => FakeResponse,
  ) => forSchool(platform, request, clientId, (user) => handler(user, term()));

  registerAppreciations(router, guarded);
  registerSubmissions(router, guarded);
  registerReportCards(router, platform, guarded, reportsGuarded);
  // The seed's report cards stand as they went out before anything is written. The seed is the
  // same on every platform on a given school day: its publications are worked out once a day.
  platform.onSeeded(() => {
    // The map lives at module level, so platforms created in one process share it. The first one
    // seeded on a school day does the work and stores the result, and later ones restore it. A
    // process that runs into the next day gets a new key and works the publications out again.
    const day = dateKey(schoolToday());
    const seeded = SEEDED_PUBLICATIONS.get(day);
    if (seeded) publishedTerms(platform).restore(seeded);
    else {
      // Worked out on a term state of its own: the platform's reads its periods at their first
      // read, as on any other day.
      new TermState(platform).seedPeriods();
      SEEDED_PUBLICATIONS.set(day, publishedTerms(platform).all());
    }
    // Runs on both branches, after the published terms are in place, because the totals kept here
    // belong to publications that were either restored or just worked out.
    keepAllPublishedTotals(platform);
  });
}

/**
 * Hands the handler the clientId it read from the path. ReportsGuarded does not, since its callers
 * have to find the id themselves before they can call it.
 */
type Guarded = (
  request: FakeRequest,
  handler: (user: AccountUser, clientId: number, state: TermState) => FakeResponse,
) => FakeResponse;

type ReportsGuarded = (
  request: FakeRequest,
  clientId: number,
  handler: (user: AccountUser, state: TermState) => FakeResponse,
) => FakeResponse;

// ---- appreciations ----

function lockedOf(entry: TermClass): boolean {
  // Looks at the current status, not at whether a publication exists. A class never published and
  // a class whose publication is 'Reopened' are both open for entry.
  return entry.publication?.status === 'Published';
}

/**
 * The default replaces an absent period and nothing else: an asked id of 0 is kept, because ??
 * falls back on undefined or null alone. The result can still be undefined when the school has no
 * default period.
 */
function periodOf(state: TermState, clientId: number, asked: number | undefined) {
  return asked ?? state.defaultPeriod(clientId);
}

/** A sheet's class as its term names it; null for a class of no period. */
const sheetClassName = (state: TermState, entry: TermClass | undefined) =>
  (entry && state.sheetClassName(entry)) ?? null;

/**
 * Builds the sheet that the GET and the PUT of a course both answer with, so a client sees the
 * same shape after saving. Without a period or a known class it still answers, with no rows,
 * unlocked, and with null averages.
 */
function courseSheetJson(
  state: TermState,
  clientId: number,
  classId: number,
  courseId: number,
  periodId: number | undefined,
) {
  const periods = state.periodsOf(clientId);
  const entry = periodId === undefined ? undefined : state.classOf(clientId, periodId, classId);
  const averages = entry && periodId !== undefined ? state.averagesOf(entry, periodId) : undefined;
  // The averages' own course list comes first, so the sheet names the course as the term's figures
  // do. The class's term courses serve when there are no averages. A course found in neither gives
  // a null courseName, and its parts are then asked of partsOf.
  const course = (averages?.courses ?? state.termCourses(classId)).find(
    (candidate) => candidate.courseId === courseId,
  );
  // A composed subject is graded through its parts.
  const components = course?.parts ?? state.partsOf(classId, courseId);
  // One row per pupil of the entry's roll, whether or not anything was saved. A pupil with no text
  // gets empty strings and a null date, and one with no average gets null, which keeps "no grade"
  // apart from an average of 0.
  const rows = (entry?.students ?? []).map((student) => {
    const saved = entry?.appreciations.get(courseId)?.get(student.studentId);
    return {
      studentId: student.studentId,
      name: student.name,
      matricule: student.matricule,
      photoUrl: null,
      average: averages?.subject(student.studentId, courseId) ?? null,
      gradesCount: averages?.gradesCount(student.studentId, courseId) ?? 0,
      text: saved?.text ?? '',
      updatedByName: saved?.by ?? '',
      updatedAtUtc: saved?.at ?? null,
      components: components.map((component) => ({
        ...component,
        average: averages?.subject(student.studentId, component.courseId) ?? null,
      })),
    };
  });
  // Shared by the course itself and its components, so both report null when no class figures
  // exist.
  const classAverage = (id: number) => averages?.course(id).stats?.average ?? null;
  return {
    classId,
    className: sheetClassName(state, entry),
    courseId,
    courseName: course?.courseName ?? null,
    periods,
    periodId: periodId ?? null,
    classAverage: classAverage(courseId),
    rows,
    canEdit: true,
    locked: entry ? lockedOf(entry) : false,
    components: components.map((component) => ({
      ...component,
      average: classAverage(component.courseId),
    })),
  };
}

/**
 * The marks are inclusive and tested from the highest down, so the first match wins: 16 gives
 * Felicitations, 15.9 gives Encouragements, 12 gives TableauHonneur and 11.9 gives None.
 * Reordering the tests would hide the higher distinctions.
 */
function suggestedDistinction(value: number): string {
  if (value >= 16) return 'Felicitations';
  if (value >= 14) return 'Encouragements';
  if (value >= 12) return 'TableauHonneur';
  return 'None';
}

/**
 * The council's counterpart of courseSheetJson, again shared by the GET and the PUT. Rows need the
 * entry, its averages and a period together. If one is absent the list is empty and the rest of
 * the sheet is still sent.
 */
function councilSheetJson(
  state: TermState,
  clientId: number,
  classId: number,
  periodId: number | undefined,
) {
  const periods = state.periodsOf(clientId);
  const entry = periodId === undefined ? undefined : state.classOf(clientId, periodId, classId);
  const averages = entry && periodId !== undefined ? state.averagesOf(entry, periodId) : undefined;
  const rows =
    entry && averages && periodId !== undefined
      ? entry.students.map((student) => {
          const decision = entry.councils.get(student.studentId);
          // The figures are spread into the row before the appreciation fields, so a key present
          // in both takes the value written after the spread.
          const figures = state.councilFigures(entry, averages, periodId, student.studentId);
          // A pupil without a general average gets the suggestion 'None' directly, and
          // suggestedDistinction is asked about real numbers alone. The suggestion is computed at
          // each read and is not stored.
          const general = figures.generalAverage;
          return {
            studentId: student.studentId,
            name: student.name,
            matricule: student.matricule,
            photoUrl: null,
            ...figures,
            appreciation: decision?.appreciation ?? '',
            updatedByName: decision?.updatedByName ?? '',
            updatedAtUtc: decision?.updatedAtUtc ?? null,
            suggestedDistinction: general === null ? 'None' : suggestedDistinction(general),
          };
        })
      : [];
  return {
    classId,
    className: sheetClassName(state, entry),
    periods,
    periodId: periodId ?? null,
    classAverage: averages?.classGeneral ?? null,
    rows,
    canEdit: true,
    locked: entry ? lockedOf(entry) : false,
    unvalidatedEvaluations: entry?.grades.awaitingValidation ?? 0,
  };
}

const LOCKED = () =>
  refusal(409, 'locked', 'Bulletins publiés : la saisie est verrouillée pour ce trimestre.');

/** Whether every row names a pupil of the class's term roll: another school's is nobody's. */
const rowsOnRoll = (entry: TermClass, rows: readonly JsonMap[]) =>
  rows.every((row) =>
    entry.students.some((student) => student.studentId === requestId(row.studentId)),
  );
const notOnRoll = () =>
  refusal(400, 'student_not_in_class', 'studentId : cet élève n’est pas de cette classe.');

/**
 * Both PUT handlers keep one order: find the entry, refuse a locked class, check the whole set of
 * rows, and write last. A refusal therefore leaves the sheet as it was, with no row half saved.
 */
function registerAppreciations(router: Router, guarded: Guarded): void {
  const base = `${SCHOOL}/appreciations`;
  router.get(`${base}/courses`, (request) =>
    guarded(request, (_user, clientId, state) => {
      const classId = queryInt(request, 'classId');
      // The app names no term: that its sheet opens on, listed as it went out while published.
      const periodId = state.defaultPeriod(clientId);
      // A missing classId or a school with no default period is not an error here: the entry stays
      // undefined and the answer is an empty list with status 200.
      const entry =
        classId === undefined || periodId === undefined
          ? undefined
          : state.classOf(clientId, periodId, classId);
      return json(
        200,
        entry && periodId !== undefined
          ? state
              .sheetCourses(entry, periodId)
              .map(({ courseId, courseName }) => ({ courseId, courseName }))
          : [],
      );
    }),
  );

  router.get(`${base}/course`, (request) =>
    guarded(request, (_user, clientId, state) => {
      const classId = queryInt(request, 'classId');
      const courseId = queryInt(request, 'courseId');
      if (classId === undefined || courseId === undefined) {
        return refusal(
          400,
          'class_and_course_required',
          'La classe et la matière sont obligatoires.',
        );
      }
      const periodId = periodOf(state, clientId, queryInt(request, 'periodId'));
      return json(200, courseSheetJson(state, clientId, classId, courseId, periodId));
    }),
  );

  router.put(`${base}/course`, (request) =>
    guarded(request, (user, clientId, state) => {
      const body = bodyObject(request);
      const classId = requestId(body.classId);
      const courseId = requestId(body.courseId);
      const periodId = requestId(body.periodId);
      const entry = state.classOf(clientId, periodId, classId);
      // This is the live map held by the entry, so the set calls below change the state directly.
      // A course with no map in this class is answered as an unknown sheet; no map is created for
      // it.
      const texts = entry?.appreciations.get(courseId);
      if (!entry || !texts) return notFound('Feuille inconnue.');
      if (lockedOf(entry)) return LOCKED();
      // A body whose `rows` is not an array counts as no rows, and items that are not JSON objects
      // are dropped. With nothing left, the checks below pass, nothing is written and the current
      // sheet comes back.
      const rows = Array.isArray(body.rows) ? body.rows.filter(isJsonMap) : [];
      // Exactly 300 characters is accepted and 301 is refused. A row whose text is missing or not
      // a string gets the same refusal, so a text is cleared by sending an empty string.
      if (rows.some((row) => typeof row.text !== 'string' || row.text.length > 300)) {
        return refusal(400, 'text_too_long', 'Une appréciation dépasse 300 caractères.');
      }
      if (!rowsOnRoll(entry, rows)) return notOnRoll();
      for (const row of rows) {
        // Replaces the pupil's whole record, author and time included. If a pupil appears twice in
        // the rows, the later row stands. Pupils not named in the rows keep what they had.
        texts.set(requestId(row.studentId), {
          text: String(row.text),
          by: user.displayName,
          at: nowUtc(),
        });
      }
      return json(200, courseSheetJson(state, clientId, classId, courseId, periodId));
    }),
  );

  router.get(`${base}/council`, (request) =>
    guarded(request, (_user, clientId, state) => {
      const classId = queryInt(request, 'classId');
      if (classId === undefined) {
        return refusal(400, 'class_required', 'La classe est obligatoire.');
      }
      const periodId = periodOf(state, clientId, queryInt(request, 'periodId'));
      return json(200, councilSheetJson(state, clientId, classId, periodId));
    }),
  );

  router.put(`${base}/council`, (request) =>
    guarded(request, (user, clientId, state) => {
      const body = bodyObject(request);
      const classId = requestId(body.classId);
      const periodId = requestId(body.periodId);
      const entry = state.classOf(clientId, periodId, classId);
      if (!entry) return notFound('Feuille inconnue.');
      if (lockedOf(entry)) return LOCKED();
      const rows = Array.isArray(body.rows) ? body.rows.filter(isJsonMap) : [];
      // The same check as for course texts with a limit of 500, and here too it covers all the
      // rows before the first is stored.
      if (
        rows.some((row) => typeof row.appreciation !== 'string' || row.appreciation.length > 500)
      ) {
        return refusal(400, 'text_too_long', 'Une appréciation dépasse 500 caractères.');
      }
      if (!rowsOnRoll(entry, rows)) return notOnRoll();
      for (const row of rows) {
        // The decision is replaced, not merged: a warning or blame left out of the row becomes
        // false, and a missing distinction becomes 'None'. A client that changes one field must
        // send the others again. The flags need a real true, so the string "true" counts as false.
        entry.councils.set(requestId(row.studentId), {
          distinction: String(row.distinction ?? 'None'),
          workWarning: row.workWarning === true,
          conductWarning: row.conductWarning === true,
          workBlame: row.workBlame === true,
          conductBlame: row.conductBlame === true,
          appreciation: String(row.appreciation),
          updatedByName: user.displayName,
          updatedAtUtc: nowUtc(),
        });
      }
      // The progress shown on the report-card pages is stored on the entry, so it has to be
      // recomputed after the writes. It counts pupils with a saved decision, even one with an
      // empty appreciation: 3 decisions on a roll of 25 give done 3, expected 25.
      entry.council = { done: entry.councils.size, expected: entry.students.length };
      return json(200, councilSheetJson(state, clientId, classId, periodId));
    }),
  );
}

// ---- term submissions ----

/** A course's class average this far under the others' is signalled. */
const BELOW_OTHERS = 2;
/** This many pupils under 10 in a course are signalled. */
const MANY_BELOW_TEN = 2;

/** Sent back to its teacher: not handed in until the teacher hands it in again. */
const awaitsCorrection = (course: TermSubmission) => course.status === 'CorrectionRequested';

/**
 * One class's line on the validation board, also used to decide whether the class may be validated
 * and how much awaits validation. With 5 courses, one never handed in and one sent back for
 * correction, submitted is 3, pending is 2 and canValidate is false.
 */
function boardClass(state: TermState, entry: TermClass) {
  const submitted = entry.submissions.filter(
    (course) => course.submissionId !== undefined && !awaitsCorrection(course),
  ).length;
  const pending = entry.submissions.length - submitted;
  return {
    classId: entry.classId,
    className: state.sheetClassName(entry) ?? '',
    courses: entry.submissions.length,
    submitted,
    validated: entry.gradesValidated ? submitted : 0,
    pending,
    withoutEvaluation: entry.withoutEvaluation,
    isValidated: entry.gradesValidated,
    // Nothing handed in is nothing to validate, a class of no pupils included.
    canValidate: !entry.gradesValidated && pending === 0 && submitted > 0,
  };
}

/** The courses handed in and not yet validated in the school's period: what the validation board lists. */
export function awaitingValidationCount(
  state: TermState,
  clientId: number,
  periodId: number,
): number {
  // In a line, `validated` is either 0 or equal to `submitted`, so a validated class adds nothing
  // and another adds all its handed-in courses. Classes with 4 submitted and validated, and 3
  // submitted but not validated, give 3.
  return state
    .classesOf(clientId, periodId)
    .map((entry) => boardClass(state, entry))
    .reduce((sum, entry) => sum + entry.submitted - entry.validated, 0);
}

/**
 * Gathers what a validator reads before accepting a class: the pupils' averages and, for each
 * listed course, its figures and signals. It changes nothing in the state.
 */
function reviewJson(state: TermState, entry: TermClass, averages: TermAverages) {
  const students = entry.students.map((student) => ({
    studentId: student.studentId,
    name: student.name,
    generalAverage: averages.general(student.studentId) ?? null,
    averages: Object.fromEntries(
      averages.courses.flatMap(({ courseId }) => {
        // A pupil with no average in a course gets no key for it, so a reader must treat a missing
        // key as "not graded". Keys are course ids turned into strings.
        const value = averages.subject(student.studentId, courseId);
        return value === undefined ? [] : [[String(courseId), value]];
      }),
    ),
  }));
  return {
    classId: entry.classId,
    className: state.sheetClassName(entry) ?? '',
    classAverage: averages.classGeneral ?? null,
    namesAvailable: true,
    // A subject the school no longer has is left out, unless the term went out with it.
    courses: entry.submissions.flatMap((course) => {
      const courseName =
        averages.courses.find((item) => item.courseId === course.courseId)?.courseName ??
        state.courseName(course.courseId);
      if (courseName === undefined) return [];
      const figures = averages.course(course.courseId);
      // No stats means nobody was graded, which makes the whole roll missing. With 25 pupils and a
      // count of 22, missing is 3 and the 'missing' signal carries that number.
      const graded = figures.stats?.count ?? 0;
      const missing = entry.students.length - graded;
      // How far the course's class average falls under the other courses' mean.
      const others = entry.submissions.flatMap((other) => {
        // Leaves out the course itself and the courses with no average, so neither pulls the mean
        // the course is compared with.
        const average = averages.course(other.courseId).stats?.average;
        return other.courseId === course.courseId || average === undefined ? [] : [average];
      });
      // Positive when the course lies under the others. Others at 12, 13 and 14 have a mean of 13,
      // so a course at 10.8 is 2.2 under and is signalled, while one at 15 gives -2 and is not. A
      // course with no stats, or with no other to compare, gives 0.
      const below =
        figures.stats && others.length > 0
          ? roundAverage(others.reduce((sum, value) => sum + value, 0) / others.length) -
            figures.stats.average
          : 0;
      return [
        {
          courseId: course.courseId,
          courseName,
          teacherName: state.teacherOf(entry, course.courseId) ?? null,
          submissionId: course.submissionId ?? null,
          submissionStatus: course.submissionId === undefined ? 'NotSubmitted' : course.status,
          evaluations: figures.evaluations,
          drafts: figures.drafts,
          classAverage: figures.stats?.average ?? null,
          min: figures.stats?.min ?? null,
          max: figures.stats?.max ?? null,
          belowTen: figures.belowTen,
          graded,
          missing,
          corrected: 0,
          signals: [
            ...(below >= BELOW_OTHERS
              ? [{ kind: 'below_others', value: roundAverage(below) }]
              : []),
            ...(figures.belowTen >= MANY_BELOW_TEN
              ? [{ kind: 'many_below_ten', value: figures.belowTen }]
              : []),
            ...(missing > 0 ? [{ kind: 'missing', value: missing }] : []),
          ],
        },
      ];
    }),
    students,
  };
}

function registerSubmissions(router: Router, guarded: Guarded): void {
  const base = `${SCHOOL}/periods/:periodId/submissions`;
  // Both ids come from the path, so this serves the routes that name a class. The correction route
  // names a submission instead and has to search for its class.
  const entryOf = (request: FakeRequest, state: TermState, clientId: number) =>
    state.classOf(clientId, idParam(request, 'periodId'), idParam(request, 'classId'));

  router.get(base, (request) =>
    guarded(request, (user, clientId, state) => {
      const classes = state
        .classesOf(clientId, idParam(request, 'periodId'))
        .map((entry) => boardClass(state, entry));
      // The totals are sums over the class lines just built, so they agree with the list sent
      // beside them. `validated` is true when no class is left unvalidated, which includes a
      // period with no classes.
      return json(200, {
        periodId: idParam(request, 'periodId'),
        total: classes.reduce((sum, entry) => sum + entry.courses, 0),
        submitted: classes.reduce((sum, entry) => sum + entry.submitted, 0),
        validated: classes.every((entry) => entry.isValidated),
        canAcademicValidate: user.capabilities.includes('grades.academic_validate'),
        classes,
        items: [],
      });
    }),
  );

  router.get(`${base}/classes/:classId/review`, (request) =>
    guarded(request, (_user, clientId, state) => {
      const entry = entryOf(request, state, clientId);
      return entry
        ? json(200, reviewJson(state, entry, state.averagesOf(entry, idParam(request, 'periodId'))))
        : notFound('Classe inconnue.');
    }),
  );

  router.post(`${base}/classes/:classId/validate`, (request) =>
    guarded(request, (_user, clientId, state) => {
      const entry = entryOf(request, state, clientId);
      if (!entry) return notFound('Classe inconnue.');
      if (entry.gradesValidated) {
        return refusal(409, 'already_validated', 'Le trimestre de cette classe est déjà validé.');
      }
      // Tested before the general readiness check because a course sent back is also counted as
      // pending. In the other order the caller would get 'class_not_ready' and not learn that a
      // correction is what holds the class.
      if (entry.submissions.some(awaitsCorrection)) {
        return refusal(
          409,
          'correction_pending',
          'Un cours de cette classe est renvoyé en correction : il doit être remis à nouveau.',
        );
      }
      // Reuses the board's own rule, so the action is accepted exactly when the board shows
      // canValidate as true.
      if (!boardClass(state, entry).canValidate) {
        return refusal(
          409,
          'class_not_ready',
          'Des cours de cette classe ne sont pas encore remis.',
        );
      }
      // One flag validates the whole class. From here boardClass reports all its submitted courses
      // as validated, and the class drops out of awaitingValidationCount.
      entry.gradesValidated = true;
      return empty(204);
    }),
  );

  router.post(`${base}/:submissionId/request-correction`, (request) =>
    guarded(request, (_user, clientId, state) => {
      const submissionId = idParam(request, 'submissionId');
      const reason = bodyObject(request).reason;
      if (typeof reason !== 'string' || reason.trim() === '') {
        return refusal(400, 'reason_required', 'Le motif est obligatoire.');
      }
      // The path gives a period and a submission but no class, so the period's classes are
      // searched until one holds the submission. The first match is changed and ends the request.
      for (const entry of state.classesOf(clientId, idParam(request, 'periodId'))) {
        const course = entry.submissions.find((item) => item.submissionId === submissionId);
        if (course) {
          // The submission keeps its id. The status alone makes boardClass count it as pending
          // again, which blocks validation until the status changes.
          course.status = 'CorrectionRequested';
          course.reason = reason;
          // The class loses its validation along with the course. If the flag stayed set, a later
          // validate call would be refused as 'already_validated' even after the course was handed
          // in again.
          entry.gradesValidated = false;
          return empty(204);
        }
      }
      return notFound('Remise inconnue.');
    }),
  );
}

// ---- report cards ----

function classStateJson(state: TermState, entry: TermClass, periodId: number) {
  return {
    classId: entry.classId,
    className: state.sheetClassName(entry) ?? '',
    students: state.rollOf(entry, periodId).length,
    grades: entry.grades,
    appreciations: appreciationCounts(entry),
    council: entry.council,
    attendance: entry.attendance,
    ready: readyToPublish(entry),
    publication: entry.publication ?? null,
  };
}

function classDetailJson(state: TermState, clientId: number, periodId: number, entry: TermClass) {
  const period = state.periodsOf(clientId).find((candidate) => candidate.id === periodId);
  return {
    academicYearId: TERM_ACADEMIC_YEAR_ID,
    periodId,
    periodName: period?.name ?? '',
    state: classStateJson(state, entry, periodId),
    studentList: state.rollOf(entry, periodId),
    // Of the pupils on the roll, as the count it is read against.
    courses: state.appreciationsOf(entry, periodId),
  };
}

function documentJson(studentId: number, document: TermDocument) {
  return {
    studentId,
    currentDocumentId: document.currentDocumentId ?? null,
    currentStatus: document.currentStatus ?? null,
    currentGeneratedAtUtc: document.currentGeneratedAtUtc ?? null,
    currentIsPartial: document.currentIsPartial,
    publishedDocumentId: document.publishedDocumentId ?? null,
    publishedGeneratedAtUtc: document.publishedGeneratedAtUtc ?? null,
    versions: document.versions,
  };
}

/**
 * Counts how far the published report cards were read, per class, per pupil and in total. Each
 * pupil stands for one family, so the family figures repeat the pupil figures: 20 cards out and 12
 * read give families 20 and familiesRead 12.
 */
function readingJson(state: TermState, clientId: number, periodId: number) {
  const classes = [];
  const students = [];
  let published = 0;
  let read = 0;
  for (const entry of state.classesOf(clientId, periodId)) {
    // A reopened class is left out altogether, including its cards that were already out and read.
    // It is counted again once it is republished.
    if (entry.publication?.status !== 'Published') continue;
    // Pupils without a published document are not part of the count, so the unread number is
    // published minus read and does not include them.
    const reached = entry.students.filter(
      (student) => entry.documents.get(student.studentId)?.publishedDocumentId !== undefined,
    );
    const readCount = reached.filter((student) => entry.readBy.has(student.studentId)).length;
    published += reached.length;
    read += readCount;
    classes.push({
      classId: entry.classId,
      published: reached.length,
      read: readCount,
      families: reached.length,
      familiesRead: readCount,
    });
    for (const student of reached) {
      const readAt = entry.readBy.get(student.studentId);
      students.push({
        studentId: student.studentId,
        families: 1,
        familiesRead: readAt === undefined ? 0 : 1,
        studentRead: false,
        lastReadAtUtc: readAt ?? null,
      });
    }
  }
  return { published, read, families: published, familiesRead: read, classes, students };
}

function registerReportCards(
  router: Router,
  platform: FakePlatformState,
  guarded: Guarded,
  reportsGuarded: ReportsGuarded,
): void {
  const grade = `${SCHOOL}/report-cards`;
  router.get(grade, (request) =>
    guarded(request, (_user, clientId, state) => {
      const periodId = queryInt(request, 'periodId') ?? state.defaultPeriod(clientId);
      return json(200, {
        academicYearId: TERM_ACADEMIC_YEAR_ID,
        academicYear: schoolStore(platform).calendarOf(clientId).yearOf().label,
        periods: state.periodsOf(clientId),
        periodId: periodId ?? null,
        classes:
          periodId === undefined
            ? []
            : state
                .classesOf(clientId, periodId)
                .map((entry) => classStateJson(state, entry, periodId)),
      });
    }),
  );

  router.get(`${grade}/classes/:classId`, (request) =>
    guarded(request, (_user, clientId, state) => {
      const periodId = queryInt(request, 'periodId');
      const entry =
        periodId === undefined
          ? undefined
          : state.classOf(clientId, periodId, idParam(request, 'classId'));
      if (periodId === undefined || !entry) return notFound('Classe ou trimestre inconnu.');
      return json(200, classDetailJson(state, clientId, periodId, entry));
    }),
  );

  router.post(`${grade}/classes/:classId/reopen`, (request) =>
    guarded(request, (user, clientId, state) => {
      const body = bodyObject(request);
      // A missing or non-numeric periodId becomes NaN, which equals no id under ===, so a bad body
      // needs no refusal of its own here.
      const periodId = typeof body.periodId === 'number' ? body.periodId : Number.NaN;
      const entry = state.classOf(clientId, periodId, idParam(request, 'classId'));
      if (!entry) return notFound('Classe ou trimestre inconnu.');
      const reason = typeof body.reason === 'string' ? body.reason.trim() : '';
      if (reason === '') return refusal(400, 'reason_required', 'Le motif est obligatoire.');
      // Covers a class never published and one already reopened, so a second reopening is refused
      // and cannot overwrite the first one's reason and author.
      if (entry.publication?.status !== 'Published') {
        return refusal(409, 'not_published', 'Cette classe n’est pas publiée.');
      }
      // Two records change together: the kept published term and the publication on the entry.
      // Changing just one would leave the lock on the sheets out of step with what the term
      // serves.
      publishedTerms(platform).reopen(entry.classId, periodId);
      // The spread keeps the version, the issued names and the publication date. The next
      // publication needs that version to count on from, and the new status is what lockedOf reads
      // to unlock the sheets.
      entry.publication = {
        ...entry.publication,
        status: 'Reopened',
        reopenedAtUtc: nowUtc(),
        reopenedByName: user.displayName,
        reopenReason: reason,
      };
      return json(200, classDetailJson(state, clientId, periodId, entry));
    }),
  );

  const classOfReports = (request: FakeRequest, clientId: number, state: TermState) =>
    state.classOf(clientId, idParam(request, 'periodId'), idParam(request, 'classId'));
  const reports = `${REPORTS}/classes/:classId/periods/:periodId`;

  router.get(reports, (request) => {
    // With no clientId the school id becomes 0 and goes to the same school check as any other,
    // which decides the answer.
    const clientId = queryInt(request, 'clientId') ?? 0;
    return reportsGuarded(request, clientId, (_user, state) => {
      const entry = classOfReports(request, clientId, state);
      if (!entry) return notFound('Classe ou trimestre inconnu.');
      return json(200, {
        students: state
          .documentsOf(entry)
          .map(([studentId, document]) => documentJson(studentId, document)),
      });
    });
  });

  // Draws up a new draft for one pupil. The checks go from the pupil's place in the class, to the
  // term having begun, to the body, to the pupil having grades. A document is created only after
  // they all pass.
  router.post(`${reports}/students/:studentId/generate`, (request) => {
    const body = bodyObject(request);
    const clientId = typeof body.clientId === 'number' ? body.clientId : 0;
    return reportsGuarded(request, clientId, (_user, state) => {
      const entry = classOfReports(request, clientId, state);
      const studentId = idParam(request, 'studentId');
      const student = entry?.students.find((candidate) => candidate.studentId === studentId);
      if (!entry || !student) return notFound('Élève inconnu dans cette classe.');
      if (!state.hasBegun(idParam(request, 'periodId'))) {
        return refusal(
          409,
          'period_not_started',
          'Ce trimestre n’a pas commencé : ses bulletins ne peuvent pas encore être générés.',
        );
      }
      if (typeof body.classLabel !== 'string' || typeof body.academicYearId !== 'number') {
        return refusal(400, 'invalid_request', 'Année scolaire et classe obligatoires.');
      }
      // A report card reports grades: a pupil graded in no subject of the term has none to draw up.
      if (!state.gradedIn(entry.classId, idParam(request, 'periodId'), studentId)) {
        return refusal(
          409,
          'no_grades',
          'Bulletin non généré : cet élève n’a aucune note de ce trimestre.',
        );
      }
      // Spreading the previous record keeps its published fields, so the card already out stays
      // recorded while the new draft waits. The first generation gives versions 1 and the next
      // gives 2. The status returns to 'Generated', which is what publishing looks for.
      const previous = entry.documents.get(studentId);
      const document = {
        ...previous,
        currentDocumentId: state.newDocument(clientId, student.name),
        currentStatus: 'Generated',
        currentGeneratedAtUtc: nowUtc(),
        currentIsPartial: false,
        versions: (previous?.versions ?? 0) + 1,
      };
      entry.documents.set(studentId, document);
      return json(200, documentJson(studentId, document));
    });
  });

  // Publishes the drafts of a whole class. Both refusals about documents come before the
  // publication is written, so a refused request leaves the class's publication as it was.
  router.post(`${reports}/publish`, (request) => {
    const body = bodyObject(request);
    const clientId = typeof body.clientId === 'number' ? body.clientId : 0;
    return reportsGuarded(request, clientId, (user, state) => {
      const entry = classOfReports(request, clientId, state);
      if (!entry) return notFound('Classe ou trimestre inconnu.');
      // A class goes out whole: every pupil of its roll graded in the term gets a report card, or
      // none does.
      const periodId = idParam(request, 'periodId');
      // Pupils with no grade in the term do not hold the class back. On a roll of 25 with 2
      // ungraded pupils and 22 documents among the other 23, missing is 1 and the publication is
      // refused.
      const missing = entry.students.filter(
        (student) =>
          state.gradedIn(entry.classId, periodId, student.studentId) &&
          state.documentOf(entry, student.studentId)?.currentDocumentId === undefined,
      ).length;
      if (missing > 0) {
        const pupils = missing >= 2 ? `${missing} élèves` : '1 élève';
        return refusal(
          409,
          'report_cards_missing',
          `Publication refusée : ${pupils} sans bulletin généré. Générez le bulletin de chaque élève avant de publier.`,
        );
      }
      const goingOut: [number, TermDocument][] = [];
      // Takes the drafts alone. After a reopening, cards not generated again still have the status
      // 'Published' and are passed over, keeping their document and dates.
      for (const [studentId, document] of state.documentsOf(entry)) {
        if (document.currentStatus !== 'Generated') continue;
        document.currentStatus = 'Published';
        document.publishedDocumentId = document.currentDocumentId;
        document.publishedGeneratedAtUtc = document.currentGeneratedAtUtc;
        goingOut.push([studentId, document]);
      }
      const published = goingOut.length;
      // Nothing has changed when this refusal is sent, because a document altered in the loop
      // above is also in goingOut. It is what a second publication gets when no card was generated
      // in between.
      if (published === 0) {
        return refusal(409, 'nothing_to_publish', 'Aucun bulletin en brouillon à publier.');
      }
      const issued = state.namesOf(entry.classId, periodId);
      // The first publication is version 1, and one after a reopening adds 1 to the version kept
      // there. documentCount covers all the cards now out, unlike the `published` count in the
      // answer: with 20 cards out and one regenerated, the answer says 1 and documentCount 20.
      // Reopening fields are cleared.
      entry.publication = {
        issued,
        status: 'Published',
        version: entry.publication ? entry.publication.version + 1 : 1,
        documentCount: state
          .documentsOf(entry)
          .filter(([, document]) => document.publishedDocumentId !== undefined).length,
        publishedAtUtc: nowUtc(),
        publishedByName: user.displayName,
        reopenedByName: '',
        reopenReason: '',
      };
      // Gives the kept terms the same `issued` names as the publication above, so both records
      // agree. The sheets come through a callback, which publishTerm calls with the roll it wants
      // them for.
      publishTerm(platform, entry.classId, periodId, issued, (roll) =>
        state.liveSheets(entry, periodId, roll),
      );
      // Each card names its pupil and its term as it goes out.
      for (const [studentId, document] of goingOut)
        document.publishedAs = state.publishedNames(entry.classId, studentId, periodId);
      termTotals(platform, entry.classId, periodId);
      return json(200, { published });
    });
  });

  router.get(`${REPORTS}/periods/:periodId/reading`, (request) => {
    const clientId = queryInt(request, 'clientId') ?? 0;
    return reportsGuarded(request, clientId, (_user, state) =>
      json(200, readingJson(state, clientId, idParam(request, 'periodId'))),
    );
  });
}

/**
 * A report-card document's download, or undefined for an id that is no report card's: the reports
 * service's download path is shared with the other report kinds. A document is its school's:
 * another school's answers as one nobody made.
 */
/** Whether a document id names a report card's document. */
export function isReportCardDocument(documentId: string): boolean {
  // Anchored at both ends, so the whole id must match: "rc-doc-12" does, while "rc-doc-" and
  // "my-rc-doc-12" do not.
  return /^rc-doc-\d+$/.test(documentId);
}

export function reportCardDownload(
  platform: FakePlatformState,
  request: FakeRequest,
  documentId: string,
): FakeResponse | undefined {
  // Returned before the sign-in check, so the shared download path can try its other report kinds.
  // Once an id has the right form, the answer is a response in every case, even when the document
  // is unknown.
  if (!isReportCardDocument(documentId)) return undefined;
  return signedIn(platform, request, (caller) => {
    const found = termState(platform).downloads.get(documentId);
    if (!found || !actsFor(platform, caller, found.clientId)) return notFound('Document inconnu.');
    // The bytes are sent as they were stored. When the document has no file name, the
    // content-disposition header is left out altogether.
    return {
      status: 200,
      headers: {
        'content-type': 'application/pdf',
        ...(found.fileName
          ? { 'content-disposition': `attachment; filename="${found.fileName}"` }
          : {}),
      },
      body: found.bytes,
    };
  });
}

/**
 * The publication report of a term: registered before the other report kinds, whose
 * "/reports/generate/grade/:kind" would take its path; the rights table holds its own rule.
 */
export function registerPublicationReport(router: Router, platform: FakePlatformState): void {
  router.post('/api/reports/generate/grade/reportcard-publication', (request) => {
    const body = bodyObject(request);
    const clientId = typeof body.clientId === 'number' ? body.clientId : 0;
    return forSchool(platform, request, clientId, (user) => {
      const state = termState(platform);
      const periodId = typeof body.periodId === 'number' ? body.periodId : Number.NaN;
      const run = {
        definition: 'grade.reportcard.publication',
        format: 'PDF',
        requestedBy: user.publicId,
      };
      // Asks whether a publication exists, whatever its status, so a term whose one published
      // class has since been reopened can still be reported on.
      const anyPublished = state
        .classesOf(clientId, periodId)
        .some((entry) => entry.publication !== undefined);
      // A report with nothing to tell is a failed run, not a refused request: it is recorded with
      // its reason and answered with status 200, so a client must read `status` in the body to
      // learn the outcome.
      if (!anyPublished) {
        const failure = 'Aucune classe publiée sur ce trimestre : rien à rapporter.';
        recordRunGeneration(platform, clientId, { ...run, failure });
        return json(200, { status: 'Failed', failureReason: failure });
      }
      // The document is created before the run is recorded because the record carries its id. The
      // same id goes back to the caller as resultDocumentId.
      const document = state.newDocument(clientId, 'Rapport de publication');
      recordRunGeneration(platform, clientId, { ...run, document });
      return json(200, { status: 'Completed', resultDocumentId: document });
    });
  });
}
