// The rules of the parent home as pure functions: names and numbers, the trend since the previous
// period, the day digest with its ranks and collapse, and the tiles of each child's card.
import type { ParentChild, ParentDocument } from 'varnelo_shared/api/parent_api';
import type { StudentAttendanceHistory } from 'varnelo_shared/family/school_grades/attendance_models';
import type {
  GradeReportEvaluation,
  StudentGradeReport,
  StudentYearReport,
} from 'varnelo_shared/family/school_grades/family_grades_models';
import { formatAverageFr } from 'varnelo_shared/family/school_grades/grade_format';
import { deName } from 'varnelo_shared/format/elision';
import { formatGrade } from 'varnelo_shared/format/grades';
import { roundHalfAwayFromZeroTo } from 'varnelo_shared/format/rounding';
import type { CurrentUserProfile } from 'varnelo_shared/models/current_user_profile';
import type { InboxNotification } from 'varnelo_shared/models/inbox_notification';
import type { PhotoState } from 'varnelo_shared/models/photo_state';
import { daysBetween } from 'varnelo_shared/pedagogy/lesson_log_format';
import type { Homework } from 'varnelo_shared/pedagogy/lesson_log_models';

/** What the home read for one child in one load; a missing part failed or is still to come. */
export interface ChildSummary {
  report?: StudentGradeReport;
  reportFailed: boolean;
  yearReport?: StudentYearReport;
  homework?: readonly Homework[];
  homeworkFailed: boolean;
  attendance?: StudentAttendanceHistory;
  attendanceFailed: boolean;
  attendanceNotShared: boolean;
}

export const EMPTY_SUMMARY: ChildSummary = {
  reportFailed: false,
  homeworkFailed: false,
  attendanceFailed: false,
  attendanceNotShared: false,
};

export const HOME_GREEN = '#0C6B45';
export const HOME_RED = '#A8281F';
export const HOME_OCHRE = '#8A5A0B';

const words = (name: string) => name.trim().split(/\s+/).filter(Boolean);

/** The first word of the name, or the name itself when it has none. */
export function firstName(name: string): string {
  return words(name)[0] ?? name;
}

/** Hours in the French form: 3 → "3 h", 2.5 → "2,5 h", 2.75 → "2,75 h". */
export function hours(h: number): string {
  const text = Number.isInteger(h)
    ? String(h)
    : formatAverageFr(h).replace(/0+$/, '').replace(/,$/, '');
  return `${text} h`;
}

/** "15/20" for a numeric grade, else the letter, else the empty text. */
export function gradeText(evaluation: GradeReportEvaluation): string {
  if (evaluation.grade !== undefined) {
    return `${formatGrade(evaluation.grade)}/${formatGrade(evaluation.maxGrade)}`;
  }
  return evaluation.gradeInLetter ?? '';
}

const hasGrade = (evaluation: GradeReportEvaluation) =>
  evaluation.grade !== undefined || evaluation.gradeInLetter !== undefined;

export interface Trend {
  delta: number;
  label: string;
}

/**
 * The change of the general average since the nearest earlier period with an average, labelled
 * "T" and the first digit of its name (else its name); none without both reports.
 */
export function trend(summary: ChildSummary): Trend | undefined {
  const { report, yearReport } = summary;
  const current = report?.generalAverage;
  if (!report || !yearReport || current === undefined) return undefined;
  const position = yearReport.periods.findIndex((period) => period.id === report.periodId);
  for (let index = position - 1; index >= 0; index--) {
    const earlier = yearReport.periods[index];
    if (earlier.generalAverage === undefined) continue;
    const digit = /\d/.exec(earlier.name)?.[0];
    return {
      // As shown (two decimals): 16,4 then 15,4 is a drop of one point, not 0,999….
      delta: roundHalfAwayFromZeroTo(current - earlier.generalAverage, 2),
      label: digit === undefined ? earlier.name : `T${digit}`,
    };
  }
  return undefined;
}

/** "Bonjour, " and the display name, else the e-mail's local part; "Bonjour" without either. */
export function greeting(profile: CurrentUserProfile | undefined): string {
  const name = profile?.displayName.trim() ?? '';
  if (name !== '') return `Bonjour, ${name}`;
  const email = profile?.email ?? '';
  if (email !== '') return `Bonjour, ${email.split('@')[0]}`;
  return 'Bonjour';
}

/** The upper-cased first letters of the name's first two words. */
export function cardInitials(name: string): string {
  return words(name)
    .slice(0, 2)
    .map((word) => Array.from(word)[0])
    .join('')
    .toUpperCase();
}

const AVATAR_COLORS = [HOME_GREEN, HOME_GREEN, HOME_OCHRE, HOME_GREEN, HOME_GREEN, HOME_GREEN];

export function avatarColor(studentId: number): string {
  return AVATAR_COLORS[Math.abs(studentId) % AVATAR_COLORS.length];
}

/** The review state shown for a child: the home's own photo state first, else the server's. */
export function photoReviewOf(
  child: ParentChild,
  state: PhotoState | undefined,
): string | undefined {
  if (!state) return child.photoReview;
  if (state.pendingUrl !== undefined) return 'Pending';
  return state.rejectionReason !== undefined ? 'Rejected' : undefined;
}

/** Graded evaluations from three days before today on, newest first. */
export function newGrades(report: StudentGradeReport, today: Date): GradeReportEvaluation[] {
  return report.evaluations
    .filter((evaluation) => hasGrade(evaluation) && daysBetween(today, evaluation.evalDate) >= -3)
    .sort((a, b) => b.evalDate.getTime() - a.evalDate.getTime());
}

/** The newest graded evaluation of the report. */
export function lastGrade(report: StudentGradeReport): GradeReportEvaluation | undefined {
  let newest: GradeReportEvaluation | undefined;
  for (const evaluation of report.evaluations) {
    if (!hasGrade(evaluation)) continue;
    if (!newest || evaluation.evalDate.getTime() > newest.evalDate.getTime()) newest = evaluation;
  }
  return newest;
}

/** Where a digest row leads. */
export type AgendaAction =
  | { kind: 'attendance'; studentId: number }
  | { kind: 'homework'; studentId: number }
  | { kind: 'grades'; studentId: number; evaluationId?: number }
  | { kind: 'photo'; studentId: number }
  | { kind: 'documents' }
  | { kind: 'inbox' };

export interface AgendaItem {
  rank: number;
  key: string;
  color: string;
  text: string;
  actionLabel: string;
  action: AgendaAction;
}

export interface AgendaInput {
  children: readonly ParentChild[];
  summaries: ReadonlyMap<number, ChildSummary>;
  photoStates: ReadonlyMap<number, PhotoState>;
  documents: readonly ParentDocument[];
  unreadCount: number;
  today: Date;
}

const plural = (n: number) => (n >= 2 ? 's' : '');

/** Names once each, in first-seen order, the empty ones left out. */
function distinct(names: readonly string[]): string[] {
  return [...new Set(names.filter((name) => name !== ''))];
}

function dueTomorrow(homework: readonly Homework[], today: Date): Homework[] {
  return homework.filter((item) => !item.isDone && daysBetween(today, item.dueOn) === 1);
}

function childItems(
  child: ParentChild,
  summary: ChildSummary,
  prefix: string,
  today: Date,
): AgendaItem[] {
  const id = child.studentId;
  const items: AgendaItem[] = [];
  const attendance = summary.attendance;
  if (attendance && attendance.unjustifiedHours > 0) {
    const period = attendance.periodId === undefined ? '' : ' ce trimestre';
    items.push({
      rank: 0,
      key: `absence-${id}`,
      color: HOME_RED,
      text: `${prefix}${hours(attendance.unjustifiedHours)} d’absence non justifiée${period}`,
      actionLabel: 'Voir',
      action: { kind: 'attendance', studentId: id },
    });
  }
  const tomorrow = dueTomorrow(summary.homework ?? [], today);
  if (tomorrow.length > 0) {
    const subjects = distinct(tomorrow.map((item) => item.courseName)).slice(0, 3);
    const n = tomorrow.length;
    const list = subjects.length > 0 ? ` (${subjects.join(', ')})` : '';
    items.push({
      rank: 1,
      key: `homework-${id}`,
      color: HOME_OCHRE,
      text: `${prefix}${n} devoir${plural(n)} pour demain${list}`,
      actionLabel: 'Voir',
      action: { kind: 'homework', studentId: id },
    });
  }
  const change = trend(summary);
  if (change && change.delta <= -1) {
    items.push({
      rank: 2,
      key: `trend-${id}`,
      color: HOME_OCHRE,
      text: `${prefix}moyenne en baisse de ${formatAverageFr(-change.delta)} depuis ${change.label}`,
      actionLabel: 'Notes',
      action: { kind: 'grades', studentId: id },
    });
  }
  const report = summary.report;
  const fresh = report ? newGrades(report, today) : [];
  if (report && fresh.length > 0) {
    const newest = fresh[0];
    const subject = report.subject(newest.courseId)?.name ?? '';
    const text =
      fresh.length === 1
        ? `${prefix}nouvelle note${subject === '' ? '' : ` en ${subject}`} : ${gradeText(newest)}`
        : `${prefix}${fresh.length} nouvelles notes, dont ${subject === '' ? '' : `${subject} `}${gradeText(newest)}`;
    items.push({
      rank: 3,
      key: `grade-${id}`,
      color: HOME_GREEN,
      text,
      actionLabel: 'Voir',
      action: {
        kind: 'grades',
        studentId: id,
        evaluationId: fresh.length === 1 ? newest.id : undefined,
      },
    });
  }
  return items;
}

/** The digest, sorted by rank; equal ranks keep the order they were built in. */
export function buildAgenda(input: AgendaInput): AgendaItem[] {
  const { children, summaries, photoStates, documents, unreadCount, today } = input;
  const prefixOf = (child: ParentChild) =>
    children.length > 1 ? `${firstName(child.studentName)} : ` : '';
  const items: AgendaItem[] = [];
  for (const child of children) {
    const summary = summaries.get(child.studentId);
    if (summary) items.push(...childItems(child, summary, prefixOf(child), today));
  }
  for (const child of children) {
    if (photoReviewOf(child, photoStates.get(child.studentId)) !== 'Rejected') continue;
    items.push({
      rank: 4,
      key: `photo-${child.studentId}`,
      color: HOME_RED,
      text: `Photo ${deName(firstName(child.studentName))} refusée par l’école`,
      actionLabel: 'Voir',
      action: { kind: 'photo', studentId: child.studentId },
    });
  }
  const reportCards = documents.filter((document) => document.isReportCard);
  if (reportCards.length > 0) {
    const names = distinct(reportCards.map((document) => firstName(document.studentName))).join(
      ', ',
    );
    const n = reportCards.length;
    const text =
      n === 1
        ? `Bulletin disponible${names === '' ? '' : ` : ${names}`}`
        : `${n} bulletins disponibles${names === '' ? '' : ` (${names})`}`;
    items.push({
      rank: 4,
      key: 'reportcards',
      color: HOME_GREEN,
      text,
      actionLabel: 'Ouvrir',
      action: { kind: 'documents' },
    });
  }
  if (unreadCount >= 1) {
    items.push({
      rank: 5,
      key: 'inbox',
      color: HOME_GREEN,
      text: `${unreadCount} message${plural(unreadCount)} non lu${plural(unreadCount)}`,
      actionLabel: 'Lire',
      action: { kind: 'inbox' },
    });
  }
  // Array sort is stable: equal ranks stay in building order.
  return items.sort((a, b) => a.rank - b.rank);
}

export interface AgendaView {
  shown: readonly AgendaItem[];
  /** "Voir les N autres", "Réduire", or none. */
  toggle?: string;
}

/** Six items or more show four until expanded. */
export function agendaView(items: readonly AgendaItem[], expanded: boolean): AgendaView {
  if (items.length < 6) return { shown: items };
  if (expanded) return { shown: items, toggle: 'Réduire' };
  return { shown: items.slice(0, 4), toggle: `Voir les ${items.length - 4} autres` };
}

/** One of the three tiles of a child's card. */
export interface CardTile {
  id: 'homework' | 'attendance' | 'inbox';
  color: string;
  value: string;
  label: string;
  third?: string;
  alert: boolean;
}

export function homeworkTile(summary: ChildSummary, today: Date): CardTile {
  const base = { id: 'homework' as const, color: HOME_GREEN };
  if (summary.homeworkFailed || !summary.homework) {
    return { ...base, value: '—', label: 'devoir à faire', third: 'indisponible', alert: false };
  }
  const week = summary.homework.filter((item) => daysBetween(today, item.dueOn) <= 7);
  const open = week.filter((item) => !item.isDone).length;
  const tomorrow = dueTomorrow(week, today).length;
  return {
    ...base,
    value: String(open),
    label: open < 2 ? 'devoir à faire' : 'devoirs à faire',
    third: tomorrow === 0 ? 'sur 7 jours' : `${tomorrow} pour demain`,
    alert: tomorrow >= 1,
  };
}

/** None when the school does not share the attendance with the family. */
export function attendanceTile(summary: ChildSummary): CardTile | undefined {
  if (summary.attendanceNotShared) return undefined;
  const base = { id: 'attendance' as const, color: HOME_RED, label: 'd’absence' };
  const attendance = summary.attendance;
  if (summary.attendanceFailed) return { ...base, value: '—', third: 'indisponible', alert: false };
  if (!attendance) return { ...base, value: '—', alert: false };
  const value = attendance.absenceHours === 0 ? '0' : hours(attendance.absenceHours);
  let third = 'ce trimestre';
  if (attendance.unjustifiedHours > 0) {
    const s = attendance.unjustifiedHours > 1 ? 's' : '';
    third = `${hours(attendance.unjustifiedHours)} non justifiée${s}`;
  } else if (attendance.lateCount > 0) {
    third = `${attendance.lateCount} retard${plural(attendance.lateCount)}`;
  }
  return { ...base, value, third, alert: attendance.unjustifiedHours > 0 };
}

/** `unread` undefined: the count could not be read. */
export function inboxTile(unread: number | undefined): CardTile {
  const base = { id: 'inbox' as const, color: HOME_GREEN };
  if (unread === undefined) {
    return { ...base, value: '—', label: 'message', third: 'indisponible', alert: false };
  }
  return {
    ...base,
    value: String(unread),
    label: unread < 2 ? 'message' : 'messages',
    third: `non lu${plural(unread)}`,
    alert: unread >= 1,
  };
}

/** Unread messages per student of the message data; messages of no student count under `null`. */
export function unreadByStudent(
  messages: readonly InboxNotification[],
): ReadonlyMap<number | null, number> {
  const counts = new Map<number | null, number>();
  for (const message of messages) {
    if (message.readAt !== undefined) continue;
    const student = message.studentId ?? null;
    counts.set(student, (counts.get(student) ?? 0) + 1);
  }
  return counts;
}
