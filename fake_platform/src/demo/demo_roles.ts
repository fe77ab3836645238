import { DEMO_ACCOUNTS } from './demo_accounts';
import { DEMO_PUPILS, DEMO_SCHOOL, ISMAEL_STUDENT_ID, SECOND_SCHOOL } from './demo_school';

// The demo's people the seeded records name by their part in the school: who heads it, keeps its
// books, leads its studies. Each is the user of a demo account, read from the accounts.

function userIdOf(identifier: string): number {
  const found = DEMO_ACCOUNTS.find((entry) => entry.identifier === identifier)?.users[0];
  if (!found) throw new Error(`no demo account ${identifier}`);
  return found.userId;
}

/** The school's head (admin@demo.ci): she signs off its setup and its decisions. */
export const SCHOOL_HEAD_ID = userIdOf('admin@demo.ci');
/** The second school's head (admin@plateau.ci). */
export const SECOND_SCHOOL_HEAD_ID = userIdOf('admin@plateau.ci');
/** Each seeded school's head, by client id; the other schools name none. */
export const SCHOOL_HEADS: ReadonlyMap<number, number> = new Map([
  [DEMO_SCHOOL.clientId, SCHOOL_HEAD_ID],
  [SECOND_SCHOOL.clientId, SECOND_SCHOOL_HEAD_ID],
]);
/** The second school's bursar (comptable@plateau.ci). */
export const SECOND_SCHOOL_BURSAR_ID = userIdOf('comptable@plateau.ci');
/** The demo teacher (enseignant@demo.ci). */
export const DEMO_TEACHER_ID = userIdOf('enseignant@demo.ci');
/** The teacher without a teacher record (sansfiche@demo.ci). */
export const NO_RECORD_TEACHER_ID = userIdOf('sansfiche@demo.ci');
/** The school's academic lead (censeur@demo.ci). */
export const ACADEMIC_LEAD_ID = userIdOf('censeur@demo.ci');
/** The school's bursar (comptable@demo.ci). */
export const BURSAR_ID = userIdOf('comptable@demo.ci');
/** The school's cashier (caissier@demo.ci). */
export const CASHIER_ID = userIdOf('caissier@demo.ci');
/** The platform's go-live supervisor (superviseur@demo.ci). */
export const GO_LIVE_SUPERVISOR_ID = userIdOf('superviseur@demo.ci');
/** A platform operator (plateforme@demo.ci). */
export const PLATFORM_OPERATOR_ID = userIdOf('plateforme@demo.ci');
/** The platform's security officer (securite@demo.ci). */
export const PLATFORM_SECURITY_ID = userIdOf('securite@demo.ci');
/** The platform's lawyer (juriste@demo.ci). */
export const PLATFORM_LAWYER_ID = userIdOf('juriste@demo.ci');

/** The demo parent (parent@demo.ci): the first parent the school files for Ismaël. */
export const DEMO_PARENT_ID =
  DEMO_PUPILS.find((pupil) => pupil.userId === ISMAEL_STUDENT_ID)?.guardianUserIds[0] ?? 0;
/** The demo parent's children, Ismaël first. */
export const DEMO_PARENT_CHILDREN: readonly number[] = DEMO_PUPILS.filter((pupil) =>
  pupil.guardianUserIds.includes(DEMO_PARENT_ID),
).map((pupil) => pupil.userId);
