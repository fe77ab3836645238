import type { JsonMap } from 'varnelo_shared/json/lenient_json';
import { dayAt } from '../admin/platform_days';
import { samplePdf } from '../admin/sample_pdf';
import { clientService } from '../client/client_state';
import { forbidden, signedIn } from '../client/school_guard';
import { DEMO_ACCOUNTS, type DemoUser } from '../demo/demo_accounts';
import {
  DEMO_PUPILS,
  DEMO_SCHOOL,
  daysFrom,
  dayText,
  MATHS_COURSE_ID,
  SCHOOL_FIRST_NAMES,
  SCHOOL_PUPILS,
  schoolTerms,
  schoolYearLabel,
} from '../demo/demo_school';
import { isOpenEvaluation, schoolStore } from '../demo/school_store';
import { gradeService } from '../grades/grade_state';
import { pupilInbox } from '../notifications/inbox_area';
import { childPhotoReview } from '../photos/photos_area';
import type { FakePlatformState } from '../platform_state';
import { type FakeRequest, type FakeResponse, json, type Router } from '../routing';

// The people of the demo school: the staff's student directory (the school's 1,200 pupils) and
// the student's and the parent's own spaces with their documents.

/** The school's classes that hold pupils, in the school's order, as it names them now. */
function classesWithPupils(platform: FakePlatformState) {
  const grades = gradeService(platform);
  const held = new Set(
    [...schoolStore(platform).pupilsById().values()].map((pupil) => pupil.classId),
  );
  return grades.classes
    .filter(
      (schoolClass) => schoolClass.clientId === DEMO_SCHOOL.clientId && held.has(schoolClass.id),
    )
    .map((schoolClass) => ({
      classId: schoolClass.id,
      label: schoolClass.name,
      level: grades.levelName(schoolClass.classLevelId) ?? '',
    }));
}

type DirectoryClass = ReturnType<typeof classesWithPupils>[number];

interface DirectoryStudent {
  studentId: number;
  firstName: string;
  lastName: string;
  active: boolean;
  guardians: JsonMap[];
  dateOfBirth: string;
}

/** The demo parents who follow a demo pupil, as the directory lists guardians. */
function demoGuardians(userIds: readonly number[]): JsonMap[] {
  return DEMO_ACCOUNTS.flatMap((account) => account.users)
    .filter((user) => userIds.includes(user.userId))
    .map((user) => ({
      id: user.userId,
      fullName: `${user.firstName} ${user.lastName}`,
      email: user.email,
      phone: user.phoneNumber,
      hasAccount: true,
    }));
}

/** The school's pupils in a fixed order; every 17th has no guardian, every 29th has left. */
const DIRECTORY: readonly DirectoryStudent[] = SCHOOL_PUPILS.map((pupil, index) => {
  const family = DEMO_PUPILS.find((demo) => demo.userId === pupil.studentId);
  return {
    studentId: pupil.studentId,
    firstName: pupil.firstName,
    lastName: pupil.lastName,
    active: family !== undefined || index % 29 !== 28,
    dateOfBirth: `${2008 + (index % 8)}-${String((index % 12) + 1).padStart(2, '0')}-${String((index % 27) + 1).padStart(2, '0')}`,
    guardians: family
      ? demoGuardians(family.guardianUserIds)
      : index % 17 === 16
        ? []
        : [
            {
              id: 20001 + index,
              fullName: `${SCHOOL_FIRST_NAMES[(index + 3) % SCHOOL_FIRST_NAMES.length]} ${pupil.lastName}`,
              email: index % 2 === 0 ? `famille${index + 1}@demo.ci` : null,
              phone: `07${String(10000000 + index).slice(-8)}`,
              hasAccount: index % 3 === 0,
            },
          ],
  };
});

const fullName = (student: DirectoryStudent) => `${student.lastName} ${student.firstName}`;

const SORTED = [...DIRECTORY].sort((a, b) => fullName(a).localeCompare(fullName(b), 'fr'));

/** A pupil of the directory with the number and class the school files him under today. */
interface PlacedStudent extends DirectoryStudent {
  matricule: string;
  classId: number | null;
}

/** The directory in name order, read from the school's pupils at each call. */
function placedDirectory(platform: FakePlatformState): PlacedStudent[] {
  const pupils = schoolStore(platform).pupilsById();
  return SORTED.map((student) => {
    const pupil = pupils.get(student.studentId);
    return { ...student, matricule: pupil?.matricule ?? '', classId: pupil?.classId ?? null };
  });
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

function counts(directory: readonly PlacedStudent[], classes: readonly DirectoryClass[]): JsonMap {
  return {
    clientId: DEMO_SCHOOL.clientId,
    total: directory.length,
    active: directory.filter((student) => student.active).length,
    inactive: directory.filter((student) => !student.active).length,
    withoutClass: directory.filter((student) => student.classId === null).length,
    withoutGuardian: directory.filter((student) => student.guardians.length === 0).length,
    classCount: classes.length,
  };
}

// School-life staff read the directory too, by their "students.read" right.
const isStaff = (user: DemoUser) =>
  user.clientId === DEMO_SCHOOL.clientId &&
  (user.roles.some((role) => role.endsWith('Admin')) ||
    user.capabilities.includes('students.read'));
// The finance staff who clear re-enrolments read a pupil's name, not the directory's pages.
const readsPupilNames = (user: DemoUser) =>
  isStaff(user) ||
  (user.clientId === DEMO_SCHOOL.clientId && user.capabilities.includes('treasury.balances.read'));

interface SpaceDocument {
  documentId: string;
  title: string;
  fileName?: string;
  studentUserId: number;
  status: string;
  visibility: string;
  periodId: number;
  /** "ReportCard" when absent. */
  documentType?: string;
  /** Served without the student's name. */
  unnamed?: boolean;
}

// Documents of the demo parent's children: Ismaël's report cards (one served without a file name,
// one generated for the demonstration), Aïcha's first-term report card, which her parent's inbox
// announces, and a transcript of hers that names no student.
const DOCUMENTS: readonly SpaceDocument[] = [
  {
    documentId: 'rc-1004-t1',
    title: 'Bulletin T1',
    fileName: 'Bulletin T1.pdf',
    studentUserId: 1004,
    status: 'Published',
    visibility: 'ExternalRelease',
    periodId: 1,
  },
  {
    documentId: 'rc-1004-t2',
    title: 'Bulletin T2',
    studentUserId: 1004,
    status: 'Generated',
    visibility: 'Internal',
    periodId: 2,
  },
  {
    documentId: 'rc-2001-t1',
    title: 'Bulletin T1',
    studentUserId: 2001,
    status: 'Published',
    visibility: 'ExternalRelease',
    periodId: 1,
  },
  {
    documentId: 'tr-2001-2025',
    title: 'Relevé été 2025',
    fileName: 'Releve ete 2025 - Aicha.pdf',
    studentUserId: 2001,
    status: 'Published',
    visibility: 'ExternalRelease',
    periodId: 1,
    documentType: 'Transcript',
    unnamed: true,
  },
];

function documentAnswer(document: SpaceDocument): JsonMap {
  const pupil = DEMO_PUPILS.find((candidate) => candidate.userId === document.studentUserId);
  return {
    documentId: document.documentId,
    definitionCode: 'BULLETIN_TRIMESTRIEL',
    title: document.title,
    documentType: document.documentType ?? 'ReportCard',
    status: document.status,
    visibility: document.visibility,
    format: 'PDF',
    generatedAtUtc: dayAt(schoolTerms()[0].end, 3, '16:00'),
    shortChecksum: document.documentId.slice(-4).toUpperCase(),
    isDownloadable: true,
    studentName: pupil && !document.unnamed ? `${pupil.firstName} ${pupil.lastName}` : '',
    periodId: document.periodId,
    academicYearId: 2,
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

/** The grades the pupil's messages open besides the store's: a first-term one, and one unlinked. */
const gradesOf = (platform: FakePlatformState): Record<string, JsonMap> => ({
  // A mathematics grade of 3e A.
  '7001': {
    evaluationId: 7001,
    linked: true,
    courseName: gradeService(platform).courseName(MATHS_COURSE_ID) ?? '',
    evaluationName: 'Devoir surveillé n° 2',
    grade: 12.5,
    gradeLabel: '12.5',
    scale: 20,
    coefficient: 2,
    status: 'Validée',
    className: gradeService(platform).className(105) ?? '',
    periodName: 'Trimestre 1',
    evaluationDate: dayText(daysFrom(schoolTerms()[0].end, -30)),
    visibleAt: dayAt(schoolTerms()[0].end, -24, '08:00'),
    teacherName: schoolStore(platform).teacherName(105, MATHS_COURSE_ID),
    comment: 'Bon travail, attention aux unités.',
  },
  '7002': { evaluationId: 7002, linked: false },
});

export function registerPeopleArea(router: Router, platform: FakePlatformState): void {
  const staff = (request: FakeRequest, handler: () => FakeResponse) =>
    signedIn(platform, request, (user) => (isStaff(user) ? handler() : forbidden()));
  const asPupil = (request: FakeRequest, handler: (user: DemoUser) => FakeResponse) =>
    signedIn(platform, request, (user) =>
      user.roles.includes('Student') ? handler(user) : forbidden(),
    );
  const asParent = (request: FakeRequest, handler: (user: DemoUser) => FakeResponse) =>
    signedIn(platform, request, (user) =>
      user.roles.includes('Parent') ? handler(user) : forbidden(),
    );

  router.get('/api/client/students/directory', (request) =>
    staff(request, () => {
      const page = Math.max(1, Number(request.query.get('page') ?? '1') || 1);
      const pageSize = Math.min(
        100,
        Math.max(1, Number(request.query.get('pageSize') ?? '25') || 25),
      );
      const search = (request.query.get('search') ?? '').trim().toLowerCase();
      const directory = placedDirectory(platform);
      const found = search
        ? directory.filter((student) =>
            `${fullName(student)} ${student.matricule}`.toLowerCase().includes(search),
          )
        : directory;
      const classes = classesWithPupils(platform);
      const all = counts(directory, classes);
      return json(200, {
        clientId: DEMO_SCHOOL.clientId,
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
    staff(request, () => json(200, counts(placedDirectory(platform), classesWithPupils(platform)))),
  );

  router.get('/api/client/students/directory/:studentId', (request) =>
    signedIn(platform, request, (user) => {
      if (!readsPupilNames(user)) return forbidden();
      const student = placedDirectory(platform).find(
        (candidate) => String(candidate.studentId) === request.params.studentId,
      );
      if (!student) return json(404, { error: 'student_not_found', message: 'Élève introuvable.' });
      const { guardians, ...rest } = row(student, classesWithPupils(platform));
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
    const pupil = schoolStore(platform).pupil(studentId);
    const grades = gradeService(platform);
    const schoolClass = grades.classes.find((item) => item.id === pupil?.classId);
    const level = grades.classLevels.find((item) => item.id === schoolClass?.classLevelId);
    return { pupil, schoolClass, level };
  };

  router.get('/api/client/students/me/profile', (request) =>
    asPupil(request, (user) => {
      const { pupil, schoolClass, level } = placementOf(user.userId);
      return json(200, {
        linked: true,
        studentId: user.userId,
        clientId: DEMO_SCHOOL.clientId,
        fullName: `${user.firstName} ${user.lastName}`,
        matricule: pupil?.matricule ?? '',
        schoolName: DEMO_SCHOOL.name,
        classId: schoolClass?.id ?? null,
        className: schoolClass?.name ?? '',
        levelId: level?.id ?? null,
        levelName: level?.name ?? '',
        academicYearLabel: schoolYearLabel(),
        activePeriodLabel: 'Trimestre 2',
        photoUrl: null,
      });
    }),
  );

  const ownDocuments = (userIds: number[]) =>
    DOCUMENTS.filter((document) => userIds.includes(document.studentUserId));
  // A parent's children are those the client service links the parent to, named as it files them.
  const childrenOf = (user: DemoUser) => {
    const people = clientService(platform);
    return [...people.parentLinks]
      .filter(([, parents]) => parents.includes(user.userId))
      .flatMap(([studentId]) => {
        const child = people.user(studentId);
        return child
          ? [{ userId: child.id, firstName: child.firstName, lastName: child.lastName }]
          : [];
      });
  };

  router.get('/api/reports/students/me/documents', (request) =>
    asPupil(request, (user) =>
      json(200, { documents: ownDocuments([user.userId]).map(documentAnswer) }),
    ),
  );
  router.get('/api/reports/students/me/documents/:documentId', (request) =>
    asPupil(request, (user) => {
      const document = ownDocuments([user.userId]).find(
        (candidate) => candidate.documentId === request.params.documentId,
      );
      return document
        ? json(200, documentAnswer(document))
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
  /** A grade of the pupil's class the school has made official, as the store holds it. */
  const officialGrade = (studentId: number, evaluationId: number): JsonMap | undefined => {
    const store = schoolStore(platform);
    const evaluation = store.evaluations.get(evaluationId);
    const grade = evaluation?.grades.get(studentId);
    const { schoolClass } = placementOf(studentId);
    if (!evaluation || grade === undefined || isOpenEvaluation(evaluation)) return undefined;
    if (evaluation.classId !== schoolClass?.id) return undefined;
    return {
      evaluationId,
      linked: true,
      courseName: gradeService(platform).courseName(evaluation.courseId),
      evaluationName: evaluation.name,
      grade,
      gradeLabel: String(grade),
      scale: evaluation.maxGrade,
      coefficient: evaluation.coeff,
      className: schoolClass.name,
      periodName: store.terms().find((term) => term.id === evaluation.termId)?.name ?? '',
      evaluationDate: dayText(evaluation.evalDate),
    };
  };

  router.get('/api/grades/students/me/grades/:evaluationId', (request) =>
    asPupil(request, (user) => {
      const id = request.params.evaluationId ?? '';
      const grade = officialGrade(user.userId, Number(id)) ?? gradesOf(platform)[id];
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
          studentId: pupil.userId,
          studentName: `${pupil.firstName} ${pupil.lastName}`,
          matricule: placementOf(pupil.userId).pupil?.matricule ?? '',
          clientId: DEMO_SCHOOL.clientId,
          schoolName: DEMO_SCHOOL.name,
          className: placementOf(pupil.userId).schoolClass?.name ?? '',
          activePeriodLabel: 'Trimestre 2',
          academicYearLabel: schoolYearLabel(),
          ...childPhotoReview(platform, request, pupil.userId),
        })),
      }),
    ),
  );
  const parentDocument = (user: DemoUser, documentId: string | undefined) =>
    ownDocuments(childrenOf(user).map((pupil) => pupil.userId)).find(
      (candidate) => candidate.documentId === documentId,
    );
  router.get('/api/reports/parents/me/documents', (request) =>
    asParent(request, (user) =>
      json(200, {
        documents: ownDocuments(childrenOf(user).map((pupil) => pupil.userId)).map(documentAnswer),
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
