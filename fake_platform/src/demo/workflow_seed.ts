import { ISMAEL_STUDENT_ID } from './demo_school';

// What the demo school's seeded workflow instances are about: two report-card batches (3e A's
// waits, 6e B's is approved) and an enrolment override sent back for correction.
export const WORKFLOW_ENTITIES = {
  waitingReportCards: '3eA-T1',
  approvedReportCards: '6eB-T1',
  enrolmentOverride: `stu-${ISMAEL_STUDENT_ID}`,
} as const;
