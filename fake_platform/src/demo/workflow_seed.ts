import { ISMAEL_STUDENT_ID } from './demo_school';
import { seededRefundId } from './finance_seed';

// What the demo school's seeded workflow instances are about: two report-card batches (3e A's
// waits, 6e B's is approved), an enrolment override sent back for correction and two refunds.
export const WORKFLOW_ENTITIES = {
  waitingReportCards: '3eA-T1',
  approvedReportCards: '6eB-T1',
  enrolmentOverride: `stu-${ISMAEL_STUDENT_ID}`,
  // The refunds the books hold: one awaiting its approval, one refused.
  waitingRefund: `ref-${seededRefundId('PendingApproval')}`,
  rejectedRefund: `ref-${seededRefundId('Rejected')}`,
} as const;
