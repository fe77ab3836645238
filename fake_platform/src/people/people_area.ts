import { matchesNameSearch } from 'varnelo_shared/format/name_search';
import type { JsonMap } from 'varnelo_shared/json/lenient_json';
import { dayAt } from '../admin/platform_days';
import { samplePdf } from '../admin/sample_pdf';
import { actsFor } from '../caller_schools';
import { clientService } from '../client/client_state';
import { forbidden, signedIn } from '../client/school_guard';
import { gradeService } from '../grades/grade_state';
import type { AccountUser } from '../identity/accounts';
import { pupilInbox } from '../notifications/inbox_area';
import { childPhotoReview } from '../photos/photos_area';
import type { FakePlatformState } from '../platform_state';
import { termState } from '../reports/term_state';
import { holdsRightOf } from '../rights';
import { requestId } from '../route_scope';
import { type FakeRequest, type FakeResponse, json, type Router } from '../routing';
import { isOpenEvaluation, schoolStore } from '../school/school_store';
import { teacherScopeOf } from '../teacher/teacher_scope';
import { dateKey, daysAfter, schoolToday } from '../timetable/school_calendar';
import type { ArchivedGradeSeed, SeededDirectoryFacts, TranscriptSeed } from './people_records';
import { pupilFiles } from './pupil_files';

// The people of a school: the staff's student directory (the demo school's 1,200 pupils) and the
// student's and the parent's own spaces with their documents.

declare module '../platform_state' {
  interface PlatformSeed {
    /** The directory's facts of the seeded pupils, by id. */
    directoryFacts: ReadonlyMap<number, SeededDirectoryFacts>;
    pupilRecords: {
      summerTranscript: TranscriptSeed;
      /** The pupil whose first report card comes with its file name; the others' come without. */
      namedFirstReportCard: number;
      archivedMessageGrade: ArchivedGradeSeed;
      /** An id a pupil's messages name whose grade is not linked to him. */
      unlinkedMessageGrade: number;
    };
  }
}

/** The school's classes that hold pupils, in the school's order, as it names them now. */
function classesWithPupils(platform: FakePlatformState, clientId: number) {
  const grades = gradeService(platform);
  const held = new Set(
    [...schoolStore(platform).pupilsById(clientId).values()].map((pupil) => pupil.classId),
  );
  return grades
    .classesInSchoolOrder(clientId)
    .filter((schoolClass) => held.has(schoolClass.id))
    .map((schoolClass) => ({
      classId: schoolClass.id,
      label: schoolClass.name,
      level: grades.levelName(schoolClass.classLevelId) ?? '',
    }));
}

type DirectoryClass = ReturnType<typeof classesWithPupils>[number];

/** What the directory adds to a pupil of the school: his guardians, birth date and status. */
interface DirectoryFacts {
  active: boolean;
  guardians: JsonMap[];
  dateOfBirth: string;
}

/** A pupil of the directory with the name, number and class the school files him under today. */
interface PlacedStudent extends DirectoryFacts {
  studentId: number;
  firstName: string;
  lastName: string;
  matricule: string;
  classId: number | null;
}

const fullName = (student: { firstName: string; lastName: string }) =>
  `${student.lastName} ${student.firstName}`;

const byName = new Intl.Collator('fr');

/**
 * The directory in name order, read from the school's pupils and their parents' links at each
 * call: a pupil deleted, moved or renamed shows so at once.
 */
function placedDirectory(platform: FakePlatformState, clientId: number): PlacedStudent[] {
  const store = schoolStore(platform);
  const people = clientService(platform);
  const { contacts } = pupilFiles(platform);
  const guardian = (userId: number): JsonMap[] => {
    const parent = people.user(userId);
    if (!parent) return [];
    return [
      {
        id: parent.id,
        fullName: `${parent.firstName} ${parent.lastName}`,
        email: parent.email,
        phone: `${parent.phoneCode} ${parent.cellPhone}`,
        hasAccount: true,
      },
    ];
  };
  return [...store.pupilsById(clientId).values()]
    .map((pupil) => {
      const linked = store.guardiansOf(pupil.studentId).flatMap(guardian);
      const filed = people.user(pupil.studentId);
      return {
        studentId: pupil.studentId,
        firstName: pupil.firstName,
        lastName: pupil.lastName,
        matricule: pupil.matricule,
        classId: pupil.classId,
        active: linked.length > 0 || filed?.active !== 0,
        dateOfBirth: filed?.dateOfBirth ?? '',
        guardians: [...linked, ...(contacts.get(pupil.studentId) ?? [])],
      };
    })
    .sort((a, b) => byName.compare(fullName(a), fullName(b)));
}

function row(student: PlacedStudent, classes: readonly DirectoryClass[]): JsonMap {
  const schoolClass = classes.find((candidate) => candidate.classId === student.classId);
  return {
    studentId: student.studentId,
    matricule: student.matricule,
    firstName: student.firstName,
    lastName: student.lastName,
    fullName: fullName(student),
    photoUrl: null,
    classId: student.classId,
    className: schoolClass?.label ?? null,
    levelName: schoolClass?.level ?? null,
    status: student.active ? 'Active' : 'Inactive',
    active: student.active,
    hasParentAccess: student.guardians.some((guardian) => guardian.hasAccount === true),
    guardianCount: student.guardians.length,
    guardians: student.guardians,
  };
}

function counts(
  clientId: number,
  directory: readonly PlacedStudent[],
  classes: readonly DirectoryClass[],
): JsonMap {
  return {
    clientId,
    total: directory.length,
    active: directory.filter((student) => student.active).length,
    inactive: directory.filter((student) => !student.active).length,
    withoutClass: directory.filter((student) => student.classId === null).length,
    withoutGuardian: directory.filter((student) => student.guardians.length === 0).length,
    classCount: classes.length,
  };
}

// The directory is the caller's school's, while it is on the platform: its staff read it whole
// (the directory's summary is theirs), a teacher the pupils of his classes.
const isStaff = (platform: FakePlatformState, user: AccountUser) =>
  actsFor(platform, user, user.clientId) &&
  holdsRightOf(user, 'GET /api/client/students/directory/summary');
// The finance staff who clear re-enrolments read a pupil's name, not the directory's pages.
const readsPupilNames = (platform: FakePlatformState, user: AccountUser) =>
  isStaff(platform, user) ||
  (actsFor(platform, user, user.clientId) &&
    holdsRightOf(user, 'GET /api/treasury/reenrollments/financial-clearance'));

interface SpaceDocument {
  documentId: string;
  title: string;
  fileName?: string;
  studentUserId: number;
  status: string;
  visibility: string;
  periodId: number;
  generatedAtUtc: string;
  /** "ReportCard" when absent. */
  documentType?: string;
  /** Served without the student's name. */
  unnamed?: boolean;
  /** The student's name as the document was issued; his name now when absent. */
  studentName?: string;
}

/** A family's transcript outside the report cards, drawn up after the first term: it names no student. */
function transcriptOf(
  platform: FakePlatformState,
  clientId: number,
  transcript: TranscriptSeed,
): SpaceDocument {
  const store = schoolStore(platform);
  const calendar = store.calendarOf(clientId);
  const [first] = store.terms(clientId);
  // On the school day the first term's report cards were drawn up: three after its last.
  const drawnUp = calendar.schoolDayFrom(calendar.schoolDayUpTo(first?.end ?? schoolToday()), 3);
  return {
    ...transcript,
    status: 'Published',
    visibility: 'ExternalRelease',
    periodId: 1,
    generatedAtUtc: dayAt(drawnUp, 0, '16:00'),
    documentType: 'Transcript',
    unnamed: true,
  };
}

/**
 * A family's documents of its children: the report cards the school released, read from the
 * report cards' publications at each call, then the transcript.
 */
function familyDocuments(platform: FakePlatformState, studentIds: readonly number[]) {
  const term = termState(platform);
  const { namedFirstCards } = pupilFiles(platform);
  return studentIds.flatMap((studentId): SpaceDocument[] => [
    ...term.releasedReportCards(studentId).map((card) => ({
      documentId: card.documentId,
      title: `Bulletin ${card.abbrev}`,
      // One pupil's first one comes with its file name, the others without.
      ...(namedFirstCards.has(studentId) && card.rank === 1
        ? { fileName: `Bulletin ${card.abbrev}.pdf` }
        : {}),
      studentUserId: studentId,
      status: 'Published',
      visibility: 'ExternalRelease',
      periodId: card.periodId,
      generatedAtUtc: card.publishedAtUtc,
      studentName: card.studentName,
    })),
    ...transcriptsOf(platform, studentId),
  ]);
}

/** The transcript of a pupil who holds one, in his own school. */
function transcriptsOf(platform: FakePlatformState, studentId: number): SpaceDocument[] {
  const store = schoolStore(platform);
  const clientId = store.schoolOfPerson(studentId);
  if (clientId === undefined || !store.pupil(studentId, clientId)) return [];
  return (pupilFiles(platform).transcripts.get(studentId) ?? []).map((transcript) =>
    transcriptOf(platform, clientId, transcript),
  );
}

function documentAnswer(platform: FakePlatformState, document: SpaceDocument): JsonMap {
  const store = schoolStore(platform);
  const clientId = store.schoolOfPerson(document.studentUserId);
  const pupil = store.pupil(document.studentUserId, clientId);
  return {
    documentId: document.documentId,
    definitionCode: 'BULLETIN_TRIMESTRIEL',
    title: document.title,
    documentType: document.documentType ?? 'ReportCard',
    status: document.status,
    visibility: document.visibility,
    format: 'PDF',
    generatedAtUtc: document.generatedAtUtc,
    shortChecksum: document.documentId.slice(-4).toUpperCase(),
    isDownloadable: true,
    studentName:
      document.unnamed || !pupil
        ? ''
        : (document.studentName ?? `${pupil.firstName} ${pupil.lastName}`),
    periodId: document.periodId,
    academicYearId:
      clientId === undefined ? null : (platform.seed.schoolYearIds.get(clientId) ?? null),
  };
}

function pdfAnswer(document: SpaceDocument): FakeResponse {
  return {
    status: 200,
    headers: {
      'content-type': 'application/pdf',
      ...(document.fileName
        ? { 'content-disposition': `attachment; filename="${document.fileName}"` }
        : {}),
    },
    body: samplePdf(document.title),
  };
}

/**
 * The grades the pupil's messages open besides the store's: an older one of his class, and one
 * not linked to him; undefined for any other id.
 */
function messageGrade(
  platform: FakePlatformState,
  studentId: number,
  evaluationId: number,
): JsonMap | undefined {
  const files = pupilFiles(platform);
  if (files.unlinkedGrades.has(evaluationId)) return { evaluationId, linked: false };
  const archived = files.archivedGrades.get(studentId)?.get(evaluationId);
  if (!archived) return undefined;
  const store = schoolStore(platform);
  const [first] = store.terms(store.schoolOfPerson(studentId));
  const end = first?.end ?? schoolToday();
  const grades = gradeService(platform);
  return {
    evaluationId,
    linked: true,
    courseName: grades.courseName(archived.courseId) ?? '',
    evaluationName: archived.evaluationName,
    grade: archived.grade,
    gradeLabel: String(archived.grade),
    scale: archived.scale,
    coefficient: archived.coefficient,
    status: 'Validée',
    // Archived before the school's first write: its class and teacher as the school had them then.
    className:
      platform.seed.gradeService.classes.find((item) => item.id === archived.classId)?.name ??
      grades.className(archived.classId) ??
      '',
    periodName: first?.name ?? '',
    evaluationDate: dateKey(daysAfter(end, -30)),
    visibleAt: dayAt(end, -24, '08:00'),
    teacherName: store.seededTeacherName(archived.classId, archived.courseId),
    comment: archived.comment,
  };
}

export function registerPeopleArea(router: Router, platform: FakePlatformState): void {
  // Filed at each reset from the parent links as seeded, before any write changes them.
  pupilFiles(platform);
  const staff = (request: FakeRequest, handler: (user: AccountUser) => FakeResponse) =>
    signedIn(platform, request, (user) => (isStaff(platform, user) ? handler(user) : forbidden()));
  /**
   * The directory a reader sees: the school's for its staff, the pupils of his classes for a
   * teacher (the pupils he may name in an incident); undefined for anyone else.
   */
  const directoryOf = (user: AccountUser): PlacedStudent[] | undefined => {
    if (isStaff(platform, user)) return placedDirectory(platform, user.clientId);
    const classIds = teacherScopeOf(platform, user)?.classIds;
    if (classIds === undefined) return undefined;
    return placedDirectory(platform, user.clientId).filter(
      (student) => student.classId !== null && classIds.includes(student.classId),
    );
  };
  // A pupil's and a parent's own reads: the rights table names whose.
  const asPupil = (request: FakeRequest, handler: (user: AccountUser) => FakeResponse) =>
    signedIn(platform, request, handler);
  const asParent = asPupil;

  router.get('/api/client/students/directory', (request) =>
    signedIn(platform, request, (user) => {
      const directory = directoryOf(user);
      if (directory === undefined) return forbidden();
      const page = Math.max(1, Number(request.query.get('page') ?? '1') || 1);
      const pageSize = Math.min(
        100,
        Math.max(1, Number(request.query.get('pageSize') ?? '25') || 25),
      );
      const search = request.query.get('search') ?? '';
      const found = directory.filter((student) =>
        matchesNameSearch(search, fullName(student), student.matricule),
      );
      const classes = classesWithPupils(platform, user.clientId);
      const all = counts(user.clientId, directory, classes);
      return json(200, {
        clientId: user.clientId,
        total: found.length,
        page,
        pageSize,
        activeCount: all.active,
        withoutClassCount: all.withoutClass,
        withoutGuardianCount: all.withoutGuardian,
        classes: classes.map((schoolClass) => schoolClass.label),
        classOptions: classes.map(({ classId, label }) => ({ classId, label })),
        items: found
          .slice((page - 1) * pageSize, page * pageSize)
          .map((student) => row(student, classes)),
      });
    }),
  );

  router.get('/api/client/students/directory/summary', (request) =>
    staff(request, ({ clientId }) =>
      json(
        200,
        counts(
          clientId,
          placedDirectory(platform, clientId),
          classesWithPupils(platform, clientId),
        ),
      ),
    ),
  );

  router.get('/api/client/students/directory/:studentId', (request) =>
    signedIn(platform, request, (user) => {
      const directory = readsPupilNames(platform, user)
        ? placedDirectory(platform, user.clientId)
        : directoryOf(user);
      if (directory === undefined) return forbidden();
      const student = directory.find(
        (candidate) => String(candidate.studentId) === request.params.studentId,
      );
      if (!student) return json(404, { error: 'student_not_found', message: 'Élève introuvable.' });
      const { guardians, ...rest } = row(student, classesWithPupils(platform, user.clientId));
      return json(200, {
        ...rest,
        dateOfBirth: student.dateOfBirth,
        email: null,
        phone: null,
        guardians,
      });
    }),
  );

  /** A pupil's class and level as the school files them today. */
  const placementOf = (studentId: number) => {
    const store = schoolStore(platform);
    const pupil = store.pupil(studentId, store.schoolOfPerson(studentId));
    const grades = gradeService(platform);
    const schoolClass = grades.classes.find((item) => item.id === pupil?.classId);
    const level = grades.classLevels.find((item) => item.id === schoolClass?.classLevelId);
    return { pupil, schoolClass, level };
  };

  router.get('/api/client/students/me/profile', (request) =>
    asPupil(request, (user) => {
      const { pupil, schoolClass, level } = placementOf(user.userId);
      // The pupil's own school, as its sign-in names it.
      const school = clientService(platform).school(user.clientId);
      return json(200, {
        linked: true,
        studentId: user.userId,
        clientId: user.clientId,
        fullName: `${user.firstName} ${user.lastName}`,
        matricule: pupil?.matricule ?? '',
        schoolName: school?.name ?? '',
        classId: schoolClass?.id ?? null,
        className: schoolClass?.name ?? '',
        levelId: level?.id ?? null,
        levelName: level?.name ?? '',
        academicYearLabel: schoolStore(platform).calendarOf(user.clientId).yearOf().label,
        activePeriodLabel: schoolStore(platform).currentTerm(user.clientId)?.name ?? null,
        photoUrl: null,
      });
    }),
  );

  const ownDocuments = (userIds: number[]) => familyDocuments(platform, userIds);
  const childrenOf = (user: AccountUser) => schoolStore(platform).childrenOf(user.userId);
  const answerOf = (document: SpaceDocument) => documentAnswer(platform, document);

  router.get('/api/reports/students/me/documents', (request) =>
    asPupil(request, (user) => json(200, { documents: ownDocuments([user.userId]).map(answerOf) })),
  );
  router.get('/api/reports/students/me/documents/:documentId', (request) =>
    asPupil(request, (user) => {
      const document = ownDocuments([user.userId]).find(
        (candidate) => candidate.documentId === request.params.documentId,
      );
      return document
        ? json(200, answerOf(document))
        : json(404, { error: 'Document introuvable.' });
    }),
  );
  router.get('/api/reports/students/me/documents/:documentId/download', (request) =>
    asPupil(request, (user) => {
      const document = ownDocuments([user.userId]).find(
        (candidate) => candidate.documentId === request.params.documentId,
      );
      return document ? pdfAnswer(document) : json(404, { error: 'Document introuvable.' });
    }),
  );
  /**
   * A grade of the pupil the school has made official, as the store holds it: in whichever class of
   * his school it was given, named by that class and the teacher who set it.
   */
  const officialGrade = (studentId: number, evaluationId: number): JsonMap | undefined => {
    const store = schoolStore(platform);
    const evaluation = store.evaluations.get(evaluationId);
    const grade = evaluation?.grades.get(studentId);
    if (!evaluation || grade === undefined || isOpenEvaluation(evaluation)) return undefined;
    const school = store.schoolOfPerson(studentId);
    if (school === undefined || store.schoolOfClass(evaluation.classId) !== school)
      return undefined;
    const grades = gradeService(platform);
    return {
      evaluationId,
      linked: true,
      courseName: grades.courseName(evaluation.courseId),
      evaluationName: evaluation.name,
      grade,
      gradeLabel: String(grade),
      scale: evaluation.maxGrade,
      coefficient: evaluation.coeff,
      className: grades.className(evaluation.classId) ?? '',
      periodName: store.term(evaluation.termId)?.name ?? '',
      evaluationDate: dateKey(evaluation.evalDate),
      // The teacher who set it, whoever holds the subject since.
      teacherName: evaluation.authorName,
    };
  };

  router.get('/api/grades/students/me/grades/:evaluationId', (request) =>
    asPupil(request, (user) => {
      const id = request.params.evaluationId ?? '';
      const grade =
        officialGrade(user.userId, requestId(id)) ??
        messageGrade(platform, user.userId, requestId(id));
      return grade ? json(200, grade) : json(404, { error: 'Note introuvable.' });
    }),
  );
  router.get('/notifications/students/me/inbox', (request) =>
    asPupil(request, (user) => json(200, pupilInbox(platform, user.userId))),
  );

  router.get('/api/client/parents/me/children', (request) =>
    asParent(request, (user) =>
      json(200, {
        children: childrenOf(user).map((pupil) => ({
          studentId: pupil.studentId,
          studentName: `${pupil.firstName} ${pupil.lastName}`,
          matricule: pupil.matricule,
          clientId: user.clientId,
          schoolName: clientService(platform).school(user.clientId)?.name ?? '',
          className: placementOf(pupil.studentId).schoolClass?.name ?? '',
          activePeriodLabel: schoolStore(platform).currentTerm(user.clientId)?.name ?? null,
          academicYearLabel: schoolStore(platform).calendarOf(user.clientId).yearOf().label,
          ...childPhotoReview(platform, request, pupil.studentId),
        })),
      }),
    ),
  );
  const parentDocument = (user: AccountUser, documentId: string | undefined) =>
    ownDocuments(childrenOf(user).map((pupil) => pupil.studentId)).find(
      (candidate) => candidate.documentId === documentId,
    );
  router.get('/api/reports/parents/me/documents', (request) =>
    asParent(request, (user) =>
      json(200, {
        documents: ownDocuments(childrenOf(user).map((pupil) => pupil.studentId)).map(answerOf),
      }),
    ),
  );
  router.get('/api/reports/parents/me/documents/:documentId/download', (request) =>
    asParent(request, (user) => {
      const document = parentDocument(user, request.params.documentId);
      return document ? pdfAnswer(document) : json(404, { error: 'Document introuvable.' });
    }),
  );
}
