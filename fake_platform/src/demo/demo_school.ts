// The seeded schools: the demo school, the second school and the two others of the platform,
// each school's calendar rules, and the pupils the demo accounts are linked to.
import type { AccountPupil } from '../client/client_seed';
import type { CalendarRules } from '../timetable/school_calendar';
import { DEMO_CALENDAR_RULES, SECOND_SCHOOL_CALENDAR_RULES } from './school_calendar_seed';

/** The one school the fake platform is seeded with. */
export const DEMO_SCHOOL = {
  clientId: 1,
  tenantId: '3f6c2a9e-5b1d-4e7a-9c2f-8d4b6a1e0c57',
  code: 'LMC',
  name: 'Lycée Moderne de Cocody',
  country: 'CI',
  city: 'Abidjan',
  district: 'Cocody',
  address: 'Boulevard Latrille, Cocody, Abidjan',
  phoneNumber: '+225 27 22 44 55 66',
  email: 'secretariat@demo.ci',
} as const;

/** A second school, so that a school switcher has two entries; only the network account acts for it. */
/** Two more schools a supervisor follows: one without a setup case, one whose setup has just begun. */
export const PALMIERS_SCHOOL = {
  clientId: 3,
  tenantId: 'b7d2e9a4-1c6f-4e38-8a5d-0f3b9c2e6d14',
  name: 'Collège Les Palmiers',
} as const;

export const RIVIERA_SCHOOL = {
  clientId: 4,
  tenantId: 'e1a5c8f2-7b3d-4096-9e4a-5d2c8b1f7a63',
  name: 'Groupe Scolaire La Riviera',
} as const;

export const SECOND_SCHOOL = {
  clientId: 2,
  tenantId: '9c4e1b7a-2f3d-4a86-b5c0-6e8d2f1a7b39',
  name: 'Collège Moderne du Plateau',
  city: 'Abidjan',
  address: 'Avenue Franchet d’Espérey, Plateau, Abidjan',
  phone: '27 20 21 33 44',
  email: 'direction@plateau.ci',
} as const;

/** Each seeded school's own calendar rules, which the store keeps; the other schools set none. */
export const SCHOOL_CALENDARS: ReadonlyMap<number, CalendarRules> = new Map([
  [DEMO_SCHOOL.clientId, DEMO_CALENDAR_RULES],
  [SECOND_SCHOOL.clientId, SECOND_SCHOOL_CALENDAR_RULES],
]);

/** Ismaël Bamba, the demo parent's son and the pupil account. */
export const ISMAEL_STUDENT_ID = 1004;

/** Ismaël's uncle, whom Ismaël linked to his account himself: a parent of the school, no account. */
export const ISMAEL_UNCLE_ID = 1231;

/** Pupils the demo accounts are linked to (the pupil account is the first one). */
export const DEMO_PUPILS: readonly AccountPupil[] = [
  {
    userId: 1004,
    firstName: 'Ismaël',
    lastName: 'Bamba',
    className: '3e A',
    guardianUserIds: [1003, ISMAEL_UNCLE_ID],
  },
  {
    userId: 2001,
    firstName: 'Aïcha',
    lastName: 'Bamba',
    className: '6e B',
    guardianUserIds: [1003],
  },
  {
    userId: 2002,
    firstName: 'Kévin',
    lastName: 'Koné',
    className: '4e C',
    guardianUserIds: [1005],
  },
];
