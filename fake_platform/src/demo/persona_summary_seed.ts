import type { SummarySeed } from '../home/persona_summary_area';
import { SECOND_SCHOOL } from './demo_school';

// The home summaries the seed writes out instead of working them out from the school's state.

/** The second school of the network account: a quieter summary. */
const NETWORK_SECOND_SCHOOL_SUMMARY: SummarySeed = {
  persona: 'admin',
  blocks: [],
  attention: [
    {
      issueType: 'security_risk',
      title: 'Connexions refusées',
      description: '4 tentatives bloquées cette nuit',
      severity: 'danger',
      count: 4,
      targetRoute: '/app/security',
      targetParams: { section: 'events' },
      requiredCapability: 'security.read',
    },
    {
      issueType: 'staff_photos',
      title: 'Photos de profil à revoir',
      description: '',
      severity: 'attention',
      count: 6,
      targetRoute: '/app/settings/photos',
      targetParams: { clientId: String(SECOND_SCHOOL.clientId) },
      requiredCapability: 'photos.read',
    },
  ],
};

/** The seeded summaries, by the school's tenant. */
export const QUIET_SUMMARIES: ReadonlyMap<string, SummarySeed> = new Map([
  [SECOND_SCHOOL.tenantId, NETWORK_SECOND_SCHOOL_SUMMARY],
]);
