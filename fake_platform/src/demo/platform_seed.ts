import type { PlatformSeed } from '../platform_state';
import {
  ACADEMIC_LEAD_ID,
  GO_LIVE_SUPERVISOR_ID,
  PLATFORM_LAWYER_ID,
  PLATFORM_OPERATOR_ID,
  PLATFORM_SECURITY_ID,
  SCHOOL_HEAD_ID,
} from './demo_roles';
import { SCHOOL_YEAR_ID } from './demo_school';
import { repriseClassesOf, UNKNOWN_PUPIL_NAME } from './grade_reprise_seed';
import { PLATFORM_SCHOOLS } from './platform_schools';
import { SMS_WALLET_SEEDS } from './sms_wallets_seed';

// The one seeding entry: everything the demo platform's areas fill their schools' state with.

/** The demo platform's seed, handed to each platform the server starts. */
export const DEMO_SEED: PlatformSeed = {
  schools: PLATFORM_SCHOOLS,
  smsWallets: SMS_WALLET_SEEDS,
  schoolYearId: SCHOOL_YEAR_ID,
  gradeReprise: { classesOf: repriseClassesOf, unknownPupilName: UNKNOWN_PUPIL_NAME },
  people: {
    schoolHead: SCHOOL_HEAD_ID,
    academicLead: ACADEMIC_LEAD_ID,
    goLiveSupervisor: GO_LIVE_SUPERVISOR_ID,
    platformOperator: PLATFORM_OPERATOR_ID,
    platformSecurity: PLATFORM_SECURITY_ID,
    platformLawyer: PLATFORM_LAWYER_ID,
  },
};
