import type { SchoolWorkflowsSeed } from '../admin/workflows_area';
import { DEMO_SCHOOL, ISMAEL_STUDENT_ID } from './demo_school';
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

const DAY = 24 * 60;

/** The schools' seeded workflow instances, by tenant: the other schools start with none. */
export const WORKFLOW_SEEDS: readonly SchoolWorkflowsSeed[] = [
  {
    tenantId: DEMO_SCHOOL.tenantId,
    instances: [
      {
        id: 'wf-101',
        definitionCode: 'report_card_publication',
        entityType: 'ReportCardBatch',
        entityId: WORKFLOW_ENTITIES.waitingReportCards,
        status: 'WaitingDecision',
        dueInMinutes: 2 * DAY,
      },
      {
        id: 'wf-102',
        definitionCode: 'grade_correction',
        entityType: 'GradeCorrection',
        entityId: 'corr-88',
        status: 'WaitingDecision',
        dueInMinutes: 6 * 60,
      },
      {
        id: 'wf-103',
        definitionCode: 'payment_refund',
        entityType: 'Refund',
        entityId: WORKFLOW_ENTITIES.waitingRefund,
        status: 'WaitingDecision',
        dueInMinutes: -2 * DAY,
      },
      {
        id: 'wf-104',
        definitionCode: 'enrollment_override',
        entityType: 'EnrollmentConfirmation',
        entityId: WORKFLOW_ENTITIES.enrolmentOverride,
        status: 'CorrectionRequested',
        dueInMinutes: -DAY,
      },
      {
        id: 'wf-105',
        definitionCode: 'report_card_publication',
        entityType: 'ReportCardBatch',
        entityId: WORKFLOW_ENTITIES.approvedReportCards,
        status: 'Approved',
        dueInMinutes: -5 * DAY,
      },
      {
        id: 'wf-106',
        definitionCode: 'payment_refund',
        entityType: 'Refund',
        entityId: WORKFLOW_ENTITIES.rejectedRefund,
        status: 'Rejected',
        dueInMinutes: -4 * DAY,
      },
    ],
  },
];
