import type { StagedPupilRow } from '../school/setup_records';

// The pupils' rows the demo school's setup import has staged: a clean one, two in error (no last
// name; a last name typed in lower case with a space), and one the service matched with a pupil
// already enrolled.

export const STAGED_PUPIL_ROWS: readonly StagedPupilRow[] = [
  {
    id: 'row-1',
    rowNumber: 1,
    values: { firstName: 'Awa', lastName: 'Koné', level: '6e' },
    hasErrors: false,
    importBatchId: 'B-301',
  },
  {
    id: 'row-2',
    rowNumber: 2,
    values: { firstName: 'Ibrahim', lastName: '', level: '6e' },
    hasErrors: true,
    importBatchId: 'B-301',
  },
  {
    id: 'row-3',
    rowNumber: 3,
    values: { firstName: 'Fatou', lastName: 'kone ', level: '6e' },
    hasErrors: true,
    importBatchId: 'B-301',
  },
  {
    id: 'row-501-7',
    rowNumber: 7,
    values: {
      lastName: 'Traoré',
      firstName: 'awa',
      birthDate: '2013-04-02',
      gender: 'f',
      matricule: '',
    },
    hasErrors: false,
    importBatchId: 'B-501',
  },
];

/** The staged rows the service matched with a pupil already enrolled, until one is attached. */
export const ENROLLED_MATCHES: Readonly<Record<string, Readonly<Record<string, string | number>>>> =
  {
    'row-501-7': {
      studentId: 3012,
      firstName: 'Awa',
      lastName: 'Traoré',
      birthDate: '2013-02-04',
      gender: 'F',
      matricule: 'LMC-2024-031',
    },
  };
