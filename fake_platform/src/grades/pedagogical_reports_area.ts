import { readJson } from 'varnelo_shared/json/lenient_json';
import { recordRunGeneration } from '../admin/report_generations_area';
import { actsFor } from '../caller_schools';
import { clientService, PUPIL_USER_TYPE } from '../client/client_state';
import { forbidden, forSchool, invalid, notFound, signedIn } from '../client/school_guard';
import { ownEntry } from '../own_entry';
import type { FakePlatformState } from '../platform_state';
import { isReportCardDocument, reportCardDownload } from '../reports/term_areas';
import {
  PEDAGOGICAL_EXPORT,
  PEDAGOGICAL_REPORT_KINDS,
  REPORT_CARD_DOCUMENT,
  REPORT_DOCUMENT,
} from '../right_rules';
import { requestId, wholeNumber } from '../route_scope';
import { bodyObject, type FakeRequest, json, problem, type Router } from '../routing';
import { type SchoolStore, schoolStore } from '../school/school_store';
import { tellKindsOf } from '../thing_kinds';
import { gradeService } from './grade_state';

// The pedagogical reports of the grade service: the choices of a school, the students of a class,
// the generation of a report and the download of its document.

/** A report a school made before the platform starts. */
export interface MadeReportSeed {
  id: string;
  clientId: number;
  kind: string;
  classId: number;
}

declare module '../platform_state' {
  interface PlatformSeed {
    pedagogicalReports: {
      /** The class whose reports the server cannot produce (empty document id, blank reason). */
      unproducibleClassId: number;
      /** The class whose produced reports the caller may not download. */
      undownloadableClassId: number;
      /** The report made before the start; its id is of a series of its own. */
      madeBefore: MadeReportSeed;
    };
  }
}

const KINDS = new Set<string>([...PEDAGOGICAL_REPORT_KINDS, PEDAGOGICAL_EXPORT]);

const PDF = Buffer.from(
  '%PDF-1.4\n% Rapport pédagogique\n1 0 obj <<>> endobj\ntrailer <<>>\n%%EOF\n',
);
// Starts like the zip container of a workbook; never unpacked by the phone.
const XLSX = Buffer.from('PK\u0003\u0004\u0014\u0000\u0000\u0000pedagogical-export', 'latin1');

interface ReportDocument {
  clientId: number;
  /** The report's kind: an export is a spreadsheet, every other a PDF. */
  kind: string;
  refused: boolean;
  /** The PDF's name: what it is, of which class, of which pupil. */
  fileName: string;
}

/** How a PDF report's file is named, by kind. */
const FILE_WORDS: Readonly<Record<string, string>> = {
  'class-summary': 'synthese-de-la-classe',
  'class-performance': 'resultats-de-la-classe',
  'subject-summary': 'synthese-par-matiere',
  'teacher-entry-report': 'suivi-des-saisies',
  anomalies: 'anomalies',
  transcript: 'releve-de-notes',
  'student-progress': 'progression',
};

/** "3e A" as a file name writes it: "3e-a". */
const fileWord = (text: string) =>
  text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');

/** A report's file name: its kind, then the class and the pupil it is about, where it has them. */
function reportFileName(
  kind: string,
  className: string | undefined,
  matricule: string | undefined,
): string {
  const parts = [ownEntry(FILE_WORDS, kind) ?? kind, className, matricule].filter(
    (part): part is string => part !== undefined && part !== '',
  );
  return `${parts.map(fileWord).join('-')}.pdf`;
}

/** The pupils of a class as the school's rolls hold them. */
function studentsOf(store: SchoolStore, classId: number) {
  return store.rosterOf(classId).map((student) => ({
    studentId: student.studentId,
    matricule: student.matricule,
    name: student.name,
  }));
}

/** The school's choices as its configuration holds them now. */
function optionsOf(platform: FakePlatformState, clientId: number) {
  const store = schoolStore(platform);
  const grades = gradeService(platform);
  return {
    academicYearId: platform.seed.schoolYearIds.get(clientId) ?? null,
    academicYear: store.calendarOf(clientId).yearOf().label,
    periodId: store.currentTerm(clientId)?.id ?? null,
    periods: store.terms(clientId).map((term) => ({ id: term.id, name: term.abbrev })),
    classes: grades.classesInSchoolOrder(clientId).map((candidate) => ({
      classId: candidate.id,
      levelId: candidate.classLevelId,
      name: candidate.name,
    })),
    levels: grades.levelsOf(clientId).map((level) => ({
      id: level.id,
      name: level.name,
    })),
    courses: grades.coursesOf(clientId).map((course) => ({
      courseId: course.id,
      name: course.name,
    })),
    // Those who hold a course in one of the school's classes this year.
    teachers: store
      .teachers(clientId)
      .filter((teacher) => store.assignments.some((item) => item.teacherId === teacher.id))
      .map((teacher) => ({ teacherUserId: teacher.id, name: teacher.fullName })),
  };
}

function clientIdOf(request: FakeRequest): number {
  const text = request.query.get('clientId') ?? '';
  return wholeNumber(text) ?? Number.NaN;
}

/** The reports made, by document id: the second school's seeded one, then those made since. */
interface MadeReports {
  documents: Map<string, ReportDocument>;
  /** The number of the demo's next "rpt-N"; the seeded one is of a series of its own. */
  next: number;
}

const made = new WeakMap<FakePlatformState, MadeReports>();

function madeReports(platform: FakePlatformState): MadeReports {
  let found = made.get(platform);
  if (!found) {
    const created: MadeReports = { documents: new Map(), next: 1 };
    const lay = () => {
      const seeded = platform.seed.pedagogicalReports.madeBefore;
      created.documents.clear();
      created.documents.set(seeded.id, {
        clientId: seeded.clientId,
        kind: seeded.kind,
        refused: false,
        fileName: reportFileName(
          seeded.kind,
          gradeService(platform).className(seeded.classId),
          undefined,
        ),
      });
      created.next = 1;
    };
    platform.onReset(lay);
    made.set(platform, created);
    found = created;
  }
  return found;
}

/** The reports' documents made, each with its school, as the registry of held things reads them. */
export function pedagogicalDocuments(
  platform: FakePlatformState,
): ReadonlyArray<{ id: string; clientId: number }> {
  return [...madeReports(platform).documents].map(([id, { clientId }]) => ({ id, clientId }));
}

export function registerPedagogicalReportsArea(router: Router, platform: FakePlatformState): void {
  const reports = madeReports(platform);
  const { documents } = reports;
  // A report card's document is told by its id; a report's, by what was made, for its school only.
  tellKindsOf(platform, REPORT_DOCUMENT, (user, id) => {
    if (isReportCardDocument(id)) return REPORT_CARD_DOCUMENT;
    const found = documents.get(id);
    return found && user && actsFor(platform, user, found.clientId) ? found.kind : undefined;
  });

  router.get('/api/grade/reports/options', (request) =>
    forSchool(platform, request, clientIdOf(request), (_user, school) =>
      json(200, optionsOf(platform, school.id)),
    ),
  );

  router.get('/api/grade/reports/options/students', (request) =>
    forSchool(platform, request, clientIdOf(request), (_user, school) => {
      const classId = requestId(request.query.get('classId'));
      const known = gradeService(platform).classes.some(
        (candidate) => candidate.id === classId && candidate.clientId === school.id,
      );
      if (!known) {
        return problem(404, 'Not Found', { error: 'class_not_found', detail: 'Classe inconnue.' });
      }
      return json(200, { students: studentsOf(schoolStore(platform), classId) });
    }),
  );

  router.post('/api/reports/generate/grade/:kind', (request) => {
    const body = readJson(bodyObject(request));
    return forSchool(platform, request, body.int('clientId'), (user, school) => {
      const kind = request.params.kind ?? '';
      if (!KINDS.has(kind)) return notFound(`Rapport « ${kind} » inconnu.`);
      const classId = body.optInt('classId');
      const studentId = body.optInt('studentId');
      // A class or pupil of another school is refused as one nobody holds, and nothing is made.
      if (classId !== undefined && !gradeService(platform).holdsClass(school.id, classId))
        return invalid({ classId: 'Classe inconnue dans cet établissement.' });
      if (
        studentId !== undefined &&
        !clientService(platform).holdsUser(school.id, studentId, PUPIL_USER_TYPE)
      )
        return invalid({ studentId: 'Élève inconnu dans cet établissement.' });
      const { unproducibleClassId, undownloadableClassId } = platform.seed.pedagogicalReports;
      if (classId === unproducibleClassId) {
        return json(200, { resultDocumentId: '', failureReason: '  ' });
      }
      const id = `rpt-${reports.next++}`;
      documents.set(id, {
        clientId: school.id,
        kind,
        refused: classId === undownloadableClassId,
        fileName: reportFileName(
          kind,
          classId === undefined ? undefined : gradeService(platform).className(classId),
          studentId === undefined
            ? undefined
            : schoolStore(platform).pupil(studentId, school.id)?.matricule,
        ),
      });
      recordRunGeneration(platform, school.id, {
        definition: `grade.${kind}`,
        format: kind === PEDAGOGICAL_EXPORT ? 'XLSX' : 'PDF',
        requestedBy: user.publicId,
        document: id,
      });
      return json(200, { resultDocumentId: id, failureReason: null });
    });
  });

  router.get('/api/reports/documents/:documentId/download', (request) => {
    const documentId = request.params.documentId ?? '';
    const reportCard = reportCardDownload(platform, request, documentId);
    if (reportCard) return reportCard;
    return signedIn(platform, request, (user) => {
      const found = documents.get(documentId);
      // Another school's document answers as one nobody made.
      if (!found || !actsFor(platform, user, found.clientId)) return notFound('Document inconnu.');
      return forSchool(platform, request, found.clientId, () => {
        if (found.refused) return forbidden();
        return found.kind === PEDAGOGICAL_EXPORT
          ? {
              status: 200,
              headers: {
                'content-type': 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
              },
              body: XLSX,
            }
          : {
              status: 200,
              headers: {
                'content-type': 'application/pdf',
                'content-disposition': `attachment; filename="${found.fileName}"`,
              },
              body: PDF,
            };
      });
    });
  });
}
