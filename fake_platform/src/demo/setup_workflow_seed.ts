import type { SchoolWorkflowSeed } from '../school/setup_records';
import { DEMO_SCHOOL, SECOND_SCHOOL } from './demo_school';
import { DEMO_SETUP, SECOND_SETUP } from './onboarding_seed';

// The setups of the schools' setup workflow as seeded, and which school's imports, intake kits and
// paper forms under way are seeded: the demo school's, on its go-live case's setup. The other
// schools start with none.

export const SETUP_WORKFLOW_SEEDS: readonly SchoolWorkflowSeed[] = [
  {
    clientId: DEMO_SCHOOL.clientId,
    tenantId: DEMO_SCHOOL.tenantId,
    documentPrefix: DEMO_SCHOOL.code,
    setups: [
      {
        id: 'S-1001',
        academicYearId: 2,
        yearsBack: 0,
        status: 'InProgress',
        currentPhase: 'Population',
        readsCase: true,
      },
      {
        id: 'S-0907',
        academicYearId: 1,
        yearsBack: 1,
        status: 'ReadyForGoLive',
        currentPhase: 'GoLive',
        readsCase: false,
      },
    ],
    intakeSetupId: DEMO_SETUP.setupId,
  },
  {
    clientId: SECOND_SCHOOL.clientId,
    tenantId: SECOND_SCHOOL.tenantId,
    documentPrefix: 'CMP',
    // Its setup reads its go-live case: ready.
    setups: [
      {
        id: SECOND_SETUP.setupId,
        academicYearId: SECOND_SETUP.academicYearId,
        yearsBack: 0,
        status: 'ReadyForGoLive',
        currentPhase: 'GoLive',
        readsCase: true,
      },
    ],
  },
];

/** The schools of the data-intake queue's seeded items, in turn. */
export const QUEUE_SCHOOLS: readonly number[] = [
  SECOND_SCHOOL.clientId,
  DEMO_SCHOOL.clientId,
  DEMO_SCHOOL.clientId,
];
