import type { BatchSeed } from '../grades/input_batches_area';
import { DEMO_TEACHER_ID, SCHOOL_HEAD_ID, SECOND_SCHOOL_HEAD_ID } from './demo_roles';

// The paper grade-entry batches of the demo school and of the second school at the seed, and who
// operates them.

/** The second operator of the batches: multi@demo.ci's teacher account. */
export const SECOND_OPERATOR_ID = 1006;

const jpegSource = (
  id: number,
  integrityOk?: boolean,
  staleLink?: boolean,
): BatchSeed['source'] => ({
  fileName: `source-${id}.jpg`,
  sourceMode: 'scan',
  integrityOk,
  staleLink,
});

// The administrator operates seven listed batches, three of them past their deadline and
// still open; 508 waits at reception (not listed), 509 and 510 belong to other operators. Their
// sources cover each case of the viewer: a JPEG whose template check passed, failed or was not
// run, one whose link has expired (503), an upper-case ".PDF" and none at all (502, whose class,
// 1ère D, has nobody on its roll yet).
export const PAPER_BATCH_SEEDS: readonly BatchSeed[] = [
  {
    id: 501,
    status: 21,
    classId: 105,
    courseId: 201,
    operatorAId: SCHOOL_HEAD_ID,
    operatorBId: SECOND_OPERATOR_ID,
    deadlineInDays: -2,
    source: jpegSource(501, false),
    critical: true,
  },
  {
    id: 502,
    status: 20,
    classId: 107,
    courseId: 201,
    operatorAId: SCHOOL_HEAD_ID,
    operatorBId: null,
    deadlineInDays: -1,
  },
  {
    id: 503,
    status: 30,
    classId: 104,
    courseId: 201,
    operatorAId: SECOND_OPERATOR_ID,
    operatorBId: SCHOOL_HEAD_ID,
    deadlineInDays: -3,
    source: jpegSource(503, true, true),
  },
  {
    id: 504,
    status: 27,
    classId: 106,
    courseId: 201,
    operatorAId: SCHOOL_HEAD_ID,
    operatorBId: SECOND_OPERATOR_ID,
    deadlineInDays: -4,
    locked: true,
    source: jpegSource(504, true),
  },
  {
    id: 505,
    status: 22,
    classId: 109,
    courseId: 201,
    operatorAId: SECOND_OPERATOR_ID,
    operatorBId: SCHOOL_HEAD_ID,
    deadlineInDays: 3,
    source: jpegSource(505),
  },
  {
    id: 506,
    status: 24,
    classId: 105,
    courseId: 202,
    operatorAId: SCHOOL_HEAD_ID,
    operatorBId: SECOND_OPERATOR_ID,
    deadlineInDays: 5,
    source: { fileName: 'releve-506.PDF', sourceMode: 'external' },
  },
  {
    id: 507,
    status: 0,
    classId: 104,
    courseId: 202,
    operatorAId: SCHOOL_HEAD_ID,
    operatorBId: null,
    deadlineInDays: null,
    doubleBlindEnabled: true,
    source: jpegSource(507),
  },
  {
    id: 508,
    status: 0,
    classId: 105,
    courseId: 205,
    operatorAId: SCHOOL_HEAD_ID,
    operatorBId: null,
    deadlineInDays: -2,
  },
  {
    id: 509,
    status: 21,
    classId: 105,
    courseId: 206,
    operatorAId: SECOND_OPERATOR_ID,
    operatorBId: DEMO_TEACHER_ID,
    deadlineInDays: -1,
    // The teacher's entry B is in; A's still goes on.
    accepted: [1],
  },
  {
    id: 510,
    status: 28,
    classId: 104,
    courseId: 207,
    operatorAId: DEMO_TEACHER_ID,
    operatorBId: SECOND_OPERATOR_ID,
    deadlineInDays: -6,
    locked: true,
  },
  // The second school's one batch: its 6e 1's sheet of its first subject, open for entry by its
  // administrator.
  {
    id: 601,
    status: 20,
    classId: 131,
    courseId: 221,
    operatorAId: SECOND_SCHOOL_HEAD_ID,
    operatorBId: null,
    deadlineInDays: 4,
    source: jpegSource(601, true),
    supervisorId: SECOND_SCHOOL_HEAD_ID,
  },
];
