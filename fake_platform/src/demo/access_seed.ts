// The people users and access follows in the demo school, besides its pupils, with where their
// access stands as the demo starts, and the few of them its rules name.
import { ISMAEL_UNCLE_ID } from './demo_school';

/** Where a person's access stands: their invitation, their first sign-in, a lock, a disable. */
export type AccessState =
  | 'active'
  | 'invited'
  | 'expired'
  | 'notInvited'
  | 'contactMissing'
  | 'locked'
  | 'disabled'
  | 'needsHelp';

/** The school's principal administrator: disabling or locking them is refused. */
export const LAST_ADMIN_ID = 1001;
/** A teacher still named in the school's open setup dossier. */
export const DOSSIER_PERSON_ID = 1203;
/** A teacher whose dossier check cannot be made (the setup service is down for them). */
export const DOSSIER_UNAVAILABLE_ID = 1204;
/** What the setup dossier check finds for a person: engaged in an open dossier, or no answer. */
export function dossierCheckOf(clientUserId: number): 'engaged' | 'unavailable' | undefined {
  if (clientUserId === DOSSIER_PERSON_ID) return 'engaged';
  if (clientUserId === DOSSIER_UNAVAILABLE_ID) return 'unavailable';
  return undefined;
}
/** A locked teacher whose account was also disabled: unlocking leaves it disabled. */
export const LOCKED_AND_DISABLED_ID = 1206;

/**
 * The followed people besides the pupils, in list order, with their access: the administrator
 * and a person of each kind first, then the other teachers, staff and parents.
 */
export const NAMED_ACCESS: ReadonlyArray<readonly [number, AccessState]> = [
  [LAST_ADMIN_ID, 'active'],
  [1003, 'active'],
  [1005, 'invited'],
  [1202, 'active'],
  [1004, 'active'],
  [1211, 'active'],
  [LOCKED_AND_DISABLED_ID, 'locked'],
  [DOSSIER_PERSON_ID, 'active'],
  [DOSSIER_UNAVAILABLE_ID, 'active'],
  // bloque@demo.ci, whose account is locked.
  [1009, 'locked'],
  [1002, 'active'],
  [1006, 'active'],
  [1092, 'needsHelp'],
  // The teacher whose account waits for its activation.
  [1201, 'invited'],
  [1205, 'expired'],
  [1207, 'notInvited'],
  [1208, 'notInvited'],
  // The teacher and the operator who left.
  [1209, 'disabled'],
  [1212, 'invited'],
  [1213, 'needsHelp'],
  [1214, 'disabled'],
  [1007, 'active'],
  [1008, 'needsHelp'],
  // desactive@demo.ci, whose account is disabled.
  [1010, 'disabled'],
  [1021, 'expired'],
  [ISMAEL_UNCLE_ID, 'notInvited'],
];
