// The notices the demo pupil finds in his inbox: one of each kind, and of every age (today,
// yesterday, this week, older), dated from the day the platform answers.

/** A moment of the UTC day `daysAgo` days back, at `hours`:`minutes`. */
function utcDay(now: Date, daysAgo: number, hours: number, minutes: number): string {
  return new Date(
    Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate() - daysAgo, hours, minutes),
  ).toISOString();
}

const data = (value: Record<string, unknown>) => JSON.stringify(value);

/** The pupil's latest official grade in mathematics, which the seeded grade notice announces. */
export interface AnnouncedGrade {
  evaluationId: number;
  text: string;
  visibleAt: string;
}

/** The pupil's first report card as the school released it, which the seeded notice announces. */
export interface AnnouncedReportCard {
  documentId: string;
  releasedAt: string;
}

/** The inbox of eleve@demo.ci as the notification service lists it. */
export function studentInboxSeed(
  now: Date = new Date(),
  maths?: AnnouncedGrade,
  firstReport?: AnnouncedReportCard,
): Record<string, unknown>[] {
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
      createdAt: utcDay(now, 0, 0, 5),
      dataJson: data({ action: 'open_grade_detail', evaluationId: 7999 }),
    },
    {
      id: 'n-4',
      type: 'homework.assigned',
      category: 'homework',
      subject: 'Travail à faire en Maths',
      body: 'Exercices 3 à 7 page 42, pour demain.',
      createdAt: utcDay(now, 1, 18, 30),
      dataJson: data({ action: 'open_homework' }),
    },
    {
      id: 'n-5',
      type: 'attendance.late',
      category: 'info',
      subject: 'Retard en cours de Français',
      body: 'Tu es arrivé 10 minutes après le début du cours.',
      createdAt: utcDay(now, 3, 8, 10),
      dataJson: '',
    },
    {
      id: 'n-6',
      type: 'school.event',
      category: 'info',
      subject: 'Réunion parents-professeurs',
      body: 'Elle aura lieu samedi à 9 h au réfectoire.',
      createdAt: utcDay(now, 5, 12, 0),
      dataJson: '',
    },
  ];
}
