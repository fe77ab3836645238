import type { PilotSeed } from '../admin/pilots_area';
import { DEMO_SCHOOL, PALMIERS_SCHOOL, RIVIERA_SCHOOL, SECOND_SCHOOL } from './demo_school';

// The pilot cases of the schools as seeded, days counted from today: one in every stage ("NotSet"
// included), each go-live standing as its dates put it (live late, on time, not yet and past due).

export const PILOT_SEEDS: readonly PilotSeed[] = [
  // The demo school gave no agreement yet: it can be put in pilot.
  { clientId: DEMO_SCHOOL.clientId, stage: 'NotSet' },
  {
    clientId: SECOND_SCHOOL.clientId,
    stage: 'Monitoring',
    acceptedDay: -40,
    letter: { signedDay: -38, signedByName: 'M. Yao Kouassi' },
    window: { startsDay: -30, endsDay: 60, extensions: 0 },
    liveDay: -22,
    onboardingStarted: true,
    notes: 'Classes de 6e et 5e seulement.',
    feedback: { open: 3, criticalOpen: 0, overdue: 1 },
  },
  {
    clientId: PALMIERS_SCHOOL.clientId,
    stage: 'Decision',
    acceptedDay: -200,
    letter: { signedDay: -195, signedByName: null },
    window: { startsDay: -190, endsDay: -2, extensions: 1 },
    liveDay: -188,
    onboardingStarted: true,
    feedback: { open: 1, criticalOpen: 0, overdue: 0 },
  },
  { clientId: RIVIERA_SCHOOL.clientId, stage: 'Accepted', acceptedDay: -3 },
  {
    clientId: 101,
    stage: 'Onboarding',
    acceptedDay: -25,
    window: { startsDay: -20, endsDay: 70, extensions: 0 },
    onboardingStarted: true,
    feedback: { open: 5, criticalOpen: 2, overdue: 2 },
  },
  {
    clientId: 102,
    stage: 'Decided',
    acceptedDay: -150,
    letter: { signedDay: -148, signedByName: 'Mme Aya Bamba' },
    window: { startsDay: -140, endsDay: -50, extensions: 0 },
    liveDay: -141,
    onboardingStarted: true,
    decision: { code: 'Convert', day: -45, note: null },
    before: 'Decision',
  },
  {
    clientId: 103,
    stage: 'Archived',
    acceptedDay: -400,
    letter: { signedDay: -398, signedByName: 'M. Koné Seydou' },
    window: { startsDay: -390, endsDay: -300, extensions: 0 },
    decision: { code: 'Stop', day: -295, note: 'L’école ferme son annexe.' },
  },
];
