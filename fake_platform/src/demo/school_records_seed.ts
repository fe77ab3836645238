import type { SchoolContacts } from '../client/client_seed';
import { DEMO_SCHOOL, SECOND_SCHOOL } from './demo_school';
import { LAPSED_SCHOOL } from './platform_schools';

/** The named schools' own contact details, by client id; the others' are made up from their id. */
export const SCHOOL_CONTACTS: ReadonlyMap<number, SchoolContacts> = new Map([
  [
    DEMO_SCHOOL.clientId,
    {
      phone: '27 22 44 55 66',
      address: DEMO_SCHOOL.address,
      email: DEMO_SCHOOL.email,
      districtId: 1,
    },
  ],
  [
    SECOND_SCHOOL.clientId,
    {
      phone: SECOND_SCHOOL.phone,
      address: SECOND_SCHOOL.address,
      email: SECOND_SCHOOL.email,
      districtId: 2,
    },
  ],
  [
    LAPSED_SCHOOL.clientId,
    {
      phone: '27 31 63 40 12',
      address: 'Quartier Koko, avenue des Palmiers',
      email: 'contact@lespalmiers.ci',
      districtId: 6,
    },
  ],
]);
