// The family service under "/api/pallendo", and the official programme documents of the grade
// service. Every call belongs to the family account of the bearer token; another family's ids are
// answered as unknown. A creation sent twice with one "clientRef" is stored once.
import { type JsonReader, readJson } from 'varnelo_shared/json/lenient_json';
import { clientService } from '../client/client_state';
import { idParam } from '../client/school_guard';
import {
  hasAtMostTwoDecimals,
  isReportCoefficient,
  REPORT_COEFFICIENT_REFUSED,
  TOO_MANY_DECIMALS,
} from '../grades/grade_values';
import { authenticatedUser, unauthorized } from '../identity/bearer';
import type { FakePlatformState } from '../platform_state';
import { requestId } from '../route_scope';
import { bodyObject, type FakeRequest, type FakeResponse, json, type Router } from '../routing';
import { BIRTH_YEAR_REFUSED, isPastBirthYear } from '../school/birth_dates';
import { judgeName, type NameVerdict } from '../school/kept_names';
import { schoolStore } from '../school/school_store';
import { calendarDayOf, dayFromToday } from '../timetable/school_calendar';
import { familyAccountOf, isResponse, refusal } from './family_identity_area';
import type {
  FamilyAccountRecord,
  FamilyAssessment,
  FamilySubject,
  FamilyYear,
} from './family_records';
import {
  chosenSubjects,
  classChangeSubjects,
  LEVELS,
  levelOf,
  trackById,
} from './family_referential';
import { type FamilyState, familyState } from './family_state';
import {
  academyBridgeJson,
  analysisJson,
  assessmentJson,
  childJson,
  currentPeriodRank,
  dashboardJson,
  generalAverage,
  homeJson,
  homeworkJson,
  isComposed,
  periodRankOf,
  periodsOf,
  programOverviewJson,
  remindersJson,
  subjectProgramJson,
  yearJson,
} from './pallendo_views';
import { fileRows, importRows, publishedRows } from './school_import';

const ROOT = '/api/pallendo';

/**
 * Builds a new refusal for each use. Foreign ids and ids that do not exist both end here, so the
 * caller cannot tell one from the other.
 */
const NOT_FOUND = () =>
  refusal(404, 'not_found', 'Introuvable : cet élément n’existe pas ou plus.');

const validDay = (text: string) => calendarDayOf(text) !== undefined;

/** A minimal one-page PDF naming the track. */
function programmePdf(label: string): Buffer {
  // Parentheses delimit a PDF string and the backslash escapes inside it, so a label containing
  // them would break the text operator. "Maths (C)" is printed as "Maths C".
  const text = label.replace(/[()\\]/g, '');
  const stream = `BT /F1 18 Tf 72 720 Td (Programme officiel - ${text}) Tj ET`;
  // The position in this array sets the object number: index 0 becomes object 1. The references
  // such as `2 0 R` rely on that order, so inserting an object means renumbering them.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${stream.length} >>\nstream\n${stream}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let body = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((object, index) => {
    // The offset must be taken before the object is appended. The first one is 9, the length of
    // the header line with its line break.
    offsets.push(body.length);
    body += `${index + 1} 0 obj\n${object}\nendobj\n`;
  });
  const xref = body.length;
  // The table also counts object 0, the head of the free list, hence six entries for five objects.
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  // Each entry must be exactly 20 bytes, line break included: ten digits, five digits, `n` and the
  // spaces. Offset 9 becomes `0000000009 00000 n` followed by a space and the break.
  for (const offset of offsets) body += `${String(offset).padStart(10, '0')} 00000 n \n`;
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  // Latin-1 writes one byte per character, so the string lengths used for `/Length` and the
  // offsets are also byte counts. In UTF-8 an "é" would take two bytes and shift all that follows
  // it.
  return Buffer.from(body, 'latin1');
}

const birthYearRefused = () => refusal(400, 'invalid_birth_year', BIRTH_YEAR_REFUSED);

/** A name the family keeps, or its refusal with the code of why. */
function familyName(
  verdict: NameVerdict,
  codes: { missing: string; invalid: string },
): string | FakeResponse {
  // Callers tell the two results apart with `typeof ... !== 'string'`. A fault other than
  // 'missing' gets the `invalid` code.
  if (verdict.ok) return verdict.name;
  return refusal(400, verdict.fault === 'missing' ? codes.missing : codes.invalid, verdict.refusal);
}
const NAME_CODES = { missing: 'name_required', invalid: 'invalid_name' };

/** The validated fields of an assessment write, or the refusal. */
function assessmentFields(
  year: FamilyYear,
  body: JsonReader,
): Omit<FamilyAssessment, 'id' | 'yearId'> | FakeResponse {
  const subjectId = body.optInt('subjectId');
  // The search stays within this year, so a subject id from another year is refused just like a
  // missing one.
  const subject = year.subjects.find((candidate) => candidate.id === subjectId);
  if (!subject) {
    return refusal(400, 'subject_unknown', 'Cette matière ne fait pas partie de l’année.');
  }
  if (isComposed(year, subject)) {
    return refusal(400, 'subject_composed', 'Cette matière se note par ses sous-matières.');
  }
  const date = body.str('date');
  if (!validDay(date)) return refusal(400, 'invalid_date', 'La date est invalide.');
  // Without a `maxGrade` the year's own scale applies. Zero and negative values are refused, and
  // 100 is still accepted.
  const maxGrade = body.num('maxGrade', year.gradeScale);
  if (maxGrade <= 0 || maxGrade > 100) {
    return refusal(422, 'invalid_max', 'Le barème doit être entre 1 et 100.');
  }
  // An omitted coefficient counts as 1. Zero is refused and 20 is the highest accepted.
  const coefficient = body.num('coefficient', 1);
  if (coefficient <= 0 || coefficient > 20) {
    return refusal(422, 'invalid_coefficient', 'Le coefficient doit être entre 0 et 20.');
  }
  const grade = body.optNum('grade');
  // This has to follow the check of `maxGrade`, which is the upper bound here: 12 out of 10 is
  // refused, 10 out of 10 is kept. An undefined grade is a planned assessment and passes.
  if (grade !== undefined && (grade < 0 || grade > maxGrade)) {
    return refusal(422, 'grade_out_of_range', `La note doit être entre 0 et ${maxGrade}.`);
  }
  // The `?? 0` lets an assessment without a grade through the precision check. A grade of 12.25
  // passes and 12.255 is refused.
  if (![grade ?? 0, maxGrade, coefficient].every(hasAtMostTwoDecimals)) {
    return refusal(422, 'grade_precision', TOO_MANY_DECIMALS);
  }
  // Only a graded assessment is held to today or earlier; a planned one may lie ahead. The days
  // are compared as text, which relies on a form whose alphabetical order is also date order.
  if (grade !== undefined && date > dayFromToday(0)) {
    return refusal(422, 'date_in_future', 'Une note ne peut pas être datée dans le futur.');
  }
  // This flag wins over the other chapter fields: when it is set, a `chapterId` or `chapterLabel`
  // sent along is dropped.
  const chapterUnknown = body.bool('chapterUnknown');
  // The routes recognise a refusal with `'status' in fields`, so no field of an assessment may
  // ever be called `status`. A blank `kind` becomes "Devoir".
  return {
    subjectId: subject.id,
    kind: body.str('kind').trim() || 'Devoir',
    title: body.str('title').trim(),
    date,
    grade,
    maxGrade,
    coefficient,
    chapterId: chapterUnknown ? undefined : body.optInt('chapterId'),
    chapterLabel: chapterUnknown ? '' : body.str('chapterLabel').trim(),
    chapterUnknown,
    clientRef: body.trimmed('clientRef'),
  };
}

/**
 * Registers the family routes on `router`. The family state is fetched once and shared by the
 * handlers below through closures. Handlers wrapped in `family` or `withYear` receive an account
 * or year that is already resolved, so they hold no sign-in code of their own.
 */
export function registerPallendoArea(router: Router, platform: FakePlatformState): void {
  const state: FamilyState = familyState(platform);
  /** The school's pupils linked to the parents' accounts the family account is tied to. */
  const studentsOf = (account: FamilyAccountRecord) => {
    const store = schoolStore(platform);
    // Keyed by student id, so a pupil reached through two linked parent accounts is listed once.
    const pupils = new Map(
      account.schoolLinks.flatMap((link) =>
        store.childrenOf(link.parentUserId).map((pupil) => [pupil.studentId, pupil] as const),
      ),
    );
    // Copies each pupil and repeats the student id as `userId`, the field the school-link and
    // import routes read.
    return [...pupils.values()].map((pupil) => ({ ...pupil, userId: pupil.studentId }));
  };

  /** The current name of the school a pupil is filed in. */
  const schoolNameOf = (studentId: number) => {
    // Looked up on each call, so a renamed school shows at once. A pupil without a school, or a
    // school without a record, gives an empty name.
    const clientId = schoolStore(platform).schoolOfPerson(studentId);
    return clientId === undefined ? '' : (clientService(platform).school(clientId)?.name ?? '');
  };

  type Handler = (account: FamilyAccountRecord, request: FakeRequest) => FakeResponse;
  // Wraps a handler so that the account is resolved first. If that yields a refusal, it is
  // returned as it stands and the handler does not run.
  const family =
    (handler: Handler) =>
    (request: FakeRequest): FakeResponse => {
      const account = familyAccountOf(platform, request);
      return isResponse(account) ? account : handler(account, request);
    };
  // Runs `handler` on a year of the caller's family.
  const withYear = (
    handler: (account: FamilyAccountRecord, year: FamilyYear, request: FakeRequest) => FakeResponse,
  ) =>
    family((account, request) => {
      // Searching through the account is the ownership check: a year that `yearOf` does not find
      // for this caller ends as 404.
      const year = state.yearOf(account, idParam(request, 'yearId'));
      return year ? handler(account, year, request) : NOT_FOUND();
    });

  // Archived children are filtered out here, though their records stay in `account.children`.
  router.get(
    `${ROOT}/me`,
    family((account) =>
      json(200, {
        hasFamily: true,
        children: account.children
          .filter((child) => !child.archived)
          .map((child) => childJson(state, child)),
      }),
    ),
  );

  router.get(
    `${ROOT}/home`,
    family((account) => json(200, homeJson(state, account))),
  );
  router.get(
    `${ROOT}/reminders`,
    family((account) => json(200, remindersJson(state, account))),
  );

  // Shared by creating and editing a child, so both refuse a first name under the same codes.
  const firstNameOf = (body: JsonReader) =>
    familyName(
      judgeName(body.raw('firstName'), { subject: 'Le prénom', missing: 'Le prénom est requis.' }),
      { missing: 'first_name_required', invalid: 'invalid_first_name' },
    );

  router.post(
    `${ROOT}/children`,
    family((account, request) => {
      const body = readJson(bodyObject(request));
      const firstName = firstNameOf(body);
      if (typeof firstName !== 'string') return firstName;
      // The birth year is optional, but one that is given must pass before the child is stored, so
      // a refused request leaves no child behind.
      const birthYear = body.optInt('birthYear');
      if (birthYear !== undefined && !isPastBirthYear(birthYear)) return birthYearRefused();
      const child = {
        id: state.id(),
        firstName,
        lastName: '',
        birthYear,
        archived: false,
      };
      account.children.push(child);
      return json(201, childJson(state, child));
    }),
  );

  router.put(
    `${ROOT}/children/:childId`,
    family((account, request) => {
      const child = state.childOf(account, idParam(request, 'childId'));
      if (!child) return NOT_FOUND();
      const body = readJson(bodyObject(request));
      const firstName = firstNameOf(body);
      if (typeof firstName !== 'string') return firstName;
      const lastName = familyName(judgeName(body.raw('lastName'), { optional: true }), {
        missing: 'last_name_required',
        invalid: 'invalid_last_name',
      });
      if (typeof lastName !== 'string') return lastName;
      const birthYear = body.optInt('birthYear');
      if (birthYear !== undefined && !isPastBirthYear(birthYear)) return birthYearRefused();
      // The assignments start only after every field has been checked, so a refused edit leaves
      // the child as it was.
      child.firstName = firstName;
      child.lastName = lastName;
      // An omitted birth year keeps the stored one; leaving it out does not clear it.
      child.birthYear = birthYear ?? child.birthYear;
      return json(200, childJson(state, child));
    }),
  );

  router.delete(
    `${ROOT}/children/:childId`,
    family((account, request) => {
      const child = state.childOf(account, idParam(request, 'childId'));
      if (!child) return NOT_FOUND();
      // Deleting only sets a flag. The child, its years and its assessments stay in the state.
      child.archived = true;
      return json(200, {});
    }),
  );

  router.get(
    `${ROOT}/referential/catalog`,
    family((_account, request) => {
      const country = request.query.get('country') ?? 'CI';
      // The 'empty' mode is tested before the country, so it answers 200 with an empty list for
      // any country. The 'unpublished' mode answers 404, as does a country other than CI.
      if (state.catalog === 'empty') return json(200, { items: [] });
      if (country !== 'CI' || state.catalog === 'unpublished') {
        return refusal(
          404,
          'referential_not_published',
          'Les classes officielles de ce pays ne sont pas encore publiées.',
        );
      }
      // Names the four fields one by one, so anything else a level holds stays out of the
      // catalogue.
      return json(200, {
        items: [
          {
            schoolYear: state.countryYear(),
            levels: LEVELS.map(({ levelCode, levelLabel, cycle, gradeScale }) => ({
              levelCode,
              levelLabel,
              cycle,
              gradeScale,
            })),
          },
        ],
      });
    }),
  );

  router.post(
    `${ROOT}/children/:childId/years`,
    family((account, request) => {
      const child = state.childOf(account, idParam(request, 'childId'));
      if (!child) return NOT_FOUND();
      const body = readJson(bodyObject(request));
      // The options picked for subject groups. They are used twice below: to check that no choice
      // is open and to open the year.
      const choices = readJson(body.raw('choices')).map;
      const schoolName = familyName(
        judgeName(body.raw('schoolName'), { subject: 'Le nom de l’école', optional: true }),
        NAME_CODES,
      );
      if (typeof schoolName !== 'string') return schoolName;
      // What both ways of opening a year have in common. A missing or blank school year falls back
      // to the country's current one.
      const common = {
        schoolYear: body.str('schoolYear').trim() || state.countryYear(),
        country: body.str('country', 'CI'),
        schoolName,
      };
      // A manual year has a free class name, no `levelCode` and a scale of 20 unless another is
      // sent. It returns here, before any lookup in the official levels.
      if (body.bool('manual')) {
        const levelLabel = familyName(
          judgeName(body.raw('levelLabel'), {
            subject: 'Le nom de la classe',
            missing: 'Indiquez la classe.',
          }),
          { missing: 'level_required', invalid: 'invalid_level' },
        );
        if (typeof levelLabel !== 'string') return levelLabel;
        const year = state.openYear(child, {
          ...common,
          levelLabel,
          gradeScale: body.int('gradeScale', 20),
          setup: 'Manual',
        });
        return json(201, yearJson(year));
      }
      const found = levelOf(body.str('levelCode'));
      if (!found) {
        return refusal(
          422,
          'level_not_in_referential',
          'Cette classe ne figure pas dans les classes officielles.',
        );
      }
      // The result is either a list of subjects or a description of a choice still to be made. The
      // latter becomes a 409 with the group and its options, so the client can ask and send the
      // request again with `choices`.
      const subjects = chosenSubjects(found, choices);
      if (!Array.isArray(subjects)) {
        return refusal(409, 'choice_required', subjects.message, {
          group: subjects.group,
          options: subjects.options,
        });
      }
      // The list computed above only served to find an open choice; `openYear` receives the
      // choices themselves.
      const year = state.openYear(
        child,
        {
          ...common,
          levelCode: found.levelCode,
          levelLabel: found.levelLabel,
          gradeScale: found.gradeScale,
          setup: 'Referential',
        },
        choices,
      );
      return json(201, yearJson(year));
    }),
  );

  router.get(
    `${ROOT}/years/:yearId`,
    withYear((_account, year) => json(200, yearJson(year))),
  );

  router.post(
    `${ROOT}/years/:yearId/subjects`,
    withYear((_account, year, request) => {
      const body = readJson(bodyObject(request));
      const name = familyName(
        judgeName(body.raw('name'), { missing: 'Indiquez le nom de la matière.' }),
        NAME_CODES,
      );
      if (typeof name !== 'string') return name;
      // This coefficient belongs to the subject on the report and follows its own rule, separate
      // from the 0 to 20 check on a single assessment.
      const coefficient = body.num('coefficient', 1);
      if (!isReportCoefficient(coefficient)) {
        return refusal(422, 'invalid_coefficient', REPORT_COEFFICIENT_REFUSED);
      }
      // `state.id()` is called twice, once for the id and once for the code, so do not derive one
      // from the other. The code matters later: a class change matches subjects by code.
      year.subjects.push({
        id: state.id(),
        code: `MAN-${state.id()}`,
        name,
        coefficient,
        source: 'Manual',
        active: true,
      });
      return json(200, yearJson(year));
    }),
  );

  router.post(
    `${ROOT}/years/:yearId/official`,
    withYear((_account, year, request) => {
      const body = readJson(bodyObject(request));
      const found = levelOf(body.str('levelCode'));
      if (!found) {
        return refusal(
          422,
          'level_not_in_referential',
          'Cette classe ne figure pas dans les classes officielles.',
        );
      }
      // An unknown level or an open choice returns before the year is touched.
      const subjects = chosenSubjects(found, readJson(body.raw('choices')).map);
      if (!Array.isArray(subjects)) {
        return refusal(409, 'choice_required', subjects.message, {
          group: subjects.group,
          options: subjects.options,
        });
      }
      // Only adds: a subject whose code the year already has keeps its record, id and coefficient.
      // A year with A and B that receives B and C ends with A, B and C.
      for (const subject of subjects) {
        if (year.subjects.some((candidate) => candidate.code === subject.code)) continue;
        year.subjects.push({ ...subject, id: state.id(), source: 'Referential', active: true });
      }
      Object.assign(year, {
        levelCode: found.levelCode,
        levelLabel: found.levelLabel,
        setup: 'Referential',
      });
      return json(200, yearJson(year));
    }),
  );

  // Three outcomes: undefined when no period was sent, a number when the rank exists in this year,
  // and a refusal otherwise. Callers spot the refusal with `typeof rank === 'object'`.
  const periodParam = (
    request: FakeRequest,
    year: FamilyYear,
  ): number | FakeResponse | undefined => {
    const text = request.query.get('period');
    if (text === null) return undefined;
    // `Number('abc')` is NaN and `Number('1.5')` is not an integer; both fail the test below and
    // are refused.
    const rank = Number(text);
    return Number.isInteger(rank) && periodsOf(year).some((period) => period.rank === rank)
      ? rank
      : refusal(400, 'invalid_period', 'Cette période n’existe pas.');
  };

  router.get(
    `${ROOT}/years/:yearId/dashboard`,
    withYear((_account, year, request) => {
      // Here an absent period is allowed and passed on as undefined, whereas the analysis route
      // replaces it with the current period.
      const rank = periodParam(request, year);
      return typeof rank === 'object' ? rank : json(200, dashboardJson(state, year, rank));
    }),
  );

  router.get(
    `${ROOT}/years/:yearId/analysis`,
    withYear((_account, year, request) => {
      // The `??` replaces only an absent period. A refusal is an object, so it passes through and
      // is returned below.
      const rank = periodParam(request, year) ?? currentPeriodRank(year);
      return typeof rank === 'object' ? rank : json(200, analysisJson(state, year, rank));
    }),
  );

  router.get(
    `${ROOT}/years/:yearId/assessments`,
    withYear((_account, year, request) => {
      const rank = periodParam(request, year);
      const subjectId = requestId(request.query.get('subjectId'));
      // Subject and period are both required here. A period that does not exist therefore gets
      // this refusal as well, in place of the one built by `periodParam`.
      if (typeof rank !== 'number' || !Number.isInteger(subjectId)) {
        return refusal(400, 'invalid_query', 'Précisez la matière et la période.');
      }
      // The period is not stored on an assessment but worked out from its date. Because `filter`
      // makes a new array, sorting newest first does not reorder the shared state.
      const items = state.assessments
        .filter(
          (assessment) =>
            assessment.yearId === year.id &&
            assessment.subjectId === subjectId &&
            periodRankOf(year, assessment.date) === rank,
        )
        .sort((a, b) => b.date.localeCompare(a.date))
        .map((assessment) => assessmentJson(year, assessment));
      return json(200, { items });
    }),
  );

  router.post(
    `${ROOT}/years/:yearId/assessments`,
    withYear((_account, year, request) => {
      const fields = assessmentFields(year, readJson(bodyObject(request)));
      if ('status' in fields) return fields;
      // A missing reference must skip the search: comparing undefined with undefined would match
      // the first assessment that has none. The search is limited to this year, so another year
      // may use the same reference.
      const twin =
        fields.clientRef === undefined
          ? undefined
          : state.assessments.find(
              (assessment) =>
                assessment.yearId === year.id && assessment.clientRef === fields.clientRef,
            );
      // A repeat is answered with 200 and the stored assessment; the fields sent the second time
      // are ignored. A real creation gets 201.
      if (twin) return json(200, assessmentJson(year, twin));
      const assessment: FamilyAssessment = { id: state.id(), yearId: year.id, ...fields };
      state.assessments.push(assessment);
      return json(201, assessmentJson(year, assessment));
    }),
  );

  // The lookup by id covers every family's assessments, so ownership is settled in a second step,
  // through the year it belongs to.
  const ownAssessment = (account: FamilyAccountRecord, id: number) => {
    const assessment = state.assessments.find((candidate) => candidate.id === id);
    const year = assessment && state.yearOf(account, assessment.yearId);
    return assessment && year ? { assessment, year } : undefined;
  };

  router.put(
    `${ROOT}/assessments/:assessmentId`,
    family((account, request) => {
      const found = ownAssessment(account, idParam(request, 'assessmentId'));
      if (!found) return NOT_FOUND();
      // Goes through the same checks as a creation, against the assessment's own year. All fields
      // are replaced: leaving out the grade turns a graded assessment into a planned one, and
      // leaving out `maxGrade` puts back the year's scale.
      const fields = assessmentFields(found.year, readJson(bodyObject(request)));
      if ('status' in fields) return fields;
      // A correction keeps the reference the assessment was created with.
      Object.assign(found.assessment, { ...fields, clientRef: found.assessment.clientRef });
      return json(200, assessmentJson(found.year, found.assessment));
    }),
  );

  router.delete(
    `${ROOT}/assessments/:assessmentId`,
    family((account, request) => {
      const found = ownAssessment(account, idParam(request, 'assessmentId'));
      if (!found) return NOT_FOUND();
      // Puts a new array in place instead of changing the old one, so other code should read
      // `state.assessments` afresh and not hold on to it.
      state.assessments = state.assessments.filter((assessment) => assessment !== found.assessment);
      return { status: 204, headers: {}, body: '' };
    }),
  );

  router.post(
    `${ROOT}/years/:yearId/homework`,
    withYear((_account, year, request) => {
      const body = readJson(bodyObject(request));
      const title = body.str('title').trim();
      if (title === '') return refusal(400, 'title_required', 'Décrivez le devoir.');
      const dueOn = body.str('dueOn');
      if (!validDay(dueOn)) return refusal(400, 'invalid_date', 'La date est invalide.');
      const subjectId = body.optInt('subjectId');
      // Homework may have no subject; one that is given must belong to this year.
      if (subjectId !== undefined && !year.subjects.some((subject) => subject.id === subjectId)) {
        return refusal(400, 'subject_unknown', 'Cette matière ne fait pas partie de l’année.');
      }
      const clientRef = body.trimmed('clientRef');
      // The same protection against repeats as for assessments: within one year, a known
      // `clientRef` returns the stored homework with 200.
      const twin =
        clientRef === undefined
          ? undefined
          : state.homework.find(
              (homework) => homework.yearId === year.id && homework.clientRef === clientRef,
            );
      if (twin) return json(200, homeworkJson(year, twin));
      const homework = {
        id: state.id(),
        yearId: year.id,
        subjectId,
        title,
        dueOn,
        done: false,
        clientRef,
      };
      state.homework.push(homework);
      return json(201, homeworkJson(year, homework));
    }),
  );

  router.put(
    `${ROOT}/homework/:homeworkId`,
    family((account, request) => {
      const homework = state.homework.find(
        (candidate) => candidate.id === idParam(request, 'homeworkId'),
      );
      // Homework is found by id across all families, so the year must also belong to the caller;
      // either failure gives the same 404.
      const year = homework && state.yearOf(account, homework.yearId);
      if (!homework || !year) return NOT_FOUND();
      const body = readJson(bodyObject(request));
      // Unlike an assessment, homework is changed field by field: only the keys present in the
      // body are touched, so ticking `done` needs nothing else.
      if (body.has('done')) homework.done = body.bool('done');
      if (body.has('title')) {
        const title = body.str('title').trim();
        if (title === '') return refusal(400, 'title_required', 'Décrivez le devoir.');
        homework.title = title;
      }
      if (body.has('dueOn')) {
        if (!validDay(body.str('dueOn')))
          return refusal(400, 'invalid_date', 'La date est invalide.');
        homework.dueOn = body.str('dueOn');
      }
      if (body.has('subjectId')) homework.subjectId = body.optInt('subjectId');
      return json(200, homeworkJson(year, homework));
    }),
  );

  router.get(
    `${ROOT}/years/:yearId/program`,
    withYear((_account, year) => json(200, programOverviewJson(state, year))),
  );

  // The path `/program/academy` also fits the `:subjectId` pattern below; a router that takes the
  // first match needs this route registered first.
  router.get(
    `${ROOT}/years/:yearId/program/academy`,
    withYear((account, year) => {
      const child = state.childOf(account, year.childId);
      return child ? json(200, academyBridgeJson(state, year, child)) : NOT_FOUND();
    }),
  );

  const programSubject = (year: FamilyYear, request: FakeRequest): FamilySubject | undefined =>
    year.subjects.find((subject) => subject.id === idParam(request, 'subjectId'));

  const noProgramme = () =>
    refusal(404, 'program_not_found', 'Pas de programme officiel pour cette matière.');

  router.get(
    `${ROOT}/years/:yearId/program/:subjectId`,
    withYear((_account, year, request) => {
      // A subject outside the year and a subject without a programme end in the same refusal.
      const subject = programSubject(year, request);
      const program = subject && subjectProgramJson(state, year, subject);
      return program ? json(200, program) : noProgramme();
    }),
  );

  router.put(
    `${ROOT}/years/:yearId/program/:subjectId/items/:itemId`,
    withYear((_account, year, request) => {
      const subject = programSubject(year, request);
      const program = subject && subjectProgramJson(state, year, subject);
      if (!subject || !program) return noProgramme();
      const itemId = idParam(request, 'itemId');
      const items = program.items as Array<{ id: number }>;
      // The item must appear in this subject's programme, so an item id from another subject
      // cannot be marked here.
      if (!items.some((item) => item.id === itemId)) return NOT_FOUND();
      // The key joins year and item, so an item seen in one year stays unseen in another that
      // shares the programme.
      const key = `${year.id}:${itemId}`;
      // Marking stores today's date, and marking again replaces it with the new day. Unmarking
      // removes the entry.
      if (readJson(bodyObject(request)).bool('seen')) state.seen.set(key, dayFromToday(0));
      else state.seen.delete(key);
      // Built again, because `program` was computed before the mark changed.
      return json(200, subjectProgramJson(state, year, subject));
    }),
  );

  // Any signed-in reader's, as the official programmes are; nobody's without a session.
  router.get('/api/grade/curriculum/tracks/:trackId/source', (request) => {
    // Asks only for a signed-in user and not for a family account, so the `family` wrapper is not
    // used here.
    if (!authenticatedUser(platform, request)) return unauthorized();
    const track = trackById(idParam(request, 'trackId'));
    // An unknown track and a track without a source document get the same answer.
    if (!track?.sourceDocumentId) {
      return refusal(404, 'not_found', 'Ce programme n’a pas de document officiel.');
    }
    return {
      status: 200,
      headers: { 'content-type': 'application/pdf' },
      body: programmePdf(track.label),
    };
  });

  /** The consequences of moving the year to another level, without changing anything. */
  const classChange = (year: FamilyYear, body: JsonReader) => {
    const found = levelOf(body.str('levelCode'));
    if (!found) {
      return refusal(
        422,
        'level_not_in_referential',
        'Cette classe ne figure pas dans les classes officielles.',
      );
    }
    const targets = classChangeSubjects(found, readJson(body.raw('choices')).map);
    if (!Array.isArray(targets)) {
      return refusal(409, 'choice_required', targets.message, {
        group: targets.group,
        options: targets.options,
      });
    }
    // Maps a subject's id, as a text key, to the code it should take in the new class. With
    // `{"12": "PHY"}` subject 12 looks for PHY; without an entry it looks for its own code. A code
    // the new class lacks leaves `target` undefined.
    const moves = readJson(body.raw('moves'));
    const assessments = state.assessments.filter((assessment) => assessment.yearId === year.id);
    const plan = year.subjects.map((subject) => {
      const targetCode = moves.optStr(String(subject.id)) ?? subject.code;
      const target = targets.find((candidate) => candidate.code === targetCode);
      return { subject, target };
    });
    // The plan and the list hold the stored records themselves, not copies. The preview must
    // therefore only read them, while the actual change writes through them.
    return { found, targets, plan, assessments };
  };

  router.post(
    `${ROOT}/years/:yearId/class-change/preview`,
    withYear((_account, year, request) => {
      const change = classChange(year, readJson(bodyObject(request)));
      if ('status' in change) return change;
      // Formats an average for display: 12.5 becomes "12,5", and a period without an average shows
      // a dash.
      const average = (rank: number) => {
        const value = generalAverage(state, year, rank);
        return value === undefined ? '—' : String(value).replace('.', ',');
      };
      // An assessment counts as graded or planned by whether it has a grade. `chaptersCleared`
      // counts those with a `chapterId`, the field the actual change removes.
      return json(200, {
        newLevelLabel: change.found.levelLabel,
        graded: change.assessments.filter((assessment) => assessment.grade !== undefined).length,
        planned: change.assessments.filter((assessment) => assessment.grade === undefined).length,
        chaptersCleared: change.assessments.filter(
          (assessment) => assessment.chapterId !== undefined,
        ).length,
        scaleBefore: year.gradeScale,
        scaleAfter: change.found.gradeScale,
        subjects: change.plan.map(({ subject, target }) => ({
          id: subject.id,
          name: subject.name,
          notes: change.assessments.filter(
            (assessment) => assessment.subjectId === subject.id && assessment.grade !== undefined,
          ).length,
          outcome: target ? 'same' : 'aside',
          targetCode: target?.code ?? null,
          coefficientBefore: subject.coefficient,
          coefficientAfter: target?.coefficient ?? null,
        })),
        targets: change.targets.map(({ code, name }) => ({ code, name })),
        periods: periodsOf(year).map((period) => ({
          rank: period.rank,
          label: period.label,
          before: average(period.rank),
          after: average(period.rank),
        })),
      });
    }),
  );

  router.post(
    `${ROOT}/years/:yearId/class-change`,
    withYear((_account, year, request) => {
      const change = classChange(year, readJson(bodyObject(request)));
      if ('status' in change) return change;
      // Each target can be taken once. The first subject in the year's order that claims a code
      // gets it, and a later claim on the same code is set aside.
      const kept = new Set<string>();
      for (const { subject, target } of change.plan) {
        if (target && !kept.has(target.code)) {
          kept.add(target.code);
          // The record is updated in place and keeps its id, so the assessments pointing to it
          // stay attached under the new name and coefficient.
          Object.assign(subject, {
            code: target.code,
            name: target.name,
            coefficient: target.coefficient,
            parentCode: target.parentCode,
            active: true,
          });
        } else {
          // Set inactive rather than removed, because assessments may still refer to its id.
          subject.active = false;
        }
      }
      // Targets nobody claimed become new subjects. A year with A, B and C moved without `moves`
      // to a class with B and D updates B, sets A and C inactive and adds D.
      for (const target of change.targets) {
        if (!kept.has(target.code))
          year.subjects.push({ ...target, id: state.id(), source: 'Referential', active: true });
      }
      // The old programme's chapters mean nothing in the new class.
      for (const assessment of change.assessments) assessment.chapterId = undefined;
      // The year takes the new scale, while each assessment keeps the `maxGrade` it was recorded
      // with.
      Object.assign(year, {
        levelCode: change.found.levelCode,
        levelLabel: change.found.levelLabel,
        gradeScale: change.found.gradeScale,
      });
      return json(200, {});
    }),
  );

  // These codes are also the accepted list for `interests`, so removing an entry here makes the
  // route below drop that code.
  const OFFER_CATALOG = [
    { code: 'soutien', label: 'Soutien scolaire' },
    { code: 'fournitures', label: 'Fournitures' },
    { code: 'orientation', label: 'Orientation' },
  ];
  // Consent has no field of its own: a stored `offers` profile means it was given, and undefined
  // means it was not. Without a profile the form gets blank defaults.
  const offersJson = (account: FamilyAccountRecord) => ({
    city: account.offers?.city ?? '',
    interests: account.offers?.interests ?? [],
    channel: account.offers?.channel ?? 'sms',
    consented: account.offers !== undefined,
    purposes: account.offers ? ['partner_offers'] : [],
    catalog: OFFER_CATALOG,
  });

  router.get(
    `${ROOT}/offers-profile`,
    family((account) => json(200, offersJson(account))),
  );

  router.put(
    `${ROOT}/offers-profile`,
    family((account, request) => {
      const body = readJson(bodyObject(request));
      const channel = body.str('channel');
      if (!['sms', 'email', 'both'].includes(channel)) {
        return refusal(400, 'invalid_channel', 'Choisissez SMS, e-mail ou les deux.');
      }
      const codes = OFFER_CATALOG.map((entry) => entry.code);
      // Saving replaces the whole profile and so also records consent. Unknown interest codes are
      // dropped without a refusal: `soutien` with an unknown code keeps only `soutien`.
      account.offers = {
        city: body.str('city').trim(),
        interests: body.texts('interests').filter((code) => codes.includes(code)),
        channel,
      };
      return json(200, offersJson(account));
    }),
  );

  router.delete(
    `${ROOT}/offers-profile`,
    family((account) => {
      // Clearing the profile withdraws the consent with it. Repeating the call is harmless and
      // answers 200 again.
      account.offers = undefined;
      return json(200, {});
    }),
  );

  router.get(
    `${ROOT}/school-link/children`,
    family((account) => {
      // Having no linked account is a 404, whereas a link whose parent has no pupils gives 200
      // with an empty list.
      if (account.schoolLinks.length === 0) {
        return refusal(404, 'no_school_link', 'Aucun compte d’école n’est relié.');
      }
      return json(200, {
        children: studentsOf(account).map((pupil) => ({
          studentId: pupil.userId,
          firstName: pupil.firstName,
          studentName: `${pupil.firstName} ${pupil.lastName}`,
          schoolName: schoolNameOf(pupil.userId),
        })),
      });
    }),
  );

  // Returns undefined when the consent is there and the refusal when it is not. Purpose and
  // version are both part of the check, so raising the version here asks families to agree again.
  const consentMissing = (account: FamilyAccountRecord) =>
    state.hasConsent(account.publicId, 'pallendo_school_import', '2026-10')
      ? undefined
      : refusal(403, 'consent_required', 'Votre accord est nécessaire avant l’import.');

  router.post(
    `${ROOT}/years/:yearId/import-school`,
    withYear((account, year, request) => {
      // Consent is checked before the body is read, so without it even an invalid file gets the
      // consent refusal.
      const missing = consentMissing(account);
      if (missing) return missing;
      const body = readJson(bodyObject(request));
      // A file that yields no rows object is refused before `importRows` can touch the year.
      const rows = fileRows(readJson(body.raw('file')).map);
      if (!rows) return refusal(422, 'invalid_file', 'Ce fichier n’est pas un export Varnelo.');
      return json(200, importRows(state, year, rows, body.bool('createMissingSubjects')));
    }),
  );

  router.post(
    `${ROOT}/years/:yearId/import-school/linked`,
    withYear((account, year, request) => {
      const missing = consentMissing(account);
      if (missing) return missing;
      const body = readJson(bodyObject(request));
      const studentId = body.optInt('studentId');
      // The client may only name a pupil tied to its own linked accounts. A missing `studentId`
      // matches nobody and is refused here too, so the `?? 0` below only satisfies the type.
      if (!studentsOf(account).some((pupil) => pupil.userId === studentId)) {
        return refusal(
          404,
          'student_not_linked',
          'Cet élève n’est pas relié à votre compte d’école.',
        );
      }
      // The grades come from the platform's own published rows and the request supplies only the
      // pupil's id. From there the import follows the same path as a file.
      return json(
        200,
        importRows(
          state,
          year,
          publishedRows(platform, studentId ?? 0),
          body.bool('createMissingSubjects'),
        ),
      );
    }),
  );
}

/** Test hook: {"catalog": "published" | "empty" | "unpublished"} sets what the catalogue answers. */
export function registerFamilyTestControl(router: Router, platform: FakePlatformState): void {
  router.post('/__test/family/catalog', (request) => {
    const mode = readJson(bodyObject(request)).str('catalog');
    // Besides refusing other texts, this narrows `mode` to the three values `catalog` may hold.
    if (mode !== 'published' && mode !== 'empty' && mode !== 'unpublished') {
      return refusal(400, 'invalid_mode', 'Expected "published", "empty" or "unpublished".');
    }
    // The mode is stored in the platform's family state, so it applies to later catalogue requests
    // until it is set again.
    familyState(platform).catalog = mode;
    return json(200, { ok: true });
  });
}
