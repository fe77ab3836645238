// The choices of the pedagogical reports form: what a kind still lacks, and the request it makes.
import {
  coversWholeYear,
  PedagogicalReport,
  type PrClass,
  type PrOptions,
  PrRequest,
} from './pedagogical_reports_api';

/** What the user has chosen; every id is none until chosen ("all" entries are none too). */
export interface PrChoices {
  report: PedagogicalReport;
  periodId?: number;
  classId?: number;
  /** `classPerformance` over a whole level rather than one class. */
  levelScope: boolean;
  levelId?: number;
  courseId?: number;
  teacherUserId?: number;
  studentId?: number;
  severity?: string;
  includeStudents: boolean;
  includeSubjects: boolean;
  includeAssessments: boolean;
}

export const INITIAL_CHOICES: PrChoices = {
  report: PedagogicalReport.classSummary,
  levelScope: false,
  includeStudents: true,
  includeSubjects: true,
  includeAssessments: false,
};

/** The sentence saying what is still to choose; none when the report can be generated. */
export function missingChoice(
  options: PrOptions | undefined,
  choices: PrChoices,
  canExport: boolean,
): string | undefined {
  const { report } = choices;
  if (!options) return 'Chargement…';
  if (!coversWholeYear(report) && choices.periodId === undefined) {
    return "Aucun trimestre n'a commencé.";
  }
  switch (report) {
    case PedagogicalReport.classSummary:
      return choices.classId === undefined ? 'Choisissez une classe.' : undefined;
    case PedagogicalReport.classPerformance:
      if (choices.levelScope) {
        return choices.levelId === undefined ? 'Choisissez un niveau.' : undefined;
      }
      return choices.classId === undefined ? 'Choisissez une classe.' : undefined;
    case PedagogicalReport.subjectSummary:
      return choices.courseId === undefined ? 'Choisissez une matière.' : undefined;
    case PedagogicalReport.teacherEntry:
      return choices.teacherUserId === undefined ? 'Choisissez un enseignant.' : undefined;
    case PedagogicalReport.transcript:
    case PedagogicalReport.studentProgress:
      if (choices.studentId !== undefined) return undefined;
      return choices.classId === undefined
        ? 'Choisissez une classe, puis un élève.'
        : 'Choisissez un élève.';
    case PedagogicalReport.pedagogicalExport:
      return canExport
        ? undefined
        : "L'export est réservé aux porteurs du droit d'export pédagogique.";
    case PedagogicalReport.anomalies:
      return undefined;
  }
}

/** The request of the current choices; only the fields the kind reads are set. */
export function reportRequest(options: PrOptions, choices: PrChoices): PrRequest {
  const { report } = choices;
  const levelWide = report === PedagogicalReport.classPerformance && choices.levelScope;
  return new PrRequest({
    report,
    academicYearId: options.academicYearId,
    periodId: choices.periodId,
    classId: coversWholeYear(report) || levelWide ? undefined : choices.classId,
    classLevelId:
      levelWide || report === PedagogicalReport.pedagogicalExport ? choices.levelId : undefined,
    courseId: report === PedagogicalReport.subjectSummary ? choices.courseId : undefined,
    teacherUserId: report === PedagogicalReport.teacherEntry ? choices.teacherUserId : undefined,
    studentId: coversWholeYear(report) ? choices.studentId : undefined,
    severity: report === PedagogicalReport.anomalies ? choices.severity : undefined,
    includeStudentDetails: choices.includeStudents,
    includeSubjectDetails: choices.includeSubjects,
    includeAssessmentDetails: choices.includeAssessments,
  });
}

/** The classes the "Classe" select lists: for the export, those of the chosen level only. */
export function listedClasses(options: PrOptions, choices: PrChoices): readonly PrClass[] {
  if (choices.report !== PedagogicalReport.pedagogicalExport || choices.levelId === undefined) {
    return options.classes;
  }
  return options.classes.filter((item) => item.levelId === choices.levelId);
}

/** The term the options start on: the current one, else the last listed, else none. */
export function startingTerm(options: PrOptions): number | undefined {
  return options.periodId ?? options.periods.at(-1)?.id;
}
