import { rollNames } from '../classlife/roll_call_area';
import { keyOf, pupilAttendance, rollCallState, sheetsOf } from '../classlife/roll_call_state';
import { clientService } from '../client/client_state';
import type { FakePlatformState } from '../platform_state';
import { termState } from '../reports/term_state';
import type { SchoolTerm } from '../school/school_records';
import {
  hasBegun,
  isOver,
  roundedAverage,
  type SchoolStore,
  schoolStore,
} from '../school/school_store';
import { dateKey } from '../timetable/school_calendar';
import { gradeService } from './grade_state';
import { publishedTerms, reportClassOf } from './published_terms';
import { liveTermCard, statsJson } from './term_card';
import { namedSubjects, schoolFigures } from './term_figures';

// The school's published grade report of a pupil as the grade service answers it to the pupil
// and his parents: a term's report, the year and the roll-call record. Each is worked out at the
// request from the store for the pupil asked, in the class he ended the term in (the one he is in
// now while it runs): its subjects and coefficients, and the class's figures over its term's roll.
// His grades, roll calls and conduct marks are his wherever he was given them, a class he left
// during the term included. A term whose report card went out to his family reads as it went
// out: its figures, its class and its teachers.

type Json = Record<string, unknown>;

/** A pupil as a report names him, and the class his figures are read in (null: none). */
interface ReportPupil {
  studentId: number;
  studentName: string;
  className: string;
  classId: number | null;
  /** His school; undefined for nobody filed. */
  clientId: number | undefined;
}

/** A pupil's own school, whose terms and figures his reports read. */
const schoolOfPupil = (platform: FakePlatformState, studentId: number) =>
  clientService(platform).user(studentId)?.clientId;

/** The pupil and the class he ended the term in; without a term, the one he is in now. */
function reportPupil(platform: FakePlatformState, studentId: number, termId?: number): ReportPupil {
  const pupil = clientService(platform).user(studentId);
  const store = schoolStore(platform);
  // A term published reads in the class that published it with him, which he may have left since.
  const classId =
    termId === undefined
      ? (store.pupil(studentId, pupil?.clientId)?.classId ?? null)
      : reportClassOf(platform, studentId, termId);
  // A term whose report card went out names him and his class as the card did.
  const card =
    termId === undefined
      ? undefined
      : publishedTerms(platform).pupil(store.reportClassOf(studentId, termId), termId, studentId)
          ?.card;
  return {
    studentId,
    studentName: card?.studentName ?? (pupil ? `${pupil.firstName} ${pupil.lastName}` : ''),
    className: card?.className ?? gradeService(platform).className(classId) ?? '',
    classId,
    clientId: pupil?.clientId,
  };
}

const heading = (pupil: ReportPupil) => ({
  studentId: pupil.studentId,
  studentName: pupil.studentName,
  className: pupil.className,
});

function periodsJson(store: SchoolStore, clientId: number | undefined): Json[] {
  const current = store.currentTerm(clientId)?.id;
  return store.terms(clientId).map((term) => ({
    id: term.id,
    name: term.name,
    startDate: dateKey(term.start),
    endDate: dateKey(term.end),
    started: hasBegun(term),
    current: term.id === current,
  }));
}

/** The period asked when it is one of the year's; undefined otherwise. */
const termOf = (
  store: SchoolStore,
  clientId: number | undefined,
  periodId: number,
): SchoolTerm | undefined => store.terms(clientId).find((term) => term.id === periodId);

/**
 * A pupil's report of one term; undefined for a period the year does not have. Once his class
 * published the term, his report card as it went out; until then, or while it is reopened, as the
 * store holds it now.
 */
export function termReport(
  platform: FakePlatformState,
  studentId: number,
  periodId: number,
): Json | undefined {
  const store = schoolStore(platform);
  const clientId = schoolOfPupil(platform, studentId);
  if (!termOf(store, clientId, periodId)) return undefined;
  const card =
    publishedTerms(platform).pupil(store.reportClassOf(studentId, periodId), periodId, studentId)
      ?.card ??
    liveTermCard(platform, studentId, periodId, termState(platform).issuedTo(studentId, periodId));
  return {
    studentId,
    studentName: card.studentName,
    className: card.className,
    academicYear: store.calendarOf(clientId).yearOf().label,
    periods: periodsJson(store, clientId),
    periodId,
    ...card.body,
    generatedAtUtc: new Date().toISOString(),
  };
}

/**
 * A pupil's year: each term's general average with the figures of the class he ended it in, the
 * year's and each subject's over the terms with those of the class he is in now.
 */
export function yearReport(platform: FakePlatformState, studentId: number): Json {
  const store = schoolStore(platform);
  const pupil = reportPupil(platform, studentId);
  const { classId } = pupil;
  const terms = store.terms(pupil.clientId);
  const current = store.currentTerm(pupil.clientId)?.id;
  const subjects = namedSubjects(
    platform,
    classId,
    studentId,
    terms.map((term) => term.id),
  );
  // Each term as its own report counts it, for him and for his class of that term.
  const figures = schoolFigures(platform, pupil.clientId);
  const termOfPupil = (termId: number) =>
    classId === null ? undefined : figures.pupilTerm(studentId, termId);
  const classOfTerm = (termId: number) => {
    const termClass = termOfPupil(termId)?.classId ?? null;
    return termClass === null ? undefined : figures.classTerm(termClass, termId);
  };
  const year = figures.pupilYear(studentId);
  const classYear = classId === null ? undefined : figures.classYear(classId);
  const graded = terms.filter((term) => termOfPupil(term.id)?.generalAverage() !== undefined);
  return {
    ...heading(pupil),
    academicYear: store.calendarOf(pupil.clientId).yearOf().label,
    periods: terms.map((term) => {
      const line = {
        id: term.id,
        name: term.name,
        started: hasBegun(term),
        ...(term.id === current ? { current: true } : {}),
      };
      return graded.includes(term)
        ? {
            ...line,
            generalAverage: roundedAverage(termOfPupil(term.id)?.generalAverage()),
            classGeneral: statsJson(classOfTerm(term.id)?.general()),
          }
        : line;
    }),
    annual: {
      average: roundedAverage(classId === null ? undefined : year.generalAverage()),
      class: statsJson(classYear?.general()),
      periodsCounted: graded.length,
      periodsTotal: terms.length,
      provisional: !terms.every(isOver),
      rule: 'Moyenne simple des trimestres notés :',
    },
    subjects: subjects
      .filter(
        (subject) =>
          subject.kind !== 'component' && year.subjectAverage(subject.courseId) !== undefined,
      )
      .map((subject) => ({
        courseId: subject.courseId,
        name: subject.name,
        shortName: subject.shortName,
        kind: subject.kind === 'composed' ? 'composed' : undefined,
        average: roundedAverage(year.subjectAverage(subject.courseId)),
        class: statsJson(classYear?.subject(subject.courseId)),
        periods: terms.flatMap((term) => {
          const average = termOfPupil(term.id)?.subjectAverage(subject.courseId);
          if (average === undefined) return [];
          return [
            {
              periodId: term.id,
              average: roundedAverage(average),
              classAverage: classOfTerm(term.id)?.subject(subject.courseId)?.average,
            },
          ];
        }),
      })),
    generatedAtUtc: new Date().toISOString(),
  };
}

/** A pupil's roll-call record of one term; undefined for a period the year does not have. */
export function attendanceReport(
  platform: FakePlatformState,
  studentId: number,
  periodId: number,
): Json | undefined {
  const store = schoolStore(platform);
  const clientId = schoolOfPupil(platform, studentId);
  if (!termOf(store, clientId, periodId)) return undefined;
  const pupil = reportPupil(platform, studentId, periodId);
  const base = { ...heading(pupil), periods: periodsJson(store, clientId), periodId };
  if (pupil.classId === null) return { ...base, totals: {}, events: [] };
  const rolls = rollCallState(platform);
  const { totals, events } = pupilAttendance(platform, pupil.classId, periodId, studentId);
  return {
    ...base,
    totals,
    // Each roll names its subject as it was handed in.
    events: events.map(({ slot, mark }) => ({
      date: `${slot.date}T${slot.startTime === '' ? '00:00' : slot.startTime}:00Z`,
      ...(slot.startTime === '' ? {} : { startTime: slot.startTime }),
      ...(slot.endTime === '' ? {} : { endTime: slot.endTime }),
      ...(slot.courseId === undefined
        ? {}
        : {
            courseName:
              rollNames(rolls, slot, sheetsOf(rolls).get(keyOf(slot))).courseName ?? undefined,
          }),
      status: mark.status,
      ...(mark.status === 'Late' && mark.lateMinutes !== undefined
        ? { lateMinutes: mark.lateMinutes }
        : {}),
      ...(mark.entryRefused ? { entryRefused: true } : {}),
      ...(mark.corrected ? { corrected: true } : {}),
    })),
  };
}
