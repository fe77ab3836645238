/*
 * Registers the HTTP routes through which a school's grading structure is read and changed, and
 * holds the checks those routes share. A request passes a sign-in or school guard, then the lookup
 * of the record named in the path, then validation, and only then changes the GradeServiceState
 * shared by all handlers. Validators hand back either a ready refusal or the accepted values, so a
 * handler must test for a refusal before it writes. Writes to subjects and coefficients end with
 * touchCatalog, which makes an earlier concurrency stamp stale; confirming the catalogue depends
 * on this.
 */
import { formatDate, parseCalendarDate } from 'varnelo_shared/format/dates';
import { isJsonMap, type JsonReader, readJson } from 'varnelo_shared/json/lenient_json';
import { clientService } from '../client/client_state';
import { forSchool, idParam, invalid, notFound, signedIn } from '../client/school_guard';
import type { FakePlatformState } from '../platform_state';
import {
  bodyObject,
  bodyValue,
  empty,
  type FakeRequest,
  type FakeResponse,
  json,
  problem,
  type Router,
} from '../routing';
import { judgeName, type NameVerdict } from '../school/kept_names';
import type { SeedConfigFlags, SeedCourse, SeedPeriod } from '../school/school_records';
import { schoolStore } from '../school/school_store';
import { dateKey, type SchoolCalendar } from '../timetable/school_calendar';
import { type GradeServiceState, gradeService } from './grade_state';
import { isReportCoefficient, REPORT_COEFFICIENT_REFUSED } from './grade_values';
import { classHistoryRefusal, evaluationsHeld } from './kept_history';

const GRADE = '/api/grade';
/**
 * The clientId segment is what the school wrapper below reads, so every route built on this prefix
 * can use that wrapper.
 */
const SCHOOL = `${GRADE}/clients/:clientId`;

// The flag paths and the member each answer carries.
const FLAG_KEYS: Readonly<Record<keyof SeedConfigFlags, string>> = {
  'classes-ok': 'classesOk',
  'course-ok': 'courseOk',
  'course-coeff-ok': 'courseCoeffOk',
  'periods-ok': 'periodsOk',
  'teachers-ok': 'teachersOk',
  'students-ok': 'studentsOk',
};

/** A refusal of the subject catalogue: its machine code, a sentence and what it points at. */
function catalogRefusal(
  status: number,
  error: string,
  message: string,
  extra: Record<string, unknown> = {},
): FakeResponse {
  // The extra members are spread last, so one named error or message would replace the standard
  // one; callers pass only details such as field or dependencies.
  return json(status, { error, message, ...extra });
}

/**
 * Strips the stored evaluations number, which serves the usage count and is not part of the
 * subject's public shape. The rest is a shallow copy, so a caller cannot alter the stored record
 * through it.
 */
function courseJson(course: SeedCourse): Record<string, unknown> {
  const { evaluations: _evaluations, ...visible } = course;
  return visible;
}

/**
 * The catalogue view names the parent parentId, while the stored record and the plain subject
 * routes call it coursePId.
 */
function catalogSubject(course: SeedCourse): Record<string, unknown> {
  return {
    id: course.id,
    name: course.name,
    abbreviation: course.abbreviation,
    isActive: course.isActive,
    parentId: course.coursePId,
  };
}

/**
 * Drops the evaluations number as courseJson does; the period deletion route reads that number
 * from the stored record instead.
 */
function periodJson(period: SeedPeriod): Record<string, unknown> {
  const { evaluations: _evaluations, ...visible } = period;
  return visible;
}

// What the school's structure accepts: names by the one name rule, capacities above zero, report
// coefficients within their range, periods inside the school year. A refused write changes nothing.

/** The most pupils a classroom holds: no class is given more places. */
export const ROOM_CAPACITY = 150;

/** The longest abbreviation of a period or a subject. */
export const ABBREVIATION_MAX_LENGTH = 20;

/**
 * Shared by two answers of different shape: a 422 catalogue refusal for subjects and a 400 form
 * problem for periods.
 */
const abbreviationTooLong = `L’abréviation ne doit pas dépasser ${ABBREVIATION_MAX_LENGTH} caractères.`;

/** The school year the clock is in at a school, its first and last day "yyyy-MM-dd". */
function schoolYearDays(calendar: SchoolCalendar) {
  // Both ends are turned into day keys so that they can be compared with submitted dates as plain
  // text.
  const year = calendar.yearOf();
  return { label: year.label, first: dateKey(year.opening), last: dateKey(year.end) };
}

/** A validation problem whose detail says each refusal in words, the way the app shows it. */
function refusedInput(errors: Record<string, string>): FakeResponse {
  // The Set removes repeated sentences from the detail: when both dates of a period fall outside
  // the school year, the sentence is shown once, while errors still lists it under StartDate and
  // EndDate.
  return problem(400, 'One or more validation errors occurred.', {
    detail: [...new Set(Object.values(errors))].join(' '),
    errors: Object.fromEntries(Object.entries(errors).map(([key, text]) => [key, [text]])),
  });
}

/** "yyyy-MM-dd" as the service stores it (local midnight), or undefined for another text. */
function serviceDate(text: string): string | undefined {
  // Fixes the width of each part, which the text comparisons in periodFields rely on: "2025-9-1"
  // is refused, "2025-09-01" goes on to the calendar check.
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return undefined;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  // Date.UTC rolls impossible days over instead of failing, so the parts are read back.
  // "2025-02-30" becomes 2 March, its month no longer matches and the text is refused. UTC keeps
  // the machine's time zone out of the check.
  const date = new Date(Date.UTC(year, month - 1, day));
  if (date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) return undefined;
  return `${text}T00:00:00`;
}

/** The catalogue's machine code of each way a subject's name is refused. */
const NAME_CODES = {
  missing: 'course_name_required',
  too_long: 'course_name_too_long',
  hidden_characters: 'course_name_invalid',
} as const;

/** A subject's name refused by the name rule, as the catalogue answers it. */
const courseNameRefused = (verdict: NameVerdict & { ok: false }) =>
  catalogRefusal(422, NAME_CODES[verdict.fault], verdict.refusal, { field: 'name' });

/** Checks a subject's kept name, abbreviation and parent against the school's other subjects. */
function subjectRefusal(
  grades: GradeServiceState,
  clientId: number,
  fields: { name?: string; abbreviation?: string; parentId?: number | null },
  selfId?: number,
): FakeResponse | undefined {
  // Leaves out the subject being edited, so resending its own name or abbreviation is no conflict.
  // On creation selfId is undefined and nothing is left out. The search stays within one school,
  // so two schools may use the same names.
  const others = grades.coursesOf(clientId).filter((course) => course.id !== selfId);
  // Case and outer spaces do not make a name different: " Maths" and "maths" are twins.
  const same = (a: string, b: string) => a.trim().toLowerCase() === b.trim().toLowerCase();
  const name = fields.name;
  // Each member is checked only when given, which lets creation, editing and the parent change
  // share this function. The first refusal found is returned, so name faults come before
  // abbreviation and parent faults.
  if (name !== undefined) {
    const twin = others.find((course) => same(course.name, name));
    if (twin) {
      return catalogRefusal(409, 'course_name_duplicate', 'Ce nom est déjà pris.', {
        field: 'name',
        conflictingCourseName: twin.name,
      });
    }
  }
  if (fields.abbreviation !== undefined) {
    if (fields.abbreviation.trim() === '') {
      return catalogRefusal(422, 'course_abbreviation_required', 'L’abréviation est obligatoire.', {
        field: 'abbreviation',
      });
    }
    // Measured without outer spaces because both writers store the trimmed text; 20 characters
    // pass and 21 are refused.
    if (fields.abbreviation.trim().length > ABBREVIATION_MAX_LENGTH) {
      return catalogRefusal(422, 'course_abbreviation_too_long', abbreviationTooLong, {
        field: 'abbreviation',
      });
    }
    const twin = others.find((course) => same(course.abbreviation, fields.abbreviation ?? ''));
    if (twin) {
      return catalogRefusal(409, 'course_abbreviation_duplicate', 'Abréviation déjà prise.', {
        field: 'abbreviation',
        conflictingCourseName: twin.name,
      });
    }
  }
  // Null means a main subject without a parent and needs no check; undefined means the caller is
  // not setting the parent.
  if (fields.parentId !== undefined && fields.parentId !== null) {
    // Searching the same school's other subjects means that a parent from another school is
    // answered as unknown.
    const parent = others.find((course) => course.id === fields.parentId);
    if (!parent) {
      return catalogRefusal(422, 'parent_not_found', 'Matière parente inconnue.', {
        field: 'coursePId',
      });
    }
    // Keeps the tree two levels deep: a subject that already has a parent cannot become one.
    if (parent.coursePId !== null) {
      return catalogRefusal(422, 'parent_not_root', 'La parente est une sous-matière.', {
        field: 'coursePId',
      });
    }
    // An active sub-subject under a deactivated parent would make the catalogue inconsistent, and
    // an inconsistent catalogue cannot be confirmed.
    if (!parent.isActive) {
      return catalogRefusal(422, 'parent_inactive', 'La parente est désactivée.', {
        field: 'coursePId',
      });
    }
  }
  return undefined;
}

/**
 * Shared by the three creation paths. The name, then the abbreviation and parent, are checked
 * before an id is taken, so a refused creation uses up no id and leaves the catalogue revision as
 * it was.
 */
function createCourse(grades: GradeServiceState, clientId: number, body: JsonReader): FakeResponse {
  const parentId = body.optInt('coursePId') ?? null;
  const name = judgeName(body.raw('name'));
  if (!name.ok) return courseNameRefused(name);
  const abbreviation = body.str('abbreviation');
  const refusal = subjectRefusal(grades, clientId, { name: name.name, abbreviation, parentId });
  if (refusal) return refusal;
  const course: SeedCourse = {
    id: grades.nextId('course'),
    clientId,
    name: name.name,
    abbreviation: abbreviation.trim(),
    color: body.str('color', '#2563EB'),
    coursePId: parentId,
    isActive: true,
    evaluations: 0,
  };
  grades.courses.push(course);
  // Moves the school's revision, so a confirmation naming the stamp from before this creation is
  // refused as stale.
  grades.touchCatalog(clientId);
  return json(201, courseJson(course));
}

/**
 * The grade service's structure of a school: class types and levels, classes, subjects with
 * sub-subjects and the subject catalogue, coefficients, periods, education levels, teachers'
 * subjects and the six configuration flags. The older "classLevels" and "client-courses" paths
 * answer like the current ones.
 */
export function registerGradeArea(router: Router, platform: FakePlatformState): void {
  // The same state object serves the platform across resets, which replace its arrays. Handlers
  // may therefore close over grades, but must read arrays such as grades.courses anew on each
  // request.
  const grades = gradeService(platform);
  // Joins the evaluations counted by evaluationsHeld with the counts the grade state makes itself.
  // Sub-subjects, coefficients, teacher assignments and evaluations get real counts; the other
  // kinds stay at 0.
  const usageOf = (course: SeedCourse) =>
    grades.usageOf(
      course,
      evaluationsHeld(
        platform,
        (evaluation) => evaluation.courseId === course.id,
        course.evaluations,
      ),
    );

  // Hands the handler the id of the school that forSchool found, along with the signed-in user's
  // id, so handlers need not parse the path again.
  const school = (
    request: FakeRequest,
    handler: (clientId: number, userId: number) => FakeResponse,
  ) =>
    forSchool(platform, request, idParam(request, 'clientId'), (user, found) =>
      handler(found.id, user.userId),
    );

  // A catalogue write: the rights table names its capability ("*" does not stand for it).
  const mayWriteCatalog = (request: FakeRequest, handler: () => FakeResponse) =>
    signedIn(platform, request, () => handler());

  // A subject of the school named by the path.
  const course = (
    request: FakeRequest,
    handler: (course: SeedCourse, clientId: number, userId: number) => FakeResponse,
  ) =>
    school(request, (clientId, userId) => {
      // The search covers the path's school only, so a subject id of another school gets the same
      // 404 as an unknown one. The record found is the stored one, and handlers change it in
      // place.
      const found = grades
        .coursesOf(clientId)
        .find((candidate) => candidate.id === idParam(request, 'courseId'));
      if (!found) {
        return catalogRefusal(
          404,
          'course_not_found',
          `Matière ${request.params.courseId} inconnue.`,
        );
      }
      return handler(found, clientId, userId);
    });

  // Class types belong to no school, so a signed-in user is enough and the seed list is answered
  // directly.
  router.get(`${GRADE}/class-types`, (request) =>
    signedIn(platform, request, () => json(200, platform.seed.gradeService.classTypes)),
  );

  // Registers both spellings with the same handlers, so a change here applies to the older path
  // too.
  for (const path of ['class-levels', 'classLevels']) {
    router.get(`${SCHOOL}/${path}`, (request) =>
      school(request, (clientId) => json(200, grades.levelsOf(clientId))),
    );
    router.put(`${SCHOOL}/${path}/active`, (request) =>
      school(request, (clientId) => {
        // This body is a bare list, hence bodyValue where the other writes use bodyObject.
        const entries = bodyValue(request);
        if (!Array.isArray(entries)) return invalid({ body: 'Une liste est attendue.' });
        // The filtered list still holds the stored level records, so setting isActive on one of
        // them below changes the service's state.
        const levels = grades.levelsOf(clientId);
        const changes = entries.map((entry) => {
          const reader = readJson(entry);
          const level = levels.find((candidate) => candidate.id === reader.optInt('classLevelId'));
          return { level, isActive: reader.optBool('isActive') };
        });
        // The whole list is judged before any level changes: with two good entries and one unknown
        // level, nothing is written.
        if (changes.some(({ level, isActive }) => !level || isActive === undefined)) {
          return invalid({ classLevelId: 'Niveau inconnu ou état manquant.' });
        }
        // Entries apply in order, so when a level is listed twice the last state wins. The inner
        // test only narrows the types, since incomplete entries were refused above.
        for (const { level, isActive } of changes) {
          if (level && isActive !== undefined) level.isActive = isActive;
        }
        return empty(204);
      }),
    );
  }

  router.get(`${SCHOOL}/classes`, (request) =>
    school(request, (clientId) =>
      json(
        200,
        grades.classesInSchoolOrder(clientId).map((schoolClass) => ({
          ...schoolClass,
          active: true,
          classLevelAbbrev:
            grades.classLevels.find((level) => level.id === schoolClass.classLevelId)?.nameAbbrev ??
            '',
        })),
      ),
    ),
  );

  // The members of a class form, or the problem that refuses them. A maximum of 0 on creation is
  // the form's "none given"; a maximum given on an update is a number of pupils.
  const classFields = (
    clientId: number,
    body: JsonReader,
    { selfId, noneAllowed }: { selfId?: number; noneAllowed: boolean },
  ) => {
    const named = judgeName(body.raw('name'), {
      missing: 'Le nom de la classe est obligatoire.',
    });
    // The empty name is a placeholder for a refused one. It never reaches the twin search or the
    // result, because the collected errors are returned first.
    const name = named.ok ? named.name : '';
    const classLevelId = body.optInt('classLevelId');
    const classTypeId = body.optInt('classTypeId');
    // Null is folded into undefined, so an explicit null counts as no capacity given. The raw
    // value is kept so that the checks below can judge its type.
    const maxStudent = body.raw('maxStudent') ?? undefined;
    const errors: Record<string, string> = {};
    if (!named.ok) errors.Name = named.refusal;
    // A missing level fails here as well, since no stored level has an undefined id; the level is
    // therefore mandatory, while the class type below is optional.
    if (!grades.holdsLevel(clientId, classLevelId)) {
      errors.ClassLevelId = 'Niveau inconnu.';
    }
    if (
      classTypeId !== undefined &&
      !platform.seed.gradeService.classTypes.some((type) => type.id === classTypeId)
    ) {
      errors.ClassTypeId = 'Série inconnue.';
    }
    // On creation 0 passes as "none given"; on an update the least is 1. A text such as "30" or a
    // fraction such as 30.5 is refused in both cases.
    if (
      maxStudent !== undefined &&
      (typeof maxStudent !== 'number' ||
        !Number.isInteger(maxStudent) ||
        maxStudent < (noneAllowed ? 0 : 1))
    ) {
      errors.MaxStudent =
        'La capacité de la classe doit être un nombre entier d’élèves, au moins 1.';
    } else if (typeof maxStudent === 'number' && maxStudent > ROOM_CAPACITY) {
      errors.MaxStudent = `La capacité de la classe ne peut pas dépasser ${ROOM_CAPACITY} élèves, ce que tient une salle.`;
    } else if (typeof maxStudent === 'number' && selfId !== undefined) {
      // A class never holds fewer places than the pupils placed in it.
      const placed = schoolStore(platform).rosterOf(selfId).length;
      // With 30 pupils placed, 30 is accepted and 29 refused. Creation skips this step because a
      // new class has no selfId and no roster yet.
      if (maxStudent < placed) {
        errors.MaxStudent = `La capacité de la classe ne peut pas être inférieure aux ${placed} élèves qui y sont placés.`;
      }
    }
    // All form faults are gathered and answered together; the name conflict is looked for only
    // once the form itself is valid.
    if (Object.keys(errors).length > 0) return refusedInput(errors);
    // Names are compared without regard to case within the school. The class being edited is
    // skipped, so saving it under its own name is allowed.
    const twin = grades.classes.find(
      (other) =>
        other.clientId === clientId &&
        other.id !== selfId &&
        other.name.toLowerCase() === name.toLowerCase(),
    );
    if (twin)
      return problem(409, 'Conflict', { detail: `La classe « ${twin.name} » existe déjà.` });
    // The fallback 0 for the level only satisfies the type, as an undefined level has already been
    // refused.
    return {
      name,
      classLevelId: classLevelId ?? 0,
      classTypeId,
      maxStudent: typeof maxStudent === 'number' ? maxStudent : undefined,
    };
  };

  router.post(`${GRADE}/classes`, (request) => {
    const body = readJson(bodyObject(request));
    // This path carries no school, so the id comes from the body and goes through the same
    // forSchool guard as the path-based routes.
    return forSchool(platform, request, body.int('clientId'), (_user, found) => {
      const fields = classFields(found.id, body, { noneAllowed: true });
      // Tells a refusal from accepted fields: a response has a status and the fields never do. A
      // form member called status would break this test.
      if ('status' in fields) return fields;
      const created = {
        id: grades.nextId('class'),
        clientId: found.id,
        name: fields.name,
        classLevelId: fields.classLevelId,
        classTypeId: fields.classTypeId ?? null,
        maxStudent: fields.maxStudent ?? 0,
      };
      grades.classes.push(created);
      return json(201, { ...created, active: 1 });
    });
  });

  router.put(`${SCHOOL}/classes/:classId`, (request) =>
    school(request, (clientId) => {
      const target = grades.classes.find(
        (candidate) =>
          candidate.clientId === clientId && candidate.id === idParam(request, 'classId'),
      );
      if (!target) return notFound(`Classe ${request.params.classId} inconnue.`);
      const body = readJson(bodyObject(request));
      const fields = classFields(clientId, body, { selfId: target.id, noneAllowed: false });
      if ('status' in fields) return fields;
      target.name = fields.name;
      target.classLevelId = fields.classLevelId;
      // The clear flag wins over a class type sent in the same body. With neither, the stored type
      // stays, because an absent member means "unchanged" here.
      if (body.bool('clearClassType')) target.classTypeId = null;
      else if (fields.classTypeId !== undefined) target.classTypeId = fields.classTypeId;
      // An absent capacity leaves the stored one as it is, whereas creation stores 0.
      if (fields.maxStudent !== undefined) target.maxStudent = fields.maxStudent;
      return empty(204);
    }),
  );

  router.delete(`${SCHOOL}/classes/:classId`, (request) =>
    school(request, (clientId) => {
      const classId = idParam(request, 'classId');
      const target = grades.classes.find(
        (candidate) => candidate.clientId === clientId && candidate.id === classId,
      );
      if (!target) return notFound(`Classe ${request.params.classId} inconnue.`);
      // Placed pupils are checked before the history, so the answer names the obstacle that must
      // be removed first.
      const pupils = clientService(platform).users.filter((user) => user.classId === classId);
      if (pupils.length > 0) {
        return problem(409, 'Conflict', {
          detail: `La classe compte encore ${pupils.length} élève(s).`,
        });
      }
      // Its pupils gone, what they left in it stays readable.
      const kept = classHistoryRefusal(platform, target);
      if (kept) return problem(409, 'Conflict', { detail: kept });
      // Replaces the array instead of editing it, so a list read earlier from the state still
      // holds the deleted class.
      grades.classes = grades.classes.filter((candidate) => candidate.id !== classId);
      return empty(204);
    }),
  );

  for (const path of ['courses', 'client-courses']) {
    router.get(`${SCHOOL}/${path}`, (request) =>
      school(request, (clientId) => json(200, grades.coursesOf(clientId).map(courseJson))),
    );
    // Sign-in is checked first, then the school, and the body is read only after both have passed.
    router.post(`${SCHOOL}/${path}`, (request) =>
      mayWriteCatalog(request, () =>
        school(request, (clientId) =>
          createCourse(grades, clientId, readJson(bodyObject(request))),
        ),
      ),
    );
  }

  // The same creation for callers that name the school in the body; it ends in createCourse like
  // the path-based routes.
  router.post(`${GRADE}/courses`, (request) =>
    mayWriteCatalog(request, () => {
      const body = readJson(bodyObject(request));
      return forSchool(platform, request, body.int('clientId'), (_user, found) =>
        createCourse(grades, found.id, body),
      );
    }),
  );

  router.put(`${SCHOOL}/courses/:courseId`, (request) =>
    mayWriteCatalog(request, () =>
      course(request, (target, clientId) => {
        const body = readJson(bodyObject(request));
        // A name is judged only if the body has one, so a change of colour alone does not run the
        // name rule.
        const renamed = body.has('name') ? judgeName(body.raw('name')) : undefined;
        if (renamed && !renamed.ok) return courseNameRefused(renamed);
        const name = renamed?.name;
        const abbreviation = body.optStr('abbreviation');
        // Both texts are checked before the first assignment below, so a refused abbreviation does
        // not leave a new name behind. The parent and the active state have routes of their own.
        const refusal = subjectRefusal(grades, clientId, { name, abbreviation }, target.id);
        if (refusal) return refusal;
        if (name !== undefined) target.name = name;
        if (abbreviation !== undefined) target.abbreviation = abbreviation.trim();
        const color = body.optStr('color');
        if (color !== undefined) target.color = color;
        // The stamp moves even when the fingerprint does not: a new colour is not part of the
        // digest, yet it still makes an earlier stamp stale.
        grades.touchCatalog(clientId);
        return json(200, courseJson(target));
      }),
    ),
  );

  router.delete(`${SCHOOL}/courses/:courseId`, (request) =>
    mayWriteCatalog(request, () =>
      course(request, (target, clientId) => {
        // Keeps only the kinds that hold something. A subject with two sub-subjects and nothing
        // else is refused with dependencies { subCourses: 2 }; with every count at 0 the list is
        // empty and deletion goes on.
        const usage = Object.entries(usageOf(target)).filter(([, count]) => count > 0);
        if (usage.length > 0) {
          return catalogRefusal(409, 'course_in_use', 'Cette matière est encore utilisée.', {
            dependencies: Object.fromEntries(usage),
          });
        }
        grades.courses = grades.courses.filter((candidate) => candidate.id !== target.id);
        grades.touchCatalog(clientId);
        return empty(204);
      }),
    ),
  );

  router.get(`${SCHOOL}/courses/catalog/admin`, (request) =>
    school(request, (clientId) => {
      const courses = grades.coursesOf(clientId);
      const roots = courses.filter((candidate) => candidate.coursePId === null);
      // Used to find sub-subjects whose parent is not among the school's main subjects. They are
      // listed as detached so that they do not vanish from the tree; a child of a deactivated main
      // subject still appears under it.
      const rootIds = new Set(roots.map((root) => root.id));
      return json(200, {
        roots: roots.map((root) => ({
          ...catalogSubject(root),
          children: courses.filter((child) => child.coursePId === root.id).map(catalogSubject),
        })),
        detachedChildren: courses
          .filter((child) => child.coursePId !== null && !rootIds.has(child.coursePId))
          .map(catalogSubject),
        catalog: grades.catalogState(clientId),
      });
    }),
  );

  router.post(`${SCHOOL}/courses/catalog/confirm`, (request) =>
    mayWriteCatalog(request, () =>
      school(request, (clientId, userId) => {
        const body = readJson(bodyObject(request));
        const state = grades.catalogState(clientId);
        const stamp = body.optStr('concurrencyStamp');
        // The stamp is compared only if sent, the fingerprint in every case. The stamp also
        // catches changes the digest leaves out, such as a colour or the name of an inactive
        // subject.
        const stale =
          (stamp !== undefined && stamp !== state.concurrencyStamp) ||
          body.str('catalogFingerprint') !== state.fingerprint;
        // Staleness is answered before the catalogue's own state, so a caller with an old view is
        // told to look again first.
        if (stale) {
          return catalogRefusal(409, 'catalog_concurrency', 'Le catalogue a changé entre-temps.');
        }
        if (state.state === 'empty') {
          return catalogRefusal(409, 'catalog_empty', 'Le catalogue est vide.');
        }
        if (state.state === 'inconsistent') {
          return catalogRefusal(409, 'catalog_inconsistent', 'Des sous-matières sont orphelines.');
        }
        // Confirming moves the revision too, so sending the same stamp a second time is a
        // conflict.
        grades.confirmCatalog(clientId, userId);
        // The state is computed again after the confirmation, so the answer carries the new stamp
        // and the confirmed state.
        return json(200, { catalog: grades.catalogState(clientId) });
      }),
    ),
  );

  router.put(`${SCHOOL}/courses/:courseId/parent`, (request) =>
    mayWriteCatalog(request, () =>
      course(request, (target, clientId) => {
        const raw = bodyObject(request).parentId;
        const parentId = typeof raw === 'number' ? raw : null;
        // Null is a valid request to make the subject a main one. A missing member is undefined,
        // not null, and is refused along with texts and other types.
        if (raw !== null && parentId === null) return invalid({ parentId: 'Identifiant attendu.' });
        // Must come before subjectRefusal, which leaves the subject itself out of its search and
        // would answer parent_not_found.
        if (parentId === target.id) {
          return catalogRefusal(
            409,
            'cyclic_parent',
            'Une matière ne peut pas être sa propre parente.',
          );
        }
        // Guards the two-level depth from the other side: if A has child B, placing A under C
        // would make three levels. Becoming a main subject is not affected.
        if (parentId !== null && grades.courses.some((child) => child.coursePId === target.id)) {
          return catalogRefusal(422, 'would_exceed_depth', 'Cette matière a des sous-matières.');
        }
        const refusal = subjectRefusal(grades, clientId, { parentId }, target.id);
        if (refusal) return refusal;
        target.coursePId = parentId;
        grades.touchCatalog(clientId);
        return json(200, courseJson(target));
      }),
    ),
  );

  router.put(`${SCHOOL}/courses/:courseId/active`, (request) =>
    mayWriteCatalog(request, () =>
      course(request, (target, clientId) => {
        const isActive = bodyObject(request).isActive;
        if (typeof isActive !== 'boolean') return invalid({ isActive: 'Booléen attendu.' });
        // Deactivating a main subject that has active children is accepted. The catalogue then
        // counts as inconsistent and cannot be confirmed until that is settled.
        target.isActive = isActive;
        grades.touchCatalog(clientId);
        return json(200, courseJson(target));
      }),
    ),
  );

  // Shows every kind including those at 0, unlike the refusal of a deletion, which lists only the
  // kinds in use.
  router.get(`${SCHOOL}/courses/:courseId/usage`, (request) =>
    course(request, (target) => json(200, { courseId: target.id, dependencies: usageOf(target) })),
  );

  router.get(`${SCHOOL}/course-coefficients`, (request) =>
    school(request, (clientId) =>
      json(
        200,
        grades.coefficients.filter((row) => row.clientId === clientId),
      ),
    ),
  );

  router.put(`${SCHOOL}/course-coefficients`, (request) =>
    school(request, (clientId) => {
      const items = readJson(bodyObject(request)).raw('items');
      if (!Array.isArray(items) || !items.every(isJsonMap)) {
        return invalid({ items: 'Une liste "items" est attendue.' });
      }
      const rows = items.map((item) => readJson(item));
      // The whole list is checked before the first write. A row without a level or subject id
      // counts as unknown, since undefined matches no stored id.
      const unknown = rows.some(
        (row) =>
          !grades.holdsLevel(clientId, row.optInt('classLevelId')) ||
          !grades.holdsCourse(clientId, row.optInt('courseId')),
      );
      if (unknown) return invalid({ items: 'Niveau ou matière inconnu.' });
      // An absent coefficient removes the subject's; a given one weighs within the range.
      if (
        rows.some((row) => {
          // An explicit null is treated like an absent coefficient, so it passes the range check
          // and asks for a removal.
          const coefficient = row.raw('coefficient') ?? undefined;
          return coefficient !== undefined && !isReportCoefficient(coefficient);
        })
      ) {
        return refusedInput({ coefficient: REPORT_COEFFICIENT_REFUSED });
      }
      for (const row of rows) {
        const key = {
          classLevelId: row.int('classLevelId'),
          courseId: row.int('courseId'),
          classTypeId: row.optInt('classTypeId') ?? null,
        };
        // A row is identified by school, level, subject and class type together. A null class type
        // is a key of its own: a row without a type never touches one that has a type.
        const matches = (other: (typeof grades.coefficients)[number]) =>
          other.clientId === clientId &&
          other.classLevelId === key.classLevelId &&
          other.courseId === key.courseId &&
          other.classTypeId === key.classTypeId;
        const coefficient = row.optNum('coefficient');
        // Looked up anew for each row, so if a list names the same key twice, the second updates
        // what the first stored and no duplicate is created.
        const existing = grades.coefficients.find(matches);
        if (coefficient === undefined) {
          // Removing a coefficient that does not exist changes nothing and is no error.
          grades.coefficients = grades.coefficients.filter((other) => !matches(other));
        } else if (existing) {
          existing.coefficient = coefficient;
        } else {
          grades.coefficients.push({
            id: grades.nextId('coefficient'),
            clientId,
            ...key,
            coefficient,
          });
        }
      }
      // One revision step for the whole list. Coefficients are not in the fingerprint, so a
      // confirmed catalogue stays confirmed although its stamp has moved.
      grades.touchCatalog(clientId);
      return json(
        200,
        grades.coefficients.filter((row) => row.clientId === clientId),
      );
    }),
  );

  // The members of a period form, or the problem that refuses them.
  const periodFields = (clientId: number, body: JsonReader) => {
    const errors: Record<string, string> = {};
    const named = judgeName(body.raw('name'), {
      missing: 'Le nom de la période est obligatoire.',
    });
    const name = named.ok ? named.name : '';
    // Trimmed before the checks, so blanks alone count as missing and the length limit applies to
    // the stored text.
    const abbrev = body.str('abbrev').trim();
    const startDate = serviceDate(body.str('startDate'));
    const endDate = serviceDate(body.str('endDate'));
    const educationLevelId = body.optInt('educationLevelId') ?? null;
    if (!named.ok) errors.Name = named.refusal;
    if (abbrev === '') errors.Abbrev = 'L’abréviation est obligatoire.';
    if (abbrev.length > ABBREVIATION_MAX_LENGTH) errors.Abbrev = abbreviationTooLong;
    if (!startDate) errors.StartDate = 'Date de début invalide (yyyy-MM-dd).';
    if (!endDate) errors.EndDate = 'Date de fin invalide (yyyy-MM-dd).';
    // Both texts have the same fixed format, so text order is date order. A period of a single
    // day, with equal dates, is allowed.
    if (startDate && endDate && endDate < startDate) {
      errors.EndDate = 'La fin précède le début.';
    }
    const year = schoolYearDays(schoolStore(platform).calendarOf(clientId));
    // The time part is cut off first: "2025-07-15T00:00:00" sorts after "2025-07-15", so without
    // the cut a period ending on the year's last day would count as outside. An invalid date is
    // undefined here and keeps its own error.
    const outside = (day: string | undefined) =>
      day !== undefined && (day.slice(0, 10) < year.first || day.slice(0, 10) > year.last);
    if (outside(startDate) || outside(endDate)) {
      const shown = (day: string) => formatDate(parseCalendarDate(day));
      const sentence = `Les dates doivent tomber dans l’année scolaire ${year.label} (du ${shown(year.first)} au ${shown(year.last)}).`;
      if (outside(startDate)) errors.StartDate = sentence;
      // Replaces an earlier "end before start" error on the same key, so one sentence remains per
      // date.
      if (outside(endDate)) errors.EndDate = sentence;
    }
    const active = body.raw('active');
    // The member is mandatory and must be a real boolean; leaving it out is refused, not read as
    // false.
    if (typeof active !== 'boolean') errors.Active = 'Booléen attendu.';
    // An education level is optional, but one that is given must belong to this school.
    if (
      educationLevelId !== null &&
      !platform.seed.gradeService.educationLevels.some(
        (level) => level.id === educationLevelId && level.clientId === clientId,
      )
    ) {
      errors.EducationLevelId = 'Cycle inconnu.';
    }
    // Past this point both dates are defined; the empty-string fallbacks below only satisfy the
    // type.
    if (Object.keys(errors).length > 0) return refusedInput(errors);
    return {
      name,
      abbrev,
      startDate: startDate ?? '',
      endDate: endDate ?? '',
      active: active === true,
      educationLevelId,
    };
  };

  router.get(`${SCHOOL}/periods`, (request) =>
    school(request, (clientId) =>
      json(200, grades.periods.filter((period) => period.clientId === clientId).map(periodJson)),
    ),
  );

  router.post(`${SCHOOL}/periods`, (request) =>
    school(request, (clientId) => {
      const fields = periodFields(clientId, readJson(bodyObject(request)));
      if ('status' in fields) return fields;
      const period: SeedPeriod = {
        id: grades.nextId('period'),
        clientId,
        ...fields,
        evaluations: 0,
      };
      grades.periods.push(period);
      return json(201, periodJson(period));
    }),
  );

  // A period of the school named by the path.
  const period = (request: FakeRequest, handler: (period: SeedPeriod) => FakeResponse) =>
    school(request, (clientId) => {
      const found = grades.periods.find(
        (candidate) =>
          candidate.clientId === clientId && candidate.id === idParam(request, 'periodId'),
      );
      return found ? handler(found) : notFound(`Période ${request.params.periodId} inconnue.`);
    });

  router.put(`${SCHOOL}/periods/:periodId`, (request) =>
    period(request, (target) => {
      // An update sends the whole form again: an absent education level is stored as null, unlike
      // the class update, where absent members keep their value.
      const fields = periodFields(target.clientId, readJson(bodyObject(request)));
      if ('status' in fields) return fields;
      // Overwrites the form members only, so the id, the school and the evaluations number of the
      // stored record survive.
      Object.assign(target, fields);
      return json(200, periodJson(target));
    }),
  );

  router.delete(`${SCHOOL}/periods/:periodId`, (request) =>
    period(request, (target) => {
      // Counts the evaluations tied to this period, with the record's own number passed along. One
      // evaluation is enough to block the deletion.
      const evaluations = evaluationsHeld(
        platform,
        (evaluation) => evaluation.termId === target.id,
        target.evaluations,
      );
      if (evaluations > 0) {
        return problem(409, 'Conflict', {
          detail: `La période « ${target.abbrev} » est utilisée par ${evaluations} évaluations.`,
        });
      }
      grades.periods = grades.periods.filter((candidate) => candidate.id !== target.id);
      return empty(204);
    }),
  );

  router.get(`${SCHOOL}/education-levels`, (request) =>
    school(request, (clientId) =>
      json(
        200,
        platform.seed.gradeService.educationLevels
          .filter((level) => level.clientId === clientId)
          .map(({ id, name }) => ({
            id,
            name,
          })),
      ),
    ),
  );

  // The subject's name is looked up when answering, so a renamed subject shows its current name; a
  // subject that cannot be found gives an empty name.
  const bindingJson = (binding: (typeof grades.teacherCourses)[number]) => ({
    ...binding,
    courseName: grades.courseName(binding.courseId) ?? '',
  });

  router.get(`${SCHOOL}/teacher-courses`, (request) =>
    school(request, (clientId) =>
      json(
        200,
        grades.teacherCourses.filter((binding) => binding.clientId === clientId).map(bindingJson),
      ),
    ),
  );

  router.put(`${SCHOOL}/clientusers/:teacherId/teacher-courses`, (request) =>
    school(request, (clientId) => {
      const teacherId = idParam(request, 'teacherId');
      const teacher = clientService(platform).user(teacherId);
      // An unknown user, one of another school and one of another user type all get the same 404.
      if (!teacher || teacher.clientId !== clientId || teacher.clientUserTypeId !== 5) {
        return notFound(`Enseignant ${request.params.teacherId} inconnu dans cette école.`);
      }
      const courses = readJson(bodyObject(request)).list('courses');
      const ids = courses.map((entry) => readJson(entry).optInt('courseId'));
      const known = grades.coursesOf(clientId);
      // An entry without a readable id gives undefined, matches no subject and refuses the whole
      // list before any binding changes.
      if (ids.some((id) => !known.some((candidate) => candidate.id === id))) {
        return invalid({ courses: 'Matière inconnue.' });
      }
      // Replaces all of the teacher's bindings, so subjects left out are removed. The Set drops
      // repeats: ids 3, 3 and 7 give two bindings. Kept subjects get new binding ids as well.
      grades.teacherCourses = [
        ...grades.teacherCourses.filter((binding) => binding.teacherId !== teacherId),
        ...[...new Set(ids)].map((courseId) => ({
          id: grades.nextId('teacherCourse'),
          clientId,
          teacherId,
          courseId: courseId ?? 0,
        })),
      ];
      return json(
        200,
        grades.teacherCourses.filter((binding) => binding.teacherId === teacherId).map(bindingJson),
      );
    }),
  );

  router.get(`${SCHOOL}/settings/:flag`, (request) =>
    school(request, (clientId) => {
      const flag = request.params.flag ?? '';
      // Object.hasOwn accepts only the table's own keys; a plain "in" test would also let through
      // inherited names such as "toString".
      if (!Object.hasOwn(FLAG_KEYS, flag)) return notFound(`Réglage ${flag} inconnu.`);
      const known = flag as keyof SeedConfigFlags;
      // The answer has a single member named by the table, so "classes-ok" gives { classesOk: true
      // } when set. A school without stored flags answers false.
      return json(200, { [FLAG_KEYS[known]]: grades.flags.get(clientId)?.[known] ?? false });
    }),
  );
}
