import type { AssessmentSettingsSeed } from '../reports/assessment_settings_area';
import { DEMO_SCHOOL } from './demo_school';

// The assessment settings a school's grade service was seeded with: where its ids start, and how
// many of its evaluations use each of its evaluation types.

const SEEDS: ReadonlyMap<number, AssessmentSettingsSeed> = new Map([
  [DEMO_SCHOOL.clientId, { idBase: 0, typeUses: { Devoir: 12, Interrogation: 1 } }],
]);

/** The seed of a school's assessment settings: a school without one has its own ids, no uses. */
export const assessmentSettingsSeedOf = (clientId: number): AssessmentSettingsSeed =>
  SEEDS.get(clientId) ?? { idBase: clientId * 1000, typeUses: {} };
