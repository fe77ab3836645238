import type { FinanceActivationSeed } from '../admin/finance_activation_area';
import { DEMO_SCHOOL, PALMIERS_SCHOOL, RIVIERA_SCHOOL, SECOND_SCHOOL } from './demo_school';

// The Finance module's activation at eight of the portfolio's schools as seeded, days counted from
// today: subscribed with and without a signed amendment, in preparation (billing undecided, ready,
// take-over unreadable), live, and not subscribed at all. What the take-over's checks read is the
// school's books; the seed records only the acts the books do not, and for the two portfolio
// schools taken over from a former system whose books this platform does not keep, that review.

const FINANCE_AMENDMENT = 'saas-ci-avenant-finances';

/** A start twenty days ago, its cutover in three days. */
const started = (billingStart: string, contractLinked: boolean) => ({
  billingStart,
  contractLinked,
  cutoverDay: 3,
  startedDay: -20,
});

export const FINANCE_ACTIVATION_SEEDS: readonly FinanceActivationSeed[] = [
  // No finance amendment was ever signed: the start needs a derogation.
  {
    clientId: DEMO_SCHOOL.clientId,
    state: 'Subscribed',
    amendments: [
      {
        id: 'av-draft-1',
        number: null,
        status: 'Draft',
        templateCode: FINANCE_AMENDMENT,
        signedDay: null,
        createdDay: -10,
      },
    ],
  },
  { clientId: SECOND_SCHOOL.clientId, state: 'Preparing', started: started('Undecided', true) },
  {
    clientId: PALMIERS_SCHOOL.clientId,
    state: 'Live',
    started: { ...started('OnGoLive', true), cutoverDay: -28 },
    schoolKeyDay: -30,
    platformKeyDay: -28,
    remindersReadDay: -32,
    recetteDay: -31,
  },
  { clientId: RIVIERA_SCHOOL.clientId, state: 'None' },
  {
    clientId: 101,
    state: 'Subscribed',
    amendments: [
      {
        id: '3f2a9c1b-77',
        number: null,
        status: 'Signed',
        templateCode: FINANCE_AMENDMENT,
        signedDay: -12,
        createdDay: -15,
      },
      {
        id: 'av-2',
        number: 'AV-2026-014',
        status: 'Signed',
        templateCode: FINANCE_AMENDMENT,
        signedDay: -4,
        createdDay: -6,
      },
      {
        id: 'av-old',
        number: 'AV-2025-003',
        status: 'Signed',
        templateCode: 'saas-ci-avenant-sms',
        signedDay: -200,
        createdDay: -210,
      },
    ],
  },
  {
    clientId: 102,
    state: 'Preparing',
    started: started('OnGoLive', true),
    takenOverOutside: true,
    schoolKeyDay: -2,
    remindersReadDay: -6,
    recetteDay: -3,
  },
  {
    clientId: 103,
    state: 'Preparing',
    started: started('OnSubscription', false),
    takenOverOutside: true,
    schoolKeyDay: -3,
    repriseReadable: false,
    remindersReadDay: -7,
    recetteDay: -4,
  },
  { clientId: 104, state: 'None' },
];
