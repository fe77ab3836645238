import { schoolTodayAt } from '../admin/platform_days';
import type { Generation, ReportGenerationsSeed } from '../admin/report_generations_area';
import type { SchoolCalendar } from '../timetable/school_calendar';
import { DEMO_SCHOOL, SECOND_SCHOOL } from './demo_school';

// The report generations each school requested lately, as its report service keeps them.

const generation = (
  id: string,
  definition: string,
  format: string,
  status: string,
  requestedAt: string,
  more: Partial<Generation> = {},
): Generation => ({
  id,
  definition,
  template: null,
  format,
  status,
  requestedAt,
  completedAt: null,
  failure: null,
  document: null,
  priority: 'Normal',
  ...more,
});

/** Newest first, as the service lists them: 2 waiting, 1 running, 1 failed, 3 done, 1 cancelled. */
const demoGenerations = (calendar: SchoolCalendar): Generation[] => [
  generation(
    'gen-2041',
    'grade.reportcard.publication',
    'PDF',
    'Queued',
    schoolTodayAt(calendar, -1, '08:40'),
    {
      priority: 'High',
    },
  ),
  generation(
    'gen-2040',
    'grade.reportcard.student',
    'PDF',
    'Pending',
    schoolTodayAt(calendar, -1, '08:35'),
  ),
  generation(
    'gen-2039',
    'grade.transcript.student',
    'PDF',
    'Running',
    schoolTodayAt(calendar, -1, '08:20'),
  ),
  generation(
    'gen-2036',
    'grade.class.summary',
    'XLSX',
    'Failed',
    schoolTodayAt(calendar, -7, '16:05'),
    {
      completedAt: schoolTodayAt(calendar, -7, '16:06:12'),
      failure: 'Modèle de synthèse introuvable pour la classe 3e B.',
    },
  ),
  generation(
    'gen-2031',
    'grade.reportcard.student',
    'PDF',
    'Completed',
    schoolTodayAt(calendar, -10, '10:00'),
    {
      template: 'bulletin-trimestre',
      completedAt: schoolTodayAt(calendar, -10, '10:14:48'),
      document: 'doc-88412',
    },
  ),
  generation(
    'gen-2027',
    'grade.grade.anomalies',
    'PDF',
    'Succeeded',
    schoolTodayAt(calendar, -11, '07:30'),
    {
      completedAt: schoolTodayAt(calendar, -11, '07:31:05'),
      document: 'doc-88390',
    },
  ),
  generation(
    'gen-2019',
    'grade.pedagogical.export',
    'CSV',
    'Canceled',
    schoolTodayAt(calendar, -14, '14:10'),
  ),
  generation(
    'gen-2012',
    'grade.reportcard.student',
    'PDF',
    'Generated',
    schoolTodayAt(calendar, -17, '09:00'),
    {
      completedAt: schoolTodayAt(calendar, -17, '09:22:30'),
      document: 'doc-88107',
    },
  ),
];

/** The schools' generation queues, by school: a school without one has requested none. */
export const REPORT_GENERATION_SEEDS: ReadonlyMap<number, ReportGenerationsSeed> = new Map([
  [DEMO_SCHOOL.clientId, { generations: demoGenerations, wrapped: false }],
  [SECOND_SCHOOL.clientId, { generations: () => [], wrapped: true }],
]);
