// The notices the demo pupil finds in his inbox: one of each kind, and of every age (today,
// yesterday, this week, older), dated from the day the platform answers, each sent on a school day.

import type { AnnouncedGrade, AnnouncedReportCard } from '../notifications/inbox_area';
import { longDay } from '../timetable/day_words';
import {
  dateKey,
  dayOfInstant,
  daysAfter,
  type SchoolCalendar,
  schoolInstant,
} from '../timetable/school_calendar';

/**
 * The school's day `daysAgo` days back, or the last school day before it when that day has no
 * school: the school sends its notices on school days.
 */
const sentDay = (calendar: SchoolCalendar, now: Date, daysAgo: number) =>
  calendar.schoolDayUpTo(daysAfter(dayOfInstant(now), -daysAgo));

/** A moment of `day` at `time` ("HH:mm") on the school's clocks. */
const schoolAt = (day: Date, time: string) => schoolInstant(dateKey(day), time);

/** When homework given on `day` is due: "demain" when the next day has school, else its day. */
function dueWords(calendar: SchoolCalendar, day: Date): string {
  const next = daysAfter(day, 1);
  const due = calendar.schoolDayFrom(next, 0);
  return due.getTime() === next.getTime() ? 'demain' : longDay(due);
}

const data = (value: Record<string, unknown>) => JSON.stringify(value);

/** The inbox of eleve@demo.ci as the notification service lists it, dated on its school's calendar. */
export function studentInboxSeed(
  calendar: SchoolCalendar,
  now: Date = new Date(),
  maths?: AnnouncedGrade,
  firstReport?: AnnouncedReportCard,
  meeting?: string,
): Record<string, unknown>[] {
  const homeworkDay = sentDay(calendar, now, 1);
  const meetingSent = sentDay(calendar, now, 5);
  return [
    ...(firstReport
      ? [
          {
            id: 'n-1',
            type: 'report.published',
            category: 'documents',
            subject: 'Bulletin du 1er trimestre disponible',
            body: 'Ton bulletin du 1er trimestre peut être consulté.',
            createdAt: firstReport.releasedAt,
            dataJson: data({ action: 'open_document', reportDocumentId: firstReport.documentId }),
          },
        ]
      : []),
    ...(maths
      ? [
          {
            id: 'n-2',
            type: 'grade.published',
            category: 'grades',
            subject: 'Nouvelle note en Mathématiques',
            body: maths.text,
            createdAt: maths.visibleAt,
            dataJson: data({ action: 'open_grade', evaluationId: maths.evaluationId }),
          },
        ]
      : []),
    {
      id: 'n-3',
      type: 'grade.published',
      category: 'grades',
      subject: 'Nouvelle note en Anglais',
      body: 'Interrogation écrite : la note a été retirée par ton professeur.',
      createdAt: schoolAt(sentDay(calendar, now, 0), '00:05'),
      dataJson: data({ action: 'open_grade_detail', evaluationId: 7999 }),
    },
    {
      id: 'n-4',
      type: 'homework.assigned',
      category: 'homework',
      subject: 'Travail à faire en Maths',
      body: `Exercices 3 à 7 page 42, pour ${dueWords(calendar, homeworkDay)}.`,
      createdAt: schoolAt(homeworkDay, '18:30'),
      dataJson: data({ action: 'open_homework' }),
    },
    {
      id: 'n-5',
      type: 'attendance.late',
      category: 'info',
      subject: 'Retard en cours de Français',
      body: 'Tu es arrivé 10 minutes après le début du cours.',
      createdAt: schoolAt(sentDay(calendar, now, 3), '08:10'),
      dataJson: '',
    },
    ...(meeting
      ? [
          {
            id: 'n-6',
            type: 'school.event',
            category: 'info',
            subject: 'Réunion parents-professeurs',
            // The meeting the school announces, on the day its notice names.
            body: `Elle aura lieu ${meeting}.`,
            createdAt: schoolAt(meetingSent, '12:00'),
            dataJson: '',
          },
        ]
      : []),
  ];
}
