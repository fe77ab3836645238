import type { InboxSeed } from '../notifications/inbox_area';
import type { SchoolTerm } from '../school/school_records';
import { longDay } from '../timetable/day_words';
import {
  addDays,
  dateKey,
  dayOfInstant,
  daysAfter,
  type SchoolCalendar,
  schoolDayOf,
  schoolInstant,
} from '../timetable/school_calendar';
import {
  DEMO_PARENT_ID,
  DEMO_TEACHER_ID,
  NO_RECORD_TEACHER_ID,
  SCHOOL_HEAD_ID,
} from './demo_roles';
import { DEMO_SCHOOL } from './demo_school';
import { SCHOOL_SIZE_TEXT } from './school_pupils_seed';
import { schoolTerms } from './school_year_seed';

// The notifications the demo's inboxes hold at the seed: the administrator's, the teachers' and
// the demo parent's.

const ADMIN_SEEDS: InboxSeed[] = [
  {
    type: 'paper.batch.mismatch',
    category: 'paper_entry',
    severity: 'critical',
    subject: 'Écarts à arbitrer · lot #42',
    body: 'Deux saisies du lot 42 (3e A, mathématiques) ne concordent pas sur 3 notes.',
    actionUrl: '/grades/paper-entry/batches/42',
    dataJson: { batchId: 42 },
    minutesAgo: 12,
  },
  {
    type: 'attendance.absence.repeated',
    category: 'attendance',
    severity: 'warning',
    subject: 'Absences répétées',
    body: 'Aïcha Bamba (6e B) a manqué 4 séances cette semaine.',
    actionUrl: '/attendance/students/2001',
    dataJson: { studentId: 2001 },
    minutesAgo: 95,
  },
  {
    type: 'grades.correction.requested',
    category: 'grades',
    severity: 'info',
    subject: 'Correction de note demandée',
    body: 'M. Konan Kouadio demande la correction d’une note de l’évaluation du 12 mars.',
    actionUrl: '',
    dataJson: '{"evaluationId": 318, "student_id": "1004"}',
    minutesAgo: 60 * 26,
  },
  {
    type: 'setup.import.committed',
    category: 'setup',
    severity: 'info',
    subject: 'Import des élèves terminé',
    body: (now, calendar) =>
      `${SCHOOL_SIZE_TEXT} élèves ont été importés pour l’année ${calendar.yearOf(dayOfInstant(now)).label}.`,
    actionUrl: '',
    dataJson: null,
    minutesAgo: 60 * 24 * 3,
    read: true,
  },
];

const TEACHER_SEEDS: InboxSeed[] = [
  {
    type: 'grades.deadline',
    category: 'grades',
    severity: 'warning',
    subject: 'Notes du trimestre à remettre',
    // Sent during the term under way (or before the next to begin), a week before its end.
    body: (now, calendar) => {
      const today = dayOfInstant(now);
      const terms = schoolTerms(calendar, today);
      const lastDay = (item: SchoolTerm) => calendar.schoolDayUpTo(item.end);
      const term = terms.find((item) => lastDay(item) >= today) ?? terms[terms.length - 1];
      const weekBefore = calendar.schoolDayUpTo(daysAfter(term.end, -7));
      const deadline = longDay(weekBefore >= today ? weekBefore : lastDay(term));
      return `Les notes du ${term.name} sont attendues avant le ${deadline}.`;
    },
    actionUrl: '',
    dataJson: null,
    minutesAgo: 40,
  },
  {
    type: 'timetable.changed',
    category: 'timetable',
    severity: 'info',
    subject: 'Emploi du temps modifié',
    body: 'Le cours de 3e A du jeudi passe de 10 h à 14 h.',
    actionUrl: '',
    dataJson: null,
    minutesAgo: 60 * 30,
    read: true,
  },
];

// The teacher without a record was an operator of paper batches until they went to others: two
// notices, read already, that open the batch he no longer holds and his list of batches.
const NO_RECORD_TEACHER_SEEDS: InboxSeed[] = [
  {
    type: 'paper.batch.reassigned',
    category: 'paper_entry',
    severity: 'info',
    subject: 'Lot #501 réattribué',
    body: 'Le lot 501 de saisie papier est confié à un autre opérateur.',
    actionUrl: '/grades/paper-entry/batches/501',
    dataJson: { batchId: 501 },
    minutesAgo: 60 * 24 * 2,
    read: true,
  },
  {
    type: 'paper.batches.reassigned',
    category: 'paper_entry',
    severity: 'info',
    subject: 'Vos lots papier',
    body: 'Vos lots de saisie papier sont confiés à d’autres opérateurs : votre liste est à jour.',
    actionUrl: '/app/grades/paper-entry',
    dataJson: null,
    minutesAgo: 60 * 24 * 2,
    read: true,
  },
];

/** The school's day `days` before now's, at `time` ("HH:mm") on its clocks. */
function daysBefore(days: number, time: string): (now: Date) => Date {
  return (now) => new Date(schoolInstant(addDays(schoolDayOf(now), -days), time));
}

/** The school day up to `days` before now's. */
const schoolDayBefore = (calendar: SchoolCalendar, now: Date, days: number) =>
  calendar.schoolDayUpTo(daysAfter(dayOfInstant(now), -days));

// The parent's family inbox: one message of every kind, today, yesterday at 23:59, 3 and 8 days
// ago and last year.
const PARENT_SEEDS: InboxSeed[] = [
  {
    type: 'Grade.Published',
    category: 'grades',
    severity: 'info',
    subject: 'Nouvelle note en Mathématiques',
    body: 'Ismaël : Devoir surveillé n° 3, 13/20.',
    actionUrl: '',
    dataJson: { action: 'open_grade_detail', studentId: 1004, evaluationId: 9001 },
    minutesAgo: 0,
  },
  {
    type: 'family.grade.corrected',
    category: 'grades',
    severity: 'info',
    subject: 'Note corrigée en Français',
    body: 'Ismaël : la dictée n° 4 a été corrigée.',
    actionUrl: '',
    dataJson: { studentId: 1004, evaluationId: 9005 },
    minutesAgo: 0,
    when: daysBefore(1, '23:59'),
  },
  {
    type: 'attendance.absence.recorded',
    category: 'attendance',
    severity: 'warning',
    subject: 'Absence en Mathématiques',
    body: 'Ismaël était absent de 08:00 à 10:00.',
    actionUrl: '',
    dataJson: { action: 'open_attendance', studentId: 1004 },
    minutesAgo: 0,
    when: daysBefore(3, '09:30'),
  },
  {
    type: 'info',
    category: 'general',
    severity: 'info',
    subject: 'Travail à faire en Anglais',
    // The English homework of 3e A's lesson log due on the next school day, named by its date.
    body: (now, calendar) =>
      `Exercise 4 page 58 pour ${longDay(calendar.schoolDayFrom(daysAfter(dayOfInstant(now), 1), 0))}.`,
    actionUrl: '',
    dataJson: { action: 'open_homework', studentId: 1004 },
    minutesAgo: 0,
    when: daysBefore(3, '08:00'),
    read: true,
  },
  {
    type: 'document.published',
    category: 'ReportCard',
    severity: 'info',
    subject: 'Bulletin du 1er trimestre disponible',
    body: 'Le bulletin d’Aïcha peut être consulté.',
    actionUrl: '',
    dataJson: { studentId: 2001 },
    minutesAgo: 0,
    when: daysBefore(8, '16:00'),
  },
  {
    type: 'school.notice',
    category: 'general',
    severity: 'info',
    subject: '',
    // A meeting of last year, on the first Saturday of lessons after its notice.
    body: (now, calendar) =>
      `Réunion des parents d’élèves le ${longDay(calendar.schoolWeekdayFrom(daysAfter(schoolDayBefore(calendar, now, 400), 2), 6))}.`,
    actionUrl: '',
    dataJson: null,
    minutesAgo: 0,
    when: (now, calendar) =>
      new Date(schoolInstant(dateKey(schoolDayBefore(calendar, now, 400)), '10:00')),
    read: true,
  },
];

/**
 * The seeded inboxes, by school (tenant GUID) and user id: the demo school's staff demo accounts
 * and its demo parent.
 */
export const SEEDED_INBOXES: ReadonlyMap<
  string,
  ReadonlyMap<number, readonly InboxSeed[]>
> = new Map([
  [
    DEMO_SCHOOL.tenantId,
    new Map([
      [SCHOOL_HEAD_ID, ADMIN_SEEDS],
      [DEMO_PARENT_ID, PARENT_SEEDS],
      [DEMO_TEACHER_ID, TEACHER_SEEDS],
      [NO_RECORD_TEACHER_ID, NO_RECORD_TEACHER_SEEDS],
      // multi@demo.ci's teacher account.
      [1006, TEACHER_SEEDS],
    ]),
  ],
]);
