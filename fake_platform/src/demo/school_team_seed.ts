import type { YearTeamSeed } from '../school/year_team';
import { DEMO_TEACHER_ID } from './demo_roles';

// The school year's teaching team at the seed, and the teacher whose account waits for its
// activation.

// One member in each status of the year's team, each a teacher of the school: Jean Konan in it,
// Sylvain Gbané proposed, Ibrahima Sanogo on leave, Lassina Traoré gone with his leaving the
// school, Hervé Tanoh withdrawn.
export const YEAR_TEAM_SEED: readonly YearTeamSeed[] = [
  [11, DEMO_TEACHER_ID, 'Active', 'Permanent', 1080],
  [12, 1203, 'Proposed', 'Vacataire', null],
  [13, 1205, 'OnLeave', 'Contractuel', 1110],
  [14, 1209, 'Left', 'Permanent', 1080],
  [15, 1207, 'Withdrawn', 'Stagiaire', 540],
];

/** A teacher of the school whose account waits for its activation: Kouakou Brou. */
export const TEACHER_AWAITING_ACTIVATION_ID = 1201;
