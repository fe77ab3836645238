import type { RepriseClasses } from '../admin/grade_reprise_area';
import { DEMO_SCHOOL } from './demo_school';

// The first-term workbooks a school's grade take-over holds: the demo school's, one per class,
// each at its stage, by the class it grades.

export const REPRISE_CLASSES: RepriseClasses = {
  /** 6e A: a first draft superseded by a clean workbook. */
  clean: 101,
  /** 6e B: errors and a misread class name. */
  withErrors: 102,
  /** 5e A: applied a week ago. */
  fifthForm: 103,
  /** 4e C: entered on paper, with its conduct grades. */
  fourthForm: 104,
  /** 3e A: applied and confirmed by the head. */
  thirdForm: 105,
  /** 3e B: a workbook without a single grade. */
  empty: 106,
};

/** How the workbook of the errors names a pupil its class does not hold. */
export const UNKNOWN_PUPIL_NAME = 'KONE Awa';

const SEEDS: ReadonlyMap<number, RepriseClasses> = new Map([
  [DEMO_SCHOOL.clientId, REPRISE_CLASSES],
]);

/** The classes of a school's seeded workbooks; undefined for a school that took none over. */
export const repriseClassesOf = (clientId: number): RepriseClasses | undefined =>
  SEEDS.get(clientId);
