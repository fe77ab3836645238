// The first-term workbooks the demo school's grade take-over holds: one per class, each at its
// stage, by the class it grades.

export const REPRISE_CLASSES = {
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
} as const;

/** How the workbook of the errors names a pupil its class does not hold. */
export const UNKNOWN_PUPIL_NAME = 'KONE Awa';
