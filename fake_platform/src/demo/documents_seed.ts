import type { DocumentsSeed } from '../admin/documents_area';
import { DEMO_PARENT_CHILDREN } from './demo_roles';
import { DEMO_SCHOOL } from './demo_school';
import { SCHOOL_PUPILS } from './school_pupils_seed';

// The document repositories the schools generated this school year: the demo school's 45 PDFs.

/** The demo parent's two children, then the roll's first. */
const DEMO_PUPILS = [
  ...DEMO_PARENT_CHILDREN,
  ...SCHOOL_PUPILS.slice(0, 7).map((pupil) => pupil.studentId),
].map((studentId) => {
  const pupil = SCHOOL_PUPILS.find((candidate) => candidate.studentId === studentId);
  return pupil ? `${pupil.firstName} ${pupil.lastName}` : '';
});

/** Each school's repository seed, by the school's client id. */
export const DOCUMENTS_SEEDS: ReadonlyMap<number, DocumentsSeed> = new Map([
  [
    DEMO_SCHOOL.clientId,
    { code: DEMO_SCHOOL.code, firstId: 7001, count: 45, pupilNames: DEMO_PUPILS },
  ],
]);
