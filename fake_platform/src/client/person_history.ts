// What the school keeps of a person: the grades, roll calls, incidents, report cards, money and
// teaching that name him. A person who holds any of it is never erased; one who holds none may be.

import { classLifeState } from '../classlife/classlife_state';
import { rollCallState, sheetsOf } from '../classlife/roll_call_state';
import { booksOfPupil } from '../finance/finance_state';
import { gradeService } from '../grades/grade_state';
import { organisationState } from '../organisation/organisation_state';
import { publishedLessonsOf } from '../pedagogy/lesson_log_area';
import type { FakePlatformState } from '../platform_state';
import { termState } from '../reports/term_state';
import { schoolStore } from '../school/school_store';
import { type ClientUserRecord, clientService, TEACHER_USER_TYPE } from './client_state';

/** What the school holds of a pupil as a learner: his grades, roll calls, incidents and reports. */
function schoolLifeOf(platform: FakePlatformState, userId: number): string[] {
  const graded = [...schoolStore(platform).evaluations.values()].some(
    (evaluation) => evaluation.grades.has(userId) || evaluation.letters?.has(userId) === true,
  );
  // A roll call counts once it is handed in; a draft is still the teacher's to change.
  const called = [...sheetsOf(rollCallState(platform)).values()].some(
    (roll) => roll.status === 'Submitted' && roll.marks.has(userId),
  );
  const life = classLifeState(platform);
  const inIncident =
    life.incidents.some(
      (incident) =>
        incident.studentId === userId ||
        incident.participants.some((participant) => participant.studentId === userId),
    ) || life.measures.some((measure) => measure.studentId === userId);
  return [
    graded ? 'des notes' : '',
    schoolStore(platform).conductMarksName(userId).about ? 'des notes de conduite' : '',
    called ? 'des appels' : '',
    inIncident ? 'des incidents' : '',
    termState(platform).holdsReportCard(userId) ? 'des bulletins' : '',
  ];
}

/** The names of the school's classes among `classIds`, in the school's order. */
function classNames(platform: FakePlatformState, classIds: ReadonlySet<number>): string[] {
  return gradeService(platform)
    .classes.filter((schoolClass) => classIds.has(schoolClass.id))
    .map((schoolClass) => schoolClass.name);
}

/**
 * What the school's frame holds of a teacher, named: the subjects bound to him, the classes he
 * teaches a subject in, those he is the main teacher of. A report card names him by them.
 */
function teachingOf(platform: FakePlatformState, userId: number): string[] {
  const grades = gradeService(platform);
  const subjects = grades.teacherCourses
    .filter((binding) => binding.teacherId === userId)
    .map((binding) => grades.courseName(binding.courseId) ?? `${binding.courseId}`);
  const taught = new Set(
    schoolStore(platform)
      .assignments.filter((assignment) => assignment.teacherId === userId)
      .map((assignment) => assignment.classId),
  );
  const organisation = organisationState(platform);
  const headed = new Set(
    [...organisation.mainTeacherOf.keys()].filter(
      (classId) => organisation.mainTeacherIdOf(classId) === userId,
    ),
  );
  return [
    subjects.length > 0 ? `des matières attribuées (${listed(subjects)})` : '',
    taught.size > 0 ? `des cours en ${listed(classNames(platform, taught))}` : '',
    headed.size > 0
      ? `la charge de professeur principal en ${listed(classNames(platform, headed))}`
      : '',
  ];
}

/** What the school holds of a person's work: the conduct marks he gave, the lessons he published. */
function workOf(platform: FakePlatformState, userId: number): string[] {
  return [
    ...teachingOf(platform, userId),
    schoolStore(platform).conductMarksName(userId).by ? 'des notes de conduite saisies' : '',
    publishedLessonsOf(platform, userId) ? 'des séances publiées au cahier de textes' : '',
  ];
}

/** What his school's books hold of a person: his account's money, or what he took or declared. */
function moneyOf(platform: FakePlatformState, userId: number): string[] {
  const finance = booksOfPupil(platform, userId);
  if (!finance) return [];
  const account = finance.accountOfStudent(userId);
  const payments = (account?.entries ?? []).filter((entry) => entry.kind === 'payment');
  const declared = finance.declarations.some(
    (declaration) =>
      declaration.declaredByUserId === userId ||
      (account !== undefined && declaration.studentAccountId === account.studentAccountId),
  );
  const took =
    finance.sessions.some((session) => session.cashierUserId === userId) ||
    finance.accounts.some((item) =>
      item.entries.some((entry) => entry.kind === 'payment' && entry.cashierUserId === userId),
    );
  return [
    (account?.invoices.length ?? 0) > 0 ? 'des factures' : '',
    // Any movement of money: a payment, a refund, a cancellation, an adjustment.
    (account?.entries.length ?? 0) > 0 ? 'des paiements' : '',
    payments.some((payment) => payment.receiptNumber !== null) ? 'des reçus' : '',
    declared ? 'des déclarations de versement' : '',
    took ? 'des encaissements' : '',
  ];
}

/** Items in a French sentence: "a, b et c". */
export const listed = (items: readonly string[]) =>
  items.length < 2 ? items.join('') : `${items.slice(0, -1).join(', ')} et ${items.at(-1)}`;

/** What the school holds of a person, as a pupil or as staff, in French; empty when nothing. */
function keptHistoryOf(platform: FakePlatformState, userId: number, isPupil: boolean): string[] {
  const held = [
    ...(isPupil ? schoolLifeOf(platform, userId) : workOf(platform, userId)),
    ...moneyOf(platform, userId),
  ];
  return held.filter((item) => item !== '');
}

/**
 * Why a person may not be erased, in French: what the school holds of him; undefined when it
 * holds nothing and he may go.
 */
export function keptHistoryRefusal(
  platform: FakePlatformState,
  userId: number,
  isPupil: boolean,
): string | undefined {
  const items = keptHistoryOf(platform, userId, isPupil);
  if (items.length === 0) return undefined;
  return isPupil
    ? `Cet élève ne peut pas être supprimé : il a ${listed(items)}, que l’école conserve.`
    : `Cette personne ne peut pas être supprimée : elle a ${listed(items)}, que l’école conserve.`;
}

/**
 * Why a person may not cross between pupil and staff, nor a teacher stop being one, in French: what
 * the school holds of him as he is now would no longer be read where it is kept; undefined when it
 * holds nothing.
 */
export function keptRoleRefusal(
  platform: FakePlatformState,
  user: ClientUserRecord,
  typeId: number,
): string | undefined {
  const isPupil = user.clientUserTypeId === 6;
  // A teacher who stops being one would leave his subjects and classes to nobody.
  const teaching =
    user.clientUserTypeId === TEACHER_USER_TYPE && typeId !== TEACHER_USER_TYPE
      ? teachingOf(platform, user.id).filter((item) => item !== '')
      : [];
  if (teaching.length > 0)
    return `Cet enseignant ne peut pas changer de type : il a ${listed(teaching)}, que l’école conserve.`;
  if (isPupil === (typeId === 6)) return undefined;
  const items = keptHistoryOf(platform, user.id, isPupil);
  if (items.length === 0) return undefined;
  return isPupil
    ? `Cet élève ne peut pas changer de type : il a ${listed(items)}, que l’école conserve.`
    : `Cette personne ne peut pas devenir élève : elle a ${listed(items)}, que l’école conserve.`;
}

/**
 * Erases a person the school keeps nothing of, with his account of nothing: the one way a person
 * leaves the client service. Answers why not, in French, when the school keeps anything of him.
 */
export function erasePerson(
  platform: FakePlatformState,
  user: ClientUserRecord,
): string | undefined {
  const kept = keptHistoryRefusal(platform, user.id, user.clientUserTypeId === 6);
  if (kept) return kept;
  // His school's books, read before he leaves the client service that names his school.
  const books = booksOfPupil(platform, user.id);
  clientService(platform).removeUser(user.id);
  books?.closeEmptyAccount(user.id);
  return undefined;
}
